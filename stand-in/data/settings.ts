import type { Account, StandInStore } from '../store';

/*
 * The settings the web panel edits in its two settings forms ("/settings" and "/settings/food-truck"),
 * kept as form values (name -> text), as the panel's forms post them. The form pages are rendered
 * from the field lists below and their posts are read back through the same lists, so a feature
 * that needs another setting adds one line to a list (and, when it is new, a default).
 */

export type SettingsFieldKind = 'text' | 'number' | 'textarea' | 'select' | 'switch' | 'secret';

export interface SettingsField {
  name: string;
  label: string;
  kind: SettingsFieldKind;
  /** Value and label of each choice of a select. */
  options?: ReadonlyArray<readonly [string, string]>;
  /** A switch written as a hidden "0" followed by its checkbox "1" (else the checkbox alone). */
  hiddenOff?: boolean;
  /** Shown but not editable (left out of the post). */
  disabled?: boolean;
}

export interface MessageTemplate {
  key: string;
  title: string;
  description: string;
}

const companyFields: SettingsField[] = [
  { name: 'name', label: 'Nome público', kind: 'text' },
  { name: 'slug', label: 'Endereço público', kind: 'text', disabled: true },
  { name: 'cuisine', label: 'Tipo de cozinha', kind: 'text' },
  { name: 'legal_name', label: 'Razão social', kind: 'text' },
  {
    name: 'tax_document_type',
    label: 'Documento',
    kind: 'select',
    options: [
      ['cpf', 'CPF'],
      ['cnpj', 'CNPJ'],
    ],
  },
  { name: 'tax_document_value', label: 'Número do documento', kind: 'text' },
  { name: 'whatsapp_number', label: 'WhatsApp', kind: 'text' },
  { name: 'pix_key', label: 'Chave Pix', kind: 'text' },
  { name: 'description', label: 'Descrição', kind: 'textarea' },
  {
    name: 'operation_type',
    label: 'Tipo de operação',
    kind: 'select',
    options: [
      ['restaurant', 'Restaurante'],
      ['food_truck', 'Food Truck'],
    ],
  },
];

const gatewayFields: SettingsField[] = [
  {
    name: 'food_truck_payment_provider',
    label: 'Provedor de pagamento',
    kind: 'select',
    options: [
      ['mercadopago', 'Mercado Pago'],
      ['pagseguro', 'PagBank'],
    ],
  },
  {
    name: 'food_truck_gateway_environment',
    label: 'Ambiente',
    kind: 'select',
    options: [
      ['production', 'Produção'],
      ['sandbox', 'Testes'],
    ],
  },
  {
    name: 'food_truck_public_order_payment_mode',
    label: 'Pagamento dos pedidos web',
    kind: 'select',
    options: [
      ['pagseguro_only', 'Somente online'],
      ['delivery_only', 'Somente na entrega'],
      ['pagseguro_and_delivery', 'Online ou na entrega'],
    ],
  },
  { name: 'food_truck_gateway_public_key', label: 'Chave pública', kind: 'text' },
  { name: 'food_truck_gateway_access_token', label: 'Token de acesso', kind: 'secret' },
  { name: 'food_truck_gateway_webhook_secret', label: 'Segredo do webhook', kind: 'secret' },
];

/** What the restaurant's page adds to the company data: the customers' text, the service fee and the address. */
const restaurantCompanyFields: SettingsField[] = [
  { name: 'customer_intro_text', label: 'Descrição para clientes', kind: 'textarea' },
  { name: 'service_fee_enabled', label: 'Cobrar taxa de serviço', kind: 'switch', hiddenOff: true },
  { name: 'service_fee_pct', label: 'Taxa de serviço (%)', kind: 'text' },
  { name: 'postal_code', label: 'CEP', kind: 'text' },
  { name: 'address_street', label: 'Rua', kind: 'text' },
  { name: 'address_number', label: 'Número', kind: 'text' },
  { name: 'address_complement', label: 'Complemento', kind: 'text' },
  { name: 'address_neighborhood', label: 'Bairro', kind: 'text' },
  { name: 'address_city', label: 'Cidade', kind: 'text' },
  { name: 'address_state', label: 'UF', kind: 'text' },
];

/** The fields of the restaurant settings form, in page order. */
export const restaurantSettingsFields: readonly SettingsField[] = [
  ...companyFields,
  ...restaurantCompanyFields,
  { name: 'avg_turn_minutes', label: 'Giro médio (min)', kind: 'number' },
  { name: 'reservation_tolerance_minutes', label: 'Tolerância de reserva (min)', kind: 'number' },
  { name: 'max_party_size', label: 'Maior grupo', kind: 'number' },
  {
    name: 'queue_preference_mode',
    label: 'Ordem da fila',
    kind: 'select',
    options: [
      ['arrival_order', 'Ordem de chegada'],
      ['priority_first', 'Prioridades primeiro'],
    ],
  },
  { name: 'queue_online_enabled', label: 'Fila online', kind: 'switch', hiddenOff: true },
  { name: 'reservations_online_enabled', label: 'Reservas online', kind: 'switch', hiddenOff: true },
  { name: 'queue_welcome_message', label: 'Mensagem de boas-vindas', kind: 'textarea' },
  ...gatewayFields,
];

