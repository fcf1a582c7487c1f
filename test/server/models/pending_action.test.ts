/*
 * Pins how a queued form action is stored as JSON, restored and copied. Reading never throws on
 * the odd values tried here: form values are turned into text, and anything of the wrong shape
 * becomes empty. What is read is written back the same way, so an action can be saved and loaded
 * again without change. The id of an item created on the device travels beside the form fields and
 * stays out of them.
 */
import { describe, expect, it } from 'vitest';
import { PendingQueueAction, pendingActionListFields } from '../../../src/server/models/pending_action';

const richActionJson = {
  path: '/restaurants/31/queue',
  fields: { phone: '5511987654321', preferred_name: 'Maria', food_truck_line_count: '2' },
  listFields: { table_ids: ['3', '5'] },
  localCode: 'LOCAL7',
  afterCreateAction: 'call',
  afterCreateFields: { next: '/restaurants/31/queue-direct' },
  afterCreateListFields: { tag: ['a'] },
  printCustomerTicketAfterSync: true,
  lastError: 'Servidor indisponível.',
};

describe('PendingQueueAction', () => {
  it('reads an object holding only "path" with every default', () => {
    expect(PendingQueueAction.fromJson({ path: '/restaurants/31/queue' }).toJson()).toEqual({
      path: '/restaurants/31/queue',
      fields: {},
      listFields: {},
      localCode: '',
      afterCreateAction: '',
      afterCreateFields: {},
      afterCreateListFields: {},
      printCustomerTicketAfterSync: false,
      lastError: '',
    });
    expect(PendingQueueAction.fromJson({}).path).toBe('');
  });

  it('round-trips a rich action, keeping the order of its fields', () => {
    const action = PendingQueueAction.fromJson(richActionJson);
    const written = action.toJson();
    expect(written).toEqual(richActionJson);
    // toEqual does not look at the order of keys, so the order of the form fields is compared as a
    // list.
    expect(Object.keys(written.fields as object)).toEqual([
      'phone',
      'preferred_name',
      'food_truck_line_count',
    ]);
    expect(PendingQueueAction.fromJson(JSON.parse(JSON.stringify(written)))).toEqual(action);
  });

  it('writes every field value as text and never fails on odd values', () => {
    // Values inside a map are kept as text, so null turns into 'null' and 3 into '3'. A list field
    // that is no list keeps its key with an empty list, and a map that is no object becomes empty.
    // The print flag needs a real true; the text 'true' reads as false.
    const action = PendingQueueAction.fromJson({
      path: 5,
      fields: { qty: 3, note: null, flag: true },
      listFields: { tag: 'x', ids: [1, null] },
      afterCreateFields: ['not', 'an', 'object'],
      printCustomerTicketAfterSync: 'true',
    });
    expect(action.toJson()).toMatchObject({
      path: '5',
      fields: { qty: '3', note: 'null', flag: 'true' },
      listFields: { tag: [], ids: ['1', 'null'] },
      afterCreateFields: {},
      printCustomerTicketAfterSync: false,
    });
  });

  // The array row matters because typeof calls an array an object too, yet its indexes must not
  // become field names.
  it.each([[null], ['x'], [[['a']]]])('reads list fields of %j as an empty map', (value) => {
    expect(pendingActionListFields(value)).toEqual({});
  });

  it('clears the last error whatever a new one says, and keeps what copyWith cannot change', () => {
    const action = PendingQueueAction.fromJson(richActionJson);
    // The clear flag beats the new text given in the same call.
    expect(action.copyWith({ lastError: 'Outro erro', clearLastError: true }).lastError).toBe('');
    const copy = action.copyWith({ fields: { phone: '1' }, afterCreateAction: 'seat', lastError: 'Falhou' });
    expect(copy.toJson()).toEqual({
      ...richActionJson,
      fields: { phone: '1' },
      afterCreateAction: 'seat',
      lastError: 'Falhou',
    });
  });

  // Just a whole negative number counts as a device id. The server id 12, the text '-5' and the
  // fraction -1.5 all read as null, without an error.
  it.each([
    ['a device item id', -1766800000000, -1766800000000],
    ['none', undefined, null],
    ['a server id', 12, null],
    ['a text', '-5', null],
    ['a fraction', -1.5, null],
  ])('keeps %s of the item a create makes (stored, copied, never a form field)', (_, stored, read) => {
    const action = PendingQueueAction.fromJson({
      path: '/restaurants/12/food-truck/menu-items',
      localItemId: stored,
    });
    expect(action.localItemId).toBe(read);
    expect(action.copyWith({ fields: { name: 'Coca' } }).localItemId).toBe(read);
    // An action without a device id leaves the key out of its record altogether instead of writing
    // null.
    expect(Object.hasOwn(action.toJson(), 'localItemId')).toBe(read !== null);
    expect(PendingQueueAction.fromJson(action.toJson()).localItemId).toBe(read);
    expect(action.fields).toEqual({});
  });
});
