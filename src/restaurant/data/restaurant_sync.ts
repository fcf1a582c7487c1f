/**
 * The replay of the restaurant's outbox: its policy on the core's replay loop (`restaurantReplay`) and its
 * kinds of queued actions (`restaurantQueuedActions`, registered by the restaurant's feature).
 *
 * The replay differs from the food truck's in four ways: a call is always sent before a seat, table
 * swap or completion of the same entry; a refusal that means the action must wait holds back only the
 * later actions of that entry and the run goes on; three conflicts are settled against the server's
 * current list; and the action chained onto a new entry is sent after its create, in the background.
 */
import { FilamoApi } from '../../server/filamo_api';
import { FilamoApiException, isServerRefusal, type HttpFormResponse } from '../../server/api/transport';
import { PendingQueueAction } from '../../server/models/pending_action';
import type { OperatorPageState } from '../../server/models/operator_page';
import { OperatorAppKind, OperatorView, OperatorViewLabels } from '../../server/operator_kinds';
import {
  isRestaurantCodeAction,
  resolveRestaurantCodeAction,
  restaurantCodeActionPath,
  restaurantCodeActionTarget,
} from '../waiting_list/official_code_actions';
import { checkOnline } from '../../operator_screen/connection';
import { createdEntry } from './created_entry';
import { replaceRestaurantLocalEntryCode } from './restaurant_local_entries';
import { refreshCurrentView, updateOperatorBadgeCounts } from './restaurant_views';
import { saveCachedOperatorPage, saveCachedOperatorPageIfBehind } from './operator_page_cache';
import { isQueueView } from '../../operator_screen/screen_values';
import { handleSessionExpired } from '../../operator_screen/session_expiry';
import type { RestaurantScreen } from '../restaurant_screen';
import type { AfterAccept, QueuedActionKind } from '../../operator_screen/queued_actions';
import { replayOutbox, type ReplayPolicy } from '../../operator_screen/replay_loop';
import {
  restaurantPendingEntryId,
  isRestaurantCallAction,
  isRestaurantCreateAction,
  isRestaurantCompletionAction,
  isRestaurantSeatAction,
  isRestaurantActionDeferredError,
  existingQueueCodeFromDuplicatePhoneError,
  orderRestaurantPendingActions,
  saveRestaurantPendingActions,
} from './restaurant_outbox';
import type { ScreenBase, ScreenConnectionSlice } from '../../operator_screen/screen_slices';
import type { FoodTruckDataSlice } from '../../food_truck/food_truck_data_slice';
import type { RestaurantSlice } from '../restaurant_slice';
import type { RestaurantViewsScreen } from './restaurant_views';

/** What this module's functions read and change of the operator screen. */
export type RestaurantSyncScreen = RestaurantViewsScreen &
  Pick<FoodTruckDataSlice, 'lastSyncError'> &
  Pick<RestaurantScreen, 'wait'>;

export const RestaurantSyncTexts = {
  synced: 'Fila sincronizada com o servidor.',
  heldBack: 'Outras atualizações foram enviadas. Revise as pendências sinalizadas.',
  offline: 'Ainda offline. Vou tentar enviar automaticamente.',
  failed: 'Não foi possível enviar agora. Vou tentar novamente.',
  duplicateRecovered: (code: string) => `Senha ${code} já estava ativa. Cadastro recuperado.`,
  alreadyDone: 'Ação já concluída no servidor. Pendência removida.',
  completionDropped: 'Conclusão descartada. Chame o cliente antes de concluir.',
  followUpQueued: 'Ação registrada no aparelho. Vou enviar automaticamente.',
  entryNotTold:
    'Cliente enviado, mas o servidor não informou a senha dele: as ações seguintes aguardam para não irem a outro cliente.',
} as const;

/** Waits between the background tries of a follow-up action: after the first and the second failure. */
export const BACKGROUND_RETRY_DELAYS_MS = [700, 1400] as const;

export function postRestaurantPendingAction(
  screen: Pick<ScreenConnectionSlice, 'serverUrl' | 'sessionCookie'>,
  action: PendingQueueAction,
): Promise<HttpFormResponse> {
  return FilamoApi.postForm(action.fields, action.path, screen.serverUrl, screen.sessionCookie, {
    listFields: action.listFields,
  });
}

function loadDirectQueue(screen: RestaurantSyncScreen): Promise<OperatorPageState> {
  return FilamoApi.loadOperatorPageState(
    screen.restaurantId,
    screen.serverUrl,
    screen.sessionCookie,
    OperatorView.queueDirect,
  );
}

