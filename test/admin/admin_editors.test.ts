import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { editAdminCompanySettings } from '../../src/admin/admin_company_settings';
import { adminEditorSheets } from '../../src/admin/admin_editor_sheet';
import { editAdminOperationSetup } from '../../src/admin/admin_operation_setup';
import { editAdminPaymentSettings } from '../../src/admin/admin_payment_settings';
import type {
  CompanySettingsValues,
  OperationSetupValues,
  PaymentSettingsValues,
  QueueSettingsValues,
} from '../../src/admin/admin_editor_forms';
import { editAdminQueueSettings } from '../../src/admin/admin_queue_settings';
import { adminBool } from '../../src/admin/admin_settings';
import { AdminWriteTexts, refreshAdminAfterServerWrite } from '../../src/admin/admin_settings_form';
import { AdminWorkspaceTab } from '../../src/admin/admin_tabs';
import type { FoodTruckAppScreenState } from '../../src/main/operator_screen_features';
import { loadOperatorPage } from '../../src/restaurant/data/restaurant_views';
import { FilamoApi } from '../../src/server/filamo_api';
import { OperatorView } from '../../src/server/operator_kinds';
import { settingsValues } from '../../stand-in/data/settings';
import type { Fault, LoggedRequest } from '../../stand-in/store';
import {
  quickTimers,
  resetStandInRestaurant,
  settledRestaurant,
  startSignedInRestaurantScreen,
  type RestaurantHarness,
} from '../operator_screen/screen_harness';
import { useStandIn } from '../support/platform';
import { OperatorAtSheets } from './editor_sheets';

const standIn = useStandIn();
let harness: RestaurantHarness;
let screen: FoodTruckAppScreenState;
let sheets: OperatorAtSheets;

const account = () => standIn.store.accountById(31)!;
/**
 * Gives the live record, not a copy: tests assign to its fields to prepare a case, and the next
 * form load sees the change. Take a spread copy when values from before a post are needed for
 * comparison.
 */
const stored = () => settingsValues(standIn.store, account());

function resetSettings() {
  // Dropping the whole entry makes the next read begin from the seeded values the tests count on,
  // such as an average of 45. The factory argument supplies an empty map if no settings table
  // exists yet, so the delete works on a fresh store too.
  standIn.store.table('settings.values', () => new Map<number, unknown>()).delete(31);
}

/**
 * Puts the screen where an operator would open an editor: settings tab, admin page loaded. The
 * load result is asserted here so that a failed load shows up at once and not as a puzzling
 * mismatch in a later expectation.
 */
async function openAdminSettings() {
  screen.setState(() => {
    screen.adminTab = AdminWorkspaceTab.settings;
  });
  expect(await loadOperatorPage(screen, OperatorView.admin, { quiet: true, force: true })).toBe(true);
}

// The order matters. Settings are reset before the screen starts, so its first load reads seeded
// values; the scripted sheets are registered before any editor can ask for them; the log is
// cleared last, so the requests of sign-in and page load never count as a test's own.
beforeEach(async () => {
  resetSettings();
  ({ harness, screen } = await startSignedInRestaurantScreen(standIn));
  sheets = new OperatorAtSheets();
  harness.ui.give(adminEditorSheets, sheets);
  await openAdminSettings();
  standIn.store.requests.length = 0;
});

// The screen goes first so that it is no longer in use while the server state underneath it is
// reset. Faults must be emptied here because the store outlives the test, and a leftover refusal
// would hit the next one.
afterEach(() => {
  screen.dispose();
  standIn.store.faults = [];
  resetSettings();
  resetStandInRestaurant(standIn.store);
});

const posts = (path: RegExp): LoggedRequest[] => standIn.store.requestsTo(path, 'POST');
/**
 * Anchored at both ends, so a post to operator-settings, which also ends in "settings", is not
 * counted as a company or payment save.
 */
