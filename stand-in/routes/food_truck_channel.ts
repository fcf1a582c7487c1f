import QRCode from 'qrcode';
import { requireRestaurant, restaurantIdParam } from '../auth';
import { page } from '../pages';
import type { Ctx, Router } from '../router';
import { escapeHtml } from '../router';
import {
  foodTruckOperation,
  nextId,
  queueEntry,
  type StandInPendingOrder,
  type StandInQueueEntry,
} from '../data/seed';
import { settingsValues } from '../data/settings';
import type { Account, StandInStore } from '../store';
import { entryJson, foodTruckStateJson } from './state';

/**
 * The food truck's ordering channel: ticket codes reserved ahead of an order, Pix charges,
 * web and WhatsApp orders waiting for their kitchen print, the public order links behind the
 * QR codes and the truck's live location for nearby WhatsApp orders.
 */
export function foodTruckChannelRoutes(router: Router): void {
  // The order of the capture groups matters: the restaurant id comes first, and confirmPrint reads
  // the order id from the second group as params[1].
  router.post(/^\/restaurants\/(\d+)\/food-truck\/ticket-reservation$/, reserveTicket);
  router.get(/^\/restaurants\/(\d+)\/food-truck\/pix$/, pixCharge);
  router.post(/^\/restaurants\/(\d+)\/food-truck\/pending-orders\/(\d+)\/print-confirmed$/, confirmPrint);
  router.get(/^\/restaurants\/(\d+)\/food-truck\/order-qrcode$/, orderQrPage);
  router.get(/^\/restaurants\/(\d+)\/food-truck\/live-location$/, readLiveLocation);
  router.post(/^\/restaurants\/(\d+)\/food-truck\/live-location$/, updateLiveLocation);
  router.post('/__stand-in/food-truck/pending-orders', (ctx) => {
    const body = ctx.json<PendingOrderPlacement & { restaurant_id?: unknown }>();
    // A missing or null id means restaurant 12. An empty string becomes 0 and is refused below,
    // and text such as "abc" becomes NaN, which is not an integer.
    const restaurantId = Number(body.restaurant_id ?? 12);
    if (!Number.isInteger(restaurantId) || restaurantId < 1) {
      ctx.sendJson({ ok: false, error: 'restaurant_id must be a positive integer' }, 400);
      return;
    }
    ctx.sendJson({ ok: true, order: placePendingOrder(ctx.store, restaurantId, body) });
  });
  router.post('/__stand-in/food-truck/next-confirmation', (ctx) => {
    const { answer } = ctx.json<{ answer?: unknown }>();
    // These literals mirror ConfirmationAnswer. The check also narrows the unknown value to that
    // union, which the push below relies on, so a new answer has to be added in both places.
    if (
      answer !== 'no-entry' &&
      answer !== 'unreadable-state' &&
      answer !== 'not-json' &&
      answer !== 'with-state'
    ) {
      ctx.sendJson(
        { ok: false, error: 'answer must be "no-entry", "unreadable-state", "not-json" or "with-state"' },
        400,
      );
      return;
    }
    // Answers queue up: posting "not-json" and then "with-state" makes the next confirmation fail
    // and the one after it carry the state.
    confirmationAnswers(ctx.store).push(answer);
    ctx.sendJson({ ok: true });
  });
  router.post('/__stand-in/food-truck/open-orders', (ctx) => {
    const body = ctx.json<{ restaurant_id?: unknown; count?: unknown }>();
    const restaurantId = Number(body.restaurant_id ?? 12);
    // A missing count becomes NaN and is refused. Zero is accepted, adds nothing and simply
    // reports the current number of entries.
    const count = Number(body.count);
    if (
      !Number.isInteger(restaurantId) ||
      restaurantId < 1 ||
      !Number.isInteger(count) ||
      count < 0 ||
      count > 20_000
    ) {
      ctx.sendJson({ ok: false, error: 'restaurant_id and a count of 0 to 20000 are required' }, 400);
      return;
    }
    seedOpenOrders(ctx.store, restaurantId, count);
    // Reports the whole queue, not just the new orders: 5 entries before and a count of 10 give
    // 15.
    ctx.sendJson({ ok: true, entries: foodTruckOperation(ctx.store, restaurantId).entries.length });
  });
}

