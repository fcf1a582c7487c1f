/**
 * The new-order sheet's payment and completion: payment parts (split payments, rebalancing, cash with
 * change), card parts charged on the card terminal one after another, the Pix charge, the ticket-code
 * reservation, and `complete`, which hands the finished order to the sheet's `onSubmit`.
 *
 * Rules kept here:
 * - a part with a terminal transaction code is charged: it is never removed or changed, and the parts
 *   are no longer rebalanced once one is charged;
 * - a completion is never submitted twice from one sheet (`submitting`, then the success timer);
 * - one reservation request per sheet: later callers join the one under way; a failed reservation
 *   never stops the order;
 * - a card part is charged only after the cash-register gate said the register is open (a new order
 *   or an edit), so a customer is never charged for an order the submission would refuse;
 * - after every wait, nothing changes once the sheet is gone.
 */
import { MissingPluginError, platform, PlatformChannelError } from '../../platform';
import { CashRegisterGateTexts } from '../../payments/cash_register_gate';
import { CardChargeTexts, type CardChargeRecord } from '../../payments/card_charge_log';
import {
  TerminalChannelLostError,
  TerminalNoAnswerError,
  TerminalPaymentProvider,
  TerminalPaymentProviders,
  TerminalPaymentService,
  terminalProviderForChargeMode,
  type TerminalLateAnswer,
} from '../../payments/terminal_payment';
import { FilamoApi } from '../../server/filamo_api';
import { FilamoApiException, isSessionExpired } from '../../server/api/transport';
import { formatCents, parseLooseMoneyCents } from '../../server/values/money';
import { formatDisplayName } from '../../server/values/text';
import { CustomerDraft, FoodTruckPaymentPart } from '../customer_draft';
import {
  clampCents,
  FoodTruckOrderKind,
  MAX_PAYMENT_CENTS,
  type FoodTruckRegistrationPanelState,
} from './registration_panel_state';

type Panel = FoodTruckRegistrationPanelState;

export const RegistrationPaymentTexts = {
  queued: (name: string, code: string) => `${name} entrou na fila · senha ${code}.`,
  missing: (cents: number) => `Falta ${formatCents(cents)}.`,
  partsLeaveRest: (cents: number) =>
    `Falta ${formatCents(cents)}. Complete o pagamento ou aplique um desconto.`,
  awaitingCharge: (position: number, label: string) => `Aguardando pagamento ${position} em ${label}...`,
  approved: (position: number, label: string) => `Pagamento ${position} aprovado em ${label}.`,
  chargeFailed: (label: string) => `Não foi possível concluir o pagamento em ${label}.`,
  noAnswer: (position: number, label: string) =>
    `${label} não respondeu o pagamento ${position}. Confira na maquininha se ele foi aprovado.`,
  pagBankCode: (code: string) => ` (código PagBank: ${code})`,
  submitFailed: 'Não foi possível confirmar o pedido. Tente novamente.',
  approvalKept:
    'O pagamento aprovado no cartão fica guardado no aparelho: resolva o aviso e conclua o pedido de novo, sem cobrar outra vez.',
  orderUpdated: (name: string) => `Pedido de ${name} atualizado`,
  pixFailed: 'Não foi possível gerar o QR PIX agora.',
  reservationExpired: 'Sessão expirada. Entre novamente para sincronizar o pedido.',
  reservationOffline: 'Sem conexão: o pedido receberá uma senha provisória e será sincronizado depois.',
} as const;

/** The pause after an approved card part before the next one is charged. */
export const NEXT_CARD_CHARGE_PAUSE_MS = 180;
/** The success state closes the sheet after this long. */
export const SUCCESS_CLOSE_MS = 5_000;
/** How long the classic face says who joined the queue. */
export const QUEUED_SNACK_BAR_MS = 4_000;

const PAGBANK_CODE = /^[A-Za-z0-9_-]{1,20}$/;

