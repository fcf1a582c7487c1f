/*
 * Runs DeviceAppChannel, mostly through NativeAppBridge, against fake device plugins and checks
 * what reaches the files, the browser, the camera and the installer. The fakes are shared objects
 * that record calls and accept injected faults, so hooks reset the files and the recorded openings
 * before the tests that use them. A new DeviceAppChannel over the same fake files plays the part
 * of a restarted app. Update packages come over HTTP from the test server: publishPackage sets the
 * content and returns the SHA-256 that download and install have to be given.
 */
import {
  app,
  appLauncher,
  browser,
  camera,
  fileOpener,
  filesystem,
  fileTransfer,
  installPermission,
} from './fake_plugins';
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { NativeAppBridge } from '../../../src/device_services/native_app_bridge';
import {
  ChannelName,
  installPlatform,
  MissingPluginError,
  PlatformChannelError,
} from '../../../src/platform';
import { DeviceAppChannel } from '../../../src/platform/device/app_channel';
import { FileKeyValueStore, fileNameForKey } from '../../../src/platform/device/file_store';
import { createMemoryPlatform } from '../../../src/platform/memory';
import { NodeHttpTransport } from '../../../src/platform/node/node_http';
import { useStandIn } from '../../support/platform';

const standIn = useStandIn();

/**
 * Kept beside the bridge so a test can call a method name directly, including one that does not
 * exist.
 */
let channel: DeviceAppChannel;
let bridge: NativeAppBridge;

beforeEach(() => {
  // Files and faults live in the shared fake, so a leftover failRenames or unreadable path would
  // break the writes and reads of later tests.
  filesystem.files.clear();
  filesystem.calls.length = 0;
  filesystem.cutNextWrite = null;
  filesystem.failRenames = false;
  filesystem.unreadable.clear();
  channel = new DeviceAppChannel(ChannelName.app);
  installPlatform(
    createMemoryPlatform(new NodeHttpTransport(), {
      channel: (name) => {
        // Any other channel name throws, so a test that strays beyond the app channel fails at
        // once instead of getting a reply from memory.
        if (name !== ChannelName.app) throw new Error(`unexpected channel ${name}`);
        return channel;
      },
    }),
  );
  bridge = NativeAppBridge.instance;
});

/** A text of `bytes` UTF-8 bytes with accents, quotes and line breaks, as cached JSON has. */
function largeText(bytes: number): string {
  const unit = '{"nome":"Pão de queijo \\"especial\\"","preço":"R$ 7,50"}\n';
  // Whole units are repeated, so the text has at least the requested size and no character is cut
  // in half. A unit takes 58 bytes for 56 characters, because ã and ç need two bytes each; 4096
  // therefore gives 71 units, or 4118 bytes.
  const text = unit.repeat(Math.ceil(bytes / new TextEncoder().encode(unit).length));
  return text;
}

