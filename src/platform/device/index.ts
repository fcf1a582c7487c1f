import { App } from '@capacitor/app';
import { Clipboard } from '@capacitor/clipboard';
import { CapacitorHttp, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { TextZoom } from '@capacitor/text-zoom';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { BiometricAuth } from '@aparajita/capacitor-biometric-auth';
import {
  ChannelName as Channels,
  MissingPluginError,
  PlatformChannelError,
  pluginNameForChannel,
  type ChannelArgs,
  type ChannelName,
  type MethodCallHandler,
  type MethodChannel,
} from '../channel';
import {
  base64ToBytes,
  bytesToBase64,
  HttpNetworkError,
  HttpTimeoutError,
  splitJoinedSetCookie,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from '../http';
import type { Platform } from '../platform';
import type { LoopbackPage, LoopbackServer } from '../services';
import { nextPageTask } from '../page_task';
import { DeviceAppChannel } from './app_channel';
import { deviceGeolocation, deviceShareSheet } from './location_and_share';
import { deviceQrScanner } from './qr_scanner';

/**
 * HTTP through CapacitorHttp with redirects disabled. Android joins repeated headers with ", ",
 * so several set-cookie headers arrive as one text and are split back apart here.
 */
class CapacitorHttpTransport implements HttpTransport {
  async request(request: HttpRequest): Promise<HttpResponse> {
    const headers: Record<string, string> = {};
    for (const [name, value] of request.headers ?? []) headers[name] = value;
    const body = request.body;
    const call = CapacitorHttp.request({
      url: request.url,
      method: request.method,
      headers,
      data: body === undefined ? undefined : typeof body === 'string' ? body : bytesToBase64(body),
      dataType: body instanceof Uint8Array ? 'file' : undefined,
      disableRedirects: !request.followRedirects,
      connectTimeout: request.timeouts.connectMs,
      readTimeout: Math.max(request.timeouts.headMs, request.timeouts.bodyMs),
      responseType: 'arraybuffer',
    });
    const limit =
      request.timeouts.totalMs ??
      request.timeouts.connectMs + request.timeouts.headMs + request.timeouts.bodyMs;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new HttpTimeoutError('total', request.url)), limit);
    });
    try {
      const answer = await Promise.race([call, timeout]);
      const pairs: [string, string][] = [];
      for (const [name, value] of Object.entries(answer.headers ?? {})) {
        const lower = name.toLowerCase();
        if (lower === 'set-cookie')
          for (const cookie of splitJoinedSetCookie(String(value))) pairs.push([lower, cookie]);
        else pairs.push([lower, String(value)]);
      }
      const data = answer.data as unknown;
      const bytes =
        typeof data === 'string'
          ? safeBase64(data)
          : data instanceof ArrayBuffer
            ? new Uint8Array(data)
            : new TextEncoder().encode(data == null ? '' : JSON.stringify(data));
      return { status: answer.status, headers: pairs, body: bytes, url: answer.url || request.url };
    } catch (error) {
      if (error instanceof HttpTimeoutError) throw error;
      const message = error instanceof Error ? error.message : String(error);
      if (/timed? ?out/i.test(message)) throw new HttpTimeoutError('head', request.url);
      throw new HttpNetworkError(message);
    } finally {
      clearTimeout(timer);
    }
  }
}

function safeBase64(data: string): Uint8Array {
  try {
    return base64ToBytes(data);
  } catch {
    return new TextEncoder().encode(data);
  }
}

/**
 * The plugin contract of a channel's native side: one plugin per channel, registered under
 * pluginNameForChannel(name), with a method `invoke({ method, args })` answering `{ value }`,
 * and calls from native to the app delivered as the event "methodCall" `{ method, args }`.
 */
interface ChannelPlugin {
  invoke(options: { method: string; args: Record<string, unknown> }): Promise<{ value?: unknown }>;
  addListener(
    event: 'methodCall',
    listener: (call: { method: string; args: unknown }) => void,
  ): Promise<PluginListenerHandle>;
}

/**
 * The details of a native refusal: the rejection's `data`. A plugin rejects with a data object only,
 * so a text or number travels as `{ details: value }` and arrives as that value; other data arrive
 * whole, and none as null.
 */
export function nativeErrorDetails(data: unknown): unknown {
  if (data === undefined || data === null) return null;
  if (typeof data === 'object' && !Array.isArray(data)) {
    const keys = Object.keys(data);
    if (keys.length === 1 && keys[0] === 'details') return (data as { details: unknown }).details ?? null;
  }
  return data;
}

