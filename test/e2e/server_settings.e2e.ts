import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { settingsValues } from '../../stand-in/data/settings';
import { FOOD_TRUCK, SCREEN_TIMEOUT_MS, screenshots, signInToOperatorScreen, useApp } from './support';

const app = useApp();
const shot = screenshots('server-settings');

/**
 * A function, so each expectation reads the store as it is at that moment instead of a snapshot
 * taken before the save.
 */
const stored = () => settingsValues(app.standIn.store, app.standIn.store.accountById(12)!);
/**
 * Deleting a key that a Map does not hold does nothing, so this also works after a test that
 * failed before saving anything.
 */
const resetSettings = () =>
  app.standIn.store.table('settings.values', () => new Map<number, unknown>()).delete(12);

// The pages are closed before the values are dropped, so no page of the finished test is still
// open when the next test's starting values are in place.
afterEach(async () => {
  await app.control('faults/clear', {});
  await app.closePages();
  resetSettings();
});

async function openSettings(viewport: { width: number; height: number }): Promise<Page> {
  const page = await app.open({ viewport });
  await signInToOperatorScreen(page, FOOD_TRUCK);
  await page.getByTestId('food-truck-workspace').waitFor({ timeout: SCREEN_TIMEOUT_MS });
  await page.locator('.status-dot[data-online="true"]').first().waitFor({ timeout: SCREEN_TIMEOUT_MS });
  // The anchored pattern matches the whole label; a plain string would match any label that merely
  // contains "Config".
  await page.locator('[data-testid="bottom-nav"] .bottom-nav-label', { hasText: /^Config$/ }).click();
  await page.getByTestId('config-master').waitFor({ timeout: SCREEN_TIMEOUT_MS });
  // The list can be on screen while the rows that need the server are still dimmed, and a dimmed
  // row answers a click with a message instead of opening. Polling until the class is gone lets
  // callers click a row straight away.
  await expect
    .poll(() => page.getByTestId('config-row-company').getAttribute('class'))
    .not.toContain('dimmed');
  return page;
}

const tile = (page: Page, name: string) => page.getByTestId(`config-tile-${name}`);
const footerCount = (page: Page) => page.getByTestId('config-dirty-count').textContent();
const formShown = (page: Page) => page.getByTestId('config-form').waitFor({ timeout: SCREEN_TIMEOUT_MS });

/** Turns "Web / QR" on, saves, and sees the page read again with it on and nothing left to save. */
async function saveWebSales(page: Page, name: string) {
  // Needs the tile to be off and no other unsaved edit on the form: the text and the count of
  // exactly one change below depend on both. `textContent` joins label and state without a space,
  // hence "Web / QRDesligado".
  const web = tile(page, 'food_truck_web_sales_enabled');
  expect(await web.textContent()).toBe('Web / QRDesligado');
  await web.click();
  await expect.poll(() => web.textContent()).toBe('Web / QRLigado');
  expect(await footerCount(page)).toBe('1 alteração não salva');
  await shot(page, `${name}-changed`);
  // Empties the request log just before the save. Otherwise the GET that first loaded the form
  // would satisfy the check for a new read, and an earlier POST would break the count of one.
  app.standIn.store.requests.length = 0;
  await page.getByTestId('config-save').click();
  await expect.poll(() => footerCount(page)).toBe('');
  await formShown(page);
  expect(await tile(page, 'food_truck_web_sales_enabled').textContent()).toBe('Web / QRLigado');
  // A present `disabled` attribute reads as an empty string and an absent one as null, so "not
  // null" means the button is disabled.
  expect(await page.getByTestId('config-save').getAttribute('disabled')).not.toBeNull();
  const posts = app.standIn.store.requestsTo(/\/restaurants\/12\/settings\/food-truck$/, 'POST');
  expect(posts).toHaveLength(1);
  // A Map built from pairs keeps the last value of a repeated name: a "0" followed by a "1" for
  // this field would give "1".
  expect(new Map(posts[0]!.form).get('food_truck_web_sales_enabled')).toBe('1');
  expect(stored()['food_truck_web_sales_enabled']).toBe('1');
  // The page was read again after the post.
  const reads = app.standIn.store.requestsTo(/\/restaurants\/12\/settings\/food-truck$/, 'GET');
  expect(reads.length).toBeGreaterThanOrEqual(1);
  await shot(page, `${name}-saved`);
}

/**
 * Expects the payment section to have just been chosen and PagBank to be the stored provider. It
 * leaves Mercado Pago saved, so it can run once per test, and the reset afterwards is what lets
 * the other test run it too.
 */
