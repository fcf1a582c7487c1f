/*
 * Exercises loading the state of a food truck or of a restaurant view: JSON is asked for first,
 * and the matching HTML page is read when that answer cannot be used, while an expired session
 * ends the load at once. It also covers the settings forms, which are loaded, posted back with a
 * change and loaded again, and the date text sent for the dashboard. Tests bend single answers
 * through queued state answers or faults, then compare the requests made. Expected states mostly
 * come from the same decoder or page parser run on a separate fetch, so those tests check the
 * route taken more than the decoding.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AdminMovementPeriod,
  answerDigest,
  dashboardDateValue,
  loadFoodTruckSettingsForm,
  loadFoodTruckState,
  loadOperatorPageState,
  loadRestaurantSettingsForm,
  type KnownFoodTruckAnswer,
} from '../../../src/server/api/state_endpoints';
import { fetchPageHtml, postForm } from '../../../src/server/api/transport';
import { platform } from '../../../src/platform';
import { FoodTruckState } from '../../../src/server/models/food_truck_state';
import { OperatorPageState } from '../../../src/server/models/operator_page';
import { OperatorView } from '../../../src/server/operator_kinds';
import { FoodTruckHtmlParser } from '../../../src/server/readers/food_truck_page';
import { OperatorHtmlParser } from '../../../src/server/readers/operator_page';
import { settingsOptionMarkup, type OptionMarkup } from '../../../stand-in/routes/settings_pages';
import { stateAnswers } from '../../../stand-in/routes/state';
import { foodTruckOperation } from '../../../stand-in/data/seed';
import { failure, useApiServers } from './support';

const api = useApiServers();
const { standIn, fault } = api;
const STALE = 'filamo_session=old';

beforeEach(() => {
  // Emptied in place, because the list belongs to the store. Some tests leave answers queued,
  // which would otherwise be served to the next test.
  stateAnswers(standIn.store).length = 0;
});

function requested(): string[] {
  return standIn.store.requests.map((request) => request.path + request.query);
}

/** A state's record without its time of reading. */
function record(state: FoodTruckState | OperatorPageState): Record<string, unknown> {
  const { cachedAt: _cachedAt, ...rest } = state.toJson();
  return rest;
}

/**
 * Uses plain fetch instead of the code under test, so the expected state does not depend on the
 * loader's own request handling.
 */
async function json(path: string, cookie: string): Promise<Record<string, unknown>> {
  const response = await fetch(standIn.url + path, { headers: { cookie } });
  return ((await response.json()) as { state: Record<string, unknown> }).state;
}

