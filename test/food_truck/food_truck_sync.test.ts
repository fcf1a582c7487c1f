import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  otherAccountActionError,
  removePendingCreateAction,
  setPendingCreateAfterAction,
  upsertPendingCreateAction,
} from '../../src/food_truck/food_truck_outbox';
import {
  FoodTruckSyncTexts,
  heldBackStatus,
  loginNeededForPendingText,
  stillOfflineStatus,
  syncPendingActions,
  syncRefusalText,
} from '../../src/food_truck/food_truck_sync';
import { printKitchenThenSync } from '../../src/printing/kitchen_print_then_sync';
import {
  EntryActionTexts,
  entryActionForm,
  postEntryAction,
  postEntryActionWithFields,
} from '../../src/food_truck/entry_actions';
import { ticketCodeFromLocation } from '../../src/server/readers/ticket_code';
import { handleSessionExpired } from '../../src/operator_screen/session_expiry';
import type { FoodTruckAppScreenState } from '../../src/main/operator_screen_features';
import { ticketPrinter } from '../../src/printing/print_seam';
import { printedCopies, printedLines, qrDataOf } from '../support/esc_pos_dump';
import { PendingQueueAction } from '../../src/server/models/pending_action';
import { foodTruckOperation } from '../../stand-in/data/seed';
import { foodTruckQueueRecords } from '../../stand-in/routes/food_truck_queue';
import type { LoggedRequest } from '../../stand-in/store';
import { useStandIn } from '../support/platform';
import { until } from '../support/until';
import {
  DeviceCache,
  GatedTransport,
  installDevice,
  openFoodTruckScreen,
  settled,
  signIn,
  signInFoodTruck,
  soda,
  storedQueue,
  takeOfflineOrder,
  xBurger,
  type TakenOrder,
  watchPresenter,
} from '../operator_screen/screen_harness';

const standIn = useStandIn();
let cache: DeviceCache;
let transport: GatedTransport;
let screen: FoodTruckAppScreenState;

/**
 * Builds a device from nothing. Stored values go into the cache before the screen opens, so
 * start-up finds them as if left by an earlier run, and the requests of signing in and opening are
 * then dropped from the log.
 */
async function openDevice(stored: Record<string, string> = {}) {
  cache = new DeviceCache();
  for (const [key, value] of Object.entries(stored)) cache.values.set(key, value);
  transport = new GatedTransport();
  installDevice(cache, transport);
  screen = await openFoodTruckScreen(await signInFoodTruck(standIn.url));
  standIn.store.requests.length = 0;
}

beforeEach(async () => {
  // Must come before openDevice, which signs in over the same server and could run into a fault
  // left by the previous test.
  standIn.store.faults = [];
  await openDevice();
});
afterEach(() => {
  screen.dispose();
  vi.restoreAllMocks();
});

/**
 * Gives each number its own phone: customer(7) has "551199999" followed by "0007", that is
 * 5511999990007. Orders of different numbers cannot be mixed up by phone or name.
 */
const customer = (n: number) => ({ name: `Cliente ${n}`, phone: `551199999${String(n).padStart(4, '0')}` });
/**
 * Turns the logged name and value pairs into an object. A repeated field name would keep only its
 * last value, so a test that cares about order or repeats reads request.form directly.
 */
const form = (request: LoggedRequest) => Object.fromEntries(request.form);
/**
 * The $ anchor leaves out posts such as /queue/5/call, so only creates are counted.
 */
const createPosts = () => standIn.store.requestsTo(/^\/restaurants\/12\/queue$/, 'POST');
const postedRequestIds = () => createPosts().map((request) => form(request)['client_request_id']);
/** The stand-in's orders made from the device's creates, in the server's order. */
const serverOrders = () =>
  foodTruckOperation(standIn.store, 12)
    .entries.map((entry) => String(entry.orderPayload['client_request_id'] ?? ''))
    .filter((id) => id.startsWith('ft-'));
/**
 * Leaves out GET / so that the expected lists name only the requests that carry data.
 */
const calls = () =>
  standIn.store.requests
    .filter((r) => !(r.method === 'GET' && r.path === '/'))
    .map((r) => `${r.method} ${r.path}`);

/**
 * Takes the orders one after another, so the queue order follows the customer numbers:
 * takeOrders(2, 61) queues customer 61, then 62.
 */
async function takeOrders(count: number, first = 1): Promise<TakenOrder[]> {
  const orders: TakenOrder[] = [];
  for (let n = first; n < first + count; n++) orders.push(await takeOfflineOrder(screen, customer(n)));
  return orders;
}

/** Runs `step` once, when the first answer to a post of `path` has arrived. */
function onceAfterPost(path: RegExp, step: () => void | Promise<void>) {
  let done = false;
  transport.afterResponse = async (request) => {
    if (done || request.method !== 'POST' || !path.test(new URL(request.url).pathname)) return;
    // Set before the step is awaited, so posts that the step itself sets off cannot run it a
    // second time.
    done = true;
    await step();
  };
}

