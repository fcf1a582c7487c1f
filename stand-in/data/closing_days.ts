import type { StandInQueueEntry } from './seed';

/*
 * What the web panel's closing page and sales dashboard show for one day of a food truck, in cents, and
 * the day built from the orders the server keeps (`closingDayFromOrders`). The pages themselves are
 * rendered by routes/closing.ts.
 */

export interface ClosingPayment {
  label: string;
  amountCents: number;
  count: number;
}

/** One line of an order's detail window. */
export interface ClosingOrderLine {
  quantity: number;
  name: string;
  /** Note, add-ons, removals and flavours as one text; may be empty. */
  details: string;
  totalCents: number;
}

export interface ClosingOrderRow {
  code: string;
  time: string;
  customer: string;
  /** Shown under the name in its own span (the phone, as the panel does). */
  customerNote?: string;
  paymentLabel: string;
  statusLabel: string;
  paidCents: number;
  totalCents?: number;
  discountCents?: number;
  /** With lines (even none) the row opens a detail window with them and the note; without, a plain row. */
  lines?: ClosingOrderLine[];
  note?: string;
}

export interface ClosingDashboardDay {
  /** Best sellers: name, quantity, money. */
  topSold: { name: string; quantity: number; cents: number }[];
  unsold: string[];
  ingredientsAdded: { name: string; count: number }[];
  ingredientsRemoved: { name: string; count: number }[];
  salesByHour: { hour: string; orders: number; cents: number }[];
  /** Per hour, the amounts by payment label in the order shown. */
  paymentsByHour: { hour: string; amounts: { label: string; cents: number }[] }[];
  topCombinations: { text: string; count: number }[];
}

export interface ClosingDay {
  openingFloatCents: number;
  discountsCents: number;
  cancelledCents: number;
  payments: ClosingPayment[];
  orders: ClosingOrderRow[];
  dashboard: ClosingDashboardDay;
}

export function emptyClosingDashboard(): ClosingDashboardDay {
  return {
    topSold: [],
    unsold: [],
    ingredientsAdded: [],
    ingredientsRemoved: [],
    salesByHour: [],
    paymentsByHour: [],
    topCombinations: [],
  };
}

export function emptyClosingDay(openingFloatCents = 0): ClosingDay {
  return {
    openingFloatCents,
    discountsCents: 0,
    cancelledCents: 0,
    payments: [],
    orders: [],
    dashboard: emptyClosingDashboard(),
  };
}

const PAYMENT_LABELS: Readonly<Record<string, string>> = {
  credit_card: 'Cartão de crédito',
  debit_card: 'Cartão de débito',
  cash: 'Dinheiro',
  pix: 'PIX',
  pay_on_delivery: 'Cobrar na entrega',
  mixed: 'Pagamento dividido',
};

const STATUS_LABELS: Readonly<Record<string, string>> = {
  waiting: 'Aguardando',
  called: 'Chamado',
  ready: 'Pronto',
  completed: 'Concluído',
  delivered: 'Entregue',
  cancelled: 'Cancelado',
};

function paymentLabel(method: string): string {
  return Object.hasOwn(PAYMENT_LABELS, method) ? PAYMENT_LABELS[method] : 'Pagamento';
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function objectOf(value: unknown): Record<string, unknown> {
  return isObject(value) ? value : {};
}

function objectsOf(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isObject) : [];
}

