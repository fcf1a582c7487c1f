/*
 * Checks the bridge between the app's code and the native host: what each call sends over the app
 * channel, and what it makes of the host's answer. A test sets the channel's answer for a method
 * name, calls the bridge, and looks at the recorded call, the result or the error. The three
 * outcomes to keep apart are a null answer, which gives a default, an answer of the wrong type,
 * which fails, and a host error, which reaches the caller.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ChannelName, MissingPluginError, PlatformChannelError } from '../../src/platform';
import type { RecordingChannel, TestPlatform } from '../../src/platform/memory';
import { NativeAppBridge, PickedAppImage } from '../../src/device_services/native_app_bridge';
import { installTestPlatform } from '../support/platform';

let platform: TestPlatform;
let channel: RecordingChannel;
/**
 * Taken once when the module loads, while the platform is replaced before each test, so the bridge
 * must find the channel at the time of a call and not hold on to one.
 */
const bridge = NativeAppBridge.instance;

beforeEach(() => {
  platform = installTestPlatform();
  // A new platform brings a channel with no recorded calls; the check for exactly one call relies
  // on that.
  channel = platform.channels.get(ChannelName.app)!;
});

describe('NativeAppBridge', () => {
  it('is one instance for the whole run', () => {
    expect(NativeAppBridge.instance).toBe(bridge);
  });

  // Calls without arguments send null, not an empty object, and an empty text is sent as it is.
  // downloadUpdate takes the download address before the server address, so the two differ here to
  // show a swap.
  it.each([
    ['getCacheValue', () => bridge.getCacheValue('tavolix_language'), { key: 'tavolix_language' }],
    ['setCacheValue', () => bridge.setCacheValue('k', ''), { key: 'k', value: '' }],
    ['getServerUrl', () => bridge.getServerUrl(), null],
    ['setServerUrl', () => bridge.setServerUrl('http://10.0.0.2'), { value: 'http://10.0.0.2' }],
    ['openUrl', () => bridge.openUrl('https://wa.me/55'), { url: 'https://wa.me/55' }],
    ['pickImage', () => bridge.pickImage(), null],
    ['canInstallUpdates', () => bridge.canInstallUpdates(), null],
    ['installedBuildCode', () => bridge.installedBuildCode(), null],
    [
      'downloadUpdate',
      () => bridge.downloadUpdate('https://s/app.apk', 'https://s', 'ab12'),
      { serverUrl: 'https://s', downloadUrl: 'https://s/app.apk', sha256: 'ab12' },
    ],
    ['installUpdate', () => bridge.installUpdate(6, 'ab12'), { buildCode: 6, sha256: 'ab12' }],
  ] as const)('%s sends its method name and arguments', async (method, call, args) => {
    channel.answer(method, () => null);
    await call();
    expect(channel.calls).toEqual([{ method, args }]);
  });

  it('sends the build number as an integer', async () => {
    channel.answer('installUpdate', () => 'started');
    await bridge.installUpdate(6, 'ab12');
    expect(Number.isInteger(channel.calls[0].args!.buildCode)).toBe(true);
    expect(typeof channel.calls[0].args!.buildCode).toBe('number');
  });

  // A null answer becomes a value of the expected type where there is a fallback: false, 0 or
  // 'unknown'. The cached value, server address and photo stay null, which means there is none.
  it.each([
    ['canInstallUpdates', () => bridge.canInstallUpdates(), false],
    ['installedBuildCode', () => bridge.installedBuildCode(), 0],
    ['installUpdate', () => bridge.installUpdate(6, 'ab12'), 'unknown'],
    ['getCacheValue', () => bridge.getCacheValue('k'), null],
    ['getServerUrl', () => bridge.getServerUrl(), null],
    ['pickImage', () => bridge.pickImage(), null],
  ] as const)('%s answered with null gives its default', async (method, call, expected) => {
    channel.answer(method, () => null);
    await expect(call()).resolves.toBe(expected);
  });

  it('passes the host answers through', async () => {
    channel
      .answer('getCacheValue', () => '')
      .answer('canInstallUpdates', () => true)
      .answer('installedBuildCode', () => 5)
      .answer('installUpdate', () => 'permission_required');
    // An empty text is an answer of its own and must not turn into null.
    expect(await bridge.getCacheValue('operator_session')).toBe('');
    expect(await bridge.canInstallUpdates()).toBe(true);
    expect(await bridge.installedBuildCode()).toBe(5);
    expect(await bridge.installUpdate(6, 'ab12')).toBe('permission_required');
  });

  it('fails on an answer of the wrong type', async () => {
    // Neither answer is converted: 12 is not taken as a text, nor '5' as a number. The error has
    // to name the method, so a log shows which call went wrong.
    channel.answer('getCacheValue', () => 12).answer('installedBuildCode', () => '5');
    await expect(bridge.getCacheValue('k')).rejects.toThrow(/getCacheValue/);
    await expect(bridge.installedBuildCode()).rejects.toThrow(/installedBuildCode/);
  });

  it('passes host errors and a missing native side to the caller', async () => {
    channel.answer('downloadUpdate', () => {
      throw new PlatformChannelError('sha256_mismatch', 'Pacote inválido.');
    });
    await expect(bridge.downloadUpdate('', 'https://s', 'ab')).rejects.toMatchObject({
      code: 'sha256_mismatch',
    });
    // No answer was set for getServerUrl, which stands for a host without a native side. It must
    // fail, unlike the null answer above.
    await expect(bridge.getServerUrl()).rejects.toBeInstanceOf(MissingPluginError);
  });

  describe('pickImage', () => {
    const jpegBytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]);
    const jpegBase64 = Buffer.from(jpegBytes).toString('base64');

    // An absent, empty or null Base64 text means no photo, even when the host sends a name with
    // it.
    it.each([{}, { base64: '' }, { base64: null, name: 'x.png' }])(
      'gives no photo for %j',
      async (answer) => {
        channel.answer('pickImage', () => answer);
        await expect(bridge.pickImage()).resolves.toBeNull();
      },
    );

    it('names a photo without name and type "produto.jpg", "image/jpeg"', async () => {
      // With only the bytes given, both the name and the type fall back to JPEG defaults.
      channel.answer('pickImage', () => ({ base64: jpegBase64 }));
      const photo = await bridge.pickImage();
      expect(photo).toBeInstanceOf(PickedAppImage);
      expect(photo).toMatchObject({ name: 'produto.jpg', mimeType: 'image/jpeg' });
      // Spreading both sides compares the bytes alone, whatever kind of byte array the photo
      // holds.
      expect([...photo!.bytes]).toEqual([...jpegBytes]);
    });

    it("keeps the host's name and type", async () => {
      channel.answer('pickImage', () => ({ base64: jpegBase64, name: 'lanche.png', mimeType: 'image/png' }));
      expect(await bridge.pickImage()).toMatchObject({ name: 'lanche.png', mimeType: 'image/png' });
    });

    // One text has characters outside the alphabet, one has a stray padding sign, and one has
    // three characters where groups of four are needed. Node's own Buffer decoder lets such input
    // through, so a switch to it would break these cases.
    it.each(['não é base64!', 'QUJD=', 'QUJ'])('fails on invalid Base64 %j', async (base64) => {
      channel.answer('pickImage', () => ({ base64 }));
      await expect(bridge.pickImage()).rejects.toThrow();
    });
  });
});