const settingsPosts = () => posts(/^\/restaurants\/31\/settings$/);
/**
 * Returns every value sent under the name, which keeps three cases apart: [] means the field was
 * not sent, [''] means it was sent blank, and two entries would mean it was sent twice.
 */
const postedField = (request: LoggedRequest, name: string) =>
  request.form.filter(([field]) => field === name).map(([, value]) => value);

/** The screen's session ends on the server (the file's other screens keep theirs). */
function expireSession() {
  // Only the cookie this screen sends is replaced; no session record on the server is touched. Its
  // next request then carries a session the server does not accept.
  screen.sessionCookie = 'filamo_session=ended';
}

function fault(fault: Fault) {
  standIn.store.faults.push(fault);
}

describe('the service editor', () => {
  const servicePosts = () => posts(/^\/restaurants\/31\/operator-settings$/);

  // Scripts the next service sheet and must run before the editor is called. Without a rule the
  // sheet keeps the one it opened with. Leaving out the third argument of edit means the sheet
  // closes as saved; false means closed without saving.
  function typeService(average: string, tolerance: string, largest: string, rule?: string) {
    sheets.edit('queueSettings', (values: QueueSettingsValues) => {
      values.average.text = average;
      values.tolerance.text = tolerance;
      values.largest.text = largest;
      if (rule) values.chooseRule(rule);
    });
  }

  it('opens on the settings on screen, under its title and subtitle', async () => {
    // The callback only reads, and the sheet is closed unsaved, so this covers the opening values
    // alone. They are strings because they come from the text fields.
    let seen: string[] = [];
    sheets.edit(
      'queueSettings',
      (values: QueueSettingsValues) =>
        (seen = [values.average.text, values.tolerance.text, values.largest.text, values.rule]),
      false,
    );
    await editAdminQueueSettings(screen);
    expect(seen).toEqual(['45', '15', '12', 'priority_first']);
    expect(sheets.shown.map((sheet) => [sheet.title, sheet.subtitle, sheet.saveLabel])).toEqual([
      ['Ritmo de atendimento', 'Ajuste os parâmetros usados na fila e nas reservas.', 'Salvar'],
    ]);
    expect(servicePosts()).toEqual([]);
  });

  // Forms are compared as lists of pairs, so field order counts as well as content. The typed
  // texts are parsed and written out again as numbers: ' 15 ' goes out as 15 and '007' as 7, while
  // a tolerance of 0 is accepted.
  it('posts the five fields in order, the numbers as read, with the admin page as "next"', async () => {
    typeService(' 15 ', '0', '007', 'arrival_order');
    await editAdminQueueSettings(screen);
    expect(servicePosts().map((request) => request.form)).toEqual([
      [
        ['avg_turn_minutes', '15'],
        ['reservation_tolerance_minutes', '0'],
        ['max_party_size', '7'],
        ['queue_preference_mode', 'arrival_order'],
        ['next', '/restaurants/31/queue-dashboard'],
      ],
    ]);
    expect(screen.statusMessage).toBe('Parâmetros de atendimento atualizados no servidor.');
    // The screen holds the same values under camel-case names and as numbers, not as the strings
    // that were posted.
    expect(screen.operatorPage.settings).toMatchObject({
      avgTurnMinutes: 15,
      reservationToleranceMinutes: 0,
      maxPartySize: 7,
      queuePreferenceMode: 'arrival_order',
    });
    expect(screen.adminTab).toBe(AdminWorkspaceTab.settings);
  });

  // Each row spoils one field and leaves the other two valid, so the refusal can be put down to
  // that field. Average and largest party must be at least 1, while the tolerance may be 0 but not
  // negative. '4.5' is refused outright, not rounded.
  it.each([
    ['an average of 0', '0', '10', '4'],
    ['a largest party of 0', '30', '10', '0'],
    ['a negative tolerance', '30', '-1', '4'],
    ['a decimal number', '30', '10', '4.5'],
    ['a blank field', '', '10', '4'],
  ])('refuses %s and posts nothing', async (_case, average, tolerance, largest) => {
    typeService(average, tolerance, largest);
    await editAdminQueueSettings(screen);
    expect(screen.statusMessage).toBe('Revise os parâmetros de atendimento.');
    expect(servicePosts()).toEqual([]);
    // Refused input must not reach the settings on screen either, which still show the seeded
    // average.
    expect(screen.operatorPage.settings['avgTurnMinutes']).toBe(45);
  });

  it('closed without saving posts nothing and says nothing', async () => {
    // The typed 0 would be refused if it were checked. The null status below thus shows that
    // closing the sheet ends the editor before any validation.
    sheets.edit('queueSettings', (values: QueueSettingsValues) => (values.average.text = '0'), false);
    await editAdminQueueSettings(screen);
    expect(servicePosts()).toEqual([]);
    expect(screen.statusMessage).toBeNull();
  });

  // This editor treats an expired session like any other failed save: text in the status line, no
  // renewal dialog, and the screen's expired flag stays false. The company and operation-type
  // editors raise the dialog in the same situation.
  it('an expired session only leaves its text in the status line', async () => {
    expireSession();
    typeService('30', '10', '8');
    await editAdminQueueSettings(screen);
    expect(screen.statusMessage).toBe('Sessão expirada. Entre novamente.');
    expect(harness.ui.alerts).toEqual([]);
    expect(screen.sessionExpired).toBe(false);
  });

  it("a refusal puts the server's message in the status line and changes nothing local", async () => {
    // The fault is tied to both method and path, so page loads still work and only the save is
    // turned down.
    fault({
      method: 'POST',
      path: '^/restaurants/31/operator-settings$',
      kind: 'refuse',
      message: 'Fora do horário.',
    });
    typeService('30', '10', '8');
    await editAdminQueueSettings(screen);
    expect(screen.statusMessage).toBe('Fora do horário.');
    expect(screen.operatorPage.settings['avgTurnMinutes']).toBe(45);
    expect(stored()['avg_turn_minutes']).toBe('45');
  });

  it('a lost connection ends it without a message or local change', async () => {
    sheets.edit('queueSettings', (values: QueueSettingsValues) => {
      values.average.text = '30';
      // Cutting the connection inside the callback places the loss between opening the sheet and
      // posting. The sheet is still saved with valid input, so the failure comes from the post
      // itself.
      harness.transport.online = false;
    });
    await editAdminQueueSettings(screen);
    expect(screen.statusMessage).toBeNull();
    expect(screen.operatorPage.settings['avgTurnMinutes']).toBe(45);
  });
});

