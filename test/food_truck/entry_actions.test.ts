import { performance } from 'node:perf_hooks';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CustomerDraft } from '../../src/orders/customer_draft';
import {
  entryActionForm,
  foodTruckConfirmedActionNotice,
  foodTruckFinishedProgressNotice,
  postEntryAction,
  postEntryActionWithFields,
} from '../../src/food_truck/entry_actions';
import { buildOfflineEntry } from '../../src/food_truck/offline_order_entry';
import { checkOnline } from '../../src/operator_screen/connection';
import type { FoodTruckAppScreenState } from '../../src/main/operator_screen_features';
import type { ScreenTimers } from '../../src/operator_screen/timers';
import { PendingQueueAction } from '../../src/server/models/pending_action';
import { FoodTruckQueueEntry } from '../../src/server/models/queue_entry';
import { OperatorAppKind, OperatorView } from '../../src/server/operator_kinds';
import { startStandIn, type StandIn } from '../../stand-in/server';
import { foodTruckQueueRecords } from '../../stand-in/routes/food_truck_queue';
import { foodTruckOperation } from '../../stand-in/data/seed';
import type { Fault } from '../../stand-in/store';
import { installTestPlatform } from '../support/platform';
import { login } from '../../src/server/api/login';
import {
  installStandInScreenPlatform,
  settle,
  until,
  type StandInScreenHarness,
} from '../operator_screen/screen_harness';

/** Runs the background retries' short delays; the refresh loop (5 s) and the 30-s check never fire. */
const retryTimers: ScreenTimers = {
  // A delay above 2000 ms gets null instead of a timer, so its callback never runs: 5000 is
  // dropped, 2000 still fires. The retry waits of a failing call must stay within this limit, or
  // its second and third posts would not happen.
  setTimeout: (callback, delayMs) => (delayMs <= 2000 ? setTimeout(callback, delayMs) : null),
  // The handle may be the null handed out above for a dropped delay, hence the check before
  // clearing.
  clearTimeout: (handle) => {
    if (handle) clearTimeout(handle as ReturnType<typeof setTimeout>);
  },
  setInterval: () => null,
  clearInterval: () => {},
};

const BRUNO = 701;
const CALL_PATH = `/restaurants/12/queue/${BRUNO}/call`;
const COMPLETE_PATH = `/restaurants/12/queue/${BRUNO}/complete`;
const CANCEL_PATH = `/restaurants/12/queue/${BRUNO}/cancel`;
/**
 * Value of the `next` form field for the food-truck view of restaurant 12; it is both sent in
 * posts and kept in queued actions.
 */
const NEXT = '/restaurants/12/food-truck';

/**
 * These three are shared by the helpers below. The server is replaced before each test, while
 * harness and screen are set by `openScreen`, so helpers that read them must not run earlier.
 */
let standIn: StandIn;
let harness: StandInScreenHarness;
let screen: FoodTruckAppScreenState;

async function session(email = 'foodtruck@filamo.test', password = 'truck-1234'): Promise<string> {
  installTestPlatform();
  const result = await login(email, password, standIn.url);
  if (!result.ok) throw new Error(result.message);
  return result.sessionCookie;
}

/**
 * Tests push a fault after the first load and before the action it should hit. `times` matters: 3
 * uses up all attempts of a call or completion, while 1 would let a second attempt through.
 */
function fault(fault: Fault): void {
  standIn.store.faults.push(fault);
}

/**
 * Matches method and exact path, and counts attempts that failed too: three dropped calls show up
 * as three posts.
 */
function posts(path: string) {
  return standIn.store.requests.filter((request) => request.method === 'POST' && request.path === path);
}

/**
 * Looks the order up afresh each time because the state object is replaced on change; an entry
 * kept from earlier would show its old status. Undefined means the order has left the list.
 */
function entry(id: number): FoodTruckQueueEntry | undefined {
  return screen.foodTruckState.entries.find((candidate) => candidate.id === id);
}

/**
 * Reduces the actions to plain objects so `toEqual` compares path, fields and chained action,
 * leaving out the local code and last error.
 */