/** The server's waiting list as it stands now, or null when it cannot be read (the refusal then stands). */
async function directQueueOrNull(screen: RestaurantSyncScreen): Promise<OperatorPageState | null> {
  try {
    return await loadDirectQueue(screen);
  } catch {
    return null;
  }
}

/**
 * Where the queue holds an action: the same action (by id, or a copy that differs only in its error:
 * the pending-sync dialog's retry puts such copies in place of every action, also while a run posts
 * one); -1 when it is no longer queued.
 */
function queuedIndex(screen: Pick<RestaurantSlice, 'restaurantOutbox'>, action: PendingQueueAction): number {
  return screen.restaurantOutbox.indexOf(action);
}

/**
 * Takes the action out of the queue once the server has settled it; the removal is stored before the
 * next post (in the outbox's record of accepted ids). False when it is not there.
 */
async function removeQueuedAction(
  screen: Pick<RestaurantSlice, 'restaurantOutbox'>,
  action: PendingQueueAction,
): Promise<boolean> {
  return screen.restaurantOutbox.removeAccepted(action);
}

/** Keeps the failure on the action (when it is still queued) and shows it. */
export async function recordRestaurantPendingError(
  screen: RestaurantSyncScreen,
  action: PendingQueueAction,
  text: string,
): Promise<void> {
  if (screen.restaurantOutbox.markError(action, text)) await saveRestaurantPendingActions(screen);
  screen.setState(() => {
    screen.lastSyncError = text;
    screen.statusMessage = text;
  });
}

function settled(screen: RestaurantSyncScreen, status: string): void {
  screen.setState(() => {
    screen.lastSyncError = null;
    screen.statusMessage = status;
  });
}

/** The entry id of an action as a whole number above 0, else null. */
function positiveEntryId(action: PendingQueueAction): number | null {
  const id = Number.parseInt(restaurantPendingEntryId(action), 10);
  return id > 0 ? id : null;
}

/**
 * A create refused because the phone already holds an active ticket that the server lists: the create
 * leaves the queue and the server's entry takes the place of the local one.
 */
export async function reconcileRestaurantDuplicatePhoneEntry(
  screen: RestaurantSyncScreen,
  action: PendingQueueAction,
  error: FilamoApiException,
): Promise<boolean> {
  if (!isRestaurantCreateAction(action) || action.localCode === '') return false;
  const existingCode = existingQueueCodeFromDuplicatePhoneError(error.message);
  if (existingCode === '') return false;
  const page = await directQueueOrNull(screen);
  if (!page) return false;
  const found = page.entries.find(
    (entry) => entry.code === existingCode || entry.remoteCode === existingCode,
  );
  if (!found) return false;
  await removeQueuedAction(screen, action);
  if (!screen.mounted) return true;
  const othersLocal = screen.operatorPage.entries.filter(
    (entry) => entry.isOfflineLocal && entry.code !== action.localCode,
  );
  const withoutThisEntry = (shown: OperatorPageState) =>
    shown.copyWith({
      entries: shown.entries.filter((entry) => !(entry.isOfflineLocal && entry.code === action.localCode)),
    });
  const directQueue = page.copyWith({ entries: [...page.entries, ...othersLocal] });
  screen.setState(() => {
    // The direct queue's list replaces the page only on a waiting-list view; elsewhere the view stays.
    screen.operatorPage = isQueueView(screen.currentView)
      ? directQueue
      : withoutThisEntry(screen.operatorPage);
    updateOperatorBadgeCounts(screen, directQueue, OperatorView.queueDirect);
    screen.lastSyncError = null;
    screen.statusMessage = RestaurantSyncTexts.duplicateRecovered(found.code);
  });
  void saveCachedOperatorPage(screen, directQueue).catch(() => {});
  return true;
}

/** A seat refused for an uncalled customer whom the server no longer lists: the seat was already done. */
export async function discardCompletedRestaurantSeatAction(
  screen: RestaurantSyncScreen,
  action: PendingQueueAction,
  error: FilamoApiException,
): Promise<boolean> {
  const entryId = positiveEntryId(action);
  if (!isRestaurantSeatAction(action) || entryId === null) return false;
  if (!error.message.toLowerCase().includes('chame o cliente')) return false;
  const page = await directQueueOrNull(screen);
  if (!page) return false;
  if (page.entries.some((entry) => entry.id === entryId)) return false;
  await removeQueuedAction(screen, action);
  settled(screen, RestaurantSyncTexts.alreadyDone);
  return true;
}

