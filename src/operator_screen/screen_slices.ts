/**
 * The operator screen core's own fields, grouped by what owns them. `FoodTruckAppScreenState` implements
 * these and the slices of the features (`src/printing/printing_slice.ts`, `src/payments/payments_slice.ts`,
 * `src/orders/orders_slice.ts`, `src/admin/admin_slice.ts`, `src/restaurant/restaurant_slice.ts`,
 * `update/update_slice.ts`); a function takes the slices it works on, or a `Pick<>` of them.
 */
import type { NativeAppBridge } from '../device_services/native_app_bridge';
import type { FoodTruckState } from '../server/models/food_truck_state';
import type { KnownFoodTruckAnswer } from '../server/api/state_endpoints';
import type { PendingQueueAction } from '../server/models/pending_action';
import type { OperatorAppKind, OperatorView } from '../server/operator_kinds';
import type { RepeatingPulse, ScrollController } from './controllers';
import type { Outbox } from './outbox';
import type { PanelServer } from './panel_server';
import type { ScreenTimer } from './timers';

/** What every feature may use of the screen: the device cache, the clock and the one way to change fields. */
export interface ScreenBase {
  readonly appBridge: NativeAppBridge;
  /** True from `initState` until `dispose`. */
  readonly mounted: boolean;
  readonly isDisposed: boolean;
  now(): Date;
  setState(change?: () => void): void;
}

/** The connection: the login's values and whether the server answers (the refresh loop and connection check). */
export interface ScreenConnectionSlice {
  serverUrl: string;
  offlineMode: boolean;
  restaurantId: number;
  sessionCookie: string;
  appKind: OperatorAppKind;
  isOnline: boolean;
  appInForeground: boolean;
  scheduledRefreshFailures: number;
  connectionCheckTimer: ScreenTimer | null;
  scheduledRefreshTimer: ScreenTimer | null;
  lastViewRefreshAt: Date | null;
  sessionExpiryDialogOpen: boolean;
  sessionExpired: boolean;
  /** The session ended ("Sair" or an expired session): the session record is no longer written. */
  sessionRecordClosed: boolean;
}

/** What the screen shows whatever the view: the view, the status text, the progress flags. */
export interface ScreenViewSlice {
  currentView: OperatorView;
  loading: boolean;
  refreshing: boolean;
  statusMessage: string | null;
  lastServerError: string | null;
  headingPulseController: RepeatingPulse | null;
  readonly scrollController: ScrollController;
  hiddenConfigTapTimer: ScreenTimer | null;
  hiddenConfigTapCount: number;
  panelServer: PanelServer | null;
  startingPanelServer: boolean;
  /** The panel server was tried once: a screen binds at most once in its life. */
  panelServerAttempted: boolean;
}

/** The food truck's operation snapshot and its outbox with the offline ticket codes. */
export interface FoodTruckDataSlice {
  foodTruckState: FoodTruckState;
  readonly pendingActions: PendingQueueAction[];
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
