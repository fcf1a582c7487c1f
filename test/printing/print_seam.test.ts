/*
 * Tests the way from an order or a ready job to the bytes handed to the Bluetooth channel, and
 * what the screen reports afterwards. A fresh offline screen is started before each test and its
 * printer channel gets canned answers; a test may replace an answer, runs a print, then reads the
 * recorded calls, the screen's message fields and the snack bars. Ticket bytes are mostly decoded
 * back into lines, copies and QR data, so layout can be checked as text. The kitchen order counter
 * is covered here too, through a cache that outlives a single screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeTicket } from '../../dev-host/printer/esc_pos_decoder';
import { ChannelName, PlatformChannelError } from '../../src/platform';
import type { RecordingChannel } from '../../src/platform/memory';
import type { FoodTruckAppScreenState } from '../../src/main/operator_screen_features';
import { CartLine } from '../../src/orders/cart_lines';
import { BluetoothPrinterDevice } from '../../src/printing/bluetooth_printer';
import { EscPosTicket } from '../../src/printing/esc_pos_ticket';
import { KitchenPrintTextSize } from '../../src/printing/kitchen_print_text_size';
import { bluetoothTicketPrinter, buildOrderPrintTickets, PrintTexts } from '../../src/printing/print_seam';
import { loadKitchenOrderSequence, nextKitchenOrderSequence } from '../../src/printing/printer_settings';
import { FoodTruckState } from '../../src/server/models/food_truck_state';
import { FoodTruckQueueEntry } from '../../src/server/models/queue_entry';
import { printedCopies, printedLines, qrDataOf } from '../support/esc_pos_dump';
import { startOfflineScreen, type ScreenHarness } from '../operator_screen/screen_harness';
import { acai } from './ticket_order';

let harness: ScreenHarness;
let screen: FoodTruckAppScreenState;
let printer: RecordingChannel;

const portable = { name: 'MPT-II', address: '00:11:22:33:44:55', printerCandidate: true };
const second = { name: 'Cozinha', address: '66:77:88:99:AA:BB', printerCandidate: true };
/**
 * Paired but marked as no printer. Listed together with portable it leaves exactly one choice,
 * which is why the default setup can print with no address remembered.
 */
const terminal = { name: 'Moderninha', address: 'AA:BB:CC:DD:EE:FF', printerCandidate: false };

beforeEach(() => {
  ({ harness, screen } = startOfflineScreen());
  // The channel belongs to the harness just created, so it must be fetched after the screen is
  // started. A later answer() for the same method replaces the one given here.
  printer = harness.platform.channels.get(ChannelName.bluetoothPrinter)!;
  printer.answer('getBondedDevices', () => [portable, terminal]);
  printer.answer('printEscPos', () => true);
});

afterEach(() => {
  // Sees only the latest screen. A test that puts a new one in this variable has to dispose of the
  // old one itself.
  screen.dispose();
  vi.restoreAllMocks();
});

const job = (text: string) => new EscPosTicket(new TextEncoder().encode(text));
/**
 * A call is recorded even when its answer throws, so this counts attempts to print, not successes.
 */
const sentJobs = () => printer.callsOf('printEscPos').map((call) => call.args as Record<string, unknown>);
/**
 * Gathers the fields that a print outcome writes, so one comparison also catches a value left over
 * from an earlier print.
 */
const printerFields = () => ({
  status: screen.statusMessage,
  printerMessage: screen.printerMessage,
  lastPrintSucceeded: screen.lastPrintSucceeded,
  dismissed: screen.dismissedPrinterMessage,
});

