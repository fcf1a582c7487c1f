/**
 * The device's outbox: form posts kept on the device until the server has accepted them. One engine for
 * the food truck's and the restaurant's; one replay loop (`replay_loop.ts`) sends both, under each kind's
 * ordering and error rules (`food_truck_sync.ts`, `restaurant_sync.ts`).
 *
 * What it keeps true:
 * - It owns the stored list and its key. The list on screen (`actions`) is changed in place, only here.
 * - Every action has a stable id, kept by every rewrite (`replace`, `markError`, `clearErrors`). Ids are
 *   stored with the actions ("id"); a list stored without them (an older build's) gets them on load, and
 *   an older build reads a list stored with them (it ignores the key).
 * - An action tried in the background (`storeInFlight`) is stored before its first try, but is not in
 *   the list while it is tried: no replay sends it meanwhile. A restart finds it in the list.
 * - An accepted action leaves the list at once. Outside a replay its removal is a write of the list. In
 *   a replay, the list is written once with a mark (`"acceptedRecord": true` on its first action, a key
 *   older builds ignore) and each removal is then stored in a small record of accepted ids
 *   (`{key}_accepted`), so a replay's cost per action does not grow with the list; so is an action
 *   rewritten before its post (`replaceBeforePost`), until it is accepted. The whole list is
 *   written again (the record emptied) once the record reaches an eighth of the list (at least 32 ids),
 *   with any other change, and when the replay ends (without the mark). A load of a marked list drops
 *   the ids the record names; an older build that loads it would send those again.
 * - An action put at the end of a long list (`saveAdded`, a walk-in taken offline) is stored alone under
 *   an added key of the list (`added_values.ts`) while the added ones stay within an eighth of it; a
 *   load reads them back after the list, in their order. Every write of the whole list (`save`) takes
 *   them in and empties those keys.
 * - A stored list that cannot be read is kept under a backup key and never overwritten (`backupKey`).
 * - Nothing is written once the screen is gone (`writable`).
 * - One replay at a time (`beginReplay` / `endReplay`).
 */
import { PendingQueueAction } from '../server/models/pending_action';
import { addedValuesOf, mayHoldAdded, type AddedValues } from '../device_services/added_values';
import {
  freeBackupKey,
  readStoredValue,
  type CacheStore,
  type StoredValue,
} from '../device_services/stored_values';

export interface OutboxOptions {
  /** What the outbox is, for log lines. */
  readonly label: string;
  /** The list on screen, in replay order; changed in place. */
  readonly actions: PendingQueueAction[];
  /** The storage key (asked at each use: a restaurant's names the restaurant). */
  key(): string;
  readonly store: CacheStore;
  /** False once the screen is disposed: nothing is written then. */
  writable(): boolean;
  /** Redraws the screen after a change of the list. */
  changed(): void;
  /**
   * Writes what the notes of accepted actions carry (the food truck's offline codes) before a write of
   * the whole list empties the record that holds them.
   */
  writeNotes?(notes: readonly AcceptedNote[]): Promise<void>;
}

/** What an accepted action leaves behind besides its removal: a pair of texts (an offline code and the server's). */
export type AcceptedNote = readonly [string, string];

/** The fewest accepted ids the record holds before the whole list is written again. */
export const MIN_ACCEPTED_BEFORE_REWRITE = 32;

let idCount = 0;

/** A new action id: unique on the device (time and a counter). */
export function newOutboxActionId(now = Date.now()): string {
  idCount = (idCount + 1) % 1_000_000;
  return `a${now.toString(36)}${idCount.toString(36).padStart(4, '0')}${Math.floor(Math.random() * 1296)
    .toString(36)
    .padStart(2, '0')}`;
}

/** An action as stored: its JSON with its id. */
interface StoredAction {
  readonly id: string;
  readonly action: PendingQueueAction;
}

/** The key that marks (on its first action) a list whose removals may sit in the record of accepted ids. */
export const ACCEPTED_RECORD_MARK = 'acceptedRecord';

