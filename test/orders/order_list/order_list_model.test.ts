/*
 * Checks how queue entries and online orders become the order list: which ones a filter or query
 * keeps, what a card says and offers, and how the list is laid out for a screen size. The
 * functions are called directly on values built here, with no screen or server. A shared fixture
 * of seven entries and one online order feeds the filter tests through `state`, while card tests
 * mostly build single entries and wrap their settings with context(). The shared values must stay
 * unchanged, because several tests refer to fixture entries by index and expect exact counts.
 */
import { describe, expect, it } from 'vitest';
import {
  OrderListFilters,
  listedOrders,
  orderCardModel,
  orderDetailsLine,
  orderListArrangement,
  orderListForm,
  orderListWidth,
  orderWaitLabel,
  pendingOrderCardModel,
  visibleFoodTruckEntries,
  type OrderCardContext,
} from '../../../src/orders/order_list/order_list_model';
import { FoodTruckState } from '../../../src/server/models/food_truck_state';
import type { JsonObject, JsonValue } from '../../../src/server/values/json';
import { FoodTruckPendingOrder, FoodTruckQueueEntry } from '../../../src/server/models/queue_entry';

const item = (name: string, quantity: number, price = 1000) => ({
  item_id: 201,
  name,
  quantity,
  unit_price_cents: price,
});
/**
 * The extra keys are spread last, so they can add to the payload or replace its items and payment.
 */
const payload = (
  items: JsonValue[],
  payment: JsonObject = { method: 'pix' },
  extra: JsonObject = {},
): JsonObject => ({
  items,
  payment,
  ...extra,
});
const collectPayment = { method: 'pay_on_delivery', pending_on_delivery: true };

let nextId = 1;
/**
 * Builds a waiting order of 1000 cents paid by pix, then lets the given fields override any of it.
 * Ids come from a running counter, so entries built this way don't clash.
 */
function entry(fields: Partial<ConstructorParameters<typeof FoodTruckQueueEntry>[0]> & { code: string }) {
  return new FoodTruckQueueEntry({
    id: nextId++,
    name: `Cliente ${fields.code}`,
    status: 'waiting',
    orderTotalCents: 1000,
    orderPayload: payload([item('X-Burger', 1)]),
    paymentMethod: 'pix',
    ...fields,
  });
}

/**
 * A3 and A4 are both still to be paid, but say so differently: A3 in the payment record of its
 * payload, A4 in its payment method. A5 and A6 are finished and must never be listed. The last
 * entry has a local code and a remote one, for the search and the shown code.
 */
const fixture = [
  entry({ code: 'A1', name: 'Ana Souza', phone: '(11) 98888-1234', pager: '7' }),
  entry({ code: 'A2', name: 'Bruno 2', status: 'called' }),
  entry({ code: 'A3', name: 'Carla', orderPayload: payload([item('X', 1)], collectPayment) }),
  entry({ code: 'A4', name: 'Davi', status: 'called', paymentMethod: 'pay_on_delivery' }),
  entry({ code: 'A5', name: 'Elisa', status: 'completed' }),
  entry({ code: 'A6', name: 'Fábio', status: 'cancelled' }),
  entry({ code: 'OFF0001', remoteCode: 'K21', name: 'Gabi', phone: '5511977776666', pager: 'PX' }),
];
/**
 * One line with quantity 3, so that counting lines and counting units give different answers.
 */
const online = [
  new FoodTruckPendingOrder({
    id: 90,
    ticketCode: 'W90',
    customerName: 'Web',
    orderPayload: payload([item('X', 3)]),
  }),
];
const state = new FoodTruckState({
  restaurantId: 12,
  entries: fixture,
  pendingOrders: online,
  cashRegisterOpen: true,
});

const codes = (entries: readonly FoodTruckQueueEntry[]) => entries.map((each) => each.code);

