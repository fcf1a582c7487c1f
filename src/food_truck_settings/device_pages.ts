/**
 * What the device pages of the settings editor show and do, over the operator screen's state: the
 * kitchen text size with its preview, the card-charge settings (edited in the page's buffer, saved by
 * "Salvar"), nearby WhatsApp orders with the order radius, the public order links with their QR codes
 * and poster, and the interface language. The printer page's own rules are in
 * `printing/printer_page_model.ts`. The pages read every value back from the host at each drawing.
 */
import { StoredCodecs } from '../device_services/stored_keys';
import { writeStoredValue } from '../device_services/stored_values';
import {
  activeAppLocalizations,
  languageUpdatedText,
  localizedText,
  restaurantAppLanguageLabel,
  type AppLocalizations,
} from '../ui/l10n/app_localizations';
import { RestaurantAppLanguage, RestaurantLocaleController } from '../ui/l10n/restaurant_locale';
import type { SettingsHostScreen } from './food_truck_settings_screen';
import {
  isLiveLocationRadiusAllowed,
  liveLocationRadiusFromText,
  refreshLiveLocationStatus,
  saveFoodTruckLiveLocation,
} from '../orders/qr_and_location/live_location';
import { foodTruckLocalPublicOrderUrl, foodTruckPublicOrderUrl } from '../orders/qr_and_location/order_links';
import { saveFoodTruckOrderQrPdf } from '../orders/qr_and_location/order_qr_panel_actions';
import {
  PagBankCardChargeMode,
  PagBankCardChargeModes,
  savePagBankTapOnConfig,
  TerminalSettingsKeys,
} from '../payments/terminal_settings';
import { platform } from '../platform';
import { KitchenPrintSizeTexts, type KitchenPrintTextSize } from '../printing/kitchen_print_text_size';
import { setKitchenPrintTextSize } from '../printing/printer_settings';
import { FilamoApi } from '../server/filamo_api';
import type { FoodTruckState } from '../server/models/food_truck_state';
import type { QrFallbackLinks, SettingsPageEditor } from './settings_page_editor';

/** The page shows the host's values again: a new buffer from its seeds, then a redraw. */
export function reseed(editor: Pick<SettingsPageEditor, 'resetDraft' | 'rebuild'>): void {
  editor.resetDraft();
  editor.rebuild();
}

// ---------------------------------------------------------------------------------------------------
// Kitchen text size

export const PrintSizePageTexts = {
  noItem: 'Item do cardápio',
  lines: {
    small: 'Gasta menos papel',
    normal: 'Recomendado',
    xlarge: 'Para ler de longe',
  } satisfies Record<KitchenPrintTextSize, string>,
  /** The preview's font size in pixels. */
  fontPx: { small: 13, normal: 16, xlarge: 21 } satisfies Record<KitchenPrintTextSize, number>,
  footnote: 'Muda na hora. O próximo pedido já sai com este tamanho.',
} as const;

/**
 * The preview of a kitchen line: "1x " and the first item's name ("Item do cardápio" without items),
 * and, when that item has an ingredient the customer may remove, a second line "  sem " and the first
 * such ingredient's name.
 */
export function printSizePreview(state: Pick<FoodTruckState, 'items'>): string {
  const item = state.items[0];
  if (!item) return `1x ${PrintSizePageTexts.noItem}`;
  const removable = item.ingredients.find((ingredient) => ingredient.isRemovable);
  return removable ? `1x ${item.name}\n  sem ${removable.name}` : `1x ${item.name}`;
}

/** A tap on a size (the current one too): set and stored by the host, then the message. */
export async function choosePrintSize(editor: SettingsPageEditor, size: KitchenPrintTextSize): Promise<void> {
  await setKitchenPrintTextSize(editor.settings.host, size);
  if (!editor.shown) return;
  editor.message(KitchenPrintSizeTexts.chosen(size));
  editor.rebuild();
}

// ---------------------------------------------------------------------------------------------------
// Card terminal

