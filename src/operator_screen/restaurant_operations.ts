/** The restaurant's operations on the operator screen's core. */
import type { AccountOperations } from './account_operations';
import { bootstrapRestaurant } from './bootstrap';
import { syncRestaurantPendingActions } from './restaurant_sync';
import { refreshCurrentView } from './restaurant_views';
import type { FoodTruckDataSlice } from '../food_truck/food_truck_data_slice';
import type { RestaurantSlice } from '../restaurant/restaurant_slice';
import type { OrdersSlice } from '../orders/orders_slice';
import type { AdminSlice } from '../admin/admin_slice';
import type { OperatorScreenCore } from './screen_core';

/** The operator screen with the slices this module works on. */
type FoodTruckAppScreenState = OperatorScreenCore &
  FoodTruckDataSlice &
  RestaurantSlice &
  OrdersSlice &
  AdminSlice;

// Each operation looks its function up when it runs (tests replace modules).
export const restaurantOperations: AccountOperations<FoodTruckAppScreenState> = {
  bootstrap: (screen) => bootstrapRestaurant(screen),
  replayPending: (...args) => syncRestaurantPendingActions(...args),
  replayWhenReachable(screen) {
    if (screen.restaurantPendingActions.length > 0 && !screen.syncingRestaurantPendingActions) {
      void syncRestaurantPendingActions(screen, { checkOnlineFirst: false });
    }
  },
  async runScheduledWork(screen) {
    if (screen.restaurantPendingActions.length === 0) return false;
    await syncRestaurantPendingActions(screen);
    return true;
  },
  resumed() {},
  refreshCurrentView: (...args) => refreshCurrentView(...args),
  async refreshAccountState() {},
};
