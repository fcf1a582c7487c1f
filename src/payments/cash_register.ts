/**
 * Opening and closing the food truck's cash register.
 *
 * The register is the server's: each change is one form post. Online, with a session, the register
 * changes queued before go to the server first (a queued change the operator's new one makes obsolete is
 * dropped, with a line in the pending-sync dialog); then the post goes, and once the server has accepted
 * it the change is made on the device at once and nothing is queued, whatever the refresh and the kitchen
 * counter then do. A refusal by the server changes nothing on the device but the state read back from it.
 * Only when the post fails for now (a server error, no connection) or the device is offline is the change
 * made on the device and the post queued for the sync. An expired session changes nothing.
 *
 * An opening that starts a new shift empties the orders kept for the closing report made without the
 * server. One made on the device sets them aside until the server has answered its queued post: a refusal
 * (the register was open already) brings them back.
 */
import {
  refreshFromServer,
  saveCachedState,
  type ServerRefreshScreen,
} from '../food_truck/food_truck_refresh';
import { isCashRegisterAction, savePendingActions } from '../food_truck/food_truck_outbox';
import type { FoodTruckReplayScreen } from '../food_truck/food_truck_sync';
import { handleSessionExpired } from '../operator_screen/session_expiry';
import { loadKitchenOrderSequence, type KitchenSequenceScreen } from '../printing/printer_settings';
import { FilamoApi } from '../server/filamo_api';
import { FilamoApiException, isServerRefusal } from '../server/api/transport';
import type { FoodTruckState } from '../server/models/food_truck_state';
import { PendingQueueAction, type FormFields } from '../server/models/pending_action';
import { saveLocalClosingEntries, setAsideLocalShift } from './local_closing_entries';
import type { ScreenBase } from '../operator_screen/screen_slices';
import type { FoodTruckDataSlice } from '../food_truck/food_truck_data_slice';
import type { PaymentsScreen } from './payments_screen';
import type { PaymentsSlice } from './payments_slice';

export const CashRegisterTexts = {
  opening: 'Abrindo caixa...',
  closing: 'Fechando caixa...',
  opened: 'Caixa aberto. Você já pode registrar pedidos.',
  closed: 'Caixa fechado. Abra um novo caixa para vender novamente.',
  openedLocallyRefused: 'Caixa aberto localmente. O servidor será atualizado automaticamente.',
  closedLocallyRefused: 'Caixa fechado localmente. O servidor será atualizado automaticamente.',
  openedLocallyUnreachable: 'Caixa aberto localmente. Vou sincronizar automaticamente.',
  closedLocallyUnreachable: 'Caixa fechado localmente. Vou sincronizar automaticamente.',
  openedOffline: 'Caixa aberto neste aparelho. Sincronizo quando a internet voltar.',
  closedOffline: 'Caixa fechado neste aparelho. Sincronizo quando a internet voltar.',
  obsoleteDropped: (open: boolean, later: boolean) =>
    `${open ? 'Abertura' : 'Fechamento'} de caixa guardada neste aparelho descartada: o caixa foi ${later ? 'aberto' : 'fechado'} online depois.`,
} as const;

/** The path of a register change: ".../food-truck/cash-register/open" or ".../close". */
export function cashRegisterPath(restaurantId: number, open: boolean): string {
  return `/restaurants/${restaurantId}/food-truck/cash-register/${open ? 'open' : 'close'}`;
}

/** The device's local time as ISO-8601 text without a zone: "2025-03-07T18:42:05.120". */
export function localIsoText(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    `T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}` +
    `.${String(date.getMilliseconds()).padStart(3, '0')}`
  );
}

/** Empties the orders kept for the device's closing report and stores the empty list. */
async function startNewLocalShift(
  screen: ScreenBase & Pick<PaymentsSlice, 'localClosingEntries'>,
): Promise<void> {
  screen.localClosingEntries.length = 0;
  await saveLocalClosingEntries(screen);
}

/** The register as a change leaves it: opening time and float on opening; every pause ended on closing. */
function withRegisterChanged(
  state: FoodTruckState,
  open: boolean,
  openingFloatCents: number,
  now: Date,
): FoodTruckState {
  return state.copyWith({
    cashRegisterOpen: open,
    cashRegisterOpenedAt: open ? localIsoText(now) : state.cashRegisterOpenedAt,
    cashRegisterOpeningFloatCents: open ? openingFloatCents : state.cashRegisterOpeningFloatCents,
    items: open ? state.items : state.items.map((item) => item.copyWith({ temporarilyUnavailable: false })),
  });
}

/** What a register change reads and changes of the operator screen. */
type CashRegisterScreen = ServerRefreshScreen &
  KitchenSequenceScreen &
  FoodTruckReplayScreen &
  Pick<PaymentsScreen, 'wait'> &
  Pick<FoodTruckDataSlice, 'syncNotes'> &
  Pick<PaymentsSlice, 'localClosingEntries'>;

const queuedRegisterChanges = (screen: CashRegisterScreen) =>
  screen.pendingActions.filter(
    (action) =>
      isCashRegisterAction(action) && action.path.startsWith(`/restaurants/${screen.restaurantId}/`),
  );

/** Sends the register changes queued before an online one: a replay first (the one under way is waited for). */
async function replayQueuedRegisterChanges(screen: CashRegisterScreen): Promise<void> {
  if (queuedRegisterChanges(screen).length === 0) return;
  while (screen.syncingPendingActions || screen.foodTruckOutbox.replayUnderWay) {
    if (!(await screen.wait(50))) return;
  }
  await screen.operations.replayPending({ checkOnlineFirst: false });
}

