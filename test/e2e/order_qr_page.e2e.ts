/*
 * Checks the order QR page of the settings by comparing one expected address with the link text,
 * the code drawn on screen, the clipboard and the PDF. The codes are really decoded: those on
 * screen by the `zbarimg` program, which must be installed, and those in the PDF by
 * `decodePdfQrCodes`, from bytes that `keptBlob` takes out of the page. This needs `KEEP_BLOBS` in
 * place before the page loads, which `openQrPage` sees to.
 */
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

const shot = screenshots('order-qr-page');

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
 * `page` must be the one that made the PDF, not the tab showing it, because the list of blobs
 * lives in the window that called `createObjectURL`. An address that is not in the list makes the
 * evaluation throw.
 */
async function keptBlob(page: Page, url: string): Promise<Buffer> {
  // `evaluate` hands back plain values, not a Blob, so the bytes travel as base64 text.
  const base64 = await page.evaluate(async (wanted) => {
    const kept = (window as unknown as { __keptBlobs: { url: string; blob: Blob }[] }).__keptBlobs;
    const blob = kept.find((entry) => entry.url === wanted)!.blob;
    const bytes = new Uint8Array(await blob.arrayBuffer());
    // One character for each byte keeps the codes within 0 to 255, which `btoa` requires: byte 37
    // becomes `%`, the first character of a PDF.
    let binary = '';
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return btoa(binary);
  }, url);
  return Buffer.from(base64, 'base64');
}

/** The QR code drawn in a box on screen, read from a screenshot of it. */
async function decodeOnScreen(box: Locator): Promise<string> {
  // Each call gets its own folder, removed even when the decoding fails, so one card's picture is
  // never read for the other.
  const folder = mkdtempSync(joinPath(tmpdir(), 'order-qr-e2e-'));
  try {
    const file = joinPath(folder, 'box.png');
    await box.getByTestId('qr-image').screenshot({ path: file });
    // `--raw` leaves out the code type and `trim` the last newline, so the text compares directly
    // with the link. With no code in the picture `zbarimg` exits with an error and this call
    // throws.
    return execFileSync('zbarimg', ['-q', '--raw', file], { encoding: 'utf8' }).trim();
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

afterEach(() => app.closePages());

/** Signs the food truck in and opens "QR de pedidos" beside the settings list. */
async function openQrPage(grantClipboard = false): Promise<Page> {
  const page = await app.open({ beforeLoad: KEEP_BLOBS, viewport: { width: 1280, height: 800 } });
  // Reading the clipboard back needs permission for the host's origin. A test that copies nothing
  // leaves it out.
  if (grantClipboard)
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.host.url });
  await signInToOperatorScreen(page, FOOD_TRUCK);
  await page.locator('.status-dot[data-online="true"]').first().waitFor({ timeout: SCREEN_TIMEOUT_MS });
  await openFoodTruckSettingsRow(page, 'qr');
  await page.getByTestId('qr-page').waitFor({ timeout: SCREEN_TIMEOUT_MS });
  return page;
}

describe('"QR de pedidos" in a real browser', () => {
  it('shows both QR codes side by side, copies a link and opens a PDF whose codes decode to the links', async () => {
    const page = await openQrPage(true);
    const web = `${app.standIn.url}/food-truck/truck-do-ze/pedido`;
    // `encodeURIComponent` turns a space into `%20` and `á` into `%C3%A1` but keeps `!`; the app's
    // link must match this character for character.
    const whatsapp = `https://wa.me/5511987650000?text=${encodeURIComponent('Olá! Quero fazer um pedido no Truck do Zé.')}&src=qr`;
    const webCard = page.getByTestId('qr-site');
    const whatsappCard = page.getByTestId('qr-whatsapp');
    expect(await webCard.getByTestId('qr-link').textContent()).toBe(web);
    expect(await whatsappCard.getByTestId('qr-link').textContent()).toBe(whatsapp);
    await webCard.getByTestId('qr-image').waitFor();
    await whatsappCard.getByTestId('qr-image').waitFor();
    await shot(page, 'page');
    expect(await decodeOnScreen(webCard)).toBe(web);
    expect(await decodeOnScreen(whatsappCard)).toBe(whatsapp);

    await webCard.getByText('Copiar link').click();
    await page.locator('ion-toast').getByText('Link copiado.').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(web);

    // The wait starts before the click, since a tab that opens sooner than the wait would be
    // missed.
    const tab = page.context().waitForEvent('page');
    await page.getByTestId('config-save').click();
    const pdfPage = await tab;
    expect(pdfPage.url()).toMatch(/^blob:/);
    const pdf = await keptBlob(page, pdfPage.url());
    // The first entry holds both codes, one on each line. Both sides are sorted because the order
    // in which they are found does not matter.
    expect(decodePdfQrCodes(pdf)[0].split('\n').sort()).toEqual([web, whatsapp].sort());
    await page.getByTestId('qr-page').waitFor(); // the page stays
    expect(
      await page.locator('ion-toast').getByText('Não foi possível preparar o PDF do QR agora.').count(),
    ).toBe(0);
  });

  it('without a WhatsApp number shows the amber note beside the site card and a poster of the web link alone', async () => {
    const values = settingsValues(app.standIn.store, app.standIn.store.accountById(12)!);
    const number = values.whatsapp_number;
    values.whatsapp_number = '';
    try {
      const page = await openQrPage();
      const missing = page.getByTestId('qr-whatsapp-missing');
      await missing.waitFor({ timeout: SCREEN_TIMEOUT_MS });
      expect(await missing.textContent()).toBe(
        'Pedido pelo WhatsApp\nO número público do Bexo ou o código do Food Truck ainda não foi informado pelo servidor. O QR do site continua disponível.',
      );
      expect(await page.getByTestId('qr-whatsapp').count()).toBe(0);
      await page.getByTestId('qr-site').getByTestId('qr-image').waitFor();
      await shot(page, 'whatsapp-missing');

      const tab = page.context().waitForEvent('page');
      await page.getByTestId('config-save').click();
      const pdf = await keptBlob(page, (await tab).url());
      // Exactly one entry with one link: a second code on the poster would break the equality.
      expect(decodePdfQrCodes(pdf)).toEqual([`${app.standIn.url}/food-truck/truck-do-ze/pedido`]);
    } finally {
      values.whatsapp_number = number;
    }
  });
});
