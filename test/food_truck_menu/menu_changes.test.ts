import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  allKnownIngredients,
  createIngredientLocally,
  createMenuItemLocally,
  MenuChangeTexts,
  pickAndUploadMenuItemImage,
  setMenuItemDetails,
  setMenuItemIngredients,
  type NewMenuItem,
} from '../../src/food_truck_menu/menu_changes';
import { refreshFromServer } from '../../src/food_truck/food_truck_refresh';
import { syncPendingActions } from '../../src/food_truck/food_truck_sync';
import type { FoodTruckAppScreenState } from '../../src/main/operator_screen_features';
import { ChannelName } from '../../src/platform/channel';
import type { TestPlatform } from '../../src/platform/memory';
import { FilamoApiException } from '../../src/server/api/transport';
import { FoodTruckIngredient, FoodTruckMenuItem } from '../../src/server/models/menu_item';
import { foodTruckOperation } from '../../stand-in/data/seed';
import { useStandIn } from '../support/platform';
import {
  DeviceCache,
  installDevice,
  openFoodTruckScreen,
  settled,
  signInFoodTruck,
  storedQueue,
} from '../operator_screen/screen_harness';

const standIn = useStandIn();
let cache: DeviceCache;
let device: TestPlatform;
let screen: FoodTruckAppScreenState;
/**
 * Moves on by one millisecond per reading and is not reset between tests, so two readings never
 * give the same time.
 */
let clock = 1_800_000_000_000;

beforeEach(async () => {
  standIn.store.faults = [];
  cache = new DeviceCache();
  device = installDevice(cache);
  screen = await openFoodTruckScreen(await signInFoodTruck(standIn.url), true, {
    now: () => new Date(clock++),
  });
  // Emptied after the screen has opened, so that only the test's own requests are counted.
  standIn.store.requests.length = 0;
});
afterEach(() => screen.dispose());

const MENU_ITEMS = '/restaurants/12/food-truck/menu-items';
const cheese = new FoodTruckIngredient({ name: 'Queijo', isRemovable: true, recipeQuantity: 1 });

/**
 * The extra fields are spread last and so override the defaults, including the category name.
 */
function newItem(name: string, priceCents: number, extra: Partial<NewMenuItem> = {}): NewMenuItem {
  return { categoryName: 'Bebidas', description: '', ingredients: [cheese], name, priceCents, ...extra };
}

function goOffline() {
  screen.setState(() => {
    screen.isOnline = false;
  });
}

const posts = (pattern: RegExp) => standIn.store.requestsTo(pattern, 'POST');
/**
 * Returns all matches instead of the first, so that a create posted twice would show as two items.
 */
const serverItems = (name: string) =>
  foodTruckOperation(standIn.store, 12).items.filter((item) => item.name === name);
const itemOnScreen = (id: number) => screen.foodTruckState.items.find((item) => item.id === id);

async function fault(body: Record<string, unknown>) {
  standIn.store.faults.push(body as never);
}