/**
 * The operator's online change has been answered: register changes still queued from before it would
 * undo it when replayed (a stale closing, an opening with another float). They are dropped, each with a
 * line in the pending-sync dialog.
 */
async function dropObsoleteRegisterChanges(screen: CashRegisterScreen, open: boolean): Promise<void> {
  const obsolete = queuedRegisterChanges(screen);
  if (obsolete.length === 0) return;
  screen.foodTruckOutbox.removeWhere((action) => obsolete.includes(action));
  screen.setState(() => {
    for (const action of obsolete)
      screen.syncNotes.push(CashRegisterTexts.obsoleteDropped(action.path.endsWith('/open'), open));
  });
  await savePendingActions(screen);
}

/** Opens (with the opening float) or closes the register. */
export async function setCashRegister(
  screen: CashRegisterScreen,
  open: boolean,
  options: { openingFloatCents?: number } = {},
): Promise<void> {
  const openingFloatCents = options.openingFloatCents ?? 0;
  const path = cashRegisterPath(screen.restaurantId, open);
  const fields: FormFields = open ? { opening_float_cents: String(Math.trunc(openingFloatCents)) } : {};
  if (!screen.isOnline || screen.sessionCookie === '') {
    await persistLocalCashRegisterChange(
      screen,
      fields,
      open ? CashRegisterTexts.openedOffline : CashRegisterTexts.closedOffline,
      open,
      openingFloatCents,
      path,
    );
    return;
  }
  screen.setState(() => {
    screen.statusMessage = open ? CashRegisterTexts.opening : CashRegisterTexts.closing;
  });
  try {
    await replayQueuedRegisterChanges(screen);
    if (!screen.mounted) return;
    await FilamoApi.postForm(fields, path, screen.serverUrl, screen.sessionCookie);
  } catch (error) {
    if (error instanceof FilamoApiException && error.sessionExpired) {
      await handleSessionExpired(screen);
      return;
    }
    if (isServerRefusal(error)) {
      await refusedOnline(screen, open, (error as Error).message);
      return;
    }
    const answered = error instanceof FilamoApiException;
    if (!answered) console.debug(`The cash register post did not reach the server: ${String(error)}`);
    const message = answered
      ? open
        ? CashRegisterTexts.openedLocallyRefused
        : CashRegisterTexts.closedLocallyRefused
      : open
        ? CashRegisterTexts.openedLocallyUnreachable
        : CashRegisterTexts.closedLocallyUnreachable;
    await persistLocalCashRegisterChange(screen, fields, message, open, openingFloatCents, path);
    return;
  }
  // The server has the change: it shows at once, and from here on nothing is queued.
  if (!screen.mounted) return;
  screen.setState(() => {
    screen.foodTruckState = withRegisterChanged(screen.foodTruckState, open, openingFloatCents, screen.now());
  });
  await dropObsoleteRegisterChanges(screen, open);
  await saveCachedState(screen).catch((error: unknown) =>
    console.debug(`The register change was not stored with the state: ${String(error)}`),
  );
  if (open) {
    await startNewLocalShift(screen).catch((error: unknown) =>
      console.debug(`The emptied list of kept orders was not stored: ${String(error)}`),
    );
  }
  try {
    await refreshFromServer(screen, true);
    if (!screen.mounted) return;
    await loadKitchenOrderSequence(screen, { reset: open });
  } catch (error) {
    if (error instanceof FilamoApiException && error.sessionExpired) {
      await handleSessionExpired(screen);
      return;
    }
    console.debug(`After the register change, the refresh or the kitchen counter failed: ${String(error)}`);
  }
  if (!screen.mounted) return;
  screen.setState(() => {
    screen.statusMessage = open ? CashRegisterTexts.opened : CashRegisterTexts.closed;
  });
}

/**
 * The server refused the change (the register was opened or closed elsewhere): nothing changes on the
 * device but the state read back from the server; its words go to the status line.
 */
async function refusedOnline(screen: CashRegisterScreen, open: boolean, message: string): Promise<void> {
  await dropObsoleteRegisterChanges(screen, open);
  try {
    await refreshFromServer(screen, true);
  } catch (error) {
    if (error instanceof FilamoApiException && error.sessionExpired) {
      await handleSessionExpired(screen);
      return;
    }
    console.debug(`After a refused register change, the refresh failed: ${String(error)}`);
  }
  if (!screen.mounted) return;
  screen.setState(() => {
    screen.statusMessage = message;
  });
}

/**
 * The change made on the device: the post is queued, then the register (opening time and float on
 * opening; every temporary pause ended on closing), offline mode and the status line change together;
 * then the queue and the state are saved and the kitchen counter follows the register.
 */
export async function persistLocalCashRegisterChange(
  screen: CashRegisterScreen,
  fields: FormFields,
  message: string,
  open: boolean,
  openingFloatCents: number,
  path: string,
): Promise<void> {
  const action = new PendingQueueAction({ path, fields });
  screen.foodTruckOutbox.enqueue(action);
  if (!screen.mounted) return;
  screen.setState(() => {
    screen.foodTruckState = withRegisterChanged(screen.foodTruckState, open, openingFloatCents, screen.now());
    screen.offlineMode = true;
    screen.statusMessage = message;
  });
  await savePendingActions(screen);
  await saveCachedState(screen);
  if (open) await setAsideLocalShift(screen, screen.foodTruckOutbox.idOf(action));
  if (!screen.mounted) return;
  await loadKitchenOrderSequence(screen, { reset: open });
}
