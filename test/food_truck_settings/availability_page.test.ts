/*
 * Checks how menu items are grouped for the availability page and what happens when one of them is
 * switched on or off sale. The grouping cases are pure: a fixed state goes in, and categories with
 * item names come out. The switching cases open an operator screen signed in to a test server and
 * compare the item's flag in the screen state, its flag in the server's store and the POST
 * requests recorded there. A confirmed switch returns a change object, which the undo call needs
 * afterwards; a null result means that there is nothing to confirm.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { foodTruckSettingsScreen } from '../../src/admin/settings_screen_host';
import {
  availabilityGroups,
  switchAvailability,
  undoAvailabilityChange,
} from '../../src/food_truck_settings/availability_page';
import type { FoodTruckSettingsScreen } from '../../src/food_truck_settings/food_truck_settings_screen';
import type { FoodTruckAppScreenState } from '../../src/main/operator_screen_features';
import { FoodTruckMenuItem } from '../../src/server/models/menu_item';
import { FoodTruckState } from '../../src/server/models/food_truck_state';
import { foodTruckOperation } from '../../stand-in/data/seed';
import { useStandIn } from '../support/platform';
import {
  DeviceCache,
  installDevice,
  openFoodTruckScreen,
  signInFoodTruck,
} from '../operator_screen/screen_harness';

describe('the availability groups', () => {
  const item = (id: number, name: string, category: string) => new FoodTruckMenuItem({ id, name, category });
  const state = new FoodTruckState({
    items: [
      item(1, 'Guaraná', 'bebidas'),
      item(2, 'Coca', 'Bebidas'),
      item(3, 'Pastel', 'Lanches'),
      item(4, 'Água', ''),
      item(5, 'Suco', 'Bebidas'),
      item(6, 'Bebida da casa', ' Bebidas'),
    ],
  });
  // Reduces each group to its category and item names, so the expectations also pin the order of
  // the groups and of the items within them.
  const shape = (search: string) =>
    availabilityGroups(state, search).map((group) => [
      group.category,
      group.items.map((known) => known.name),
    ]);

  // Categories are compared by character code and are not trimmed: after the empty text comes the
  // one starting with a space (32), then B (66), L (76) and b (98). That is why " Bebidas" and
  // "Bebidas" stay separate groups.
  it('puts an empty category first and "Bebidas" before "bebidas", items in the state\'s order', () => {
    expect(shape('')).toEqual([
      ['', ['Água']],
      [' Bebidas', ['Bebida da casa']],
      ['Bebidas', ['Coca', 'Suco']],
      ['Lanches', ['Pastel']],
      ['bebidas', ['Guaraná']],
    ]);
  });

  // The search "bebidas" finds nothing although three categories contain it, because even the name
  // "Bebida da casa" lacks the final s.
  it.each([
    ['names only, never the category', 'bebidas', []],
    ['in any letter case, dropping groups left empty', 'CO', [['Bebidas', ['Coca', 'Suco']]]],
    ['accents as typed', 'água', [['', ['Água']]]],
  ])('are searched by %s', (_case, search, groups) => {
    expect(shape(search)).toEqual(groups);
  });
});

describe('switching an item from the availability page', () => {
  const standIn = useStandIn();
  let host: FoodTruckAppScreenState;
  let settings: FoodTruckSettingsScreen;
  const shown = () => true;

  beforeEach(async () => {
    standIn.store.faults = [];
    // With each item on sale at the start, the first switch in a case takes the item off and posts
    // "1".
    for (const known of foodTruckOperation(standIn.store, 12).items) known.temporarilyUnavailable = false;
    installDevice(new DeviceCache());
    host = await openFoodTruckScreen(await signInFoodTruck(standIn.url));
    settings = foodTruckSettingsScreen(host);
    // Signing in and opening the screen may send requests of their own, so the log is emptied last
    // and holds only what a case causes.
    standIn.store.requests.length = 0;
  });
  afterEach(() => {
    standIn.store.faults = [];
    host.dispose();
  });

  // Looks the item up again on each call, so a check made after a switch reads the current state
  // and not an object taken before it.
  const soda = () => host.foodTruckState.items.find((known) => known.id === 202)!;
  const serverSoda = () => foodTruckOperation(standIn.store, 12).items.find((known) => known.id === 202)!;
  const posts = () =>
    standIn.store
      .requestsTo(/\/availability$/, 'POST')
      .map((request) => new Map(request.form).get('unavailable'));

  it('takes it off sale, confirms it, and "DESFAZER" brings it back', async () => {
    const change = await switchAvailability(settings, soda(), shown);
    expect(change).toEqual({
      itemId: 202,
      message: 'Refrigerante lata saiu do cardápio de hoje.',
      previouslyUnavailable: false,
    });
    expect(serverSoda().temporarilyUnavailable).toBe(true);
    // The change carries the flag from before the switch, false here, and the undo sends it back
    // as "0".
    await undoAvailabilityChange(settings, change!);
    expect(serverSoda().temporarilyUnavailable).toBe(false);
    expect(soda().temporarilyUnavailable).toBe(false);
    expect(posts()).toEqual(['1', '0']);
  });

  it('after two switches of one item, the remaining message undoes only the second', async () => {
    await switchAvailability(settings, soda(), shown);
    const second = await switchAvailability(settings, soda(), shown);
    expect(second?.message).toBe('Refrigerante lata voltou ao cardápio.');
    // A change remembers only the flag before its own switch. The second switch went from
    // unavailable to available, so undoing it posts "1" and leaves the item off sale, not in its
    // starting state.
    await undoAvailabilityChange(settings, second!);
    expect(soda().temporarilyUnavailable).toBe(true);
    expect(posts()).toEqual(['1', '0', '1']);
  });

  it('offline, confirms the change kept on the device', async () => {
    host.setState(() => (host.isOnline = false));
    const change = await switchAvailability(settings, soda(), shown);
    expect(change?.message).toBe('Refrigerante lata saiu do cardápio de hoje.');
    expect(soda().temporarilyUnavailable).toBe(true);
    // No server answer backs the confirmation here; it rests on the queued action, which carries
    // the same "1" that a POST would.
    expect(host.pendingActions.map((action) => action.fields['unavailable'])).toEqual(['1']);
  });

  it("confirms nothing when the server refuses: the flag stays and the status line has the server's words", async () => {
    standIn.store.faults.push({
      method: 'POST',
      path: '/availability$',
      kind: 'refuse',
      message: 'Caixa fechado no servidor.',
    });
    const change = await switchAvailability(settings, soda(), shown);
    expect(change).toBeNull();
    expect(soda().temporarilyUnavailable).toBe(false);
    expect(serverSoda().temporarilyUnavailable).toBe(false);
    expect(host.statusMessage).toBe('Caixa fechado no servidor.');
    // A refusal is an answer, unlike a missing connection, so the change is not queued for a later
    // attempt.
    expect(host.pendingActions).toEqual([]);
  });

  it('confirms nothing for an item the server no longer has', async () => {
    const ghost = new FoodTruckMenuItem({ id: 9999, name: 'Fantasma' });
    expect(await switchAvailability(settings, ghost, shown)).toBeNull();
    expect(host.statusMessage).toBe('Item do cardápio não encontrado.');
  });

  it('confirms nothing once the page is gone', async () => {
    // Null concerns the confirmation only: the request went out and the server's flag has changed,
    // so callers can't read null as "nothing was switched".
    expect(await switchAvailability(settings, soda(), () => false)).toBeNull();
    expect(serverSoda().temporarilyUnavailable).toBe(true);
  });

  it('"DESFAZER" does nothing once the item has left the state', async () => {
    const change = await switchAvailability(settings, soda(), shown);
    host.setState(() => {
      host.foodTruckState = host.foodTruckState.copyWith({
        items: host.foodTruckState.items.filter((known) => known.id !== 202),
      });
    });
    await undoAvailabilityChange(settings, change!);
    // The single "1" is the switch itself. The undo sends no request for an item it can't find in
    // the state.
    expect(posts()).toEqual(['1']);
  });
});
