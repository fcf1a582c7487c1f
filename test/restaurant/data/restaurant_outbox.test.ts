/*
 * Checks the queue of actions taken on the device and its replay to the server. Plain functions
 * are tested first: the replay order and the reading of refusal texts. The rest runs a signed-in
 * screen against a test server: a test pushes actions into the screen's queue, may plan a fault or
 * hold a request, runs a sync, then compares the posted paths, the stored queue, the status text
 * and the server's entries. The queue in memory and the one in the device cache are separate, and
 * most checks read the stored one, since that is what survives a restart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  existingQueueCodeFromDuplicatePhoneError,
  isRestaurantActionDeferredError,
  loadRestaurantPendingActions,
  orderRestaurantPendingActions,
  saveRestaurantPendingActions,
} from '../../../src/restaurant/data/restaurant_outbox';
import {
  RestaurantSyncTexts,
  syncRestaurantPendingActions,
} from '../../../src/restaurant/data/restaurant_sync';
import { postRestaurantEntryAction } from '../../../src/restaurant/waiting_list/entry_actions';
import type { FoodTruckAppScreenState } from '../../../src/main/operator_screen_features';
import { PendingQueueAction, type PendingQueueActionFields } from '../../../src/server/models/pending_action';
import { FoodTruckQueueEntry } from '../../../src/server/models/queue_entry';
import { OperatorView } from '../../../src/server/operator_kinds';
import { queueEntry, restaurantOperation } from '../../../stand-in/data/seed';
import { restaurantQueueBook } from '../../../stand-in/routes/restaurant_queue';
import { useStandIn } from '../../support/platform';
import {
  installRestaurantPlatform,
  localEntry,
  postedPaths,
  quickTimers,
  resetStandInRestaurant,
  settledRestaurant,
  signInRestaurant,
  standInEntry,
  startRestaurantScreen,
  type RestaurantHarness,
} from '../../operator_screen/screen_harness';

const NEXT = { next: '/restaurants/31/queue-direct' };
/**
 * Builds an action on one entry, with a path such as 5/call under the restaurant's queue. Fields
 * passed in replace the default ones as a whole.
 */
const entryAction = (path: string, fields: Partial<PendingQueueActionFields> = {}) =>
  new PendingQueueAction({ path: `/restaurants/31/queue/${path}`, fields: NEXT, ...fields });
/**
 * Shortens paths for comparison. The path of a walk-in create has no slash after queue, so it
 * stays whole.
 */
const paths = (actions: readonly PendingQueueAction[]) =>
  actions.map((action) => action.path.replace('/restaurants/31/queue/', ''));

describe('the replay order', () => {
  // A call moves ahead of a seat, table swap or completion of the same entry, because the server
  // wants the party called first. It lands directly before the first such action: 5/swap-table,
  // 6/call, 5/call becomes 5/call, 5/swap-table, 6/call. A cancel does not need a call, so
  // 8/cancel and 8/call keep the order in which they were queued.
  it.each([
    [
      ['5/seat', '5/call'],
      ['5/call', '5/seat'],
    ],
    [
      ['5/call', '5/seat'],
      ['5/call', '5/seat'],
    ],
    [
      ['5/swap-table', '6/call', '5/call'],
      ['5/call', '5/swap-table', '6/call'],
    ],
    [
      ['7/complete', '8/cancel', '7/call'],
      ['7/call', '7/complete', '8/cancel'],
    ],
    [
      ['8/cancel', '8/call', '9/resend-sms'],
      ['8/cancel', '8/call', '9/resend-sms'],
    ],
  ])('%j is replayed as %j', (queued, replayed) => {
    expect(paths(orderRestaurantPendingActions(queued.map((path) => entryAction(path))))).toEqual(replayed);
  });
});

