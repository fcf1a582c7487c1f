/**
 * The transport every server operation shares: request addresses, the three request forms
 * (form post, JSON post, text read), their headers, time-outs and bodies, the raw answer record,
 * the one error type, and how an answer is recognised as an expired session or a refused post.
 *
 * Nothing is kept between calls: every operation takes the server address as typed and the
 * session cookie text, and sends one request on its own connection through platform().http.
 */
import {
  decodeUtf8Lenient,
  encodeUtf8,
  headerValue,
  platform,
  responseCookies,
  type HttpCookie,
  type HttpRequest,
  type HttpTimeouts,
} from '../../platform';
import { cleanText } from '../values/text';
import { classedElementText, holdsLoginFormTag } from '../readers/page_scans';

/** Connection, answer-head and body time-out of every request. */
export const REQUEST_TIMEOUT_MS = 14_000;
/** The same three time-outs for the menu-item photo upload. */
export const UPLOAD_TIMEOUT_MS = 30_000;

export const requestTimeouts: Readonly<HttpTimeouts> = Object.freeze({
  connectMs: REQUEST_TIMEOUT_MS,
  headMs: REQUEST_TIMEOUT_MS,
  bodyMs: REQUEST_TIMEOUT_MS,
});

export const uploadTimeouts: Readonly<HttpTimeouts> = Object.freeze({
  connectMs: UPLOAD_TIMEOUT_MS,
  headMs: UPLOAD_TIMEOUT_MS,
  bodyMs: UPLOAD_TIMEOUT_MS,
});

export const FILAMO_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Filamo App) AppleWebKit/537.36 Mobile Safari/537.36';

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';
export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

export const SESSION_EXPIRED_MESSAGE = 'Sessão expirada. Entre novamente.';
export const OPERATION_FAILED_MESSAGE = 'Não foi possível concluir a operação.';

/** The one error of the server client: a Portuguese message ready to show, and whether a new login is needed. */
export class FilamoApiException extends Error {
  readonly sessionExpired: boolean;
  /**
   * The server failed for now (a 5xx, a 408 or a 429 answer without its own alert or error text): the
   * same request may be accepted later; it is not the server's refusal.
   */
  readonly transient: boolean;

  constructor(message: string, sessionExpired = false, options: { transient?: boolean } = {}) {
    super(message);
    this.name = 'FilamoApiException';
    this.sessionExpired = sessionExpired;
    this.transient = options.transient ?? false;
  }

  /** The server demands a new login. */
  static expired(): FilamoApiException {
    return new FilamoApiException(SESSION_EXPIRED_MESSAGE, true);
  }
}

export function isSessionExpired(error: unknown): boolean {
  return error instanceof FilamoApiException && error.sessionExpired;
}

/** Statuses of a server that fails for now rather than refuses. */
function isTransientStatus(status: number): boolean {
  return status >= 500 || status === 408 || status === 429;
}

/**
 * Whether a failure is the server's refusal (its alert or error answer): a post sent again would be
 * refused again. A transient server error, a dropped connection or a time-out is not.
 */
export function isServerRefusal(error: unknown): boolean {
  if (!(error instanceof FilamoApiException) || error.sessionExpired || error.transient) return false;
  const status = /^Servidor retornou erro (\d+)\.$/.exec(error.message);
  return !(status && isTransientStatus(Number(status[1])));
}

/** The raw answer of a form or JSON post. */
export interface HttpFormResponse {
  readonly statusCode: number;
  /** The "location" header; empty when the answer has none. */
  readonly location: string;
  /** One per set-cookie header, in the order received. */
  readonly cookies: readonly HttpCookie[];
  /** The whole body as UTF-8, malformed sequences replaced. */
  readonly body: string;
}

/**
 * Form fields in the order they are sent. A Map keeps any order; a plain object puts
 * integer-like names ("0", "12") first, as JavaScript orders such keys; a list of pairs is sent
 * pair by pair, a name as often as it is listed (a form's data set as a browser posts it).
 */
export type FormFields =
  ReadonlyMap<string, string> | Readonly<Record<string, string>> | readonly (readonly [string, string])[];
export type FormListFields =
  ReadonlyMap<string, readonly string[]> | Readonly<Record<string, readonly string[]>>;

export interface RequestOptions {
  /** Replaces the standard time-outs (the photo upload, or tests against a silent server). */
  timeouts?: HttpTimeouts;
}

export interface PostOptions extends RequestOptions {
  listFields?: FormListFields;
  sessionCookie?: string;
}

export interface FormPostOptions extends RequestOptions {
  listFields?: FormListFields;
}

// ---------------------------------------------------------------------------------------------
// Addresses

const privateOrLoopbackIpv4 = /^(192\.168\.|10\.|172\.(1[6-9]|2\d|3[0-1])\.|127\.)/;