export function isCardMethod(method: string): boolean {
  return method === 'credit_card' || method === 'debit_card';
}

function isCharged(part: FoodTruckPaymentPart): boolean {
  return part.tapOnTransactionCode !== '';
}

function pause(panel: Panel, ms: number): Promise<void> {
  return new Promise((resolve) => void panel.startTimer(ms, resolve));
}

// ------------------------------------------------------------------ parts

/** Adds a part of the current method for the amount, at most what remains. */
export function addPaymentPart(
  panel: Panel,
  amountCents: number,
  options: { refillAmount?: boolean } = {},
): void {
  const refillAmount = options.refillAmount ?? true;
  if (panel.payOnDelivery || amountCents <= 0 || panel.cartTotalCents <= 0) return;
  const paid = clampCents(amountCents, 0, panel.remainingPaymentCents);
  if (paid <= 0) return;
  const typedText = panel.cashReceivedText;
  const cashReceived =
    panel.paymentMethod === 'cash' ? clampCents(parseLooseMoneyCents(typedText), paid, MAX_PAYMENT_CENTS) : 0;
  panel.setState(() => {
    panel.paymentParts.push(
      new FoodTruckPaymentPart({
        method: panel.paymentMethod,
        paidCents: paid,
        cashReceivedCents: cashReceived,
      }),
    );
    if (refillAmount) {
      const remaining = panel.remainingPaymentCents;
      if (remaining === 0) {
        // The cash handed over stays visible.
        panel.cashReceivedText = typedText;
        panel.cashReceivedController.text = typedText;
      } else panel.fillCurrentPaymentAmount(remaining);
    }
    panel.pixPayment = null;
    panel.paymentNotice = '';
    panel.errorMessage = '';
  });
  panel.widget.onCashReceivedTextChanged(refillAmount ? panel.cashReceivedText : '');
}

/** The add / split buttons: adds what the typed amount contributes, when something remains. */
export function addCurrentPayment(panel: Panel): void {
  if (panel.submitting) return;
  if (panel.remainingPaymentCents > 0 && panel.currentPaymentContributionCents > 0)
    addPaymentPart(panel, panel.currentPaymentContributionCents);
}

/** Spreads the amount due over the parts, the odd cents on the first ones; nothing once a part is charged. */
export function rebalancePaymentParts(panel: Panel): void {
  const parts = panel.paymentParts;
  if (panel.submitting || parts.length === 0 || parts.some(isCharged)) return;
  const total = clampCents(panel.paymentDueBaseCents - panel.discountCents);
  const share = Math.floor(total / parts.length);
  const extra = total % parts.length;
  panel.setState(() => {
    parts.forEach((part, index) => {
      const amount = share + (index < extra ? 1 : 0);
      parts[index] = new FoodTruckPaymentPart({
        method: part.method,
        paidCents: amount,
        cashReceivedCents: part.method === 'cash' ? amount : 0,
      });
    });
  });
}

/** Removes an uncharged part and spreads the amount over the others. */
export function removePaymentPart(panel: Panel, index: number): void {
  const part = panel.paymentParts[index];
  if (!part || isCharged(part) || panel.submitting) return;
  panel.setState(() => {
    panel.paymentParts.splice(index, 1);
  });
  rebalancePaymentParts(panel);
  panel.setState(() => {
    panel.fillCurrentPaymentAmount(panel.remainingPaymentCents);
    panel.pixPayment = null;
    panel.paymentNotice = '';
  });
}

/** Changes an uncharged part's method; cash received follows the new method. */
export function updatePaymentPartMethod(panel: Panel, index: number, method: string): void {
  const part = index >= 0 ? panel.paymentParts[index] : undefined;
  if (!part || isCharged(part) || panel.submitting) return;
  panel.setState(() => {
    panel.paymentParts[index] = part.copyWith({
      method,
      cashReceivedCents: method === 'cash' ? part.paidCents : 0,
      clearTapOn: true,
    });
    panel.pixPayment = null;
    panel.paymentNotice = '';
  });
}

