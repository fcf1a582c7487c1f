/*
 * Handles the form posts that change a food truck's menu and stock, all held in memory in the
 * store. Most handlers run the same path: operationOf checks access and fetches the restaurant's
 * operation, knownItem finds the item where the path names one, the fields are parsed, and the
 * result is written straight onto the shared operation object. Each handler answers once, through
 * refuse with a message or through done with a redirect, and returns right after. Creates and
 * standalone ingredients go into a separate record table, which standaloneIngredientsOf reads back
 * for one restaurant.
 */
import { requireRestaurant, restaurantIdParam } from '../auth';
import {
  foodTruckOperation,
  menuItem,
  nextId,
  type FoodTruckOperation,
  type StandInIngredient,
  type StandInMenuItem,
} from '../data/seed';
import { escapeHtml, type Ctx, type Router } from '../router';
import type { StandInStore } from '../store';

/*
 * The menu posts of the food-truck settings: creating an item, its details, its recipe and its pause
 * until the register closes, standalone ingredients, and the stock totals. Each change shows in the
 * food-truck state JSON. As on the platform, a create posted twice makes two items (the stand-in keeps
 * a record of each create).
 */

export const MISSING_ITEM_MESSAGE = 'Item do cardápio não encontrado.';

/** The creates the stand-in accepted, in order, and the standalone ingredients. */
export interface MenuRecords {
  /**
   * Holds the form as posted in "fields", next to the name and id the item ended up with. A
   * repeated post adds a second entry with its own item id.
   */
  creates: { restaurantId: number; itemId: number; name: string; fields: Record<string, string> }[];
  /**
   * One list serves every restaurant, so each ingredient carries its restaurantId and readers have
   * to filter on it.
   */
  standaloneIngredients: (StandInIngredient & { restaurantId: number })[];
}

export function menuRecords(store: StandInStore): MenuRecords {
  // Callers push into the arrays they get from here, so the change lasts only because the store
  // hands back the same object for this table name. Changing the name in one place would split the
  // records.
  return store.table('menu_items.records', () => ({ creates: [], standaloneIngredients: [] }));
}

/** A refusal the app reads as the server's message. */
function refuse(ctx: Ctx, message: string, status = 422): void {
  // The message is escaped because it can hold stored text: changeStock puts the item's name in
  // it. Sending the response does not stop the handler, so the caller must return after this.
  ctx.html(
    `<html><body><div class="alert alert-danger"><span class="app-alert-text">${escapeHtml(message)}</span></div></body></html>`,
    status,
  );
}

function done(ctx: Ctx, restaurantId: number): void {
  // A "next" that starts with a single slash is followed as a path of this site. One that starts
  // with two slashes would be read by a browser as another host, so it falls back to the
  // food-truck page, as does a missing or relative one.
  const next = ctx.field('next') ?? '';
  ctx.redirect(
    next.startsWith('/') && !next.startsWith('//') ? next : `/restaurants/${restaurantId}/food-truck`,
  );
}

function priceCents(text: string | undefined): number | null {
  // Accepts digits with an optional point and one or two decimals: "12", "12.5" and "12.50" pass,
  // while "12,50", "-1", "1.234" and blank text give null. Rounding is needed because 19.99 * 100
  // comes out as 1998.9999999999998 in floating point and has to become 1999.
  const trimmed = (text ?? '').trim();
  if (!/^\d+(?:\.\d{1,2})?$/.test(trimmed)) return null;
  return Math.round(Number(trimmed) * 100);
}

function whole(text: string | undefined, fallback: number): number {
  // The whole text must be an integer, so "12abc" and "2.5" give the fallback instead of a cut-off
  // number. A minus sign is allowed, so callers that need a positive value test for it themselves.
  const trimmed = (text ?? '').trim();
  return /^-?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : fallback;
}

/** The category of "menu_category_id", else (id 0 or unknown) of "menu_category_name", made when new. */
function categoryIdOf(store: StandInStore, operation: FoodTruckOperation, ctx: Ctx): number {
  // An id counts only if this operation already has that category. With id 0 and the name
  // "bebidas", an existing "Bebidas" is reused; with a blank name as well, the item lands in
  // "Geral", which is made the first time it is needed.
  const id = whole(ctx.field('menu_category_id'), 0);
  if (id > 0 && operation.categories.some((category) => category.id === id)) return id;
  const name = (ctx.field('menu_category_name') ?? '').trim() || 'Geral';
  const known = operation.categories.find((category) => category.name.toLowerCase() === name.toLowerCase());
  if (known) return known.id;
  const made = { id: nextId(store), name };
  operation.categories.push(made);
  return made.id;
}

