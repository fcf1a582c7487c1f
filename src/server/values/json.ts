/**
 * Readers and writers of JSON values shared by the models and the page readers.
 *
 * Two families live here:
 *
 * - Lenient readers that never raise: `jsonBool`, `readPositiveJsonInt`, `parseJsonObject`, `jsonListOrEmpty`.
 *
 * - The field readers of the model records (`readJsonInt`, `readJsonText`, `readJsonFlag`, ...). They share one set of
 *   rules: a number field takes a JSON number (a fraction is dropped toward zero) and its default when the key is
 *   missing or null; any other JSON type there makes the whole read fail. A text field takes any value written as text
 *   (`jsonText`). A flag is either true unless JSON false, or true only for JSON true. A list field must be an array,
 *   missing or null.
 *
 *   Failure: a number or list field holding another JSON type raises `JsonFieldTypeError`. It is deliberately not a
 *   `FilamoApiException`: a record that raises it is unusable as a whole (no partial record is built), and callers
 *   treat it like any other unreadable record (fall back to the HTML page, ignore the cache record).
 *
 * Keys are looked up as the object's own properties only, so a key such as "constructor" or "__proto__" is simply
 * missing unless the JSON holds it; maps are copied with `Object.fromEntries`, which never touches a prototype.
 *
 * Dates of the model records are written as local date-times without a zone designator
 * ("2026-01-07T12:30:05.000") and read back to the same instant (`formatLocalDateTime`, `parseIsoDateTime`).
 */

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** A record whose fields are read: what `JSON.parse` gives for an object, or a model's own JSON. */
export type JsonInput = Readonly<Record<string, unknown>>;

/** A number or list field of a JSON record holds another JSON type: the whole record cannot be read. */
export class JsonFieldTypeError extends Error {
  readonly key: string;
  readonly expected: 'number' | 'array';
  readonly actual: string;

  constructor(key: string, expected: 'number' | 'array', value: unknown) {
    const actual = jsonTypeName(value);
    super(`JSON field "${key}" must be a ${expected}, found ${actual}.`);
    this.name = 'JsonFieldTypeError';
    this.key = key;
    this.expected = expected;
    this.actual = actual;
  }
}

function jsonTypeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/** True for a JSON object (not null, not an array). */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value of the object's own key; undefined when it has no such key. */
export function jsonField(json: JsonInput, key: string): unknown {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

/** Whether the object has the key at all, whatever its value (null included). */
export function hasJsonKey(json: JsonInput, key: string): boolean {
  return Object.hasOwn(json, key);
}

function isAbsent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/** The first of the keys whose value is present and not null, with that value; null when none holds one. */
export function firstJsonValue(
  json: JsonInput,
  keys: readonly string[],
): { key: string; value: unknown } | null {
  for (const key of keys) {
    const value = jsonField(json, key);
    if (!isAbsent(value)) return { key, value };
  }
  return null;
}

/** The value of the first of the keys that holds one (present and not null); undefined when none does. */
export function firstJsonField(json: JsonInput, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = jsonField(json, key);
    if (!isAbsent(value)) return value;
  }
  return undefined;
}

/** The first of the keys that holds a value, written as text; `fallback` when none does. */
export function readFirstJsonText(json: JsonInput, keys: readonly string[], fallback = ''): string {
  const value = firstJsonField(json, keys);
  return value === undefined ? fallback : jsonText(value);
}

/**
 * The first of the keys that holds a value, read as a whole number (`jsonIntValue`); 0 when none does. Raises for
 * another type, naming that key.
 */
export function readFirstJsonInt(json: JsonInput, keys: readonly string[]): number {
  for (const key of keys) {
    const value = jsonField(json, key);
    if (!isAbsent(value)) return jsonIntValue(value, key);
  }
  return 0;
}

/**
 * The first of the keys that holds a value, read as a real number; null when none does. Raises for another type,
 * naming that key.
 */
export function readFirstJsonDouble(json: JsonInput, keys: readonly string[]): number | null {
  for (const key of keys) {
    const value = jsonField(json, key);
    if (!isAbsent(value)) return jsonDoubleValue(value, key);
  }
  return null;
}

