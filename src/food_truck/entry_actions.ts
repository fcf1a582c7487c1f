/**
 * The food truck's commands on an order in its queue: call the customer, complete (deliver) the
 * order, cancel it. They are local first: the order list changes at once, and the server learns of
 * the action right away when it can, else later through the pending queue and its sync.
 *
 * - An order that exists only on the device has no server id yet: the action rides on its unsent
 *   create (a cancel drops the create), and nothing is posted.
 * - Online, a call or completion never waits for the server: it shows at once and is sent in the
 *   background, three tries 700 ms and 1400 ms apart. A completion that still fails is queued; a
 *   call that fails is marked "sync_error" for the operator to call again.
 * - Online, any other action (a cancel) is posted directly and the view reloaded.
 * - Offline, or once the session has expired, the action is queued.
 * A background send that meets an expired session queues its action before the expiry is handled,
 * so a change already shown and cached still reaches the server after the next login.
 */
import { postRestaurantEntryAction } from '../restaurant/waiting_list/entry_actions';
import { FilamoApi } from '../server/filamo_api';
import { FilamoApiException, isSessionExpired } from '../server/api/transport';
import { PendingQueueAction, type FormFields } from '../server/models/pending_action';
import type { FoodTruckQueueEntry } from '../server/models/queue_entry';
import { OperatorAppKind, OperatorViewLabels } from '../server/operator_kinds';
import {
  isPendingActionBeingPosted,
  removePendingCreateAction,
  savePendingActions,
  setPendingCreateAfterAction,
} from './food_truck_outbox';
import { foodTruckCodeAction } from './food_truck_code_actions';
import { saveCachedState } from './food_truck_refresh';
import { refreshCurrentView } from '../restaurant/data/restaurant_views';
import { handleSessionExpired } from '../operator_screen/session_expiry';
import type { FoodTruckScreen } from './food_truck_screen';
import type { ScreenBase } from '../operator_screen/screen_slices';
import type { FoodTruckDataSlice } from './food_truck_data_slice';

/** What this module's functions read and change of the operator screen. */
type EntryActionsScreen = FoodTruckScreen;

/** What an action that may start the replay, or go to the waiting list, reads and changes. */
export type EntryActionsReplayScreen = FoodTruckScreen;

export const EntryActionTexts = {
  localOrderCancelled: 'Pedido offline cancelado localmente.',
  localOrderActionSaved: 'Ação salva para sincronizar quando voltar a internet.',
  offlineActionSaved: 'Ação salva para sincronizar.',
  callProgress: 'Cliente chamado. Confirmando com o servidor...',
  completeProgress: 'Entrega concluída. Sincronizando em segundo plano...',
  callConfirmed: 'Cliente chamado no servidor.',
  completeConfirmed: 'Entrega confirmada no servidor.',
  completeQueued: 'Entrega concluída no aparelho. Vou enviar ao central automaticamente.',
  sending: 'Enviando ação para o servidor...',
  confirmed: 'Ação confirmada no servidor.',
  keptLocally: 'Ação guardada localmente para sincronizar depois.',
} as const;

/** The text after a call failed three times in the background. */
export function callFailedText(name: string): string {
  return `Não foi possível chamar ${name}. Toque em chamar novamente.`;
}

/** The status an entry whose background call failed takes. */
export const SYNC_ERROR_STATUS = 'sync_error';

/** Waits between the background tries: after the first failure, then after the second. */
export const BACKGROUND_RETRY_DELAYS_MS = [700, 1400] as const;
export const BACKGROUND_TRIES = BACKGROUND_RETRY_DELAYS_MS.length + 1;

const localStatuses: Readonly<Record<string, string>> = {
  call: 'called',
  complete: 'completed',
  cancel: 'cancelled',
};

/** The status an entry takes locally for an action; an unknown action keeps the current one. */
export function localEntryStatus(action: string, current: string): string {
  return localStatuses[action] ?? current;
}

function leavesList(status: string): boolean {
  return status === 'completed' || status === 'cancelled';
}

