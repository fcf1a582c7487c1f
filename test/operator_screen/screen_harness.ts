/**
 * The operator screen's test harness, one module for every test that runs a screen: the waits and the
 * screen's timers for tests, the servers (a fake transport; real HTTP to the stand-in that can hold a
 * request, switch the network off or run a step after an answer), a ui that records what the screen asked,
 * the devices (a platform of fakes whose app channel keeps a cache), the sign-ins, started screens of both
 * account kinds, and helpers that take orders the way the order sheet queues them.
 */
import { expect, vi } from 'vitest';
import {
  createOperatorScreenState,
  type FoodTruckAppScreenState,
} from '../../src/main/operator_screen_features';
import {
  allocateOfflineTicketCode,
  newClientRequestId,
  savePendingActions,
} from '../../src/food_truck/food_truck_outbox';
import type { OperatorPageState } from '../../src/server/models/operator_page';
import {
  GivenPresenters,
  type OperatorScreenUi,
  type PresenterKey,
  type ScreenAlert,
} from '../../src/operator_screen/screen_ui';
import type { FoodTruckAppScreenProps } from '../../src/operator_screen/state';
import type { ScreenTimers } from '../../src/operator_screen/timers';
import { installPlatform, type HttpRequest, type HttpResponse, type HttpTransport } from '../../src/platform';
import { ChannelName } from '../../src/platform/channel';
import { HttpNetworkError } from '../../src/platform/http';
import { createMemoryPlatform, type RecordingChannel, type TestPlatform } from '../../src/platform/memory';
import { NodeHttpTransport } from '../../src/platform/node/node_http';
import { FilamoApi } from '../../src/server/filamo_api';
import { PendingQueueAction } from '../../src/server/models/pending_action';
import { FoodTruckQueueEntry, type FoodTruckQueueEntryFields } from '../../src/server/models/queue_entry';
import { OperatorAppKind, OperatorView } from '../../src/server/operator_kinds';
import { restaurantOperation, type StandInQueueEntry } from '../../stand-in/data/seed';
import { restaurantQueueBook } from '../../stand-in/routes/restaurant_queue';
import type { StandInStore } from '../../stand-in/store';
import { installTestPlatform, type StandInHandle } from '../support/platform';
import { until } from '../support/until';

export { until };

// The fake server, timers, recording ui and a screen on a platform of fakes.

/** A server that answers every request with the handler's response, or a network that is down. */
export class FakeServer implements HttpTransport {
  online = true;
  readonly requests: HttpRequest[] = [];
  handler: (request: HttpRequest) => HttpResponse = () => ({
    status: 200,
    headers: [],
    body: new Uint8Array(),
    url: '',
  });
  async request(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    if (!this.online) throw new Error('network is down');
    return this.handler(request);
  }
}

/** Timers that never fire: the screen's loop and connection check stay still. */
export const stillTimers: ScreenTimers = {
  setTimeout: () => 0,
  clearTimeout: () => {},
  setInterval: () => 0,
  clearInterval: () => {},
};

/**
 * What the state asked of its screen; its dialogs answer with `alertAnswer`, and its presenters are
 * the ones the test gave (`give`, `watch`) or the features' own.
 */
