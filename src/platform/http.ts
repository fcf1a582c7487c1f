/**
 * HTTP transport: one request per call, redirects not followed unless asked,
 * separate connection, answer-head and body time-outs, every header of the answer
 * (repeated set-cookie headers kept one by one) and the body as bytes.
 */

export interface HttpTimeouts {
  /** Time to open the connection (TCP and TLS). */
  connectMs: number;
  /** Time from the request written to the answer's status line and headers. */
  headMs: number;
  /** Time to read the whole body once the head arrived. */
  bodyMs: number;
  /** Optional limit on the whole exchange. */
  totalMs?: number;
}

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH' | 'HEAD';
  url: string;
  /** Header pairs, sent in this order; names are sent as given. */
  headers?: ReadonlyArray<readonly [string, string]>;
  body?: string | Uint8Array;
  /** Follow 3xx answers (at most 5 hops). Off by default. */
  followRedirects?: boolean;
  timeouts: HttpTimeouts;
}

export interface HttpResponse {
  status: number;
  /** Every header of the answer, names in lower case, in the order received. */
  headers: ReadonlyArray<readonly [string, string]>;
  body: Uint8Array;
  /** The address finally answered (differs from the request's only after followed redirects). */
  url: string;
}

export interface HttpTransport {
  request(request: HttpRequest): Promise<HttpResponse>;
}

export type HttpTimeoutPhase = 'connect' | 'head' | 'body' | 'total';

/** The network did not answer in time. Not an answer of the server. */
export class HttpTimeoutError extends Error {
  readonly phase: HttpTimeoutPhase;
  constructor(phase: HttpTimeoutPhase, url: string) {
    super(`HTTP ${phase} time-out: ${url}`);
    this.name = 'HttpTimeoutError';
    this.phase = phase;
  }
}

/** The request could not be carried out (no route, refused, reset, TLS failure, bad address). */
export class HttpNetworkError extends Error {
  readonly code: string;
  constructor(message: string, code = 'network') {
    super(message);
    this.name = 'HttpNetworkError';
    this.code = code;
  }
}

export function headerValue(response: Pick<HttpResponse, 'headers'>, name: string): string | null {
  const wanted = name.toLowerCase();
  for (const [key, value] of response.headers) if (key === wanted) return value;
  return null;
}

export function headerValues(response: Pick<HttpResponse, 'headers'>, name: string): string[] {
  const wanted = name.toLowerCase();
  return response.headers.filter(([key]) => key === wanted).map(([, value]) => value);
}

export interface HttpCookie {
  name: string;
  value: string;
}

/** Reads the name and value of one set-cookie header (attributes after the first ";" are ignored). */
export function parseSetCookie(header: string): HttpCookie | null {
  const pair = header.split(';', 1)[0] ?? '';
  const eq = pair.indexOf('=');
  if (eq <= 0) return null;
  const name = pair.slice(0, eq).trim();
  if (!name) return null;
  return { name, value: pair.slice(eq + 1).trim() };
}

/** The cookies the answer sets, one per set-cookie header. */
export function responseCookies(response: Pick<HttpResponse, 'headers'>): HttpCookie[] {
  return headerValues(response, 'set-cookie')
    .map(parseSetCookie)
    .filter((cookie): cookie is HttpCookie => cookie !== null);
}

/**
 * Splits set-cookie headers that a host joined into one text with ", ".
 * A comma starts a new cookie only when what follows is "name=" before any ";";
 * the comma inside an "Expires=Wed, 21 Oct 2026 07:28:00 GMT" date does not.
 */
export function splitJoinedSetCookie(joined: string): string[] {
  const parts: string[] = [];
  let start = 0;
  for (let i = 0; i < joined.length; i++) {
    if (joined[i] !== ',') continue;
    const rest = joined.slice(i + 1);
    if (/^\s*[!#$%&'*+\-.^_`|~0-9A-Za-z]+=/.test(rest) && !/^\s*\d{2}[ -]/.test(rest)) {
      parts.push(joined.slice(start, i).trim());
      start = i + 1;
    }
  }
  parts.push(joined.slice(start).trim());
  return parts.filter((part) => part.length > 0);
}

/** Lenient UTF-8: malformed sequences become U+FFFD, never an error. */
export function decodeUtf8Lenient(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: false }).decode(bytes);
}

export function encodeUtf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

export function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}