describe('replaying the queue', () => {
  it('stops at a dropped connection, keeps the error on that order, and sends the rest in order next time', async () => {
    const orders = await takeOrders(3);
    // The fault is added only when the first create has been answered, so it hits the second post.
    // Adding it earlier would drop the first order instead.
    onceAfterPost(/\/queue$/, () => {
      standIn.store.faults.push({ path: '^/restaurants/12/queue$', kind: 'drop', times: 1 });
    });
    await syncPendingActions(screen);

    // The accepted order is gone, the dropped one carries the error, and the third was not tried,
    // so its error is still empty.
    expect(screen.pendingActions.map((a) => [a.localCode, a.lastError])).toEqual([
      [orders[1].code, FoodTruckSyncTexts.retryLater],
      [orders[2].code, ''],
    ]);
    expect(storedQueue(cache).map((a) => a.lastError)).toEqual([FoodTruckSyncTexts.retryLater, '']);
    expect([screen.statusMessage, screen.lastSyncError]).toEqual([
      FoodTruckSyncTexts.retryLater,
      FoodTruckSyncTexts.retryLater,
    ]);
    // The dropped post is in the log too, but nothing was posted for the third order: the replay
    // stops at a lost connection so that the orders keep their sequence.
    expect(postedRequestIds()).toEqual([orders[0].requestId, orders[1].requestId]);

    await syncPendingActions(screen);
    expect(screen.pendingActions).toEqual([]);
    expect(storedQueue(cache)).toEqual([]);
    expect(screen.statusMessage).toBe(FoodTruckSyncTexts.allSent);
    expect(screen.lastSyncError).toBeNull();
    // Together with the empty queue this shows that each order arrived once and in the order
    // taken, although the second was posted twice.
    expect(serverOrders().slice(-3)).toEqual(orders.map((order) => order.requestId));
  });

  it('a second replay started while one runs sends nothing', async () => {
    await takeOrders(2);
    // Two creates for three overlapping calls: one run does all the work, and the others return
    // without posting an order again.
    await Promise.all([syncPendingActions(screen), syncPendingActions(screen), syncPendingActions(screen)]);
    expect(createPosts()).toHaveLength(2);
    expect(screen.pendingActions).toEqual([]);
  });

  it('an expiry reported elsewhere during a post starts no second replay, and the first one stops', async () => {
    const orders = await takeOrders(2);
    // Declared outside the step so that the test can also wait for it at the end.
    let second: Promise<void> = Promise.resolve();
    onceAfterPost(/\/queue$/, async () => {
      // A refresh meets the expiry while the first order's answer is on its way; the operator then syncs.
      await handleSessionExpired(screen);
      second = syncPendingActions(screen, { checkOnlineFirst: false });
      await second;
    });
    await syncPendingActions(screen);
    await second;

    // The second order would have been posted if either run had gone on after the expiry. The
    // first order still leaves the queue, since its create was answered.
    expect(postedRequestIds()).toEqual([orders[0].requestId]);
    expect(screen.pendingActions.map((action) => action.localCode)).toEqual([orders[1].code]);
    expect(storedQueue(cache).map((action) => action.localCode)).toEqual([orders[1].code]);
    // The flag must be released when a run stops early, or no later replay could start.
    expect(screen.syncingPendingActions).toBe(false);
  });

  it('an order dropped while the replay runs is not sent; one edited meanwhile is sent as edited, as the same order', async () => {
    const orders = await takeOrders(3);
    onceAfterPost(/\/queue$/, () => {
      // Both changes happen while the replay is under way, so it must look at the live queue
      // before each post and not work from a list made at its start.
      removePendingCreateAction(screen, orders[1].code);
      // The edit comes with an empty request id. The post must still carry the original one,
      // because a new id would make the server treat the edited order as another order.
      upsertPendingCreateAction(
        screen,
        { ...orders[2].action.fields, client_request_id: '', phone: '5511000000077' },
        orders[2].code,
      );
    });
    await syncPendingActions(screen);
    const posted = createPosts().map(form);
    expect(posted.map((fields) => fields['client_request_id'])).toEqual([
      orders[0].requestId,
      orders[2].requestId,
    ]);
    expect(posted[1]['phone']).toBe('5511000000077');
    expect(screen.pendingActions).toEqual([]);
  });

  it('with no connection sends nothing and says how many actions wait', async () => {
    const orders = await takeOrders(2);
    // A 503 on the root path is enough to count as having no connection; the queue routes
    // themselves would still answer.
    standIn.store.faults.push({ method: 'GET', path: '^/$', kind: 'status', status: 503 });
    await syncPendingActions(screen);
    expect(createPosts()).toEqual([]);
    expect(screen.statusMessage).toBe(stillOfflineStatus(2));
    expect(stillOfflineStatus(2)).toBe('Ainda offline. 2 ação(ões) aguardando.');
    // Only the head of the queue gets the offline error; the actions behind it were not tried and
    // stay without one.
    expect(screen.pendingActions.map((a) => a.lastError)).toEqual([FoodTruckSyncTexts.stillOfflineError, '']);
    expect(screen.pendingActions[0].localCode).toBe(orders[0].code);
  });

  it('an empty queue only refreshes the view', async () => {
    await syncPendingActions(screen);
    expect(calls()).toEqual(['GET /restaurants/12/food-truck/state']);
  });
});

