import type { FoodTruckIngredient } from '../server/models/menu_item';
import { AdminMovementPeriod, AdminWorkspaceTab } from './admin_tabs';
import type { ScreenBase } from '../operator_screen/screen_slices';

/** The administration's fields on the operator screen: its tab, the movement's day and period, local ingredients. */
export interface AdminSlice {
  adminTab: AdminWorkspaceTab;
  adminMovementDate: Date;
  adminMovementPeriod: AdminMovementPeriod;
  readonly localStandaloneIngredients: FoodTruckIngredient[];
}

/** The administration as a screen starts: the movement of the last seven days up to today. */
export function adminSlice(core: Pick<ScreenBase, 'now'>): AdminSlice {
  return {
    adminTab: AdminWorkspaceTab.movement,
    adminMovementDate: core.now(),
    adminMovementPeriod: AdminMovementPeriod.sevenDays,
    localStandaloneIngredients: [],
  };
}
