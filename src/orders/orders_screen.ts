/**
 * The order taking's and the order list's view of the operator screen: the core joined with the slices this folder's code works on
 * (a function takes this, or a narrower `Pick<>` of it).
 */
import type { AdminSlice } from '../admin/admin_slice';
import type { FoodTruckDataSlice } from '../food_truck/food_truck_data_slice';
import type { OperatorScreenCore } from '../operator_screen/screen_core';
import type { PaymentsSlice } from '../payments/payments_slice';
import type { PrintingSlice } from '../printing/printing_slice';
import type { RestaurantSlice } from '../restaurant/restaurant_slice';
import type { OrderListSlice } from './order_list/order_list_slice';
import type { OrdersSlice } from './orders_slice';

export type OrdersScreen = OperatorScreenCore &
  OrdersSlice &
  OrderListSlice &
  FoodTruckDataSlice &
  PaymentsSlice &
  PrintingSlice &
  RestaurantSlice &
  AdminSlice;
