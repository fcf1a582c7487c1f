import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { foodTruckOperation } from '../../stand-in/data/seed';
import { FOOD_TRUCK, SCREEN_TIMEOUT_MS, signInToOperatorScreen, useApp } from './support';

const app = useApp();

async function shot(page: Page, name: string) {
  await page.screenshot({ path: `test-results/e2e/stock-${name}.png` });
}

/**
 * The computed style gives the colour in `rgb(...)` form however the stylesheet writes it, so the
 * expectations compare plain strings.
 */
const colorOf = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((node) => getComputedStyle(node).color);

describe('the stock on a tablet', () => {
  it('shows the stock panel with a low item in red, the sheet in both modes, and saves new totals', async () => {
    const items = foodTruckOperation(app.standIn.store, 12).items;
    const burger = items.find((item) => item.id === 201)!;
    const soda = items.find((item) => item.id === 202)!;
    // The two sides of the low mark: 2 of 20 has to show as low, in red, while 10 of 10 has to
    // keep the normal colour.
    Object.assign(burger, { stockQty: 2, stockTargetQty: 20 });
    Object.assign(soda, { stockQty: 10, stockTargetQty: 10 });

    const page = await app.open({ viewport: { width: 1280, height: 800 } });
    await signInToOperatorScreen(page, FOOD_TRUCK);
    const pane = page.getByTestId('food-truck-wide-stock-panel');
    await pane.getByTestId('o1-stock-row-201').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    expect(await pane.locator('header').textContent()).toBe('Estoque do diaAjustar');
    expect(await pane.getByTestId('o1-stock-quantity-201').textContent()).toBe('2');
    expect(await colorOf(page, 'o1-stock-quantity-201')).toBe('rgb(200, 50, 5)');
    expect(await colorOf(page, 'o1-stock-quantity-202')).toBe('rgb(23, 50, 45)');
    expect(await pane.getByTestId('o1-sell-qr').textContent()).toBe('QR para vender');
    const box = (await pane.boundingBox())!;
    // In a window 1280 wide, a right edge beyond 1200 places the panel at the right-hand side.
    expect(box.x + box.width).toBeGreaterThan(1200);
    expect(Math.round(box.width)).toBe(230);
    await shot(page, 'column');

    await pane.getByTestId('o1-stock-adjust').click();
    const sheet = page.getByTestId('food-truck-stock-sheet');
    await sheet.getByTestId('stock-sheet-row-202').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    expect(await sheet.getByTestId('stock-sheet-row-201').textContent()).toContain('Lanches - Estoque baixo');
    // Only the picture needs this pause; no expectation depends on it.
    await page.waitForTimeout(400);
    await shot(page, 'sheet-view');

    await sheet.getByTestId('stock-sheet-edit').click();
    const field = sheet.getByTestId('stock-field-202');
    expect(await field.inputValue()).toBe('10');
    // Editing starts from the target, not from what is left: the burger has 2 of 20 and its field
    // shows 20. The soda cannot show the difference, as both its numbers are 10.
    expect(await sheet.getByTestId('stock-field-201').inputValue()).toBe('20');
    // Typed with a decimal comma; the post below must carry "12.5" with a point.
    await field.fill('12,5');
    await shot(page, 'sheet-edit');
    await sheet.getByTestId('stock-sheet-save').click();
    await sheet.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });

    const posted = app.standIn.store
      .requestsTo(/\/food-truck\/stock$/, 'POST')
      .map((request) => request.form);
    // The untouched burger is posted too, with the 20 from its field, so a save sends the total of
    // each item in the sheet and not just the edited one.
    expect(posted).toEqual([
      [
        ['next', '/restaurants/12/food-truck'],
        ['stock_qty_201', '20'],
        ['stock_qty_202', '12.5'],
      ],
    ]);
    // Saving a new total sets both numbers: the soda goes from 10 of 10 to 12.5 of 12.5.
    expect([soda.stockTargetQty, soda.stockQty]).toEqual([12.5, 12.5]);
    // The panel shows the new number only after the app has taken in the saved state, which may
    // come later than the closing of the sheet.
    await expect
      .poll(() => pane.getByTestId('o1-stock-quantity-202').textContent(), { timeout: SCREEN_TIMEOUT_MS })
      .toBe('12.5');
    await expect
      .poll(() => page.getByText('Estoque atualizado.').count(), { timeout: SCREEN_TIMEOUT_MS })
      .toBeGreaterThan(0);
    await shot(page, 'saved');
  });
});
