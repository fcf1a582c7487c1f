/*
 * Drives FoodTruckPhase2EditorState directly, with no rendering, and checks what the editor pages
 * show, save and discard. Each test builds an editor over a freshly seeded operator screen,
 * changes its draft, and then reads the result from the editor, from the host's foodTruckState or
 * from its pendingActions queue. Closing a page, pushing a level and running work after the frame
 * are only recorded in module variables, which have to be reset before each test. The expected
 * counts, ids and texts therefore depend on the seeded menu.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { foodTruckSettingsScreen } from '../../src/admin/settings_screen_host';
import { createMenuItemLocally, MenuChangeTexts } from '../../src/food_truck_menu/menu_changes';
import { FoodTruckPhase2EditorState } from '../../src/food_truck_settings/editor_frame_state';
import { editorPage, editorPageKeys } from '../../src/food_truck_settings/editor_pages';
import { refreshFromServer } from '../../src/food_truck/food_truck_refresh';
import type { FoodTruckAppScreenState } from '../../src/main/operator_screen_features';
import { FoodTruckIngredient, FoodTruckMenuItem } from '../../src/server/models/menu_item';
import { useStandIn } from '../support/platform';
import {
  openSeededFoodTruckScreen,
  recordingUi,
  settled,
  type RecordingUi,
} from '../operator_screen/screen_harness';

const standIn = useStandIn();
let host: FoodTruckAppScreenState;
let ui: RecordingUi;
let closed: number;
let pushed: { key: string; item: FoodTruckMenuItem | null }[];
/**
 * Emptied through its length because the binding is const. The callbacks pile up here until a test
 * runs them, which lets a test look at the state before the next frame and after it.
 */
const later: (() => void)[] = [];

// The recording UI has to exist first, since the screen is opened with it and its alerts and snack
// bars end up there.
beforeEach(async () => {
  ui = recordingUi();
  host = await openSeededFoodTruckScreen(standIn, ui.ui);
  closed = 0;
  pushed = [];
  later.length = 0;
});
afterEach(() => host.dispose());

/**
 * Embedded unless told otherwise, with start() already called, so the caller gets an editor whose
 * draft is seeded. The section is the editor's top page; a level above it only appears through
 * openLevel.
 */
function editor(section: string, options: { standalone?: boolean; item?: FoodTruckMenuItem | null } = {}) {
  const made = new FoodTruckPhase2EditorState(
    {
      section,
      screen: foodTruckSettingsScreen(host),
      standalone: options.standalone ?? false,
      item: options.item,
    },
    {
      afterNextFrame: (run) => later.push(run),
      closePage: () => closed++,
      // Resolves at once, so to the editor a pushed page looks as if it had already been closed
      // again.
      pushLevel: async (key, item) => void pushed.push({ key, item }),
    },
  );
  made.start();
  return made;
}

/**
 * With the flag off, a save stays in pendingActions, where the tests can inspect it.
 */
const offline = () => host.setState(() => (host.isOnline = false));
/**
 * Looks the item up on each call, because edits replace the item objects through copyWith and an
 * earlier reference goes stale. The exclamation mark only quiets the type checker; an unknown id
 * still gives undefined.
 */
const serverItem = (id: number) => host.foodTruckState.items.find((item) => item.id === id)!;
/**
 * Takes the newest queued action whatever its kind, so it has to be read right after the save
 * under test.
 */
const lastCreate = () => host.pendingActions.at(-1)!;

/**
 * Opens the item level on top of the embedded list, with no item given. Unlike editor('item'),
 * this leaves a list underneath to return to after saving or going back.
 */
async function newItemPage() {
  const frame = editor('menu');
  await frame.openLevel('item');
  return frame;
}

