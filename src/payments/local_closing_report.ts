/**
 * The closing report built on the device, without the server, from the orders it knows: each order's
 * payload (its lines and how it was paid) is the source of every figure.
 *
 * Payload numbers are JSON numbers, a fraction cut to its whole part. A value of another JSON type where a
 * number belongs is read as absent, as a missing key is: this app always writes numbers there, and one odd
 * payload from the server must not stop the whole offline closing.
 *
 * Every working table keeps its keys in first-insertion order and every sort is stable, so equal figures
 * keep the order in which they were first seen.
 */
import type { FoodTruckQueueEntry } from '../server/models/queue_entry';
import { isJsonObject, jsonField, jsonText } from '../server/values/json';
import { foodTruckPaymentLabel } from '../server/values/labels';
import { formatCents } from '../server/values/money';
import {
  FoodTruckClosingDashboard,
  FoodTruckClosingMetric,
  FoodTruckClosingOrder,
  FoodTruckClosingOrderItem,
  FoodTruckClosingPayment,
  FoodTruckClosingReport,
  NO_AMOUNT,
  compareText,
} from '../server/models/closing_report';

type JsonRecord = Readonly<Record<string, unknown>>;

const LARGEST_PART_CENTS = 2 ** 31;
const LARGEST_LINE_QUANTITY = 999;

/** A number field as a whole number; null when missing, null or of another JSON type. */
function wholeNumber(json: JsonRecord, key: string): number | null {
  const value = jsonField(json, key);
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) + 0 : null;
}

/** Any value written as text; null when missing or null. */
function textField(json: JsonRecord, key: string): string | null {
  const value = jsonField(json, key);
  return value === undefined || value === null ? null : jsonText(value);
}