export const PagbankPageTexts = {
  heading: 'Como cobrar cartão',
  appKeySection: 'Chave PagBank Tap On',
  appKeyLabel: 'Chave PagBank Tap On',
  envSection: 'Ambiente',
  terminalsHeading: 'Maquininhas pareadas',
  searchAgain: 'Buscar de novo',
  noTerminal:
    'Nenhuma maquininha pareada encontrada. Pareie no Bluetooth do aparelho e toque em Buscar de novo.',
  selected: 'Selecionada',
  smartPosNote:
    'O SmartPOS usa a adquirência e a impressora do próprio terminal. A integração será habilitada na variante homologada.',
  integrationNote: 'A cobrança integrada será liberada após a validação do SDK PlugPag com a maquininha.',
} as const;

export interface PagbankModeCard {
  readonly mode: PagBankCardChargeMode;
  readonly title: string;
  readonly line: string;
}

/** The four modes offered, in order (the Stone SmartPOS is not offered). */
export const pagbankModeCards: readonly PagbankModeCard[] = [
  {
    mode: PagBankCardChargeMode.tapOn,
    title: 'Tap On automático',
    line: 'Cobra no próprio celular, por aproximação.',
  },
  {
    mode: PagBankCardChargeMode.smartPos,
    title: 'SmartPOS PagBank',
    line: 'Usa a maquininha com o app instalado. Em homologação.',
  },
  {
    mode: PagBankCardChargeMode.bluetooth,
    title: 'Maquininha Bluetooth',
    line: 'Minizinha ou Moderninha pareada. O valor é digitado na maquininha.',
  },
  {
    mode: PagBankCardChargeMode.manual,
    title: 'Sem integração',
    line: 'Cobra na maquininha e marca o pagamento no app.',
  },
];

/** The three environments of the tap-on charge, with their chips' labels. */
export const pagbankEnvironments: readonly { readonly value: string; readonly label: string }[] = [
  { value: 'disabled', label: 'Desativado' },
  { value: 'qa', label: 'QA (teste)' },
  { value: 'production', label: 'Produção' },
];

/** The buffer the card-terminal page starts from: the host's saved values. */
export function pagbankSeed(
  host: Pick<
    SettingsHostScreen,
    'pagBankCardChargeMode' | 'pagBankTapOnAppKey' | 'pagBankTapOnEnv' | 'selectedPagBankTerminalAddress'
  >,
): Record<string, string> {
  return {
    mode: PagBankCardChargeModes.storageValue(host.pagBankCardChargeMode),
    appKey: host.pagBankTapOnAppKey,
    env: host.pagBankTapOnEnv,
    terminalAddress: host.selectedPagBankTerminalAddress,
  };
}

/** The mode the buffer holds. */
export function pagbankDraftMode(editor: Pick<SettingsPageEditor, 'draft'>): PagBankCardChargeMode {
  return PagBankCardChargeModes.fromStorage(editor.draft.get('mode'));
}

/**
 * "Salvar": the host saves the mode, the key and the environment; the terminal only when the buffer's
 * differs from the host's, then the page shows the saved values and says how cards are charged.
 */
export async function savePagbank(editor: SettingsPageEditor): Promise<void> {
  const host = editor.settings.host;
  const draft = editor.draft;
  await savePagBankTapOnConfig(host, draft.get('appKey'), draft.get('env'), pagbankDraftMode(editor));
  const address = draft.get('terminalAddress');
  if (address !== host.selectedPagBankTerminalAddress) {
    host.setState(() => {
      host.selectedPagBankTerminalAddress = address;
      host.selectedPagBankTerminal =
        host.pagBankTerminals.find((terminal) => terminal.address === address) ?? null;
    });
    await writeStoredValue(
      host.appBridge,
      TerminalSettingsKeys.selectedTerminal,
      StoredCodecs.selectedTerminal,
      address,
    );
  }
  if (!editor.shown) return;
  reseed(editor);
  editor.message(
    `Cartão configurado para ${PagBankCardChargeModes.label(host.pagBankCardChargeMode).toLowerCase()}.`,
  );
}

// ---------------------------------------------------------------------------------------------------
// WhatsApp orders

export const WhatsappPageTexts = {
  accept: 'Aceitar pedidos próximos',
  acceptLine: 'Liga com a localização atual do aparelho',
  radiusSection: 'Raio de atendimento',
  radiusSuffix: 'm',
  radiusHelp: 'Para eventos, recomendamos 500 m. Aceita de 1 a 20.000 m.',
  refresh: 'Atualizar',
  radiusOutOfRange: 'Informe um raio entre 1 e 20.000 metros.',
} as const;

