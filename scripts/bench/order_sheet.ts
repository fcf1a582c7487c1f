/*
 * Builds a large order on an opened panel, then times two pieces of its work: the three reads made
 * on a redraw and one rebalance of the payment parts. Both timings share that panel, so it is
 * disposed only after the second. The medians are printed beside the goal; a missed goal shows
 * only in those numbers and throws nothing.
 */
import { FoodTruckPaymentPart } from '../../src/orders/customer_draft';
import { OrderDraftLine } from '../../src/orders/order_draft_line';
import { rebalancePaymentParts } from '../../src/orders/order_sheet/registration_payments';
import { FoodTruckState } from '../../src/server/models/food_truck_state';
import { FoodTruckMenuItem } from '../../src/server/models/menu_item';
import { openPanel } from '../../test/orders/order_sheet/registration_panel';
import { medianMs } from '../bench-support/median';

const GOAL_MS = 1;

/**
 * What the new-order sheet computes on every redraw of a large order (60 lines over a 200-item menu,
 * 4 payment parts): the total, what remains and the edit fingerprint; and one rebalance (goal < 1 ms each).
 */
export async function run(): Promise<void> {
  const items = Array.from(
    { length: 200 },
    (_, i) =>
      new FoodTruckMenuItem({
        id: i + 1,
        name: `Item ${i + 1}`,
        categoryId: i % 12,
        priceCents: 500 + i * 10,
      }),
  );
  const customizations = JSON.stringify([{ ingredient_id: 3, action: 'add', qty: 2, price_cents: 150 }]);
  const cart = Array.from(
    { length: 60 },
    (_, i) =>
      new OrderDraftLine(`l${i}`, 200 - i * 3, 1 + (i % 4), i % 5 ? '' : 'sem cebola', customizations, ''),
  );
  const { panel } = openPanel({
    state: new FoodTruckState({
      restaurantId: 12,
      showsOrder: true,
      items,
      fulfillmentDeliveryEnabled: true,
    }),
    cart,
    initialPhone: '5511991234567',
  });
  for (const method of ['cash', 'pix', 'credit_card', 'debit_card'])
    panel.paymentParts.push(new FoodTruckPaymentPart({ method, paidCents: 1000 }));
  let total = 0;
  const redraw = medianMs(
    () => {
      // The sum is kept outside the callback so that the timed reads have a used result; the last
      // one decides the printed checksum.
      total = panel.cartTotalCents + panel.remainingPaymentCents + panel.editFingerprint().length;
    },
    200,
    50,
  );
  const rebalance = medianMs(() => rebalancePaymentParts(panel), 200, 50);
  panel.dispose();
  console.log(
    `60-line order, 4 parts: total, rest and fingerprint ${redraw.toFixed(3)} ms per redraw (goal < ${GOAL_MS} ms), ` +
      `rebalance ${rebalance.toFixed(3)} ms (goal < ${GOAL_MS} ms); checksum ${total > 0 ? 'ok' : 'empty'}`,
  );
}
