/**
 * The online-payment editor: which provider receives the orders placed on the web page, by QR code and
 * by WhatsApp, its environment, how such orders may be paid, and the provider's credentials. It edits
 * a fresh read of the server's settings form and posts the form back. The secrets always start blank:
 * a blank one is posted blank and the server keeps the stored one.
 */
import type { FoodTruckAppScreenState } from '../operator_screen/state';
import { TextEditingController } from '../operator_screen/controllers';
import type { RestaurantSettingsForm } from '../server/readers/settings_form';
import { openAdminEditorSheet } from './admin_editor_sheet';
import { adminSettingText } from './admin_settings';
import {
  AdminWriteTexts,
  loadEditableRestaurantSettingsForm,
  reportAdminSettingsFailure,
  saveEditableRestaurantSettingsForm,
} from './admin_settings_form';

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

/** The fields to lay over the form; the public key only for a provider other than PagSeguro/PagBank. */
export function paymentSettingsChanges(
  screen: Pick<FoodTruckAppScreenState, 'operatorPage'>,
  values: PaymentSettingsValues,
): Map<string, string> {
  const changes = new Map<string, string>([
    ['operation_type', adminSettingText(screen, 'operationType', 'restaurant')],
    [PROVIDER_FIELD, values.provider],
    ['food_truck_gateway_environment', values.environment],
    ['food_truck_public_order_payment_mode', values.paymentMode],
    ['food_truck_gateway_access_token', values.accessToken.text.trim()],
    ['food_truck_gateway_webhook_secret', values.webhookSecret.text.trim()],
  ]);
  if (!values.isPagSeguro) changes.set('food_truck_gateway_public_key', values.publicKey.text.trim());
  return changes;
}

/** Edits the online payment on a fresh read of the settings form and posts the form back. */
export async function editAdminPaymentSettings(screen: FoodTruckAppScreenState): Promise<void> {
  let form: RestaurantSettingsForm;
  try {
    form = await loadEditableRestaurantSettingsForm(screen);
  } catch (error) {
    await reportAdminSettingsFailure(screen, error, 'Loading the payment settings');
    return;
  }
  if (!screen.mounted) return;
  const values = new PaymentSettingsValues(form);
  try {
    const saved = await openAdminEditorSheet({
      title: PaymentSettingsTexts.title,
      subtitle: PaymentSettingsTexts.subtitle,
      saveLabel: PaymentSettingsTexts.saveLabel,
      body: { kind: 'payment', values },
    });
    if (!saved) return;
    await saveEditableRestaurantSettingsForm(
      screen,
      form,
      paymentSettingsChanges(screen, values),
      AdminWriteTexts.paymentSaved,
    );
  } catch (error) {
    await reportAdminSettingsFailure(screen, error, 'Saving the payment settings');
  } finally {
    values.dispose();
  }
}