describe('refusals', () => {
  // True marks refusals that a later change at the restaurant can lift, and the spelling without
  // accents counts as well. False does not by itself end a run: a later test refuses a call with
  // "Operação recusada." and the other entries are still sent.
  it.each([
    ['Mesa ocupada: 2. Use a troca de mesa.', true],
    ['Chame o cliente antes de escolher a mesa.', true],
    ['So clientes chamados podem ser concluidos', true],
    ['Não encontramos essa senha na fila.', true],
    ['Servidor retornou erro 500.', false],
    ['Operação recusada.', false],
  ])('"%s" holds back only its entry: %s', (message, deferred) => {
    expect(isRestaurantActionDeferredError(message)).toBe(deferred);
  });

  // A code is returned when the text speaks of an existing active ticket for the phone, and it
  // comes back in capitals. The other two rows each carry a code but only part of that wording, so
  // they must give an empty string; otherwise a walk-in could be matched to someone else's ticket.
  it.each([
    ['Já existe uma senha ativa para este telefone: 3fa9c1.', '3FA9C1'],
    ['Senha ativa: B7.', ''],
    ['Já existe um cadastro 3FA9C1.', ''],
  ])('"%s" names the active ticket "%s"', (message, code) => {
    expect(existingQueueCodeFromDuplicatePhoneError(message)).toBe(code);
  });
});

const standIn = useStandIn();
let harness: RestaurantHarness;
let screen: FoodTruckAppScreenState;

beforeEach(async () => {
  resetStandInRestaurant(standIn.store);
  harness = installRestaurantPlatform();
  await signInRestaurant(harness, standIn);
  screen = await startRestaurantScreen(harness, standIn, { timers: quickTimers });
  // Signing in and starting the screen made requests of their own. Emptying the log last leaves
  // just those of the test.
  standIn.store.requests.length = 0;
});

afterEach(() => screen.dispose());

/**
 * Fills the queue in memory and leaves the stored one alone, so whatever a test later finds in
 * storage was written by a sync or an explicit save.
 */
function queue(...actions: PendingQueueAction[]) {
  screen.restaurantPendingActions.push(...actions);
}

/**
 * Reads the queue as the next start of the app would find it. A missing key counts as an empty
 * queue.
 */
const storedQueue = () =>
  (JSON.parse(harness.cache.get('restaurant_pending_actions_31') ?? '[]') as Record<string, unknown>[]).map(
    (json) => PendingQueueAction.fromJson(json),
  );

describe('the stored queue', () => {
  it('comes back in replay order, with the codes whose call still waits', async () => {
    // The seat is stored before its call on purpose: loading has to sort the queue and also
    // rebuild the set of codes whose call still waits, here A12 from the call's local code.
    harness.cache.set(
      'restaurant_pending_actions_31',
      JSON.stringify(
        [entryAction('5/seat'), entryAction('5/call', { localCode: 'A12' })].map((a) => a.toJson()),
      ),
    );
    await loadRestaurantPendingActions(screen);
    expect(paths(screen.restaurantPendingActions)).toEqual(['5/call', '5/seat']);
    expect([...screen.queuedCallCodes]).toEqual(['A12']);
  });
});

