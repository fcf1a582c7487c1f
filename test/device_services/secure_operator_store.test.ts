/*
 * Checks how the operator's session record and sign-in credentials are kept in the platform's
 * secure storage. Session tests go from JSON through SavedOperatorSession to the store and back,
 * often by placing raw text in the storage map and loading it. They fix which odd values are
 * repaired, which make the whole record unreadable, and what happens when a save and a cookie
 * clearing overlap. Credentials are separate entries, usable only when both are present.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { TestPlatform } from '../../src/platform/memory';
import { productionServerUrl } from '../../src/server/api/login';
import {
  SavedOperatorSession,
  SecureOperatorKeys,
  SecureOperatorStore,
} from '../../src/device_services/secure_operator_store';
import { installTestPlatform } from '../support/platform';

let platform: TestPlatform;
beforeEach(() => {
  platform = installTestPlatform();
});

/**
 * A function, because the platform is replaced before each test and a map taken once would belong
 * to an old one.
 */
const stored = () => platform.secureStorage.values;
const record = {
  serverUrl: 'http://10.0.0.2',
  operatorName: 'restaurante@filamo.test',
  sessionCookie: 'filamo_session=abc; filamo_locale=pt',
  restaurantId: 31,
  appKind: 'restaurant',
  lastView: 'queueDirect',
};

/**
 * A string is stored untouched, so a case can supply broken JSON or an empty text; other values
 * are turned into JSON first.
 */
async function loadRecord(json: unknown) {
  stored().set(SecureOperatorKeys.session, typeof json === 'string' ? json : JSON.stringify(json));
  return SecureOperatorStore.loadSession();
}

describe('SavedOperatorSession', () => {
  it('writes its JSON keys in order and reads them back', () => {
    const session = SavedOperatorSession.fromJson(record);
    // The order needs its own check, since toEqual ignores the order of keys.
    expect(Object.keys(session.toJson())).toEqual([
      'serverUrl',
      'operatorName',
      'sessionCookie',
      'restaurantId',
      'appKind',
      'lastView',
    ]);
    expect(session.toJson()).toEqual(record);
    expect(SavedOperatorSession.fromJson(session.toJson())).toEqual(session);
  });

  it('fills the missing values', () => {
    // A record with no fields is still readable: each gets a default, and the server falls back to
    // the production address.
    expect(SavedOperatorSession.fromJson({}).toJson()).toEqual({
      serverUrl: productionServerUrl(),
      operatorName: '',
      sessionCookie: '',
      restaurantId: 0,
      appKind: 'foodTruck',
      lastView: 'foodTruck',
    });
  });

  // Numbers are cut towards zero, so -3.5 gives -3 and not -4. appKind ignores case, outer blanks
  // and underscores, while lastView is only trimmed and must match in case; unknown names give
  // foodTruck. A server without a scheme gets http for an IP address and https for a host name,
  // and loses its closing slash.
  it.each([
    ['restaurantId', 12.9, 'restaurantId', 12],
    ['restaurantId', -3.5, 'restaurantId', -3],
    ['appKind', 'RESTAURANT', 'appKind', 'restaurant'],
    ['appKind', 'rest_aurant', 'appKind', 'restaurant'],
    ['appKind', ' Restaurant ', 'appKind', 'restaurant'],
    ['appKind', 'restaurante', 'appKind', 'foodTruck'],
    ['appKind', 'food_truck', 'appKind', 'foodTruck'],
    ['lastView', ' salon ', 'lastView', 'salon'],
    ['lastView', 'Salon', 'lastView', 'foodTruck'],
    ['lastView', 'queue_direct', 'lastView', 'foodTruck'],
    ['lastView', 'tableRelease', 'lastView', 'tableRelease'],
    ['serverUrl', '10.0.0.2/', 'serverUrl', 'http://10.0.0.2'],
    ['serverUrl', 'filamo.example.com/', 'serverUrl', 'https://filamo.example.com'],
    ['operatorName', 42, 'operatorName', '42'],
  ])('reads %s %j as %s %j', async (key, value, field, expected) => {
    const session = await loadRecord({ ...record, [key]: value });
    expect(session?.toJson()[field]).toEqual(expected);
  });

  // A restaurantId of the wrong type rejects the whole record, whereas an absent one reads as 0.
  // The JSON text and the list are valid JSON but not an object, so they give no record either.
  it.each([
    ['a restaurantId in quotes', { ...record, restaurantId: '12' }],
    ['a restaurantId that is a flag', { ...record, restaurantId: true }],
    ['a JSON list', [record]],
    ['a JSON text', '"texto"'],
    ['broken JSON', '{"serverUrl":'],
    ['an empty value', ''],
  ])('gives no record for %s', async (_, json) => {
    await expect(loadRecord(json)).resolves.toBeNull();
  });
});

