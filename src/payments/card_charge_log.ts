/**
 * The device's record of every card charge sent to a terminal, kept in the device cache so that a
 * charge survives a closed sheet, a refused submission and a restart of the app.
 *
 * Rules kept here:
 * - a charge is written before the terminal is called ("running") and its outcome when it comes
 *   (approved with the terminal's code, declined, or no answer: "unknown");
 * - a charge still running when the app starts again is unknown: its outcome is the operator's word
 *   ("approved" or "not charged"), until then no other charge starts;
 * - an approved charge stays on record until the order that holds it is saved on the device
 *   (`claim`), so an approval is never dropped by a refusal that follows it;
 * - a write the device refuses is reported (false): the caller does not charge what it cannot record.
 */
import { CacheKeys } from '../device_services/stored_keys';
import {
  readStoredValue,
  tryWriteStoredValue,
  jsonObjectList,
  type CacheStore,
} from '../device_services/stored_values';
import { ChannelName, platform } from '../platform';
import type { ScreenBase, ScreenViewSlice } from '../operator_screen/screen_slices';
import { formatCents } from '../server/values/money';
import type { PaymentsSlice } from './payments_slice';
import type { TerminalPaymentTransaction } from './terminal_payment';

export const CARD_CHARGES_KEY = CacheKeys.cardCharges;

/** Declined charges and claimed approvals are forgotten after this long. */
const SETTLED_KEEP_MS = 24 * 60 * 60 * 1000;

export type CardChargeOutcome = 'running' | 'approved' | 'declined' | 'unknown';

export interface CardChargeRecordFields {
  /** The id sent to the terminal; one per charge. */
  readonly requestId: string;
  readonly amountCents: number;
  /** "credit_card" or "debit_card". */
  readonly method: string;
  /** The provider's channel id. */
  readonly provider: string;
  /** The order: its client request id (a new order) or "order-" + restaurant id + "-" + its ticket code. */
  readonly orderRef: string;
  /** What the operator knows the order by: the customer's name and the ticket code when there is one. */
  readonly orderLabel: string;
  /** The part's position in the order's payment parts, counted from 0. */
  readonly position: number;
  readonly outcome: CardChargeOutcome;
  readonly transactionCode: string;
  readonly cardBrand: string;
  readonly terminalPaymentMethod: string;
  readonly transactionDateTime: string;
  /** The approved charge is in an order saved on the device. */
  readonly claimed: boolean;
  /** When the charge was sent (ISO time). */
  readonly startedAt: string;
}

export class CardChargeRecord implements CardChargeRecordFields {
  readonly requestId: string;
  readonly amountCents: number;
  readonly method: string;
  readonly provider: string;
  readonly orderRef: string;
  readonly orderLabel: string;
  readonly position: number;
  readonly outcome: CardChargeOutcome;
  readonly transactionCode: string;
  readonly cardBrand: string;
  readonly terminalPaymentMethod: string;
  readonly transactionDateTime: string;
  readonly claimed: boolean;
  readonly startedAt: string;

  constructor(fields: CardChargeRecordFields) {
    this.requestId = fields.requestId;
    this.amountCents = fields.amountCents;
    this.method = fields.method;
    this.provider = fields.provider;
    this.orderRef = fields.orderRef;
    this.orderLabel = fields.orderLabel;
    this.position = fields.position;
    this.outcome = fields.outcome;
    this.transactionCode = fields.transactionCode;
    this.cardBrand = fields.cardBrand;
    this.terminalPaymentMethod = fields.terminalPaymentMethod;
    this.transactionDateTime = fields.transactionDateTime;
    this.claimed = fields.claimed;
    this.startedAt = fields.startedAt;
    Object.freeze(this);
  }

  copyWith(changes: Partial<CardChargeRecordFields>): CardChargeRecord {
    return new CardChargeRecord({ ...this, ...changes });
  }

  /** Its outcome is not known: sent and not answered, or not answered in time. */
  get unsettled(): boolean {
    return this.outcome === 'running' || this.outcome === 'unknown';
  }

  /** Approved and in no order saved on the device yet. */
  get unclaimedApproval(): boolean {
    return this.outcome === 'approved' && !this.claimed;
  }

  /** Sent under the id `base` or one of its later attempts (`base-2`, ...). */
  sentUnder(base: string): boolean {
    return this.requestId === base || this.requestId.startsWith(`${base}-`);
  }

  /** The code a part paid by this charge carries: the terminal's, else (approved on the operator's word) the request id. */
  get partCode(): string {
    return this.transactionCode !== '' ? this.transactionCode : this.requestId;
  }

  toJson(): Record<string, unknown> {
    return {
      request_id: this.requestId,
      amount_cents: this.amountCents,
      method: this.method,
      provider: this.provider,
      order_ref: this.orderRef,
      order_label: this.orderLabel,
      position: this.position,
      outcome: this.outcome,
      transaction_code: this.transactionCode,
      card_brand: this.cardBrand,
      terminal_payment_method: this.terminalPaymentMethod,
      transaction_datetime: this.transactionDateTime,
      claimed: this.claimed,
      started_at: this.startedAt,
    };
  }

