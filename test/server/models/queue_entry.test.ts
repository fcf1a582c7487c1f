/*
 * Pins how queue entries and pending orders are read from loose JSON and written back. Most cases
 * pass a small object to `fromJson` and compare one field or the whole `toJson` result, so
 * defaults, conversions and refusals are fixed by value. Null and missing keys fall back, a few
 * odd values are converted, and a wrong type in a strict field fails the read. The later groups
 * cover amounts too large to hold exactly and keys that are inherited or named like prototype
 * members. No state passes from one case to the next.
 */
import { describe, expect, it } from 'vitest';
import { FoodTruckPendingOrder, FoodTruckQueueEntry } from '../../../src/server/models/queue_entry';
import { JsonFieldTypeError } from '../../../src/server/values/json';
import { richEntryJson, richPendingOrderJson } from './fixtures';

describe('FoodTruckQueueEntry', () => {
  it('reads an empty object with the documented defaults', () => {
    // The whole written object is compared, so a field newly written by `toJson` fails here until
    // its default is listed. `compatibleTableIds` must come out as a plain array.
    expect(FoodTruckQueueEntry.fromJson({}).toJson()).toEqual({
      id: 0,
      code: '',
      remoteCode: '',
      name: '',
      phone: '',
      status: 'waiting',
      isPriority: false,
      orderTotalCents: 0,
      orderSummary: '',
      orderPayload: {},
      paymentMethod: '',
      cashReceivedCents: 0,
      orderNote: '',
      joinedLabel: '',
      isOfflineLocal: false,
      partySize: '',
      pager: '',
      preferredArea: '',
      preferredAreaId: '',
      sourceLabel: '',
      priorityReason: '',
      statusNote: '',
      customerHeadingNow: false,
      requiresPetArea: false,
      compatibleTableIds: [],
    });
  });

  it('round-trips a rich entry to an equal value', () => {
    const entry = FoodTruckQueueEntry.fromJson(richEntryJson);
    expect(entry.toJson()).toEqual(richEntryJson);
    // Going through JSON text shows that `toJson` leaves nothing text cannot carry: a Set left in
    // it would be written as {} and lose its ids.
    expect(FoodTruckQueueEntry.fromJson(JSON.parse(JSON.stringify(entry.toJson())))).toEqual(entry);
  });

  // A missing or null `remoteCode` takes the value of `code`, but an empty string counts as given
  // and stays empty. The last row shows the fallback also turns a numeric code into text.
  it.each([
    [{ code: 'ABC' }, 'ABC'],
    [{ code: 'ABC', remoteCode: null }, 'ABC'],
    [{ code: 'ABC', remoteCode: '' }, ''],
    [{ code: 7 }, '7'],
  ])('reads the remote code of %j as %j', (json, remoteCode) => {
    expect(FoodTruckQueueEntry.fromJson(json).remoteCode).toBe(remoteCode);
  });

  it('reads compatible table ids from the numbers only, collapsing duplicates', () => {
    // 3.9 loses its fraction and merges with the 3 before it, while '4' and null are skipped
    // rather than failing the read, so four members leave one id.
    const entry = FoodTruckQueueEntry.fromJson({ compatibleTableIds: [3, 3.9, '4', null] });
    expect([...entry.compatibleTableIds]).toEqual([3]);
  });

  it('writes a numeric party size back as text', () => {
    const entry = FoodTruckQueueEntry.fromJson({ partySize: 4 });
    expect(entry.partySize).toBe('4');
    expect(entry.toJson().partySize).toBe('4');
  });

  it('gives a payload that is not an object as an empty map that cannot be changed in place', () => {
    // The cast drops the read-only type so that the assignment below compiles and the refusal is
    // tested at run time. Writing to a frozen object throws only in strict mode, which ES modules
    // always use.
    const payload = FoodTruckQueueEntry.fromJson({ orderPayload: [1, 2] }).orderPayload as Record<
      string,
      unknown
    >;
    expect(payload).toEqual({});
    expect(() => {
      payload.note = 'x';
    }).toThrow(TypeError);
  });

  it('does not share a payload map with whoever built the entry', () => {
    const payload: Record<string, unknown> = { note: 'a' };
    // The caller changes its own map after building the entry. Reading back 'a' shows that the
    // constructor took a copy, at least of the top level.
    const entry = new FoodTruckQueueEntry({ orderPayload: payload as never });
    payload.note = 'b';
    expect(entry.orderPayload.note).toBe('a');
  });

  // These fields are strict: text is refused even when it looks like a number, since '10,00' could
  // not be turned into cents without guessing. Null or missing values are a different matter and
  // take defaults.
  it.each([[{ id: '5' }], [{ orderTotalCents: '10,00' }], [{ compatibleTableIds: '3' }]])(
    'fails the read for %j',
    (json) => {
      expect(() => FoodTruckQueueEntry.fromJson(json)).toThrow(JsonFieldTypeError);
    },
  );

  // Cash received is the lenient exception among the number fields. Checking that `id` is still 3
  // shows the bad value costs only its own field, not the whole entry.
  it.each([['1500'], [{ cents: 1500 }], [true]])(
    'reads a cash received of %j as 0 instead of failing',
    (value) => {
      const entry = FoodTruckQueueEntry.fromJson({ id: 3, cashReceivedCents: value });
      expect(entry.id).toBe(3);
      expect(entry.cashReceivedCents).toBe(0);
    },
  );

  // Either source is enough: the payment method itself or the flag inside the payload, even with
  // 'pix' as the method. The flag must be the boolean true, so the text 'true' does not count, and
  // a payment given as a list is treated as having no flag.
  it.each([
    ['the method', { paymentMethod: 'pay_on_delivery' }, true],
    ['the payload', { paymentMethod: 'pix', orderPayload: { payment: { pending_on_delivery: true } } }, true],
    [
      'a text flag',
      { paymentMethod: 'pix', orderPayload: { payment: { pending_on_delivery: 'true' } } },
      false,
    ],
    ['a payment that is not an object', { orderPayload: { payment: [true] } }, false],
  ])('isPaymentPendingOnDelivery by %s', (_label, json, expected) => {
    expect(FoodTruckQueueEntry.fromJson(json).isPaymentPendingOnDelivery).toBe(expected);
  });

  it('copies with the changeable fields and keeps the others', () => {
    const entry = FoodTruckQueueEntry.fromJson(richEntryJson);
    // Null means "leave as it is", so the code stays, while '' and false are real values and
    // replace the old ones. A copy that tested for truthiness would wrongly keep the old name and
    // pet-area flag.
    const copy = entry.copyWith({ status: 'completed', name: '', code: null, requiresPetArea: false });
    expect(copy.toJson()).toEqual({
      ...richEntryJson,
      status: 'completed',
      name: '',
      requiresPetArea: false,
    });
  });
});

