// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FoodTruckAppScreenState } from '../../src/main/operator_screen_features';
import { installRenderCounter } from '../support/render_count';

// The counter must be in place before react-dom loads: the screen's modules are imported after it.
const counter = installRenderCounter();
/**
 * Static imports are evaluated before the module's own statements, so these have to be awaited
 * here to load after the counter. The type import above is erased and loads nothing.
 */
const { setupIonicReact } = await import('@ionic/react');
const { cleanup, act } = await import('@testing-library/react');
const { drawnFoodTruck, drawnRestaurant } = await import('./drawn_screen');
const { OperatorTableEntry } = await import('../../src/server/models/operator_page');
const { OperatorView } = await import('../../src/server/operator_kinds');
const { FoodTruckQueueEntry } = await import('../../src/server/models/queue_entry');

beforeAll(() => setupIonicReact({ mode: 'md' }));
// Unmounts the drawn screen, so that document queries in the next test can't match its leftovers.
afterEach(cleanup);

/** The toolkit's components inside one icon. */
const icon = ['forwardRef', 'IonIconContainer', 'forwardRef', 'IonIcon'];

// The expected names are compared as a complete, ordered list. For the reachability case that is
// twelve renders: three components, the four of an icon, StatusDot and the four of a second icon.
// An extra redraw fails the test just as a lost one does.
describe('parts of the screen follow their own slices', () => {
  it.each([
    [
      'the status text',
      (s: { statusMessage: string | null }) => (s.statusMessage = 'Pronto.'),
      // On the food truck a plain text shows in the order list's snack bar.
      ['PlainStatusSnackBar'],
    ],
    [
      'the server reachability',
      (s: { isOnline: boolean }) => (s.isOnline = true),
      ['ConnectionControls', 'SyncStatusIcon', 'StatusCircle', ...icon, 'StatusDot', ...icon],
    ],
  ])('a change of %s redraws only what shows it', async (_name, change, expected) => {
    const screen = await drawnFoodTruck(2_000);
    // Drops the renders of the first drawing, so only those caused by the change below are
    // counted.
    counter.reset();
    // Wrapping the change in act makes React finish its redraws before the counter is read. The
    // cast is needed because the cases take differently typed states.
    act(() => screen.setState(() => change(screen as never)));
    expect(counter.rendered).toEqual(expected);
    screen.dispose();
  });

  it('a change that no part shows redraws nothing', async () => {
    const screen = await drawnFoodTruck(10);
    counter.reset();
    act(() => screen.setState(() => (screen.lastSyncAt = new Date())));
    expect(counter.rendered).toEqual([]);
    screen.dispose();
  });

  it('on a restaurant, a change of the status text redraws the status line, not the waiting list', async () => {
    const screen = await drawnRestaurant(3);
    counter.reset();
    act(() => screen.setState(() => (screen.statusMessage = 'Pronto.')));
    expect(counter.rendered).toEqual(['StatusMessage']);
    screen.dispose();
  });

  it('on a restaurant, a call made here redraws the waiting list with its cards', async () => {
    const screen = await drawnRestaurant(3);
    counter.reset();
    // The code is added to the existing collection, whose reference stays the same, so the change
    // has to be noticed by more than comparing references.
    act(() => screen.setState(() => screen.locallyCalledCodes.add('F1')));
    expect(counter.rendered).toContain('Workspace');
    // All three cards redraw although only F1 was called; the food truck's order cards below are
    // held to a stricter rule.
    expect(counter.rendered.filter((name) => name === 'RestaurantQueueCard')).toHaveLength(3);
    expect(document.querySelector('[data-code="F1"]')?.getAttribute('data-look')).toBe('called');
    screen.dispose();
  });
});

// Each case builds the next state and gives the number of cards that may redraw. The second case
// rebuilds every order through JSON, giving new objects with the same content, and still expects
// 0, so identity alone can't decide whether a card redraws. In the third only P1 is replaced,
// hence 1.
describe("the food truck's order cards draw what they show", () => {
  const cards = () => counter.rendered.filter((name) => name === 'EntryCard').length;

  it.each([
    [
      'a new cache stamp of the state',
      (s: FoodTruckAppScreenState) => s.foodTruckState.copyWith({ cachedAt: new Date() }),
      0,
    ],
    [
      'a state read again whose orders are the same',
      (s: FoodTruckAppScreenState) =>
        s.foodTruckState.copyWith({
          entries: s.foodTruckState.entries.map((entry) => FoodTruckQueueEntry.fromJson(entry.toJson())),
          items: [...s.foodTruckState.items],
        }),
      0,
    ],
    [
      'one order called',
      (s: FoodTruckAppScreenState) =>
        s.foodTruckState.copyWith({
          entries: s.foodTruckState.entries.map((entry) =>
            entry.code === 'P1' ? entry.copyWith({ status: 'called' }) : entry,
          ),
        }),
      1,
    ],
  ])('%s: only the orders that changed redraw their cards', async (_name, next, redrawn) => {
    const screen = await drawnFoodTruck(2_000);
    // At least three cards must be on the page; with a single one, a count of 1 could not tell one
    // redrawn card from all of them.
    expect(document.querySelectorAll('[data-testid^="o1-order-"]').length).toBeGreaterThan(2);
    counter.reset();
    act(() => screen.setState(() => (screen.foodTruckState = next(screen))));
    expect(cards()).toBe(redrawn);
    screen.dispose();
  });
});