describe('what the server learns from a replayed order', () => {
  // The style decides how the create's redirect names the new code, in the path or in the query.
  // "A 12" has a space, so the code also has to survive URL encoding.
  it.each([
    ['tickets', 'B12', 'OFF0003'],
    ['query', 'A 12', 'OFF0003'],
  ] as const)(
    'a create answered in the %s style gives the code %j, shown as the offline code',
    async (style, code, offline) => {
      screen.dispose();
      // The stored sequence 2 makes the next offline order OFF0003. The screen opened by
      // beforeEach is disposed of first, since this one gets a new cache and transport.
      await openDevice({ food_truck_offline_ticket_sequence: '2' });
      const records = foodTruckQueueRecords(standIn.store, 12);
      records.locationStyle = style;
      records.nextCodes.push(code);
      try {
        const order = await takeOfflineOrder(screen, customer(1));
        expect(order.code).toBe(offline);
        await syncPendingActions(screen);
      } finally {
        records.locationStyle = 'tickets';
      }
      // The alias runs from the server code to the offline one, for example B12 to OFF0003. It is
      // stored, so later refreshes can go on showing the code the customer was given.
      expect(JSON.parse(cache.values.get('food_truck_offline_ticket_aliases')!)).toMatchObject({
        [code]: offline,
      });
      const shown = screen.foodTruckState.entries.filter((entry) => entry.code === offline);
      // Exactly one entry may remain: the server's entry takes the place of the local one, showing
      // the offline code and keeping the server code in remoteCode.
      expect(shown.map((entry) => [entry.code, entry.remoteCode, entry.isOfflineLocal])).toEqual([
        [offline, code, false],
      ]);
    },
  );

  // Decoding and trimming both matter: "%20C%207" becomes " C 7" and then "C 7", and "+A+12+"
  // becomes "A 12". An address that does not parse as a URL still gives its ticket_code, and a
  // location without a code gives an empty text.
  it.each([
    ['/tickets/B12?from=app', 'B12'],
    ['https://x.test/tickets/%20C%207/qr', 'C 7'],
    ['/restaurants/12/food-truck?ticket_code=A%2012', 'A 12'],
    ['/restaurants/12/food-truck?ticket_code=+A+12+&x=1', 'A 12'],
    ['http://[bad?ticket_code=Z9', 'Z9'],
    ['/restaurants/12/food-truck', ''],
    ['', ''],
  ])('the location %j names the code %j', (location, code) => {
    expect(ticketCodeFromLocation(location)).toBe(code);
  });

  it('an order without a phone is sent, and stored first, with eleven zeros', async () => {
    await takeOfflineOrder(screen, { name: 'Sem telefone', phone: '  ' });
    let storedAtPost = '';
    // Read when the answer has arrived, while the action is still queued. Finding the zeros in the
    // cache at this moment proves that the filled-in phone was saved along with the queue, not
    // just put into the post.
    onceAfterPost(/\/queue$/, () => {
      storedAtPost = storedQueue(cache)[0].fields['phone'];
    });
    await syncPendingActions(screen);
    expect(storedAtPost).toBe('00000000000');
    expect(form(createPosts()[0])['phone']).toBe('00000000000');
  });

  it('fills the blank line snapshots from the local order and keeps the filled ones', async () => {
    // Only the second line brings a snapshot of its own, with a name unlike the item's, so
    // replacing it would be noticed. The first is left blank for the replay to fill.
    const kept = JSON.stringify({ item_id: 202, name: 'Guardado' });
    await takeOfflineOrder(screen, customer(1), [xBurger, soda], { food_truck_line_snapshot_1: kept });
    await syncPendingActions(screen);
    const posted = form(createPosts()[0]);
    // Compared after parsing, since the key order in the text does not matter. The kept snapshot
    // below is compared as text, because it must pass through unchanged.
    expect(JSON.parse(posted['food_truck_line_snapshot_0'])).toEqual({
      item_id: 201,
      name: xBurger.name,
      category_name: 'Lanches',
      unit_price_cents: 2500,
      unit_extra_cents: 0,
      note: '',
      customizations: [],
      pizza_flavors: [],
    });
    expect(posted['food_truck_line_snapshot_1']).toBe(kept);
  });

  it('an order delivered before it reached the server is created, called, then completed with its settlement', async () => {
    const order = await takeOfflineOrder(screen, customer(5));
    const settlement = {
      food_truck_settle_payment: '1',
      food_truck_payment_method: 'cash',
      food_truck_cash_received_cents: '5000',
      food_truck_discount_cents: '0',
      food_truck_payment_parts: '[{"method":"cash","paid_cents":2500}]',
    };
    // Attaches the completion to the queued create, since the order has no server id yet to
    // address an action to.
    setPendingCreateAfterAction(screen, 'complete', settlement, order.code);
    await syncPendingActions(screen);

    const made = foodTruckOperation(standIn.store, 12).entries.find(
      (entry) => entry.orderPayload['client_request_id'] === order.requestId,
    )!;
    const entryPath = `/restaurants/12/queue/${made.id}`;
    // The state is read right after the create to learn the server id. A call is posted before the
    // completion although the operator asked only for the latter, and a last state read brings the
    // screen up to date.
    expect(calls()).toEqual([
      'POST /restaurants/12/queue',
      'GET /restaurants/12/food-truck/state',
      `POST ${entryPath}/call`,
      `POST ${entryPath}/complete`,
      'GET /restaurants/12/food-truck/state',
    ]);
    const complete = standIn.store.requestsTo(new RegExp(`^${entryPath}/complete$`))[0];
    // Compared as a list of pairs, so order and repeats count as well: "next" first, then the
    // settlement fields as they were given.
    expect(complete.form).toEqual([['next', '/restaurants/12/food-truck'], ...Object.entries(settlement)]);
    expect(made.status).toBe('completed');
    expect(screen.pendingActions).toEqual([]);
  });

  // In both rows the same buyer has two orders, so looking up the sale by name and phone would
  // find the open one and settle the wrong order.
  it.each([
    ['a customer with a second open order', { name: 'Marina Souza', phone: '5511988887777' }],
    ['two orders without phone named Cliente', { name: 'Cliente', phone: '' }],
  ])(
    'a delivered sale the server no longer lists under its code never calls or completes another order (%s)',
    async (_case, buyer) => {
      // This order is sent first and stays open on the server; it is the one a wrong match would
      // hit.
      const open = await takeOfflineOrder(screen, buyer);
      await syncPendingActions(screen);
      const operation = foodTruckOperation(standIn.store, 12);
      const other = operation.entries.find(
        (entry) => entry.orderPayload['client_request_id'] === open.requestId,
      )!;
      expect(other.status).toBe('waiting');

      const sale = await takeOfflineOrder(screen, buyer);
      setPendingCreateAfterAction(
        screen,
        'complete',
        { food_truck_settle_payment: '1', food_truck_payment_method: 'pix', food_truck_payment_parts: '[]' },
        sale.code,
      );
      // The completion is saved on the server but its answer is lost: the create is posted again, and the
      // state read after it lists only open orders, so the delivered sale is not there under its code.
      standIn.store.faults.push({ path: '/complete$', kind: 'stall-after-commit', stallMs: 20, times: 1 });
      await syncPendingActions(screen);
      // The completion took effect, but its answer was lost, so the device has to keep the action
      // and try again.
      expect(screen.pendingActions).toHaveLength(1);
      // Cleared so that the check below sees only the second replay, which must post no call and
      // no completion.
      standIn.store.requests.length = 0;
      await syncPendingActions(screen);

      const made = operation.entries.find(
        (entry) => entry.orderPayload['client_request_id'] === sale.requestId,
      )!;
      expect(made.status).toBe('completed');
      expect(other.status).toBe('waiting');
      // The status alone would not show a payment settled by mistake, so the payment data of the
      // open order is checked as well.
      expect(
        (other.orderPayload['payment'] as Record<string, unknown>)['settled_on_delivery'],
      ).toBeUndefined();
      expect(calls().filter((call) => call.includes('/queue/'))).toEqual([]);
      expect(screen.pendingActions).toEqual([]);
      expect(storedQueue(cache)).toEqual([]);
      expect(screen.statusMessage).toBe(FoodTruckSyncTexts.allSent);
    },
  );

  // Two ways lead from a create to its order: the request id in the state, or the code in the
  // redirect. Each row takes one away, so the other has to be enough.
  it.each([
    ['the request id the state lists, when the redirect names no code', { namesCode: false }],
    ['the code the redirect named, when the state lists no request ids', { listsRequestIds: false }],
  ])('a chained action goes to the order its create made, found by %s', async (_case, answers) => {
    // The row's setting overrides one of the two defaults. The finally block sets both back,
    // because the store outlives the test.
    standIn.store.createAnswers = { namesCode: true, listsRequestIds: true, ...answers };
    const orders: TakenOrder[] = [];
    try {
      // Another open order of the same customer is listed first: phone and name would find it.
      orders.push(await takeOfflineOrder(screen, customer(7)));
      await syncPendingActions(screen);
      orders.push(await takeOfflineOrder(screen, customer(7)));
      setPendingCreateAfterAction(screen, 'call', {}, orders[1].code);
      await syncPendingActions(screen);
    } finally {
      standIn.store.createAnswers = { namesCode: true, listsRequestIds: true };
    }
    const statuses = orders.map(
      (order) =>
        foodTruckOperation(standIn.store, 12).entries.find(
          (entry) => entry.orderPayload['client_request_id'] === order.requestId,
        )?.status,
    );
    // The older order must still be waiting: the call went to the second order, although both have
    // the same customer.
    expect(statuses).toEqual(['waiting', 'called']);
    expect(screen.pendingActions).toEqual([]);
  });

  it('a chained action whose order cannot be told is held on its create, never sent to a guessed order', async () => {
    // With neither a code nor a request id, the server gives no proof of which order the create
    // made.
    standIn.store.createAnswers = { namesCode: false, listsRequestIds: false };
    let order: TakenOrder;
    let other: TakenOrder;
    try {
      order = await takeOfflineOrder(screen, customer(6));
      setPendingCreateAfterAction(screen, 'cancel', {}, order.code);
      other = await takeOfflineOrder(screen, customer(8));
      await syncPendingActions(screen);
      // Run twice to show that trying again does not lead to a guess either.
      await syncPendingActions(screen);
    } finally {
      standIn.store.createAnswers = { namesCode: true, listsRequestIds: true };
    }
    expect(calls().filter((call) => call.includes('/queue/'))).toEqual([]);
    // The create is the same order on the server however often it is posted; the next order went on.
    const mine = new Set([order.requestId, other.requestId]);
    expect(serverOrders().filter((id) => mine.has(id))).toEqual([order.requestId, other.requestId]);
    // Only the unresolved create stays, with its reason. The other customer's order was sent, so
    // one held action does not block the rest of the queue.
    expect(screen.pendingActions.map((action) => [action.localCode, action.lastError])).toEqual([
      [order.code, FoodTruckSyncTexts.orderNotTold],
    ]);
    expect(screen.statusMessage).toBe(FoodTruckSyncTexts.othersSent);
    // With the server naming codes again the cancel reaches the order.
    await syncPendingActions(screen);
    expect(screen.pendingActions).toEqual([]);
    const made = foodTruckOperation(standIn.store, 12).entries.find(
      (entry) => entry.orderPayload['client_request_id'] === order.requestId,
    )!;
    expect(made.status).toBe('cancelled');
  });
});

