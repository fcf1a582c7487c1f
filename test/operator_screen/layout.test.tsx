// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { cleanup, render, screen as view } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RootNavigator } from '../../src/ui/navigation';
import { OperatorScreenLayout } from '../../src/operator_screen/layout/operator_screen_layout';
import type { FoodTruckAppScreenState } from '../../src/main/operator_screen_features';
import { OperatorPageState, OperatorTableEntry } from '../../src/server/models/operator_page';
import { FoodTruckQueueEntry } from '../../src/server/models/queue_entry';
import { OperatorAppKind, OperatorView } from '../../src/server/operator_kinds';
import { startOfflineScreen } from './screen_harness';

// Ionic must be set up before the first render. Fixing the mode to "md" keeps the rendered markup
// independent of the platform Ionic would otherwise detect.
beforeAll(() => setupIonicReact({ mode: 'md' }));

let screen: FoodTruckAppScreenState;

beforeEach(() => {
  // The parentheses are required, because a statement that starts with a brace would be parsed as
  // a block. The tests write straight into the screen's fields, so a fresh screen is needed before
  // every test.
  ({ screen } = startOfflineScreen({ appKind: OperatorAppKind.restaurant, restaurantId: 31 }));
});

afterEach(() => {
  // The React tree is unmounted first, so no mounted component is left showing a screen that has
  // already been disposed.
  cleanup();
  screen.dispose();
});

/**
 * Tests prepare the screen before calling this, so the first render already sees the state under
 * test.
 */
function show() {
  return render(<RootNavigator home={<OperatorScreenLayout screen={screen} pulsing={false} />} />);
}

/**
 * Clears the loading flag in the same state change that applies the test's own fields. Without
 * that the layout would stay on the progress indicator and show no bottom navigation.
 */
function restaurantView(change: () => void) {
  screen.setState(() => {
    screen.loading = false;
    change();
  });
}

describe('the operator screen layout', () => {
  it('shows only the blocking update page while the build is blocked, even during the first load', () => {
    // The loading flag is left as the harness set it, so both conditions hold at once and the case
    // proves that the block wins over the progress indicator.
    screen.appVersionBlocked = true;
    show();
    expect(view.getByTestId('blocking-update-page')).toBeTruthy();
    expect(view.queryByTestId('operator-progress')).toBeNull();
    expect(view.queryByTestId('bottom-nav')).toBeNull();
  });

  it('shows only a progress indicator during the first load', () => {
    show();
    expect(view.getByTestId('operator-progress')).toBeTruthy();
    expect(view.queryByTestId('bottom-nav')).toBeNull();
  });

  it('says that nothing is pending on a release view without occupied tables', () => {
    restaurantView(() => {
      screen.currentView = OperatorView.tableRelease;
      screen.operatorPage = new OperatorPageState({
        view: OperatorView.tableRelease,
        tables: [new OperatorTableEntry({ id: 1, number: '1', status: 'free' })],
      });
    });
    show();
    expect(view.getByText('Nada pendente nesta área.')).toBeTruthy();
    expect(view.getByTestId('queue-count').textContent).toBe('0');
  });

  it('disables "Atualizar" while a load runs', () => {
    restaurantView(() => {
      screen.currentView = OperatorView.tableRelease;
      screen.refreshing = true;
    });
    show();
    // The text sits inside the button, so the search climbs to the ion-button host, which carries
    // the disabled property.
    const button = (text: string) => view.getByText(text).closest('ion-button') as HTMLIonButtonElement;
    expect(button('Atualizar').disabled).toBe(true);
    expect(button('Movimento').disabled).toBe(false);
  });

  it.each([
    [OperatorView.queueDirect, false, 'queueSalon'],
    [OperatorView.salon, true, 'queueSalon'],
    [OperatorView.salon, false, null],
    // Opened from the admin menu, the reservations keep "Admin" selected.
    [OperatorView.reservations, false, 'admin'],
    [OperatorView.queueManagement, false, 'queue'],
    [OperatorView.tableRelease, false, 'release'],
  ])('on %s (seating %s) the selected item is %s', (current, seating, selected) => {
    restaurantView(() => {
      screen.currentView = current;
      // An entry being seated is what moves the selection in the salon view to the "queueSalon"
      // item. Without one no item is selected, and the expected list is empty.
      screen.seatingEntry = seating ? new FoodTruckQueueEntry({ id: 1, code: 'A1' }) : null;
    });
    show();
    const chosen = [...view.getByTestId('bottom-nav').querySelectorAll('.selected')];
    expect(chosen.map((item) => item.getAttribute('data-nav'))).toEqual(selected ? [selected] : []);
  });

  it('shows the same queue badge on both queue items, and the connection controls outside the queue views', () => {
    restaurantView(() => {
      screen.currentView = OperatorView.reservations;
      screen.queueBadgeCount = 4;
    });
    show();
    expect(view.getAllByTestId('bottom-nav-badge').map((badge) => badge.textContent)).toEqual(['4', '4']);
    expect(view.getAllByTestId('connection-controls')).toHaveLength(1);
  });

  it('counts the taps that land in the hidden corner, wherever they go, but not keyboard clicks', () => {
    restaurantView(() => {
      screen.currentView = OperatorView.reservations;
    });
    show();
    const corner = view.getByTestId('hidden-config-corner');
    // happy-dom computes no layout, so the corner has no real size. The stub gives it a square
    // from 0 to 64 on both axes.
    vi.spyOn(corner, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 64, 64));
    const beneath = view.getByTestId('restaurant-view');
    // The click goes to the view beneath and bubbles up, so it can only be counted by its
    // coordinates, not by its target. A detail of 0 is what browsers report for a click made with
    // the keyboard.
    const tap = (x: number, y: number, detail = 1) =>
      beneath.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: x, clientY: y, detail }));
    // (10, 60) lies inside the square and counts. (70, 10) is beyond 64 on the x axis, and (0, 0)
    // is inside but has detail 0, so the total stays at 1.
    tap(10, 60);
    tap(70, 10);
    tap(0, 0, 0);
    expect(screen.hiddenConfigTapCount).toBe(1);
  });

  it.each([
    [OperatorView.salon, OperatorView.queueDirect, false],
    [OperatorView.tableRelease, OperatorView.queueDirect, false],
    [OperatorView.reservations, OperatorView.reservations, true],
  ])('system back on %s goes to %s (leaving the screen: %s)', (current, after, leaves) => {
    restaurantView(() => {
      screen.currentView = current;
    });
    show();
    const next = vi.fn();
    const event = new CustomEvent('ionBackButton', {
      detail: { register: (_priority: number, handler: (next: () => void) => void) => handler(next) },
    });
    document.dispatchEvent(event);
    expect(screen.currentView).toBe(after);
    // Calling next hands the event on to the handler behind this one. That must happen just where
    // the view does not change, here on reservations.
    expect(next).toHaveBeenCalledTimes(leaves ? 1 : 0);
  });
});