/**
 * Shared entry check of the handlers. On null they return without sending anything themselves, so
 * it has to run before any state is read or changed.
 */
function foodTruckAccount(ctx: Ctx, kind: 'page' | 'json' | 'form'): Account | null {
  return requireRestaurant(ctx, restaurantIdParam(ctx), kind);
}

// ---------------------------------------------------------------- ticket reservation

interface TicketReservations {
  /**
   * Counts new reservations, including those answered with nextCodeText, so a forced code still
   * uses up a number.
   */
  sequence: number;
  /**
   * Keyed by the trimmed "client_request_id", which is what makes a repeated request get its first
   * answer again.
   */
  byRequest: Map<string, { code: string; expiresAt: string }>;
  /** The exact text the next reservation answers as its code (set by tests). */
  nextCodeText: string | null;
}

/**
 * Returns the stored object itself, not a copy: setting nextCodeText on it changes what the next
 * new reservation answers.
 */
export function ticketReservations(store: StandInStore, restaurantId: number): TicketReservations {
  const all = store.table('food_truck_ticket_reservations', () => new Map<number, TicketReservations>());
  let table = all.get(restaurantId);
  if (!table) {
    table = { sequence: 0, byRequest: new Map(), nextCodeText: null };
    all.set(restaurantId, table);
  }
  return table;
}

function reserveTicket(ctx: Ctx): void {
  const account = foodTruckAccount(ctx, 'form');
  if (!account) return;
  // Accounts of another kind are sent back to their queue page with the message in the URL,
  // instead of getting a JSON error.
  if (account.kind !== 'food_truck') {
    ctx.redirect(
      `/restaurants/${account.restaurantId}/queue?error=${encodeURIComponent('Reserva de senha disponível apenas para food trucks.')}`,
    );
    return;
  }
  const requestId = (ctx.field('client_request_id') ?? '').trim();
  if (!requestId) {
    ctx.sendJson({ ok: false, error: 'Pedido sem identificação para reservar a senha.' });
    return;
  }
  const table = ticketReservations(ctx.store, account.restaurantId);
  // A known request id skips the block below, so a retry gets the same code and expiry time and
  // uses neither a sequence number nor the forced code.
  let reservation = table.byRequest.get(requestId);
  if (!reservation) {
    table.sequence += 1;
    // The first reservation gives "A001". If nextCodeText is set before the second, that text is
    // answered, and the third gives "A003". Past 999 the code simply grows, as in "A1000".
    const code = table.nextCodeText ?? `A${String(table.sequence).padStart(3, '0')}`;
    // Cleared at once so that the forced text serves a single reservation.
    table.nextCodeText = null;
    reservation = { code, expiresAt: new Date(Date.now() + 15 * 60_000).toISOString() };
    table.byRequest.set(requestId, reservation);
  }
  ctx.sendJson({ ok: true, ticket_code: reservation.code, expires_at: reservation.expiresAt });
}

// ---------------------------------------------------------------- Pix

async function pixCharge(ctx: Ctx): Promise<void> {
  const account = foodTruckAccount(ctx, 'json');
  if (!account) return;
  const raw = ctx.query.get('amount_cents') ?? '';
  // Accepts one to nine plain digits. Signs, decimals and an absent parameter become 0 and share
  // the refusal below with a real zero.
  const amount = /^\d{1,9}$/.test(raw) ? Number(raw) : 0;
  if (amount <= 0) {
    ctx.sendJson({ ok: false, error: 'Informe um valor válido para o PIX.' });
    return;
  }
  // The key is read from the settings for every charge, so a changed setting applies to the next
  // one. A key of nothing but spaces counts as not configured.
  const pixKey = (settingsValues(ctx.store, account).pix_key ?? '').trim();
  if (!pixKey) {
    ctx.sendJson({ ok: false, error: 'Chave PIX não configurada para este restaurante.' });
    return;
  }
  const payload = pixBrCode(pixKey, account.name, 'SAO PAULO', amount);
  const png = await QRCode.toBuffer(payload, { type: 'png', margin: 1, width: 240 });
  ctx.sendJson({
    ok: true,
    pix_copy_paste: payload,
    qr_png_base64: png.toString('base64'),
    amount_cents: amount,
  });
}

