/*
 * Checks how an ingredient is described from the menu. One function turns the items that hold an
 * ingredient into a short text, the other turns the known ingredients and a typed filter into list
 * rows. Both read the same fixtures, so how many recipes hold an ingredient decides the text
 * expected for it.
 */
import { describe, expect, it } from 'vitest';
import {
  IngredientPageTexts,
  ingredientRows,
  ingredientUse,
} from '../../src/food_truck_settings/ingredient_pages';
import { FoodTruckIngredient, FoodTruckMenuItem } from '../../src/server/models/menu_item';

const cheese = new FoodTruckIngredient({ id: 1, name: 'Queijo' });
const bacon = new FoodTruckIngredient({ id: 2, name: 'Bacon', extraPriceCents: 200 });
const onion = new FoodTruckIngredient({ id: 3, name: 'Cebola', extraPriceCents: 0 });
const olive = new FoodTruckIngredient({ id: 4, name: 'Azeitona', extraPriceCents: 1 });
const item = (id: number, name: string, ingredients: FoodTruckIngredient[]) =>
  new FoodTruckMenuItem({ id, name, ingredients });
/**
 * Cheese is in three items, bacon in two, onion in one and olive in none, one ingredient for each
 * wording.
 */
const items = [
  item(1, 'X-Burger', [cheese, bacon]),
  item(2, 'X-Salada', [cheese, bacon, onion]),
  item(3, 'Misto', [cheese]),
];

describe('where an ingredient is used', () => {
  it.each([
    ['no item', olive, IngredientPageTexts.unused],
    ['one item', onion, 'X-Salada'],
    ['two items, joined by ", "', bacon, 'X-Burger, X-Salada'],
    ['three items', cheese, 'Usado em 3 itens'],
  ])('%s', (_case, ingredient, use) => {
    expect(ingredientUse(items, ingredient)).toBe(use);
  });

  it('matches lines by id, not by name', () => {
    // No recipe holds id 99. A lookup by name would find cheese and answer "Usado em 3 itens".
    const namesake = new FoodTruckIngredient({ id: 99, name: 'Queijo' });
    expect(ingredientUse(items, namesake)).toBe(IngredientPageTexts.unused);
  });
});

describe('the ingredients list', () => {
  it('keeps the known order, filters by name in any case and shows the extra from 1 cent', () => {
    const known = [olive, bacon, onion, cheese];
    expect(ingredientRows(known, items, '').map((row) => [row.ingredient.name, row.extra])).toEqual([
      ['Azeitona', '+ R$ 0,01'],
      ['Bacon', '+ R$ 2,00'],
      ['Cebola', ''],
      ['Queijo', ''],
    ]);
    // "Azeitona" and "Bacon" both contain "on"; "Cebola" and "Queijo" do not.
    expect(ingredientRows(known, items, 'ON').map((row) => row.ingredient.name)).toEqual([
      'Azeitona',
      'Bacon',
    ]);
  });
});
