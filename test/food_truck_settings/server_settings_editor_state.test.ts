import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { foodTruckSettingsScreen } from '../../src/admin/settings_screen_host';
import type { FoodTruckSettingsScreen } from '../../src/food_truck_settings/food_truck_settings_screen';
import {
  ServerSettingsEditorState,
  type ServerSettingsScreen,
} from '../../src/food_truck_settings/server_settings_editor_state';
import { ServerSection } from '../../src/food_truck_settings/server_settings_values';
import type { FoodTruckAppScreenState } from '../../src/main/operator_screen_features';
import { FilamoApiException } from '../../src/server/api/transport';
import type { RestaurantSettingsForm, SettingsChanges } from '../../src/server/readers/settings_form';
import { settingsValues } from '../../stand-in/data/settings';
import {
  DeviceCache,
  installDevice,
  openFoodTruckScreen,
  recordingUi,
  signInFoodTruck,
  type RecordingUi,
  type Session,
} from '../operator_screen/screen_harness';
import { useStandIn } from '../support/platform';

const standIn = useStandIn();
let session: Session;
let host: FoodTruckAppScreenState;
let recorded: RecordingUi;
let settings: FoodTruckSettingsScreen;
let editors: ServerSettingsEditorState[];
/** The maps and texts handed to the save callbacks, in order. */
let saved: { callback: string; changes: ReadonlyMap<string, string> | string }[];
/**
 * Counts calls of the editor's redraw callback. Tests compare it with an earlier reading rather
 * than with a fixed number.
 */
let redraws: number;

const stored = () => settingsValues(standIn.store, standIn.store.accountById(12)!);
/**
 * Dropping account 12's entry makes the next lookup start from the default values, so edits saved
 * by one test don't reach the next.
 */
const resetSettings = () =>
  standIn.store.table('settings.values', () => new Map<number, unknown>()).delete(12);
/**
 * Copies the changes into a new Map whether they come as a Map or a plain object, so a recorded
 * entry can't change afterwards along with the map that was handed over.
 */
const asMap = (changes: SettingsChanges) =>
  changes instanceof Map ? new Map(changes) : new Map(Object.entries(changes));

// The settings are reset before the screen opens, so that whatever it reads on opening is already
// the default data.
beforeEach(async () => {
  resetSettings();
  installDevice(new DeviceCache());
  // Signing in happens for the first test and the session is kept for the rest, because of `??=`.
  session ??= await signInFoodTruck(standIn.url);
  recorded = recordingUi();
  host = await openFoodTruckScreen(session, true, { ui: recorded.ui });
  settings = foodTruckSettingsScreen(host);
  editors = [];
  saved = [];
  redraws = 0;
  // Emptied last, so that requests made by signing in and opening the screen don't enter the
  // counts the tests make.
  standIn.store.requests.length = 0;
});

// Editors go before the host whose callbacks they use. Clearing the faults matters when a test
// fails before its fault was used up: the fault would otherwise hit a request of the next test.
afterEach(() => {
  for (const editor of editors) editor.dispose();
  host.dispose();
  standIn.store.faults = [];
  resetSettings();
});

/** The host's callbacks, the save callbacks recording what they are handed. */
function recordingScreen(overrides: Partial<ServerSettingsScreen> = {}): ServerSettingsScreen {
  // Wraps a save callback. The entry is pushed before the real save runs, so a save that then
  // fails is still recorded, and the returned promise is the real one, so its failure reaches the
  // editor.
  const record =
    (callback: string, save: (form: RestaurantSettingsForm, changes: SettingsChanges) => Promise<void>) =>
    (form: RestaurantSettingsForm, changes: SettingsChanges) => {
      saved.push({ callback, changes: asMap(changes) });
      return save(form, changes);
    };
  // The functions are taken off `settings` and called from another object, so they must not need
  // `settings` as `this`. Overrides are spread last: an overriding save replaces the recording one
  // and leaves nothing in `saved`.
  return {
    isOnline: settings.isOnline,
    adminSettings: settings.adminSettings,
    loadFoodTruckForm: settings.loadFoodTruckForm,
    loadEditableSettingsForm: settings.loadEditableSettingsForm,
    saveFoodTruckSettings: record('saveFoodTruckSettings', settings.saveFoodTruckSettings),
    saveCompanySettings: record('saveCompanySettings', settings.saveCompanySettings),
    savePaymentSettings: record('savePaymentSettings', settings.savePaymentSettings),
    // Recorded apart from the other three because it takes the bare type, such as 'restaurant',
    // and no form or map.
    saveOperationType: (type) => {
      saved.push({ callback: 'saveOperationType', changes: type });
      return settings.saveOperationType(type);
    },
    onSettingsError: settings.onSettingsError,
    ...overrides,
  };
}

