/*
 * Checks what the order sheet's state works out without any rendering: amounts, the opening step
 * and service mode, customer validation, and leaving. Each test opens a panel through openPanel,
 * changes fields on it directly where needed, and reads the derived values or the recorded host
 * and callbacks. Amounts are integer cents and mostly start from the default cart of 2500 + 600.
 * An existing entry turns the sheet into an edit, where the entry's total and payload decide what
 * is still due and which mode opens.
 */
import { describe, expect, it } from 'vitest';
import { FoodTruckPaymentPart } from '../../../src/orders/customer_draft';
import {
  FoodTruckOrderKind,
  FoodTruckServiceMode,
  FoodTruckServiceModes,
  RegistrationPanelTexts,
} from '../../../src/orders/order_sheet/registration_panel_state';
import { FoodTruckQueueEntry } from '../../../src/server/models/queue_entry';
import type { JsonObject } from '../../../src/server/values/json';
import { burger, line, openPanel, soda, truckStateWith } from './registration_panel';

/**
 * An order already settled in cash for the given total. That total is what an edit subtracts from
 * the new one; the payload supplies stored lines or a stored service mode.
 */
const paidEntry = (total: number, payload: JsonObject = {}) =>
  new FoodTruckQueueEntry({
    id: 40,
    code: 'A12',
    orderTotalCents: total,
    paymentMethod: 'cash',
    orderPayload: payload,
  });
/**
 * An order still to be collected. Nothing of its total counts as paid, so an edit owes the whole
 * amount again.
 */
const pendingEntry = (total: number) =>
  new FoodTruckQueueEntry({
    id: 41,
    code: 'A13',
    orderTotalCents: total,
    paymentMethod: 'pay_on_delivery',
    orderPayload: { payment: { method: 'pay_on_delivery', pending_on_delivery: true } },
  });

