import {
  firstJsonValue,
  isJsonObject,
  jsonField,
  jsonIntValue,
  jsonObjectOrEmpty,
  jsonText,
  readJsonArray,
  readJsonFlag,
  readJsonInt,
  readJsonText,
  type JsonInput,
  type JsonObject,
} from '../values/json';

/** An order payload: the order as the server holds it (items, payment, fulfilment, note). Never changed in place. */
export type OrderPayload = Readonly<JsonObject>;

const EMPTY_PAYLOAD: OrderPayload = Object.freeze({});

function payloadOf(value: unknown): OrderPayload {
  return isJsonObject(value) ? Object.freeze(jsonObjectOrEmpty(value)) : EMPTY_PAYLOAD;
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

const TEXT_KEYS = [
  'name',
  'phone',
  'orderSummary',
  'paymentMethod',
  'orderNote',
  'joinedLabel',
  'partySize',
  'pager',
  'preferredArea',
  'preferredAreaId',
  'sourceLabel',
  'priorityReason',
  'statusNote',
] as const;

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
   * make the whole queue (and with it the truck's state) unreadable.
   */
  static fromJson(json: JsonInput): FoodTruckQueueEntry {
    const texts = Object.fromEntries(TEXT_KEYS.map((key) => [key, readJsonText(json, key)])) as Record<
      (typeof TEXT_KEYS)[number],
      string
    >;
    const cashReceived = jsonField(json, 'cashReceivedCents');
    const tableIds = readJsonArray(json, 'compatibleTableIds')
      .filter((value): value is number => typeof value === 'number')
      .map((value) => Math.trunc(value) + 0);
    return new FoodTruckQueueEntry({
      ...texts,
      id: readJsonInt(json, 'id'),
      code: readJsonText(json, 'code'),
      remoteCode: jsonTextOrEmpty(firstJsonValue(json, ['remoteCode', 'code'])?.value),
      status: readJsonText(json, 'status', 'waiting'),
      isPriority: readJsonFlag(json, 'isPriority', false),
      orderTotalCents: readJsonInt(json, 'orderTotalCents'),
      orderPayload: payloadOf(jsonField(json, 'orderPayload')),
      cashReceivedCents:
        typeof cashReceived === 'number' ? jsonIntValue(cashReceived, 'cashReceivedCents') : 0,
      isOfflineLocal: readJsonFlag(json, 'isOfflineLocal', false),
      customerHeadingNow: readJsonFlag(json, 'customerHeadingNow', false),
      requiresPetArea: readJsonFlag(json, 'requiresPetArea', false),
      compatibleTableIds: new Set(tableIds),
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

function jsonTextOrEmpty(value: unknown): string {
  return value === null || value === undefined ? '' : jsonText(value);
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
    const text = (keys: readonly string[], fallback = ''): string => {
      const found = firstJsonValue(json, keys);
      return found ? jsonText(found.value) : fallback;
    };
    const int = (keys: readonly string[]): number => {
      const found = firstJsonValue(json, keys);
      return found ? jsonIntValue(found.value, found.key) : 0;
    };
    const payload = payloadOf(firstJsonValue(json, ['orderPayload', 'order_payload'])?.value);
    const note = firstJsonValue(json, ['orderNote', 'order_note']) ?? firstJsonValue(payload, ['note']);
    return new FoodTruckPendingOrder({
      id: int(['id']),
      ticketCode: text(['ticketCode', 'ticket_code', 'code']),
      customerName: text(['customerName', 'customer_name', 'name']),
      customerPhone: text(['customerPhone', 'customer_phone', 'phone']),
      status: text(['status'], 'awaiting_print'),
      totalCents: int(['totalCents', 'total_cents', 'orderTotalCents', 'order_total_cents']),
      orderPayload: payload,
      orderNote: note ? jsonText(note.value) : '',
      paymentMethod: text(['paymentMethod', 'payment_method']),
      createdAt: text(['createdAt', 'created_at']),
      sourceLabel: text(['sourceLabel', 'source_label'], 'Pedido pelo WhatsApp'),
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
