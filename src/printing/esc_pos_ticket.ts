/**
 * The two paper copies of a food-truck order as the ESC/POS bytes a 32-column thermal printer prints:
 * the kitchen copy ("VIA DA COZINHA") and the customer copy ("VIA DO CLIENTE"). Nothing here talks to
 * the printer.
 *
 * - Every text, the commands included, is written through `printerTextBytes` (folded to ASCII); only the
 *   paper cut and the QR symbol's commands are raw bytes. The fixed texts are written without accents.
 * - Texts from outside the app (names, notes, codes, menu texts, the restaurant's name, the service
 *   mode's label) are made printable first (`printableOutsideText`): a control character in them never
 *   reaches the printer.
 * - The hour and minute are those of the clock the caller passes (`now`), in local time.
 * - A ticket address that a QR symbol cannot hold (a character outside Latin-1, or more bytes than the
 *   symbol holds at its error level) is printed as wrapped text in place of the symbol; building a ticket
 *   never fails.
 */
import type { CartLine } from '../server/models/order_lines';
import { formatCents } from '../server/values/money';
import { foodTruckPaymentLabel } from '../server/values/labels';
import { isBlankCode } from '../server/values/text';
import { isJsonObject, jsonListOrEmpty, readJsonText } from '../server/values/json';
import {
  CUT_BYTES,
  DOUBLE_WIDTH_COLUMNS,
  EscPos,
  escPosNativeQrBytes,
  fitsQrSymbol,
  PrintMode,
  TICKET_COLUMNS,
} from './esc_pos_commands';
import { KitchenCustomizationBlock } from './kitchen_customization_block';
import { KitchenPrintTextSize } from './kitchen_print_text_size';
import { printableOutsideText, printerSafeText } from './printer_text';

/** The service's web address at the foot of the customer copy, a build setting. */
export function customerTicketWebAddress(): string {
  return __FILAMO_TICKET_WEB_ADDRESS__;
}

/**
 * The bytes of a ticket being built. Text is written as `printerTextBytes` encodes it (folded to ASCII,
 * one byte per character), straight into one growing buffer.
 */
class TicketWriter {
  private buffer = new Uint8Array(4096);
  private length = 0;

  private room(more: number): void {
    if (this.length + more <= this.buffer.length) return;
    const grown = new Uint8Array(Math.max(this.buffer.length * 2, this.length + more));
    grown.set(this.buffer.subarray(0, this.length));
    this.buffer = grown;
  }

  /** Text and text commands, through the printer's text encoding. */
  text(...texts: string[]): this {
    for (const text of texts) {
      const folded = printerSafeText(text);
      this.room(folded.length);
      for (let index = 0; index < folded.length; index++)
        this.buffer[this.length++] = folded.charCodeAt(index);
    }
    return this;
  }

  /** Lines of text, each followed by a line feed. */
  lines(lines: readonly string[]): this {
    for (const line of lines) this.text(line, EscPos.lineFeed);
    return this;
  }

  raw(bytes: readonly number[]): this {
    this.room(bytes.length);
    for (const value of bytes) this.buffer[this.length++] = value;
    return this;
  }

  ticket(): EscPosTicket {
    return new EscPosTicket(this.buffer.slice(0, this.length));
  }
}

/** "14:05", the local time. */
function clockText(now: Date): string {
  return `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`;
}

const rule = '-'.repeat(TICKET_COLUMNS);

/** How the kitchen copy prints at one text size on one kind of printer. */
interface KitchenLayout {
  readonly itemMode: PrintMode;
  readonly itemWidth: number;
  readonly modifierMode: PrintMode;
  readonly modifierWidth: number;
  readonly categoryMode: PrintMode;
  readonly categoryWidth: number;
  readonly orderNoteMode: PrintMode;
  /** Item, category and modifier lines are emphasised (not on a portable printer). */
  readonly bold: boolean;
}

/** The reversed "SEM" mark and its space take four columns before a removed ingredient. */
const REMOVED_MARK_COLUMNS = 4;

function kitchenLayout(size: KitchenPrintTextSize, portable: boolean): KitchenLayout {
  const { normal, doubleHeight, doubleWidth, doubleBoth } = PrintMode;
  const bySize = <T>(compact: T, regular: T, large: T): T =>
    size === KitchenPrintTextSize.compact ? compact : size === KitchenPrintTextSize.large ? large : regular;
  if (portable) {
    return {
      itemMode: bySize(normal, doubleWidth, doubleBoth),
      itemWidth: bySize(32, 16, 16),
      modifierMode: bySize(normal, normal, doubleWidth),
      modifierWidth: bySize(32, 32, 16),
      categoryMode: doubleWidth,
      categoryWidth: 16,
      orderNoteMode: normal,
      bold: false,
    };
  }
  return {
    itemMode: bySize(doubleHeight, doubleHeight, doubleBoth),
    itemWidth: bySize(32, 32, 16),
    modifierMode: bySize(normal, doubleHeight, doubleBoth),
    modifierWidth: bySize(32, 32, 16),
    categoryMode: doubleHeight,
    categoryWidth: 24,
    orderNoteMode: bySize(normal, doubleHeight, doubleHeight),
    bold: true,
  };
}

