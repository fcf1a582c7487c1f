/**
 * The printing operations that the operator screen's sync and order submission call: the usual job of
 * an order (kitchen copy, cut, customer copy) and the print of a list of jobs on the chosen Bluetooth
 * printer. `PrintSeam` is one object so that tests can watch it.
 */
import type { CartLine } from '../orders/cart_lines';
import type { FoodTruckAppScreenState } from '../operator_screen/state';
import { normalizeUrl } from '../server/api/transport';
import { BluetoothPrinterService } from './bluetooth_printer';
import { EscPosTicket, prepareOrderPrintTickets } from './esc_pos_ticket';
import type { KitchenPrintTextSize } from './kitchen_print_text_size';

export const PrintSeam = {
  /** One job: the kitchen copy followed by the customer copy, whose address is the server's "/s/" + code. */
  buildOrderPrintTickets(
    screen: Pick<FoodTruckAppScreenState, 'serverUrl' | 'foodTruckState' | 'selectedPrinter' | 'now'>,
    payOnDelivery: boolean,
    code: string,
    customerName: string,
    lines: readonly CartLine[],
    textSize: KitchenPrintTextSize,
    orderNote: string,
    paymentMethod: string,
    totalCents: number,
    options: { includeCustomerQr?: boolean; kitchenSequence?: number; serviceMode?: string } = {},
  ): EscPosTicket[] {
    const portable = screen.selectedPrinter?.address.includes(':') ?? false;
    const now = screen.now();
    const kitchen = EscPosTicket.fromKitchenOrder(
      payOnDelivery,
      code,
      customerName,
      lines,
      options.kitchenSequence ?? 0,
      orderNote,
      portable,
      textSize,
      totalCents,
      { serviceMode: options.serviceMode, withCustomerCopy: true, now },
    );
    const customer = EscPosTicket.fromCustomerQueue(
      payOnDelivery,
      code,
      customerName,
      `${normalizeUrl(screen.serverUrl)}/s/${code}`,
      lines,
      paymentMethod,
      screen.foodTruckState.restaurantName,
      totalCents,
      { includeQr: options.includeCustomerQr ?? true, serviceMode: options.serviceMode, now },
    );
    return prepareOrderPrintTickets(customer, kitchen);
  },

  /** Prints the jobs in order on the chosen printer; false at the first failure or without a printer. */
  async printTickets(
    screen: Pick<FoodTruckAppScreenState, 'selectedPrinter'>,
    tickets: readonly EscPosTicket[],
  ): Promise<boolean> {
    if (tickets.length === 0) return true;
    const printer = screen.selectedPrinter;
    if (!printer) return false;
    try {
      for (const ticket of tickets) await BluetoothPrinterService.instance.printEscPos(ticket.bytes, printer);
      return true;
    } catch (error) {
      console.debug('Printing failed.', error);
      return false;
    }
  },
};
