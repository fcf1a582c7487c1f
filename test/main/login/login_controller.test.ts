import { beforeEach, describe, expect, it } from 'vitest';
import { ChannelName, PlatformChannelError } from '../../../src/platform';
import type { TestPlatform } from '../../../src/platform/memory';
import { productionServerUrl } from '../../../src/server/api/login';
import { OperatorAppKind, OperatorView } from '../../../src/server/operator_kinds';
import {
  LoginTexts,
  ONLINE_CHECK_INTERVAL_MS,
  initialLoginScreenState,
  offersOfflineEntry,
  privacyPolicyUrl,
  readServerAddress,
  RestaurantLoginController,
  signupUrl,
  type LoginTimers,
  type OperatorScreenHandover,
} from '../../../src/main/login/login_controller';
import {
  SavedOperatorSession,
  SecureOperatorKeys,
  SecureOperatorStore,
} from '../../../src/device_services/secure_operator_store';
import { installTestPlatform, useStandIn } from '../../support/platform';

const FOOD_TRUCK = { email: 'foodtruck@filamo.test', password: 'truck-1234', id: 12 };
const RESTAURANT = { email: 'restaurante@filamo.test', password: 'fila-1234', id: 31 };
/** Nothing listens on port 1 of the loopback: a server that cannot be reached. */
const UNREACHABLE = 'http://127.0.0.1:1';

/**
 * The same object is shared by the tests here, which is why beforeEach puts back its version
 * answer, empties its faults and counts login posts from a baseline.
 */
const standIn = useStandIn();

/**
 * The state behind the app channel's handlers. A null serverUrl is a host with no address yet;
 * failServerUrl makes both reading and writing the address throw, while the cache calls keep
 * answering.
 */
interface Host {
  serverUrl: string | null;
  cache: Map<string, string>;
  failServerUrl: boolean;
}

/**
 * Records intervals instead of running them, so a test fires a check by calling run() itself and
 * waits for no clock.
 */
class ManualTimers implements LoginTimers {
  readonly intervals: { run: () => void; ms: number; cleared: boolean }[] = [];
  setInterval(run: () => void, ms: number) {
    const entry = { run, ms, cleared: false };
    this.intervals.push(entry);
    return entry;
  }
  clearInterval(handle: unknown) {
    // The handle is the very entry setInterval returned. It is marked rather than removed, so a
    // test can still find it in the list and see that it was cleared.
    (handle as { cleared: boolean }).cleared = true;
  }
}

let platform: TestPlatform;
let host: Host;
let opened: OperatorScreenHandover[];
let snacks: string[];
let logs: string[];
let timers: ManualTimers;
/**
 * Filled once, before the first test can change anything, and kept for the rest of the run.
 */
let defaultVersion: typeof standIn.store.version | undefined;
let loginPostsBefore = 0;

/** The login form posts the stand-in received in this test. */
function loginPosts() {
  // The server's request list grows across tests. If it held 3 login posts when this test began
  // and the test sends one, the list has 4 and slice(3) leaves that one.
  return standIn.store.requestsTo(/^\/login$/, 'POST').slice(loginPostsBefore);
}

/**
 * The callbacks look up the arrays when they run, whereas `timers` is taken when the controller is
 * built, so call this after beforeEach has set them.
 */
function controller(): RestaurantLoginController {
  return new RestaurantLoginController({
    openOperation: (handover) => opened.push(handover),
    showSnackBar: (text) => snacks.push(text),
    log: (line) => logs.push(line),
    timers,
  });
}

/** A login screen that has loaded its settings. */
async function started(): Promise<RestaurantLoginController> {
  const screen = controller();
  await screen.start();
  return screen;
}

function savedSession(overrides: Partial<ConstructorParameters<typeof SavedOperatorSession>[0]> = {}) {
  return new SavedOperatorSession({
    serverUrl: standIn.url,
    operatorName: FOOD_TRUCK.email,
    sessionCookie: 'filamo_session=old',
    restaurantId: FOOD_TRUCK.id,
    appKind: OperatorAppKind.foodTruck,
    lastView: OperatorView.foodTruck,
    ...overrides,
  });
}

async function storedSession(): Promise<SavedOperatorSession | null> {
  return SecureOperatorStore.loadSession();
}

