/**
 * A restaurant's views: switching between them, the cached page of each view per restaurant, the
 * entries that exist only on the device merged into every page, and the waiting-list badge.
 */
import { SavedOperatorSession, SecureOperatorStore } from '../main/secure_operator_store';
import { OperatorPageState } from '../server/models/operator_page';
import { isJsonObject } from '../server/values/json';
import { OperatorAppKind, OperatorView, OperatorViewLabels } from '../server/operator_kinds';
import { refreshFromServer } from './food_truck_refresh';
import { isRestaurantEntryMarkedRemoved } from './restaurant_local_entries';
import { isQueueView } from './screen_values';
import type { FoodTruckAppScreenState } from './state';
import { ensureRequiredAppVersion } from './update/required_version';

/** A food truck always works in `foodTruck`; a restaurant's `foodTruck` is its direct queue. */
export function targetOperatorView(screen: Pick<FoodTruckAppScreenState, 'appKind'>, view: OperatorView) {
  if (screen.appKind === OperatorAppKind.foodTruck) return OperatorView.foodTruck;
  return view === OperatorView.foodTruck ? OperatorView.queueDirect : view;
}

export function operatorPageCacheKey(
  screen: Pick<FoodTruckAppScreenState, 'restaurantId'>,
  view: OperatorView,
) {
  return `restaurant_operator_page_${screen.restaurantId}_${view}`;
}

/** The page with the device's own entries: removed ones left out, local ones the server lacks appended. */
export function mergeRestaurantLocalEntries(screen: FoodTruckAppScreenState, page: OperatorPageState) {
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
  screen: FoodTruckAppScreenState,
  page: OperatorPageState,
  view: OperatorView,
): void {
  if (isQueueView(view)) screen.queueBadgeCount = page.entries.length;
}

/** Shows the view's cached page of this restaurant at once. */
export async function loadCachedOperatorPage(
  screen: FoodTruckAppScreenState,
  view: OperatorView,
): Promise<void> {
  if (screen.restaurantId < 1 || view === OperatorView.foodTruck) return;
  const text = await screen.appBridge.getCacheValue(operatorPageCacheKey(screen, view));
  if (!text) return;
  let page: OperatorPageState;
  try {
    const json: unknown = JSON.parse(text);
    if (!isJsonObject(json)) return;
    page = OperatorPageState.fromJson(json, view);
  } catch {
    return;
  }
  if (page.restaurantId !== screen.restaurantId || !screen.mounted) return;
  screen.setState(() => {
    const merged = mergeRestaurantLocalEntries(screen, page);
    screen.operatorPage = merged;
    screen.currentView = view;
    updateOperatorBadgeCounts(screen, merged, view);
    screen.loading = false;
  });
}

export async function saveCachedOperatorPage(screen: FoodTruckAppScreenState, page: OperatorPageState) {
  if (page.restaurantId <= 0 || page.view === OperatorView.foodTruck) return;
  await screen.appBridge.setCacheValue(
    operatorPageCacheKey(screen, page.view),
    JSON.stringify(page.toJson()),
  );
}

/** Saves the session with the view as its last view, so that a device-lock re-entry reopens it. */
export async function persistOperatorView(
  screen: FoodTruckAppScreenState,
  view: OperatorView,
): Promise<void> {
  if (screen.sessionCookie === '' || screen.restaurantId <= 0) return;
  await SecureOperatorStore.saveSession(
    new SavedOperatorSession({
      serverUrl: screen.serverUrl,
      operatorName: screen.widget.operatorName,
      sessionCookie: screen.sessionCookie,
      restaurantId: screen.restaurantId,
      appKind: screen.appKind,
      lastView: view,
    }),
  );
}

/** Shows the target view; its page is not loaded from the server yet. */
export async function loadOperatorPage(
  screen: FoodTruckAppScreenState,
  view: OperatorView,
  options: { force?: boolean; quiet?: boolean } = {},
): Promise<boolean> {
  if (screen.sessionExpired) return false;
  const target = targetOperatorView(screen, view);
  if (target === OperatorView.foodTruck) {
    screen.setState(() => {
      screen.currentView = target;
    });
    await refreshFromServer(screen, options.quiet ?? false);
    return true;
  }
  screen.setState(() => {
    screen.currentView = target;
    screen.loading = false;
  });
  return false;
}

/** Reloads whatever is on screen. */
export async function refreshCurrentView(
  screen: FoodTruckAppScreenState,
  options: { quiet?: boolean } = {},
): Promise<void> {
  const quiet = options.quiet ?? false;
  if (!(await ensureRequiredAppVersion(screen))) return;
  if (screen.appKind === OperatorAppKind.foodTruck && screen.currentView === OperatorView.foodTruck) {
    await refreshFromServer(screen, quiet);
    return;
  }
  await loadOperatorPage(screen, screen.currentView, { quiet });
}

/** The navigation command: online (or to the food-truck view) the view changes and loads; offline it is refused. */
export function openOnlineOperatorView(screen: FoodTruckAppScreenState, view: OperatorView): void {
  const target = targetOperatorView(screen, view);
  if (screen.isOnline || target === OperatorView.foodTruck) {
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
    return;
  }
  screen.setState(() => {
    screen.statusMessage = `${OperatorViewLabels.label(target)} funciona apenas online.`;
  });
}
