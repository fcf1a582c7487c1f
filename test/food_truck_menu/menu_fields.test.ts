/*
 * Checks how menu changes are written as form fields, read back, and laid over a downloaded menu.
 * The first group covers the single values: prices, device ids, hashes, recipe payloads and item
 * details. The second replays whole queues with applyPendingMenuChanges, which picks out actions
 * by their path and returns a new state, or the very same object when nothing applies. Both groups
 * share one downloaded state of two items, so the replay must leave its input as it was. No server
 * or screen is involved.
 */
import { describe, expect, it } from 'vitest';
import {
  applyPendingMenuItemDetails,
  foodTruckMenuItemDetailsFields,
  ingredientsPayloadJson,
  pendingIngredientsFromFields,
  priceField,
  stringHash,
} from '../../src/food_truck_menu/menu_fields';
import { newLocalId } from '../../src/food_truck_menu/menu_changes';
import { applyPendingMenuChanges, itemFromPendingCreate } from '../../src/food_truck_menu/pending_menu_changes';
import { FoodTruckState } from '../../src/server/models/food_truck_state';
import { FoodTruckIngredient, FoodTruckMenuItem } from '../../src/server/models/menu_item';
import { PendingQueueAction } from '../../src/server/models/pending_action';

/**
 * Station name, stock and the unavailable mark are set because the details form doesn't carry
 * them; the replay tests check that they survive.
 */
const burger = new FoodTruckMenuItem({
  id: 201,
  name: 'X-Burger',
  category: 'Lanches',
  categoryId: 10,
  priceCents: 2500,
  stationId: 3,
  stationName: 'Chapa',
  stockQty: 8,
  temporarilyUnavailable: true,
  ingredients: [new FoodTruckIngredient({ id: 1, name: 'Queijo' })],
});
const soda = new FoodTruckMenuItem({ id: 202, name: 'Coca Lata', category: 'Bebidas', priceCents: 600 });
const downloaded = new FoodTruckState({ restaurantId: 12, items: [burger, soda] });

/**
 * Without a localItemId the action stands for a create that was stored with no device id.
 */
const create = (fields: Record<string, string>, localItemId: number | null = null) =>
  new PendingQueueAction({ path: '/restaurants/12/food-truck/menu-items', fields, localItemId });
/**
 * Holds just the two values the replay is given here: whose queue it is, and the actions in order.
 */
const queue = (...actions: PendingQueueAction[]) => ({ restaurantId: 12, pendingActions: actions });

