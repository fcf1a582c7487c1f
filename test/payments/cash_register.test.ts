/**
 * Opening and closing the register through the closing flow, against the stand-in over real HTTP: the
 * posts, the outcomes by connection and answer, the local change, and the replay of a queued change.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChannelName } from '../../src/platform';
import { syncPendingActions } from '../../src/food_truck/food_truck_sync';
import type { FoodTruckAppScreenState } from '../../src/main/operator_screen_features';
import { CashRegisterTexts, setCashRegister } from '../../src/payments/cash_register';
import {
  cashRegisterDialogs,
  type CashRegisterDialogs,
  type CashRegisterOpeningAnswer,
  type CashRegisterOpeningDialog,
} from '../../src/payments/cash_register_dialogs';
import { ClosingFlowTexts, openFoodTruckClosing } from '../../src/payments/closing_flow';
import { loadFoodTruckClosingReport } from '../../src/payments/closing_report_loader';
import {
  LOCAL_CLOSING_ENTRIES_KEY,
  rememberLocalClosingEntry,
} from '../../src/payments/local_closing_entries';
import { FilamoApiException } from '../../src/server/api/transport';
import { FoodTruckState } from '../../src/server/models/food_truck_state';
import { FoodTruckQueueEntry } from '../../src/server/models/queue_entry';
import { foodTruckOperation } from '../../stand-in/data/seed';
import { useStandIn } from '../support/platform';
import {
  GivenPresenters,
  type OperatorScreenUi,
  type PresenterKey,
  type ScreenAlert,
} from '../../src/operator_screen/screen_ui';
import type { TestPlatform } from '../../src/platform/memory';
import {
  DeviceCache,
  GatedTransport,
  installDevice,
  localPayload,
  openFoodTruckScreen,
  settled,
  signInFoodTruck,
  storedQueue,
  takeOfflineOrder,
  xBurger,
  type Session,
  control,
} from '../operator_screen/screen_harness';

const standIn = useStandIn();
/**
 * Serves two purposes: it filters the recorded requests, and its source is the path pattern of the
 * injected faults. The anchors keep other food truck paths out of both.
 */
const REGISTER = /^\/restaurants\/12\/food-truck\/cash-register\/(open|close)$/;

/** A screen whose pages close with `pageResult` and whose opening dialog answers `opening`. */
class FlowUi implements OperatorScreenUi {
  readonly alerts: ScreenAlert[] = [];
  readonly pages: unknown[] = [];
  /**
   * Stands for how the closing page was left: true is a confirmation, undefined is leaving without
   * one.
   */
  pageResult: unknown = undefined;
  pushError: unknown = null;
  replaceWithLogin() {}
  async pushPage(page: unknown) {
    // The page is recorded before the error is thrown, so a failed push still shows up in pages.
    this.pages.push(page);
    if (this.pushError) throw this.pushError;
    return this.pageResult;
  }
  /**
   * Alerts are answered with undefined, as if dismissed without a choice, so a test sees that one
   * was raised without following it further.
   */
  async showAlert(alert: ScreenAlert) {
    this.alerts.push(alert);
    return undefined;
  }
  showSnackBar() {}
  readonly presenters = new GivenPresenters();
  presenter<T>(key: PresenterKey<T>): T {
    return this.presenters.presenter(key);
  }
}

let cache: DeviceCache;
let device: TestPlatform;
let transport: GatedTransport;
let session: Session;
let ui: FlowUi;
let dialogsShown: CashRegisterOpeningDialog[];
let opening: CashRegisterOpeningAnswer | undefined;
let screens: FoodTruckAppScreenState[];
const testDialogs: CashRegisterDialogs = {
  askOpening: async (dialog) => {
    dialogsShown.push(dialog);
    // Read when the dialog is asked for, not when this object is built. A test can therefore set
    // its answer after opening the screen, and undefined stands for going back.
    return opening;
  },
  showHourProducts: async () => {},
  showOrderDetails: async () => {},
};

/**
 * A completed cash sale of R$ 31,00, which counts towards the money received in a closing report.
 * The code follows the id, so keptSale(7) is found again as K7.
 */
