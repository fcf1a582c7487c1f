/**
 * The server's sales-dashboard page of one day: titled cards (best sellers, items without sales,
 * ingredients added and removed, sales and payments per hour, frequent combinations) read into a
 * `FoodTruckClosingDashboard`, and the best sellers recounted from the day's orders.
 *
 * Cards are found with `elements` (the lazy `<article>(.*?)</article>` match, bounded to the first
 * closing tag); the rows and texts inside a card with the scans of page_scans.ts, which give the
 * panel's patterns' matches in one pass.
 */
import { elements, firstElement } from './markup';
import {
  allElementTexts,
  firstElementText,
  markedTagFinder,
  namePrefix,
  rowBodies,
  rowEndingWith,
  rowEndingWithBar,
  startTagFinder,
  type RowEnd,
  type TagFinder,
} from './page_scans';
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

/** `<div[^>]*class="NAME"[^>]*>(?<body>.*?)ending` (dot-all, global): every body. */
function rowsOf(name: string, ending: RowEnd): (cardBody: string) => string[] {
  const open: TagFinder = markedTagFinder({ name: namePrefix('div'), marker: `class="${name}"` });
  return (cardBody) => rowBodies(cardBody, open, ending);
}

/** The scans of the rows and texts this reader reads (the tests hold them against their patterns). */
export const closingDashboardTextScans = {
  /** `<h4[^>]*>(.*?)<\/h4>`, dot-all */
  cardTitle: (text: string) => firstElementText(text, '<h4', '</h4>'),
  /** `<div[^>]*class="fl-food-truck-dashboard-row"[^>]*>(?<body>.*?)<i\b[^>]*>.*?<\/i>\s*<\/div>`, dot-all, every body */
  metricRows: rowsOf('fl-food-truck-dashboard-row', rowEndingWithBar),
  /** `<div[^>]*class="fl-food-truck-hour-row"[^>]*>(?<body>.*?)<\/small>\s*<\/div>`, dot-all, every body */
  hourRows: rowsOf('fl-food-truck-hour-row', rowEndingWith('</small>', '</div>')),
  /** `<div[^>]*class="fl-food-truck-payment-hour-row"[^>]*>(?<body>.*?)<\/div>\s*<\/div>`, dot-all, every body */
  paymentHourRows: rowsOf('fl-food-truck-payment-hour-row', rowEndingWith('</div>', '</div>')),
  /** `<strong[^>]*>(.*?)<\/strong>`, dot-all */
  strongText: (text: string) => firstElementText(text, '<strong', '</strong>'),
  /** `<span[^>]*>(.*?)<\/span>`, dot-all */
  spanText: (text: string) => firstElementText(text, '<span', '</span>'),
  /** `<span[^>]*>(.*?)<\/span>`, dot-all, every match */
  spanTexts: (text: string) => allElementTexts(text, '<span', '</span>'),
  /** `<b[^>]*>(.*?)<\/b>`, dot-all */
  boldText: (text: string) => firstElementText(text, '<b', '</b>'),
  /** `<small[^>]*>(.*?)<\/small>`, dot-all */
  smallText: (text: string) => firstElementText(text, '<small', '</small>'),
} as const;
const scan = closingDashboardTextScans;

/** A scanned text cleaned; empty when the scan found none. */
function cleaned(text: string | null): string {
  return cleanText(text ?? '');
}

function cleanedSpans(text: string): string[] {
  return scan.spanTexts(text).map(cleanText);
}

/** The cards of the page (of its dashboard grid when there is one) by their cleaned title; a later card wins. */
export function dashboardSections(page: string): Map<string, string> {
  const area = firstElement(page, DASHBOARD_GRID_OPEN, SECTION_CLOSE)?.body ?? page;
  const sections = new Map<string, string>();
  for (const { body } of elements(area, CARD_OPEN, ARTICLE_CLOSE)) {
    const title = cleaned(scan.cardTitle(body));
    if (title !== '') sections.set(title, body);
  }
  return sections;
}

/** Rows of a label (strong), a detail (span) and a value (b), closed by a bar (an `i` element). */
export function metricRows(cardBody: string): FoodTruckClosingMetric[] {
  return scan
    .metricRows(cardBody)
    .map(
      (body) =>
        new FoodTruckClosingMetric(
          cleaned(scan.strongText(body)),
          cleaned(scan.spanText(body)),
          cleaned(scan.boldText(body)),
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
  for (const body of scan.hourRows(cardBody)) {
    // The row pattern consumed the count's closing tag.
    const text = `${body}</small>`;
    const spans = cleanedSpans(text);
    if (spans.length === 0) continue;
    rows.push(
      new FoodTruckClosingMetric(spans[0], cleaned(scan.smallText(text)), cleaned(scan.strongText(text))),
    );
  }
  return rows;
}

/** Rows of an hour (strong) and its amounts per payment method (spans), joined by " · ". */
export function paymentHourRows(cardBody: string): FoodTruckClosingMetric[] {
  return scan
    .paymentHourRows(cardBody)
    .map(
      (body) =>
        new FoodTruckClosingMetric(
          cleaned(scan.strongText(body)),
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
