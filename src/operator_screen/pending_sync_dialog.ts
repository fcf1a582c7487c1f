import type { FoodTruckAppScreenState } from './state';

/** Shows nothing yet: the list of pending actions is not there. */
export async function openPendingSyncStatus(_screen: FoodTruckAppScreenState): Promise<void> {}
