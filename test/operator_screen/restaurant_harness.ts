import { createOperatorScreenState } from '../../src/main/operator_screen_features';
import { vi } from 'vitest';
import { installPlatform, type HttpRequest, type HttpResponse, type HttpTransport } from '../../src/platform';
import { ChannelName } from '../../src/platform/channel';
import { HttpNetworkError } from '../../src/platform/http';
import { createMemoryPlatform, type TestPlatform } from '../../src/platform/memory';
import { NodeHttpTransport } from '../../src/platform/node/node_http';
import type { FoodTruckAppScreenState } from '../../src/operator_screen/state';
import type { ScreenTimers } from '../../src/operator_screen/timers';
import { login } from '../../src/server/api/login';
import { FoodTruckQueueEntry, type FoodTruckQueueEntryFields } from '../../src/server/models/queue_entry';
import { OperatorAppKind, OperatorView } from '../../src/server/operator_kinds';
import { restaurantOperation, type StandInQueueEntry } from '../../stand-in/data/seed';
import { restaurantQueueBook } from '../../stand-in/routes/restaurant_queue';
import type { StandInStore } from '../../stand-in/store';
import type { StandInHandle } from '../support/platform';
import { answerCacheFrom, RecordingUi, stillTimers } from './support';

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
}

export async function signIn(harness: RestaurantHarness, standIn: StandInHandle): Promise<void> {
  harness.cookie = (await login('restaurante@filamo.test', 'fila-1234', standIn.url)).sessionCookie;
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
  await settle(screen);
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
    await signIn(first, standIn);
    cookie = first.cookie;
    fileSessions.set(standIn, cookie);
  }
  resetStandInRestaurant(standIn.store);
  const harness = installRestaurantPlatform();
  harness.cookie = cookie;
  return { harness, screen: await startRestaurantScreen(harness, standIn, changes) };
}

/** Waits until no load or replay of the screen runs. */
export async function settle(screen: FoodTruckAppScreenState): Promise<void> {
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
