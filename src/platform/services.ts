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
  /** Opens the address in the system browser, outside the app. */
  open(url: string): Promise<void>;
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

export type GeoPermission = 'granted' | 'denied' | 'prompt';

export interface Geolocation {
  permission(): Promise<GeoPermission>;
  requestPermission(): Promise<GeoPermission>;
  currentPosition(options?: { timeoutMs?: number; highAccuracy?: boolean }): Promise<GeoPosition>;
}

export interface QrScanner {
  isSupported(): Promise<boolean>;
  /** Scans until a code is read or the operator cancels; each code's raw value, or null when cancelled. */
  scan(): Promise<string | null>;
}

export interface ShareFile {
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

export interface ShareSheet {
  /** Hands a file to the system's share-and-print sheet. */
  shareFile(file: ShareFile, title: string): Promise<void>;
}
