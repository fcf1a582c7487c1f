/**
 * The queue entry of an order taken at the food truck, shown in the order list the moment it is
 * submitted, before the server has seen it. Its order payload is the one description of the order's
 * items and payment on the device until the server's own state replaces it: the order cards, the
 * tickets, the edit of a queued order, the payment on delivery, the offline closing report and the
 * sync's line snapshots all read it.
 */
import type { CartLine } from '../orders/cart_lines';
import type { CustomerDraft } from '../orders/customer_draft';
import { FoodTruckQueueEntry } from '../server/models/queue_entry';
import { jsonListOrEmpty, type JsonObject } from '../server/values/json';
import type { FoodTruckScreen } from './food_truck_screen';

/** The "source" of every order payload made on the device. */
export const LOCAL_ORDER_SOURCE = 'food_truck_queue';
/** The status of a local entry when the caller names none. */
export const OFFLINE_ENTRY_STATUS = 'offline';
export const MIXED_PAYMENT_METHOD = 'mixed';
export const PAY_ON_DELIVERY_METHOD = 'pay_on_delivery';

/**
 * The order's payment method: "mixed" for several parts, the only part's method for one, else the
 * draft's method, else the method chosen on the screen.
 */
export function offlinePaymentMethod(draft: CustomerDraft, draftPaymentMethod: string): string {
  const parts = draft.paymentParts;
  if (parts.length > 1) return MIXED_PAYMENT_METHOD;
  if (parts.length === 1) return parts[0].method;
  return draft.paymentMethod !== '' ? draft.paymentMethod : draftPaymentMethod;
}

/** The cash handed over across the cash parts. */
export function offlineCashReceivedCents(draft: CustomerDraft): number {
  return draft.paymentParts
    .filter((part) => part.method === 'cash')
    .reduce((sum, part) => sum + part.cashReceivedCents, 0);
}

/** One cart line as an item of the local order payload. */
function payloadItem(line: CartLine): JsonObject {
  const unitPrice = line.item.priceCents;
  const unitExtra = line.unitExtraCents + line.flavorExtraCents;
  const item: JsonObject = {
    item_id: line.item.id,
    name: line.item.name,
    category_name: line.item.category,
    quantity: line.quantity,
    unit_price_cents: unitPrice,
    unit_extra_cents: unitExtra,
    unit_total_cents: unitPrice + unitExtra,
    // The extras count once per line, so this is not unit total × quantity when a line has extras.
    subtotal_cents: line.totalCents,
  };
  const note = line.note.trim();
  if (note !== '') item['note'] = note;
  item['customizations'] = jsonListOrEmpty(line.customizations);
  item['pizza_flavors'] = jsonListOrEmpty(line.flavors);
  return item;
}

export interface OfflineEntryOptions {
  /** The entry's id; by default minus the milliseconds since the epoch, so it never meets a server id. */
  readonly id?: number | null;
  /** Default "offline". */
  readonly status?: string;
}

/**
 * The local entry of an order: the ticket code, the customer and payment of the draft, the cart
 * lines and the order's total before its discount (the delivery fee included). Pure: it reads the screen's chosen payment method and clock.
 */
export function buildOfflineEntry(
  screen: Pick<FoodTruckScreen, 'draftPaymentMethod' | 'now'>,
  code: string,
  draft: CustomerDraft,
  lines: readonly CartLine[],
  totalCents: number,
  options: OfflineEntryOptions = {},
): FoodTruckQueueEntry {
  const method = offlinePaymentMethod(draft, screen.draftPaymentMethod);
  const cashReceived = offlineCashReceivedCents(draft);
  const items = lines.map(payloadItem);
  const id = options.id ?? -Math.trunc(screen.now().getTime());
  const units = lines.reduce((sum, line) => sum + line.quantity, 0);

  const payment: JsonObject = {
    method,
    parts: draft.paymentParts.map((part) => part.toJson()),
  };
  if (draft.paymentMethod === PAY_ON_DELIVERY_METHOD) payment['pending_on_delivery'] = true;
  if (draft.discountCents > 0) payment['discount_cents'] = draft.discountCents;
  if (cashReceived > 0) payment['cash_received_cents'] = cashReceived;

  const orderPayload: JsonObject = {
    source: LOCAL_ORDER_SOURCE,
    items,
    total_cents: totalCents,
    note: draft.note,
    payment,
    offline_pending: true,
  };
  // The service mode, so that the order's card, a later edit and the offline closing know a delivery.
  if (draft.serviceMode !== '') orderPayload['fulfillment_type'] = draft.serviceMode;

  return new FoodTruckQueueEntry({
    id,
    code,
    remoteCode: '',
    name: draft.name,
    phone: draft.phone,
    status: options.status ?? OFFLINE_ENTRY_STATUS,
    isPriority: false,
    orderTotalCents: totalCents,
    orderSummary: `${units} item(ns)`,
    orderPayload,
    paymentMethod: method,
    cashReceivedCents: cashReceived,
    orderNote: draft.note,
    joinedLabel: 'offline',
    isOfflineLocal: true,
    partySize: '',
    pager: draft.pager,
    preferredArea: '',
    preferredAreaId: '',
    sourceLabel: '',
    priorityReason: '',
    statusNote: '',
    customerHeadingNow: false,
    requiresPetArea: false,
    compatibleTableIds: new Set<number>(),
  });
}
