/*
 * Checks how the food-truck panel page is turned into a state object with settings, menus, items
 * and queue entries. One saved page is compared as a whole, and short inline pages then isolate
 * single rules, such as where the truck's name comes from or what a missing form field means. The
 * cases go through `FoodTruckHtmlParser.parse`, or call `parseEntries` and `parseIngredients`
 * directly when only that part matters. Damaged JSON in the page must cost only the data it holds,
 * not the rest of the read.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { FoodTruckMenu, FoodTruckState } from '../../../src/server/models/food_truck_state';
import { FoodTruckIngredient, FoodTruckMenuItem } from '../../../src/server/models/menu_item';
import { FoodTruckQueueEntry } from '../../../src/server/models/queue_entry';
import { FoodTruckHtmlParser } from '../../../src/server/readers/food_truck_page';

const fixture = readFileSync(new URL('../../fixtures/readers/food_truck.html', import.meta.url), 'utf8');

/** A page of the given body inside the panel's frame. */
function page(body: string, title = '<title>Filamo</title>'): string {
  return `<html><head>${title}</head><body>${body}</body></html>`;
}

/**
 * Spread first into each expected entry, so later keys override it. Two values differ from what
 * `FoodTruckQueueEntry.fromJson` gives: the source label is 'Presencial' instead of blank, and
 * `remoteCode` stays '' instead of taking the code. The one Set is shared by the expected entries,
 * so it must not be changed.
 */
const entryDefaults = {
  remoteCode: '',
  phone: '',
  isPriority: false,
  orderTotalCents: 0,
  orderSummary: '',
  orderPayload: {},
  paymentMethod: '',
  cashReceivedCents: 0,
  orderNote: '',
  joinedLabel: '',
  isOfflineLocal: false,
  partySize: '',
  pager: '',
  preferredArea: '',
  preferredAreaId: '',
  sourceLabel: 'Presencial',
  priorityReason: '',
  statusNote: '',
  customerHeadingNow: false,
  requiresPetArea: false,
  compatibleTableIds: new Set<number>(),
};

