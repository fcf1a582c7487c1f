/*
 * Checks the functions that turn an operator page into the workspace's figures, tab counts, card
 * modes and detail pills. They are called directly on hand-built data, with no screen, server or
 * shared setup. One mixed page drives the main counts, and smaller inputs cover missing values.
 */
import { describe, expect, it } from 'vitest';
import { ReservationWorkspaceTab } from '../../../src/restaurant/reservation_tabs';
import {
  largestReservationParty,
  pendingReservations,
  reservationCardMode,
  reservationMetrics,
  reservationPills,
  reservationTabButtons,
  todayReservations,
} from '../../../src/restaurant/reservations/reservations_workspace_model';
import {
  OperatorPageState,
  OperatorReservationEntry,
  OperatorTableEntry,
} from '../../../src/server/models/operator_page';
import { OperatorView } from '../../../src/server/operator_kinds';

/**
 * Supplies an id and a name derived from it; the given fields are spread last and therefore win.
 */
const reservation = (id: number, fields: Partial<OperatorReservationEntry> = {}) =>
  new OperatorReservationEntry({ id, name: `Cliente ${id}`, ...fields });

/** A page as the server sends it: confirmed, finished and pending rows mixed, in page order. */
const page = new OperatorPageState({
  view: OperatorView.reservations,
  reservations: [
    reservation(1, {
      reservedTime: '21:00',
      partySize: '4 pessoas',
      status: 'Confirmada',
      state: 'approved',
    }),
    reservation(2, { reservedTime: '19:00', status: 'Aguardando', state: 'PENDING' }),
    reservation(3, { reservedTime: '18:30', partySize: '10', status: 'Sentado', state: 'seated' }),
    reservation(4, { status: 'Solicitação PENDENTE', state: 'approved' }),
    reservation(5, { partySize: '', status: 'Confirmada', state: 'approved' }),
  ],
  tables: ['reserved', 'occupied', 'blocked', 'free', 'reserved'].map(
    (status, index) => new OperatorTableEntry({ id: index + 1, number: String(index + 1), status }),
  ),
});

/**
 * Flattens the rows of metrics into label, value and caption, so a whole page can be compared in
 * one list.
 */
function figures(source: OperatorPageState) {
  return reservationMetrics(source)
    .flat()
    .map((metric) => [metric.label, metric.value, metric.caption]);
}

describe('the reservations workspace figures and tabs', () => {
  it('counts a pending state or status in any case as pending only, and reads the next time in page order', () => {
    // Either field is enough to make a row pending: row 2 has the state in capitals, row 4 has an
    // approved state but "PENDENTE" inside its status text. The two lists split the page without
    // overlap, and the seated row 3 still counts as today's.
    expect(pendingReservations(page).map((row) => row.id)).toEqual([2, 4]);
    expect(todayReservations(page).map((row) => row.id)).toEqual([1, 3, 5]);
    // The next reservation shows 21:00 from row 1, although row 3 is at 18:30: the first
    // non-pending row counts, not the earliest time. The largest party compares numbers, so 10
    // beats the 4 read from "4 pessoas".
    expect(figures(page)).toEqual([
      ['RESERVAS ATIVAS', '3', 'agenda confirmada no momento'],
      ['AGUARDANDO APROVACAO', '2', 'pedidos feitos pelo app'],
      ['MESAS RESERVADAS AGORA', '2', 'mesas bloqueadas para horarios futuros'],
      ['PROXIMA RESERVA', '21:00', 'maior grupo atual: 10'],
    ]);
    expect(reservationTabButtons(page)).toEqual([
      { label: 'Pendentes', tab: ReservationWorkspaceTab.pending, count: 2 },
      { label: 'Hoje', tab: ReservationWorkspaceTab.today, count: 3 },
      { label: 'Nova reserva', tab: ReservationWorkspaceTab.create, count: 0 },
    ]);
  });

  it('shows 0, 0, 0 and "-" for a page without reservations and reserved tables', () => {
    // The single table is occupied, so it must not be counted as reserved.
    const empty = new OperatorPageState({
      view: OperatorView.reservations,
      tables: [new OperatorTableEntry({ id: 1, status: 'occupied' })],
    });
    expect(figures(empty).map(([, value, caption]) => [value, caption])).toEqual([
      ['0', 'agenda confirmada no momento'],
      ['0', 'pedidos feitos pelo app'],
      ['0', 'mesas bloqueadas para horarios futuros'],
      ['-', 'maior grupo atual: -'],
    ]);
    expect(reservationTabButtons(empty).map((button) => button.count)).toEqual([0, 0, 0]);
  });

  it('shows "-" as the next time when the first reservation has none', () => {
    // The first row is not skipped for lacking a time, so the 20:00 of the second row must not
    // appear. The figure sits in the second row of metrics, second place.
    const untimed = new OperatorPageState({
      view: OperatorView.reservations,
      reservations: [reservation(1, { partySize: '2' }), reservation(2, { reservedTime: '20:00' })],
    });
    expect(reservationMetrics(untimed)[1][1].value).toBe('-');
  });

  // Texts without a number are passed over, and a largest party of 0 is shown as "-" just like an
  // empty list.
  it.each([
    [['4 pessoas', '10', ''], '10'],
    [['', ''], '-'],
    [['0', 'duas'], '-'],
    [[], '-'],
  ])('the largest party of %j is %s', (parties, largest) => {
    expect(largestReservationParty(parties.map((partySize) => ({ partySize })))).toBe(largest);
  });
});

describe('the reservation cards', () => {
  // The pending tab takes precedence: "Sentado" gives a finished card elsewhere but an approval
  // card there. Letter case in the status does not matter.
  it.each([
    ['Sentado', false, 'finished'],
    ['ATENDIDO', false, 'finished'],
    ['Concluída', false, 'finished'],
    ['Confirmada', false, 'service'],
    ['Sentado', true, 'approval'],
  ] as const)('a card with status %s (pending tab %s) is built in %s mode', (status, pending, mode) => {
    expect(reservationCardMode({ status }, pending)).toBe(mode);
  });

  // Only the time gets a word in front; the other texts appear as they are, and the blank phone
  // leaves no empty pill behind.
  it('lists only the detail pills that have a text, time first', () => {
    expect(
      reservationPills({ reservedTime: '19:30', phone: '', areaLabel: 'Varanda', tableLabel: '10' }),
    ).toEqual(['Horario 19:30', 'Varanda', '10']);
    expect(reservationPills({ reservedTime: '', phone: '', areaLabel: '', tableLabel: '' })).toEqual([]);
  });
});
