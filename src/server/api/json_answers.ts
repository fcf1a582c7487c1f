/** How the JSON endpoints' answers are read: "ok": true, their message keys, expired sessions. */
import { isJsonObject, jsonField, jsonText } from '../values/json';
import { FilamoApiException, isLoginRedirect, type HttpFormResponse } from './transport';

/** A decoded answer that is a JSON object with "ok": true. */
export function isOkObject(value: unknown): value is Record<string, unknown> {
  return isJsonObject(value) && value.ok === true;
}

/** The first of the keys holding a value (present and not null) written as text; else the fallback. */
export function jsonMessage(value: unknown, keys: readonly string[], fallback: string): string {
  if (!isJsonObject(value)) return fallback;
  for (const key of keys) {
    const field = jsonField(value, key);
    if (field !== undefined && field !== null) return jsonText(field);
  }
  return fallback;
}

/** A redirect to the login page or status 401/403 means the session expired. */
export function throwIfSessionExpired(response: Pick<HttpFormResponse, 'statusCode' | 'location'>): void {
  const { statusCode, location } = response;
  if (statusCode >= 300 && statusCode <= 399 && isLoginRedirect(location)) throw FilamoApiException.expired();
  if (statusCode === 401 || statusCode === 403) throw FilamoApiException.expired();
}

/** The body decoded as JSON, or undefined when it is not JSON. */
export function decodeJsonOrUndefined(body: string): unknown {
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return undefined;
  }
}