describe('a replay against the server', () => {
  it('holds back only the entry whose seat must wait, and keeps holding it back', async () => {
    // Table 102 is occupied, so the seat is refused even though the call before it is accepted. It
    // is queued first to show that the run sorts before it sends.
    const seat = entryAction('501/seat', { listFields: { table_id: ['102'] } });
    queue(
      seat,
      entryAction('501/call', { localCode: 'A00001' }),
      entryAction('503/call', { localCode: 'E00003' }),
    );
    screen.queuedCallCodes.add('A00001').add('E00003');
    await syncRestaurantPendingActions(screen);

    expect(postedPaths(standIn.store)).toEqual([
      '/restaurants/31/queue/501/call',
      '/restaurants/31/queue/501/seat',
      '/restaurants/31/queue/503/call',
    ]);
    expect(standInEntry(standIn.store, 503)?.status).toBe('called');
    expect(screen.statusMessage).toBe(
      'Outras atualizações foram enviadas. Revise as pendências sinalizadas.',
    );
    // Both calls have left the queue. The seat stays with its refusal, which marks it as held back
    // for the runs that follow.
    expect(storedQueue().map((action) => action.lastError)).toEqual([
      'Mesa ocupada: 2. Use a troca de mesa.',
    ]);
    expect(screen.queuedCallCodes.size).toBe(0);

    standIn.store.requests.length = 0;
    // A completion queued behind the held seat has to wait as well, since sending it would
    // overtake the seat of the same party. The run therefore posts nothing and keeps both in
    // order.
    queue(entryAction('501/complete'));
    await syncRestaurantPendingActions(screen);
    expect(postedPaths(standIn.store)).toEqual([]);
    expect(paths(screen.restaurantPendingActions)).toEqual(['501/seat', '501/complete']);
    expect(screen.statusMessage).toBe(
      'Outras atualizações foram enviadas. Revise as pendências sinalizadas.',
    );
  });

  it('says nothing of other updates when only a refused walk-in waits and nothing else was sent', async () => {
    standIn.store.faults.push({
      method: 'POST',
      path: '/queue$',
      kind: 'refuse',
      message: 'Informe o telefone do cliente.',
      times: 1,
    });
    const create = new PendingQueueAction({
      path: '/restaurants/31/queue',
      fields: { customer_name: 'Ana', party_size: '2' },
      localCode: 'LOCAL1',
    });
    queue(create);
    await syncRestaurantPendingActions(screen);
    expect(postedPaths(standIn.store)).toEqual(['/restaurants/31/queue']);
    // The refusal's own message stays: nothing else went to the server.
    expect(screen.statusMessage).toBe('Informe o telefone do cliente.');

    // Later runs (every refresh) skip the held-back create and leave the screen's text alone.
    screen.setState(() => {
      screen.statusMessage = 'Escolha a mesa para sentar o cliente.';
    });
    // The fault was used up by the first run, so another post would now be accepted. The empty log
    // therefore proves that the create is skipped, not refused again.
    standIn.store.requests.length = 0;
    await syncRestaurantPendingActions(screen);
    await syncRestaurantPendingActions(screen);
    expect(postedPaths(standIn.store)).toEqual([]);
    expect(screen.statusMessage).toBe('Escolha a mesa para sentar o cliente.');
    expect(storedQueue().map((action) => action.lastError)).toEqual(['Informe o telefone do cliente.']);
  });

  it('a refusal that names no waiting reason holds only its entry; the other entries go on', async () => {
    standIn.store.faults.push({
      path: '/queue/501/call$',
      kind: 'refuse',
      message: 'Operação recusada.',
      times: 1,
    });
    // The cancel follows the refused call of the same entry and must not be sent past it, while
    // the call of 503 is independent and goes out.
    queue(entryAction('501/call'), entryAction('501/cancel'), entryAction('503/call'));
    await syncRestaurantPendingActions(screen);
    expect(postedPaths(standIn.store)).toEqual([
      '/restaurants/31/queue/501/call',
      '/restaurants/31/queue/503/call',
    ]);
    expect(paths(screen.restaurantPendingActions)).toEqual(['501/call', '501/cancel']);
    expect(screen.restaurantPendingActions[0].lastError).toBe('Operação recusada.');
    expect(screen.statusMessage).toBe(RestaurantSyncTexts.heldBack);
    expect(screen.lastSyncError).toBe('Operação recusada.');
    // The flag has to be released after a refusal too, or no later run could start.
    expect(screen.syncingRestaurantPendingActions).toBe(false);
  });

  // These two failures stop the whole run, unlike a refused entry action. The second action
  // belongs to another entry and would be accepted, yet it is not tried.
  it.each([
    ['a refused walk-in create', { path: '/queue$', kind: 'refuse', message: 'Operação recusada.' } as const],
    ['a server error on an entry action', { path: '/queue/503/call$', kind: 'status', status: 500 } as const],
  ])('ends at %s; the later actions wait', async (_case, fault) => {
    standIn.store.faults.push({ ...fault, times: 1 });
    const first = fault.kind === 'refuse' ? walkInCreate('LOCAL1', '5511900002222') : entryAction('503/call');
    queue(first, entryAction('501/call'));
    await syncRestaurantPendingActions(screen);
    expect(postedPaths(standIn.store)).toEqual([first.path]);
    expect(screen.restaurantPendingActions).toHaveLength(2);
  });

  it('keeps the queue and says so when the server cannot be reached', async () => {
    harness.transport.online = false;
    queue(entryAction('501/call'));
    await syncRestaurantPendingActions(screen);
    // The queue was filled in memory only, so finding the action in storage shows that the failed
    // run saved it together with the reason.
    expect(storedQueue()[0].lastError).toBe('Ainda offline. Vou tentar enviar automaticamente.');
    expect(screen.statusMessage).toBe('Ainda offline. Vou tentar enviar automaticamente.');
    expect(screen.syncingRestaurantPendingActions).toBe(false);
  });

  it('writes nothing once its screen is gone: the screen after it owns the stored queue', async () => {
    queue(entryAction('501/call'), entryAction('503/call'));
    // Stops the first call on its way to the server, so that the screen can be disposed of while
    // its run waits for the answer.
    const release = harness.transport.hold(/\/queue\/501\/call$/);
    const run = syncRestaurantPendingActions(screen, { checkOnlineFirst: false });
    await release.reached;
    screen.dispose();
    // "Sair" and a new sign-in: the next screen has sent the whole queue meanwhile.
    harness.cache.set('restaurant_pending_actions_31', '[]');
    release();
    await run;
    // The old run must stop after the answer it was waiting for: 503/call is not sent, and a late
    // save would put actions back into a queue that the next screen has already emptied.
    expect(postedPaths(standIn.store)).toEqual(['/restaurants/31/queue/501/call']);
    expect(harness.cache.get('restaurant_pending_actions_31')).toBe('[]');
  });

  it('forgets both codes of an entry whose call the server accepted', async () => {
    screen.setState(() => {
      screen.operatorPage = screen.operatorPage.copyWith({
        entries: [
          new FoodTruckQueueEntry({ id: 501, code: 'OFF0001', remoteCode: 'A00001', status: 'called' }),
        ],
      });
      // OFF0001 and A00001 are two codes of entry 501, and E00003 belongs to another party. The
      // action carries just OFF0001, so the second code has to be found through the entry.
      screen.queuedCallCodes.add('OFF0001').add('A00001').add('E00003');
    });
    queue(entryAction('501/call', { localCode: 'OFF0001' }));
    await syncRestaurantPendingActions(screen);
    expect([...screen.queuedCallCodes]).toEqual(['E00003']);
  });
});

