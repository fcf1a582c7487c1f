/*
 * Checks how feature slices become part of an operator screen's state. A small made-up feature
 * contributes a list, a number and a getter; screens built with it, and one built with no
 * features, show what construction adds. The last test builds a screen through the harness instead
 * and compares the starting values the app's own features give it. No test here calls initState,
 * so the values are read without starting the screen.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AdminMovementPeriod, AdminWorkspaceTab } from '../../src/admin/admin_tabs';
import { operatorScreenKinds } from '../../src/main/operator_screen_features';
import type { OperatorScreenCore } from '../../src/operator_screen/screen_core';
import { ScreenFeatures, type ScreenFeature } from '../../src/operator_screen/screen_features';
import { OperatorScreenState } from '../../src/operator_screen/state';
import { FoodTruckClosingPeriod } from '../../src/payments/closing_period';
import { PagBankCardChargeMode } from '../../src/payments/terminal_settings';
import { KitchenPrintTextSize } from '../../src/printing/kitchen_print_text_size';
import { ReservationWorkspaceTab } from '../../src/restaurant/reservation_tabs';
import { foodTruckLogin, installScreenPlatform, stillTimers, type ScreenHarness } from './screen_harness';

let harness: ScreenHarness;
// A new platform, cache and ui for each test, so nothing recorded by one screen's test reaches the
// next.
beforeEach(() => {
  harness = installScreenPlatform();
});

interface CounterSlice {
  readonly seen: string[];
  count: number;
  readonly doubled: number;
}

/** A feature with one slice: a list, a number and a getter over the slice and the core. */
const counterFeature: ScreenFeature<OperatorScreenCore & CounterSlice> = {
  name: 'counter',
  slices: [
    (core) => ({
      seen: [core.appKind],
      count: 1,
      // Reads count through `this`, so the result follows whichever object the getter ends up on.
      // Copying the slice by value would run it once and freeze the result at 1 * 2 = 2.
      get doubled() {
        return (this as CounterSlice).count * 2;
      },
    }),
  ],
};

/**
 * Reads `harness` when called, so it must run inside a test, after beforeEach. The slice's members
 * are Partial because the features passed in may not include the counter.
 */
const withCounter = (features: ScreenFeatures) =>
  new OperatorScreenState(foodTruckLogin, {
    kinds: operatorScreenKinds,
    features,
    timers: stillTimers,
    ui: harness.ui,
  }) as OperatorScreenState & Partial<CounterSlice>;

describe("the features' slices", () => {
  it('are put on the state at construction, one set per screen, getters kept', () => {
    const features = new ScreenFeatures([counterFeature]);
    const first = withCounter(features);
    const second = withCounter(features);
    expect(first.seen).toEqual(['foodTruck']);
    // Compares identity, not content: both lists hold 'foodTruck', but a shared array would let
    // one screen's changes show up in the other.
    expect(first.seen).not.toBe(second.seen);
    first.count = 5;
    // Setting count to 5 must give 5 * 2 = 10 here, while the second screen keeps its count of 1
    // and gives 2.
    expect(first.doubled).toBe(10);
    expect(second.doubled).toBe(2);
  });

  it('are absent from a state built with the core alone', () => {
    const core = withCounter(ScreenFeatures.none);
    // `in` tells a missing property from one that is present but undefined.
    expect('count' in core).toBe(false);
    expect(core.currentView).toBeDefined();
  });

  it("give the app's screen every feature's defaults", () => {
    const screen = harness.create();
    expect({
      adminTab: screen.adminTab,
      adminMovementPeriod: screen.adminMovementPeriod,
      closingPeriod: screen.closingPeriod,
      pagBankCardChargeMode: screen.pagBankCardChargeMode,
      pagBankTapOnEnv: screen.pagBankTapOnEnv,
      kitchenPrintTextSize: screen.kitchenPrintTextSize,
      reservationTab: screen.reservationTab,
      draftPaymentMethod: screen.draftPaymentMethod,
      queueFilter: screen.queueFilter,
      offlineTicketSequence: screen.offlineTicketSequence,
      cart: screen.cart,
      pendingActions: screen.pendingActions,
      restaurantPendingActions: screen.restaurantPendingActions,
    }).toEqual({
      adminTab: AdminWorkspaceTab.movement,
      adminMovementPeriod: AdminMovementPeriod.sevenDays,
      closingPeriod: FoodTruckClosingPeriod.today,
      pagBankCardChargeMode: PagBankCardChargeMode.manual,
      pagBankTapOnEnv: 'disabled',
      kitchenPrintTextSize: KitchenPrintTextSize.normal,
      reservationTab: ReservationWorkspaceTab.today,
      draftPaymentMethod: 'pix',
      queueFilter: 'all',
      offlineTicketSequence: -1,
      cart: [],
      pendingActions: [],
      restaurantPendingActions: [],
    });
    // The card charges stay the device's one record, shared by the screens.
    expect(screen.cardCharges).toBe(harness.create().cardCharges);
  });
});
