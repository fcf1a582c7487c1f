import { requireRestaurant, restaurantIdParam } from '../auth';
import type { Router } from '../router';

/**
 * The operator state of a restaurant as JSON. For now it carries the account's kind of operation
 * ("restaurant" or "food_truck") under state.settings.operationType, which is what the app reads to
 * learn the kind of a signed-in account.
 */
export function stateRoutes(router: Router): void {
  router.get(/^\/restaurants\/(\d+)\/operator-state$/, (ctx) => {
    const account = requireRestaurant(ctx, restaurantIdParam(ctx), 'json');
    if (!account) return;
    ctx.sendJson({ ok: true, state: { settings: { operationType: account.kind } } });
  });
}
