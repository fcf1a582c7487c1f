import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { decodeTicket } from '../../../dev-host/printer/esc_pos_decoder';
import { platform, ChannelName } from '../../../src/platform';
import type { RecordingChannel, TestPlatform } from '../../../src/platform/memory';
import { refreshFromServer } from '../../../src/food_truck/food_truck_refresh';
import type { FoodTruckAppScreenState } from '../../../src/main/operator_screen_features';
import { PrintTexts } from '../../../src/printing/print_seam';
import { orderListRunOnce } from '../../../src/orders/order_list/order_list_actions';
import {
  PendingWebOrderTexts,
  confirmPendingFoodTruckOrderAfterPrint,
  printPendingWhatsAppOrder,
} from '../../../src/orders/order_list/pending_web_orders';
import { FoodTruckPendingOrderPrintConfirmation } from '../../../src/server/models/pending_order_print_confirmation';
import type { FoodTruckPendingOrder } from '../../../src/server/models/queue_entry';
import { FoodTruckQueueEntry } from '../../../src/server/models/queue_entry';
import { foodTruckOperation } from '../../../stand-in/data/seed';
import type { PendingOrderPlacement } from '../../../stand-in/routes/food_truck_channel';
import { printedLines } from '../../support/esc_pos_dump';
import { useStandIn } from '../../support/platform';
import {
  openSeededFoodTruckScreen,
  recordingUi,
  takeOfflineOrder,
} from '../../operator_screen/screen_harness';

const standIn = useStandIn();
let screen: FoodTruckAppScreenState;
let snackBars: string[];
let printer: RecordingChannel;
const portable = { name: 'MPT-II', address: '00:11:22:33:44:55', printerCandidate: true };

beforeEach(async () => {
  const recorded = recordingUi();
  // This is the list the UI writes to, not a copy, so messages shown later in a test appear in it.
  snackBars = recorded.snackBars;
  screen = await openSeededFoodTruckScreen(standIn, recorded.ui);
  printer = (platform() as TestPlatform).channels.get(ChannelName.bluetoothPrinter)!;
  // The default is a paired printer that succeeds; the failure cases replace one of these two
  // answers after the order is placed.
  printer.answer('getBondedDevices', () => [portable]);
  printer.answer('printEscPos', () => true);
});
afterEach(() => screen.dispose());