/** The recipe of "ingredients_json"; null when it is not a JSON array of objects with names. */
function recipeOf(store: StandInStore, text: string | undefined): StandInIngredient[] | null {
  // A field that was not posted reads as "[]" and gives an empty recipe, but a field posted blank
  // is not valid JSON and gives null. Callers must compare with null, because an empty array is a
  // valid recipe.
  let json: unknown;
  try {
    json = JSON.parse(text ?? '[]');
  } catch {
    return null;
  }
  if (!Array.isArray(json)) return null;
  // Flags may arrive as form text or as JSON values, so "1", 1 and true all mean yes. Anything
  // else, the text "true" included, means no.
  const flag = (value: unknown) => value === '1' || value === 1 || value === true;
  const recipe: StandInIngredient[] = [];
  // One bad element rejects the whole recipe, so no item is saved with part of its ingredients.
  // Left-out fields take defaults: visible is true, the other flags are false, the extra price is
  // 0 and the quantity is 1. Numbers sent as text also get the default.
  for (const element of json as unknown[]) {
    if (typeof element !== 'object' || element === null) return null;
    const object = element as Record<string, unknown>;
    const name = String(object['name'] ?? '').trim();
    if (name === '') return null;
    recipe.push({
      ingredient_id: nextId(store),
      name,
      is_removable: flag(object['removable']),
      is_optional: flag(object['optional']),
      can_add: flag(object['can_add']),
      ask_doneness: flag(object['ask_doneness']),
      is_visible: object['visible'] === undefined ? true : flag(object['visible']),
      extra_price_cents: typeof object['extra_price_cents'] === 'number' ? object['extra_price_cents'] : 0,
      quantity: typeof object['quantity'] === 'number' ? object['quantity'] : 1,
    });
  }
  return recipe;
}

function knownItem(ctx: Ctx, operation: FoodTruckOperation): StandInMenuItem | null {
  // The second group of the route pattern is the item id. When no item matches, the 404 has
  // already been sent on return, so callers just stop on null.
  const id = Number.parseInt(ctx.params[1] ?? '0', 10);
  const item = operation.items.find((candidate) => candidate.id === id) ?? null;
  if (!item) refuse(ctx, MISSING_ITEM_MESSAGE, 404);
  return item;
}

function operationOf(ctx: Ctx): { restaurantId: number; operation: FoodTruckOperation } | null {
  // Gives the live operation object, not a copy to save later: what the handlers assign or push on
  // it is the change itself. On null the handler must end without answering.
  const restaurantId = restaurantIdParam(ctx);
  if (!requireRestaurant(ctx, restaurantId, 'form')) return null;
  return { restaurantId, operation: foodTruckOperation(ctx.store, restaurantId) };
}

/** Writes the details fields that are present over the item. */
function applyDetails(ctx: Ctx, operation: FoodTruckOperation, item: StandInMenuItem): string | null {
  // Separates a field that is absent, which leaves the item's value alone, from one posted blank,
  // which clears a description, image or code. The result is null on success and otherwise the
  // message to refuse with.
  const has = (name: string) => ctx.field(name) !== undefined;
  if (has('price')) {
    const cents = priceCents(ctx.field('price'));
    if (cents === null) return 'Preço inválido.';
    item.priceCents = cents;
  }
  if (has('name')) {
    const name = (ctx.field('name') ?? '').trim();
    if (name === '') return 'Informe o nome do item.';
    item.name = name;
  }
  // Either field is enough to trigger the lookup, which may add a category to the operation.
  if (has('menu_category_id') || has('menu_category_name'))
    item.categoryId = categoryIdOf(ctx.store, operation, ctx);
  if (has('description')) item.description = ctx.field('description') ?? '';
  if (has('image_url')) item.imageUrl = ctx.field('image_url') ?? '';
  if (has('item_code')) item.itemCode = ctx.field('item_code') ?? '';
  // Only "1" switches a flag on; any other posted value switches it off. A form must therefore
  // post the field explicitly to turn a flag off, since leaving it out changes nothing.
  if (has('is_pizza')) item.isPizza = ctx.field('is_pizza') === '1';
  if (has('ask_doneness')) item.askDoneness = ctx.field('ask_doneness') === '1';
  if (has('is_visible')) item.isVisible = ctx.field('is_visible') === '1';
  // Text that is not an integer keeps the current station, and the same goes for the display order
  // below.
  if (has('station_id')) item.stationId = whole(ctx.field('station_id'), item.stationId);
  if (has('display_order')) item.displayOrder = whole(ctx.field('display_order'), item.displayOrder);
  return null;
}