describe('the company editor', () => {
  it('opens on a fresh read of the form, the fee switch as the form holds it', async () => {
    // These two fields change on the server after the screen has loaded its page. Seeing them in
    // the sheet therefore proves that the editor reads the form again and does not reuse the
    // settings on screen.
    stored()['service_fee_enabled'] = '0';
    stored()['cuisine'] = 'Cantina';
    let opened: [string, boolean, string] | null = null;
    sheets.edit(
      'company',
      (values: CompanySettingsValues) =>
        (opened = [values.input('cuisine').text, values.feeOn, values.input('customer_intro_text').text]),
      false,
    );
    await editAdminCompanySettings(screen);
    // The hidden "0" in front of the unchecked box reads as off.
    expect(opened).toEqual(['Cantina', false, 'Massas frescas todos os dias.\nReservas pelo WhatsApp.']);
    // "Voltar" posts nothing; what the load merged stays.
    expect(settingsPosts()).toEqual([]);
    expect(screen.operatorPage.settings['cuisine']).toBe('Cantina');
    expect(sheets.shown[0]).toMatchObject({
      title: 'Dados da empresa',
      subtitle: 'Cadastre o básico para o cliente usar o app sem ajuste manual no terminal.',
      saveLabel: 'Salvar',
    });
  });

  it('posts the edits over the whole form: the fee off, "UF" upper-cased, the other fields as they were', async () => {
    // A copy is needed because the post rewrites the live record; comparing against stored()
    // itself would compare the new values with themselves.
    const before = { ...stored() };
    // Each edit covers a different conversion: the name is trimmed, 'spx' becomes 'SP' by
    // upper-casing and cutting to two letters, and '12,5' keeps its decimal comma. Fields not
    // edited here have to be posted back unchanged, since the whole form goes out.
    sheets.edit('company', (values: CompanySettingsValues) => {
      values.edit('name', '  Cantina Nova  ');
      values.switchFee(false);
      values.edit('service_fee_pct', '12,5');
      values.edit('address_state', 'spx');
    });
    await editAdminCompanySettings(screen);
    const [post] = settingsPosts();
    expect(postedField(post, 'name')).toEqual(['Cantina Nova']);
    // A fee switched off is sent as one blank value, which the server stores as '0', as the check
    // of the stored record further down shows.
    expect(postedField(post, 'service_fee_enabled')).toEqual(['']);
    expect(postedField(post, 'service_fee_pct')).toEqual(['12,5']);
    expect(postedField(post, 'address_state')).toEqual(['SP']);
    expect(postedField(post, 'operation_type')).toEqual(['restaurant']);
    expect(postedField(post, 'settings_active_tab')).toEqual(['settings-basic']);
    // As a browser posts them: line breaks as CR LF.
    for (const name of ['queue_welcome_message', 'description', 'food_truck_gateway_public_key', 'slug'])
      expect([name, postedField(post, name)]).toEqual([
        name,
        name === 'slug' ? [] : [before[name].replace(/\n/g, '\r\n')],
      ]);
    // Checks what the server made of the post. The welcome message equals its earlier value, so
    // the line breaks sent as CR LF do not pile up in storage, and the gateway token survives a
    // save that never dealt with it.
    expect(stored()).toMatchObject({
      name: 'Cantina Nova',
      service_fee_enabled: '0',
      service_fee_pct: '12,5',
      address_state: 'SP',
      queue_welcome_message: before['queue_welcome_message'],
      food_truck_gateway_access_token: 'secret-token',
    });
    expect(screen.statusMessage).toBe('Dados da empresa atualizados no servidor.');
    expect(screen.operatorPage.settings['restaurantName']).toBe('Cantina Nova');
  });

  // Columns are the stored type, the type the sheet shows, the operator's pick and the type
  // posted. A stored 'rg' appears as cnpj, but what is shown must not overwrite it: with no pick
  // 'rg' goes back out, and only picking cpf replaces it.
  it.each([
    ['rg', 'cnpj', undefined, 'rg'],
    ['cpf', 'cpf', undefined, 'cpf'],
    ['rg', 'cnpj', 'cpf', 'cpf'],
  ])(
    'a stored document type %j shows %s and, picked %j, is posted as %j',
    async (type, shown, pick, posted) => {
      stored()['tax_document_type'] = type;
      let seen = '';
      sheets.edit('company', (values: CompanySettingsValues) => {
        seen = values.shownDocumentType;
        if (pick) values.chooseDocumentType(pick);
      });
      await editAdminCompanySettings(screen);
      expect(seen).toBe(shown);
      expect(postedField(settingsPosts()[0], 'tax_document_type')).toEqual([posted]);
    },
  );

  // The company editor fetches its form before showing anything, so an expired session is noticed
  // there. No sheet may open, or the operator would type into a form that cannot be saved.
  it('an expired session during the form load opens the renewal dialog and no sheet', async () => {
    expireSession();
    await editAdminCompanySettings(screen);
    expect(sheets.shown).toEqual([]);
    expect(screen.sessionExpired).toBe(true);
    expect(harness.ui.alerts.map((alert) => alert.header)).toEqual(['Renovar sessão']);
  });

  it("a refused save puts the server's message in the status line and changes nothing local", async () => {
    fault({ method: 'POST', path: '^/restaurants/31/settings$', kind: 'refuse', message: 'CNPJ inválido.' });
    sheets.edit('company', (values: CompanySettingsValues) => values.edit('name', 'Outro nome'));
    await editAdminCompanySettings(screen);
    expect(screen.statusMessage).toBe('CNPJ inválido.');
    expect(screen.operatorPage.settings['restaurantName']).toBe('Cantina Aurora');
    expect(stored()['name']).toBe('Cantina Aurora');
  });

  it('a save whose reload fails says that the change went out unconfirmed', async () => {
    // The fault drops only the page reads that follow the save, so the post itself succeeds. That
    // separates "not saved" from "saved but not confirmed", which needs its own text because the
    // server already holds the new name.
    fault({ method: 'GET', path: '^/restaurants/31/(operator-state|queue-dashboard)$', kind: 'drop' });
    sheets.edit('company', (values: CompanySettingsValues) => values.edit('name', 'Cantina Sul'));
    await editAdminCompanySettings(screen);
    expect(stored()['name']).toBe('Cantina Sul');
    expect(screen.statusMessage).toBe(AdminWriteTexts.unconfirmed);
    // The posted fields already stand in the settings on screen.
    expect(screen.operatorPage.settings['restaurantName']).toBe('Cantina Sul');
  });
});

