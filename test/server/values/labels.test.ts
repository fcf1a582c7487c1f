/*
 * Checks the Portuguese labels for payment methods and stock, including the fallback texts for
 * values without a label of their own.
 */
import { describe, expect, it } from 'vitest';
import { foodTruckPaymentLabel, foodTruckStockLabel } from '../../../src/server/values/labels';

describe('labels', () => {
  // The lookup is case-sensitive, so "PIX" gets the general label. "toString" is there because a
  // plain object inherits that name, and a careless lookup would return a function.
  it.each([
    ['credit_card', 'Cartão de crédito'],
    ['debit_card', 'Cartão de débito'],
    ['cash', 'Dinheiro'],
    ['pix', 'PIX'],
    ['pay_on_delivery', 'Cobrar na entrega'],
    ['mixed', 'Pagamento dividido'],
    ['PIX', 'Pagamento'],
    ['toString', 'Pagamento'],
    ['', 'Pagamento'],
  ])('labels the payment method %j as %j', (method, label) => {
    expect(foodTruckPaymentLabel(method)).toBe(label);
  });

  // Decimals are cut to what matters: 2.001 shows as "2". Either a null quantity or control
  // switched off is enough for "Sem limite".
  it.each<[number | null, boolean, string]>([
    [5.0, true, '5'],
    [2.5, true, '2.5'],
    [2.25, true, '2.25'],
    [2.001, true, '2'],
    [3.1, true, '3.1'],
    [-1.5, true, '-1.5'],
    [0, true, '0'],
    [7.0, false, 'Sem limite'],
    [null, true, 'Sem limite'],
  ])('labels the stock %j (control %s) as %j', (quantity, control, label) => {
    expect(foodTruckStockLabel(quantity, control)).toBe(label);
  });
});
