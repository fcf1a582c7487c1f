/**
 * Taking a menu item off sale until the cash register closes, and putting it back. Unlike the other
 * menu changes it goes to the server first; it is queued only when the server cannot be reached, and a
 * queued change is not laid over downloaded states (the server's flag shows until it is posted). The
 * sync drops a queued change whose item the server no longer has (see `isMissingMenuItemError`).
 */
import { FilamoApiException } from '../server/api/transport';
import { FilamoApi } from '../server/filamo_api';
import type { FoodTruckMenuItem } from '../server/models/menu_item';
import type { FoodTruckState } from '../server/models/food_truck_state';
import { PendingQueueAction } from '../server/models/pending_action';
import { replaceOrEnqueueByPath, savePendingActions } from '../food_truck/food_truck_outbox';
import {
  refreshFromServer,
  saveCachedState,
  type ServerRefreshScreen,
} from '../food_truck/food_truck_refresh';
import type { FoodTruckDataSlice } from '../food_truck/food_truck_data_slice';
import { handleSessionExpired } from '../operator_screen/session_expiry';

/** What the availability change reads and changes of the operator screen. */
type MenuAvailabilityScreen = ServerRefreshScreen & Pick<FoodTruckDataSlice, 'pendingActionPosting'>;

export const MenuAvailabilityTexts = {
  withdrawn: ' retirado do menu até o fechamento do caixa.',
  returned: ' voltou ao menu.',
  withdrawnLocally: ' retirado localmente do menu.',
  returnedLocally: ' voltou localmente ao menu.',
  withdrawnUntilSync: ' retirado localmente. Sincronizo quando voltar a internet.',
  returnedUntilSync: ' voltou localmente ao menu. Sincronizo quando voltar a internet.',
} as const;

export function menuAvailabilityPath(restaurantId: number, itemId: number): string {
  return `/restaurants/${restaurantId}/food-truck/menu-items/${itemId}/availability`;
}

/**
 * Withdraws (`unavailable` true) or returns an item. Online with a session: posts the change and
 * refreshes quietly, the new flag arriving with the server's state; a refusal shows its message and
 * changes nothing. Offline, or when the post gets no answer: the item is flagged on the device and the
 * change queued (in place of one queued for the same item); no sync is started.
 */
export async function setTemporaryMenuItemAvailability(
  screen: MenuAvailabilityScreen,
  item: FoodTruckMenuItem,
  unavailable: boolean,
): Promise<void> {
  const path = menuAvailabilityPath(screen.restaurantId, item.id);
  const fields = { unavailable: unavailable ? '1' : '0' };
  if (screen.isOnline && screen.sessionCookie !== '') {
    try {
      await FilamoApi.postForm(fields, path, screen.serverUrl, screen.sessionCookie);
    } catch (error) {
      if (error instanceof FilamoApiException) {
        if (error.sessionExpired) await handleSessionExpired(screen);
        else if (screen.mounted) screen.setState(() => (screen.statusMessage = error.message));
        return;
      }
      const message = unavailable
        ? MenuAvailabilityTexts.withdrawnUntilSync
        : MenuAvailabilityTexts.returnedUntilSync;
      await saveLocally(screen, item, unavailable, new PendingQueueAction({ path, fields }), message);
      return;
    }
    // The server has the change: it shows at once, whatever the refresh after it brings.
    if (!screen.mounted) return;
    screen.setState(() => {
      screen.foodTruckState = withAvailability(screen.foodTruckState, item.id, unavailable);
    });
    await saveCachedState(screen).catch((error: unknown) =>
      console.debug(`The availability change was not stored with the state: ${String(error)}`),
    );
    await refreshFromServer(screen, true).catch((error: unknown) => {
      if (error instanceof FilamoApiException && error.sessionExpired) return handleSessionExpired(screen);
      console.debug(`The refresh after an availability change failed: ${String(error)}`);
    });
    if (!screen.mounted) return;
    screen.setState(() => {
      screen.statusMessage =
        item.name + (unavailable ? MenuAvailabilityTexts.withdrawn : MenuAvailabilityTexts.returned);
    });
    return;
  }
  const message = unavailable
    ? MenuAvailabilityTexts.withdrawnLocally
    : MenuAvailabilityTexts.returnedLocally;
  await saveLocally(screen, item, unavailable, new PendingQueueAction({ path, fields }), message);
}

async function saveLocally(
  screen: MenuAvailabilityScreen,
  item: FoodTruckMenuItem,
  unavailable: boolean,
  action: PendingQueueAction,
  message: string,
): Promise<void> {
  replaceOrEnqueueByPath(screen, action);
  if (!screen.mounted) {
    await savePendingActions(screen);
    return;
  }
  screen.setState(() => {
    screen.foodTruckState = withAvailability(screen.foodTruckState, item.id, unavailable);
    screen.statusMessage = item.name + message;
  });
  await savePendingActions(screen);
  await saveCachedState(screen);
}

function withAvailability(state: FoodTruckState, itemId: number, unavailable: boolean): FoodTruckState {
  return state.copyWith({
    items: state.items.map((known) =>
      known.id === itemId ? known.copyWith({ temporarilyUnavailable: unavailable }) : known,
    ),
  });
}