/** For cash, the change of the amount typed: what it gives beyond its contribution. */
export function currentCashChangeCents(panel: Panel): number {
  if (panel.paymentMethod !== 'cash') return 0;
  return clampCents(panel.currentPaymentAmountCents - panel.currentPaymentContributionCents);
}

// ------------------------------------------------------------------ card terminal

/** The terminal's refusal as the message line shows it. */
function refusalText(error: unknown, provider: TerminalPaymentProvider): string {
  const label = TerminalPaymentProviders.label(provider);
  if (!(error instanceof PlatformChannelError) || error instanceof MissingPluginError)
    return RegistrationPaymentTexts.chargeFailed(label);
  let text = error.message || RegistrationPaymentTexts.chargeFailed(label);
  const details =
    error.details === null || error.details === undefined || typeof error.details === 'object'
      ? ''
      : String(error.details).trim();
  if (provider === TerminalPaymentProvider.pagBankSmartPos && PAGBANK_CODE.test(details))
    text += RegistrationPaymentTexts.pagBankCode(details);
  return text;
}

/** The order a card charge belongs to: the new order's client request id, or the queued order's code. */
export function chargeOrderRef(panel: Panel): string {
  const entry = panel.widget.existingEntry;
  return entry ? `order-${panel.widget.restaurantId}-${entry.code}` : panel.clientRequestId;
}

/** What tells this sheet's charges of a queued order from another edit's or collection's: its opening time. */
function sheetStamp(panel: Panel): string {
  return panel.clientRequestId.slice(panel.clientRequestId.lastIndexOf('-') + 1);
}

/**
 * The terminal request id of a charge of the part at the position. One id names one charge: a retry of
 * the same part with the same amount and method (declined, or not answered) keeps the last one; a new
 * amount gets a new one (the attempt's number appended), and a queued order's charges carry the sheet's
 * opening stamp, so that two edits or collections of one order never share an id.
 */
export function cardChargeRequestId(
  panel: Panel,
  position: number,
  part: Pick<FoodTruckPaymentPart, 'paidCents' | 'method'>,
): string {
  const log = panel.cardCharges;
  const orderRef = chargeOrderRef(panel);
  const base = panel.widget.existingEntry
    ? `${orderRef}-${position}-${sheetStamp(panel)}`
    : `${orderRef}-${position}`;
  const last = log.lastOf(orderRef, position);
  if (
    last &&
    last.sentUnder(base) &&
    last.outcome !== 'approved' &&
    last.amountCents === part.paidCents &&
    last.method === part.method
  )
    return last.requestId;
  const used = log.countWithBase(base);
  return used === 0 ? base : `${base}-${used + 1}`;
}

/** The uncharged card parts of an amount, which the terminal of the charge mode would charge. */
export function hasCardPartsToCharge(panel: Panel): boolean {
  if (terminalProviderForChargeMode(panel.widget.cardChargeMode) === null) return false;
  return panel.paymentParts.some(
    (part) => isCardMethod(part.method) && part.paidCents > 0 && !isCharged(part),
  );
}

/** The part at the position paid by the approved charge. */
function payPartWith(panel: Panel, position: number, record: CardChargeRecord): void {
  const part = panel.paymentParts[position];
  panel.paymentParts[position] = part.copyWith({
    tapOnTransactionCode: record.partCode,
    tapOnCardBrand: record.cardBrand,
    tapOnPaymentMethod: record.terminalPaymentMethod,
    tapOnTransactionDateTime: record.transactionDateTime,
  });
}

/** The position of the uncharged card part the approved charge pays: same amount and method; -1 when none. */
function partPaidBy(panel: Panel, record: CardChargeRecord): number {
  const fits = (part: FoodTruckPaymentPart | undefined) =>
    part !== undefined &&
    !isCharged(part) &&
    part.method === record.method &&
    part.paidCents === record.amountCents;
  if (record.orderRef === chargeOrderRef(panel) && fits(panel.paymentParts[record.position]))
    return record.position;
  return panel.paymentParts.findIndex(fits);
}

