/**
 * The operator screen as the app puts it together: the core with every feature registered and the
 * services the features call in one another. The login opens it (lazily, `operator_screen_page.tsx`, through
 * `OperatorScreen` in `operator_screen.tsx`); tests and benchmarks make their states with `createOperatorScreenState`.
 */
import { createElement } from 'react';
import { adminFeature } from '../admin/admin_feature';
import type { AdminSlice } from '../admin/admin_slice';
import { openChangePasswordDialog } from '../admin/change_password';
import { foodTruckDataFeature, type FoodTruckDataSlice } from '../food_truck/food_truck_data_slice';
import type { OperatorScreenCore } from '../operator_screen/screen_core';
import { ScreenFeatures } from '../operator_screen/screen_features';
import type { ScreenServices } from '../operator_screen/screen_services';
import {
  OperatorScreenState,
  type FoodTruckAppScreenProps,
  type FoodTruckAppScreenStateOptions,
} from '../operator_screen/state';
import { foodTruckKind } from '../food_truck/food_truck_operations';
import { foodTruckMenuFeature } from '../food_truck_menu/menu_feature';
import type { AccountKinds } from '../operator_screen/account_operations';
import type { OrderListSlice } from '../orders/order_list/order_list_slice';
import { ordersFeature } from '../orders/orders_feature';
import type { OrdersSlice } from '../orders/orders_slice';
import { openFoodTruckClosing } from '../payments/closing_flow';
import { paymentsFeature } from '../payments/payments_feature';
import type { PaymentsSlice } from '../payments/payments_slice';
import { printingFeature } from '../printing/printing_feature';
import { restaurantKind } from '../restaurant/data/restaurant_operations';
import { restaurantFeature } from '../restaurant/restaurant_feature';
import { OperatorAppKind } from '../server/operator_kinds';
import type { PrintingSlice } from '../printing/printing_slice';
import type { RestaurantSlice } from '../restaurant/restaurant_slice';

/** The operator screen of the app: the core (with its lifecycle) and every feature's slice on it. */
export type FoodTruckAppScreenState = OperatorScreenState &
  FoodTruckDataSlice &
  RestaurantSlice &
  OrdersSlice &
  OrderListSlice &
  PrintingSlice &
  PaymentsSlice &
  AdminSlice;

/**
 * The app's screen as a service receives it from the core: every state is built with the app's features
 * (`createOperatorScreenState`, `OperatorScreen`), which put all their slices onto it.
 */
function appScreen(screen: OperatorScreenCore): FoodTruckAppScreenState {
  return screen as OperatorScreenCore as FoodTruckAppScreenState;
}

/** Every feature of the operator screen. */
export const operatorScreenFeatures = new ScreenFeatures([
  foodTruckDataFeature,
  paymentsFeature,
  adminFeature,
  printingFeature,
  ordersFeature,
  restaurantFeature,
  foodTruckMenuFeature,
]);

/** The account kinds: the operations of each and how its outbox is made, chosen once by the account's kind. */
export const operatorScreenKinds: AccountKinds = {
  [OperatorAppKind.foodTruck]: foodTruckKind,
  [OperatorAppKind.restaurant]: restaurantKind,
};

/** The services the features give one another. */
export const operatorScreenServices: Partial<ScreenServices> = {
  async startRestaurantSeating(screen, entry) {
    const { startRestaurantSeating } = await import('../restaurant/salon/seating');
    await startRestaurantSeating(appScreen(screen), entry);
  },
  async openMovementSheet(screen) {
    const { openMovementSheet } = await import('../orders/order_list/movement_sheet');
    await openMovementSheet(appScreen(screen));
  },
  openFoodTruckClosing: (screen, options) => openFoodTruckClosing(appScreen(screen), options),
  async openSettingsScreen(screen) {
    const [{ FoodTruckSettingsPage }, { foodTruckSettingsScreen }] = await Promise.all([
      import('../food_truck_settings/settings_screen'),
      import('../admin/settings_screen_host'),
    ]);
    if (!screen.mounted) return;
    await screen.ui.pushPage(
      createElement(FoodTruckSettingsPage, { settings: foodTruckSettingsScreen(appScreen(screen)) }),
    );
  },
  async openChangePassword(screen) {
    await openChangePasswordDialog(appScreen(screen));
  },
  async openPrinterPage(screen) {
    const [{ FoodTruckPhase2Level }, { foodTruckSettingsScreen }] = await Promise.all([
      import('../food_truck_settings/editor_frame'),
      import('../admin/settings_screen_host'),
    ]);
    await screen.ui.pushPage(
      createElement(FoodTruckPhase2Level, {
        screen: foodTruckSettingsScreen(appScreen(screen)),
        section: 'printer',
        item: null,
      }),
    );
  },
};

/** A state with the app's features and services (options given win). */
export function createOperatorScreenState(
  props: FoodTruckAppScreenProps,
  options: Partial<FoodTruckAppScreenStateOptions> = {},
): FoodTruckAppScreenState {
  return appScreen(
    new OperatorScreenState(props, {
      kinds: operatorScreenKinds,
      features: operatorScreenFeatures,
      ...options,
      services: { ...operatorScreenServices, ...options.services },
    }),
  );
}
