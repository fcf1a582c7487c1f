import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { saveFoodTruckLiveLocation } from '../../src/orders/qr_and_location/live_location';
import {
  FOOD_TRUCK_STATE_KEY,
  FoodTruckRefreshTexts,
  loadCachedState,
  refreshFromServer,
} from '../../src/food_truck/food_truck_refresh';
import { syncPendingActions } from '../../src/food_truck/food_truck_sync';
import type { FoodTruckAppScreenState } from '../../src/main/operator_screen_features';
import { FoodTruckState } from '../../src/server/models/food_truck_state';
import { FoodTruckLiveLocationStatus } from '../../src/server/models/live_location_status';
import { PendingQueueAction } from '../../src/server/models/pending_action';
import { FoodTruckQueueEntry } from '../../src/server/models/queue_entry';
import { useStandIn } from '../support/platform';
import {
  control,
  foodTruckSession,
  installStandInScreenPlatform,
  type StandInScreenHarness,
} from '../operator_screen/screen_harness';

// Vitest hoists these mocks above the imports, so the modules under test receive them too. An
// empty bootstrap keeps its work out of the request lists, which several tests compare exactly.
vi.mock('../../src/operator_screen/bootstrap', () => ({ bootstrap: async () => {} }));
// The mocked replay sends nothing and leaves the pending queue untouched. That lets a test look at
// the actions while they are still queued, and check the arguments the refresh passes.
vi.mock('../../src/food_truck/food_truck_sync', () => ({ syncPendingActions: vi.fn(async () => {}) }));
vi.mock('../../src/orders/qr_and_location/live_location', () => ({
  saveFoodTruckLiveLocation: vi.fn(async () => true),
}));

const standIn = useStandIn();
let cookie = '';
let harness: StandInScreenHarness;
let screen: FoodTruckAppScreenState;

beforeEach(async () => {
  // A fault pushed without `times` goes on applying, so the list is emptied before the session is
  // made; otherwise a failure set by one test would reach the next.
  standIn.store.faults = [];
  // A fresh session each time: one test lets the server expire them all.
  cookie = await foodTruckSession(standIn);
  // Emptied after the session is obtained, so that paths() starts with the first request of the
  // test itself.
  standIn.store.requests.length = 0;
  harness = installStandInScreenPlatform(standIn, cookie);
});

afterEach(async () => {
  // The optional chain covers a first test that failed before open() assigned a screen.
  screen?.dispose();
  // mockClear forgets the recorded calls but keeps the implementation, so the mocks still resolve
  // in the next test.
  vi.mocked(syncPendingActions).mockClear();
  vi.mocked(saveFoodTruckLiveLocation).mockClear();
  // An answer set without `times`, such as the renamed truck further down, would otherwise still
  // be given in later tests.
  await control(standIn, 'state-answers/clear');
});

/**
 * Keeps the new screen in the shared variable so that afterEach can dispose of it. Tests overwrite
 * fields only after this returns, which is after initState has run.
 */
function open(props: Parameters<StandInScreenHarness['create']>[0] = {}): FoodTruckAppScreenState {
  screen = harness.create(props);
  screen.initState();
  return screen;
}

/**
 * With nothing cached the fallback text "null" parses to null, so a missing snapshot fails an
 * expectation instead of throwing inside JSON.parse.
 */
const cachedJson = () => JSON.parse(harness.cache.get(FOOD_TRUCK_STATE_KEY) ?? 'null');
const paths = () => standIn.store.requests.map((request) => `${request.path}${request.query}`);
/**
 * One shared instance that the failure tests compare with toBe: they require the very same object
 * to stay on screen, not just an equal one.
 */
const previous = new FoodTruckState({ restaurantId: 12, restaurantName: 'Base local' });

