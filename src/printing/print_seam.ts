/**
 * Printing on the chosen Bluetooth printer, as the rest of the app calls it: one job or a list of jobs,
 * the usual job of an order (kitchen copy, cut, customer copy) and the reprint of a queued order.
 *
 * - A print never throws to its caller: the outcome is the boolean result and the screen's printer
 *   fields (`statusMessage`, `printerMessage`, `lastPrintSucceeded`, `dismissedPrinterMessage`), set in
 *   one `setState` per outcome. Callers never take back an order because its print failed.
 * - Without a chosen printer the devices are listed again first; still none sends nothing.
 *
 * The rest of the app prints through the screen's ui (`screen.ui.presenter(ticketPrinter)`), so that
 * tests can watch the prints.
 */
import { cartLinesFromOrderPayload, orderServiceLabel, type CartLine } from '../server/models/order_lines';
import { ticketCode, ticketLink } from './ticket_link';
import { OFFLINE_TICKET_PREFIX } from '../food_truck/food_truck_outbox';
import { presenterKey, type PresentingScreen } from '../operator_screen/screen_ui';
import type { PrintingScreen } from './printing_screen';
import { platform, PlatformChannelError } from '../platform';
import type { FoodTruckQueueEntry } from '../server/models/queue_entry';
import { BluetoothPrinterService } from './bluetooth_printer';
import { EscPosTicket, prepareOrderPrintTickets } from './esc_pos_ticket';
import type { KitchenPrintTextSize } from './kitchen_print_text_size';
import { portableBluetoothPrint, refreshPrinterStatus, type PrinterStatusScreen } from './printer_settings';
import type { ScreenBase, ScreenConnectionSlice, ScreenViewSlice } from '../operator_screen/screen_slices';
import type { FoodTruckDataSlice } from '../food_truck/food_truck_data_slice';
import type { PrintingSlice } from './printing_slice';

/** What this module's functions read and change of the operator screen. */
type PrintSeamScreen = ScreenBase &
  Pick<ScreenViewSlice, 'statusMessage'> &
  Pick<PrintingSlice, 'lastPrintSucceeded' | 'printerMessage' | 'dismissedPrinterMessage'>;

/** What a print job reads and changes: the printer fields and the chosen printer. */
export type PrintJobScreen = PrintSeamScreen & PrinterStatusScreen & PresentingScreen;

/** What a reprint reads besides: the menu, the server, the text size and the screen's snack bar. */
type ReprintScreen = PrintJobScreen &
  Pick<FoodTruckDataSlice, 'foodTruckState'> &
  Pick<ScreenConnectionSlice, 'serverUrl'> &
  Pick<PrintingSlice, 'kitchenPrintTextSize'>;

export const PrintTexts = {
  noPrinter: 'Selecione uma impressora pareada antes de imprimir.',
  sent: (printerName: string) => `Impressão enviada para ${printerName}.`,
  failed: 'Não foi possível imprimir.',
  failedNow: 'Não foi possível imprimir agora. Tente novamente.',
  nothingToReprint: 'Este pedido não tem itens para reimprimir.',
  reprinted: (name: string) => `${name}: pedido impresso`,
} as const;

/** How long the snack bar after a reprint stays. */
const REPRINT_FEEDBACK_MS = 2_000;

function recordPrintFailure(screen: PrintSeamScreen, message: string): void {
  screen.setState(() => {
    screen.statusMessage = message;
    screen.printerMessage = message;
    screen.lastPrintSucceeded = false;
    screen.dismissedPrinterMessage = null;
  });
}

/** The prints the app sends. */
export interface TicketPrinter {
  /** One job on the chosen printer (listing the devices first when none is chosen); true when it was sent. */
  printTicket(screen: PrintJobScreen, ticket: EscPosTicket): Promise<boolean>;
  /** The jobs in order, each awaited; stops at the first that was not sent. True for an empty list. */
  printTickets(screen: PrintJobScreen, tickets: readonly EscPosTicket[]): Promise<boolean>;
  /** Prints a queued order again (see `bluetoothTicketPrinter.reprintEntryTickets`). */
  reprintEntryTickets(screen: ReprintScreen, entry: FoodTruckQueueEntry): Promise<void>;
}

