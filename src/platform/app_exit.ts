import { Capacitor } from '@capacitor/core';

/** Closes the app: the Android activity on a device; in a browser, the page's window when it may be closed. */
export async function exitApp(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { App } = await import('@capacitor/app');
    await App.exitApp();
    return;
  }
  window.close();
}
