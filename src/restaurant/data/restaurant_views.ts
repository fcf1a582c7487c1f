/**
 * A restaurant's views: switching between them, the cached page of each view per restaurant, the
 * entries that exist only on the device merged into every page, and the waiting-list badge.
 *
 * Loads of different views may overlap: each takes the next page-load generation and the newest one
 * wins; an older load is dropped at its next checkpoint, whichever finishes first.
 */
import { FilamoApi } from '../../server/filamo_api';
import { FilamoApiException } from '../../server/api/transport';
import type { OperatorPageState } from '../../server/models/operator_page';
import type { FoodTruckQueueEntry } from '../../server/models/queue_entry';
import { OperatorAppKind, OperatorView, OperatorViewLabels } from '../../server/operator_kinds';
import { operatorPageCacheKey, saveCachedOperatorPage } from './operator_page_cache';
import { withAddedEntries } from './operator_page_added_entries';
import { persistOperatorView } from '../../operator_screen/operator_view_persistence';
import { checkOnline } from '../../operator_screen/connection';
import { recordScheduledRefreshFailure, recordScheduledRefreshSuccess } from '../../operator_screen/refresh';
import { confirmRestaurantRemovedEntries, isRestaurantEntryMarkedRemoved } from './restaurant_local_entries';
import { isQueueView } from '../../operator_screen/screen_values';
import { handleSessionExpired } from '../../operator_screen/session_expiry';
import type { RestaurantScreen } from '../restaurant_screen';
import { StoredCodecs } from '../../device_services/stored_keys';
import { readStoredValue } from '../../device_services/stored_values';
import { ensureRequiredAppVersion } from '../../operator_screen/update/required_version';
import type { ScreenBase, ScreenConnectionSlice, ScreenViewSlice } from '../../operator_screen/screen_slices';
import type { FoodTruckDataSlice } from '../../food_truck/food_truck_data_slice';
import type { RestaurantSlice } from '../restaurant_slice';
import type { AdminSlice } from '../../admin/admin_slice';
import type { AppUpdateSlice } from '../../operator_screen/update/update_slice';

/** What this module's functions read and change of the operator screen. */
export type RestaurantViewsScreen = ScreenBase &
  ScreenConnectionSlice &
  Pick<ScreenViewSlice, 'currentView' | 'loading' | 'refreshing' | 'statusMessage' | 'lastServerError'> &
  Pick<FoodTruckDataSlice, 'pendingActions' | 'foodTruckOutbox' | 'syncingPendingActions'> &
  AppUpdateSlice &
  RestaurantSlice &
  Pick<AdminSlice, 'adminMovementDate' | 'adminMovementPeriod'> &
  Pick<RestaurantScreen, 'operations' | 'features' | 'operatorPageCachedAt' | 'ui' | 'widget'>;

export const BADGE_REFRESH_GAP_MS = 30_000;

export const RestaurantViewTexts = {
  synced: (view: OperatorView) => `${OperatorViewLabels.label(view)} sincronizado.`,
  onlineOnly: (view: OperatorView) => `${OperatorViewLabels.label(view)} funciona apenas online.`,
  loadFailed: (view: OperatorView) => `Não foi possível carregar ${OperatorViewLabels.label(view)} agora.`,
  needsServer: 'Esta área precisa do servidor online. O Food Truck continua operando com a base local.',
} as const;

/** A food truck always works in `foodTruck`; a restaurant's `foodTruck` is its direct queue. */
export function targetOperatorView(screen: Pick<RestaurantScreen, 'appKind'>, view: OperatorView) {
  if (screen.appKind === OperatorAppKind.foodTruck) return OperatorView.foodTruck;
  return view === OperatorView.foodTruck ? OperatorView.queueDirect : view;
}

/** The page with the device's own entries: removed ones left out, local ones the server lacks appended. */
export function mergeRestaurantLocalEntries(screen: RestaurantViewsScreen, page: OperatorPageState) {
  if (screen.appKind === OperatorAppKind.foodTruck) return page;
  const kept = page.entries.filter((entry) => !isRestaurantEntryMarkedRemoved(screen, entry));
  const known = new Set<string>();
  for (const entry of kept) {
    if (entry.code !== '') known.add(entry.code);
    if (entry.remoteCode !== '') known.add(entry.remoteCode);
  }
  const local = screen.operatorPage.entries.filter(
    (entry) => entry.isOfflineLocal && !known.has(entry.code) && !known.has(entry.remoteCode),
  );
  return page.copyWith({ entries: [...kept, ...local] });
}

/** On a waiting-list view the badge counts the page's entries, local ones included. */
export function updateOperatorBadgeCounts(
  screen: Pick<RestaurantSlice, 'queueBadgeCount'>,
  page: OperatorPageState,
  view: OperatorView,
): void {
  if (isQueueView(view)) screen.queueBadgeCount = page.entries.length;
}

