import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  LOGIN_SUCCESS_MESSAGE,
  PING_TOTAL_TIMEOUT_MS,
  detectOperatorAppKind,
  login,
  normalizeRestaurantServerUrl,
  operatorAppKindFromState,
  pageShowsFoodTruck,
  pingRestaurantServer,
  readBuildNumber,
  requiredRestaurantAppVersion,
  restaurantIdFromPath,
  tryNormalizeRestaurantServerUrl,
} from '../../../src/server/api/login';
import { FILAMO_USER_AGENT } from '../../../src/server/api/transport';
import { FilamoApi } from '../../../src/server/filamo_api';
import type { OperatorAppKind } from '../../../src/server/operator_kinds';
import type { VersionRequirement } from '../../../stand-in/store';
import { failure, useApiServers } from './support';
import { requestTarget, startRawHttpServer } from '../raw_http_server';

const api = useApiServers({ signIn: false });
const { standIn } = api;
/**
 * Copied before the first test runs, because the tests below replace the store's version object
 * with changed ones.
 */
let defaultVersion: VersionRequirement;

beforeAll(() => {
  defaultVersion = { ...standIn.store.version };
});
beforeEach(() => {
  // A new copy each time, so a test that writes to a field of the store's object cannot change the
  // default that later tests start from.
  standIn.store.version = { ...defaultVersion };
});

describe('login against the stand-in', () => {
  it('signs in a food truck from its redirect alone, keeping only the session cookie', async () => {
    const result = await FilamoApi.login('foodtruck@filamo.test', 'truck-1234', standIn.url);
    expect(result).toMatchObject({
      ok: true,
      message: LOGIN_SUCCESS_MESSAGE,
      restaurantId: 12,
      appKind: 'foodTruck',
    });
    // The anchors and the character class leave no room for a semicolon or a blank, so neither an
    // attribute such as Path nor a second cookie can slip into the kept value.
    expect(result.sessionCookie).toMatch(/^filamo_session=[\w-]+$/);
    // One request is the point here: id 12 and the kind both come from the answer to the POST. The
    // restaurant in the next test needs a second request for its kind.
    expect(standIn.store.requests.map((r) => r.path)).toEqual(['/login']);
    const [posted] = standIn.store.requests;
    // Compared as an ordered list of pairs, so a repeated, extra or moved field fails the test
    // too.
    expect(posted.form).toEqual([
      ['email', 'foodtruck@filamo.test'],
      ['password', 'truck-1234'],
      ['next', '/'],
      ['client_viewport', 'mobile'],
    ]);
    expect(posted.cookie).toBeUndefined();
  });

  it('signs in a restaurant and asks its operator state for the kind', async () => {
    const result = await login('restaurante@filamo.test', 'fila-1234', standIn.url);
    expect(result).toMatchObject({ ok: true, restaurantId: 31, appKind: 'restaurant' });
    expect(result.sessionCookie).toMatch(/^filamo_session=[\w-]+$/);
    // Index 0 is the POST to /login; index 1 is the state request, which must already carry the
    // cookie that the POST has just returned.
    const asked = standIn.store.requests[1];
    expect(`${asked.path}${asked.query}`).toBe('/restaurants/31/operator-state?view=queue_direct');
    expect(asked.cookie).toBe(result.sessionCookie);
  });

  it.each([
    ['a wrong password', 'restaurante@filamo.test', 'errada', 'E-mail ou senha inválidos.'],
    ['an unknown e-mail', 'ninguem@filamo.test', 'x', 'E-mail ou senha inválidos.'],
    ['no password', 'restaurante@filamo.test', '', 'Informe e-mail e senha.'],
  ])("refuses %s with the server's reason", async (_case, email, password, message) => {
    // The whole result is compared. A refused login carries an empty cookie and id 0, and its kind
    // is 'restaurant' merely as the default, so callers have to look at ok before they use
    // appKind.
    expect(await login(email, password, standIn.url)).toEqual({
      ok: false,
      message,
      sessionCookie: '',
      restaurantId: 0,
      appKind: 'restaurant',
    });
  });
});

