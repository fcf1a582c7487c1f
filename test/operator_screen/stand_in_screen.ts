import { createOperatorScreenState } from '../../src/main/operator_screen_features';
import { ChannelName } from '../../src/platform';
import type { RecordingChannel, TestPlatform } from '../../src/platform/memory';
import { login } from '../../src/server/api/login';
import type { FoodTruckAppScreenProps, FoodTruckAppScreenState } from '../../src/operator_screen/state';
import type { ScreenTimers } from '../../src/operator_screen/timers';
import { OperatorAppKind } from '../../src/server/operator_kinds';
import { installTestPlatform, type StandInHandle } from '../support/platform';
import { answerCacheFrom, RecordingUi, stillTimers } from './support';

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
  // The default host agrees to everything: installs are allowed, a download ends with null and the
  // installer reports 'started'. A test changes one answer by calling `answer` again with the same
  // method name.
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
    // `props` is spread last so a test can override any default. Without timers of its own the
    // screen gets ones that never fire, so nothing periodic runs behind the test.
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

/** The food truck's session cookie on the stand-in. */
export async function foodTruckSession(standIn: StandInHandle): Promise<string> {
  installTestPlatform();
  const result = await login('foodtruck@filamo.test', 'truck-1234', standIn.url);
  if (!result.ok) throw new Error(`The stand-in refused the login: ${result.message}`);
  return result.sessionCookie;
}

/** The restaurant's session cookie on the stand-in. */
export async function restaurantSession(standIn: StandInHandle): Promise<string> {
  installTestPlatform();
  const result = await login('restaurante@filamo.test', 'fila-1234', standIn.url);
  if (!result.ok) throw new Error(`The stand-in refused the login: ${result.message}`);
  return result.sessionCookie;
}

/** Calls a test-only control of the stand-in. */
export async function control(standIn: StandInHandle, path: string, body: unknown = {}): Promise<unknown> {
  // The HTTP status is not checked; a reply whose body is not JSON rejects in `json()`.
  const response = await fetch(`${standIn.url}/__stand-in/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return response.json();
}

export { until } from '../support/until';

/** Lets pending promise chains and I/O callbacks run. */
export async function settle(turns = 50): Promise<void> {
  // One `setImmediate` per turn lets the event loop go round between turns. This is a bounded wait
  // and no guarantee, so wait for a definite condition with `until`.
  for (let turn = 0; turn < turns; turn++) await new Promise<void>((resolve) => setImmediate(resolve));
}
