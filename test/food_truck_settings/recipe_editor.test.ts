/*
 * Drives the settings editor's state without rendering it, from opening a page through filling
 * fields to saving. What a save did is read from the host's queue, its ingredient lists and the
 * recorded snack bars. The recipe tests contrast a new item, whose recipe waits for the create,
 * with an existing one, whose recipe is applied at once. Going offline keeps queued actions in
 * place so their fields can be inspected.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { allKnownIngredients } from '../../src/food_truck_menu/menu_changes';
import { foodTruckSettingsScreen } from '../../src/admin/settings_screen_host';
import { FoodTruckPhase2EditorState } from '../../src/food_truck_settings/editor_frame_state';
import { ingredientRows } from '../../src/food_truck_settings/ingredient_pages';
import { applyRecipe } from '../../src/food_truck_settings/recipe_changes';
import { readRecipeLine, recipeLineValues, RecipeTexts } from '../../src/food_truck_settings/recipe_lines';
import type { FoodTruckAppScreenState } from '../../src/main/operator_screen_features';
import type { FoodTruckMenuItem } from '../../src/server/models/menu_item';
import { useStandIn } from '../support/platform';
import { openSeededFoodTruckScreen, recordingUi, type RecordingUi } from '../operator_screen/screen_harness';

const standIn = useStandIn();
let host: FoodTruckAppScreenState;
let ui: RecordingUi;

beforeEach(async () => {
  ui = recordingUi();
  host = await openSeededFoodTruckScreen(standIn, ui.ui);
});
afterEach(() => host.dispose());

function editor(section: string, item: FoodTruckMenuItem | null = null) {
  // Work meant for the next frame runs immediately and the page callbacks do nothing, so a test
  // can await the state's own methods with no page around it.
  const made = new FoodTruckPhase2EditorState(
    { section, screen: foodTruckSettingsScreen(host), standalone: false, item },
    { afterNextFrame: (run) => run(), closePage: () => {}, pushLevel: async () => {} },
  );
  made.start();
  return made;
}

const offline = () => host.setState(() => (host.isOnline = false));
const line = (name: string) => readRecipeLine({ ...recipeLineValues(null), name })!;

describe('the recipe tab of a new item', () => {
  it('keeps the recipe in the page until "Criar item", whose create carries it', async () => {
    // Online, the create could be sent and leave the queue before the test reads it.
    offline();
    const frame = editor('menu');
    await frame.openLevel('item');
    frame.setState(() => (frame.itemTab = 1));
    await applyRecipe(frame, frame.screen, [line('Gelo'), line('Limão')]);
    // The zero shows that applying the recipe queued nothing; it is held in the page so far.
    expect([frame.recipeStatus, frame.recipeFailed, host.pendingActions.length]).toEqual([
      RecipeTexts.onDevice,
      false,
      0,
    ]);
    // A new item still needs the footer's save on this tab, unlike the existing item in the next
    // test.
    expect(frame.usesFooter).toBe(true);
    frame.set('name', 'Caipirinha');
    await frame.save();
    // The recipe travels inside the create as JSON text in one form field, so it has to be parsed
    // before the names can be compared.
    const create = host.pendingActions.at(-1)!;
    expect(JSON.parse(create.fields['ingredients_json']).map((each: { name: string }) => each.name)).toEqual([
      'Gelo',
      'Limão',
    ]);
  });

  it('an existing item takes the change at once, with no footer on the tab', async () => {
    const burger = host.foodTruckState.items.find((item) => item.id === 201)!;
    const frame = editor('item', burger);
    frame.setState(() => (frame.itemTab = 1));
    expect(frame.usesFooter).toBe(false);
    await applyRecipe(frame, frame.screen, [line('Alface')]);
    expect(frame.recipeStatus).toBe(RecipeTexts.saved);
    // Looked up again by id, since the item fetched before the change may no longer be the one the
    // host holds.
    expect(
      host.foodTruckState.items.find((item) => item.id === 201)!.ingredients.map((each) => each.name),
    ).toEqual(['Alface']);
  });
});

describe('the new-ingredient page', () => {
  it('with a blank name shows "Informe nome e preço válido." and creates nothing', async () => {
    const frame = editor('ingredient');
    frame.set('price', '2,00');
    await frame.save();
    expect(ui.snackBars).toEqual(['Informe nome e preço válido.']);
    expect([host.localStandaloneIngredients.length, host.pendingActions.length]).toEqual([0, 0]);
    // The refused save leaves the typed price in the draft, so the operator can add the name and
    // save again.
    expect(frame.draft?.get('price')).toBe('2,00');
  });

  it('lands a created one in the standalone list, with one queued "/ingredients" post, unused in the list', async () => {
    offline();
    const frame = editor('ingredients');
    await frame.openLevel('ingredient');
    // The spaces are trimmed on save, and the price "2" becomes 200 cents on the device and "2.00"
    // in the queued field.
    frame.set('name', ' Ovo ');
    frame.set('price', '2');
    frame.set('description', ' caipira ');
    await frame.save();
    expect(host.localStandaloneIngredients.map((each) => [each.name, each.extraPriceCents])).toEqual([
      ['Ovo', 200],
    ]);
    expect(host.pendingActions.map((action) => [action.path, { ...action.fields }])).toEqual([
      ['/restaurants/12/ingredients', { name: 'Ovo', description: 'caipira', extra_price: '2.00' }],
    ]);
    // A successful save returns from the ingredient page to the list it was opened from.
    expect(frame.current).toBe('ingredients');
    const rows = ingredientRows(allKnownIngredients(host), host.foodTruckState.items, 'ovo');
    expect(rows.map((row) => [row.ingredient.name, row.use, row.extra])).toEqual([
      ['Ovo', 'Ainda não usado', '+ R$ 2,00'],
    ]);
  });
});