/** The confirmation of a background call or completion, only while its progress text is still shown. */
export function foodTruckConfirmedActionNotice(current: string, action: string): string {
  const call = action === 'call';
  const progress = call ? EntryActionTexts.callProgress : EntryActionTexts.completeProgress;
  if (current !== progress) return current;
  return call ? EntryActionTexts.callConfirmed : EntryActionTexts.completeConfirmed;
}

/** The finished text in place of the progress text, only while the progress text is still shown. */
export function foodTruckFinishedProgressNotice(current: string, progress: string, finished: string): string {
  return current === progress ? finished : current;
}

/** The form of an entry action: "next" (the view's page), the caller's fields, then the customer notice for a call. */
export function entryActionForm(
  screen: Pick<FoodTruckScreen, 'currentView' | 'restaurantId'>,
  action: string,
  extraFields: FormFields = {},
): Record<string, string> {
  const form: Record<string, string> = {
    next: OperatorViewLabels.path(screen.currentView, screen.restaurantId),
    ...extraFields,
  };
  if (action === 'call') form['food_truck_order_notice'] = '1';
  return form;
}

export function entryActionPath(
  screen: Pick<FoodTruckScreen, 'restaurantId'>,
  entry: Pick<FoodTruckQueueEntry, 'id'>,
  action: string,
): string {
  return `/restaurants/${screen.restaurantId}/queue/${entry.id}/${action}`;
}

/**
 * Whether an action may go to the server now. Once the session has expired the held cookie is no
 * longer accepted, whatever the reachability check says: every action is queued until the next login.
 */
export function entryActionsOnline(
  screen: Pick<FoodTruckScreen, 'isOnline' | 'offlineMode' | 'sessionCookie' | 'sessionExpired'>,
): boolean {
  return screen.isOnline && !screen.offlineMode && screen.sessionCookie !== '' && !screen.sessionExpired;
}

/** Entries with the entry's id take the status; completed and cancelled ones leave the list. */
function showEntryStatus(
  screen: Pick<FoodTruckDataSlice, 'foodTruckState'>,
  entryId: number,
  status: string,
  options: { dropFinished: 'completed-and-cancelled' | 'completed' | 'none' },
): void {
  const state = screen.foodTruckState;
  const entries = state.entries
    .map((entry) => (entry.id === entryId ? entry.copyWith({ status }) : entry))
    .filter((entry) => {
      if (options.dropFinished === 'none') return true;
      if (options.dropFinished === 'completed') return entry.status !== 'completed';
      return !leavesList(entry.status);
    });
  screen.foodTruckState = state.copyWith({ entries });
}

function saveStateInBackground(screen: ScreenBase & Pick<FoodTruckDataSlice, 'foodTruckState'>): void {
  saveCachedState(screen).catch((error: unknown) =>
    console.debug('Saving the food-truck state failed.', error),
  );
}

function saveQueueInBackground(screen: Pick<FoodTruckDataSlice, 'foodTruckOutbox'>): void {
  savePendingActions(screen).catch((error: unknown) =>
    console.debug('Saving the pending queue failed.', error),
  );
}

/** Appends an action to the food-truck queue, in place. */
function queueEntryAction(
  screen: Pick<FoodTruckDataSlice, 'foodTruckOutbox'>,
  path: string,
  form: FormFields,
): void {
  screen.foodTruckOutbox.enqueue(new PendingQueueAction({ path, fields: form }));
}

async function quietRefresh(screen: EntryActionsScreen): Promise<void> {
  try {
    await refreshCurrentView(screen, { quiet: true });
  } catch (error) {
    console.debug('The quiet refresh after an entry action failed.', error);
  }
}

/**
 * The single entry point of the queue cards' actions. A food truck's go to `postEntryActionWithFields`;
 * a restaurant's to the waiting-list actions.
 */
export async function postEntryAction(
  screen: EntryActionsReplayScreen,
  entry: FoodTruckQueueEntry,
  action: string,
): Promise<void> {
  if (screen.appKind === OperatorAppKind.restaurant) {
    await postRestaurantEntryAction(screen, entry, action);
    return;
  }
  await postEntryActionWithFields(screen, entry, action, {});
}

