/**
 * Order lines joined with their menu items, and the lines of a stored order read back for tickets,
 * order cards and the sync's line snapshots.
 */
import type { FoodTruckAppScreenState } from '../operator_screen/state';
import { FoodTruckMenuItem } from '../server/models/menu_item';
import { isJsonObject, jsonText } from '../server/values/json';
import { customizationsUnitExtraCents, flavorsUnitExtraCents } from './line_extras';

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
function storedWholeNumber(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value) + 0;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value.trim(), 10);
  return 0;
}

function storedText(object: Record<string, unknown>, key: string, fallback: string): string {
  const value = object[key];
  return value === undefined || value === null ? fallback : jsonText(value);
}

function storedJsonText(object: Record<string, unknown>, key: string): string {
  return key in object ? (JSON.stringify(object[key]) ?? '[]') : '[]';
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
    name: storedText(stored, 'name', 'Item'),
    category: storedText(stored, 'category_name', 'Pedido'),
    priceCents: storedWholeNumber(stored['unit_price_cents']),
    isPizza: Array.isArray(stored['pizza_flavors']),
  });
}

/**
 * The lines of a stored order (an entry's order payload): one per object of "items" with a quantity of
 * at least 1, joined with the loaded menu's item of the same id. An order without an "items" list has none.
 */
export function cartLinesFromOrderPayload(
  screen: Pick<FoodTruckAppScreenState, 'foodTruckState'>,
  payload: Readonly<Record<string, unknown>>,
): CartLine[] {
  const items = payload['items'];
  if (!Array.isArray(items)) return [];
  const lines: CartLine[] = [];
  for (const stored of items) {
    if (!isJsonObject(stored)) continue;
    const itemId = storedWholeNumber(stored['item_id']);
    const quantity = storedWholeNumber(stored['quantity']);
    if (quantity < 1) continue;
    lines.push(
      new CartLine(
        storedLineItem(screen.foodTruckState.items, itemId, stored),
        `reprint_${lines.length}`,
        Math.min(MAX_LINE_QUANTITY, quantity),
        storedText(stored, 'note', ''),
        storedJsonText(stored, 'customizations'),
        storedJsonText(stored, 'pizza_flavors'),
      ),
    );
  }
  return lines;
}
