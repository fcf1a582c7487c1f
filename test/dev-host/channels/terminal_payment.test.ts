/**
 * The dev host's simulated terminal, reached as the app in the browser reaches it: the browser
 * platform's channel over the host's calls and event stream, with the host's control setting what
 * the terminal does.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevHost, type DevHost } from '../../../dev-host/host';
import { installPlatform, PlatformChannelError } from '../../../src/platform';
import { createBrowserPlatform } from '../../../src/platform/web';
import {
  TERMINAL_INVALID_RESULT,
  TerminalPaymentProvider,
  TerminalPaymentService,
} from '../../../src/payments/terminal_payment';

/**
 * The few lines of EventSource the browser platform uses, over fetch (Node 20 has none). Like a
 * browser's, it sends no header of its own: only its address can authorise it.
 */
class StreamEventSource {
  /**
   * The handlers start as null and are assigned after construction, so each call to one uses ?.
   * and skips a handler nobody has set.
   */
  onmessage: ((message: { data: string }) => void) | null = null;
  onopen: (() => void) | null = null;
  onerror: (() => void) | null = null;
  private readonly abort = new AbortController();
  constructor(url: string) {
    // The answer arrives asynchronously, so the constructor returns before any handler can fire
    // and its caller has time to assign them.
    void fetch(url, { signal: this.abort.signal })
      .then(async (response) => {
        // A refused stream reports one error and ends there; nothing here connects again.
        if (!response.ok) {
          this.onerror?.();
          return;
        }
        this.onopen?.();
        const reader = response.body!.getReader();
        const decoder = new TextDecoder();
        // Holds the text of an event whose end has not arrived yet, because network chunks need
        // not match event boundaries.
        let buffer = '';
        for (;;) {
          const { done, value } = await reader.read();
          if (done) return;
          // The stream option keeps the bytes of a character split between two chunks until the
          // rest arrives; accented letters in the messages would otherwise be garbled.
          buffer += decoder.decode(value, { stream: true });
          let end: number;
          // A blank line ends an event, and one chunk can complete several. With 'data: a\n\ndata:
          // b' in the buffer, 'a' is delivered and 'data: b' waits for its end.
          while ((end = buffer.indexOf('\n\n')) >= 0) {
            const block = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            // Several data lines of one event are joined with line breaks. A block without any,
            // such as a comment, gives an empty string and is not delivered.
            const data = block
              .split('\n')
              .filter((line) => line.startsWith('data: '))
              .map((line) => line.slice(6))
              .join('\n');
            if (data) this.onmessage?.({ data });
          }
        }
      })
      .catch(() => {});
    StreamEventSource.opened.push(this);
  }
  close() {
    // Aborting rejects the pending read; the catch at the end of the constructor's chain swallows
    // that rejection.
    this.abort.abort();
  }
  /**
   * Remembers the streams so that afterAll can close them, since the platform creates them and the
   * tests hold no other reference.
   */
  static opened: StreamEventSource[] = [];
}

let host: DevHost;

/**
 * Sends one command to the simulated terminal and returns the JSON answer. It insists on status
 * 200, so a refused command fails at once; tests that expect a refusal call fetch themselves.
 */
async function control(body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const response = await fetch(`${host.url}/__host/devices/terminal`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-filamo-host': '1' },
    body: JSON.stringify(body),
  });
  expect(response.status).toBe(200);
  return (await response.json()) as Record<string, unknown>;
}