describe('a new item made on the device', () => {
  it('gets a negative id, shows at the end of the menu at once and queues one create with its fields in order', async () => {
    goOffline();
    const before = screen.foodTruckState.items.length;
    const item = await createMenuItemLocally(screen, newItem('Refrigerante lata', 1250));
    // The sign tells a device-made item from a server item and keeps the two kinds of id from
    // colliding.
    expect(item.id).toBeLessThan(0);
    expect(screen.foodTruckState.items).toHaveLength(before + 1);
    expect(screen.foodTruckState.items.at(-1)).toBe(item);
    // One comes from the server and one from the device: creating an item whose name is already
    // taken replaces nothing while no download has run.
    expect(screen.foodTruckState.items.filter((known) => known.name === 'Refrigerante lata')).toHaveLength(2);
    expect(screen.statusMessage).toBe('Refrigerante lata criado localmente e incluído no menu ativo.');
    expect(screen.pendingActions).toHaveLength(1);
    const [create] = screen.pendingActions;
    expect(create.path).toBe(MENU_ITEMS);
    // Comparing entries also fixes the order of the form fields. 1250 cents become "12.50", and
    // category id 11 is taken from an item already in "Bebidas". The recipe is compared as text
    // because its quantity must read 1.0, which JSON.stringify would write as 1.
    expect(Object.entries(create.fields)).toEqual([
      ['menu_id', '1'],
      ['name', 'Refrigerante lata'],
      ['description', ''],
      ['image_url', ''],
      ['price', '12.50'],
      ['menu_category_id', '11'],
      ['menu_category_name', 'Bebidas'],
      ['display_order', '1'],
      ['item_code', ''],
      ['is_pizza', '0'],
      ['ask_doneness', '0'],
      ['is_visible', '1'],
      [
        'ingredients_json',
        '[{"name":"Queijo","quantity":1.0,"removable":"1","optional":"0","visible":"1","ask_doneness":"0","can_add":"0","extra_price_cents":0}]',
      ],
    ]);
    // The link to the item on the screen is kept beside the form fields, not among them, and must
    // survive being stored so that later edits can find their create.
    expect(create.localItemId).toBe(item.id);
    expect(storedQueue(cache)[0].localItemId).toBe(item.id);
    expect(posts(/./)).toEqual([]);
  });

  it('takes the category id only from an item whose category has the same letter case', async () => {
    goOffline();
    // "bebidas" does not match the known "Bebidas", so no id is found and "0" is sent along with
    // the name.
    await createMenuItemLocally(screen, newItem('Suco', 700, { categoryName: 'bebidas' }));
    expect(screen.pendingActions[0].fields['menu_category_id']).toBe('0');
  });

  it('keeps one create with the latest details and "station_id" after two edits, and no details action', async () => {
    goOffline();
    const item = await createMenuItemLocally(screen, newItem('Pastel', 800));
    const details = { categoryName: 'Lanches', description: 'de queijo', imageUrl: '' };
    await setMenuItemDetails(screen, item, { ...details, name: 'Pastel G', priceCents: 900 });
    // Starts from the item as the screen now shows it, since the first edit may have replaced the
    // object.
    await setMenuItemDetails(screen, itemOnScreen(item.id)!, {
      ...details,
      name: 'Pastel GG',
      priceCents: 1000,
    });
    expect(screen.pendingActions).toHaveLength(1);
    const fields = screen.pendingActions[0].fields;
    // Name, price and category follow the second edit; "Lanches" has category id 10, replacing the
    // 11 or 0 a different category would have given.
    expect([fields['name'], fields['price'], fields['menu_category_id'], fields['station_id']]).toEqual([
      'Pastel GG',
      '10.00',
      '10',
      '0',
    ]);
    // Overwritten keys keep their place in an object and new ones go to the end, so "station_id",
    // which the create did not have, comes last.
    expect(Object.keys(fields).slice(-2)).toEqual(['ingredients_json', 'station_id']);
    // An edit must not drop the fields that only a create carries.
    expect(fields['menu_id']).toBe('1');
    expect(itemOnScreen(item.id)?.name).toBe('Pastel GG');
    expect(screen.statusMessage).toBe('Pastel GG salvo localmente.');
  });

  it('keeps one details action of a server item edited twice, in the place of the first', async () => {
    goOffline();
    const soda = itemOnScreen(202)!;
    const details = { categoryName: 'Bebidas', description: '', imageUrl: '', name: 'Refri' };
    await setMenuItemDetails(screen, soda, { ...details, priceCents: 650 });
    // An unrelated action between the two edits shows the position: the merged details action must
    // stay ahead of it with the later price, 7.00.
    await createIngredientLocally(screen, { name: 'Gelo', description: '', extraPriceCents: 50 });
    await setMenuItemDetails(screen, itemOnScreen(202)!, { ...details, priceCents: 700 });
    // The two kinds of action name their price differently, so whichever field is present is
    // taken.
    expect(
      screen.pendingActions.map((action) => [
        action.path,
        action.fields['price'] ?? action.fields['extra_price'],
      ]),
    ).toEqual([
      [`${MENU_ITEMS}/202/details`, '7.00'],
      ['/restaurants/12/ingredients', '0.50'],
    ]);
  });
});

