/**
 * The closing screen: a full page with two views, the cash closing (what the period received, the cash
 * count against the expected cash, the confirmation) and the sales dashboard. It keeps its own report,
 * period, view, tab, counted text and loading state, takes everything else from the host's callbacks,
 * and resolves true only through "Sim, fechar caixa". Loaded lazily with the closing flow.
 */
import { IonButton, IonIcon, IonPage } from '@ionic/react';
import { IonProgressBar } from '../ui/ionic/ion_progress_bar';
import { IonSpinner } from '../ui/ionic/ion_spinner';
import { alertCircleOutline, arrowBack } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { useAppNavigator } from '../ui/navigation';
import { BottomNavButton } from '../operator_screen/layout/bottom_nav_button';
import type { BottomNavItem } from '../operator_screen/layout/bottom_nav_items';
import { FilamoApiException } from '../server/api/transport';
import type { FoodTruckClosingOrder, FoodTruckClosingReport } from '../server/models/closing_report';
import type { FoodTruckQueueEntry } from '../server/models/queue_entry';
import { formatCents } from '../server/values/money';
import { BottomSheet, presentSheet } from '../ui/screen_sheets';
import { ClosingDashboardView } from './closing_dashboard_view';
import {
  ClosingPeriodNotKept,
  FoodTruckClosingPeriod,
  FoodTruckClosingPeriods,
  foodTruckClosingPeriods,
} from './closing_period';
import {
  cancelledButtonText,
  cashDifference,
  countedFromField,
  differenceText,
  discountsButtonText,
  filteredOrders,
  formatBigCents,
  orderListTitles,
  paymentBars,
  pendingDeliveryCents,
  receivedSummary,
  rewriteCountedCash,
  type OrderFilter,
} from './closing_screen_model';
import { closingReportFromLocalEntries } from './local_closing_report';
import './closing_screen.css';

/**
 * The host owns the period's dates and the loading; the screen holds only the period's name and
 * the last report. So `loadReport`, `periodTitle` and `periodIncludesToday` take no period: they
 * answer for whatever the host has current at the moment of the call.
 */
export interface FoodTruckClosingScreenProps {
  /**
   * Loads the host's current period; null leaves the shown report as it is. Pass a stable
   * function: `loadInitial` is rebuilt when this one changes, and the mount effect then runs the
   * first load again.
   */
  readonly loadReport: () => Promise<FoodTruckClosingReport | null>;
  readonly onSessionExpired: () => Promise<void>;
  readonly pendingDeliveryEntries: readonly FoodTruckQueueEntry[];
  readonly dashboardOnly: boolean;
  /** Whether the register is open: a closed one offers the dashboard only, never a closing. */
  readonly registerOpen: boolean;
  /**
   * Read once, as the first value of the period state. It must name the period the host has
   * current, because `loadReport` loads that one and its result counts as today's when this is
   * `today`.
   */
  readonly initialPeriod: FoodTruckClosingPeriod;
  /**
   * Called during render, so a new title shows up when this screen's own state changes after a
   * period change; the host does not trigger the redraw.
   */
  readonly periodTitle: () => string;
  /** Whether the host's current period holds today (the deliveries still to collect are today's). */
  readonly periodIncludesToday: () => boolean;
  /**
   * Switches the host to the period and loads its report. Null means the choice was cancelled and
   * nothing changed. A rejection must leave the host on its previous period, since the screen then
   * keeps its own period too.
   */
  readonly changePeriod: (period: FoodTruckClosingPeriod) => Promise<FoodTruckClosingReport | null>;
  readonly showOrderDetails: (order: FoodTruckClosingOrder) => void;
  readonly openAssistant: () => void;
  readonly openConfig: () => void;
  readonly logout: () => void;
  readonly showHourProducts: (report: FoodTruckClosingReport, hourLabel: string) => void;
}

