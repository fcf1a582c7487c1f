/**
 * What the day's movement sheet shows: the counts by status and the total over the food truck's
 * entries (a restaurant's: those of its page on screen), one row per entry, and an order's items read only. Computed once from the entries the sheet
 * is opened with; nothing here changes an entry.
 *
 * Stored order items come from the server and from older builds: an element that is not an object is
 * skipped, and a missing quantity, name or subtotal reads as 1, "Item" and 0 (a number written as text
 * reads as that number).
 */
import type { FoodTruckState } from '../../server/models/food_truck_state';
import type { OperatorPageState } from '../../server/models/operator_page';
import { storedWholeNumber } from '../../server/models/order_lines';
import type { FoodTruckQueueEntry } from '../../server/models/queue_entry';
import { OperatorAppKind } from '../../server/operator_kinds';
import { isJsonObject, readJsonText } from '../../server/values/json';
import { formatCents } from '../../server/values/money';
import { describeCustomizations, describeFlavors } from '../../server/values/line_extras';
import { ticketCode } from '../../printing/ticket_link';

export const MovementSheetTexts = {
  title: 'Movimento do dia',
  orders: 'Pedidos',
  waiting: 'Aguardando',
  called: 'Chamados',
  completed: 'Entregues',
  total: 'Total',
  orderHeading: (code: string) => `Pedido ${code}`,
  localCode: (code: string) => `Senha local: ${code}`,
  noDetails: 'Sem detalhes do pedido.',
  orderTotal: (cents: number) => `Total: ${formatCents(cents)}`,
  flavors: (text: string) => `Sabores: ${text}`,
  note: (text: string) => `Obs: ${text}`,
  defaultItemName: 'Item',
} as const;

/** A figure tile: its label small, its value large. */
export interface MovementChipValues {
  readonly label: string;
  readonly value: string;
}

type Entries = readonly FoodTruckQueueEntry[];

/**
 * What the sheet summarises: a food truck's orders, and for a restaurant (which keeps no food-truck state)
 * the entries of the page on screen.
 */
export function movementEntries(screen: {
  readonly appKind: OperatorAppKind;
  readonly foodTruckState: Pick<FoodTruckState, 'entries'>;
  readonly operatorPage: Pick<OperatorPageState, 'entries'>;
}): Entries {
  return screen.appKind === OperatorAppKind.restaurant
    ? screen.operatorPage.entries
    : screen.foodTruckState.entries;
}

function countWithStatus(entries: Entries, status: string): number {
  return entries.reduce((count, entry) => (entry.status === status ? count + 1 : count), 0);
}

/** "Pedidos", "Aguardando", "Chamados", "Entregues" and "Total", in this order; the total over every status. */
export function movementChips(entries: Entries): MovementChipValues[] {
  const total = entries.reduce((sum, entry) => sum + entry.orderTotalCents, 0);
  return [
    { label: MovementSheetTexts.orders, value: String(entries.length) },
    { label: MovementSheetTexts.waiting, value: String(countWithStatus(entries, 'waiting')) },
    { label: MovementSheetTexts.called, value: String(countWithStatus(entries, 'called')) },
    { label: MovementSheetTexts.completed, value: String(countWithStatus(entries, 'completed')) },
    { label: MovementSheetTexts.total, value: formatCents(total) },
  ];
}

/** One entry's row: code and name, its summary (or its status), its total; only a paid-for order opens its items. */
export interface MovementRow {
  readonly entry: FoodTruckQueueEntry;
  readonly title: string;
  readonly subtitle: string;
  readonly amount: string;
  readonly opensDetails: boolean;
}

export function movementRows(entries: Entries): MovementRow[] {
  return entries.map((entry) => ({
    entry,
    title: `${entry.code} - ${entry.name}`,
    subtitle: entry.orderSummary !== '' ? entry.orderSummary : entry.status,
    amount: formatCents(entry.orderTotalCents),
    opensDetails: entry.orderTotalCents >= 1,
  }));
}

/** One stored item as its read-only card shows it; empty texts are not shown. */
export interface OrderReadOnlyLineValues {
  /** Quantity + "x " + name. */
  readonly title: string;
  readonly subtotal: string;
  readonly flavors: string;
  readonly customizations: string;
  readonly note: string;
}

/** A list field as the JSON text the descriptions read; an empty list when absent. */
function storedListText(item: Readonly<Record<string, unknown>>, key: string): string {
  const value = Object.hasOwn(item, key) ? item[key] : [];
  return JSON.stringify(value ?? []) ?? '';
}

export function orderReadOnlyLine(item: Readonly<Record<string, unknown>>): OrderReadOnlyLineValues {
  const quantity = storedWholeNumber(item['quantity'], 1);
  const name = readJsonText(item, 'name', MovementSheetTexts.defaultItemName);
  const flavors = describeFlavors(storedListText(item, 'pizza_flavors'));
  const customizations = describeCustomizations(storedListText(item, 'customizations'));
  const note = readJsonText(item, 'note').trim();
  return {
    title: `${quantity}x ${name}`,
    subtotal: formatCents(storedWholeNumber(item['subtotal_cents'], 0)),
    flavors: flavors === '' ? '' : MovementSheetTexts.flavors(flavors),
    customizations,
    note: note === '' ? '' : MovementSheetTexts.note(note),
  };
}

/** The details sheet of one order. */
export interface EntryOrderDetails {
  readonly heading: string;
  /** "Senha local: " + the offline code the server's code replaced; empty otherwise. */
  readonly localCode: string;
  readonly name: string;
  readonly lines: OrderReadOnlyLineValues[];
  /** "Sem detalhes do pedido." for an empty or missing items list; empty when the list holds elements. */
  readonly emptyText: string;
  readonly total: string;
}

export function entryOrderDetails(entry: FoodTruckQueueEntry): EntryOrderDetails {
  const shown = ticketCode(entry);
  const items = entry.orderPayload['items'];
  const list = Array.isArray(items) ? (items as readonly unknown[]) : [];
  return {
    heading: MovementSheetTexts.orderHeading(shown),
    localCode:
      entry.code.startsWith('OFF') && entry.code !== shown ? MovementSheetTexts.localCode(entry.code) : '',
    name: entry.name,
    lines: list.filter(isJsonObject).map(orderReadOnlyLine),
    emptyText: list.length === 0 ? MovementSheetTexts.noDetails : '',
    total: MovementSheetTexts.orderTotal(entry.orderTotalCents),
  };
}