describe('the amounts of the sheet', () => {
  // The two numbers are the cart total and the amount due. A paid edit owes only the increase:
  // 3700 - 3100 = 600 with one more soda, and 0 rather than -1900 when 5000 was paid for what is
  // now 3100.
  it.each([
    ['a new order to take away', {}, 3100, 3100],
    ['a new order for delivery, with its fee', { mode: FoodTruckServiceMode.delivery }, 3800, 3800],
    ['an edit of a paid order, unchanged', { existingEntry: paidEntry(3100) }, 3100, 0],
    ['an edit of a paid order, now lower', { existingEntry: paidEntry(5000) }, 3100, 0],
    [
      'an edit of a paid order, one more soda',
      { existingEntry: paidEntry(3100), cart: [line(burger), line(soda, 2)] },
      3700,
      600,
    ],
    [
      'an edit pending on delivery',
      { existingEntry: pendingEntry(3100), pendingOnDelivery: true },
      3100,
      3100,
    ],
    [
      'payment only, delivery named: the entry total, no fee',
      {
        existingEntry: pendingEntry(4200),
        paymentOnly: true,
        amountDueCents: 4200,
        mode: FoodTruckServiceMode.delivery,
      },
      4200,
      4200,
    ],
  ])('%s', (_case, setup, total, due) => {
    // The mode is not a prop of the sheet, so it is taken out of the setup and set on the opened
    // panel. The totals must follow this later change, which adds the 700 fee for a new delivery
    // order but not for payment only.
    const { mode, ...props } = setup as Record<string, unknown> & { mode?: FoodTruckServiceMode };
    const { panel } = openPanel(props);
    if (mode) panel.serviceMode = mode;
    expect(panel.cartTotalCents).toBe(total);
    expect(panel.paymentDueBaseCents).toBe(due);
    // Without parts or a discount, the remaining amount has to equal the base.
    expect(panel.remainingPaymentCents).toBe(due);
  });

  it('opens an edit pending on delivery as a reservation on the payment, with the whole total in the amount input', () => {
    const { panel } = openPanel({ existingEntry: pendingEntry(3100), pendingOnDelivery: true });
    expect(panel.orderKind).toBe(FoodTruckOrderKind.reservation);
    expect([panel.o2Step, panel.paymentOpen, panel.cashReceivedText]).toEqual([2, true, '31,00']);
  });

  it('opens payment only on the payment step with cash', () => {
    const { panel } = openPanel({
      existingEntry: pendingEntry(4200),
      paymentOnly: true,
      amountDueCents: 4200,
    });
    // Payment only starts at step 3, past the step 2 of a pending edit, and fills in the amount
    // due. The method is cash although the entry itself says pay_on_delivery.
    expect([panel.o2Step, panel.paymentMethod, panel.cashReceivedText]).toEqual([3, 'cash', '42,00']);
  });

  it('never lets the remaining amount fall below 0', () => {
    const { panel } = openPanel();
    panel.paymentParts.push(
      new FoodTruckPaymentPart({ method: 'cash', paidCents: 3000, cashReceivedCents: 3000 }),
    );
    // 3100 - 500 - 3000 would be -400; the remaining amount stops at 0 instead.
    panel.discountCents = 500;
    expect(panel.remainingPaymentCents).toBe(0);
  });

  it('counts a typed amount that cannot be read as 0', () => {
    const { panel } = openPanel({ initialCashReceivedText: ',' });
    expect(panel.currentPaymentAmountCents).toBe(0);
    expect(panel.currentPaymentContributionCents).toBe(0);
  });

  it('prices a line whose item left the menu from the edited order', () => {
    const entry = paidEntry(1800, {
      items: [{ item_id: 999, quantity: 3, line_total_cents: 1800, pizza_flavors: [] }],
    });
    // Item 999 is not on the menu, so its price comes from the stored line: 1800 / 3 = 600 each,
    // and three of them add 1800 to the burger's 2500. The mere presence of pizza_flavors, even as
    // an empty list, marks it as a pizza.
    const { panel } = openPanel({ existingEntry: entry, cart: [line(burger), line({ id: 999 }, 3, 'gone')] });
    const gone = panel.cartLines.find((each) => each.lineId === 'gone')!;
    expect([gone.item.name, gone.item.category, gone.item.priceCents, gone.item.isPizza]).toEqual([
      'Item do pedido',
      'Pedido',
      600,
      true,
    ]);
    expect(panel.cartTotalCents).toBe(2500 + 1800);
  });

  // 2 ** 53 is the first integer past Number.MAX_SAFE_INTEGER, where cents stop being exact. Such
  // a stored price counts as 0, so only the burger's 2500 remains in the total.
  it.each([
    ['a unit price', { unit_price_cents: 1.065e24 }],
    ['a line total', { line_total_cents: 2 ** 53 }],
  ])('prices a gone item at 0 when the edited order stores %s beyond what an order holds', (_case, price) => {
    const entry = paidEntry(1800, { items: [{ item_id: 999, quantity: 1, ...price }] });
    const { panel } = openPanel({ existingEntry: entry, cart: [line(burger), line({ id: 999 }, 1, 'gone')] });
    expect(panel.cartLines.find((each) => each.lineId === 'gone')!.item.priceCents).toBe(0);
    expect(panel.cartTotalCents).toBe(2500);
  });
});

describe('the service mode an edit opens with', () => {
  // fulfillment_type wins over food_truck_fulfillment_type, which is read when the first is absent
  // or null. An unknown text gives null instead of a guess.
  it.each([
    [{ fulfillment_type: 'delivery' }, FoodTruckServiceMode.delivery],
    [{ food_truck_fulfillment_type: 'dine_in' }, FoodTruckServiceMode.dineIn],
    [
      { fulfillment_type: 'take_away', food_truck_fulfillment_type: 'delivery' },
      FoodTruckServiceMode.takeAway,
    ],
    [{ fulfillment_type: null, food_truck_fulfillment_type: 'delivery' }, FoodTruckServiceMode.delivery],
    [{ fulfillment_type: 'drive_thru' }, null],
    [{}, null],
  ])('reads %j as %s', (payload, mode) => {
    expect(FoodTruckServiceModes.fromOrderPayload(payload)).toBe(mode);
  });

  it('keeps the stored mode even when it is no longer offered, and the delivery fee joins the total', () => {
    // Delivery is switched off for new orders, yet the stored mode holds and its fee still counts:
    // 3100 + 700 = 3800.
    const offered = truckStateWith({ fulfillmentDeliveryEnabled: false });
    const { panel } = openPanel({
      state: offered,
      existingEntry: paidEntry(3100, { fulfillment_type: 'delivery' }),
    });
    expect(panel.serviceMode).toBe(FoodTruckServiceMode.delivery);
    expect(panel.cartTotalCents).toBe(3800);
  });

  it('takes the first offered mode when the order names none and take-away is off', () => {
    // Dine-in is off in the fixture as well, so delivery is the one mode left, for a new order and
    // for an edit whose payload names none.
    const state = truckStateWith({ fulfillmentTakeAwayEnabled: false });
    expect(openPanel({ state }).panel.serviceMode).toBe(FoodTruckServiceMode.delivery);
    expect(openPanel({ state, existingEntry: paidEntry(0) }).panel.serviceMode).toBe(
      FoodTruckServiceMode.delivery,
    );
  });
});

