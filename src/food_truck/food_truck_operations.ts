/** The food truck's operations on the operator screen's core. */
import type { AccountKind, AccountOperations } from '../operator_screen/account_operations';
import { bootstrapFoodTruck } from './food_truck_bootstrap';
import { refreshFromServer } from './food_truck_refresh';
import { syncPendingActions } from './food_truck_sync';
import { foodTruckOutbox } from './food_truck_outbox';
import type { FoodTruckScreen } from './food_truck_screen';
import {
  loadOperatorPage,
  openOnlineOperatorView,
  refreshCurrentView,
} from '../restaurant/data/restaurant_views';

// Each operation looks its function up when it runs (tests replace modules).
export const foodTruckOperations: AccountOperations<FoodTruckScreen> = {
  bootstrap: (screen) => bootstrapFoodTruck(screen),
  replayPending: (...args) => syncPendingActions(...args),
  replayWhenReachable(screen) {
    // A running refresh is left alone because refreshFromServer starts its own replay when actions
    // are queued; starting another here could overlap with it.
    if (screen.pendingActions.length > 0 && !screen.refreshing && !screen.syncingPendingActions) {
      void syncPendingActions(screen, { checkOnlineFirst: false });
    }
  },
  async runScheduledWork(screen) {
    if (screen.isOnline) screen.features.foodTruckKeepAlive(screen);
    // False means nothing was queued and no replay ran; true means one was awaited, even if
    // actions remain.
    if (screen.pendingActions.length === 0) return false;
    await syncPendingActions(screen);
    // Checked again after the await, since the screen may have gone or lost its connection
    // meanwhile. With 3 queued and 2 sent, 1 remains and no download follows; actions held for
    // another account count too.
    if (screen.mounted && screen.isOnline && screen.pendingActions.length === 0) {
      await refreshFromServer(screen, true);
    }
    return true;
  },
  resumed(screen) {
    // Quiet, so the status text stays unchanged on success or failure; it returns at once if a
    // refresh is already running.
    void refreshFromServer(screen, true);
    screen.features.foodTruckKeepAlive(screen);
  },
  refreshCurrentView: (...args) => refreshCurrentView(...args),
  refreshAccountState: (...args) => refreshFromServer(...args),
  openView: (...args) => openOnlineOperatorView(...args),
  async loadView(...args) {
    await loadOperatorPage(...args);
  },
  drawsOwnHeader: () => false,
  systemBack: () => false,
};

/** The food truck as the app's composition hands it to the state. */
export const foodTruckKind: AccountKind<FoodTruckScreen> = {
  operations: foodTruckOperations,
  // Needs screen.pendingActions already set, as foodTruckOutbox passes that list to make.
  outbox: (screen, make) => foodTruckOutbox(screen, make),
};
