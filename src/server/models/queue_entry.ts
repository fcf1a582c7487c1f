import {
  firstJsonField,
  isJsonObject,
  jsonField,
  jsonText,
  readFirstJsonInt,
  readFirstJsonText,
  readJsonArray,
  readJsonFlag,
  readJsonInt,
  readJsonText,
  type JsonInput,
  type JsonObject,
} from '../values/json';
import { storedCents } from '../values/money';

/** An order payload: the order as the server holds it (items, payment, fulfilment, note). Never changed in place. */
export type OrderPayload = Readonly<JsonObject>;

const EMPTY_PAYLOAD: OrderPayload = Object.freeze({});

/**
 * A JSON object value as a frozen copy (a spread, as the constructor copies a payload: every key, "__proto__"
 * included, becomes a plain own property); an empty payload for any other value.
 */
function payloadOf(value: unknown): OrderPayload {
  return isJsonObject(value) ? Object.freeze({ ...(value as JsonObject) }) : EMPTY_PAYLOAD;
}

/** A frozen shallow copy, so a record never shares a map its creator may still change. */
function frozenPayload(payload: OrderPayload | undefined): OrderPayload {
  if (!payload) return EMPTY_PAYLOAD;
  return Object.isFrozen(payload) ? payload : Object.freeze({ ...payload });
}

export interface FoodTruckQueueEntryFields {
  id: number;
  code: string;
  remoteCode: string;
  name: string;
  phone: string;
  status: string;
  isPriority: boolean;
  orderTotalCents: number;
  orderSummary: string;
  orderPayload: OrderPayload;
  paymentMethod: string;
  cashReceivedCents: number;
  orderNote: string;
  joinedLabel: string;
  isOfflineLocal: boolean;
  partySize: string;
  pager: string;
  preferredArea: string;
  preferredAreaId: string;
  sourceLabel: string;
  priorityReason: string;
  statusNote: string;
  customerHeadingNow: boolean;
  requiresPetArea: boolean;
  compatibleTableIds: ReadonlySet<number>;
}

/** What `copyWith` may change; the other ten fields always stay. */
export type FoodTruckQueueEntryChanges = {
  [
    K in
      | 'cashReceivedCents'
      | 'code'
      | 'isPriority'
      | 'name'
      | 'orderPayload'
      | 'pager'
      | 'partySize'
      | 'paymentMethod'
      | 'phone'
      | 'preferredArea'
      | 'preferredAreaId'
      | 'priorityReason'
      | 'remoteCode'
      | 'requiresPetArea'
      | 'status'
  ]?: FoodTruckQueueEntryFields[K] | null;
};

/**
 * A total or a payment as an order holds it: an amount beyond `MAX_ORDER_CENTS` (an infinite one included)
 * reads 0, so that no inexact or infinite amount reaches a screen or a ticket.
 */
function orderCents(cents: number): number {
  return storedCents(cents) ?? 0;
}

/** The number elements of a list, truncated toward zero; other elements are skipped, duplicates collapse. */
function tableIdSet(list: readonly unknown[]): Set<number> {
  const ids = new Set<number>();
  for (const value of list) if (typeof value === 'number') ids.add(Math.trunc(value) + 0);
  return ids;
}

/**
 * One queue entry: a food-truck order (code, customer, status, order payload, payment) or a restaurant
 * waiting-list party (party size, pager, preferred area, priority, compatible tables).
 */
