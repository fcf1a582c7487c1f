/**
 * The printing operations that the operator screen's sync and order submission call: the kitchen and
 * customer tickets of an order and the print of a list of jobs on the chosen Bluetooth printer.
 *
 * A stop-gap until the ticket layouts land: each ticket keeps what it was built from, and its bytes are
 * a plain-text rendering of it. The names and parameters are those the ticket module will provide, so
 * callers do not change when it replaces this one. `PrintSeam` is one object so that tests can watch it.
 */
import type { CartLine } from '../orders/cart_lines';
import type { FoodTruckAppScreenState } from '../operator_screen/state';
import { encodeUtf8 } from '../platform';
import { normalizeUrl } from '../server/api/transport';
import { BluetoothPrinterService } from './bluetooth_printer';
import type { KitchenPrintTextSize } from './kitchen_print_text_size';

export interface KitchenTicketContent {
  readonly kind: 'kitchen';
  readonly payOnDelivery: boolean;
  readonly code: string;
  readonly customerName: string;
  readonly lines: readonly CartLine[];
  readonly kitchenSequence: number;
  readonly orderNote: string;
  readonly portable: boolean;
  readonly textSize: KitchenPrintTextSize;
  readonly totalCents: number;
  readonly serviceMode: string;
  readonly withCustomerCopy: boolean;
}

export interface CustomerTicketContent {
  readonly kind: 'customer';
  readonly payOnDelivery: boolean;
  readonly code: string;
  readonly customerName: string;
  readonly ticketUrl: string;
  readonly lines: readonly CartLine[];
  readonly paymentMethod: string;
  readonly restaurantName: string;
  readonly totalCents: number;
  readonly includeQr: boolean;
  readonly serviceMode: string;
}

export type TicketContent = KitchenTicketContent | CustomerTicketContent;

function renderedText(content: TicketContent): string {
  const lines = content.lines.map((line) => `${line.quantity}x ${line.item.name}`);
  const header = content.kind === 'kitchen' ? 'VIA DA COZINHA' : 'VIA DO CLIENTE';
  return [header, content.code, content.customerName, ...lines, ''].join('\n');
}

/** One print job: the bytes sent to the printer in one call, and what the copies in it were built from. */
export class EscPosTicket {
  constructor(
    readonly bytes: Uint8Array,
    readonly contents: readonly TicketContent[] = [],
  ) {
    Object.freeze(this);
  }

  private static of(content: TicketContent): EscPosTicket {
    return new EscPosTicket(encodeUtf8(renderedText(content)), [content]);
  }

  /** The kitchen copy of an order. */
  static fromKitchenOrder(
    payOnDelivery: boolean,
    code: string,
    customerName: string,
    lines: readonly CartLine[],
    kitchenSequence: number,
    orderNote: string,
    portable: boolean,
    textSize: KitchenPrintTextSize,
    totalCents: number,
    options: { serviceMode?: string; withCustomerCopy?: boolean } = {},
  ): EscPosTicket {
    return EscPosTicket.of({
      kind: 'kitchen',
      payOnDelivery,
      code,
      customerName,
      lines,
      kitchenSequence,
      orderNote,
      portable,
      textSize,
      totalCents,
      serviceMode: options.serviceMode ?? '',
      withCustomerCopy: options.withCustomerCopy ?? false,
    });
  }

  /** The customer copy of an order, with the ticket address for its QR code. */
  static fromCustomerQueue(
    payOnDelivery: boolean,
    code: string,
    customerName: string,
    ticketUrl: string,
    lines: readonly CartLine[],
    paymentMethod: string,
    restaurantName: string,
    totalCents: number,
    options: { includeQr?: boolean; serviceMode?: string } = {},
  ): EscPosTicket {
    return EscPosTicket.of({
      kind: 'customer',
      payOnDelivery,
      code,
      customerName,
      ticketUrl,
      lines,
      paymentMethod,
      restaurantName,
      totalCents,
      includeQr: options.includeQr ?? true,
      serviceMode: options.serviceMode ?? '',
    });
  }
}

function joined(kitchen: EscPosTicket, customer: EscPosTicket): EscPosTicket {
  const bytes = new Uint8Array(kitchen.bytes.length + customer.bytes.length);
  bytes.set(kitchen.bytes, 0);
  bytes.set(customer.bytes, kitchen.bytes.length);
  return new EscPosTicket(bytes, [...kitchen.contents, ...customer.contents]);
}

export const PrintSeam = {
  /** One job: the kitchen copy followed by the customer copy, whose address is the server's "/s/" + code. */
  buildOrderPrintTickets(
    screen: Pick<FoodTruckAppScreenState, 'serverUrl' | 'foodTruckState' | 'selectedPrinter'>,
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
      { serviceMode: options.serviceMode, withCustomerCopy: true },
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
      { includeQr: options.includeCustomerQr ?? true, serviceMode: options.serviceMode },
    );
    return [joined(kitchen, customer)];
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
