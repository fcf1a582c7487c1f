/*
 * Checks what happens when the operator calls, seats, cancels or otherwise handles someone on the
 * waiting list: the page changes at once and the request goes into a queue stored on the device.
 * How it is queued depends on how far the entry has come. With a server id the action is addressed
 * by that id; with a create still waiting it rides on that create or follows it under the local
 * code; with an official code but no id it is addressed by the code. Syncing is replaced by a
 * mock, so the queue can be read exactly as the action left it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { syncRestaurantPendingActions } from '../../../src/restaurant/data/restaurant_sync';
import type * as RestaurantSync from '../../../src/restaurant/data/restaurant_sync';
import type { FoodTruckAppScreenState } from '../../../src/main/operator_screen_features';
import {
  isRestaurantCallAwaiting,
  postRestaurantEntryAction,
  RestaurantEntryActionTexts,
} from '../../../src/restaurant/waiting_list/entry_actions';
import {
  restaurantCodeActionTarget,
  resolvedRestaurantCodeAction,
} from '../../../src/restaurant/waiting_list/official_code_actions';
import { PendingQueueAction } from '../../../src/server/models/pending_action';
import type { FoodTruckQueueEntry } from '../../../src/server/models/queue_entry';
import { directPage, localEntry, serverEntry } from './support';
import {
  installScreenPlatform,
  startedRestaurantScreen,
  type ScreenHarness,
} from '../../operator_screen/screen_harness';

// Just the sync function is replaced and the rest of the module stays real. A real sync could send
// actions and take them off the queue before a test reads it.
vi.mock('../../../src/restaurant/data/restaurant_sync', async (importOriginal) => ({
  ...(await importOriginal<typeof RestaurantSync>()),
  syncRestaurantPendingActions: vi.fn(async () => {}),
}));

const NEXT = { next: '/restaurants/31/queue-direct' };

let harness: ScreenHarness;
let screen: FoodTruckAppScreenState;

// The mock is shared by the whole file, so its calls are cleared here; otherwise the tests that
// count syncs or expect none would see those of earlier tests. Clearing keeps the empty
// implementation.
beforeEach(() => {
  harness = installScreenPlatform();
  vi.mocked(syncRestaurantPendingActions).mockClear();
});
// The optional call covers a test that fails before it has started a screen.
afterEach(() => screen?.dispose());

/**
 * Builds the waiting create of a walk-in. Its localCode equals the entry's code, and that is the
 * link by which later actions find it; the ids of walk-ins can repeat.
 */
function createOf(entry: FoodTruckQueueEntry): PendingQueueAction {
  return new PendingQueueAction({
    path: '/restaurants/31/queue',
    fields: { preferred_name: entry.name, party_size: entry.partySize, client_request_id: 'mobile-1-x' },
    localCode: entry.code,
  });
}

/** The queue as stored on the device. */
function storedQueue(): PendingQueueAction[] {
  // Reading the cache and not the screen's list proves that the action was saved and survives
  // being turned into JSON and back. Without a stored text the queue counts as empty.
  const text = harness.cache.get('restaurant_pending_actions_31') ?? '[]';
  return (JSON.parse(text) as Record<string, unknown>[]).map((json) => PendingQueueAction.fromJson(json));
}

function shownCodes(): string[] {
  return screen.operatorPage.entries.map((entry) => entry.code);
}

