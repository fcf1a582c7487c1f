import type { Outbox } from '../operator_screen/outbox';
import { OperatorPageState } from '../server/models/operator_page';
import type { PendingQueueAction } from '../server/models/pending_action';
import type { FoodTruckQueueEntry } from '../server/models/queue_entry';
import { ReservationWorkspaceTab } from './reservation_tabs';

/**
 * A restaurant's fields on the operator screen: the page of the view on screen, its outbox, the sets that
 * lay local changes over the server's list, the seating and the reservations' tab.
 */
export interface RestaurantSlice {
  operatorPage: OperatorPageState;
  /** When the page on screen came from the device's cache: the time it was cached; null once a live page replaced it. */
  operatorPageCachedAt: Date | null;
  restaurantQueueConfirmed: boolean;
  queueBadgeCount: number;
  refreshingOperatorBadges: boolean;
  lastOperatorBadgeRefreshAt: Date | null;
  operatorPageLoadGeneration: number;
  /** The generations of the page loads under way. */
  readonly runningPageLoads: Set<number>;
  readonly restaurantPendingActions: PendingQueueAction[];
  /** The owner of `restaurantPendingActions` and its storage, built by the core over them. */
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

/** A restaurant's fields as a screen starts: an empty page, nothing queued or laid over, the day's reservations. */
export function restaurantSlice(): Omit<RestaurantSlice, 'restaurantOutbox'> {
  return {
    operatorPage: OperatorPageState.empty,
    operatorPageCachedAt: null,
    restaurantQueueConfirmed: false,
    queueBadgeCount: 0,
    refreshingOperatorBadges: false,
    lastOperatorBadgeRefreshAt: null,
    operatorPageLoadGeneration: 0,
    runningPageLoads: new Set<number>(),
    restaurantPendingActions: [],
    syncingRestaurantPendingActions: false,
    operatorPageCacheBehind: false,
    attendantEntrySequence: 0,
    locallyCalledCodes: new Set<string>(),
    queuedCallCodes: new Set<string>(),
    locallyRemovedCodes: new Set<string>(),
    locallyRemovedEntryIds: new Set<number>(),
    seatingEntry: null,
    selectedSeatTableIds: new Set<number>(),
    reservationTab: ReservationWorkspaceTab.today,
  };
}