/**
 * A completion refused because the customer was never called: dropped, unless the server shows the
 * customer called now (then the refusal stands).
 */
export async function discardInvalidRestaurantCompletionAction(
  screen: RestaurantSyncScreen,
  action: PendingQueueAction,
  error: FilamoApiException,
): Promise<boolean> {
  const entryId = positiveEntryId(action);
  if (!isRestaurantCompletionAction(action) || entryId === null) return false;
  if (!error.message.toLowerCase().includes('só clientes chamados')) return false;
  const page = await directQueueOrNull(screen);
  if (!page) return false;
  const entry = page.entries.find((candidate) => candidate.id === entryId);
  if (entry && entry.status === 'called') return false;
  await removeQueuedAction(screen, action);
  settled(screen, entry ? RestaurantSyncTexts.completionDropped : RestaurantSyncTexts.alreadyDone);
  return true;
}

/** The server no longer lists the ticket an action names. */
function isTicketGoneMessage(message: string): boolean {
  const lower = message.toLowerCase();
  return lower.includes('não encontramos essa senha') || lower.includes('nao encontramos essa senha');
}

/**
 * A call, cancel or re-notification refused because the server no longer lists the entry (a cancel whose
 * answer was lost after the server had saved it, then sent again): nothing is left to send, so it leaves
 * the queue. A refusal for an entry the server still lists stands.
 */
export async function discardRestaurantActionOfGoneEntry(
  screen: RestaurantSyncScreen,
  action: PendingQueueAction,
  error: FilamoApiException,
): Promise<boolean> {
  const entryId = positiveEntryId(action);
  if (entryId === null || isRestaurantSeatAction(action) || isRestaurantCompletionAction(action))
    return false;
  if (!isTicketGoneMessage(error.message)) return false;
  const page = await directQueueOrNull(screen);
  if (!page) return false;
  if (page.entries.some((entry) => entry.id === entryId)) return false;
  await removeQueuedAction(screen, action);
  if (isRestaurantCallAction(action)) forgetQueuedCall(screen, action);
  settled(screen, RestaurantSyncTexts.alreadyDone);
  return true;
}

/**
 * Sends an action now, up to three tries; after the third failure it stays queued and the screen goes
 * offline. The action waits in the queue (it joins it first when it is not there) while it is tried and
 * leaves it only once the server has accepted it, so that neither a stop of the app during the tries nor
 * an expired session loses it. A reload of the view follows the accepted post.
 */
export async function sendRestaurantActionInBackground(
  screen: RestaurantSyncScreen,
  action: PendingQueueAction,
): Promise<'sent' | 'queued' | 'expired'> {
  if (queuedIndex(screen, action) < 0) {
    screen.restaurantOutbox.enqueue(action);
    await saveRestaurantPendingActions(screen);
  }
  for (let attempt = 0; ; attempt++) {
    try {
      await postRestaurantPendingAction(screen, action);
      break;
    } catch (error) {
      if (error instanceof FilamoApiException && error.sessionExpired) {
        await handleSessionExpired(screen);
        return 'expired';
      }
      if (attempt >= BACKGROUND_RETRY_DELAYS_MS.length) {
        if (screen.mounted) {
          screen.setState(() => {
            screen.offlineMode = true;
            screen.statusMessage = RestaurantSyncTexts.followUpQueued;
          });
        }
        return 'queued';
      }
      // A screen disposed during the wait sends nothing more; the action stays queued.
      if (!(await screen.wait(BACKGROUND_RETRY_DELAYS_MS[attempt]))) return 'queued';
    }
  }
  await removeQueuedAction(screen, action);
  // The post was accepted: a failed reload does not send it again.
  await refreshCurrentView(screen, { quiet: true }).catch(() => {});
  return 'sent';
}

/** The action that a create carries, aimed at the entry the server created. */
function followUpAction(
  screen: Pick<ScreenConnectionSlice, 'restaurantId'>,
  create: PendingQueueAction,
  entryId: number,
) {
  return new PendingQueueAction({
    path: `/restaurants/${screen.restaurantId}/queue/${entryId}/${create.afterCreateAction}`,
    fields: {
      next: OperatorViewLabels.path(OperatorView.queueDirect, screen.restaurantId),
      ...create.afterCreateFields,
    },
    listFields: create.afterCreateListFields,
  });
}