/** What the kitchen copy prints. */
export interface KitchenTicketOptions {
  payOnDelivery: boolean;
  code: string;
  customerName: string;
  lines: readonly CartLine[];
  /** The day's kitchen number; 0 or less prints none. */
  kitchenSequence: number;
  orderNote: string;
  /** A portable Bluetooth printer (narrower, lighter layout). */
  portable: boolean;
  textSize: KitchenPrintTextSize;
  totalCents: number;
  /** The band at the head; blank prints "RETIRAR". */
  serviceMode?: string;
  /** Ends in the "CORTE AQUI" band and a paper cut, the customer copy following in the same job. */
  withCustomerCopy?: boolean;
  now?: Date;
}

/** What the customer copy prints. */
export interface CustomerTicketOptions {
  payOnDelivery: boolean;
  code: string;
  customerName: string;
  /** The ticket's page, held by the QR symbol. */
  ticketUrl: string;
  lines: readonly CartLine[];
  paymentMethod: string;
  restaurantName: string;
  totalCents: number;
  /** The QR symbol (default); without it, the offline notice. */
  includeQr?: boolean;
  serviceMode?: string;
  now?: Date;
}

/** One print job: the bytes sent to the printer in one call. */
export class EscPosTicket {
  constructor(readonly bytes: Uint8Array) {
    Object.freeze(this);
  }

  /**
   * The text split at runs of blanks and joined greedily into lines of at most `columns` characters
   * (counted before folding); a longer word is cut into pieces of exactly `columns`. A blank text gives
   * the single line "Restaurante".
   */
  static wrapTicketText(text: string, columns: number): string[] {
    const lines: string[] = [];
    let current = '';
    let at = 0;
    while (at < text.length) {
      while (at < text.length && isBlankCode(text.charCodeAt(at))) at++;
      const start = at;
      while (at < text.length && !isBlankCode(text.charCodeAt(at))) at++;
      if (at === start) break;
      const word = text.slice(start, at);
      if (word.length > columns) {
        if (current !== '') lines.push(current);
        current = '';
        for (let piece = 0; piece < word.length; piece += columns)
          lines.push(word.slice(piece, piece + columns));
      } else if (current === '') {
        current = word;
      } else if (current.length + 1 + word.length <= columns) {
        current = `${current} ${word}`;
      } else {
        lines.push(current);
        current = word;
      }
    }
    if (current !== '') lines.push(current);
    return lines.length > 0 ? lines : ['Restaurante'];
  }

  /**
   * The restaurant's name at the head of the customer copy: double width on up to two lines of 16,
   * otherwise normal size on lines of 32; "Restaurante" when it is blank. Centred by the caller.
   */
  static customerTicketRestaurantHeader(restaurantName: string): string {
    const name = printerSafeText(printableOutsideText(restaurantName)).trim() || 'Restaurante';
    const wide = EscPosTicket.wrapTicketText(name, DOUBLE_WIDTH_COLUMNS);
    const [mode, lines] =
      wide.length > 2
        ? [PrintMode.normal, EscPosTicket.wrapTicketText(name, TICKET_COLUMNS)]
        : [PrintMode.doubleWidth, wide];
    return `${EscPos.mode(mode)}${lines.join(EscPos.lineFeed)}${EscPos.lineFeed}`;
  }

