import { performance } from 'node:perf_hooks';
import {
  ChannelName,
  HttpNetworkError,
  installPlatform,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  type MethodChannel,
} from '../../../src/platform';
import { createMemoryPlatform } from '../../../src/platform/memory';
import { NodeHttpTransport } from '../../../src/platform/node/node_http';
import { startStandIn, type StandIn } from '../../../stand-in/server';

/**
 * Real HTTP that keeps the time during which at least one request was in flight (the server's share,
 * the stand-in running in this process included), and that can be cut off like a lost connection.
 */
export class TimedTransport implements HttpTransport {
  offline = false;
  private readonly inner = new NodeHttpTransport();
  private active = 0;
  private busySince = 0;
  private busyMs = 0;

  /** Milliseconds with a request in flight since the start (overlapping requests counted once). */
  get inFlightMs(): number {
    return this.busyMs + (this.active > 0 ? performance.now() - this.busySince : 0);
  }

  async request(request: HttpRequest): Promise<HttpResponse> {
    if (this.offline) throw new HttpNetworkError('No network in the benchmark', 'network');
    if (this.active++ === 0) this.busySince = performance.now();
    try {
      return await this.inner.request(request);
    } finally {
      if (--this.active === 0) this.busyMs += performance.now() - this.busySince;
    }
  }
}

/** The device cache of a benchmark: its values, and the characters written to it so far. */
export interface BenchCache {
  readonly values: Map<string, string>;
  writtenChars: number;
}

/**
 * A device on the transport whose app channel keeps its cache in a map, counts what is written to it
 * and records nothing (the queue is written often).
 */
export function installReplayDevice(transport: HttpTransport): BenchCache {
  const cache: BenchCache = { values: new Map(), writtenChars: 0 };
  const app: MethodChannel = {
    name: ChannelName.app,
    async invokeMethod<T>(method: string, args?: Record<string, unknown> | null): Promise<T | null> {
      const key = String(args?.['key'] ?? '');
      if (method === 'getCacheValue') return (cache.values.get(key) ?? null) as T | null;
      if (method === 'setCacheValue') {
        const value = String(args?.['value'] ?? '');
        cache.writtenChars += value.length;
        cache.values.set(key, value);
      }
      if (method === 'installedBuildCode') return 1 as T;
      return null;
    },
    setMethodCallHandler() {},
  };
  const device = createMemoryPlatform(transport);
  device.channels.get(ChannelName.bluetoothPrinter)!.answer('getBondedDevices', () => []);
  const recorded = device.channel;
  installPlatform({ ...device, channel: (name) => (name === ChannelName.app ? app : recorded(name)) });
  return cache;
}

/** Runs `work` and gives its wall time less the time a request of the transport was in flight. */
export async function ownTimeMs(transport: TimedTransport, work: () => Promise<void>): Promise<number> {
  const started = performance.now();
  const inFlight = transport.inFlightMs;
  await work();
  return performance.now() - started - (transport.inFlightMs - inFlight);
}

/** A figure in KiB with one decimal. */
export function kib(chars: number): string {
  return `${(chars / 1024).toFixed(1)} KiB`;
}

/** What one replay gave: its own time, what it wrote to the cache, and the queue's stored size before it. */
export interface ReplayRun {
  readonly ownMs: number;
  readonly writtenChars: number;
  readonly queueChars: number;
}

/** One measured run on a fresh stand-in, a fresh device and a fresh transport. */
export type ReplayWork<T> = (standIn: StandIn, transport: TimedTransport, cache: BenchCache) => Promise<T>;

async function withStandIn<T>(work: ReplayWork<T>): Promise<T> {
  const standIn = await startStandIn();
  const transport = new TimedTransport();
  const cache = installReplayDevice(transport);
  try {
    return await work(standIn, transport, cache);
  } finally {
    await standIn.close();
  }
}

/**
 * Prints, for each queue length, the replay's own time per action (its wall time less the time a
 * request was in flight) beside its floor, the client's own time per action when the same posts are
 * sent directly; and the cache written per replayed action beside the stored size of one action.
 */
export async function printReplayFigures(
  what: string,
  sizes: readonly number[],
  direct: (count: number) => ReplayWork<number>,
  replay: (count: number) => ReplayWork<ReplayRun>,
): Promise<void> {
  const quiet = console.debug;
  console.debug = () => {};
  try {
    await withStandIn(direct(100)); // warm-up
    await withStandIn(replay(100));
    for (const count of sizes) {
      const floor = (await withStandIn(direct(count))) / count;
      const run = await withStandIn(replay(count));
      console.log(
        `replay of ${count} queued ${what}: own time per action ${(run.ownMs / count).toFixed(3)} ms ` +
          `(floor, the same posts sent directly: ${floor.toFixed(3)} ms; goal < 1 ms, about flat); ` +
          `cache written per action ${kib(run.writtenChars / count)} ` +
          `(floor, one stored action: ${kib(run.queueChars / count)})`,
      );
    }
  } finally {
    console.debug = quiet;
  }
}
