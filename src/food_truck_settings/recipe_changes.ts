/**
 * Making a recipe from the item page's recipe tab, and the tab's retry. A recipe change of an item that
 * exists goes to the host at once (`setMenuItemIngredients` queues it and, online, sends it) and the
 * host's answer becomes the tab's note; a new item keeps its recipe in the page until it is created.
 * After each wait the page's fields change only while the page is still shown; what the host has done
 * stands either way.
 */
import { setMenuItemIngredients } from '../food_truck_menu/menu_changes';
import type { FoodTruckIngredient, FoodTruckMenuItem } from '../server/models/menu_item';
import type { FoodTruckSettingsScreen } from './food_truck_settings_screen';
import { RecipeTexts } from './recipe_lines';

/** The item page's recipe fields and the page's own rebuild. */
export interface RecipeEditor {
  /** The item; null for a new item. */
  item: FoodTruckMenuItem | null;
  recipe: readonly FoodTruckIngredient[];
  /** The outcome of the last recipe change, shown as the tab's note. */
  recipeStatus: string | null;
  /** That outcome is an error: the change is still queued. */
  recipeFailed: boolean;
  /** Whether the page is still shown. */
  readonly shown: boolean;
  /** Applies `change` to the fields and redraws the page once. */
  setState(change: () => void): void;
}

type RecipeScreen = Pick<FoodTruckSettingsScreen, 'host' | 'isOnline'>;

/** Whether an answer of the host's recipe operation tells that the change still waits with an error. */
export function isFailedRecipeAnswer(answer: string): boolean {
  return answer !== RecipeTexts.saved && !answer.startsWith('Salvo no aparelho');
}

/**
 * Makes `recipe` the item's recipe. An existing item's recipe goes to the host and its answer becomes
 * the note; a failure of the host's operation (an item being sent) reaches the caller, nothing changed.
 */
export async function applyRecipe(
  editor: RecipeEditor,
  screen: RecipeScreen,
  recipe: readonly FoodTruckIngredient[],
): Promise<void> {
  const item = editor.item;
  const answer = item ? await setMenuItemIngredients(screen.host, item, recipe) : null;
  if (!editor.shown) return;
  const online = screen.isOnline();
  editor.setState(() => {
    editor.recipe = [...recipe];
    if (item) editor.item = item.copyWith({ ingredients: recipe });
    editor.recipeStatus = answer ?? (online ? RecipeTexts.saved : RecipeTexts.onDevice);
    editor.recipeFailed = answer !== null && isFailedRecipeAnswer(answer);
  });
}

/** The path tail of an item's queued recipe change. */
export function recipePathSuffix(itemId: number): string {
  return `/menu-items/${itemId}/ingredients`;
}

/**
 * "Tentar de novo": sends the host's queue, then tells whether the item's recipe change is still in it
 * (its error, else the host's last sync error, else that it waits) or gone ("Receita salva").
 */
export async function retryRecipe(
  editor: RecipeEditor,
  screen: Pick<FoodTruckSettingsScreen, 'host'>,
): Promise<void> {
  const host = screen.host;
  await host.operations.replayPending({ checkOnlineFirst: false });
  if (!editor.shown) return;
  const item = editor.item;
  const suffix = item ? recipePathSuffix(item.id) : null;
  const left = suffix ? host.pendingActions.find((action) => action.path.endsWith(suffix)) : undefined;
  editor.setState(() => {
    if (!left) {
      editor.recipeStatus = RecipeTexts.saved;
      editor.recipeFailed = false;
      return;
    }
    editor.recipeFailed = true;
    editor.recipeStatus = left.lastError || host.lastSyncError || RecipeTexts.pending;
  });
}
