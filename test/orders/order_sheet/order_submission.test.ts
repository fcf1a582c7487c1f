import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomerDraft, FoodTruckPaymentPart } from '../../../src/orders/customer_draft';
import { OrderDraftLine } from '../../../src/orders/order_draft_line';
import {
  OrderSubmissionTexts,
  orderSheetSubmit,
  submitOrder,
} from '../../../src/orders/order_sheet/order_submission';
import { syncPendingActions } from '../../../src/food_truck/food_truck_sync';
import { refreshFromServer } from '../../../src/food_truck/food_truck_refresh';
import type { FoodTruckAppScreenState } from '../../../src/main/operator_screen_features';
import { ticketPrinter } from '../../../src/printing/print_seam';
import { FoodTruckQueueEntry } from '../../../src/server/models/queue_entry';
import { foodTruckOperation } from '../../../stand-in/data/seed';
import { settingsValues } from '../../../stand-in/data/settings';
import type { LoggedRequest } from '../../../stand-in/store';
import { printedCopies, printedLines, qrDataOf } from '../../support/esc_pos_dump';
import { useStandIn } from '../../support/platform';
import { closingReportFromLocalEntries } from '../../../src/payments/local_closing_report';
import { loadFoodTruckClosingReport } from '../../../src/server/api/closing_endpoints';
import { FoodTruckClosingReport } from '../../../src/server/models/closing_report';
import { closingDayOfOrders, setClosingDay } from '../../../stand-in/routes/closing';
import {
  DeviceCache,
  installDevice,
  openFoodTruckScreen,
  settled,
  signInFoodTruck,
  storedQueue,
  watchPresenter,
} from '../../operator_screen/screen_harness';

const standIn = useStandIn();
let cache: DeviceCache;
let screen: FoodTruckAppScreenState;
let printed: Uint8Array[][];

// The order of these steps matters. Faults go first, so one left by an earlier test cannot break
// the sign-in, and the request log is emptied after the screen has opened, so the sign-in and
// first load do not count in what a test reads from it.
beforeEach(async () => {
  standIn.store.faults = [];
  cache = new DeviceCache();
  installDevice(cache);
  screen = await openFoodTruckScreen(await signInFoodTruck(standIn.url));
  standIn.store.requests.length = 0;
  printed = [];
  // Stands in for the printer: each call adds one job to the list, so printed[0][0] is the first
  // ticket of the first job. It answers true, so the caller takes the job as printed.
  vi.spyOn(watchPresenter(screen, ticketPrinter), 'printTickets').mockImplementation(
    async (_screen, tickets) => {
      printed.push(tickets.map((ticket) => ticket.bytes));
      return true;
    },
  );
});
afterEach(() => {
  screen.dispose();
  vi.restoreAllMocks();
});

/**
 * A form becomes a plain object whose keys keep the order in which the fields were posted, which
 * the field-order test relies on. A name posted twice would keep its last value.
 */
const form = (request: LoggedRequest) => Object.fromEntries(request.form);
/**
 * The end anchor keeps edits out: a path ending in /queue/701/edit does not match, so creates and
 * edits are counted apart.
 */
const createPosts = () => standIn.store.requestsTo(/^\/restaurants\/12\/queue$/, 'POST').map(form);
const editPosts = () => standIn.store.requestsTo(/^\/restaurants\/12\/queue\/\d+\/edit$/, 'POST').map(form);
/**
 * Returns a list and not a single entry, so that a test can prove an order was stored once: a
 * replay that created a duplicate would give two entries under the same request id.
 */
const serverOrder = (requestId: string) =>
  foodTruckOperation(standIn.store, 12).entries.filter(
    (entry) => entry.orderPayload['client_request_id'] === requestId,
  );
/**
 * Polls every 5 ms for work that submitOrder leaves running after it has answered, and throws
 * after 5 seconds so a condition that is not met fails with its own message.
 */