describe('the online-payment editor', () => {
  // Under this provider the public key field opens blank although the server has a key, and text
  // typed into it is ignored: the form's own key is sent back. A blank token means "leave as is"
  // to the server, so the stored one survives.
  it("PagSeguro/PagBank posts the page's own public key back and a blank token empty, which the server keeps", async () => {
    sheets.edit('payment', (values: PaymentSettingsValues) => {
      expect([values.provider, values.publicKey.text, values.accessToken.text]).toEqual([
        'pagseguro',
        '',
        '',
      ]);
      values.publicKey.text = 'typed-but-hidden';
    });
    // Holding back the admin reload freezes the moment between the post and the refresh, so the
    // state in between can be checked. The editor must not be awaited until the hold is released,
    // since it waits for that same reload.
    const release = harness.transport.hold(/\/operator-state\?view=admin/);
    const edit = editAdminPaymentSettings(screen);
    await vi.waitFor(() => expect(settingsPosts()).toHaveLength(1));
    const [post] = settingsPosts();
    expect(postedField(post, 'food_truck_gateway_public_key')).toEqual(['PUB-123']);
    expect(postedField(post, 'food_truck_gateway_access_token')).toEqual(['']);
    expect(stored()['food_truck_gateway_access_token']).toBe('secret-token');
    // Right after the post the posted (blank) token reads as not set ...
    await vi.waitFor(() =>
      expect(screen.operatorPage.settings['foodTruckGatewayHasAccessToken']).toBe(false),
    );
    expect(adminBool(screen)).toBe(false);
    release();
    await edit;
    // ... until the refresh's own form load reads the server's placeholder again.
    expect(adminBool(screen)).toBe(true);
    expect(screen.statusMessage).toBe('Recebimento online atualizado no servidor.');
    expect(sheets.shown[0]).toMatchObject({ title: 'Recebimento online', saveLabel: 'Salvar recebimento' });
  });

  it('a webhook secret typed under Mercado Pago is still posted after switching to PagSeguro/PagBank', async () => {
    // The order of calls is the point: the secret is typed while 'mercadopago' is chosen, then the
    // provider changes. Switching must not clear fields already filled in. Both texts are trimmed
    // on the way out, so '  whsec-1  ' is stored as 'whsec-1'.
    sheets.edit('payment', (values: PaymentSettingsValues) => {
      values.chooseProvider('mercadopago');
      values.webhookSecret.text = '  whsec-1  ';
      values.accessToken.text = ' tok-2 ';
      values.chooseProvider('pagseguro');
    });
    await editAdminPaymentSettings(screen);
    const [post] = settingsPosts();
    expect(postedField(post, 'food_truck_gateway_webhook_secret')).toEqual(['whsec-1']);
    expect(postedField(post, 'food_truck_gateway_access_token')).toEqual(['tok-2']);
    expect(stored()).toMatchObject({
      food_truck_gateway_webhook_secret: 'whsec-1',
      food_truck_gateway_access_token: 'tok-2',
    });
  });

  it('Mercado Pago posts the typed public key', async () => {
    stored()['food_truck_payment_provider'] = 'mercadopago';
    // With this provider the stored key does show in the sheet and the typed text replaces it
    // after trimming, the opposite of the PagSeguro/PagBank case above.
    sheets.edit('payment', (values: PaymentSettingsValues) => {
      expect(values.publicKey.text).toBe('PUB-123');
      values.publicKey.text = ' APP_USR-9 ';
      values.chooseEnvironment('production');
      values.choosePaymentMode('delivery_only');
    });
    await editAdminPaymentSettings(screen);
    const [post] = settingsPosts();
    expect(
      [
        'food_truck_payment_provider',
        'food_truck_gateway_environment',
        'food_truck_public_order_payment_mode',
        'food_truck_gateway_public_key',
      ].map((name) => postedField(post, name)[0]),
    ).toEqual(['mercadopago', 'production', 'delivery_only', 'APP_USR-9']);
  });

  // Both spellings count as the same provider when the sheet opens, but a save writes just
  // 'pagseguro', so an untouched save is enough to convert an old 'pagbank' record.
  it('a stored "pagbank" opens as PagSeguro/PagBank and is saved as "pagseguro"', async () => {
    stored()['food_truck_payment_provider'] = 'pagbank';
    let shownAs = '';
    sheets.edit('payment', (values: PaymentSettingsValues) => {
      shownAs = values.isPagSeguro ? 'pagseguro' : 'mercadopago';
      // Stored as "pagbank", the public key is the form's own and shows.
      expect(values.publicKey.text).toBe('PUB-123');
    });
    await editAdminPaymentSettings(screen);
    expect(shownAs).toBe('pagseguro');
    expect(postedField(settingsPosts()[0], 'food_truck_payment_provider')).toEqual(['pagseguro']);
    expect(stored()['food_truck_payment_provider']).toBe('pagseguro');
  });

  it('a lost connection at the form load ends it without a message', async () => {
    // The connection is gone before the editor starts, so its form load fails. It ends without a
    // sheet or a status text, just as a connection lost at the service editor's save leaves no
    // message.
    harness.transport.online = false;
    await editAdminPaymentSettings(screen);
    expect(sheets.shown).toEqual([]);
    expect(screen.statusMessage).toBeNull();
  });
});

