import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logoutToLogin } from '../../../src/operator_screen/session_expiry';
import { SecureOperatorStore } from '../../../src/device_services/secure_operator_store';
import { runScheduledRefresh } from '../../../src/operator_screen/refresh';
import { replaceRestaurantLocalEntryCode } from '../../../src/restaurant/data/restaurant_local_entries';
import {
  loadCachedOperatorPage,
  loadOperatorPage,
  openOnlineOperatorView,
} from '../../../src/restaurant/data/restaurant_views';
import { persistOperatorView } from '../../../src/operator_screen/operator_view_persistence';
import { cachedPageNotice, cachedTimeLabel, serverUsable } from '../../../src/operator_screen/screen_values';
import type { FoodTruckAppScreenState } from '../../../src/main/operator_screen_features';
import { OperatorPageState } from '../../../src/server/models/operator_page';
import { PendingQueueAction } from '../../../src/server/models/pending_action';
import { OperatorView } from '../../../src/server/operator_kinds';
import { hasLocalBase } from '../../../src/operator_screen/screen_values';
import { syncStatusLook } from '../../../src/operator_screen/status/sync_status_icon';
import { StatusColors } from '../../../src/ui/status_dot';
import { queueEntry, restaurantOperation } from '../../../stand-in/data/seed';
import { useStandIn } from '../../support/platform';
import {
  localEntry,
  settledRestaurant,
  startSignedInRestaurantScreen,
  type RestaurantHarness,
} from '../../operator_screen/screen_harness';

const standIn = useStandIn();
let harness: RestaurantHarness;
let screen: FoodTruckAppScreenState;

beforeEach(async () => {
  ({ harness, screen } = await startSignedInRestaurantScreen(standIn));
});

afterEach(() => screen.dispose());

const codes = (page: OperatorPageState) => page.entries.map((entry) => entry.code);
const stateRequests = (view: string) =>
  standIn.store.requests.filter((request) => request.query.includes(`view=${view}`));

describe('loading a view', () => {
  it('drops the answer of a superseded load even when it arrives last', async () => {
    // The reservations answer is held back until release() is called, which lets the later admin
    // load finish first.
    const release = harness.transport.hold(/view=reservations/);
    const first = loadOperatorPage(screen, OperatorView.reservations, { quiet: true });
    // Waiting for the mark proves that the first load is under way; without it the two loads might
    // not overlap at all.
    await vi.waitFor(() => expect(screen.refreshing).toBe(true));
    expect(await loadOperatorPage(screen, OperatorView.admin, { quiet: true, force: true })).toBe(true);
    release();

    // The late answer resolves to false and leaves the admin page, the current view and the
    // refreshing mark as the newer load set them.
    expect(await first).toBe(false);
    expect(screen.currentView).toBe(OperatorView.admin);
    expect(screen.operatorPage.view).toBe(OperatorView.admin);
    expect(screen.refreshing).toBe(false);
    expect(stateRequests('admin')[0].query).toContain('period=7d');
  });

  // Here no newer load exists that could clear the refreshing mark, so the dropped load has to
  // clear it itself.
  it('clears the refreshing mark of a load dropped by the seating confirmation, so the loop goes on', async () => {
    const release = harness.transport.hold(/view=salon/);
    const salon = loadOperatorPage(screen, OperatorView.salon, { quiet: true });
    await vi.waitFor(() => expect(screen.refreshing).toBe(true));
    // The seating confirmation goes back to the queue and advances the generation; it loads nothing.
    screen.setState(() => {
      // View and generation change while the salon answer is still held. The load began under the
      // old generation, so its answer is out of date once released.
      screen.currentView = OperatorView.queueDirect;
      screen.operatorPageLoadGeneration++;
    });
    release();

    expect(await salon).toBe(false);
    expect(screen.refreshing).toBe(false);
    expect(screen.currentView).toBe(OperatorView.queueDirect);
    // The new party exists on the server alone. C09 can reach the page only if the scheduled
    // refresh really loads again, which a refreshing mark left on would endanger.
    restaurantOperation(standIn.store, 31).entries.push(queueEntry({ id: 900, code: 'C09', name: 'Rita' }));
    await runScheduledRefresh(screen);
    expect(codes(screen.operatorPage)).toContain('C09');
  });

  it('keeps the view and says so when a navigation finds no connection', async () => {
    // Both the connection and the screen's own flag go off. The message is expected right after
    // the call, with nothing awaited, so the refusal must come synchronously.
    harness.transport.online = false;
    screen.setState(() => (screen.isOnline = false));
    openOnlineOperatorView(screen, OperatorView.tableRelease);
    expect(screen.statusMessage).toBe('Liberar mesas funciona apenas online.');
    expect(screen.currentView).toBe(OperatorView.queueDirect);
  });

  it('shows its failure text even when quiet', async () => {
    // Two drops are queued for a pattern that covers both the state path and the reservations
    // path, so a second matching request by the same load would fail as well.
    standIn.store.faults.push({
      path: '^/restaurants/31/(operator-state|reservations)$',
      kind: 'drop',
      times: 2,
    });
    expect(await loadOperatorPage(screen, OperatorView.reservations, { quiet: true })).toBe(false);
    expect(screen.statusMessage).toBe('Não foi possível carregar Reservas agora.');
    expect(screen.refreshing).toBe(false);
    // One failed load gives a message but does not put the screen into offline mode.
    expect(screen.offlineMode).toBe(false);
  });

  it('says the view is synced only after a load that is not quiet', async () => {
    // The quiet load has to come first: after a loud one the status text would already be set, and
    // the null check would say nothing about quietness.
    await loadOperatorPage(screen, OperatorView.queueManagement, { quiet: true });
    expect(screen.statusMessage).toBeNull();
    await loadOperatorPage(screen, OperatorView.queueManagement);
    expect(screen.statusMessage).toBe('Gerir Fila sincronizado.');
  });
});

