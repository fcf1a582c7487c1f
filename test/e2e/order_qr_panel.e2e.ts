import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join as joinPath } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { settingsValues } from '../../stand-in/data/settings';
import { decodePdfQrCodes } from '../support/pdf';
import {
  FOOD_TRUCK,
  openFoodTruckSettingsRow,
  SCREEN_TIMEOUT_MS,
  screenshots,
  signInToOperatorScreen,
  useApp,
} from './support';

const app = useApp();

const shot = screenshots('order-qr');

/** Keeps every blob the page makes an address for, so the test can read the PDF it opened. */
const KEEP_BLOBS = `(() => {
  const make = URL.createObjectURL.bind(URL);
  window.__keptBlobs = [];
  URL.createObjectURL = (blob) => {
    const url = make(blob);
    window.__keptBlobs.push({ url, blob });
    return url;
  };
})();`;

/**
 * Call it with the page that holds the panel: the PDF's tab has its own window and no list there
 * to search.
 */
async function keptBlob(page: Page, url: string): Promise<Buffer> {
  // The function runs inside the browser, so `url` is passed as an argument and the PDF comes back
  // as a base64 string, which survives the trip where a Blob would not.
  const base64 = await page.evaluate(async (wanted) => {
    const kept = (window as unknown as { __keptBlobs: { url: string; blob: Blob }[] }).__keptBlobs;
    const blob = kept.find((entry) => entry.url === wanted)!.blob;
    const bytes = new Uint8Array(await blob.arrayBuffer());
    // `btoa` takes characters up to 255 only; making one from each byte stays inside that range
    // whatever the PDF contains.
    let binary = '';
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return btoa(binary);
  }, url);
  return Buffer.from(base64, 'base64');
}

/** The QR code drawn in a box on screen, read from a screenshot of it. */
async function decodeOnScreen(box: Locator): Promise<string> {
  // The picture goes into a new folder that `finally` deletes, so neither a failed decoding nor an
  // earlier call leaves a file that could be read by mistake.
  const folder = mkdtempSync(joinPath(tmpdir(), 'order-qr-e2e-'));
  try {
    const file = joinPath(folder, 'box.png');
    await box.locator('[data-testid="order-qr-image"]').screenshot({ path: file });
    // Prints just the content of the code, with no type in front; `trim` drops the newline at its
    // end. A picture without a readable code ends in a thrown error, not in an empty string.
    return execFileSync('zbarimg', ['-q', '--raw', file], { encoding: 'utf8' }).trim();
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

afterEach(() => app.closePages());

describe('"QR de pedidos" in a real browser', () => {
  it('shows both QR codes, copies a link and opens a PDF whose codes decode to the links', async () => {
    const page = await app.open({ beforeLoad: KEEP_BLOBS });
    // Granted before the copy button is used, as the test reads the clipboard back through the
    // page.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.host.url });
    await signInToOperatorScreen(page, FOOD_TRUCK);
    await page.locator('.status-dot[data-online="true"]').first().waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await openFoodTruckSettingsRow(page, 'qr');
    const panel = page.getByTestId('order-qr-panel');
    await panel.waitFor({ timeout: SCREEN_TIMEOUT_MS });

    const web = `${app.standIn.url}/food-truck/truck-do-ze/pedido`;
    // The greeting is encoded, so spaces appear as `%20`, while `&src=qr` stays outside the
    // encoding and remains a parameter of its own.
    const whatsapp = `https://wa.me/5511987650000?text=${encodeURIComponent('Olá! Quero fazer um pedido no Truck do Zé.')}&src=qr`;
    const webBox = panel.getByTestId('order-qr-web');
    const whatsappBox = panel.getByTestId('order-qr-whatsapp');
    expect(await webBox.getByTestId('order-qr-link').textContent()).toBe(web);
    expect(await whatsappBox.getByTestId('order-qr-link').textContent()).toBe(whatsapp);
    // The link texts do not tell whether the images are drawn, so both are awaited before they are
    // photographed.
    await webBox.locator('[data-testid="order-qr-image"]').waitFor();
    await whatsappBox.locator('[data-testid="order-qr-image"]').waitFor();
    await page.waitForTimeout(400); // the sheet has slid in
    await shot(page, 'panel');
    expect(await decodeOnScreen(webBox)).toBe(web);
    expect(await decodeOnScreen(whatsappBox)).toBe(whatsapp);

    await webBox.getByText('Copiar link').click();
    await page.getByText('Link de Pedido pelo site copiado.').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(web);

    // Listening begins before the click and is awaited after it, so even a tab that opens at once
    // is caught.
    const tab = page.context().waitForEvent('page');
    await panel.getByTestId('order-qr-save-pdf').click();
    const pdfPage = await tab;
    expect(pdfPage.url()).toMatch(/^blob:/);
    const pdf = await keptBlob(page, pdfPage.url());
    // Both codes come in the first entry, separated by a newline; sorting makes the comparison
    // independent of which was found first.
    expect(decodePdfQrCodes(pdf)[0].split('\n').sort()).toEqual([web, whatsapp].sort());
    await panel.waitFor(); // the panel stays open
    // The panel is known to be there at this point, so a count of 0 means no failure is shown and
    // not that the panel has gone.
    expect(await panel.getByTestId('order-qr-failure').count()).toBe(0);
    await panel.getByTestId('order-qr-close').scrollIntoViewIfNeeded();
    await shot(page, 'panel-end');
    await panel.getByTestId('order-qr-close').click();
    // Waits for the sheet around the panel to leave the page, not just for the click to be taken.
    await page.getByTestId('order-qr-sheet').waitFor({ state: 'detached' });
  });

  it('without a WhatsApp number shows the missing-link box and a poster of the web link alone', async () => {
    // The account with number 12 is the signed-in truck. Its number is emptied before the app
    // starts, and the saved value goes back in `finally`.
    const values = settingsValues(app.standIn.store, app.standIn.store.accountById(12)!);
    const number = values.whatsapp_number;
    values.whatsapp_number = '';
    try {
      const page = await app.open({ beforeLoad: KEEP_BLOBS });
      await signInToOperatorScreen(page, FOOD_TRUCK);
      await page.locator('.status-dot[data-online="true"]').first().waitFor({ timeout: SCREEN_TIMEOUT_MS });
      await openFoodTruckSettingsRow(page, 'qr');
      const panel = page.getByTestId('order-qr-panel');
      await panel.getByTestId('order-qr-whatsapp-missing').waitFor({ timeout: SCREEN_TIMEOUT_MS });
      // Counted after the missing-link box has come, when the panel has settled which of the two
      // it shows.
      expect(await panel.getByTestId('order-qr-whatsapp').count()).toBe(0);
      await page.waitForTimeout(400); // the sheet has slid in
      await panel.getByTestId('order-qr-whatsapp-missing').scrollIntoViewIfNeeded();
      await shot(page, 'whatsapp-missing');

      const tab = page.context().waitForEvent('page');
      await panel.getByTestId('order-qr-save-pdf').click();
      const pdf = await keptBlob(page, (await tab).url());
      // The array must hold the web link and nothing else, so a leftover WhatsApp code would fail
      // here.
      expect(decodePdfQrCodes(pdf)).toEqual([`${app.standIn.url}/food-truck/truck-do-ze/pedido`]);
    } finally {
      values.whatsapp_number = number;
    }
  });
});