  /** The kitchen copy; with `withCustomerCopy` it ends in the "CORTE AQUI" band and a paper cut. */
  static fromKitchenOrder(options: KitchenTicketOptions): EscPosTicket {
    const {
      payOnDelivery,
      code,
      customerName,
      lines,
      kitchenSequence,
      orderNote,
      portable,
      textSize,
      totalCents,
    } = options;
    const layout = kitchenLayout(textSize, portable);
    const out = new TicketWriter();
    const emphasis = layout.bold ? EscPos.bold(1) : '';

    const band = (text: string, columns: number, command: string) => {
      out.text(EscPos.plain, EscPos.align(1), EscPos.reverse(1), command);
      for (const line of EscPosTicket.wrapTicketText(text.toUpperCase(), columns)) {
        const before = Math.min(columns, Math.max(0, Math.floor((columns - line.length) / 2)));
        out.text((' '.repeat(before) + line).padEnd(columns), EscPos.lineFeed);
      }
      out.text(EscPos.plain, EscPos.align(0));
    };
    const block = (mode: PrintMode, width: number, text: string) => {
      out.text(EscPos.mode(mode), emphasis);
      out.lines(EscPosTicket.wrapTicketText(text, width));
      out.text(EscPos.plain);
    };
    const modifier = (text: string) => block(layout.modifierMode, layout.modifierWidth, text);
    const adjustments = (customizations: string) => {
      const parts = KitchenCustomizationBlock.fromJson(customizations);
      for (const removed of parts.removes) {
        out.text(
          EscPos.mode(layout.modifierMode),
          emphasis,
          EscPos.reverse(1),
          'SEM',
          EscPos.reverse(0),
          ' ',
        );
        out.lines(
          EscPosTicket.wrapTicketText(
            printableOutsideText(removed),
            layout.modifierWidth - REMOVED_MARK_COLUMNS,
          ),
        );
        out.text(EscPos.plain);
      }
      for (const added of parts.adds) modifier(`+ ${added.quantity} ${printableOutsideText(added.name)}`);
      for (const doneness of parts.doneness)
        modifier(`PONTO: ${printableOutsideText(doneness).toUpperCase()}`);
    };

    out.text(EscPos.init);
    band(
      printableOutsideText(options.serviceMode ?? '').trim() || 'RETIRAR',
      DOUBLE_WIDTH_COLUMNS,
      EscPos.mode(PrintMode.doubleBoth),
    );
    if (payOnDelivery) {
      band(`COBRAR NA ENTREGA ${formatCents(totalCents)}`, TICKET_COLUMNS, EscPos.mode(PrintMode.normal));
    }
    out.text(EscPos.align(1), EscPos.bold(1), EscPos.mode(PrintMode.doubleBoth));
    out.text(printableOutsideText(code), EscPos.lineFeed, EscPos.plain);
    const sequence = kitchenSequence > 0 ? ` - no ${kitchenSequence} do dia` : '';
    out.text(EscPos.bold(1), printableOutsideText(customerName), ' - ', clockText(options.now ?? new Date()));
    out.text(sequence, EscPos.lineFeed, EscPos.plain, EscPos.align(0));
    const note = printableOutsideText(orderNote).trim();
    if (note !== '') band(`OBS: ${note}`, TICKET_COLUMNS, EscPos.mode(layout.orderNoteMode));
    out.text(EscPos.plain, rule, EscPos.lineFeed);

    for (const line of lines) {
      const category = printableOutsideText(line.item.category).trim();
      if (category !== '') block(layout.categoryMode, layout.categoryWidth, `[ ${category.toUpperCase()} ]`);
      const name = printableOutsideText(line.item.name).toUpperCase();
      block(layout.itemMode, layout.itemWidth, `${line.quantity}x ${name}`);
      adjustments(line.customizations);
      let flavorNumber = 0;
      for (const flavor of jsonListOrEmpty(line.flavors)) {
        if (!isJsonObject(flavor)) continue;
        flavorNumber++;
        modifier(
          `SABOR ${flavorNumber}: ${printableOutsideText(readJsonText(flavor, 'name')).toUpperCase()}`,
        );
        adjustments(
          Object.hasOwn(flavor, 'customizations') ? (JSON.stringify(flavor['customizations']) ?? '') : '',
        );
      }
      const lineNote = printableOutsideText(line.note).trim();
      if (lineNote !== '') modifier(`OBS: ${lineNote}`);
      out.text(EscPos.plain, rule, EscPos.lineFeed);
    }

    const units = lines.reduce((sum, line) => sum + line.quantity, 0);
    out.text(EscPos.align(1), EscPos.bold(1), `${units} itens - VIA DA COZINHA`, EscPos.lineFeed);
    out.text(EscPos.plain, EscPos.align(0));
    if (options.withCustomerCopy) {
      out.text(EscPos.lineFeed);
      band('>8- - - CORTE AQUI - - -', TICKET_COLUMNS, EscPos.mode(PrintMode.normal));
      out.text(EscPos.lineFeed, EscPos.lineFeed).raw(CUT_BYTES);
    } else {
      out.text(EscPos.lineFeed.repeat(4));
    }
    return out.ticket();
  }