describe('validation before the payment', () => {
  it('saves the name in its display form and rewrites the input', () => {
    const { panel } = openPanel({ initialName: 'maria  da   silva' });
    expect(panel.validateCustomerBeforePayment()).toBe(true);
    // Repeated spaces shrink to one and every word gets a capital, "da" included.
    expect(panel.nameController.text).toBe('Maria Da Silva');
    expect(panel.errorMessage).toBe('');
  });

  it('asks for the order kind first, then for the name, and focuses the name', () => {
    // With two kinds of order enabled none is preselected, so the kind is checked first. A name of
    // spaces alone counts as missing.
    const state = truckStateWith({ reservationOrdersEnabled: true });
    const { panel } = openPanel({ state, initialName: '   ' });
    expect(panel.orderKind).toBeNull();
    expect(panel.validateCustomerBeforePayment()).toBe(false);
    expect(panel.errorMessage).toBe(RegistrationPanelTexts.chooseOrderKind);
    panel.orderKind = FoodTruckOrderKind.immediate;
    expect(panel.validateCustomerBeforePayment()).toBe(false);
    expect(panel.errorMessage).toBe(RegistrationPanelTexts.nameMissing);
    expect(panel.nameFocusNode.hasFocus).toBe(true);
  });
});

describe('leaving without saving', () => {
  it('closes a new order with an empty cart without a dialog', async () => {
    const opened = openPanel({ cart: [] });
    await opened.panel.cancelOpenOrderAndClose();
    expect(opened.host.dialogs).toEqual([]);
    // Closing also discards, with no question, because an empty cart holds nothing to lose.
    expect([opened.host.closed, opened.discarded]).toEqual([1, 1]);
  });

  it("closes an unchanged edit at once and leaves the screen's cart as it was", async () => {
    const cart = [line(burger), line(soda)];
    const opened = openPanel({ cart, existingEntry: paidEntry(3100) });
    await opened.panel.cancelOpenOrderAndClose();
    expect(opened.host.dialogs).toEqual([]);
    // Leaving an edit closes the sheet without calling onDiscard, and the quantities of the cart
    // passed in stay untouched.
    expect([opened.host.closed, opened.discarded]).toEqual([1, 0]);
    expect(cart.map((each) => each.quantity)).toEqual([1, 1]);
  });

  it('asks before leaving a changed edit; "Continuar editando" keeps the sheet', async () => {
    const opened = openPanel({ existingEntry: paidEntry(3100) });
    // Changing the note alone is enough for the edit to count as changed. The host answers false
    // by default, so the sheet stays open and nothing is discarded.
    opened.panel.noteController.text = 'sem cebola';
    await opened.panel.cancelOpenOrderAndClose();
    expect(opened.host.dialogs).toEqual([RegistrationPanelTexts.leaveEdit]);
    expect([opened.host.closed, opened.discarded]).toEqual([0, 0]);
  });

  it('discards a started new order once confirmed, emptying the amount', async () => {
    const opened = openPanel({ initialCashReceivedText: '31,00' });
    opened.host.answer = true;
    await opened.panel.cancelOpenOrderAndClose();
    expect(opened.host.dialogs).toEqual([RegistrationPanelTexts.leaveNew]);
    expect([opened.host.closed, opened.discarded]).toEqual([1, 1]);
    // A confirmed discard also resets the payment inputs, not just the cart through onDiscard.
    expect([opened.panel.cashReceivedText, opened.panel.paymentOpen]).toEqual(['', false]);
  });
});
