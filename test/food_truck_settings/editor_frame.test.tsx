// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen as view } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { foodTruckSettingsScreen } from '../../src/admin/settings_screen_host';
import { FoodTruckPhase2Editor } from '../../src/food_truck_settings/editor_frame';
import type { FoodTruckAppScreenState } from '../../src/main/operator_screen_features';
import { FoodTruckState } from '../../src/server/models/food_truck_state';
import { FoodTruckIngredient, FoodTruckMenuItem } from '../../src/server/models/menu_item';
import { PendingQueueAction } from '../../src/server/models/pending_action';
import { startOfflineScreen, type RecordingUi, type ScreenHarness } from '../operator_screen/screen_harness';

// Fixes the Ionic mode before anything is rendered, so the components do not choose one from the
// environment.
beforeAll(() => setupIonicReact({ mode: 'md' }));

let host: FoodTruckAppScreenState;
let ui: RecordingUi;
let harness: ScreenHarness;
let closed = 0;

/**
 * The two items cover both variants of a row: one paused with a recipe, one available without.
 * 'Salgados' is left out of menuCategories below, so wherever it shows up as a category it was
 * taken from the items.
 */
const menu = [
  new FoodTruckMenuItem({
    id: 7,
    name: 'Suco',
    category: 'Bebidas',
    priceCents: 800,
    ingredients: [new FoodTruckIngredient({ name: 'Laranja' })],
    temporarilyUnavailable: true,
  }),
  new FoodTruckMenuItem({ id: 8, name: 'Pastel', category: 'Salgados', priceCents: 900 }),
];

beforeEach(() => {
  const started = startOfflineScreen();
  host = started.screen;
  harness = started.harness;
  ui = harness.ui;
  closed = 0;
  change(() => {
    host.foodTruckState = new FoodTruckState({ menuCategories: ['Bebidas'], items: menu });
  });
});
// Unmounts the components first, so that none is still attached to the host when it is disposed.
afterEach(() => {
  cleanup();
  host.dispose();
});

/**
 * Wrapped in act so that React has applied the redraw before the next assertion reads the page.
 */
function change(edit: () => void) {
  act(() => host.setState(edit));
}
/**
 * Waits 20 ms of real time inside act, which lets promise chains such as alert answers and level
 * changes finish and their redraws land.
 */
const flush = () => act(async () => await new Promise((resolve) => setTimeout(resolve, 20)));
/**
 * getByTestId throws when the element is absent, so checks for absence use queryByTestId instead.
 */
const text = (testId: string) => view.getByTestId(testId).textContent;
const tap = async (testId: string) => {
  fireEvent.click(view.getByTestId(testId));
  await flush();
};
/**
 * Replaces the field's whole value in a single change event; it does not append or send
 * keystrokes.
 */
const type = async (testId: string, value: string) => {
  fireEvent.change(view.getByTestId(testId), { target: { value } });
  await flush();
};
/**
 * Flips only the flag; this helper starts no sync and sets up no network answers.
 */
const online = () => change(() => (host.isOnline = true));

function show(section: string, options: { standalone?: boolean; item?: FoodTruckMenuItem } = {}) {
  return render(
    <FoodTruckPhase2Editor
      section={section}
      screen={foodTruckSettingsScreen(host)}
      standalone={options.standalone ?? false}
      item={options.item}
      onClose={() => closed++}
    />,
  );
}

/**
 * textContent joins the cells without separators, which is why the expected rows read as one run:
 * photo placeholder, name, category with recipe, price, and then the pause mark if there is one.
 */
const rows = () =>
  [...view.getByTestId('config-items-card').querySelectorAll('.catalogue-item-row')].map(
    (row) => row.textContent,
  );