describe('local entries on the page', () => {
  it('keeps a walk-in on every reload until the server lists its code', async () => {
    // The pending create and the page entry share the code LOCAL1. Both are set up, as after a
    // walk-in taken on the device that the server has yet to accept.
    const create = new PendingQueueAction({ path: '/restaurants/31/queue', fields: {}, localCode: 'LOCAL1' });
    screen.setState(() => {
      screen.restaurantPendingActions.push(create);
      screen.operatorPage = screen.operatorPage.copyWith({
        entries: [...screen.operatorPage.entries, localEntry('LOCAL1')],
      });
    });
    // Two reloads of different views, neither listing LOCAL1 in the server's answer, show that the
    // walk-in is carried over more than once and not only within one view.
    await loadOperatorPage(screen, OperatorView.queueDirect, { force: true });
    await loadOperatorPage(screen, OperatorView.queueManagement, { force: true });
    expect(codes(screen.operatorPage)).toEqual(['A00001', 'A00002', 'E00003', 'LOCAL1']);
    // Three parties from the server plus the one local walk-in make 4, so the badge counts entries
    // the server does not know yet.
    expect(screen.queueBadgeCount).toBe(4);

    // The server accepts the create as B7: the local code gives way, and the server's entry takes its place.
    replaceRestaurantLocalEntryCode(screen, 'LOCAL1', 'B7');
    // The array is emptied in place, so the screen keeps the same queue object. With no create
    // pending, the reload has no reason left to carry the local entry.
    screen.restaurantPendingActions.length = 0;
    restaurantOperation(standIn.store, 31).entries.push(
      queueEntry({ id: 901, code: 'B7', name: 'Lucas Pereira' }),
    );
    await loadOperatorPage(screen, OperatorView.queueDirect, { force: true });
    // Comparing ids as well as codes shows that B7 is now the server's entry 901 and that no local
    // copy stands beside it.
    expect(screen.operatorPage.entries.map((entry) => [entry.id, entry.code])).toEqual([
      [501, 'A00001'],
      [502, 'A00002'],
      [503, 'E00003'],
      [901, 'B7'],
    ]);
  });

  it('hides an entry completed on the device until the server drops it', async () => {
    // The entry is marked by id and by code, and both marks have to go once the server agrees.
    screen.setState(() => {
      screen.locallyRemovedEntryIds.add(501);
      screen.locallyRemovedCodes.add('A00001');
    });
    // The server still lists the party at this point, so the entry is filtered out of the page and
    // the marks stay. Clearing them now would bring it back on the next reload.
    await loadOperatorPage(screen, OperatorView.queueDirect, { force: true });
    expect(codes(screen.operatorPage)).toEqual(['A00002', 'E00003']);
    expect(screen.locallyRemovedCodes.has('A00001')).toBe(true);

    // A seated party leaves the waiting list. The next answer no longer contains it, the marks
    // have done their work, and both sets end up empty.
    restaurantOperation(standIn.store, 31).entries[0].status = 'seated';
    await loadOperatorPage(screen, OperatorView.queueDirect, { force: true });
    expect(screen.locallyRemovedCodes.size + screen.locallyRemovedEntryIds.size).toBe(0);
  });

  it('forgets a local call once the server shows the entry called', async () => {
    // The first reload still finds the party uncalled on the server, so the local mark must
    // survive it; the second sees the status called and drops the mark.
    screen.setState(() => screen.locallyCalledCodes.add('A00001'));
    await loadOperatorPage(screen, OperatorView.queueDirect, { force: true });
    expect(screen.locallyCalledCodes.has('A00001')).toBe(true);
    restaurantOperation(standIn.store, 31).entries[0].status = 'called';
    await loadOperatorPage(screen, OperatorView.queueDirect, { force: true });
    expect(screen.locallyCalledCodes.has('A00001')).toBe(false);
  });
});

