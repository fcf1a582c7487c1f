/*
 * Covers the editor for adding or changing someone on the waiting list, from the opening values to
 * the queued create. The controller holds the typed values, fills them from a delayed customer
 * lookup and, on saving, yields a form, or null while there are errors. applyEntryEditorForm then
 * takes that form: without an entry it adds a walk-in and queues its create, for a walk-in still
 * on the device it rewrites the waiting create, and for a server entry it posts the edit. Lookup
 * tests run on fake timers, screen tests on a mocked sync.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { syncRestaurantPendingActions } from '../../../src/restaurant/data/restaurant_sync';
import type * as RestaurantSync from '../../../src/restaurant/data/restaurant_sync';
import type { FoodTruckAppScreenState } from '../../../src/main/operator_screen_features';
import {
  applyEntryEditorForm,
  EntryEditorController,
  entryEditorForm,
  EntryEditorTexts,
  formatTypedPhone,
  initialEntryEditorValues,
  PHONE_LOOKUP_DEBOUNCE_MS,
  submitAttendantQueue,
  validateRestaurantPartySize,
  validateRestaurantQueueName,
} from '../../../src/restaurant/waiting_list/entry_editor';
import { CustomerLookupResult } from '../../../src/server/models/customer_lookup_result';
import { OperatorPageState } from '../../../src/server/models/operator_page';
import { PendingQueueAction } from '../../../src/server/models/pending_action';
import { OperatorView } from '../../../src/server/operator_kinds';
import { phoneCountries } from '../../../src/server/values/phone';
import { areas, directPage, localEntry, serverEntry } from './support';
import {
  installScreenPlatform,
  RESTAURANT_ID,
  startedRestaurantScreen,
  type ScreenHarness,
} from '../../operator_screen/screen_harness';

// With the sync replaced, a new create stays in the queue, where its fields can be compared key by
// key.
vi.mock('../../../src/restaurant/data/restaurant_sync', async (importOriginal) => ({
  ...(await importOriginal<typeof RestaurantSync>()),
  syncRestaurantPendingActions: vi.fn(async () => {}),
}));

const portugal = phoneCountries.find((country) => country.name === 'Portugal')!;
const page = directPage([], { maxPartySize: 10 });
const noPetPage = directPage([], { areas: areas.filter((area) => !area.isPetArea) });

/**
 * The result class takes its values by position, so the named values here keep the two
 * neighbouring booleans from being swapped in a test. The default area 2 is deliberately not a pet
 * area.
 */
function profile(fields: Partial<CustomerLookupResult> = {}): CustomerLookupResult {
  const values = {
    found: true,
    full_name: 'Carlos Lima',
    preferred_name: 'carlão',
    party_size: 3,
    is_priority: true,
    requires_pet_area: true,
    priority_reason: 'Idoso',
    preferred_area_id: '2',
    ...fields,
  };
  return new CustomerLookupResult(
    values.found,
    values.full_name,
    values.preferred_name,
    values.party_size,
    values.is_priority,
    values.requires_pet_area,
    values.priority_reason,
    values.preferred_area_id,
  );
}

/**
 * The default lookup notes the dial code and the phone, then finds nobody. A test that passes its
 * own lookup replaces it, and the returned list then stays empty.
 */
function editor(options: Partial<ConstructorParameters<typeof EntryEditorController>[0]> = {}) {
  const lookups: string[] = [];
  const controller = new EntryEditorController({
    page,
    lookup: async (phone, dialCode) => {
      lookups.push(`${dialCode}:${phone}`);
      return null;
    },
    isShown: () => true,
    ...options,
  });
  return { controller, lookups };
}

describe('the values the editor opens with', () => {
  it('a new walk-in: no phone, Brasil, two people, nothing switched on', () => {
    const values = initialEntryEditorValues(page);
    expect([values.phoneText, values.country.dialCode, values.partySizeText, values.priority]).toEqual([
      '',
      '55',
      '2',
      false,
    ]);
  });

  // The dial code is taken off once only: 5555991234567 loses its first 55, and the second stays
  // as the area code in (55) 99123-4567.
  it.each([
    ['a Brazilian number', '5511987654321', '55', '(11) 98765-4321'],
    ['a Portuguese number', '351912345678', '351', '912345678'],
    ['a Brazilian number of area code 55', '5555991234567', '55', '(55) 99123-4567'],
  ])('an entry with %s opens in its own country', (_, phone, dialCode, shown) => {
    const values = initialEntryEditorValues(page, serverEntry({ phone }));
    expect([values.country.dialCode, values.phoneText]).toEqual([dialCode, shown]);
  });

  // The sheet shows 912345678 without its dial code. Saving must put 351 back in front; with the
  // default country the customer would end up with a different number.
  it('editing only the pager of a Portuguese customer posts the same phone back', () => {
    const { controller } = editor({ entry: serverEntry({ phone: '351912345678', pager: '' }) });
    controller.changePager('12');
    expect(controller.save()).toMatchObject({ phone: '351912345678', pager: '12' });
  });

  it('a pet requirement opens switched off on a page without a pet area', () => {
    const values = initialEntryEditorValues(noPetPage, serverEntry({ requiresPetArea: true, partySize: '' }));
    // The entry does ask for a pet area, but the page has none to offer, so the switch stays off.
    // The empty party size falls back to 2.
    expect([values.petArea, values.partySizeText]).toEqual([false, '2']);
  });
});

