/*
 * Checks how the food truck's state is read from JSON, written back, copied and queried. Reading
 * is lenient for some fields and strict for others, and the tables mark that border: certain odd
 * values fall back to a default, while a wrong type in an id, amount or list fails the whole read.
 * The rich snapshot serves both the round trip and the copy test, and the remaining tests cover
 * the values derived from menus, categories and items.
 */
import { describe, expect, it } from 'vitest';
import { FoodTruckMenu, FoodTruckState } from '../../../src/server/models/food_truck_state';
import { FoodTruckMenuItem } from '../../../src/server/models/menu_item';
import { JsonFieldTypeError } from '../../../src/server/values/json';
import { richEntryJson, richItemJson, richPendingOrderJson } from './fixtures';

/**
 * Every value here differs from the default listed in the first test below, so a key that reading
 * or writing forgets shows up as a difference. The order of the keys matters as well, because the
 * round trip compares it.
 */
const richStateJson = {
  restaurantId: 12,
  restaurantName: 'Truck do Zé',
  publicOrderPath: '/pedido/truck-do-ze',
  whatsappOrderUrl: 'https://wa.me/5511999990000',
  showsOrder: false,
  selectedMenuId: 2,
  menus: [
    { id: 1, name: 'Almoço' },
    { id: 2, name: 'Jantar' },
  ],
  averageWaitMinutes: 15,
  immediateOrdersEnabled: false,
  reservationOrdersEnabled: false,
  fulfillmentDineInEnabled: false,
  fulfillmentTakeAwayEnabled: false,
  fulfillmentDeliveryEnabled: true,
  deliveryFeeCents: 700,
  stockEnabled: true,
  blockWhenStockOut: false,
  stockLowAlertQty: 3,
  callStepEnabled: false,
  printDestination: 'server',
  printTiming: 'on_confirm',
  webOrdersEnabled: true,
  whatsappOrdersEnabled: true,
  orderEntryMode: 'direct',
  pizzaMixEnabled: true,
  pizzaMaxFlavors: 3,
  cashRegisterOpen: true,
  cashRegisterOpenedAt: '07/01/2026 08:00',
  cashRegisterOpeningFloatCents: 10000,
  categories: ['Bebidas', 'Pizzas'],
  items: [richItemJson],
  entries: [richEntryJson],
  pendingOrders: [richPendingOrderJson],
  cachedAt: '2026-01-07T18:45:12.345',
};

