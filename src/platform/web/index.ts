import {
  ChannelName,
  MissingPluginError,
  PlatformChannelError,
  type ChannelArgs,
  type MethodCallHandler,
  type MethodChannel,
} from '../channel';
import {
  bytesToBase64,
  encodeUtf8,
  HttpNetworkError,
  HttpTimeoutError,
  type HttpRequest,
  type HttpResponse,
  type HttpTimeoutPhase,
  type HttpTransport,
} from '../http';
import type { Platform } from '../platform';
import type {
  AppLifecycle,
  AppLifecycleState,
  LoopbackPage,
  LoopbackServer,
  PageHistory,
  SecureStorage,
} from '../services';
import { nextPageTask } from '../page_task';
import {
  announcePageLoad,
  bytesOfBase64InSlices,
  hostCall,
  hostCallWithLongText,
  PAGE_LOAD,
} from './host_client';
import { PageSideAppChannel } from './page_app_channel';
import { webQrScanner } from './qr_scanner';

interface RelayAnswer {
  status?: number;
  headers?: [string, string][];
  bodyBase64?: string;
  url?: string;
  error?: { kind: 'timeout' | 'network'; phase?: HttpTimeoutPhase; code?: string; message: string };
}

/** HTTP through the dev host's relay: a page's fetch would follow redirects and hide set-cookie. */
class RelayHttpTransport implements HttpTransport {
  async request(request: HttpRequest): Promise<HttpResponse> {
    const body = typeof request.body === 'string' ? encodeUtf8(request.body) : request.body;
    let answer: RelayAnswer;
    try {
      answer = await hostCall<RelayAnswer>('http', {
        method: request.method,
        url: request.url,
        headers: request.headers ?? [],
        bodyBase64: body ? bytesToBase64(body) : undefined,
        followRedirects: request.followRedirects ?? false,
        timeouts: request.timeouts,
      });
    } catch (error) {
      throw new HttpNetworkError(`Host relay unavailable: ${String(error)}`, 'relay');
    }
    if (answer.error) {
      if (answer.error.kind === 'timeout')
        throw new HttpTimeoutError(answer.error.phase ?? 'total', request.url);
      throw new HttpNetworkError(answer.error.message, answer.error.code ?? 'network');
    }
    return {
      status: answer.status ?? 0,
      headers: answer.headers ?? [],
      body: await bytesOfBase64InSlices(answer.bodyBase64 ?? ''),
      url: answer.url ?? request.url,
    };
  }
}

interface HostEvent {
  channel: string;
  method: string;
  args: unknown;
}

/**
 * The host's event stream, opened once per page (its token is asked of the host first). Settles once
 * the stream is open, or could not be: a call on a channel that listens waits for it, so that the
 * events its call makes the host send are not lost.
 */
let events: Promise<void> | null = null;
const eventHandlers = new Map<string, MethodCallHandler>();

function listenToHostEvents(): Promise<void> {
  events ??= hostCall<{ token: string }>('events/token', {}).then(
    ({ token }) =>
      new Promise<void>((opened) => {
        const source = new EventSource(`/__host/events?token=${encodeURIComponent(token)}`);
        source.onopen = () => opened();
        source.onerror = () => opened();
        source.onmessage = (message: MessageEvent) => {
          const event = JSON.parse(String(message.data)) as HostEvent;
          void eventHandlers.get(event.channel)?.({ method: event.method, args: event.args });
        };
      }),
    (error: unknown) => {
      events = null;
      console.warn(`Host events unavailable: ${String(error)}`);
    },
  );
  return events;
}

interface ChannelAnswer {
  value?: unknown;
  error?: { code: string; message: string; details?: unknown };
}

/** A text argument longer than this is sent in slices. */
const LONG_ARGUMENT = 128 * 1024;

class HostMethodChannel implements MethodChannel {
  constructor(readonly name: ChannelName) {}
  async invokeMethod<T = unknown>(method: string, args?: ChannelArgs): Promise<T | null> {
    if (eventHandlers.has(this.name)) await listenToHostEvents();
    const call = { channel: this.name, method, args: args ?? {} };
    // A long text argument (a cache value) goes a slice at a time: see `hostCallWithLongText`.
    const long = Object.entries(call.args).find(
      (entry): entry is [string, string] => typeof entry[1] === 'string' && entry[1].length > LONG_ARGUMENT,
    );
    const answer = await (long
      ? hostCallWithLongText<ChannelAnswer>(
          'channel',
          (text) => ({ ...call, args: { ...call.args, [long[0]]: text } }),
          long[1],
        )
      : hostCall<ChannelAnswer>('channel', call));
    if (answer.error) {
      if (answer.error.code === 'unimplemented') throw new MissingPluginError(this.name, method);
      throw new PlatformChannelError(answer.error.code, answer.error.message, answer.error.details ?? null);
    }
    return (answer.value ?? null) as T | null;
  }
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (handler) {
      eventHandlers.set(this.name, handler);
      void listenToHostEvents();
    } else eventHandlers.delete(this.name);
  }
}