/**
 * The first two are chosen by the view on show when the initial load or a retry fails, the third
 * when a period change fails. `ClosingPeriodNotKept` and an expired session bring their own
 * message instead.
 */
export const ClosingScreenTexts = {
  closingLoadError: 'Não foi possível carregar o fechamento agora.',
  dashboardLoadError: 'Não foi possível carregar o dashboard de vendas agora.',
  periodLoadError: 'Não foi possível carregar o período selecionado.',
} as const;

/**
 * The single-day periods the closing view offers. The list is used twice: for that view's chips,
 * and to decide whether the current period may stay when the operator comes from the dashboard.
 * With `sevenDays` current, for example, the closing view goes back to today.
 */
const closingViewPeriods: readonly FoodTruckClosingPeriod[] = [
  FoodTruckClosingPeriod.today,
  FoodTruckClosingPeriod.yesterday,
  FoodTruckClosingPeriod.day,
];

const BRAND_GREEN = '#008B73';

/** Runs the action after the next frame (the page has gone by then). */
function afterNextFrame(action: () => void): void {
  requestAnimationFrame(() => action());
}

/**
 * Two reports live side by side: `report` follows the chosen period and feeds the figures and
 * order lists, while `shift` is replaced only by a report of today and feeds the cash comparison
 * and the confirmation. Loads come through `loadInitial` (first load and retry) or `selectPeriod`
 * (chips and the automatic return to today). Looking at yesterday therefore changes what was
 * received but not what the drawer is compared with.
 */
