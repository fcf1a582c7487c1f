/** What the closing screen's two sheets show: the products sold in one hour and the details of one order. */
import {
  FoodTruckClosingReport,
  type FoodTruckClosingOrder,
  type FoodTruckClosingOrderItem,
} from '../server/models/closing_report';
import { formatCents } from '../server/values/money';

export const ClosingSheetTexts = {
  noProducts: 'Nenhum produto encontrado neste horário.',
  note: 'Observação',
  originalTotal: 'Total original',
  discount: 'Desconto',
  paid: 'Pago',
} as const;

/** The hour an order belongs to: the first two characters of its time + "h"; "--h" for a shorter time. */
export function closingOrderHourLabel(time: string): string {
  return time.length < 2 ? '--h' : `${time.slice(0, 2)}h`;
}

export interface ClosingHourProduct {
  readonly name: string;
  readonly quantity: number;
  readonly cents: number;
  /** The cents as shown. */
  readonly amount: string;
}

export interface ClosingHourProducts {
  readonly title: string;
  /** Largest quantity first; equal quantities by cents, largest first. */
  readonly products: readonly ClosingHourProduct[];
}

/** The products of every order of the hour (cancelled ones too), summed by name. */
export function closingHourProducts(report: FoodTruckClosingReport, hourLabel: string): ClosingHourProducts {
  const byName = new Map<string, { quantity: number; cents: number }>();
  for (const order of report.orders) {
    if (closingOrderHourLabel(order.time) !== hourLabel) continue;
    for (const item of order.items) {
      const sum = byName.get(item.name) ?? { quantity: 0, cents: 0 };
      sum.quantity += item.quantity;
      sum.cents += FoodTruckClosingReport.moneyCents(item.total);
      byName.set(item.name, sum);
    }
  }
  const products = [...byName]
    .map(([name, sum]) => ({ name, ...sum, amount: formatCents(sum.cents) }))
    .sort((a, b) => b.quantity - a.quantity || b.cents - a.cents);
  return { title: `Produtos vendidos às ${hourLabel}`, products };
}

export interface ClosingAmountRow {
  readonly label: string;
  readonly value: string;
  readonly highlight: boolean;
}

export interface ClosingOrderSheet {
  readonly title: string;
  readonly subtitle: string;
  readonly items: readonly FoodTruckClosingOrderItem[];
  /** Empty when the order has none. */
  readonly note: string;
  readonly amounts: readonly ClosingAmountRow[];
}

export function closingOrderAmountRow(label: string, value: string, highlight = false): ClosingAmountRow {
  return { label, value, highlight };
}

/** One order as its sheet shows it; "Total original" and "Desconto" only when both are known. */
export function closingOrderSheet(order: FoodTruckClosingOrder): ClosingOrderSheet {
  const paid = closingOrderAmountRow(ClosingSheetTexts.paid, order.paid, true);
  return {
    title: `Pedido ${order.code}`,
    subtitle: `${order.customer} · ${order.paymentLabel} · ${order.statusLabel}`,
    items: order.items,
    note: order.note,
    amounts:
      order.total !== '' && order.discount !== ''
        ? [
            closingOrderAmountRow(ClosingSheetTexts.originalTotal, order.total),
            closingOrderAmountRow(ClosingSheetTexts.discount, order.discount),
            paid,
          ]
        : [paid],
  };
}
