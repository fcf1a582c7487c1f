import { loadOperatorPage } from '../../../src/restaurant/data/restaurant_views';
import type { FoodTruckAppScreenState } from '../../../src/main/operator_screen_features';
import {
  reservationDialogs,
  type ApprovalTableChoice,
  type HourAndMinute,
  type ReservationDialogs,
} from '../../../src/restaurant/reservations/reservation_dialogs';
import type { ReservationEditorController } from '../../../src/restaurant/reservations/reservation_editor';
import type { OperatorReservationEntry } from '../../../src/server/models/operator_page';
import { OperatorView } from '../../../src/server/operator_kinds';
import { restaurantOperation } from '../../../stand-in/data/seed';
import type { LoggedRequest, StandInStore } from '../../../stand-in/store';
import {
  installRestaurantPlatform,
  resetStandInRestaurant,
  settledRestaurant,
  signInRestaurant,
  startRestaurantScreen,
  type RestaurantHarness,
} from '../../operator_screen/screen_harness';
import type { StandInHandle } from '../../support/platform';

/** Dialogs that answer as told and remember what they were asked. */
export class FakeReservationDialogs implements ReservationDialogs {
  readonly asked: string[] = [];
  confirmAnswer = true;
  rejectReason: string | null = '';
  /** Chooses on the approval sheet, then answers whether "Aprovar e bloquear mesas" closed it. */
  approve: (choice: ApprovalTableChoice) => boolean = () => false;
  lastChoice: ApprovalTableChoice | null = null;
  date: Date | null = null;
  time: HourAndMinute | null = null;
  /** What the editor's sheet does with the controller; resolves with what the sheet closes with. */
  editor: (editor: ReservationEditorController) => Promise<boolean | undefined> = async () => undefined;

  async confirmSeating(title: string, question: string) {
    this.asked.push(`${title} | ${question}`);
    return this.confirmAnswer;
  }
  async confirmCancel(title: string, question: string) {
    this.asked.push(`${title} | ${question}`);
    return this.confirmAnswer;
  }
  async askRejectReason() {
    this.asked.push('reject');
    return this.rejectReason;
  }
  async chooseApprovalTables(
    _screen: FoodTruckAppScreenState,
    reservation: OperatorReservationEntry,
    choice: ApprovalTableChoice,
  ) {
    this.asked.push(`approve ${reservation.name}`);
    this.lastChoice = choice;
    return this.approve(choice);
  }
  async pickDate() {
    return this.date;
  }
  async pickTime() {
    return this.time;
  }
  showEditor(_screen: FoodTruckAppScreenState, editor: ReservationEditorController) {
    return this.editor(editor);
  }
}

/** A table of the stand-in's restaurant, free and selectable unless told otherwise. */
export { standInTable } from '../../../stand-in/data/seed';

/** Signed in, on the reservations view, after its first load; the request log starts empty. */
export async function startReservationsScreen(
  harness: RestaurantHarness,
  standIn: StandInHandle,
): Promise<FoodTruckAppScreenState> {
  const screen = await startRestaurantScreen(harness, standIn);
  await loadOperatorPage(screen, OperatorView.reservations, { force: true, quiet: true });
  await settledRestaurant(screen);
  standIn.store.requests.length = 0;
  return screen;
}

/**
 * The stand-in's restaurant reset (then changed by `seed`), a fresh platform signed in, and a screen on
 * the reservations view; the fake dialogs are installed as the app's unless `installDialogs` is false.
 */
export async function startReservationsTest(
  standIn: StandInHandle,
  options: { seed?: (store: StandInStore) => void; installDialogs?: boolean } = {},
): Promise<{ harness: RestaurantHarness; dialogs: FakeReservationDialogs; screen: FoodTruckAppScreenState }> {
  resetReservations(standIn.store);
  options.seed?.(standIn.store);
  const harness = installRestaurantPlatform();
  await signInRestaurant(harness, standIn);
  const dialogs = new FakeReservationDialogs();
  if (options.installDialogs !== false) harness.ui.give(reservationDialogs, dialogs);
  return { harness, dialogs, screen: await startReservationsScreen(harness, standIn) };
}

export function resetReservations(store: StandInStore): void {
  resetStandInRestaurant(store);
}

export function reservationsOf(store: StandInStore) {
  return restaurantOperation(store, 31).reservations;
}

/** The posts the app sent, as "path?body". */
export function posts(store: StandInStore): LoggedRequest[] {
  return store.requests.filter((request) => request.method === 'POST');
}

/** A logged request's form as the body the app sent. */
export function formBody(request: LoggedRequest): string {
  return request.rawBody.toString('utf8');
}
