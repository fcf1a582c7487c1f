/**
 * What the settings screen's list shows: its groups and rows with their subtitles, read from the
 * screen's callbacks at each drawing; the compact cells of the phone's device-and-account group; the
 * rows dimmed offline; and the sync chip.
 */
import type { AppLocalizations } from '../ui/l10n/app_localizations';
import { restaurantAppLanguageLabel } from '../ui/l10n/app_localizations';
import type { RestaurantAppLanguage } from '../ui/l10n/restaurant_locale';
import { KitchenPrintTextSizes } from '../printing/kitchen_print_text_size';
import type { FoodTruckSettingsScreen } from './food_truck_settings_screen';
import { countedText } from '../server/values/labels';

/**
 * `rowLook` puts `needsInternet` in place of a row's own subtitle, so it has to fit on one
 * subtitle line.
 */
export const SettingsScreenTexts = {
  title: 'Configurações',
  needsInternet: 'Precisa de internet',
  offlineSection: 'Configuração administrativa precisa de internet.',
} as const;

/**
 * `syncChip` takes its dot colour from `offline`, `error`, `pending` and `synced`. `alert` and
 * `error` hold the same red under separate keys, so changing one leaves the other as it is.
 */
export const SettingsColors = {
  background: '#F4F6EC',
  alert: '#A3261B',
  offline: '#8A9A95',
  error: '#A3261B',
  pending: '#E3A22B',
  synced: '#18A06F',
} as const;

/** The sections whose values the server keeps. */
export const serverHeldSections: ReadonlySet<string> = new Set([
  'company',
  'operationType',
  'operation',
  'payment',
]);
/** The sections drawn at half opacity while offline. */
const needsInternet: ReadonlySet<string> = new Set([...serverHeldSections, 'password', 'training']);

/**
 * Must equal the `key` of a section in the lists below. It is a plain string, so the compiler
 * won't notice if that key is renamed.
 */
export const INITIAL_SECTION = 'operation';

/** What the subtitles read besides the screen's callbacks. */
export interface SectionContext {
  /**
   * Subtitles call this object's methods each time they run, so a redraw picks up new values
   * without rebuilding the lists.
   */
  readonly screen: FoodTruckSettingsScreen;
  readonly l10n: AppLocalizations;
  readonly language: RestaurantAppLanguage;
}

export interface SettingsSection {
  /**
   * Links the row to `needsInternet`, to the `availability` test in `rowLook` and to the phone
   * cells. A rename has to be made in all of them, because they match by plain string.
   */
  readonly key: string;
  readonly title: string;
  /**
   * A function rather than a string, because the lists are built once when the module loads,
   * before there is a screen to read.
   */
  readonly subtitle: (context: SectionContext) => string;
}

export interface SettingsGroup {
  readonly heading: string;
  readonly sections: readonly SettingsSection[];
}

/**
 * Turns null, undefined and other non-strings into an empty string and trims the rest, so a value
 * of only spaces also counts as missing.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/**
 * Used by both the availability subtitle and the alert test in `rowLook`, so the red colour and
 * the wording follow the same count.
 */
export function unavailableCount(screen: FoodTruckSettingsScreen): number {
  return screen.foodTruckState().items.filter((item) => item.temporarilyUnavailable).length;
}

function unavailableText(count: number): string {
  if (count === 0) return 'Nenhum item fora';
  return `${countedText(count, 'item', 'itens')} fora até fechar o caixa`;
}

/**
 * Matching is exact and case-sensitive. `pagseguro` and `pagbank` share one label, while an empty
 * or unknown provider gets the generic text.
 */
function paymentSubtitle(provider: string): string {
  if (provider === 'mercadopago') return 'Mercado Pago';
  if (provider === 'pagseguro' || provider === 'pagbank') return 'PagBank';
  return 'Gateway e chaves';
}

const languageLabel = ({ l10n, language }: SectionContext) => restaurantAppLanguageLabel(l10n, language);

const section = (key: string, title: string, subtitle: SettingsSection['subtitle']): SettingsSection => ({
  key,
  title,
  subtitle,
});

/**
 * Wraps a constant so that it fits the `subtitle` signature; the context is ignored.
 */
const fixed = (value: string) => () => value;

/**
 * Both the wide and the phone lists use this array, so an edit here changes both layouts, and the
 * array order is the display order.
 */
const menuGroups: readonly SettingsGroup[] = [
  {
    heading: 'CARDÁPIO',
    sections: [
      section('menu', 'Itens e preços', fixed('Itens, preços e ingredientes')),
      section('categories', 'Categorias', ({ screen }) => {
        const count = screen.foodTruckState().categories.length;
        return count > 0 ? `${count} categorias` : 'Grupos do cardápio';
      }),
      section('ingredients', 'Ingredientes', fixed('Composição e adicionais')),
      section('availability', 'Indisponível hoje', ({ screen }) => unavailableText(unavailableCount(screen))),
    ],
  },
  {
    heading: 'NEGÓCIO',
    sections: [
      section('company', 'Dados da empresa', ({ screen }) => {
        const settings = screen.adminSettings();
        const name = text(settings['restaurantName']);
        const document = text(settings['taxDocumentValue']);
        // Needs both values: a name without a document still shows the generic text.
        return name && document ? `${name} · ${document}` : 'Nome, documento e Pix';
      }),
      section('operationType', 'Tipo de operação', ({ screen }) =>
        screen.adminSettings()['operationType'] === 'restaurant' ? 'Fila / restaurante' : 'Food Truck',
      ),
      section('operation', 'Operação do food truck', fixed('Canais, impressão, estoque')),
      section('whatsapp', 'Pedidos pelo WhatsApp', fixed('Raio e localização')),
      section('qr', 'QR de pedidos', fixed('Imprimir QR do site e do WhatsApp')),
    ],
  },
  {
    heading: 'PAGAMENTOS',
    sections: [
      section('payment', 'Recebimento online', ({ screen }) =>
        paymentSubtitle(text(screen.adminSettings()['foodTruckPaymentProvider'])),
      ),
      section('pagbank', 'Maquininha PagBank', fixed('Tap On · Bluetooth')),
    ],
  },
];