describe('FoodTruckHtmlParser.parse of the food-truck page', () => {
  it('reads the whole state: settings, menus, items with ingredients and queue entries', () => {
    const state = FoodTruckHtmlParser.parse(fixture, 12);

    // The time of reading differs on each run, so only its type is checked here and the value is
    // then copied into the expected state.
    expect(state.cachedAt).toBeInstanceOf(Date);
    // `toStrictEqual` also compares classes, so a plain object in place of a menu, item or entry
    // fails. Item 201 is expected twice, since repeated ids are not merged. In the entries, 5000.7
    // cents becomes 5000, the payment given as the text 'pix' yields no method, the numeric note
    // 42 becomes text, and a cash amount of '50,00' counts as 0.
    expect(state).toStrictEqual(
      new FoodTruckState({
        restaurantId: 12,
        restaurantName: 'Truck do Zé & Cia',
        showsOrder: true,
        selectedMenuId: 1,
        menus: [
          new FoodTruckMenu({ id: 1, name: 'Almoço' }),
          new FoodTruckMenu({ id: 2, name: 'Noite & Madrugada' }),
        ],
        averageWaitMinutes: 18,
        immediateOrdersEnabled: true,
        reservationOrdersEnabled: false,
        fulfillmentDineInEnabled: true,
        fulfillmentTakeAwayEnabled: true,
        fulfillmentDeliveryEnabled: false,
        stockEnabled: true,
        blockWhenStockOut: false,
        stockLowAlertQty: 8,
        pizzaMixEnabled: true,
        pizzaMaxFlavors: 3,
        menuCategories: ['Lanches', 'Pizzas'],
        items: [
          new FoodTruckMenuItem({
            id: 201,
            name: 'X-Burger "da casa"',
            category: 'Lanches',
            categoryId: 10,
            description: 'Pão, carne & queijo',
            priceCents: 2500,
            imageUrl: '/uploads/menu/201.jpg',
            askDoneness: true,
            itemCode: 'XB',
            stationId: 4,
            stationName: 'Chapa',
            displayOrder: 2,
            ingredients: [
              new FoodTruckIngredient({ id: 1, name: 'Queijo', isRemovable: true }),
              new FoodTruckIngredient({
                id: 2,
                name: 'Bacon',
                isOptional: true,
                canAdd: true,
                extraPriceCents: 400,
                recipeQuantity: 0.5,
              }),
            ],
          }),
          new FoodTruckMenuItem({
            id: 203,
            name: 'Pizza & Cia',
            category: 'Pizzas',
            priceCents: 4500,
            isPizza: true,
            isVisible: false,
          }),
          new FoodTruckMenuItem({ id: 204, name: 'Água' }),
          new FoodTruckMenuItem({
            id: 201,
            name: 'X-Burger',
            category: 'Lanches',
            priceCents: 2500,
            availableForSale: false,
          }),
        ],
        entries: [
          new FoodTruckQueueEntry({
            ...entryDefaults,
            id: 701,
            code: 'A12',
            name: 'Bruno & Ana',
            phone: '5511977776666',
            status: 'ready',
            isPriority: true,
            orderSummary: '1x X-Burger, 1x Água R$ 18,50',
            orderTotalCents: 1850,
            orderPayload: { payment: { method: 'cash', cash_received_cents: 5000.7 }, note: 'Sem cebola' },
            paymentMethod: 'cash',
            cashReceivedCents: 5000,
            orderNote: 'Sem cebola',
            joinedLabel: '6min',
            sourceLabel: 'Food Truck',
          }),
          new FoodTruckQueueEntry({
            ...entryDefaults,
            id: 702,
            code: '#702',
            name: 'lia',
            status: 'waiting',
            orderPayload: { payment: 'pix', note: 42 },
            orderNote: '42',
          }),
          new FoodTruckQueueEntry({
            ...entryDefaults,
            id: 703,
            code: 'P&14',
            name: 'Caio',
            status: 'warning',
            orderPayload: { payment: { method: 'pix', cash_received_cents: '50,00' } },
            paymentMethod: 'pix',
            joinedLabel: '15min',
            partySize: '3',
            pager: '9',
            preferredArea: 'Varanda',
            preferredAreaId: '2',
            sourceLabel: 'Food Truck',
            priorityReason: 'Idoso',
            customerHeadingNow: true,
            requiresPetArea: true,
          }),
        ],
        cachedAt: state.cachedAt,
      }),
    );
  });

  it('gives the fixed defaults for a page without any marker', () => {
    const state = FoodTruckHtmlParser.parse('<html><body><p>nada</p></body></html>', 5);
    // Fields not named here take the constructor's defaults, so a page without markers must give
    // those same values. Changing a default on one side only fails this case.
    expect(state).toStrictEqual(
      new FoodTruckState({
        restaurantId: 5,
        restaurantName: 'Food Truck',
        showsOrder: false,
        cachedAt: state.cachedAt,
      }),
    );
  });

  // The title comes first and wins over the heading 'Outro', leaving only the part after the dash.
  // A title without the words is ignored, and the first h1 is passed over because its text sits
  // inside another tag. Entities in the chosen name are decoded.
  it.each([
    [
      'a title with Food Truck and a dash',
      page('<h1>Outro</h1>', '<title>Food Truck - Cantinho</title>'),
      'Cantinho',
    ],
    [
      'a title without the words, so the first plain h1',
      page('<h1><b>x</b></h1><h1>Truck &amp; Co</h1>', '<title>Painel</title>'),
      'Truck & Co',
    ],
    ['neither', page('<p>x</p>'), 'Food Truck'],
  ])('names the truck from %s', (_case, html, name) => {
    expect(FoodTruckHtmlParser.parse(html, 1).restaurantName).toBe(name);
  });

  // A missing field means the page does not restrict the kinds, so both are on. Once the field
  // exists, only the values found on it are on.
  it.each([
    ['no order-kind field', '<p>x</p>', true, true],
    ['the field with only immediate', '<input name="food_truck_order_kind" value="immediate">', true, false],
    [
      'the field with only reservation',
      '<input name="food_truck_order_kind" value="reservation">',
      false,
      true,
    ],
  ])('reads the order kinds of a page with %s', (_case, body, immediate, reservation) => {
    const state = FoodTruckHtmlParser.parse(page(body), 1);
    expect([state.immediateOrdersEnabled, state.reservationOrdersEnabled]).toEqual([immediate, reservation]);
  });

  it('reads delivery only from a value="delivery" anywhere, and dine-in and take-away from their field', () => {
    // The field is present with only takeaway, so dine-in is switched off instead of falling back
    // to on.
    const withField = FoodTruckHtmlParser.parse(
      page('<input name="food_truck_fulfillment_type" value="takeaway">'),
      1,
    );
    expect([
      withField.fulfillmentDineInEnabled,
      withField.fulfillmentTakeAwayEnabled,
      withField.fulfillmentDeliveryEnabled,
    ]).toEqual([false, true, false]);
    // There is no fulfillment field here, so dine-in and take-away fall back to on, while delivery
    // is off unless its value appears. An option element is enough for that.
    const delivery = FoodTruckHtmlParser.parse(page('<option value="delivery">Entrega</option>'), 1);
    expect([
      delivery.fulfillmentDineInEnabled,
      delivery.fulfillmentTakeAwayEnabled,
      delivery.fulfillmentDeliveryEnabled,
    ]).toEqual([true, true, true]);
  });

  it('reads odd order JSON of a card (cash received not a number, broken JSON) leniently and the rest of the page', () => {
    // The quotes are written as entities because the JSON sits in a double-quoted attribute. They
    // must be decoded before the text is parsed.
    const json =
      '{&quot;payment&quot;:{&quot;method&quot;:&quot;cash&quot;,&quot;cash_received_cents&quot;:&quot;abc&quot;}}';
    const html =
      page(`<article class="app-queue-management-card" data-item-id="1" data-food-truck-order-json="${json}"></article>
<article class="app-queue-management-card" data-item-id="2" data-food-truck-order-json="{&quot;payment&quot;:{&quot;cash_received_cents&quot;:900}}"></article>
<article class="app-queue-management-card" data-item-id="3" data-food-truck-order-json="{&quot;payment&quot;:}"></article>`);
    const entries = FoodTruckHtmlParser.parse(html, 1).entries;
    // Each card fails on its own: 'abc' costs the first card only its cash amount and keeps the
    // method, the second has an amount without a method, and the broken JSON of the third still
    // leaves an entry with its id.
    expect(entries.map((entry) => [entry.id, entry.paymentMethod, entry.cashReceivedCents])).toEqual([
      [1, 'cash', 0],
      [2, '', 900],
      [3, '', 0],
    ]);
    expect(entries[2].orderPayload).toEqual({});
  });

  it('reads a card whose ready class and called filter status disagree as ready', () => {
    // The two markers contradict each other on purpose, so the result shows which one is given
    // priority.
    const html = page(
      '<article class="app-queue-management-card is-ready" data-item-id="4" data-filter-status="called"></article>',
    );
    expect(FoodTruckHtmlParser.parseEntries(html)[0].status).toBe('ready');
  });
});

describe('FoodTruckHtmlParser.parseIngredients', () => {
  // The last text is valid JSON but an object, so catching parse errors is not enough and the
  // shape has to be checked too. Even a well-formed single ingredient is not accepted outside a
  // list.
  it.each([
    ['blank', '  '],
    ['not JSON', '[{'],
    ['not a list', '{"ingredient_id": 1, "name": "Queijo"}'],
  ])('gives no ingredients for %s text', (_case, text) => {
    expect(FoodTruckHtmlParser.parseIngredients(text)).toEqual([]);
  });
});