/** The view's cached page of this restaurant, or null when none can be read. */
async function readCachedOperatorPage(
  screen: ScreenBase & Pick<ScreenConnectionSlice, 'restaurantId'>,
  view: OperatorView,
): Promise<OperatorPageState | null> {
  if (screen.restaurantId < 1 || view === OperatorView.foodTruck) return null;
  const read = await readStoredValue(
    screen.appBridge,
    operatorPageCacheKey(screen, view),
    StoredCodecs.operatorPage(view),
  );
  const page = read.kind === 'read' && read.value.restaurantId === screen.restaurantId ? read.value : null;
  return withAddedEntries(screen, view, page);
}

/** A walk-in that the restaurant queue still has to create: a queued action carries its code. */
function isQueuedLocalEntry(
  screen: Pick<RestaurantSlice, 'restaurantPendingActions'>,
  entry: FoodTruckQueueEntry,
): boolean {
  return screen.restaurantPendingActions.some(
    (action) =>
      action.localCode !== '' && (action.localCode === entry.code || action.localCode === entry.remoteCode),
  );
}

/**
 * Shows a cached page. The walk-ins saved with it stay only while their create is still queued: a
 * page cached before the server accepted one would otherwise bring back its old local code.
 */
function showCachedOperatorPage(screen: RestaurantViewsScreen, cached: OperatorPageState): void {
  const page = cached.copyWith({
    entries: cached.entries.filter((entry) => !entry.isOfflineLocal || isQueuedLocalEntry(screen, entry)),
  });
  screen.setState(() => {
    const merged = mergeRestaurantLocalEntries(screen, page);
    screen.operatorPage = merged;
    screen.operatorPageCachedAt = page.cachedAt ?? screen.now();
    screen.currentView = page.view;
    updateOperatorBadgeCounts(screen, merged, page.view);
    screen.loading = false;
  });
}

/** Shows the view's cached page of this restaurant at once. */
export async function loadCachedOperatorPage(
  screen: RestaurantViewsScreen,
  view: OperatorView,
): Promise<void> {
  const page = await readCachedOperatorPage(screen, view);
  if (page && screen.mounted) showCachedOperatorPage(screen, page);
}

/**
 * Loads a view's page (a food truck refreshes its state instead): the cached page first, then the live
 * page merged with the device's own entries. True when a live page was shown (or the food truck refreshed).
 */
export async function loadOperatorPage(
  screen: RestaurantViewsScreen,
  view: OperatorView,
  options: { force?: boolean; quiet?: boolean } = {},
): Promise<boolean> {
  const force = options.force ?? false;
  const quiet = options.quiet ?? false;
  if (screen.sessionExpired) return false;
  const target = targetOperatorView(screen, view);
  void persistOperatorView(screen, target).catch((error: unknown) => {
    console.debug('The last view could not be saved with the session.', error);
  });
  if (target === OperatorView.foodTruck) {
    screen.setState(() => {
      screen.currentView = target;
    });
    await screen.operations.refreshAccountState(quiet);
    return true;
  }
  if (screen.refreshing && !force) return false;
  const generation = ++screen.operatorPageLoadGeneration;
  const loads = screen.runningPageLoads;
  loads.add(generation);
  try {
    return await loadLivePage(screen, target, generation, force, quiet);
  } finally {
    loads.delete(generation);
    // A dropped load leaves `refreshing` to a load still under way; when none is, it clears it here
    // (a newer generation may come from the seating confirmation, which loads nothing).
    if (generation !== screen.operatorPageLoadGeneration && loads.size === 0 && screen.refreshing) {
      screen.setState(() => {
        screen.refreshing = false;
      });
    }
  }
}

