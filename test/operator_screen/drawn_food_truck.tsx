/**
 * A food truck's operator screen drawn in the page (happy-dom) with `orders` orders in its state, once
 * its lazy workspace is on screen. Import it after `installRenderCounter()` when renders are counted.
 */
import { expect } from 'vitest';
import { createOperatorScreenState } from '../../src/main/operator_screen_features';
import type { FoodTruckAppScreenState } from '../../src/operator_screen/state';
import { FoodTruckState } from '../../src/server/models/food_truck_state';
import { FoodTruckQueueEntry } from '../../src/server/models/queue_entry';
import { drawScreen } from './drawn_screen';
import { foodTruckLogin, startOfflineScreen, stillTimers } from './support';

export async function drawnFoodTruck(orders: number): Promise<FoodTruckAppScreenState> {
  const { harness } = startOfflineScreen();
  const screen = createOperatorScreenState(foodTruckLogin, { ui: harness.ui, timers: stillTimers });
  screen.initState();
  const entries = Array.from(
    { length: orders },
    (_, n) => new FoodTruckQueueEntry({ id: n + 1, code: `P${n}`, name: `Cliente ${n}`, status: 'waiting' }),
  );
  return drawScreen(
    screen,
    () => {
      screen.loading = false;
      screen.foodTruckState = new FoodTruckState({ restaurantId: 12, restaurantName: 'Truck', entries });
    },
    () => expect(document.querySelector('[data-testid="food-truck-workspace"]')).not.toBeNull(),
  );
}
