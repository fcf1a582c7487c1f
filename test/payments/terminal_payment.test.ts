/*
 * Drives TerminalPaymentService against a recording terminal channel and pins down how an answer,
 * a refusal, a broken call and silence are told apart. Before each test the test platform supplies
 * the channel; a test then sets the reply with answer(), starts a charge, and inspects the
 * outcome, the recorded calls or the events sent with deliver(). The service is a shared instance,
 * so a changed timeout outlives its test unless it is put back, as the last block does. The
 * provider tables are checked first, without a reply from the channel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelName, PlatformChannelError } from '../../src/platform';
import type { RecordingChannel } from '../../src/platform/memory';
import { PagBankCardChargeMode, pagBankCardChargeModes } from '../../src/payments/terminal_settings';
import {
  TERMINAL_INVALID_RESULT,
  TerminalChannelLostError,
  TerminalNoAnswerError,
  TerminalPaymentProvider,
  TerminalPaymentProviders,
  TerminalPaymentService,
  TerminalPaymentTransaction,
  terminalProviderForChargeMode,
} from '../../src/payments/terminal_payment';
import { installTestPlatform } from '../support/platform';

let terminal: RecordingChannel;

beforeEach(() => {
  // The lookup relies on the test platform registering a channel under this name.
  terminal = installTestPlatform().channels.get(ChannelName.terminalPayment)!;
});

/**
 * Starts a charge of R$ 12,50 and collects its event texts in the array passed in. The promise is
 * returned without waiting, so a test can deliver events or settle the answer while the charge is
 * still running.
 */
const charge = (
  events: string[] = [],
  provider: TerminalPaymentProvider = TerminalPaymentProvider.pagBankSmartPos,
) =>
  TerminalPaymentService.instance.startPayment({
    amountCents: 1250,
    onEvent: (text) => events.push(text),
    paymentMethod: 'credit_card',
    provider,
    requestId: 'ft-12-1700000000000000-0',
  });

describe('the terminal providers', () => {
  it.each([
    [TerminalPaymentProvider.pagBankTapOn, 'pagbank_tap_on', 'PagBank Tap On', false],
    [TerminalPaymentProvider.pagBankSmartPos, 'pagbank_smartpos', 'SmartPOS PagBank', true],
    [TerminalPaymentProvider.stoneSmartPos, 'stone_smartpos', 'SmartPOS Stone', true],
  ])('%s is sent as %s, named %s, must succeed: %s', (provider, storage, label, mustSucceed) => {
    expect(TerminalPaymentProviders.storageValue(provider)).toBe(storage);
    expect(TerminalPaymentProviders.label(provider)).toBe(label);
    expect(TerminalPaymentProviders.mustSucceed(provider)).toBe(mustSucceed);
  });

  // Stored ids are matched without regard to case or surrounding spaces. An unknown id gives Tap
  // On instead of an error, so a damaged setting still yields a provider.
  it.each([
    ['  PAGBANK_SMARTPOS ', TerminalPaymentProvider.pagBankSmartPos],
    ['stone_smartpos', TerminalPaymentProvider.stoneSmartPos],
    ['', TerminalPaymentProvider.pagBankTapOn],
    ['sumup', TerminalPaymentProvider.pagBankTapOn],
  ])('reads the stored id %j as %s', (text, provider) => {
    expect(TerminalPaymentProviders.fromStorage(text)).toBe(provider);
  });

  it('takes the provider of the charge mode at the same position; Bluetooth and manual drive none', () => {
    // Because modes and providers are paired by position, reordering one list alone would send
    // charges to a different terminal. map also passes the index and the array, so an optional
    // second parameter added to terminalProviderForChargeMode would receive the index here.
    expect(pagBankCardChargeModes.map(terminalProviderForChargeMode)).toEqual([
      TerminalPaymentProvider.pagBankTapOn,
      TerminalPaymentProvider.pagBankSmartPos,
      TerminalPaymentProvider.stoneSmartPos,
      null,
      null,
    ]);
    expect(terminalProviderForChargeMode(PagBankCardChargeMode.manual)).toBeNull();
  });
});

