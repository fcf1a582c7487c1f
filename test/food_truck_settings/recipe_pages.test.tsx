// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen as view } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { foodTruckSettingsScreen } from '../../src/admin/settings_screen_host';
import { FoodTruckPhase2Editor } from '../../src/food_truck_settings/editor_frame';
import type { FoodTruckAppScreenState } from '../../src/main/operator_screen_features';
import { FoodTruckState } from '../../src/server/models/food_truck_state';
import { FoodTruckIngredient, FoodTruckMenuItem } from '../../src/server/models/menu_item';
import { startOfflineScreen } from '../operator_screen/screen_harness';

beforeAll(() => setupIonicReact({ mode: 'md' }));

let host: FoodTruckAppScreenState;

/**
 * The quantities 2 and 1.5 let the tab show both a whole number and a decimal comma.
 */
const cheese = new FoodTruckIngredient({ id: 1, name: 'Queijo', isRemovable: true, recipeQuantity: 2 });
const bacon = new FoodTruckIngredient({
  id: 2,
  name: 'Bacon',
  canAdd: true,
  extraPriceCents: 200,
  askDoneness: true,
  isVisible: false,
  recipeQuantity: 1.5,
});
/**
 * Cheese is in three items and bacon in two, which gives the list both a count and joined names.
 * "Suco" has no recipe and is off sale, so it serves the empty tab and the switch that is off.
 */
const menu = [
  new FoodTruckMenuItem({ id: 7, name: 'X-Burger', category: 'Lanches', ingredients: [cheese, bacon] }),
  new FoodTruckMenuItem({ id: 8, name: 'X-Salada', category: 'Lanches', ingredients: [cheese, bacon] }),
  new FoodTruckMenuItem({ id: 9, name: 'Misto', category: 'Lanches', ingredients: [cheese] }),
  new FoodTruckMenuItem({ id: 10, name: 'Suco', category: 'Bebidas', temporarilyUnavailable: true }),
];

// Tests start with the register open; the one about a closed register overrides this before it
// renders.
beforeEach(() => {
  host = startOfflineScreen().screen;
  setState(true);
});
// The page is unmounted before its host is disposed, so no rendered page is left using a host that
// has ended.
afterEach(() => {
  cleanup();
  host.dispose();
});

/**
 * Replaces the whole truck state, so the menu is passed again along with the register flag.
 * Running inside act lets a page that is already rendered redraw before the test goes on.
 */
function setState(cashRegisterOpen: boolean) {
  act(() =>
    host.setState(() => {
      host.foodTruckState = new FoodTruckState({ cashRegisterOpen, items: menu });
    }),
  );
}

/**
 * Waits 20 milliseconds inside act, so that short timers and promises behind a tab change or a
 * search can finish and be drawn.
 */
const flush = () => act(async () => await new Promise((resolve) => setTimeout(resolve, 20)));
const text = (testId: string) => view.getByTestId(testId).textContent;

/**
 * The list pages are shown without an item; the recipe tab needs one, since its lines come from
 * it.
 */
function show(section: string, item?: FoodTruckMenuItem) {
  render(
    <FoodTruckPhase2Editor
      section={section}
      screen={foodTruckSettingsScreen(host)}
      standalone={false}
      item={item}
    />,
  );
}

describe('the recipe tab', () => {
  it('lists each line with "Qtd. " and its tags in order, under the hint', async () => {
    show('item', menu[0]);
    fireEvent.click(view.getByTestId('config-item-tab-recipe'));
    await flush();
    expect(text('config-item-tab-recipe')).toBe('Receita (2)');
    // textContent joins the name, quantity and tags with no space between them, so this one string
    // also fixes their order.
    expect(text('config-recipe-line-0')).toBe('QueijoQtd. 2Retira');
    expect(text('config-recipe-line-1')).toBe('BaconQtd. 1,5+ Extra R$ 2,00PontoOculto no menu');
    expect(view.getByTestId('config-recipe-tag-Oculto no menu').style.background).toBe('#FFF1D8');
    // No change has been made yet, so there is no status to show. The save button is absent
    // because an existing item's recipe is applied at once, without the footer.
    expect(view.queryByTestId('config-recipe-status')).toBeNull();
    expect(view.queryByTestId('config-save')).toBeNull();
  });

  it('shows "Nenhum ingrediente na receita." for an empty one', async () => {
    show('item', menu[3]);
    fireEvent.click(view.getByTestId('config-item-tab-recipe'));
    await flush();
    expect(text('config-recipe-lines')).toBe('Nenhum ingrediente na receita.');
    expect(text('config-item-tab-recipe')).toBe('Receita (0)');
  });
});

describe('the ingredients list', () => {
  it('shows each ingredient with its use and extra, and filters by name', async () => {
    show('ingredients');
    // A function rather than a stored list, because the rows must be read again after the filter.
    // Bacon comes first although the recipes that hold it start with cheese, so the rows do not
    // follow recipe order.
    const rows = () => view.getAllByTestId('config-ingredient-row').map((row) => row.textContent);
    expect(rows()).toEqual(['BaconX-Burger, X-Salada+ R$ 2,00', 'QueijoUsado em 3 itens']);
    fireEvent.change(view.getByTestId('config-ingredients-search'), { target: { value: 'QUE' } });
    await flush();
    expect(rows()).toEqual(['QueijoUsado em 3 itens']);
  });
});

describe('the availability page', () => {
  it('with the register closed shows only its note, even with an item off sale', () => {
    // Item 10 is still off sale in this state, which makes the missing switch below a result of
    // the closed register and not of an empty menu.
    setState(false);
    show('availability');
    expect(text('config-availability')).toBe(
      'Abra o caixa do dia antes de alterar o cardápio temporariamente.',
    );
    expect(view.getByTestId('config-availability-closed').getAttribute('data-tone')).toBe('amber');
    expect(view.queryByTestId('config-availability-10')).toBeNull();
  });

  it('groups the items by category with a switch each, on while on sale', () => {
    show('availability');
    const headings = [...view.getByTestId('config-availability').querySelectorAll('.kit-section')];
    // "Bebidas" comes before "Lanches" although its item is last in the menu, and the headings are
    // drawn in capitals.
    expect(headings.map((heading) => heading.textContent)).toEqual(['BEBIDAS', 'LANCHES']);
    const toggle = (id: number) => view.getByTestId(`config-availability-${id}`) as HTMLInputElement;
    // A switch shows the opposite of temporarilyUnavailable: "Suco" is marked unavailable and
    // reads false, while the burger reads true.
    expect([toggle(10).checked, toggle(7).checked]).toEqual([false, true]);
    expect(view.getByText('Fora até fechar o caixa')).toBeTruthy();
    // Items 7, 8 and 9 are on sale, which gives the three matches; item 10 carries the other text.
    expect(view.getAllByText('No cardápio')).toHaveLength(3);
  });
});