/**
 * Builds an editor on the recording screen unless a test passes its own. It doesn't load: the
 * draft stays null until `load` succeeds.
 */
function editor(
  section: ServerSection,
  options: { standalone?: boolean; screen?: ServerSettingsScreen } = {},
): ServerSettingsEditorState {
  const made = new ServerSettingsEditorState({
    section,
    screen: options.screen ?? recordingScreen(),
    standalone: options.standalone ?? false,
    ui: recorded.ui,
    redraw: () => redraws++,
    // A zero timer stands in for the next frame, so work put off this way runs after the awaiting
    // test code has had a chance to look at the state before it.
    afterNextFrame: (run) => setTimeout(run, 0),
  });
  // Registered here so that `afterEach` disposes it even if the test fails halfway.
  editors.push(made);
  return made;
}

/**
 * For tests that start from a loaded section. Checking the error here makes a failed load show up
 * as its message and not as a null draft further on.
 */
async function loaded(section: ServerSection, options: Parameters<typeof editor>[1] = {}) {
  const made = editor(section, options);
  await made.load();
  expect(made.error).toBeNull();
  return made;
}

const gets = (path: RegExp) => standIn.store.requestsTo(path, 'GET').length;

describe('loading a server-held section', () => {
  // The older load must lose even though it answers last. The delay has `times: 1`, so it applies
  // to the first read and the second goes straight through.
  it('shows only the newest of two overlapping loads (the first read delayed)', async () => {
    const company = editor(ServerSection.company);
    standIn.store.faults.push({ method: 'GET', path: '/settings$', kind: 'delay', delayMs: 300, times: 1 });
    stored()['name'] = 'Primeiro';
    const first = company.load();
    await new Promise((resolve) => setTimeout(resolve, 50));
    stored()['name'] = 'Segundo';
    await company.load();
    // Kept to show later that the late answer replaced neither the draft nor the form behind it.
    const form = company.form;
    expect(company.draft!.get('name')).toBe('Segundo');
    // The delayed read answers last, with a value stored after the second read.
    stored()['name'] = 'Atrasado';
    await first;
    // Two reads prove that the first load really ran to its end and was ignored, and that the
    // second was not simply joined to it.
    expect(gets(/\/settings$/)).toBe(2);
    expect([company.draft!.get('name'), company.form, company.loading]).toEqual(['Segundo', form, false]);
  });

  it('offline shows "Precisa de internet" and reads nothing; the retry reads once online', async () => {
    // The editor's screen is built after this line, yet the retry below succeeds once the host is
    // online again. `isOnline` must therefore be asked at each load, not remembered from
    // construction.
    host.isOnline = false;
    const operation = editor(ServerSection.operation);
    await operation.load();
    expect([operation.loading, operation.error, operation.draft]).toEqual([
      false,
      'Precisa de internet',
      null,
    ]);
    // The connection is checked before any request goes out, so an offline load ends with its text
    // and no traffic.
    expect(standIn.store.requests).toHaveLength(0);
    host.isOnline = true;
    await operation.load();
    expect([operation.error, operation.draft?.get('food_truck_max_flavors')]).toEqual([null, '2']);
  });

  // A status 500 counts as a refusal and goes through the host; a dropped connection doesn't, and
  // the editor shows that text by itself.
  it('hands a refusal to the host before its text shows; another failure shows its own text', async () => {
    const order: string[] = [];
    const company = editor(ServerSection.company, {
      screen: recordingScreen({
        onSettingsError: async (error) => {
          // Reads the editor's error at the moment the host is called. The null in the expected
          // text proves that the host comes first. `company` is assigned by then, because the
          // callback runs during `load`.
          order.push(`host: ${error.message} (shown: ${company.error})`);
          await settings.onSettingsError(error);
        },
      }),
    });
    standIn.store.faults.push({ method: 'GET', path: '/settings$', kind: 'status', status: 500, times: 1 });
    await company.load();
    order.push(`shown: ${company.error}`);
    expect(order).toEqual([
      'host: Servidor retornou erro 500. (shown: null)',
      'shown: Servidor retornou erro 500.',
    ]);
    expect(host.statusMessage).toBe('Servidor retornou erro 500.');
    standIn.store.faults.push({ method: 'GET', path: '/settings$', kind: 'drop', times: 1 });
    await company.load();
    expect(company.error).not.toBeNull();
    // Still two entries after the dropped read: the host was not called a second time.
    expect(order).toHaveLength(2);
  });

  // Disposing while a read is under way turns its answer into a no-op. `loading` staying true is
  // the sign of that, since nothing may write to the state any more, not even to end the load.
  it('leaves the state alone once the editor is gone', async () => {
    const company = editor(ServerSection.company);
    const load = company.load();
    company.dispose();
    // Read after `dispose`, so that a redraw made while the load was starting is not counted
    // against its end.
    const before = redraws;
    await load;
    expect([company.draft, company.loading, redraws]).toEqual([null, true, before]);
  });
});