describe('a retry from the pending-sync dialog while a run posts', () => {
  it.each([
    ['removes the accepted action', '', ['501/call', '503/call'], []],
    [
      'keeps the refusal on',
      'Operação recusada.',
      ['501/call', '503/call'],
      [['501/call', 'Operação recusada.']],
    ],
  ])('%s the copy that lost its error, and the run goes on', async (_case, refusal, posted, left) => {
    if (refusal !== '')
      standIn.store.faults.push({ path: '/queue/501/call$', kind: 'refuse', message: refusal, times: 1 });
    // An offline error does not hold an action back the way a refusal does, so the run started
    // below still posts it.
    queue(entryAction('501/call', { lastError: 'Ainda offline. Vou tentar enviar automaticamente.' }));
    queue(entryAction('503/call'));
    const release = harness.transport.hold(/\/queue\/501\/call$/);
    const run = syncRestaurantPendingActions(screen, { checkOnlineFirst: false });
    await release.reached;
    // The retry puts a copy without its error in place of every action, then asks for a sync.
    const actions = screen.restaurantPendingActions;
    // The swap happens while the run waits for the answer to the old object. The run must
    // recognise the copy as the same action; looking for the old object would leave an accepted
    // call in the queue or lose the refusal.
    actions.forEach((action, i) => (actions[i] = action.copyWith({ clearLastError: true })));
    await saveRestaurantPendingActions(screen);
    // A run is already under way, so this call must not start a second one. The expected paths
    // list 501/call once.
    await syncRestaurantPendingActions(screen);
    release();
    await run;

    expect(postedPaths(standIn.store)).toEqual(posted.map((path) => `/restaurants/31/queue/${path}`));
    expect(storedQueue().map((action) => [paths([action])[0], action.lastError])).toEqual(left);
    expect(screen.restaurantPendingActions).toHaveLength(left.length);
  });
});

