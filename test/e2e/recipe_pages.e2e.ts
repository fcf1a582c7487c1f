import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { foodTruckOperation } from '../../stand-in/data/seed';
import {
  FOOD_TRUCK,
  SCREEN_TIMEOUT_MS,
  openFoodTruckSettingsRow,
  screenshots,
  signInToOperatorScreen,
  useApp,
} from './support';

const app = useApp();
const shot = screenshots('recipe-pages');

const PHONE = { width: 412, height: 860 };
const DESKTOP = { width: 1280, height: 800 };
const sizes = [
  ['phone', PHONE],
  ['desktop', DESKTOP],
] as const;

/**
 * A function, so the store is read at the moment of an assertion. The setup writes through the
 * returned objects and relies on getting the store's own rows, not copies.
 */
const operation = () => foodTruckOperation(app.standIn.store, 12);
/**
 * The `!` claims that the id exists; an unknown id would fail in the caller, at the first property
 * read on undefined.
 */
const serverItem = (id: number) => operation().items.find((item) => item.id === id)!;

// A run that stops after saving Limão would otherwise leave "Receita (1)" behind for the next
// size, which starts by expecting "Receita (0)".
beforeEach(() => {
  app.standIn.store.faults = [];
  for (const item of operation().items) item.temporarilyUnavailable = false;
  serverItem(202).ingredients = [];
});
// A test that throws while its fault is set does not reach its own clearing, so the fault is
// lifted here too.
afterEach(async () => {
  await app.control('faults/clear', {});
  await app.closePages();
});

/**
 * Resolves once the row has been opened; callers still wait for the element they need inside the
 * page behind it.
 */
async function openSettingsRow(viewport: { width: number; height: number }, key: string): Promise<Page> {
  const page = await app.open({ viewport });
  await signInToOperatorScreen(page, FOOD_TRUCK);
  await page.getByTestId('food-truck-workspace').waitFor({ timeout: SCREEN_TIMEOUT_MS });
  await openFoodTruckSettingsRow(page, key);
  return page;
}

/** The text of the snack bar on screen (its message sits in the toast's shadow root). */
const snackBarText = (page: Page) =>
  page
    .locator('ion-toast')
    .last()
    .evaluate((toast) => toast.shadowRoot?.querySelector('.toast-message')?.textContent ?? '')
    .catch(() => '');

/** Waits for sheets and toasts to finish sliding. */
const settle = (page: Page) => page.waitForTimeout(450);

