/**
 * The server-held settings sections as flat values: what each section's edit buffer starts from (read
 * from the server's settings page), the field maps its save hands to the screen's callbacks, and the
 * small rules of the editor's texts and fields. Plain functions, free of the screen.
 *
 * The access token and the webhook secret always start blank, whatever the server keeps: a blank one is
 * posted blank and the server keeps the stored value.
 */
import { adminText } from '../admin/admin_settings';
import { operationInitialValues } from '../admin/operation_settings_values';
import type { RestaurantSettingsForm } from '../server/readers/settings_form';
import type { JsonObject } from '../server/values/json';

export const ServerSection = {
  company: 'company',
  operationType: 'operationType',
  operation: 'operation',
  payment: 'payment',
} as const;
export type ServerSection = (typeof ServerSection)[keyof typeof ServerSection];

export function isServerSection(section: string): section is ServerSection {
  return Object.values<string>(ServerSection).includes(section);
}

/** The company's text fields in their order: each the page field trimmed, empty when missing. */
export const companyTextKeys = [
  'name',
  'cuisine',
  'legal_name',
  'tax_document_value',
  'whatsapp_number',
  'pix_key',
  'customer_intro_text',
  'service_fee_pct',
  'postal_code',
  'address_street',
  'address_number',
  'address_complement',
  'address_neighborhood',
  'address_city',
  'address_state',
] as const;

export const PaymentProvider = { mercadoPago: 'mercadopago', pagSeguro: 'pagseguro' } as const;

/** The order payment modes a payment page may hold; any other reads as the first. */
export const orderPaymentModes = ['pagseguro_only', 'delivery_only', 'pagseguro_and_delivery'] as const;

const PUBLIC_KEY = 'food_truck_gateway_public_key';
const ACCESS_TOKEN = 'food_truck_gateway_access_token';
const WEBHOOK_SECRET = 'food_truck_gateway_webhook_secret';
const PROVIDER = 'food_truck_payment_provider';
const SERVICE_FEE = 'service_fee_enabled';

/** The operation type the screen knows, "food_truck" when it knows none. */
function knownOperationType(adminSettings: Readonly<JsonObject>): string {
  return adminText(adminSettings, 'operationType', 'food_truck');
}

function operationTypeValue(form: RestaurantSettingsForm, adminSettings: Readonly<JsonObject>): string {
  return form.value('operation_type', knownOperationType(adminSettings));
}

/**
 * The company section's values. The fee switch starts on as the page's form shows it (`switchOn`):
 * the page keeps a hidden "0" in front of an unchecked box, so a field of that name is there either way.
 */
function companyValues(
  form: RestaurantSettingsForm,
  adminSettings: Readonly<JsonObject>,
): Map<string, string> {
  const values = new Map<string, string>();
  for (const key of companyTextKeys) values.set(key, form.value(key));
  values.set('operation_type', operationTypeValue(form, adminSettings));
  values.set('tax_document_type', form.value('tax_document_type', 'cnpj'));
  values.set(SERVICE_FEE, form.switchOn(SERVICE_FEE) ? '1' : '0');
  return values;
}

function paymentValues(
  form: RestaurantSettingsForm,
  adminSettings: Readonly<JsonObject>,
): Map<string, string> {
  const stored = form.value(PROVIDER, PaymentProvider.mercadoPago);
  const provider = stored === 'pagbank' ? PaymentProvider.pagSeguro : stored;
  const mode = form.value('food_truck_public_order_payment_mode', orderPaymentModes[0]);
  return new Map([
    ['operation_type', operationTypeValue(form, adminSettings)],
    [PROVIDER, provider],
    ['food_truck_gateway_environment', form.value('food_truck_gateway_environment', 'production')],
    [
      'food_truck_public_order_payment_mode',
      (orderPaymentModes as readonly string[]).includes(mode) ? mode : orderPaymentModes[0],
    ],
    [PUBLIC_KEY, provider === PaymentProvider.pagSeguro ? '' : form.value(PUBLIC_KEY)],
    [ACCESS_TOKEN, ''],
    [WEBHOOK_SECRET, ''],
  ]);
}

/** The values a section's edit buffer starts from, read from the section's settings page. */
export function serverSectionValues(
  section: ServerSection,
  form: RestaurantSettingsForm,
  adminSettings: Readonly<JsonObject>,
): Map<string, string> {
  switch (section) {
    case ServerSection.operation:
      return operationInitialValues(form);
    case ServerSection.company:
      return companyValues(form, adminSettings);
    case ServerSection.payment:
      return paymentValues(form, adminSettings);
    case ServerSection.operationType:
      return new Map([['operation_type', operationTypeValue(form, adminSettings)]]);
  }
}

