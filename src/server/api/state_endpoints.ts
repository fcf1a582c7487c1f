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
import { isJsonObject, readJsonArray, type JsonObject } from '../values/json';
import { parseJsonInSlices } from '../values/json_slices';
import { FoodTruckQueueEntry } from '../models/queue_entry';
import { platform } from '../../platform';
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

/** A JSON state answer: its text and validators, or "not modified" (a 304 to a conditional read). */
interface JsonStateAnswer {
  readonly text: string;
  readonly notModified: boolean;
  readonly etag: string;
  readonly lastModified: string;
  state(): JsonObject | null;
}

/**
 * The answer of a JSON state endpoint ({"ok": true, "state": {...}}), with the validators of a
 * conditional read when given; null when the read fails. Only an expired session is raised.
 */
async function jsonStateAnswer(
  path: string,
  serverUrl: string,
  sessionCookie: string,
  options: RequestOptions & { headers?: ReadonlyArray<readonly [string, string]> },
): Promise<JsonStateAnswer | null> {
  let answer: Awaited<ReturnType<typeof getInSession>>;
  try {
    answer = await getInSession(path, serverUrl, sessionCookie, options);
  } catch (error) {
    if (isSessionExpired(error)) throw error;
    return null;
  }
  if (answer.status >= 400) return null;
  const text = answer.body;
  return {
    text,
    notModified: answer.status === 304 && (options.headers?.length ?? 0) > 0,
    etag: answer.etag,
    lastModified: answer.lastModified,
    state: () => stateOfAnswer(text),
  };
}

/**
 * A digest of an answer's text (its length and a 64-bit hash of its characters): two answers are
 * compared by it, so the last answer's text need not be kept.
 */
export function answerDigest(text: string): string {
  const hash = startedHash(text);
  hashCharacters(hash, text, 0, text.length);
  return finishedDigest(hash, text);
}

/** The same digest, its characters hashed a slice at a time, each slice in a task of its own. */
async function answerDigestInSlices(text: string): Promise<string> {
  const hash = startedHash(text);
  for (let start = 0; start < text.length; start += TEXT_SLICE) {
    if (start > 0) await platform().nextTask();
    hashCharacters(hash, text, start, Math.min(text.length, start + TEXT_SLICE));
  }
  // The answer's reading goes on in a task of its own.
  if (text.length > TEXT_SLICE) await platform().nextTask();
  return finishedDigest(hash, text);
}

/** The characters of a long answer read in one task. */
const TEXT_SLICE = 256 * 1024;

function startedHash(text: string): [number, number] {
  return [0xdeadbeef ^ text.length, 0x41c6ce57 ^ text.length];
}

function hashCharacters(hash: [number, number], text: string, start: number, end: number): void {
  let [h1, h2] = hash;
  for (let i = start; i < end; i++) {
    const code = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ code, 2654435761);
    h2 = Math.imul(h2 ^ code, 1597334677);
  }
  hash[0] = h1;
  hash[1] = h2;
}

function finishedDigest([h1, h2]: [number, number], text: string): string {
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return `${text.length}:${(h2 >>> 0).toString(36)}:${(h1 >>> 0).toString(36)}`;
}

/** How many orders of a state answer are read in one task. */
const ENTRIES_PER_SLICE = 200;

/**
 * `FoodTruckState.fromJson(JSON.parse(text))` of a stored snapshot (its orders at the top), a slice at
 * a time: the same state, raising the same errors.
 */
export async function foodTruckStateOfTextInSlices(text: string): Promise<FoodTruckState | null> {
  const json = await parseJsonInSlices(text, ['entries'], TEXT_SLICE, () => platform().nextTask());
  return isJsonObject(json) ? foodTruckStateInSlices(json as JsonObject) : null;
}

/**
 * `FoodTruckState.fromJson` of a state answer whose orders are read a slice at a time, each slice in a
 * task of its own, the rest of the record after them: the same state, raising the same errors.
 */
async function foodTruckStateInSlices(state: JsonObject): Promise<FoodTruckState> {
  const entries: FoodTruckQueueEntry[] = [];
  for (const [index, element] of readJsonArray(state, 'entries').entries()) {
    if (index > 0 && index % ENTRIES_PER_SLICE === 0) await platform().nextTask();
    if (isJsonObject(element)) entries.push(FoodTruckQueueEntry.fromJson(element as JsonObject));
  }
  await platform().nextTask();
  return FoodTruckState.fromJson({ ...state, entries: [] }).copyWith({ entries });
}

function stateOfAnswer(text: string): JsonObject | null {
  try {
    return stateOfDecoded(JSON.parse(text));
  } catch {
    return null;
  }
}

/** The same state, a long answer read a slice at a time (its orders parsed a slice a task). */
async function stateOfAnswerInSlices(text: string): Promise<JsonObject | null> {
  try {
    return stateOfDecoded(
      await parseJsonInSlices(text, ['state', 'entries'], TEXT_SLICE, () => platform().nextTask()),
    );
  } catch {
    return null;
  }
}

function stateOfDecoded(decoded: unknown): JsonObject | null {
  if (!isJsonObject(decoded) || decoded['ok'] !== true || !isJsonObject(decoded['state'])) return null;
  return { ...(decoded['state'] as JsonObject) };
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
 * The last food-truck state read from the JSON endpoint, with a digest of the answer's text and its
 * validators: a later read is a conditional request, and an answer "not modified" or of the same text
 * gives back the same state object without reading it again.
 */
export interface KnownFoodTruckAnswer {
  digest: string | null;
  state: FoodTruckState | null;
  /** The answer's "etag" and "last-modified", sent back as "if-none-match" and "if-modified-since". */
  etag?: string;
  lastModified?: string;
}

/** The validators of the known answer, as the headers of a conditional read. */
function conditionalHeaders(known: KnownFoodTruckAnswer | undefined): [string, string][] {
  if (!known || known.state === null) return [];
  const headers: [string, string][] = [];
  if (known.etag) headers.push(['if-none-match', known.etag]);
  if (known.lastModified) headers.push(['if-modified-since', known.lastModified]);
  return headers;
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
    { ...requestOptions, headers: conditionalHeaders(known) },
  );
  if (answer?.notModified && known && known.state !== null) return known.state;
  const digest = answer && known ? await answerDigestInSlices(answer.text) : null;
  if (answer && known && known.state !== null && digest === known.digest) {
    known.etag = answer.etag;
    known.lastModified = answer.lastModified;
    return known.state;
  }
  const state = answer && !answer.notModified ? await stateOfAnswerInSlices(answer.text) : null;
  if (answer && state) {
    try {
      const read = await foodTruckStateInSlices(state);
      if (known) {
        known.digest = digest;
        known.state = read;
        known.etag = answer.etag;
        known.lastModified = answer.lastModified;
      }
      return read;
    } catch {
      // A record that does not read: the page has the same state.
    }
  }
  if (known) {
    known.digest = null;
    known.state = null;
    delete known.etag;
    delete known.lastModified;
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
  return settingsFormFromHtml(html);
}

/**
 * A settings page read as its form, with the pairs its form posts as a browser posts them. The HTML
 * parser that reads them loads with the first settings page the app reads.
 */
export async function settingsFormFromHtml(html: string): Promise<RestaurantSettingsForm> {
  const { formDataSet } = await import('../readers/form_data_set');
  return RestaurantSettingsForm.fromHtml(html, formDataSet(html));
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