describe('conflicts settled against the server list', () => {
  it('recovers a walk-in whose phone already holds an active ticket', async () => {
    // The ticket is added on the server after the screen loaded its list, so the device learns of
    // it through the refused create.
    restaurantOperation(standIn.store, 31).entries.push(
      queueEntry({ id: 910, code: '3FA9C1', name: 'Lucas Pereira', phone: '5511900001111' }),
    );
    screen.setState(() => {
      screen.operatorPage = screen.operatorPage.copyWith({
        entries: [...screen.operatorPage.entries, localEntry('LOCAL1'), localEntry('LOCAL2', -2)],
      });
    });
    queue(walkInCreate('LOCAL1', '5511900001111'));
    await syncRestaurantPendingActions(screen);

    expect(screen.statusMessage).toBe('Senha 3FA9C1 já estava ativa. Cadastro recuperado.');
    expect(storedQueue()).toEqual([]);
    // LOCAL1 gives way to the recovered ticket instead of standing beside it. LOCAL2 was not part
    // of the conflict and stays after the server's entries.
    expect(screen.operatorPage.entries.map((entry) => entry.code)).toEqual([
      'A00001',
      'A00002',
      'E00003',
      '3FA9C1',
      'LOCAL2',
    ]);
  });

  it('matches a walk-in to the ticket its phone holds in the list already', async () => {
    screen.setState(() => {
      screen.operatorPage = screen.operatorPage.copyWith({
        entries: [...screen.operatorPage.entries, localEntry('LOCAL1')],
      });
    });
    // This phone belongs to A00001, which is on screen already, so the local row disappears and no
    // new one is added.
    queue(walkInCreate('LOCAL1', '5511987654321'));
    await syncRestaurantPendingActions(screen);

    expect(screen.statusMessage).toBe('Senha A00001 já estava ativa. Cadastro recuperado.');
    expect(storedQueue()).toEqual([]);
    expect(screen.operatorPage.entries.map((entry) => entry.code)).toEqual(['A00001', 'A00002', 'E00003']);
  });

  // The server's state decides what a refused action is worth. If the party is already where the
  // action would put it, the action counts as done. A completion of a party still waiting is
  // dropped with its own text, because the party has to be called first.
  it.each([
    [
      'a seat of a party already seated',
      '502/seat',
      502,
      'seated',
      'Ação já concluída no servidor. Pendência removida.',
    ],
    [
      'a completion of a party gone',
      '501/complete',
      501,
      'completed',
      'Ação já concluída no servidor. Pendência removida.',
    ],
    [
      'a completion of a party still waiting',
      '501/complete',
      501,
      'waiting',
      'Conclusão descartada. Chame o cliente antes de concluir.',
    ],
  ])('drops %s', async (_case, path, id, status, text) => {
    // Changes the party on the server behind the device's back, so the page on screen still shows
    // the old status.
    standInEntry(standIn.store, id)!.status = status;
    queue(entryAction(path, { listFields: path.endsWith('/seat') ? { table_id: ['101'] } : {} }));
    await syncRestaurantPendingActions(screen);
    expect(screen.statusMessage).toBe(text);
    expect(storedQueue()).toEqual([]);
  });

  // A party missing from the server's list can no longer be cancelled, called or notified. Keeping
  // the action would hold a refusal that no later run could clear.
  it.each([
    ['a cancel', '503/cancel', 503, 'cancelled'],
    ['a call', '501/call', 501, 'cancelled'],
    ['a re-notification', '501/resend-sms', 501, 'seated'],
  ])('drops %s of a party the server no longer lists', async (_case, path, id, status) => {
    standInEntry(standIn.store, id)!.status = status;
    queue(entryAction(path));
    await syncRestaurantPendingActions(screen);
    expect(screen.statusMessage).toBe('Ação já concluída no servidor. Pendência removida.');
    expect(storedQueue()).toEqual([]);
  });

  // The first run saves the cancel on the server but gets no answer in time, so the device has to
  // keep the action. The second run sends it again, is refused and finds the party gone from the
  // list, which settles it.
  it('drops a cancel sent again after its answer was lost once the server had saved it', async () => {
    standIn.store.faults.push({
      path: '/queue/503/cancel$',
      kind: 'stall-after-commit',
      stallMs: 20,
      times: 1,
    });
    queue(entryAction('503/cancel'));
    await syncRestaurantPendingActions(screen);
    expect(standInEntry(standIn.store, 503)?.status).toBe('cancelled');
    expect(paths(storedQueue())).toEqual(['503/cancel']);

    await syncRestaurantPendingActions(screen);
    expect(storedQueue()).toEqual([]);
    expect(screen.statusMessage).toBe('Ação já concluída no servidor. Pendência removida.');
  });

  // The refusal and the list contradict each other: the text says the party is not there, the list
  // still has 501. The action is kept, since dropping it would lose a call that was not made.
  it('keeps the refusal of a party the server says it cannot find while it still lists it', async () => {
    const refusal = 'Não encontramos essa senha na fila.';
    standIn.store.faults.push({ path: '/queue/501/call$', kind: 'refuse', message: refusal, times: 1 });
    queue(entryAction('501/call'));
    await syncRestaurantPendingActions(screen);
    expect(storedQueue().map((action) => action.lastError)).toEqual([refusal]);
  });

  // Party 502 is called on the server, so the reason given does not fit and the completion is
  // still wanted. Compare the dropped completion above, where the party really was waiting.
  it('keeps the refusal of a completion when the server shows the party called', async () => {
    const refusal = 'Só clientes chamados podem ser concluídos.';
    standIn.store.faults.push({ path: '/queue/502/complete$', kind: 'refuse', message: refusal, times: 1 });
    queue(entryAction('502/complete'));
    await syncRestaurantPendingActions(screen);
    expect(storedQueue().map((action) => action.lastError)).toEqual([refusal]);
    expect(screen.lastSyncError).toBe(refusal);
    expect(standInEntry(standIn.store, 502)?.status).toBe('called');
  });
});

