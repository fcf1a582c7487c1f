/**
 * The food truck's operation snapshot: downloaded from the server, laid over with what the device
 * still holds and the server does not know yet, put on screen, and kept in the device cache so that
 * the operation can start and go on without a connection.
 */
import { platform } from '../platform/index';
import { FilamoApi } from '../server/filamo_api';
import { FilamoApiException, isSessionExpired } from '../server/api/transport';
import { FoodTruckState } from '../server/models/food_truck_state';
import { FoodTruckMenuItem } from '../server/models/menu_item';
import { foodTruckStateOfTextInSlices, isFoodTruckStateReadFromPage } from '../server/api/state_endpoints';
import { applyOfflineDisplayCodes, applyPendingQueueEntries } from './food_truck_outbox';
import { checkOnline } from '../operator_screen/connection';
import { recordScheduledRefreshFailure, recordScheduledRefreshSuccess } from '../operator_screen/refresh';
import { handleSessionExpired } from '../operator_screen/session_expiry';
import { CacheKeys, StoredCodecs } from '../device_services/stored_keys';
import { readStoredValue, writeStoredValue, type StoredValue } from '../device_services/stored_values';
import { encodeInSlices, jsonTextWithLists } from '../operator_screen/record_texts';
import type { ScreenBase } from '../operator_screen/screen_slices';
import type { FoodTruckDataSlice } from './food_truck_data_slice';
import type { FoodTruckScreen } from './food_truck_screen';

/** What this module's functions read and change of the operator screen. */
export type FoodTruckRefreshScreen = FoodTruckScreen;

/** The device-cache key of the snapshot: one per device, not one per restaurant. */
export const FOOD_TRUCK_STATE_KEY = CacheKeys.foodTruckState;

export const FoodTruckRefreshTexts = {
  identifyRestaurant: 'Entre online uma vez para identificar o restaurante.',
  offline: 'Offline: usando a última base local baixada.',
  syncingPending: 'Sincronizando atualizações pendentes...',
  synced: 'Dados sincronizados com o servidor.',
  downloadFailed: 'Não foi possível baixar os dados. Mantive a base local.',
} as const;

/**
 * Lays the device's own changes over a downloaded snapshot, in this order: offline ticket codes
 * shown for the server's codes, the features' queued changes (the menu's), then orders whose create is
 * still queued.
 */
export function overlayLocalChanges(
  screen: FoodTruckRefreshScreen,
  downloaded: FoodTruckState,
): FoodTruckState {
  const withCodes = applyOfflineDisplayCodes(screen, downloaded);
  const withMenuChanges = screen.features.overlayFoodTruckState(screen, withCodes);
  return applyPendingQueueEntries(screen, withMenuChanges);
}

/**
 * A snapshot read from the food truck's page (the state endpoint failed) carries no register, pending
 * web orders, stock, delivery fee or the settings the page does not show: those keep their last known
 * values (the snapshot on screen, from the last download or the cache) instead of reading as closed, none
 * or 0. A device that knows nothing of the restaurant yet takes the page as it is.
 */
export function withFieldsThePageLacks(known: FoodTruckState, fromPage: FoodTruckState): FoodTruckState {
  if (known.restaurantId !== fromPage.restaurantId || known.restaurantId < 1) return fromPage;
  const knownItems = new Map(known.items.map((item) => [item.id, item]));
  return new FoodTruckState({
    ...fromPage,
    publicOrderPath: known.publicOrderPath,
    whatsappOrderUrl: known.whatsappOrderUrl,
    deliveryFeeCents: known.deliveryFeeCents,
    callStepEnabled: known.callStepEnabled,
    printDestination: known.printDestination,
    printTiming: known.printTiming,
    webOrdersEnabled: known.webOrdersEnabled,
    whatsappOrdersEnabled: known.whatsappOrdersEnabled,
    orderEntryMode: known.orderEntryMode,
    cashRegisterOpen: known.cashRegisterOpen,
    cashRegisterOpenedAt: known.cashRegisterOpenedAt,
    cashRegisterOpeningFloatCents: known.cashRegisterOpeningFloatCents,
    pendingOrders: known.pendingOrders,
    items: fromPage.items.map((item) => {
      const before = knownItems.get(item.id);
      if (!before) return item;
      return new FoodTruckMenuItem({
        ...item,
        temporarilyUnavailable: before.temporarilyUnavailable,
        stockQty: before.stockQty,
        stockTargetQty: before.stockTargetQty,
        stockState: before.stockState,
        stockLow: before.stockLow,
        stockBlocked: before.stockBlocked,
        availableForSale: before.availableForSale,
      });
    }),
  });
}

function hasLocalChangesToLay(screen: FoodTruckRefreshScreen): boolean {
  return screen.pendingActions.length > 0 || screen.offlineTicketAliases.size > 0;
}

/**
 * Downloads the snapshot and puts it on screen. A quiet refresh writes no status text on its
 * offline, success or failure outcomes. A failed or offline refresh keeps the previous snapshot on
 * screen and in the cache; a failure (not an offline outcome) stretches the refresh loop's delay.
 */
/** What a download reads and changes. */
export type ServerRefreshScreen = FoodTruckScreen;

