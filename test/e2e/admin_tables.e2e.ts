import type { Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { restaurantOperation } from '../../stand-in/data/seed';
import { chooseInAdminMenu, closeWith, openedSheet, status } from './admin_support';
import { openWaitingList, SCREEN_TIMEOUT_MS, screenshots, useApp } from './support';

const app = useApp();
const shot = screenshots('admin-tables');

beforeEach(async () => {
  await app.control('faults/clear');
  app.clearRestaurantCache();
  // Each test starts on the seeded salon.
  app.standIn.store.table('operation.restaurants', () => new Map<number, unknown>()).delete(31);
});

afterEach(() => app.closePages());

/**
 * Looked up again on each call: the row is deleted before each test, so a reference kept from
 * earlier could point at the deleted one.
 */
const salon = () => restaurantOperation(app.standIn.store, 31);

/** The cards of a tab as [title, subtitle]. */
function cards(page: Page, testId: string): Promise<string[][]> {
  // Reads the cards present at that moment, in document order, without waiting for one to appear;
  // no cards gives an empty list. After a save it therefore has to be polled.
  return page
    .getByTestId(testId)
    .evaluateAll((found) =>
      found.map((card) => [
        card.querySelector('.admin-edit-card-title')?.textContent ?? '',
        card.querySelector('.admin-edit-card-subtitle')?.textContent ?? '',
      ]),
    );
}

/** The restaurant's operator screen, online, on the admin tab of this menu entry (from the bottom bar). */
async function openAdminTab(title: string): Promise<Page> {
  const page = await openWaitingList(app, { online: true });
  await page.locator('[data-testid="bottom-nav"] .bottom-nav-label', { hasText: /^Admin$/ }).click();
  // The tap on the bottom bar brings the menu up by itself, so admin-menu-button is not pressed
  // here as chooseInAdminMenu does.
  const menu = page.getByTestId('admin-menu');
  await menu.waitFor();
  await menu.locator('.admin-menu-item-title', { hasText: new RegExp(`^${title}$`) }).click();
  await menu.waitFor({ state: 'detached' });
  return page;
}

/**
 * The title is matched from start to end, otherwise "Mesa 1" would also find "Mesa 10" and a click
 * on two matches fails. It goes into the pattern unescaped, so it must hold no regular expression
 * characters.
 */
function tableCard(page: Page, title: string): Locator {
  return page.getByTestId('admin-table-card').filter({
    has: page.locator('.admin-edit-card-title', { hasText: new RegExp(`^${title}$`) }),
  });
}

describe('the salon tables and areas in a real browser', () => {
  it('changes the number of tables, edits a table, renames an area and its tables follow', async () => {
    const page = await openAdminTab('Mesas');
    const count = page.getByTestId('admin-table-count-text');
    await expect.poll(() => count.textContent(), { timeout: SCREEN_TIMEOUT_MS }).toBe('5 mesas cadastradas');
    await shot(page, 'tables-tab');

    // The number of tables: the field is focused and holds the current count.
    await page.getByTestId('admin-table-count-change').click();
    let sheet = await openedSheet(page, 'Quantidade de mesas');
    const total = sheet.getByTestId('table-count-total');
    expect(await total.inputValue()).toBe('5');
    await expect
      .poll(() => total.evaluate((input) => input === input.ownerDocument.activeElement))
      .toBe(true);
    // The blanks around the 7 are deliberate input: the status line, the count text and the store
    // must all come out as plain 7.
    await total.fill(' 7 ');
    await shot(page, 'count-sheet');
    await closeWith(page, sheet, 'admin-editor-save');
    await status(page, 'Quantidade de mesas atualizada para 7.');
    await expect.poll(() => count.textContent()).toBe('7 mesas cadastradas');
    expect(salon().tables).toHaveLength(7);
    // count() does not wait, so it relies on the count text having been polled just before.
    expect(await page.getByTestId('admin-table-card').count()).toBe(7);

    // A table's seats and area: the drop-down lists the areas and starts on the table's.
    await tableCard(page, 'Mesa 1').click();
    sheet = await openedSheet(page, 'Mesa 1');
    expect(await sheet.getByTestId('table-number').inputValue()).toBe('1');
    expect(await sheet.getByTestId('table-seats').inputValue()).toBe('2');
    const area = sheet.getByTestId('table-area');
    expect(await area.locator('option:checked').textContent()).toBe('Salão principal');
    expect(await area.locator('option').allTextContents()).toEqual([
      'Salão principal',
      'Varanda',
      'Área Pet',
    ]);
    // A leading zero must not survive: "06" is stored as capacity 6 and shown as "6 lugar(es)".
    await sheet.getByTestId('table-seats').fill('06');
    await area.selectOption({ label: 'Varanda' });
    await shot(page, 'table-sheet');
    await closeWith(page, sheet, 'admin-editor-save');
    await status(page, 'Mesa 1 atualizada no servidor.');
    await expect
      .poll(() => tableCard(page, 'Mesa 1').locator('.admin-edit-card-subtitle').textContent())
      .toBe('6 lugar(es) • Varanda');
    // Table 101 is the one titled "Mesa 1", and area 2 is "Varanda".
    expect(salon().tables.find((table) => table.id === 101)).toMatchObject({ capacity: 6, areaId: 2 });

    // An area renamed: its tables carry the new name.
    await chooseInAdminMenu(page, 'Ambientes');
    await page.getByTestId('admin-areas').waitFor();
    expect(await cards(page, 'admin-area-card')).toEqual([
      ['Salão principal', 'Ambiente do salão'],
      ['Varanda', 'Área externa'],
      ['Área Pet', 'Área PET'],
    ]);
    await shot(page, 'areas-tab');
    // nth counts from zero, so this is the second card, "Varanda".
    await page.getByTestId('admin-area-card').nth(1).click();
    sheet = await openedSheet(page, 'Editar ambiente');
    const name = sheet.getByTestId('area-name');
    expect(await name.inputValue()).toBe('Varanda');
    expect(await name.getAttribute('autocapitalize')).toBe('words');
    await name.fill('Varanda coberta');
    // Ticking this is what turns the card's subtitle from "Área externa" into "Área PET" below.
    await sheet.getByTestId('area-pet').check();
    await shot(page, 'area-sheet');
    await closeWith(page, sheet, 'admin-editor-save');
    await status(page, 'Ambiente atualizado no servidor.');
    await expect
      .poll(() => cards(page, 'admin-area-card'))
      .toEqual([
        ['Salão principal', 'Ambiente do salão'],
        ['Varanda coberta', 'Área PET'],
        ['Área Pet', 'Área PET'],
      ]);

    await chooseInAdminMenu(page, 'Mesas');
    await expect
      .poll(() => tableCard(page, 'Mesa 1').locator('.admin-edit-card-subtitle').textContent())
      .toBe('6 lugar(es) • Varanda coberta');
    // This table was never edited here, so its new area name can only come from the renamed area.
    expect(await tableCard(page, 'Mesa 10').locator('.admin-edit-card-subtitle').textContent()).toBe(
      '6 lugar(es) • Varanda coberta',
    );
    await shot(page, 'tables-after');
    expect(app.pageErrors).toEqual([]);
  });

  it("a refusal shows the server's message and changes nothing on screen", async () => {
    const page = await openAdminTab('Ambientes');
    await page.getByTestId('admin-area-create').click();
    const sheet = await openedSheet(page, 'Novo ambiente');
    expect(await sheet.getByTestId('area-name').inputValue()).toBe('');
    expect(await sheet.getByTestId('area-pet').isChecked()).toBe(false);
    // closeWith waits for the sheet to go away, so the sheet is expected to close even though the
    // save is refused.
    await closeWith(page, sheet, 'admin-editor-save');
    await status(page, 'Informe o nome do ambiente.');
    await shot(page, 'area-refused');
    expect(await page.getByTestId('admin-area-card').count()).toBe(salon().areas.length);
  });
});
