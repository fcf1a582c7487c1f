/**
 * The submission of the order taken in the new-order sheet: the cart and the sheet's draft become the
 * order form, saved on the device first.
 *
 * - A new order always becomes a queued create plus a local entry in the order list; a reservation is
 *   printed at once (kitchen and customer copies in one job), a sale now is sent by the sync.
 * - The edit of an order the server has is posted at once when the server can be reached; a refusal
 *   keeps the cart and queues nothing, a network failure queues the edit as if offline.
 * - The edit of an order only on the device rewrites its queued create (through the one upsert, which
 *   keeps the create's request id, reserved code, chained action and print flag). An edit carries only
 *   the payment taken during the edit, so the create's payment and the edit's are joined: a paid order
 *   must not reach the server as if its whole total had been discounted.
 * - The order's total is the lines plus the delivery fee of a delivery order, before the discount.
 */
import { handleSessionExpired } from '../../operator_screen/session_expiry';
import { foodTruckFinishedProgressNotice } from '../../food_truck/entry_actions';
import {
  allocateOfflineTicketCode,
  isPendingActionBeingPosted,
  newClientRequestId,
  OFFLINE_TICKET_PREFIX,
  savePendingActions,
  upsertPendingCreateAction,
  withEditedOrder,
} from '../../food_truck/food_truck_outbox';
import { buildOfflineEntry } from '../../food_truck/offline_order_entry';
import type { FoodTruckReplayScreen } from '../../food_truck/food_truck_sync';
import type { FoodTruckDataSlice } from '../../food_truck/food_truck_data_slice';
import { refreshFromServer, saveCachedState } from '../../food_truck/food_truck_refresh';
import type { OrdersScreen } from '../orders_screen';
import { printKitchenThenSync } from '../../printing/kitchen_print_then_sync';
import { ensureCashRegisterOpenForOperation } from '../../payments/cash_register_gate';
import { rememberLocalClosingEntry } from '../../payments/local_closing_entries';
import type { PaymentsSlice } from '../../payments/payments_slice';
import { buildOrderPrintTickets, ticketPrinter } from '../../printing/print_seam';
import { FilamoApi } from '../../server/filamo_api';
import { FilamoApiException } from '../../server/api/transport';
import { PendingQueueAction, type FormFields } from '../../server/models/pending_action';
import type { FoodTruckQueueEntry } from '../../server/models/queue_entry';
import { isJsonObject } from '../../server/values/json';
import { storedCents } from '../../server/values/money';
import { selectedCartLines, type CartLine } from '../cart_lines';
import { CustomerDraft, FoodTruckPaymentPart } from '../customer_draft';
import { buildOrderFields, orderTotalCents } from '../order_form';
import type { OrdersSlice } from '../orders_slice';
import { FoodTruckOrderKind, FoodTruckServiceMode, FoodTruckServiceModes } from './registration_panel_state';

export const OrderSubmissionTexts = {
  emptyCart: 'Adicione pelo menos um item no pedido.',
  saleSaved: 'Venda salva no aparelho. Sincronizando...',
  reservationSaved: 'Reserva salva no aparelho. Imprimindo para a cozinha...',
  saleSavedOffline: 'Venda salva no aparelho. Envio automático quando a internet voltar.',
  reservationSavedOffline: 'Reserva salva e impressa. Envio automático quando a internet voltar.',
  sendingEdit: 'Enviando pedido para o servidor...',
  editSaved: 'Pedido salvo no servidor.',
  editQueued: 'Pedido offline criado na fila. Sincronizo quando voltar a internet.',
  editSavedLocally: 'Alteração salva localmente para sincronizar quando voltar a internet.',
  alreadySent: 'Este pedido já foi enviado ao servidor. Atualize a lista de pedidos e edite de novo.',
} as const;

/** What taking an order reads and changes of the operator screen: the replay's list, the draft and the queue. */
type Screen = FoodTruckReplayScreen &
  Pick<FoodTruckDataSlice, 'offlineTicketSequence'> &
  Pick<OrdersSlice, 'cart' | 'draftPaymentMethod' | 'draftCashReceivedText'> &
  Pick<PaymentsSlice, 'localClosingEntries'> &
  Pick<OrdersScreen, 'operations'>;

function canPostNow(screen: Screen): boolean {
  return screen.isOnline && !screen.offlineMode && screen.sessionCookie !== '';
}

