/*
 * Exercises printing from two sides: the app's pages, where a printer is chosen and a test ticket
 * sent, and the host's own page, which draws the jobs its virtual printer received. Choices made
 * in the app are also checked in the host's cache, which outlives a page reload. One app serves
 * the whole run, so printer state and the two print settings are reset before each test and pages
 * are closed after it. The order job skips the app and is fed to the virtual printer as bytes from
 * fixtures.
 */
import type { Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { bytesOfHex } from '../support/esc_pos_dump';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  FOOD_TRUCK,
  openFoodTruckSettingsRow,
  SCREEN_TIMEOUT_MS,
  screenshots,
  signInToOperatorScreen,
  useApp,
} from './support';

const app = useApp();

const shot = screenshots('printer');

// The cache belongs to the shared host, so a printer or text size chosen in one test would
// otherwise be the starting point of the next. The tests rely on this for the "no printer
// selected" note and the normal default size.
beforeEach(() => {
  app.host.state.printer.reset();
  for (const key of ['selected_bluetooth_printer', 'kitchen_print_text_size'])
    delete app.host.state.data.cache[key];
});

// Returning the promise makes the runner wait, so no page of the finished test is still open when
// the next reset runs.
afterEach(() => app.closePages());

/**
 * Resolves once the workspace is shown. Printers and cache entries a test needs at startup must be
 * set up before this call.
 */
async function openFoodTruck(): Promise<Page> {
  const page = await app.open();
  await signInToOperatorScreen(page, FOOD_TRUCK);
  await page.getByTestId('food-truck-workspace').waitFor({ timeout: SCREEN_TIMEOUT_MS });
  return page;
}

async function openPrinterPage(page: Page): Promise<void> {
  await openFoodTruckSettingsRow(page, 'printer');
  await page.getByTestId('printer-page').waitFor({ timeout: SCREEN_TIMEOUT_MS });
}

/**
 * The note's title and detail come back as one string joined by a line break, as the expected
 * values below show.
 */
const note = (page: Page) => page.getByTestId('printer-status-note').textContent();