export async function refreshFromServer(screen: ServerRefreshScreen, quiet: boolean): Promise<void> {
  if (!screen.mounted || screen.sessionExpired || screen.refreshing) return;
  if (screen.restaurantId < 1 || screen.sessionCookie === '') {
    screen.setState(() => {
      screen.loading = false;
      screen.statusMessage =
        screen.foodTruckState.restaurantId > 0 ? null : FoodTruckRefreshTexts.identifyRestaurant;
    });
    return;
  }
  screen.setState(() => {
    screen.refreshing = true;
    if (!quiet) screen.statusMessage = null;
  });
  if (!screen.isOnline) await checkOnline(screen);
  if (!screen.isOnline) {
    if (!screen.mounted) return;
    screen.setState(() => {
      screen.refreshing = false;
      screen.loading = false;
      screen.offlineMode = true;
      if (!quiet) screen.statusMessage = FoodTruckRefreshTexts.offline;
    });
    return;
  }
  if (screen.pendingActions.length > 0 && !screen.syncingPendingActions) {
    if (!quiet && screen.mounted) {
      screen.setState(() => {
        screen.statusMessage = FoodTruckRefreshTexts.syncingPending;
      });
    }
    // The replay and the download run side by side.
    void screen.operations.replayPending({ checkOnlineFirst: false });
  }
  const last = screen.lastStateRefresh;
  try {
    const selectedMenuId = screen.foodTruckState.selectedMenuId;
    const previousDownload = last.answer.state;
    const answered = await FilamoApi.loadFoodTruckState(
      selectedMenuId >= 1 ? selectedMenuId : null,
      screen.restaurantId,
      screen.serverUrl,
      screen.sessionCookie,
      { known: last.answer },
    );
    // A changed answer is read, drawn and cached in tasks of their own: none holds the page for all three.
    if (answered !== previousDownload) await platform().nextTask();
    if (!screen.mounted) return;
    const downloaded = isFoodTruckStateReadFromPage(answered)
      ? withFieldsThePageLacks(screen.foodTruckState, answered)
      : answered;
    const applied = last.applied;
    const unchanged =
      applied !== null &&
      downloaded === previousDownload &&
      screen.foodTruckState === applied &&
      !hasLocalChangesToLay(screen);
    const overlaid = unchanged ? applied : overlayLocalChanges(screen, downloaded);
    last.applied = null;
    screen.setState(() => {
      if (!unchanged) screen.foodTruckState = overlaid;
      screen.loading = false;
      // A changed answer ends its refresh once it is drawn and its cache write begins.
      screen.refreshing = !unchanged;
      screen.offlineMode = false;
      screen.lastSyncAt = screen.now();
      if (!quiet) screen.statusMessage = FoodTruckRefreshTexts.synced;
      recordScheduledRefreshSuccess(screen);
    });
    if (unchanged) {
      last.applied = applied;
    } else {
      await platform().nextTask();
      if (screen.mounted) screen.setState(() => (screen.refreshing = false));
      const asDownloaded = overlaid === downloaded && screen.foodTruckState === overlaid;
      const shown = await saveCachedState(screen);
      if (asDownloaded && shown !== null) last.applied = shown;
    }
    screen.features.foodTruckStateRefreshed(screen);
  } catch (error) {
    if (isSessionExpired(error)) {
      await handleSessionExpired(screen);
      return;
    }
    if (!screen.mounted) return;
    screen.setState(() => {
      recordScheduledRefreshFailure(screen);
      screen.loading = false;
      screen.refreshing = false;
      screen.offlineMode = true;
      if (quiet) return;
      if (error instanceof FilamoApiException) {
        screen.statusMessage = error.message;
        screen.lastServerError = error.message;
      } else {
        screen.statusMessage = FoodTruckRefreshTexts.downloadFailed;
      }
    });
  }
}

/** The snapshot's stored text: its JSON object, each order and menu item encoded once. */
export function foodTruckStateCacheText(state: FoodTruckState): string {
  return jsonTextWithLists(state.copyWith({ items: [], entries: [], pendingOrders: [] }).toJson(), {
    items: state.items,
    entries: state.entries,
    pendingOrders: state.pendingOrders,
  });
}

/**
 * The snapshot as stored: its JSON object, written with each order and menu item encoded once, and read
 * back with its orders a slice at a time.
 */
const storedFoodTruckState: StoredValue<FoodTruckState> = {
  ...StoredCodecs.foodTruckState,
  encode: foodTruckStateCacheText,
  decodeText: foodTruckStateOfTextInSlices,
};

/**
 * Stamps the snapshot on screen with the time of saving and writes it to the device cache. Gives the
 * stamped snapshot put on screen, or null when the screen's snapshot changed during the write.
 */
export async function saveCachedState(
  screen: ScreenBase & Pick<FoodTruckDataSlice, 'foodTruckState'>,
): Promise<FoodTruckState | null> {
  const saved = screen.foodTruckState;
  const stamped = saved.copyWith({ cachedAt: screen.now() });
  // A long list is encoded in slices, between which the page draws and answers.
  for (const records of [stamped.entries, stamped.items, stamped.pendingOrders])
    await encodeInSlices(records, () => platform().nextTask());
  await writeStoredValue(screen.appBridge, FOOD_TRUCK_STATE_KEY, storedFoodTruckState, stamped);
  if (!screen.mounted) return null;
  let shown: FoodTruckState | null = null;
  screen.setState(() => {
    const current = screen.foodTruckState;
    screen.foodTruckState = current.copyWith({ cachedAt: stamped.cachedAt });
    if (current === saved) shown = screen.foodTruckState;
  });
  return shown;
}

/**
 * Puts the cached snapshot on screen; without a restaurant id the screen takes the snapshot's.
 * A missing or unreadable value counts as nothing stored.
 */
export async function loadCachedState(screen: FoodTruckRefreshScreen): Promise<void> {
  const read = await readStoredValue(screen.appBridge, FOOD_TRUCK_STATE_KEY, storedFoodTruckState);
  if (read.kind !== 'read' || !screen.mounted) return;
  const state = read.value;
  screen.setState(() => {
    screen.foodTruckState = state;
    if (screen.restaurantId < 1) screen.restaurantId = state.restaurantId;
  });
}