/** The radius chips with the values they write. */
export const radiusChips: readonly { readonly label: string; readonly value: string }[] = [
  { label: '200 m', value: '200' },
  { label: '500 m', value: '500' },
  { label: '1 km', value: '1000' },
  { label: '2 km', value: '2000' },
];

/** The chip whose value the typed radius is exactly; null for none ("02000" chooses none). */
export function chosenRadiusChip(radiusText: string): string | null {
  return radiusChips.find((chip) => chip.value === radiusText)?.value ?? null;
}

/** The buffer the WhatsApp page starts from: the host's live-location status. */
export function whatsappSeed(host: Pick<SettingsHostScreen, 'liveLocationStatus'>): Record<string, string> {
  const status = host.liveLocationStatus;
  return { accepting: status.acceptingWhatsappOrders ? '1' : '0', radius: String(status.radius_meters) };
}

/**
 * The page's load, online only: the host reads the server's status (reporting failures itself); then
 * the buffer takes it unless the operator has edits, which stay.
 */
export async function refreshWhatsapp(editor: SettingsPageEditor): Promise<void> {
  if (!editor.settings.isOnline()) return;
  await refreshLiveLocationStatus(editor.settings.host, { quiet: false });
  if (!editor.shown || editor.section !== 'whatsapp') return;
  if (editor.draft.dirtyCount > 0) editor.rebuild();
  else reseed(editor);
}

/**
 * "Salvar": a radius outside 1 to 20,000 metres (or not a number) is the page's error and nothing is
 * sent; otherwise the host sends the setting (with the position when accepting) and the page shows
 * the host's status after it (a failed activation shows the switch off again).
 */
export async function saveWhatsapp(editor: SettingsPageEditor): Promise<void> {
  const radius = liveLocationRadiusFromText(editor.draft.get('radius'));
  if (!isLiveLocationRadiusAllowed(radius)) {
    editor.setError(WhatsappPageTexts.radiusOutOfRange);
    return;
  }
  const accepting = editor.draft.on('accepting');
  await saveFoodTruckLiveLocation(editor.settings.host, accepting, radius, accepting);
  if (!editor.shown) return;
  reseed(editor);
}

/**
 * "Atualizar": the position sent again with the host's own flag and radius (not the buffer's). A device
 * without a position says why and leaves the account as it is: only the switch turns nearby orders off.
 */
export async function refreshLivePosition(editor: SettingsPageEditor): Promise<void> {
  const host = editor.settings.host;
  const status = host.liveLocationStatus;
  await saveFoodTruckLiveLocation(host, status.acceptingWhatsappOrders, status.radius_meters, true, {
    resend: true,
  });
  if (editor.shown) editor.rebuild();
}

// ---------------------------------------------------------------------------------------------------
// Order QR codes

export const QrPageTexts = {
  noSiteLink: 'Este Food Truck ainda não tem um link público de pedidos configurado.',
  siteTitle: 'Pedido pelo site',
  siteLine: 'O cliente monta o pedido no navegador.',
  whatsappTitle: 'Pedido pelo WhatsApp',
  whatsappLine: 'O cliente abre a mensagem pronta no WhatsApp.',
  whatsappMissing:
    'Pedido pelo WhatsApp\nO número público do Bexo ou o código do Food Truck ainda não foi informado pelo servidor. O QR do site continua disponível.',
  siteTab: 'Pelo site',
  whatsappTab: 'Pelo WhatsApp',
  copy: 'Copiar link',
  open: 'Abrir',
  copied: 'Link copiado.',
  unavailable: 'QR de pedidos indisponível.',
  pdfFailed: 'Não foi possível preparar o PDF do QR agora.',
} as const;

/** The QR codes' colour (the brand green). */
export const QR_CODE_COLOR = '#005E54';

/**
 * The page's load: only online, signed in, and when the food-truck state has no WhatsApp link, the
 * server's QR page is read into the editor's fallback links. Every failure is ignored.
 */