// The platform comes first because the handlers are registered on its channels. They read `host`
// at call time, so a test may change its fields at any moment, even after a screen has started.
beforeEach(() => {
  platform = installTestPlatform();
  host = { serverUrl: null, cache: new Map(), failServerUrl: false };
  platform.channels
    .get(ChannelName.app)!
    .answer('getServerUrl', () => {
      if (host.failServerUrl) throw new PlatformChannelError('error', 'host away');
      return host.serverUrl;
    })
    .answer('setServerUrl', (args) => {
      if (host.failServerUrl) throw new PlatformChannelError('error', 'host away');
      host.serverUrl = String(args?.value);
      return null;
    })
    .answer('getCacheValue', (args) => host.cache.get(String(args?.key)) ?? null)
    .answer('setCacheValue', (args) => {
      host.cache.set(String(args?.key), String(args?.value));
      return null;
    });
  // The usual case is a host that already knows the server; a test about a missing or different
  // address overwrites this before starting its screen.
  host.serverUrl = standIn.url;
  opened = [];
  snacks = [];
  logs = [];
  timers = new ManualTimers();
  // The copy has to be taken before the next line replaces the object. Both lines spread into a
  // new object, so a test that sets required_version changes its own copy and not the default.
  defaultVersion ??= { ...standIn.store.version };
  standIn.store.version = { ...defaultVersion };
  standIn.store.faults = [];
  // Earlier posts stay in the server's list, so their number is remembered as the starting point
  // for loginPosts().
  loginPostsBefore = standIn.store.requestsTo(/^\/login$/, 'POST').length;
});

