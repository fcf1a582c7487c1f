/*
 * Follows a scanned ticket from the raw QR text to what happens with its order. The text is
 * reduced to an upper-case code, the code is matched against the active orders, and the match is
 * either completed on the server or opened in the payment sheet. The helpers are tested alone
 * first, then the whole scan runs on a seeded screen whose scanner sheet is replaced by prepared
 * answers. After a scan ends, `scanningDeliveryQr` has to be false again, because a set flag
 * blocks the next scan.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  deliveryQrSheets,
  DeliveryQrTexts,
  foodTruckTicketCodeFromQrPayload,
  scanFoodTruckDeliveryQr,
} from '../../../src/orders/qr_and_location/delivery_qr';
import { firstQrValue } from '../../../src/orders/qr_and_location/delivery_qr_scanner_sheet';
import { orderActionSheets } from '../../../src/orders/order_list/order_actions';
import type { FoodTruckAppScreenState } from '../../../src/main/operator_screen_features';
import { ticketPrinter } from '../../../src/printing/print_seam';
import type { FoodTruckQueueEntry } from '../../../src/server/models/queue_entry';
import { VirtualCamera } from '../../../dev-host/virtual_camera';
import { useStandIn } from '../../support/platform';
import { until } from '../../support/until';
import { openSeededFoodTruckScreen, recordingUi, watchPresenter } from '../../operator_screen/screen_harness';

describe('the ticket code of a QR text', () => {
  // The path is tried before the query, and the right-most marker with a segment after it wins:
  // `/pedido/x/s/y` gives Y, not X. Without a marker, `ticket_code` or `code` is used. A link that
  // has a marker but no usable code gives an empty text, while a link with nothing to go by keeps
  // its whole text in upper case.
  it.each([
    ['a bare code with blanks', ' a12 ', 'A12'],
    ['the same code in upper case', 'A12', 'A12'],
    ['the ticket page link', 'https://filamo.example/s/a12', 'A12'],
    ['the ticket picture link', 'https://filamo.example/s/a12/qr.png', 'A12'],
    ['the ticket link on another server', 'http://10.0.0.5:8080/s/k21', 'K21'],
    ['the right-most marker with a segment after it', 'https://h.example/pedido/x/s/y', 'Y'],
    ['a marker in any case', 'https://h.example/Ticket/b7', 'B7'],
    ['a percent-encoded code', 'https://h.example/s/a%2012', 'A 12'],
    ['"pedido" in the path wins over the "code" query', '/pedido/x?code=y', 'X'],
    ['a path without a marker and ticket_code t9', 'https://h.example/abc?ticket_code=t9', 'T9'],
    ['a path without a marker and only "code"', 'https://h.example/abc?code=q1', 'Q1'],
    [
      'a blank ticket_code next to a code value keeps the whole text',
      'https://h.example/abc?ticket_code=%20&code=y',
      'HTTPS://H.EXAMPLE/ABC?TICKET_CODE=%20&CODE=Y',
    ],
    [
      'a link without path segments keeps its whole text',
      'https://h.example?ticket_code=t9',
      'HTTPS://H.EXAMPLE?TICKET_CODE=T9',
    ],
    ['a link ending in "/s/" gives no code', 'https://h.example/s/', ''],
    ['a code segment whose encoding cannot be decoded gives no code', 'https://h.example/s/%zz', ''],
    ['a blank text', '   ', ''],
  ])('%s', (_case, text, code) => {
    expect(foodTruckTicketCodeFromQrPayload(text)).toBe(code);
  });
});

describe('the scanner sheet detection', () => {
  // Null and blank values are skipped and the first real one is trimmed; an empty list gives an
  // empty text.
  it.each([
    [['', '  ', 'P12 '], 'P12'],
    [[null, 'A', 'B'], 'A'],
    [[], ''],
  ])('%j gives %j', (values, text) => {
    expect(firstQrValue(values)).toBe(text);
  });
});

describe('the virtual camera', () => {
  // `take` uses the text up, so a second take gets null. `taken` lists only the texts really
  // handed out, not the two empty takes.
  it('hands the text set to the next scan only', () => {
    const camera = new VirtualCamera();
    expect(camera.command({ command: 'take' }).text).toBeNull();
    camera.command({ command: 'set', text: 'https://h.example/s/p12' });
    expect(camera.command({ command: 'take' }).text).toBe('https://h.example/s/p12');
    expect(camera.command({ command: 'take' }).text).toBeNull();
    expect(camera.command({ command: 'state' }).taken).toEqual(['https://h.example/s/p12']);
  });
});

describe('the delivery scan', () => {
  const standIn = useStandIn();
  let screen: FoodTruckAppScreenState;
  // Answers for the coming scans, in order. `undefined` stands for a sheet closed without a text,
  // which is also what an empty list gives.
  let scans: (string | undefined)[];

  beforeEach(async () => {
    screen = await openSeededFoodTruckScreen(standIn, recordingUi().ui);
    scans = [];
    vi.spyOn(watchPresenter(screen, deliveryQrSheets), 'scan').mockImplementation(async () => scans.shift());
    // Printing is answered with success, so no scan here depends on a printer.
    vi.spyOn(watchPresenter(screen, ticketPrinter), 'printTickets').mockResolvedValue(true);
  });
  afterEach(() => {
    screen.dispose();
    vi.restoreAllMocks();
  });

  // A function, not a value: it reads the request log anew at each call, which lets `until` poll
  // it.
  const completes = () =>
    standIn.store.requestsTo(/\/queue\/\d+\/complete$/, 'POST').map((request) => request.path);
  // `change` runs on each entry, so it must return the ones it does not mean to alter as they are.
  function setEntries(change: (entry: FoodTruckQueueEntry) => FoodTruckQueueEntry): void {
    screen.setState(() => {
      screen.foodTruckState = screen.foodTruckState.copyWith({
        entries: screen.foodTruckState.entries.map(change),
      });
    });
  }

  it.each([
    ['the device code', 'off0007'],
    ['the server code', 'https://h.example/s/k21'],
  ])('finds an order known as OFF0007 and K21 by %s and completes it', async (_case, text) => {
    setEntries((entry) =>
      entry.id === 701 ? entry.copyWith({ code: 'OFF0007', remoteCode: 'K21' }) : entry,
    );
    scans.push(text);
    await scanFoodTruckDeliveryQr(screen);
    expect(screen.statusMessage).not.toBe(DeliveryQrTexts.notFound);
    // The request may still be on its way when the scan's promise resolves, so it is polled for.
    await until(() => completes().length === 1);
    expect(completes()).toEqual(['/restaurants/12/queue/701/complete']);
    expect(screen.scanningDeliveryQr).toBe(false);
  });

  it('opens the payment sheet for an order to be paid on delivery', async () => {
    setEntries((entry) =>
      entry.id === 701
        ? entry.copyWith({
            paymentMethod: 'pay_on_delivery',
            orderPayload: {
              items: [{ item_id: 201, quantity: 1 }],
              payment: { pending_on_delivery: true },
            } as FoodTruckQueueEntry['orderPayload'],
          })
        : entry,
    );
    // The sheet is replaced by one that resolves at once; the test only looks at what it was
    // opened with.
    const sheet = vi.spyOn(watchPresenter(screen, orderActionSheets), 'showOrderSheet').mockResolvedValue();
    scans.push('P12');
    await scanFoodTruckDeliveryQr(screen);
    expect(sheet).toHaveBeenCalledTimes(1);
    expect(sheet.mock.calls[0]![0].paymentOnly).toBe(true);
    expect(screen.statusMessage).toBe('Pedido P12 identificado.');
    // Identifying an order that still has to be paid must not complete it.
    expect(completes()).toEqual([]);
  });

  it.each(['completed', 'cancelled'])(
    'a %s order with the scanned code is not found and nothing is posted',
    async (status) => {
      setEntries((entry) => (entry.id === 701 ? entry.copyWith({ status }) : entry));
      scans.push('P12');
      await scanFoodTruckDeliveryQr(screen);
      expect(screen.statusMessage).toBe(DeliveryQrTexts.notFound);
      // A request that should not come cannot be polled for, so a late one gets 30 ms to show up.
      await new Promise((resolve) => setTimeout(resolve, 30));
      expect(completes()).toEqual([]);
    },
  );

  it('a finished order does not mask the active order that now holds the same code', async () => {
    // Entry 701 keeps P12 but is finished, and the other entries take over that code. Finished
    // orders must be left out before the codes are compared, or the scan would stop at 701 instead
    // of completing 702.
    setEntries((entry) =>
      entry.id === 701 ? entry.copyWith({ status: 'completed' }) : entry.copyWith({ code: 'P12' }),
    );
    scans.push('p12');
    await scanFoodTruckDeliveryQr(screen);
    await until(() => completes().length === 1);
    expect(completes()).toEqual(['/restaurants/12/queue/702/complete']);
  });

  // The two messages differ by stage: an empty code is unreadable, while Z99 is a proper code that
  // no order has.
  it.each([
    ['no code', 'https://h.example/s/', DeliveryQrTexts.unreadable],
    ['a code that cannot be decoded', 'https://h.example/s/%zz', DeliveryQrTexts.unreadable],
    ['an unknown code', 'Z99', DeliveryQrTexts.notFound],
  ])('a text with %s shows its message and clears the flag', async (_case, text, message) => {
    scans.push(text);
    await scanFoodTruckDeliveryQr(screen);
    expect(screen.statusMessage).toBe(message);
    expect(screen.scanningDeliveryQr).toBe(false);
  });

  it('a sheet closed without a text reports nothing', async () => {
    scans.push(undefined);
    await scanFoodTruckDeliveryQr(screen);
    // Closing the sheet is not an error, so it must not show the unreadable message.
    expect(screen.statusMessage).toBeNull();
    expect(screen.scanningDeliveryQr).toBe(false);
  });

  it('with the register closed, or while a scan runs, a scan does nothing', async () => {
    screen.foodTruckState = screen.foodTruckState.copyWith({ cashRegisterOpen: false });
    await scanFoodTruckDeliveryQr(screen);
    expect(watchPresenter(screen, deliveryQrSheets).scan).not.toHaveBeenCalled();
    screen.foodTruckState = screen.foodTruckState.copyWith({ cashRegisterOpen: true });
    // Holds the `resolve` of the pending scan, so the test decides when the sheet closes.
    let answer: (text: string | undefined) => void = () => {};
    vi.mocked(watchPresenter(screen, deliveryQrSheets).scan).mockImplementation(
      () => new Promise((resolve) => (answer = resolve)),
    );
    // Not awaited, so the first scan stays open. The flag is checked straight after the call and
    // therefore has to be set before the scan first waits; otherwise a quick second tap could open
    // another sheet.
    const first = scanFoodTruckDeliveryQr(screen);
    expect(screen.scanningDeliveryQr).toBe(true);
    await scanFoodTruckDeliveryQr(screen);
    expect(watchPresenter(screen, deliveryQrSheets).scan).toHaveBeenCalledTimes(1);
    // Without this the first scan would never settle and `await first` would hang.
    answer(undefined);
    await first;
    expect(screen.scanningDeliveryQr).toBe(false);
  });
});
