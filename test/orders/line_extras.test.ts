/*
 * Checks what add-ons cost: the extras are read from the JSON text of customisations and flavours,
 * then added to the total of a cart line. The first group tests the two reading functions alone,
 * with prices and quantities at their limits; the second tests them through CartLine and through
 * lines read back from a stored order.
 */
import { describe, expect, it } from 'vitest';
import { CartLine, cartLinesFromOrderPayload } from '../../src/orders/cart_lines';
import { customizationsUnitExtraCents, flavorsUnitExtraCents } from '../../src/orders/line_extras';
import { FoodTruckState } from '../../src/server/models/food_truck_state';
import { FoodTruckMenuItem } from '../../src/server/models/menu_item';

const add = (quantity: unknown, price?: unknown) =>
  price === undefined ? { action: 'add', quantity } : { action: 'add', quantity, unit_price_cents: price };

describe('customisation extras', () => {
  // Quantity is held to 1 to 99 and price to 0 to 2^31, and both lose their fractions: 2.9 at
  // 100.7 gives 2 × 100 = 200. A quantity written as text voids the valid add-on beside it too, so
  // the result is 0 and not 100.
  it.each([
    ['an add-on of 2 units at 300', [add(2, 300)], 600],
    ['a free add-on', [add(3)], 0],
    ['a price above 2^31 counts 2^31', [add(1, 3_000_000_000)], 2147483648],
    ['a negative price counts 0', [add(2, -50)], 0],
    ['quantity 0 counts as 1', [add(0, 100)], 100],
    ['quantity 150 counts as 99', [add(150, 10)], 990],
    ['fractions are dropped', [add(2.9, 100.7)], 200],
    [
      'removals and doneness cost nothing',
      [{ action: 'remove', quantity: 5, unit_price_cents: 100 }, add(1, 50)],
      50,
    ],
    ['a quantity given as text makes the whole text unreadable', [add('2', 300), add(1, 100)], 0],
    ['elements that are not objects are skipped', [7, 'x', add(1, 250)], 250],
  ])('%s', (_label, list, cents) => {
    expect(customizationsUnitExtraCents(JSON.stringify(list))).toBe(cents);
  });

  // An object, or a text that merely contains "[]", is valid JSON but not a list, so it counts as
  // nothing, as unreadable text does.
  it.each(['', '   ', '[]', '{"action":"add"}', 'not json', '"[]"'])('%j has no extras', (text) => {
    expect(customizationsUnitExtraCents(text)).toBe(0);
    expect(flavorsUnitExtraCents(text)).toBe(0);
  });

  it('a flavour counts its own priced add-ons; a flavour without customisations counts nothing', () => {
    const flavors = [
      { item_id: 203, name: 'Calabresa' },
      {
        item_id: 204,
        name: 'Marguerita',
        customizations: [{ action: 'remove', name: 'Tomate' }, add(1, 400)],
      },
    ];
    expect(flavorsUnitExtraCents(JSON.stringify(flavors))).toBe(400);
  });
});

describe('cart lines', () => {
  const burger = new FoodTruckMenuItem({ id: 201, name: 'X-Burger', category: 'Lanches', priceCents: 2500 });
  const screen = { foodTruckState: new FoodTruckState({ items: [burger] }) };

  it('counts the extras once per line, not once per unit', () => {
    const flavors = JSON.stringify([{ item_id: 9, customizations: [add(1, 400)] }]);
    // 3 × 2500 + 600 + 400 = 8500; counting the extras per unit would give 10500.
    const line = new CartLine(burger, '1', 3, '', JSON.stringify([add(2, 300)]), flavors);
    expect([line.unitExtraCents, line.flavorExtraCents, line.totalCents]).toEqual([600, 400, 8500]);
  });

  it('reads a stored order back, with the menu item when the menu has it and a rebuilt one when not', () => {
    const lines = cartLinesFromOrderPayload(screen, {
      items: [
        {
          item_id: 201,
          name: 'Old name',
          quantity: 2,
          unit_price_cents: 1,
          note: 'sem cebola',
          customizations: [add(1, 300)],
        },
        'not an item',
        { item_id: 0, quantity: 0, name: 'Dropped' },
        { item_id: 77, quantity: 250, unit_price_cents: 1800, pizza_flavors: [{ item_id: 77 }] },
        { item_id: 0, quantity: 1, name: 'Avulso' },
      ],
    });
    // Dropped elements take no number in the ids, so item 77 is reprint_1. It has no name and
    // becomes "Item", and its flavours make it a pizza.
    expect(
      lines.map((line) => [
        line.lineId,
        line.item.name,
        line.item.category,
        line.item.priceCents,
        line.quantity,
      ]),
    ).toEqual([
      ['reprint_0', 'X-Burger', 'Lanches', 2500, 2],
      ['reprint_1', 'Item', 'Pedido', 1800, 99],
      ['reprint_2', 'Avulso', 'Pedido', 0, 1],
    ]);
    expect(lines[0].note).toBe('sem cebola');
    // 2 × 2500 from the menu plus 300; the stored unit price of 1 is not used.
    expect(lines[0].totalCents).toBe(5300);
    expect([lines[1].item.isPizza, lines[1].customizations, lines[1].flavors]).toEqual([
      true,
      '[]',
      '[{"item_id":77}]',
    ]);
    expect(lines[2].item.isPizza).toBe(false);
  });

  it('an order without a list of items has no lines', () => {
    expect(cartLinesFromOrderPayload(screen, { items: 'x' })).toEqual([]);
    expect(cartLinesFromOrderPayload(screen, {})).toEqual([]);
  });
});
