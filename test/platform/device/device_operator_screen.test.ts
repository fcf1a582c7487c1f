/**
 * The phone's platform in Node: every plugin a fake registered under its name, HTTP over node:http
 * to the stand-in. A food truck's operator screen starts, takes an order while the server cannot be
 * reached, and replays it after a restart, with every cached value going through the app-files store.
 */
import { filesystem } from './fake_plugins';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  ChannelName,
  HttpNetworkError,
  installPlatform,
  type HttpRequest,
  type HttpTransport,
} from '../../../src/platform';
import { createDevicePlatform } from '../../../src/platform/device';
import { DeviceAppChannel } from '../../../src/platform/device/app_channel';
import { MemorySecureStorage } from '../../../src/platform/memory';
import { NodeHttpTransport } from '../../../src/platform/node/node_http';
import { saveCachedState } from '../../../src/food_truck/food_truck_refresh';
import type { FoodTruckAppScreenState } from '../../../src/main/operator_screen_features';
import { PendingQueueAction } from '../../../src/server/models/pending_action';
import { foodTruckOperation } from '../../../stand-in/data/seed';
import { useStandIn } from '../../support/platform';
import {
  openFoodTruckScreen,
  settled,
  signInFoodTruck,
  takeOfflineOrder,
  type Session,
} from '../../operator_screen/screen_harness';

const standIn = useStandIn();

/** node:http to the stand-in, or no network at all while `offline`. */
class SwitchableTransport implements HttpTransport {
  offline = false;
  private readonly inner = new NodeHttpTransport();
  async request(request: HttpRequest) {
    if (this.offline) throw new HttpNetworkError('Network is unreachable');
    return this.inner.request(request);
  }
}

const transport = new SwitchableTransport();
let screen: FoodTruckAppScreenState | null = null;

beforeEach(() => {
  filesystem.files.clear();
  transport.offline = false;
  standIn.store.faults = [];
  const device = createDevicePlatform();
  installPlatform({ ...device, http: transport, secureStorage: new MemorySecureStorage() });
});
afterEach(() => screen?.dispose());

/** What the phone keeps under a cache key, read back as a fresh start of the app would. */
async function stored(key: string): Promise<string | null> {
  return new DeviceAppChannel(ChannelName.app).invokeMethod<string>('getCacheValue', { key });
}

async function storedQueue(): Promise<PendingQueueAction[]> {
  const text = await stored('food_truck_pending_actions');
  return text
    ? (JSON.parse(text) as Record<string, unknown>[]).map((json) => PendingQueueAction.fromJson(json))
    : [];
}

describe('the operator screen on the phone’s platform', () => {
  it('starts from the app files, keeps an offline order there across restarts and replays it once online', async () => {
    const session: Session = await signInFoodTruck(standIn.url);
    screen = await openFoodTruckScreen(session);
    const cachedState = await stored('food_truck_state');
    expect(JSON.parse(cachedState!)).toHaveProperty('entries');
    expect([...filesystem.files.keys()].every((path) => path.startsWith('filamo_cache/k'))).toBe(true);

    transport.offline = true;
    const order = await takeOfflineOrder(screen, { name: 'Cliente Offline', phone: '5511988887777' });
    await saveCachedState(screen);
    expect((await storedQueue()).map((action) => action.localCode)).toEqual([order.code]);
    screen.dispose();

    screen = await openFoodTruckScreen(session, false);
    expect(screen.pendingActions.map((action) => action.localCode)).toEqual([order.code]);
    expect(screen.foodTruckState.entries.map((entry) => entry.code)).toContain(order.code);
    screen.dispose();

    transport.offline = false;
    screen = await openFoodTruckScreen(session);
    await settled(screen);
    expect(screen.pendingActions).toEqual([]);
    expect(await storedQueue()).toEqual([]);
    const created = foodTruckOperation(standIn.store, session.restaurantId).entries.filter(
      (entry) => entry.orderPayload['client_request_id'] === order.requestId,
    );
    expect(created).toHaveLength(1);
    expect(screen.foodTruckState.entries.some((entry) => entry.name === 'Cliente Offline')).toBe(true);
  });
});
