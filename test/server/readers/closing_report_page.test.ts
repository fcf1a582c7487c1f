/*
 * Checks the closing report of a day, which is put together from the closing page and, when there
 * is one, the dashboard page. Saved pages cover the reading of rows, detail windows, summary
 * values and payment cards. Small pages built by `closingPage` cover the corrections that follow,
 * where cards, orders and summary are compared with each other and a discount or the received
 * total is adjusted. The last groups cover which page the dashboard comes from and what an almost
 * empty page gives.
 */
import { closingReportFromHtml } from '../../../src/server/readers/closing_report_page';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { FoodTruckClosingOrder } from '../../../src/server/models/closing_report';
import {
  FoodTruckClosingDashboard,
  FoodTruckClosingMetric,
  FoodTruckClosingOrderItem,
  FoodTruckClosingPayment,
  FoodTruckClosingReport,
} from '../../../src/server/models/closing_report';

const fixture = (name: string) =>
  readFileSync(new URL(`../../fixtures/payments/${name}.html`, import.meta.url), 'utf8');

describe('closing page orders', () => {
  // Parsed once while the tests are collected and shared by the group, so a case must not change
  // it. The empty second argument stands for having no dashboard page.
  const report = closingReportFromHtml(fixture('closing_orders'), '');

  it('reads the rows of five cells and the rows of six that open a detail window, in page order', () => {
    expect(report.orders.map((order) => order.code)).toEqual(['A 17', 'A 18', 'A 19']);
  });

  it('reads code, time, customer without its spans, labels, paid, total and discount of a row', () => {
    expect(report.orders[0]).toMatchObject({
      code: 'A 17',
      time: '18:42',
      customer: 'Ana & Bia',
      paymentLabel: 'PIX',
      statusLabel: 'Concluído',
      paid: 'R$ 25,00',
      total: 'R$ 30,00',
      discount: 'R$ 5,00',
    });
  });

  // Each fallback keeps the row instead of dropping it: a cell that lacks its usual markup is read
  // as plain text, and a value that is not there becomes ''. Total and discount stay blank, not
  // "R$ 0,00".
  it('falls back to the clean cells for a code without strong text, a customer only in spans and a plain paid cell', () => {
    expect(
      report.orders.slice(1).map(({ code, time, customer, paid, total, discount }) => ({
        code,
        time,
        customer,
        paid,
        total,
        discount,
      })),
    ).toEqual([
      { code: 'A 18', time: '', customer: 'só um span', paid: 'R$ 12,00', total: '', discount: '' },
      { code: 'A 19', time: '', customer: 'Caio', paid: 'R$ 50,00', total: '', discount: '' },
    ]);
  });

  it('takes the lines and the note of the last window with the row id', () => {
    expect(report.orders[0].items).toEqual([
      new FoodTruckClosingOrderItem(2, 'Burger', 'sem cebola', 'R$ 30,00'),
      new FoodTruckClosingOrderItem(1, 'Item', 'sem nome', 'R$ 2,00'),
      new FoodTruckClosingOrderItem(0, 'Molho', '', ''),
    ]);
    expect(report.orders[0].note).toBe('Sem gelo no refri');
  });

  // A row without a window and a row whose window cannot be found give the same result, so a
  // broken link to a window does not fail the report.
  it('gives no lines and an empty note to a plain row and to a row whose window is missing', () => {
    expect(report.orders.slice(1).map((order) => [order.items, order.note])).toEqual([
      [[], ''],
      [[], ''],
    ]);
  });

  it('fills a missing summary discount from the order discounts and counts best sellers from the lines', () => {
    // Only A 17 has a discount, so the sum over the orders is its R$ 5,00. The received R$ 87,00
    // matches the paid amounts 25,00 + 12,00 + 50,00.
    expect(report.discounts).toBe('R$ 5,00');
    expect(report.received).toBe('R$ 87,00');
    // Molho has quantity 0 and no total, yet it stays in the list, with its blank total counted as
    // R$ 0,00.
    expect(report.dashboard.topSold).toEqual([
      new FoodTruckClosingMetric('Burger', '2 item(ns)', 'R$ 30,00'),
      new FoodTruckClosingMetric('Item', '1 item(ns)', 'R$ 2,00'),
      new FoodTruckClosingMetric('Molho', '0 item(ns)', 'R$ 0,00'),
    ]);
  });
});

interface Row {
  code: string;
  payment: string;
  paid: string;
  /**
   * Markup placed after the paid amount in the same cell; this is where a row states its total or
   * its discount.
   */
  spans?: string;
}

/**
 * Builds the smallest page the report reader accepts: payment cards and extra summary markup in
 * one section, then a table of five-cell rows. Texts go in unescaped, so a label may not contain
 * markup. Each row has the status 'Concluído', which keeps cancelled orders out of these cases.
 */