describe('food-truck state', () => {
  it('reads the JSON state and nothing else', async () => {
    const state = await loadFoodTruckState(2, 12, standIn.url, api.truckCookie);
    expect(requested()).toEqual(['/restaurants/12/food-truck/state?menu_id=2']);
    // Fetched after the request list was checked, otherwise this second request would appear in
    // it.
    const expected = FoodTruckState.fromJson(
      await json('/restaurants/12/food-truck/state?menu_id=2', api.truckCookie),
    );
    expect(record(state)).toEqual(record(expected));
    expect(state.selectedMenuId).toBe(2);
    expect(state.items.map((item) => item.name)).toEqual(['Caldo verde']);
  });

  // Each case breaks the JSON step in one of two ways, by a queued body or by a status fault. In
  // the second, restaurantId is the text '12': a wrongly typed value makes the whole JSON state
  // unusable instead of being converted or left out.
  it.each([
    ['"ok" false', { path: '/food-truck/state$', body: { ok: false, error: 'Indisponível' } }, null],
    [
      'a number sent as text',
      { path: '/food-truck/state$', body: { ok: true, state: { restaurantId: '12' } } },
      null,
    ],
    ['a body that is not JSON', { path: '/food-truck/state$', body: '<html>oops</html>', raw: true }, null],
    ['a 500', null, { kind: 'status', status: 500 } as const],
  ])('falls back to the page, with the same menu, after %s', async (_case, answer, statusFault) => {
    if (answer) stateAnswers(standIn.store).push({ ...answer, times: 1 });
    if (statusFault) fault('/food-truck/state$', statusFault);
    const state = await loadFoodTruckState(2, 12, standIn.url, api.truckCookie);
    expect(requested()).toEqual([
      '/restaurants/12/food-truck/state?menu_id=2',
      '/restaurants/12/food-truck?menu_id=2',
    ]);
    const page = await fetchPageHtml('/restaurants/12/food-truck?menu_id=2', standIn.url, api.truckCookie);
    expect(record(state)).toEqual(record(FoodTruckHtmlParser.parse(page, 12)));
    // Id 206 comes out of the page twice and both rows are kept, so item ids cannot serve as
    // unique keys here.
    expect(state.items.map((item) => item.id)).toEqual([206, 206]);
    expect(state.entries.map((entry) => entry.code)).toEqual(['P12', 'P13']);
  });

  // Null, zero and negative ids all mean that no menu is chosen and leave out the query
  // altogether. The fault forces the page step, so one test sees the query of both paths.
  it.each([
    [null, ''],
    [0, ''],
    [-3, ''],
    [1, '?menu_id=1'],
  ])('sends menu id %s as %j on both paths', async (menuId, query) => {
    fault('/food-truck/state$', { kind: 'status', status: 500 });
    await loadFoodTruckState(menuId, 12, standIn.url, api.truckCookie);
    expect(requested()).toEqual([
      `/restaurants/12/food-truck/state${query}`,
      `/restaurants/12/food-truck${query}`,
    ]);
  });

  it('gives back the known state for the same answer text, and reads a different one', async () => {
    // The caller owns this object and the loader writes to it: after a usable answer it holds that
    // answer's digest and state, which the next call compares against.
    const known: KnownFoodTruckAnswer = { digest: null, state: null };
    const first = await loadFoodTruckState(null, 12, standIn.url, api.truckCookie, { known });
    expect(known.state).toBe(first);
    // toBe checks identity: the very same object comes back, so a caller can tell by reference
    // that nothing has changed.
    expect(await loadFoodTruckState(null, 12, standIn.url, api.truckCookie, { known })).toBe(first);

    stateAnswers(standIn.store).push({
      path: '/food-truck/state$',
      body: { ok: true, state: { restaurantId: 12, restaurantName: 'Outro nome' } },
      times: 1,
    });
    const changed = await loadFoodTruckState(null, 12, standIn.url, api.truckCookie, { known });
    expect(changed).not.toBe(first);
    expect([changed.restaurantName, known.state]).toEqual(['Outro nome', changed]);

    // An unusable JSON answer clears the memory even though the page then supplies a state. The
    // next JSON answer is thus decoded afresh rather than matched against a state from before the
    // fallback.
    stateAnswers(standIn.store).push({ path: '/food-truck/state$', body: { ok: false }, times: 1 });
    await loadFoodTruckState(null, 12, standIn.url, api.truckCookie, { known });
    expect(known).toEqual({ digest: null, state: null });
  });

  it('keeps a digest of the answer, not its text, and decodes the same text only once', async () => {
    const text = JSON.stringify({ ok: true, state: { restaurantId: 12, restaurantName: 'Truck "A"' } });
    // Sent as raw text so that both loads get exactly the same characters. Three servings are
    // queued and two are used; the one left over is cleared before the changed text is queued.
    stateAnswers(standIn.store).push({ path: '/food-truck/state$', body: text, raw: true, times: 3 });
    // The spy still calls the real decoder and only counts its calls.
    const decode = vi.spyOn(FoodTruckState, 'fromJson');
    const known: KnownFoodTruckAnswer = { digest: null, state: null };
    const first = await loadFoodTruckState(null, 12, standIn.url, api.truckCookie, { known });
    expect(await loadFoodTruckState(null, 12, standIn.url, api.truckCookie, { known })).toBe(first);
    expect(decode).toHaveBeenCalledTimes(1);
    // A fixed upper limit shows that the digest does not grow with the answer, and the next line
    // that the text is not kept under another key.
    expect(JSON.stringify(known.digest).length).toBeLessThan(40);
    expect(Object.values(known)).not.toContain(text);
    decode.mockRestore();
    // One character more is another answer.
    stateAnswers(standIn.store).length = 0;
    // A blank after the JSON leaves its value as it was, yet a new state object is expected:
    // answers are compared by their text, not by their meaning.
    stateAnswers(standIn.store).push({ path: '/food-truck/state$', body: `${text} `, raw: true, times: 1 });
    expect(await loadFoodTruckState(null, 12, standIn.url, api.truckCookie, { known })).not.toBe(first);
  });

  it('reads a long answer a slice at a time: the same state and digest as read at once', async () => {
    // The name holds quotes, which JSON escapes, and an emoji, which takes two UTF-16 units. A
    // slice cut inside either of them would change the decoded name. The note makes each order
    // longer than 1200 characters.
    const entry = (n: number) => ({
      id: n,
      code: `A${n}`,
      name: `Cliente ${n} "ç" 😀`,
      status: 'waiting',
      orderNote: 'x'.repeat(1200),
    });
    // The stray text between the orders has to be skipped without upsetting the slices: 452
    // elements go in and 451 entries come out.
    const entries = [...Array.from({ length: 450 }, (_, n) => entry(n + 1)), 'not an order', entry(451)];
    const text = JSON.stringify({ ok: true, state: { restaurantId: 12, restaurantName: 'Truck', entries } });
    // Guards the size of the test data: 451 notes of 1200 characters are 541,200 characters, more
    // than the 524,288 of two full slices, so at least three slices are needed.
    expect(text.length).toBeGreaterThan(2 * 256 * 1024);
    stateAnswers(standIn.store).push({ path: '/food-truck/state$', body: text, raw: true, times: 1 });
    const tasks = vi.spyOn(platform(), 'nextTask');
    // No parse of the whole answer in one task: the orders are parsed a slice at a time.
    const parse = vi.spyOn(JSON, 'parse');
    const known: KnownFoodTruckAnswer = { digest: null, state: null };
    const state = await loadFoodTruckState(null, 12, standIn.url, api.truckCookie, { known });
    // The lengths are copied and the spy is removed before the test parses the whole text itself
    // further down, which would otherwise break the limit of 262,144 characters.
    const parsed = parse.mock.calls.map(([source]) => source.length);
    parse.mockRestore();
    expect(Math.max(...parsed)).toBeLessThanOrEqual(256 * 1024);
    // Counts the pauses between tasks: the work has to be spread over several of them, not merely
    // cut into pieces within one.
    expect(tasks.mock.calls.length).toBeGreaterThanOrEqual(5);
    tasks.mockRestore();
    const whole = FoodTruckState.fromJson((JSON.parse(text) as { state: Record<string, unknown> }).state);
    expect(record(state)).toEqual(record(whole));
    expect(state.entries).toHaveLength(451);
    // The digest built while slicing must equal the one of the whole text, or an unchanged answer
    // would not be recognised on the next load.
    expect(known.digest).toBe(answerDigest(text));
  });

  it("asks again with the answer's tag; an unchanged state comes back as 304, without a body", async () => {
    const known: KnownFoodTruckAnswer = { digest: null, state: null };
    const first = await loadFoodTruckState(null, 12, standIn.url, api.truckCookie, { known });
    const [firstRequest] = standIn.store.requestsTo(/\/food-truck\/state$/);
    // With no tag known yet the header must be absent; the tag is stored in known by this first
    // answer.
    expect(firstRequest.headers['if-none-match']).toBeUndefined();
    expect(known.etag).toMatch(/^"[^"]+"$/);
    const request = vi.spyOn(platform().http, 'request');
    // The spy records the promise that each request returned, so every one is awaited here to get
    // at its status.
    const statuses = () =>
      Promise.all(request.mock.results.map(async (result) => (await result.value).status));
    const unchanged = await loadFoodTruckState(null, 12, standIn.url, api.truckCookie, { known });
    // A 304 carries no body to decode, so the state kept in known is the only source for this
    // result. Tag and state therefore have to be kept together.
    expect(unchanged).toBe(first);
    expect(await statuses()).toEqual([304]);
    expect(standIn.store.requestsTo(/\/food-truck\/state$/)[1].headers['if-none-match']).toBe(known.etag);

    // The state changes on the server: a full answer, read, with a new tag.
    const tag = known.etag;
    const order = foodTruckOperation(standIn.store, 12).entries[0];
    order.name = `${order.name} Souza`;
    // Drops the recorded 304 but leaves the spy in place, so that the next list holds only the
    // status of the coming request.
    request.mockClear();
    const changed = await loadFoodTruckState(null, 12, standIn.url, api.truckCookie, { known });
    expect(await statuses()).toEqual([200]);
    expect(changed).not.toBe(first);
    request.mockRestore();
    expect(known.etag).not.toBe(tag);
  });

  it('raises an expired session on a 401 of the JSON step without reading the page', async () => {
    // A 401 is not a reason to try the page: the list below ends after the JSON request.
    const error = await failure(loadFoodTruckState(null, 12, standIn.url, STALE));
    expect(error).toMatchObject({ sessionExpired: true, message: 'Sessão expirada. Entre novamente.' });
    expect(requested()).toEqual(['/restaurants/12/food-truck/state']);
  });

  it('refuses a page without the food-truck markers', async () => {
    // Restaurant 31 is not a food truck, and both steps are tried before giving up. A page without
    // the markers raises an error rather than passing as a state with no orders.
    const error = await failure(loadFoodTruckState(null, 31, standIn.url, api.restaurantCookie));
    expect(error).toMatchObject({
      sessionExpired: false,
      message: 'O servidor não retornou a tela de Food Truck.',
    });
    expect(requested()).toEqual(['/restaurants/31/food-truck/state', '/restaurants/31/food-truck']);
  });

  it('raises the page step errors to the caller', async () => {
    fault('/food-truck/state$', { kind: 'status', status: 500 });
    // The closing $ keeps this fault off the state path, which has its own. The two statuses
    // differ so that the message shows which step's error is raised: 502 comes from the page, the
    // last step there is.
    fault('/food-truck$', { kind: 'status', status: 502 });
    expect(await failure(loadFoodTruckState(null, 12, standIn.url, api.truckCookie))).toMatchObject({
      sessionExpired: false,
      message: 'Servidor retornou erro 502.',
    });
  });
});

