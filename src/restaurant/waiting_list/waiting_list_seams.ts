/**
 * The operations that the waiting-list cards call: the restaurant's entry action and the start of seating, which
 * the salon gives through the screen's services. `WaitingListSeams` is one object so that tests can
 * watch them.
 */
import type { FoodTruckAppScreenState } from '../../operator_screen/state';
import type { FoodTruckQueueEntry } from '../../server/models/queue_entry';
import { OperatorView } from '../../server/operator_kinds';
import { postRestaurantEntryAction, RestaurantEntryAction } from './entry_actions';

export const WaitingListSeams = {
  /** The restaurant's entry action on a waiting-list card. */
  postEntryAction: (
    screen: FoodTruckAppScreenState,
    entry: FoodTruckQueueEntry,
    action: string,
  ): Promise<void> => postRestaurantEntryAction(screen, entry, action),

  /**
   * The called customer's main button: the salon's seating (`screen.services`); without it, in "Gerir
   * Fila" it completes the entry.
   */
  startRestaurantSeating: async (
    screen: FoodTruckAppScreenState,
    entry: FoodTruckQueueEntry,
  ): Promise<void> => {
    const seat = screen.services.startRestaurantSeating;
    if (seat) {
      await seat(screen, entry);
      return;
    }
    if (screen.currentView === OperatorView.queueManagement) {
      await WaitingListSeams.postEntryAction(screen, entry, RestaurantEntryAction.complete);
    }
  },
};