describe('section values read from the stand-in pages', () => {
  it('replaces an unknown payment mode and "pagbank" without counting a change; secrets start blank', async () => {
    // Writes two values the form can't offer and two secrets. The load should map the former to
    // 'pagseguro_only' and 'pagseguro' and hold the secrets back as empty texts.
    Object.assign(stored(), {
      food_truck_public_order_payment_mode: 'cash_only',
      food_truck_payment_provider: 'pagbank',
      food_truck_gateway_access_token: 'secret-token',
      food_truck_gateway_webhook_secret: 'whsec',
    });
    const payment = await loaded(ServerSection.payment);
    expect(Object.fromEntries(payment.draft!.values)).toEqual({
      operation_type: 'food_truck',
      food_truck_payment_provider: 'pagseguro',
      food_truck_gateway_environment: 'sandbox',
      food_truck_public_order_payment_mode: 'pagseguro_only',
      food_truck_gateway_public_key: '',
      food_truck_gateway_access_token: '',
      food_truck_gateway_webhook_secret: '',
    });
    // The replaced values are the baseline that changes are counted from, so opening the section
    // alone doesn't enable saving.
    expect([payment.dirtyCount, payment.canSave]).toEqual([0, false]);
    // One real edit is needed before the save. The replaced mode and provider then travel with it
    // and get stored, while the blank secret fields leave the stored secrets as they were.
    payment.set('food_truck_gateway_environment', 'production');
    await payment.save();
    expect(stored()).toMatchObject({
      food_truck_public_order_payment_mode: 'pagseguro_only',
      food_truck_payment_provider: 'pagseguro',
      food_truck_gateway_access_token: 'secret-token',
      food_truck_gateway_webhook_secret: 'whsec',
    });
  });

  it('reads the company section, an unchecked fee behind its hidden "0" as "0"', async () => {
    // Loading trims ' 12 ' to '12' but keeps 'rj' in lower case; the save row with ' sp ' shows
    // that capitals come at saving.
    Object.assign(stored(), { service_fee_enabled: '0', service_fee_pct: ' 12 ', address_state: 'rj' });
    const company = await loaded(ServerSection.company);
    expect(Object.fromEntries(company.draft!.values)).toMatchObject({
      name: 'Truck do Zé',
      cuisine: 'Lanches',
      service_fee_pct: '12',
      address_state: 'rj',
      customer_intro_text: '',
      operation_type: 'food_truck',
      tax_document_type: 'cnpj',
      service_fee_enabled: '0',
    });
    // Checks the order of insertion: these three keys come after the section's other values.
    expect([...company.draft!.values.keys()].slice(-3)).toEqual([
      'operation_type',
      'tax_document_type',
      'service_fee_enabled',
    ]);
    // Loading again on the same editor replaces the draft with the newly read values, here a
    // ticked fee.
    stored()['service_fee_enabled'] = '1';
    await company.load();
    expect(company.draft!.get('service_fee_enabled')).toBe('1');
  });
});

