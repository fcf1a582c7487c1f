/*
 * Follows a print job through the dev host's virtual printer. The decoder turns ESC/POS bytes into
 * blocks, which the job page draws as HTML. The channel takes print calls and records them in the
 * shared HostState, and the printer page reads and controls that same state over HTTP. The first
 * two suites call the code directly, while the last one starts a real host.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import * as http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bluetoothPrinterChannel } from '../../dev-host/channels/bluetooth_printer';
import { HostChannelError } from '../../dev-host/channels/types';
import { startDevHost, type DevHost } from '../../dev-host/host';
import { decodeTicket } from '../../dev-host/printer/esc_pos_decoder';
import { jobHtml } from '../../dev-host/printer/printer_page';
import { HostState } from '../../dev-host/state';
import { EscPosTicket, prepareOrderPrintTickets } from '../../src/printing/esc_pos_ticket';
import { KitchenPrintTextSize } from '../../src/printing/kitchen_print_text_size';
import { bytesOfHex } from '../support/esc_pos_dump';
import { burger, ticketTime } from '../printing/ticket_order';
import { CartLine } from '../../src/orders/cart_lines';

/**
 * The style of unformatted text; each expected span spreads it and overrides only what differs.
 */
const plain = { bold: false, doubleWidth: false, doubleHeight: false, reverse: false };

describe('the ESC/POS decoder', () => {
  it('draws alignment, bold, double width and height, reverse, the QR symbol, the cut and unknown bytes', () => {
    // Formatting stays in force until it is changed. The mode byte after 1B 21 sets the whole
    // style at once: 20 is double width, 10 double height and 30 both, which is why B is no longer
    // bold. In the QR data command the length 06 00 counts 31 50 30 and the three data bytes,
    // leaving "QRS".
    const blocks = decodeTicket(
      bytesOfHex(`
        1B 40 1B 61 01 1B 45 01 41 1B 21 30 42 0A
        1D 42 01 1B 21 20 43 1D 42 00 1B 21 10 44 0A
        1B 61 02 1C 07 45 0A
        1D 28 6B 04 00 31 41 32 00 1D 28 6B 06 00 31 50 30 51 52 53 1D 28 6B 03 00 31 51 30
        0A 1D 56 01 1B 61 09 46`),
    );
    // Unknown bytes appear as hex spans in their place and change nothing: after 1B 61 09 the text
    // is still aligned right. The line feed after the symbol gives an empty line, and F is kept
    // although no line feed ends it.
    expect(blocks).toEqual([
      {
        kind: 'line',
        align: 'center',
        spans: [
          { kind: 'text', text: 'A', ...plain, bold: true },
          { kind: 'text', text: 'B', ...plain, doubleWidth: true, doubleHeight: true },
        ],
      },
      {
        kind: 'line',
        align: 'center',
        spans: [
          { kind: 'text', text: 'C', ...plain, doubleWidth: true, reverse: true },
          { kind: 'text', text: 'D', ...plain, doubleHeight: true },
        ],
      },
      {
        kind: 'line',
        align: 'right',
        spans: [
          { kind: 'hex', hex: '1C 07' },
          { kind: 'text', text: 'E', ...plain, doubleHeight: true },
        ],
      },
      { kind: 'qr', align: 'right', data: 'QRS' },
      { kind: 'line', align: 'right', spans: [] },
      { kind: 'cut' },
      {
        kind: 'line',
        align: 'right',
        spans: [
          { kind: 'hex', hex: '1B 61 09' },
          { kind: 'text', text: 'F', ...plain, doubleHeight: true },
        ],
      },
    ]);
  });

  it('shows a kitchen and customer job as two copies around one cut, the QR drawn from its data', async () => {
    const lines = [new CartLine(burger, 'l1', 1, '', '[]', '[]')];
    const kitchen = EscPosTicket.fromKitchenOrder({
      payOnDelivery: false,
      code: 'A7',
      customerName: 'Ana',
      lines,
      kitchenSequence: 3,
      orderNote: '',
      portable: true,
      textSize: KitchenPrintTextSize.normal,
      totalCents: 3200,
      withCustomerCopy: true,
      now: ticketTime,
    });
    // The markup in this name is there for the escaping checks below; the kitchen ticket has the
    // plain name.
    const customer = EscPosTicket.fromCustomerQueue({
      payOnDelivery: false,
      code: 'A7',
      customerName: 'Ana <b>',
      ticketUrl: 'http://x/s/A7',
      lines,
      paymentMethod: 'pix',
      restaurantName: 'Truck',
      totalCents: 3200,
      now: ticketTime,
    });
    // Both tickets come back merged into one job, so a single print call carries the two copies.
    const [job] = prepareOrderPrintTickets(customer, kitchen);
    const blocks = decodeTicket(job.bytes);
    // With the text lines removed, the order shows: the kitchen copy, one cut, then the customer
    // copy with the QR symbol of its ticket address.
    expect(blocks.filter((block) => block.kind !== 'line')).toEqual([
      { kind: 'cut' },
      { kind: 'qr', align: 'center', data: 'http://x/s/A7' },
    ]);
    const html = await jobHtml({ id: 1, address: 'AA', bytes: job.bytes, at: 'now', outcome: 'printed' });
    expect(html).toContain('data-qr="http://x/s/A7"><svg');
    // The angle brackets must arrive as character references. The check after this one also means
    // that the page cannot use a b tag of its own.
    expect(html).toContain('Ana &#60;b&#62;');
    expect(html).not.toContain('<b>');
  });
});