/** A static Pix BR Code (EMV merchant-presented payload with its CRC16/CCITT-FALSE). */
export function pixBrCode(key: string, merchantName: string, city: string, amountCents: number): string {
  // Each field is its id, a two-digit length and the value: field('53', '986') gives "5303986".
  // The length has room for two digits only, so a value must stay under 100 characters, nested
  // fields included.
  const field = (id: string, value: string) => id + String(value.length).padStart(2, '0') + value;
  // NFD splits an accented letter into the letter and its mark, and the filter then drops the
  // mark: "São" becomes "SAO". Without the split the whole letter would be lost. The cut comes
  // last, so it counts the characters that are really sent.
  const ascii = (text: string, max: number) =>
    text
      .normalize('NFD')
      .replace(/[^\x20-\x7e]/g, '')
      .toUpperCase()
      .slice(0, max);
  const account = field('00', 'br.gov.bcb.pix') + field('01', key);
  // Works on whole cents to avoid floating-point rounding: 2505 gives "25" and "05", so "25.05".
  // Without the padding it would read "25.5".
  const amount = `${Math.floor(amountCents / 100)}.${String(amountCents % 100).padStart(2, '0')}`;
  const body =
    field('00', '01') +
    field('26', account) +
    field('52', '0000') +
    field('53', '986') +
    field('54', amount) +
    field('58', 'BR') +
    field('59', ascii(merchantName, 25)) +
    field('60', ascii(city, 15)) +
    field('62', field('05', '***')) +
    '6304';
  // The checksum also covers its own id and length, "6304", so these must already end the body
  // before it is computed.
  return body + crc16(body);
}

/**
 * Each byte is XORed into the high half of the register, then shifted out bit by bit; the mask
 * keeps the value at 16 bits. The result is padded to the four digits that the "04" length
 * announces. The text "123456789" gives "29B1".
 */
