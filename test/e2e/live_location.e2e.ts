import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  FOOD_TRUCK,
  openFoodTruckSettingsRow,
  resetTruckLiveLocation,
  SCREEN_TIMEOUT_MS,
  screenshots,
  signInToOperatorScreen,
  truckLiveLocation,
  useApp,
} from './support';

const app = useApp();

const shot = screenshots('live-location');

/**
 * The same object feeds the browser's position and the expected server state, so the two can't
 * drift apart.
 */
const HERE = { latitude: -23.5614, longitude: -46.6559 };

/**
 * A function rather than a value, so that each poll reads the server's state anew.
 */
const truckLocation = () => truckLiveLocation(app);

beforeEach(() => resetTruckLiveLocation(app));

afterEach(() => app.closePages());

/** Signs the food truck in, with the browser's location permission granted at a position or not. */
async function openWhatsAppOrders(granted: boolean): Promise<Page> {
  const page = await app.open();
  if (granted) {
    // The grant covers the host's origin only. With `granted` false, neither permission nor
    // position is set, which makes the denied case.
    await page.context().grantPermissions(['geolocation'], { origin: app.host.url });
    await page.context().setGeolocation({ ...HERE, accuracy: 10 });
  }
  await signInToOperatorScreen(page, FOOD_TRUCK);
  // Waits for the online mark first, because the saves in these tests are expected to reach the
  // server.
  await page.locator('.status-dot[data-online="true"]').first().waitFor({ timeout: SCREEN_TIMEOUT_MS });
  await openFoodTruckSettingsRow(page, 'whatsapp');
  await page.getByTestId('whatsapp-page').waitFor({ timeout: SCREEN_TIMEOUT_MS });
  return page;
}

const toggle = (page: Page) => page.getByTestId('config-whatsapp-accepting');
/** Switches nearby orders over and saves. */
async function switchAndSave(page: Page): Promise<void> {
  await toggle(page).click();
  await page.getByTestId('config-save').click();
}
const label = (page: Page) => page.getByTestId('whatsapp-location-label').textContent();

describe('"Pedidos pelo WhatsApp" in a real browser', () => {
  it('switches on with the position granted: the stand-in holds it and the status reads fresh', async () => {
    const page = await openWhatsAppOrders(true);
    // The radius field reading 500 shows that the form holds its starting values before the switch
    // is touched.
    await expect
      .poll(() => page.getByTestId('config-whatsapp-radius').inputValue(), { timeout: SCREEN_TIMEOUT_MS })
      .toBe('500');
    expect(await label(page)).toBe('Localização desatualizada');

    await switchAndSave(page);
    // Saving is asynchronous: first the server's state is polled, then the label, and the checks
    // after them read the settled page once.
    await expect
      .poll(() => truckLocation(), { timeout: SCREEN_TIMEOUT_MS })
      .toMatchObject({
        accepting: true,
        radiusMeters: 500,
        ...HERE,
      });
    await expect.poll(() => label(page)).toBe('Localização atualizada agora');
    expect(await page.getByTestId('whatsapp-location-status').getAttribute('data-fresh')).toBe('true');
    expect(await toggle(page).isChecked()).toBe(true);
    expect(await page.getByTestId('whatsapp-sync-error').count()).toBe(0);
    await shot(page, 'granted');

    // A radius out of range is refused on the device; one in range is sent with the position.
    const radius = page.getByTestId('config-whatsapp-radius');
    // 0 lies just under the lower limit of 1, so the save stops with a message and the server
    // keeps 500; 1200 is in range and replaces it.
    await radius.fill('0');
    await page.getByTestId('config-save').click();
    await page.getByText('Informe um raio entre 1 e 20.000 metros.').waitFor();
    expect(truckLocation().radiusMeters).toBe(500);
    await radius.fill('1200');
    await page.getByTestId('config-save').click();
    await expect.poll(() => truckLocation().radiusMeters).toBe(1200);
    expect(await toggle(page).isChecked()).toBe(true);
  });

  it('with the permission denied goes back off with the permission text', async () => {
    const page = await openWhatsAppOrders(false);
    await expect
      .poll(() => page.getByTestId('config-whatsapp-radius').inputValue(), { timeout: SCREEN_TIMEOUT_MS })
      .toBe('500');
    await switchAndSave(page);
    await page
      .getByTestId('whatsapp-sync-error')
      .getByText('A permissão de localização é necessária para aceitar pedidos próximos.')
      .waitFor({ timeout: SCREEN_TIMEOUT_MS });
    // The click had turned the switch on; it returns to off only after the position is refused,
    // hence the poll.
    await expect.poll(() => toggle(page).isChecked()).toBe(false);
    expect(await label(page)).toBe('Permissão de localização necessária');
    expect(truckLocation()).toMatchObject({ accepting: false, latitude: null });
    // The cache entry is JSON text, so the flag is looked for as a substring. The key ends in 12,
    // the food truck's restaurant id.
    expect(app.host.state.data.cache['food_truck_live_location_12']).toContain('"permission_required":true');
    await shot(page, 'denied');
  });
});