const until = async (test: () => boolean) => {
  const deadline = Date.now() + 5000;
  while (!test()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
};

/**
 * Five add-on units shared by the whole cart line, not five per item: 5 × 300 = 1500 cents for the
 * line, however many units the line has.
 */
const bacon5 = JSON.stringify([
  {
    action: 'add',
    ingredient_id: 2,
    name: 'Bacon',
    quantity: 5,
    unit_price_cents: 300,
    subtotal_cents: 1500,
  },
]);

/**
 * Empties the cart in place and refills it, so the screen keeps the same array. Called with no
 * lines it leaves the cart empty, which is how the empty-cart refusal is tested.
 */
function fillCart(...lines: [itemId: number, quantity: number, customizations?: string][]): void {
  screen.cart.splice(0, screen.cart.length);
  lines.forEach(([itemId, quantity, customizations = ''], i) =>
    screen.cart.push(new OrderDraftLine(`line${i}`, itemId, quantity, '', customizations, '')),
  );
}

function goOffline(): void {
  screen.isOnline = false;
  screen.offlineMode = true;
}

/**
 * Sends nothing by itself. Tests that need the queue on the server call syncPendingActions after
 * it.
 */
function goOnline(): void {
  screen.isOnline = true;
  screen.offlineMode = false;
}

/**
 * The second amount is what the customer hands over. It defaults to the amount paid, meaning no
 * change; cash(4500, 5000) pays 45,00 out of a 50,00 note.
 */
const cash = (paidCents: number, cashReceivedCents = paidCents) =>
  new FoodTruckPaymentPart({ method: 'cash', paidCents, cashReceivedCents });

/**
 * A complete takeaway sale paid in cash, with no payment parts, no discount and no request id of
 * its own. The given fields are spread last and so replace these defaults.
 */
function draft(fields: ConstructorParameters<typeof CustomerDraft>[0] = {}): CustomerDraft {
  return new CustomerDraft({
    name: 'Ana',
    phone: '5511988887777',
    serviceMode: 'takeaway',
    orderKind: 'immediate',
    paymentMethod: 'cash',
    ...fields,
  });
}

/**
 * The assertion hides a missing entry from the type checker: for an unknown code this returns
 * undefined, and the test fails where it first reads a property.
 */
const entryOf = (code: string): FoodTruckQueueEntry =>
  screen.foodTruckState.entries.find((entry) => entry.code === code)!;

describe('the posted order form', () => {
  // The server receives one form line per unit, so the add-ons have to be shared out in whole
  // units: 5 over 3 gives 2, 2 and 1, or 600, 600 and 300 cents. The shares must add up to the
  // cart line's 1500, or the server would reach another total.
  it('splits a line of 3 units with a 5 × 300 add-on into units of 2, 2 and 1 add-on units', async () => {
    fillCart([201, 3, bacon5]);
    const code = await submitOrder(screen, draft({ paymentParts: [cash(9000)] }));
    expect(code).toMatch(/^OFF\d{4}$/);
    // submitOrder has already answered with the local code here, while the post is made by the
    // sync that follows, so the request has to be waited for.
    await until(() => createPosts().length === 1);
    const posted = createPosts()[0];
    expect(posted['food_truck_line_count']).toBe('3');
    const units = [0, 1, 2].map((i) => JSON.parse(posted[`food_truck_line_customizations_${i}`]));
    expect(units.map((unit) => [unit[0].quantity, unit[0].subtotal_cents])).toEqual([
      [2, 600],
      [2, 600],
      [1, 300],
    ]);
    expect(
      [0, 1, 2].map((i) => JSON.parse(posted[`food_truck_line_snapshot_${i}`]).unit_extra_cents),
    ).toEqual([600, 600, 300]);
    // Pins the order of the fields as well as their values: the line count is the twentieth field,
    // and the request id closes the form after all the per-unit fields.
    expect(Object.keys(posted).slice(0, 20).at(-1)).toBe('food_truck_line_count');
    expect(Object.keys(posted).slice(-1)).toEqual(['client_request_id']);
    // The server prices the units from their shares: the order is what the cart said.
    await settled(screen);
    expect(serverOrder(posted['client_request_id'])[0]?.orderTotalCents).toBe(3 * 2500 + 1500);
  });

  it('sends lines of 2 and 1 units as units 0–1 and 2; an item off the menu without a snapshot; a blank phone as zeros', async () => {
    // Indexes run on across cart lines: the two units of 201 take 0 and 1, 202 takes 2 and 999
    // takes 3. The cash is 2 × 2500 + 600 = 5600, so item 999, which the menu does not have, adds
    // nothing to it.
    fillCart([201, 2], [202, 1], [999, 1]);
    await submitOrder(screen, draft({ phone: ' ', paymentParts: [cash(5600)] }));
    await until(() => createPosts().length === 1);
    const posted = createPosts()[0];
    expect([0, 1, 2, 3].map((i) => posted[`food_truck_line_item_id_${i}`])).toEqual([
      '201',
      '201',
      '202',
      '999',
    ]);
    // Tests for the key itself: for an item off the menu the snapshot field is left out of the
    // form, which differs from sending it empty.
    expect([0, 1, 2, 3].map((i) => `food_truck_line_snapshot_${i}` in posted)).toEqual([
      true,
      true,
      true,
      false,
    ]);
    expect(posted['phone']).toBe('00000000000');
  });
});

describe('a new order', () => {
  it('offline: gets OFF0000, is stored in the queue and tells it will be sent later', async () => {
    goOffline();
    fillCart([202, 1]);
    const code = await submitOrder(screen, draft({ paymentParts: [cash(600)] }));
    expect(code).toBe('OFF0000');
    // Reads the queue from the device cache and not from the screen, so it shows that the order
    // was stored and not merely held in memory.
    expect(storedQueue(cache).map((action) => [action.path, action.localCode])).toEqual([
      ['/restaurants/12/queue', 'OFF0000'],
    ]);
    expect(screen.statusMessage).toBe(OrderSubmissionTexts.saleSavedOffline);
    expect(screen.cart).toEqual([]);
    // A sale now is handed over on the spot, so even its local entry is completed from the start,
    // and no ticket is printed for it.
    expect(entryOf('OFF0000').status).toBe('completed');
    expect(createPosts()).toEqual([]);
    expect(printed).toEqual([]);
  });

  it('online: answers the code and the sync posts the order; a sale now prints nothing', async () => {
    // Two units of 600 make the 1200 paid. The request id is fixed by the test so that the order
    // can be found on the server, whose own code for it is not known here.
    fillCart([202, 2]);
    const code = await orderSheetSubmit(screen)(
      draft({ clientRequestId: 'ft-12-sheet-1', paymentParts: [cash(1200)] }),
    );
    // Being online does not change the code: without a reserved ticket code the order takes a
    // local one, and the server's code comes later.
    expect(code).toBe('OFF0000');
    // The queue empties first and the screen's remaining work settles after it; reading the server
    // or the printer earlier could miss a late duplicate or a late ticket.
    await until(() => screen.pendingActions.length === 0);
    await settled(screen);
    expect(serverOrder('ft-12-sheet-1')).toHaveLength(1);
    // The kitchen gets no ticket for a sale now: the server keeps it completed, never a waiting order.
    expect(serverOrder('ft-12-sheet-1')[0]?.status).toBe('completed');
    expect(printed).toEqual([]);
  });

  it.each([
    ['offline', false],
    ['online', true],
  ])('a reservation prints at once as one job (%s)', async (_name, online) => {
    // The online case has a reserved code typed with spaces and in lower case, and ' a101 ' must
    // come back as A101. The offline case has none and falls back to OFF0000.
    if (!online) goOffline();
    fillCart([201, 1]);
    const code = await submitOrder(
      screen,
      draft({
        orderKind: 'reservation',
        reservedTicketCode: online ? ' a101 ' : '',
        paymentParts: [cash(2500)],
      }),
    );
    expect(code).toBe(online ? 'A101' : 'OFF0000');
    await until(() => printed.length === 1);
    // One job holding one ticket: the kitchen and customer copies are in the same run of bytes, so
    // they come out together and in that order.
    expect(printed[0]).toHaveLength(1);
    expect(printedCopies(printed[0][0]).map((copy) => `${copy.kind} ${copy.code}`)).toEqual([
      `kitchen ${code}`,
      `customer ${code}`,
    ]);
    // Only a reserved code has a page on the server.
    expect(qrDataOf(printed[0][0])).toEqual(online ? [`${standIn.url}/s/A101`] : []);
    if (!online) expect(screen.statusMessage).toBe(OrderSubmissionTexts.reservationSavedOffline);
    else {
      await until(() => screen.pendingActions.length === 0);
      expect(createPosts()[0]['reserved_ticket_code']).toBe('A101');
      // Unlike a sale now, a reservation still has to be prepared, so the server keeps it as
      // waiting.
      expect(serverOrder(createPosts()[0]['client_request_id'])[0]?.status).toBe('waiting');
    }
  });

  it('refuses an empty cart and a closed cash register, keeping the cart', async () => {
    fillCart();
    expect(await submitOrder(screen, draft())).toBeNull();
    expect(screen.statusMessage).toBe(OrderSubmissionTexts.emptyCart);
    foodTruckOperation(standIn.store, 12).cashRegister.open = false;
    fillCart([202, 1]);
    try {
      expect(await submitOrder(screen, draft())).toBeNull();
      expect(screen.statusMessage).toBe('Abra o caixa para começar a receber pedidos.');
      expect(screen.cart).toHaveLength(1);
      expect(screen.pendingActions).toEqual([]);
    } finally {
      // Reopened in a finally, so that a failed expectation does not leave the register closed in
      // the shared store.
      foodTruckOperation(standIn.store, 12).cashRegister.open = true;
    }
  });
});

describe('the edit of an order the server has', () => {
  it('refused with a message: the cart and the queue stay and the message shows', async () => {
    // An id the server does not have, so the answer is a refusal and not a lost connection. A
    // refused edit must not be queued, since a replay would meet the same refusal; the cart stays
    // so the operator can still act on it.
    const unknown = new FoodTruckQueueEntry({ id: 99999, code: 'P99', name: 'Ana', status: 'waiting' });
    fillCart([202, 1]);
    expect(await submitOrder(screen, draft(), unknown)).toBeNull();
    expect(screen.statusMessage).toBe('Pedido não encontrado.');
    expect(screen.lastServerError).toBe('Pedido não encontrado.');
    expect(screen.cart).toHaveLength(1);
    expect(screen.pendingActions).toEqual([]);
    expect(printed).toEqual([]);
  });

  it('a dropped connection queues the edit and prints it without the QR', async () => {
    // Drops the connection for one request to this path. The edit then counts as made: it returns
    // the order's code, empties the cart and waits in the queue, where the refused edit above
    // returned null.
    standIn.store.faults.push({ path: '^/restaurants/12/queue/701/edit$', kind: 'drop', times: 1 });
    fillCart([202, 1]);
    expect(await submitOrder(screen, draft(), entryOf('P12'))).toBe('P12');
    expect(screen.pendingActions.map((action) => action.path)).toEqual(['/restaurants/12/queue/701/edit']);
    // An edit names its order in the path, so it carries no client_request_id, the field that
    // marks the create of a new order.
    expect(screen.pendingActions[0].fields).not.toHaveProperty('client_request_id');
    expect(screen.statusMessage).toBe(OrderSubmissionTexts.editQueued);
    // The screen was online when the test began; the failed request itself switched it to offline
    // mode.
    expect(screen.offlineMode).toBe(true);
    expect(screen.cart).toEqual([]);
    expect(printed).toHaveLength(1);
    expect(qrDataOf(printed[0][0])).toEqual([]);
  });

  it('accepted: prints with the QR and tells it is saved', async () => {
    fillCart([202, 1]);
    // The edit replaces the items as a whole, so the order's total becomes the 600 of the single
    // soda. The service mode changes with it and reaches the server as fulfillment_type.
    expect(await submitOrder(screen, draft({ serviceMode: 'dine_in' }), entryOf('P12'))).toBe('P12');
    expect(screen.statusMessage).toBe(OrderSubmissionTexts.editSaved);
    expect(qrDataOf(printed[0][0])).toEqual([`${standIn.url}/s/P12`]);
    const order = foodTruckOperation(standIn.store, 12).entries.find((entry) => entry.id === 701)!;
    expect(order.orderPayload['fulfillment_type']).toBe('dine_in');
    // An edit with no payment of its own leaves the order's payment as it was.
    expect(order.orderPayload['payment']).toMatchObject({ method: 'cash', cash_received_cents: 5000 });
    expect(order.orderTotalCents).toBe(600);
  });

  it('offline: queues the edit, shows the order as edited in its place, keeps it for the closing with its payment joined', async () => {
    goOffline();
    // The list as it was before the edit. Comparing ids in order afterwards shows that the edited
    // order was neither moved, doubled nor dropped.
    const before = screen.foodTruckState.entries;
    fillCart([201, 1], [202, 1]);
    const pix = new FoodTruckPaymentPart({ method: 'pix', paidCents: 600 });
    expect(await submitOrder(screen, draft({ paymentParts: [pix] }), entryOf('P12'))).toBe('P12');
    expect(storedQueue(cache).map((action) => action.path)).toEqual(['/restaurants/12/queue/701/edit']);
    // The card shows the order as the edit leaves it, in its place, still the server's order.
    expect(screen.foodTruckState.entries.map((entry) => entry.id)).toEqual(before.map((entry) => entry.id));
    // The new total is 2500 + 600 = 3100. isOfflineLocal stays false because the server knows this
    // order; a true value would mark it as one that exists on the device alone.
    expect(entryOf('P12')).toMatchObject({ id: 701, orderTotalCents: 3100, isOfflineLocal: false });
    expect(screen.statusMessage).toBe(OrderSubmissionTexts.editSavedLocally);
    const kept = screen.localClosingEntries.find((entry) => entry.code === 'P12')!;
    // The edit's part follows the order's stored parts (the seeded order stores none).
    expect(kept.orderPayload['payment']).toMatchObject({ parts: [{ method: 'pix', paid_cents: 600 }] });
    expect(kept.orderTotalCents).toBe(3100);
    await until(() => printed.length === 1);
    expect(qrDataOf(printed[0][0])).toEqual([]);
  });

  it('edited twice offline: the second edit starts from the first, and the server ends with both', async () => {
    goOffline();
    fillCart([201, 1]);
    await submitOrder(screen, draft(), entryOf('P12'));
    // The sheet of the second edit starts from the order on its card.
    const first = entryOf('P12');
    // The second edit has to start from an entry that already shows the first one. Its one item is
    // the 2500 line; adding the 600 item gives the 3100 expected from here on, on the card, on the
    // server and in the closing.
    expect(first.orderPayload['items']).toHaveLength(1);
    fillCart([201, 1], [202, 1]);
    await submitOrder(screen, draft({ paymentParts: [cash(600)] }), first);
    expect(entryOf('P12').orderTotalCents).toBe(3100);
    // A download before the edits are sent still shows the order as edited.
    goOnline();
    // Given without a count, this fault stays until the list is cleared, so the edits remain
    // queued while the order list itself can be downloaded. The downloaded order is then the
    // unedited one, and the queued edits have to show through it.
    standIn.store.faults.push({ path: '/edit$', kind: 'drop' });
    await refreshFromServer(screen, true);
    await settled(screen);
    expect(entryOf('P12').orderTotalCents).toBe(3100);
    // The faults must go before the sync, or the queue could not empty.
    standIn.store.faults = [];
    await syncPendingActions(screen, { checkOnlineFirst: false });
    expect(screen.pendingActions).toEqual([]);
    const order = foodTruckOperation(standIn.store, 12).entries.find((entry) => entry.id === 701)!;
    expect(order.orderTotalCents).toBe(3100);
    expect(screen.localClosingEntries.find((entry) => entry.code === 'P12')?.orderTotalCents).toBe(3100);
  });

  it('an expired session hands over to the login and queues nothing', async () => {
    // An expired session is neither a refusal nor a lost connection: the submit answers null and
    // keeps the cart, and the edit is not queued, so after signing in again the operator submits
    // it anew.
    standIn.store.faults.push({ path: '^/restaurants/12/queue/701/edit$', kind: 'expire', times: 1 });
    fillCart([202, 1]);
    expect(await submitOrder(screen, draft(), entryOf('P12'))).toBeNull();
    expect(screen.sessionExpired).toBe(true);
    expect(screen.cart).toHaveLength(1);
    expect(screen.pendingActions).toEqual([]);
  });

  it('of an order shown by its offline code prints the offline notice, not a QR', async () => {
    // An order the server has, with id 701 and code P12, but still shown under its offline code.
    // The edit goes to the server at once, yet the answer and the ticket keep the code that is
    // shown, so the ticket carries the provisional notice in place of a QR.
    const shown = entryOf('P12').copyWith({ code: 'OFF0003', remoteCode: 'P12' });
    fillCart([202, 1]);
    expect(await submitOrder(screen, draft(), shown)).toBe('OFF0003');
    expect(editPosts()).toHaveLength(1);
    expect(qrDataOf(printed[0][0])).toEqual([]);
    expect(printedLines(printed[0][0])).toContain('Senha provisoria offline');
  });
});

describe('an edit with a card part whose answer is lost after the server saved it', () => {
  const card = new FoodTruckPaymentPart({
    method: 'credit_card',
    paidCents: 600,
    tapOnTransactionCode: 'TX-EDIT-1',
  });
  // Lists the terminal codes of the stored payment, leaving out parts that have none. A card part
  // saved twice would show its code twice, which a check on the total could miss.
  const codesOnServer = () => {
    const order = foodTruckOperation(standIn.store, 12).entries.find((entry) => entry.id === 701)!;
    const payment = order.orderPayload['payment'] as { parts?: { tap_on_transaction_code?: string }[] };
    return (payment.parts ?? []).map((part) => part.tap_on_transaction_code).filter(Boolean);
  };

  // The device cannot tell a lost answer from a lost request, so it must send the edit again, and
  // the card charge must still count once. Two defences are tested apart: the server knowing the
  // edit's key, and the device looking for the card code on the server before it posts.
  it.each([
    ['the server recognises its key', false],
    ['the replay finds the code on the server first', true],
  ])('is queued and replayed, and the order holds the card part once: %s', async (_case, keyUnknown) => {
    // The server saves the edit first and then stalls, so the device is left without an answer
    // although the order has already changed.
    standIn.store.faults.push({
      path: '^/restaurants/12/queue/701/edit$',
      kind: 'stall-after-commit',
      stallMs: 20,
      times: 1,
    });
    fillCart([202, 2]);
    const edit = draft({ paymentMethod: 'credit_card', paymentParts: [card], clientRequestId: 'ft-12-77' });
    expect(await submitOrder(screen, edit, entryOf('P12'))).toBe('P12');
    // In an edit the draft's request id travels as edit_request_id. It must be in the queued
    // action too, since that is the key by which the server recognises the replay.
    expect(screen.pendingActions.map((action) => action.fields['edit_request_id'])).toEqual(['ft-12-77']);
    // Blanks the key in the queued edit, so the server has nothing to recognise and the second
    // defence has to work alone.
    if (keyUnknown)
      await screen.foodTruckOutbox.replaceBeforePost(
        screen.pendingActions[0],
        screen.pendingActions[0].copyWith({
          fields: { ...screen.pendingActions[0].fields, edit_request_id: '' },
        }),
      );
    goOnline();
    await syncPendingActions(screen, { checkOnlineFirst: false });
    expect(screen.pendingActions).toEqual([]);
    expect(codesOnServer()).toEqual(['TX-EDIT-1']);
  });
});

describe('the payment reaching the server', () => {
  // Submits while offline and then turns online, which leaves the create in the queue with its
  // local code. The test decides when to send it, so the server's side can be read after a known
  // sync.
  async function offlineOrder(fields: ConstructorParameters<typeof CustomerDraft>[0]): Promise<string> {
    goOffline();
    const code = (await submitOrder(screen, draft(fields)))!;
    goOnline();
    return code;
  }

  // Two units of 2500 make 5000. Parts of 4500 leave 500 unpaid, which is posted as the discount;
  // parts of 5200 exceed the total and the discount stays at the 0 that was given, not at minus
  // 200.
  it.each([
    ['parts short of the total set the rest as the discount', [cash(4500)], 0, '500'],
    ['parts above the total leave the discount', [cash(5200)], 0, '0'],
  ])('%s', async (_name, paymentParts, discountCents, expected) => {
    fillCart([201, 2]);
    // The expected discount is part of the request id, so the two cases do not share one and the
    // server cannot take the second order for a replay of the first.
    await offlineOrder({ clientRequestId: `ft-12-rec-${expected}`, paymentParts, discountCents });
    await syncPendingActions(screen, { checkOnlineFirst: false });
    expect(createPosts()[0]['food_truck_discount_cents']).toBe(expected);
  });

  it('a delivery order counts its fee before the discount, on the device and on the server', async () => {
    const account = standIn.store.accountById(12)!;
    settingsValues(standIn.store, account)['food_truck_delivery_fee'] = '7,00';
    try {
      // The device learns the fee by this refresh: the text 7,00 becomes 700 cents. Without it the
      // local total would be 5000 while the server counts 5700.
      await refreshFromServer(screen, true);
      expect(screen.foodTruckState.deliveryFeeCents).toBe(700);
      fillCart([201, 2]);
      // The items make 5000 and the fee brings them to 5700; the discount of 1000 leaves 4700 to
      // pay. The order's total stays 5700 on both sides, with the discount kept in the payment and
      // not taken off the total.
      const code = await offlineOrder({
        clientRequestId: 'ft-12-delivery',
        serviceMode: 'delivery',
        orderKind: 'reservation',
        discountCents: 1000,
        paymentParts: [cash(4700)],
      });
      const local = entryOf(code);
      expect([
        local.orderTotalCents,
        local.orderPayload['total_cents'],
        local.orderPayload['fulfillment_type'],
      ]).toEqual([5700, 5700, 'delivery']);
      await until(() => printed.length === 1);
      expect(printedLines(printed[0][0]).some((line) => line.includes('R$ 57,00'))).toBe(true);
      // The print's own replay may be under way: this call then returns at once, and that replay posts.
      await syncPendingActions(screen, { checkOnlineFirst: false });
      await until(() => createPosts().length === 1 && serverOrder('ft-12-delivery').length === 1);
      expect(createPosts()[0]['food_truck_discount_cents']).toBe('1000');
      const order = serverOrder('ft-12-delivery')[0];
      expect(order.orderTotalCents).toBe(5700);
      expect(order.orderPayload['payment']).toMatchObject({ discount_cents: 1000 });
    } finally {
      settingsValues(standIn.store, account)['food_truck_delivery_fee'] = '';
    }
  });
});

describe('the edit of an order only on the device', () => {
  // The sums to follow: the create is 2500 = 2000 by card + 500 discount, and the last edit adds
  // 600 = 500 by Pix + 100 discount. The order ends at 3100, with 2500 paid in two parts and a
  // discount of 600.
  it('keeps the paid parts with their terminal codes, adds the increase and sums the discounts', async () => {
    goOffline();
    fillCart([201, 1]);
    const card = new FoodTruckPaymentPart({
      method: 'credit_card',
      paidCents: 2000,
      tapOnTransactionCode: 'TX-778',
      tapOnCardBrand: 'VISA',
    });
    const code = (await submitOrder(
      screen,
      draft({
        clientRequestId: 'ft-12-local-edit',
        orderKind: 'reservation',
        discountCents: 500,
        paymentParts: [card],
      }),
    ))!;
    // The reservation's own ticket must be out before the edits begin, so that the later count of
    // one job speaks for the edits alone.
    await until(() => printed.length === 1);
    // First edit: a note, no increase, so no payment of its own.
    screen.cart.splice(0, 1, new OrderDraftLine('e1', 201, 1, 'sem cebola', '', ''));
    expect(
      await submitOrder(
        screen,
        draft({ orderKind: 'reservation', paymentMethod: 'credit_card' }),
        entryOf(code),
      ),
    ).toBe(code);
    expect(screen.statusMessage).toBe(OrderSubmissionTexts.editSavedLocally);
    // Second edit: a soda more, paid by Pix after a discount of 100.
    fillCart([201, 1], [202, 1]);
    const pix = new FoodTruckPaymentPart({ method: 'pix', paidCents: 500 });
    await submitOrder(
      screen,
      draft({ orderKind: 'reservation', discountCents: 100, paymentParts: [pix] }),
      entryOf(code),
    );
    // A local edit prints nothing.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(printed).toHaveLength(1);

    const local = entryOf(code);
    expect(local.orderTotalCents).toBe(3100);
    expect(local.paymentMethod).toBe('mixed');
    expect(local.orderPayload['payment']).toMatchObject({ discount_cents: 600 });
    // The closing keeps its own copy of the order, and its payment must match the card's or the
    // day's report would differ from the list.
    expect(screen.localClosingEntries.find((entry) => entry.code === code)?.orderPayload['payment']).toEqual(
      local.orderPayload['payment'],
    );

    goOnline();
    await syncPendingActions(screen, { checkOnlineFirst: false });
    // Both edits were folded into the queued create, so the server sees one post that already
    // holds the final order, under the request id of the first submit.
    expect(createPosts()).toHaveLength(1);
    const posted = createPosts()[0];
    expect(posted['client_request_id']).toBe('ft-12-local-edit');
    expect(posted['food_truck_payment_method']).toBe('mixed');
    expect(posted['food_truck_discount_cents']).toBe('600');
    // Compared in full and in order: the earlier card part comes first with its terminal code and
    // brand untouched, and the Pix part follows. Losing the code would cut the link to the card
    // transaction.
    expect(JSON.parse(posted['food_truck_payment_parts'])).toEqual([
      {
        method: 'credit_card',
        paid_cents: 2000,
        tap_on_transaction_code: 'TX-778',
        tap_on_card_brand: 'VISA',
      },
      { method: 'pix', paid_cents: 500 },
    ]);
    const order = serverOrder('ft-12-local-edit')[0];
    expect(order.orderTotalCents).toBe(local.orderTotalCents);
    expect(order.orderPayload['payment']).toMatchObject({ discount_cents: 600 });
  });

  it('refuses a held discount beyond what an order holds, in its queued form and its stored order', async () => {
    goOffline();
    fillCart([201, 1]);
    const code = (await submitOrder(screen, draft({ orderKind: 'reservation', discountCents: 500 })))!;
    // Text of 400 nines reads as digits but exceeds what a JavaScript number can hold, so
    // converting it gives Infinity. Added to the new discount it would spoil the sum.
    const run400 = '9'.repeat(400);
    const queued = screen.pendingActions.find((action) => action.localCode === code)!;
    // The oversized value is put in both places that hold the order's earlier discount, the queued
    // form here and the stored entry below, so neither can be relied on as a fallback for the
    // other.
    screen.foodTruckOutbox.replace(
      queued,
      queued.copyWith({ fields: { ...queued.fields, food_truck_discount_cents: run400 } }),
    );
    const stored = entryOf(code);
    screen.foodTruckState = screen.foodTruckState.copyWith({
      entries: screen.foodTruckState.entries.map((each) =>
        each === stored
          ? each.copyWith({ orderPayload: { ...each.orderPayload, payment: { discount_cents: run400 } } })
          : each,
      ),
    });
    fillCart([201, 1]);
    await submitOrder(screen, draft({ orderKind: 'reservation', discountCents: 100 }), entryOf(code));
    const create = screen.pendingActions.find((action) => action.localCode === code)!;
    // The held value counts as nothing, so the result is the edit's own 100. The earlier 500 is
    // gone as well, since both of its copies were overwritten.
    expect(create.fields['food_truck_discount_cents']).toBe('100');
    expect(entryOf(code).orderPayload['payment']).toMatchObject({ discount_cents: 100 });
  });

  it.each([
    ['a reservation', 'reservation'],
    ['a sale now', 'immediate'],
  ])('keeps the kind of %s taken on the device, whatever the edit sheet says', async (_case, kind) => {
    goOffline();
    fillCart([201, 1]);
    const code = (await submitOrder(
      screen,
      draft({ clientRequestId: `ft-12-kind-${kind}`, orderKind: kind }),
    ))!;
    fillCart([201, 1], [202, 1]);
    // The edit sheet is given the opposite kind, so the test fails if the edit's kind replaces the
    // original in the queued form, which is what the server later receives.
    const other = kind === 'reservation' ? 'immediate' : 'reservation';
    await submitOrder(screen, draft({ orderKind: other }), entryOf(code));
    expect(
      storedQueue(cache).find((action) => action.localCode === code)?.fields['food_truck_order_kind'],
    ).toBe(kind);
    goOnline();
    await syncPendingActions(screen, { checkOnlineFirst: false });
    expect(serverOrder(`ft-12-kind-${kind}`)[0].orderPayload['order_kind']).toBe(kind);
  });

  it('whose create the server already accepted saves nothing and keeps the cart', async () => {
    goOffline();
    fillCart([202, 1]);
    const code = (await submitOrder(
      screen,
      draft({ clientRequestId: 'ft-12-accepted', paymentParts: [cash(600)] }),
    ))!;
    // The entry is taken before the sync, while it still stands for an order known to the device
    // alone. After the sync its create is no longer in the queue, so there is nothing left to fold
    // an edit into.
    const stale = entryOf(code);
    goOnline();
    await syncPendingActions(screen, { checkOnlineFirst: false });
    expect(screen.pendingActions).toEqual([]);
    // The list still shows the local entry (no refresh reached the device yet).
    fillCart([202, 2]);
    expect(await submitOrder(screen, draft(), stale)).toBeNull();
    expect(screen.statusMessage).toBe(OrderSubmissionTexts.alreadySent);
    expect(screen.cart).toHaveLength(1);
    expect(screen.pendingActions).toEqual([]);
    // A further sync proves that the rejected edit left nothing behind: there is still one post
    // and one order on the server.
    await syncPendingActions(screen, { checkOnlineFirst: false });
    expect(createPosts()).toHaveLength(1);
    expect(serverOrder('ft-12-accepted')).toHaveLength(1);
  });
});

describe('the closing of orders posted from the device', () => {
  // Three orders with their sums: 5000 − 500 = 4500 in cash; 3100 + 700 fee − 1000 = 2800 by card;
  // 600 by Pix. That makes 7900 received and 1500 in discounts, which the server's report and the
  // device's must both reach.
  it('agrees with the closing the device builds from its own orders', async () => {
    const account = standIn.store.accountById(12)!;
    settingsValues(standIn.store, account)['food_truck_delivery_fee'] = '7,00';
    try {
      await refreshFromServer(screen, true);
      goOffline();
      fillCart([201, 2]);
      // Handing over 5000 for 4500 tests the cash expected in the drawer: the 500 of change must
      // not count as received.
      await submitOrder(screen, draft({ discountCents: 500, paymentParts: [cash(4500, 5000)] }));
      fillCart([202, 1], [201, 1]);
      const card = new FoodTruckPaymentPart({ method: 'credit_card', paidCents: 2800 });
      await submitOrder(
        screen,
        draft({
          serviceMode: 'delivery',
          orderKind: 'reservation',
          discountCents: 1000,
          paymentParts: [card],
        }),
      );
      fillCart([202, 1]);
      await submitOrder(
        screen,
        draft({ paymentParts: [new FoodTruckPaymentPart({ method: 'pix', paidCents: 600 })] }),
      );
      goOnline();
      await syncPendingActions(screen, { checkOnlineFirst: false });
      expect(screen.pendingActions).toEqual([]);

      const codes = [...screen.offlineTicketAliases.keys()];
      expect(codes).toHaveLength(3);
      const today = new Date();
      // Built from the local date parts because toISOString gives the UTC day, which near midnight
      // can differ from the local one. getMonth counts from zero, hence the added one.
      const date = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
      setClosingDay(standIn.store, 12, date, closingDayOfOrders(standIn.store, 12, date, codes));
      const served = await loadFoodTruckClosingReport(today, 12, standIn.url, screen.sessionCookie);
      // The device's report cannot know the opening float from its orders, so it is passed in;
      // expected cash could not agree without it.
      const float = foodTruckOperation(standIn.store, 12).cashRegister.openingFloatCents;
      const device = closingReportFromLocalEntries(screen.localClosingEntries, float);

      const { moneyCents } = FoodTruckClosingReport;
      // The fixed sum comes before the comparison, because two reports that were wrong in the same
      // way would still agree with each other.
      expect(moneyCents(served.received)).toBe(4500 + 2800 + 600);
      expect(moneyCents(served.received)).toBe(moneyCents(device.received));
      expect(moneyCents(served.discounts)).toBe(1500);
      expect(moneyCents(served.discounts)).toBe(moneyCents(device.discounts));
      expect(moneyCents(served.expectedCash)).toBe(moneyCents(device.expectedCash));
    } finally {
      settingsValues(standIn.store, account)['food_truck_delivery_fee'] = '';
    }
  });
});
