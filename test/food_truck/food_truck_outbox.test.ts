/*
 * Checks the outbox that holds orders and actions until they can be sent: ticket codes, the stored
 * queue, edits to unsent creates, offline codes shown in place of server codes, and the split
 * between accounts. Tests that need storage open an offline screen on a prefilled device cache and
 * read the cache back. The others pass a plain object with just the fields the function uses. A
 * create and its order on screen are linked by the local code, and the restaurant an action
 * belongs to is read from its path.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  accountPendingActions,
  applyOfflineDisplayCodes,
  applyPendingQueueEntries,
  allocateOfflineTicketCode,
  newClientRequestId,
  pendingActionRestaurantId,
  pendingActionsJson,
  recordPendingActionError,
  rememberOfflineDisplayCode,
  removePendingCreateAction,
  setPendingCreateAfterAction,
  upsertPendingCreateAction,
} from '../../src/food_truck/food_truck_outbox';
import type { FoodTruckAppScreenState } from '../../src/main/operator_screen_features';
import { FoodTruckState } from '../../src/server/models/food_truck_state';
import { PendingQueueAction } from '../../src/server/models/pending_action';
import { FoodTruckQueueEntry } from '../../src/server/models/queue_entry';
import {
  DeviceCache,
  installDevice,
  openFoodTruckScreen,
  storedQueue,
} from '../operator_screen/screen_harness';

/** A server nobody answers on: the screen starts offline and sends nothing. */
const offlineSession = {
  serverUrl: 'http://127.0.0.1:9',
  sessionCookie: 'filamo_session=x',
  restaurantId: 12,
};

/**
 * Screens opened by `deviceScreen`, disposed after each test. The list is emptied so no screen is
 * disposed a second time.
 */
let open: FoodTruckAppScreenState[] = [];
afterEach(() => {
  for (const screen of open) screen.dispose();
  open = [];
});

async function deviceScreen(stored: Record<string, string> = {}) {
  const cache = new DeviceCache();
  // The cache is filled before the screen opens because the stored queue, state and code aliases
  // are read at start-up.
  for (const [key, value] of Object.entries(stored)) cache.values.set(key, value);
  installDevice(cache);
  const screen = await openFoodTruckScreen(offlineSession, false);
  open.push(screen);
  return { cache, screen };
}

/**
 * Each call builds a new object, so two creates with the same code are equal in content but not
 * identical. Passed fields override the default phone, and the restaurant shows up in the path
 * alone.
 */
const create = (localCode: string, fields: Record<string, string> = {}, restaurantId = 12) =>
  new PendingQueueAction({
    path: `/restaurants/${restaurantId}/queue`,
    fields: { phone: '1', ...fields },
    localCode,
  });
const entry = (fields: Partial<ConstructorParameters<typeof FoodTruckQueueEntry>[0]>) =>
  new FoodTruckQueueEntry(fields);

describe('offline ticket codes', () => {
  // The stored text is the last number given out, so the next code is one higher: 57 gives
  // OFF0058, then OFF0059, and stores 59. After 9999 it starts again at 0. A larger number is
  // treated as 9999 and unreadable text as -1, so both lead to OFF0000.
  it.each([
    ['a new device', null, ['OFF0000', 'OFF0001'], '1'],
    ['a stored 9999 wraps', '9999', ['OFF0000'], '0'],
    ['a stored 12000 counts as 9999', '12000', ['OFF0000'], '0'],
    ['a stored text that is no number counts as -1', 'x', ['OFF0000'], '0'],
    ['a stored 57', '57', ['OFF0058', 'OFF0059'], '59'],
  ])('%s', async (_label, stored, codes, last) => {
    const { cache, screen } = await deviceScreen(
      stored === null ? {} : { food_truck_offline_ticket_sequence: stored },
    );
    const given: string[] = [];
    for (const _ of codes) given.push(await allocateOfflineTicketCode(screen));
    expect(given).toEqual(codes);
    expect(cache.values.get('food_truck_offline_ticket_sequence')).toBe(last);
  });

  it('two orders taken at once get different codes', async () => {
    const { screen } = await deviceScreen();
    // Both requests start before either has finished. If each read the stored number before the
    // other had raised it, the two orders would share a code.
    const codes = await Promise.all([allocateOfflineTicketCode(screen), allocateOfflineTicketCode(screen)]);
    expect(new Set(codes).size).toBe(2);
  });

  it('a new order request id names the restaurant, the time and the queue length, and never repeats', () => {
    const screen = {
      restaurantId: 42,
      pendingActions: [create('A'), create('B'), create('C')],
      // The real clock can return the same millisecond for both ids, so the time alone cannot keep
      // them apart.
      now: () => new Date(),
    };
    const ids = [newClientRequestId(screen), newClientRequestId(screen)];
    // Restaurant 42, sixteen digits of time, then 3 for the queue length. A plain millisecond
    // timestamp has thirteen digits and would not match.
    for (const id of ids) expect(id).toMatch(/^ft-42-\d{16}-3$/);
    expect(ids[0]).not.toBe(ids[1]);
  });
});

