/**
 * What the order QR panel's buttons do: copy or open a link, and save the poster of both links to the
 * device's share sheet (the PDF writer is loaded only then). Failures become the screen's status text.
 */
import type { ScreenBase, ScreenViewSlice } from '../../operator_screen/screen_slices';
import type { FoodTruckDataSlice } from '../../food_truck/food_truck_data_slice';
import type { OrdersScreen } from '../orders_screen';
import { platform } from '../../platform';
import type { FoodTruckOrderQrLinks } from '../../server/readers/order_qr_links';
import { foodTruckOrderQrPdfFilename } from './order_links';

export const OrderQrPanelTexts = {
  title: 'QR de pedidos',
  intro:
    'Mostre o QR na tela ou copie o link para divulgar. O PDF é baixado separadamente para imprimir quando precisar.',
  webTitle: 'Pedido pelo site',
  webSubtitle: 'O cliente monta o pedido no navegador.',
  whatsappTitle: 'Pedido pelo WhatsApp',
  whatsappSubtitle: 'O cliente abre a mensagem pronta no WhatsApp.',
  whatsappMissing:
    'O número público do Bexo ou o código do Food Truck ainda não foi informado pelo servidor. O QR do site continua disponível.',
  savePdf: 'Salvar PDF com os QR codes',
  close: 'Fechar',
  copy: 'Copiar link',
  open: 'Abrir',
  copied: (title: string) => `Link de ${title} copiado.`,
  noRestaurant: 'Não foi possível identificar o restaurante para gerar o QR.',
  unavailableTitle: 'QR de pedidos indisponível',
  unavailableMessage: 'Este Food Truck ainda não tem um link público de pedidos configurado.',
  unavailableOk: 'Entendi',
  openFailed: 'Não foi possível abrir o link agora.',
  pdfFailed: 'Não foi possível preparar o PDF do QR agora.',
} as const;

/** What the panel's buttons read and change of the operator screen. */
type OrderQrActionsScreen = ScreenBase &
  Pick<ScreenViewSlice, 'statusMessage'> &
  Pick<FoodTruckDataSlice, 'foodTruckState'> &
  Pick<OrdersScreen, 'ui'>;

/** Sets the screen's status text (only while the screen is shown). */
export function setOrderQrStatus(screen: OrderQrActionsScreen, message: string): void {
  if (!screen.mounted) return;
  screen.setState(() => {
    screen.statusMessage = message;
  });
}

/**
 * Builds the poster of the two links and hands it to the device's share sheet under its file name.
 * Fails when the poster cannot be built or shared; the callers report it.
 */
export async function saveFoodTruckOrderQrPdf(
  screen: OrderQrActionsScreen,
  webOrderUrl: string,
  whatsappOrderUrl: string,
): Promise<void> {
  const restaurantName = screen.foodTruckState.restaurantName;
  const { buildFoodTruckOrderQrPdf } = await import('./order_qr_poster');
  const bytes = await buildFoodTruckOrderQrPdf(webOrderUrl, restaurantName, whatsappOrderUrl);
  await platform().share.shareFile(
    { name: foodTruckOrderQrPdfFilename(restaurantName), mimeType: 'application/pdf', bytes },
    OrderQrPanelTexts.title,
  );
}

/** The panel's "Salvar PDF com os QR codes": true when the poster went to the share sheet. */
export async function savePosterFromPanel(
  screen: OrderQrActionsScreen,
  links: FoodTruckOrderQrLinks,
): Promise<boolean> {
  try {
    await saveFoodTruckOrderQrPdf(screen, links.webOrderUrl, links.whatsappOrderUrl);
    return true;
  } catch (error) {
    console.debug('The order QR poster could not be made or shared.', error);
    setOrderQrStatus(screen, OrderQrPanelTexts.pdfFailed);
    return false;
  }
}

/** A link box's "Copiar link": the link on the clipboard, then the snack bar naming the box. */
export async function copyOrderLink(
  screen: OrderQrActionsScreen,
  title: string,
  link: string,
): Promise<void> {
  try {
    await platform().clipboard.writeText(link);
  } catch (error) {
    console.debug('The link could not be copied.', error);
    return;
  }
  if (screen.mounted) screen.ui.showSnackBar(OrderQrPanelTexts.copied(title));
}

/** A link box's "Abrir": the link opened outside the app; true when it opened. */
export async function openOrderLink(screen: OrderQrActionsScreen, link: string): Promise<boolean> {
  try {
    await screen.appBridge.openUrl(link);
    return true;
  } catch (error) {
    console.debug('The link could not be opened.', error);
    setOrderQrStatus(screen, OrderQrPanelTexts.openFailed);
    return false;
  }
}
