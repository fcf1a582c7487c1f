import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  isLiveLocationRadiusAllowed,
  liveLocationLabel,
  liveLocationRadiusFromText,
  LiveLocationTexts,
  refreshLiveLocationStatus,
  saveFoodTruckLiveLocation,
} from '../../../src/orders/qr_and_location/live_location';
import type { FoodTruckAppScreenState } from '../../../src/main/operator_screen_features';
import type { GeoPermission, GeoPosition, Geolocation } from '../../../src/platform';
import { FoodTruckLiveLocationStatus } from '../../../src/server/models/live_location_status';
import { OperatorAppKind } from '../../../src/server/operator_kinds';
import { liveLocation } from '../../../stand-in/routes/food_truck_channel';
import type { Fault } from '../../../stand-in/store';
import { useStandIn } from '../../support/platform';
import {
  foodTruckSession,
  installStandInScreenPlatform,
  settle,
  until,
  type StandInScreenHarness,
} from '../../operator_screen/screen_harness';

// Vitest hoists this call above the imports, so the screen code loads with a bootstrap that does
// nothing.
vi.mock('../../../src/operator_screen/bootstrap', () => ({ bootstrap: async () => {} }));

const LIVE_PATH = '/restaurants/12/food-truck/live-location';
const CACHE_KEY = 'food_truck_live_location_12';
const HERE: GeoPosition = { latitude: -23.5505, longitude: -46.6333, accuracyMeters: 8, timestamp: 0 };

/** A location service that answers as scripted and counts what it was asked. */
class FakeGeolocation implements Geolocation {
  /**
   * The defaults describe a device where everything works, so a test changes just the one answer
   * it is about.
   */
  enabled = true;
  state: GeoPermission = 'granted';
  /** The state after the operator answered the permission request. */
  answer: GeoPermission = 'granted';
  /**
   * An Error here is thrown by `currentPosition`, a position is returned.
   */
  position: GeoPosition | Error = HERE;
  /** A call that fails as the location service itself failing. */
  broken: 'serviceEnabled' | 'permission' | 'requestPermission' | null = null;
  readonly asked: string[] = [];
  readonly positionOptions: unknown[] = [];

  private step(name: NonNullable<FakeGeolocation['broken']>) {
    // The name is recorded before the throw, so a call that fails still shows up in `asked`.
    this.asked.push(name);
    if (this.broken === name) throw new Error('location service failed');
  }
  async serviceEnabled() {
    this.step('serviceEnabled');
    return this.enabled;
  }
  async permission() {
    this.step('permission');
    return this.state;
  }
  async requestPermission() {
    this.step('requestPermission');
    // The answer becomes the lasting state: a later `permission` call returns it as well, as on a
    // device that remembers the choice.
    this.state = this.answer;
    return this.state;
  }
  async currentPosition(options?: { timeoutMs?: number; highAccuracy?: boolean }) {
    // This call is recorded directly and not through `step`, because `broken` has no value for it;
    // a failing read is scripted through `position`.
    this.asked.push('currentPosition');
    this.positionOptions.push(options);
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }
}

const standIn = useStandIn();
let harness: StandInScreenHarness;
let geolocation: FakeGeolocation;
let screen: FoodTruckAppScreenState;

// The order matters. Faults go first, so that one left by an earlier test cannot hit the login,
// and the request log is emptied after the login, so that it holds just what the test itself
// causes.
beforeEach(async () => {
  standIn.store.faults = [];
  const cookie = await foodTruckSession(standIn);
  standIn.store.requests.length = 0;
  harness = installStandInScreenPlatform(standIn, cookie);
  geolocation = new FakeGeolocation();
  // The service has to be on the platform before `open` creates the screen, and a new one per test
  // starts with empty `asked` and `positionOptions` lists.
  Object.assign(harness.platform, { geolocation });
  const stored = liveLocation(standIn.store, standIn.store.accountById(12)!);
  // The fields are written into the record that the store hands out, since the later tests read
  // the account's state back through the same `liveLocation` call.
  Object.assign(stored, {
    accepting: false,
    radiusMeters: 500,
    latitude: null,
    longitude: null,
    updatedAt: null,
  });
});