/**
 * An answer that came after the wait ended: recorded on the device whatever happened to the sheet, and
 * shown on the sheet when it is still there (an approval pays its part when the part is still open).
 */
async function recordLateAnswer(
  panel: Panel,
  requestId: string,
  provider: TerminalPaymentProvider,
  answer: TerminalLateAnswer,
): Promise<void> {
  const log = panel.cardCharges;
  if ('transaction' in answer) await log.approve(requestId, answer.transaction);
  else if (!(answer.error instanceof TerminalChannelLostError)) await log.decline(requestId);
  const record = log.find(requestId);
  if (!record || !panel.mounted) return;
  const label = TerminalPaymentProviders.label(provider);
  panel.setState(() => {
    if (record.outcome !== 'approved') {
      panel.errorMessage =
        'error' in answer
          ? refusalText(answer.error, provider)
          : RegistrationPaymentTexts.chargeFailed(label);
      return;
    }
    const position = partPaidBy(panel, record);
    if (position >= 0) payPartWith(panel, position, record);
    panel.errorMessage = RegistrationPaymentTexts.approved(record.position + 1, label);
  });
}

/**
 * The operator's word on a charge the terminal did not answer: approved (this sheet's order takes it:
 * the part it pays carries the terminal's code or, without one, the charge's request id) or not charged
 * (the part is open again and can be charged anew).
 */
export async function settleCardCharge(panel: Panel, requestId: string, approved: boolean): Promise<void> {
  await panel.cardCharges.settle(requestId, approved);
  if (!panel.mounted) return;
  panel.setState(() => {
    panel.errorMessage = '';
  });
  if (panel.cardCharges.find(requestId)?.outcome === 'approved') takeApprovedCharge(panel, requestId);
}

/**
 * An approved charge that no saved order holds (its order was refused or its sheet closed) is taken by
 * this order: it pays the open card part of its amount and method, else it is added as a part when the
 * rest covers it.
 */
export function takeApprovedCharge(panel: Panel, requestId: string): void {
  const record = panel.cardCharges.find(requestId);
  if (!record?.unclaimedApproval || panel.submitting) return;
  if (panel.paymentParts.some((part) => part.tapOnTransactionCode === record.partCode)) return;
  const position = partPaidBy(panel, record);
  if (position < 0 && panel.remainingPaymentCents < record.amountCents) return;
  panel.setState(() => {
    if (position >= 0) payPartWith(panel, position, record);
    else {
      panel.paymentParts.push(
        new FoodTruckPaymentPart({
          method: record.method,
          paidCents: record.amountCents,
          cashReceivedCents: 0,
        }),
      );
      payPartWith(panel, panel.paymentParts.length - 1, record);
      panel.fillCurrentPaymentAmount(panel.remainingPaymentCents);
    }
    panel.errorMessage = '';
  });
}

/**
 * Charges the uncharged card parts on the terminal, one after another. True only when every card part
 * sent to the terminal was approved with a transaction code: a decline, an error, an empty code or a
 * wrong answer leaves its part unpaid and stops the completion (after the other parts, for a terminal
 * that need not succeed). A terminal that does not answer in time leaves its charge unknown, and no
 * other charge starts until the operator says what the terminal shows. Each charge is written on the
 * device before the terminal is called and its outcome when it comes. Parts charged before a failure
 * keep their codes, and a part retried with the same amount gets the same request id again.
 */
