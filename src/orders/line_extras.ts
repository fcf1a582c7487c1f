/**
 * The priced extras of an order line, read from its two JSON texts: the customisations (ingredients
 * left out, add-ons with units and prices, doneness) and the pizza flavours (each flavour with its own
 * customisations). The add-on units count once per line, never once per unit of the line.
 *
 * Never fails: an empty text, "[]", a value that is not a list or any reading error gives 0.
 */
import { isJsonObject } from '../server/values/json';

/** The highest price per add-on unit that counts (2^31). */
export const MAX_ADDON_UNIT_PRICE_CENTS = 2147483648;
export const MAX_ADDON_UNITS = 99;

class UnreadableExtra extends Error {}

/** A number field with its fraction dropped; the default when missing; another type makes the text unreadable. */
function wholeField(object: Record<string, unknown>, key: string, fallback: number): number {
  if (!(key in object)) return fallback;
  const value = object[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new UnreadableExtra(key);
  return Math.trunc(value) + 0;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

function decodedList(text: string): unknown[] | null {
  const trimmed = text.trim();
  if (trimmed === '' || trimmed === '[]') return null;
  const value: unknown = JSON.parse(trimmed);
  return Array.isArray(value) ? value : null;
}

function actionOf(object: Record<string, unknown>): string {
  const action = object['action'];
  if (action === undefined || action === null) return '';
  return typeof action === 'string' ? action : JSON.stringify(action);
}

/** The add-on money of a customisation text: units (1 to 99) × unit price (0 to 2^31) over its "add" objects. */
export function customizationsUnitExtraCents(text: string): number {
  try {
    const list = decodedList(text);
    if (!list) return 0;
    let total = 0;
    for (const element of list) {
      if (!isJsonObject(element) || actionOf(element) !== 'add') continue;
      const units = clamp(wholeField(element, 'quantity', 1), 1, MAX_ADDON_UNITS);
      const price = clamp(wholeField(element, 'unit_price_cents', 0), 0, MAX_ADDON_UNIT_PRICE_CENTS);
      total += units * price;
    }
    return total;
  } catch {
    return 0;
  }
}

/** The add-on money of a pizza-flavour text: the customisation extras of every flavour's "customizations". */
export function flavorsUnitExtraCents(text: string): number {
  try {
    const list = decodedList(text);
    if (!list) return 0;
    let total = 0;
    for (const element of list) {
      if (!isJsonObject(element)) continue;
      const customizations = 'customizations' in element ? element['customizations'] : [];
      total += customizationsUnitExtraCents(JSON.stringify(customizations) ?? '');
    }
    return total;
  } catch {
    return 0;
  }
}