describe('an offline edit of a server item replayed after the owner changed it on the web panel', () => {
  // In both cases the server's price has meanwhile become 900. The rename must leave it at 900,
  // while the new price must replace it with 650 and leave the name alone.
  it.each([
    ['a rename', { name: 'Refri lata' }, { name: 'Refri lata', priceCents: 900 }],
    ['a new price', { priceCents: 650 }, { name: 'Refrigerante lata', priceCents: 650 }],
  ])('posts %s over the server’s current details', async (_case, change, expected) => {
    goOffline();
    const soda = itemOnScreen(202)!;
    // All details are passed, as an edit form would do, but only the spread at the end differs
    // from what the device knew. The replay has to tell that one field from the untouched ones.
    await setMenuItemDetails(screen, soda, {
      categoryName: soda.category,
      description: soda.description,
      imageUrl: soda.imageUrl,
      name: soda.name,
      priceCents: soda.priceCents,
      ...change,
    });
    // Meanwhile the owner raises the price (and edits the description) on the web panel.
    const onServer = foodTruckOperation(standIn.store, 12).items.find((item) => item.id === 202)!;
    // A copy of the fields, because the object in the store is changed in place below.
    const before = { ...onServer };
    try {
      onServer.priceCents = 900;
      onServer.description = 'Gelada';
      screen.setState(() => (screen.isOnline = true));
      await syncPendingActions(screen, { checkOnlineFirst: false });
      await settled(screen);
      expect(screen.pendingActions).toEqual([]);
      expect({ name: onServer.name, priceCents: onServer.priceCents }).toEqual(expected);
      // Changed on the server alone, so the device's older description must not overwrite it.
      expect(onServer.description).toBe('Gelada');
    } finally {
      // Runs even when an assertion fails, so the next case starts from the original item.
      Object.assign(onServer, before);
    }
  });
});

describe('queued menu changes over downloads from the server', () => {
  it('show a queued create with its device id until it is posted, then the server item alone', async () => {
    const item = await (async () => {
      goOffline();
      return createMenuItemLocally(screen, newItem('Pastel', 800));
    })();
    screen.setState(() => (screen.isOnline = true));
    // Fails the first create only. The refresh then downloads a menu without the item while its
    // create is still queued.
    await fault({ method: 'POST', path: `^${MENU_ITEMS}$`, kind: 'status', status: 500, times: 1 });
    await refreshFromServer(screen, true);
    await settled(screen);
    expect(screen.pendingActions).toHaveLength(1);
    // The downloaded list has no "Pastel", so the one shown must have been put back from the
    // queue, under its device id.
    expect(
      screen.foodTruckState.items.filter((known) => known.name === 'Pastel').map((known) => known.id),
    ).toEqual([item.id]);
    await syncPendingActions(screen, { checkOnlineFirst: false });
    await settled(screen);
    const shown = screen.foodTruckState.items.filter((known) => known.name === 'Pastel');
    expect(shown).toHaveLength(1);
    // Once the create is accepted, the server's id takes over and the device copy disappears;
    // keeping both would show the item twice.
    expect(shown[0].id).toBe(serverItems('Pastel')[0].id);
    expect(serverItems('Pastel')).toHaveLength(1);
  });

  it('replace a downloaded item of the same name in another letter case while queued', async () => {
    goOffline();
    const item = await createMenuItemLocally(screen, newItem('pizza calabresa', 5000));
    screen.setState(() => (screen.isOnline = true));
    await fault({ method: 'POST', path: `^${MENU_ITEMS}$`, kind: 'drop', times: 1 });
    await refreshFromServer(screen, true);
    await settled(screen);
    const pizzas = screen.foodTruckState.items.filter(
      (known) => known.name.toLowerCase() === 'pizza calabresa',
    );
    // The server's pizza and the queued one differ only in letter case and count as the same item,
    // so a single entry is left, with the device's id and price.
    expect(pizzas.map((known) => [known.id, known.priceCents])).toEqual([[item.id, 5000]]);
  });
});

