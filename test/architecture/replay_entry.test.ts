/*
 * Searches the sources under src/ for direct calls of the two replay functions outside the four
 * files that own them.
 */
import { readFileSync } from 'node:fs';
import { relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { listSources, srcDir } from '../../scripts/import-cycles';

describe('a replay of the outbox', () => {
  it('is started through the account kind’s operations, never by calling a kind’s replay', () => {
    // The food truck's operations are where its replay is bound; its replay names itself once.
    const kindsOwn = new Set([
      'food_truck/food_truck_operations.ts',
      'food_truck/food_truck_sync.ts',
      'restaurant/data/restaurant_operations.ts',
      'restaurant/data/restaurant_sync.ts',
    ]);
    // The name must be followed directly by a parenthesis, so passing a function on or importing
    // it is not counted, whereas its own declaration would be.
    const callers = listSources(srcDir)
      .map((file) => relative(srcDir, file))
      .filter((file) => !kindsOwn.has(file))
      .filter((file) =>
        /\b(syncPendingActions|syncRestaurantPendingActions)\(/.test(
          readFileSync(`${srcDir}/${file}`, 'utf8'),
        ),
      );
    expect(callers).toEqual([]);
  });
});
