/** The ingredients created on the device that belong to no item yet, kept in the device cache. */
import type { ScreenBase } from '../operator_screen/screen_slices';
import { CacheKeys, StoredCodecs } from '../device_services/stored_keys';
import { readStoredValue, writeStoredValue } from '../device_services/stored_values';
import type { AdminSlice } from '../admin/admin_slice';

export const LOCAL_INGREDIENTS_KEY = CacheKeys.localIngredients;

const storedIngredients = StoredCodecs.localIngredients;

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
  await writeStoredValue(
    screen.appBridge,
    LOCAL_INGREDIENTS_KEY,
    storedIngredients,
    screen.localStandaloneIngredients,
  );
}
