import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { postEntryActionWithFields } from '../../src/food_truck/entry_actions';
import { syncPendingActions } from '../../src/food_truck/food_truck_sync';
import { Outbox, MIN_ACCEPTED_BEFORE_REWRITE } from '../../src/operator_screen/outbox';
import { pendingSyncDialogModel } from '../../src/operator_screen/pending_sync_dialog';
import type { FoodTruckAppScreenState } from '../../src/main/operator_screen_features';
import { PendingQueueAction } from '../../src/server/models/pending_action';
import { useStandIn } from '../support/platform';
import {
  DeviceCache,
  installDevice,
  openFoodTruckScreen,
  orderForm,
  signInFoodTruck,
  storedQueue,
  takeOfflineOrder,
  xBurger,
} from './screen_harness';

/**
 * The backup keys for unreadable text are this key with a suffix, so the tests derive them from
 * it.
 */
const QUEUE_KEY = 'food_truck_pending_actions';
const standIn = useStandIn();
/**
 * Stands for the device's storage. It is new for each test but outlives a screen, so a later open
 * in the same test finds what the earlier screen stored.
 */
let cache: DeviceCache;
let screens: FoodTruckAppScreenState[] = [];

/**
 * Opens a screen over the current cache. The stored values must be in place before the screen
 * opens, because the queue is loaded on opening. Offline, the sign-in is skipped and a made-up
 * session is used.
 */
async function open(stored: Record<string, string> = {}, online = true): Promise<FoodTruckAppScreenState> {
  for (const [key, value] of Object.entries(stored)) cache.values.set(key, value);
  installDevice(cache);
  const session = online
    ? await signInFoodTruck(standIn.url)
    : { serverUrl: 'http://127.0.0.1:9', sessionCookie: 'filamo_session=x', restaurantId: 12 };
  const screen = await openFoodTruckScreen(session, online);
  // Remembered for afterEach, since a test may open more than one screen.
  screens.push(screen);
  return screen;
}

/**
 * The number is padded to two digits, so the phone keeps the same length for customers 0 to 99.
 */
const customer = (n: number) => ({ name: `Cliente ${n}`, phone: `55119880000${String(n).padStart(2, '0')}` });
/**
 * Reads the raw JSON, so the "id" key that storedQueue leaves aside can be checked. A key not yet
 * written counts as an empty list.
 */
const storedJson = () => JSON.parse(cache.values.get(QUEUE_KEY) ?? '[]') as Record<string, unknown>[];
const postedPaths = () => standIn.store.requests.filter((r) => r.method === 'POST').map((r) => r.path);

beforeEach(() => {
  cache = new DeviceCache();
  // Faults left over from one test must not hit the next. Tests that need a clean request list
  // empty it themselves once the screen is open.
  standIn.store.faults = [];
});
afterEach(() => {
  // Some tests have already disposed their screen, so dispose has to tolerate a second call.
  for (const screen of screens) screen.dispose();
  screens = [];
  vi.restoreAllMocks();
});

