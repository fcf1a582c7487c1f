/*
 * Runs the device location and share adapters against hand-written plugin objects, so no native
 * code is needed. The location tests feed in permission states, errors and one position and
 * compare the answers with the app's own shapes, while a list records the options the plugin was
 * given. The share tests use a helper that records the written file and the share request, then
 * check that the address returned by the write is the one handed to the sheet.
 */
import { describe, expect, it } from 'vitest';
import type { PermissionStatus } from '@capacitor/geolocation';
import {
  deviceGeolocation,
  deviceShareSheet,
  geoPermission,
} from '../../src/platform/device/location_and_share';

type State = PermissionStatus['location'];

describe('the device location', () => {
  // Either grant is enough: a denied precise location with a granted approximate one reads as
  // granted. Both prompting states fold into prompt.
  it.each<[State, State, string]>([
    ['granted', 'granted', 'granted'],
    ['denied', 'granted', 'granted'],
    ['prompt', 'prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt-with-rationale', 'prompt'],
    ['denied', 'denied', 'denied'],
  ])('precise %s and approximate %s read as %s', (location, coarseLocation, ours) => {
    expect(geoPermission({ location, coarseLocation })).toBe(ours);
  });

  // All three plugin calls reject, so the result does not depend on which of them the adapter
  // makes.
  const failing = (error: unknown) => ({
    checkPermissions: async () => {
      throw error;
    },
    requestPermissions: async () => {
      throw error;
    },
    getCurrentPosition: async () => {
      throw error;
    },
  });

  // Each row leaves a single clue: the message x says nothing beside the code, and the Error has
  // no code beside its message.
  it.each([
    ['its code', { code: 'OS-PLUG-GLOC-0007', message: 'x' }],
    ['its message', new Error('Location services are not enabled.')],
  ])('knows the location is switched off by %s', async (_case, error) => {
    expect(await deviceGeolocation(failing(error)).serviceEnabled()).toBe(false);
  });

  it('passes other failures of the service on, and reads a switched-on service as on', async () => {
    await expect(deviceGeolocation(failing(new Error('binder died'))).serviceEnabled()).rejects.toThrow(
      'binder died',
    );
    const asked: unknown[] = [];
    const working = {
      checkPermissions: async () => ({ location: 'prompt', coarseLocation: 'prompt' }) as PermissionStatus,
      requestPermissions: async (options?: unknown) => {
        asked.push(options);
        return { location: 'denied', coarseLocation: 'granted' } as PermissionStatus;
      },
      getCurrentPosition: async (options?: unknown) => {
        asked.push(options);
        return { timestamp: 5, coords: { latitude: -23.5, longitude: -46.6, accuracy: 12 } } as never;
      },
    };
    const geolocation = deviceGeolocation(working);
    expect(await geolocation.serviceEnabled()).toBe(true);
    expect(await geolocation.permission()).toBe('prompt');
    expect(await geolocation.requestPermission()).toBe('granted');
    expect(await geolocation.currentPosition({ timeoutMs: 15_000, highAccuracy: true })).toEqual({
      latitude: -23.5,
      longitude: -46.6,
      accuracyMeters: 12,
      timestamp: 5,
    });
    // The exact list also shows that serviceEnabled and permission raised no permission request. A
    // maximumAge of 0 rules out a cached position.
    expect(asked).toEqual([
      { permissions: ['location', 'coarseLocation'] },
      { enableHighAccuracy: true, timeout: 15_000, maximumAge: 0 },
    ]);
  });
});

describe('the device share sheet', () => {
  function sheet(shareError?: Error) {
    const written: { path: string; data: string; directory: string }[] = [];
    const shared: unknown[] = [];
    const share = deviceShareSheet(
      {
        writeFile: async (options) => {
          written.push(options as (typeof written)[number]);
          return { uri: `file:///cache/${options.path}` };
        },
      },
      {
        share: async (options) => {
          shared.push(options);
          if (shareError) throw shareError;
          return {};
        },
      },
    );
    return { share, written, shared };
  }
  const file = {
    name: 'qrs-pedidos-ze.pdf',
    mimeType: 'application/pdf',
    bytes: new Uint8Array([37, 80, 68, 70]),
  };

  it('writes the file into the cache folder and shares its address', async () => {
    const { share, written, shared } = sheet();
    await share.shareFile(file, 'QR de pedidos');
    // The four bytes spell %PDF. The first three fill JVBE, and the last one needs two padding
    // signs: Rg==.
    expect(written).toEqual([{ path: 'qrs-pedidos-ze.pdf', data: 'JVBERg==', directory: 'CACHE' }]);
    expect(shared).toEqual([
      { title: 'QR de pedidos', dialogTitle: 'QR de pedidos', files: ['file:///cache/qrs-pedidos-ze.pdf'] },
    ]);
  });

  it('keeps a file name inside the cache folder', async () => {
    const { share, written } = sheet();
    await share.shareFile({ ...file, name: '../../x/y.pdf' }, 't');
    // Each slash becomes an underscore and the leading dots go. With no separator left, the
    // remaining dots cannot lead to another folder.
    expect(written[0].path).toBe('_.._x_y.pdf');
  });

  it('takes a closed sheet as no failure and passes a real failure on', async () => {
    // Both errors are plain Errors, so the message alone tells a closed sheet from a failure.
    await expect(sheet(new Error('Share canceled')).share.shareFile(file, 't')).resolves.toBeUndefined();
    await expect(sheet(new Error('No app can open it')).share.shareFile(file, 't')).rejects.toThrow(
      'No app can open it',
    );
  });
});