describe('login answers', () => {
  // The attributes after the first semicolon are there to be cut off: the expected cookie is
  // 'filamo_session=tok1'.
  const session = ['set-cookie', 'filamo_session=tok1; Path=/; HttpOnly'] as const;

  it('reads a food-truck kind from the state when the redirect does not say it', async () => {
    // The redirect ends in queue-direct, which does not settle the kind, so a state request must
    // follow. In the body, the doubled backslash reaches the JSON as an escaped line break; the
    // parsed value has blanks and a line break around food_truck, and the reader has to trim them.
    api.raw.script = (request) =>
      request.requestLine.startsWith('POST')
        ? { status: 302, headers: [session, ['location', '/restaurants/12/queue-direct']] }
        : { status: 200, body: '{"ok":true,"state":{"settings":{"operationType":"  food_truck \\n"}}}' };
    const result = await login('a@b.c', 'p', api.raw.url);
    expect(result).toMatchObject({
      ok: true,
      restaurantId: 12,
      appKind: 'foodTruck',
      sessionCookie: 'filamo_session=tok1',
    });
    expect(requestTarget(api.raw.requests[1])).toBe('/restaurants/12/operator-state?view=queue_direct');
    expect(api.raw.requests[1].headers).toContainEqual(['cookie', 'filamo_session=tok1']);
  });

  it('joins two session cookies and leaves the others out', async () => {
    // The two session cookies are joined in the order they arrive, and the second one's narrower
    // Path plays no part. The location is absolute and on another host, yet id 7 and the kind are
    // still read from its path.
    api.raw.script = () => ({
      status: 302,
      headers: [
        ['set-cookie', 'filamo_locale=pt-BR; Path=/'],
        session,
        ['set-cookie', 'filamo_session=tok2; Path=/restaurants'],
        ['location', 'https://h.example/restaurants/7/food-truck'],
      ],
    });
    expect(await login('a@b.c', 'p', api.raw.url)).toMatchObject({
      ok: true,
      sessionCookie: 'filamo_session=tok1; filamo_session=tok2',
      restaurantId: 7,
      appKind: 'foodTruck',
    });
    // A single request shows that the redirect is not followed and that no state is asked for,
    // since the location already ends in food-truck.
    expect(api.raw.requests).toHaveLength(1);
  });

  // Columns are the case, the headers, the status and the expected message. A login needs a
  // session cookie, a restaurant id and a redirect without an error; each case breaks at least one
  // of these. The error text is form-decoded: 'Senha+inv%C3%A1lida' becomes 'Senha inválida'. In
  // the third case the error wins although both a cookie and an id are present.
  it.each<[string, ReadonlyArray<readonly [string, string]>, number, string]>([
    [
      'a redirect to the login page with its reason',
      [['location', '/login?error=Senha+inv%C3%A1lida']],
      302,
      'Senha inválida',
    ],
    [
      'a session but no restaurant in the redirect',
      [session, ['location', '/']],
      302,
      'Não foi possível concluir a operação.',
    ],
    [
      'a session and an error in the redirect',
      [session, ['location', '/restaurants/3?error=Conta+suspensa']],
      302,
      'Conta suspensa',
    ],
    [
      'a restaurant but no session cookie',
      [['location', '/restaurants/3/queue-direct']],
      302,
      'Não foi possível concluir a operação.',
    ],
    ['the login page itself', [], 200, 'Não foi possível concluir a operação.'],
  ])('refuses %s', async (_case, headers, status, message) => {
    // Every case gets a body with an alert in it, and no case expects 'Alerta': the reason comes
    // from the location or is the general message, not from the page.
    api.raw.script = () => ({
      status,
      headers,
      body: '<div class="alert alert-danger"><span class="app-alert-text">Alerta</span></div><form action="/login"></form>',
    });
    expect(await login('a@b.c', 'p', api.raw.url)).toEqual({
      ok: false,
      message,
      sessionCookie: '',
      restaurantId: 0,
      appKind: 'restaurant',
    });
  });
});