describe("the salon's tables, the seating and the table release follow their own slices", () => {
  // Makes four new tables on each call, so no test sees another's changes: ids 101 to 104 carry
  // the numbers 1 to 4, and only 101 is occupied.
  const floor = () =>
    [101, 102, 103, 104].map(
      (id, n) =>
        new OperatorTableEntry({
          id,
          number: String(n + 1),
          capacity: 4,
          areaId: '1',
          areaName: 'Salão principal',
          status: n === 0 ? 'occupied' : 'free',
        }),
    );
  // Later tests pick these rows by position, so their order matters: 0 is the salon, 1 the seating
  // and 2 the table release. The first two share a view and differ by the seating value.
  const views = [
    ['the salon tables', { view: OperatorView.salon, drawnTestId: 'salon-workspace' }],
    ['the seating', { view: OperatorView.salon, seating: 0, drawnTestId: 'seating-workspace' }],
    ['the table release', { view: OperatorView.tableRelease, drawnTestId: 'table-summary' }],
  ] as const;

  it.each(views)('a change of the status text leaves %s undrawn', async (_name, shown) => {
    const screen = await drawnRestaurant(2, { ...shown, tables: floor() });
    counter.reset();
    act(() => screen.setState(() => (screen.statusMessage = 'Pronto.')));
    expect(counter.rendered).toEqual(['StatusMessage']);
    screen.dispose();
  });

  // The new status must differ from the one floor gives, or nothing would change: 101 goes from
  // occupied to free, 102 from free to occupied.
  it.each([
    ['the salon tables', views[0][1], 101, 'free', 'SalonTablesWorkspace', 'QueueSalonHeader'],
    ['the table release', views[2][1], 102, 'occupied', 'OperatorPage', 'OperatorActionBar'],
  ] as const)(
    'on %s, a table changed elsewhere redraws the view and that table’s tile alone',
    async (_name, shown, id, status, workspace, unchanged) => {
      const screen = await drawnRestaurant(2, { ...shown, tables: floor() });
      counter.reset();
      act(() =>
        screen.setState(() => {
          // Only the table with the matching id becomes a new object; the other three keep their
          // identity inside a new array. That is enough to redraw the view, but it may redraw just
          // one of the four tiles.
          const tables = screen.operatorPage.tables.map((table) =>
            table.id === id ? new OperatorTableEntry({ ...table, status }) : table,
          );
          screen.operatorPage = screen.operatorPage.copyWith({ tables });
        }),
      );
      expect(counter.rendered).toContain(workspace);
      expect(counter.rendered.filter((name) => name === 'TableTile')).toHaveLength(1);
      expect(counter.rendered).not.toContain(unchanged);
      expect(document.querySelector(`[data-table-id="${id}"]`)?.getAttribute('data-status')).toBe(status);
      screen.dispose();
    },
  );

  it('while seating, choosing a table redraws the panel and the chosen tile alone', async () => {
    // Uses the seating row of views, where the tiles are SeatingTableTile rather than TableTile.
    const screen = await drawnRestaurant(2, { ...views[1][1], tables: floor() });
    counter.reset();
    // Table 103 is added to the existing selection in place, and its tile alone has to pick that
    // up.
    act(() => screen.setState(() => screen.selectedSeatTableIds.add(103)));
    expect(counter.rendered).toContain('SeatingWorkspace');
    expect(counter.rendered).not.toContain('QueueSalonHeader');
    expect(counter.rendered.filter((name) => name === 'SeatingTableTile')).toHaveLength(1);
    expect(document.querySelector('[data-table-id="103"]')?.getAttribute('data-chosen')).toBe('true');
    screen.dispose();
  });

  it('on the table release, a refresh under way redraws the action bar, not the tables', async () => {
    const screen = await drawnRestaurant(2, { ...views[2][1], tables: floor() });
    counter.reset();
    // Only the flag changes here; the tables stay the same objects, so neither the page around
    // them nor a tile has a reason to redraw.
    act(() => screen.setState(() => (screen.refreshing = true)));
    expect(counter.rendered).toContain('OperatorActionBar');
    expect(counter.rendered).not.toContain('OperatorPage');
    expect(counter.rendered).not.toContain('TableTile');
    screen.dispose();
  });
});
