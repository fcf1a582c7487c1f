import type { ChannelName, MethodChannel } from './channel';
import type { HttpTransport } from './http';
import type {
  AppLifecycle,
  Clipboard,
  DeviceAuth,
  ExternalBrowser,
  Geolocation,
  Haptics,
  LoopbackServerHost,
  PageHistory,
  QrScanner,
  SecureStorage,
  ShareSheet,
} from './services';

/**
 * Everything the app asks of the device and the network. One instance is installed
 * at start-up (device, browser host or a test's fakes); domain code reads it through
 * platform() and never touches fetch, window or Capacitor itself.
 */
export interface Platform {
  readonly kind: 'device' | 'browser' | 'node' | 'test';
  readonly http: HttpTransport;
  channel(name: ChannelName): MethodChannel;
  readonly secureStorage: SecureStorage;
  readonly deviceAuth: DeviceAuth;
  readonly lifecycle: AppLifecycle;
  readonly browser: ExternalBrowser;
  readonly clipboard: Clipboard;
  readonly haptics: Haptics;
  readonly loopback: LoopbackServerHost;
  readonly geolocation: Geolocation;
  readonly scanner: QrScanner;
  readonly share: ShareSheet;
  readonly pageHistory: PageHistory;
  /**
   * Resolves in a later task, so that long work can be split into tasks that let the page draw and
   * answer input between them (at once where nothing is drawn).
   */
  nextTask(): Promise<void>;
}

let installed: Platform | null = null;

export function installPlatform(next: Platform): void {
  installed = next;
}

export function platform(): Platform {
  if (!installed) throw new Error('No platform installed: call installPlatform() at start-up.');
  return installed;
}

/** Whether a platform was installed (tests and the entry use it to avoid installing twice). */
export function hasPlatform(): boolean {
  return installed !== null;
}
