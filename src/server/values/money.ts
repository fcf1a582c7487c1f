/** Money is a whole number of cents everywhere; these read and write it. */

/** "R$ 12,34", "-R$ 0,50", "R$ 1000,00": no thousands separator. */
export function formatCents(cents: number): string {
  const absolute = Math.abs(Math.trunc(cents));
  const reais = Math.floor(absolute / 100);
  const rest = absolute % 100;
  return `${cents < 0 ? '-' : ''}R$ ${reais},${String(rest).padStart(2, '0')}`;
}

const LARGEST_WHOLE_AMOUNT = 2n ** 63n - 1n;

/**
 * An amount as the operator types it, in reais. "R$" and every character but digits, "," and "."
 * are dropped (so amounts are never negative). One or two digits after the last separator are the
 * decimals ("1.234,56", "12,5", "1,234.5"); otherwise the separators are thousands marks ("1.234",
 * "0,005" → 5). Empty text is 0; null when nothing readable is left (a lone ",") or the number is too long.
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
    return Number(`${whole}.${decimals}`);
  }
  const digits = text.replace(/[.,]/g, '');
  if (!digits || BigInt(digits) > LARGEST_WHOLE_AMOUNT) return null;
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

/** The first "R$ 1.234,56" amount in a page's text, in cents; 0 when there is none. */
export function parseMoneyToCents(text: string): number {
  const found = /R\$\s*([0-9.]+),(\d{2})/.exec(text);
  if (!found) return 0;
  const whole = found[1].replace(/\./g, '');
  const reais = /^\d+$/.test(whole) && BigInt(whole) <= LARGEST_WHOLE_AMOUNT ? Number(whole) : 0;
  return reais * 100 + Number(found[2]);
}