describe('the recipe tab in a real browser', () => {
  it.each(sizes)('on the %s: an ingredient added to an item reaches the stand-in', async (name, viewport) => {
    const page = await openSettingsRow(viewport, 'menu');
    await page.getByTestId('config-item-row-202').click();
    await page.getByTestId('config-item-tab-recipe').click();
    const tab = page.getByTestId('config-recipe-tab');
    await tab.waitFor({ timeout: SCREEN_TIMEOUT_MS });
    expect(await tab.getByText('Nenhum ingrediente na receita.').count()).toBe(1);
    expect(await page.getByTestId('config-item-tab-recipe').textContent()).toBe('Receita (0)');
    // The recipe tab has no save button of its own: applying the sheet is what sends the change.
    expect(await page.getByTestId('config-save').count()).toBe(0);
    await shot(page, `${name}-empty-recipe`);

    await tab.getByTestId('config-recipe-add').click();
    const sheet = page.getByTestId('recipe-line-sheet');
    await sheet.getByTestId('recipe-line-search').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await sheet.getByTestId('recipe-line-search').fill('que');
    expect(await sheet.getByTestId('config-create-searched-ingredient').count()).toBe(0);
    await sheet.getByTestId('recipe-line-search').fill('Limão');
    await sheet.getByTestId('config-create-searched-ingredient').click();
    // Numbers are typed with a decimal comma, as on a Brazilian keyboard: "1,5" is stored as the
    // quantity 1.5, and an extra price of "2" as 200 cents.
    await sheet.getByTestId('recipe-line-quantity').fill('1,5');
    await sheet.getByTestId('recipe-line-can-add').check();
    await sheet.getByTestId('recipe-line-extra').fill('2');
    await settle(page);
    await shot(page, `${name}-sheet`);
    await sheet.getByTestId('recipe-line-apply').click();
    await sheet.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });

    // The sheet closes even when the server refuses, as the next test shows, so its disappearance
    // proves no save. The store is polled instead.
    await expect
      .poll(() =>
        serverItem(202).ingredients.map((line) => [line.name, line.quantity, line.extra_price_cents]),
      )
      .toEqual([['Limão', 1.5, 200]]);
    const status = page.getByTestId('config-recipe-status');
    await expect.poll(() => status.textContent()).toBe('Receita salva');
    expect(await status.getAttribute('data-tone')).toBe('info');
    expect(await tab.getByTestId('config-recipe-line-0').textContent()).toContain('Qtd. 1,5');
    // The test id contains the tag's own text, so finding it checks the price format as well: 200
    // cents become "R$ 2,00".
    expect(await tab.getByTestId('config-recipe-tag-+ Extra R$ 2,00').count()).toBe(1);
    expect(await page.getByTestId('config-item-tab-recipe').textContent()).toBe('Receita (1)');
    await shot(page, `${name}-recipe-saved`);

    // `sheet` is a lazy locator, resolved anew at each use, so it also finds the sheet that now
    // opens for the saved line.
    await tab.getByTestId('config-recipe-line-0').click();
    await sheet.getByTestId('recipe-line-remove').click();
    const question = page.getByTestId('recipe-remove-sheet');
    await question.getByTestId('recipe-remove-confirm').click();
    await sheet.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });
    await expect.poll(() => serverItem(202).ingredients).toEqual([]);
    expect(await tab.getByText('Nenhum ingrediente na receita.').count()).toBe(1);
    expect(await page.getByTestId('config-item-tab-recipe').textContent()).toBe('Receita (0)');
  });
  it('a change the server refuses shows its words in the error tone, and "Tentar de novo" sends it', async () => {
    const page = await openSettingsRow(PHONE, 'menu');
    await page.getByTestId('config-item-row-202').click();
    await page.getByTestId('config-item-tab-recipe').click();
    // Set after the page has loaded, and limited to POSTs whose path ends in /ingredients, so that
    // the refusal meets the recipe change and not the sign-in or the reads.
    await app.control('faults', {
      method: 'POST',
      path: '/ingredients$',
      kind: 'refuse',
      message: 'Receita recusada pelo servidor.',
    });
    await page.getByTestId('config-recipe-add').click();
    const sheet = page.getByTestId('recipe-line-sheet');
    await sheet.getByTestId('recipe-line-search').fill('Gelo');
    await sheet.getByTestId('config-create-searched-ingredient').click();
    await sheet.getByTestId('recipe-line-apply').click();
    await sheet.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });
    const status = page.getByTestId('config-recipe-status');
    await expect.poll(() => status.textContent()).toBe('Receita recusada pelo servidor.');
    expect(await status.getAttribute('data-tone')).toBe('error');
    // The sheet has closed and the store is still empty, so the refused line now exists on the
    // page alone. The retry below sends it without retyping.
    expect(serverItem(202).ingredients).toEqual([]);
    await shot(page, 'phone-recipe-refused');

    // The fault has to go first, or the retry would meet the same refusal.
    await app.control('faults/clear', {});
    await page.getByTestId('config-recipe-retry').click();
    await expect.poll(() => status.textContent()).toBe('Receita salva');
    expect(await status.getAttribute('data-tone')).toBe('info');
    expect(await page.getByTestId('config-recipe-retry').count()).toBe(0);
    expect(serverItem(202).ingredients.map((line) => line.name)).toEqual(['Gelo']);
  });
});

