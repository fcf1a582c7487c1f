import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { adminEditorSheets } from '../../src/admin/admin_editor_sheet';
import type { AreaValues, TableCountValues, TableValues } from '../../src/admin/admin_editor_forms';
import {
  adminAreaPath,
  adminAreaSubtitle,
  adminTableCountText,
  adminTableSubtitle,
  adminTableTitle,
  changeAdminTableCount,
  createAdminArea,
  editAdminArea,
  editAdminTable,
  pathSegment,
  UnsafePathSegmentError,
} from '../../src/admin/admin_tables';
import { AdminWorkspaceTab } from '../../src/admin/admin_tabs';
import type { FoodTruckAppScreenState } from '../../src/main/operator_screen_features';
import { loadOperatorPage } from '../../src/restaurant/data/restaurant_views';
import { FilamoApi } from '../../src/server/filamo_api';
import { OperatorArea, OperatorTableEntry } from '../../src/server/models/operator_page';
import { OperatorView } from '../../src/server/operator_kinds';
import { restaurantOperation } from '../../stand-in/data/seed';
import type { LoggedRequest } from '../../stand-in/store';
import {
  resetStandInRestaurant,
  startSignedInRestaurantScreen,
  type RestaurantHarness,
} from '../operator_screen/screen_harness';
import { useStandIn } from '../support/platform';
import { OperatorAtSheets } from './editor_sheets';

const standIn = useStandIn();
let harness: RestaurantHarness;
let screen: FoodTruckAppScreenState;
let sheets: OperatorAtSheets;

/**
 * A function rather than a constant, so that every call looks restaurant 31 up again after a write
 * or a reset.
 */
const salon = () => restaurantOperation(standIn.store, 31);
const posts = (path: RegExp): LoggedRequest[] => standIn.store.requestsTo(path, 'POST');
/**
 * Edits replace the page state through `copyWith`, so a table has to be looked up again after an
 * edit; one kept from before would still show the old values.
 */
const tableOnScreen = (id: number) => screen.operatorPage.tables.find((table) => table.id === id)!;
const areaOnScreen = (id: string) => screen.operatorPage.areas.find((area) => area.id === id)!;
/** Holds the admin page's reload after the write; the returned function lets it answer. */
const holdReload = () => harness.transport.hold(/\/operator-state\?view=admin/);

// The fake sheets have to be in place before an editor is called, and the request log is emptied
// last, once sign-in and the first load are over.
beforeEach(async () => {
  ({ harness, screen } = await startSignedInRestaurantScreen(standIn));
  sheets = new OperatorAtSheets();
  harness.ui.give(adminEditorSheets, sheets);
  screen.setState(() => {
    screen.adminTab = AdminWorkspaceTab.tables;
  });
  // The tests take their tables and areas from `screen.operatorPage`, so a page that fails to load
  // stops the run here and not in some later lookup.
  expect(await loadOperatorPage(screen, OperatorView.admin, { quiet: true, force: true })).toBe(true);
  // Drops what sign-in and the first load logged, so a test counts only its own requests. Setting
  // the length empties the same array the store already holds.
  standIn.store.requests.length = 0;
});

// The store outlives a single test. Without the reset, a renamed area or a removed table would
// still be there when the next test signs in.
afterEach(() => {
  screen.dispose();
  resetStandInRestaurant(standIn.store);
});

describe('what the tabs say', () => {
  // Zero is the telling row: it has to take the plural, so a condition such as `count <= 1` for
  // the singular would fail here.
  it.each([
    [1, '1 mesa cadastrada'],
    [0, '0 mesas cadastradas'],
    [2, '2 mesas cadastradas'],
    [12, '12 mesas cadastradas'],
  ])('%d tables read %j', (count, text) => {
    expect(adminTableCountText(count)).toBe(text);
  });

  // An empty label falls back to "Mesa " plus the number, while the label "Balcão" wins over the
  // number "Bar". An empty area name is replaced by "Sem ambiente".
  it.each([
    [{ label: '', number: '7', capacity: 4, areaName: 'Varanda' }, 'Mesa 7', '4 lugar(es) • Varanda'],
    [{ label: 'Balcão', number: 'Bar', capacity: 2, areaName: '' }, 'Balcão', '2 lugar(es) • Sem ambiente'],
  ])('a table %j is titled %j over %j', (fields, title, subtitle) => {
    const table = new OperatorTableEntry(fields);
    expect([adminTableTitle(table), adminTableSubtitle(table)]).toEqual([title, subtitle]);
  });

  // The first row sets both flags and still reads "Área PET", so the pet flag has to be tested
  // before the outdoor one.
  it.each([
    [{ isPetArea: true, isOutdoor: true }, 'Área PET'],
    [{ isPetArea: false, isOutdoor: true }, 'Área externa'],
    [{ isPetArea: false, isOutdoor: false }, 'Ambiente do salão'],
  ])('an area %j reads %j', (flags, subtitle) => {
    expect(adminAreaSubtitle(new OperatorArea(flags))).toBe(subtitle);
  });
});

