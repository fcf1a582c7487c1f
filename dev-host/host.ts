/*
 * Sorts each incoming request by path in one server callback: the event stream, host calls, the
 * device control pages, the printer page, and static files for whatever is left. A host call's
 * JSON body is read whole, hostCall picks the work by path, and the result goes back as JSON.
 * Channels, device simulators and event listeners share one HostState. A page fetches the token
 * before it opens the event stream, and opens its presence stream before it binds a loopback
 * server, because the bind looks the page load up.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import {
  base64ToBytes,
  bytesToBase64,
  HttpNetworkError,
  HttpTimeoutError,
  type HttpRequest,
} from '../src/platform/http';
import { NodeHttpTransport } from '../src/platform/node/node_http';
import { NodeLoopbackHost } from '../src/platform/node/node_loopback';
import type { LoopbackPage, LoopbackServer } from '../src/platform/services';
import { createChannelHandlers } from './channels';
import { simulatedTerminalFor, terminalControlPage } from './channels/terminal_payment';
import { CAMERA_PAGE_PATH, cameraControlPage } from './virtual_camera';
import { HostChannelError } from './channels/types';
import { PRINTER_PAGE_PATH, printerHostCall, printerPage } from './printer/printer_page';
import { isOwnOriginRequest, isOwnPageCall } from './security';
import { HostState } from './state';

export interface DevHostOptions {
  /** Folder of the built app (vite build). */
  distDir: string;
  /** The server the app talks to by default (the stand-in's address under `npm start`). */
  serverUrl: string;
  /**
   * Left out or 0, the system picks a free port; the number really bound is in DevHost.port.
   */
  port?: number;
  /** Where the cache and server address are kept between starts; memory only when missing. */
  stateFile?: string;
}

export interface DevHost {
  readonly url: string;
  /** The virtual printer's page: the jobs the app printed and the printer's controls. */
  readonly printerPageUrl: string;
  /** The folder of the built app it serves. */
  readonly distDir: string;
  readonly port: number;
  /**
   * The same object the channels and host calls work on, not a copy, so a change made here shows
   * in the next call.
   */
  readonly state: HostState;
  /** Loopback servers the app bound through this host, by id. */
  readonly loopbacks: Map<string, LoopbackServer>;
  close(): Promise<void>;
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

/** Types sent compressed, as any real web host sends them. */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.svg', '.json']);

/**
 * The names serve twice: as the content-encoding header value and, for br and gzip, as the
 * property read from compressedFile's result.
 */
type ContentEncoding = 'br' | 'gzip' | 'identity';

/** The best encoding the request accepts (brotli, then gzip); identity when it names neither. */
export function chooseEncoding(acceptEncoding: string | undefined): ContentEncoding {
  // Maps each coding to its weight: "gzip;q=0.5, br;q=0" gives gzip 0.5 and br 0, so gzip is
  // chosen. A missing header leaves the map empty and ends in identity.
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    // No q means full weight 1; a q that is not a number counts as 0, which refuses the coding.
    accepted.set(name, q ? Number(q.slice(2)) || 0 : 1);
  }
  // A coding's own entry comes before "*": with "br;q=0, *" brotli stays refused while gzip takes
  // the wildcard's 1.
  const weight = (name: string) => accepted.get(name) ?? (accepted.has('*') ? accepted.get('*')! : 0);
  // Weights are tested against 0, not against each other, so "gzip;q=1, br;q=0.1" still gets
  // brotli.
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return 'identity';
}

/**
 * The browser's stand-in for the Android host: serves the built app on 127.0.0.1 and answers
 * the app's host calls (/__host/...) that a page cannot make itself.
 */
