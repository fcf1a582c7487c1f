import type { Locator, Page } from 'playwright-core';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { restaurantOperation, type StandInReservation, type StandInTable } from '../../stand-in/data/seed';
import type { LoggedRequest } from '../../stand-in/store';
import { standInTable } from '../restaurant/reservations/support';
import { RESTAURANT, sheetsLeft, signInToOperatorScreen, useApp } from './support';

const app = useApp();

/** Where screenshots go when FILAMO_E2E_SHOTS names a folder. */
const SHOTS = process.env.FILAMO_E2E_SHOTS;
/** How often the operator screen checks that the server answers. */
const CONNECTION_CHECK_PERIOD_MS = 30_000;

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/reservations-${name}.png` });
}

/**
 * Looks the restaurant up at the time of the call. install and some tests change rows through the
 * result, which is how the server's state is altered behind the page's back.
 */
function operation() {
  return restaurantOperation(app.standIn.store, 31);
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the local date parts. toISOString would give the UTC day, which differs from the local one
 * for some hours around midnight. getMonth counts from 0, hence the + 1.
 */
const dayText = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
/**
 * Taken once when the module loads, so the fixture's rows share one day.
 */
const today = dayText(new Date());

/**
 * The given fields are spread last and win over the defaults. A row with just an id and a name is
 * an approved party of 2 for today at 21:00, without tables or area.
 */
function reservation(fields: Partial<StandInReservation> & Pick<StandInReservation, 'id' | 'name'>) {
  return {
    phone: '5511955554444',
    date: today,
    time: '21:00',
    partySize: 2,
    tableIds: [],
    areaId: null,
    state: 'approved',
    ...fields,
  } satisfies StandInReservation;
}

/**
 * The arguments are id, label, seats, area and optional overrides: table(7, '7', 4, 1) appears as
 * "Mesa 7 • 4". Id and label often differ, so table 103 is shown as 10; requests carry the id and
 * texts the label.
 */
const table = standInTable;

/** The restaurant's reservations and tables for one test. */
const fixture = {
  reservations: [
    reservation({ id: 42, name: 'Carla Dias', time: '19:30', partySize: 6, tableIds: [103], areaId: 2 }),
    reservation({ id: 44, name: 'Rui Prado', time: '20:00', partySize: 4, tableIds: [] }),
    reservation({ id: 43, name: 'Pedro Alves', time: '20:15', partySize: 3, areaId: 1, state: 'pending' }),
  ],
  tables: [
    table(101, '1', 2, 1),
    table(102, '2', 4, 1, { status: 'occupied' }),
    table(103, '10', 6, 2, { status: 'reserved', reservationProtected: true }),
    table(104, 'Bar', 2, 1, { status: 'blocked', selectable: false }),
    table(105, '3', 4, 3),
    table(106, '6', 6, 2),
  ],
};

/**
 * Replaces the contents in place, so the store keeps its own arrays. The clones protect the shared
 * fixture: a test that cancels reservation 44 or blocks table 106 changes the copy, and the next
 * install starts from the original values.
 */
function install(reservations: StandInReservation[], tables: StandInTable[]) {
  operation().reservations.splice(0, operation().reservations.length, ...structuredClone(reservations));
  operation().tables.splice(0, operation().tables.length, ...structuredClone(tables));
}

beforeAll(() => {
  install(fixture.reservations, fixture.tables);
});

beforeEach(async () => {
  install(fixture.reservations, fixture.tables);
  await app.control('faults/clear');
  // Setting the length to 0 empties the store's own array, so assertions such as "one POST" or "no
  // POST" cover the current test alone.
  app.standIn.store.requests.length = 0;
  const cache = app.host.state.data.cache;
  // Restaurant data cached in the host could show one test's reservations in the next. Object.keys
  // returns a finished list, so deleting during the loop skips nothing.
  for (const key of Object.keys(cache)) if (key.startsWith('restaurant_')) delete cache[key];
});

/** The bottom navigation's "Admin". */
function adminNav(page: Page): Locator {
  return page.locator('[data-testid="bottom-nav"] .bottom-nav-label', { hasText: /^Admin$/ });
}

/** Opens the admin menu from the bottom navigation and chooses an entry, once the menu has closed. */
async function chooseInAdminMenu(page: Page, title: string) {
  // The menu opens only while the page is online; offline this click just changes the status line.
  await adminNav(page).click();
  const menu = page.getByTestId('admin-menu');
  await menu.waitFor();
  // `title` becomes part of an anchored pattern without escaping, so it must be the whole title
  // and hold no regex metacharacters.
  await menu.locator('.admin-menu-item-title', { hasText: new RegExp(`^${title}$`) }).click();
  await menu.waitFor({ state: 'detached' });
}

/**
 * Counts the reads made for this view. The pattern wants `view` as a whole parameter with exactly
 * this value: "?view=reservations&x=1" counts, "?overview=reservations" does not.
 */
function reservationLoads(): number {
  return app.standIn.store
    .requestsTo(/operator-state$/, 'GET')
    .filter((request) => /[?&]view=reservations(&|$)/.test(request.query)).length;
}

/**
 * Signs in and opens the reservations view from the admin menu, on its live page. With `clock` the
 * page's timers run on Playwright's clock from before the sign-in, so a test can move them forward.
 */
async function openReservations(options: { clock?: boolean } = {}): Promise<Page> {
  const page = await app.open();
  if (options.clock) await page.clock.install();
  await signInToOperatorScreen(page, RESTAURANT);
  await expect.poll(() => page.getByTestId('restaurant-view').getAttribute('data-view')).toBe('queueDirect');
  // The connection must be up before the menu is used, because Admin refuses to open offline.
  await page.locator('.status-dot[data-online="true"]').first().waitFor({ timeout: 15_000 });
  // Taken before the view is opened, so the later comparison proves that opening it caused a load
  // of its own.
  const before = reservationLoads();
  await chooseInAdminMenu(page, 'Reservas');
  await expect.poll(() => page.getByTestId('restaurant-view').getAttribute('data-view')).toBe('reservations');
  await page.getByTestId('reservations-workspace').waitFor({ timeout: 15_000 });
  await expect.poll(() => reservationLoads()).toBeGreaterThan(before);
  // The workspace can be on screen before its data is. The request seen above shows that the load
  // began, and leaving "syncing" shows that it ended.
  await expect
    .poll(() => page.getByTestId('sync-status').first().getAttribute('data-state'))
    .not.toBe('syncing');
  await page.waitForTimeout(300);
  return page;
}

/**
 * Cuts the server off and moves the page's clock past the periodic connection check, until the
 * connection dot turns offline.
 */
async function loseConnection(page: Page) {
  // The pattern matches every path, so the fault stays in force until it is cleared, by the test
  // itself or by the next setup.
  await app.control('faults', { path: '.*', kind: 'drop' });
  const offline = page.locator('.status-dot[data-online="false"]').first();
  // Needs a page opened with `clock: true`. The dot is checked before the clock moves, so a page
  // that is already offline is left alone. Otherwise a round skips 30 seconds of page time, and
  // rounds repeat about once a second for up to 15 real seconds.
  await expect
    .poll(
      async () => {
        if ((await offline.count()) > 0) return true;
        await page.clock.fastForward(CONNECTION_CHECK_PERIOD_MS);
        return (await offline.count()) > 0;
      },
      { timeout: 15_000, interval: 1_000 },
    )
    .toBe(true);
}

function metricValues(page: Page): Promise<string[]> {
  return page.getByTestId('reservation-metric-value').allTextContents();
}

function card(page: Page, name: string): Locator {
  return page.getByTestId('reservation-card').filter({ hasText: name });
}

function postsTo(pattern: RegExp): LoggedRequest[] {
  return app.standIn.store.requestsTo(pattern, 'POST');
}

/**
 * Undefined when there is no such request, so a missing post shows up as a failed comparison and
 * not as a thrown error.
 */
const body = (request: LoggedRequest | undefined) => request?.rawBody.toString('utf8');

function status(page: Page) {
  return page.getByTestId('status-message');
}

describe('the reservations workspace in a real browser', () => {
  it('shows the figures, the tabs with their counts and the cards of each tab', async () => {
    const page = await openReservations();
    // The fixture accounts for these: two approved reservations for today, one pending, one
    // reserved table, and Carla's 19:30 as the earliest arrival. Her party of 6 is also the
    // largest group.
    expect(await metricValues(page)).toEqual(['2', '1', '1', 'Hoje, 19:30']);
    expect(await page.getByTestId('reservation-metric').last().textContent()).toContain(
      'maior grupo atual: 6',
    );
    expect(await page.getByTestId('reservation-tab-pending-count').textContent()).toBe('1');
    expect(await page.getByTestId('reservation-tab-today-count').textContent()).toBe('2');
    // The tab for creating has no counter at all, not even one reading 0.
    expect(await page.getByTestId('reservation-tab-create-count').count()).toBe(0);
    // Pedro's reservation is for today too, but it is pending and so belongs to the other tab.
    expect(await page.getByTestId('reservation-card').allTextContents()).toEqual([
      expect.stringContaining('Carla Dias'),
      expect.stringContaining('Rui Prado'),
    ]);
    expect(await card(page, 'Carla Dias').textContent()).toContain('Grupo de 6 pessoa(s)');
    await shot(page, 'today');

    // Switching tabs must work from the data already loaded: the log may not grow by a single
    // request until the create panel is open.
    const before = app.standIn.store.requests.length;
    await page.getByTestId('reservation-tab-pending').click();
    expect(await card(page, 'Pedro Alves').getAttribute('data-mode')).toBe('approval');
    expect(await card(page, 'Pedro Alves').textContent()).toContain('Pendente');
    await shot(page, 'pending');
    await page.getByTestId('reservation-tab-create').click();
    await page.getByTestId('reservation-create-panel').waitFor();
    expect(app.standIn.store.requests.length).toBe(before);
  });

  it('shows 0, 0, 0 and "-" on a page without reservations and reserved tables', async () => {
    // The one table is occupied and not reserved, so the figure for reserved tables has to stay at
    // 0 although a table exists.
    install([], [table(101, '1', 2, 1, { status: 'occupied' })]);
    const page = await openReservations();
    expect(await metricValues(page)).toEqual(['0', '0', '0', '-']);
    expect(await page.getByTestId('reservation-metric').last().textContent()).toContain(
      'maior grupo atual: -',
    );
    expect(await page.getByTestId('reservation-empty').textContent()).toBe(
      'Nenhuma reserva cadastrada para hoje.',
    );
    // Counts of zero drop the badge instead of showing "0".
    expect(await page.locator('.reservation-tab-badge').count()).toBe(0);
    await shot(page, 'empty');
  });
});

describe('the reservation actions in a real browser', () => {
  it('approves with the tables in the order chosen, an unchosen one left out', async () => {
    install(fixture.reservations, [
      ...fixture.tables,
      table(7, '7', 4, 1),
      table(3, '3B', 2, 1),
      table(12, '12', 6, 2),
    ]);
    const page = await openReservations();
    await page.getByTestId('reservation-tab-pending').click();
    await card(page, 'Pedro Alves').getByTestId('reservation-approve').click();
    const sheet = page.getByTestId('reservation-approval-sheet');
    await sheet.waitFor();
    const confirm = sheet.getByTestId('approval-confirm');
    // Reads the element's own `disabled` property; the cast is there because HTMLElement does not
    // declare one.
    expect(await confirm.evaluate((button) => (button as HTMLElement & { disabled: boolean }).disabled)).toBe(
      true,
    );
    // A second tap takes a chip out again. Table 3 is tapped second and last, which cancels out,
    // so 7 and 12 remain in the order they were tapped.
    for (const id of [7, 3, 12, 3]) await sheet.locator(`[data-table-id="${id}"]`).click();
    expect(await sheet.locator('.reservation-chip.chosen').allTextContents()).toEqual([
      'Mesa 7 • 4',
      'Mesa 12 • 6',
    ]);
    await shot(page, 'approval-sheet');
    await confirm.click();

    await expect.poll(() => postsTo(/\/reservations\/43\/approve$/).length).toBe(1);
    // The form repeats the key once per table, and the ids follow the order of choice.
    expect(body(postsTo(/\/reservations\/43\/approve$/)[0])).toBe('table_id=7&table_id=12');
    // Pedro's was the single pending reservation, so its approval removes the badge altogether.
    await expect.poll(() => page.getByTestId('reservation-tab-pending-count').count()).toBe(0);
    await expect.poll(() => sheetsLeft(page)).toBe(0);
  });

  it('keeps "Aprovar e bloquear mesas" disabled when no table is selectable', async () => {
    // Spreading into new objects leaves the fixture's tables as they are for the tests that
    // follow.
    install(
      fixture.reservations,
      fixture.tables.map((entry) => ({ ...entry, selectable: false })),
    );
    const page = await openReservations();
    await page.getByTestId('reservation-tab-pending').click();
    await card(page, 'Pedro Alves').getByTestId('reservation-approve').click();
    const sheet = page.getByTestId('reservation-approval-sheet');
    await sheet.waitFor();
    expect(await sheet.getByTestId('approval-table-chip').count()).toBe(0);
    const confirm = sheet.getByTestId('approval-confirm');
    expect(await confirm.evaluate((button) => (button as HTMLElement & { disabled: boolean }).disabled)).toBe(
      true,
    );
    await shot(page, 'approval-no-tables');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'hidden' });
    await expect.poll(() => sheetsLeft(page)).toBe(0);
    // A second opening leaves nothing behind either.
    await card(page, 'Pedro Alves').getByTestId('reservation-approve').click();
    await sheet.waitFor();
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'hidden' });
    await expect.poll(() => sheetsLeft(page)).toBe(0);
    // The log was emptied before the test, so this covers both openings: closing the sheet with
    // Escape approves nothing.
    expect(postsTo(/\/approve$/)).toEqual([]);
  });

  it('rejects with a blank reason', async () => {
    const page = await openReservations();
    await page.getByTestId('reservation-tab-pending').click();
    await card(page, 'Pedro Alves').getByTestId('reservation-reject').click();
    const dialog = page.getByTestId('reservation-reject-dialog');
    await dialog.waitFor();
    await dialog.getByTestId('reject-reason').fill('   ');
    await shot(page, 'reject-dialog');
    await dialog.getByTestId('dialog-confirm').click();
    await expect.poll(() => postsTo(/\/reservations\/43\/reject$/).length).toBe(1);
    // The three spaces are trimmed to an empty value. A blank reason does not hold the rejection
    // back, and the field is still sent.
    expect(body(postsTo(/\/reservations\/43\/reject$/)[0])).toBe('approval_reason=');
  });

  it('offline, seat and "10+" say that reservations need the server and send nothing', async () => {
    // The installed clock is what lets loseConnection reach the periodic check without waiting 30
    // real seconds.
    const page = await openReservations({ clock: true });
    await loseConnection(page);
    await card(page, 'Carla Dias').getByTestId('reservation-seat').click();
    const dialog = page.getByTestId('reservation-seat-dialog');
    await dialog.waitFor();
    // The card and the dialog still work from data loaded earlier; the connection matters only on
    // confirming. "10" is the label of table 103.
    expect(await dialog.textContent()).toContain('Deseja confirmar a chegada e sentar este cliente em 10?');
    await dialog.getByTestId('dialog-confirm').click();
    await expect.poll(() => status(page).textContent()).toBe('Reservas precisam de conexão com o servidor.');
    // Admin, offline, only says that administration needs the server: the status line changes.
    await adminNav(page).click();
    await expect.poll(() => status(page).textContent()).toBe('Administração funciona apenas online.');
    expect(await page.getByTestId('admin-menu').count()).toBe(0);
    // This expects the same sentence as the seat action did. With the administration message in
    // between, the poll cannot pass on the earlier text.
    await card(page, 'Carla Dias').getByTestId('reservation-extend').click();
    await expect.poll(() => status(page).textContent()).toBe('Reservas precisam de conexão com o servidor.');
    expect(postsTo(/\/reservations\//)).toEqual([]);
    await shot(page, 'offline');
    await app.control('faults/clear');
  });

  it('shows a refusal of the server as the status text', async () => {
    const page = await openReservations();
    // Cancelled on the server alone. The page still shows the reservation as active, so its button
    // is there to be pressed and the refusal has to come from the server.
    operation().reservations.find((row) => row.id === 44)!.state = 'cancelled';
    await card(page, 'Rui Prado').getByTestId('reservation-extend').click();
    await expect.poll(() => status(page).textContent()).toBe('Esta reserva não está mais ativa.');
    expect(await card(page, 'Rui Prado').count()).toBe(1);
  });

  it('opens the session dialog when the post is sent to the login page', async () => {
    const page = await openReservations();
    // The page is not told that its session has ended; it finds out through the next post.
    app.standIn.store.expireSessions();
    await card(page, 'Carla Dias').getByTestId('reservation-extend').click();
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    expect(await alert.locator('.alert-title').textContent()).toBe('Renovar sessão');
    await shot(page, 'session-expired');
  });
});

describe('the reservation editor in a real browser', () => {
  // Resolves with the editor on screen, after a short fixed pause that gives the sheet time to
  // come to rest before fields are used.
  async function openEditor(page: Page): Promise<Locator> {
    await page.getByTestId('reservation-tab-create').click();
    await page.getByTestId('reservation-new').click();
    const editor = page.getByTestId('reservation-editor');
    await editor.waitFor();
    await page.waitForTimeout(400);
    return editor;
  }

  /** Picks tomorrow at 20:00 through the date and time pickers. */
  async function pickTomorrowEvening(page: Page, editor: Locator) {
    const tomorrow = new Date();
    // setDate carries over the end of a month or year, so the day after 31 January becomes 1
    // February.
    tomorrow.setDate(tomorrow.getDate() + 1);
    await editor.getByTestId('editor-date').click();
    await page.getByTestId('reservation-date-picker-input').fill(dayText(tomorrow));
    await page.getByTestId('reservation-date-picker').getByTestId('dialog-confirm').click();
    // Confirming the date leads straight to the time picker, so there is no second click on the
    // editor's field.
    await page.getByTestId('reservation-time-picker-input').fill('20:00');
    await page.getByTestId('reservation-time-picker').getByTestId('dialog-confirm').click();
    // The button shows day and month first, as in "05/03 20:00", while the returned value has the
    // year-first form with a T that the server receives.
    const label = `${pad(tomorrow.getDate())}/${pad(tomorrow.getMonth() + 1)} 20:00`;
    await expect.poll(() => editor.getByTestId('editor-date').textContent()).toBe(label);
    return `${dayText(tomorrow)}T20:00`;
  }

  async function fillCustomer(editor: Locator) {
    // Typed key by key, so the mask works as it would for a person: 11976543210 turns into (11)
    // 97654-3210. `fill` would set the whole value in one step.
    await editor.getByTestId('editor-phone').pressSequentially('11976543210');
    await expect.poll(() => editor.getByTestId('editor-message').textContent()).toContain('Telefone novo');
    expect(await editor.getByTestId('editor-phone').inputValue()).toBe('(11) 97654-3210');
    // Left in lower case on purpose for the check of the creation's body, where the name arrives
    // capitalised.
    await editor.getByTestId('editor-name').fill('ana souza');
  }

  it('reads the availability with the duration emptied and the pet wish', async () => {
    const page = await openReservations();
    const editor = await openEditor(page);
    const reservedFor = await pickTomorrowEvening(page, editor);
    await editor.getByTestId('editor-duration').fill('');
    await editor.locator('.reservation-switch').click();
    await editor.getByTestId('editor-refresh').click();
    await expect
      .poll(() => editor.getByTestId('editor-message').textContent())
      .toBe('Mesas disponiveis atualizadas para o horario escolhido.');
    // Other reads of the same path may have come before, so the last one is taken, which belongs
    // to the refresh.
    const read = app.standIn.store.requestsTo(/^\/restaurants\/31\/reservations$/, 'GET').at(-1);
    // The emptied duration goes out as 90 minutes, the pet switch as 1, and the unset area as an
    // empty value. Encoding turns the colon of "20:00" into %3A.
    expect(read?.query).toBe(
      `?reserved_for=${encodeURIComponent(reservedFor)}&duration_minutes=90&area_id=&requires_pet_area=1`,
    );
    // A tile's label, state and seats run together: table 3, LIVRE, 4 seats. That is table 105,
    // the fixture's one table in area 3.
    expect(await editor.getByTestId('reservation-table-tile').allTextContents()).toEqual(['3LIVRE4']);
    await shot(page, 'editor-pet');
  });

  it('creates with tables of 4 and 6 seats, once for a double tap, and switches to "Hoje"', async () => {
    const page = await openReservations();
    await page.getByTestId('reservation-tab-pending').click();
    const editor = await openEditor(page);
    await fillCustomer(editor);
    await shot(page, 'editor-open');
    const reservedFor = await pickTomorrowEvening(page, editor);
    await editor.getByTestId('editor-refresh').click();
    await expect.poll(() => editor.getByTestId('editor-message').textContent()).toContain('atualizadas');
    await editor.locator('[data-testid="reservation-table-tile"][data-table-id="105"]').click();
    await editor.locator('[data-testid="reservation-table-tile"][data-table-id="106"]').click();
    // Table 105 has 4 seats and table 106 has 6, which makes 10.
    expect(await editor.getByTestId('editor-seats').textContent()).toBe(
      'Acomodacao: 10 lugar(es) selecionados',
    );
    await editor.getByTestId('editor-notes').fill('janela');
    await shot(page, 'editor-tables');

    // Two clicks in quick succession, as an impatient operator would make; the second must not
    // create another reservation.
    await editor.getByTestId('editor-save').dblclick();
    await page.getByTestId('reservation-editor-sheet').waitFor({ state: 'hidden', timeout: 10_000 });
    await expect.poll(() => status(page).textContent()).toBe('Reserva criada e mesas bloqueadas.');
    await expect.poll(() => sheetsLeft(page)).toBe(0);
    const creates = postsTo(/^\/restaurants\/31\/reservations$/);
    expect(creates).toHaveLength(1);
    // Compared as one string, so field order counts too. The phone gains the prefix 55, the name
    // is capitalised with its space sent as "+", and the untouched fields go out as 2 people, 90
    // minutes and 15 minutes of tolerance.
    expect(body(creates[0])).toBe(
      [
        'phone=5511976543210',
        'customer_name=Ana+Souza',
        'party_size=2',
        `reserved_for=${encodeURIComponent(reservedFor)}`,
        'duration_minutes=90',
        'tolerance_minutes=15',
        'area_id=',
        'notes=janela',
        'table_id=105',
        'table_id=106',
      ].join('&'),
    );
    expect(await page.getByTestId('reservation-tab-today').getAttribute('aria-pressed')).toBe('true');
    // The reservation is for tomorrow evening, yet its card is expected here, on the "Hoje" tab
    // the page has just switched to.
    await expect.poll(() => card(page, 'Ana Souza').count()).toBe(1);
    await shot(page, 'created');
  });

  it('keeps every value when the server refuses the creation', async () => {
    const page = await openReservations();
    const editor = await openEditor(page);
    await fillCustomer(editor);
    await editor.getByTestId('editor-party').fill('5');
    await editor.locator('[data-testid="reservation-table-tile"][data-table-id="106"]').click();
    // Blocked in the store after the tile was chosen, so the page still takes the table for free
    // and only the server can refuse it.
    operation().tables.find((entry) => entry.id === 106)!.status = 'blocked';
    await editor.getByTestId('editor-save').click();
    await expect
      .poll(() => editor.getByTestId('editor-message').textContent())
      .toBe('Mesa 6 indisponível no horário escolhido.');
    expect(await editor.getByTestId('editor-phone').inputValue()).toBe('(11) 97654-3210');
    expect(await editor.getByTestId('editor-name').inputValue()).toBe('ana souza');
    expect(await editor.getByTestId('editor-party').inputValue()).toBe('5');
    // The choice of table 106 survives as well: its 6 seats are still counted, so the operator can
    // change one value and save again.
    expect(await editor.getByTestId('editor-seats').textContent()).toBe(
      'Acomodacao: 6 lugar(es) selecionados',
    );
    await shot(page, 'editor-refused');
  });
});