describe('the virtual printer channel', () => {
  let state: HostState;
  let channel: ReturnType<typeof bluetoothPrinterChannel>;
  // Each test gets a new state without a file, so devices, jobs and the chosen next print do not
  // carry over.
  beforeEach(() => {
    state = new HostState('http://127.0.0.1:9');
    channel = bluetoothPrinterChannel(state);
  });

  it('lists a portable printer and a card terminal that is no printer, and pairs and removes devices', () => {
    expect(channel.getBondedDevices({})).toEqual([
      { name: 'Impressora virtual', address: '00:11:22:33:44:55', connected: true, printerCandidate: true },
      { name: 'Moderninha Pro', address: '5C:F8:21:3A:00:01', connected: false, printerCandidate: false },
    ]);
    // These calls go to the state directly, and the channel shows them because it reads the same
    // object. New devices are added at the end, after those already paired.
    state.printer.addPrinter();
    state.printer.addInternalPrinter();
    state.printer.removeDevice('00:11:22:33:44:55');
    expect((channel.getBondedDevices({}) as { address: string }[]).map((device) => device.address)).toEqual([
      '5C:F8:21:3A:00:01',
      '00:11:22:33:45:01',
      'PAGBANK_INTERNAL',
    ]);
  });

  it('pairs the PagBank terminal once, and fails the listing while told to', () => {
    state.printer.addPagBankTerminal();
    state.printer.addPagBankTerminal();
    expect(channel.getBondedDevices({})).toContainEqual({
      name: 'MODERNINHA PRO 2',
      address: '5C:F8:21:3A:00:02',
      connected: true,
      printerCandidate: true,
    });
    // Two devices are there from the start, and the terminal paired twice counts once, which makes
    // three.
    expect((channel.getBondedDevices({}) as unknown[]).length).toBe(3);
    state.printer.setListingFailure('Bluetooth desligado.');
    // The call throws at once instead of returning a rejected promise, so it is wrapped in a
    // function.
    expect(() => channel.getBondedDevices({})).toThrow(
      new HostChannelError('bluetooth_unavailable', 'Bluetooth desligado.'),
    );
    // The reset removes both the listing failure and the added terminal, leaving the two devices
    // of a new state.
    state.printer.reset();
    expect((channel.getBondedDevices({}) as unknown[]).length).toBe(2);
  });

  // The third column is either the value returned or, as a string, the message of the error
  // thrown. An empty string still counts as a message, so the last case also expects an error.
  it.each([
    ['prints', { kind: 'print' } as const, true, 'printed'],
    ['answers false', { kind: 'answerFalse' } as const, false, 'answered false'],
    [
      'fails with a message',
      { kind: 'fail', message: 'Sem papel.' } as const,
      'Sem papel.',
      'failed: Sem papel.',
    ],
    ['fails without a message', { kind: 'failWithoutMessage' } as const, '', 'failed: (no message)'],
  ])('keeps the job of a print that %s, once', (_case, next, answer, outcome) => {
    state.printer.setNextPrint(next);
    const print = () => channel.printEscPos({ address: '00:11:22:33:44:55', bytes: [0x41, 0x0a] });
    if (typeof answer === 'string') {
      expect(print).toThrow(new HostChannelError('print_failed', answer));
    } else expect(print()).toBe(answer);
    // A job is recorded even when its print fails, with the outcome beside it. This is checked
    // before the second print below, which adds a job of its own.
    expect(state.printer.jobs.map((job) => [job.address, [...job.bytes], job.outcome])).toEqual([
      ['00:11:22:33:44:55', [0x41, 0x0a], outcome],
    ]);
    // The chosen outcome applies to one print only, so the same call now succeeds.
    expect(print()).toBe(true);
  });

  // Each case has a single fault. 256 is one above the largest byte value, and the last case
  // passes a string where a list of numbers is expected.
  it.each([
    ['an address that is not paired', { address: '99:99', bytes: [1] }, 'not_paired'],
    ['bytes that are not byte values', { address: '00:11:22:33:44:55', bytes: [256] }, 'bad_bytes'],
    ['no bytes', { address: '00:11:22:33:44:55', bytes: 'AAE=' }, 'bad_bytes'],
  ])('refuses %s and keeps nothing', (_case, args, code) => {
    expect(() => channel.printEscPos(args)).toThrow(expect.objectContaining({ code }));
    // Arguments are checked before anything is recorded, so a refused call leaves no job, unlike a
    // print that fails.
    expect(state.printer.jobs).toEqual([]);
  });
});

