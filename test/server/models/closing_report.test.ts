/*
 * Pins down the empty closing report and the two helpers that turn its display texts back into
 * numbers, including texts without any digits.
 */
import { describe, expect, it } from 'vitest';
import { FoodTruckClosingDashboard, FoodTruckClosingReport } from '../../../src/server/models/closing_report';

describe('the zero report', () => {
  it('has every amount "R$ 0,00", the empty dashboard, no payments and no orders', () => {
    const zero = FoodTruckClosingReport.zero();
    expect([zero.received, zero.discounts, zero.cancelled, zero.openingFloat, zero.expectedCash]).toEqual(
      Array(5).fill('R$ 0,00'),
    );
    expect(zero.dashboard).toEqual(FoodTruckClosingDashboard.empty());
    expect(Object.values(zero.dashboard).every((list) => Array.isArray(list) && list.length === 0)).toBe(
      true,
    );
    expect([zero.payments, zero.orders]).toEqual([[], []]);
  });
});

describe('texts read back as numbers', () => {
  // The digits are strung together and read as cents, without regard to separators or sign: "R$
  // 1.234,56" gives 123456, but "R$ 12" gives 12 and not 1200.
  it.each([
    ['R$ 2,50', 250],
    ['R$ 0,00', 0],
    ['', 0],
    ['-R$ 5,00', 500],
    ['R$ 12', 12],
    ['R$ 1.234,56', 123456],
    ['sem valor', 0],
  ])('moneyCents(%j) is %d', (text, cents) => {
    expect(FoodTruckClosingReport.moneyCents(text)).toBe(cents);
  });

  // Only the first run of digits counts, so "10 itens em 2 pedidos" gives 10.
  it.each([
    ['12 pedidos', 12],
    ['3x', 3],
    ['10 itens em 2 pedidos', 10],
    ['nenhum', 0],
    ['', 0],
  ])('firstNumber(%j) is %d', (text, number) => {
    expect(FoodTruckClosingDashboard.firstNumber(text)).toBe(number);
  });
});
