/**
 * What the catalogue pages list, computed from the food-truck state at each drawing: the items list
 * (sorted, filtered by category chip and search), the category chips, the categories page's rows and the
 * display order a new category is posted with.
 */
import type { FoodTruckState } from '../server/models/food_truck_state';
import type { FoodTruckMenuItem } from '../server/models/menu_item';
import { countedText } from '../server/values/labels';
import { DEFAULT_MENU_CATEGORY } from '../food_truck_menu/menu_changes';
import { EditorFrameTexts } from './editor_texts';

const byCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The items by category, then name, both lower-cased and compared by character code. */
export function sortedItems(items: readonly FoodTruckMenuItem[]): FoodTruckMenuItem[] {
  return [...items].sort(
    (a, b) =>
      byCode(a.category.toLowerCase(), b.category.toLowerCase()) ||
      byCode(a.name.toLowerCase(), b.name.toLowerCase()),
  );
}

/** The items listed for a chip ("Todos": every category) and a search over name and category. */
export function listedItems(
  state: FoodTruckState,
  categoryFilter: string,
  search: string,
): FoodTruckMenuItem[] {
  const needle = search.toLowerCase();
  return sortedItems(state.items).filter(
    (item) =>
      (categoryFilter === EditorFrameTexts.all || item.category === categoryFilter) &&
      `${item.name} ${item.category}`.toLowerCase().includes(needle),
  );
}

/** Each text once, in order. */
function unique(names: readonly string[]): string[] {
  return [...new Set(names)];
}

/** The items list's chips: "Todos", then the state's categories. */
export function filterChips(state: FoodTruckState): string[] {
  return unique([EditorFrameTexts.all, ...state.categories]);
}

/** The item page's category chips: "Geral", then the state's categories. */
export function categoryChoices(state: FoodTruckState): string[] {
  return unique([DEFAULT_MENU_CATEGORY, ...state.categories]);
}

/** "Bebidas · 2 ingredientes", "Geral · Sem receita". */
export function itemLine(item: FoodTruckMenuItem): string {
  const recipe = item.ingredients.length === 0 ? 'Sem receita' : `${item.ingredients.length} ingredientes`;
  return `${item.category} · ${recipe}`;
}

export interface CategoryRow {
  readonly name: string;
  /** "1 item", "3 itens". */
  readonly count: string;
}

/**
 * The categories page: the server's categories in their order, then each item's category (in item
 * order, as stored) whose lower-cased text is not listed yet; each with the number of items carrying
 * exactly that name.
 */
export function categoryRows(state: FoodTruckState): CategoryRow[] {
  const names = [...state.menuCategories];
  for (const item of state.items) {
    const lower = item.category.toLowerCase();
    if (item.category === '' || names.some((name) => name.toLowerCase() === lower)) continue;
    names.push(item.category);
  }
  return names.map((name) => {
    const n = state.items.filter((item) => item.category === name).length;
    return { name, count: countedText(n, 'item', 'itens') };
  });
}
