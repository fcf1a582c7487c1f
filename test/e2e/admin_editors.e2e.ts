/*
 * Walks through the four restaurant settings editors in a real browser, in one long test against
 * the test server. Each editor is opened, filled in and saved; then the status line is awaited,
 * the tiles on the settings tab are read, and for most of them the server's stored values or
 * requests are checked too. The steps share one page and one restaurant, number 31, so later
 * editors work on what earlier ones saved.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { chooseInAdminMenu, closeWith, openedSheet, status } from './admin_support';
import { openWaitingList, SCREEN_TIMEOUT_MS, useApp } from './support';

const app = useApp();

/** Where screenshots go when FILAMO_E2E_SHOTS names a folder. */
const SHOTS = process.env.FILAMO_E2E_SHOTS;

async function shot(page: Page, name: string) {
  // Without the folder setting this does nothing, so the calls can stay in the test.
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/admin-editors-${name}.png` });
}

// Faults set on the server and cached restaurant data would otherwise reach into the next test.
beforeEach(async () => {
  await app.control('faults/clear');
  app.clearRestaurantCache();
});

afterEach(() => app.closePages());

/**
 * Looks the table up at each call, so a check after a save sees the current values, keyed by
 * restaurant id.
 */
const stored = () =>
  app.standIn.store.table('settings.values', () => new Map<number, Record<string, string>>());

/**
 * Waits for the tile to exist but not for a certain text, so call it once the tab has loaded or
 * the save's status has appeared.
 */
function tile(page: Page, panel: string, label: string) {
  return page
    .getByTestId(panel)
    .locator(`[data-testid="admin-metric"][data-label="${label}"] .admin-metric-value`)
    .textContent();
}

function choose(sheet: Locator, group: string, label: string) {
  // The exact match keeps a label from also selecting a longer one that contains it.
  return sheet.getByTestId(group).getByRole('radio', { name: label, exact: true }).click();
}

describe('the restaurant settings editors in a real browser', () => {
  it('edits the service, company, payment and operation type from the admin menu and shows the new values', async () => {
    const page = await openWaitingList(app, { online: true });
    // From the bottom bar: "Atendimento" only shows the settings tab; its "Alterar" opens the service editor.
    await page.locator('[data-testid="bottom-nav"] .bottom-nav-label', { hasText: /^Admin$/ }).click();
    const menu = page.getByTestId('admin-menu');
    await menu.waitFor();
    await menu.locator('.admin-menu-item-title', { hasText: /^Atendimento$/ }).click();
    await menu.waitFor({ state: 'detached' });
    const settings = page.getByTestId('admin-settings');
    // The tab can be on screen before its data has arrived; reading a tile earlier could give a
    // value from before loading.
    await expect
      .poll(() => settings.getAttribute('data-loaded'), { timeout: SCREEN_TIMEOUT_MS })
      .toBe('true');
    // Choosing the menu entry must only switch tabs; the editor opens with the button below.
    expect(await page.getByTestId('admin-editor').count()).toBe(0);
    expect(await tile(page, 'admin-settings-rhythm', 'Tempo médio por mesa')).toBe('45 min');
    await shot(page, 'settings-tab');

    await page.getByTestId('admin-settings-edit').click();
    let sheet = await openedSheet(page, 'Ritmo de atendimento');
    expect(await sheet.getByTestId('queue-settings-average').inputValue()).toBe('45');
    // These inputs test the clean-up of numbers: ' 50 ' shows as "50 min" and '010' as "10
    // pessoas". The tolerance of 0 is a real value that the editor has to accept.
    await sheet.getByTestId('queue-settings-average').fill(' 50 ');
    await sheet.getByTestId('queue-settings-tolerance').fill('0');
    await sheet.getByTestId('queue-settings-largest').fill('010');
    await choose(sheet, 'queue-settings-rule', 'Manter ordem de chegada');
    await shot(page, 'service-editor');
    await closeWith(page, sheet, 'admin-editor-save');
    // The status line marks the end of the save, so the tiles are read after it and not straight
    // after the sheet closes.
    await status(page, 'Parâmetros de atendimento atualizados no servidor.');
    expect(await tile(page, 'admin-settings-rhythm', 'Tempo médio por mesa')).toBe('50 min');
    expect(await tile(page, 'admin-settings-rhythm', 'Maior grupo')).toBe('10 pessoas');
    expect(await tile(page, 'admin-settings-rhythm', 'Regra da fila')).toBe('Ordem de chegada');

    // The company editor: "Voltar" posts nothing; a save posts the whole form with the edits.
    await chooseInAdminMenu(page, 'Configuração da empresa');
    sheet = await openedSheet(page, 'Dados da empresa');
    await closeWith(page, sheet, 'admin-editor-back');
    // The server's own request log shows that going back sent nothing, which the closed sheet
    // alone would not prove.
    expect(app.standIn.store.requestsTo(/^\/restaurants\/31\/settings$/, 'POST')).toEqual([]);

    await chooseInAdminMenu(page, 'Configuração da empresa');
    sheet = await openedSheet(page, 'Dados da empresa');
    expect(await sheet.getByTestId('company-customer_intro_text').inputValue()).toBe(
      'Massas frescas todos os dias.\nReservas pelo WhatsApp.',
    );
    await sheet.getByTestId('company-name').fill('Cantina Aurora Centro');
    await sheet.getByTestId('company-whatsapp_number').fill('5511999990000');
    const uf = sheet.getByTestId('company-address_state');
    await uf.fill('');
    // Typed key by key, as a user would, so the third letter meets the length limit: 'spx' leaves
    // 'sp' and the counter reads 2/2. The saved value is checked further down as 'SP'.
    await uf.pressSequentially('spx');
    expect(await uf.inputValue()).toBe('sp');
    expect(await sheet.getByTestId('company-address_state-counter').textContent()).toBe('2/2');
    await sheet.getByTestId('company-service_fee_enabled').uncheck();
    // Switching the fee off locks the percentage but must not lose it: the server later holds '0'
    // for the switch and still '10' for the percentage.
    expect(await sheet.getByTestId('company-service_fee_pct').isDisabled()).toBe(true);
    await sheet.getByTestId('company-address_state').scrollIntoViewIfNeeded();
    await shot(page, 'company-editor');
    await closeWith(page, sheet, 'admin-editor-save');
    await status(page, 'Dados da empresa atualizados no servidor.');
    expect(await tile(page, 'admin-settings-company', 'Nome público')).toBe('Cantina Aurora Centro');
    expect(await tile(page, 'admin-settings-company', 'Contato')).toBe('5511999990000');
    // The server's values show more than the tiles do: the state in capitals, and the untouched
    // intro text with its line break intact.
    expect(stored().get(31)).toMatchObject({
      address_state: 'SP',
      service_fee_enabled: '0',
      service_fee_pct: '10',
      customer_intro_text: 'Massas frescas todos os dias.\nReservas pelo WhatsApp.',
    });

    // The payment editor: Mercado Pago with its key and secret, the token left as it was.
    await chooseInAdminMenu(page, 'Recebimento online');
    sheet = await openedSheet(page, 'Recebimento online');
    expect(await sheet.getByTestId('payment-pagseguro-note').textContent()).toBe(
      'No PagSeguro/PagBank a confirmação fica automática pelo Filamo.',
    );
    // The access token field is not filled in on purpose; the check after saving expects the
    // server to keep its existing token.
    await choose(sheet, 'payment-provider', 'Mercado Pago');
    await sheet.getByTestId('payment-public-key').fill('APP_USR-123');
    await sheet.getByTestId('payment-webhook-secret').fill('whsec-9');
    await choose(sheet, 'payment-environment', 'Produção');
    await choose(sheet, 'payment-mode', 'Somente pagar na entrega');
    // The token is a secret, so the field has to hide what is typed.
    expect(await sheet.getByTestId('payment-access-token').getAttribute('type')).toBe('password');
    await shot(page, 'payment-editor');
    expect(await sheet.getByTestId('admin-editor-save').textContent()).toBe('Salvar recebimento');
    await closeWith(page, sheet, 'admin-editor-save');
    await status(page, 'Recebimento online atualizado no servidor.');
    expect(await tile(page, 'admin-settings-payment', 'Provedor')).toBe('Mercado Pago');
    expect(await tile(page, 'admin-settings-payment', 'Ambiente')).toBe('Produção');
    expect(await tile(page, 'admin-settings-payment', 'Pagamento')).toBe('Na entrega');
    // The tile says only that a token is set and does not show it.
    expect(await tile(page, 'admin-settings-payment', 'Token')).toBe('Configurado');
    expect(stored().get(31)).toMatchObject({
      food_truck_payment_provider: 'mercadopago',
      food_truck_gateway_public_key: 'APP_USR-123',
      food_truck_gateway_webhook_secret: 'whsec-9',
      food_truck_gateway_access_token: 'secret-token',
    });

    // The operation type: the note follows the choice; "Confirmar" posts the chosen type.
    await chooseInAdminMenu(page, 'Tipo de operação');
    sheet = await openedSheet(page, 'Tipo de operação');
    // The other type is picked first and then changed back, so the note is seen to follow both
    // choices and the request has to carry the last one.
    await choose(sheet, 'operation-type', 'Food Truck');
    expect(await sheet.getByTestId('operation-type-note').textContent()).toBe(
      'Liga pedidos e fila, sem reservas online.',
    );
    await choose(sheet, 'operation-type', 'Fila / restaurante');
    expect(await sheet.getByTestId('operation-type-note').textContent()).toBe('Liga fila online e reservas.');
    await shot(page, 'operation-editor');
    await closeWith(page, sheet, 'admin-editor-save');
    await status(page, 'Fila e reservas configuradas com turno padrão.');
    // Comparing the complete list proves that a single request was sent, with the type as its only
    // field.
    expect(
      app.standIn.store.requestsTo(/\/app\/operation-setup$/, 'POST').map((request) => request.form),
    ).toEqual([[['operation_type', 'restaurant']]]);
    // One posted field has to switch on both the queue and the reservations, as the note in the
    // editor announced.
    expect(stored().get(31)).toMatchObject({ reservations_online_enabled: '1', queue_online_enabled: '1' });
    expect(await tile(page, 'admin-settings-rhythm', 'Tipo principal')).toBe('Restaurante');
    await page.getByTestId('admin-settings-payment').scrollIntoViewIfNeeded();
    await shot(page, 'settings-saved');
    // Checked last, so a script error anywhere along the way fails the test even if each screen
    // looked right.
    expect(app.pageErrors).toEqual([]);
  });
});