function crc16(text: string): string {
  let crc = 0xffff;
  for (const byte of Buffer.from(text, 'utf8')) {
    crc ^= byte << 8;
    for (let bit = 0; bit < 8; bit++)
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc.toString(16).toUpperCase().padStart(4, '0');
}

// ---------------------------------------------------------------- pending web orders

/** What the test control puts in a truck's pending list (every field has a usual value). */
export interface PendingOrderPlacement {
  customer_name?: string;
  /**
   * Left out, it becomes empty, and the later confirmation then answers notificationsSent as
   * false.
   */
  customer_phone?: string;
  ticket_code?: string;
  /** Lines as the public order page sends them: {"item_id", "name", "quantity", "unit_price_cents"}. */
  items?: Record<string, unknown>[];
  /** The whole payload instead of one made from the items, note and method. */
  payload?: Record<string, unknown>;
  /**
   * Goes into the generated payload only; it has no effect when payload is given.
   */
  note?: string;
  /**
   * Stored on the order even when payload is given. confirmPrint uses it to fill in a payload that
   * has no payment.
   */
  payment_method?: string;
  /** "web" (the default) or "whatsapp". */
  channel?: string;
}

/** A web or WhatsApp order placed by a customer, at the end of the truck's pending list. */
export function placePendingOrder(
  store: StandInStore,
  restaurantId: number,
  placement: PendingOrderPlacement,
): StandInPendingOrder {
  const operation = foodTruckOperation(store, restaurantId);
  const id = nextId(store);
  const items = placement.items ?? [
    { item_id: 201, name: 'X-Burger "da casa"', quantity: 1, unit_price_cents: 2500 },
  ];
  const paymentMethod = placement.payment_method ?? 'pix';
  const payload = placement.payload ?? {
    items,
    note: placement.note ?? '',
    payment: { method: paymentMethod },
    fulfillment_type: 'takeaway',
  };
  // Read back from the payload rather than from items above, so that a payload given whole also
  // decides the total. Anything but an array counts as no lines.
  const payloadItems = Array.isArray(payload.items) ? (payload.items as Record<string, unknown>[]) : [];
  // A line without a quantity counts once and one without a price counts as 0. Two at 2500 and one
  // at 600 give 5600; a quantity that is not a number makes the sum NaN, stored as 0 below.
  const totalCents = payloadItems.reduce(
    (sum, item) => sum + Number(item.quantity ?? 1) * Number(item.unit_price_cents ?? 0),
    0,
  );
  const order: StandInPendingOrder = {
    id,
    ticketCode: placement.ticket_code ?? `W${String(id % 1000).padStart(3, '0')}`,
    customerName: placement.customer_name ?? 'Cliente Web',
    customerPhone: placement.customer_phone ?? '',
    status: 'awaiting_print',
    totalCents: Number.isFinite(totalCents) ? totalCents : 0,
    orderPayload: payload,
    paymentMethod,
    createdAt: new Date().toISOString(),
    sourceLabel: placement.channel === 'whatsapp' ? 'Pedido pelo WhatsApp' : 'Pedido pelo site',
  };
  operation.pendingOrders.push(order);
  return order;
}

/** `count` open orders at the end of the truck's queue, waiting, called or to be paid on delivery. */
function seedOpenOrders(store: StandInStore, restaurantId: number, count: number): void {
  const operation = foodTruckOperation(store, restaurantId);
  const names = ['Ana', 'Bruno', 'Carla', 'Diego', 'Elisa', 'Fábio', 'Gabi', 'Heitor'];
  // Every property follows from n, so equal counts give the same mix. For n = 1: two burgers and a
  // can, 2 * 2500 + 600 = 5600 cents, paid in cash, status "called", no pager and takeaway.
  for (let n = 0; n < count; n++) {
    // True for n = 3, 10, 17 and so on: one order in seven is still to be paid on delivery.
    const collect = n % 7 === 3;
    const payment = collect
      ? { method: 'pay_on_delivery', pending_on_delivery: true, paid_cents: 0 }
      : { method: n % 2 === 0 ? 'pix' : 'cash' };
    const items = [
      { item_id: 201, name: 'X-Burger "da casa"', quantity: 1 + (n % 3), unit_price_cents: 2500 },
      { item_id: 202, name: 'Refrigerante lata', quantity: 1, unit_price_cents: 600 },
    ];
    const id = nextId(store);
    operation.entries.push(
      queueEntry({
        id,
        code: `B${n + 1}`,
        name: `${names[n % names.length]} ${n + 1}`,
        phone: `55119${String(70000000 + n).padStart(8, '0')}`,
        status: n % 5 === 1 ? 'called' : 'waiting',
        pager: n % 4 === 0 ? String(n % 40) : '',
        joinedAt: Date.now() - (n % 50) * 60_000,
        sourceLabel: 'Food Truck',
        orderSummary: orderSummary({ items }),
        orderTotalCents: (1 + (n % 3)) * 2500 + 600,
        orderPayload: { items, payment, fulfillment_type: n % 3 === 0 ? 'dine_in' : 'takeaway' },
      }),
    );
  }
}

type ConfirmationAnswer = 'no-entry' | 'unreadable-state' | 'not-json' | 'with-state';

/** How the next confirmations answer (set by tests), first in first used. */
function confirmationAnswers(store: StandInStore): ConfirmationAnswer[] {
  // One list for the whole store, not one per restaurant: the next confirmation of whichever truck
  // takes the first answer.
  return store.table('food_truck_confirmation_answers', () => [] as ConfirmationAnswer[]);
}

/** Pending orders whose print was confirmed: order id -> the queue entry made from it. */
function confirmedPrints(store: StandInStore, restaurantId: number): Map<number, number> {
  const all = store.table('food_truck_confirmed_prints', () => new Map<number, Map<number, number>>());
  let confirmed = all.get(restaurantId);
  if (!confirmed) {
    confirmed = new Map();
    all.set(restaurantId, confirmed);
  }
  return confirmed;
}

/**
 * Builds text such as "2x Refrigerante lata, 1x Suco". Without an items array the summary is
 * empty.
 */
function orderSummary(payload: Record<string, unknown>): string {
  const items = Array.isArray(payload.items) ? (payload.items as Record<string, unknown>[]) : [];
  return items.map((item) => `${String(item.quantity ?? 1)}x ${String(item.name ?? '')}`).join(', ');
}

/** A queue entry in the JSON form of the food-truck state, with the order's payment and note as given. */
export function queueEntryJson(
  entry: StandInQueueEntry,
  paymentMethod: string,
  orderNote: string,
): Record<string, unknown> {
  // The spread comes first so that the payment method, cash and note given here win over fields of
  // the same name from entryJson.
  return { ...entryJson(entry, null), paymentMethod, cashReceivedCents: 0, orderNote };
}

/**
 * The payload may come unchecked from a test, so each level is tested before it is read. A missing
 * or odd payment gives an empty string.
 */
function entryPaymentMethod(entry: StandInQueueEntry): string {
  const payment = entry.orderPayload.payment;
  return payment &&
    typeof payment === 'object' &&
    typeof (payment as { method?: unknown }).method === 'string'
    ? (payment as { method: string }).method
    : '';
}

function entryNote(entry: StandInQueueEntry): string {
  return typeof entry.orderPayload.note === 'string' ? entry.orderPayload.note : '';
}

/**
 * The kitchen copy of a web or WhatsApp order came out of the truck's printer: the order leaves the
 * pending list and joins the queue, and the customer is told (when the order has a phone).
 */
function confirmPrint(ctx: Ctx): void {
  const account = foodTruckAccount(ctx, 'form');
  if (!account) return;
  const orderId = Number(ctx.params[1]);
  const operation = foodTruckOperation(ctx.store, account.restaurantId);
  // Taken before the order is looked up, so a queued answer is used up even by a repeated
  // confirmation or an unknown order. With an empty list this is undefined and the normal path
  // runs.
  const answer = confirmationAnswers(ctx.store).shift();
  if (answer === 'not-json') {
    ctx.html('<html><body><h1>502 Bad Gateway</h1></body></html>', 502);
    return;
  }
  // Returns before anything moves: the order stays pending, and a later confirmation can still
  // turn it into an entry.
  if (answer === 'no-entry') {
    ctx.sendJson({ ok: true, notificationsSent: false });
    return;
  }
  const confirmed = confirmedPrints(ctx.store, account.restaurantId);
  const earlier = confirmed.get(orderId);
  if (earlier !== undefined) {
    // A repeated confirmation (the app retries after a lost answer) gives the same entry, without notifying again.
    const entry = operation.entries.find((candidate) => candidate.id === earlier);
    // If the entry has since left the queue, control falls through to the search of the pending
    // list.
    if (entry) {
      ctx.sendJson({
        ok: true,
        entry: queueEntryJson(entry, entryPaymentMethod(entry), entryNote(entry)),
        notificationsSent: false,
      });
      return;
    }
  }
  const index = operation.pendingOrders.findIndex((candidate) => candidate.id === orderId);
  if (index < 0) {
    ctx.sendJson({ ok: false, error: 'Pedido pendente não encontrado.' }, 404);
    return;
  }
  const [order] = operation.pendingOrders.splice(index, 1);
  // A shallow copy, so adding the payment below does not change the payload object held by the
  // order.
  const payload = { ...order.orderPayload };
  if (order.paymentMethod && !payload.payment) payload.payment = { method: order.paymentMethod };
  const entry = queueEntry({
    id: nextId(ctx.store),
    code: order.ticketCode,
    name: order.customerName,
    phone: order.customerPhone,
    sourceLabel: order.sourceLabel,
    orderSummary: orderSummary(payload),
    orderTotalCents: order.totalCents,
    orderPayload: payload,
  });
  operation.entries.push(entry);
  // Pairs the order with its entry, so a retry is answered from the queue instead of failing
  // because the order is no longer pending.
  confirmed.set(orderId, entry.id);
  ctx.sendJson({
    ok: true,
    entry: queueEntryJson(entry, order.paymentMethod, typeof payload.note === 'string' ? payload.note : ''),
    // A state with a field of the wrong type, as a server with another notion of the state might send.
    ...(answer === 'unreadable-state' ? { state: { restaurantId: 'doze', entries: 'none' } } : {}),
    // The whole food-truck state after the confirmation, as the platform may send it.
    ...(answer === 'with-state' ? { state: foodTruckStateJson(ctx.store, account, null) } : {}),
    notificationsSent: order.customerPhone.trim() !== '',
  });
}

// ---------------------------------------------------------------- order QR page

function slug(name: string): string {
  // "São João Truck" becomes "sao-joao-truck". The marks have to go before the hyphen step, which
  // would otherwise turn each one into a hyphen.
  return name
    .trim()
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9_-]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 80);
}

