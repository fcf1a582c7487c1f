/**
 * In-memory implementations of the device services, for tests and for hosts without
 * the real thing. Nothing here touches the network or the page's storage.
 */
import {
  ChannelName,
  MissingPluginError,
  type ChannelArgs,
  type MethodCallHandler,
  type MethodChannel,
} from './channel';
import type { HttpTransport } from './http';
import type { Platform } from './platform';
import type {
  AppLifecycle,
  AppLifecycleState,
  DeviceAuth,
  LoopbackPage,
  LoopbackServer,
  LoopbackServerHost,
  PageHistory,
  SecureStorage,
} from './services';
import { noQrScanner } from './services';

export class MemorySecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  async get(key: string) {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

export interface RecordedCall {
  method: string;
  args: ChannelArgs;
}

export type ChannelAnswer = (args: ChannelArgs) => unknown | Promise<unknown>;

/** A channel whose native side is a table of answers; every call is recorded in order. */
export class RecordingChannel implements MethodChannel {
  readonly calls: RecordedCall[] = [];
  readonly answers = new Map<string, ChannelAnswer>();
  handler: MethodCallHandler | null = null;
  constructor(readonly name: ChannelName) {}

  answer(method: string, answer: ChannelAnswer): this {
    this.answers.set(method, answer);
    return this;
  }

  async invokeMethod<T = unknown>(method: string, args?: ChannelArgs): Promise<T | null> {
    this.calls.push({ method, args: args ?? null });
    const answer = this.answers.get(method);
    if (!answer) throw new MissingPluginError(this.name, method);
    const value = await answer(args ?? null);
    return (value ?? null) as T | null;
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }

  /** Delivers a call from the "native side" to the app's handler. */
  async deliver(method: string, args: unknown): Promise<unknown> {
    if (!this.handler) throw new Error(`No handler on ${this.name}`);
    return this.handler({ method, args });
  }

  callsOf(method: string): RecordedCall[] {
    return this.calls.filter((call) => call.method === method);
  }
}

export class ManualLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();
  subscribe(listener: (state: AppLifecycleState) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(state: AppLifecycleState) {
    for (const listener of [...this.listeners]) listener(state);
  }
}

export class ScriptedDeviceAuth implements DeviceAuth {
  available = true;
  approve = true;
  prompts: string[] = [];
  async availability() {
    return { available: this.available, method: 'PIN' };
  }
  async authenticate(reason: string) {
    this.prompts.push(reason);
    return this.available && this.approve;
  }
}

/** A loopback host that keeps the last page in memory (no socket). */
export class MemoryLoopbackHost implements LoopbackServerHost {
  failBind = false;
  servers: { port: number; page: LoopbackPage; closed: boolean }[] = [];
  async bind(initial: LoopbackPage): Promise<LoopbackServer> {
    if (this.failBind) throw new Error('bind failed');
    const record = { port: 40000 + this.servers.length, page: initial, closed: false };
    this.servers.push(record);
    return {
      port: record.port,
      update: async (page) => {
        record.page = page;
      },
      close: async () => {
        record.closed = true;
      },
    };
  }
}

/** The page history of a test: records the entries, and `back()` plays the host's back. */
export class MemoryPageHistory implements PageHistory {
  entries = 0;
  private readonly listeners = new Set<() => void>();
  opened(): void {
    this.entries += 1;
  }
  closed(count: number): void {
    this.entries = Math.max(0, this.entries - count);
  }
  onBack(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** The host's back: leaves the top entry, when there is one, and tells the listeners. */
  back(): void {
    if (this.entries === 0) return;
    this.entries -= 1;
    for (const listener of [...this.listeners]) listener();
  }
}

export interface TestPlatform extends Platform {
  readonly channels: Map<ChannelName, RecordingChannel>;
  readonly secureStorage: MemorySecureStorage;
  readonly lifecycle: ManualLifecycle;
  readonly deviceAuth: ScriptedDeviceAuth;
  readonly loopback: LoopbackServerHost;
  readonly pageHistory: MemoryPageHistory;
  readonly opened: string[];
  readonly copied: string[];
  /** Whether the browser opens the addresses it is given (true); false makes it answer that none opened. */
  browserOpens: boolean;
}

/** A platform of in-memory fakes around a given HTTP transport. */
export function createMemoryPlatform(http: HttpTransport, overrides: Partial<Platform> = {}): TestPlatform {
  const channels = new Map<ChannelName, RecordingChannel>();
  for (const name of Object.values(ChannelName)) channels.set(name, new RecordingChannel(name));
  const opened: string[] = [];
  const copied: string[] = [];
  const base: TestPlatform = {
    kind: 'test',
    http,
    channels,
    channel: (name) => channels.get(name)!,
    secureStorage: new MemorySecureStorage(),
    deviceAuth: new ScriptedDeviceAuth(),
    lifecycle: new ManualLifecycle(),
    browser: {
      open: async (url) => {
        if (!base.browserOpens) return false;
        opened.push(url);
        return true;
      },
    },
    clipboard: {
      writeText: async (text) => {
        copied.push(text);
      },
    },
    haptics: { selection: async () => {}, impact: async () => {} },
    loopback: new MemoryLoopbackHost(),
    geolocation: {
      serviceEnabled: async () => false,
      permission: async () => 'denied',
      requestPermission: async () => 'denied',
      currentPosition: async () => {
        throw new Error('No position in this host');
      },
    },
    scanner: noQrScanner,
    share: { shareFile: async () => {} },
    pageHistory: new MemoryPageHistory(),
    nextTask: async () => {},
    opened,
    copied,
    browserOpens: true,
  };
  return Object.assign(base, overrides) as TestPlatform;
}