describe('an entry the server has', () => {
  it('is called at once, its call queued with its code and awaited until the server takes it', async () => {
    const maria = serverEntry();
    screen = await startedRestaurantScreen(harness, directPage([maria]));
    await postRestaurantEntryAction(screen, maria, 'call');

    expect(screen.operatorPage.entries[0].status).toBe('called');
    expect([...screen.locallyCalledCodes]).toEqual(['A01']);
    expect(screen.statusMessage).toBe(RestaurantEntryActionTexts.called);
    // The call is awaited because it stands in the queue as an action of its own.
    expect(isRestaurantCallAwaiting(screen, maria)).toBe(true);
    // The path carries the server id 501, while localCode keeps the shown code so that the waiting
    // call can be matched to its card.
    expect(storedQueue().map((action) => action.toJson())).toEqual([
      new PendingQueueAction({
        path: '/restaurants/31/queue/501/call',
        fields: NEXT,
        localCode: 'A01',
      }).toJson(),
    ]);
    expect(syncRestaurantPendingActions).toHaveBeenCalledWith(screen, { checkOnlineFirst: false });
  });

  it.each([
    ['cancel', {}],
    ['complete', {}],
    ['seat', { table_id: ['101', '105'] }],
  ])('%s hides the card at once and queues only "next" and the list fields', async (action, listFields) => {
    // The code and the official code are the same here, so the set of removed codes holds A01
    // once.
    const maria = serverEntry({ remoteCode: 'A01' });
    const joao = serverEntry({ id: 502, code: 'A02', name: 'João Lima' });
    screen = await startedRestaurantScreen(harness, directPage([maria, joao]));
    await postRestaurantEntryAction(screen, maria, action, { listFields });

    expect(shownCodes()).toEqual(['A02']);
    expect(screen.queueBadgeCount).toBe(1);
    expect([...screen.locallyRemovedCodes]).toEqual(['A01']);
    // A server entry is marked by id as well as by code; a walk-in known only to the device is
    // marked by code alone.
    expect([...screen.locallyRemovedEntryIds]).toEqual([501]);
    expect(screen.statusMessage).toBe(RestaurantEntryActionTexts.updated);
    const [queued] = storedQueue();
    expect(queued.path).toBe(`/restaurants/31/queue/501/${action}`);
    expect(queued.fields).toEqual(NEXT);
    expect(queued.listFields).toEqual(listFields);
    // Unlike a call, these actions leave no code behind, since no card waits for them.
    expect(queued.localCode).toBe('');
  });

  // A resent notice changes nothing on the card; the entry's present status merely picks the
  // message.
  it.each([
    ['called', RestaurantEntryActionTexts.called],
    ['waiting', RestaurantEntryActionTexts.updated],
  ])('resending the notice to an entry %s keeps its status', async (status, text) => {
    const maria = serverEntry({ status });
    screen = await startedRestaurantScreen(harness, directPage([maria]));
    await postRestaurantEntryAction(screen, maria, 'resend-sms');
    expect(screen.operatorPage.entries[0].status).toBe(status);
    expect(screen.statusMessage).toBe(text);
    expect(storedQueue()[0].path).toBe('/restaurants/31/queue/501/resend-sms');
  });

  it('without the local change leaves the page and the marks as they are; only the action is queued', async () => {
    const maria = serverEntry({ status: 'called' });
    screen = await startedRestaurantScreen(harness, directPage([maria]));
    const page = screen.operatorPage;
    await postRestaurantEntryAction(screen, maria, 'seat', {
      applyLocally: false,
      listFields: { table_id: ['101'] },
    });
    // Identity is checked, not equality: the page object must not even be rebuilt.
    expect(screen.operatorPage).toBe(page);
    expect(
      screen.locallyRemovedCodes.size + screen.locallyCalledCodes.size + screen.queuedCallCodes.size,
    ).toBe(0);
    expect(storedQueue().map((action) => [action.path, action.listFields])).toEqual([
      ['/restaurants/31/queue/501/seat', { table_id: ['101'] }],
    ]);
  });
});