function orderQrPage(ctx: Ctx): void {
  const account = foodTruckAccount(ctx, 'page');
  if (!account) return;
  if (account.kind !== 'food_truck') {
    ctx.html(page('Não encontrado', '<h1>Página não encontrada</h1>'), 404);
    return;
  }
  const settings = settingsValues(ctx.store, account);
  const webUrl = `${ctx.origin}/food-truck/${slug(settings.slug || account.name)}/pedido`;
  const message = `Olá! Quero fazer um pedido no ${account.name}.`;
  // Only digits go into the link. A number without any leaves whatsappUrl empty, and the page asks
  // for the number instead.
  const whatsapp = (settings.whatsapp_number ?? '').replace(/\D/g, '');
  const whatsappUrl = whatsapp ? `https://wa.me/${whatsapp}?text=${encodeURIComponent(message)}&src=qr` : '';
  ctx.html(
    page(
      `QR de pedidos - ${account.name}`,
      `<main class="fl-food-truck-order-qrcode">
  <h1>QR Code para pedidos</h1>
  <section class="fl-card">
    <h2>Pedido pelo site</h2>
    <img src="/restaurants/${account.restaurantId}/food-truck/order-qrcode.png?target=web" alt="QR do site">
    <small class="fl-muted">
      ${escapeHtml(webUrl)}
    </small>
  </section>
  <section class="fl-card">
    <h2>Pedido pelo WhatsApp</h2>
    <img src="/restaurants/${account.restaurantId}/food-truck/order-qrcode.png?target=whatsapp" alt="QR do WhatsApp">
    ${whatsappUrl ? `<small class="fl-muted">${escapeHtml(whatsappUrl)}</small>` : '<p>Cadastre o WhatsApp do food truck.</p>'}
    <small>Aponte a câmera para abrir a conversa.</small>
  </section>
</main>`,
    ),
  );
}

