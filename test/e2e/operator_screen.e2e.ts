/*
 * Exercises the operator screen after a real sign-in, for a food truck and a restaurant:
 * navigation labels, the hidden configuration corner, button styling, the pending-actions
 * indicator and the ways back out of settings. Each test signs in through the login screen, then
 * reads the rendered page. The queue of pending actions lives in the shared host's cache, so it is
 * deleted before each test and seeded only where a test needs it.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { FOOD_TRUCK, RESTAURANT, signInToOperatorScreen, useApp, type Account } from './support';

const app = useApp();

/** Where screenshots go when FILAMO_E2E_SHOTS names a folder. */
const SHOTS = process.env.FILAMO_E2E_SHOTS;

async function shot(page: Page, name: string) {
  // Does nothing unless the folder is set, so ordinary runs write no pictures here.
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

function queuedActions(count: number): string {
  // Builds the cache entry as JSON text with paths numbered from 1: a count of 3 gives queue/1,
  // queue/2 and queue/3, so no two actions are alike.
  return JSON.stringify(
    Array.from({ length: count }, (_, i) => ({ path: `/restaurants/12/queue/${i + 1}/call`, fields: {} })),
  );
}

/** Signs in through the login screen and waits for the operator screen's navigation. */
async function openOperatorScreen(account: Account, locale = 'pt-BR'): Promise<Page> {
  const page = await app.open({ locale });
  await signInToOperatorScreen(page, account);
  return page;
}

/** Taps the middle of the hidden configuration corner (it lets taps through, so by position). */
async function cornerTapper(page: Page): Promise<() => Promise<void>> {
  // The position is measured once and reused, which keeps the taps quick but needs the corner to
  // stay where it is.
  const box = (await page.getByTestId('hidden-config-corner').boundingBox())!;
  return () => page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

function navLabels(page: Page): Promise<string[]> {
  return page.locator('[data-testid="bottom-nav"] .bottom-nav-label').allTextContents();
}

beforeEach(() => {
  delete app.host.state.data.cache['food_truck_pending_actions'];
});

describe('the operator screen in a real browser', () => {
  it.each([
    ['pt-BR', ['Pedidos', 'Fechar caixa', 'Config', 'Bexo', 'Sair']],
    ['es-ES', ['Pedido', 'Cerrar caja', 'Configuración', 'Bexo', 'Salir']],
  ])('a food truck in %s navigates with its own labels', async (locale, labels) => {
    const page = await openOperatorScreen(FOOD_TRUCK, locale);
    expect(await navLabels(page)).toEqual(labels);
    expect(await page.locator('[data-testid="bottom-nav"] .selected .bottom-nav-label').textContent()).toBe(
      labels[0],
    );
    await shot(page, `food-truck-${locale}`);
  });

  // Only the last label differs between the two languages; the others stay in Portuguese even for
  // es-ES.
  it.each([
    ['pt-BR', 'Sair'],
    ['es-ES', 'Salir'],
  ])('a restaurant in %s navigates with its labels and only the exit translated', async (locale, exit) => {
    const page = await openOperatorScreen(RESTAURANT, locale);
    expect(await navLabels(page)).toEqual(['Fila+Salão', 'Fila', 'Liberar', 'Admin', 'Bexo', exit]);
    await expect
      .poll(() => page.getByTestId('restaurant-view').getAttribute('data-view'))
      .toBe('queueDirect');
    await shot(page, `restaurant-${locale}`);
  });

  it('opens the configuration from the hidden corner after five taps, each within 2 s', async () => {
    const page = await openOperatorScreen(RESTAURANT);
    const tapCorner = await cornerTapper(page);
    const dialog = page.getByTestId('change-password-dialog');
    // Four taps, then a pause of 2.1 s, just over the limit: the fifth tap starts a new series and
    // counts as its first, so no dialog opens. Four more taps bring that series to five.
    for (let i = 0; i < 4; i++) await tapCorner();
    await page.waitForTimeout(2_100);
    await tapCorner();
    // Gives a dialog opened by mistake time to appear before its absence is checked.
    await page.waitForTimeout(500);
    expect(await dialog.count()).toBe(0);

    for (let i = 0; i < 4; i++) await tapCorner();
    await dialog.waitFor({ timeout: 10_000 });
    expect(await dialog.getByText('Trocar senha', { exact: true }).count()).toBeGreaterThan(0);
    await shot(page, 'restaurant-change-password');
  });

  it('shows the texts of buttons and dialog buttons as written, not in capitals', async () => {
    const page = await openOperatorScreen(RESTAURANT);
    const tapCorner = await cornerTapper(page);
    for (let i = 0; i < 5; i++) await tapCorner();
    const dialogButton = page.getByTestId('dialog-cancel');
    await dialogButton.waitFor({ timeout: 10_000 });
    // Makes a plain button and an alert inside the page, so the toolkit's own defaults are
    // measured next to the app's dialog button.
    const transforms = await page.evaluate(async () => {
      type Ready = HTMLElement & { componentOnReady?: () => Promise<unknown>; present?: () => Promise<void> };
      const button = document.createElement('ion-button');
      button.textContent = 'Baixar atualização';
      document.body.append(button);
      await customElements.whenDefined('ion-button');
      // A component has its final styles only once it is defined and ready, so both waits come
      // before any style is read.
      await (button as Ready).componentOnReady?.();
      const alert = Object.assign(document.createElement('ion-alert'), {
        header: 'Teste',
        buttons: ['Cancelar'],
      });
      document.body.append(alert);
      await customElements.whenDefined('ion-alert');
      await (alert as Ready).componentOnReady?.();
      await (alert as Ready).present?.();
      // Looks among the alert's children first and then in its shadow root; if neither has the
      // button, the result reads 'missing' and the comparison fails.
      const alertButton =
        alert.querySelector('button.alert-button') ?? alert.shadowRoot?.querySelector('button.alert-button');
      const dialogCancel = document.querySelector('[data-testid="dialog-cancel"]')!;
      return [
        getComputedStyle(button).textTransform,
        alertButton ? getComputedStyle(alertButton).textTransform : 'missing',
        getComputedStyle(dialogCancel).textTransform,
      ];
    });
    expect(transforms).toEqual(['none', 'none', 'none']);
  });

  it('lets a tap on the hidden corner through to the "Fila" tab beneath it', async () => {
    const page = await openOperatorScreen(RESTAURANT);
    const view = () => page.getByTestId('restaurant-view').getAttribute('data-view');
    await expect.poll(view).toBe('queueDirect');
    // Leaves the queue view first, so that the return to it can only come from the tap below.
    await page.getByTestId('queue-salon-header').getByText('Mesas', { exact: true }).click();
    await expect.poll(view).toBe('salon');
    const corner = (await page.getByTestId('hidden-config-corner').boundingBox())!;
    const tab = (await page
      .getByTestId('queue-salon-header')
      .getByText('Fila', { exact: true })
      .boundingBox())!;
    // The tab's label starts under the corner.
    expect(tab.x).toBeLessThan(corner.x + corner.width);
    // Two pixels inside the label's left edge. The check before it shows that the label begins
    // left of the corner's right edge, so this point is meant to lie under the corner.
    await page.mouse.click(tab.x + 2, tab.y + tab.height / 2);
    await expect.poll(view).toBe('queueDirect');
  });

  // The pill shows small counts as they are (3) and turns 150 into "99+", while the tooltip keeps
  // the full number.
  it.each([
    [3, '3', '3 ação(ões) aguardando sincronismo'],
    [150, '99+', '150 ação(ões) aguardando sincronismo'],
  ])('shows %i queued actions as "%s" on the sync indicator', async (count, pill, tooltip) => {
    // An earlier screen still open would write its own queue over the one set here.
    await app.closePages();
    // Set before sign-in, so that the screen finds the queue when it starts.
    app.host.state.data.cache['food_truck_pending_actions'] = queuedActions(count);
    const page = await openOperatorScreen(FOOD_TRUCK);
    const indicator = page.getByTestId('sync-status');
    await expect.poll(() => page.getByTestId('sync-status-count').textContent()).toBe(pill);
    await expect.poll(() => indicator.getAttribute('title'), { timeout: 15_000 }).toBe(tooltip);
    await shot(page, `food-truck-${count}-pending`);
  });

  it("leaves the food truck's settings page by its back arrow, the browser's back and the system back", async () => {
    const page = await openOperatorScreen(FOOD_TRUCK);
    const settings = page.getByTestId('food-truck-settings');
    const openSettings = async () => {
      // The anchored pattern accepts only the exact label "Config", not a longer one that contains
      // it.
      await page.locator('[data-testid="bottom-nav"] .bottom-nav-label', { hasText: /^Config$/ }).click();
      await settings.waitFor();
    };
    const backOnScreen = async () => {
      // Waits until the page has left the document, not merely been hidden, and then for the
      // navigation to be back.
      await settings.waitFor({ state: 'detached' });
      await page.getByTestId('bottom-nav').waitFor();
      expect(await page.getByTestId('bottom-nav').isVisible()).toBe(true);
    };

    // Each way out starts from a freshly opened page, so one that left stale state behind would
    // disturb the next opening.
    await openSettings();
    await page.screenshot({ path: 'test-results/e2e/food-truck-settings-390.png' });
    await settings.getByTestId('config-back').click();
    await backOnScreen();

    await openSettings();
    await page.goBack();
    await backOnScreen();

    // The Android shell's system back: the document event the toolkit turns into its back event.
    await openSettings();
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await backOnScreen();

    // Opened again after all three, it still leaves by its arrow; the browser's back then has no page to close.
    await openSettings();
    await settings.getByTestId('config-back').click();
    await backOnScreen();
  });
});
