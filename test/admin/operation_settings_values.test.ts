import { afterEach, describe, expect, it } from 'vitest';
import {
  buildFoodTruckOperationFields,
  operationInitialValues,
  operationSwitches,
  validateFoodTruckOperationValues,
} from '../../src/admin/operation_settings_values';
import { loadFoodTruckSettingsForm } from '../../src/server/api/state_endpoints';
import { postForm } from '../../src/server/api/transport';
import { RestaurantSettingsForm } from '../../src/server/readers/settings_form';
import { settingsOmittedFields, settingsValues } from '../../stand-in/data/settings';
import { useApiServers } from '../server/api/support';

const TRUCK = 12;

/** Values that pass every rule; each case changes a few. */
const valid: Record<string, string> = {
  food_truck_immediate_orders_enabled: '1',
  food_truck_reservation_orders_enabled: '0',
  food_truck_fulfillment_dine_in_enabled: '0',
  food_truck_fulfillment_takeaway_enabled: '1',
  food_truck_fulfillment_delivery_enabled: '0',
  food_truck_web_sales_enabled: '0',
  food_truck_whatsapp_orders_enabled: '0',
  food_truck_stock_low_alert_qty: '5',
  food_truck_max_flavors: '2',
  food_truck_order_radius_meters: '500',
};

/**
 * Starts from a new map on each call, so no case sees another's changes. A change of undefined
 * removes the name, which is not the same as an empty string: with the stock alert undefined, the
 * map holds nine names instead of ten.
 */
function values(changes: Record<string, string | undefined>): Map<string, string> {
  const map = new Map(Object.entries(valid));
  for (const [name, value] of Object.entries(changes)) {
    if (value === undefined) map.delete(name);
    else map.set(name, value);
  }
  return map;
}

describe('validateFoodTruckOperationValues', () => {
  // The order of the rules is part of the contract: sale kinds, destination, stock alert,
  // flavours, then radius. The first case breaks all five and must still get the sale-kind
  // message, so moving a check in the validator shows up here.
  it.each<[string, Record<string, string | undefined>, string | null]>([
    [
      'both sale kinds off, with every other value wrong too',
      {
        food_truck_immediate_orders_enabled: '0',
        food_truck_fulfillment_takeaway_enabled: '0',
        food_truck_stock_low_alert_qty: '-1',
        food_truck_max_flavors: '9',
        food_truck_web_sales_enabled: '1',
        food_truck_order_radius_meters: 'x',
      },
      'Ative Venda agora ou Reserva.',
    ],
    [
      'a sale kind "true" is not on',
      { food_truck_immediate_orders_enabled: 'true' },
      'Ative Venda agora ou Reserva.',
    ],
    [
      'no destination, with a wrong alert',
      { food_truck_fulfillment_takeaway_enabled: '0', food_truck_stock_low_alert_qty: 'x' },
      'Escolha ao menos um destino do pedido.',
    ],
    [
      'delivery alone as destination',
      { food_truck_fulfillment_takeaway_enabled: '0', food_truck_fulfillment_delivery_enabled: '1' },
      null,
    ],
    ['an alert of 0', { food_truck_stock_low_alert_qty: '0' }, null],
    ['an alert of -1', { food_truck_stock_low_alert_qty: '-1' }, 'Informe um alerta de estoque válido.'],
    ['no alert', { food_truck_stock_low_alert_qty: undefined }, 'Informe um alerta de estoque válido.'],
    [
      'a wrong alert before wrong flavours',
      { food_truck_stock_low_alert_qty: '1.5', food_truck_max_flavors: '0' },
      'Informe um alerta de estoque válido.',
    ],
    ['" 8 " flavours', { food_truck_max_flavors: ' 8 ' }, null],
    ['1 flavour', { food_truck_max_flavors: '1' }, null],
    ['0 flavours', { food_truck_max_flavors: '0' }, 'Informe de 1 a 8 sabores para pizza.'],
    ['9 flavours', { food_truck_max_flavors: '9' }, 'Informe de 1 a 8 sabores para pizza.'],
    ['2.5 flavours', { food_truck_max_flavors: '2.5' }, 'Informe de 1 a 8 sabores para pizza.'],
    ['"" flavours', { food_truck_max_flavors: '' }, 'Informe de 1 a 8 sabores para pizza.'],
    ['a radius "x" with web and WhatsApp off', { food_truck_order_radius_meters: 'x' }, null],
    [
      'a radius "x" with web on',
      { food_truck_order_radius_meters: 'x', food_truck_web_sales_enabled: '1' },
      'Informe um raio de venda remota válido.',
    ],
    [
      'a radius "x" with WhatsApp on',
      { food_truck_order_radius_meters: 'x', food_truck_whatsapp_orders_enabled: '1' },
      'Informe um raio de venda remota válido.',
    ],
    [
      'a radius 0 with web on',
      { food_truck_order_radius_meters: '0', food_truck_web_sales_enabled: '1' },
      'Informe um raio de venda remota válido.',
    ],
    [
      'a radius 1 with web on',
      { food_truck_order_radius_meters: '1', food_truck_web_sales_enabled: '1' },
      null,
    ],
    ['an unread fee and choices', { food_truck_delivery_fee: 'abc', food_truck_print_timing: '?' }, null],
  ])('%s', (_name, changes, message) => {
    // An exact comparison, so acceptable values must give null itself and not undefined or an
    // empty string.
    expect(validateFoodTruckOperationValues(values(changes))).toBe(message);
  });
});

