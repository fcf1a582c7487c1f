/**
 * A restaurant's operator screen drawn in the page (happy-dom) on "Fila + Salão" with `entries` parties
 * waiting, once its lazy workspace is on screen with their cards. Import it after
 * `installRenderCounter()` when renders are counted.
 */
import { expect } from 'vitest';
import { createOperatorScreenState } from '../../src/main/operator_screen_features';
import type { FoodTruckAppScreenState } from '../../src/operator_screen/state';
import { FoodTruckQueueEntry } from '../../src/server/models/queue_entry';
import { OperatorAppKind, OperatorView } from '../../src/server/operator_kinds';
import { drawScreen } from './drawn_screen';
import { foodTruckLogin, startOfflineScreen, stillTimers } from './support';

export async function drawnRestaurant(entries: number): Promise<FoodTruckAppScreenState> {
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
      screen.currentView = OperatorView.queueDirect;
      screen.restaurantQueueConfirmed = true;
      screen.operatorPage = screen.operatorPage.copyWith({ entries: parties });
    },
    () => expect(document.querySelectorAll('[data-testid="restaurant-queue-card"]')).toHaveLength(entries),
  );
}
