/** The one order of floor tables, used wherever tables are listed. */

/** What the order looks at: the table's number or name as the staff see it, and its id. */
export interface OrderedTable {
  readonly id: number;
  readonly number: string;
}

const SMALLEST_WHOLE_NUMBER = -(2n ** 63n);
const LARGEST_WHOLE_NUMBER = 2n ** 63n - 1n;

function wholeNumberOf(text: string): bigint | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = BigInt(trimmed);
  return value < SMALLEST_WHOLE_NUMBER || value > LARGEST_WHOLE_NUMBER ? null : value;
}

function compareCodeUnits(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

/**
 * The order of two tables: numbers that read as whole numbers (after trimming) by value, before all others; equal
 * values and names by their lower-cased text (untrimmed), then by id.
 */
export function compareOperatorTableNumbers(a: OrderedTable, b: OrderedTable): number {
  const left = wholeNumberOf(a.number);
  const right = wholeNumberOf(b.number);
  if (left !== null && right !== null) {
    if (left !== right) return left < right ? -1 : 1;
  } else if (left !== null) {
    return -1;
  } else if (right !== null) {
    return 1;
  }
  const byText = compareCodeUnits(a.number.toLowerCase(), b.number.toLowerCase());
  if (byText !== 0) return byText;
  return a.id - b.id;
}

/** A new list of the tables in table order; the given list is left unchanged. */
export function sortOperatorTables<T extends OrderedTable>(tables: readonly T[]): T[] {
  return [...tables].sort(compareOperatorTableNumbers);
}