class PluginMethodChannel implements MethodChannel {
  private readonly plugin: ChannelPlugin;
  private listener: PluginListenerHandle | null = null;
  constructor(readonly name: ChannelName) {
    this.plugin = registerPlugin<ChannelPlugin>(pluginNameForChannel(name));
  }
  async invokeMethod<T = unknown>(method: string, args?: ChannelArgs): Promise<T | null> {
    try {
      const answer = await this.plugin.invoke({ method, args: args ?? {} });
      return (answer?.value ?? null) as T | null;
    } catch (error) {
      const { code, message, data } = error as { code?: string; message?: string; data?: unknown };
      if (code === 'UNIMPLEMENTED' || code === 'unimplemented')
        throw new MissingPluginError(this.name, method);
      throw new PlatformChannelError(code ?? 'error', message ?? String(error), nativeErrorDetails(data));
    }
  }
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    void this.listener?.remove();
    this.listener = null;
    if (handler) {
      void this.plugin
        .addListener('methodCall', (call) => void handler(call))
        .then((handle) => (this.listener = handle));
    }
  }
}

/** The loopback panel server's native plugin: bind 127.0.0.1 on a system port and serve the page handed in. */
interface LoopbackPlugin {
  bind(options: { page: LoopbackPage }): Promise<{ id: string; port: number }>;
  update(options: { id: string; page: LoopbackPage }): Promise<void>;
  close(options: { id: string }): Promise<void>;
}

export function createDevicePlatform(): Platform {
  // The operator screens are laid out for the system text scale switched off.
  void TextZoom.set({ value: 1 }).catch(() => {});
  const channels = new Map<ChannelName, MethodChannel>();
  const loopback = registerPlugin<LoopbackPlugin>('FilamoLoopbackServer');
  // With a listener of its own, the system back reaches the page as the toolkit's back event (pages,
  // sheets and the operator screen take it there) instead of stepping back through the web view's history.
  void App.addListener('backButton', () => {}).catch(() => {});
  return {
    kind: 'device',
    // The system back arrives as the toolkit's back event: no history entries are kept.
    pageHistory: { opened: () => {}, closed: () => {}, onBack: () => () => {} },
    nextTask: nextPageTask,
    http: new CapacitorHttpTransport(),
    channel(name) {
      let channel = channels.get(name);
      if (!channel) {
        // The app channel is answered in TypeScript over published plugins; the printer and
        // terminal channels are native plugins of their own (see the README).
        channel = name === Channels.app ? new DeviceAppChannel(name) : new PluginMethodChannel(name);
        channels.set(name, channel);
      }
      return channel;
    },
    secureStorage: {
      get: (key) => SecureStorage.getItem(key),
      set: (key, value) => SecureStorage.setItem(key, value),
      remove: (key) => SecureStorage.removeItem(key),
    },
    deviceAuth: {
      availability: async () => {
        const result = await BiometricAuth.checkBiometry();
        return {
          available: result.isAvailable || result.deviceIsSecure,
          method: result.isAvailable ? 'biometria' : 'PIN',
        };
      },
      authenticate: async (reason) => {
        try {
          await BiometricAuth.authenticate({ reason, androidTitle: reason, allowDeviceCredential: true });
          return true;
        } catch {
          return false;
        }
      },
    },
    lifecycle: {
      subscribe(listener) {
        const handle = App.addListener('appStateChange', ({ isActive }) =>
          listener(isActive ? 'resumed' : 'paused'),
        );
        return () => void handle.then((h) => h.remove());
      },
    },
    browser: {
      open: async (url) => {
        try {
          const { Browser } = await import('@capacitor/browser');
          await Browser.open({ url });
          return true;
        } catch (error) {
          console.debug('The browser did not open the address.', error);
          return false;
        }
      },
    },
    clipboard: { writeText: (text) => Clipboard.write({ string: text }) },
    haptics: {
      selection: () => Haptics.selectionChanged(),
      impact: (style = 'light') =>
        Haptics.impact({
          style:
            style === 'heavy'
              ? ImpactStyle.Heavy
              : style === 'medium'
                ? ImpactStyle.Medium
                : ImpactStyle.Light,
        }),
    },
    loopback: {
      async bind(initial): Promise<LoopbackServer> {
        const { id, port } = await loopback.bind({ page: initial });
        return {
          port,
          update: (page) => loopback.update({ id, page }),
          close: () => loopback.close({ id }),
        };
      },
    },
    geolocation: deviceGeolocation(),
    scanner: deviceQrScanner,
    share: deviceShareSheet(),
  };
}