afterEach(() => {
  // The optional call covers a setup that failed before any screen was opened. A test may have
  // disposed the screen already, so a second dispose must do no harm.
  screen?.dispose();
});

function open(props: Parameters<StandInScreenHarness['create']>[0] = {}): FoodTruckAppScreenState {
  screen = harness.create(props);
  screen.initState();
  // Being online is forced after `initState`, because a screen that is offline reads nothing from
  // the server and the faults set by the tests would never be met.
  screen.setState(() => {
    screen.isOnline = true;
  });
  return screen;
}

function fault(fault: Fault): void {
  standIn.store.faults.push(fault);
}

/** The bodies the stand-in received on the live-location resource, in order. */
function posted(): unknown[] {
  // Reads of the same path are left out, so an empty list means that nothing was posted, even if
  // the status was fetched.
  return standIn.store.requests
    .filter((request) => request.method === 'POST' && request.path === LIVE_PATH)
    .map((request) => JSON.parse(request.rawBody.toString('utf8')));
}

function cached(): FoodTruckLiveLocationStatus | null {
  // A missing or empty entry gives null. Parsing through `fromJson` lets the tests compare the
  // cached copy with the status on screen as equal objects.
  const text = harness.cache.get(CACHE_KEY);
  return text ? FoodTruckLiveLocationStatus.fromJson(JSON.parse(text)) : null;
}

type Script = (geo: FakeGeolocation) => void;

describe('switching nearby orders on without a usable position', () => {
  // Each list holds the exact calls in order and ends at the step that stopped the save. With the
  // location switched off, for example, the permission is not even looked at.
  it.each<[string, Script, string[]]>([
    ['the location is switched off', (geo) => void (geo.enabled = false), ['serviceEnabled']],
    [
      'the permission is refused when asked',
      (geo) => {
        geo.state = 'prompt';
        geo.answer = 'denied';
      },
      ['serviceEnabled', 'permission', 'requestPermission'],
    ],
    [
      'the permission was refused for good',
      (geo) => void (geo.state = 'denied'),
      ['serviceEnabled', 'permission'],
    ],
    [
      'the position read times out',
      (geo) => void (geo.position = new Error('Timeout expired')),
      ['serviceEnabled', 'permission', 'currentPosition'],
    ],
    [
      'the location service fails',
      (geo) => void (geo.broken = 'permission'),
      ['serviceEnabled', 'permission'],
    ],
  ])('when %s tells the server "not accepting" without coordinates', async (_case, script, asked) => {
    script(geolocation);
    open();
    // The save returns false although the server accepts the post: the operator wanted to switch
    // on, and that did not happen.
    expect(await saveFoodTruckLiveLocation(screen, true, 700, true)).toBe(false);

    expect(geolocation.asked).toEqual(asked);
    // The wish to accept goes out as false, the chosen radius of 700 is kept, and the latitude and
    // longitude keys are absent, not null.
    expect(posted()).toEqual([{ accepting_whatsapp_orders: false, radius_meters: 700 }]);
    const status = screen.liveLocationStatus;
    // Once this post has succeeded, every case ends with the permission text, even a timeout. The
    // more exact reasons stay when the post fails, as the next table shows.
    expect(status).toMatchObject({
      acceptingWhatsappOrders: false,
      radius_meters: 700,
      permissionRequired: true,
      sync_error: LiveLocationTexts.permissionRequired,
    });
    expect(liveLocationLabel(status, screen.now())).toBe('Permissão de localização necessária');
    expect(screen.savingLiveLocation).toBe(false);
    expect(cached()).toEqual(status);
  });

  // The last column is the expected `permissionRequired`: true when the location is switched off,
  // false when the service fails or gives no position.
  it.each<[string, Script, string, boolean]>([
    ['switched off', (geo) => void (geo.enabled = false), LiveLocationTexts.locationOff, true],
    [
      'giving no position',
      (geo) => void (geo.position = new Error('Timeout expired')),
      LiveLocationTexts.noPosition,
      false,
    ],
    ['failing', (geo) => void (geo.broken = 'serviceEnabled'), LiveLocationTexts.noPosition, false],
  ])('keeps the text of a location %s when that post fails too', async (_case, script, text, permission) => {
    script(geolocation);
    // A fault's path is a pattern, so the anchors keep it from matching longer paths that merely
    // contain this one.
    fault({ path: `^${LIVE_PATH}$`, method: 'POST', kind: 'status', status: 500 });
    open();
    expect(await saveFoodTruckLiveLocation(screen, true, 500, true)).toBe(false);
    expect(screen.liveLocationStatus).toMatchObject({ sync_error: text, permissionRequired: permission });
    expect(screen.savingLiveLocation).toBe(false);
    expect(harness.ui.alerts).toEqual([]);
  });

  it('stays silent when the login expired during that post', async () => {
    geolocation.enabled = false;
    fault({ path: `^${LIVE_PATH}$`, method: 'POST', kind: 'expire' });
    open();
    expect(await saveFoodTruckLiveLocation(screen, true, 500, true)).toBe(false);
    // A dialog could still open after the save has returned. Waiting here gives it that chance,
    // otherwise the empty list of alerts would prove little.
    await settle();
    expect(harness.ui.alerts).toEqual([]);
    expect(screen.liveLocationStatus.sync_error).toBe(LiveLocationTexts.locationOff);
  });
});