describe('visible entries, filters and counts', () => {
  it('drops completed and cancelled orders and keeps the rest in order', () => {
    expect(codes(visibleFoodTruckEntries(fixture, ''))).toEqual(['A1', 'A2', 'A3', 'A4', 'OFF0001']);
  });

  // "print" lists no queue entries, just the online order, and "all" lists both kinds. A3 and A4
  // appear under "collect" alone, although their statuses are waiting and called.
  it.each([
    ['all', ['A1', 'A2', 'A3', 'A4', 'OFF0001'], 1],
    ['print', [], 1],
    ['waiting', ['A1', 'OFF0001'], 0],
    ['called', ['A2'], 0],
    ['collect', ['A3', 'A4'], 0],
  ])('"%s" lists %j and %d online orders', (filter, listed, onlineListed) => {
    const result = listedOrders(state, '', filter);
    expect(codes(result.entries)).toEqual(listed);
    expect(result.onlineOrders).toHaveLength(onlineListed);
  });

  it('counts each chip over the visible entries; pending on delivery only under "Cobrar", also when called', () => {
    const { counts, headerCount } = listedOrders(state, '', 'waiting');
    // Five visible entries and one online order make 6. The other chips share them out without
    // overlap, 1 + 2 + 1 + 2 = 6, and the counts don't depend on the filter chosen.
    expect(counts).toEqual({ all: 6, print: 1, waiting: 2, called: 1, collect: 2 });
    expect(headerCount).toBe(6);
    expect(OrderListFilters.map((filter) => filter.label)).toEqual([
      'Todos',
      'Para imprimir',
      'Aguardando',
      'Chamados',
      'Cobrar',
    ]);
  });

  // The filter goes by the status on the entry, the card also by the codes called on this device.
  // Until the two agree, the order stays in its place in the list but is already offered for
  // delivery.
  it('lists a locally called entry still "waiting" on the server under "Aguardando", with a called card', () => {
    const waiting = listedOrders(state, '', 'waiting').entries;
    expect(codes(waiting)).toContain('A1');
    const card = orderCardModel(fixture[0]!, context({ locallyCalledCodes: new Set(['A1']) }));
    expect(card).toMatchObject({ called: true, state: 'called', mainLabel: 'Entregar', late: false });
  });

  it.each([
    ['a first name', 'ana', ['A1']],
    ['letter case of a ticket code', 'k21', ['OFF0001']],
    ['the local code', 'off0001', ['OFF0001']],
    ['a pager', 'px', ['OFF0001']],
    // Bruno by the whole query, Ana by the digit in her phone.
    ['a first name, a blank and one digit', 'bruno 2', ['A1', 'A2']],
    ['digits of a phone written with punctuation', '98888', ['A1']],
    ['a pattern character, as plain text', '.*', []],
    ['an unbalanced bracket, as plain text', '(11', ['A1', 'OFF0001']],
  ])('a query of %s finds %j', (_case, query, found) => {
    // The blanks around the query must not matter. "(11" finds OFF0001 by its digits, as that
    // phone is stored without a bracket, while ".*" holds no digits and must not match every
    // phone.
    expect(codes(visibleFoodTruckEntries(fixture, `  ${query} `))).toEqual(found);
  });

  it('keeps online orders under "Todos" and "Para imprimir" whatever the query, and still counts them', () => {
    for (const filter of ['all', 'print']) {
      const result = listedOrders(state, 'nobody at all', filter);
      expect(result.entries.filter(() => filter === 'print')).toEqual([]);
      expect(result.onlineOrders).toHaveLength(1);
      expect(result.headerCount).toBe(1);
      expect(result.counts.all).toBe(1);
    }
  });
});

/**
 * Defaults to an open register, nothing called locally and a working connection. A new Set is made
 * per call, so tests can't affect one another through it.
 */
function context(fields: Partial<OrderCardContext> = {}): OrderCardContext {
  return { state, locallyCalledCodes: new Set(), online: true, ...fields };
}

