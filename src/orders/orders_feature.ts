/** What the order taking adds to the operator screen. */
import { lazy } from 'react';
import { StartupOrder, type ScreenFeature } from '../operator_screen/screen_features';
import { loadCachedLiveLocation } from './qr_and_location/live_location_cache';
import type { OrdersScreen } from './orders_screen';
import { ordersSlice } from './orders_slice';
import { orderListSlice } from './order_list/order_list_slice';

const FoodTruckWorkspace = lazy(() =>
  import('./order_list/food_truck_workspace').then((module) => ({ default: module.FoodTruckWorkspace })),
);

export const ordersFeature: ScreenFeature<OrdersScreen> = {
  name: 'orders',
  slices: [ordersSlice, orderListSlice],
  foodTruckStartup: [{ order: StartupOrder.liveLocation, load: loadCachedLiveLocation }],
  workspaces: { foodTruck: FoodTruckWorkspace },
};
