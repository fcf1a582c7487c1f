import { afterEach, beforeEach } from 'vitest';
import {
  salonDialogs,
  type ConfirmDialog,
  type NumberFieldDialog,
  type SalonDialogs,
  type SeatingConfirmation,
} from '../../../src/restaurant/salon/salon_dialogs';
import type { FoodTruckAppScreenState } from '../../../src/main/operator_screen_features';
import { restaurantOperation, type StandInTable } from '../../../stand-in/data/seed';
import type { LoggedRequest, StandInStore } from '../../../stand-in/store';
import {
  installRestaurantPlatform,
  resetStandInRestaurant,
  settledRestaurant,
  signInRestaurant,
  startRestaurantScreen,
  type RestaurantHarness,
} from '../../operator_screen/screen_harness';
import { useStandIn, type StandInHandle } from '../../support/platform';

/** Dialogs that answer as told and keep what they were asked. */
export class AnsweringDialogs implements SalonDialogs {
  readonly confirms: ConfirmDialog[] = [];
  readonly numberDialogs: NumberFieldDialog[] = [];
  readonly seatings: SeatingConfirmation[] = [];
  confirmAnswer = true;
  /** The text typed before the confirm button; null presses "Voltar". */
  typed: string | null = null;
  seatingAnswer = true;

  async confirm(dialog: ConfirmDialog) {
    this.confirms.push(dialog);
    return this.confirmAnswer;
  }
  /**
   * A rejected text gives null, as cancelling does, whereas the dialog on screen would stay open.
   * A test that gets null should therefore check `typed` as well.
   */
  async askNumber(dialog: NumberFieldDialog) {
    this.numberDialogs.push(dialog);
    const text = this.typed ?? null;
    if (text === null) return null;
    return dialog.accepts(text) ? text : null;
  }
  async confirmSeating(confirmation: SeatingConfirmation) {
    this.seatings.push(confirmation);
    return this.seatingAnswer;
  }
}

export interface SalonContext {
  readonly standIn: StandInHandle;
  harness: RestaurantHarness;
  dialogs: AnsweringDialogs;
  screen: FoodTruckAppScreenState;
}

/** A signed-in restaurant screen on a freshly seeded stand-in, with dialogs that answer as told. */
export function useSalonScreen(): SalonContext {
  const standIn = useStandIn();
  // The cast hides that only `standIn` is set so far; the other fields are filled in before each
  // test.
  const context = { standIn } as SalonContext;
  beforeEach(async () => {
    resetStandInRestaurant(standIn.store);
    context.harness = installRestaurantPlatform();
    context.dialogs = new AnsweringDialogs();
    // The dialogs are registered before the screen starts, so it never meets the real ones.
    context.harness.ui.give(salonDialogs, context.dialogs);
    await signInRestaurant(context.harness, standIn);
    context.screen = await startRestaurantScreen(context.harness, standIn);
    // Empties the log in place, so requests from signing in and starting do not show up in a
    // test's checks.
    standIn.store.requests.length = 0;
  });
  afterEach(() => {
    // The optional call matters when setup failed before any screen was made.
    context.screen?.dispose();
  });
  return context;
}

/**
 * Reads the server's own tables of restaurant 31, the one named in the posted paths.
 */
export function standInTables(store: StandInStore): StandInTable[] {
  return restaurantOperation(store, 31).tables;
}

/** The posts the app sent, without the stand-in's controls. */
export function posts(store: StandInStore): LoggedRequest[] {
  return store.requests.filter((request) => request.method === 'POST' && !request.path.startsWith('/__'));
}

export { settledRestaurant };