describe('the food-truck refresh over HTTP', () => {
  it('reads a changed answer, draws it and writes the cache in tasks of their own', async () => {
    const truck = open();
    const waiting: (() => void)[] = [];
    // Each wait for a next task now stays pending until the test calls its resolver, so the
    // refresh halts at every such boundary and can be inspected there.
    harness.platform.nextTask = () => new Promise((resolve) => waiting.push(resolve));
    let done = false;
    const refreshed = refreshFromServer(truck, false).then(() => (done = true));
    // At each task boundary: whether the answer is on screen and whether it is in the cache.
    const seen: string[] = [];
    while (!done) {
      // Waits for either outcome. After the last boundary no further resolver arrives, so waiting
      // for `waiting` alone would time out when the refresh ends.
      await vi.waitFor(() => expect(waiting.length > 0 || done).toBe(true));
      if (done) break;
      const drawn = truck.foodTruckState.restaurantName === 'Truck do Zé';
      seen.push(
        `${drawn ? 'drawn' : 'not drawn'}, ${harness.cache.has(FOOD_TRUCK_STATE_KEY) ? 'cached' : 'not cached'}`,
      );
      // Releases one boundary at a time, oldest first; the refresh then runs on to its next
      // boundary or to its end.
      waiting.shift()!();
    }
    await refreshed;
    // The set drops repeats, since several boundaries may see the same stage. "drawn, not cached"
    // must occur, which proves a boundary between drawing and writing. No boundary may see
    // "cached", so the write comes after the last one.
    expect(new Set(seen)).toEqual(new Set(['not drawn, not cached', 'drawn, not cached']));
    expect(cachedJson().restaurantName).toBe('Truck do Zé');
  });

  it('puts the JSON state on screen and caches it under "food_truck_state" with the time of saving', async () => {
    const truck = open();
    const before = Date.now();
    await refreshFromServer(truck, false);

    // The root path is requested before the state. The state path has no menu_id because this
    // fresh screen has no menu selected yet.
    expect(paths()).toEqual(['/', '/restaurants/12/food-truck/state']);
    expect(truck.foodTruckState.restaurantName).toBe('Truck do Zé');
    expect(truck.foodTruckState.entries.map((entry) => entry.code)).toEqual(['P12', 'P13']);
    expect(truck.statusMessage).toBe(FoodTruckRefreshTexts.synced);
    expect([truck.loading, truck.refreshing, truck.offlineMode, truck.isOnline]).toEqual([
      false,
      false,
      false,
      true,
    ]);
    const cached = cachedJson();
    expect(cached.restaurantName).toBe('Truck do Zé');
    expect(cached.cachedAt).toEqual(expect.any(String));
    const cachedAt = FoodTruckState.fromJson(cached).cachedAt!.getTime();
    // The lower bound is cut to the whole second, so a saved time without milliseconds still
    // passes. With before = 5750 the bound is floor(5.75) * 1000 = 5000, and a cachedAt of 5000 is
    // accepted although it is below 5750.
    expect(cachedAt).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000);
    // The snapshot on screen must carry the same saving time as the cached one, not a time taken
    // separately.
    expect(truck.foodTruckState.cachedAt?.getTime()).toBe(cachedAt);
  });

  it('reads the food-truck page when the JSON answers "ok" false, and caches that', async () => {
    // The request itself succeeds here; it is `ok: false` in the body that sends the refresh on to
    // the page. `times: 1` limits the prepared answer to one request.
    await control(standIn, 'state-answers', { path: '/food-truck/state$', body: { ok: false }, times: 1 });
    const truck = open();
    await refreshFromServer(truck, true);

    expect(paths()).toEqual(['/', '/restaurants/12/food-truck/state', '/restaurants/12/food-truck']);
    expect(truck.foodTruckState.restaurantName).toBe('Truck do Zé');
    expect(cachedJson().restaurantName).toBe('Truck do Zé');
  });

  it('keeps the register, web orders, stock and fees the page does not carry at their last known values', async () => {
    // A float of 4500 and an open register are distinctive values, so a reset to defaults during
    // the page read would show up.
    await control(standIn, 'cash-register', { restaurant_id: 12, open: true, opening_float_cents: 4500 });
    const truck = open();
    await refreshFromServer(truck, true);
    const known = truck.foodTruckState;
    expect(known.cashRegisterOpen).toBe(true);
    // The first refresh read the full JSON; this makes the second fall back to the page, which
    // lacks part of that data. The missing values can then only come from the snapshot already on
    // screen.
    await control(standIn, 'state-answers', { path: '/food-truck/state$', body: { ok: false }, times: 1 });
    await refreshFromServer(truck, true);
    const read = truck.foodTruckState;
    // Both requests now carry menu_id=1, the menu selected by the first refresh, and the page gets
    // the same query as the state.
    expect(paths().slice(-2)).toEqual([
      '/restaurants/12/food-truck/state?menu_id=1',
      '/restaurants/12/food-truck?menu_id=1',
    ]);
    const kept = (state: FoodTruckState) => [
      state.cashRegisterOpen,
      state.cashRegisterOpenedAt,
      state.cashRegisterOpeningFloatCents,
      state.pendingOrders.map((order) => order.id),
      state.deliveryFeeCents,
      state.webOrdersEnabled,
    ];
    expect(kept(read)).toEqual(kept(known));
    // Gives one row per item with that id. The callers take row [0], which is undefined when the
    // snapshot has no such item.
    const stock = (state: FoodTruckState, id: number) =>
      state.items
        .filter((item) => item.id === id)
        .map((item) => [item.stockQty, item.stockState, item.availableForSale]);
    for (const item of known.items) {
      // Items absent from the page read are skipped; the rule holds only for items present in both
      // snapshots.
      if (read.items.some((other) => other.id === item.id))
        expect(stock(read, item.id)[0]).toEqual(stock(known, item.id)[0]);
    }
    expect(read.cashRegisterOpeningFloatCents).toBe(4500);
    // Guards the loop above against passing for nothing: if every stockQty were null on both
    // sides, the comparison would succeed without showing that any stock was kept.
    expect(read.items.some((item) => item.stockQty !== null)).toBe(true);
  });

  it('sends the selected menu and no menu id for menu 0', async () => {
    const truck = open();
    // The menu id is taken from the snapshot on screen at the time of the refresh. Here 3 becomes
    // ?menu_id=3, while 0 below stands for no selection and adds no query.
    truck.foodTruckState = new FoodTruckState({ restaurantId: 12, selectedMenuId: 3 });
    await refreshFromServer(truck, true);
    truck.foodTruckState = new FoodTruckState({ restaurantId: 12, selectedMenuId: 0 });
    await refreshFromServer(truck, true);
    expect(paths().filter((path) => path.includes('/state'))).toEqual([
      '/restaurants/12/food-truck/state?menu_id=3',
      '/restaurants/12/food-truck/state',
    ]);
  });

  it.each([
    ['a server error', { kind: 'status', status: 500 }, 'Servidor retornou erro 500.'],
    ['no network', { kind: 'drop' }, FoodTruckRefreshTexts.downloadFailed],
  ] as const)('on %s keeps the local base, counts the failure and says why', async (_case, fault, text) => {
    const truck = open();
    truck.foodTruckState = previous;
    truck.isOnline = true;
    // The pattern has no end anchor, so it matches both the JSON state and the page. The fallback
    // therefore fails as well, and no snapshot can be obtained.
    standIn.store.faults.push({ path: '^/restaurants/12/food-truck', ...fault });
    await refreshFromServer(truck, false);

    expect(truck.statusMessage).toBe(text);
    // Only an HTTP status is recorded as a server error. With a dropped connection the server said
    // nothing, so lastServerError stays null although the status text still reports the failed
    // download.
    expect(truck.lastServerError).toBe(fault.kind === 'status' ? text : null);
    expect(truck.foodTruckState).toBe(previous);
    // A failed refresh must not write the cache either, not even with the old snapshot.
    expect(harness.cache.has(FOOD_TRUCK_STATE_KEY)).toBe(false);
    expect([truck.offlineMode, truck.refreshing, truck.loading]).toEqual([true, false, false]);
    expect(truck.scheduledRefreshFailures).toBe(1);
  });

  it('leaves the status text alone when quiet, but still counts the failure and goes offline', async () => {
    const truck = open();
    truck.isOnline = true;
    truck.statusMessage = 'Pedido P12 chamado.';
    // The second argument of refreshFromServer is the quiet flag. With it set, even a 500 leaves
    // both the operator's message and lastServerError unchanged, while the offline flag and the
    // failure count still move.
    standIn.store.faults.push({ path: '^/restaurants/12/food-truck', kind: 'status', status: 500 });
    await refreshFromServer(truck, true);
    expect(truck.statusMessage).toBe('Pedido P12 chamado.');
    expect(truck.lastServerError).toBeNull();
    expect(truck.offlineMode).toBe(true);
    expect(truck.scheduledRefreshFailures).toBe(1);

    standIn.store.faults = [];
    // A later success sets the count back from 1 to 0, and being quiet it still does not put its
    // own text over the operator's message.
    await refreshFromServer(truck, true);
    expect(truck.statusMessage).toBe('Pedido P12 chamado.');
    expect(truck.scheduledRefreshFailures).toBe(0);
  });

  it('without a reachable server uses the local base and counts no failure', async () => {
    // A server that cannot be reached at all is treated differently from a download that fails
    // part-way: the screen goes offline with the offline text, and the failure count stays 0
    // instead of going to 1.
    const truck = open({ serverUrl: 'http://127.0.0.1:9' });
    truck.foodTruckState = previous;
    await refreshFromServer(truck, false);
    expect(truck.statusMessage).toBe(FoodTruckRefreshTexts.offline);
    expect([truck.offlineMode, truck.refreshing, truck.loading]).toEqual([true, false, false]);
    expect(truck.scheduledRefreshFailures).toBe(0);
    expect(truck.foodTruckState).toBe(previous);
  });

  // The snapshot decides the status: without an id the operator is asked to identify the
  // restaurant, while an id of 12 in the cached snapshot is enough to clear the old text to null.
  it.each([
    ['no snapshot with an id', new FoodTruckState(), FoodTruckRefreshTexts.identifyRestaurant],
    ['a cached snapshot with an id', previous, null],
  ])('without a restaurant id, even quietly, with %s sets the status to %j', async (_case, state, text) => {
    const truck = open({ restaurantId: 0, sessionCookie: '', offlineMode: true });
    truck.foodTruckState = state;
    truck.statusMessage = 'antes';
    // Quiet does not protect the text in this case: "antes" is replaced in both rows, and the
    // refresh ends with no request sent.
    await refreshFromServer(truck, true);
    expect(truck.statusMessage).toBe(text);
    expect(truck.loading).toBe(false);
    expect(standIn.store.requests).toEqual([]);
  });

  it('does nothing, not even a status change, while another refresh runs', async () => {
    const truck = open();
    // The flag set by hand plays the part of a running refresh. Comparing the version besides the
    // text shows that the call leaves the state unannounced, too.
    truck.refreshing = true;
    truck.statusMessage = 'antes';
    const version = truck.version;
    await refreshFromServer(truck, false);
    expect([truck.statusMessage, truck.version, standIn.store.requests.length]).toEqual([
      'antes',
      version,
      0,
    ]);
  });

  it('starts the replay of queued actions beside the download and says so first', async () => {
    const truck = open();
    truck.isOnline = true;
    truck.pendingActions.push(
      new PendingQueueAction({ path: '/restaurants/12/queue', fields: {} }),
      new PendingQueueAction({ path: '/restaurants/12/queue', fields: {} }),
    );
    const statuses: (string | null)[] = [];
    // Records the text at each notification. The set further down keeps first occurrences in
    // order, so it proves the sequence null, syncing, synced, however often each was announced.
    truck.subscribe(() => statuses.push(truck.statusMessage));
    await refreshFromServer(truck, false);
    expect(syncPendingActions).toHaveBeenCalledWith(truck, { checkOnlineFirst: false });
    expect([...new Set(statuses)]).toEqual([
      null,
      FoodTruckRefreshTexts.syncingPending,
      FoodTruckRefreshTexts.synced,
    ]);
  });

  it('lays the offline codes and the orders still queued over the download', async () => {
    const truck = open();
    truck.isOnline = true;
    // The alias maps a server code to the offline code given to the customer. The downloaded P12
    // is therefore shown as OFF0003, with P12 kept as its remoteCode.
    truck.offlineTicketAliases.set('P12', 'OFF0003');
    const local = new FoodTruckQueueEntry({ id: -1, code: 'OFF0004', name: 'Balcão', isOfflineLocal: true });
    truck.foodTruckState = new FoodTruckState({ restaurantId: 12, entries: [local] });
    // The localCode ties the queued create to the local entry. That is why OFF0004 survives a
    // download that does not know it; it goes after the server's entries and has an empty
    // remoteCode.
    truck.pendingActions.push(
      new PendingQueueAction({ path: '/restaurants/12/queue', fields: {}, localCode: 'OFF0004' }),
    );
    await refreshFromServer(truck, true);
    expect(truck.foodTruckState.entries.map((entry) => [entry.code, entry.remoteCode])).toEqual([
      ['OFF0003', 'P12'],
      ['P13', 'P13'],
      ['OFF0004', ''],
    ]);
  });

  it('re-sends the live location when the cash register is open and WhatsApp orders are accepted', async () => {
    const truck = open();
    truck.isOnline = true;
    // The radius of 800 has to come back unchanged in the call below, so the re-send uses the
    // known status and not a default.
    truck.liveLocationStatus = new FoodTruckLiveLocationStatus({
      acceptingWhatsappOrders: true,
      radius_meters: 800,
    });
    await refreshFromServer(truck, true);
    expect(saveFoodTruckLiveLocation).toHaveBeenCalledWith(truck, true, 800, true, { resend: true });
  });

  it('hands an expired session over and keeps the local base', async () => {
    const truck = open();
    truck.isOnline = true;
    truck.foodTruckState = previous;
    // Anchored with $, so it hits only the JSON state, and only once.
    standIn.store.faults.push({ path: '^/restaurants/12/food-truck/state$', kind: 'expire', times: 1 });
    await refreshFromServer(truck, false);
    expect(truck.sessionExpired).toBe(true);
    expect(truck.refreshing).toBe(false);
    expect(harness.ui.alerts.map((alert) => alert.header)).toEqual(['Renovar sessão']);
    expect(truck.foodTruckState).toBe(previous);
    // An expiry is not counted as a failed refresh, unlike a 500 or a dropped connection.
    expect(truck.scheduledRefreshFailures).toBe(0);

    // The fault is used up, so this request would now succeed. The count staying at 1 shows that
    // an expired screen asks for no food-truck data, and also that the first refresh did not try
    // the page after the expiry.
    await refreshFromServer(truck, false);
    expect(standIn.store.requestsTo(/food-truck/).length).toBe(1);
  });
});

