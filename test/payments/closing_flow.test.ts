/*
 * Opens the closing screen from an offline operator screen and inspects the page that was pushed,
 * its props and the effect of its answer. The harness records pages instead of showing them, so a
 * test starts the screen, sets the register and period, runs the flow and reads the recorded
 * props. Where the answer matters, a test replaces pushPage to hold the page open or to answer
 * true, which confirms a closing. Flow and screen share the closingOpen flag, the chosen period
 * and the queue of pending actions, which the tests check afterwards.
 */
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { cashRegisterDialogs } from '../../src/payments/cash_register_dialogs';
import { formatDateOnly } from '../../src/payments/closing_days';
import type { FoodTruckAppScreenState } from '../../src/main/operator_screen_features';
import { openFoodTruckClosing } from '../../src/payments/closing_flow';
import { FoodTruckClosingPeriod } from '../../src/payments/closing_period';
import type { FoodTruckClosingScreenProps } from '../../src/payments/closing_screen';
import { FoodTruckState } from '../../src/server/models/food_truck_state';
import { FoodTruckQueueEntry } from '../../src/server/models/queue_entry';
import { startOfflineScreen, type ScreenHarness } from '../operator_screen/screen_harness';

let harness: ScreenHarness;
let screen: FoodTruckAppScreenState;

// A test has to call start first: it creates the screen disposed of here and the harness whose
// pages are read.
afterEach(() => {
  screen.dispose();
});

function start() {
  ({ harness, screen } = startOfflineScreen());
}

/**
 * The recorded pages are React elements that were not rendered, so their props are the values and
 * callbacks just as the flow passed them.
 */
const pushed = () =>
  (harness.ui.pages as ReactElement<FoodTruckClosingScreenProps>[]).map((page) => page.props);

const onDelivery = (id: number, status: string) =>
  new FoodTruckQueueEntry({
    id,
    code: `E${id}`,
    status,
    paymentMethod: 'pay_on_delivery',
    orderTotalCents: 1000,
  });

describe('opening the closing screen', () => {
  it('pushes the screen with the host period and the deliveries still to collect', async () => {
    start();
    screen.closingPeriod = FoodTruckClosingPeriod.day;
    screen.closingDate = new Date(2025, 2, 31, 10);
    screen.foodTruckState = new FoodTruckState({
      entries: [
        onDelivery(1, 'waiting'),
        onDelivery(2, 'completed'),
        onDelivery(3, 'cancelled'),
        new FoodTruckQueueEntry({ id: 4, status: 'waiting', paymentMethod: 'pix', orderTotalCents: 900 }),
        onDelivery(5, 'called'),
      ],
    });
    await openFoodTruckClosing(screen, { dashboardOnly: true });
    const [props] = pushed();
    expect(props.dashboardOnly).toBe(true);
    expect(props.initialPeriod).toBe(FoodTruckClosingPeriod.day);
    // Still to collect means paid on delivery and neither completed nor cancelled. Entries 2 and 3
    // drop out by their status and 4 by its payment method, which leaves 1 and 5.
    expect(props.pendingDeliveryEntries.map((entry) => entry.id)).toEqual([1, 5]);
    expect(props.periodTitle()).toBe('31/03/2025');
    expect(screen.closingOpen).toBe(false);
  });

  it('answers the report of the device offline through its loader', async () => {
    start();
    screen.foodTruckState = new FoodTruckState({ cashRegisterOpen: true });
    await openFoodTruckClosing(screen);
    const [props] = pushed();
    expect(props.dashboardOnly).toBe(false);
    // No orders were put on the device, so the report built without the server adds up to zero.
    expect((await props.loadReport())?.received).toBe('R$ 0,00');
  });

  it('does nothing on a second call while the screen is open, and closes the register on its confirmation', async () => {
    start();
    screen.foodTruckState = new FoodTruckState({ restaurantId: 12, cashRegisterOpen: true });
    let close: () => void = () => {};
    // The page stays until closed, and closes as "Sim, fechar caixa" does.
    (harness.ui as { pushPage(page: unknown): Promise<unknown> }).pushPage = (page) => {
      harness.ui.pages.push(page);
      // The promise's executor runs at once, so close can end the page as soon as it is pushed;
      // until then it is the empty function above.
      return new Promise<unknown>((resolve) => (close = () => resolve(true)));
    };
    const first = openFoodTruckClosing(screen);
    // Gives the first call time to reach pushPage. Calling close earlier would do nothing and
    // leave the first call waiting for good.
    await new Promise((resolve) => setTimeout(resolve, 10));
    await openFoodTruckClosing(screen);
    expect(harness.ui.pages).toHaveLength(1);
    close();
    await first;
    expect(screen.closingOpen).toBe(false);
    // Offline, the confirmed closing is made on the device and queued.
    expect(screen.foodTruckState.cashRegisterOpen).toBe(false);
    expect(screen.pendingActions.map((action) => action.path)).toEqual([
      '/restaurants/12/food-truck/cash-register/close',
    ]);
  });
});