/**
 * The create stays queued under its official code, with its follow-up: the next run posts it again
 * (the server answers a repeated client request id with the same ticket) and then resolves the
 * follow-up against the server's list.
 */
function keptCreate(create: PendingQueueAction, officialCode: string): PendingQueueAction {
  return new PendingQueueAction({ ...create, localCode: officialCode, lastError: '' });
}

/**
 * What holds back the later actions of an entry: its id, or, for an action queued against a code, that
 * code (it names no id until it is replayed).
 */
function holdKey(action: PendingQueueAction): string {
  const entryId = restaurantPendingEntryId(action);
  if (entryId !== '') return entryId;
  const target = restaurantCodeActionTarget(action);
  return target ? codeHoldKey(target.code) : '';
}

function codeHoldKey(code: string): string {
  return `code:${code}`;
}

/**
 * The actions queued against a walk-in's local code (a seat, swap or completion after its call) follow
 * the entry to the official code once its create is accepted.
 */
async function retargetCodeActions(
  screen: Pick<RestaurantSlice, 'restaurantPendingActions' | 'restaurantOutbox'>,
  localCode: string,
  officialCode: string,
): Promise<void> {
  if (localCode === '' || localCode === officialCode) return;
  let changed = false;
  for (const queued of [...screen.restaurantPendingActions]) {
    const target = restaurantCodeActionTarget(queued);
    if (!target || target.code !== localCode) continue;
    const path = restaurantCodeActionPath(target.restaurantId, officialCode, target.action);
    if (screen.restaurantOutbox.replace(queued, new PendingQueueAction({ ...queued, path }))) changed = true;
  }
  if (changed) await saveRestaurantPendingActions(screen);
}

/**
 * After a walk-in's create (or another action under a local code) is accepted: its official code (read back
 * from the server's list when the answer named none), the local entry and the actions queued against its
 * local code follow that code, and the action chained onto the create goes to the entry the server made.
 */
async function acceptedUnderLocalCode(
  screen: RestaurantSyncScreen,
  action: PendingQueueAction,
  told: string,
): Promise<AfterAccept | undefined> {
  let officialCode = told;
  if (officialCode === '' && isRestaurantCreateAction(action)) {
    const found = await codeOfAcceptedCreate(screen, action);
    if (found === null) return holdAcceptedCreate(screen, action);
    officialCode = found;
  }
  if (officialCode !== '') {
    replaceRestaurantLocalEntryCode(screen, action.localCode, officialCode);
    if (isRestaurantCreateAction(action)) await retargetCodeActions(screen, action.localCode, officialCode);
  }
  if (action.afterCreateAction !== '' && officialCode !== '') {
    return replayCreateFollowUp(screen, action, officialCode);
  }
  return undefined;
}

/**
 * The official code of an accepted create whose answer named none: read back from the entry the
 * server's list shows with the create's request id. Empty when nothing rides on the create (no follow-up,
 * no action queued under its local code) and the entry cannot be told; null when something does.
 */
async function codeOfAcceptedCreate(
  screen: RestaurantSyncScreen,
  create: PendingQueueAction,
): Promise<string | null> {
  // A failed load leaves the create queued: posted again, it is the same walk-in there.
  const page = await loadDirectQueue(screen);
  const created = createdEntry(page.entries, create.fields, '');
  if (created.kind === 'found') return created.entry.code;
  const ridden =
    create.afterCreateAction !== '' ||
    screen.restaurantPendingActions.some(
      (queued) => restaurantCodeActionTarget(queued)?.code === create.localCode,
    );
  return ridden ? null : '';
}

/**
 * An accepted create whose entry cannot be told while actions ride on it: it stays queued with the
 * reason (posted again, it is the same walk-in there), and the actions on its entry wait.
 */
async function holdAcceptedCreate(
  screen: RestaurantSyncScreen,
  create: PendingQueueAction,
): Promise<AfterAccept> {
  await recordRestaurantPendingError(screen, create, RestaurantSyncTexts.entryNotTold);
  return { outcome: 'kept', hold: [codeHoldKey(create.localCode)] };
}