interface StoredList {
  readonly marked: boolean;
  readonly actions: StoredAction[];
  /** Elements that are no action this build can send (not an object, no path, fields that are no object). */
  readonly unreadable: unknown[];
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Whether a stored element is an action: a path, its fields as an object, its other maps objects or absent. */
function isReadableAction(element: unknown): element is Record<string, unknown> {
  if (!isObject(element)) return false;
  const path = element['path'];
  if (typeof path !== 'string' || !path.startsWith('/')) return false;
  if (!isObject(element['fields'])) return false;
  return ['listFields', 'afterCreateFields', 'afterCreateListFields'].every(
    (key) => element[key] === undefined || element[key] === null || isObject(element[key]),
  );
}

const storedList: StoredValue<StoredList> = {
  label: 'outbox',
  keepUnreadable: true,
  decode(json) {
    if (!Array.isArray(json)) return null;
    const list: StoredAction[] = [];
    const unreadable: unknown[] = [];
    for (const element of json) {
      if (!isReadableAction(element)) {
        unreadable.push(element);
        continue;
      }
      const id =
        typeof element['id'] === 'string' && element['id'] !== '' ? element['id'] : newOutboxActionId();
      list.push({ id, action: PendingQueueAction.fromJson(element) });
    }
    const first: unknown = json.find((element) => typeof element === 'object' && element !== null);
    return {
      marked: (first as Record<string, unknown> | undefined)?.[ACCEPTED_RECORD_MARK] === true,
      actions: list,
      unreadable,
    };
  },
  encode: ({ marked, actions }) =>
    JSON.stringify(
      actions.map(({ id, action }, index) => ({
        ...(marked && index === 0 ? { [ACCEPTED_RECORD_MARK]: true } : {}),
        id,
        ...action.toJson(),
      })),
    ),
};

/** The actions found under a list's added keys, their texts, and the elements that are no action. */
interface AddedRead {
  readonly actions: StoredAction[];
  readonly texts: string[];
  readonly unreadable: unknown[];
}

const noneAdded: AddedRead = { actions: [], texts: [], unreadable: [] };

/** One accepted action in the record: its id, or its id with a note. */
type Accepted = string | readonly [string, string, string];

interface ReplayRecord {
  readonly accepted: Accepted[];
  /** Actions rewritten (before their post) since the list was written, by id. */
  readonly rewrites: StoredAction[];
}

function isNote(element: unknown): element is readonly [string, string, string] {
  return Array.isArray(element) && element.length === 3 && element.every((text) => typeof text === 'string');
}

/** The record of a replay: accepted ids (with their notes), and the actions rewritten and not accepted yet. */
const replayRecord: StoredValue<ReplayRecord> = {
  label: 'accepted outbox ids',
  decode(json) {
    if (!Array.isArray(json)) return null;
    const record: ReplayRecord = { accepted: [], rewrites: [] };
    for (const element of json as unknown[]) {
      if (typeof element === 'string' || isNote(element)) record.accepted.push(element);
      else if (typeof element === 'object' && element !== null && !Array.isArray(element)) {
        const object = element as Record<string, unknown>;
        const id = object['id'];
        if (typeof id === 'string') record.rewrites.push({ id, action: PendingQueueAction.fromJson(object) });
      }
    }
    return record;
  },
  encode: ({ accepted, rewrites }) =>
    JSON.stringify([...accepted, ...rewrites.map(({ id, action }) => ({ id, ...action.toJson() }))]),
};

const acceptedId = (accepted: Accepted) => (typeof accepted === 'string' ? accepted : accepted[0]);

/** The stored form of a list: the JSON array of the actions' texts (by default their JSON without ids). */
export function pendingActionsJson(
  actions: Iterable<PendingQueueAction>,
  text: (action: PendingQueueAction) => string = (action) => JSON.stringify(action.toJson()),
): string {
  const pieces: string[] = [];
  for (const action of actions) pieces.push(text(action));
  return `[${pieces.join(',')}]`;
}

/** The action's JSON without its error: two actions that differ only in their error are the same action. */
function withoutError(action: PendingQueueAction): string {
  return JSON.stringify({ ...action.toJson(), lastError: '' });
}

export class Outbox {
  private readonly ids = new WeakMap<PendingQueueAction, string>();
  /** The stored text of each action object (actions never change). */
  private readonly texts = new WeakMap<PendingQueueAction, string>();
  private readonly inFlight = new Map<string, PendingQueueAction>();
  /** Accepted since the whole list was last written. */
  private accepted: Accepted[] = [];
  /** Rewritten since the whole list was last written and not accepted yet, by id. */
  private rewrites = new Map<string, PendingQueueAction>();
  private replaying = false;
  /** Whether the stored list carries the mark (its removals may sit in the record). */
  private storedMarked = false;
  /** A replay is writing its removals into the list, without the mark. */
  private settling = false;
  /** Where an unreadable stored list was kept; null when the last load read it (or found none). */
  backupKey: string | null = null;
  /** Where the unreadable elements of a list read otherwise were set aside; null when there were none. */
  setAsideKey: string | null = null;