describe('FoodTruckPendingOrder', () => {
  it('reads an empty object with the documented defaults', () => {
    // Two defaults are not blank here: the status starts as 'awaiting_print' and the source label
    // has its own text, where a queue entry uses 'waiting' and ''.
    expect(FoodTruckPendingOrder.fromJson({}).toJson()).toEqual({
      id: 0,
      ticketCode: '',
      customerName: '',
      customerPhone: '',
      status: 'awaiting_print',
      totalCents: 0,
      orderPayload: {},
      orderNote: '',
      paymentMethod: '',
      createdAt: '',
      sourceLabel: 'Pedido pelo WhatsApp',
    });
  });

  it('round-trips a rich order', () => {
    const order = FoodTruckPendingOrder.fromJson(richPendingOrderJson);
    expect(order.toJson()).toEqual(richPendingOrderJson);
    expect(FoodTruckPendingOrder.fromJson(order.toJson())).toEqual(order);
  });

  it('reads the server snake-case keys and writes them back camel-case', () => {
    // Four conversions meet in this input: the numeric phone becomes text, 2590.4 cents becomes
    // 2590, the missing status takes its default, and the order note comes from the payload
    // because no note key is present.
    const order = FoodTruckPendingOrder.fromJson({
      id: 9,
      ticket_code: 'W12',
      customer_name: 'Ana',
      customer_phone: 5511999990000,
      total_cents: 2590.4,
      order_payload: { note: 'Sem gelo', items: [] },
      payment_method: 'cash',
      created_at: '2026-01-07 10:00:00',
      source_label: 'Pedido pela web',
    });
    const written = order.toJson();
    expect(written).toEqual({
      id: 9,
      ticketCode: 'W12',
      customerName: 'Ana',
      customerPhone: '5511999990000',
      status: 'awaiting_print',
      totalCents: 2590,
      orderPayload: { note: 'Sem gelo', items: [] },
      orderNote: 'Sem gelo',
      paymentMethod: 'cash',
      createdAt: '2026-01-07 10:00:00',
      sourceLabel: 'Pedido pela web',
    });
    // The second read sees only camel-case keys, so equality shows that both spellings lead to the
    // same order.
    expect(FoodTruckPendingOrder.fromJson(JSON.parse(JSON.stringify(written)))).toEqual(order);
  });

  // Each field tries its keys in a fixed order and takes the first that is not null, so
  // `ticket_code: null` does not stop the search before `code`. Only the named field is compared.
  it.each([
    ['the camel key first', { ticketCode: 'A', ticket_code: 'B', code: 'C' }, { ticketCode: 'A' }],
    ['past null keys', { ticketCode: null, ticket_code: null, code: 'C' }, { ticketCode: 'C' }],
    ['the later total keys', { order_total_cents: 100 }, { totalCents: 100 }],
    [
      'the order note before the payload note',
      { order_note: 'N', orderPayload: { note: 'P' } },
      { orderNote: 'N' },
    ],
  ])('reads %s', (_label, json, expected) => {
    expect(FoodTruckPendingOrder.fromJson(json)).toMatchObject(expected);
  });

  it('fails the read for a total written as text', () => {
    expect(() => FoodTruckPendingOrder.fromJson({ total_cents: '25,90' })).toThrow(JsonFieldTypeError);
  });
});

