import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FoodTruckAppScreenState } from '../../../src/main/operator_screen_features';
import { ReservationWorkspaceTab } from '../../../src/restaurant/reservation_tabs';
import {
  formatDateTime,
  offeredReservationTables,
  openReservationEditor,
  ReservationEditorController,
  reservationFieldErrors,
  reservedForText,
  sameAreaName,
  initialReservationEditorValues,
  type ReservationEditorValues,
} from '../../../src/restaurant/reservations/reservation_editor';
import { CustomerLookupResult } from '../../../src/server/models/customer_lookup_result';
import { OperatorArea, OperatorTableEntry } from '../../../src/server/models/operator_page';
import { phoneCountries } from '../../../src/server/values/phone';
import { restaurantOperation } from '../../../stand-in/data/seed';
import type { RestaurantHarness } from '../../operator_screen/screen_harness';
import { useStandIn } from '../../support/platform';
import {
  formBody,
  posts,
  reservationsOf,
  standInTable,
  startReservationsTest,
  type FakeReservationDialogs,
} from './support';

/**
 * Area 2 is spelled with a hyphen on purpose, so that tables naming it "Varanda 2" match only
 * through the tolerant name comparison. Area 3 is the one pet area.
 */
const areas = [
  new OperatorArea({ id: '1', name: 'Salão principal' }),
  new OperatorArea({ id: '2', name: 'varanda-2' }),
  new OperatorArea({ id: '3', name: 'Área Pet', isPetArea: true }),
];

/**
 * Starts from the editor's defaults at a fixed clock, 16 December 2026 18:30 (months count from 0,
 * so 11 is December), and lets the given changes win.
 */
function values(changes: Partial<ReservationEditorValues>): ReservationEditorValues {
  return { ...initialReservationEditorValues([], new Date(2026, 11, 16, 18, 30)), ...changes };
}

describe('the editor values', () => {
  // Letter case is ignored and a hyphen equals a space, but accents count: "Salão" and "Salao"
  // stay two different areas.
  it.each([
    ['Área Externa', 'área externa', true],
    ['Área Externa', 'Area Externa', false],
    ['Varanda 2', 'varanda-2', true],
    ['Salão', 'Salao', false],
  ])('%s and %s are the same area name: %s', (first, second, same) => {
    expect(sameAreaName(first, second)).toBe(same);
  });

  it('offers selectable tables of the chosen area by id, or by name for a table without area id', () => {
    // One table per rule, checked against area 2. Table 1 matches by id although its name says
    // "Outra"; table 2 has no area id, so its name decides; table 3 carries the right name but id
    // 1, and the id wins; table 4 matches but is not selectable; table 5 has a similar name that
    // is not equal.
    const tables = [
      new OperatorTableEntry({ id: 1, areaId: '2', areaName: 'Outra' }),
      new OperatorTableEntry({ id: 2, areaId: '', areaName: 'Varanda 2' }),
      new OperatorTableEntry({ id: 3, areaId: '1', areaName: 'Varanda 2' }),
      new OperatorTableEntry({ id: 4, areaId: '2', selectable: false }),
      new OperatorTableEntry({ id: 5, areaId: '', areaName: 'Varanda' }),
    ];
    const offered = (changes: Partial<ReservationEditorValues>) =>
      offeredReservationTables(areas, values({ editorTables: tables, ...changes })).map((table) => table.id);
    expect(offered({ selectedAreaId: '2' })).toEqual([1, 2]);
    // With no area chosen, every selectable table is offered, so only table 4 drops out. An id
    // that belongs to no known area offers nothing, not even the tables without an area id.
    expect(offered({ selectedAreaId: '' })).toEqual([1, 2, 3, 5]);
    expect(offered({ selectedAreaId: '9' })).toEqual([]);
  });

  it('writes the time without the year for the button and cut to the minute for the server', () => {
    // The 42 seconds are cut off, not rounded up to 09:06, and single-digit day, hour and minute
    // are padded with a zero.
    const date = new Date(2026, 11, 6, 9, 5, 42);
    expect(formatDateTime(date)).toBe('06/12 09:05');
    expect(reservedForText(date)).toBe('2026-12-06T09:05');
  });

  const now = new Date(2026, 11, 16, 18, 0, 0);
  const chile = phoneCountries.find((country) => country.dialCode === '56')!;
  const usa = phoneCountries.find((country) => country.dialCode === '1')!;

  // Each row changes one aspect of an otherwise valid form. Blank text and words in the party
  // field get the same message as 0, and a name made of spaces counts as missing. The date row
  // lies 61 seconds in the past.
  it.each([
    [{ phoneText: '912345678', phoneCountry: chile }, 'phoneError', 'Informe um telefone valido.'],
    [{ phoneText: '2025550123', phoneCountry: usa }, 'phoneError', 'Informe um telefone valido.'],
    [{ nameText: '   ' }, 'nameError', 'Informe o nome do cliente.'],
    [{ partyText: '0' }, 'partySizeError', 'Informe a quantidade de pessoas.'],
    [{ partyText: ' ' }, 'partySizeError', 'Informe a quantidade de pessoas.'],
    [{ partyText: 'dois' }, 'partySizeError', 'Informe a quantidade de pessoas.'],
    [{ reservedFor: new Date(now.getTime() - 61_000) }, 'dateError', 'Escolha uma data e hora futura.'],
  ] as const)('%j is refused with %s', (changes, field, message) => {
    // The unchanged form is checked first, so the message that follows can only come from the
    // row's change. Its time equals now exactly, which shows that the current moment itself is
    // still accepted.
    const good = values({ phoneText: '(11) 98765-4321', nameText: 'Ana Souza', reservedFor: now });
    expect(reservationFieldErrors(good, now)).toEqual({
      phoneError: null,
      nameError: null,
      partySizeError: null,
      dateError: null,
    });
    expect(reservationFieldErrors({ ...good, ...changes }, now)[field]).toBe(message);
  });
});