describe('an area id as a path segment', () => {
  // Whatever the id holds, it must stay a single segment. A raw slash would add a segment, "?"
  // would begin a query and "#" a fragment, so they are percent-encoded. In "../4" the dots stay
  // as they are; encoding the slash is enough, since "..%2F4" is no longer a step up.
  it.each([
    ['3', '/restaurants/31/areas/3'],
    ['a1B2', '/restaurants/31/areas/a1B2'],
    ['3/x', '/restaurants/31/areas/3%2Fx'],
    ['1?x=2#y', '/restaurants/31/areas/1%3Fx%3D2%23y'],
    ['../4', '/restaurants/31/areas/..%2F4'],
    ['50%', '/restaurants/31/areas/50%25'],
  ])('%j is posted to %j', (id, path) => {
    expect(adminAreaPath({ restaurantId: 31 }, new OperatorArea({ id }))).toBe(path);
  });

  it('a new area goes to "/areas"', () => {
    expect(adminAreaPath({ restaurantId: 31 }, null)).toBe('/restaurants/31/areas');
  });

  // Percent-encoding leaves dots alone, so "." and ".." would still be resolved away by URL
  // parsing, and an empty id would leave nothing after the slash. With no usable encoding for
  // these three, the helper throws.
  it.each(['', '.', '..'])('%j cannot be one segment', (id) => {
    expect(() => pathSegment(id)).toThrow(UnsafePathSegmentError);
  });
});

describe('the table count', () => {
  const countPosts = () => posts(/^\/restaurants\/31\/tables\/count$/);

  // Queues the answer for the next count sheet, so it has to run before `changeAdminTableCount`.
  function typeCount(text: string, save = true) {
    sheets.edit('tableCount', (values: TableCountValues) => (values.total.text = text), save);
  }

  it('opens on the number of tables on screen', async () => {
    let seen = '';
    // The callback only reads the field, and the final `false` closes the sheet without saving, so
    // the text seen is what the editor filled in.
    sheets.edit('tableCount', (values: TableCountValues) => (seen = values.total.text), false);
    await changeAdminTableCount(screen);
    expect(seen).toBe('5');
    expect(sheets.shown.map((sheet) => [sheet.title, sheet.subtitle, sheet.saveLabel])).toEqual([
      ['Quantidade de mesas', 'Defina o total ativo no mapa do restaurante.', 'Salvar'],
    ]);
    expect(countPosts()).toEqual([]);
    expect(screen.statusMessage).toBeNull();
  });

  // The rows cover whole numbers below 1, text that is no number, an empty field and a fraction.
  // The message has to come from the client's own check, because no request goes out.
  it.each(['0', '-3', 'doze', '', '2.5'])('%j is refused and nothing is posted', async (typed) => {
    typeCount(typed);
    await changeAdminTableCount(screen);
    expect(screen.statusMessage).toBe('Informe uma quantidade válida de mesas.');
    expect(countPosts()).toEqual([]);
  });

  it('" 12 " posts 12, and the reloaded page shows the new free tables', async () => {
    typeCount(' 12 ');
    await changeAdminTableCount(screen);
    expect(countPosts().map((request) => request.form)).toEqual([[['table_count', '12']]]);
    expect(screen.statusMessage).toBe('Quantidade de mesas atualizada para 12.');
    // Going from 5 to 12 tables needs seven more. The highest numeric table number is 10, so they
    // run from 11 to 17 and leave the gap from 4 to 9 unfilled; "Bar" has no numeric value to
    // count from.
    const added = ['11', '12', '13', '14', '15', '16', '17'];
    expect(salon().tables.map((table) => table.number)).toEqual(['1', '2', '10', 'Bar', '3', ...added]);
    expect(screen.operatorPage.tables).toHaveLength(12);
    expect(
      screen.operatorPage.tables.filter((table) => added.includes(table.number)).map((table) => table.status),
    ).toEqual(added.map(() => 'free'));
    // The reload replaces the page state, but it must leave the user on the tab where the edit
    // began.
    expect(screen.adminTab).toBe(AdminWorkspaceTab.tables);
  });

  it('fewer tables remove free ones from the end and never a table in use', async () => {
    typeCount('1');
    await changeAdminTableCount(screen);
    // Of "1", "2" (occupied), "10" (reserved), "Bar" (blocked) and "3", only the free ones may go.
    expect(salon().tables.map((table) => table.number)).toEqual(['2', '10', 'Bar']);
    expect(screen.operatorPage.tables.map((table) => table.number)).toEqual(['2', '10', 'Bar']);
    // The message repeats the count that was asked for, 1, although three tables are left because
    // they are in use.
    expect(screen.statusMessage).toBe('Quantidade de mesas atualizada para 1.');
  });
});