export function FoodTruckClosingScreen(props: FoodTruckClosingScreenProps) {
  const navigator = useAppNavigator();
  // An empty report stands in until the first load ends, so `report` needs no null checks;
  // `loading` keeps it off the screen meanwhile.
  const [report, setReport] = useState<FoodTruckClosingReport>(() => closingReportFromLocalEntries([], 0));
  // Today's report: the cash count and the confirmation compare the shift being closed, whatever period
  // is looked at.
  const [shift, setShift] = useState<FoodTruckClosingReport | null>(null);
  // Set only after the chosen period's report has arrived, so the selected chip and the figures
  // change together and a cancelled or failed choice leaves both alone.
  const [period, setPeriod] = useState(props.initialPeriod);
  // Lets `loadInitial` read the latest period without depending on it. As a dependency, each
  // period change would rebuild `loadInitial` and make the mount effect load everything a second
  // time.
  const periodRef = useRef(period);
  useEffect(() => {
    periodRef.current = period;
  }, [period]);
  const { registerOpen } = props;
  // A closed register starts on the dashboard even when the host did not ask for the dashboard
  // alone.
  const [dashboard, setDashboard] = useState(props.dashboardOnly || !registerOpen);
  // The field's text, kept here rather than in `ClosingView` because that view unmounts when the
  // dashboard opens; a count already typed is still there on return.
  const [counted, setCounted] = useState('');
  const [dashboardTab, setDashboardTab] = useState(0);
  // A period change keeps the current body and adds a progress bar, while `loading` replaces the
  // body with a spinner. Either one disables the chips and the closing button.
  const [reloading, setReloading] = useState(false);
  // Starts true because the first load waits for an animation frame: the first render already
  // shows the spinner, and the automatic return to today holds back until that load has ended.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // False once the page is gone. Each continuation after an await tests it before touching state,
  // navigating or opening something.
  const live = useRef(true);
  // Same reason as `periodRef`: the error text must fit the view on show when the load fails,
  // without `loadInitial` being rebuilt on each switch of view.
  const dashboardRef = useRef(dashboard);
  useEffect(() => {
    dashboardRef.current = dashboard;
  }, [dashboard]);
  // The lock against overlapping period changes. The `reloading` state reaches the callbacks only
  // with the next render, so two quick taps could both pass a test of it; the ref changes at once.
  const reloadingRef = useRef(false);
  const { loadReport, onSessionExpired, changePeriod } = props;

  // Also runs on "Tentar de novo". After a failed period change the host is back on its previous
  // period, so the retry loads that one, not the period that was tapped.
  const loadInitial = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const loaded = await loadReport();
      if (!live.current) return;
      if (loaded) {
        setReport(loaded);
        // Only a report of today may become the shift. When the screen opens on `sevenDays`,
        // `shift` stays null and today is requested once the closing view is shown.
        if (periodRef.current === FoodTruckClosingPeriod.today) setShift(loaded);
      }
    } catch (failure) {
      if (!live.current) return;
      // The message replaces the spinner before the host's handling is awaited; otherwise the
      // screen would go on loading for as long as that handling takes.
      if (failure instanceof FilamoApiException && failure.sessionExpired) {
        setError(failure.message);
        setLoading(false);
        await onSessionExpired();
        return;
      }
      setError(
        failure instanceof ClosingPeriodNotKept
          ? failure.message
          : dashboardRef.current
            ? ClosingScreenTexts.dashboardLoadError
            : ClosingScreenTexts.closingLoadError,
      );
    } finally {
      // Runs after the early returns as well, including the one for a page that has gone, so it
      // needs its own test of `live`.
      if (live.current) setLoading(false);
    }
  }, [loadReport, onSessionExpired]);

  // Sets `live` again on each run, because the cleanup of an earlier run has set it to false;
  // without this, a rerun of the effect would drop the result of its own load. Cancelling the
  // frame keeps a page that closes at once from starting a load.
  useEffect(() => {
    live.current = true;
    const frame = requestAnimationFrame(() => void loadInitial());
    return () => {
      live.current = false;
      cancelAnimationFrame(frame);
    };
  }, [loadInitial]);

  // Changes the host's period and takes over its report. A call made while another runs is
  // dropped, not queued. The old figures stay in place until the new report is there.
  const selectPeriod = useCallback(
    async (chosen: FoodTruckClosingPeriod) => {
      if (reloadingRef.current) return;
      reloadingRef.current = true;
      setReloading(true);
      setError(null);
      try {
        const loaded = await changePeriod(chosen);
        if (!live.current) return;
        // Null is a cancelled picker: report, period and shift stay as they were.
        if (loaded) {
          setReport(loaded);
          setPeriod(chosen);
          if (chosen === FoodTruckClosingPeriod.today) setShift(loaded);
        }
      } catch (failure) {
        if (!live.current) return;
        // Report and period are untouched here, which matches the host having put its own period
        // back; the message takes the place of the body.
        setError(
          failure instanceof ClosingPeriodNotKept ? failure.message : ClosingScreenTexts.periodLoadError,
        );
      } finally {
        // Released on success, cancellation and failure alike, and even when the page has gone; a
        // lock left set would block each later period change. Only the state update depends on
        // `live`.
        reloadingRef.current = false;
        if (live.current) setReloading(false);
      }
    },
    [changePeriod],
  );

  // The closing view shows a day it offers, and needs today's report for the count: back from a period
  // of the dashboard (or opened on one), it returns to today.
  const needsToday =
    !dashboard && (shift === null || !closingViewPeriods.includes(period)) && !loading && error === null;
  // Once today's report arrives, `shift` is set and the period is `today`, so `needsToday` turns
  // false. A failed load sets `error`, which turns it false too, so a failure does not request
  // today over and over.
  useEffect(() => {
    if (needsToday && !reloadingRef.current) void selectPeriod(FoodTruckClosingPeriod.today);
  }, [needsToday, selectPeriod]);

  // The bottom bar offers "Fechar caixa" even when the register is closed; the test makes that tap
  // do nothing instead of leaving the dashboard.
  const showClosingView = () => {
    if (registerOpen) setDashboard(false);
  };

  // Closing without an argument gives the caller no `true`, so leaving through the bottom bar
  // keeps the register open. Only `confirmClose` passes true, the one value on which the closing
  // flow closes the register.
  const close = (result?: boolean) => navigator.pop(result);
  // In cents as a bigint; null means there is no count yet, which is not the same as a count of
  // zero.
  const countedCents = countedFromField(counted);
  // Measured against `shift`, not `report`: with yesterday on show, the count is still compared
  // with today's expected cash. It stays null until a report of today has been loaded.
  const difference = shift === null ? null : cashDifference(countedCents, shift);
  const busy = loading || reloading;

  // Lists the orders of the period on show, not of the shift. The details open only after the
  // sheet has resolved with a tapped order; a sheet left without a choice opens nothing.
  const openOrders = (filter: OrderFilter) =>
    void showPeriodOrders(report, filter).then((order) => {
      if (order && live.current) props.showOrderDetails(order);
    });

  // Repeats the conditions that matter most from the button, so the sheet cannot open without a
  // count, without today's report or on a closed register. The figures in the sheet are those of
  // the moment it was opened.
  const confirmClose = async () => {
    if (countedCents === null || shift === null || !registerOpen) return;
    const confirmed = await presentSheet<boolean>((handle) => (
      <BottomSheet handle={handle} testId="closing-confirmation">
        {(done) => (
          <ClosingConfirmation
            report={shift}
            counted={countedCents}
            difference={difference ?? 0n}
            pendingDeliveryEntries={props.pendingDeliveryEntries}
            answer={(yes) => done(yes)}
          />
        )}
      </BottomSheet>
    ));
    // Anything but an explicit yes, a dismissed sheet included, leaves the page open and the
    // register as it is.
    if (confirmed === true && live.current) close(true);
  };

  // Stands in for the operator screen's bottom bar while this page covers it. "Pedidos" just
  // leaves, the assistant opens without closing this page, and "Fechar caixa" stays marked as
  // selected in both views.
  const navItems: BottomNavItem[] = [
    navItem('orders', 'Pedidos', () => close()),
    navItem('cashRegister', 'Fechar caixa', showClosingView, true),
    navItem('settings', 'Config', () => {
      // The page is popped first and the action waits a frame, so the configuration opens over the
      // operator screen and not over a page that is being removed. "Sair" below keeps the same
      // order.
      close();
      afterNextFrame(props.openConfig);
    }),
    navItem('assistant', 'Bexo', () => props.openAssistant(), false, 'Tire dúvidas'),
    navItem('exit', 'Sair', () => {
      close();
      afterNextFrame(props.logout);
    }),
  ];

  let body: ReactElement;
  // The order of the branches matters: loading wins over an error, and an error over both views.
  // The second condition covers the closing view waiting for today's report, as after coming from
  // a dashboard opened on `sevenDays`; the test for no error lets a failed load show its message
  // instead of an endless spinner.
  if (loading || (!dashboard && shift === null && error === null)) {
    body = (
      <div className="closing-state" data-testid="closing-loading">
        <IonSpinner name="crescent" />
        <span>{dashboard ? 'Carregando o dashboard de vendas…' : 'Carregando o fechamento do dia…'}</span>
      </div>
    );
  } else if (error !== null) {
    body = (
      <div className="closing-state" data-testid="closing-error">
        <IonIcon icon={alertCircleOutline} className="closing-error-icon" aria-hidden="true" />
        <span className="closing-error-text">{error}</span>
        <IonButton data-testid="closing-retry" onClick={() => void loadInitial()}>
          Tentar de novo
        </IonButton>
      </div>
    );
  } else if (dashboard) {
    body = (
      <ClosingDashboardView
        report={report}
        tab={dashboardTab}
        chooseTab={setDashboardTab}
        pendingDeliveryEntries={props.pendingDeliveryEntries}
        periodIncludesToday={props.periodIncludesToday()}
        showHourProducts={(hour) => props.showHourProducts(report, hour)}
      />
    );
  } else {
    // Mixes two sources on purpose: `report` for the period on show, but the expected cash and the
    // difference from today's shift.
    body = (
      <ClosingView
        report={report}
        expectedCash={shift?.expectedCash ?? report.expectedCash}
        pendingDeliveryEntries={props.pendingDeliveryEntries}
        counted={counted}
        setCounted={setCounted}
        difference={difference}
        openOrders={openOrders}
      />
    );
  }

  // The dashboard offers all six periods, the closing view three of them.
  const chips = dashboard ? foodTruckClosingPeriods : closingViewPeriods;
  // In the footer, the order list needs only a finished first load and no error, so it stays
  // usable during a period change, with the old report. Closing also needs a count, a difference
  // and no reload under way.
  return (
    <IonPage className="closing-page" data-testid="closing-screen">
      <div className="closing-frame">
        <header className="closing-header">
          <div className="closing-title-row">
            {dashboard && registerOpen && (
              <button
                type="button"
                className="closing-back"
                title="Voltar ao fechamento"
                aria-label="Voltar ao fechamento"
                data-testid="closing-back"
                onClick={showClosingView}
              >
                <IonIcon icon={arrowBack} aria-hidden="true" />
              </button>
            )}
            <h1 className="closing-title">{dashboard ? 'Dashboard de vendas' : 'Fechamento'}</h1>
            {!dashboard && (
              <button
                type="button"
                className="closing-to-dashboard"
                data-testid="closing-open-dashboard"
                onClick={() => setDashboard(true)}
              >
                Dashboard →
              </button>
            )}
          </div>
          <span className="closing-period-title" data-testid="closing-period-title">
            {props.periodTitle()}
          </span>
          <div className="closing-chips" role="group" aria-label="Período">
            {chips.map((chip) => (
              <button
                key={chip}
                type="button"
                className={chip === period ? 'closing-chip selected' : 'closing-chip'}
                aria-pressed={chip === period}
                disabled={busy}
                data-period={chip}
                onClick={() => void selectPeriod(chip)}
              >
                {FoodTruckClosingPeriods.label(chip)}
              </button>
            ))}
          </div>
          {reloading && <IonProgressBar type="indeterminate" data-testid="closing-reloading" />}
        </header>
        <main className="closing-body">{body}</main>
        {!dashboard && (
          <footer className="closing-footer">
            <IonButton
              fill="outline"
              data-testid="closing-see-orders"
              disabled={loading || error !== null}
              onClick={() => openOrders('all')}
            >
              Ver pedidos
            </IonButton>
            <IonButton
              className="closing-confirm"
              data-testid="closing-confirm"
              disabled={countedCents === null || difference === null || busy || error !== null}
              onClick={() => void confirmClose()}
            >
              {countedCents === null ? 'Conte a gaveta primeiro' : 'Fechar caixa'}
            </IonButton>
          </footer>
        )}
        <nav className="bottom-nav closing-bottom-nav" data-testid="closing-bottom-nav">
          {navItems.map((item) => (
            <BottomNavButton key={item.icon} item={item} />
          ))}
        </nav>
      </div>
    </IonPage>
  );
}

