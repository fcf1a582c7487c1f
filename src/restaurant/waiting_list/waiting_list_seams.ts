/**
 * The operations of neighbouring features that the waiting-list cards call: the screen's entry action
 * (which hands a restaurant's action to the restaurant entry actions) and the start of seating, which
 * the salon gives through the screen's services. `WaitingListSeams` is one object so that tests can
 * watch them.
 */
import type { RestaurantScreen } from '../restaurant_screen';
import type { FoodTruckQueueEntry } from '../../server/models/queue_entry';
import { postEntryAction } from '../../operator_screen/entry_actions';
import { OperatorView } from '../../server/operator_kinds';
import { RestaurantEntryAction } from './entry_actions';

export const WaitingListSeams = {
  /** The entry action of either account kind: a restaurant's goes to the restaurant entry actions. */
  postEntryAction: (screen: RestaurantScreen, entry: FoodTruckQueueEntry, action: string): Promise<void> =>
    postEntryAction(screen, entry, action),

  /**
   * The called customer's main button: the salon's seating (`screen.services`); without it, in "Gerir
   * Fila" it completes the entry.
   */
  startRestaurantSeating: async (screen: RestaurantScreen, entry: FoodTruckQueueEntry): Promise<void> => {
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
