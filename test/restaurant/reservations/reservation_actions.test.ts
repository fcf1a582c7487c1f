import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FoodTruckAppScreenState } from '../../../src/main/operator_screen_features';
import {
  cancelReservation,
  confirmReservationSeating,
  openReservationApproval,
  postReservationAction,
  rejectReservation,
  ReservationAction,
} from '../../../src/restaurant/reservations/reservation_actions';
import type { OperatorReservationEntry } from '../../../src/server/models/operator_page';
import { restaurantOperation } from '../../../stand-in/data/seed';
import type { RestaurantHarness } from '../../operator_screen/screen_harness';
import { useStandIn } from '../../support/platform';
import {
  formBody,
  posts,
  reservationsOf,
  standInTable,
  startReservationsTest,
  type FakeReservationDialogs,
} from './support';

const standIn = useStandIn();
let harness: RestaurantHarness;
let dialogs: FakeReservationDialogs;
let screen: FoodTruckAppScreenState;

beforeEach(async () => {
  ({ harness, dialogs, screen } = await startReservationsTest(standIn));
});

afterEach(() => {
  screen.dispose();
});

/** The reservation of the page on screen. */
function shown(id: number): OperatorReservationEntry {
  const found = screen.operatorPage.reservations.find((reservation) => reservation.id === id);
  if (!found) throw new Error(`reservation ${id} is not on screen`);
  return found;
}

/**
 * Reservation 42 is Carla Dias with table 10, ready to be seated. Reservation 43 is Pedro Alves,
 * who has no table and must be approved first.
 */
const CONFIRMED = 42;
const PENDING = 43;

describe('seating and extending the wait', () => {
  it('seats after the confirmation with the view page as "next", then reloads the page quietly', async () => {
    await confirmReservationSeating(screen, shown(CONFIRMED));

    expect(dialogs.asked).toEqual([
      'Sentar Carla Dias? | Deseja confirmar a chegada e sentar este cliente em 10?',
    ]);
    // The body is form encoded, so each slash of the "next" path appears as %2F.
    expect(posts(standIn.store).map((request) => [request.path, formBody(request)])).toEqual([
      ['/restaurants/31/reservations/42/seat', 'next=%2Frestaurants%2F31%2Freservations'],
    ]);
    expect(screen.operatorPage.reservations.map((reservation) => reservation.id)).not.toContain(CONFIRMED);
    // The sending text is still there after the reload because that reload is quiet; a loud one
    // would replace it with its own message.
    expect(screen.statusMessage).toBe('Enviando ação da reserva...');
  });

  it('asks without a table when the reservation has none, and "Voltar" sends nothing', async () => {
    // Set before the action runs, since the fake dialog answers at once with this value.
    dialogs.confirmAnswer = false;
    await confirmReservationSeating(screen, shown(PENDING));
    expect(dialogs.asked).toEqual([
      'Sentar Pedro Alves? | Deseja confirmar a chegada e sentar este cliente?',
    ]);
    expect(posts(standIn.store)).toEqual([]);
    expect(screen.statusMessage).toBeNull();
  });

  // The actions are wrapped in functions because this table is built before any beforeEach has
  // run, when screen is still unassigned.
  it.each([
    ['seat', (reservation: OperatorReservationEntry) => confirmReservationSeating(screen, reservation)],
    [
      '10+',
      (reservation: OperatorReservationEntry) =>
        postReservationAction(screen, reservation, ReservationAction.extendWait),
    ],
  ])('offline, %s says that reservations need the server and sends nothing', async (_name, run) => {
    // Only the screen's flag changes and the transport stays up, so the empty request log shows
    // that the action itself held back.
    screen.setState(() => {
      screen.isOnline = false;
    });
    await run(shown(CONFIRMED));
    expect(screen.statusMessage).toBe('Reservas precisam de conexão com o servidor.');
    // The whole log is compared, reads included, which relies on the start helper leaving it
    // empty.
    expect(standIn.store.requests).toEqual([]);
  });

  it('extends the wait by ten minutes without a dialog', async () => {
    await postReservationAction(screen, shown(CONFIRMED), ReservationAction.extendWait);
    expect(dialogs.asked).toEqual([]);
    expect(posts(standIn.store).map((request) => request.path)).toEqual([
      '/restaurants/31/reservations/42/extend-wait',
    ]);
    expect(reservationsOf(standIn.store).find((row) => row.id === CONFIRMED)?.toleranceMinutes).toBe(25);
  });

  it('shows a refusal as the status text and keeps the page on screen', async () => {
    const before = screen.operatorPage;
    // Posts directly, without the seating question. Reservation 43 is not approved yet, so the
    // server turns it down with a text that goes to the status line unchanged.
    await postReservationAction(screen, shown(PENDING), ReservationAction.seat);
    expect(screen.statusMessage).toBe('Aprove a reserva antes de sentar o cliente.');
    // Compares identity, not content: a reload would put a new page object in place even if the
    // reservations were equal.
    expect(screen.operatorPage).toBe(before);
  });

  it('shows the action failure without an answer, and reloads nothing', async () => {
    standIn.store.faults.push({ path: '/reservations/42/seat$', kind: 'drop' });
    const before = screen.operatorPage;
    await postReservationAction(screen, shown(CONFIRMED), ReservationAction.seat);
    expect(screen.statusMessage).toBe('Não foi possível executar a ação da reserva.');
    expect(screen.operatorPage).toBe(before);
  });

  it('hands a redirect to the login page over to the session-expiry flow', async () => {
    // The session ends on the server while the screen still believes it is signed in, so the
    // expiry is discovered through the answer to the post.
    standIn.store.expireSessions();
    await postReservationAction(screen, shown(CONFIRMED), ReservationAction.seat);
    expect(harness.ui.alerts.map((alert) => alert.header)).toEqual(['Renovar sessão']);
    expect(screen.sessionExpired).toBe(true);
    expect(screen.statusMessage).toBe(
      'A sessão precisa ser renovada. A base local e as pendências foram preservadas.',
    );
  });
});