describe('a table', () => {
  const detailPosts = (id: number) => posts(new RegExp(`^/restaurants/31/tables/${id}/details$`));

  // Without an `areaId` the picker is not touched, so the form keeps the area it opened with.
  function typeTable(number: string, seats: string, areaId?: string) {
    sheets.edit('table', (values: TableValues) => {
      values.number.text = number;
      values.seats.text = seats;
      if (areaId !== undefined) values.chooseArea(areaId);
    });
  }

  it('opens on its number, seats and area, with the areas on screen to choose from', async () => {
    let seen: unknown[] = [];
    sheets.edit(
      'table',
      (values: TableValues) =>
        (seen = [values.number.text, values.seats.text, values.shownAreaId, values.areas.map((a) => a.name)]),
      false,
    );
    await editAdminTable(screen, tableOnScreen(103));
    // Seats arrive as text and the area as its id, whereas the choices are compared by name. Table
    // 103 is in area "2", which is "Varanda".
    expect(seen).toEqual(['10', '6', '2', ['Salão principal', 'Varanda', 'Área Pet']]);
    expect(sheets.shown[0]).toMatchObject({
      title: 'Mesa 10',
      subtitle: 'Use o número que a equipe vê no mapa do restaurante.',
    });
    expect(detailPosts(103)).toEqual([]);
  });

  // Each row spoils just one of the two fields, so both are shown to be required. The number is
  // judged after trimming, which is why two spaces count as empty. The capacity check at the end
  // proves that the refused values never reached the page.
  it.each([
    ['seats of 0', '5', '0'],
    ['an empty number', '  ', '4'],
    ['seats that are no number', '5', 'quatro'],
    ['no seats', '5', ''],
  ])('%s give the message and post nothing', async (_case, number, seats) => {
    typeTable(number, seats);
    await editAdminTable(screen, tableOnScreen(101));
    expect(screen.statusMessage).toBe('Informe número e quantidade de lugares.');
    expect(detailPosts(101)).toEqual([]);
    expect(tableOnScreen(101).capacity).toBe(2);
  });

  it('posts the seven fields in order, the seats as typed, and shows them read at once', async () => {
    // Has to come before the edit starts. If the reload could answer at once, the checks below
    // could not tell the local change from the server's data.
    const release = holdReload();
    typeTable(' 7 ', '04', '2');
    // Not awaited here: the edit waits for the held reload, so awaiting it before `release()`
    // would hang the test.
    const edit = editAdminTable(screen, tableOnScreen(104));
    await vi.waitFor(() => expect(detailPosts(104)).toHaveLength(1));
    expect(detailPosts(104)[0].form).toEqual([
      ['restaurant_table_number', '7'],
      ['label', 'Balcão'],
      ['capacity', '04'],
      ['area_id', '2'],
      ['pos_x', '3'],
      ['pos_y', '1'],
      ['next', '/restaurants/31/queue-dashboard'],
    ]);
    // Before the reload answers, the table on screen has its new number, seats and area.
    await vi.waitFor(() => expect(tableOnScreen(104).number).toBe('7'));
    expect(tableOnScreen(104)).toMatchObject({
      capacity: 4,
      areaId: '2',
      areaName: 'Varanda',
      isPetArea: false,
      label: 'Balcão',
    });
    release();
    await edit;
    // The message names the table by its new number, even though this one has the label "Balcão"
    // that the card title would use.
    expect(screen.statusMessage).toBe('Mesa 7 atualizada no servidor.');
    expect(salon().tables.find((table) => table.id === 104)).toMatchObject({
      number: '7',
      capacity: 4,
      areaId: 2,
      label: 'Balcão',
    });
    // The same values again, this time after the reload has replaced the locally changed page with
    // the server's answer.
    expect(tableOnScreen(104)).toMatchObject({ number: '7', capacity: 4, areaName: 'Varanda' });
  });

  // The form has no pet field for a table, only `area_id`. The flag on the table must therefore
  // follow from the area that was chosen.
  it('a pet area chosen brings its pet flag along', async () => {
    typeTable('1', '2', '3');
    await editAdminTable(screen, tableOnScreen(101));
    expect(tableOnScreen(101)).toMatchObject({ areaId: '3', areaName: 'Área Pet', isPetArea: true });
  });

  it('a table whose area is among no areas opens with none chosen and, saved untouched, keeps its area', async () => {
    salon().tables.find((table) => table.id === 105)!.areaId = 9;
    screen.setState(() => {
      screen.operatorPage = screen.operatorPage.copyWith({
        tables: screen.operatorPage.tables.map((table) =>
          table.id === 105 ? table.copyWith({ areaId: '9', areaName: 'Terraço', isPetArea: true }) : table,
        ),
      });
    });
    let shown: string | null = null;
    sheets.edit('table', (values: TableValues) => {
      shown = values.shownAreaId;
      values.seats.text = '8';
    });
    const release = holdReload();
    const edit = editAdminTable(screen, tableOnScreen(105));
    await vi.waitFor(() => expect(tableOnScreen(105).capacity).toBe(8));
    // The picker shows an empty choice, yet "9" is what gets posted. The area shown and the area
    // kept are separate values, and only a choice by the user may replace the kept one.
    expect(shown).toBe('');
    expect(detailPosts(105)[0].form.find(([name]) => name === 'area_id')).toEqual(['area_id', '9']);
    // Checked while the reload is still held. Looking the name up in the list of areas would find
    // nothing for "9", so an untouched area has to keep the table's own name and flag.
    expect(tableOnScreen(105)).toMatchObject({ areaId: '9', areaName: 'Terraço', isPetArea: true });
    release();
    await edit;
    expect(screen.statusMessage).toBe('Mesa 3 atualizada no servidor.');
  });

  it('a table the server does not know is refused: its message shows and nothing changes on screen', async () => {
    // The ghost is added to the page only, so the client's checks pass and the refusal has to come
    // from the server.
    const ghost = new OperatorTableEntry({ id: 999, number: '99', capacity: 2 });
    screen.setState(() => {
      screen.operatorPage = screen.operatorPage.copyWith({ tables: [...screen.operatorPage.tables, ghost] });
    });
    typeTable('98', '3');
    await editAdminTable(screen, ghost);
    expect(detailPosts(999)).toHaveLength(1);
    expect(screen.statusMessage).toBe('Mesa não encontrada.');
    // Shows that the page is changed only after the server accepts the write: "98" and 3 seats
    // were posted, but the old values remain.
    expect(tableOnScreen(999)).toMatchObject({ number: '99', capacity: 2 });
  });

  it('a dropped connection shows nothing and changes nothing', async () => {
    sheets.edit('table', (values: TableValues) => {
      values.seats.text = '9';
      // Goes offline while the sheet is being filled in, after the page has loaded, so it is the
      // write itself that fails. Unlike a refusal by the server, this leaves the status line
      // empty.
      harness.transport.online = false;
    });
    await editAdminTable(screen, tableOnScreen(101));
    expect(screen.statusMessage).toBeNull();
    expect(tableOnScreen(101).capacity).toBe(2);
  });

  it('closed without saving posts nothing', async () => {
    // Zero seats would bring up the validation message if they were saved, so an empty status line
    // proves that closing skips validation too.
    sheets.edit('table', (values: TableValues) => (values.seats.text = '0'), false);
    await editAdminTable(screen, tableOnScreen(101));
    expect(detailPosts(101)).toEqual([]);
    expect(screen.statusMessage).toBeNull();
  });
});

