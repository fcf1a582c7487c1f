import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomerDraft, FoodTruckPaymentPart } from '../../../src/orders/customer_draft';
import {
  orderActionSheets,
  OrderActionTexts,
  cancelSummary,
  confirmCancelFoodTruckEntry,
  confirmDeliverEntry,
  deliverySettlement,
  openDeliveryPayment,
  recallFoodTruckEntry,
  settleDeliveryPayment,
  type CancelSummary,
  type DeliverySheetValues,
} from '../../../src/orders/order_list/order_actions';
import type { FoodTruckRegistrationPanelProps } from '../../../src/orders/order_sheet/registration_panel_state';
import { syncPendingActions } from '../../../src/food_truck/food_truck_sync';
import type { FoodTruckAppScreenState } from '../../../src/main/operator_screen_features';
import { ticketPrinter } from '../../../src/printing/print_seam';
import type { FoodTruckQueueEntry } from '../../../src/server/models/queue_entry';
import { foodTruckOperation } from '../../../stand-in/data/seed';
import type { LoggedRequest } from '../../../stand-in/store';
import { useStandIn } from '../../support/platform';
import { until } from '../../support/until';
import {
  openSeededFoodTruckScreen,
  recordingUi,
  settled,
  takeOfflineOrder,
  watchPresenter,
} from '../../operator_screen/screen_harness';

const standIn = useStandIn();
let screen: FoodTruckAppScreenState;
let snackBars: string[];

// The screen has to be open before the printer is spied on, because watchPresenter takes it as an
// argument. The spy resolves to true, so an action that prints carries on as after a successful
// print.
beforeEach(async () => {
  const recorded = recordingUi();
  snackBars = recorded.snackBars;
  screen = await openSeededFoodTruckScreen(standIn, recorded.ui);
  vi.spyOn(watchPresenter(screen, ticketPrinter), 'printTickets').mockResolvedValue(true);
});
// The screen is disposed while the spies are still in place; restoring first would let a late
// print during disposal reach the real printTickets.
afterEach(() => {
  screen.dispose();
  vi.restoreAllMocks();
});

/**
 * Reduces the logged POSTs to path and form. The form is a list of key and value pairs, so tests
 * can check the order of its keys. With /./ as the pattern, an empty result means that nothing was
 * posted at all.
 */
const posts = (pattern: RegExp) =>
  standIn.store.requestsTo(pattern, 'POST').map((request: LoggedRequest) => ({
    path: request.path,
    form: request.form,
  }));
/**
 * Looks in the current screen state on every call, so a call after an action returns the entry as
 * it stands then. Throwing on an unknown id makes a changed seed fail here with the id, not later
 * on an undefined entry.
 */
const entryOf = (id: number) => {
  const entry = screen.foodTruckState.entries.find((each) => each.id === id);
  if (!entry) throw new Error(`no entry ${id}`);
  return entry;
};

const card = (paidCents: number) => new FoodTruckPaymentPart({ method: 'credit_card', paidCents });
/**
 * The first amount is the share of the order paid in cash, the second what the customer handed
 * over: cash(2100, 3000) covers 21.00 of the order out of 30.00 received.
 */
const cash = (paidCents: number, cashReceivedCents: number) =>
  new FoodTruckPaymentPart({ method: 'cash', paidCents, cashReceivedCents });

/** An order's lines as the app stores them. */
const burgerAndSoda = [
  { item_id: 201, name: 'X-Burger "da casa"', quantity: 1, unit_price_cents: 2500 },
  { item_id: 202, name: 'Refrigerante lata', quantity: 1, unit_price_cents: 600 },
];

/**
 * Marks the order as unpaid in both places, the entry's own method and the payment record in its
 * payload. The other payload keys survive, but the lines become burgerAndSoda, worth 2500 + 600 =
 * 3100 cents. The result is a copy which the screen doesn't know until showEntry puts it there.
 */
function payOnDelivery(entry: FoodTruckQueueEntry): FoodTruckQueueEntry {
  return entry.copyWith({
    paymentMethod: 'pay_on_delivery',
    orderPayload: {
      ...entry.orderPayload,
      items: burgerAndSoda,
      payment: { method: 'pay_on_delivery', pending_on_delivery: true, paid_cents: 0 },
    } as FoodTruckQueueEntry['orderPayload'],
  });
}