describe('the stored outbox', () => {
  it('gives every action an id on load, keeps it through rewrites and stores it with the action', async () => {
    const older = [1, 2].map((n) =>
      new PendingQueueAction({ path: `/restaurants/12/x/${n}`, fields: {} }).toJson(),
    );
    const screen = await open({ [QUEUE_KEY]: JSON.stringify(older) }, false);
    const outbox = screen.foodTruckOutbox;
    const ids = screen.pendingActions.map((action) => outbox.idOf(action));
    // Both actions were stored without passing through an outbox, so the ids come from loading. A
    // set of size 2 shows that they differ.
    expect(new Set(ids).size).toBe(2);
    // Marking and clearing errors rewrites entries in the list. The ids are then read again from
    // the current list, so an id has to follow its action through both steps.
    outbox.markError(screen.pendingActions[0], 'Sem conexão.');
    outbox.clearErrors();
    expect(screen.pendingActions.map((action) => outbox.idOf(action))).toEqual(ids);
    await outbox.save();
    expect(storedJson().map((json) => json['id'])).toEqual(ids);
    // An older build reads the list as it always did: the "id" key is left aside.
    expect(storedQueue(cache).map((action) => action.path)).toEqual([
      '/restaurants/12/x/1',
      '/restaurants/12/x/2',
    ]);
  });

  it('keeps a text that cannot be read under a backup key, says so, and never writes over it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const full = JSON.stringify([
      new PendingQueueAction({ path: '/restaurants/12/queue', fields: { a: '1' } }).toJson(),
    ]);
    // Dropping the final bracket makes the whole text invalid JSON although the action inside is
    // complete. Nothing is salvaged from such a text: the queue starts empty and the text is kept
    // as it was.
    const cut = full.slice(0, -1);
    const screen = await open({ [QUEUE_KEY]: cut }, false);

    expect(screen.pendingActions).toEqual([]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(`${QUEUE_KEY}_unreadable`));
    expect(cache.values.get(`${QUEUE_KEY}_unreadable`)).toBe(cut);
    expect(pendingSyncDialogModel(screen).unreadableQueue).toContain(`"${QUEUE_KEY}_unreadable"`);

    // A new order writes the normal key again. That would destroy the damaged text if it had not
    // been moved to its own key first.
    await takeOfflineOrder(screen, customer(1));
    expect(storedQueue(cache)).toHaveLength(1);
    expect(cache.values.get(`${QUEUE_KEY}_unreadable`)).toBe(cut);

    // The next start finds the readable queue; the kept text stays where it is.
    screen.dispose();
    const again = await open({}, false);
    expect(again.pendingActions).toHaveLength(1);
    // The backup key tells what this start has set aside, not what an earlier start left on the
    // device, so it is null here.
    expect(again.foodTruckOutbox.backupKey).toBeNull();
    expect(cache.values.get(`${QUEUE_KEY}_unreadable`)).toBe(cut);
  });

  it('puts a second unreadable text under a key of its own', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The first backup name is already taken, as after an earlier damaged load. The second text
    // must get the suffix "_2" and leave the first one intact.
    cache.values.set(`${QUEUE_KEY}_unreadable`, '[{"first"');
    const screen = await open({ [QUEUE_KEY]: '[{"second"' }, false);
    expect(screen.foodTruckOutbox.backupKey).toBe(`${QUEUE_KEY}_unreadable_2`);
    expect(cache.values.get(`${QUEUE_KEY}_unreadable`)).toBe('[{"first"');
    expect(cache.values.get(`${QUEUE_KEY}_unreadable_2`)).toBe('[{"second"');
  });

  it('shows the kept text in the pending-sync dialog', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const screen = await open({ [QUEUE_KEY]: '[{' }, false);
    const model = pendingSyncDialogModel(screen);
    expect(model.unreadableQueue).toBe(
      `Uma fila salva neste aparelho não pôde ser lida e ficou fora da lista. O texto dela foi guardado no aparelho em "${QUEUE_KEY}_unreadable".`,
    );
  });
});