/**
 * Builds a walk-in create whose request id ends in its local code, so two creates differ in it.
 * Extra fields such as a follow-up action are spread last. Being a function declaration, it can be
 * used by the tests above it.
 */
function walkInCreate(localCode: string, phone: string, chained: Partial<PendingQueueActionFields> = {}) {
  return new PendingQueueAction({
    path: '/restaurants/31/queue',
    fields: {
      phone,
      preferred_name: 'Lucas Pereira',
      full_name: 'Lucas Pereira',
      party_size: '2',
      pager: '',
      entry_source: 'attendant',
      sms_opt_in: '1',
      client_request_id: `mobile-1767225600000000-${localCode}`,
      ...NEXT,
    },
    localCode,
    ...chained,
  });
}

describe('a walk-in created with a chained call', () => {
  const b7 = () => restaurantOperation(standIn.store, 31).entries.filter((entry) => entry.code === 'B7');

  // Runs after the outer setup, which has built the screen. The next create gets the code B7,
  // while the device already shows its customer as called: the call is chained to the create
  // because no server id exists yet to address it.
  beforeEach(() => {
    restaurantQueueBook(standIn.store).nextCodes.push('B7');
    screen.setState(() => {
      screen.operatorPage = screen.operatorPage.copyWith({
        entries: [...screen.operatorPage.entries, localEntry('LOCAL1', -1, { status: 'called' })],
      });
      screen.locallyCalledCodes.add('LOCAL1');
    });
    queue(walkInCreate('LOCAL1', '5511900002222', { afterCreateAction: 'call' }));
  });

  it('calls the entry the server created, under its server id', async () => {
    await syncRestaurantPendingActions(screen);
    const [created] = b7();
    expect(postedPaths(standIn.store)).toEqual([
      '/restaurants/31/queue',
      `/restaurants/31/queue/${created.id}/call`,
    ]);
    expect(created.status).toBe('called');
    // The row takes over the server's id in place of -1; later actions on this customer need that
    // id for their paths.
    expect(screen.operatorPage.entries.find((entry) => entry.code === 'B7')).toMatchObject({
      id: created.id,
      status: 'called',
      isOfflineLocal: false,
    });
    expect(screen.locallyCalledCodes.size).toBe(0);
    expect(storedQueue()).toEqual([]);
  });

  it('calls the entry the server created when its answer names no code, found by the request id', async () => {
    // Without a code in the answer, the new entry has to be picked from the list by the request id
    // that the create carried.
    standIn.store.createAnswers = { namesCode: false, listsRequestIds: true };
    // Another waiting party of the same name: it must stay as it is.
    restaurantOperation(standIn.store, 31).entries.push(
      queueEntry({ id: 920, code: 'C0FFEE', name: 'Lucas Pereira', phone: '5511900009999' }),
    );
    await syncRestaurantPendingActions(screen);
    const [created] = b7();
    expect(created.status).toBe('called');
    expect(standInEntry(standIn.store, 920)?.status).toBe('waiting');
    expect(screen.operatorPage.entries.some((entry) => entry.code === 'LOCAL1')).toBe(false);
    expect(storedQueue()).toEqual([]);
    expect(screen.statusMessage).toBe(RestaurantSyncTexts.synced);
  });

  it('holds the create and its call when the entry cannot be told, and sends the call once it can', async () => {
    // Now neither the answer nor the list identifies the entry. The call must not be guessed onto
    // some party, so LOCAL1 stays queued with that reason, while the create of LOCAL2 chains
    // nothing and leaves the queue.
    standIn.store.createAnswers = { namesCode: false, listsRequestIds: false };
    queue(walkInCreate('LOCAL2', '5511900003333'));
    await syncRestaurantPendingActions(screen);
    expect(b7()).toHaveLength(1);
    expect(b7()[0].status).toBe('waiting');
    expect(storedQueue().map((action) => [action.localCode, action.lastError])).toEqual([
      ['LOCAL1', RestaurantSyncTexts.entryNotTold],
    ]);
    expect(screen.statusMessage).not.toBe(RestaurantSyncTexts.synced);
    // Once the entry can be identified, the next run sends the call, although the action carries
    // an error: this reason does not hold it back as a refusal would.
    standIn.store.createAnswers = { namesCode: true, listsRequestIds: true };
    await syncRestaurantPendingActions(screen);
    expect(b7()).toHaveLength(1);
    expect(b7()[0].status).toBe('called');
    expect(storedQueue()).toEqual([]);
  });

  it('keeps the call queued when the list cannot be loaded after the create, and sends it on the next run', async () => {
    // Both ways of loading the list are covered, and two requests are dropped, so the run knows
    // the code B7 from the answer but cannot learn the id.
    standIn.store.faults.push({
      path: '^/restaurants/31/(operator-state|queue-direct)$',
      kind: 'drop',
      times: 2,
    });
    await syncRestaurantPendingActions(screen);
    expect(postedPaths(standIn.store)).toEqual(['/restaurants/31/queue']);
    // The action now carries the server's code in place of LOCAL1 and keeps its chained call, so
    // the next run can look the entry up by code.
    expect(
      storedQueue().map((action) => [action.localCode, action.afterCreateAction, action.lastError]),
    ).toEqual([['B7', 'call', 'Não foi possível enviar agora. Vou tentar novamente.']]);
    expect(screen.operatorPage.entries.find((entry) => entry.code === 'B7')?.id).toBe(-1);

    await syncRestaurantPendingActions(screen);
    const [created, ...more] = b7();
    expect(more).toEqual([]);
    expect(created.status).toBe('called');
    // The row on screen still had id -1 when the second run began; a path built from it would
    // contain /queue/-1.
    expect(postedPaths(standIn.store).filter((path) => path.includes('/queue/-'))).toEqual([]);
    expect(postedPaths(standIn.store).at(-1)).toBe(`/restaurants/31/queue/${created.id}/call`);
    expect(storedQueue()).toEqual([]);
  });

  it("keeps the follow-up queued in the create's place while it is tried, and removes it once accepted", async () => {
    const release = harness.transport.hold(/\/queue\/\d+\/call$/);
    const run = syncRestaurantPendingActions(screen);
    await vi.waitFor(() => expect(b7()).toHaveLength(1));
    // While the call is still in the air, the stored queue already holds it under the server id in
    // place of the create. If the app closed now, the customer would not be created twice and the
    // call would not be lost.
    await vi.waitFor(() => expect(paths(storedQueue())).toEqual([`${b7()[0].id}/call`]));
    release();
    await run;
    expect(storedQueue()).toEqual([]);
    expect(b7()[0].status).toBe('called');
  });

  it('does not change the view on screen while it finds the created entry', async () => {
    // The created entry is looked up in the queue's list, but the operator may be on another view,
    // and the run must not move them.
    screen.setState(() => (screen.currentView = OperatorView.salon));
    await syncRestaurantPendingActions(screen);
    expect(b7()[0].status).toBe('called');
    expect(screen.currentView).toBe(OperatorView.salon);
  });

  it('keeps the follow-up queued and ends the run when the session expires while it is sent', async () => {
    // The pattern would also match 503/call, but the single use is spent on the follow-up, which
    // is sent first.
    standIn.store.faults.push({ path: '/queue/\\d+/call$', kind: 'expire', times: 1 });
    queue(entryAction('503/call'));
    await syncRestaurantPendingActions(screen);
    expect(harness.ui.alerts.map((alert) => alert.header)).toEqual(['Renovar sessão']);
    const [created] = b7();
    // The follow-up keeps the place of its create, ahead of 503/call, which was not tried after
    // the session expired.
    expect(paths(storedQueue())).toEqual([`${created.id}/call`, '503/call']);
    expect(postedPaths(standIn.store).filter((path) => path.endsWith('/503/call'))).toEqual([]);
  });

  it('queues the call as a plain action after three failed tries', async () => {
    // Three failures use up the tries of one run. A fourth try would be accepted and leave the
    // queue empty, so the remaining action shows that the run gave up after three.
    standIn.store.faults.push({ path: '/queue/\\d+/call$', kind: 'status', status: 500, times: 3 });
    await syncRestaurantPendingActions(screen);
    const [created] = b7();
    expect(paths(storedQueue())).toEqual([`${created.id}/call`]);
    expect(screen.statusMessage).toBe('Ação registrada no aparelho. Vou enviar automaticamente.');
  });
});

