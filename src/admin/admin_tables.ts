/**
 * The salon's tables and areas as the administration edits them: the total number of tables, one
 * table's number, seats and area, and an area's name and pet flag. Every editor posts at once (the
 * admin view is online only), then changes the page on screen where that helps, then runs the refresh
 * after a write; the local change comes first, so the screen shows it before the reload answers (and
 * the reload keeps the tables and areas on screen when the admin page brings none).
 *
 * - Nothing is posted when the typed values are invalid; the status line says why.
 * - A refusal (`FilamoApiException`, an expired session included) puts its message in the status line
 *   and changes nothing local; any other failure (no connection) ends the editor without a message.
 * - An editor's inputs are released however it ends.
 * - An area id comes from the server: it is posted as one path segment, encoded, and an id that cannot
 *   be one (empty, "." or "..") is never posted.
 */
import type { AdminScreen } from './admin_screen';
import { FilamoApiException } from '../server/api/transport';
import { FilamoApi } from '../server/filamo_api';
import { OperatorArea, type OperatorTableEntry } from '../server/models/operator_page';
import { OperatorView, OperatorViewLabels } from '../server/operator_kinds';
import { openAdminEditorSheet } from './admin_editor_sheet';
import {
  AreaEditorTexts,
  AreaValues,
  DEFAULT_SAVE_LABEL,
  TableCountTexts,
  TableCountValues,
  TableEditorTexts,
  TableValues,
} from './admin_editor_forms';
import { typedWholeNumber } from './admin_queue_settings';
import { refreshAdminAfterServerWrite, setAdminStatus } from './admin_settings_form';
import type { ScreenBase, ScreenConnectionSlice, ScreenViewSlice } from '../operator_screen/screen_slices';
import type { PresentingScreen } from '../operator_screen/screen_ui';
import type { RestaurantSlice } from '../restaurant/restaurant_slice';
import type { AdminSettingsFormScreen } from './admin_settings_form';

/** What this module's functions read and change of the operator screen. */
type AdminTablesScreen = AdminSettingsFormScreen;

export const AdminTablesTexts = {
  tablesTitle: 'Mesas',
  refreshTables: 'Atualizar mesas',
  tablesNote: 'Defina o total de mesas ou toque em uma mesa para editar.',
  countPanel: 'Quantidade de mesas',
  change: 'Alterar',
  noTablesPanel: 'Nenhuma mesa cadastrada',
  noTablesNote: 'Informe a quantidade para criar as mesas do salão.',
  tablePrefix: 'Mesa ',
  seatsSeparator: ' lugar(es) • ',
  noArea: 'Sem ambiente',
  areasTitle: 'Ambientes',
  refreshAreas: 'Atualizar ambientes',
  newArea: 'Ambiente',
  areasNote: 'Organize o mapa de mesas por ambiente.',
  noAreasPanel: 'Nenhum ambiente retornou do servidor',
  noAreasNote: 'Atualize esta tela. As mesas continuam disponíveis para edição.',
  petArea: 'Área PET',
  outdoorArea: 'Área externa',
  salonArea: 'Ambiente do salão',
  openReservations: 'Abrir reservas',
  invalidCount: 'Informe uma quantidade válida de mesas.',
  countSaved: (count: number) => `Quantidade de mesas atualizada para ${count}.`,
  invalidTable: 'Informe número e quantidade de lugares.',
  tableSaved: (number: string) => `Mesa ${number} atualizada no servidor.`,
  areaCreated: 'Ambiente criado no servidor.',
  areaSaved: 'Ambiente atualizado no servidor.',
} as const;
const t = AdminTablesTexts;

// ---------------------------------------------------------------------------------------------
// What the tabs show

/** "1 mesa cadastrada", "0 mesas cadastradas", "12 mesas cadastradas". */
export function adminTableCountText(count: number): string {
  const plural = count === 1 ? '' : 's';
  return `${count} mesa${plural} cadastrada${plural}`;
}

/** The table's label, or "Mesa " + its number when it has none. */
export function adminTableTitle(table: Pick<OperatorTableEntry, 'label' | 'number'>): string {
  return table.label || t.tablePrefix + table.number;
}

/** The seats and the area: "4 lugar(es) • Varanda", "2 lugar(es) • Sem ambiente". */
export function adminTableSubtitle(table: Pick<OperatorTableEntry, 'capacity' | 'areaName'>): string {
  return `${table.capacity}${t.seatsSeparator}${table.areaName || t.noArea}`;
}

export type AdminAreaKind = 'pet' | 'outdoor' | 'salon';

export function adminAreaKind(area: Pick<OperatorArea, 'isPetArea' | 'isOutdoor'>): AdminAreaKind {
  if (area.isPetArea) return 'pet';
  return area.isOutdoor ? 'outdoor' : 'salon';
}

