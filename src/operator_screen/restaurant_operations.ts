/** The restaurant's operations on the operator screen's core. */
import type { AccountOperations } from './account_operations';
import { bootstrapRestaurant } from './bootstrap';
import { syncRestaurantPendingActions } from './restaurant_sync';
import { refreshCurrentView } from './restaurant_views';

// Each operation looks its function up when it runs (tests replace modules).
export const restaurantOperations: AccountOperations = {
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
