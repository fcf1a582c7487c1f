/**
 * What the operator does to one order of the food truck's list: deliver it (after a confirmation
 * sheet), collect a payment left for the delivery and then deliver it, warn the customer again, and
 * cancel it with a reminder of what must be handed back.
 *
 * Deliver, settle and cancel go through the screen's entry actions, so they work online, offline and
 * for orders the server does not know yet; only the second warning posts directly and needs the network.
 * The settlement travels in the "complete" action itself: there is no separate payment call.
 * After every wait, nothing touches the screen once it has gone.
 */
import { platform } from '../../platform';
import { presenterKey } from '../../operator_screen/screen_ui';
import {
  postEntryAction,
  postEntryActionWithFields,
  type EntryActionsReplayScreen,
} from '../../food_truck/entry_actions';
import type { ScreenConnectionSlice } from '../../operator_screen/screen_slices';
import { saveCachedState } from '../../food_truck/food_truck_refresh';
import { handleSessionExpired } from '../../operator_screen/session_expiry';
import type { OrdersScreen } from '../orders_screen';
import { rememberLocalClosingEntry } from '../../payments/local_closing_entries';
import { openPrinterConfig } from '../../printing/printer_config';
import { FilamoApi } from '../../server/filamo_api';
import { FilamoApiException } from '../../server/api/transport';
import type { FoodTruckQueueEntry } from '../../server/models/queue_entry';
import { OperatorView, OperatorViewLabels } from '../../server/operator_kinds';
import { isJsonObject } from '../../server/values/json';
import { countedText, foodTruckPaymentLabel } from '../../server/values/labels';
import { formatCents } from '../../server/values/money';
import { cartFromOrderPayload, cartLinesFromOrderPayload, type CartLine } from '../cart_lines';
import type { CustomerDraft } from '../customer_draft';
import { OrderActionTexts } from './order_action_texts';
import { phoneForSheet } from '../order_form';
import type { FoodTruckRegistrationPanelProps } from '../order_sheet/registration_panel_state';

/** What the actions on an order read and change of the operator screen. */
type OrderActionsScreen = EntryActionsReplayScreen & Pick<OrdersScreen, 'ui'>;

export { OrderActionTexts };

/** The feedback after a delivery stays this long. */
export const DELIVERY_FEEDBACK_MS = 2_000;
/** The delivery sheet lists this many lines of the order. */
export const DELIVERY_SHEET_LINES = 6;

/** What the cancel sheet shows. */
export interface CancelSummary {
  readonly title: string;
  /** Total · count item(s) · payment label. */
  readonly summary: string;
  /** The red notice of the amount to hand back; empty when nothing was paid. */
  readonly refundNotice: string;
}

/** What the order sheet asks of its opener: its snack bar; the open sheet leaves its closing here. */
export interface OrderSheetHost {
  close?: () => void;
  readonly showSnackBar: (message: string) => void;
}

/** The delivery sheet's lines: the first six of the order, "quantity× name". */
export interface DeliverySheetValues {
  readonly title: string;
  readonly lines: readonly string[];
}

/**
 * The sheets of the order actions, asked of the screen's ui (`orderActionSheets`). Their views load on
 * first use; tests give the ui their own and answer as an operator would.
 */
const screenOrderActionSheets = {
  confirmDeliver: async (values: DeliverySheetValues): Promise<boolean> =>
    (await import('./order_action_sheets')).showDeliverySheet(values),
  confirmCancel: async (values: CancelSummary): Promise<boolean> =>
    (await import('./order_action_sheets')).showCancelSheet(values),
  /**
   * The order sheet, full height, closed only from inside; resolves once it has closed. The sheet puts
   * its closing into `host` while it is open.
   */
  showOrderSheet: async (props: FoodTruckRegistrationPanelProps, host: OrderSheetHost): Promise<void> =>
    (await import('./order_action_sheets')).showOrderSheet(props, host),
};

export type OrderActionSheets = typeof screenOrderActionSheets;

export const orderActionSheets = presenterKey<OrderActionSheets>(
  'order action sheets',
  screenOrderActionSheets,
);