export class FoodTruckQueueEntry implements FoodTruckQueueEntryFields {
  /** The server's id (used in the entry's action paths); negative for entries made on the device. */
  readonly id: number;
  readonly code: string;
  /** The code the server knows; differs from `code` for entries made offline. */
  readonly remoteCode: string;
  readonly name: string;
  readonly phone: string;
  readonly status: string;
  readonly isPriority: boolean;
  readonly orderTotalCents: number;
  readonly orderSummary: string;
  readonly orderPayload: OrderPayload;
  readonly paymentMethod: string;
  readonly cashReceivedCents: number;
  readonly orderNote: string;
  readonly joinedLabel: string;
  readonly isOfflineLocal: boolean;
  readonly partySize: string;
  readonly pager: string;
  readonly preferredArea: string;
  readonly preferredAreaId: string;
  readonly sourceLabel: string;
  readonly priorityReason: string;
  readonly statusNote: string;
  readonly customerHeadingNow: boolean;
  readonly requiresPetArea: boolean;
  readonly compatibleTableIds: ReadonlySet<number>;

  constructor(fields: Partial<FoodTruckQueueEntryFields> = {}) {
    this.id = fields.id ?? 0;
    this.code = fields.code ?? '';
    this.remoteCode = fields.remoteCode ?? '';
    this.name = fields.name ?? '';
    this.phone = fields.phone ?? '';
    this.status = fields.status ?? 'waiting';
    this.isPriority = fields.isPriority ?? false;
    this.orderTotalCents = fields.orderTotalCents ?? 0;
    this.orderSummary = fields.orderSummary ?? '';
    this.orderPayload = frozenPayload(fields.orderPayload);
    this.paymentMethod = fields.paymentMethod ?? '';
    this.cashReceivedCents = fields.cashReceivedCents ?? 0;
    this.orderNote = fields.orderNote ?? '';
    this.joinedLabel = fields.joinedLabel ?? '';
    this.isOfflineLocal = fields.isOfflineLocal ?? false;
    this.partySize = fields.partySize ?? '';
    this.pager = fields.pager ?? '';
    this.preferredArea = fields.preferredArea ?? '';
    this.preferredAreaId = fields.preferredAreaId ?? '';
    this.sourceLabel = fields.sourceLabel ?? '';
    this.priorityReason = fields.priorityReason ?? '';
    this.statusNote = fields.statusNote ?? '';
    this.customerHeadingNow = fields.customerHeadingNow ?? false;
    this.requiresPetArea = fields.requiresPetArea ?? false;
    this.compatibleTableIds = new Set(fields.compatibleTableIds ?? []);
    Object.freeze(this);
  }