export async function startDevHost(options: DevHostOptions): Promise<DevHost> {
  const state = new HostState(options.serverUrl, options.stateFile ?? null);
  const channels = createChannelHandlers(state);
  const transport = new NodeHttpTransport();
  const loopbackHost = new NodeLoopbackHost();
  const loopbacks = new Map<string, LoopbackServer>();
  // Counts up and is not reset, so a late close or update for an old id cannot reach a newer
  // loopback server.
  let nextLoopback = 1;
  /** Page loads whose presence stream is open, with the loopback servers each one bound. */
  const pageLoads = new Map<string, Set<string>>();
  const distDir = resolve(options.distDir);
  // Holds 0 until listening has begun. The request callback reads the variable at each request, so
  // the origin checks get the port that was really bound.
  let port = 0;
  /** Handed to this host's own page by a host call; the event stream asks for it in its address. */
  const eventsToken = randomBytes(24).toString('base64url');
  const isEventsToken = (token: string | null) =>
    token !== null &&
    token.length === eventsToken.length &&
    timingSafeEqual(Buffer.from(token), Buffer.from(eventsToken));

  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    // Has to come before the "/__host/" branch, which matches this path too and would treat the
    // stream as a JSON call.
    if (url.pathname === '/__host/events') {
      // An EventSource sends no custom header: the page names the token a host call handed it.
      if (!isOwnOriginRequest(req, port) || !isEventsToken(url.searchParams.get('token'))) {
        res.writeHead(403, { 'content-type': 'text/plain' });
        res.end('Forbidden');
        return;
      }
      openEvents(res);
      return;
    }
    if (url.pathname.startsWith('/__host/')) {
      if (!isOwnPageCall(req, port)) {
        res.writeHead(403, { 'content-type': 'text/plain' });
        res.end('Forbidden');
        return;
      }
      // Handled ahead of readJson because this response must stay open instead of ending with one
      // JSON answer.
      if (url.pathname === '/__host/page') {
        openPresence(url.searchParams.get('load') ?? '', req, res);
        return;
      }
      // A body that cannot be read and a call that throws both end as status 500. Failures of a
      // channel handler or a relayed request don't come this way: they are answers with an "error"
      // field and status 200.
      readJson(req)
        .then((body) => hostCall(url.pathname, body))
        .then(
          (answer) => sendJson(res, 200, answer),
          (error: unknown) => sendJson(res, 500, { error: { code: 'host', message: String(error) } }),
        );
      return;
    }
    if (url.pathname === '/__devices/terminal' || url.pathname === CAMERA_PAGE_PATH) {
      if (!isOwnOriginRequest(req, port)) {
        res.writeHead(403, { 'content-type': 'text/plain' });
        res.end('Forbidden');
        return;
      }
      res.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-store',
        'x-frame-options': 'DENY',
        'x-content-type-options': 'nosniff',
      });
      const page = url.pathname === CAMERA_PAGE_PATH ? cameraControlPage() : terminalControlPage();
      res.end(req.method === 'HEAD' ? undefined : page);
      return;
    }
    if (url.pathname === PRINTER_PAGE_PATH) {
      servePrinterPage(req, res);
      return;
    }
    serveStatic(req, url.pathname, res);
  });

  /** The virtual printer's page, for this host's own origin only. */
  function servePrinterPage(req: http.IncomingMessage, res: http.ServerResponse) {
    if (!isOwnOriginRequest(req, port)) {
      res.writeHead(403, { 'content-type': 'text/plain' });
      res.end('Forbidden');
      return;
    }
    const page = printerPage();
    res.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
      'content-security-policy': page.contentSecurityPolicy,
      'x-frame-options': 'DENY',
      'x-content-type-options': 'nosniff',
    });
    res.end(req.method === 'HEAD' ? undefined : page.html);
  }

  function openEvents(res: http.ServerResponse) {
    res.writeHead(200, {
      'content-type': 'text/event-stream',
      'cache-control': 'no-store',
      connection: 'keep-alive',
    });
    // A line starting with a colon is a comment in the event stream format: it sends the headers
    // out at once without raising an event in the page.
    res.write(': open\n\n');
    // JSON.stringify escapes line breaks inside texts, so an event stays on one data line and the
    // blank line marks its end.
    const listener = (event: unknown) => res.write(`data: ${JSON.stringify(event)}\n\n`);
    state.listeners.add(listener);
    res.on('close', () => state.listeners.delete(listener));
  }

  /**
   * A page load's presence: a response kept open for as long as the page lives. When the page is
   * reloaded or closed the browser drops it, and the loopback servers that page load bound are closed.
   */
  function openPresence(load: string, req: http.IncomingMessage, res: http.ServerResponse) {
    // A load id already open is refused: a second entry would replace the first one's set of
    // loopback ids, and whichever stream closed first would remove the entry of the other.
    if (!/^[A-Za-z0-9-]{8,64}$/.test(load) || pageLoads.has(load)) {
      res.writeHead(400, { 'content-type': 'text/plain' });
      res.end('Bad page load');
      return;
    }
    // Registered before "open" is written, so a page that has read that line can bind a loopback
    // server straight away.
    pageLoads.set(load, new Set());
    res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
    res.write('open\n');
    req.on('close', () => void closePageLoad(load));
  }

  async function closePageLoad(load: string) {
    const bound = pageLoads.get(load);
    // Removed before the first await, so a bind still in progress finds the page load gone and
    // closes its own server.
    pageLoads.delete(load);
    for (const id of bound ?? []) {
      const loopback = loopbacks.get(id);
      // Each id leaves the map before its server is awaited, so no later call can look up a server
      // that is closing.
      loopbacks.delete(id);
      await loopback?.close();
    }
  }

  async function hostCall(path: string, body: Record<string, unknown>): Promise<unknown> {
    switch (path) {
      case '/__host/http':
        return relay(body as unknown as RelayRequest);
      case '/__host/channel':
        return channelCall(
          String(body.channel),
          String(body.method),
          (body.args ?? {}) as Record<string, unknown>,
        );
      case '/__host/devices/terminal':
        return simulatedTerminalFor(state).command(body);
      case '/__host/devices/camera':
        return state.camera.command(body);
      case '/__host/events/token':
        return { token: eventsToken };
      case '/__host/secure/get':
        return { value: state.data.secure[String(body.key)] ?? null };
      case '/__host/secure/set':
        state.data.secure[String(body.key)] = String(body.value);
        return { ok: true };
      case '/__host/secure/remove':
        delete state.data.secure[String(body.key)];
        return { ok: true };
      case '/__host/loopback/bind': {
        const bound = pageLoads.get(String(body.pageLoad));
        if (!bound) throw new Error('Loopback bind from a page load that is not open');
        const server = await loopbackHost.bind(body.page as LoopbackPage);
        const id = String(nextLoopback++);
        // The page may have closed while the bind was awaited. closePageLoad has then already gone
        // through the set, and an id added now would keep its server open until the host stops.
        if (!pageLoads.has(String(body.pageLoad))) {
          await server.close();
          throw new Error('The page load that asked for the loopback server is gone');
        }
        bound.add(id);
        loopbacks.set(id, server);
        return { id, port: server.port };
      }
      case '/__host/loopback/update':
        // An id that is no longer known is passed over and still answers ok, as in the close call
        // below.
        await loopbacks.get(String(body.id))?.update(body.page as LoopbackPage);
        return { ok: true };
      case '/__host/loopback/close': {
        const id = String(body.id);
        await loopbacks.get(id)?.close();
        loopbacks.delete(id);
        // The call names no page load, so the id is taken out of whichever set holds it.
        for (const bound of pageLoads.values()) bound.delete(id);
        return { ok: true };
      }
      default:
        if (path.startsWith('/__host/devices/printer/')) return printerHostCall(state.printer, path, body);
        throw new Error(`Unknown host call ${path}`);
    }
  }

  // Answers { value } or { error } and turns a handler's exception into data. A HostChannelError
  // keeps its own code, such as "not_paired" from the printer; another exception gets the code
  // "error".
  async function channelCall(channel: string, method: string, args: Record<string, unknown>) {
    const handler = channels.get(channel)?.[method];
    if (!handler)
      return { error: { code: 'unimplemented', message: `No implementation for ${method} on ${channel}` } };
    try {
      // The await takes plain values and promises alike. An undefined result becomes null, since
      // JSON would otherwise drop the "value" field.
      return { value: (await handler(args)) ?? null };
    } catch (error) {
      if (error instanceof HostChannelError)
        return { error: { code: error.code, message: error.message, details: error.details ?? null } };
      return { error: { code: 'error', message: error instanceof Error ? error.message : String(error) } };
    }
  }

  // Makes the app's HTTP request from Node. Bodies travel as base64 in both directions because
  // JSON cannot carry raw bytes. An HTTP error status that the transport returns as a response is
  // passed on as one; exceptions become a "timeout" or "network" error, the latter also for
  // unrecognised ones.
  async function relay(request: RelayRequest) {
    try {
      const response = await transport.request({
        method: request.method,
        url: request.url,
        headers: request.headers,
        body: request.bodyBase64 ? base64ToBytes(request.bodyBase64) : undefined,
        followRedirects: request.followRedirects,
        timeouts: request.timeouts,
      });
      return {
        status: response.status,
        headers: response.headers,
        bodyBase64: bytesToBase64(response.body),
        url: response.url,
      };
    } catch (error) {
      if (error instanceof HttpTimeoutError)
        return { error: { kind: 'timeout', phase: error.phase, message: error.message } };
      if (error instanceof HttpNetworkError)
        return { error: { kind: 'network', code: error.code, message: error.message } };
      return { error: { kind: 'network', code: 'network', message: String(error) } };
    }
  }

  /** Compressed forms of the built files, made once per file version. */
  const compressed = new Map<string, { mtimeMs: number; br: Buffer; gzip: Buffer }>();

  // Makes both encodings on the first request for a file and keeps them in memory. A changed
  // modification time, as after a rebuild, replaces the entry. The work is synchronous, so other
  // requests wait during it.
  function compressedFile(file: string, mtimeMs: number) {
    const known = compressed.get(file);
    if (known && known.mtimeMs === mtimeMs) return known;
    const raw = readFileSync(file);
    const made = {
      mtimeMs,
      br: brotliCompressSync(raw, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 9 } }),
      gzip: gzipSync(raw, { level: 9 }),
    };
    compressed.set(file, made);
    return made;
  }

  function serveStatic(req: http.IncomingMessage, pathname: string, res: http.ServerResponse) {
    // Decoded before the path is joined, so an escaped "%2e%2e%2f" is resolved as "../" and meets
    // the folder check below.
    const decoded = decodedPath(pathname);
    if (decoded === null) {
      res.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('Bad path');
      return;
    }
    let file = normalize(join(distDir, decoded));
    // The separator matters: with distDir "/app/dist", a bare prefix test would also accept
    // "/app/dist-old/x.js".
    if (!file.startsWith(distDir + sep) && file !== distDir) {
      res.writeHead(403);
      res.end();
      return;
    }
    // An unknown path or a folder gets index.html, so an address that exists just inside the page
    // still loads the app.
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(distDir, 'index.html');
    if (!existsSync(file)) {
      res.writeHead(503, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('The app is not built yet: run `npm run build`.');
      return;
    }
    const type = extname(file);
    // index.html is not stored, so the next load sees a new build; other files may be reused for
    // 3600 seconds, one hour.
    const headers: http.OutgoingHttpHeaders = {
      'content-type': MIME[type] ?? 'application/octet-stream',
      'cache-control': file.endsWith('index.html') ? 'no-store' : 'public, max-age=3600',
    };
    let body: Buffer;
    const encoding = COMPRESSIBLE.has(type) ? chooseEncoding(req.headers['accept-encoding']) : 'identity';
    // Set even when the body goes out uncompressed, so a cache keeps the forms apart by
    // accept-encoding.
    if (COMPRESSIBLE.has(type)) headers.vary = 'accept-encoding';
    if (encoding === 'identity') body = readFileSync(file);
    else {
      body = compressedFile(file, statSync(file).mtimeMs)[encoding];
      headers['content-encoding'] = encoding;
    }
    // Measured after compression, as the header counts the bytes sent. A HEAD request gets the
    // same length without the body.
    headers['content-length'] = body.length;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  await new Promise<void>((resolveListen, reject) => {
    // A failed listen, for example on a port already in use, arrives as an event; this turns it
    // into a rejection of startDevHost.
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolveListen());
  });
  port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    printerPageUrl: `http://127.0.0.1:${port}${PRINTER_PAGE_PATH}`,
    distDir,
    port,
    state,
    loopbacks,
    // Event and presence streams do not end by themselves, and server.close waits for open
    // connections, so these are dropped first. The presence streams ending then run closePageLoad,
    // which finds the loopback map already empty.
    close: async () => {
      for (const loopback of loopbacks.values()) await loopback.close();
      loopbacks.clear();
      server.closeAllConnections();
      await new Promise<void>((resolveClose) => server.close(() => resolveClose()));
    },
  };
}

