/**
 * A new order's tickets, then the replay: the kitchen ticket (alone, or with the customer copy in one job) is
 * printed first, then, online, the outbox is replayed. A print failure is reported by the printing and does not
 * stop the replay.
 */
import type { CartLine } from '../orders/cart_lines';
import type { PrintingScreen } from './printing_screen';
import { EscPosTicket } from './esc_pos_ticket';
import { buildOrderPrintTickets, ticketPrinter } from './print_seam';
import { nextKitchenOrderSequence, portableBluetoothPrint } from './printer_settings';

/**
 * Prints the kitchen ticket of a new order (alone, or with the customer copy in one job), then, online,
 * replays the queue. A print failure is reported by the printing and does not stop the replay.
 */
export interface KitchenPrintOrder {
  readonly payOnDelivery: boolean;
  readonly code: string;
  readonly customerName: string;
  /** The customer copy carries the order's QR code. */
  readonly includeCustomerQr: boolean;
  readonly lines: readonly CartLine[];
  readonly orderNote: string;
  readonly paymentMethod: string;
  /** The kitchen copy alone, without the customer copy. */
  readonly kitchenOnly: boolean;
  readonly serviceMode: string;
  readonly totalCents: number;
}

export async function printKitchenThenSync(screen: PrintingScreen, order: KitchenPrintOrder): Promise<void> {
  const {
    payOnDelivery,
    code,
    customerName,
    includeCustomerQr,
    lines,
    orderNote,
    paymentMethod,
    kitchenOnly,
    serviceMode,
    totalCents,
  } = order;
  const kitchenSequence = await nextKitchenOrderSequence(screen);
  const tickets = kitchenOnly
    ? [
        EscPosTicket.fromKitchenOrder({
          payOnDelivery,
          code,
          customerName,
          lines,
          kitchenSequence,
          orderNote,
          portable: portableBluetoothPrint(screen),
          textSize: screen.kitchenPrintTextSize,
          totalCents,
          serviceMode,
          now: screen.now(),
        }),
      ]
    : buildOrderPrintTickets(screen, {
        payOnDelivery,
        code,
        customerName,
        lines,
        textSize: screen.kitchenPrintTextSize,
        orderNote,
        paymentMethod,
        totalCents,
        includeCustomerQr,
        kitchenSequence,
        serviceMode,
      });
  await screen.ui.presenter(ticketPrinter).printTickets(screen, tickets);
  if (!screen.mounted) return;
  if (screen.isOnline && !screen.offlineMode && screen.sessionCookie !== '') {
    await screen.operations.replayPending({ checkOnlineFirst: false });
  }
}
