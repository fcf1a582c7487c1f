/*
 * Starts the dev host on a small built app and talks to it over real HTTP. The tests cover
 * compressed files, panel servers tied to a page load, undecodable paths and the token for the
 * event stream. One host is shared by the whole suite, so a test that opens page loads also ends
 * them, and the counts of open panel servers rely on that.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import * as http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooseEncoding, startDevHost, type DevHost } from '../../dev-host/host';

/**
 * Seven characters repeated 2000 times make 14,000, repetitive enough for either compression to
 * get below the tenth of the size that the tests demand.
 */
const SCRIPT = `console.log(${JSON.stringify('Filamo '.repeat(2000))});\n`;

function builtApp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'filamo-dist-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><script src="/assets/app.js"></script>');
  writeFileSync(join(dir, 'assets', 'app.js'), SCRIPT);
  writeFileSync(join(dir, 'assets', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  return dir;
}

interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Fetches with node:http because fetch would send its own Accept-Encoding and unpack the body.
 * Here the headers and the bytes stay as the host sent them.
 */
function get(url: string, headers: http.OutgoingHttpHeaders = {}): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });
}

const HOST_HEADERS = { 'content-type': 'application/json', 'x-filamo-host': '1' };

/**
 * Asks for a panel server on behalf of a page load, serving that load's name as its page. The
 * response is returned unchecked, so callers can read the id and port or expect a refusal.
 */
async function bind(host: DevHost, pageLoad: string): Promise<Response> {
  return fetch(`${host.url}/__host/loopback/bind`, {
    method: 'POST',
    headers: HOST_HEADERS,
    body: JSON.stringify({ pageLoad, page: { status: 200, contentType: 'text/plain', body: pageLoad } }),
  });
}

/** Opens a page load's presence stream, as a page does; aborting it is the page going away. */
async function openPageLoad(host: DevHost, load: string): Promise<AbortController> {
  const controller = new AbortController();
  const response = await fetch(`${host.url}/__host/page?load=${load}`, {
    headers: { 'x-filamo-host': '1' },
    signal: controller.signal,
  });
  // The headers have arrived by now, so the host knows the page load and a bind that follows can
  // name it.
  expect(response.status).toBe(200);
  // The read stays pending while the page is open. Aborting rejects it, and without the catch that
  // would be an unhandled rejection.
  void response.body
    ?.getReader()
    .read()
    .catch(() => {});
  return controller;
}

/**
 * Any HTTP answer counts as listening, whatever its status; only a failed connection gives false.
 */
async function listening(port: number): Promise<boolean> {
  return fetch(`http://127.0.0.1:${port}/`).then(
    () => true,
    () => false,
  );
}

