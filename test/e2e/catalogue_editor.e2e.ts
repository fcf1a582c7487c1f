import { crc32, deflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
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
const shot = screenshots('catalogue');

afterEach(async () => {
  await app.control('faults/clear', {});
  await app.closePages();
});

/** A 2 × 2 red PNG. */
function redPng(): Buffer {
  // Lays out one PNG chunk: the length of the data alone, then type and data, then a checksum that
  // covers type and data but not the length.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  // Width and height take four bytes each, at 0 and 4; the five bytes from 8 on say 8 bits per
  // channel, RGB, and the default compression, filter and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(2, 0);
  header.writeUInt32BE(2, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // A filter byte of 0 and then two red pixels of three bytes, so 7 bytes a row and 14 for the
  // picture.
  const row = [0, 255, 0, 0, 255, 0, 0];
  const pixels = deflateSync(Buffer.from([...row, ...row]));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
const PNG = redPng();

async function openFoodTruck(viewport: { width: number; height: number }) {
  const page = await app.open({ viewport });
  await signInToOperatorScreen(page, FOOD_TRUCK);
  await page.getByTestId('food-truck-workspace').waitFor({ timeout: SCREEN_TIMEOUT_MS });
  await page.locator('.status-dot[data-online="true"]').first().waitFor({ timeout: SCREEN_TIMEOUT_MS });
  return page;
}

/**
 * The last visible editor page is the one on top of the stack. The locator is resolved anew at
 * each use, so one kept in a variable moves on to whichever page is on top by then; list, itemPage
 * and again differ only in when they are used.
 */
const top = (page: Page) => page.locator('[data-testid="config-editor-page"]:visible').last();
/**
 * Returns each match, so that an item sent twice shows up as two.
 */
const serverItems = (name: string) =>
  foodTruckOperation(app.standIn.store, 12).items.filter((item) => item.name === name);
const snack = (page: Page, text: string) =>
  page.getByText(text).first().waitFor({ timeout: SCREEN_TIMEOUT_MS });

describe('the catalogue editor in a real browser', () => {
  it('on a phone: an item made offline, sent with "Enviar agora", its price, a category and a photo', async () => {
    const page = await openFoodTruck({ width: 412, height: 860 });
    await openFoodTruckSettingsRow(page, 'menu');
    const list = top(page);
    await list.getByTestId('config-items').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await shot(page, 'phone-items');

    // From here on each request is dropped, after the item list has loaded.
    await app.control('faults', { path: '.*', kind: 'drop' });
    await list.getByTestId('config-items-new').click();
    const itemPage = top(page);
    await itemPage.getByTestId('config-item-details').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    expect(await itemPage.getByTestId('config-editor-title').textContent()).toBe('Novo item');
    await itemPage.getByTestId('config-input-name').fill('Caldo de cana');
    await itemPage.getByTestId('config-input-price').fill('9,50');
    await itemPage.getByText('Bebidas', { exact: true }).click();
    await shot(page, 'phone-new-item');
    await itemPage.getByTestId('config-save').click();
    // While the old page is still leaving it could be the last visible one, and top would find it
    // instead of the list.
    await page
      .getByTestId('config-editor-title')
      .filter({ hasText: 'Novo item' })
      .waitFor({ state: 'detached' });

    const again = top(page);
    await again.getByText('Caldo de cana').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await again.getByTestId('config-items-pending').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    expect(await again.getByTestId('config-items-pending').textContent()).toContain(
      '1 alterações aguardando envio',
    );
    await shot(page, 'phone-pending');

    // The fault has to go before the send, or the item would stay pending.
    await app.control('faults/clear', {});
    await again.getByTestId('config-items-send').click();
    await again
      .getByTestId('config-items-pending')
      .waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });
    // "9,50" arrives as 950 cents, and the list of one shows that the item was created just once.
    expect(serverItems('Caldo de cana').map((item) => item.priceCents)).toEqual([950]);
    // The server's own id exists only after the send; the row is expected to carry it from then
    // on.
    const serverId = serverItems('Caldo de cana')[0].id;
    await again.getByTestId(`config-item-row-${serverId}`).waitFor({ timeout: SCREEN_TIMEOUT_MS });

    await again.getByTestId(`config-item-row-${serverId}`).click();
    const edit = top(page);
    await edit.getByTestId('config-item-details').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await edit.getByTestId('config-input-price').fill('10,00');
    expect(await edit.getByTestId('config-unsaved').textContent()).toBe('1 alteração não salva');
    await edit.getByTestId('config-save').click();
    await expect
      .poll(() => serverItems('Caldo de cana')[0].priceCents, { timeout: SCREEN_TIMEOUT_MS })
      .toBe(1000);
    expect(await edit.getByTestId('config-save').isDisabled()).toBe(true);

    // The wait is started before the click and awaited after it. Awaited here, it would block,
    // since only the click opens the chooser; started later, it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await edit.getByTestId('config-item-photo-change').click();
    await (await chooser).setFiles({ name: 'caldo.png', mimeType: 'image/png', buffer: PNG });
    // The photo must be shown before the save below puts its address on the server's item.
    await edit
      .locator('[data-testid="config-item-photo"][data-look="photo"]')
      .waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await edit.getByTestId('config-save').click();
    await expect
      .poll(() => serverItems('Caldo de cana')[0].imageUrl, { timeout: SCREEN_TIMEOUT_MS })
      .toMatch(/^\/uploads\/menu-items\//);
    await shot(page, 'phone-item-photo');
    await edit.getByTestId('config-editor-back').click();

    const withPhoto = top(page).getByTestId(`config-item-row-${serverId}`).locator('img');
    await withPhoto.waitFor({ timeout: SCREEN_TIMEOUT_MS });
    // A width of 2 shows that the picture itself was loaded and decoded; an image that fails to
    // load reports 0.
    await expect.poll(() => withPhoto.evaluate((image) => (image as HTMLImageElement).naturalWidth)).toBe(2);
    await shot(page, 'phone-items-photo');

    await top(page).getByTestId('config-editor-back').click();
    await page.getByTestId('config-row-categories').click();
    const categories = top(page);
    await categories.getByTestId('config-categories').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    // The blanks around the name must be gone in both the message and the store.
    await categories.getByTestId('config-new-category-name').fill(' Sucos ');
    await categories.getByTestId('config-new-category-add').click();
    await snack(page, 'Categoria Sucos cadastrada.');
    expect(foodTruckOperation(app.standIn.store, 12).categories.map((each) => each.name)).toContain('Sucos');
    // Differs from the existing "Bebidas" only in its capital, and must still be refused as a
    // duplicate.
    await categories.getByTestId('config-new-category-name').fill('bebidas');
    await categories.getByTestId('config-new-category-add').click();
    await snack(page, 'Categoria já cadastrada.');
    await shot(page, 'phone-categories');
  });

  it('on a tablet: embedded pages, the item level in place and the content width at 1100 and 1099 px', async () => {
    const page = await openFoodTruck({ width: 1280, height: 800 });
    await openFoodTruckSettingsRow(page, 'menu');
    const detail = page.getByTestId('config-detail');
    await detail.getByTestId('config-items').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    expect(await detail.getByTestId('config-items-new').textContent()).toBe('+ Novo item');
    await detail.getByTestId('config-items-search').fill('pizza');
    expect(await detail.locator('.catalogue-item-row').count()).toBe(2);
    await detail.getByTestId('config-items-search').fill('refri');
    expect(await detail.locator('.catalogue-item-row').count()).toBe(1);
    await shot(page, 'wide-items');

    await detail.getByTestId('config-item-row-202').click();
    await detail.getByTestId('config-item-details').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    expect(await detail.getByTestId('config-level-back').textContent()).toBe('‹ Itens');
    await detail.getByTestId('config-input-price').fill('6,50');
    // The second field touched, hence two unsaved changes and the plural in the text.
    await detail.getByTestId('config-input-name').fill('Refri lata');
    expect(await detail.getByTestId('config-unsaved').textContent()).toBe('2 alterações não salvas');
    await shot(page, 'wide-item');
    await detail.getByTestId('config-level-back').click();
    await page.getByText('Você tem 2 alterações não salvas.').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await page.locator('ion-alert button', { hasText: 'Descartar' }).click();
    await detail.getByTestId('config-items').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    // Going into an item and back must leave the search as it was.
    expect(await detail.getByTestId('config-items-search').inputValue()).toBe('refri');

    const content = detail.getByTestId('config-phase2-content');
    // Measures afresh on each call, so that it can be polled while the layout settles after a
    // resize.
    const width = async () => Math.round((await content.boundingBox())!.width);
    await page.setViewportSize({ width: 1100, height: 800 });
    await expect.poll(width).toBe(720);
    const pane = (await detail.boundingBox())!;
    const box = (await content.boundingBox())!;
    // Compares the gap on the left with the one on the right. With a pane of 900 starting at 200
    // and content at 290, both are 90 and the difference is 0; under 2 allows for rounding.
    expect(Math.abs(box.x - pane.x - (pane.x + pane.width - box.x - box.width))).toBeLessThan(2);
    // One pixel below 1100 the limit of 720 no longer applies.
    await page.setViewportSize({ width: 1099, height: 800 });
    await expect.poll(width).toBeGreaterThan(720);
    await shot(page, 'wide-1099');
  });
});
