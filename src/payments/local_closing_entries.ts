/** The orders kept on the device for the closing report made without the server. */
import type { ScreenBase } from '../operator_screen/screen_slices';
import { CacheKeys, StoredCodecs } from '../device_services/stored_keys';
import { readStoredValue, writeStoredValue } from '../device_services/stored_values';
import type { FoodTruckQueueEntry } from '../server/models/queue_entry';
import type { PaymentsSlice } from './payments_slice';

export const LOCAL_CLOSING_ENTRIES_KEY = CacheKeys.localClosingEntries;

/** The payload key of the moment (milliseconds since the epoch) an order was first kept on the device. */
export const KEPT_AT_KEY = 'kept_at_ms';

/** When the order was first kept; null for one kept without that record. */
export function keptAt(entry: FoodTruckQueueEntry): number | null {
  const at = entry.orderPayload[KEPT_AT_KEY];
  return typeof at === 'number' && Number.isFinite(at) ? at : null;
}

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
 * code, else appends it; the list is saved without waiting. The moment it was first kept stays with it
 * (its payload carries it), so the device's closing report can tell the order's day.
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
  const at = (index >= 0 ? keptAt(kept[index]) : null) ?? screen.now().getTime();
  const stamped = entry.copyWith({ orderPayload: { ...entry.orderPayload, [KEPT_AT_KEY]: at } });
  if (index >= 0) kept[index] = stamped;
  else kept.push(stamped);
  void saveLocalClosingEntries(screen).catch(() => {});
}
