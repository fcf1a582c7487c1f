/**
 * What the reservations workspace derives from the page on screen at every redraw: the two lists (in page
 * order, nothing sorted), the four figures and the look of each card. It only reads the page.
 */
import type { OperatorPageState, OperatorReservationEntry } from '../../server/models/operator_page';
import { ReservationWorkspaceTab } from '../reservation_tabs';
import { ReservationWorkspaceTexts } from './reservation_texts';

/** The requests waiting for approval, in page order. */
export function pendingReservations(
  page: Pick<OperatorPageState, 'reservations'>,
): OperatorReservationEntry[] {
  return page.reservations.filter((reservation) => reservation.isPending);
}

/** Every other reservation of the page, in page order. */
export function todayReservations(page: Pick<OperatorPageState, 'reservations'>): OperatorReservationEntry[] {
  return page.reservations.filter((reservation) => !reservation.isPending);
}

/** A reservation already served: its status label speaks of a guest attended, finished or seated. */
export function isFinishedReservation(reservation: Pick<OperatorReservationEntry, 'status'>): boolean {
  const status = reservation.status.toLowerCase();
  return status.includes('atendido') || status.includes('conclu') || status.includes('sentado');
}

/** The largest party of the list (the digits of each party text), or "-" when there is none above 0. */
export function largestReservationParty(
  reservations: readonly Pick<OperatorReservationEntry, 'partySize'>[],
) {
  let largest = 0;
  for (const reservation of reservations) {
    const digits = reservation.partySize.replace(/[^0-9]/g, '');
    const size = digits === '' ? 0 : Number(digits);
    if (size > largest) largest = size;
  }
  return largest > 0 ? String(largest) : '-';
}

export interface ReservationMetric {
  readonly label: string;
  readonly value: string;
  readonly caption: string;
}

/** The four figures, in their two rows. */
export function reservationMetrics(
  page: Pick<OperatorPageState, 'reservations' | 'tables'>,
): [[ReservationMetric, ReservationMetric], [ReservationMetric, ReservationMetric]] {
  const today = todayReservations(page);
  const pending = pendingReservations(page);
  const reservedTables = page.tables.filter((table) => table.status === 'reserved').length;
  const next = today[0]?.reservedTime ?? '';
  const t = ReservationWorkspaceTexts;
  return [
    [
      { label: t.activeLabel, value: String(today.length), caption: t.activeCaption },
      { label: t.pendingLabel, value: String(pending.length), caption: t.pendingCaption },
    ],
    [
      { label: t.reservedTablesLabel, value: String(reservedTables), caption: t.reservedTablesCaption },
      {
        label: t.nextLabel,
        value: next === '' ? '-' : next,
        caption: t.nextCaption(largestReservationParty(today)),
      },
    ],
  ];
}

export interface ReservationTabButtonModel {
  readonly label: string;
  readonly tab: ReservationWorkspaceTab;
  readonly count: number;
}

/** The tab bar: the pending tab and the today tab with their list sizes, then the create tab. */
export function reservationTabButtons(
  page: Pick<OperatorPageState, 'reservations'>,
): ReservationTabButtonModel[] {
  const t = ReservationWorkspaceTexts;
  return [
    { label: t.pendingTab, tab: ReservationWorkspaceTab.pending, count: pendingReservations(page).length },
    { label: t.todayTab, tab: ReservationWorkspaceTab.today, count: todayReservations(page).length },
    { label: t.createTab, tab: ReservationWorkspaceTab.create, count: 0 },
  ];
}

/** The pills under a card's name, each only when its text is not empty. */
export function reservationPills(
  reservation: Pick<OperatorReservationEntry, 'reservedTime' | 'phone' | 'areaLabel' | 'tableLabel'>,
): string[] {
  return [
    reservation.reservedTime === '' ? '' : ReservationWorkspaceTexts.time(reservation.reservedTime),
    reservation.phone,
    reservation.areaLabel,
    reservation.tableLabel,
  ].filter((text) => text !== '');
}

export type ReservationCardMode = 'approval' | 'finished' | 'service';

/** Approval on the pending tab; on the today tab, finished or in service by the status label. */
export function reservationCardMode(
  reservation: Pick<OperatorReservationEntry, 'status'>,
  pending: boolean,
): ReservationCardMode {
  if (pending) return 'approval';
  return isFinishedReservation(reservation) ? 'finished' : 'service';
}
