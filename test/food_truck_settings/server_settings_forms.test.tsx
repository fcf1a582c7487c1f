// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen as view } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ServerSettingsEditor } from '../../src/food_truck_settings/server_settings_editor';
import { ServerSection } from '../../src/food_truck_settings/server_settings_values';
import type { FoodTruckAppScreenState } from '../../src/main/operator_screen_features';
import { BexoTemplateSetting, RestaurantSettingsForm } from '../../src/server/readers/settings_form';
import { recordingUi, type RecordingUi } from '../operator_screen/screen_harness';
import { settingsValues, testSettingsScreen } from './settings_fixture';

// Fixes Ionic's look to Material Design once for all tests, so the rendered markup doesn't depend
// on platform detection.
beforeAll(() => setupIonicReact({ mode: 'md' }));

let recorded: RecordingUi;
/**
 * The pages the load callbacks hand out. A test may replace one before calling `show` to start
 * from other server values.
 */
let pages: { settings: RestaurantSettingsForm; foodTruck: RestaurantSettingsForm };
let saves: string[];

/**
 * Chosen so that conditional fields start visible: delivery, web sales and pizza are on. 'fax' is
 * a print destination the form has no box for.
 */
const operationFields = {
  food_truck_counter_sales_enabled: '1',
  food_truck_web_sales_enabled: '1',
  food_truck_whatsapp_orders_enabled: '0',
  food_truck_fulfillment_delivery_enabled: '1',
  food_truck_delivery_fee: '6,00',
  food_truck_pizza_enabled: '1',
  food_truck_finished_stock_enabled: '1',
  food_truck_print_destination: 'fax',
};
/**
 * The fee is off although a percentage is stored, so its field starts hidden. The provider is one
 * that shows the public key.
 */
const companyFields = {
  name: 'Truck do Zé',
  customer_intro_text: '',
  service_fee_enabled: '0',
  service_fee_pct: '10',
  food_truck_payment_provider: 'mercadopago',
  food_truck_gateway_public_key: 'PUB-1',
};
/**
 * Treats names ending in `_enabled` as the page's checkboxes, so a new switch in the field lists
 * needs that ending to be read as one.
 */
const checkboxes = (fields: Record<string, string>) =>
  new Set(Object.keys(fields).filter((name) => name.endsWith('_enabled')));
/**
 * Builds a parsed form straight from name and value pairs, with no HTML and no server involved.
 */
const page = (fields: Record<string, string>, templates: BexoTemplateSetting[] = []) =>
  new RestaurantSettingsForm(new Map(Object.entries(fields)), new Map(), templates, checkboxes(fields));

beforeEach(() => {
  recorded = recordingUi();
  saves = [];
  // Built anew for each test, so a page replaced by one test is back to normal for the next.
  pages = {
    settings: page(companyFields),
    foodTruck: page(operationFields, [
      new BexoTemplateSetting('order_ready', 'Pedido pronto', 'Avisa.', false),
    ]),
  };
});
// `cleanup` removes the rendered tree but not a style set on the document's root, so the font size
// is reset by hand.
afterEach(() => {
  cleanup();
  document.documentElement.style.fontSize = '';
});

/**
 * Waits 10 ms inside `act`, so that promises and timers started by an event settle and React
 * applies their updates before the next check.
 */
const flush = () => act(async () => await new Promise((resolve) => setTimeout(resolve, 10)));

/**
 * Renders one section and waits for its load. The loaders are spread over the fixture's callbacks
 * and read `pages` when called, so a page swapped in beforehand is the one shown.
 */
async function show(section: ServerSection, standalone = false) {
  const { settings } = testSettingsScreen(settingsValues(), { ui: recorded.ui } as FoodTruckAppScreenState);
  const screen = {
    ...settings,
    loadEditableSettingsForm: async () => pages.settings,
    loadFoodTruckForm: async () => pages.foodTruck,
    saveFoodTruckSettings: async () => void saves.push('operation'),
  };
  render(<ServerSettingsEditor section={section} screen={screen} standalone={standalone} />);
  await flush();
}

