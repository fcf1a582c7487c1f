import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  MenuAvailabilityTexts,
  setTemporaryMenuItemAvailability,
} from '../../src/food_truck_menu/menu_availability';
import { refreshFromServer } from '../../src/food_truck/food_truck_refresh';
import { FoodTruckSyncTexts, syncPendingActions } from '../../src/food_truck/food_truck_sync';
import type { FoodTruckAppScreenState } from '../../src/main/operator_screen_features';
import { FoodTruckMenuItem } from '../../src/server/models/menu_item';
import { foodTruckOperation } from '../../stand-in/data/seed';
import type { Fault } from '../../stand-in/store';
import { useStandIn } from '../support/platform';
import {
  DeviceCache,
  installDevice,
  openFoodTruckScreen,
  settled,
  signInFoodTruck,
  storedQueue,
} from '../operator_screen/screen_harness';

const standIn = useStandIn();
let cache: DeviceCache;
let screen: FoodTruckAppScreenState;

// The order matters: faults and withdrawn flags are cleared before the screen opens, so that it
// loads normally with all items on sale. The request log is emptied last, which keeps sign-in and
// the first load out of the tests' counts.
beforeEach(async () => {
  standIn.store.faults = [];
  for (const item of foodTruckOperation(standIn.store, 12).items) item.temporarilyUnavailable = false;
  cache = new DeviceCache();
  installDevice(cache);
  screen = await openFoodTruckScreen(await signInFoodTruck(standIn.url));
  standIn.store.requests.length = 0;
});
afterEach(() => screen.dispose());

const PATH = '/restaurants/12/food-truck/menu-items/202/availability';
/**
 * Looks the item up again on each call, because a change or a refresh may put another object in
 * the list.
 */
const soda = () => screen.foodTruckState.items.find((item) => item.id === 202)!;
/**
 * Reads the store directly, so checking the server's side adds nothing to the request log.
 */
const serverSoda = () => foodTruckOperation(standIn.store, 12).items.find((item) => item.id === 202)!;
const fault = (value: Fault) => standIn.store.faults.push(value);
/**
 * Only the screen's flag changes. The server could still answer, so an empty request log shows
 * that the flag was respected.
 */
const offline = () => screen.setState(() => (screen.isOnline = false));

