/**
 * Opening and closing the food truck's cash register.
 *
 * The register is the server's: each change is one form post. Online, with a session, the post goes
 * first; once the server has accepted it nothing is queued, whatever the refresh and the kitchen counter
 * then do (a second post of the same change would be refused, and would hold the queue up). Only when
 * the post itself fails (refused, server error, no connection) or the device is offline is the change
 * made on the device at once and the post queued for the sync. An expired session changes nothing.
 *
 * An opening made on this device starts a new shift for the closing report made without the server:
 * the orders kept for it are emptied (an opening made on another device leaves them).
 */
import {
  refreshFromServer,
  saveCachedState,
  type ServerRefreshScreen,
} from '../operator_screen/food_truck_refresh';
import { savePendingActions } from '../operator_screen/food_truck_outbox';
import { handleSessionExpired } from '../operator_screen/session_expiry';
import { loadKitchenOrderSequence, type KitchenSequenceScreen } from '../printing/printer_settings';
import { FilamoApi } from '../server/filamo_api';
import { FilamoApiException } from '../server/api/transport';
import { PendingQueueAction, type FormFields } from '../server/models/pending_action';
import { saveLocalClosingEntries } from './local_closing_entries';
import type { ScreenBase } from '../operator_screen/screen_slices';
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

/** What a register change reads and changes of the operator screen. */
type CashRegisterScreen = ServerRefreshScreen &
  KitchenSequenceScreen &
  Pick<PaymentsSlice, 'localClosingEntries'>;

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
    await FilamoApi.postForm(fields, path, screen.serverUrl, screen.sessionCookie);
  } catch (error) {
    if (error instanceof FilamoApiException && error.sessionExpired) {
      await handleSessionExpired(screen);
      return;
    }
    const refused = error instanceof FilamoApiException;
    if (!refused) console.debug(`The cash register post did not reach the server: ${String(error)}`);
    const message = refused
      ? open
        ? CashRegisterTexts.openedLocallyRefused
        : CashRegisterTexts.closedLocallyRefused
      : open
        ? CashRegisterTexts.openedLocallyUnreachable
        : CashRegisterTexts.closedLocallyUnreachable;
    await persistLocalCashRegisterChange(screen, fields, message, open, openingFloatCents, path);
    return;
  }
  // The server has the change: from here on nothing is queued.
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
  screen.foodTruckOutbox.enqueue(new PendingQueueAction({ path, fields }));
  if (!screen.mounted) return;
  screen.setState(() => {
    const state = screen.foodTruckState;
    screen.foodTruckState = state.copyWith({
      cashRegisterOpen: open,
      cashRegisterOpenedAt: open ? localIsoText(screen.now()) : state.cashRegisterOpenedAt,
      cashRegisterOpeningFloatCents: open ? openingFloatCents : state.cashRegisterOpeningFloatCents,
      items: open ? state.items : state.items.map((item) => item.copyWith({ temporarilyUnavailable: false })),
    });
    screen.offlineMode = true;
    screen.statusMessage = message;
  });
  await savePendingActions(screen);
  await saveCachedState(screen);
  if (open) await startNewLocalShift(screen);
  if (!screen.mounted) return;
  await loadKitchenOrderSequence(screen, { reset: open });
}
