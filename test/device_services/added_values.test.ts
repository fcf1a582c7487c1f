/*
 * Checks that AddedValues can store new list items one by one without losing the list when the
 * device stops between writes. KeptList is a small list built on it, and StoppingStore beneath it
 * plays the stop by dropping writes past a limit. The tests count what is written, then load a
 * fresh KeptList over the same store and compare it with the states the list went through.
 */
import { describe, expect, it } from 'vitest';
import { AddedValues } from '../../src/device_services/added_values';
import type { CacheStore } from '../../src/device_services/stored_values';

/** A store that keeps its first `limit` writes and drops the rest (the device stopped there). */
class StoppingStore implements CacheStore {
  readonly values = new Map<string, string>();
  writes = 0;
  constructor(private readonly limit = Number.POSITIVE_INFINITY) {}
  async getCacheValue(key: string) {
    return this.values.get(key) ?? null;
  }
  async setCacheValue(key: string, value: string) {
    // Dropped writes still count and raise no error, so the list carries on as if they were
    // stored. With a limit of 2, the third call makes `writes` 3 and leaves the map as it was.
    if (++this.writes <= this.limit) this.values.set(key, value);
  }
}

const KEY = 'list';

/** A list kept as the JSON array of its items, with items added alone while it takes them. */
class KeptList {
  items: string[] = [];
  readonly added: AddedValues;
  constructor(readonly store: StoppingStore) {
    this.added = new AddedValues(store, KEY);
  }
  async load(): Promise<string[]> {
    const listed: string[] = JSON.parse((await this.store.getCacheValue(KEY)) ?? '[]');
    const added = await this.added.read((text) => text);
    // An item can be found both in the whole list and among the added ones, and must appear once:
    // [i1, i2] with added [i2, i3] loads as i1, i2, i3.
    this.items = [...listed, ...added.filter((item) => !listed.includes(item))];
    return this.items;
  }
  async add(item: string) {
    // The item goes in first, so takesOneMore gets the new length and a whole write already
    // includes it.
    this.items.push(item);
    if (this.added.takesOneMore(this.items.length)) await this.added.add(item, item);
    else await this.writeWhole();
  }
  async remove(item: string) {
    this.items = this.items.filter((kept) => kept !== item);
    await this.writeWhole();
  }
  private writeWhole() {
    return this.added.writeWhole(new Set(this.items), () =>
      this.store.setCacheValue(KEY, JSON.stringify(this.items)),
    );
  }
}

/** Adds 40 items, taking one out after every seventh: each state of the list, with the writes it took to reach it. */
async function run(list: KeptList): Promise<{ state: string[]; writes: number }[]> {
  const states = [{ state: [] as string[], writes: 0 }];
  // The copy matters because add pushes into the same array; without it, earlier states would
  // change later.
  const reached = () => states.push({ state: [...list.items], writes: list.store.writes });
  for (let n = 1; n <= 40; n++) {
    await list.add(`i${n}`);
    reached();
    // After i7 is added, i6 goes, so the removal hits an item inside the list and not its end.
    if (n % 7 === 0) {
      await list.remove(`i${n - 1}`);
      reached();
    }
  }
  return states;
}

const items = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, n) => `i${from + n}`);

describe('items added to a long stored list one at a time', () => {
  it('are written alone, the list whole once in eight additions, and read back in order', async () => {
    const store = new StoppingStore();
    const list = new KeptList(store);
    for (const item of items(1, 64)) await list.add(item);
    const written: string[] = [];
    const write = store.setCacheValue.bind(store);
    store.setCacheValue = async (key, value) => {
      // Writes of an empty text are left out of the count, which leaves one whole list and seven
      // single items for eight additions.
      if (value !== '') written.push(key);
      await write(key, value);
    };
    for (const item of items(65, 72)) await list.add(item);
    expect(written.filter((key) => key === KEY)).toHaveLength(1);
    expect(written.filter((key) => key !== KEY)).toHaveLength(7);
    expect(await new KeptList(store).load()).toEqual(items(1, 72));
  });

  it('read back after a stop at any write as the list was when the last change ended, or after the next', async () => {
    const states = await run(new KeptList(new StoppingStore()));
    // An unlimited run gives the number of writes, so the loop below can stop after each of them,
    // from none to all.
    const writes = states.at(-1)!.writes;
    expect(writes).toBeGreaterThan(40);
    for (let limit = 0; limit <= writes; limit++) {
      const store = new StoppingStore(limit);
      await run(new KeptList(store));
      const read = await new KeptList(store).load();
      // The last state whose writes all fit the limit. A stop in the middle of a change may read
      // back as this state or the following one, but as no mixture of them; at the full count
      // there is no following state.
      const ended = states.findLastIndex((reached) => reached.writes <= limit);
      const next = states[ended + 1]?.state;
      expect([states[ended]!.state, ...(next ? [next] : [])], `stopped after ${limit} writes`).toContainEqual(
        read,
      );
    }
  });
});