export class RecordingUi implements OperatorScreenUi {
  readonly presenters = new GivenPresenters();
  readonly snackBars: string[] = [];
  readonly alerts: ScreenAlert[] = [];
  readonly pages: unknown[] = [];
  loginOpened = 0;
  alertAnswer: string | undefined = undefined;
  replaceWithLogin() {
    this.loginOpened++;
  }
  async pushPage(page: unknown) {
    this.pages.push(page);
    return undefined;
  }
  async showAlert(alert: ScreenAlert) {
    this.alerts.push(alert);
    return this.alertAnswer;
  }
  showSnackBar(message: string) {
    this.snackBars.push(message);
  }
  presenter<T>(key: PresenterKey<T>): T {
    return this.presenters.presenter(key);
  }
  /** Puts the test's presenter in place of the feature's own; gives back this ui. */
  give<T>(key: PresenterKey<T>, presenter: T): this {
    this.presenters.give(key, presenter);
    return this;
  }
  /**
   * The presenter given for the key; without one, a copy of the feature's own, put in place for this ui, for the test to watch or replace
   * one method of (`vi.spyOn`).
   */
  watch<T extends object>(key: PresenterKey<T>): T {
    if (this.presenters.has(key)) return this.presenters.presenter(key);
    const copy = { ...key.fallback };
    this.presenters.give(key, copy);
    return copy;
  }
  /** The ui to hand to a screen: this one. */
  get ui(): OperatorScreenUi {
    return this;
  }
  get pushedPages(): number {
    return this.pages.length;
  }
}

export function recordingUi(): RecordingUi {
  return new RecordingUi();
}

/**
 * The screen's presenter for the key, put in place on its recording ui for the test to watch or to
 * replace one method of (see `RecordingUi.watch`).
 */
export function watchPresenter<T extends object>(
  screen: { readonly ui: OperatorScreenUi },
  key: PresenterKey<T>,
): T {
  if (!(screen.ui instanceof RecordingUi)) throw new Error('The screen was made without a recording ui.');
  return screen.ui.watch(key);
}

export interface ScreenHarness {
  readonly platform: TestPlatform;
  readonly server: FakeServer;
  /** The app channel's key-value cache. */
  readonly cache: Map<string, string>;
  readonly appChannel: RecordingChannel;
  readonly ui: RecordingUi;
  /** The keys read from the cache, in order. */
  cacheReads(): string[];
  create(props?: Partial<FoodTruckAppScreenProps>, timers?: ScreenTimers): FoodTruckAppScreenState;
}

export const foodTruckLogin: FoodTruckAppScreenProps = {
  serverUrl: 'http://127.0.0.1:9',
  offlineMode: false,
  operatorName: 'foodtruck@filamo.test',
  sessionCookie: 'filamo_session=abc',
  restaurantId: 12,
  appKind: OperatorAppKind.foodTruck,
  initialView: null,
};

/** Answers the app channel's cache reads and writes from the map; gives the channel back for more answers. */
export function answerCacheFrom(channel: RecordingChannel, cache: Map<string, string>): RecordingChannel {
  return channel
    .answer('getCacheValue', (args) => cache.get(String(args?.key)) ?? null)
    .answer('setCacheValue', (args) => {
      cache.set(String(args?.key), String(args?.value));
      return null;
    });
}

/** Installs a platform of fakes whose app channel keeps a cache, and makes screens on it. */
export function installScreenPlatform(): ScreenHarness {
  const server = new FakeServer();
  const platform = createMemoryPlatform(server);
  installPlatform(platform);
  const cache = new Map<string, string>();
  const appChannel = platform.channels.get(ChannelName.app)!;
  answerCacheFrom(appChannel, cache);
  const ui = new RecordingUi();
  return {
    platform,
    server,
    cache,
    appChannel,
    ui,
    cacheReads: () => appChannel.callsOf('getCacheValue').map((call) => String(call.args?.key)),
    create: (props = {}, timers = stillTimers) =>
      createOperatorScreenState({ ...foodTruckLogin, ...props }, { ui, timers }),
  };
}

/** A fresh screen platform with the network down, and a screen on it whose state has started. */
export function startOfflineScreen(props: Partial<FoodTruckAppScreenProps> = {}): {
  harness: ScreenHarness;
  screen: FoodTruckAppScreenState;
} {
  const harness = installScreenPlatform();
  harness.server.online = false;
  const screen = harness.create(props);
  screen.initState();
  return { harness, screen };
}

// A food truck's screen against the stand-in: its device, sign-in, start-up and orders taken offline.

