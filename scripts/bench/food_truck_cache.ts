/*
 * Measures how long a full food-truck snapshot takes to be saved to the device cache and loaded
 * back. Each round puts the generated state on an operator screen, saves it, swaps in an empty
 * state and loads again, so the count check passes only on data that came back through the load.
 * The medians of both timings are printed beside the goal; missing the goal does not fail the run,
 * but an incomplete load does.
 */
import { createOperatorScreenState } from '../../src/main/operator_screen_features';
import { installOfflinePlatformWithCache } from './support/offline_platform';
import { performance } from 'node:perf_hooks';
import {
  loadCachedState,
  saveCachedState,
  FOOD_TRUCK_STATE_KEY,
} from '../../src/food_truck/food_truck_refresh';
import type { ScreenTimers } from '../../src/operator_screen/timers';
import { FoodTruckState } from '../../src/server/models/food_truck_state';
import { FoodTruckIngredient, FoodTruckMenuItem } from '../../src/server/models/menu_item';
import { FoodTruckQueueEntry } from '../../src/server/models/queue_entry';
import { OperatorAppKind } from '../../src/server/operator_kinds';

const ENTRIES = 2_000;
const ITEMS = 400;
const ROUNDS = 15;
const GOAL_MS = 30;

/** A busy day's snapshot: 2,000 orders and a menu of 400 items with their recipes. */
export function largeFoodTruckState(): FoodTruckState {
  // Ingredient ids do not repeat across the menu: the first item gets 1 to 3, the second 4 to 6,
  // the last 1198 to 1200.
  const items = Array.from(
    { length: ITEMS },
    (_, i) =>
      new FoodTruckMenuItem({
        id: i + 1,
        name: `Item ${i + 1}`,
        category: `Categoria ${i % 12}`,
        categoryId: (i % 12) + 1,
        description: 'Pão, carne, queijo e molho da casa.',
        priceCents: 1_500 + i * 10,
        displayOrder: i,
        ingredients: Array.from(
          { length: 3 },
          (_, j) =>
            new FoodTruckIngredient({ id: i * 3 + j + 1, name: `Ingrediente ${j}`, isRemovable: true }),
        ),
      }),
  );
  // Every third entry is completed, starting with the first, which makes 667 completed and 1,333
  // waiting.
  const entries = Array.from(
    { length: ENTRIES },
    (_, i) =>
      new FoodTruckQueueEntry({
        id: i + 1,
        code: `A${String(i).padStart(4, '0')}`,
        name: `Cliente ${i}`,
        phone: `55119${String(10_000_000 + i)}`,
        status: i % 3 === 0 ? 'completed' : 'waiting',
        orderTotalCents: 3_200 + i,
        orderSummary: '2x Item 1, 1x Item 7',
        orderPayload: {
          items: [
            { item_id: 1, name: 'Item 1', quantity: 2, unit_price_cents: 1_500 },
            { item_id: 7, name: 'Item 7', quantity: 1, unit_price_cents: 1_560 },
          ],
          payment_method: 'pix',
        },
        paymentMethod: 'pix',
        joinedLabel: '12:30',
      }),
  );
  return new FoodTruckState({
    restaurantId: 12,
    restaurantName: 'Truck do Zé',
    cashRegisterOpen: true,
    items,
    entries,
  });
}

/**
 * Callbacks handed to these timers never run, so work the screen schedules through them cannot
 * land inside a timed span.
 */
const inertTimers: ScreenTimers = {
  setTimeout: () => 0,
  clearTimeout: () => {},
  setInterval: () => 0,
  clearInterval: () => {},
};

/** Saving and loading the food-truck cache through the app channel (goal: both together under 30 ms). */
export async function run(): Promise<void> {
  const cache = installOfflinePlatformWithCache();
  const screen = createOperatorScreenState(
    {
      serverUrl: 'http://127.0.0.1:9',
      offlineMode: true,
      operatorName: 'Bench',
      sessionCookie: '',
      restaurantId: 12,
      appKind: OperatorAppKind.foodTruck,
    },
    { timers: inertTimers },
  );
  screen.initState();
  // This wait uses the global timer, because the inert ones would never resolve it. It lets work
  // begun by initState proceed before the first round.
  await new Promise((resolve) => setTimeout(resolve, 50));
  const state = largeFoodTruckState();
  const saves: number[] = [];
  const loads: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // The snapshot is put back every round, since the previous round ended with whatever the load
    // produced.
    screen.setState(() => {
      screen.foodTruckState = state;
    });
    let started = performance.now();
    await saveCachedState(screen);
    saves.push(performance.now() - started);
    // Emptying the screen happens between the two timed spans, so it counts towards neither.
    screen.setState(() => {
      screen.foodTruckState = new FoodTruckState();
    });
    started = performance.now();
    await loadCachedState(screen);
    loads.push(performance.now() - started);
    // Only the two counts are compared, not the contents of the entries or items.
    if (screen.foodTruckState.entries.length !== ENTRIES || screen.foodTruckState.items.length !== ITEMS) {
      throw new Error('The cached state did not come back whole.');
    }
  }
  screen.dispose();
  // Sorts a copy with a numeric comparison, as the default sort compares numbers as text. With 15
  // rounds it picks index 7, the true middle.
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const save = median(saves);
  const load = median(loads);
  const size = (cache.get(FOOD_TRUCK_STATE_KEY)?.length ?? 0) / 1024;
  console.log(
    `food-truck cache (${ENTRIES} entries, ${ITEMS} items, ${size.toFixed(0)} KiB of JSON): ` +
      `save ${save.toFixed(1)} ms, load ${load.toFixed(1)} ms, together ${(save + load).toFixed(1)} ms ` +
      `(median of ${ROUNDS}; goal < ${GOAL_MS} ms together)`,
  );
}
