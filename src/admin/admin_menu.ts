import type { FoodTruckAppScreenState } from '../operator_screen/state';

export const ADMIN_OFFLINE_TEXT = 'Administração funciona apenas online.';

/** Offline it says that administration needs the server; online it opens nothing yet. */
export async function openAdminMenu(screen: FoodTruckAppScreenState): Promise<void> {
  if (screen.isOnline) return;
  screen.setState(() => {
    screen.statusMessage = ADMIN_OFFLINE_TEXT;
  });
}