describe('FoodTruckState', () => {
  it('reads an empty object with the documented defaults', () => {
    expect(FoodTruckState.fromJson({}).toJson()).toEqual({
      restaurantId: 0,
      restaurantName: '',
      publicOrderPath: '',
      whatsappOrderUrl: '',
      showsOrder: true,
      selectedMenuId: 0,
      menus: [],
      averageWaitMinutes: 0,
      immediateOrdersEnabled: true,
      reservationOrdersEnabled: true,
      fulfillmentDineInEnabled: true,
      fulfillmentTakeAwayEnabled: true,
      fulfillmentDeliveryEnabled: false,
      deliveryFeeCents: 0,
      stockEnabled: false,
      blockWhenStockOut: true,
      stockLowAlertQty: 5,
      callStepEnabled: true,
      printDestination: 'app_bluetooth',
      printTiming: 'manual',
      webOrdersEnabled: false,
      whatsappOrdersEnabled: false,
      orderEntryMode: 'confirm_first',
      pizzaMixEnabled: false,
      pizzaMaxFlavors: 1,
      cashRegisterOpen: false,
      cashRegisterOpenedAt: '',
      cashRegisterOpeningFloatCents: 0,
      categories: [],
      items: [],
      entries: [],
      pendingOrders: [],
      cachedAt: null,
    });
    expect(FoodTruckMenu.fromJson({}).toJson()).toEqual({ id: 0, name: '' });
  });

  it('round-trips a rich snapshot, writing the keys in order and the cache time as local text', () => {
    const state = FoodTruckState.fromJson(richStateJson);
    const written = state.toJson();
    expect(written).toEqual(richStateJson);
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(written)).toEqual(Object.keys(richStateJson));
    // The text has no zone and is read as local time; month 0 is January in the Date constructor.
    expect(state.cachedAt?.getTime()).toBe(new Date(2026, 0, 7, 18, 45, 12, 345).getTime());
    expect(FoodTruckState.fromJson(JSON.parse(JSON.stringify(written)))).toEqual(state);
  });

  // The record stores local time down to the millisecond, so a Date taken now comes back as the
  // same instant.
  it('keeps the instant of a fresh cache time through its record', () => {
    const now = new Date();
    const state = new FoodTruckState().copyWith({ cachedAt: now });
    expect(FoodTruckState.fromJson(state.toJson()).cachedAt?.getTime()).toBe(now.getTime());
  });

  // A flag of the wrong type takes its own default, not a truth value: the text 'true' leaves
  // cashRegisterOpen false, and 0 leaves showsOrder true. Fractions are cut off, not rounded, so
  // 12.7 gives 12.
  it.each([
    ['a fraction', { restaurantId: 12.7 }, { restaurantId: 12 }],
    [
      'a text flag',
      { cashRegisterOpen: 'true', showsOrder: 0 },
      { cashRegisterOpen: false, showsOrder: true },
    ],
    [
      'a numeric text field',
      { restaurantName: 5, printTiming: true },
      { restaurantName: '5', printTiming: 'true' },
    ],
    ['an unparsable cache time', { cachedAt: 'ontem' }, { cachedAt: null }],
  ])('reads %s', (_label, json, expected) => {
    expect(FoodTruckState.fromJson(json)).toMatchObject(expected);
  });

  // Numbers sent as text are not converted, and a single bad item, entry or order deep inside a
  // list rejects the whole state.
  it.each([
    [{ restaurantId: '12' }],
    [{ menus: {} }],
    [{ categories: 'Bebidas' }],
    [{ items: [{ priceCents: '10' }] }],
    [{ entries: [{ id: '5' }] }],
    [{ pending_orders: [{ id: 'x' }] }],
  ])('fails the whole read for %j', (json) => {
    expect(() => FoodTruckState.fromJson(json)).toThrow(JsonFieldTypeError);
  });

  // Cash received is the exception to the strict amounts: a text is read as 0, so one such entry
  // does not take the rest of the queue with it.
  it('still reads the queue when one entry holds a cash received that is not a number', () => {
    const state = FoodTruckState.fromJson({
      restaurantId: 12,
      entries: [{ ...richEntryJson, cashReceivedCents: '50,00' }, { id: 89 }],
    });
    expect(state.entries.map((entry) => [entry.id, entry.cashReceivedCents])).toEqual([
      [88, 0],
      [89, 0],
    ]);
  });

  // The camel-case key wins when it holds a list, without merging the two; the snake-case one is
  // used when the first is null. Elements that are not objects are skipped.
  it.each([
    ['only the snake-case key', { pendingOrders: null, pending_orders: [{ id: 1 }] }, [1]],
    ['both keys', { pendingOrders: [{ id: 2 }], pending_orders: [{ id: 1 }, { id: 3 }] }, [2]],
    ['non-object elements', { pendingOrders: [7, null, { id: 4 }] }, [4]],
  ])('reads pending orders from %s', (_label, json, ids) => {
    expect(FoodTruckState.fromJson(json).pendingOrders.map((order) => order.id)).toEqual(ids);
  });

  it('drops menus without an id or a name and trims categories', () => {
    const state = FoodTruckState.fromJson({
      menus: [{ id: 0, name: 'Zero' }, { id: 3, name: '   ' }, { id: 4, name: 'Noite' }, 'x'],
      categories: [' Bebidas ', '', '  ', 5, 'Bebidas'],
    });
    expect(state.menus.map((menu) => menu.toJson())).toEqual([{ id: 4, name: 'Noite' }]);
    // Reading trims and drops blanks but keeps duplicates; these are removed later, by the
    // categories getter.
    expect(state.menuCategories).toEqual(['Bebidas', '5', 'Bebidas']);
  });

  // The server's categories come first, so its spelling "lanches" is kept and the item's " Lanches
  // " is dropped as a repeat.
  it('lists the categories of the server and of the items, without case duplicates, sorted ignoring case', () => {
    const state = new FoodTruckState({
      menuCategories: ['Bebidas', 'lanches'],
      items: [
        new FoodTruckMenuItem({ category: ' Lanches ' }),
        new FoodTruckMenuItem({ category: 'Doces' }),
        new FoodTruckMenuItem({ category: '  ' }),
      ],
    });
    expect(state.categories).toEqual(['Bebidas', 'Doces', 'lanches']);
  });

  // No menu has the id 9, so the first one gives its name; with no menus at all the text is
  // "Menu".
  it.each([
    [9, 'Almoço'],
    [2, 'Jantar'],
  ])('names the selected menu %d', (selectedMenuId, name) => {
    const menus = [
      { id: 1, name: 'Almoço' },
      { id: 2, name: 'Jantar' },
    ];
    expect(FoodTruckState.fromJson({ selectedMenuId, menus }).selectedMenuName).toBe(name);
    expect(FoodTruckState.fromJson({ selectedMenuId }).selectedMenuName).toBe('Menu');
  });

  it('offers the available pizzas as flavours and labels stock by the stock switch', () => {
    const items = [
      { id: 1, isPizza: true, stockQty: 2.5 },
      { id: 2, isPizza: true, temporarilyUnavailable: true },
      { id: 3, isPizza: false },
    ];
    const state = FoodTruckState.fromJson({ items, stockEnabled: true });
    expect(state.pizzaFlavorItems.map((item) => item.id)).toEqual([1]);
    expect(state.stockLabel(state.items[0])).toBe('2.5');
    // The same item is passed to a state whose stock switch is off: its quantity of 2.5 is then
    // ignored, since the switch belongs to the state and not to the item.
    expect(FoodTruckState.fromJson({ items }).stockLabel(state.items[0])).toBe('Sem limite');
  });

  // Because null means "keep", copyWith cannot clear the cache time. An empty list is a real value
  // and does replace the old one.
  it('copies with the changeable fields; null keeps the old value and the other fields stay', () => {
    const state = FoodTruckState.fromJson(richStateJson);
    const copy = state.copyWith({
      cachedAt: null,
      cashRegisterOpen: false,
      entries: [],
      menuCategories: ['Doces'],
    });
    expect(copy.toJson()).toEqual({
      ...richStateJson,
      cashRegisterOpen: false,
      entries: [],
      categories: ['Doces'],
    });
    expect(state.entries).toHaveLength(1);
  });
});
