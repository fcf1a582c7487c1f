/*
 * Holds the ordered list of route modules and runs it against a router the caller supplies. Each
 * module is a function that takes the router and adds its own paths to it, so no routes are
 * declared here. Place in the list is registration order, and some neighbours depend on it. The
 * food-truck queue is registered ahead of the restaurant queue, which answers the same paths, and
 * it passes restaurants of another kind to a private router holding the waiting list's routes.
 */
import type { Router } from '../router';
import { controlRoutes } from './control';
import { restaurantHomeRoutes } from './restaurant_home';
import { sessionRoutes } from './session';
import { stateRoutes } from './state';
import { operatorPageRoutes } from './pages';
import { reservationRoutes } from './reservations';
import { settingsPageRoutes } from './settings_pages';
import { versionRoutes } from './version';
import { closingRoutes } from './closing';
import { cashRegisterRoutes } from './cash_register';
import { customerRoutes } from './customers';
import { foodTruckChannelRoutes } from './food_truck_channel';
import { foodTruckQueueRoutes } from './food_truck_queue';
import { menuItemPhotoRoutes } from './menu_item_photos';
import { menuItemRoutes } from './menu_items';
import { passwordRoutes } from './password';
import { terminalPaymentRoutes } from './terminal_payments';
import { restaurantQueueRoutes } from './restaurant_queue';
import { appDownloadRoutes } from './app_downloads';
import { ticketPageRoutes } from './ticket_pages';
import { tableRoutes } from './tables';
import { restaurantAdminRoutes } from './restaurant_admin';
import { trainingRoutes } from './training';

/** Every route module of the stand-in. A feature adds its module here, one line each. */
const modules: ReadonlyArray<(router: Router) => void> = [
  controlRoutes,
  sessionRoutes,
  versionRoutes,
  stateRoutes,
  // Before the operator pages: the reservations page offers the tables free for the time it is asked for.
  reservationRoutes,
  operatorPageRoutes,
  settingsPageRoutes,
  restaurantHomeRoutes,
  customerRoutes,
  foodTruckChannelRoutes,
  foodTruckQueueRoutes,
  closingRoutes,
  cashRegisterRoutes,
  terminalPaymentRoutes,
  menuItemPhotoRoutes,
  menuItemRoutes,
  passwordRoutes,
  restaurantQueueRoutes,
  appDownloadRoutes,
  ticketPageRoutes,
  tableRoutes,
  restaurantAdminRoutes,
  trainingRoutes,
];

/**
 * Every module receives the same router, in array order. Nothing is caught, so a module that
 * throws leaves the later ones unregistered.
 */
export function registerRoutes(router: Router): void {
  for (const register of modules) register(router);
}