export async function confirmIntegratedCardPayments(panel: Panel): Promise<boolean> {
  const provider = terminalProviderForChargeMode(panel.widget.cardChargeMode);
  if (provider === null) return true;
  const label = TerminalPaymentProviders.label(provider);
  const mustSucceed = TerminalPaymentProviders.mustSucceed(provider);
  const terminal = TerminalPaymentService.instance;
  const log = panel.cardCharges;
  let failure: string | null = null;
  const fail = (text: string) => {
    failure ??= text;
    panel.setState(() => {
      panel.errorMessage = text;
    });
  };
  for (let i = 0; i < panel.paymentParts.length; i++) {
    const part = panel.paymentParts[i];
    if (!isCardMethod(part.method) || part.paidCents <= 0 || isCharged(part)) continue;
    // An approval the device already holds for this part (a late answer, the operator's word) pays it.
    const held = log.lastOf(chargeOrderRef(panel), i);
    if (held?.unclaimedApproval && partPaidBy(panel, held) === i) {
      panel.setState(() => payPartWith(panel, i, held));
      continue;
    }
    const requestId = cardChargeRequestId(panel, i, part);
    if (log.unsettled().some((record) => record.requestId !== requestId)) {
      fail(CardChargeTexts.settleFirst);
      return false;
    }
    panel.setState(() => {
      panel.submitting = true;
      panel.errorMessage = RegistrationPaymentTexts.awaitingCharge(i + 1, label);
    });
    let sent = false;
    try {
      const availability = await terminal.availability(provider);
      if (!panel.mounted) return false;
      if (!availability.enabled) {
        panel.setState(() => {
          panel.errorMessage = availability.message;
        });
        if (mustSucceed) return false;
        continue;
      }
      const recorded = await log.begin({
        requestId,
        amountCents: part.paidCents,
        method: part.method,
        provider,
        orderRef: chargeOrderRef(panel),
        orderLabel: chargeOrderLabel(panel),
        position: i,
      });
      if (!recorded) {
        await log.decline(requestId);
        if (panel.mounted) fail(CardChargeTexts.notRecorded);
        return false;
      }
      sent = true;
      const transaction = await terminal.startPayment({
        amountCents: part.paidCents,
        onEvent: (text) => {
          if (panel.mounted)
            panel.setState(() => {
              panel.errorMessage = text;
            });
        },
        onLateAnswer: (answer) => void recordLateAnswer(panel, requestId, provider, answer),
        paymentMethod: part.method,
        provider,
        requestId,
      });
      await log.approve(requestId, transaction);
      if (!panel.mounted) return false;
      const record = log.find(requestId);
      if (record?.outcome !== 'approved') {
        fail(RegistrationPaymentTexts.chargeFailed(label));
        if (mustSucceed) return false;
        continue;
      }
      panel.setState(() => {
        payPartWith(panel, i, record);
        panel.errorMessage = RegistrationPaymentTexts.approved(i + 1, label);
      });
      await pause(panel, NEXT_CARD_CHARGE_PAUSE_MS);
      if (!panel.mounted) return false;
    } catch (error) {
      if (error instanceof TerminalNoAnswerError) {
        await log.markUnknown(requestId);
        if (panel.mounted) fail(RegistrationPaymentTexts.noAnswer(i + 1, label));
        return false;
      }
      // A call that broke on the way leaves the charge unknown: the terminal may have charged.
      if (error instanceof TerminalChannelLostError) await log.markUnknown(requestId);
      else if (sent) await log.decline(requestId);
      if (!panel.mounted) return false;
      fail(refusalText(error, provider));
      if (mustSucceed || error instanceof TerminalChannelLostError) return false;
    }
  }
  if (failure === null) return true;
  const text: string = failure;
  panel.setState(() => {
    panel.errorMessage = text;
  });
  return false;
}

/** The order as a charge record names it to the operator: the customer and the ticket code when known. */
function chargeOrderLabel(panel: Panel): string {
  const name = formatDisplayName(panel.nameController.text);
  const code = panel.widget.existingEntry?.code ?? panel.reservedTicketCode;
  return [name, code].filter((text) => text !== '').join(' · ');
}

// ------------------------------------------------------------------ Pix