/** The device's key-value cache; `frozen` makes every write fail (a storage error). */
export class DeviceCache {
  readonly values = new Map<string, string>();
  writes = 0;
  failWrites = false;
}

/** Runs delays of at most a second; longer ones and intervals never fire. */
export const shortTimers: ScreenTimers = {
  setTimeout: (callback, delayMs) => (delayMs <= 1000 ? setTimeout(callback, delayMs) : null),
  clearTimeout: (handle) => {
    if (handle) clearTimeout(handle as ReturnType<typeof setTimeout>);
  },
  setInterval: () => null,
  clearInterval: () => {},
};

/** Installs a device whose app channel keeps its cache in `cache`. */
export function installDevice(
  cache: DeviceCache,
  http: HttpTransport = new NodeHttpTransport(),
): TestPlatform {
  const device = createMemoryPlatform(http);
  const app = device.channels.get(ChannelName.app)!;
  app.answer('getCacheValue', (args) => cache.values.get(String(args?.['key'])) ?? null);
  app.answer('setCacheValue', (args) => {
    if (cache.failWrites) throw new Error('storage full');
    cache.writes++;
    cache.values.set(String(args?.['key']), String(args?.['value']));
    return null;
  });
  app.answer('installedBuildCode', () => 1);
  app.answer('canInstallUpdates', () => false);
  app.answer('getServerUrl', () => null);
  device.channels.get(ChannelName.bluetoothPrinter)!.answer('getBondedDevices', () => []);
  installPlatform(device);
  return device;
}

export interface Session {
  readonly serverUrl: string;
  readonly sessionCookie: string;
  readonly restaurantId: number;
}

export async function signIn(serverUrl: string, email: string, password: string): Promise<Session> {
  const result = await FilamoApi.login(email, password, serverUrl);
  if (!result.ok) throw new Error(`login refused: ${result.message}`);
  return { serverUrl, sessionCookie: result.sessionCookie, restaurantId: result.restaurantId };
}

export function signInFoodTruck(serverUrl: string): Promise<Session> {
  return signIn(serverUrl, 'foodtruck@filamo.test', 'truck-1234');
}

export function signInRestaurantAccount(serverUrl: string): Promise<Session> {
  return signIn(serverUrl, 'restaurante@filamo.test', 'fila-1234');
}

/**
 * The seeded food truck's screen on a fresh device, its orders back as seeded, with the stand-in's
 * request log emptied once it has started.
 */
export async function openSeededFoodTruckScreen(
  standIn: { url: string; store: StandInStore },
  ui: OperatorScreenUi,
): Promise<FoodTruckAppScreenState> {
  standIn.store.faults = [];
  standIn.store
    .table('operation.foodTrucks', () => new Map<number, unknown>())
    .delete(FOOD_TRUCK_RESTAURANT_ID);
  installDevice(new DeviceCache());
  const screen = await openFoodTruckScreen(await signInFoodTruck(standIn.url), true, { ui });
  standIn.store.requests.length = 0;
  return screen;
}

const FOOD_TRUCK_RESTAURANT_ID = 12;

/** Waits until the screen runs neither a refresh nor a replay. */
export async function settled(screen: FoodTruckAppScreenState): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 10));
  await until(() => !screen.refreshing && !screen.syncingPendingActions, 'the screen to settle');
}

/**
 * Opens the operator screen of a signed-in food truck and waits for its start-up: the caches loaded,
 * the reachability and version checks done and the first replay or refresh ended. Without a ui it
 * gets a recording ui of its own.
 */