describe('edits of items the server does not know yet', () => {
  // The name cannot identify the create here. Matching by name could change the first "Coca" and
  // give 7.00 and 6.00; matching by device id gives 5.00 and 7.00.
  it('go into the create of their own item: two "Coca" at 5,00 and 6,00, the second edited to 7,00', async () => {
    goOffline();
    await createMenuItemLocally(screen, newItem('Coca', 500));
    const second = await createMenuItemLocally(screen, newItem('Coca', 600));
    await setMenuItemDetails(screen, second, {
      categoryName: 'Bebidas',
      description: '',
      imageUrl: '',
      name: 'Coca',
      priceCents: 700,
    });
    expect(screen.pendingActions.map((action) => action.fields['price'])).toEqual(['5.00', '7.00']);
    screen.setState(() => (screen.isOnline = true));
    await syncPendingActions(screen, { checkOnlineFirst: false });
    await settled(screen);
    expect(serverItems('Coca').map((item) => item.priceCents)).toEqual([500, 700]);
    // The device id is for the queue only and must not be sent. The two values also prove that
    // exactly two creates were posted.
    expect(
      posts(/food-truck\/menu-items/).map((request) => request.form.some(([name]) => name === 'localItemId')),
    ).toEqual([false, false]);
  });

  it('a create whose answer was lost after the server saved it is not posted again', async () => {
    goOffline();
    await createMenuItemLocally(screen, newItem('Pastel de Queijo', 800, { description: 'Frito na hora' }));
    screen.setState(() => (screen.isOnline = true));
    // The server saves the item and then stalls, so the device cannot tell this from a create that
    // never arrived.
    await fault({
      method: 'POST',
      path: `^${MENU_ITEMS}$`,
      kind: 'stall-after-commit',
      stallMs: 20,
      times: 1,
    });
    await syncPendingActions(screen, { checkOnlineFirst: false });
    await settled(screen);
    expect(screen.pendingActions).toHaveLength(1);
    await syncPendingActions(screen, { checkOnlineFirst: false });
    await settled(screen);
    expect(serverItems('Pastel de Queijo')).toHaveLength(1);
    // The second sync must find out that the item exists and clear the queue without another post;
    // a blind retry would leave two items.
    expect(posts(new RegExp(`^${MENU_ITEMS}$`))).toHaveLength(1);
    expect(screen.pendingActions).toEqual([]);
  });

  it('a create whose earlier try failed before the server had it is posted again', async () => {
    goOffline();
    await createMenuItemLocally(screen, newItem('Pastel de Carne', 850));
    screen.setState(() => (screen.isOnline = true));
    // The counterpart of the lost answer: here the server saved nothing, so an earlier try alone
    // must not count as proof that the item exists.
    await fault({ method: 'POST', path: `^${MENU_ITEMS}$`, kind: 'status', status: 500, times: 1 });
    await syncPendingActions(screen, { checkOnlineFirst: false });
    await syncPendingActions(screen, { checkOnlineFirst: false });
    await settled(screen);
    expect(serverItems('Pastel de Carne')).toHaveLength(1);
    expect(screen.pendingActions).toEqual([]);
  });

  it('fail while the create is being posted, and the server ends with one item', async () => {
    goOffline();
    const item = await createMenuItemLocally(screen, newItem('Empada', 900));
    screen.setState(() => (screen.isOnline = true));
    await fault({ method: 'POST', path: `^${MENU_ITEMS}$`, kind: 'delay', delayMs: 400, times: 1 });
    const sync = syncPendingActions(screen, { checkOnlineFirst: false });
    // The edit below must come after the post has left the device, so the test waits for the
    // server to log it.
    while (posts(new RegExp(`^${MENU_ITEMS}$`)).length === 0)
      await new Promise((resolve) => setTimeout(resolve, 5));
    const details = {
      categoryName: 'Lanches',
      description: '',
      imageUrl: '',
      name: 'Empada',
      priceCents: 1200,
    };
    // The fields being posted can no longer take the edit, and the item has no server id to send a
    // separate edit to. Rejecting tells the caller, where folding it in would silently lose the
    // change.
    await expect(setMenuItemDetails(screen, item, details)).rejects.toThrow(MenuChangeTexts.itemBeingSent);
    await expect(setMenuItemIngredients(screen, item, [cheese])).rejects.toThrow(
      MenuChangeTexts.itemBeingSent,
    );
    // A rejected edit must not leave its price of 1200 on the screen.
    expect(itemOnScreen(item.id)?.priceCents).toBe(900);
    await sync;
    await settled(screen);
    expect(serverItems('Empada').map((known) => known.priceCents)).toEqual([900]);
    expect(screen.pendingActions).toEqual([]);
  });

  it('fail after the create was accepted and before the next download, queueing nothing', async () => {
    goOffline();
    const item = await createMenuItemLocally(screen, newItem('Quibe', 700));
    screen.setState(() => (screen.isOnline = true));
    // Fails the reads but not the post, so the create is accepted while the screen never learns
    // the server's id.
    await fault({ method: 'GET', path: '^/restaurants/12/food-truck', kind: 'status', status: 500 });
    await syncPendingActions(screen, { checkOnlineFirst: false });
    await settled(screen);
    expect(screen.pendingActions).toEqual([]);
    expect(itemOnScreen(item.id)).toBeDefined();
    const details = {
      categoryName: 'Lanches',
      description: '',
      imageUrl: '',
      name: 'Quibe',
      priceCents: 800,
    };
    // The item still has its device id but no queued create to fold the edit into, so the edit is
    // rejected and the price stays at 700.
    await expect(setMenuItemDetails(screen, item, details)).rejects.toBeInstanceOf(FilamoApiException);
    expect(screen.pendingActions).toEqual([]);
    expect(itemOnScreen(item.id)?.priceCents).toBe(700);
    expect(serverItems('Quibe')).toHaveLength(1);
    standIn.store.faults = [];
  });

  it('keep the item its id across a refresh that ran before its create was posted', async () => {
    goOffline();
    const item = await createMenuItemLocally(screen, newItem('Coxinha', 650));
    screen.setState(() => (screen.isOnline = true));
    // Refused once, so the create outlives the refresh and the item has to be put back over the
    // downloaded menu.
    await fault({
      method: 'POST',
      path: `^${MENU_ITEMS}$`,
      kind: 'refuse',
      message: 'Tente depois.',
      times: 1,
    });
    await refreshFromServer(screen, true);
    await settled(screen);
    expect(screen.pendingActions).toHaveLength(1);
    expect(itemOnScreen(item.id)?.name).toBe('Coxinha');
    await setMenuItemDetails(screen, itemOnScreen(item.id)!, {
      categoryName: 'Lanches',
      description: '',
      imageUrl: '',
      name: 'Coxinha',
      priceCents: 700,
    });
    // The edit found its create through the unchanged device id, and so no second action is
    // needed.
    expect(screen.pendingActions[0].fields['price']).toBe('7.00');
  });
});