/** A held discount of the queued form or the stored order; 0 when unreadable or beyond what an order holds. */
function heldCents(value: unknown): number {
  return Math.max(0, storedCents(value) ?? 0);
}

function partsOf(value: unknown): FoodTruckPaymentPart[] {
  let list = value;
  if (typeof value === 'string') {
    try {
      list = value.trim() === '' ? [] : JSON.parse(value);
    } catch {
      list = [];
    }
  }
  return Array.isArray(list)
    ? list.filter(isJsonObject).map((part) => FoodTruckPaymentPart.fromJson(part))
    : [];
}

/** A payment the order already holds: its parts and its discount. */
interface HeldPayment {
  readonly parts: readonly FoodTruckPaymentPart[];
  readonly discountCents: number;
}

function paymentOfForm(fields: FormFields): HeldPayment {
  return {
    parts: partsOf(fields['food_truck_payment_parts']),
    discountCents: heldCents(fields['food_truck_discount_cents']),
  };
}

function paymentOfEntry(entry: FoodTruckQueueEntry): HeldPayment {
  const payment = entry.orderPayload['payment'];
  if (!isJsonObject(payment)) return { parts: [], discountCents: 0 };
  return {
    parts: partsOf(payment['parts']),
    discountCents: heldCents(payment['discount_cents']),
  };
}

/** The draft whose payment is the held payment followed by the draft's own (parts, discounts and cash joined). */
function withHeldPayment(draft: CustomerDraft, held: HeldPayment): CustomerDraft {
  if (held.parts.length === 0 && held.discountCents === 0) return draft;
  return new CustomerDraft({
    ...draft,
    paymentParts: [...held.parts, ...draft.paymentParts],
    discountCents: held.discountCents + draft.discountCents,
  });
}

function serviceModeLabel(draft: CustomerDraft): string {
  const modes: readonly string[] = Object.values(FoodTruckServiceMode);
  return modes.includes(draft.serviceMode)
    ? FoodTruckServiceModes.label(draft.serviceMode as FoodTruckServiceMode)
    : '';
}

/** Prints the kitchen and customer copies of the order in one job, without waiting (no kitchen number). */
function printOrderInBackground(
  screen: Screen,
  draft: CustomerDraft,
  code: string,
  lines: readonly CartLine[],
  totalCents: number,
  includeCustomerQr: boolean,
): void {
  const tickets = buildOrderPrintTickets(screen, {
    payOnDelivery: draft.payOnDelivery,
    code,
    customerName: draft.name,
    lines,
    textSize: screen.kitchenPrintTextSize,
    orderNote: draft.note,
    paymentMethod: draft.paymentMethod,
    totalCents,
    // A code the server does not know has no page: the offline notice replaces the QR symbol.
    includeCustomerQr: includeCustomerQr && !code.startsWith(OFFLINE_TICKET_PREFIX),
    serviceMode: serviceModeLabel(draft),
  });
  void screen.ui.presenter(ticketPrinter).printTickets(screen, tickets);
}

/**
 * Minus the milliseconds since the epoch, moved down past any id already in the list or kept for the
 * closing: two orders taken within one millisecond must not share an id (an edit and the closing find
 * the local order by it).
 */
function freshLocalEntryId(screen: Screen): number {
  const taken = new Set([
    ...screen.foodTruckState.entries.map((entry) => entry.id),
    ...screen.localClosingEntries.map((entry) => entry.id),
  ]);
  let id = -Math.trunc(screen.now().getTime());
  while (taken.has(id)) id -= 1;
  return id;
}

function emptyCart(screen: Screen): void {
  screen.cart.splice(0, screen.cart.length);
}

interface Taken {
  readonly draft: CustomerDraft;
  readonly fields: Record<string, string>;
  readonly lines: CartLine[];
  readonly totalCents: number;
}

/**
 * Saves the order of the cart and the draft: a new order, or the edit of the queued `entry`. The ticket
 * code of the saved order, or null when nothing was saved (the status tells why; the cart stays).
 */
export async function submitOrder(
  screen: Screen,
  draft: CustomerDraft,
  entry: FoodTruckQueueEntry | null = null,
): Promise<string | null> {
  if (!(await ensureCashRegisterOpenForOperation(screen))) return null;
  if (screen.cart.length === 0 && screen.foodTruckState.showsOrder) {
    screen.setState(() => {
      screen.statusMessage = OrderSubmissionTexts.emptyCart;
    });
    return null;
  }
  // Everything the order is made of is read now, before the waits below.
  const taken: Taken = {
    draft,
    fields: buildOrderFields(screen, draft),
    lines: selectedCartLines(screen),
    totalCents: orderTotalCents(screen, draft),
  };
  if (entry) return submitEdit(screen, taken, entry);
  return submitNewOrder(screen, taken);
}

