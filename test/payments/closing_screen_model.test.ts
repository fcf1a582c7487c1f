/*
 * Checks the functions that turn a closing report into the texts, bar heights and segment shares
 * of the closing screen. Amounts arrive as formatted "R$" strings or as bigint cents, so the
 * expected values pin parsing, rounding and scaling at once. Some reports are built by hand with
 * the order and report helpers. Others run the twoDays entries through
 * closingReportFromLocalEntries, so those figures also depend on how the local report is computed.
 */
import { describe, expect, it } from 'vitest';
import {
  countedCashCents,
  dashboardSummary,
  differenceText,
  hourChart,
  metricBars,
  metricNumber,
  paymentStack,
  receivedSummary,
  rewriteCountedCash,
  shortAmount,
  topSoldBars,
} from '../../src/payments/closing_screen_model';
import { FoodTruckClosingMetric, FoodTruckClosingPayment } from '../../src/server/models/closing_report';
import { FoodTruckQueueEntry } from '../../src/server/models/queue_entry';
import { closingReportFromLocalEntries } from '../../src/payments/local_closing_report';
import { order, report } from './support/closing_reports';
import { twoDays } from './support/two_days';

describe('the counted cash', () => {
  // Only the digits count, read as cents, so a digit typed behind formatted text shifts the
  // amount: "R$ 0,012" gives 0012, which is 12 cents. Above the signed 64-bit maximum the amount
  // becomes zero instead of wrapping. The limit applies to the value and not to the text length,
  // so 26 characters with leading zeros still give 12 cents.
  it.each([
    ['1', 'R$ 0,01'],
    ['R$ 0,012', 'R$ 0,12'],
    ['R$ 1,234', 'R$ 12,34'],
    ['', ''],
    ['abc', ''],
    ['9223372036854775807', 'R$ 92233720368547758,07'],
    ['9223372036854775808', 'R$ 0,00'],
    ['1234567890123456789012345', 'R$ 0,00'],
    ['00000000000000000000000012', 'R$ 0,12'],
  ])('%j is shown as %j', (typed, shown) => {
    expect(rewriteCountedCash(typed)).toBe(shown);
  });

  // A plain number would round this value up to 2 ** 63, so the cents have to stay bigint all the
  // way.
  it('reads the largest 64-bit amount exactly', () => {
    expect(countedCashCents('9223372036854775807')).toBe(2n ** 63n - 1n);
  });

  // The sign only picks the word; the amount is written without a minus and without a thousands
  // separator.
  it.each([
    [0n, 'Confere ✓'],
    [-5n, 'Falta R$ 0,05'],
    [5n, 'Sobra R$ 0,05'],
    [-123456n, 'Falta R$ 1234,56'],
  ])('a difference of %s reads %j', (difference, text) => {
    expect(differenceText(difference)).toBe(text);
  });
});

describe('the "Recebido" card', () => {
  // Three of the five orders remain, and 10000 cents / 3 gives 3333 with the odd cent dropped. The
  // received amount is used whole, with nothing taken off for the two skipped orders.
  it('counts neither cancelled nor delivery-paid orders and divides without a remainder', () => {
    const shown = report({
      received: 'R$ 100,00',
      orders: [
        order({ statusLabel: 'Concluído' }),
        order({ statusLabel: 'Concluído' }),
        order({ statusLabel: 'Concluído' }),
        order({ statusLabel: 'Cancelado' }),
        order({ paymentLabel: 'Pagar na entrega' }),
      ],
    });
    expect(receivedSummary(shown)).toBe('3 pedidos · ticket R$ 33,33');
  });

  // A count of zero must give a zero ticket even though money was received, so the division has to
  // be guarded.
  it('reads "0 pedidos · ticket R$ 0,00" without orders', () => {
    expect(receivedSummary(report({ received: 'R$ 50,00' }))).toBe('0 pedidos · ticket R$ 0,00');
  });
});

