/** The operator screen as the restaurant's data side reads and changes it. */
import type { FoodTruckAppScreenState } from '../../operator_screen/state';

export type RestaurantScreen = FoodTruckAppScreenState;
