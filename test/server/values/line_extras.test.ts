/*
 * Checks what the customisations and flavours of an order line cost, how they are described and
 * when two lines count as the same. The inputs are JSON texts, as the lines carry them, so many
 * cases concern odd or unreadable texts. The same text feeds the price, the description and the
 * signature, and the three treat it differently: the price clamps quantities, while the other two
 * show them as given. The cart tests then put the extras into line totals and rebuild lines from a
 * stored order.
 */
import { describe, expect, it } from 'vitest';
import { CartLine, cartLinesFromOrderPayload } from '../../../src/orders/cart_lines';
import {
  customizationsUnitExtraCents,
  describeCustomizations,
  describeFlavors,
  flavorsUnitExtraCents,
  normalizeCustomizationSignature,
} from '../../../src/server/values/line_extras';
import { OrderDraftLine } from '../../../src/orders/order_draft_line';
import { FoodTruckState } from '../../../src/server/models/food_truck_state';
import { FoodTruckMenuItem } from '../../../src/server/models/menu_item';

/**
 * Without a price the key is left out altogether, so the free add-on case tests a missing field
 * and not an undefined one.
 */
const add = (quantity: unknown, price?: unknown) =>
  price === undefined ? { action: 'add', quantity } : { action: 'add', quantity, unit_price_cents: price };

describe('customisation extras', () => {
  // Quantities are clamped to 1 to 99 and fractions dropped before multiplying: 2.9 at 100.7
  // becomes 2 × 100 = 200, and 150 at 10 becomes 99 × 10 = 990. A quantity of the wrong type voids
  // the whole list, so the valid add-on of 100 beside it is lost too, whereas an element that is
  // no object is merely skipped.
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

  // The last text is valid JSON but holds a string that looks like a list, so it must count as no
  // list.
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
    // The first flavour and the removal add nothing, which leaves 1 × 400.
    expect(flavorsUnitExtraCents(JSON.stringify(flavors))).toBe(400);
  });
});

describe('cart lines', () => {
  const burger = new FoodTruckMenuItem({ id: 201, name: 'X-Burger', category: 'Lanches', priceCents: 2500 });
  const screen = { foodTruckState: new FoodTruckState({ items: [burger] }) };

  it('counts the extras once per line, not once per unit', () => {
    const flavors = JSON.stringify([{ item_id: 9, customizations: [add(1, 400)] }]);
    const line = new CartLine(burger, '1', 3, '', JSON.stringify([add(2, 300)]), flavors);
    // 2500 × 3 + 600 + 400 = 8500. Charging the extras per unit would give 10500.
    expect([line.unitExtraCents, line.flavorExtraCents, line.totalCents]).toEqual([600, 400, 8500]);
  });

  it('reads a stored order back, with the menu item when the menu has it and a rebuilt one when not', () => {
    // The first item carries an outdated name and price on purpose, to show that the menu's values
    // win. The two items with id 0 differ in quantity: the one with 0 is dropped and the one with
    // 1 is kept.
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
    // Line ids count the lines that were kept, not their places in the order: the fourth stored
    // item becomes reprint_1. A rebuilt item falls back to the name "Item", the category "Pedido"
    // and the price 0, and the quantity 250 is cut to 99.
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
    // The menu price counts, not the stored 1 cent: 2500 × 2 + 300 = 5300.
    expect(lines[0].totalCents).toBe(5300);
    // A rebuilt item has no menu entry to say that it is a pizza; here the line with a list of
    // flavours is marked as one, and the last line, without flavours, is not.
    expect([lines[1].item.isPizza, lines[1].customizations, lines[1].flavors]).toEqual([
      true,
      '[]',
      '[{"item_id":77}]',
    ]);
    expect(lines[2].item.isPizza).toBe(false);
  });

  it('an order without a list of items has no lines', () => {
    // A text has a length and can be iterated like a list, so it must be turned away by its type.
    expect(cartLinesFromOrderPayload(screen, { items: 'x' })).toEqual([]);
    expect(cartLinesFromOrderPayload(screen, {})).toEqual([]);
  });
});

