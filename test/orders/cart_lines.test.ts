/*
 * Checks how cart lines are saved, merged, stepped up and down, removed and totalled, and how a
 * stored order is turned back into lines. The cart tests build a fresh cartScreen, let the
 * functions under test change its cart, then compare the rows that shape extracts and, in several
 * tests, the number of state updates. Item names and prices come from the shared menu, while the
 * draft lines hold just an item id. A stored order is read in two ways: as priced lines with their
 * items, and as draft lines that can serve as a new cart.
 */
import { describe, expect, it } from 'vitest';
import {
  cartFromOrderPayload,
  cartLinesFromOrderPayload,
  cartTotalCents,
  changeItemQty,
  removeCartLine,
  saveCartLine,
  selectedCartLines,
} from '../../src/orders/cart_lines';
import { OrderDraftLine } from '../../src/orders/order_draft_line';
import { FoodTruckState } from '../../src/server/models/food_truck_state';
import { FoodTruckMenuItem } from '../../src/server/models/menu_item';

const burger = new FoodTruckMenuItem({ id: 201, name: 'X-Burger', category: 'Lanches', priceCents: 2500 });
const soda = new FoodTruckMenuItem({ id: 202, name: 'Refrigerante', category: 'Bebidas', priceCents: 600 });
const pizza = new FoodTruckMenuItem({
  id: 203,
  name: 'Pizza',
  category: 'Pizzas',
  priceCents: 4000,
  isPizza: true,
});
const menu = new FoodTruckState({ items: [burger, soda, pizza] });

/**
 * A one-element list as JSON text; slice(1, -1) takes off the brackets where a test needs the bare
 * element inside a longer list.
 */
const onion = '[{"action":"remove","ingredient_id":1,"name":"Cebola"}]';
const twoFlavors = '[{"item_id":203,"name":"Calabresa"},{"item_id":204,"name":"Marguerita"}]';

/** The cart's slice of the screen, counting its state updates. */
function cartScreen(lines: OrderDraftLine[] = []) {
  return {
    cart: [...lines],
    foodTruckState: menu,
    updates: 0,
    // The clock stands still, so new lines cannot get different ids from the time alone.
    now: () => new Date(2026, 0, 7, 12, 0),
    // Runs the change at once and then counts it; it needs to be called on the screen object,
    // because the counter is reached through this.
    setState(change: () => void = () => {}) {
      change();
      this.updates++;
    },
  };
}

type Save = Parameters<typeof saveCartLine>[1];
const save = (changes: Partial<Save> = {}): Save => ({
  lineId: null,
  item: burger,
  quantity: 1,
  note: '',
  customizations: '',
  flavors: '',
  ...changes,
});
/**
 * Leaves the line id out, since ids of new lines depend on the clock and are checked on their own.
 */
const shape = (cart: readonly OrderDraftLine[]) =>
  cart.map((line) => [line.itemId, line.quantity, line.note, line.customizations, line.flavors]);

