/*
 * Fixes the listing order of tables, both for a whole list and for single pairs.
 */
import { describe, expect, it } from 'vitest';
import { compareOperatorTableNumbers, sortOperatorTables } from '../../../src/server/models/tables';

const table = (number: string, id = 1) => ({ id, number });

describe('sortOperatorTables', () => {
  it('puts whole numbers first by value, equal values and names by lower-cased text', () => {
    const tables = ['10', '2', '05', '5', 'b2', 'A1'].map((number, index) => table(number, index + 1));
    const sorted = sortOperatorTables(tables);
    expect(sorted.map((entry) => entry.number)).toEqual(['2', '05', '5', '10', 'A1', 'b2']);
    // The input keeps its order, so the sort must work on a copy.
    expect(tables.map((entry) => entry.number)).toEqual(['10', '2', '05', '5', 'b2', 'A1']);
  });

  // The last row differs only in id, so the lower id decides a full tie. The 20-digit number is
  // still ordered by value.
  it.each([
    [' 7 ', '10', -1],
    ['-3', '+2', -1],
    ['12', 'Varanda', -1],
    ['99999999999999999999', '1', 1],
    ['Mesa', 'mesa', -1],
    ['Mesa', 'Mesa', -1],
  ])('orders %j before or after %j', (left, right, sign) => {
    expect(Math.sign(compareOperatorTableNumbers(table(left, 1), table(right, 2)))).toBe(sign);
    // Swapping the sides must flip the sign, or sorting becomes unreliable.
    expect(Math.sign(compareOperatorTableNumbers(table(right, 2), table(left, 1)))).toBe(-sign);
  });
});
