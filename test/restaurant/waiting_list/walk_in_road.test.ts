import {
  createOperatorScreenState,
  type FoodTruckAppScreenState,
} from '../../../src/main/operator_screen_features';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelName } from '../../../src/platform';
import { postRestaurantEntryAction } from '../../../src/restaurant/waiting_list/entry_actions';
import { syncRestaurantPendingActions } from '../../../src/restaurant/data/restaurant_sync';
import { submitAttendantQueue } from '../../../src/restaurant/waiting_list/entry_editor';
import { login } from '../../../src/server/api/login';
import { FilamoApi } from '../../../src/server/filamo_api';
import { PendingQueueAction } from '../../../src/server/models/pending_action';
import { restaurantOperation } from '../../../stand-in/data/seed';
import {
  answerCacheFrom,
  RecordingUi,
  stillTimers,
  restaurantLogin,
} from '../../operator_screen/screen_harness';
import { installTestPlatform, useStandIn } from '../../support/platform';
import { localEntry } from './support';

const standIn = useStandIn();
let cookie = '';
let cache: Map<string, string>;

beforeAll(async () => {
  installTestPlatform();
  cookie = (await login('restaurante@filamo.test', 'fila-1234', standIn.url)).sessionCookie;
});

// A new Map for each test keeps pending actions and pages cached by one test from being loaded by
// the next.
beforeEach(() => {
  const platform = installTestPlatform();
  cache = new Map();
  answerCacheFrom(platform.channels.get(ChannelName.app)!, cache).answer('getServerUrl', () => null);
});

/** A restaurant screen signed in to the stand-in, once its first online load has confirmed the queue. */
async function onlineScreen(): Promise<FoodTruckAppScreenState> {
  const screen = createOperatorScreenState(
    { ...restaurantLogin, serverUrl: standIn.url, offlineMode: false, sessionCookie: cookie },
    { ui: new RecordingUi(), timers: stillTimers },
  );
  screen.initState();
  // `initState` is not awaited and loads in the background. Returning before the queue is
  // confirmed would let that first load compete with what the test does next.
  await vi.waitFor(() => expect(screen.restaurantQueueConfirmed).toBe(true), { timeout: 10_000 });
  return screen;
}

/**
 * Reads the store afresh on each call, without going through the screen, so a result shows what
 * the server really holds.
 */
function serverEntries() {
  return restaurantOperation(standIn.store, 31).entries;
}

const walkIn = (name: string, phone: string) => ({
  phone,
  preferred_name: name,
  full_name: name,
  party_size: '4',
  pager: '',
});

/**
 * Both conditions sit in one poll, so a moment when no sync runs but actions are still pending
 * does not count as done.
 */
async function syncDone(screen: FoodTruckAppScreenState) {
  await vi.waitFor(
    () => {
      expect(screen.syncingRestaurantPendingActions).toBe(false);
      expect(screen.restaurantPendingActions).toHaveLength(0);
    },
    { timeout: 10_000 },
  );
}

