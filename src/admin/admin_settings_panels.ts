/**
 * What the settings tab shows, read from the settings map on every draw: the service rhythm, the
 * company data and the online payment, each as tiles. The tab counts the settings as loaded only when
 * the map holds the three service keys; until then every panel shows its hint and no editor opens from
 * the rhythm panel.
 */
import type { AdminScreen } from './admin_screen';
import type { AdminMetricTile } from './admin_movement';
import { adminBool, adminSettingInt, adminSettingText } from './admin_settings';

/**
 * Headings, hints and button labels only. The tiles' own labels and values are written inside the
 * tile functions below, so rewording a panel can mean editing both places.
 */
export const AdminSettingsTexts = {
  title: 'Configuração',
  refreshTooltip: 'Atualizar parâmetros',
  edit: 'Alterar',
  note: 'Parâmetros usados para organizar fila, reservas e previsão.',
  rhythmPanel: 'Ritmo de atendimento',
  notLoadedPanel: 'Parâmetros não carregados',
  notLoadedWarning: 'Toque em atualizar. O app só habilita a edição após receber os valores do servidor.',
  operationButton: 'Definir tipo de operação',
  companyPanel: 'Dados da empresa',
  companyNotLoaded: 'Atualize a administração para carregar os dados cadastrais.',
  companyButton: 'Editar dados',
  paymentPanel: 'Recebimento online',
  paymentNotLoaded: 'Atualize a administração para carregar o recebimento online.',
  paymentButton: 'Configurar recebimento',
} as const;

/**
 * The tile functions take just the page on screen, so they can be called with any object that
 * carries an `operatorPage`; they read it and change nothing.
 */
type Screen = Pick<AdminScreen, 'operatorPage'>;

const text = (screen: Screen, key: string) => adminSettingText(screen, key, '');

/**
 * Codes are compared exactly and everything else takes the second label: an `operationType` other
 * than "food_truck" shows "Restaurante", and a `queuePreferenceMode` other than "priority_first"
 * shows "Ordem de chegada". A new server code would therefore appear under an existing label,
 * without an error, until it gets its own case here.
 */
export function adminRhythmTiles(screen: Screen): AdminMetricTile[] {
  return [
    {
      label: 'Tipo principal',
      value: text(screen, 'operationType') === 'food_truck' ? 'Food Truck' : 'Restaurante',
      icon: 'operation',
    },
    {
      label: 'Tempo médio por mesa',
      value: `${adminSettingInt(screen, 'avgTurnMinutes')} min`,
      icon: 'turn',
    },
    {
      label: 'Tolerância da reserva',
      value: `${adminSettingInt(screen, 'reservationToleranceMinutes')} min`,
      icon: 'tolerance',
    },
    { label: 'Maior grupo', value: `${adminSettingInt(screen, 'maxPartySize')} pessoas`, icon: 'party' },
    {
      label: 'Regra da fila',
      value:
        text(screen, 'queuePreferenceMode') === 'priority_first'
          ? 'Preferenciais primeiro'
          : 'Ordem de chegada',
      icon: 'rule',
    },
  ];
}

/**
 * Values are shown as stored, and each read names its own fallback: "Restaurante" for the public
 * name, a dash for the other three.
 */
export function adminCompanyTiles(screen: Screen): AdminMetricTile[] {
  return [
    { label: 'Nome público', value: adminSettingText(screen, 'restaurantName', 'Restaurante'), icon: 'name' },
    { label: 'Categoria', value: adminSettingText(screen, 'cuisine', '-'), icon: 'category' },
    { label: 'Contato', value: adminSettingText(screen, 'whatsappNumber', '-'), icon: 'contact' },
    { label: 'Documento', value: adminSettingText(screen, 'taxDocumentValue', '-'), icon: 'document' },
  ];
}

/**
 * The values are typed as plain strings, so the compiler does not warn that an unlisted mode
 * yields undefined; the lookup below has to test for the key first.
 */
const paymentModeLabels: Readonly<Record<string, string>> = {
  delivery_only: 'Na entrega',
  pagseguro_and_delivery: 'Online/entrega',
};

export function adminPaymentTiles(screen: Screen): AdminMetricTile[] {
  // Read once because the tile both tests and looks up the mode. The own-property test keeps
  // inherited names out: a mode of "constructor" would otherwise find a function on the prototype.
  // So "delivery_only" gives "Na entrega", while a mode outside the table gives "Somente online".
  const mode = text(screen, 'foodTruckPublicOrderPaymentMode');
  return [
    {
      label: 'Provedor',
      value: text(screen, 'foodTruckPaymentProvider') === 'pagseguro' ? 'PagSeguro/PagBank' : 'Mercado Pago',
      icon: 'provider',
    },
    {
      label: 'Ambiente',
      value: text(screen, 'foodTruckGatewayEnvironment') === 'sandbox' ? 'Teste' : 'Produção',
      icon: 'environment',
    },
    {
      label: 'Pagamento',
      value: Object.prototype.hasOwnProperty.call(paymentModeLabels, mode)
        ? paymentModeLabels[mode]
        : 'Somente online',
      icon: 'payment',
    },
    { label: 'Token', value: adminBool(screen) ? 'Configurado' : 'Pendente', icon: 'token' },
  ];
}
