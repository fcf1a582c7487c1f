/**
 * What the seating panel calls in neighbouring features: the day's movement sheet of the order list,
 * which that feature sets here. Until it does, "Movimento do dia" opens nothing.
 */
import type { FoodTruckAppScreenState } from '../../operator_screen/state';

export const SalonSeams = {
  openMovementSheet: async (_screen: FoodTruckAppScreenState): Promise<void> => {},
};

export function openSeatingMovementSheet(screen: FoodTruckAppScreenState): Promise<void> {
  return SalonSeams.openMovementSheet(screen);
}