export function adminAreaSubtitle(area: Pick<OperatorArea, 'isPetArea' | 'isOutdoor'>): string {
  const kind = adminAreaKind(area);
  return kind === 'pet' ? t.petArea : kind === 'outdoor' ? t.outdoorArea : t.salonArea;
}

// ---------------------------------------------------------------------------------------------
// Paths

const restaurantPath = (screen: Pick<AdminScreen, 'restaurantId'>, rest: string) =>
  `/restaurants/${screen.restaurantId}${rest}`;

/** The admin page, where the server's answer to these posts goes. */
const adminNext = (screen: Pick<AdminScreen, 'restaurantId'>) =>
  OperatorViewLabels.path(OperatorView.admin, screen.restaurantId);

/** An id that cannot stand as one path segment. */
export class UnsafePathSegmentError extends Error {
  constructor(readonly segment: string) {
    super(`Not a path segment: ${JSON.stringify(segment)}`);
    this.name = 'UnsafePathSegmentError';
  }
}

/**
 * An id from the server as one path segment: percent-encoded, so "/", "?", "#" and "%" stay inside it.
 * An empty id, "." or ".." (which the address would resolve to another path whatever its encoding)
 * raises `UnsafePathSegmentError`.
 */
export function pathSegment(id: string): string {
  const encoded = encodeURIComponent(id);
  if (/^(\.|%2e){0,2}$/i.test(encoded)) throw new UnsafePathSegmentError(id);
  return encoded;
}

/** Where an area is posted: "/areas" for a new one, else "/areas/" + its id as one segment. */
export function adminAreaPath(
  screen: Pick<AdminScreen, 'restaurantId'>,
  area: Pick<OperatorArea, 'id'> | null,
): string {
  return restaurantPath(screen, area === null ? '/areas' : `/areas/${pathSegment(area.id)}`);
}

// ---------------------------------------------------------------------------------------------
// The editors

/** A refusal's message in the status line; any other failure ends the editor quietly. */
function reportFailure(
  screen: ScreenBase & Pick<ScreenViewSlice, 'statusMessage'>,
  error: unknown,
  what: string,
): void {
  if (error instanceof FilamoApiException) setAdminStatus(screen, error.message);
  else console.debug(`${what} could not be posted.`, error);
}

async function post(
  screen: Pick<ScreenConnectionSlice, 'serverUrl' | 'sessionCookie'>,
  fields: Map<string, string>,
  path: string,
) {
  await FilamoApi.postForm(fields, path, screen.serverUrl, screen.sessionCookie);
}

/** Asks for the total number of tables and posts it. Never fails. */
export async function changeAdminTableCount(screen: AdminTablesScreen): Promise<void> {
  const values = new TableCountValues(screen.operatorPage.tables.length);
  let count: number | null;
  try {
    const saved = await openAdminEditorSheet(screen, {
      title: TableCountTexts.title,
      subtitle: TableCountTexts.subtitle,
      saveLabel: DEFAULT_SAVE_LABEL,
      body: { kind: 'tableCount', values },
    });
    if (!saved || !screen.mounted) return;
    count = typedWholeNumber(values.total.text);
  } finally {
    values.dispose();
  }
  if (count === null || count <= 0) {
    setAdminStatus(screen, t.invalidCount);
    return;
  }
  try {
    await post(screen, new Map([['table_count', String(count)]]), restaurantPath(screen, '/tables/count'));
    await refreshAdminAfterServerWrite(screen, t.countSaved(count));
  } catch (error) {
    reportFailure(screen, error, 'The table count');
  }
}

/**
 * The table's sheet on its number and seats texts: the area drop-down lists the areas on screen and
 * starts on the table's area when that is among them. True only when saved; `values.areaId` then holds
 * the area to save (the table's own when the drop-down was left alone).
 */
export async function showAdminTableDialog(
  screen: PresentingScreen,
  values: TableValues,
  title: string,
): Promise<boolean> {
  return openAdminEditorSheet(screen, {
    title,
    subtitle: TableEditorTexts.subtitle,
    saveLabel: DEFAULT_SAVE_LABEL,
    body: { kind: 'table', values },
  });
}

/** Opens the table's editor and, on a save, posts and applies it. Never fails. */
export async function editAdminTable(screen: AdminTablesScreen, table: OperatorTableEntry): Promise<void> {
  const areas = screen.operatorPage.areas.map((area) => ({ id: area.id, name: area.name }));
  const values = new TableValues(table.number, String(table.capacity), table.areaId, areas);
  let edited: { number: string; seats: string; areaId: string };
  try {
    const saved = await showAdminTableDialog(screen, values, t.tablePrefix + table.number);
    if (!saved || !screen.mounted) return;
    edited = { number: values.number.text, seats: values.seats.text, areaId: values.areaId };
  } finally {
    values.dispose();
  }
  await saveAdminTable(screen, table, edited.number, edited.seats, edited.areaId);
}