/** Asks the server for a Pix charge of the typed contribution, else of what remains. */
export async function loadPixPayment(panel: Panel): Promise<void> {
  const contribution = panel.currentPaymentContributionCents;
  const amount = contribution >= 1 ? contribution : panel.remainingPaymentCents;
  if (amount <= 0 || panel.loadingPix) return;
  panel.setState(() => {
    panel.loadingPix = true;
    panel.paymentNotice = '';
  });
  const widget = panel.widget;
  try {
    const payload = await FilamoApi.createFoodTruckPixPayment(
      amount,
      widget.restaurantId,
      widget.serverUrl,
      widget.sessionCookie,
    );
    panel.setState(() => {
      panel.pixPayment = payload;
      panel.loadingPix = false;
    });
  } catch (error) {
    panel.setState(() => {
      panel.loadingPix = false;
      panel.paymentNotice =
        error instanceof FilamoApiException ? error.message : RegistrationPaymentTexts.pixFailed;
    });
  }
}

// ------------------------------------------------------------------ ticket reservation

/** Reserves the order's ticket code, or waits for the reservation under way; never fails. */
export async function ensureTicketReservation(panel: Panel): Promise<void> {
  const widget = panel.widget;
  if (panel.reservedTicketCode !== '' || widget.sessionCookie === '' || widget.restaurantId < 1) return;
  if (panel.ticketReservationFuture) {
    await panel.ticketReservationFuture;
    return;
  }
  const reservation = reserveTicketInBackground(panel);
  panel.ticketReservationFuture = reservation;
  try {
    await reservation;
  } finally {
    if (panel.ticketReservationFuture === reservation) panel.ticketReservationFuture = null;
  }
}

/** One reservation request; a failure leaves its notice and the order goes on with a provisional code. */
export async function reserveTicketInBackground(panel: Panel): Promise<void> {
  const widget = panel.widget;
  if (panel.clientRequestId === '') panel.clientRequestId = panel.makeClientRequestId();
  try {
    const reservation = await FilamoApi.reserveFoodTruckTicketCode(
      panel.clientRequestId,
      widget.restaurantId,
      widget.serverUrl,
      widget.sessionCookie,
    );
    panel.setState(() => {
      panel.reservedTicketCode = reservation.ticket_code.trim().toUpperCase();
    });
  } catch (error) {
    panel.setState(() => {
      panel.paymentNotice = isSessionExpired(error)
        ? RegistrationPaymentTexts.reservationExpired
        : RegistrationPaymentTexts.reservationOffline;
    });
  }
}

// ------------------------------------------------------------------ completion

/** The order as the sheet hands it over; an edit saved from the review hands over no parts. */
export function customerDraftOf(
  panel: Panel,
  paymentParts: readonly FoodTruckPaymentPart[] = panel.paymentParts,
): CustomerDraft {
  return new CustomerDraft({
    phone: panel.normalizedCustomerPhone,
    name: formatDisplayName(panel.nameController.text),
    pager: panel.pagerController.text.trim(),
    note: panel.noteController.text.trim(),
    clientRequestId: panel.clientRequestId,
    reservedTicketCode: panel.reservedTicketCode,
    paymentParts: [...paymentParts],
    discountCents: panel.discountCents,
    paymentMethod: panel.paymentMethod,
    serviceMode: panel.serviceMode,
    orderKind: addsWaitingCustomer(panel)
      ? FoodTruckOrderKind.reservation
      : (panel.orderKind ?? FoodTruckOrderKind.immediate),
  });
}

/** A new order on a truck whose menu takes no orders puts a customer in the queue to wait, never a sale now. */
function addsWaitingCustomer(panel: Panel): boolean {
  const widget = panel.widget;
  return !widget.state.showsOrder && widget.existingEntry === null && !widget.paymentOnly;
}

/** Drops the part the completion added itself while it is still there and uncharged, and refills the amount. */
function dropAutomaticPart(panel: Panel, automatic: FoodTruckPaymentPart | null): void {
  const index = automatic === null ? -1 : panel.paymentParts.indexOf(automatic);
  if (index < 0 || isCharged(panel.paymentParts[index])) return;
  panel.paymentParts.splice(index, 1);
  panel.fillCurrentPaymentAmount(panel.remainingPaymentCents);
}

