import type { FoodTruckIngredient } from '../server/models/menu_item';
import type { AdminMovementPeriod, AdminWorkspaceTab } from './admin_tabs';

/** The administration's fields on the operator screen: its tab, the movement's day and period, local ingredients. */
export interface AdminSlice {
  adminTab: AdminWorkspaceTab;
  adminMovementDate: Date;
  adminMovementPeriod: AdminMovementPeriod;
  readonly localStandaloneIngredients: FoodTruckIngredient[];
}
