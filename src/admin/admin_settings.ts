/**
 * Readers of the administration's settings and dashboard maps (both held by the restaurant page on
 * screen), and the public join address of the waiting list that the queue QR tab offers.
 */
import type { AdminScreen } from './admin_screen';
import { normalizeUrl } from '../server/api/transport';
import { isJsonObject, jsonText, type JsonObject } from '../server/values/json';

type AnyMap = Readonly<Record<string, unknown>>;

function ownValue(map: AnyMap, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

/** A whole number: a number truncated toward zero, a text of a whole number read as decimal, else 0. */
export function adminInt(map: AnyMap, key: string): number {
  const value = ownValue(map, key);
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : 0;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) {
    const read = Number.parseInt(value.trim(), 10);
    return Number.isSafeInteger(read) ? read + 0 : 0;
  }
  return 0;
}

/** The key's value when it is a map (a copy), else an empty map. */
export function adminMap(map: AnyMap, key: string): JsonObject {
  const value = ownValue(map, key);
  return isJsonObject(value) ? { ...(value as JsonObject) } : {};
}

/** A value as the text the admin screens show: nothing (missing or null) is the empty text. */
function valueText(value: unknown): string {
  return value === undefined || value === null ? '' : jsonText(value);
}

/** The setting as trimmed text; the fallback when it is missing or blank. */
export function adminSettingText(
  screen: Pick<AdminScreen, 'operatorPage'>,
  key: string,
  fallback: string,
): string {
  return adminText(screen.operatorPage.settings, key, fallback);
}

/** The map's value as trimmed text; the fallback when it is missing or blank. */
export function adminText(map: AnyMap, key: string, fallback: string): string {
  const text = valueText(ownValue(map, key)).trim();
  return text === '' ? fallback : text;
}

export function adminSettingInt(screen: Pick<AdminScreen, 'operatorPage'>, key: string): number {
  return adminInt(screen.operatorPage.settings, key);
}

export const QUEUE_JOIN_PATH_KEY = 'queueJoinPath';
export const RESTAURANT_NAME_KEY = 'restaurantName';
export const DEFAULT_RESTAURANT_NAME = 'Restaurante';

/**
 * The waiting list's public join address: the normalised server address followed by the restaurant's
 * join path as the server sent it; null when the restaurant has no join path.
 */
export function queueJoinAddress(screen: Pick<AdminScreen, 'operatorPage' | 'serverUrl'>): string | null {
  const path = valueText(ownValue(screen.operatorPage.settings, QUEUE_JOIN_PATH_KEY));
  return path === '' ? null : `${normalizeUrl(screen.serverUrl)}${path}`;
}

/** The restaurant's public name for the poster panel ("Restaurante" when the setting is missing). */
export function adminRestaurantName(screen: Pick<AdminScreen, 'operatorPage'>): string {
  const value = ownValue(screen.operatorPage.settings, RESTAURANT_NAME_KEY);
  return value === undefined || value === null ? DEFAULT_RESTAURANT_NAME : valueText(value);
}

export const GATEWAY_TOKEN_KEY = 'foodTruckGatewayHasAccessToken';
const TRUE_TEXTS = new Set(['1', 'true', 'on', 'yes']);

/** Whether the payment gateway's access token is set: a truth value as it is, a text "1", "true", "on" or "yes" in any case. */
export function adminBool(screen: Pick<AdminScreen, 'operatorPage'>): boolean {
  const value = ownValue(screen.operatorPage.settings, GATEWAY_TOKEN_KEY);
  if (typeof value === 'boolean') return value;
  return TRUE_TEXTS.has(valueText(value).toLowerCase());
}

/** The service keys whose presence means the server's settings have been read. */
export const SERVICE_SETTING_KEYS = [
  'avgTurnMinutes',
  'reservationToleranceMinutes',
  'maxPartySize',
] as const;

/** Whether the settings map holds the three service keys (whatever their values). */
export function adminSettingsLoaded(screen: Pick<AdminScreen, 'operatorPage'>): boolean {
  const settings = screen.operatorPage.settings;
  return SERVICE_SETTING_KEYS.every((key) => Object.prototype.hasOwnProperty.call(settings, key));
}
