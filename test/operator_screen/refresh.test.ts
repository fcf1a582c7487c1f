import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { syncPendingActions } from '../../src/food_truck/food_truck_sync';
import {
  pollingBackoffDelay,
  recordScheduledRefreshFailure,
  recordScheduledRefreshSuccess,
} from '../../src/operator_screen/refresh';
import { refreshCurrentView } from '../../src/restaurant/data/restaurant_views';
import type * as RestaurantViews from '../../src/restaurant/data/restaurant_views';
import type { FoodTruckAppScreenState } from '../../src/main/operator_screen_features';
import { systemScreenTimers } from '../../src/operator_screen/timers';
import { FilamoApi } from '../../src/server/filamo_api';
import { PendingQueueAction } from '../../src/server/models/pending_action';
import { OperatorAppKind, OperatorView } from '../../src/server/operator_kinds';
import { useStandIn } from '../support/platform';
import {
  foodTruckSession,
  installStandInScreenPlatform,
  restaurantSession,
  settle,
  until,
  type StandInScreenHarness,
} from './screen_harness';

// The start-up is not under test here: the loop alone decides what is requested.
vi.mock('../../src/operator_screen/bootstrap', () => ({ bootstrap: async () => {} }));
// The queue replay is its own feature: here it is only the seam the loop calls.
vi.mock('../../src/food_truck/food_truck_sync', () => ({ syncPendingActions: vi.fn(async () => {}) }));
// The rest of the module stays real. Only `refreshCurrentView` is wrapped, so that its calls can
// be counted and a test can put another load in its place.
vi.mock('../../src/restaurant/data/restaurant_views', async (importOriginal) => {
  const actual = await importOriginal<typeof RestaurantViews>();
  return { ...actual, refreshCurrentView: vi.fn(actual.refreshCurrentView) };
});

const standIn = useStandIn();
let foodTruckCookie = '';
let restaurantCookie = '';
let harness: StandInScreenHarness;
let screen: FoodTruckAppScreenState | null = null;

beforeAll(async () => {
  foodTruckCookie = await foodTruckSession(standIn);
  restaurantCookie = await restaurantSession(standIn);
});

beforeEach(() => {
  standIn.store.faults = [];
  standIn.store.requests.length = 0;
  // Just these timers and the date are faked; promises and the rest of the runtime go on for real,
  // which the server's answers need. It comes before the screen is created, so the screen's timers
  // are armed on the fake clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  harness = installStandInScreenPlatform(standIn, foodTruckCookie);
});

// The screen is disposed while the fake clock is still in place, so that the timers it cancels are
// the ones armed on that clock.
afterEach(() => {
  screen?.dispose();
  screen = null;
  vi.useRealTimers();
  vi.mocked(syncPendingActions).mockReset();
  vi.mocked(refreshCurrentView).mockReset();
});

const failEvery = (path: string) => standIn.store.faults.push({ path, kind: 'status', status: 500 });

function openFoodTruck(): FoodTruckAppScreenState {
  screen = harness.create({}, { timers: systemScreenTimers });
  screen.initState();
  return screen;
}

/**
 * Unlike `openFoodTruck` this does not call `initState`; the test does, after it has queued any
 * actions that should affect the first delay.
 */
function openRestaurant(view: OperatorView): FoodTruckAppScreenState {
  screen = harness.create(
    {
      appKind: OperatorAppKind.restaurant,
      restaurantId: 31,
      sessionCookie: restaurantCookie,
      operatorName: 'restaurante@filamo.test',
      initialView: view,
    },
    { timers: systemScreenTimers },
  );
  return screen;
}

/** A view load as the restaurant views make it: the page from the server; the outcome goes to the loop. */
async function loadViewCountingOutcome(target: Parameters<typeof refreshCurrentView>[0]): Promise<void> {
  try {
    await FilamoApi.loadOperatorPageState(
      target.restaurantId,
      target.serverUrl,
      target.sessionCookie,
      target.currentView,
    );
    recordScheduledRefreshSuccess(target);
  } catch {
    recordScheduledRefreshFailure(target);
  }
}

/** Lets the armed refresh timer fire, waits for its run to end, and gives the next timer's delay. */
async function nextRun(target: FoodTruckAppScreenState): Promise<number> {
  // The timer is kept so that the next one can be told from it. The clock moves exactly its delay,
  // and the run has ended once another timer object is armed. Waiting for a timer that is not null
  // would not do, as the old one may still be set.
  const timer = target.scheduledRefreshTimer;
  if (!timer) throw new Error('No refresh timer is armed.');
  vi.advanceTimersByTime(timer.durationMs);
  await until(
    () => target.scheduledRefreshTimer !== null && target.scheduledRefreshTimer !== timer,
    'the next refresh timer',
  );
  return target.scheduledRefreshTimer!.durationMs;
}

