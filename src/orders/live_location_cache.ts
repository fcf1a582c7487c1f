/** The food truck's live-location status kept in the device cache, per restaurant. */
import type { FoodTruckAppScreenState } from '../operator_screen/state';
import { FoodTruckLiveLocationStatus } from '../server/models/live_location_status';
import { isJsonObject } from '../server/values/json';

export function liveLocationCacheKey(screen: Pick<FoodTruckAppScreenState, 'restaurantId'>): string {
  return `food_truck_live_location_${screen.restaurantId}`;
}

/** A cached JSON object becomes the status; anything else leaves it alone. */
export async function loadCachedLiveLocation(screen: FoodTruckAppScreenState): Promise<void> {
  const text = await screen.appBridge.getCacheValue(liveLocationCacheKey(screen));
  if (!text) return;
  let status: FoodTruckLiveLocationStatus;
  try {
    const json: unknown = JSON.parse(text);
    if (!isJsonObject(json)) return;
    status = FoodTruckLiveLocationStatus.fromJson(json);
  } catch {
    return;
  }
  if (!screen.mounted) return;
  screen.setState(() => {
    screen.liveLocationStatus = status;
  });
}

export async function saveCachedLiveLocation(screen: FoodTruckAppScreenState): Promise<void> {
  await screen.appBridge.setCacheValue(
    liveLocationCacheKey(screen),
    JSON.stringify(screen.liveLocationStatus.toJson()),
  );
}
