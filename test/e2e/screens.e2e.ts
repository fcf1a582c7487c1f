/*
 * Walks through the operator's screens at two phone sizes and one desktop size, for a restaurant
 * and for a food truck, and saves a picture of each stop. Along the way it checks what a picture
 * alone would not enforce: labels that are cut or wrapped, cards that should stand side by side,
 * the colours of main and dangerous choices, and the notices shown without a server. The tests
 * share one app, so queue entries, faults, cached pages and open pages are reset before each. Each
 * test is a chain of steps on one page, in which a step relies on the sheet or dialog before it
 * being closed.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { restaurantOperation, type StandInQueueEntry } from '../../stand-in/data/seed';
import { FOOD_TRUCK, RESTAURANT, sheetsLeft, signInToOperatorScreen, useApp } from './support';

const app = useApp();

/** The phone and the desktop sizes every screen is looked at in. */
const VIEWPORTS = [
  { name: 'narrow phone', width: 360, height: 780 },
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;

/**
 * Derived from the list, so shot accepts a newly added size without a change here.
 */
type Viewport = (typeof VIEWPORTS)[number];

/** Whether the items, more than one, share a row somewhere instead of each taking a line of its own. */
const sideBySide = async (items: ReturnType<Page['locator']>) => {
  // Tops are rounded so that a fraction of a pixel does not split one row into two.
  const tops = await items.evaluateAll((shown) =>
    shown.map((item) => Math.round(item.getBoundingClientRect().top)),
  );
  // Fewer distinct tops than items means that two items share a row: 100, 100, 220 gives 2 < 3 and
  // passes, 100, 220, 340 gives 3 and fails. A single item is never side by side.
  return tops.length > 1 && new Set(tops).size < tops.length;
};
/**
 * The folder carries the size, so the three runs do not overwrite each other's pictures. Only the
 * visible viewport is captured, not the full page.
 */
const shot = (page: Page, viewport: Viewport, name: string) =>
  page.screenshot({ path: `test-results/e2e/screens/${viewport.width}x${viewport.height}/${name}.png` });

/** Lets a screen's entrance (sheets sliding in, dialogs fading in) end before it is photographed. */
const settle = (page: Page) => page.waitForTimeout(450);

let seededEntries: StandInQueueEntry[] | undefined;

beforeEach(async () => {
  const operation = restaurantOperation(app.standIn.store, 31);
  // The first run of this hook comes before any test has touched the queue, so that copy is the
  // seed; later runs keep it.
  seededEntries ??= structuredClone(operation.entries);
  // Only the queue is put back here. Tests must leave tables and reservations as they found them,
  // which is why the walk below cancels or escapes the dialogs that would change them.
  operation.entries.splice(0, operation.entries.length, ...structuredClone(seededEntries));
  await app.control('faults/clear');
  app.clearRestaurantCache();
  await app.closePages();
});

/** The background of an alert's button, by its text. */
function alertButtonBackground(page: Page, text: string): Promise<string> {
  // A string in hasText matches any part of the text, whatever its case, and evaluate needs
  // exactly one match, so the text must fit one button only.
  return page
    .locator('ion-alert button.alert-button', { hasText: text })
    .evaluate((button) => getComputedStyle(button).backgroundColor);
}

/** The texts among the matches drawn on more than one line. */
function wrappedTexts(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluateAll((elements) =>
    elements
      .filter((element) => {
        // The range gives a rectangle for each piece of inline content, so several can lie on one
        // line. Counting distinct bottoms counts lines instead: 120, 120, 140 is two lines, while
        // 120, 120 is one.
        const range = document.createRange();
        range.selectNodeContents(element);
        return new Set([...range.getClientRects()].map((rect) => Math.round(rect.bottom))).size > 1;
      })
      .map((element) => element.textContent ?? ''),
  );
}

/** The texts among the matches that do not fit their box. */
function cutTexts(page: Page, selector: string): Promise<string[]> {
  // Looks at width only, with one pixel of tolerance. A selector that matches nothing also gives
  // an empty list, so wait for the screen before trusting the result.
  return page.locator(selector).evaluateAll((elements) =>
    elements
      .filter((element) => element.scrollWidth > element.clientWidth + 1)
      // A text drawn in a shadow root through a slot is its host's.
      .map(
        (element) => element.textContent || ((element.getRootNode() as ShadowRoot).host?.textContent ?? ''),
      ),
  );
}

async function nav(page: Page, label: string) {
  // Escaping turns "Fila+Salão" into a pattern with a literal plus; unescaped, the plus would mean
  // a repeated "a" and the label would never match. The anchors keep "Fila" from matching that
  // longer label.
  const exact = new RegExp(`^${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
  await page.locator('[data-testid="bottom-nav"] .bottom-nav-label', { hasText: exact }).click();
}

async function view(page: Page, expected: string) {
  // Navigation is not instant, so the attribute is polled until the new view has taken over.
  await expect.poll(() => page.getByTestId('restaurant-view').getAttribute('data-view')).toBe(expected);
}

// The whole group runs once per size, and the tests branch on the width where phone and desktop
// differ.
describe.each(VIEWPORTS)('every screen at $width × $height', (viewport) => {
  const size = { width: viewport.width, height: viewport.height };

  it('login, in Portuguese, English and offline', async () => {
    const page = await app.open({ viewport: size });
    await page.getByTestId('login-screen').waitFor();
    await expect.poll(() => page.getByTestId('server-state').textContent()).toContain(app.standIn.url);
    await shot(page, viewport, 'login');
    // Written to the host's cache while the page is open; the reload is what makes the app read
    // it.
    app.host.state.data.cache.tavolix_language = 'en';
    await page.reload();
    await expect.poll(() => page.getByTestId('server-state').textContent()).toContain('Connected to');
    await shot(page, viewport, 'login-en');
    // The app outlives this test, so the language is removed again; otherwise the offline picture
    // and later tests would be in English.
    delete app.host.state.data.cache.tavolix_language;
    // Every request is dropped from here on, so the reload finds no server and the offer to work
    // offline appears. The next beforeEach clears the fault.
    await app.control('faults', { path: '.*', kind: 'drop' });
    await page.reload();
    await page.getByTestId('work-offline').waitFor({ timeout: 20_000 });
    await shot(page, viewport, 'login-offline');
  });

  // The order of this long chain matters: views are first visited online, then the server is
  // dropped, and the session is expired last.
  it('the restaurant: waiting lists, salon, release, reservations, admin, sheets and dialogs', async () => {
    const page = await app.open({ viewport: size });
    await signInToOperatorScreen(page, RESTAURANT);
    await page.getByTestId('waiting-list-workspace').waitFor();
    // Waits for the online mark so that the first picture does not catch the app still connecting.
    await page.locator('.status-dot[data-online="true"]').first().waitFor();
    await shot(page, viewport, 'queue-direct');
    expect(await cutTexts(page, '.salon-header-tab-label, .bottom-nav-label')).toEqual([]);

    await page.getByTestId('queue-add').click();
    await page.getByTestId('entry-editor').waitFor();
    await settle(page);
    await shot(page, viewport, 'entry-editor');
    await page.keyboard.press('Escape');
    await page.getByTestId('entry-editor').waitFor({ state: 'detached' });

    // A locator is resolved anew at each use, so this one still finds the card after the ticket
    // sheet has opened and closed.
    const card = page.locator('[data-testid="restaurant-queue-card"][data-code="A00001"]');
    await card.getByTestId('rq-qr').click();
    await page.getByTestId('ticket-sheet').waitFor();
    await settle(page);
    await shot(page, viewport, 'ticket-sheet');
    await page.getByTestId('ticket-back').click();
    await page.getByTestId('ticket-sheet').waitFor({ state: 'detached' });

    await card.getByTestId('rq-cancel').click();
    await page.locator('ion-alert').waitFor();
    await settle(page);
    await shot(page, viewport, 'cancel-confirmation');
    // The destructive choice is drawn filled in the danger red.
    expect(await alertButtonBackground(page, 'Cancelar senha')).toBe('rgb(186, 26, 26)');
    // Going back leaves the ticket in the queue; only the look of the confirmation is wanted here.
    await page.locator('ion-alert').getByRole('button', { name: 'Voltar' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });

    await nav(page, 'Fila');
    // The waiting list workspace exists in both queue views, so waiting for it alone could succeed
    // on the view being left.
    await view(page, 'queueManagement');
    await page.getByTestId('waiting-list-workspace').waitFor();
    await shot(page, viewport, 'queue-management');
    // A wide screen uses its width: the cards stand side by side, not as one stretched phone list.
    if (viewport.width >= 900)
      expect(await sideBySide(page.locator('[data-testid="waiting-list-panel"] > *'))).toBe(true);

    await nav(page, 'Fila+Salão');
    await view(page, 'queueDirect');
    await page.getByTestId('tables-tab').click();
    await page.getByTestId('salon-workspace').waitFor();
    await shot(page, viewport, 'salon');
    // Of the three sizes only the 1280 desktop reaches 900; on the phones the cards may stack.
    if (viewport.width >= 900) expect(await sideBySide(page.getByTestId('area-card'))).toBe(true);
    expect(await cutTexts(page, '.salon-header-tab-label, .salon-metric-label, .salon-area-title')).toEqual(
      [],
    );

    await nav(page, 'Liberar');
    await view(page, 'tableRelease');
    await page.getByTestId('table-summary').waitFor();
    await shot(page, viewport, 'table-release');
    await page.getByTestId('release-all-tables').click();
    await page.getByTestId('salon-confirm-dialog').waitFor();
    await settle(page);
    await shot(page, viewport, 'release-all-confirmation');
    // An Ionic button is painted by the native button inside its shadow root, so the colour is
    // read there and not on the host element.
    expect(
      await page
        .getByTestId('salon-confirm-dialog')
        .getByTestId('dialog-confirm')
        .evaluate(
          (button) => getComputedStyle(button.shadowRoot!.querySelector('.button-native')!).backgroundColor,
        ),
    ).toBe('rgb(186, 26, 26)');
    // Cancelled so that the tables stay occupied for the later visit to this view and for the
    // other sizes.
    await page.getByTestId('salon-confirm-dialog').getByTestId('dialog-cancel').click();

    await nav(page, 'Admin');
    await page.getByTestId('admin-menu').waitFor();
    await settle(page);
    await shot(page, viewport, 'admin-menu');
    // A drawer of bounded width: on a wide screen the workspace stays in sight beside it.
    const drawer = (await page.locator('.admin-menu-panel').boundingBox())!;
    // The bound is the smaller of 420 and 82% of the width: 295.2 at 360, 319.8 at 390, and 420 at
    // 1280, where 82% would be 1049.6. Half a pixel is allowed for rounding.
    expect(drawer.width).toBeLessThanOrEqual(Math.min(420, viewport.width * 0.82) + 0.5);
    await page
      .getByTestId('admin-menu')
      .locator('.admin-menu-item-title', { hasText: /^Reservas$/ })
      .click();
    await view(page, 'reservations');
    await page.getByTestId('reservations-workspace').waitFor();
    await shot(page, viewport, 'reservations');
    if (viewport.width >= 900) {
      // One reservation today: its card takes a column, not the whole width.
      const list = (await page.getByTestId('reservation-list').boundingBox())!;
      const first = (await page.locator('[data-testid="reservation-list"] > *').first().boundingBox())!;
      // Narrower than half the list means that a second card of that width would fit beside it.
      expect(first.width).toBeLessThan(list.width / 2);
    }
    // Titled, with the navigation item it was opened from selected, and no tab label cut.
    expect(await page.getByTestId('reservations-title').textContent()).toBe('Reservas');
    // Reading all selected labels also proves that no second item is selected.
    expect(
      await page
        .locator('[data-testid="bottom-nav"] .bottom-nav-item.selected .bottom-nav-label')
        .allTextContents(),
    ).toEqual(['Admin']);
    expect(await cutTexts(page, '.reservation-tab-label')).toEqual([]);
    await page.getByTestId('reservation-tab-pending').click();
    await shot(page, viewport, 'reservations-pending');
    await page.getByTestId('reservation-approve').first().click();
    await page.getByTestId('reservation-approval-sheet').waitFor();
    await settle(page);
    await shot(page, viewport, 'reservation-approval');
    // Escape closes the sheet without approving, so the reservation is still pending when the next
    // size runs.
    await page.keyboard.press('Escape');
    // "hidden" is also met by a sheet that stays in the document but is no longer shown, where
    // "detached" would keep waiting.
    await page.getByTestId('reservation-approval-sheet').waitFor({ state: 'hidden' });
    await page.getByTestId('reservation-tab-create').click();
    await page.getByTestId('reservation-new').click();
    await page.getByTestId('reservation-editor').waitFor();
    await settle(page);
    await shot(page, viewport, 'reservation-editor');
    await page.keyboard.press('Escape');
    await page.getByTestId('reservation-editor').waitFor({ state: 'hidden' });

    await nav(page, 'Admin');
    await page.getByTestId('admin-menu').waitFor();
    // The first entry of the menu is the one that leads to the admin view.
    await page.getByTestId('admin-menu').locator('.admin-menu-item-title').first().click();
    await view(page, 'admin');
    await page.getByTestId('admin-workspace').waitFor();
    await shot(page, viewport, 'admin');

    // The server goes away; the views opened from now on show their cached pages, and say so.
    await app.control('faults', { path: '.*', kind: 'drop' });
    const notice = page.getByTestId('cached-page-notice');
    await nav(page, 'Liberar');
    await view(page, 'tableRelease');
    await notice.waitFor();
    await shot(page, viewport, 'table-release-from-cache');
    await nav(page, 'Fila+Salão');
    await view(page, 'queueDirect');
    // The view left behind carried the same notice, so the check of the view has to come first for
    // this wait to mean anything.
    await notice.waitFor();
    await page.getByTestId('queue-add').click();
    const editor = page.getByTestId('entry-editor');
    await editor.waitFor();
    await editor.getByTestId('entry-name').fill('Lucas Pereira');
    await editor.getByTestId('entry-party-size').fill('2');
    // Requests are still dropped, so the new party cannot reach the server and gives the sync
    // dialog something pending to show.
    await editor.getByTestId('entry-save').click();
    await editor.waitFor({ state: 'detached' });
    await page.getByTestId('sync-status').first().click();
    await page.getByRole('dialog', { name: 'Sincronização' }).waitFor();
    await settle(page);
    await shot(page, viewport, 'pending-sync');
    await page.getByRole('dialog', { name: 'Sincronização' }).getByText('Fechar').click();
    // The session expires before the server comes back, so no live load replaces the cached page.
    app.standIn.store.expireSessions();
    await app.control('faults/clear');
    // The server answers again but refuses the expired session, which brings up the alert awaited
    // next.
    await nav(page, 'Fila');
    await page.locator('ion-alert').waitFor();
    await settle(page);
    await shot(page, viewport, 'session-expired');
    // The dialog's main choice is drawn filled.
    expect(await alertButtonBackground(page, 'Entrar novamente')).toBe('rgb(0, 94, 84)');
    await page.locator('ion-alert').getByRole('button', { name: 'Continuar offline' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await shot(page, viewport, 'after-continue-offline');
    expect(await sheetsLeft(page)).toBe(0);
    // The list came from the cache and the server cannot replace it: the screen says so, and since when.
    await expect
      .poll(() => page.getByTestId('cached-page-notice').textContent())
      .toMatch(/^Dados salvos no aparelho às (\d\d\/\d\d )?\d\d:\d\d: o servidor não atualizou esta tela\.$/);
    // The server can be reached again, yet the dot stays offline because there is no valid
    // session.
    expect(await page.locator('.status-dot').first().getAttribute('data-online')).toBe('false');

    // "Tentar novamente" says why nothing is sent, in a snack bar above the bottom navigation.
    await page.getByTestId('sync-status').first().click();
    const dialog = page.getByRole('dialog', { name: 'Sincronização' });
    await dialog.getByRole('button', { name: 'Tentar novamente' }).click();
    // The message sits in the toast's shadow root, which may still be empty when first read. The
    // fallback to an empty text lets the poll try again instead of failing.
    const toast = page.locator('ion-toast');
    await expect
      .poll(() =>
        toast.evaluate((element) => element.shadowRoot?.querySelector('.toast-message')?.textContent ?? ''),
      )
      .toBe('A sessão precisa ser renovada: entre novamente para enviar as pendências.');
    await settle(page);
    await shot(page, viewport, 'session-renewal-snack-bar');
    // The visible bar is the wrapper inside the shadow root, so its box is measured and not that
    // of the toast element.
    const toastBox = await toast.evaluate((element) =>
      element.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().toJSON(),
    );
    const navBox = (await page.getByTestId('bottom-nav').boundingBox())!;
    // Both boxes are in viewport coordinates: the bar's bottom may reach the navigation's top
    // edge, with half a pixel to spare.
    expect(toastBox.bottom).toBeLessThanOrEqual(navBox.y + 0.5);
  }, 120_000);

  it('the labels a food-truck operator acts on read whole, in Portuguese and in English', async () => {
    await app.control('cash-register', { restaurant_id: 12, open: true });
    const page = await app.open({ viewport: size });
    await signInToOperatorScreen(page, FOOD_TRUCK);
    await page.getByTestId('bottom-nav').waitFor();
    // Findings are gathered from all the screens and compared once at the end, so one cut label
    // does not hide the others or stop the later pictures.
    const cut: string[] = [];
    const check = async (where: string, selector: string) => {
      for (const text of await cutTexts(page, selector)) cut.push(`${where}: ${text}`);
    };
    // A phone card shows its buttons once opened.
    await page.getByTestId('o1-order-P12').waitFor();
    // Both phone sizes fall below 700; the desktop shows the buttons without this tap.
    if (viewport.width < 700) await page.locator('[data-testid="o1-order-P12"] .o1-phone-left').click();
    // Without this wait the check could run before any button is drawn and pass because it found
    // nothing.
    await page.locator('.o1-secondary').first().waitFor();
    await check(
      'order list',
      '.o1-cash-chip, .o1-cash-chip span, .o1-primary, .o1-primary span, .o1-secondary, .o1-secondary span, .bottom-nav-label',
    );
    await shot(page, viewport, 'labels-order-list');

    // The item sheet is a phone's own page; a tablet shows it beside the wizard.
    if (viewport.width < 700) {
      await page.getByTestId('foodTruckNewOrderButton').first().click();
      await page.getByTestId('o2-sell-without-name').click();
      await page.getByTestId('o2-items-search').fill('burger');
      // An item's name keeps a gap above the line below it.
      const gaps = await page.locator('.o2-product-text').evaluateAll((texts) =>
        texts.map((text) => {
          const name = text.querySelector('.o2-product-name')!;
          // The gap runs from the bottom of the name to the top of the element after it, so every
          // product text must have an element following its name.
          return name.nextElementSibling!.getBoundingClientRect().top - name.getBoundingClientRect().bottom;
        }),
      );
      // With no products found the loop below would check nothing and still pass.
      expect(gaps.length).toBeGreaterThan(0);
      for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(3);
      await page.getByTestId('o2-add-201').click();
      const sheet = page.getByTestId('item-detail-sheet');
      await sheet.waitFor();
      await settle(page);
      await check(
        'item sheet',
        '.item-ingredient-name, .item-chip, .item-chip span, [data-testid="item-detail-save"]',
      );
      // A label can fit its box by breaking onto a second line, which cutTexts does not notice, so
      // the save button is checked for that as well.
      for (const text of await wrappedTexts(page, '[data-testid="item-detail-save"]'))
        cut.push(`item sheet, on two lines: ${text}`);
      // No chip may show two plus signs with nothing but spaces between them, as in "+ + Bacon".
      expect(await sheet.locator('.item-chip').allTextContents()).not.toContainEqual(
        expect.stringMatching(/\+\s*\+/),
      );
      await shot(page, viewport, 'labels-item-sheet');
    }
    // The reload drops the order begun on a phone, so every size goes on from the same place. It
    // also makes a new sign-in necessary.
    await page.reload();
    await signInToOperatorScreen(page, FOOD_TRUCK);

    await nav(page, 'Config');
    await page.getByTestId('food-truck-settings').waitFor();
    await settle(page);
    // The measured element lies in the title's shadow root and has no text of its own, which is
    // the case where cutTexts reports the host's text.
    await check('settings', '[data-testid="food-truck-settings"] ion-title .toolbar-title');
    await shot(page, viewport, 'labels-settings');
    await page.getByTestId('config-back').click();
    await page.getByTestId('food-truck-settings').waitFor({ state: 'detached' });

    app.host.state.data.cache.tavolix_language = 'en';
    await page.reload();
    await signInToOperatorScreen(page, FOOD_TRUCK);
    await page.getByTestId('o1-order-P12').waitFor();
    // The reload has closed the card again, so a phone must reopen it before its buttons exist.
    if (viewport.width < 700) await page.locator('[data-testid="o1-order-P12"] .o1-phone-left').click();
    await page.locator('.o1-secondary').first().waitFor();
    await check('English', '.bottom-nav-label, .o1-cash-chip, .o1-cash-chip span');
    await shot(page, viewport, 'labels-order-list-en');
    // Removed before the final comparison, so a cut label that fails the test does not leave
    // English set for the tests that follow.
    delete app.host.state.data.cache.tavolix_language;
    expect(cut).toEqual([]);
  });

  it('the food truck: its workspace and its settings page', async () => {
    const page = await app.open({ viewport: size });
    await signInToOperatorScreen(page, FOOD_TRUCK);
    await page.getByTestId('bottom-nav').waitFor();
    await shot(page, viewport, 'food-truck');
    await nav(page, 'Config');
    await page.getByTestId('food-truck-settings').waitFor();
    await shot(page, viewport, 'food-truck-settings');
    await page.getByTestId('config-back').click();
    // Waiting for the page to be gone checks that the back button really closes the settings.
    await page.getByTestId('food-truck-settings').waitFor({ state: 'detached' });
  });
});
