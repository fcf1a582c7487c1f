/**
 * The food truck's queue of server posts kept on the device until the sync has sent them, and the
 * offline ticket codes ("OFF" + four digits) with the server codes they stand for.
 *
 * The queue is one list in replay order, changed only in place. The storage keys are per device; an
 * action whose path names another restaurant than the signed-in account's belongs to another account
 * that used this device: it stays stored, is shown with its reason, and is replayed only when that
 * account signs in again.
 */
import type { FoodTruckState } from '../server/models/food_truck_state';
import { PendingQueueAction, type FormFields } from '../server/models/pending_action';
import type { FoodTruckQueueEntry } from '../server/models/queue_entry';
import { isJsonObject, jsonText } from '../server/values/json';
import type { FoodTruckAppScreenState } from './state';

export const FoodTruckQueueKeys = {
  pendingActions: 'food_truck_pending_actions',
  offlineTicketSequence: 'food_truck_offline_ticket_sequence',
  offlineTicketAliases: 'food_truck_offline_ticket_aliases',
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
  screen: Pick<FoodTruckAppScreenState, 'restaurantId'>,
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
  screen: Pick<FoodTruckAppScreenState, 'restaurantId' | 'pendingActions'>,
): PendingQueueAction[] {
  return screen.pendingActions.filter((action) => !isPendingActionOfOtherAccount(screen, action));
}

// ---------------------------------------------------------------------------------------------
// Storage

/**
 * Writes the whole queue, in queue order, as it stands when the call starts. A screen that has been
 * disposed writes nothing: its list is no longer the device's queue, and a late write of it would
 * overwrite the queue of the screen that replaced it.
 */
export async function savePendingActions(screen: FoodTruckAppScreenState): Promise<void> {
  if (screen.isDisposed) return;
  await screen.appBridge.setCacheValue(
    FoodTruckQueueKeys.pendingActions,
    pendingActionsJson(screen.pendingActions),
  );
}

/** The JSON text of each action, kept while the action lives (actions never change). */
const actionJsonTexts = new WeakMap<PendingQueueAction, string>();

function actionJsonText(action: PendingQueueAction): string {
  let text = actionJsonTexts.get(action);
  if (text === undefined) {
    text = JSON.stringify(action.toJson());
    actionJsonTexts.set(action, text);
  }
  return text;
}

/** The last text made for a queue list: its actions, the text and where each action's text starts in it. */
interface QueueText {
  readonly actions: readonly PendingQueueAction[];
  readonly text: string;
  readonly starts: readonly number[];
}

const lastQueueTexts = new WeakMap<readonly PendingQueueAction[], QueueText>();

/**
 * The stored form of the queue: the JSON array of the actions' JSON objects. Each action's text is made
 * once, and the text of the actions at the end of the queue that the last save of the same list already
 * wrote is reused: the replay removes from the front, the order sheet appends at the end.
 */
export function pendingActionsJson(actions: readonly PendingQueueAction[]): string {
  const last = lastQueueTexts.get(actions);
  let kept = 0;
  if (last) {
    const max = Math.min(last.actions.length, actions.length);
    while (kept < max && last.actions[last.actions.length - 1 - kept] === actions[actions.length - 1 - kept])
      kept++;
  }
  const fresh = actions.slice(0, actions.length - kept).map(actionJsonText);
  const starts: number[] = [];
  let text = '[';
  for (const piece of fresh) {
    if (starts.length > 0) text += ',';
    starts.push(text.length);
    text += piece;
  }
  if (last && kept > 0) {
    const from = last.starts[last.actions.length - kept];
    if (starts.length > 0) text += ',';
    const shift = text.length - from;
    for (let i = last.actions.length - kept; i < last.actions.length; i++)
      starts.push(last.starts[i] + shift);
    text += last.text.slice(from, -1);
  }
  text += ']';
  lastQueueTexts.set(actions, { actions: [...actions], text, starts });
  return text;
}

/** Starts a save of the queue that nobody waits for; a failure only reaches the debug log. */
function saveInBackground(screen: FoodTruckAppScreenState): void {
  savePendingActions(screen).catch((error: unknown) => {
    console.debug('Saving the pending queue failed.', error);
  });
}