describe('the items list', () => {
  it('draws its rows, filters by chip and search, and offers a new item when none is listed', async () => {
    show('menu');
    expect(text('config-editor-title')).toBe('Itens e preços');
    expect(text('config-editor-subtitle')).toBe('2 itens');
    expect(rows()).toEqual([
      'fotoSucoBebidas · 1 ingredientesR$ 8,00Fora hoje',
      'fotoPastelSalgados · Sem receitaR$ 9,00',
    ]);
    expect(text('config-items-new')).toBe('+ Novo item');
    expect(view.queryByTestId('config-footer')).toBeNull();
    // Neither name contains 'sal'; the one match comes from Pastel's category 'Salgados', so the
    // search covers categories and ignores case.
    await type('config-items-search', 'sal');
    expect(rows()).toHaveLength(1);
    // The search text is still in force. The chip keeps only Suco and the search only Pastel, so
    // together they leave nothing.
    fireEvent.click(view.getByText('Bebidas'));
    await flush();
    expect(view.getByTestId('config-items-card').textContent).toBe('Nenhum item encontrado.+ Novo item');
    await tap('config-items-empty-new');
    expect(text('config-editor-title')).toBe('Novo item');
    expect(text('config-level-back')).toBe('‹ Itens');
    expect(text('config-save')).toBe('Criar item');
  });

  it('says when the menu has no item', () => {
    // With no items at all the text is 'Nenhum item cadastrado.', unlike the 'Nenhum item
    // encontrado.' of a filter that matches nothing.
    change(() => (host.foodTruckState = new FoodTruckState()));
    show('menu');
    expect(view.getByTestId('config-items-card').textContent).toBe('Nenhum item cadastrado.+ Novo item');
  });

  it('shows the waiting changes with "Enviar agora", which runs the sync and waits while one runs', async () => {
    show('menu');
    expect(view.queryByTestId('config-items-pending')).toBeNull();
    // The queued action and the running sync are set in one change, so the banner first appears
    // with its button disabled.
    change(() => {
      host.pendingActions.push(
        new PendingQueueAction({ path: '/restaurants/12/ingredients', fields: { name: 'X' } }),
      );
      host.syncingPendingActions = true;
    });
    expect(text('config-items-pending')).toBe(
      '1 alterações aguardando envioFicam salvas no aparelho até enviar.Enviar agora',
    );
    expect((view.getByTestId('config-items-send') as HTMLButtonElement).disabled).toBe(true);
    change(() => (host.syncingPendingActions = false));
    await tap('config-items-send');
    // The network is down: the replay ran and kept its failure on the action.
    expect(host.pendingActions[0].lastError).not.toBe('');
  });
});

describe('the footer and the way back', () => {
  it('counts the changes, undoes them, and asks before dropping them', async () => {
    show('menu');
    await tap('config-item-row-8');
    expect(text('config-editor-subtitle')).toBe('Salgados · R$ 9,00');
    expect((view.getByTestId('config-save') as HTMLButtonElement).disabled).toBe(true);
    expect(view.queryByTestId('config-unsaved')).toBeNull();
    await type('config-input-name', 'Pastel G');
    expect(text('config-unsaved')).toBe('1 alteração não salva');
    await type('config-input-price', '10');
    expect(text('config-unsaved')).toBe('2 alterações não salvas');
    // The subtitle follows the typed text as it stands: '10' gives 'R$ 10', without the two
    // decimals a stored price gets.
    expect(text('config-editor-subtitle')).toBe('Salgados · R$ 10');
    await tap('config-undo');
    expect(view.queryByTestId('config-unsaved')).toBeNull();
    expect((view.getByTestId('config-input-name') as HTMLInputElement).value).toBe('Pastel');
    await type('config-input-name', 'Pastel G');
    // The answer has to be in place before the tap, because the alert is answered as soon as it
    // opens.
    ui.alertAnswer = 'discard';
    await tap('config-level-back');
    expect(ui.alerts.map((alert) => alert.message)).toEqual(['Você tem 1 alterações não salvas.']);
    expect(text('config-editor-title')).toBe('Itens e preços');
  });

  it('draws the action pages without "Desfazer" or the count line', async () => {
    show('ingredients');
    await tap('config-ingredients-new');
    expect(text('config-editor-title')).toBe('Novo ingrediente');
    // The footer's entire text is the button label, which also shows that no count line is drawn.
    expect(text('config-footer')).toBe('Criar ingrediente');
    expect(view.queryByTestId('config-undo')).toBeNull();
    expect((view.getByTestId('config-save') as HTMLButtonElement).disabled).toBe(false);
  });

  it("holds a standalone page's system back and runs the editor's back instead", async () => {
    show('item', { standalone: true, item: menu[1] });
    // Imitates Ionic's hardware back event, but collects the registered handlers and leaves
    // running them to the test. Dispatching is synchronous, so the list is complete on return.
    const back = () => {
      const handlers: { priority: number; handler: () => void }[] = [];
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: {
            register: (priority: number, handler: () => void) => handlers.push({ priority, handler }),
          },
        }),
      );
      return handlers;
    };
    await type('config-input-name', 'Outro');
    const held = back();
    // Exactly one handler may be registered; a second one would mean that two parts of the page
    // compete for the same press.
    expect(held.map((each) => each.priority)).toEqual([50]);
    ui.alertAnswer = 'cancel';
    held[0].handler();
    await flush();
    expect([ui.alerts.length, closed]).toEqual([1, 0]);
    ui.alertAnswer = 'discard';
    // Dispatches a fresh event, as a second press would, so the page has to register its handler
    // again after the cancelled attempt.
    back()[0].handler();
    await flush();
    expect(closed).toBe(1);
    // onClose only counts here, so the page is still mounted. Even so it must stop registering
    // once it is leaving, or it would hold a back press meant for the page below.
    expect(back()).toEqual([]);
  });
});

