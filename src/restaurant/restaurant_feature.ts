/** What the restaurant's screens add to the operator screen: its workspaces, navigation items and kinds of queued actions. */
import { lazy } from 'react';
import { navItem } from '../operator_screen/layout/bottom_nav_items';
import { openOnlineOperatorView } from './data/restaurant_views';
import { restaurantQueuedActions } from './data/restaurant_sync';
import { NavigationOrder, type ScreenFeature } from '../operator_screen/screen_features';
import { OperatorAppKind, OperatorView } from '../server/operator_kinds';
import { TableReleaseWorkspace } from './table_release_page';
import type { RestaurantScreen } from './restaurant_screen';
import { restaurantSlice } from './restaurant_slice';

/**
 * A function, so nothing is fetched until a workspace is first drawn. The five lazy components
 * below share this import, and the module system loads a module once: the first one drawn fetches
 * the code and the others reuse it. TableReleaseWorkspace is imported directly and is not part of
 * this.
 */
const workspaces = () => import('./workspaces');
/**
 * React's lazy expects a module with a default export, so the named export is wrapped as one.
 * These calls stay at module level because a lazy component created during a render would be a new
 * type each time and lose its state. A Suspense boundary must stand above them while the code
 * loads.
 */
const QueueSalonQueueWorkspace = lazy(() =>
  workspaces().then((module) => ({ default: module.QueueSalonQueueWorkspace })),
);
const QueueManagementWorkspace = lazy(() =>
  workspaces().then((module) => ({ default: module.QueueManagementWorkspace })),
);
const SalonTablesWorkspace = lazy(() =>
  workspaces().then((module) => ({ default: module.SalonTablesWorkspace })),
);
const SeatingWorkspace = lazy(() => workspaces().then((module) => ({ default: module.SeatingWorkspace })));
const ReservationsWorkspace = lazy(() =>
  workspaces().then((module) => ({ default: module.ReservationsWorkspace })),
);

const order = NavigationOrder.restaurant;

export const restaurantFeature: ScreenFeature<RestaurantScreen> = {
  name: 'restaurant',
  slices: [restaurantSlice],
  queuedActions: { [OperatorAppKind.restaurant]: restaurantQueuedActions },
  navigation: {
    [OperatorAppKind.restaurant]: [
      {
        order: order.queueSalon,
        // Selected in two cases: on the direct queue view, and on the salon view while an entry is
        // being seated. On the salon view with seatingEntry null this item is not selected.
        // Selection and badge are read from the screen at each build.
        build: (screen) =>
          navItem(
            'queueSalon',
            'Fila+Salão',
            () => openOnlineOperatorView(screen, OperatorView.queueDirect),
            {
              selected:
                screen.currentView === OperatorView.queueDirect ||
                (screen.currentView === OperatorView.salon && screen.seatingEntry !== null),
              badgeCount: screen.queueBadgeCount,
            },
          ),
      },
      {
        order: order.queue,
        // Shows the same queueBadgeCount as the item above; the two differ in the view they open
        // and in when they are selected.
        build: (screen) =>
          navItem('queue', 'Fila', () => openOnlineOperatorView(screen, OperatorView.queueManagement), {
            selected: screen.currentView === OperatorView.queueManagement,
            badgeCount: screen.queueBadgeCount,
          }),
      },
      {
        order: order.release,
        build: (screen) =>
          navItem('release', 'Liberar', () => openOnlineOperatorView(screen, OperatorView.tableRelease), {
            selected: screen.currentView === OperatorView.tableRelease,
          }),
      },
    ],
  },
  workspaces: {
    queueSalon: QueueSalonQueueWorkspace,
    queueManagement: QueueManagementWorkspace,
    salonTables: SalonTablesWorkspace,
    seating: SeatingWorkspace,
    reservations: ReservationsWorkspace,
    tableRelease: TableReleaseWorkspace,
  },
};