export async function openFoodTruckScreen(
  session: Session,
  online = true,
  options: { ui?: OperatorScreenUi; now?: () => Date } = {},
): Promise<FoodTruckAppScreenState> {
  const screen = createOperatorScreenState(
    {
      serverUrl: session.serverUrl,
      offlineMode: false,
      operatorName: 'Operador',
      sessionCookie: session.sessionCookie,
      restaurantId: session.restaurantId,
      appKind: OperatorAppKind.foodTruck,
    },
    { timers: shortTimers, ui: options.ui ?? new RecordingUi(), now: options.now },
  );
  screen.initState();
  await until(() => !screen.loading, 'the start-up caches');
  if (online) await until(() => screen.isOnline && screen.lastAppVersionCheckAt !== null, 'the first checks');
  await settled(screen);
  return screen;
}

export interface TakenOrder {
  readonly code: string;
  readonly requestId: string;
  readonly action: PendingQueueAction;
  readonly entry: FoodTruckQueueEntry;
}

export interface OrderLine {
  readonly itemId: number;
  readonly name: string;
  readonly priceCents: number;
}

export const xBurger: OrderLine = { itemId: 201, name: 'X-Burger "da casa"', priceCents: 2500 };
export const soda: OrderLine = { itemId: 202, name: 'Refrigerante lata', priceCents: 600 };

/** The order form of a cash sale of the given lines, one unit each, as the order sheet writes it. */
export function orderForm(
  restaurantId: number,
  customer: { name: string; phone: string },
  lines: readonly OrderLine[],
  extra: Record<string, string> = {},
): Record<string, string> {
  const total = lines.reduce((sum, line) => sum + line.priceCents, 0);
  const fields: Record<string, string> = {
    entry_source: 'food_truck',
    next: `/restaurants/${restaurantId}/food-truck`,
    phone: customer.phone,
    preferred_name: customer.name,
    full_name: customer.name,
    party_size: '1',
    pager: '',
    sms_opt_in: '1',
    push_opt_in: '',
    app_platform: 'android',
    food_truck_local_first: '1',
    food_truck_menu_id: '1',
    food_truck_payment_method: 'cash',
    food_truck_cash_received_cents: String(total),
    food_truck_discount_cents: '0',
    food_truck_payment_parts: JSON.stringify([
      { method: 'cash', paid_cents: total, cash_received_cents: total },
    ]),
    food_truck_order_note: '',
    // An order that is called and delivered later: a sale now is completed on the spot.
    food_truck_order_kind: 'reservation',
    food_truck_fulfillment_type: 'takeaway',
    food_truck_line_count: String(lines.length),
  };
  lines.forEach((line, i) => {
    fields[`food_truck_line_item_id_${i}`] = String(line.itemId);
    fields[`food_truck_line_qty_${i}`] = '1';
    fields[`food_truck_line_note_${i}`] = '';
    fields[`food_truck_line_flavors_${i}`] = '';
    fields[`food_truck_line_customizations_${i}`] = '';
  });
  return { ...fields, ...extra };
}

/** The local order payload of the lines, as the device keeps it until the server's replaces it. */
export function localPayload(lines: readonly OrderLine[], paymentMethod = 'cash'): Record<string, unknown> {
  const total = lines.reduce((sum, line) => sum + line.priceCents, 0);
  return {
    source: 'food_truck_queue',
    items: lines.map((line) => ({
      item_id: line.itemId,
      name: line.name,
      category_name: 'Lanches',
      quantity: 1,
      unit_price_cents: line.priceCents,
      unit_extra_cents: 0,
      unit_total_cents: line.priceCents,
      subtotal_cents: line.priceCents,
      customizations: [],
      pizza_flavors: [],
    })),
    total_cents: total,
    note: '',
    payment: { method: paymentMethod, parts: [] },
    offline_pending: true,
  };
}

/**
 * Takes an order offline as the order sheet does: the next offline code, a request id, the create
 * action queued and saved, and the local entry added to the state on screen.
 */
