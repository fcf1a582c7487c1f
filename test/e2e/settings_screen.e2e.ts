/*
 * Checks the settings screen around its forms: which rows it lists, where the bottom bar leads,
 * what being offline changes, and how the layout follows the window's size. Most tests go through
 * `openFoodTruck` and then `openSettings`, with the viewport choosing between the phone layout,
 * where an editor is a page of its own, and the wide one, where it sits in a pane beside the list.
 * The offline test signs in by itself, because it needs the connection cut before the app opens.
 * The `afterEach` clears that fault, which would otherwise cut off the tests after it.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import {
  FOOD_TRUCK,
  SCREEN_TIMEOUT_MS,
  screenshots,
  signIn,
  signInToOperatorScreen,
  useApp,
} from './support';

const app = useApp();
const shot = screenshots('settings');

afterEach(async () => {
  await app.control('faults/clear', {});
  await app.closePages();
});

async function openFoodTruck(
  options: { clock?: boolean; viewport?: { width: number; height: number } } = {},
) {
  const page = await app.open({ viewport: options.viewport });
  if (options.clock) await page.clock.install();
  await signInToOperatorScreen(page, FOOD_TRUCK);
  await page.getByTestId('food-truck-workspace').waitFor({ timeout: SCREEN_TIMEOUT_MS });
  return page;
}

/**
 * Waits for the list only, not for a connection, so the offline test can use it as well.
 */
async function openSettings(page: Page) {
  await page.locator('[data-testid="bottom-nav"] .bottom-nav-label', { hasText: /^Config$/ }).click();
  await page.getByTestId('config-master').waitFor({ timeout: SCREEN_TIMEOUT_MS });
}

/**
 * Matches the whole label inside the settings' own bar. The label goes into the pattern unescaped,
 * which is fine for the plain words used here; one with a character such as "(" or "?" would need
 * escaping.
 */
const bar = (page: Page, label: string) =>
  page.locator('[data-testid="config-bottom-nav"] .bottom-nav-item', { hasText: new RegExp(`^${label}$`) });
/**
 * Gives the rows in document order without their prefix, so `config-row-menu` becomes `menu`. The
 * attribute cannot be null, since the selector matched on it.
 */
const rowKeys = (page: Page) =>
  page
    .locator('[data-testid="config-master"] [data-testid^="config-row-"]')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid')!.slice('config-row-'.length)));