  constructor(private readonly options: OutboxOptions) {}

  get actions(): PendingQueueAction[] {
    return this.options.actions;
  }

  /** The actions added to a long list one at a time (`saveAdded`), each stored alone until the list is written. */
  private get added(): AddedValues {
    return addedValuesOf(this.options.store, this.options.key());
  }

  private get acceptedKey(): string {
    return `${this.options.key()}_accepted`;
  }

  /** The action's id (one is given to an action that has none yet). */
  idOf(action: PendingQueueAction): string {
    let id = this.ids.get(action);
    if (id === undefined) {
      id = newOutboxActionId();
      this.ids.set(action, id);
    }
    return id;
  }

  /**
   * Where the list holds the action: the same object, else the action with its id, else a copy of it
   * that differs only in its error (one put in its place without the outbox); -1 when gone.
   */
  indexOf(action: PendingQueueAction): number {
    const same = this.actions.indexOf(action);
    if (same >= 0) return same;
    const id = this.ids.get(action);
    if (id !== undefined) {
      const byId = this.actions.findIndex((queued) => this.ids.get(queued) === id);
      if (byId >= 0) return byId;
    }
    const text = withoutError(action);
    return this.actions.findIndex(
      (queued) =>
        queued.path === action.path && queued.localCode === action.localCode && withoutError(queued) === text,
    );
  }

  /** The list's current version of an action (the same id), or null when it has left the list. */
  current(action: PendingQueueAction): PendingQueueAction | null {
    const index = this.indexOf(action);
    return index >= 0 ? this.actions[index] : null;
  }

  // -------------------------------------------------------------------------------------------
  // Storage

  /**
   * Reads the stored list (without the accepted ids the record names). Null when nothing usable is
   * stored: a missing list, or one that cannot be read, which is then kept under `backupKey`.
   */
  async load(): Promise<PendingQueueAction[] | null> {
    const { store } = this.options;
    const read = await readStoredValue(store, this.options.key(), {
      ...storedList,
      label: this.options.label,
    });
    const stored = read.kind === 'read' ? read.value.actions.length + read.value.unreadable.length : 0;
    const added = read.kind === 'unreadable' || mayHoldAdded(stored) ? await this.readAdded() : noneAdded;
    if (read.kind === 'unreadable') {
      this.backupKey = read.backupKey;
      if (added.texts.length > 0) await this.setAside(added.texts);
      return null;
    }
    this.backupKey = null;
    this.setAsideKey = null;
    if (read.kind === 'missing') return null;
    const unreadable = [...read.value.unreadable, ...added.unreadable];
    if (unreadable.length > 0) await this.setAside(unreadable);
    this.storedMarked = read.value.marked;
    this.accepted = [];
    this.rewrites = new Map();
    if (read.value.marked) {
      const recordRead = await readStoredValue(store, this.acceptedKey, replayRecord);
      if (recordRead.kind === 'read') {
        this.accepted = recordRead.value.accepted;
        for (const { id, action } of recordRead.value.rewrites) this.rewrites.set(id, action);
      }
    }
    const gone = new Set(this.accepted.map(acceptedId));
    const actions: PendingQueueAction[] = [];
    const listed = new Set<string>();
    for (const stored of [...read.value.actions, ...added.actions]) {
      const id = stored.id;
      if (gone.has(id) || listed.has(id)) continue;
      listed.add(id);
      const action = this.rewrites.get(id) ?? stored.action;
      this.ids.set(action, id);
      actions.push(action);
    }
    return actions;
  }

  /** The actions stored under the added keys, with the texts found there and those that are no action. */
  private async readAdded(): Promise<AddedRead> {
    const actions: StoredAction[] = [];
    const unreadable: unknown[] = [];
    const texts = await this.added.read((text) => {
      let element: unknown = text;
      try {
        element = JSON.parse(text);
      } catch {
        // kept aside as the text it is
      }
      const id = isReadableAction(element) ? element['id'] : undefined;
      if (typeof id !== 'string' || id === '' || !isReadableAction(element)) {
        unreadable.push(element);
        return null;
      }
      actions.push({ id, action: PendingQueueAction.fromJson(element) });
      return id;
    });
    return { actions, texts, unreadable };
  }

