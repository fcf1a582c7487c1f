/**
 * The device's location (@capacitor/geolocation) and share sheet (@capacitor/share, with the file first
 * written by @capacitor/filesystem). The plugins can be handed in, for tests.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Geolocation as GeolocationPlugin, type PermissionStatus } from '@capacitor/geolocation';
import { Share } from '@capacitor/share';
import { bytesToBase64 } from '../http';
import type { GeoPermission, Geolocation, ShareSheet } from '../services';

type LocationPlugin = Pick<
  typeof GeolocationPlugin,
  'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'
>;

/** The plugin's error code when the device's location service is switched off. */
const LOCATION_DISABLED_CODE = 'OS-PLUG-GLOC-0007';

function isLocationDisabled(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return code === LOCATION_DISABLED_CODE || /location services are not enabled/i.test(String(message ?? ''));
}

/**
 * The plugin's permission as ours. Android's "denied" is a refusal the app may no longer ask about; the
 * "prompt" states may still ask. An approximate location granted alone (Android 12+) counts as granted.
 */
export function geoPermission(status: PermissionStatus): GeoPermission {
  if (status.location === 'granted' || status.coarseLocation === 'granted') return 'granted';
  return status.location === 'denied' ? 'denied' : 'prompt';
}

/**
 * The plugin's permission calls fail when the location service is off, which is how `serviceEnabled`
 * learns it; other failures reach the caller.
 */
export function deviceGeolocation(plugin: LocationPlugin = GeolocationPlugin): Geolocation {
  return {
    async serviceEnabled() {
      try {
        await plugin.checkPermissions();
        return true;
      } catch (error) {
        if (isLocationDisabled(error)) return false;
        throw error;
      }
    },
    permission: async () => geoPermission(await plugin.checkPermissions()),
    requestPermission: async () =>
      geoPermission(await plugin.requestPermissions({ permissions: ['location', 'coarseLocation'] })),
    async currentPosition(options = {}) {
      const position = await plugin.getCurrentPosition({
        enableHighAccuracy: options.highAccuracy ?? false,
        timeout: options.timeoutMs,
        maximumAge: 0,
      });
      return {
        latitude: position.coords.latitude,
        longitude: position.coords.longitude,
        accuracyMeters: position.coords.accuracy,
        timestamp: position.timestamp,
      };
    },
  };
}

type FilePlugin = Pick<typeof Filesystem, 'writeFile'>;
type SharePlugin = Pick<typeof Share, 'share'>;

/**
 * Writes the file into the app's cache folder under its bare name and hands it to the system's share
 * sheet. The operator closing the sheet is no failure (Android reports most shares as cancelled).
 */
export function deviceShareSheet(files: FilePlugin = Filesystem, share: SharePlugin = Share): ShareSheet {
  return {
    async shareFile(file, title) {
      const name = file.name.replace(/[\\/]/g, '_').replace(/^\.+/, '') || 'arquivo';
      const written = await files.writeFile({
        path: name,
        data: bytesToBase64(file.bytes),
        directory: Directory.Cache,
      });
      try {
        await share.share({ title, dialogTitle: title, files: [written.uri] });
      } catch (error) {
        if (/cancel/i.test(String((error as { message?: unknown } | null)?.message ?? error))) return;
        throw error;
      }
    },
  };
}