async function submitNewOrder(screen: Screen, taken: Taken): Promise<string | null> {
  const { draft, lines, totalCents } = taken;
  const saleNow = draft.orderKind === FoodTruckOrderKind.immediate;
  const reserved = draft.reservedTicketCode.trim().toUpperCase();
  const code = reserved !== '' ? reserved : await allocateOfflineTicketCode(screen);
  const requestId = draft.clientRequestId.trim();
  const fields: Record<string, string> = {
    ...taken.fields,
    client_request_id: requestId !== '' ? requestId : newClientRequestId(screen),
  };
  if (reserved !== '') fields['reserved_ticket_code'] = reserved;
  screen.foodTruckOutbox.enqueue(
    new PendingQueueAction({ path: `/restaurants/${screen.restaurantId}/queue`, fields, localCode: code }),
  );
  const local = buildOfflineEntry(screen, code, draft, lines, totalCents, {
    id: freshLocalEntryId(screen),
    status: saleNow ? 'completed' : 'offline',
  });
  if (!screen.mounted) return null;
  screen.setState(() => {
    screen.foodTruckState = screen.foodTruckState.copyWith({
      entries: [...screen.foodTruckState.entries, local],
    });
    emptyCart(screen);
    screen.statusMessage = saleNow ? OrderSubmissionTexts.saleSaved : OrderSubmissionTexts.reservationSaved;
  });
  rememberLocalClosingEntry(screen, local);
  await savePendingActions(screen);
  await saveCachedState(screen);

  if (!saleNow) {
    void printKitchenThenSync(screen, {
      payOnDelivery: draft.payOnDelivery,
      code,
      customerName: draft.name,
      includeCustomerQr: reserved !== '',
      lines,
      orderNote: draft.note,
      paymentMethod: draft.paymentMethod,
      kitchenOnly: false,
      serviceMode: serviceModeLabel(draft),
      totalCents,
    }).catch((error: unknown) => console.debug('The reservation print or its sync failed.', error));
  } else if (canPostNow(screen)) {
    void screen.operations
      .replayPending({ checkOnlineFirst: false })
      .catch((error: unknown) => console.debug('The sync after a sale failed.', error));
  }
  if (canPostNow(screen)) return code;
  screen.setState(() => {
    screen.offlineMode = true;
    screen.statusMessage = saleNow
      ? OrderSubmissionTexts.saleSavedOffline
      : OrderSubmissionTexts.reservationSavedOffline;
  });
  return code;
}

/**
 * Queues the edit of an order the server has, and shows the order as the edit leaves it: its card, the
 * next edit and the device's closing start from there, not from the order before the edit.
 */
function queueEdit(screen: Screen, entry: FoodTruckQueueEntry, taken: Taken, fields: FormFields): void {
  screen.foodTruckOutbox.enqueue(
    new PendingQueueAction({ path: `/restaurants/${screen.restaurantId}/queue/${entry.id}/edit`, fields }),
  );
  screen.foodTruckOutbox.saveInBackground();
  const edited = buildOfflineEntry(
    screen,
    entry.code,
    withHeldPayment(taken.draft, paymentOfEntry(entry)),
    taken.lines,
    taken.totalCents,
    { id: entry.id, status: entry.status },
  );
  const shown = withEditedOrder(entry, edited);
  if (screen.mounted) {
    screen.setState(() => {
      screen.foodTruckState = screen.foodTruckState.copyWith({
        entries: screen.foodTruckState.entries.map((each) => (each.id === entry.id ? shown : each)),
      });
    });
  }
  rememberLocalClosingEntry(screen, shown);
}

/** The kind an order was taken as: its queued create's, else its stored order's; null when neither says. */
function takenOrderKind(entry: FoodTruckQueueEntry, create: PendingQueueAction | undefined): string | null {
  const queued = (create?.fields['food_truck_order_kind'] ?? '').trim();
  if (queued !== '') return queued;
  const stored = entry.orderPayload['order_kind'];
  return typeof stored === 'string' && stored.trim() !== '' ? stored.trim() : null;
}

