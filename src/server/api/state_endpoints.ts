/**
 * The operation's state and the settings forms: the food truck's state and each restaurant view's
 * state come from the JSON state endpoints first and, when those fail for any reason but an expired
 * session, from the web panel's HTML page of the same thing. The settings forms are read as HTML.
 */
import { FoodTruckState } from '../models/food_truck_state';
import { OperatorPageState } from '../models/operator_page';
import { OperatorView, OperatorViewLabels } from '../operator_kinds';
import { FoodTruckHtmlParser } from '../readers/food_truck_page';
import { OperatorHtmlParser } from '../readers/operator_page';
import { RestaurantSettingsForm } from '../readers/settings_form';
import { isJsonObject, type JsonObject } from '../values/json';
import {
  FilamoApiException,
  getInSession,
  getText,
  isSessionExpired,
  looksLikeOperatorLoginPage,
  OPERATION_FAILED_MESSAGE,
  type RequestOptions,
} from './transport';

export const NOT_FOOD_TRUCK_PAGE_MESSAGE = 'O servidor não retornou a tela de Food Truck.';

/** The movement period of the administration view. */
export const AdminMovementPeriod = {
  day: 'day',
  sevenDays: 'sevenDays',
  thirtyDays: 'thirtyDays',
} as const;
export type AdminMovementPeriod = (typeof AdminMovementPeriod)[keyof typeof AdminMovementPeriod];

const periodValues: Record<AdminMovementPeriod, string> = {
  day: 'custom',
  sevenDays: '7d',
  thirtyDays: '30d',
};

/** The "view" parameter of the operator-state endpoint. */
const viewValues: Record<OperatorView, string> = {
  foodTruck: 'food_truck',
  queueManagement: 'queue_management',
  queueDirect: 'queue_direct',
  reservations: 'reservations',
  salon: 'salon',
  tableRelease: 'table_release',
  admin: 'admin',
};

export interface OperatorPageOptions extends RequestOptions {
  /** The admin view's day (sent only with the period `day`). */
  dashboardDate?: Date | null;
  dashboardPeriod?: AdminMovementPeriod | null;
}

