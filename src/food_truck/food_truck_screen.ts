/**
 * The food truck's data side's view of the operator screen: the core joined with the slices this folder's code
 * works on (a function takes this, or a narrower `Pick<>` of it).
 */
import type { AdminSlice } from '../admin/admin_slice';
import type { OperatorScreenCore } from '../operator_screen/screen_core';
import type { OrderListSlice } from '../orders/order_list/order_list_slice';
import type { OrdersSlice } from '../orders/orders_slice';
import type { PaymentsSlice } from '../payments/payments_slice';
import type { PrintingSlice } from '../printing/printing_slice';
import type { RestaurantSlice } from '../restaurant/restaurant_slice';
import type { FoodTruckDataSlice } from './food_truck_data_slice';

export type FoodTruckScreen = OperatorScreenCore &
  FoodTruckDataSlice &
  OrdersSlice &
  OrderListSlice &
  PaymentsSlice &
  PrintingSlice &
  RestaurantSlice &
  AdminSlice;