describe('the cache and the server address in the app files', () => {
  it('keeps a 2 MB value whole and reads it back after a restart', async () => {
    const value = largeText(2 * 1024 * 1024);
    await bridge.setCacheValue('food_truck_state_7', value);
    // A new channel has not seen the write, so the value must come from the file and not from
    // memory.
    const restarted = new DeviceAppChannel(ChannelName.app);
    expect(await restarted.invokeMethod('getCacheValue', { key: 'food_truck_state_7' })).toBe(value);
    // 2,097,152 is not a multiple of 58, so rounding up gives 36,158 units and 2,097,164 bytes,
    // strictly more than the bound.
    expect(new TextEncoder().encode(value).length).toBeGreaterThan(2 * 1024 * 1024);
  });

  it.each([
    ['a key never written', null],
    ['a key written with the empty text', ''],
  ])('answers %s with %j', async (_case, stored) => {
    if (stored !== null) await bridge.setCacheValue('legacy_session', stored);
    expect(await bridge.getCacheValue('legacy_session')).toBe(stored);
  });

  // Faults are functions because they must set in after the first write has succeeded. Set while
  // the table is built, they would be cleared again by the hook before each test.
  it.each([
    ['the write is cut short (the disk full)', () => (filesystem.cutNextWrite = /^filamo_cache\//)],
    ['the rename fails', () => (filesystem.failRenames = true)],
  ])('when %s, the call fails and the previous value stays readable', async (_case, fault) => {
    await bridge.setCacheValue('food_truck_pending_actions', '[{"path":"/a"}]');
    fault();
    await expect(bridge.setCacheValue('food_truck_pending_actions', largeText(4096))).rejects.toBeInstanceOf(
      PlatformChannelError,
    );
    // Reading through a new channel shows that the old value is still in the file, not merely
    // remembered by the channel that failed.
    const restarted = new DeviceAppChannel(ChannelName.app);
    expect(await restarted.invokeMethod('getCacheValue', { key: 'food_truck_pending_actions' })).toBe(
      '[{"path":"/a"}]',
    );
    // Only the rename fault is switched off by hand. The cut write must already be used up, since
    // the next write has to succeed; that also shows that one failure does not block later writes
    // of the key.
    filesystem.failRenames = false;
    await bridge.setCacheValue('food_truck_pending_actions', '[]');
    expect(await bridge.getCacheValue('food_truck_pending_actions')).toBe('[]');
  });

  it('a file that is there but cannot be read is an error, not an empty cache', async () => {
    await bridge.setCacheValue('tavolix_language', 'english');
    filesystem.unreadable.add(`filamo_cache/${fileNameForKey('tavolix_language')}`);
    // Answering null here would make existing data look absent, and a caller could then overwrite
    // it with a fresh start.
    await expect(bridge.getCacheValue('tavolix_language')).rejects.toThrow(/Permission denied/);
  });

  it('overlapping writes of one key end with the last one asked', async () => {
    // All four calls begin before any is awaited, so they compete for the same file and the same
    // temporary name.
    const writes = ['1', '2', '3', '4'].map((value) => bridge.setCacheValue('deferred_update_build', value));
    await Promise.all(writes);
    expect(await bridge.getCacheValue('deferred_update_build')).toBe('4');
  });

  it.each([
    ['a path', '../../shared_prefs/x'],
    ['a slash and dots', 'a/./b'],
    ['a long key', 'k'.repeat(500)],
    ['accents', 'operação_ç'],
  ])('keeps a key with %s inside its folder, under one file', async (_case, key) => {
    await bridge.setCacheValue(key, 'value');
    const names = [...filesystem.files.keys()];
    expect(names).toHaveLength(1);
    // Just a letter and hex digits remain, so slashes, dots and accents of the key cannot affect
    // the path.
    expect(names[0]).toMatch(/^filamo_cache\/[kh][0-9a-f]+$/);
    // Writing out the 500-character key in hex would take 1000 digits, so long keys need a shorter
    // form that still finds the same file again.
    expect(names[0].length).toBeLessThan(200);
    expect(await bridge.getCacheValue(key)).toBe('value');
  });

  it('keeps the server address apart from the cache', async () => {
    expect(await bridge.getServerUrl()).toBeNull();
    await bridge.setServerUrl('https://filamo.example');
    // A cache key that happens to be called server_url must not replace the address, so the two
    // need separate places.
    await bridge.setCacheValue('server_url', 'not the address');
    expect(await new DeviceAppChannel(ChannelName.app).invokeMethod('getServerUrl')).toBe(
      'https://filamo.example',
    );
  });

  it('writes the whole value under a temporary name, then renames it over the key’s file', async () => {
    const store = new FileKeyValueStore('elsewhere');
    // Creating a store touches no file; the first access comes with set.
    expect(filesystem.calls).toEqual([]);
    await store.set('a', 'b');
    // The rename swaps in a finished file. If writing stops halfway, just the temporary file is
    // incomplete, and the previous value stays under the key's own name.
    expect(filesystem.calls).toEqual([
      `writeFile elsewhere/${fileNameForKey('a')}.tmp`,
      `rename elsewhere/${fileNameForKey('a')}.tmp elsewhere/${fileNameForKey('a')}`,
    ]);
  });
});

describe('opening an address', () => {
  beforeEach(() => {
    browser.opened.length = 0;
    appLauncher.opened.length = 0;
    appLauncher.completed = true;
  });

  it.each([
    ['https://filamo.example/pedido/12', 'browser'],
    [' http://10.0.0.2:8000/fila ', 'browser'],
    ['whatsapp://send?phone=5511999990000&text=Oi', 'app'],
    ['tel:+5511999990000', 'app'],
    ['MAILTO:contato@filamo.example', 'app'],
  ])('%s opens in the %s', async (url, where) => {
    await bridge.openUrl(url);
    // Both recorders are checked, so an address that opened twice, or in the wrong place, fails.
    // The scheme is compared without regard to case: MAILTO goes to an app like any mail link.
    expect(where === 'browser' ? browser.opened : appLauncher.opened).toEqual([url.trim()]);
    expect(where === 'browser' ? appLauncher.opened : browser.opened).toEqual([]);
  });

  it.each(['javascript:alert(1)', 'file:///data/data/x', 'intent://scan#Intent;end', '', 'filamo.example'])(
    'refuses %j without opening anything',
    async (url) => {
      // An address without a scheme, such as filamo.example, is refused too; it is not completed
      // with https.
      await expect(bridge.openUrl(url)).rejects.toMatchObject({ code: 'invalid_url' });
      expect([...browser.opened, ...appLauncher.opened]).toEqual([]);
    },
  );

  it('fails when no app on the phone handles the link', async () => {
    appLauncher.completed = false;
    await expect(bridge.openUrl('whatsapp://send?text=x')).rejects.toMatchObject({ code: 'no_app' });
  });
});

describe('picking a photo', () => {
  it.each([
    ['jpeg', 'produto.jpg', 'image/jpeg'],
    ['jpg', 'produto.jpg', 'image/jpeg'],
    ['png', 'produto.png', 'image/png'],
  ])(
    'a %s photo from the library arrives with its name, MIME type and bytes',
    async (format, name, mimeType) => {
      const bytes = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
      // The same bytes serve all three formats, so the name and MIME type can follow only from the
      // format that the plugin reports. They travel as base64, and the comparison below shows that
      // decoding restores them.
      camera.next = { base64String: Buffer.from(bytes).toString('base64'), format };
      const photo = await bridge.pickImage();
      expect(photo).toMatchObject({ name, mimeType });
      expect([...photo!.bytes]).toEqual([...bytes]);
      expect(camera.requests.at(-1)).toMatchObject({ source: 'PHOTOS', resultType: 'base64' });
    },
  );

  // The plugin reports both situations as errors. They are ordinary outcomes for the operator, so
  // they become null, unlike the access failure in the next test, which keeps its code.
  it.each([
    ['the operator cancels', () => new Error('User cancelled photos app')],
    ['no image comes back', () => new Error('No image picked')],
  ])('gives no photo when %s', async (_case, error) => {
    camera.next = error();
    expect(await bridge.pickImage()).toBeNull();
  });

  it('passes on any other failure of the library', async () => {
    camera.next = Object.assign(new Error('Unable to access the photo library'), {
      code: 'OS-PLUG-CAMR-0007',
    });
    await expect(bridge.pickImage()).rejects.toMatchObject({ code: 'OS-PLUG-CAMR-0007' });
  });
});

/**
 * Makes the test server offer this text as the app package. The returned SHA-256 is the server's
 * own, so a download passes only if the bytes arrive unchanged.
 */
async function publishPackage(text: string): Promise<string> {
  const response = await fetch(`${standIn.url}/__stand-in/app-package`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ text }),
  });
  return ((await response.json()) as { sha256: string }).sha256;
}

