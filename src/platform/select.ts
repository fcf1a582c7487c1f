import { Capacitor } from '@capacitor/core';
import type { Platform } from './platform';

/** The platform of the host the app runs in: Capacitor on a device, the dev host in a browser. */
export async function createHostPlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    const { createDevicePlatform } = await import('./device');
    return createDevicePlatform();
  }
  const { createBrowserPlatform } = await import('./web');
  return createBrowserPlatform();
}