describe('the stored queue', () => {
  it('is written as the JSON list of the actions whatever the changes between two saves', () => {
    const queue: PendingQueueAction[] = [];
    let made = 0;
    // Gives each create a code and an `n` of its own, so text left over from a replaced action
    // would show in the comparison.
    const next = () => create(`OFF${made++}`, { n: String(made) });
    // Covers growth and removal at both ends, a removal in the middle, replacements that keep the
    // length, and no change at all. The length guards keep the edits from touching an empty or too
    // short queue.
    const changes: ((q: PendingQueueAction[]) => void)[] = [
      (q) => q.push(next()),
      (q) => q.push(next(), next()),
      (q) => q.shift(),
      (q) => q.length > 0 && (q[0] = next()),
      (q) => q.length > 2 && q.splice(1, 1),
      (q) => q.length > 1 && (q[q.length - 1] = next()),
      (q) => q.unshift(next()),
      () => {},
    ];
    for (let step = 0; step < 200; step++) {
      // Adding `step >> 2` shifts the pattern every four steps, so the edits do not repeat in one
      // fixed cycle of eight: steps 0 to 5 pick changes 0, 7, 6, 5, 5 and 4.
      changes[(step * 7 + (step >> 2)) % changes.length](queue);
      // The same array is edited in place throughout, so a result remembered by array or by length
      // alone would go stale and fail here.
      expect(pendingActionsJson(queue)).toBe(JSON.stringify(queue.map((action) => action.toJson())));
    }
  });

  it('loads the objects of the stored list in order and skips other elements', async () => {
    // The number and the string between the two actions must neither stop the load nor leave a gap
    // in the order.
    const stored = JSON.stringify([create('OFF0001').toJson(), 5, 'x', create('OFF0002').toJson()]);
    const { screen } = await deviceScreen({ food_truck_pending_actions: stored });
    expect(screen.pendingActions.map((action) => action.localCode)).toEqual(['OFF0001', 'OFF0002']);
  });

  // Covers text that does not parse as well as valid JSON that is an object instead of a list; the
  // screen still opens in each case.
  it.each(['{oops', '{"path":"/x"}', ''])('leaves the queue empty for a stored %j', async (stored) => {
    const { screen } = await deviceScreen({ food_truck_pending_actions: stored });
    expect(screen.pendingActions).toEqual([]);
  });

  it('shows the stored offline codes on the cached state at start-up', async () => {
    const cached = new FoodTruckState({ restaurantId: 12, entries: [entry({ id: 5, code: 'B7' })] });
    // Aliases map the server's code to the offline one. The cached B7 is shown as OFF0003, and B7
    // moves to `remoteCode` so the link to the server is kept.
    const { screen } = await deviceScreen({
      food_truck_state: JSON.stringify(cached.toJson()),
      food_truck_offline_ticket_aliases: JSON.stringify({ B7: 'OFF0003' }),
    });
    expect(screen.foodTruckState.entries.map((e) => [e.code, e.remoteCode])).toEqual([['OFF0003', 'B7']]);
  });
});