/** A food truck's action on an order, with the caller's extra form fields (the settlement of a payment on delivery). */
export async function postEntryActionWithFields(
  screen: EntryActionsReplayScreen,
  entry: FoodTruckQueueEntry,
  action: string,
  extraFields: FormFields,
): Promise<void> {
  const form = entryActionForm(screen, action, extraFields);
  const path = entryActionPath(screen, entry, action);

  if (entry.isOfflineLocal) {
    const status = localEntryStatus(action, entry.status);
    const create = screen.pendingActions.find((queued) => queued.localCode === entry.code);
    if (!create) {
      // The server has already accepted the create: the action goes to the order under its code.
      queueLocalOrderActionByCode(screen, entry, action, form, status);
      return;
    }
    // A cancel rides on a create that a replay is posting now: the server cancels what it creates.
    if (action === 'cancel' && !isPendingActionBeingPosted(screen, create))
      removePendingCreateAction(screen, entry.code);
    else setPendingCreateAfterAction(screen, action, extraFields, entry.code);
    screen.features.foodTruckEntryChanged(screen, entry.copyWith({ status }));
    screen.setState(() => {
      showEntryStatus(screen, entry.id, status, { dropFinished: 'completed-and-cancelled' });
      screen.statusMessage =
        action === 'cancel' ? EntryActionTexts.localOrderCancelled : EntryActionTexts.localOrderActionSaved;
    });
    saveStateInBackground(screen);
    return;
  }

  const online = entryActionsOnline(screen);
  if (online && (action === 'call' || action === 'complete')) {
    applyOptimisticEntryAction(screen, entry, action);
    void sendEntryActionInBackground(screen, action, entry, form, path).catch((error: unknown) =>
      console.debug('A background entry action failed.', error),
    );
    return;
  }

  if (online) {
    await postEntryActionDirectly(screen, form, path);
    return;
  }

  queueEntryAction(screen, path, form);
  saveQueueInBackground(screen);
  const status = localEntryStatus(action, entry.status);
  screen.features.foodTruckEntryChanged(screen, entry.copyWith({ status }));
  screen.setState(() => {
    showEntryStatus(screen, entry.id, status, { dropFinished: 'completed-and-cancelled' });
    screen.statusMessage = EntryActionTexts.offlineActionSaved;
  });
  saveStateInBackground(screen);
}

/**
 * An action on an order still shown as the local entry whose create has left the queue (the server
 * accepted it): queued under the order's code, shown at once, and sent by a replay started now when the
 * server can be reached.
 */
function queueLocalOrderActionByCode(
  screen: EntryActionsReplayScreen,
  entry: FoodTruckQueueEntry,
  action: string,
  form: FormFields,
  status: string,
): void {
  screen.foodTruckOutbox.enqueue(foodTruckCodeAction(screen, entry, action, form));
  saveQueueInBackground(screen);
  screen.features.foodTruckEntryChanged(screen, entry.copyWith({ status }));
  screen.setState(() => {
    showEntryStatus(screen, entry.id, status, { dropFinished: 'completed-and-cancelled' });
    screen.statusMessage = EntryActionTexts.offlineActionSaved;
  });
  saveStateInBackground(screen);
  if (entryActionsOnline(screen)) {
    void screen.operations
      .replayPending({ checkOnlineFirst: false })
      .catch((error: unknown) => console.debug('The replay after an action on a local order failed.', error));
  }
}

/** Online, an action other than call or complete: posted and waited for, then the view reloads. */
async function postEntryActionDirectly(
  screen: EntryActionsScreen,
  form: FormFields,
  path: string,
): Promise<void> {
  screen.setState(() => {
    screen.statusMessage = EntryActionTexts.sending;
  });
  try {
    await FilamoApi.postForm(form, path, screen.serverUrl, screen.sessionCookie);
  } catch (error) {
    if (!screen.mounted) return;
    if (isSessionExpired(error)) {
      await handleSessionExpired(screen);
      return;
    }
    if (error instanceof FilamoApiException) {
      screen.setState(() => {
        screen.statusMessage = error.message;
        screen.lastServerError = error.message;
      });
      return;
    }
    queueEntryAction(screen, path, form);
    saveQueueInBackground(screen);
    screen.setState(() => {
      screen.offlineMode = true;
      screen.statusMessage = EntryActionTexts.keptLocally;
    });
    return;
  }
  if (!screen.mounted) return;
  screen.setState(() => {
    screen.lastSyncAt = screen.now();
    screen.statusMessage = foodTruckFinishedProgressNotice(
      screen.statusMessage ?? '',
      EntryActionTexts.sending,
      EntryActionTexts.confirmed,
    );
  });
  await quietRefresh(screen);
}