describe('the operation-type editor', () => {
  // Columns are the chosen type, the service mode it brings, whether online reservations end up
  // on, the status text after saving and the note shown in the sheet. The online queue ends up on
  // for both types.
  it.each([
    [
      'food_truck',
      'queue_order',
      false,
      'Food Truck configurado com turno padrão.',
      'Liga pedidos e fila, sem reservas online.',
    ],
    [
      'restaurant',
      'queue_only',
      true,
      'Fila e reservas configuradas com turno padrão.',
      'Liga fila online e reservas.',
    ],
  ])(
    '"Confirmar" with %s posts it and sets the service mode and switches',
    async (type, mode, reservations, message, note) => {
      // Starts the queue switched off, so that finding '1' afterwards shows the setup turned it on
      // and did not merely find it that way.
      stored()['queue_online_enabled'] = '0';
      let shownNote = '';
      sheets.edit('operationSetup', (values: OperationSetupValues) => {
        expect(values.type).toBe('restaurant');
        values.choose(type);
        shownNote = values.note;
      });
      // With the reload held, the values awaited next can only come from the editor's own local
      // update after the post. Once released, the reload must agree with them.
      const release = harness.transport.hold(/\/operator-state\?view=admin/);
      const edit = editAdminOperationSetup(screen);
      await vi.waitFor(() =>
        expect(screen.operatorPage.settings).toMatchObject({
          operationType: type,
          foodTruckServiceMode: mode,
          queueOnlineEnabled: true,
          reservationsOnlineEnabled: reservations,
        }),
      );
      release();
      await edit;
      // Only the type is posted. The mode and both switches checked in storage below are worked
      // out by the server from that one field.
      expect(posts(/^\/restaurants\/31\/app\/operation-setup$/).map((request) => request.form)).toEqual([
        [['operation_type', type]],
      ]);
      expect(stored()).toMatchObject({
        operation_type: type,
        food_truck_service_mode: mode,
        queue_online_enabled: '1',
        reservations_online_enabled: reservations ? '1' : '0',
      });
      expect(screen.statusMessage).toBe(message);
      expect(shownNote).toBe(note);
      expect(sheets.shown[0]).toMatchObject({ title: 'Tipo de operação', saveLabel: 'Confirmar' });
    },
  );

  it('closed without "Confirmar" posts nothing', async () => {
    // Choosing a type changes the sheet's values and nothing else, so leaving with false drops the
    // choice without touching the screen's settings.
    sheets.edit('operationSetup', (values: OperationSetupValues) => values.choose('food_truck'), false);
    await editAdminOperationSetup(screen);
    expect(posts(/operation-setup/)).toEqual([]);
    expect(screen.operatorPage.settings['operationType']).toBe('restaurant');
  });

  // The same ended session that leaves the service editor with a status text brings up the renewal
  // dialog here. The type picked in the sheet must not be applied locally, since the server never
  // accepted it.
  it('an expired session goes to the renewal dialog and changes nothing local', async () => {
    expireSession();
    sheets.edit('operationSetup', (values: OperationSetupValues) => values.choose('food_truck'));
    await editAdminOperationSetup(screen);
    expect(harness.ui.alerts.map((alert) => alert.header)).toEqual(['Renovar sessão']);
    expect(screen.operatorPage.settings['operationType']).toBe('restaurant');
  });
});