/** The fields of the food-truck settings form, in page order. */
export const foodTruckSettingsFields: readonly SettingsField[] = [
  ...companyFields,
  {
    name: 'food_truck_service_mode',
    label: 'Modo de atendimento',
    kind: 'select',
    options: [
      ['queue_only', 'Somente fila'],
      ['queue_order', 'Fila + pedido'],
    ],
  },
  { name: 'food_truck_counter_sales_enabled', label: 'Venda no balcão', kind: 'switch' },
  { name: 'food_truck_web_sales_enabled', label: 'Venda pela web', kind: 'switch' },
  { name: 'food_truck_whatsapp_orders_enabled', label: 'Pedidos por WhatsApp', kind: 'switch' },
  { name: 'food_truck_immediate_orders_enabled', label: 'Venda agora', kind: 'switch' },
  { name: 'food_truck_reservation_orders_enabled', label: 'Reserva', kind: 'switch' },
  { name: 'food_truck_fulfillment_dine_in_enabled', label: 'Comer no local', kind: 'switch' },
  { name: 'food_truck_fulfillment_takeaway_enabled', label: 'Para levar', kind: 'switch' },
  { name: 'food_truck_fulfillment_delivery_enabled', label: 'Entrega', kind: 'switch' },
  { name: 'food_truck_call_step_enabled', label: 'Chamar antes de entregar', kind: 'switch' },
  { name: 'food_truck_pizza_enabled', label: 'Pizza por sabores', kind: 'switch' },
  { name: 'food_truck_finished_stock_enabled', label: 'Controle de estoque', kind: 'switch' },
  { name: 'food_truck_block_web_when_stock_out', label: 'Bloquear item sem estoque', kind: 'switch' },
  {
    name: 'food_truck_order_entry_mode',
    label: 'Entrada do pedido',
    kind: 'select',
    options: [
      ['confirm_first', 'Confirmar antes'],
      ['direct_queue', 'Direto na fila'],
    ],
  },
  {
    name: 'food_truck_print_destination',
    label: 'Impressão',
    kind: 'select',
    options: [
      ['none', 'Sem impressão'],
      ['app_bluetooth', 'Impressora Bluetooth do app'],
      ['print_agent', 'Agente de impressão'],
    ],
  },
  {
    name: 'food_truck_print_timing',
    label: 'Quando imprimir',
    kind: 'select',
    options: [
      ['manual', 'Manual'],
      ['automatic', 'Automática'],
      ['on_confirm', 'Ao confirmar o pedido'],
    ],
  },
  { name: 'food_truck_delivery_fee', label: 'Taxa de entrega', kind: 'text' },
  { name: 'food_truck_stock_low_alert_qty', label: 'Alerta de estoque baixo', kind: 'number' },
  { name: 'food_truck_max_flavors', label: 'Sabores por pizza', kind: 'number' },
  { name: 'food_truck_order_radius_meters', label: 'Raio de venda remota (m)', kind: 'number' },
  { name: 'food_truck_ticket_footer', label: 'Rodapé do ticket', kind: 'textarea' },
  ...gatewayFields,
];

/** The assistant's automatic messages, switched on and off in both forms. */
export const messageTemplates: readonly MessageTemplate[] = [
  {
    key: 'queue_called',
    title: 'Chamada da fila',
    description: 'Avisa o cliente quando a mesa está pronta.',
  },
  { key: 'order_ready', title: 'Pedido pronto', description: 'Avisa que o pedido pode ser retirado.' },
  { key: 'reservation_confirmed', title: 'Reserva confirmada', description: 'Confirma a reserva aprovada.' },
];