describe('amounts beyond what an order holds', () => {
  // 2^53 is 9007199254740992, one above the largest safe integer, and 400 nines parse to Infinity.
  // Such amounts become 0 instead of a rounded figure, and the ids show that the rest is still
  // read.
  it.each([
    ['1.065e24', '1.065e24'],
    ['400 digits', '9'.repeat(400)],
    ['2^53', String(2 ** 53)],
  ])('an entry and a pending order read a total or a cash received of %s as 0', (_case, amount) => {
    // The digits are placed in the JSON text directly, because `JSON.stringify` would write
    // Infinity as null and the case would then test a missing amount.
    const entry = FoodTruckQueueEntry.fromJson(
      JSON.parse(`{"id":3,"orderTotalCents":${amount},"cashReceivedCents":${amount}}`) as never,
    );
    expect([entry.id, entry.orderTotalCents, entry.cashReceivedCents]).toEqual([3, 0, 0]);
    const order = FoodTruckPendingOrder.fromJson(JSON.parse(`{"id":4,"total_cents":${amount}}`) as never);
    expect([order.id, order.totalCents]).toEqual([4, 0]);
  });

  // The other side of the limit: 9007199254740991 is still exact, so it must be kept and not
  // zeroed.
  it('keeps the largest whole amount an order holds', () => {
    const largest = Number.MAX_SAFE_INTEGER;
    expect(FoodTruckQueueEntry.fromJson({ orderTotalCents: largest }).orderTotalCents).toBe(largest);
    expect(FoodTruckPendingOrder.fromJson({ totalCents: largest }).totalCents).toBe(largest);
  });
});