function queued(): { path: string; fields: Record<string, string>; afterCreateAction: string }[] {
  return screen.pendingActions.map((action) => ({
    path: action.path,
    fields: { ...action.fields },
    afterCreateAction: action.afterCreateAction,
  }));
}

/**
 * A key that was never written reads as an empty list, so this cannot tell "never saved" from
 * "saved empty". The restaurant test below reads the cache key itself for that reason.
 */
function storedQueue(): unknown[] {
  return JSON.parse(harness.cache.get('food_truck_pending_actions') ?? '[]') as unknown[];
}

/** A food truck's screen signed in on the stand-in, its first load done. */
async function openScreen(kind: OperatorAppKind = OperatorAppKind.foodTruck): Promise<void> {
  const restaurant = kind === OperatorAppKind.restaurant;
  const cookie = restaurant ? await session('restaurante@filamo.test', 'fila-1234') : await session();
  // The cookie has to exist before this point, since the harness is built around a session that is
  // already signed in.
  harness = installStandInScreenPlatform({ url: standIn.url, store: standIn.store, server: standIn }, cookie);
  screen = harness.create(restaurant ? { restaurantId: 31, appKind: kind } : {}, { timers: retryTimers });
  screen.initState();
  // Online, not loading and not refreshing must hold together; otherwise a test could act in the
  // middle of the first refresh and count its requests as its own.
  await until(() => !screen.loading && !screen.refreshing && screen.isOnline, 'the first load');
  // The restaurant account has no such order, so waiting for it there would time out.
  if (!restaurant) await until(() => entry(BRUNO) !== undefined, 'the orders');
  await settle();
}

beforeEach(async () => {
  // A new server per test keeps recorded requests, leftover faults and expired sessions from
  // reaching the next one.
  standIn = await startStandIn();
});

afterEach(async () => {
  // The optional call covers the text and form tests, which run first and open no screen. The
  // screen goes before the server, so it is not left running against a closed one.
  screen?.dispose();
  await standIn.close();
});

describe('entry action texts and form', () => {
  // The confirmation replaces the text only if it is the progress text of that same action. In the
  // last row the call's progress text meets `complete` and stays, as does the printer message in
  // the third.
  it.each([
    ['Cliente chamado. Confirmando com o servidor...', 'call', 'Cliente chamado no servidor.'],
    ['Entrega concluída. Sincronizando em segundo plano...', 'complete', 'Entrega confirmada no servidor.'],
    ['Impressora desconectada.', 'call', 'Impressora desconectada.'],
    [
      'Cliente chamado. Confirmando com o servidor...',
      'complete',
      'Cliente chamado. Confirmando com o servidor...',
    ],
  ])('confirms %j after %s only while the progress text is shown', (current, action, expected) => {
    expect(foodTruckConfirmedActionNotice(current, action)).toBe(expected);
  });

  it('finishes a progress text only while it is shown', () => {
    // Arguments are the text shown now, the progress text to look for, and its replacement: "a"
    // matches and becomes "b", "c" does not match and stays.
    expect(foodTruckFinishedProgressNotice('a', 'a', 'b')).toBe('b');
    expect(foodTruckFinishedProgressNotice('c', 'a', 'b')).toBe('c');
  });

  it('puts "next" first, lets an extra "next" replace it in place, and asks for the notice only on a call', () => {
    const at = { currentView: OperatorView.foodTruck, restaurantId: 12 };
    // Compared as entries because `toEqual` on two objects ignores key order, and the order of the
    // fields is what is checked here.
    expect(Object.entries(entryActionForm(at, 'call'))).toEqual([
      ['next', NEXT],
      ['food_truck_order_notice', '1'],
    ]);
    // The extra fields name `a` before `next`, yet `next` comes out first: overwriting an existing
    // key keeps its original position.
    expect(Object.entries(entryActionForm(at, 'complete', { a: '1', next: '/x' }))).toEqual([
      ['next', '/x'],
      ['a', '1'],
    ]);
  });
});

