/** The ingredients created on the device that belong to no item yet, kept in the device cache. */
import type { ScreenBase } from '../operator_screen/screen_slices';
import { jsonObjectList, readStoredValue } from '../operator_screen/stored_values';
import { FoodTruckIngredient } from '../server/models/menu_item';
import type { AdminSlice } from './admin_slice';

export const LOCAL_INGREDIENTS_KEY = 'food_truck_local_ingredients';

const storedIngredients = jsonObjectList(
  'local ingredients',
  (json) => FoodTruckIngredient.fromJson(json),
  (ingredient: FoodTruckIngredient) => ingredient.toJson(),
);

type IngredientsScreen = ScreenBase & Pick<AdminSlice, 'localStandaloneIngredients'>;

/** A stored JSON list replaces the ingredients; anything else leaves them as they are. */
export async function loadLocalStandaloneIngredients(screen: IngredientsScreen): Promise<void> {
  const read = await readStoredValue(screen.appBridge, LOCAL_INGREDIENTS_KEY, storedIngredients);
  if (read.kind !== 'read' || !screen.mounted) return;
  screen.setState(() => {
    screen.localStandaloneIngredients.splice(0, screen.localStandaloneIngredients.length, ...read.value);
  });
}

export async function saveLocalStandaloneIngredients(screen: IngredientsScreen): Promise<void> {
  await screen.appBridge.setCacheValue(
    LOCAL_INGREDIENTS_KEY,
    storedIngredients.encode(screen.localStandaloneIngredients),
  );
}