beforeAll(async () => {
  const dist = mkdtempSync(join(tmpdir(), 'filamo-dist-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html>');
  host = await startDevHost({ distDir: dist, serverUrl: 'http://127.0.0.1:9' });
  // Taken before the stub goes in, because the stub would otherwise call itself.
  const realFetch = globalThis.fetch;
  // A page resolves '/path' against its own address, but Node's fetch needs a full one. Addresses
  // starting with a slash get the host's in front, and the others, such as those control builds,
  // pass unchanged.
  vi.stubGlobal('fetch', (input: string | URL, init?: RequestInit) =>
    realFetch(typeof input === 'string' && input.startsWith('/') ? host.url + input : input, init),
  );
  // Both stubs must be in place before the service is first used below, as that is when the event
  // stream is opened.
  vi.stubGlobal('EventSource', StreamEventSource);
  installPlatform(createBrowserPlatform());
  // The service starts listening to the host's events when it is first used.
  void TerminalPaymentService.instance;
  // The stream connects in the background, so this pause gives it time to open before the first
  // charge sends progress events.
  await new Promise((resolve) => setTimeout(resolve, 100));
});

afterAll(async () => {
  // The streams end before the host is closed, so none of them is still connected when it shuts
  // down.
  for (const source of StreamEventSource.opened) source.close();
  vi.unstubAllGlobals();
  await host.close();
});

beforeEach(async () => {
  // One host serves all the tests, and charge uses the same request id by default. Without the
  // clear, an approval from an earlier test would be returned in place of a new charge, and the
  // exact lists of requests and charges would not match.
  await control({ command: 'clear' });
  await control({ command: 'set', outcome: { kind: 'approve', delayMs: 40 } });
});

/**
 * Starts a charge of 2350 cents under a fixed request id and collects its progress texts in the
 * caller's array. Only the provider can vary.
 */
const charge = (
  events: string[],
  provider: TerminalPaymentProvider = TerminalPaymentProvider.pagBankSmartPos,
) =>
  TerminalPaymentService.instance.startPayment({
    amountCents: 2350,
    onEvent: (text) => events.push(text),
    paymentMethod: 'debit_card',
    provider,
    requestId: 'order-12-A12-1',
  });

describe('the dev host terminal', () => {
  it('approves by default with a code, brand, method and time, sending progress events meanwhile', async () => {
    const events: string[] = [];
    const transaction = await charge(events);
    expect(transaction.transactionCode).toMatch(/^SIM\d{6}$/);
    expect(transaction.cardBrand).toBe('VISA');
    expect(transaction.paymentMethod).toBe('DEBIT');
    expect(transaction.transactionDateTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    expect(events.length).toBeGreaterThanOrEqual(2);
    expect(events[0]).toBe('Aproxime, insira ou passe o cartão.');
    const state = await control({ command: 'state' });
    // The list must hold exactly this one request, so control commands are not recorded as
    // requests. objectContaining lets an entry carry further fields.
    expect(state.requests).toEqual([
      expect.objectContaining({
        method: 'startPayment',
        provider: 'pagbank_smartpos',
        amountCents: 2350,
        paymentMethod: 'debit_card',
        requestId: 'order-12-A12-1',
      }),
    ]);
  });

  it('approves with the code, brand, method and time the control gives', async () => {
    await control({
      command: 'set',
      outcome: {
        kind: 'approve',
        delayMs: 0,
        transactionCode: 'TX-77',
        cardBrand: 'ELO',
        paymentMethod: 'CREDIT',
        transactionDateTime: '2026-12-26T20:00:00',
      },
    });
    // The values differ from the defaults checked in the test before, so they can only have come
    // from the control.
    expect(await charge([])).toMatchObject({
      transactionCode: 'TX-77',
      cardBrand: 'ELO',
      paymentMethod: 'CREDIT',
      transactionDateTime: '2026-12-26T20:00:00',
    });
  });

  it('declines with a platform error that carries its message and details', async () => {
    await control({
      command: 'set',
      outcome: { kind: 'decline', code: 'PAYMENT_DENIED', message: 'Transação negada.', details: 'ABC_123' },
    });
    // The catch turns the rejection into a value, so its class and its fields can both be checked.
    // A charge that wrongly succeeded would fail the class check.
    const failure = await charge([]).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PlatformChannelError);
    expect(failure).toMatchObject({
      code: 'PAYMENT_DENIED',
      message: 'Transação negada.',
      details: 'ABC_123',
    });
  });

  it('answers unavailable with the message, and records the availability request', async () => {
    await control({ command: 'set', outcome: { kind: 'unavailable', message: 'Maquininha desconectada.' } });
    const availability = await TerminalPaymentService.instance.availability(
      TerminalPaymentProvider.stoneSmartPos,
    );
    expect(availability).toMatchObject({ enabled: false, message: 'Maquininha desconectada.' });
    const state = await control({ command: 'state' });
    // An availability request belongs to no charge, hence the null request id.
    expect(state.requests).toEqual([
      expect.objectContaining({ method: 'availability', provider: 'stone_smartpos', requestId: null }),
    ]);
  });

  it('answers an enabled terminal when not set unavailable', async () => {
    // No outcome is set here: the approve outcome from beforeEach must already count as an enabled
    // terminal.
    expect(
      await TerminalPaymentService.instance.availability(TerminalPaymentProvider.pagBankTapOn),
    ).toMatchObject({
      enabled: true,
      message: '',
    });
  });

  it('answers late after the seconds given', async () => {
    await control({ command: 'set', outcome: { kind: 'late', seconds: 0.4 } });
    const started = Date.now();
    const transaction = await charge([]);
    // 0.4 seconds are 400 ms; the limit of 380 allows 20 ms for timer inaccuracy.
    expect(Date.now() - started).toBeGreaterThanOrEqual(380);
    expect(transaction.transactionCode).not.toBe('');
  });

  it('answers null, which the app reads as "terminal_invalid_result"', async () => {
    // The terminal answers without an error but also without data. The app must turn that into a
    // rejection of its own, with the provider's name in the message.
    await control({ command: 'set', outcome: { kind: 'null' } });
    await expect(charge([], TerminalPaymentProvider.pagBankTapOn)).rejects.toMatchObject({
      code: TERMINAL_INVALID_RESULT,
      message: 'PagBank Tap On não retornou os dados da transação.',
    });
  });

  it('takes the request id as the charge: asked again it joins or returns the first approval, charging nothing new', async () => {
    const ask = (requestId: string, amountCents: number) =>
      TerminalPaymentService.instance.startPayment({
        amountCents,
        onEvent: () => {},
        paymentMethod: 'credit_card',
        provider: TerminalPaymentProvider.pagBankSmartPos,
        requestId,
      });
    // Both are sent before either is answered, so the second joins a charge still in progress. The
    // third, below, comes after the approval and gets the stored result, which makes three askings
    // of one charge.
    const [first, joined] = await Promise.all([ask('ft-12-9-0', 2500), ask('ft-12-9-0', 2500)]);
    const again = await ask('ft-12-9-0', 2500);
    expect([joined.transactionCode, again.transactionCode]).toEqual([
      first.transactionCode,
      first.transactionCode,
    ]);
    // The suffix makes this a new charge, but the host still ties it to the same part of the
    // order: 'ft-12-9-0-2' has the order part 'ft-12-9-0' and is marked as its second charge.
    const other = await ask('ft-12-9-0-2', 1100);
    expect(other.transactionCode).not.toBe(first.transactionCode);
    const state = await control({ command: 'state' });
    expect(state.charges).toEqual([
      expect.objectContaining({ requestId: 'ft-12-9-0', asked: 3, outcome: 'approved', secondCharge: false }),
      expect.objectContaining({ requestId: 'ft-12-9-0-2', orderPart: 'ft-12-9-0', secondCharge: true }),
    ]);
  });

  it('charges a declined request id anew when it is asked again', async () => {
    await control({ command: 'set', outcome: { kind: 'decline', message: 'Transação negada.' } });
    await expect(charge([])).rejects.toBeInstanceOf(PlatformChannelError);
    await control({ command: 'set', outcome: { kind: 'approve', delayMs: 0 } });
    expect((await charge([])).transactionCode).toMatch(/^SIM/);
    const state = await control({ command: 'state' });
    // The retry updates the existing entry: there is one charge, asked twice, and its outcome is
    // now approved.
    expect(state.charges).toEqual([expect.objectContaining({ outcome: 'approved', asked: 2 })]);
  });

  it('refuses an unknown outcome, and serves its control page', async () => {
    // Sent without control, which would fail on any status but 200.
    const refused = await fetch(`${host.url}/__host/devices/terminal`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-filamo-host': '1' },
      body: JSON.stringify({ command: 'set', outcome: { kind: 'explode' } }),
    });
    expect(refused.status).toBe(500);
    // Even reading the state needs the host header; the body alone is a valid command.
    const foreign = await fetch(`${host.url}/__host/devices/terminal`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ command: 'state' }),
    });
    expect(foreign.status).toBe(403);
    // The page itself opens without the host header, as a browser navigation cannot add one.
    const page = await fetch(`${host.url}/__devices/terminal`);
    const html = await page.text();
    for (const text of [
      'Maquininha simulada',
      'Cobranças por id do pedido',
      'Segunda cobrança desta parte do pedido',
    ])
      expect(html).toContain(text);
    // The same address is refused once the headers say that another site is asking.
    const framed = await fetch(`${host.url}/__devices/terminal`, {
      headers: { origin: 'http://elsewhere.test', 'sec-fetch-site': 'cross-site' },
    });
    expect(framed.status).toBe(403);
  });
});
