import { requireRestaurant, restaurantIdParam } from '../auth';
import {
  foodTruckOperation,
  nextId,
  queueEntry,
  type FoodTruckOperation,
  type StandInMenuItem,
  type StandInQueueEntry,
} from '../data/seed';
import { formCents, settingsValues } from '../data/settings';
import { Router, type Ctx, type Handler } from '../router';
import type { StandInStore } from '../store';
import { restaurantQueueRoutes } from './restaurant_queue';

/*
 * The food truck's order queue: an order posted by the operator app ("/restaurants/:id/queue") and the
 * actions on one order ("/restaurants/:id/queue/:entry/call", "/complete", "/cancel", "/edit",
 * "/resend-sms"). Orders go into the operation records of data/seed.ts, so the state JSON and the
 * web panel's page list them.
 *
 * The rules the app relies on:
 * - a create whose "client_request_id" was already accepted is the same order: it is answered as the
 *   first time and nothing new is made (a retry after the answer was lost);
 * - "reserved_ticket_code" becomes the order's code; otherwise the server gives the next code;
 * - an accepted create redirects to an address naming the code ("/tickets/{code}?from=app" by default);
 * - a closed cash register, a blank phone or an unknown order refuses the post with a message
 *   (a redirect to "next" with "error="), as the platform does;
 * - an order's total is its lines plus the delivery fee of a delivery order, before the discount, which
 *   stays in the payment record;
 * - an edit takes the posted lines, note and service mode, and adds its posted payment parts, cash and
 *   discount to those the order holds (the payment of the edit's increase): an edit with no parts and no
 *   discount leaves the payment as it was; an order holding more than one part is paid "mixed";
 * - the actions on an order may be repeated (a replay after a lost answer): calling a called order or
 *   completing a completed one changes nothing and is accepted.
 */

export type CreateLocationStyle = 'tickets' | 'query' | 'none';

export interface FoodTruckQueueRecords {
  /** Accepted creates: client request id → the entry made for it. */
  byRequestId: Map<string, number>;
  /** Number of the last code the server gave (the seeded orders use P12 and P13). */
  sequence: number;
  /** Codes the next creates without a reserved code take, in order (a test control). */
  nextCodes: string[];
  /** How an accepted create names the code in its redirect. */
  locationStyle: CreateLocationStyle;
  /** Every accepted action on an order, in order (creates included, repeats not). */
  log: { entryId: number; action: string; form: [string, string][] }[];
}

export function foodTruckQueueRecords(store: StandInStore, restaurantId: number): FoodTruckQueueRecords {
  const all = store.table('food_truck_queue', () => new Map<number, FoodTruckQueueRecords>());
  let records = all.get(restaurantId);
  if (!records) {
    records = { byRequestId: new Map(), sequence: 13, nextCodes: [], locationStyle: 'tickets', log: [] };
    all.set(restaurantId, records);
  }
  return records;
}

const FOOD_TRUCK_ACTIONS: readonly string[] = ['call', 'complete', 'cancel', 'edit', 'resend-sms'];

const CLOSED_REGISTER_MESSAGE = 'Caixa fechado. Abra o caixa para receber pedidos.';
const PHONE_REQUIRED_MESSAGE = 'Informe o telefone do cliente.';
const ORDER_NOT_FOUND_MESSAGE = 'Pedido não encontrado.';
const CANCELLED_ORDER_MESSAGE = 'Este pedido foi cancelado.';
const DELIVERED_ORDER_MESSAGE = 'Este pedido já foi entregue.';

/** The restaurant's waiting list answers the same paths for a restaurant that is not a food truck. */
const waitingList = new Router();
restaurantQueueRoutes(waitingList);

