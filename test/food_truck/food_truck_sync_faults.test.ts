/**
 * Orders taken offline and replayed while the connection and the device fail at random. Replayable:
 * the seed is printed and in the test's name; run again with FOOD_TRUCK_SYNC_SEED=<seed>.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { postEntryAction } from '../../src/food_truck/entry_actions';
import { setPendingCreateAfterAction } from '../../src/food_truck/food_truck_outbox';
import { syncPendingActions } from '../../src/food_truck/food_truck_sync';
import type { FoodTruckAppScreenState } from '../../src/main/operator_screen_features';
import { foodTruckOperation } from '../../stand-in/data/seed';
import type { Fault } from '../../stand-in/store';
import { useStandIn } from '../support/platform';
import { seededRandom } from '../support/random';
import {
  DeviceCache,
  GatedTransport,
  installDevice,
  openFoodTruckScreen,
  settled,
  signInFoodTruck,
  soda,
  storedQueue,
  takeOfflineOrder,
  xBurger,
  type Session,
} from '../operator_screen/screen_harness';

const standIn = useStandIn();
const firstSeed = Number(process.env.FOOD_TRUCK_SYNC_SEED ?? Math.floor(Math.random() * 2 ** 31));
/**
 * A seed from the environment runs by itself. Otherwise three neighbouring seeds run, and each
 * prints its own number, so a failure in the second is replayed with that number and not with
 * firstSeed.
 */
const seeds = process.env.FOOD_TRUCK_SYNC_SEED ? [firstSeed] : [firstSeed, firstSeed + 1, firstSeed + 2];

type Round =
  | 'clean'
  | 'drop'
  | 'error500'
  | 'stallAfterCommit'
  | 'followUpLost'
  | 'twoAtOnce'
  | 'restart'
  | 'orderDuringReplay'
  | 'stateLostThenAct'
  | 'cancelDuringPost'
  | 'noCodeInAnswer';
/**
 * Each round draws from this list with equal chances. The Round type does not force the list to be
 * complete: a kind added to the type alone would never be drawn, and one without its own case
 * would run as a plain sync through default.
 */
const rounds: readonly Round[] = [
  'clean',
  'drop',
  'error500',
  'stallAfterCommit',
  'followUpLost',
  'twoAtOnce',
  'restart',
  'orderDuringReplay',
  'stateLostThenAct',
  'cancelDuringPost',
  'noCodeInAnswer',
];
/** How an order ends on the server. */
type Outcome = 'open' | 'called' | 'completed' | 'cancelled';
const QUEUE_PATH = '^/restaurants/12/queue';

/**
 * Holds replaced screens too. One closed by the restart round is disposed a second time in
 * afterEach.
 */
let screens: FoodTruckAppScreenState[] = [];
afterEach(() => {
  for (const screen of screens) screen.dispose();
  screens = [];
  standIn.store.faults = [];
  // noCodeInAnswer restores these answers only after its syncs, so a throw in between would
  // otherwise carry over into the next seed.
  standIn.store.createAnswers = { namesCode: true, listsRequestIds: true };
});