const keptSale = (id: number) =>
  new FoodTruckQueueEntry({
    id,
    code: `K${id}`,
    status: 'completed',
    orderTotalCents: 3100,
    orderPayload: localPayload([xBurger]) as FoodTruckQueueEntry['orderPayload'],
    paymentMethod: 'cash',
  });

/**
 * Changes the register on the server side without going through the screen, which is how these
 * tests play another device opening or closing it.
 */
const setStandInRegister = (open: boolean, openingFloatCents = 0) =>
  control(standIn, 'cash-register', { restaurant_id: 12, open, opening_float_cents: openingFloatCents });
/**
 * Keeps the last path segment, 'open' or 'close', and the form as a plain object. Form values are
 * strings, so cents are compared as '5050' and not as a number.
 */
const registerPosts = () =>
  standIn.store.requestsTo(REGISTER, 'POST').map((request) => ({
    path: request.path.replace(/^.*\//, ''),
    form: Object.fromEntries(request.form),
  }));

async function open(online = true, now?: () => Date): Promise<FoodTruckAppScreenState> {
  const screen = await openFoodTruckScreen(session, online, { ui, now });
  // Remembered so that afterEach disposes it, even when the test fails halfway.
  screens.push(screen);
  return screen;
}

beforeEach(async () => {
  cache = new DeviceCache();
  transport = new GatedTransport();
  // The device has to be in place before signing in and before a screen is opened, since both run
  // on top of it.
  device = installDevice(cache, transport);
  session = await signInFoodTruck(standIn.url);
  ui = new FlowUi();
  dialogsShown = [];
  opening = undefined;
  screens = [];
  ui.presenters.give(cashRegisterDialogs, testDialogs);
  await setStandInRegister(false);
  // Comes last, so that the sign-in and the register setup do not count among the requests a test
  // inspects.
  standIn.store.requests.length = 0;
});

afterEach(() => {
  for (const screen of screens) screen.dispose();
  // A fault that was not used up would otherwise hit the sign-in or the setup of the next test.
  standIn.store.faults = [];
});

describe('opening the register from "Fechar caixa"', () => {
  it.each([
    ['50,5', '5050'],
    ['', '0'],
    ['12', '1200'],
  ])('posts the float typed as %j as %s cents and starts the kitchen counter again', async (typed, cents) => {
    const screen = await open();
    // A leftover key and a count of 7 make the reset visible: opening must pick another key and
    // store '0' under it, not just clear the number in memory.
    screen.kitchenOrderSequenceKey = 'kitchen_order_sequence_12_old';
    screen.kitchenOrderSequence = 7;
    opening = { action: 'open', floatText: typed };
    await openFoodTruckClosing(screen);
    expect(dialogsShown).toEqual([
      { title: ClosingFlowTexts.onlineTitle, text: ClosingFlowTexts.onlineText, offerDashboard: true },
    ]);
    // The typed text is in reais with a decimal comma, so '50,5' becomes 5050 cents. An empty
    // field is a float of zero, not an error.
    expect(registerPosts()).toEqual([{ path: 'open', form: { opening_float_cents: cents } }]);
    expect(screen.foodTruckState.cashRegisterOpen).toBe(true);
    expect(screen.foodTruckState.cashRegisterOpeningFloatCents).toBe(Number(cents));
    expect(screen.kitchenOrderSequence).toBe(0);
    expect(screen.kitchenOrderSequenceKey).not.toBe('kitchen_order_sequence_12_old');
    expect(cache.values.get(screen.kitchenOrderSequenceKey)).toBe('0');
    expect(screen.statusMessage).toBe(CashRegisterTexts.opened);
    expect(screen.pendingActions).toHaveLength(0);
    expect(ui.pages).toHaveLength(0);
  });

  it('closes the register when the closing screen confirms, and only then', async () => {
    await setStandInRegister(true, 1000);
    const screen = await open();
    ui.pageResult = undefined;
    await openFoodTruckClosing(screen);
    // With the register open the flow goes straight to the closing page and asks no opening
    // question.
    expect(dialogsShown).toHaveLength(0);
    expect(registerPosts()).toEqual([]);
    ui.pageResult = true;
    await openFoodTruckClosing(screen);
    expect(registerPosts()).toEqual([{ path: 'close', form: {} }]);
    expect(screen.foodTruckState.cashRegisterOpen).toBe(false);
    expect(screen.statusMessage).toBe(CashRegisterTexts.closed);
    // Checks the server's own record as well, because the screen's state could have been changed
    // locally without the post taking effect.
    expect(foodTruckOperation(standIn.store, 12).cashRegister.open).toBe(false);
  });

  it('"Ver dashboard" shows the closing screen on its dashboard and leaves the register closed', async () => {
    const screen = await open();
    // This answer carries no float text, and the flow must not turn it into an opening.
    opening = { action: 'dashboard' };
    await openFoodTruckClosing(screen);
    const [page] = ui.pages as { props: { dashboardOnly: boolean } }[];
    expect(page.props.dashboardOnly).toBe(true);
    expect(registerPosts()).toEqual([]);
    expect(screen.foodTruckState.cashRegisterOpen).toBe(false);
  });

  it('"Voltar" does nothing', async () => {
    const screen = await open();
    await openFoodTruckClosing(screen);
    expect(ui.pages).toHaveLength(0);
    expect(registerPosts()).toEqual([]);
    // The flag must be down again after going back, as it is after a failure.
    expect(screen.closingOpen).toBe(false);
  });
});

describe('the outcomes of an opening', () => {
  it('hands an expired session to the renewal, with no local change and nothing queued', async () => {
    const screen = await open();
    // Fails one register request as an expired session. That is neither a refusal nor an outage,
    // so falling back to a local opening would be wrong: the operator has to renew the session
    // first.
    standIn.store.faults = [{ path: REGISTER.source, kind: 'expire', times: 1 }];
    opening = { action: 'open', floatText: '10' };
    await openFoodTruckClosing(screen);
    expect(ui.alerts.map((alert) => alert.header)).toContain('Renovar sessão');
    expect(screen.foodTruckState.cashRegisterOpen).toBe(false);
    expect(screen.pendingActions).toHaveLength(0);
    expect(storedQueue(cache)).toHaveLength(0);
  });

  it.each([
    ['a server error', { kind: 'status', status: 500 } as const, CashRegisterTexts.openedLocallyRefused],
    ['a bad gateway', { kind: 'status', status: 502 } as const, CashRegisterTexts.openedLocallyRefused],
    ['a dropped connection', { kind: 'drop' } as const, CashRegisterTexts.openedLocallyUnreachable],
  ])('opens on the device after %s, with one queued post', async (_case, fault, text) => {
    const screen = await open();
    // One fault only, which leaves requests after the failed post unaffected. The spread adds the
    // kind and, for server errors, the status.
    standIn.store.faults = [{ path: REGISTER.source, times: 1, ...fault }];
    opening = { action: 'open', floatText: '25' };
    await openFoodTruckClosing(screen);
    expect(screen.statusMessage).toBe(text);
    expect(screen.foodTruckState.cashRegisterOpen).toBe(true);
    expect(screen.foodTruckState.cashRegisterOpeningFloatCents).toBe(2500);
    // A register post that fails this way puts the whole screen in offline mode, even though the
    // screen was opened online.
    expect(screen.offlineMode).toBe(true);
    // Exactly one entry, with the float already in cents: '25' typed becomes '2500'. A second copy
    // would post the opening twice on replay.
    expect(storedQueue(cache).map((action) => [action.path, action.fields])).toEqual([
      ['/restaurants/12/food-truck/cash-register/open', { opening_float_cents: '2500' }],
    ]);
  });

  it('a refusal changes nothing on the device but the state read from the server, and keeps the kept orders', async () => {
    // The server already has the register open with R$ 63,50, so the opening posted below is
    // refused.
    await setStandInRegister(true, 6350);
    const screen = await open();
    // The device still shows the register closed (read before another device opened it).
    screen.setState(() => {
      // Only the flag is set back; copyWith leaves the rest of the state as it was read.
      screen.foodTruckState = screen.foodTruckState.copyWith({ cashRegisterOpen: false });
    });
    rememberLocalClosingEntry(screen, keptSale(7));
    await settled(screen);
    opening = { action: 'open', floatText: '25' };
    await openFoodTruckClosing(screen);
    expect(screen.statusMessage).toBe('O caixa já está aberto.');
    expect(screen.pendingActions).toHaveLength(0);
    expect(storedQueue(cache)).toHaveLength(0);
    // A refusal is an answer from a reachable server, so unlike a 500 it must not switch the
    // screen to offline mode.
    expect(screen.offlineMode).toBe(false);
    expect(screen.foodTruckState.cashRegisterOpen).toBe(true);
    // The float comes from the server's 6350, not from the 2500 the operator typed, which shows
    // that the state was read again after the refusal.
    expect(screen.foodTruckState.cashRegisterOpeningFloatCents).toBe(6350);
    // The kept sale belongs to the shift already running, so a refused opening must not clear it.
    expect(screen.localClosingEntries.map((entry) => entry.code)).toEqual(['K7']);
  });

  it.each([
    ['opening', true],
    ['closing', false],
  ])(
    'an accepted %s shows on the device at once, also when the refresh after it fails',
    async (_case, opens) => {
      // Starts from the opposite state, so that the change is a real one in both cases.
      await setStandInRegister(!opens);
      const screen = await open();
      // Hits the reads of the state but not the register post: the end anchor excludes the longer
      // cash-register path. It is set after the screen opens, because opening needs those reads.
      standIn.store.faults = [{ path: '^/restaurants/12/food-truck(/state)?$', kind: 'status', status: 500 }];
      await setCashRegister(screen, opens, { openingFloatCents: 4200 });
      expect(screen.statusMessage).toBe(opens ? CashRegisterTexts.opened : CashRegisterTexts.closed);
      expect(screen.foodTruckState.cashRegisterOpen).toBe(opens);
      // The float is passed for both cases but means something only for an opening, so it is not
      // checked after a closing.
      if (opens) expect(screen.foodTruckState.cashRegisterOpeningFloatCents).toBe(4200);
      expect(screen.pendingActions).toHaveLength(0);
      expect(foodTruckOperation(standIn.store, 12).cashRegister.open).toBe(opens);
    },
  );

  it('offline: the local dialog without "Ver dashboard", opened at once with the device time', async () => {
    // Months count from zero, so 2 is March. The date is built in local time and the expected text
    // has no zone suffix, which keeps the result the same in any time zone.
    const now = new Date(2025, 2, 7, 18, 42, 5, 120);
    const screen = await open(false, () => now);
    screen.isOnline = false;
    opening = { action: 'open', floatText: '' };
    await openFoodTruckClosing(screen);
    expect(dialogsShown).toEqual([
      { title: ClosingFlowTexts.offlineTitle, text: ClosingFlowTexts.offlineText, offerDashboard: false },
    ]);
    expect(screen.foodTruckState.cashRegisterOpenedAt).toBe('2025-03-07T18:42:05.120');
    expect(screen.statusMessage).toBe(CashRegisterTexts.openedOffline);
    expect(registerPosts()).toEqual([]);
    expect(storedQueue(cache)).toHaveLength(1);
    // Reads the stored state back through the model, which shows that the opening time survives a
    // restart and is not held by the screen alone.
    const stored = FoodTruckState.fromJson(JSON.parse(cache.values.get('food_truck_state')!));
    expect([stored.cashRegisterOpen, stored.cashRegisterOpenedAt]).toEqual([true, '2025-03-07T18:42:05.120']);
  });

  it('an accepted opening whose kitchen counter cannot be stored queues nothing and reads as opened', async () => {
    const screen = await open();
    // Replaces the device's write handler so that just the kitchen counter keys fail. Other keys
    // still reach the cache, or the empty queue checked below would prove nothing.
    device.channels.get(ChannelName.app)!.answer('setCacheValue', (args) => {
      const key = String(args?.['key']);
      if (key.startsWith('kitchen_order_sequence_')) throw new Error('storage full');
      cache.values.set(key, String(args?.['value']));
      return null;
    });
    opening = { action: 'open', floatText: '5' };
    await openFoodTruckClosing(screen);
    // The server has accepted this one post. Treating the storage failure as a failed opening
    // would queue a second post for a register that is already open.
    expect(registerPosts()).toHaveLength(1);
    expect(screen.pendingActions).toHaveLength(0);
    expect(storedQueue(cache)).toHaveLength(0);
    expect(screen.statusMessage).toBe(CashRegisterTexts.opened);
    expect(screen.foodTruckState.cashRegisterOpen).toBe(true);
  });
});

describe('the local change', () => {
  const paused = (screen: FoodTruckAppScreenState) =>
    screen.foodTruckState.items.filter((item) => item.temporarilyUnavailable).map((item) => item.id);

  it('closing offline ends every temporary pause; opening offline keeps them', async () => {
    await setStandInRegister(true);
    const screen = await open();
    screen.isOnline = false;
    screen.setState(() => {
      screen.foodTruckState = screen.foodTruckState.copyWith({
        items: screen.foodTruckState.items.map((item, index) =>
          item.copyWith({ temporarilyUnavailable: index < 2 }),
        ),
      });
    });
    const pausedAtFirst = paused(screen);
    expect(pausedAtFirst).toHaveLength(2);
    await setCashRegister(screen, true, { openingFloatCents: 100 });
    // Compared with the ids captured before, so a change of which items are paused would fail too,
    // not just a change in their number.
    expect(paused(screen)).toEqual(pausedAtFirst);
    await setCashRegister(screen, false);
    expect(paused(screen)).toEqual([]);
    expect(screen.statusMessage).toBe(CashRegisterTexts.closedOffline);
    // Closing keeps the float of the shift that ended: 100 is still there after the closing set no
    // other value.
    expect(screen.foodTruckState.cashRegisterOpeningFloatCents).toBe(100);
    // The closing is added behind the opening and does not cancel it out; the replay depends on
    // this order.
    expect(storedQueue(cache).map((action) => action.path.replace(/^.*\//, ''))).toEqual(['open', 'close']);
  });

  it('an opening on the device starts a new shift of kept orders, also after a restart', async () => {
    const screen = await open();
    screen.isOnline = false;
    // Only the kept orders count: the queue on screen is emptied.
    screen.foodTruckState = screen.foodTruckState.copyWith({ entries: [] });
    await setCashRegister(screen, true, { openingFloatCents: 1000 });
    for (const id of [1, 2, 3]) rememberLocalClosingEntry(screen, keptSale(id));
    await settled(screen);
    // Shows first that the kept sales do reach the report. Without it, the zero expected after the
    // second opening could pass for the wrong reason.
    expect((await loadFoodTruckClosingReport(screen)).received).not.toBe('R$ 0,00');
    await setCashRegister(screen, false);
    await setCashRegister(screen, true, { openingFloatCents: 2000 });
    const report = await loadFoodTruckClosingReport(screen);
    expect(report.received).toBe('R$ 0,00');
    // The new float of 2000 cents plus no sales gives R$ 20,00; any sale carried over from the
    // last shift would raise it.
    expect(report.expectedCash).toBe('R$ 20,00');
    expect(cache.values.get(LOCAL_CLOSING_ENTRIES_KEY)).toBe('[]');
    screen.dispose();
    // Opens on the same device cache, so sales still held in storage would come back here.
    const restarted = await open(false);
    expect(restarted.localClosingEntries).toEqual([]);
  });

  it('an opening made elsewhere leaves the kept orders', async () => {
    const screen = await open();
    rememberLocalClosingEntry(
      screen,
      new FoodTruckQueueEntry({
        id: 9,
        code: 'K9',
        orderTotalCents: 500,
        orderPayload: localPayload([xBurger]) as FoodTruckQueueEntry['orderPayload'],
      }),
    );
    // Another device opens the register: this screen learns of it through the sync and did not
    // start the shift itself, so the sale it holds stays.
    await setStandInRegister(true, 500);
    await syncPendingActions(screen);
    await settled(screen);
    expect(screen.foodTruckState.cashRegisterOpen).toBe(true);
    expect(screen.localClosingEntries.map((entry) => entry.code)).toEqual(['K9']);
  });
});

describe('replaying a queued register change', () => {
  it('drops an opening the server refuses, says why, and sends the orders queued after it in order', async () => {
    const screen = await open();
    screen.isOnline = false;
    await setCashRegister(screen, true, { openingFloatCents: 0 });
    const orders = [];
    for (const name of ['Ana', 'Bia', 'Caio']) {
      orders.push(await takeOfflineOrder(screen, { name, phone: '' }));
    }
    // The opening and three orders, with the opening first because it was queued first.
    expect(storedQueue(cache)).toHaveLength(4);
    // By the time of the replay the register is already open on the server, so the queued opening
    // will be refused.
    await setStandInRegister(true, 3000);
    standIn.store.requests.length = 0;
    screen.isOnline = true;
    screen.offlineMode = false;
    await syncPendingActions(screen, { checkOnlineFirst: false });
    expect(screen.statusMessage).toBe('O caixa já está aberto.');
    expect(screen.pendingActions.map((action) => action.path)).not.toContain(
      '/restaurants/12/food-truck/cash-register/open',
    );
    // The replay starts again by itself a moment later.
    const deadline = Date.now() + 8000;
    // Polls every 20 ms for up to 8 seconds. When time runs out the loop just ends, and the empty
    // queue expected below makes the test fail.
    while (screen.pendingActions.length > 0 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    await settled(screen);
    expect(screen.pendingActions).toHaveLength(0);
    expect(storedQueue(cache)).toHaveLength(0);
    const sent = standIn.store
      .requestsTo(/^\/restaurants\/12\/queue$/, 'POST')
      .map((request) => Object.fromEntries(request.form)['client_request_id']);
    // Compared in full and in order: an order that was lost, sent twice or overtaken by another
    // breaks the equality.
    expect(sent).toEqual(orders.map((order) => order.requestId));
    expect(registerPosts()).toEqual([{ path: 'open', form: { opening_float_cents: '0' } }]);
    // The server's float replaces the zero that the local opening had set.
    expect(screen.foodTruckState.cashRegisterOpeningFloatCents).toBe(3000);
  });
});

describe('a queued register change under faults', () => {
  // Sets both flags, because a screen can be reachable and still be held in offline mode.
  const online = (screen: FoodTruckAppScreenState) =>
    screen.setState(() => {
      screen.isOnline = true;
      screen.offlineMode = false;
    });

  it.each([500, 502, 503])(
    'a server error %i on replay keeps the queued closing, which is sent on the next replay',
    async (status) => {
      await setStandInRegister(true);
      const screen = await open();
      screen.isOnline = false;
      await setCashRegister(screen, false);
      online(screen);
      // The fault is used up by the first replay, so the second one reaches the server.
      standIn.store.faults = [{ path: REGISTER.source, kind: 'status', status, times: 1 }];
      await syncPendingActions(screen, { checkOnlineFirst: false });
      await settled(screen);
      expect(storedQueue(cache).map((action) => action.path)).toEqual([
        '/restaurants/12/food-truck/cash-register/close',
      ]);
      // The server still has the register open at this point, yet the device must go on showing
      // the closing that waits in the queue.
      expect(screen.foodTruckState.cashRegisterOpen).toBe(false);
      await syncPendingActions(screen, { checkOnlineFirst: false });
      await settled(screen);
      expect(storedQueue(cache)).toEqual([]);
      expect(foodTruckOperation(standIn.store, 12).cashRegister.open).toBe(false);
      expect(screen.foodTruckState.cashRegisterOpen).toBe(false);
    },
  );

  it('an opening refused on replay gives back the orders it set aside, with those kept since', async () => {
    const screen = await open();
    screen.isOnline = false;
    // K1 is kept before the local opening, which sets it aside; K2 comes after it and belongs to
    // the new shift.
    rememberLocalClosingEntry(screen, keptSale(1));
    await setCashRegister(screen, true, { openingFloatCents: 0 });
    expect(screen.localClosingEntries).toEqual([]);
    rememberLocalClosingEntry(screen, keptSale(2));
    await settled(screen);
    await setStandInRegister(true, 3000);
    online(screen);
    await syncPendingActions(screen, { checkOnlineFirst: false });
    await settled(screen);
    expect(screen.statusMessage).toBe('O caixa já está aberto.');
    // With the opening refused, the old shift never ended. The sale set aside returns in front of
    // the one kept since, and neither may be lost.
    expect(screen.localClosingEntries.map((entry) => entry.code)).toEqual(['K1', 'K2']);
    screen.dispose();
    const restarted = await open(false);
    expect(restarted.localClosingEntries.map((entry) => entry.code)).toEqual(['K1', 'K2']);
  });

  it('an opening accepted on replay forgets the orders it set aside', async () => {
    const screen = await open();
    screen.isOnline = false;
    rememberLocalClosingEntry(screen, keptSale(1));
    await setCashRegister(screen, true, { openingFloatCents: 0 });
    rememberLocalClosingEntry(screen, keptSale(2));
    await settled(screen);
    online(screen);
    await syncPendingActions(screen, { checkOnlineFirst: false });
    await settled(screen);
    expect(foodTruckOperation(standIn.store, 12).cashRegister.open).toBe(true);
    // The acceptance makes the new shift final, so K1 stays out and K2 remains.
    expect(screen.localClosingEntries.map((entry) => entry.code)).toEqual(['K2']);
    // The stored copy has to be emptied as well, or a later refusal could bring back sales of a
    // finished shift.
    expect(cache.values.get('food_truck_local_closing_entries_before_opening')).toBe('{}');
  });

  it('an online opening goes after the register changes queued before it; stale ones are dropped with a note', async () => {
    await setStandInRegister(true, 1000);
    const screen = await open();
    screen.isOnline = false;
    const orders = [];
    for (const name of ['Ana', 'Bia']) orders.push(await takeOfflineOrder(screen, { name, phone: '' }));
    await setCashRegister(screen, false);
    // The queue now holds two orders, a closing and an opening, in that order. The register
    // changes stay behind the orders that the server is about to refuse.
    await setCashRegister(screen, true, { openingFloatCents: 0 });
    // Meanwhile another device closed the register: the first create is refused and the rest waits.
    await setStandInRegister(false);
    online(screen);
    await syncPendingActions(screen, { checkOnlineFirst: false });
    await settled(screen);
    expect(screen.foodTruckState.cashRegisterOpen).toBe(false);
    // From here on, registerPosts counts just what the online opening and the later replay send.
    standIn.store.requests.length = 0;
    await setCashRegister(screen, true, { openingFloatCents: 15000 });
    // The single post carries the new float. Had the queued pair gone out too, its closing or its
    // zero float could have replaced the opening the operator just asked for.
    expect(registerPosts()).toEqual([{ path: 'open', form: { opening_float_cents: '15000' } }]);
    expect(screen.pendingActions.filter((action) => REGISTER.test(action.path))).toEqual([]);
    // The notes follow the queue order, the dropped closing first and then the dropped opening.
    expect(screen.syncNotes).toEqual([
      CashRegisterTexts.obsoleteDropped(false, true),
      CashRegisterTexts.obsoleteDropped(true, true),
    ]);
    // With the register open on the server, the two waiting orders can now go through.
    await syncPendingActions(screen, { checkOnlineFirst: false });
    await settled(screen);
    expect(storedQueue(cache)).toEqual([]);
    expect(foodTruckOperation(standIn.store, 12).cashRegister).toMatchObject({
      open: true,
      openingFloatCents: 15000,
    });
    // Still one after the replay, so the dropped changes were really gone and the new opening was
    // not posted again.
    expect(registerPosts()).toHaveLength(1);
    const created = foodTruckOperation(standIn.store, 12).entries.map(
      (entry) => entry.orderPayload['client_request_id'],
    );
    // Other entries may be in the queue as well, so this asks just that both orders reached the
    // server, in any order.
    expect(created).toEqual(expect.arrayContaining(orders.map((order) => order.requestId)));
  });
});

describe('failures inside the flow', () => {
  it.each([
    [
      'its message for a server error',
      new FilamoApiException('Relatório indisponível.'),
      'Relatório indisponível.',
    ],
    ['the general text otherwise', new Error('boom'), ClosingFlowTexts.failed],
  ])('show %s', async (_case, error, text) => {
    // The register must be open, since a closed one leads to the opening dialog and the page that
    // fails would not be pushed.
    await setStandInRegister(true);
    const screen = await open();
    ui.pushError = error;
    await openFoodTruckClosing(screen);
    expect(screen.statusMessage).toBe(text);
    // A flag left up after the failure would keep showing the closing as open though no page is
    // there.
    expect(screen.closingOpen).toBe(false);
  });
});
