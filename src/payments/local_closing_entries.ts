/** The orders kept on the device for the closing report made without the server. */
import type { FoodTruckAppScreenState } from '../operator_screen/state';
import { FoodTruckQueueEntry } from '../server/models/queue_entry';
import { isJsonObject } from '../server/values/json';

export const LOCAL_CLOSING_ENTRIES_KEY = 'food_truck_local_closing_entries';

/** A stored JSON list replaces the kept orders; anything else leaves them as they are. */
export async function loadLocalClosingEntries(screen: FoodTruckAppScreenState): Promise<void> {
  const text = await screen.appBridge.getCacheValue(LOCAL_CLOSING_ENTRIES_KEY);
  if (!text) return;
  let entries: FoodTruckQueueEntry[];
  try {
    const json: unknown = JSON.parse(text);
    if (!Array.isArray(json)) return;
    entries = json.filter(isJsonObject).map((element) => FoodTruckQueueEntry.fromJson(element));
  } catch {
    return;
  }
  if (!screen.mounted) return;
  screen.setState(() => {
    screen.localClosingEntries.splice(0, screen.localClosingEntries.length, ...entries);
  });
}

export async function saveLocalClosingEntries(screen: FoodTruckAppScreenState): Promise<void> {
  await screen.appBridge.setCacheValue(
    LOCAL_CLOSING_ENTRIES_KEY,
    JSON.stringify(screen.localClosingEntries.map((entry) => entry.toJson())),
  );
}

/**
 * Keeps an order with a total and a payload: replaces the kept order with the same id, code or remote
 * code, else appends it; the list is saved without waiting.
 */
export function rememberLocalClosingEntry(screen: FoodTruckAppScreenState, entry: FoodTruckQueueEntry): void {
  if (entry.orderTotalCents <= 0 || Object.keys(entry.orderPayload).length === 0) return;
  const kept = screen.localClosingEntries;
  const index = kept.findIndex(
    (other) =>
      other.id === entry.id ||
      other.code === entry.code ||
      (entry.remoteCode !== '' && other.remoteCode === entry.remoteCode),
  );
  if (index >= 0) kept[index] = entry;
  else kept.push(entry);
  void saveLocalClosingEntries(screen).catch(() => {});
}
