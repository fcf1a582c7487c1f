// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { installRenderCounter } from '../support/render_count';

// The counter must be in place before react-dom loads: the screen's modules are imported after it.
const counter = installRenderCounter();
const { setupIonicReact } = await import('@ionic/react');
const { cleanup, act } = await import('@testing-library/react');
const { drawnFoodTruck } = await import('./drawn_food_truck');
const { drawnRestaurant } = await import('./drawn_restaurant');

beforeAll(() => setupIonicReact({ mode: 'md' }));
afterEach(cleanup);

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
    act(() => screen.setState(() => screen.locallyCalledCodes.add('F1')));
    expect(counter.rendered).toContain('Workspace');
    expect(counter.rendered.filter((name) => name === 'RestaurantQueueCard')).toHaveLength(3);
    expect(document.querySelector('[data-code="F1"]')?.getAttribute('data-look')).toBe('called');
    screen.dispose();
  });
});
