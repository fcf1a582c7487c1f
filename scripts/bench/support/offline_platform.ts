import { ChannelName, HttpNetworkError, installPlatform } from '../../../src/platform';
import { createMemoryPlatform } from '../../../src/platform/memory';

/**
 * Installs a memory platform with no network whose app channel keeps the device cache in the returned
 * map, as the benchmarks of the cache saves and loads need it.
 */
export function installOfflinePlatformWithCache(): Map<string, string> {
  const platform = createMemoryPlatform({
    request: async () => {
      throw new HttpNetworkError('No network in the benchmark', 'network');
    },
  });
  const cache = new Map<string, string>();
  platform.channels
    .get(ChannelName.app)!
    .answer('getCacheValue', (args) => cache.get(String(args?.key)) ?? null)
    .answer('setCacheValue', (args) => void cache.set(String(args?.key), String(args?.value)));
  installPlatform(platform);
  return cache;
}
