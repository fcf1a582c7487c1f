import { syncPendingActions } from '../../src/food_truck/food_truck_sync';
import type { FoodTruckAppScreenState } from '../../src/main/operator_screen_features';
import { FilamoApi } from '../../src/server/filamo_api';
import {
  openFoodTruckScreen,
  orderForm,
  signInFoodTruck,
  soda,
  takeOfflineOrder,
  xBurger,
} from '../../test/operator_screen/screen_harness';
import { FoodTruckQueueKeys } from '../../src/food_truck/food_truck_outbox';
import { ownTimeMs, printReplayFigures, type ReplayRun, type ReplayWork } from './support/replay_device';

/** Queue lengths measured. */
const SIZES = [250, 1_000, 2_000] as const;

const customer = (n: number) => ({ name: `Cliente ${n}`, phone: `5511988${String(n).padStart(6, '0')}` });
const lines = (n: number) => (n % 2 === 0 ? [xBurger] : [xBurger, soda]);

/** The floor: the client's own time over the same orders posted one after the other, then one state read. */
const directPosts =
  (orders: number): ReplayWork<number> =>
  async (standIn, transport) => {
    const session = await signInFoodTruck(standIn.url);
    const forms = Array.from({ length: orders }, (_, n) => ({
      ...orderForm(12, customer(n), lines(n)),
      client_request_id: `bench-${n}`,
    }));
    return ownTimeMs(transport, async () => {
      for (const fields of forms) {
        await FilamoApi.postForm(fields, '/restaurants/12/queue', standIn.url, session.sessionCookie);
      }
      await FilamoApi.loadFoodTruckState(null, 12, standIn.url, session.sessionCookie);
    });
  };

/** The replay of the same orders taken offline on the device. */
const replay =
  (orders: number): ReplayWork<ReplayRun> =>
  async (standIn, transport, cache) => {
    const screen: FoodTruckAppScreenState = await openFoodTruckScreen(await signInFoodTruck(standIn.url));
    try {
      for (let n = 0; n < orders; n++) await takeOfflineOrder(screen, customer(n), lines(n));
      const queueChars = cache.values.get(FoodTruckQueueKeys.pendingActions)?.length ?? 0;
      const written = cache.writtenChars;
      const ownMs = await ownTimeMs(transport, () => syncPendingActions(screen, { checkOnlineFirst: false }));
      if (screen.pendingActions.length !== 0)
        throw new Error(`replay left ${screen.pendingActions.length} actions`);
      return { ownMs, writtenChars: cache.writtenChars - written, queueChars };
    } finally {
      screen.dispose();
    }
  };

/**
 * Replaying queued orders against the stand-in, at several queue lengths: the time per action beyond the
 * server's own (goal: about flat, under 1 ms) and what each replayed action writes to the device cache.
 */
export async function run(): Promise<void> {
  await printReplayFigures('orders', SIZES, directPosts, replay);
}
