/*
 * Checks how a cart and a customer draft become the flat text fields of the posted order form. A
 * cart line of several units is split into lines of one unit, which means sharing its add-on units
 * out over them; buildOrderFields numbers those lines from 0 and writes one group of fields for
 * each, with a snapshot when the item is on the menu. Payment parts, the phone and the order total
 * have tests of their own. Amounts are whole cents, and customisations and flavours travel as JSON
 * text.
 */
import { describe, expect, it } from 'vitest';
import { CustomerDraft, FoodTruckPaymentPart } from '../../src/orders/customer_draft';
import {
  buildOrderFields,
  customizationsForSingleSubmittedItem,
  expandOrderDraftLineForSubmission,
  flavorsForSingleSubmittedItem,
  orderTotalCents,
  phoneForBackend,
} from '../../src/orders/order_form';
import { OrderDraftLine } from '../../src/orders/order_draft_line';
import { FoodTruckState } from '../../src/server/models/food_truck_state';
import { FoodTruckMenuItem } from '../../src/server/models/menu_item';

const burger = new FoodTruckMenuItem({ id: 201, name: 'X-Burger', category: 'Lanches', priceCents: 2500 });
const soda = new FoodTruckMenuItem({ id: 202, name: 'Refrigerante', category: 'Bebidas', priceCents: 600 });
const state = new FoodTruckState({ items: [burger, soda], selectedMenuId: 3, deliveryFeeCents: 700 });

/**
 * The subtotal starts at 0, so a non-zero one in a result was worked out by the split. A null
 * price leaves out both money keys, which makes the add-on free.
 */
const bacon = (quantity: unknown, price: number | null = 300) =>
  JSON.stringify([
    { action: 'remove', ingredient_id: 1, name: 'Cebola' },
    {
      action: 'add',
      ingredient_id: 2,
      name: 'Bacon',
      quantity,
      ...(price === null ? {} : { unit_price_cents: price, subtotal_cents: 0 }),
    },
    { action: 'doneness', ingredient_id: 3, name: 'Carne', value: 'Ao ponto' },
  ]);

function line(
  itemId: number,
  quantity: number,
  customizations = '',
  flavors = '',
  note = '',
): OrderDraftLine {
  return new OrderDraftLine(`l${itemId}`, itemId, quantity, note, customizations, flavors);
}

/**
 * The screen's own payment method is the last choice, taken when the draft has neither a payment
 * part nor a method.
 */
function screenOf(cart: OrderDraftLine[]) {
  return { restaurantId: 12, foodTruckState: state, cart, draftPaymentMethod: 'pix' };
}

const addOnsOf = (text: string) =>
  text === ''
    ? []
    : (JSON.parse(text) as Record<string, unknown>[])
        .filter((object) => object['action'] === 'add')
        .map((object) => [object['quantity'], object['subtotal_cents']]);

