import { createOperatorScreenState } from '../../src/main/operator_screen_features';
import { installPlatform, type HttpRequest, type HttpResponse, type HttpTransport } from '../../src/platform';
import { createMemoryPlatform, type RecordingChannel, type TestPlatform } from '../../src/platform/memory';
import { ChannelName } from '../../src/platform/channel';
import type { OperatorScreenUi, ScreenAlert } from '../../src/operator_screen/screen_ui';
import type { FoodTruckAppScreenProps, FoodTruckAppScreenState } from '../../src/operator_screen/state';
import type { ScreenTimers } from '../../src/operator_screen/timers';
import { OperatorAppKind } from '../../src/server/operator_kinds';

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

/** What the state asked of its screen. */
export class RecordingUi implements OperatorScreenUi {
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
