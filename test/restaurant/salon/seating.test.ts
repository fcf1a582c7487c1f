import { describe, expect, it, vi } from 'vitest';
import { openOnlineOperatorView, loadOperatorPage } from '../../../src/restaurant/data/restaurant_views';
import {
  seatingConfirmation,
  seatingContext,
  seatingMainButton,
  seatingSelection,
  seatRestaurantEntry,
  startRestaurantSeating,
  toggleSeatTable,
  confirmSelectedTables,
} from '../../../src/restaurant/salon/seating';
import { OperatorTableEntry } from '../../../src/server/models/operator_page';
import { FoodTruckQueueEntry } from '../../../src/server/models/queue_entry';
import { OperatorView } from '../../../src/server/operator_kinds';
import { restaurantOperation } from '../../../stand-in/data/seed';
import { posts, settledRestaurant, standInTables, useSalonScreen } from './support';

/**
 * Called at module level because it registers the setup and teardown hooks. Screen and dialogs are
 * replaced before each test, so read them through `salon` inside a test and do not copy them out
 * here.
 */
const salon = useSalonScreen();

/**
 * Searches the page as it is at the moment of the call and fails with the id instead of passing
 * undefined on. Once a party is seated its entry is gone from the page, so fetch it beforehand.
 */
function pageEntry(id: number): FoodTruckQueueEntry {
  const found = salon.screen.operatorPage.entries.find((entry) => entry.id === id);
  if (!found) throw new Error(`no entry ${id} on the page`);
  return found;
}

function pageTable(id: number): OperatorTableEntry {
  const found = salon.screen.operatorPage.tables.find((table) => table.id === id);
  if (!found) throw new Error(`no table ${id} on the page`);
  return found;
}

/** João Lima (502) is called on the seeded stand-in; the queue is confirmed by the screen's first load. */
async function startSeatingJoao() {
  await startRestaurantSeating(salon.screen, pageEntry(502));
  // Entering seating mode also requests the salon page. Waiting here keeps that load from still
  // running while a test picks tables.
  await settledRestaurant(salon.screen);
}

/** Waits until the restaurant sync has sent the queued actions. */
async function sendQueue() {
  // An empty list of pending actions means the queue has been drained; the wait after it lets the
  // screen come to rest before assertions read it.
  await vi.waitFor(() => expect(salon.screen.restaurantPendingActions).toEqual([]));
  await settledRestaurant(salon.screen);
}

describe('starting to seat a party', () => {
  it('enters seating mode in the salon for a called party whose call the server has', async () => {
    // A leftover choice that matches no table, which has to be gone once seating starts for a new
    // party.
    salon.screen.selectedSeatTableIds.add(999);
    await startSeatingJoao();
    expect(salon.screen.seatingEntry?.id).toBe(502);
    expect(salon.screen.currentView).toBe(OperatorView.salon);
    expect([...salon.screen.selectedSeatTableIds]).toEqual([]);
    expect(salon.screen.statusMessage).toBe('Selecione uma mesa livre para sentar João Lima.');
    // The salon page is requested in the background, so the check repeats until the request is
    // logged. The log was emptied after the screen's start, so requests from the start cannot
    // satisfy it.
    await vi.waitFor(() =>
      expect(salon.standIn.store.requests.map((request) => request.query)).toContain('?view=salon'),
    );
  });

  it('waits with a snack bar while the call still waits in the queue', async () => {
    // Marks the call of entry 502 as still unsent. Starting is then refused: the view stays on the
    // direct queue and no entry is set.
    salon.screen.queuedCallCodes.add('A00002');
    await startRestaurantSeating(salon.screen, pageEntry(502));
    expect(salon.harness.ui.snackBars).toEqual(['Aguarde a confirmação da chamada para sentar.']);
    expect(salon.screen.seatingEntry).toBeNull();
    expect(salon.screen.currentView).toBe(OperatorView.queueDirect);
  });

  it('in "Gerir Fila" completes the entry and never opens the salon', async () => {
    // The same function acts by the current view: from queue management it queues a completion,
    // and seating mode is never entered.
    await loadOperatorPage(salon.screen, OperatorView.queueManagement, { quiet: true });
    await startRestaurantSeating(salon.screen, pageEntry(502));
    await sendQueue();
    expect(posts(salon.standIn.store).map((post) => post.path)).toEqual([
      '/restaurants/31/queue/502/complete',
    ]);
    expect(salon.screen.seatingEntry).toBeNull();
    expect(salon.screen.currentView).toBe(OperatorView.queueManagement);
  });

  it('before the queue is confirmed online, reloads the direct queue first', async () => {
    // Leaves the direct queue first, so that the return to it can be seen, and then clears the
    // flag by hand to act as if the queue had not been confirmed.
    await loadOperatorPage(salon.screen, OperatorView.reservations, { quiet: true });
    salon.screen.restaurantQueueConfirmed = false;
    await startRestaurantSeating(salon.screen, pageEntry(502));
    // This message is already there when the call returns, while the reload is still under way.
    // Once the reload confirms the queue, `seatingEntry` is still null, so the operator has to
    // start seating again.
    expect(salon.screen.statusMessage).toBe('Confirmando a fila antes de escolher a mesa...');
    await vi.waitFor(() => expect(salon.screen.restaurantQueueConfirmed).toBe(true));
    expect(salon.screen.currentView).toBe(OperatorView.queueDirect);
    expect(salon.screen.seatingEntry).toBeNull();
  });
});