/**
 * Validates the typed number and seats, posts the table's details (the seats as typed, the label and
 * position as they are) and, once the server accepted them, applies them on screen and refreshes.
 * Never fails.
 */
export async function saveAdminTable(
  screen: AdminTablesScreen,
  table: OperatorTableEntry,
  numberText: string,
  seatsText: string,
  areaId: string,
): Promise<void> {
  const number = numberText.trim();
  const typedSeats = seatsText.trim();
  const seats = typedWholeNumber(typedSeats);
  if (number === '' || seats === null || seats <= 0) {
    setAdminStatus(screen, t.invalidTable);
    return;
  }
  const fields = new Map([
    ['restaurant_table_number', number],
    ['label', table.label],
    ['capacity', typedSeats],
    ['area_id', areaId],
    ['pos_x', String(table.posX)],
    ['pos_y', String(table.posY)],
    ['next', adminNext(screen)],
  ]);
  try {
    await post(screen, fields, restaurantPath(screen, `/tables/${table.id}/details`));
    if (!screen.mounted) return;
    applyAdminTableLocally(screen, table, areaId, seats, number);
    await refreshAdminAfterServerWrite(screen, t.tableSaved(number));
  } catch (error) {
    reportFailure(screen, error, 'The table');
  }
}

/**
 * The table of the same id on screen takes the number, seats and area id, and the name and pet flag of
 * the first area with that id (its own when no area has it). One screen update.
 */
export function applyAdminTableLocally(
  screen: ScreenBase & Pick<RestaurantSlice, 'operatorPage'>,
  table: Pick<OperatorTableEntry, 'id'>,
  areaId: string,
  seats: number,
  number: string,
): void {
  const area = screen.operatorPage.areas.find((candidate) => candidate.id === areaId);
  screen.setState(() => {
    screen.operatorPage = screen.operatorPage.copyWith({
      tables: screen.operatorPage.tables.map((known) =>
        known.id !== table.id
          ? known
          : known.copyWith({
              number,
              capacity: seats,
              areaId,
              areaName: area ? area.name : known.areaName,
              isPetArea: area ? area.isPetArea : known.isPetArea,
            }),
      ),
    });
  });
}

/** A new area (none) or the area's editor; on a save posts it and applies a change of a known one. Never fails. */
export async function editAdminArea(screen: AdminTablesScreen, area: OperatorArea | null): Promise<void> {
  const values = new AreaValues(area?.name ?? '', area?.isPetArea ?? false);
  let edited: { name: string; isPetArea: boolean };
  try {
    const saved = await openAdminEditorSheet(screen, {
      title: area === null ? AreaEditorTexts.newTitle : AreaEditorTexts.editTitle,
      subtitle: AreaEditorTexts.subtitle,
      saveLabel: DEFAULT_SAVE_LABEL,
      body: { kind: 'area', values },
    });
    if (!saved || !screen.mounted) return;
    edited = { name: values.name.text.trim(), isPetArea: values.isPetArea };
  } finally {
    values.dispose();
  }
  try {
    const fields = new Map([['name', edited.name]]);
    if (edited.isPetArea) fields.set('is_pet_area', '1');
    fields.set('next', adminNext(screen));
    await post(screen, fields, adminAreaPath(screen, area));
    if (!screen.mounted) return;
    if (area !== null)
      applyAdminAreaLocally(
        screen,
        new OperatorArea({
          id: area.id,
          name: edited.name,
          isPetArea: edited.isPetArea,
          isOutdoor: area.isOutdoor,
        }),
      );
    await refreshAdminAfterServerWrite(screen, area === null ? t.areaCreated : t.areaSaved);
  } catch (error) {
    reportFailure(screen, error, 'The area');
  }
}

export function createAdminArea(screen: AdminTablesScreen): Promise<void> {
  return editAdminArea(screen, null);
}

/**
 * The area replaces the one of the same id on screen, and every table of that area takes its name and
 * pet flag. One screen update.
 */
export function applyAdminAreaLocally(
  screen: ScreenBase & Pick<RestaurantSlice, 'operatorPage'>,
  area: OperatorArea,
): void {
  screen.setState(() => {
    const page = screen.operatorPage;
    screen.operatorPage = page.copyWith({
      areas: page.areas.map((known) => (known.id === area.id ? area : known)),
      tables: page.tables.map((table) =>
        table.areaId === area.id ? table.copyWith({ areaName: area.name, isPetArea: area.isPetArea }) : table,
      ),
    });
  });
}