describe('the result of a recipe change', () => {
  const bacon = new FoodTruckIngredient({
    name: 'Bacon',
    isOptional: true,
    canAdd: true,
    extraPriceCents: 400,
  });
  const burger = () => itemOnScreen(201)!;
  const recipes = () =>
    foodTruckOperation(standIn.store, 12).items.find((item) => item.id === 201)!.ingredients;

  it('is "Receita salva" once the server has it, without the lines of a blank name', async () => {
    // The line whose name is only spaces is dropped on both sides: the server and the screen each
    // end up with "Bacon" alone.
    const result = await setMenuItemIngredients(screen, burger(), [
      bacon,
      new FoodTruckIngredient({ name: '  ' }),
    ]);
    expect(result).toBe(MenuChangeTexts.recipeSaved);
    expect(recipes().map((ingredient) => ingredient.name)).toEqual(['Bacon']);
    expect(itemOnScreen(201)?.ingredients.map((ingredient) => ingredient.name)).toEqual(['Bacon']);
  });

  it("is the action's last error when the sync could not send it", async () => {
    await fault({
      method: 'POST',
      path: 'ingredients$',
      kind: 'refuse',
      message: 'Ingrediente duplicado.',
      times: 1,
    });
    // The caller gets the server's own words, and the change stays queued for another try.
    expect(await setMenuItemIngredients(screen, burger(), [bacon])).toBe('Ingrediente duplicado.');
    expect(screen.pendingActions).toHaveLength(1);
  });

  it.each([
    ['the last sync error', 'Falha anterior.', 'Falha anterior.'],
    ['"Envio pendente. Tente de novo."', null, MenuChangeTexts.recipePending],
  ])('is %s when a running sync left it queued without an error', async (_, lastSyncError, expected) => {
    // Pretends that a sync is already running, so the recipe change is left in the queue with no
    // error of its own. The result then falls back to the last sync error, or to the pending text
    // when that is null.
    screen.setState(() => {
      screen.syncingPendingActions = true;
      screen.lastSyncError = lastSyncError;
    });
    expect(await setMenuItemIngredients(screen, burger(), [bacon])).toBe(expected);
    screen.setState(() => (screen.syncingPendingActions = false));
  });

  it('is "Salvo no aparelho." offline and for an item the server does not know yet, with nothing posted', async () => {
    goOffline();
    expect(await setMenuItemIngredients(screen, burger(), [bacon])).toBe(MenuChangeTexts.recipeOnDevice);
    const item = await createMenuItemLocally(screen, newItem('Pastel', 800));
    screen.setState(() => (screen.isOnline = true));
    // The pattern matches any path, so from here on no post could succeed; the change has to be
    // settled on the device.
    standIn.store.faults.push({ method: 'POST', path: '.', kind: 'drop' });
    expect(await setMenuItemIngredients(screen, item, [bacon])).toBe(MenuChangeTexts.recipeOnDevice);
    // Entry 0 is the burger's recipe and entry 1 the create of "Pastel". The new recipe went into
    // that create, which is why there are still two actions.
    expect(screen.pendingActions[1].fields['ingredients_json']).toContain('"Bacon"');
    expect(screen.pendingActions).toHaveLength(2);
    standIn.store.faults = [];
  });
});

