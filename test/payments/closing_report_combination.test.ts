/*
 * Pins down how the closing reports of several days become one: amounts and counts are summed,
 * orders are joined in the order given, and the dashboard lists follow rules of their own. Small
 * builders fill the fields a test names and leave the others empty, so an expected figure can be
 * traced by hand to its inputs. One test builds its reports from two days of entries instead and
 * compares the combined hours.
 */
import {
  combineClosingDashboards,
  combineClosingReports,
} from '../../src/payments/closing_report_combination';
import { describe, expect, it } from 'vitest';
import { closingReportFromLocalEntries } from '../../src/payments/local_closing_report';
import {
  FoodTruckClosingDashboard,
  FoodTruckClosingMetric,
  FoodTruckClosingOrder,
  FoodTruckClosingPayment,
  FoodTruckClosingReport,
} from '../../src/server/models/closing_report';
import { twoDays } from './support/two_days';

const metric = (label: string, detail: string, value: string) =>
  new FoodTruckClosingMetric(label, detail, value);

function dashboard(
  fields: Partial<Record<keyof FoodTruckClosingDashboard, unknown[]>>,
): FoodTruckClosingDashboard {
  const empty = FoodTruckClosingDashboard.empty();
  // The cast is unchecked, so a list of the wrong element type still compiles. A list given as []
  // is kept, since ?? falls back only on null or undefined.
  const list = <T>(key: keyof FoodTruckClosingDashboard, fallback: readonly T[]) =>
    (fields[key] as T[]) ?? fallback;
  return new FoodTruckClosingDashboard(
    list('topSold', empty.topSold),
    list('unsold', empty.unsold),
    list('ingredientsAdded', empty.ingredientsAdded),
    list('ingredientsRemoved', empty.ingredientsRemoved),
    list('salesByHour', empty.salesByHour),
    list('paymentsByHour', empty.paymentsByHour),
    list('topCombinations', empty.topCombinations),
  );
}

function order(code: string): FoodTruckClosingOrder {
  return new FoodTruckClosingOrder(code, '18:00', 'Ana', 'PIX', 'Concluído', 'R$ 1,00', '', '', [], '');
}

/**
 * The five money texts go in by position: received, discounts, cancelled, opening float, expected
 * cash. Swapping two of them still compiles, as the tuple holds plain strings.
 */
function report(
  money: [string, string, string, string, string],
  payments: FoodTruckClosingPayment[] = [],
  days: { dashboard?: FoodTruckClosingDashboard; orders?: FoodTruckClosingOrder[] } = {},
): FoodTruckClosingReport {
  return new FoodTruckClosingReport(
    ...money,
    days.dashboard ?? FoodTruckClosingDashboard.empty(),
    payments,
    days.orders ?? [],
  );
}