describe('availability', () => {
  // Nothing but the boolean true enables the terminal, so a loosely typed answer leaves it off.
  // The message is more lenient: the number 42 is turned into text.
  it.each([
    ['null', null, false, ''],
    ['an empty map', {}, false, ''],
    ['"enabled" as the text "true"', { enabled: 'true', message: 'Ative o NFC.' }, false, 'Ative o NFC.'],
    ['"enabled" as the number 1', { enabled: 1 }, false, ''],
    ['"enabled" true', { enabled: true, message: 42, provider: 'pagbank_smartpos' }, true, '42'],
  ])('answered with %s', async (_case, answer, enabled, message) => {
    terminal.answer('availability', () => answer);
    const availability = await TerminalPaymentService.instance.availability(
      TerminalPaymentProvider.pagBankSmartPos,
    );
    expect({ enabled: availability.enabled, message: availability.message }).toEqual({ enabled, message });
    expect(terminal.callsOf('availability')[0].args).toEqual({ provider: 'pagbank_smartpos' });
  });

  it('lets a native error through unchanged', async () => {
    const refusal = new PlatformChannelError('nfc_off', 'NFC desligado', { reason: 'off' });
    terminal.answer('availability', () => {
      throw refusal;
    });
    // toBe compares identity, so wrapping the error in a new one with the same code and message
    // would fail here.
    await expect(
      TerminalPaymentService.instance.availability(TerminalPaymentProvider.pagBankTapOn),
    ).rejects.toBe(refusal);
  });
});

describe('a charge', () => {
  it('sends the four keys in order and reads the answer, trimming only the code and the method', async () => {
    terminal.answer('startPayment', () => ({
      saleValue: 12.5,
      installmentValue: 12.5,
      transactionCode: '  TX-981 ',
      paymentMethod: ' CREDIT ',
      transactionDateTime: ' 2026-12-26T18:42:05 ',
      cardBrand: ' MASTERCARD ',
      installments: 1,
      installmentMethod: 'A_VISTA',
    }));
    const transaction = await charge();
    expect(transaction).toEqual(
      new TerminalPaymentTransaction('TX-981', 'CREDIT', ' 2026-12-26T18:42:05 ', ' MASTERCARD '),
    );
    const args = terminal.callsOf('startPayment')[0].args!;
    // toEqual ignores the order of keys, so the order has its own check.
    expect(Object.keys(args)).toEqual(['provider', 'amountCents', 'paymentMethod', 'requestId']);
    expect(args).toEqual({
      provider: 'pagbank_smartpos',
      amountCents: 1250,
      paymentMethod: 'credit_card',
      requestId: 'ft-12-1700000000000000-0',
    });
  });

  it('fails with "terminal_invalid_result" on no answer, and clears the event receiver', async () => {
    terminal.answer('startPayment', () => null);
    const events: string[] = [];
    // Catching the error as a value lets several checks look at the same failure without charging
    // twice.
    const failure = await charge(events, TerminalPaymentProvider.stoneSmartPos).catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(PlatformChannelError);
    expect(failure).toMatchObject({
      code: TERMINAL_INVALID_RESULT,
      message: 'SmartPOS Stone não retornou os dados da transação.',
    });
    // The charge has ended, so this event has nobody to go to. The array stays empty only if the
    // failing path removed the receiver as well.
    await terminal.deliver('paymentEvent', 'late');
    expect(events).toEqual([]);
  });

  it('hands the events of the running charge to its receiver as text, and drops them when none runs', async () => {
    const events: string[] = [];
    // Replaced by the promise's own resolve function once the channel handler runs, which lets the
    // test choose when the terminal answers.
    let finish: (value: unknown) => void = () => {};
    terminal.answer('startPayment', () => new Promise((resolve) => (finish = resolve)));
    const running = charge(events);
    // Gives pending microtasks a turn before the events arrive, while the charge still waits for
    // its answer.
    await Promise.resolve();
    await terminal.deliver('paymentEvent', 'Aproxime o cartão');
    // Event arguments become text: null turns into an empty text and 3 into "3". Another method
    // name on the same channel leaves no entry at all.
    await terminal.deliver('paymentEvent', null);
    await terminal.deliver('paymentEvent', 3);
    await terminal.deliver('somethingElse', 'ignored');
    finish({ transactionCode: 'T1' });
    await running;
    await terminal.deliver('paymentEvent', 'after the charge');
    expect(events).toEqual(['Aproxime o cartão', '', '3']);
  });

  it("reports a call that broke without the terminal's answer as lost, not as a refusal", async () => {
    const broken = new TypeError('Failed to fetch');
    terminal.answer('startPayment', () => {
      throw broken;
    });
    const failure = await charge().catch((error: unknown) => error);
    // A broken call says nothing about whether the card was charged, so the error carries the
    // request id and the original cause instead of posing as a decline.
    expect(failure).toBeInstanceOf(TerminalChannelLostError);
    expect(failure).toMatchObject({ requestId: 'ft-12-1700000000000000-0', cause: broken });
  });

  it('passes a native refusal on with its message and details, and clears the receiver', async () => {
    terminal.answer('startPayment', () => {
      throw new PlatformChannelError('declined', 'Transação negada', 'ABC_123');
    });
    const events: string[] = [];
    // A PlatformChannelError counts as the terminal's own reply, so unlike the TypeError above it
    // arrives with its message and details intact.
    await expect(charge(events)).rejects.toMatchObject({ message: 'Transação negada', details: 'ABC_123' });
    await terminal.deliver('paymentEvent', 'after');
    expect(events).toEqual([]);
  });

  it.each([
    ['a text "saleValue"', { saleValue: '12,50', transactionCode: 'T' }],
    ['a text "installments"', { installments: '1', transactionCode: 'T' }],
  ])('refuses an answer with %s', async (_case, answer) => {
    terminal.answer('startPayment', () => answer);
    // A wrongly typed field fails the whole answer even though a transaction code is present and
    // the transaction keeps neither of these two fields.
    await expect(charge()).rejects.toBeInstanceOf(TypeError);
  });

  // Numbers are turned into text, but maps and lists are not: plain conversion would make "[object
  // Object]" or "TX" look like a real code.
  it.each([
    ['missing', { cardBrand: 'VISA' }, ''],
    ['blank', { transactionCode: '  ' }, ''],
    ['an empty map', { transactionCode: {} }, ''],
    ['a list', { transactionCode: ['TX'] }, ''],
    ['a number', { transactionCode: 981 }, '981'],
  ])(
    'reads a code that is %s as %j (an empty code leaves the part uncharged)',
    async (_case, answer, code) => {
      terminal.answer('startPayment', () => answer);
      expect((await charge()).transactionCode).toBe(code);
    },
  );
});

