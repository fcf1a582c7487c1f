/**
 * The reservation operations of the workspace's cards: approve (choosing the tables to block), reject
 * with a reason, seat, extend the wait by ten minutes, and cancel.
 *
 * None of them is applied locally or queued: each posts one form straight to the server and, once the
 * server accepts it, reloads the view quietly, so the workspace shows the server's new state. A refused
 * or failed request changes nothing on screen but the status text.
 */
import { refreshCurrentView } from '../data/restaurant_views';
import { handleSessionExpired } from '../../operator_screen/session_expiry';
import type { RestaurantScreen } from '../restaurant_screen';
import { FilamoApiException } from '../../server/api/transport';
import { FilamoApi } from '../../server/filamo_api';
import type { OperatorReservationEntry } from '../../server/models/operator_page';
import { OperatorView, OperatorViewLabels } from '../../server/operator_kinds';
import { OperatorHtmlParser } from '../../server/readers/operator_page';
import { ApprovalTableChoice, reservationDialogs } from './reservation_dialogs';
import { ReservationActionTexts } from './reservation_texts';
import type { RestaurantViewsScreen } from '../data/restaurant_views';

/** What this module's functions read and change of the operator screen. */
type ReservationActionsScreen = RestaurantViewsScreen;

/** The two actions posted with the current view's page as "next". */
export const ReservationAction = {
  seat: 'seat',
  extendWait: 'extend-wait',
} as const;
export type ReservationAction = (typeof ReservationAction)[keyof typeof ReservationAction];

type Screen = Pick<RestaurantScreen, 'restaurantId'>;

/** "/restaurants/" + id + "/reservations/" + the reservation's id. */
export function reservationPath(screen: Screen, reservation: Pick<OperatorReservationEntry, 'id'>): string {
  return `/restaurants/${screen.restaurantId}/reservations/${reservation.id}`;
}

/**
 * After a failed request: an expired session goes to the session-expiry flow; a server refusal shows its
 * message; any other failure (no connection, a time-out) shows the operation's own text.
 */
async function reportReservationFailure(
  screen: ReservationActionsScreen,
  error: unknown,
  otherFailureText: string,
): Promise<void> {
  if (error instanceof FilamoApiException && error.sessionExpired) {
    await handleSessionExpired(screen);
    return;
  }
  if (!(error instanceof FilamoApiException)) console.debug('A reservation request failed.', error);
  if (!screen.mounted) return;
  screen.setState(() => {
    screen.statusMessage = error instanceof FilamoApiException ? error.message : otherFailureText;
  });
}

/** Posts the form and, once the server has accepted it, reloads the view quietly. */
async function postAndReload(
  screen: ReservationActionsScreen,
  path: string,
  fields: Record<string, string>,
  listFields?: Record<string, readonly string[]>,
): Promise<void> {
  await FilamoApi.postForm(fields, path, screen.serverUrl, screen.sessionCookie, { listFields });
  await refreshCurrentView(screen, { quiet: true });
}

/** Seat or extend the wait: online with a session only; the current view's page goes along as "next". */
export async function postReservationAction(
  screen: ReservationActionsScreen,
  reservation: OperatorReservationEntry,
  action: ReservationAction,
): Promise<void> {
  if (!screen.isOnline || screen.sessionCookie === '') {
    screen.setState(() => {
      screen.statusMessage = ReservationActionTexts.needsConnection;
    });
    return;
  }
  const next = OperatorViewLabels.path(screen.currentView, screen.restaurantId);
  screen.setState(() => {
    screen.statusMessage = ReservationActionTexts.sending;
  });
  try {
    await postAndReload(screen, `${reservationPath(screen, reservation)}/${action}`, { next });
  } catch (error) {
    await reportReservationFailure(screen, error, ReservationActionTexts.actionFailed);
  }
}

/** Asks to confirm the guest's arrival, then seats them. */
export async function confirmReservationSeating(
  screen: ReservationActionsScreen,
  reservation: OperatorReservationEntry,
): Promise<void> {
  const dialogs = screen.ui.presenter(reservationDialogs);
  const confirmed = await dialogs.confirmSeating(
    ReservationActionTexts.seatTitle(reservation.name),
    ReservationActionTexts.seatQuestion(reservation.tableLabel),
  );
  if (confirmed !== true) return;
  await postReservationAction(screen, reservation, ReservationAction.seat);
}

/**
 * Asks to confirm, then cancels. The request is tried without a connection check; a failure without a
 * server answer shows the action's failure text and reloads nothing.
 */
export async function cancelReservation(
  screen: ReservationActionsScreen,
  reservation: OperatorReservationEntry,
): Promise<void> {
  const dialogs = screen.ui.presenter(reservationDialogs);
  const confirmed = await dialogs.confirmCancel(
    ReservationActionTexts.cancelTitle,
    ReservationActionTexts.cancelQuestion(reservation.name),
  );
  if (confirmed !== true) return;
  try {
    await postAndReload(screen, `${reservationPath(screen, reservation)}/cancel`, {});
  } catch (error) {
    await reportReservationFailure(screen, error, ReservationActionTexts.actionFailed);
  }
}

/** Asks for an optional reason, then rejects the request; failures as for the cancellation. */
export async function rejectReservation(
  screen: ReservationActionsScreen,
  reservation: OperatorReservationEntry,
): Promise<void> {
  const dialogs = screen.ui.presenter(reservationDialogs);
  const reason = await dialogs.askRejectReason();
  if (reason === null) return;
  try {
    await postAndReload(screen, `${reservationPath(screen, reservation)}/reject`, {
      approval_reason: reason.trim(),
    });
  } catch (error) {
    await reportReservationFailure(screen, error, ReservationActionTexts.actionFailed);
  }
}

/**
 * Reads the approval page, lets the operator choose the tables among its selectable ones, then approves
 * with the chosen ids in the order of choice. A failed page read opens no sheet; a dismissed sheet posts
 * nothing.
 */
export async function openReservationApproval(
  screen: ReservationActionsScreen,
  reservation: OperatorReservationEntry,
): Promise<void> {
  const path = `${reservationPath(screen, reservation)}/approve`;
  try {
    const html = await FilamoApi.fetchPageHtml(path, screen.serverUrl, screen.sessionCookie);
    const page = OperatorHtmlParser.parse(html, screen.restaurantId, OperatorView.reservations);
    if (!screen.mounted) return;
    const choice = new ApprovalTableChoice(page.tables);
    const dialogs = screen.ui.presenter(reservationDialogs);
    const approved = await dialogs.chooseApprovalTables(screen, reservation, choice);
    if (approved !== true || !choice.canApprove || !screen.mounted) return;
    await postAndReload(screen, path, {}, { table_id: choice.chosenIds.map(String) });
  } catch (error) {
    await reportReservationFailure(screen, error, ReservationActionTexts.approvalFailed);
  }
}
