/**
 * The card-terminal channel "filamo_ops/terminal_payment": whether a terminal can charge now, one
 * charge with its progress events, and the records read from the native side's answers. No other code
 * calls that channel.
 *
 * One charge runs at a time: the native side's "paymentEvent" calls go to the event receiver of the
 * charge that is running, and are dropped when none runs.
 *
 * A charge is waited for a bounded time (`answerTimeoutMs`, long enough for a card PIN): past it the
 * charge fails with `TerminalNoAnswerError`, which is not a decline (the terminal may still approve),
 * and the answer that comes later is handed to the caller's `onLateAnswer`. A call that breaks without
 * the terminal's answer (not a platform error) fails with `TerminalChannelLostError`: not a decline either.
 */
import { ChannelName, PlatformChannelError, platform, type MethodChannel } from '../platform';
import { PagBankCardChargeMode } from './terminal_settings';

/** The card-terminal integrations, with the id sent on the channel, the name used in texts, and whether a failure stops the order. */
export const TerminalPaymentProvider = {
  pagBankTapOn: 'pagbank_tap_on',
  pagBankSmartPos: 'pagbank_smartpos',
  stoneSmartPos: 'stone_smartpos',
} as const;
export type TerminalPaymentProvider = (typeof TerminalPaymentProvider)[keyof typeof TerminalPaymentProvider];

export const terminalPaymentProviders: readonly TerminalPaymentProvider[] =
  Object.values(TerminalPaymentProvider);

const providerLabels: Record<TerminalPaymentProvider, string> = {
  pagbank_tap_on: 'PagBank Tap On',
  pagbank_smartpos: 'SmartPOS PagBank',
  stone_smartpos: 'SmartPOS Stone',
};

const providersThatMustSucceed: ReadonlySet<TerminalPaymentProvider> = new Set([
  TerminalPaymentProvider.pagBankSmartPos,
  TerminalPaymentProvider.stoneSmartPos,
]);

export const TerminalPaymentProviders = {
  storageValue(provider: TerminalPaymentProvider): string {
    return provider;
  },

  label(provider: TerminalPaymentProvider): string {
    return providerLabels[provider];
  },

  /** A failed or unavailable charge stops the order's confirmation. */
  mustSucceed(provider: TerminalPaymentProvider): boolean {
    return providersThatMustSucceed.has(provider);
  },

  /** The provider of the trimmed, lower-cased id; Tap On when no provider has it. */
  fromStorage(text: string | null | undefined): TerminalPaymentProvider {
    const value = (text ?? '').trim().toLowerCase();
    return (
      terminalPaymentProviders.find((provider) => provider === value) ?? TerminalPaymentProvider.pagBankTapOn
    );
  },
};