describe('the page table', () => {
  it('names every page key with its title and footer', () => {
    // The comparison covers the order of the keys as well as their names.
    expect(editorPageKeys).toEqual([
      'menu',
      'item',
      'categories',
      'ingredients',
      'ingredient',
      'availability',
      'whatsapp',
      'qr',
      'pagbank',
      'printer',
      'printSize',
      'language',
      'password',
      'training',
    ]);
    // 'operation' is not among the page keys, so the editor falls back to a generic title, an
    // empty subtitle and no footer.
    const frame = editor('operation');
    expect([frame.title, frame.subtitle, frame.usesFooter]).toEqual(['Configuração', '', false]);
  });

  it.each([
    ['menu', 'Itens e preços', '5 itens'],
    ['availability', 'Indisponível hoje', 'Todos no cardápio · volta ao fechar o caixa'],
    ['qr', 'QR de pedidos', 'Mostre na tela, copie o link ou imprima'],
    ['printer', 'Impressora', 'Vale só para este aparelho'],
  ])('%s reads "%s" over "%s"', (key, title, subtitle) => {
    const frame = editor(key);
    expect([frame.title, frame.subtitle]).toEqual([title, subtitle]);
  });

  it('counts the paused items and tells the PagBank page embedded from standalone', () => {
    // Pauses the first two items by position, which is where the 2 in the subtitle below comes
    // from.
    host.setState(() => {
      host.foodTruckState = host.foodTruckState.copyWith({
        items: host.foodTruckState.items.map((item, index) =>
          index < 2 ? item.copyWith({ temporarilyUnavailable: true }) : item,
        ),
      });
    });
    expect(editor('availability').subtitle).toBe('2 item(ns) fora · volta ao fechar o caixa');
    expect(editor('pagbank').subtitle).toBe('Como o app cobra no cartão. Vale só para este aparelho.');
    expect(editor('pagbank', { standalone: true }).subtitle).toBe('Como o app cobra no cartão');
    // Compared with the host's own fields and not with literals, so the check holds whatever
    // PagBank settings the harness starts with.
    expect(editorPage('pagbank')!.seed!(editor('pagbank'))).toEqual({
      mode: host.pagBankCardChargeMode,
      appKey: host.pagBankTapOnAppKey,
      env: host.pagBankTapOnEnv,
      terminalAddress: host.selectedPagBankTerminalAddress,
    });
  });

  it('seeds an existing item from its values and a new one from the defaults', async () => {
    const burger = serverItem(201);
    const frame = editor('item', { item: burger });
    // The draft holds nothing but strings: flags become '1' or '0', numbers become digits, and the
    // price uses a decimal comma.
    expect(Object.fromEntries(frame.draft!.values)).toEqual({
      name: 'X-Burger "da casa"',
      category: 'Lanches',
      price: '25,00',
      description: 'Pão, carne 180 g & queijo',
      image_url: '/uploads/menu/201.jpg',
      is_pizza: '0',
      ask_doneness: '1',
      station_id: '1',
      item_code: 'XB',
      display_order: '1',
      is_visible: '1',
    });
    // The recipe is kept on the editor beside the draft, so it is missing from the values above.
    expect(frame.recipe.map((each) => each.name)).toEqual(['Queijo', 'Bacon', 'Carne']);
    expect(frame.subtitle).toBe('Lanches · R$ 25,00');
    const fresh = await newItemPage();
    expect(fresh.title).toBe('Novo item');
    expect(Object.fromEntries(fresh.draft!.values)).toMatchObject({
      category: 'Geral',
      display_order: '1',
      is_visible: '1',
      is_pizza: '0',
      station_id: '0',
    });
  });
});

describe('the footer', () => {
  it('opens a new item with "Criar item" enabled and no unsaved change; untouched it asks for a name', async () => {
    const frame = await newItemPage();
    expect(frame.current).toBe('item');
    // A creation page can be saved with zero changes, so missing input is caught in save() and not
    // by a disabled button.
    expect([frame.page!.footer!(frame), frame.canSave, frame.dirtyCount]).toEqual(['Criar item', true, 0]);
    // The count is taken beforehand, so the check does not depend on the queue starting empty.
    const queued = host.pendingActions.length;
    await frame.save();
    expect(frame.error).toBe('Informe nome e preço válido.');
    expect(host.pendingActions).toHaveLength(queued);
    expect(frame.current).toBe('item');
  });

  it("keeps the existing item's button off until a change, and undo brings the count back to 0", () => {
    const frame = editor('item', { item: serverItem(202) });
    expect([frame.page!.footer!(frame), frame.canSave, frame.canUndo]).toEqual(['Salvar', false, false]);
    // Typing through the field's controller and calling set() both write to the same draft, so two
    // fields changed in two ways count as 2. After undo the controller must show the seeded text
    // again too.
    frame.draft!.controller('name', frame.notify).text = 'Refri';
    frame.set('price', '7');
    expect([frame.dirtyCount, frame.canSave, frame.canUndo]).toEqual([2, true, true]);
    frame.undo();
    expect([frame.dirtyCount, frame.draft!.controller('name', frame.notify).text]).toEqual([
      0,
      'Refrigerante lata',
    ]);
  });

  it.each([
    ['an existing item', false],
    ['a new item', true],
  ])('on the recipe tab of %s the footer shows: %s', async (label, footer) => {
    const frame = label === 'a new item' ? await newItemPage() : editor('item', { item: serverItem(201) });
    frame.setState(() => (frame.itemTab = 1));
    // An existing item loses the footer on the recipe tab. A new item keeps it, because its recipe
    // is stored by the same "Criar item" save as the other fields.
    expect(frame.usesFooter).toBe(footer);
    if (footer) expect(frame.page!.footer!(frame)).toBe('Criar item');
  });

  it('makes the action pages enabled without an edit, and keeps a second save away while one runs', async () => {
    const ingredient = editor('ingredient');
    expect([ingredient.canSave, ingredient.dirtyCount]).toEqual([true, 0]);
    const frame = editor('item', { item: serverItem(202) });
    frame.set('price', '7,00');
    offline();
    // Deliberately not awaited: save() must set its saving flag before its first pause, so that
    // the checks below see it and the second call returns without queueing another action.
    const first = frame.save();
    expect([frame.saving, frame.canSave, frame.canUndo]).toEqual([true, false, false]);
    await frame.save();
    await first;
    expect(host.pendingActions.filter((action) => action.path.endsWith('/202/details'))).toHaveLength(1);
    expect(frame.saving).toBe(false);
  });
});