describe('a terminal that does not answer', () => {
  // The timeout sits on the shared service, so a leftover 10 ms would make later charges give up
  // almost at once.
  afterEach(() => {
    vi.useRealTimers();
    TerminalPaymentService.instance.answerTimeoutMs = 120_000;
  });

  it('waits 120 s by default, then reports no answer (not a decline) and hands the late answer on', async () => {
    // Fake timers must be in place before the charge starts, otherwise its timeout would run on
    // the real clock.
    vi.useFakeTimers();
    expect(TerminalPaymentService.instance.answerTimeoutMs).toBe(120_000);
    let finish: (value: unknown) => void = () => {};
    terminal.answer('startPayment', () => new Promise((resolve) => (finish = resolve)));
    const late: unknown[] = [];
    const events: string[] = [];
    const running = TerminalPaymentService.instance
      .startPayment({
        amountCents: 1250,
        onEvent: (text) => events.push(text),
        onLateAnswer: (answer) => late.push(answer),
        paymentMethod: 'credit_card',
        provider: TerminalPaymentProvider.pagBankTapOn,
        requestId: 'ft-12-1-0',
      })
      .catch((error: unknown) => error);
    // One millisecond before the limit the charge is still open and its event gets through; the
    // next millisecond ends it.
    await vi.advanceTimersByTimeAsync(119_999);
    await terminal.deliver('paymentEvent', 'Digite a senha');
    await vi.advanceTimersByTimeAsync(1);
    const failure = await running;
    expect(failure).toBeInstanceOf(TerminalNoAnswerError);
    // A caller that treats a PlatformChannelError as a refusal would otherwise take silence for a
    // decline and might charge the card again.
    expect(failure).not.toBeInstanceOf(PlatformChannelError);
    // From here on the two callbacks part ways: events are dropped, while the answer that comes
    // later still reaches onLateAnswer.
    await terminal.deliver('paymentEvent', 'after the wait');
    finish({ transactionCode: 'LATE1' });
    // Advancing by 0 ms lets the pending promise callbacks run, so the late answer has been handed
    // on before the checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['Digite a senha']);
    expect(late).toEqual([{ transaction: new TerminalPaymentTransaction('LATE1', '', '', '') }]);
  });

  it('hands a late refusal on as a refusal', async () => {
    vi.useFakeTimers();
    TerminalPaymentService.instance.answerTimeoutMs = 10;
    let refuse: (error: unknown) => void = () => {};
    terminal.answer('startPayment', () => new Promise((_resolve, reject) => (refuse = reject)));
    const late: unknown[] = [];
    const running = TerminalPaymentService.instance
      .startPayment({
        amountCents: 100,
        onEvent: () => {},
        onLateAnswer: (answer) => late.push(answer),
        paymentMethod: 'debit_card',
        provider: TerminalPaymentProvider.pagBankSmartPos,
        requestId: 'r-0',
      })
      .catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(10);
    expect(await running).toBeInstanceOf(TerminalNoAnswerError);
    const refusal = new PlatformChannelError('declined', 'Transação negada');
    refuse(refusal);
    await vi.advanceTimersByTimeAsync(0);
    // A late refusal comes as error where a late success comes as transaction, so the receiver can
    // tell them apart by the key.
    expect(late).toEqual([{ error: refusal }]);
  });
});