describe('an entry still only on the device', () => {
  it('rides on its create: the last action before the sync is its one follow-up', async () => {
    const lucas = localEntry();
    screen = await startedRestaurantScreen(harness, directPage([lucas]), { confirmed: false });
    // The create is put straight into the list in memory; the first action then writes the whole
    // queue to the device.
    screen.restaurantPendingActions.push(createOf(lucas));

    await postRestaurantEntryAction(screen, lucas, 'call');
    expect(storedQueue().map((action) => action.afterCreateAction)).toEqual(['call']);
    expect(screen.locallyCalledCodes.has(lucas.code)).toBe(true);
    // The card shows the call, yet nothing is awaited: the call travels inside the create and
    // there is no separate call in the queue.
    expect(isRestaurantCallAwaiting(screen, lucas)).toBe(false);

    await postRestaurantEntryAction(screen, lucas, 'resend-sms');
    const [create] = storedQueue();
    expect(storedQueue()).toHaveLength(1);
    // The resend takes the place of the call, as a create has room for one follow-up. Its fields
    // are empty too: next is not copied into the follow-up.
    expect([create.afterCreateAction, create.afterCreateFields, create.afterCreateListFields]).toEqual([
      'resend-sms',
      {},
      {},
    ]);
    expect(create.fields).toEqual(createOf(lucas).fields);
    expect(syncRestaurantPendingActions).toHaveBeenCalledTimes(2);
  });

  // These actions must not overwrite the call that the create already carries, or the customer
  // would never be called. They are queued separately instead.
  it.each([
    ['seat', { table_id: ['105'] }],
    ['swap-table', { table_id: ['102', '105'] }],
    ['complete', {}],
  ])(
    'called and then given a %s keeps the call on its create, the later action queued after it under the local code',
    async (action, listFields) => {
      const lucas = localEntry();
      screen = await startedRestaurantScreen(harness, directPage([lucas]), { confirmed: false });
      screen.restaurantPendingActions.push(createOf(lucas));

      await postRestaurantEntryAction(screen, lucas, 'call');
      await postRestaurantEntryAction(screen, lucas, action, { applyLocally: false, listFields });
      // The order matters: the create has to come first, because the server cannot know the entry
      // before it.
      const [create, later] = storedQueue();
      expect(storedQueue()).toHaveLength(2);
      expect([create.localCode, create.afterCreateAction, create.afterCreateListFields]).toEqual([
        lucas.code,
        'call',
        {},
      ]);
      // No id exists yet, so the path names the entry by its local code, as in
      // /queue/code/<code>/seat. The list of tables belongs to this action and not to the create.
      expect(later.toJson()).toEqual(
        new PendingQueueAction({
          path: `/restaurants/31/queue/code/${lucas.code}/${action}`,
          fields: NEXT,
          listFields,
        }).toJson(),
      );
      expect(syncRestaurantPendingActions).toHaveBeenCalledTimes(2);
    },
  );

  // With the follow-up place still free, the seat uses it and one queued action is enough. Its
  // tables go into the create's own list for the follow-up.
  it('given a seat while its create carries no call, rides on the create with the seat', async () => {
    const lucas = localEntry();
    screen = await startedRestaurantScreen(harness, directPage([lucas]), { confirmed: false });
    screen.restaurantPendingActions.push(createOf(lucas));
    await postRestaurantEntryAction(screen, lucas, 'seat', {
      applyLocally: false,
      listFields: { table_id: ['105'] },
    });
    const [create] = storedQueue();
    expect(storedQueue()).toHaveLength(1);
    expect([create.afterCreateAction, create.afterCreateListFields]).toEqual(['seat', { table_id: ['105'] }]);
  });

  it('cancelled after a call and a seat takes the create and the seat out of the queue', async () => {
    const lucas = localEntry();
    screen = await startedRestaurantScreen(harness, directPage([lucas]), { confirmed: false });
    screen.restaurantPendingActions.push(createOf(lucas));
    await postRestaurantEntryAction(screen, lucas, 'call');
    await postRestaurantEntryAction(screen, lucas, 'seat', {
      applyLocally: false,
      listFields: { table_id: ['105'] },
    });
    // Cancelling must clear both traces: the create with its call, and the seat queued under the
    // local code, which would otherwise name an entry the server never gets. The queue is cleaned
    // up even with applyLocally off.
    await postRestaurantEntryAction(screen, lucas, 'cancel', { applyLocally: false });
    expect(storedQueue()).toEqual([]);
  });

  it('cancelled takes its create and what rides on it out of the queue, and sends nothing', async () => {
    const lucas = localEntry();
    const other = localEntry({ id: -2, code: 'LOCAL1234572', name: 'Bia' });
    screen = await startedRestaurantScreen(harness, directPage([lucas, other]));
    // Two creates wait, so the test can show that only the one with the matching local code is
    // taken out.
    screen.restaurantPendingActions.push(
      createOf(lucas).copyWith({ afterCreateAction: 'call' }),
      createOf(other),
    );

    await postRestaurantEntryAction(screen, lucas, 'cancel');
    expect(storedQueue().map((action) => action.localCode)).toEqual(['LOCAL1234572']);
    expect(shownCodes()).toEqual(['LOCAL1234572']);
    expect(screen.locallyRemovedCodes.has(lucas.code)).toBe(true);
    // A negative id means nothing to the server and can come up again, so it is not remembered as
    // removed.
    expect(screen.locallyRemovedEntryIds.size).toBe(0);
    // The server never heard of this entry, so there is nothing to send.
    expect(syncRestaurantPendingActions).not.toHaveBeenCalled();
  });

  it('cancelled while a sync run is under way rides on the create, which may already be on its way', async () => {
    const lucas = localEntry();
    screen = await startedRestaurantScreen(harness, directPage([lucas]));
    screen.restaurantPendingActions.push(createOf(lucas));
    // During a run the create may already have been sent. Deleting it from the queue could leave
    // the customer on the server's list, so the cancel is attached to it as a follow-up.
    screen.syncingRestaurantPendingActions = true;

    await postRestaurantEntryAction(screen, lucas, 'cancel');
    expect(storedQueue().map((action) => [action.path, action.afterCreateAction])).toEqual([
      ['/restaurants/31/queue', 'cancel'],
    ]);
    expect(shownCodes()).toEqual([]);
  });

  // Both walk-ins have the same negative id. Matching by id would hide Ana's card or drop her
  // create too, so the code has to decide.
  it('acts only on itself when a walk-in of an earlier screen has the same id', async () => {
    const earlier = localEntry({ code: 'LOCAL9999991', name: 'Ana' });
    const lucas = localEntry();
    screen = await startedRestaurantScreen(harness, directPage([earlier, lucas]));
    screen.restaurantPendingActions.push(createOf(earlier), createOf(lucas));
    await postRestaurantEntryAction(screen, lucas, 'cancel');
    expect(shownCodes()).toEqual(['LOCAL9999991']);
    expect(storedQueue().map((action) => action.localCode)).toEqual(['LOCAL9999991']);
  });
});

