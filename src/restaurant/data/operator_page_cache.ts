/** A restaurant's pages kept in the device cache, one per restaurant and view. */
import { addedValuesOf } from '../../device_services/added_values';
import { CacheKeys, StoredCodecs } from '../../device_services/stored_keys';
import { writeStoredValue } from '../../device_services/stored_values';
import { OperatorView } from '../../server/operator_kinds';
import { OperatorPageState } from '../../server/models/operator_page';
import { jsonTextWithLists } from '../../operator_screen/record_texts';
import type { RestaurantScreen } from '../restaurant_screen';
import type { ScreenBase, ScreenConnectionSlice } from '../../operator_screen/screen_slices';
import type { RestaurantSlice } from '../restaurant_slice';

/** What this module's functions read and change of the operator screen. */
type OperatorPageCacheScreen = ScreenBase &
  Pick<ScreenConnectionSlice, 'restaurantId'> &
  Pick<RestaurantSlice, 'operatorPage' | 'operatorPageCacheBehind'>;

export function operatorPageCacheKey(screen: Pick<RestaurantScreen, 'restaurantId'>, view: OperatorView) {
  return CacheKeys.operatorPage(screen.restaurantId, view);
}

/** The page with the time it was cached. */
function stampedPage(page: OperatorPageState, cachedAt: Date): OperatorPageState {
  return new OperatorPageState({ ...page, cachedAt });
}

/** The page's stored text: its JSON record, the same text as `JSON.stringify(page.toJson())`. */
export function operatorPageCacheText(page: OperatorPageState): string {
  return jsonTextWithLists(page.copyWith({ entries: [] }).toJson(), { entries: page.entries });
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
  if (page.view === screen.operatorPage.view) screen.operatorPageCacheBehind = false;
  const key = operatorPageCacheKey(screen, page.view);
  // The whole page holds the walk-ins stored after the last one: their keys are emptied.
  const added = addedValuesOf(screen.appBridge, key);
  const kept = new Set(page.entries.map((entry) => entry.code));
  await added.exclusive(() =>
    added.writeWhole(kept, () =>
      writeStoredValue(
        screen.appBridge,
        key,
        { ...StoredCodecs.operatorPage(page.view), encode: operatorPageCacheText },
        stampedPage(page, cachedAt),
      ),
    ),
  );
  const shown = screen.operatorPage;
  if (!screen.mounted || shown.cachedAt !== null) return;
  if (shown.restaurantId !== page.restaurantId || shown.view !== page.view) return;
  screen.setState(() => {
    screen.operatorPage = stampedPage(screen.operatorPage, cachedAt);
  });
}

/** Writes the page on screen when it holds changes its cache does not (a replay's new codes). */
export async function saveCachedOperatorPageIfBehind(screen: OperatorPageCacheScreen): Promise<void> {
  if (!screen.operatorPageCacheBehind || !screen.mounted) return;
  await saveCachedOperatorPage(screen, screen.operatorPage);
}
