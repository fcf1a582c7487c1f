/**
 * The company data editor: public name, category, legal name, tax document, contact, PIX key, the text
 * shown to customers, the service fee and the address, edited on a fresh read of the server's settings
 * form and posted back with the whole form. Nothing is validated: blank values are posted blank.
 * It reports through the status line and the session-expiry flow, never to its caller.
 */
import type { FoodTruckAppScreenState } from '../operator_screen/state';
import { TextEditingController } from '../operator_screen/controllers';
import type { RestaurantSettingsForm } from '../server/readers/settings_form';
import { DEFAULT_SAVE_LABEL, openAdminEditorSheet } from './admin_editor_sheet';
import { adminSettingText } from './admin_settings';
import {
  AdminWriteTexts,
  loadEditableRestaurantSettingsForm,
  reportAdminSettingsFailure,
  saveEditableRestaurantSettingsForm,
} from './admin_settings_form';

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

/** The fields to lay over the form, in the order they are posted, every text trimmed. */
export function companySettingsChanges(
  screen: Pick<FoodTruckAppScreenState, 'operatorPage'>,
  values: CompanySettingsValues,
): Map<string, string> {
  const text = (field: CompanyTextField) => values.input(field).text.trim();
  const changes = new Map<string, string>();
  changes.set('operation_type', adminSettingText(screen, 'operationType', 'restaurant'));
  for (const field of ['name', 'cuisine', 'legal_name'] as const) changes.set(field, text(field));
  changes.set('tax_document_type', values.documentType.trim());
  for (const field of ['tax_document_value', 'whatsapp_number', 'pix_key', 'customer_intro_text'] as const)
    changes.set(field, text(field));
  changes.set('service_fee_enabled', values.feeOn ? '1' : '');
  changes.set('service_fee_pct', text('service_fee_pct'));
  for (const field of [
    'postal_code',
    'address_street',
    'address_number',
    'address_complement',
    'address_neighborhood',
    'address_city',
  ] as const)
    changes.set(field, text(field));
  changes.set('address_state', text('address_state').toUpperCase());
  return changes;
}

/** Edits the company data on a fresh read of the settings form and posts the form back. */
export async function editAdminCompanySettings(screen: FoodTruckAppScreenState): Promise<void> {
  let form: RestaurantSettingsForm;
  try {
    form = await loadEditableRestaurantSettingsForm(screen);
  } catch (error) {
    await reportAdminSettingsFailure(screen, error, 'Loading the company settings');
    return;
  }
  if (!screen.mounted) return;
  const values = new CompanySettingsValues(form);
  try {
    const saved = await openAdminEditorSheet({
      title: CompanySettingsTexts.title,
      subtitle: CompanySettingsTexts.subtitle,
      saveLabel: DEFAULT_SAVE_LABEL,
      body: { kind: 'company', values },
    });
    if (!saved) return;
    await saveEditableRestaurantSettingsForm(
      screen,
      form,
      companySettingsChanges(screen, values),
      AdminWriteTexts.companySaved,
    );
  } catch (error) {
    await reportAdminSettingsFailure(screen, error, 'Saving the company settings');
  } finally {
    values.dispose();
  }
}
