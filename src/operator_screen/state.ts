/**
 * The operator screen's state: the one owner of the operation's data while the operator works, from
 * the login until logout or an expired session replaces the screen.
 *
 * The class only holds the core's fields (`OperatorScreenCore`), their change notification and the
 * screen's lifecycle; each feature's fields are its slice, which the feature's registration makes with
 * its defaults and the constructor puts onto the state. Every feature is a function over this object in
 * its own module: it reads the fields, changes them in one `setState`, and, after every await, checks
 * `mounted` before it touches them again.
 *
 * Collections are created once and changed in place; other modules keep no copies of them.
 */
import { NativeAppBridge } from '../device_services/native_app_bridge';
import { platform, type AppLifecycleState } from '../platform';
import { normalizeUrl } from '../server/api/transport';
import type { RestaurantAppVersionRequirement } from '../server/api/login';
import { OperatorAppKind, OperatorView } from '../server/operator_kinds';
import { bindOperations, type AccountKinds, type ScreenOperations } from './account_operations';
import { bootstrap } from './bootstrap';
import { RepeatingPulse, ScrollController } from './controllers';
import { Outbox, type OutboxOptions } from './outbox';
import { closePanelServer, type PanelServer } from './panel_server';
import { connectionCheckTick, refreshConnectionAndVersion, scheduleNextRefresh } from './refresh';
import { withFeatureSlices, type FoodTruckAppScreenProps, type OperatorScreenCore } from './screen_core';
import { ScreenFeatures } from './screen_features';
import { screenServices, type ScreenServices } from './screen_services';
import { detachedScreenUi, type OperatorScreenUi } from './screen_ui';
import { StateStore } from './state_store';
import { ScreenTimer, systemScreenTimers, type ScreenTimers } from './timers';
import { resumeAppInstallAfterPermission } from './update/required_version';

export type { FoodTruckAppScreenProps } from './screen_core';

export interface FoodTruckAppScreenStateOptions {
  /** The account kinds (their operations and outboxes), put together by the app's composition. */
  readonly kinds: AccountKinds;
  /** What the state asks of the screen that shows it. */
  readonly ui?: OperatorScreenUi;
  readonly timers?: ScreenTimers;
  readonly appBridge?: NativeAppBridge;
  /** The clock (tests replace it). */
  readonly now?: () => Date;
  /** What the features add to the screen (none: the core alone). */
  readonly features?: ScreenFeatures;
  /** The operations the features call in one another. */
  readonly services?: Partial<ScreenServices>;
}

export const HEADING_PULSE_MS = 850;
export const CONNECTION_CHECK_PERIOD_MS = 30_000;

/** The first view: the given one, else the kind's; a food truck always works in `foodTruck`, a restaurant never. */
export function initialOperatorView(
  appKind: OperatorAppKind,
  initialView?: OperatorView | null,
): OperatorView {
  const chosen =
    initialView ??
    (appKind === OperatorAppKind.restaurant ? OperatorView.queueDirect : OperatorView.foodTruck);
  if (appKind === OperatorAppKind.foodTruck) return OperatorView.foodTruck;
  return chosen === OperatorView.foodTruck ? OperatorView.queueDirect : chosen;
}

export class OperatorScreenState extends StateStore implements OperatorScreenCore {
  readonly widget: FoodTruckAppScreenProps;
  readonly ui: OperatorScreenUi;
  readonly features: ScreenFeatures;
  readonly services: ScreenServices;
  /** The operations of the account's kind (its start-up, replay, scheduled work and view reload), chosen once. */
  readonly operations: ScreenOperations;
  readonly timers: ScreenTimers;
  private readonly clock: () => Date;

  // Connection, timers and controllers.
  readonly appBridge: NativeAppBridge;
  connectionCheckTimer: ScreenTimer | null = null;
  scheduledRefreshTimer: ScreenTimer | null = null;
  hiddenConfigTapTimer: ScreenTimer | null = null;
  panelServer: PanelServer | null = null;
  /** Created by `initState`: the 850-ms pulse of entries whose customer is heading in and of suggested tables. */
  headingPulseController: RepeatingPulse | null = null;
  readonly scrollController = new ScrollController();
  /** The following five are copied from the login's values by `initState`. */
  serverUrl = '';
  offlineMode = false;
  restaurantId = 0;
  sessionCookie = '';
  appKind: OperatorAppKind = OperatorAppKind.foodTruck;
  isOnline = false;
  appInForeground = true;
  scheduledRefreshFailures = 0;

  // Status flags.
  loading = true;
  refreshing = false;
  startingPanelServer = false;
  panelServerAttempted = false;
  sessionExpiryDialogOpen = false;
  sessionExpired = false;
  sessionRecordClosed = false;

  // Required version and update.
  checkingAppVersion = false;
  appVersionBlocked = false;
  downloadingAppUpdate = false;
  appUpdateReady = false;
  installingAppUpdate = false;
  awaitingInstallPermission = false;
  autoInstallLaunchedBuild: number | null = null;
  pendingUpdateBuild: number | null = null;
  pendingUpdateSha256: string | null = null;
  appUpdateError: string | null = null;
  pendingUpdateRequirement: RestaurantAppVersionRequirement | null = null;
  requiredAppVersionLabel: string | null = null;
  requiredAppDownloadUrl: string | null = null;
  lastAppVersionCheckAt: Date | null = null;
  shownUpdateBannerBuild: number | null = null;
  lastViewRefreshAt: Date | null = null;
  hiddenConfigTapCount = 0;

  // The view and its status.
  currentView: OperatorView = OperatorView.foodTruck;
  statusMessage: string | null = null;
  lastServerError: string | null = null;