describe('the cached snapshot', () => {
  it('comes back at start-up, and gives its restaurant id to an offline entry', async () => {
    harness.cache.set(
      FOOD_TRUCK_STATE_KEY,
      JSON.stringify(previous.copyWith({ cachedAt: new Date() }).toJson()),
    );
    // An offline entry starts with restaurant id 0, so the id 12 checked below can only have come
    // from the cached snapshot.
    const truck = open({ restaurantId: 0, sessionCookie: '', offlineMode: true });
    await loadCachedState(truck);
    expect(truck.foodTruckState.restaurantName).toBe('Base local');
    expect(truck.restaurantId).toBe(12);
  });

  it("of another restaurant does not replace the account's own id", async () => {
    harness.cache.set(
      FOOD_TRUCK_STATE_KEY,
      JSON.stringify(new FoodTruckState({ restaurantId: 40 }).toJson()),
    );
    // Here the account brings its own id. The snapshot of restaurant 40 is still put on screen,
    // but it may only fill in a missing id, not replace 12.
    const truck = open({ restaurantId: 12 });
    await loadCachedState(truck);
    expect(truck.foodTruckState.restaurantId).toBe(40);
    expect(truck.restaurantId).toBe(12);
  });

  // Covers a JSON array, broken JSON, a bare JSON string, a word where a number belongs and an
  // empty text. None may throw or change the state: the version stays equal and cachedAt stays
  // null.
  it.each([['[1, 2]'], ['{not json'], ['"text"'], ['{"restaurantId": "doze"}'], ['']])(
    'holding %j counts as nothing stored',
    async (stored) => {
      harness.cache.set(FOOD_TRUCK_STATE_KEY, stored);
      const truck = open();
      const version = truck.version;
      await loadCachedState(truck);
      expect(truck.version).toBe(version);
      expect(truck.foodTruckState.cachedAt).toBeNull();
    },
  );
});

