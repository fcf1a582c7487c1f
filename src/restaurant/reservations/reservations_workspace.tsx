/**
 * The reservations view: four figures about the day's reservations, a bar of three tabs and the chosen
 * tab's body (the requests waiting for approval, the other reservations, or the panel that opens the
 * editor). It only reads the page; every change goes to the server and shows after the reload.
 */
import { IonButton, IonIcon } from '@ionic/react';
import {
  add,
  alarmOutline,
  checkmark,
  checkmarkCircle,
  closeCircleOutline,
  close as closeIcon,
  calendarClearOutline,
  restaurantOutline,
} from 'ionicons/icons';
import type { RestaurantScreen } from '../restaurant_screen';
import { useScreenSlice } from '../../operator_screen/use_screen';
import type { OperatorReservationEntry } from '../../server/models/operator_page';
import { OperatorView, OperatorViewLabels } from '../../server/operator_kinds';
import { ReservationWorkspaceTab } from '../reservation_tabs';
import { SmallPill } from '../waiting_list/queue_card';
import { ScreenSheets } from '../../ui/screen_sheets';
import {
  cancelReservation,
  confirmReservationSeating,
  openReservationApproval,
  postReservationAction,
  ReservationAction,
  rejectReservation,
} from './reservation_actions';
import { openReservationEditor } from './reservation_editor';
import { ReservationWorkspaceTexts } from './reservation_texts';
import {
  pendingReservations,
  reservationCardMode,
  reservationMetrics,
  reservationPills,
  reservationTabButtons,
  todayReservations,
  type ReservationMetric as ReservationMetricModel,
} from './reservations_workspace_model';
import './reservations.css';
import type { RestaurantSlice } from '../restaurant_slice';

type Props = { screen: RestaurantScreen };
const t = ReservationWorkspaceTexts;

/** One figure box: the label in small capitals, the value large, the caption on at most two lines. */
export function ReservationMetric({ metric }: { metric: ReservationMetricModel }) {
  // The value arrives as finished text from reservationMetrics, so a zero count is already "0" and
  // an absent time already "-"; nothing is formatted or defaulted here.
  return (
    <div className="reservation-metric" data-testid="reservation-metric" data-label={metric.label}>
      <span className="reservation-metric-label">{metric.label}</span>
      <strong className="reservation-metric-value" data-testid="reservation-metric-value">
        {metric.value}
      </strong>
      <span className="reservation-metric-caption">{metric.caption}</span>
    </div>
  );
}

/** One tab button: its label and, above 0, a badge with the count; a tap only switches the tab. */
export function ReservationTabButton(props: {
  screen: RestaurantScreen;
  label: string;
  tab: ReservationWorkspaceTab;
  /**
   * Size of the tab's list, as counted by reservationTabButtons. The create tab passes 0 and
   * therefore has no badge.
   */
  count: number;
}) {
  const { screen, tab } = props;
  // Read from the screen rather than from a prop. ReservationsWorkspace keeps the tab in its slice
  // for this reason: the buttons are drawn again with the workspace when the tab changes.
  const open = screen.reservationTab === tab;
  return (
    <button
      type="button"
      className={open ? 'reservation-tab open' : 'reservation-tab'}
      data-testid={`reservation-tab-${tab}`}
      aria-pressed={open}
      onClick={() =>
        screen.setState(() => {
          // The tab is a field of the screen object, not React state, so the write goes inside
          // setState, which announces it. Nothing is loaded: both lists are cut from the page
          // already held, and the new tab shows at once.
          screen.reservationTab = tab;
        })
      }
    >
      <span className="reservation-tab-label">{props.label}</span>
      {props.count > 0 && (
        <span className="reservation-tab-badge" data-testid={`reservation-tab-${tab}-count`}>
          {props.count}
        </span>
      )}
    </button>
  );
}