describe('kind of account', () => {
  // Filled once by real logins and shared by the tests of this group, so these two sessions have
  // to stay valid until the group ends.
  let cookies: { truck: string; restaurant: string };
  beforeAll(async () => {
    cookies = {
      truck: (await login('foodtruck@filamo.test', 'truck-1234', standIn.url)).sessionCookie,
      restaurant: (await login('restaurante@filamo.test', 'fila-1234', standIn.url)).sessionCookie,
    };
  });

  it.each([
    ['truck', 12, 'foodTruck'],
    ['restaurant', 31, 'restaurant'],
  ] as const)('reads the %s from its operator state', async (who, id, kind) => {
    expect(await detectOperatorAppKind(id, standIn.url, cookies[who])).toBe(kind);
    expect(standIn.store.requests.map((r) => r.path)).toEqual([`/restaurants/${id}/operator-state`]);
  });

  it.each([
    ['an error status', { kind: 'status', status: 500 }],
    ['a dropped connection', { kind: 'drop' }],
  ] as const)('falls back to the page markers after %s of the state', async (_case, fault) => {
    // The closing $ limits the fault to the state path, so the page at /restaurants/12 still
    // answers. The fault is not used up by the first call: the second restaurant falls back to its
    // page as well.
    standIn.store.faults.push({ path: '/operator-state$', ...fault });
    expect(await detectOperatorAppKind(12, standIn.url, cookies.truck)).toBe('foodTruck');
    expect(await detectOperatorAppKind(31, standIn.url, cookies.restaurant)).toBe('restaurant');
    expect(standIn.store.requests.map((r) => r.path)).toEqual([
      '/restaurants/12/operator-state',
      '/restaurants/12',
      '/restaurants/31/operator-state',
      '/restaurants/31',
    ]);
  });

  it('falls back to the page when the state is not JSON or names no kind', async () => {
    // Three ways for the state to name no kind: text that does not parse, a value in the wrong
    // case ('Food_Truck' is not 'food_truck') and valid JSON that is a list. The page shows a food
    // truck on purpose, because 'restaurant' could also be the mere default.
    const answers = [
      '<html>not json</html>',
      '{"ok":true,"state":{"settings":{"operationType":"Food_Truck"}}}',
      '[1]',
    ];
    for (const body of answers) {
      api.raw.script = (request) =>
        requestTarget(request).includes('operator-state')
          ? { status: 200, body }
          : { status: 200, body: '<main class="fl-queue is-food-truck-queue"></main>' };
      expect(await detectOperatorAppKind(4, api.raw.url, 'filamo_session=s')).toBe('foodTruck');
    }
  });

  it('takes restaurant when the page fails too', async () => {
    // Without a closing $ this pattern matches both /restaurants/12 and
    // /restaurants/12/operator-state, so both steps fail and the default is all that remains.
    standIn.store.faults.push({ path: '^/restaurants/12', kind: 'status', status: 502 });
    expect(await detectOperatorAppKind(12, standIn.url, cookies.truck)).toBe('restaurant');
  });

  it('raises an expired session met on the state (401) or on the page (login redirect)', async () => {
    // An expired session must not be treated like the other failures, which lead on to the page or
    // to the default. The 401 stops detection after one request; in the second half a 500 on the
    // state sends it to the page, where the redirect to the login raises the same error.
    const onState = await failure(detectOperatorAppKind(12, standIn.url, 'filamo_session=gone'));
    expect(onState.sessionExpired).toBe(true);
    expect(standIn.store.requests.map((r) => r.path)).toEqual(['/restaurants/12/operator-state']);

    standIn.store.faults.push({ path: '/operator-state$', kind: 'status', status: 500 });
    const onPage = await failure(detectOperatorAppKind(12, standIn.url, 'filamo_session=gone'));
    expect(onPage.sessionExpired).toBe(true);
  });

  it('raises the expiry of detection out of the login', async () => {
    api.raw.script = (request) =>
      request.requestLine.startsWith('POST')
        ? {
            status: 302,
            headers: [
              ['set-cookie', 'filamo_session=t'],
              ['location', '/restaurants/3/queue-direct'],
            ],
          }
        : { status: 401 };
    // Here login rejects instead of returning ok false: the POST was accepted, but the state
    // request that followed it got a 401.
    expect((await failure(login('a@b.c', 'p', api.raw.url))).sessionExpired).toBe(true);
  });

  // The markers are matched as exact text, not as parsed HTML. Single quotes or blanks around the
  // equals sign are therefore enough to miss the operation type.
  it.each([
    ['<main class="fl-queue is-food-truck-queue">', true],
    ['<section data-food-truck-order-builder>', true],
    ['<main data-operation-type="food_truck">', true],
    ['<a class="fl-food-truck-operation">', true],
    ['<body active_item="food_truck_operation">', true],
    ["<main data-operation-type='food_truck'>", false],
    ['<main data-operation-type = "food_truck">', false],
    ['<main data-operation-type="restaurant">', false],
    ['<p>food truck</p>', false],
  ])('reads the page %j as a food truck: %s', (html, expected) => {
    expect(pageShowsFoodTruck(html)).toBe(expected);
  });

  // Blanks around the value are dropped but its case counts. Null means that the state names no
  // kind, which is different from 'restaurant': it is what lets detection go on to the page.
  it.each<[unknown, OperatorAppKind | null]>([
    [{ state: { settings: { operationType: 'food_truck' } } }, 'foodTruck'],
    [{ state: { settings: { operationType: ' restaurant ' } } }, 'restaurant'],
    [{ state: { settings: { operationType: 'Restaurant' } } }, null],
    [{ state: { settings: {} } }, null],
    [{ state: { settings: [] } }, null],
    [{ state: [] }, null],
    [{ settings: { operationType: 'food_truck' } }, null],
    [null, null],
    ['food_truck', null],
  ])('reads the kind of the state %j as %s', (json, kind) => {
    expect(operatorAppKindFromState(json)).toBe(kind);
  });
});

