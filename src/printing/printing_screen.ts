/**
 * The printing's view of the operator screen: the core joined with the slices this folder's code works on
 * (a function takes this, or a narrower `Pick<>` of it).
 */
import type { FoodTruckDataSlice } from '../food_truck/food_truck_data_slice';
import type { OperatorScreenCore } from '../operator_screen/screen_core';
import type { PrintingSlice } from './printing_slice';

export type PrintingScreen = OperatorScreenCore & PrintingSlice & FoodTruckDataSlice;