describe('saving an item', () => {
  it('creates a new item with an empty price at 0 cents, order 1 for an unreadable one, and shows the list again', async () => {
    offline();
    const frame = await newItemPage();
    // The surrounding spaces must be trimmed, giving 'Água'. The price is left untouched, which is
    // accepted as 0 cents and queued as '0.00', while an empty name would stop the save.
    frame.set('name', '  Água  ');
    frame.set('display_order', 'primeiro');
    frame.recipe = [new FoodTruckIngredient({ name: 'Gelo', recipeQuantity: 1 })];
    await frame.save();
    const created = host.foodTruckState.items.at(-1)!;
    expect([created.name, created.priceCents, created.displayOrder, created.category]).toEqual([
      'Água',
      0,
      1,
      'Geral',
    ]);
    expect(created.ingredients.map((each) => each.name)).toEqual(['Gelo']);
    expect(lastCreate().fields['price']).toBe('0.00');
    // The embedded page returns to the list and clears its item; closed stays 0 because there is
    // no page of its own to close.
    expect([frame.current, frame.item, frame.dirtyCount, closed]).toEqual(['menu', null, 0, 0]);
    expect(later.length).toBeGreaterThan(0);
  });

  it('closes a standalone new-item page after the creation', async () => {
    offline();
    const frame = editor('item', { standalone: true });
    frame.set('name', 'Suco');
    // One decimal is enough: '8,5' is read as 8.50 and stored as 850 cents.
    frame.set('price', '8,5');
    await frame.save();
    expect([closed, frame.leaving]).toEqual([1, true]);
    expect(host.foodTruckState.items.at(-1)!.priceCents).toBe(850);
  });

  it('keeps an existing item\'s order for an unreadable one, saves an empty category as "Geral" and re-reads the item', async () => {
    offline();
    host.setState(() => {
      host.foodTruckState = host.foodTruckState.copyWith({
        items: host.foodTruckState.items.map((item) =>
          item.id === 203 ? item.copyWith({ category: '' }) : item,
        ),
      });
    });
    const frame = editor('item', { item: serverItem(203) });
    // The blank category is shown as it is stored; 'Geral' only takes its place on saving.
    expect(frame.draft!.get('category')).toBe('');
    frame.set('display_order', '');
    frame.set('price', '46,00');
    await frame.save();
    const saved = serverItem(203);
    // The empty order field keeps the item's own 3, whereas a new item falls back to 1. The price
    // '46,00' becomes 4600 cents.
    expect([saved.category, saved.displayOrder, saved.priceCents]).toEqual(['Geral', 3, 4600]);
    // Checks identity, not equality: the editor must hold the very object now in the host's state,
    // or its next comparison would run against outdated values.
    expect(frame.item).toBe(saved);
    expect([
      frame.dirtyCount,
      frame.canSave,
      frame.draft!.get('price'),
      frame.draft!.get('category'),
    ]).toEqual([0, false, '46,00', 'Geral']);
  });

  // The id given on the device is the only link between the open page and the item, so it must
  // survive a refresh that replaces the whole list while the create is still waiting.
  it('finds a device item again by its id after a refresh that ran before its create was posted', async () => {
    offline();
    const made = await createMenuItemLocally(host, {
      categoryName: 'Bebidas',
      description: '',
      ingredients: [],
      name: 'Mate',
      priceCents: 500,
    });
    // The create cannot reach the server: the refresh lays it over the download.
    standIn.store.faults.push({ method: 'POST', path: '/food-truck/menu-items$', kind: 'drop' });
    host.setState(() => (host.isOnline = true));
    await refreshFromServer(host, true);
    await settled(host);
    // Offline again before the edit, so the new price stays in the queue to be read.
    offline();
    const again = serverItem(made.id);
    expect(again).toBeDefined();
    const frame = editor('item', { item: again });
    frame.set('price', '6,00');
    await frame.save();
    expect([frame.item!.id, frame.item!.priceCents, frame.canSave]).toEqual([made.id, 600, false]);
    expect(lastCreate().fields['price']).toBe('6.00');
  });

  it('shows the failure of an edit whose create is no longer waiting and keeps the edits', async () => {
    offline();
    // An item with a device id but no create action in the queue, so the edit has nothing waiting
    // to attach to.
    const ghost = new FoodTruckMenuItem({ id: -5, name: 'Fantasma', category: 'Geral' });
    host.setState(() => {
      host.foodTruckState = host.foodTruckState.copyWith({ items: [...host.foodTruckState.items, ghost] });
    });
    const frame = editor('item', { item: ghost });
    frame.set('price', '9,00');
    await frame.save();
    expect(ui.snackBars.at(-1)).toBe(MenuChangeTexts.itemBeingSent);
    // The saving flag is released and the draft stays dirty, so the user can try again without
    // retyping.
    expect([frame.saving, frame.dirtyCount, frame.draft!.get('price')]).toEqual([false, 1, '9,00']);
  });
});

