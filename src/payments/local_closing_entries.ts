/** The orders kept on the device for the closing report made without the server. */
import type { ScreenBase } from '../operator_screen/screen_slices';
import type { FoodTruckDataSlice } from '../food_truck/food_truck_data_slice';
import { CacheKeys, StoredCodecs } from '../device_services/stored_keys';
import { readStoredValue, writeStoredValue } from '../device_services/stored_values';
import { FoodTruckQueueEntry } from '../server/models/queue_entry';
import type { PaymentsSlice } from './payments_slice';

export const LOCAL_CLOSING_ENTRIES_KEY = CacheKeys.localClosingEntries;

/** The payload key of the moment (milliseconds since the epoch) an order was first kept on the device. */
export const KEPT_AT_KEY = 'kept_at_ms';

/** When the order was first kept; null for one kept without that record. */
export function keptAt(entry: FoodTruckQueueEntry): number | null {
  const at = entry.orderPayload[KEPT_AT_KEY];
  return typeof at === 'number' && Number.isFinite(at) ? at : null;
}

/**
 * The orders an opening made on the device set aside until the server has answered it, by the id of the
 * queued opening: accepted, they belong to the shift it ended; refused, they come back.
 */
export const SET_ASIDE_CLOSING_ENTRIES_KEY = CacheKeys.setAsideClosingEntries;

export const LocalClosingTexts = {
  unreadable: (backupKey: string) =>
    `A lista de pedidos guardada para o fechamento neste aparelho não pôde ser lida. O texto dela foi guardado no aparelho em "${backupKey}".`,
} as const;

const storedEntries = StoredCodecs.localClosingEntries;

const setAsideShifts = StoredCodecs.setAsideClosingEntries;

type ClosingScreen = ScreenBase & Pick<PaymentsSlice, 'localClosingEntries'>;

/**
 * A stored JSON list replaces the kept orders; anything else leaves them as they are. A stored text that
 * cannot be read is kept under a backup key before the next order may overwrite it, and the pending-sync
 * dialog says where.
 */
export async function loadLocalClosingEntries(
  screen: ClosingScreen & Pick<FoodTruckDataSlice, 'syncNotes'>,
): Promise<void> {
  const read = await readStoredValue(screen.appBridge, LOCAL_CLOSING_ENTRIES_KEY, storedEntries);
  if (!screen.mounted) return;
  if (read.kind === 'unreadable' && read.backupKey !== null) {
    const note = LocalClosingTexts.unreadable(read.backupKey);
    screen.setState(() => {
      if (!screen.syncNotes.includes(note)) screen.syncNotes.push(note);
    });
  }
  if (read.kind !== 'read') return;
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

async function readSetAside(screen: ScreenBase): Promise<Map<string, unknown[]>> {
  const read = await readStoredValue(screen.appBridge, SET_ASIDE_CLOSING_ENTRIES_KEY, setAsideShifts);
  return read.kind === 'read' ? read.value : new Map();
}

async function writeSetAside(screen: ScreenBase, shifts: Map<string, unknown[]>): Promise<void> {
  await writeStoredValue(screen.appBridge, SET_ASIDE_CLOSING_ENTRIES_KEY, setAsideShifts, shifts);
}

/**
 * An opening made on the device starts a new shift: the kept orders leave the list, set aside under the
 * queued opening's id until the server has answered it.
 */
export async function setAsideLocalShift(screen: ClosingScreen, openingId: string): Promise<void> {
  const shifts = await readSetAside(screen);
  const kept = screen.localClosingEntries.splice(0, screen.localClosingEntries.length);
  shifts.set(openingId, [...(shifts.get(openingId) ?? []), ...kept.map((entry) => entry.toJson())]);
  await writeSetAside(screen, shifts);
  await saveLocalClosingEntries(screen);
}

/**
 * The server answered a queued opening. Accepted: the orders it set aside are forgotten. Refused (the
 * register was open already, so no new shift began): they come back in front of the orders kept since.
 */
export async function settleLocalShift(
  screen: ClosingScreen,
  openingId: string,
  accepted: boolean,
): Promise<void> {
  const shifts = await readSetAside(screen);
  const setAside = shifts.get(openingId);
  if (setAside === undefined) return;
  const ids = [...shifts.keys()];
  const later = ids[ids.indexOf(openingId) + 1];
  shifts.delete(openingId);
  if (!accepted && later !== undefined) {
    // A later opening made on the device is still waiting: these orders belong to the shift it ends.
    shifts.set(later, [...setAside, ...(shifts.get(later) ?? [])]);
  } else if (!accepted) {
    const back = setAside
      .filter((json): json is Record<string, unknown> => typeof json === 'object' && json !== null)
      .map((json) => FoodTruckQueueEntry.fromJson(json));
    const since = screen.localClosingEntries.splice(0, screen.localClosingEntries.length);
    screen.localClosingEntries.push(...back);
    for (const entry of since) rememberKept(screen.localClosingEntries, entry, screen.now().getTime());
    await saveLocalClosingEntries(screen);
  }
  await writeSetAside(screen, shifts);
}

function rememberKept(kept: FoodTruckQueueEntry[], entry: FoodTruckQueueEntry, now: number): void {
  const index = kept.findIndex(
    (other) =>
      other.id === entry.id ||
      other.code === entry.code ||
      (entry.remoteCode !== '' && other.remoteCode === entry.remoteCode),
  );
  const at = (index >= 0 ? keptAt(kept[index]) : null) ?? keptAt(entry) ?? now;
  const stamped = entry.copyWith({ orderPayload: { ...entry.orderPayload, [KEPT_AT_KEY]: at } });
  if (index >= 0) kept[index] = stamped;
  else kept.push(stamped);
}

/**
 * Keeps an order with a total and a payload: replaces the kept order with the same id, code or remote
 * code, else appends it; the list is saved without waiting. The moment it was first kept stays with it
 * (its payload carries it), so the device's closing report can tell the order's day.
 */
export function rememberLocalClosingEntry(screen: ClosingScreen, entry: FoodTruckQueueEntry): void {
  if (entry.orderTotalCents <= 0 || Object.keys(entry.orderPayload).length === 0) return;
  rememberKept(screen.localClosingEntries, entry, screen.now().getTime());
  void saveLocalClosingEntries(screen).catch(() => {});
}
