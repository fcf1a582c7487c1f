import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CashRegisterGateTexts,
  ensureCashRegisterOpenForOperation,
} from '../../src/payments/cash_register_gate';
import type { FoodTruckAppScreenState } from '../../src/main/operator_screen_features';
import { FilamoApi } from '../../src/server/filamo_api';
import { FilamoApiException } from '../../src/server/api/transport';
import { FoodTruckState } from '../../src/server/models/food_truck_state';
import { useStandIn } from '../support/platform';
import {
  control,
  foodTruckSession,
  installStandInScreenPlatform,
  type StandInScreenHarness,
} from '../operator_screen/screen_harness';

// Vitest hoists these calls above the imports, so the modules loaded afterwards receive an empty
// start-up and an empty replay of queued actions.
vi.mock('../../src/operator_screen/bootstrap', () => ({ bootstrap: async () => {} }));
vi.mock('../../src/food_truck/food_truck_sync', () => ({ syncPendingActions: vi.fn(async () => {}) }));

const standIn = useStandIn();
let cookie = '';
let harness: StandInScreenHarness;
let screen: FoodTruckAppScreenState;

/**
 * Changes the register behind the screen's back: the local copy keeps its old value until
 * something reloads it.
 */
const setRegister = (open: boolean) => control(standIn, 'cash-register', { restaurant_id: 12, open });
const registerPost = (change: 'open' | 'close', fields: Record<string, string> = {}) =>
  FilamoApi.postForm(fields, `/restaurants/12/food-truck/cash-register/${change}`, standIn.url, cookie);

beforeEach(async () => {
  cookie = await foodTruckSession(standIn);
  harness = installStandInScreenPlatform(standIn, cookie);
  await setRegister(true);
  screen = harness.create();
  screen.initState();
  screen.isOnline = true;
  screen.foodTruckState = new FoodTruckState({ restaurantId: 12, cashRegisterOpen: true });
});

afterEach(() => screen.dispose());

describe('the cash-register gate', () => {
  it('sees a register closed on another device after its refresh, and says so', async () => {
    await setRegister(false);
    expect(await ensureCashRegisterOpenForOperation(screen)).toBe(false);
    expect(screen.foodTruckState.cashRegisterOpen).toBe(false);
    expect(screen.statusMessage).toBe(CashRegisterGateTexts.closed);
  });

  it('answers true for an open register without touching the status', async () => {
    screen.statusMessage = null;
    expect(await ensureCashRegisterOpenForOperation(screen)).toBe(true);
    expect(screen.statusMessage).toBeNull();
  });

  // The server says closed while the screen still holds open, so an answer of true shows that the
  // local copy decided. The columns after the name are the gate's options and the fields
  // overwritten on the screen.
  it.each([
    ['without the refresh', { refreshBeforeCheck: false }, {}],
    ['offline', {}, { isOnline: false }],
    ['without a session', {}, { sessionCookie: '' }],
  ])('reads the register on screen %s', async (_case, options, changes) => {
    Object.assign(screen, changes);
    await setRegister(false);
    // Forgets the requests made by the setup, so that a state path found below must come from the
    // gate.
    standIn.store.requests.length = 0;
    expect(await ensureCashRegisterOpenForOperation(screen, options)).toBe(true);
    expect(standIn.store.requests.map((request) => request.path)).not.toContain(
      '/restaurants/12/food-truck/state',
    );
  });

  it('answers false once the screen is gone', async () => {
    // Left without await so that the screen goes away while the check is under way. The register
    // is open on both sides, so false here comes from the disposal.
    const asked = ensureCashRegisterOpenForOperation(screen);
    screen.dispose();
    expect(await asked).toBe(false);
  });
});

describe("the stand-in's cash register", () => {
  it('closes and opens with its posts, as the state shows; a repeated change is refused with its text', async () => {
    await registerPost('close');
    let state = await FilamoApi.loadFoodTruckState(null, 12, standIn.url, cookie);
    expect(state.cashRegisterOpen).toBe(false);
    await expect(registerPost('close')).rejects.toEqual(new FilamoApiException('O caixa já está fechado.'));

    await registerPost('open', { opening_float_cents: '5050' });
    state = await FilamoApi.loadFoodTruckState(null, 12, standIn.url, cookie);
    expect(state.cashRegisterOpen).toBe(true);
    expect(state.cashRegisterOpeningFloatCents).toBe(5050);
    expect(state.cashRegisterOpenedAt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    await expect(registerPost('open', { opening_float_cents: '0' })).rejects.toEqual(
      new FilamoApiException('O caixa já está aberto.'),
    );
  });

  it.each([['-5'], ['12,50'], ['']])('refuses the opening float %j', async (float) => {
    // The opening is tried on a closed register, so that the refusal concerns the float and not a
    // register already open.
    await setRegister(false);
    await expect(registerPost('open', { opening_float_cents: float })).rejects.toEqual(
      new FilamoApiException('Informe um troco inicial válido.'),
    );
  });

  it('redirects an accepted change to the food-truck page', async () => {
    const answer = await registerPost('close');
    expect(answer.location).toMatch(/\/restaurants\/12\/food-truck$/);
  });
});