describe('line money, descriptions and signatures', () => {
  const pizza = new FoodTruckMenuItem({
    id: 210,
    name: 'Pizza',
    category: 'Pizzas',
    priceCents: 2500,
    isPizza: true,
  });
  const bacon = (quantity: unknown, price: unknown) => ({
    action: 'add',
    ingredient_id: 5,
    name: 'Bacon',
    quantity,
    unit_price_cents: price,
  });
  // The first flavour has no customisations, so a flavour extra in the total comes from the
  // second.
  const secondFlavor = (customizations: unknown[]) =>
    JSON.stringify([
      { item_id: 210, name: 'Calabresa' },
      { item_id: 211, name: 'Marguerita', customizations },
    ]);
  // The text "2" as a quantity makes the list unreadable for the price and the description, yet
  // the signature still reads it.
  const unreadable = JSON.stringify([{ action: 'remove', name: 'Cebola' }, bacon('2', 300)]);

  // Three units at 2500 give a base of 7500 in these rows. Quantity 150 is charged as 99, so 7500
  // + 990 = 8490, but is described as x150 and signed as 150; quantity 0 is charged as 1 and
  // signed as 0. A signature part is action, ingredient id, name and quantity, with a missing
  // field left empty and the price left out.
  it.each([
    [
      'the example: 2500 × 3, an add-on of 2 × 300 and a flavour add-on of 1 × 400',
      JSON.stringify([bacon(2, 300)]),
      secondFlavor([
        { action: 'remove', ingredient_id: 7, name: 'Tomate' },
        { ...bacon(1, 400), name: 'Borda' },
      ]),
      8500,
      'Com Bacon x2',
      'Calabresa + Marguerita (Sem Tomate | Com Borda)',
      'add:5:Bacon:2',
    ],
    [
      'an add-on price above 2^31',
      JSON.stringify([bacon(1, 2 ** 31 + 5)]),
      '',
      7500 + 2 ** 31,
      'Com Bacon',
      '',
      'add:5:Bacon:1',
    ],
    [
      'a negative add-on price',
      JSON.stringify([bacon(2, -300)]),
      '',
      7500,
      'Com Bacon x2',
      '',
      'add:5:Bacon:2',
    ],
    [
      'add-on quantity 0 counts 1',
      JSON.stringify([bacon(0, 300)]),
      '',
      7800,
      'Com Bacon',
      '',
      'add:5:Bacon:0',
    ],
    [
      'add-on quantity 150 counts 99',
      JSON.stringify([bacon(150, 10)]),
      '',
      8490,
      'Com Bacon x150',
      '',
      'add:5:Bacon:150',
    ],
    ['"quantity" given as the text "2"', unreadable, '', 7500, '', '', 'add:5:Bacon:2|remove::Cebola:'],
    ['the empty text', '', '', 7500, '', '', ''],
    ['a text of blanks', '   ', '  ', 7500, '', '', ''],
    ['"[]"', '[]', ' [] ', 7500, '', '', ''],
    ['invalid JSON signs as its trimmed text', ' {oops ', '', 7500, '', '', '{oops'],
  ])('%s', (_label, customizations, flavors, total, described, flavorsDescribed, signature) => {
    const line = new CartLine(pizza, '1', 3, '', customizations, flavors);
    expect(line.totalCents).toBe(total);
    expect(describeCustomizations(customizations)).toBe(described);
    expect(describeFlavors(flavors)).toBe(flavorsDescribed);
    expect(normalizeCustomizationSignature(customizations)).toBe(signature);
  });

  it('describes removals, add-ons and doneness in that order', () => {
    // The list is out of order on purpose. The doneness with an empty value and the removal
    // without a name must leave no trace in the description.
    const text = JSON.stringify([
      { action: 'doneness', ingredient_id: 3, name: 'Carne', value: 'Ao ponto' },
      { action: 'add', ingredient_id: 2, name: 'Bacon', quantity: 2, unit_price_cents: 300 },
      { action: 'remove', ingredient_id: 1, name: 'Cebola' },
      { action: 'add', ingredient_id: 4, name: 'Queijo', quantity: 1 },
      { action: 'doneness', ingredient_id: 5, name: 'Ovo', value: '' },
      { action: 'remove', ingredient_id: 6 },
    ]);
    expect(describeCustomizations(text)).toBe('Sem Cebola | Com Bacon x2, Queijo | Ponto Carne: Ao ponto');
  });

  // Signatures decide whether two lines are equal, so they ignore what does not change the dish:
  // the order of the objects, prices and extra blanks in a note. Letter case in a note and add-on
  // quantities do count.
  it.each([
    [
      'the order of the objects and their prices do not count',
      [
        '[{"action":"remove","ingredient_id":1,"name":"Cebola"},{"action":"add","ingredient_id":2,"name":"Bacon","quantity":2,"unit_price_cents":300,"subtotal_cents":600}]',
        '',
        'sem  sal',
      ],
      [
        '[{"action":"add","ingredient_id":2,"name":"Bacon","quantity":2},{"action":"remove","ingredient_id":1,"name":"Cebola"}]',
        '',
        ' sem sal ',
      ],
      true,
    ],
    [
      'flavours in another order',
      ['', '[{"item_id":1,"name":"A"},{"item_id":2,"name":"B"}]', ''],
      ['', '[{"item_id":2,"name":"B"},{"item_id":1,"name":"A"}]', ''],
      true,
    ],
    ['notes differing in letter case', ['', '', 'Sem sal'], ['', '', 'sem sal'], false],
    [
      'another add-on quantity',
      ['[{"action":"add","ingredient_id":2,"name":"Bacon","quantity":2}]', '', ''],
      ['[{"action":"add","ingredient_id":2,"name":"Bacon","quantity":3}]', '', ''],
      false,
    ],
    ['"[]" and the empty text', ['[]', '[]', ''], ['', '', ''], true],
  ])('%s', (_label, [c1, f1, n1], [c2, f2, n2], same) => {
    // Both sides use the same item id, so a difference can come from the three texts alone.
    expect(
      OrderDraftLine.signatureFor(c1, f1, 201, n1) === OrderDraftLine.signatureFor(c2, f2, 201, n2),
    ).toBe(same);
  });

  it('signs a line by its item, note and texts', () => {
    const line = new OrderDraftLine('1', 201, 2, '  bem   passado ', '[]', '');
    // The quantity 2 is not part of the signature, and "[]" signs as the empty text.
    expect(line.signature).toBe('201|bem passado||');
    expect(line.copyWith(5, { note: 'x' })).toEqual(new OrderDraftLine('1', 201, 5, 'x', '[]', ''));
  });
});
