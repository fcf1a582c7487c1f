/**
 * The cart of the order being taken (`OrdersScreen.cart`) and its operations, the lines
 * joined with their menu items, and the lines of a stored order read back: for tickets, order cards and
 * the sync's line snapshots (`cartLinesFromOrderPayload`), or as editable cart lines (`cartFromOrderPayload`).
 *
 * Each cart operation changes the cart in one `setState`; lines are values, replaced by their copies.
 */
import type { OrdersScreen } from './orders_screen';
import type { FoodTruckMenuItem } from '../server/models/menu_item';
import { CartLine, MAX_LINE_QUANTITY, storedJsonText, storedOrderItems } from '../server/models/order_lines';
import { readJsonText } from '../server/values/json';
import { newLineId, OrderDraftLine } from './order_draft_line';

export { CartLine, cartLinesFromOrderPayload, MAX_LINE_QUANTITY } from '../server/models/order_lines';

/**
 * A stored order as editable cart lines: one per object of "items" whose item id and quantity are at
 * least 1, with the stored customisations and flavours kept whole ("[]" when missing). The stored names
 * and prices are not read: the edited order is priced again from the loaded menu.
 */
export function cartFromOrderPayload(
  screen: Pick<OrdersScreen, 'now'>,
  payload: Readonly<Record<string, unknown>>,
): OrderDraftLine[] {
  const items = storedOrderItems(payload);
  if (items.length === 0) return [];
  const madeAt = newLineId(screen.now());
  const lines: OrderDraftLine[] = [];
  for (const { stored, itemId, quantity } of items) {
    if (itemId < 1 || quantity < 1) continue;
    lines.push(
      new OrderDraftLine(
        `${madeAt}_${lines.length}`,
        itemId,
        clampQuantity(quantity, 1),
        readJsonText(stored, 'note', ''),
        storedJsonText(stored, 'customizations'),
        storedJsonText(stored, 'pizza_flavors'),
      ),
    );
  }
  return lines;
}

type CartScreen = Pick<OrdersScreen, 'cart' | 'setState' | 'now'>;

/** A line as the item sheet saves it: a cart line's id (none for a new line) and its new values. */
export interface SavedCartLine {
  readonly lineId: string | null;
  readonly item: FoodTruckMenuItem;
  readonly quantity: number;
  readonly note: string;
  readonly customizations: string;
  readonly flavors: string;
}

function clampQuantity(quantity: number, low: number): number {
  const whole = Number.isFinite(quantity) ? Math.trunc(quantity) : 0;
  return Math.min(MAX_LINE_QUANTITY, Math.max(low, whole));
}

function replaceCart(cart: OrderDraftLine[], lines: readonly OrderDraftLine[]): void {
  cart.splice(0, cart.length, ...lines);
}

/**
 * Saves a line from the item sheet (quantity 0 to 99). With the id of a cart line, that line takes the
 * new values (trimmed), or leaves the cart at quantity 0, and is never merged with another. Otherwise a
 * line with the same signature gains the units (up to 99), or a new line is appended.
 */
export function saveCartLine(screen: CartScreen, line: SavedCartLine): void {
  const quantity = clampQuantity(line.quantity, 0);
  const note = line.note.trim();
  const customizations = line.customizations.trim();
  const flavors = line.flavors.trim();
  screen.setState(() => {
    const cart = screen.cart;
    const edited = line.lineId === null ? -1 : cart.findIndex((each) => each.lineId === line.lineId);
    if (edited >= 0) {
      if (quantity > 0) cart[edited] = cart[edited].copyWith(quantity, { note, customizations, flavors });
      else cart.splice(edited, 1);
      return;
    }
    if (quantity === 0) return;
    const signature = OrderDraftLine.signatureFor(line.customizations, line.flavors, line.item.id, line.note);
    const same = cart.findIndex((each) => each.signature === signature);
    if (same < 0) {
      cart.push(
        new OrderDraftLine(newLineId(screen.now()), line.item.id, quantity, note, customizations, flavors),
      );
    } else {
      cart[same] = cart[same].copyWith(clampQuantity(cart[same].quantity + quantity, 1));
    }
  });
}

/**
 * The product cards' plus and minus: changes the item's first plain line (no note, no customisations;
 * flavours do not count), appending one when there is none and removing it at 0.
 */
export function changeItemQty(screen: CartScreen, item: FoodTruckMenuItem, delta: number): void {
  const plain = screen.cart.findIndex(
    (line) => line.itemId === item.id && line.note === '' && line.customizations === '',
  );
  const quantity = clampQuantity((plain >= 0 ? screen.cart[plain].quantity : 0) + delta, 0);
  screen.setState(() => {
    const cart = screen.cart;
    if (quantity > 0) {
      if (plain < 0) cart.push(OrderDraftLine.blank(item.id, quantity, screen.now()));
      else cart[plain] = cart[plain].copyWith(quantity);
    } else if (plain >= 0) {
      cart.splice(plain, 1);
    }
  });
}

/** Removes every cart line with the id. */
export function removeCartLine(screen: Pick<OrdersScreen, 'cart' | 'setState'>, lineId: string): void {
  screen.setState(() => {
    replaceCart(
      screen.cart,
      screen.cart.filter((line) => line.lineId !== lineId),
    );
  });
}

/** The cart's lines with their menu items; a line whose item left the menu, or without units, is left out. */
export function selectedCartLines(screen: Pick<OrdersScreen, 'cart' | 'foodTruckState'>): CartLine[] {
  const items = screen.foodTruckState.items;
  const lines: CartLine[] = [];
  for (const line of screen.cart) {
    const item = items.find((each) => each.id === line.itemId);
    if (!item || line.quantity <= 0) continue;
    lines.push(new CartLine(item, line.lineId, line.quantity, line.note, line.customizations, line.flavors));
  }
  return lines;
}

/** The money of the order being taken: the sum of its lines' totals. */
export function cartTotalCents(screen: Pick<OrdersScreen, 'cart' | 'foodTruckState'>): number {
  return selectedCartLines(screen).reduce((sum, line) => sum + line.totalCents, 0);
}