describe('combineClosingReports', () => {
  it('gives the zero report for no report and the very report for one', () => {
    expect(combineClosingReports([])).toEqual(FoodTruckClosingReport.zero());
    // Texts such as 'x' and '' are not amounts; together with toBe they show that a lone report is
    // returned untouched instead of being parsed and written again.
    const one = report(['R$ 1.000,00', 'x', '', 'R$ 5', '-R$ 1,00']);
    expect(combineClosingReports([one])).toBe(one);
  });

  it("sums the money texts as the server and the device wrote them, and keeps the days' orders in order", () => {
    const combined = combineClosingReports([
      report(['R$ 1.000,50', 'R$ 5,00', 'R$ 0,00', 'R$ 100,00', 'R$ 400,00'], [], {
        orders: [order('A1'), order('A2')],
      }),
      report(['R$ 20,00', 'R$ 0,00', 'R$ 18,00', 'R$ 50,00', 'R$ 60,00'], [], { orders: [order('B1')] }),
    ]);
    // The thousands dot is understood on the way in but not written on the way out: 'R$ 1.000,50'
    // plus 'R$ 20,00' gives 'R$ 1020,50'.
    expect([
      combined.received,
      combined.discounts,
      combined.cancelled,
      combined.openingFloat,
      combined.expectedCash,
    ]).toEqual(['R$ 1020,50', 'R$ 5,00', 'R$ 18,00', 'R$ 150,00', 'R$ 460,00']);
    expect(combined.orders.map((o) => o.code)).toEqual(['A1', 'A2', 'B1']);
  });

  it('merges payments by exact label, summing amounts and counts, largest first', () => {
    const combined = combineClosingReports([
      report(Array(5).fill('R$ 0,00') as never, [
        new FoodTruckClosingPayment('PIX', 'R$ 10,00', 1),
        new FoodTruckClosingPayment('Dinheiro', 'R$ 8,00', 2),
      ]),
      report(Array(5).fill('R$ 0,00') as never, [
        new FoodTruckClosingPayment('Pix', 'R$ 1,00', 1),
        new FoodTruckClosingPayment('PIX', 'R$ 5,00', 2),
        new FoodTruckClosingPayment('Dinheiro', 'R$ 7,00', 1),
      ]),
    ]);
    // PIX sums to 10 + 5 = 15 and Dinheiro to 8 + 7 = 15; on this tie the expected order is that
    // of first appearance. 'Pix' differs in case and so keeps its own row.
    expect(combined.payments).toEqual([
      new FoodTruckClosingPayment('PIX', 'R$ 15,00', 3),
      new FoodTruckClosingPayment('Dinheiro', 'R$ 15,00', 3),
      new FoodTruckClosingPayment('Pix', 'R$ 1,00', 1),
    ]);
  });

  it('combines the dashboards of the days', () => {
    const combined = combineClosingReports([
      report(Array(5).fill('R$ 0,00') as never, [], { dashboard: dashboard({ unsold: ['Suco'] }) }),
      report(Array(5).fill('R$ 0,00') as never, [], { dashboard: dashboard({ unsold: ['Suco', 'Pastel'] }) }),
    ]);
    expect(combined.dashboard.unsold).toEqual(['Suco']);
  });
});

