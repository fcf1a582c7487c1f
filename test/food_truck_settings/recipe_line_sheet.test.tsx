// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen as view } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { RecipeLineForm } from '../../src/food_truck_settings/recipe_line_sheet';
import { RecipeTexts } from '../../src/food_truck_settings/recipe_lines';
import { FilamoApiException } from '../../src/server/api/transport';
import { FoodTruckIngredient } from '../../src/server/models/menu_item';

beforeAll(() => setupIonicReact({ mode: 'md' }));
// Without unmounting, forms from earlier tests would stay in the document and a lookup by test id
// would find several matches.
afterEach(cleanup);

/**
 * Cheese has an extra price although it cannot be added. The edit test uses this to show that a
 * line it does not touch keeps its 250 cents.
 */
const cheese = new FoodTruckIngredient({ id: 7, name: 'Queijo', isRemovable: true, extraPriceCents: 250 });
const bacon = new FoodTruckIngredient({
  id: 9,
  name: 'Bacon',
  canAdd: true,
  isOptional: true,
  extraPriceCents: 400,
});

const click = (testId: string) => fireEvent.click(view.getByTestId(testId));
const type = (testId: string, value: string) =>
  fireEvent.change(view.getByTestId(testId), { target: { value } });
/**
 * Lets the promises started by a click finish and React redraw before the checks. The click
 * handlers' callers do not wait for apply or the removal answer.
 */
const flush = () => act(async () => await new Promise((resolve) => setTimeout(resolve, 0)));
const field = (testId: string) => (view.getByTestId(testId) as HTMLInputElement).value;

/**
 * Renders the sheet for a new line on a recipe of cheese unless told otherwise, and returns what
 * the sheet passed to its callbacks.
 */
function renderForm(options: {
  recipe?: FoodTruckIngredient[];
  index?: number | null;
  known?: FoodTruckIngredient[];
  fail?: Error;
  removalAnswer?: boolean;
}) {
  const applied: FoodTruckIngredient[][] = [];
  let closed = 0;
  render(
    <RecipeLineForm
      itemName="X-Burger"
      recipe={options.recipe ?? [cheese]}
      index={options.index ?? null}
      known={options.known ?? [bacon, cheese]}
      apply={async (recipe) => {
        // Recorded before the failure is thrown, so a rejected apply still counts as an attempt.
        applied.push(recipe);
        if (options.fail) throw options.fail;
      }}
      close={() => closed++}
      confirmRemoval={async () => options.removalAnswer ?? false}
    />,
  );
  // closed is a function because the count changes after this returns; a plain number would stay
  // at 0.
  return { applied, closed: () => closed };
}