describe('start-up', () => {
  it('uses the host address normalised, writes it back, and finds the server', async () => {
    host.serverUrl = `${standIn.url.replace('http://', '')}/`;
    const screen = await started();
    expect(screen.state.serverUrl).toBe(standIn.url);
    expect(host.serverUrl).toBe(standIn.url);
    expect(screen.state).toMatchObject({
      online: true,
      checkingOnline: false,
      savedSession: null,
      email: '',
    });
  });

  it('falls back to the saved session, then to production, when the host has no address', async () => {
    host.serverUrl = null;
    await SecureOperatorStore.saveSession(savedSession());
    // The host has no address here, so the one in the session record is used.
    expect((await started()).state.serverUrl).toBe(standIn.url);

    platform.secureStorage.values.clear();
    // Set to null again because start() writes the address it settled on back to the host; without
    // this the second half would find the first half's address.
    host.serverUrl = null;
    const screen = controller();
    // Not awaited: the address written to the host is all this half looks at, and a full start
    // would go on to contact production. The poll waits for the write, then the screen is
    // disposed.
    void screen.start();
    await expect.poll(() => host.serverUrl).toBe(productionServerUrl());
    screen.dispose();
  });

  it('offers the saved session of the same server and fills in its e-mail', async () => {
    await SecureOperatorStore.saveSession(savedSession());
    const screen = await started();
    expect(screen.state.savedSession?.operatorName).toBe(FOOD_TRUCK.email);
    expect(screen.state.email).toBe(FOOD_TRUCK.email);
  });

  // An erased field and an entered one are both empty, just like an untouched one, so the
  // controller has to remember that the operator was there; comparing the text with an empty
  // string would not be enough.
  it.each([
    ['typed', (screen: RestaurantLoginController) => screen.setEmail(RESTAURANT.email), RESTAURANT.email],
    [
      'typed and erased',
      (screen: RestaurantLoginController) => (screen.setEmail('r'), screen.setEmail('')),
      '',
    ],
    ['entered, nothing typed yet', (screen: RestaurantLoginController) => screen.enterEmailField(), ''],
  ])(
    'leaves the e-mail field as the operator left it (%s) while the settings were loading',
    async (_how, act, expected) => {
      await SecureOperatorStore.saveSession(savedSession());
      const screen = controller();
      // start() is left running so that the operator's action falls between the call and the end
      // of loading. Awaiting it here would let the saved e-mail be filled in first.
      const loading = screen.start();
      act(screen);
      await loading;
      expect(screen.state.savedSession?.operatorName).toBe(FOOD_TRUCK.email);
      expect(screen.state.email).toBe(expected);
    },
  );

  it('signs in against the server of the settings even when "Entrar" comes before they are loaded', async () => {
    host.serverUrl = standIn.url;
    let release = () => {};
    // The host's answer hangs on this promise, so the settings cannot finish loading until
    // release() is called.
    const held = new Promise<void>((resolve) => (release = resolve));
    platform.channels.get(ChannelName.app)!.answer('getServerUrl', async () => {
      await held;
      return host.serverUrl;
    });
    const screen = controller();
    const loading = screen.start();
    screen.setEmail(FOOD_TRUCK.email);
    screen.setPassword(FOOD_TRUCK.password);
    const signingIn = screen.loginOnline();
    release();
    await Promise.all([loading, signingIn]);
    expect(loginPosts()).toHaveLength(1);
    expect(opened).toMatchObject([{ appKind: OperatorAppKind.foodTruck, restaurantId: FOOD_TRUCK.id }]);
    screen.dispose();
  });

  it('ignores a saved session of another server', async () => {
    // The host's address takes precedence over the record's. The record supplies the address when
    // the host has none; when the two differ, the session and its e-mail are left out.
    await SecureOperatorStore.saveSession(savedSession({ serverUrl: 'https://outro.example' }));
    const screen = await started();
    expect(screen.state.savedSession).toBeNull();
    expect(screen.state.email).toBe('');
  });

  it('moves the record an older build kept in the cache into secure storage', async () => {
    // The cache entry is the same JSON that toJson() gives. Once the record is in secure storage
    // the entry is overwritten with an empty string, so a single copy remains.
    host.cache.set('operator_session', JSON.stringify(savedSession().toJson()));
    const screen = await started();
    expect(screen.state.savedSession?.restaurantId).toBe(FOOD_TRUCK.id);
    expect((await storedSession())?.operatorName).toBe(FOOD_TRUCK.email);
    expect(host.cache.get('operator_session')).toBe('');
  });

  // The third case is a well-formed object whose restaurantId is the text '12' instead of the
  // number 12, so it fails on a field's type and not on parsing. A record that cannot be read is
  // left untouched, not blanked like one that was moved.
  it.each([
    ['not JSON', '{broken'],
    ['a list', '[1]'],
    ['an unreadable record', JSON.stringify({ ...savedSession().toJson(), restaurantId: '12' })],
  ])('keeps an older record that is %s where it is and offers nothing', async (_case, text) => {
    host.cache.set('operator_session', text);
    const screen = await started();
    expect(screen.state.savedSession).toBeNull();
    expect(host.cache.get('operator_session')).toBe(text);
    expect(await storedSession()).toBeNull();
  });

  it('stops loading when the host does not answer: production address, no check, no version asked', async () => {
    host.failServerUrl = true;
    // Counts requests of every kind, so an unchanged number rules out both the reachability check
    // and the version question.
    const before = standIn.store.requests.length;
    const screen = await started();
    // checkingOnline stays true because no check ran that could have ended it.
    expect(screen.state).toMatchObject({ serverUrl: productionServerUrl(), checkingOnline: true });
    expect(standIn.store.requests.length).toBe(before);
  });

  it('checks reachability every 10 s and stops when the screen closes', async () => {
    const screen = await started();
    expect(timers.intervals).toHaveLength(1);
    expect(timers.intervals[0].ms).toBe(ONLINE_CHECK_INTERVAL_MS);
    const pings = () => standIn.store.requestsTo(/^\/$/, 'GET').length;
    // Taken after start(), which makes a check of its own, so the difference below belongs to the
    // one tick fired by hand. That tick is asynchronous, hence the poll.
    const before = pings();
    timers.intervals[0].run();
    await expect.poll(pings).toBe(before + 1);
    screen.dispose();
    expect(timers.intervals[0].cleared).toBe(true);
  });

  it('asks for the required version at start and shows the block without waiting for a sign-in', async () => {
    // Any sign-in is left out on purpose: the message and the opened download come from start()
    // alone.
    standIn.store.version.required_version = '1.0.0+6';
    const screen = await started();
    expect(screen.state.message).toBe(LoginTexts.downloadOpened('1.0.0+6'));
    expect(platform.opened).toEqual([`${standIn.url}/static/downloads/filamo_operacao_v0120.apk`]);
  });
});

