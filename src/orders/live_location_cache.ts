/** The food truck's live-location status kept in the device cache, per restaurant. */
import type { ScreenBase, ScreenConnectionSlice } from '../operator_screen/screen_slices';
import { readStoredValue, type StoredValue } from '../operator_screen/stored_values';
import { FoodTruckLiveLocationStatus } from '../server/models/live_location_status';
import { isJsonObject } from '../server/values/json';
import type { OrdersSlice } from './orders_slice';

/**
 * Loading and saving both take their key from here, so a restaurant reads back its own entry: a
 * restaurantId of 7 gives "food_truck_live_location_7". Changing the prefix would leave entries
 * already cached unread.
 */
export function liveLocationCacheKey(screen: Pick<ScreenConnectionSlice, 'restaurantId'>): string {
  return `food_truck_live_location_${screen.restaurantId}`;
}

const storedStatus: StoredValue<FoodTruckLiveLocationStatus> = {
  label: 'live location',
  decode: (json) => (isJsonObject(json) ? FoodTruckLiveLocationStatus.fromJson(json) : null),
  encode: (status) => JSON.stringify(status.toJson()),
};

type LiveLocationScreen = ScreenBase &
  Pick<ScreenConnectionSlice, 'restaurantId'> &
  Pick<OrdersSlice, 'liveLocationStatus'>;

/** A cached JSON object becomes the status; anything else leaves it alone. */
export async function loadCachedLiveLocation(screen: LiveLocationScreen): Promise<void> {
  const read = await readStoredValue(screen.appBridge, liveLocationCacheKey(screen), storedStatus);
  // Checked after the await because the screen can unmount while the cache is being read; the
  // status is then left as it was.
  if (read.kind !== 'read' || !screen.mounted) return;
  screen.setState(() => {
    screen.liveLocationStatus = read.value;
  });
}

/**
 * The key and the text are both computed before the wait, so a later change of restaurant or
 * status does not alter this write. A rejected write reaches the caller.
 */
export async function saveCachedLiveLocation(screen: LiveLocationScreen): Promise<void> {
  await screen.appBridge.setCacheValue(
    liveLocationCacheKey(screen),
    storedStatus.encode(screen.liveLocationStatus),
  );
}
