/** What the order taking adds to the operator screen. */
import { lazy } from 'react';
import { StartupOrder, type ScreenFeature } from '../operator_screen/screen_features';
import { saveFoodTruckLiveLocation, type LiveLocationScreen } from './qr_and_location/live_location';
import { loadCachedLiveLocation } from './qr_and_location/live_location_cache';
import { customerTicketAfterSync, queuedOrders } from './queued_orders';
import { OperatorAppKind } from '../server/operator_kinds';
import type { OrdersScreen } from './orders_screen';
import { ordersSlice } from './orders_slice';
import { orderListSlice } from './order_list/order_list_slice';

const loadWorkspaceModule = (() => {
  let loading: ReturnType<typeof load> | null = null;
  const load = () => import('./order_list/food_truck_workspace');
  return () => (loading ??= load());
})();

const FoodTruckWorkspace = lazy(() =>
  loadWorkspaceModule().then((module) => ({ default: module.FoodTruckWorkspace })),
);

/** Sends the live location again while WhatsApp orders are accepted (and no save runs). */
function keepLiveLocation(screen: LiveLocationScreen): void {
  const live = screen.liveLocationStatus;
  if (live.acceptingWhatsappOrders && !screen.savingLiveLocation) {
    void saveFoodTruckLiveLocation(screen, true, live.radius_meters, true, { resend: true });
  }
}

export const ordersFeature: ScreenFeature<OrdersScreen> = {
  name: 'orders',
  slices: [ordersSlice, orderListSlice],
  foodTruckStartup: [
    {
      order: StartupOrder.liveLocation,
      load: (screen) => {
        // The workspace's code loads while the caches and the state are read, not in the first draw's task.
        void loadWorkspaceModule();
        return loadCachedLiveLocation(screen);
      },
    },
  ],
  workspaces: { foodTruck: FoodTruckWorkspace },
  queuedActions: { [OperatorAppKind.foodTruck]: [queuedOrders, customerTicketAfterSync] },
  // The live location is sent again while WhatsApp orders are accepted: after a download while the
  // register is open, on a scheduled run online and back in the foreground.
  foodTruckStateRefreshed(screen) {
    if (screen.foodTruckState.cashRegisterOpen) keepLiveLocation(screen);
  },
  foodTruckKeepAlive: (screen) => keepLiveLocation(screen),
};