describe('e-mail sign-in', () => {
  // The host's address is set before the screen starts, since start() is where it is read. Nothing
  // is asserted here; refused and failed sign-ins come back through the same path as successful
  // ones.
  async function signIn(email: string, password: string, serverUrl = standIn.url) {
    host.serverUrl = serverUrl;
    const screen = await started();
    screen.setEmail(email);
    screen.setPassword(password);
    await screen.loginOnline();
    return screen;
  }

  // Blanks alone count as empty in both fields, although blanks around a real password are kept
  // and sent.
  it.each([
    ['empty fields', '', ''],
    ['no e-mail', '  ', 'truck-1234'],
    ['a password of blanks', FOOD_TRUCK.email, '   '],
  ])('refuses %s without asking the server', async (_case, email, password) => {
    const screen = await signIn(email, password);
    expect(screen.state.message).toBe('Informe e-mail e senha para entrar.');
    expect(loginPosts()).toHaveLength(0);
  });

  it('opens a food truck on its view and keeps credentials before the session record', async () => {
    const writes: string[] = [];
    // Bound to its owner so that the wrapper can still do the real write after noting the key. The
    // noted order matters: a session record is what makes the device-lock entry available, and
    // that entry signs in with the credentials, so they have to be there first.
    const set = platform.secureStorage.set.bind(platform.secureStorage);
    platform.secureStorage.set = async (key, value) => {
      writes.push(key);
      await set(key, value);
    };
    // The blanks around the e-mail are trimmed before use, as the operatorName expected below has
    // none.
    await signIn(` ${FOOD_TRUCK.email} `, FOOD_TRUCK.password);
    expect(opened).toHaveLength(1);
    // initialView is null after a sign-in by e-mail, even though the stored record gets lastView
    // 'foodTruck'; a view is handed over when a saved session is reopened.
    expect(opened[0]).toMatchObject({
      serverUrl: standIn.url,
      offlineMode: false,
      operatorName: FOOD_TRUCK.email,
      restaurantId: FOOD_TRUCK.id,
      appKind: OperatorAppKind.foodTruck,
      initialView: null,
    });
    expect(opened[0].sessionCookie).toMatch(/^filamo_session=/);
    expect(writes).toEqual([
      SecureOperatorKeys.email,
      SecureOperatorKeys.password,
      SecureOperatorKeys.session,
    ]);
    expect((await storedSession())?.toJson()).toEqual({
      serverUrl: standIn.url,
      operatorName: FOOD_TRUCK.email,
      sessionCookie: opened[0].sessionCookie,
      restaurantId: FOOD_TRUCK.id,
      appKind: 'foodTruck',
      lastView: 'foodTruck',
    });
    expect(await SecureOperatorStore.loadCredentials()).toMatchObject({
      email: FOOD_TRUCK.email,
      password: FOOD_TRUCK.password,
    });
    // The log lines are joined so that one check covers them all: the password must not reach the
    // log on the successful path either.
    expect(logs.join('\n')).not.toContain(FOOD_TRUCK.password);
  });

  it('records a restaurant on its direct queue', async () => {
    await signIn(RESTAURANT.email, RESTAURANT.password);
    expect(opened[0]).toMatchObject({ appKind: OperatorAppKind.restaurant, restaurantId: RESTAURANT.id });
    // A fresh sign-in picks the recorded view from the kind of account: queueDirect for this
    // restaurant, foodTruck for the food truck above.
    expect((await storedSession())?.lastView).toBe(OperatorView.queueDirect);
  });

  it('sends a password with its blanks around it', async () => {
    const screen = await signIn(FOOD_TRUCK.email, ` ${FOOD_TRUCK.password} `);
    const post = loginPosts().at(-1)!;
    // The blanks are part of the password, so the form carries them unchanged and the server
    // refuses it. Trimming here would lock out an operator whose password really begins or ends
    // with a blank.
    expect(post.form).toContainEqual(['password', ` ${FOOD_TRUCK.password} `]);
    expect(screen.state.message).toBe('E-mail ou senha inválidos.');
  });

  it("shows the server's reason for a refused login and stores nothing", async () => {
    const screen = await signIn(FOOD_TRUCK.email, 'errada');
    expect(screen.state).toMatchObject({ loading: false, message: 'E-mail ou senha inválidos.' });
    expect(opened).toHaveLength(0);
    // Neither the credentials nor the session record may be written before the server has accepted
    // the login.
    expect(platform.secureStorage.values.size).toBe(0);
  });

  it('says to work offline when the server cannot be reached', async () => {
    const screen = await signIn(FOOD_TRUCK.email, FOOD_TRUCK.password, UNREACHABLE);
    expect(screen.state).toMatchObject({ loading: false, online: false, message: LoginTexts.noConnection });
    // The offline entry opens up because the state is now offline, no check is running and no
    // restaurant session is saved.
    expect(offersOfflineEntry(screen.state)).toBe(true);
  });

  it('still lets the operator in when the session record cannot be saved, with a warning', async () => {
    const set = platform.secureStorage.set.bind(platform.secureStorage);
    platform.secureStorage.set = async (key, value) => {
      // Just the session key fails; the credentials are written before it and go through. The
      // sign-in itself is valid by then, so a storage failure costs the operator a warning and not
      // the entry.
      if (key === SecureOperatorKeys.session) throw new TypeError('keystore');
      await set(key, value);
    };
    await signIn(FOOD_TRUCK.email, FOOD_TRUCK.password);
    expect(snacks).toEqual(['Sessão aberta. Será necessário entrar novamente ao reabrir o app.']);
    expect(opened).toHaveLength(1);
    // The log names the class of the error, TypeError, and leaves out its message.
    expect(logs).toContain('Login: não foi possível guardar sessão (TypeError).');
  });

  it('turns a failure after the server answered into one message', async () => {
    // The fault is limited to `/login` and to one use, so the reachability check and the version
    // question still get their answers. The result is therefore the general message and not the
    // one for a missing connection.
    standIn.store.faults.push({ path: '^/login$', kind: 'drop', times: 1 });
    const screen = await signIn(FOOD_TRUCK.email, FOOD_TRUCK.password);
    expect(screen.state).toMatchObject({ loading: false, message: 'Não foi possível autenticar agora.' });
    expect(logs.some((line) => line.startsWith('Login: falha após resposta do servidor ('))).toBe(true);
  });

  it.each([
    [
      'the download address the server names',
      'https://downloads.example/filamo.apk',
      'https://downloads.example/filamo.apk',
    ],
    ['the default download of the server', '', '/static/downloads/filamo_operacao_v0120.apk'],
  ])('an outdated app opens %s and cannot sign in', async (_case, downloadUrl, expected) => {
    standIn.store.version = {
      ...standIn.store.version,
      required_version: '1.0.0+6',
      download_url: downloadUrl,
    };
    const screen = await signIn(FOOD_TRUCK.email, FOOD_TRUCK.password);
    expect(screen.state.message).toBe(
      'Abrimos o download da versão 1.0.0+6. Instale o APK novo para continuar.',
    );
    // An expected value starting with `/` is a path on the server in use, so standIn.url is put
    // before it. The last opened address is compared because start() already opens the download
    // once before the sign-in is tried.
    expect(platform.opened.at(-1)).toBe(expected.startsWith('/') ? standIn.url + expected : expected);
    expect(screen.state.loading).toBe(false);
    expect(opened).toHaveLength(0);
    expect(loginPosts()).toHaveLength(0);
  });

  it('says to install the update when the download cannot be opened', async () => {
    standIn.store.version = {
      ...standIn.store.version,
      required_version: '2.0.0+1',
      download_url: 'intent://x',
    };
    // The `intent:` address is not passed to the browser at all, and the message changes from
    // "download opened" to one that asks the operator to install the version.
    const screen = await signIn(FOOD_TRUCK.email, FOOD_TRUCK.password);
    expect(screen.state.message).toBe(
      'Atualização obrigatória: instale a versão 2.0.0+1 do app para continuar.',
    );
    expect(platform.opened).toEqual([]);
  });

  // A version answer blocks the sign-in when it is usable and names another version. In the last
  // case 9.0.0+1 would block, but without `ok` it is not taken into account, so a broken endpoint
  // cannot keep operators out.
  it.each([
    ['answers 500', { failStatus: 500 }],
    ['answers text that is not JSON', { rawBody: 'versão: nova' }],
    ['names no version', { required_version: '' }],
    ['answers without ok', { ok: false, required_version: '9.0.0+1' }],
  ])('a version endpoint that %s lets the sign-in go on', async (_case, change) => {
    // The extra fields go onto this test's copy, which beforeEach replaces with a fresh one.
    Object.assign(standIn.store.version, change);
    await signIn(FOOD_TRUCK.email, FOOD_TRUCK.password);
    expect(opened).toHaveLength(1);
  });

  it('runs one sign-in at a time', async () => {
    const screen = await started();
    screen.setEmail(FOOD_TRUCK.email);
    screen.setPassword(FOOD_TRUCK.password);
    // Both calls are made before either can get an answer. A guard set after the first wait would
    // come too late and `opened` would hold two handovers.
    await Promise.all([screen.loginOnline(), screen.loginOnline()]);
    expect(opened).toHaveLength(1);
  });

  it('drops the results of a screen that closed meanwhile', async () => {
    const screen = await started();
    screen.setEmail(FOOD_TRUCK.email);
    screen.setPassword(FOOD_TRUCK.password);
    const running = screen.loginOnline();
    // The request is already under way when the screen closes. loginOnline() still has to resolve,
    // but its result must not open an operation from a screen that is gone.
    screen.dispose();
    await running;
    expect(opened).toHaveLength(0);
  });
});

