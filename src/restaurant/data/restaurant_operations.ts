/** The restaurant's operations on the operator screen's core. */
import type { AccountKind, AccountOperations } from '../../operator_screen/account_operations';
import {
  canReturnToQueueSalonWithSystemBack,
  returnToQueueSalonWithSystemBack,
  usesQueueSalonHeader,
} from '../queue_navigation';
import type { RestaurantScreen } from '../restaurant_screen';
import { bootstrapRestaurant } from './restaurant_bootstrap';
import { syncRestaurantPendingActions } from './restaurant_sync';
import { restaurantOutbox } from './restaurant_outbox';
import { loadOperatorPage, openOnlineOperatorView, refreshCurrentView } from './restaurant_views';

// Each operation looks its function up when it runs (tests replace modules).
export const restaurantOperations: AccountOperations<RestaurantScreen> = {
  bootstrap: (screen) => bootstrapRestaurant(screen),
  replayPending: (...args) => syncRestaurantPendingActions(...args),
  // An empty queue is ruled out here because `begin` answers one by reloading the current view,
  // which this call must not cause. The run is not awaited, and it skips the connection check, so
  // `ready` goes by the `isOnline` the screen already holds.
  replayWhenReachable(screen) {
    if (screen.restaurantPendingActions.length > 0 && !screen.syncingRestaurantPendingActions) {
      void syncRestaurantPendingActions(screen, { checkOnlineFirst: false });
    }
  },
  // True says that actions were waiting and a run was asked for, not that any was sent: offline,
  // the run only records the error on the first action and this still gives true.
  async runScheduledWork(screen) {
    if (screen.restaurantPendingActions.length === 0) return false;
    await syncRestaurantPendingActions(screen);
    return true;
  },
  resumed() {},
  refreshCurrentView: (...args) => refreshCurrentView(...args),
  async refreshAccountState() {},
  openView: (...args) => openOnlineOperatorView(...args),
  // Waits for the load but drops its result, so callers learn only that it ended or threw.
  async loadView(...args) {
    await loadOperatorPage(...args);
  },
  drawsOwnHeader: (screen) => usesQueueSalonHeader(screen),
  systemBack(screen) {
    if (!canReturnToQueueSalonWithSystemBack(screen)) return false;
    returnToQueueSalonWithSystemBack(screen);
    return true;
  },
};

/** The restaurant as the app's composition hands it to the state. */
export const restaurantKind: AccountKind<RestaurantScreen> = {
  operations: restaurantOperations,
  // The outbox receives the `restaurantPendingActions` array as it is at this call, while its
  // storage key is a function that reads `restaurantId` whenever it is asked.
  outbox: (screen, make) => restaurantOutbox(screen, make),
};