describe('actions on an order whose create is on its way or already accepted', () => {
  const settlement = {
    food_truck_settle_payment: '1',
    food_truck_payment_method: 'pix',
    food_truck_cash_received_cents: '0',
    food_truck_discount_cents: '0',
    food_truck_payment_parts: '[]',
  };
  // Finds the order by request id, because the code on the server differs from the offline code on
  // the device.
  const serverOrder = (order: TakenOrder) =>
    foodTruckOperation(standIn.store, 12).entries.find(
      (entry) => entry.orderPayload['client_request_id'] === order.requestId,
    )!;
  // Looks the order up by the device's code; the result is undefined once the screen no longer
  // lists it under that code.
  const localShown = (order: TakenOrder) =>
    screen.foodTruckState.entries.find((entry) => entry.code === order.code);

  it.each([
    ['call', {}, 'called'],
    ['complete', settlement, 'completed'],
    ['cancel', {}, 'cancelled'],
  ] as const)(
    'a %s taken while the device still shows the local order reaches the server',
    async (action, fields, status) => {
      const order = await takeOfflineOrder(screen, customer(30));
      // The create is accepted, but the state read after it is lost: the device still shows the local order.
      standIn.store.faults.push({ path: '/food-truck(/state)?$', kind: 'drop', times: 2 });
      // The fault above allows two drops because a failed state read is followed by the page read,
      // and the pattern matches both. With a single drop the page could still replace the local
      // entry.
      await syncPendingActions(screen);
      expect(screen.pendingActions).toEqual([]);
      const shown = localShown(order)!;
      expect(shown.isOfflineLocal).toBe(true);

      await postEntryActionWithFields(screen, shown, action, fields);
      expect(screen.statusMessage).toBe(EntryActionTexts.offlineActionSaved);
      // The device knows the server code from the redirect but no id, so the action is queued
      // under a /code/ path and not under the local entry's id of its own.
      expect(screen.pendingActions.map((queued) => queued.path)).toEqual([
        `/restaurants/12/queue/code/${serverOrder(order).code}/${action}`,
      ]);
      await syncPendingActions(screen);
      await settled(screen);

      const made = serverOrder(order);
      expect(made.status).toBe(status);
      // The post goes to the numeric id, so the replay has to turn the code into the id of the
      // listed order first. One post with the usual form is expected, neither repeated nor
      // altered.
      const posted = standIn.store.requestsTo(
        new RegExp(`^/restaurants/12/queue/${made.id}/${action}$`),
        'POST',
      );
      expect(posted.map(form)).toEqual([{ ...entryActionForm(screen, action, fields) }]);
      expect(screen.pendingActions).toEqual([]);
      expect(storedQueue(cache)).toEqual([]);
    },
  );

  it('an action queued offline on the cached local order goes to the order the server lists under its code', async () => {
    const order = await takeOfflineOrder(screen, customer(31));
    standIn.store.faults.push({ path: '/food-truck(/state)?$', kind: 'drop', times: 2 });
    await syncPendingActions(screen);
    // Makes the screen offline, so the action is only queued; the server's order is still waiting
    // at the check below.
    screen.setState(() => {
      screen.isOnline = false;
      screen.offlineMode = true;
    });
    await postEntryAction(screen, localShown(order)!, 'call');
    expect(storedQueue(cache).map((action) => action.path)).toEqual([
      `/restaurants/12/queue/code/${serverOrder(order).code}/call`,
    ]);
    expect(serverOrder(order).status).toBe('waiting');

    // Only offlineMode is taken back. isOnline is still false, and the replay sends the action all
    // the same.
    screen.setState(() => {
      screen.offlineMode = false;
    });
    await syncPendingActions(screen);
    expect(serverOrder(order).status).toBe('called');
    expect(screen.pendingActions).toEqual([]);
  });

  it('an action on an order the server no longer lists open is dropped with nothing sent', async () => {
    const order = await takeOfflineOrder(screen, customer(32));
    standIn.store.faults.push({ path: '/food-truck(/state)?$', kind: 'drop', times: 2 });
    await syncPendingActions(screen);
    // Closes the order on the server directly, as if it had been completed from somewhere else, so
    // the state no longer lists it as open.
    serverOrder(order).status = 'completed';
    standIn.store.requests.length = 0;
    await postEntryAction(screen, localShown(order)!, 'call');
    await syncPendingActions(screen);
    await settled(screen);
    // With no open order under that code there is nothing to act on. The action leaves the queue
    // without a post, so it cannot block later ones.
    expect(calls().filter((call) => call.includes('/queue/'))).toEqual([]);
    expect(screen.pendingActions).toEqual([]);
  });

  it('a cancel taken while the create is being posted ends with the order cancelled on the server', async () => {
    const order = await takeOfflineOrder(screen, customer(33));
    // The cancel arrives when the create has been answered but its replay has not finished. Just
    // dropping the queued create would leave the order open on the server.
    onceAfterPost(/\/queue$/, () => postEntryAction(screen, localShown(order)!, 'cancel'));
    await syncPendingActions(screen);
    await settled(screen);

    expect(serverOrder(order).status).toBe('cancelled');
    // Searched by remoteCode, since the entry could be on screen under its offline code.
    expect(screen.foodTruckState.entries.some((entry) => entry.remoteCode === serverOrder(order).code)).toBe(
      false,
    );
    expect(screen.pendingActions).toEqual([]);
    expect(storedQueue(cache)).toEqual([]);
  });

  it('a call taken while the create is being posted is sent after it', async () => {
    const order = await takeOfflineOrder(screen, customer(34));
    // Same moment as for the cancel above, but this action needs the order to exist, so it has to
    // wait until the create is settled.
    onceAfterPost(/\/queue$/, () => postEntryAction(screen, localShown(order)!, 'call'));
    await syncPendingActions(screen);
    await settled(screen);
    expect(serverOrder(order).status).toBe('called');
    expect(screen.pendingActions).toEqual([]);
  });

  it('a cancel of a local order whose create waits in the queue still drops the create, with nothing sent', async () => {
    const orders = await takeOrders(2, 35);
    // The step runs after the first order's post, while the second create is still waiting. The
    // server has not seen that order, so removing the create is enough and no cancel is posted.
    onceAfterPost(/\/queue$/, () => postEntryAction(screen, localShown(orders[1])!, 'cancel'));
    await syncPendingActions(screen);
    expect(postedRequestIds()).toEqual([orders[0].requestId]);
    expect(screen.pendingActions).toEqual([]);
  });
});

