import type { FoodTruckAppScreenState } from './state';

/** Sends nothing yet: the queued actions stay on the device. */
export async function syncPendingActions(
  _screen: FoodTruckAppScreenState,
  _options: { checkOnlineFirst?: boolean } = {},
): Promise<void> {}
