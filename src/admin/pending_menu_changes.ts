import type { FoodTruckState } from '../server/models/food_truck_state';
import type { FoodTruckAppScreenState } from '../operator_screen/state';

/**
 * Lays the menu-item changes still queued on the device over a downloaded state. Nothing is laid over
 * yet: the menu editors do not queue changes so far, so the state comes back as it is.
 */
export function applyPendingMenuChanges(
  _screen: Pick<FoodTruckAppScreenState, 'pendingActions'>,
  state: FoodTruckState,
): FoodTruckState {
  return state;
}