/**
 * Any JSON value written as text: a text as it is, a number in its decimal form (5 → "5", 2.5 → "2.5"),
 * a boolean as "true" / "false", null as "null", an array or object as its JSON text.
 */
export function jsonText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

function wholeNumber(value: number): number {
  return Math.trunc(value) + 0; // + 0 turns -0 into 0
}

/** A number field read as a whole number: the JSON number truncated, `fallback` when absent; raises for another type. */
export function jsonIntValue(value: unknown, key: string, fallback = 0): number {
  if (isAbsent(value)) return fallback;
  if (typeof value !== 'number') throw new JsonFieldTypeError(key, 'number', value);
  return wholeNumber(value);
}

/** A number field read as a real number: null when absent; raises for another type. */
export function jsonDoubleValue(value: unknown, key: string): number | null {
  if (isAbsent(value)) return null;
  if (typeof value !== 'number') throw new JsonFieldTypeError(key, 'number', value);
  return value;
}

/** The whole-number field `key`: the JSON number truncated toward zero; `fallback` when missing or null. */
export function readJsonInt(json: JsonInput, key: string, fallback = 0): number {
  return jsonIntValue(jsonField(json, key), key, fallback);
}

/** The real-number field `key`, or null when missing or null. */
export function readJsonDouble(json: JsonInput, key: string): number | null {
  return jsonDoubleValue(jsonField(json, key), key);
}

/** The text field `key`: any value written as text; `fallback` when missing or null. */
export function readJsonText(json: JsonInput, key: string, fallback = ''): string {
  const value = jsonField(json, key);
  return isAbsent(value) ? fallback : jsonText(value);
}

/**
 * A strict flag. With `defaultValue` true it is true unless the value is the JSON boolean false; with `defaultValue`
 * false it is true only for the JSON boolean true (the text "true" or the number 1 read false).
 */
export function readJsonFlag(json: JsonInput, key: string, defaultValue: boolean): boolean {
  const value = jsonField(json, key);
  return defaultValue ? value !== false : value === true;
}

/** The list field `key`: its elements, empty when missing or null; raises when it holds anything but an array. */
export function readJsonArray(json: JsonInput, key: string): readonly unknown[] {
  return jsonArrayValue(jsonField(json, key), key);
}

/** A list value: its elements, empty when absent; raises when it is anything but an array. */
export function jsonArrayValue(value: unknown, key: string): readonly unknown[] {
  if (isAbsent(value)) return [];
  if (!Array.isArray(value)) throw new JsonFieldTypeError(key, 'array', value);
  return value;
}

/** A shallow copy of a JSON object with text keys. */
export function copyJsonObject(value: Readonly<Record<string, unknown>>): JsonObject {
  return Object.fromEntries(Object.entries(value)) as JsonObject;
}

/** The elements of a list that are JSON objects, each copied; the others are skipped. */
export function jsonObjectsIn(list: readonly unknown[]): JsonObject[] {
  return list.filter(isJsonObject).map(copyJsonObject);
}

/**
 * Reads each JSON object of the list field `key` with `read` (other elements are skipped). `read` is given the
 * element itself, not a copy: it reads the element's fields and must not keep or change it.
 */
export function readJsonObjectList<T>(json: JsonInput, key: string, read: (element: JsonObject) => T): T[] {
  const results: T[] = [];
  for (const element of readJsonArray(json, key)) {
    if (isJsonObject(element)) results.push(read(element as JsonObject));
  }
  return results;
}

/** A JSON object value copied, or an empty map for any other value. */
export function jsonObjectOrEmpty(value: unknown): JsonObject {
  return isJsonObject(value) ? copyJsonObject(value) : {};
}

const TRUE_WORDS = new Set(['1', 'true', 'on', 'yes', 'sim']);
const FALSE_WORDS = new Set(['0', 'false', 'off', 'no', 'nao', 'não']);