async function control(path: string, body: unknown): Promise<unknown> {
  const response = await fetch(`${standIn.url}/__stand-in/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // A refused control request stops the test here, before it can show up as a confusing failure
  // further on.
  expect(response.status).toBe(200);
  return response.json();
}

/** A web order placed through the stand-in's control and brought on screen by a refresh. */
async function placed(placement: PendingOrderPlacement = {}): Promise<FoodTruckPendingOrder> {
  const { order } = (await control('food-truck/pending-orders', { restaurant_id: 12, ...placement })) as {
    order: { id: number };
  };
  await refreshFromServer(screen, true);
  // The order is taken from the screen's own state after the refresh, so tests print the model the
  // operator would see, not the control route's reply.
  const shown = screen.foodTruckState.pendingOrders.find((each) => each.id === order.id);
  if (!shown) throw new Error('the placed order is not on screen');
  // Clears the placing and refreshing requests, so the log read by a test starts with the print.
  standIn.store.requests.length = 0;
  return shown;
}

const confirmations = () => standIn.store.requestsTo(/\/print-confirmed$/, 'POST');
/**
 * Counts print calls, including those the printer rejects or answers with false. The bytes become
 * a Uint8Array, the form the ticket readers are given.
 */
const printedJobs = () =>
  printer.callsOf('printEscPos').map((call) => Uint8Array.from((call.args as { bytes: number[] }).bytes));
const pendingIds = () => screen.foodTruckState.pendingOrders.map((order) => order.id);
const entryCodes = () => screen.foodTruckState.entries.map((entry) => entry.code);

describe('printing a web order, then confirming it', () => {
  it('prints one kitchen copy, confirms it, and the order becomes the last entry', async () => {
    const order = await placed({
      customer_name: 'Marina',
      customer_phone: '5511912345678',
      note: 'Sem picles',
    });
    await printPendingWhatsAppOrder(screen, order);
    expect(printedJobs()).toHaveLength(1);
    const lines = printedLines(printedJobs()[0]!);
    expect(lines.some((line) => line.includes('RETIRAR'))).toBe(true);
    // Matched without regard to case, so the check does not depend on how the ticket capitalises
    // the note.
    expect(lines.some((line) => /sem picles/i.test(line))).toBe(true);
    expect(confirmations().map((request) => request.path)).toEqual([
      `/restaurants/12/food-truck/pending-orders/${order.id}/print-confirmed`,
    ]);
    expect(pendingIds()).not.toContain(order.id);
    expect(entryCodes().at(-1)).toBe(order.ticketCode);
    expect(screen.statusMessage).toBe(PendingWebOrderTexts.notified);
    expect(snackBars).toEqual(['Marina: pedido impresso']);
  });

  it('a confirmation with a state keeps the orders whose create is still queued on screen', async () => {
    const order = await placed({ customer_name: 'Lia' });
    // Set before printing because it shapes the next confirmation's reply, which will carry a
    // whole state as well as the entry.
    await control('food-truck/next-confirmation', { answer: 'with-state' });
    // Offline, the new order's create is queued instead of sent, which gives an entry the server
    // knows nothing about.
    screen.setState(() => {
      screen.isOnline = false;
    });
    const local = await takeOfflineOrder(screen, { name: 'Caio', phone: '' });
    // Only the flag is turned back, so the queued create is still waiting when the confirmation's
    // state arrives.
    screen.setState(() => {
      screen.isOnline = true;
    });
    await printPendingWhatsAppOrder(screen, order);
    expect(pendingIds()).not.toContain(order.id);
    expect(entryCodes()).toContain(order.ticketCode);
    // The server's state cannot contain this code. Taking that state as it is would drop the local
    // order from the screen while its create was still queued.
    expect(entryCodes()).toContain(local.code);
    expect(screen.pendingActions.map((action) => action.localCode)).toEqual([local.code]);
  });

  it('with no lines, says so and calls neither the printer nor the server', async () => {
    // The payload is valid but its item list is empty, so the operation stops before the printer
    // and the order stays pending.
    const order = await placed({ payload: { items: [], payment: { method: 'pix' } } });
    await printPendingWhatsAppOrder(screen, order);
    expect(screen.statusMessage).toBe('Este pedido pendente não possui itens para imprimir.');
    expect(printer.callsOf('printEscPos')).toEqual([]);
    expect(confirmations()).toEqual([]);
    expect(pendingIds()).toContain(order.id);
  });

  // Each way of failing has its own text: a rejected print, an empty list of paired devices, and a
  // print that answers false. In all three no paper is known to have come out, so the server must
  // not be told that the order was printed.
  it.each([
    [
      'the printer refuses',
      () => printer.answer('printEscPos', () => Promise.reject(new Error('off'))),
      PrintTexts.failedNow,
    ],
    ['no printer is paired', () => printer.answer('getBondedDevices', () => []), PrintTexts.noPrinter],
    [
      'the printer answers that it did not print',
      () => printer.answer('printEscPos', () => false),
      PrintTexts.failed,
    ],
  ])('when %s, posts nothing and the order stays', async (_case, arrange, text) => {
    const order = await placed();
    arrange();
    await printPendingWhatsAppOrder(screen, order);
    expect(confirmations()).toEqual([]);
    expect(pendingIds()).toContain(order.id);
    expect(screen.statusMessage).toBe(text);
  });

  // Here the ticket is already on paper, so each text says so before giving the problem. When a
  // reply arrives, its reason or status follows; with a dropped connection there is none, and the
  // text only says that confirming was not possible.
  it.each([
    [
      '"ok" without "entry"',
      async () => void (await control('food-truck/next-confirmation', { answer: 'no-entry' })),
      'Cupom impresso, mas a confirmação falhou: O servidor não retornou o pedido confirmado.',
    ],
    [
      'a body that is not JSON',
      async () => void (await control('food-truck/next-confirmation', { answer: 'not-json' })),
      'Cupom impresso, mas a confirmação falhou: O servidor respondeu 502 ao confirmar a impressão.',
    ],
    [
      'a refusal (an order the server no longer holds)',
      async () => void (foodTruckOperation(standIn.store, 12).pendingOrders.length = 0),
      'Cupom impresso, mas a confirmação falhou: Pedido pendente não encontrado.',
    ],
    [
      'a dropped connection',
      async () => void standIn.store.faults.push({ path: 'print-confirmed', kind: 'drop', times: 1 }),
      'Cupom impresso, mas não foi possível confirmar agora.',
    ],
  ])('%s leaves its text and the order pending, nothing queued', async (_case, arrange, text) => {
    const order = await placed();
    // Comes after the order is placed: the refusal case empties the server's pending list, which
    // must already hold the order for the screen to have received it.
    await arrange();
    // The queue is compared with its own earlier length, which shows that a failed confirmation is
    // not stored for a later retry.
    const queued = screen.pendingActions.length;
    await printPendingWhatsAppOrder(screen, order);
    expect(printedJobs()).toHaveLength(1);
    expect(confirmations()).toHaveLength(1);
    expect(screen.statusMessage).toBe(text);
    expect(pendingIds()).toContain(order.id);
    expect(screen.pendingActions).toHaveLength(queued);
    // The "pedido impresso" message belongs to a confirmed order, so a print alone must not show
    // it.
    expect(snackBars).toEqual([]);
  });

  it('moves the order on a "state" that does not read, as a reply without a state would', async () => {
    const order = await placed({ customer_name: 'Rui' });
    await control('food-truck/next-confirmation', { answer: 'unreadable-state' });
    // Taken after placing, so the one extra entry can be put down to the confirmation.
    const entriesBefore = screen.foodTruckState.entries.length;
    await printPendingWhatsAppOrder(screen, order);
    expect(pendingIds()).not.toContain(order.id);
    expect(screen.foodTruckState.entries).toHaveLength(entriesBefore + 1);
    expect(entryCodes().at(-1)).toBe(order.ticketCode);
    // An id still at 12 shows that the unreadable state did not replace the one on screen; the
    // order was moved within the existing state instead.
    expect(screen.foodTruckState.restaurantId).toBe(12);
    expect(screen.statusMessage).toBe(PendingWebOrderTexts.released);
    // A second press finds nothing to print: no second kitchen copy.
    expect(printedJobs()).toHaveLength(1);
  });

  it('after a lost answer, printing again prints a second copy with the next kitchen number', async () => {
    const order = await placed();
    // The fault applies once: the first confirmation is lost and leaves the order pending, and the
    // second one gets through.
    standIn.store.faults.push({ path: 'print-confirmed', kind: 'drop', times: 1 });
    await printPendingWhatsAppOrder(screen, order);
    await printPendingWhatsAppOrder(screen, order);
    expect(printedJobs()).toHaveLength(2);
    expect(confirmations()).toHaveLength(2);
    expect(pendingIds()).not.toContain(order.id);
    // Two copies and two confirmations must still end in a single entry for the ticket code.
    expect(entryCodes().filter((code) => code === order.ticketCode)).toHaveLength(1);
  });

  // The band follows the order's payment_method. The pending_on_delivery mark inside the payload's
  // payment does not bring it out by itself.
  it.each([
    ['"pay_on_delivery" prints the band', { payment_method: 'pay_on_delivery' }, true],
    [
      'a payload only marked pending on delivery does not',
      {
        payload: {
          items: [{ item_id: 201, name: 'X-Burger', quantity: 1, unit_price_cents: 2500 }],
          payment: { method: 'pix', pending_on_delivery: true },
        },
      },
      false,
    ],
  ])('%s', async (_case, placement, band) => {
    const order = await placed(placement);
    await printPendingWhatsAppOrder(screen, order);
    const lines = printedLines(printedJobs()[0]!);
    expect(lines.some((line) => line.includes('COBRAR NA ENTREGA'))).toBe(band);
    expect(decodeTicket(printedJobs()[0]!).length).toBeGreaterThan(0);
  });

  // The banner is the ticket's first line, centred in 16 columns: "COMER AQUI" has 3 spaces on
  // each side, while the 7 letters of "ENTREGA" get 4 before and 5 after. An undefined mode is
  // dropped by JSON.stringify, so that order is sent without the field and prints as takeaway.
  it.each([
    ['delivery', '    ENTREGA     '],
    ['dine_in', '   COMER AQUI   '],
    ['takeaway', '    RETIRAR     '],
    [undefined, '    RETIRAR     '],
  ])('a web order for %s prints its own service mode as the banner', async (mode, banner) => {
    const items = [{ item_id: 201, name: 'X-Burger', quantity: 1, unit_price_cents: 2500 }];
    const order = await placed({ payload: { items, payment: { method: 'pix' }, fulfillment_type: mode } });
    await printPendingWhatsAppOrder(screen, order);
    expect(printedLines(printedJobs()[0]!)[0]).toBe(banner);
  });

  it('a second press while the first runs does nothing', async () => {
    const order = await placed();
    // Both presses must use the same key, since the key held in runOnceKeys is what turns the
    // second one away. It is built from the ticket code, so other orders are not blocked.
    const key = `pending-${order.ticketCode}`;
    await Promise.all([
      orderListRunOnce(screen, key, () => printPendingWhatsAppOrder(screen, order)),
      orderListRunOnce(screen, key, () => printPendingWhatsAppOrder(screen, order)),
    ]);
    expect(printedJobs()).toHaveLength(1);
    expect(confirmations()).toHaveLength(1);
    expect(screen.runOnceKeys.size).toBe(0);
  });
});

describe('the print-then-confirm sequence', () => {
  // One shared instance, so the toBe check below proves that the sequence hands back the very
  // object the confirm step returned.
  const confirmation = new FoodTruckPendingOrderPrintConfirmation(
    new FoodTruckQueueEntry({ id: 1 }),
    null,
    false,
  );

  it.each([
    [true, ['print', 'confirm'], confirmation],
    [false, ['print'], null],
  ])('a print yielding %s runs %j', async (printed, steps, result) => {
    const ran: string[] = [];
    // The confirm callback is the first argument although it runs second; the order recorded in
    // ran is what proves printing comes first. When the print yields false, confirm is not called
    // and the answer is null.
    const answer = await confirmPendingFoodTruckOrderAfterPrint(
      async () => {
        ran.push('confirm');
        return confirmation;
      },
      async () => {
        ran.push('print');
        return printed;
      },
    );
    expect(ran).toEqual(steps);
    expect(answer).toBe(result);
  });

  // The sequence does not turn the failure into a result, so its caller can tell a lost
  // confirmation from a print that yielded false, which gives null.
  it('passes the confirmation failure on', async () => {
    await expect(
      confirmPendingFoodTruckOrderAfterPrint(
        () => Promise.reject(new Error('lost')),
        async () => true,
      ),
    ).rejects.toThrow('lost');
  });
});