describe('the editor against the server', () => {
  const standIn = useStandIn();
  let harness: RestaurantHarness;
  let dialogs: FakeReservationDialogs;
  let screen: FoodTruckAppScreenState;

  beforeEach(async () => {
    // The parentheses are required: without them a statement starting with a brace would be parsed
    // as a block, not as an assignment to the three variables. Table 110 is seeded before the
    // screen loads its page, so the editor finds it among the page's tables.
    ({ harness, dialogs, screen } = await startReservationsTest(standIn, {
      seed: (store) => restaurantOperation(store, 31).tables.push(standInTable(110, '11', 6, 1)),
    }));
  });

  afterEach(() => {
    screen.dispose();
  });

  // The parameter type is taken from the controller's constructor, so it follows any change there.
  // Called without an argument, the option is passed as undefined.
  const editorOf = (lookup?: ConstructorParameters<typeof ReservationEditorController>[1]['lookup']) =>
    new ReservationEditorController(screen, { dialogs, lookup });

  // The phone comes without a mask and the name with stray spaces and mixed case, so the creation
  // tests also cover tidying. The editor keeps the name as typed; only the posted form has "Ana
  // Souza".
  function fillIn(editor: ReservationEditorController) {
    editor.changePhone('11987654321');
    editor.changeName('  ana   SOUZA ');
  }

  it('opens with the defaults and the page tables that pass the filters', () => {
    const editor = editorOf();
    const opened = editor.values;
    expect([opened.partyText, opened.durationText, opened.toleranceText, opened.requiresPetArea]).toEqual([
      '2',
      '90',
      '15',
      false,
    ]);
    expect([opened.phoneCountry.name, editor.shownAreaId, opened.editorMessage]).toEqual([
      'Brasil',
      '',
      'Informe o telefone primeiro para localizar o cadastro.',
    ]);
    // The default time is about one hour ahead, 3,600,000 ms. The clock is read again here, later
    // than when the editor opened, so ten seconds of slack keep a slow run from failing.
    expect(opened.reservedFor.getTime() - screen.now().getTime()).toBeGreaterThan(3_590_000);
    expect(editor.offeredTables.map((table) => table.id).sort()).toEqual([101, 102, 103, 105, 110]);
  });

  it('asks for the tables of the time with the default duration, every area and the pet wish', async () => {
    const editor = editorOf();
    // A blank duration is asked for as 90 minutes here, whereas submitting sends the blank
    // unchanged, as a later test shows.
    editor.changeDuration('  ');
    editor.changePet(true);
    editor.toggleTable(105);
    await editor.refreshAvailability();

    // The first logged request is already the availability read, which proves that changing the
    // duration, the pet wish and the table sent nothing themselves.
    const [read] = standIn.store.requests;
    expect(read.path).toBe('/restaurants/31/reservations');
    expect(read.query).toBe(
      `?reserved_for=${encodeURIComponent(reservedForText(editor.values.reservedFor))}&duration_minutes=90&area_id=&requires_pet_area=1`,
    );
    expect(editor.values.editorTables.map((table) => table.id)).toEqual([105]);
    // The choice is emptied even though table 105 is still on offer, so tables have to be chosen
    // again after a refresh.
    expect(editor.values.selectedTableIds).toEqual([]);
    expect(editor.values.editorMessage).toBe('Mesas disponiveis atualizadas para o horario escolhido.');
  });

  it('keeps the tables and the choice when the availability cannot be read', async () => {
    const editor = editorOf();
    editor.toggleTable(101);
    const before = editor.values.editorTables;
    harness.transport.online = false;
    await editor.refreshAvailability();
    expect(editor.values.editorMessage).toBe('Nao foi possivel atualizar as mesas agora.');
    // Compared by identity: a failed read must leave the very same array in place, not an equal
    // copy.
    expect(editor.values.editorTables).toBe(before);
    expect(editor.values.selectedTableIds).toEqual([101]);
  });

  it('creates with the chosen tables in order, their seats shown, and posts the exact form', async () => {
    const editor = editorOf(async () => null);
    fillIn(editor);
    editor.changeNotes('  aniversario ');
    editor.toggleTable(105);
    editor.toggleTable(110);
    expect(editor.seatsChosen).toBe(10);

    expect(await editor.submit()).toBe(true);
    const [created] = posts(standIn.store);
    expect(created.path).toBe('/restaurants/31/reservations');
    // The whole body is compared as one string, so the field order is fixed too. The country code
    // 55 is put before the digits, spaces become plus signs, an empty area is still sent, table_id
    // repeats once per table, and the pet field is absent when the wish is off.
    expect(formBody(created)).toBe(
      [
        'phone=5511987654321',
        'customer_name=Ana+Souza',
        'party_size=2',
        `reserved_for=${encodeURIComponent(reservedForText(editor.values.reservedFor))}`,
        'duration_minutes=90',
        'tolerance_minutes=15',
        'area_id=',
        'notes=aniversario',
        'table_id=105',
        'table_id=110',
      ].join('&'),
    );
    expect(reservationsOf(standIn.store).at(-1)).toMatchObject({ name: 'Ana Souza', tableIds: [105, 110] });
  });

  it('posts an empty duration as it is, without tables, and with the pet wish', async () => {
    const editor = editorOf(async () => null);
    fillIn(editor);
    editor.changeDuration('');
    editor.changePet(true);
    await editor.submit();
    const body = formBody(posts(standIn.store)[0]);
    // The ampersand right after the equals sign proves that the value is empty rather than
    // replaced by 90.
    expect(body).toContain('&duration_minutes=&');
    expect(body.endsWith('&notes=&requires_pet_area=1')).toBe(true);
    expect(body).not.toContain('table_id');
  });

  it('ignores a second tap while the creation is being posted: one reservation is created', async () => {
    const editor = editorOf(async () => null);
    fillIn(editor);
    const before = reservationsOf(standIn.store).length;
    // Holding the request keeps the first creation unanswered until release is called, so the
    // second tap surely falls inside that time. The second submit must resolve to false before the
    // release; awaiting the first one earlier would hang the test.
    const release = harness.transport.hold(/\/reservations$/);
    const first = editor.submit();
    const second = editor.submit();
    expect(await second).toBe(false);
    release();
    expect(await first).toBe(true);
    expect(posts(standIn.store)).toHaveLength(1);
    expect(reservationsOf(standIn.store)).toHaveLength(before + 1);
    // Once the first creation has been answered, submitting works again, so the block lasts only
    // as long as the post.
    expect(await editor.submit()).toBe(true);
  });

  it('marks the wrong fields and posts nothing', async () => {
    const editor = editorOf();
    // Phone and name are still empty from opening, so three fields fail in a single pass, while
    // the default time, an hour ahead, stays valid.
    editor.changeParty('0');
    expect(await editor.submit()).toBe(false);
    expect(editor.values).toMatchObject({
      phoneError: 'Informe um telefone valido.',
      nameError: 'Informe o nome do cliente.',
      partySizeError: 'Informe a quantidade de pessoas.',
      dateError: null,
      editorMessage: 'Revise os campos destacados abaixo.',
    });
    expect(posts(standIn.store)).toEqual([]);
    // Editing a field clears its own error at once, without another submit.
    editor.changeParty('3');
    expect(editor.values.partySizeError).toBeNull();
  });

  it('shows a refusal in the information line and keeps every value', async () => {
    const editor = editorOf(async () => null);
    fillIn(editor);
    editor.toggleTable(102);
    // The values taken before submitting are the yardstick: after the server refuses table 2, only
    // the message may differ, so the operator can pick another table without typing everything
    // again.
    const before = editor.values;
    expect(await editor.submit()).toBe(false);
    expect(editor.values).toEqual({ ...before, editorMessage: 'Mesa 2 indisponível no horário escolhido.' });
  });

  it('shows its own text when the creation gets no answer', async () => {
    const editor = editorOf(async () => null);
    fillIn(editor);
    harness.transport.online = false;
    expect(await editor.submit()).toBe(false);
    expect(editor.values.editorMessage).toBe('Nao foi possivel criar a reserva agora.');
  });

  it('on an accepted creation closes, shows "Hoje" with the status text and reloads the view', async () => {
    // Starts on the pending tab so that the move to "Hoje" is visible.
    screen.setState(() => {
      screen.reservationTab = ReservationWorkspaceTab.pending;
    });
    // Plays the operator inside the sheet: it closes with true only after an accepted submit, and
    // that result is what makes the caller switch tabs and reload.
    dialogs.editor = async (editor) => {
      fillIn(editor);
      editor.toggleTable(110);
      return (await editor.submit()) ? true : undefined;
    };
    await openReservationEditor(screen);
    expect(screen.reservationTab).toBe(ReservationWorkspaceTab.today);
    expect(screen.statusMessage).toBe('Reserva criada e mesas bloqueadas.');
    expect(screen.operatorPage.reservations.map((reservation) => reservation.name)).toContain('Ana Souza');
  });

  it('closing without a creation changes nothing', async () => {
    // The fake sheet resolves with undefined by default, which stands for closing it without a
    // creation.
    screen.setState(() => {
      screen.reservationTab = ReservationWorkspaceTab.create;
    });
    await openReservationEditor(screen);
    expect(screen.reservationTab).toBe(ReservationWorkspaceTab.create);
    expect(screen.statusMessage).toBeNull();
  });

  it('an expired session goes to the session-expiry flow and the sheet keeps its values', async () => {
    const editor = editorOf(async () => null);
    fillIn(editor);
    // The session ends only after the form is filled, so the post is the request that meets the
    // expiry. Submit then answers false and the typed name is left untouched.
    standIn.store.expireSessions();
    expect(await editor.submit()).toBe(false);
    expect(harness.ui.alerts.map((alert) => alert.header)).toEqual(['Renovar sessão']);
    expect(editor.values.nameText).toBe('  ana   SOUZA ');
  });
});

