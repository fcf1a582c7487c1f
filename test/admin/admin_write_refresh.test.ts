import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { refreshAdminAfterServerWrite } from '../../src/admin/admin_settings_form';
import type { FoodTruckAppScreenState } from '../../src/main/operator_screen_features';
import { useStandIn } from '../support/platform';
import { foodTruckSession, installStandInScreenPlatform } from '../operator_screen/screen_harness';

vi.mock('../../src/operator_screen/bootstrap', () => ({ bootstrap: async () => {} }));

const standIn = useStandIn();
let screen: FoodTruckAppScreenState;

beforeEach(async () => {
  standIn.store.faults = [];
  const cookie = await foodTruckSession(standIn);
  screen = installStandInScreenPlatform(standIn, cookie).create();
  screen.initState();
  screen.isOnline = true;
  standIn.store.requests.length = 0;
});

afterEach(() => {
  screen.dispose();
  standIn.store.faults = [];
});

describe('the refresh after a write on a food-truck account', () => {
  it.each([
    ['succeeds', false],
    ['fails', true],
  ])('refreshes the state quietly and reports the message when the refresh %s', async (_case, failing) => {
    // The message reports the write, which has already happened, so it must read the same when the
    // refresh is dropped.
    if (failing) standIn.store.faults.push({ path: '^/restaurants/12/food-truck', kind: 'drop' });
    await refreshAdminAfterServerWrite(screen, 'Dados da empresa atualizados no servidor.');
    expect(standIn.store.requestsTo(/^\/restaurants\/12\/food-truck\/state$/, 'GET')).toHaveLength(1);
    expect(standIn.store.requestsTo(/operator-state/)).toEqual([]);
    expect(screen.statusMessage).toBe('Dados da empresa atualizados no servidor.');
    // A dropped refresh brings no state, so the name is compared only when the request succeeds.
    if (!failing) expect(screen.foodTruckState.restaurantName).toBe('Truck do Zé');
  });
});