describe('the refresh after a write', () => {
  /** A scroll view of the given heights. */
  function attachScroll(offset: number, scrollHeight: number) {
    // A plain object with the three measurements the scroll code works with. The furthest offset
    // is scrollHeight minus clientHeight: a height of 2000 allows up to 1400, and 1000 allows up
    // to 400. It is returned so a test can move it and read it back.
    const target = { scrollTop: offset, scrollHeight, clientHeight: 600 };
    screen.scrollController.attach(target);
    return target;
  }

  // The timers are fixed when a screen starts, so quick ones need a new screen, and the old one is
  // disposed first. The request log is not emptied again here, so counts taken afterwards would
  // include this start-up.
  async function restartWithQuickTimers() {
    screen.dispose();
    ({ harness, screen } = await startSignedInRestaurantScreen(standIn, { timers: quickTimers }));
    await openAdminSettings();
  }

  // Both rows start at offset 900. With the height still 2000 the limit is 1400 and 900 comes
  // back; with 1000 the limit is 400, so the offset ends there.
  it.each([
    ['comes back', 2000, 900],
    ['is clamped to the shorter page', 1000, 400],
  ])('puts the tab back, and the scroll offset %s after the frame', async (_case, height, expected) => {
    await restartWithQuickTimers();
    const target = attachScroll(900, 2000);
    const release = harness.transport.hold(/\/operator-state\?view=admin/);
    // Tab and offset are remembered when the refresh is called. While the reload is held, the test
    // moves to another tab and scrolls to the top, so finding the old values afterwards shows they
    // were restored and not simply left alone.
    const refresh = refreshAdminAfterServerWrite(screen, 'Feito.');
    screen.setState(() => {
      screen.adminTab = AdminWorkspaceTab.movement;
    });
    target.scrollTop = 0;
    target.scrollHeight = height;
    release();
    await refresh;
    expect([screen.adminTab, screen.statusMessage]).toEqual([AdminWorkspaceTab.settings, 'Feito.']);
    // The offset is put back on a later frame than the one in which the refresh resolves, hence
    // the polling here, whereas tab and message can be checked directly.
    await vi.waitFor(() => expect(target.scrollTop).toBe(expected));
  });

  it('without an attached scroll view only the tab and the message come back', async () => {
    await refreshAdminAfterServerWrite(screen, 'Feito.');
    await settledRestaurant(screen);
    expect([screen.currentView, screen.adminTab, screen.statusMessage]).toEqual([
      OperatorView.admin,
      AdminWorkspaceTab.settings,
      'Feito.',
    ]);
  });
});

