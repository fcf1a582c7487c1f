/*
 * Checks that the first item of an array, set or string comes back, and null for an empty array.
 */
import { describe, expect, it } from 'vitest';
import { IterableFirstOrNull } from '../../../src/server/values/collections';

describe('first or none', () => {
  it.each<[Iterable<unknown>, unknown]>([
    [[3, 4], 3],
    [[], null],
    [new Set(['a']), 'a'],
    ['xy', 'x'],
  ])('of %j is %j', (items, first) => {
    expect(IterableFirstOrNull.firstOrNull(items)).toBe(first);
  });
});