function cents(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function add<K>(table: Map<K, number>, key: K, amount: number): void {
  table.set(key, (table.get(key) ?? 0) + amount);
}

function largestFirst<K>(table: Map<K, number>): [K, number][] {
  return [...table].sort((a, b) => b[1] - a[1]);
}

function customizationTexts(list: unknown): string[] {
  return objectsOf(list).flatMap((entry) => {
    const name = text(entry['name']);
    if (name === '') return [];
    if (entry['action'] === 'add') {
      const quantity = cents(entry['quantity']) ?? 1;
      return [quantity < 2 ? `+ ${name}` : `+ ${quantity}x ${name}`];
    }
    if (entry['action'] === 'remove') return [`sem ${name}`];
    if (entry['action'] === 'doneness' && text(entry['value']) !== '')
      return [`${name}: ${text(entry['value'])}`];
    return [];
  });
}

function lineOf(item: Record<string, unknown>): ClosingOrderLine {
  const flavors = objectsOf(item['pizza_flavors']).map((flavor) => {
    const extras = customizationTexts(flavor['customizations']);
    return extras.length === 0 ? text(flavor['name']) : `${text(flavor['name'])} (${extras.join(', ')})`;
  });
  return {
    quantity: Math.min(999, Math.max(0, cents(item['quantity']) ?? 0)),
    name: text(item['name']) || 'Item',
    details: [text(item['note']), ...customizationTexts(item['customizations']), ...flavors]
      .filter((part) => part !== '')
      .join(' · '),
    totalCents: cents(item['subtotal_cents']) ?? 0,
  };
}

function clockTime(at: number): string {
  const date = new Date(at);
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}

/**
 * The closing day of a list of orders (the orders the server keeps for that day) and the register's opening
 * float, by the server's rules:
 * - an order counts its total (`orderTotalCents`, before the discount), its payload's "payment" discount
 *   (limited to the total) and its payment parts; without parts, the payment's "paid_cents", else nothing
 *   for an uncollected pay-on-delivery order, else the total minus the discount;
 * - a cancelled order shows its total, pays nothing and adds its total to the cancelled orders;
 * - a card per payment method (parts of at least 1 cent, each one counted), received is their sum and the
 *   expected cash the float plus the cash card;
 * - every order with a payload opens a detail window with its lines and note;
 * - the dashboard counts the orders that were not cancelled: best sellers by quantity, the items of
 *   `menuItemNames` that sold nothing, add-ons and removals, sales and payments per hour, combinations.
 */
export function closingDayFromOrders(
  orders: readonly StandInQueueEntry[],
  openingFloatCents: number,
  menuItemNames: readonly string[] = [],
): ClosingDay {
  const day = emptyClosingDay(openingFloatCents);
  const cards = new Map<string, ClosingPayment>();
  const sold = new Map<string, { quantity: number; cents: number }>();
  const added = new Map<string, number>();
  const removed = new Map<string, number>();
  const hours = new Map<string, { orders: number; cents: number }>();
  const hourPayments = new Map<string, Map<string, number>>();
  const combinations = new Map<string, number>();

  for (const order of orders) {
    const total = order.orderTotalCents;
    if (total < 1) continue;
    const payload = objectOf(order.orderPayload);
    const payment = objectOf(payload['payment']);
    const parts = objectsOf(payment['parts']);
    const method = text(payment['method']);
    const cancelled = order.status === 'cancelled';
    const discount = cancelled ? 0 : Math.min(total, Math.max(0, cents(payment['discount_cents']) ?? 0));
    let paid = parts.reduce((sum, part) => sum + (cents(part['paid_cents']) ?? 0), 0);
    if (paid < 1) {
      paid = cents(payment['paid_cents']) ?? (payment['pending_on_delivery'] === true ? 0 : total - discount);
    }
    paid = cancelled ? 0 : Math.min(total, Math.max(0, paid));
    const items = objectsOf(payload['items']);
    const lines = items.map(lineOf);
    const time = clockTime(order.joinedAt);
    const hour = `${time.slice(0, 2)}h`;
    const partLabels = [...new Set(parts.map((part) => paymentLabel(text(part['method']) || method)))];

    day.orders.push({
      code: order.code,
      time,
      customer: order.name,
      customerNote: order.phone || undefined,
      paymentLabel: partLabels.length > 0 ? partLabels.join(' + ') : paymentLabel(method),
      statusLabel: STATUS_LABELS[order.status] ?? order.status,
      paidCents: paid,
      totalCents: total,
      discountCents: discount > 0 ? discount : undefined,
      lines,
      note: text(payload['note']),
    });
    if (cancelled) {
      day.cancelledCents += total;
      continue;
    }
    day.discountsCents += discount;

    const counted = parts.length > 0 ? parts : [{ method, paid_cents: paid }];
    for (const part of counted) {
      const amount = Math.max(0, cents(part['paid_cents']) ?? 0);
      if (amount < 1) continue;
      const label = paymentLabel(text(part['method']) || method);
      const card = cards.get(label) ?? { label, amountCents: 0, count: 0 };
      card.amountCents += amount;
      card.count += 1;
      cards.set(label, card);
      const ofHour = hourPayments.get(hour) ?? new Map<string, number>();
      add(ofHour, label, amount);
      hourPayments.set(hour, ofHour);
    }
    const figures = hours.get(hour) ?? { orders: 0, cents: 0 };
    figures.orders += 1;
    figures.cents += paid;
    hours.set(hour, figures);

    for (const [index, line] of lines.entries()) {
      const item = sold.get(line.name) ?? { quantity: 0, cents: 0 };
      item.quantity += line.quantity;
      item.cents += line.totalCents;
      sold.set(line.name, item);
      for (const entry of objectsOf(items[index]['customizations'])) {
        const name = text(entry['name']);
        if (name === '') continue;
        if (entry['action'] === 'add') add(added, name, 1);
        if (entry['action'] === 'remove') add(removed, name, 1);
      }
    }
    if (lines.length > 0) {
      const combination = lines.map((line) => `${line.quantity}x ${line.name}`).sort();
      add(combinations, combination.join(' + '), 1);
    }
  }

  day.payments = [...cards.values()].sort((a, b) => b.amountCents - a.amountCents);
  day.dashboard = {
    topSold: [...sold]
      .map(([name, item]) => ({ name, ...item }))
      .sort((a, b) => b.quantity - a.quantity || b.cents - a.cents),
    unsold: menuItemNames.filter((name) => !sold.has(name)),
    ingredientsAdded: largestFirst(added).map(([name, count]) => ({ name, count })),
    ingredientsRemoved: largestFirst(removed).map(([name, count]) => ({ name, count })),
    salesByHour: [...hours]
      .map(([hour, figures]) => ({ hour, ...figures }))
      .sort((a, b) => (a.hour < b.hour ? -1 : 1)),
    paymentsByHour: [...hourPayments]
      .map(([hour, amounts]) => ({ hour, amounts: [...amounts].map(([label, cents]) => ({ label, cents })) }))
      .sort((a, b) => (a.hour < b.hour ? -1 : 1)),
    topCombinations: largestFirst(combinations).map(([text, count]) => ({ text, count })),
  };
  return day;
}