describe('choosing the printer when printing', () => {
  it('takes the only paired printer by itself and sends the job to its address', async () => {
    expect(await bluetoothTicketPrinter.printTicket(screen, job('ab'))).toBe(true);
    expect(screen.pairedPrinters.map((device) => device.name)).toEqual(['MPT-II']);
    // The job's bytes cross the channel as a plain array of numbers: "ab" becomes 0x61, 0x62.
    // Tests that decode a ticket therefore turn them back into a Uint8Array first.
    expect(sentJobs()).toEqual([{ address: portable.address, bytes: [0x61, 0x62] }]);
  });

  it('sends nothing with two printers and none remembered, and says so', async () => {
    printer.answer('getBondedDevices', () => [portable, second]);
    // An old dismissal must not survive a new failure, so the expected null below means something
    // only because this is set first.
    screen.dismissedPrinterMessage = 'old';
    expect(await bluetoothTicketPrinter.printTicket(screen, job('x'))).toBe(false);
    expect(sentJobs()).toEqual([]);
    expect(printerFields()).toEqual({
      status: PrintTexts.noPrinter,
      printerMessage: 'Selecione uma impressora pareada antes de imprimir.',
      lastPrintSucceeded: false,
      dismissed: null,
    });
  });

  it('takes the remembered address among several', async () => {
    printer.answer('getBondedDevices', () => [portable, second]);
    // With two printers paired, this address alone settles the choice; the test before shows that
    // without it nothing is sent.
    screen.selectedPrinterAddress = second.address;
    expect(await bluetoothTicketPrinter.printTicket(screen, job('x'))).toBe(true);
    expect(sentJobs().map((sent) => sent.address)).toEqual([second.address]);
  });

  it('lists again at the next print after a listing failed, silently', async () => {
    let failing = true;
    printer.answer('getBondedDevices', () => {
      // The failed listing is swallowed: the print resolves to false with the ordinary "no
      // printer" status, and the text "Bluetooth desligado" does not reach that status.
      if (failing) throw new PlatformChannelError('bluetooth_off', 'Bluetooth desligado');
      return [portable];
    });
    expect(await bluetoothTicketPrinter.printTicket(screen, job('x'))).toBe(false);
    expect(screen.pairedPrinters).toEqual([]);
    expect(screen.statusMessage).toBe(PrintTexts.noPrinter);

    failing = false;
    expect(await bluetoothTicketPrinter.printTicket(screen, job('x'))).toBe(true);
    // One listing for each of the two prints. The failed one is not kept as a final answer, so
    // turning Bluetooth on is enough for the next print to work.
    expect(printer.callsOf('getBondedDevices')).toHaveLength(2);
  });
});

describe('the outcome of a print', () => {
  // Columns: case, the channel's answer, the result of printTicket, the status text and the
  // printer message. An answer of undefined counts as sent, while false does not. A platform error
  // shows its own message unless that is blank, as with two spaces; another kind of error gets a
  // fixed text, so "socket closed" is not shown to the operator.
  it.each([
    ['sent', () => true, true, 'Impressão enviada para MPT-II.', ''],
    // The native side said it did not print: nothing came out of the printer.
    ['answered false', () => false, false, 'Não foi possível imprimir.', 'Não foi possível imprimir.'],
    ['answered nothing (sent)', () => undefined, true, 'Impressão enviada para MPT-II.', ''],
    [
      'a platform error with a message',
      () => {
        throw new PlatformChannelError('write_failed', 'Impressora desligada.');
      },
      false,
      'Impressora desligada.',
      'Impressora desligada.',
    ],
    [
      'a platform error without a message',
      () => {
        throw new PlatformChannelError('write_failed', '  ');
      },
      false,
      'Não foi possível imprimir.',
      'Não foi possível imprimir.',
    ],
    [
      'any other error',
      () => {
        throw new TypeError('socket closed');
      },
      false,
      'Não foi possível imprimir agora. Tente novamente.',
      'Não foi possível imprimir agora. Tente novamente.',
    ],
  ])('%s', async (_case, answer, result, status, printerMessage) => {
    // Message and dismissal start out as the same old failure, so the rows prove that a success
    // drops both and that a new failure replaces the text and is no longer marked as dismissed.
    screen.printerMessage = 'Falha anterior';
    screen.dismissedPrinterMessage = 'Falha anterior';
    printer.answer('printEscPos', answer);
    const notified = vi.fn();
    screen.subscribe(notified);
    // Even when the channel throws, the promise resolves to false instead of rejecting, so callers
    // branch on the result and need no catch.
    await expect(bluetoothTicketPrinter.printTicket(screen, job('x'))).resolves.toBe(result);
    expect(printerFields()).toEqual({ status, printerMessage, lastPrintSucceeded: result, dismissed: null });
    expect(notified).toHaveBeenCalled();
  });

  it('a list stops at its first job that was not sent', async () => {
    printer.answer('printEscPos', () => {
      throw new PlatformChannelError('write_failed', 'Sem papel.');
    });
    expect(await bluetoothTicketPrinter.printTickets(screen, [job('first'), job('second')])).toBe(false);
    // Two jobs were given but only one call was made: after the first failure the second job is
    // not tried.
    expect(sentJobs()).toHaveLength(1);
    // An empty list has no job that could fail, so it counts as success although the print just
    // before it failed.
    expect(await bluetoothTicketPrinter.printTickets(screen, [])).toBe(true);
  });
});