describe('kept data that cannot be read, in part', () => {
  it('sets the broken actions and a cut-off list of kept orders aside, names both, and sends the readable actions', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The request id in the fields lets the test recognise each order among the requests that
    // reach the server.
    const create = (n: number) =>
      new PendingQueueAction({
        path: '/restaurants/12/queue',
        fields: { ...orderForm(12, customer(n), [xBurger]), client_request_id: `ft-12-kept-${n}` },
        localCode: `OFF00${n}`,
      }).toJson();
    // Four ways to be unreadable: a path that is a number, fields given as a list, fields missing,
    // and an entry that is not an object.
    const broken = [
      { ...create(0), path: 5 },
      { ...create(0), fields: ['a', 'b'] },
      { path: '/restaurants/12/queue', localCode: 'OFF0099' },
      7,
    ];
    const keptList = JSON.stringify([
      { id: 1, code: 'K1', orderTotalCents: 900 },
      { id: 2, code: 'K2' },
    ]);
    // The first 30 characters end inside the "orderTotalCents" key of the first record, so not one
    // record is complete.
    const cutKept = keptList.slice(0, 30);
    const screen = await open({
      [QUEUE_KEY]: JSON.stringify([create(1), ...broken, create(2)]),
      food_truck_local_closing_entries: cutKept,
    });
    // The orders are sent while the screen opens online, so the requests can be inspected without
    // starting a replay here.
    const sent = standIn.store
      .requestsTo(/^\/restaurants\/12\/queue$/, 'POST')
      .map((request) => Object.fromEntries(request.form)['client_request_id']);
    expect(sent).toEqual(['ft-12-kept-1', 'ft-12-kept-2']);
    expect(screen.pendingActions).toEqual([]);
    // When just some entries are broken, the backup holds those entries in their order. The kept
    // orders could not be parsed at all, so their backup is the cut text itself.
    expect(JSON.parse(cache.values.get(`${QUEUE_KEY}_unreadable`)!)).toEqual(broken);
    expect(cache.values.get('food_truck_local_closing_entries_unreadable')).toBe(cutKept);
    const notes = pendingSyncDialogModel(screen).notes.join('\n');
    expect(notes).toContain(`"${QUEUE_KEY}_unreadable"`);
    expect(notes).toContain('"food_truck_local_closing_entries_unreadable"');
  });
});

describe('a replay over the outbox', () => {
  it('stores each removal in the small record, not by writing the whole queue again', async () => {
    const screen = await open();
    // Three times the threshold, so the small record of accepted actions fills up repeatedly and
    // the bound on queue writes means something.
    const orders = 3 * MIN_ACCEPTED_BEFORE_REWRITE;
    for (let n = 0; n < orders; n++) await takeOfflineOrder(screen, customer(n));
    const queueWrites: number[] = [];
    // Bound before the spy replaces it; otherwise the mock would call itself without end.
    const set = cache.values.set.bind(cache.values);
    vi.spyOn(cache.values, 'set').mockImplementation((key, value) => {
      if (key === QUEUE_KEY) queueWrites.push(JSON.parse(value).length);
      return set(key, value);
    });
    await syncPendingActions(screen, { checkOnlineFirst: false });
    expect(screen.pendingActions).toEqual([]);
    expect(storedJson()).toEqual([]);
    // One marked write at the first removal, one per filled record, one at the end: not one per order.
    expect(queueWrites.length).toBeLessThanOrEqual(5);
    expect(queueWrites.at(-1)).toBe(0);
  });

  it('leaves, after a stop in the middle, a queue that loads without the orders already accepted', async () => {
    const screen = await open();
    for (let n = 0; n < 6; n++) await takeOfflineOrder(screen, customer(n));
    // Cleared so that the posts counted below come from this replay alone.
    standIn.store.requests.length = 0;
    // Some creates go through, then the screen is gone in the middle of the replay.
    const sent = syncPendingActions(screen, { checkOnlineFirst: false });
    await vi.waitFor(() =>
      expect(postedPaths().filter((path) => path === '/restaurants/12/queue').length).toBeGreaterThanOrEqual(
        3,
      ),
    );
    screen.dispose();
    // The replay has to wind down before the posts are counted, or a late one would make the
    // number of accepted orders too low.
    await sent;
    const accepted = postedPaths().filter((path) => path === '/restaurants/12/queue').length;

    const again = await open({}, false);
    // What the server accepted is not queued again (one answer may have been on its way at the stop);
    // what it has not is still there, in order.
    expect(again.pendingActions.length).toBeGreaterThanOrEqual(6 - accepted);
    // If three of the six creates were posted, three orders must remain, or four when the last
    // answer had not been recorded before the stop.
    expect(again.pendingActions.length).toBeLessThanOrEqual(6 - accepted + 1);
    // The local codes sort in the order the orders were taken, so comparing with a sorted copy
    // shows that the queue kept its order.
    expect(again.pendingActions.map((action) => action.localCode)).toEqual(
      again.pendingActions.map((action) => action.localCode).sort(),
    );
  });
});