describe('saving a section', () => {
  it.each<{
    section: ServerSection;
    edit: Record<string, string>;
    callback: string;
    sent: Record<string, string> | string;
    absent?: string[];
    after: Record<string, string>;
  }>([
    {
      section: ServerSection.company,
      edit: { service_fee_enabled: '0', address_state: ' sp ', name: '  Truck Novo ' },
      callback: 'saveCompanySettings',
      sent: {
        service_fee_enabled: '',
        address_state: 'SP',
        name: 'Truck Novo',
        operation_type: 'food_truck',
      },
      after: { service_fee_enabled: '0', address_state: 'SP', name: 'Truck Novo' },
    },
    {
      section: ServerSection.payment,
      edit: { food_truck_gateway_public_key: 'x', food_truck_gateway_environment: 'production' },
      callback: 'savePaymentSettings',
      sent: { food_truck_payment_provider: 'pagseguro', food_truck_gateway_access_token: '' },
      absent: ['food_truck_gateway_public_key'],
      after: { food_truck_gateway_public_key: 'PUB-123', food_truck_gateway_access_token: 'secret-token' },
    },
    {
      section: ServerSection.payment,
      edit: {
        food_truck_payment_provider: 'mercadopago',
        food_truck_gateway_public_key: ' PUB-9 ',
        food_truck_gateway_webhook_secret: ' wh ',
      },
      callback: 'savePaymentSettings',
      sent: {
        food_truck_payment_provider: 'mercadopago',
        food_truck_gateway_public_key: 'PUB-9',
        food_truck_gateway_access_token: '',
        food_truck_gateway_webhook_secret: 'wh',
      },
      after: {
        food_truck_payment_provider: 'mercadopago',
        food_truck_gateway_public_key: 'PUB-9',
        food_truck_gateway_access_token: 'secret-token',
        food_truck_gateway_webhook_secret: 'wh',
      },
    },
    {
      section: ServerSection.operation,
      edit: {
        food_truck_fulfillment_delivery_enabled: '1',
        food_truck_delivery_fee: ' 7,50 ',
        food_truck_max_flavors: ' 3 ',
        bexo_template_enabled_order_ready: '1',
      },
      callback: 'saveFoodTruckSettings',
      sent: {
        food_truck_fulfillment_delivery_enabled: '1',
        food_truck_delivery_fee: '7,50',
        food_truck_max_flavors: '3',
        food_truck_stock_low_alert_qty: '3',
        bexo_template_enabled_order_ready: '1',
        bexo_template_enabled_queue_called: '1',
      },
      after: {
        food_truck_fulfillment_delivery_enabled: '1',
        food_truck_delivery_fee: '7,50',
        food_truck_max_flavors: '3',
        bexo_template_enabled_order_ready: '1',
      },
    },
    {
      section: ServerSection.operationType,
      edit: { operation_type: 'restaurant' },
      callback: 'saveOperationType',
      sent: 'restaurant',
      after: {},
    },
  ])('$callback of $section sends its map and the stand-in stores it', async (row) => {
    const section = await loaded(row.section);
    for (const [key, value] of Object.entries(row.edit)) section.set(key, value);
    expect(section.canSave).toBe(true);
    await section.save();
    // Exactly one callback may run per save, and it has to be the one belonging to the section.
    expect(saved.map((each) => each.callback)).toEqual([row.callback]);
    const sent = saved[0]!.changes;
    if (typeof row.sent === 'string') expect(sent).toBe(row.sent);
    else {
      // A partial match, so rows name just the telling keys. A switched-off fee goes out as '' and
      // is stored as '0', and '  Truck Novo ' goes out trimmed.
      expect(Object.fromEntries(sent as ReadonlyMap<string, string>)).toMatchObject(row.sent);
      // A key left out differs from one sent empty. With 'pagseguro' chosen, the typed public key
      // 'x' is not sent at all, and the stored 'PUB-123' survives.
      for (const key of row.absent ?? []) expect((sent as ReadonlyMap<string, string>).has(key)).toBe(false);
    }
    // The operation type's row has an empty `after`, which matches anything; the test that follows
    // checks what that section posts.
    expect(stored()).toMatchObject(row.after);
    // The page was read again: the buffer holds no changes.
    expect([section.dirtyCount, section.saving, section.loading, recorded.snackBars]).toEqual([
      0,
      false,
      false,
      [],
    ]);
  });

  it('posts the operation type to the operation set-up', async () => {
    const type = await loaded(ServerSection.operationType);
    type.set('operation_type', 'restaurant');
    await type.save();
    // Compares the whole form as name and value pairs, so an extra field in the post would fail
    // the test.
    expect(
      standIn.store.requestsTo(/\/app\/operation-setup$/, 'POST').map((request) => request.form),
    ).toEqual([[['operation_type', 'restaurant']]]);
    expect(host.statusMessage).toBe('Fila e reservas configuradas com turno padrão.');
  });

  // Each row holds the expected message, the edits that provoke it, and the index of the tab a
  // standalone editor should land on.
  it.each([
    ['Informe de 1 a 8 sabores para pizza.', { food_truck_max_flavors: '9' }, 3],
    ['Informe um alerta de estoque válido.', { food_truck_stock_low_alert_qty: '-1' }, 3],
    [
      'Ative Venda agora ou Reserva.',
      { food_truck_immediate_orders_enabled: '0', food_truck_reservation_orders_enabled: '0' },
      0,
    ],
    [
      'Escolha ao menos um destino do pedido.',
      { food_truck_fulfillment_dine_in_enabled: '0', food_truck_fulfillment_takeaway_enabled: '0' },
      0,
    ],
    [
      'Informe um raio de venda remota válido.',
      { food_truck_web_sales_enabled: '1', food_truck_order_radius_meters: '0' },
      1,
    ],
  ])(
    'refuses "%s": a phone page opens the tab holding the field, the embedded editor only shows it',
    async (message, edit, tab) => {
      // The second round loads afresh, so edits refused in the first don't carry over. The snack
      // bars do add up, which is why the last one is compared.
      for (const standalone of [true, false]) {
        const operation = await loaded(ServerSection.operation, { standalone });
        // Tab 2 is the expected target of no row, so landing on 3, 0 or 1 proves a move, and
        // staying on 2 proves that the embedded editor made none.
        operation.setTab(2);
        for (const [key, value] of Object.entries(edit)) operation.set(key, value);
        await operation.save();
        expect([operation.tab, recorded.snackBars.at(-1), operation.saving]).toEqual([
          standalone ? tab : 2,
          message,
          false,
        ]);
      }
      // Validation stops the save before any callback runs, so neither the recorder nor the server
      // sees it.
      expect(saved).toEqual([]);
      expect(standIn.store.requestsTo(/settings/, 'POST')).toEqual([]);
    },
  );

  // Switching pizza off doesn't exempt the flavour count: 12 is still refused against the range 1
  // to 8, and 4 is sent and stored beside the '0' of the switch.
  it('validates and posts the flavours while "Vende pizza" is off', async () => {
    const operation = await loaded(ServerSection.operation);
    operation.set('food_truck_pizza_enabled', '0');
    operation.set('food_truck_max_flavors', '12');
    await operation.save();
    expect(recorded.snackBars).toEqual(['Informe de 1 a 8 sabores para pizza.']);
    operation.set('food_truck_max_flavors', '4');
    await operation.save();
    expect(stored()).toMatchObject({ food_truck_pizza_enabled: '0', food_truck_max_flavors: '4' });
  });

  // Saving, unlike loading, doesn't check the connection first. The post is tried, and its failure
  // is what the user gets to see.
  it('keeps the edits and "Salvar" after a failure that is not a refusal, and after going offline still posts', async () => {
    const company = await loaded(ServerSection.company);
    company.set('cuisine', 'Pastéis');
    host.isOnline = false;
    standIn.store.faults.push({ method: 'POST', path: '/settings$', kind: 'drop', times: 1 });
    await company.save();
    expect(standIn.store.requestsTo(/\/settings$/, 'POST')).toHaveLength(1);
    expect(recorded.snackBars).toHaveLength(1);
    expect(recorded.snackBars[0]).not.toBe('');
    // The draft must outlive the failure, so that the user can press save again without retyping.
    expect([company.dirtyCount, company.canSave, company.draft!.get('cuisine')]).toEqual([
      1,
      true,
      'Pastéis',
    ]);
    expect(stored()['cuisine']).toBe('Lanches');
  });

  // A plain `Error` skips the host: `presented` stays 0 and its message goes straight to the snack
  // bar.
  it('shows the text of a failure that is not a refusal, without the host', async () => {
    let presented = 0;
    const payment = await loaded(ServerSection.payment, {
      screen: recordingScreen({
        onSettingsError: async () => void presented++,
        savePaymentSettings: async () => {
          throw new Error('Tempo esgotado.');
        },
      }),
    });
    payment.set('food_truck_gateway_environment', 'production');
    await payment.save();
    expect([recorded.snackBars, presented, payment.canSave]).toEqual([['Tempo esgotado.'], 0, true]);
  });

  // `FilamoApiException` is what marks a failure as a refusal, so here the host is told first and
  // the snack bar follows.
  it('presents a refused save through the host, then shows its message', async () => {
    const order: string[] = [];
    const company = await loaded(ServerSection.company, {
      screen: recordingScreen({
        onSettingsError: async (error) => void order.push(`host: ${error.message}`),
        saveCompanySettings: async () => {
          throw new FilamoApiException('Dados inválidos.');
        },
      }),
    });
    company.set('cuisine', 'Pastéis');
    // Replaced on the same `ui` object the editor was given, so both callbacks write into one list
    // and their order can be compared.
    recorded.ui.showSnackBar = (message: string) => void order.push(`snack: ${message}`);
    await company.save();
    expect(order).toEqual(['host: Dados inválidos.', 'snack: Dados inválidos.']);
    expect(company.canSave).toBe(true);
  });
});

