/*
 * Pins the state behind an operator page and the tables, reservations and areas it holds. Reading
 * takes a record plus the view it is meant for; the view supplies a missing title but is not
 * written back, so a caller has to pass it again on the next read. The same reader serves live
 * answers and cached records, and an option tells them apart for the party-size setting. Lists and
 * ids are read strictly and fail on a wrong type, while dashboard, settings, cache time and party
 * size fall back to defaults.
 */
import { describe, expect, it } from 'vitest';
import {
  OperatorArea,
  OperatorPageState,
  OperatorReservationEntry,
  OperatorTableEntry,
} from '../../../src/server/models/operator_page';
import { OperatorView } from '../../../src/server/operator_kinds';
import { formatLocalDateTime, JsonFieldTypeError } from '../../../src/server/values/json';
import { richEntryJson } from './fixtures';

/**
 * Every value differs from the default of its field, for example selectable is false and status is
 * not 'free', so a field lost in the round trip would show.
 */
const richTableJson = {
  id: 4,
  number: '12',
  status: 'occupied',
  capacity: 6,
  areaId: '3',
  areaName: 'Varanda',
  isPetArea: true,
  reservationProtected: true,
  selectable: false,
  label: 'Janela',
  posX: 120,
  posY: -40,
};
/**
 * The party size is text here, unlike the numeric capacity of a table.
 */
const richReservationJson = {
  id: 77,
  name: 'Carla Dias',
  reservedTime: '07/01 20:00',
  partySize: '4',
  phone: '5511988887777',
  tableLabel: 'Mesa 12',
  areaLabel: 'Varanda',
  status: 'Pendente',
  state: 'pending',
};
/**
 * The tables stand in the order that reading gives them, '2' before '12', although their ids run
 * the other way. Any other order would come back changed and break the round trip. The cache time
 * has no zone and three digits of milliseconds, the form in which it is written.
 */
const richPageJson = {
  restaurantId: 31,
  title: 'Fila do dia',
  entries: [richEntryJson],
  reservations: [richReservationJson],
  tables: [{ ...richTableJson, id: 5, number: '2' }, richTableJson],
  areas: [{ id: '3', name: 'Varanda', isPetArea: true, isOutdoor: true }],
  dashboard: { served_today: 42, nested: { a: [1] } },
  settings: { operation_type: 'queue', max_party: '8' },
  cachedAt: '2026-01-07T19:00:00.250',
  maxPartySize: 8,
  hasMaxPartySizeSetting: true,
};