describe('offline and local-only orders', () => {
  it('queues an offline call on an order the server knows and posts nothing', async () => {
    await openScreen();
    // The server stays reachable, so the absence of posts below is due to the mode and not to a
    // failed connection.
    screen.setState(() => (screen.offlineMode = true));
    // The requests of login and first load are already recorded; slicing from this length leaves
    // those made after the tap.
    const before = standIn.store.requests.length;

    await postEntryAction(screen, entry(BRUNO)!, 'call');
    await settle();

    expect(queued()).toEqual([
      { path: CALL_PATH, fields: { next: NEXT, food_truck_order_notice: '1' }, afterCreateAction: '' },
    ]);
    expect(storedQueue()).toHaveLength(1);
    expect(entry(BRUNO)?.status).toBe('called');
    expect(screen.statusMessage).toBe('Ação salva para sincronizar.');
    expect(standIn.store.requests.slice(before).filter((request) => request.method === 'POST')).toEqual([]);
  });

  // Recreates an order the server has never seen: a create in the queue plus an entry in the list.
  // The shared code OFF0012 ties the two together, so changing it in one place alone would break
  // the link.
  async function localOrder(): Promise<FoodTruckQueueEntry> {
    const local = buildOfflineEntry(screen, 'OFF0012', new CustomerDraft({ name: 'Ana' }), [], 2500);
    screen.pendingActions.push(
      new PendingQueueAction({
        path: '/restaurants/12/queue',
        fields: { entry_source: 'food_truck', client_request_id: 'ft-12-1-0' },
        localCode: 'OFF0012',
      }),
    );
    screen.setState(() => {
      screen.foodTruckState = screen.foodTruckState.copyWith({
        entries: [local, ...screen.foodTruckState.entries],
      });
    });
    return local;
  }

  it('drops the create of a cancelled local-only order and posts nothing, online or not', async () => {
    await openScreen();
    const local = await localOrder();
    const before = standIn.store.requests.length;

    // The screen is online here. Nothing is posted because the order exists only as a queued
    // create, and dropping that create is the whole cancellation.
    await postEntryAction(screen, local, 'cancel');
    await settle();

    expect(screen.pendingActions).toEqual([]);
    expect(storedQueue()).toEqual([]);
    expect(entry(local.id)).toBeUndefined();
    expect(screen.statusMessage).toBe('Pedido offline cancelado localmente.');
    expect(standIn.store.requests.slice(before).filter((request) => request.method === 'POST')).toEqual([]);
  });

  it('chains only the last action onto the create, with the settlement fields', async () => {
    await openScreen();
    const local = await localOrder();
    const settlement = {
      food_truck_settle_payment: '1',
      food_truck_payment_method: 'mixed',
      food_truck_cash_received_cents: '2000',
      food_truck_discount_cents: '0',
      food_truck_payment_parts: '[]',
    };

    await postEntryAction(screen, local, 'call');
    expect(entry(local.id)?.status).toBe('called');
    expect(screen.statusMessage).toBe('Ação salva para sincronizar quando voltar a internet.');
    // The entry is read again because the call has just changed it to `called`. This second action
    // takes the place of the first as the create's chained action.
    await postEntryActionWithFields(screen, entry(local.id)!, 'complete', settlement);
    await settle();

    // One queued action remains, with the settlement merged into the create's own fields. Neither
    // `next` nor `food_truck_order_notice` appears, so the earlier call leaves no trace in it.
    expect(queued()).toEqual([
      {
        path: '/restaurants/12/queue',
        fields: { entry_source: 'food_truck', client_request_id: 'ft-12-1-0', ...settlement },
        afterCreateAction: 'complete',
      },
    ]);
    expect(entry(local.id)).toBeUndefined();
    // The completed order leaves the visible list but is kept among the local closing entries with
    // its final status.
    expect(screen.localClosingEntries.find((kept) => kept.id === local.id)?.status).toBe('completed');
  });
});