describe('the validation', () => {
  // A limit of 0 means no limit, so 12 passes there and fails with 10. The limit itself is still
  // allowed, spaces are ignored, and 0 or a word counts as missing whatever the limit is.
  it.each([
    ['', 10, EntryEditorTexts.partySizeMissing],
    ['0', 10, EntryEditorTexts.partySizeMissing],
    ['abc', 0, EntryEditorTexts.partySizeMissing],
    ['12', 10, 'O limite do restaurante é 10 pessoas.'],
    ['12', 0, null],
    [' 10 ', 10, null],
  ])('party size %j with a limit of %d', (text, limit, error) => {
    expect(validateRestaurantPartySize(text, limit)).toBe(error);
  });

  it.each([
    ['  ', EntryEditorTexts.nameMissing],
    ['Lucas', null],
  ])('name %j', (text, error) => {
    expect(validateRestaurantQueueName(text)).toBe(error);
  });

  it('shows both errors at once and keeps the sheet open; typing clears only that error', () => {
    const { controller } = editor();
    controller.changePartySize('12');
    // Null is the sign to keep the sheet open. Both checks run before it is returned, so the
    // missing name does not hide the party size of 12.
    expect(controller.save()).toBeNull();
    expect([controller.values.nameError, controller.values.partySizeError]).toEqual([
      'Informe como o cliente quer ser chamado.',
      'O limite do restaurante é 10 pessoas.',
    ]);
    controller.changeName('a');
    expect([controller.values.nameError, controller.values.partySizeError]).toEqual([
      null,
      'O limite do restaurante é 10 pessoas.',
    ]);
  });
});

describe('the form', () => {
  it('keeps the keys in order and sends a switch only when it is on', () => {
    const { controller } = editor();
    controller.changePhone('11 98765-4321');
    controller.changeName('lucas   PEREIRA');
    controller.changePartySize('4');
    controller.changePriority(true);
    controller.changePriorityReason('  gestante ');
    controller.changePetArea(true);
    // The area is chosen after the pet switch is on. Area 3 is a pet area and therefore stays in
    // the form.
    controller.chooseArea('3');
    // Entries are compared as a list, so the order of the keys is fixed too. The phone becomes
    // digits with 55 in front, the name loses its extra spaces and gets capitals, and the reason
    // is trimmed.
    expect(Object.entries(controller.save()!)).toEqual([
      ['phone', '5511987654321'],
      ['preferred_name', 'Lucas Pereira'],
      ['full_name', 'Lucas Pereira'],
      ['party_size', '4'],
      ['pager', ''],
      ['is_priority', '1'],
      ['requires_pet_area', '1'],
      ['priority_reason', 'gestante'],
      ['preferred_area_id', '3'],
    ]);
  });

  it('priority switched off drops both the flag and the reason', () => {
    // The reason is filled in while priority stays off, which shows that the switch decides and
    // not the text. The area key is missing as well, since none is chosen.
    const values = { ...initialEntryEditorValues(page), nameText: 'Ana', priorityReasonText: 'Idosa' };
    expect(Object.keys(entryEditorForm(page, values))).toEqual([
      'phone',
      'preferred_name',
      'full_name',
      'party_size',
      'pager',
    ]);
  });

  // Area 2 would contradict the pet requirement, so switching it on clears the choice. Area 3
  // satisfies both states and survives switching off.
  it('the pet switch forgets an area that is not a pet area, and turning it off keeps the choice', () => {
    const { controller } = editor();
    controller.chooseArea('2');
    controller.changePetArea(true);
    expect(controller.values.preferredAreaId).toBe('');
    controller.chooseArea('3');
    controller.changePetArea(false);
    expect(controller.values.preferredAreaId).toBe('3');
  });

  // The Brazilian number is put into its pattern and stray letters are dropped. The Portuguese one
  // has no pattern: the hyphen goes, but the typed space stays.
  it.each([
    ['(11) 98765-4321x', phoneCountries[0], '(11) 98765-4321'],
    ['11987654321', phoneCountries[0], '(11) 98765-4321'],
    ['912-345 678', portugal, '912345 678'],
  ])('the phone %s as typed reads %s', (typed, country, shown) => {
    expect(formatTypedPhone(typed, country)).toBe(shown);
  });
});