/**
 * The local effect of an online call or completion, shown before the server has answered. It is
 * cached by `sendEntryActionInBackground` once the first try is over: with the server's state after an
 * accepted post (one write), else at once.
 */
export function applyOptimisticEntryAction(
  screen: EntryActionsScreen,
  entry: FoodTruckQueueEntry,
  action: string,
): void {
  const status = action === 'call' ? 'called' : 'completed';
  screen.features.foodTruckEntryChanged(screen, entry.copyWith({ status }));
  screen.setState(() => {
    showEntryStatus(screen, entry.id, status, { dropFinished: 'completed' });
    screen.statusMessage =
      action === 'call' ? EntryActionTexts.callProgress : EntryActionTexts.completeProgress;
  });
}

/**
 * Sends a call or completion already shown on screen: at most three tries, 700 ms after the first
 * failure and 1400 ms after the second. Started without being waited for. The action is stored in the
 * outbox before its first try (outside the queue while it is tried, so no replay sends it meanwhile): a
 * stop of the app during the tries leaves it queued for the next start. A screen disposed during a wait
 * sends nothing more.
 */
export async function sendEntryActionInBackground(
  screen: EntryActionsScreen,
  action: string,
  entry: FoodTruckQueueEntry,
  form: FormFields,
  path: string,
): Promise<void> {
  const outbox = screen.foodTruckOutbox;
  const stored = new PendingQueueAction({ path, fields: form });
  const shownLocally = screen.foodTruckState;
  await outbox.storeInFlight(stored);
  for (let attempt = 0; attempt < BACKGROUND_TRIES; attempt++) {
    if (!screen.mounted) return;
    try {
      await FilamoApi.postForm(form, path, screen.serverUrl, screen.sessionCookie);
    } catch (error) {
      // The local change is cached before any wait for the next try.
      if (attempt === 0 && screen.mounted) saveStateInBackground(screen);
      if (isSessionExpired(error)) {
        // The change is already shown and cached: it must reach the server after the next login.
        await outbox.finishInFlight(stored, 'listed');
        await handleSessionExpired(screen);
        return;
      }
      if (
        attempt < BACKGROUND_RETRY_DELAYS_MS.length &&
        !(await screen.wait(BACKGROUND_RETRY_DELAYS_MS[attempt]))
      )
        return;
      continue;
    }
    await outbox.finishInFlight(stored, 'gone');
    if (!screen.mounted) return;
    screen.setState(() => {
      screen.lastSyncAt = screen.now();
      screen.statusMessage = foodTruckConfirmedActionNotice(screen.statusMessage ?? '', action);
    });
    await quietRefresh(screen);
    // The refresh put the server's state on screen and cached it; when it did not (it failed), the
    // local change is cached now. A first try that failed has cached it already.
    if (attempt === 0 && screen.mounted && screen.foodTruckState === shownLocally)
      saveStateInBackground(screen);
    return;
  }

  if (!screen.mounted) return;
  if (action === 'complete') {
    await outbox.finishInFlight(stored, 'listed');
    if (!screen.mounted) return;
    screen.setState(() => {
      screen.offlineMode = true;
      screen.statusMessage = EntryActionTexts.completeQueued;
    });
    return;
  }
  await outbox.finishInFlight(stored, 'gone');
  if (!screen.mounted) return;
  screen.setState(() => {
    showEntryStatus(screen, entry.id, SYNC_ERROR_STATUS, { dropFinished: 'none' });
    screen.statusMessage = callFailedText(entry.name);
  });
  await saveCachedState(screen);
}