/**
 * The base address of a typed server address: trimmed, without trailing "/", and with a scheme:
 * plain http for localhost and private or loopback IPv4 addresses, https for everything else.
 */
export function normalizeUrl(typed: string): string {
  const text = typed.trim();
  if (text.startsWith('http://') || text.startsWith('https://')) return stripTrailingSlashes(text);
  const bare = stripTrailingSlashes(text);
  const lower = bare.toLowerCase();
  const plain = lower === 'localhost' || lower.startsWith('localhost:') || privateOrLoopbackIpv4.test(bare);
  return `${plain ? 'http' : 'https'}://${bare}`;
}

function stripTrailingSlashes(text: string): string {
  return text.replace(/\/+$/, '');
}

/**
 * The request address of a path on the server. The path replaces the server address's own path
 * (an address with a path is not a valid server address) and, when it has one, its query.
 */
export function serverUri(serverUrl: string, path: string): URL {
  const base = new URL(normalizeUrl(serverUrl));
  const relative = new URL(path.startsWith('/') ? path : `/${path}`, 'http://path.invalid');
  base.pathname = relative.pathname;
  if (relative.search || path.includes('?')) base.search = relative.search;
  return base;
}

/**
 * A photo or public link made absolute against the server address. Full http(s) addresses stay as
 * they are; anything else is used whole as the path, so "?" and "#" in it are percent-encoded.
 */
export function absoluteUrl(serverUrl: string, pathOrUrl: string): string {
  if (!pathOrUrl) return '';
  if (pathOrUrl.startsWith('http://') || pathOrUrl.startsWith('https://')) return pathOrUrl;
  const base = new URL(normalizeUrl(serverUrl));
  base.pathname = pathOrUrl.startsWith('/') ? pathOrUrl : `/${pathOrUrl}`;
  return base.toString();
}

// ---------------------------------------------------------------------------------------------
// Bodies

const formUnreserved = /[A-Za-z0-9\-._~]/;

/**
 * One name or value of a web form: UTF-8 bytes, letters, digits and "-._~" as they are, space as "+",
 * every other byte as "%" and two upper-case hex digits. (encodeURIComponent and URLSearchParams
 * both escape differently.)
 */
