/** The small device services the app asks of its host, one interface each. */

export interface SecureStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface DeviceAuthAvailability {
  /** The device can confirm its owner (biometrics, PIN, pattern or password). */
  available: boolean;
  /** A short description of the method, e.g. "biometria" or "PIN". */
  method: string;
}

export interface DeviceAuth {
  availability(): Promise<DeviceAuthAvailability>;
  /** Asks the owner to unlock; true when confirmed, false when cancelled or failed. */
  authenticate(reason: string): Promise<boolean>;
}

export type AppLifecycleState = 'resumed' | 'paused';

export interface AppLifecycle {
  /** Subscribes to foreground/background changes; returns the unsubscribe function. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

export interface ExternalBrowser {
  /**
   * Opens the address in the system browser, outside the app; whether a page was opened (false when
   * the host could not open one: no browser, a blocked tab, a refusal of the plugin).
   */
  open(url: string): Promise<boolean>;
}

export interface Clipboard {
  writeText(text: string): Promise<void>;
}

export interface Haptics {
  selection(): Promise<void>;
  impact(style?: 'light' | 'medium' | 'heavy'): Promise<void>;
}

export interface LoopbackPage {
  status: number;
  contentType: string;
  body: string;
}

/** A server bound to 127.0.0.1 that answers every request with the page it was last handed. */
export interface LoopbackServer {
  readonly port: number;
  update(page: LoopbackPage): Promise<void>;
  close(): Promise<void>;
}

export interface LoopbackServerHost {
  /** Binds the IPv4 loopback on a port the system chooses. */
  bind(initial: LoopbackPage): Promise<LoopbackServer>;
}

export interface GeoPosition {
  latitude: number;
  longitude: number;
  accuracyMeters: number;
  timestamp: number;
}

/**
 * The app's location permission: granted; "prompt" when the app may still ask for it; "denied" when the
 * operator refused it for good (only the system settings can grant it then).
 */
export type GeoPermission = 'granted' | 'denied' | 'prompt';

export interface Geolocation {
  /** Whether the device's location service is switched on. */
  serviceEnabled(): Promise<boolean>;
  permission(): Promise<GeoPermission>;
  /** Asks the operator for the permission (when the system still lets the app ask) and answers the new state. */
  requestPermission(): Promise<GeoPermission>;
  /** One fresh position; fails when none arrives within the time limit. */
  currentPosition(options?: { timeoutMs?: number; highAccuracy?: boolean }): Promise<GeoPosition>;
}

/** A running camera scan; `stop` releases the camera. */
export interface QrScanSession {
  stop(): Promise<void>;
}

export interface QrScanner {
  isSupported(): Promise<boolean>;
  /**
   * Starts the back camera reading QR codes only, torch off. Each detection reports the raw values of
   * the codes found, in order ("" for a code without one). The picture is drawn into `view` (browser)
   * or under the app's page, which is made see-through while the scan runs (device). Fails when no
   * camera can be opened.
   */
  start(view: HTMLElement, onDetect: (values: string[]) => void): Promise<QrScanSession>;
}

/** The scanner of a host without a camera. */
export const noQrScanner: QrScanner = {
  isSupported: async () => false,
  start: async () => {
    throw new Error('This host has no camera scanner.');
  },
};

export interface ShareFile {
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

export interface ShareSheet {
  /** Hands a file to the system's share-and-print sheet. */
  shareFile(file: ShareFile, title: string): Promise<void>;
}

/**
 * The pages the app opens over each other, as the host's own back knows them. In a browser each opened
 * page is one history entry, so the browser's back closes the top page; on a device the system back
 * reaches the app through the toolkit's back event instead, and the entries are not kept.
 */
export interface PageHistory {
  /** A page was opened over the current one. */
  opened(): void;
  /** The app closed this many pages itself: their entries go, and no back is reported for them. */
  closed(count: number): void;
  /** Calls `listener` each time the host's back left the top page's entry; returns the unsubscribe. */
  onBack(listener: () => void): () => void;
}
