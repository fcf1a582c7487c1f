/*
 * Checks how a queued food-truck order has its payment fields brought in line with its local
 * entry. The discount becomes the entry's total less the paid parts, in cents and never below
 * zero. Where nothing has to change, the very same action object comes back.
 */
import { describe, expect, it } from 'vitest';
import { reconcilePendingOrderPayment } from '../../src/orders/payment_reconcile';
import { PendingQueueAction } from '../../src/server/models/pending_action';
import { FoodTruckQueueEntry } from '../../src/server/models/queue_entry';

/**
 * `fields` is spread last, so a case can override the defaults, as the local-first test does with
 * '0'.
 */
const order = (fields: Record<string, string>) =>
  new PendingQueueAction({
    path: '/restaurants/12/queue',
    fields: { entry_source: 'food_truck', food_truck_local_first: '1', ...fields },
    localCode: 'OFF0001',
  });
/**
 * Takes `unknown` so that a case can pass an amount as text.
 */
const parts = (...paid: unknown[]) =>
  JSON.stringify(paid.map((cents) => ({ method: 'pix', paid_cents: cents })));
const entry = (total: number, paymentMethod = 'pix') =>
  new FoodTruckQueueEntry({ code: 'OFF0001', orderTotalCents: total, paymentMethod });

describe('reconciling a queued order with its local entry', () => {
  // 3000 and '1500' add up to 4500, so 5000 leaves 500. An overpayment of 200 gives 0, not -200.
  // Missing or unreadable parts also give 0 rather than a discount of the whole 5000.
  it.each([
    ['parts paying 4500 of 5000', parts(4500), '0', '500'],
    ['two parts, one given as text', parts(3000, '1500'), '0', '500'],
    ['parts paying more than the total', parts(5200), '0', '0'],
    ['unreadable parts', '{oops', '0', '0'],
    ['parts that are not a list', '{"paid_cents":1}', '0', '0'],
    ['no parts', '', '0', '0'],
    ['a negative part counts 0', parts(-100, 5000), '7', '0'],
  ])('%s', (_label, paymentParts, discount, expected) => {
    const action = order({ food_truck_payment_parts: paymentParts, food_truck_discount_cents: discount });
    const reconciled = reconcilePendingOrderPayment(action, entry(5000));
    expect(reconciled.fields['food_truck_discount_cents']).toBe(expected);
  });

  it('returns the same action when nothing changes', () => {
    // 500 is already the right discount for 4500 of 5000; `toBe` compares identity, so an equal
    // copy would fail.
    const action = order({ food_truck_payment_parts: parts(4500), food_truck_discount_cents: '500' });
    expect(reconcilePendingOrderPayment(action, entry(5000))).toBe(action);
    expect(reconcilePendingOrderPayment(action, null)).toBe(action);
  });

  it('marks a food-truck order as taken local first, also without an entry or when paid on delivery', () => {
    // Parts of 100 against 5000 would give a discount of 4900 if pay-on-delivery orders were not
    // left out of that calculation.
    const action = order({ food_truck_local_first: '0', food_truck_payment_parts: parts(100) });
    for (const given of [null, entry(5000, 'pay_on_delivery')]) {
      const reconciled = reconcilePendingOrderPayment(action, given);
      expect(reconciled.fields['food_truck_local_first']).toBe('1');
      expect(reconciled.fields['food_truck_discount_cents']).toBeUndefined();
    }
  });

  it('leaves other actions alone', () => {
    const action = new PendingQueueAction({ path: '/restaurants/12/queue/5/call', fields: { next: '/x' } });
    expect(reconcilePendingOrderPayment(action, entry(5000))).toBe(action);
  });
});
