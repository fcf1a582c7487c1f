/**
 * The food truck menu's view of the operator screen: the core joined with the slices this folder's code works on
 * (a function takes this, or a narrower `Pick<>` of it).
 */
import type { AdminSlice } from '../admin/admin_slice';
import type { FoodTruckDataSlice } from '../food_truck/food_truck_data_slice';
import type { OperatorScreenCore } from '../operator_screen/screen_core';
import type { RestaurantSlice } from '../restaurant/restaurant_slice';

export type FoodTruckMenuScreen = OperatorScreenCore & AdminSlice & FoodTruckDataSlice & RestaurantSlice;