/**
 * JSON form of a request for relay. Headers are pairs instead of an object, so one name can appear
 * more than once.
 */
interface RelayRequest {
  method: HttpRequest['method'];
  url: string;
  headers: [string, string][];
  bodyBase64?: string;
  followRedirects?: boolean;
  timeouts: HttpRequest['timeouts'];
}

/** The path's text, or null when its escapes are not UTF-8 (any page can ask for such a path). */
function decodedPath(pathname: string): string | null {
  try {
    return decodeURIComponent(pathname);
  } catch {
    return null;
  }
}

/**
 * Collects the body and parses it as JSON. An empty body gives {}, so a call without arguments
 * works; malformed JSON rejects.
 */
function readJson(req: http.IncomingMessage): Promise<Record<string, unknown>> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // The limit is 64 MiB, counted as chunks arrive. Base64 grows data by a third, so a relayed
      // body of about 48 MiB already reaches it.
      if (size > 64 * 1024 * 1024) {
        reject(new Error('Body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      try {
        // Chunks are joined before decoding, because a multi-byte character can be split between
        // two of them.
        const text = Buffer.concat(chunks).toString('utf8');
        resolveBody(text ? (JSON.parse(text) as Record<string, unknown>) : {});
      } catch (error) {
        reject(error as Error);
      }
    });
    req.on('error', reject);
  });
}

function sendJson(res: http.ServerResponse, status: number, value: unknown) {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(JSON.stringify(value));
}