describe("the screen's own re-send while accepting, on a device without a position", () => {
  it.each<[string, Script, string]>([
    ['no location permission', (geo) => void (geo.state = 'denied'), LiveLocationTexts.permissionRequired],
    ['the location switched off', (geo) => void (geo.enabled = false), LiveLocationTexts.locationOff],
    [
      'no position read',
      (geo) => void (geo.position = new Error('Timeout expired')),
      LiveLocationTexts.noPosition,
    ],
  ])('with %s leaves the account accepting and says so once', async (_case, script, reason) => {
    // Another device of the account switched nearby orders on.
    Object.assign(liveLocation(standIn.store, standIn.store.accountById(12)!), {
      accepting: true,
      radiusMeters: 900,
    });
    script(geolocation);
    open();
    // The screen is brought in line with the account and its error text emptied, so the reason
    // found below can only come from the re-send.
    screen.setState(() => {
      screen.liveLocationStatus = screen.liveLocationStatus.copyWith({
        sync_error: '',
        acceptingWhatsappOrders: true,
      });
    });

    // `resend` marks a repeat by the screen itself and not a choice of the operator. A failure
    // then posts nothing, where the same failure in the tests above posts "not accepting".
    expect(await saveFoodTruckLiveLocation(screen, true, 900, true, { resend: true })).toBe(false);
    expect(posted()).toEqual([]);
    // The account is shared between devices, so a "not accepting" post from this one would have
    // switched off what the other device switched on.
    expect(liveLocation(standIn.store, standIn.store.accountById(12)!).accepting).toBe(true);
    expect(screen.liveLocationStatus).toMatchObject({ acceptingWhatsappOrders: true, sync_error: reason });
    expect(screen.statusMessage).toBe(reason);
    expect(screen.savingLiveLocation).toBe(false);

    // Just the message is cleared; the status still carries the reason from the first try. The
    // second try fails for the same reason and must leave the message null, or the operator would
    // see it at every re-send.
    screen.setState(() => {
      screen.statusMessage = null;
    });
    await saveFoodTruckLiveLocation(screen, true, 900, true, { resend: true });
    expect(posted()).toEqual([]);
    expect(screen.statusMessage).toBeNull();
  });
});

