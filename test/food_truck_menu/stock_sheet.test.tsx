// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen as view } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { StockTexts, type StockTotals } from '../../src/food_truck_menu/stock';
import { FoodTruckStockSheet, openFoodTruckStock } from '../../src/food_truck_menu/stock_sheet';
import { FilamoApiException } from '../../src/server/api/transport';
import { FoodTruckState } from '../../src/server/models/food_truck_state';
import { FoodTruckMenuItem } from '../../src/server/models/menu_item';
import type { FoodTruckAppScreenState } from '../../src/main/operator_screen_features';
import { RecordingUi } from '../operator_screen/screen_harness';

// Ionic's mode is fixed once, before the first render, so the markup doesn't depend on the
// detected platform.
beforeAll(() => setupIonicReact({ mode: 'md' }));
// Takes each sheet out of the document; a leftover one would make getByTestId find the same id
// twice.
afterEach(cleanup);

/**
 * Balance 8 and total 20 differ on purpose, to tell which of the two a row or a field shows.
 */
const burger = new FoodTruckMenuItem({
  id: 1,
  name: 'X-Burger',
  category: 'Lanches',
  stockQty: 8,
  stockTargetQty: 20,
});
const juice = new FoodTruckMenuItem({ id: 2, name: 'Suco', stockQty: 2, stockLow: true });
const water = new FoodTruckMenuItem({ id: 3, name: 'Água', category: 'Bebidas', stockQty: 6 });
/**
 * A count of 0 keeps this item off the sheet, so a state with it alone has an empty list.
 */
const soldOut = new FoodTruckMenuItem({ id: 4, name: 'Pastel', stockQty: 0 });
const state = (items: FoodTruckMenuItem[], stockEnabled = true) =>
  new FoodTruckState({ stockEnabled, items });

const click = (testId: string) => fireEvent.click(view.getByTestId(testId));
const type = (testId: string, value: string) =>
  fireEvent.change(view.getByTestId(testId), { target: { value } });
/**
 * Waits for a zero timer inside act, so the pending promise steps of a save and the state changes
 * they cause are done before the next check.
 */
