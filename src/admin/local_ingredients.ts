/** The ingredients created on the device that belong to no item yet, kept in the device cache. */
import type { FoodTruckAppScreenState } from '../operator_screen/state';
import { FoodTruckIngredient } from '../server/models/menu_item';
import { isJsonObject } from '../server/values/json';

export const LOCAL_INGREDIENTS_KEY = 'food_truck_local_ingredients';

/** A stored JSON list replaces the ingredients; anything else leaves them as they are. */
export async function loadLocalStandaloneIngredients(screen: FoodTruckAppScreenState): Promise<void> {
  const text = await screen.appBridge.getCacheValue(LOCAL_INGREDIENTS_KEY);
  if (!text) return;
  let ingredients: FoodTruckIngredient[];
  try {
    const json: unknown = JSON.parse(text);
    if (!Array.isArray(json)) return;
    ingredients = json.filter(isJsonObject).map((element) => FoodTruckIngredient.fromJson(element));
  } catch {
    return;
  }
  if (!screen.mounted) return;
  screen.setState(() => {
    screen.localStandaloneIngredients.splice(0, screen.localStandaloneIngredients.length, ...ingredients);
  });
}

export async function saveLocalStandaloneIngredients(screen: FoodTruckAppScreenState): Promise<void> {
  await screen.appBridge.setCacheValue(
    LOCAL_INGREDIENTS_KEY,
    JSON.stringify(screen.localStandaloneIngredients.map((ingredient) => ingredient.toJson())),
  );
}
