import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  itemsWithStock,
  readStockTotals,
  saveFoodTruckStocks,
  stockFieldText,
  stockSheetSubtitle,
  StockTexts,
} from '../../src/food_truck_menu/stock';
import type { FoodTruckAppScreenState } from '../../src/main/operator_screen_features';
import { FilamoApiException } from '../../src/server/api/transport';
import { FoodTruckState } from '../../src/server/models/food_truck_state';
import { FoodTruckMenuItem } from '../../src/server/models/menu_item';
import { foodTruckOperation } from '../../stand-in/data/seed';
import { useStandIn } from '../support/platform';
import {
  DeviceCache,
  installDevice,
  openFoodTruckScreen,
  signInFoodTruck,
} from '../operator_screen/screen_harness';

/**
 * The four items differ in what decides the list: a count with a total, an unknown count, a count
 * of zero, and a low count without a total.
 */
const listedState = new FoodTruckState({
  stockEnabled: true,
  items: [
    new FoodTruckMenuItem({ id: 1, name: 'A', category: 'Lanches', stockQty: 8, stockTargetQty: 20 }),
    new FoodTruckMenuItem({ id: 2, name: 'B', stockQty: null }),
    new FoodTruckMenuItem({ id: 3, name: 'C', stockQty: 0 }),
    new FoodTruckMenuItem({ id: 4, name: 'D', stockQty: 2.5, stockLow: true }),
  ],
});

describe('the items of the stock', () => {
  it('lists only items with a count above 0, in menu order', () => {
    expect(itemsWithStock(listedState).map((item) => item.id)).toEqual([1, 4]);
  });

  it('starts a field with the registered total, else the balance', () => {
    // A starts with its total 20, not its balance 8. D has no total, so its balance 2.5 is shown,
    // with a point.
    expect(itemsWithStock(listedState).map(stockFieldText)).toEqual(['20', '2.5']);
  });

  it('reads "Disponível" or "Estoque baixo" after the category', () => {
    // D has no category, so its subtitle has no leading dash.
    const [a, d] = itemsWithStock(listedState);
    expect([stockSheetSubtitle(listedState, a), stockSheetSubtitle(listedState, d)]).toEqual([
      'Lanches - Disponível',
      'Estoque baixo',
    ]);
    const off = new FoodTruckState({ stockEnabled: false, items: listedState.items });
    // With stock control off the low mark no longer counts, although D still carries it.
    expect(stockSheetSubtitle(off, d)).toBe('Disponível');
  });
});

describe('the typed totals of the sheet', () => {
  const items = [1, 2, 3].map((id) => new FoodTruckMenuItem({ id, name: `I${id}`, stockQty: 1 }));

  // A comma and a point both work as the decimal sign. A blank field becomes null, which isn't the
  // same as 0: zero is a total, null is sent as an empty value.
  it.each([
    ['1,5', 1.5],
    [' 3 ', 3],
    ['0', 0],
    ['', null],
    ['  ', null],
    ['.5', 0.5],
  ])('%j is sent as %j', (typed, value) => {
    const read = readStockTotals(items.slice(0, 1), new Map([[1, typed]]));
    expect(read).toEqual({ totals: new Map([[1, value]]) });
  });

  // "1e3" is refused although Number() would read it as 1000. The valid 4 of the first item isn't
  // returned either, so nothing can be saved in part.
  it.each(['-1', 'x', '1,2,3', '1e3', '-0,5'])('%j in any field stops the whole save', (typed) => {
    expect(
      readStockTotals(
        items,
        new Map([
          [1, '4'],
          [2, typed],
          [3, ''],
        ]),
      ),
    ).toEqual({
      error: StockTexts.invalidValue,
    });
  });

  it('sends only the listed items that have a field, in the list order', () => {
    // Item 2 has no field and is left out, instead of being sent as null. The text for 9 belongs
    // to no listed item and is ignored.
    const read = readStockTotals(
      items,
      new Map([
        [3, '2'],
        [1, '5'],
        [9, '1'],
      ]),
    );
    expect(read).toEqual({
      totals: new Map([
        [1, 5],
        [3, 2],
      ]),
    });
  });
});