/**
 * One template is checked and one is not, which gives both readings, '1' and '0'. Their order in
 * the HTML matters too, since a later test expects them back in page order.
 */
const pageWithTemplates = RestaurantSettingsForm.fromHtml(`<form>
  <label class="fl-settings-message-template"><input type="checkbox" name="bexo_template_enabled_queue_called" value="1" checked><strong>Chamada</strong></label>
  <label class="fl-settings-message-template"><input type="checkbox" name="bexo_template_enabled_order_ready" value="1"><strong>Pronto</strong></label>
</form>`);
/**
 * A form built from an empty map carries no field at all, so whatever is read from it must be a
 * default.
 */
const pageWithoutTemplates = new RestaurantSettingsForm(new Map());

describe('buildFoodTruckOperationFields', () => {
  it('posts the twelve switches "1"/"0" in order, the choices as they stand, the numbers read back', () => {
    // Each change tries one conversion: 'true' is not '1' and so counts as off, ' 03 ' is read as
    // a number and posted as '3', and the unreadable radius 'x' and the missing alert fall back to
    // '500' and '5'.
    const edited = values({
      food_truck_pizza_enabled: 'true',
      food_truck_counter_sales_enabled: '1',
      food_truck_order_entry_mode: 'direct_queue',
      food_truck_max_flavors: ' 03 ',
      food_truck_order_radius_meters: 'x',
      food_truck_stock_low_alert_qty: undefined,
    });
    const fields = buildFoodTruckOperationFields(pageWithoutTemplates, edited);
    // This ties the count as well as the order: with a thirteenth entry in operationSwitches the
    // expected list would be longer than the slice and the test would fail.
    expect([...fields.keys()].slice(0, 12)).toEqual(operationSwitches.map(([name]) => name));
    // A choice missing from the edited map is posted as an empty string, not as the default that
    // operationInitialValues would give ('app_bluetooth' for the print destination). Only the
    // listed names are compared here.
    expect(Object.fromEntries(fields)).toMatchObject({
      food_truck_counter_sales_enabled: '1',
      food_truck_pizza_enabled: '0',
      food_truck_web_sales_enabled: '0',
      food_truck_order_entry_mode: 'direct_queue',
      food_truck_print_destination: '',
      food_truck_max_flavors: '3',
      food_truck_order_radius_meters: '500',
      food_truck_stock_low_alert_qty: '5',
    });
    // Together with the slice above, this pins the complete list of posted names, so an added
    // field has to be entered here, in its place.
    expect([...fields.keys()].slice(12)).toEqual([
      'food_truck_order_entry_mode',
      'food_truck_print_destination',
      'food_truck_print_timing',
      'food_truck_delivery_fee',
      'food_truck_max_flavors',
      'food_truck_order_radius_meters',
      'food_truck_stock_low_alert_qty',
    ]);
  });

  // The fee depends on the delivery switch being exactly '1'. With it on, ' 7,50 ' is posted as
  // '7,50', trimmed but with its comma kept; with '0' or an empty switch, whatever was typed is
  // dropped.
  it.each([
    ['off', '0', ' 7,50 ', ''],
    ['off, typed', '', '12', ''],
    ['on', '1', ' 7,50 ', '7,50'],
  ])('posts the delivery fee with delivery %s', (_name, delivery, typed, posted) => {
    const fields = buildFoodTruckOperationFields(
      pageWithoutTemplates,
      values({ food_truck_fulfillment_delivery_enabled: delivery, food_truck_delivery_fee: typed }),
    );
    expect(fields.get('food_truck_delivery_fee')).toBe(posted);
  });

  // Templates and switches write "off" differently in the post: a switch sends '0', a template
  // sends an empty string, even though the edited map holds '0' for both.
  it('posts a template "1" when on and empty otherwise, never "0"', () => {
    const fields = buildFoodTruckOperationFields(
      pageWithTemplates,
      values({ bexo_template_enabled_queue_called: '0', bexo_template_enabled_order_ready: '1' }),
    );
    // Both edits are the reverse of the page, where the first box is checked and the second is
    // not, so the result can only come from the edited values.
    expect([
      fields.get('bexo_template_enabled_queue_called'),
      fields.get('bexo_template_enabled_order_ready'),
    ]).toEqual(['', '1']);
  });

  it('has no template fields for a page without templates, in either direction', () => {
    const loaded = operationInitialValues(pageWithoutTemplates);
    // The edited map names a template that the page lacks. It must not be posted, which shows that
    // the page, not the map, decides which template fields exist.
    const fields = buildFoodTruckOperationFields(
      pageWithoutTemplates,
      values({ bexo_template_enabled_x: '1' }),
    );
    expect(
      [...loaded.keys(), ...fields.keys()].filter((name) => name.startsWith('bexo_template_enabled_')),
    ).toEqual([]);
  });
});