/**
 * Kept as named entries rather than a group, so the wide list can spread them over its device and
 * account groups.
 */
const deviceSections = {
  printer: section('printer', 'Impressora', ({ screen }) => {
    const printer = screen.selectedPrinter();
    if (!printer) return 'Nenhuma selecionada';
    // An exact match on the address picks the integrated label; every other selected printer gets
    // the Bluetooth one.
    return printer.address === 'PAGBANK_INTERNAL' ? 'Integrada · PagBank' : 'Conectada · Bluetooth';
  }),
  printSize: section(
    'printSize',
    'Tamanho da letra',
    ({ screen }) => `Cozinha: ${KitchenPrintTextSizes.label(screen.kitchenPrintTextSize()).toLowerCase()}`,
  ),
  language: section('language', 'Idioma', languageLabel),
  password: section('password', 'Trocar senha', fixed('Acesso do operador')),
  training: section('training', 'Treinamentos', fixed('Abrir na web')),
};

/** The wide list's groups, in display order. */
export const wideSettingsGroups: readonly SettingsGroup[] = [
  ...menuGroups,
  {
    heading: 'ESTE APARELHO',
    sections: [deviceSections.printer, deviceSections.printSize, deviceSections.language],
  },
  { heading: 'CONTA', sections: [deviceSections.password, deviceSections.training] },
];

/** The phone's list groups; the device and account sections follow as compact cells. */
export const phoneSettingsGroups = menuGroups;

export const PHONE_CELLS_HEADING = 'ESTE APARELHO E CONTA';

/**
 * Cells reuse the keys of `deviceSections` but carry their own titles and subtitles, so a device
 * section added there needs a cell here to appear on the phone.
 */
export interface CompactCell {
  readonly key: string;
  readonly title: string;
  /** Its one-line subtitle; none for the password and training cells. */
  readonly subtitle: ((context: SectionContext) => string) | null;
}

/** The phone's grid in three lines: printer and size; password and training; language alone. */
export const phoneCompactCells: readonly (readonly CompactCell[])[] = [
  [
    {
      key: 'printer',
      title: 'Impressora',
      subtitle: ({ screen }) => (screen.selectedPrinter() ? 'Conectada' : 'Nenhuma'),
    },
    {
      key: 'printSize',
      title: 'Tamanho da letra',
      // Shows the label in its own case; the wide row lowercases it because it follows "Cozinha:
      // ".
      subtitle: ({ screen }) => KitchenPrintTextSizes.label(screen.kitchenPrintTextSize()),
    },
  ],
  [
    { key: 'password', title: 'Trocar senha', subtitle: null },
    { key: 'training', title: 'Treinamentos', subtitle: null },
  ],
  [{ key: 'language', title: 'Idioma', subtitle: languageLabel }],
];

/** How a row draws its subtitle: dimmed offline with "Precisa de internet", red as an alert, or grey. */
export interface RowLook {
  readonly subtitle: string;
  readonly dimmed: boolean;
  readonly alert: boolean;
}

/**
 * The offline test comes first, so a row is never both dimmed and an alert. `availability` is not
 * in `needsInternet`: with 2 items out it stays red even offline, while `payment` offline becomes
 * "Precisa de internet".
 */
export function rowLook(key: string, subtitle: string, context: SectionContext): RowLook {
  if (!context.screen.isOnline() && needsInternet.has(key))
    return { subtitle: SettingsScreenTexts.needsInternet, dimmed: true, alert: false };
  // Testing the key first avoids counting the items for every other row.
  const alert = key === 'availability' && unavailableCount(context.screen) > 0;
  return { subtitle, dimmed: false, alert };
}

export interface SyncChip {
  readonly text: string;
  readonly color: string;
}

/**
 * Pads to two digits, so 9 h 5 min reads "09:05".
 */
const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The chip's dot and text: offline, then a sync error, then the pending count, then synced. */
export function syncChip(screen: FoodTruckSettingsScreen, wide: boolean): SyncChip {
  if (!screen.isOnline()) return { text: 'Sem internet', color: SettingsColors.offline };
  // Passing through `text` makes a missing or blank error count as no error.
  if (text(screen.lastSyncError())) return { text: 'Erro ao sincronizar', color: SettingsColors.error };
  const pending = screen.pendingCount();
  // Gives "1 pendente" but "3 pendentes"; zero falls through to the synced texts.
  if (pending > 0)
    return { text: `${pending} pendente${pending === 1 ? '' : 's'}`, color: SettingsColors.pending };
  const at = screen.lastSyncAt();
  // With no sync time yet, both layouts show the same text without a clock.
  if (!at) return { text: 'Sincronizado', color: SettingsColors.synced };
  // `getHours` and `getMinutes` give the device's local time.
  const time = `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
  return {
    text: wide ? `Tudo sincronizado · ${time}` : `Sincronizado ${time}`,
    color: SettingsColors.synced,
  };
}
