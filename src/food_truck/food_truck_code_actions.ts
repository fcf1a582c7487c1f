/**
 * Food-truck entry actions queued against an order's code.
 *
 * An order taken on the device whose create the server has already accepted is still shown as the local
 * entry until the next state arrives (the connection dropped after the post, or the app started offline
 * with the cached list). It has no server id on the device and no create left to ride on, so a call,
 * delivery or cancel taken in between is queued under the code the server knows the order by and
 * resolved to the server's order when it is replayed (the waiting list does the same for its entries).
 */
import {
  resolvedRestaurantCodeAction,
  restaurantCodeActionPath,
  restaurantCodeActionTarget,
} from '../restaurant/waiting_list/official_code_actions';
import { FilamoApi } from '../server/filamo_api';
import type { FoodTruckState } from '../server/models/food_truck_state';
import { PendingQueueAction, type FormFields } from '../server/models/pending_action';
import type { FoodTruckQueueEntry } from '../server/models/queue_entry';
import { OFFLINE_TICKET_PREFIX } from './food_truck_outbox';
import type { FoodTruckScreen } from './food_truck_screen';
import type { ScreenConnectionSlice } from '../operator_screen/screen_slices';
import type { FoodTruckDataSlice } from './food_truck_data_slice';

/** What this module's functions read and change of the operator screen. */
type FoodTruckCodeActionsScreen = Pick<
  ScreenConnectionSlice,
  'serverUrl' | 'restaurantId' | 'sessionCookie'
> &
  Pick<FoodTruckDataSlice, 'foodTruckState' | 'offlineTicketAliases'>;

type Screen = Pick<FoodTruckScreen, 'offlineTicketAliases'>;

/** The server code an offline code stands for, when the device has learnt it; else the code itself. */
function serverCodeOfOfflineCode(screen: Screen, code: string): string {
  if (!code.startsWith(OFFLINE_TICKET_PREFIX)) return code;
  for (const [serverCode, offlineCode] of screen.offlineTicketAliases) {
    if (offlineCode === code) return serverCode;
  }
  return code;
}

/** The code the server knows a local order by: its remote code, else the server code of its offline code. */
export function foodTruckOrderServerCode(
  screen: Screen,
  entry: Pick<FoodTruckQueueEntry, 'code' | 'remoteCode'>,
): string {
  if (entry.remoteCode.trim() !== '') return entry.remoteCode;
  return serverCodeOfOfflineCode(screen, entry.code);
}

/** The action on the order with this code, to be resolved to the server's order at replay. */
export function foodTruckCodeAction(
  screen: Pick<FoodTruckScreen, 'restaurantId' | 'offlineTicketAliases'>,
  entry: Pick<FoodTruckQueueEntry, 'code' | 'remoteCode'>,
  action: string,
  form: FormFields,
): PendingQueueAction {
  return new PendingQueueAction({
    path: restaurantCodeActionPath(screen.restaurantId, foodTruckOrderServerCode(screen, entry), action),
    fields: form,
  });
}

/** Whether the action waits for its order's server id (it was queued against a code). */
export function isFoodTruckCodeAction(action: Pick<PendingQueueAction, 'path'>): boolean {
  return restaurantCodeActionTarget(action) !== null;
}

/** The server's state of the food truck's selected menu, read now (what the replay checks an action against). */
export function loadServerFoodTruckState(
  screen: Pick<ScreenConnectionSlice, 'serverUrl' | 'restaurantId' | 'sessionCookie'> &
    Pick<FoodTruckDataSlice, 'foodTruckState'>,
): Promise<FoodTruckState> {
  const menuId = screen.foodTruckState.selectedMenuId;
  return FilamoApi.loadFoodTruckState(
    menuId >= 1 ? menuId : null,
    screen.restaurantId,
    screen.serverUrl,
    screen.sessionCookie,
  );
}

/**
 * The action as the server takes it: aimed at the open order the server's state lists under the code
 * (an offline code learnt meanwhile counts by its server code); null when the state lists none (the order
 * is gone or closed: nothing is left to send). Server and network failures reach the caller unchanged.
 */
export async function resolveFoodTruckCodeAction(
  screen: FoodTruckCodeActionsScreen,
  action: PendingQueueAction,
): Promise<PendingQueueAction | null> {
  const target = restaurantCodeActionTarget(action);
  if (!target) return action;
  const state = await loadServerFoodTruckState(screen);
  const codes = new Set([target.code, serverCodeOfOfflineCode(screen, target.code)]);
  const order = state.entries.find((entry) => codes.has(entry.code) && entry.id >= 1);
  return order ? resolvedRestaurantCodeAction(action, order.id) : null;
}