describe('replaying offline orders under faults', () => {
  it.each(seeds)('every order reaches the server once, in the order taken (seed %i)', async (seed) => {
    console.log(`food-truck sync faults: seed ${seed} (FOOD_TRUCK_SYNC_SEED=${seed} replays it)`);
    // Orders, customers, faults and actions all draw from this one stream. Adding, removing or
    // moving a draw changes what follows it for a given seed.
    const random = seededRandom(seed);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
    const cache = new DeviceCache();
    const transport = new GatedTransport();
    installDevice(cache, transport);
    const session: Session = await signInFoodTruck(standIn.url);
    const open = async () => {
      const screen = await openFoodTruckScreen(session);
      screens.push(screen);
      return screen;
    };
    let screen = await open();

    const log: string[] = [];
    const total = 6 + Math.floor(random() * 10);
    // The test's own record of what the server must end up with. Array order is the expected
    // server order, act() updates outcome, and delivered keeps what was decided when the order was
    // taken.
    const taken: { requestId: string; code: string; delivered: boolean; outcome: Outcome }[] = [];
    // Some orders share a customer (the same phone and name), some are blank-phone orders named "Cliente":
    // a follow-up must never reach another open order of theirs.
    const regular = { name: `Marina ${seed}`, phone: `55119${String(seed % 1e5).padStart(5, '0')}99` };
    // A roll from 0.3 up to 0.4 gives an own name without a phone; from 0.4 up the phone is the
    // order's own. For seed 1234567 and n = 3 it is 55119 + 34567 + 3. As n stays below 15, it
    // cannot equal the regular's number, which ends in 99.
    const customerOf = (n: number) => {
      const roll = random();
      if (roll < 0.15) return { name: 'Cliente', phone: '' };
      if (roll < 0.3) return regular;
      return {
        name: `Cliente ${seed}-${n}`,
        phone: roll < 0.4 ? '' : `55119${String(seed % 1e5).padStart(5, '0')}${n}`,
      };
    };
    const take = async () => {
      const n = taken.length;
      const order = await takeOfflineOrder(
        screen,
        customerOf(n),
        random() < 0.5 ? [xBurger] : [xBurger, soda],
      );
      // A delivered order has its completion and payment fields hung on the waiting create, found
      // by code. It starts as 'completed', so neither shownWithoutCreate nor the cancel round
      // picks it.
      const delivered = random() < 0.25;
      if (delivered) {
        setPendingCreateAfterAction(
          screen,
          'complete',
          {
            food_truck_settle_payment: '1',
            food_truck_payment_method: 'pix',
            food_truck_payment_parts: '[]',
          },
          order.code,
        );
      }
      taken.push({
        requestId: order.requestId,
        code: order.code,
        delivered,
        outcome: delivered ? 'completed' : 'open',
      });
    };
    /** The local order still shown for a taken order, with no create left in the queue. */
    const shownWithoutCreate = () =>
      taken.filter(
        (order) =>
          order.outcome === 'open' &&
          !screen.pendingActions.some((action) => action.localCode === order.code) &&
          screen.foodTruckState.entries.some((entry) => entry.code === order.code && entry.isOfflineLocal),
      );
    // The order must still be shown on the current screen, as the lookup has no fallback. The
    // outcome changes after the post resolves, so a rejected action leaves the record alone and
    // fails the test.
    const act = async (order: (typeof taken)[number], action: 'call' | 'complete' | 'cancel') => {
      const entry = screen.foodTruckState.entries.find((shown) => shown.code === order.code)!;
      await postEntryAction(screen, entry, action);
      log.push(`(${action} ${order.code})`);
      order.outcome = action === 'call' ? 'called' : action === 'complete' ? 'completed' : 'cancelled';
    };
    const actions = ['call', 'complete', 'cancel'] as const;
    const fault = (kind: Fault['kind'], extra: Partial<Fault> = {}) =>
      standIn.store.faults.push({ path: QUEUE_PATH, kind, times: 1, ...extra });

    // The limit turns a queue that never drains into failed assertions carrying the round log,
    // instead of an endless loop.
    for (let round = 0; round < 300; round++) {
      if (taken.length === total && screen.pendingActions.length === 0) break;
      if (taken.length < total && random() < 0.6) {
        // Takes one or two orders, capped at total: with 5 of 6 taken, a k of 2 still adds just
        // one.
        for (let k = 1 + Math.floor(random() * 2); k > 0 && taken.length < total; k--) await take();
      }
      const kind = pick(rounds);
      log.push(kind);
      // A fault or hook that met no matching request, for example because the queue was empty,
      // would otherwise fire in a later round of another kind.
      standIn.store.faults = [];
      transport.afterResponse = null;
      switch (kind) {
        case 'drop':
          fault('drop');
          await syncPendingActions(screen);
          break;
        case 'error500':
          fault('status', { status: 500 });
          await syncPendingActions(screen);
          break;
        case 'noCodeInAnswer':
          // The server accepts creates with a redirect that names no ticket code (and a lost answer or two).
          standIn.store.createAnswers = { namesCode: false, listsRequestIds: true };
          fault(random() < 0.5 ? 'drop' : 'stall-after-commit', { stallMs: 20 });
          await syncPendingActions(screen);
          // The second sync gives a create still in the queue another try while answers name no
          // code; the normal answers come back after it.
          await settled(screen);
          await syncPendingActions(screen);
          standIn.store.createAnswers = { namesCode: true, listsRequestIds: true };
          break;
        case 'stallAfterCommit':
          fault('stall-after-commit', { stallMs: 20 });
          await syncPendingActions(screen);
          break;
        // The longer path pattern lets the create through and hits just the follow-up posted for
        // an existing entry.
        case 'followUpLost':
          // The answer to a chained call or completion is lost after the server saved it.
          standIn.store.faults.push({
            path: `${QUEUE_PATH}/\\d+/(call|complete)$`,
            kind: 'stall-after-commit',
            stallMs: 20,
            times: 1,
          });
          await syncPendingActions(screen);
          break;
        case 'stateLostThenAct': {
          // The creates are accepted but the state read after them is lost: the device still shows the
          // local orders, and the operator acts on one of them.
          standIn.store.faults.push({
            path: '^/restaurants/12/food-truck(/state)?$',
            kind: 'drop',
            times: 2,
          });
          await syncPendingActions(screen);
          await settled(screen);
          standIn.store.faults = [];
          // Orders already acted on are left out, so an outcome leaves 'open' at most once. The
          // list can be empty, and pick would then return undefined, hence the length check.
          const shown = shownWithoutCreate();
          if (shown.length > 0) await act(pick(shown), pick(actions));
          await syncPendingActions(screen);
          break;
        }
        case 'cancelDuringPost': {
          // The operator cancels an order while its create is on its way to the server.
          transport.afterResponse = async (request, response) => {
            if (request.method !== 'POST' || response.status >= 400) return;
            if (!/\/restaurants\/12\/queue$/.test(new URL(request.url).pathname)) return;
            // Cleared before act() is awaited, so further creates in the same sync go through
            // without a cancel.
            transport.afterResponse = null;
            const body =
              typeof request.body === 'string' ? request.body : new TextDecoder().decode(request.body);
            const requestId = new URLSearchParams(body).get('client_request_id');
            const order = taken.find((candidate) => candidate.requestId === requestId);
            const shown = screen.foodTruckState.entries.find((entry) => entry.code === order?.code);
            if (order && order.outcome === 'open' && shown?.isOfflineLocal) await act(order, 'cancel');
          };
          await syncPendingActions(screen);
          transport.afterResponse = null;
          break;
        }
        case 'twoAtOnce': {
          const before = standIn.store.requests.length;
          await Promise.all([syncPendingActions(screen), syncPendingActions(screen)]);
          const ids = standIn.store.requests
            .slice(before)
            .filter((request) => request.method === 'POST' && /\/queue$/.test(request.path))
            .map((request) => Object.fromEntries(request.form)['client_request_id']);
          // No fault is armed in this round, so a repeated id points to both syncs sending the
          // same create: ids a, b, a give a set of 2 against a length of 3. With nothing posted, 0
          // equals 0 and the check passes.
          expect(new Set(ids).size, `round ${round}: ${ids.join(', ')}`).toBe(ids.length);
          break;
        }
        case 'restart': {
          // The app is gone between the server's acceptance and the removal from the stored queue.
          const old = screen;
          transport.afterResponse = (request, response) => {
            // This test also accepts follow-up posts below /queue, so the restart can come after a
            // create or after a call or completion.
            if (request.method === 'POST' && response.status < 400 && request.url.includes('/queue')) {
              transport.afterResponse = null;
              old.dispose();
            }
          };
          await syncPendingActions(old);
          transport.afterResponse = null;
          // If nothing was accepted, the old screen is still open and stays in use. Otherwise
          // later rounds and take() move to the new one through the reassigned variable.
          if (old.isDisposed) {
            screen = await open();
            await settled(screen);
          }
          break;
        }
        case 'orderDuringReplay': {
          // Left without await so that the new order is taken while the replay is under way.
          const replay = syncPendingActions(screen);
          if (taken.length < total) await take();
          await replay;
          break;
        }
        default:
          await syncPendingActions(screen);
      }
      await settled(screen);
    }

    const context = `seed ${seed}, rounds: ${log.join(' ')}`;
    expect(taken, context).toHaveLength(total);
    expect(screen.pendingActions, context).toEqual([]);
    // The stored copy is checked as well as the one in memory, since a restarted app would not
    // have the latter.
    expect(storedQueue(cache), context).toEqual([]);
    // Limits the comparison to this run's orders, whatever else the restaurant's queue holds. An
    // id saved twice still appears twice and fails the comparison below.
    const mine = new Set(taken.map((order) => order.requestId));
    const onServer = foodTruckOperation(standIn.store, 12).entries.filter((entry) =>
      mine.has(String(entry.orderPayload['client_request_id'])),
    );
    expect(
      onServer.map((entry) => entry.orderPayload['client_request_id']),
      context,
    ).toEqual(taken.map((order) => order.requestId));
    // A status outside these three counts as 'open'. Outcomes are compared by position, which
    // works because the id check before it has already lined up both lists.
    const outcomeOf = (status: string): Outcome =>
      status === 'completed' || status === 'cancelled' || status === 'called' ? status : 'open';
    expect(
      onServer.map((entry) => outcomeOf(entry.status)),
      context,
    ).toEqual(taken.map((order) => order.outcome));
    // Only a delivered order carries a settlement.
    expect(
      onServer.map(
        (entry) => (entry.orderPayload['payment'] as Record<string, unknown>)['settled_on_delivery'] === true,
      ),
      context,
    ).toEqual(taken.map((order) => order.delivered));
  });
});