describe('online actions', () => {
  it('shows a call at once, sends it with the notice, and confirms it', async () => {
    await openScreen();
    await postEntryAction(screen, entry(BRUNO)!, 'call');

    // Checked without waiting: the new status and the progress text are in place when the action
    // returns, before the confirmation has been shown.
    expect(entry(BRUNO)?.status).toBe('called');
    expect(screen.statusMessage).toBe('Cliente chamado. Confirmando com o servidor...');
    await until(() => screen.statusMessage === 'Cliente chamado no servidor.', 'the confirmation');
    expect(posts(CALL_PATH).map((request) => request.form)).toEqual([
      [
        ['next', NEXT],
        ['food_truck_order_notice', '1'],
      ],
    ]);
    expect(screen.pendingActions).toEqual([]);
  });

  it('writes the state to the cache once for a confirmed call: after the refresh, with the call', async () => {
    await openScreen();
    // Counts writes of the state key alone, since the same channel carries writes of other keys
    // such as the queue.
    const stateWrites = () =>
      harness.appChannel.calls.filter(
        (call) => call.method === 'setCacheValue' && call.args?.['key'] === 'food_truck_state',
      ).length;
    const before = stateWrites();
    await postEntryAction(screen, entry(BRUNO)!, 'call');
    await until(() => screen.statusMessage === 'Cliente chamado no servidor.', 'the confirmation');
    // The expected write follows the refresh, so counting at the confirmation could come too
    // early. A save at the tap as well as after the refresh would give 2.
    await until(() => !screen.refreshing, 'the refresh');
    await settle();
    expect(stateWrites() - before).toBe(1);
    const cached = JSON.parse(harness.cache.get('food_truck_state')!) as {
      entries: { id: number; status: string }[];
    };
    expect(cached.entries.find((shown) => shown.id === BRUNO)?.status).toBe('called');
  });

  it('keeps a message written while the call was being confirmed', async () => {
    await openScreen();
    await postEntryAction(screen, entry(BRUNO)!, 'call');
    // Replaces the progress text while the call is under way. The later confirmation no longer
    // finds its own text and must leave this one alone.
    screen.setState(() => (screen.statusMessage = 'Impressora desconectada.'));
    await until(() => posts(CALL_PATH).length === 1 && screen.lastSyncAt !== null, 'the call');
    await settle();
    expect(screen.statusMessage).toBe('Impressora desconectada.');
  });

  it('marks a call that fails three times as "sync_error" after about 2.1 s, queueing nothing', async () => {
    await openScreen();
    fault({ path: CALL_PATH, kind: 'drop', times: 3 });
    const started = performance.now();

    await postEntryAction(screen, entry(BRUNO)!, 'call');
    await until(() => entry(BRUNO)?.status === 'sync_error', 'the failed call', 5000);
    const elapsed = performance.now() - started;

    // The waits between the three attempts add up to about 2100 ms. The upper bound leaves 900 ms
    // for the requests and polling, and would catch an added longer wait.
    expect(elapsed).toBeGreaterThanOrEqual(2100);
    expect(elapsed).toBeLessThan(3000);
    expect(posts(CALL_PATH)).toHaveLength(3);
    expect(screen.statusMessage).toBe('Não foi possível chamar Bruno. Toque em chamar novamente.');
    // Unlike a completion, a call that fails this way is not queued; the operator is asked to tap
    // again.
    expect(screen.pendingActions).toEqual([]);
    // The cache is written asynchronously and the key may still be missing, which counts as "not
    // yet".
    await until(() => harness.cache.get('food_truck_state')?.includes('"sync_error"') ?? false, 'the cache');
  });

  it('queues a completion that fails three times, switching to offline mode', async () => {
    await openScreen();
    fault({ path: COMPLETE_PATH, kind: 'status', status: 500, times: 3 });

    await postEntryAction(screen, entry(BRUNO)!, 'complete');
    // The order disappears at the tap, before any answer, and stays gone below even though all
    // three posts fail.
    expect(entry(BRUNO)).toBeUndefined();
    expect(screen.statusMessage).toBe('Entrega concluída. Sincronizando em segundo plano...');
    await until(() => screen.pendingActions.length === 1, 'the queued completion', 5000);
    await settle();

    // After the third 500 the completion moves to the queue with the same path and form, and the
    // screen goes offline, so the delivery is not lost.
    expect(queued()).toEqual([{ path: COMPLETE_PATH, fields: { next: NEXT }, afterCreateAction: '' }]);
    expect(storedQueue()).toHaveLength(1);
    expect(screen.offlineMode).toBe(true);
    expect(screen.statusMessage).toBe(
      'Entrega concluída no aparelho. Vou enviar ao central automaticamente.',
    );
    expect(entry(BRUNO)).toBeUndefined();
    expect(posts(COMPLETE_PATH)).toHaveLength(3);
  });

  it('shows a refused cancel as the server message and keeps the entry as it was', async () => {
    await openScreen();
    fault({ path: CANCEL_PATH, kind: 'refuse', message: 'Pedido já saiu para entrega.', times: 1 });

    await postEntryAction(screen, entry(BRUNO)!, 'cancel');

    // No polling is needed, because a cancel is awaited up to the server's answer. A refusal is
    // final: the entry stays `waiting` and nothing is queued.
    expect(screen.statusMessage).toBe('Pedido já saiu para entrega.');
    expect(screen.lastServerError).toBe('Pedido já saiu para entrega.');
    expect(entry(BRUNO)?.status).toBe('waiting');
    expect(screen.pendingActions).toEqual([]);
  });

  it('confirms an accepted cancel and shows the server view after the reload', async () => {
    await openScreen();
    await postEntryAction(screen, entry(BRUNO)!, 'cancel');
    expect(screen.statusMessage).toBe('Ação confirmada no servidor.');
    // Reads the server's own data, so this proves the cancel arrived and not merely that the
    // screen says so.
    expect(foodTruckOperation(standIn.store, 12).entries.find((e) => e.id === BRUNO)?.status).toBe(
      'cancelled',
    );
    // Passes whether the reloaded list drops the order or shows it with another status; just
    // `waiting` would fail.
    expect(entry(BRUNO)?.status ?? 'gone').not.toBe('waiting');
  });

  it('queues a cancel that meets no network and switches to offline mode', async () => {
    await openScreen();
    // One dropped request is enough: a cancel is queued at the first failure. Had it been retried,
    // the second attempt would have succeeded and left the queue empty.
    fault({ path: CANCEL_PATH, kind: 'drop', times: 1 });

    await postEntryAction(screen, entry(BRUNO)!, 'cancel');

    expect(queued()).toEqual([{ path: CANCEL_PATH, fields: { next: NEXT }, afterCreateAction: '' }]);
    expect(screen.offlineMode).toBe(true);
    expect(screen.statusMessage).toBe('Ação guardada localmente para sincronizar depois.');
  });

  it('hands a restaurant card action to the waiting list, never to the food-truck queue', async () => {
    await openScreen(OperatorAppKind.restaurant);
    screen.setState(() => (screen.offlineMode = true));
    const party = screen.operatorPage.entries[0];
    expect(party).toBeDefined();

    await postEntryAction(screen, party, 'call');
    await settle();

    expect(screen.pendingActions).toEqual([]);
    // Undefined is stricter than an empty list: the food-truck queue was not even written.
    expect(harness.cache.get('food_truck_pending_actions')).toBeUndefined();
  });
});

