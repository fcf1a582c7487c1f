/*
 * Checks the shared way of reading stored texts: a value is read, missing or unreadable, and an
 * unreadable one is logged and, where its description asks for it, copied to a backup key. The
 * first tests run the helpers over a map; the session test follows the same rules through
 * SecureOperatorStore. The last group guards the convention itself, by searching the source files
 * for direct cache calls and by comparing the key names.
 */
import { readFileSync } from 'node:fs';
import { relative } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { listSources, srcDir } from '../../scripts/import-cycles';
import { SecureOperatorKeys, SecureOperatorStore } from '../../src/device_services/secure_operator_store';
import { CacheKeys, StoredCodecs } from '../../src/device_services/stored_keys';
import {
  moveLegacyValue,
  readStoredValue,
  storedWholeNumber,
  type CacheStore,
  type StoredValue,
} from '../../src/device_services/stored_values';
import type { TestPlatform } from '../../src/platform/memory';
import { installTestPlatform } from '../support/platform';

/** A cache over a map. */
function mapStore(entries: Record<string, string> = {}): CacheStore & { values: Map<string, string> } {
  const values = new Map(Object.entries(entries));
  return {
    values,
    // Only an absent key gives null; a stored empty text comes back as '', so the reader has to
    // treat both as missing itself.
    getCacheValue: async (key) => values.get(key) ?? null,
    setCacheValue: async (key, value) => void values.set(key, value),
  };
}

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Keeps expected warnings out of the test output and records them for the checks; it is undone
  // after each test.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

describe('a stored value', () => {
  // With keepUnreadable on, a broken text under 'k' is reported with the backup key
  // 'k_unreadable'; the whole-number reader leaves it off and reports null.
  const kept: StoredValue<number[]> = { ...StoredCodecs.localIngredients, keepUnreadable: true } as never;

  it.each<[string, StoredValue<unknown>, string | undefined, unknown]>([
    ['a plain text as it is', StoredCodecs.selectedPrinter, 'AA:BB', { kind: 'read', value: 'AA:BB' }],
    ['digits with blanks', storedWholeNumber('n'), ' 12 ', { kind: 'read', value: 12 }],
    ['nothing stored', storedWholeNumber('n'), undefined, { kind: 'missing' }],
    ['an empty text as nothing', StoredCodecs.selectedPrinter, '', { kind: 'missing' }],
    ['no digits as unreadable', storedWholeNumber('n'), 'doze', { kind: 'unreadable', backupKey: null }],
    ['broken JSON kept aside', kept, '[{', { kind: 'unreadable', backupKey: 'k_unreadable' }],
  ])('reads %s', async (_case, spec, text, expected) => {
    const store = mapStore(text === undefined ? {} : { k: text });
    await expect(readStoredValue(store, 'k', spec)).resolves.toEqual(expected);
    // Reading must leave the original text in place, even when it is unreadable or copied aside.
    if (text) expect(store.values.get('k')).toBe(text);
  });

  it('logs a text it cannot read', async () => {
    await readStoredValue(mapStore({ k: 'x' }), 'k', storedWholeNumber('the counter'));
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('the counter (k)'));
  });

  // '7' is passed on as the number 7 and the old key is then emptied. 'sete' cannot be read, so
  // nothing is saved, the result is null and the text stays where it was.
  it.each([
    ['moves a readable value and empties the old key', '7', 7, ''],
    ['leaves an unreadable one where it is', 'sete', null, 'sete'],
  ])('%s', async (_case, text, moved, left) => {
    const legacy = mapStore({ old: text });
    const saved: number[] = [];
    const value = await moveLegacyValue({ store: legacy, key: 'old' }, storedWholeNumber('n'), async (n) => {
      saved.push(n);
    });
    expect(value).toBe(moved);
    expect(saved).toEqual(moved === null ? [] : [moved]);
    expect(legacy.values.get('old')).toBe(left);
  });
});

describe('the session record', () => {
  let platform: TestPlatform;
  beforeEach(() => {
    platform = installTestPlatform();
  });

  it('keeps an unreadable record aside with a log line, so a new sign-in does not overwrite it unseen', async () => {
    platform.secureStorage.values.set(SecureOperatorKeys.session, '{"serverUrl":');
    await expect(SecureOperatorStore.loadSession()).resolves.toBeNull();
    // The caller sees null, as if no one had signed in, so the next save would replace the broken
    // text; the copy outlives it.
    expect(platform.secureStorage.values.get(`${SecureOperatorKeys.session}_unreadable`)).toBe(
      '{"serverUrl":',
    );
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(SecureOperatorKeys.session));
    // The log names the key but must not show the stored text, since a session record holds the
    // cookie.
    expect(String(warn.mock.calls)).not.toContain('serverUrl');
  });
});

describe('the stored keys', () => {
  it('are read and written only through the stored-value helper', () => {
    // The outbox engine writes its own list and replay record (the helper reads them).
    const allowed = new Set(['device_services', 'platform']);
    // The first folder of each path decides whether a file is exempt. The rest are searched as
    // text for calls such as `.getCacheValue(`, and comparing the paths with an empty list makes a
    // failure name the files.
    const direct = listSources(srcDir)
      .filter((file) => !allowed.has(relative(srcDir, file).split('/')[0]))
      .filter((file) => !file.endsWith('operator_screen/outbox.ts'))
      .filter((file) => /\.(get|set)CacheValue\(/.test(readFileSync(file, 'utf8')))
      .map((file) => relative(srcDir, file));
    expect(direct).toEqual([]);
  });

  it('name each value once', () => {
    // Some keys are functions that build a key from arguments, so these are compared by function
    // name and the constants by their text. A repeated entry makes the set smaller than the list.
    const names = Object.values({ ...CacheKeys }).map((key) =>
      typeof key === 'function' ? (key as (...args: never[]) => string).name : key,
    );
    expect(new Set(names).size).toBe(names.length);
  });
});
