/**
 * The replay of the food truck's pending queue to the server: its policy on the core's replay loop
 * (`foodTruckReplay`) and its own kinds of queued actions. Oldest action first, one form post per action,
 * each removed only after the server has accepted it.
 *
 * What keeps orders from being lost or doubled:
 * - one replay at a time (`syncingPendingActions`, tested and set without an await in between); an
 *   expired session clears that flag while a post may still be on its way, so a replay under way is
 *   also known apart from it, and it stops at its next action once the session has expired;
 * - a replay works on a snapshot of the queue: actions queued meanwhile wait for the next one;
 * - an action rewritten before its post (phone, payment, line snapshots) is saved before it is posted,
 *   so the stored queue always holds what is about to be sent;
 * - an action leaves the queue only after the server accepted it; a new order carries its
 *   "client_request_id", so a retry after the server had already saved it is the same order there;
 * - the first failure ends the replay and stays on its action as `lastError`; the later actions wait;
 * - an action of another account that used this device is held back with its reason and the replay
 *   goes on with the account's own actions;
 * - a screen that is gone stops the replay: the stored queue then still holds what was not confirmed;
 * - the action whose post is on its way is marked (`pendingActionBeingPosted`), so that a menu edit is
 *   not merged into a create the server may be saving at that moment.
 */
import { FilamoApi } from '../server/filamo_api';
import { FilamoApiException, isServerRefusal } from '../server/api/transport';
import type { PendingQueueAction } from '../server/models/pending_action';
import type { FoodTruckQueueEntry } from '../server/models/queue_entry';
import { OperatorAppKind } from '../server/operator_kinds';
import {
  accountPendingActions,
  isPendingActionOfOtherAccount,
  markPendingActionPosting,
  otherAccountActionError,
  recordPendingActionError,
  noteOfflineDisplayCode,
} from './food_truck_outbox';
import {
  isFoodTruckCodeAction,
  loadServerFoodTruckState,
  resolveFoodTruckCodeAction,
} from './food_truck_code_actions';
import { createdEntry } from '../restaurant/data/created_entry';
import { restaurantCodeActionTarget } from '../restaurant/waiting_list/official_code_actions';
import { refreshFromServer } from './food_truck_refresh';
import { checkOnline } from '../operator_screen/connection';
import { refreshCurrentView } from '../restaurant/data/restaurant_views';
import { handleSessionExpired } from '../operator_screen/session_expiry';
import type { AfterAccept, QueuedActionKind } from '../operator_screen/queued_actions';
import { replayOutbox, type ReplayFailure, type ReplayPolicy } from '../operator_screen/replay_loop';
import type { ScreenBase, ScreenConnectionSlice } from '../operator_screen/screen_slices';
import type { FoodTruckDataSlice } from './food_truck_data_slice';
import type { FoodTruckScreen } from './food_truck_screen';

/** What this module's functions read and change of the operator screen. */
type FoodTruckSyncScreen = ScreenBase &
  Pick<ScreenConnectionSlice, 'serverUrl' | 'restaurantId' | 'sessionCookie'> &
  Pick<
    FoodTruckDataSlice,
    'foodTruckState' | 'foodTruckOutbox' | 'offlineTicketAliases' | 'pendingActionPosting'
  >;

/** What the replay, with its refreshes and the steps of the action kinds, reads and changes. */
export type FoodTruckReplayScreen = FoodTruckScreen;

export const FoodTruckSyncTexts = {
  allSent: 'Dados offline enviados para o central.',
  stillOfflineError: 'Ainda offline. Verifique a conexão com a internet.',
  obsoleteAvailabilityDropped: 'Uma atualização de item removido do cardápio foi descartada.',
  cashRegisterClosed: 'Abra o caixa para começar a receber pedidos.',
  retryLater: 'Não foi possível sincronizar agora. Vou tentar automaticamente de novo.',
  othersSent: 'Outras atualizações foram enviadas. Revise as pendências sinalizadas.',
  orderNotTold:
    'Pedido enviado, mas o servidor não informou a senha dele: a ação seguinte aguarda para não ir a outro pedido.',
} as const;

export function stillOfflineStatus(queued: number): string {
  return `Ainda offline. ${queued} ação(ões) aguardando.`;
}

export function loginNeededForPendingText(queued: number): string {
  return `Sessão expirada. Entre online novamente para enviar ${queued} pendência(s).`;
}

/** After this many milliseconds a replay starts again once a removed menu item's change was dropped. */
export const OBSOLETE_ITEM_RETRY_MS = 120;

