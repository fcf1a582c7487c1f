/** The operator screen as the food truck's data side reads and changes it. */
import type { FoodTruckAppScreenState } from '../operator_screen/state';

export type FoodTruckScreen = FoodTruckAppScreenState;
