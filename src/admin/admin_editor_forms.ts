/**
 * What the administration editors' sheets edit: the values each open editor keeps (its text inputs and
 * choices), with the texts, choices and inputs its sheet shows. The editors fill them from the settings
 * and read them back when the sheet closes with its save button; the sheet's body draws them and writes
 * the operator's edits into them.
 */
import { TextEditingController } from '../operator_screen/controllers';
import type { RestaurantSettingsForm } from '../server/readers/settings_form';

/** The save button's label unless an editor names its own. */
export const DEFAULT_SAVE_LABEL = 'Salvar';

// The service rhythm.
export const QueueSettingsTexts = {
  title: 'Ritmo de atendimento',
  subtitle: 'Ajuste os parâmetros usados na fila e nas reservas.',
  average: 'Tempo médio por mesa (min)',
  tolerance: 'Tolerância da reserva (min)',
  largest: 'Maior grupo (pessoas)',
  rule: 'Regra da fila',
  invalid: 'Revise os parâmetros de atendimento.',
  saved: 'Parâmetros de atendimento atualizados no servidor.',
} as const;

export const QueueRule = { arrivalOrder: 'arrival_order', priorityFirst: 'priority_first' } as const;

/** The rule's choices in the order the sheet shows them. */
export const queueRuleChoices: ReadonlyArray<readonly [string, string]> = [
  [QueueRule.arrivalOrder, 'Manter ordem de chegada'],
  [QueueRule.priorityFirst, 'Chamar preferenciais primeiro'],
];

/** What the open editor holds. */
export class QueueSettingsValues {
  readonly average: TextEditingController;
  readonly tolerance: TextEditingController;
  readonly largest: TextEditingController;
  /** The stored rule until the operator picks one (a rule the sheet does not offer stays as it is). */
  rule: string;

  constructor(average: string, tolerance: string, largest: string, rule: string) {
    this.average = new TextEditingController(average);
    this.tolerance = new TextEditingController(tolerance);
    this.largest = new TextEditingController(largest);
    this.rule = rule;
  }

  chooseRule(rule: string): void {
    this.rule = rule;
  }

  dispose(): void {
    for (const input of [this.average, this.tolerance, this.largest]) input.dispose();
  }
}

// The company data.
export const CompanySettingsTexts = {
  title: 'Dados da empresa',
  subtitle: 'Cadastre o básico para o cliente usar o app sem ajuste manual no terminal.',
  documentType: 'Documento',
  feeSwitch: 'Cobrar taxa de serviço',
  addressHeading: 'Endereço',
} as const;

export type CompanyTextField =
  | 'name'
  | 'cuisine'
  | 'legal_name'
  | 'tax_document_value'
  | 'whatsapp_number'
  | 'pix_key'
  | 'customer_intro_text'
  | 'service_fee_pct'
  | 'postal_code'
  | 'address_street'
  | 'address_number'
  | 'address_complement'
  | 'address_neighborhood'
  | 'address_city'
  | 'address_state';

export type CompanyInputKind = 'text' | 'number' | 'phone' | 'decimal' | 'multiline';

export interface CompanyTextInput {
  readonly field: CompanyTextField;
  readonly label: string;
  readonly input: CompanyInputKind;
  readonly suffix?: string;
  readonly maxLength?: number;
}

const input = (
  field: CompanyTextField,
  label: string,
  kind: CompanyInputKind = 'text',
  extra: Partial<CompanyTextInput> = {},
): CompanyTextInput => ({ field, label, input: kind, ...extra });

/** The inputs before the document type. */
export const companyNameInputs: readonly CompanyTextInput[] = [
  input('name', 'Nome público'),
  input('cuisine', 'Categoria'),
  input('legal_name', 'Razão social'),
];

/** From the document number to the PIX key. */
export const companyContactInputs: readonly CompanyTextInput[] = [
  input('tax_document_value', 'CPF/CNPJ', 'number'),
  input('whatsapp_number', 'WhatsApp/telefone', 'phone'),
  input('pix_key', 'Chave PIX'),
];

export const customerTextInput = input('customer_intro_text', 'Descrição para clientes', 'multiline');
export const serviceFeeInput = input('service_fee_pct', 'Taxa de serviço', 'decimal', { suffix: '%' });
export const STATE_MAX_LENGTH = 2;

/** The address, under its heading. */
export const companyAddressInputs: readonly CompanyTextInput[] = [
  input('postal_code', 'CEP', 'number'),
  input('address_street', 'Rua'),
  input('address_number', 'Número'),
  input('address_complement', 'Complemento'),
  input('address_neighborhood', 'Bairro'),
  input('address_city', 'Cidade'),
  input('address_state', 'UF', 'text', { maxLength: STATE_MAX_LENGTH }),
];

