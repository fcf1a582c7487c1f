/** Money is a whole number of cents everywhere; these read and write it. */

/** "R$ 12,34", "-R$ 0,50", "R$ 1000,00": no thousands separator. */
export function formatCents(cents: number): string {
  const absolute = Math.abs(Math.trunc(cents));
  const reais = Math.floor(absolute / 100);
  const rest = absolute % 100;
  return `${cents < 0 ? '-' : ''}R$ ${reais},${String(rest).padStart(2, '0')}`;
}

/**
 * The most cents an amount of an order holds (2^53 - 1): every whole number of cents up to it is exact.
 * An amount beyond it is refused where it is read, so that none is ever rounded, infinite or written in
 * exponent form.
 */
export const MAX_ORDER_CENTS = Number.MAX_SAFE_INTEGER;

/**
 * An amount of cents as an order form or a stored order holds it: a JSON number with its fraction dropped,
 * or a text of a whole number; null for anything else, and for an amount beyond ±`MAX_ORDER_CENTS`.
 */
export function storedCents(value: unknown): number | null {
  let cents: number;
  if (typeof value === 'number') cents = Math.trunc(value) + 0;
  else if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value))
    cents = Number.parseInt(value.trim(), 10);
  else return null;
  return Number.isSafeInteger(cents) ? cents : null;
}

/** Whether whole reais and up to two decimals, written as digits ('' for none), make an amount an order holds. */
function holdsAmount(reais: string, decimals = ''): boolean {
  const cents = BigInt(reais || '0') * 100n + BigInt(decimals.padEnd(2, '0'));
  return cents <= BigInt(MAX_ORDER_CENTS);
}

/**
 * An amount as the operator types it, in reais. "R$" and every character but digits, "," and "."
 * are dropped (so amounts are never negative). One or two digits after the last separator are the
 * decimals ("1.234,56", "12,5", "1,234.5"); otherwise the separators are thousands marks ("1.234",
 * "0,005" → 5). Empty text is 0; null when nothing readable is left (a lone ",") or the amount is more
 * than an order holds (`MAX_ORDER_CENTS`).
 */
export function parseFlexibleMoney(typed: string): number | null {
  const text = typed
    .replace(/R\$/g, '')
    .replace(/[^0-9,.]/g, '')
    .trim();
  if (!text) return 0;
  const separator = Math.max(text.lastIndexOf(','), text.lastIndexOf('.'));
  const decimals = separator >= 0 ? text.slice(separator + 1) : '';
  if (separator >= 0 && decimals.length >= 1 && decimals.length <= 2) {
    const whole = text.slice(0, separator).replace(/[.,]/g, '') || '0';
    return holdsAmount(whole, decimals) ? Number(`${whole}.${decimals}`) : null;
  }
  const digits = text.replace(/[.,]/g, '');
  if (!digits || !holdsAmount(digits)) return null;
  return Number(digits);
}

function toCents(reais: number): number {
  return Math.sign(reais) * Math.round(Math.abs(reais) * 100);
}

/** A typed price in cents, or -1 when it cannot be read (editors refuse it). */
export function parseCurrencyCents(typed: string): number {
  const value = parseFlexibleMoney(typed);
  return value === null ? -1 : toCents(value);
}

/** A typed amount in cents, 0 when it cannot be read. */
export function parseLooseMoneyCents(typed: string): number {
  const value = parseFlexibleMoney(typed);
  return value === null ? 0 : toCents(value);
}

/** The first "R$ 1.234,56" amount in a page's text, in cents; 0 when there is none or it is more than an order holds. */
export function parseMoneyToCents(text: string): number {
  const found = /R\$\s*([0-9.]+),(\d{2})/.exec(text);
  if (!found) return 0;
  const whole = found[1].replace(/\./g, '');
  return holdsAmount(whole, found[2]) ? Number(whole) * 100 + Number(found[2]) : 0;
}
