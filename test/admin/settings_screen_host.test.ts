import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FOOD_TRUCK_SETTINGS_SAVED, foodTruckSettingsScreen } from '../../src/admin/settings_screen_host';
import type { FoodTruckAppScreenState } from '../../src/main/operator_screen_features';
import { PendingQueueAction } from '../../src/server/models/pending_action';
import { settingsValues } from '../../stand-in/data/settings';
import {
  DeviceCache,
  installDevice,
  openFoodTruckScreen,
  signInFoodTruck,
  type Session,
} from '../operator_screen/screen_harness';
import { useStandIn } from '../support/platform';

const standIn = useStandIn();
let session: Session;
let screen: FoodTruckAppScreenState;

const stored = () => settingsValues(standIn.store, standIn.store.accountById(12)!);
/**
 * Deleting the account's entry makes the next read start from the default settings again, for
 * instance '2' flavours.
 */
const resetSettings = () =>
  standIn.store.table('settings.values', () => new Map<number, unknown>()).delete(12);

beforeEach(async () => {
  resetSettings();
  installDevice(new DeviceCache());
  // Signs in for the first test only and reuses that session afterwards; the screen, by contrast,
  // is opened anew each time.
  session ??= await signInFoodTruck(standIn.url);
  screen = await openFoodTruckScreen(session);
  // Opening the screen sends requests of its own. Emptying the log here lets the tests count and
  // order only what they cause themselves.
  standIn.store.requests.length = 0;
});

afterEach(() => {
  screen.dispose();
  standIn.store.faults = [];
  resetSettings();
});

describe('the settings screen host', () => {
  it('answers offline after a session expiry while the server is still reachable', () => {
    const settings = foodTruckSettingsScreen(screen);
    expect(settings.isOnline()).toBe(true);
    // Only the session flag changes, and the screen itself still counts as online. The host has to
    // combine both, so it answers false.
    screen.sessionExpired = true;
    expect([screen.isOnline, settings.isOnline()]).toEqual([true, false]);
  });

  it('reads the pending queue, the sync state and the settings at each call', () => {
    // The host is made before anything changes, so the later answers prove that it reads the
    // screen at each call and keeps no copies.
    const settings = foodTruckSettingsScreen(screen);
    expect(settings.pendingCount()).toBe(0);
    screen.pendingActions.push(new PendingQueueAction({ path: '/restaurants/12/queue', fields: {} }));
    screen.pendingActions.push(new PendingQueueAction({ path: '/restaurants/12/queue', fields: {} }));
    const at = new Date(2026, 0, 2, 18, 5);
    screen.lastSyncError = 'Falhou';
    screen.lastSyncAt = at;
    // The operator page is replaced by a new object, so a host that held on to the old page would
    // still give the former settings.
    screen.operatorPage = screen.operatorPage.copyWith({ settings: { restaurantName: 'Outro' } });
    expect([settings.pendingCount(), settings.lastSyncError(), settings.lastSyncAt()]).toEqual([
      2,
      'Falhou',
      at,
    ]);
    expect(settings.adminSettings()).toEqual({ restaurantName: 'Outro' });
    screen.pendingActions.length = 0;
    expect(settings.pendingCount()).toBe(0);
    expect(settings.host).toBe(screen);
  });

  it('posts the food-truck form with the changes over the page fields and reports after the refresh', async () => {
    const settings = foodTruckSettingsScreen(screen);
    const form = await settings.loadFoodTruckForm();
    // One changed value is passed, yet the whole form is posted: the restaurant name below comes
    // from the page's fields.
    await settings.saveFoodTruckSettings(form, new Map([['food_truck_max_flavors', '4']]));
    const posts = standIn.store.requestsTo(/^\/restaurants\/12\/settings\/food-truck$/, 'POST');
    expect(posts).toHaveLength(1);
    const posted = new Map(posts[0]!.form);
    expect(posted.get('food_truck_max_flavors')).toBe('4');
    expect(posted.get('name')).toBe(form.value('name'));
    expect(posted.get('settings_active_tab')).toBe('settings-basic');
    expect(stored()['food_truck_max_flavors']).toBe('4');
    // The refresh after the write reads the state again before the message stands.
    const paths = standIn.store.requests.map((request) => request.path);
    // The message is checked after the save has been awaited, so it must outlast the refresh and
    // not be cleared by it.
    expect(paths.indexOf('/restaurants/12/food-truck/state')).toBeGreaterThan(
      paths.indexOf('/restaurants/12/settings/food-truck'),
    );
    expect(screen.statusMessage).toBe(FOOD_TRUCK_SETTINGS_SAVED);
  });

  it('lets a refused post reach the caller and changes nothing', async () => {
    const settings = foodTruckSettingsScreen(screen);
    const form = await settings.loadFoodTruckForm();
    // The fault is limited to POST, so it cannot hit a GET of the same path. It stays in the store
    // until afterEach empties the list.
    standIn.store.faults.push({ path: '/settings/food-truck$', kind: 'status', status: 500, method: 'POST' });
    // The changes are a plain object here and a Map in the test above; both forms are accepted.
    await expect(settings.saveFoodTruckSettings(form, { food_truck_max_flavors: '4' })).rejects.toMatchObject(
      {
        sessionExpired: false,
      },
    );
    expect(stored()['food_truck_max_flavors']).toBe('2');
  });

  it.each([
    ['restaurant', 'queue_only', true, 'Fila e reservas configuradas com turno padrão.'],
    ['food_truck', 'queue_order', false, 'Food Truck configurado com turno padrão.'],
  ])(
    'saves the operation type %s: service mode %s, reservations %s',
    async (type, mode, reservations, message) => {
      const settings = foodTruckSettingsScreen(screen);
      // Both online flags start at the opposite of what is expected, so neither can pass by having
      // been right already.
      screen.operatorPage = screen.operatorPage.copyWith({
        settings: {
          restaurantName: 'Zé',
          queueOnlineEnabled: false,
          reservationsOnlineEnabled: !reservations,
        },
      });
      await settings.saveOperationType(type);
      expect(
        standIn.store.requestsTo(/\/app\/operation-setup$/, 'POST').map((request) => request.form),
      ).toEqual([[['operation_type', type]]]);
      // A comparison of all the settings: the name must survive, while the type, the service mode
      // and both flags are set locally.
      expect(screen.operatorPage.settings).toEqual({
        restaurantName: 'Zé',
        operationType: type,
        foodTruckServiceMode: mode,
        queueOnlineEnabled: true,
        reservationsOnlineEnabled: reservations,
      });
      expect(screen.statusMessage).toBe(message);
    },
  );

  it('leaves the local settings untouched when the operation type post is refused', async () => {
    const settings = foodTruckSettingsScreen(screen);
    const before = screen.operatorPage.settings;
    standIn.store.faults.push({ path: '/app/operation-setup$', kind: 'status', status: 500, method: 'POST' });
    await expect(settings.saveOperationType('restaurant')).rejects.toBeDefined();
    // Checks for the very same object, so even an equal copy put in place before the refusal would
    // fail.
    expect(screen.operatorPage.settings).toBe(before);
  });
});