describe('choosing tables', () => {
  it('toggles a table, counts the seats and names the tables in page order', async () => {
    await startSeatingJoao();
    // The taps are out of page order on purpose, and 103 is tapped twice, which takes it out
    // again. What remains, 105 and 101, is reported as tables "1" and "3" with 6 seats together.
    toggleSeatTable(salon.screen, pageTable(105));
    toggleSeatTable(salon.screen, pageTable(101));
    toggleSeatTable(salon.screen, pageTable(103));
    toggleSeatTable(salon.screen, pageTable(103));
    const entry = salon.screen.seatingEntry!;
    const selection = seatingSelection(salon.screen, entry);
    expect(selection.chosen.map((table) => table.number)).toEqual(['1', '3']);
    expect(seatingContext(entry, selection.chosen, selection.seats, selection.party)).toEqual({
      pax: 'PAX: 2',
      pager: 'PAGER: 7',
      area: 'AMBIENTE: QUALQUER AMBIENTE',
      showPetBadge: false,
      tables: 'MESAS: 1 + 3 · 6 lugar(es)',
    });
    expect(seatingMainButton(selection)).toEqual({ text: 'Sentar nas mesas selecionadas', enabled: true });
  });

  // The two reasons for a disabled main button, each with its own text: no table chosen, or a
  // table chosen while the call is not yet confirmed. The enabled case is covered by the test
  // above.
  it.each([
    [[], false, 'Selecione as mesas', false],
    [[101], true, 'Aguardando confirmação da chamada', false],
  ])(
    'with tables %j and the call awaiting %s the main button reads %s',
    async (ids, awaiting, text, enabled) => {
      await startSeatingJoao();
      for (const id of ids) toggleSeatTable(salon.screen, pageTable(id));
      // Added only after seating has started, since a call waiting at the start would have kept
      // the party out of seating mode.
      if (awaiting) salon.screen.queuedCallCodes.add('A00002');
      expect(seatingMainButton(seatingSelection(salon.screen, salon.screen.seatingEntry!))).toEqual({
        text,
        enabled,
      });
    },
  );

  it('keeps the choice over a visit to the queue tab and drops it when the release view opens', async () => {
    await startSeatingJoao();
    toggleSeatTable(salon.screen, pageTable(101));
    // Going to the queue and back reloads pages, yet the party and its choice survive both moves.
    openOnlineOperatorView(salon.screen, OperatorView.queueDirect);
    await settledRestaurant(salon.screen);
    openOnlineOperatorView(salon.screen, OperatorView.salon);
    await settledRestaurant(salon.screen);
    expect(salon.screen.seatingEntry?.id).toBe(502);
    expect([...salon.screen.selectedSeatTableIds]).toEqual([101]);

    // Opening the release view clears both at once, so the checks follow without waiting for any
    // load.
    openOnlineOperatorView(salon.screen, OperatorView.tableRelease);
    expect(salon.screen.seatingEntry).toBeNull();
    expect([...salon.screen.selectedSeatTableIds]).toEqual([]);
  });
});

