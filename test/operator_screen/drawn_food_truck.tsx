/**
 * A food truck's operator screen drawn in the page (happy-dom) with `orders` orders in its state, once
 * its lazy workspace is on screen. Import it after `installRenderCounter()` when renders are counted.
 */
import { act, render } from '@testing-library/react';
import { expect, vi } from 'vitest';
import { createOperatorScreenState } from '../../src/main/operator_screen_features';
import { RootNavigator } from '../../src/main/navigation';
import { OperatorScreenLayout } from '../../src/operator_screen/layout/operator_screen_layout';
import type { FoodTruckAppScreenState } from '../../src/operator_screen/state';
import { FoodTruckState } from '../../src/server/models/food_truck_state';
import { FoodTruckQueueEntry } from '../../src/server/models/queue_entry';
import { foodTruckLogin, startOfflineScreen, stillTimers } from './support';

export async function drawnFoodTruck(orders: number): Promise<FoodTruckAppScreenState> {
  const { harness } = startOfflineScreen();
  const screen = createOperatorScreenState(foodTruckLogin, { ui: harness.ui, timers: stillTimers });
  screen.initState();
  const entries = Array.from(
    { length: orders },
    (_, n) => new FoodTruckQueueEntry({ id: n + 1, code: `P${n}`, name: `Cliente ${n}`, status: 'waiting' }),
  );
  render(<RootNavigator home={<OperatorScreenLayout screen={screen} pulsing={false} />} />);
  await act(async () => {
    screen.setState(() => {
      screen.loading = false;
      screen.foodTruckState = new FoodTruckState({ restaurantId: 12, restaurantName: 'Truck', entries });
    });
  });
  // The workspace is a lazy chunk: wait until it is drawn.
  await vi.waitFor(
    () => expect(document.querySelector('[data-testid="food-truck-workspace"]')).not.toBeNull(),
    { timeout: 10_000 },
  );
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
  return screen;
}