// ---------------------------------------------------------------- live location

interface LiveLocation {
  accepting: boolean;
  radiusMeters: number;
  /**
   * Latitude and longitude are set together, and both stay null until the first position arrives.
   */
  latitude: number | null;
  longitude: number | null;
  /** When the last position arrived (epoch ms), null before the first. */
  updatedAt: number | null;
}

/**
 * Ten minutes in milliseconds. A position exactly that old still counts as fresh.
 */
const FRESH_MS = 10 * 60_000;

export function liveLocation(store: StandInStore, account: Account): LiveLocation {
  const all = store.table('food_truck_live_location', () => new Map<number, LiveLocation>());
  let status = all.get(account.restaurantId);
  if (!status) {
    // The setting only supplies the starting radius; once the record exists, updates change it
    // there. Empty text parses to NaN, which fails the comparison below and gives 500 metres.
    const radius = Number.parseInt(settingsValues(store, account).food_truck_order_radius_meters ?? '', 10);
    status = {
      accepting: false,
      radiusMeters: radius > 0 ? radius : 500,
      latitude: null,
      longitude: null,
      updatedAt: null,
    };
    all.set(account.restaurantId, status);
  }
  return status;
}

/** The platform writes its times as local "YYYY-MM-DD HH:MM:SS". */
function serverTime(ms: number): string {
  // The getters use the time zone of the server process, so the same instant reads differently
  // under another zone. Months count from 0, hence the added 1.
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

function liveLocationReply(status: LiveLocation): Record<string, unknown> {
  return {
    ok: true,
    accepting_whatsapp_orders: status.accepting,
    radius_meters: status.radiusMeters,
    latitude: status.latitude,
    longitude: status.longitude,
    updated_at: status.updatedAt === null ? '' : serverTime(status.updatedAt),
    location_is_fresh: status.updatedAt !== null && Date.now() - status.updatedAt <= FRESH_MS,
    permission_required: false,
    sync_error: '',
  };
}

function readLiveLocation(ctx: Ctx): void {
  const account = foodTruckAccount(ctx, 'json');
  if (!account) return;
  ctx.sendJson(liveLocationReply(liveLocation(ctx.store, account)));
}

function updateLiveLocation(ctx: Ctx): void {
  const account = foodTruckAccount(ctx, 'form');
  if (!account) return;
  let body: Record<string, unknown>;
  try {
    body = ctx.json<Record<string, unknown>>();
  } catch {
    ctx.sendJson({ ok: false, error: 'Corpo da requisição inválido.' }, 400);
    return;
  }
  // Valid JSON may still be null, a list or a bare value. This has to come before the "in" checks,
  // which throw on anything that is not an object.
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    ctx.sendJson({ ok: false, error: 'Corpo da requisição inválido.' }, 400);
    return;
  }
  const accepting = body.accepting_whatsapp_orders;
  const radius = body.radius_meters;
  if (typeof accepting !== 'boolean') {
    ctx.sendJson({ ok: false, error: 'Informe se o food truck aceita pedidos pelo WhatsApp.' }, 422);
    return;
  }
  if (typeof radius !== 'number' || !Number.isInteger(radius) || radius < 1 || radius > 20000) {
    ctx.sendJson({ ok: false, error: 'Informe um raio entre 1 e 20000 metros.' }, 422);
    return;
  }
  // Either key alone counts as sending a position, so a latitude without a longitude is refused
  // rather than half stored.
  const hasPosition = 'latitude' in body || 'longitude' in body;
  const { latitude, longitude } = body;
  if (hasPosition) {
    if (
      typeof latitude !== 'number' ||
      typeof longitude !== 'number' ||
      Math.abs(latitude) > 90 ||
      Math.abs(longitude) > 180
    ) {
      ctx.sendJson({ ok: false, error: 'Localização inválida.' }, 422);
      return;
    }
  }
  const status = liveLocation(ctx.store, account);
  // Accepting orders needs a position, but one stored by an earlier update is enough. Switching
  // off never needs one.
  if (accepting && !hasPosition && status.latitude === null) {
    ctx.sendJson({ ok: false, error: 'Envie a localização atual para aceitar pedidos pelo WhatsApp.' }, 422);
    return;
  }
  // The fields are assigned only after every check has passed, so a refused request leaves the
  // earlier settings and position as they were.
  status.accepting = accepting;
  status.radiusMeters = radius;
  // Without a new position updatedAt stays as it was, so changing the radius does not make an old
  // location look fresh.
  if (hasPosition) {
    status.latitude = latitude as number;
    status.longitude = longitude as number;
    status.updatedAt = Date.now();
  }
  ctx.sendJson(liveLocationReply(status));
}
