/*
 * Checks that walk-ins taken offline are cheap to store and survive a stop of the device. Every
 * cache write is logged in order, and a stop is imitated by rebuilding the cache from the first
 * part of that log. A new screen then starts on the rebuilt cache, first offline to see what it
 * recovers, then online to see what it sends. The cache and the log are shared by all helpers and
 * renewed before each test.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createOperatorScreenState } from '../../../src/main/operator_screen_features';
import type { FoodTruckAppScreenState } from '../../../src/main/operator_screen_features';
import { ChannelName } from '../../../src/platform';
import { submitAttendantQueue } from '../../../src/restaurant/waiting_list/entry_editor';
import { login } from '../../../src/server/api/login';
import { restaurantOperation } from '../../../stand-in/data/seed';
import {
  answerCacheFrom,
  RecordingUi,
  restaurantLogin,
  stillTimers,
} from '../../operator_screen/screen_harness';
import { installTestPlatform, useStandIn } from '../../support/platform';

const standIn = useStandIn();
const QUEUE_KEY = 'restaurant_pending_actions_31';
const PAGE_KEY = 'restaurant_operator_page_31_queueDirect';

let cookie = '';
let cache: Map<string, string>;
/** The cache's writes, in order. */
let writes: { key: string; value: string }[];

beforeAll(async () => {
  installTestPlatform();
  cookie = (await login('restaurante@filamo.test', 'fila-1234', standIn.url)).sessionCookie;
});

beforeEach(() => {
  const channel = installTestPlatform().channels.get(ChannelName.app)!;
  cache = new Map();
  writes = [];
  // The storing answer is taken before it is replaced, so the new one can log a write and then
  // pass it on. The log therefore matches the Map write for write.
  const keep = answerCacheFrom(channel, cache).answers.get('setCacheValue')!;
  channel
    .answer('setCacheValue', (args) => {
      writes.push({ key: String(args?.key), value: String(args?.value) });
      return keep(args);
    })
    .answer('getServerUrl', () => null);
});

/** The cache as the device had written it by its `count`th write. */
function cacheAsOf(count: number): void {
  // The Map is cleared in place because the platform's answers hold this same object. The log is
  // left whole.
  cache.clear();
  for (const { key, value } of writes.slice(0, count)) cache.set(key, value);
}

/** A restaurant screen signed in to the stand-in, once its start-up has loaded the queue. */
async function startedScreen(online = true): Promise<FoodTruckAppScreenState> {
  const serverUrl = online ? standIn.url : 'http://127.0.0.1:9';
  const screen = createOperatorScreenState(
    { ...restaurantLogin, serverUrl, offlineMode: false, sessionCookie: cookie },
    { ui: new RecordingUi(), timers: stillTimers },
  );
  screen.initState();
  // An unreachable server cannot confirm the queue, so the offline start waits for loading to end
  // instead.
  if (online) await vi.waitFor(() => expect(screen.restaurantQueueConfirmed).toBe(true), { timeout: 10_000 });
  else await vi.waitFor(() => expect(screen.loading).toBe(false), { timeout: 10_000 });
  await vi.waitFor(() => expect(screen.syncingRestaurantPendingActions).toBe(false), { timeout: 10_000 });
  return screen;
}

const walkIn = (name: string) => ({
  phone: '',
  preferred_name: name,
  full_name: name,
  party_size: '2',
  pager: '',
});

/** Takes the walk-ins with the connection lost; gives how many writes each had reached when it was taken. */
async function takeOffline(screen: FoodTruckAppScreenState, names: readonly string[]): Promise<number[]> {
  screen.setState(() => {
    screen.isOnline = false;
  });
  const reached: number[] = [];
  for (const name of names) {
    await submitAttendantQueue(screen, walkIn(name));
    // This is a running total that includes writes made before the first walk-in. If the log holds
    // 5 writes after one walk-in and 7 after the next, the result is 5, 7.
    reached.push(writes.length);
  }
  await vi.waitFor(() => expect(screen.syncingRestaurantPendingActions).toBe(false));
  return reached;
}

/**
 * Numbers start at 01 and have two digits, so `names('Longa', 64)` runs from Longa 01 to Longa 64.
 */
const names = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, n) => `${prefix} ${String(n + 1).padStart(2, '0')}`);

