/**
 * A restaurant's operator screen drawn in the page (happy-dom) with `entries` parties waiting, on "Fila +
 * Salão" (once its lazy workspace is on screen with their cards) or on the view given, with the page's tables
 * and the party being seated. Import it after `installRenderCounter()` when renders are counted.
 */
import { expect } from 'vitest';
import { createOperatorScreenState } from '../../src/main/operator_screen_features';
import type { FoodTruckAppScreenState } from '../../src/operator_screen/state';
import type { OperatorTableEntry } from '../../src/server/models/operator_page';
import { FoodTruckQueueEntry } from '../../src/server/models/queue_entry';
import { OperatorAppKind, OperatorView } from '../../src/server/operator_kinds';
import { drawScreen } from './drawn_screen';
import { foodTruckLogin, startOfflineScreen, stillTimers } from './support';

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
      : () => expect(document.querySelectorAll('[data-testid="restaurant-queue-card"]')).toHaveLength(entries),
  );
}
