/**
 * A food-truck operator screen for tests and the benchmark: a device whose app-channel cache is a map,
 * real HTTP against the stand-in, timers that only run short delays (the refresh loop and the 30-s
 * connection check never fire on their own), and helpers to take orders the way the order sheet queues them.
 */
import { createOperatorScreenState } from '../../src/main/operator_screen_features';
import { installPlatform } from '../../src/platform';
import { ChannelName } from '../../src/platform/channel';
import { createMemoryPlatform, type TestPlatform } from '../../src/platform/memory';
import type { HttpRequest, HttpResponse, HttpTransport } from '../../src/platform/http';
import { NodeHttpTransport } from '../../src/platform/node/node_http';
import {
  allocateOfflineTicketCode,
  newClientRequestId,
  savePendingActions,
} from '../../src/operator_screen/food_truck_outbox';
import type { FoodTruckAppScreenState } from '../../src/operator_screen/state';
import type { ScreenTimers } from '../../src/operator_screen/timers';
import type { OperatorScreenUi, ScreenAlert } from '../../src/operator_screen/screen_ui';
import type { StandInStore } from '../../stand-in/store';
import { FilamoApi } from '../../src/server/filamo_api';
import { until } from '../support/until';
import { PendingQueueAction } from '../../src/server/models/pending_action';
import { FoodTruckQueueEntry } from '../../src/server/models/queue_entry';
import { OperatorAppKind } from '../../src/server/operator_kinds';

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

/** An HTTP transport that can run a step when an answer has arrived, before the caller sees it. */
export class HookedTransport implements HttpTransport {
  private readonly inner = new NodeHttpTransport();
  afterResponse: ((request: HttpRequest, response: HttpResponse) => Promise<void> | void) | null = null;

  async request(request: HttpRequest): Promise<HttpResponse> {
    const response = await this.inner.request(request);
    const hook = this.afterResponse;
    if (hook) await hook(request, response);
    return response;
  }
}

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

/** A screen ui that records its snack bars, dialogs and pages; its dialogs answer with `alertAnswer`. */
export interface RecordingUi {
  readonly ui: OperatorScreenUi;
  readonly snackBars: string[];
  readonly alerts: ScreenAlert[];
  pushedPages: number;
  alertAnswer: string | undefined;
}

export function recordingUi(): RecordingUi {
  const recorded: RecordingUi = {
    snackBars: [],
    alerts: [],
    pushedPages: 0,
    alertAnswer: undefined,
    ui: {
      replaceWithLogin: () => {},
      pushPage: async () => {
        recorded.pushedPages++;
        return undefined;
      },
      showAlert: async (alert) => {
        recorded.alerts.push(alert);
        return recorded.alertAnswer;
      },
      showSnackBar: (message) => recorded.snackBars.push(message),
    },
  };
  return recorded;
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
 * the reachability and version checks done and the first replay or refresh ended.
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
    { timers: shortTimers, ui: options.ui, now: options.now },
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
    food_truck_order_kind: 'immediate',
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
