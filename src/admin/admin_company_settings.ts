/**
 * The company data editor: public name, category, legal name, tax document, contact, PIX key, the text
 * shown to customers, the service fee and the address, edited on a fresh read of the server's settings
 * form and posted back with the whole form. Nothing is validated: blank values are posted blank.
 * It reports through the status line and the session-expiry flow, never to its caller.
 */
import type { AdminScreen } from './admin_screen';
import {
  CompanySettingsTexts,
  CompanySettingsValues,
  DEFAULT_SAVE_LABEL,
  type CompanyTextField,
} from './admin_editor_forms';
import { adminSettingText } from './admin_settings';
import { AdminWriteTexts, editRestaurantSettingsForm } from './admin_settings_form';
import type { AdminSettingsFormScreen } from './admin_settings_form';

/** What this module's functions read and change of the operator screen. */
type AdminCompanySettingsScreen = AdminSettingsFormScreen;

/** The fields to lay over the form, in the order they are posted, every text trimmed. */
export function companySettingsChanges(
  screen: Pick<AdminScreen, 'operatorPage'>,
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
export function editAdminCompanySettings(screen: AdminCompanySettingsScreen): Promise<void> {
  return editRestaurantSettingsForm(screen, {
    what: 'the company settings',
    values: (form) => new CompanySettingsValues(form),
    sheet: (values) => ({
      title: CompanySettingsTexts.title,
      subtitle: CompanySettingsTexts.subtitle,
      saveLabel: DEFAULT_SAVE_LABEL,
      body: { kind: 'company', values },
    }),
    changes: (values) => companySettingsChanges(screen, values),
    message: AdminWriteTexts.companySaved,
  });
}
