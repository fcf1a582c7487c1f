/**
 * What the closing screen and its sales dashboard show, computed from the report: the cash count and its
 * difference, the "Recebido" card, the payment bars, the dashboard's summary, hour charts, payment mix and
 * metric bars. Pure; the screen only draws it.
 *
 * The counted cash is read exactly: its digits as a whole number of cents (a `bigint`), 0 when they do not
 * fit a 64-bit integer, so a long paste shows R$ 0,00 and never a rounded figure.
 */
import {
  FoodTruckClosingDashboard,
  FoodTruckClosingReport,
  type FoodTruckClosingMetric,
  type FoodTruckClosingOrder,
  type FoodTruckClosingPayment,
} from '../server/models/closing_report';
import type { FoodTruckQueueEntry } from '../server/models/queue_entry';
import { countedText } from '../server/values/labels';
import { formatCents } from '../server/values/money';

const moneyCents = FoodTruckClosingReport.moneyCents;

const LARGEST_COUNTED_CENTS = 2n ** 63n - 1n;

/** "R$ " + units + "," + two-digit cents, for amounts of any size. */
export function formatBigCents(cents: bigint): string {
  const absolute = cents < 0n ? -cents : cents;
  const rest = String(absolute % 100n).padStart(2, '0');
  return `${cents < 0n ? '-' : ''}R$ ${absolute / 100n},${rest}`;
}

/** The cents of a text's digits; null without a digit; 0 when they do not fit a 64-bit integer. */
export function countedCashCents(text: string): bigint | null {
  const digits = text.replace(/\D+/g, '');
  if (digits === '') return null;
  const cents = BigInt(digits);
  return cents > LARGEST_COUNTED_CENTS ? 0n : cents;
}

/** The counted-cash field after an edit: empty, or the cents of its digits as a money text. */
export function rewriteCountedCash(typed: string): string {
  const cents = countedCashCents(typed);
  return cents === null ? '' : formatBigCents(cents);
}

/** The counted cents; null while the text is blank. */
export function countedFromField(text: string): bigint | null {
  return text.trim() === '' ? null : (countedCashCents(text) ?? 0n);
}

/** The count minus the expected cash; null while nothing is counted. */
export function cashDifference(counted: bigint | null, report: FoodTruckClosingReport): bigint | null {
  return counted === null ? null : counted - BigInt(moneyCents(report.expectedCash));
}

export function differenceText(difference: bigint): string {
  if (difference === 0n) return 'Confere ✓';
  return `${difference < 0n ? 'Falta' : 'Sobra'} ${formatBigCents(difference < 0n ? -difference : difference)}`;
}

const isCancelled = (order: FoodTruckClosingOrder) => order.statusLabel.toLowerCase().includes('cancel');
const hasDiscount = (order: FoodTruckClosingOrder) => moneyCents(order.discount) >= 1;

/** The "Recebido" card's line: the orders neither cancelled nor paid on delivery, and their average. */
export function receivedSummary(report: FoodTruckClosingReport): string {
  const count = report.orders.filter(
    (order) => !isCancelled(order) && !order.paymentLabel.toLowerCase().includes('entrega'),
  ).length;
  const average = count === 0 ? 0 : Math.trunc(moneyCents(report.received) / count);
  return `${count} pedidos · ticket ${formatCents(average)}`;
}

export function pendingDeliveryCents(entries: readonly FoodTruckQueueEntry[]): number {
  return entries.reduce((sum, entry) => sum + entry.orderTotalCents, 0);
}

export type PaymentTone = 'pix' | 'cash' | 'delivery' | 'other';

export function paymentTone(label: string): PaymentTone {
  const lower = label.toLowerCase();
  if (lower.includes('pix')) return 'pix';
  if (lower.includes('dinheiro')) return 'cash';
  if (lower.includes('entrega')) return 'delivery';
  return 'other';
}

export interface PaymentBar {
  readonly payment: FoodTruckClosingPayment;
  /** 0 to 1: the amount over the received total; 0 when nothing was received. */
  readonly fill: number;
  readonly tone: PaymentTone;
}

export function paymentBars(report: FoodTruckClosingReport): PaymentBar[] {
  const received = moneyCents(report.received);
  return report.payments.map((payment) => ({
    payment,
    fill: received <= 0 ? 0 : Math.min(1, Math.max(0, moneyCents(payment.amount) / received)),
    tone: paymentTone(payment.label),
  }));
}

export type OrderFilter = 'all' | 'discounts' | 'cancelled';

export const orderListTitles: Readonly<Record<OrderFilter, string>> = {
  all: 'Pedidos do período',
  discounts: 'Descontos',
  cancelled: 'Cancelados',
};

export function filteredOrders(report: FoodTruckClosingReport, filter: OrderFilter): FoodTruckClosingOrder[] {
  if (filter === 'cancelled') return report.orders.filter(isCancelled);
  if (filter === 'discounts') return report.orders.filter(hasDiscount);
  return [...report.orders];
}

export function discountsButtonText(report: FoodTruckClosingReport): string {
  return `${report.discounts} · ${countedText(filteredOrders(report, 'discounts').length, 'pedido', 'pedidos')}`;
}

export function cancelledButtonText(report: FoodTruckClosingReport): string {
  return `${report.cancelled} · ${countedText(filteredOrders(report, 'cancelled').length, 'pedido', 'pedidos')}`;
}

// The sales dashboard.

export interface DashboardSummary {
  readonly sales: string;
  readonly orders: number;
  readonly ticket: string;
  readonly items: number;
}