describe('the recipe-line sheet', () => {
  it('adds a known ingredient picked from the search at the end, keeping its id', async () => {
    const sheet = renderForm({});
    expect(view.getByRole('heading').textContent).toBe('Adicionar ingrediente');
    expect(view.getByText('na X-Burger')).toBeTruthy();
    // "bac" matches "Bacon" and not "Queijo", so row 7 must disappear while row 9 stays to be
    // picked.
    type('recipe-line-search', 'bac');
    expect(view.queryByTestId('recipe-known-7')).toBeNull();
    click('recipe-known-9');
    expect(view.getByRole('heading').textContent).toBe('Bacon');
    type('recipe-line-quantity', '1,5');
    click('recipe-line-apply');
    await flush();
    expect(sheet.applied).toHaveLength(1);
    // The sheet hands over the whole recipe, not just the new line. Cheese keeps its default
    // quantity 1, and "1,5" arrives as the number 1.5.
    expect(sheet.applied[0].map((line) => [line.id, line.name, line.recipeQuantity])).toEqual([
      [7, 'Queijo', 1],
      [9, 'Bacon', 1.5],
    ]);
    expect(sheet.closed()).toBe(1);
  });

  it('offers no create row for "que" with "Queijo" known, and creates "Rúcula" with id 0', async () => {
    const sheet = renderForm({});
    // "Queijo" matches "que", and a match is enough to hide the create row even though the names
    // differ.
    type('recipe-line-search', 'que');
    expect(view.queryByTestId('config-create-searched-ingredient')).toBeNull();
    type('recipe-line-search', ' Rúcula ');
    expect(view.getByTestId('config-create-searched-ingredient').textContent).toBe('Criar "Rúcula"');
    click('config-create-searched-ingredient');
    expect(field('recipe-line-name')).toBe('Rúcula');
    // Choosing the create row swaps the search for a name field, filled with the query without its
    // outer spaces.
    expect(view.queryByTestId('recipe-line-search')).toBeNull();
    click('recipe-line-apply');
    await flush();
    expect(sheet.applied[0][1]).toMatchObject({ id: 0, name: 'Rúcula' });
  });

  it('shows the name field when nothing is known', () => {
    renderForm({ known: [] });
    expect(view.queryByTestId('recipe-line-search')).toBeNull();
    expect(field('recipe-line-name')).toBe('');
  });

  it.each([
    ['0', '0'],
    ['-1', '-1'],
    ['a word', 'dois'],
  ])('refuses the quantity %s and stays open', async (_case, quantity) => {
    // The name is valid, so the quantity alone causes the refusal. The empty applied list shows
    // that the check comes before apply is called.
    const sheet = renderForm({ known: [] });
    type('recipe-line-name', 'Tomate');
    type('recipe-line-quantity', quantity);
    click('recipe-line-apply');
    await flush();
    expect(view.getByTestId('recipe-line-error').textContent).toBe(RecipeTexts.invalidLine);
    expect(sheet.applied).toEqual([]);
    expect(sheet.closed()).toBe(0);
  });

  it('edits a line in its place without a name field, the extra shown only while it can be added', async () => {
    const sheet = renderForm({ recipe: [cheese, bacon], index: 1 });
    expect(view.getByRole('heading').textContent).toBe('Bacon');
    expect(view.queryByTestId('recipe-line-name')).toBeNull();
    expect(view.queryByTestId('recipe-line-search')).toBeNull();
    expect(field('recipe-line-extra')).toBe('4,00');
    // The typed 5,50 must not survive: switching off "can add" hides the field and the line is
    // stored with 0 cents, neither 550 nor the earlier 400. Bacon's optional flag falls with it.
    type('recipe-line-extra', '5,5');
    click('recipe-line-can-add');
    expect(view.queryByTestId('recipe-line-extra')).toBeNull();
    click('recipe-line-apply');
    await flush();
    expect(
      sheet.applied[0].map((line) => [line.name, line.canAdd, line.isOptional, line.extraPriceCents]),
    ).toEqual([
      ['Queijo', false, false, 250],
      ['Bacon', false, false, 0],
    ]);
  });

  it("stays open with the failure's text when the host cannot take the recipe", async () => {
    // The apply call rejects here, after the form's own check has passed. The sheet shows the
    // error's message and does not close, so the typed line is not lost.
    const sheet = renderForm({
      known: [],
      fail: new FilamoApiException('Este item está sendo enviado ao servidor.'),
    });
    type('recipe-line-name', 'Tomate');
    click('recipe-line-apply');
    await flush();
    expect(view.getByTestId('recipe-line-error').textContent).toBe(
      'Este item está sendo enviado ao servidor.',
    );
    expect(sheet.closed()).toBe(0);
  });

  it.each([
    ['"Sim, tirar" takes the line out', true, [['Bacon']], 1],
    ['"Não, manter" keeps it', false, [], 0],
  ])('%s', async (_case, answer, applied, closed) => {
    const sheet = renderForm({ recipe: [cheese, bacon], index: 0, removalAnswer: answer });
    click('recipe-line-remove');
    await flush();
    expect(sheet.applied.map((recipe) => recipe.map((line) => line.name))).toEqual(applied);
    expect(sheet.closed()).toBe(closed);
  });

  it('"Cancelar" closes with no change', () => {
    const sheet = renderForm({});
    // No flush is needed, because cancelling closes within the click itself.
    click('recipe-line-cancel');
    expect(sheet.closed()).toBe(1);
    expect(sheet.applied).toEqual([]);
  });
});
