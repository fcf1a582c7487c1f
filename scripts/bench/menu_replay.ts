/*
 * Measures how long it takes to lay queued menu changes over a freshly downloaded menu. One menu
 * and one queue are built up front and passed to every call; some untimed calls come first, then
 * each timed round is recorded. The median and the 95th percentile are printed, together with the
 * number of items in the result.
 */
import { performance } from 'node:perf_hooks';
import { ingredientsPayloadJson, priceField } from '../../src/food_truck_menu/menu_fields';
import { applyPendingMenuChanges } from '../../src/food_truck_menu/pending_menu_changes';
import { FoodTruckState } from '../../src/server/models/food_truck_state';
import { FoodTruckIngredient, FoodTruckMenuItem } from '../../src/server/models/menu_item';
import { PendingQueueAction } from '../../src/server/models/pending_action';

const ITEMS = 400;
const ACTIONS = 100;
const ROUNDS = 200;
const GOAL_MS = 5;

/**
 * One recipe serves every menu item and also the payload of the queued actions.
 */
const recipe = Array.from(
  { length: 4 },
  (_, j) => new FoodTruckIngredient({ name: `Ingrediente ${j}`, isRemovable: true, recipeQuantity: 1 }),
);

/** A menu of 400 items, as a refresh downloads it. */
function downloadedMenu(): FoodTruckState {
  return new FoodTruckState({
    restaurantId: 12,
    items: Array.from(
      { length: ITEMS },
      (_, i) =>
        new FoodTruckMenuItem({
          id: i + 1,
          name: `Item ${i + 1}`,
          category: `Categoria ${i % 12}`,
          categoryId: (i % 12) + 1,
          priceCents: 1_500 + i,
          ingredients: recipe,
        }),
    ),
  });
}

/** 100 queued menu actions: new items, details and recipes of server items, and availability changes. */
function queuedActions(): PendingQueueAction[] {
  const base = '/restaurants/12/food-truck/menu-items';
  const payload = ingredientsPayloadJson(recipe);
  return Array.from({ length: ACTIONS }, (_, i) => {
    // Spreads the actions over the menu: 37 shares no factor with 400, so the 100 ids are all
    // different. For example, action 11 gives 407, which wraps to 7 and becomes item 8.
    const itemId = ((i * 37) % ITEMS) + 1;
    // The remainder deals out the four kinds in turn, 25 actions of each.
    switch (i % 4) {
      case 0:
        // A new item has no server id to put in the path, so it carries a negative local id,
        // different for each action and unable to clash with the menu's ids 1 to 400.
        return new PendingQueueAction({
          path: base,
          fields: {
            menu_id: '1',
            name: `Novo ${i}`,
            price: priceField(990 + i),
            menu_category_name: 'Lanches',
            ingredients_json: payload,
          },
          localItemId: -1_766_800_000_000 - i,
        });
      case 1:
        return new PendingQueueAction({
          path: `${base}/${itemId}/details`,
          fields: { name: `Item ${itemId} G`, price: priceField(2_000 + i), is_visible: '1' },
        });
      case 2:
        return new PendingQueueAction({
          path: `${base}/${itemId}/ingredients`,
          fields: { ingredients_json: payload },
        });
      default:
        return new PendingQueueAction({
          path: `${base}/${itemId}/availability`,
          fields: { unavailable: '1' },
        });
    }
  });
}

export async function run(): Promise<void> {
  const state = downloadedMenu();
  const screen = { restaurantId: 12, pendingActions: queuedActions() };
  let items = 0;
  // Twenty untimed calls let the engine warm up before measuring, and the last one supplies the
  // item count for the printed line.
  for (let i = 0; i < 20; i++) items = applyPendingMenuChanges(screen, state).items.length;
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const started = performance.now();
    applyPendingMenuChanges(screen, state);
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(ROUNDS / 2)];
  // Of 200 sorted times this takes index 190, leaving nine slower rounds above it, so a few stray
  // pauses do not set the figure.
  const worst = times[Math.floor(ROUNDS * 0.95)];
  console.log(
    `menu replay over a download (${ACTIONS} queued menu actions, ${ITEMS} items, ${items} after): ` +
      `${median.toFixed(2)} ms median, ${worst.toFixed(2)} ms at the 95th percentile ` +
      `(${ROUNDS} rounds; goal < ${GOAL_MS} ms, it runs on every refresh)`,
  );
}