describe('combineClosingDashboards', () => {
  it('gives the empty dashboard for none and the very dashboard for one', () => {
    expect(combineClosingDashboards([])).toEqual(FoodTruckClosingDashboard.empty());
    const one = dashboard({ unsold: ['b', 'a', 'a'] });
    expect(combineClosingDashboards([one])).toBe(one);
  });

  it('merges hours by label: orders and money summed, in hour order', () => {
    const combined = combineClosingDashboards([
      dashboard({
        salesByHour: [metric('18h', '2 pedido(s)', 'R$ 40,00'), metric('19h', '1 pedido(s)', 'R$ 45,00')],
      }),
      dashboard({ salesByHour: [metric('18h', '1 pedido(s)', 'R$ 10,00'), metric('--h', '', 'R$ 0,00')] }),
    ]);
    // 18h adds up to 2 + 1 = 3 orders and 40 + 10 = 50. The '--h' row has no hour, sorts ahead of
    // the numbered ones and keeps its empty detail rather than gaining a count of 0.
    expect(combined.salesByHour).toEqual([
      metric('--h', '', 'R$ 0,00'),
      metric('18h', '3 pedido(s)', 'R$ 50,00'),
      metric('19h', '1 pedido(s)', 'R$ 45,00'),
    ]);
  });

  // Both day orders must give the same rows, so the hours have to be sorted after merging; joining
  // the days as they come would put 18h before 11h when yesterday is first.
  it.each([
    ['yesterday and today', () => [twoDays.yesterday(), twoDays.today()]],
    ['today and yesterday', () => [twoDays.today(), twoDays.yesterday()]],
  ])('lists the hours of %s in hour order, as one day does', (_name, days) => {
    const reports = days().map((entries) => closingReportFromLocalEntries(entries, 0));
    const hours = combineClosingReports(reports).dashboard.salesByHour;
    expect(hours.map((row) => [row.label, row.value])).toEqual([
      ['11h', 'R$ 10,00'],
      ['12h', 'R$ 30,00'],
      ['13h', 'R$ 40,00'],
      ['18h', 'R$ 20,00'],
      ['19h', 'R$ 50,00'],
    ]);
  });

  it('merges best sellers by money, their quantities written as orders', () => {
    const combined = combineClosingDashboards([
      dashboard({
        topSold: [metric('Burger', '4 item(ns)', 'R$ 72,00'), metric('Cola', '2 item(ns)', 'R$ 13,00')],
      }),
      dashboard({
        topSold: [metric('Cola', '20 item(ns)', 'R$ 130,00'), metric('burger', '1 item(ns)', 'R$ 18,00')],
      }),
    ]);
    // Summing comes before sorting: Cola has 13 + 130 = 143 and passes Burger's 72, though it was
    // second on the first day.
    expect(combined.topSold).toEqual([
      metric('Cola', '22 pedido(s)', 'R$ 143,00'),
      metric('Burger', '4 pedido(s)', 'R$ 72,00'),
      metric('burger', '1 pedido(s)', 'R$ 18,00'),
    ]);
  });

  it.each(['ingredientsAdded', 'ingredientsRemoved', 'topCombinations'] as const)(
    'merges %s by label into counts with an empty detail, largest first',
    (field) => {
      const combined = combineClosingDashboards([
        dashboard({ [field]: [metric('Bacon', 'em 3 pedidos', '3x'), metric('Ovo', '', '1x')] }),
        dashboard({ [field]: [metric('Queijo', '', '4x'), metric('Bacon', '', '2x')] }),
      ]);
      // Bacon counts 3 + 2 = 5, read from values such as '3x'. The detail 'em 3 pedidos' holds for
      // one day only, so the merged row drops it.
      expect(combined[field]).toEqual([
        metric('Bacon', '', '5x'),
        metric('Queijo', '', '4x'),
        metric('Ovo', '', '1x'),
      ]);
    },
  );

  it('keeps the items unsold on every day, each once, sorted', () => {
    const combined = combineClosingDashboards([
      dashboard({ unsold: ['Suco', 'Pastel', 'Água', 'Pastel', 'Bolo'] }),
      dashboard({ unsold: ['Bolo', 'Pastel', 'Suco', 'Água'] }),
      dashboard({ unsold: ['Água', 'Pastel', 'Bolo', 'Tapioca'] }),
    ]);
    // Suco drops out because the third day lacks it, and Tapioca because only that day has it.
    // 'Água' comes after 'Pastel' since the sort goes by character code, not by Portuguese
    // alphabetical order.
    expect(combined.unsold).toEqual(['Bolo', 'Pastel', 'Água']);
  });

  it('lists the first 12 distinct payment-hour rows of the days, unmerged', () => {
    const day = (from: number) =>
      dashboard({
        paymentsByHour: Array.from({ length: 10 }, (_, i) =>
          metric(`${from + i}h`, `PIX: R$ ${from + i},00`, ''),
        ),
      });
    const repeated = dashboard({
      paymentsByHour: [metric('10h', 'PIX: R$ 10,00', ''), metric('10h', 'PIX: R$ 9,00', '')],
    });
    // Rows count as the same when label and detail agree: the repeated '10h' row with R$ 10,00 is
    // skipped, the one with R$ 9,00 is kept. That makes 10 + 1 rows, leaving room for just one of
    // the last day's ten.
    const combined = combineClosingDashboards([day(10), repeated, day(20)]);
    expect(combined.paymentsByHour.map((row) => row.detail)).toEqual([
      ...Array.from({ length: 10 }, (_, i) => `PIX: R$ ${10 + i},00`),
      'PIX: R$ 9,00',
      'PIX: R$ 20,00',
    ]);
  });
});