export async function takeOfflineOrder(
  screen: FoodTruckAppScreenState,
  customer: { name: string; phone: string },
  lines: readonly OrderLine[] = [xBurger],
  extra: Record<string, string> = {},
): Promise<TakenOrder> {
  const code = await allocateOfflineTicketCode(screen);
  const requestId = newClientRequestId(screen);
  const action = new PendingQueueAction({
    path: `/restaurants/${screen.restaurantId}/queue`,
    fields: { ...orderForm(screen.restaurantId, customer, lines, extra), client_request_id: requestId },
    localCode: code,
  });
  const payload = localPayload(lines);
  const entry = new FoodTruckQueueEntry({
    id: -Date.now(),
    code,
    name: customer.name,
    phone: customer.phone,
    status: 'offline',
    orderTotalCents: payload.total_cents as number,
    orderPayload: payload as FoodTruckQueueEntry['orderPayload'],
    paymentMethod: 'cash',
    joinedLabel: 'offline',
    isOfflineLocal: true,
  });
  screen.pendingActions.push(action);
  screen.setState(() => {
    screen.foodTruckState = screen.foodTruckState.copyWith({
      entries: [...screen.foodTruckState.entries, entry],
    });
  });
  await savePendingActions(screen);
  return { code, requestId, action, entry };
}

/** The queue as stored on the device. */
export function storedQueue(cache: DeviceCache): PendingQueueAction[] {
  const text = cache.values.get('food_truck_pending_actions');
  if (!text) return [];
  return (JSON.parse(text) as Record<string, unknown>[]).map((json) => PendingQueueAction.fromJson(json));
}

// A screen on the stand-in whose host can install an update; the two accounts' sessions.

/** A platform with real HTTP to the stand-in, an app channel that keeps a cache and plays a host that installs. */
export interface StandInScreenHarness {
  readonly platform: TestPlatform;
  readonly cache: Map<string, string>;
  readonly appChannel: RecordingChannel;
  readonly ui: RecordingUi;
  create(
    props?: Partial<FoodTruckAppScreenProps>,
    options?: { timers?: ScreenTimers; now?: () => Date },
  ): FoodTruckAppScreenState;
}

export function installStandInScreenPlatform(
  standIn: StandInHandle,
  sessionCookie: string,
  installedBuild = 5,
): StandInScreenHarness {
  const platform = installTestPlatform();
  const cache = new Map<string, string>();
  const appChannel = platform.channels.get(ChannelName.app)!;
  answerCacheFrom(appChannel, cache)
    .answer('installedBuildCode', () => installedBuild)
    .answer('canInstallUpdates', () => true)
    .answer('downloadUpdate', () => null)
    .answer('installUpdate', () => 'started');
  const ui = new RecordingUi();
  return {
    platform,
    cache,
    appChannel,
    ui,
    create: (props = {}, options = {}) =>
      createOperatorScreenState(
        {
          serverUrl: standIn.url,
          offlineMode: false,
          operatorName: 'foodtruck@filamo.test',
          sessionCookie,
          restaurantId: 12,
          appKind: OperatorAppKind.foodTruck,
          initialView: null,
          ...props,
        },
        { ui, timers: options.timers ?? stillTimers, now: options.now },
      ),
  };
}

/** The food truck's session cookie on the stand-in, signed in on a fresh platform. */
export async function foodTruckSession(standIn: StandInHandle): Promise<string> {
  installTestPlatform();
  return (await signInFoodTruck(standIn.url)).sessionCookie;
}

/** The restaurant's session cookie on the stand-in, signed in on a fresh platform. */
export async function restaurantSession(standIn: StandInHandle): Promise<string> {
  installTestPlatform();
  return (await signInRestaurantAccount(standIn.url)).sessionCookie;
}

