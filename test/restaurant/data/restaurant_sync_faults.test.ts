/**
 * Walk-ins, calls and cancels taken offline on a restaurant's waiting list, replayed while the connection
 * and the device fail at random. Replayable: the seed is printed and in the test's name; run again with
 * RESTAURANT_SYNC_SEED=<seed>.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { syncRestaurantPendingActions } from '../../../src/restaurant/data/restaurant_sync';
import type { FoodTruckAppScreenState } from '../../../src/main/operator_screen_features';
import { postRestaurantEntryAction } from '../../../src/restaurant/waiting_list/entry_actions';
import { submitAttendantQueue } from '../../../src/restaurant/waiting_list/entry_editor';
import { restaurantOperation } from '../../../stand-in/data/seed';
import type { Fault } from '../../../stand-in/store';
import { useStandIn } from '../../support/platform';
import { seededRandom } from '../../support/random';
import {
  quickTimers,
  settledRestaurant,
  startRestaurantScreen,
  startSignedInRestaurantScreen,
  type RestaurantHarness,
} from '../../operator_screen/screen_harness';

const standIn = useStandIn();
const firstSeed = Number(process.env.RESTAURANT_SYNC_SEED ?? Math.floor(Math.random() * 2 ** 31));
const seeds = process.env.RESTAURANT_SYNC_SEED ? [firstSeed] : [firstSeed, firstSeed + 1, firstSeed + 2];

type Round = 'clean' | 'drop' | 'error500' | 'stallAfterCommit' | 'twoAtOnce' | 'restart' | 'noCodeInAnswer';
const rounds: readonly Round[] = [
  'clean',
  'drop',
  'error500',
  'stallAfterCommit',
  'twoAtOnce',
  'restart',
  'noCodeInAnswer',
];
/** How a party ends on the server. */
type Outcome = 'waiting' | 'called' | 'seated' | 'completed' | 'cancelled';
const QUEUE_PATH = '^/restaurants/31/queue';

let screens: FoodTruckAppScreenState[] = [];
afterEach(() => {
  for (const screen of screens) screen.dispose();
  screens = [];
  standIn.store.faults = [];
  standIn.store.createAnswers = { namesCode: true, listsRequestIds: true };
});

const serverEntries = () => restaurantOperation(standIn.store, 31).entries;