function closingPage(
  cards: [label: string, amount: string, count: number][],
  rows: Row[],
  summary = '',
): string {
  return `<section class="fl-food-truck-closing-summary">${cards
    .map(
      ([label, amount, count]) =>
        `<article class="fl-food-truck-closing-payment-card"><span>${label}</span><strong>${amount}</strong><small>${count} pedido(s)</small></article>`,
    )
    .join('')}${summary}</section><table>${rows
    .map(
      (row) =>
        `<tr><td><strong>${row.code}</strong></td><td>Cliente</td><td>${row.payment}</td><td>Concluído</td><td><strong>${row.paid}</strong>${row.spans ?? ''}</td></tr>`,
    )
    .join('')}</table>`;
}

/**
 * The order of the three values matches the arrays in `orders` below: paid, total, discount.
 */
const amounts = (order: FoodTruckClosingOrder) => [order.paid, order.total, order.discount];

describe('closing page corrections', () => {
  // The correction applies when a card of exactly one order shows less than the only order paid
  // that way. Paid R$ 30,00 against a card of R$ 25,00 becomes paid 25,00, total 30,00, discount
  // 5,00. In the second row the total of 32,00 stays and the discount is 30,00 - 25,00 = 5,00, not
  // 7,00. The remaining rows each break one condition: a second order, a card count of 2, a
  // discount already present, a split payment, or equal amounts.
  it.each([
    {
      name: 'a lone PIX order paid more than its card of one order takes the difference as discount',
      page: closingPage([['PIX', 'R$ 25,00', 1]], [{ code: 'A1', payment: 'PIX', paid: 'R$ 30,00' }]),
      orders: [['R$ 25,00', 'R$ 30,00', 'R$ 5,00']],
    },
    {
      name: 'the order keeps its own total; the discount is what its paid column loses',
      page: closingPage(
        [['Pix', 'R$ 25,00', 1]],
        [{ code: 'A1', payment: 'pix online', paid: 'R$ 30,00', spans: '<span>Total R$ 32,00</span>' }],
      ),
      orders: [['R$ 25,00', 'R$ 32,00', 'R$ 5,00']],
    },
    {
      name: 'two PIX orders change nothing',
      page: closingPage(
        [['PIX', 'R$ 25,00', 1]],
        [
          { code: 'A1', payment: 'PIX', paid: 'R$ 30,00' },
          { code: 'A2', payment: 'PIX', paid: 'R$ 30,00' },
        ],
      ),
      orders: [
        ['R$ 30,00', '', ''],
        ['R$ 30,00', '', ''],
      ],
    },
    {
      name: 'a card of 2 orders changes nothing',
      page: closingPage([['PIX', 'R$ 25,00', 2]], [{ code: 'A1', payment: 'PIX', paid: 'R$ 30,00' }]),
      orders: [['R$ 30,00', '', '']],
    },
    {
      name: 'an order that had a discount, or was split, is no candidate',
      page: closingPage(
        [
          ['Dinheiro', 'R$ 5,00', 1],
          ['Cartão de débito', 'R$ 5,00', 1],
        ],
        [
          { code: 'A1', payment: 'Dinheiro', paid: 'R$ 9,00', spans: '<span>Desconto R$ 1,00</span>' },
          { code: 'A2', payment: 'Cartão de débito + PIX', paid: 'R$ 9,00' },
        ],
      ),
      orders: [
        ['R$ 9,00', '', 'R$ 1,00'],
        ['R$ 9,00', '', ''],
      ],
    },
    {
      name: 'a card showing as much as the order changes nothing',
      page: closingPage(
        [['Cartão de crédito', 'R$ 30,00', 1]],
        [{ code: 'A1', payment: 'Crédito', paid: 'R$ 30,00' }],
      ),
      orders: [['R$ 30,00', '', '']],
    },
  ])('$name', ({ page, orders }) => {
    expect(closingReportFromHtml(page, '').orders.map(amounts)).toEqual(orders);
  });

  // When there are cards, their sum replaces the shown total, whether it is higher (100,00 + 20,00
  // = 120,00) or lower (50,00 + 3,00 = 53,00). The card without a label counts in the sum. Without
  // cards there is nothing to compare, so the shown total stays.
  it.each([
    [
      'cards summing to more than "Total recebido"',
      [
        ['PIX', 'R$ 100,00'],
        ['Dinheiro', 'R$ 20,00'],
      ],
      'R$ 100,00',
      'R$ 120,00',
    ],
    [
      'cards summing to less, an unlabelled one included',
      [
        ['PIX', 'R$ 50,00'],
        ['', 'R$ 3,00'],
      ],
      'R$ 100,00',
      'R$ 53,00',
    ],
    [
      'cards summing to as much, as the server wrote it',
      [['PIX', 'R$ 1.000,00']],
      'R$ 1.000,00',
      'R$ 1.000,00',
    ],
    ['no cards', [], 'R$ 100,00', 'R$ 100,00'],
  ] as [string, [string, string][], string, string][])(
    'received with %s',
    (_case, cards, shown, received) => {
      // Cards of 3 orders and a page without rows keep the single-order correction out of these
      // cases.
      const page = closingPage(
        cards.map(([label, amount]) => [label, amount, 3]),
        [],
        `<div><span>Total recebido</span> <strong>${shown}</strong></div>`,
      );
      const report = closingReportFromHtml(page, '');
      expect(report.received).toBe(received);
      // `filter(Boolean)` drops the empty label, so a card can count towards the received total
      // without being listed as a payment.
      expect(report.payments.map((payment) => payment.label)).toEqual(
        cards.map(([label]) => label).filter(Boolean),
      );
    },
  );

  // The orders give R$ 3,00 + R$ 4,00 = R$ 7,00, which is used when the summary discount is zero
  // or missing. A stated R$ 2,00 wins even though the orders add up to more. The second span is in
  // lower case, so the word is matched without regard to case.
  it.each([
    ['below 1 cent, filled from the orders', 'R$ 0,00', 'R$ 7,00'],
    ['missing, filled from the orders', '', 'R$ 7,00'],
    ['given, kept as written', 'R$ 2,00', 'R$ 2,00'],
  ])('the summary discount %s', (_case, shown, discounts) => {
    const page = closingPage(
      [],
      [
        { code: 'A1', payment: 'PIX', paid: 'R$ 10,00', spans: '<span>Desconto R$ 3,00</span>' },
        { code: 'A2', payment: 'PIX', paid: 'R$ 10,00', spans: '<span>desconto R$ 4,00</span>' },
      ],
      shown ? `<span>Descontos</span><strong>${shown}</strong>` : '',
    );
    expect(closingReportFromHtml(page, '').discounts).toBe(discounts);
  });

  it('gives every amount "R$ 0,00", no payments and no orders on a page without cards or summary', () => {
    const report = closingReportFromHtml('<main class="fl-food-truck-closing-summary"></main>', '');
    // Comparing the whole report ties the result for an empty page to `zero()`, so both must
    // change together.
    expect(report).toEqual(FoodTruckClosingReport.zero());
  });

  // The dashboard page passed here is not empty but has no cards. It is used as it is, which is
  // why an empty dashboard is expected.
  it('keeps the cards in page order with their counts, reading the whole summary', () => {
    const report = closingReportFromHtml(
      fixture('closing_day'),
      '<main class="fl-food-truck-sales-dashboard"></main>',
    );
    expect(report.payments).toEqual([
      new FoodTruckClosingPayment('PIX', 'R$ 42,50', 1),
      new FoodTruckClosingPayment('Dinheiro', 'R$ 1.030,00', 12),
    ]);
    expect(report.dashboard).toEqual(FoodTruckClosingDashboard.empty());
  });
});