/** The accepted call no longer waits: its code and the entry's codes leave the set. */
function forgetQueuedCall(
  screen: ScreenBase & Pick<RestaurantSlice, 'operatorPage' | 'queuedCallCodes'>,
  action: PendingQueueAction,
): void {
  const entryId = Number.parseInt(restaurantPendingEntryId(action), 10);
  const codes = new Set(action.localCode !== '' ? [action.localCode] : []);
  for (const entry of screen.operatorPage.entries) {
    if (entry.id !== entryId) continue;
    if (entry.code !== '') codes.add(entry.code);
    if (entry.remoteCode !== '') codes.add(entry.remoteCode);
  }
  if (codes.size === 0) return;
  screen.setState(() => {
    for (const code of codes) screen.queuedCallCodes.delete(code);
  });
}

/**
 * The follow-up of an accepted create goes to the entry that a fresh load of the server's list shows
 * under the official code (never to the local entry on screen, whose id is negative). When that load
 * fails, the create stays queued for the next run (the failure is its own); the view on screen does not change.
 */
async function replayCreateFollowUp(
  screen: RestaurantSyncScreen,
  create: PendingQueueAction,
  officialCode: string,
): Promise<AfterAccept> {
  let page: OperatorPageState;
  try {
    page = await loadDirectQueue(screen);
  } catch (error) {
    const kept = keptCreate(create, officialCode);
    if (screen.restaurantOutbox.replace(create, kept)) await saveRestaurantPendingActions(screen);
    throw error;
  }
  const entry = page.entries.find(
    (candidate) =>
      candidate.id >= 1 && (candidate.code === officialCode || candidate.remoteCode === officialCode),
  );
  if (!entry) {
    await removeQueuedAction(screen, create);
    return { outcome: 'taken' };
  }
  // The accepted create gives its place in the queue to its follow-up, which stays there until sent.
  const followUp = followUpAction(screen, create, entry.id);
  if (screen.restaurantOutbox.replace(create, followUp)) await saveRestaurantPendingActions(screen);
  if ((await sendRestaurantActionInBackground(screen, followUp)) !== 'queued') return { outcome: 'taken' };
  // A seat queued after the call must not reach the server before it.
  return { outcome: 'kept', hold: [String(entry.id), codeHoldKey(officialCode)] };
}

// ---------------------------------------------------------------------------------------------
// The restaurant's kinds of queued actions

/** A conflict the server's current list settles: the refused action leaves the queue, and the run goes on. */
function conflict(
  name: string,
  matches: (action: PendingQueueAction) => boolean,
  settle: (
    screen: RestaurantSyncScreen,
    action: PendingQueueAction,
    error: FilamoApiException,
  ) => Promise<boolean>,
): QueuedActionKind<RestaurantScreen> {
  return {
    name,
    matches,
    failed: async (screen, action, error) =>
      error instanceof FilamoApiException && (await settle(screen, action, error)) ? 'dropped' : null,
  };
}

/** The restaurant's kinds of queued actions, in the order they are asked (the conflicts in the order they are tried). */
export const restaurantQueuedActions: readonly QueuedActionKind<RestaurantScreen>[] = [
  {
    // An action queued under an entry's official code goes to the entry the server lists under it.
    name: 'an action on an entry by its code',
    matches: isRestaurantCodeAction,
    resolve: (screen, action) => resolveRestaurantCodeAction(screen, action),
  },
  {
    name: 'an action under a local code',
    matches: (action) => action.localCode !== '',
    accepted: (screen, action, { officialCode }) => acceptedUnderLocalCode(screen, action, officialCode),
  },
  {
    name: 'a call',
    matches: isRestaurantCallAction,
    left: (screen, action) => forgetQueuedCall(screen, action),
  },
  conflict('a walk-in whose phone holds a ticket', isRestaurantCreateAction, (screen, action, error) =>
    reconcileRestaurantDuplicatePhoneEntry(screen, action, error),
  ),
  conflict('a seat already done', isRestaurantSeatAction, (screen, action, error) =>
    discardCompletedRestaurantSeatAction(screen, action, error),
  ),
  conflict('a completion of an uncalled customer', isRestaurantCompletionAction, (screen, action, error) =>
    discardInvalidRestaurantCompletionAction(screen, action, error),
  ),
  conflict(
    'an action on an entry the server no longer lists',
    (action) => !isRestaurantSeatAction(action) && !isRestaurantCompletionAction(action),
    (screen, action, error) => discardRestaurantActionOfGoneEntry(screen, action, error),
  ),
];

// ---------------------------------------------------------------------------------------------
// The restaurant's replay policy

/** The text kept on a failed action: the server's words, or the retry text for a failure on the way. */
function failureText(error: unknown): string {
  return error instanceof FilamoApiException ? error.message : RestaurantSyncTexts.failed;
}