describe('the ingredients pages in a real browser', () => {
  it.each(sizes)(
    'on the %s: the list with each use, and a new ingredient queued and listed',
    async (name, viewport) => {
      const page = await openSettingsRow(viewport, 'ingredients');
      const list = page.getByTestId('config-ingredients-card');
      await list.waitFor({ timeout: SCREEN_TIMEOUT_MS });
      // A function, so that the poll further down reads the rows afresh on each attempt.
      const rows = () => list.getByTestId('config-ingredient-row').allTextContents();
      // A row's parts are joined without separators: the ingredient Bacon, the item that uses it,
      // and its price.
      expect(await rows()).toContain('BaconX-Burger "da casa"+ R$ 4,00');
      await shot(page, `${name}-ingredients`);

      await page.getByTestId('config-ingredients-new').click();
      await page.getByTestId('config-new-ingredient').waitFor({ timeout: SCREEN_TIMEOUT_MS });
      // The size in the name keeps the runs apart. The setup does not remove ingredients, so a
      // plain "Ovo" from the phone run could satisfy the desktop run's check.
      await page.getByTestId('config-input-name').fill(`Ovo ${name}`);
      await page.getByTestId('config-input-price').fill('2,5');
      await shot(page, `${name}-new-ingredient`);
      await page.getByTestId('config-save').click();
      await list.waitFor({ timeout: SCREEN_TIMEOUT_MS });
      // "Ainda não usado" stands where the Bacon row names its item, and the typed "2,5" comes
      // back as "2,50".
      await expect.poll(rows).toContain(`Ovo ${name}Ainda não usado+ R$ 2,50`);
      // Polled apart from the list, because a row on screen does not by itself show that the POST
      // has arrived.
      await expect
        .poll(() => app.standIn.store.requestsTo(/^\/restaurants\/12\/ingredients$/, 'POST').length)
        .toBeGreaterThan(0);
    },
  );
});

describe('the availability page in a real browser', () => {
  it.each(sizes)(
    'on the %s: an item taken off sale and brought back by "DESFAZER"',
    async (name, viewport) => {
      const page = await openSettingsRow(viewport, 'availability');
      const toggle = page.getByTestId('config-availability-202');
      await toggle.waitFor({ timeout: SCREEN_TIMEOUT_MS });
      expect(await toggle.isChecked()).toBe(true);
      await shot(page, `${name}-availability`);

      await toggle.click();
      // snackBarText turns a failed lookup into an empty string, so the poll tries again instead
      // of rejecting while no toast is up.
      await expect.poll(() => snackBarText(page)).toBe('Refrigerante lata saiu do cardápio de hoje.');
      // Read without polling: the confirmation is expected only after the server has accepted the
      // change, and the refusal test below holds the page to that.
      expect(serverItem(202).temporarilyUnavailable).toBe(true);
      await expect.poll(() => toggle.isChecked()).toBe(false);
      await settle(page);
      await shot(page, `${name}-availability-off`);

      // Playwright's locators pierce open shadow roots, so the button is found directly, whereas
      // snackBarText has to step through shadowRoot inside evaluate.
      await page.locator('ion-toast').last().getByRole('button', { name: 'DESFAZER' }).click();
      await expect.poll(() => serverItem(202).temporarilyUnavailable).toBe(false);
      await expect.poll(() => toggle.isChecked()).toBe(true);
      await shot(page, `${name}-availability-undone`);
    },
  );

  it("a change the server refuses is not confirmed: the server's words, no DESFAZER, the switch as it was", async () => {
    const page = await openSettingsRow(PHONE, 'availability');
    const toggle = page.getByTestId('config-availability-202');
    await toggle.waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await app.control('faults', {
      method: 'POST',
      path: '/availability$',
      kind: 'refuse',
      message: 'Caixa fechado no servidor.',
    });
    const posts = () => app.standIn.store.requestsTo(/\/availability$/, 'POST').length;
    // The setup does not empty the request log, so POSTs from earlier tests may be in it; the test
    // counts from here.
    const before = posts();
    await toggle.click();
    // Waiting for the request comes first. The switch starts out on, so reading it before the
    // refusal would pass without proving anything.
    await expect.poll(posts).toBe(before + 1);
    await expect.poll(() => snackBarText(page)).toBe('Caixa fechado no servidor.');
    expect(await page.locator('ion-toast').last().getByRole('button', { name: 'DESFAZER' }).count()).toBe(0);
    expect(await toggle.isChecked()).toBe(true);
    expect(serverItem(202).temporarilyUnavailable).toBe(false);
    await shot(page, 'phone-availability-refused');
  });
});