describe('replaying the waiting list under faults', () => {
  it.each(seeds)('every walk-in reaches the server once, in the order taken (seed %i)', async (seed) => {
    console.log(`restaurant sync faults: seed ${seed} (RESTAURANT_SYNC_SEED=${seed} replays it)`);
    const random = seededRandom(seed);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
    const started = await startSignedInRestaurantScreen(standIn, { timers: quickTimers });
    const harness: RestaurantHarness = started.harness;
    let screen = started.screen;
    screens.push(screen);
    const open = async () => {
      const next = await startRestaurantScreen(harness, standIn, { timers: quickTimers });
      screens.push(next);
      return next;
    };
    const offline = () => {
      harness.transport.online = false;
      screen.setState(() => {
        screen.isOnline = false;
        screen.offlineMode = true;
      });
    };

    const log: string[] = [];
    const total = 4 + Math.floor(random() * 6);
    const taken: { name: string; outcome: Outcome }[] = [];
    // The parties the server already lists, as the first load showed them, and what the operator does to them.
    const seeded = new Map<number, Outcome>([
      [501, 'waiting'],
      [503, 'waiting'],
    ]);
    const take = async () => {
      const name = `Walk-in ${seed}-${taken.length}`;
      const phone = random() < 0.3 ? '' : `55119${String(seed % 1e5).padStart(5, '0')}${taken.length}`;
      await submitAttendantQueue(screen, {
        phone,
        preferred_name: name,
        full_name: name,
        party_size: String(1 + Math.floor(random() * 4)),
        pager: '',
      });
      taken.push({ name, outcome: 'waiting' });
      log.push(`(walk-in ${taken.length - 1})`);
      // Some walk-ins are called before their create has reached the server: the call waits behind it.
      const local = screen.operatorPage.entries.find((entry) => entry.name === name);
      if (local && random() < 0.3) {
        await postRestaurantEntryAction(screen, local, 'call');
        taken[taken.length - 1].outcome = 'called';
        log.push(`(call walk-in ${taken.length - 1})`);
        // ...and some are then seated at another party's table (a swap is always free to take it) or
        // completed, still before the create has reached the server: the call must reach it first.
        const roll = random();
        if (roll < 0.5) {
          const action = roll < 0.25 ? 'swap-table' : 'complete';
          await postRestaurantEntryAction(screen, local, action, {
            listFields: action === 'swap-table' ? { table_id: ['102'] } : {},
          });
          taken[taken.length - 1].outcome = action === 'swap-table' ? 'seated' : 'completed';
          log.push(`(${action} walk-in ${taken.length - 1})`);
        }
      }
    };
    const actOnServerParty = async () => {
      const waiting = [...seeded].filter(([, outcome]) => outcome === 'waiting').map(([id]) => id);
      if (waiting.length === 0) return;
      const id = pick(waiting);
      const entry = screen.operatorPage.entries.find((shown) => shown.id === id);
      if (!entry) return;
      const action = random() < 0.7 ? 'call' : 'cancel';
      await postRestaurantEntryAction(screen, entry, action);
      seeded.set(id, action === 'call' ? 'called' : 'cancelled');
      log.push(`(${action} ${id})`);
    };
    const fault = (kind: Fault['kind'], extra: Partial<Fault> = {}) =>
      standIn.store.faults.push({ path: QUEUE_PATH, kind, times: 1, ...extra });

    for (let round = 0; round < 200; round++) {
      if (taken.length === total && screen.restaurantPendingActions.length === 0) break;
      // Work taken offline: walk-ins and actions on the parties the server lists.
      offline();
      if (taken.length < total && random() < 0.7) {
        for (let k = 1 + Math.floor(random() * 2); k > 0 && taken.length < total; k--) await take();
      }
      if (random() < 0.4) await actOnServerParty();
      harness.transport.online = true;
      const kind = pick(rounds);
      log.push(kind);
      standIn.store.faults = [];
      harness.transport.afterResponse = null;
      switch (kind) {
        case 'drop':
          fault('drop');
          await syncRestaurantPendingActions(screen);
          break;
        case 'error500':
          fault('status', { status: 500 });
          await syncRestaurantPendingActions(screen);
          break;
        case 'stallAfterCommit':
          // A create is saved by the server and its answer is lost: the retry is the same walk-in there.
          standIn.store.faults.push({
            path: `${QUEUE_PATH}$`,
            kind: 'stall-after-commit',
            stallMs: 20,
            times: 1,
          });
          await syncRestaurantPendingActions(screen);
          break;
        case 'twoAtOnce':
          await Promise.all([syncRestaurantPendingActions(screen), syncRestaurantPendingActions(screen)]);
          break;
        case 'noCodeInAnswer':
          // The server accepts creates with a redirect that names no ticket code (and a lost answer or two).
          standIn.store.createAnswers = { namesCode: false, listsRequestIds: true };
          fault(random() < 0.5 ? 'drop' : 'stall-after-commit', { stallMs: 20 });
          await syncRestaurantPendingActions(screen);
          await settledRestaurant(screen);
          await syncRestaurantPendingActions(screen);
          standIn.store.createAnswers = { namesCode: true, listsRequestIds: true };
          break;
        case 'restart': {
          // The app is gone between the server's acceptance and the removal from the stored queue.
          const old = screen;
          harness.transport.afterResponse = (request, response) => {
            if (request.method === 'POST' && response.status < 400 && request.url.includes('/queue')) {
              harness.transport.afterResponse = null;
              old.dispose();
            }
          };
          await syncRestaurantPendingActions(old);
          harness.transport.afterResponse = null;
          if (old.isDisposed) screen = await open();
          break;
        }
        default:
          await syncRestaurantPendingActions(screen);
      }
      standIn.store.faults = [];
      await settledRestaurant(screen);
    }

    const context = `seed ${seed}, rounds: ${log.join(' ')}`;
    expect(taken, context).toHaveLength(total);
    expect(screen.restaurantPendingActions, context).toEqual([]);
    expect(JSON.parse(harness.cache.get('restaurant_pending_actions_31') ?? '[]'), context).toEqual([]);
    const names = new Set(taken.map((party) => party.name));
    const created = serverEntries().filter((entry) => names.has(entry.name));
    // Each walk-in exactly once, in the order taken, called when it was called.
    expect(
      created.map((entry) => entry.name),
      context,
    ).toEqual(taken.map((party) => party.name));
    expect(
      created.map((entry) => entry.status),
      context,
    ).toEqual(taken.map((party) => party.outcome));
    for (const [id, outcome] of seeded) {
      expect(serverEntries().find((entry) => entry.id === id)?.status, `${context}, party ${id}`).toBe(
        outcome,
      );
    }
  });
});