async function loadLivePage(
  screen: RestaurantViewsScreen,
  target: OperatorView,
  generation: number,
  force: boolean,
  quiet: boolean,
): Promise<boolean> {
  const current = () => screen.mounted && generation === screen.operatorPageLoadGeneration;
  const page = screen.operatorPage;
  const switchingQueues =
    isQueueView(target) &&
    isQueueView(screen.currentView) &&
    page.restaurantId === screen.restaurantId &&
    page.cachedAt !== null;
  if (!switchingQueues && !(force && target === OperatorView.admin)) {
    const cached = await readCachedOperatorPage(screen, target);
    if (cached && current()) showCachedOperatorPage(screen, cached);
  }
  if (!current()) return false;
  screen.setState(() => {
    screen.currentView = target;
    screen.refreshing = true;
    if (!quiet) screen.statusMessage = null;
  });
  if (!screen.isOnline) await checkOnline(screen);
  if (!current()) return false;
  if (!screen.isOnline || screen.sessionCookie === '' || screen.restaurantId <= 0) {
    screen.setState(() => {
      screen.refreshing = false;
      screen.loading = false;
      screen.offlineMode = true;
      if (!quiet) screen.statusMessage = RestaurantViewTexts.needsServer;
    });
    return false;
  }
  let loaded: OperatorPageState;
  try {
    loaded = await FilamoApi.loadOperatorPageState(
      screen.restaurantId,
      screen.serverUrl,
      screen.sessionCookie,
      target,
      target === OperatorView.admin
        ? { dashboardDate: screen.adminMovementDate, dashboardPeriod: screen.adminMovementPeriod }
        : {},
    );
  } catch (error) {
    if (generation !== screen.operatorPageLoadGeneration) return false;
    if (error instanceof FilamoApiException && error.sessionExpired) {
      await handleSessionExpired(screen);
      return false;
    }
    if (!screen.mounted) return false;
    recordScheduledRefreshFailure(screen);
    const serverMessage = error instanceof FilamoApiException ? error.message : null;
    screen.setState(() => {
      screen.refreshing = false;
      screen.loading = false;
      screen.statusMessage = serverMessage ?? RestaurantViewTexts.loadFailed(target);
      if (serverMessage !== null) screen.lastServerError = serverMessage;
    });
    return false;
  }
  if (!current()) return false;
  // A feature may complete the view's page (the admin view's registrations come from pages of their own).
  if (screen.features.completesPage(target)) {
    // The page's loader reads the views' fields; the features complete the page over the whole screen.
    loaded = await screen.features.completePage(target, screen as RestaurantScreen, loaded);
    if (!current()) return false;
  }
  if (isQueueView(target)) {
    confirmRestaurantRemovedEntries(screen, loaded);
    screen.restaurantQueueConfirmed = true;
  }
  const merged = mergeRestaurantLocalEntries(screen, loaded);
  screen.setState(() => {
    screen.operatorPage = merged;
    screen.operatorPageCachedAt = null;
    for (const code of [...screen.locallyCalledCodes]) {
      const called = merged.entries.some(
        (entry) => (entry.code === code || entry.remoteCode === code) && entry.status === 'called',
      );
      if (called) screen.locallyCalledCodes.delete(code);
    }
    updateOperatorBadgeCounts(screen, merged, target);
    screen.refreshing = false;
    screen.loading = false;
    screen.offlineMode = false;
    if (!quiet) screen.statusMessage = RestaurantViewTexts.synced(target);
  });
  recordScheduledRefreshSuccess(screen);
  void saveCachedOperatorPage(screen, merged).catch((error: unknown) => {
    console.debug('The restaurant page could not be cached.', error);
  });
  if (!quiet) void refreshOperatorBadges(screen);
  return true;
}

/** Reloads whatever is on screen. */
export async function refreshCurrentView(
  screen: RestaurantViewsScreen,
  options: { quiet?: boolean } = {},
): Promise<void> {
  const quiet = options.quiet ?? false;
  if (!(await ensureRequiredAppVersion(screen))) return;
  if (screen.appKind === OperatorAppKind.foodTruck && screen.currentView === OperatorView.foodTruck) {
    await screen.operations.refreshAccountState(quiet);
    return;
  }
  await loadOperatorPage(screen, screen.currentView, { quiet });
}

/**
 * The waiting-list badge while another view is on screen: the direct queue's count from the server,
 * at most once per 30 s. On a waiting-list view the page load itself keeps the count. Never shows a message.
 */
export async function refreshOperatorBadges(screen: RestaurantViewsScreen): Promise<void> {
  if (screen.appKind !== OperatorAppKind.restaurant || screen.refreshingOperatorBadges) return;
  if (!screen.isOnline || screen.sessionCookie === '' || screen.restaurantId <= 0) return;
  const now = screen.now();
  const last = screen.lastOperatorBadgeRefreshAt;
  if (last && now.getTime() - last.getTime() < BADGE_REFRESH_GAP_MS) return;
  screen.refreshingOperatorBadges = true;
  screen.lastOperatorBadgeRefreshAt = now;
  try {
    if (isQueueView(screen.currentView)) return;
    const page = await FilamoApi.loadOperatorPageState(
      screen.restaurantId,
      screen.serverUrl,
      screen.sessionCookie,
      OperatorView.queueDirect,
    );
    if (screen.mounted) {
      screen.setState(() => {
        screen.queueBadgeCount = page.entries.length;
      });
    }
  } catch (error) {
    if (error instanceof FilamoApiException && error.sessionExpired) await handleSessionExpired(screen);
  } finally {
    screen.refreshingOperatorBadges = false;
  }
}

/** The navigation command: online (or to the food-truck view) the view changes and loads; offline it is refused. */
export function openOnlineOperatorView(screen: RestaurantViewsScreen, view: OperatorView): void {
  const target = targetOperatorView(screen, view);
  if (!screen.isOnline && target !== OperatorView.foodTruck) {
    screen.setState(() => {
      screen.statusMessage = RestaurantViewTexts.onlineOnly(target);
    });
    return;
  }
  if (target === OperatorView.tableRelease && screen.seatingEntry) {
    screen.setState(() => {
      screen.seatingEntry = null;
      screen.selectedSeatTableIds.clear();
    });
  }
  screen.setState(() => {
    screen.currentView = target;
    screen.statusMessage = null;
  });
  void loadOperatorPage(screen, target, { quiet: true, force: target === OperatorView.admin });
}