describe('the settings screen in a real browser', () => {
  it('on a phone: the list, the chip and its dialog, and the bottom bar', async () => {
    const page = await openFoodTruck();
    await openSettings(page);
    // Compares content and order at once: a row added, removed or moved has to be changed here
    // too.
    expect(await rowKeys(page)).toEqual([
      'menu',
      'categories',
      'ingredients',
      'availability',
      'company',
      'operationType',
      'operation',
      'whatsapp',
      'qr',
      'payment',
      'pagbank',
      'printer',
      'printSize',
      'password',
      'training',
      'language',
    ]);
    // Polled because the list can be shown before the chip reports a finished sync. Only the start
    // of the text is matched, so whatever follows the word may vary.
    await expect.poll(() => page.getByTestId('config-sync-chip').textContent()).toMatch(/^Sincronizado/);
    expect(await page.getByTestId('config-detail').count()).toBe(0);
    await shot(page, 'phone');

    await page.getByTestId('config-sync-chip').click();
    const dialog = page.getByRole('dialog', { name: 'Sincronização' });
    await dialog.waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await shot(page, 'phone-sync-dialog');
    await page.keyboard.press('Escape');
    // The next step clicks a row beneath the dialog, so the dialog has to be gone from the page
    // first.
    await dialog.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });

    await page.getByTestId('config-row-operation').click();
    await page.getByTestId('config-editor-page').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    expect(await page.getByTestId('config-editor-page').locator('.config-editor-title').textContent()).toBe(
      'Operação do food truck',
    );
    await page.getByTestId('config-editor-back').click();
    await page.getByTestId('config-editor-page').waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });

    // "Bexo" opens the assistant over the settings (a page on a phone); closing it leaves the settings shown.
    await bar(page, 'Bexo').click();
    await page.getByTestId('bexo-panel').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await page.getByTestId('bexo-close').click();
    await page.getByTestId('bexo-panel').waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });
    // The panel is already detached at this point, so a single look is enough to tell whether
    // closing it also closed the settings.
    expect(await page.getByTestId('config-master').isVisible()).toBe(true);

    await bar(page, 'Fechar caixa').click();
    await page.getByTestId('closing-screen').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    // The closing screen may appear a moment before the settings are removed, hence the poll
    // instead of one count.
    await expect.poll(() => page.getByTestId('food-truck-settings').count()).toBe(0);
  });

  it('"Pedidos" goes back to the orders', async () => {
    const page = await openFoodTruck();
    await openSettings(page);
    await bar(page, 'Pedidos').click();
    await expect.poll(() => page.getByTestId('food-truck-settings').count()).toBe(0);
    // The settings leaving the page is not enough; the workspace has to be the visible screen
    // again.
    expect(await page.getByTestId('food-truck-workspace').isVisible()).toBe(true);
  });

  it('offline dims the rows that need the server and shows why a server-held row does not open', async () => {
    // The pattern `.*` matches every path, so every request is dropped. Set before the app opens,
    // it makes the whole start run without a server, which is what leads to the button for working
    // offline.
    await app.control('faults', { path: '.*', kind: 'drop' });
    const page = await app.open();
    // Uses the plain sign-in, as the operator screen is reached here only after the choice to work
    // offline.
    await signIn(page, FOOD_TRUCK);
    await page.getByTestId('work-offline').click();
    await page.getByTestId('food-truck-workspace').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await openSettings(page);
    expect(await page.getByTestId('config-sync-chip').textContent()).toBe('Sem internet');
    const dimmed = await page
      .locator('[data-testid^="config-row-"].dimmed')
      .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid')));
    // The exact list also proves the opposite for the rows left out: menu, printer, language and
    // the others must stay undimmed without a connection.
    expect(dimmed).toEqual([
      'config-row-company',
      'config-row-operationType',
      'config-row-operation',
      'config-row-payment',
      'config-row-password',
      'config-row-training',
    ]);
    // The label and the reason are separate pieces of text that `textContent` joins without a
    // space.
    expect(await page.getByTestId('config-row-company').textContent()).toBe(
      'Dados da empresaPrecisa de internet',
    );
    // A dimmed row still takes the click; it answers with the reason instead of opening its
    // editor.
    await page.getByTestId('config-row-company').click();
    await page
      .getByText('Configuração administrativa precisa de internet.')
      .waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await shot(page, 'phone-offline');
  });

  it('switches layouts when the window is resized, the pane on "operation"', async () => {
    const page = await openFoodTruck({ viewport: { width: 1280, height: 800 } });
    await openSettings(page);
    await page.getByTestId('config-detail').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    // No row has been clicked yet, so this is the section that the wide layout opens by itself.
    expect(await page.getByTestId('config-editor').getAttribute('data-section')).toBe('operation');
    expect(await page.getByTestId('config-row-operation').getAttribute('aria-current')).toBe('true');
    // Accepts two wordings of a finished sync, with or without "Tudo".
    await expect
      .poll(() => page.getByTestId('config-sync-chip').textContent())
      .toMatch(/^(Tudo sincronizado|Sincronizado)/);
    expect(await page.getByTestId('config-bottom-nav').count()).toBe(0);
    const master = await page.getByTestId('config-master').boundingBox();
    // The list keeps a fixed width of 280 pixels. Were it not rendered, the box would be null and
    // the comparison would fail too.
    expect(master?.width).toBe(280);
    await shot(page, 'wide');

    // Resizes the page that is already open, without a reload, so the switch must happen in the
    // running app. Each new size is awaited through an element that only its layout has, before
    // anything is counted.
    await page.setViewportSize({ width: 412, height: 860 });
    await page.getByTestId('config-bottom-nav').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    expect(await page.getByTestId('config-detail').count()).toBe(0);
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.getByTestId('config-detail').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    expect(await page.getByTestId('config-editor').getAttribute('data-section')).toBe('operation');

    await page.getByTestId('config-row-menu').click();
    await expect.poll(() => page.getByTestId('config-editor').getAttribute('data-section')).toBe('menu');
    await shot(page, 'wide-menu');
  });

  it('on a tablet each column scrolls on its own, and a panel chosen far down opens at its top', async () => {
    const page = await openFoodTruck({ viewport: { width: 1280, height: 800 } });
    await openSettings(page);
    await page.getByTestId('config-detail').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    const row = page.getByTestId('config-row-printer');
    // Done as a step of its own so that the list is scrolled before the click; the check of
    // `scrollTop` further down depends on it.
    await row.scrollIntoViewIfNeeded();
    await row.click();
    await page.getByTestId('printer-page').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    const detail = await page.getByTestId('config-detail').boundingBox();
    const body = (await page.locator('[data-testid="food-truck-settings"] ion-header').boundingBox())!;
    // The list scrolled to reach the row; the panel beside it still starts under the header.
    expect(detail!.y).toBeGreaterThanOrEqual(body.y + body.height);
    // Proves that the list really scrolled. If every row fitted in the window, the checks on the
    // panel would pass without testing anything.
    expect(await page.getByTestId('config-master').evaluate((element) => element.scrollTop)).toBeGreaterThan(
      0,
    );
    const testButton = (await page.getByTestId('printer-test').boundingBox())!;
    expect(testButton.y).toBeGreaterThanOrEqual(detail!.y);
    // 800 is the height of the viewport: a button 48 high at y 760 would end at 808 and fail, as
    // the user would have to scroll to reach it.
    expect(testButton.y + testButton.height).toBeLessThanOrEqual(800);
    expect(await page.getByTestId('config-detail').evaluate((element) => element.scrollTop)).toBe(0);
    await shot(page, 'wide-printer');
  });
});