describe("the printer in a real browser, on the dev host's virtual printer", () => {
  it("lists the virtual printer, prints the test ticket shown decoded on the host's page, and shows a failure", async () => {
    // The reset leaves one virtual printer, so this adds a second and the list must have two rows.
    app.host.state.printer.addPrinter();
    const page = await openFoodTruck();
    await openPrinterPage(page);
    const rows = page.getByTestId('printer-row');
    await expect.poll(() => rows.count(), { timeout: SCREEN_TIMEOUT_MS }).toBe(2);
    // Name and address are separate pieces of a row that textContent joins without a space:
    // "Impressora 2" and "00:11:22:33:45:01" read as "Impressora 200:11:22:33:45:01".
    expect(await rows.allTextContents()).toEqual([
      'Impressora virtual00:11:22:33:44:55',
      'Impressora 200:11:22:33:45:01',
    ]);
    expect(await note(page)).toBe(
      'Nenhuma impressora selecionada\nSelecione abaixo para imprimir os pedidos.',
    );

    await rows.first().click();
    await page
      .getByText('Impressora selecionada: Impressora virtual')
      .waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await expect.poll(() => note(page)).toBe('Conectada: Impressora virtual\nOs pedidos saem nela.');
    expect(await rows.first().getAttribute('aria-checked')).toBe('true');
    // The address is what gets stored, not the name.
    expect(app.host.state.data.cache['selected_bluetooth_printer']).toBe('00:11:22:33:44:55');

    await page.getByTestId('printer-test').click();
    await page.getByText('Teste enviado para a impressora.').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await shot(page, 'page');

    // Opened in the same browser context, beside the app's page, which stays connected for the
    // second print.
    const hostPage = await page.context().newPage();
    await hostPage.goto(app.host.printerPageUrl);
    const job = hostPage.locator('article.job').first();
    await job.waitFor({ timeout: SCREEN_TIMEOUT_MS });
    expect(await job.getAttribute('data-address')).toBe('00:11:22:33:44:55');
    expect(await job.locator('.line').first().textContent()).toBe('Filamo - teste de impressao');
    expect(await job.locator('.outcome').textContent()).toBe('printed');
    await shot(hostPage, 'host-page');

    await hostPage.locator('#fail-message').fill('Impressora sem papel.');
    await hostPage.locator('#fail-next').click();
    // The host must confirm the armed failure before the app prints, or the job could still
    // succeed.
    await hostPage.getByText('Próxima impressão: falha com a mensagem "Impressora sem papel."').waitFor();
    // The host's page was opened last and covers the app's page, so the app is brought forward
    // before the click.
    await page.bringToFront();
    await page.getByTestId('printer-test').click();
    await expect
      .poll(() => note(page), { timeout: SCREEN_TIMEOUT_MS })
      .toBe('Impressora com erro: Impressora sem papel.');
    await hostPage.reload();
    await expect.poll(() => hostPage.locator('article.job').count(), { timeout: SCREEN_TIMEOUT_MS }).toBe(2);
    // The failed job is the second one sent yet comes first, so the list runs from newest to
    // oldest.
    expect(await hostPage.locator('article.job .outcome').first().textContent()).toBe(
      'failed: Impressora sem papel.',
    );
    await shot(page, 'failure');
  });

  it('takes the built-in printer, the only one paired, by itself', async () => {
    // Done before the app opens, so that it finds the built-in printer alone. Nothing is clicked
    // to select it, and the note must still reach the connected state.
    app.host.state.printer.removeDevice('00:11:22:33:44:55');
    app.host.state.printer.addInternalPrinter();
    const page = await openFoodTruck();
    await openFoodTruckSettingsRow(page, 'printer');
    await page.getByTestId('config-editor-back').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await expect
      .poll(() => note(page), { timeout: SCREEN_TIMEOUT_MS })
      .toBe('Conectada: Impressora integrada\nOs pedidos saem nela.');
    await page.getByTestId('config-editor-back').click();
    await expect.poll(() => page.getByTestId('config-row-printer').textContent()).toBe('ImpressoraConectada');
  });

  it("draws an order job on the host's page: bands, double sizes, the QR symbol and the cut", async () => {
    // The golden kitchen copy (with its cut) followed by the golden customer copy, as one job.
    const golden = (name: string) => readFileSync(`test/fixtures/printing/${name}.hex`, 'utf8');
    // The two hex dumps are joined with a space and decoded into one byte sequence, kitchen copy
    // first. One cut is expected for the whole job.
    const bytes = bytesOfHex(
      `${golden('kitchen-large-portable-with-customer-copy')} ${golden('customer-qr')}`,
    );
    // Hands the bytes straight to the virtual printer, so this test needs no sign-in and no
    // selected printer.
    app.host.state.printer.receive('00:11:22:33:44:55', bytes, new Date());
    const hostPage = await app.open({ path: '/__devices/printer', viewport: { width: 900, height: 1800 } });
    const job = hostPage.locator('article.job').first();
    await job.waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await expect.poll(() => job.locator('.qr svg').count()).toBe(1);
    expect(await job.locator('.qr').getAttribute('data-qr')).toBe('https://app.filamo.com.br/s/A123');
    expect(await job.locator('.cut').count()).toBe(1);
    expect(await job.locator('.t.rev').first().textContent()).toContain('COMER AQUI');
    expect(await job.locator('.t.dw.dh').first().textContent()).toContain('COMER AQUI');
    // Each line takes the height of its size: no drawn text or band reaches into another line.
    const overflows = await job.locator('.line').evaluateAll((lines) =>
      lines.flatMap((line) => {
        // Runs inside the browser and compares each drawn piece with the box of its own line,
        // allowing half a pixel for rounding. For a line from 100 to 130, a piece starting at 99.6
        // passes and one at 99.4 is reported.
        const box = line.getBoundingClientRect();
        return [...line.querySelectorAll('.t, .t > i')]
          .map((piece) => piece.getBoundingClientRect())
          .filter((drawn) => drawn.top < box.top - 0.5 || drawn.bottom > box.bottom + 0.5)
          .map(() => line.textContent ?? '');
      }),
    );
    // The list holds the text of each offending line, so a failure shows which lines overflow.
    expect(overflows).toEqual([]);
    await shot(hostPage, 'order-job');
  });

  it('keeps the kitchen size chosen on its page across a reload', async () => {
    const page = await openFoodTruck();
    await openFoodTruckSettingsRow(page, 'printSize');
    const sizes = page.getByTestId('print-size-page');
    await sizes.waitFor({ timeout: SCREEN_TIMEOUT_MS });
    expect(await sizes.getByRole('radio').locator('strong').allTextContents()).toEqual([
      'Pequena (reduzida)',
      'Normal',
      'Grande',
    ]);
    // The setting was deleted before the test, so this is the default.
    expect(await page.getByTestId('config-print-size-normal').getAttribute('aria-checked')).toBe('true');
    await shot(page, 'size-page');
    // The option labelled "Grande" has the id and stored value "xlarge".
    await page.getByTestId('config-print-size-xlarge').click();
    await page
      .locator('ion-toast')
      .getByText('Impressão da cozinha: grande.')
      .waitFor({ timeout: SCREEN_TIMEOUT_MS });
    expect(app.host.state.data.cache['kitchen_print_text_size']).toBe('xlarge');
    await page.getByTestId('config-editor-back').click();
    // The row joins its label and value without a space: "Tamanho da letra" and "Grande".
    await expect
      .poll(() => page.getByTestId('config-row-printSize').textContent(), { timeout: SCREEN_TIMEOUT_MS })
      .toBe('Tamanho da letraGrande');

    // The reload drops the page's memory, so after the new sign-in the checked option has to come
    // from the stored value.
    await page.reload();
    await signInToOperatorScreen(page, FOOD_TRUCK);
    await openFoodTruckSettingsRow(page, 'printSize');
    await page.getByTestId('print-size-page').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    expect(await page.getByTestId('config-print-size-xlarge').getAttribute('aria-checked')).toBe('true');
  });
});