describe('the kitchen order counter', () => {
  /** Opening times whose Base64 holds "/" and "+": the key uses "_" and "-" in their place. */
  const firstOpening = '2026-01-07 08:00:00 ?';
  const secondOpening = '2026-01-07 08:00 ~';

  // The counter's storage key is derived from the opening time in this state, so a test must call
  // this before it loads or advances the counter.
  const open = (at: string) => {
    screen.foodTruckState = new FoodTruckState({ cashRegisterOpen: true, cashRegisterOpenedAt: at });
  };

  it('counts 1, 2, 3 in one opening, starts again at 1 in a new one and keeps the count for a new screen', async () => {
    open(firstOpening);
    expect([
      await nextKitchenOrderSequence(screen),
      await nextKitchenOrderSequence(screen),
      await nextKitchenOrderSequence(screen),
    ]).toEqual([1, 2, 3]);
    expect(harness.cache.get('kitchen_order_sequence_12_MjAyNi0wMS0wNyAwODowMDowMCA_')).toBe('3');

    // Only the opening changes; the screen still has the count of 3 in memory. The result 1 shows
    // that the count is tied to the key and not merely to the screen.
    open(secondOpening);
    expect(await nextKitchenOrderSequence(screen)).toBe(1);
    expect(harness.cache.get('kitchen_order_sequence_12_MjAyNi0wMS0wNyAwODowMCB-')).toBe('1');

    screen.dispose();
    screen = harness.create();
    screen.initState();
    // The first opening is restored before loading, because loading looks up the key of the
    // current opening. Its stored "3" was untouched by the second opening's "1", so the next
    // number is 4.
    open(firstOpening);
    await loadKitchenOrderSequence(screen);
    expect(await nextKitchenOrderSequence(screen)).toBe(4);
  });

  // A value that is not a whole number is dropped, not partly parsed: if "1.5" were cut to 1, the
  // next number would be 2 instead of 1.
  it.each([['abc'], [''], ['1.5']])('reads the unreadable stored %j as 0', async (stored) => {
    open(firstOpening);
    harness.cache.set('kitchen_order_sequence_12_MjAyNi0wMS0wNyAwODowMDowMCA_', stored);
    expect(await nextKitchenOrderSequence(screen)).toBe(1);
  });
});

