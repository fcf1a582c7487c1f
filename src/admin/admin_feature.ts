/** What the administration adds to the operator screen. */
import { lazy } from 'react';
import { BEXO_SUBTITLE, navItem } from '../operator_screen/layout/bottom_nav_items';
import {
  NavigationOrder,
  StartupOrder,
  type NavigationEntry,
  type ScreenFeature,
} from '../operator_screen/screen_features';
import { OperatorAppKind, OperatorView } from '../server/operator_kinds';
import { openAdminMenu } from './admin_menu';
import { openBexoPanel } from './bexo_panel';
import { hydrateAdminRegistrations } from './hydrate_admin_registrations';
import { loadLocalStandaloneIngredients } from '../food_truck_menu/local_ingredients';
import type { AdminScreen } from './admin_screen';
import { adminSlice } from './admin_slice';

const AdminWorkspace = lazy(() =>
  import('./admin_workspace').then((module) => ({ default: module.AdminWorkspace })),
);

const assistant = (order: number): NavigationEntry<AdminScreen> => ({
  order,
  build: (screen) =>
    navItem('assistant', 'Bexo', () => void openBexoPanel(screen), { subtitle: BEXO_SUBTITLE }),
});

export const adminFeature: ScreenFeature<AdminScreen> = {
  name: 'admin',
  slices: [adminSlice],
  foodTruckStartup: [{ order: StartupOrder.localIngredients, load: loadLocalStandaloneIngredients }],
  // The admin view's registrations are read from pages of their own once its page is loaded.
  pageCompletions: { [OperatorView.admin]: hydrateAdminRegistrations },
  navigation: {
    [OperatorAppKind.foodTruck]: [assistant(NavigationOrder.foodTruck.assistant)],
    [OperatorAppKind.restaurant]: [
      {
        order: NavigationOrder.restaurant.admin,
        build: (screen) =>
          // The reservations open from the admin menu: "Admin" stays selected there, so the operator sees where they are.
          navItem('admin', 'Admin', () => void openAdminMenu(screen), {
            selected:
              screen.currentView === OperatorView.admin || screen.currentView === OperatorView.reservations,
          }),
      },
      assistant(NavigationOrder.restaurant.assistant),
    ],
  },
  workspaces: { admin: AdminWorkspace },
};