describe('the report of a day reads its dashboard', () => {
  it('from the dashboard page, with the best sellers recounted from the closing page lines', () => {
    // The dashboard page lists its own best sellers, but the order lines of the closing page take
    // their place, while the unsold items still come from the dashboard page.
    const report = closingReportFromHtml(fixture('closing_orders'), fixture('dashboard_day'));
    expect(report.dashboard.topSold.map((row) => row.label)).toEqual(['Burger', 'Item', 'Molho']);
    expect(report.dashboard.unsold).toEqual(['Pastel', 'Água & gás']);
  });

  it('from the closing page when the dashboard page is empty', () => {
    // The card is inserted just before the first closing main tag, so the closing page itself
    // carries dashboard content for the fallback to find.
    const closing = fixture('closing_day').replace(
      '</main>',
      '<article><h4>Não venderam</h4><span>Pastel</span></article></main>',
    );
    expect(closingReportFromHtml(closing, '').dashboard.unsold).toEqual(['Pastel']);
  });
});

describe('summary and payment cards of the closing page', () => {
  it('reads the summary values and the labelled payment cards of the closing page', () => {
    const report = closingReportFromHtml(
      fixture('closing_day'),
      '<main class="fl-food-truck-sales-dashboard"></main>',
    );
    // The received amount is R$ 3,00 above the two payments listed below (42,50 + 1.030,00 =
    // 1.072,50). Adding up `payments` therefore does not give `received`.
    expect(report).toMatchObject({
      received: 'R$ 1.075,50',
      discounts: 'R$ 5,00',
      cancelled: 'R$ 0,00',
      openingFloat: 'R$ 100,00',
      expectedCash: 'R$ 1.130,00',
    });
    expect(report.payments).toEqual([
      new FoodTruckClosingPayment('PIX', 'R$ 42,50', 1),
      new FoodTruckClosingPayment('Dinheiro', 'R$ 1.030,00', 12),
    ]);
  });

  it('gives "R$ 0,00" for every value and no payments on a page without them', () => {
    const report = closingReportFromHtml('<section class="fl-food-truck-closing-summary"></section>', '');
    // Missing values become a formatted zero, not a blank, so these five fields can be shown as
    // they are. Blank amounts occur only on order rows.
    expect([
      report.received,
      report.discounts,
      report.cancelled,
      report.openingFloat,
      report.expectedCash,
    ]).toEqual(Array(5).fill('R$ 0,00'));
    expect(report.payments).toEqual([]);
    expect(report.orders).toEqual([]);
  });
});
