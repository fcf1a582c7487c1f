/*
 * Pins the JSON reading, writing and copying of menu items and of the ingredients nested in them.
 * An item reads its ingredients through the same rules as a lone ingredient, so a wrong number
 * inside one fails the whole item. Ingredients accept several spellings of a key, and the tables
 * fix which spelling wins. The last group fixes two finer rules: inherited values are ignored, and
 * the first wrong number in reading order is the one reported.
 */
import { describe, expect, it } from 'vitest';
import { FoodTruckIngredient, FoodTruckMenuItem } from '../../../src/server/models/menu_item';
import { JsonFieldTypeError } from '../../../src/server/values/json';
import { richIngredientJson, richItemJson } from './fixtures';

describe('FoodTruckMenuItem', () => {
  it('reads an empty object with the documented defaults', () => {
    expect(FoodTruckMenuItem.fromJson({}).toJson()).toEqual({
      id: 0,
      name: '',
      category: '',
      categoryId: 0,
      description: '',
      priceCents: 0,
      imageUrl: '',
      isPizza: false,
      askDoneness: false,
      itemCode: '',
      stationId: 0,
      stationName: '',
      displayOrder: 1,
      isVisible: true,
      temporarilyUnavailable: false,
      stockQty: null,
      stockTargetQty: null,
      stockState: 'unlimited',
      stockLow: false,
      stockBlocked: false,
      availableForSale: true,
      ingredients: [],
    });
  });

  it('keeps every field through its JSON, with "ingredients" written last', () => {
    const item = FoodTruckMenuItem.fromJson(richItemJson);
    const written = item.toJson();
    expect(written).toEqual(richItemJson);
    // toEqual ignores the order of keys, so the place of the list needs a check of its own.
    expect(Object.keys(written).at(-1)).toBe('ingredients');
    // Going through real JSON text shows that the record survives being stored or sent, not just
    // being handed over as an object.
    expect(FoodTruckMenuItem.fromJson(JSON.parse(JSON.stringify(written)))).toEqual(item);
    expect(item.hasIngredients).toBe(true);
  });

  it('changes only what copyWith may change', () => {
    const item = FoodTruckMenuItem.fromJson(richItemJson);
    // A null name means "keep the current one", so the expected record differs from the original
    // in its price alone.
    const copy = item.copyWith({ priceCents: 6000, name: null });
    expect(copy.toJson()).toEqual({ ...richItemJson, priceCents: 6000 });
    // The copy must leave its source untouched: the item still has 5490 after the copy got 6000.
    expect(item.priceCents).toBe(5490);
  });

  // The last row fails from inside the list: an ingredient that is an object but holds a quoted id
  // is an error, not an element to skip.
  it.each([
    [{ priceCents: '10' }],
    [{ stockQty: '3' }],
    [{ displayOrder: true }],
    [{ ingredients: {} }],
    [{ ingredients: [{ ingredient_id: '7' }] }],
  ])('fails the read for %j', (json) => {
    expect(() => FoodTruckMenuItem.fromJson(json)).toThrow(JsonFieldTypeError);
  });

  it('skips ingredient elements that are not objects and reads a whole stock quantity as a number', () => {
    // The elements 1 and null are dropped without an error, so one ingredient is left of three.
    const item = FoodTruckMenuItem.fromJson({
      stockQty: 3,
      ingredients: [1, null, { id: 9, name: 'Queijo' }],
    });
    expect(item.stockQty).toBe(3);
    expect(item.ingredients.map((ingredient) => ingredient.name)).toEqual(['Queijo']);
  });
});

