/**
 * Openings and closings of the register made offline and replayed while the server fails at random
 * (server errors, dropped connections, answers lost after the server saved the change) and, in some
 * runs, another device opens or closes the register in between. Replayable: the seed is printed and in
 * the test's name; run again with CASH_REGISTER_FAULTS_SEED=<seed>.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { OBSOLETE_ITEM_RETRY_MS, syncPendingActions } from '../../src/food_truck/food_truck_sync';
import type { FoodTruckAppScreenState } from '../../src/main/operator_screen_features';
import { setCashRegister } from '../../src/payments/cash_register';
import { rememberLocalClosingEntry } from '../../src/payments/local_closing_entries';
import { FoodTruckQueueEntry } from '../../src/server/models/queue_entry';
import { cashRegisterLog } from '../../stand-in/routes/cash_register';
import type { Fault } from '../../stand-in/store';
import { useStandIn } from '../support/platform';
import { seededRandom } from '../support/random';
import {
  control,
  DeviceCache,
  GatedTransport,
  installDevice,
  localPayload,
  openFoodTruckScreen,
  settled,
  signInFoodTruck,
  storedQueue,
  xBurger,
} from '../operator_screen/screen_harness';

const standIn = useStandIn();
const firstSeed = Number(process.env.CASH_REGISTER_FAULTS_SEED ?? Math.floor(Math.random() * 2 ** 31));
const seeds = process.env.CASH_REGISTER_FAULTS_SEED
  ? [firstSeed]
  : [firstSeed, firstSeed + 1, firstSeed + 2, firstSeed + 3];
const REGISTER = '^/restaurants/12/food-truck/cash-register/(open|close)$';

const transientFaults: readonly Fault[] = [
  { path: REGISTER, kind: 'status', status: 500 },
  { path: REGISTER, kind: 'status', status: 502 },
  { path: REGISTER, kind: 'status', status: 503 },
  { path: REGISTER, kind: 'drop' },
  { path: REGISTER, kind: 'stall-after-commit', stallMs: 20 },
];

let screens: FoodTruckAppScreenState[] = [];
afterEach(() => {
  for (const screen of screens) screen.dispose();
  screens = [];
  standIn.store.faults = [];
});

describe('replaying register changes under faults', () => {
  it.each(seeds)(
    'every change reaches the server once, in order, and no refused opening empties the kept orders (seed %i)',
    async (seed) => {
      console.log(`cash register faults: seed ${seed} (CASH_REGISTER_FAULTS_SEED=${seed} replays it)`);
      const random = seededRandom(seed);
      const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
      // Half the runs share the register with another device.
      const shared = seed % 2 === 1;
      await control(standIn, 'cash-register', { restaurant_id: 12, open: false });
      const cache = new DeviceCache();
      installDevice(cache, new GatedTransport());
      const screen = await openFoodTruckScreen(await signInFoodTruck(standIn.url), false);
      screens.push(screen);
      const log = cashRegisterLog(standIn.store, 12);
      log.length = 0;

      const rounds: string[] = [];
      /** The device's changes in the order made; an opening is told by its float. */
      const made: { open: boolean; float: number; keptBefore: number }[] = [];
      let taken = 0;
      const keep = () => {
        taken++;
        rememberLocalClosingEntry(
          screen,
          new FoodTruckQueueEntry({
            id: taken,
            code: `K${taken}`,
            status: 'completed',
            orderTotalCents: 1000,
            orderPayload: localPayload([xBurger]) as FoodTruckQueueEntry['orderPayload'],
          }),
        );
      };
      const offline = () =>
        screen.setState(() => {
          screen.isOnline = false;
          screen.offlineMode = true;
        });
      const online = () =>
        screen.setState(() => {
          screen.isOnline = true;
          screen.offlineMode = false;
        });

      const changes = 4 + Math.floor(random() * 6);
      for (let round = 0; round < 120; round++) {
        if (made.length >= changes && screen.pendingActions.length === 0) break;
        offline();
        if (made.length < changes && random() < 0.7) {
          const open = !screen.foodTruckState.cashRegisterOpen;
          const float = open ? 100 * (made.length + 1) : 0;
          made.push({ open, float, keptBefore: taken });
          rounds.push(open ? `(open ${float})` : '(close)');
          await setCashRegister(screen, open, { openingFloatCents: float });
        }
        if (random() < 0.5) keep();
        if (shared && random() < 0.25) {
          const open = random() < 0.5;
          rounds.push(`(other ${open ? 'opens' : 'closes'})`);
          await control(standIn, 'cash-register', { restaurant_id: 12, open, opening_float_cents: 7 });
        }
        online();
        standIn.store.faults = [];
        if (random() < 0.6) {
          // A change whose answer was lost after the server saved it, then undone by the other device,
          // cannot be told from one that never arrived (the register's posts carry no request id): the
          // shared runs lose no answers.
          const fault = pick(
            shared ? transientFaults.filter((each) => each.kind !== 'stall-after-commit') : transientFaults,
          );
          rounds.push(`${fault.kind}${fault.status ?? ''}`);
          standIn.store.faults.push({ ...fault, times: 1 + Math.floor(random() * 2) });
        } else rounds.push('clean');
        await syncPendingActions(screen, { checkOnlineFirst: false });
        await settled(screen);
        // A dropped refusal starts the replay again a moment later: the operator sees its outcome.
        await new Promise((resolve) => setTimeout(resolve, OBSOLETE_ITEM_RETRY_MS + 30));
        await settled(screen);
      }
      standIn.store.faults = [];
      online();
      for (let tries = 0; tries < 10 && screen.pendingActions.length > 0; tries++) {
        await syncPendingActions(screen, { checkOnlineFirst: false });
        await settled(screen);
      }

      const context = `seed ${seed}, rounds: ${rounds.join(' ')}`;
      expect(made.length, context).toBe(changes);
      expect(screen.pendingActions, context).toEqual([]);
      expect(storedQueue(cache), context).toEqual([]);
      const fromApp = log.filter((change) => change.by === 'app');
      const asMade = made.map((change) => ({
        open: change.open,
        openingFloatCents: change.float,
        by: 'app',
      }));
      if (!shared) {
        // Alone on the register: each change reached the server once, in the order made.
        expect(fromApp, context).toEqual(asMade);
      } else {
        // Shared: what the server took from this device is the device's changes in order, none twice.
        let at = 0;
        for (const change of fromApp) {
          while (at < asMade.length && JSON.stringify(asMade[at]) !== JSON.stringify(change)) at++;
          expect(at, `${context}: ${JSON.stringify(change)} out of order or twice`).toBeLessThan(
            asMade.length,
          );
          at++;
        }
      }
      // The kept orders are those taken since the last opening of this device the server took.
      const lastAccepted = [...made]
        .reverse()
        .find(
          (change) =>
            change.open && fromApp.some((taken) => taken.open && taken.openingFloatCents === change.float),
        );
      const expectedKept = Array.from({ length: taken }, (_, i) => `K${i + 1}`).slice(
        lastAccepted?.keptBefore ?? 0,
      );
      expect(screen.localClosingEntries.map((entry) => entry.code).sort(), context).toEqual(
        [...expectedKept].sort(),
      );
    },
  );
});
