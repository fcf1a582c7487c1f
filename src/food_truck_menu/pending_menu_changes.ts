/**
 * The replay of the menu changes still queued on the device over each downloaded state: every refresh
 * replaces the state by the server's, and until the sync has posted a change the operator must still
 * see it. Creates, details and recipes count; availability changes are not laid over (the server's
 * flag shows until their post).
 *
 * A queued create carries the id the device gave its item (`localItemId`): the rebuilt item keeps that
 * id, so a page that re-reads its item by id finds it after any refresh. Only a create stored without
 * one gets an id made from its name.
 */
import type { FoodTruckState } from '../server/models/food_truck_state';
import { FoodTruckMenuItem } from '../server/models/menu_item';
import type { PendingQueueAction } from '../server/models/pending_action';
import { accountPendingActions } from '../food_truck/food_truck_outbox';
import type { FoodTruckMenuScreen } from './food_truck_menu_screen';
import {
  applyPendingMenuItemDetails,
  createPriceCents,
  integerField,
  pendingIngredientsFromFields,
  stringHash,
} from './menu_fields';

const MENU_ITEMS_PATH = '/food-truck/menu-items';
const ITEM_ID_IN_PATH = /\/food-truck\/menu-items\/(\d+)\//;

/** The item id of a details or recipe path; 0 when it names none. */
function pathItemId(path: string): number {
  const found = ITEM_ID_IN_PATH.exec(path);
  return found ? Number.parseInt(found[1], 10) : 0;
}

/** The item a queued create makes, as the replay shows it until the server has it. */
export function itemFromPendingCreate(action: PendingQueueAction): FoodTruckMenuItem | null {
  const fields = action.fields;
  const name = (fields['name'] ?? '').trim();
  if (name === '') return null;
  const category = (fields['menu_category_name'] ?? '').trim();
  // No station name or stock, on sale and not paused: the item's defaults.
  return new FoodTruckMenuItem({
    id: action.localItemId ?? -Math.abs(stringHash(name)),
    name,
    category: category !== '' ? category : 'Geral',
    categoryId: integerField(fields['menu_category_id']) ?? 0,
    description: fields['description'] ?? '',
    priceCents: createPriceCents(fields['price']),
    imageUrl: fields['image_url'] ?? '',
    isPizza: fields['is_pizza'] === '1',
    askDoneness: fields['ask_doneness'] === '1',
    itemCode: fields['item_code'] ?? '',
    stationId: integerField(fields['station_id']) ?? 0,
    displayOrder: integerField(fields['display_order']) ?? 1,
    isVisible: fields['is_visible'] !== '0',
    ingredients: pendingIngredientsFromFields(fields),
  });
}

/**
 * The downloaded state with the account's queued menu actions laid over it in queue order (a later
 * action works on the result of an earlier one); the state itself when nothing changed.
 *
 * A rebuilt create takes the place of the item with its own id, else of the first item of the same
 * trimmed name in any letter case (the server may already hold it), else it is appended. An item that
 * an earlier create of this replay rebuilt is never taken by a later one: two new items of one name
 * stay two.
 */
export function applyPendingMenuChanges(
  screen: Pick<FoodTruckMenuScreen, 'pendingActions' | 'restaurantId'>,
  state: FoodTruckState,
): FoodTruckState {
  if (screen.pendingActions.length === 0) return state;
  let items: FoodTruckMenuItem[] | null = null;
  const rebuilt = new Set<FoodTruckMenuItem>();
  for (const action of accountPendingActions(screen)) {
    const path = action.path;
    if (!path.includes(MENU_ITEMS_PATH)) continue;
    const list: FoodTruckMenuItem[] = items ?? [...state.items];
    if (path.endsWith('/details') || path.endsWith('/ingredients')) {
      const id = pathItemId(path);
      if (id <= 0) continue;
      const index = list.findIndex((item) => item.id === id);
      if (index < 0) continue;
      list[index] = path.endsWith('/details')
        ? applyPendingMenuItemDetails(list[index], action.fields)
        : list[index].copyWith({ ingredients: pendingIngredientsFromFields(action.fields) });
      items = list;
    } else if (path.endsWith(MENU_ITEMS_PATH)) {
      const item = itemFromPendingCreate(action);
      if (!item) continue;
      const lower = item.name.toLowerCase();
      let index = action.localItemId === null ? -1 : list.findIndex((known) => known.id === item.id);
      if (index < 0) {
        index = list.findIndex((known) => !rebuilt.has(known) && known.name.trim().toLowerCase() === lower);
      }
      if (index >= 0) list[index] = item;
      else list.push(item);
      rebuilt.add(item);
      items = list;
    }
  }
  return items ? state.copyWith({ items }) : state;
}