/** One reservation: avatar, name and party, the state pill, the detail pills and the mode's actions. */
export function ReservationWorkspaceCard(props: {
  screen: RestaurantScreen;
  reservation: OperatorReservationEntry;
  /**
   * Comes from the tab that draws the card, not from the reservation itself. The two agree because
   * TabBody passes true just with the isPending entries and false with the rest.
   */
  pending: boolean;
}) {
  const { screen, reservation, pending } = props;
  // The mode picks exactly one of the three action blocks below and also serves as CSS class and
  // data-mode. Pending wins over the status text. Otherwise the lowercased label decides:
  // "Atendido" contains "atendido" and gives "finished", while "Confirmada" matches none of the
  // fragments and gives "service" with its three buttons.
  const mode = reservationCardMode(reservation, pending);
  // Empty texts are already filtered out, so a length of 0 hides the whole pill row. Two pills may
  // carry the same text, for example an area and a table with one name, so the key joins the
  // position to the text.
  const pills = reservationPills(reservation);
  // The handlers start asynchronous actions without awaiting them, which `void` makes explicit.
  // The card holds no state of its own: its look follows from the props, so an action's result
  // appears here once a new page brings a changed entry. Extending the wait posts its action
  // directly, while the other buttons go through a function of their own.
  return (
    <article
      className={`reservation-card ${mode}`}
      data-testid="reservation-card"
      data-reservation-id={reservation.id}
      data-mode={mode}
    >
      <div className="reservation-card-head">
        <span className="reservation-avatar" aria-hidden="true">
          {reservation.initials}
        </span>
        <div className="reservation-card-title">
          <strong className="reservation-card-name">{reservation.name}</strong>
          <span className="reservation-card-party">{t.party(reservation.partySize)}</span>
        </div>
        <SmallPill text={pending ? t.pendingPill : reservation.status} />
      </div>
      {pills.length > 0 && (
        <div className="reservation-card-pills" data-testid="reservation-pills">
          {pills.map((pill, index) => (
            <SmallPill key={`${index}-${pill}`} text={pill} />
          ))}
        </div>
      )}
      {mode === 'approval' && (
        <div className="reservation-card-actions">
          <IonButton
            className="reservation-grow"
            data-testid="reservation-approve"
            onClick={() => void openReservationApproval(screen, reservation)}
          >
            <IonIcon slot="start" icon={checkmark} aria-hidden="true" />
            {t.approve}
          </IonButton>
          <IonButton
            fill="outline"
            title={t.reject}
            aria-label={t.reject}
            data-testid="reservation-reject"
            onClick={() => void rejectReservation(screen, reservation)}
          >
            <IonIcon slot="icon-only" icon={closeIcon} />
          </IonButton>
        </div>
      )}
      {mode === 'finished' && (
        <div className="reservation-card-finished" data-testid="reservation-finished">
          <IonIcon icon={checkmarkCircle} aria-hidden="true" />
          <span>{t.finished}</span>
        </div>
      )}
      {mode === 'service' && (
        <div className="reservation-card-actions">
          <IonButton
            data-testid="reservation-seat"
            onClick={() => void confirmReservationSeating(screen, reservation)}
          >
            <IonIcon slot="start" icon={restaurantOutline} aria-hidden="true" />
            {t.seat}
          </IonButton>
          <IonButton
            fill="outline"
            data-testid="reservation-extend"
            onClick={() => void postReservationAction(screen, reservation, ReservationAction.extendWait)}
          >
            <IonIcon slot="start" icon={alarmOutline} aria-hidden="true" />
            {t.extendWait}
          </IonButton>
          <IonButton
            fill="clear"
            data-testid="reservation-cancel"
            onClick={() => void cancelReservation(screen, reservation)}
          >
            <IonIcon slot="start" icon={closeCircleOutline} aria-hidden="true" />
            {t.cancel}
          </IonButton>
        </div>
      )}
    </article>
  );
}

/** The pending tab's list (approval mode) or the today tab's list (service mode). */
export function ReservationList(props: {
  screen: RestaurantScreen;
  /**
   * Drawn in the order given. The ids must be distinct within the list, since they are the React
   * keys.
   */
  reservations: readonly OperatorReservationEntry[];
  /**
   * Applies to the whole list: it is handed to each card and also picks the message shown when the
   * list is empty.
   */
  pending: boolean;
}) {
  // An empty list returns early with a message in place of the list box, so the box below has at
  // least one card.
  if (props.reservations.length === 0) {
    return (
      <div className="reservation-box reservation-empty" data-testid="reservation-empty">
        <IonIcon icon={calendarClearOutline} aria-hidden="true" />
        <span>{props.pending ? t.emptyPending : t.emptyToday}</span>
      </div>
    );
  }
  // Keyed by id and not by position: if the first of three requests leaves after a reload, the
  // other two keep their own elements instead of taking over their neighbour's.
  return (
    <div className="reservation-box reservation-list" data-testid="reservation-list">
      {props.reservations.map((reservation) => (
        <ReservationWorkspaceCard
          key={reservation.id}
          screen={props.screen}
          reservation={reservation}
          pending={props.pending}
        />
      ))}
    </div>
  );
}

