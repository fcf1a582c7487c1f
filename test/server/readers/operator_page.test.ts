/*
 * Tests OperatorHtmlParser on saved operator pages and on small pieces of markup. The first group
 * parses a page for a given view and compares the state with one built through the same model
 * constructors, so fields left out of the expected objects must equal the constructor defaults.
 * The second shows which reading wins when one table appears in several elements. The last reads
 * table ids out of release chip links two ways, through the page reader and through the platform
 * URL parser, and requires both to agree on fixed and on random hrefs.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  OperatorArea,
  OperatorPageState,
  OperatorReservationEntry,
  OperatorTableEntry,
  type OperatorTableEntryFields,
} from '../../../src/server/models/operator_page';
import { FoodTruckQueueEntry, type FoodTruckQueueEntryFields } from '../../../src/server/models/queue_entry';
import { OperatorView } from '../../../src/server/operator_kinds';
import { OperatorHtmlParser } from '../../../src/server/readers/operator_page';
import { cleanText } from '../../../src/server/values/text';
import { seededRandom } from '../../support/random';

function fixture(name: string): string {
  return readFileSync(new URL(`../../fixtures/readers/${name}.html`, import.meta.url), 'utf8');
}

/** A table as the page readers make it: no label, no position, not selectable unless said. */
function table(fields: Partial<OperatorTableEntryFields> & Pick<OperatorTableEntryFields, 'id' | 'number'>) {
  return new OperatorTableEntry({ selectable: false, ...fields });
}

function entry(fields: Partial<FoodTruckQueueEntryFields> & Pick<FoodTruckQueueEntryFields, 'id'>) {
  // The spread comes last, so a case can name another source, as entry 502 of the queue-direct
  // page does with Online.
  return new FoodTruckQueueEntry({ sourceLabel: 'Presencial', ...fields });
}

function reservation(fields: ConstructorParameters<typeof OperatorReservationEntry>[0]) {
  return new OperatorReservationEntry(fields);
}

/** The state a page reader makes for the view, with its cachedAt taken from the actual result. */
function pageState(actual: OperatorPageState, fields: Partial<OperatorPageState>): OperatorPageState {
  // The time of parsing is not known in advance, so its type is checked here before the value is
  // copied into the expected state.
  expect(actual.cachedAt).toBeInstanceOf(Date);
  return new OperatorPageState({ restaurantId: 31, view: actual.view, cachedAt: actual.cachedAt, ...fields });
}

/**
 * Expected by both the queue-management and the reservations tests, so the two fixtures must keep
 * card 42 the same.
 */
const approved42 = reservation({
  id: 42,
  name: 'Carla Dias',
  reservedTime: 'Hoje, 19:30',
  partySize: '6',
  phone: '+55 (11) 95555-4444',
  tableLabel: '10',
  areaLabel: 'Varanda',
  status: 'Confirmada',
  state: 'approved',
});