function createItem(ctx: Ctx): void {
  const found = operationOf(ctx);
  if (!found) return;
  const { restaurantId, operation } = found;
  const menuId = whole(ctx.field('menu_id'), 0);
  const recipe = recipeOf(ctx.store, ctx.field('ingredients_json'));
  if (recipe === null) {
    refuse(ctx, 'Receita inválida.');
    return;
  }
  // Starts from blank values that applyDetails then fills, so creating and editing share one set
  // of field rules. An unknown or missing menu id puts the item on the default menu.
  const item = menuItem({
    id: nextId(ctx.store),
    menuId: operation.menus.some((menu) => menu.id === menuId) ? menuId : operation.defaultMenuId,
    name: '',
    categoryId: 0,
    priceCents: 0,
    ingredients: recipe,
  });
  const refused = applyDetails(ctx, operation, item);
  // The name is tested again because applyDetails checks it only when the field was posted; a
  // create without any name field would otherwise pass with the blank starting name.
  if (refused !== null || item.name === '') {
    refuse(ctx, refused ?? 'Informe o nome do item.');
    return;
  }
  // The item joins the menu only after every check, so a refused create leaves no item and no
  // record.
  operation.items.push(item);
  menuRecords(ctx.store).creates.push({
    restaurantId,
    itemId: item.id,
    name: item.name,
    fields: Object.fromEntries(ctx.form),
  });
  done(ctx, restaurantId);
}

function changeDetails(ctx: Ctx): void {
  const found = operationOf(ctx);
  if (!found) return;
  const item = knownItem(ctx, found.operation);
  if (!item) return;
  const refused = applyDetails(ctx, found.operation, item);
  if (refused !== null) refuse(ctx, refused);
  else done(ctx, found.restaurantId);
}

function changeRecipe(ctx: Ctx): void {
  const found = operationOf(ctx);
  if (!found) return;
  const item = knownItem(ctx, found.operation);
  if (!item) return;
  const recipe = recipeOf(ctx.store, ctx.field('ingredients_json'));
  if (recipe === null) {
    refuse(ctx, 'Receita inválida.');
    return;
  }
  // The new list replaces the old recipe completely, with fresh ingredient ids, so the form has to
  // send every ingredient that should stay.
  item.ingredients = recipe;
  done(ctx, found.restaurantId);
}

function changeAvailability(ctx: Ctx): void {
  const found = operationOf(ctx);
  if (!found) return;
  const item = knownItem(ctx, found.operation);
  if (!item) return;
  const value = ctx.field('unavailable');
  // Demands an explicit "1" or "0", so a missing field is refused rather than taken as "available
  // again".
  if (value !== '1' && value !== '0') {
    refuse(ctx, 'Informe se o item fica indisponível.');
    return;
  }
  item.temporarilyUnavailable = value === '1';
  done(ctx, found.restaurantId);
}

function createIngredient(ctx: Ctx): void {
  const found = operationOf(ctx);
  if (!found) return;
  const name = (ctx.field('name') ?? '').trim();
  // Without the field the extra price is 0, but a blank one is refused as invalid. When the name
  // is missing too, the message about the name wins.
  const extra = priceCents(ctx.field('extra_price') ?? '0');
  if (name === '' || extra === null) {
    refuse(ctx, name === '' ? 'Informe o nome do ingrediente.' : 'Preço inválido.');
    return;
  }
  menuRecords(ctx.store).standaloneIngredients.push({
    restaurantId: found.restaurantId,
    ingredient_id: nextId(ctx.store),
    name,
    is_removable: true,
    is_optional: true,
    can_add: true,
    ask_doneness: false,
    is_visible: true,
    extra_price_cents: extra,
    quantity: 1,
  });
  done(ctx, found.restaurantId);
}