  /**
   * Raises `JsonFieldTypeError` when "id" or "orderTotalCents" holds another JSON type, or "compatibleTableIds" is not
   * an array. A "cashReceivedCents" that is not a number reads 0 instead: one odd payment of a web order must not
   * make the whole queue (and with it the truck's state) unreadable. So does a total or a cash received beyond what an
   * order holds.
   */
  static fromJson(json: JsonInput): FoodTruckQueueEntry {
    const tableIds = readJsonArray(json, 'compatibleTableIds');
    const code = readJsonText(json, 'code');
    const remoteCode = jsonField(json, 'remoteCode');
    const cashReceived = jsonField(json, 'cashReceivedCents');
    return new FoodTruckQueueEntry({
      id: readJsonInt(json, 'id'),
      code,
      remoteCode: remoteCode === null || remoteCode === undefined ? code : jsonText(remoteCode),
      name: readJsonText(json, 'name'),
      phone: readJsonText(json, 'phone'),
      status: readJsonText(json, 'status', 'waiting'),
      isPriority: readJsonFlag(json, 'isPriority', false),
      orderTotalCents: orderCents(readJsonInt(json, 'orderTotalCents')),
      orderSummary: readJsonText(json, 'orderSummary'),
      orderPayload: payloadOf(jsonField(json, 'orderPayload')),
      paymentMethod: readJsonText(json, 'paymentMethod'),
      cashReceivedCents: typeof cashReceived === 'number' ? orderCents(Math.trunc(cashReceived) + 0) : 0,
      orderNote: readJsonText(json, 'orderNote'),
      joinedLabel: readJsonText(json, 'joinedLabel'),
      isOfflineLocal: readJsonFlag(json, 'isOfflineLocal', false),
      partySize: readJsonText(json, 'partySize'),
      pager: readJsonText(json, 'pager'),
      preferredArea: readJsonText(json, 'preferredArea'),
      preferredAreaId: readJsonText(json, 'preferredAreaId'),
      sourceLabel: readJsonText(json, 'sourceLabel'),
      priorityReason: readJsonText(json, 'priorityReason'),
      statusNote: readJsonText(json, 'statusNote'),
      customerHeadingNow: readJsonFlag(json, 'customerHeadingNow', false),
      requiresPetArea: readJsonFlag(json, 'requiresPetArea', false),
      compatibleTableIds: tableIdSet(tableIds),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      code: this.code,
      remoteCode: this.remoteCode,
      name: this.name,
      phone: this.phone,
      status: this.status,
      isPriority: this.isPriority,
      orderTotalCents: this.orderTotalCents,
      orderSummary: this.orderSummary,
      orderPayload: this.orderPayload as JsonObject,
      paymentMethod: this.paymentMethod,
      cashReceivedCents: this.cashReceivedCents,
      orderNote: this.orderNote,
      joinedLabel: this.joinedLabel,
      isOfflineLocal: this.isOfflineLocal,
      partySize: this.partySize,
      pager: this.pager,
      preferredArea: this.preferredArea,
      preferredAreaId: this.preferredAreaId,
      sourceLabel: this.sourceLabel,
      priorityReason: this.priorityReason,
      statusNote: this.statusNote,
      customerHeadingNow: this.customerHeadingNow,
      requiresPetArea: this.requiresPetArea,
      compatibleTableIds: [...this.compatibleTableIds],
    };
  }

  /** A value not given (or null) keeps the old one; an empty text empties a text field. */
  copyWith(changes: FoodTruckQueueEntryChanges): FoodTruckQueueEntry {
    return new FoodTruckQueueEntry({
      ...this,
      cashReceivedCents: changes.cashReceivedCents ?? this.cashReceivedCents,
      code: changes.code ?? this.code,
      isPriority: changes.isPriority ?? this.isPriority,
      name: changes.name ?? this.name,
      orderPayload: changes.orderPayload ?? this.orderPayload,
      pager: changes.pager ?? this.pager,
      partySize: changes.partySize ?? this.partySize,
      paymentMethod: changes.paymentMethod ?? this.paymentMethod,
      phone: changes.phone ?? this.phone,
      preferredArea: changes.preferredArea ?? this.preferredArea,
      preferredAreaId: changes.preferredAreaId ?? this.preferredAreaId,
      priorityReason: changes.priorityReason ?? this.priorityReason,
      remoteCode: changes.remoteCode ?? this.remoteCode,
      requiresPetArea: changes.requiresPetArea ?? this.requiresPetArea,
      status: changes.status ?? this.status,
    });
  }

  /** Paid on delivery: the method says so, or the payload's "payment" object has "pending_on_delivery" true. */
  get isPaymentPendingOnDelivery(): boolean {
    if (this.paymentMethod === 'pay_on_delivery') return true;
    const payment = jsonField(this.orderPayload, 'payment');
    return isJsonObject(payment) && jsonField(payment, 'pending_on_delivery') === true;
  }
}

export interface FoodTruckPendingOrderFields {
  id: number;
  ticketCode: string;
  customerName: string;
  customerPhone: string;
  status: string;
  totalCents: number;
  orderPayload: OrderPayload;
  orderNote: string;
  paymentMethod: string;
  createdAt: string;
  sourceLabel: string;
}

/** The keys of a pending order's fields, in the order they are read: the app's own first, then the server's. */
const TICKET_CODE_KEYS = ['ticketCode', 'ticket_code', 'code'] as const;
const CUSTOMER_NAME_KEYS = ['customerName', 'customer_name', 'name'] as const;
const CUSTOMER_PHONE_KEYS = ['customerPhone', 'customer_phone', 'phone'] as const;
const TOTAL_KEYS = ['totalCents', 'total_cents', 'orderTotalCents', 'order_total_cents'] as const;
const PAYLOAD_KEYS = ['orderPayload', 'order_payload'] as const;
const NOTE_KEYS = ['orderNote', 'order_note'] as const;
const PAYMENT_METHOD_KEYS = ['paymentMethod', 'payment_method'] as const;
const CREATED_AT_KEYS = ['createdAt', 'created_at'] as const;
const SOURCE_LABEL_KEYS = ['sourceLabel', 'source_label'] as const;

/** An order from the web or WhatsApp channel that the server holds until the truck prints it and confirms the print. */
export class FoodTruckPendingOrder implements FoodTruckPendingOrderFields {
  readonly id: number;
  readonly ticketCode: string;
  readonly customerName: string;
  readonly customerPhone: string;
  readonly status: string;
  readonly totalCents: number;
  readonly orderPayload: OrderPayload;
  readonly orderNote: string;
  readonly paymentMethod: string;
  /** As the server writes it. */
  readonly createdAt: string;
  readonly sourceLabel: string;

