/*
 * Checks the pure rules behind the salon's table tiles: their sort order, area colours, wording by
 * status, tap action, counters and grouping by area. These functions take plain values and need no
 * screen or server. Two readings of an unknown status stand side by side: the tile treats it as
 * free, while the counters leave it out.
 */
import { describe, expect, it } from 'vitest';
import {
  countTables,
  groupTablesByArea,
  operatorAreaAccentColor,
  tableFootBadge,
  tableStatusLook,
  tableTapAction,
} from '../../../src/restaurant/salon/table_look';
import { OperatorTableEntry } from '../../../src/server/models/operator_page';
import { sortOperatorTables } from '../../../src/server/models/tables';
import { OperatorView } from '../../../src/server/operator_kinds';

let nextId = 1;
/**
 * The id comes from a running counter, so helper-made tables never tie by accident. The fields are
 * spread last and can override it.
 */
function table(number: string, fields: Partial<ConstructorParameters<typeof OperatorTableEntry>[0]> = {}) {
  return new OperatorTableEntry({ id: nextId++, number, ...fields });
}

describe('the order of tables', () => {
  it('puts numbers by value before names, equal values by text, names case-blind', () => {
    // "05" and "5" both have the value 5, so their text decides and "05" comes first. "b2" does
    // not start with a digit and sorts as a name, after 10.
    const given = ['10', '2', '05', '5', 'b2', 'A1'].map((number) => table(number));
    expect(sortOperatorTables(given).map((t) => t.number)).toEqual(['2', '05', '5', '10', 'A1', 'b2']);
    // The sort returns a new array; callers rely on the given one keeping its order.
    expect(given.map((t) => t.number)).toEqual(['10', '2', '05', '5', 'b2', 'A1']);
  });

  it('orders two tables of the same number by id', () => {
    const later = new OperatorTableEntry({ id: 9, number: '4' });
    const earlier = new OperatorTableEntry({ id: 3, number: '4' });
    expect(sortOperatorTables([later, earlier]).map((t) => t.id)).toEqual([3, 9]);
  });
});

describe('the accent colour of an area', () => {
  // A numeric id wins over the name and is reduced to a palette place: 3 and 11 both leave 3 when
  // divided by 8 and share a colour. The name counts when the id is empty or no number, and a
  // blank name gives the neutral colour.
  it.each([
    ['3', 'Salão', 0xffa21caf],
    ['11', 'Varanda', 0xffa21caf],
    ['-1', '', 0xffd946ef],
    [' 8 ', '', 0xff7c3aed],
    ['', 'AB', 0xffa21caf], // 65 + 66 = 131, 131 mod 8 = 3
    ['x', 'AB', 0xffa21caf],
    ['', '   ', 0xff94a3b8],
    ['', '', 0xff94a3b8],
  ])('area id %j, name %j', (areaId, areaName, colour) => {
    expect(operatorAreaAccentColor(areaId, areaName)).toBe(colour);
  });
});

describe('a tile', () => {
  // The match is exact, including case: "cleaning" and "Occupied" both fall back to the look of a
  // free table.
  it.each([
    ['occupied', 'OCUPADA', 0xff3a8ef6, 0xffffffff, 0xffe53935],
    ['reserved', 'RESERVADA', 0xfffff7d6, 0xff005e54, 0xffe1a51a],
    ['blocked', 'BLOQUEADA', 0xfffff1f0, 0xff005e54, 0xff7e57c2],
    ['free', 'LIVRE', 0xffeffaf6, 0xff005e54, 0xff159b67],
    ['cleaning', 'LIVRE', 0xffeffaf6, 0xff005e54, 0xff159b67],
    ['Occupied', 'LIVRE', 0xffeffaf6, 0xff005e54, 0xff159b67],
  ])('with status %s reads %s in its colours', (status, word, background, foreground, capacityBadge) => {
    expect(tableStatusLook(status)).toEqual({ word, background, foreground, capacityBadge });
  });

  // Tap and badge are separate rules. An occupied table in the salon can be released by a tap yet
  // shows no badge for it, and an unknown status is offered for occupying like a free one.
  it.each([
    ['occupied', OperatorView.tableRelease, 'release', 'LIBERAR'],
    ['occupied', OperatorView.salon, 'release', null],
    ['free', OperatorView.salon, 'occupy', 'OCUPAR'],
    ['cleaning', OperatorView.salon, 'occupy', 'OCUPAR'],
    ['reserved', OperatorView.salon, null, null],
    ['blocked', OperatorView.salon, null, null],
    ['free', OperatorView.tableRelease, null, null],
    ['occupied', OperatorView.queueDirect, null, null],
  ])('%s in %s: tap %s, foot badge %s', (status, view, action, badge) => {
    expect(tableTapAction({ status }, view)).toBe(action);
    expect(tableFootBadge({ status }, view)).toBe(badge);
  });
});

describe('the counters', () => {
  it('count exact statuses only', () => {
    const statuses = ['free', 'free', 'occupied', 'reserved', 'blocked', 'cleaning', 'Free'];
    // Seven statuses go in and the counters add up to 5, as "cleaning" and "Free" match none of
    // them.
    expect(countTables(statuses.map((status) => ({ status })))).toEqual({
      free: 2,
      occupied: 1,
      reserved: 1,
      blocked: 1,
    });
  });
});

describe('the grouping by area', () => {
  const tables = [
    table('10', { areaName: 'Varanda' }),
    table('3', { areaName: '' }),
    table('2', { areaName: 'Salão' }),
    table('1', { areaName: 'Varanda' }),
    table('4', { areaName: ' ' }),
    table('Bar', { areaName: '' }),
    table('7', { areaName: 'Varanda' }),
  ];

  it('keeps the order of each group’s first table and sorts within it', () => {
    const groups = groupTablesByArea(tables, { sortWithin: true });
    // Varanda leads because table 10 is given first, although it ends up last within its group. An
    // empty area name gets the title "Sem ambiente"; a single space is not empty and forms a group
    // of its own.
    expect(groups.map((group) => [group.title, group.tables.map((t) => t.number)])).toEqual([
      ['Varanda', ['1', '7', '10']],
      ['Sem ambiente', ['3', 'Bar']],
      ['Salão', ['2']],
      [' ', ['4']],
    ]);
  });

  it('keeps the given order within a group when asked not to sort', () => {
    const groups = groupTablesByArea(tables, { sortWithin: false });
    expect(groups[0].tables.map((t) => t.number)).toEqual(['10', '1', '7']);
  });

  it('gives no group for no tables', () => {
    expect(groupTablesByArea([], { sortWithin: true })).toEqual([]);
  });
});