const allInputs = [
  ...companyNameInputs,
  ...companyContactInputs,
  customerTextInput,
  serviceFeeInput,
  ...companyAddressInputs,
];

export const documentTypeChoices: ReadonlyArray<readonly [string, string]> = [
  ['cnpj', 'CNPJ'],
  ['cpf', 'CPF'],
];

/** What the open editor holds: one input per text field, the document type and the fee switch. */
export class CompanySettingsValues {
  private readonly inputs = new Map<CompanyTextField, TextEditingController>();
  /** The loaded type (also one the choice does not offer) until the operator picks one. */
  documentType: string;
  feeOn: boolean;

  constructor(form: RestaurantSettingsForm) {
    for (const { field, maxLength } of allInputs) {
      const text = form.value(field);
      this.inputs.set(field, new TextEditingController(maxLength ? text.slice(0, maxLength) : text));
    }
    this.documentType = form.value('tax_document_type', 'cnpj');
    // A hidden "0" stands in front of the unchecked box: the field is there but off.
    this.feeOn = form.switchOn('service_fee_enabled');
  }

  input(field: CompanyTextField): TextEditingController {
    return this.inputs.get(field)!;
  }

  /** Types into a field; a field with a limit keeps only its first characters. */
  edit(field: CompanyTextField, text: string): void {
    const limit = allInputs.find((candidate) => candidate.field === field)?.maxLength;
    this.input(field).text = limit ? text.slice(0, limit) : text;
  }

  chooseDocumentType(type: string): void {
    this.documentType = type;
  }

  switchFee(on: boolean): void {
    this.feeOn = on;
  }

  /** The choice shows CPF only for "cpf". */
  get shownDocumentType(): 'cpf' | 'cnpj' {
    return this.documentType === 'cpf' ? 'cpf' : 'cnpj';
  }

  dispose(): void {
    for (const controller of this.inputs.values()) controller.dispose();
  }
}

// The online payment.
export const PaymentSettingsTexts = {
  title: 'Recebimento online',
  subtitle: 'Configure a conta que recebe pedidos do site, QR Code e WhatsApp.',
  saveLabel: 'Salvar recebimento',
  provider: 'Provedor',
  environment: 'Ambiente',
  paymentMode: 'Pagamento no pedido',
  publicKey: 'Public Key do Mercado Pago',
  accessToken: 'Access token',
  accessTokenHint: 'Deixe em branco para manter o token atual.',
  pagSeguroNote: 'No PagSeguro/PagBank a confirmação fica automática pelo Filamo.',
  webhookSecret: 'Webhook Secret do Mercado Pago',
  webhookSecretHint: 'Opcional. Em branco mantém o segredo atual.',
} as const;

export const PaymentProvider = { mercadoPago: 'mercadopago', pagSeguro: 'pagseguro' } as const;

export const providerChoices: ReadonlyArray<readonly [string, string]> = [
  [PaymentProvider.mercadoPago, 'Mercado Pago'],
  [PaymentProvider.pagSeguro, 'PagSeguro/PagBank'],
];
export const environmentChoices: ReadonlyArray<readonly [string, string]> = [
  ['production', 'Produção'],
  ['sandbox', 'Teste (sandbox)'],
];
export const paymentModeChoices: ReadonlyArray<readonly [string, string]> = [
  ['pagseguro_only', 'Somente online'],
  ['delivery_only', 'Somente pagar na entrega'],
  ['pagseguro_and_delivery', 'Online ou pagar na entrega'],
];

const PROVIDER_FIELD = 'food_truck_payment_provider';

/** What the open editor holds. A choice the operator leaves alone keeps the loaded value. */
export class PaymentSettingsValues {
  provider: string;
  environment: string;
  paymentMode: string;
  readonly publicKey: TextEditingController;
  readonly accessToken = new TextEditingController();
  readonly webhookSecret = new TextEditingController();

  constructor(form: RestaurantSettingsForm) {
    const stored = form.value(PROVIDER_FIELD, PaymentProvider.mercadoPago);
    this.provider = stored === 'pagbank' ? PaymentProvider.pagSeguro : stored;
    this.environment = form.value('food_truck_gateway_environment', 'production');
    this.paymentMode = form.value('food_truck_public_order_payment_mode', 'pagseguro_only');
    // PagSeguro's public key is the server's own: the field starts empty for it.
    this.publicKey = new TextEditingController(
      form.value(PROVIDER_FIELD) === PaymentProvider.pagSeguro
        ? ''
        : form.value('food_truck_gateway_public_key'),
    );
  }

  chooseProvider(provider: string): void {
    this.provider = provider;
  }

