/** A restaurant's pages kept in the device cache, one per restaurant and view. */
import { OperatorView } from '../server/operator_kinds';
import type { OperatorPageState } from '../server/models/operator_page';
import type { FoodTruckAppScreenState } from './state';

export function operatorPageCacheKey(
  screen: Pick<FoodTruckAppScreenState, 'restaurantId'>,
  view: OperatorView,
) {
  return `restaurant_operator_page_${screen.restaurantId}_${view}`;
}

/** Writes the page under its restaurant and view; a page of no restaurant, or the food truck's, is not kept. */
export async function saveCachedOperatorPage(screen: FoodTruckAppScreenState, page: OperatorPageState) {
  if (page.restaurantId <= 0 || page.view === OperatorView.foodTruck) return;
  await screen.appBridge.setCacheValue(
    operatorPageCacheKey(screen, page.view),
    JSON.stringify(page.toJson()),
  );
}
