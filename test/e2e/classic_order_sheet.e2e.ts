import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settingsValues } from '../../stand-in/data/settings';
import { FOOD_TRUCK, SCREEN_TIMEOUT_MS, signInToOperatorScreen, useApp } from './support';

const app = useApp();

/**
 * The hooks below write to the object returned here, so it has to be the store's own and not a
 * copy.
 */
function truckSettings() {
  return settingsValues(app.standIn.store, app.standIn.store.accountById(12)!);
}

beforeEach(async () => {
  await app.control('faults/clear');
  truckSettings().food_truck_service_mode = 'queue_only';
});
afterEach(() => {
  truckSettings().food_truck_service_mode = 'queue_order';
});

/**
 * Turns the form of each recorded request into a plain object; of a field sent twice the last
 * value stays.
 */
const createPosts = () =>
  app.standIn.store
    .requestsTo(/^\/restaurants\/12\/queue$/, 'POST')
    .map((request) => Object.fromEntries(request.form));

async function openNewOrder(page: Page): Promise<void> {
  await signInToOperatorScreen(page, FOOD_TRUCK);
  await page.locator('.status-dot[data-online="true"]').first().waitFor({ timeout: SCREEN_TIMEOUT_MS });
  // Pressed only once the device is online, so that both tests start from a synced state.
  await page.getByTestId('foodTruckNewOrderButton').click();
  await page.getByTestId('registration-face-classic').waitFor({ timeout: SCREEN_TIMEOUT_MS });
}

describe('the classic order sheet of a queue-only truck in a real browser', () => {
  it.each([
    ['Phone', 390, 800, 'compact'],
    ['Tablet', 1280, 800, 'wide'],
  ])(
    'on a %s, a customer added with "Adicionar à fila" is listed once the sync has sent it',
    async (device, width, height, layout) => {
      const name = `Cliente ${device}`;
      const page = await app.open({ viewport: { width, height } });
      await openNewOrder(page);
      const face = page.getByTestId('registration-face-classic');
      expect(await face.getAttribute('data-layout')).toBe(layout);
      // The summary belongs to the wide layout only.
      expect(await page.getByTestId('classic-summary').count()).toBe(layout === 'wide' ? 1 : 0);
      await page.waitForTimeout(400);
      await page.screenshot({ path: `test-results/e2e/classic-order-sheet-${device.toLowerCase()}.png` });

      // The log may already hold earlier requests, so the test counts from here instead of from
      // zero.
      const before = createPosts().length;
      // Typed in lower case, yet sent and shown with capitals: "cliente phone" becomes "Cliente
      // Phone".
      await page.getByTestId('customer-name').fill(name.toLowerCase());
      await page.getByTestId('classic-add-to-queue').click();
      await expect.poll(() => createPosts().length, { timeout: SCREEN_TIMEOUT_MS }).toBe(before + 1);
      expect(createPosts().at(-1)).toMatchObject({ preferred_name: name, food_truck_line_count: '0' });
      // The sheet says who joined at once and is cleared for the next customer.
      await page
        .getByTestId('registration-snack-bar')
        .getByText(new RegExp(`^${name} entrou na fila · senha \\S+\\.$`))
        .waitFor({ timeout: SCREEN_TIMEOUT_MS });
      expect(await page.getByTestId('customer-name').inputValue()).toBe('');
      const snack = (await page.getByTestId('registration-snack-bar').boundingBox())!;
      const back = (await page.getByTestId('classic-back-to-orders').boundingBox())!;
      // The message must end above the button and not cover it; half a pixel is allowed for
      // fractional layout.
      expect(snack.y + snack.height).toBeLessThanOrEqual(back.y + 0.5);
      await page.screenshot({
        path: `test-results/e2e/classic-order-sheet-${device.toLowerCase()}-queued.png`,
      });
      await page.getByTestId('classic-back-to-orders').click();
      await expect
        .poll(() => page.getByTestId('registration-face-classic').count(), { timeout: SCREEN_TIMEOUT_MS })
        .toBe(0);
      const card = page.locator('[data-testid^="o1-order-"]', { hasText: name });
      // first() keeps this wait from failing if two cards match for a moment; the poll after it
      // then insists on a single one.
      await card.first().waitFor({ timeout: SCREEN_TIMEOUT_MS });
      await expect.poll(() => card.count()).toBe(1);
      // An id starting with OFF marks an entry the device made itself, so the card must have taken
      // over the server's id by now.
      expect(await card.getAttribute('data-testid')).not.toMatch(/^o1-order-OFF/);
      await page.screenshot({
        path: `test-results/e2e/classic-order-sheet-${device.toLowerCase()}-listed.png`,
      });
    },
  );

  it.each([
    ['Phone', 390, 800],
    ['Tablet', 1280, 800],
  ])(
    'on a %s with the server away, the customer is listed at once as waiting',
    async (device, width, height) => {
      const name = `Fila ${device}`;
      const page = await app.open({ viewport: { width, height } });
      await openNewOrder(page);
      const before = createPosts().length;
      // Dropped only after the sheet is open, because signing in needs the server.
      await app.control('faults', { path: '.*', kind: 'drop' });
      await page.getByTestId('customer-name').fill(name);
      await page.getByTestId('classic-add-to-queue').click();
      // Looks for the device's own entry, the counterpart of the id check in the test above.
      const card = page.locator('[data-testid^="o1-order-OFF"]', { hasText: name });
      await card.first().waitFor({ timeout: SCREEN_TIMEOUT_MS });
      expect(await card.count()).toBe(1);
      // The sheet stays open for the next customer; the list is behind it.
      await page.getByTestId('classic-back-to-orders').click();
      await page.getByTestId('o1-filter-waiting').click();
      await card.first().waitFor({ timeout: SCREEN_TIMEOUT_MS });
      // Whatever the sync tried meanwhile was dropped: the customer is the device's own, listed as waiting.
      expect(await card.count()).toBe(1);
      expect(createPosts().length).toBeGreaterThanOrEqual(before);
      await page.screenshot({
        path: `test-results/e2e/classic-order-sheet-${device.toLowerCase()}-away.png`,
      });
    },
  );
});