describe('seating the party', () => {
  it('posts "seat" with the table ids in page order, back on the queue, the entry gone at once', async () => {
    await startSeatingJoao();
    toggleSeatTable(salon.screen, pageTable(105));
    toggleSeatTable(salon.screen, pageTable(101));
    // Taken before confirming, so the later check can show that the load generation went up
    // without fixing by how many steps.
    const generation = salon.screen.operatorPageLoadGeneration;
    const entry = salon.screen.seatingEntry!;
    // The tables are handed over as 105, 101. The dialog line "1 + 3" and the posted ids 101, 105
    // show that page order is restored whatever the order of the argument.
    await confirmSelectedTables(salon.screen, entry, [pageTable(105), pageTable(101)]);

    expect(salon.dialogs.seatings).toEqual([
      { entryName: 'João Lima', tablesLine: 'Mesa 1 + 3', partyLine: '2 pessoas', attention: [] },
    ]);
    // All of these are checked before the queue is drained: the entry leaves the page and the view
    // changes on the device at once, while the request follows later.
    expect(salon.screen.seatingEntry).toBeNull();
    expect(salon.screen.currentView).toBe(OperatorView.queueDirect);
    expect(salon.screen.operatorPageLoadGeneration).toBeGreaterThan(generation);
    expect(salon.screen.operatorPage.entries.map((shown) => shown.id)).not.toContain(502);
    expect(salon.screen.statusMessage).toBe('Atendimento atualizado. Sincronizando...');

    await sendQueue();
    const [post] = posts(salon.standIn.store);
    expect(post.path).toBe('/restaurants/31/queue/502/seat');
    // The form is compared as a list of pairs because `table_id` occurs once per table; an object
    // would keep only one of them and lose the order.
    expect(post.form).toEqual([
      ['next', '/restaurants/31/queue-direct'],
      ['table_id', '101'],
      ['table_id', '105'],
    ]);
    const statuses = standInTables(salon.standIn.store).map((table) => [table.id, table.status]);
    expect(statuses).toContainEqual([101, 'occupied']);
    expect(statuses).toContainEqual([105, 'occupied']);
  });

  it('swaps the table when a chosen one is still occupied, with its warning', async () => {
    await startSeatingJoao();
    toggleSeatTable(salon.screen, pageTable(102));
    // One occupied table among the chosen ones changes the action: the post goes to "swap-table"
    // instead of "seat", and the dialog warns that the table is released first.
    await confirmSelectedTables(salon.screen, salon.screen.seatingEntry!, [pageTable(102)]);
    expect(salon.dialogs.seatings[0].attention).toEqual([
      'A mesa 2 está ocupada e será liberada antes de sentar este cliente.',
    ]);
    await sendQueue();
    expect(posts(salon.standIn.store).map((post) => post.path)).toEqual([
      '/restaurants/31/queue/502/swap-table',
    ]);
    expect(restaurantOperation(salon.standIn.store, 31).entries.find((e) => e.id === 502)?.status).toBe(
      'seated',
    );
  });

  it('"Voltar" keeps seating mode and sends nothing', async () => {
    await startSeatingJoao();
    toggleSeatTable(salon.screen, pageTable(101));
    // Set before confirming, as the dialog answers as soon as it is asked. A refusal must leave
    // the entry in place and the queue empty.
    salon.dialogs.seatingAnswer = false;
    await confirmSelectedTables(salon.screen, salon.screen.seatingEntry!, [pageTable(101)]);
    expect(salon.screen.seatingEntry?.id).toBe(502);
    expect(salon.screen.restaurantPendingActions).toEqual([]);
  });

  it('while the call waits, says so and stays in seating mode', async () => {
    await startSeatingJoao();
    salon.screen.queuedCallCodes.add('A00002');
    // Calls the last step directly, past the dialog and the disabled button, to show that it
    // checks for a waiting call on its own.
    await seatRestaurantEntry(salon.screen, salon.screen.seatingEntry!, [101]);
    expect(salon.screen.statusMessage).toBe('Aguarde a confirmação da chamada antes de confirmar a mesa.');
    expect(salon.screen.seatingEntry?.id).toBe(502);
    expect(salon.screen.restaurantPendingActions).toEqual([]);
  });

  it('does nothing without tables', async () => {
    await startSeatingJoao();
    // An empty list of ids returns without queuing a seat, and the party stays in seating mode.
    await seatRestaurantEntry(salon.screen, salon.screen.seatingEntry!, []);
    expect(salon.screen.seatingEntry?.id).toBe(502);
  });
});

