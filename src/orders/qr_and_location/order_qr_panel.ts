/**
 * The order QR panel: the food truck's two public ordering links (its web page and its WhatsApp chat)
 * shown as QR codes to copy, open or save as a printable poster.
 *
 * The links come from the state on screen; only when it has no WhatsApp link is the server's QR page
 * read (online, signed in), and a failed read leaves the state's links. A web link still missing is
 * formed from the restaurant's name. The sheet (with the QR encoder) and the poster writer are loaded
 * only when used.
 */
import type { ScreenConnectionSlice } from '../../operator_screen/screen_slices';
import type { FoodTruckDataSlice } from '../../food_truck/food_truck_data_slice';
import type { OrdersScreen } from '../orders_screen';
import { FilamoApi } from '../../server/filamo_api';
import { FoodTruckOrderQrLinks } from '../../server/readers/order_qr_links';
import { foodTruckLocalPublicOrderUrl, foodTruckPublicOrderUrl } from './order_links';
import { OrderQrPanelTexts, setOrderQrStatus } from './order_qr_panel_actions';

/** What the links are read from: the state on screen and the connection. */
type OrderQrLinksScreen = Pick<FoodTruckDataSlice, 'foodTruckState'> &
  Pick<ScreenConnectionSlice, 'serverUrl' | 'isOnline' | 'sessionCookie' | 'restaurantId'>;

/**
 * The links the panel shows: the state's web path made absolute and its WhatsApp link; without a
 * WhatsApp link (online and signed in) the server's QR page is read, whose non-empty web link and whose
 * WhatsApp link (even empty) win; any failure of that read is ignored. A web link still empty is the
 * one formed from the restaurant's name.
 */
export async function orderQrPanelLinks(screen: OrderQrLinksScreen): Promise<FoodTruckOrderQrLinks> {
  const state = screen.foodTruckState;
  let web = foodTruckPublicOrderUrl(screen.serverUrl, state.publicOrderPath);
  let whatsapp = state.whatsappOrderUrl;
  if (whatsapp === '' && screen.isOnline && screen.sessionCookie !== '') {
    try {
      const server = await FilamoApi.loadFoodTruckOrderQrLinks(
        screen.restaurantId,
        screen.serverUrl,
        screen.sessionCookie,
      );
      if (server.webOrderUrl !== '') web = server.webOrderUrl;
      whatsapp = server.whatsappOrderUrl;
    } catch (error) {
      console.debug('The order QR page could not be read; the local links stay.', error);
    }
  }
  if (web === '') web = foodTruckLocalPublicOrderUrl(screen.serverUrl, screen.foodTruckState.restaurantName);
  return new FoodTruckOrderQrLinks(web, whatsapp);
}

/** Opens the panel (or, without any web link, the dialog saying so); ends when it closes. */
export async function openFoodTruckOrderQrPanel(screen: OrdersScreen): Promise<void> {
  if (screen.restaurantId <= 0) {
    setOrderQrStatus(screen, OrderQrPanelTexts.noRestaurant);
    return;
  }
  const links = await orderQrPanelLinks(screen);
  if (!screen.mounted) return;
  if (links.webOrderUrl === '') {
    await screen.ui.showAlert({
      header: OrderQrPanelTexts.unavailableTitle,
      message: OrderQrPanelTexts.unavailableMessage,
      buttons: [{ text: OrderQrPanelTexts.unavailableOk, role: 'confirm' }],
    });
    return;
  }
  const { presentOrderQrPanel } = await import('./order_qr_panel_sheet');
  await presentOrderQrPanel(screen, links);
}
