/*
 * Checks the two detail sheets of the closing report: the products sold in one hour, and the
 * amounts of a single order. Small builders fill the long positional constructors, so each case
 * names only the fields it depends on. The hour sheet picks orders by the label that
 * closingOrderHourLabel makes from their time, which is why that label is checked first.
 */
import { describe, expect, it } from 'vitest';
import {
  closingHourProducts,
  closingOrderHourLabel,
  closingOrderSheet,
} from '../../src/payments/closing_sheets_model';
import {
  FoodTruckClosingOrder,
  FoodTruckClosingOrderItem,
  FoodTruckClosingReport,
} from '../../src/server/models/closing_report';

const line = (quantity: number, name: string, total: string, details = '') =>
  new FoodTruckClosingOrderItem(quantity, name, details, total);

/**
 * The paid amount is fixed at "R$ 9,00", so a case with a total and a discount has to choose
 * figures that leave nine reais.
 */
function order(
  time: string,
  items: FoodTruckClosingOrderItem[],
  fields: { status?: string; total?: string; discount?: string; note?: string } = {},
): FoodTruckClosingOrder {
  return new FoodTruckClosingOrder(
    'A7',
    time,
    'Ana',
    'PIX',
    fields.status ?? 'Concluído',
    'R$ 9,00',
    fields.total ?? '',
    fields.discount ?? '',
    items,
    fields.note ?? '',
  );
}

/**
 * The orders are the only varying part; the dashboard comes from the zero report.
 */
function reportOf(...orders: FoodTruckClosingOrder[]): FoodTruckClosingReport {
  const zero = FoodTruckClosingReport.zero();
  return new FoodTruckClosingReport('R$ 0,00', '', '', '', '', zero.dashboard, [], orders);
}

describe('the hour sheet', () => {
  // The hour is what stands before the colon, so "9" without a colon joins the orders that have no
  // time.
  it.each([
    ['18:42', '18h'],
    ['--:--', '--h'],
    ['9', '--h'],
    ['', '--h'],
  ])('puts an order at %j in the hour %j', (time, hour) => {
    expect(closingOrderHourLabel(time)).toBe(hour);
  });

  // The two Suco lines merge into 2 for 1600 cents and tie with X-Burger on quantity, so the 5000
  // cents put X-Burger first. The nine sold at 19:00 stay out. Unlike in dashboardSummary,
  // cancelled orders count.
  it('sums the products of the hour, cancelled orders too, by quantity then cents', () => {
    const report = reportOf(
      order('18:05', [line(1, 'Suco', 'R$ 8,00'), line(2, 'X-Burger', 'R$ 50,00')], { status: 'Cancelado' }),
      order('18:59', [line(1, 'Água', 'R$ 4,00'), line(1, 'Suco', 'R$ 8,00')], { status: 'Cancelado' }),
      order('19:00', [line(9, 'Suco', 'R$ 72,00')]),
    );
    const sheet = closingHourProducts(report, '18h');
    expect(sheet.title).toBe('Produtos vendidos às 18h');
    // Equal quantities: the larger amount first.
    expect(sheet.products.map((product) => [product.quantity, product.name, product.amount])).toEqual([
      [2, 'X-Burger', 'R$ 50,00'],
      [2, 'Suco', 'R$ 16,00'],
      [1, 'Água', 'R$ 4,00'],
    ]);
  });

  it('gathers the orders without a time under "--h" and lists nothing for an empty hour', () => {
    const report = reportOf(order('--:--', [line(3, 'Pastel', 'R$ 21,00')]));
    expect(closingHourProducts(report, '--h').products.map((product) => product.name)).toEqual(['Pastel']);
    expect(closingHourProducts(report, '12h').products).toEqual([]);
  });
});

describe('the order sheet', () => {
  // The order does carry a total; the missing discount alone keeps the "Total original" row away.
  it('shows only "Pago" without a discount', () => {
    const sheet = closingOrderSheet(order('10:00', [line(1, 'Suco', 'R$ 9,00')], { total: 'R$ 9,00' }));
    expect(sheet.amounts).toEqual([{ label: 'Pago', value: 'R$ 9,00', highlight: true }]);
  });

  // The rows are compared in order: 10,00 less 1,00 leads to the 9,00 paid, the only highlighted
  // row.
  it('shows the original total and the discount when both are known', () => {
    const sheet = closingOrderSheet(
      order('10:00', [line(1, 'Suco', 'R$ 10,00', 'sem gelo')], {
        total: 'R$ 10,00',
        discount: 'R$ 1,00',
        note: 'Levar guardanapo',
      }),
    );
    expect(sheet.title).toBe('Pedido A7');
    expect(sheet.subtitle).toBe('Ana · PIX · Concluído');
    expect(sheet.note).toBe('Levar guardanapo');
    expect(sheet.amounts).toEqual([
      { label: 'Total original', value: 'R$ 10,00', highlight: false },
      { label: 'Desconto', value: 'R$ 1,00', highlight: false },
      { label: 'Pago', value: 'R$ 9,00', highlight: true },
    ]);
  });
});
