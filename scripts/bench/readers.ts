import { readFileSync } from 'node:fs';
import { OperatorView } from '../../src/server/operator_kinds';
import { FoodTruckHtmlParser } from '../../src/server/readers/food_truck_page';
import { OperatorHtmlParser } from '../../src/server/readers/operator_page';
import { RestaurantSettingsForm } from '../../src/server/readers/settings_form';
import { formDataSet } from '../../src/server/readers/form_data_set';
import { foodTruckOrderQrLinksFromHtml } from '../../src/server/readers/order_qr_links';
import { closingReportFromHtml } from '../../src/server/readers/closing_report_page';
import { closingDashboardFromHtml } from '../../src/server/readers/closing_dashboard_page';
import { medianMs } from '../bench-support/median';
import { looksLikeOperatorLoginPage, messageFromHtmlAlert } from '../../src/server/api/transport';
import {
  ADVERSARIAL_KINDS,
  adversarialPage,
  mutatedFixturePage,
  readerFixturePath,
  readersSeed,
  seededRandom,
} from '../../test/support/adversarial_pages';

/**
 * The web panel's page readers on pages of 64 KiB, 256 KiB and 1 MiB: the reader fixtures' bodies
 * repeated to size ("cards"), and the same with unclosed elements that a lazy pattern would rescan
 * to the end of the page for every start ("unclosed"). Reading must grow linearly with the size;
 * goal: the food-truck and queue-direct readers under 25 ms on 1 MiB.
 *
 * Then the adversarial series: every reader (the page alert and login-form check too) on every kind
 * of adversarial page and on mutated fixtures, at 16 KiB, 64 KiB, 256 KiB and 1 MiB, made from a
 * printed seed (READERS_SEED=<seed> makes the same pages). Goals: under 100 ms on 64 KiB and under
 * 50 ms on 1 MiB (the settings form, whose posted pairs the standard HTML parser reads as a browser
 * does: under 250 ms), and 1 MiB taking less than 6 times 256 KiB (linear growth).
 */

interface Reader {
  name: string;
  fixture: string;
  read: (html: string) => unknown;
  goalMs?: number;
  /** The adversarial goal on 1 MiB when it is not the common one. */
  adversarialGoalMs?: number;
}

const readers: Reader[] = [
  {
    name: 'food truck',
    fixture: 'food_truck',
    read: (html) => FoodTruckHtmlParser.parse(html, 12),
    goalMs: 25,
  },
  {
    name: 'queue direct',
    fixture: 'queue_direct',
    read: (html) => OperatorHtmlParser.parse(html, 31, OperatorView.queueDirect),
    goalMs: 25,
  },
  {
    name: 'queue management',
    fixture: 'queue_management',
    read: (html) => OperatorHtmlParser.parse(html, 31, OperatorView.queueManagement),
  },
  {
    name: 'reservations',
    fixture: 'reservations',
    read: (html) => OperatorHtmlParser.parse(html, 31, OperatorView.reservations),
  },
  {
    name: 'table release',
    fixture: 'table_release',
    read: (html) => OperatorHtmlParser.parse(html, 31, OperatorView.tableRelease),
  },
  {
    name: 'dashboard',
    fixture: 'queue_dashboard',
    read: (html) => OperatorHtmlParser.parse(html, 31, OperatorView.admin),
  },
  {
    name: 'settings form',
    fixture: 'settings_form',
    // As the loaders read a settings page: the fields and the pairs its form posts.
    read: (html) => RestaurantSettingsForm.fromHtml(html, formDataSet(html)),
    adversarialGoalMs: 250,
  },
  {
    name: 'order QR page',
    fixture: 'orders/order_qrcode',
    read: (html) => foodTruckOrderQrLinksFromHtml(html),
  },
  {
    name: 'closing page',
    fixture: 'payments/closing_day',
    // Read as the closing page of a day without a dashboard page (it serves as both).
    read: (html) => closingReportFromHtml(html, ''),
  },
  {
    name: 'sales dashboard',
    fixture: 'payments/dashboard_day',
    read: (html) => closingDashboardFromHtml(html),
  },
];

/** Readers of every page the server client loads, beside the page readers. */
const pageChecks: Reader[] = [
  { name: 'page alert', fixture: 'settings_form', read: (html) => messageFromHtmlAlert(html) },
  { name: 'login form check', fixture: 'queue_direct', read: (html) => looksLikeOperatorLoginPage(html) },
];

const ADVERSARIAL_SIZES = [16 * 1024, 64 * 1024, 256 * 1024, 1024 * 1024];
const ADVERSARIAL_64_KIB_GOAL_MS = 100;
const ADVERSARIAL_GOAL_MS = 50;
const GROWTH_GOAL = 6;

const SIZES = [64 * 1024, 256 * 1024, 1024 * 1024];

/** Opening tags the readers look for, left unclosed. */
const UNCLOSED =
  '<article class="app-queue-management-card is-reservation" data-item-id="1" data-refresh-key="reservation:1">' +
  '<article class="fl-reservations-request-card" data-reservation-id="2"><strong>x' +
  '<select name="menu_id"><option value="1">x<textarea name="t">x<select name="s"><option value="a" selected>' +
  '<label class="fl-settings-message-template"><input name="bexo_template_enabled_a"><strong>x' +
  '<a class="app-table-release-chip" href="/?table_id=3">x<h3>x Tempo médio <strong>x ' +
  'fa-phone fa-map-o app-queue-management-status> <span>x app-floor-waitlist-source> ' +
  '<article class="app-floor-waitlist-card"><button data-floor-waitlist-item data-item-kind="queue">x\n' +
  '<small> x <td>x<b x<span>x<h4>x<div class="fl-food-truck-order-detail-note"><span>x ' +
  '<div class="fl-food-truck-dashboard-row"><strong>x</strong><i></i> 12 ';