describe('the customer lookup', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Types digit by digit as in the real field: each digit is added to the text already formatted
  // and the result is formatted again. After a digit listed in pauseAfter the clock moves on by
  // the full delay, so a lookup can fire; otherwise by 100 ms, which is too short.
  function type(controller: EntryEditorController, digits: string, pauseAfter: number[] = []) {
    let text = '';
    digits.split('').forEach((digit, index) => {
      text = formatTypedPhone(controller.values.phoneText + digit, controller.values.country);
      controller.changePhone(text);
      vi.advanceTimersByTime(pauseAfter.includes(index + 1) ? PHONE_LOOKUP_DEBOUNCE_MS : 100);
    });
  }

  it.each([
    ['11 digits without pauses', '11987654321', [], 1],
    ['9 digits', '119876543', [], 0],
    ['a pause after the 10th digit', '11987654321', [10], 2],
  ])('%s make %d lookup(s), 320 ms after the last change', async (_, digits, pauses, count) => {
    const { controller, lookups } = editor();
    type(controller, digits, pauses);
    expect(lookups).toHaveLength(pauses.length);
    // The last digit has already used up 100 ms. Adding 320 - 100 - 1 = 219 brings the wait to 319
    // ms, when nothing may happen yet; the single millisecond after that reaches 320 and sets off
    // the lookup.
    vi.advanceTimersByTime(PHONE_LOOKUP_DEBOUNCE_MS - 100 - 1);
    expect(lookups).toHaveLength(pauses.length);
    vi.advanceTimersByTime(1);
    // Nine digits are too few for a lookup. Ten are enough, so a pause at that point costs one
    // lookup and the eleventh digit brings a second.
    expect(lookups).toHaveLength(count);
    if (count > 0) expect(lookups.at(-1)).toBe('55:(11) 98765-4321');
  });

  it('fills in a found profile in one step', async () => {
    const { controller } = editor({ lookup: async () => profile() });
    controller.changePhone('11987654321');
    // Called directly, so the test can await the result without moving the clock.
    await controller.lookupAndFill();
    // The name comes from the preferred name with a capital added, not from the full name Carlos
    // Lima.
    expect(controller.values).toMatchObject({
      nameText: 'Carlão',
      partySizeText: '3',
      priority: true,
      petArea: true,
      priorityReasonText: 'Idoso',
      // Varanda is no pet area, so the pet requirement leaves no area chosen.
      preferredAreaId: '',
    });
  });

  // Without a pet area on the page the requirement is dropped, so area 2 may stay chosen. In the
  // second case the profile does carry a name and a priority, but found is false and none of it
  // may be used.
  it.each([
    ['no pet area on the page', noPetPage, profile(), { petArea: false, preferredAreaId: '2' }],
    ['not found', page, profile({ found: false }), { nameText: '', priority: false }],
  ])('%s', async (_, shownPage, found, expected) => {
    const { controller } = editor({ page: shownPage, lookup: async () => found });
    controller.changePhone('11987654321');
    await controller.lookupAndFill();
    expect(controller.values).toMatchObject(expected);
  });

  it('a closed sheet drops its pending lookup', () => {
    const { controller, lookups } = editor();
    controller.changePhone('11987654321');
    // Disposing has to stop the waiting timer; otherwise the lookup would run for a sheet that is
    // gone.
    controller.dispose();
    vi.advanceTimersByTime(PHONE_LOOKUP_DEBOUNCE_MS);
    expect(lookups).toEqual([]);
  });
});