describe('OperatorPageState', () => {
  it('reads an empty object with the documented defaults', () => {
    const state = OperatorPageState.fromJson({}, OperatorView.reservations);
    // The cache time is taken out of the comparison because a page without one is written with the
    // current time, which no fixed value can match.
    const { cachedAt, ...written } = state.toJson();
    expect(written).toEqual({
      restaurantId: 0,
      title: 'Reservas',
      entries: [],
      reservations: [],
      tables: [],
      areas: [],
      dashboard: {},
      settings: {},
      maxPartySize: 0,
      hasMaxPartySizeSetting: false,
    });
    // Writing fills in a time in the record alone; the state itself still has none.
    expect(state.cachedAt).toBeNull();
    expect(cachedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });

  it('round-trips a rich page to an equal value', () => {
    const state = OperatorPageState.fromJson(richPageJson, OperatorView.queueDirect);
    expect(state.toJson()).toEqual(richPageJson);
    expect(
      OperatorPageState.fromJson(JSON.parse(JSON.stringify(state.toJson())), OperatorView.queueDirect),
    ).toEqual(state);
  });

  it('never stores the view: one record read for two views differs only in the view', () => {
    // The title has to go, since a stored title would win over the one each view supplies.
    const { title: _title, ...record } = richPageJson;
    const direct = OperatorPageState.fromJson(record, OperatorView.queueDirect);
    const salon = OperatorPageState.fromJson(record, OperatorView.salon);
    expect([direct.title, salon.title]).toEqual(['Fila + Salão', 'Salão']);
    // With view and title evened out, all the other fields must be equal, so nothing else may
    // depend on the view.
    expect({ ...salon, view: direct.view, title: direct.title }).toEqual({ ...direct });
    // An empty title that is present is kept; the view's own title stands in for a missing key.
    expect(OperatorPageState.fromJson({ title: '' }, OperatorView.admin).title).toBe('');
  });

  it('puts the tables in table order', () => {
    // Numbers come first and compare by value, so 2 stands before 10 and '05' counts as 5. Names
    // follow without regard to case: plain character order would put 'Varanda' before 'b2'. The
    // trailing 'x' is no object and is dropped.
    const numbers = [10, 2, '05', 5, 'b2', 'A1', 'Varanda'];
    const tables = [...numbers.map((number, index) => ({ id: index + 1, number })), 'x'];
    const state = OperatorPageState.fromJson({ tables }, OperatorView.salon);
    expect(state.tables.map((table) => table.number)).toEqual(['2', '05', '5', '10', 'A1', 'b2', 'Varanda']);
  });

  // This field takes quoted numbers and does not fail the read. Fractions are cut, 7.9 giving 7,
  // and a negative number or a word becomes 0.
  it.each([
    ['the text 12', '12', 12],
    ['7.9', 7.9, 7],
    ['0', 0, 0],
    ['-3', -3, 0],
    ['a word', 'oito', 0],
  ])('reads a maximum party size of %s', (_label, value, expected) => {
    expect(OperatorPageState.fromJson({ maxPartySize: value }, OperatorView.admin).maxPartySize).toBe(
      expected,
    );
  });

  it('knows the party-size setting from a live answer that has the key, not from a cache record', () => {
    const record = { maxPartySize: null };
    // In a live answer the presence of the key is what counts, so null still means that the
    // setting exists, with a size of 0. A cached record needs its own hasMaxPartySizeSetting flag
    // to say so.
    const live = OperatorPageState.fromJson(record, OperatorView.queueDirect, { liveOperatorState: true });
    const cached = OperatorPageState.fromJson(record, OperatorView.queueDirect);
    expect([live.hasMaxPartySizeSetting, live.maxPartySize]).toEqual([true, 0]);
    expect(cached.hasMaxPartySizeSetting).toBe(false);
    expect(
      OperatorPageState.fromJson({}, OperatorView.queueDirect, { liveOperatorState: true }),
    ).toMatchObject({
      hasMaxPartySizeSetting: false,
    });
    // Writing stores the flag under its own key, so the knowledge survives a later read without
    // the live option.
    expect(OperatorPageState.fromJson(live.toJson(), OperatorView.queueDirect).hasMaxPartySizeSetting).toBe(
      true,
    );
  });

  it('writes the time of writing for a page without a cache time', () => {
    // The exact time of writing cannot be known, so clock readings before and after bracket it,
    // with one millisecond of slack at the lower end.
    const before = Date.now();
    const written = OperatorPageState.empty.toJson();
    const cachedAt = OperatorPageState.fromJson(written, OperatorView.queueDirect).cachedAt!.getTime();
    expect(cachedAt).toBeGreaterThanOrEqual(before - 1);
    expect(cachedAt).toBeLessThanOrEqual(Date.now());
  });

  it('skips elements that are not objects and fails for a list that is not an array', () => {
    // A stray element costs just itself, whereas an object in place of the whole list, as in the
    // next check, fails the read.
    expect(
      OperatorPageState.fromJson({ entries: [3, { id: 9 }] }, OperatorView.queueDirect).entries,
    ).toHaveLength(1);
    expect(() => OperatorPageState.fromJson({ entries: { id: 9 } }, OperatorView.queueDirect)).toThrow(
      JsonFieldTypeError,
    );
    expect(() => OperatorPageState.fromJson({ restaurantId: '31' }, OperatorView.queueDirect)).toThrow(
      JsonFieldTypeError,
    );
  });

  it('ignores dashboard and settings that are not objects and an unparsable cache time', () => {
    // These three fields are tolerant: an array, a text and an unreadable time give empty values,
    // so the rest of the page can still be read.
    const state = OperatorPageState.fromJson(
      { dashboard: [1], settings: 'x', cachedAt: 'ontem' },
      OperatorView.admin,
    );
    expect([state.dashboard, state.settings, state.cachedAt]).toEqual([{}, {}, null]);
  });

  it('is empty before anything is loaded', () => {
    const empty = OperatorPageState.empty;
    expect(empty).toMatchObject({
      restaurantId: 0,
      view: OperatorView.queueManagement,
      title: '',
      cachedAt: null,
    });
    expect([empty.entries, empty.tables, empty.maxPartySize, empty.hasMaxPartySizeSetting]).toEqual([
      [],
      [],
      0,
      false,
    ]);
  });

  it('copies with new lists and settings, sharing the rest', () => {
    const state = OperatorPageState.fromJson(richPageJson, OperatorView.queueDirect);
    const copy = state.copyWith({ entries: [], settings: { operation_type: 'tables' } });
    expect(copy.toJson()).toEqual({ ...richPageJson, entries: [], settings: { operation_type: 'tables' } });
    // toBe checks identity, not equal content: a list that is not replaced is shared by copy and
    // original, so changing it in place would show in both.
    expect(copy.tables).toBe(state.tables);
    expect(formatLocalDateTime(copy.cachedAt!)).toBe(richPageJson.cachedAt);
  });
});

describe('OperatorTableEntry', () => {
  it('reads an empty object with the documented defaults', () => {
    expect(OperatorTableEntry.fromJson({}).toJson()).toEqual({
      id: 0,
      number: '',
      status: 'free',
      capacity: 0,
      areaId: '',
      areaName: '',
      isPetArea: false,
      reservationProtected: false,
      selectable: true,
      label: '',
      posX: 0,
      posY: 0,
    });
  });

  // The first spelling with a value that is not null wins, and numbers turn into text. Both flags
  // want real booleans and otherwise keep their defaults, which pull in opposite directions:
  // selectable stays true for 0 or 'false', isPetArea stays false for 'true'.
  it.each([
    ['the server number over "number"', { number: '1', restaurantTableNumber: 'A7' }, { number: 'A7' }],
    ['a numeric "table_number"', { table_number: 5 }, { number: '5' }],
    ['past a null key', { restaurantTableNumber: null, tableNumber: 'B' }, { number: 'B' }],
    ['a numeric area id', { areaId: 3 }, { areaId: '3' }],
    ['selectable null', { selectable: null }, { selectable: true }],
    ['selectable 0', { selectable: 0 }, { selectable: true }],
    ['selectable text', { selectable: 'false' }, { selectable: true }],
    ['selectable false', { selectable: false }, { selectable: false }],
    ['a text pet flag', { isPetArea: 'true' }, { isPetArea: false }],
  ])('reads %s', (_label, json, expected) => {
    expect(OperatorTableEntry.fromJson(json)).toMatchObject(expected);
  });

  it('copies with the editor fields only', () => {
    const table = OperatorTableEntry.fromJson(richTableJson);
    // An empty areaId is a new value and takes the table out of its area, while a null areaName
    // keeps 'Varanda'.
    const copy = table.copyWith({ number: '13', capacity: 2, areaId: '', isPetArea: false, areaName: null });
    expect(copy.toJson()).toEqual({
      ...richTableJson,
      number: '13',
      capacity: 2,
      areaId: '',
      isPetArea: false,
    });
  });

  it('fails the read for a capacity written as text', () => {
    expect(() => OperatorTableEntry.fromJson({ capacity: '4' })).toThrow(JsonFieldTypeError);
  });
});

describe('OperatorReservationEntry and OperatorArea', () => {
  it('read empty objects with the documented defaults and round-trip rich records', () => {
    expect(OperatorReservationEntry.fromJson({}).toJson()).toEqual({
      id: 0,
      name: '',
      reservedTime: '',
      partySize: '',
      phone: '',
      tableLabel: '',
      areaLabel: '',
      status: '',
      state: '',
    });
    expect(OperatorArea.fromJson({}).toJson()).toEqual({
      id: '',
      name: '',
      isPetArea: false,
      isOutdoor: false,
    });
    expect(OperatorReservationEntry.fromJson(richReservationJson).toJson()).toEqual(richReservationJson);
    // The numeric id becomes text, the same form in which a table holds its areaId, so the two can
    // be compared.
    expect(OperatorArea.fromJson({ id: 3, name: 'Salão' }).id).toBe('3');
  });

  // The first two words count, not the first and last: three words starting with a, m and s give
  // AM. Extra blanks make no empty words, and a name with no word at all gives R.
  it.each([
    ['  ana   maria  souza ', 'AM'],
    ['carla', 'C'],
    ['   ', 'R'],
    ['', 'R'],
  ])('gives %j the initials %j', (name, initials) => {
    expect(new OperatorReservationEntry({ name }).initials).toBe(initials);
  });

  // Either field is enough: state equal to "pending" in any case, or a status text that contains
  // "pendente" in any case. The second row is pending by its status although its state says
  // approved.
  it.each([
    [{ state: 'PENDING' }, true],
    [{ state: 'approved', status: 'Aguardando PENDENTE' }, true],
    [{ state: 'approved', status: 'Aprovada' }, false],
  ])('knows %j pending: %s', (fields, pending) => {
    expect(new OperatorReservationEntry(fields).isPending).toBe(pending);
  });
});
