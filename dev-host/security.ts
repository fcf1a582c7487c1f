import type { IncomingMessage } from 'node:http';

/** The header every call of the app to its host carries; a foreign page cannot send it without a preflight. */
export const HOST_CALL_HEADER = 'x-filamo-host';

/**
 * Accepts a request only from this host's own pages: the Host header must name this host's own
 * loopback address (no DNS rebinding), the Origin, when sent, must be that same address, and a browser
 * must mark it same-origin or typed by the user (no link, form or frame of another site).
 */
export function isOwnOriginRequest(req: IncomingMessage, port: number): boolean {
  const allowedHosts = new Set([`127.0.0.1:${port}`, `localhost:${port}`]);
  const host = req.headers.host ?? '';
  if (!allowedHosts.has(host)) return false;
  const origin = req.headers.origin;
  if (origin !== undefined && !allowedHosts.has(origin.replace(/^http:\/\//, ''))) return false;
  if (origin !== undefined && !origin.startsWith('http://')) return false;
  const fetchSite = req.headers['sec-fetch-site'];
  return fetchSite === undefined || fetchSite === 'same-origin' || fetchSite === 'none';
}

/**
 * Accepts a host call only from the page this host serves: an own-origin request that carries the
 * host-call header.
 */
export function isOwnPageCall(req: IncomingMessage, port: number): boolean {
  return isOwnOriginRequest(req, port) && req.headers[HOST_CALL_HEADER] === '1';
}
