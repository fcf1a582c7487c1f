/*
 * Drives an operator screen through start-up, background, return and disposal on a fake clock,
 * with the server offline. The harness creates a screen, a test calls initState and then emits
 * platform events or advances time, and the screen's timer fields show what was armed or
 * cancelled. The hidden corner's tap count and the refresh back-off are checked against exact
 * delays. Tests that count or advance real screen timers pass systemScreenTimers, so that those
 * timers land on the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { handleHiddenConfigTap } from '../../src/operator_screen/configuration';
import { pollingBackoffDelay } from '../../src/operator_screen/refresh';
import type { FoodTruckAppScreenState } from '../../src/main/operator_screen_features';
import { systemScreenTimers } from '../../src/operator_screen/timers';
import { OperatorAppKind, OperatorView, operatorViews } from '../../src/server/operator_kinds';
import { installScreenPlatform, type ScreenHarness } from './screen_harness';

let harness: ScreenHarness;
let screen: FoodTruckAppScreenState | null = null;

beforeEach(() => {
  // Just the timer functions and Date are faked. Promises still run normally, so asynchronous
  // start-up work can finish between steps.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  harness = installScreenPlatform();
  // Set before any screen exists, so that start-up already finds the server offline.
  harness.server.online = false;
});

afterEach(() => {
  // Disposal comes before the real timers return, so the screen clears its timers on the same fake
  // clock that created them.
  screen?.dispose();
  screen = null;
  vi.useRealTimers();
});

describe('the first view', () => {
  it.each(operatorViews.map((view) => [view]))('a food truck handed %s works in foodTruck', (view) => {
    screen = harness.create({ initialView: view });
    screen.initState();
    expect(screen.currentView).toBe(OperatorView.foodTruck);
  });

  // The food truck view does not belong to a restaurant, so it is replaced by queueDirect, just as
  // a missing view is. A view that suits the restaurant is kept.
  it.each([
    [OperatorView.foodTruck, OperatorView.queueDirect],
    [null, OperatorView.queueDirect],
    [OperatorView.reservations, OperatorView.reservations],
  ])('a restaurant handed %s shows %s', (initialView, shown) => {
    screen = harness.create({ appKind: OperatorAppKind.restaurant, restaurantId: 31, initialView });
    screen.initState();
    expect(screen.currentView).toBe(shown);
  });
});

describe('the lifecycle', () => {
  it('cancels the refresh timer in the background and runs at once, without failures, on return', async () => {
    screen = harness.create({}, systemScreenTimers);
    screen.initState();
    // The handle is kept because the screen's field becomes null on pause, and the test still has
    // to see that this very timer was stopped.
    const first = screen.scheduledRefreshTimer!;
    expect(first.durationMs).toBe(5_000);

    harness.platform.lifecycle.emit('paused');
    expect(screen.appInForeground).toBe(false);
    expect(first.isActive).toBe(false);
    expect(screen.scheduledRefreshTimer).toBeNull();
    // Going to the background stops the refresh but leaves the connection check running.
    expect(screen.connectionCheckTimer!.isActive).toBe(true);

    // Three failures would stretch a 5,000 ms base to 40,000 ms. The return has to clear them and
    // arm a refresh with no delay at all.
    screen.scheduledRefreshFailures = 3;
    harness.platform.lifecycle.emit('resumed');
    expect(screen.appInForeground).toBe(true);
    expect(screen.scheduledRefreshFailures).toBe(0);
    expect(screen.scheduledRefreshTimer!.durationMs).toBe(0);
  });

  it('arms nothing while in the background', () => {
    screen = harness.create({}, systemScreenTimers);
    screen.initState();
    harness.platform.lifecycle.emit('paused');
    // The baseline is taken after the pause. Two minutes is 24 times the 5 s refresh delay, so a
    // refresh armed by any other timer in the background would show up as a higher count.
    const timers = vi.getTimerCount();
    vi.advanceTimersByTime(120_000);
    expect(screen.scheduledRefreshTimer).toBeNull();
    expect(vi.getTimerCount()).toBe(timers);
  });

  it('cancels its three timers on dispose and takes no more changes', () => {
    screen = harness.create({ appKind: OperatorAppKind.restaurant, restaurantId: 31 }, systemScreenTimers);
    screen.initState();
    // One tap starts the tap timer, the third of the timers that disposal must cancel.
    handleHiddenConfigTap(screen);
    const timers = [
      screen.connectionCheckTimer!,
      screen.scheduledRefreshTimer!,
      screen.hiddenConfigTapTimer!,
    ];
    expect(timers.every((timer) => timer.isActive)).toBe(true);
    expect(vi.getTimerCount()).toBe(3);

    const listener = vi.fn();
    screen.subscribe(listener);
    screen.dispose();
    expect(timers.some((timer) => timer.isActive)).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    expect(screen.headingPulseController!.running).toBe(false);
    // After disposal setState must not even run the change, so the message stays null and the
    // listener is not told.
    screen.setState(() => (screen!.statusMessage = 'late'));
    expect(screen.statusMessage).toBeNull();
    expect(listener).not.toHaveBeenCalled();
  });

  it('closes the panel server when disposed', async () => {
    screen = harness.create();
    screen.initState();
    // The port is bound asynchronously after initState returns. While fake timers are on,
    // vi.waitFor advances them itself between its checks.
    await vi.waitFor(() => expect(screen!.panelServer).not.toBeNull());
    const panel = screen.panelServer!;
    const close = vi.spyOn(panel, 'close');
    screen.dispose();
    expect(close).toHaveBeenCalled();
  });
});

describe('the hidden configuration corner', () => {
  const noSession = 'Entre online para trocar a senha do operador.';

  function restaurantScreen() {
    screen = harness.create(
      { appKind: OperatorAppKind.restaurant, restaurantId: 31, sessionCookie: '' },
      systemScreenTimers,
    );
    screen.initState();
    return screen;
  }

  // The gap goes between taps and not after the last one, so the clock still stands at the moment
  // of the last tap when this returns.
  function tap(times: number, gapMs: number) {
    for (let i = 0; i < times; i++) {
      if (i > 0) vi.advanceTimersByTime(gapMs);
      handleHiddenConfigTap(screen!);
    }
  }

  it('opens the configuration on the fifth tap, each within 2 s of the previous', async () => {
    restaurantScreen();
    // Four taps 1,900 ms apart span 5,700 ms. They still add up, so the 2 s limit runs from the
    // previous tap and not from the first.
    tap(4, 1_900);
    // Advancing by 0 ms lets pending promises settle, so a snack bar shown too early would be
    // visible here.
    await vi.advanceTimersByTimeAsync(0);
    expect(harness.ui.snackBars).toEqual([]);
    vi.advanceTimersByTime(1_900);
    handleHiddenConfigTap(screen!);
    await vi.advanceTimersByTimeAsync(0);
    expect(harness.ui.snackBars).toEqual([noSession]);
    expect(screen!.hiddenConfigTapCount).toBe(0);
  });

  it('starts counting again after a pause of 2 s', async () => {
    restaurantScreen();
    tap(4, 100);
    vi.advanceTimersByTime(2_000);
    expect(screen!.hiddenConfigTapCount).toBe(0);
    // This is the fifth tap overall but the first after the pause, so nothing opens until four
    // more follow.
    tap(1, 0);
    await vi.advanceTimersByTimeAsync(0);
    expect(harness.ui.snackBars).toEqual([]);
    tap(4, 100);
    await vi.advanceTimersByTimeAsync(0);
    expect(harness.ui.snackBars).toEqual([noSession]);
  });
});

describe('the refresh back-off', () => {
  // The delay doubles with each failure: 5,000 ms becomes 80,000 after four, and ten failures
  // still give 80,000, so the doubling stops at the fourth step. From 60,000 one failure gives
  // 120,000, which is the upper limit.
  it.each([
    [5_000, [5_000, 10_000, 20_000, 40_000, 80_000, 80_000]],
    [60_000, [60_000, 120_000, 120_000, 120_000, 120_000, 120_000]],
  ])('on a base of %i ms', (base, delays) => {
    expect([0, 1, 2, 3, 4, 10].map((failures) => pollingBackoffDelay(base, failures))).toEqual(delays);
  });
});