describe('an editor whose screen went while its sheet was open', () => {
  // Each edit is wrapped in a function because the table is built while tests are collected,
  // before any screen exists. Passing the screen directly would hand over undefined.
  it.each([
    ['service', () => editAdminQueueSettings(screen), /operator-settings$/],
    ['company', () => editAdminCompanySettings(screen), /\/settings$/],
    ['payment', () => editAdminPaymentSettings(screen), /\/settings$/],
    ['operation type', () => editAdminOperationSetup(screen), /operation-setup$/],
  ])('%s posts nothing after a save', async (_editor, edit, path) => {
    // The callback disposes the screen while the sheet is open and then answers true, meaning
    // saved. The editor has to notice that its screen is gone before it posts. The teardown
    // disposes the same screen again, so a second dispose must be harmless.
    sheets.then(() => {
      screen.dispose();
      return true;
    });
    await edit();
    expect(posts(path)).toEqual([]);
  });
});

describe("the stand-in's administration posts", () => {
  // Posts straight to the server with the screen's session, past the editors' own checks, so the
  // refusals below are the server's. The cookie is read at call time, when the screen exists.
  const post = (path: string, fields: Record<string, string>) =>
    FilamoApi.postForm(fields, `/restaurants/31/${path}`, standIn.url, screen.sessionCookie);
  // A valid set of values; each refusal row spreads it and spoils or adds one field, so the
  // expected message belongs to that field.
  const service = { avg_turn_minutes: '30', reservation_tolerance_minutes: '5', max_party_size: '6' };

  it.each([
    [{ ...service, avg_turn_minutes: '0' }, 'Informe tempo médio e maior grupo maiores que zero.'],
    [{ ...service, max_party_size: '-2' }, 'Informe tempo médio e maior grupo maiores que zero.'],
    [{ ...service, reservation_tolerance_minutes: 'x' }, 'A tolerância da reserva não pode ser negativa.'],
    [{ ...service, queue_preference_mode: 'vip' }, 'Regra da fila desconhecida.'],
  ])('refuse the service values %j', async (fields, message) => {
    await expect(
      post('operator-settings', { queue_preference_mode: 'arrival_order', ...fields }),
    ).rejects.toMatchObject({
      message,
      sessionExpired: false,
    });
    expect(stored()['avg_turn_minutes']).toBe('45');
  });

  it('store accepted service values and redirect to a local "next" only', async () => {
    const fields = { ...service, queue_preference_mode: 'arrival_order' };
    const local = await post('operator-settings', { ...fields, next: '/restaurants/31/queue-dashboard' });
    // Two leading slashes start an address on another host even though the text begins like a
    // local path. The server has to ignore it and fall back to the restaurant's own dashboard.
    const foreign = await post('operator-settings', { ...fields, next: '//elsewhere.example/x' });
    expect([local.location, foreign.location]).toEqual([
      '/restaurants/31/queue-dashboard',
      '/restaurants/31/queue-dashboard',
    ]);
    expect(stored()).toMatchObject({
      avg_turn_minutes: '30',
      reservation_tolerance_minutes: '5',
      max_party_size: '6',
    });
  });

  // The type must match exactly: a blank is refused and not replaced by a default, and the
  // upper-case spelling of a valid type is refused too.
  it.each(['', 'bar', 'FOOD_TRUCK'])('refuse the operation type %j', async (type) => {
    await expect(post('app/operation-setup', { operation_type: type })).rejects.toMatchObject({
      message: 'Tipo de operação inválido.',
    });
    expect(stored()['operation_type']).toBe('restaurant');
  });
});
