/**
 * The operations that the waiting-list cards call: the restaurant's entry action and the start of
 * seating, which the salon gives through the screen's services. The cards ask the screen's ui for them
 * (`waitingListSeams`), so that tests can watch them.
 */
import { presenterKey } from '../../operator_screen/screen_ui';
import type { RestaurantScreen } from '../restaurant_screen';
import type { FoodTruckQueueEntry } from '../../server/models/queue_entry';
import { OperatorView } from '../../server/operator_kinds';
import { postRestaurantEntryAction, RestaurantEntryAction } from './entry_actions';

const entryActionSeams = {
  /** The restaurant's entry action on a waiting-list card. */
  postEntryAction: (screen: RestaurantScreen, entry: FoodTruckQueueEntry, action: string): Promise<void> =>
    postRestaurantEntryAction(screen, entry, action),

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
      await screen.ui
        .presenter(waitingListSeams)
        .postEntryAction(screen, entry, RestaurantEntryAction.complete);
    }
  },
};

export type WaitingListSeams = typeof entryActionSeams;

export const waitingListSeams = presenterKey<WaitingListSeams>('waiting list seams', entryActionSeams);