describe('posting new totals', () => {
  const standIn = useStandIn();
  let screen: FoodTruckAppScreenState;

  // Opening the screen sends requests of its own, so the record is emptied afterwards and holds
  // only what the save causes.
  beforeEach(async () => {
    standIn.store.faults = [];
    installDevice(new DeviceCache());
    screen = await openFoodTruckScreen(await signInFoodTruck(standIn.url));
    standIn.store.requests.length = 0;
  });
  afterEach(() => screen.dispose());

  const stockPosts = () => standIn.store.requestsTo(/\/food-truck\/stock$/, 'POST');
  // Reads the server's item at each call, so it shows the values before and after a post.
  const burger = () => foodTruckOperation(standIn.store, 12).items.find((item) => item.id === 201)!;

  it('posts "next" and the totals, refreshes quietly and says "Estoque atualizado."', async () => {
    // With 8 left of 20, 12 are used up. The new total 15 must therefore leave 15 - 12 = 3, which
    // the server works out and the device only shows after its refresh.
    burger().stockQty = 8;
    burger().stockTargetQty = 20;
    await saveFoodTruckStocks(
      screen,
      new Map([
        [201, 15],
        [202, null],
        [203, 2.5],
      ]),
    );
    // The form is compared as ordered pairs; the null of item 202 goes out as an empty value.
    expect(stockPosts().map((request) => request.form)).toEqual([
      [
        ['next', '/restaurants/12/food-truck'],
        ['stock_qty_201', '15'],
        ['stock_qty_202', ''],
        ['stock_qty_203', '2.5'],
      ],
    ]);
    expect([burger().stockTargetQty, burger().stockQty]).toEqual([15, 3]);
    const shown = screen.foodTruckState.items.find((item) => item.id === 201)!;
    expect([shown.stockTargetQty, shown.stockQty]).toEqual([15, 3]);
    expect(screen.statusMessage).toBe(StockTexts.updated);
  });

  it('posts only "next" when no item is listed', async () => {
    await saveFoodTruckStocks(screen, new Map());
    expect(stockPosts().map((request) => request.form)).toEqual([[['next', '/restaurants/12/food-truck']]]);
  });

  // Each row breaks one condition on a screen that could otherwise save. Totals aren't queued for
  // later: the save fails at once.
  it.each([
    ['offline', (s: FoodTruckAppScreenState) => (s.isOnline = false)],
    ['in offline mode', (s: FoodTruckAppScreenState) => (s.offlineMode = true)],
    ['without a session cookie', (s: FoodTruckAppScreenState) => (s.sessionCookie = '')],
  ])('fails %s with the central-balance message and posts nothing', async (_, change) => {
    screen.setState(() => change(screen));
    // Started once and awaited twice, so both checks look at the same failure.
    const saving = saveFoodTruckStocks(screen, new Map([[201, 5]]));
    await expect(saving).rejects.toBeInstanceOf(FilamoApiException);
    await expect(saving).rejects.toThrow(StockTexts.needsServer);
    expect(stockPosts()).toEqual([]);
  });

  it('does nothing with stock control off', async () => {
    screen.setState(() => (screen.foodTruckState = new FoodTruckState({ stockEnabled: false })));
    // Resolves without an error, unlike the cases above, so a caller can't take it for a failed
    // save.
    await saveFoodTruckStocks(screen, new Map([[201, 5]]));
    expect(stockPosts()).toEqual([]);
  });

  it("passes the server's refusal on unchanged", async () => {
    // No item has the id 9999, so the message comes from the server, and the success text must not
    // appear.
    await expect(saveFoodTruckStocks(screen, new Map([[9999, 1]]))).rejects.toThrow(
      'Item do cardápio não encontrado.',
    );
    expect(screen.statusMessage).not.toBe(StockTexts.updated);
  });

  it('hands an expired session over before the error reaches the sheet', async () => {
    standIn.store.faults.push({ method: 'POST', path: '/food-truck/stock$', kind: 'expire', times: 1 });
    // Both things must happen: the screen is marked as expired, and the error still reaches the
    // caller.
    await expect(saveFoodTruckStocks(screen, new Map([[201, 5]]))).rejects.toMatchObject({
      sessionExpired: true,
    });
    expect(screen.sessionExpired).toBe(true);
  });
});
