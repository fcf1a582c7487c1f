/**
 * What the operator screen's core is, as the features see it: the base fields (the connection, the view,
 * the status, the app update), what the screen was given (the ui, the services, the features, the kind's
 * operations, the timers) and the one way to change fields. The core's own code takes this interface; a
 * feature's code takes it joined with the slices it works on (its folder's screen type). The features'
 * slices are put onto the state at construction (`ScreenFeature.slices`); the app's whole screen type is
 * put together where the features are (`src/main/operator_screen_features.ts`).
 */
import type { ScreenOperations } from './account_operations';
import type { ScreenFeatures } from './screen_features';
import type { ScreenServices } from './screen_services';
import type { ScreenBase, ScreenConnectionSlice, ScreenViewSlice } from './screen_slices';
import type { OperatorScreenUi } from './screen_ui';
import type { ScreenTimer, ScreenTimers } from './timers';
import type { OperatorAppKind, OperatorView } from '../server/operator_kinds';
import type { AppUpdateSlice } from './update/update_slice';

/** What the login hands to the operator screen, in this order. */
export interface FoodTruckAppScreenProps {
  /** The server address chosen at login. */
  readonly serverUrl: string;
  /** True when the operator entered without the server. */
  readonly offlineMode: boolean;
  /** Only written back into the saved session. */
  readonly operatorName: string;
  /** Empty after an offline entry. */
  readonly sessionCookie: string;
  /** 0 after an offline entry. */
  readonly restaurantId: number;
  readonly appKind: OperatorAppKind;
  /** The view to open (the saved last view on a device-lock re-entry); none lets the kind decide. */
  readonly initialView?: OperatorView | null;
}

export interface OperatorScreenCore
  extends ScreenBase, ScreenConnectionSlice, ScreenViewSlice, AppUpdateSlice {
  /** The login's values, as given. */
  readonly widget: FoodTruckAppScreenProps;
  readonly ui: OperatorScreenUi;
  readonly features: ScreenFeatures;
  readonly services: ScreenServices;
  /** The operations of the account's kind (its start-up, replay, scheduled work and view reload), chosen once. */
  readonly operations: ScreenOperations;
  readonly timers: ScreenTimers;
  /** Grows by one with every change. */
  readonly version: number;
  /** Calls the listener after every `setState`; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
  /** A one-shot timer on the screen's timers; `dispose` cancels it. */
  startTimer(delayMs: number, callback: () => void): ScreenTimer;
  /** A periodic timer on the screen's timers; `dispose` cancels it. */
  startPeriodicTimer(periodMs: number, callback: () => void): ScreenTimer;
  /** True once the time has passed, false (at once) when the screen is disposed first. */
  wait(delayMs: number): Promise<boolean>;
}

/**
 * Makes a feature's slice with its defaults, once per screen, at the state's construction (the core's
 * fields are set by then: the clock, the device cache). Getters of the slice stay getters.
 */
export type SliceDefaults = (core: OperatorScreenCore) => object;

/**
 * The screen as the account kinds' code that still sits in the core takes it: typed on the app's whole
 * screen, with the features' slices the state put on itself at construction. The core's own code hands
 * its screen over through this one door until that code is reached through the kinds' registrations.
 */
export function withFeatureSlices<S>(screen: OperatorScreenCore): S {
  return screen as unknown as S;
}