type Values = ReadonlyMap<string, string>;
const read = (values: Values, key: string) => values.get(key) ?? '';

/**
 * The company fields to post: the text fields trimmed, the two choices as edited, the fee switch "1"
 * when on and the empty text when off, the state trimmed and upper-cased.
 */
export function companySaveFields(values: Values): Map<string, string> {
  const fields = new Map<string, string>();
  for (const key of companyTextKeys) fields.set(key, read(values, key).trim());
  fields.set('operation_type', read(values, 'operation_type'));
  fields.set('tax_document_type', read(values, 'tax_document_type'));
  fields.set(SERVICE_FEE, read(values, SERVICE_FEE) === '1' ? '1' : '');
  fields.set('address_state', read(values, 'address_state').trim().toUpperCase());
  return fields;
}

/** The payment fields to post; the public key only for a provider other than PagSeguro/PagBank. */
export function paymentSaveFields(values: Values): Map<string, string> {
  const fields = new Map<string, string>();
  for (const key of [
    'operation_type',
    PROVIDER,
    'food_truck_gateway_environment',
    'food_truck_public_order_payment_mode',
  ])
    fields.set(key, read(values, key));
  fields.set(ACCESS_TOKEN, read(values, ACCESS_TOKEN).trim());
  fields.set(WEBHOOK_SECRET, read(values, WEBHOOK_SECRET).trim());
  if (read(values, PROVIDER) !== PaymentProvider.pagSeguro)
    fields.set(PUBLIC_KEY, read(values, PUBLIC_KEY).trim());
  return fields;
}

/** The operation section's tabs on a phone page, in their order. */
export const operationTabs = ['Vendas', 'Pedido', 'Impressão', 'Estoque'] as const;
/** The company section's tabs, in both arrangements. */
export const companyTabs = ['Identidade', 'Documento e Pix', 'Endereço'] as const;

/** The operation tab that holds the field a validation message names. */
export function operationTabForMessage(message: string): number {
  if (message.includes('Venda agora') || message.includes('destino')) return 0;
  if (message.includes('estoque') || message.includes('sabores')) return 3;
  return 1;
}

/** A tab's stable identifier: its label in lower case, every blank a "-". */
export function tabTestId(label: string): string {
  return `config-tab-${label.toLowerCase().replace(/\s/g, '-')}`;
}

export const ServerSettingsTexts = {
  offline: 'Precisa de internet',
  retry: 'Tentar de novo',
  undo: 'Desfazer',
  save: 'Salvar',
  discardTitle: 'Descartar alterações?',
  keepEditing: 'Continuar editando',
  discard: 'Descartar',
  operationSubtitle: 'Vale para o app e para o pedido web.',
} as const;

export const serverSectionTitles: Readonly<Record<ServerSection, string>> = {
  company: 'Dados da empresa',
  operationType: 'Tipo de operação',
  payment: 'Recebimento online',
  operation: 'Operação do food truck',
};

/** The footer's count of unsaved changes; null when there are none. */
export function dirtyCountText(count: number): string | null {
  if (count <= 0) return null;
  return count === 1 ? '1 alteração não salva' : `${count} alterações não salvas`;
}

/** The leave dialog's text (plural whatever the count). */
export function discardMessage(count: number): string {
  return `Você tem ${count} alterações não salvas.`;
}

export const INTRO_TEXT_LIMIT = 400;

const graphemes =
  typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

/** The number of characters a reader sees (grapheme clusters: a family emoji counts once). */
export function visibleLength(text: string): number {
  if (!graphemes) return Array.from(text).length;
  let count = 0;
  for (const _ of graphemes.segment(text)) count++;
  return count;
}

/**
 * The customer description after an edit: the edited text, or null when the edit is refused whole —
 * its result is over the limit, unless the text was already over it and the edit does not lengthen it.
 */
export function editedIntroText(previous: string, next: string): string | null {
  const length = visibleLength(next);
  if (length <= INTRO_TEXT_LIMIT) return next;
  const before = visibleLength(previous);
  return before > INTRO_TEXT_LIMIT && length <= before ? next : null;
}

/** The state ("UF") as typed, cut to its first two characters. */
export function editedStateText(_previous: string, next: string): string {
  return Array.from(next).slice(0, 2).join('');
}