/** An edit keeps the order's kind (a reservation stays one): the sheet does not ask it again. */
function withTakenKind(fields: FormFields, kind: string | null): FormFields {
  return kind === null ? fields : { ...fields, food_truck_order_kind: kind };
}

async function submitEdit(screen: Screen, taken: Taken, entry: FoodTruckQueueEntry): Promise<string | null> {
  const { draft, lines, totalCents } = taken;
  const code = entry.code;
  const localEdit = entry.isOfflineLocal;
  const queuedCreate = localEdit
    ? screen.pendingActions.find((action) => action.localCode === code)
    : undefined;
  const kind = takenOrderKind(entry, queuedCreate);
  const kindFields = withTakenKind(taken.fields, kind);
  // The edit's idempotency key, posted and queued with it: a replay after a lost answer is the same edit.
  const fields = localEdit
    ? kindFields
    : { ...kindFields, edit_request_id: draft.clientRequestId.trim() || newClientRequestId(screen) };
  if (!localEdit && canPostNow(screen) && screen.restaurantId > 0) {
    screen.setState(() => {
      screen.statusMessage = OrderSubmissionTexts.sendingEdit;
    });
    try {
      await FilamoApi.postForm(
        fields,
        `/restaurants/${screen.restaurantId}/queue/${entry.id}/edit`,
        screen.serverUrl,
        screen.sessionCookie,
      );
    } catch (error) {
      if (error instanceof FilamoApiException) {
        if (error.sessionExpired) await handleSessionExpired(screen);
        else if (screen.mounted) {
          screen.setState(() => {
            screen.statusMessage = error.message;
            screen.lastServerError = error.message;
          });
        }
        return null;
      }
      queueEdit(screen, entry, taken, fields);
      if (!screen.mounted) return null;
      screen.setState(() => {
        screen.offlineMode = true;
        screen.statusMessage = OrderSubmissionTexts.editQueued;
        emptyCart(screen);
      });
      printOrderInBackground(screen, draft, code, lines, totalCents, false);
      return code;
    }
    emptyCart(screen);
    printOrderInBackground(screen, draft, code, lines, totalCents, true);
    if (screen.mounted) {
      screen.setState(() => {
        screen.lastSyncAt = screen.now();
        screen.statusMessage = foodTruckFinishedProgressNotice(
          screen.statusMessage ?? '',
          OrderSubmissionTexts.sendingEdit,
          OrderSubmissionTexts.editSaved,
        );
      });
    }
    void refreshFromServer(screen, true).catch((error: unknown) =>
      console.debug('The refresh after an edit failed.', error),
    );
    return code;
  }

  if (localEdit) {
    // The create this order still waits on; once the server has accepted it (or while it is being
    // posted) a new create would make a second order, and a rewrite would be lost.
    const create = queuedCreate;
    if (!create || isPendingActionBeingPosted(screen, create)) {
      screen.setState(() => {
        screen.statusMessage = OrderSubmissionTexts.alreadySent;
      });
      return null;
    }
    // Nothing has waited since `fields` was read: the cart is the same one.
    upsertPendingCreateAction(
      screen,
      withTakenKind(buildOrderFields(screen, withHeldPayment(draft, paymentOfForm(create.fields))), kind),
      code,
    );
    const local = buildOfflineEntry(
      screen,
      code,
      withHeldPayment(draft, paymentOfEntry(entry)),
      lines,
      totalCents,
      { id: entry.id, status: entry.status },
    );
    screen.setState(() => {
      screen.foodTruckState = screen.foodTruckState.copyWith({
        entries: screen.foodTruckState.entries.map((each) => (each.id === entry.id ? local : each)),
      });
    });
    rememberLocalClosingEntry(screen, local);
  } else {
    queueEdit(screen, entry, taken, fields);
  }

  screen.setState(() => {
    screen.offlineMode = true;
    screen.statusMessage = OrderSubmissionTexts.editSavedLocally;
  });
  screen.setState(() => emptyCart(screen));
  if (!localEdit) printOrderInBackground(screen, draft, code, lines, totalCents, false);
  return code;
}

/**
 * The new-order sheet's `onSubmit` for a new order (no entry) or for the edit of `entry`, as the openers
 * hand it over.
 */
export function orderSheetSubmit(
  screen: Screen,
  entry: FoodTruckQueueEntry | null = null,
): (draft: CustomerDraft) => Promise<string | null> {
  return (draft) => submitOrder(screen, draft, entry);
}
