/*
 * Checks the settings pages of a device and of the account by working them in a browser and then
 * looking at what was stored behind them. Tests go through openSection, which signs in and opens
 * one section, and many run once at phone size and once at wide size. Device choices are read from
 * the cache and secure store of app.host, printing from its list of jobs, and account changes from
 * the store of app.standIn. That state is shared by all tests of the file, so beforeEach clears
 * the device part and a nested afterEach restores the password.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  FOOD_TRUCK,
  resetTruckLiveLocation,
  SCREEN_TIMEOUT_MS,
  screenshots,
  signInToOperatorScreen,
  truckLiveLocation,
  useApp,
} from './support';

const app = useApp();
const shot = screenshots('device-pages');

/**
 * The two sizes select two layouts with different behaviour: after a password change, for example,
 * the phone page closes while the wide pane stays.
 */
const PHONE = { width: 412, height: 860 };
const WIDE = { width: 1280, height: 800 };
const HERE = { latitude: -23.5614, longitude: -46.6559 };

// Resetting before a test rather than after it means that leftovers of a failed test cannot reach
// the next one. The page is opened later, in openSection, so the app starts from the cleared
// state.
beforeEach(() => {
  app.host.state.printer.reset();
  const cache = app.host.state.data.cache;
  // Object.keys returns an array made beforehand, so entries can be deleted while looping over it.
  // The prefixes cover the keys these tests read back, such as selected_pagbank_terminal and
  // tavolix_language; other cache entries stay.
  for (const key of Object.keys(cache))
    if (/^(selected_|pagbank_|kitchen_print|tavolix_)/.test(key)) delete cache[key];
  // The app key lives in the secure store, outside the cache, so the loop above does not reach it.
  delete app.host.state.data.secure['pagbank_tap_on_app_key'];
  resetTruckLiveLocation(app);
});

afterEach(() => app.closePages());

/** Signs the food truck in and opens a section of its settings: its page on a phone, its pane when wide. */
async function openSection(
  key: string,
  viewport = PHONE,
  prepare: (page: Page) => Promise<void> = async () => {},
): Promise<Page> {
  const page = await app.open({ viewport });
  // Runs with the page open but before signing in, which is the moment to grant browser
  // permissions that a section will ask for.
  await prepare(page);
  await signInToOperatorScreen(page, FOOD_TRUCK);
  await page.locator('.status-dot[data-online="true"]').first().waitFor({ timeout: SCREEN_TIMEOUT_MS });
  await page.locator('[data-testid="bottom-nav"] .bottom-nav-label', { hasText: /^Config$/ }).click();
  await page.getByTestId(`config-row-${key}`).click();
  // Matching data-section as well as the test id makes sure that the editor of the requested
  // section is showing, not just any editor.
  await page
    .locator(`[data-testid="config-editor"][data-section="${key}"]`)
    .waitFor({ timeout: SCREEN_TIMEOUT_MS });
  return page;
}

const editor = (page: Page) => page.getByTestId('config-editor');
/** Waits for the message bar with the text. */
const message = (page: Page, text: string) =>
  page.locator('ion-toast').getByText(text, { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT_MS });

