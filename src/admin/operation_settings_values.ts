/**
 * A food truck's operation settings as the settings editor edits them: a flat map of texts read from
 * the food-truck settings page's form, checked before a save, and turned back into the fields to post
 * (laid over the page's own fields by the host). Switches hold "1" or "0".
 *
 * An unchecked checkbox posts nothing, so the page's fields alone cannot tell a switch shown off from
 * one the page does not carry; the form also keeps the names of every checkbox on the page
 * (`RestaurantSettingsForm.carries`). A switch the page carries loads as the page shows it; one it does
 * not carry takes its default.
 */
import type { RestaurantSettingsForm } from '../server/readers/settings_form';

export type OperationValues = ReadonlyMap<string, string>;

/** The twelve switches in their order (also the posted order), each with its default when the page lacks it. */
export const operationSwitches: readonly (readonly [name: string, defaultOn: boolean])[] = [
  ['food_truck_counter_sales_enabled', true],
  ['food_truck_web_sales_enabled', false],
  ['food_truck_whatsapp_orders_enabled', false],
  ['food_truck_immediate_orders_enabled', true],
  ['food_truck_reservation_orders_enabled', true],
  ['food_truck_fulfillment_dine_in_enabled', true],
  ['food_truck_fulfillment_takeaway_enabled', true],
  ['food_truck_fulfillment_delivery_enabled', false],
  ['food_truck_call_step_enabled', true],
  ['food_truck_pizza_enabled', false],
  ['food_truck_finished_stock_enabled', false],
  ['food_truck_block_web_when_stock_out', true],
];

const CHOICES = [
  'food_truck_order_entry_mode',
  'food_truck_print_destination',
  'food_truck_print_timing',
] as const;
const DELIVERY_FEE = 'food_truck_delivery_fee';
const DELIVERY = 'food_truck_fulfillment_delivery_enabled';
const TEMPLATE_PREFIX = 'bexo_template_enabled_';

/** The choices and numbers with the value they take when the page gives none. */
const fallbacks: readonly (readonly [string, string])[] = [
  ['food_truck_order_entry_mode', 'confirm_first'],
  ['food_truck_print_destination', 'app_bluetooth'],
  ['food_truck_print_timing', 'manual'],
  ['food_truck_stock_low_alert_qty', '5'],
  ['food_truck_max_flavors', '2'],
  ['food_truck_order_radius_meters', '500'],
];

/** The numbers in their posted order, each with the value posted when the text is no whole number. */
const postedNumbers: readonly (readonly [string, number])[] = [
  ['food_truck_max_flavors', 2],
  ['food_truck_order_radius_meters', 500],
  ['food_truck_stock_low_alert_qty', 5],
];

const wholeNumberText = /^[+-]?\d+$/;

/** The trimmed text read as a whole number; null when it is not one. */
function wholeNumber(text: string | undefined): number | null {
  const trimmed = (text ?? '').trim();
  if (!wholeNumberText.test(trimmed)) return null;
  const value = Number.parseInt(trimmed, 10);
  return Number.isSafeInteger(value) ? value : null;
}

/** The operation values the page's form holds. */
export function operationInitialValues(form: RestaurantSettingsForm): Map<string, string> {
  const values = new Map<string, string>();
  for (const [name, defaultOn] of operationSwitches) {
    const on = form.carries(name) ? form.switchOn(name) : defaultOn;
    values.set(name, on ? '1' : '0');
  }
  for (const [name, fallback] of fallbacks) values.set(name, form.value(name, fallback));
  values.set(DELIVERY_FEE, form.value(DELIVERY_FEE));
  for (const template of form.templates)
    values.set(TEMPLATE_PREFIX + template.key, template.enabled ? '1' : '0');
  return values;
}

/** The message of the first rule the values break; null when they are valid. */
export function validateFoodTruckOperationValues(values: OperationValues): string | null {
  const on = (name: string) => values.get(name) === '1';
  if (!on('food_truck_immediate_orders_enabled') && !on('food_truck_reservation_orders_enabled'))
    return 'Ative Venda agora ou Reserva.';
  if (
    !on('food_truck_fulfillment_dine_in_enabled') &&
    !on('food_truck_fulfillment_takeaway_enabled') &&
    !on(DELIVERY)
  )
    return 'Escolha ao menos um destino do pedido.';
  const alert = wholeNumber(values.get('food_truck_stock_low_alert_qty'));
  if (alert === null || alert < 0) return 'Informe um alerta de estoque válido.';
  const flavors = wholeNumber(values.get('food_truck_max_flavors'));
  if (flavors === null || flavors < 1 || flavors > 8) return 'Informe de 1 a 8 sabores para pizza.';
  if (on('food_truck_web_sales_enabled') || on('food_truck_whatsapp_orders_enabled')) {
    const radius = wholeNumber(values.get('food_truck_order_radius_meters'));
    if (radius === null || radius < 1) return 'Informe um raio de venda remota válido.';
  }
  return null;
}

/** The form fields to post for the edited values, in their order. */
export function buildFoodTruckOperationFields(
  form: RestaurantSettingsForm,
  values: OperationValues,
): Map<string, string> {
  const fields = new Map<string, string>();
  for (const [name] of operationSwitches) fields.set(name, values.get(name) === '1' ? '1' : '0');
  for (const name of CHOICES) fields.set(name, values.get(name) ?? '');
  fields.set(DELIVERY_FEE, values.get(DELIVERY) === '1' ? (values.get(DELIVERY_FEE) ?? '').trim() : '');
  for (const [name, fallback] of postedNumbers)
    fields.set(name, String(wholeNumber(values.get(name)) ?? fallback));
  for (const template of form.templates) {
    const name = TEMPLATE_PREFIX + template.key;
    fields.set(name, values.get(name) === '1' ? '1' : '');
  }
  return fields;
}
