/**
 * Menu changes made offline (new items, new prices of server items) replayed while the server fails at
 * random (server errors, dropped connections, answers lost after the server saved the change) and the
 * owner edits the same items' descriptions on the web panel in between. Replayable: the seed is printed
 * and in the test's name; run again with MENU_CHANGES_FAULTS_SEED=<seed>.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createMenuItemLocally, setMenuItemDetails } from '../../src/food_truck_menu/menu_changes';
import { OBSOLETE_ITEM_RETRY_MS, syncPendingActions } from '../../src/food_truck/food_truck_sync';
import type { FoodTruckAppScreenState } from '../../src/main/operator_screen_features';
import { foodTruckOperation } from '../../stand-in/data/seed';
import type { Fault } from '../../stand-in/store';
import { useStandIn } from '../support/platform';
import { seededRandom } from '../support/random';
import {
  DeviceCache,
  installDevice,
  openFoodTruckScreen,
  settled,
  signInFoodTruck,
  storedQueue,
} from '../operator_screen/screen_harness';

const standIn = useStandIn();
/**
 * A random seed is a whole number below 2 to the power 31.
 */
const firstSeed = Number(process.env.MENU_CHANGES_FAULTS_SEED ?? Math.floor(Math.random() * 2 ** 31));
/**
 * A given seed runs alone, so a replay repeats just the failing case. Otherwise three neighbouring
 * seeds run, for example 41, 42 and 43.
 */
const seeds = process.env.MENU_CHANGES_FAULTS_SEED ? [firstSeed] : [firstSeed, firstSeed + 1, firstSeed + 2];
const MENU_PATH = '^/restaurants/12/food-truck/menu-items';
/**
 * The path pattern has no end anchor, so a fault can hit the creation of an item as well as a
 * change below it, such as /201/details.
 */
const faults: readonly Fault[] = [
  { path: MENU_PATH, kind: 'status', status: 500 },
  { path: MENU_PATH, kind: 'status', status: 503 },
  { path: MENU_PATH, kind: 'drop' },
  { path: MENU_PATH, kind: 'stall-after-commit', stallMs: 20 },
];
const EDITED = [201, 202];

let screens: FoodTruckAppScreenState[] = [];
// Runs after a failed test too, so no screen stays open and no unused fault hits the next seed.
afterEach(() => {
  for (const screen of screens) screen.dispose();
  screens = [];
  standIn.store.faults = [];
});

describe('replaying menu changes under faults', () => {
  it.each(seeds)(
    'every new item reaches the server once, and each edit keeps the owner’s changes (seed %i)',
    async (seed) => {
      console.log(`menu changes faults: seed ${seed} (MENU_CHANGES_FAULTS_SEED=${seed} replays it)`);
      const random = seededRandom(seed);
      // Each choice draws from the one seeded generator. An added or removed draw shifts all later
      // ones, and an old seed then no longer replays the same rounds.
      const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
      const cache = new DeviceCache();
      installDevice(cache);
      const screen = await openFoodTruckScreen(await signInFoodTruck(standIn.url));
      screens.push(screen);
      // Looks the item up afresh at each call. The test also writes through the result, to play
      // the owner and to restore the items.
      const serverItem = (id: number) =>
        foodTruckOperation(standIn.store, 12).items.find((item) => item.id === id)!;
      // Shallow copies taken before the first round; the finally block puts them back.
      const originals = EDITED.map((id) => ({ ...serverItem(id) }));
      const created: string[] = [];
      /** The last price the operator gave each edited item, and the owner's last description. */
      const prices = new Map<number, number>();
      // Starts from the seeded texts, so an item the owner never touches is checked as well.
      const descriptions = new Map<number, string>(EDITED.map((id) => [id, serverItem(id).description]));
      const rounds: string[] = [];
      try {
        for (let round = 0; round < 40; round++) {
          screen.setState(() => {
            screen.isOnline = false;
          });
          if (random() < 0.5) {
            // Seed and index make each name unique, so counting items by name at the end finds
            // both a lost and a doubled create.
            const name = `Pastel ${seed}-${created.length}`;
            created.push(name);
            rounds.push(`(new ${name})`);
            await createMenuItemLocally(screen, {
              categoryName: 'Lanches',
              description: 'Frito na hora',
              ingredients: [],
              name,
              priceCents: 800 + created.length,
            });
          } else {
            const id = pick(EDITED);
            const item = screen.foodTruckState.items.find((shown) => shown.id === id)!;
            // The price differs in each round. If rounds 3 and 7 edit the same item, the end must
            // show 1007; 1003 would mean that the older edit won.
            const priceCents = 1000 + round;
            prices.set(id, priceCents);
            rounds.push(`(price ${id} ${priceCents})`);
            // Only the price is new. The description is the one the device shows, which may be
            // older than the owner's, and the final check demands that it doesn't overwrite the
            // owner's text.
            await setMenuItemDetails(screen, item, {
              categoryName: item.category,
              description: item.description,
              imageUrl: item.imageUrl,
              name: item.name,
              priceCents,
            });
          }
          if (random() < 0.3) {
            const id = pick(EDITED);
            const text = `Do painel ${round}`;
            // Written straight into the store, without a request, so no fault can hit the owner's
            // edit.
            serverItem(id).description = text;
            descriptions.set(id, text);
            rounds.push(`(owner ${id})`);
          }
          screen.setState(() => {
            screen.isOnline = true;
          });
          // Drops a fault the last round didn't use, so a round has at most one.
          standIn.store.faults = [];
          if (random() < 0.6) {
            const fault = pick(faults);
            rounds.push(`${fault.kind}${fault.status ?? ''}`);
            standIn.store.faults.push({ ...fault, times: 1 });
          } else rounds.push('clean');
          await syncPendingActions(screen, { checkOnlineFirst: false });
          await settled(screen);
        }
        standIn.store.faults = [];
        // Up to five syncs without faults empty what the rounds left queued. The wait after each
        // gives a delayed retry time to fall due.
        for (let tries = 0; tries < 5 && screen.pendingActions.length > 0; tries++) {
          await syncPendingActions(screen, { checkOnlineFirst: false });
          await new Promise((resolve) => setTimeout(resolve, OBSOLETE_ITEM_RETRY_MS));
          await settled(screen);
        }

        const context = `seed ${seed}, rounds: ${rounds.join(' ')}`;
        expect(screen.pendingActions, context).toEqual([]);
        // The copy stored on the device must be empty too, or a restart would bring the changes
        // back.
        expect(storedQueue(cache), context).toEqual([]);
        const items = foodTruckOperation(standIn.store, 12).items;
        for (const name of created) {
          expect(items.filter((item) => item.name === name).length, `${context}: ${name}`).toBe(1);
        }
        for (const id of EDITED) {
          const item = serverItem(id);
          // An item whose price was never drawn has no expected price and is skipped.
          if (prices.has(id)) expect(item.priceCents, `${context}: price of ${id}`).toBe(prices.get(id));
          expect(item.description, `${context}: description of ${id}`).toBe(descriptions.get(id));
        }
      } finally {
        // Puts the edited items back in place even after a failure. The created ones stay, but
        // their names carry the seed and can't disturb another seed's count.
        for (const original of originals) Object.assign(serverItem(original.id), original);
      }
    },
  );
});