/** The create tab: a short explanation and the button that opens the editor. */
export function ReservationCreatePanel({ screen }: Props) {
  // No form lives here. The editor is handed the screen and works from there, so leaving this tab
  // loses no typed text of the panel's own.
  return (
    <div className="reservation-box reservation-create" data-testid="reservation-create-panel">
      <strong className="reservation-create-title">{t.createTitle}</strong>
      <span className="reservation-create-text">{t.createText}</span>
      <IonButton
        expand="block"
        className="reservation-wide-button"
        data-testid="reservation-new"
        onClick={() => void openReservationEditor(screen)}
      >
        <IonIcon slot="start" icon={add} aria-hidden="true" />
        {t.createButton}
      </IonButton>
    </div>
  );
}

/**
 * Draws the body of the open tab and only that one; switching between the create panel and a list
 * unmounts the former. It takes page and tab from the screen, so it relies on its parent being
 * redrawn when either changes. The lists are filtered anew at each draw and kept nowhere, which
 * means they cannot lag behind the page.
 */
function TabBody({ screen }: Props) {
  const page = screen.operatorPage;
  switch (screen.reservationTab) {
    case ReservationWorkspaceTab.create:
      return <ReservationCreatePanel screen={screen} />;
    case ReservationWorkspaceTab.pending:
      return <ReservationList screen={screen} reservations={pendingReservations(page)} pending />;
    // Covers the today tab, the one restaurantSlice starts with. A tab kind added later would also
    // land here until it gets a case of its own.
    default:
      return <ReservationList screen={screen} reservations={todayReservations(page)} pending={false} />;
  }
}

/** What the reservations view shows: the page and the open tab. */
function reservationsSlice(screen: Pick<RestaurantSlice, 'operatorPage' | 'reservationTab'>) {
  // A field that this view or its children draw belongs in this object, as it is what the view
  // follows on the screen. The Pick on the parameter names the same two fields, so reading a third
  // one here does not compile until it is added there too.
  return { page: screen.operatorPage, tab: screen.reservationTab };
}

/**
 * Puts the whole view together from one page: the figures, the tab badges and the open list are
 * derived from the same reservations, so they agree. With five reservations, two of them pending,
 * the figures say 3 and 2, the badges say 2 and 3, and the lists hold as many cards.
 * restaurant_feature.ts loads this component lazily under the key "reservations".
 */
export function ReservationsWorkspace({ screen }: Props) {
  // Only the page is taken out, yet the tab must stay in the slice: TabBody and the tab buttons
  // read it from the screen and are redrawn through this component.
  const { page } = useScreenSlice(screen, reservationsSlice);
  // Two rows of two figures in a fixed order, which is why the row index is good enough as a key
  // below. Within a row the label is the key, so the two labels of a row must differ.
  const rows = reservationMetrics(page);
  return (
    <section className="reservations-workspace" data-testid="reservations-workspace">
      <h1 className="reservations-title" data-testid="reservations-title">
        {OperatorViewLabels.label(OperatorView.reservations)}
      </h1>
      {rows.map((row, index) => (
        <div className="reservation-metric-row" key={index}>
          {row.map((metric) => (
            <ReservationMetric key={metric.label} metric={metric} />
          ))}
        </div>
      ))}
      <div className="reservation-tab-bar" role="tablist">
        {reservationTabButtons(page).map((button) => (
          <ReservationTabButton key={button.tab} screen={screen} {...button} />
        ))}
      </div>
      <TabBody screen={screen} />
      <ScreenSheets screen={screen} />
    </section>
  );
}
