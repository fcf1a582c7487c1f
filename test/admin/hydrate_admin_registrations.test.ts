import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadOperatorPage } from '../../src/restaurant/data/restaurant_views';
import type { FoodTruckAppScreenState } from '../../src/main/operator_screen_features';
import { FilamoApi } from '../../src/server/filamo_api';
import { OperatorArea, OperatorPageState, OperatorTableEntry } from '../../src/server/models/operator_page';
import { OperatorView, OperatorViewLabels } from '../../src/server/operator_kinds';
import { operatorStateJson, stateAnswers } from '../../stand-in/routes/state';
import type { Fault } from '../../stand-in/store';
import {
  installRestaurantPlatform,
  resetStandInRestaurant,
  signInRestaurant,
  startRestaurantScreen,
  startSignedInRestaurantScreen,
} from '../operator_screen/screen_harness';
import { useStandIn } from '../support/platform';

const standIn = useStandIn();
let screen: FoodTruckAppScreenState;

const STATE_PATH = '^/restaurants/31/operator-state$';
const SETTINGS_PATH = '^/restaurants/31/settings$';
const SALON_PAGE_PATH = `^${OperatorViewLabels.path(OperatorView.salon, 31)}$`;

const account = () => standIn.store.accounts.find((candidate) => candidate.restaurantId === 31)!;

/** The next operator-state answers, in order: each answers one request. */
function answerStates(...states: (Record<string, unknown> | number)[]): void {
  for (const state of states) {
    // A number stands for a failing status and an object for a state to return. Each entry is used
    // once, so the arguments must follow the order of the requests: the admin state first, then
    // the salon's.
    stateAnswers(standIn.store).push(
      typeof state === 'number'
        ? { path: STATE_PATH, status: state, body: { ok: false }, times: 1 }
        : { path: STATE_PATH, body: { ok: true, state }, times: 1 },
    );
  }
}

/** The stand-in's state record of a view with some fields replaced. */
function stateOf(view: string, changes: Record<string, unknown> = {}): Record<string, unknown> {
  // The changes are spread last and replace whole fields: passing settings with one key drops the
  // other settings of the record.
  return { ...operatorStateJson(standIn.store, account(), view), ...changes };
}

const stateRequests = (view: string) =>
  standIn.store.requests.filter((request) => request.query.includes(`view=${view}`));
const areaRows = (page: OperatorPageState) => page.areas.map((area) => area.toJson());
const tableIds = (page: OperatorPageState) => page.tables.map((table) => table.id);

async function formSettings() {
  // Reads the expected settings through the real form request with the screen's session. It would
  // fail under a fault on the settings path, so tests call it only where that path works.
  const form = await FilamoApi.loadRestaurantSettingsForm(31, standIn.url, screen.sessionCookie);
  return form.toAdminSettings();
}

async function loadAdmin(): Promise<boolean> {
  return loadOperatorPage(screen, OperatorView.admin, { quiet: true, force: true });
}

afterEach(() => {
  screen.dispose();
  // Emptied in place because stateAnswers hands out the list itself. An answer that a test queued
  // but did not use would otherwise meet the next test's request.
  stateAnswers(standIn.store).length = 0;
  standIn.store.faults = [];
});

