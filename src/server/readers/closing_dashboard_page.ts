/**
 * The server's sales-dashboard page of one day: titled cards (best sellers, items without sales,
 * ingredients added and removed, sales and payments per hour, frequent combinations) read into a
 * `FoodTruckClosingDashboard`, and the best sellers recounted from the day's orders.
 *
 * Cards are found with `elements` (the lazy `<article>(.*?)</article>` match, bounded to the first
 * closing tag); the rows inside a card are read with the panel's patterns as they are.
 */
import { elements, firstElement } from './markup';
import { markedTagFinder, namePrefix, startTagFinder } from './page_scans';
import { formatCents } from '../values/money';
import { cleanText } from '../values/text';
import {
  FoodTruckClosingDashboard,
  FoodTruckClosingMetric,
  type FoodTruckClosingOrder,
  FoodTruckClosingReport,
} from '../models/closing_report';

/** `<div[^>]*class="fl-food-truck-dashboard-grid"[^>]*>` */
const DASHBOARD_GRID_OPEN = markedTagFinder({
  name: namePrefix('div'),
  marker: 'class="fl-food-truck-dashboard-grid"',
});
const SECTION_CLOSE = /<\/section>/;
/** `<article[^>]*>` */
const CARD_OPEN = startTagFinder('article');

/** The start-tag finders of this reader (the tests hold them against their patterns). */
export const closingDashboardScans = { DASHBOARD_GRID_OPEN, CARD_OPEN } as const;
const ARTICLE_CLOSE = /<\/article>/;
const CARD_TITLE = /<h4[^>]*>(.*?)<\/h4>/s;
const METRIC_ROW =
  /<div[^>]*class="fl-food-truck-dashboard-row"[^>]*>(?<body>.*?)<i\b[^>]*>.*?<\/i>\s*<\/div>/gs;
const HOUR_ROW = /<div[^>]*class="fl-food-truck-hour-row"[^>]*>(?<body>.*?)<\/small>\s*<\/div>/gs;
const PAYMENT_HOUR_ROW =
  /<div[^>]*class="fl-food-truck-payment-hour-row"[^>]*>(?<body>.*?)<\/div>\s*<\/div>/gs;
const STRONG_TEXT = /<strong[^>]*>(.*?)<\/strong>/s;
const SPAN_TEXT = /<span[^>]*>(.*?)<\/span>/s;
const SPAN_TEXTS = /<span[^>]*>(.*?)<\/span>/gs;
const BOLD_TEXT = /<b[^>]*>(.*?)<\/b>/s;
const SMALL_TEXT = /<small[^>]*>(.*?)<\/small>/s;

/** Group 1 of the first match, cleaned; empty when nothing matches. */
function firstCleaned(text: string, pattern: RegExp): string {
  return cleanText(pattern.exec(text)?.[1] ?? '');
}

function cleanedSpans(text: string): string[] {
  return Array.from(text.matchAll(SPAN_TEXTS), (found) => cleanText(found[1] ?? ''));
}

function rowBodies(cardBody: string, row: RegExp): string[] {
  return Array.from(cardBody.matchAll(row), (found) => found.groups?.body ?? '');
}

/** The cards of the page (of its dashboard grid when there is one) by their cleaned title; a later card wins. */
export function dashboardSections(page: string): Map<string, string> {
  const area = firstElement(page, DASHBOARD_GRID_OPEN, SECTION_CLOSE)?.body ?? page;
  const sections = new Map<string, string>();
  for (const { body } of elements(area, CARD_OPEN, ARTICLE_CLOSE)) {
    const title = firstCleaned(body, CARD_TITLE);
    if (title !== '') sections.set(title, body);
  }
  return sections;
}

