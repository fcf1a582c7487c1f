/**
 * Walk-ins taken on the device, kept with a restaurant's cached page one at a time: each one added at
 * the end of a long page is stored alone (`added_values.ts`), so taking one costs what it is and not
 * what the page holds; the page is written whole now and then, and by every other change.
 */
import { addedValuesOf, mayHoldAdded } from '../../device_services/added_values';
import { OperatorView } from '../../server/operator_kinds';
import type { OperatorPageState } from '../../server/models/operator_page';
import { FoodTruckQueueEntry } from '../../server/models/queue_entry';
import { isJsonObject } from '../../server/values/json';
import { operatorPageCacheKey, saveCachedOperatorPage } from './operator_page_cache';
import { recordText } from '../../operator_screen/record_texts';
import type { ScreenBase, ScreenConnectionSlice } from '../../operator_screen/screen_slices';
import type { RestaurantSlice } from '../restaurant_slice';

type AddedEntryScreen = ScreenBase &
  Pick<ScreenConnectionSlice, 'restaurantId'> &
  Pick<RestaurantSlice, 'operatorPage' | 'operatorPageCacheBehind'>;

/**
 * Stores the entry just put at the end of the page: alone while the page's cache holds the rest of it
 * (the page was cached and nothing else changed since) and the page is long enough to take one more,
 * else with a write of the whole page.
 */
export async function saveCachedOperatorPageEntry(
  screen: AddedEntryScreen,
  page: OperatorPageState,
  entry: FoodTruckQueueEntry,
): Promise<void> {
  const added = addedValuesOf(screen.appBridge, operatorPageCacheKey(screen, page.view));
  const alone =
    page.restaurantId > 0 &&
    page.view !== OperatorView.foodTruck &&
    page.cachedAt !== null &&
    !screen.operatorPageCacheBehind &&
    page.entries.at(-1) === entry &&
    added.takesOneMore(page.entries.length);
  if (!alone) return saveCachedOperatorPage(screen, page);
  await added.exclusive(() => added.add(entry.code, recordText(entry)));
}

function entryOf(text: string): FoodTruckQueueEntry | null {
  try {
    const json: unknown = JSON.parse(text);
    if (isJsonObject(json)) return FoodTruckQueueEntry.fromJson(json);
  } catch {
    // not an entry: left out
  }
  console.warn('A walk-in kept with the restaurant page could not be read.');
  return null;
}

/** The cached page with the entries stored after it, those whose code it does not list yet, in their order. */
export async function withAddedEntries(
  screen: ScreenBase & Pick<ScreenConnectionSlice, 'restaurantId'>,
  view: OperatorView,
  page: OperatorPageState | null,
): Promise<OperatorPageState | null> {
  if (!page || !mayHoldAdded(page.entries.length)) return page;
  const read = new Map<string, FoodTruckQueueEntry | null>();
  const texts = await addedValuesOf(screen.appBridge, operatorPageCacheKey(screen, view)).read((text) => {
    const entry = entryOf(text);
    read.set(text, entry);
    return entry?.code ?? null;
  });
  if (texts.length === 0) return page;
  const codes = new Set(page.entries.map((entry) => entry.code));
  const entries = [...page.entries];
  for (const text of texts) {
    const entry = read.get(text) ?? null;
    if (!entry || codes.has(entry.code)) continue;
    codes.add(entry.code);
    entries.push(entry);
  }
  return page.copyWith({ entries });
}
