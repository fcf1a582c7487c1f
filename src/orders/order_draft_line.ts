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
}
