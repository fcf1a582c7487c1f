/** A restaurant's pages kept in the device cache, one per restaurant and view. */
import { CacheKeys, StoredCodecs } from '../device_services/stored_keys';
import { writeStoredValue } from '../device_services/stored_values';
import { OperatorView } from '../server/operator_kinds';
import { OperatorPageState } from '../server/models/operator_page';
import type { FoodTruckAppScreenState } from './state';
import type { ScreenBase, ScreenConnectionSlice } from './screen_slices';
import type { RestaurantSlice } from '../restaurant/restaurant_slice';

/** What this module's functions read and change of the operator screen. */
type OperatorPageCacheScreen = ScreenBase &
  Pick<ScreenConnectionSlice, 'restaurantId'> &
  Pick<RestaurantSlice, 'operatorPage'>;

export function operatorPageCacheKey(
  screen: Pick<FoodTruckAppScreenState, 'restaurantId'>,
  view: OperatorView,
) {
  return CacheKeys.operatorPage(screen.restaurantId, view);
}

/** The page with the time it was cached. */
function stampedPage(page: OperatorPageState, cachedAt: Date): OperatorPageState {
  return new OperatorPageState({ ...page, cachedAt });
}

/**
 * Writes the page under its restaurant and view, stamped with the time of saving; a page of no
 * restaurant, or the food truck's, is not kept. The page on screen of the same restaurant and view
 * then carries a time of caching too (a page from the server's state JSON arrives without one), so
 * the screen knows a local base exists.
 */
export async function saveCachedOperatorPage(screen: OperatorPageCacheScreen, page: OperatorPageState) {
  if (page.restaurantId <= 0 || page.view === OperatorView.foodTruck) return;
  const cachedAt = screen.now();
  await writeStoredValue(
    screen.appBridge,
    operatorPageCacheKey(screen, page.view),
    StoredCodecs.operatorPage(page.view),
    stampedPage(page, cachedAt),
  );
  const shown = screen.operatorPage;
  if (!screen.mounted || shown.cachedAt !== null) return;
  if (shown.restaurantId !== page.restaurantId || shown.view !== page.view) return;
  screen.setState(() => {
    screen.operatorPage = stampedPage(screen.operatorPage, cachedAt);
  });
}