/**
 * Completes the order: validates it, covers the amount with parts, waits for the ticket reservation
 * (a new order), asks the cash-register gate before any card charge, charges the card parts, and
 * hands the order to `onSubmit`.
 */
export async function complete(panel: Panel): Promise<void> {
  if (panel.submitting || panel.o2SuccessTimer?.isActive) return;
  if (!panel.validateCustomerBeforePayment()) return;
  const widget = panel.widget;
  if (widget.state.showsOrder && panel.cartCount === 0) return;
  if (!panel.payOnDelivery) {
    const rest = panel.remainingPaymentCents;
    const typed = clampCents(panel.currentPaymentAmountCents, 0, rest);
    if (typed < rest) {
      panel.setState(() => {
        panel.errorMessage = RegistrationPaymentTexts.missing(rest - typed);
      });
      return;
    }
  }
  // The typed amount covers what remains (checked above): it becomes a part of its own, the first one
  // or the last after those the operator added, so that an order whose parts leave a typed rest completes.
  let automatic: FoodTruckPaymentPart | null = null;
  if (!panel.payOnDelivery && panel.currentPaymentContributionCents > 0) {
    addPaymentPart(panel, panel.currentPaymentContributionCents, { refillAmount: false });
    automatic = panel.paymentParts.at(-1) ?? null;
  }
  if (!panel.mounted) return;
  if (!panel.payOnDelivery && panel.remainingPaymentCents >= 1) {
    panel.setState(() => {
      panel.errorMessage = RegistrationPaymentTexts.partsLeaveRest(panel.remainingPaymentCents);
    });
    return;
  }
  panel.setState(() => {
    panel.submitting = true;
  });
  if (!widget.existingEntry) {
    await ensureTicketReservation(panel);
    if (!panel.mounted) return;
  }
  widget.onPaymentMethodChanged(panel.paymentMethod);
  widget.onCashReceivedTextChanged(panel.cashReceivedText);

  const gate = widget.paymentOnly ? null : widget.ensureCashRegisterOpen;
  if (gate && hasCardPartsToCharge(panel)) {
    const open = await gate();
    if (!panel.mounted) return;
    if (!open) {
      panel.setState(() => {
        dropAutomaticPart(panel, automatic);
        panel.submitting = false;
        panel.errorMessage = CashRegisterGateTexts.closed;
      });
      return;
    }
  }

  const charged = await confirmIntegratedCardPayments(panel);
  if (!charged) {
    if (!panel.mounted) return;
    panel.setState(() => {
      dropAutomaticPart(panel, automatic);
      panel.submitting = false;
      panel.cardChargeFailed = true;
    });
    const message = panel.errorMessage.trim();
    if (message !== '') panel.host.showSnackBar(message);
    return;
  }
  if (!panel.mounted) return;
  // The order is the one the parts were charged for: it could not change while they were charged.
  if (!panel.payOnDelivery && panel.remainingPaymentCents >= 1) {
    panel.setState(() => {
      panel.submitting = false;
      panel.errorMessage = RegistrationPaymentTexts.partsLeaveRest(panel.remainingPaymentCents);
    });
    return;
  }

  const draft = customerDraftOf(panel);
  panel.o2SuccessTotalCents = panel.cartTotalCents - panel.discountCents;
  let code: string | null;
  try {
    code = await widget.onSubmit(draft);
  } catch {
    panel.setState(() => {
      panel.submitting = false;
      panel.errorMessage = RegistrationPaymentTexts.submitFailed;
      if (holdsTerminalApproval(draft)) panel.errorMessage += ` ${RegistrationPaymentTexts.approvalKept}`;
    });
    return;
  }
  if (code) await claimCardCharges(panel, draft);
  if (!panel.mounted) return;
  if (code) {
    if (!widget.state.showsOrder && !widget.paymentOnly && !widget.existingEntry) showQueued(panel, code);
    else if (!widget.existingEntry || widget.paymentOnly) o2ShowSuccess(panel, code);
    else {
      panel.host.close();
      panel.host.showSnackBar(RegistrationPaymentTexts.orderUpdated(panel.nameController.text.trim()));
    }
    return;
  }
  panel.setState(() => {
    panel.submitting = false;
    // The screen said why it refused; an approved card part stays on the sheet and on the device.
    if (holdsTerminalApproval(draft)) panel.errorMessage = RegistrationPaymentTexts.approvalKept;
  });
}