/**
 * Swaps in the entry that has the same id and keeps the list order. An id that isn't listed
 * changes nothing, so the entry must already be on the screen.
 */
function showEntry(entry: FoodTruckQueueEntry): void {
  screen.setState(() => {
    screen.foodTruckState = screen.foodTruckState.copyWith({
      entries: screen.foodTruckState.entries.map((each) => (each.id === entry.id ? entry : each)),
    });
  });
}

describe('the settlement of a payment collected on delivery', () => {
  // Parts win over the method chosen on the sheet: in the second row the sheet says cash, but the
  // single card part makes it credit_card. The sheet method counts when there are no parts.
  it.each([
    ['no parts: the sheet method', [], 'pix', 'pix'],
    ['one part: its method', [card(3100)], 'cash', 'credit_card'],
    ['two parts: mixed', [card(1000), cash(2100, 3000)], 'cash', 'mixed'],
  ])('%s', (_case, parts, sheetMethod, method) => {
    const entry = entryOf(701);
    const settlement = deliverySettlement(
      entry,
      new CustomerDraft({ paymentParts: parts, paymentMethod: sheetMethod }),
    );
    // The method is written in three places, the settlement itself, the form for the server and
    // the payment record, and they must agree.
    expect(settlement.method).toBe(method);
    expect(settlement.form['food_truck_payment_method']).toBe(method);
    expect(settlement.payment['method']).toBe(method);
  });

  it('with a card part only sends cash "0", keeps no cash in the record and leaves a zero discount out of it', () => {
    const settlement = deliverySettlement(entryOf(701), new CustomerDraft({ paymentParts: [card(3100)] }));
    // Comparing the keys as an array also fixes their order. The form sends its zero amounts as
    // the text "0", while the payment record leaves the same amounts out.
    expect(Object.keys(settlement.form)).toEqual([
      'food_truck_settle_payment',
      'food_truck_payment_method',
      'food_truck_cash_received_cents',
      'food_truck_discount_cents',
      'food_truck_payment_parts',
    ]);
    expect(settlement.form['food_truck_cash_received_cents']).toBe('0');
    expect(settlement.form['food_truck_discount_cents']).toBe('0');
    expect(settlement.payment).not.toHaveProperty('cash_received_cents');
    expect(settlement.payment).not.toHaveProperty('discount_cents');
    expect(settlement.payment['paid_cents']).toBe(3100);
  });

  it('counts the cash of the cash parts and takes the discount off the paid amount', () => {
    // The parts add up to 1000 + 1600 = 2600, which is also the 3100 of the order less the
    // discount of 500. The cash received is 2000, from the cash part alone; the card part adds
    // nothing to it.
    const draft = new CustomerDraft({ paymentParts: [cash(1000, 2000), card(1600)], discountCents: 500 });
    const settlement = deliverySettlement(entryOf(701), draft);
    expect(settlement.cashReceivedCents).toBe(2000);
    expect(settlement.payment).toMatchObject({
      paid_cents: 2600,
      discount_cents: 500,
      cash_received_cents: 2000,
    });
    // The parts travel as JSON text inside a single form field, so they are parsed before being
    // counted.
    expect(JSON.parse(settlement.form['food_truck_payment_parts']!)).toHaveLength(2);
  });

  it('online: the order loses "pending_on_delivery", is kept for the closing and completed with the settlement', async () => {
    const entry = payOnDelivery(entryOf(702));
    showEntry(entry);
    expect(entry.isPaymentPendingOnDelivery).toBe(true);
    await settleDeliveryPayment(screen, entry, new CustomerDraft({ paymentParts: [cash(9000, 10000)] }));
    // The entry kept for closing must already carry the settlement: paid in cash, 10000 received
    // and no longer pending. If the pending mark stayed, the order would still count as money to
    // collect.
    const kept = screen.localClosingEntries.find((each) => each.id === 702)!;
    expect(kept.isPaymentPendingOnDelivery).toBe(false);
    expect(kept.paymentMethod).toBe('cash');
    expect(kept.cashReceivedCents).toBe(10000);
    expect(kept.orderPayload['payment']).not.toHaveProperty('pending_on_delivery');
    // The complete request may leave after settleDeliveryPayment has resolved, so the log is
    // polled until it holds exactly one.
    await until(() => posts(/\/queue\/702\/complete$/).length === 1);
    const [complete] = posts(/\/queue\/702\/complete$/);
    // The settlement fields ride on the ordinary complete request, after its "next" field, and not
    // in a request of their own.
    expect(complete!.form.map(([key]) => key)).toEqual([
      'next',
      'food_truck_settle_payment',
      'food_truck_payment_method',
      'food_truck_cash_received_cents',
      'food_truck_discount_cents',
      'food_truck_payment_parts',
    ]);
    const server = foodTruckOperation(standIn.store, 12).entries.find((each) => each.id === 702)!;
    expect(server.status).toBe('completed');
    expect(server.orderPayload['payment']).toMatchObject({ method: 'cash', cash_received_cents: 10000 });
  });

  it('an order made offline settles on its pending create: create, call, then complete with the settlement', async () => {
    // Both flags are switched, here and again before the sync, since being offline and working in
    // offline mode are separate fields of the screen.
    screen.isOnline = false;
    screen.offlineMode = true;
    const taken = await takeOfflineOrder(screen, { name: 'Rita', phone: '5511911112222' });
    const entry = payOnDelivery(taken.entry);
    showEntry(entry);
    await settleDeliveryPayment(screen, entry, new CustomerDraft({ paymentParts: [card(2500)] }));
    // While offline the settlement must stay on the device; it reaches the server through the sync
    // further down.
    expect(posts(/./)).toEqual([]);
    screen.isOnline = true;
    screen.offlineMode = false;
    await syncPendingActions(screen);
    await settled(screen);
    // The id in the path is replaced by N, so the test doesn't depend on the number the order
    // gets. The create path has no id after "queue" and stays as it is.
    const paths = posts(/^\/restaurants\/12\/queue/).map((post) =>
      post.path.replace(/queue\/\d+\//, 'queue/N/'),
    );
    // The order of the paths is part of the check: the entry must be created before it can be
    // called or completed.
    expect(paths).toEqual([
      '/restaurants/12/queue',
      '/restaurants/12/queue/N/call',
      '/restaurants/12/queue/N/complete',
    ]);
    const complete = Object.fromEntries(posts(/\/complete$/)[0]!.form);
    expect(complete).toMatchObject({
      food_truck_settle_payment: '1',
      food_truck_payment_method: 'credit_card',
      food_truck_cash_received_cents: '0',
    });
  });
});

describe('the delivery payment sheet', () => {
  it('opens the sheet in payment-only mode over the order own lines, and its submission settles', async () => {
    const entry = payOnDelivery(entryOf(701));
    showEntry(entry);
    let opened: FoodTruckRegistrationPanelProps | null = null;
    let answer: string | null = null;
    // Plays the operator: it keeps the props for the checks below and at once submits a draft paid
    // by pix, which runs the same onSubmit as the real sheet.
    vi.spyOn(watchPresenter(screen, orderActionSheets), 'showOrderSheet').mockImplementation(
      async (props) => {
        opened = props;
        answer = await props.onSubmit(new CustomerDraft({ paymentMethod: 'pix' }));
      },
    );
    await openDeliveryPayment(screen, entry);
    // The variable is assigned inside a callback, which TypeScript doesn't follow, so here it
    // still takes the value for null and the cast has to go through unknown.
    const props = opened as unknown as FoodTruckRegistrationPanelProps;
    // The sheet starts as a plain cash payment, although the order itself is marked
    // pay_on_delivery, and the amount due is 2500 + 600 = 3100 from the order's lines.
    expect(props).toMatchObject({
      paymentOnly: true,
      pendingOnDelivery: false,
      initialPaymentMethod: 'cash',
      initialCashReceivedText: '',
      amountDueCents: 3100,
      existingEntry: entry,
      onCancelExisting: null,
      initialName: 'Bruno',
    });
    // The sheet gets a cart of its own, so collecting a payment doesn't work on the order being
    // put together in screen.cart.
    expect(props.cart).not.toBe(screen.cart);
    expect(props.cart.map((line) => [line.itemId, line.quantity])).toEqual([
      [201, 1],
      [202, 1],
    ]);
    expect(answer).toBe('P12');
    await until(() => posts(/\/queue\/701\/complete$/).length === 1);
  });

  // A line can't be rebuilt without its item id, even when it has a name and a quantity. With no
  // line left there is nothing to charge for, so the sheet stays closed and the status text
  // explains why.
  it.each([
    ['an empty payload', {}],
    ['lines without an item id', { items: [{ name: 'X', quantity: 2 }] }],
  ])('with %s opens nothing and says the items are lost', async (_case, payload) => {
    const sheet = vi.spyOn(watchPresenter(screen, orderActionSheets), 'showOrderSheet');
    const entry = entryOf(701).copyWith({ orderPayload: payload as FoodTruckQueueEntry['orderPayload'] });
    await openDeliveryPayment(screen, entry);
    expect(sheet).not.toHaveBeenCalled();
    expect(screen.statusMessage).toBe(OrderActionTexts.linesMissing);
  });
});

describe('deliver', () => {
  it('shows the first six lines, and completes with the feedback once confirmed', async () => {
    // Line i has quantity i + 1, so the sixth line must begin with "6× ". The eight lines share
    // one item id, which also shows that they are not merged into one.
    const items = Array.from({ length: 8 }, (_, i) => ({ item_id: 201, name: `L${i}`, quantity: i + 1 }));
    const entry = entryOf(701).copyWith({ orderPayload: { items } as FoodTruckQueueEntry['orderPayload'] });
    let shown: DeliverySheetValues | null = null;
    vi.spyOn(watchPresenter(screen, orderActionSheets), 'confirmDeliver').mockImplementation(
      async (values) => {
        shown = values;
        return true;
      },
    );
    await confirmDeliverEntry(screen, entry);
    expect((shown as unknown as DeliverySheetValues).title).toBe('Entregar pedido de Bruno?');
    expect((shown as unknown as DeliverySheetValues).lines).toHaveLength(6);
    expect((shown as unknown as DeliverySheetValues).lines[5]).toMatch(/^6× /);
    expect(snackBars).toEqual(['Bruno entregue']);
    await until(() => posts(/\/queue\/701\/complete$/).length === 1);
  });

  it('sends nothing when the operator goes back', async () => {
    vi.spyOn(watchPresenter(screen, orderActionSheets), 'confirmDeliver').mockResolvedValue(false);
    await confirmDeliverEntry(screen, entryOf(701));
    // Waits for outstanding work first, so a request sent late would still be caught by the empty
    // log below.
    await settled(screen);
    expect(posts(/./)).toEqual([]);
    expect(snackBars).toEqual([]);
  });
});

describe('recall', () => {
  // The setups are functions because `screen` is assigned in beforeEach, after this table has been
  // built. Either flag is enough on its own to block a recall.
  it.each([
    ['offline', () => (screen.isOnline = false), 701],
    ['in offline mode', () => (screen.offlineMode = true), 701],
  ])('%s asks for a connection and sends nothing', async (_case, setUp, id) => {
    setUp();
    await recallFoodTruckEntry(screen, entryOf(id));
    expect(screen.statusMessage).toBe(OrderActionTexts.recallNeedsConnection);
    expect(posts(/./)).toEqual([]);
    // A recall isn't queued for later either, unlike a settlement made offline.
    expect(screen.pendingActions).toHaveLength(0);
  });

  it('for an order made offline asks for a connection even online', async () => {
    const taken = await takeOfflineOrder(screen, { name: 'Rita', phone: '' });
    // Taking the order offline may leave actions of its own waiting, so the count is compared with
    // this one and not with zero.
    const before = screen.pendingActions.length;
    await recallFoodTruckEntry(screen, taken.entry);
    expect(screen.statusMessage).toBe(OrderActionTexts.recallNeedsConnection);
    expect(posts(/resend-sms/)).toEqual([]);
    expect(screen.pendingActions).toHaveLength(before);
  });

  it('online posts "/resend-sms" with the notice and says the customer was warned', async () => {
    const entry = entryOf(701);
    await recallFoodTruckEntry(screen, entry);
    expect(screen.statusMessage).toBe(OrderActionTexts.recallSent);
    const [post] = posts(/\/queue\/701\/resend-sms$/);
    expect(Object.fromEntries(post!.form)).toEqual({
      next: '/restaurants/12/food-truck',
      food_truck_order_notice: '1',
    });
    // toBe compares identity: a recall leaves the very same entry object in the state.
    expect(entryOf(701)).toBe(entry);
  });

  it('shows the server refusal text', async () => {
    foodTruckOperation(standIn.store, 12).entries.find((each) => each.id === 701)!.status = 'cancelled';
    await recallFoodTruckEntry(screen, entryOf(701));
    expect(screen.statusMessage).not.toBe(OrderActionTexts.recallSent);
    expect(screen.statusMessage).not.toBe(OrderActionTexts.recallFailed);
    expect(screen.statusMessage).toMatch(/cancelad/i);
  });
});

describe('cancel', () => {
  // The default payload is read when the helper is called, by which time the screen exists. The
  // payment is typed as unknown so that malformed records, such as plain text, can be passed in.
  const withPayment = (payment: unknown, payload: Record<string, unknown> = entryOf(701).orderPayload) =>
    entryOf(701).copyWith({ orderPayload: { ...payload, payment } as FoodTruckQueueEntry['orderPayload'] });

  // The refund is the larger of paid_cents and the sum of the parts: 700 + 800 = 1500 beats 1000,
  // and 2000 beats the single part. A payment still pending, or a record that isn't an object,
  // gives no notice.
  it.each([
    [
      'paid 1000 with parts of 1500',
      { paid_cents: 1000, parts: [{ paid_cents: 700 }, { paid_cents: 800 }] },
      'Pago no Dinheiro: devolva R$ 15,00 ao cliente',
    ],
    [
      'paid 2000 with parts of 1500',
      { paid_cents: 2000, parts: [{ paid_cents: 1500.9 }] },
      'Pago no Dinheiro: devolva R$ 20,00 ao cliente',
    ],
    ['pending on delivery', { pending_on_delivery: true, paid_cents: 0 }, ''],
    ['no payment record', 'none', ''],
  ])('%s', (_case, payment, notice) => {
    expect(cancelSummary(screen, withPayment(payment)).refundNotice).toBe(notice);
  });

  // The total stays at R$ 31,00 whatever the lines are, so it isn't computed from them. The count
  // adds up quantities, 1 + 2 = 3, and the singular is used for one unit.
  it.each([
    ['one unit', [{ item_id: 201, quantity: 1 }], 'R$ 31,00 · 1 item · Dinheiro'],
    [
      'three units',
      [
        { item_id: 201, quantity: 1 },
        { item_id: 202, quantity: 2 },
      ],
      'R$ 31,00 · 3 itens · Dinheiro',
    ],
    ['lines that cannot be rebuilt', [], 'R$ 31,00 · 0 itens · Dinheiro'],
  ])('the summary of %s', (_case, items, summary) => {
    const entry = withPayment({}, { items });
    expect(cancelSummary(screen, entry)).toMatchObject({ title: 'Cancelar o pedido de Bruno?', summary });
  });

  it('posts the cancel only once confirmed', async () => {
    // The first call is refused and the second confirmed, so one test covers both answers in turn.
    const answers = [false, true];
    const shown: CancelSummary[] = [];
    vi.spyOn(watchPresenter(screen, orderActionSheets), 'confirmCancel').mockImplementation(
      async (values) => {
        shown.push(values);
        return answers.shift()!;
      },
    );
    expect(await confirmCancelFoodTruckEntry(screen, entryOf(701))).toBe(false);
    expect(posts(/cancel$/)).toEqual([]);
    expect(await confirmCancelFoodTruckEntry(screen, entryOf(701))).toBe(true);
    const [post] = posts(/\/queue\/701\/cancel$/);
    // The cancel form holds nothing but "next"; the amount to refund is shown to the operator and
    // not sent.
    expect(post!.form.map(([key]) => key)).toEqual(['next']);
    expect(shown).toHaveLength(2);
  });
});