function defaults(account: Account): Record<string, string> {
  const common: Record<string, string> = {
    name: account.name,
    slug: account.kind === 'food_truck' ? 'truck-do-ze' : 'cantina-aurora',
    cuisine: account.kind === 'food_truck' ? 'Lanches' : 'Italiana',
    legal_name: account.kind === 'food_truck' ? 'Zé Lanches ME' : 'Aurora Alimentos Ltda',
    tax_document_type: 'cnpj',
    tax_document_value: '12.345.678/0001-90',
    whatsapp_number: '5511987650000',
    pix_key: account.email,
    description: 'Cozinha aberta desde 1998.\nMassas frescas & molhos da casa.',
    operation_type: account.kind,
    food_truck_payment_provider: 'pagseguro',
    food_truck_gateway_environment: 'sandbox',
    food_truck_public_order_payment_mode: 'pagseguro_and_delivery',
    food_truck_gateway_public_key: 'PUB-123',
    food_truck_gateway_access_token: 'secret-token',
    food_truck_gateway_webhook_secret: '',
    bexo_template_enabled_queue_called: '1',
    bexo_template_enabled_order_ready: '',
    bexo_template_enabled_reservation_confirmed: '1',
  };
  if (account.kind === 'food_truck') {
    return {
      ...common,
      food_truck_service_mode: 'queue_order',
      food_truck_counter_sales_enabled: '1',
      food_truck_web_sales_enabled: '0',
      food_truck_whatsapp_orders_enabled: '0',
      food_truck_immediate_orders_enabled: '1',
      food_truck_reservation_orders_enabled: '1',
      food_truck_fulfillment_dine_in_enabled: '1',
      food_truck_fulfillment_takeaway_enabled: '1',
      food_truck_fulfillment_delivery_enabled: '0',
      food_truck_call_step_enabled: '1',
      food_truck_pizza_enabled: '1',
      food_truck_finished_stock_enabled: '1',
      food_truck_block_web_when_stock_out: '1',
      food_truck_order_entry_mode: 'confirm_first',
      food_truck_print_destination: 'app_bluetooth',
      food_truck_print_timing: 'manual',
      food_truck_delivery_fee: '',
      food_truck_stock_low_alert_qty: '3',
      food_truck_max_flavors: '2',
      food_truck_order_radius_meters: '500',
      food_truck_ticket_footer: 'Obrigado pela preferência!\nVolte sempre.',
    };
  }
  return {
    ...common,
    avg_turn_minutes: '45',
    reservation_tolerance_minutes: '15',
    max_party_size: '12',
    queue_preference_mode: 'priority_first',
    queue_online_enabled: '1',
    reservations_online_enabled: '0',
    queue_welcome_message: 'Bem-vindo à Cantina Aurora!\n\nAvisaremos quando sua mesa estiver pronta.',
    customer_intro_text: 'Massas frescas todos os dias.\nReservas pelo WhatsApp.',
    service_fee_enabled: '1',
    service_fee_pct: '10',
    postal_code: '01310-100',
    address_street: 'Avenida Paulista',
    address_number: '1000',
    address_complement: 'Loja 2',
    address_neighborhood: 'Bela Vista',
    address_city: 'São Paulo',
    address_state: 'SP',
  };
}

/** Field names a test leaves off the settings pages (as an older panel would not show them). */
export function settingsOmittedFields(store: StandInStore): Set<string> {
  return store.table('settings.omitted', () => new Set<string>());
}

/** The account's settings as form values (created on first use). */
export function settingsValues(store: StandInStore, account: Account): Record<string, string> {
  const all = store.table('settings.values', () => new Map<number, Record<string, string>>());
  let values = all.get(account.restaurantId);
  if (!values) {
    values = defaults(account);
    all.set(account.restaurantId, values);
  }
  return values;
}

/** A switch's posted value reads as on. */
export function switchIsOn(value: string | undefined): boolean {
  return value !== undefined && !['', '0', 'false', 'off'].includes(value.trim().toLowerCase());
}

/** A whole number out of a form value; the fallback when it is not one. */
export function formNumber(value: string | undefined, fallback: number): number {
  const text = (value ?? '').trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : fallback;
}

/** A money text typed in a form ("12,50", "R$ 5") in cents; 0 when unreadable. */
export function formCents(value: string | undefined): number {
  const text = (value ?? '').replace(/[^\d,.]/g, '');
  if (!text) return 0;
  const normalised = text.includes(',') ? text.replace(/\./g, '').replace(',', '.') : text;
  const amount = Number.parseFloat(normalised);
  return Number.isFinite(amount) ? Math.round(amount * 100) : 0;
}

/**
 * Applies a posted settings form: every field of the page's list takes its posted value; a switch
 * is off when it is missing or posted as "0" (stored "1" or "0"); a secret posted empty keeps the
 * stored one; a field the form shows as disabled is not changed; an assistant template is stored
 * "1" when posted on, else "".
 */
export function applySettingsPost(
  values: Record<string, string>,
  fields: readonly SettingsField[],
  posted: ReadonlyArray<readonly [string, string]>,
): void {
  // Text is kept with LF line breaks (a browser posts every line break as CR LF).
  const last = new Map<string, string>();
  for (const [name, value] of posted) last.set(name, value.replace(/\r\n?/g, '\n'));
  for (const field of fields) {
    if (field.disabled) continue;
    const value = last.get(field.name);
    if (field.kind === 'switch') values[field.name] = switchIsOn(value) ? '1' : '0';
    else if (field.kind === 'secret') {
      if (value !== undefined && value.trim() !== '') values[field.name] = value;
    } else if (value !== undefined) values[field.name] = value;
  }
  for (const template of messageTemplates) {
    const name = `bexo_template_enabled_${template.key}`;
    values[name] = switchIsOn(last.get(name)) ? '1' : '';
  }
}