describe('refusals', () => {
  // Runs the same refusal for both forms of queued path. The code form has to be turned into an id
  // before the fault below, which matches only numeric ids, can refuse it.
  it.each([
    ['its server id', (id: number, _code: string, action: string) => `/restaurants/12/queue/${id}/${action}`],
    [
      'its code',
      (_id: number, code: string, action: string) => `/restaurants/12/queue/code/${code}/${action}`,
    ],
  ])(
    'a refused delivery of an order queued by %s holds only that order; the creates after it go on',
    async (_case, pathOf) => {
      const first = await takeOfflineOrder(screen, customer(60));
      // Sent first, so that the order exists on the server and has the id and code the queued
      // paths need.
      await syncPendingActions(screen);
      const made = foodTruckOperation(standIn.store, 12).entries.find(
        (entry) => entry.orderPayload['client_request_id'] === first.requestId,
      )!;
      const refusal = 'Chame o cliente antes de concluir o pedido.';
      standIn.store.faults.push({ path: '/queue/\\d+/complete$', kind: 'refuse', message: refusal });
      const path = pathOf(made.id, made.code, 'complete');
      const next = { next: '/restaurants/12/food-truck' };
      screen.foodTruckOutbox.enqueue(new PendingQueueAction({ path, fields: next }));
      // A second action on the same order, queued after the one that will be refused. It must wait
      // behind it, so it stays in the queue with no error of its own.
      const resend = pathOf(made.id, made.code, 'resend-sms');
      screen.foodTruckOutbox.enqueue(new PendingQueueAction({ path: resend, fields: next }));
      const later = await takeOrders(2, 61);
      await syncPendingActions(screen);
      standIn.store.faults = [];
      const mine = new Set(later.map((order) => order.requestId));
      // Both later creates arrived, in the order taken, although they stood behind the two held
      // actions.
      expect(serverOrders().filter((id) => mine.has(id))).toEqual(later.map((order) => order.requestId));
      expect(screen.pendingActions.map((action) => [action.path, action.lastError])).toEqual([
        [path, refusal],
        [resend, ''],
      ]);
      expect(screen.statusMessage).toBe(FoodTruckSyncTexts.othersSent);
      expect(made.status).toBe('waiting');
    },
  );

  // Wordings about a closed register or the need to open it get the register text, and login or
  // ended-session wordings get a text with the number waiting. The near misses show the limits:
  // "Caixa aberto", "Sessão encerrada" and the upper-case "FAÇA LOGIN" come back unchanged, so the
  // match depends on case.
  it.each([
    ['Caixa fechado', 2, FoodTruckSyncTexts.cashRegisterClosed],
    ['É preciso abrir o caixa', 2, FoodTruckSyncTexts.cashRegisterClosed],
    ['Caixa aberto', 2, 'Caixa aberto'],
    ['Abra o caixa', 2, 'Abra o caixa'],
    ['Faça login para continuar', 2, loginNeededForPendingText(2)],
    ['Sua sessão terminou', 1, loginNeededForPendingText(1)],
    ['Sessão encerrada', 1, 'Sessão encerrada'],
    ['FAÇA LOGIN', 2, 'FAÇA LOGIN'],
    ['Telefone inválido', 2, 'Telefone inválido'],
  ])('%j with %i queued reads %j', (message, queued, text) => {
    expect(syncRefusalText(message, queued)).toBe(text);
  });

  it('a closed cash register gives its text, keeps the order and reads the state quietly', async () => {
    const operation = foodTruckOperation(standIn.store, 12);
    // Closed in the server's own data, without the device being told. The finally block opens it
    // again, because later tests need their creates accepted.
    operation.cashRegister.open = false;
    try {
      await takeOrders(1);
      await syncPendingActions(screen);
    } finally {
      operation.cashRegister.open = true;
    }
    // One refused post, then one state read. That read is how the screen learns that the register
    // is closed, and being quiet it leaves the refusal text in place.
    expect(calls()).toEqual(['POST /restaurants/12/queue', 'GET /restaurants/12/food-truck/state']);
    expect(screen.statusMessage).toBe('Abra o caixa para começar a receber pedidos.');
    expect(screen.pendingActions.map((a) => a.lastError)).toEqual([FoodTruckSyncTexts.cashRegisterClosed]);
    expect(screen.foodTruckState.cashRegisterOpen).toBe(false);
  });

  it('a refusal speaking of login asks to sign in online without ending the session', async () => {
    await takeOrders(2);
    standIn.store.faults.push({
      path: '^/restaurants/12/queue$',
      kind: 'refuse',
      message: 'Faça login novamente',
      times: 1,
    });
    await syncPendingActions(screen);
    expect(screen.statusMessage).toBe('Sessão expirada. Entre online novamente para enviar 2 pendência(s).');
    // The wording alone must not end the session: this is an ordinary refusal whose text mentions
    // login, unlike the "expire" fault in the next test.
    expect(screen.sessionExpired).toBe(false);
  });

  it('an expired session keeps the queue on the device and stops', async () => {
    await takeOrders(2);
    standIn.store.faults.push({ path: '^/restaurants/12/queue$', kind: 'expire', times: 1 });
    await syncPendingActions(screen);
    expect(screen.sessionExpired).toBe(true);
    // Both orders are still stored, including the one whose post met the expiry, so neither is
    // lost before the next sign-in.
    expect(storedQueue(cache)).toHaveLength(2);
    expect(screen.syncingPendingActions).toBe(false);
  });

  it('an availability change of a removed menu item is dropped, before a post or after its refusal', async () => {
    // Item 999 stands for one no longer on the menu. The optional error lets the helper build both
    // an action already refused and one not yet posted.
    const availability = (lastError = '') =>
      new PendingQueueAction({
        path: '/restaurants/12/food-truck/menu-items/999/availability',
        fields: { temporarily_unavailable: '1' },
        lastError,
      });
    // This action already carries the "not found" error from an earlier try, so it is dropped
    // before any request and the order behind it goes out in the same run.
    screen.pendingActions.push(availability('Item não encontrado'));
    const [first] = await takeOrders(1);
    await syncPendingActions(screen);
    expect(calls().filter((call) => call.includes('/availability'))).toEqual([]);
    expect(postedRequestIds()).toEqual([first.requestId]);

    standIn.store.requests.length = 0;
    // Without an earlier error the action has to be posted once; the refusal then shows that it is
    // obsolete.
    screen.pendingActions.push(availability());
    const [second] = await takeOrders(1, 2);
    standIn.store.faults.push({
      path: '/availability$',
      kind: 'refuse',
      message: 'Item do cardápio não encontrado.',
      times: 1,
    });
    await syncPendingActions(screen);
    expect(screen.statusMessage).toBe(FoodTruckSyncTexts.obsoleteAvailabilityDropped);
    // The first run ends after dropping the action, before reaching the order. The order is sent
    // by a follow-up run that nobody awaits here, which is why the test then waits for an empty
    // queue.
    expect(postedRequestIds()).toEqual([]);
    await until(() => screen.pendingActions.length === 0 && !screen.syncingPendingActions);
    expect(postedRequestIds()).toEqual([second.requestId]);
  });
});

