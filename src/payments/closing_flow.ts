import type { FoodTruckAppScreenState } from '../operator_screen/state';

/** Opens nothing yet: the cash-closing screen is not there. */
export async function openFoodTruckClosing(
  _screen: FoodTruckAppScreenState,
  _options: { dashboardOnly?: boolean } = {},
): Promise<void> {}
