/**
 * What the new-order sheet hands to the screen for a submitted order: the customer, the order's note
 * and its payment (one or more parts, a discount, or payment on delivery).
 */
import type { JsonObject } from '../server/values/json';
import { storedCents } from '../server/values/money';

export interface FoodTruckPaymentPartFields {
  /** "credit_card", "debit_card", "pix" or "cash". */
  method: string;
  paidCents: number;
  /** For cash: the cash handed over (the change is the difference); 0 for other methods. */
  cashReceivedCents: number;
  tapOnTransactionCode: string;
  tapOnCardBrand: string;
  tapOnPaymentMethod: string;
  tapOnTransactionDateTime: string;
}

/** One part of a split payment. */
export class FoodTruckPaymentPart implements FoodTruckPaymentPartFields {
  readonly method: string;
  readonly paidCents: number;
  readonly cashReceivedCents: number;
  readonly tapOnTransactionCode: string;
  readonly tapOnCardBrand: string;
  readonly tapOnPaymentMethod: string;
  readonly tapOnTransactionDateTime: string;

  constructor(fields: Partial<FoodTruckPaymentPartFields> = {}) {
    this.method = fields.method ?? '';
    this.paidCents = fields.paidCents ?? 0;
    this.cashReceivedCents = fields.cashReceivedCents ?? 0;
    this.tapOnTransactionCode = fields.tapOnTransactionCode ?? '';
    this.tapOnCardBrand = fields.tapOnCardBrand ?? '';
    this.tapOnPaymentMethod = fields.tapOnPaymentMethod ?? '';
    this.tapOnTransactionDateTime = fields.tapOnTransactionDateTime ?? '';
    Object.freeze(this);
  }

  /** A copy with the values given; `clearTapOn` empties the four terminal texts whatever else is given. */
  copyWith(
    changes: Partial<FoodTruckPaymentPartFields> & { clearTapOn?: boolean } = {},
  ): FoodTruckPaymentPart {
    const { clearTapOn = false, ...given } = changes;
    const copy: FoodTruckPaymentPartFields = { ...this, ...given };
    if (clearTapOn) {
      copy.tapOnTransactionCode = '';
      copy.tapOnCardBrand = '';
      copy.tapOnPaymentMethod = '';
      copy.tapOnTransactionDateTime = '';
    }
    return new FoodTruckPaymentPart(copy);
  }

  /** A part read back from its JSON form (a queued order form or a stored order); what is missing is empty. */
  static fromJson(json: Readonly<Record<string, unknown>>): FoodTruckPaymentPart {
    // An amount beyond what an order holds reads as missing.
    const whole = (key: string): number => storedCents(json[key]) ?? 0;
    const text = (key: string): string => {
      const value = json[key];
      return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
    };
    return new FoodTruckPaymentPart({
      method: text('method'),
      paidCents: whole('paid_cents'),
      cashReceivedCents: whole('cash_received_cents'),
      tapOnTransactionCode: text('tap_on_transaction_code'),
      tapOnCardBrand: text('tap_on_card_brand'),
      tapOnPaymentMethod: text('tap_on_payment_method'),
      tapOnTransactionDateTime: text('tap_on_transaction_datetime'),
    });
  }

  /** The part as it travels in the order form and the local order: the cash and terminal keys only when they apply. */
  toJson(): JsonObject {
    const json: JsonObject = { method: this.method, paid_cents: this.paidCents };
    if (this.method === 'cash') json['cash_received_cents'] = this.cashReceivedCents;
    if (this.tapOnTransactionCode !== '') json['tap_on_transaction_code'] = this.tapOnTransactionCode;
    if (this.tapOnCardBrand !== '') json['tap_on_card_brand'] = this.tapOnCardBrand;
    if (this.tapOnPaymentMethod !== '') json['tap_on_payment_method'] = this.tapOnPaymentMethod;
    if (this.tapOnTransactionDateTime !== '')
      json['tap_on_transaction_datetime'] = this.tapOnTransactionDateTime;
    return json;
  }
}

export interface CustomerDraftFields {
  phone: string;
  name: string;
  pager: string;
  note: string;
  clientRequestId: string;
  reservedTicketCode: string;
  paymentParts: readonly FoodTruckPaymentPart[];
  discountCents: number;
  /** "credit_card", "debit_card", "pix", "cash" or "pay_on_delivery". */
  paymentMethod: string;
  /** Storage text of the service mode: "dine_in", "takeaway" or "delivery". */
  serviceMode: string;
  /** Storage text of the order kind: "immediate" or "reservation". */
  orderKind: string;
}

/** A submitted order's customer and payment, as the new-order sheet hands it over. */
export class CustomerDraft implements CustomerDraftFields {
  readonly phone: string;
  readonly name: string;
  readonly pager: string;
  readonly note: string;
  readonly clientRequestId: string;
  readonly reservedTicketCode: string;
  readonly paymentParts: readonly FoodTruckPaymentPart[];
  readonly discountCents: number;
  readonly paymentMethod: string;
  readonly serviceMode: string;
  readonly orderKind: string;

  constructor(fields: Partial<CustomerDraftFields> = {}) {
    this.phone = fields.phone ?? '';
    this.name = fields.name ?? '';
    this.pager = fields.pager ?? '';
    this.note = fields.note ?? '';
    this.clientRequestId = fields.clientRequestId ?? '';
    this.reservedTicketCode = fields.reservedTicketCode ?? '';
    this.paymentParts = Object.freeze([...(fields.paymentParts ?? [])]);
    this.discountCents = fields.discountCents ?? 0;
    this.paymentMethod = fields.paymentMethod ?? '';
    this.serviceMode = fields.serviceMode ?? '';
    this.orderKind = fields.orderKind ?? 'immediate';
    Object.freeze(this);
  }

  /** The order is paid when it is handed over. */
  get payOnDelivery(): boolean {
    return this.paymentMethod === 'pay_on_delivery';
  }
}
