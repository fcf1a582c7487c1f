/*
 * Checks the rules behind the recipe sheet and tab as plain functions, with no page or host. A
 * line moves through a set of text and switch values: they are filled from a line or from
 * defaults, changed by picking or creating an ingredient, then read back into a line, or null when
 * something is invalid. The other groups cover the number texts, the search, the tags and the list
 * edits. The functions return new values, so the fixtures can be shared between tests.
 */
import { describe, expect, it } from 'vitest';
import {
  createRowText,
  formatRecipeQuantity,
  pickCreateRow,
  pickKnownIngredient,
  readRecipeLine,
  readRecipeQuantity,
  recipeLineValues,
  recipeTabTitle,
  recipeTags,
  recipeWithLine,
  recipeWithoutLine,
  searchKnownIngredients,
  showsIngredientSearch,
  type RecipeLineValues,
} from '../../src/food_truck_settings/recipe_lines';
import { FoodTruckIngredient } from '../../src/server/models/menu_item';

const cheese = new FoodTruckIngredient({ id: 7, name: 'Queijo', isRemovable: true, extraPriceCents: 250 });
const bacon = new FoodTruckIngredient({ id: 9, name: 'Bacon', canAdd: true, extraPriceCents: 400 });
const known = [bacon, cheese];

/**
 * A valid new line named "Tomate". The changes are spread last, so a case can break one field and
 * know that field caused the result.
 */
const newLine = (changes: Partial<RecipeLineValues> = {}): RecipeLineValues => ({
  ...recipeLineValues(null),
  name: 'Tomate',
  ...changes,
});

describe('the recipe quantity as the row shows it', () => {
  // The decimal point becomes a comma and nothing is rounded: 0.1 + 0.2 shows its full binary
  // error. Negative zero loses its sign, and 1e-7 has no point to replace.
  it.each([
    [1.5, '1,5'],
    [2, '2'],
    [2.0, '2'],
    [0.18, '0,18'],
    [0.1 + 0.2, '0,30000000000000004'],
    [1e-7, '1e-7'],
    [-0, '0'],
    [1234567, '1234567'],
  ])('%s reads "%s"', (quantity, text) => {
    expect(formatRecipeQuantity(quantity)).toBe(text);
  });

  // Reading accepts 0 and -1, since whether a quantity is allowed is decided later, when the line
  // is read. An empty text and "0x10" give null although Number() would turn them into 0 and 16,
  // and "1e999" is refused because it overflows to Infinity.
  it.each([
    ['1,5', 1.5],
    ['2,0', 2],
    [' 3 ', 3],
    ['.5', 0.5],
    ['1e2', 100],
    ['0', 0],
    ['-1', -1],
    ['', null],
    ['muito', null],
    ['1,5,0', null],
    ['0x10', null],
    ['Infinity', null],
    ['1e999', null],
  ])('typed "%s" reads %s', (typed, value) => {
    expect(readRecipeQuantity(typed)).toBe(value);
  });
});

