import type { IncomingMessage } from 'node:http';

/** The header every call of the app to its host carries; a foreign page cannot send it without a preflight. */
export const HOST_CALL_HEADER = 'x-filamo-host';

/**
 * Accepts a host call only from the page this host serves: the Host header must name this
 * host's own loopback address (no DNS rebinding), the Origin, when sent, must be that same
 * address, and the call must carry the host-call header.
 */
export function isOwnPageCall(req: IncomingMessage, port: number): boolean {
  const allowedHosts = new Set([`127.0.0.1:${port}`, `localhost:${port}`]);
  const host = req.headers.host ?? '';
  if (!allowedHosts.has(host)) return false;
  const origin = req.headers.origin;
  if (origin !== undefined && !allowedHosts.has(origin.replace(/^http:\/\//, ''))) return false;
  if (origin !== undefined && !origin.startsWith('http://')) return false;
  const fetchSite = req.headers['sec-fetch-site'];
  if (fetchSite !== undefined && fetchSite !== 'same-origin' && fetchSite !== 'none') return false;
  return req.headers[HOST_CALL_HEADER] === '1';
}
