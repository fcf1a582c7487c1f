/**
 * The operator screen's start-up: the device caches of the account's kind, loaded one after the other
 * without blocking the first frame, then the first online step.
 */
import { OperatorView } from '../server/operator_kinds';
import { loadCachedState, refreshFromServer } from './food_truck_refresh';
import { loadOfflineTicketState, loadPendingActions } from './food_truck_outbox';
import { startPanelServer } from './panel_server';
import { checkOnline } from './connection';
import { loadRestaurantPendingActions } from './restaurant_outbox';
import { loadCachedOperatorPage, loadOperatorPage } from './restaurant_views';
import { StartupOrder, type CacheLoader, type StartupStep } from './screen_features';
import type { OperatorScreenCore } from './screen_core';
import type { FoodTruckDataSlice } from '../food_truck/food_truck_data_slice';
import type { RestaurantSlice } from '../restaurant/restaurant_slice';
import { ensureRequiredAppVersion } from './update/required_version';
import type { OrdersSlice } from '../orders/orders_slice';
import type { AdminSlice } from '../admin/admin_slice';

/** The operator screen with the slices this module works on. */
type FoodTruckAppScreenState = OperatorScreenCore &
  FoodTruckDataSlice &
  RestaurantSlice &
  OrdersSlice &
  AdminSlice;

export const BootstrapTexts = {
  foodTruckNoBase: 'Offline: conecte-se uma vez para baixar os dados.',
  foodTruckLocalBase: 'Offline: usando a última base local baixada.',
  restaurantNoBase: 'Conecte-se uma vez para baixar os dados da operação.',
  restaurantLocalBase: 'Offline: exibindo a última base local da operação.',
} as const;

export function pendingSyncStatusText(count: number): string {
  return `${count} atualização(ões) aguardando sincronização.`;
}

type Loader = CacheLoader<FoodTruckAppScreenState>;

/** The core's own steps of the food truck's start-up; the features add theirs (`ScreenFeature.foodTruckStartup`). */
const coreFoodTruckStartup: readonly StartupStep<FoodTruckAppScreenState>[] = [
  { order: StartupOrder.cachedState, load: loadCachedState },
  { order: StartupOrder.outbox, load: loadPendingActions },
  { order: StartupOrder.offlineCodes, load: loadOfflineTicketState },
  { order: StartupOrder.panelServer, load: startPanelServer },
];

/** The food truck's cache loaders, in their order: the cached state comes first, the others build on it. */
export function foodTruckCacheLoaders(screen: Pick<FoodTruckAppScreenState, 'features'>): readonly Loader[] {
  return screen.features.foodTruckStartup(coreFoodTruckStartup);
}

/**
 * Runs one loader. A loader that fails (the host refused the read, say) leaves its fields at their
 * values, and the start-up goes on with the next one. False once the screen is gone.
 */
async function runLoader(screen: FoodTruckAppScreenState, loader: Loader): Promise<boolean> {
  try {
    await loader(screen);
  } catch (error) {
    console.debug('Operator screen start-up: a cache loader failed.', error);
  }
  return screen.mounted;
}

/** Loads the caches of the account's kind and decides the first online step. */
export async function bootstrap(screen: Pick<FoodTruckAppScreenState, 'operations'>): Promise<void> {
  await screen.operations.bootstrap();
}

/** The food truck's start-up: its cache loaders in order, the printer list, then the first online step. */
export async function bootstrapFoodTruck(screen: FoodTruckAppScreenState): Promise<void> {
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
export async function bootstrapFoodTruckOnline(screen: FoodTruckAppScreenState): Promise<void> {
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

/** The restaurant's start-up: its outbox and the cached direct queue, then the first online step. */
export async function bootstrapRestaurant(screen: FoodTruckAppScreenState): Promise<void> {
  if (!(await runLoader(screen, loadRestaurantPendingActions))) return;
  if (!(await runLoader(screen, (it) => loadCachedOperatorPage(it, OperatorView.queueDirect)))) return;
  await checkOnline(screen);
  if (!screen.mounted) return;
  if (!(await ensureRequiredAppVersion(screen, { force: true })) || !screen.mounted) return;
  if (screen.isOnline) {
    void loadOperatorPage(screen, OperatorView.queueDirect, { quiet: true });
    return;
  }
  screen.setState(() => {
    screen.loading = false;
    screen.offlineMode = true;
    screen.statusMessage = screen.operatorPage.cachedAt
      ? BootstrapTexts.restaurantLocalBase
      : BootstrapTexts.restaurantNoBase;
  });
}
