/**
 * The report of one day read from the server's closing page (payment cards, order rows with their detail
 * windows, summary values) and its sales-dashboard page.
 *
 * The page is read with the panel's own patterns, step by step in this order: a small change of which
 * cell is cleaned and which is read raw changes a total once the texts are read back as cents. Elements
 * that run to a closing tag (payment cards, table rows, detail windows) are found with `elements`, which
 * matches what the lazy `<tag>(.*?)</tag>` pattern matches but stops at the first start tag that no
 * closing tag follows, so that a page with unclosed elements is still read in linear time.
 */
import { closingDashboardFromHtml, withSoldItemsFromOrders } from './closing_dashboard_page';
import { elements, type TagFinder } from './markup';
import {
  allElementTexts,
  digitsBeforeWord,
  firstElementText,
  literalTagFinder,
  markedTagFinder,
  namePrefix,
  startTagFinder,
  withoutElements,
} from './page_scans';
import { formatCents } from '../values/money';
import { cleanText } from '../values/text';
import {
  FoodTruckClosingOrder,
  FoodTruckClosingOrderItem,
  FoodTruckClosingPayment,
  FoodTruckClosingReport,
  NO_AMOUNT,
} from '../models/closing_report';

/** What the page's detail window of one order says: its lines and its note. */
interface ClosingOrderDetail {
  readonly items: readonly FoodTruckClosingOrderItem[];
  readonly note: string;
}

/** A payment card as read, with its order count (cards without a label take part in the sums only). */
type PaymentCard = FoodTruckClosingPayment;

const PAYMENT_CARD_OPEN = literalTagFinder('<article class="fl-food-truck-closing-payment-card">');
const ARTICLE_CLOSE = /<\/article>/;
const CARD_LABEL = /<span>([^<]+)<\/span>/;
const CARD_AMOUNT = /<strong>([^<]+)<\/strong>/;

/** `<tr([^>]*)>` */
const TABLE_ROW_OPEN = startTagFinder('tr');
const TABLE_ROW_CLOSE = /<\/tr>/;
const DETAIL_OPEN_MARKER = 'data-food-truck-order-detail-open';
const DETAIL_WINDOW_ID_OF_ROW = /data-food-truck-order-detail-open\s*=\s*["']([^"']*)["']/s;
const TOTAL_PREFIX = /^total\s+/i;
const DISCOUNT_PREFIX = /^desconto\s+/i;

const DISCOUNTS = /Descontos<\/span>\s*<strong>([^<]+)<\/strong>/is;
const RECEIVED = /Total recebido<\/span>\s*<strong>([^<]+)<\/strong>/is;
const CANCELLED = /Pedidos cancelados<\/span>\s*<strong>([^<]+)<\/strong>/is;
const OPENING_FLOAT = /Troco inicial<\/span>\s*<strong>([^<]+)<\/strong>/is;
const EXPECTED_CASH = /Dinheiro esperado em caixa<\/span>\s*<strong>([^<]+)<\/strong>/is;

/** `<section([^>]*data-food-truck-order-detail-modal[^>]*)>` */
const DETAIL_WINDOW_OPEN: TagFinder = markedTagFinder({
  name: namePrefix('section'),
  marker: 'data-food-truck-order-detail-modal',
});
const SECTION_CLOSE = /<\/section>/;
const WINDOW_ID = /id\s*=\s*["']([^"']*)["']/s;
const WINDOW_LINE_OPEN = literalTagFinder('<li>');

/** The start-tag finders of this reader (the tests hold them against their patterns). */
export const closingReportScans = {
  PAYMENT_CARD_OPEN,
  TABLE_ROW_OPEN,
  DETAIL_WINDOW_OPEN,
  WINDOW_LINE_OPEN,
} as const;
const WINDOW_LINE_CLOSE = /<\/li>/;

/** `<div[^>]*class="fl-food-truck-order-detail-note"[^>]*>` */
const WINDOW_NOTE_OPEN = markedTagFinder({
  name: namePrefix('div'),
  marker: 'class="fl-food-truck-order-detail-note"',
});

/**
 * `<div[^>]*class="fl-food-truck-order-detail-note"[^>]*>.*?<span[^>]*>(.*?)<\/span>.*?<\/div>`
 * (dot-all): group 1 of the first match, or null. After the first note tag, the first span's text
 * when a "</div>" follows it; a later note tag or span can only find the same closing tags later.
 */
function windowNote(text: string): string | null {
  const note = WINDOW_NOTE_OPEN(text, 0);
  if (!note) return null;
  const span = text.indexOf('<span', note.end);
  const gt = span < 0 ? -1 : text.indexOf('>', span + 5);
  const close = gt < 0 ? -1 : text.indexOf('</span>', gt + 1);
  return close >= 0 && text.includes('</div>', close + 7) ? text.slice(gt + 1, close) : null;
}