export function encodeFormComponent(text: string): string {
  let out = '';
  for (const byte of encodeUtf8(text)) {
    const char = String.fromCharCode(byte);
    if (byte < 0x80 && formUnreserved.test(char)) out += char;
    else if (byte === 0x20) out += '+';
    else out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

function entriesOf<V>(map: ReadonlyMap<string, V> | Readonly<Record<string, V>>): [string, V][] {
  return map instanceof Map ? [...map.entries()] : Object.entries(map as Record<string, V>);
}

/**
 * The form body: every field as a one-value list in order, then every list field, replacing a
 * same-named field in its place or appended at the end; one pair per value, joined by "&".
 * A name whose list is empty sends nothing. A list of pairs is sent pair by pair, the list fields after it.
 */
export function encodeFormBody(fields: FormFields, listFields: FormListFields = {}): string {
  const lists = new Map<string, readonly string[]>();
  const pairs: string[] = [];
  if (Array.isArray(fields)) {
    for (const [name, value] of fields as readonly (readonly [string, string])[])
      pairs.push(`${encodeFormComponent(name)}=${encodeFormComponent(value)}`);
  } else {
    for (const [name, value] of entriesOf(fields as ReadonlyMap<string, string>)) lists.set(name, [value]);
  }
  for (const [name, values] of entriesOf(listFields)) lists.set(name, values);
  for (const [name, values] of lists) {
    for (const value of values) pairs.push(`${encodeFormComponent(name)}=${encodeFormComponent(value)}`);
  }
  return pairs.join('&');
}

// ---------------------------------------------------------------------------------------------
// Requests

interface RawAnswer {
  status: number;
  location: string;
  cookies: HttpCookie[];
  body: string;
  /** The answer's validators ("etag" and "last-modified" headers), empty when missing. */
  etag: string;
  lastModified: string;
}

export interface ServerRequest {
  method: 'GET' | 'POST';
  path: string;
  serverUrl: string;
  /** Sent as the "cookie" header; null sends none. */
  cookie: string | null;
  contentType?: string;
  body?: Uint8Array;
  timeouts?: HttpTimeouts;
  /** More headers, sent after the standard ones (a conditional read's validators). */
  headers?: ReadonlyArray<readonly [string, string]>;
}

/**
 * One request on its own connection, redirects not followed: the user agent, the cookie when given,
 * the body with its content type and length. Network errors and time-outs pass through unchanged.
 */
export async function sendServerRequest(request: ServerRequest): Promise<RawAnswer> {
  const headers: (readonly [string, string])[] = [['user-agent', FILAMO_USER_AGENT]];
  if (request.cookie !== null) headers.push(['cookie', request.cookie]);
  if (request.body) {
    if (request.contentType) headers.push(['content-type', request.contentType]);
    headers.push(['content-length', String(request.body.byteLength)]);
  }
  if (request.headers) headers.push(...request.headers);
  const httpRequest: HttpRequest = {
    method: request.method,
    url: serverUri(request.serverUrl, request.path).toString(),
    headers,
    body: request.body,
    followRedirects: false,
    timeouts: request.timeouts ?? requestTimeouts,
  };
  const response = await platform().http.request(httpRequest);
  return {
    status: response.status,
    location: headerValue(response, 'location') ?? '',
    cookies: responseCookies(response),
    body: decodeUtf8Lenient(response.body),
    etag: headerValue(response, 'etag') ?? '',
    lastModified: headerValue(response, 'last-modified') ?? '',
  };
}

function formResponse(answer: RawAnswer): HttpFormResponse {
  return { statusCode: answer.status, location: answer.location, cookies: answer.cookies, body: answer.body };
}

/** A form post as it is; the caller decides what the answer means. The cookie is sent only when not empty. */
export async function post(
  fields: FormFields,
  path: string,
  serverUrl: string,
  options: PostOptions = {},
): Promise<HttpFormResponse> {
  const cookie = options.sessionCookie ?? '';
  const answer = await sendServerRequest({
    method: 'POST',
    path,
    serverUrl,
    cookie: cookie ? cookie : null,
    contentType: FORM_CONTENT_TYPE,
    body: encodeUtf8(encodeFormBody(fields, options.listFields)),
    timeouts: options.timeouts,
  });
  return formResponse(answer);
}

/** A JSON post as it is; the cookie header is always sent, also when empty. */
export async function postJson(
  body: Readonly<Record<string, unknown>>,
  path: string,
  serverUrl: string,
  sessionCookie: string,
  options: RequestOptions = {},
): Promise<HttpFormResponse> {
  const answer = await sendServerRequest({
    method: 'POST',
    path,
    serverUrl,
    cookie: sessionCookie,
    contentType: JSON_CONTENT_TYPE,
    body: encodeUtf8(JSON.stringify(body)),
    timeouts: options.timeouts,
  });
  return formResponse(answer);
}

/** A GET as it came back, but for a redirect to the login page and 401/403: an expired session. */
export async function getInSession(
  path: string,
  serverUrl: string,
  sessionCookie: string,
  options: RequestOptions & { headers?: ServerRequest['headers'] } = {},
): Promise<RawAnswer> {
  const answer = await sendServerRequest({
    method: 'GET',
    path,
    serverUrl,
    cookie: sessionCookie,
    timeouts: options.timeouts,
    headers: options.headers,
  });
  if (answer.status >= 300 && answer.status <= 399 && isLoginRedirect(answer.location)) {
    throw FilamoApiException.expired();
  }
  if (answer.status === 401 || answer.status === 403) throw FilamoApiException.expired();
  return answer;
}

/**
 * A GET whose body is the result. A redirect to the login page and 401/403 mean an expired session;
 * any other status from 400 is "Servidor retornou erro N."; a 3xx that is not a login redirect gives its body.
 */
export async function getText(
  path: string,
  serverUrl: string,
  sessionCookie: string,
  options: RequestOptions = {},
): Promise<string> {
  const answer = await getInSession(path, serverUrl, sessionCookie, options);
  if (answer.status >= 400) throw new FilamoApiException(`Servidor retornou erro ${answer.status}.`);
  return answer.body;
}

/**
 * A form post that must be accepted: a login redirect or the login form means an expired session;
 * a status from 400 or a location with "/login" or "error=" is a refusal with the page's alert or
 * the redirect's message. The accepted answer's location tells what the server created.
 */
export async function postForm(
  fields: FormFields,
  path: string,
  serverUrl: string,
  sessionCookie: string,
  options: FormPostOptions = {},
): Promise<HttpFormResponse> {
  const response = await post(fields, path, serverUrl, {
    listFields: options.listFields,
    sessionCookie,
    timeouts: options.timeouts,
  });
  if (response.statusCode >= 300 && response.statusCode <= 399 && isLoginRedirect(response.location)) {
    throw FilamoApiException.expired();
  }
  if (looksLikeOperatorLoginPage(response.body)) throw FilamoApiException.expired();
  const refused =
    response.statusCode >= 400 ||
    response.location.includes('/login') ||
    response.location.includes('error=');
  if (!refused) return response;
  const alert = messageFromHtmlAlert(response.body);
  const transient =
    alert === null &&
    isTransientStatus(response.statusCode) &&
    !/[?&](error|message)=/.test(response.location);
  throw new FilamoApiException(alert ?? messageFromRedirect(response.location), false, { transient });
}

/** A page of the web panel; the login form in it means an expired session. */
export async function fetchPageHtml(
  path: string,
  serverUrl: string,
  sessionCookie: string,
  options: RequestOptions = {},
): Promise<string> {
  const html = await getText(path, serverUrl, sessionCookie, options);
  if (looksLikeOperatorLoginPage(html)) throw FilamoApiException.expired();
  return html;
}

// ---------------------------------------------------------------------------------------------
// Reading answers

interface ParsedReference {
  path: string;
  query: string | null;
}

const referenceParts = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#.*)?$/;
const schemeSyntax = /^[A-Za-z][A-Za-z0-9+.-]*$/;

function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

/** Splits an absolute or relative address into path and query; null when it is not a valid address. */
function parseReference(text: string): ParsedReference | null {
  const parts = referenceParts.exec(text);
  if (!parts) return null;
  const [, scheme, authority, path, query] = parts;
  if (scheme !== undefined && !schemeSyntax.test(scheme)) return null;
  if (authority !== undefined) {
    const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
    const port = /^(?:\[[^\]]*\]|[^:]*)(?::(.*))?$/.exec(hostPort)?.[1];
    if (port !== undefined && !/^\d*$/.test(port)) return null;
  }
  if (hasControlCharacter(text)) return null;
  return { path, query: query ?? null };
}

/** Decodes one query component ("+" is a space); throws on a broken escape or invalid UTF-8. */
function decodeQueryComponent(text: string): string {
  const bytes: number[] = [];
  const encoder = new TextEncoder();
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (char === '+') bytes.push(0x20);
    else if (char === '%') {
      const hex = text.slice(i + 1, i + 3);
      if (!/^[0-9A-Fa-f]{2}$/.test(hex)) throw new URIError(`Broken escape in ${text}`);
      bytes.push(Number.parseInt(hex, 16));
      i += 2;
    } else {
      const codePoint = text.codePointAt(i)!;
      const piece = String.fromCodePoint(codePoint);
      bytes.push(...encoder.encode(piece));
      i += piece.length - 1;
    }
  }
  return new TextDecoder('utf-8', { fatal: true }).decode(new Uint8Array(bytes));
}

