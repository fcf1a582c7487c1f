/**
 * The operator screen drawn in the page (happy-dom): `drawScreen` sets its state in one change, then waits
 * until `drawn` holds (the workspaces are lazy chunks) and lets the screen settle; `drawnFoodTruck` and
 * `drawnRestaurant` draw the screen of each account kind. Import this module after `installRenderCounter()`
 * when renders are counted.
 */
import { act, render } from '@testing-library/react';
import { expect, vi } from 'vitest';
import {
  createOperatorScreenState,
  type FoodTruckAppScreenState,
} from '../../src/main/operator_screen_features';
import { RootNavigator } from '../../src/ui/navigation';
import { OperatorScreenLayout } from '../../src/operator_screen/layout/operator_screen_layout';
import { FoodTruckState } from '../../src/server/models/food_truck_state';
import type { OperatorTableEntry } from '../../src/server/models/operator_page';
import { FoodTruckQueueEntry } from '../../src/server/models/queue_entry';
import { OperatorAppKind, OperatorView } from '../../src/server/operator_kinds';
import { foodTruckLogin, startOfflineScreen, stillTimers } from './screen_harness';

export async function drawScreen(
  screen: FoodTruckAppScreenState,
  fill: () => void,
  drawn: () => void,
): Promise<FoodTruckAppScreenState> {
  render(<RootNavigator home={<OperatorScreenLayout screen={screen} pulsing={false} />} />);
  await act(async () => {
    screen.setState(fill);
  });
  await vi.waitFor(drawn, { timeout: 10_000 });
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
  return screen;
}

/** A food truck's screen with `orders` orders in its state, once its lazy workspace is on screen. */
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

/**
 * A restaurant's screen with `entries` parties waiting, on "Fila + Salão" (once its lazy workspace is on screen
 * with their cards) or on the view given, with the page's tables and the party being seated.
 */
export interface DrawnRestaurantView {
  readonly view: OperatorView;
  readonly tables?: readonly OperatorTableEntry[];
  /** The index of the party being seated. */
  readonly seating?: number;
  /** The test id of the element that shows the view is drawn. */
  readonly drawnTestId: string;
}

export async function drawnRestaurant(
  entries: number,
  shown?: DrawnRestaurantView,
): Promise<FoodTruckAppScreenState> {
  const { harness } = startOfflineScreen();
  const screen = createOperatorScreenState(
    {
      ...foodTruckLogin,
      operatorName: 'restaurante@filamo.test',
      appKind: OperatorAppKind.restaurant,
      initialView: OperatorView.queueDirect,
    },
    { ui: harness.ui, timers: stillTimers },
  );
  screen.initState();
  const parties = Array.from(
    { length: entries },
    (_, n) => new FoodTruckQueueEntry({ id: n + 1, code: `F${n}`, name: `Cliente ${n}`, status: 'waiting' }),
  );
  return drawScreen(
    screen,
    () => {
      screen.loading = false;
      screen.currentView = shown?.view ?? OperatorView.queueDirect;
      screen.restaurantQueueConfirmed = true;
      screen.operatorPage = screen.operatorPage.copyWith({
        entries: parties,
        tables: [...(shown?.tables ?? [])],
      });
      if (shown?.seating !== undefined) screen.seatingEntry = parties[shown.seating];
    },
    shown
      ? () => expect(document.querySelector(`[data-testid="${shown.drawnTestId}"]`)).not.toBeNull()
      : () =>
          expect(document.querySelectorAll('[data-testid="restaurant-queue-card"]')).toHaveLength(entries),
  );
}