/** Whether a server message says the cash register is closed. */
export function isCashRegisterClosedMessage(message: string): boolean {
  const lower = message.toLowerCase();
  return lower.includes('caixa') && (lower.includes('fechado') || lower.includes('abrir'));
}

/** The operator text of a refusal by the server. */
export function syncRefusalText(message: string, queued: number): string {
  if (isCashRegisterClosedMessage(message)) return FoodTruckSyncTexts.cashRegisterClosed;
  if (['login', 'sessão', 'acessar'].some((word) => message.includes(word)))
    return loginNeededForPendingText(queued);
  return message;
}

// ---------------------------------------------------------------------------------------------
// The queue as the replay sees it

/**
 * The queued version of an action of the snapshot: the same action (by id, or a copy that differs only in
 * its error); else, for an order create, the create of the same local code that replaced it (an edit made
 * meanwhile). None when it was dropped meanwhile.
 */
function currentVersion(
  screen: Pick<FoodTruckDataSlice, 'pendingActions' | 'foodTruckOutbox'>,
  action: PendingQueueAction,
): number {
  const index = screen.foodTruckOutbox.indexOf(action);
  if (index >= 0 || action.localCode === '') return index;
  return screen.pendingActions.findIndex(
    (queued) => queued.path === action.path && queued.localCode === action.localCode,
  );
}

// ---------------------------------------------------------------------------------------------
// The food truck's own kinds of queued actions

function entryOfLocalCode(
  screen: Pick<FoodTruckDataSlice, 'foodTruckState'>,
  localCode: string,
): FoodTruckQueueEntry | null {
  if (localCode === '') return null;
  return (
    screen.foodTruckState.entries.find(
      (entry) => entry.code === localCode || entry.remoteCode === localCode,
    ) ?? null
  );
}

/**
 * Sends the entry action chained onto a create to the entry the server has just made: the one its
 * request id or the code its answer named finds in the server's list. 'sent' also when that entry is no
 * longer listed open (nothing is left to send); 'unknown' when the entry cannot be told.
 */
async function sendChainedAction(
  screen: FoodTruckSyncScreen,
  create: PendingQueueAction,
  officialCode: string,
): Promise<'sent' | 'unknown' | 'stop'> {
  const state = await loadServerFoodTruckState(screen);
  if (!screen.mounted) return 'stop';
  const fields = create.fields;
  const created = createdEntry(state.entries, fields, officialCode);
  if (created.kind === 'unknown') return 'unknown';
  if (created.kind === 'notListed') return 'sent';
  const base = `/restaurants/${screen.restaurantId}/queue/${created.entry.id}`;
  const next = `/restaurants/${screen.restaurantId}/food-truck`;
  const followUp = create.afterCreateAction;
  if (followUp === 'complete') {
    await FilamoApi.postForm({ next }, `${base}/call`, screen.serverUrl, screen.sessionCookie);
    if (!screen.mounted) return 'stop';
  }
  const form: Record<string, string> = { next };
  if (followUp === 'complete' && fields['food_truck_settle_payment'] === '1') {
    form['food_truck_settle_payment'] = '1';
    form['food_truck_payment_method'] = fields['food_truck_payment_method'] ?? '';
    form['food_truck_cash_received_cents'] = fields['food_truck_cash_received_cents'] ?? '0';
    form['food_truck_discount_cents'] = fields['food_truck_discount_cents'] ?? '0';
    form['food_truck_payment_parts'] = fields['food_truck_payment_parts'] ?? '[]';
  }
  await FilamoApi.postForm(form, `${base}/${followUp}`, screen.serverUrl, screen.sessionCookie);
  return screen.mounted ? 'sent' : 'stop';
}

/**
 * An accepted create whose chained action could not go (its order cannot be told in the server's list,
 * or the server refused the action): the create stays queued with the reason, and holds only its own
 * order. The next replay posts it again (the same request id: the same order there) and tries again.
 */
async function holdAcceptedCreate(
  screen: FoodTruckReplayScreen,
  create: PendingQueueAction,
  reason: string,
): Promise<AfterAccept> {
  await recordPendingActionError(screen, screen.foodTruckOutbox.current(create) ?? create, reason);
  return screen.mounted ? { outcome: 'kept', hold: [] } : { outcome: 'stop' };
}

/**
 * An action chained onto a create while it was on its way (a call, a delivery, a cancel) is in the queue's
 * version of the create: once the create is accepted, that version's follow-up is sent, and one chained
 * meanwhile after it.
 */