  static fromJson(json: Readonly<Record<string, unknown>>): CardChargeRecord {
    const text = (key: string) => (typeof json[key] === 'string' ? (json[key] as string) : '');
    const whole = (key: string) =>
      typeof json[key] === 'number' && Number.isFinite(json[key]) ? Math.trunc(json[key] as number) : 0;
    const outcome = text('outcome');
    return new CardChargeRecord({
      requestId: text('request_id'),
      amountCents: whole('amount_cents'),
      method: text('method'),
      provider: text('provider'),
      orderRef: text('order_ref'),
      orderLabel: text('order_label'),
      position: whole('position'),
      // An outcome that cannot be read is not known: the operator settles it.
      outcome:
        outcome === 'approved' || outcome === 'declined' || outcome === 'running' ? outcome : 'unknown',
      transactionCode: text('transaction_code'),
      cardBrand: text('card_brand'),
      terminalPaymentMethod: text('terminal_payment_method'),
      transactionDateTime: text('transaction_datetime'),
      claimed: json['claimed'] === true,
      startedAt: text('started_at'),
    });
  }
}

const storedCharges = jsonObjectList(
  'the card charges',
  (json) => CardChargeRecord.fromJson(json),
  (record: CardChargeRecord) => record.toJson(),
  { keepUnreadable: true },
);

export const CardChargeTexts = {
  unsettled: (record: CardChargeRecord) =>
    `Pagamento sem resposta da maquininha: ${formatCents(record.amountCents)} · pagamento ${record.position + 1} · ${record.orderLabel}. Confira na maquininha antes de cobrar de novo.`,
  unclaimed: (record: CardChargeRecord) =>
    `Pagamento aprovado sem pedido salvo: ${formatCents(record.amountCents)} · pagamento ${record.position + 1} · ${record.orderLabel} (${record.partCode}).`,
  approvedByOperator: 'Foi aprovado',
  notCharged: 'Não foi cobrado',
  useInOrder: 'Usar neste pedido',
  notRecorded: 'Não foi possível registrar o pagamento no aparelho. Nada foi cobrado.',
  settleFirst: 'Há um pagamento sem resposta da maquininha. Confira-o antes de cobrar outro.',
  atStartup: (count: number) =>
    `Não foi possível confirmar ${count === 1 ? 'um pagamento' : `${count} pagamentos`} com a maquininha. Abra um novo pedido para conferir.`,
  keptApprovals: (count: number) =>
    `${count === 1 ? 'Um pagamento aprovado' : `${count} pagamentos aprovados`} no cartão sem pedido salvo: não foi possível registrar o pedido. Abra um novo pedido e use o pagamento, sem cobrar de novo.`,
} as const;

/** The logs by the device's app channel (one device cache), each over the store it was made with. */
const logs = new WeakMap<object, CardChargeLog>();

/**
 * The card charges of the device: one log per device store (`of`), shared by every operator screen of
 * the process, so that the answer of a charge that comes after its screen was closed reaches the
 * screen shown now. Loaded at start-up.
 */
export class CardChargeLog {
  private list: CardChargeRecord[] = [];
  private readonly listeners = new Set<() => void>();
  private loaded = false;
  private changes = 0;

  /** The log of the device cache that the store reaches. */
  static of(store: CacheStore): CardChargeLog {
    const device = platform().channel(ChannelName.app);
    let log = logs.get(device);
    if (!log) {
      log = new CardChargeLog(store);
      logs.set(device, log);
    }
    return log;
  }

  /** Grows with every change (what shows the log redraws when it changes). */
  get version(): number {
    return this.changes;
  }

  /** `store` null: kept in memory only. */
  constructor(
    private readonly store: CacheStore | null,
    private readonly clock: () => Date = () => new Date(),
  ) {}

  get records(): readonly CardChargeRecord[] {
    return this.list;
  }

  /** Calls the listener after every change; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Reads the stored charges; one still running then was cut off by the app's end: its outcome is unknown. */
  async load(): Promise<void> {
    if (!this.store || this.loaded) return;
    this.loaded = true;
    const read = await readStoredValue(this.store, CARD_CHARGES_KEY, storedCharges);
    if (read.kind !== 'read') return;
    const now = this.clock().getTime();
    this.list = read.value
      .filter((record) => record.requestId !== '')
      .filter((record) => record.unsettled || record.unclaimedApproval || !isOlderThan(record, now))
      .map((record) => (record.outcome === 'running' ? record.copyWith({ outcome: 'unknown' }) : record));
    this.changed();
  }

  find(requestId: string): CardChargeRecord | undefined {
    return this.list.find((record) => record.requestId === requestId);
  }

  /** The charges whose outcome the operator must tell. */
  unsettled(): CardChargeRecord[] {
    return this.list.filter((record) => record.unsettled);
  }

