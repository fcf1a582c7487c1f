import type { FoodTruckAppScreenState } from '../operator_screen/state';

/** Sends nothing yet and reports that the location was not taken. */
export async function saveFoodTruckLiveLocation(
  _screen: FoodTruckAppScreenState,
  _accepting: boolean,
  _radiusMeters: number,
  _refreshPosition: boolean,
): Promise<boolean> {
  return false;
}