  // The outboxes, over the actions lists of the account kinds' slices (`FoodTruckDataSlice`, `RestaurantSlice`).
  /** The owner of `pendingActions` and its storage. */
  readonly foodTruckOutbox: Outbox;
  /** The owner of `restaurantPendingActions` and its storage. */
  readonly restaurantOutbox: Outbox;

  /** Every timer started and not yet over: `dispose` cancels them all. */
  private readonly liveTimers = new Set<ScreenTimer>();
  /** The `wait`s under way: `dispose` ends them with false. */
  private readonly waiting = new Set<(passed: boolean) => void>();
  private unobserveLifecycle: (() => void) | null = null;

  constructor(widget: FoodTruckAppScreenProps, options: FoodTruckAppScreenStateOptions) {
    super();
    this.widget = widget;
    this.ui = options.ui ?? detachedScreenUi;
    this.features = options.features ?? ScreenFeatures.none;
    this.services = screenServices(options.services);
    this.operations = bindOperations(options.kinds[widget.appKind].operations, this);
    this.timers = options.timers ?? systemScreenTimers;
    this.appBridge = options.appBridge ?? NativeAppBridge.instance;
    this.clock = options.now ?? (() => new Date());
    for (const slice of this.features.slices()) {
      Object.defineProperties(this, Object.getOwnPropertyDescriptors(slice(this)));
    }
    const outbox = (own: Omit<OutboxOptions, 'store' | 'writable' | 'changed'>) =>
      new Outbox({
        ...own,
        store: this.appBridge,
        writable: () => !this.isDisposed,
        changed: () => this.setState(),
      });
    this.foodTruckOutbox = options.kinds[OperatorAppKind.foodTruck].outbox(this, outbox);
    this.restaurantOutbox = options.kinds[OperatorAppKind.restaurant].outbox(this, outbox);
  }

  /** The local time now. */
  now(): Date {
    return this.clock();
  }

  /** A one-shot timer on the screen's timers; `dispose` cancels it. */
  startTimer(delayMs: number, callback: () => void): ScreenTimer {
    if (this.isDisposed) return ScreenTimer.cancelled(this.timers);
    const timer: ScreenTimer = ScreenTimer.oneShot(this.timers, delayMs, () => {
      this.liveTimers.delete(timer);
      callback();
    });
    this.liveTimers.add(timer);
    return timer;
  }

  /** A periodic timer on the screen's timers; `dispose` cancels it. */
  startPeriodicTimer(periodMs: number, callback: () => void): ScreenTimer {
    if (this.isDisposed) return ScreenTimer.cancelled(this.timers);
    const timer = ScreenTimer.periodic(this.timers, periodMs, callback);
    this.liveTimers.add(timer);
    return timer;
  }

  /**
   * Waits on the screen's timers: true once the time has passed, false (at once) when the screen is
   * disposed first. A retry loop stops on false, so nothing is sent after `dispose`.
   */
  wait(delayMs: number): Promise<boolean> {
    return new Promise((resolve) => {
      if (this.isDisposed) {
        resolve(false);
        return;
      }
      const done = (passed: boolean) => {
        this.waiting.delete(done);
        resolve(passed);
      };
      this.waiting.add(done);
      this.startTimer(delayMs, () => done(true));
    });
  }

  /** Starts the screen: copies the login's values, chooses the view, starts the bootstrap and the timers. */
  initState(): void {
    if (!this.beginShowing()) return;
    this.unobserveLifecycle = platform().lifecycle.subscribe((state) =>
      this.didChangeAppLifecycleState(state),
    );
    this.headingPulseController = new RepeatingPulse(HEADING_PULSE_MS);
    this.headingPulseController.repeat();
    this.serverUrl = normalizeUrl(this.widget.serverUrl);
    this.offlineMode = this.widget.offlineMode;
    this.restaurantId = this.widget.restaurantId;
    this.sessionCookie = this.widget.sessionCookie;
    this.appKind = this.widget.appKind;
    this.currentView = initialOperatorView(this.appKind, this.widget.initialView);
    void bootstrap(this);
    this.connectionCheckTimer = this.startPeriodicTimer(CONNECTION_CHECK_PERIOD_MS, () =>
      connectionCheckTick(withFeatureSlices(this)),
    );
    scheduleNextRefresh(withFeatureSlices(this));
  }

  /** The app entered or left the foreground. */
  didChangeAppLifecycleState(lifecycle: AppLifecycleState): void {
    if (!this.mounted) return;
    if (lifecycle === 'resumed') {
      this.setState(() => {
        this.appInForeground = true;
        this.scheduledRefreshFailures = 0;
      });
      void resumeAppInstallAfterPermission(this);
      scheduleNextRefresh(withFeatureSlices(this), { immediate: true });
      void refreshConnectionAndVersion(withFeatureSlices(this));
      this.operations.resumed();
      return;
    }
    this.setState(() => {
      this.appInForeground = false;
    });
    this.scheduledRefreshTimer?.cancel();
    this.scheduledRefreshTimer = null;
  }

  /**
   * Releases every timer (retry waits end), controllers and the panel server; queues, caches and the
   * saved session stay. Nothing is written or posted after it: outboxes and stored values check it, and
   * every operation checks `mounted` after its awaits.
   */
  dispose(): void {
    if (this.isDisposed) return;
    this.unobserveLifecycle?.();
    this.unobserveLifecycle = null;
    this.headingPulseController?.dispose();
    this.scrollController.dispose();
    for (const timer of [...this.liveTimers]) timer.cancel();
    this.liveTimers.clear();
    this.connectionCheckTimer = null;
    this.scheduledRefreshTimer = null;
    this.hiddenConfigTapTimer = null;
    void closePanelServer(this);
    this.endShowing();
    for (const done of [...this.waiting]) done(false);
  }
}
