import { requireRestaurant, restaurantIdParam } from '../auth';
import { page } from '../pages';
import type { Router } from '../router';
import { escapeHtml } from '../router';

/**
 * The restaurant's home page in the web panel. A food truck's page carries the panel's food-truck
 * markers (the queue's class, the order builder, the operation type and the active menu item).
 */
export function restaurantHomeRoutes(router: Router): void {
  router.get(/^\/restaurants\/(\d+)$/, (ctx) => {
    const account = requireRestaurant(ctx, restaurantIdParam(ctx), 'page');
    if (!account) return;
    const name = escapeHtml(account.name);
    if (account.kind === 'food_truck') {
      ctx.html(
        page(
          `${account.name} - Filamo`,
          `<nav class="fl-sidebar" data-active-item="food_truck_operation">
  <a class="fl-nav-item fl-food-truck-operation" href="/restaurants/${account.restaurantId}/food-truck">Operação</a>
</nav>
<main class="fl-queue is-food-truck-queue" data-operation-type="food_truck">
  <h1>${name}</h1>
  <section data-food-truck-order-builder></section>
</main>`,
          `active_item="food_truck_operation"`,
        ),
      );
      return;
    }
    ctx.html(
      page(
        `${account.name} - Filamo`,
        `<nav class="fl-sidebar" data-active-item="queue_direct">
  <a class="fl-nav-item" href="/restaurants/${account.restaurantId}/queue-direct">Fila + Salão</a>
</nav>
<main class="fl-queue" data-operation-type="restaurant">
  <h1>${name}</h1>
</main>`,
      ),
    );
  });
}