describe('completing a loaded administration page', () => {
  beforeEach(async () => {
    ({ screen } = await startSignedInRestaurantScreen(standIn));
    // Drops the requests of the sign-in and the first load, so that the counts by view cover only
    // the load under test.
    standIn.store.requests.length = 0;
  });

  it('takes the missing tables and areas from the page on screen, without loading the salon', async () => {
    const table = new OperatorTableEntry({ id: 7, number: '7', areaId: '9', areaName: 'Mezanino' });
    const area = new OperatorArea({ id: '9', name: 'Mezanino', isOutdoor: true });
    // Table 7 and its area exist only on the screen, not in the queued answer, so finding them
    // after the load shows where they came from.
    screen.setState(() => {
      screen.operatorPage = screen.operatorPage.copyWith({ tables: [table], areas: [area] });
    });
    answerStates(stateOf('admin', { tables: [], areas: [] }));

    expect(await loadAdmin()).toBe(true);

    expect(screen.operatorPage.view).toBe(OperatorView.admin);
    expect(tableIds(screen.operatorPage)).toEqual([7]);
    expect(areaRows(screen.operatorPage)).toEqual([area.toJson()]);
    expect(stateRequests('salon')).toHaveLength(0);
  });

  it("takes the salon's tables and areas when neither the answer nor the screen has any", async () => {
    screen.setState(() => {
      screen.operatorPage = screen.operatorPage.copyWith({ tables: [], areas: [] });
    });
    answerStates(stateOf('admin', { tables: [], areas: [] }));
    const salon = OperatorPageState.fromJson(stateOf('salon'), OperatorView.salon, {
      liveOperatorState: true,
    });

    expect(await loadAdmin()).toBe(true);

    expect(stateRequests('salon')).toHaveLength(1);
    expect(tableIds(screen.operatorPage)).toEqual(tableIds(salon));
    expect(areaRows(screen.operatorPage)).toEqual(areaRows(salon));
    // Without these two checks the comparisons above would also pass if both sides were empty.
    expect(screen.operatorPage.tables.length).toBeGreaterThan(0);
    expect(screen.operatorPage.areas.length).toBeGreaterThan(0);
  });

  it('derives the areas from the tables when neither the screen nor the salon has any', async () => {
    screen.setState(() => {
      screen.operatorPage = screen.operatorPage.copyWith({ tables: [], areas: [] });
    });
    // Tables 1 and 4 share area 5, and the first one decides its name and its pet flag. Table 2
    // has no area id and gives no area. Area 6 has an empty name and gets 'Ambiente'.
    const tables = [
      { id: 1, number: '1', areaId: '5', areaName: 'Terraço', isPetArea: true },
      { id: 2, number: '2', areaId: '', areaName: 'Sem área' },
      { id: 3, number: '3', areaId: '6', areaName: '' },
      { id: 4, number: '4', areaId: '5', areaName: 'Outro nome', isPetArea: false },
    ];
    // The salon answer is emptied of areas as well, since otherwise its own areas would be taken
    // and nothing would be derived.
    answerStates(stateOf('admin', { tables, areas: [] }), stateOf('salon', { areas: [] }));

    expect(await loadAdmin()).toBe(true);

    expect(tableIds(screen.operatorPage)).toEqual([1, 2, 3, 4]);
    expect(areaRows(screen.operatorPage)).toEqual([
      { id: '5', name: 'Terraço', isPetArea: true, isOutdoor: false },
      { id: '6', name: 'Ambiente', isPetArea: false, isOutdoor: false },
    ]);
  });

  it("adds the settings form's values to the page's settings and caches the completed page", async () => {
    answerStates(
      stateOf('admin', { settings: { restaurantName: 'Nome antigo', queueJoinPath: '/fila/31' } }),
    );
    const fromForm = await formSettings();

    expect(await loadAdmin()).toBe(true);

    // The form's values win over the page's: 'Nome antigo' is replaced, while queueJoinPath stays
    // from the page.
    expect(screen.operatorPage.settings).toEqual({ queueJoinPath: '/fila/31', ...fromForm });
    expect(fromForm.restaurantName).not.toBe('Nome antigo');
    // The cache entry may be written after the load has resolved, so it is polled. An entry that
    // is still absent is read as an empty object, fails the comparison and is tried again.
    await vi.waitFor(async () => {
      const cached = await screen.appBridge.getCacheValue('restaurant_operator_page_31_admin');
      expect(JSON.parse(cached ?? '{}').settings).toEqual(screen.operatorPage.settings);
    });
  });

  // The last column is the status given to the salon's state request, and null leaves that request
  // to succeed. The salon rows break both the state and the page, because the page could still
  // supply the tables if the state alone failed.
  it.each<[string, Fault[], number | null]>([
    ['the salon state and page fail', [{ path: SALON_PAGE_PATH, kind: 'status', status: 500 }], 500],
    ['the salon page connection drops', [{ path: SALON_PAGE_PATH, kind: 'drop' }], 502],
    ['the settings form fails', [{ path: SETTINGS_PATH, kind: 'status', status: 500 }], null],
    ['the settings form connection drops', [{ path: SETTINGS_PATH, kind: 'drop' }], null],
  ])('shows the page as loaded when %s', async (_case, faults, salonStatus) => {
    screen.setState(() => {
      screen.operatorPage = screen.operatorPage.copyWith({ tables: [], areas: [] });
    });
    const admin = stateOf('admin', { tables: [], areas: [], settings: { queueJoinPath: '/fila/31' } });
    if (salonStatus === null) answerStates(admin);
    else answerStates(admin, salonStatus);
    standIn.store.faults.push(...faults);
    // In the settings rows the fault is already in place and would make this request fail too, so
    // nothing is read there.
    const fromForm = salonStatus === null ? null : await formSettings();

    expect(await loadAdmin()).toBe(true);

    expect(screen.sessionExpired).toBe(false);
    expect(screen.statusMessage).toBeNull();
    // The two completions do not depend on each other. When the salon fails, the tables stay empty
    // but the form's settings arrive; when the form fails, the salon's tables arrive and the
    // settings stay as loaded.
    if (salonStatus !== null) {
      expect(screen.operatorPage.tables).toEqual([]);
      expect(screen.operatorPage.areas).toEqual([]);
      expect(screen.operatorPage.settings).toEqual({ queueJoinPath: '/fila/31', ...fromForm });
    } else {
      expect(screen.operatorPage.tables.length).toBeGreaterThan(0);
      expect(screen.operatorPage.settings).toEqual({ queueJoinPath: '/fila/31' });
    }
  });
});

