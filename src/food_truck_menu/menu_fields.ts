/**
 * The form fields of the menu changes made on the device, and the readers that lay them back over a
 * downloaded item: one place writes a field and one reads it, so the queue and its replay agree.
 *
 * Field values are text: a price is the cents as reais with two decimals and a point ("12.50"), a flag
 * "1" or "0", an id, order or count a decimal integer.
 */
import { FoodTruckIngredient, type FoodTruckMenuItem } from '../server/models/menu_item';
import type { FormFields } from '../server/models/pending_action';
import { isJsonObject } from '../server/values/json';
import { parseCurrencyCents, parseFlexibleMoney } from '../server/values/money';

/** The 32-bit FNV-1a hash of the text's UTF-16 code units, as a number from 0 to 2^32 - 1. */
export function stringHash(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/** Cents as a price field: "12.50", "0.05", "-1.20". */
export function priceField(cents: number): string {
  const whole = Math.trunc(cents);
  const absolute = Math.abs(whole);
  return `${whole < 0 ? '-' : ''}${Math.floor(absolute / 100)}.${String(absolute % 100).padStart(2, '0')}`;
}

export function flagField(on: boolean): string {
  return on ? '1' : '0';
}

/** A field read as a whole number, or null when it is absent or not one. */
export function integerField(text: string | undefined): number | null {
  if (text === undefined || !/^\s*[+-]?\d+\s*$/.test(text)) return null;
  const value = Number.parseInt(text.trim(), 10);
  return Number.isSafeInteger(value) ? value : null;
}

/** A number written as JSON with a fraction: 1 → "1.0", 0.5 → "0.5" (a value that is no number → "1.0"). */
function jsonNumberWithFraction(value: number): string {
  if (!Number.isFinite(value)) return '1.0';
  const text = String(value);
  return Number.isInteger(value) && !/[e.]/i.test(text) ? `${text}.0` : text;
}

/**
 * The recipe payload "ingredients_json": one object per ingredient with the keys "name", "quantity" (a
 * number with a fraction), "removable", "optional", "visible", "ask_doneness", "can_add" (each "1" or
 * "0") and "extra_price_cents", in this order, and no id. Written by hand: `JSON.stringify` writes 1.0 as 1.
 */
export function ingredientsPayloadJson(ingredients: readonly FoodTruckIngredient[]): string {
  const objects = ingredients.map(
    (ingredient) =>
      `{"name":${JSON.stringify(ingredient.name)}` +
      `,"quantity":${jsonNumberWithFraction(ingredient.recipeQuantity)}` +
      `,"removable":"${flagField(ingredient.isRemovable)}"` +
      `,"optional":"${flagField(ingredient.isOptional)}"` +
      `,"visible":"${flagField(ingredient.isVisible)}"` +
      `,"ask_doneness":"${flagField(ingredient.askDoneness)}"` +
      `,"can_add":"${flagField(ingredient.canAdd)}"` +
      `,"extra_price_cents":${Number.isSafeInteger(ingredient.extraPriceCents) ? ingredient.extraPriceCents : 0}}`,
  );
  return `[${objects.join(',')}]`;
}

/**
 * The recipe of a queued action's "ingredients_json" (absent or blank: none). Anything but a JSON array
 * gives an empty recipe, and so does any element that cannot be read; elements that are not objects are
 * skipped. An element without an id gets the hash of its name, so the same recipe gives the same ids.
 */
export function pendingIngredientsFromFields(fields: FormFields): FoodTruckIngredient[] {
  const text = fields['ingredients_json'] ?? '';
  if (text.trim() === '') return [];
  try {
    const json: unknown = JSON.parse(text);
    if (!Array.isArray(json)) return [];
    const recipe: FoodTruckIngredient[] = [];
    for (const element of json as unknown[]) {
      if (!isJsonObject(element)) continue;
      const present = (key: string) => (Object.hasOwn(element, key) ? element[key] : undefined);
      const id = present('id') ?? present('ingredient_id') ?? stringHash(String(present('name') ?? ''));
      const mapped: Record<string, unknown> = {
        id,
        name: present('name') ?? '',
        quantity: present('quantity'),
        is_removable: present('removable'),
        is_optional: present('optional'),
        visible: present('visible'),
        ask_doneness: present('ask_doneness'),
        can_add: present('can_add'),
        extra_price_cents: present('extra_price_cents'),
      };
      for (const key of Object.keys(mapped)) if (mapped[key] === undefined) delete mapped[key];
      recipe.push(FoodTruckIngredient.fromJson(mapped));
    }
    return recipe;
  } catch {
    return [];
  }
}

/** The values an item editor may leave out: each one absent keeps the item's own. */
export interface MenuItemOptionalValues {
  readonly isPizza?: boolean;
  readonly askDoneness?: boolean;
  readonly itemCode?: string;
  readonly displayOrder?: number;
  readonly isVisible?: boolean;
}

/** What an item editor saves of an item's details. */
export interface MenuItemDetails extends MenuItemOptionalValues {
  readonly categoryName: string;
  readonly description: string;
  readonly imageUrl: string;
  readonly name: string;
  readonly priceCents: number;
}

/**
 * The details fields of an item, in the order they are posted: "name", "description", "image_url",
 * "price", "menu_category_id", "menu_category_name", "is_pizza", "ask_doneness", "station_id" (the item's),
 * "item_code", "display_order", "is_visible".
 */
export function foodTruckMenuItemDetailsFields(
  item: FoodTruckMenuItem,
  categoryId: number,
  details: MenuItemDetails,
): Record<string, string> {
  return {
    name: details.name,
    description: details.description,
    image_url: details.imageUrl,
    price: priceField(details.priceCents),
    menu_category_id: String(categoryId),
    menu_category_name: details.categoryName,
    is_pizza: flagField(details.isPizza ?? item.isPizza),
    ask_doneness: flagField(details.askDoneness ?? item.askDoneness),
    station_id: String(item.stationId),
    item_code: details.itemCode ?? item.itemCode,
    display_order: String(details.displayOrder ?? item.displayOrder),
    is_visible: flagField(details.isVisible ?? item.isVisible),
  };
}

/** The details fields of an item as it is (the form its details page would post unchanged). */
export function itemDetailsFields(item: FoodTruckMenuItem): Record<string, string> {
  return foodTruckMenuItemDetailsFields(item, item.categoryId, {
    name: item.name,
    description: item.description,
    imageUrl: item.imageUrl,
    priceCents: item.priceCents,
    categoryName: item.category,
  });
}

/**
 * A queued details action laid over an item: what a field's rule does not take keeps the item's value,
 * and the station name, stock values, unavailability and recipe always stay.
 */
export function applyPendingMenuItemDetails(item: FoodTruckMenuItem, fields: FormFields): FoodTruckMenuItem {
  const has = (key: string) => Object.hasOwn(fields, key);
  const name = (fields['name'] ?? '').trim();
  const category = (fields['menu_category_name'] ?? '').trim();
  const price = has('price') ? parseCurrencyCents(fields['price']) : -1;
  const flag = (key: string) => (has(key) ? fields[key] === '1' : null);
  return item.copyWith({
    name: name !== '' ? name : null,
    category: category !== '' ? category : null,
    categoryId: integerField(fields['menu_category_id']),
    description: has('description') ? fields['description'] : null,
    imageUrl: has('image_url') ? fields['image_url'] : null,
    itemCode: has('item_code') ? fields['item_code'] : null,
    priceCents: price >= 0 ? price : null,
    isPizza: flag('is_pizza'),
    askDoneness: flag('ask_doneness'),
    isVisible: flag('is_visible'),
    stationId: integerField(fields['station_id']),
    displayOrder: integerField(fields['display_order']),
  });
}

/** The price of a create's "price" field in cents: -1 when unreadable or negative. */
export function createPriceCents(text: string | undefined): number {
  const value = parseFlexibleMoney(text ?? '');
  if (value === null || value < 0) return -1;
  return Math.round(value * 100);
}
