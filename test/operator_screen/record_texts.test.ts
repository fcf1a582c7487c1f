/*
 * Tests the stored text of records: how it is written from texts kept for each order, and how a
 * long one is encoded and read back in slices. Each result is compared with what plain
 * `JSON.stringify` or one whole parse gives, so the faster path may not change the content. Spies
 * on `toJson`, `JSON.stringify` and `JSON.parse` count the work, and those counts are taken before
 * the test itself calls the same functions for its expected values.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { foodTruckStateCacheText, loadCachedState } from '../../src/food_truck/food_truck_refresh';
import { StoredCodecs } from '../../src/device_services/stored_keys';
import { installTestPlatform } from '../support/platform';
import { encodeInSlices, jsonTextWithLists } from '../../src/operator_screen/record_texts';
import { FoodTruckState } from '../../src/server/models/food_truck_state';
import { FoodTruckIngredient, FoodTruckMenuItem } from '../../src/server/models/menu_item';
import { FoodTruckPendingOrder, FoodTruckQueueEntry } from '../../src/server/models/queue_entry';

/**
 * The quotes in the name need escaping in JSON, so text that was joined without proper encoding
 * would not match.
 */
const order = (id: number) =>
  new FoodTruckQueueEntry({
    id,
    code: `A${id}`,
    name: `Cliente "${id}"`,
    status: 'waiting',
    orderTotalCents: 3_200,
    orderPayload: { items: [{ item_id: 1, name: 'X-Burger', quantity: 2 }], payment_method: 'pix' },
  });

const state = new FoodTruckState({
  restaurantId: 12,
  restaurantName: 'Truck do Zé',
  cashRegisterOpen: true,
  items: [
    new FoodTruckMenuItem({
      id: 1,
      name: 'X-Burger',
      priceCents: 2_500,
      ingredients: [new FoodTruckIngredient({ id: 3, name: 'Queijo', isRemovable: true })],
    }),
  ],
  entries: [order(1), order(2)],
  pendingOrders: [
    new FoodTruckPendingOrder({ id: 9, ticketCode: 'W9', customerName: 'Ana', totalCents: 900 }),
  ],
  cachedAt: new Date(2026, 4, 3, 12, 30),
});

// A test that fails halfway may leave a spy on the global `JSON`; restoring here keeps it out of
// the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("a record's stored text", () => {
  it.each([
    ['a busy snapshot', state],
    ['an empty one', new FoodTruckState()],
  ])("of %s is the snapshot's JSON", (_, snapshot) => {
    // The texts are compared as strings, so the order of keys has to match as well as the values.
    expect(foodTruckStateCacheText(snapshot)).toBe(JSON.stringify(snapshot.toJson()));
  });

  it('encodes each order once: the snapshot written again after one change encodes only the new order', () => {
    // These orders are new objects. Orders 1 and 2 of `state` may have been encoded by an earlier
    // test, and their kept texts would spoil the count.
    const first = state.copyWith({ entries: [order(3), order(4), order(5)] });
    const encode = vi.spyOn(FoodTruckQueueEntry.prototype, 'toJson');
    foodTruckStateCacheText(first);
    expect(encode).toHaveBeenCalledTimes(3);
    // Only the entry with id 4 becomes a new object; 3 and 5 are the same objects as before and
    // reuse their texts. The count therefore goes from 3 to 4, not to 6.
    const changed = first.copyWith({
      entries: first.entries.map((entry) => (entry.id === 4 ? entry.copyWith({ status: 'called' }) : entry)),
    });
    const text = foodTruckStateCacheText(changed);
    expect(encode).toHaveBeenCalledTimes(4);
    encode.mockRestore();
    expect(text).toBe(JSON.stringify(changed.toJson()));
  });

  it('leaves out keys whose value JSON does not write, as JSON.stringify does', () => {
    // The empty `list` in the first argument only marks the key's place between `a` and `b`; its
    // records come from the second argument.
    expect(jsonTextWithLists({ a: 1, gone: undefined, list: [], b: 'x' }, { list: [order(6)] })).toBe(
      JSON.stringify({ a: 1, list: [order(6).toJson()], b: 'x' }),
    );
  });
});

describe('records encoded in slices', () => {
  it('encode at most a hundred records of a long list per task, then write the list from those texts', async () => {
    const orders = Array.from({ length: 1_050 }, (_, n) => order(n + 1));
    const stringify = vi.spyOn(JSON, 'stringify');
    const endsOfTasks: number[] = [];
    // The callback runs between slices and notes how many `stringify` calls there have been so
    // far.
    await encodeInSlices(orders, async () => {
      endsOfTasks.push(stringify.mock.calls.length);
    });
    const encoded = stringify.mock.calls.length;
    // Turns running totals into counts per task: totals of 100 and 200 give 100 and 100. The last
    // slice has no pause after it, so the final total is added as its end.
    const perTask = [...endsOfTasks, encoded].map((end, n, ends) => end - (ends[n - 1] ?? 0));
    const text = jsonTextWithLists({ entries: [] }, { entries: orders });
    const afterwards = stringify.mock.calls.length - encoded;
    stringify.mockRestore();
    expect(encoded).toBe(orders.length);
    expect(Math.max(...perTask)).toBeLessThanOrEqual(100);
    // Writing the list costs one more `stringify` call, not another 1,050, since the records'
    // texts are already there.
    expect(afterwards).toBe(1);
    expect(text).toBe(`{"entries":[${orders.map((entry) => JSON.stringify(entry.toJson())).join(',')}]}`);
  });
});

describe('a long stored snapshot read back', () => {
  it('reads its orders a slice at a time: the same snapshot as one parse of the whole text', async () => {
    installTestPlatform();
    const long = state.copyWith({
      entries: Array.from({ length: 2_000 }, (_, n) =>
        order(n + 1).copyWith({ name: `Cliente ${n} ${'x'.repeat(200)}` }),
      ),
    });
    const text = foodTruckStateCacheText(long);
    // Makes sure that the text is longer than two slices of 262,144 characters, or the test would
    // prove nothing about slicing.
    expect(text.length).toBeGreaterThan(2 * 256 * 1024);
    // Decoded before the spy is set, so this one parse of the whole text is not counted against
    // the limit.
    const whole = StoredCodecs.foodTruckState.decode(JSON.parse(text));
    const parse = vi.spyOn(JSON, 'parse');
    // Holds only what the load needs. The id starts at 0, so the 12 at the end can only have come
    // from the stored snapshot.
    const screen = {
      appBridge: { getCacheValue: async () => text },
      mounted: true,
      restaurantId: 0,
      foodTruckState: new FoodTruckState(),
      setState: (change: () => void) => change(),
    };
    await loadCachedState(screen as never);
    const parsed = parse.mock.calls.map(([source]) => source.length);
    parse.mockRestore();
    expect(Math.max(...parsed)).toBeLessThanOrEqual(256 * 1024);
    expect(screen.foodTruckState.toJson()).toEqual(whole!.toJson());
    expect(screen.foodTruckState.entries).toHaveLength(2_000);
    expect(screen.restaurantId).toBe(12);
  });
});
