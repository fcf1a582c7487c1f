/**
 * The operator screen core's own fields, grouped by what owns them (`OperatorScreenCore` in
 * `screen_core.ts` joins them). Each feature declares its own slice next to its code, with its defaults;
 * a function takes the slices it works on, or a `Pick<>` of them.
 */
import type { NativeAppBridge } from '../device_services/native_app_bridge';
import type { OperatorAppKind, OperatorView } from '../server/operator_kinds';
import type { RepeatingPulse, ScrollController } from './controllers';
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
