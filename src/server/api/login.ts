/**
 * Reaching the server before and around a session: reachability, the server address the operator
 * types, the app version the server requires, the login, and the kind of account.
 */
import { platform, type HttpTimeouts } from '../../platform';
import { OperatorAppKind } from '../operator_kinds';
import {
  FILAMO_USER_AGENT,
  FilamoApiException,
  getText,
  isSessionExpired,
  messageFromRedirect,
  normalizeUrl,
  post,
  type RequestOptions,
} from './transport';

/** The reachability check's time to open the connection. */
export const PING_CONNECT_TIMEOUT_MS = 8_000;
/** The reachability check's limit on the whole exchange, redirects and body included. */
export const PING_TOTAL_TIMEOUT_MS = 12_000;

export const pingTimeouts: Readonly<HttpTimeouts> = Object.freeze({
  connectMs: PING_CONNECT_TIMEOUT_MS,
  headMs: PING_TOTAL_TIMEOUT_MS,
  bodyMs: PING_TOTAL_TIMEOUT_MS,
  totalMs: PING_TOTAL_TIMEOUT_MS,
});

/** The download of the operator app when the server names none. */
export const DEFAULT_DOWNLOAD_PATH = '/static/downloads/filamo_operacao_v0120.apk';
export const SESSION_COOKIE_NAME = 'filamo_session';
export const LOGIN_SUCCESS_MESSAGE = 'Login realizado com sucesso.';
export const VERSION_CHECK_FAILED_MESSAGE = 'Não foi possível verificar a versão do app.';
export const VERSION_MISSING_MESSAGE = 'A retaguarda não informou a versão do app.';

/** The production server, a build setting. */
export function productionServerUrl(): string {
  return __FILAMO_PRODUCTION_SERVER__;
}

/**
 * Whether a server answers at the address: a GET of the root that follows redirects, answered with
 * a status below 500 within the time limit. Never raises.
 */
export async function pingRestaurantServer(
  serverUrl: string,
  timeouts: HttpTimeouts = pingTimeouts,
): Promise<boolean> {
  try {
    const response = await platform().http.request({
      method: 'GET',
      url: normalizeUrl(serverUrl),
      headers: [['user-agent', FILAMO_USER_AGENT]],
      followRedirects: true,
      timeouts,
    });
    return response.status < 500;
  } catch {
    return false;
  }
}