describe('menu form values', () => {
  it.each([
    [1250, '12.50'],
    [5, '0.05'],
    [0, '0.00'],
    [100000, '1000.00'],
  ])('%i cents are posted as %j', (cents, text) => {
    expect(priceField(cents)).toBe(text);
  });

  it('gives device ids of minus the time, each below the one before (two in one millisecond differ)', () => {
    // The clock stands still, so both ids fall in one millisecond and the second can differ only
    // by stepping one lower.
    const clock = { now: () => new Date(1_900_000_000_000) };
    const first = newLocalId(clock);
    // A bound instead of an exact value leaves room for a lower id handed out earlier.
    expect(first).toBeLessThanOrEqual(-1_900_000_000_000);
    expect(newLocalId(clock)).toBe(first - 1);
  });

  it('hashes a text to one 32-bit FNV-1a value (the same value for the same text)', () => {
    expect(stringHash('')).toBe(0x811c9dc5);
    // This value is above 2 to the power 31, so the hash must come out unsigned. JavaScript's
    // signed 32-bit operators alone would give a negative number, and the negated hash used as an
    // id below would turn positive.
    expect(stringHash('a')).toBe(0xe40c292c);
    expect(stringHash('foobar')).toBe(0xbf9cf968);
    expect(stringHash('Coca')).toBe(stringHash('Coca'));
    expect(stringHash('Coca')).not.toBe(stringHash('coca'));
  });

  it('writes the recipe payload with its keys in order, "1.0"-style quantities and no id', () => {
    // Compared as text, since parsing would hide the key order and the difference between 1.0 and
    // 1. Flags are written as the texts "1" and "0", quantities and cents as numbers, and the id 9
    // is left out.
    const text = ingredientsPayloadJson([
      new FoodTruckIngredient({ id: 9, name: 'Queijo "minas"', isRemovable: true, recipeQuantity: 1 }),
      new FoodTruckIngredient({
        name: 'Bacon',
        isOptional: true,
        canAdd: true,
        askDoneness: true,
        isVisible: false,
        extraPriceCents: 400,
        recipeQuantity: 0.5,
      }),
    ]);
    expect(text).toBe(
      '[{"name":"Queijo \\"minas\\"","quantity":1.0,"removable":"1","optional":"0","visible":"1",' +
        '"ask_doneness":"0","can_add":"0","extra_price_cents":0},' +
        '{"name":"Bacon","quantity":0.5,"removable":"0","optional":"1","visible":"0",' +
        '"ask_doneness":"1","can_add":"1","extra_price_cents":400}]',
    );
    // Shows that the escaped quotes and the 1.0 still make valid JSON.
    expect(JSON.parse(text)).toHaveLength(2);
    expect(ingredientsPayloadJson([])).toBe('[]');
  });

  it('reads a written recipe back with ids from the names', () => {
    const written = ingredientsPayloadJson([
      new FoodTruckIngredient({ name: 'Bacon', isOptional: true, canAdd: true, recipeQuantity: 2 }),
    ]);
    // The payload carries no id, so the reader derives one from the name: the same name gets the
    // same id at each reading.
    expect(pendingIngredientsFromFields({ ingredients_json: written })).toEqual([
      new FoodTruckIngredient({
        id: stringHash('Bacon'),
        name: 'Bacon',
        isOptional: true,
        canAdd: true,
        recipeQuantity: 2,
      }),
    ]);
  });

  // None of these may throw, as the payload comes from a stored action. A single bad element
  // empties the whole recipe; it isn't just skipped.
  it.each([
    ['absent', {}],
    ['blank', { ingredients_json: '  ' }],
    ['not JSON', { ingredients_json: '[{' }],
    ['an object', { ingredients_json: '{"name":"Queijo"}' }],
    ['an element with a text quantity', { ingredients_json: '[{"name":"Queijo","quantity":"muito"}]' }],
  ])('reads a recipe payload that is %s as an empty recipe', (_, fields) => {
    expect(pendingIngredientsFromFields(fields)).toEqual([]);
  });

  it('takes an element id, else its ingredient id, skips non-objects and defaults visibility and quantity', () => {
    // Four elements give three ingredients: the bare 3 is dropped. The id is taken from "id", then
    // from "ingredient_id", then from the hash of the name.
    const recipe = pendingIngredientsFromFields({
      ingredients_json:
        '[{"id":7,"name":"A"},{"ingredient_id":8,"name":"B","optional":"1"},3,{"name":"C","visible":"0"}]',
    });
    expect(recipe.map((ingredient) => [ingredient.id, ingredient.name, ingredient.isVisible])).toEqual([
      [7, 'A', true],
      [8, 'B', true],
      [stringHash('C'), 'C', false],
    ]);
    // B has "optional" but no "can_add", so the permission to add it follows from being optional.
    expect(recipe[1].canAdd).toBe(true);
    expect(recipe.every((ingredient) => ingredient.recipeQuantity === 1)).toBe(true);
  });

  it('writes the details fields in order, with the item values for the ones left out', () => {
    // The category id is passed separately, so 11 replaces the burger's own 10. Station and
    // display order aren't among the changes and come from the item.
    const fields = foodTruckMenuItemDetailsFields(burger, 11, {
      categoryName: 'Bebidas',
      description: 'novo',
      imageUrl: '/x.jpg',
      name: 'X-Bacon',
      priceCents: 3050,
      isVisible: false,
    });
    // Compared as entries, because toEqual on two objects ignores the order of their keys.
    expect(Object.entries(fields)).toEqual([
      ['name', 'X-Bacon'],
      ['description', 'novo'],
      ['image_url', '/x.jpg'],
      ['price', '30.50'],
      ['menu_category_id', '11'],
      ['menu_category_name', 'Bebidas'],
      ['is_pizza', '0'],
      ['ask_doneness', '0'],
      ['station_id', '3'],
      ['item_code', ''],
      ['display_order', '1'],
      ['is_visible', '0'],
    ]);
  });

  // The third column lists only what may differ from the burger. The price "12,5" has a decimal
  // comma and gives 1250 cents, while "," holds no number and leaves the 2500 alone.
  it.each([
    ['a blank name and category keep the item values', { name: '  ', menu_category_name: '' }, {}],
    ['a trimmed name', { name: ' X-Bacon ' }, { name: 'X-Bacon' }],
    ['a price read as cents', { price: '12,5' }, { priceCents: 1250 }],
    ['an unreadable price is ignored', { price: ',', description: 'd' }, { description: 'd' }],
    [
      'flags true only for "1"',
      { is_pizza: '1', ask_doneness: 'true', is_visible: '0' },
      { isPizza: true, askDoneness: false, isVisible: false },
    ],
    [
      'integers only when they read as one',
      { station_id: '5', display_order: 'x', menu_category_id: '12' },
      { stationId: 5, categoryId: 12 },
    ],
  ])('lays details over an item: %s', (_, fields, changed) => {
    const patched = applyPendingMenuItemDetails(burger, fields);
    // Comparing the whole JSON catches a change to a field the row doesn't name.
    expect(patched.toJson()).toEqual({ ...burger.toJson(), ...changed });
  });
});