describe('the confirmation', () => {
  // Builds a called party with fixed basics; the given fields are spread last and override them.
  const party = (fields: Partial<ConstructorParameters<typeof FoodTruckQueueEntry>[0]>) =>
    new FoodTruckQueueEntry({ id: 7, code: 'B07', name: 'Rita', status: 'called', ...fields });
  // Shared by the tests below, so they must not change these entries. Together the tables hold 2 +
  // 3 = 5 people.
  const twoAndThree = [
    new OperatorTableEntry({ id: 1, number: '4', capacity: 2, areaId: '1', status: 'free' }),
    new OperatorTableEntry({ id: 2, number: '5', capacity: 3, areaId: '1', status: 'free' }),
  ];

  // A party of 4 fits into 5 seats and gets no warning, whereas 6 exceeds them and gets the
  // shortfall line.
  it.each([
    ['4', []],
    ['6', ['As mesas têm 5 lugar(es) para 6 pessoa(s).']],
  ])('a party of %s at tables of 2 and 3 seats', (partySize, attention) => {
    expect(seatingConfirmation(party({ partySize }), twoAndThree)).toMatchObject({
      tablesLine: 'Mesa 4 + 5',
      partyLine: `${partySize} pessoas`,
      attention,
    });
  });

  // A size that is empty or not a number still counts as one person, which also calls for the
  // singular "pessoa".
  it.each(['', 'dois'])('counts a party size of %j as 1 person', (partySize) => {
    expect(seatingConfirmation(party({ partySize }), twoAndThree).partyLine).toBe('1 pessoa');
  });

  it('lists the shortfall, then every warning in order in one paragraph', () => {
    const entry = party({
      partySize: '9',
      preferredArea: 'Varanda',
      preferredAreaId: '2',
      requiresPetArea: true,
    });
    // Each table brings out a different warning. Four times 2 seats are 8 for a party of 9. Tables
    // 9 and 14 lie outside area 2, while table 8 has no area and is left out of that check. Three
    // tables are not in the pet area, so the pet warning appears despite table 14. Tables 8 and 14
    // are occupied; 9 is reserved and 12 is only protected, yet both share one warning.
    const chosen = [
      new OperatorTableEntry({ id: 3, number: '8', capacity: 2, areaId: '', status: 'occupied' }),
      new OperatorTableEntry({ id: 4, number: '9', capacity: 2, areaId: '1', status: 'reserved' }),
      new OperatorTableEntry({ id: 5, number: '12', capacity: 2, areaId: '2', reservationProtected: true }),
      new OperatorTableEntry({
        id: 6,
        number: '14',
        capacity: 2,
        areaId: '3',
        isPetArea: true,
        status: 'occupied',
      }),
    ];
    // There are exactly two items: the shortfall on its own, then all the other warnings joined
    // with spaces into a single string.
    expect(seatingConfirmation(entry, chosen).attention).toEqual([
      'As mesas têm 8 lugar(es) para 9 pessoa(s).',
      'O cliente pediu Varanda, mas a mesa selecionada fica em outro ambiente. ' +
        'O cliente possui PET e a mesa selecionada não está na área PET. ' +
        'A mesa 8 + 14 está ocupada e será liberada antes de sentar este cliente. ' +
        'A mesa 9 + 12 possui reserva ou proteção.',
    ]);
  });

  it('gives no area warning for a table without an area, nor a pet warning at a pet table', () => {
    const entry = party({
      partySize: '2',
      preferredArea: 'Área Pet',
      preferredAreaId: '3',
      requiresPetArea: true,
    });
    // Table 20 has no area and so cannot contradict the wish for area 3, and table 21 lies in it.
    // Both are pet tables, and 4 seats are enough for 2 people, so nothing is left to warn about.
    const chosen = [
      new OperatorTableEntry({ id: 8, number: '20', capacity: 2, areaId: '', isPetArea: true }),
      new OperatorTableEntry({ id: 9, number: '21', capacity: 2, areaId: '3', isPetArea: true }),
    ];
    expect(seatingConfirmation(entry, chosen).attention).toEqual([]);
  });
});
