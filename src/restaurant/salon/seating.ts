/**
 * Seating a called waiting-list party at one or more tables: the start from the queue card, the choice of
 * tables on the salon's floor (tables that fit the party are suggested), the confirmation that lists every
 * mismatch as a warning, and the seat itself, queued as a local-first entry action ("seat", or
 * "swap-table" when a chosen table is still occupied). Warnings never block: the operator decides.
 */
import { loadOperatorPage } from '../data/restaurant_views';
import type { RestaurantScreen } from '../restaurant_screen';
import type { OperatorTableEntry } from '../../server/models/operator_page';
import type { FoodTruckQueueEntry } from '../../server/models/queue_entry';
import { OperatorView } from '../../server/operator_kinds';
import {
  applyRestaurantEntryAction,
  isRestaurantCallAwaiting,
  postRestaurantEntryAction,
  RestaurantEntryAction,
} from '../waiting_list/entry_actions';
import { salonDialogs, type SeatingConfirmation } from './salon_dialogs';
import { SeatingTexts } from './seating_texts';
import { readWholeNumber, TableStatus, tablesWithStatus } from './table_look';
import type { RestaurantSlice } from '../restaurant_slice';
import type { ScreenBase, ScreenConnectionSlice, ScreenViewSlice } from '../../operator_screen/screen_slices';
import type { FoodTruckDataSlice } from '../../food_truck/food_truck_data_slice';
import type { AppUpdateSlice } from '../../operator_screen/update/update_slice';
import type { PaymentsSlice } from '../../payments/payments_slice';
import type { AdminSlice } from '../../admin/admin_slice';

/** What this module's functions read and change of the operator screen. */
type SeatingScreen = ScreenBase &
  ScreenConnectionSlice &
  Pick<ScreenViewSlice, 'currentView' | 'loading' | 'refreshing' | 'statusMessage' | 'lastServerError'> &
  FoodTruckDataSlice &
  AppUpdateSlice &
  RestaurantSlice &
  Pick<PaymentsSlice, 'localClosingEntries'> &
  Pick<AdminSlice, 'adminMovementDate' | 'adminMovementPeriod'> &
  Pick<RestaurantScreen, 'operations' | 'features' | 'operatorPageCachedAt' | 'ui' | 'wait' | 'widget'>;

export { SeatingTexts };

export const SEAT_SNACK_BAR_MS = 4_000;

/** Whether the party may be seated now: its status is "called" and its call no longer waits for the server. */
function callConfirmed(
  screen: Pick<RestaurantSlice, 'queuedCallCodes'>,
  entry: FoodTruckQueueEntry,
): boolean {
  return !isRestaurantCallAwaiting(screen, entry) && entry.status === 'called';
}

/**
 * The seat action of a called party's card. Once the queue has been confirmed online (or for an entry
 * made on this device): in "Gerir Fila" it completes the entry; elsewhere a party whose call the server
 * has enters seating mode in the salon, and one whose call is still queued gets a snack bar. Before the
 * queue is confirmed the direct queue is reloaded first.
 */
export async function startRestaurantSeating(
  screen: RestaurantScreen,
  entry: FoodTruckQueueEntry,
): Promise<void> {
  if (screen.restaurantQueueConfirmed || entry.isOfflineLocal) {
    if (screen.currentView === OperatorView.queueManagement) {
      await postRestaurantEntryAction(screen, entry, RestaurantEntryAction.complete);
      return;
    }
    if (callConfirmed(screen, entry)) {
      screen.setState(() => {
        screen.seatingEntry = entry;
        screen.selectedSeatTableIds.clear();
        screen.currentView = OperatorView.salon;
        screen.statusMessage = SeatingTexts.selectTable(entry.name);
      });
      void loadOperatorPage(screen, OperatorView.salon, { quiet: true, force: true });
      return;
    }
    if (screen.mounted) screen.ui.showSnackBar(SeatingTexts.awaitCallSnack, SEAT_SNACK_BAR_MS);
    return;
  }
  if (!screen.mounted) return;
  screen.setState(() => {
    screen.statusMessage = SeatingTexts.confirmingQueue;
  });
  void loadOperatorPage(screen, OperatorView.queueDirect, { quiet: true, force: true });
}