describe('cancelling and rejecting', () => {
  it('cancels after "Cancelar" and reloads; "Voltar" sends nothing', async () => {
    // The same reservation goes through both answers. It has to remain on the page after "Voltar",
    // or the second shown() call would throw.
    dialogs.confirmAnswer = false;
    await cancelReservation(screen, shown(CONFIRMED));
    expect(posts(standIn.store)).toEqual([]);

    dialogs.confirmAnswer = true;
    await cancelReservation(screen, shown(CONFIRMED));
    // Index 1 is the second question, as the declined attempt already added one. The single post
    // in the log therefore belongs to the second attempt.
    expect(dialogs.asked[1]).toBe('Cancelar reserva? | Deseja mesmo cancelar a reserva de Carla Dias?');
    expect(posts(standIn.store).map((request) => [request.path, formBody(request)])).toEqual([
      ['/restaurants/31/reservations/42/cancel', ''],
    ]);
    expect(screen.operatorPage.reservations.map((reservation) => reservation.id)).toEqual([PENDING]);
  });

  // A reason of blanks is trimmed away but its field is still sent. Outer blanks go, while the
  // inner space of "Sem mesas" stays and becomes a plus sign in the form encoding.
  it.each([
    ['  ', 'approval_reason='],
    ['  Sem mesas  ', 'approval_reason=Sem+mesas'],
  ])('rejects with the reason %j trimmed', async (reason, body) => {
    dialogs.rejectReason = reason;
    await rejectReservation(screen, shown(PENDING));
    expect(posts(standIn.store).map((request) => [request.path, formBody(request)])).toEqual([
      ['/restaurants/31/reservations/43/reject', body],
    ]);
    expect(screen.operatorPage.reservations.map((reservation) => reservation.id)).toEqual([CONFIRMED]);
  });

  it.each([
    ['cancel', () => cancelReservation(screen, shown(CONFIRMED)), '/reservations/42/cancel$'],
    ['reject', () => rejectReservation(screen, shown(PENDING)), '/reservations/43/reject$'],
  ])(
    'a %s without a server answer shows the action failure and changes nothing',
    async (_name, run, path) => {
      // The fault is tied to the path of this one action, so a reload, if there were one, would
      // get through and be seen by the GET check below.
      standIn.store.faults.push({ path, kind: 'drop' });
      const before = screen.operatorPage;
      await run();
      expect(screen.statusMessage).toBe('Não foi possível executar a ação da reserva.');
      expect(screen.operatorPage).toBe(before);
      expect(standIn.store.requests.filter((request) => request.method === 'GET')).toEqual([]);
    },
  );
});

