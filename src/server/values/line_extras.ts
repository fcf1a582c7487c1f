/**
 * The two JSON texts of an order line, read: the customisations (ingredients left out, add-ons with
 * units and prices, doneness) and the pizza flavours (each flavour with its own customisations).
 * Their priced extras (add-on units count once per line, never once per unit of the line), their
 * readable descriptions and their signatures (what tells two cart lines apart).
 *
 * Never fails: an empty text, "[]", a value that is not a list or any reading error gives 0 extras and
 * an empty description; a text that is not a JSON list signs as the trimmed text itself.
 */
import { isJsonObject, readJsonText } from './json';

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

/** The add-on money of a customisation text: units (1 to 99) × unit price (0 to 2^31) over its "add" objects. */
export function customizationsUnitExtraCents(text: string): number {
  try {
    const list = decodedList(text);
    if (!list) return 0;
    let total = 0;
    for (const element of list) {
      if (!isJsonObject(element) || readJsonText(element, 'action') !== 'add') continue;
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

/** A key's value encoded as JSON, an empty list when it is missing. */
function nestedListText(object: Record<string, unknown>, key: string): string {
  const value = Object.hasOwn(object, key) ? object[key] : [];
  return JSON.stringify(value) ?? '';
}

/**
 * The customisations as the screens show them: "Sem Cebola | Com Bacon x2, Queijo | Ponto Carne: Ao ponto".
 * Objects without a name are skipped; an add-on shows its units from 2 up.
 */
export function describeCustomizations(text: string): string {
  try {
    const list = decodedList(text);
    if (!list) return '';
    const removed: string[] = [];
    const added: string[] = [];
    const doneness: string[] = [];
    for (const element of list) {
      if (!isJsonObject(element)) continue;
      const name = readJsonText(element, 'name');
      if (name === '') continue;
      const action = readJsonText(element, 'action');
      if (action === 'remove') removed.push(name);
      else if (action === 'add') {
        const units = wholeField(element, 'quantity', 1);
        added.push(units >= 2 ? `${name} x${units}` : name);
      } else if (action === 'doneness') {
        const value = readJsonText(element, 'value');
        if (value !== '') doneness.push(`${name}: ${value}`);
      }
    }
    const groups: string[] = [];
    if (removed.length > 0) groups.push(`Sem ${removed.join(', ')}`);
    if (added.length > 0) groups.push(`Com ${added.join(', ')}`);
    if (doneness.length > 0) groups.push(`Ponto ${doneness.join(', ')}`);
    return groups.join(' | ');
  } catch {
    return '';
  }
}

/** The flavours as the screens show them: "Calabresa + Marguerita (Sem Tomate)". */
export function describeFlavors(text: string): string {
  try {
    const list = decodedList(text);
    if (!list) return '';
    const flavors: string[] = [];
    for (const element of list) {
      if (!isJsonObject(element)) continue;
      const name = readJsonText(element, 'name');
      if (name === '') continue;
      const customizations = describeCustomizations(nestedListText(element, 'customizations'));
      flavors.push(customizations === '' ? name : `${name} (${customizations})`);
    }
    return flavors.join(' + ');
  } catch {
    return '';
  }
}

/** Entries sorted by character code and joined with "|": the order of the objects does not count. */
function signatureOf(text: string, entry: (object: Record<string, unknown>) => string): string {
  const trimmed = text.trim();
  if (trimmed === '' || trimmed === '[]') return '';
  let value: unknown;
  try {
    value = JSON.parse(trimmed);
  } catch {
    return trimmed;
  }
  if (!Array.isArray(value)) return trimmed;
  const entries: string[] = [];
  for (const element of value) if (isJsonObject(element)) entries.push(entry(element));
  return entries.sort(byCharacterCode).join('|');
}

function byCharacterCode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The customisations as they decide whether two lines are the same: each object's action, ingredient id,
 * name and value (or units), in any order; prices do not count.
 */
export function normalizeCustomizationSignature(text: string): string {
  return signatureOf(text, (object) => {
    const detail = Object.hasOwn(object, 'value')
      ? 'value'
      : Object.hasOwn(object, 'quantity')
        ? 'quantity'
        : '';
    return [
      readJsonText(object, 'action'),
      readJsonText(object, 'ingredient_id'),
      readJsonText(object, 'name'),
      detail === '' ? '' : readJsonText(object, detail),
    ].join(':');
  });
}

/** The flavours as they decide whether two lines are the same: each flavour's item, name and customisations. */
export function normalizeFlavorSignature(text: string): string {
  return signatureOf(text, (object) =>
    [
      readJsonText(object, 'item_id'),
      readJsonText(object, 'name'),
      normalizeCustomizationSignature(nestedListText(object, 'customizations')),
    ].join(':'),
  );
}
