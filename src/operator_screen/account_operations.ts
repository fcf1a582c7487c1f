/**
 * What the operator screen's core asks of an account kind: its start-up, its replay, what a scheduled
 * run and a return to the foreground do, and how the view on screen reloads. The core (the refresh
 * loop, the connection check, the lifecycle, the layout) calls these and imports no kind's code; each
 * kind gives one set (`src/food_truck/food_truck_operations.ts`, `src/restaurant/data/restaurant_operations.ts`),
 * typed on the screen its code takes, handed to the state by the app's composition (`AccountKinds`) and
 * chosen once by the account's kind.
 */
import type { OperatorAppKind, OperatorView } from '../server/operator_kinds';
import type { Outbox, OutboxOptions } from './outbox';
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
  /** The navigation's command: opens a view (online, or the kind's own offline view) and loads it. */
  openView(screen: S, view: OperatorView): void;
  /** Loads a view's page (quietly from the connection controls). */
  loadView(screen: S, view: OperatorView, options?: { quiet?: boolean }): Promise<void>;
  /** The view on screen draws the connection controls in its own header (the layout's bar then leaves them out). */
  drawsOwnHeader(screen: S): boolean;
  /** The system back gesture: true when the kind took it (a view of its own went back), false to leave the screen. */
  systemBack(screen: S): boolean;
}

/** What the state builds an outbox with: the options of its own, the store and the redraw come from the state. */
export type OutboxMaker = (own: Omit<OutboxOptions, 'store' | 'writable' | 'changed'>) => Outbox;

/** An account kind as the app's composition hands it to the state: its operations and how its outbox is made. */
export interface AccountKind<S extends OperatorScreenCore = OperatorScreenCore> {
  readonly operations: AccountOperations<S>;
  /** The kind's outbox on a screen (its list, its key, its notes). */
  outbox(screen: S, make: OutboxMaker): Outbox;
}

/** Both account kinds: every screen holds both outboxes, and works with the operations of its account's kind. */
export type AccountKinds = Readonly<Record<OperatorAppKind, AccountKind>>;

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
  openView(view: OperatorView): void;
  loadView(view: OperatorView, options?: { quiet?: boolean }): Promise<void>;
  drawsOwnHeader(): boolean;
  systemBack(): boolean;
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
    openView: (view) => operations.openView(screen, view),
    loadView: (view, options) => operations.loadView(screen, view, options),
    drawsOwnHeader: () => operations.drawsOwnHeader(screen),
    systemBack: () => operations.systemBack(screen),
  };
}