describe('FoodTruckIngredient', () => {
  it('reads an empty object with the documented defaults', () => {
    expect(FoodTruckIngredient.fromJson({}).toJson()).toEqual({
      id: 0,
      name: '',
      isRemovable: false,
      isOptional: false,
      canAdd: false,
      askDoneness: false,
      isVisible: true,
      extraPriceCents: 0,
      recipeQuantity: 1.0,
    });
  });

  it('round-trips its camel-case record', () => {
    const ingredient = FoodTruckIngredient.fromJson(richIngredientJson);
    expect(ingredient.toJson()).toEqual(richIngredientJson);
    expect(FoodTruckIngredient.fromJson(ingredient.toJson())).toEqual(ingredient);
  });

  // A null value passes the choice on to the next spelling: isVisible null falls to visible '0',
  // which reads as false. is_optional also switches canAdd on, unless can_add gives its own
  // answer. Prices are cut to whole cents, so 250.9 becomes 250.
  it.each([
    ['ingredient_id wins over id', { ingredient_id: 7, id: 9 }, { id: 7 }],
    ['id alone', { id: 9 }, { id: 9 }],
    ['is_optional text sim also allows adding', { is_optional: 'sim' }, { isOptional: true, canAdd: true }],
    [
      'can_add decides over is_optional',
      { is_optional: 'sim', can_add: false },
      { isOptional: true, canAdd: false },
    ],
    ['null isVisible falls to visible', { isVisible: null, visible: '0' }, { isVisible: false }],
    ['no visibility key', {}, { isVisible: true }],
    ['quantity wins', { quantity: 0.25, recipeQuantity: 2 }, { recipeQuantity: 0.25 }],
    [
      'snake-case server keys',
      { is_removable: 1, extra_price_cents: 250.9 },
      { isRemovable: true, extraPriceCents: 250 },
    ],
  ])('%s', (_label, json, expected) => {
    // toMatchObject compares just the fields a row names, so each row stays about the one rule in
    // its label.
    expect(FoodTruckIngredient.fromJson(json)).toMatchObject(expected);
  });

  it('copies with new customer flags only', () => {
    const ingredient = FoodTruckIngredient.fromJson(richIngredientJson);
    // False is a value to store here, unlike null, which leaves a field as it was. Name, price and
    // quantity must come through unchanged.
    const copy = ingredient.copyWith({
      canAdd: false,
      isOptional: false,
      isRemovable: false,
      isVisible: true,
    });
    expect(copy.toJson()).toEqual({
      ...richIngredientJson,
      canAdd: false,
      isOptional: false,
      isRemovable: false,
      isVisible: true,
    });
  });
});

describe('reading items and ingredients from their own keys only', () => {
  it('ignores values an object only inherits', () => {
    // Object.create puts these values on the prototype, so the object has no keys of its own and
    // must read exactly like {}.
    const inherited = Object.create({ id: 4, ingredient_id: 7, name: 'Herdado', isVisible: false }) as object;
    expect(FoodTruckIngredient.fromJson(inherited as never)).toEqual(FoodTruckIngredient.fromJson({}));
    expect(FoodTruckMenuItem.fromJson(inherited as never)).toEqual(FoodTruckMenuItem.fromJson({}));
  });

  // Where two values are wrong, the reported key shows which is read first. Where the first
  // spelling is null, the error must name the spelling that really held the value, so that the
  // message points at the right place in the answer.
  it.each([
    ['the id before the price', { ingredient_id: 'x', extra_price_cents: 'y' }, 'ingredient_id'],
    ['the key that holds the id', { ingredient_id: null, id: '9' }, 'id'],
    ['the price before the quantity', { extraPriceCents: 'y', quantity: 'z' }, 'extraPriceCents'],
    ['the key that holds the quantity', { quantity: null, recipeQuantity: '2' }, 'recipeQuantity'],
  ])('names %s in an ingredient failure', (_label, json, key) => {
    expect(() => FoodTruckIngredient.fromJson(json)).toThrow(expect.objectContaining({ key }));
  });

  it('fails an item read on its first wrong number, in field order', () => {
    // The two reads together fix the order displayOrder, then ingredients, then stockQty. The
    // input lists stockQty first, so the order of keys in the JSON has no say in which error comes
    // out.
    expect(() =>
      FoodTruckMenuItem.fromJson({ stockQty: 'a', ingredients: [{ id: 'b' }], displayOrder: 'c' }),
    ).toThrow(expect.objectContaining({ key: 'displayOrder' }));
    expect(() => FoodTruckMenuItem.fromJson({ stockQty: 'a', ingredients: [{ id: 'b' }] })).toThrow(
      expect.objectContaining({ key: 'id' }),
    );
  });
});