describe('the phone, the lookup, the pickers and the pet switch', () => {
  const standIn = useStandIn();
  let screen: FoodTruckAppScreenState;
  let dialogs: FakeReservationDialogs;

  beforeEach(async () => {
    // The fake dialogs are handed to each controller directly here instead of being installed for
    // the whole app.
    ({ dialogs, screen } = await startReservationsTest(standIn, { installDialogs: false }));
  });

  afterEach(() => screen.dispose());

  // Builds a found customer with blank fields and copies the given ones over it, so the result
  // remains a real CustomerLookupResult instance.
  const profile = (fields: Partial<CustomerLookupResult>) =>
    Object.assign(new CustomerLookupResult(true, '', '', 0, false, false, '', ''), fields);

  it('masks a Brazilian mobile and looks it up once it has its eleven digits', async () => {
    const lookup = vi.fn(async () => null);
    const editor = new ReservationEditorController(screen, { dialogs, lookup });
    // Both lengths reach the lookup: ten digits are masked with four before the hyphen, eleven
    // with five. changePhone is not awaited, so the message has to be waited for.
    for (const typed of ['1198765432', '11987654321']) editor.changePhone(typed);
    await vi.waitFor(() => expect(editor.values.editorMessage).toContain('Telefone novo'));
    expect(editor.values.phoneText).toBe('(11) 98765-4321');
    expect(lookup.mock.calls).toEqual([
      ['(11) 9876-5432', '55'],
      ['(11) 98765-4321', '55'],
    ]);
  });

  it('fills in a found profile; a pet wish leaves a non-pet area and keeps the chosen tables', async () => {
    const editor = new ReservationEditorController(screen, {
      dialogs,
      lookup: async () =>
        profile({
          full_name: 'maria  SOUZA',
          party_size: 5,
          requires_pet_area: true,
          preferred_area_id: '2',
        }),
    });
    // Area 2 is the preferred one but not a pet area, so the pet wish leaves the area empty. Table
    // 101 stays chosen yet adds no seats to the total.
    editor.toggleTable(101);
    await editor.lookup();
    expect(editor.values).toMatchObject({
      nameText: 'Maria Souza',
      partyText: '5',
      requiresPetArea: true,
      selectedAreaId: '',
      selectedTableIds: [101],
      editorMessage: 'Cadastro encontrado. Revise os dados antes de salvar.',
    });
    expect(editor.seatsChosen).toBe(0);
  });

  it('turning the pet switch on leaves a non-pet area and empties the chosen tables', () => {
    const editor = new ReservationEditorController(screen, { dialogs });
    // Unlike a pet wish that arrives with a found profile, flipping the switch by hand also drops
    // the chosen tables. Afterwards only pet area 3 and table 105 remain on offer.
    editor.chooseArea('1');
    editor.toggleTable(101);
    editor.changePet(true);
    expect([editor.values.selectedAreaId, editor.values.selectedTableIds]).toEqual(['', []]);
    expect(editor.offeredAreas.map((area) => area.id)).toEqual(['3']);
    expect(editor.offeredTables.map((table) => table.id)).toEqual([105]);
  });

  it('takes the picked day and time; a cancelled time keeps the old moment', async () => {
    const editor = new ReservationEditorController(screen, { dialogs });
    const opened = editor.values.reservedFor;
    // A date alone is not enough: the fake time is still null, as after a cancel, so the old Date
    // object must stay. With 20:15 added, day and time are joined and seconds and milliseconds
    // become zero.
    dialogs.date = new Date(2027, 0, 9);
    await editor.chooseDateTime();
    expect(editor.values.reservedFor).toBe(opened);

    dialogs.time = { hour: 20, minute: 15 };
    await editor.chooseDateTime();
    expect(editor.values.reservedFor).toEqual(new Date(2027, 0, 9, 20, 15, 0, 0));
  });

  it('drops an answer that arrives after the sheet closed', async () => {
    // The resolver is captured when the lookup starts, which lets the test close the editor first
    // and answer afterwards. Awaiting the pending lookup makes sure the late answer was handled
    // before the name is checked.
    let answer: (result: CustomerLookupResult | null) => void = () => {};
    const editor = new ReservationEditorController(screen, {
      dialogs,
      lookup: () => new Promise((resolve) => (answer = resolve)),
    });
    const pending = editor.lookup();
    editor.close();
    answer(profile({ full_name: 'Tarde Demais' }));
    await pending;
    expect(editor.values.nameText).toBe('');
  });
});
