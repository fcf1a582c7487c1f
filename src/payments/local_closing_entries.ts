/** The orders kept on the device for the closing report made without the server. */
import type { ScreenBase } from '../operator_screen/screen_slices';
import { CacheKeys, StoredCodecs } from '../device_services/stored_keys';
import { readStoredValue, writeStoredValue } from '../device_services/stored_values';
import type { FoodTruckQueueEntry } from '../server/models/queue_entry';
import type { PaymentsSlice } from './payments_slice';

export const LOCAL_CLOSING_ENTRIES_KEY = CacheKeys.localClosingEntries;

const storedEntries = StoredCodecs.localClosingEntries;

type ClosingScreen = ScreenBase & Pick<PaymentsSlice, 'localClosingEntries'>;

/** A stored JSON list replaces the kept orders; anything else leaves them as they are. */
export async function loadLocalClosingEntries(screen: ClosingScreen): Promise<void> {
  const read = await readStoredValue(screen.appBridge, LOCAL_CLOSING_ENTRIES_KEY, storedEntries);
  if (read.kind !== 'read' || !screen.mounted) return;
  screen.setState(() => {
    screen.localClosingEntries.splice(0, screen.localClosingEntries.length, ...read.value);
  });
}

export async function saveLocalClosingEntries(screen: ClosingScreen): Promise<void> {
  await writeStoredValue(
    screen.appBridge,
    LOCAL_CLOSING_ENTRIES_KEY,
    storedEntries,
    screen.localClosingEntries,
  );
}

/**
 * Keeps an order with a total and a payload: replaces the kept order with the same id, code or remote
 * code, else appends it; the list is saved without waiting.
 */
export function rememberLocalClosingEntry(screen: ClosingScreen, entry: FoodTruckQueueEntry): void {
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