/** A date as YYYY-MM-DD, from its local calendar fields. */
export function dashboardDateValue(date: Date): string {
  const year = date.getFullYear();
  const yearText = `${year < 0 ? '-' : ''}${String(Math.abs(year)).padStart(4, '0')}`;
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${yearText}-${month}-${day}`;
}

/**
 * The "state" object of a JSON state answer ({"ok": true, "state": {...}}) with the answer's text, or
 * null when the read fails or the answer does not qualify. Only an expired session is raised.
 */
async function jsonStateAnswer(
  path: string,
  serverUrl: string,
  sessionCookie: string,
  options: RequestOptions,
): Promise<{ text: string; state: () => JsonObject | null } | null> {
  let text: string;
  try {
    text = await getText(path, serverUrl, sessionCookie, options);
  } catch (error) {
    if (isSessionExpired(error)) throw error;
    return null;
  }
  return { text, state: () => stateOfAnswer(text) };
}

function stateOfAnswer(text: string): JsonObject | null {
  try {
    const decoded: unknown = JSON.parse(text);
    if (!isJsonObject(decoded) || decoded['ok'] !== true || !isJsonObject(decoded['state'])) return null;
    return { ...(decoded['state'] as JsonObject) };
  } catch {
    return null;
  }
}

/**
 * The "state" object of a JSON state answer ({"ok": true, "state": {...}}), or null when the read
 * fails or the answer does not qualify. Only an expired session is raised.
 */
async function jsonState(
  path: string,
  serverUrl: string,
  sessionCookie: string,
  options: RequestOptions,
): Promise<JsonObject | null> {
  const answer = await jsonStateAnswer(path, serverUrl, sessionCookie, options);
  return answer ? answer.state() : null;
}

/**
 * A page read that accepts only a real page: besides the text read's errors, a redirect that is not to the
 * login page is "Servidor retornou erro " + status + "." (its body is no page), and the login form in the
 * page is an expired session.
 */
async function fetchStrictPage(
  path: string,
  serverUrl: string,
  sessionCookie: string,
  options: RequestOptions,
): Promise<string> {
  const answer = await getInSession(path, serverUrl, sessionCookie, options);
  if (answer.status >= 300) throw new FilamoApiException(`Servidor retornou erro ${answer.status}.`);
  if (looksLikeOperatorLoginPage(answer.body)) throw FilamoApiException.expired();
  return answer.body;
}

/**
 * The last food-truck state read from the JSON endpoint, with the answer's text: a later read whose
 * answer is the same text gives back the same state object without reading it again.
 */
export interface KnownFoodTruckAnswer {
  text: string | null;
  state: FoodTruckState | null;
}

export interface FoodTruckStateOptions extends RequestOptions {
  /** Kept up to date by the read; a page (HTML) read clears it. */
  known?: KnownFoodTruckAnswer;
}

/**
 * The food truck's state: "/restaurants/:id/food-truck/state" first, else the food-truck page
 * (both with "?menu_id=" when a menu of id 1 or more is chosen).
 */
export async function loadFoodTruckState(
  menuId: number | null,
  restaurantId: number,
  serverUrl: string,
  sessionCookie: string,
  options: FoodTruckStateOptions = {},
): Promise<FoodTruckState> {
  const { known, ...requestOptions } = options;
  const query = menuId !== null && menuId >= 1 ? `?menu_id=${menuId}` : '';
  const answer = await jsonStateAnswer(
    `/restaurants/${restaurantId}/food-truck/state${query}`,
    serverUrl,
    sessionCookie,
    requestOptions,
  );
  if (answer && known && known.state !== null && known.text === answer.text) return known.state;
  const state = answer ? answer.state() : null;
  if (answer && state) {
    try {
      const read = FoodTruckState.fromJson(state);
      if (known) {
        known.text = answer.text;
        known.state = read;
      }
      return read;
    } catch {
      // A record that does not read: the page has the same state.
    }
  }
  if (known) {
    known.text = null;
    known.state = null;
  }
  const html = await getText(
    `/restaurants/${restaurantId}/food-truck${query}`,
    serverUrl,
    sessionCookie,
    requestOptions,
  );
  if (looksLikeOperatorLoginPage(html)) throw FilamoApiException.expired();
  if (!html.includes('is-food-truck-queue') && !html.includes('data-food-truck-order-builder')) {
    throw new FilamoApiException(NOT_FOOD_TRUCK_PAGE_MESSAGE);
  }
  const fromPage = FoodTruckHtmlParser.parse(html, restaurantId);
  statesReadFromPage.add(fromPage);
  return fromPage;
}

/** The snapshots read from the food truck's page, which carries no register, web orders, stock or fees. */
const statesReadFromPage = new WeakSet<FoodTruckState>();

/**
 * Whether a snapshot was read from the food truck's page (the state endpoint failed): its register,
 * pending web orders, stock, delivery fee and other settings the page does not show are defaults, not
 * the server's values.
 */
export function isFoodTruckStateReadFromPage(state: FoodTruckState): boolean {
  return statesReadFromPage.has(state);
}

/** The operator-state path of a view, with the admin view's period and day. */
export function operatorStatePath(
  restaurantId: number,
  view: OperatorView,
  options: OperatorPageOptions = {},
): string {
  const query = new URLSearchParams({ view: viewValues[view] });
  if (view === OperatorView.admin) {
    const period = options.dashboardPeriod ?? null;
    if (period === AdminMovementPeriod.day && options.dashboardDate) {
      query.set('date', dashboardDateValue(options.dashboardDate));
    }
    if (period !== null) query.set('period', periodValues[period]);
  }
  return `/restaurants/${restaurantId}/operator-state?${query.toString()}`;
}

/**
 * A restaurant view's state: the operator-state JSON first (not for the food-truck view), else the
 * view's page read by the operator page reader.
 */
export async function loadOperatorPageState(
  restaurantId: number,
  serverUrl: string,
  sessionCookie: string,
  view: OperatorView,
  options: OperatorPageOptions = {},
): Promise<OperatorPageState> {
  if (view !== OperatorView.foodTruck) {
    const state = await jsonState(
      operatorStatePath(restaurantId, view, options),
      serverUrl,
      sessionCookie,
      options,
    );
    if (state) {
      try {
        return OperatorPageState.fromJson(state, view, { liveOperatorState: true });
      } catch {
        // A record that does not read: the page has the same view.
      }
    }
  }
  const html = await fetchStrictPage(
    OperatorViewLabels.path(view, restaurantId),
    serverUrl,
    sessionCookie,
    options,
  );
  return OperatorHtmlParser.parse(html, restaurantId, view);
}

const formTag = /<form[\s>]/i;

async function loadSettingsForm(
  path: string,
  serverUrl: string,
  sessionCookie: string,
  options: RequestOptions,
): Promise<RestaurantSettingsForm> {
  const html = await fetchStrictPage(path, serverUrl, sessionCookie, options);
  // Without its form the page cannot be edited: posting what it would read back would wipe the settings.
  if (!formTag.test(html)) throw new FilamoApiException(OPERATION_FAILED_MESSAGE);
  return RestaurantSettingsForm.fromHtml(html);
}

/** The restaurant settings form ("/restaurants/:id/settings"). */
export function loadRestaurantSettingsForm(
  restaurantId: number,
  serverUrl: string,
  sessionCookie: string,
  options: RequestOptions = {},
): Promise<RestaurantSettingsForm> {
  return loadSettingsForm(`/restaurants/${restaurantId}/settings`, serverUrl, sessionCookie, options);
}

/** The food-truck settings form ("/restaurants/:id/settings/food-truck"). */
export function loadFoodTruckSettingsForm(
  restaurantId: number,
  serverUrl: string,
  sessionCookie: string,
  options: RequestOptions = {},
): Promise<RestaurantSettingsForm> {
  return loadSettingsForm(
    `/restaurants/${restaurantId}/settings/food-truck`,
    serverUrl,
    sessionCookie,
    options,
  );
}

export const stateEndpointsApi = {
  loadFoodTruckState,
  loadOperatorPageState,
  dashboardDateValue,
  loadRestaurantSettingsForm,
  loadFoodTruckSettingsForm,
};