describe('a refresh whose answer is the one already shown', () => {
  // Kept outside the helper so that the spy is removed even when an expectation fails before the
  // end of a test.
  let spied: { mockRestore(): void } | null = null;
  afterEach(() => spied?.mockRestore());
  // The spy passes calls through to the real method, so values still reach the cache while the
  // writes are counted.
  const cacheWrites = (truck: FoodTruckAppScreenState) => {
    const spy = vi.spyOn(truck.appBridge, 'setCacheValue');
    spied = spy;
    return spy;
  };
  // Counts only writes of the snapshot key; other values may go through the same bridge.
  const snapshotWrites = (spy: ReturnType<typeof cacheWrites>) =>
    spy.mock.calls.filter(([key]) => key === FOOD_TRUCK_STATE_KEY).length;

  // Does the first of the two refreshes; the test does the second. Status and sync time are set to
  // null in between, so finding them filled afterwards proves that the second refresh set them.
  async function refreshedTwice(): Promise<FoodTruckAppScreenState> {
    const truck = open();
    await refreshFromServer(truck, true);
    truck.statusMessage = null;
    truck.lastSyncAt = null;
    return truck;
  }

  it('still counts as a refresh, but keeps the snapshot on screen and in the cache as they are', async () => {
    const truck = await refreshedTwice();
    const shown = truck.foodTruckState;
    const cached = harness.cache.get(FOOD_TRUCK_STATE_KEY);
    // Installed after the first refresh, whose write must not be counted.
    const writes = cacheWrites(truck);
    await refreshFromServer(truck, false);

    expect(paths().filter((path) => path.includes('/state'))).toHaveLength(2);
    // Identity, not equality: an unchanged answer must not put a new snapshot object on screen.
    // The answer is still fetched, as the two state requests show.
    expect(truck.foodTruckState).toBe(shown);
    expect(snapshotWrites(writes)).toBe(0);
    expect(harness.cache.get(FOOD_TRUCK_STATE_KEY)).toBe(cached);
    expect(truck.statusMessage).toBe(FoodTruckRefreshTexts.synced);
    expect(truck.lastSyncAt).toEqual(expect.any(Date));
    expect([truck.loading, truck.refreshing, truck.offlineMode]).toEqual([false, false, false]);
  });

  // Each row changes one thing between two refreshes and then checks the result. In all but the
  // first, the server's answer stays the same, so comparing answers alone would wrongly skip the
  // work.
  it.each([
    [
      'the server answers something else',
      async (_truck: FoodTruckAppScreenState) => {
        await control(standIn, 'state-answers', {
          path: '/food-truck/state$',
          body: { ok: true, state: { restaurantId: 12, restaurantName: 'Truck renovado' } },
        });
      },
      (truck: FoodTruckAppScreenState) => expect(truck.foodTruckState.restaurantName).toBe('Truck renovado'),
    ],
    [
      'the snapshot on screen changed on the device',
      async (truck: FoodTruckAppScreenState) => {
        // Rebuilding through JSON gives a different snapshot with a changed name. The next refresh
        // must notice this and bring back the server's name, even though the server repeats its
        // answer.
        truck.foodTruckState = FoodTruckState.fromJson({
          ...truck.foodTruckState.toJson(),
          restaurantName: 'Mudado aqui',
        });
      },
      (truck: FoodTruckAppScreenState) => expect(truck.foodTruckState.restaurantName).toBe('Truck do Zé'),
    ],
    [
      'an offline code is now known',
      async (truck: FoodTruckAppScreenState) => {
        truck.offlineTicketAliases.set('P12', 'OFF0003');
      },
      (truck: FoodTruckAppScreenState) =>
        expect(truck.foodTruckState.entries.map((entry) => entry.code)).toEqual(['OFF0003', 'P13']),
    ],
    [
      'an order is still queued',
      async (truck: FoodTruckAppScreenState) => {
        const local = new FoodTruckQueueEntry({ id: -1, code: 'OFF0004', isOfflineLocal: true });
        truck.foodTruckState = truck.foodTruckState.copyWith({
          entries: [...truck.foodTruckState.entries, local],
        });
        // Entry and queued action share OFF0004, as a real offline order does; the order must
        // still be listed after the download, behind P12 and P13.
        truck.pendingActions.push(
          new PendingQueueAction({ path: '/restaurants/12/queue', fields: {}, localCode: 'OFF0004' }),
        );
      },
      (truck: FoodTruckAppScreenState) =>
        expect(truck.foodTruckState.entries.map((entry) => entry.code)).toEqual(['P12', 'P13', 'OFF0004']),
    ],
  ])('is read, shown and cached again when %s', async (_case, change, check) => {
    const truck = await refreshedTwice();
    await change(truck);
    const writes = cacheWrites(truck);
    await refreshFromServer(truck, true);

    check(truck);
    // Exactly one write: the snapshot is cached again, and not twice.
    expect(snapshotWrites(writes)).toBe(1);
    expect(FoodTruckState.fromJson(cachedJson()).restaurantName).toBe(truck.foodTruckState.restaurantName);
    expect(truck.lastSyncAt).toEqual(expect.any(Date));
  });

  it('writes the cache on the next refresh when the last write failed', async () => {
    const truck = open();
    // Only the first call rejects; later ones go to the real method. The refresh must absorb that
    // error, because the awaited call below would otherwise fail the test.
    const writes = cacheWrites(truck).mockRejectedValueOnce(new Error('disk full'));
    await refreshFromServer(truck, true);
    expect(harness.cache.has(FOOD_TRUCK_STATE_KEY)).toBe(false);

    await refreshFromServer(truck, true);
    // One failed write and one repeated write. The second answer equals the first, so skipping an
    // unchanged answer must also depend on the snapshot having really reached the cache.
    expect(snapshotWrites(writes)).toBe(2);
    expect(cachedJson().restaurantName).toBe('Truck do Zé');
    expect(truck.foodTruckState.cachedAt).toEqual(expect.any(Date));
  });
});