describe('restaurant id of a location', () => {
  // The first match in the path counts, so 31 is read and the 9 in the query is ignored. An id of
  // 0 means none was found; a run of twenty digits also gives 0, as it is too large for an exact
  // number.
  it.each([
    ['/restaurants/12/food-truck', 12],
    ['https://h.example/restaurants/31/queue-direct?x=/restaurants/9', 31],
    ['/restaurants/x/1', 0],
    ['/', 0],
    ['', 0],
    ['/restaurants/99999999999999999999', 0],
  ])('reads %j as %i', (location, id) => {
    expect(restaurantIdFromPath(location)).toBe(id);
  });
});

describe('server address', () => {
  it.each<[string, string | null]>([
    ['', null],
    ['   ', null],
    ['ftp://x', null],
    ['user@host.example', null],
    ['https://user:pw@host.example', null],
    ['https://host/app', null],
    ['host.example/app/', null],
    ['https://exa mple.com', null],
    ['host.example:8080/', 'https://host.example:8080'],
    ['10.0.0.2', 'http://10.0.0.2'],
    [' http://localhost:3000/ ', 'http://localhost:3000'],
  ])('validates %j as %j', (typed, normalized) => {
    expect(tryNormalizeRestaurantServerUrl(typed)).toBe(normalized);
  });

  it('falls back to the production server', () => {
    expect(normalizeRestaurantServerUrl('https://host/app')).toBe(__FILAMO_PRODUCTION_SERVER__);
    expect(normalizeRestaurantServerUrl('192.168.1.9:8000')).toBe('http://192.168.1.9:8000');
  });
});

