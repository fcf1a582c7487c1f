/**
 * Values the app keeps on the device (the app channel's key-value store, and secure storage for the
 * session and the secrets), read and written in one way: a value is decoded from its stored text (JSON,
 * or the text itself for a plain value) with a fallback, encoded back to text, and a read that fails
 * leaves one log line and the app goes on with what it has in memory. Every key is listed, with its
 * codec and the key an older build used, in `stored_keys.ts`.
 *
 * A text that is stored but cannot be read (cut off, not JSON, not of the value's shape) is never simply
 * dropped when the value asks for it (`keepUnreadable`): it is copied under a backup key of its own
 * before anything may overwrite it, and the read says where it went.
 */
import type { SecureStorage } from '../platform';
import { isJsonObject } from '../server/values/json';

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
  /** The value is stored as its text, not as JSON: `decode` receives the text itself. */
  readonly plainText?: boolean;
  /**
   * Decodes the stored text itself, in place of `JSON.parse` and `decode`: a long value read a slice at a
   * time. The same value or null, for the same texts.
   */
  decodeText?(text: string): Promise<T | null>;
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
  return decodeStoredText(store, key, spec, text);
}

/** The value stored under `key`, or `fallback` when none is stored or it cannot be read. */
export async function readStoredValueOr<T>(
  store: CacheStore,
  key: string,
  spec: StoredValue<T>,
  fallback: T,
): Promise<T> {
  const read = await readStoredValue(store, key, spec);
  return read.kind === 'read' ? read.value : fallback;
}

/** Like `readStoredValue`, but the store's own failure reaches the caller (a missing plugin, a locked keystore). */
export async function readStoredValueStrictly<T>(
  store: CacheStore,
  key: string,
  spec: StoredValue<T>,
): Promise<StoredRead<T>> {
  return decodeStoredText(store, key, spec, await store.getCacheValue(key));
}

/**
 * Decodes a text read from under `key` (for a caller that lets the store's own failures reach it):
 * an unreadable text is logged and, when the value asks for it, kept under its backup key.
 */
async function decodeStoredText<T>(
  store: CacheStore,
  key: string,
  spec: StoredValue<T>,
  text: string | null,
): Promise<StoredRead<T>> {
  if (!text) return { kind: 'missing' };
  let value: T | null = null;
  try {
    if (spec.decodeText) value = await spec.decodeText(text);
    else value = spec.decode(spec.plainText ? text : JSON.parse(text));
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

/** Encodes and writes the value; the store's failure reaches the caller. */
export async function writeStoredValue<T>(
  store: CacheStore,
  key: string,
  spec: StoredValue<T>,
  value: T,
): Promise<void> {
  await store.setCacheValue(key, spec.encode(value));
}

/** Encodes and writes the value; false (and a log line) when the device refused the write. */
export async function tryWriteStoredValue<T>(
  store: CacheStore,
  key: string,
  spec: StoredValue<T>,
  value: T,
): Promise<boolean> {
  try {
    await writeStoredValue(store, key, spec, value);
    return true;
  } catch (error) {
    console.warn(`Writing ${spec.label} (${key}) to the device failed.`, error);
    return false;
  }
}

/**
 * A value an older build kept under another key (or in another store): when it can be read it is
 * handed to `save` (its new place) and the old key is emptied; a text that cannot be read stays where
 * it is, with a log line. Null when nothing readable was there.
 */
export async function moveLegacyValue<T>(
  legacy: { readonly store: CacheStore; readonly key: string },
  spec: StoredValue<T>,
  save: (value: T) => Promise<void>,
): Promise<T | null> {
  const text = await legacy.store.getCacheValue(legacy.key);
  const read = await decodeStoredText(legacy.store, legacy.key, { ...spec, keepUnreadable: false }, text);
  if (read.kind !== 'read') return null;
  await save(read.value);
  await legacy.store.setCacheValue(legacy.key, '');
  return read.value;
}

/** Secure storage seen as a store of values. */
export function secureValueStore(storage: SecureStorage): CacheStore {
  return {
    getCacheValue: (key) => storage.get(key),
    setCacheValue: (key, value) => storage.set(key, value),
  };
}

/** A text stored as it is (an address, a setting's name). */
export function storedText(label: string): StoredValue<string> {
  return { label, plainText: true, decode: (text) => text as string, encode: (text) => text };
}

/** A whole number stored as its digits (blanks around them and a sign allowed); anything else unreadable. */
export function storedWholeNumber(label: string): StoredValue<number> {
  return {
    label,
    plainText: true,
    decode: (text) => {
      const trimmed = String(text).trim();
      return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : null;
    },
    encode: (value) => String(value),
  };
}

/** A JSON object read by a model's `fromJson` and written by its `toJson`. */
export function storedJsonObject<T extends { toJson(): unknown }>(
  label: string,
  fromJson: (json: Record<string, unknown>) => T | null,
  options: { keepUnreadable?: boolean } = {},
): StoredValue<T> {
  return {
    label,
    keepUnreadable: options.keepUnreadable,
    decode: (json) => (isJsonObject(json) ? fromJson(json) : null),
    encode: (value) => JSON.stringify(value.toJson()),
  };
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
    decode: (json) => (Array.isArray(json) ? json.filter(isJsonObject).map(decodeElement) : null),
    encode: (values) => JSON.stringify(values.map(encodeElement)),
  };
}