describe('offline entry', () => {
  it('enters as the local operator of a food truck and stores nothing', async () => {
    host.serverUrl = UNREACHABLE;
    const screen = await started();
    screen.openOffline();
    // The whole handover is compared: restaurantId 0 and an empty cookie mean that no account
    // stands behind this entry, so there is nothing to store.
    expect(opened).toEqual([
      {
        serverUrl: UNREACHABLE,
        offlineMode: true,
        operatorName: 'Operador local',
        sessionCookie: '',
        restaurantId: 0,
        appKind: OperatorAppKind.foodTruck,
        initialView: null,
      },
    ]);
    expect(platform.secureStorage.values.size).toBe(0);
  });

  // The entry is offered when the server is away, no check is running and the saved session, if
  // there is one, is not a restaurant's. A restaurant with a saved session goes offline through
  // the device lock instead.
  it.each([
    ['no saved session, server away', { online: false, checkingOnline: false, savedSession: null }, true],
    ['a check running', { online: false, checkingOnline: true, savedSession: null }, false],
    ['the server answering', { online: true, checkingOnline: false, savedSession: null }, false],
    [
      'a food-truck session saved',
      { online: false, checkingOnline: false, kind: OperatorAppKind.foodTruck },
      true,
    ],
    [
      'a restaurant session saved',
      { online: false, checkingOnline: false, kind: OperatorAppKind.restaurant },
      false,
    ],
  ])('is offered with %s: %s', (_case, values, expected) => {
    // `kind` is not a field of the state. It is taken out of the row and turned into a saved
    // session of that kind, while the other rows give savedSession: null themselves.
    const { kind, ...rest } = values as { kind?: OperatorAppKind } & Record<string, unknown>;
    const state = {
      ...initialLoginScreenState(),
      ...rest,
      ...(kind ? { savedSession: savedSession({ appKind: kind }) } : {}),
    };
    expect(offersOfflineEntry(state)).toBe(expected);
  });
});

