import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { foodTruckOperation } from '../../stand-in/data/seed';
import { FOOD_TRUCK, SCREEN_TIMEOUT_MS, screenshots, signInToOperatorScreen, until, useApp } from './support';

const app = useApp();
const shot = screenshots('cash-register');
/**
 * Matches only the register's own requests of restaurant 12, so a fault on this pattern leaves
 * requests to other paths alone.
 */
const REGISTER_PATHS = '^/restaurants/12/food-truck/cash-register/';

afterEach(async () => {
  app.standIn.store.faults = [];
  await app.control('training', { mode: 'answer' });
  await app.closePages();
});

const register = () => foodTruckOperation(app.standIn.store, 12).cashRegister;

async function signInOnline(page: Page): Promise<void> {
  await signInToOperatorScreen(page, FOOD_TRUCK);
  await page.locator('.status-dot[data-online="true"]').first().waitFor({ timeout: SCREEN_TIMEOUT_MS });
}

/**
 * The label must match in full, and it becomes part of a pattern, so it is passed without special
 * characters.
 */
const bottomItem = (page: Page, label: string) =>
  page.locator('[data-testid="bottom-nav"] .bottom-nav-label', { hasText: new RegExp(`^${label}$`) });

/** "Fechar caixa" with the register closed: the opening dialog, the float typed, "Abrir caixa". */
async function openRegister(page: Page, float: string, name: string): Promise<void> {
  await bottomItem(page, 'Fechar caixa').click();
  const dialog = page.getByTestId('cash-register-opening');
  await dialog.waitFor({ timeout: SCREEN_TIMEOUT_MS });
  expect(await dialog.locator('.screen-dialog-title').textContent()).toBe('Abrir caixa do dia');
  expect(await dialog.getByTestId('opening-dashboard').isVisible()).toBe(true);
  // The test id sits on an element around the field, so the text goes to the input inside it.
  await dialog.getByTestId('opening-float').locator('input').fill(float);
  await shot(page, `${name}-opening`);
  await dialog.getByTestId('opening-open').click();
  await dialog.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });
}

/** "Fechar caixa" with the register open: the drawer counted, the closing confirmed. */
async function closeRegister(page: Page, counted: string, name: string): Promise<void> {
  await bottomItem(page, 'Fechar caixa').click();
  await page.getByTestId('closing-view').waitFor({ timeout: SCREEN_TIMEOUT_MS });
  // Typed key by key, so the field handles each key press as it comes; the callers pass digits
  // only, such as 5050 after a float of "50,5".
  await page.getByTestId('closing-counted').pressSequentially(counted);
  await shot(page, `${name}-counted`);
  await page.getByTestId('closing-confirm').click();
  await page.getByTestId('closing-confirmation').getByText('Sim, fechar caixa').click();
  await page.getByTestId('closing-screen').waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });
}

