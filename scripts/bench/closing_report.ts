/*
 * Builds invented orders from their index alone, turns them into either rendered page pairs or
 * device entries, and times the report builders on them. Inputs are made before the timed
 * callback, so the figures leave out the cost of generating orders and rendering pages. Page sizes
 * are steered by order count or by padding, and the real length is used for the rate per MiB.
 * Results are only printed: a missed goal changes neither the control flow nor the exit code.
 */
import { combineClosingReports } from '../../src/payments/closing_report_combination';
import { closingReportFromLocalEntries } from '../../src/payments/local_closing_report';
import { closingReportFromHtml } from '../../src/server/readers/closing_report_page';
import { FoodTruckQueueEntry } from '../../src/server/models/queue_entry';
import { closingDayFromOrders } from '../../stand-in/data/closing_days';
import { queueEntry, type StandInQueueEntry } from '../../stand-in/data/seed';
import { closingHtml, dashboardHtml } from '../../stand-in/routes/closing';
import { medianMs } from '../bench-support/median';

/**
 * The closing report's builders:
 * - a day's closing and dashboard pages as the stand-in's panel renders them, read with `closingReportFromHtml`: the
 *   day of 400 orders with their detail windows (goal: under 20 ms), then pages of 64 KiB, 256 KiB and
 *   1 MiB made of orders ("orders"), and of a day of 40 orders followed by unclosed elements that a lazy
 *   pattern would rescan to the end of the page for every start ("unclosed"); ms per MiB must stay about
 *   flat (growth linear in the size);
 * - the report built on the device from 2,000 orders (goal: under 20 ms);
 * - the combination of 31 day reports (goal: under 10 ms).
 */

const ITEMS = ['X-Burger', 'X-Salada', 'Pastel', 'Suco', 'Refrigerante lata', 'Água', 'Batata frita', 'Açaí'];
const METHODS = ['pix', 'cash', 'credit_card', 'debit_card'];
/**
 * Month 0 is January, so this is 10:00 local time on the same day the pages are rendered for,
 * 2026-01-07.
 */
const DAY_START = new Date(2026, 0, 7, 10, 0).getTime();

/**
 * Depends on nothing but `index`, so repeated runs measure the same data. Index 1 gives two lines:
 * 2 × 900 = 1800 and 3 × 1150 = 3450 cents, a total of 5250.
 */
function payload(index: number): { total: number; payload: Record<string, unknown>; method: string } {
  const lines = Array.from({ length: 1 + (index % 3) }, (_, line) => {
    const quantity = 1 + ((index + line) % 3);
    return {
      name: ITEMS[(index + line * 3) % ITEMS.length],
      quantity,
      subtotal_cents: quantity * (900 + line * 250),
      note: line === 0 && index % 4 === 0 ? 'sem gelo' : '',
      customizations:
        index % 5 === 0
          ? [
              { name: 'Bacon', action: 'add', quantity: 1 },
              { name: 'Cebola', action: 'remove' },
            ]
          : [],
    };
  });
  const total = lines.reduce((sum, line) => sum + line.subtotal_cents, 0);
  const method = METHODS[index % METHODS.length];
  const discount = index % 7 === 0 ? 200 : 0;
  // The parts add up to the total less the discount. An index divisible by 6 has one line with
  // quantity 1, so its total is 900 and the pix part is 400, or 200 when the discount applies too;
  // changing the prices or the discount must keep it positive.
  const parts =
    index % 6 === 0
      ? [
          { method: 'cash', paid_cents: 500 },
          { method: 'pix', paid_cents: total - discount - 500 },
        ]
      : [{ method, paid_cents: total - discount }];
  return { total, method, payload: { items: lines, payment: { method, discount_cents: discount, parts } } };
}

/**
 * Orders stand 97 seconds apart, so the last of 400 joins at 20:45:03, still on the rendered day.
 * Indexes 0, 25, 50 and so on are cancelled.
 */
function standInOrders(count: number): StandInQueueEntry[] {
  return Array.from({ length: count }, (_, index) => {
    const { total, payload: orderPayload } = payload(index);
    return queueEntry({
      id: index + 1,
      code: `P${index + 1}`,
      name: `Cliente ${index + 1}`,
      phone: '11988881234',
      status: index % 25 === 0 ? 'cancelled' : 'completed',
      joinedAt: DAY_START + index * 97_000,
      orderTotalCents: total,
      orderPayload,
    });
  });
}

/**
 * Three orders share each minute from 10:00 on: index 1999 gives 600 + 666 = 1266 minutes,
 * labelled 21:06. The hour wraps at 24, so larger counts still give valid labels.
 */
function deviceOrders(count: number): FoodTruckQueueEntry[] {
  return Array.from({ length: count }, (_, index) => {
    const { total, method, payload: orderPayload } = payload(index);
    const minutes = 600 + Math.floor(index / 3);
    return new FoodTruckQueueEntry({
      id: index + 1,
      code: `P${index + 1}`,
      name: `Cliente ${index + 1}`,
      status: index % 25 === 0 ? 'cancelled' : 'completed',
      orderTotalCents: total,
      paymentMethod: method,
      joinedLabel: `${String(Math.floor(minutes / 60) % 24).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`,
      orderPayload: orderPayload as never,
    });
  });
}

