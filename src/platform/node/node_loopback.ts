/*
 * Serves one in-memory page over HTTP: the request handler and `update` share the variable `page`,
 * so a replacement shows from the next request on, without rebinding.
 */
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { LoopbackPage, LoopbackServer, LoopbackServerHost } from '../services';

/** Binds 127.0.0.1 on a system-chosen port and answers every request with the current page. */
export class NodeLoopbackHost implements LoopbackServerHost {
  async bind(initial: LoopbackPage): Promise<LoopbackServer> {
    let page = initial;
    const server = http.createServer((req, res) => {
      // Discards any request body, which nothing here reads.
      req.resume();
      res.writeHead(page.status, { 'content-type': page.contentType, 'cache-control': 'no-store' });
      res.end(page.body);
    });
    // The port is known only once listening; a failed listen rejects `bind`.
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => resolve());
    });
    const port = (server.address() as AddressInfo).port;
    return {
      port,
      update: async (next) => {
        page = next;
      },
      close: () =>
        new Promise<void>((resolve) => {
          // `close` calls back only after every connection has ended, so open ones are cut.
          server.closeAllConnections();
          server.close(() => resolve());
        }),
    };
  }
}