  constructor(fields: Partial<FoodTruckPendingOrderFields> = {}) {
    this.id = fields.id ?? 0;
    this.ticketCode = fields.ticketCode ?? '';
    this.customerName = fields.customerName ?? '';
    this.customerPhone = fields.customerPhone ?? '';
    this.status = fields.status ?? 'awaiting_print';
    this.totalCents = fields.totalCents ?? 0;
    this.orderPayload = frozenPayload(fields.orderPayload);
    this.orderNote = fields.orderNote ?? '';
    this.paymentMethod = fields.paymentMethod ?? '';
    this.createdAt = fields.createdAt ?? '';
    this.sourceLabel = fields.sourceLabel ?? 'Pedido pelo WhatsApp';
    Object.freeze(this);
  }

  /**
   * Reads the camel-case record and the server's snake-case keys: each field from the first of its keys that holds a
   * value. Raises `JsonFieldTypeError` when the id or the total holds another JSON type.
   */
  static fromJson(json: JsonInput): FoodTruckPendingOrder {
    const payload = payloadOf(firstJsonField(json, PAYLOAD_KEYS));
    const note = firstJsonField(json, NOTE_KEYS);
    const payloadNote = note === undefined ? jsonField(payload, 'note') : note;
    return new FoodTruckPendingOrder({
      id: readJsonInt(json, 'id'),
      ticketCode: readFirstJsonText(json, TICKET_CODE_KEYS),
      customerName: readFirstJsonText(json, CUSTOMER_NAME_KEYS),
      customerPhone: readFirstJsonText(json, CUSTOMER_PHONE_KEYS),
      status: readJsonText(json, 'status', 'awaiting_print'),
      totalCents: orderCents(readFirstJsonInt(json, TOTAL_KEYS)),
      orderPayload: payload,
      orderNote: payloadNote === null || payloadNote === undefined ? '' : jsonText(payloadNote),
      paymentMethod: readFirstJsonText(json, PAYMENT_METHOD_KEYS),
      createdAt: readFirstJsonText(json, CREATED_AT_KEYS),
      sourceLabel: readFirstJsonText(json, SOURCE_LABEL_KEYS, 'Pedido pelo WhatsApp'),
    });
  }

  /** Camel-case keys only. */
  toJson(): JsonObject {
    return {
      id: this.id,
      ticketCode: this.ticketCode,
      customerName: this.customerName,
      customerPhone: this.customerPhone,
      status: this.status,
      totalCents: this.totalCents,
      orderPayload: this.orderPayload as JsonObject,
      orderNote: this.orderNote,
      paymentMethod: this.paymentMethod,
      createdAt: this.createdAt,
      sourceLabel: this.sourceLabel,
    };
  }
}