/** Chooses the table, or drops it when it was chosen. */
export function toggleSeatTable(
  screen: ScreenBase & Pick<RestaurantSlice, 'selectedSeatTableIds'>,
  table: Pick<OperatorTableEntry, 'id'>,
): void {
  screen.setState(() => {
    if (!screen.selectedSeatTableIds.delete(table.id)) screen.selectedSeatTableIds.add(table.id);
  });
}

/** The party's size: the entry's text as a whole number, 1 when it does not read as one. */
export function seatingParty(entry: Pick<FoodTruckQueueEntry, 'partySize'>): number {
  const value = readWholeNumber(entry.partySize);
  return value === null ? 1 : Number(value);
}

export interface SeatingSelection {
  /** The chosen tables in the page's order (not in the order of tapping). */
  readonly chosen: readonly OperatorTableEntry[];
  readonly seats: number;
  readonly party: number;
  readonly callAwaiting: boolean;
}

export function seatingSelection(screen: SeatingScreen, entry: FoodTruckQueueEntry): SeatingSelection {
  const chosen = screen.operatorPage.tables.filter((table) => screen.selectedSeatTableIds.has(table.id));
  return {
    chosen,
    seats: chosen.reduce((sum, table) => sum + table.capacity, 0),
    party: seatingParty(entry),
    callAwaiting: isRestaurantCallAwaiting(screen, entry),
  };
}

function numbersOf(tables: readonly OperatorTableEntry[]): string {
  return tables.map((table) => table.number).join(' + ');
}

/** One line of the seating context box: label + ": " + value. */
export function seatInfoLine(label: string, value: string): string {
  return `${label}: ${value}`;
}

export interface SeatingContext {
  readonly pax: string;
  readonly pager: string;
  readonly area: string;
  readonly showPetBadge: boolean;
  readonly tables: string;
}

/** The lines of the party's needs: PAX, PAGER, AMBIENTE (with the pet badge) and MESAS. */
export function seatingContext(
  entry: FoodTruckQueueEntry,
  chosen: readonly OperatorTableEntry[],
  seats: number,
  party: number,
): SeatingContext {
  return {
    pax: seatInfoLine('PAX', String(party)),
    pager: seatInfoLine('PAGER', entry.pager === '' ? '--' : entry.pager),
    area: seatInfoLine(
      'AMBIENTE',
      entry.preferredArea === '' ? 'QUALQUER AMBIENTE' : entry.preferredArea.toUpperCase(),
    ),
    showPetBadge: entry.requiresPetArea,
    tables: seatInfoLine('MESAS', chosen.length === 0 ? '--' : `${numbersOf(chosen)} · ${seats} lugar(es)`),
  };
}

/** The main button of the seating panel. */
export function seatingMainButton(selection: SeatingSelection): { text: string; enabled: boolean } {
  if (selection.chosen.length === 0) return { text: SeatingTexts.selectTables, enabled: false };
  if (selection.callAwaiting) return { text: SeatingTexts.awaitingCall, enabled: false };
  return { text: SeatingTexts.seatSelected, enabled: true };
}

/** The warnings of the chosen tables, in order: area, pet, occupied, reserved or protected. */
export function seatingWarnings(entry: FoodTruckQueueEntry, chosen: readonly OperatorTableEntry[]): string[] {
  const warnings: string[] = [];
  if (
    entry.preferredAreaId !== '' &&
    chosen.some((table) => table.areaId !== '' && table.areaId !== entry.preferredAreaId)
  ) {
    warnings.push(SeatingTexts.areaWarning(entry.preferredArea));
  }
  if (entry.requiresPetArea && chosen.some((table) => !table.isPetArea))
    warnings.push(SeatingTexts.petWarning);
  const occupied = tablesWithStatus(chosen, TableStatus.occupied);
  if (occupied.length > 0) warnings.push(SeatingTexts.occupiedWarning(numbersOf(occupied)));
  const held = chosen.filter((table) => table.status === TableStatus.reserved || table.reservationProtected);
  if (held.length > 0) warnings.push(SeatingTexts.reservedWarning(numbersOf(held)));
  return warnings;
}