describe('the unit split of a cart line', () => {
  it('shares 5 add-on units over 3 units as 2, 2 and 1, with their subtotals in place', () => {
    // 5 units over 3 give 1 each with 2 left over, and the first units take the remainder. Each
    // subtotal is the unit's own count times 300, and the unit index starts at 0.
    const units = [0, 1, 2].map((u) => customizationsForSingleSubmittedItem(bacon(5), 3, u));
    expect(units.map(addOnsOf)).toEqual([[[2, 600]], [[2, 600]], [[1, 300]]]);
    // The removal and the doneness go on every unit, and the keys keep their order.
    expect(Object.keys((JSON.parse(units[2]) as Record<string, unknown>[])[1])).toEqual([
      'action',
      'ingredient_id',
      'name',
      'quantity',
      'unit_price_cents',
      'subtotal_cents',
    ]);
    expect(units.every((unit) => unit.includes('"remove"') && unit.includes('"doneness"'))).toBe(true);
  });

  it.each([
    ['one add-on unit on three units: only the first carries it', bacon(1), 3, [[[1, 300]], [], []]],
    ['a free add-on gets no subtotal', bacon(4, null), 2, [[[2, undefined]], [[2, undefined]]]],
    ['a count that is not a number goes once, unchanged, on the first unit', bacon('5'), 2, [[['5', 0]], []]],
  ])('%s', (_name, text, n, expected) => {
    // Each call gets the full text and a unit index, and the shares must add up across the calls:
    // 4 over 2 gives 2 and 2. The text '5' cannot be shared and so stays whole on unit 0.
    const units = [...Array(n).keys()].map((u) => addOnsOf(customizationsForSingleSubmittedItem(text, n, u)));
    expect(units).toEqual(expected);
  });

  it('sends the empty text for a unit left with no change at all', () => {
    const text = JSON.stringify([{ action: 'add', ingredient_id: 2, name: 'Bacon', quantity: 1 }]);
    // Unit 0 takes the single bacon; unit 1 keeps no element, and the result is the empty text,
    // not "[]". Unreadable text ends the same way.
    expect(customizationsForSingleSubmittedItem(text, 2, 1)).toBe('');
    expect(customizationsForSingleSubmittedItem('not json', 2, 0)).toBe('');
  });

  it("shares a flavour's own add-ons and repeats every flavour", () => {
    const flavors = JSON.stringify([
      { item_id: 203, name: 'Calabresa' },
      { item_id: 204, name: 'Marguerita', customizations: JSON.parse(bacon(3)) as unknown },
    ]);
    const units = [0, 1].map(
      (u) => JSON.parse(flavorsForSingleSubmittedItem(flavors, 2, u)) as Record<string, unknown>[],
    );
    expect(units.map((unit) => unit.map((flavor) => flavor['name']))).toEqual([
      ['Calabresa', 'Marguerita'],
      ['Calabresa', 'Marguerita'],
    ]);
    // 3 bacons over 2 units give 2 and 1, so 600 and 300; the flavour's list is turned back into
    // text because addOnsOf takes text.
    expect(units.map((unit) => addOnsOf(JSON.stringify(unit[1]['customizations'])))).toEqual([
      [[2, 600]],
      [[1, 300]],
    ]);
  });

  it('sends a line of one unit with its texts untouched', () => {
    // With one unit there is nothing to share, so "[]" stays "[]" and does not turn into the empty
    // text.
    const stored = line(201, 1, '[]', '[]');
    expect(expandOrderDraftLineForSubmission(stored)).toEqual([stored]);
    expect(expandOrderDraftLineForSubmission(line(201, 3, bacon(5))).map((unit) => unit.quantity)).toEqual([
      1, 1, 1,
    ]);
  });
});