describe('the update steps', () => {
  beforeEach(() => {
    fileOpener.opened.length = 0;
    fileTransfer.downloads.length = 0;
    // Permission starts out granted, so a test meets the permission step only when it switches
    // this off.
    installPermission.granted = true;
    installPermission.settingsOpened = 0;
  });

  it('the installed build is the app’s build number', async () => {
    app.build = '17';
    expect(await bridge.installedBuildCode()).toBe(17);
    // A build text that is not a number gives 0 instead of an error.
    app.build = 'dev';
    expect(await bridge.installedBuildCode()).toBe(0);
  });

  it('downloads the package, checks its SHA-256 and opens the installer on that package', async () => {
    const content = 'PK\u0003\u0004 build 6 '.repeat(100_000);
    const sha256 = await publishPackage(content);
    // The SHA-256 is passed in capitals while the kept file bears it in lower case, so letter case
    // matters neither for the comparison nor for the later install.
    await bridge.downloadUpdate('', standIn.url, sha256.toUpperCase());
    expect(fileTransfer.downloads).toEqual([`${standIn.url}/static/downloads/filamo_operacao_v0120.apk`]);
    expect([...filesystem.files.keys()]).toEqual([`updates/${sha256}.apk`]);

    expect(await bridge.installUpdate(6, sha256)).toBe('installer_opened');
    expect(fileOpener.opened).toHaveLength(1);
    expect(fileOpener.opened[0].contentType).toBe('application/vnd.android.package-archive');
    // Hashes the bytes the installer received, which ties the opened package to the one that was
    // checked.
    expect(createHash('sha256').update(fileOpener.opened[0].bytes!).digest('hex')).toBe(sha256);
  });

  it('refuses a downloaded package whose SHA-256 differs and keeps nothing of it', async () => {
    await publishPackage('the real package');
    // 64 hex digits are well formed, so the refusal comes from comparing the content and not from
    // the format check.
    await expect(bridge.downloadUpdate('', standIn.url, 'ab'.repeat(32))).rejects.toMatchObject({
      code: 'checksum_mismatch',
      message: 'O pacote baixado não confere com o SHA-256 informado. A atualização foi descartada.',
    });
    expect([...filesystem.files.keys()]).toEqual([]);
    // The rejected package was discarded, so installing under the same SHA-256 finds nothing
    // verified.
    await expect(bridge.installUpdate(6, 'ab'.repeat(32))).rejects.toMatchObject({ code: 'not_verified' });
    expect(fileOpener.opened).toEqual([]);
  });

  it('refuses to install a kept package changed since its download, before the installer opens', async () => {
    const sha256 = await publishPackage('build 7');
    await bridge.downloadUpdate('', standIn.url, sha256);
    // The name still matches the old content, so the change shows up only if the file is hashed
    // again at install time.
    filesystem.files.set(`updates/${sha256}.apk`, new TextEncoder().encode('build 7 with something else'));
    await expect(bridge.installUpdate(7, sha256)).rejects.toMatchObject({ code: 'not_verified' });
    expect(fileOpener.opened).toEqual([]);
    // The altered file is removed, so another attempt needs a new download.
    expect(filesystem.files.has(`updates/${sha256}.apk`)).toBe(false);
  });

  it('asks for the install permission first, then installs on the next try', async () => {
    installPermission.granted = false;
    const sha256 = await publishPackage('build 8');
    expect(await bridge.canInstallUpdates()).toBe(false);
    await bridge.downloadUpdate('/static/downloads/filamo_operacao_v0120.apk', standIn.url, sha256);
    // Downloading works without the permission; installing stops here, opens the settings once and
    // leaves the package in place. That is why the second install succeeds without downloading
    // again.
    expect(await bridge.installUpdate(8, sha256)).toBe('permission_required');
    expect(installPermission.settingsOpened).toBe(1);
    expect(fileOpener.opened).toEqual([]);
    installPermission.granted = true;
    expect(await bridge.canInstallUpdates()).toBe(true);
    expect(await bridge.installUpdate(8, sha256)).toBe('installer_opened');
  });

  it('a newer download replaces the package kept before', async () => {
    const first = await publishPackage('build 9');
    await bridge.downloadUpdate('', standIn.url, first);
    const second = await publishPackage('build 10');
    await bridge.downloadUpdate('', standIn.url, second);
    // Packages are named after their SHA-256, so a new one does not overwrite the old; the earlier
    // file has to be deleted or packages would pile up on the device.
    expect([...filesystem.files.keys()]).toEqual([`updates/${second}.apk`]);
  });

  it.each([
    ['no SHA-256', '', 'invalid_sha256'],
    ['a SHA-256 that is not 64 hex digits', 'not-a-hash', 'invalid_sha256'],
  ])('refuses a download with %s before fetching anything', async (_case, sha256, code) => {
    await expect(bridge.downloadUpdate('', standIn.url, sha256)).rejects.toMatchObject({ code });
    expect(fileTransfer.downloads).toEqual([]);
  });

  it.each([
    ['a file address', 'file:///sdcard/evil.apk', 'invalid_url'],
    ['a missing package', '/static/downloads/nothing_here.apk', 'download_failed'],
  ])('refuses %s', async (_case, downloadUrl, code) => {
    // The SHA-256 is well formed in both rows, so the code tells an unacceptable address from a
    // package the server does not have.
    await expect(bridge.downloadUpdate(downloadUrl, standIn.url, 'ab'.repeat(32))).rejects.toMatchObject({
      code,
    });
    expect([...filesystem.files.keys()]).toEqual([]);
  });

  it('a plugin that is not on the phone fails the call as a missing implementation', async () => {
    camera.next = Object.assign(new Error('"Camera" plugin is not implemented on android'), {
      code: 'UNIMPLEMENTED',
    });
    // The plugin's UNIMPLEMENTED code and an unknown method name end in the same error type, so
    // callers handle both absences in one way.
    await expect(bridge.pickImage()).rejects.toBeInstanceOf(MissingPluginError);
    await expect(channel.invokeMethod('noSuchMethod')).rejects.toBeInstanceOf(MissingPluginError);
  });
});
