import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { foodTruckSettingsScreen } from '../../src/admin/settings_screen_host';
import { MenuChangeTexts, createMenuItemLocally } from '../../src/food_truck_menu/menu_changes';
import type { FoodTruckSettingsScreen } from '../../src/food_truck_settings/food_truck_settings_screen';
import { applyRecipe, retryRecipe, type RecipeEditor } from '../../src/food_truck_settings/recipe_changes';
import {
  RecipeTexts,
  readRecipeLine,
  recipeLineValues,
  recipeTabTitle,
  recipeWithLine,
  recipeWithoutLine,
} from '../../src/food_truck_settings/recipe_lines';
import { syncPendingActions } from '../../src/food_truck/food_truck_sync';
import type { FoodTruckAppScreenState } from '../../src/main/operator_screen_features';
import { FilamoApiException } from '../../src/server/api/transport';
import type { FoodTruckMenuItem } from '../../src/server/models/menu_item';
import { foodTruckOperation } from '../../stand-in/data/seed';
import { useStandIn } from '../support/platform';
import {
  DeviceCache,
  installDevice,
  openFoodTruckScreen,
  settled,
  signInFoodTruck,
} from '../operator_screen/screen_harness';

const standIn = useStandIn();
let host: FoodTruckAppScreenState;
let settings: FoodTruckSettingsScreen;
/**
 * Each reading of the clock is one millisecond later than the last, so two changes made in a row
 * do not get the same time.
 */
let clock = 1_900_000_000_000;

beforeEach(async () => {
  standIn.store.faults = [];
  // Recipes saved by one test would otherwise carry over: the second test expects "Bacon, Carne",
  // with no "Tomate" left by the first.
  standIn.store.table('operation.foodTrucks', () => new Map<number, unknown>()).delete(12);
  installDevice(new DeviceCache());
  host = await openFoodTruckScreen(await signInFoodTruck(standIn.url), true, {
    now: () => new Date(clock++),
  });
  settings = foodTruckSettingsScreen(host);
  // Signing in and opening the screen make requests too. Emptying the log after them leaves the
  // request checks with the test's own traffic.
  standIn.store.requests.length = 0;
});
afterEach(() => {
  standIn.store.faults = [];
  host.dispose();
});

/** The item page's recipe fields, counting its redraws. */
function editorFor(item: FoodTruckMenuItem | null): RecipeEditor & { redraws: number; gone: boolean } {
  // The recipe is copied into a new array, so a change to the page's list does not touch the
  // item's own ingredients. A null item starts with an empty recipe.
  const editor = {
    item,
    recipe: [...(item?.ingredients ?? [])],
    recipeStatus: null as string | null,
    recipeFailed: false,
    redraws: 0,
    gone: false,
    // Read afresh at each access, so a test can set gone while a call is still waiting and the
    // code under test sees it afterwards.
    get shown() {
      return !editor.gone;
    },
    // The change runs before the count goes up, so "redraws: 1" means one completed update,
    // however many fields it set.
    setState(change: () => void) {
      change();
      editor.redraws++;
    },
  };
  return editor;
}

/**
 * Looked up at each call because every test opens a new host; an item kept from an earlier one
 * would be stale.
 */
const burger = () => host.foodTruckState.items.find((item) => item.id === 201)!;
/**
 * Reads the server's side, not the host's copy, so it shows whether a change really arrived.
 */
const serverRecipe = (id: number) =>
  foodTruckOperation(standIn.store, 12)
    .items.find((item) => item.id === id)!
    .ingredients.map((line) => line.name);
const tomato = readRecipeLine({ ...recipeLineValues(null), name: 'Tomate', quantity: '1,5' })!;
const goOffline = () => host.setState(() => (host.isOnline = false));
/**
 * With no times given the key is left out and the refusal holds for request after request, until a
 * test empties the faults.
 */
const refuseRecipes = (times?: number) =>
  standIn.store.faults.push({
    method: 'POST',
    path: '/ingredients$',
    kind: 'refuse',
    message: 'Receita recusada.',
    ...(times ? { times } : {}),
  });