describe('a call sent in the background', () => {
  // Waits until the entry has arrived from the server, because the actions below need a real entry
  // to work on.
  async function onlineEntry(screen: FoodTruckAppScreenState) {
    await vi.waitFor(() =>
      expect(screen.foodTruckState.entries.some((entry) => entry.id === 701)).toBe(true),
    );
    return screen.foodTruckState.entries.find((entry) => entry.id === 701)!;
  }

  it('is stored before its first try, outside the queue while it is tried', async () => {
    const screen = await open();
    const entry = await onlineEntry(screen);
    // The 400 ms stall holds back the answer, so the checks below run while the first try is still
    // open.
    standIn.store.faults.push({ path: '/queue/701/complete$', kind: 'stall', stallMs: 400, times: 1 });
    standIn.store.requests.length = 0;
    await postEntryActionWithFields(screen, entry, 'complete', {});
    await vi.waitFor(() => expect(postedPaths()).toContain('/restaurants/12/queue/701/complete'));
    // During the try the action is absent from the visible queue but present in storage, so an app
    // stopped at this moment would find it again.
    expect(screen.pendingActions).toEqual([]);
    expect(storedQueue(cache).map((action) => action.path)).toEqual(['/restaurants/12/queue/701/complete']);
  });

  it('sends nothing once its screen is disposed during the wait between two tries', async () => {
    const screen = await open();
    const entry = await onlineEntry(screen);
    // Three failures cover all the tries, so without the disposal the same path would be posted
    // again.
    standIn.store.faults.push({ path: '/queue/701/call$', kind: 'status', status: 500, times: 3 });
    standIn.store.requests.length = 0;
    await postEntryActionWithFields(screen, entry, 'call', {});
    await vi.waitFor(() => expect(postedPaths()).toEqual(['/restaurants/12/queue/701/call']));
    screen.dispose();
    // Counted right after disposal: from here on neither a request nor a write to the cache may
    // follow.
    const writes = cache.writes;
    // Longer than both waits between the tries.
    await new Promise((resolve) => setTimeout(resolve, 2_500));
    expect(postedPaths()).toEqual(['/restaurants/12/queue/701/call']);
    expect(cache.writes).toBe(writes);
    // The call was stored before its first try: the next start finds it queued.
    const again = await open({}, false);
    expect(again.pendingActions.map((action) => action.path)).toEqual(['/restaurants/12/queue/701/call']);
  });
});

describe('the engine alone', () => {
  it('runs one replay at a time', () => {
    const outbox = new Outbox({
      label: 'test outbox',
      actions: [],
      key: () => 'k',
      store: { getCacheValue: async () => null, setCacheValue: async () => {} },
      writable: () => true,
      changed: () => {},
    });
    // The first call takes the replay turn and the second is refused. The turn is free again once
    // endReplay has resolved.
    expect(outbox.beginReplay()).toBe(true);
    expect(outbox.beginReplay()).toBe(false);
    // The promise is returned so that the test waits for the last check.
    return outbox.endReplay().then(() => expect(outbox.beginReplay()).toBe(true));
  });

  it('changes nothing when an action already carries the error: nothing to write or redraw', () => {
    const changed = vi.fn();
    const action = new PendingQueueAction({ path: '/restaurants/31/queue', fields: {} });
    const outbox = new Outbox({
      label: 'test outbox',
      actions: [action],
      key: () => 'k',
      store: { getCacheValue: async () => null, setCacheValue: async () => {} },
      writable: () => true,
      changed,
    });
    expect(outbox.markError(action, 'Ainda offline.')).toBe(true);
    // Taken from the list and not from the variable above, because the marked action is the one
    // the outbox now holds.
    const marked = outbox.actions[0];
    expect(outbox.markError(marked, 'Ainda offline.')).toBe(false);
    // The identity check shows that a repeated error leaves the entry untouched, and the single
    // changed call below shows that no redraw was asked for.
    expect(outbox.actions[0]).toBe(marked);
    expect(changed).toHaveBeenCalledTimes(1);
    expect(outbox.markError(marked, 'Sem conexão.')).toBe(true);
    expect(outbox.actions[0].lastError).toBe('Sem conexão.');
  });
});
