/**
 * What every administration editor shares with the server's settings page, and the refresh after any
 * administration write:
 * - the settings form is read fresh for each edit and its admin settings are merged into the settings
 *   map on screen (the form's values win);
 * - a save posts the whole form back with the edited fields laid over it, then puts the settings derived
 *   from the posted fields into the map (nothing local changes when the post fails) and refreshes;
 * - the refresh reloads what the write changed: a food truck refreshes its state quietly, a restaurant
 *   reloads the admin page and keeps its tab and scroll position; either way the status line reports.
 *
 * These operations work on the operator screen's state alone (no screen of the restaurant's), so the
 * food truck's settings screen calls them too. Local settings changes are not cached on the device: the
 * admin page load that follows a write caches what the server confirmed.
 */
import { loadOperatorPage } from '../restaurant/data/restaurant_views';
import { handleSessionExpired } from '../operator_screen/session_expiry';
import type { AdminScreen } from './admin_screen';
import { FilamoApi } from '../server/filamo_api';
import { FilamoApiException } from '../server/api/transport';
import {
  RestaurantSettingsForm,
  settingsChangeEntries,
  type SettingsChanges,
} from '../server/readers/settings_form';
import { OperatorAppKind, OperatorView } from '../server/operator_kinds';
import { openAdminEditorSheet, type AdminEditorSheet } from './admin_editor_sheet';
import type { JsonObject } from '../server/values/json';
import type { ScreenBase, ScreenViewSlice } from '../operator_screen/screen_slices';
import type { AdminSlice } from './admin_slice';
import type { RestaurantSlice } from '../restaurant/restaurant_slice';
import type { RestaurantViewsScreen } from '../restaurant/data/restaurant_views';

/** What this module's functions read and change of the operator screen. */
export type AdminSettingsFormScreen = RestaurantViewsScreen &
  Pick<ScreenViewSlice, 'scrollController'> &
  Pick<AdminSlice, 'adminTab' | 'localStandaloneIngredients'> &
  Pick<AdminScreen, 'startTimer'>;

export const AdminWriteTexts = {
  unconfirmed: 'Alteração enviada. Não foi possível confirmar a tela agora.',
  companySaved: 'Dados da empresa atualizados no servidor.',
  paymentSaved: 'Recebimento online atualizado no servidor.',
} as const;

const ACTIVE_TAB_FIELD = 'settings_active_tab';
const ACTIVE_TAB_VALUE = 'settings-basic';

const settingsPath = (screen: Pick<AdminScreen, 'restaurantId'>) =>
  `/restaurants/${screen.restaurantId}/settings`;

/** Replaces the page on screen by its copy with these settings, in one screen update (not cached). */
export function applyAdminSettingsLocally(
  screen: ScreenBase & Pick<RestaurantSlice, 'operatorPage'>,
  settings: JsonObject,
): void {
  screen.setState(() => {
    screen.operatorPage = screen.operatorPage.copyWith({ settings });
  });
}

/** The settings on screen with the form's admin settings put over them. */
function mergedAdminSettings(
  screen: Pick<RestaurantSlice, 'operatorPage'>,
  form: RestaurantSettingsForm,
): JsonObject {
  return { ...screen.operatorPage.settings, ...form.toAdminSettings() };
}

/** Reads the server's settings form and merges its admin settings into the map. Errors reach the caller. */
export async function loadEditableRestaurantSettingsForm(
  screen: AdminSettingsFormScreen,
): Promise<RestaurantSettingsForm> {
  const form = await FilamoApi.loadRestaurantSettingsForm(
    screen.restaurantId,
    screen.serverUrl,
    screen.sessionCookie,
  );
  applyAdminSettingsLocally(screen, mergedAdminSettings(screen, form));
  return form;
}

/**
 * Posts the form back with the changes over the page's fields and "settings_active_tab" =
 * "settings-basic"; once the server accepted it, the settings derived from the posted fields go into
 * the map and the refresh reports the message. A refused or failed post reaches the caller, and then
 * nothing local has changed.
 */
export async function saveEditableRestaurantSettingsForm(
  screen: AdminSettingsFormScreen,
  form: RestaurantSettingsForm,
  changes: SettingsChanges,
  message: string,
): Promise<void> {
  const fields = form.mergedFields(
    new Map([...settingsChangeEntries(changes), [ACTIVE_TAB_FIELD, ACTIVE_TAB_VALUE]]),
  );
  await FilamoApi.postForm(fields, settingsPath(screen), screen.serverUrl, screen.sessionCookie);
  applyAdminSettingsLocally(screen, mergedAdminSettings(screen, new RestaurantSettingsForm(new Map(fields))));
  await refreshAdminAfterServerWrite(screen, message);
}

