import {
  createOperatorScreenState,
  type FoodTruckAppScreenState,
} from '../../src/main/operator_screen_features';
import { restaurantPendingActionsCacheKey } from '../../src/restaurant/data/restaurant_outbox';
import { syncRestaurantPendingActions } from '../../src/restaurant/data/restaurant_sync';
import { submitAttendantQueue } from '../../src/restaurant/waiting_list/entry_editor';
import { FilamoApi } from '../../src/server/filamo_api';
import { OperatorAppKind, OperatorView } from '../../src/server/operator_kinds';
import { signInRestaurantAccount, stillTimers, until } from '../../test/operator_screen/screen_harness';
import { kib, ownTimeMs, printReplayFigures, type ReplayRun, type ReplayWork } from './support/replay_device';

/** Queue lengths measured. */
const SIZES = [250, 1_000, 2_000] as const;
const RESTAURANT_ID = 31;

/**
 * Each n gives its own phone number, so no two walk-ins of a run share one: n = 7 gives
 * 5511977000007 and a party of 4.
 */
const walkIn = (n: number) => ({
  phone: `5511977${String(n).padStart(6, '0')}`,
  preferred_name: `Cliente ${n}`,
  full_name: `Cliente ${n}`,
  party_size: String((n % 4) + 1),
  pager: '',
});

/** The floor: the client's own time over the same walk-ins posted one after the other, then one page read. */
const directPosts =
  (count: number): ReplayWork<number> =>
  async (standIn, transport) => {
    const { sessionCookie } = await signInRestaurantAccount(standIn.url);
    return ownTimeMs(transport, async () => {
      for (let n = 0; n < count; n++) {
        // Each post is awaited before the next, so requests never overlap and the floor has the
        // one-by-one order of a queue.
        await FilamoApi.postForm(
          { ...walkIn(n), entry_source: 'attendant', client_request_id: `bench-${n}` },
          `/restaurants/${RESTAURANT_ID}/queue`,
          standIn.url,
          sessionCookie,
        );
      }
      await FilamoApi.loadOperatorPageState(
        RESTAURANT_ID,
        standIn.url,
        sessionCookie,
        OperatorView.queueDirect,
      );
    });
  };

/** The walk-ins taken while the connection is lost, then replayed once it is back. */
const replay =
  (count: number): ReplayWork<ReplayRun> =>
  async (standIn, transport, cache) => {
    const { sessionCookie } = await signInRestaurantAccount(standIn.url);
    const screen: FoodTruckAppScreenState = createOperatorScreenState(
      {
        serverUrl: standIn.url,
        offlineMode: false,
        operatorName: 'restaurante@filamo.test',
        sessionCookie,
        restaurantId: RESTAURANT_ID,
        appKind: OperatorAppKind.restaurant,
        initialView: OperatorView.queueDirect,
      },
      { timers: stillTimers },
    );
    try {
      screen.initState();
      // The first load has to end while the connection is still up; cutting it earlier would leave
      // the queue unconfirmed and this wait unfinished.
      await until(() => screen.restaurantQueueConfirmed && !screen.loading, 'the first load');
      // The transport makes requests fail and the screen's flag tells the client it is offline;
      // both are set, and both are turned back before the replay.
      transport.offline = true;
      screen.setState(() => (screen.isOnline = false));
      const before = cache.writtenChars;
      const takingMs = await ownTimeMs(transport, async () => {
        for (let n = 0; n < count; n++) await submitAttendantQueue(screen, walkIn(n));
        // Sync runs started while offline must end here, or their time and cache writes would fall
        // into the replay's figures.
        await until(() => !screen.syncingRestaurantPendingActions, 'the offline runs');
      });
      const takenChars = cache.writtenChars - before;
      transport.offline = false;
      screen.setState(() => {
        screen.isOnline = true;
        screen.offlineMode = false;
      });
      // Read before the replay empties the queue: the stored text of all the actions, which
      // divided by the count gives the size of one.
      const queueChars = cache.values.get(restaurantPendingActionsCacheKey(screen))?.length ?? 0;
      const written = cache.writtenChars;
      // With 900 ms of wall time and 700 ms in flight, this gives 200 ms, or 0.8 ms per action for
      // 250 walk-ins.
      const ownMs = await ownTimeMs(transport, () =>
        syncRestaurantPendingActions(screen, { checkOnlineFirst: false }),
      );
      // A replay that stops halfway would look fast, so leftover actions end the benchmark with an
      // error instead of a figure.
      if (screen.restaurantPendingActions.length !== 0)
        throw new Error(`replay left ${screen.restaurantPendingActions.length} actions`);
      console.log(
        `taking ${count} walk-ins offline: own time per walk-in ${(takingMs / count).toFixed(3)} ms, ` +
          `cache written per walk-in ${kib(takenChars / count)} (floor, one stored action: ${kib(queueChars / count)})`,
      );
      return { ownMs, writtenChars: cache.writtenChars - written, queueChars };
    } finally {
      screen.dispose();
    }
  };

/**
 * A restaurant's walk-ins taken offline and replayed against the stand-in, at several queue lengths: the
 * time per action beyond the server's own (goal: about flat, under 1 ms) and the cache written per action.
 */
export async function run(): Promise<void> {
  await printReplayFigures('walk-ins', SIZES, directPosts, replay);
}