describe('an area', () => {
  // The optional tail matches creation, edits and whatever odd id a test uses, so an unwanted post
  // to an area cannot slip past the count.
  const areaPosts = () => posts(/^\/restaurants\/31\/areas(\/.*)?$/);

  function typeArea(name: string, pet?: boolean) {
    sheets.edit('area', (values: AreaValues) => {
      values.name.text = name;
      if (pet !== undefined) values.switchPet(pet);
    });
  }

  it('opens on its name and pet flag; a new one on nothing', async () => {
    const seen: unknown[] = [];
    // Two answers are queued and used in order: the first by the edit of area 3, the second by the
    // creation that follows.
    sheets.edit('area', (values: AreaValues) => seen.push([values.name.text, values.isPetArea]), false);
    sheets.edit('area', (values: AreaValues) => seen.push([values.name.text, values.isPetArea]), false);
    await editAdminArea(screen, areaOnScreen('3'));
    await createAdminArea(screen);
    expect(seen).toEqual([
      ['Área Pet', true],
      ['', false],
    ]);
    expect(sheets.shown.map((sheet) => [sheet.title, sheet.subtitle])).toEqual([
      ['Editar ambiente', 'Agrupe as mesas do mapa e identifique a área PET.'],
      ['Novo ambiente', 'Agrupe as mesas do mapa e identifique a área PET.'],
    ]);
    expect(areaPosts()).toEqual([]);
  });

  it('a rename shows on every table of that area before the reload answers', async () => {
    const release = holdReload();
    // Changes the name and the pet flag together, since both are copied onto the tables of the
    // area.
    typeArea('  Salão Azul  ', true);
    const edit = editAdminArea(screen, areaOnScreen('1'));
    await vi.waitFor(() => expect(areaOnScreen('1').name).toBe('Salão Azul'));
    expect(areaPosts().map((request) => [request.path, request.form])).toEqual([
      [
        '/restaurants/31/areas/1',
        [
          ['name', 'Salão Azul'],
          ['is_pet_area', '1'],
          ['next', '/restaurants/31/queue-dashboard'],
        ],
      ],
    ]);
    expect(areaOnScreen('1')).toMatchObject({ isPetArea: true, isOutdoor: false });
    const inArea = screen.operatorPage.tables.filter((table) => table.areaId === '1');
    // Tables hold their own copy of the area's name and flag, so an edit has to rewrite the ones
    // whose `areaId` matches. Table 103 belongs to area "2" and must keep "Varanda".
    expect(inArea.map((table) => [table.id, table.areaName, table.isPetArea])).toEqual([
      [101, 'Salão Azul', true],
      [102, 'Salão Azul', true],
      [104, 'Salão Azul', true],
    ]);
    expect(tableOnScreen(103).areaName).toBe('Varanda');
    release();
    await edit;
    expect(screen.statusMessage).toBe('Ambiente atualizado no servidor.');
    expect(salon().areas[0]).toMatchObject({ name: 'Salão Azul', isPetArea: true });
    expect(tableOnScreen(101).areaName).toBe('Salão Azul');
    // The salon view's state says the same.
    const salonState = await FilamoApi.loadOperatorPageState(
      31,
      screen.serverUrl,
      screen.sessionCookie,
      OperatorView.salon,
    );
    expect(salonState.areas[0]).toMatchObject({ id: '1', name: 'Salão Azul', isPetArea: true });
    expect(salonState.tables.find((table) => table.id === 102)).toMatchObject({
      areaName: 'Salão Azul',
      isPetArea: true,
    });
  });

  it('the pet flag off leaves "is_pet_area" out, which clears it on the server; outdoor stays', async () => {
    typeArea('Área Pet', false);
    await editAdminArea(screen, areaOnScreen('3'));
    // Works like an unticked checkbox in an HTML form: the field is missing, not sent as "0".
    // Outdoor is not part of the form at all, so the server keeps its value.
    expect(areaPosts()[0].form.map(([name]) => name)).toEqual(['name', 'next']);
    expect(salon().areas[2]).toMatchObject({ isPetArea: false, isOutdoor: true });
    expect(areaOnScreen('3')).toMatchObject({ isPetArea: false, isOutdoor: true });
    expect(tableOnScreen(105).isPetArea).toBe(false);
  });

  it('a new area is not applied on screen; it comes with the reload', async () => {
    const release = holdReload();
    typeArea(' Mezanino ');
    const edit = createAdminArea(screen);
    await vi.waitFor(() => expect(areaPosts()).toHaveLength(1));
    expect(areaPosts()[0].path).toBe('/restaurants/31/areas');
    expect(areaPosts()[0].form).toEqual([
      ['name', 'Mezanino'],
      ['next', '/restaurants/31/queue-dashboard'],
    ]);
    // Still three areas although the post has gone out. The form carries no id for the new area,
    // and the page waits for the reload to bring the complete entry.
    expect(screen.operatorPage.areas.map((area) => area.name)).toEqual([
      'Salão principal',
      'Varanda',
      'Área Pet',
    ]);
    release();
    await edit;
    expect(screen.statusMessage).toBe('Ambiente criado no servidor.');
    expect(screen.operatorPage.areas.map((area) => area.name)).toEqual([
      'Salão principal',
      'Varanda',
      'Área Pet',
      'Mezanino',
    ]);
  });

  // Unlike the table form, the area form has no client check for an empty name. The three spaces
  // are trimmed to "" and posted, and the text in the status line is the server's.
  it("a new area with an empty name is posted and the server's refusal shows in the status line", async () => {
    typeArea('   ');
    await createAdminArea(screen);
    expect(areaPosts().map((request) => request.form)).toEqual([
      [
        ['name', ''],
        ['next', '/restaurants/31/queue-dashboard'],
      ],
    ]);
    expect(screen.statusMessage).toBe('Informe o nome do ambiente.');
    expect(salon().areas).toHaveLength(3);
  });

  it('an id "3/x" is posted as one segment; the refusal changes nothing on screen', async () => {
    const odd = new OperatorArea({ id: '3/x', name: 'Estranho' });
    screen.setState(() => {
      screen.operatorPage = screen.operatorPage.copyWith({ areas: [...screen.operatorPage.areas, odd] });
    });
    typeArea('Outro');
    await editAdminArea(screen, odd);
    // The slash inside the id is encoded, so the server sees one unknown area instead of a longer
    // path.
    expect(areaPosts().map((request) => request.path)).toEqual(['/restaurants/31/areas/3%2Fx']);
    expect(screen.statusMessage).toBe('Ambiente não encontrado.');
    expect(areaOnScreen('3/x').name).toBe('Estranho');
    expect(salon().areas.map((area) => area.name)).toEqual(['Salão principal', 'Varanda', 'Área Pet']);
  });

  it.each(['..', '.', ''])('an id %j is never posted and ends the editor without a message', async (id) => {
    const odd = new OperatorArea({ id, name: 'Estranho' });
    typeArea('Outro');
    await editAdminArea(screen, odd);
    expect(areaPosts()).toEqual([]);
    // Looks at every POST, not just those under "/areas": an id of ".." would resolve to a path
    // above it, which `areaPosts` does not match.
    expect(standIn.store.requests.filter((request) => request.method === 'POST')).toEqual([]);
    expect(screen.statusMessage).toBeNull();
  });

  it('a dropped connection shows nothing and changes nothing', async () => {
    sheets.edit('area', (values: AreaValues) => {
      values.name.text = 'Salão Verde';
      harness.transport.online = false;
    });
    await editAdminArea(screen, areaOnScreen('1'));
    expect(screen.statusMessage).toBeNull();
    expect(areaOnScreen('1').name).toBe('Salão principal');
    // The table's copy of the name is checked as well, because a local update would have changed
    // both.
    expect(tableOnScreen(101).areaName).toBe('Salão principal');
  });

  it('an expired session shows its text and changes nothing', async () => {
    // The session is swapped after the page has loaded, so the write is what gets turned away. The
    // server did answer this time, so its text is shown, unlike with a dropped connection.
    screen.sessionCookie = 'filamo_session=ended';
    typeArea('Salão Verde');
    await editAdminArea(screen, areaOnScreen('1'));
    expect(screen.statusMessage).toBe('Sessão expirada. Entre novamente.');
    expect(areaOnScreen('1').name).toBe('Salão principal');
  });
});

describe("the stand-in's salon posts", () => {
  // "//evil.example/x" begins with a slash but resolves to another host, so a leading slash alone
  // does not make a path local. Both foreign targets fall back to the queue dashboard.
  it.each([
    ['/restaurants/31/salon', '/restaurants/31/salon'],
    ['//evil.example/x', '/restaurants/31/queue-dashboard'],
    ['https://evil.example/', '/restaurants/31/queue-dashboard'],
  ])('redirect to "next" %j only as a local path: %j', async (next, location) => {
    const answer = await FilamoApi.postForm(
      new Map([
        ['name', 'Salão principal'],
        ['next', next],
      ]),
      '/restaurants/31/areas/1',
      screen.serverUrl,
      screen.sessionCookie,
    );
    // The location may be relative, so it is resolved against the server address first. The origin
    // is compared separately because a path alone does not tell which host it belongs to.
    expect(new URL(answer.location, screen.serverUrl).pathname).toBe(location);
    expect(new URL(answer.location, screen.serverUrl).origin).toBe(new URL(standIn.url).origin);
  });
});