describe('the page cache', () => {
  it('keeps each view of the restaurant under its own key', async () => {
    // The key joins the restaurant id and the view name. If nothing was cached, the fallback
    // object makes the restaurantId check fail instead of JSON.parse throwing.
    const cached = JSON.parse(harness.cache.get('restaurant_operator_page_31_queueDirect') ?? '{}');
    expect(cached.restaurantId).toBe(31);
    expect(cached.entries.map((entry: { code: string }) => entry.code)).toEqual([
      'A00001',
      'A00002',
      'E00003',
    ]);
  });

  it('stamps a page from the server when it caches it, so the sync icon shows the local base in green', async () => {
    // The stand-in's state JSON, like the platform's, names no time of caching.
    await vi.waitFor(() => expect(harness.cache.has('restaurant_operator_page_31_queueDirect')).toBe(true));
    const cached = JSON.parse(harness.cache.get('restaurant_operator_page_31_queueDirect') ?? '{}');
    expect(typeof cached.cachedAt).toBe('string');
    // The stamp is needed on the page in memory as well as in the stored copy, because
    // hasLocalBase is asked about the screen.
    expect(screen.operatorPage.cachedAt).not.toBeNull();
    expect(hasLocalBase(screen)).toBe(true);
    const look = syncStatusLook(hasLocalBase(screen), false, 0);
    expect([look.state, look.color, look.tooltip]).toEqual([
      'localBase',
      StatusColors.good,
      'Base local disponível',
    ]);
  });

  it.each([
    [99, OperatorView.queueDirect],
    [31, OperatorView.reservations],
  ])(
    'shows a cached page of restaurant %i only when it is this restaurant',
    async (restaurantId, expected) => {
      // The key names restaurant 31 in both cases and only the id inside the page differs. With 99
      // the page is ignored and the screen stays on the direct queue; with 31 it opens
      // reservations.
      const page = new OperatorPageState({ restaurantId, view: OperatorView.reservations, title: 'Cache' });
      harness.cache.set('restaurant_operator_page_31_reservations', JSON.stringify(page.toJson()));
      await loadCachedOperatorPage(screen, OperatorView.reservations);
      expect(screen.currentView).toBe(expected);
      expect(screen.operatorPage.view).toBe(expected);
    },
  );
});

describe('a page shown from the cache', () => {
  // Months count from zero in Date, so this is 26 December 2026, 14:05 local time.
  const cachedAt = new Date(2026, 11, 26, 14, 5);
  function cacheSalon() {
    const page = new OperatorPageState({ restaurantId: 31, view: OperatorView.salon, cachedAt });
    harness.cache.set('restaurant_operator_page_31_salon', JSON.stringify(page.toJson()));
  }

  it('says so, with the time it was cached, while the live load has failed; a live page ends it', async () => {
    cacheSalon();
    // The pattern "." matches any path that is not empty, so the next three GET requests are
    // dropped whichever endpoint the load turns to.
    standIn.store.faults.push({ method: 'GET', path: '.', kind: 'drop', times: 3 });
    expect(await loadOperatorPage(screen, OperatorView.salon, { quiet: true })).toBe(false);
    // The load returned false, yet the cached salon page is on screen and its time of caching is
    // kept, which is what the notice is built from.
    expect(screen.operatorPageCachedAt).toEqual(cachedAt);
    // The time label is computed with the screen's own clock, so the expectation holds on whatever
    // day the test runs.
    expect(cachedPageNotice(screen)).toBe(
      `Dados salvos no aparelho às ${cachedTimeLabel(cachedAt, screen.now())}: o servidor não atualizou esta tela.`,
    );

    // Drops that were not used up would otherwise hit the next load, which has to succeed to end
    // the notice.
    standIn.store.faults.length = 0;
    expect(await loadOperatorPage(screen, OperatorView.salon, { quiet: true })).toBe(true);
    expect(screen.operatorPageCachedAt).toBeNull();
    expect(cachedPageNotice(screen)).toBeNull();
  });

  it('says so after the session expired, when no live load can replace it', async () => {
    cacheSalon();
    // The cached page is shown before the session expires. The later load asks for another view
    // and returns false, so the salon page and its notice remain.
    await loadCachedOperatorPage(screen, OperatorView.salon);
    screen.setState(() => (screen.sessionExpired = true));
    expect(await loadOperatorPage(screen, OperatorView.queueDirect, { quiet: true })).toBe(false);
    expect(cachedPageNotice(screen)).toContain('Dados salvos no aparelho às ');
    // An expired session cannot use the server, even while it answers.
    expect(serverUsable(screen)).toBe(false);
  });

  // On the same calendar day the time alone is enough, even almost 15 hours later. Across midnight
  // the date is added after just 15 minutes. The last row has equal day and month but another
  // year, so the year must be compared although the label leaves it out.
  it.each([
    [new Date(2026, 11, 26, 9, 7), new Date(2026, 11, 26, 23, 59), '09:07'],
    [new Date(2026, 11, 25, 23, 50), new Date(2026, 11, 26, 0, 5), '25/12 23:50'],
    [new Date(2026, 0, 3, 8, 0), new Date(2027, 0, 3, 8, 0), '03/01 08:00'],
  ])('labels %s, seen at %s, as "%s"', (at, now, label) => {
    expect(cachedTimeLabel(at, now)).toBe(label);
  });
});

