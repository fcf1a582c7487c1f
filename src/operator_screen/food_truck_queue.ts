/**
 * The food truck's queue of server posts kept on the device until the sync has sent them, and the
 * offline ticket codes ("OFF" + four digits) with the server codes they stand for.
 */
import type { FoodTruckState } from '../server/models/food_truck_state';
import { PendingQueueAction } from '../server/models/pending_action';
import type { FoodTruckQueueEntry } from '../server/models/queue_entry';
import { isJsonObject, jsonText } from '../server/values/json';
import type { FoodTruckAppScreenState } from './state';

export const FoodTruckQueueKeys = {
  pendingActions: 'food_truck_pending_actions',
  offlineTicketSequence: 'food_truck_offline_ticket_sequence',
  offlineTicketAliases: 'food_truck_offline_ticket_aliases',
} as const;

/** The code the server knows an entry by: its remote code when not blank, else its code. */
export function entryServerCode(entry: Pick<FoodTruckQueueEntry, 'code' | 'remoteCode'>): string {
  return entry.remoteCode.trim() !== '' ? entry.remoteCode : entry.code;
}

/** Writes the whole queue, in queue order. */
export async function savePendingActions(screen: FoodTruckAppScreenState): Promise<void> {
  await screen.appBridge.setCacheValue(
    FoodTruckQueueKeys.pendingActions,
    JSON.stringify(screen.pendingActions.map((action) => action.toJson())),
  );
}

/** A stored JSON list replaces the queue with its objects; anything else leaves the queue as it is. */
export async function loadPendingActions(screen: FoodTruckAppScreenState): Promise<void> {
  const text = await screen.appBridge.getCacheValue(FoodTruckQueueKeys.pendingActions);
  if (!text) return;
  let actions: PendingQueueAction[];
  try {
    const json: unknown = JSON.parse(text);
    if (!Array.isArray(json)) return;
    actions = json.filter(isJsonObject).map((element) => PendingQueueAction.fromJson(element));
  } catch {
    return;
  }
  if (!screen.mounted) return;
  screen.setState(() => {
    screen.pendingActions.splice(0, screen.pendingActions.length, ...actions);
  });
}

function sequenceFromText(text: string | null): number {
  const trimmed = (text ?? '').trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return -1;
  return Math.min(9999, Math.max(-1, Number.parseInt(trimmed, 10)));
}

/** Reads the last offline ticket number and the server-to-offline code map, then shows the offline codes. */
export async function loadOfflineTicketState(screen: FoodTruckAppScreenState): Promise<void> {
  const sequenceText = await screen.appBridge.getCacheValue(FoodTruckQueueKeys.offlineTicketSequence);
  const aliasesText = await screen.appBridge.getCacheValue(FoodTruckQueueKeys.offlineTicketAliases);
  if (!screen.mounted) return;
  screen.offlineTicketSequence = sequenceFromText(sequenceText);
  if (!aliasesText) return;
  let aliases: [string, string][];
  try {
    const json: unknown = JSON.parse(aliasesText);
    if (!isJsonObject(json)) return;
    aliases = Object.entries(json).map(([key, value]) => [key, jsonText(value)]);
  } catch {
    return;
  }
  screen.offlineTicketAliases.clear();
  for (const [serverCode, offlineCode] of aliases) screen.offlineTicketAliases.set(serverCode, offlineCode);
  screen.setState(() => {
    screen.foodTruckState = applyOfflineDisplayCodes(screen, screen.foodTruckState);
  });
}

/** Entries whose server code has an offline code show the offline code; the server's stays as remote code. */
export function applyOfflineDisplayCodes(
  screen: Pick<FoodTruckAppScreenState, 'offlineTicketAliases'>,
  state: FoodTruckState,
): FoodTruckState {
  const aliases = screen.offlineTicketAliases;
  if (aliases.size === 0) return state;
  const entries = state.entries.map((entry) => {
    const serverCode = entryServerCode(entry);
    const offlineCode = aliases.get(serverCode);
    return offlineCode ? entry.copyWith({ code: offlineCode, remoteCode: serverCode }) : entry;
  });
  return state.copyWith({ entries });
}