describe('the item page offline and online', () => {
  it('offline disables the photo and the new category, with "Precisa de internet"', async () => {
    show('item', { item: menu[0] });
    expect((view.getByTestId('config-item-photo-change') as HTMLButtonElement).disabled).toBe(true);
    expect(text('config-item-details')).toContain('Precisa de internet');
    expect((view.getByTestId('config-item-category-new') as HTMLButtonElement).disabled).toBe(true);
    // 'Geral' is offered although neither the category list nor an item has it, followed by the
    // stored category and then the one found only on an item.
    expect(text('config-item-categories')).toBe('GeralBebidasSalgados+ Nova');
    expect(view.getByTestId('config-item-photo').dataset['look']).toBe('empty');
  });

  it('asks to sync an item the server does not have yet before a photo', () => {
    online();
    // The negative id marks an item created on the device. The host is online here, so the
    // disabled button can only come from the missing server item.
    show('item', { item: new FoodTruckMenuItem({ id: -3, name: 'Novo', category: 'Geral' }) });
    expect((view.getByTestId('config-item-photo-change') as HTMLButtonElement).disabled).toBe(true);
    expect(text('config-item-details')).toContain('Sincronize o item antes de enviar foto.');
  });

  it('leaves the buffer as it was when the picker is cancelled', async () => {
    online();
    // A null answer is how the picker reports a cancel; it must be registered before the tap that
    // opens the picker.
    harness.appChannel.answer('pickImage', () => null);
    show('item', { item: menu[0] });
    await tap('config-item-photo-change');
    expect(harness.appChannel.callsOf('pickImage')).toHaveLength(1);
    expect(view.queryByTestId('config-unsaved')).toBeNull();
    expect(view.getByTestId('config-item-photo').dataset['look']).toBe('empty');
  });

  it('offline disables the category field and "Adicionar" of the categories page', () => {
    show('categories');
    expect((view.getByTestId('config-new-category-name') as HTMLInputElement).disabled).toBe(true);
    expect((view.getByTestId('config-new-category-add') as HTMLButtonElement).disabled).toBe(true);
    expect(text('config-categories')).toContain('Precisa de internet');
    // Counts the items under each category and includes 'Salgados', which is known only from an
    // item. Unlike on the item page, 'Geral' is not added.
    expect(text('config-categories-card')).toBe('Bebidas1 itemSalgados1 item');
  });
});
