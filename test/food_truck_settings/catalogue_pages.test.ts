/*
 * Checks the lists shown on the catalogue pages and the creation of a category from them. The list
 * cases call pure functions on hand-made states. The creation cases build an editor frame on a
 * screen connected to a test server: the name is typed into the frame's controller, createCategory
 * reads it from there, and the outcome shows in the snack bars, the recorded requests and the
 * screen state. A refused or failed attempt leaves the typed name in the field, while the
 * successful one on the categories page empties it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { foodTruckSettingsScreen } from '../../src/admin/settings_screen_host';
import {
  categoryChoices,
  categoryRows,
  filterChips,
  itemLine,
  listedItems,
} from '../../src/food_truck_settings/catalogue_lists';
import { CategoryTexts, createCategory } from '../../src/food_truck_settings/category_creation';
import { FoodTruckPhase2EditorState } from '../../src/food_truck_settings/editor_frame_state';
import type { FoodTruckAppScreenState } from '../../src/main/operator_screen_features';
import { FoodTruckState } from '../../src/server/models/food_truck_state';
import { FoodTruckIngredient, FoodTruckMenuItem } from '../../src/server/models/menu_item';
import { foodTruckOperation } from '../../stand-in/data/seed';
import { useStandIn } from '../support/platform';
import { openSeededFoodTruckScreen, recordingUi, type RecordingUi } from '../operator_screen/screen_harness';

const item = (id: number, name: string, category: string, extra: Partial<FoodTruckMenuItem> = {}) =>
  new FoodTruckMenuItem({ id, name, category, ...extra });

/**
 * The fixture mixes "Bebidas" with "bebidas" and has "Doces" on an item but not in menuCategories,
 * so the lists have to fold letter case and draw on both sources.
 */
const menu = new FoodTruckState({
  menuCategories: ['Lanches', 'Bebidas'],
  items: [
    item(1, 'suco de uva', 'Bebidas'),
    item(2, 'X-Salada', 'Lanches', { ingredients: [new FoodTruckIngredient({ name: 'Queijo' })] }),
    item(3, 'Água', 'Bebidas'),
    item(4, 'Coca', 'bebidas'),
    item(5, 'Brigadeiro', 'Doces'),
    item(6, 'Zebra', 'Bebidas'),
  ],
});
const names = (items: readonly FoodTruckMenuItem[]) => items.map((each) => each.name);

describe('the items list', () => {
  it('sorts by category, then name, lower-cased and by character code', () => {
    // "bebidas" and "Bebidas" sort together; "Água" (Á) comes after every ASCII letter.
    expect(names(listedItems(menu, 'Todos', ''))).toEqual([
      'Coca',
      'suco de uva',
      'Zebra',
      'Água',
      'Brigadeiro',
      'X-Salada',
    ]);
  });

  // The chip compares the category exactly, so "bebidas" lists only Coca. The search ignores
  // letter case and looks in name and category: "bebida" finds four items through their category,
  // "u" finds two by name. Both conditions must hold, hence nothing for "Bebidas" with "lanches".
  it.each([
    ['Todos', 'bebida', ['Coca', 'suco de uva', 'Zebra', 'Água']],
    ['Bebidas', 'u', ['suco de uva', 'Água']],
    ['Bebidas', 'lanches', []],
    ['bebidas', '', ['Coca']],
    ['Doces', 'BRIG', ['Brigadeiro']],
  ])('chip %s with the search "%s" lists %j', (chip, search, expected) => {
    expect(names(listedItems(menu, chip, search))).toEqual(expected);
  });

  it("offers the chips and the item page choices once each, and writes the rows' lines", () => {
    expect(filterChips(menu)).toEqual(['Todos', 'Bebidas', 'Doces', 'Lanches']);
    expect(categoryChoices(new FoodTruckState({ menuCategories: ['Geral', 'Sucos'] }))).toEqual([
      'Geral',
      'Sucos',
    ]);
    expect(itemLine(menu.items[1])).toBe('Lanches · 1 ingredientes');
    // An item without ingredients gets "Sem receita" in place of a count of 0.
    expect(itemLine(menu.items[0])).toBe('Bebidas · Sem receita');
  });
});

describe('the categories page', () => {
  it("lists the server categories first, then the items' own ones in item order, with their counts", () => {
    const state = new FoodTruckState({
      menuCategories: ['Lanches', 'Bebidas'],
      items: [
        item(1, 'A', 'Sobremesas'),
        item(2, 'B', 'bebidas'),
        item(3, 'C', 'Bebidas'),
        item(4, 'D', ''),
        item(5, 'E', 'Porções'),
        item(6, 'F', 'Sobremesas'),
      ],
    });
    // The item filed under "bebidas" adds no row, because a category is matched in any letter case
    // when rows are collected, but the count compares exactly, so "Bebidas" stays at 1. The item
    // with an empty category adds no row either.
    expect(categoryRows(state)).toEqual([
      { name: 'Lanches', count: '0 itens' },
      { name: 'Bebidas', count: '1 item' },
      { name: 'Sobremesas', count: '2 itens' },
      { name: 'Porções', count: '1 item' },
    ]);
  });
});