describe('saving the live location', () => {
  it('sends the position read at high accuracy within 15 s and shows the fresh answer', async () => {
    open();
    // An old error text is planted so that the empty `sync_error` below shows that a successful
    // save clears it.
    screen.setState(() => {
      screen.liveLocationStatus = screen.liveLocationStatus.copyWith({ sync_error: 'antigo' });
    });
    expect(await saveFoodTruckLiveLocation(screen, true, 800, true)).toBe(true);

    expect(geolocation.positionOptions).toEqual([{ timeoutMs: 15_000, highAccuracy: true }]);
    // The accuracy of 8 m and the timestamp of `HERE` stay on the device; just the two coordinates
    // travel.
    expect(posted()).toEqual([
      { accepting_whatsapp_orders: true, radius_meters: 800, latitude: -23.5505, longitude: -46.6333 },
    ]);
    const status = screen.liveLocationStatus;
    expect(status).toMatchObject({
      acceptingWhatsappOrders: true,
      radius_meters: 800,
      latitude: -23.5505,
      location_is_fresh: true,
      permissionRequired: false,
      sync_error: '',
    });
    expect(liveLocationLabel(status, screen.now())).toBe('Localização atualizada agora');
    expect(cached()).toEqual(status);
    expect(screen.savingLiveLocation).toBe(false);
  });

  it('asks for the permission once when the app may still ask, then reads the position', async () => {
    geolocation.state = 'prompt';
    open();
    expect(await saveFoodTruckLiveLocation(screen, true, 500, true)).toBe(true);
    // The permission is not read a second time after the request: the answer to
    // `requestPermission` is enough to go on to the position.
    expect(geolocation.asked).toEqual([
      'serviceEnabled',
      'permission',
      'requestPermission',
      'currentPosition',
    ]);
  });

  it('switching off posts "not accepting" without asking for a position', async () => {
    open();
    expect(await saveFoodTruckLiveLocation(screen, false, 600, false)).toBe(true);
    // No location call at all, so switching off works on a device whose location is off or
    // refused.
    expect(geolocation.asked).toEqual([]);
    expect(posted()).toEqual([{ accepting_whatsapp_orders: false, radius_meters: 600 }]);
    expect(screen.liveLocationStatus.acceptingWhatsappOrders).toBe(false);
  });

  it('marks the save as running until the answer arrives', async () => {
    open();
    const seen: boolean[] = [];
    screen.subscribe(() => seen.push(screen.savingLiveLocation));
    const saving = saveFoodTruckLiveLocation(screen, false, 500, false);
    // Checked before any await, so the flag has to be set in the synchronous part of the save. A
    // flag set later would leave a gap in which a second tap could start another save.
    expect(screen.savingLiveLocation).toBe(true);
    await saving;
    // Listeners must be told at the start and at the end: the first notice shows the flag set and
    // the last one shows it cleared.
    expect(seen[0]).toBe(true);
    expect(seen.at(-1)).toBe(false);
  });

  it('hands an expired session to the session dialog', async () => {
    fault({ path: `^${LIVE_PATH}$`, method: 'POST', kind: 'expire' });
    open();
    expect(await saveFoodTruckLiveLocation(screen, true, 500, true)).toBe(false);
    // The dialog may open after the save has already returned false, hence the wait. This is the
    // opposite of the expired login during a "not accepting" post, which raises no dialog.
    await until(() => harness.ui.alerts.length > 0, 'the session dialog');
    expect(harness.ui.alerts[0].header).toBe('Renovar sessão');
    expect(screen.sessionExpired).toBe(true);
    expect(screen.savingLiveLocation).toBe(false);
  });

  // A null failure sets no fault. That row sends radius 0 instead, which is below the minimum of
  // 1, and expects the range message.
  it.each([
    [
      'a 404 HTML page',
      { kind: 'status', status: 404 } as const,
      'A retaguarda ainda não possui a rota de localização do Food Truck.',
    ],
    ['a refused radius', null, 'Informe um raio entre 1 e 20000 metros.'],
    ['a dropped connection', { kind: 'drop' } as const, 'Não foi possível enviar a localização ao servidor.'],
  ])('shows %s as the status error and keeps the rest', async (_case, failure, message) => {
    if (failure) fault({ path: `^${LIVE_PATH}$`, method: 'POST', ...failure });
    open();
    const before = screen.liveLocationStatus;
    expect(await saveFoodTruckLiveLocation(screen, true, failure ? 500 : 0, true)).toBe(false);
    // Comparing with a copy of the earlier status proves that the error text is the one field that
    // changed: a failed save must not show nearby orders as switched on.
    expect(screen.liveLocationStatus).toEqual(before.copyWith({ sync_error: message }));
    expect(screen.savingLiveLocation).toBe(false);
    expect(harness.ui.alerts).toEqual([]);
  });

  it('still reports a save the server took when the device cache cannot keep the copy', async () => {
    // The write to the cache throws after the server has taken the save. The result must follow
    // the server, so it stays true with no error text.
    harness.appChannel.answer('setCacheValue', () => {
      throw new Error('storage full');
    });
    open();
    expect(await saveFoodTruckLiveLocation(screen, true, 800, true)).toBe(true);
    expect(screen.liveLocationStatus).toMatchObject({ acceptingWhatsappOrders: true, sync_error: '' });
  });

  it('changes nothing when the screen has gone before the answer', async () => {
    open();
    // The promise is kept and not awaited, so that the screen is disposed while the save is still
    // under way.
    const saving = saveFoodTruckLiveLocation(screen, false, 500, false);
    screen.dispose();
    expect(await saving).toBe(false);
    // An answer that comes too late must not reach the cache either, where the next screen could
    // pick it up.
    expect(harness.cache.has(CACHE_KEY)).toBe(false);
  });

  it('does nothing on a restaurant', async () => {
    open({ appKind: OperatorAppKind.restaurant, restaurantId: 31 });
    expect(await saveFoodTruckLiveLocation(screen, true, 500, true)).toBe(false);
    // `quiet: false` matters here: a read that was tried and failed would leave an error text, so
    // the test uses the mode that reports.
    await refreshLiveLocationStatus(screen, { quiet: false });
    expect(geolocation.asked).toEqual([]);
    // Matching on the end of the path catches a request for any restaurant id, 31 included.
    expect(standIn.store.requests.filter((request) => request.path.endsWith('/live-location'))).toEqual([]);
    expect(screen.savingLiveLocation).toBe(false);
  });
});