describe('OperatorHtmlParser.parse of each view page', () => {
  it('reads the queue-direct page: waiting-list cards, the three table passes, areas', () => {
    const state = OperatorHtmlParser.parse(fixture('queue_direct'), 31, OperatorView.queueDirect);
    // toStrictEqual also compares classes and undefined fields. Tables with a numeric number come
    // first, by value: 3 stands before 10, where text order would put 10 first, and Bar and
    // Varanda 1 follow 108. Area 2 is Varanda & Jardim in the area list but Varanda on table 103,
    // so neither name may overwrite the other.
    expect(state).toStrictEqual(
      pageState(state, {
        title: 'Fila + Salão & Bar',
        entries: [
          entry({
            id: 502,
            code: 'B07',
            name: 'João & Filhos',
            phone: '5511912345678',
            status: 'called',
            isPriority: true,
            joinedLabel: '25min',
            partySize: '2',
            pager: '7',
            preferredArea: 'Varanda',
            preferredAreaId: '2',
            sourceLabel: 'Online',
            priorityReason: 'Gestante',
            statusNote: 'Mesa em ~10 min',
            compatibleTableIds: new Set([3, 5]),
          }),
          entry({
            id: 503,
            code: '#503',
            name: 'Ana',
            status: 'ready',
            statusNote: '3 pessoas',
            customerHeadingNow: true,
            requiresPetArea: true,
          }),
        ],
        tables: [
          table({
            id: 101,
            number: '1',
            capacity: 2,
            areaId: '1',
            areaName: 'Salão principal',
            selectable: true,
          }),
          table({
            id: 102,
            number: '2',
            status: 'occupied',
            capacity: 4,
            areaId: '1',
            areaName: 'Salão principal',
            selectable: true,
          }),
          table({
            id: 105,
            number: '3',
            areaId: '3',
            areaName: 'Área Pet',
            isPetArea: true,
            selectable: true,
          }),
          table({
            id: 103,
            number: '10',
            status: 'reserved',
            capacity: 6,
            areaId: '2',
            areaName: 'Varanda',
            reservationProtected: true,
          }),
          table({ id: 107, number: '107', status: 'blocked' }),
          table({ id: 108, number: '108', status: 'reserved' }),
          table({ id: 104, number: 'Bar', status: 'blocked', capacity: 2 }),
          table({ id: 106, number: 'Varanda 1', status: 'occupied', capacity: 8 }),
        ],
        areas: [
          new OperatorArea({ id: '1', name: 'Salão principal' }),
          new OperatorArea({ id: '2', name: 'Varanda & Jardim' }),
          new OperatorArea({ id: '3', name: 'Área Pet', isPetArea: true }),
          new OperatorArea({ id: '5', name: 'Espaço PETS', isPetArea: true }),
        ],
      }),
    );
  });

  it('reads the same page for the salon view with the queue-management cards as entries', () => {
    // Same fixture as the test above with another view: entry 503 is gone and 502 has no phone,
    // priority or table details, so the view decides which cards become entries.
    const state = OperatorHtmlParser.parse(fixture('queue_direct'), 31, OperatorView.salon);
    expect(state.entries).toStrictEqual([
      entry({ id: 502, code: 'B07', name: 'João & Filhos', status: 'called' }),
    ]);
  });

  it('reads the queue-management page: its cards and the reservation cards, with the default title', () => {
    const state = OperatorHtmlParser.parse(fixture('queue_management'), 31, OperatorView.queueManagement);
    // Reservation 42 is expected twice with different names, so cards that share an id are not
    // merged on this page. Reservation 46 keeps a status text while its state is empty.
    expect(state).toStrictEqual(
      pageState(state, {
        title: 'Gerir Fila',
        entries: [
          entry({
            id: 502,
            code: 'A02',
            name: 'João Lima',
            phone: '5511912345678',
            status: 'called',
            isPriority: true,
            joinedLabel: '25min',
            partySize: '2',
            pager: '7',
            preferredArea: 'Varanda',
            preferredAreaId: '2',
            priorityReason: 'Gestante',
            customerHeadingNow: true,
          }),
          entry({
            id: 503,
            code: 'W03',
            name: 'Ana & Bia',
            joinedLabel: '3min',
            partySize: '3',
            preferredArea: 'Área Pet',
            requiresPetArea: true,
          }),
        ],
        reservations: [
          approved42,
          reservation({ id: 42, name: 'Carla Dias (segunda via)', status: 'approved', state: 'approved' }),
          reservation({ id: 45, name: 'Reserva', status: 'pending', state: 'pending' }),
          reservation({ id: 46, name: 'Reserva', status: 'Reserva', state: '' }),
        ],
      }),
    );
  });

  it('reads the reservations page: reservation cards, then request cards whose ids are new', () => {
    const state = OperatorHtmlParser.parse(fixture('reservations'), 31, OperatorView.reservations);
    // Table 103 is reservation protected here and on the queue-direct page, but selectable here
    // and not there, so one flag does not settle the other.
    expect(state).toStrictEqual(
      pageState(state, {
        title: 'Reservas',
        reservations: [
          approved42,
          reservation({
            id: 7,
            name: 'Pedro Alves',
            reservedTime: '19:30',
            partySize: '4',
            phone: '+55 (11) 98765-4321',
            tableLabel: '3, 5',
            areaLabel: 'Varanda',
            status: 'Pendente',
            state: 'pending',
          }),
          reservation({
            id: 8,
            name: 'Lúcia & Rui',
            reservedTime: '20:00',
            areaLabel: 'Salão principal',
            status: 'Confirmada',
            state: 'approved',
          }),
          reservation({ id: 9, name: 'Reserva', reservedTime: '8:05', status: 'Ativa', state: 'approved' }),
        ],
        tables: [
          table({
            id: 103,
            number: '10',
            capacity: 6,
            areaId: '2',
            areaName: 'Varanda',
            reservationProtected: true,
            selectable: true,
          }),
        ],
        areas: [new OperatorArea({ id: '2', name: 'Varanda' })],
      }),
    );
    expect(state.reservations.map((row) => row.isPending)).toEqual([false, true, false, false]);
  });

  it('reads the table-release page: its chips as occupied tables', () => {
    const state = OperatorHtmlParser.parse(fixture('table_release'), 31, OperatorView.tableRelease);
    // The number of table 9 is expected with its entity still in the text, so decoding it once
    // more would break this case. That table comes last although its id is the lowest: the numeric
    // numbers 2 and 110 go first.
    expect(state).toStrictEqual(
      pageState(state, {
        title: 'Liberar mesas',
        tables: [
          table({ id: 102, number: '2', status: 'occupied', capacity: 4 }),
          table({ id: 110, number: '110', status: 'occupied', capacity: 6 }),
          table({ id: 9, number: 'Deck &amp; Bar', status: 'occupied' }),
        ],
      }),
    );
  });

  it('reads the dashboard page: floor-plan tables by class or title, areas, no dashboard figures', () => {
    const state = OperatorHtmlParser.parse(fixture('queue_dashboard'), 31, OperatorView.admin);
    expect(state).toStrictEqual(
      pageState(state, {
        title: 'Administração',
        tables: [
          table({ id: 101, number: '1', capacity: 2 }),
          table({ id: 102, number: '2', status: 'occupied', capacity: 4 }),
          table({ id: 103, number: '10', status: 'reserved', capacity: 6 }),
          table({ id: 104, number: 'Bar', status: 'blocked', capacity: 2 }),
        ],
        areas: [
          new OperatorArea({ id: '1', name: 'Salão principal' }),
          new OperatorArea({ id: '3', name: 'Área Pet', isPetArea: true }),
        ],
      }),
    );
  });

  it.each([
    [OperatorView.queueDirect, 'Fila + Salão'],
    [OperatorView.tableRelease, 'Liberar mesas'],
  ])('gives a page without markup the default title of %s and empty lists', (view, title) => {
    const state = OperatorHtmlParser.parse('<html><body>nada</body></html>', 7, view);
    expect(state).toStrictEqual(
      new OperatorPageState({ restaurantId: 7, view, title, cachedAt: state.cachedAt }),
    );
  });
});

