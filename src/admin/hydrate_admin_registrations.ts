/**
 * Completes a freshly loaded administration page: the tables and areas the admin state may lack come
 * from the page on screen or from the salon's state (areas, failing that, from the tables), and the
 * settings gain the values of the server's settings form. Nothing here fails the page load: a read that
 * fails only leaves its part as loaded.
 */
import type { AdminScreen } from './admin_screen';
import { FilamoApi } from '../server/filamo_api';
import {
  OperatorArea,
  type OperatorPageState,
  type OperatorTableEntry,
} from '../server/models/operator_page';
import { OperatorView } from '../server/operator_kinds';

/** The name of an area known only from its tables, when they carry none. */
export const DERIVED_AREA_NAME = 'Ambiente';

type HydratingScreen = Pick<AdminScreen, 'operatorPage' | 'restaurantId' | 'serverUrl' | 'sessionCookie'>;

/** One area per distinct area id of the tables, in table order; tables without an area id add none. */
export function areasFromTables(tables: readonly OperatorTableEntry[]): OperatorArea[] {
  const seen = new Set<string>();
  const areas: OperatorArea[] = [];
  for (const table of tables) {
    if (table.areaId === '' || seen.has(table.areaId)) continue;
    seen.add(table.areaId);
    areas.push(
      new OperatorArea({
        id: table.areaId,
        name: table.areaName === '' ? DERIVED_AREA_NAME : table.areaName,
        isPetArea: table.isPetArea,
        isOutdoor: false,
      }),
    );
  }
  return areas;
}

/** The admin page with its missing tables and areas filled in and the settings form's values added. */
export async function hydrateAdminRegistrations(
  screen: HydratingScreen,
  state: OperatorPageState,
): Promise<OperatorPageState> {
  let tables = state.tables;
  let areas = state.areas;
  const onScreen = screen.operatorPage;
  if (tables.length === 0 && onScreen.tables.length > 0) tables = onScreen.tables;
  if (areas.length === 0 && onScreen.areas.length > 0) areas = onScreen.areas;

  if (tables.length === 0 || areas.length === 0) {
    try {
      const salon = await FilamoApi.loadOperatorPageState(
        screen.restaurantId,
        screen.serverUrl,
        screen.sessionCookie,
        OperatorView.salon,
      );
      if (tables.length === 0) tables = salon.tables;
      if (areas.length === 0) areas = salon.areas;
    } catch (error) {
      console.debug('The salon could not complete the administration page.', error);
    }
  }

  if (areas.length === 0 && tables.length > 0) areas = areasFromTables(tables);

  let settings = state.settings;
  try {
    const form = await FilamoApi.loadRestaurantSettingsForm(
      screen.restaurantId,
      screen.serverUrl,
      screen.sessionCookie,
    );
    settings = { ...state.settings, ...form.toAdminSettings() };
  } catch (error) {
    console.debug('The settings form could not complete the administration page.', error);
  }

  return state.copyWith({ tables, areas, settings });
}
