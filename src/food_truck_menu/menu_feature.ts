/** What the food truck's menu adds to the operator screen: its queued changes and how the replay sends them. */
import type { ScreenFeature } from '../operator_screen/screen_features';
import type { FoodTruckMenuScreen } from './food_truck_menu_screen';
import { applyPendingMenuChanges } from './pending_menu_changes';
import { queuedMenuChanges } from './queued_menu_changes';
import { OperatorAppKind } from '../server/operator_kinds';

export const foodTruckMenuFeature: ScreenFeature<FoodTruckMenuScreen> = {
  name: 'food truck menu',
  queuedActions: { [OperatorAppKind.foodTruck]: [queuedMenuChanges] },
  overlayFoodTruckState: (screen, state) => applyPendingMenuChanges(screen, state),
};