const flush = () => act(async () => await new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * Renders the sheet with recording callbacks. The totals are recorded before onSave runs, so a
 * save that fails is recorded too.
 */
function renderSheet(shown: FoodTruckState, onSave: (totals: StockTotals) => Promise<void> = async () => {}) {
  const saved: StockTotals[] = [];
  let closed = 0;
  const props = {
    onSave: async (totals: StockTotals) => {
      saved.push(totals);
      await onSave(totals);
    },
    onClose: () => closed++,
  };
  const result = render(<FoodTruckStockSheet state={shown} {...props} />);
  return {
    saved,
    // A function, because a plain number would stay at the 0 it had when the object was returned.
    closed: () => closed,
    // Passes the same callbacks with a new state, as when a refresh arrives while the sheet is
    // open.
    rerender: (next: FoodTruckState) => result.rerender(<FoodTruckStockSheet state={next} {...props} />),
  };
}

describe('the stock sheet', () => {
  it('shows the balances, then the totals to edit, and sends what was typed', async () => {
    const sheet = renderSheet(state([burger, juice]));
    // textContent joins name, subtitle and balance without gaps: "X-Burger", "Lanches -
    // Disponível" and "8".
    expect(view.getByTestId('stock-sheet-row-1').textContent).toBe('X-BurgerLanches - Disponível8');
    expect(view.getByTestId('stock-sheet-row-2').textContent).toBe('SucoEstoque baixo2');
    click('stock-sheet-edit');
    expect((view.getByTestId('stock-field-1') as HTMLInputElement).value).toBe('20');
    // The juice has no total, so its field starts with the balance 2.
    expect((view.getByTestId('stock-field-2') as HTMLInputElement).value).toBe('2');
    expect(view.getByTestId('stock-edit-row-1').textContent).toContain('Disponível: 8');
    type('stock-field-1', '1,5');
    type('stock-field-2', '');
    click('stock-sheet-save');
    await flush();
    // The typed "1,5" arrives as the number 1.5 and the emptied field as null, both under the
    // item's id.
    expect(sheet.saved).toEqual([
      new Map([
        [1, 1.5],
        [2, null],
      ]),
    ]);
    // The sheet closes itself, once, after the save has resolved.
    expect(sheet.closed()).toBe(1);
  });

  it('keeps typed texts when going back to the view mode', () => {
    renderSheet(state([burger]));
    click('stock-sheet-edit');
    type('stock-field-1', '7');
    click('stock-sheet-back');
    expect(view.queryByTestId('stock-sheet-edit-mode')).toBeNull();
    click('stock-sheet-edit');
    // The typed 7 must come back, not the total 20, so the texts have to outlive the edit fields
    // themselves.
    expect((view.getByTestId('stock-field-1') as HTMLInputElement).value).toBe('7');
  });

  it.each(['-1', 'x'])('refuses %j in any field and sends nothing', (typed) => {
    const sheet = renderSheet(state([burger, juice]));
    click('stock-sheet-edit');
    type('stock-field-2', typed);
    click('stock-sheet-save');
    // Checked without waiting: the texts are read before anything is sent. The burger's field is
    // valid, but the juice's error holds it back as well.
    expect(view.getByTestId('stock-sheet-error').textContent).toBe(StockTexts.invalidValue);
    expect(sheet.saved).toEqual([]);
  });

  // Only a FilamoApiException shows its own message. Other errors, such as "socket hang up", are
  // technical and are replaced by a fixed text.
  it.each([
    [
      "the server's message",
      new FilamoApiException('Estoque inválido para Suco.'),
      'Estoque inválido para Suco.',
    ],
    ['the retry text for any other failure', new Error('socket hang up'), StockTexts.saveFailed],
  ])('shows %s and stays open in the edit mode', async (_, failure, text) => {
    const sheet = renderSheet(state([burger]), async () => {
      throw failure;
    });
    click('stock-sheet-edit');
    click('stock-sheet-save');
    await flush();
    expect(view.getByTestId('stock-sheet-error').textContent).toBe(text);
    expect(sheet.closed()).toBe(0);
    // The field must be usable again after the failure, or the operator couldn't correct the value
    // and retry.
    expect((view.getByTestId('stock-field-1') as HTMLInputElement).disabled).toBe(false);
  });

  it('shows an item listed while it is open without a field, and does not send it', async () => {
    const sheet = renderSheet(state([burger]));
    // The water joins after the sheet was opened. It gets a row with its balance but no field, so
    // the save sends only the burger, with its untouched total 20.
    sheet.rerender(state([burger, water]));
    expect(view.getByTestId('stock-sheet-row-3').textContent).toContain('Água');
    click('stock-sheet-edit');
    expect(view.getByTestId('stock-edit-row-3').textContent).toContain('Disponível: 6');
    expect(view.queryByTestId('stock-field-3')).toBeNull();
    click('stock-sheet-save');
    await flush();
    expect(sheet.saved).toEqual([new Map([[1, 20]])]);
  });

  it('with no listed item, says so and saves an empty map', async () => {
    // An empty list doesn't block the edit mode: saving still calls onSave, with a map that has no
    // entries.
    const sheet = renderSheet(state([soldOut]));
    expect(view.getByText(StockTexts.empty)).toBeTruthy();
    click('stock-sheet-edit');
    click('stock-sheet-save');
    await flush();
    expect(sheet.saved).toEqual([new Map()]);
  });
});

describe('opening the stock', () => {
  it('with stock control off explains how to turn it on', async () => {
    const ui = new RecordingUi();
    // Only these three members exist on the object; the cast hides that from the type checker, so
    // code that reads another one finds undefined.
    const screen = {
      foodTruckState: state([burger], false),
      mounted: true,
      ui,
    } as unknown as FoodTruckAppScreenState;
    // The burger has stock, so it's the switched-off flag, not an empty list, that leads to the
    // alert.
    await openFoodTruckStock(screen);
    expect(
      ui.alerts.map((alert) => [alert.header, alert.message, alert.buttons.map((button) => button.text)]),
    ).toEqual([[StockTexts.disabledTitle, StockTexts.disabledMessage, ['Entendi']]]);
  });
});
