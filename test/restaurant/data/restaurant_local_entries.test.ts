/*
 * Checks how walk-ins that exist on the device are edited, renamed to their server code and hidden
 * after a removal. The first two groups call plain functions on literal data. The later ones run
 * on a signed-in restaurant screen, where a local entry is appended to the page and the test then
 * reads the screen, the device cache and the test server's records. Screen and harness are rebuilt
 * for each test, because the marks, the pending actions and the page are state that the tested
 * functions change in place.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  confirmRestaurantRemovedEntries,
  isRestaurantEntryMarkedRemoved,
  mergeRestaurantLocalCreateFields,
  replaceRestaurantLocalEntryCode,
  updateLocalRestaurantEntry,
} from '../../../src/restaurant/data/restaurant_local_entries';
import type { FoodTruckAppScreenState } from '../../../src/main/operator_screen_features';
import { OperatorArea, OperatorPageState } from '../../../src/server/models/operator_page';
import { PendingQueueAction } from '../../../src/server/models/pending_action';
import { FoodTruckQueueEntry } from '../../../src/server/models/queue_entry';
import { OperatorView } from '../../../src/server/operator_kinds';
import { restaurantOperation } from '../../../stand-in/data/seed';
import { useStandIn } from '../../support/platform';
import {
  localEntry,
  settledRestaurant,
  startSignedInRestaurantScreen,
  type RestaurantHarness,
} from '../../operator_screen/screen_harness';

describe('the fields of an edited walk-in', () => {
  // Holds three kinds of field: those the edit form sends again, switches that are sent when
  // ticked, and origin fields that the form does not know.
  const create = {
    phone: '5511900003333',
    preferred_name: 'Lucas',
    is_priority: '1',
    priority_reason: 'Idoso',
    requires_pet_area: '1',
    preferred_area_id: '2',
    entry_source: 'attendant',
    client_request_id: 'mobile-1-LOCAL1',
    next: '/restaurants/31/queue-direct',
  };

  // A missing field means two things. A missing switch was unticked, so is_priority, its reason,
  // the pet area and the preferred area drop out of the create. A missing phone, as in the second
  // row, keeps the phone of the create, and so do the origin fields.
  it.each([
    [
      'an edit that unticks the switches clears them and keeps the origin fields',
      { phone: '5511900003333', preferred_name: 'Lucas P' },
      {
        phone: '5511900003333',
        preferred_name: 'Lucas P',
        entry_source: 'attendant',
        client_request_id: 'mobile-1-LOCAL1',
        next: '/restaurants/31/queue-direct',
      },
    ],
    [
      'an edit that keeps priority sends it with its new reason',
      { preferred_name: 'Lucas', is_priority: '1', priority_reason: 'Gestante' },
      {
        phone: '5511900003333',
        preferred_name: 'Lucas',
        entry_source: 'attendant',
        client_request_id: 'mobile-1-LOCAL1',
        next: '/restaurants/31/queue-direct',
        is_priority: '1',
        priority_reason: 'Gestante',
      },
    ],
  ])('%s', (_case, edit, merged) => {
    expect(mergeRestaurantLocalCreateFields(create, edit)).toEqual(merged);
  });
});

describe('removal marks', () => {
  const marks = (codes: string[], ids: number[] = []) => ({
    locallyRemovedCodes: new Set(codes),
    locallyRemovedEntryIds: new Set(ids),
  });

  // The last row marks an empty string as removed. An entry that has no remote code must not match
  // it, or one such mark would hide every entry still without a server code.
  it.each([
    ['its id', marks([], [7]), new FoodTruckQueueEntry({ id: 7, code: 'A07' }), true],
    [
      'its remote code',
      marks(['B7']),
      new FoodTruckQueueEntry({ id: 8, code: 'OFF0001', remoteCode: 'B7' }),
      true,
    ],
    ['an empty code', marks(['']), new FoodTruckQueueEntry({ id: 9, code: 'A09' }), false],
  ])('hide an entry by %s: %s', (_case, screen, entry, hidden) => {
    expect(isRestaurantEntryMarkedRemoved(screen, entry)).toBe(hidden);
  });
});

const standIn = useStandIn();
let harness: RestaurantHarness;
let screen: FoodTruckAppScreenState;

beforeEach(async () => {
  ({ harness, screen } = await startSignedInRestaurantScreen(standIn));
});

afterEach(() => screen.dispose());

/**
 * Appends the entries after those already on the page, which is why the tests find theirs with
 * at(-1). The page gets a single area, id 2, so any other area id has no name to show.
 */
function showLocal(...entries: FoodTruckQueueEntry[]) {
  screen.setState(() => {
    screen.operatorPage = screen.operatorPage.copyWith({
      entries: [...screen.operatorPage.entries, ...entries],
      areas: [new OperatorArea({ id: '2', name: 'Varanda' })],
    });
  });
}