  /**
   * Keeps the elements no replay can send under a backup key before the next write of the list leaves
   * them out; the readable actions go on.
   */
  private async setAside(elements: readonly unknown[]): Promise<void> {
    const { store } = this.options;
    const text = JSON.stringify(elements);
    try {
      const key = await freeBackupKey(store, this.options.key(), text);
      await store.setCacheValue(key, text);
      this.setAsideKey = key;
      console.warn(
        `${elements.length} stored ${this.options.label} action(s) could not be read; kept under ${key}.`,
      );
    } catch (error) {
      console.warn(`Unreadable ${this.options.label} actions could not be kept aside.`, error);
    }
  }

  /** Puts loaded actions on screen in place of the list. */
  show(actions: readonly PendingQueueAction[]): void {
    this.actions.splice(0, this.actions.length, ...actions);
  }

  private storedText(action: PendingQueueAction): string {
    let text = this.texts.get(action);
    if (text === undefined) {
      text = JSON.stringify({ id: this.idOf(action), ...action.toJson() });
      this.texts.set(action, text);
    }
    return text;
  }

  /** The stored form of the list and the actions in flight: a JSON array of the actions with their ids. */
  storedJson(marked = false): string {
    const text = pendingActionsJson([...this.actions, ...this.inFlight.values()], (action) =>
      this.storedText(action),
    );
    if (!marked || text === '[]') return text;
    return `[{${JSON.stringify(ACCEPTED_RECORD_MARK)}:true,${text.slice(2)}`;
  }

  /** The notes of the accepted actions the record holds (read by `load`). */
  get acceptedNotes(): AcceptedNote[] {
    return this.accepted
      .filter((accepted) => typeof accepted !== 'string')
      .map(([, a, b]) => [a, b] as const);
  }

  /**
   * Writes the whole list (with the actions in flight) and empties the record of accepted ids and the
   * added keys.
   */
  save(): Promise<void> {
    const added = this.added;
    return added.exclusive(() => this.saveWhole(added));
  }

  private async saveWhole(added: AddedValues): Promise<void> {
    if (!this.options.writable()) return;
    const listed = [...this.actions, ...this.inFlight.values()].map((action) => this.idOf(action));
    await added.writeWhole(new Set(listed), () => this.saveList());
  }

  /**
   * Stores the action just put at the end of the list: alone under an added key while the list is long
   * enough to take it, else with a write of the whole list. A replay reads it back in its place.
   */
  saveAdded(action: PendingQueueAction): Promise<void> {
    const added = this.added;
    return added.exclusive(async () => {
      if (!this.options.writable()) return;
      if (this.actions.at(-1) !== action || !added.takesOneMore(this.actions.length)) {
        await this.saveWhole(added);
        return;
      }
      await added.add(this.idOf(action), this.storedText(action));
    });
  }

  private async saveList(): Promise<void> {
    if (!this.options.writable()) return;
    const accepted = this.accepted;
    const hadRecord = accepted.length > 0 || this.rewrites.size > 0;
    this.accepted = [];
    this.rewrites = new Map();
    const notes = accepted.filter((entry) => typeof entry !== 'string').map(([, a, b]) => [a, b] as const);
    if (notes.length > 0 && this.options.writeNotes) await this.options.writeNotes(notes);
    // In a replay the list stays marked: its next removals go to the record.
    const marked = this.replaying && !this.settling;
    await this.options.store.setCacheValue(this.options.key(), this.storedJson(marked));
    this.storedMarked = marked && (this.actions.length > 0 || this.inFlight.size > 0);
    if (hadRecord && this.options.writable()) await this.options.store.setCacheValue(this.acceptedKey, '[]');
  }

  /** A save that nobody waits for; a failure leaves a log line. */
  saveInBackground(): void {
    this.save().catch((error: unknown) => {
      console.warn(`Saving the ${this.options.label} failed.`, error);
    });
  }

  // -------------------------------------------------------------------------------------------
  // Changes (the caller saves)

  /** Appends an action (an id is given to it); redraws. */
  enqueue(action: PendingQueueAction): void {
    this.idOf(action);
    this.actions.push(action);
    this.options.changed();
  }

  /** Puts `after` in the place of `before` (the list's version of it), keeping its id; false when gone. */
  replace(before: PendingQueueAction, after: PendingQueueAction): boolean {
    const index = this.indexOf(before);
    if (index < 0) return false;
    this.ids.set(after, this.idOf(this.actions[index]));
    this.actions[index] = after;
    this.options.changed();
    return true;
  }