/** The typed server address normalised, or null unless it is an http(s) address of a host alone. */
export function tryNormalizeRestaurantServerUrl(typed: string): string | null {
  const text = typed.trim();
  if (!text) return null;
  const normalized = normalizeUrl(text);
  let parsed: URL;
  try {
    parsed = new URL(normalized);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  if (!parsed.hostname || parsed.username || parsed.password) return null;
  if (parsed.pathname !== '/' && parsed.pathname !== '') return null;
  return normalized;
}

/** The typed server address normalised, or the production server when it is not valid. */
export function normalizeRestaurantServerUrl(typed: string): string {
  return tryNormalizeRestaurantServerUrl(typed) ?? productionServerUrl();
}

/** The lowest app version the server accepts and the build it offers. */
export interface RestaurantAppVersionRequirement {
  /** major.minor.patch+build, e.g. "1.0.0+5"; never empty. */
  readonly required_version: string;
  readonly download_url: string;
  readonly available_build: number;
  readonly minimum_build: number;
  readonly update_mandatory: boolean;
  readonly apk_sha256: string;
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function jsonText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * A build number as the server writes it: a JSON number or a text of decimal digits; 0 when
 * missing or not a whole number. A text must be an integer ("12.0" gives 0). A JSON number is read
 * after decoding, where 12.0 and 12 are the same value: the server writes builds as integers, so
 * any integral number is taken as it is and a fractional one (12.5) gives 0.
 */
export function readBuildNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : 0;
  const text = jsonText(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const number = Number(text);
  return Number.isSafeInteger(number) ? number : 0;
}

/**
 * The app version the server requires. Session and status errors of the text read apply; a body that
 * is not JSON raises the JSON parse error; an answer without "ok" true, or without a version, raises.
 */
export async function requiredRestaurantAppVersion(
  serverUrl: string,
  options: RequestOptions = {},
): Promise<RestaurantAppVersionRequirement> {
  const body = await getText('/api/mobile/restaurant-app-version', serverUrl, '', options);
  const answer: unknown = JSON.parse(body);
  if (!isJsonObject(answer) || answer.ok !== true) throw new FilamoApiException(VERSION_CHECK_FAILED_MESSAGE);
  const requiredVersion = jsonText(answer.required_version).trim();
  if (!requiredVersion) throw new FilamoApiException(VERSION_MISSING_MESSAGE);
  return {
    required_version: requiredVersion,
    download_url: jsonText(answer.download_url).trim(),
    available_build: readBuildNumber(answer.available_build),
    minimum_build: readBuildNumber(answer.minimum_build),
    update_mandatory: answer.update_mandatory === true,
    apk_sha256: jsonText(answer.apk_sha256).trim(),
  };
}

/** The answer of a login. */
export interface OperatorLoginResult {
  readonly ok: boolean;
  readonly message: string;
  /** The session cookie as name=value pairs joined by "; "; empty on failure. */
  readonly sessionCookie: string;
  /** 0 on failure. */
  readonly restaurantId: number;
  /** restaurant on failure. */
  readonly appKind: OperatorAppKind;
}

/** The restaurant id after the first "/restaurants/" of a location or path; 0 when none. */
export function restaurantIdFromPath(text: string): number {
  const digits = /\/restaurants\/(\d+)/.exec(text)?.[1];
  if (!digits) return 0;
  const id = Number(digits);
  return Number.isSafeInteger(id) ? id : 0;
}

/**
 * Logs in with e-mail and password. Only the "filamo_session" cookie is kept; the restaurant id comes
 * from the redirect. A food truck's redirect says so; otherwise the kind is asked of the server.
 * A refused login gives ok false with the redirect's message; network errors pass through.
 */
export async function login(
  email: string,
  password: string,
  serverUrl: string,
  options: RequestOptions = {},
): Promise<OperatorLoginResult> {
  const response = await post(
    { email, password, next: '/', client_viewport: 'mobile' },
    '/login',
    serverUrl,
    options,
  );
  const sessionCookie = response.cookies
    .filter((cookie) => cookie.name === SESSION_COOKIE_NAME)
    .map((cookie) => `${cookie.name}=${cookie.value}`)
    .join('; ');
  const restaurantId = restaurantIdFromPath(response.location);
  if (!sessionCookie || restaurantId <= 0 || response.location.includes('error=')) {
    return {
      ok: false,
      message: messageFromRedirect(response.location),
      sessionCookie: '',
      restaurantId: 0,
      appKind: OperatorAppKind.restaurant,
    };
  }
  const appKind = response.location.includes('/food-truck')
    ? OperatorAppKind.foodTruck
    : await detectOperatorAppKind(restaurantId, serverUrl, sessionCookie, options);
  return { ok: true, message: LOGIN_SUCCESS_MESSAGE, sessionCookie, restaurantId, appKind };
}

/** The kind of operation in a decoded operator state: state.settings.operationType; null when it says neither. */
export function operatorAppKindFromState(json: unknown): OperatorAppKind | null {
  if (!isJsonObject(json) || !isJsonObject(json.state) || !isJsonObject(json.state.settings)) return null;
  const operationType = jsonText(json.state.settings.operationType).trim();
  if (operationType === 'food_truck') return OperatorAppKind.foodTruck;
  if (operationType === 'restaurant') return OperatorAppKind.restaurant;
  return null;
}

const foodTruckPageMarkers = [
  'is-food-truck-queue',
  'data-food-truck-order-builder',
  'data-operation-type="food_truck"',
  'fl-food-truck-operation',
  'active_item="food_truck_operation"',
];

/** Whether a restaurant page is a food truck's, by the panel's food-truck markers. */
export function pageShowsFoodTruck(html: string): boolean {
  return foodTruckPageMarkers.some((marker) => html.includes(marker));
}

/**
 * The kind of a signed-in account: the operator state's JSON first, then the markers of the
 * restaurant's page. An expired session is raised; every other failure ends as restaurant.
 */
export async function detectOperatorAppKind(
  restaurantId: number,
  serverUrl: string,
  sessionCookie: string,
  options: RequestOptions = {},
): Promise<OperatorAppKind> {
  try {
    const body = await getText(
      `/restaurants/${restaurantId}/operator-state?view=queue_direct`,
      serverUrl,
      sessionCookie,
      options,
    );
    const kind = operatorAppKindFromState(JSON.parse(body));
    if (kind) return kind;
  } catch (error) {
    if (isSessionExpired(error)) throw error;
  }
  try {
    const html = await getText(`/restaurants/${restaurantId}`, serverUrl, sessionCookie, options);
    return pageShowsFoodTruck(html) ? OperatorAppKind.foodTruck : OperatorAppKind.restaurant;
  } catch (error) {
    if (isSessionExpired(error)) throw error;
    return OperatorAppKind.restaurant;
  }
}

/** The operations other parts of the app call on FilamoApi. */
export const loginApi = {
  requiredRestaurantAppVersion,
  login,
  detectOperatorAppKind,
};