/**
 * Both pages come from the same day object, closing first and dashboard second. No generated order
 * holds Tapioca.
 */
function pagesOf(orders: number): [string, string] {
  const day = closingDayFromOrders(standInOrders(orders), 10000, ['Tapioca', ...ITEMS]);
  return [
    closingHtml('Truck', '2026-01-07', day, true),
    dashboardHtml('Truck', '2026-01-07', day.dashboard, true),
  ];
}

const UNCLOSED =
  '<tr data-food-truck-order-detail-open="x"><td><strong>A1<span>x' +
  '<section id="w" data-food-truck-order-detail-modal><li><span>1x<strong>x' +
  '<article class="fl-food-truck-closing-payment-card"><span>PIX<strong>x<article><h4>x' +
  '<div class="fl-food-truck-dashboard-row"><strong>x<div class="fl-food-truck-hour-row"><span>x\n';

const UNCLOSED_DAY_ORDERS = 40;

/** Pages whose two texts add up to about `size` characters. */
function pagesOfSize(size: number, kind: 'orders' | 'unclosed'): [string, string, number] {
  // Half of the missing length goes into each page, rounded up to whole repeats, so the sum can
  // pass `size` by less than two repeats. The clamp to 0 matters because `repeat` throws on a
  // negative count.
  if (kind === 'unclosed') {
    const [closing, dashboard] = pagesOf(UNCLOSED_DAY_ORDERS);
    const missing = Math.max(0, size - closing.length - dashboard.length);
    const padding = UNCLOSED.repeat(Math.ceil(missing / 2 / UNCLOSED.length));
    return [
      closing.replace('</main>', `${padding}</main>`),
      dashboard.replace('</main>', `${padding}</main>`),
      UNCLOSED_DAY_ORDERS,
    ];
  }
  // A sample of 100 orders gives the average length per order, fixed markup included, so the
  // result only approximates `size`. If an order averaged 2,000 characters, 64 KiB would give 33
  // orders.
  const [closing, dashboard] = pagesOf(100);
  const perOrder = (closing.length + dashboard.length) / 100;
  const orders = Math.max(1, Math.round(size / perOrder));
  return [...pagesOf(orders), orders];
}

/**
 * The comparison is strict and uses the unrounded time: 19.999 prints as 20.00 yet meets a goal of
 * 20.
 */
function verdict(ms: number, goal: number): string {
  return `< ${goal} ms: ${ms < goal ? 'met' : 'MISSED'}`;
}

/**
 * Compared with string lengths, so these count UTF-16 code units rather than encoded bytes.
 */
const SIZES = [64 * 1024, 256 * 1024, 1024 * 1024];

export async function run(): Promise<void> {
  const [closing, dashboard] = pagesOf(400);
  // An odd run count makes the median a real middle sample, here the 11th of 21 sorted times.
  const dayMs = medianMs(() => closingReportFromHtml(closing, dashboard), 21, 3);
  console.log(
    `pages of a day, 400 orders with windows (${Math.round((closing.length + dashboard.length) / 1024)} KiB): ${dayMs.toFixed(
      2,
    )} ms   ${verdict(dayMs, 20)}`,
  );

  console.log(`\npages of a day by size (median ms; ms per MiB)`);
  console.log(`${'pages'.padEnd(12)}${SIZES.map((size) => `${size / 1024} KiB`.padStart(30)).join('')}`);
  for (const kind of ['orders', 'unclosed'] as const) {
    const cells = SIZES.map((size) => {
      const [closingPage, dashboardPage, orders] = pagesOfSize(size, kind);
      const length = closingPage.length + dashboardPage.length;
      // Only the 1 MiB pages pass the 300,000 threshold and get 11 runs; 256 KiB is 262,144.
      const ms = medianMs(
        () => closingReportFromHtml(closingPage, dashboardPage),
        size > 300_000 ? 11 : 21,
        3,
      );
      // Dividing by the actual length keeps sizes comparable despite the approximation: 5 ms over
      // 524,288 characters shows as 10.0/MiB.
      return `${ms.toFixed(2)} (${((ms * 1024 * 1024) / length).toFixed(1)}/MiB, ${orders} ord.)`.padStart(
        30,
      );
    });
    console.log(`${kind.padEnd(12)}${cells.join('')}`);
  }

  const entries = deviceOrders(2000);
  const deviceMs = medianMs(() => closingReportFromLocalEntries(entries, 10000), 21, 3);
  console.log(
    `\nreport built on the device from 2000 orders: ${deviceMs.toFixed(2)} ms   ${verdict(deviceMs, 20)}`,
  );

  // Days cycle through 120, 140, 160, 180 and 200 entries, 4,920 in all, and their reports are
  // built before the timing starts.
  const days = Array.from({ length: 31 }, (_, day) =>
    closingReportFromLocalEntries(deviceOrders(120 + (day % 5) * 20), 10000),
  );
  const combineMs = medianMs(() => combineClosingReports(days), 21, 3);
  console.log(
    `combination of 31 day reports (${days.reduce((n, d) => n + d.orders.length, 0)} orders): ${combineMs.toFixed(2)} ms   ${verdict(combineMs, 10)}`,
  );
}