describe('ingredients made on the device', () => {
  it('are kept in the device list and queued, and offered with the recipes sorted by name', async () => {
    goOffline();
    const made = await createIngredientLocally(screen, {
      name: 'azeitona',
      description: 'verde',
      extraPriceCents: 150,
    });
    expect(made.id).toBeLessThan(0);
    expect(screen.statusMessage).toBe('azeitona criado localmente.');
    expect(Object.entries(screen.pendingActions[0].fields)).toEqual([
      ['name', 'azeitona'],
      ['description', 'verde'],
      ['extra_price', '1.50'],
    ]);
    // The ingredient is also written to the device cache, apart from the queued action.
    expect(JSON.parse(cache.values.get('food_truck_local_ingredients')!)).toEqual([made.toJson()]);
    const names = allKnownIngredients(screen).map((ingredient) => ingredient.name);
    expect(names[0]).toBe('azeitona');
    // Sorting ignores letter case. By character code, "azeitona" would come after "Bacon", because
    // capitals sort before small letters.
    expect(names).toEqual([...names].sort((a, b) => (a.toLowerCase() < b.toLowerCase() ? -1 : 1)));
    expect(names.filter((name) => name === 'Bacon').length).toBeGreaterThan(0);
  });

  // Id 0 is shared by unrelated lines, such as "Limão" and "Alface" here, so it cannot identify an
  // ingredient. Only "Gelo" with id 5 is offered.
  it('leave out recipe lines of id 0, each one an ingredient of its own', () => {
    const line = (id: number, name: string) => new FoodTruckIngredient({ id, name });
    const known = allKnownIngredients({
      foodTruckState: screen.foodTruckState.copyWith({
        items: [
          new FoodTruckMenuItem({
            id: 1,
            name: 'Caipirinha',
            ingredients: [line(0, 'Limão'), line(5, 'Gelo')],
          }),
          new FoodTruckMenuItem({ id: 2, name: 'Salada', ingredients: [line(0, 'Alface')] }),
        ],
      }),
      localStandaloneIngredients: [],
    });
    expect(known.map((ingredient) => [ingredient.id, ingredient.name])).toEqual([[5, 'Gelo']]);
  });

  // Names are compared without outer spaces and letter case: " azeitona " equals "Azeitona", so
  // the entry with id 40 replaces the device's one. "Orégano" is in no recipe and stays.
  it("give way to the server's copy once a recipe of the server uses it", () => {
    const line = (id: number, name: string) => new FoodTruckIngredient({ id, name });
    const known = allKnownIngredients({
      foodTruckState: screen.foodTruckState.copyWith({
        items: [new FoodTruckMenuItem({ id: 1, name: 'Pastel', ingredients: [line(40, 'Azeitona')] })],
      }),
      localStandaloneIngredients: [line(-1700000000000, ' azeitona '), line(-1700000000001, 'Orégano')],
    });
    expect(known.map((ingredient) => [ingredient.id, ingredient.name])).toEqual([
      [40, 'Azeitona'],
      [-1700000000001, 'Orégano'],
    ]);
  });
});

