/**
 * The staff's steps on a restaurant waiting-list entry (call, complete, cancel, seat, swap the table,
 * resend the notice): applied to the screen at once and queued as a form post for the restaurant sync.
 * The operator never waits for the network, and a step survives a lost connection or a closed app.
 */
import { saveRestaurantPendingActions } from '../data/restaurant_outbox';
import { saveCachedOperatorPage } from '../data/operator_page_cache';
import { PendingQueueAction, type FormListFields } from '../../server/models/pending_action';
import type { FoodTruckQueueEntry } from '../../server/models/queue_entry';
import {
  restaurantCodeActionPath,
  restaurantCodeActionTarget,
  restaurantEntryActionFields,
} from './official_code_actions';
import type { ScreenConnectionSlice } from '../../operator_screen/screen_slices';
import type { RestaurantSlice } from '../restaurant_slice';
import type { RestaurantSyncScreen } from '../data/restaurant_sync';

/** What this module's functions read and change of the operator screen. */
type EntryActionsScreen = RestaurantSyncScreen;

export const RestaurantEntryActionTexts = {
  called: 'Cliente chamado. Confirmando com o servidor...',
  updated: 'Atendimento atualizado. Sincronizando...',
} as const;

/** The actions of a waiting-list entry. */
export const RestaurantEntryAction = {
  call: 'call',
  complete: 'complete',
  cancel: 'cancel',
  seat: 'seat',
  swapTable: 'swap-table',
  resendSms: 'resend-sms',
} as const;
export type RestaurantEntryAction = (typeof RestaurantEntryAction)[keyof typeof RestaurantEntryAction];

/** The status an action gives the entry on the device ("resend-sms" keeps the entry's own). */
export function restaurantLocalStatus(entry: Pick<FoodTruckQueueEntry, 'status'>, action: string): string {
  if (action === RestaurantEntryAction.call) return 'called';
  if (action === RestaurantEntryAction.resendSms) return entry.status;
  return 'completed';
}

/** Added on this device and not yet listed by the server under its id. */
export function isRestaurantEntryNotYetOnServer(entry: Pick<FoodTruckQueueEntry, 'isOfflineLocal' | 'id'>) {
  return entry.isOfflineLocal || entry.id < 1;
}

/** The entry's code and, when it has one, its remote code. */
function entryCodes(entry: Pick<FoodTruckQueueEntry, 'code' | 'remoteCode'>): string[] {
  return entry.remoteCode !== '' ? [entry.code, entry.remoteCode] : [entry.code];
}

/** Queued for the entry: its create or call (by local code), or an action queued against one of its codes. */
function queuedForEntry(action: PendingQueueAction, entry: FoodTruckQueueEntry): boolean {
  const codes = entryCodes(entry);
  if (action.localCode !== '' && codes.includes(action.localCode)) return true;
  const target = restaurantCodeActionTarget(action);
  return target !== null && codes.includes(target.code);
}

/** The actions the server refuses for a customer never called: they must follow the call. */
function needsCallFirst(action: string): boolean {
  return (
    action === RestaurantEntryAction.seat ||
    action === RestaurantEntryAction.swapTable ||
    action === RestaurantEntryAction.complete
  );
}

/** The create of an entry still only on this device: the queued create whose local code is the entry's. */
function queuedCreateIndex(
  screen: Pick<RestaurantSlice, 'restaurantPendingActions'>,
  entry: FoodTruckQueueEntry,
): number {
  return screen.restaurantPendingActions.findIndex(
    (action) => action.path.endsWith('/queue') && queuedForEntry(action, entry),
  );
}

/** The same entry on the page: the same id, and for an entry made on the device also the same code. */
function isSameEntry(shown: FoodTruckQueueEntry, entry: FoodTruckQueueEntry): boolean {
  return shown.id === entry.id && (entry.id >= 1 || shown.code === entry.code);
}

function startSync(screen: EntryActionsScreen): void {
  void screen.operations.replayPending({ checkOnlineFirst: false }).catch((error: unknown) => {
    console.debug('The restaurant sync failed.', error);
  });
}

/** Whether the entry's call still waits in the restaurant queue (seating waits for it). */
export function isRestaurantCallAwaiting(
  screen: Pick<RestaurantSlice, 'queuedCallCodes'>,
  entry: FoodTruckQueueEntry,
): boolean {
  return (
    screen.queuedCallCodes.has(entry.code) ||
    (entry.remoteCode !== '' && screen.queuedCallCodes.has(entry.remoteCode))
  );
}

/**
 * The local change of an action in one screen update: the marks of a call or a removal, the entry's
 * new status, completed entries off the page, the badge and the status line; then the page is cached.
 */