describe('creates of orders not yet sent', () => {
  it('an edit replaces the create in its place, keeps its chained action and its identity on the server', async () => {
    const { cache, screen } = await deviceScreen();
    const first = new PendingQueueAction({
      path: '/restaurants/12/queue',
      fields: { phone: '1', client_request_id: 'ft-12-1-0', reserved_ticket_code: 'A001' },
      localCode: 'A001',
      afterCreateAction: 'complete',
    });
    // The edited create sits between two others, so an edit that removed it and appended a new one
    // would show up as a changed order.
    screen.pendingActions.push(create('OFF0001'), first, create('OFF0003'));
    // The edit does not carry the request id or the reserved code; both must be taken over from
    // the old create, or the server would see a different order.
    upsertPendingCreateAction(screen, { phone: '2', preferred_name: 'Bia' }, 'A001');
    // The function returns without a promise for its cache write, so a short pause lets the write
    // land before the cache is read.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(screen.pendingActions.map((action) => action.localCode)).toEqual(['OFF0001', 'A001', 'OFF0003']);
    const edited = screen.pendingActions[1];
    expect(edited.fields).toEqual({
      phone: '2',
      preferred_name: 'Bia',
      client_request_id: 'ft-12-1-0',
      reserved_ticket_code: 'A001',
    });
    expect(edited.afterCreateAction).toBe('complete');
    expect(storedQueue(cache)[1].fields['phone']).toBe('2');
  });

  it('an edit of a code without a create appends one', async () => {
    const { screen } = await deviceScreen();
    upsertPendingCreateAction(screen, { phone: '3' }, 'OFF0009');
    expect(screen.pendingActions.map((a) => [a.path, a.localCode])).toEqual([
      ['/restaurants/12/queue', 'OFF0009'],
    ]);
  });

  it('chains an entry action onto the create, its fields inside the create; the last one stays', async () => {
    const { screen } = await deviceScreen();
    screen.pendingActions.push(create('OFF0001', { food_truck_payment_method: 'pix' }));
    // Chaining twice keeps the last action but merges the fields of both: `cash` replaces `pix`,
    // while the notice added by the call remains.
    setPendingCreateAfterAction(screen, 'call', { food_truck_order_notice: '1' }, 'OFF0001');
    setPendingCreateAfterAction(screen, 'complete', { food_truck_payment_method: 'cash' }, 'OFF0001');
    const chained = screen.pendingActions[0];
    expect(chained.afterCreateAction).toBe('complete');
    expect(chained.fields).toEqual({
      phone: '1',
      food_truck_payment_method: 'cash',
      food_truck_order_notice: '1',
    });
  });

  it('chaining onto a code without a create changes and writes nothing', async () => {
    const { cache, screen } = await deviceScreen();
    screen.pendingActions.push(create('OFF0001'));
    // Opening the screen may already have written to the cache, so the check compares with this
    // count instead of zero.
    const writes = cache.writes;
    setPendingCreateAfterAction(screen, 'call', {}, 'OFF0404');
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(cache.writes).toBe(writes);
    expect(screen.pendingActions[0].afterCreateAction).toBe('');
  });

  it('dropping a create removes every action of its code', async () => {
    const { cache, screen } = await deviceScreen();
    // The same code is queued twice on purpose; removing just the first match would leave one
    // behind.
    screen.pendingActions.push(create('OFF0001'), create('OFF0002'), create('OFF0001'));
    removePendingCreateAction(screen, 'OFF0001');
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(storedQueue(cache).map((action) => action.localCode)).toEqual(['OFF0002']);
  });

  it('records an error on the same action, or one of the same path and code', async () => {
    const { cache, screen } = await deviceScreen();
    screen.pendingActions.push(create('OFF0001'), create('OFF0002'));
    // A newly built create is passed, so it can be matched by path and code but not by identity.
    // Both queued actions share one path, which leaves the code to decide. OFF0404 matches nothing
    // and changes nothing.
    await recordPendingActionError(screen, create('OFF0002'), 'Falhou');
    await recordPendingActionError(screen, create('OFF0404'), 'Ignorado');
    expect(storedQueue(cache).map((action) => action.lastError)).toEqual(['', 'Falhou']);
  });
});