describe('operationInitialValues', () => {
  // The cases separate "off" from "not carried". An enabled but unchecked box means '0', even for
  // a switch that is on by default, while a disabled box or a missing field tells nothing and
  // leaves the default '1'. Treating the two alike would turn switches on or off by mere loading.
  it.each([
    ['a checked box', '<input type="checkbox" name="food_truck_call_step_enabled" value="1" checked>', '1'],
    [
      'an unchecked box of a default-on switch',
      '<input type="checkbox" name="food_truck_call_step_enabled" value="1">',
      '0',
    ],
    [
      'a hidden "0" before an unchecked box',
      '<input type="hidden" name="food_truck_call_step_enabled" value="0"><input type="checkbox" name="food_truck_call_step_enabled" value="1">',
      '0',
    ],
    ['a hidden field "1"', '<input type="hidden" name="food_truck_call_step_enabled" value="1">', '1'],
    ['a disabled box', '<input type="checkbox" name="food_truck_call_step_enabled" value="1" disabled>', '1'],
    ['no such field', '', '1'],
  ])('reads a default-on switch from %s', (_name, html, expected) => {
    expect(
      operationInitialValues(RestaurantSettingsForm.fromHtml(`<form>${html}</form>`)).get(
        'food_truck_call_step_enabled',
      ),
    ).toBe(expected);
  });

  it('gives every value its default for a page that carries none', () => {
    const loaded = operationInitialValues(pageWithoutTemplates);
    // The whole object is compared, so a name without a default, or an extra one such as a
    // template, fails as well. The delivery fee is the one value whose default is empty.
    expect(Object.fromEntries(loaded)).toEqual({
      ...Object.fromEntries(operationSwitches.map(([name, on]) => [name, on ? '1' : '0'])),
      food_truck_order_entry_mode: 'confirm_first',
      food_truck_print_destination: 'app_bluetooth',
      food_truck_print_timing: 'manual',
      food_truck_stock_low_alert_qty: '5',
      food_truck_max_flavors: '2',
      food_truck_order_radius_meters: '500',
      food_truck_delivery_fee: '',
    });
  });

  it('reads the choices and numbers trimmed, a blank one as its default, and the templates in page order', () => {
    // The raw values go straight into the constructor with their spaces, so the trimming seen
    // below happens in operationInitialValues or in the form's own reading: '  ' counts as blank
    // and becomes '2', while ' 5,00 ' becomes '5,00'.
    const form = new RestaurantSettingsForm(
      new Map([
        ['food_truck_print_timing', ' on_confirm '],
        ['food_truck_max_flavors', '  '],
        ['food_truck_delivery_fee', ' 5,00 '],
      ]),
    );
    const loaded = operationInitialValues(form);
    expect([
      loaded.get('food_truck_print_timing'),
      loaded.get('food_truck_max_flavors'),
      loaded.get('food_truck_delivery_fee'),
    ]).toEqual(['on_confirm', '2', '5,00']);
    // Templates are added after the fixed values, so the last two entries are exactly the two of
    // this page.
    expect([...operationInitialValues(pageWithTemplates)].slice(-2)).toEqual([
      ['bexo_template_enabled_queue_called', '1'],
      ['bexo_template_enabled_order_ready', '0'],
    ]);
  });
});