describe('reprinting a queued order', () => {
  const items = [{ item_id: acai.id, name: acai.name, quantity: 2, unit_price_cents: 1800 }];
  // Builds a queued order whose figures agree, 2 x 1800 = 3600 cents. Fields passed in replace the
  // defaults whole, so a new orderPayload must bring its own items.
  const entry = (fields: Partial<FoodTruckQueueEntry>) =>
    new FoodTruckQueueEntry({
      id: 40,
      code: 'A040',
      name: 'Maria',
      orderTotalCents: 3600,
      paymentMethod: 'pix',
      orderPayload: { items },
      ...fields,
    });

  beforeEach(() => {
    screen.foodTruckState = new FoodTruckState({ restaurantName: 'Lanchonete', items: [acai] });
  });

  it('prints the kitchen and customer copies with the ticket page in the QR, then says so', async () => {
    await bluetoothTicketPrinter.reprintEntryTickets(screen, entry({}));
    const bytes = Uint8Array.from(sentJobs()[0].bytes as number[]);
    // Both copies travel in a single job, kitchen first. Later helpers rely on that order.
    expect(printedCopies(bytes).map((copy) => `${copy.kind} ${copy.code}`)).toEqual([
      'kitchen A040',
      'customer A040',
    ]);
    expect(printedLines(bytes)).toContain('    RETIRAR     ');
    // Just one QR symbol is in the whole job although it holds two copies, and it leads to the
    // server's page for the ticket code.
    expect(qrDataOf(bytes)).toEqual([`${screen.serverUrl}/s/A040`]);
    expect(harness.ui.snackBars).toEqual(['Maria: pedido impresso']);
  });

  // Either sign is enough by itself: the "OFF" prefix without the flag, or the flag with a code
  // such as "L12" that lacks the prefix.
  it.each([
    ['a code that starts with "OFF"', { code: 'OFF0007' }],
    ['an entry made on the device', { code: 'L12', isOfflineLocal: true }],
  ])('prints the offline notice in place of the QR symbol for %s', async (_case, fields) => {
    await bluetoothTicketPrinter.reprintEntryTickets(screen, entry(fields));
    const blocks = decodeTicket(Uint8Array.from(sentJobs()[0].bytes as number[]));
    expect(blocks.filter((block) => block.kind === 'qr')).toEqual([]);
    // Flattens each block to its text. Blocks that are not lines, and spans that are not text,
    // become empty strings, which keeps the array usable for a plain toContain.
    const texts = blocks.map((block) =>
      block.kind === 'line'
        ? block.spans.map((span) => (span.kind === 'text' ? span.text : '')).join('')
        : '',
    );
    expect(texts).toContain('Senha provisoria offline');
    expect(blocks.filter((block) => block.kind === 'cut')).toHaveLength(1);
  });

  const sentBytes = () => Uint8Array.from(sentJobs()[0].bytes as number[]);
  // The customer copy comes second in the job, so the last line starting with the name is taken;
  // searching from the top could find a line of the kitchen copy.
  const customerLine = () => printedLines(sentBytes()).findLast((line) => line.startsWith('Maria'))!;

  // The mode may be stored under either of two keys. Without one, the banner falls back to RETIRAR
  // but the customer line names no mode. Banners are centred in 16 columns with the odd blank on
  // the right: RETIRAR has 7 letters, so 4 blanks go before it and 5 after.
  it.each([
    ['a delivery', { fulfillment_type: 'delivery' }, '    ENTREGA     ', 'Maria - Entrega - '],
    ['a dine-in order', { fulfillment_type: 'dine_in' }, '   COMER AQUI   ', 'Maria - Comer aqui - '],
    ['a pickup', { fulfillment_type: 'takeaway' }, '    RETIRAR     ', 'Maria - Retirar - '],
    [
      'a form-made delivery',
      { food_truck_fulfillment_type: 'delivery' },
      '    ENTREGA     ',
      'Maria - Entrega - ',
    ],
    ['an order without a mode', {}, '    RETIRAR     ', 'Maria - '],
  ])('prints the stored service mode of %s on both copies', async (_case, mode, banner, customer) => {
    await bluetoothTicketPrinter.reprintEntryTickets(screen, entry({ orderPayload: { items, ...mode } }));
    expect(printedLines(sentBytes())[0]).toBe(banner);
    // The time differs from run to run, so only its shape is matched. The anchors matter for the
    // order without a mode: nothing may stand between "Maria - " and the time.
    expect(customerLine()).toMatch(new RegExp(`^${customer}\\d\\d:\\d\\d$`));
  });

  it('prints an order taken offline and since synced with its server code and its page in the QR', async () => {
    // The local code still starts with "OFF", but remoteCode takes precedence: it is printed on
    // both copies, goes into the QR address and turns the offline notice off.
    await bluetoothTicketPrinter.reprintEntryTickets(screen, entry({ code: 'OFF0003', remoteCode: 'A12' }));
    expect(printedCopies(sentBytes()).map((copy) => `${copy.kind} ${copy.code}`)).toEqual([
      'kitchen A12',
      'customer A12',
    ]);
    expect(qrDataOf(sentBytes())).toEqual([`${screen.serverUrl}/s/A12`]);
    expect(printedLines(sentBytes())).not.toContain('Senha provisoria offline');
  });

  it('prints no amount beyond what an order holds, in exponent form or infinite', async () => {
    // Parsed from JSON text to go through fromJson as a stored entry does. 1.065e24 is a finite
    // number that JavaScript writes with an exponent, and 400 nines in a string become Infinity
    // when converted to a number. Both must print as R$ 0,00.
    const stored = JSON.parse(
      `{"id":41,"code":"A041","name":"Maria","paymentMethod":"pay_on_delivery","orderTotalCents":1.065e24,` +
        `"orderPayload":{"items":[{"item_id":999,"name":"Avulso","quantity":1,"unit_price_cents":"${'9'.repeat(400)}"}]}}`,
    ) as Record<string, unknown>;
    await bluetoothTicketPrinter.reprintEntryTickets(screen, FoodTruckQueueEntry.fromJson(stored));
    const amounts = printedLines(sentBytes()).filter((line) => line.includes('R$'));
    expect(amounts.map((line) => line.trim())).toEqual([
      'COBRAR NA ENTREGA R$ 0,00',
      '1x Avulso                R$ 0,00',
    ]);
  });

  it('sends nothing for an order without items, and says so', async () => {
    await bluetoothTicketPrinter.reprintEntryTickets(screen, entry({ orderPayload: { items: [] } }));
    expect(sentJobs()).toEqual([]);
    expect(screen.statusMessage).toBe('Este pedido não tem itens para reimprimir.');
    // The success notice would be wrong here as nothing was printed, so the reason appears only in
    // the status text.
    expect(harness.ui.snackBars).toEqual([]);
  });

  it('leaves only the failure texts when the print failed', async () => {
    printer.answer('printEscPos', () => {
      throw new PlatformChannelError('write_failed', 'Sem papel.');
    });
    await bluetoothTicketPrinter.reprintEntryTickets(screen, entry({}));
    expect(screen.statusMessage).toBe('Sem papel.');
    // The "pedido impresso" notice depends on the print's result; shown after a failure, it would
    // contradict the status text.
    expect(harness.ui.snackBars).toEqual([]);
  });
});