describe('OperatorHtmlParser.parseTables', () => {
  it('lets an earlier pass win for a table found by several passes', () => {
    // All three elements name table 5. The free button stands last in the markup, yet its area and
    // selectable flag are expected and the Ocupada title of the first element has no effect, so
    // the order of the passes decides and not the order in the page.
    const html = `<a data-floor-table-jump="5" data-floor-table-number="5" title="Ocupada"></a>
<a class="app-table-release-chip" href="/x?table_id=5"><strong>5</strong></a>
<button class="is-free" data-table-id="5" data-table-number="5" data-table-area-id="2"></button>`;
    expect(OperatorHtmlParser.parseTables(html)).toStrictEqual([
      table({ id: 5, number: '5', areaId: '2', selectable: true }),
    ]);
  });
});

describe('release chip table ids', () => {
  /**
   * The id as the address parser reads the chip's href against a fixed origin, once cleaned as every
   * attribute the page reader reads (a tab becomes a blank, which the parser would otherwise drop).
   */
  function parsedId(href: string): number {
    let tableId: string | null;
    try {
      tableId = new URL(`https://panel.invalid${cleanText(href)}`).searchParams.get('table_id');
    } catch {
      // An address the parser rejects, such as one with port 65536, counts as having no id.
      return 0;
    }
    // The pattern covers Unicode blanks, so %E2%80%8316, an em space and 16, gives 16. A plus in a
    // query decodes to a blank, so +10 gives 10, while %2B9 gives +9 and then 9.
    const cleaned = (tableId ?? '').replace(/\s+/g, ' ').trim();
    // Digits beyond the safe integer range give 0, since they could not be held exactly. Adding 0
    // turns the negative zero read from the text -0 into 0, which toBe would tell apart.
    return /^[+-]?\d+$/.test(cleaned) && Number.isSafeInteger(Number(cleaned)) ? Number(cleaned) + 0 : 0;
  }

  function chipId(href: string): number {
    // The ampersand is escaped first; done later, it would escape the ampersands of the entities
    // the other two steps insert.
    const escaped = href.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
    const tables = OperatorHtmlParser.parseTables(
      `<a class="app-table-release-chip" href="${escaped}"><strong>T</strong></a>`,
    );
    // No listed table becomes 0, the value parsedId gives for a missing or unreadable id, so the
    // two can be compared directly.
    return tables[0]?.id ?? 0;
  }

  it.each([
    ['/r/31/table-release?table_id=7', 7],
    ['/r?next=%2Fx&table_id=12', 12],
    ['?table_id=4', 4],
    ['/r?table_id=5&table_id=6', 5],
    ['/r?table%5Fid=8', 8],
    ['/r?table_id=%2B9', 9],
    ['/r?table_id=+10', 10],
    ['/r?table_id=%2011%20', 11],
    ['/r?table_id=1%202', 0],
    ['/r#frag?table_id=3', 0],
    ['/r?x=1#table_id=3', 0],
    ['/r?table_id', 0],
    ['/r?table_id=', 0],
    ['/r?=5&table_id=13', 13],
    ['/r?&&table_id=14&', 14],
    ['/r?table_id=15%', 0],
    ['/r?table_id=%E2%80%8316', 16],
    ['\\r?table_id=17', 17],
    ['//other.host/r?table_id=18', 18],
    ['', 0],
    [':99999?table_id=111', 0],
    [':8080/r?table_id=19', 19],
    ['tables?table_id=20', 20],
    ['a b?table_id=21', 0],
    ['@host/r?table_id=22', 22],
    [':80@x/?table_id=23', 23],
    [':8x/?table_id=24', 0],
    [':65536?table_id=25', 0],
    [':65535?table_id=26', 26],
  ])('reads the table id of %j as the address parser does (%i)', (href, id) => {
    expect([chipId(href), parsedId(href)]).toEqual([id, id]);
  });

  it.each(['/r?table_id=-23', '/r?table_id=-%3023+%20', '/r?table_id=0'])(
    'lists no table for the id of %j, which is not above 0',
    (href) => {
      // parsedId may be negative here: -%3023+%20 decodes to -023 and two blanks, which gives -23.
      // chipId turns the missing table into 0, so the two are checked apart.
      expect(parsedId(href)).toBeLessThanOrEqual(0);
      expect(chipId(href)).toBe(0);
    },
  );

  it('reads the id of seeded random hrefs as the address parser does', () => {
    // Without READERS_SEED the seed comes from the clock, so runs try different hrefs; passing the
    // logged number repeats a failing run.
    const seed = Number(process.env.READERS_SEED ?? Date.now() % 1e9);
    console.log(`release chip ids: seed ${seed} (READERS_SEED=${seed} replays it)`);
    const random = seededRandom(seed);
    // Several pieces change meaning with what follows: %3 and 1 join to %31, which is a 1; %C3 and
    // %A9 form one é, but either alone is invalid UTF-8; the two surrogate halves form one
    // character only when adjacent in that order.
    const pieces = [
      '?',
      '#',
      '&',
      '=',
      '%',
      '+',
      '/',
      '\\',
      ':',
      '@',
      ' ',
      'table_id',
      'table%5fid',
      '%2',
      '%3',
      '%C3',
      '%A9',
      'é',
      '\uD83D',
      '\uDE00',
      '\u0001',
      '-',
      '1',
      '23',
      '0',
      'x',
      '%20',
      '\t',
      '\uFEFF',
    ];
    for (let round = 0; round < 3000; round++) {
      const count = 1 + Math.floor(random() * 12);
      // About four in five hrefs start inside the query, where ids are read; the others begin
      // right after the host and so exercise ports, user names and rejected addresses.
      let href = random() < 0.8 ? '/r?' : '';
      for (let i = 0; i < count; i++) href += pieces[Math.floor(random() * pieces.length)];
      // A chip whose id is not above 0 names no table, so the reader lists none for it.
      expect(chipId(href), `seed ${seed}, href ${JSON.stringify(href)}`).toBe(Math.max(parsedId(href), 0));
    }
  });
});