/** The printer the screen's ui gives when it was given none: the chosen Bluetooth printer. */
export const bluetoothTicketPrinter: TicketPrinter = {
  /** One job on the chosen printer (listing the devices first when none is chosen); true when it was sent. */
  async printTicket(screen: PrintJobScreen, ticket: EscPosTicket): Promise<boolean> {
    if (!screen.selectedPrinter) {
      try {
        await refreshPrinterStatus(screen);
      } catch (error) {
        console.debug('The paired printers could not be listed.', error);
      }
      if (!screen.mounted) return false;
    }
    const printer = screen.selectedPrinter;
    if (!printer) {
      recordPrintFailure(screen, PrintTexts.noPrinter);
      return false;
    }
    let printed: boolean;
    try {
      printed = await BluetoothPrinterService.instance.printEscPos(ticket.bytes, printer);
    } catch (error) {
      if (screen.mounted) {
        const message = error instanceof PlatformChannelError ? error.message.trim() : '';
        recordPrintFailure(
          screen,
          error instanceof PlatformChannelError ? message || PrintTexts.failed : PrintTexts.failedNow,
        );
      }
      return false;
    }
    if (!printed) {
      // The native side took the job but says nothing came out of the printer.
      if (screen.mounted) recordPrintFailure(screen, PrintTexts.failed);
      return false;
    }
    if (screen.mounted) {
      screen.setState(() => {
        screen.statusMessage = PrintTexts.sent(printer.name);
        screen.lastPrintSucceeded = true;
        screen.printerMessage = '';
        screen.dismissedPrinterMessage = null;
      });
    }
    return true;
  },

  /** The jobs in order, each awaited; stops at the first that was not sent. True for an empty list. */
  async printTickets(screen: PrintJobScreen, tickets: readonly EscPosTicket[]): Promise<boolean> {
    const printer = screen.ui.presenter(ticketPrinter);
    for (const ticket of tickets) if (!(await printer.printTicket(screen, ticket))) return false;
    return true;
  },

  /**
   * Prints a queued order again (kitchen and customer copies, no kitchen number) with the service mode
   * it was stored with, under the code the server knows it by now (an order taken offline and since
   * synced prints its server code and its page's QR); an order still known only by its offline code
   * prints the offline notice in place of the QR symbol.
   */
  async reprintEntryTickets(screen: ReprintScreen, entry: FoodTruckQueueEntry): Promise<void> {
    const lines = cartLinesFromOrderPayload(screen, entry.orderPayload);
    if (lines.length === 0) {
      screen.setState(() => {
        screen.statusMessage = PrintTexts.nothingToReprint;
      });
      return;
    }
    const code = ticketCode(entry);
    const tickets = buildOrderPrintTickets(screen, {
      payOnDelivery: entry.isPaymentPendingOnDelivery,
      code,
      customerName: entry.name,
      lines,
      textSize: screen.kitchenPrintTextSize,
      orderNote: entry.orderNote,
      paymentMethod: entry.paymentMethod,
      totalCents: entry.orderTotalCents,
      includeCustomerQr: !entry.isOfflineLocal && !code.startsWith(OFFLINE_TICKET_PREFIX),
      serviceMode: orderServiceLabel(entry.orderPayload),
    });
    const printed = await screen.ui.presenter(ticketPrinter).printTickets(screen, tickets);
    if (!printed || !screen.mounted) return;
    void platform()
      .haptics.impact('medium')
      .catch(() => {});
    screen.ui.showSnackBar(PrintTexts.reprinted(entry.name), REPRINT_FEEDBACK_MS);
  },
};

export const ticketPrinter = presenterKey<TicketPrinter>('ticket printer', bluetoothTicketPrinter);

/** One job: the kitchen copy, the cut, then the customer copy, whose QR holds the ticket's page. */
export function buildOrderPrintTickets(
  screen: Pick<PrintingScreen, 'serverUrl' | 'foodTruckState' | 'selectedPrinter' | 'now'>,
  order: OrderPrint,
): EscPosTicket[] {
  const now = screen.now();
  const kitchen = EscPosTicket.fromKitchenOrder({
    payOnDelivery: order.payOnDelivery,
    code: order.code,
    customerName: order.customerName,
    lines: order.lines,
    kitchenSequence: order.kitchenSequence ?? 0,
    orderNote: order.orderNote,
    portable: portableBluetoothPrint(screen),
    textSize: order.textSize,
    totalCents: order.totalCents,
    serviceMode: order.serviceMode,
    withCustomerCopy: true,
    now,
  });
  const customer = EscPosTicket.fromCustomerQueue({
    payOnDelivery: order.payOnDelivery,
    code: order.code,
    customerName: order.customerName,
    ticketUrl: ticketLink(screen.serverUrl, order.code),
    lines: order.lines,
    paymentMethod: order.paymentMethod,
    restaurantName: screen.foodTruckState.restaurantName,
    totalCents: order.totalCents,
    includeQr: order.includeCustomerQr ?? true,
    serviceMode: order.serviceMode,
    now,
  });
  return prepareOrderPrintTickets(customer, kitchen);
}

/** What the usual job of an order prints. */
export interface OrderPrint {
  readonly payOnDelivery: boolean;
  readonly code: string;
  readonly customerName: string;
  readonly lines: readonly CartLine[];
  /** The kitchen copy's text size (callers pass the screen's `kitchenPrintTextSize`). */
  readonly textSize: KitchenPrintTextSize;
  readonly orderNote: string;
  readonly paymentMethod: string;
  readonly totalCents: number;
  /** False for an order known only by its offline code: the offline notice replaces the QR symbol. */
  readonly includeCustomerQr?: boolean;
  /** The kitchen order number, 0 (the default) for none. */
  readonly kitchenSequence?: number;
  readonly serviceMode?: string;
}