function navItem(
  icon: BottomNavItem['icon'],
  label: string,
  onTap: () => void,
  selected = false,
  subtitle?: string,
): BottomNavItem {
  return { icon, label, onTap, selected, badgeCount: 0, subtitle, accentColor: BRAND_GREEN };
}

/**
 * In display order. The `filter` does three jobs: it selects the orders for the sheet, serves as
 * the React key and forms the button's test id, as in `closing-discounts`.
 */
const orderButtons: readonly {
  filter: OrderFilter;
  label: string;
  text: (report: FoodTruckClosingReport) => string;
}[] = [
  { filter: 'discounts', label: 'Descontos ›', text: discountsButtonText },
  { filter: 'cancelled', label: 'Cancelados ›', text: cancelledButtonText },
];

/** The cash closing: what was received, by payment method, and the count of the drawer. */
export function ClosingView(props: {
  /**
   * The report of the period on show, which may be another day than the one `expectedCash` belongs
   * to.
   */
  report: FoodTruckClosingReport;
  /** The expected cash of the shift being closed (today's). */
  expectedCash: string;
  pendingDeliveryEntries: readonly FoodTruckQueueEntry[];
  counted: string;
  setCounted(text: string): void;
  /**
   * Null when there is nothing to compare; 0n is a real result, a drawer that matches exactly.
   */
  difference: bigint | null;
  openOrders(filter: OrderFilter): void;
}) {
  const { report, difference } = props;
  const pendingCents = pendingDeliveryCents(props.pendingDeliveryEntries);
  // `fill` is a fraction of the track's width: 0.25 becomes `width: 25%`. `tone` only picks the
  // CSS class.
  const bars = paymentBars(report);
  // Taken from the difference, not from the text in the field. It switches the field's style and
  // helper text, while the difference line itself appears only for a non-null value.
  const nothingCounted = difference === null;
  return (
    <div className="closing-view" data-testid="closing-view">
      <section className="closing-panel">
        <div className="closing-cards">
          <div className="closing-card" data-testid="closing-received">
            <span className="closing-card-label">Recebido</span>
            <strong className="closing-card-value">{report.received}</strong>
            <span className="closing-card-line" data-testid="closing-received-line">
              {receivedSummary(report)}
            </span>
          </div>
          {pendingCents > 0 && (
            <div className="closing-card pending" data-testid="closing-pending">
              <span className="closing-card-label">A receber</span>
              <strong className="closing-card-value">{formatCents(pendingCents)}</strong>
              <span className="closing-card-line">{props.pendingDeliveryEntries.length} na entrega</span>
            </div>
          )}
        </div>
        <h2 className="closing-section-title">Por forma de pagamento</h2>
        {bars.length === 0 ? (
          <p className="closing-muted">Nenhum pagamento registrado.</p>
        ) : (
          <ul className="closing-payment-bars">
            {bars.map(({ payment, fill, tone }, index) => (
              <li key={index} className="closing-payment-bar" data-testid="closing-payment-bar">
                <div className="closing-bar-texts">
                  <span>
                    {payment.label} · {payment.count}
                  </span>
                  <span>{payment.amount}</span>
                </div>
                <div className="closing-bar-track">
                  <div
                    className={`closing-bar-fill tone-${tone}`}
                    data-testid="closing-payment-fill"
                    data-fill={fill}
                    style={{ width: `${fill * 100}%` }}
                  />
                </div>
              </li>
            ))}
          </ul>
        )}
        <div className="closing-order-buttons">
          {orderButtons.map(({ filter, label, text }) => (
            <button
              key={filter}
              type="button"
              className="closing-link-button"
              data-testid={`closing-${filter}`}
              onClick={() => props.openOrders(filter)}
            >
              <span>{label}</span>
              <span>{text(report)}</span>
            </button>
          ))}
        </div>
      </section>
      <section className="closing-panel">
        <h2 className="closing-section-title">Conferência do dinheiro</h2>
        <div className="closing-expected">
          <span>Troco inicial + vendas em dinheiro</span>
          <strong data-testid="closing-expected">{props.expectedCash}</strong>
        </div>
        <label className={nothingCounted ? 'closing-counted empty' : 'closing-counted'}>
          <span className="closing-counted-label">Quanto tem na gaveta? Conte e digite</span>
          <input
            className="closing-counted-input"
            data-testid="closing-counted"
            inputMode="numeric"
            placeholder="R$ 0,00"
            value={props.counted}
            onChange={(event) => {
              // Each edit is rewritten into its display form before it reaches the state, so the
              // field shows the rewritten text and not the raw keystrokes.
              const text = rewriteCountedCash(event.target.value);
              props.setCounted(text);
              const input = event.target;
              // Rewriting can change the text's length and leave the cursor in the middle. The
              // cursor is moved to the end a frame later, when React has put the new text into the
              // field; done at once, it would act on the old text.
              requestAnimationFrame(() => input.setSelectionRange(text.length, text.length));
            }}
          />
          <span className="closing-counted-helper" data-testid="closing-counted-helper">
            {nothingCounted ? 'Digite o valor contado' : props.counted}
          </span>
        </label>
        {difference !== null && (
          <p
            className={difference === 0n ? 'closing-difference ok' : 'closing-difference off'}
            data-testid="closing-difference"
          >
            {differenceText(difference)}
          </p>
        )}
      </section>
    </div>
  );
}