describe('restaurant view state', () => {
  it('reads the live JSON state of the view', async () => {
    const state = await loadOperatorPageState(
      31,
      standIn.url,
      api.restaurantCookie,
      OperatorView.queueDirect,
    );
    expect(requested()).toEqual(['/restaurants/31/operator-state?view=queue_direct']);
    // The option liveOperatorState marks the record as coming from JSON; without it the expected
    // record would not be built the way the loader builds it.
    const expected = OperatorPageState.fromJson(
      await json('/restaurants/31/operator-state?view=queue_direct', api.restaurantCookie),
      OperatorView.queueDirect,
      { liveOperatorState: true },
    );
    expect(record(state)).toEqual(record(expected));
    expect([state.hasMaxPartySizeSetting, state.maxPartySize, state.entries.length]).toEqual([true, 12, 3]);
  });

  // A date is sent only with the day period. Seven days drops the date it is given, a day without
  // a date still asks for period=custom, and with no period the date is dropped too. Months count
  // from 0, so new Date(2026, 2, 5, 23, 59) is sent as 2026-03-05.
  it.each([
    [AdminMovementPeriod.day, new Date(2026, 2, 5, 23, 59), 'view=admin&date=2026-03-05&period=custom'],
    [AdminMovementPeriod.sevenDays, new Date(2026, 2, 5), 'view=admin&period=7d'],
    [AdminMovementPeriod.thirtyDays, null, 'view=admin&period=30d'],
    [AdminMovementPeriod.day, null, 'view=admin&period=custom'],
    [null, new Date(2026, 2, 5), 'view=admin'],
  ])('asks the admin view with period %s and date %s as %s', async (period, date, query) => {
    const state = await loadOperatorPageState(31, standIn.url, api.restaurantCookie, OperatorView.admin, {
      dashboardPeriod: period,
      dashboardDate: date,
    });
    expect(requested()).toEqual([`/restaurants/31/operator-state?${query}`]);
    expect(state.dashboard).toMatchObject({ queue: { total_entries: 3 } });
  });

  // Each view has its own page, whose name need not match the view's value: salon is read from
  // queue-direct and admin from queue-dashboard.
  it.each([
    [OperatorView.salon, 'salon', '/restaurants/31/queue-direct'],
    [OperatorView.queueManagement, 'queue_management', '/restaurants/31/queue-management'],
    [OperatorView.reservations, 'reservations', '/restaurants/31/reservations'],
    [OperatorView.tableRelease, 'table_release', '/restaurants/31/table-release'],
    [OperatorView.admin, 'admin', '/restaurants/31/queue-dashboard'],
  ])('falls back from the JSON of %s to its page', async (view, viewValue, pagePath) => {
    fault('/operator-state$', { kind: 'status', status: 500 });
    const state = await loadOperatorPageState(31, standIn.url, api.restaurantCookie, view);
    expect(requested()).toEqual([`/restaurants/31/operator-state?view=${viewValue}`, pagePath]);
    const page = await fetchPageHtml(pagePath, standIn.url, api.restaurantCookie);
    expect(record(state)).toEqual(record(OperatorHtmlParser.parse(page, 31, view)));
    // These three come out empty when the state is read from a page, whereas the JSON state above
    // had a party size setting and dashboard figures. Code using a state cannot count on them
    // after a fallback.
    expect([state.hasMaxPartySizeSetting, state.dashboard, state.settings]).toEqual([false, {}, {}]);
  });

  it('reads the stand-in pages of the views into the same rows as the JSON state', async () => {
    // One JSON state serves both comparisons below, as it holds the entries and tables as well as
    // the reservations. It has to be loaded before the unusable answer is queued.
    const live = await loadOperatorPageState(
      31,
      standIn.url,
      api.restaurantCookie,
      OperatorView.reservations,
    );
    // Queued without a times limit, because two loads follow and both are meant to go on to their
    // pages.
    stateAnswers(standIn.store).push({ path: '/operator-state$', body: { ok: false } });
    const direct = await loadOperatorPageState(
      31,
      standIn.url,
      api.restaurantCookie,
      OperatorView.queueDirect,
    );
    const reservations = await loadOperatorPageState(
      31,
      standIn.url,
      api.restaurantCookie,
      OperatorView.reservations,
    );
    // Only chosen fields are compared, since whole records differ in what a page cannot supply.
    // The table ids are spread into plain arrays so that they compare by content and order.
    expect(
      direct.entries.map((entry) => [entry.id, entry.code, entry.status, [...entry.compatibleTableIds]]),
    ).toEqual(
      live.entries.map((entry) => [entry.id, entry.code, entry.status, [...entry.compatibleTableIds]]),
    );
    expect(direct.tables.map((table) => [table.id, table.number, table.status])).toEqual(
      live.tables.map((table) => [table.id, table.number, table.status]),
    );
    expect(reservations.reservations.map((row) => [row.id, row.name, row.state])).toEqual(
      live.reservations.map((row) => [row.id, row.name, row.state]),
    );
  });

  it('reads only the food-truck page for the food-truck view', async () => {
    const state = await loadOperatorPageState(12, standIn.url, api.truckCookie, OperatorView.foodTruck);
    // This view has no JSON step: the page is the first and only request.
    expect(requested()).toEqual(['/restaurants/12/food-truck']);
    expect(state.entries.map((entry) => entry.code)).toEqual(['P12', 'P13']);
  });

  it('raises an expired session on a 401 of the JSON step without reading the page', async () => {
    expect(
      (await failure(loadOperatorPageState(31, standIn.url, STALE, OperatorView.queueDirect))).sessionExpired,
    ).toBe(true);
    expect(requested()).toEqual(['/restaurants/31/operator-state?view=queue_direct']);
  });

  // The page fetch treats a redirect as an error unless it leads to the login page, which is an
  // expired session instead. If such an answer were parsed, the operator would see an empty queue
  // rather than a failure.
  it.each([
    [
      'a redirect that is not to the login page',
      { kind: 'status', status: 302 } as const,
      'Servidor retornou erro 302.',
    ],
    ['a server error', { kind: 'status', status: 503 } as const, 'Servidor retornou erro 503.'],
  ])('fails on %s of the page instead of reading an empty page', async (_case, pageFault, message) => {
    // The first fault is needed to reach the page step at all; the second is the one whose message
    // is expected.
    fault('/operator-state$', { kind: 'status', status: 500 });
    fault('/queue-direct$', pageFault);
    expect(
      await failure(loadOperatorPageState(31, standIn.url, api.restaurantCookie, OperatorView.queueDirect)),
    ).toMatchObject({
      sessionExpired: false,
      message,
    });
  });

  it('raises an expired session when the page step is sent to the login page', async () => {
    fault('/operator-state$', { kind: 'status', status: 500 });
    fault('/queue-direct$', { kind: 'expire' });
    expect(
      (await failure(loadOperatorPageState(31, standIn.url, api.restaurantCookie, OperatorView.queueDirect)))
        .sessionExpired,
    ).toBe(true);
    // Later tests take their cookies from api, so the sessions are renewed after the expiry.
    await api.renewSessions();
  });
});

