import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { orderActionSheets } from '../../../src/orders/order_list/order_actions';
import { openRegistrationPanel } from '../../../src/orders/order_sheet/order_sheet_openers';
import { FoodTruckRegistrationPanelState } from '../../../src/orders/order_sheet/registration_panel_state';
import { complete } from '../../../src/orders/order_sheet/registration_payments';
import { visibleFoodTruckEntries } from '../../../src/orders/order_list/order_list_model';
import type { FoodTruckAppScreenState } from '../../../src/main/operator_screen_features';
import { ticketPrinter } from '../../../src/printing/print_seam';
import { loadFoodTruckSettingsForm } from '../../../src/server/api/state_endpoints';
import { postForm } from '../../../src/server/api/transport';
import { useStandIn } from '../../support/platform';
import {
  DeviceCache,
  installDevice,
  openSeededFoodTruckScreen,
  recordingUi,
  settled,
  signInFoodTruck,
  watchPresenter,
} from '../../operator_screen/screen_harness';
import { RecordingHost } from './registration_panel';

const standIn = useStandIn();
let screen: FoodTruckAppScreenState;

/** The truck's service mode, set through its settings form as the web panel does. */
async function setServiceMode(mode: string): Promise<void> {
  const session = await signInFoodTruck(standIn.url);
  // Restaurant 12 must be the same here, in the form load below and in the path that `createPosts`
  // matches.
  const path = '/restaurants/12/settings/food-truck';
  // The form is loaded first because the post is built from it, with the service mode given as the
  // one change.
  const form = await loadFoodTruckSettingsForm(12, standIn.url, session.sessionCookie);
  await postForm(
    form.mergedFields({ food_truck_service_mode: mode }),
    path,
    standIn.url,
    session.sessionCookie,
  );
}

beforeEach(async () => {
  // A new cache for each test, installed before the screen opens, so entries or pending actions
  // kept by an earlier test don't show up in this one.
  installDevice(new DeviceCache());
  // Has to finish before the screen opens; the first test checks that the screen then reports
  // `showsOrder` as false.
  await setServiceMode('queue_only');
  screen = await openSeededFoodTruckScreen(standIn, recordingUi().ui);
  // Printing answers with success at once, so completing an order needs no printer.
  vi.spyOn(watchPresenter(screen, ticketPrinter), 'printTickets').mockResolvedValue(true);
});
afterEach(async () => {
  // Faults go first. A leftover `drop` on every path would also hit the requests that
  // `setServiceMode` makes at the end of this cleanup.
  standIn.store.faults = [];
  screen.dispose();
  vi.restoreAllMocks();
  await setServiceMode('queue_order');
});

/**
 * The `$` in the pattern leaves out deeper paths such as `/queue/customer-lookup`. Each form
 * becomes a plain object, so a repeated field would keep its last value.
 */
const createPosts = () =>
  standIn.store
    .requestsTo(/^\/restaurants\/12\/queue$/, 'POST')
    .map((request) => Object.fromEntries(request.form));

/** Opens the new-order sheet and, while it is open, types the name and taps "Adicionar à fila". */
async function addToQueue(name: string): Promise<RecordingHost> {
  const host = new RecordingHost();
  // The replacement must be in place before `openRegistrationPanel` runs. The name is set after
  // `initState`, as typing would be, and the panel is disposed once `complete` has ended.
  vi.spyOn(watchPresenter(screen, orderActionSheets), 'showOrderSheet').mockImplementation(async (props) => {
    const panel = new FoodTruckRegistrationPanelState(props, { host });
    panel.initState();
    panel.nameController.text = name;
    await complete(panel);
    panel.dispose();
  });
  await openRegistrationPanel(screen);
  return host;
}