describe('the order form', () => {
  it('posts its rows in order, one unit per line, with snapshots of the items on the menu', () => {
    const draft = new CustomerDraft({
      name: 'Ana',
      phone: '  ',
      serviceMode: 'takeaway',
      paymentMethod: 'pix',
    });
    const fields = buildOrderFields(screenOf([line(201, 2), line(999, 1)]), draft);
    // Object.keys gives these keys in the order they were added, so the list checks the order of
    // the posted rows as well as their names.
    expect(Object.keys(fields)).toEqual([
      'entry_source',
      'next',
      'phone',
      'preferred_name',
      'full_name',
      'party_size',
      'pager',
      'sms_opt_in',
      'push_opt_in',
      'app_platform',
      'food_truck_local_first',
      'food_truck_menu_id',
      'food_truck_payment_method',
      'food_truck_cash_received_cents',
      'food_truck_discount_cents',
      'food_truck_payment_parts',
      'food_truck_order_note',
      'food_truck_order_kind',
      'food_truck_fulfillment_type',
      'food_truck_line_count',
      ...[0, 1].flatMap((i) =>
        ['item_id', 'qty', 'note', 'flavors', 'customizations', 'snapshot'].map(
          (f) => `food_truck_line_${f}_${i}`,
        ),
      ),
      // The item that left the menu goes without its snapshot.
      ...['item_id', 'qty', 'note', 'flavors', 'customizations'].map((f) => `food_truck_line_${f}_2`),
    ]);
    // A blank phone is sent as eleven zeros.
    expect([fields['phone'], fields['food_truck_menu_id'], fields['food_truck_line_count']]).toEqual([
      '00000000000',
      '3',
      '3',
    ]);
    expect([0, 1, 2].map((i) => fields[`food_truck_line_item_id_${i}`])).toEqual(['201', '201', '999']);
    // Inside the snapshot ids and cents are numbers and the lists are real lists, while the form
    // fields themselves are text.
    expect(JSON.parse(fields['food_truck_line_snapshot_0'])).toEqual({
      item_id: 201,
      name: 'X-Burger',
      category_name: 'Lanches',
      unit_price_cents: 2500,
      unit_extra_cents: 0,
      note: '',
      customizations: [],
      pizza_flavors: [],
    });
  });

  it('gives each unit its own add-on money in its snapshot', () => {
    const fields = buildOrderFields(screenOf([line(201, 3, bacon(5))]), new CustomerDraft());
    // The shares 2, 2 and 1 at 300 add up to 1500, the price of all 5 add-ons, so nothing is
    // charged twice.
    expect(
      [0, 1, 2].map((i) => JSON.parse(fields[`food_truck_line_snapshot_${i}`])['unit_extra_cents']),
    ).toEqual([600, 600, 300]);
  });

  it.each([
    ['a text of 400 digits', '9'.repeat(400), 0],
    ['1.065e24', 1.065e24, 0],
    ['a text', '1500', 1500],
    ['a fraction', 1500.7, 1500],
  ])(
    'a payment part read back from the form with %s as cents paid and received holds %i',
    (_case, cents, held) => {
      const part = FoodTruckPaymentPart.fromJson({
        method: 'cash',
        paid_cents: cents,
        cash_received_cents: cents,
      });
      // A value past the safe whole-number range is read as 0 instead of being cut to a limit, and
      // 1500.7 loses its fraction.
      expect([part.paidCents, part.cashReceivedCents]).toEqual([held, held]);
    },
  );

  it.each([
    [
      'three parts are mixed',
      [
        new FoodTruckPaymentPart({ method: 'pix', paidCents: 1000 }),
        new FoodTruckPaymentPart({ method: 'credit_card', paidCents: 1000 }),
        new FoodTruckPaymentPart({ method: 'cash', paidCents: 500, cashReceivedCents: 1000 }),
      ],
      '',
      ['mixed', '1000'],
    ],
    [
      'one cash part tells its cash',
      [new FoodTruckPaymentPart({ method: 'cash', paidCents: 2000, cashReceivedCents: 5000 })],
      'pix',
      ['cash', '5000'],
    ],
    ['no part takes the draft method', [], 'debit_card', ['debit_card', '0']],
    ["no part and no method take the screen's", [], '', ['pix', '0']],
  ])('%s', (_name, paymentParts, paymentMethod, expected) => {
    // Several parts are posted as "mixed" with the cash received from the cash part, 1000. One
    // part gives its own method, cash, even though the draft says pix.
    const fields = buildOrderFields(
      screenOf([line(202, 1)]),
      new CustomerDraft({ paymentParts, paymentMethod }),
    );
    expect([fields['food_truck_payment_method'], fields['food_truck_cash_received_cents']]).toEqual(expected);
  });

  it('keeps a phone trimmed', () => {
    expect(phoneForBackend(' 5511999 ')).toBe('5511999');
  });

  it.each([
    ['delivery', 3200],
    ['takeaway', 2500],
  ])('counts the delivery fee only for a delivery (%s)', (serviceMode, expected) => {
    // 2500 for the burger plus the 700 fee makes 3200; without delivery the fee stays out.
    expect(orderTotalCents(screenOf([line(201, 1)]), { serviceMode })).toBe(expected);
  });
});