export async function loadQrFallback(editor: SettingsPageEditor, fallback: QrFallbackLinks): Promise<void> {
  const { settings } = editor;
  const host = settings.host;
  if (!settings.isOnline() || settings.foodTruckState().whatsappOrderUrl !== '' || host.sessionCookie === '')
    return;
  try {
    const links = await FilamoApi.loadFoodTruckOrderQrLinks(
      host.restaurantId,
      host.serverUrl,
      host.sessionCookie,
    );
    if (!editor.shown) return;
    fallback.site = links.webOrderUrl;
    fallback.whatsapp = links.whatsappOrderUrl;
    editor.rebuild();
  } catch (error) {
    console.debug('The order QR page could not be read; the computed links stay.', error);
  }
}

/**
 * The two links: the server's site link when it gave one, else the state's public path on the server,
 * else the page under the restaurant's slug; the server's WhatsApp link when it gave one, else the
 * state's.
 */
export function qrLinks(
  serverUrl: string,
  state: Pick<FoodTruckState, 'publicOrderPath' | 'restaurantName' | 'whatsappOrderUrl'>,
  fallback: QrFallbackLinks,
): { readonly site: string; readonly whatsapp: string } {
  const site =
    fallback.site ||
    foodTruckPublicOrderUrl(serverUrl, state.publicOrderPath) ||
    foodTruckLocalPublicOrderUrl(serverUrl, state.restaurantName);
  return { site, whatsapp: fallback.whatsapp || state.whatsappOrderUrl };
}

/** The editor's links now. */
export function editorQrLinks(editor: SettingsPageEditor, fallback: QrFallbackLinks) {
  return qrLinks(editor.settings.host.serverUrl, editor.settings.foodTruckState(), fallback);
}

/** "Salvar PDF para imprimir": the poster of both links goes to the share sheet. */
export async function saveQrPdf(editor: SettingsPageEditor, fallback: QrFallbackLinks): Promise<void> {
  const { site, whatsapp } = editorQrLinks(editor, fallback);
  if (site === '') {
    editor.message(QrPageTexts.unavailable);
    return;
  }
  try {
    await saveFoodTruckOrderQrPdf(editor.settings.host, site, whatsapp);
  } catch (error) {
    console.debug('The order QR poster could not be made or shared.', error);
    if (editor.shown) editor.message(QrPageTexts.pdfFailed);
  }
}

/** "Copiar link": the link on the clipboard, then the message. */
export async function copyQrLink(editor: SettingsPageEditor, link: string): Promise<void> {
  await platform().clipboard.writeText(link);
  if (editor.shown) editor.message(QrPageTexts.copied);
}

/** "Abrir": the link in the system browser. */
export async function openQrLink(link: string): Promise<boolean> {
  try {
    return await platform().browser.open(link);
  } catch (error) {
    console.debug('The link could not be opened.', error);
    return false;
  }
}

// ---------------------------------------------------------------------------------------------------
// Interface language

/** A language card's line, by the active localisation. */
export function languageLine(l10n: AppLocalizations, language: RestaurantAppLanguage): string {
  switch (language) {
    case RestaurantAppLanguage.device:
      return localizedText(l10n, {
        pt: 'Segue o idioma configurado no aparelho.',
        es: 'Usa el idioma configurado en este dispositivo.',
        en: 'Uses the language configured on this device.',
      });
    case RestaurantAppLanguage.portugueseBrazil:
      return localizedText(l10n, {
        pt: 'Usar Português (Brasil).',
        es: 'Usar Português (Brasil).',
        en: 'Use Portuguese (Brazil).',
      });
    case RestaurantAppLanguage.english:
      return 'Use English.';
    case RestaurantAppLanguage.spanish:
      return 'Usar Español.';
  }
}

/** A language card's label, by the active localisation. */
export const languageLabel = restaurantAppLanguageLabel;

/**
 * A tap on a language: the controller switches the app's texts and stores the choice (the language in
 * use stores nothing); then the confirmation in the language active at that moment.
 */
export async function chooseLanguage(
  editor: SettingsPageEditor,
  language: RestaurantAppLanguage,
  controller: RestaurantLocaleController = RestaurantLocaleController.instance,
): Promise<void> {
  await controller.select(language);
  if (!editor.shown) return;
  editor.message(languageUpdatedText(activeAppLocalizations(controller)));
  editor.rebuild();
}
