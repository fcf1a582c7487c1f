/** The food truck's operations on the operator screen's core. */
import { saveFoodTruckLiveLocation, type LiveLocationScreen } from '../orders/qr_and_location/live_location';
import type { AccountOperations } from './account_operations';
import { bootstrapFoodTruck } from './bootstrap';
import { refreshFromServer } from './food_truck_refresh';
import { syncPendingActions } from './food_truck_sync';
import { refreshCurrentView } from './restaurant_views';
import type { FoodTruckDataSlice } from '../food_truck/food_truck_data_slice';
import type { RestaurantSlice } from '../restaurant/restaurant_slice';
import type { OrdersSlice } from '../orders/orders_slice';
import type { PrintingSlice } from '../printing/printing_slice';
import type { PaymentsSlice } from '../payments/payments_slice';
import type { AdminSlice } from '../admin/admin_slice';
import type { OperatorScreenCore } from './screen_core';

/** The operator screen with the slices this module works on. */
type FoodTruckAppScreenState = OperatorScreenCore &
  FoodTruckDataSlice &
  RestaurantSlice &
  OrdersSlice &
  PrintingSlice &
  PaymentsSlice &
  AdminSlice;

/** Sends the live location again while WhatsApp orders are accepted (and no save runs). */
function keepLiveLocation(screen: LiveLocationScreen): void {
  const live = screen.liveLocationStatus;
  // A save already under way is left to finish, so a resend never overlaps it; the next scheduled
  // run or resume tries again.
  if (live.acceptingWhatsappOrders && !screen.savingLiveLocation) {
    void saveFoodTruckLiveLocation(screen, true, live.radius_meters, true, { resend: true });
  }
}

// Each operation looks its function up when it runs (tests replace modules).
export const foodTruckOperations: AccountOperations<FoodTruckAppScreenState> = {
  bootstrap: (screen) => bootstrapFoodTruck(screen),
  replayPending: (...args) => syncPendingActions(...args),
  replayWhenReachable(screen) {
    // The length counts the whole queue, and a running refresh or replay blocks the start, so
    // repeated reachability checks do not stack replays.
    if (screen.pendingActions.length > 0 && !screen.refreshing && !screen.syncingPendingActions) {
      // checkOnline calls this right after the server answered, so asking again first would only
      // repeat that check.
      void syncPendingActions(screen, { checkOnlineFirst: false });
    }
  },
  async runScheduledWork(screen) {
    // Runs before the queue is looked at, so the location is resent even when the run then returns
    // false.
    if (screen.isOnline) keepLiveLocation(screen);
    if (screen.pendingActions.length === 0) return false;
    await syncPendingActions(screen);
    // Read again after the await, because the replay may have changed all three. With two actions
    // queued, sending both leads to a quiet download; if one remains, the download is skipped, yet
    // the run still counts as taken.
    if (screen.mounted && screen.isOnline && screen.pendingActions.length === 0) {
      await refreshFromServer(screen, true);
    }
    return true;
  },
  resumed(screen) {
    void refreshFromServer(screen, true);
    keepLiveLocation(screen);
  },
  // The inner name is the imported function, not this property, so the call does not recurse.
  refreshCurrentView: (...args) => refreshCurrentView(...args),
  refreshAccountState: (...args) => refreshFromServer(...args),
};
