/**
 * The food-truck settings screen as the operator screen opens it: the screen's code is loaded on first
 * use.
 */
import type { ReactElement } from 'react';
import type { FoodTruckAppScreenState } from '../operator_screen/state';
import { foodTruckSettingsScreen } from './settings_screen_host';

/** A new settings screen on the operator screen's state, as a page to push. */
export async function foodTruckSettingsPage(host: FoodTruckAppScreenState): Promise<ReactElement> {
  const { FoodTruckSettingsPage } = await import('../food_truck_settings/settings_screen');
  return <FoodTruckSettingsPage settings={foodTruckSettingsScreen(host)} />;
}