/** The food truck's handler for a food truck's path; the waiting list's for any other restaurant. */
function byOperation(handler: Handler): Handler {
  return async (ctx) => {
    if (ctx.store.accountById(restaurantIdParam(ctx))?.kind === 'food_truck') return handler(ctx);
    const found = waitingList.match(ctx.method, ctx.path);
    if (!found || 'methodNotAllowed' in found) {
      ctx.html('<html><body><h1>Página não encontrada</h1></body></html>', 404);
      return;
    }
    ctx.params = found.params;
    await found.handler(ctx);
  };
}

export function foodTruckQueueRoutes(router: Router): void {
  router.post(/^\/restaurants\/(\d+)\/queue$/, byOperation(createOrder));
  router.post(/^\/restaurants\/(\d+)\/queue\/(\d+)\/([a-z-]+)$/, byOperation(entryAction));

  // Test control: how accepted creates name the code and the codes the next ones take,
  // e.g. {"restaurantId": 12, "locationStyle": "query", "nextCodes": ["A 12"]}.
  router.post('/__stand-in/food-truck-queue/options', (ctx) => {
    const options = ctx.json<{
      restaurantId?: number;
      locationStyle?: CreateLocationStyle;
      nextCodes?: string[];
    }>();
    const records = foodTruckQueueRecords(ctx.store, options.restaurantId ?? 12);
    if (options.locationStyle) records.locationStyle = options.locationStyle;
    records.nextCodes.push(...(options.nextCodes ?? []));
    ctx.sendJson({ ok: true, locationStyle: records.locationStyle });
  });
}

function foodTruck(ctx: Ctx): FoodTruckOperation | null {
  const account = requireRestaurant(ctx, restaurantIdParam(ctx), 'form');
  if (!account) return null;
  if (account.kind !== 'food_truck') {
    ctx.html('<html><body><h1>Página não encontrada</h1></body></html>', 404);
    return null;
  }
  return foodTruckOperation(ctx.store, account.restaurantId);
}

/** The "next" page of the form when it is a path of this server, else the food-truck page. */
function nextPage(ctx: Ctx, restaurantId: number): string {
  const next = ctx.field('next') ?? '';
  return next.startsWith('/') && !next.startsWith('//') ? next : `/restaurants/${restaurantId}/food-truck`;
}

function refuse(ctx: Ctx, restaurantId: number, message: string): void {
  const next = nextPage(ctx, restaurantId);
  const joiner = next.includes('?') ? '&' : '?';
  ctx.redirect(`${next}${joiner}error=${encodeURIComponent(message)}`, 303);
}

function createdLocation(
  ctx: Ctx,
  records: FoodTruckQueueRecords,
  restaurantId: number,
  code: string,
): string {
  const next = nextPage(ctx, restaurantId);
  if (!ctx.store.createAnswers.namesCode) return next;
  if (records.locationStyle === 'tickets') return `/tickets/${encodeURIComponent(code)}?from=app`;
  if (records.locationStyle === 'query') {
    return `${next}${next.includes('?') ? '&' : '?'}ticket_code=${encodeURIComponent(code)}`;
  }
  return next;
}

function wholeNumber(text: string | undefined, fallback = 0): number {
  const value = Number.parseInt((text ?? '').trim(), 10);
  return Number.isNaN(value) ? fallback : value;
}

function jsonOr<T>(text: string | undefined, fallback: T): T | unknown {
  try {
    return text && text.trim() !== '' ? (JSON.parse(text) as unknown) : fallback;
  } catch {
    return fallback;
  }
}