  chooseEnvironment(environment: string): void {
    this.environment = environment;
  }

  choosePaymentMode(mode: string): void {
    this.paymentMode = mode;
  }

  /** The choice shows PagSeguro/PagBank only for "pagseguro". */
  get isPagSeguro(): boolean {
    return this.provider === PaymentProvider.pagSeguro;
  }

  get shownEnvironment(): string {
    return this.environment === 'sandbox' ? 'sandbox' : 'production';
  }

  get shownPaymentMode(): string {
    return paymentModeChoices.some(([value]) => value === this.paymentMode)
      ? this.paymentMode
      : 'pagseguro_only';
  }

  dispose(): void {
    for (const input of [this.publicKey, this.accessToken, this.webhookSecret]) input.dispose();
  }
}

// The operation type.
export const OperationType = { restaurant: 'restaurant', foodTruck: 'food_truck' } as const;

export const OperationSetupTexts = {
  title: 'Tipo de operação',
  subtitle: 'Escolha como este cliente vai começar: fila/restaurante ou food truck.',
  saveLabel: 'Confirmar',
  choice: 'Tipo de operação',
  foodTruckNote: 'Liga pedidos e fila, sem reservas online.',
  restaurantNote: 'Liga fila online e reservas.',
  foodTruckSaved: 'Food Truck configurado com turno padrão.',
  restaurantSaved: 'Fila e reservas configuradas com turno padrão.',
} as const;

export const operationTypeChoices: ReadonlyArray<readonly [string, string]> = [
  [OperationType.restaurant, 'Fila / restaurante'],
  [OperationType.foodTruck, 'Food Truck'],
];

/** What the open editor holds: the chosen type (the stored one until the operator picks). */
export class OperationSetupValues {
  constructor(public type: string) {}

  choose(type: string): void {
    this.type = type;
  }

  get isFoodTruck(): boolean {
    return this.type === OperationType.foodTruck;
  }

  /** The grey line under the choice. */
  get note(): string {
    return this.isFoodTruck ? OperationSetupTexts.foodTruckNote : OperationSetupTexts.restaurantNote;
  }
}

// The salon's tables and areas.
export const TableCountTexts = {
  title: 'Quantidade de mesas',
  subtitle: 'Defina o total ativo no mapa do restaurante.',
  total: 'Total de mesas',
  hint: 'Mesas em uso não serão removidas.',
} as const;

/** What the open table-count editor holds: the total, pre-filled with the tables on screen. */
export class TableCountValues {
  readonly total: TextEditingController;

  constructor(count: number) {
    this.total = new TextEditingController(String(count));
  }

  dispose(): void {
    this.total.dispose();
  }
}

export const TableEditorTexts = {
  subtitle: 'Use o número que a equipe vê no mapa do restaurante.',
  number: 'Número visível',
  seats: 'Quantidade de lugares',
  area: 'Ambiente',
} as const;

/** An area as the table editor's drop-down lists it. */
export interface TableAreaChoice {
  readonly id: string;
  readonly name: string;
}

/**
 * What the open table editor holds: the number and seats as typed and the area id that will be saved,
 * the table's own until the operator picks one of the drop-down's areas.
 */
export class TableValues {
  readonly number: TextEditingController;
  readonly seats: TextEditingController;
  areaId: string;

  constructor(
    number: string,
    seats: string,
    areaId: string,
    readonly areas: readonly TableAreaChoice[],
  ) {
    this.number = new TextEditingController(number);
    this.seats = new TextEditingController(seats);
    this.areaId = areaId;
  }

  chooseArea(areaId: string): void {
    this.areaId = areaId;
  }

  /** The drop-down's value: the area id when it is among the areas, else none (""). */
  get shownAreaId(): string {
    return this.areas.some((area) => area.id === this.areaId) ? this.areaId : '';
  }

  dispose(): void {
    this.number.dispose();
    this.seats.dispose();
  }
}

export const AreaEditorTexts = {
  newTitle: 'Novo ambiente',
  editTitle: 'Editar ambiente',
  subtitle: 'Agrupe as mesas do mapa e identifique a área PET.',
  name: 'Nome do ambiente',
  pet: 'Área PET',
  petLine: 'Permite clientes acompanhados de animais.',
} as const;

/** What the open area editor holds: the name as typed and the pet flag. */
export class AreaValues {
  readonly name: TextEditingController;
  isPetArea: boolean;

  constructor(name: string, isPetArea: boolean) {
    this.name = new TextEditingController(name);
    this.isPetArea = isPetArea;
  }

  switchPet(on: boolean): void {
    this.isPetArea = on;
  }

  dispose(): void {
    this.name.dispose();
  }
}
