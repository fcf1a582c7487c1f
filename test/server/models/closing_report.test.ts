import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { FoodTruckClosingPayment, FoodTruckClosingReport } from '../../../src/server/models/closing_report';

const closingDay = readFileSync(new URL('../../fixtures/payments/closing_day.html', import.meta.url), 'utf8');

describe('FoodTruckClosingReport.fromHtml', () => {
  it('reads the summary values and the labelled payment cards of the closing page', () => {
    const report = FoodTruckClosingReport.fromHtml(
      closingDay,
      '<main class="fl-food-truck-sales-dashboard"></main>',
    );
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
    const report = FoodTruckClosingReport.fromHtml(
      '<section class="fl-food-truck-closing-summary"></section>',
      '',
    );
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