describe('an expired session during an entry action', () => {
  it('queues a background completion that meets the expiry, so it reaches the server after the next login', async () => {
    await openScreen();
    fault({ path: COMPLETE_PATH, kind: 'expire', times: 1 });
    let storedWhenAsked: unknown[] = [];
    // Takes a copy of the stored queue at the moment the dialog opens, to prove the completion was
    // saved before the operator answers. It records the alert itself because the wait below counts
    // `harness.ui.alerts`.
    harness.ui.showAlert = async (alert) => {
      harness.ui.alerts.push(alert);
      storedWhenAsked = storedQueue();
      return 'offline';
    };

    await postEntryAction(screen, entry(BRUNO)!, 'complete');
    // Waits until the dialog has been both shown and closed; the count alone would already be true
    // while it is still open.
    await until(() => harness.ui.alerts.length === 1 && !screen.sessionExpiryDialogOpen, 'the expiry dialog');

    expect(queued()).toEqual([{ path: COMPLETE_PATH, fields: { next: NEXT }, afterCreateAction: '' }]);
    expect(storedWhenAsked).toHaveLength(1);
    expect(screen.sessionExpired).toBe(true);
    expect(entry(BRUNO)).toBeUndefined();

    // The next login on this device finds the completion and sends it.
    screen.dispose();
    const cookie = await session();
    // Keeps the old device's cache before `harness` is replaced on the next statement.
    const cache = harness.cache;
    harness = installStandInScreenPlatform(
      { url: standIn.url, store: standIn.store, server: standIn },
      cookie,
    );
    // The stored values must be in the new cache before the screen starts, since start-up is when
    // it loads the pending actions.
    for (const [key, value] of cache) harness.cache.set(key, value);
    screen = harness.create({}, { timers: retryTimers });
    screen.initState();
    await until(() => screen.pendingActions.length === 0 && !screen.syncingPendingActions, 'the replay');
    await until(
      () => foodTruckOperation(standIn.store, 12).entries.find((e) => e.id === BRUNO)?.status === 'completed',
      'the completion on the server',
    );
    // The log holds a single `complete`, so the attempt that met the expiry and the replay did not
    // both count.
    expect(foodTruckQueueRecords(standIn.store, 12).log.map((logged) => logged.action)).toEqual(['complete']);
  });

  it('queues the action of an expired session even when the screen shows itself online', async () => {
    await openScreen();
    screen.setState(() => (screen.sessionExpired = true));
    // Pins the precondition: neither flag hints at a problem, so the expired session alone has to
    // send the action to the queue.
    expect([screen.isOnline, screen.offlineMode]).toEqual([true, false]);
    const postsBefore = standIn.store.requests.filter((request) => request.method === 'POST').length;

    await postEntryAction(screen, entry(BRUNO)!, 'complete');
    await settle();

    expect(standIn.store.requests.filter((request) => request.method === 'POST')).toHaveLength(postsBefore);
    expect(queued()).toEqual([{ path: COMPLETE_PATH, fields: { next: NEXT }, afterCreateAction: '' }]);
    expect(screen.statusMessage).toBe('Ação salva para sincronizar.');
  });

  it('after "Continuar offline" a reachable server leaves the screen offline and the next call is queued', async () => {
    await openScreen();
    standIn.store.expireSessions();
    // Stands for the operator choosing "Continuar offline" when the expiry dialog asks.
    harness.ui.alertAnswer = 'offline';
    await postEntryAction(screen, entry(BRUNO)!, 'call');
    await until(() => screen.sessionExpired && !screen.sessionExpiryDialogOpen, 'the expiry');
    const lia = new FoodTruckQueueEntry({ id: 702, code: 'P13', name: 'Lia', status: 'ready' });

    // Called by hand because the periodic check does not run with these timers. The server
    // answers, so `isOnline` is true, but that must not undo the chosen offline mode.
    await checkOnline(screen);
    expect(screen.isOnline).toBe(true);
    expect(screen.offlineMode).toBe(true);

    const postsBefore = standIn.store.requests.filter((request) => request.method === 'POST').length;
    await postEntryAction(screen, lia, 'call');
    await settle();

    expect(standIn.store.requests.filter((request) => request.method === 'POST')).toHaveLength(postsBefore);
    // Both calls are queued in tap order. Bruno's call met an expired session and was kept,
    // whereas one lost to three dropped connections is not.
    expect(screen.pendingActions.map((action) => action.path)).toEqual([
      CALL_PATH,
      '/restaurants/12/queue/702/call',
    ]);
    expect(screen.statusMessage).toBe('Ação salva para sincronizar.');
    // The second call goes straight to the queue without asking about the session again.
    expect(harness.ui.alerts).toHaveLength(1);
  });
});