describe('SecureOperatorStore', () => {
  it('keeps the record in secure storage only, under operator_session_v2', async () => {
    const session = SavedOperatorSession.fromJson(record);
    await SecureOperatorStore.saveSession(session);
    // The exact key list shows that saving leaves nothing else in secure storage, and the empty
    // call list below shows that the record does not go through the app channel.
    expect([...stored().keys()]).toEqual([SecureOperatorKeys.session]);
    expect(JSON.parse(stored().get(SecureOperatorKeys.session)!)).toEqual(record);
    expect(platform.channels.get('filamo_ops/app')!.calls).toEqual([]);
    await expect(SecureOperatorStore.loadSession()).resolves.toEqual(session);
  });

  it('clears only the cookie of a saved record', async () => {
    await SecureOperatorStore.saveSession(SavedOperatorSession.fromJson(record));
    await SecureOperatorStore.clearSessionCookie();
    expect((await SecureOperatorStore.loadSession())?.toJson()).toEqual({ ...record, sessionCookie: '' });
  });

  it('stores nothing when clearing the cookie without a record', async () => {
    await SecureOperatorStore.clearSessionCookie();
    // Clearing must not create a record of defaults where none existed.
    expect(stored().size).toBe(0);
  });

  it('does not let a cleared older record overwrite a record saved meanwhile', async () => {
    await SecureOperatorStore.saveSession(SavedOperatorSession.fromJson(record));
    const newer = SavedOperatorSession.fromJson({ ...record, sessionCookie: 'filamo_session=new' });
    // Both calls start before either is awaited, with the clearing first. Clearing has to read the
    // old record and write it back without its cookie; if that write landed after the save, the
    // new sign-in would be lost.
    await Promise.all([SecureOperatorStore.clearSessionCookie(), SecureOperatorStore.saveSession(newer)]);
    await expect(SecureOperatorStore.loadSession()).resolves.toEqual(newer);
  });

  it('round-trips the credentials: e-mail trimmed, password exactly as typed', async () => {
    // Blanks around the e-mail are typing slips, but in a password they count, so ' fila-1234 '
    // keeps both.
    await SecureOperatorStore.saveCredentials('  restaurante@filamo.test ', ' fila-1234 ');
    expect(stored().get(SecureOperatorKeys.email)).toBe('restaurante@filamo.test');
    expect(stored().get(SecureOperatorKeys.password)).toBe(' fila-1234 ');
    await expect(SecureOperatorStore.loadCredentials()).resolves.toEqual({
      email: 'restaurante@filamo.test',
      password: ' fila-1234 ',
    });
  });

  // A blank e-mail counts as none, so each row lacks one half of the pair and the other half alone
  // is not returned.
  it.each([
    ['no e-mail', { [SecureOperatorKeys.password]: 'x' }],
    ['a blank e-mail', { [SecureOperatorKeys.email]: '  ', [SecureOperatorKeys.password]: 'x' }],
    ['no password', { [SecureOperatorKeys.email]: 'a@b.c' }],
    ['an empty password', { [SecureOperatorKeys.email]: 'a@b.c', [SecureOperatorKeys.password]: '' }],
  ])('reads no credentials with %s', async (_, values) => {
    for (const [key, value] of Object.entries(values)) stored().set(key, value);
    await expect(SecureOperatorStore.loadCredentials()).resolves.toBeNull();
  });

  it('updates the saved password only when an e-mail is saved', async () => {
    // Only blanks are stored as the e-mail, which counts as no saved sign-in, so the old password
    // stays.
    stored().set(SecureOperatorKeys.email, '   ');
    stored().set(SecureOperatorKeys.password, 'antiga');
    await SecureOperatorStore.updateSavedPassword('nova');
    expect(stored().get(SecureOperatorKeys.password)).toBe('antiga');

    stored().set(SecureOperatorKeys.email, 'foodtruck@filamo.test');
    await SecureOperatorStore.updateSavedPassword('nova ');
    expect(stored().get(SecureOperatorKeys.password)).toBe('nova ');
  });

  it('lets storage errors reach the caller', async () => {
    // A failing storage must not look like an empty one: null would tell the caller that nobody is
    // signed in.
    platform.secureStorage.get = async () => {
      throw new Error('keystore locked');
    };
    await expect(SecureOperatorStore.loadSession()).rejects.toThrow('keystore locked');
  });
});