/**
 * A lenient yes/no: a boolean is itself, a number is true unless 0; any other value is written as text, trimmed and
 * lower-cased: "1", "true", "on", "yes", "sim" are true, "0", "false", "off", "no", "nao", "não" false; null, empty
 * or any other text gives `defaultValue`.
 */
export function jsonBool(value: unknown, defaultValue = false): boolean {
  if (isAbsent(value)) return defaultValue;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  const word = jsonText(value).trim().toLowerCase();
  if (TRUE_WORDS.has(word)) return true;
  if (FALSE_WORDS.has(word)) return false;
  return defaultValue;
}

const LARGEST_WHOLE_NUMBER = 2n ** 63n - 1n;

/**
 * A positive whole number: a JSON number truncated, or a text holding a whole decimal number after trimming
 * ("12" → 12); anything below 1, unreadable or absent gives 0.
 */
export function readPositiveJsonInt(value: unknown): number {
  let result = 0;
  if (typeof value === 'number') {
    result = Number.isFinite(value) ? wholeNumber(value) : 0;
  } else if (!isAbsent(value)) {
    const text = jsonText(value).trim();
    if (/^[+-]?\d+$/.test(text)) {
      const parsed = BigInt(text);
      result = parsed > LARGEST_WHOLE_NUMBER ? 0 : Number(parsed);
    }
  }
  return result < 1 ? 0 : result;
}

/** JSON text decoded to an object (copied); empty text, invalid JSON or another JSON type give an empty map. */
export function parseJsonObject(text: string): JsonObject {
  const trimmed = text.trim();
  if (!trimmed) return {};
  try {
    return jsonObjectOrEmpty(JSON.parse(trimmed));
  } catch {
    return {};
  }
}

/** JSON text decoded to a list; empty text, invalid JSON or another JSON type give an empty list. */
export function jsonListOrEmpty(text: string): JsonValue[] {
  const trimmed = text.trim();
  if (!trimmed) return [];
  try {
    const decoded: unknown = JSON.parse(trimmed);
    return Array.isArray(decoded) ? (decoded as JsonValue[]) : [];
  } catch {
    return [];
  }
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * The local date-time as ISO-8601 text without a zone designator, as the records store it:
 * "2026-01-07T09:05:03.120" (years outside 0 to 9999 with a sign and six digits).
 */
export function formatLocalDateTime(date: Date): string {
  const year = date.getFullYear();
  const yearText =
    year >= 0 && year <= 9999 ? pad(year, 4) : `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
  return (
    `${yearText}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * ISO-8601 text to an instant. A date or date-time without a zone is local time; "Z" or an offset such as "+03:00"
 * fixes the zone. A blank may stand in place of the "T". Null for text of another form.
 */
export function parseIsoDateTime(text: string): Date | null {
  const found = ISO_DATE_TIME.exec(text);
  if (!found) return null;
  const [, year, month, day, hours, minutes, seconds, fraction, zone, sign, zoneHours, zoneMinutes] = found;
  const numbers = [year, month, day, hours, minutes, seconds].map((part) => (part ? Number(part) : 0));
  const milliseconds = fraction ? Number(fraction.slice(0, 3).padEnd(3, '0')) : 0;
  const date = new Date(0);
  if (zone) {
    date.setUTCFullYear(numbers[0], numbers[1] - 1, numbers[2]);
    date.setUTCHours(numbers[3], numbers[4], numbers[5], milliseconds);
    if (sign) {
      const offsetMinutes = Number(zoneHours) * 60 + (zoneMinutes ? Number(zoneMinutes) : 0);
      date.setTime(date.getTime() - (sign === '-' ? -1 : 1) * offsetMinutes * 60_000);
    }
  } else {
    date.setFullYear(numbers[0], numbers[1] - 1, numbers[2]);
    date.setHours(numbers[3], numbers[4], numbers[5], milliseconds);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The date-time field `key`: its text form parsed as ISO-8601; null when missing, empty or unparsable. */
export function readJsonDateTime(json: JsonInput, key: string): Date | null {
  const text = readJsonText(json, key);
  return text ? parseIsoDateTime(text) : null;
}