describe('an entry whose create the server accepted before the page gave its id', () => {
  // The sync has replaced the local code by the official one; the create has left the queue.
  const accepted = () => localEntry({ code: 'B7C0DE', remoteCode: 'B7C0DE' });

  // The last column is the localCode expected in the queue: a call keeps the code, the others
  // leave it empty, just as for entries with a server id.
  it.each([
    ['call', {}, 'B7C0DE'],
    ['seat', { table_id: ['105'] }, ''],
    ['cancel', {}, ''],
    ['resend-sms', {}, ''],
  ])('queues %s against the official code instead of dropping it', async (action, listFields, localCode) => {
    const lucas = accepted();
    screen = await startedRestaurantScreen(harness, directPage([lucas]));
    await postRestaurantEntryAction(screen, lucas, action, { listFields });

    const [queued] = storedQueue();
    expect(storedQueue()).toHaveLength(1);
    // The path can be taken apart again into restaurant, code and action, which is what makes it
    // possible to address the action properly later.
    expect(restaurantCodeActionTarget(queued)).toEqual({ restaurantId: 31, code: 'B7C0DE', action });
    expect([queued.fields, queued.listFields, queued.localCode]).toEqual([NEXT, listFields, localCode]);
    // Once the id is known, here 777, it replaces the part "code/B7C0DE" and the path becomes the
    // ordinary one.
    expect(resolvedRestaurantCodeAction(queued, 777).path).toBe(`/restaurants/31/queue/777/${action}`);
    expect(syncRestaurantPendingActions).toHaveBeenCalledWith(screen, { checkOnlineFirst: false });
  });

  it('called, waits for the server to take the call before it can be seated', async () => {
    const lucas = accepted();
    screen = await startedRestaurantScreen(harness, directPage([lucas]));
    await postRestaurantEntryAction(screen, lucas, 'call');
    expect(screen.operatorPage.entries[0].status).toBe('called');
    // This differs from a call that rides on a create: here the call is queued separately, so it
    // is awaited.
    expect(isRestaurantCallAwaiting(screen, lucas)).toBe(true);
  });

  it('cancelled stays hidden on the device and its cancel waits to reach the server', async () => {
    const lucas = accepted();
    screen = await startedRestaurantScreen(harness, directPage([lucas]));
    await postRestaurantEntryAction(screen, lucas, 'cancel');
    expect(shownCodes()).toEqual([]);
    expect(screen.locallyRemovedCodes.has('B7C0DE')).toBe(true);
    // The server already has this entry, so the cancel must be sent; dropping it from the queue
    // would bring the customer back with the next page.
    expect(storedQueue().map((action) => action.path)).toEqual(['/restaurants/31/queue/code/B7C0DE/cancel']);
  });
});
