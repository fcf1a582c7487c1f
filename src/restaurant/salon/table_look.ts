/**
 * How the salon shows its floor tables: the accent colour of each floor area, the look of a table by its
 * status, the four counters, the grouping by area and what a tap on a tile does in each view.
 * Colours are 32-bit ARGB numbers (0xAARRGGBB), turned into CSS by `cssColor`.
 */
import type { OperatorTableEntry } from '../../server/models/operator_page';
import { compareOperatorTableNumbers } from '../../server/models/tables';
import { OperatorView } from '../../server/operator_kinds';

export const TableStatus = {
  free: 'free',
  occupied: 'occupied',
  reserved: 'reserved',
  blocked: 'blocked',
} as const;
export type TableStatus = (typeof TableStatus)[keyof typeof TableStatus];

/** The brand green of the tiles' foot badges and the current header tab. */
export const BRAND_GREEN = 0xff008b73;

/** The eight accent colours of the floor areas, by index. */
export const AREA_ACCENT_PALETTE: readonly number[] = [
  0xff7c3aed, 0xffc026d3, 0xffdb2777, 0xffa21caf, 0xff6d28d9, 0xffbe185d, 0xff9333ea, 0xffd946ef,
];

/** The accent of a table without an area. */
export const NO_AREA_ACCENT = 0xff94a3b8;

/** The group of tables whose area name is empty. */
export const NO_AREA_GROUP = 'Sem ambiente';

const SMALLEST_WHOLE_NUMBER = -(2n ** 63n);
const LARGEST_WHOLE_NUMBER = 2n ** 63n - 1n;

/** A typed whole number (trimmed; an optional sign and digits), or null when the text is not one. */
export function readWholeNumber(text: string): bigint | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = BigInt(trimmed);
  return value < SMALLEST_WHOLE_NUMBER || value > LARGEST_WHOLE_NUMBER ? null : value;
}

/**
 * The accent colour of a floor area, the same for every table of the area: by the area id when it reads
 * as a whole number (its non-negative remainder by 8), else grey for a blank name, else by the sum of
 * the name's UTF-16 code units.
 */
export function operatorAreaAccentColor(areaId: string, areaName: string): number {
  const id = readWholeNumber(areaId);
  const size = BigInt(AREA_ACCENT_PALETTE.length);
  if (id !== null) return AREA_ACCENT_PALETTE[Number(((id % size) + size) % size)];
  if (areaName.trim() === '') return NO_AREA_ACCENT;
  let sum = 0;
  for (let i = 0; i < areaName.length; i++) sum += areaName.charCodeAt(i);
  return AREA_ACCENT_PALETTE[sum % AREA_ACCENT_PALETTE.length];
}

/** An ARGB colour as CSS: "#rrggbb" when opaque, else rgba(). */
export function cssColor(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  if (alpha === 0xff)
    return `#${[red, green, blue].map((part) => part.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${red}, ${green}, ${blue}, ${Number((alpha / 255).toFixed(3))})`;
}

export interface TableStatusLook {
  readonly word: string;
  readonly background: number;
  /** The number and the status word. */
  readonly foreground: number;
  readonly capacityBadge: number;
}

const WHITE = 0xffffffff;
const DARK_TEAL = 0xff005e54;

const occupiedLook: TableStatusLook = {
  word: 'OCUPADA',
  background: 0xff3a8ef6,
  foreground: WHITE,
  capacityBadge: 0xffe53935,
};
const reservedLook: TableStatusLook = {
  word: 'RESERVADA',
  background: 0xfffff7d6,
  foreground: DARK_TEAL,
  capacityBadge: 0xffe1a51a,
};
const blockedLook: TableStatusLook = {
  word: 'BLOQUEADA',
  background: 0xfffff1f0,
  foreground: DARK_TEAL,
  capacityBadge: 0xff7e57c2,
};
const freeLook: TableStatusLook = {
  word: 'LIVRE',
  background: 0xffeffaf6,
  foreground: DARK_TEAL,
  capacityBadge: 0xff159b67,
};

/** The look of a table by its status; any status but occupied, reserved and blocked looks free. */
export function tableStatusLook(status: string): TableStatusLook {
  switch (status) {
    case TableStatus.occupied:
      return occupiedLook;
    case TableStatus.reserved:
      return reservedLook;
    case TableStatus.blocked:
      return blockedLook;
    default:
      return freeLook;
  }
}

/** Neither occupied, reserved nor blocked: the tile acts as a free table. */
export function actsAsFree(table: Pick<OperatorTableEntry, 'status'>): boolean {
  return (
    table.status !== TableStatus.occupied &&
    table.status !== TableStatus.reserved &&
    table.status !== TableStatus.blocked
  );
}

export interface TableCounts {
  readonly free: number;
  readonly occupied: number;
  readonly reserved: number;
  readonly blocked: number;
}

/** The tables of each exact status; any other status is counted under none. */
export function countTables(tables: readonly Pick<OperatorTableEntry, 'status'>[]): TableCounts {
  const count = (status: TableStatus) => tables.filter((table) => table.status === status).length;
  return {
    free: count(TableStatus.free),
    occupied: count(TableStatus.occupied),
    reserved: count(TableStatus.reserved),
    blocked: count(TableStatus.blocked),
  };
}

export function tablesWithStatus<T extends Pick<OperatorTableEntry, 'status'>>(
  tables: readonly T[],
  status: TableStatus,
): T[] {
  return tables.filter((table) => table.status === status);
}

export interface TableGroup<T> {
  /** The area name, or "Sem ambiente". */
  readonly title: string;
  readonly tables: readonly T[];
}

/** "3 mesa(s)" */
export function tableCountLabel(count: number): string {
  return `${count} mesa(s)`;
}

/**
 * The tables by area name ("Sem ambiente" for an empty one; a blank name is a group of its own), the
 * groups in the order of their first table; within a group in table order, or as given when `sortWithin`
 * is false.
 */
export function groupTablesByArea<T extends OperatorTableEntry>(
  tables: readonly T[],
  options: { sortWithin: boolean },
): TableGroup<T>[] {
  const groups = new Map<string, T[]>();
  for (const table of tables) {
    const title = table.areaName === '' ? NO_AREA_GROUP : table.areaName;
    let group = groups.get(title);
    if (!group) groups.set(title, (group = []));
    group.push(table);
  }
  return [...groups].map(([title, members]) => ({
    title,
    tables: options.sortWithin ? [...members].sort(compareOperatorTableNumbers) : members,
  }));
}

export type TableTapAction = 'release' | 'occupy';

/**
 * What a tap on a tile does: an occupied table asks to be released in the salon and release views; in
 * the salon view a table that acts as free asks to be occupied. Reserved and blocked tables do nothing.
 */
export function tableTapAction(
  table: Pick<OperatorTableEntry, 'status'>,
  view: OperatorView,
): TableTapAction | null {
  if (view !== OperatorView.salon && view !== OperatorView.tableRelease) return null;
  if (table.status === TableStatus.occupied) return 'release';
  if (view === OperatorView.salon && actsAsFree(table)) return 'occupy';
  return null;
}

/** The foot badge naming the tap action where the view has one: "LIBERAR" in the release view, "OCUPAR" in the salon. */
export function tableFootBadge(table: Pick<OperatorTableEntry, 'status'>, view: OperatorView): string | null {
  const action = tableTapAction(table, view);
  if (action === 'release' && view === OperatorView.tableRelease) return 'LIBERAR';
  if (action === 'occupy') return 'OCUPAR';
  return null;
}