describe('the cash register from "Fechar caixa"', () => {
  it('opens with a float, is counted and closed, and the stand-in has it closed', async () => {
    // "Fechar caixa" leads to the opening dialog only while the register is closed, so that state
    // is set before the page loads.
    await app.control('cash-register', { restaurant_id: 12, open: false });
    const page = await app.open();
    await signInOnline(page);
    await openRegister(page, '50,5', 'online');
    const status = page.getByTestId('status-message');
    await status
      .getByText('Caixa aberto. Você já pode registrar pedidos.')
      .waitFor({ timeout: SCREEN_TIMEOUT_MS });
    // A single decimal counts as tenths: "50,5" is 50.50, stored as 5050 cents.
    expect(register()).toMatchObject({ open: true, openingFloatCents: 5050 });
    await shot(page, 'online-opened');

    await closeRegister(page, '5050', 'online');
    await status
      .getByText('Caixa fechado. Abra um novo caixa para vender novamente.')
      .waitFor({ timeout: SCREEN_TIMEOUT_MS });
    expect(register().open).toBe(false);
    await shot(page, 'online-closed');
    expect(app.pageErrors).toEqual([]);
  });

  it('with the connection dropped, opens and closes on the device and sends both in order once it is back', async () => {
    await app.control('cash-register', { restaurant_id: 12, open: false });
    const page = await app.open();
    await signInOnline(page);
    // Set only after the sign-in has shown the device online, so that just the opening and closing
    // are cut off.
    app.standIn.store.faults = [{ path: REGISTER_PATHS, kind: 'drop' }];
    await openRegister(page, '20', 'dropped');
    const status = page.getByTestId('status-message');
    await status.getByText('Caixa aberto localmente. Vou sincronizar automaticamente.').waitFor({
      timeout: SCREEN_TIMEOUT_MS,
    });
    await closeRegister(page, '2000', 'dropped');
    await status.getByText('Caixa fechado localmente. Vou sincronizar automaticamente.').waitFor({
      timeout: SCREEN_TIMEOUT_MS,
    });
    await shot(page, 'dropped-closed-locally');
    expect(register().open).toBe(false);

    // The log is emptied while the fault still holds: attempts recorded earlier cannot count as
    // the replay, and no request of the real replay is lost.
    app.standIn.store.requests.length = 0;
    app.standIn.store.faults = [];
    // The refresh loop replays the queue; a close sent before the open would be refused and the
    // register would end open.
    await until(
      () => app.standIn.store.requestsTo(/\/food-truck\/cash-register\/close$/, 'POST').length > 0,
      'the replayed close',
    );
    // Keeps the last path segment: ".../cash-register/open" becomes "open".
    const sent = app.standIn.store
      .requestsTo(/\/food-truck\/cash-register\/(open|close)$/, 'POST')
      .map((request) => request.path.replace(/^.*\//, ''));
    // The exact list also rules out a repeated open or close.
    expect(sent).toEqual(['open', 'close']);
    await until(() => !register().open, 'the register closed on the stand-in');
    // A closed register alone would prove little, as it was closed before too. The float does:
    // 2000 cents is the "20" typed while offline, so the opening was applied.
    expect(register().openingFloatCents).toBe(2000);
    await status.getByText('Dados offline enviados para o central.').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await shot(page, 'dropped-synced');
    expect(app.pageErrors).toEqual([]);
  });
});

// One pixel apart, on either side of the limit at 700 where the page turns into a side panel.
describe.each([
  [699, 'page'],
  [700, 'side panel'],
])('Bexo %i wide', (width, face) => {
  it(`opens as a ${face} and answers a suggestion`, async () => {
    await app.control('training', { mode: 'answer', whatsapp_url: 'https://wa.me/5511999990000' });
    const page = await app.open({ viewport: { width, height: 820 } });
    await signInOnline(page);
    await bottomItem(page, 'Bexo').click();
    const panel = page.getByTestId('bexo-panel');
    await panel.waitFor({ timeout: SCREEN_TIMEOUT_MS });
    const box = (await panel.boundingBox())!;
    if (width >= 700) {
      expect(Math.round(box.width)).toBe(420);
      // The panel touches the right edge: at 700 wide it starts at 280 and ends at 280 + 420 =
      // 700.
      expect(Math.round(box.x + box.width)).toBe(width);
      expect(await page.getByRole('button', { name: 'Fechar Bexo' }).isVisible()).toBe(true);
    } else {
      expect(Math.round(box.width)).toBe(width);
      expect(await page.getByRole('button', { name: 'Fechar Bexo' }).count()).toBe(0);
    }
    await panel.getByTestId('bexo-suggestion').first().click();
    await panel.getByTestId('bexo-answer').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    expect(await panel.getByTestId('bexo-question').textContent()).toBe('Como cancelar um pedido?');
    expect(await panel.getByTestId('bexo-whatsapp').isVisible()).toBe(true);
    // A question of blanks only must bring up the hint.
    await panel.getByTestId('o4-question').fill('   ');
    await panel.getByTestId('bexo-send').click();
    expect(await panel.getByTestId('bexo-hint').textContent()).toBe(
      'Toque numa dúvida acima ou escreva a sua.',
    );
    await shot(page, `bexo-${width}`);
    await panel.getByTestId('bexo-close').click();
    await panel.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });
    await page.getByTestId('bottom-nav').waitFor();
    expect(app.pageErrors).toEqual([]);
  });
});
