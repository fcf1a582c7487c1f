import type { Outbox } from '../operator_screen/outbox';
import type { OperatorPageState } from '../server/models/operator_page';
import type { PendingQueueAction } from '../server/models/pending_action';
import type { FoodTruckQueueEntry } from '../server/models/queue_entry';
import type { ReservationWorkspaceTab } from './reservation_tabs';

/**
 * A restaurant's fields on the operator screen: the page of the view on screen, its outbox, the sets that
 * lay local changes over the server's list, the seating and the reservations' tab.
 */
export interface RestaurantSlice {
  operatorPage: OperatorPageState;
  restaurantQueueConfirmed: boolean;
  queueBadgeCount: number;
  refreshingOperatorBadges: boolean;
  lastOperatorBadgeRefreshAt: Date | null;
  operatorPageLoadGeneration: number;
  /** The generations of the page loads under way. */
  readonly runningPageLoads: Set<number>;
  readonly restaurantPendingActions: PendingQueueAction[];
  readonly restaurantOutbox: Outbox;
  syncingRestaurantPendingActions: boolean;
  /** The page on screen holds changes its cache does not yet (written once when the replay ends). */
  operatorPageCacheBehind: boolean;
  attendantEntrySequence: number;
  readonly locallyCalledCodes: Set<string>;
  readonly queuedCallCodes: Set<string>;
  readonly locallyRemovedCodes: Set<string>;
  readonly locallyRemovedEntryIds: Set<number>;
  seatingEntry: FoodTruckQueueEntry | null;
  readonly selectedSeatTableIds: Set<number>;
  reservationTab: ReservationWorkspaceTab;
}