describe('the waiting-list badge', () => {
  it('comes from the direct queue on another view, at most once per 30 s', async () => {
    // Starting from 0 makes sure that the 3 comes from a badge request made after this point and
    // not from the page loaded at the start.
    screen.setState(() => (screen.queueBadgeCount = 0));
    await loadOperatorPage(screen, OperatorView.reservations);
    await vi.waitFor(() => expect(screen.queueBadgeCount).toBe(3));
    // The badge request must be finished before requests are counted, or the first one could be
    // mistaken for a second.
    await vi.waitFor(() => expect(screen.refreshingOperatorBadges).toBe(false));
    const before = stateRequests('queue_direct').length;
    // This load follows within moments, well inside the 30 s, so it may not ask for the direct
    // queue again.
    await loadOperatorPage(screen, OperatorView.salon);
    await settledRestaurant(screen);
    expect(stateRequests('queue_direct').length).toBe(before);
  });
});

describe('the last view saved with the session', () => {
  // Polls until a session record exists, since saving may end after the load that caused it. That
  // wait is also why the second read can be asserted as not null.
  async function savedSession() {
    await vi.waitFor(async () => expect(await SecureOperatorStore.loadSession()).not.toBeNull());
    return (await SecureOperatorStore.loadSession())!;
  }

  it('is the view of the latest load', async () => {
    await loadOperatorPage(screen, OperatorView.reservations, { quiet: true });
    await vi.waitFor(async () => expect((await savedSession()).lastView).toBe(OperatorView.reservations));
    expect((await savedSession()).sessionCookie).toBe(harness.cookie);
  });

  it('does not put the cookie back once "Sair" has cleared it, even when a save was under way', async () => {
    const storage = harness.platform.secureStorage;
    // The real method is taken and bound before the spy replaces it; the held call uses it to
    // carry out its write in the end.
    const write = storage.set.bind(storage);
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Just one set call is delayed. Later calls go through the spy to the real method, so a write
    // that overtakes the held one would show up in the final record.
    vi.spyOn(storage, 'set').mockImplementationOnce(async (key, value) => {
      await held;
      await write(key, value);
    });
    // Neither this load nor the logout is awaited yet, because the held write stays open until
    // release() and waiting for it here could block the test.
    void loadOperatorPage(screen, OperatorView.reservations, { quiet: true });
    // "Sair" while the session record is being written, then a load that comes after it.
    const cleared = logoutToLogin(screen);
    await loadOperatorPage(screen, OperatorView.salon, { quiet: true });
    release();
    await cleared;
    await settledRestaurant(screen);
    const session = await savedSession();
    expect(session.sessionCookie).toBe('');
    // The view is the one whose save was under way, not salon: the load after "Sair" must leave
    // the record alone.
    expect(session.lastView).toBe(OperatorView.reservations);
  });

  it('is not written once the session has expired', async () => {
    // The save from the start has to land first; if it arrived later, it could blur whether the
    // call below wrote anything.
    await vi.waitFor(async () => expect((await savedSession()).lastView).toBe(OperatorView.queueDirect));
    await SecureOperatorStore.clearSessionCookie();
    screen.sessionExpired = true;
    // Calls the save directly, with no load in between, so the expired flag alone has to stop it
    // from recording reservations.
    await persistOperatorView(screen, OperatorView.reservations);
    expect(await savedSession()).toMatchObject({ sessionCookie: '', lastView: OperatorView.queueDirect });
  });
});