/** Calls a test-only control of the stand-in. */
export async function control(standIn: StandInHandle, path: string, body: unknown = {}): Promise<unknown> {
  const response = await fetch(`${standIn.url}/__stand-in/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return response.json();
}

/** Lets pending promise chains and I/O callbacks run. */
export async function settle(turns = 50): Promise<void> {
  for (let turn = 0; turn < turns; turn++) await new Promise<void>((resolve) => setImmediate(resolve));
}

// A restaurant's screen against the stand-in: requests held, network switched off, the seeded book reset.

/** Lets a held request go on; `reached` resolves once the request has arrived at the hold. */
export interface Hold {
  (): void;
  readonly reached: Promise<void>;
}

/**
 * Real HTTP, with requests that can be held until released, a network that can be switched off, and a
 * step that can run once an answer has arrived, before the caller sees it.
 */
export class GatedTransport implements HttpTransport {
  readonly inner = new NodeHttpTransport();
  online = true;
  afterResponse: ((request: HttpRequest, response: HttpResponse) => Promise<void> | void) | null = null;
  private readonly gates: { pattern: RegExp; opened: Promise<void>; arrived: () => void }[] = [];

  /** The next request whose URL matches waits until the returned function is called. */
  hold(pattern: RegExp): Hold {
    let open = () => {};
    let arrived = () => {};
    const opened = new Promise<void>((resolve) => (open = resolve));
    const reached = new Promise<void>((resolve) => (arrived = resolve));
    this.gates.push({ pattern, opened, arrived });
    return Object.assign(() => open(), { reached });
  }

  async request(request: HttpRequest): Promise<HttpResponse> {
    if (!this.online) throw new HttpNetworkError('network is down');
    const index = this.gates.findIndex((gate) => gate.pattern.test(request.url));
    if (index >= 0) {
      const [gate] = this.gates.splice(index, 1);
      gate.arrived();
      await gate.opened;
    }
    const response = await this.inner.request(request);
    const hook = this.afterResponse;
    if (hook) await hook(request, response);
    return response;
  }
}

/** Short waits (retry pauses) pass at once; the refresh loop and the connection check never fire. */
export const quickTimers: ScreenTimers = {
  ...stillTimers,
  setTimeout: (callback, delayMs) => (delayMs < 5000 ? globalThis.setTimeout(callback, 0) : 0),
};

export interface RestaurantHarness {
  readonly platform: TestPlatform;
  readonly transport: GatedTransport;
  readonly cache: Map<string, string>;
  readonly ui: RecordingUi;
  cookie: string;
}

/** A platform with real HTTP to the stand-in and an app channel that keeps a cache. */
export function installRestaurantPlatform(): RestaurantHarness {
  const transport = new GatedTransport();
  const platform = createMemoryPlatform(transport);
  installPlatform(platform);
  const cache = new Map<string, string>();
  answerCacheFrom(platform.channels.get(ChannelName.app)!, cache).answer('installedBuildCode', () => 1);
  return { platform, transport, cache, ui: new RecordingUi(), cookie: '' };
}

/** The restaurant's waiting list, tables and tickets as seeded, and no faults or logged requests. */
export function resetStandInRestaurant(store: StandInStore): void {
  store.table('operation.restaurants', () => new Map<number, unknown>()).delete(31);
  const book = restaurantQueueBook(store);
  book.createdByRequest.clear();
  book.nextCodes.length = 0;
  book.resentNotices.length = 0;
  store.faults = [];
  store.requests.length = 0;
  store.createAnswers = { namesCode: true, listsRequestIds: true };
}

/** Signs the harness's restaurant in on the stand-in, on the harness's platform. */
export async function signInRestaurant(harness: RestaurantHarness, standIn: StandInHandle): Promise<void> {
  harness.cookie = (await signInRestaurantAccount(standIn.url)).sessionCookie;
}

/** A restaurant operator screen on the stand-in, started, once its first load has ended. */
export async function startRestaurantScreen(
  harness: RestaurantHarness,
  standIn: StandInHandle,
  changes: { cookie?: string; timers?: ScreenTimers } = {},
): Promise<FoodTruckAppScreenState> {
  const screen = createOperatorScreenState(
    {
      serverUrl: standIn.url,
      offlineMode: false,
      operatorName: 'restaurante@filamo.test',
      sessionCookie: changes.cookie ?? harness.cookie,
      restaurantId: 31,
      appKind: OperatorAppKind.restaurant,
      initialView: OperatorView.queueDirect,
    },
    { ui: harness.ui, timers: changes.timers ?? stillTimers },
  );
  screen.initState();
  await settledRestaurant(screen);
  return screen;
}

/** The session each stand-in's file signed in with, for the screens that reuse it. */
const fileSessions = new WeakMap<StandInHandle, string>();

/**
 * Resets the stand-in's restaurant and starts a screen on a fresh platform, with a session signed in on
 * the file's first call and kept for its later ones.
 */
export async function startSignedInRestaurantScreen(
  standIn: StandInHandle,
  changes: { timers?: ScreenTimers } = {},
): Promise<{ harness: RestaurantHarness; screen: FoodTruckAppScreenState }> {
  let cookie = fileSessions.get(standIn);
  if (cookie === undefined) {
    const first = installRestaurantPlatform();
    await signInRestaurant(first, standIn);
    cookie = first.cookie;
    fileSessions.set(standIn, cookie);
  }
  resetStandInRestaurant(standIn.store);
  const harness = installRestaurantPlatform();
  harness.cookie = cookie;
  return { harness, screen: await startRestaurantScreen(harness, standIn, changes) };
}

/** Waits until no load or replay of a restaurant's screen runs. */
export async function settledRestaurant(screen: FoodTruckAppScreenState): Promise<void> {
  await vi.waitFor(
    () => {
      if (screen.loading || screen.refreshing || screen.syncingRestaurantPendingActions)
        throw new Error('busy');
    },
    { timeout: 5000, interval: 5 },
  );
}

/** A party of the stand-in's waiting list. */
export function standInEntry(store: StandInStore, id: number): StandInQueueEntry | undefined {
  return restaurantOperation(store, 31).entries.find((entry) => entry.id === id);
}

/** The paths the app posted to the stand-in, in order. */
export function postedPaths(store: StandInStore): string[] {
  return store.requests.filter((request) => request.method === 'POST').map((request) => request.path);
}

/** A walk-in entry that exists only on the device. */
export function localEntry(code: string, id = -1, fields: Partial<FoodTruckQueueEntryFields> = {}) {
  return new FoodTruckQueueEntry({
    id,
    code,
    name: 'Lucas Pereira',
    status: 'waiting',
    isOfflineLocal: true,
    partySize: '2',
    joinedLabel: 'agora',
    sourceLabel: 'Presencial',
    ...fields,
  });
}

// A restaurant's screen on the fake server, started offline with a page the test gives.

export const RESTAURANT_ID = 31;

export const restaurantLogin = {
  appKind: OperatorAppKind.restaurant,
  restaurantId: RESTAURANT_ID,
  operatorName: 'restaurante@filamo.test',
} as const;

/**
 * A restaurant screen whose start-up has ended offline (the fake server is down), showing the page:
 * the tests then change its fields as the features do.
 */
export async function startedRestaurantScreen(
  harness: ScreenHarness,
  page: OperatorPageState,
  options: { confirmed?: boolean; now?: () => Date } = {},
): Promise<FoodTruckAppScreenState> {
  harness.server.online = false;
  const screen = options.now
    ? createOperatorScreenState(
        { ...foodTruckLogin, ...restaurantLogin },
        { ui: harness.ui, timers: stillTimers, now: options.now },
      )
    : harness.create(restaurantLogin);
  screen.initState();
  await vi.waitFor(() => expect(screen.loading).toBe(false));
  screen.setState(() => {
    screen.operatorPage = page;
    screen.currentView = OperatorView.queueDirect;
    screen.restaurantQueueConfirmed = options.confirmed ?? true;
    screen.statusMessage = null;
  });
  return screen;
}
