/*
 * Runs an HTTP server over one store and turns each request into a context object through which
 * the route handlers answer. A request is read whole, logged, checked against the injected faults,
 * given its session account and only then routed; control paths skip the log and the faults. The
 * context's answer helpers all end in its send method, which marks the request as answered. The
 * caller gets the same store back, so it can read the log or set faults while the server runs.
 */
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { isOwnOriginRequest } from '../dev-host/security';
import { parseCookies, parseForm, Router, type Ctx } from './router';
import { registerRoutes } from './routes';
import { StandInStore, type Fault } from './store';

export interface StandIn {
  readonly url: string;
  readonly port: number;
  readonly store: StandInStore;
  close(): Promise<void>;
}

export interface StandInOptions {
  port?: number;
  host?: string;
  store?: StandInStore;
}

/** Starts the stand-in of the platform's web server on loopback (port 0 picks a free one). */
export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const store = options.store ?? new StandInStore();
  const router = new Router();
  registerRoutes(router);
  const host = options.host ?? '127.0.0.1';

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // Handling waits for the whole body, because the form and JSON readers work on the complete
    // buffer.
    req.on('end', () => {
      void handle(req, res, Buffer.concat(chunks)).catch((error: unknown) => {
        // Once the headers are out a 500 can no longer be sent, so the connection is cut instead.
        if (!res.headersSent) {
          res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' });
          res.end(`stand-in error: ${error instanceof Error ? error.message : String(error)}`);
        } else res.destroy();
      });
    });
  });

  async function handle(req: http.IncomingMessage, res: http.ServerResponse, body: Buffer) {
    const url = new URL(req.url ?? '/', `http://${req.headers.host ?? host}`);
    const contentType = String(req.headers['content-type'] ?? '');
    const form = contentType.startsWith('application/x-www-form-urlencoded')
      ? parseForm(body.toString('utf8'))
      : [];
    const method = (req.method ?? 'GET').toUpperCase();
    const isControl = url.pathname.startsWith('/__stand-in/');
    // The controls change what every client meets: only a caller on this machine's own address uses them.
    const port = (server.address() as AddressInfo).port;
    if (isControl && !isOwnOriginRequest(req, port)) {
      res.writeHead(403, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('Forbidden');
      return;
    }
    // Logged before any fault is applied, so a dropped or stalled request still appears in the
    // list.
    if (!isControl) {
      store.requests.push({
        method,
        path: url.pathname,
        query: url.search,
        form,
        cookie: req.headers.cookie,
        headers: { ...req.headers },
        rawBody: body,
        at: Date.now(),
      });
    }

    // The lookup also spends one of the fault's uses, so it must run just once per request.
    // Control requests take none and stay reachable under a fault that matches every path.
    const fault = isControl ? null : takeFault(store, method, url.pathname);
    if (fault?.kind === 'drop') {
      req.socket.destroy();
      return;
    }
    if (fault?.kind === 'stall') {
      // Without unref, the pending timer would keep the process alive until the stall ends.
      setTimeout(() => req.socket.destroy(), fault.stallMs ?? 60000).unref();
      return;
    }
    if (fault?.kind === 'status') {
      res.writeHead(fault.status ?? 500, { 'content-type': 'text/html; charset=utf-8' });
      res.end(`<html><body><h1>Erro ${fault.status ?? 500}</h1></body></html>`);
      return;
    }
    // Has to come before the session lookup below, so that this same request already finds its
    // session closed. Like a delay, it then goes on to normal handling.
    if (fault?.kind === 'expire') store.expireSessions();
    if (fault?.kind === 'delay') await new Promise((resolve) => setTimeout(resolve, fault.delayMs ?? 1000));

    const cookies = parseCookies(req.headers.cookie);
    let answered = false;
    const ctx: Ctx = {
      req,
      res,
      method,
      url,
      path: url.pathname,
      query: url.searchParams,
      params: [],
      body,
      form,
      cookies,
      account: store.accountForSession(cookies['filamo_session']),
      store,
      origin: `http://${req.headers.host ?? host}`,
      field: (name) => form.find(([key]) => key === name)?.[1],
      fields: (name) => form.filter(([key]) => key === name).map(([, value]) => value),
      json: <T>() => JSON.parse(body.toString('utf8')) as T,
      send(status, payload, headers = {}) {
        // Set before the stall check, so a withheld answer also counts as given and the 204
        // fallback is not tried.
        answered = true;
        if (fault?.kind === 'stall-after-commit') {
          // The work is done (committed) but the answer never arrives.
          setTimeout(() => req.socket.destroy(), fault.stallMs ?? 60000).unref();
          return;
        }
        res.writeHead(status, headers);
        res.end(method === 'HEAD' ? undefined : payload);
      },
      html(payload, status = 200, headers = {}) {
        ctx.send(status, payload, { 'content-type': 'text/html; charset=utf-8', ...headers });
      },
      sendJson(value, status = 200) {
        ctx.send(status, JSON.stringify(value), { 'content-type': 'application/json; charset=utf-8' });
      },
      redirect(location, status = 302, headers = {}) {
        ctx.send(status, '', { location, ...headers });
      },
      get answered() {
        return answered;
      },
    };

    // Ends the request before routing, so no handler runs and nothing is changed; with
    // "stall-after-commit" the handler does run.
    if (fault?.kind === 'refuse') {
      const message = fault.message ?? 'Operação recusada.';
      ctx.html(
        `<html><body><div class="alert alert-danger"><span class="app-alert-text">${message}</span></div></body></html>`,
        fault.status ?? 422,
      );
      return;
    }

    const found = router.match(method, url.pathname);
    if (!found) {
      ctx.html('<html><body><h1>Página não encontrada</h1></body></html>', 404);
      return;
    }
    if ('methodNotAllowed' in found) {
      ctx.send(405, 'Method Not Allowed', { 'content-type': 'text/plain; charset=utf-8' });
      return;
    }
    ctx.params = found.params;
    // Awaited so that a failing async handler reaches the catch above, and so that the answered
    // flag is read only after the handler has finished.
    await found.handler(ctx);
    if (!ctx.answered) ctx.html('', 204);
  }

  await new Promise<void>((resolve, reject) => {
    // A failed listen, for example on a port already in use, rejects the start instead of leaving
    // it pending.
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${host}:${port}`,
    port,
    store,
    close: () =>
      new Promise<void>((resolve) => {
        // A plain close waits for busy connections, so a stalled request could hold it up until
        // its timer fires.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * The first match in list order wins. A fault without a method fits any method, and its path is an
 * unanchored pattern: "/queue" also hits "/restaurants/31/queue/direct-seat".
 */
function takeFault(store: StandInStore, method: string, path: string): Fault | null {
  const index = store.faults.findIndex(
    (fault) => (!fault.method || fault.method.toUpperCase() === method) && new RegExp(fault.path).test(path),
  );
  if (index < 0) return null;
  const fault = store.faults[index];
  if (fault.times !== undefined) {
    // With times 2, the first hit leaves 1 and the second leaves 0 and removes the fault from the
    // list, yet that second request still gets it.
    fault.times -= 1;
    if (fault.times <= 0) store.faults.splice(index, 1);
  }
  return fault;
}