describe('reading the live location back', () => {
  it("puts the server's status on screen, error text included, and caches it", async () => {
    // A radius of 900 and accepting differ from the reset values of 500 and false, so they can
    // only appear on screen if the read worked.
    Object.assign(liveLocation(standIn.store, standIn.store.accountById(12)!), {
      accepting: true,
      radiusMeters: 900,
      latitude: 1,
      longitude: 2,
      updatedAt: Date.now(),
    });
    open();
    await refreshLiveLocationStatus(screen);
    expect(screen.liveLocationStatus).toMatchObject({ acceptingWhatsappOrders: true, radius_meters: 900 });
    expect(cached()).toEqual(screen.liveLocationStatus);
  });

  // A quiet read that fails leaves the empty error as it was; the other mode writes the server's
  // status code into the text.
  it.each([
    [true, ''],
    [false, 'Servidor retornou erro 500.'],
  ])('quiet %s: a failed read leaves the error %j', async (quiet, message) => {
    fault({ path: `^${LIVE_PATH}$`, method: 'GET', kind: 'status', status: 500 });
    open();
    await refreshLiveLocationStatus(screen, { quiet });
    expect(screen.liveLocationStatus.sync_error).toBe(message);
  });

  it('reports a read that is not JSON when not quiet', async () => {
    // The status is 200, so the read cannot fail on the code and has to fail on parsing the body.
    fault({ path: `^${LIVE_PATH}$`, method: 'GET', kind: 'refuse', status: 200 });
    open();
    await refreshLiveLocationStatus(screen, { quiet: false });
    expect(screen.liveLocationStatus.sync_error).toBe(LiveLocationTexts.readFailed);
  });

  it('hands an expired session over even when quiet', async () => {
    fault({ path: `^${LIVE_PATH}$`, method: 'GET', kind: 'expire' });
    open();
    // No option is passed, so this is the default, quiet mode. Quiet silences failed reads but not
    // an expired login.
    await refreshLiveLocationStatus(screen);
    await until(() => harness.ui.alerts.length > 0, 'the session dialog');
    expect(harness.ui.alerts[0].header).toBe('Renovar sessão');
  });

  it('reads nothing offline', async () => {
    open();
    screen.setState(() => (screen.isOnline = false));
    await refreshLiveLocationStatus(screen, { quiet: false });
    // The whole log is checked, not just this path: the login was wiped from it in the setup and
    // opening the screen adds nothing.
    expect(standIn.store.requests).toEqual([]);
  });
});