function fixtureBody(name: string): { head: string; body: string; tail: string } {
  const html = readFileSync(new URL(`../../${readerFixturePath(name)}`, import.meta.url), 'utf8');
  const start = html.indexOf('<body');
  const bodyStart = html.indexOf('>', start) + 1;
  const end = html.lastIndexOf('</body>');
  return { head: html.slice(0, bodyStart), body: html.slice(bodyStart, end), tail: html.slice(end) };
}

function pageOfSize(name: string, size: number, kind: 'cards' | 'unclosed'): string {
  const { head, body, tail } = fixtureBody(name);
  const unit = kind === 'cards' ? body : UNCLOSED;
  const parts = [head];
  let length = head.length + tail.length;
  if (kind === 'unclosed') {
    parts.push(body);
    length += body.length;
  }
  while (length < size) {
    parts.push(unit);
    length += unit.length;
  }
  parts.push(tail);
  return parts.join('');
}

function fastestMs(read: () => unknown, runs: number): number {
  let fastest = Infinity;
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    read();
    fastest = Math.min(fastest, performance.now() - started);
  }
  return fastest;
}

function adversarialSeries(): void {
  const seed = readersSeed();
  console.log(
    `\nadversarial pages, seed ${seed} (fastest ms at ${ADVERSARIAL_SIZES.map((size) => `${size / 1024} KiB`).join(', ')};` +
      ` 1 MiB / 256 KiB; goals < ${ADVERSARIAL_64_KIB_GOAL_MS} ms on 64 KiB, < ${ADVERSARIAL_GOAL_MS} ms on 1 MiB` +
      ` and growth < ${GROWTH_GOAL})`,
  );
  const missed: string[] = [];
  let worstMs = 0;
  let worstGrowth = 0;
  for (const reader of [...readers, ...pageChecks]) {
    console.log(`${reader.name}`);
    for (const kind of [...ADVERSARIAL_KINDS, 'mutated fixture'] as const) {
      const times = ADVERSARIAL_SIZES.map((size) => {
        const random = seededRandom(seed + size);
        const html =
          kind === 'mutated fixture'
            ? mutatedFixturePage(reader.fixture, size, random)
            : adversarialPage(kind, size, random);
        reader.read(html); // warm-up
        // The fastest of several runs: on a shared machine it is the figure that load disturbs least.
        return fastestMs(() => reader.read(html), size > 300_000 ? 7 : 15);
      });
      const largest = times[times.length - 1];
      // Reads under a quarter of a millisecond are below what the timer tells apart on a shared machine.
      const growth = largest / Math.max(times[times.length - 2], 0.25);
      worstMs = Math.max(worstMs, largest);
      worstGrowth = Math.max(worstGrowth, growth);
      const met =
        times[1] < ADVERSARIAL_64_KIB_GOAL_MS &&
        largest < (reader.adversarialGoalMs ?? ADVERSARIAL_GOAL_MS) &&
        growth < GROWTH_GOAL;
      if (!met) missed.push(`${reader.name} / ${kind}`);
      console.log(
        `  ${kind.padEnd(34)}${times.map((ms) => ms.toFixed(2).padStart(9)).join('')}${growth.toFixed(1).padStart(8)}` +
          `${met ? '' : '   MISSED'}`,
      );
    }
  }
  console.log(
    `adversarial pages: slowest 1 MiB read ${worstMs.toFixed(1)} ms, largest growth ${worstGrowth.toFixed(1)}; ` +
      (missed.length === 0 ? 'every goal met' : `goals missed: ${missed.join(', ')}`),
  );
}

export async function run(): Promise<void> {
  for (const kind of ['cards', 'unclosed'] as const) {
    console.log(
      `\n${kind === 'cards' ? 'fixture bodies repeated' : 'unclosed elements repeated'} (median ms; ms per MiB)`,
    );
    console.log(
      `${'reader'.padEnd(18)}${SIZES.map((size) => `${size / 1024} KiB`.padStart(22)).join('')}   goal`,
    );
    for (const reader of readers) {
      const cells: string[] = [];
      let largestMs = 0;
      for (const size of SIZES) {
        const html = pageOfSize(reader.fixture, size, kind);
        reader.read(html); // warm-up
        const ms = medianMs(() => reader.read(html), size > 300_000 ? 7 : 15);
        const perMiB = (ms * 1024 * 1024) / html.length;
        cells.push(`${ms.toFixed(2)} (${perMiB.toFixed(1)}/MiB)`.padStart(22));
        largestMs = ms;
      }
      const goal = reader.goalMs
        ? `< ${reader.goalMs} ms on 1 MiB: ${largestMs < reader.goalMs ? 'met' : 'MISSED'}`
        : '';
      console.log(`${reader.name.padEnd(18)}${cells.join('')}   ${goal}`);
    }
  }
  adversarialSeries();
}
