/**
 * What the operator screen's core asks of an account kind: its start-up, its replay, what a scheduled
 * run and a return to the foreground do, and how the view on screen reloads. The core (the refresh
 * loop, the connection check, the lifecycle) calls these and imports no kind's code; each kind gives
 * one set (`food_truck_operations.ts`, `restaurant_operations.ts`), typed on the screen its code takes,
 * chosen by the account's kind.
 */
import type { OperatorScreenCore } from './screen_core';

export interface AccountOperations<S extends OperatorScreenCore = OperatorScreenCore> {
  /** Loads the kind's device caches, one after the other, then takes the first online step. */
  bootstrap(screen: S): Promise<void>;
  /** Replays the kind's outbox; with `checkOnlineFirst` (the default) the server is asked first. */
  replayPending(screen: S, options?: { checkOnlineFirst?: boolean }): Promise<void>;
  /** The server has answered a reachability check: the outbox's replay starts if it holds actions. */
  replayWhenReachable(screen: S): void;
  /**
   * A scheduled run's own work (the kind's outbox first); true when it took the run, so the quiet
   * reload of the view is not due.
   */
  runScheduledWork(screen: S): Promise<boolean>;
  /** The app came back to the foreground. */
  resumed(screen: S): void;
  /** Reloads whatever is on screen. */
  refreshCurrentView(screen: S, options?: { quiet?: boolean }): Promise<void>;
  /**
   * Downloads the account's own state, not a view's page: a food truck's operation snapshot (`quiet` shows
   * no progress). A restaurant has none: its pages load by view.
   */
  refreshAccountState(screen: S, quiet: boolean): Promise<void>;
}

/**
 * The kind's operations as the screen holds them (`screen.operations`), bound to that screen: a caller needs
 * only the field, not the whole state to hand over.
 */
export interface ScreenOperations {
  bootstrap(): Promise<void>;
  replayPending(options?: { checkOnlineFirst?: boolean }): Promise<void>;
  replayWhenReachable(): void;
  runScheduledWork(): Promise<boolean>;
  resumed(): void;
  refreshCurrentView(options?: { quiet?: boolean }): Promise<void>;
  refreshAccountState(quiet: boolean): Promise<void>;
}

export function bindOperations(operations: AccountOperations, screen: OperatorScreenCore): ScreenOperations {
  return {
    bootstrap: () => operations.bootstrap(screen),
    replayPending: (options) => operations.replayPending(screen, options),
    replayWhenReachable: () => operations.replayWhenReachable(screen),
    runScheduledWork: () => operations.runScheduledWork(screen),
    resumed: () => operations.resumed(screen),
    refreshCurrentView: (options) => operations.refreshCurrentView(screen, options),
    refreshAccountState: (quiet) => operations.refreshAccountState(screen, quiet),
  };
}