  /** The approved charges that no saved order holds yet. */
  unclaimedApprovals(): CardChargeRecord[] {
    return this.list.filter((record) => record.unclaimedApproval);
  }

  /** The last charge of one part of one order. */
  lastOf(orderRef: string, position: number): CardChargeRecord | undefined {
    return this.list.findLast((record) => record.orderRef === orderRef && record.position === position);
  }

  /** How many charges were sent under ids that begin with `base`. */
  countWithBase(base: string): number {
    return this.list.filter((record) => record.sentUnder(base)).length;
  }

  /** Records the charge before the terminal is called (a retry under the same id replaces it); false when the device refused the write. */
  async begin(
    fields: Omit<
      CardChargeRecordFields,
      | 'outcome'
      | 'transactionCode'
      | 'cardBrand'
      | 'terminalPaymentMethod'
      | 'transactionDateTime'
      | 'claimed'
      | 'startedAt'
    >,
  ): Promise<boolean> {
    const record = new CardChargeRecord({
      ...fields,
      outcome: 'running',
      transactionCode: '',
      cardBrand: '',
      terminalPaymentMethod: '',
      transactionDateTime: '',
      claimed: false,
      startedAt: this.clock().toISOString(),
    });
    this.list = [...this.list.filter((each) => each.requestId !== record.requestId), record];
    return this.save();
  }

  /** The terminal approved: a non-empty code only (an empty one is no approval). */
  approve(requestId: string, transaction: TerminalPaymentTransaction): Promise<boolean> {
    if (transaction.transactionCode === '') return this.update(requestId, { outcome: 'declined' });
    return this.update(requestId, {
      outcome: 'approved',
      transactionCode: transaction.transactionCode,
      cardBrand: transaction.cardBrand,
      terminalPaymentMethod: transaction.paymentMethod,
      transactionDateTime: transaction.transactionDateTime,
    });
  }

  decline(requestId: string): Promise<boolean> {
    return this.update(requestId, { outcome: 'declined' });
  }

  /** The terminal did not answer in time. */
  markUnknown(requestId: string): Promise<boolean> {
    return this.update(requestId, { outcome: 'unknown' });
  }

  /** The operator's word on an unsettled charge: what the terminal shows. */
  settle(requestId: string, approved: boolean): Promise<boolean> {
    const record = this.find(requestId);
    if (!record?.unsettled) return Promise.resolve(false);
    return this.update(requestId, { outcome: approved ? 'approved' : 'declined' });
  }

  /** The approvals whose part codes an order saved on the device holds are claimed by it. */
  async claim(partCodes: readonly string[]): Promise<void> {
    const codes = new Set(partCodes);
    // An approval on the operator's word is held under its request id, even when the code came later.
    const held = (record: CardChargeRecord) =>
      record.unclaimedApproval && (codes.has(record.partCode) || codes.has(record.requestId));
    if (!this.list.some(held)) return;
    this.list = this.list.map((record) => (held(record) ? record.copyWith({ claimed: true }) : record));
    await this.save();
  }

  private async update(requestId: string, changes: Partial<CardChargeRecordFields>): Promise<boolean> {
    const index = this.list.findIndex((record) => record.requestId === requestId);
    if (index < 0) return false;
    const next = [...this.list];
    next[index] = next[index].copyWith(changes);
    this.list = next;
    return this.save();
  }

  private async save(): Promise<boolean> {
    this.changed();
    if (!this.store) return true;
    return tryWriteStoredValue(this.store, CARD_CHARGES_KEY, storedCharges, this.list);
  }

  private changed(): void {
    this.changes++;
    for (const listener of [...this.listeners]) listener();
  }
}

function isOlderThan(record: CardChargeRecord, now: number): boolean {
  const started = Date.parse(record.startedAt);
  return Number.isFinite(started) && now - started > SETTLED_KEEP_MS;
}

type ChargeNoticeScreen = ScreenBase &
  Pick<ScreenViewSlice, 'statusMessage'> &
  Pick<PaymentsSlice, 'cardCharges'>;

/** The start-up step: the device's charges, and a notice when one needs the operator's word or an order. */
export async function loadCardCharges(screen: ChargeNoticeScreen): Promise<void> {
  await screen.cardCharges.load();
  const open = screen.cardCharges.unsettled().length + screen.cardCharges.unclaimedApprovals().length;
  if (open === 0 || !screen.mounted) return;
  screen.setState(() => {
    screen.statusMessage = CardChargeTexts.atStartup(open);
  });
}

/** After a sheet closed: a notice when it left approvals that no saved order holds. */
export function noticeKeptApprovals(screen: ChargeNoticeScreen): void {
  const kept = screen.cardCharges.unclaimedApprovals().length;
  if (kept === 0 || !screen.mounted) return;
  screen.setState(() => {
    screen.statusMessage = CardChargeTexts.keptApprovals(kept);
  });
}
