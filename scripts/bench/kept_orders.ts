/*
 * Measures the save of a shift's locally kept orders, using a small object in place of the full
 * operator screen. The list is filled once, then the same 500 orders are saved in every round with
 * each awaited save timed. Afterwards the stored text is parsed to confirm that the number of
 * orders is right, and the median and slowest rounds are printed.
 */
import { performance } from 'node:perf_hooks';
import { installOfflinePlatformWithCache } from './support/offline_platform';
import { NativeAppBridge } from '../../src/device_services/native_app_bridge';
import { LOCAL_CLOSING_ENTRIES_KEY, saveLocalClosingEntries } from '../../src/payments/local_closing_entries';
import { FoodTruckQueueEntry } from '../../src/server/models/queue_entry';

const ORDERS = 500;
/**
 * An odd number of rounds leaves one exact middle value: index 20 of the sorted times, with 20 on
 * either side.
 */
const ROUNDS = 41;
const GOAL_MS = 5;

/** A shift's order as the device keeps it for the closing report: three lines, a payment, a discount. */
function keptOrder(i: number): FoodTruckQueueEntry {
  // The amounts fit together: 1,800 plus 150 of extras is 1,950 a unit, two units make 3,900, and
  // the 600 drink brings it to 4,500. Less the 350 discount that leaves the 4,150 paid. Ids run
  // from -1 to -500, so no two orders share one.
  return new FoodTruckQueueEntry({
    id: -(i + 1),
    code: `OFF${String(i).padStart(4, '0')}`,
    name: `Cliente ${i}`,
    phone: `55119${String(10_000_000 + i)}`,
    status: i % 4 === 0 ? 'completed' : 'waiting',
    orderTotalCents: 4_150 + i,
    orderSummary: '2x X-Burger, 1x Refrigerante lata',
    orderPayload: {
      source: 'food_truck_queue',
      items: [
        {
          item_id: 201,
          name: 'X-Burger',
          category_name: 'Lanches',
          quantity: 2,
          unit_price_cents: 1_800,
          unit_extra_cents: 150,
          unit_total_cents: 1_950,
          subtotal_cents: 3_900,
          customizations: [{ name: 'Bacon', action: 'add', quantity: 1 }],
          pizza_flavors: [],
        },
        {
          item_id: 202,
          name: 'Refrigerante lata',
          category_name: 'Bebidas',
          quantity: 1,
          unit_price_cents: 600,
          unit_extra_cents: 0,
          unit_total_cents: 600,
          subtotal_cents: 600,
          customizations: [],
          pizza_flavors: [],
        },
      ],
      total_cents: 4_500,
      note: '',
      payment: {
        method: 'cash',
        parts: [{ method: 'cash', paid_cents: 4_150, cash_received_cents: 5_000 }],
        discount_cents: 350,
        cash_received_cents: 5_000,
      },
      offline_pending: true,
    },
    paymentMethod: 'cash',
    joinedLabel: '12:30',
    isOfflineLocal: true,
  });
}

/** The save of the kept orders that follows every order action (goal: under 5 ms for a shift of 500). */
export async function run(): Promise<void> {
  const cache = installOfflinePlatformWithCache();
  // The list as the operator screen holds it, saved through the app channel as the screen saves it.
  const screen = {
    appBridge: NativeAppBridge.instance,
    mounted: true,
    isDisposed: false,
    now: () => new Date(),
    // Runs the change at once and draws nothing, so no rendering cost enters the figures.
    setState: (change?: () => void) => change?.(),
    localClosingEntries: [] as FoodTruckQueueEntry[],
  };
  for (let i = 0; i < ORDERS; i++) screen.localClosingEntries.push(keptOrder(i));
  const saves: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const started = performance.now();
    await saveLocalClosingEntries(screen);
    saves.push(performance.now() - started);
  }
  // A missing key is read as an empty list, so a save that stored nothing fails the count check
  // below instead of failing in the parser.
  const stored = JSON.parse(cache.get(LOCAL_CLOSING_ENTRIES_KEY) ?? '[]') as unknown[];
  if (stored.length !== ORDERS) throw new Error('The kept orders were not stored whole.');
  const sorted = [...saves].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  // This is the text's length in characters divided by 1,024, which is smaller than the size in
  // bytes when the text has accented letters.
  const size = (cache.get(LOCAL_CLOSING_ENTRIES_KEY)?.length ?? 0) / 1024;
  console.log(
    `kept orders save (${ORDERS} orders, ${size.toFixed(0)} KiB of JSON): median ${median.toFixed(2)} ms, ` +
      `slowest ${sorted[sorted.length - 1].toFixed(2)} ms (${ROUNDS} rounds; goal < ${GOAL_MS} ms)`,
  );
}