  /**
   * Keeps the text of a failed attempt on the action; false when it is no longer listed, or already
   * carries that text (nothing changed, nothing to write).
   */
  markError(action: PendingQueueAction, error: string): boolean {
    const current = this.current(action);
    if (!current || current.lastError === error) return false;
    return this.replace(current, current.copyWith({ lastError: error }));
  }

  /** Forgets every action's error (they are all tried again). */
  clearErrors(): void {
    for (const action of [...this.actions]) {
      if (action.lastError !== '') this.replace(action, action.copyWith({ clearLastError: true }));
    }
  }

  /** Takes the actions the test accepts out of the list; redraws when one went. */
  removeWhere(test: (action: PendingQueueAction) => boolean): number {
    let removed = 0;
    for (let i = this.actions.length - 1; i >= 0; i--) {
      if (!test(this.actions[i])) continue;
      this.actions.splice(i, 1);
      removed++;
    }
    if (removed > 0) this.options.changed();
    return removed;
  }

  /**
   * The server accepted the action: it leaves the list, and its removal is stored in the record of
   * accepted ids (or with a write of the whole list once the record is long enough). False when the
   * action was no longer listed.
   */
  async removeAccepted(action: PendingQueueAction, note?: AcceptedNote): Promise<boolean> {
    const index = this.indexOf(action);
    if (index < 0) return false;
    const id = this.idOf(this.actions[index]);
    this.actions.splice(index, 1);
    this.options.changed();
    if (!this.options.writable()) return true;
    this.accepted.push(note ? [id, note[0], note[1]] : id);
    this.rewrites.delete(id);
    const due = Math.max(MIN_ACCEPTED_BEFORE_REWRITE, Math.ceil(this.actions.length / 8));
    if (!this.recording || this.accepted.length >= due) await this.save();
    else await this.writeRecord();
    return true;
  }

  /**
   * Puts `after` in the place of `before` and stores it before it is posted: in a replay in the record
   * (until it is accepted), else with a write of the list. False when `before` is no longer listed.
   */
  async replaceBeforePost(before: PendingQueueAction, after: PendingQueueAction): Promise<boolean> {
    if (!this.replace(before, after)) return false;
    if (!this.options.writable()) return true;
    if (!this.recording) {
      await this.save();
      return true;
    }
    this.rewrites.set(this.idOf(after), after);
    await this.writeRecord();
    return true;
  }

  /** Whether changes go to the record: a replay under way over a list stored with the mark. */
  private get recording(): boolean {
    return this.replaying && this.storedMarked && !this.settling;
  }

  private async writeRecord(): Promise<void> {
    const pieces = this.accepted.map((accepted) => JSON.stringify(accepted));
    for (const action of this.rewrites.values()) pieces.push(this.storedText(action));
    await this.options.store.setCacheValue(this.acceptedKey, `[${pieces.join(',')}]`);
  }

  // -------------------------------------------------------------------------------------------
  // Actions tried in the background

  /** Stores an action about to be tried in the background, before its first try; it is not listed meanwhile. */
  async storeInFlight(action: PendingQueueAction): Promise<void> {
    this.inFlight.set(this.idOf(action), action);
    await this.save();
  }

  /** The background tries of the action are over: it goes (accepted, or given up) or joins the list. */
  async finishInFlight(action: PendingQueueAction, outcome: 'gone' | 'listed'): Promise<void> {
    const id = this.idOf(action);
    if (!this.inFlight.delete(id)) return;
    if (outcome === 'listed') this.enqueue(action);
    await this.save();
  }

  // -------------------------------------------------------------------------------------------
  // One replay at a time

  /** Starts a replay; false when one is under way. */
  beginReplay(): boolean {
    if (this.replaying) return false;
    this.replaying = true;
    return true;
  }

  /** Writes the list without the mark when its removals sit in the record; the replay goes on holding the guard. */
  async settleReplay(): Promise<void> {
    if (!this.storedMarked && this.accepted.length === 0 && this.rewrites.size === 0) return;
    this.settling = true;
    try {
      await this.save();
    } finally {
      this.settling = false;
    }
  }

  /** Ends the replay, its removals written into the list. */
  async endReplay(): Promise<void> {
    try {
      await this.settleReplay();
    } finally {
      this.replaying = false;
    }
  }

  get replayUnderWay(): boolean {
    return this.replaying;
  }
}
