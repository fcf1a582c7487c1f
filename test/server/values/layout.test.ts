/*
 * Checks that a width of 700 is wide and 699 is not, whatever the height: 700 × 1200 is wide
 * though upright.
 */
import { describe, expect, it } from 'vitest';
import { usesFoodTruckWideWorkspace } from '../../../src/server/values/layout';

describe('wide workspace', () => {
  it.each([
    [700, 1200, true],
    [699, 400, false],
    [1280, 600, true],
    [360, 800, false],
  ])('%i × %i is wide: %s', (width, height, wide) => {
    expect(usesFoodTruckWideWorkspace({ width, height })).toBe(wide);
  });
});