/** Secure storage kept by the host process, never in the page's own storage. */
const hostSecureStorage: SecureStorage = {
  get: async (key) => (await hostCall<{ value: string | null }>('secure/get', { key })).value,
  set: async (key, value) => {
    await hostCall('secure/set', { key, value });
  },
  remove: async (key) => {
    await hostCall('secure/remove', { key });
  },
};

const documentLifecycle: AppLifecycle = {
  subscribe(listener: (state: AppLifecycleState) => void) {
    const onChange = () => listener(document.visibilityState === 'visible' ? 'resumed' : 'paused');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};

/**
 * One history entry per opened page, each holding its depth: the browser's back leaves the top page's
 * entry and is reported; the entries of pages the app closes itself are left without a report. A
 * forward step onto an entry of a page already closed is undone.
 */
function createBrowserPageHistory(): PageHistory {
  const listeners = new Set<() => void>();
  let depth = 0;
  // History moves the app made itself: their popstate events are not the operator's back.
  let ownMoves = 0;
  const depthOf = (state: unknown) =>
    typeof state === 'object' &&
    state !== null &&
    typeof (state as { filamoPage?: unknown }).filamoPage === 'number'
      ? (state as { filamoPage: number }).filamoPage
      : 0;
  // Listens from the first use on (a platform made outside a page, in a test, touches no window).
  let listening = false;
  const listen = () => {
    if (listening) return;
    listening = true;
    window.addEventListener('popstate', (event) => {
      const reached = depthOf(event.state);
      if (ownMoves > 0) {
        ownMoves -= 1;
        return;
      }
      if (reached > depth) {
        ownMoves += 1;
        window.history.go(depth - reached);
        return;
      }
      const left = depth - reached;
      depth = reached;
      for (let i = 0; i < left; i++) for (const listener of [...listeners]) listener();
    });
  };
  return {
    opened() {
      listen();
      depth += 1;
      window.history.pushState({ filamoPage: depth }, '');
    },
    closed(count) {
      listen();
      const n = Math.min(count, depth);
      if (n <= 0) return;
      depth -= n;
      ownMoves += 1;
      window.history.go(-n);
    },
    onBack(listener) {
      listen();
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The platform of the app running in a browser page served by the dev host. */
export function createBrowserPlatform(): Platform {
  const channels = new Map<ChannelName, MethodChannel>();
  const pageHistory = createBrowserPageHistory();
  return {
    kind: 'browser',
    pageHistory,
    nextTask: nextPageTask,
    http: new RelayHttpTransport(),
    channel(name) {
      let channel = channels.get(name);
      if (!channel) {
        const host = new HostMethodChannel(name);
        channel = name === ChannelName.app ? new PageSideAppChannel(host) : host;
        channels.set(name, channel);
      }
      return channel;
    },
    secureStorage: hostSecureStorage,
    deviceAuth: {
      // The browser has no device lock: the host simulates its prompt with a confirmation.
      availability: async () => ({ available: true, method: 'simulado' }),
      authenticate: async (reason) => window.confirm(`[Bloqueio do aparelho simulado]\n${reason}`),
    },
    lifecycle: documentLifecycle,
    browser: {
      // With "noopener" the browser hands back no window even when it opened one, so the tab is opened
      // without it and cut loose from this page at once; a blocked tab gives null.
      open: async (url) => {
        const opened = window.open(url, '_blank');
        if (!opened) return false;
        opened.opener = null;
        return true;
      },
    },
    clipboard: { writeText: (text) => navigator.clipboard.writeText(text) },
    haptics: { selection: async () => {}, impact: async () => {} },
    loopback: {
      async bind(initial: LoopbackPage): Promise<LoopbackServer> {
        await announcePageLoad();
        const { id, port } = await hostCall<{ id: string; port: number }>('loopback/bind', {
          page: initial,
          pageLoad: PAGE_LOAD,
        });
        return {
          port,
          update: async (page) => {
            await hostCall('loopback/update', { id, page });
          },
          close: async () => {
            await hostCall('loopback/close', { id });
          },
        };
      },
    },
    geolocation: {
      // A page cannot see the device's location switch: a browser with geolocation counts as switched on.
      serviceEnabled: async () => 'geolocation' in navigator,
      permission: async () => {
        const status = await navigator.permissions?.query({ name: 'geolocation' }).catch(() => null);
        return status?.state ?? 'prompt';
      },
      requestPermission: async () =>
        new Promise((resolve) =>
          navigator.geolocation.getCurrentPosition(
            () => resolve('granted'),
            () => resolve('denied'),
          ),
        ),
      currentPosition: (options) =>
        new Promise((resolve, reject) =>
          navigator.geolocation.getCurrentPosition(
            (position) =>
              resolve({
                latitude: position.coords.latitude,
                longitude: position.coords.longitude,
                accuracyMeters: position.coords.accuracy,
                timestamp: position.timestamp,
              }),
            (error) => reject(new Error(error.message)),
            { timeout: options?.timeoutMs, enableHighAccuracy: options?.highAccuracy },
          ),
        ),
    },
    scanner: webQrScanner,
    share: {
      shareFile: async (file) => {
        const url = URL.createObjectURL(new Blob([file.bytes as BlobPart], { type: file.mimeType }));
        window.open(url, '_blank', 'noopener');
        setTimeout(() => URL.revokeObjectURL(url), 60000);
      },
    },
  };
}
