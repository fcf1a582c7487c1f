/*
 * Checks how amounts are written and read, with cents as the common unit. parseFlexibleMoney gives
 * null for an amount it refuses; of the two cent readers for typed text, the strict one reports
 * this as -1 and the loose one as 0. Page texts and stored values have readers with rules of their
 * own.
 */
import { describe, expect, it } from 'vitest';
import {
  formatCents,
  parseCurrencyCents,
  parseFlexibleMoney,
  parseLooseMoneyCents,
  parseMoneyToCents,
  storedCents,
} from '../../../src/server/values/money';

/**
 * As a number this run overflows to Infinity, which must not get through as an amount.
 */
const run400 = '9'.repeat(400);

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

  // The last separator starts the decimals when one or two digits follow it; otherwise it only
  // groups digits. So "1,234.5" is 1234.5, but "0,005" is 5 and "1,5." is 15. A minus sign is
  // ignored.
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
    ['90071992547409', 90071992547409],
    ['90071992547409,91', 90071992547409.91],
    // Beyond what an order holds in whole cents (2^53): refused, never an inexact or infinite amount.
    ['90071992547409,92', null],
    ['90071992547410', null],
    ['10650000000000000000000,56', null],
  ])('reads the typed amount %j as %j', (typed, value) => {
    expect(parseFlexibleMoney(typed)).toBe(value);
  });

  // "1,15" guards the rounding: 1.15 * 100 is slightly below 115 in floating point, and cutting it
  // off would give 114.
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

  // An amount needs "R$" and two decimals, so "R$ 10,5" gives 0. The first amount in the text
  // wins.
  it.each([
    ['<td>Total R$1.050,00</td>', 105000],
    ['R$ 1.234,56', 123456],
    ['Desconto -R$ 3,20', 320],
    ['R$ 10,5', 0],
    ['R$\n 7,05 e R$ 9,99', 705],
    ['sem valor', 0],
    ['R$ ...,10', 10],
    ['R$ 10650000000000000000000,56', 0],
  ])('reads the page amount in %j as %i cents', (text, cents) => {
    expect(parseMoneyToCents(text)).toBe(cents);
  });

  it('refuses a typed run of 400 digits, as an editor and as the order wizard read it', () => {
    const typed = `${run400},00`;
    expect([parseFlexibleMoney(typed), parseCurrencyCents(typed), parseLooseMoneyCents(typed)]).toEqual([
      null,
      -1,
      0,
    ]);
  });

  // Fractions are cut towards zero. toBe tells 0 from -0, so the case -0.5 also demands a plain 0.
  // From 2^53 on whole numbers are no longer exact, hence null.
  it.each<[string, unknown, number | null]>([
    ['a number', 1234, 1234],
    ['a fraction', 12.9, 12],
    ['a negative fraction', -0.5, 0],
    ['a text', ' 1500 ', 1500],
    ['a negative text', '-20', -20],
    ['the largest', Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    ['the lowest', -Number.MAX_SAFE_INTEGER, -Number.MAX_SAFE_INTEGER],
    ['2^53', 2 ** 53, null],
    ['2^53 as text', '9007199254740992', null],
    ['1.065e24', 1.065e24, null],
    ['Infinity', Infinity, null],
    ['NaN', NaN, null],
    ['a text of 400 digits', run400, null],
    ['a text with decimals', '12,50', null],
    ['true', true, null],
    ['null', null, null],
    ['nothing', undefined, null],
  ])('reads the stored amount %s as %j cents', (_case, value, cents) => {
    expect(storedCents(value)).toBe(cents);
  });
});
