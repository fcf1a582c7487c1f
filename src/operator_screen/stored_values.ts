/**
 * Values the operator screen keeps in the device cache (the app channel's key-value store), read and
 * written in one way: a value is decoded from its JSON text with a fallback, encoded back to text, and
 * a read or write that fails leaves one log line and the screen goes on with what it has in memory.
 *
 * A text that is stored but cannot be read (cut off, not JSON, not of the value's shape) is never simply
 * dropped when the value asks for it (`keepUnreadable`): it is copied under a backup key of its own
 * before anything may overwrite it, and the read says where it went.
 */

/** The part of the device bridge the stored values use. */
export interface CacheStore {
  getCacheValue(key: string): Promise<string | null>;
  setCacheValue(key: string, value: string): Promise<void>;
}

/** How one stored value is read and written. */
export interface StoredValue<T> {
  /** What the value is, for the log line ("the pending queue"). */
  readonly label: string;
  /** The value from its parsed JSON; null when the JSON is not of the value's shape. */
  decode(json: unknown): T | null;
  /** The value's stored text. */
  encode(value: T): string;
  /** Copy a stored text that cannot be read under a backup key before anything overwrites it. */
  readonly keepUnreadable?: boolean;
}

export type StoredRead<T> =
  | { readonly kind: 'missing' }
  | { readonly kind: 'read'; readonly value: T }
  /** The text could not be read; `backupKey` holds it (null when it was not kept or could not be). */
  | { readonly kind: 'unreadable'; readonly backupKey: string | null };

/** The key a text unreadable under `key` is kept under: the first free one of `key_unreadable`, `_2`, ... */
export async function freeBackupKey(store: CacheStore, key: string, text: string): Promise<string> {
  for (let n = 1; ; n++) {
    const candidate = n === 1 ? `${key}_unreadable` : `${key}_unreadable_${n}`;
    const held = await store.getCacheValue(candidate);
    // The same text kept before (a second start on the same broken value) stays where it is.
    if (!held || held === text) return candidate;
  }
}

/** Reads and decodes the value stored under `key`. Never fails: a failure is logged and reported. */
export async function readStoredValue<T>(
  store: CacheStore,
  key: string,
  spec: StoredValue<T>,
): Promise<StoredRead<T>> {
  let text: string | null;
  try {
    text = await store.getCacheValue(key);
  } catch (error) {
    console.warn(`Reading ${spec.label} (${key}) from the device failed.`, error);
    return { kind: 'unreadable', backupKey: null };
  }
  if (!text) return { kind: 'missing' };
  let value: T | null = null;
  try {
    value = spec.decode(JSON.parse(text));
  } catch {
    value = null;
  }
  if (value !== null) return { kind: 'read', value };
  if (!spec.keepUnreadable) {
    console.warn(`The stored ${spec.label} (${key}) could not be read; it is left out.`);
    return { kind: 'unreadable', backupKey: null };
  }
  try {
    const backupKey = await freeBackupKey(store, key, text);
    await store.setCacheValue(backupKey, text);
    console.warn(`The stored ${spec.label} (${key}) could not be read; its text is kept under ${backupKey}.`);
    return { kind: 'unreadable', backupKey };
  } catch (error) {
    console.warn(`The stored ${spec.label} (${key}) could not be read nor kept aside.`, error);
    return { kind: 'unreadable', backupKey: null };
  }
}

/** A JSON list whose object elements are decoded one by one (other elements are left out). */
export function jsonObjectList<T>(
  label: string,
  decodeElement: (json: Record<string, unknown>) => T,
  encodeElement: (value: T) => unknown,
  options: { keepUnreadable?: boolean } = {},
): StoredValue<T[]> {
  return {
    label,
    keepUnreadable: options.keepUnreadable,
    decode: (json) =>
      Array.isArray(json)
        ? json
            .filter((element): element is Record<string, unknown> => isPlainObject(element))
            .map(decodeElement)
        : null,
    encode: (values) => JSON.stringify(values.map(encodeElement)),
  };
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