describe('the radius typed in a field', () => {
  // Text is trimmed before it is read, and text without a number becomes 0. As 0 lies outside 1 to
  // 20000, the one range check also refuses empty and unreadable input; -5 keeps its sign and is
  // refused too.
  it.each([
    ['0', 0, false],
    ['20001', 20001, false],
    ['', 0, false],
    ['  ', 0, false],
    ['abc', 0, false],
    ['-5', -5, false],
    [' 1 ', 1, true],
    ['20000', 20000, true],
  ])('%j reads as %d, allowed: %s', (text, radius, allowed) => {
    expect(liveLocationRadiusFromText(text)).toBe(radius);
    expect(isLiveLocationRadiusAllowed(radius)).toBe(allowed);
  });
});

describe('the freshness label', () => {
  const now = new Date(2026, 5, 1, 12, 0, 0);
  // A negative argument gives a time ahead of `now`: `ago(-120)` is two minutes in the future.
  const ago = (seconds: number) => new Date(now.getTime() - seconds * 1000);
  // The given fields are spread last, so they replace the fresh defaults, and a null `updated_at`
  // really removes the time.
  const status = (fields: Partial<ConstructorParameters<typeof FoodTruckLiveLocationStatus>[0]>) =>
    new FoodTruckLiveLocationStatus({ location_is_fresh: true, updated_at: ago(0), ...fields });

  // Minutes are whole: 59 s is still "now", 60 s is 1 min and 300 s is 5 min. One second more is
  // out of date. The flag and the time must both be good, since a status marked not fresh is out
  // of date even at 0 s, and a needed permission outranks a fresh position.
  it.each([
    ['300 s and fresh', status({ updated_at: ago(300) }), 'Localização atualizada há 5 min'],
    ['301 s', status({ updated_at: ago(301) }), 'Localização desatualizada'],
    ['59 s', status({ updated_at: ago(59) }), 'Localização atualizada agora'],
    ['60 s', status({ updated_at: ago(60) }), 'Localização atualizada há 1 min'],
    ['a time ahead of the clock', status({ updated_at: ago(-120) }), 'Localização atualizada agora'],
    ['no time', status({ updated_at: null }), 'Localização desatualizada'],
    ['marked not fresh', status({ location_is_fresh: false }), 'Localização desatualizada'],
    ['a permission needed', status({ permissionRequired: true }), 'Permissão de localização necessária'],
  ])('%s reads %j', (_case, value, label) => {
    expect(liveLocationLabel(value, now)).toBe(label);
  });
});