  /**
   * The customer copy: code, priced lines, total, payment and, with `includeQr`, the QR symbol of the
   * ticket's address; without it (an order known only by its offline code) how the customer will follow it.
   */
  static fromCustomerQueue(options: CustomerTicketOptions): EscPosTicket {
    const { payOnDelivery, code, customerName, ticketUrl, lines, paymentMethod, restaurantName, totalCents } =
      options;
    const out = new TicketWriter();
    const reversedBig = (text: string) => {
      out.text(
        EscPos.reverse(1),
        EscPos.mode(PrintMode.doubleBoth),
        centeredLine(text, DOUBLE_WIDTH_COLUMNS),
      );
      out.text(EscPos.lineFeed, EscPos.mode(PrintMode.normal), EscPos.reverse(0));
    };

    out.text(EscPos.init, EscPos.align(1));
    reversedBig('VIA DO CLIENTE');
    out.text(EscPosTicket.customerTicketRestaurantHeader(restaurantName));
    out.text(EscPos.mode(PrintMode.normal), 'SEU PEDIDO', EscPos.lineFeed);
    reversedBig(printableOutsideText(code));
    const serviceMode = printableOutsideText(options.serviceMode ?? '').trim();
    out.text(EscPos.mode(PrintMode.normal), EscPos.bold(1), printableOutsideText(customerName));
    if (serviceMode !== '') out.text(` - ${serviceMode}`);
    out.text(` - ${clockText(options.now ?? new Date())}`, EscPos.lineFeed);
    out.text('VOCE SERA CHAMADO PELO CODIGO', EscPos.lineFeed, EscPos.bold(0));

    for (const line of lines) out.text(pricedLine(line), EscPos.lineFeed);
    if (totalCents > 0) {
      const amount = formatCents(totalCents);
      out.text(EscPos.bold(1), 'TOTAL'.padEnd(TICKET_COLUMNS - amount.length), amount, EscPos.lineFeed);
      out.text(EscPos.bold(0));
    }
    if (payOnDelivery) {
      out.text(EscPos.bold(1), 'A PAGAR NA ENTREGA', EscPos.lineFeed, EscPos.bold(0));
    } else if (paymentMethod.trim() !== '') {
      const label = foodTruckPaymentLabel(paymentMethod);
      out.text('Pago: ', label.toUpperCase() === 'PIX' ? 'Pix' : label, EscPos.lineFeed);
    }
    if (options.includeQr ?? true) {
      if (fitsQrSymbol(ticketUrl)) {
        out.text(EscPos.lineFeed).raw(escPosNativeQrBytes(ticketUrl)).text(EscPos.lineFeed);
        out.lines(['Acompanhe pelo celular:', 'aponte a camera para o QR']);
      } else {
        out.text(EscPos.lineFeed).lines(['Acompanhe pelo celular:']);
        out.lines(EscPosTicket.wrapTicketText(printableOutsideText(ticketUrl), TICKET_COLUMNS));
      }
    } else {
      out.lines([
        'Senha provisoria offline',
        'Acompanhe no balcao ate sincronizar.',
        'Quando voltar on-line, voce recebera',
        'a senha definitiva pelo WhatsApp para',
        'acompanhar seu pedido on-line.',
      ]);
    }
    out.text('NAO E DOCUMENTO FISCAL', EscPos.lineFeed);
    out.text(EscPos.align(2), customerTicketWebAddress(), EscPos.lineFeed, EscPos.lineFeed, EscPos.align(0));
    return out.ticket();
  }
}

/** The text trimmed and centred in exactly `width` columns; a text as wide or wider stays as it is. */
function centeredLine(text: string, width: number): string {
  const trimmed = text.trim();
  if (trimmed.length >= width) return trimmed;
  const before = Math.floor((width - trimmed.length) / 2);
  return ' '.repeat(before) + trimmed + ' '.repeat(width - trimmed.length - before);
}

/** "2x X-Burger          R$ 50,00": 32 columns, a long name cut to end in ".". */
function pricedLine(line: CartLine): string {
  const amount = formatCents(line.totalCents);
  const prefix = `${line.quantity}x `;
  const room = Math.min(TICKET_COLUMNS, Math.max(1, TICKET_COLUMNS - amount.length - prefix.length - 1));
  const name = printableOutsideText(line.item.name);
  const shown = name.length > room ? `${name.slice(0, room - 1)}.` : name;
  return (prefix + shown).padEnd(TICKET_COLUMNS - amount.length) + amount;
}

/**
 * One job of both copies: the kitchen copy's bytes, then the customer copy's (note the order of the
 * arguments: customer first). With a kitchen copy made `withCustomerCopy`, the cut falls between them.
 */
export function prepareOrderPrintTickets(customer: EscPosTicket, kitchen: EscPosTicket): EscPosTicket[] {
  const bytes = new Uint8Array(kitchen.bytes.length + customer.bytes.length);
  bytes.set(kitchen.bytes, 0);
  bytes.set(customer.bytes, kitchen.bytes.length);
  return [new EscPosTicket(bytes)];
}
