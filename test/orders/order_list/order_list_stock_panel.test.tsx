// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen as view } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FoodTruckState } from '../../../src/server/models/food_truck_state';
import { FoodTruckMenuItem } from '../../../src/server/models/menu_item';
import { StockPanel, StockPanelColors } from '../../../src/orders/order_list/order_list_stock_panel';

afterEach(cleanup);

/**
 * The rows cover the filter's cases: 8, 2 and 1.5 are above 0 and are listed, Pastel is at 0 and
 * Água has no quantity at all. Suco alone carries the low mark.
 */
const items = [
  new FoodTruckMenuItem({ id: 1, name: 'X-Burger', stockQty: 8 }),
  new FoodTruckMenuItem({ id: 2, name: 'Pastel', stockQty: 0 }),
  new FoodTruckMenuItem({ id: 3, name: 'Suco', stockQty: 2, stockLow: true }),
  new FoodTruckMenuItem({ id: 4, name: 'Água' }),
  new FoodTruckMenuItem({ id: 5, name: 'Batata', stockQty: 1.5 }),
];

function renderPanel(shown: FoodTruckMenuItem[], stockEnabled: boolean) {
  let adjusted = 0;
  render(
    <StockPanel state={new FoodTruckState({ stockEnabled, items: shown })} onAdjust={() => adjusted++}>
      <button type="button">QR para vender</button>
    </StockPanel>,
  );
  // Returned as a function because a plain number would stay at 0 in the caller after a click.
  return { adjusted: () => adjusted };
}

/**
 * The prefix matches the rows and not their quantity cells, which have ids of their own; the ids
 * come back in document order.
 */
const rowIds = () =>
  Array.from(
    view.getByTestId('food-truck-wide-stock-panel').querySelectorAll('[data-testid^="o1-stock-row-"]'),
  ).map((row) => row.getAttribute('data-testid'));

describe('the tablet stock panel', () => {
  it('lists only the items with stock above 0, in their order, each with its balance', () => {
    renderPanel(items, true);
    const panel = view.getByTestId('food-truck-wide-stock-panel');
    expect(panel.getAttribute('data-key')).toBe('food-truck-wide-stock-panel');
    // textContent joins the title and the button's label with no space between them, and does the
    // same for a row's name and balance below.
    expect(panel.querySelector('header')!.textContent).toBe('Estoque do diaAjustar');
    expect(rowIds()).toEqual(['o1-stock-row-1', 'o1-stock-row-3', 'o1-stock-row-5']);
    expect(view.getByTestId('o1-stock-row-1').textContent).toBe('X-Burger8');
    expect(view.getByTestId('o1-stock-quantity-5').textContent).toBe('1.5');
    expect(view.getByTestId('o1-stock-quantity-5').tagName).toBe('STRONG');
  });

  // The low colour needs both the item's mark and stock control: with control off, Suco gets the
  // same plain colour as X-Burger.
  it.each([
    { stockEnabled: true, low: StockPanelColors.low, plain: StockPanelColors.plain },
    { stockEnabled: false, low: StockPanelColors.plain, plain: StockPanelColors.plain },
  ])('with stock control $stockEnabled, a low item shows in $low', ({ stockEnabled, low, plain }) => {
    renderPanel(items, stockEnabled);
    expect(view.getByTestId('o1-stock-quantity-3').style.color).toBe(low);
    expect(view.getByTestId('o1-stock-quantity-1').style.color).toBe(plain);
  });

  it('"Ajustar" opens the stock; an empty list leaves only the title and the shortcuts', () => {
    // Neither item passes the filter, one with 0 and one without a quantity, so the panel renders
    // with no rows.
    const { adjusted } = renderPanel([items[1]!, items[3]!], true);
    expect(rowIds()).toEqual([]);
    expect(view.getByTestId('food-truck-wide-stock-panel').textContent).toBe(
      'Estoque do diaAjustarQR para vender',
    );
    fireEvent.click(view.getByTestId('o1-stock-adjust'));
    expect(adjusted()).toBe(1);
  });
});