describe('creating a category against the server', () => {
  const standIn = useStandIn();
  let host: FoodTruckAppScreenState;
  let ui: RecordingUi;

  beforeEach(async () => {
    // The recorder is made before the screen because the screen is opened with it; messages are
    // read from ui.snackBars afterwards.
    ui = recordingUi();
    host = await openSeededFoodTruckScreen(standIn, ui.ui);
  });
  afterEach(() => host.dispose());

  // Makes a started frame that needs no page around it: a callback meant for the next frame runs
  // at once, and closing or pushing a page does nothing.
  function editor(section: string) {
    const made = new FoodTruckPhase2EditorState(
      { section, screen: foodTruckSettingsScreen(host), standalone: false },
      { afterNextFrame: (run) => run(), closePage: () => {}, pushLevel: async () => {} },
    );
    made.start();
    return made;
  }
  const typeName = (frame: FoodTruckPhase2EditorState, text: string) =>
    (frame.newCategoryController.text = text);
  const posts = () => standIn.store.requestsTo(/\/menu-categories$/, 'POST');
  const serverCategories = () => foodTruckOperation(standIn.store, 12).categories.map((each) => each.name);

  // Both names are turned down before a request is made. Three spaces count as blank, and the
  // comparison with known categories ignores letter case. The field keeps the text exactly as
  // typed, so it can be corrected.
  it.each([
    ['bebidas', CategoryTexts.duplicate],
    ['   ', CategoryTexts.blank],
  ])('refuses "%s" on the device with "%s"', async (name, message) => {
    const frame = editor('categories');
    typeName(frame, name);
    await createCategory(frame);
    expect(ui.snackBars.at(-1)).toBe(message);
    expect(posts()).toEqual([]);
    expect(frame.newCategoryController.text).toBe(name);
  });

  it('posts the trimmed name at the end, counting the categories only an item carries', async () => {
    // This state knows three categories: Lanches and Bebidas from the list and Salgados from an
    // item, with "bebidas" folded into Bebidas. The new one therefore gets display_order 3 + 1 =
    // 4.
    host.setState(() => {
      host.foodTruckState = host.foodTruckState.copyWith({
        menuCategories: ['Lanches', 'Bebidas'],
        items: [item(201, 'X', 'Lanches'), item(-9, 'Pastel', 'Salgados'), item(202, 'Y', 'bebidas')],
      });
    });
    const frame = editor('categories');
    typeName(frame, ' Sucos ');
    await createCategory(frame);
    expect(posts()).toHaveLength(1);
    expect(posts()[0].form).toEqual([
      ['name', 'Sucos'],
      ['display_order', '4'],
      ['is_active', '1'],
    ]);
    expect(serverCategories().at(-1)).toBe('Sucos');
    expect(host.foodTruckState.menuCategories.at(-1)).toBe('Sucos');
    expect(ui.snackBars.at(-1)).toBe('Categoria Sucos cadastrada.');
    expect(frame.newCategoryController.text).toBe('');
    const rows = categoryRows(host.foodTruckState).map((row) => row.name);
    // Sucos now belongs to the server categories, so its row comes ahead of Salgados, which only
    // an item carries.
    expect(rows).toEqual(['Lanches', 'Bebidas', 'Sucos', 'Salgados']);
  });

  it('selects a category made from the item page there', async () => {
    const frame = editor('menu');
    // The item level is opened first because it provides the draft that receives the category. On
    // success the name goes into that draft and addingCategory falls back to false.
    await frame.openLevel('item', { item: host.foodTruckState.items[0] });
    frame.setState(() => (frame.addingCategory = true));
    typeName(frame, 'Combos');
    await createCategory(frame);
    expect([frame.draft!.get('category'), frame.addingCategory]).toEqual(['Combos', false]);
    expect(categoryChoices(host.foodTruckState)).toContain('Combos');
  });

  // A refusal is shown in the server's own words. A dropped connection leaves no answer to quote,
  // so a fixed text takes its place.
  it.each([
    ['the server refuses it', { kind: 'refuse', message: 'Sem permissão.' }, 'Sem permissão.'],
    ['the connection drops', { kind: 'drop' }, CategoryTexts.unreachable],
  ] as const)('when %s, shows why and leaves the field and the state', async (_case, fault, message) => {
    standIn.store.faults.push({ method: 'POST', path: '/menu-categories$', ...fault });
    const before = host.foodTruckState.menuCategories;
    const frame = editor('categories');
    typeName(frame, 'Sucos');
    await createCategory(frame);
    expect(ui.snackBars.at(-1)).toBe(message);
    // toBe compares identity, so a failed attempt may not even rebuild the list with equal
    // contents.
    expect(host.foodTruckState.menuCategories).toBe(before);
    expect(frame.newCategoryController.text).toBe('Sucos');
  });

  it('is refused by the server in any letter case', async () => {
    // The device did not know the category yet (another device made it).
    foodTruckOperation(standIn.store, 12).categories.push({ id: 99, name: 'Sucos' });
    // The category was added to the store only, so the check on the device lets "SUCOS" through
    // and the refusal comes from the server.
    const frame = editor('categories');
    typeName(frame, 'SUCOS');
    await createCategory(frame);
    expect(ui.snackBars.at(-1)).toBe('Categoria já cadastrada.');
    expect(host.foodTruckState.menuCategories).not.toContain('SUCOS');
  });
});
