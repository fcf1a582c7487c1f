/**
 * The operator screen keeps its data fresh by itself. Two timers drive it: a chain of one-shot
 * refresh timers (the refresh loop), whose delay depends on the view, on the pending queue and on
 * recent failures, and the periodic 30-s connection check. What a run does for the account's kind
 * comes from the screen's operations.
 */
import { checkOnline } from './connection';
import { isLiveQueueView, visiblePendingActions } from './screen_values';
import type { AccountDataScreen } from './screen_values';
import { ensureRequiredAppVersion } from './update/required_version';
import type { ScreenConnectionSlice, ScreenViewSlice } from './screen_slices';
import type { RequiredVersionScreen } from './update/required_version';

/** What this module's functions read and change of the operator screen. */
type RefreshScreen = RequiredVersionScreen &
  Pick<
    ScreenConnectionSlice,
    | 'restaurantId'
    | 'appKind'
    | 'scheduledRefreshFailures'
    | 'connectionCheckTimer'
    | 'scheduledRefreshTimer'
    | 'lastViewRefreshAt'
    | 'sessionExpiryDialogOpen'
    | 'sessionRecordClosed'
  > &
  Pick<ScreenViewSlice, 'currentView'> &
  Pick<AccountDataScreen, 'pendingActions' | 'syncingPendingActions'> &
  Pick<AccountDataScreen, 'restaurantPendingActions' | 'syncingRestaurantPendingActions'> &
  Pick<AccountDataScreen, 'startTimer'>;

/** Base period on a live queue view, and elsewhere while the account's queue holds actions. */
export const LIVE_REFRESH_BASE_MS = 5_000;
/** Base period otherwise. */
export const IDLE_REFRESH_BASE_MS = 60_000;
export const LONGEST_REFRESH_DELAY_MS = 120_000;
/** Shortest gap between two scheduled reloads of a view that is not a live queue view. */
export const VIEW_RELOAD_GAP_MS = 60_000;
/** The failure count, the back-off's exponent, runs from 0 to this. */
export const MAX_REFRESH_FAILURES = 4;

/**
 * The refresh delay in milliseconds: the base (whole milliseconds) times 2 to the power of the
 * failures (clamped to 0 to 4), never below the base and never above 120 s.
 */
export function pollingBackoffDelay(baseMs: number, failures: number): number {
  const n = Math.min(MAX_REFRESH_FAILURES, Math.max(0, Math.trunc(failures)));
  const base = Math.trunc(baseMs);
  return Math.min(LONGEST_REFRESH_DELAY_MS, Math.max(base, base * 2 ** n));
}

/** The base period of the loop for what is on screen now. */
function refreshBaseMs(screen: RefreshScreen): number {
  if (isLiveQueueView(screen) || visiblePendingActions(screen).length > 0) return LIVE_REFRESH_BASE_MS;
  return IDLE_REFRESH_BASE_MS;
}

/**
 * Replaces the pending refresh timer by a new one; in the background none is armed. The next timer
 * is armed only once a run has finished, so scheduled runs never overlap.
 */
export function scheduleNextRefresh(screen: RefreshScreen, options: { immediate?: boolean } = {}): void {
  screen.scheduledRefreshTimer?.cancel();
  screen.scheduledRefreshTimer = null;
  if (!screen.appInForeground || !screen.mounted) return;
  const delay = options.immediate
    ? 0
    : pollingBackoffDelay(refreshBaseMs(screen), screen.scheduledRefreshFailures);
  screen.scheduledRefreshTimer = screen.startTimer(delay, () => {
    void runScheduledRefresh(screen)
      .catch((error: unknown) => console.debug('Scheduled refresh failed.', error))
      .then(() => {
        if (screen.mounted) scheduleNextRefresh(screen);
      });
  });
}

/** A reload failed: the next delay doubles (up to 4 failures). The count is not shown. */
export function recordScheduledRefreshFailure(
  screen: Pick<ScreenConnectionSlice, 'scheduledRefreshFailures'>,
): void {
  screen.scheduledRefreshFailures = Math.min(
    MAX_REFRESH_FAILURES,
    Math.max(0, screen.scheduledRefreshFailures + 1),
  );
}

/** A reload succeeded: the loop goes back to its base period. */
export function recordScheduledRefreshSuccess(
  screen: Pick<ScreenConnectionSlice, 'scheduledRefreshFailures'>,
): void {
  screen.scheduledRefreshFailures = 0;
}

/**
 * One run of the loop: the required version, the kind's own work (the food truck's live location, the
 * replay of a non-empty outbox), else a quiet reload of the view (one not a live queue view at most
 * once per 60 s).
 */
export async function runScheduledRefresh(screen: RefreshScreen): Promise<void> {
  if (!screen.appInForeground || screen.sessionExpired) return;
  if (!(await ensureRequiredAppVersion(screen))) return;
  if (!screen.mounted) return;
  if (await screen.operations.runScheduledWork()) return;
  if (!isLiveQueueView(screen)) {
    const last = screen.lastViewRefreshAt;
    const now = screen.now();
    if (last && now.getTime() - last.getTime() < VIEW_RELOAD_GAP_MS) return;
    screen.lastViewRefreshAt = now;
  }
  await screen.operations.refreshCurrentView({ quiet: true });
}

/**
 * The 30-s tick: a reachability check, except in the background and online on a live queue view
 * with an empty queue (the 5-s loop is already at work there).
 */
export function connectionCheckTick(screen: RefreshScreen): void {
  if (!screen.appInForeground) return;
  if (screen.isOnline && isLiveQueueView(screen) && visiblePendingActions(screen).length === 0) return;
  void refreshConnectionAndVersion(screen);
}

/** A reachability check, and a forced version check when the server has just become reachable. */
export async function refreshConnectionAndVersion(screen: RefreshScreen): Promise<void> {
  const wasOffline = !screen.isOnline;
  await checkOnline(screen);
  if (wasOffline && screen.mounted && screen.isOnline) {
    await ensureRequiredAppVersion(screen, { force: true });
  }
}
