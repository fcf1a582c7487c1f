/**
 * The salon's table commands: releasing one occupied table or all of them, and occupying tables directly
 * for guests who sit down without the waiting list. They are online commands: one form post sent at once,
 * then a reload that brings the tables' new states. Nothing is queued and nothing is retried, and the app
 * never changes a table on its own.
 */
import { refreshCurrentView, loadOperatorPage } from '../data/restaurant_views';
import { handleSessionExpired } from '../../operator_screen/session_expiry';
import { FilamoApi } from '../../server/filamo_api';
import { FilamoApiException } from '../../server/api/transport';
import type { OperatorTableEntry } from '../../server/models/operator_page';
import { OperatorView, OperatorViewLabels } from '../../server/operator_kinds';
import { salonDialogs } from './salon_dialogs';
import { readWholeNumber, TableStatus, tablesWithStatus } from './table_look';
import type { ScreenBase, ScreenConnectionSlice, ScreenViewSlice } from '../../operator_screen/screen_slices';
import type { RestaurantViewsScreen } from '../data/restaurant_views';

/** What this module's functions read and change of the operator screen. */
type TableCommandsScreen = RestaurantViewsScreen;

export const TableReleaseTexts = {
  releaseTitle: (number: string) => `Liberar mesa ${number}?`,
  releaseMessage: 'Confirme para liberar a mesa no salão.',
  back: 'Voltar',
  release: 'Liberar',
  onlineOnly: 'Liberar mesa funciona apenas online.',
  releasing: (number: string) => `Liberando mesa ${number}...`,
  released: (number: string) => `Mesa ${number} liberada.`,
  releaseFailed: 'Não foi possível liberar a mesa agora.',
  releaseAllTitle: 'Liberar mesas e encerrar a fila?',
  releaseAllMessage: (count: number) =>
    `${count} mesa(s) ocupada(s) serão liberadas e todos os clientes que ainda estiverem na fila serão encerrados. Esta ação não pode ser desfeita.`,
  releaseAllConfirm: 'Confirmar liberação total',
  releasingAll: 'Liberando todas as mesas...',
  releasedAll: 'Mesas ocupadas liberadas.',
  releaseAllFailed: 'Não foi possível liberar as mesas agora.',
} as const;

export const DirectOccupationTexts = {
  occupyTitle: (number: string) => `Ocupar mesa ${number}?`,
  occupyMessage: (capacity: number) => `Mesa com ${capacity} lugar(es).`,
  peopleLabel: 'Quantidade de pessoas',
  back: 'Voltar',
  occupy: 'Ocupar',
  onlineOnly: 'Ocupar mesa funciona apenas online.',
  tableLabel: (number: string) => `Mesa ${number}`,
  occupying: (label: string) => `Ocupando ${label}...`,
  occupied: (label: string) => `${label} ocupada.`,
  occupyFailed: (label: string) => `Não foi possível ocupar ${label} agora.`,
  occupyAllButton: 'Ocupar todas as mesas livres',
  occupyAllTitle: 'Ocupar todas as mesas?',
  occupyAllMessage: (count: number) => `${count} mesa(s) livre(s) serão ocupadas para controle do salão.`,
  occupyAllConfirm: 'Ocupar todas',
  occupyingAll: 'Ocupando todas as mesas livres...',
  occupiedAll: 'Mesas livres ocupadas no salão.',
  occupyAllFailed: 'Não foi possível ocupar as mesas agora.',
} as const;

function setStatus(screen: ScreenBase & Pick<ScreenViewSlice, 'statusMessage'>, message: string): void {
  screen.setState(() => {
    screen.statusMessage = message;
  });
}

function canPostNow(screen: Pick<ScreenConnectionSlice, 'sessionCookie' | 'isOnline'>): boolean {
  return screen.isOnline && screen.sessionCookie !== '';
}

function restaurantPath(screen: Pick<ScreenConnectionSlice, 'restaurantId'>, rest: string): string {
  return `/restaurants/${screen.restaurantId}${rest}`;
}

