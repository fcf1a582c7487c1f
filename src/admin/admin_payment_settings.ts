/**
 * The online-payment editor: which provider receives the orders placed on the web page, by QR code and
 * by WhatsApp, its environment, how such orders may be paid, and the provider's credentials. It edits
 * a fresh read of the server's settings form and posts the form back. The secrets always start blank:
 * a blank one is posted blank and the server keeps the stored one.
 */
import type { AdminScreen } from './admin_screen';
import { PaymentSettingsTexts, PaymentSettingsValues } from './admin_editor_forms';
import { adminSettingText } from './admin_settings';
import { AdminWriteTexts, editRestaurantSettingsForm } from './admin_settings_form';
import type { AdminSettingsFormScreen } from './admin_settings_form';

/** What this module's functions read and change of the operator screen. */
type AdminPaymentSettingsScreen = AdminSettingsFormScreen;

/** The fields to lay over the form; the public key only for a provider other than PagSeguro/PagBank. */
export function paymentSettingsChanges(
  screen: Pick<AdminScreen, 'operatorPage'>,
  values: PaymentSettingsValues,
): Map<string, string> {
  const changes = new Map<string, string>([
    ['operation_type', adminSettingText(screen, 'operationType', 'restaurant')],
    ['food_truck_payment_provider', values.provider],
    ['food_truck_gateway_environment', values.environment],
    ['food_truck_public_order_payment_mode', values.paymentMode],
    ['food_truck_gateway_access_token', values.accessToken.text.trim()],
    ['food_truck_gateway_webhook_secret', values.webhookSecret.text.trim()],
  ]);
  if (!values.isPagSeguro) changes.set('food_truck_gateway_public_key', values.publicKey.text.trim());
  return changes;
}

/** Edits the online payment on a fresh read of the settings form and posts the form back. */
export function editAdminPaymentSettings(screen: AdminPaymentSettingsScreen): Promise<void> {
  return editRestaurantSettingsForm(screen, {
    what: 'the payment settings',
    values: (form) => new PaymentSettingsValues(form),
    sheet: (values) => ({
      title: PaymentSettingsTexts.title,
      subtitle: PaymentSettingsTexts.subtitle,
      saveLabel: PaymentSettingsTexts.saveLabel,
      body: { kind: 'payment', values },
    }),
    changes: (values) => paymentSettingsChanges(screen, values),
    message: AdminWriteTexts.paymentSaved,
  });
}