function wholeNumber(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

function paymentRecord(entry: FoodTruckQueueEntry): Readonly<Record<string, unknown>> {
  const payment = entry.orderPayload['payment'];
  return isJsonObject(payment) ? payment : {};
}

/** The amount to hand back on a cancel: the larger of the recorded paid amount and the sum of the parts. */
export function refundCents(entry: FoodTruckQueueEntry): number {
  const payment = paymentRecord(entry);
  const parts = payment['parts'];
  const byParts = Array.isArray(parts)
    ? parts.reduce<number>((sum, part) => sum + (isJsonObject(part) ? wholeNumber(part['paid_cents']) : 0), 0)
    : 0;
  return Math.max(byParts, wholeNumber(payment['paid_cents']));
}

export function cancelSummary(
  screen: Pick<OrdersScreen, 'foodTruckState'>,
  entry: FoodTruckQueueEntry,
): CancelSummary {
  const count = cartLinesFromOrderPayload(screen, entry.orderPayload).reduce(
    (sum, line) => sum + line.quantity,
    0,
  );
  const label = foodTruckPaymentLabel(entry.paymentMethod);
  const refund = refundCents(entry);
  return {
    title: OrderActionTexts.cancelTitle(entry.name),
    summary: `${formatCents(entry.orderTotalCents)} · ${countedText(count, 'item', 'itens')} · ${label}`,
    refundNotice: refund > 0 ? OrderActionTexts.refundNotice(label, formatCents(refund)) : '',
  };
}

export function deliverySheetValues(
  entry: FoodTruckQueueEntry,
  lines: readonly CartLine[],
): DeliverySheetValues {
  return {
    title: OrderActionTexts.deliverTitle(entry.name),
    lines: lines.slice(0, DELIVERY_SHEET_LINES).map((line) => `${line.quantity}× ${line.item.name}`),
  };
}

/** Asks, then completes the order; the operator is told "name entregue". */
export async function confirmDeliverEntry(
  screen: OrderActionsScreen,
  entry: FoodTruckQueueEntry,
): Promise<void> {
  const lines = cartLinesFromOrderPayload(screen, entry.orderPayload);
  const confirmed = await screen.ui
    .presenter(orderActionSheets)
    .confirmDeliver(deliverySheetValues(entry, lines));
  if (confirmed !== true || !screen.mounted) return;
  await postEntryAction(screen, entry, 'complete');
  if (!screen.mounted) return;
  void platform()
    .haptics.impact('medium')
    .catch(() => {});
  screen.ui.showSnackBar(OrderActionTexts.delivered(entry.name), DELIVERY_FEEDBACK_MS);
}

/** The settlement of a payment collected on delivery: the method key, the cash handed over, the form and the new payment record. */
export interface DeliverySettlement {
  readonly method: string;
  readonly cashReceivedCents: number;
  readonly form: Record<string, string>;
  readonly payment: Record<string, unknown>;
}

export function deliverySettlement(entry: FoodTruckQueueEntry, draft: CustomerDraft): DeliverySettlement {
  const parts = draft.paymentParts;
  const method = parts.length > 1 ? 'mixed' : parts.length === 1 ? parts[0]!.method : draft.paymentMethod;
  const cashReceivedCents = parts
    .filter((part) => part.method === 'cash')
    .reduce((sum, part) => sum + part.cashReceivedCents, 0);
  const partsJson = parts.map((part) => part.toJson());
  const form: Record<string, string> = {
    food_truck_settle_payment: '1',
    food_truck_payment_method: method,
    food_truck_cash_received_cents: String(cashReceivedCents),
    food_truck_discount_cents: String(draft.discountCents),
    food_truck_payment_parts: JSON.stringify(partsJson),
  };
  const payment: Record<string, unknown> = {
    method,
    label: foodTruckPaymentLabel(method),
    paid_cents: Math.max(0, entry.orderTotalCents - draft.discountCents),
    parts: partsJson,
  };
  if (draft.discountCents > 0) payment['discount_cents'] = draft.discountCents;
  if (cashReceivedCents > 0) payment['cash_received_cents'] = cashReceivedCents;
  return { method, cashReceivedCents, form, payment };
}

/**
 * Records the payment collected on delivery on the order (the new record replaces the old one, so the
 * order is no longer pending on delivery), keeps it for the closing, and completes the order with the
 * settlement fields.
 */
export async function settleDeliveryPayment(
  screen: OrderActionsScreen,
  entry: FoodTruckQueueEntry,
  draft: CustomerDraft,
): Promise<void> {
  const settlement = deliverySettlement(entry, draft);
  const updated = entry.copyWith({
    orderPayload: {
      ...entry.orderPayload,
      payment: settlement.payment,
    } as FoodTruckQueueEntry['orderPayload'],
    paymentMethod: settlement.method,
    cashReceivedCents: settlement.cashReceivedCents,
  });
  rememberLocalClosingEntry(screen, updated);
  screen.setState(() => {
    screen.foodTruckState = screen.foodTruckState.copyWith({
      entries: screen.foodTruckState.entries.map((each) => (each.id === entry.id ? updated : each)),
    });
    screen.statusMessage = OrderActionTexts.paymentRecorded;
  });
  void saveCachedState(screen);
  await postEntryActionWithFields(screen, updated, 'complete', settlement.form);
}

const nothing = () => {};

export function orderSheetHost(screen: Pick<OrdersScreen, 'ui'>): OrderSheetHost {
  return { showSnackBar: (message) => screen.ui.showSnackBar(message) };
}

/**
 * The order sheet in payment-only mode over the order's own lines (not the screen's cart); its
 * submission settles the payment and delivers the order. An order whose lines cannot be rebuilt opens nothing.
 */
export async function openDeliveryPayment(screen: OrdersScreen, entry: FoodTruckQueueEntry): Promise<void> {
  const cart = cartFromOrderPayload(screen, entry.orderPayload);
  if (cart.length === 0) {
    screen.setState(() => {
      screen.statusMessage = OrderActionTexts.linesMissing;
    });
    return;
  }
  const host = orderSheetHost(screen);
  const props: FoodTruckRegistrationPanelProps = {
    state: screen.foodTruckState,
    serverUrl: screen.serverUrl,
    sessionCookie: screen.sessionCookie,
    restaurantId: screen.restaurantId,
    hasPrinter: screen.selectedPrinter !== null,
    cart,
    initialPaymentMethod: 'cash',
    initialCashReceivedText: '',
    cardChargeMode: screen.pagBankCardChargeMode,
    initialPhone: phoneForSheet(entry.phone),
    initialName: entry.name,
    initialPager: entry.pager,
    initialNote: entry.orderNote,
    existingEntry: entry,
    onCancelExisting: null,
    paymentOnly: true,
    pendingOnDelivery: false,
    amountDueCents: entry.orderTotalCents,
    onSubmit: async (draft) => {
      await settleDeliveryPayment(screen, entry, draft);
      return entry.code;
    },
    onChangeQty: nothing,
    onSaveCartLine: nothing,
    onRemoveCartLine: nothing,
    onDiscard: () => host.close?.(),
    onPaymentMethodChanged: nothing,
    onCashReceivedTextChanged: nothing,
    onOpenPrinterConfig: () => void openPrinterConfig(screen),
    ui: screen.ui,
    ensureCashRegisterOpen: null,
    cardChargeLog: screen.cardCharges,
  };
  await screen.ui.presenter(orderActionSheets).showOrderSheet(props, host);
}

/** Whether the second warning may go out: it needs the network and an order the server knows. */
function recallAllowed(
  screen: Pick<ScreenConnectionSlice, 'isOnline' | 'offlineMode'>,
  entry: FoodTruckQueueEntry,
): boolean {
  return screen.isOnline && !screen.offlineMode && !entry.isOfflineLocal;
}

/** Warns the customer again that the order is ready; online only, nothing is queued. */
export async function recallFoodTruckEntry(
  screen: OrderActionsScreen,
  entry: FoodTruckQueueEntry,
): Promise<void> {
  if (!recallAllowed(screen, entry)) {
    screen.setState(() => {
      screen.statusMessage = OrderActionTexts.recallNeedsConnection;
    });
    return;
  }
  screen.setState(() => {
    screen.statusMessage = OrderActionTexts.recallSending;
  });
  const form = {
    next: OperatorViewLabels.path(OperatorView.foodTruck, screen.restaurantId),
    food_truck_order_notice: '1',
  };
  const path = `/restaurants/${screen.restaurantId}/queue/${entry.id}/resend-sms`;
  try {
    await FilamoApi.postForm(form, path, screen.serverUrl, screen.sessionCookie);
  } catch (error) {
    if (!screen.mounted) return;
    if (error instanceof FilamoApiException && error.sessionExpired) {
      await handleSessionExpired(screen);
      return;
    }
    const message = error instanceof FilamoApiException ? error.message : OrderActionTexts.recallFailed;
    screen.setState(() => {
      screen.statusMessage = message;
    });
    return;
  }
  if (!screen.mounted) return;
  screen.setState(() => {
    screen.statusMessage = OrderActionTexts.recallSent;
  });
}

/**
 * Asks before cancelling, showing what the customer paid and must get back (the refund is the
 * operator's task at the counter: nothing is charged back). True when the cancel was confirmed and handed on.
 */
export async function confirmCancelFoodTruckEntry(
  screen: OrderActionsScreen,
  entry: FoodTruckQueueEntry,
): Promise<boolean> {
  const confirmed = await screen.ui.presenter(orderActionSheets).confirmCancel(cancelSummary(screen, entry));
  if (confirmed !== true || !screen.mounted) return false;
  await postEntryAction(screen, entry, 'cancel');
  return true;
}
