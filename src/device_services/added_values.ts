/**
 * Items added to a long stored list one at a time, each kept under a key of its own (`{key}_added_0`,
 * `_1`, ...) so that adding one writes that one alone, whatever the list's length. The whole list is
 * written again once the added items would pass an eighth of it (so each addition costs, over time, a
 * bounded number of items' texts).
 *
 * A write of the whole list goes in three steps, so that a stop at any point loses nothing and brings
 * nothing back: the added keys of items the list no longer holds are marked removed first, then the list
 * is written, then the added keys are emptied, the last first. A read stops at the first empty key and
 * skips the removed ones; an item found both in the list and under an added key is the list's.
 *
 * Writes of one list and its added items run one at a time (`exclusive`).
 */
import type { CacheStore } from './stored_values';

/** The most added items a list holds: an eighth of its length. */
const ADDED_SHARE = 8;

/** What an added key holds once its item has left the list. */
const REMOVED = '-';

export class AddedValues {
  /** The ids of the items under the added keys, in key order (null: not known; `REMOVED`: marked removed). */
  private ids: (string | null)[] = [];
  /** Whether the added keys stored before (by an earlier run of the app) have been counted. */
  private counted = false;
  /** Writes under way or waiting, and the end of the last of them. */
  private running = 0;
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: CacheStore,
    private readonly key: string,
  ) {}

  private keyAt(index: number): string {
    return `${this.key}_added_${index}`;
  }

  /** Runs `work` once the writes of this list started before it have ended (at once when none is under way). */
  exclusive<T>(work: () => Promise<T>): Promise<T> {
    const run = this.running === 0 ? work() : this.queue.then(work);
    this.running++;
    const ended = () => {
      this.running--;
    };
    this.queue = run.then(ended, ended);
    return run;
  }

  /** Whether a list of `length` items (the new one counted) keeps one more item under an added key. */
  takesOneMore(length: number): boolean {
    return (this.ids.length + 1) * ADDED_SHARE <= length;
  }

  /** Writes one added item's text (its id `id`) under the next added key. */
  async add(id: string, text: string): Promise<void> {
    if (!this.counted) await this.read(() => null);
    const index = this.ids.length;
    this.ids.push(id);
    await this.store.setCacheValue(this.keyAt(index), text);
  }

  /**
   * The texts of the added items, in the order they were added; `idOf` names the item of a text (null
   * for one that cannot be read: the next write of the list leaves it out).
   */
  async read(idOf: (text: string) => string | null): Promise<string[]> {
    const texts: string[] = [];
    const ids: (string | null)[] = [];
    for (;;) {
      const text = await this.store.getCacheValue(this.keyAt(ids.length));
      if (text === null || text === '') break;
      if (text === REMOVED) {
        ids.push(REMOVED);
        continue;
      }
      texts.push(text);
      ids.push(idOf(text));
    }
    this.ids = ids;
    this.counted = true;
    return texts;
  }

  /**
   * Writes the whole list with `write`: the added keys of the items it leaves out (not in `kept`)
   * are marked removed before, and every added key is emptied after.
   */
  async writeWhole(kept: ReadonlySet<string>, write: () => Promise<void>): Promise<void> {
    if (!this.counted) await this.read(() => null);
    for (const [index, id] of this.ids.entries()) {
      if (id === REMOVED || (id !== null && kept.has(id))) continue;
      await this.store.setCacheValue(this.keyAt(index), REMOVED);
      this.ids[index] = REMOVED;
    }
    await write();
    while (this.ids.length > 0) {
      await this.store.setCacheValue(this.keyAt(this.ids.length - 1), '');
      this.ids.pop();
    }
  }
}

/**
 * Whether a list stored with `length` items may have items under added keys that it does not hold: only a
 * list long enough to take one does (a shorter one was written whole after its last addition).
 */
export function mayHoldAdded(length: number): boolean {
  return length + 1 >= ADDED_SHARE;
}

const lists = new WeakMap<CacheStore, Map<string, AddedValues>>();

/** The added items of the list stored under `key` in `store`: one record per list, shared by its writers. */
export function addedValuesOf(store: CacheStore, key: string): AddedValues {
  let byKey = lists.get(store);
  if (!byKey) {
    byKey = new Map();
    lists.set(store, byKey);
  }
  let added = byKey.get(key);
  if (!added) {
    added = new AddedValues(store, key);
    byKey.set(key, added);
  }
  return added;
}