/** The query's parameters (first value of each name); throws when the query cannot be decoded. */
function queryParameters(query: string | null): Map<string, string> {
  const params = new Map<string, string>();
  if (!query) return params;
  for (const pair of query.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    if (eq === 0) continue;
    const name = decodeQueryComponent(eq < 0 ? pair : pair.slice(0, eq));
    const value = eq < 0 ? '' : decodeQueryComponent(pair.slice(eq + 1));
    if (!params.has(name)) params.set(name, value);
  }
  return params;
}

/**
 * Whether a "location" sends to the login page: a path that is or ends in "/login", or a "next" into
 * a restaurant together with an "error" that speaks of login. A location that cannot be read is
 * judged by its raw text.
 */
export function isLoginRedirect(location: string): boolean {
  if (!location) return false;
  const reference = parseReference(location);
  try {
    if (!reference) throw new URIError(`Unreadable location ${location}`);
    if (reference.path === '/login' || reference.path.endsWith('/login')) return true;
    const params = queryParameters(reference.query);
    const next = params.get('next') ?? '';
    const error = params.get('error') ?? '';
    return next.includes('/restaurants/') && error.toLowerCase().includes('login');
  } catch {
    return location.includes('/login') || location.includes('Faça+login');
  }
}

/** Whether the page holds the login form (a form posting to "login" or "/login", query or fragment allowed). */
export function looksLikeOperatorLoginPage(html: string): boolean {
  return holdsLoginFormTag(html);
}

/** The message of a refused post's redirect: its "error", else its "message", else the default; trimmed. */
export function messageFromRedirect(location: string): string {
  const reference = parseReference(location);
  if (!reference) return OPERATION_FAILED_MESSAGE;
  let params: Map<string, string>;
  try {
    params = queryParameters(reference.query);
  } catch {
    return OPERATION_FAILED_MESSAGE;
  }
  const message = params.get('error') ?? params.get('message') ?? OPERATION_FAILED_MESSAGE;
  return message.trim();
}

/** The text of the page's alert ("app-alert-text" span, else "alert-danger" div), or null when there is none. */
export function messageFromHtmlAlert(html: string): string | null {
  const found =
    classedElementText(html, 'span', 'app-alert-text', '</span>', false) ??
    classedElementText(html, 'div', 'alert-danger', '</div>', true);
  if (found === null) return null;
  const text = cleanText(found);
  return text ? text : null;
}

/** The operations other parts of the app call on FilamoApi. */
export const transportApi = {
  postForm,
  fetchPageHtml,
};
