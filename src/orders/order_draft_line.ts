import { normalizeCustomizationSignature, normalizeFlavorSignature } from '../server/values/line_extras';

let lastLineMicros = 0;

/**
 * A new line id: the time in microseconds since the epoch, as decimal text. The clock counts
 * milliseconds, so ids made within one millisecond count up from it: every line keeps its own id.
 */
export function newLineId(now: Date = new Date()): string {
  lastLineMicros = Math.max(now.getTime() * 1000, lastLineMicros + 1);
  return String(lastLineMicros);
}

/** One line of the order being taken: a menu item with its quantity, note, customisations and flavours. */
export class OrderDraftLine {
  constructor(
    readonly lineId: string,
    /** The id of a menu item. */
    readonly itemId: number,
    /** 0 to 99. */
    readonly quantity: number,
    readonly note: string,
    /** The customisations as JSON text, or empty. */
    readonly customizations: string,
    /** The pizza flavours as JSON text, or empty. */
    readonly flavors: string,
  ) {
    Object.freeze(this);
  }

  /** A plain line of the item (no note, customisations or flavours) with a new id. */
  static blank(itemId: number, quantity: number, now: Date = new Date()): OrderDraftLine {
    return new OrderDraftLine(newLineId(now), itemId, quantity, '', '', '');
  }

  /**
   * What decides whether two lines are the same line: the item, the note with its blanks made single,
   * and the customisations and flavours whatever the order of their objects and their prices.
   */
  static signatureFor(customizations: string, flavors: string, itemId: number, note: string): string {
    return [
      String(itemId),
      note.trim().replace(/\s+/g, ' '),
      normalizeCustomizationSignature(customizations),
      normalizeFlavorSignature(flavors),
    ].join('|');
  }

  get signature(): string {
    return OrderDraftLine.signatureFor(this.customizations, this.flavors, this.itemId, this.note);
  }

  /** The same line (id and item) with the quantity and, where given, new texts. */
  copyWith(
    quantity: number,
    changes: { customizations?: string | null; flavors?: string | null; note?: string | null } = {},
  ): OrderDraftLine {
    return new OrderDraftLine(
      this.lineId,
      this.itemId,
      quantity,
      changes.note ?? this.note,
      changes.customizations ?? this.customizations,
      changes.flavors ?? this.flavors,
    );
  }
}
