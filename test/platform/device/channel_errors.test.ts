/**
 * A native refusal on a channel of our own plugin contract reaches the caller with its code, its
 * message and, as details, the data the plugin rejected with.
 */
import { terminalPlugin } from './fake_plugins';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  ChannelName,
  installPlatform,
  MissingPluginError,
  platform,
  PlatformChannelError,
} from '../../../src/platform';
import { createDevicePlatform } from '../../../src/platform/device';
import { MemorySecureStorage } from '../../../src/platform/memory';

/**
 * Leaves `data` off the error entirely when none is given, so the "no data" case exercises a
 * missing property, not one set to undefined.
 */
function nativeRefusal(code: string, message: string, data?: unknown): Error {
  return Object.assign(new Error(message), { code, ...(data === undefined ? {} : { data }) });
}

/**
 * Looked up on each call because `beforeAll` installs the platform only after this line has run.
 */
const terminal = () => platform().channel(ChannelName.terminalPayment);

beforeAll(() => {
  installPlatform({ ...createDevicePlatform(), secureStorage: new MemorySecureStorage() });
});

describe('refusals of a channel plugin', () => {
  it.each([
    ['a text wrapped as the only key "details"', { details: 'ABC_123' }, 'ABC_123'],
    ['a number wrapped the same way', { details: 42 }, 42],
    [
      'an object of several keys, kept whole',
      { code: 'ABC_123', reason: 'denied' },
      { code: 'ABC_123', reason: 'denied' },
    ],
    ['no data', undefined, null],
  ])('carry %s as details', async (_case, data, details) => {
    // The shared fake keeps this refusal after the test; each case overwrites the last one under
    // the same method name.
    terminalPlugin.refusals.set('startPayment', nativeRefusal('PAYMENT_DENIED', 'Transação negada.', data));
    // Turning the rejection into a value lets one call be checked for both class and fields; a
    // call that resolved would fail the class check.
    const failure = await terminal()
      .invokeMethod('startPayment', { provider: 'pagbank_smartpos' })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PlatformChannelError);
    expect(failure).toMatchObject({ code: 'PAYMENT_DENIED', message: 'Transação negada.', details });
  });

  it('report a missing native method as a missing plugin', async () => {
    // The fake has no answer under this name, so it rejects with code UNIMPLEMENTED, which must
    // surface as `MissingPluginError`.
    await expect(terminal().invokeMethod('noSuchMethod')).rejects.toBeInstanceOf(MissingPluginError);
  });
});
