import { describe, expect, it } from 'vitest';
import {
  formatCents,
  parseCurrencyCents,
  parseFlexibleMoney,
  parseLooseMoneyCents,
  parseMoneyToCents,
} from '../../../src/server/values/money';

describe('money', () => {
  it.each([
    [1234, 'R$ 12,34'],
    [-50, '-R$ 0,50'],
    [-1, '-R$ 0,01'],
    [0, 'R$ 0,00'],
    [5, 'R$ 0,05'],
    [100000, 'R$ 1000,00'],
    [123456789, 'R$ 1234567,89'],
  ])('writes %i cents as %j', (cents, text) => {
    expect(formatCents(cents)).toBe(text);
  });

  it.each<[string, number | null]>([
    ['1.234,56', 1234.56],
    ['12,5', 12.5],
    ['R$ 10', 10],
    ['1.234', 1234],
    ['1,5.', 15],
    ['-5,00', 5],
    ['abc', 0],
    ['', 0],
    [',', null],
    ['.,', null],
    ['1.234.567', 1234567],
    ['1,234.5', 1234.5],
    [',5', 0.5],
    ['R$1.050,00', 1050],
    ['0,005', 5],
    ['99999999999999999999', null],
  ])('reads the typed amount %j as %j', (typed, value) => {
    expect(parseFlexibleMoney(typed)).toBe(value);
  });

  it.each([
    [',', -1, 0],
    ['abc', 0, 0],
    ['0,005', 500, 500],
    ['12,34', 1234, 1234],
    ['1,15', 115, 115],
    ['R$ 1.234,5', 123450, 123450],
    ['-2,50', 250, 250],
  ])('reads %j as %i cents (editors) and %i cents (order wizard)', (typed, strict, loose) => {
    expect(parseCurrencyCents(typed)).toBe(strict);
    expect(parseLooseMoneyCents(typed)).toBe(loose);
  });

  it.each([
    ['<td>Total R$1.050,00</td>', 105000],
    ['R$ 1.234,56', 123456],
    ['Desconto -R$ 3,20', 320],
    ['R$ 10,5', 0],
    ['R$\n 7,05 e R$ 9,99', 705],
    ['sem valor', 0],
    ['R$ ...,10', 10],
  ])('reads the page amount in %j as %i cents', (text, cents) => {
    expect(parseMoneyToCents(text)).toBe(cents);
  });
});