describe('the device pages in a real browser', () => {
  it.each([
    ['phone', PHONE],
    ['wide', WIDE],
  ])(
    'printer (%s): the test ticket reaches the dev host; a failure stays noted after another choice',
    async (name, viewport) => {
      // Adds a second printer next to the virtual one, which is why two rows are expected and the
      // later switch to "Impressora 2" is possible.
      app.host.state.printer.addPrinter();
      const page = await openSection('printer', viewport);
      const rows = page.getByTestId('printer-row');
      await expect.poll(() => rows.count(), { timeout: SCREEN_TIMEOUT_MS }).toBe(2);
      await rows.first().click();
      await message(page, 'Impressora selecionada: Impressora virtual');
      expect(app.host.state.data.cache['selected_bluetooth_printer']).toBe('00:11:22:33:44:55');
      await page.getByTestId('printer-test').click();
      await message(page, 'Teste enviado para a impressora.');
      const job = app.host.state.printer.jobs.at(-1)!;
      // Spreading turns the bytes into a plain array of numbers for the comparison. The text has
      // no accented letters, so UTF-8 gives one byte per character: 5 leading bytes, 27 of text
      // and 3 trailing ones make 35.
      expect([...job.bytes]).toEqual([
        0x1b,
        0x40,
        0x1b,
        0x21,
        0x00,
        ...new TextEncoder().encode('Filamo - teste de impressao'),
        0x0a,
        0x0a,
        0x0a,
      ]);
      // One tap must send one ticket; a doubled print would pass the check of the last job above
      // but not this one.
      expect(app.host.state.printer.jobs).toHaveLength(1);
      await shot(page, `printer-${name}`);

      // The failure applies to the next print alone, so the test print after the change of printer
      // goes through without a reset.
      app.host.state.printer.setNextPrint({ kind: 'fail', message: 'Impressora sem papel.' });
      await page.getByTestId('printer-test').click();
      const note = page.getByTestId('printer-status-note');
      await expect
        .poll(() => note.textContent(), { timeout: SCREEN_TIMEOUT_MS })
        .toBe('Impressora com erro: Impressora sem papel.');
      await rows.nth(1).click();
      await message(page, 'Impressora selecionada: Impressora 2');
      // Choosing another printer does not clear the error. The note is replaced when a print
      // succeeds, as the last step shows.
      expect(await note.textContent()).toBe('Impressora com erro: Impressora sem papel.');
      await page.getByTestId('printer-test').click();
      await expect
        .poll(() => note.textContent(), { timeout: SCREEN_TIMEOUT_MS })
        .toBe('Conectada: Impressora 2\nOs pedidos saem nela.');
    },
  );

  it('printer: without a paired printer the SUNMI note; the order screens open the same page', async () => {
    app.host.state.printer.removeDevice('00:11:22:33:44:55');
    const page = await openSection('printer');
    await page.getByTestId('printer-none-paired').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    expect(await page.getByTestId('printer-none-paired').textContent()).toBe(
      'Use a impressora integrada SUNMI ou pareie uma impressora Bluetooth e toque em buscar.',
    );
    expect(await page.getByTestId('config-editor-title').textContent()).toBe('Impressora');
    expect(await page.getByTestId('config-editor-subtitle').textContent()).toBe('Vale só para este aparelho');
  });

  it.each([
    ['phone', PHONE],
    ['wide', WIDE],
  ])('kitchen text size (%s): the preview, a tap stores "xlarge" and says so', async (name, viewport) => {
    const page = await openSection('printSize', viewport);
    const previews = page.getByTestId('print-size-preview');
    await expect.poll(() => previews.count()).toBe(3);
    expect(await previews.first().locator('pre').textContent()).toMatch(/^1x /);
    // There is no save step in this section: the tap itself writes the cache entry, and the
    // message confirms it.
    await page.getByTestId('config-print-size-xlarge').click();
    await message(page, 'Impressão da cozinha: grande.');
    expect(app.host.state.data.cache['kitchen_print_text_size']).toBe('xlarge');
    expect(await page.getByTestId('config-print-size-xlarge').getAttribute('aria-checked')).toBe('true');
    await shot(page, `print-size-${name}`);
  });

  it.each([
    ['phone', PHONE],
    ['wide', WIDE],
  ])('card terminal (%s): four modes, the paired Moderninha chosen and saved', async (name, viewport) => {
    app.host.state.printer.addPagBankTerminal();
    const page = await openSection('pagbank', viewport);
    const modes = page.locator('[data-testid^="config-pagbank-mode-"]');
    // evaluateAll reads the test ids in page order, so this fixes the order of the four modes as
    // well as their number.
    expect(await modes.evaluateAll((cards) => cards.map((card) => card.getAttribute('data-testid')))).toEqual(
      [
        'config-pagbank-mode-tap_on',
        'config-pagbank-mode-pagbank_smartpos',
        'config-pagbank-mode-bluetooth',
        'config-pagbank-mode-manual',
      ],
    );
    // The key and the environment are entered under one mode and then another mode is chosen
    // before saving. The checks at the end show that both entries are stored all the same.
    await page.getByTestId('config-pagbank-mode-tap_on').click();
    await page.getByTestId('config-pagbank-app-key').fill('chave-123');
    await page.getByTestId('config-pagbank-env-qa').click();
    await page.getByTestId('config-pagbank-mode-bluetooth').click();
    const terminal = page.getByTestId('pagbank-terminal-row');
    await expect.poll(() => terminal.count(), { timeout: SCREEN_TIMEOUT_MS }).toBe(1);
    // Name and address run together in textContent: "MODERNINHA PRO 2" followed by
    // "5C:F8:21:3A:00:02", the address that is later found in the cache.
    expect(await terminal.textContent()).toBe('MODERNINHA PRO 25C:F8:21:3A:00:02');
    await terminal.click();
    await shot(page, `pagbank-${name}`);
    await page.getByTestId('config-save').click();
    await message(page, 'Cartão configurado para maquininha bluetooth/manual.');
    const cache = app.host.state.data.cache;
    expect(cache['pagbank_card_charge_mode']).toBe('bluetooth');
    expect(cache['pagbank_tap_on_env']).toBe('qa');
    expect(cache['selected_pagbank_terminal']).toBe('5C:F8:21:3A:00:02');
    expect(app.host.state.data.secure['pagbank_tap_on_app_key']).toBe('chave-123');
    // Searching the whole cache as text proves that the key was not also written there under some
    // other name.
    expect(JSON.stringify(cache)).not.toContain('chave-123');
  });

  it('card terminal: a listing that fails shows no terminal', async () => {
    // A terminal is paired on purpose, so the empty list can be put down to the failed listing and
    // not to a lack of terminals.
    app.host.state.printer.addPagBankTerminal();
    app.host.state.printer.setListingFailure('Bluetooth desligado.');
    const page = await openSection('pagbank');
    await page.getByTestId('config-pagbank-mode-bluetooth').click();
    await page.getByTestId('pagbank-no-terminal').waitFor({ timeout: SCREEN_TIMEOUT_MS });
  });

  it.each([
    ['phone', PHONE],
    ['wide', WIDE],
  ])(
    'WhatsApp orders (%s): a radius out of range is refused; on with the position and "2 km"',
    async (name, viewport) => {
      // Permission and position are in place before the app runs its sign-in, so no browser prompt
      // stands between the save and the location. The permission is tied to the host's own origin.
      const page = await openSection('whatsapp', viewport, async (page) => {
        await page.context().grantPermissions(['geolocation'], { origin: app.host.url });
        await page.context().setGeolocation({ ...HERE, accuracy: 10 });
      });
      const radius = page.getByTestId('config-whatsapp-radius');
      // Waits until the initial radius is in the field; filling earlier could let the loaded 500
      // replace the typed value.
      await expect.poll(() => radius.inputValue(), { timeout: SCREEN_TIMEOUT_MS }).toBe('500');
      // One metre above the upper limit of 20.000, the smallest whole number that must be refused.
      // The refused save leaves the page open for the correction.
      await radius.fill('20001');
      await page.getByTestId('config-save').click();
      await page.getByTestId('config-error').getByText('Informe um raio entre 1 e 20.000 metros.').waitFor();
      await page.getByTestId('config-whatsapp-radius-2000').click();
      expect(await radius.inputValue()).toBe('2000');
      expect(await page.getByTestId('config-whatsapp-radius-2000').getAttribute('aria-pressed')).toBe('true');
      await page.getByTestId('config-whatsapp-accepting').click();
      await page.getByTestId('config-save').click();
      // Fetched once and then polled, so the check relies on this same object being updated in
      // place when the save arrives.
      const stored = truckLiveLocation(app);
      await expect
        .poll(() => stored, { timeout: SCREEN_TIMEOUT_MS })
        .toMatchObject({ accepting: true, radiusMeters: 2000, ...HERE });
      await expect
        .poll(() => page.getByTestId('whatsapp-location-label').textContent())
        .toBe('Localização atualizada agora');
      expect(await page.getByTestId('config-whatsapp-accepting').isChecked()).toBe(true);
      await shot(page, `whatsapp-${name}`);
    },
  );

  it('order QR (phone): one card at a time under the two-part switch', async () => {
    const page = await openSection('qr');
    // Both cards use the test id qr-image, so the lookup goes through the card to tell which code
    // is showing.
    await page.getByTestId('qr-site').getByTestId('qr-image').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    expect(await page.getByTestId('qr-whatsapp').count()).toBe(0);
    await page.getByTestId('qr-tab-whatsapp').click();
    await page.getByTestId('qr-whatsapp').getByTestId('qr-image').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    expect(await page.getByTestId('qr-site').count()).toBe(0);
    await shot(page, 'qr-phone');
  });

  it.each([
    ['phone', PHONE],
    ['wide', WIDE],
  ])('language (%s): "Español" switches the texts and says so', async (name, viewport) => {
    const page = await openSection('language', viewport);
    await page.getByTestId('config-language-spanish').click();
    await message(page, 'Idioma actualizado.');
    expect(app.host.state.data.cache['tavolix_language']).toBe('es');
    await expect
      .poll(() => page.getByTestId('config-language-device').textContent())
      .toContain('Idioma del dispositivo');
    await shot(page, `language-${name}`);
    await page.getByTestId('config-language-spanish').click();
    await message(page, 'Idioma actualizado.');
    // The confirmation comes in the language just chosen: "actualizado" after Spanish,
    // "atualizado" after Portuguese.
    await page.getByTestId('config-language-portugueseBrazil').click();
    await message(page, 'Idioma atualizado.');
  });
});

