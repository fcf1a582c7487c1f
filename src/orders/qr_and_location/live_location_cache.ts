/** The food truck's live-location status kept in the device cache, per restaurant. */
import type { ScreenBase, ScreenConnectionSlice } from '../../operator_screen/screen_slices';
import { CacheKeys, StoredCodecs } from '../../device_services/stored_keys';
import { readStoredValue, writeStoredValue } from '../../device_services/stored_values';
import type { OrdersSlice } from '../orders_slice';

/**
 * Load and save both build their key here, so a status is looked up under the same key it was
 * written to.
 */
export function liveLocationCacheKey(screen: Pick<ScreenConnectionSlice, 'restaurantId'>): string {
  return CacheKeys.liveLocation(screen.restaurantId);
}

const storedStatus = StoredCodecs.liveLocation;

type LiveLocationScreen = ScreenBase &
  Pick<ScreenConnectionSlice, 'restaurantId'> &
  Pick<OrdersSlice, 'liveLocationStatus'>;

/** A cached JSON object becomes the status; anything else leaves it alone. */
export async function loadCachedLiveLocation(screen: LiveLocationScreen): Promise<void> {
  const read = await readStoredValue(screen.appBridge, liveLocationCacheKey(screen), storedStatus);
  // The screen may have closed during the awaited read, so `mounted` is checked after it, before
  // any state changes.
  if (read.kind !== 'read' || !screen.mounted) return;
  screen.setState(() => {
    screen.liveLocationStatus = read.value;
  });
}

/**
 * Writes the status held by the screen, not one passed in, so the caller must update the screen
 * first, as `takeServerStatus` does. A failed write is not caught here.
 */
export async function saveCachedLiveLocation(screen: LiveLocationScreen): Promise<void> {
  await writeStoredValue(
    screen.appBridge,
    liveLocationCacheKey(screen),
    storedStatus,
    screen.liveLocationStatus,
  );
}
