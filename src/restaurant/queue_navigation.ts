/** How a restaurant moves between its waiting-list and salon views, and the count its headers show. */
import { loadOperatorPage } from './data/restaurant_views';
import type { RestaurantScreen } from './restaurant_screen';
import { OperatorAppKind, OperatorView } from '../server/operator_kinds';
import { visibleTables } from './tables';
import type { FoodTruckDataSlice } from '../food_truck/food_truck_data_slice';
import type { RestaurantViewsScreen } from './data/restaurant_views';

/** What this module's functions read and change of the operator screen. */
type QueueNavigationScreen = RestaurantViewsScreen & Pick<FoodTruckDataSlice, 'foodTruckState'>;

type Screen = Pick<RestaurantScreen, 'appKind' | 'currentView'>;

/** A restaurant's queue and salon views carry the connection controls in their own header. */
export function usesQueueSalonHeader(screen: Screen): boolean {
  return (
    screen.appKind === OperatorAppKind.restaurant &&
    (screen.currentView === OperatorView.queueDirect ||
      screen.currentView === OperatorView.queueManagement ||
      screen.currentView === OperatorView.salon)
  );
}

/** On the salon views the system back gesture returns to the queue instead of leaving the screen. */
export function canReturnToQueueSalonWithSystemBack(screen: Screen): boolean {
  return (
    screen.appKind === OperatorAppKind.restaurant &&
    (screen.currentView === OperatorView.salon || screen.currentView === OperatorView.tableRelease)
  );
}

export const SEATING_CANCELLED_TEXT = 'Seleção de mesa cancelada. Cliente mantido na fila.';

/** Leaves the salon views for "Fila + Salão"; a seating under way is cancelled. */
export function returnToQueueSalonWithSystemBack(screen: QueueNavigationScreen): void {
  const wasSeating = screen.seatingEntry !== null;
  screen.setState(() => {
    screen.seatingEntry = null;
    screen.selectedSeatTableIds.clear();
    screen.currentView = OperatorView.queueDirect;
    screen.statusMessage = wasSeating ? SEATING_CANCELLED_TEXT : null;
  });
  void loadOperatorPage(screen, OperatorView.queueDirect, { quiet: true });
}

/** The number the count badges show for the view on screen. */
export function currentQueueCount(screen: QueueNavigationScreen): number {
  switch (screen.currentView) {
    case OperatorView.foodTruck:
      return screen.foodTruckState.entries.filter(
        (entry) => entry.status !== 'completed' && entry.status !== 'cancelled',
      ).length;
    case OperatorView.salon:
    case OperatorView.tableRelease:
      return visibleTables(screen).length;
    default:
      return screen.operatorPage.entries.length + screen.operatorPage.reservations.length;
  }
}