describe('the queue-only truck adds a customer to its queue', () => {
  it('with only a name: one "/queue" post without lines, and the entry on the screen', async () => {
    expect(screen.foodTruckState.showsOrder).toBe(false);
    await addToQueue('bruno souza');
    await vi.waitFor(() => expect(createPosts()).toHaveLength(1), { timeout: 5000 });
    // The name typed in lower case arrives formatted in both name fields. The line count is a
    // string because form values are text.
    expect(createPosts()[0]).toMatchObject({
      preferred_name: 'Bruno Souza',
      full_name: 'Bruno Souza',
      food_truck_line_count: '0',
    });
    // The check waits for the screen to settle, so the entry made on the device and the server's
    // own would both be there if they were not joined into one.
    await settled(screen);
    expect(screen.foodTruckState.entries.filter((entry) => entry.name === 'Bruno Souza')).toHaveLength(1);
  });

  // With the server away every path drops its requests; online, just the creating post is held for
  // 300 ms.
  it.each([
    ['online', false],
    ['with the server away', true],
  ])('%s: the customer is listed as waiting at once, and stays listed', async (_case, away) => {
    // Online, the order's post takes a while, so what shows meanwhile is the entry made on the device.
    standIn.store.faults.push(
      away ? { path: '^/', kind: 'drop' } : { path: '^/restaurants/12/queue$', kind: 'delay', delayMs: 300 },
    );
    await addToQueue('carla dias');
    const listed = () =>
      visibleFoodTruckEntries(screen.foodTruckState.entries, '').filter(
        (entry) => entry.name === 'Carla Dias',
      );
    expect(listed()).toHaveLength(1);
    expect(screen.statusMessage ?? '').not.toMatch(/^Venda/);
    const kindOfForm = { food_truck_order_kind: 'reservation', food_truck_line_count: '0' };
    // Away, the order can't reach the server, so its fields are read from the last pending action.
    // Online they are read from the last post; until it arrives `at(-1)` is undefined, the match
    // fails and `waitFor` tries again.
    if (away) expect(screen.pendingActions.at(-1)?.fields).toMatchObject(kindOfForm);
    else await vi.waitFor(() => expect(createPosts().at(-1)).toMatchObject(kindOfForm), { timeout: 5000 });
    await settled(screen);
    expect(listed()).toHaveLength(1);
    expect(listed()[0].status).toBe(away ? 'offline' : 'waiting');
  });

  it('says at once who joined the queue and clears the form for the next customer', async () => {
    let seen: { snack: string | null; name: string; phone: string; closed: number } | null = null;
    const host = new RecordingHost();
    vi.spyOn(watchPresenter(screen, orderActionSheets), 'showOrderSheet').mockImplementation(
      async (props) => {
        const panel = new FoodTruckRegistrationPanelState(props, { host });
        panel.initState();
        panel.nameController.text = 'Rita Lee';
        panel.phoneController.text = '11955551234';
        await complete(panel);
        // A copy taken between `complete` and `dispose`, while the panel is still in use. `closed:
        // 0` below shows that the sheet stays open for the next customer.
        seen = {
          snack: panel.sheetSnackBar?.message ?? null,
          name: panel.nameController.text,
          phone: panel.phoneController.text,
          closed: host.closed,
        };
        panel.dispose();
      },
    );
    await openRegistrationPanel(screen);
    expect(seen).toMatchObject({ name: '', phone: '', closed: 0 });
    // The code is assigned during the run, so the pattern accepts any run of characters other than
    // spaces in its place.
    expect(seen!.snack).toMatch(/^Rita Lee entrou na fila · senha \S+\.$/);
    await vi.waitFor(() => expect(createPosts()).toHaveLength(1), { timeout: 5000 });
  });

  it('with a blank name: nothing is sent and nothing is listed', async () => {
    const before = screen.foodTruckState.entries.length;
    await addToQueue('   ');
    // Settling first gives a stray post or entry time to appear; without it the checks for nothing
    // could pass too early.
    await settled(screen);
    expect(createPosts()).toEqual([]);
    expect(screen.pendingActions).toEqual([]);
    expect(screen.foodTruckState.entries).toHaveLength(before);
  });
});