const byId = (id: string) => view.getByTestId(id);
const has = (id: string) => view.queryByTestId(id) !== null;
/**
 * Events start asynchronous work in places, so a tap returns after the flush and callers can check
 * the result straight away.
 */
const tap = async (id: string) => {
  fireEvent.click(byId(id));
  await flush();
};
/**
 * Replaces the field's whole value in one change event, which acts like a paste and not like
 * single keystrokes. The length tests rely on this.
 */
const type = async (id: string, text: string) => {
  fireEvent.change(byId(id), { target: { value: text } });
  await flush();
};
const disabled = (id: string) => (byId(id) as HTMLInputElement).disabled;
/**
 * `save` is true when the button is disabled. A form without changes therefore reads as an empty
 * count and `save: true`.
 */
const footer = () => ({
  count: byId('config-dirty-count').textContent,
  save: byId('config-save').getAttribute('disabled') !== null,
});

describe('the operation form', () => {
  // The same section has two layouts: embedded stacks its four groups without tabs, while a phone
  // page shows one group at a time behind tabs.
  it('embedded shows the four groups at once with the page templates; a phone page one tab', async () => {
    await show(ServerSection.operation);
    expect(['sales', 'order', 'print', 'stock'].map((group) => has(`config-group-${group}`))).toEqual([
      true,
      true,
      true,
      true,
    ]);
    expect(view.queryAllByRole('tab')).toEqual([]);
    expect(byId('config-form').textContent).toContain('Mensagens WhatsApp do pedido');
    expect(byId('config-switch-bexo_template_enabled_order_ready').textContent).toContain('Pedido pronto');
    expect(view.getByText('Vale para o app e para o pedido web.')).toBeTruthy();
    // The first rendering has to go before the second, or test ids would be found twice and the
    // lookups would throw.
    cleanup();
    await show(ServerSection.operation, true);
    expect(view.getAllByRole('tab').map((tab) => tab.dataset['testid'])).toEqual([
      'config-tab-vendas',
      'config-tab-pedido',
      'config-tab-impressão',
      'config-tab-estoque',
    ]);
    expect([has('config-group-sales'), has('config-group-order')]).toEqual([true, false]);
    // Changing tab swaps the group in the document; the earlier one is removed, not merely hidden
    // by style.
    await tap('config-tab-estoque');
    expect([has('config-group-sales'), has('config-group-stock')]).toEqual([false, true]);
    expect(byId('config-tab-estoque').className).toContain('selected');
  });

  // Switching delivery off locks the fee without clearing it, so switching it on again finds
  // '6,00' in place and the count back at nothing.
  it('"Entrega" off disables the fee and keeps its text; a tile toggles and back leaves nothing to save', async () => {
    await show(ServerSection.operation);
    expect(footer()).toEqual({ count: '', save: true });
    await tap('config-tile-food_truck_fulfillment_delivery_enabled');
    // The tile's label and its state are separate texts that run together in `textContent`.
    expect(byId('config-tile-food_truck_fulfillment_delivery_enabled').textContent).toBe('EntregaDesligado');
    expect(disabled('config-field-food_truck_delivery_fee')).toBe(true);
    expect((byId('config-field-food_truck_delivery_fee') as HTMLInputElement).value).toBe('6,00');
    expect(footer()).toEqual({ count: '1 alteração não salva', save: false });
    await tap('config-tile-food_truck_fulfillment_delivery_enabled');
    expect(footer()).toEqual({ count: '', save: true });
    expect(disabled('config-field-food_truck_delivery_fee')).toBe(false);
  });

  // The radius needs web sales or WhatsApp orders. WhatsApp starts off, so turning web sales off
  // hides the field and turning WhatsApp on brings it back.
  it('hides the flavours without "Vende pizza" and the radius without "Web / QR" and "WhatsApp"', async () => {
    await show(ServerSection.operation);
    expect([
      has('config-number-food_truck_max_flavors'),
      has('config-number-food_truck_order_radius_meters'),
    ]).toEqual([true, true]);
    await tap('config-switch-food_truck_pizza_enabled');
    expect(has('config-number-food_truck_max_flavors')).toBe(false);
    await tap('config-tile-food_truck_web_sales_enabled');
    expect(has('config-number-food_truck_order_radius_meters')).toBe(false);
    await tap('config-tile-food_truck_whatsapp_orders_enabled');
    expect(has('config-number-food_truck_order_radius_meters')).toBe(true);
    // Pizza, web sales and WhatsApp make three changes. Hiding fields adds none of its own.
    expect(footer().count).toBe('3 alterações não salvas');
  });

  // An unknown stored choice leaves the three boxes unticked instead of falling back to one of
  // them; the user can still pick.
  it('shows no template heading for a page without templates and no box for an unknown choice', async () => {
    pages.foodTruck = page(operationFields);
    await show(ServerSection.operation);
    expect(byId('config-form').textContent).not.toContain('Mensagens WhatsApp do pedido');
    const boxes = byId('config-choice-food_truck_print_destination').querySelectorAll('[role="radio"]');
    expect([...boxes].map((box) => box.getAttribute('aria-checked'))).toEqual(['false', 'false', 'false']);
    await tap('config-choice-food_truck_print_destination-none');
    expect(byId('config-choice-food_truck_print_destination-none').getAttribute('aria-checked')).toBe('true');
  });

  // Covers both kinds of input at once: a typed text and a switch. The flavours field returns
  // because undoing the switch brings its condition back.
  it('undo brings every field back, typed text included', async () => {
    await show(ServerSection.operation);
    await type('config-field-food_truck_delivery_fee', '9,90');
    await tap('config-switch-food_truck_pizza_enabled');
    expect(footer().count).toBe('2 alterações não salvas');
    await tap('config-undo');
    expect((byId('config-field-food_truck_delivery_fee') as HTMLInputElement).value).toBe('6,00');
    expect([has('config-number-food_truck_max_flavors'), footer().count]).toEqual([true, '']);
  });
});