/** What the confirmation dialog shows for the chosen tables. */
export function seatingConfirmation(
  entry: FoodTruckQueueEntry,
  chosen: readonly OperatorTableEntry[],
): SeatingConfirmation {
  const seats = chosen.reduce((sum, table) => sum + table.capacity, 0);
  const party = seatingParty(entry);
  const warnings = seatingWarnings(entry, chosen);
  const attention: string[] = [];
  if (seats < party) attention.push(SeatingTexts.shortfall(seats, party));
  if (warnings.length > 0) attention.push(warnings.join(' '));
  return {
    entryName: entry.name,
    tablesLine: `Mesa ${numbersOf(chosen)}`,
    partyLine: `${party} ${party === 1 ? 'pessoa' : 'pessoas'}`,
    attention,
  };
}

/** "swap-table" when a chosen table is still occupied, else "seat". */
export function seatingAction(chosen: readonly OperatorTableEntry[]): string {
  return chosen.some((table) => table.status === TableStatus.occupied)
    ? RestaurantEntryAction.swapTable
    : RestaurantEntryAction.seat;
}

/** Asks with every mismatch as a warning; on "Sentar" seats the party at the chosen tables in page order. */
export async function confirmSelectedTables(
  screen: SeatingScreen,
  entry: FoodTruckQueueEntry,
  chosen: readonly OperatorTableEntry[],
): Promise<void> {
  const inPageOrder = inPageTableOrder(screen, chosen);
  const dialogs = screen.ui.presenter(salonDialogs);
  const yes = await dialogs.confirmSeating(seatingConfirmation(entry, inPageOrder));
  if (!yes || !screen.mounted) return;
  await seatRestaurantEntry(
    screen,
    entry,
    inPageOrder.map((table) => table.id),
    seatingAction(inPageOrder),
  );
}

/** The tables in the page's order, by id (the page may be reloaded while a dialog is open). */
function inPageTableOrder(
  screen: Pick<RestaurantSlice, 'operatorPage'>,
  tables: readonly OperatorTableEntry[],
): OperatorTableEntry[] {
  const position = new Map(screen.operatorPage.tables.map((table, index) => [table.id, index]));
  return [...tables].sort((a, b) => (position.get(a.id) ?? -1) - (position.get(b.id) ?? -1));
}

/**
 * Ends seating mode and queues the seat. The view goes back to "Fila + Salão" and the page-load
 * generation moves on before anything is awaited, so a page load still running is dropped when it ends.
 */
export async function seatRestaurantEntry(
  screen: SeatingScreen,
  entry: FoodTruckQueueEntry,
  tableIds: readonly number[],
  action: string = RestaurantEntryAction.seat,
): Promise<void> {
  if (tableIds.length === 0) return;
  if (!callConfirmed(screen, entry)) {
    if (screen.mounted) {
      screen.setState(() => {
        screen.statusMessage = SeatingTexts.awaitCallStatus;
      });
    }
    return;
  }
  screen.setState(() => {
    screen.seatingEntry = null;
    screen.selectedSeatTableIds.clear();
    screen.currentView = OperatorView.queueDirect;
    screen.operatorPageLoadGeneration += 1;
  });
  applyRestaurantEntryAction(screen, entry, 'completed');
  await postRestaurantEntryAction(screen, entry, action, {
    listFields: { table_id: tableIds.map((id) => id.toString()) },
    applyLocally: false,
  });
}
