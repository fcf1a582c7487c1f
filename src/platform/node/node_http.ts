/*
 * Carries out HTTP requests over Node's own client, with a new connection for each. A loop sends
 * the request and, when redirects are allowed, derives the next request from a 3xx answer and
 * sends again. Each hop is a promise that settles once, on a complete answer, an error or a
 * time-out. Settling stops the timers and destroys the socket, and events that arrive later are
 * ignored.
 */
import * as http from 'node:http';
import * as https from 'node:https';
import type { Socket } from 'node:net';
import {
  HttpNetworkError,
  HttpTimeoutError,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from '../http';

const MAX_REDIRECTS = 5;

/** HTTP over node:http/node:https: a fresh connection per request, closed forcibly at the end. */
export class NodeHttpTransport implements HttpTransport {
  async request(request: HttpRequest): Promise<HttpResponse> {
    let current = request;
    for (let hop = 0; ; hop++) {
      const response = await requestOnce(current);
      const location = response.headers.find(([name]) => name === 'location')?.[1];
      if (!request.followRedirects || response.status < 300 || response.status > 399 || !location)
        return response;
      // `hop` counts the redirects already followed, so with a limit of 5 the sixth redirect
      // answer throws.
      if (hop >= MAX_REDIRECTS) throw new HttpNetworkError(`Too many redirects: ${request.url}`, 'redirects');
      // A relative location is resolved against the hop that sent it, not the first address: `c`
      // from `/a/b` gives `/a/c`.
      const next = new URL(location, current.url).toString();
      // 307 and 308 repeat the method and body; after other 3xx answers a POST goes on as a GET
      // without body.
      const keepBody = response.status === 307 || response.status === 308;
      current = {
        ...current,
        url: next,
        method: keepBody ? current.method : current.method === 'HEAD' ? 'HEAD' : 'GET',
        body: keepBody ? current.body : undefined,
      };
    }
  }
}

function requestOnce(request: HttpRequest): Promise<HttpResponse> {
  return new Promise<HttpResponse>((resolve, reject) => {
    let url: URL;
    try {
      url = new URL(request.url);
    } catch {
      reject(new HttpNetworkError(`Invalid address: ${request.url}`, 'address'));
      return;
    }
    const secure = url.protocol === 'https:';
    if (!secure && url.protocol !== 'http:') {
      reject(new HttpNetworkError(`Unsupported scheme: ${url.protocol}`, 'address'));
      return;
    }
    const body =
      typeof request.body === 'string'
        ? Buffer.from(request.body, 'utf8')
        : request.body
          ? Buffer.from(request.body)
          : null;
    const headers: http.OutgoingHttpHeaders = {};
    for (const [name, value] of request.headers ?? []) headers[name] = value;
    // An empty string still becomes a Buffer, which is truthy, and gets a length of 0; an absent
    // body gets no header. The caller's own header wins, in whatever case it is written.
    if (body && !Object.keys(headers).some((name) => name.toLowerCase() === 'content-length')) {
      headers['content-length'] = String(body.length);
    }

    const { connectMs, headMs, bodyMs, totalMs } = request.timeouts;
    let settled = false;
    let phaseTimer: ReturnType<typeof setTimeout> | null = null;
    let totalTimer: ReturnType<typeof setTimeout> | null = null;
    let socket: Socket | null = null;

    const clearTimers = () => {
      if (phaseTimer) clearTimeout(phaseTimer);
      if (totalTimer) clearTimeout(totalTimer);
      phaseTimer = totalTimer = null;
    };
    const fail = (error: Error) => {
      if (settled) return;
      settled = true;
      clearTimers();
      req.destroy();
      socket?.destroy();
      reject(error);
    };
    const succeed = (response: HttpResponse) => {
      if (settled) return;
      settled = true;
      clearTimers();
      socket?.destroy();
      resolve(response);
    };
    // One timer serves the three phases in turn, so entering a phase ends the limit of the one
    // before.
    const arm = (ms: number, phase: 'connect' | 'head' | 'body') => {
      if (phaseTimer) clearTimeout(phaseTimer);
      phaseTimer = setTimeout(() => fail(new HttpTimeoutError(phase, request.url)), ms);
    };

    // `port` is empty when the address uses the scheme's default, and an IPv6 host comes in
    // brackets that must go before connecting. `agent: false` keeps the request off pooled
    // connections.
    const options: https.RequestOptions = {
      method: request.method,
      hostname: url.hostname.replace(/^\[|\]$/g, ''),
      port: url.port || (secure ? 443 : 80),
      path: `${url.pathname}${url.search}`,
      headers,
      agent: false,
    };
    const req = (secure ? https : http).request(options);
    arm(connectMs, 'connect');
    if (totalMs !== undefined)
      totalTimer = setTimeout(() => fail(new HttpTimeoutError('total', request.url)), totalMs);

    req.on('socket', (s: Socket) => {
      socket = s;
      const connected = () => arm(headMs, 'head');
      // For https the phase ends at `secureConnect`, so the TLS handshake counts against
      // `connectMs`.
      if (!s.connecting) connected();
      else s.once(secure ? 'secureConnect' : 'connect', connected);
    });
    req.on('error', (error: NodeJS.ErrnoException) =>
      fail(new HttpNetworkError(error.message, error.code ?? 'network')),
    );
    req.on('response', (res) => {
      // Armed once and not renewed by arriving data, so a slow but steady body can also time out.
      arm(bodyMs, 'body');
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', (error) => fail(new HttpNetworkError(error.message, 'body')));
      res.on('aborted', () => fail(new HttpNetworkError('Answer aborted', 'body')));
      res.on('end', () => {
        // `rawHeaders` alternates names and values and keeps repeated headers apart. The redirect
        // loop relies on the names being in lower case.
        const raw = res.rawHeaders;
        const pairs: [string, string][] = [];
        for (let i = 0; i + 1 < raw.length; i += 2) pairs.push([raw[i].toLowerCase(), raw[i + 1]]);
        succeed({
          status: res.statusCode ?? 0,
          headers: pairs,
          body: new Uint8Array(Buffer.concat(chunks)),
          url: request.url,
        });
      });
    });
    req.end(body ?? undefined);
  });
}