describe('operation values against the food-truck settings page', () => {
  const api = useApiServers();
  const { standIn } = api;

  // The omitted names live in the shared store; left there, they would also be missing from the
  // page that the next test loads.
  afterEach(() => settingsOmittedFields(standIn.store).clear());

  // Gives the store's own object, not a copy: the tests below write to it to set up what the
  // server then shows on its page.
  function stored(): Record<string, string> {
    return settingsValues(standIn.store, standIn.store.accountById(TRUCK)!);
  }

  it('posts the untouched values back without changing any stored value', async () => {
    const values = stored();
    // A default-on switch shown unchecked, a template off, and choices the page offers.
    Object.assign(values, {
      food_truck_call_step_enabled: '0',
      food_truck_print_destination: 'print_agent',
      food_truck_print_timing: 'on_confirm',
      food_truck_order_entry_mode: 'direct_queue',
    });
    // The copy is needed because values is the live object. Without it, the final check would
    // compare the stored settings with themselves and pass whatever the post had changed.
    const before = { ...values };
    const form = await loadFoodTruckSettingsForm(TRUCK, standIn.url, api.truckCookie);
    const loaded = operationInitialValues(form);
    // The default of this switch is '1', so reading '0' shows that the value came from the page.
    expect(loaded.get('food_truck_call_step_enabled')).toBe('0');
    // The built fields cover only the operation settings; merging them over the form keeps the
    // page's remaining fields in the post.
    const fields = form.mergedFields(buildFoodTruckOperationFields(form, loaded));
    await postForm(fields, `/restaurants/${TRUCK}/settings/food-truck`, standIn.url, api.truckCookie);
    expect(stored()).toEqual(before);
  });

  it('loads a switch the page does not carry with its default and keeps it stored as it was', async () => {
    // The stored '0' is the opposite of the default, so the '1' read below can only be the default
    // for a field the page leaves out.
    stored().food_truck_block_web_when_stock_out = '0';
    settingsOmittedFields(standIn.store).add('food_truck_block_web_when_stock_out');
    const form = await loadFoodTruckSettingsForm(TRUCK, standIn.url, api.truckCookie);
    expect(operationInitialValues(form).get('food_truck_block_web_when_stock_out')).toBe('1');
    // A field that was not omitted is still carried, which rules out that the default above came
    // from a page read as empty.
    expect(form.carries('food_truck_counter_sales_enabled')).toBe(true);
  });
});
