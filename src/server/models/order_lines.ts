/**
 * The lines of a stored order (an entry's order payload) read back for tickets, order cards and the
 * sync's line snapshots, and the service mode the order was taken with: what an order holds, read the
 * same way by the order list, the printing and the replay.
 */
import type { FoodTruckState } from './food_truck_state';
import { FoodTruckMenuItem } from './menu_item';
import { isJsonObject, jsonField, jsonText, readJsonText } from '../values/json';
import { customizationsUnitExtraCents, flavorsUnitExtraCents } from '../values/line_extras';
import { storedCents } from '../values/money';

/** A line joined with its menu item, made for reading (never kept in the cart). */
export class CartLine {
  constructor(
    /** The menu's item, or one rebuilt from a stored order when the menu no longer has it. */
    readonly item: FoodTruckMenuItem,
    /** The cart line's id, or "reprint_" + n for a line read from a stored order. */
    readonly lineId: string,
    readonly quantity: number,
    readonly note: string,
    /** The customisations as JSON text. */
    readonly customizations: string,
    /** The pizza flavours as JSON text. */
    readonly flavors: string,
  ) {
    Object.freeze(this);
  }

  /** The line's add-on money (once per line). */
  get unitExtraCents(): number {
    return customizationsUnitExtraCents(this.customizations);
  }

  /** The add-on money of the line's pizza flavours (once per line). */
  get flavorExtraCents(): number {
    return flavorsUnitExtraCents(this.flavors);
  }

  /** The item's price × quantity, plus the extras counted once for the whole line. */
  get totalCents(): number {
    return this.item.priceCents * this.quantity + this.unitExtraCents + this.flavorExtraCents;
  }
}

export const MAX_LINE_QUANTITY = 99;

/**
 * A whole number of a stored order: a JSON number with its fraction dropped; a text holding a whole
 * number counts as that number; anything else (missing included) is 0.
 */
/** A stored whole number: a finite number cut to its whole part, or a text of digits; else `fallback`. */
export function storedWholeNumber(value: unknown, fallback = 0): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value) + 0;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value.trim(), 10);
  return fallback;
}

export function storedJsonText(object: Record<string, unknown>, key: string): string {
  return Object.hasOwn(object, key) ? (JSON.stringify(object[key]) ?? '[]') : '[]';
}

/** The objects of a stored order's "items" list with their item id and quantity; none without such a list. */
export function storedOrderItems(
  payload: Readonly<Record<string, unknown>>,
): { stored: Record<string, unknown>; itemId: number; quantity: number }[] {
  const items = payload['items'];
  if (!Array.isArray(items)) return [];
  return items.filter(isJsonObject).map((stored) => ({
    stored,
    itemId: storedWholeNumber(stored['item_id']),
    quantity: storedWholeNumber(stored['quantity']),
  }));
}

/** The menu item a stored line names, rebuilt from the stored values when the menu lacks it. */
function storedLineItem(
  items: readonly FoodTruckMenuItem[],
  itemId: number,
  stored: Record<string, unknown>,
): FoodTruckMenuItem {
  const fromMenu = items.find((item) => item.id === itemId);
  if (fromMenu) return fromMenu;
  return new FoodTruckMenuItem({
    id: itemId,
    name: readJsonText(stored, 'name', 'Item'),
    category: readJsonText(stored, 'category_name', 'Pedido'),
    priceCents: storedCents(stored['unit_price_cents']) ?? 0,
    isPizza: Array.isArray(stored['pizza_flavors']),
  });
}

/**
 * The lines of a stored order (an entry's order payload): one per object of "items" with a quantity of
 * at least 1, joined with the loaded menu's item of the same id. An order without an "items" list has none.
 */
export function cartLinesFromOrderPayload(
  screen: { readonly foodTruckState: Pick<FoodTruckState, 'items'> },
  payload: Readonly<Record<string, unknown>>,
): CartLine[] {
  const lines: CartLine[] = [];
  for (const { stored, itemId, quantity } of storedOrderItems(payload)) {
    if (quantity < 1) continue;
    lines.push(
      new CartLine(
        storedLineItem(screen.foodTruckState.items, itemId, stored),
        `reprint_${lines.length}`,
        Math.min(MAX_LINE_QUANTITY, quantity),
        readJsonText(stored, 'note', ''),
        storedJsonText(stored, 'customizations'),
        storedJsonText(stored, 'pizza_flavors'),
      ),
    );
  }
  return lines;
}

/** "Comer aqui", "Entrega", "Retirar" from the payload's fulfilment, else the empty text. */
export function orderServiceLabel(payload: Readonly<Record<string, unknown>>): string {
  const primary = jsonField(payload, 'fulfillment_type');
  const raw =
    primary === undefined || primary === null ? jsonField(payload, 'food_truck_fulfillment_type') : primary;
  const text = raw === undefined || raw === null ? '' : jsonText(raw);
  switch (text) {
    case 'dine_in':
      return 'Comer aqui';
    case 'delivery':
      return 'Entrega';
    case 'takeaway':
    case 'take_away':
      return 'Retirar';
    default:
      return '';
  }
}
