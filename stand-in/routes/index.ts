import type { Router } from '../router';
import { controlRoutes } from './control';
import { restaurantHomeRoutes } from './restaurant_home';
import { sessionRoutes } from './session';
import { stateRoutes } from './state';
import { versionRoutes } from './version';

/** Every route module of the stand-in. A feature adds its module here, one line each. */
const modules: ReadonlyArray<(router: Router) => void> = [
  controlRoutes,
  sessionRoutes,
  versionRoutes,
  stateRoutes,
  restaurantHomeRoutes,
];

export function registerRoutes(router: Router): void {
  for (const register of modules) register(router);
}