describe('the dashboard figures', () => {
  // Sales are 2000 + 1000 = 3000 cents over two orders, giving a ticket of 1500. Unlike in
  // receivedSummary, the order paid on delivery counts here. The pending entry adds money but no
  // order, and the items are 2 + 1 + 1 without the cancelled five.
  it('adds the deliveries still to collect to the sales and leaves out only the cancelled orders', () => {
    const pending = [new FoodTruckQueueEntry({ id: 1, orderTotalCents: 1000 })];
    const shown = report({
      received: 'R$ 20,00',
      orders: [
        order({
          items: [
            [2, 'X-Burger'],
            [1, 'Cola'],
          ],
        }),
        order({ paymentLabel: 'Pagar na entrega', items: [[1, 'Água']] }),
        order({ statusLabel: 'Cancelado', items: [[5, 'X-Burger']] }),
      ],
    });
    expect(dashboardSummary(shown, pending, true)).toEqual({
      sales: 'R$ 30,00',
      orders: 2,
      ticket: 'R$ 15,00',
      items: 4,
    });
  });

  it.each([
    ['yesterday', false, 'R$ 85,00', 'R$ 28,33'],
    ['today', true, 'R$ 90,00', 'R$ 22,50'],
  ])(
    'adds the deliveries still to collect to the sales of %s only when it is today',
    (day, today, sales, ticket) => {
      // Today's entries also hold the delivery, so it counts as an order: 9000 / 4 = 2250 cents.
      // Yesterday's call gets the same pending list, but the false flag keeps it out: 8500 / 3 =
      // 2833.
      const entries =
        day === 'today' ? [...twoDays.today(), twoDays.deliveryToCollect()] : twoDays.yesterday();
      const shown = closingReportFromLocalEntries(entries, 0);
      expect(dashboardSummary(shown, [twoDays.deliveryToCollect()], today)).toMatchObject({ sales, ticket });
    },
  );

  it('shows zeros for the empty report', () => {
    expect(dashboardSummary(report({}), [], true)).toEqual({
      sales: 'R$ 0,00',
      orders: 0,
      ticket: 'R$ 0,00',
      items: 0,
    });
  });

  // Puts the amount in the third argument and leaves the second empty. The server-style payment
  // hours below do the reverse, and hourChart has to read both.
  const metric = (label: string, value: string) => new FoodTruckClosingMetric(label, '', value);

  // The peak is 105 high and the rest scale to it: 50 / 100 * 105 = 52.5. One real would give
  // 1.05, so the minimum of 4 applies.
  it('draws the bars of an hour chart against its peak', () => {
    const chart = hourChart([
      metric('18h', 'R$ 50,00'),
      metric('19h', 'R$ 100,00'),
      metric('20h', 'R$ 1,00'),
    ]);
    expect(chart.peakText).toBe('pico 19h · R$ 100,00');
    expect(chart.bars.map((bar) => [bar.height, bar.peak])).toEqual([
      [52.5, false],
      [105, true],
      [4, false],
    ]);
  });

  // With a peak of zero there is no ratio to compute, so the minimum height applies. An empty
  // value counts as zero, and a tie goes to the earlier hour.
  it('draws every bar 4 high and names the first hour the peak when all are zero', () => {
    const chart = hourChart([metric('10h', 'R$ 0,00'), metric('11h', '')]);
    expect(chart.bars.map((bar) => bar.height)).toEqual([4, 4]);
    expect(chart.peakText).toBe('pico 10h · R$ 0,00');
  });

  it('scales the payment hours by their amounts and names the largest hour the peak', () => {
    const rows = closingReportFromLocalEntries(twoDays.today(), 0).dashboard.paymentsByHour;
    const chart = hourChart(rows);
    expect(chart.peakText).toBe('pico 13h · R$ 40,00');
    expect(chart.bars.map((bar) => [bar.row.label, bar.amount, bar.height, bar.peak])).toEqual([
      ['11h', 'R$ 10,00', 26.25, false],
      ['12h', 'R$ 15,00', 39.375, false],
      ['13h', 'R$ 40,00', 105, true],
    ]);
  });

  // The amounts within one text are added, 1000 + 40 = 1040, and the point in "1.000,00" is a
  // thousands separator. The 12h bar would be about 1.5 high and is raised to 4.
  it('reads the amounts of a payment hour as the server writes them', () => {
    const chart = hourChart([
      new FoodTruckClosingMetric('12h', 'PIX R$ 15,00', ''),
      new FoodTruckClosingMetric('13h', 'PIX R$ 1.000,00 · Dinheiro R$ 40,00', ''),
    ]);
    expect(chart.peakText).toBe('pico 13h · R$ 1040,00');
    expect(chart.bars.map((bar) => bar.height)).toEqual([4, 105]);
  });

  // Rounds to whole reais, with 50 cents going up, and groups the thousands even where the input
  // has no points.
  it.each([
    ['R$ 40,00', '40'],
    ['R$ 1040,50', '1.041'],
    ['R$ 1.234.567,00', '1.234.567'],
    ['', '0'],
  ])('writes %j above its bar as %j', (amount, text) => {
    expect(shortAmount(amount)).toBe(text);
  });

  it('has no peak and no bars without rows', () => {
    expect(hourChart([])).toEqual({ peakText: '', bars: [] });
  });

  // Only the first number is read, so "10 itens em 2 pedidos" gives 10 and not 102. A money value
  // gives its cents.
  it.each([
    ['3x', 3],
    ['R$ 1.234,56', 123456],
    ['10 itens em 2 pedidos', 10],
    ['', 0],
  ])('a metric value %j counts %i', (value, number) => {
    expect(metricNumber(value)).toBe(number);
  });

  // When the largest value is zero the fill must be 0, not the NaN that 0 / 0 would give.
  it('fills the metric bars against the largest of the section', () => {
    expect(metricBars([metric('Bacon', '3x'), metric('Queijo', '6x')]).map((bar) => bar.fill)).toEqual([
      0.5, 1,
    ]);
    expect(topSoldBars([metric('A', 'R$ 0,00')]).map((bar) => bar.fill)).toEqual([0]);
  });

  it('makes one grey segment more when the payments add up to nothing', () => {
    expect(paymentStack([]).map((segment) => [segment.tone, segment.share])).toEqual([['none', 1]]);
    expect(
      paymentStack([new FoodTruckClosingPayment('PIX', 'R$ 0,00', 1)]).map((segment) => [
        segment.tone,
        segment.share,
      ]),
    ).toEqual([
      ['pix', 1],
      ['none', 1],
    ]);
    // Shares are cents. A payment of zero still gets a share of 1, and no grey segment is added
    // because the sum is 3500.
    expect(
      paymentStack([
        new FoodTruckClosingPayment('Dinheiro', 'R$ 30,00', 2),
        new FoodTruckClosingPayment('Entrega', 'R$ 5,00', 1),
        new FoodTruckClosingPayment('Crédito', 'R$ 0,00', 1),
      ]).map((segment) => [segment.tone, segment.share]),
    ).toEqual([
      ['cash', 3000],
      ['delivery', 500],
      ['other', 1],
    ]);
  });
});