describe('the footer and the leave guard', () => {
  // Without changes the guard lets the user leave at once and opens no alert. With changes,
  // leaving takes the answer 'discard'; an undefined answer counts as staying.
  it('counts one change, asks with the plural text, and answers by the button', async () => {
    const company = await loaded(ServerSection.company);
    expect(await company.confirmDiscard()).toBe(true);
    expect(recorded.alerts).toEqual([]);
    company.set('cuisine', 'Pastéis');
    for (const [answer, leaves] of [
      ['discard', true],
      ['cancel', false],
      [undefined, false],
    ] as const) {
      recorded.alertAnswer = answer;
      expect(await company.confirmDiscard()).toBe(leaves);
    }
    // The alert uses the plural wording even for a count of 1, so its text differs from the
    // footer's singular.
    expect(recorded.alerts[0]).toEqual({
      header: 'Descartar alterações?',
      message: 'Você tem 1 alterações não salvas.',
      buttons: [
        { text: 'Continuar editando', role: 'cancel' },
        { text: 'Descartar', role: 'discard', filled: true },
      ],
    });
    // Discarding undoes nothing and posts nothing.
    expect([company.dirtyCount, standIn.store.requestsTo(/settings/, 'POST')]).toEqual([1, []]);
  });

  // Changes are counted by comparing values with the loaded ones, not by counting edits, so '0' to
  // '1' and back to '0' comes to zero.
  it('a switch turned on and off again leaves nothing to save; undo brings every field back', async () => {
    const operation = await loaded(ServerSection.operation);
    operation.set('food_truck_web_sales_enabled', '1');
    operation.set('food_truck_web_sales_enabled', '0');
    expect([operation.dirtyCount, operation.canSave]).toEqual([0, false]);
    // Text fields edit through a controller tied to the draft: setting `text` counts as a change
    // just like `set` does. Undo has to write the old value back into this same controller, or the
    // field would go on showing '9'.
    const fee = operation.draft!.controller('food_truck_delivery_fee', operation.notify);
    fee.text = '9';
    operation.set('food_truck_pizza_enabled', '0');
    expect(operation.dirtyCount).toBe(2);
    const before = redraws;
    operation.undo();
    expect([operation.dirtyCount, fee.text, operation.draft!.get('food_truck_pizza_enabled')]).toEqual([
      0,
      '',
      '1',
    ]);
    expect(redraws).toBeGreaterThan(before);
  });

  // Cancelling leaves the page as it was. Discarding sets `leaving` first and calls the close
  // function a frame later, so for a moment `leaving` is true while nothing has closed.
  it('the standalone back asks first and closes after the next frame', async () => {
    const company = await loaded(ServerSection.company, { standalone: true });
    company.set('cuisine', 'Pastéis');
    let closed = 0;
    recorded.alertAnswer = 'cancel';
    await company.back(() => closed++);
    expect([company.leaving, closed]).toEqual([false, 0]);
    recorded.alertAnswer = 'discard';
    await company.back(() => closed++);
    expect([company.leaving, closed]).toEqual([true, 0]);
    // Lets the zero timer behind `afterNextFrame` run before the close is counted.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(closed).toBe(1);
  });
});
