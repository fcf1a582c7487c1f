/**
 * The food truck's data on the operator screen: the operation snapshot, the queued actions and the
 * offline ticket codes, with their defaults. Registered by `foodTruckDataFeature`.
 */
import type { OperatorScreenCore } from '../operator_screen/screen_core';
import type { ScreenFeature } from '../operator_screen/screen_features';
import type { KnownFoodTruckAnswer } from '../server/api/state_endpoints';
import { FoodTruckState } from '../server/models/food_truck_state';
import type { PendingQueueAction } from '../server/models/pending_action';
import type { Outbox } from '../operator_screen/outbox';

/** The food truck's operation snapshot, its outbox and the offline ticket codes. */
export interface FoodTruckDataSlice {
  foodTruckState: FoodTruckState;
  readonly pendingActions: PendingQueueAction[];
  /** The owner of `pendingActions` and its storage, built by the core over them. */
  readonly foodTruckOutbox: Outbox;
  syncingPendingActions: boolean;
  offlineTicketSequence: number;
  readonly offlineTicketAliases: Map<string, string>;
  lastSyncError: string | null;
  lastSyncAt: Date | null;
  /** The queued action whose post the replay has sent and not yet seen answered; null when none. */
  pendingActionPosting: PendingQueueAction | null;
  /** What the last refresh downloaded and put on screen (see `refreshFromServer`). */
  readonly lastStateRefresh: FoodTruckLastRefresh;
  /**
   * Lines the pending-sync dialog shows about what this device set aside or dropped (a stored value it
   * could not read and where its text was kept, a queued change made obsolete); memory only.
   */
  readonly syncNotes: string[];
}

/**
 * What a screen's last refresh downloaded and put on screen. When the server answers the same text
 * again, nothing on the device changed the snapshot since and no local change lies over it, the
 * refresh keeps the snapshot on screen and in the cache as they are instead of reading, drawing and
 * writing the same thing again.
 */
export interface FoodTruckLastRefresh {
  readonly answer: KnownFoodTruckAnswer;
  /** The downloaded snapshot the screen shows, as stamped by the cache write; null when unknown. */
  applied: FoodTruckState | null;
}

/** The food truck's data as a screen starts: an empty snapshot, nothing queued, no offline code yet. */
export function foodTruckDataSlice(): Omit<FoodTruckDataSlice, 'foodTruckOutbox'> {
  return {
    foodTruckState: new FoodTruckState(),
    pendingActions: [],
    syncingPendingActions: false,
    offlineTicketSequence: -1,
    offlineTicketAliases: new Map<string, string>(),
    lastSyncError: null,
    lastSyncAt: null,
    pendingActionPosting: null,
    lastStateRefresh: { answer: { digest: null, state: null }, applied: null },
    syncNotes: [],
  };
}

/** The food truck's data, registered with the core. */
export const foodTruckDataFeature: ScreenFeature<OperatorScreenCore & FoodTruckDataSlice> = {
  name: 'foodTruckData',
  slices: [foodTruckDataSlice],
};
