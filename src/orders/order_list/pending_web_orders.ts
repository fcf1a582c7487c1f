/**
 * Web and WhatsApp orders waiting on the truck: their kitchen copy is printed first (its banner the service
 * mode the customer chose), and only a print that came out of the printer is confirmed to the server, which
 * turns the order into a queue entry.
 *
 * Nothing is queued: when the confirmation fails the order stays pending and the operator prints again
 * (a second kitchen copy, with the next kitchen number). After every wait, a screen that has gone is left
 * alone.
 */
import { platform } from '../../platform';
import { overlayLocalChanges, saveCachedState } from '../../food_truck/food_truck_refresh';
import { handleSessionExpired } from '../../operator_screen/session_expiry';
import type { OrdersScreen } from '../orders_screen';
import { EscPosTicket } from '../../printing/esc_pos_ticket';
import { ticketPrinter } from '../../printing/print_seam';
import { nextKitchenOrderSequence, portableBluetoothPrint } from '../../printing/printer_settings';
import { FilamoApi } from '../../server/filamo_api';
import { FilamoApiException } from '../../server/api/transport';
import type { FoodTruckPendingOrderPrintConfirmation } from '../../server/models/pending_order_print_confirmation';
import type { FoodTruckPendingOrder } from '../../server/models/queue_entry';
import { cartLinesFromOrderPayload } from '../cart_lines';
import { orderListFeedback } from './order_list_actions';
import { orderServiceLabel } from './order_list_model';

export const PendingWebOrderTexts = {
  noItems: 'Este pedido pendente não possui itens para imprimir.',
  notified: 'Pedido impresso e cliente notificado.',
  released: 'Pedido impresso e liberado para operação.',
  printed: (name: string) => `${name}: pedido impresso`,
  confirmationFailed: (message: string) => `Cupom impresso, mas a confirmação falhou: ${message}`,
  notConfirmedNow: 'Cupom impresso, mas não foi possível confirmar agora.',
} as const;

/**
 * Runs the print, and the confirmation only when the print yields true; null (nothing confirmed) otherwise.
 * The confirmation's errors pass through. (Confirm is given first, print runs first.)
 */
export async function confirmPendingFoodTruckOrderAfterPrint(
  confirm: () => Promise<FoodTruckPendingOrderPrintConfirmation>,
  print: () => Promise<boolean>,
): Promise<FoodTruckPendingOrderPrintConfirmation | null> {
  if (!(await print())) return null;
  return confirm();
}

/** Prints a pending order's kitchen copy, then confirms it to the server and lays the entry in. */
export async function printPendingWhatsAppOrder(
  screen: OrdersScreen,
  order: FoodTruckPendingOrder,
): Promise<void> {
  const lines = cartLinesFromOrderPayload(screen, order.orderPayload);
  if (lines.length === 0) {
    screen.setState(() => {
      screen.statusMessage = PendingWebOrderTexts.noItems;
    });
    return;
  }
  let confirmation: FoodTruckPendingOrderPrintConfirmation | null;
  try {
    confirmation = await confirmPendingFoodTruckOrderAfterPrint(
      () =>
        FilamoApi.confirmFoodTruckPendingOrderPrint(
          order.id,
          screen.restaurantId,
          screen.serverUrl,
          screen.sessionCookie,
        ),
      async () => {
        const kitchenSequence = await nextKitchenOrderSequence(screen);
        if (!screen.mounted) return false;
        const kitchen = EscPosTicket.fromKitchenOrder({
          payOnDelivery: order.paymentMethod === 'pay_on_delivery',
          code: order.ticketCode,
          customerName: order.customerName,
          lines,
          kitchenSequence,
          orderNote: order.orderNote,
          portable: portableBluetoothPrint(screen),
          textSize: screen.kitchenPrintTextSize,
          totalCents: order.totalCents,
          serviceMode: orderServiceLabel(order.orderPayload),
          withCustomerCopy: false,
          now: screen.now(),
        });
        return screen.ui.presenter(ticketPrinter).printTickets(screen, [kitchen]);
      },
    );
  } catch (error) {
    if (error instanceof FilamoApiException && error.sessionExpired) {
      if (screen.mounted) await handleSessionExpired(screen);
      return;
    }
    if (!(error instanceof FilamoApiException)) {
      console.debug(`The printed web order could not be confirmed: ${String(error)}`);
    }
    if (!screen.mounted) return;
    screen.setState(() => {
      screen.statusMessage =
        error instanceof FilamoApiException
          ? PendingWebOrderTexts.confirmationFailed(error.message)
          : PendingWebOrderTexts.notConfirmedNow;
    });
    return;
  }
  if (confirmation === null || !screen.mounted) return;
  const confirmed = confirmation;
  screen.setState(() => {
    if (confirmed.state) {
      // The server's state after the confirmation, with the device's own changes over it as over every
      // download (orders whose create is still queued, queued menu changes, offline codes).
      screen.foodTruckState = overlayLocalChanges(screen, confirmed.state);
    } else {
      const current = screen.foodTruckState;
      screen.foodTruckState = current.copyWith({
        entries: [...current.entries.filter((entry) => entry.id !== confirmed.entry.id), confirmed.entry],
        pendingOrders: current.pendingOrders.filter((pending) => pending.id !== order.id),
        cachedAt: screen.now(),
      });
    }
    screen.statusMessage = confirmed.notificationsSent
      ? PendingWebOrderTexts.notified
      : PendingWebOrderTexts.released;
  });
  void platform()
    .haptics.impact('medium')
    .catch(() => {});
  orderListFeedback(screen, PendingWebOrderTexts.printed(order.customerName));
  void saveCachedState(screen).catch((error: unknown) =>
    console.debug(`The food-truck state could not be cached: ${String(error)}`),
  );
}