/**
 * The space after the prefix keeps one case's names apart from those of another whose prefix
 * merely begins the same way. The store's order is kept, since the restart test compares it.
 */
function serverNames(prefix: string): string[] {
  return restaurantOperation(standIn.store, 31)
    .entries.map((entry) => entry.name)
    .filter((name) => name.startsWith(`${prefix} `));
}

describe('walk-ins taken offline on a long waiting list', () => {
  it('write each one alone: the queue and the page are written whole about once in eight walk-ins', async () => {
    const screen = await startedScreen();
    await takeOffline(screen, names('Longa', 64));
    // The first 64 walk-ins only make the stored records long. Clearing the log here leaves the
    // next 8 as the ones measured.
    writes = [];
    await takeOffline(screen, names('Mais', 8));
    const whole = (key: string) => writes.filter((write) => write.key === key).length;
    // The queue written while the offline replay runs is written again, unmarked, when the replay ends.
    expect(whole(QUEUE_KEY)).toBeLessThanOrEqual(2);
    expect(whole(PAGE_KEY)).toBeLessThanOrEqual(1);
    // The small records have keys that extend the main key, so the exact comparison in `whole`
    // does not count them.
    const added = (key: string) => writes.filter((write) => write.key.startsWith(`${key}_added_`));
    for (const key of [QUEUE_KEY, PAGE_KEY]) {
      // One of the 8 walk-ins may be stored by a whole write instead, so 7 small records are
      // enough. Each must be under a thirty-second of the whole: for 64,000 characters, less than
      // 2,000.
      expect(added(key).length).toBeGreaterThanOrEqual(7);
      for (const write of added(key)) expect(write.value.length).toBeLessThan(cache.get(key)!.length / 32);
    }
    screen.dispose();
  });

  // The device stops after the walk-in named, or in the middle of the writes of a later one.
  it.each([
    ['the 3rd walk-in', 3, 0],
    ['the 9th walk-in', 9, 0],
    ['the 24th walk-in', 24, 0],
    ['a write into the 25th walk-in', 24, 1],
    ['two writes into the 25th walk-in', 24, 2],
    ['three writes into the 25th walk-in', 24, 3],
    ['a write into the 33rd walk-in', 32, 1],
    ['the 40th walk-in', 40, 0],
  ])(
    'stopped after %s, the restarted screen finds every walk-in taken, in order, and sends each once',
    async (_case, taken, more) => {
      const prefix = `Parada ${taken}-${more}`;
      const all = names(prefix, 40);
      const first = await startedScreen();
      // All 40 are taken first and the stop is applied afterwards by cutting the log, so each case
      // cuts a real sequence of writes.
      const reached = await takeOffline(first, all);
      first.dispose();
      // Nothing has reached the server yet, so the names found there at the end can only come from
      // the restarted screens.
      expect(serverNames(prefix)).toEqual([]);
      // `taken` counts from 1 and `reached` from 0: the case 24 with 1 more write cuts at
      // `reached[23] + 1`.
      const cut = reached[taken - 1]! + more;
      cacheAsOf(cut);
      // Counted from the cut and not copied from `taken`, because the extra writes may be enough
      // to complete the next walk-in.
      const complete = reached.filter((count) => count <= cut).length;

      const offline = await startedScreen(false);
      const found = offline.restaurantPendingActions.map((action) => action.fields['preferred_name']);
      // Every walk-in whose writes ended is found; the one whose writes were cut short may be found too.
      expect(found).toEqual(all.slice(0, found.length));
      expect(found.length - complete).toBeGreaterThanOrEqual(0);
      expect(found.length - complete).toBeLessThanOrEqual(1);
      const shown = offline.operatorPage.entries
        .map((entry) => entry.name)
        .filter((name) => name.startsWith(prefix));
      expect(shown).toEqual(all.slice(0, shown.length));
      expect(shown.length).toBeGreaterThanOrEqual(complete);
      offline.dispose();

      const online = await startedScreen();
      await vi.waitFor(() => expect(online.restaurantPendingActions).toHaveLength(0), { timeout: 10_000 });
      // The server must hold exactly what the offline start found, including a walk-in whose
      // writes were cut short. Comparing whole lists also catches a duplicate or a changed order.
      expect(serverNames(prefix)).toEqual(found);
      online.dispose();
    },
  );
});