describe('the photo of an item', () => {
  let picks: number;
  beforeEach(() => {
    picks = 0;
    // The answer reads the picker variable when called, so a test can choose the result after this
    // hook has run. The counter shows whether the picker was opened at all.
    device.channels.get(ChannelName.app)!.answer('pickImage', () => {
      picks++;
      return picker;
    });
  });
  // Not reset between tests, so each test that opens the picker sets it first.
  let picker: Record<string, string> | null = null;
  const photo = { name: 'foto.png', mimeType: 'image/png', base64: 'iVBORw0KGgo=' };

  // Neither 0 nor a negative number is a server id, so there is nothing to attach a photo to; the
  // check must come before the picker opens.
  it.each([0, -5])('of item %i opens no picker and asks for a sync first', async (id) => {
    // The spread copies the fields but not the class's methods, hence the cast.
    const item = { ...itemOnScreen(202)!, id } as FoodTruckMenuItem;
    expect(await pickAndUploadMenuItemImage(screen, item)).toBe('');
    expect(picks).toBe(0);
    expect(screen.statusMessage).toBe(MenuChangeTexts.photoNeedsSync);
  });

  it('says nothing when the picker is cancelled', async () => {
    picker = null;
    screen.setState(() => (screen.statusMessage = 'antes'));
    expect(await pickAndUploadMenuItemImage(screen, itemOnScreen(202)!)).toBe('');
    // One pick proves that the picker did open, and the untouched message that cancelling is not
    // treated as a failure.
    expect([picks, screen.statusMessage]).toEqual([1, 'antes']);
  });

  it('tells that the server cannot take photos yet when it answers 404', async () => {
    picker = photo;
    // A 404 on the upload path gets a text of its own, meaning that the server does not offer the
    // upload.
    await fault({ method: 'POST', path: '/image$', kind: 'status', status: 404, times: 1 });
    expect(await pickAndUploadMenuItemImage(screen, itemOnScreen(202)!)).toBe('');
    expect(screen.statusMessage).toBe('Servidor ainda não recebeu a atualização para enviar fotos.');
  });

  it('stores the new address in the item and in the cached state', async () => {
    picker = photo;
    const url = await pickAndUploadMenuItemImage(screen, itemOnScreen(202)!);
    // The path holds the restaurant id, then the item id, a number and the extension of the picked
    // file.
    expect(url).toMatch(/^\/uploads\/menu-items\/12\/202-\d+\.png$/);
    expect(itemOnScreen(202)?.imageUrl).toBe(url);
    expect(screen.statusMessage).toBe('Foto de Refrigerante lata atualizada.');
    expect(cache.values.get('food_truck_state')).toContain(url);
    // A photo is sent directly and never waits in the queue, unlike the other changes.
    expect(screen.pendingActions).toEqual([]);
  });
});