describe('a walk-in on its way to the server', () => {
  it('shows its LOCAL code at once, then the official code once the server has it', async () => {
    const screen = await onlineScreen();
    await submitAttendantQueue(screen, walkIn('Lucas Pereira', '5511933332222'));
    // The code is LOCAL, six digits and a closing 1, as in LOCAL1234561, and the new card is the
    // last entry of the page.
    expect(screen.operatorPage.entries.at(-1)?.code).toMatch(/^LOCAL\d{6}1$/);
    await syncDone(screen);
    const created = serverEntries().find((entry) => entry.name === 'Lucas Pereira');
    expect(created?.sourceLabel).toBe('Presencial');
    // The pending list can be empty before the page has been replaced, so the codes are read again
    // on each retry.
    await vi.waitFor(() =>
      expect(screen.operatorPage.entries.map((entry) => entry.code)).toContain(created?.code),
    );
    expect(screen.operatorPage.entries.some((entry) => entry.code.startsWith('LOCAL'))).toBe(false);
    screen.dispose();
  });

  it.each([
    ['call', 'called'],
    ['cancel', 'cancelled'],
  ])('taken before the reload, a %s reaches the server under the official code', async (action, status) => {
    // The create is posted directly, past the screen, so that the server has the entry while this
    // device has not yet reloaded its page.
    const screen = await onlineScreen();
    // The server has accepted the create; the device knows the official code but not yet the id.
    const answer = await FilamoApi.postForm(
      {
        ...walkIn('Bia Nunes', ''),
        client_request_id: `mobile-1-${action}`,
        next: '/restaurants/31/queue-direct',
      },
      '/restaurants/31/queue',
      standIn.url,
      cookie,
    );
    // The redirect may be a relative path, which `URL` can parse only with a base. Its
    // `ticket_code` parameter carries the official code.
    const official = new URL(answer.location, standIn.url).searchParams.get('ticket_code')!;
    // The id stays -1, so the code is what can link this entry to the one on the server.
    const accepted = localEntry({ id: -1, code: official, remoteCode: official, name: 'Bia Nunes' });
    screen.setState(() => {
      screen.operatorPage = screen.operatorPage.copyWith({ entries: [accepted] });
    });

    await postRestaurantEntryAction(screen, accepted, action);
    await syncDone(screen);
    expect(serverEntries().find((entry) => entry.code === official)?.status).toBe(status);
    screen.dispose();
  });

  it('an action under a code the server no longer lists leaves the queue without a post', async () => {
    const screen = await onlineScreen();
    const gone = localEntry({ id: -1, code: 'FFFFFF', remoteCode: 'FFFFFF' });
    screen.setState(() => {
      screen.operatorPage = screen.operatorPage.copyWith({ entries: [gone] });
    });
    // Emptying the array in place drops the requests made by the start-up load, so the later
    // filter sees only what the action caused.
    standIn.store.requests.length = 0;
    await postRestaurantEntryAction(screen, gone, 'call');
    await syncDone(screen);
    // Reads are still allowed here, for only POST requests are filtered out and compared.
    // `syncDone` has already shown that the action left the pending list.
    expect(standIn.store.requests.filter((request) => request.method === 'POST')).toEqual([]);
    expect(screen.queuedCallCodes.has('FFFFFF')).toBe(false);
    screen.dispose();
  });

  it.each([
    ['the code it names', 'A01'],
    ['a code the app cannot read', 'A1'],
  ])(
    'refused for a phone with an active ticket under %s: the refusal shows and the create waits in the pending list',
    async (_case, code) => {
      const maria = serverEntries().find((entry) => entry.phone === '5511987654321')!;
      const seeded = maria.code;
      maria.code = code;
      try {
        const screen = await onlineScreen();
        await submitAttendantQueue(screen, walkIn('Mari', maria.phone));
        await vi.waitFor(() => expect(screen.syncingRestaurantPendingActions).toBe(false), {
          timeout: 10_000,
        });
        // The fallback to an empty string lets the poll go on while there is no pending action or
        // it has no error yet.
        await vi.waitFor(() =>
          expect(screen.restaurantPendingActions[0]?.lastError ?? '').toContain('senha ativa'),
        );
        const refusal = screen.restaurantPendingActions[0]!.lastError;
        expect(refusal).toBe(`Já existe uma senha ativa para este telefone: ${code}.`);
        expect(screen.lastSyncError).toBe(refusal);
        // A refusal does not remove the create: the one action stays, carrying the server's
        // message.
        expect(screen.restaurantPendingActions).toHaveLength(1);
        screen.dispose();
      } finally {
        maria.code = seeded;
      }
    },
  );

  it('keeps its create on the device before its card: the queue is written first', async () => {
    const screen = await onlineScreen();
    const order: string[] = [];
    // Installing the platform again gives a channel whose answers can be replaced. They still read
    // and write the same Map, so the screen finds what it cached earlier.
    const channel = installTestPlatform().channels.get(ChannelName.app)!;
    channel
      .answer('getCacheValue', (args) => cache.get(String(args?.key)) ?? null)
      .answer('setCacheValue', (args) => {
        order.push(String(args?.key));
        cache.set(String(args?.key), String(args?.value));
        return null;
      })
      .answer('getServerUrl', () => null);
    // With the screen offline, the create stays pending and can be inspected in the cache.
    screen.setState(() => {
      screen.isOnline = false;
    });
    await submitAttendantQueue(screen, walkIn('Caio Reis', ''));
    // If the device stopped between these two writes, it would hold a create without its card, and
    // not a card whose create is lost.
    expect(order.slice(0, 2)).toEqual([
      'restaurant_pending_actions_31',
      'restaurant_operator_page_31_queueDirect',
    ]);
    const stored = JSON.parse(cache.get('restaurant_pending_actions_31')!) as Record<string, unknown>[];
    // The stored action and the card share the local code, which is what ties them together.
    expect(stored.map((json) => PendingQueueAction.fromJson(json).localCode)).toEqual([
      screen.operatorPage.entries.at(-1)?.code,
    ]);
    screen.dispose();
  });
});

describe('the waiting list kept on the device', () => {
  const pageKey = 'restaurant_operator_page_31_queueDirect';

  it('a replay of several walk-ins writes the page once, with the official codes', async () => {
    const screen = await onlineScreen();
    screen.setState(() => {
      screen.isOnline = false;
    });
    // The index ends each phone number, giving three different ones, so no walk-in is refused for
    // a phone that already has an active ticket.
    for (const [n, name] of ['Ana Lima', 'Bruno Dias', 'Carla Reis'].entries())
      await submitAttendantQueue(screen, walkIn(name, `55119444400${n}`));
    // Any sync begun while offline must end before recording starts, or its writes would be
    // counted with those of the replay.
    await vi.waitFor(() => expect(screen.syncingRestaurantPendingActions).toBe(false));
    const writes: string[] = [];
    const channel = installTestPlatform().channels.get(ChannelName.app)!;
    answerCacheFrom(channel, cache).answer('getServerUrl', () => null);
    // The original answer is fetched before it is replaced. The recorder calls it, so each write
    // is both noted and really stored.
    const keep = channel.answers.get('setCacheValue')!;
    channel.answer('setCacheValue', (args) => {
      writes.push(String(args?.key));
      return keep(args);
    });
    screen.setState(() => {
      screen.isOnline = true;
    });
    await syncRestaurantPendingActions(screen, { checkOnlineFirst: false });
    await syncDone(screen);
    await vi.waitFor(() => expect(writes.filter((key) => key === pageKey)).toHaveLength(1));
    // The poll above succeeds at the first page write. The short pause gives an unwanted second
    // write time to appear before the count is checked again.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(writes.filter((key) => key === pageKey)).toHaveLength(1);
    const cached = JSON.parse(cache.get(pageKey)!) as { entries: { code: string; name: string }[] };
    const codes = serverEntries()
      .filter((entry) => ['Ana Lima', 'Bruno Dias', 'Carla Reis'].includes(entry.name))
      .map((entry) => entry.code);
    expect(codes).toHaveLength(3);
    // The cached page may hold other entries as well, so only the presence of the three official
    // codes is required, in any order.
    expect(cached.entries.map((entry) => entry.code)).toEqual(expect.arrayContaining(codes));
    expect(cached.entries.some((entry) => entry.code.startsWith('LOCAL'))).toBe(false);
    screen.dispose();
  });
});