/** The scans of the element texts this reader reads (the tests hold them against their patterns). */
export const closingReportTextScans = {
  /** `(\d+)\s+pedido` */
  cardOrderCount: (text: string) => digitsBeforeWord(text, 'pedido'),
  /** `<td[^>]*>(.*?)<\/td>`, dot-all, every match */
  rowCells: (text: string) => allElementTexts(text, '<td', '</td>'),
  /** `<strong[^>]*>(.*?)<\/strong>`, dot-all */
  strongText: (text: string) => firstElementText(text, '<strong', '</strong>'),
  /** `<span[^>]*>(.*?)<\/span>`, dot-all */
  spanText: (text: string) => firstElementText(text, '<span', '</span>'),
  /** `<span[^>]*>(.*?)<\/span>`, dot-all, every match */
  spanTexts: (text: string) => allElementTexts(text, '<span', '</span>'),
  /** the text with every `<span[^>]*>.*?<\/span>` (dot-all) removed */
  withoutSpans: (text: string) => withoutElements(text, '<span', '</span>'),
  /** `<small[^>]*>(.*?)<\/small>`, dot-all */
  lineDetails: (text: string) => firstElementText(text, '<small', '</small>'),
  /** `<b[^>]*>(.*?)<\/b>`, dot-all */
  lineTotal: (text: string) => firstElementText(text, '<b', '</b>'),
  windowNote,
} as const;
const scan = closingReportTextScans;

/** Group 1 of the first match, cleaned; null when nothing matches (an unmatched group counts as empty). */
function firstCleaned(text: string, pattern: RegExp): string | null {
  const found = pattern.exec(text);
  return found ? cleanText(found[1] ?? '') : null;
}

/** A scanned text cleaned; null when the scan found none. */
function cleanedOrNull(text: string | null): string | null {
  return text === null ? null : cleanText(text);
}

function paymentCards(page: string): PaymentCard[] {
  return elements(page, PAYMENT_CARD_OPEN, ARTICLE_CLOSE).map(({ body }) => {
    const count = scan.cardOrderCount(body);
    return new FoodTruckClosingPayment(
      firstCleaned(body, CARD_LABEL) ?? '',
      firstCleaned(body, CARD_AMOUNT) ?? '',
      count !== null ? Number.parseInt(count, 10) : 0,
    );
  });
}

/** The order-detail windows of the closing page by their id; a later window with the same id wins. */
export function parseOrderDetails(page: string): Map<string, ClosingOrderDetail> {
  const details = new Map<string, ClosingOrderDetail>();
  for (const window of elements(page, DETAIL_WINDOW_OPEN, SECTION_CLOSE)) {
    const id = firstCleaned(window.attrs, WINDOW_ID) ?? '';
    if (id === '') continue;
    const items: FoodTruckClosingOrderItem[] = [];
    for (const { body } of elements(window.body, WINDOW_LINE_OPEN, WINDOW_LINE_CLOSE)) {
      const quantityDigits = (cleanedOrNull(scan.spanText(body)) ?? '0').replace(/\D+/g, '');
      const name = cleanedOrNull(scan.strongText(body)) ?? 'Item';
      if (name === '') continue;
      items.push(
        new FoodTruckClosingOrderItem(
          quantityDigits === '' ? 0 : Number.parseInt(quantityDigits, 10),
          name,
          cleanedOrNull(scan.lineDetails(body)) ?? '',
          cleanedOrNull(scan.lineTotal(body)) ?? '',
        ),
      );
    }
    details.set(id, { items, note: cleanedOrNull(scan.windowNote(window.body)) ?? '' });
  }
  return details;
}

function orderRows(page: string, details: ReadonlyMap<string, ClosingOrderDetail>): FoodTruckClosingOrder[] {
  const orders: FoodTruckClosingOrder[] = [];
  for (const { attrs, body } of elements(page, TABLE_ROW_OPEN, TABLE_ROW_CLOSE)) {
    const raw = scan.rowCells(body);
    if (!(raw.length === 5 || (raw.length === 6 && attrs.includes(DETAIL_OPEN_MARKER)))) continue;
    const cells = raw.map(cleanText);
    const code = cleanedOrNull(scan.strongText(raw[0])) ?? cells[0];
    const time = cleanedOrNull(scan.spanText(raw[0])) ?? '';
    const customer = cleanText(scan.withoutSpans(raw[1])) || cells[1];
    const paid = cleanedOrNull(scan.strongText(raw[4])) ?? cells[4];
    const spans = scan
      .spanTexts(raw[4])
      .map(cleanText)
      .filter((span) => span !== '');
    const total = spans.find((span) => span.toLowerCase().startsWith('total ')) ?? '';
    const discount = spans.find((span) => span.toLowerCase().startsWith('desconto ')) ?? '';
    const detail = details.get(firstCleaned(attrs, DETAIL_WINDOW_ID_OF_ROW) ?? '');
    orders.push(
      new FoodTruckClosingOrder(
        code,
        time,
        customer,
        cells[2],
        cells[3],
        paid,
        total.replace(TOTAL_PREFIX, ''),
        discount.replace(DISCOUNT_PREFIX, ''),
        detail?.items ?? [],
        detail?.note ?? '',
      ),
    );
  }
  return orders;
}

