// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { installRenderCounter } from '../support/render_count';

// The counter must be in place before react-dom loads: the screen's modules are imported after it.
const counter = installRenderCounter();
const { setupIonicReact } = await import('@ionic/react');
const { act, cleanup, render } = await import('@testing-library/react');
const { RootNavigator } = await import('../../src/main/navigation');
const { OperatorScreenLayout } = await import('../../src/operator_screen/layout/operator_screen_layout');
const { FoodTruckState } = await import('../../src/server/models/food_truck_state');
const { FoodTruckQueueEntry } = await import('../../src/server/models/queue_entry');
const { startOfflineScreen } = await import('./support');
const { createOperatorScreenState } = await import('../../src/main/operator_screen_features');
const { foodTruckLogin, stillTimers } = await import('./support');

beforeAll(() => setupIonicReact({ mode: 'md' }));
afterEach(cleanup);

/** A food truck's screen with `orders` orders in its state, drawn and settled. */
async function drawnFoodTruck(orders: number) {
  const { harness } = startOfflineScreen();
  const screen = createOperatorScreenState(foodTruckLogin, { ui: harness.ui, timers: stillTimers });
  screen.initState();
  const entries = Array.from(
    { length: orders },
    (_, n) => new FoodTruckQueueEntry({ id: n + 1, code: `P${n}`, name: `Cliente ${n}` }),
  );
  render(<RootNavigator home={<OperatorScreenLayout screen={screen} pulsing={false} />} />);
  await act(async () => {
    screen.setState(() => {
      screen.loading = false;
      screen.foodTruckState = new FoodTruckState({ restaurantId: 12, restaurantName: 'Truck', entries });
    });
  });
  // The workspace is a lazy chunk: wait until it is drawn.
  await vi.waitFor(
    () => expect(document.querySelector('[data-testid="food-truck-workspace"]')).not.toBeNull(),
    {
      timeout: 10_000,
    },
  );
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
  return screen;
}

/** The toolkit's components inside one icon. */
const icon = ['forwardRef', 'IonIconContainer', 'forwardRef', 'IonIcon'];

describe('parts of the screen follow their own slices', () => {
  it.each([
    [
      'the status text',
      (s: { statusMessage: string | null }) => (s.statusMessage = 'Pronto.'),
      ['StatusMessage'],
    ],
    [
      'the server reachability',
      (s: { isOnline: boolean }) => (s.isOnline = true),
      ['ConnectionControls', 'SyncStatusIcon', 'StatusCircle', ...icon, 'StatusDot', ...icon],
    ],
  ])('a change of %s redraws only what shows it', async (_name, change, expected) => {
    const screen = await drawnFoodTruck(2_000);
    counter.reset();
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
});