describe('taking an item off sale', () => {
  it('offline, withdrawing and returning leaves one action ("unavailable" 0) in the first one\'s place and starts no sync', async () => {
    offline();
    await setTemporaryMenuItemAvailability(screen, soda(), true);
    expect(soda().temporarilyUnavailable).toBe(true);
    expect(screen.statusMessage).toBe('Refrigerante lata' + MenuAvailabilityTexts.withdrawnLocally);
    const later = '/restaurants/12/food-truck/menu-items/201/availability';
    // Item 201 is queued between the two changes of 202 to make the position visible: the queue
    // must stay 202, 201, whereas an appended second change would give 201, 202.
    await setTemporaryMenuItemAvailability(screen, screen.foodTruckState.items[0], true);
    await setTemporaryMenuItemAvailability(screen, soda(), false);
    expect(screen.pendingActions.map((action) => [action.path, { ...action.fields }])).toEqual([
      [PATH, { unavailable: '0' }],
      [later, { unavailable: '1' }],
    ]);
    expect(storedQueue(cache).map((action) => action.fields['unavailable'])).toEqual(['0', '1']);
    expect(soda().temporarilyUnavailable).toBe(false);
    expect(screen.statusMessage).toBe('Refrigerante lata' + MenuAvailabilityTexts.returnedLocally);
    // Settling first gives a sync started in the background the chance to show up in the log.
    await settled(screen);
    expect(standIn.store.requests).toEqual([]);
  });

  it('online, posts at once, queues nothing and tells it after the refresh', async () => {
    await setTemporaryMenuItemAvailability(screen, soda(), true);
    expect(screen.pendingActions).toEqual([]);
    expect(serverSoda().temporarilyUnavailable).toBe(true);
    expect(soda().temporarilyUnavailable).toBe(true);
    expect(screen.statusMessage).toBe('Refrigerante lata retirado do menu até o fechamento do caixa.');
    await setTemporaryMenuItemAvailability(screen, soda(), false);
    expect(screen.statusMessage).toBe('Refrigerante lata voltou ao menu.');
    expect(soda().temporarilyUnavailable).toBe(false);
  });

  it.each([
    ['fails', { kind: 'status', status: 500 } as const],
    ['gets no answer', { kind: 'drop' } as const],
  ])(
    'an accepted withdrawal shows on the device at once when the refresh after it %s',
    async (_case, how) => {
      // The pattern ends right after "food-truck" or "/state", so it hits the reads of the refresh
      // but not the longer availability path. Without "times" it stays active until the list is
      // cleared.
      fault({ path: '^/restaurants/12/food-truck(/state)?$', ...how });
      await setTemporaryMenuItemAvailability(screen, soda(), true);
      standIn.store.faults = [];
      expect(serverSoda().temporarilyUnavailable).toBe(true);
      // The refresh brought no state, so this flag can only come from the accepted post.
      expect(soda().temporarilyUnavailable).toBe(true);
      expect(screen.pendingActions).toEqual([]);
      expect(screen.statusMessage).toBe('Refrigerante lata retirado do menu até o fechamento do caixa.');
    },
  );

  it('when the post gets no answer, flags the item, queues one action and promises the sync', async () => {
    fault({ method: 'POST', path: '/availability$', kind: 'drop', times: 1 });
    await setTemporaryMenuItemAvailability(screen, soda(), true);
    expect(soda().temporarilyUnavailable).toBe(true);
    expect(screen.pendingActions.map((action) => action.path)).toEqual([PATH]);
    expect(screen.statusMessage).toBe('Refrigerante lata' + MenuAvailabilityTexts.withdrawnUntilSync);
    // The post was dropped before the store changed, which is why the action has to stay queued.
    expect(serverSoda().temporarilyUnavailable).toBe(false);
  });

  it("shows the server's refusal and queues nothing", async () => {
    // The server has no item 9999. It does answer, unlike in the dropped post above, so the change
    // is refused instead of being kept for later.
    const ghost = new FoodTruckMenuItem({ id: 9999, name: 'Fantasma' });
    await setTemporaryMenuItemAvailability(screen, ghost, true);
    expect(screen.statusMessage).toBe('Item do cardápio não encontrado.');
    expect(screen.pendingActions).toEqual([]);
  });

  it('a queued change of an item the server lost is dropped by the replay, which runs again 120 ms later', async () => {
    offline();
    await setTemporaryMenuItemAvailability(
      screen,
      new FoodTruckMenuItem({ id: 9999, name: 'Fantasma' }),
      true,
    );
    screen.setState(() => (screen.isOnline = true));
    standIn.store.requests.length = 0;
    await syncPendingActions(screen, { checkOnlineFirst: false });
    const droppedAt = Date.now();
    expect(screen.pendingActions).toEqual([]);
    expect(screen.statusMessage).toBe(FoodTruckSyncTexts.obsoleteAvailabilityDropped);
    expect(screen.lastSyncError).toBeNull();
    const stateReads = () => standIn.store.requestsTo(/\/food-truck\/state$/, 'GET');
    expect(stateReads()).toEqual([]);
    // Polls every 5 ms for at most 2 s. If no read comes, the next line finds no first entry and
    // the test fails.
    while (stateReads().length === 0 && Date.now() - droppedAt < 2000)
      await new Promise((r) => setTimeout(r, 5));
    // The bound is 100 rather than 120 because the clock is read only after the sync has returned;
    // a read 115 ms later still passes.
    expect(stateReads()[0].at - droppedAt).toBeGreaterThanOrEqual(100);
  });

  it('a change made while the queued one is being posted goes after it, not into it', async () => {
    offline();
    await setTemporaryMenuItemAvailability(screen, soda(), true);
    screen.setState(() => (screen.isOnline = true));
    fault({ method: 'POST', path: '/availability$', kind: 'delay', delayMs: 300, times: 1 });
    const sync = syncPendingActions(screen, { checkOnlineFirst: false });
    // Waits until the server has logged the post, so the second change surely falls within its 300
    // ms delay.
    while (standIn.store.requestsTo(/\/availability$/, 'POST').length === 0)
      await new Promise((resolve) => setTimeout(resolve, 5));
    offline();
    await setTemporaryMenuItemAvailability(screen, soda(), false);
    // Writing "0" into the action being posted would lose the return, since the success of that
    // post removes the action. The queue therefore grows to "1", "0" and shrinks to "0".
    expect(screen.pendingActions.map((action) => action.fields['unavailable'])).toEqual(['1', '0']);
    await sync;
    expect(serverSoda().temporarilyUnavailable).toBe(true);
    expect(screen.pendingActions.map((action) => action.fields['unavailable'])).toEqual(['0']);
    expect(storedQueue(cache).map((action) => action.fields['unavailable'])).toEqual(['0']);
  });

  it('a downloaded state never shows a still-queued withdrawal', async () => {
    offline();
    await setTemporaryMenuItemAvailability(screen, soda(), true);
    screen.setState(() => (screen.isOnline = true));
    // Refuses each availability post, so the action is still queued after the refresh.
    fault({ method: 'POST', path: '/availability$', kind: 'refuse', message: 'Tente mais tarde.' });
    await refreshFromServer(screen, true);
    await settled(screen);
    expect(screen.pendingActions).toHaveLength(1);
    // The server's flag wins over the queue here: one withdrawal is waiting, yet the item shows as
    // on sale.
    expect(soda().temporarilyUnavailable).toBe(false);
  });
});
