/** The restaurant's queue of waiting-list posts kept on the device, per restaurant, until they are sent. */
import { PendingQueueAction } from '../server/models/pending_action';
import { isJsonObject } from '../server/values/json';
import type { FoodTruckAppScreenState } from './state';

export function restaurantPendingActionsCacheKey(
  screen: Pick<FoodTruckAppScreenState, 'restaurantId'>,
): string {
  return `restaurant_pending_actions_${screen.restaurantId}`;
}

/** The entry id in an action's path ("/queue/5/seat" gives "5"); empty for a create. */
export function restaurantPendingEntryId(action: Pick<PendingQueueAction, 'path'>): string {
  return /\/queue\/(\d+)\//.exec(action.path)?.[1] ?? '';
}

function isCall(action: PendingQueueAction): boolean {
  return action.path.endsWith('/call');
}

function isSeatOrCompletion(action: PendingQueueAction): boolean {
  return ['/seat', '/swap-table', '/complete'].some((suffix) => action.path.endsWith(suffix));
}

/** The replay order: a call moves in front of an earlier seat, table swap or completion of the same entry. */
export function orderRestaurantPendingActions(actions: readonly PendingQueueAction[]): PendingQueueAction[] {
  const ordered = [...actions];
  for (let i = 0; i < ordered.length; i++) {
    const action = ordered[i];
    const entryId = restaurantPendingEntryId(action);
    if (!isCall(action) || entryId === '') continue;
    const j = ordered.findIndex(
      (other) => isSeatOrCompletion(other) && restaurantPendingEntryId(other) === entryId,
    );
    if (j >= 0 && j < i) {
      ordered.splice(i, 1);
      ordered.splice(j, 0, action);
    }
  }
  return ordered;
}

/** Reads the restaurant's queue in replay order and the codes whose call still waits in it. */
export async function loadRestaurantPendingActions(screen: FoodTruckAppScreenState): Promise<void> {
  if (screen.restaurantId <= 0) return;
  const text = await screen.appBridge.getCacheValue(restaurantPendingActionsCacheKey(screen));
  if (!text) return;
  let actions: PendingQueueAction[];
  try {
    const json: unknown = JSON.parse(text);
    if (!Array.isArray(json)) return;
    actions = orderRestaurantPendingActions(
      json.filter(isJsonObject).map((element) => PendingQueueAction.fromJson(element)),
    );
  } catch {
    return;
  }
  if (!screen.mounted) return;
  screen.setState(() => {
    screen.restaurantPendingActions.splice(0, screen.restaurantPendingActions.length, ...actions);
    screen.queuedCallCodes.clear();
    for (const action of actions) {
      if (isCall(action) && action.localCode !== '') screen.queuedCallCodes.add(action.localCode);
    }
  });
}

export async function saveRestaurantPendingActions(screen: FoodTruckAppScreenState): Promise<void> {
  await screen.appBridge.setCacheValue(
    restaurantPendingActionsCacheKey(screen),
    JSON.stringify(screen.restaurantPendingActions.map((action) => action.toJson())),
  );
}

/** Sends nothing yet: the queued actions stay on the device. */
export async function syncRestaurantPendingActions(
  _screen: FoodTruckAppScreenState,
  _options: { checkOnlineFirst?: boolean } = {},
): Promise<void> {}
