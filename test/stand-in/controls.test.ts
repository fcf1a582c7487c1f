import * as http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../../stand-in/server';

/** A raw POST, so that the test sets the Host and Origin headers a browser page would send. */
function post(standIn: StandIn, path: string, headers: http.OutgoingHttpHeaders): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      { host: '127.0.0.1', port: standIn.port, path, method: 'POST', headers },
      (res) => {
        // The body has to be read off, or "end" would not fire and the promise would stay pending.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    request.on('error', reject);
    request.end('{}');
  });
}

describe("the stand-in's test controls", () => {
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await startStandIn();
  });
  afterAll(() => standIn.close());

  it('take a call of a test (no Origin, its own Host)', async () => {
    // Node fills in the Host from the address and port of the request, so this call names the
    // server itself.
    expect(await post(standIn, '/__stand-in/faults/clear', { 'content-type': 'application/json' })).toBe(200);
  });

  // A browser sends text/plain to another origin without asking first, so the server has to refuse
  // by the headers.
  it.each([
    [
      'a foreign page (text/plain, no preflight)',
      { origin: 'http://evil.test', 'content-type': 'text/plain' },
    ],
    ['a rebinding Host', { host: 'evil.test', 'content-type': 'text/plain' }],
    ['a cross-site fetch', { 'sec-fetch-site': 'cross-site', 'content-type': 'text/plain' }],
  ])('refuse %s', async (_name, headers) => {
    expect(await post(standIn, '/__stand-in/expire-sessions', headers)).toBe(403);
  });

  it("leave the platform's own routes to any page", async () => {
    // The body is no proper login form, so the test asks just that the answer is not the controls'
    // 403.
    expect(
      await post(standIn, '/login', {
        origin: 'http://evil.test',
        'content-type': 'application/x-www-form-urlencoded',
      }),
    ).not.toBe(403);
  });
});