/**
 * Uses node:http so that a case can replace the Host header. A missing policy header becomes an
 * empty string, which the checks on its content then fail.
 */
function get(
  url: string,
  headers: http.OutgoingHttpHeaders = {},
): Promise<{ status: number; body: string; csp: string }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        let body = '';
        res.on('data', (chunk: Buffer) => (body += chunk.toString()));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            body,
            csp: String(res.headers['content-security-policy'] ?? ''),
          }),
        );
      })
      .on('error', reject);
  });
}

describe('the printer page of the dev host', () => {
  let host: DevHost;
  beforeAll(async () => {
    const dist = mkdtempSync(join(tmpdir(), 'filamo-dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html>');
    host = await startDevHost({ distDir: dist, serverUrl: 'http://127.0.0.1:9' });
  });
  afterAll(() => host.close());

  it("is served to the host's own origin with a script allowed by nonce only", async () => {
    // Browsers send 'none' when the user opens an address directly, for example by typing it.
    const page = await get(host.printerPageUrl, { 'sec-fetch-site': 'none' });
    expect(page.status).toBe(200);
    expect(page.body).toContain('Impressora virtual');
    // The nonce in the header must be the one on the script tag, or the browser would refuse to
    // run the page's script.
    const nonce = /script-src 'nonce-([^']+)'/.exec(page.csp)?.[1];
    expect(page.body).toContain(`<script nonce="${nonce}">`);
    // This directive forbids any page to show this one in a frame.
    expect(page.csp).toContain("frame-ancestors 'none'");
  });

  // Each case changes one header only, so any one of the three signs must be enough for a refusal.
  it.each([
    ['another site', { 'sec-fetch-site': 'cross-site' }],
    ['another origin', { origin: 'http://evil.test' }],
    ['another host name', { host: 'evil.test' }],
  ])('refuses a load from %s', async (_case, headers) => {
    expect((await get(host.printerPageUrl, headers)).status).toBe(403);
  });

  it('answers its calls only with the host-call header, and shows the jobs newest first', async () => {
    // The headers argument replaces the host-call header instead of adding to it, so passing {}
    // sends the call without it.
    const call = (path: string, body: unknown, headers: Record<string, string> = { 'x-filamo-host': '1' }) =>
      fetch(`${host.url}/__host/devices/printer/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers },
        body: JSON.stringify(body),
      });
    expect((await call('state', {}, {})).status).toBe(403);
    // The reset empties the job list and starts the ids again, so the two jobs below get 1 and 2.
    host.state.printer.reset();
    // The jobs go straight into the host's state, without the channel, and are dated one
    // millisecond apart.
    host.state.printer.receive('00:11:22:33:44:55', new Uint8Array([0x41, 0x0a]), new Date(0));
    host.state.printer.receive('00:11:22:33:44:55', new Uint8Array([0x42, 0x0a]), new Date(1));
    await call('control', { action: 'failNext', message: 'Tampa aberta.' });
    const state = (await (await call('state', {})).json()) as {
      jobs: { id: number }[];
      nextPrintLabel: string;
    };
    expect(state.jobs.map((job) => job.id)).toEqual([2, 1]);
    // No print follows the control call, so the chosen failure is still pending and the label
    // describes it.
    expect(state.nextPrintLabel).toBe('falha com a mensagem "Tampa aberta."');
    expect((await call('control', { action: 'explode' })).status).toBe(500);
  });
});
