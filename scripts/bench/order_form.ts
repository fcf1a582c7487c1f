/*
 * Measures the building of an order's form fields from a cart and a customer draft, without
 * sending anything. The menu, cart and draft are prepared once and reused by every timed call, so
 * only buildOrderFields is measured.
 */
import { CustomerDraft, FoodTruckPaymentPart } from '../../src/orders/customer_draft';
import { buildOrderFields } from '../../src/orders/order_form';
import { OrderDraftLine } from '../../src/orders/order_draft_line';
import { FoodTruckState } from '../../src/server/models/food_truck_state';
import { FoodTruckMenuItem } from '../../src/server/models/menu_item';
import { medianMs } from '../bench-support/median';

const GOAL_MS = 5;

/**
 * The order form of a large order, built when it is submitted: 60 lines of 1 to 4 units (150 unit lines,
 * each with its add-on share and item snapshot) over a 200-item menu (goal < 5 ms).
 */
export async function run(): Promise<void> {
  const items = Array.from(
    { length: 200 },
    (_, i) =>
      new FoodTruckMenuItem({ id: i + 1, name: `Item ${i + 1}`, category: 'Lanches', priceCents: 500 + i }),
  );
  // The add-on's subtotal matches its parts: 5 units at 300 cents make 1,500.
  const customizations = JSON.stringify([
    { action: 'remove', ingredient_id: 1, name: 'Cebola' },
    {
      action: 'add',
      ingredient_id: 2,
      name: 'Bacon',
      quantity: 5,
      unit_price_cents: 300,
      subtotal_cents: 1500,
    },
  ]);
  // Item ids step down from 200 to 23, so every line finds a different item on the menu.
  // Quantities cycle through 1, 2, 3 and 4, and 15 such cycles of 10 units make the 150. Every
  // fifth line, 12 in all, carries a note.
  const cart = Array.from(
    { length: 60 },
    (_, i) =>
      new OrderDraftLine(`l${i}`, 200 - i * 3, 1 + (i % 4), i % 5 ? '' : 'sem cebola', customizations, ''),
  );
  const screen = {
    restaurantId: 12,
    foodTruckState: new FoodTruckState({ items, selectedMenuId: 1 }),
    cart,
    draftPaymentMethod: 'pix',
  };
  const draft = new CustomerDraft({
    name: 'Ana',
    phone: '5511991234567',
    serviceMode: 'takeaway',
    paymentParts: ['cash', 'pix', 'credit_card'].map(
      (method) => new FoodTruckPaymentPart({ method, paidCents: 1000, cashReceivedCents: 1000 }),
    ),
  });
  let fields = 0;
  const build = medianMs(
    () => {
      // Keeping the field count uses the result of each build, and the last count is printed.
      fields = Object.keys(buildOrderFields(screen, draft)).length;
    },
    100,
    20,
  );
  console.log(
    `60-line order (150 units): order form ${build.toFixed(3)} ms (goal < ${GOAL_MS} ms), ${fields} fields`,
  );
}