describe('actions of another account that used the device', () => {
  it('are held back with their reason while the account’s own orders are sent, and sent when that account signs in', async () => {
    const theirs = await takeOfflineOrder(screen, customer(31));
    screen.dispose();
    standIn.store.accounts.push({
      restaurantId: 13,
      name: 'Truck da Lu',
      email: 'lu@filamo.test',
      password: 'lu-1234',
      kind: 'food_truck',
    });
    // The new account needs an open register as well, or its own create would be refused and the
    // test would fail for another reason.
    const lu = foodTruckOperation(standIn.store, 13);
    lu.cashRegister.open = true;

    // Copies the stored values into a new cache: the same device with the first account's order
    // still in its queue, now opened by someone else.
    const stored = Object.fromEntries(cache.values);
    cache = new DeviceCache();
    for (const [key, value] of Object.entries(stored)) cache.values.set(key, value);
    installDevice(cache, transport);
    screen = await openFoodTruckScreen(await signIn(standIn.url, 'lu@filamo.test', 'lu-1234'));
    const own = await takeOfflineOrder(screen, customer(13));
    await syncPendingActions(screen);

    // Nothing may be posted under restaurant 12 while account 13 is signed in, and the new
    // account's order must go out although a held one stands before it in the queue.
    expect(standIn.store.requestsTo(/^\/restaurants\/12\//, 'POST')).toEqual([]);
    expect(lu.entries.map((entry) => entry.orderPayload['client_request_id'])).toEqual([own.requestId]);
    // The foreign order stays queued with a reason, so it is neither lost nor sent under the wrong
    // account.
    expect(screen.pendingActions.map((a) => [a.localCode, a.lastError])).toEqual([
      [theirs.code, otherAccountActionError(theirs.action)],
    ]);
    expect(screen.statusMessage).toBe(heldBackStatus(1));

    screen.dispose();
    screen = await openFoodTruckScreen(await signInFoodTruck(standIn.url));
    // The test starts no replay itself here: opening the screen with the owning account is enough
    // to send the held order, so it waits for the queue to empty.
    await until(() => screen.pendingActions.length === 0 && !screen.syncingPendingActions);
    expect(serverOrders()).toContain(theirs.requestId);
    expect(storedQueue(cache)).toEqual([]);
  });
});

describe('printing around the replay', () => {
  it('prints the kitchen ticket of an order first and then sends the queue', async () => {
    const printed: string[][] = [];
    vi.spyOn(watchPresenter(screen, ticketPrinter), 'printTickets').mockImplementation(
      async (_screen, tickets) => {
        printed.push(
          tickets.flatMap((ticket) => printedCopies(ticket.bytes).map((copy) => `${copy.kind} ${copy.code}`)),
        );
        // Checked inside the printing call, the only moment that proves the order of events: the
        // kitchen ticket is handed over before any create is posted.
        expect(createPosts()).toEqual([]);
        // Printing reports false, and the queue is sent all the same, so the sending does not
        // depend on a successful print.
        return false;
      },
    );
    const order = await takeOfflineOrder(screen, customer(8));
    await printKitchenThenSync(screen, {
      payOnDelivery: false,
      code: order.code,
      customerName: 'Cliente 8',
      includeCustomerQr: false,
      lines: [],
      orderNote: '',
      paymentMethod: 'cash',
      kitchenOnly: true,
      serviceMode: 'Retirar',
      totalCents: 2500,
    });
    expect(printed).toEqual([[`kitchen ${order.code}`]]);
    expect(postedRequestIds()).toEqual([order.requestId]);
  });

  it('prints the customer ticket of a reserved order after its create was accepted, with the server code', async () => {
    const tickets: Uint8Array[] = [];
    vi.spyOn(watchPresenter(screen, ticketPrinter), 'printTickets').mockImplementation(
      async (_screen, given) => {
        tickets.push(...given.map((ticket) => ticket.bytes));
        return true;
      },
    );
    const order = await takeOfflineOrder(screen, customer(9), [xBurger], { reserved_ticket_code: 'A077' });
    const local = screen.pendingActions.indexOf(order.action);
    // Puts a copy of the action in the same place of the queue, marked to print the customer
    // ticket after the sync and using the reserved code as its local code.
    screen.pendingActions[local] = new PendingQueueAction({
      ...order.action,
      localCode: 'A077',
      printCustomerTicketAfterSync: true,
    });
    // The shown entry gets the reserved code too; otherwise the action and the entry would no
    // longer share a code.
    screen.foodTruckState = screen.foodTruckState.copyWith({
      entries: screen.foodTruckState.entries.map((entry) =>
        entry.code === order.code ? entry.copyWith({ code: 'A077' }) : entry,
      ),
    });
    await syncPendingActions(screen);
    // Only a customer copy is expected, with no kitchen copy beside it.
    expect(printedCopies(tickets[0]).map((copy) => `${copy.kind} ${copy.code}`)).toEqual(['customer A077']);
    expect(tickets).toHaveLength(1);
    const lines = printedLines(tickets[0]);
    expect(lines.some((line) => line.startsWith('Cliente 9 - '))).toBe(true);
    // The amount is set flush right: 5 characters for TOTAL, 19 spaces and 8 for "R$ 25,00" fill a
    // line of 32. The 2500 cents of the single item are printed as 25,00.
    expect(lines).toContain(`TOTAL${' '.repeat(19)}R$ 25,00`);
    // The QR code holds the server's address for the ticket, built from the same code that is
    // printed on the ticket.
    expect(qrDataOf(tickets[0])).toEqual([`${standIn.url}/s/A077`]);
  });
});