describe('settings forms', () => {
  // The loads are wrapped in functions because this table is built while tests are collected,
  // before any hook has run. The cookies are read from api only when a test calls the load.
  it.each([
    [
      'restaurant',
      () => loadRestaurantSettingsForm(31, standIn.url, api.restaurantCookie),
      '/restaurants/31/settings',
    ],
    [
      'food-truck',
      () => loadFoodTruckSettingsForm(12, standIn.url, api.truckCookie),
      '/restaurants/12/settings/food-truck',
    ],
  ])(
    'post the %s form back with one change and leave every other field as it was',
    async (_case, load, path) => {
      const before = await load();
      // Two empty forms would compare as equal, so this makes sure that there is something to
      // compare.
      expect(before.fields.size).toBeGreaterThan(20);
      const cookie = path.includes('/12/') ? api.truckCookie : api.restaurantCookie;
      await postForm(before.mergedFields({ cuisine: 'Mineira' }), path, standIn.url, cookie);
      const after = await load();
      // Spreading the map into pairs makes the order of the fields count along with their values.
      expect([...after.fields]).toEqual(
        [...before.fields].map(([name, value]) => [name, name === 'cuisine' ? 'Mineira' : value]),
      );
      // A line break and an ampersand are the parts of a text area most easily lost between
      // reading the HTML and posting the form.
      expect(after.fields.get('description')).toBe(
        'Cozinha aberta desde 1998.\nMassas frescas & molhos da casa.',
      );
      expect(after.templates).toStrictEqual(before.templates);
      expect(after.toAdminSettings()).toStrictEqual({ ...before.toAdminSettings(), cuisine: 'Mineira' });
    },
  );

  it('posts back input values exactly as served: blanks, runs of blanks and tabs stay', async () => {
    const path = '/restaurants/31/settings';
    const load = () => loadRestaurantSettingsForm(31, standIn.url, api.restaurantCookie);
    // Each value is open to a different kind of damage: runs of blanks, a tab with a blank at the
    // end, and text that itself contains '&lt;'. The last must be escaped and unescaped exactly
    // once, or it comes back as '<' or with a doubled escape.
    const served = {
      cuisine: 'Italiana  e   Pizzas',
      legal_name: 'Aurora\tAlimentos ',
      pix_key: ' a &lt; b ',
    };
    // Two round trips are made: the first stores the values and checks that they are read back,
    // the second changes another field and checks that they survive being posted from a loaded
    // form.
    await postForm((await load()).mergedFields(served), path, standIn.url, api.restaurantCookie);
    const before = await load();
    expect(Object.keys(served).map((name) => before.fields.get(name))).toEqual(Object.values(served));
    await postForm(
      before.mergedFields({ whatsapp_number: '5511900000000' }),
      path,
      standIn.url,
      api.restaurantCookie,
    );
    const after = await load();
    expect([...after.fields]).toEqual(
      [...before.fields].map(([name, value]) => [name, name === 'whatsapp_number' ? '5511900000000' : value]),
    );
    expect(after.toAdminSettings()['cuisine']).toBe('Italiana  e   Pizzas');
  });

  it("reads every select by its chosen option's value, however the option is written, and posts it back unchanged", async () => {
    const path = '/restaurants/31/settings';
    const load = () => loadRestaurantSettingsForm(31, standIn.url, api.restaurantCookie);
    const markup = settingsOptionMarkup(standIn.store);
    // Each row gives a select, the way its options are written and the value to be read. With
    // 'text only' the option has no value attribute, so its text is the value, as HTML defines it.
    const written: [string, OptionMarkup, string][] = [
      ['queue_preference_mode', 'value first', 'priority_first'],
      ['tax_document_type', 'selected first', 'cpf'],
      ['operation_type', 'single-quoted', 'food_truck'],
      ['food_truck_payment_provider', 'unquoted', 'mercadopago'],
      ['food_truck_gateway_environment', 'text only', 'production'],
      // No option marked: the first one is posted, as a browser posts it.
      ['food_truck_public_order_payment_mode', 'none selected', 'pagseguro_only'],
    ];
    // Stored before the markup is changed, so the values are posted from a form in its usual
    // writing. The last one is stored as delivery_only, although the table expects pagseguro_only
    // once no option is marked.
    await postForm(
      (await load()).mergedFields({
        queue_preference_mode: 'priority_first',
        tax_document_type: 'cpf',
        operation_type: 'food_truck',
        food_truck_payment_provider: 'mercadopago',
        food_truck_gateway_environment: 'production',
        food_truck_public_order_payment_mode: 'delivery_only',
      }),
      path,
      standIn.url,
      api.restaurantCookie,
    );
    // The markup choices live in the shared store, so finally clears them even when an expectation
    // fails; otherwise later tests would read the altered pages.
    try {
      for (const [name, style] of written) markup.set(name, style);
      const before = await load();
      expect(written.map(([name]) => before.fields.get(name))).toEqual(written.map(([, , value]) => value));
      // Posting the form back also stores the first option of the unmarked select, which replaces
      // delivery_only with pagseguro_only.
      await postForm(before.mergedFields({ pix_key: 'novo@pix' }), path, standIn.url, api.restaurantCookie);
      const after = await load();
      expect([...after.fields]).toEqual(
        [...before.fields].map(([name, value]) => [name, name === 'pix_key' ? 'novo@pix' : value]),
      );
      markup.clear();
      // With the usual markup restored, the chosen options show what the server really stored. The
      // same list is expected, including pagseguro_only, because the post above sent it.
      const asThePanelWritesIt = await load();
      expect(written.map(([name]) => asThePanelWritesIt.fields.get(name))).toEqual(
        written.map(([, , value]) => value),
      );
    } finally {
      markup.clear();
    }
  });

  it('fails on a settings page that redirects elsewhere', async () => {
    // The food-truck settings of restaurant 31 answer with a redirect that does not lead to the
    // login, so it is reported as a 302 and not as an expired session.
    expect(await failure(loadFoodTruckSettingsForm(31, standIn.url, api.restaurantCookie))).toMatchObject({
      sessionExpired: false,
      message: 'Servidor retornou erro 302.',
    });
  });

  it('fails on a settings page without a form', async () => {
    // This fault carries a success status, so the status check passes and the load fails only
    // because the page has no form.
    fault('/settings$', { kind: 'status', status: 200 });
    expect(await failure(loadRestaurantSettingsForm(31, standIn.url, api.restaurantCookie))).toMatchObject({
      sessionExpired: false,
      message: 'Não foi possível concluir a operação.',
    });
  });

  it('raises an expired session for a settings page behind the login', async () => {
    expect((await failure(loadRestaurantSettingsForm(31, standIn.url, STALE))).sessionExpired).toBe(true);
  });
});

describe('dashboardDateValue', () => {
  // The times lie at the edges of the day, where a conversion to UTC would give another date: in a
  // zone three hours behind, 31 December 23:59 is already 1 January in UTC. The year 987 has to be
  // padded to four digits.
  it.each([
    [new Date(2026, 2, 5, 0, 0), '2026-03-05'],
    [new Date(2026, 11, 31, 23, 59), '2026-12-31'],
    [new Date(987, 0, 9), '0987-01-09'],
  ])('writes %s as %s from the local calendar', (date, text) => {
    expect(dashboardDateValue(date)).toBe(text);
  });
});