describe('a walk-in called and then seated, moved or completed before its create reached the server', () => {
  const c9 = () => restaurantOperation(standIn.store, 31).entries.filter((entry) => entry.code === 'C9');

  // Queues and saves a create, then takes a call and a second action on the same customer with the
  // network off. It waits for the screen to settle before going online again, so that no offline
  // work is still running when the test starts its sync.
  async function takeWhileOffline(action: string, listFields: Record<string, string[]>) {
    restaurantQueueBook(standIn.store).nextCodes.push('C9');
    const lucas = localEntry('LOCAL2', -1);
    screen.setState(() => {
      screen.operatorPage = screen.operatorPage.copyWith({
        entries: [...screen.operatorPage.entries, lucas],
      });
    });
    queue(walkInCreate('LOCAL2', '5511900003333'));
    await saveRestaurantPendingActions(screen);
    harness.transport.online = false;
    await postRestaurantEntryAction(screen, lucas, 'call');
    await postRestaurantEntryAction(screen, lucas, action, { listFields });
    await settledRestaurant(screen);
    harness.transport.online = true;
  }

  // The server must see create, call and action in this order, the last two under the id it gave
  // the new entry. Table 102 is the occupied one that refuses a plain seat; a table swap is
  // accepted there.
  it.each([
    ['seat', 'seated', { table_id: ['105'] }],
    ['swap-table', 'seated', { table_id: ['102'] }],
    ['complete', 'completed', {}],
  ])('reaches the server as create, call and %s, and ends %s', async (action, status, listFields) => {
    await takeWhileOffline(action, listFields);
    await syncRestaurantPendingActions(screen);

    const [created, ...more] = c9();
    expect(more).toEqual([]);
    expect(postedPaths(standIn.store)).toEqual([
      '/restaurants/31/queue',
      `/restaurants/31/queue/${created.id}/call`,
      `/restaurants/31/queue/${created.id}/${action}`,
    ]);
    expect(created.status).toBe(status);
    expect(storedQueue()).toEqual([]);
    expect(screen.statusMessage).toBe('Fila sincronizada com o servidor.');
  });

  it('holds the seat back while the call waits in the queue after three failed tries, and sends both in order', async () => {
    await takeWhileOffline('seat', { table_id: ['105'] });
    // The create succeeds and every try of the call in this run fails, which leaves the seat
    // without the call it depends on.
    standIn.store.faults.push({ path: '/queue/\\d+/call$', kind: 'status', status: 500, times: 3 });
    await syncRestaurantPendingActions(screen);
    const [created] = c9();
    expect(postedPaths(standIn.store).filter((path) => path.endsWith('/seat'))).toEqual([]);
    // The call already has the server id, while the seat is addressed by the code C9. Neither
    // carries an error, because waiting for an earlier action is not a refusal, so the next run
    // may send both.
    expect(paths(storedQueue())).toEqual([`${created.id}/call`, 'code/C9/seat']);
    expect(storedQueue().map((action) => action.lastError)).toEqual(['', '']);

    standIn.store.requests.length = 0;
    await syncRestaurantPendingActions(screen);
    // The seat that was stored by code is posted under the entry's id, after the call.
    expect(postedPaths(standIn.store)).toEqual([
      `/restaurants/31/queue/${created.id}/call`,
      `/restaurants/31/queue/${created.id}/seat`,
    ]);
    expect(created.status).toBe('seated');
    expect(storedQueue()).toEqual([]);
  });
});