describe('levels, discard and back', () => {
  it('pushes the sub-level of a standalone editor and redraws when it closes', async () => {
    const frame = editor('menu', { standalone: true });
    // Only growth is checked, since the number of redraws in between is not part of the rule.
    const before = frame.version;
    await frame.openLevel('item', { item: serverItem(201) });
    expect(pushed).toEqual([{ key: 'item', item: serverItem(201) }]);
    // The standalone editor's own level stays null, because the item is shown by the pushed page
    // and not inside this one.
    expect([frame.level, frame.version > before]).toEqual([null, true]);
  });

  it('goes back from an embedded item without changes at once, and asks with changes', async () => {
    const frame = editor('menu');
    await frame.openLevel('item', { item: serverItem(201) });
    await frame.back();
    expect([frame.current, ui.alerts.length]).toEqual(['menu', 0]);

    await frame.openLevel('item', { item: serverItem(201) });
    frame.set('name', 'X');
    // Stands for an alert that is dismissed without pressing a button; it must count as staying on
    // the page, with the edit kept.
    ui.alertAnswer = undefined;
    await frame.back();
    expect(ui.alerts.at(-1)).toMatchObject({
      header: 'Descartar alterações?',
      message: 'Você tem 1 alterações não salvas.',
    });
    expect(ui.alerts.at(-1)!.buttons.map((button) => button.text)).toEqual([
      'Continuar editando',
      'Descartar',
    ]);
    expect([frame.current, frame.draft!.get('name')]).toEqual(['item', 'X']);

    ui.alertAnswer = 'discard';
    await frame.back();
    // Discarding leaves only the item level, so the list is back and the host page is not closed.
    expect([frame.current, frame.item, frame.dirtyCount, closed]).toEqual(['menu', null, 0, 0]);
  });

  it('closes a standalone page on back once confirmed', async () => {
    const frame = editor('item', { standalone: true, item: serverItem(202) });
    frame.set('name', 'Outro');
    frame.set('price', '1');
    ui.alertAnswer = 'cancel';
    await frame.back();
    expect([closed, ui.alerts.at(-1)!.message]).toEqual([0, 'Você tem 2 alterações não salvas.']);
    ui.alertAnswer = 'discard';
    await frame.back();
    expect([closed, frame.leaving]).toEqual([1, true]);
  });

  it('given another section, forgets the search, chip and level and disposes the old buffer after the frame', async () => {
    const frame = editor('menu');
    frame.setState(() => {
      frame.search = 'x';
      frame.categoryFilter = 'Bebidas';
      frame.itemTab = 1;
    });
    await frame.openLevel('item', { item: serverItem(201) });
    // The reference is taken now because the editor swaps in another draft when the section
    // changes.
    const old = frame.draft!;
    frame.changeSection('categories');
    expect([frame.search, frame.categoryFilter, frame.level, frame.item, frame.itemTab]).toEqual([
      '',
      'Todos',
      null,
      null,
      0,
    ]);
    // The old draft must outlive the section change until the recorded callbacks run, which here
    // stands for the next frame having been drawn.
    expect(old.disposed).toBe(false);
    for (const run of later) run();
    expect(old.disposed).toBe(true);
  });
});