describe('saving lines', () => {
  it.each([
    [
      'customisations in another order end in one line',
      [
        save({
          quantity: 1,
          customizations: `[${onion.slice(1, -1)},{"action":"add","ingredient_id":2,"name":"Bacon","quantity":2}]`,
        }),
        save({
          quantity: 2,
          customizations: `[{"action":"add","ingredient_id":2,"name":"Bacon","quantity":2},${onion.slice(1, -1)}]`,
        }),
      ],
      [
        [
          201,
          3,
          '',
          `[${onion.slice(1, -1)},{"action":"add","ingredient_id":2,"name":"Bacon","quantity":2}]`,
          '',
        ],
      ],
    ],
    [
      'repeated blanks in the note end in one line that keeps its own note',
      [save({ note: ' sem  sal ' }), save({ note: 'sem sal', quantity: 2 })],
      [[201, 3, 'sem  sal', '', '']],
    ],
    [
      'notes differing in letter case give two lines',
      [save({ note: 'Sem sal' }), save({ note: 'sem sal' })],
      [
        [201, 1, 'Sem sal', '', ''],
        [201, 1, 'sem sal', '', ''],
      ],
    ],
    ['saving 120 stores 99', [save({ quantity: 120 })], [[201, 99, '', '', '']]],
    [
      'adding 60 to a line of 50 leaves 99',
      [save({ quantity: 50 }), save({ quantity: 60 })],
      [[201, 99, '', '', '']],
    ],
    ['a new line of quantity 0 changes nothing', [save({ quantity: 0 })], []],
    [
      'an unknown line id saves like a new line',
      [save({ quantity: 2 }), save({ lineId: 'gone', quantity: 3 })],
      [[201, 5, '', '', '']],
    ],
    [
      'the texts of a new line are trimmed',
      [save({ note: '  bem passado ', customizations: ` ${onion} `, flavors: ' [] ' })],
      [[201, 1, 'bem passado', onion, '[]']],
    ],
  ])('%s', (_label, saves, expected) => {
    const screen = cartScreen();
    // The saves share one cart, so a later one can merge into an earlier line: quantities 1 and 2
    // give 3, and 50 plus 60 is held at 99. The merged line keeps the texts of the first save.
    for (const each of saves) saveCartLine(screen, each);
    expect(shape(screen.cart)).toEqual(expected);
    // One update per save, even when quantity 0 leaves the cart as it was.
    expect(screen.updates).toBe(saves.length);
  });

  it('an edited line takes the new values and is never merged; quantity 0 removes it', () => {
    const screen = cartScreen([
      new OrderDraftLine('a', 201, 1, '', '', ''),
      new OrderDraftLine('b', 201, 2, 'sem sal', '', ''),
    ]);
    // The 4 replaces the old 2 instead of being added to it, the blank note is stored as empty
    // text, and "[]" stays as given once trimmed.
    saveCartLine(screen, save({ lineId: 'b', quantity: 4, note: '  ', customizations: ' [] ' }));
    expect(shape(screen.cart)).toEqual([
      [201, 1, '', '', ''],
      [201, 4, '', '[]', ''],
    ]);
    expect(screen.cart[1].lineId).toBe('b');
    saveCartLine(screen, save({ lineId: 'a', quantity: 0 }));
    expect(screen.cart.map((line) => line.lineId)).toEqual(['b']);
    expect(screen.updates).toBe(2);
  });

  it('new lines made within one millisecond keep ids of their own', () => {
    const screen = cartScreen();
    saveCartLine(screen, save({ item: burger }));
    saveCartLine(screen, save({ item: soda }));
    changeItemQty(screen, pizza, 1);
    const ids = screen.cart.map((line) => line.lineId);
    expect(new Set(ids).size).toBe(3);
    // Ids are plain digits starting no lower than the clock's milliseconds times 1000. BigInt
    // compares them as whole numbers without rounding.
    expect(ids.every((id) => /^\d+$/.test(id) && BigInt(id) >= BigInt(screen.now().getTime()) * 1000n)).toBe(
      true,
    );
  });
});

describe('the product cards, removal and the cart total', () => {
  it('minus on an item whose every line has a note or customisations changes nothing; plus appends a plain line', () => {
    const lines = [
      new OrderDraftLine('a', 201, 2, 'sem sal', '', ''),
      new OrderDraftLine('b', 201, 1, '', onion, ''),
    ];
    const screen = cartScreen(lines);
    changeItemQty(screen, burger, -1);
    expect(screen.cart).toEqual(lines);
    changeItemQty(screen, burger, 1);
    expect(shape(screen.cart)).toEqual([...shape(lines), [201, 1, '', '', '']]);
    expect(screen.updates).toBe(2);
  });

  it('a line whose customisations read "[]" is not the plain line', () => {
    const screen = cartScreen([new OrderDraftLine('a', 201, 2, '', '[]', '')]);
    // Plus looks for a line whose customisations text is empty, and "[]" does not qualify, so a
    // second line is opened with quantity 1.
    changeItemQty(screen, burger, 1);
    expect(shape(screen.cart)).toEqual([
      [201, 2, '', '[]', ''],
      [201, 1, '', '', ''],
    ]);
  });

  it('minus on a pizza with flavours but no note or customisations lowers it and removes it at 1', () => {
    const screen = cartScreen([new OrderDraftLine('p', 203, 2, '', '', twoFlavors)]);
    // Flavours do not stop a line from being the one that minus lowers: 2 becomes 1, then the line
    // goes, and a further minus on the empty cart does nothing.
    changeItemQty(screen, pizza, -1);
    expect(shape(screen.cart)).toEqual([[203, 1, '', '', twoFlavors]]);
    expect(screen.cart[0].lineId).toBe('p');
    changeItemQty(screen, pizza, -1);
    expect(screen.cart).toEqual([]);
    changeItemQty(screen, pizza, -1);
    expect(screen.cart).toEqual([]);
  });

  it('plus stops at 99', () => {
    const screen = cartScreen([new OrderDraftLine('s', 202, 98, '', '', '')]);
    changeItemQty(screen, soda, 5);
    expect(shape(screen.cart)).toEqual([[202, 99, '', '', '']]);
  });

  it('removes every line of the id', () => {
    const screen = cartScreen([
      new OrderDraftLine('a', 201, 1, '', '', ''),
      new OrderDraftLine('b', 202, 1, '', '', ''),
      new OrderDraftLine('a', 203, 1, '', '', ''),
    ]);
    removeCartLine(screen, 'a');
    expect(screen.cart.map((line) => line.itemId)).toEqual([202]);
    expect(screen.updates).toBe(1);
  });

  it('a line whose item left the menu, or without units, counts in neither the lines nor the total', () => {
    const screen = cartScreen([
      new OrderDraftLine(
        'a',
        201,
        2,
        '',
        '[{"action":"add","name":"Bacon","quantity":1,"unit_price_cents":300}]',
        '',
      ),
      new OrderDraftLine('gone', 999, 5, '', '', ''),
      new OrderDraftLine('zero', 202, 0, '', '', ''),
      new OrderDraftLine('c', 202, 3, 'gelado', '', ''),
    ]);
    // Line a is 2 × 2500 plus 300 for the bacon, counted once for the line, so 5300; line c is 3 ×
    // 600 = 1800. Item 999 is not on the menu and line "zero" has no units, so the total is 7100.
    expect(
      selectedCartLines(screen).map((line) => [line.lineId, line.item.name, line.note, line.totalCents]),
    ).toEqual([
      ['a', 'X-Burger', '', 5300],
      ['c', 'Refrigerante', 'gelado', 1800],
    ]);
    expect(cartTotalCents(screen)).toBe(7100);
  });
});