describe('device-lock entry', () => {
  // The host gets the record's own address unless told otherwise, because a session of a different
  // server would be ignored. Both are set before the start, which is when they are read.
  async function withSaved(session: SavedOperatorSession, serverUrl = session.serverUrl) {
    await SecureOperatorStore.saveSession(session);
    host.serverUrl = serverUrl;
    return started();
  }

  it('signs in again with the saved credentials and opens the last view', async () => {
    await SecureOperatorStore.saveCredentials(RESTAURANT.email, RESTAURANT.password);
    const screen = await withSaved(
      savedSession({
        operatorName: RESTAURANT.email,
        restaurantId: RESTAURANT.id,
        appKind: OperatorAppKind.restaurant,
        lastView: OperatorView.reservations,
      }),
    );
    await screen.loginWithBiometrics();
    expect(platform.deviceAuth.prompts).toEqual(['Entrar no Filamo Operação']);
    expect(opened[0]).toMatchObject({
      offlineMode: false,
      appKind: OperatorAppKind.restaurant,
      restaurantId: RESTAURANT.id,
      initialView: OperatorView.reservations,
    });
    // The new login replaces the cookie in the record but keeps lastView at reservations; it is
    // not reset to queueDirect as after a sign-in by e-mail.
    const stored = await storedSession();
    expect(stored?.sessionCookie).toBe(opened[0].sessionCookie);
    expect(stored?.sessionCookie).not.toBe('filamo_session=old');
    expect(stored?.lastView).toBe(OperatorView.reservations);
  });

  it('keeps everything when the saved password was changed on the server', async () => {
    await SecureOperatorStore.saveCredentials(FOOD_TRUCK.email, 'senha-antiga');
    const screen = await withSaved(savedSession());
    await screen.loginWithBiometrics();
    expect(screen.state.message).toBe(
      'Não foi possível entrar com a senha salva. Entre com e-mail e senha novamente.',
    );
    expect(opened).toHaveLength(0);
    // A refused password leaves the cookie and the credentials in place, unlike an expired
    // session, whose cookie is cleared.
    expect((await storedSession())?.sessionCookie).toBe('filamo_session=old');
    expect(await SecureOperatorStore.loadCredentials()).not.toBeNull();
  });

  it('asks for e-mail and password after a logout without saved credentials', async () => {
    // A record with an empty cookie is what a logout leaves. With no credentials saved either,
    // passing the lock gives nothing to sign in with.
    const screen = await withSaved(savedSession({ sessionCookie: '' }));
    await screen.loginWithBiometrics();
    expect(screen.state.message).toBe('Entre com e-mail e senha para concluir a entrada neste aparelho.');
    expect(opened).toHaveLength(0);
  });

  it('re-detects the kind with a live cookie and saves it', async () => {
    const cookie = `filamo_session=${standIn.store.openSession(standIn.store.accountByEmail(RESTAURANT.email)!)}`;
    const screen = await withSaved(
      savedSession({
        operatorName: RESTAURANT.email,
        sessionCookie: cookie,
        restaurantId: RESTAURANT.id,
        appKind: OperatorAppKind.foodTruck,
        lastView: OperatorView.salon,
      }),
    );
    await screen.loginWithBiometrics();
    // The record says foodTruck but the account is a restaurant: the kind is corrected from the
    // server, while the cookie and the last view are kept.
    expect(opened[0]).toMatchObject({
      appKind: OperatorAppKind.restaurant,
      offlineMode: false,
      sessionCookie: cookie,
      initialView: OperatorView.salon,
    });
    expect((await storedSession())?.appKind).toBe(OperatorAppKind.restaurant);
  });

  it('clears the cookie of an expired session and says so', async () => {
    const screen = await withSaved(savedSession({ sessionCookie: 'filamo_session=expired' }));
    await screen.loginWithBiometrics();
    expect(screen.state.message).toBe('Sua sessão expirou. Entre novamente.');
    // The record itself stays, with its cookie blanked. Another try would then meet the same
    // condition as after a logout and ask for e-mail and password.
    expect((await storedSession())?.sessionCookie).toBe('');
    expect(opened).toHaveLength(0);
  });

  it("opens a restaurant's saved session offline without touching the server", async () => {
    const session = savedSession({
      serverUrl: UNREACHABLE,
      operatorName: RESTAURANT.email,
      restaurantId: RESTAURANT.id,
      appKind: OperatorAppKind.restaurant,
      lastView: OperatorView.queueManagement,
    });
    // Credentials are saved, yet with the server away they cannot be used. The entry falls back to
    // offline mode with the record's own name, old cookie and last view.
    await SecureOperatorStore.saveCredentials(RESTAURANT.email, RESTAURANT.password);
    const screen = await withSaved(session);
    expect(offersOfflineEntry(screen.state)).toBe(false);
    await screen.loginWithBiometrics();
    expect(opened).toEqual([
      {
        serverUrl: UNREACHABLE,
        offlineMode: true,
        operatorName: RESTAURANT.email,
        sessionCookie: 'filamo_session=old',
        restaurantId: RESTAURANT.id,
        appKind: OperatorAppKind.restaurant,
        initialView: OperatorView.queueManagement,
      },
    ]);
  });

  it('says how to set up the device lock when the device has none', async () => {
    const screen = await withSaved(savedSession());
    // Changed after the screen has started, so the device has to be asked at the moment of the
    // attempt.
    platform.deviceAuth.available = false;
    await screen.loginWithBiometrics();
    expect(screen.state.message).toBe(
      'Configure PIN, padrão ou biometria no aparelho para usar esta entrada.',
    );
  });

  it('stops without a message when the operator does not pass the lock', async () => {
    const screen = await withSaved(savedSession());
    platform.deviceAuth.approve = false;
    await screen.loginWithBiometrics();
    // Not passing the lock is the operator's choice and not an error, so no message appears.
    expect(screen.state.message).toBeNull();
    expect(opened).toHaveLength(0);
  });

  // An error with a text of its own shows that text; one with an empty text falls back to the
  // general sentence. This holds for the lock and for the host alike.
  it.each([
    ['the device lock', 'deviceAuth', new Error(''), 'Bloqueio do aparelho indisponível.'],
    ['the device lock', 'deviceAuth', new Error('Sensor bloqueado'), 'Sensor bloqueado'],
    ['the host', 'host', new PlatformChannelError('error', ''), 'Bloqueio do aparelho indisponível.'],
    ['the host', 'host', new PlatformChannelError('error', 'Canal fechado'), 'Canal fechado'],
  ])('shows an error of %s', async (_case, where, error, expected) => {
    const screen = await withSaved(savedSession());
    if (where === 'deviceAuth') {
      platform.deviceAuth.authenticate = async () => {
        throw error;
      };
    } else {
      // Replaced after start(), whose own write of the address has already succeeded, so the error
      // arises inside loginWithBiometrics().
      platform.channels.get(ChannelName.app)!.answer('setServerUrl', () => {
        throw error;
      });
    }
    await screen.loginWithBiometrics();
    expect(screen.state.message).toBe(expected);
  });
});