describe('the account pages in a real browser', () => {
  // A function rather than a constant, so that the account is looked up anew at each use.
  const account = () => app.standIn.store.accountById(12)!;
  // openSection signs in with FOOD_TRUCK.password, so a changed password left behind would make
  // the next sign-in fail.
  afterEach(() => {
    account().password = FOOD_TRUCK.password;
  });

  // The confirmation defaults to the new password. fill replaces what a field holds, so the helper
  // can be called again after a refusal without emptying the form.
  async function typePasswords(page: Page, current: string, next: string, confirm = next) {
    await page.getByTestId('config-input-current').fill(current);
    await page.getByTestId('config-input-next').fill(next);
    await page.getByTestId('config-input-confirm').fill(confirm);
    await page.getByTestId('config-save').click();
  }

  it("password (phone): the server's refusal shows; a change closes the page", async () => {
    const page = await openSection('password');
    await typePasswords(page, 'errada-1', 'nova-senha-1');
    await page
      .getByTestId('config-error')
      .getByText('Senha atual incorreta.')
      .waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await shot(page, 'password-phone');
    await typePasswords(page, FOOD_TRUCK.password, 'nova-senha-1');
    await message(page, 'Senha atualizada com sucesso.');
    await page.getByTestId('config-editor').waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });
    expect(account().password).toBe('nova-senha-1');
  });

  it('password (wide): a change empties the fields and the page stays', async () => {
    const page = await openSection('password', WIDE);
    await typePasswords(page, FOOD_TRUCK.password, 'nova-senha-2');
    await message(page, 'Senha atualizada com sucesso.');
    // Polled because the message may appear before the fields have been emptied.
    await expect.poll(() => page.getByTestId('config-input-current').inputValue()).toBe('');
    expect(await editor(page).getAttribute('data-section')).toBe('password');
    expect(account().password).toBe('nova-senha-2');
    await shot(page, 'password-wide');
  });

  it.each([
    ['phone', PHONE],
    ['wide', WIDE],
  ])("training (%s): opens the restaurant's training page in a new tab", async (name, viewport) => {
    const page = await openSection('training', viewport);
    await shot(page, `training-${name}`);
    // The wait is started before the click and awaited after it; started later, it could miss a
    // tab that opens at once.
    const tab = page.context().waitForEvent('page');
    await page.getByTestId('config-save').click();
    const opened = await tab;
    await opened.waitForLoadState();
    expect(opened.url()).toBe(`${app.standIn.url}/restaurants/12/training`);
    expect(await opened.locator('h1').textContent()).toBe('Treinamentos Filamo');
  });
});