const requestsTo = (pattern: RegExp) => standIn.store.requestsTo(pattern).length;

describe('pollingBackoffDelay', () => {
  // The delay doubles with each failure under two limits: sixteen times the base (5 s gives at
  // most 80 s) and 120 s in all, which also cuts a base of 150 s. A negative count is taken as 0.
  // Fractions go before the doubling: 5,000.9 after one failure gives 10,000, not 10,001.
  it.each([
    [5_000, 0, 5_000],
    [5_000, 1, 10_000],
    [5_000, 3, 40_000],
    [5_000, 10, 80_000],
    [5_000, -2, 5_000],
    [60_000, 0, 60_000],
    [60_000, 1, 120_000],
    [60_000, 4, 120_000],
    [150_000, 0, 120_000],
    [5_000.9, 1, 10_000],
  ])('base %i ms after %i failures: %i ms', (base, failures, delay) => {
    expect(pollingBackoffDelay(base, failures)).toBe(delay);
  });
});

describe('the refresh loop against a failing server', () => {
  it('doubles the 5-s delay of a live view up to 80 s and goes back to 5 s after one success', async () => {
    failEvery('^/restaurants/12/food-truck');
    const truck = openFoodTruck();
    // The first delay is armed by `initState`, before any run. The five failing runs then add 10,
    // 20, 40, 80 and 80 s, so six delays stand against five requests.
    const delays = [truck.scheduledRefreshTimer!.durationMs];
    for (let run = 0; run < 5; run++) delays.push(await nextRun(truck));
    expect(delays).toEqual([5_000, 10_000, 20_000, 40_000, 80_000, 80_000]);
    expect(requestsTo(/^\/restaurants\/12\/food-truck$/)).toBe(5);

    standIn.store.faults = [];
    expect(await nextRun(truck)).toBe(5_000);
    expect(truck.scheduledRefreshFailures).toBe(0);
    expect(truck.foodTruckState.restaurantName).toBe('Truck do Zé');
  });

  it('waits 60 s, then 120 s, on a view that is not a live queue view', async () => {
    failEvery('^/restaurants/31/');
    // The replacement load tells the loop whether it succeeded. Without that report the failure
    // count, and with it the delay, would not grow.
    vi.mocked(refreshCurrentView).mockImplementation(loadViewCountingOutcome);
    const restaurant = openRestaurant(OperatorView.reservations);
    restaurant.initState();
    const delays = [restaurant.scheduledRefreshTimer!.durationMs];
    for (let run = 0; run < 2; run++) delays.push(await nextRun(restaurant));
    expect(delays).toEqual([60_000, 120_000, 120_000]);
    expect(refreshCurrentView).toHaveBeenCalledTimes(2);
  });

  it('keeps the 5-s period on such a view while one action is queued, replaying instead of reloading', async () => {
    failEvery('^/restaurants/31/');
    vi.mocked(refreshCurrentView).mockImplementation(loadViewCountingOutcome);
    const restaurant = openRestaurant(OperatorView.reservations);
    // Queued before `initState`, so that the first timer already has the 5-second period instead
    // of the view's 60 seconds.
    restaurant.restaurantPendingActions.push(
      new PendingQueueAction({ path: '/restaurants/31/queue/7/call', fields: { next: '/' } }),
    );
    restaurant.initState();
    const delays = [restaurant.scheduledRefreshTimer!.durationMs];
    for (let run = 0; run < 2; run++) delays.push(await nextRun(restaurant));
    expect(delays).toEqual([5_000, 5_000, 5_000]);
    expect(refreshCurrentView).not.toHaveBeenCalled();
  });

  it('arms nothing and asks nothing in the background', async () => {
    failEvery('^/restaurants/12/food-truck');
    const truck = openFoodTruck();
    // One failing run comes first, so the pause meets a loop that is under way with a timer armed.
    await nextRun(truck);
    harness.platform.lifecycle.emit('paused');
    expect(truck.scheduledRefreshTimer).toBeNull();
    const asked = standIn.store.requests.length;

    // Ten minutes are far beyond the longest delay of 120 s, so a timer that was still armed would
    // have fired.
    vi.advanceTimersByTime(10 * 60_000);
    await settle();
    expect(truck.scheduledRefreshTimer).toBeNull();
    expect(standIn.store.requests.length).toBe(asked);
  });
});

