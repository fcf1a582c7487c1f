/*
 * Pins down how loosely typed JSON values, JSON texts and date texts are read. The tolerant
 * readers answer bad input with a default, zero, an empty object or list, or null, while
 * readJsonInt throws a typed error for a field of the wrong type.
 */
import { describe, expect, it } from 'vitest';
import {
  JsonFieldTypeError,
  formatLocalDateTime,
  jsonBool,
  jsonListOrEmpty,
  jsonText,
  parseIsoDateTime,
  parseJsonObject,
  readJsonInt,
  readPositiveJsonInt,
} from '../../../src/server/values/json';

describe('jsonBool', () => {
  // Unknown words, empty text, null, undefined and objects give the default, which is why "maybe"
  // appears with both. Numbers ignore it: 0 is false and 2 is true.
  it.each([
    ['  Sim ', false, true],
    ['não', true, false],
    ['NAO', true, false],
    ['maybe', true, true],
    ['maybe', false, false],
    ['', true, true],
    [0.0, true, false],
    [2, false, true],
    [true, false, true],
    [false, true, false],
    [null, true, true],
    [undefined, false, false],
    [{}, true, true],
  ])('%j with default %s reads %s', (value, defaultValue, expected) => {
    expect(jsonBool(value, defaultValue)).toBe(expected);
  });

  it('defaults to false', () => {
    expect(jsonBool('qualquer')).toBe(false);
  });
});

describe('readPositiveJsonInt', () => {
  // A number is truncated, 3.9 to 3, but the text "7.5" is refused and gives 0, as does a text too
  // large for an exact integer.
  it.each([
    ['12', 12],
    [' 12 ', 12],
    [3.9, 3],
    [-4, 0],
    [0, 0],
    ['x', 0],
    ['7.5', 0],
    [null, 0],
    ['99999999999999999999', 0],
  ])('%j reads %d', (value, expected) => {
    expect(readPositiveJsonInt(value)).toBe(expected);
  });
});

describe('JSON text readers', () => {
  it.each([
    ['{"a":1}', { a: 1 }],
    ['  ', {}],
    ['[1]', {}],
    ['{oops', {}],
    ['"text"', {}],
  ])('parseJsonObject(%j)', (text, expected) => {
    expect(parseJsonObject(text)).toEqual(expected);
  });

  it('parseJsonObject keeps a "__proto__" key as data, never as a prototype', () => {
    const parsed = parseJsonObject('{"__proto__": {"polluted": true}}');
    // The key must become an own property; plain assignment would have replaced the prototype
    // instead.
    expect(Object.getPrototypeOf(parsed)).toBe(Object.prototype);
    expect(Object.keys(parsed)).toEqual(['__proto__']);
  });

  it.each([
    ['[1, "a"]', [1, 'a']],
    ['', []],
    ['{"a":1}', []],
    ['[1', []],
  ])('jsonListOrEmpty(%j)', (text, expected) => {
    expect(jsonListOrEmpty(text)).toEqual(expected);
  });
});

describe('field readers', () => {
  it('write any value as text', () => {
    expect([5, 2.5, true, 'x', null, [1, 'a'], { a: 1 }].map(jsonText)).toEqual([
      '5',
      '2.5',
      'true',
      'x',
      'null',
      '[1,"a"]',
      '{"a":1}',
    ]);
  });

  it('read a number field truncated toward zero and raise a typed error for another type', () => {
    expect(readJsonInt({ n: -3.7 }, 'n')).toBe(-3);
    // Truncating -0.5 gives -0 in JavaScript; Object.is tells it from the plain 0 required here.
    expect(Object.is(readJsonInt({ n: -0.5 }, 'n'), 0)).toBe(true);
    expect(readJsonInt({ n: null }, 'n', 9)).toBe(9);
    // Catching the error allows its class and its fields to be checked; if nothing is thrown,
    // failure is undefined and the next check fails.
    const failure = (() => {
      try {
        readJsonInt({ n: '5' }, 'n');
      } catch (error) {
        return error;
      }
    })();
    expect(failure).toBeInstanceOf(JsonFieldTypeError);
    expect(failure).toMatchObject({ key: 'n', expected: 'number', actual: 'string' });
  });

  it('ignore keys the object only inherits', () => {
    // An empty object inherits constructor, a function, so a lookup without an own-key check would
    // not find the field missing.
    expect(readJsonInt({}, 'constructor', 4)).toBe(4);
  });
});

describe('dates', () => {
  it('write the local date-time without a zone and read it back to the same instant', () => {
    // Built from local parts with month 0 for January, so the expected text does not depend on the
    // machine's zone.
    const instant = new Date(2026, 0, 7, 9, 5, 3, 120);
    const text = formatLocalDateTime(instant);
    expect(text).toBe('2026-01-07T09:05:03.120');
    expect(parseIsoDateTime(text)?.getTime()).toBe(instant.getTime());
    expect(formatLocalDateTime(new Date())).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });

  // With an offset, 09:30 at -03:00 is 12:30 UTC. Without one the text is local time, even for a
  // bare date, which Date.parse would take as UTC.
  it.each([
    ['2026-01-07T12:30:00Z', Date.UTC(2026, 0, 7, 12, 30)],
    ['2026-01-07T09:30:00-03:00', Date.UTC(2026, 0, 7, 12, 30)],
    ['2026-01-07 15:30:00.5+0300', Date.UTC(2026, 0, 7, 12, 30, 0, 500)],
    ['2026-01-07 12:30', new Date(2026, 0, 7, 12, 30).getTime()],
    ['2026-01-07', new Date(2026, 0, 7).getTime()],
    ['20260107T123000', new Date(2026, 0, 7, 12, 30).getTime()],
  ])('parse %s', (text, expected) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected);
  });

  it.each(['', 'ontem', '2026-1-7', '2026-01-07T', '07/01/2026'])('refuse %j', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});