describe('the server code of a walk-in', () => {
  it('takes the place of the local code on screen and in the marks', () => {
    showLocal(localEntry('LOCAL1'));
    screen.locallyCalledCodes.add('LOCAL1');
    replaceRestaurantLocalEntryCode(screen, 'LOCAL1', 'B7');
    expect([...screen.locallyCalledCodes]).toEqual(['B7']);
    // The id stays -1: the answer gave a code, and the negative id remains until the entry is
    // matched to one in the server's list.
    expect(screen.operatorPage.entries.at(-1)).toMatchObject({ code: 'B7', remoteCode: 'B7', id: -1 });
    // The rename must reach the cached page too, or a restart would bring back LOCAL1. The key is
    // made of the restaurant id and the view.
    const cached = JSON.parse(harness.cache.get('restaurant_operator_page_31_queueDirect') ?? '{}');
    expect(cached.entries.at(-1).code).toBe('B7');
  });

  it('changes nothing when the server named no code', () => {
    showLocal(localEntry('LOCAL1'));
    screen.locallyCalledCodes.add('LOCAL1');
    replaceRestaurantLocalEntryCode(screen, 'LOCAL1', '');
    expect([...screen.locallyCalledCodes]).toEqual(['LOCAL1']);
    expect(screen.operatorPage.entries.at(-1)?.code).toBe('LOCAL1');
  });

  // A removal mark hides an entry that the server may still list. Dropping it too early would make
  // the customer reappear, so it goes once a listing has B7 neither as code nor as remote code.
  // The first listing has B7 just as the remote code of X.
  it('keeps a removal mark while the server lists the code as remote code, and forgets it after', () => {
    screen.locallyRemovedCodes.add('B7');
    const listing = (entries: FoodTruckQueueEntry[]) =>
      new OperatorPageState({ restaurantId: 31, view: OperatorView.queueDirect, entries });
    confirmRestaurantRemovedEntries(
      screen,
      listing([new FoodTruckQueueEntry({ id: 5, code: 'X', remoteCode: 'B7' })]),
    );
    expect(screen.locallyRemovedCodes.has('B7')).toBe(true);
    confirmRestaurantRemovedEntries(screen, listing([new FoodTruckQueueEntry({ id: 6, code: 'A01' })]));
    expect(screen.locallyRemovedCodes.has('B7')).toBe(false);
  });
});

describe('editing a customer who exists only on the device', () => {
  // The create starts with a refusal in lastError, which keeps it from being sent until the edit
  // clears it.
  const create = () =>
    new PendingQueueAction({
      path: '/restaurants/31/queue',
      fields: {
        phone: '5511900004444',
        preferred_name: 'Lucas',
        full_name: 'Lucas',
        party_size: '2',
        pager: '',
        is_priority: '1',
        priority_reason: 'Idoso',
        entry_source: 'attendant',
        sms_opt_in: '1',
        client_request_id: 'mobile-1767225600000000-LOCAL1',
        next: '/restaurants/31/queue-direct',
      },
      localCode: 'LOCAL1',
      lastError: 'O limite do restaurante é 12 pessoas.',
    });

  it('rewrites the queued create, shows the new data and sends the edited customer', async () => {
    showLocal(localEntry('LOCAL1', -1, { isPriority: true, priorityReason: 'Idoso' }));
    screen.restaurantPendingActions.push(create());
    // Carries no is_priority, so the edit removes the priority, and it names area 9, which the
    // page does not list.
    const edit = {
      phone: '5511900004444',
      preferred_name: 'Lucas Pereira',
      party_size: '3',
      preferred_area_id: '9',
    };
    await updateLocalRestaurantEntry(screen, screen.operatorPage.entries.at(-1)!, edit);

    expect(screen.statusMessage).toBe('Alterações salvas no aparelho. Vou sincronizar automaticamente.');
    // The row on screen follows the edit at once: the priority and its reason are cleared, and the
    // area name is empty because id 9 is not among the page's areas.
    expect(screen.operatorPage.entries.at(-1)).toMatchObject({
      name: 'Lucas Pereira',
      partySize: '3',
      isPriority: false,
      priorityReason: '',
      preferredAreaId: '9',
      preferredArea: '',
    });
    const [queued] = JSON.parse(harness.cache.get('restaurant_pending_actions_31') ?? '[]');
    expect(queued.lastError).toBe('');
    expect(queued.fields).not.toHaveProperty('is_priority');
    // The request id survives the edit, so the rewritten create is still the same request to the
    // server.
    expect(queued.fields.client_request_id).toBe('mobile-1767225600000000-LOCAL1');

    // The earlier refusal no longer holds the create back: the server receives the edited customer.
    await settledRestaurant(screen);
    expect(restaurantOperation(standIn.store, 31).entries.at(-1)).toMatchObject({
      name: 'Lucas Pereira',
      phone: '5511900004444',
      partySize: 3,
      isPriority: false,
    });
    expect(screen.restaurantPendingActions).toEqual([]);
  });

  it('says so when the create has already been sent', async () => {
    // The first entry came from the server and has no queued create, so there is nothing to
    // rewrite.
    const entry = screen.operatorPage.entries[0];
    const before = screen.operatorPage;
    await updateLocalRestaurantEntry(screen, entry, { preferred_name: 'Outro' });
    expect(screen.statusMessage).toBe('Não encontrei a pendência local deste cliente.');
    // Compares identity: the page object itself must not have been replaced, not even by an equal
    // copy.
    expect(screen.operatorPage).toBe(before);
  });
});