function objectOf(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** The add-on money of a customisation list: units × unit price over its "add" objects. */
function addOnCents(list: unknown): number {
  if (!Array.isArray(list)) return 0;
  let total = 0;
  for (const element of list) {
    const object = objectOf(element);
    if (object['action'] !== 'add') continue;
    const units = typeof object['quantity'] === 'number' ? object['quantity'] : 1;
    const price = typeof object['unit_price_cents'] === 'number' ? object['unit_price_cents'] : 0;
    total += Math.max(1, Math.min(99, Math.trunc(units))) * Math.max(0, Math.trunc(price));
  }
  return total;
}

interface OrderForm {
  items: Record<string, unknown>[];
  totalCents: number;
  summary: string;
  payment: Record<string, unknown>;
}

/** The delivery fee of the food truck's settings, for a form whose service mode is delivery; else 0. */
function deliveryFeeCents(ctx: Ctx, operation: FoodTruckOperation): number {
  if ((ctx.field('food_truck_fulfillment_type') ?? '').trim() !== 'delivery') return 0;
  const account = ctx.store.accountById(operation.restaurantId);
  return account ? formCents(settingsValues(ctx.store, account)['food_truck_delivery_fee']) : 0;
}

/**
 * The order's lines, one per posted unit, priced from the menu (or the line's snapshot when the menu
 * lacks the item); the total is the lines plus the delivery fee, before the discount.
 */
function orderFromForm(ctx: Ctx, operation: FoodTruckOperation): OrderForm {
  const count = Math.max(0, wholeNumber(ctx.field('food_truck_line_count')));
  const items: Record<string, unknown>[] = [];
  for (let i = 0; i < count; i++) {
    const itemId = wholeNumber(ctx.field(`food_truck_line_item_id_${i}`));
    const quantity = Math.max(1, wholeNumber(ctx.field(`food_truck_line_qty_${i}`), 1));
    const snapshot = objectOf(jsonOr(ctx.field(`food_truck_line_snapshot_${i}`), {}));
    const menuItem: StandInMenuItem | undefined = operation.items.find((item) => item.id === itemId);
    const customizations = jsonOr(ctx.field(`food_truck_line_customizations_${i}`), []);
    const flavors = jsonOr(ctx.field(`food_truck_line_flavors_${i}`), []);
    const flavorExtras = Array.isArray(flavors)
      ? flavors.reduce<number>((sum, flavor) => sum + addOnCents(objectOf(flavor)['customizations']), 0)
      : 0;
    const unitPrice = menuItem?.priceCents ?? wholeNumber(String(snapshot['unit_price_cents'] ?? ''), 0);
    const unitExtra = addOnCents(customizations) + flavorExtras;
    const category = menuItem
      ? (operation.categories.find((c) => c.id === menuItem.categoryId)?.name ?? '')
      : String(snapshot['category_name'] ?? 'Pedido');
    items.push({
      item_id: itemId,
      name: menuItem?.name ?? String(snapshot['name'] ?? 'Item'),
      category_name: category,
      quantity,
      unit_price_cents: unitPrice,
      unit_extra_cents: unitExtra,
      unit_total_cents: unitPrice + unitExtra,
      subtotal_cents: unitPrice * quantity + unitExtra,
      note: ctx.field(`food_truck_line_note_${i}`) ?? '',
      customizations: Array.isArray(customizations) ? customizations : [],
      pizza_flavors: Array.isArray(flavors) ? flavors : [],
    });
  }
  const discount = Math.max(0, wholeNumber(ctx.field('food_truck_discount_cents')));
  const gross = items.reduce((sum, item) => sum + (item['subtotal_cents'] as number), 0);
  const counts = new Map<string, number>();
  for (const item of items) {
    const name = String(item['name']);
    counts.set(name, (counts.get(name) ?? 0) + (item['quantity'] as number));
  }
  const method = ctx.field('food_truck_payment_method') ?? '';
  const payment: Record<string, unknown> = {
    method,
    parts: jsonOr(ctx.field('food_truck_payment_parts'), []),
    cash_received_cents: Math.max(0, wholeNumber(ctx.field('food_truck_cash_received_cents'))),
    discount_cents: discount,
  };
  if (method === 'pay_on_delivery') payment['pending_on_delivery'] = true;
  return {
    items,
    totalCents: gross + deliveryFeeCents(ctx, operation),
    summary: [...counts].map(([name, quantity]) => `${quantity}x ${name}`).join(', '),
    payment,
  };
}

/** The order's payment with an edit's posted payment added: its parts after the held ones, cash and discount summed. */
function paymentWithEdit(
  held: Record<string, unknown>,
  edit: Record<string, unknown>,
): Record<string, unknown> {
  const heldParts = Array.isArray(held['parts']) ? (held['parts'] as unknown[]) : [];
  const editParts = Array.isArray(edit['parts']) ? (edit['parts'] as unknown[]) : [];
  const number = (value: unknown) => (typeof value === 'number' ? value : 0);
  const parts = [...heldParts, ...editParts];
  const heldMethod = typeof held['method'] === 'string' ? held['method'] : '';
  const editMethod = typeof edit['method'] === 'string' ? edit['method'] : '';
  let method = heldMethod !== '' ? heldMethod : editMethod;
  if (parts.length > 1) method = 'mixed';
  else if (heldParts.length === 0 && editParts.length === 1) method = editMethod;
  const payment: Record<string, unknown> = {
    ...held,
    method,
    parts,
    cash_received_cents: number(held['cash_received_cents']) + number(edit['cash_received_cents']),
    discount_cents: number(held['discount_cents']) + number(edit['discount_cents']),
  };
  if (edit['pending_on_delivery'] === true) payment['pending_on_delivery'] = true;
  return payment;
}

function logAction(records: FoodTruckQueueRecords, entry: StandInQueueEntry, action: string, ctx: Ctx): void {
  records.log.push({ entryId: entry.id, action, form: ctx.form.map(([key, value]) => [key, value]) });
}

function createOrder(ctx: Ctx): void {
  const operation = foodTruck(ctx);
  if (!operation) return;
  const restaurantId = operation.restaurantId;
  const records = foodTruckQueueRecords(ctx.store, restaurantId);
  const requestId = (ctx.field('client_request_id') ?? '').trim();
  const earlier = requestId ? records.byRequestId.get(requestId) : undefined;
  const existing =
    earlier === undefined ? undefined : operation.entries.find((entry) => entry.id === earlier);
  if (existing) {
    ctx.redirect(createdLocation(ctx, records, restaurantId, existing.code));
    return;
  }
  if (!operation.cashRegister.open) return refuse(ctx, restaurantId, CLOSED_REGISTER_MESSAGE);
  const phone = (ctx.field('phone') ?? '').trim();
  if (phone === '') return refuse(ctx, restaurantId, PHONE_REQUIRED_MESSAGE);
  const order = orderFromForm(ctx, operation);
  const reserved = (ctx.field('reserved_ticket_code') ?? '').trim().toUpperCase();
  let code = reserved !== '' ? reserved : (records.nextCodes.shift() ?? '');
  if (code === '') {
    records.sequence += 1;
    code = `P${records.sequence}`;
  }
  const orderKind = ctx.field('food_truck_order_kind') ?? '';
  const entry = queueEntry({
    id: nextId(ctx.store),
    code,
    // A sale now is handed over at the counter: the kitchen gets no ticket and no one is called. A
    // customer put in the queue without items waits, whatever the kind.
    ...(orderKind === 'immediate' && order.items.length > 0 ? { status: 'completed' } : {}),
    name: (ctx.field('preferred_name') ?? '').trim(),
    phone,
    pager: ctx.field('pager') ?? '',
    sourceLabel: 'Food Truck',
    orderSummary: order.summary,
    orderTotalCents: order.totalCents,
    orderPayload: {
      items: order.items,
      total_cents: order.totalCents,
      payment: order.payment,
      fulfillment_type: ctx.field('food_truck_fulfillment_type') ?? '',
      order_kind: orderKind,
      note: ctx.field('food_truck_order_note') ?? '',
      client_request_id: requestId,
    },
  });
  operation.entries.push(entry);
  if (requestId) records.byRequestId.set(requestId, entry.id);
  logAction(records, entry, 'create', ctx);
  ctx.redirect(createdLocation(ctx, records, restaurantId, code));
}

function entryAction(ctx: Ctx): void {
  const operation = foodTruck(ctx);
  if (!operation) return;
  const restaurantId = operation.restaurantId;
  const records = foodTruckQueueRecords(ctx.store, restaurantId);
  const entryId = Number.parseInt(ctx.params[1] ?? '0', 10);
  const action = ctx.params[2] ?? '';
  if (!FOOD_TRUCK_ACTIONS.includes(action)) {
    ctx.html('<html><body><h1>Página não encontrada</h1></body></html>', 404);
    return;
  }
  const entry = operation.entries.find((candidate) => candidate.id === entryId);
  if (!entry) return refuse(ctx, restaurantId, ORDER_NOT_FOUND_MESSAGE);
  const done = () => ctx.redirect(nextPage(ctx, restaurantId), 303);
  const cancelled = entry.status === 'cancelled';
  const delivered = entry.status === 'completed';
  switch (action) {
    case 'call':
      if (cancelled) return refuse(ctx, restaurantId, CANCELLED_ORDER_MESSAGE);
      if (entry.status !== 'called' && !delivered) {
        entry.status = 'called';
        logAction(records, entry, action, ctx);
      }
      return done();
    case 'complete':
      if (cancelled) return refuse(ctx, restaurantId, CANCELLED_ORDER_MESSAGE);
      if (!delivered) {
        entry.status = 'completed';
        if (ctx.field('food_truck_settle_payment') === '1') {
          entry.orderPayload = {
            ...entry.orderPayload,
            payment: {
              method: ctx.field('food_truck_payment_method') ?? '',
              parts: jsonOr(ctx.field('food_truck_payment_parts'), []),
              cash_received_cents: Math.max(0, wholeNumber(ctx.field('food_truck_cash_received_cents'))),
              discount_cents: Math.max(0, wholeNumber(ctx.field('food_truck_discount_cents'))),
              settled_on_delivery: true,
            },
          };
        }
        logAction(records, entry, action, ctx);
      }
      return done();
    case 'cancel':
      if (delivered) return refuse(ctx, restaurantId, DELIVERED_ORDER_MESSAGE);
      if (!cancelled) {
        entry.status = 'cancelled';
        logAction(records, entry, action, ctx);
      }
      return done();
    case 'edit': {
      // An edit posted again under the key of one already saved is that edit: answered, not applied twice.
      const editKey = (ctx.field('edit_request_id') ?? '').trim();
      const savedKeys = Array.isArray(entry.orderPayload['edit_request_ids'])
        ? (entry.orderPayload['edit_request_ids'] as unknown[])
        : [];
      if (editKey !== '' && savedKeys.includes(editKey)) return done();
      if (cancelled || delivered)
        return refuse(ctx, restaurantId, cancelled ? CANCELLED_ORDER_MESSAGE : DELIVERED_ORDER_MESSAGE);
      const order = orderFromForm(ctx, operation);
      entry.name = (ctx.field('preferred_name') ?? entry.name).trim();
      entry.phone = (ctx.field('phone') ?? entry.phone).trim();
      entry.orderSummary = order.summary;
      entry.orderTotalCents = order.totalCents;
      entry.orderPayload = {
        ...entry.orderPayload,
        items: order.items,
        total_cents: order.totalCents,
        payment: paymentWithEdit(objectOf(entry.orderPayload['payment']), order.payment),
        fulfillment_type: ctx.field('food_truck_fulfillment_type') ?? '',
        note: ctx.field('food_truck_order_note') ?? '',
        ...(editKey !== '' ? { edit_request_ids: [...savedKeys, editKey] } : {}),
      };
      logAction(records, entry, action, ctx);
      return done();
    }
    default:
      if (cancelled || delivered)
        return refuse(ctx, restaurantId, cancelled ? CANCELLED_ORDER_MESSAGE : DELIVERED_ORDER_MESSAGE);
      logAction(records, entry, action, ctx);
      return done();
  }
}