const chainedOrderActions: QueuedActionKind<FoodTruckScreen> = {
  name: 'an action chained onto a new order',
  matches: (action) => action.localCode !== '',
  async accepted(screen, action, { officialCode }) {
    let sentFollowUp = '';
    for (;;) {
      const current = screen.foodTruckOutbox.current(action) ?? action;
      if (current.localCode === '' || current.afterCreateAction === '') return;
      if (current.afterCreateAction === sentFollowUp) return;
      let sent: 'sent' | 'unknown' | 'stop';
      try {
        sent = await sendChainedAction(screen, current, officialCode);
      } catch (error) {
        if (!isServerRefusal(error)) throw error;
        return holdAcceptedCreate(screen, current, (error as Error).message);
      }
      if (sent === 'stop') return { outcome: 'stop' };
      if (sent === 'unknown') return holdAcceptedCreate(screen, current, FoodTruckSyncTexts.orderNotTold);
      sentFollowUp = current.afterCreateAction;
    }
  },
};

/**
 * An action queued against an order's code: posted to the order the server lists under that code, or,
 * when it lists none (the order is gone or closed), taken out of the queue with nothing sent.
 */
const codeActions: QueuedActionKind<FoodTruckScreen> = {
  name: 'an action on an order by its code',
  matches: isFoodTruckCodeAction,
  resolve: (screen, action) => resolveFoodTruckCodeAction(screen, action),
};

// ---------------------------------------------------------------------------------------------
// The food truck's replay policy

function setSyncing(
  screen: ScreenBase & Pick<FoodTruckDataSlice, 'syncingPendingActions'>,
  syncing: boolean,
): void {
  screen.syncingPendingActions = syncing;
  screen.setState();
}

/** Starts a new replay, without the connection check, a moment after an action was dropped. */
function retrySoon(screen: FoodTruckReplayScreen, what: string): void {
  screen.startTimer(OBSOLETE_ITEM_RETRY_MS, () => {
    void screen.operations.replayPending({ checkOnlineFirst: false }).catch((retryError: unknown) => {
      console.debug(`The replay after ${what} failed.`, retryError);
    });
  });
}

/** The order an action concerns: its entry id, the code it was queued against, or a create's local code. */
function orderKey(action: PendingQueueAction): string {
  const entryId = /\/queue\/(\d+)\//.exec(action.path);
  if (entryId) return `id:${entryId[1]}`;
  const target = restaurantCodeActionTarget(action);
  if (target) return `code:${target.code}`;
  return action.localCode !== '' ? `code:${action.localCode}` : '';
}

/** An action on one order (a call, delivery, cancel...), not a create or a change of the register or menu. */
function isEntryAction(action: PendingQueueAction): boolean {
  return /\/queue\/(\d+|code\/[^/]+)\/[^/]+$/.test(action.path);
}

/** A refused action on one order stays queued with the server's words; only that order's later actions wait. */
async function keepRefusedEntryAction(screen: FoodTruckReplayScreen, failure: ReplayFailure): Promise<void> {
  const text = syncRefusalText((failure.error as Error).message, screen.pendingActions.length);
  await recordPendingActionError(screen, failure.action, text);
  if (!screen.mounted) return;
  screen.setState(() => {
    screen.lastSyncError = text;
    screen.statusMessage = text;
  });
}

/** The text shown when the replay held back actions of another account and sent everything else. */
export function heldBackStatus(held: number): string {
  return `${held} pendência(s) de outra conta aguardam essa conta entrar novamente.`;
}

/**
 * The food truck's rule: the queue in the order it was taken; the first failure no kind takes stays on its
 * action and ends the run, its later actions waiting; a refused action on one order holds only that order's
 * later actions; an action of another account is held back and the run goes on; a dropped action ends the
 * run and a new one starts a moment later.
 */