describe('approving', () => {
  // Runs after the outer beforeEach, when the page is already loaded. The tables are added on the
  // server, so the sheet has to learn of them from the approval page.
  beforeEach(() => {
    restaurantOperation(standIn.store, 31).tables.push(
      standInTable(7, '7', 4, 1),
      standInTable(3, '3B', 2, 1),
      standInTable(12, '12', 6, 2),
    );
  });

  it('posts the chosen tables in the order they were chosen, an unchosen one left out', async () => {
    dialogs.approve = (choice) => {
      // Toggling twice takes a table out again: 7, then 7 and 3, then 7, 3 and 12, and the second
      // 3 leaves 7 and 12. They are posted as a repeated table_id field.
      for (const id of [7, 3, 12, 3]) choice.toggle(id);
      return true;
    };
    await openReservationApproval(screen, shown(PENDING));

    const [approval] = posts(standIn.store);
    expect([approval.path, formBody(approval)]).toEqual([
      '/restaurants/31/reservations/43/approve',
      'table_id=7&table_id=12',
    ]);
    expect(screen.operatorPage.reservations.find((row) => row.id === PENDING)?.state).toBe('approved');
    expect(dialogs.asked).toEqual(['approve Pedro Alves']);
  });

  it('offers only the selectable tables of the approval page, and no approval without a table', async () => {
    const operation = restaurantOperation(standIn.store, 31);
    for (const table of operation.tables) table.selectable = false;
    // The fake sheet answers yes although nothing can be chosen. No post may follow, so the answer
    // alone is not enough without a table.
    dialogs.approve = () => true;
    await openReservationApproval(screen, shown(PENDING));
    expect(dialogs.lastChoice?.tables).toEqual([]);
    expect(dialogs.lastChoice?.canApprove).toBe(false);
    expect(posts(standIn.store)).toEqual([]);
  });

  it('a dismissed sheet posts nothing', async () => {
    // A table is chosen first, so the missing post is due to the dismissal and not to an empty
    // choice.
    dialogs.approve = (choice) => {
      choice.toggle(7);
      return false;
    };
    await openReservationApproval(screen, shown(PENDING));
    expect(posts(standIn.store)).toEqual([]);
  });

  it('offline, shows the approval failure and no sheet', async () => {
    // Here the transport goes down and the test leaves the screen's flag alone. The failure comes
    // before the sheet opens, so no question is recorded.
    harness.transport.online = false;
    await openReservationApproval(screen, shown(PENDING));
    expect(screen.statusMessage).toBe('Nao foi possivel aprovar a reserva agora.');
    expect(dialogs.asked).toEqual([]);
  });

  it('shows the refusal of a table taken meanwhile and keeps the page', async () => {
    // The table is blocked from inside the dialog, after it was offered and before the approval is
    // posted. That gap is where another party can take it, and the server has the last word.
    dialogs.approve = (choice) => {
      choice.toggle(7);
      const table = restaurantOperation(standIn.store, 31).tables.find((candidate) => candidate.id === 7);
      if (table) table.status = 'blocked';
      return true;
    };
    const before = screen.operatorPage;
    await openReservationApproval(screen, shown(PENDING));
    expect(screen.statusMessage).toBe('Mesa 7 indisponível no horário escolhido.');
    expect(screen.operatorPage).toBe(before);
  });
});