export function applyRestaurantEntryAction(
  screen: EntryActionsScreen,
  entry: FoodTruckQueueEntry,
  status: string,
): void {
  screen.setState(() => {
    const codes = entryCodes(entry);
    if (status === 'called') {
      for (const code of codes) screen.locallyCalledCodes.add(code);
    } else if (status === 'completed') {
      for (const code of codes) screen.locallyCalledCodes.delete(code);
      for (const code of codes) screen.locallyRemovedCodes.add(code);
      if (entry.id > 0) screen.locallyRemovedEntryIds.add(entry.id);
    }
    const entries = screen.operatorPage.entries
      .map((shown) => (isSameEntry(shown, entry) ? shown.copyWith({ status }) : shown))
      .filter((shown) => shown.status !== 'completed');
    screen.operatorPage = screen.operatorPage.copyWith({ entries });
    screen.queueBadgeCount = entries.length;
    screen.statusMessage =
      status === 'called' ? RestaurantEntryActionTexts.called : RestaurantEntryActionTexts.updated;
  });
  void saveCachedOperatorPage(screen, screen.operatorPage).catch((error: unknown) => {
    console.debug('The restaurant page could not be cached.', error);
  });
}

/** The action queued for an entry the server has, under its id or, while only its code is known, its code. */
function serverEntryAction(
  screen: Pick<ScreenConnectionSlice, 'restaurantId'>,
  entry: FoodTruckQueueEntry,
  action: string,
  listFields: FormListFields,
  byOfficialCode: boolean,
): PendingQueueAction {
  return new PendingQueueAction({
    path: byOfficialCode
      ? restaurantCodeActionPath(screen.restaurantId, entry.remoteCode, action)
      : `/restaurants/${screen.restaurantId}/queue/${entry.id}/${action}`,
    fields: restaurantEntryActionFields(screen.restaurantId),
    listFields,
    localCode: action === RestaurantEntryAction.call ? entry.code : '',
  });
}

/**
 * The one entry point of the entry actions. An entry still only on this device is known to the queue
 * by its create: a cancel takes the create (and what rides on it) out of the queue, any other action
 * rides on the create as its one follow-up, except that a seat, table swap or completion of an entry
 * whose call rides there keeps the call (the server seats and completes only called customers): it is
 * queued after the create under the entry's local code. An entry the server has gets its own queued post.
 *
 * An entry whose create the server has already accepted (it carries the official code as its remote
 * code, but not yet the server's id) has no create left to ride on: its action is queued against the
 * official code and resolved to the entry id when it is replayed.
 *
 * While a sync run is under way a cancelled entry's create may already be on its way to the server: the
 * cancel then rides on the create instead of removing it, so that the server cancels what it creates.
 */
export async function postRestaurantEntryAction(
  screen: EntryActionsScreen,
  entry: FoodTruckQueueEntry,
  action: string,
  options: { applyLocally?: boolean; listFields?: FormListFields } = {},
): Promise<void> {
  const applyLocally = options.applyLocally ?? true;
  const listFields = options.listFields ?? {};
  const status = restaurantLocalStatus(entry, action);
  const queue = screen.restaurantPendingActions;

  if (isRestaurantEntryNotYetOnServer(entry)) {
    const createIndex = queuedCreateIndex(screen, entry);
    if (createIndex >= 0) {
      if (action === RestaurantEntryAction.cancel && !screen.syncingRestaurantPendingActions) {
        for (let i = queue.length - 1; i >= 0; i--) if (queuedForEntry(queue[i], entry)) queue.splice(i, 1);
        await saveRestaurantPendingActions(screen);
        if (applyLocally) applyRestaurantEntryAction(screen, entry, 'completed');
        return;
      }
      if (needsCallFirst(action) && queue[createIndex].afterCreateAction === RestaurantEntryAction.call) {
        // The call stays on the create; the seat, swap or completion follows it, queued under the
        // entry's local code, which the replay turns into the official code once the create is accepted.
        queue.push(
          new PendingQueueAction({
            path: restaurantCodeActionPath(screen.restaurantId, entry.code, action),
            fields: restaurantEntryActionFields(screen.restaurantId),
            listFields,
          }),
        );
        await saveRestaurantPendingActions(screen);
        if (applyLocally) applyRestaurantEntryAction(screen, entry, status);
        startSync(screen);
        return;
      }
      queue[createIndex] = queue[createIndex].copyWith({
        afterCreateAction: action,
        afterCreateFields: {},
        afterCreateListFields: listFields,
      });
      await saveRestaurantPendingActions(screen);
      if (applyLocally) applyRestaurantEntryAction(screen, entry, status);
      startSync(screen);
      return;
    }
    if (entry.remoteCode.trim() === '') {
      // Neither a create nor an official code: the server never had this entry.
      if (applyLocally) applyRestaurantEntryAction(screen, entry, status);
      if (action !== RestaurantEntryAction.cancel) startSync(screen);
      return;
    }
  }

  const byOfficialCode = isRestaurantEntryNotYetOnServer(entry);
  if (applyLocally) {
    applyRestaurantEntryAction(screen, entry, status);
    if (action === RestaurantEntryAction.call) {
      screen.setState(() => {
        for (const code of entryCodes(entry)) screen.queuedCallCodes.add(code);
      });
    }
  }
  queue.push(serverEntryAction(screen, entry, action, listFields, byOfficialCode));
  await saveRestaurantPendingActions(screen);
  startSync(screen);
}
