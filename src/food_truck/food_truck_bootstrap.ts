/** The food truck's start-up: its cache loaders in order, the features' steps among them, then the first online step. */
import { BootstrapTexts, pendingSyncStatusText, runLoader } from '../operator_screen/bootstrap';
import { checkOnline } from '../operator_screen/connection';
import { startPanelServer } from '../operator_screen/panel_server';
import { StartupOrder, type CacheLoader, type StartupStep } from '../operator_screen/screen_features';
import { ensureRequiredAppVersion } from '../operator_screen/update/required_version';
import { loadOfflineTicketState, loadPendingActions } from './food_truck_outbox';
import { loadCachedState, refreshFromServer } from './food_truck_refresh';
import type { FoodTruckScreen } from './food_truck_screen';

/** The food truck's own steps of its start-up; the features add theirs (`ScreenFeature.foodTruckStartup`). */
const coreFoodTruckStartup: readonly StartupStep<FoodTruckScreen>[] = [
  { order: StartupOrder.cachedState, load: loadCachedState },
  { order: StartupOrder.outbox, load: loadPendingActions },
  { order: StartupOrder.offlineCodes, load: loadOfflineTicketState },
  { order: StartupOrder.panelServer, load: startPanelServer },
];

/** The food truck's cache loaders, in their order: the cached state comes first, the others build on it. */
export function foodTruckCacheLoaders(
  screen: Pick<FoodTruckScreen, 'features'>,
): readonly CacheLoader<FoodTruckScreen>[] {
  return screen.features.foodTruckStartup(coreFoodTruckStartup);
}

/** The food truck's start-up: its cache loaders in order, the printer list, then the first online step. */
export async function bootstrapFoodTruck(screen: FoodTruckScreen): Promise<void> {
  for (const loader of foodTruckCacheLoaders(screen)) {
    if (!(await runLoader(screen, loader))) return;
  }
  screen.features.foodTruckStarted(screen);
  if (!screen.mounted) return;
  screen.setState(() => {
    screen.loading = false;
    const queued = screen.pendingActions.length;
    if (screen.foodTruckState.cachedAt && queued >= 1) screen.statusMessage = pendingSyncStatusText(queued);
  });
  void bootstrapFoodTruckOnline(screen);
}

/** The food truck's first online step: replay the queue or refresh quietly; offline, say what is shown. */
export async function bootstrapFoodTruckOnline(screen: FoodTruckScreen): Promise<void> {
  await checkOnline(screen);
  if (!screen.mounted) return;
  if (screen.isOnline) {
    if (!(await ensureRequiredAppVersion(screen, { force: true })) || !screen.mounted) return;
    if (screen.pendingActions.length > 0) void screen.operations.replayPending({ checkOnlineFirst: false });
    else void refreshFromServer(screen, true);
    return;
  }
  screen.setState(() => {
    screen.offlineMode = true;
    const queued = screen.pendingActions.length;
    if (!screen.foodTruckState.cachedAt) screen.statusMessage = BootstrapTexts.foodTruckNoBase;
    else if (queued >= 1) screen.statusMessage = pendingSyncStatusText(queued);
    else screen.statusMessage = BootstrapTexts.foodTruckLocalBase;
  });
}