/** The terminal a charge mode drives; none for the Bluetooth and manual modes, which charge nothing through the channel. */
export function terminalProviderForChargeMode(mode: PagBankCardChargeMode): TerminalPaymentProvider | null {
  switch (mode) {
    case PagBankCardChargeMode.tapOn:
      return TerminalPaymentProvider.pagBankTapOn;
    case PagBankCardChargeMode.smartPos:
      return TerminalPaymentProvider.pagBankSmartPos;
    case PagBankCardChargeMode.stoneSmartPos:
      return TerminalPaymentProvider.stoneSmartPos;
    default:
      return null;
  }
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A value of an answer as text: null and a missing key give the empty text. */
function answerText(map: Readonly<Record<string, unknown>>, key: string): string {
  if (!Object.hasOwn(map, key)) return '';
  const value = map[key];
  if (value === null || value === undefined) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** A key the answer may leave out, but that must be a number when present. */
function requireNumberWhenPresent(map: Readonly<Record<string, unknown>>, key: string): void {
  if (!Object.hasOwn(map, key) || map[key] === null || map[key] === undefined) return;
  if (typeof map[key] !== 'number') throw new TypeError(`"${key}" of the terminal's answer is not a number`);
}

/** Whether a provider can charge now, and the text shown when it cannot. */
export class TerminalPaymentAvailability {
  constructor(
    readonly enabled: boolean,
    readonly message: string,
  ) {
    Object.freeze(this);
  }

  /** Only the boolean true in "enabled" means available; "message" is any value as text. */
  static fromMap(
    map: Readonly<Record<string, unknown>>,
    _provider?: TerminalPaymentProvider,
  ): TerminalPaymentAvailability {
    return new TerminalPaymentAvailability(map['enabled'] === true, answerText(map, 'message'));
  }
}

/** The answer of a successful charge. A part is charged only when `transactionCode` is not empty. */
export class TerminalPaymentTransaction {
  constructor(
    readonly transactionCode: string,
    readonly paymentMethod: string,
    readonly transactionDateTime: string,
    readonly cardBrand: string,
  ) {
    Object.freeze(this);
  }

  /**
   * The code and the method are trimmed; the time and the brand are kept as received. The amounts
   * ("saleValue", "installmentValue") and "installments" are not kept, but must be numbers when present.
   */
  static fromMap(map: Readonly<Record<string, unknown>>): TerminalPaymentTransaction {
    for (const key of ['saleValue', 'installmentValue', 'installments']) requireNumberWhenPresent(map, key);
    // A code is a text or a number; anything else ({} or a list) is no code at all.
    const code = map['transactionCode'];
    return new TerminalPaymentTransaction(
      typeof code === 'string' || typeof code === 'number' ? String(code).trim() : '',
      answerText(map, 'paymentMethod').trim(),
      answerText(map, 'transactionDateTime'),
      answerText(map, 'cardBrand'),
    );
  }
}

export const TERMINAL_INVALID_RESULT = 'terminal_invalid_result';

/** How long a charge is waited for by default: two minutes. */
export const DEFAULT_TERMINAL_ANSWER_TIMEOUT_MS = 120_000;

/** The terminal did not answer the charge in time: its outcome is unknown (it may still approve). */
export class TerminalNoAnswerError extends Error {
  constructor(readonly requestId: string) {
    super(`The terminal did not answer the charge ${requestId} in time`);
    this.name = 'TerminalNoAnswerError';
  }
}

/**
 * The call to the terminal broke without the terminal's answer (the channel failed, not the terminal):
 * the charge's outcome is unknown, as when it does not answer in time.
 */
export class TerminalChannelLostError extends Error {
  constructor(
    readonly requestId: string,
    override readonly cause: unknown,
  ) {
    super(`The call to the terminal for the charge ${requestId} broke without an answer`);
    this.name = 'TerminalChannelLostError';
  }
}

/** What a terminal answered after the wait ended: the charge's transaction, or its failure. */
export type TerminalLateAnswer =
  { readonly transaction: TerminalPaymentTransaction } | { readonly error: unknown };

export interface TerminalPaymentRequest {
  readonly amountCents: number;
  /** Receives each progress text of the charge while it runs. */
  readonly onEvent: (text: string) => void;
  /** "credit_card" or "debit_card". */
  readonly paymentMethod: string;
  readonly provider: TerminalPaymentProvider;
  /** One per charge: the order's id, "-", the part's position, and what tells two charges of it apart. */
  readonly requestId: string;
  /** Receives the answer that comes after the wait ended with `TerminalNoAnswerError`. */
  readonly onLateAnswer?: (answer: TerminalLateAnswer) => void;
}

export class TerminalPaymentService {
  private static shared: TerminalPaymentService | null = null;

  /** The single service; made on first use, when it starts receiving the native side's calls. */
  static get instance(): TerminalPaymentService {
    const service = (TerminalPaymentService.shared ??= new TerminalPaymentService());
    service.listen();
    return service;
  }

  /** How long a charge is waited for before it fails with `TerminalNoAnswerError`. */
  answerTimeoutMs = DEFAULT_TERMINAL_ANSWER_TIMEOUT_MS;
  /** The event receiver of the charge that is running; null when none runs. */
  private eventCallback: ((text: string) => void) | null = null;
  /** The channel the native-call handler is installed on (a new platform installs it again). */
  private listening: MethodChannel | null = null;

  private constructor() {}

  private get channel(): MethodChannel {
    return platform().channel(ChannelName.terminalPayment);
  }

  private listen(): void {
    const channel = this.channel;
    if (this.listening === channel) return;
    this.listening = channel;
    channel.setMethodCallHandler((call) => {
      if (call.method !== 'paymentEvent') return null;
      const text =
        call.args === null || call.args === undefined ? '' : answerText({ value: call.args }, 'value');
      this.eventCallback?.(text);
      return null;
    });
  }

  /** Whether the provider can charge now; no answer reads as unavailable with no message. Channel errors reach the caller. */
  async availability(provider: TerminalPaymentProvider): Promise<TerminalPaymentAvailability> {
    this.listen();
    const answer = await this.channel.invokeMethod('availability', { provider });
    return TerminalPaymentAvailability.fromMap(isMap(answer) ? answer : {}, provider);
  }

  /**
   * One charge. `onEvent` receives the native side's progress texts until the call ends (answered,
   * failed or not answered in time); the channel's errors reach the caller unchanged; no answer fails
   * with "terminal_invalid_result"; no answer within `answerTimeoutMs` fails with `TerminalNoAnswerError`.
   */
  async startPayment(request: TerminalPaymentRequest): Promise<TerminalPaymentTransaction> {
    this.listen();
    const onEvent = request.onEvent;
    this.eventCallback = onEvent;
    const release = () => {
      if (this.eventCallback === onEvent) this.eventCallback = null;
    };
    const answered = this.channel
      .invokeMethod('startPayment', {
        provider: request.provider,
        amountCents: request.amountCents,
        paymentMethod: request.paymentMethod,
        requestId: request.requestId,
      })
      .then(
        (answer) => transactionOf(answer, request.provider),
        (error: unknown) => {
          // The terminal's refusals are platform errors; anything else broke on the way.
          if (error instanceof PlatformChannelError) throw error;
          throw new TerminalChannelLostError(request.requestId, error);
        },
      );
    let timer: ReturnType<typeof setTimeout> | undefined;
    let timedOut = false;
    const deadline = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        timedOut = true;
        reject(new TerminalNoAnswerError(request.requestId));
      }, this.answerTimeoutMs);
    });
    answered.then(
      (transaction) => {
        if (timedOut) request.onLateAnswer?.({ transaction });
      },
      (error: unknown) => {
        if (timedOut) request.onLateAnswer?.({ error });
      },
    );
    try {
      return await Promise.race([answered, deadline]);
    } finally {
      clearTimeout(timer);
      release();
    }
  }
}

/** The transaction of a charge's answer; no answer fails with "terminal_invalid_result". */
function transactionOf(answer: unknown, provider: TerminalPaymentProvider): TerminalPaymentTransaction {
  if (answer === null || answer === undefined) {
    throw new PlatformChannelError(
      TERMINAL_INVALID_RESULT,
      `${TerminalPaymentProviders.label(provider)} não retornou os dados da transação.`,
    );
  }
  if (!isMap(answer)) throw new TypeError('The terminal answered a charge with something other than a map');
  return TerminalPaymentTransaction.fromMap(answer);
}