describe('a recipe change of an existing item', () => {
  it('reaches the stand-in at once and shows "Receita salva" in the information tone', async () => {
    const editor = editorFor(burger());
    // The null index appends: the burger's three lines become four, with "Tomate" last.
    await applyRecipe(editor, settings, recipeWithLine(editor.recipe, null, tomato));
    expect(serverRecipe(201)).toEqual(['Queijo', 'Bacon', 'Carne', 'Tomate']);
    expect(editor).toMatchObject({ recipeStatus: RecipeTexts.saved, recipeFailed: false, redraws: 1 });
    expect(editor.item?.ingredients.at(-1)?.recipeQuantity).toBe(1.5);
    expect(editor.recipe).toHaveLength(4);
    expect(host.pendingActions).toEqual([]);
  });

  it('shows a queued error in the error tone; the retry keeps it while the server refuses, then clears it', async () => {
    refuseRecipes();
    const editor = editorFor(burger());
    // Index 0 is "Queijo". The refused change stays in the queue, which is what gives the retry
    // something to send.
    await applyRecipe(editor, settings, recipeWithoutLine(editor.recipe, 0));
    expect(editor).toMatchObject({ recipeStatus: 'Receita recusada.', recipeFailed: true });
    expect(host.pendingActions.map((action) => action.path)).toEqual([
      '/restaurants/12/food-truck/menu-items/201/ingredients',
    ]);
    // The fault is still in place, so this retry is refused as well; the next one runs after the
    // faults are emptied and succeeds.
    await retryRecipe(editor, settings);
    expect(editor).toMatchObject({ recipeStatus: 'Receita recusada.', recipeFailed: true });
    standIn.store.faults = [];
    await retryRecipe(editor, settings);
    expect(editor).toMatchObject({ recipeStatus: RecipeTexts.saved, recipeFailed: false });
    expect(serverRecipe(201)).toEqual(['Bacon', 'Carne']);
  });

  it.each([
    ["the host's last sync error", 'Servidor fora do ar.', 'Servidor fora do ar.'],
    ['"Envio pendente. Tente de novo."', null, RecipeTexts.pending],
  ])('retried, a queued change without an error of its own shows %s', async (_case, lastSyncError, shown) => {
    // Being offline queues the change without a server answer, so the action has no error text of
    // its own and the retry must take its message from elsewhere.
    goOffline();
    const editor = editorFor(burger());
    await applyRecipe(editor, settings, []);
    expect(editor).toMatchObject({ recipeStatus: RecipeTexts.onDevice, recipeFailed: false });
    // A replay already running: the retry's own sync returns at once and the change stays queued.
    host.setState(() => {
      host.isOnline = true;
      host.syncingPendingActions = true;
      host.lastSyncError = lastSyncError;
    });
    await retryRecipe(editor, settings);
    host.setState(() => (host.syncingPendingActions = false));
    expect(editor).toMatchObject({ recipeStatus: shown, recipeFailed: true });
  });

  it("fails, changing nothing on the page, when the item's create is no longer waiting", async () => {
    // Made offline, the item exists on the device and its create waits in the queue.
    goOffline();
    const made = await createMenuItemLocally(host, {
      categoryName: 'Lanches',
      description: '',
      ingredients: [],
      name: 'Pastel',
      priceCents: 800,
    });
    // The create is accepted, and the download that would bring the server's item fails.
    host.setState(() => (host.isOnline = true));
    // This fails the download after the create, so the page is left holding the local item while
    // nothing waits in the queue for it.
    standIn.store.faults.push({
      method: 'GET',
      path: '^/restaurants/12/food-truck',
      kind: 'status',
      status: 500,
    });
    await syncPendingActions(host, { checkOnlineFirst: false });
    await settled(host);
    expect(host.pendingActions).toEqual([]);
    // The page still has the item as it was made offline. With its create gone from the queue,
    // there is no waiting action left to carry the recipe, so the call rejects and the page keeps
    // its fields.
    const editor = editorFor(made);
    await expect(applyRecipe(editor, settings, [tomato])).rejects.toThrow(
      new FilamoApiException(MenuChangeTexts.itemBeingSent),
    );
    expect(editor).toMatchObject({ recipe: [], recipeStatus: null, redraws: 0 });
  });

  it('leaves the page alone when it is gone by the time the host answers', async () => {
    const editor = editorFor(burger());
    // Not awaited yet: gone must turn true while the host is still working. The server ends up
    // with the empty recipe all the same, and just the page update is skipped.
    const applied = applyRecipe(editor, settings, []);
    editor.gone = true;
    await applied;
    expect(editor).toMatchObject({ redraws: 0, recipeStatus: null });
    expect(serverRecipe(201)).toEqual([]);
  });
});

describe('the recipe of a new item', () => {
  it.each([
    ['online', true, RecipeTexts.saved],
    ['offline', false, RecipeTexts.onDevice],
  ])('stays in the page %s, reading "%s", and nothing is sent', async (_case, online, status) => {
    if (!online) goOffline();
    const editor = editorFor(null);
    await applyRecipe(editor, settings, [tomato]);
    expect(editor).toMatchObject({ item: null, recipeStatus: status, recipeFailed: false });
    expect(editor.recipe).toEqual([tomato]);
    // Waiting for the host to settle matters because the next checks are for absence; a late
    // request would otherwise slip past them.
    await settled(host);
    expect(standIn.store.requestsTo(/ingredients$/, 'POST')).toEqual([]);
    expect(host.pendingActions).toEqual([]);
  });

  it('removing its only line leaves "Receita (0)"', async () => {
    const editor = editorFor(null);
    await applyRecipe(editor, settings, [tomato]);
    await applyRecipe(editor, settings, recipeWithoutLine(editor.recipe, 0));
    expect(recipeTabTitle(editor.recipe)).toBe('Receita (0)');
  });
});
