import type { FoodTruckAppScreenState } from '../operator_screen/state';

/**
 * Shows the closing screen (its code is loaded on first use) for the screen's current period; a second
 * call while it is open does nothing. Its result is not acted on yet.
 */
export async function openFoodTruckClosing(
  screen: FoodTruckAppScreenState,
  options: { dashboardOnly?: boolean } = {},
): Promise<void> {
  if (screen.closingOpen) return;
  screen.closingOpen = true;
  try {
    const { foodTruckClosingPage } = await import('./closing_page');
    if (!screen.mounted) return;
    await screen.ui.pushPage(foodTruckClosingPage(screen, options.dashboardOnly ?? false));
  } finally {
    screen.closingOpen = false;
  }
}
