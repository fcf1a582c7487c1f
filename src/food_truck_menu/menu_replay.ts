/**
 * What the replay of the outbox asks of a queued menu change before it posts it.
 *
 * A menu-item create carries no request id the server would know it by: a try whose answer was lost
 * after the server saved the item would make a second item when posted again. So a create whose
 * earlier try failed is first looked up in the server's menu (by its name and details); found, it is
 * done and nothing is posted.
 *
 * A queued edit of an item's details names the fields the operator changed: it is posted over the item's
 * details as the server has them when it is sent, so a change the owner made meanwhile on the web panel
 * (a new price) is not undone by the rest of the form.
 */
import { FilamoApi } from '../server/filamo_api';
import type { FoodTruckMenuItem } from '../server/models/menu_item';
import type { PendingQueueAction } from '../server/models/pending_action';
import type { FoodTruckMenuScreen } from './food_truck_menu_screen';
import { loadServerFoodTruckState } from '../food_truck/food_truck_code_actions';
import { createPriceCents, integerField, itemDetailsFields } from './menu_fields';

type Screen = Pick<FoodTruckMenuScreen, 'restaurantId' | 'serverUrl' | 'sessionCookie'>;

const CREATE_PATH = /^\/restaurants\/\d+\/food-truck\/menu-items$/;

/** A queued create of a menu item. */
export function isMenuItemCreate(action: Pick<PendingQueueAction, 'path'>): boolean {
  return CREATE_PATH.test(action.path);
}

/** Whether a server item is the one the create's fields describe (its name and details). */
export function isItemOfCreate(item: FoodTruckMenuItem, fields: Readonly<Record<string, string>>): boolean {
  const same = (a: string, b: string | undefined) => a.trim() === (b ?? '').trim();
  const categoryId = integerField(fields['menu_category_id']);
  return (
    same(item.name, fields['name']) &&
    same(item.description, fields['description']) &&
    same(item.itemCode, fields['item_code']) &&
    item.priceCents === createPriceCents(fields['price']) &&
    (categoryId === null || categoryId === 0 || item.categoryId === categoryId) &&
    (categoryId !== null && categoryId > 0 ? true : same(item.category, fields['menu_category_name']))
  );
}

/**
 * Whether the server already has the item of a create whose earlier try failed (its answer may have
 * been lost after the server saved it). A create never tried is not looked up.
 */
export async function menuCreateAlreadyOnServer(
  screen: Screen,
  action: PendingQueueAction,
): Promise<boolean> {
  if (!isMenuItemCreate(action) || action.lastError === '') return false;
  const menuId = integerField(action.fields['menu_id']);
  const state = await FilamoApi.loadFoodTruckState(
    menuId !== null && menuId >= 1 ? menuId : null,
    screen.restaurantId,
    screen.serverUrl,
    screen.sessionCookie,
  );
  return state.items.some((item) => item.id >= 1 && isItemOfCreate(item, action.fields));
}

const DETAILS_PATH = /^\/restaurants\/\d+\/food-truck\/menu-items\/(\d+)\/details$/;

/**
 * The fields a queued details edit is posted with: the server's current details of the item with the
 * operator's changed fields over them. The action's own fields when it names no changed fields, or when
 * the server does not list the item (its refusal then tells why).
 */
export async function menuEditFieldsOverServer(
  screen: Screen & Pick<FoodTruckMenuScreen, 'foodTruckState'>,
  action: PendingQueueAction,
): Promise<Readonly<Record<string, string>>> {
  const found = DETAILS_PATH.exec(action.path);
  if (!found || action.editedFields.length === 0) return action.fields;
  const itemId = Number.parseInt(found[1], 10);
  const state = await loadServerFoodTruckState(screen);
  const item = state.items.find((candidate) => candidate.id === itemId);
  if (!item) return action.fields;
  const fields: Record<string, string> = itemDetailsFields(item);
  for (const key of action.editedFields) {
    const value = action.fields[key];
    if (value !== undefined) fields[key] = value;
  }
  return fields;
}