/** Rows of a label (strong), a detail (span) and a value (b), closed by a bar (an `i` element). */
export function metricRows(cardBody: string): FoodTruckClosingMetric[] {
  return rowBodies(cardBody, METRIC_ROW)
    .map(
      (body) =>
        new FoodTruckClosingMetric(
          firstCleaned(body, STRONG_TEXT),
          firstCleaned(body, SPAN_TEXT),
          firstCleaned(body, BOLD_TEXT),
        ),
    )
    .filter((row) => row.label !== '');
}

export function unsoldItems(cardBody: string): string[] {
  return cleanedSpans(cardBody).filter((name) => name !== '');
}

/** Rows of an hour (first span), a money value (strong) and an order count (small). */
export function hourRows(cardBody: string): FoodTruckClosingMetric[] {
  const rows: FoodTruckClosingMetric[] = [];
  for (const body of rowBodies(cardBody, HOUR_ROW)) {
    // The row pattern consumed the count's closing tag.
    const text = `${body}</small>`;
    const spans = cleanedSpans(text);
    if (spans.length === 0) continue;
    rows.push(
      new FoodTruckClosingMetric(spans[0], firstCleaned(text, SMALL_TEXT), firstCleaned(text, STRONG_TEXT)),
    );
  }
  return rows;
}

/** Rows of an hour (strong) and its amounts per payment method (spans), joined by " · ". */
export function paymentHourRows(cardBody: string): FoodTruckClosingMetric[] {
  return rowBodies(cardBody, PAYMENT_HOUR_ROW)
    .map(
      (body) =>
        new FoodTruckClosingMetric(
          firstCleaned(body, STRONG_TEXT),
          cleanedSpans(body)
            .filter((span) => span !== '')
            .join(' · '),
          '',
        ),
    )
    .filter((row) => row.label !== '');
}

/** The server's sales-dashboard page of one day. Pure; never fails: a missing card is an empty list. */
export function closingDashboardFromHtml(page: string): FoodTruckClosingDashboard {
  const sections = dashboardSections(page);
  const card = (title: string) => sections.get(title) ?? '';
  return new FoodTruckClosingDashboard(
    metricRows(card('Mais vendidos')),
    unsoldItems(card('Não venderam')),
    metricRows(card('Ingredientes acrescentados')),
    metricRows(card('Ingredientes retirados')),
    hourRows(card('Venda por hora')),
    paymentHourRows(card('Pagamento por hora')),
    metricRows(card('Combinações mais feitas')),
  );
}

/**
 * The dashboard with its best sellers recounted from the lines of the orders that were not cancelled,
 * most items first (equal quantities by money); the very dashboard when those orders have no line at all.
 */
export function withSoldItemsFromOrders(
  dashboard: FoodTruckClosingDashboard,
  orders: readonly FoodTruckClosingOrder[],
): FoodTruckClosingDashboard {
  const sold = new Map<string, { quantity: number; cents: number }>();
  for (const order of orders) {
    if (order.statusLabel.toLowerCase().includes('cancel')) continue;
    for (const line of order.items) {
      const item = sold.get(line.name) ?? { quantity: 0, cents: 0 };
      item.quantity += line.quantity;
      item.cents += FoodTruckClosingReport.moneyCents(line.total);
      sold.set(line.name, item);
    }
  }
  if (sold.size === 0) return dashboard;
  const { firstNumber } = FoodTruckClosingDashboard;
  const { moneyCents } = FoodTruckClosingReport;
  const topSold = Array.from(
    sold,
    ([name, item]) => new FoodTruckClosingMetric(name, `${item.quantity} item(ns)`, formatCents(item.cents)),
  ).sort(
    (a, b) => firstNumber(b.detail) - firstNumber(a.detail) || moneyCents(b.value) - moneyCents(a.value),
  );
  return new FoodTruckClosingDashboard(
    topSold,
    dashboard.unsold,
    dashboard.ingredientsAdded,
    dashboard.ingredientsRemoved,
    dashboard.salesByHour,
    dashboard.paymentsByHour,
    dashboard.topCombinations,
  );
}