export const DUPLICATE_CATEGORY_MESSAGE = 'Categoria já cadastrada.';

/**
 * A new menu category ("name", "display_order", "is_active") at the end of the food truck's categories;
 * a blank name, or one equal to a category already there in any letter case, is refused.
 */
function createCategory(ctx: Ctx): void {
  const found = operationOf(ctx);
  if (!found) return;
  const name = (ctx.field('name') ?? '').trim();
  if (name === '') {
    refuse(ctx, 'Informe o nome da categoria.');
    return;
  }
  const lower = name.toLowerCase();
  if (found.operation.categories.some((category) => category.name.toLowerCase() === lower)) {
    refuse(ctx, DUPLICATE_CATEGORY_MESSAGE);
    return;
  }
  found.operation.categories.push({ id: nextId(ctx.store), name });
  done(ctx, found.restaurantId);
}

/**
 * New registered totals: "stock_qty_{id}" = "" (no limit) or a number of 0 or more; the balance keeps
 * what was sold since the last total. A value of another kind, or an unknown item, refuses the whole post.
 */
function changeStock(ctx: Ctx): void {
  const found = operationOf(ctx);
  if (!found) return;
  // Changes are gathered first and applied in a second loop, so a bad value late in the form
  // leaves the stock of earlier items untouched.
  const changes: [StandInMenuItem, number | null][] = [];
  for (const [name, value] of ctx.form) {
    const match = /^stock_qty_(\d+)$/.exec(name);
    // Other fields of the form, such as "next", are passed over.
    if (!match) continue;
    const item = found.operation.items.find((candidate) => candidate.id === Number(match[1]));
    if (!item) {
      refuse(ctx, MISSING_ITEM_MESSAGE, 404);
      return;
    }
    const text = value.trim();
    if (text !== '' && !/^\d+(?:\.\d+)?$/.test(text)) {
      refuse(ctx, `Estoque inválido para ${item.name}.`);
      return;
    }
    changes.push([item, text === '' ? null : Number(text)]);
  }
  for (const [item, total] of changes) {
    if (total === null) {
      item.stockQty = null;
      item.stockTargetQty = null;
      continue;
    }
    // What was sold is the old total less the old balance. With a total of 10 and a balance of 7,
    // 3 were sold, so a new total of 20 leaves 17 and a new total of 2 leaves 0, not -1. An item
    // that had no limit counts as nothing sold.
    const sold =
      item.stockQty !== null ? Math.max(0, (item.stockTargetQty ?? item.stockQty) - item.stockQty) : 0;
    item.stockTargetQty = total;
    item.stockQty = Math.max(0, total - sold);
  }
  done(ctx, found.restaurantId);
}

export function menuItemRoutes(router: Router): void {
  // Patterns are anchored at both ends, so the shorter menu-items path does not also catch the
  // details, ingredients and availability posts. The first group is the restaurant id and the
  // second, where present, the item id that knownItem reads.
  router.post(/^\/restaurants\/(\d+)\/food-truck\/menu-items$/, createItem);
  router.post(/^\/restaurants\/(\d+)\/food-truck\/menu-items\/(\d+)\/details$/, changeDetails);
  router.post(/^\/restaurants\/(\d+)\/food-truck\/menu-items\/(\d+)\/ingredients$/, changeRecipe);
  router.post(/^\/restaurants\/(\d+)\/food-truck\/menu-items\/(\d+)\/availability$/, changeAvailability);
  router.post(/^\/restaurants\/(\d+)\/ingredients$/, createIngredient);
  router.post(/^\/restaurants\/(\d+)\/food-truck\/stock$/, changeStock);
  router.post(/^\/restaurants\/(\d+)\/menu-categories$/, createCategory);
}

/** The standalone ingredients of a restaurant, as the food-truck state lists them. */
export function standaloneIngredientsOf(store: StandInStore, restaurantId: number): StandInIngredient[] {
  // Builds new objects without restaurantId, which serves only for the filter and is not part of
  // the ingredient shape that callers expect.
  return menuRecords(store)
    .standaloneIngredients.filter((ingredient) => ingredient.restaurantId === restaurantId)
    .map(({ restaurantId: _restaurant, ...ingredient }) => ingredient);
}