describe('the order job', () => {
  it('prints the item lines bold only for a printer whose address has no ":"', () => {
    // Builds the ticket anew on each call, because the style is chosen from the printer selected
    // at that moment. Nothing is sent; the bytes are decoded directly.
    const itemLine = () => {
      const bytes = buildOrderPrintTickets(screen, {
        payOnDelivery: false,
        code: 'A1',
        customerName: 'Ana',
        lines: [new CartLine(acai, 'l1', 1, '', '[]', '[]')],
        textSize: KitchenPrintTextSize.normal,
        orderNote: '',
        paymentMethod: 'pix',
        totalCents: 1800,
      })[0].bytes;
      // Finds the line by its printed text, which is the folded "ACAI" without accents. If no such
      // line exists the helper gives null and the match below fails.
      const line = decodeTicket(bytes).find(
        (block) =>
          block.kind === 'line' &&
          block.spans.some((span) => span.kind === 'text' && span.text.startsWith('1x ACAI')),
      );
      return line?.kind === 'line' ? line.spans[0] : null;
    };
    screen.selectedPrinter = new BluetoothPrinterDevice('Interna', 'PAGBANK_INTERNAL', true);
    // Without ":" in the address the line is bold and double height; with it, the line is double
    // width only. The two styles share no emphasis, so a mix-up fails on all three flags.
    expect(itemLine()).toMatchObject({ bold: true, doubleHeight: true, doubleWidth: false });
    screen.selectedPrinter = new BluetoothPrinterDevice('MPT-II', portable.address, true);
    expect(itemLine()).toMatchObject({ bold: false, doubleHeight: false, doubleWidth: true });
  });
});