describe('reading entries and pending orders from their own keys only', () => {
  // `Object.create` puts these values on the prototype, where an ordinary property read would find
  // them although the object has no keys of its own.
  const inherited = Object.create({ id: 5, name: 'Herdado', status: 'called', ticketCode: 'X1' }) as object;

  it('ignores values an object only inherits', () => {
    expect(FoodTruckQueueEntry.fromJson(inherited as never).toJson()).toEqual(
      FoodTruckQueueEntry.fromJson({}).toJson(),
    );
    expect(FoodTruckPendingOrder.fromJson(inherited as never).toJson()).toEqual(
      FoodTruckPendingOrder.fromJson({}).toJson(),
    );
  });

  it('keeps "__proto__" and "constructor" keys of a payload as plain data in a frozen copy', () => {
    // The text form matters: `JSON.parse` makes "__proto__" an own key, while the same key in an
    // object literal would set the prototype.
    const json = JSON.parse(
      '{"orderPayload": {"__proto__": {"polluted": true}, "constructor": "x", "note": "a"}}',
    ) as Record<string, unknown>;
    const payload = FoodTruckQueueEntry.fromJson(json).orderPayload;
    // Copying the keys by plain assignment would run the prototype setter, which loses the key and
    // changes what the payload inherits. These checks fail if the copy is ever made that way.
    expect(Object.getPrototypeOf(payload)).toBe(Object.prototype);
    expect(Object.keys(payload)).toEqual(['__proto__', 'constructor', 'note']);
    expect(Object.getOwnPropertyDescriptor(payload, '__proto__')?.value).toEqual({ polluted: true });
    expect(Object.isFrozen(payload)).toBe(true);
    expect(payload).not.toBe(json.orderPayload);
    expect(FoodTruckPendingOrder.fromJson(json).orderPayload).toEqual(payload);
  });

  // With several bad fields the error names the first one read, so these rows fix the reading
  // order: table list, id, total. Reordering the reads changes the reported key.
  it.each([
    [
      'the table list before the id',
      { id: 'x', orderTotalCents: 'y', compatibleTableIds: 'z' },
      'compatibleTableIds',
    ],
    ['the id before the total', { id: 'x', orderTotalCents: 'y' }, 'id'],
    ['the total', { orderTotalCents: true }, 'orderTotalCents'],
  ])('names %s in the failure', (_label, json, key) => {
    expect(() => FoodTruckQueueEntry.fromJson(json)).toThrow(expect.objectContaining({ key }));
  });

  // The second row shows that the error names the key actually holding the bad value, after the
  // two null spellings were passed over, and not the field's main name.
  it.each([
    ['the id before the total', { id: 'x', totalCents: 'y' }, 'id'],
    [
      'the key that holds the total',
      { totalCents: null, total_cents: null, orderTotalCents: '9' },
      'orderTotalCents',
    ],
  ])('names %s in a pending order failure', (_label, json, key) => {
    expect(() => FoodTruckPendingOrder.fromJson(json)).toThrow(expect.objectContaining({ key }));
  });

  // An empty `order_note` is a note that was given, so it blocks the payload note. A null note in
  // the payload as well ends in '', not in the text 'null'.
  it('takes a pending order note from the payload only when neither note key holds one', () => {
    const payload = { order_payload: { note: 'do pedido' } };
    expect(FoodTruckPendingOrder.fromJson({ ...payload, orderNote: null }).orderNote).toBe('do pedido');
    expect(FoodTruckPendingOrder.fromJson({ ...payload, order_note: '' }).orderNote).toBe('');
    expect(FoodTruckPendingOrder.fromJson({ order_payload: { note: null } }).orderNote).toBe('');
  });
});
