/*
 * Drives the operator screen's start-up for both account kinds and checks which cache keys are
 * read, which status message appears and how missing or unreadable values are handled. A test
 * first prepares the harness (server reachability, cache texts, host answers), then creates the
 * screen and calls `initState`. Start-up goes on asynchronously after that call, so results are
 * polled with `vi.waitFor` before the plain assertions run. `harness` and `screen` are shared by
 * the tests: the harness is installed anew before each one, and the screen is disposed and cleared
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryLoopbackHost } from '../../src/platform/memory';
import type { FoodTruckAppScreenState } from '../../src/main/operator_screen_features';
import { FoodTruckState } from '../../src/server/models/food_truck_state';
import { OperatorPageState } from '../../src/server/models/operator_page';
import { PendingQueueAction } from '../../src/server/models/pending_action';
import { OperatorAppKind, OperatorView } from '../../src/server/operator_kinds';
import { installScreenPlatform, type ScreenHarness } from './screen_harness';

/**
 * Both the cached state and the expected kitchen key are built from this text. The key encodes it
 * character by character, so the same moment written with milliseconds or a zone would give
 * another key.
 */
const OPENED_AT = '2026-01-07T08:00:00';
/** The kitchen counter key of restaurant 12 for that opening: the opening time in base64url without "=". */
const KITCHEN_KEY = `kitchen_order_sequence_12_${Buffer.from(OPENED_AT).toString('base64url')}`;

/**
 * In reading order, since the test compares the lists position by position. `food_truck_state` has
 * to come first when the login has no restaurant id: the 12 in the last two keys, and the opening
 * time in the kitchen key, are then known only from it.
 */
const foodTruckKeys = [
  'food_truck_state',
  'food_truck_local_closing_entries',
  'food_truck_local_ingredients',
  'food_truck_pending_actions',
  'food_truck_offline_ticket_sequence',
  'food_truck_offline_ticket_aliases',
  'selected_bluetooth_printer',
  'selected_pagbank_terminal',
  'pagbank_card_charge_mode',
  'pagbank_tap_on_app_key',
  'pagbank_tap_on_env',
  'food_truck_card_charges',
  'kitchen_print_text_size',
  KITCHEN_KEY,
  'food_truck_live_location_12',
];

function cachedFoodTruckState(): string {
  const state = new FoodTruckState({
    restaurantId: 12,
    restaurantName: 'Truck',
    cashRegisterOpen: true,
    cashRegisterOpenedAt: OPENED_AT,
    cachedAt: new Date(2026, 0, 7, 9, 0, 0),
  });
  return JSON.stringify(state.toJson());
}

function queuedActions(count: number): string {
  // The index keeps the paths distinct: a count of 3 gives `/restaurants/12/queue/0/call` up to
  // `/restaurants/12/queue/2/call`.
  const action = (i: number) =>
    new PendingQueueAction({ path: `/restaurants/12/queue/${i}/call`, fields: {} });
  return JSON.stringify(Array.from({ length: count }, (_, i) => action(i).toJson()));
}

let harness: ScreenHarness;
let screen: FoodTruckAppScreenState | null = null;

beforeEach(() => {
  harness = installScreenPlatform();
});

// The disposal test has already disposed its screen when this runs, so `dispose` must tolerate a
// second call.
afterEach(() => {
  vi.restoreAllMocks();
  screen?.dispose();
  screen = null;
});