/** Empties the customer's inputs for the next customer; a profile found for the next phone may fill the name. */
export function clearCustomerInputs(panel: Panel): void {
  for (const input of [
    panel.nameController,
    panel.phoneController,
    panel.pagerController,
    panel.noteController,
  ])
    input.text = '';
  panel.nameTypedByOperator = false;
}

/**
 * A customer added to a queue-only truck's queue: the sheet says so at once and its form is cleared for
 * the next customer (a new request id and ticket reservation for it).
 */
function showQueued(panel: Panel, code: string): void {
  const name = panel.nameController.text.trim();
  panel.setState(() => {
    clearCustomerInputs(panel);
    panel.submitting = false;
    panel.errorMessage = '';
    panel.paymentNotice = '';
    panel.clientRequestId = panel.makeClientRequestId();
    panel.reservedTicketCode = '';
  });
  panel.showSheetSnackBar(RegistrationPaymentTexts.queued(name, code), { durationMs: QUEUED_SNACK_BAR_MS });
}

function holdsTerminalApproval(draft: CustomerDraft): boolean {
  return draft.paymentParts.some((part) => isCardMethod(part.method) && isCharged(part));
}

/** The order saved on the device holds its approved charges: they are no longer offered to another order. */
function claimCardCharges(panel: Panel, draft: CustomerDraft): Promise<void> {
  return panel.cardCharges.claim(draft.paymentParts.map((part) => part.tapOnTransactionCode).filter(Boolean));
}

/** The success state after a submit; the sheet closes 5 s later. */
export function o2ShowSuccess(panel: Panel, code: string): void {
  panel.o2SuccessTimer?.cancel();
  panel.setState(() => {
    panel.o2SuccessCode = code;
    panel.o2Step = 4;
    panel.submitting = false;
  });
  void platform()
    .haptics.impact('medium')
    .catch(() => {});
  panel.o2SuccessTimer = panel.startTimer(SUCCESS_CLOSE_MS, () => {
    if (panel.mounted) panel.host.close();
  });
}

// ------------------------------------------------------------------ the parts box

export interface PaymentPartRow {
  readonly label: string;
  readonly method: string;
  readonly amountText: string;
  /** Charged on the terminal: the method chooser and the remove button are disabled. */
  readonly charged: boolean;
  /** "Troco: R$ x" for a cash part paid with more than its amount; empty otherwise. */
  readonly changeText: string;
}

export const PaymentPartMethods: readonly { readonly method: string; readonly label: string }[] = [
  { method: 'credit_card', label: 'Crédito' },
  { method: 'debit_card', label: 'Débito' },
  { method: 'pix', label: 'PIX' },
  { method: 'cash', label: 'Dinheiro' },
];

/** What the parts box shows for each part, in order. */
export function paymentPartRows(panel: Pick<Panel, 'paymentParts'>): PaymentPartRow[] {
  return panel.paymentParts.map((part, index) => ({
    label: `Forma ${index + 1}`,
    method: part.method,
    amountText: formatCents(part.paidCents),
    charged: isCharged(part),
    changeText:
      part.method === 'cash' && part.cashReceivedCents > part.paidCents
        ? `Troco: ${formatCents(part.cashReceivedCents - part.paidCents)}`
        : '',
  }));
}