function objectsOf(value: unknown): JsonRecord[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

const statusLabels: Readonly<Record<string, string>> = {
  waiting: 'Aguardando',
  called: 'Chamado',
  completed: 'Concluído',
  cancelled: 'Cancelado',
  offline: 'Aguardando sincronização',
};

export function localStatusLabel(status: string): string {
  if (Object.hasOwn(statusLabels, status)) return statusLabels[status];
  return status === '' ? 'Pedido' : status;
}

const TIME = /(\d{2}:\d{2})/;

/** The first "HH:MM" of the entry's joined label, else "--:--". */
export function entryTimeLabel(entry: FoodTruckQueueEntry): string {
  return TIME.exec(entry.joinedLabel.trim())?.[1] ?? '--:--';
}

function hourLabel(time: string): string {
  return time.length >= 2 && /^\d{2}/.test(time) ? `${time.slice(0, 2)}h` : '--h';
}

/** The payment methods of an order: its parts' methods without repeats (" + "), or the entry's own method. */
export function localPaymentLabel(paymentMethod: string, parts: readonly JsonRecord[]): string {
  if (parts.length >= 2) {
    const labels = parts.map((part) => {
      const method = textField(part, 'method');
      return method === null ? 'Pagamento' : foodTruckPaymentLabel(method);
    });
    return [...new Set(labels)].join(' + ');
  }
  if (parts.length === 1) return foodTruckPaymentLabel(textField(parts[0], 'method') ?? paymentMethod);
  return foodTruckPaymentLabel(paymentMethod);
}

/** "+ Bacon", "+ 2x Bacon", "sem cebola", "Ponto: mal passado" for a line's customisation entries. */
export function customizationLabels(value: unknown): string[] {
  const labels: string[] = [];
  for (const entry of objectsOf(value)) {
    const name = (textField(entry, 'name') ?? '').trim();
    if (name === '') continue;
    const action = textField(entry, 'action') ?? '';
    if (action === 'add') {
      const quantity = wholeNumber(entry, 'quantity') ?? 1;
      labels.push(quantity < 2 ? `+ ${name}` : `+ ${quantity}x ${name}`);
    } else if (action === 'remove') {
      labels.push(`sem ${name}`);
    } else if (action === 'doneness') {
      const doneness = (textField(entry, 'value') ?? '').trim();
      if (doneness !== '') labels.push(`${name}: ${doneness}`);
    }
  }
  return labels;
}

/** "Calabresa" or "Calabresa (sem cebola, + Bacon)" for each flavour of a pizza line. */
export function flavorLabels(value: unknown): string[] {
  return objectsOf(value)
    .map((flavor) => {
      const name = (textField(flavor, 'name') ?? '').trim();
      const extras = customizationLabels(jsonField(flavor, 'customizations'));
      return extras.length === 0 ? name : `${name} (${extras.join(', ')})`;
    })
    .filter((label) => label.trim() !== '');
}

function orderLine(line: JsonRecord): FoodTruckClosingOrderItem {
  const note = (textField(line, 'note') ?? '').trim();
  const details = [
    ...(note === '' ? [] : [note]),
    ...customizationLabels(jsonField(line, 'customizations')),
    ...flavorLabels(jsonField(line, 'pizza_flavors')),
  ];
  return new FoodTruckClosingOrderItem(
    clamp(wholeNumber(line, 'quantity') ?? 0, 0, LARGEST_LINE_QUANTITY),
    textField(line, 'name') ?? 'Item',
    details.join(' · '),
    formatCents(wholeNumber(line, 'subtotal_cents') ?? 0),
  );
}

/** Adds to the value of a key of a table that keeps its keys in first-insertion order. */
function addTo<K>(table: Map<K, number>, key: K, amount: number): void {
  table.set(key, (table.get(key) ?? 0) + amount);
}

/** A copy sorted by a number, largest first; equal numbers keep their order. */
function largestFirst<T>(items: Iterable<T>, by: (item: T) => number): T[] {
  return [...items].sort((a, b) => by(b) - by(a));
}

/**
 * The report built on the device from the orders it knows (entries without a total or a payload are left
 * out) and the register's opening float in cents. Pure.
 */
export function closingReportFromLocalEntries(
  entries: readonly FoodTruckQueueEntry[],
  openingFloatCents: number,
): FoodTruckClosingReport {
  const payments = new Map<string, { label: string; count: number; cents: number }>();
  const soldItems = new Map<string, { quantity: number; cents: number }>();
  const hours = new Map<string, { count: number; cents: number }>();
  const paymentsPerHour = new Map<string, Map<string, number>>();
  const combinations = new Map<string, number>();
  const orders: FoodTruckClosingOrder[] = [];
  let receivedTotal = 0;
  let discountsTotal = 0;
  let cashReceived = 0;

  for (const entry of entries) {
    const total = entry.orderTotalCents;
    if (total < 1 || Object.keys(entry.orderPayload).length === 0) continue;
    const cancelled = entry.status === 'cancelled';
    const paymentValue = jsonField(entry.orderPayload, 'payment');
    const payment: JsonRecord = isJsonObject(paymentValue) ? paymentValue : {};
    const parts = objectsOf(jsonField(payment, 'parts'));

    let discount = clamp(wholeNumber(payment, 'discount_cents') ?? 0, 0, total);
    const partsCents = parts.reduce((sum, part) => sum + (wholeNumber(part, 'paid_cents') ?? 0), 0);
    let paid = partsCents;
    if (paid < 1) {
      paid = wholeNumber(payment, 'paid_cents') ?? (entry.isPaymentPendingOnDelivery ? 0 : total - discount);
    }
    paid = clamp(paid, 0, total);
    if (cancelled) {
      paid = 0;
      discount = 0;
    }

    const items = objectsOf(jsonField(entry.orderPayload, 'items')).map(orderLine);
    const time = entryTimeLabel(entry);
    const hour = hourLabel(time);

    if (!cancelled) {
      const hourFigures = hours.get(hour) ?? { count: 0, cents: 0 };
      hourFigures.count += 1;
      hourFigures.cents += paid;
      hours.set(hour, hourFigures);

      const lineTexts: string[] = [];
      for (const item of items) {
        const sold = soldItems.get(item.name) ?? { quantity: 0, cents: 0 };
        sold.quantity += item.quantity;
        sold.cents += FoodTruckClosingReport.moneyCents(item.total);
        soldItems.set(item.name, sold);
        lineTexts.push(`${item.quantity}x ${item.name}`);
      }
      if (lineTexts.length > 0) addTo(combinations, lineTexts.sort(compareText).join(' + '), 1);

      // Parts that add up to nothing (amounts of 0, or not numbers) count like no parts: the amount paid
      // is then counted under the order's own method, so that it is never received under no method.
      const counted: JsonRecord[] =
        partsCents >= 1 ? parts : [{ method: entry.paymentMethod, paid_cents: paid }];
      for (const part of counted) {
        const key = textField(part, 'method') ?? entry.paymentMethod;
        const label = foodTruckPaymentLabel(key).replace('Cartão de ', '');
        const amount = clamp(wholeNumber(part, 'paid_cents') ?? 0, 0, LARGEST_PART_CENTS);
        if (amount < 1) continue;
        const method = payments.get(key) ?? { label, count: 0, cents: 0 };
        method.count += 1;
        method.cents += amount;
        payments.set(key, method);
        const hourPayments = paymentsPerHour.get(hour) ?? new Map<string, number>();
        addTo(hourPayments, label, amount);
        paymentsPerHour.set(hour, hourPayments);
        if (key === 'cash') cashReceived += amount;
      }
      discountsTotal += discount;
      receivedTotal += paid;
    }

    orders.push(
      new FoodTruckClosingOrder(
        entry.code,
        time,
        entry.name === '' ? 'Cliente' : entry.name,
        localPaymentLabel(entry.paymentMethod, parts),
        localStatusLabel(entry.status),
        formatCents(paid),
        formatCents(total),
        formatCents(discount),
        items,
        entry.orderNote,
      ),
    );
  }

  const byHour = (a: FoodTruckClosingMetric, b: FoodTruckClosingMetric) => compareText(a.label, b.label);
  const dashboard = new FoodTruckClosingDashboard(
    largestFirst(soldItems, ([, item]) => item.cents).map(
      ([name, item]) =>
        new FoodTruckClosingMetric(name, `${item.quantity} item(ns)`, formatCents(item.cents)),
    ),
    [],
    [],
    [],
    Array.from(
      hours,
      ([hour, figures]) =>
        new FoodTruckClosingMetric(hour, `${figures.count} pedido(s)`, formatCents(figures.cents)),
    ).sort(byHour),
    Array.from(
      paymentsPerHour,
      ([hour, amounts]) =>
        new FoodTruckClosingMetric(
          hour,
          Array.from(amounts, ([label, cents]) => `${label}: ${formatCents(cents)}`).join(' · '),
          '',
        ),
    ).sort(byHour),
    largestFirst(combinations, ([, count]) => count).map(
      ([text, count]) => new FoodTruckClosingMetric(text, '', `${count}x`),
    ),
  );
  return new FoodTruckClosingReport(
    formatCents(receivedTotal),
    formatCents(discountsTotal),
    NO_AMOUNT,
    formatCents(openingFloatCents),
    formatCents(openingFloatCents + cashReceived),
    dashboard,
    largestFirst(payments.values(), (method) => method.cents).map(
      (method) => new FoodTruckClosingPayment(method.label, formatCents(method.cents), method.count),
    ),
    orders,
  );
}