/** Changes the queue in place and redraws the screen (the change is kept even when nothing is drawn). */
function changeQueue(screen: FoodTruckAppScreenState, change: (queue: PendingQueueAction[]) => void): void {
  change(screen.pendingActions);
  screen.setState();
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
  return Math.min(LAST_OFFLINE_TICKET_NUMBER, Math.max(-1, Number.parseInt(trimmed, 10)));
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

// ---------------------------------------------------------------------------------------------
// New orders: request ids and offline codes

let lastRequestMicros = 0;

/** Microseconds since the epoch, strictly growing within the process. */
function microsecondsSinceEpoch(screen: Pick<FoodTruckAppScreenState, 'now'>): number {
  const fraction = Math.floor((performance.now() % 1) * 1000);
  let micros = screen.now().getTime() * 1000 + fraction;
  if (micros <= lastRequestMicros) micros = lastRequestMicros + 1;
  lastRequestMicros = micros;
  return micros;
}

/** The idempotency key of a new order: "ft-" + restaurant id + "-" + microseconds + "-" + queue length. */
export function newClientRequestId(
  screen: Pick<FoodTruckAppScreenState, 'restaurantId' | 'pendingActions' | 'now'>,
): string {
  return `ft-${screen.restaurantId}-${microsecondsSinceEpoch(screen)}-${screen.pendingActions.length}`;
}

/** An offline ticket code of a number 0 to 9999: "OFF" + four digits. */
export function offlineTicketCode(sequence: number): string {
  return `${OFFLINE_TICKET_PREFIX}${String(sequence).padStart(4, '0')}`;
}

/**
 * The next offline ticket code (OFF0000 after a new device and after OFF9999). The number is stored
 * before the code is returned, so two orders taken one after the other never share a code.
 */
export async function allocateOfflineTicketCode(screen: FoodTruckAppScreenState): Promise<string> {
  const current = sequenceFromText(String(screen.offlineTicketSequence));
  const next = current < LAST_OFFLINE_TICKET_NUMBER ? current + 1 : 0;
  screen.offlineTicketSequence = next;
  await screen.appBridge.setCacheValue(FoodTruckQueueKeys.offlineTicketSequence, String(next));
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
  screen: FoodTruckAppScreenState,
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
  changeQueue(screen, (queue) => {
    if (index >= 0) queue[index] = action;
    else queue.push(action);
  });
  saveInBackground(screen);
}

/**
 * Chains an entry action onto the unsent create of a local order: the create carries the action's name,
 * and the action's fields inside its own (the extra fields win). Only the last chained action stays.
 */
export function setPendingCreateAfterAction(
  screen: FoodTruckAppScreenState,
  afterCreateAction: string,
  extraFields: FormFields,
  localCode: string,
): void {
  const index = screen.pendingActions.findIndex((action) => action.localCode === localCode);
  if (index < 0) return;
  const found = screen.pendingActions[index];
  const chained = found.copyWith({ afterCreateAction, fields: { ...found.fields, ...extraFields } });
  changeQueue(screen, (queue) => {
    queue[index] = chained;
  });
  saveInBackground(screen);
}

/** Drops the unsent create (every queued action) of a local code. */
export function removePendingCreateAction(screen: FoodTruckAppScreenState, localCode: string): void {
  changeQueue(screen, (queue) => {
    for (let i = queue.length - 1; i >= 0; i--) if (queue[i].localCode === localCode) queue.splice(i, 1);
  });
  saveInBackground(screen);
}

/** Records the text of a failed attempt on the queued action (the same object, else same path and code). */
export async function recordPendingActionError(
  screen: FoodTruckAppScreenState,
  action: PendingQueueAction | null | undefined,
  error: string,
): Promise<void> {
  if (!action) return;
  let index = screen.pendingActions.indexOf(action);
  if (index < 0) {
    index = screen.pendingActions.findIndex(
      (queued) => queued.path === action.path && queued.localCode === action.localCode,
    );
  }
  if (index < 0) return;
  const failed = screen.pendingActions[index].copyWith({ lastError: error });
  changeQueue(screen, (queue) => {
    queue[index] = failed;
  });
  await savePendingActions(screen);
}

// ---------------------------------------------------------------------------------------------
// Offline codes on screen

/**
 * Remembers that the order the customer holds as an offline code is known to the server by its code.
 * Only "OFF" codes and a server code that is not blank are kept; aliases are never removed.
 */
export async function rememberOfflineDisplayCode(
  screen: FoodTruckAppScreenState,
  offlineCode: string,
  serverCode: string,
): Promise<void> {
  if (!offlineCode.startsWith(OFFLINE_TICKET_PREFIX) || serverCode.trim() === '') return;
  screen.offlineTicketAliases.set(serverCode, offlineCode);
  await screen.appBridge.setCacheValue(
    FoodTruckQueueKeys.offlineTicketAliases,
    JSON.stringify(Object.fromEntries(screen.offlineTicketAliases)),
  );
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

/**
 * Keeps the orders taken on the device whose create is still queued visible in a downloaded state: each
 * local entry on screen with such a code is appended unless the download already lists that code (directly
 * or as a server code). Creates queued by another account are not laid over this account's orders.
 */
export function applyPendingQueueEntries(
  screen: Pick<FoodTruckAppScreenState, 'pendingActions' | 'foodTruckState' | 'restaurantId'>,
  downloaded: FoodTruckState,
): FoodTruckState {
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

// ---------------------------------------------------------------------------------------------
// Availability changes of menu items

const MISSING_MENU_ITEM_PHRASES = [
  'item do cardápio não encontrado',
  'item nao encontrado',
  'item não encontrado',
];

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
  screen: FoodTruckAppScreenState,
  action: PendingQueueAction,
): Promise<void> {
  changeQueue(screen, (queue) => {
    for (let i = queue.length - 1; i >= 0; i--) {
      const queued = queue[i];
      if (queued === action || (queued.path === action.path && queued.localCode === action.localCode)) {
        queue.splice(i, 1);
      }
    }
  });
  await savePendingActions(screen);
}