// These expire every session on the stand-in, so each signs in on its own.
describe('an expired session', () => {
  beforeEach(async () => {
    resetStandInRestaurant(standIn.store);
    const harness = installRestaurantPlatform();
    await signInRestaurant(harness, standIn);
    screen = await startRestaurantScreen(harness, standIn);
    standIn.store.requests.length = 0;
  });

  it('met while completing the page leaves the page as loaded', async () => {
    answerStates(stateOf('admin', { settings: { queueJoinPath: '/fila/31' } }));
    standIn.store.faults.push({ path: SETTINGS_PATH, kind: 'expire', times: 1 });

    expect(await loadAdmin()).toBe(true);

    expect(screen.operatorPage.view).toBe(OperatorView.admin);
    expect(screen.operatorPage.settings).toEqual({ queueJoinPath: '/fila/31' });
    expect(screen.sessionExpired).toBe(false);
    // The fault was set for one request and is used up, so this rejection shows that the session
    // really is gone on the server. The load had still returned true and left sessionExpired
    // false.
    await expect(
      FilamoApi.loadRestaurantSettingsForm(31, standIn.url, screen.sessionCookie),
    ).rejects.toMatchObject({ sessionExpired: true });
  });

  it('of the admin load itself is handed over, and nothing else is loaded', async () => {
    standIn.store.faults.push({ path: STATE_PATH, kind: 'expire', times: 1 });

    expect(await loadAdmin()).toBe(false);

    expect(screen.sessionExpired).toBe(true);
    expect(stateRequests('salon')).toHaveLength(0);
    // A failed admin load must stop before the completion steps, so neither the salon nor the
    // settings form may appear in the log.
    expect(standIn.store.requests.some((request) => new RegExp(SETTINGS_PATH).test(request.path))).toBe(
      false,
    );
  });
});