describe('the period and the register the closing screen is given', () => {
  const DAY_MS = 24 * 60 * 60 * 1000;

  it('opens a closing on today whatever period the last dashboard looked at', async () => {
    start();
    screen.foodTruckState = new FoodTruckState({ cashRegisterOpen: true });
    // Left over from a dashboard. A call without dashboardOnly is a closing, so the flow must put
    // the period back to today on the screen as well as in the props.
    screen.closingPeriod = FoodTruckClosingPeriod.thirtyDays;
    await openFoodTruckClosing(screen);
    const [props] = pushed();
    expect(props.initialPeriod).toBe(FoodTruckClosingPeriod.today);
    expect(screen.closingPeriod).toBe(FoodTruckClosingPeriod.today);
    expect(props.periodTitle()).toBe(formatDateOnly(new Date()));
    expect(props.registerOpen).toBe(true);
  });

  it('closes nothing from the dashboard of a closed register, even when the page answers a closing', async () => {
    start();
    screen.foodTruckState = new FoodTruckState({ restaurantId: 12, cashRegisterOpen: false });
    // Answers the question asked for a closed register with its dashboard choice, which is why the
    // page comes up as a dashboard although the call did not ask for one.
    harness.ui.give(cashRegisterDialogs, {
      askOpening: async () => ({ action: 'dashboard' }),
      showHourProducts: async () => {},
      showOrderDetails: async () => {},
    });
    (harness.ui as { pushPage(page: unknown): Promise<unknown> }).pushPage = async (page) => {
      harness.ui.pages.push(page);
      // The same answer closes the register in the test of the second call; here it must queue
      // nothing.
      return true;
    };
    await openFoodTruckClosing(screen);
    expect(pushed().map((props) => [props.dashboardOnly, props.registerOpen])).toEqual([[true, false]]);
    expect(screen.pendingActions).toEqual([]);
    expect(screen.foodTruckState.cashRegisterOpen).toBe(false);
  });

  // The offset moves closingDate, which counts for the single-day period: day goes from false to
  // true between -1 and 0, while yesterday stays false even with the date set to today.
  it.each([
    [FoodTruckClosingPeriod.today, 0, true],
    [FoodTruckClosingPeriod.yesterday, 0, false],
    [FoodTruckClosingPeriod.sevenDays, 0, true],
    [FoodTruckClosingPeriod.day, -1, false],
    [FoodTruckClosingPeriod.day, 0, true],
  ])('tells whether the period %s (day %i) holds today: %s', async (period, dayOffset, holds) => {
    start();
    screen.closingPeriod = period;
    screen.closingDate = new Date(Date.now() + dayOffset * DAY_MS);
    await openFoodTruckClosing(screen, { dashboardOnly: true });
    expect(pushed()[0].periodIncludesToday()).toBe(holds);
  });
});