describe('the replay of queued menu changes over a download', () => {
  it('returns the downloaded state itself for an empty queue and for a queue without menu changes', () => {
    // toBe asks for the same object, not an equal one, so a caller can tell by identity that
    // nothing was laid over.
    expect(applyPendingMenuChanges(queue(), downloaded)).toBe(downloaded);
    const order = new PendingQueueAction({ path: '/restaurants/12/queue', fields: { name: 'Ana' } });
    const availability = new PendingQueueAction({
      path: '/restaurants/12/food-truck/menu-items/201/availability',
      fields: { unavailable: '0' },
    });
    // An availability action has a path below a menu item too, yet this replay leaves it out.
    expect(applyPendingMenuChanges(queue(order, availability), downloaded)).toBe(downloaded);
  });

  it('rebuilds a queued create with the id the device gave it, appended when no item has its name', () => {
    const replayed = applyPendingMenuChanges(
      queue(
        create({ name: ' Pastel ', price: '12.50', menu_category_name: '', is_visible: '0' }, -1700000000000),
      ),
      downloaded,
    );
    // Two items were downloaded, so the appended one has index 2. Its name is trimmed and its
    // blank category becomes "Geral".
    const pastel = replayed.items[2];
    expect(replayed.items).toHaveLength(3);
    expect([pastel.id, pastel.name, pastel.category, pastel.priceCents, pastel.isVisible]).toEqual([
      -1700000000000,
      'Pastel',
      'Geral',
      1250,
      false,
    ]);
  });

  it('gives a create stored without a device id the negated hash of its name', () => {
    // The hash is stable, so each replay gives the item the same id, and the minus sign keeps it
    // negative like the ids the device hands out.
    expect(itemFromPendingCreate(create({ name: 'Pastel' }))?.id).toBe(-stringHash('Pastel'));
    // A create whose name is blank gives no item at all.
    expect(itemFromPendingCreate(create({ name: '  ' }))).toBeNull();
  });

  it('lets a queued create replace a downloaded item of the same name in another letter case', () => {
    // "coca lata" matches the downloaded "Coca Lata", whose id 202 disappears; otherwise the menu
    // would show the drink twice.
    const replayed = applyPendingMenuChanges(
      queue(create({ name: 'coca lata', price: '7.00' }, -5)),
      downloaded,
    );
    expect(replayed.items.map((item) => [item.id, item.name, item.priceCents])).toEqual([
      [201, 'X-Burger', 2500],
      [-5, 'coca lata', 700],
    ]);
  });

  it('keeps two queued creates of one name as two items', () => {
    // A create replaces only a downloaded item of its name, never an earlier queued one. "Coca"
    // isn't "Coca Lata", so both land behind the two downloaded items.
    const replayed = applyPendingMenuChanges(
      queue(create({ name: 'Coca', price: '5.00' }, -2), create({ name: 'Coca', price: '7.00' }, -1)),
      downloaded,
    );
    expect(replayed.items.slice(2).map((item) => [item.id, item.priceCents])).toEqual([
      [-2, 500],
      [-1, 700],
    ]);
  });

  it('lays details and recipes over the first item of their id and leaves the rest of it', () => {
    // Two actions for one item add up: the first sets name and price, the second the recipe. Its
    // payload is an object, not a list, so it reads as an empty recipe and the burger loses its
    // cheese.
    const replayed = applyPendingMenuChanges(
      queue(
        new PendingQueueAction({
          path: '/restaurants/12/food-truck/menu-items/201/details',
          fields: { name: 'X-Bacon', price: '30.00' },
        }),
        new PendingQueueAction({
          path: '/restaurants/12/food-truck/menu-items/201/ingredients',
          fields: { ingredients_json: '{"not":"a list"}' },
        }),
      ),
      downloaded,
    );
    const item = replayed.items[0];
    expect([
      item.name,
      item.priceCents,
      item.ingredients,
      item.stationName,
      item.stockQty,
      item.temporarilyUnavailable,
    ]).toEqual(['X-Bacon', 3000, [], 'Chapa', 8, true]);
  });

  it('changes nothing for a details action whose item the download lacks', () => {
    // A details action never creates an item; without a 999 in the download there is nothing to
    // lay it over.
    const missing = new PendingQueueAction({
      path: '/restaurants/12/food-truck/menu-items/999/details',
      fields: { name: 'Fantasma' },
    });
    expect(applyPendingMenuChanges(queue(missing), downloaded)).toBe(downloaded);
  });

  it('lays over no change queued by another account on the device', () => {
    // The path names restaurant 99 while the queue is read for 12, and that alone keeps the item
    // out.
    const foreign = new PendingQueueAction({
      path: '/restaurants/99/food-truck/menu-items',
      fields: { name: 'De outro truck' },
    });
    expect(applyPendingMenuChanges(queue(foreign), downloaded)).toBe(downloaded);
  });
});