/**
 * A failed table post: an expired session goes to its handling; a server refusal shows its own message,
 * any other failure (no connection, time-out) the command's text; only while the screen is shown.
 */
async function reportPostFailure(
  screen: TableCommandsScreen,
  error: unknown,
  fallback: string,
): Promise<void> {
  if (error instanceof FilamoApiException && error.sessionExpired) {
    await handleSessionExpired(screen);
    return;
  }
  if (!screen.mounted) return;
  setStatus(screen, error instanceof FilamoApiException ? error.message : fallback);
}

/** Sends one table post; false once its failure has been reported. */
async function postTableCommand(
  screen: TableCommandsScreen,
  path: string,
  fields: ReadonlyMap<string, string>,
  failureText: string,
  listFields: Readonly<Record<string, readonly string[]>> = {},
): Promise<boolean> {
  try {
    await FilamoApi.postForm(fields, path, screen.serverUrl, screen.sessionCookie, { listFields });
    return true;
  } catch (error) {
    await reportPostFailure(screen, error, failureText);
    return false;
  }
}

// ---------------------------------------------------------------------------------------------
// Release

/** Asks whether to release the table (whether or not the app is online), then releases it. */
export async function confirmReleaseTable(
  screen: TableCommandsScreen,
  table: OperatorTableEntry,
): Promise<void> {
  const dialogs = screen.ui.presenter(salonDialogs);
  const yes = await dialogs.confirm({
    title: TableReleaseTexts.releaseTitle(table.number),
    message: TableReleaseTexts.releaseMessage,
    cancelText: TableReleaseTexts.back,
    confirmText: TableReleaseTexts.release,
    clampText: false,
  });
  if (!yes || !screen.mounted) return;
  await postTableRelease(screen, table);
}

/** Frees one table on the server, then reloads the view on screen quietly. */
export async function postTableRelease(
  screen: TableCommandsScreen,
  table: OperatorTableEntry,
): Promise<void> {
  if (!canPostNow(screen)) {
    setStatus(screen, TableReleaseTexts.onlineOnly);
    return;
  }
  setStatus(screen, TableReleaseTexts.releasing(table.number));
  const fields = new Map([['next', OperatorViewLabels.path(screen.currentView, screen.restaurantId)]]);
  const posted = await postTableCommand(
    screen,
    restaurantPath(screen, `/tables/${table.id}/free`),
    fields,
    TableReleaseTexts.releaseFailed,
  );
  if (!posted || !screen.mounted) return;
  await refreshCurrentView(screen, { quiet: true });
  // The release is done: say so, unless the reload (or another command meanwhile) has put its own text.
  if (screen.mounted && screen.statusMessage === TableReleaseTexts.releasing(table.number))
    setStatus(screen, TableReleaseTexts.released(table.number));
}

/** Asks, then frees every occupied table of the page (and the server ends the waiting list). */
export async function confirmReleaseAllTables(screen: TableCommandsScreen): Promise<void> {
  const occupied = tablesWithStatus(screen.operatorPage.tables, TableStatus.occupied);
  if (occupied.length === 0) return;
  const dialogs = screen.ui.presenter(salonDialogs);
  const yes = await dialogs.confirm({
    title: TableReleaseTexts.releaseAllTitle,
    message: TableReleaseTexts.releaseAllMessage(occupied.length),
    cancelText: TableReleaseTexts.back,
    confirmText: TableReleaseTexts.releaseAllConfirm,
    clampText: true,
    destructive: true,
  });
  if (!yes || !screen.mounted) return;
  setStatus(screen, TableReleaseTexts.releasingAll);
  const fields = new Map([['next', OperatorViewLabels.path(OperatorView.tableRelease, screen.restaurantId)]]);
  const posted = await postTableCommand(
    screen,
    restaurantPath(screen, '/tables/free-all'),
    fields,
    TableReleaseTexts.releaseAllFailed,
  );
  if (!posted || !screen.mounted) return;
  await loadOperatorPage(screen, OperatorView.tableRelease, { quiet: true, force: true });
  if (screen.mounted) setStatus(screen, TableReleaseTexts.releasedAll);
}