describe('server address, sign-up and privacy', () => {
  it.each([
    ['host.example:8080/', { address: 'https://host.example:8080' }],
    ['10.0.0.2', { address: 'http://10.0.0.2' }],
    ['https://host/app', { error: 'Informe uma URL válida, como http://192.168.0.10:8000.' }],
    ['ftp://x', { error: 'Informe uma URL válida, como http://192.168.0.10:8000.' }],
    ['u@host', { error: 'Informe uma URL válida, como http://192.168.0.10:8000.' }],
    ['', { error: 'Informe uma URL válida, como http://192.168.0.10:8000.' }],
  ])('reads "%s" as %j', (typed, expected) => {
    expect(readServerAddress(typed)).toEqual(expected);
  });

  it('switches to a test server: host told, device-lock entry gone, e-mail kept, checked again', async () => {
    await SecureOperatorStore.saveSession(savedSession());
    const screen = await started();
    const target = `http://localhost:${new URL(standIn.url).port}`;
    await screen.applyServerAddress(target);
    expect(host.serverUrl).toBe(target);
    expect(screen.state).toMatchObject({
      serverUrl: target,
      savedSession: null,
      email: FOOD_TRUCK.email,
      online: true,
      message: 'Servidor de teste selecionado. Entre novamente neste ambiente.',
    });
  });

  it('says when production is chosen', async () => {
    const screen = await started();
    await screen.applyServerAddress(productionServerUrl());
    expect(screen.state.message).toBe('Servidor de produção selecionado.');
  });

  // The addresses are functions so that standIn.url is read when the test runs and not when the
  // table is built.
  it.each([
    ['the same address', () => standIn.url],
    ['no address ("Cancelar")', () => null],
  ])('changes nothing for %s', async (_case, address) => {
    await SecureOperatorStore.saveSession(savedSession());
    const screen = await started();
    // Counted after the start, because start() writes the address back to the host itself.
    const calls = platform.channels.get(ChannelName.app)!.callsOf('setServerUrl').length;
    await screen.applyServerAddress(address());
    expect(screen.state.savedSession).not.toBeNull();
    expect(screen.state.message).toBeNull();
    expect(platform.channels.get(ChannelName.app)!.callsOf('setServerUrl')).toHaveLength(calls);
  });

  it('keeps the old address when the host refuses the new one', async () => {
    const screen = await started();
    // Set after the start so that the switch is the part that fails. The state keeps the old
    // address, so screen and host cannot disagree about the server.
    host.failServerUrl = true;
    await screen.applyServerAddress('https://outro.example');
    expect(screen.state.serverUrl).toBe(standIn.url);
    expect(screen.state.message).toBeNull();
  });

  it('opens the sign-up of the server in use with the chosen plan', async () => {
    const screen = await started();
    await screen.openSignup('annual');
    // No plan chosen opens nothing, so the list below holds the annual address alone.
    await screen.openSignup(null);
    expect(platform.opened).toEqual([`${standIn.url}/signup?mode=paid&subscription_cycle=annual`]);
    // The address is normalised first, gaining https and losing its slash. 'trial' gives
    // mode=trial with a monthly cycle, whereas 'annual' above gives mode=paid with an annual one.
    expect(signupUrl('host.example/', 'trial')).toBe(
      'https://host.example/signup?mode=trial&subscription_cycle=monthly',
    );
  });

  it('opens the privacy page of production whatever server is in use', async () => {
    const screen = await started();
    await screen.openPrivacyPolicy();
    expect(platform.opened).toEqual([privacyPolicyUrl()]);
    expect(privacyPolicyUrl()).toBe(`${productionServerUrl()}/privacidade`);
  });

  const openers = [
    [
      'sign-up',
      (screen: RestaurantLoginController) => screen.openSignup('trial'),
      'Não foi possível abrir o cadastro agora.',
    ],
    [
      'privacy page',
      (screen: RestaurantLoginController) => screen.openPrivacyPolicy(),
      'Não foi possível abrir a política de privacidade.',
    ],
  ] as const;
  // Each of the two pages is paired with both ways of failing, four cases in all: open()
  // rejecting, and open() resolving to false. Both must end in the page's own message.
  it.each(
    openers.flatMap(([page, open, expected]) => [
      [page, 'fails', open, expected],
      [page, 'answers that none opened', open, expected],
    ]),
  )('says when the %s cannot be opened: the browser %s', async (_case, how, open, expected) => {
    const screen = await started();
    if (how === 'fails') {
      (platform.browser as { open: (url: string) => Promise<boolean> }).open = async () => {
        throw new Error('no browser');
      };
    } else platform.browserOpens = false;
    await open(screen);
    expect(screen.state.message).toBe(expected);
  });
});