describe('required app version', () => {
  it("reads the stand-in's requirement without a session", async () => {
    // The texts are padded with blanks and minimum_build is text, so the expected object shows
    // both the trimming and the conversion of '9' to 9.
    standIn.store.version = {
      ok: true,
      required_version: ' 1.2.0+9 ',
      download_url: ' https://h.example/app.apk ',
      available_build: 10,
      minimum_build: '9',
      update_mandatory: true,
      apk_sha256: ' ab12 ',
    };
    expect(await FilamoApi.requiredRestaurantAppVersion(standIn.url)).toEqual({
      required_version: '1.2.0+9',
      download_url: 'https://h.example/app.apk',
      available_build: 10,
      minimum_build: 9,
      update_mandatory: true,
      apk_sha256: 'ab12',
    });
    const [asked] = standIn.store.requests;
    expect(asked.path).toBe('/api/mobile/restaurant-app-version');
    // An empty string, where the login and the ping tests expect undefined; the two are not
    // interchangeable in these checks.
    expect(asked.cookie).toBe('');
  });

  it('takes a build given as text, and defaults for every missing key', async () => {
    // rawBody decides the answer on its own, so the default fields spread in beside it do not fill
    // the missing keys.
    standIn.store.version = {
      ...defaultVersion,
      rawBody: '{"ok":true,"required_version":"1.0.0+7","available_build":"8"}',
    };
    expect(await requiredRestaurantAppVersion(standIn.url)).toEqual({
      required_version: '1.0.0+7',
      download_url: '',
      available_build: 8,
      minimum_build: 0,
      update_mandatory: false,
      apk_sha256: '',
    });
  });

  // Only whole numbers, or text of digits with blanks around it, count as a build. '12.0' gives 0
  // although it equals 12, true is not taken as 1, and 2 ** 60 lies beyond the range of exact
  // integers.
  it.each<[unknown, number]>([
    [12, 12],
    ['12', 12],
    [' 12 ', 12],
    ['12.0', 0],
    [12.5, 0],
    ['x', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [2 ** 60, 0],
  ])('reads the build %j as %i', (value, build) => {
    expect(readBuildNumber(value)).toBe(build);
  });

  // ok has to be the JSON value true, and a version of blanks counts as none. None of these
  // refusals may look like an expired session.
  it.each<[string, Partial<VersionRequirement>, string]>([
    ['ok false', { ok: false }, 'Não foi possível verificar a versão do app.'],
    ['no version', { required_version: '  ' }, 'A retaguarda não informou a versão do app.'],
    ['a JSON list', { rawBody: '[{"ok":true}]' }, 'Não foi possível verificar a versão do app.'],
    [
      'ok as text',
      { rawBody: '{"ok":"true","required_version":"1.0.0+1"}' },
      'Não foi possível verificar a versão do app.',
    ],
    ['a server error', { failStatus: 500 }, 'Servidor retornou erro 500.'],
  ])('refuses an answer with %s', async (_case, change, message) => {
    standIn.store.version = { ...defaultVersion, ...change };
    const error = await failure(requiredRestaurantAppVersion(standIn.url));
    expect(error).toMatchObject({ sessionExpired: false, message });
  });

  it('reads update_mandatory only from a JSON true', async () => {
    standIn.store.version = {
      ...defaultVersion,
      rawBody: '{"ok":true,"required_version":"1","update_mandatory":"true"}',
    };
    // The text "true" does not make an update mandatory, although builds are accepted as text.
    expect((await requiredRestaurantAppVersion(standIn.url)).update_mandatory).toBe(false);
  });

  it('raises an expired session for 401', async () => {
    standIn.store.version = { ...defaultVersion, failStatus: 401 };
    expect((await failure(requiredRestaurantAppVersion(standIn.url))).sessionExpired).toBe(true);
  });

  it('passes a body that is not JSON on as the parse error', async () => {
    standIn.store.version = { ...defaultVersion, rawBody: '<html>manutenção</html>' };
    // The parse error arrives unwrapped, so a caller must be ready for an error without a
    // sessionExpired field.
    await expect(requiredRestaurantAppVersion(standIn.url)).rejects.toBeInstanceOf(SyntaxError);
  });
});

describe('reachability', () => {
  let redirector: http.Server;
  let redirectorUrl = '';
  beforeAll(async () => {
    redirector = http.createServer((req, res) => {
      if (req.url === '/') res.writeHead(302, { location: `${standIn.url}/` }).end();
      else res.writeHead(302, { location: '/' }).end();
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens; the
    // address is therefore read after this wait.
    await new Promise<void>((resolve) => redirector.listen(0, '127.0.0.1', resolve));
    redirectorUrl = `http://127.0.0.1:${(redirector.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // The callback of close waits for open connections, so a kept-alive one could hold up the end
    // of the tests if it were not closed first.
    redirector.closeAllConnections();
    await new Promise<void>((resolve) => redirector.close(() => resolve()));
  });

  it('asks the root address with the user agent and no cookie', async () => {
    expect(await pingRestaurantServer(`${standIn.url}/`)).toBe(true);
    const [asked] = standIn.store.requests;
    // The address passed in ends in a slash, and the path must still be '/' and not '//'.
    expect(asked).toMatchObject({ method: 'GET', path: '/', cookie: undefined });
    expect(asked.headers['user-agent']).toBe(FILAMO_USER_AGENT);
  });

  // The limit lies between 499 and 500: a client error still proves that a server answers.
  it.each([
    [404, true],
    [499, true],
    [500, false],
    [503, false],
  ])('counts a root answered %i as reachable: %s', async (status, reachable) => {
    standIn.store.faults.push({ path: '^/$', kind: 'status', status });
    expect(await pingRestaurantServer(standIn.url)).toBe(reachable);
  });

  it('follows redirects to the answer that counts', async () => {
    expect(await pingRestaurantServer(redirectorUrl)).toBe(true);
    // The redirect's own 302 would count as reachable, so only a ping that goes on to the 503 can
    // return false.
    standIn.store.faults.push({ path: '^/$', kind: 'status', status: 503 });
    expect(await pingRestaurantServer(redirectorUrl)).toBe(false);
  });

  it('counts a refused connection as unreachable', async () => {
    // Starting a server and closing it again yields an address where nothing listens any more, so
    // the connection is refused at once instead of timing out.
    const closed = await startRawHttpServer();
    await closed.close();
    expect(await pingRestaurantServer(closed.url)).toBe(false);
  });

  it(
    'gives up on a silent server after 12 s',
    async () => {
      api.raw.script = () => 'silent';
      // Measured on the real clock. The 50 ms below the limit allow for timer rounding, the 1500
      // ms above it for a busy machine, and the test's own timeout is 5 s longer than the ping's
      // so that the ping ends first.
      const started = Date.now();
      expect(await pingRestaurantServer(api.raw.url)).toBe(false);
      const waited = Date.now() - started;
      expect(waited).toBeGreaterThanOrEqual(PING_TOTAL_TIMEOUT_MS - 50);
      expect(waited).toBeLessThan(PING_TOTAL_TIMEOUT_MS + 1500);
    },
    PING_TOTAL_TIMEOUT_MS + 5000,
  );
});