describe('order cards', () => {
  // An order is late from 31 minutes on, and a called one never is. From an hour on the label
  // splits up: 75 minutes reads 1 h 15 min. Text without a usable number passes through unchanged.
  it.each([
    ['31 minutes is late', '31 min', false, 'Atrasado 31 min', true],
    ['30 minutes is not', '30 min', false, 'há 30 min', false],
    ['75 reads hours and minutes', '75 min', false, 'Atrasado 1 h 15 min', true],
    ['a called order is never late', '75 min', true, 'há 1 h 15 min', false],
    ['a label without digits stays', 'agora', false, 'agora', false],
    ['a huge number is not read', '99999999999999999999 min', false, '99999999999999999999 min', false],
  ])('%s', (_case, joined, called, label, late) => {
    expect(orderWaitLabel(joined, called)).toEqual({ label, late });
  });

  // The count adds up quantities, so one line of quantity 2 gives "2 itens". The unit count
  // appears in the details line when the second argument of orderDetailsLine is true.
  it.each([
    [[item('X', 1)], 1, 'Pedido A1 · Comer aqui · Pager 7 · 1 item'],
    [[item('X', 2)], 2, 'Pedido A1 · Comer aqui · Pager 7 · 2 itens'],
    [[], 0, 'Pedido A1 · Comer aqui · Pager 7 · 0 itens'],
  ])('units of %j: %d, "%s"', (items, units, grid) => {
    const card = orderCardModel(
      entry({
        code: 'A1',
        pager: '7',
        orderPayload: payload(items, { method: 'pix' }, { fulfillment_type: 'dine_in' }),
      }),
      context(),
    );
    expect(card.units).toBe(units);
    expect(orderDetailsLine(card, true)).toBe(grid);
    expect(orderDetailsLine(card, false)).toBe('Pedido A1 · Comer aqui · Pager 7');
  });

  it('counts lines, not units, on a web order card', () => {
    // The single line has quantity 3, yet the card says "1 item".
    expect(pendingOrderCardModel(online[0]!, state).detailsLine).toBe('Pedido W90 · 1 item');
  });

  // Either key can carry the service. A value that isn't known gives an empty label instead of the
  // raw word.
  it.each([
    ['fulfillment_type', { fulfillment_type: 'delivery' }, 'Entrega'],
    ['the food-truck key', { food_truck_fulfillment_type: 'take_away' }, 'Retirar'],
    ['an unknown mode', { fulfillment_type: 'drone' }, ''],
  ])('reads the service from %s', (_case, extra, label) => {
    expect(
      orderCardModel(entry({ code: 'S', orderPayload: payload([], {}, extra) }), context()).serviceLabel,
    ).toBe(label);
  });

  // Money comes first: a called order still to be paid offers "Cobrar" and not "Entregar". With
  // the call step off, a waiting order keeps its state, but its main button goes straight to
  // delivery.
  it.each([
    ['waiting, call step on', {}, true, 'waiting', 'call', 'Chamar'],
    ['waiting, call step off', {}, false, 'waiting', 'deliver', 'Entregar'],
    ['called', { status: 'called' }, true, 'called', 'deliver', 'Entregar'],
    [
      'called and to be paid',
      { status: 'called', paymentMethod: 'pay_on_delivery' },
      true,
      'collect',
      'collect',
      'Cobrar',
    ],
  ])('%s', (_case, fields, callStep, cardState, action, label) => {
    const card = orderCardModel(
      entry({ code: 'M', ...fields }),
      context({
        state: new FoodTruckState({ restaurantId: 12, cashRegisterOpen: true, callStepEnabled: callStep }),
      }),
    );
    expect([card.state, card.mainAction, card.mainLabel]).toEqual([cardState, action, label]);
  });

  it('with the register closed every button is disabled with its reason', () => {
    // copyWith leaves the shared state with its register open for the other tests.
    const closed = context({ state: state.copyWith({ cashRegisterOpen: false }) });
    const card = orderCardModel(entry({ code: 'C' }), closed);
    expect(card.registerOpen).toBe(false);
    // Closing the register turns off editing and printing, while the customer QR stays enabled.
    // The disabled message is filled in for an enabled button too, so `enabled` has to be read
    // before showing it.
    expect(card.secondary.map((button) => [button.label, button.enabled, button.disabledMessage])).toEqual([
      ['QR do cliente', true, 'O QR estará disponível após sincronizar.'],
      ['Editar', false, 'Abra o caixa para editar este pedido.'],
      ['Imprimir', false, 'Este pedido ainda não pode ser impresso.'],
    ]);
  });

  // The first secondary button depends on the status, the QR before the call and "Avisar de novo"
  // after it. An order made offline has it disabled even with a connection, and status "offline"
  // counts the same as the isOfflineLocal flag.
  it.each([
    ['an order made offline', { code: 'OFF0009', isOfflineLocal: true }, true, ['QR do cliente', false]],
    [
      'a called order made offline, online',
      { code: 'OFF0009', status: 'called', isOfflineLocal: true },
      true,
      ['Avisar de novo', false],
    ],
    ['a called order, offline', { code: 'R1', status: 'called' }, false, ['Avisar de novo', false]],
    ['a called order, online', { code: 'R1', status: 'called' }, true, ['Avisar de novo', true]],
    ['an order with status "offline"', { code: 'R2', status: 'offline' }, true, ['QR do cliente', false]],
  ])('%s', (_case, fields, isOnline, first) => {
    const card = orderCardModel(entry(fields), context({ online: isOnline }));
    expect([card.secondary[0]!.label, card.secondary[0]!.enabled]).toEqual(first);
  });

  // Either sign of content is enough: a total above zero, or an items value that is a list, even
  // an empty one. Text in place of the list doesn't count.
  it.each([
    ['a total', { orderTotalCents: 1, orderPayload: {} }, true],
    ['an items list', { orderTotalCents: 0, orderPayload: { items: [] } }, true],
    ['neither', { orderTotalCents: 0, orderPayload: { items: 'x' } }, false],
  ])('printable with %s: %s', (_case, fields, printable) => {
    expect(orderCardModel(entry({ code: 'P', ...fields }), context()).printable).toBe(printable);
  });

  it('shows the payment: "Falta pagar" to collect, else the label + " pago"', () => {
    // This entry's own method is pix, but the pending mark in its payment record wins.
    expect(orderCardModel(fixture[2]!, context()).paymentText).toBe('Falta pagar');
    expect(orderCardModel(fixture[0]!, context()).paymentText).toBe('PIX pago');
    expect(orderCardModel(fixture[6]!, context()).shownCode).toBe('K21');
  });
});