describe('stored orders', () => {
  const stored = {
    items: [
      {
        item_id: 201,
        quantity: 2,
        name: 'Old',
        unit_price_cents: 1,
        customizations: [{ action: 'remove', name: 'Cebola' }],
      },
      { item_id: 0, quantity: 1, name: 'Avulso', unit_price_cents: 700 },
      { item_id: 555, quantity: 250, name: 'Combo antigo', unit_price_cents: 3300, note: 'sem gelo' },
      { item_id: 556, quantity: 0, name: 'Nada' },
      { item_id: 203, quantity: '2', pizza_flavors: [] },
      'not an item',
    ],
  };

  it('reads an unknown item at its stored price in "Pedido"', () => {
    const lines = cartLinesFromOrderPayload({ foodTruckState: menu }, stored);
    // The number in the id counts the lines kept: "Nada" with quantity 0 takes none, so the pizza
    // is reprint_3. Combo antigo is 99 × 3300 = 326700.
    expect(
      lines.map((line) => [line.lineId, line.item.name, line.item.category, line.quantity, line.totalCents]),
    ).toEqual([
      ['reprint_0', 'X-Burger', 'Lanches', 2, 5000],
      ['reprint_1', 'Avulso', 'Pedido', 1, 700],
      ['reprint_2', 'Combo antigo', 'Pedido', 99, 326700],
      ['reprint_3', 'Pizza', 'Pizzas', 2, 8000],
    ]);
  });

  it.each([
    ['a text of 400 digits', '9'.repeat(400)],
    ['1.065e24', 1.065e24],
    ['2^53 as text', String(2 ** 53)],
  ])('reads a stored price of %s, beyond what an order holds, as 0', (_case, price) => {
    // Id 999 is not on the menu, so the stored price is the one used; 2^53 is the first whole
    // number past JavaScript's safe range.
    const payload = { items: [{ item_id: 999, quantity: 1, name: 'Avulso', unit_price_cents: price }] };
    expect(cartLinesFromOrderPayload({ foodTruckState: menu }, payload)[0].totalCents).toBe(0);
  });

  it('rebuilds the cart without item id 0 or quantity 0, 250 as 99, "[]" for what is missing', () => {
    const screen = cartScreen();
    const lines = cartFromOrderPayload(screen, stored);
    // Item id 0 is dropped here although the priced reading keeps it; id 555 stays although it is
    // not on the menu.
    expect(shape(lines)).toEqual([
      [201, 2, '', '[{"action":"remove","name":"Cebola"}]', '[]'],
      [555, 99, 'sem gelo', '[]', '[]'],
      [203, 2, '', '[]', '[]'],
    ]);
    // One stamp serves the whole order, and the position after it keeps the ids apart.
    const stamp = lines[0].lineId.split('_')[0];
    expect(lines.map((line) => line.lineId)).toEqual([`${stamp}_0`, `${stamp}_1`, `${stamp}_2`]);
    expect(BigInt(stamp) >= BigInt(screen.now().getTime()) * 1000n).toBe(true);
    expect(cartFromOrderPayload(screen, { items: {} })).toEqual([]);
  });

  it('a rebuilt line without customisations is out of reach of the minus control', () => {
    // Rebuilding writes "[]" for the missing customisations, and such a line is not the plain one
    // that minus looks for, so 3 stays 3.
    const screen = cartScreen(cartFromOrderPayload(cartScreen(), { items: [{ item_id: 202, quantity: 3 }] }));
    changeItemQty(screen, soda, -1);
    expect(shape(screen.cart)).toEqual([[202, 3, '', '[]', '[]']]);
  });
});