describe('the screen side', () => {
  let harness: ScreenHarness;
  let screen: FoodTruckAppScreenState;
  // A fixed clock makes the local code and the request id predictable.
  const now = new Date(Date.UTC(2026, 0, 7, 12, 0, 0, 123));

  beforeEach(() => {
    harness = installScreenPlatform();
    vi.mocked(syncRestaurantPendingActions).mockClear();
  });
  afterEach(() => screen?.dispose());

  function storedQueue(): PendingQueueAction[] {
    return (
      JSON.parse(harness.cache.get('restaurant_pending_actions_31') ?? '[]') as Record<string, unknown>[]
    ).map((json) => PendingQueueAction.fromJson(json));
  }

  it('a new walk-in shows at once with a LOCAL code and queues its create with exactly these keys', async () => {
    screen = await startedRestaurantScreen(harness, directPage([serverEntry()]), { now: () => now });
    const { controller } = editor({ page: screen.operatorPage });
    controller.changeName('lucas   PEREIRA');
    controller.changePartySize('4');
    // Null in place of an entry means a new walk-in.
    await applyEntryEditorForm(screen, null, controller.save()!);

    // The clock reads 1767787200123; from the eighth digit on that leaves 200123, and the walk-in
    // number 1 is added, giving LOCAL2001231.
    const local = `LOCAL${String(now.getTime()).slice(7)}1`;
    const entry = screen.operatorPage.entries.at(-1)!;
    expect([
      entry.id,
      entry.code,
      entry.name,
      entry.partySize,
      entry.joinedLabel,
      entry.preferredArea,
    ]).toEqual([-1, local, 'Lucas Pereira', '4', 'agora', '']);
    expect([entry.isOfflineLocal, entry.sourceLabel, entry.status]).toEqual([true, 'Presencial', 'waiting']);
    expect(screen.queueBadgeCount).toBe(2);
    expect(screen.statusMessage).toBe('Cliente adicionado. Sincronizando a senha oficial...');
    const [create] = storedQueue();
    expect(create.path).toBe('/restaurants/31/queue');
    expect(create.localCode).toBe(local);
    // An untouched phone stays empty and gets no dial code. The request id is the clock followed
    // by three zeros and the local code, here mobile-1767787200123000-LOCAL2001231.
    expect(create.fields).toEqual({
      phone: '',
      preferred_name: 'Lucas Pereira',
      full_name: 'Lucas Pereira',
      party_size: '4',
      pager: '',
      entry_source: 'attendant',
      sms_opt_in: '1',
      client_request_id: `mobile-${now.getTime()}000-${local}`,
      next: '/restaurants/31/queue-direct',
    });
    // Comparing objects ignores the order of keys, so the order of the added ones is checked
    // separately.
    expect(Object.keys(create.fields).slice(-4)).toEqual([
      'entry_source',
      'sms_opt_in',
      'client_request_id',
      'next',
    ]);
    expect(syncRestaurantPendingActions).toHaveBeenCalledWith(screen, { checkOnlineFirst: false });
  });

  it('a walk-in number never takes the id of a walk-in of an earlier screen still on the page', async () => {
    // Entries -1 and -2 are already on the page, so the next free number is 3. It serves both as
    // the id -3 and as the last digit of the code.
    screen = await startedRestaurantScreen(
      harness,
      directPage([localEntry({ id: -1 }), localEntry({ id: -2 })]),
    );
    await submitAttendantQueue(screen, { preferred_name: 'Ana', party_size: '2' });
    expect(screen.operatorPage.entries.map((entry) => entry.id)).toEqual([-1, -2, -3]);
    expect(screen.operatorPage.entries.at(-1)!.code).toMatch(/^LOCAL\d{6}3$/);
  });

  it('the edit of an entry still only on the device rewrites its create', async () => {
    const lucas = localEntry();
    screen = await startedRestaurantScreen(harness, directPage([lucas]));
    // The create is found through localCode, which has to equal the entry's code.
    screen.restaurantPendingActions.push(
      new PendingQueueAction({
        path: '/restaurants/31/queue',
        fields: { preferred_name: 'Lucas' },
        localCode: lucas.code,
      }),
    );
    await applyEntryEditorForm(screen, lucas, {
      preferred_name: 'Lucas Souza',
      party_size: '3',
      phone: '',
      pager: '',
    });
    // The stored create now carries the new name, so the server will receive the edited customer
    // and no separate edit is needed.
    expect(storedQueue()[0].fields['preferred_name']).toBe('Lucas Souza');
    expect(screen.operatorPage.entries[0].name).toBe('Lucas Souza');
  });

  it('the edit of a server entry offline leaves it unchanged and says so', async () => {
    const maria = serverEntry();
    screen = await startedRestaurantScreen(harness, directPage([maria]));
    await applyEntryEditorForm(screen, maria, {
      preferred_name: 'Maria S.',
      party_size: '4',
      phone: '',
      pager: '',
    });
    expect(screen.statusMessage).toBe('Não foi possível editar o cliente agora.');
    // For a server entry the page follows the server: after the failed request the old name must
    // still be there.
    expect(screen.operatorPage.entries[0].name).toBe('Maria Souza');
    // The edit was really attempted, so the message reports a failed request.
    expect(harness.server.requests.at(-1)?.url).toContain(`/restaurants/${RESTAURANT_ID}/queue/501/edit`);
  });

  it('the editor reads the page areas of any view', () => {
    // The page is built for the salon view, and area 3 must still be found among its areas.
    const salon = new OperatorPageState({ view: OperatorView.salon, areas });
    expect(initialEntryEditorValues(salon, serverEntry({ preferredAreaId: '3' })).preferredAreaId).toBe('3');
  });
});