export const foodTruckReplay: ReplayPolicy<FoodTruckScreen> = {
  account: OperatorAppKind.foodTruck,
  kinds: [codeActions, chainedOrderActions],
  outbox: (screen) => screen.foodTruckOutbox,
  async begin(screen) {
    if (screen.pendingActions.length === 0) {
      await refreshCurrentView(screen);
      return false;
    }
    if (screen.sessionCookie === '' || screen.restaurantId < 1) {
      await handleSessionExpired(screen);
      return false;
    }
    // The expiry handling clears `syncingPendingActions` for the screen's controls while the replay may
    // still wait for a post; the outbox's own guard keeps a second replay from posting that action again.
    if (screen.syncingPendingActions || !screen.foodTruckOutbox.beginReplay()) return false;
    setSyncing(screen, true);
    return true;
  },
  async ready(screen, checkOnlineFirst) {
    if (checkOnlineFirst) await checkOnline(screen);
    if (!screen.mounted) return false;
    if (screen.isOnline) return true;
    const first = accountPendingActions(screen)[0] ?? screen.pendingActions[0];
    await recordPendingActionError(screen, first, FoodTruckSyncTexts.stillOfflineError);
    setSyncing(screen, false);
    if (!screen.mounted) return false;
    screen.setState(() => {
      screen.lastSyncError = FoodTruckSyncTexts.stillOfflineError;
      screen.statusMessage = stillOfflineStatus(screen.pendingActions.length);
    });
    return false;
  },
  // A replay works on a snapshot of the queue: actions queued meanwhile wait for the next one.
  order: (screen) => [...screen.pendingActions],
  current(screen, action) {
    const index = currentVersion(screen, action);
    return index >= 0 ? screen.pendingActions[index] : null;
  },
  // A session that expired on the way (reported by a refresh or a background send) ends the run.
  stops: (screen, run) => screen.sessionExpired && !run.expiredAtStart,
  holdKey: orderKey,
  // An action of another account that used this device is held back with its reason.
  async holdsBack(screen, action) {
    if (!isPendingActionOfOtherAccount(screen, action)) return null;
    const reason = otherAccountActionError(action);
    if (action.lastError !== reason) await recordPendingActionError(screen, action, reason);
    return 'action';
  },
  localEntry: (screen, action) => entryOfLocalCode(screen, action.localCode),
  posting: (screen, action) => markPendingActionPosting(screen, action),
  post: (screen, action, fields) =>
    FilamoApi.postForm(fields, action.path, screen.serverUrl, screen.sessionCookie),
  note: (screen, action, officialCode) => noteOfflineDisplayCode(screen, action.localCode, officialCode),
  undecided: (_screen, { action, error, key }) =>
    key !== '' && isEntryAction(action) && isServerRefusal(error) ? 'holdEntry' : 'holdAll',
  holdEntry: (screen, failure) => keepRefusedEntryAction(screen, failure),
  async holdAll(screen, { action, error }) {
    const text =
      error instanceof FilamoApiException
        ? syncRefusalText(error.message, screen.pendingActions.length)
        : FoodTruckSyncTexts.retryLater;
    if (!(error instanceof FilamoApiException))
      console.debug(`A queued action could not be sent: ${String(error)}`);
    if (screen.mounted) {
      screen.setState(() => {
        screen.lastSyncError = text;
        screen.statusMessage = text;
      });
    }
    await recordPendingActionError(screen, action, text);
    if (
      error instanceof FilamoApiException &&
      text === FoodTruckSyncTexts.cashRegisterClosed &&
      screen.mounted
    ) {
      await refreshFromServer(screen, true);
    }
  },
  // A refused register change or a change of a removed menu item is dropped and a new run follows.
  dropped(screen, kind) {
    if (screen.mounted) retrySoon(screen, kind.name);
    return 'end';
  },
  // The removals kept in the outbox's record of accepted ids are written into the queue itself.
  walked: (screen) => screen.foodTruckOutbox.settleReplay(),
  async finished(screen, run) {
    if (!screen.mounted) return;
    screen.setState(() => {
      const status =
        run.held.size > 0
          ? FoodTruckSyncTexts.othersSent
          : run.waiting > 0
            ? heldBackStatus(run.waiting)
            : null;
      screen.lastSyncError = status;
      screen.lastSyncAt = screen.now();
      screen.statusMessage = status ?? FoodTruckSyncTexts.allSent;
    });
    await refreshCurrentView(screen, { quiet: true });
  },
  async end(screen) {
    await screen.foodTruckOutbox.endReplay();
    setSyncing(screen, false);
  },
};

/**
 * Replays the queue (a restaurant account replays its own). With `checkOnlineFirst` (the default) the
 * server's reachability is checked before anything is sent. A call while a replay runs returns at once.
 */
export async function syncPendingActions(
  screen: FoodTruckReplayScreen,
  options: { checkOnlineFirst?: boolean } = {},
): Promise<void> {
  const checkOnlineFirst = options.checkOnlineFirst ?? true;
  if (screen.appKind === OperatorAppKind.restaurant) {
    await screen.operations.replayPending({ checkOnlineFirst });
    return;
  }
  await replayOutbox(screen, foodTruckReplay, { checkOnlineFirst });
}
