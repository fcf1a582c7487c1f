/**
 * The reports of several days (one per day, read from the server or built on the device) as the report
 * of the period. Everything is merged from the display texts of the day reports, read back with
 * `moneyCents` and `firstNumber`; rows are merged by their exact label in first-seen order, and sorts are
 * stable, so rows with equal figures keep that order.
 */
import { formatCents } from '../server/values/money';
import {
  FoodTruckClosingDashboard,
  FoodTruckClosingMetric,
  FoodTruckClosingPayment,
  FoodTruckClosingReport,
  compareText,
} from '../server/models/closing_report';

const SHOWN_PAYMENT_HOUR_ROWS = 12;

const moneyCents = (text: string) => FoodTruckClosingReport.moneyCents(text);
const firstNumber = (text: string) => FoodTruckClosingDashboard.firstNumber(text);

/** Sums per label, the labels kept in first-seen order. */
function sumsByLabel<T, S>(
  rows: Iterable<T>,
  label: (row: T) => string,
  zero: () => S,
  add: (sum: S, row: T) => void,
): Map<string, S> {
  const sums = new Map<string, S>();
  for (const row of rows) {
    const key = label(row);
    let sum = sums.get(key);
    if (sum === undefined) {
      sum = zero();
      sums.set(key, sum);
    }
    add(sum, row);
  }
  return sums;
}

/** Rows of money values merged by label: the values summed, the counts of their details summed. */
export function combineMoneyMetrics(rows: readonly FoodTruckClosingMetric[]): FoodTruckClosingMetric[] {
  const sums = sumsByLabel(
    rows,
    (row) => row.label,
    () => ({ cents: 0, count: 0 }),
    (sum, row) => {
      sum.cents += moneyCents(row.value);
      sum.count += firstNumber(row.detail);
    },
  );
  return Array.from(sums)
    .sort(([, a], [, b]) => b.cents - a.cents)
    .map(
      ([label, sum]) =>
        new FoodTruckClosingMetric(
          label,
          sum.count > 0 ? `${sum.count} pedido(s)` : '',
          formatCents(sum.cents),
        ),
    );
}

/** An hour label's place: "--h" (no hour) first, then by the hour's number, as a single day lists them. */
function compareHours(a: FoodTruckClosingMetric, b: FoodTruckClosingMetric): number {
  const hour = (row: FoodTruckClosingMetric) => (/\d/.test(row.label) ? firstNumber(row.label) : -1);
  return hour(a) - hour(b) || compareText(a.label, b.label);
}

/** Rows of counts ("3x") merged by label: the counts summed. */
export function combineCountMetrics(rows: readonly FoodTruckClosingMetric[]): FoodTruckClosingMetric[] {
  const sums = sumsByLabel(
    rows,
    (row) => row.label,
    () => ({ count: 0 }),
    (sum, row) => {
      sum.count += firstNumber(row.value);
    },
  );
  return Array.from(sums)
    .sort(([, a], [, b]) => b.count - a.count)
    .map(([label, sum]) => new FoodTruckClosingMetric(label, '', `${sum.count}x`));
}

/** The names unsold on every day, each once, in ascending text order. */
function unsoldOnEveryDay(dashboards: readonly FoodTruckClosingDashboard[]): string[] {
  let names = new Set(dashboards[0].unsold);
  for (const dashboard of dashboards.slice(1)) {
    const ofDay = new Set(dashboard.unsold);
    names = new Set([...names].filter((name) => ofDay.has(name)));
  }
  return [...names].sort(compareText);
}

/** The days' payment-hour rows one after another without repeated rows; the first 12 of them. */
function distinctPaymentHourRows(dashboards: readonly FoodTruckClosingDashboard[]): FoodTruckClosingMetric[] {
  const seen = new Set<string>();
  const rows: FoodTruckClosingMetric[] = [];
  for (const row of dashboards.flatMap((dashboard) => dashboard.paymentsByHour)) {
    const key = JSON.stringify([row.label, row.detail, row.value]);
    if (seen.has(key)) continue;
    seen.add(key);
    rows.push(row);
    if (rows.length === SHOWN_PAYMENT_HOUR_ROWS) break;
  }
  return rows;
}

/** The dashboards of several days as one; none gives the empty dashboard, one gives that very dashboard. */
export function combineClosingDashboards(
  dashboards: readonly FoodTruckClosingDashboard[],
): FoodTruckClosingDashboard {
  if (dashboards.length === 0) return FoodTruckClosingDashboard.empty();
  if (dashboards.length === 1) return dashboards[0];
  const all = <T>(field: (dashboard: FoodTruckClosingDashboard) => readonly T[]) => dashboards.flatMap(field);
  return new FoodTruckClosingDashboard(
    combineMoneyMetrics(all((dashboard) => dashboard.topSold)),
    unsoldOnEveryDay(dashboards),
    combineCountMetrics(all((dashboard) => dashboard.ingredientsAdded)),
    combineCountMetrics(all((dashboard) => dashboard.ingredientsRemoved)),
    combineMoneyMetrics(all((dashboard) => dashboard.salesByHour)).sort(compareHours),
    distinctPaymentHourRows(dashboards),
    combineCountMetrics(all((dashboard) => dashboard.topCombinations)),
  );
}

/** The reports of several days, oldest first, as one; none gives the zero report, one gives that very report. */
export function combineClosingReports(reports: readonly FoodTruckClosingReport[]): FoodTruckClosingReport {
  if (reports.length === 0) return FoodTruckClosingReport.zero();
  if (reports.length === 1) return reports[0];
  const sum = (field: (report: FoodTruckClosingReport) => string) =>
    formatCents(reports.reduce((cents, report) => cents + moneyCents(field(report)), 0));
  const payments = sumsByLabel(
    reports.flatMap((report) => report.payments),
    (payment) => payment.label,
    () => ({ cents: 0, count: 0 }),
    (total, payment) => {
      total.cents += moneyCents(payment.amount);
      total.count += payment.count;
    },
  );
  return new FoodTruckClosingReport(
    sum((report) => report.received),
    sum((report) => report.discounts),
    sum((report) => report.cancelled),
    sum((report) => report.openingFloat),
    sum((report) => report.expectedCash),
    combineClosingDashboards(reports.map((report) => report.dashboard)),
    Array.from(payments)
      .sort(([, a], [, b]) => b.cents - a.cents)
      .map(([label, total]) => new FoodTruckClosingPayment(label, formatCents(total.cents), total.count)),
    reports.flatMap((report) => report.orders),
  );
}