/** The confirmation's content: the figures, the deliveries still to collect and the two answers. */
export function ClosingConfirmation(props: {
  /**
   * The screen passes today's shift here, so the figures belong to the register being closed even
   * when another day is on show.
   */
  report: FoodTruckClosingReport;
  counted: bigint;
  difference: bigint;
  pendingDeliveryEntries: readonly FoodTruckQueueEntry[];
  /**
   * Both buttons end up here; true is the answer that lets the register be closed.
   */
  answer(yes: boolean): void;
}) {
  // The labels double as React keys, so each must stay unique.
  const rows: [string, string][] = [
    ['Recebido', props.report.received],
    ['Esperado na gaveta', props.report.expectedCash],
    ['Contado na gaveta', formatBigCents(props.counted)],
    ['Diferença', differenceText(props.difference)],
  ];
  return (
    <div className="closing-confirmation">
      <h2 className="closing-sheet-title">Fechar caixa?</h2>
      {rows.map(([label, value]) => (
        <div key={label} className="closing-confirmation-row">
          <span>{label}</span>
          <strong>{value}</strong>
        </div>
      ))}
      {props.pendingDeliveryEntries.length > 0 && (
        <div className="closing-confirmation-deliveries" data-testid="closing-confirmation-deliveries">
          <h3>Pedidos a receber na entrega</h3>
          {props.pendingDeliveryEntries.map((entry, index) => (
            <div key={index} className="closing-confirmation-delivery">
              <span>{entry.name}</span>
              <span>{formatCents(entry.orderTotalCents)}</span>
            </div>
          ))}
        </div>
      )}
      <div className="closing-confirmation-actions">
        <IonButton fill="outline" data-testid="closing-keep" onClick={() => props.answer(false)}>
          Não, manter o caixa
        </IonButton>
        <IonButton data-testid="closing-close-register" onClick={() => props.answer(true)}>
          Sim, fechar caixa
        </IonButton>
      </div>
    </div>
  );
}