describe('the dev host', () => {
  let host: DevHost;
  beforeAll(async () => {
    host = await startDevHost({ distDir: builtApp(), serverUrl: 'http://127.0.0.1:9' });
  });
  afterAll(() => host.close());

  describe('serves the built app compressed, as a real web host does', () => {
    // Brotli wins when both are accepted, even if it is listed last, and q=0 rules an encoding
    // out: 'br;q=0, gzip' must give gzip.
    it.each([
      ['br', 'br', brotliDecompressSync],
      ['gzip, deflate', 'gzip', gunzipSync],
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['br;q=0, gzip', 'gzip', gunzipSync],
    ])('Accept-Encoding %j gets %s', async (accept, encoding, decode) => {
      const answer = await get(`${host.url}/assets/app.js`, { 'accept-encoding': accept });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers.vary).toBe('accept-encoding');
      // The length must be that of the compressed body; the length of the plain file would leave
      // the client waiting for bytes that never come.
      expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
      expect(answer.body.length).toBeLessThan(SCRIPT.length / 10);
      expect(decode(answer.body).toString('utf8')).toBe(SCRIPT);
    });

    it('sends the plain file to a client that accepts no compression, and images as they are', async () => {
      // node:http adds no Accept-Encoding of its own, so this request names none.
      const plain = await get(`${host.url}/assets/app.js`);
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(plain.body.toString('utf8')).toBe(SCRIPT);
      // The client accepts both encodings here, so the plain answer is due to the kind of file.
      const image = await get(`${host.url}/assets/logo.png`, { 'accept-encoding': 'gzip, br' });
      expect(image.headers['content-encoding']).toBeUndefined();
      expect(image.body).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    });

    // Names match in any letter case, and '*' stands for the preferred encoding. An encoding named
    // outright overrides the wildcard: '*;q=0, gzip' still gives gzip. Where nothing usable
    // remains, the answer is identity.
    it.each([
      [undefined, 'identity'],
      ['', 'identity'],
      ['identity', 'identity'],
      ['deflate', 'identity'],
      ['GZIP', 'gzip'],
      ['*', 'br'],
      ['*;q=0, gzip', 'gzip'],
      ['gzip;q=0', 'identity'],
    ])('chooses for %j: %s', (accept, expected) => {
      expect(chooseEncoding(accept)).toBe(expected);
    });
  });

  describe('binds loopback panel servers per page load', () => {
    it('closes the servers a page load bound when that page goes, and keeps those of other pages', async () => {
      const first = await openPageLoad(host, 'page-load-one');
      const second = await openPageLoad(host, 'page-load-two');
      const a = (await (await bind(host, 'page-load-one')).json()) as { id: string; port: number };
      const b = (await (await bind(host, 'page-load-two')).json()) as { id: string; port: number };
      expect(await listening(a.port)).toBe(true);
      expect(await listening(b.port)).toBe(true);

      first.abort();
      // The host notices the closed connection a little later, so the port is polled until it
      // stops answering.
      await expect.poll(() => listening(a.port)).toBe(false);
      expect(host.loopbacks.has(a.id)).toBe(false);
      // The second page is still open, so closing the first page's servers must not touch this
      // one.
      expect(await listening(b.port)).toBe(true);

      second.abort();
      await expect.poll(() => listening(b.port)).toBe(false);
      expect(host.loopbacks.size).toBe(0);
    });

    it('refuses a bind from a page load that is not open, or is gone', async () => {
      expect((await bind(host, 'never-announced')).status).toBe(500);
      const load = await openPageLoad(host, 'page-load-gone');
      load.abort();
      // A bind sent right after the abort can still succeed, so it is repeated until it is
      // refused. A server bound in the meantime must close with the page, as the count below has
      // to be zero.
      await expect.poll(async () => (await bind(host, 'page-load-gone')).status).toBe(500);
      expect(host.loopbacks.size).toBe(0);
    });

    it('refuses a second presence under a name already open, and an odd name', async () => {
      const load = await openPageLoad(host, 'page-load-once');
      const again = await fetch(`${host.url}/__host/page?load=page-load-once`, {
        headers: { 'x-filamo-host': '1' },
      });
      expect(again.status).toBe(400);
      // The name is encoded so that '../x' reaches the host as the value of the parameter.
      const odd = await fetch(`${host.url}/__host/page?load=${encodeURIComponent('../x')}`, {
        headers: { 'x-filamo-host': '1' },
      });
      expect(odd.status).toBe(400);
      load.abort();
    });
  });

  it('answers a path that does not decode with 400 and keeps serving', async () => {
    // %ff is not valid UTF-8, and '%E0%A4%A' ends in an incomplete escape; decoding either one
    // throws. The last request shows that the host survived both.
    expect((await get(`${host.url}/%ff`)).status).toBe(400);
    expect((await get(`${host.url}/assets/%E0%A4%A`)).status).toBe(400);
    expect((await get(`${host.url}/assets/app.js`)).status).toBe(200);
  });

  describe('opens the event stream only to its own page, by the token a host call hands out', () => {
    async function eventsToken(): Promise<string> {
      const response = await fetch(`${host.url}/__host/events/token`, {
        method: 'POST',
        headers: HOST_HEADERS,
      });
      expect(response.status).toBe(200);
      return ((await response.json()) as { token: string }).token;
    }

    // Returns only the status. fetch resolves once the headers are in, and the abort then ends a
    // stream that would otherwise stay open.
    async function openEvents(query: string, headers: Record<string, string> = {}): Promise<number> {
      const controller = new AbortController();
      const response = await fetch(`${host.url}/__host/events${query}`, {
        headers,
        signal: controller.signal,
      });
      controller.abort();
      return response.status;
    }

    it('streams with the token, as an EventSource asks (no custom header)', async () => {
      const token = await eventsToken();
      // These characters need no escaping in a query, so the token can go into the address as it
      // is.
      expect(token).toMatch(/^[A-Za-z0-9_-]{20,}$/);
      expect(await openEvents(`?token=${token}`)).toBe(200);
    });

    // The query is a function because the token exists only once the test runs. The last case
    // sends the right token, so the foreign origin alone must be enough for a refusal.
    it.each([
      ['no token', () => '', {}],
      ['a wrong token', () => '?token=not-the-token-of-this-host', {}],
      ['a foreign origin', (token: string) => `?token=${token}`, { origin: 'http://evil.test' }],
    ])('refuses %s', async (_name, query, headers) => {
      const token = await eventsToken();
      expect(await openEvents(query(token), headers)).toBe(403);
    });

    it('refuses the token to a call without the host header', async () => {
      const response = await fetch(`${host.url}/__host/events/token`, { method: 'POST' });
      expect(response.status).toBe(403);
    });
  });
});