describe('the recipe-line sheet', () => {
  it('opens a new line with quantity 1, no extra, removable and visible on, and no search query', () => {
    expect(recipeLineValues(null)).toEqual({
      chosen: null,
      existing: false,
      name: '',
      quantity: '1',
      extra: '',
      removable: true,
      canAdd: false,
      doneness: false,
      visible: true,
      query: '',
      createMode: false,
      error: null,
    });
  });

  it('opens an existing line with its values, the extra with two decimals after a comma', () => {
    // Spreading bacon brings its name, 400 cents and canAdd; the fields after it add the less
    // common settings, so the test can tell copied values from a new line's defaults.
    const line = new FoodTruckIngredient({
      ...bacon,
      askDoneness: true,
      isVisible: false,
      recipeQuantity: 0.5,
    });
    expect(recipeLineValues(line)).toMatchObject({
      chosen: line,
      existing: true,
      name: 'Bacon',
      quantity: '0,5',
      extra: '4,00',
      removable: false,
      canAdd: true,
      doneness: true,
      visible: false,
    });
  });

  it('stores "1,5" as 1.5 and "2,0" as 2', () => {
    expect(readRecipeLine(newLine({ quantity: '1,5' }))?.recipeQuantity).toBe(1.5);
    expect(formatRecipeQuantity(readRecipeLine(newLine({ quantity: '2,0' }))!.recipeQuantity)).toBe('2');
  });

  // Here 0 and -1 are refused although they read as numbers. The extra cases switch canAdd on,
  // because the extra is not looked at while it is off.
  it.each([
    ['quantity 0', { quantity: '0' }],
    ['quantity -1', { quantity: '-1' }],
    ['a word as quantity', { quantity: 'dois' }],
    ['an empty quantity', { quantity: '' }],
    ['a blank name', { name: '   ' }],
    ['an unreadable extra', { canAdd: true, extra: ',' }],
    ['an extra too long to read', { canAdd: true, extra: '9'.repeat(30) }],
  ])('refuses %s', (_case, changes) => {
    expect(readRecipeLine(newLine(changes))).toBeNull();
  });

  // The switch decides before the text does: while off, "7,50" and even "," give 0 cents and a
  // valid line. While on, an empty field means 0 and "2,5" means 250. isOptional follows the same
  // switch.
  it.each([
    ['off, whatever the hidden field holds', { canAdd: false, extra: '7,50' }, 0, false],
    ['off, even with an unreadable hidden field', { canAdd: false, extra: ',' }, 0, false],
    ['on with the field empty', { canAdd: true, extra: '' }, 0, true],
    ['on with "2,5"', { canAdd: true, extra: '2,5' }, 250, true],
  ])('"Cliente pode acrescentar" %s', (_case, changes, extra, optional) => {
    const line = readRecipeLine(newLine(changes))!;
    expect(line.extraPriceCents).toBe(extra);
    expect(line.isOptional).toBe(optional);
    expect(line.canAdd).toBe(optional);
  });

  it('writes the switches, the trimmed name and the chosen id into the line', () => {
    // Picking takes the name and the extra from the ingredient but leaves the switches and
    // quantity as they were set: removable stays false although cheese is removable.
    const picked = pickKnownIngredient(newLine({ removable: false, doneness: true, quantity: '3' }), cheese);
    expect(picked).toMatchObject({ name: 'Queijo', extra: '2,50', removable: false, quantity: '3' });
    const line = readRecipeLine({ ...picked, visible: false });
    // The extra is 0 despite the "2,50" in the values, because canAdd is off.
    expect(line?.toJson()).toEqual({
      id: 7,
      name: 'Queijo',
      isRemovable: false,
      isOptional: false,
      canAdd: false,
      askDoneness: true,
      isVisible: false,
      extraPriceCents: 0,
      recipeQuantity: 3,
    });
  });

  it('gives id 0 to a line from the create row and to a typed name', () => {
    const searched = { ...recipeLineValues(null), query: '  Rúcula ' };
    // Cheese is picked first so that the create row has something to undo. If chosen were kept,
    // the line named "Rúcula" would be stored with cheese's id 7.
    const created = pickCreateRow(pickKnownIngredient(searched, cheese));
    expect(created).toMatchObject({ chosen: null, name: 'Rúcula', createMode: true });
    expect(readRecipeLine(created)?.id).toBe(0);
    expect(readRecipeLine(newLine({ name: ' Alface ' }))).toMatchObject({ id: 0, name: 'Alface' });
  });

  it('keeps the id of an edited line', () => {
    expect(readRecipeLine({ ...recipeLineValues(cheese), quantity: '2' })?.id).toBe(7);
  });

  // An empty query lists everything, but three spaces do not count as empty: they match no name,
  // and they offer no create row because trimming leaves no name to create.
  it.each([
    ['', ['Bacon', 'Queijo'], null],
    ['que', ['Queijo'], null],
    ['QUE', ['Queijo'], null],
    ['  rúcula ', [], 'rúcula'],
    ['   ', [], null],
  ])('the query "%s" lists %j and offers the create row %s', (query, names, createName) => {
    const search = searchKnownIngredients(known, query);
    expect(search.rows.map((ingredient) => ingredient.name)).toEqual(names);
    expect(search.createName).toBe(createName);
  });

  it('reads the create row as "Criar" and the name in quotes', () => {
    expect(createRowText('Rúcula')).toBe('Criar "Rúcula"');
  });

  // The search needs three things together: a new line, create mode off and at least one known
  // ingredient. The last three cases each break one of them.
  it.each([
    ['a new line with known ingredients', recipeLineValues(null), known, true],
    ['a new line with none known', recipeLineValues(null), [], false],
    ['create mode', { ...recipeLineValues(null), createMode: true }, known, false],
    ['an existing line', recipeLineValues(cheese), known, false],
  ])('shows the search for %s: %s', (_case, values, knownList, shown) => {
    expect(showsIngredientSearch(values, knownList)).toBe(shown);
  });
});

describe('the recipe tab', () => {
  // The extra shows its price, 200 cents as "R$ 2,00". Visibility is tagged when it is off, so a
  // plain visible line has no tags.
  it.each([
    [new FoodTruckIngredient({ isRemovable: false, isVisible: true }), []],
    [new FoodTruckIngredient({ isRemovable: true }), ['Retira']],
    [
      new FoodTruckIngredient({
        isRemovable: true,
        canAdd: true,
        extraPriceCents: 200,
        askDoneness: true,
        isVisible: false,
      }),
      ['Retira', '+ Extra R$ 2,00', 'Ponto', 'Oculto no menu'],
    ],
  ])('tags a line in order: %#', (line, labels) => {
    expect(recipeTags(line).map((tag) => tag.label)).toEqual(labels);
  });

  it('gives each tag its tone', () => {
    const line = new FoodTruckIngredient({
      isRemovable: true,
      canAdd: true,
      askDoneness: true,
      isVisible: false,
    });
    // The pairs follow the tag order: removable, extra, doneness, hidden.
    expect(recipeTags(line).map(({ color, background }) => [color, background])).toEqual([
      ['#3F6476', '#E9F2F5'],
      ['#005E54', '#E4F3EA'],
      ['#624387', '#F0EAF7'],
      ['#6B4300', '#FFF1D8'],
    ]);
  });

  it('replaces an edited line in its place, adds a new one at the end and removes one', () => {
    const tomato = new FoodTruckIngredient({ name: 'Tomate' });
    expect(recipeWithLine(known, 0, tomato)).toEqual([tomato, cheese]);
    // This expects bacon still first, so the replacement just above must have left the shared
    // known list unchanged.
    expect(recipeWithLine(known, null, tomato)).toEqual([bacon, cheese, tomato]);
    const emptied = recipeWithoutLine([cheese], 0);
    expect(emptied).toEqual([]);
    expect(recipeTabTitle(emptied)).toBe('Receita (0)');
  });
});