/**
 * "Vendas" adds what is still to be collected on delivery when the period holds today (those orders are
 * today's); "Pedidos" leaves out only the cancelled orders.
 */
export function dashboardSummary(
  report: FoodTruckClosingReport,
  pendingDeliveryEntries: readonly FoodTruckQueueEntry[],
  periodIncludesToday: boolean,
): DashboardSummary {
  const toCollect = periodIncludesToday ? pendingDeliveryCents(pendingDeliveryEntries) : 0;
  const sales = moneyCents(report.received) + toCollect;
  const counted = report.orders.filter((order) => !isCancelled(order));
  const items = counted.reduce(
    (sum, order) => sum + order.items.reduce((lines, item) => lines + item.quantity, 0),
    0,
  );
  return {
    sales: formatCents(sales),
    orders: counted.length,
    ticket: formatCents(counted.length === 0 ? 0 : Math.trunc(sales / counted.length)),
    items,
  };
}

export const NO_DATA = 'Sem dados no período.';

/** The height of a chart's bar area and the tallest bar in it. */
export const HOUR_CHART_HEIGHT = 135;
const TALLEST_BAR = 105;
const SHORTEST_BAR = 4;

export interface HourBar {
  readonly row: FoodTruckClosingMetric;
  /** The hour's amount as a money text. */
  readonly amount: string;
  readonly height: number;
  readonly peak: boolean;
}

export interface HourChart {
  /** "pico " + label + " · " + amount of the first row with the largest amount; empty without rows. */
  readonly peakText: string;
  readonly bars: readonly HourBar[];
}

const DETAIL_AMOUNT = /R\$\s*[\d.,]+/g;

/**
 * The cents of an hour row: its value, or, for a payment-hour row (whose value is empty and whose detail
 * lists the amount of each method, "PIX: R$ 10,00 · Dinheiro: R$ 5,00"), the sum of those amounts.
 */
export function hourRowCents(row: FoodTruckClosingMetric): number {
  if (/\d/.test(row.value)) return moneyCents(row.value);
  return (row.detail.match(DETAIL_AMOUNT) ?? []).reduce((sum, amount) => sum + moneyCents(amount), 0);
}

export function hourChart(rows: readonly FoodTruckClosingMetric[]): HourChart {
  const numbers = rows.map(hourRowCents);
  const amounts = rows.map((row, index) => (/\d/.test(row.value) ? row.value : formatCents(numbers[index])));
  const maximum = numbers.reduce((largest, number) => Math.max(largest, number), 0);
  const peakIndex = rows.length === 0 ? -1 : numbers.indexOf(maximum);
  return {
    peakText: peakIndex < 0 ? '' : `pico ${rows[peakIndex].label} · ${amounts[peakIndex]}`,
    bars: rows.map((row, index) => ({
      row,
      amount: amounts[index],
      height: maximum === 0 ? SHORTEST_BAR : Math.max(SHORTEST_BAR, (numbers[index] / maximum) * TALLEST_BAR),
      peak: index === peakIndex,
    })),
  };
}

/** A money text in whole reais, without "R$", for the narrow space above a bar ("R$ 1040,50" → "1.041"). */
export function shortAmount(amount: string): string {
  const reais = String(Math.round(moneyCents(amount) / 100));
  return reais.replace(/\B(?=(\d{3})+$)/g, '.');
}

export interface PaymentSegment {
  readonly label: string;
  readonly amount: string;
  /** A flex share: the amount's digits as one number, at least 1. */
  readonly share: number;
  readonly tone: PaymentTone | 'none';
}

/** One segment per payment; one grey segment more when they all add up to nothing. */
export function paymentStack(payments: readonly FoodTruckClosingPayment[]): PaymentSegment[] {
  const segments: PaymentSegment[] = payments.map((payment) => ({
    label: payment.label,
    amount: payment.amount,
    share: Math.max(1, moneyCents(payment.amount)),
    tone: paymentTone(payment.label),
  }));
  const total = payments.reduce((sum, payment) => sum + moneyCents(payment.amount), 0);
  if (total === 0) segments.push({ label: '', amount: '', share: 1, tone: 'none' });
  return segments;
}

/** A metric's number: the cents of a money value, else its first number. */
export function metricNumber(value: string): number {
  return value.includes('R$') ? moneyCents(value) : FoodTruckClosingDashboard.firstNumber(value);
}

export interface MetricBar {
  readonly row: FoodTruckClosingMetric;
  /** 0 to 1: the row's number over the largest of its list (0 when that is 0). */
  readonly fill: number;
}

function barsBy(rows: readonly FoodTruckClosingMetric[], number: (row: FoodTruckClosingMetric) => number) {
  const numbers = rows.map(number);
  const maximum = numbers.reduce((largest, value) => Math.max(largest, value), 0);
  return rows.map((row, index) => ({ row, fill: maximum <= 0 ? 0 : numbers[index] / maximum }));
}

/** The best sellers' bars, by the cents of their values. */
export function topSoldBars(rows: readonly FoodTruckClosingMetric[]): MetricBar[] {
  return barsBy(rows, (row) => moneyCents(row.value));
}

export function metricBars(rows: readonly FoodTruckClosingMetric[]): MetricBar[] {
  return barsBy(rows, (row) => metricNumber(row.value));
}

export function unsoldText(names: readonly string[]): string {
  return names.length === 0 ? 'Todos os itens tiveram venda nesta data.' : names.join(' · ');
}
