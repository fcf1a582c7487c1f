/**
 * What the seating panel calls in neighbouring features: the day's movement sheet of the order list,
 * given through the screen's services (`src/orders/order_list/movement_sheet.tsx` in the app; a state made without
 * services opens nothing).
 */
import type { RestaurantScreen } from '../restaurant_screen';

export function openSeatingMovementSheet(screen: RestaurantScreen): Promise<void> {
  return screen.services.openMovementSheet(screen);
}
