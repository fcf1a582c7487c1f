/**
 * The food truck's queue of server posts kept on the device until the sync has sent them, and the
 * offline ticket codes ("OFF" + four digits) with the server codes they stand for.
 *
 * The queue is one list in replay order, owned by its `Outbox` (`screen.foodTruckOutbox`). The storage keys are per device; an
 * action whose path names another restaurant than the signed-in account's belongs to another account
 * that used this device: it stays stored, is shown with its reason, and is replayed only when that
 * account signs in again.
 */
import type { FoodTruckState } from '../server/models/food_truck_state';
import { PendingQueueAction, type FormFields } from '../server/models/pending_action';
import { FoodTruckQueueEntry } from '../server/models/queue_entry';
import {
  pendingActionsJson,
  type AcceptedNote,
  type Outbox,
  type OutboxOptions,
} from '../operator_screen/outbox';
import { CacheKeys, StoredCodecs } from '../device_services/stored_keys';
import { readStoredValue, readStoredValueOr, writeStoredValue } from '../device_services/stored_values';
import type { FoodTruckScreen } from './food_truck_screen';
import type { ScreenBase, ScreenConnectionSlice } from '../operator_screen/screen_slices';
import type { FoodTruckDataSlice } from './food_truck_data_slice';

/** What this module's functions read and change of the operator screen. */
type FoodTruckOutboxScreen = ScreenBase &
  Pick<ScreenConnectionSlice, 'restaurantId'> &
  Pick<
    FoodTruckDataSlice,
    'foodTruckState' | 'pendingActions' | 'foodTruckOutbox' | 'offlineTicketSequence' | 'offlineTicketAliases'
  >;

export const FoodTruckQueueKeys = {
  pendingActions: CacheKeys.foodTruckOutbox,
  offlineTicketSequence: CacheKeys.offlineTicketSequence,
  offlineTicketAliases: CacheKeys.offlineTicketAliases,
} as const;

export const OFFLINE_TICKET_PREFIX = 'OFF';
export const LAST_OFFLINE_TICKET_NUMBER = 9999;

/** The code the server knows an entry by: its remote code when not blank, else its code. */
export function entryServerCode(entry: Pick<FoodTruckQueueEntry, 'code' | 'remoteCode'>): string {
  return entry.remoteCode.trim() !== '' ? entry.remoteCode : entry.code;
}

// ---------------------------------------------------------------------------------------------
// The account an action belongs to