/** The payment method key a payment label names ("pix", "cash", "debit_card", "credit_card"), or empty. */
export function paymentGroupKey(label: string): string {
  const lower = label.toLowerCase();
  if (lower.includes('pix')) return 'pix';
  if (lower.includes('dinheiro')) return 'cash';
  if (lower.includes('débito') || lower.includes('debito')) return 'debit_card';
  if (lower.includes('crédito') || lower.includes('credito')) return 'credit_card';
  return '';
}

/**
 * A lone order of a payment method whose card (of exactly one order) shows less than the order's paid
 * column was given the difference as a discount: it becomes paid = the card's amount, its total kept (or
 * the old paid when it had none), discount = the difference.
 */
export function ordersWithPaymentFallback(
  orders: readonly FoodTruckClosingOrder[],
  cards: readonly PaymentCard[],
): FoodTruckClosingOrder[] {
  const result = [...orders];
  for (const card of cards) {
    const key = paymentGroupKey(card.label);
    if (key === '' || card.count !== 1) continue;
    let candidate = -1;
    let candidates = 0;
    result.forEach((order, index) => {
      if (
        order.discount === '' &&
        !order.paymentLabel.includes('+') &&
        paymentGroupKey(order.paymentLabel) === key
      ) {
        candidates += 1;
        candidate = index;
      }
    });
    if (candidates !== 1) continue;
    const order = result[candidate];
    const paidCents = FoodTruckClosingReport.moneyCents(order.paid);
    const cardCents = FoodTruckClosingReport.moneyCents(card.amount);
    if (!(paidCents > 0 && cardCents > 0 && cardCents < paidCents)) continue;
    result[candidate] = order.withAmounts({
      paid: formatCents(cardCents),
      total: order.total !== '' ? order.total : order.paid,
      discount: formatCents(paidCents - cardCents),
    });
  }
  return result;
}

function summaryValue(page: string, pattern: RegExp): string {
  return firstCleaned(page, pattern) ?? NO_AMOUNT;
}

/**
 * The report of one day from the server's closing page and the sales-dashboard page of that day, both
 * already checked to be those pages (the closing page serves as the dashboard when the other is empty).
 * Pure; never fails on unexpected markup: a missing value is "R$ 0,00", a missing list empty.
 */
export function closingReportFromHtml(closingHtml: string, dashboardHtml: string): FoodTruckClosingReport {
  const cards = paymentCards(closingHtml);
  const details = parseOrderDetails(closingHtml);
  const rows = orderRows(closingHtml, details);
  const orders = ordersWithPaymentFallback(rows, cards);

  const discounts = summaryValue(closingHtml, DISCOUNTS);
  let received = summaryValue(closingHtml, RECEIVED);
  const cancelled = summaryValue(closingHtml, CANCELLED);
  const openingFloat = summaryValue(closingHtml, OPENING_FLOAT);
  const expectedCash = summaryValue(closingHtml, EXPECTED_CASH);

  const { moneyCents } = FoodTruckClosingReport;
  const cardSum = cards.reduce((sum, card) => sum + moneyCents(card.amount), 0);
  if (cardSum > 0 && cardSum !== moneyCents(received)) received = formatCents(cardSum);
  const orderDiscounts = orders.reduce((sum, order) => sum + moneyCents(order.discount), 0);
  const discountsShown =
    moneyCents(discounts) < 1 && orderDiscounts > 0 ? formatCents(orderDiscounts) : discounts;

  const dashboard = withSoldItemsFromOrders(
    closingDashboardFromHtml(dashboardHtml === '' ? closingHtml : dashboardHtml),
    rows,
  );
  return new FoodTruckClosingReport(
    received,
    discountsShown,
    cancelled,
    openingFloat,
    expectedCash,
    dashboard,
    cards.filter((card) => card.label !== ''),
    orders,
  );
}