/** The message in the status line while the screen is shown (one screen update). */
export function setAdminStatus(
  screen: ScreenBase & Pick<ScreenViewSlice, 'statusMessage'>,
  message: string,
): void {
  if (!screen.mounted) return;
  screen.setState(() => {
    screen.statusMessage = message;
  });
}

/** An expired session goes to the session-expiry flow; any other refusal's message into the status line. */
export async function presentAdminSettingsError(
  screen: AdminSettingsFormScreen,
  error: FilamoApiException,
): Promise<void> {
  if (error.sessionExpired) {
    await handleSessionExpired(screen);
    return;
  }
  setAdminStatus(screen, error.message);
}

/**
 * How a settings-page editor ends on a failure: a refusal goes to `presentAdminSettingsError`; any
 * other failure (no connection, a time-out) ends it without a message.
 */
export async function reportAdminSettingsFailure(
  screen: AdminSettingsFormScreen,
  error: unknown,
  what: string,
): Promise<void> {
  if (error instanceof FilamoApiException) await presentAdminSettingsError(screen, error);
  else console.debug(`${what} failed.`, error);
}

/** One editor of the server's settings page: its values, its sheet, and the fields it lays over the form. */
export interface SettingsFormEditor<V extends { dispose(): void }> {
  /** What it edits, for the debug log of a failure. */
  readonly what: string;
  values(form: RestaurantSettingsForm): V;
  sheet(values: V): AdminEditorSheet;
  changes(values: V): SettingsChanges;
  /** The status text after an accepted save. */
  readonly message: string;
}

/**
 * Runs a settings-page editor: reads the form fresh (merging its settings into the map), opens the
 * editor's sheet on it and, on a save, posts the form back with the editor's changes. Refusals go to
 * the status line or the session-expiry flow; other failures end it quietly; the values are released
 * whatever the outcome. Never fails.
 */
export async function editRestaurantSettingsForm<V extends { dispose(): void }>(
  screen: AdminSettingsFormScreen,
  editor: SettingsFormEditor<V>,
): Promise<void> {
  let form: RestaurantSettingsForm;
  try {
    form = await loadEditableRestaurantSettingsForm(screen);
  } catch (error) {
    await reportAdminSettingsFailure(screen, error, `Loading ${editor.what}`);
    return;
  }
  if (!screen.mounted) return;
  const values = editor.values(form);
  try {
    if (!(await openAdminEditorSheet(screen, editor.sheet(values))) || !screen.mounted) return;
    await saveEditableRestaurantSettingsForm(screen, form, editor.changes(values), editor.message);
  } catch (error) {
    await reportAdminSettingsFailure(screen, error, `Saving ${editor.what}`);
  } finally {
    values.dispose();
  }
}

/**
 * Reloads what a write changed and reports the message; never fails. A restaurant reloads its admin
 * page (quiet, forced), puts the open tab back and, after the frame that shows the page, the scroll
 * position; when the reload fails the status line says that the change went out unconfirmed.
 */
export async function refreshAdminAfterServerWrite(
  screen: AdminSettingsFormScreen,
  message: string,
): Promise<void> {
  if (screen.appKind === OperatorAppKind.foodTruck) {
    try {
      await screen.operations.refreshAccountState(true);
    } catch (error) {
      console.debug('The refresh after a settings write failed.', error);
    }
    if (!screen.mounted) return;
    screen.setState(() => {
      screen.statusMessage = message;
    });
    return;
  }
  const tab = screen.adminTab;
  const scroll = screen.scrollController;
  const offset = scroll.hasClients ? scroll.offset : null;
  let loaded = false;
  try {
    loaded = await loadOperatorPage(screen, OperatorView.admin, { quiet: true, force: true });
  } catch (error) {
    console.debug('The admin page could not be reloaded after a write.', error);
  }
  if (!screen.mounted) return;
  screen.setState(() => {
    screen.adminTab = tab;
    screen.statusMessage = loaded ? message : AdminWriteTexts.unconfirmed;
  });
  if (offset === null) return;
  // The screen draws the update before the next turn of the event loop: the position comes back then.
  screen.startTimer(0, () => {
    if (!screen.mounted || !scroll.hasClients) return;
    scroll.jumpTo(Math.min(Math.max(offset, 0), scroll.maxScrollExtent));
  });
}