/** The restaurant id named by a path "/restaurants/{id}/…"; null for a path that names none. */
export function pendingActionRestaurantId(action: Pick<PendingQueueAction, 'path'>): number | null {
  const found = /^\/restaurants\/(\d+)(?:[/?#]|$)/.exec(action.path);
  return found ? Number.parseInt(found[1], 10) : null;
}

/** Whether the action was queued by another account on this device (its path names another restaurant). */
export function isPendingActionOfOtherAccount(
  screen: Pick<FoodTruckScreen, 'restaurantId'>,
  action: Pick<PendingQueueAction, 'path'>,
): boolean {
  const restaurantId = pendingActionRestaurantId(action);
  return restaurantId !== null && restaurantId !== screen.restaurantId;
}

/** The reason shown on an action held back for another account. */
export function otherAccountActionError(action: Pick<PendingQueueAction, 'path'>): string {
  return (
    `Pendência de outra conta (restaurante ${pendingActionRestaurantId(action)}). ` +
    'Será enviada quando essa conta entrar novamente.'
  );
}

/** The queued actions of the signed-in account (those the sync may send now), in queue order. */
export function accountPendingActions(
  screen: Pick<FoodTruckScreen, 'restaurantId' | 'pendingActions'>,
): PendingQueueAction[] {
  return screen.pendingActions.filter((action) => !isPendingActionOfOtherAccount(screen, action));
}

// ---------------------------------------------------------------------------------------------
// The action on its way to the server

/** Marks the action whose post the replay has sent and not yet seen answered (null: none). */
export function markPendingActionPosting(
  screen: Pick<FoodTruckDataSlice, 'pendingActionPosting'>,
  action: PendingQueueAction | null,
): void {
  screen.pendingActionPosting = action;
}

/**
 * The queued action whose post is on its way now, or null. The server may be applying it: an edit
 * must not be merged into it, or the server would get the old one and the copy would be sent again.
 */
export function pendingActionBeingPosted(
  screen: Pick<FoodTruckDataSlice, 'pendingActionPosting'>,
): PendingQueueAction | null {
  return screen.pendingActionPosting;
}

/** Whether the queued action is (the list's version of) the one whose post is on its way. */
export function isPendingActionBeingPosted(
  screen: Pick<FoodTruckDataSlice, 'foodTruckOutbox' | 'pendingActions' | 'pendingActionPosting'>,
  action: PendingQueueAction,
): boolean {
  const posting = screen.pendingActionPosting;
  if (!posting) return false;
  const index = screen.foodTruckOutbox.indexOf(posting);
  return index >= 0 && screen.pendingActions[index] === action;
}

/**
 * Puts the action in the place of the first queued one of its path, or appends it. The one whose post
 * is on its way is not replaced: the server may be saving it, and its acceptance would take the
 * replacement out of the queue unsent; the new action goes after it.
 */
export function replaceOrEnqueueByPath(
  screen: Pick<FoodTruckDataSlice, 'pendingActions' | 'foodTruckOutbox' | 'pendingActionPosting'>,
  action: PendingQueueAction,
): void {
  const found = screen.pendingActions.find(
    (queued) => queued.path === action.path && !isPendingActionBeingPosted(screen, queued),
  );
  if (found) screen.foodTruckOutbox.replace(found, action);
  else screen.foodTruckOutbox.enqueue(action);
}

// ---------------------------------------------------------------------------------------------
// Storage

/** The food truck's outbox on a screen: `pendingActions` under its device key, offline codes in its notes. */
export function foodTruckOutbox(
  screen: FoodTruckOutboxScreen,
  outbox: (options: Omit<OutboxOptions, 'store' | 'writable' | 'changed'>) => Outbox,
): Outbox {
  return outbox({
    label: 'food-truck outbox',
    actions: screen.pendingActions,
    key: () => FoodTruckQueueKeys.pendingActions,
    writeNotes: () => writeOfflineDisplayCodes(screen),
  });
}

/**
 * Writes the whole queue, in queue order, as it stands when the call starts. A screen that has been
 * disposed writes nothing: its list is no longer the device's queue, and a late write of it would
 * overwrite the queue of the screen that replaced it.
 */
export async function savePendingActions(screen: Pick<FoodTruckScreen, 'foodTruckOutbox'>): Promise<void> {
  await screen.foodTruckOutbox.save();
}

export { pendingActionsJson };

/**
 * A stored JSON list replaces the queue with its objects; anything else leaves the queue as it is. A
 * stored text that cannot be read is kept under a backup key (the pending-sync dialog names it).
 */
export async function loadPendingActions(
  screen: ScreenBase & Pick<FoodTruckDataSlice, 'foodTruckOutbox'>,
): Promise<void> {
  const actions = await screen.foodTruckOutbox.load();
  if (!screen.mounted) return;
  if (actions) screen.setState(() => screen.foodTruckOutbox.show(actions));
  else if (screen.foodTruckOutbox.backupKey) screen.setState();
}

/** The record of offline codes: a JSON object from each server code to its offline code. */
const storedAliases = StoredCodecs.offlineTicketAliases;

/** The last offline ticket number as kept: -1 (none yet) up to the last number. */
function clampedSequence(value: number): number {
  return Math.min(LAST_OFFLINE_TICKET_NUMBER, Math.max(-1, value));
}

/** Reads the last offline ticket number and the server-to-offline code map, then shows the offline codes. */
export async function loadOfflineTicketState(screen: FoodTruckOutboxScreen): Promise<void> {
  const sequence = await readStoredValueOr(
    screen.appBridge,
    FoodTruckQueueKeys.offlineTicketSequence,
    StoredCodecs.offlineTicketSequence,
    -1,
  );
  const read = await readStoredValue(
    screen.appBridge,
    FoodTruckQueueKeys.offlineTicketAliases,
    storedAliases,
  );
  if (!screen.mounted) return;
  screen.offlineTicketSequence = clampedSequence(sequence);
  const notes = screen.foodTruckOutbox.acceptedNotes;
  if (read.kind !== 'read' && notes.length === 0) return;
  if (read.kind === 'read') {
    screen.offlineTicketAliases.clear();
    for (const [serverCode, offlineCode] of read.value)
      screen.offlineTicketAliases.set(serverCode, offlineCode);
  }
  // Codes of orders accepted since the record was last written.
  for (const [offlineCode, serverCode] of notes) screen.offlineTicketAliases.set(serverCode, offlineCode);
  screen.setState(() => {
    screen.foodTruckState = applyOfflineDisplayCodes(screen, screen.foodTruckState);
  });
}

// ---------------------------------------------------------------------------------------------
// New orders: request ids and offline codes

let lastRequestMicros = 0;

/** Microseconds since the epoch, strictly growing within the process. */
function microsecondsSinceEpoch(screen: Pick<FoodTruckScreen, 'now'>): number {
  const fraction = Math.floor((performance.now() % 1) * 1000);
  let micros = screen.now().getTime() * 1000 + fraction;
  if (micros <= lastRequestMicros) micros = lastRequestMicros + 1;
  lastRequestMicros = micros;
  return micros;
}

/** The idempotency key of a new order: "ft-" + restaurant id + "-" + microseconds + "-" + queue length. */
export function newClientRequestId(
  screen: Pick<FoodTruckScreen, 'restaurantId' | 'pendingActions' | 'now'>,
): string {
  return `ft-${screen.restaurantId}-${microsecondsSinceEpoch(screen)}-${screen.pendingActions.length}`;
}

/**
 * The id of the order being taken in the new-order sheet: "ft-" + restaurant id + "-" + microseconds,
 * on the same clock as `newClientRequestId`, so no two ids of this device meet.
 */
export function newOrderSheetRequestId(restaurantId: number, clock: Pick<FoodTruckScreen, 'now'>): string {
  return `ft-${restaurantId}-${microsecondsSinceEpoch(clock)}`;
}

/** An offline ticket code of a number 0 to 9999: "OFF" + four digits. */
export function offlineTicketCode(sequence: number): string {
  return `${OFFLINE_TICKET_PREFIX}${String(sequence).padStart(4, '0')}`;
}

/**
 * The next offline ticket code (OFF0000 after a new device and after OFF9999). The number is stored
 * before the code is returned, so two orders taken one after the other never share a code.
 */
export async function allocateOfflineTicketCode(
  screen: ScreenBase & Pick<FoodTruckDataSlice, 'offlineTicketSequence'>,
): Promise<string> {
  const held = screen.offlineTicketSequence;
  const current = /^[+-]?\d+$/.test(String(held)) ? clampedSequence(held) : -1;
  const next = current < LAST_OFFLINE_TICKET_NUMBER ? current + 1 : 0;
  screen.offlineTicketSequence = next;
  await writeStoredValue(
    screen.appBridge,
    FoodTruckQueueKeys.offlineTicketSequence,
    StoredCodecs.offlineTicketSequence,
    next,
  );
  return offlineTicketCode(next);
}

// ---------------------------------------------------------------------------------------------
// Order creates that have not reached the server

/** The fields that make a repeated create the same order on the server. */
const CREATE_IDENTITY_FIELDS = ['client_request_id', 'reserved_ticket_code'] as const;

/**
 * Stores the create of a local order edited before it reached the server: it replaces the first queued
 * action of that local code in its place (keeping its chained action and print flag), or is appended.
 *
 * The replaced create's request id and reserved code are kept when the new form has none: a create that
 * may already have reached the server must stay the same order there, or a retry would make a second one.
 */
export function upsertPendingCreateAction(
  screen: FoodTruckOutboxScreen,
  fields: FormFields,
  localCode: string,
): void {
  const index = screen.pendingActions.findIndex((action) => action.localCode === localCode);
  const found = index >= 0 ? screen.pendingActions[index] : null;
  const kept: Record<string, string> = { ...fields };
  for (const name of CREATE_IDENTITY_FIELDS) {
    const previous = found?.fields[name];
    if (previous !== undefined && previous.trim() !== '' && (kept[name] ?? '').trim() === '')
      kept[name] = previous;
  }
  const action = new PendingQueueAction({
    path: `/restaurants/${screen.restaurantId}/queue`,
    fields: kept,
    localCode,
    afterCreateAction: found?.afterCreateAction ?? '',
    printCustomerTicketAfterSync: found?.printCustomerTicketAfterSync ?? false,
  });
  if (found) screen.foodTruckOutbox.replace(found, action);
  else screen.foodTruckOutbox.enqueue(action);
  screen.foodTruckOutbox.saveInBackground();
}

/**
 * Chains an entry action onto the unsent create of a local order: the create carries the action's name,
 * and the action's fields inside its own (the extra fields win). Only the last chained action stays.
 */
export function setPendingCreateAfterAction(
  screen: Pick<FoodTruckDataSlice, 'pendingActions' | 'foodTruckOutbox'>,
  afterCreateAction: string,
  extraFields: FormFields,
  localCode: string,
): void {
  const index = screen.pendingActions.findIndex((action) => action.localCode === localCode);
  if (index < 0) return;
  const found = screen.pendingActions[index];
  const chained = found.copyWith({ afterCreateAction, fields: { ...found.fields, ...extraFields } });
  screen.foodTruckOutbox.replace(found, chained);
  screen.foodTruckOutbox.saveInBackground();
}

/** Drops the unsent create (every queued action) of a local code. */
export function removePendingCreateAction(
  screen: ScreenBase & Pick<FoodTruckDataSlice, 'foodTruckOutbox'>,
  localCode: string,
): void {
  if (screen.foodTruckOutbox.removeWhere((action) => action.localCode === localCode) === 0) screen.setState();
  screen.foodTruckOutbox.saveInBackground();
}

/** Records the text of a failed attempt on the queued action (the same object, else same path and code). */
export async function recordPendingActionError(
  screen: Pick<FoodTruckDataSlice, 'pendingActions' | 'foodTruckOutbox'>,
  action: PendingQueueAction | null | undefined,
  error: string,
): Promise<void> {
  if (!action) return;
  let index = screen.foodTruckOutbox.indexOf(action);
  if (index < 0) {
    index = screen.pendingActions.findIndex(
      (queued) => queued.path === action.path && queued.localCode === action.localCode,
    );
  }
  if (index < 0) return;
  const queued = screen.pendingActions[index];
  screen.foodTruckOutbox.replace(queued, queued.copyWith({ lastError: error }));
  await savePendingActions(screen);
}

// ---------------------------------------------------------------------------------------------
// Offline codes on screen

/**
 * Remembers that the order the customer holds as an offline code is known to the server by its code.
 * Only "OFF" codes and a server code that is not blank are kept; aliases are never removed.
 */
export async function rememberOfflineDisplayCode(
  screen: ScreenBase & Pick<FoodTruckDataSlice, 'offlineTicketAliases'>,
  offlineCode: string,
  serverCode: string,
): Promise<void> {
  if (noteOfflineDisplayCode(screen, offlineCode, serverCode)) await writeOfflineDisplayCodes(screen);
}

/**
 * Remembers the server code of an offline code on screen only; the note it gives goes with the accepted
 * action into the outbox's record (written with the record). Null when there is nothing to keep.
 */
export function noteOfflineDisplayCode(
  screen: Pick<FoodTruckScreen, 'offlineTicketAliases'>,
  offlineCode: string,
  serverCode: string,
): AcceptedNote | null {
  if (!offlineCode.startsWith(OFFLINE_TICKET_PREFIX) || serverCode.trim() === '') return null;
  screen.offlineTicketAliases.set(serverCode, offlineCode);
  return [offlineCode, serverCode];
}

/** Writes the record of the offline codes with the server codes they stand for. */
export async function writeOfflineDisplayCodes(
  screen: Pick<FoodTruckScreen, 'appBridge' | 'offlineTicketAliases' | 'isDisposed'>,
): Promise<void> {
  if (screen.isDisposed) return;
  await writeStoredValue(screen.appBridge, FoodTruckQueueKeys.offlineTicketAliases, storedAliases, [
    ...screen.offlineTicketAliases,
  ]);
}

/** Entries whose server code has an offline code show the offline code; the server's stays as remote code. */
export function applyOfflineDisplayCodes(
  screen: Pick<FoodTruckScreen, 'offlineTicketAliases'>,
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

/** The order's own data as an edit leaves it (lines, total, payment, note, customer); its status and codes stay. */
export function withEditedOrder(
  entry: FoodTruckQueueEntry,
  edited: FoodTruckQueueEntry,
): FoodTruckQueueEntry {
  return new FoodTruckQueueEntry({
    ...entry,
    name: edited.name,
    phone: edited.phone,
    pager: edited.pager,
    orderTotalCents: edited.orderTotalCents,
    orderSummary: edited.orderSummary,
    orderPayload: edited.orderPayload,
    paymentMethod: edited.paymentMethod,
    cashReceivedCents: edited.cashReceivedCents,
    orderNote: edited.orderNote,
  });
}

/** The server ids of the orders whose edit is still queued (this account's). */
function queuedEditIds(screen: Pick<FoodTruckScreen, 'pendingActions' | 'restaurantId'>): Set<number> {
  const ids = new Set<number>();
  for (const action of accountPendingActions(screen)) {
    const edited = action.editedEntryId;
    if (edited !== null) ids.add(edited);
  }
  return ids;
}

/**
 * Keeps the orders taken on the device whose create is still queued visible in a downloaded state: each
 * local entry on screen with such a code is appended unless the download already lists that code (directly
 * or as a server code). Creates queued by another account are not laid over this account's orders.
 */
export function applyPendingQueueEntries(
  screen: Pick<FoodTruckScreen, 'pendingActions' | 'foodTruckState' | 'restaurantId'>,
  downloaded: FoodTruckState,
): FoodTruckState {
  downloaded = applyQueuedEdits(screen, downloaded);
  const queuedCodes = new Set<string>();
  for (const action of accountPendingActions(screen)) {
    const code = action.localCode.trim();
    if (code !== '') queuedCodes.add(code);
  }
  if (queuedCodes.size === 0) return downloaded;
  const local = screen.foodTruckState.entries.filter(
    (entry) => entry.isOfflineLocal && queuedCodes.has(entry.code),
  );
  if (local.length === 0) return downloaded;
  const entries = [...downloaded.entries];
  let appended = false;
  for (const entry of local) {
    if (entries.some((known) => known.code === entry.code || entryServerCode(known) === entry.code)) continue;
    entries.push(entry);
    appended = true;
  }
  return appended ? downloaded.copyWith({ entries }) : downloaded;
}

/**
 * An order the server has whose edit is still queued is shown as the edit leaves it (the version on
 * screen carries it) over the downloaded one, which the server has not changed yet.
 */
function applyQueuedEdits(
  screen: Pick<FoodTruckScreen, 'pendingActions' | 'foodTruckState' | 'restaurantId'>,
  downloaded: FoodTruckState,
): FoodTruckState {
  const ids = queuedEditIds(screen);
  if (ids.size === 0) return downloaded;
  const shown = new Map(
    screen.foodTruckState.entries
      .filter((entry) => ids.has(entry.id) && !entry.isOfflineLocal)
      .map((entry) => [entry.id, entry]),
  );
  let changed = false;
  const entries = downloaded.entries.map((entry) => {
    const edited = shown.get(entry.id);
    if (!edited) return entry;
    changed = true;
    return withEditedOrder(entry, edited);
  });
  return changed ? downloaded.copyWith({ entries }) : downloaded;
}

// ---------------------------------------------------------------------------------------------
// Availability changes of menu items

const MISSING_MENU_ITEM_PHRASES = [
  'item do cardápio não encontrado',
  'item nao encontrado',
  'item não encontrado',
];

/** An opening or a closing of the cash register. */
export function isCashRegisterAction(action: Pick<PendingQueueAction, 'path'>): boolean {
  return /^\/restaurants\/\d+\/food-truck\/cash-register\/(open|close)$/.test(action.path);
}

/** A temporary availability change of a menu item. */
export function isTemporaryMenuAvailabilityAction(action: PendingQueueAction | null | undefined): boolean {
  return !!action && action.path.includes('/food-truck/menu-items/') && action.path.endsWith('/availability');
}

/** The server no longer has the menu item of this availability change. */
export function isMissingMenuItemError(
  action: PendingQueueAction | null | undefined,
  message: string,
): boolean {
  if (!isTemporaryMenuAvailabilityAction(action)) return false;
  const lower = message.toLowerCase();
  return MISSING_MENU_ITEM_PHRASES.some((phrase) => lower.includes(phrase));
}

/** Drops an availability change of a removed menu item: the action and every one of the same path and code. */
export async function discardObsoleteMenuAvailabilityAction(
  screen: ScreenBase & Pick<FoodTruckDataSlice, 'foodTruckOutbox'>,
  action: PendingQueueAction,
): Promise<void> {
  const removed = screen.foodTruckOutbox.removeWhere(
    (queued) => queued === action || (queued.path === action.path && queued.localCode === action.localCode),
  );
  if (removed === 0) screen.setState();
  await savePendingActions(screen);
}