/**
 * The restaurant's rule: the queue in replay order (a call before the seat, swap or completion of its entry);
 * an action whose error says it must wait holds its entry's later actions unsent; a refused action on one
 * entry holds only that entry and the run goes on, a refused create or a failure on the way ends it; a
 * conflict settled against the server's list takes its action out and the run goes on.
 */
export const restaurantReplay: ReplayPolicy<RestaurantScreen> = {
  account: OperatorAppKind.restaurant,
  outbox: (screen) => screen.restaurantOutbox,
  async begin(screen) {
    if (screen.restaurantPendingActions.length === 0) {
      await refreshCurrentView(screen, { quiet: true });
      return false;
    }
    if (screen.syncingRestaurantPendingActions || !screen.mounted) return false;
    if (screen.sessionCookie === '' || screen.restaurantId <= 0) return false;
    // The expiry handling clears the flag while a post may still be on its way: the outbox's guard holds.
    if (!screen.restaurantOutbox.beginReplay()) return false;
    screen.syncingRestaurantPendingActions = true;
    return true;
  },
  async ready(screen, checkOnlineFirst) {
    screen.setState();
    if (checkOnlineFirst) await checkOnline(screen);
    if (!screen.mounted) return false;
    if (screen.isOnline) return true;
    const first = screen.restaurantPendingActions[0];
    if (first) await recordRestaurantPendingError(screen, first, RestaurantSyncTexts.offline);
    return false;
  },
  order: (screen) => orderRestaurantPendingActions(screen.restaurantPendingActions),
  // One whose error alone was cleared meanwhile (the dialog's retry) is sent as it is queued now.
  current(screen, action) {
    const index = queuedIndex(screen, action);
    return index >= 0 ? screen.restaurantPendingActions[index] : null;
  },
  // A session that expired on the way (also in a follow-up's background send) ends the run.
  stops: (screen) => !screen.mounted || screen.sessionExpired,
  holdKey,
  holdsBack: async (_screen, action) =>
    action.lastError !== '' && isRestaurantActionDeferredError(action.lastError) ? 'entry' : null,
  localEntry: () => null,
  post: (screen, action, fields) =>
    FilamoApi.postForm(fields, action.path, screen.serverUrl, screen.sessionCookie, {
      listFields: action.listFields,
    }),
  // A refused action on one entry holds only that entry; a refused create ends the run.
  undecided: (_screen, { error, key }) =>
    error instanceof FilamoApiException &&
    (isRestaurantActionDeferredError(error.message) || (key !== '' && isServerRefusal(error)))
      ? 'holdEntry'
      : 'holdAll',
  holdEntry: (screen, { action, error }) => recordRestaurantPendingError(screen, action, failureText(error)),
  holdAll: (screen, { action, error }) => recordRestaurantPendingError(screen, action, failureText(error)),
  dropped: () => 'continue',
  async finished(screen, run) {
    if (!screen.mounted) return;
    const anySent = run.sent + run.kept + run.dropped > 0;
    screen.setState(() => {
      // Held-back actions alone, with nothing sent, leave the status as it is (a refusal's own message, or
      // the instruction the screen shows): nothing else went to the server. A conflict settled, or a
      // follow-up that joined the queue, keeps its own text.
      if (run.waiting + run.refused > 0) {
        if (anySent) screen.statusMessage = RestaurantSyncTexts.heldBack;
      } else if (run.kept + run.dropped === 0) {
        screen.lastSyncError = null;
        screen.statusMessage = RestaurantSyncTexts.synced;
      }
    });
    await refreshCurrentView(screen, { quiet: true });
  },
  async end(screen) {
    // Every way out, an unexpected failure included, ends the run and redraws.
    screen.syncingRestaurantPendingActions = false;
    screen.setState();
    // The removals kept in the outbox's record of accepted ids are written into the queue itself.
    await screen.restaurantOutbox.endReplay();
    await saveCachedOperatorPageIfBehind(screen).catch((error: unknown) => {
      console.debug('The restaurant page could not be cached.', error);
    });
  },
};

/** Replays the queue, one run at a time, over a snapshot in replay order. */
export async function syncRestaurantPendingActions(
  screen: RestaurantScreen,
  options: { checkOnlineFirst?: boolean } = {},
): Promise<void> {
  await replayOutbox(screen, restaurantReplay, options);
}
