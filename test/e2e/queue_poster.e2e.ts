/*
 * Walks an operator from the bottom navigation's admin menu to the queue QR tab and follows the
 * poster from the quantity dialog to the codes decoded out of the PDF. The helpers wait until
 * their menu or dialog has left the page, so the next click is not covered by it. A route on the
 * browser context records the address and bytes of the PDF requests, and the closing assertions
 * compare both with the join address. Faults and the restaurant cache are cleared before the test,
 * since a leftover of either could change what the page shows.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { decodePdfQrCodes } from '../support/pdf';
import { openWaitingList, useApp } from './support';

const app = useApp();

/** Where screenshots go when FILAMO_E2E_SHOTS names a folder. */
const SHOTS = process.env.FILAMO_E2E_SHOTS;

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/queue-poster-${name}.png` });
}

beforeEach(async () => {
  await app.control('faults/clear');
  app.clearRestaurantCache();
});

afterEach(() => app.closePages());

/**
 * `open` is a parameter because the menu has two entry points here, the bottom navigation and the
 * admin menu button. The anchors stop a title from matching a longer one that contains it. `title`
 * goes into the pattern unescaped, so it must hold no regex metacharacters.
 */
async function chooseInAdminMenu(page: Page, open: () => Promise<void>, title: string) {
  await open();
  const menu = page.getByTestId('admin-menu');
  await menu.waitFor();
  await menu.locator('.admin-menu-item-title', { hasText: new RegExp(`^${title}$`) }).click();
  await menu.waitFor({ state: 'detached' });
}

function openFromNav(page: Page) {
  return page.locator('[data-testid="bottom-nav"] .bottom-nav-label', { hasText: /^Admin$/ }).click();
}

/**
 * Returns once the dialog is gone, which also happens for a refused quantity: the range check
 * answers in the status message instead of holding the dialog open.
 */
async function askForCodes(page: Page, quantity: string) {
  await page.getByText('Gerar PDF para impressão').click();
  const dialog = page.getByTestId('salon-number-dialog');
  await dialog.waitFor();
  expect(await dialog.locator('.screen-dialog-title').textContent()).toBe('PDF do QR da fila');
  await dialog.getByTestId('dialog-number').fill(quantity);
  await dialog.getByTestId('dialog-confirm').click();
  await dialog.waitFor({ state: 'detached' });
}

describe('the waiting list poster in a real browser', () => {
  it('Admin opens the menu; the queue QR tab shows the join address and opens its poster PDF', async () => {
    const page = await openWaitingList(app, { online: true });
    const join = `${app.standIn.url}/fila/cantina-aurora`;
    const opened: string[] = [];
    const pdfs: Buffer[] = [];
    // The PDF opens in a new page, whose first request a route set on `page` would miss, so the
    // context is used. The real response is fetched, its body kept, and the same response passed
    // on.
    await page.context().route(/\/qrcode\.pdf(\?|$)/, async (route) => {
      opened.push(route.request().url());
      const response = await route.fetch();
      pdfs.push(await response.body());
      await route.fulfill({ response });
    });

    await openFromNav(page);
    await page.getByTestId('admin-menu').waitFor();
    const titles = await page.locator('[data-testid="admin-menu"] .admin-menu-item-title').allTextContents();
    expect(titles).toEqual([
      'Movimento',
      'Mesas',
      'Ambientes',
      'Configuração da empresa',
      'Tipo de operação',
      'Recebimento online',
      'Atendimento',
      'Trocar senha',
      'QR Code da fila',
      'Reservas',
      'Idioma',
    ]);
    await page.waitForTimeout(250); // the slide-in has ended
    await shot(page, 'menu');
    await page.getByTestId('admin-menu-scrim').click({ position: { x: 400, y: 400 } });
    await page.getByTestId('admin-menu').waitFor({ state: 'detached' });

    await chooseInAdminMenu(page, () => openFromNav(page), 'Movimento');
    await page.getByTestId('admin-movement').waitFor({ timeout: 15_000 });
    await expect
      .poll(() =>
        page.locator('[data-testid="admin-metric"][data-label="Espera"] .admin-metric-value').textContent(),
      )
      .toBe('9 min');
    await shot(page, 'workspace');

    await chooseInAdminMenu(page, () => page.getByTestId('admin-menu-button').click(), 'QR Code da fila');
    await page.getByTestId('admin-queue-qr').waitFor();
    await expect.poll(() => page.getByTestId('queue-join-address').textContent()).toBe(join);
    await shot(page, 'queue-qr');

    // Out of range: refused, nothing opened.
    for (const quantity of ['0', '101']) {
      // 0 and 101 lie one step outside the accepted 1 to 100.
      await askForCodes(page, quantity);
      await expect
        .poll(() => page.getByTestId('status-message').textContent())
        .toBe('Informe entre 1 e 100 QR codes.');
    }
    expect(opened).toEqual([]);

    // Listening starts before the click and is awaited after it; a page opened before anyone
    // listens would be missed.
    const tab = page.context().waitForEvent('page');
    await askForCodes(page, '2');
    const pdfPage = await tab;
    await expect.poll(() => opened).toEqual([`${join}/qrcode.pdf?quantity=2`]);
    // The address is recorded before the fetch and the body after it, so the bytes can arrive
    // later than the entry in `opened`.
    await expect.poll(() => pdfs.length).toBe(1);
    await expect.poll(() => pdfPage.url()).toBe(`${join}/qrcode.pdf?quantity=2`);
    // A quantity of 2 yields two codes, both holding the join address itself and not the address
    // of the PDF.
    expect(decodePdfQrCodes(pdfs[0])).toEqual([join, join]);
  });
});