async function switchProvider(page: Page, name: string) {
  await formShown(page);
  // The stand-in keeps PagBank: the note instead of the Mercado Pago fields.
  await page.getByTestId('config-pagbank-note').waitFor({ timeout: SCREEN_TIMEOUT_MS });
  // `count()` does not wait, so a zero means something only because the note was awaited first;
  // the same holds, the other way round, for the note's count below.
  expect(await page.getByTestId('config-field-food_truck_gateway_public_key').count()).toBe(0);
  await page.getByTestId('config-choice-food_truck_payment_provider-mercadopago').click();
  await page
    .getByTestId('config-field-food_truck_gateway_public_key')
    .waitFor({ timeout: SCREEN_TIMEOUT_MS });
  expect(await page.getByTestId('config-pagbank-note').count()).toBe(0);
  // The spaces around the key are deliberate: the stored value expected below is "PUB-77", without
  // them.
  await page.getByTestId('config-field-food_truck_gateway_public_key').fill(' PUB-77 ');
  await shot(page, `${name}-payment`);
  await page.getByTestId('config-save').click();
  await expect.poll(() => footerCount(page)).toBe('');
  // The access token is never typed here, yet must still be "secret-token" after the save: posting
  // the form may not blank or replace it.
  expect(stored()).toMatchObject({
    food_truck_payment_provider: 'mercadopago',
    food_truck_gateway_public_key: 'PUB-77',
    food_truck_gateway_access_token: 'secret-token',
  });
}

describe('the server-held settings in a real browser', () => {
  it('on a phone: the operation page saves a tile, the company tabs, the provider switch, the leave dialog', async () => {
    const page = await openSettings({ width: 412, height: 860 });
    await page.getByTestId('config-row-operation').click();
    await page.getByTestId('config-editor-page').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await formShown(page);
    expect(await page.getByTestId('config-tab-vendas').getAttribute('aria-selected')).toBe('true');
    await saveWebSales(page, 'phone');
    await page.getByTestId('config-tab-estoque').click();
    await page.getByTestId('config-group-stock').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await shot(page, 'phone-stock');
    await page.getByTestId('config-editor-back').click();
    await page.getByTestId('config-editor-page').waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });

    await page.getByTestId('config-row-company').click();
    await formShown(page);
    // The order matters at the end: "identidade" comes last, so it is the open tab when the
    // cuisine field is filled next.
    for (const tab of ['documento-e-pix', 'endereço', 'identidade']) {
      await page.getByTestId(`config-tab-${tab}`).click();
      await expect
        .poll(() => page.getByTestId(`config-tab-${tab}`).getAttribute('aria-selected'))
        .toBe('true');
      await shot(page, `phone-company-${tab}`);
    }
    await page.getByTestId('config-field-cuisine').fill('Pastéis');
    // The Android shell's system back is held back and asks first, as the page's own back does.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    const dialog = page.locator('ion-alert');
    await dialog.getByText('Você tem 1 alterações não salvas.').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await shot(page, 'phone-leave-dialog');
    // Choosing to go on editing must close the dialog alone; the typed value is still in the field
    // afterwards, so the same edit can trigger the second dialog.
    await dialog.getByRole('button', { name: 'Continuar editando' }).click();
    await dialog.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });
    expect(await page.getByTestId('config-field-cuisine').inputValue()).toBe('Pastéis');
    await page.getByTestId('config-editor-back').click();
    await dialog.getByRole('button', { name: 'Descartar' }).click();
    await page.getByTestId('config-editor-page').waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });
    // The discarded "Pastéis" never reached the store, which still holds the starting value.
    expect(stored()['cuisine']).toBe('Lanches');

    await page.getByTestId('config-row-payment').click();
    await switchProvider(page, 'phone');
  });

  it('wide: the embedded operation form saves a tile; switching sections with an edit asks first', async () => {
    const page = await openSettings({ width: 1280, height: 800 });
    await page.getByTestId('config-detail').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await formShown(page);
    // In the wide layout the stock group is there without choosing a tab, while the phone test has
    // to open "estoque" first.
    expect(await page.getByTestId('config-group-stock').count()).toBe(1);
    await saveWebSales(page, 'wide');

    // Leaves one unsaved edit on purpose, so that choosing another row brings up the dialog.
    await tile(page, 'food_truck_counter_sales_enabled').click();
    await page.getByTestId('config-row-company').click();
    const dialog = page.locator('ion-alert');
    await dialog.getByRole('button', { name: 'Descartar' }).click();
    await expect.poll(() => page.getByTestId('config-editor').getAttribute('data-section')).toBe('company');
    await formShown(page);
    await page.getByTestId('config-tab-documento-e-pix').click();
    await page.getByTestId('config-switch-service_fee_enabled').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await shot(page, 'wide-company');
    // The click had switched this tile in the form only; after the discard the store still says
    // "1".
    expect(stored()['food_truck_counter_sales_enabled']).toBe('1');

    await page.getByTestId('config-row-payment').click();
    // Nothing was edited in the company section, so this switch has to go through without a
    // dialog; one left open would keep the section from changing and fail the poll.
    await expect.poll(() => page.getByTestId('config-editor').getAttribute('data-section')).toBe('payment');
    await switchProvider(page, 'wide');
  });
});