/** The period's orders of a filter in a sheet; resolves with the order tapped, if any. */
function showPeriodOrders(
  report: FoodTruckClosingReport,
  filter: OrderFilter,
): Promise<FoodTruckClosingOrder | undefined> {
  // Filtered once, before the sheet opens: the list does not change while it is shown, which is
  // why the row index can serve as the key.
  const orders = filteredOrders(report, filter);
  return presentSheet<FoodTruckClosingOrder>((handle) => (
    <BottomSheet
      handle={handle}
      fullHeight
      stops={{ breakpoints: [0.8], initial: 0.8 }}
      testId="closing-orders"
    >
      {(done) => (
        <div className="closing-orders">
          <h2 className="closing-sheet-title">{orderListTitles[filter]}</h2>
          {orders.length === 0 ? (
            <p className="closing-muted">Nenhum pedido neste período.</p>
          ) : (
            orders.map((order, index) => (
              <button
                key={index}
                type="button"
                className="closing-order-row"
                data-testid="closing-order-row"
                onClick={() => done(order)}
              >
                <span className="closing-order-texts">
                  <strong>
                    {order.code} · {order.customer}
                  </strong>
                  <span>{order.statusLabel}</span>
                </span>
                <span className="closing-order-paid">{order.paid}</span>
              </button>
            ))
          )}
        </div>
      )}
    </BottomSheet>
  ));
}