describe('the company form', () => {
  // The company section keeps its tabs in both layouts, unlike the operation section. The undo
  // button is what differs: embedded has it, the standalone page doesn't.
  it('shows its three tabs embedded and on a phone page, the fee field only with the switch on', async () => {
    await show(ServerSection.company);
    expect(view.getAllByRole('tab').map((tab) => tab.textContent)).toEqual([
      'Identidade',
      'Documento e Pix',
      'Endereço',
    ]);
    expect(has('config-undo')).toBe(true);
    await tap('config-tab-documento-e-pix');
    expect(has('config-field-service_fee_pct')).toBe(false);
    await tap('config-switch-service_fee_enabled');
    expect(has('config-field-service_fee_pct')).toBe(true);
    await tap('config-tab-endereço');
    // The field holds two characters, so 'rjx' is cut to 'rj'. It stays in lower case while being
    // typed.
    await type('config-field-address_state', 'rjx');
    expect((byId('config-field-address_state') as HTMLInputElement).value).toBe('rj');
    cleanup();
    await show(ServerSection.company, true);
    expect(view.getAllByRole('tab')).toHaveLength(3);
    // No "Desfazer" on the company's own page.
    expect(has('config-undo')).toBe(false);
  });

  // Text over the limit of 400 is rejected as a whole, not cut to fit, so the field stays empty
  // after the paste of 500.
  it('refuses 500 pasted characters whole and counts a family emoji as one', async () => {
    await show(ServerSection.company);
    await type('config-field-customer_intro_text', 'a'.repeat(500));
    expect((byId('config-field-customer_intro_text') as HTMLTextAreaElement).value).toBe('');
    expect(byId('config-intro-counter').textContent).toBe('0 / 400');
    // Length is counted in characters as the reader sees them. 'Oi ' gives 3 and the emoji 1,
    // making 4, although that emoji is seven code points joined together.
    await type('config-field-customer_intro_text', 'Oi 👨‍👩‍👧‍👦');
    expect(byId('config-intro-counter').textContent).toBe('4 / 400');
  });

  // A stored text may already exceed the limit. From 420, a change to 421 is refused, but 410 is
  // accepted although it is still above 400; otherwise the user couldn't shorten it step by step.
  it('lets a longer description from the server be shortened, never lengthened', async () => {
    pages.settings = page({ ...companyFields, customer_intro_text: 'a'.repeat(420) });
    await show(ServerSection.company);
    await type('config-field-customer_intro_text', 'a'.repeat(421));
    expect(byId('config-intro-counter').textContent).toBe('420 / 400');
    await type('config-field-customer_intro_text', 'a'.repeat(410));
    expect(byId('config-intro-counter').textContent).toBe('410 / 400');
  });
});

