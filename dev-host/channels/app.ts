import { APP_BUILD } from '../../build-settings';
import { updateSimulatorFor } from '../update_simulator';
import type { ChannelFactory } from './types';

/** The build the served app was made with (the same setting as the app's build). */
function servedBuild(): number {
  return Number.isInteger(APP_BUILD) ? APP_BUILD : 1;
}

/**
 * The app channel's native side as the browser host plays it: a key-value cache and the server
 * address, kept by the host (and on disk when the host has a state file), so they survive reloads.
 * The in-app update is played by the update simulator. Opening an address and picking a photo happen
 * in the page itself.
 */
export const appChannel: ChannelFactory = (state) => ({
  getCacheValue: ({ key }) =>
    Object.hasOwn(state.data.cache, String(key)) ? state.data.cache[String(key)] : null,
  setCacheValue: ({ key, value }) => {
    Object.defineProperty(state.data.cache, String(key), {
      value: String(value ?? ''),
      enumerable: true,
      writable: true,
      configurable: true,
    });
    state.save();
    return null;
  },
  getServerUrl: () => state.data.serverUrl ?? state.defaultServerUrl,
  setServerUrl: ({ value }) => {
    state.data.serverUrl = String(value ?? '');
    state.save();
    return null;
  },
  ...updateSimulatorFor(state, servedBuild()).handlers(),
});
