/*
 * Exercises the Node HTTP transport over real sockets, first against a local server that plays the
 * app's login, then against small servers built inside the tests to refuse, stay silent or stop
 * half-way. The tests read the response through the same header and cookie helpers, or catch the
 * rejection and look at its class and phase. The last group needs no server: it checks how a
 * joined set-cookie header is taken apart.
 */
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import {
  HttpNetworkError,
  HttpTimeoutError,
  headerValue,
  responseCookies,
  splitJoinedSetCookie,
} from '../../src/platform/http';
import { NodeHttpTransport } from '../../src/platform/node/node_http';
import { useStandIn } from '../support/platform';

const transport = new NodeHttpTransport();
/**
 * These limits are generous because the tests that use them should never reach one. The time-out
 * tests pass their own.
 */
const timeouts = { connectMs: 2000, headMs: 2000, bodyMs: 2000 };
const standIn = useStandIn();

describe('Node HTTP transport against the stand-in server', () => {
  it('sees a login 302 with its location and both set-cookie headers one by one', async () => {
    const response = await transport.request({
      method: 'POST',
      url: `${standIn.url}/login`,
      headers: [['content-type', 'application/x-www-form-urlencoded; charset=utf-8']],
      body: 'email=foodtruck%40filamo.test&password=truck-1234&next=%2F&client_viewport=mobile',
      timeouts,
    });
    expect(response.status).toBe(302);
    expect(headerValue(response, 'location')).toBe('/restaurants/12/food-truck');
    const cookies = responseCookies(response);
    expect(cookies.map((c) => c.name)).toEqual(['filamo_session', 'filamo_locale']);
    // The pattern is anchored at both ends and allows no semicolon, so it also proves that the
    // cookie's attributes were cut off the value.
    expect(cookies[0].value).toMatch(/^[\w-]{20,}$/);
  });

  it('follows redirects only when asked', async () => {
    const request = {
      method: 'GET' as const,
      url: `${standIn.url}/restaurants/12/food-truck-missing`,
      timeouts,
    };
    // An error status is an ordinary response; the transport rejects for network failures and
    // time-outs.
    expect((await transport.request(request)).status).toBe(404);
    const followed = await transport.request({
      method: 'POST',
      url: `${standIn.url}/login`,
      body: 'email=x&password=y',
      headers: [['content-type', 'application/x-www-form-urlencoded']],
      followRedirects: true,
      timeouts,
    });
    expect(followed.status).toBe(200);
    // After a followed redirect, url is the address finally reached, not the one requested.
    expect(followed.url).toContain('/login?error=');
  });

  it('refuses an address it cannot reach as a network error', async () => {
    // Port 0 lets the system pick a free port. Closing the server again leaves an address where
    // nothing listens, so the connection is refused at once.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    await expect(
      transport.request({ method: 'GET', url: `http://127.0.0.1:${port}/`, timeouts }),
    ).rejects.toBeInstanceOf(HttpNetworkError);
  });
});

describe('time-outs', () => {
  let silent: http.Server | null = null;
  afterEach(async () => {
    // The connections must be cut first: close() waits for open ones, and the half-sent body would
    // hold its connection open.
    silent?.closeAllConnections();
    await new Promise<void>((resolve) => (silent ? silent.close(() => resolve()) : resolve()));
    silent = null;
  });

  it('gives up on a silent server after the head time-out and closes the socket', async () => {
    let socketClosed = false;
    silent = http.createServer(() => {
      /* never answers */
    });
    // Watched from the server's end, so the flag turns true when the client really drops the
    // connection, not when its promise settles.
    silent.on('connection', (socket) => socket.on('close', () => (socketClosed = true)));
    await new Promise<void>((resolve) => silent!.listen(0, '127.0.0.1', resolve));
    const port = (silent.address() as AddressInfo).port;
    const started = Date.now();
    const error = await transport
      .request({
        method: 'GET',
        url: `http://127.0.0.1:${port}/`,
        timeouts: { connectMs: 1000, headMs: 300, bodyMs: 1000 },
      })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpTimeoutError);
    expect((error as HttpTimeoutError).phase).toBe('head');
    // The limit is 300 ms; the 20 ms of slack allow for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    // The close event reaches the server a little after the client gives up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(socketClosed).toBe(true);
  });

  it('gives up on a body that stops half-way after the body time-out', async () => {
    // Promises 100 bytes, sends 7 and never ends the response. The head arrives at once, so the
    // body limit is the one that runs out.
    silent = http.createServer((_req, res) => {
      res.writeHead(200, { 'content-length': '100' });
      res.write('partial');
    });
    await new Promise<void>((resolve) => silent!.listen(0, '127.0.0.1', resolve));
    const port = (silent.address() as AddressInfo).port;
    const error = await transport
      .request({
        method: 'GET',
        url: `http://127.0.0.1:${port}/`,
        timeouts: { connectMs: 1000, headMs: 1000, bodyMs: 300 },
      })
      .catch((e: unknown) => e);
    expect((error as HttpTimeoutError).phase).toBe('body');
  });
});

describe('splitJoinedSetCookie (hosts that join repeated headers with ", ")', () => {
  // A comma separates cookies when a new name=value follows it. In the first Expires date, "21 Oct
  // 2037" follows the comma, so that comma stays inside its cookie.
  it.each([
    ['a=1; Path=/, b=2; Path=/', ['a=1; Path=/', 'b=2; Path=/']],
    [
      'filamo_session=abc; Expires=Wed, 21 Oct 2037 07:28:00 GMT; Path=/, filamo_locale=pt-BR; Expires=Thu, 01 Jan 2037 00:00:00 GMT',
      [
        'filamo_session=abc; Expires=Wed, 21 Oct 2037 07:28:00 GMT; Path=/',
        'filamo_locale=pt-BR; Expires=Thu, 01 Jan 2037 00:00:00 GMT',
      ],
    ],
    ['only=1', ['only=1']],
    [
      'x=1; Expires=Sunday, 06-Nov-94 08:49:37 GMT, y=2',
      ['x=1; Expires=Sunday, 06-Nov-94 08:49:37 GMT', 'y=2'],
    ],
  ])('%s', (joined, expected) => {
    expect(splitJoinedSetCookie(joined)).toEqual(expected);
  });
});