describe('offline codes on screen', () => {
  // An alias is stored only if the offline code starts with capital OFF and the server code is not
  // blank; A12, off0003 and the two spaces each fail one of these.
  it.each([
    ['A12', 'B7', false],
    ['OFF0003', '  ', false],
    ['off0003', 'B7', false],
    ['OFF0003', 'B7', true],
  ])('remembering %s for the server code %j stores it: %s', async (offline, server, stored) => {
    const { cache, screen } = await deviceScreen();
    await rememberOfflineDisplayCode(screen, offline, server);
    expect(cache.values.has('food_truck_offline_ticket_aliases')).toBe(stored);
    if (stored)
      expect(JSON.parse(cache.values.get('food_truck_offline_ticket_aliases')!)).toEqual({ B7: 'OFF0003' });
  });

  it('shows the offline code for the server code, by remote code or, without one, by code', () => {
    // Keys are server codes. X1 is found through its remote code B7, the second entry through its
    // own code because it has no remote one, and C9 has no alias and stays as it is.
    const screen = { offlineTicketAliases: new Map([['B7', 'OFF0003']]) };
    const state = new FoodTruckState({
      entries: [entry({ code: 'X1', remoteCode: 'B7' }), entry({ code: 'B7' }), entry({ code: 'C9' })],
    });
    expect(applyOfflineDisplayCodes(screen, state).entries.map((e) => [e.code, e.remoteCode])).toEqual([
      ['OFF0003', 'B7'],
      ['OFF0003', 'B7'],
      ['C9', ''],
    ]);
    // Without aliases the very same state object comes back, not an equal copy.
    expect(applyOfflineDisplayCodes({ offlineTicketAliases: new Map() }, state)).toBe(state);
  });

  it('keeps a queued local order in the list until the server lists its code', () => {
    const local = entry({ id: -1, code: 'OFF0004', isOfflineLocal: true });
    const unqueued = entry({ id: -2, code: 'OFF0005', isOfflineLocal: true });
    const screen = {
      restaurantId: 12,
      pendingActions: [create('OFF0004')],
      foodTruckState: new FoodTruckState({ entries: [local, unqueued] }),
    };
    // The server does not list OFF0004 yet, so the local order is added after P20. OFF0005 has no
    // create in the queue and is dropped.
    const downloaded = new FoodTruckState({ entries: [entry({ id: 9, code: 'P20' })] });
    expect(applyPendingQueueEntries(screen, downloaded).entries.map((e) => e.code)).toEqual([
      'P20',
      'OFF0004',
    ]);
    // The match is on the displayed code, OFF0004, not on the remote code B9. The order is then no
    // longer added from local data, even though its create is still queued.
    const listed = new FoodTruckState({ entries: [entry({ id: 9, code: 'OFF0004', remoteCode: 'B9' })] });
    expect(applyPendingQueueEntries(screen, listed)).toBe(listed);
  });
});

describe('actions of another account on this device', () => {
  // The whole path segment counts: 70 is not cut to 7, and `restaurantsx` does not match. The 3 in
  // the menu path belongs to an item, so no restaurant is named.
  it.each([
    ['/restaurants/12/queue', 12],
    ['/restaurants/7/queue/55/call', 7],
    ['/restaurants/70', 70],
    ['/restaurantsx/7/queue', null],
    ['/food-truck/menu-items/3/availability', null],
  ])('%s names restaurant %s', (path, id) => {
    expect(pendingActionRestaurantId({ path })).toBe(id);
  });

  it('are not the account’s to send and are not laid over its orders', () => {
    const theirs = entry({ id: -1, code: 'OFF0001', isOfflineLocal: true });
    // Restaurant 13 is signed in while the queue still holds an action of restaurant 12. The
    // foreign order is also still in the old state, so a match by code alone would wrongly carry
    // it over.
    const screen = {
      restaurantId: 13,
      pendingActions: [create('OFF0001', {}, 12), create('OFF0002', {}, 13)],
      foodTruckState: new FoodTruckState({ entries: [theirs] }),
    };
    expect(accountPendingActions(screen).map((action) => action.localCode)).toEqual(['OFF0002']);
    const downloaded = new FoodTruckState({ restaurantId: 13 });
    // The account's own OFF0002 has no local entry to show, so nothing is added and the downloaded
    // state is returned itself.
    expect(applyPendingQueueEntries(screen, downloaded)).toBe(downloaded);
  });
});