describe('the payment and operation-type forms', () => {
  // Fields hidden by the choice of provider leave the screen but not the draft: 'wh-1', typed
  // before the switch, is there again after switching back.
  it('PagBank hides the public key and the webhook secret and shows the note; Mercado Pago shows them with what was typed', async () => {
    await show(ServerSection.payment);
    expect((byId('config-field-food_truck_gateway_public_key') as HTMLInputElement).value).toBe('PUB-1');
    // The token field is masked on screen, unlike the public key above it.
    expect((byId('config-field-food_truck_gateway_access_token') as HTMLInputElement).type).toBe('password');
    await type('config-field-food_truck_gateway_webhook_secret', 'wh-1');
    await tap('config-choice-food_truck_payment_provider-pagseguro');
    expect([
      has('config-field-food_truck_gateway_public_key'),
      has('config-field-food_truck_gateway_webhook_secret'),
      has('config-pagbank-note'),
    ]).toEqual([false, false, true]);
    await tap('config-choice-food_truck_payment_provider-mercadopago');
    expect((byId('config-field-food_truck_gateway_webhook_secret') as HTMLInputElement).value).toBe('wh-1');
    expect((byId('config-field-food_truck_gateway_public_key') as HTMLInputElement).value).toBe('PUB-1');
    expect(has('config-pagbank-note')).toBe(false);
  });

  it('offers the two operation types', async () => {
    await show(ServerSection.operationType);
    // The labels of the two boxes run together in `textContent`, so this checks their wording,
    // their order and that there is no third.
    expect(byId('config-choice-operation_type').textContent).toBe('Food TruckFila / restaurante');
  });
});

describe('the footer', () => {
  // The scale is the root font size over the usual 16px: 20px gives 1.25 and stacks, 19px gives
  // about 1.19 and stays on one line. The embedded footer keeps one line even at 20px.
  it('stacks the count above the buttons on a phone page from a text scale of 1.25', async () => {
    document.documentElement.style.fontSize = '20px';
    await show(ServerSection.operation, true);
    // Makes one change so that the count has text, which lets the next check find it as the first
    // child, above the buttons.
    await tap('config-tile-food_truck_counter_sales_enabled');
    expect(byId('config-footer').firstElementChild!.textContent).toBe('1 alteração não salva');
    expect(byId('config-footer').dataset['arrangement']).toBe('stacked');
    cleanup();
    await show(ServerSection.operation);
    expect(byId('config-footer').dataset['arrangement']).toBe('line');
    cleanup();
    document.documentElement.style.fontSize = '19px';
    await show(ServerSection.operation, true);
    expect(byId('config-footer').dataset['arrangement']).toBe('line');
  });

  // A failed load replaces the form and its footer with the error text and a retry button.
  it('shows the load failure with "Tentar de novo", which loads again', async () => {
    const real = pages.settings;
    let calls = 0;
    const { settings } = testSettingsScreen(settingsValues(), { ui: recorded.ui } as FoodTruckAppScreenState);
    const screen = {
      ...settings,
      loadEditableSettingsForm: async () => {
        // Fails on the first call alone, so the retry gets the real page and the test can see the
        // error give way to the form.
        if (calls++ === 0) throw new Error('Sem conexão com o servidor.');
        return real;
      },
    };
    render(<ServerSettingsEditor section={ServerSection.company} screen={screen} standalone={false} />);
    await flush();
    expect([byId('config-error-text').textContent, has('config-footer')]).toEqual([
      'Sem conexão com o servidor.',
      false,
    ]);
    await tap('config-retry');
    expect([has('config-error'), has('config-footer')]).toEqual([false, true]);
  });
});