describe('the arrangement', () => {
  // Orientation alone doesn't decide: 699 × 400 is wider than tall and still a phone, while the
  // upright 800 × 1280 is wide.
  it.each([
    [412, 860, 'phone'],
    [699, 400, 'phone'],
    [720, 500, 'wide'],
    [800, 1280, 'wide'],
    [1280, 800, 'tablet'],
  ])('%d × %d is %s', (width, height, arrangement) => {
    expect(orderListArrangement({ width, height })).toBe(arrangement);
  });

  // For "wide" the grid starts at a list width of 900, with three columns at once; one pixel less
  // gives a single column. The tablet row first turns the screen width of 1100 into a list width.
  // `as const` keeps the arrangement names as literal types.
  it.each([
    ['wide', 899, 800, false, 1],
    ['wide', 900, 800, true, 3],
    ['tablet', orderListWidth('tablet', 1100), 800, true, 2],
    ['phone', 392, 860, false, 1],
  ] as const)('%s with a list %d wide: grid %s, %d columns', (arrangement, width, height, grid, columns) => {
    expect(orderListForm(arrangement, width, height)).toMatchObject({ grid, columns });
  });

  // The tile doesn't simply scale with the screen: half of 800 takes it from 188 to just 180, and
  // 2000 brings it up to 220. toBeCloseTo with 0 digits accepts a difference below 0.5.
  it.each([
    [800, 188],
    [400, 180],
    [2000, 220],
  ])('a tile on a screen %d high is %d high', (height, tile) => {
    expect(orderListForm('tablet', 1030, height).tileHeight).toBeCloseTo(tile, 0);
  });
});