describe('a run of the loop', () => {
  const queued = (n: number) =>
    Array.from(
      { length: n },
      (_, i) => new PendingQueueAction({ path: '/restaurants/12/queue', fields: { n: String(i) } }),
    );

  it.each([
    ['all queued actions are sent', true, 1],
    ['one action stays queued', false, 0],
  ])('reloads the food truck quietly in the same run when %s', async (_case, sendsAll, reloads) => {
    // The mock plays the replay by taking actions off the queue. With two queued, removing both
    // leaves it empty and the same run reloads the state once; removing one leaves an action
    // waiting and there is no reload.
    vi.mocked(syncPendingActions).mockImplementation(async (target) => {
      target.pendingActions.splice(0, sendsAll ? 2 : 1);
    });
    const truck = openFoodTruck();
    truck.pendingActions.push(...queued(2));
    truck.isOnline = true;
    // A marker for "quietly": a reload that reported itself would overwrite this status text.
    truck.statusMessage = 'antes';
    await nextRun(truck);
    expect(syncPendingActions).toHaveBeenCalledTimes(1);
    expect(syncPendingActions).toHaveBeenCalledWith(truck);
    expect(requestsTo(/^\/restaurants\/12\/food-truck\/state$/)).toBe(reloads);
    expect(truck.statusMessage).toBe('antes');
  });

  it('does nothing once the session has expired', async () => {
    const truck = openFoodTruck();
    truck.sessionExpired = true;
    // `nextRun` returns only when another timer is armed, so this also shows that the loop goes on
    // after the session has expired, though it sends nothing.
    await nextRun(truck);
    expect(standIn.store.requests.length).toBe(0);
  });
});

describe('the 30-s connection tick', () => {
  // With the loop's timer cancelled, a request seen while the clock moves can be put down to the
  // tick.
  const openStill = () => {
    const truck = openFoodTruck();
    // Only the tick runs: the refresh loop is stopped.
    truck.scheduledRefreshTimer?.cancel();
    truck.scheduledRefreshTimer = null;
    return truck;
  };

  it('sends nothing on a live view online with an empty queue', async () => {
    const truck = openStill();
    truck.isOnline = true;
    vi.advanceTimersByTime(3 * 30_000);
    await settle();
    expect(standIn.store.requests.length).toBe(0);
  });

  it('forces a version check when the server becomes reachable, however recent the last one', async () => {
    const truck = openStill();
    // A check made just now would not be due again, so the version request below can only come
    // from the change to reachable.
    truck.lastAppVersionCheckAt = truck.now();
    // Only the root path fails, which is the one the tick asks to learn whether the server can be
    // reached.
    standIn.store.faults.push({ path: '^/$', kind: 'status', status: 503 });
    vi.advanceTimersByTime(30_000);
    await until(() => requestsTo(/^\/$/) === 1, 'the first reachability check');
    await settle();
    expect(truck.isOnline).toBe(false);
    expect(requestsTo(/restaurant-app-version/)).toBe(0);

    standIn.store.faults = [];
    vi.advanceTimersByTime(30_000);
    await until(() => requestsTo(/restaurant-app-version/) === 1, 'the forced version check');
    expect(truck.isOnline).toBe(true);

    // A third tick, now online with an empty queue, adds no reachability check: the two requests
    // are the failed one and the one that succeeded.
    vi.advanceTimersByTime(30_000);
    await settle();
    expect(requestsTo(/^\/$/)).toBe(2);
  });

  it.each([
    ['a food truck with a queued action', {}, 1],
    ['a food truck whose refresh runs', { refreshing: true }, 0],
    ['a food truck whose session expired', { sessionExpired: true }, 0],
  ])(
    'replays the queue of %s as many times as expected once the server answers',
    async (_case, fields, replays) => {
      const truck = openStill();
      truck.pendingActions.push(new PendingQueueAction({ path: '/restaurants/12/queue', fields: {} }));
      // The fields are set after start-up and before the tick. A running refresh or an expired
      // session must hold the replay back even though the server answers.
      Object.assign(truck, fields);
      vi.advanceTimersByTime(30_000);
      await until(() => truck.isOnline, 'the reachability check');
      await settle();
      // Compares the whole list of calls, so zero replays means an empty list. `checkOnlineFirst`
      // is false because the tick has just found the server reachable.
      expect(vi.mocked(syncPendingActions).mock.calls).toEqual(
        Array.from({ length: replays }, () => [truck, { checkOnlineFirst: false }]),
      );
    },
  );

  it('leaves offline mode only when a session exists', async () => {
    const withSession = openStill();
    withSession.offlineMode = true;
    vi.advanceTimersByTime(30_000);
    await until(() => withSession.isOnline, 'the reachability check');
    expect(withSession.offlineMode).toBe(false);
    // `screen` is about to point to another screen and `afterEach` disposes only that one, so the
    // first must go here, or its tick would also run when the clock moves on.
    withSession.dispose();

    screen = harness.create(
      { sessionCookie: '', restaurantId: 0, offlineMode: true },
      { timers: systemScreenTimers },
    );
    const offlineEntry = screen;
    offlineEntry.initState();
    vi.advanceTimersByTime(30_000);
    await until(() => offlineEntry.isOnline, 'the reachability check');
    // The server was reached here too, but with no cookie and no restaurant there is no session to
    // go online with, so offline mode stays on.
    expect(offlineEntry.offlineMode).toBe(true);
  });
});