// ---------------------------------------------------------------------------------------------
// Direct occupation

/** A typed number of people: a whole number above 0, or null. */
export function partySizeOf(text: string): bigint | null {
  const value = readWholeNumber(text);
  return value !== null && value > 0n ? value : null;
}

/** Online only: asks for the number of people (prefilled with the capacity, at least 1), then occupies the table. */
export async function confirmDirectTableOccupancy(
  screen: TableCommandsScreen,
  table: OperatorTableEntry,
): Promise<void> {
  if (!canPostNow(screen)) {
    setStatus(screen, DirectOccupationTexts.onlineOnly);
    return;
  }
  const dialogs = screen.ui.presenter(salonDialogs);
  const text = await dialogs.askNumber({
    title: DirectOccupationTexts.occupyTitle(table.number),
    message: DirectOccupationTexts.occupyMessage(table.capacity),
    label: DirectOccupationTexts.peopleLabel,
    initialText: String(table.capacity < 1 ? 1 : table.capacity),
    autofocus: true,
    cancelText: DirectOccupationTexts.back,
    confirmText: DirectOccupationTexts.occupy,
    clampText: true,
    accepts: (typed) => partySizeOf(typed) !== null,
  });
  const people = text === null ? null : partySizeOf(text);
  if (people === null || !screen.mounted) return;
  await occupyTablesDirectly(screen, DirectOccupationTexts.tableLabel(table.number), people, table.areaId, [
    table.id,
  ]);
}

/**
 * The direct-seat post for tables that guests took without the waiting list, then the salon's reload.
 * The label names the tables in the status texts ("Mesa 4").
 */
export async function occupyTablesDirectly(
  screen: TableCommandsScreen,
  label: string,
  partySize: bigint | number,
  areaId: string,
  tableIds: readonly number[],
): Promise<void> {
  setStatus(screen, DirectOccupationTexts.occupying(label));
  const fields = new Map([
    ['next', OperatorViewLabels.path(OperatorView.salon, screen.restaurantId)],
    ['full_name', ''],
    ['phone', ''],
    ['party_size', partySize.toString()],
  ]);
  if (areaId !== '') fields.set('preferred_area_id', areaId);
  const posted = await postTableCommand(
    screen,
    restaurantPath(screen, '/queue/direct-seat'),
    fields,
    DirectOccupationTexts.occupyFailed(label),
    { table_id: tableIds.map((id) => id.toString()) },
  );
  if (!posted || !screen.mounted) return;
  await loadOperatorPage(screen, OperatorView.salon, { quiet: true, force: true });
  if (screen.mounted) setStatus(screen, DirectOccupationTexts.occupied(label));
}

/** Asks, then occupies every free table of the page for the salon's control. */
export async function confirmOccupyAllTables(screen: TableCommandsScreen): Promise<void> {
  const free = tablesWithStatus(screen.operatorPage.tables, TableStatus.free);
  if (free.length === 0) return;
  const dialogs = screen.ui.presenter(salonDialogs);
  const yes = await dialogs.confirm({
    title: DirectOccupationTexts.occupyAllTitle,
    message: DirectOccupationTexts.occupyAllMessage(free.length),
    cancelText: DirectOccupationTexts.back,
    confirmText: DirectOccupationTexts.occupyAllConfirm,
    clampText: true,
  });
  if (!yes || !screen.mounted) return;
  setStatus(screen, DirectOccupationTexts.occupyingAll);
  const fields = new Map([['next', OperatorViewLabels.path(OperatorView.salon, screen.restaurantId)]]);
  const posted = await postTableCommand(
    screen,
    restaurantPath(screen, '/queue/direct-seat-all'),
    fields,
    DirectOccupationTexts.occupyAllFailed,
  );
  if (!posted || !screen.mounted) return;
  await loadOperatorPage(screen, OperatorView.salon, { quiet: true, force: true });
  if (screen.mounted) setStatus(screen, DirectOccupationTexts.occupiedAll);
}