describe('the food-truck start-up', () => {
  it('reads its cache keys in order, with the cached state restaurant id when the login gave none', async () => {
    harness.server.online = false;
    harness.cache.set('food_truck_state', cachedFoodTruckState());
    harness.cache.set('food_truck_pending_actions', queuedActions(3));
    // The login passes id 0, so the 12 expected below can come only from the cached state.
    screen = harness.create({ restaurantId: 0, sessionCookie: '', offlineMode: true });
    screen.initState();
    await vi.waitFor(() => expect(screen!.offlineMode && !screen!.loading).toBe(true));
    // Polled separately from the end of loading, because the message may be set later than that.
    await vi.waitFor(() =>
      expect(screen!.statusMessage).toBe('3 atualização(ões) aguardando sincronização.'),
    );
    expect(harness.cacheReads()).toEqual(foodTruckKeys);
    expect(screen.restaurantId).toBe(12);
    expect(screen.pendingActions).toHaveLength(3);
    expect(screen.panelServer).not.toBeNull();
  });

  it.each([
    ['without a cached state', null, 'Offline: conecte-se uma vez para baixar os dados.'],
    [
      'with a cached state and an empty queue',
      cachedFoodTruckState(),
      'Offline: usando a última base local baixada.',
    ],
  ])('offline %s says what it shows', async (_case, state, text) => {
    harness.server.online = false;
    // The null row leaves the key unset, as on a device that has never stored a state.
    if (state) harness.cache.set('food_truck_state', state);
    screen = harness.create();
    screen.initState();
    await vi.waitFor(() => expect(screen!.statusMessage).toBe(text));
    expect(screen.loading).toBe(false);
    expect(screen.offlineMode).toBe(true);
  });

  it('ignores unreadable cache values and a host that refuses a read, and still ends the first load', async () => {
    harness.server.online = false;
    // Three kinds of bad value: valid JSON of the wrong shape (a list for the state, an object for
    // the queue) and text that does not parse at all.
    harness.cache.set('food_truck_state', '[1,2]');
    harness.cache.set('food_truck_pending_actions', '{"not":"a list"}');
    harness.cache.set('food_truck_local_closing_entries', 'not json');
    // Taken before the answer is replaced, so that the replacement can pass on every key except
    // the one it refuses.
    const read = harness.appChannel.answers.get('getCacheValue')!;
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    harness.appChannel.answer('getCacheValue', (args) => {
      if (args?.key === 'pagbank_card_charge_mode') throw new Error('host refused');
      return read(args);
    });
    screen = harness.create();
    screen.initState();
    await vi.waitFor(() => expect(screen!.loading).toBe(false));
    expect(screen.foodTruckState.cachedAt).toBeNull();
    expect(screen.pendingActions).toEqual([]);
    expect(screen.localClosingEntries).toEqual([]);
    // This is the last key of the start-up, well after the refused one, so finding it shows that
    // the failed read did not end the sequence.
    expect(harness.cacheReads()).toContain('food_truck_live_location_12');
  });

  it.each([
    ['not JSON', '{accepting', false],
    ['a JSON list', '[{"accepting_whatsapp_orders":true}]', false],
    ['a JSON object', '{"accepting_whatsapp_orders":true,"radius_meters":900}', true],
  ])('takes a cached live location that is %s only when it is an object', async (_case, text, taken) => {
    harness.cache.set('food_truck_live_location_12', text);
    screen = harness.create();
    screen.initState();
    await vi.waitFor(() => expect(screen!.loading).toBe(false));
    // The object's values differ from the untouched ones in both fields (true against false, 900
    // against 500), so a value wrongly taken or wrongly ignored shows up.
    expect([
      screen.liveLocationStatus.acceptingWhatsappOrders,
      screen.liveLocationStatus.radius_meters,
    ]).toEqual(taken ? [true, 900] : [false, 500]);
  });

  it('stops at the next check when the screen is disposed meanwhile', async () => {
    let release!: () => void;
    const read = harness.appChannel.answers.get('getCacheValue')!;
    harness.appChannel.answer('getCacheValue', async (args) => {
      // Holds the third read open. `release` is assigned only once that read has arrived, so
      // waiting for it to be a function proves start-up is paused exactly there.
      if (args?.key === 'food_truck_local_ingredients') await new Promise<void>((done) => (release = done));
      return read(args);
    });
    screen = harness.create();
    screen.initState();
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    screen.dispose();
    release();
    // An absent read can only be asserted after start-up has had time to make it; checking
    // straight after `release()` would pass even if disposal were ignored.
    await new Promise((done) => setTimeout(done, 20));
    // The key that follows the held one in the food-truck order, so even one further step would be
    // noticed.
    expect(harness.cacheReads()).not.toContain('food_truck_pending_actions');
    expect(screen.loading).toBe(true);
  });
});

describe('the restaurant start-up', () => {
  const restaurant = { appKind: OperatorAppKind.restaurant, restaurantId: 31 } as const;

  it('reads its queue and the cached direct-queue page, and none of the food-truck keys', async () => {
    harness.server.online = false;
    screen = harness.create(restaurant);
    screen.initState();
    await vi.waitFor(() =>
      expect(screen!.statusMessage).toBe('Conecte-se uma vez para baixar os dados da operação.'),
    );
    // Exact equality also rules out the food-truck keys, without naming them.
    expect(harness.cacheReads()).toEqual([
      'restaurant_pending_actions_31',
      'restaurant_operator_page_31_queueDirect',
    ]);
    expect(screen.loading).toBe(false);
    expect((harness.platform.loopback as MemoryLoopbackHost).servers).toEqual([]);
  });

  it('shows the cached direct-queue page of this restaurant, whatever view the login chose', async () => {
    harness.server.online = false;
    const page = new OperatorPageState({
      view: OperatorView.queueDirect,
      restaurantId: 31,
      cachedAt: new Date(),
    });
    harness.cache.set('restaurant_operator_page_31_queueDirect', JSON.stringify(page.toJson()));
    screen = harness.create({ ...restaurant, initialView: OperatorView.reservations });
    screen.initState();
    // Checked without waiting: the cached page arrives asynchronously, so the login's view still
    // stands right after `initState` and changes only once the page has been read.
    expect(screen.currentView).toBe(OperatorView.reservations);
    await vi.waitFor(() =>
      expect(screen!.statusMessage).toBe('Offline: exibindo a última base local da operação.'),
    );
    expect(screen.currentView).toBe(OperatorView.queueDirect);
  });
});
