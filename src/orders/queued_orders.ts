/**
 * The orders in the food truck's outbox as its replay sends them: a new order is completed before its post
 * (the blank phone, the payment as the order on the device holds it, the line snapshots, pay-on-delivery),
 * an edit whose card parts the server's order already holds is not posted again, and a new order taken with
 * the customer's copy prints that copy once the server has told its code.
 */
import type { QueuedActionKind } from '../operator_screen/queued_actions';
import type { OrdersScreen } from './orders_screen';
import type { PendingQueueAction } from '../server/models/pending_action';
import type { FoodTruckQueueEntry } from '../server/models/queue_entry';
import { customizationsUnitExtraCents, flavorsUnitExtraCents } from '../server/values/line_extras';
import { isJsonObject, jsonListOrEmpty, jsonText } from '../server/values/json';
import { EscPosTicket } from '../printing/esc_pos_ticket';
import { ticketPrinter } from '../printing/print_seam';
import { ticketLink } from '../printing/ticket_link';
import { cartLinesFromOrderPayload } from './cart_lines';
import { BLANK_ORDER_PHONE } from './order_form';
import { queuedEditAlreadySaved, reconcilePendingOrderPayment } from './payment_reconcile';

/** A form value as a whole number, or null when it is not one. */
function formWholeNumber(text: string | undefined): number | null {
  if (text === undefined || !/^\s*[+-]?\d+\s*$/.test(text)) return null;
  return Number.parseInt(text.trim(), 10);
}

function payloadWholeNumber(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value) + 0;
  if (typeof value === 'string') return formWholeNumber(value);
  return null;
}

function payloadText(object: Record<string, unknown>, key: string): string | null {
  const value = object[key];
  return value === undefined || value === null ? null : jsonText(value);
}

/**
 * Fills every blank line snapshot of a queued order from its local entry's order payload, so that the
 * server can price and name a line whose item it no longer has. The same action when nothing changes.
 */
export function attachOfflineOrderSnapshots(
  action: PendingQueueAction,
  localEntry: FoodTruckQueueEntry | null | undefined,
): PendingQueueAction {
  const fields = action.fields;
  if (!localEntry || fields['entry_source'] !== 'food_truck') return action;
  const lineCount = formWholeNumber(fields['food_truck_line_count']);
  const payloadItems: unknown = localEntry.orderPayload['items'];
  if (lineCount === null || lineCount < 1 || !Array.isArray(payloadItems)) return action;
  const items = (payloadItems as unknown[]).filter(isJsonObject);
  const snapshots: Record<string, string> = {};
  for (let i = 0; i < lineCount; i++) {
    const snapshotKey = `food_truck_line_snapshot_${i}`;
    if ((fields[snapshotKey] ?? '').trim() !== '') continue;
    const itemId = formWholeNumber(fields[`food_truck_line_item_id_${i}`]);
    if (itemId === null || itemId < 1) continue;
    const stored = items.find((item) => payloadWholeNumber(item['item_id']) === itemId);
    if (!stored) continue;
    const customizationsText = fields[`food_truck_line_customizations_${i}`] ?? '';
    const flavorsText = fields[`food_truck_line_flavors_${i}`] ?? '';
    const formNote = fields[`food_truck_line_note_${i}`];
    snapshots[snapshotKey] = JSON.stringify({
      item_id: itemId,
      name: payloadText(stored, 'name') ?? 'Item',
      category_name: payloadText(stored, 'category_name') ?? 'Pedido',
      unit_price_cents: payloadWholeNumber(stored['unit_price_cents']) ?? 0,
      unit_extra_cents: customizationsUnitExtraCents(customizationsText) + flavorsUnitExtraCents(flavorsText),
      note: formNote ?? payloadText(stored, 'note') ?? '',
      customizations: jsonListOrEmpty(customizationsText),
      pizza_flavors: jsonListOrEmpty(flavorsText),
    });
  }
  if (Object.keys(snapshots).length === 0) return action;
  return action.copyWith({ fields: { ...fields, ...snapshots } });
}

/** The order is paid when it is delivered. */
function isPendingOnDelivery(entry: FoodTruckQueueEntry | null): boolean {
  return !!entry && entry.isPaymentPendingOnDelivery;
}

/** The action as it is sent: phone, payment, line snapshots and pay-on-delivery filled in. */
function repairedForPost(
  action: PendingQueueAction,
  localEntry: FoodTruckQueueEntry | null,
): PendingQueueAction {
  let repaired = action;
  const fields = repaired.fields;
  if (fields['entry_source'] === 'food_truck' && (fields['phone'] ?? '').trim() === '') {
    repaired = repaired.copyWith({ fields: { ...fields, phone: BLANK_ORDER_PHONE } });
  }
  repaired = attachOfflineOrderSnapshots(reconcilePendingOrderPayment(repaired, localEntry), localEntry);
  if (isPendingOnDelivery(localEntry) && (repaired.fields['food_truck_payment_method'] ?? '').trim() === '') {
    repaired = repaired.copyWith({
      fields: {
        ...repaired.fields,
        food_truck_payment_method: 'pay_on_delivery',
        food_truck_payment_parts: '[]',
        food_truck_cash_received_cents: '0',
        food_truck_discount_cents: '0',
      },
    });
  }
  return repaired;
}

/** A queued edit of an order. */
const EDIT_PATH = /\/queue\/\d+\/edit$/;

/** A queued order: a new one (its fields or its local code tell it) or an edit. */
export const queuedOrders: QueuedActionKind<OrdersScreen> = {
  name: 'an order',
  matches: (action) =>
    action.fields['entry_source'] === 'food_truck' || action.localCode !== '' || EDIT_PATH.test(action.path),
  rewrite: (action, { localEntry }) => repairedForPost(action, localEntry),
  alreadyOnServer: (screen, action) => queuedEditAlreadySaved(screen, action),
};

/** The customer's copy of an order taken offline with it, printed once the server has told the order's code. */
export const customerTicketAfterSync: QueuedActionKind<OrdersScreen> = {
  name: 'a customer ticket after its order',
  matches: (action) => action.printCustomerTicketAfterSync && !action.localCode.startsWith('OFF'),
  accepted(screen, _action, { localEntry, officialCode }) {
    if (!localEntry || officialCode === '') return;
    const ticket = EscPosTicket.fromCustomerQueue({
      payOnDelivery: isPendingOnDelivery(localEntry),
      code: officialCode,
      customerName: localEntry.name,
      ticketUrl: ticketLink(screen.serverUrl, officialCode),
      lines: cartLinesFromOrderPayload(screen, localEntry.orderPayload),
      paymentMethod: localEntry.paymentMethod,
      restaurantName: screen.foodTruckState.restaurantName,
      totalCents: localEntry.orderTotalCents,
      now: screen.now(),
    });
    void screen.ui.presenter(ticketPrinter).printTickets(screen, [ticket]);
  },
};
