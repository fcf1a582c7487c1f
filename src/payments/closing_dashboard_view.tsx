/**
 * The closing screen's sales dashboard: three tabs over the page's report ("Resumo", "Por hora",
 * "Itens"). The charts are plain elements whose sizes come from closing_screen_model.ts.
 */
import type { FoodTruckClosingMetric, FoodTruckClosingReport } from '../server/models/closing_report';
import type { FoodTruckQueueEntry } from '../server/models/queue_entry';
import {
  dashboardSummary,
  HOUR_CHART_HEIGHT,
  hourChart,
  metricBars,
  NO_DATA,
  paymentStack,
  shortAmount,
  topSoldBars,
  unsoldText,
  type MetricBar,
} from './closing_screen_model';

/**
 * The position of a label is its tab number, and `ClosingDashboardView` compares that number with
 * 0, 1 and 2 to choose the panels. Reordering the labels without changing those comparisons would
 * put panels under the wrong tab.
 */
export const dashboardTabs = ['Resumo', 'Por hora', 'Itens'] as const;

/**
 * Holds no state: the caller owns `tab`, and a click just reports the new number through
 * `chooseTab`. A number outside 0 to 2 would mark no button as selected and leave the list empty.
 * The panels of the unselected tabs are not rendered at all, so switching tabs mounts them anew.
 */
export function ClosingDashboardView(props: {
  report: FoodTruckClosingReport;
  tab: number;
  chooseTab(tab: number): void;
  /**
   * This and `periodIncludesToday` go no further than the summary cards, where `dashboardSummary`
   * takes them into account; the other panels depend on the report alone.
   */
  pendingDeliveryEntries: readonly FoodTruckQueueEntry[];
  periodIncludesToday: boolean;
  /**
   * Receives the label of the tapped bar, not its index. It is handed to the sales chart on both
   * "Resumo" and "Por hora"; the payment chart gets no handler, so its bars cannot be tapped.
   */
  showHourProducts(hourLabel: string): void;
}) {
  const { report, tab } = props;
  const dashboard = report.dashboard;
  return (
    <div className="closing-dashboard" data-testid="closing-dashboard">
      <div className="closing-segments" role="tablist">
        {dashboardTabs.map((label, index) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={index === tab}
            className={index === tab ? 'closing-segment selected' : 'closing-segment'}
            data-tab={index}
            onClick={() => props.chooseTab(index)}
          >
            {label}
          </button>
        ))}
      </div>
      <div className="closing-dashboard-list">
        {tab === 0 && (
          <>
            <SummaryCards
              report={report}
              pendingDeliveryEntries={props.pendingDeliveryEntries}
              periodIncludesToday={props.periodIncludesToday}
            />
            <HourChart rows={dashboard.salesByHour} onTap={props.showHourProducts} />
            <PaymentMix report={report} />
            <TopSold rows={dashboard.topSold.slice(0, 3)} />
            <p className="closing-muted">Itens que não venderam, combinações e ingredientes: aba Itens</p>
          </>
        )}
        {tab === 1 && (
          <>
            <HourChart rows={dashboard.salesByHour} onTap={props.showHourProducts} />
            <HourChart rows={dashboard.paymentsByHour} title="Pagamento por hora" listDetails />
          </>
        )}
        {tab === 2 && (
          <>
            <TopSold rows={dashboard.topSold} />
            <MetricSection title="Ingredientes acrescentados" rows={dashboard.ingredientsAdded} />
            <MetricSection title="Ingredientes retirados" rows={dashboard.ingredientsRemoved} />
            <MetricSection title="Combinações mais feitas" rows={dashboard.topCombinations} />
            <section className="closing-dash-panel" data-testid="closing-unsold">
              <h3>Não venderam</h3>
              <p>{unsoldText(dashboard.unsold)}</p>
            </section>
          </>
        )}
      </div>
    </div>
  );
}

/**
 * The sales and ticket texts come ready from `dashboardSummary`, while the counts of orders and
 * items are turned into text here.
 */
function SummaryCards(props: {
  report: FoodTruckClosingReport;
  pendingDeliveryEntries: readonly FoodTruckQueueEntry[];
  periodIncludesToday: boolean;
}) {
  const summary = dashboardSummary(props.report, props.pendingDeliveryEntries, props.periodIncludesToday);
  // The order of the pairs is the order on screen. Each label doubles as the React key and as
  // `data-summary`, so the labels must stay distinct.
  const cards: [string, string][] = [
    ['Vendas', summary.sales],
    ['Pedidos', String(summary.orders)],
    ['Ticket médio', summary.ticket],
    ['Itens vendidos', String(summary.items)],
  ];
  return (
    <div className="closing-summary-cards" data-testid="closing-summary">
      {cards.map(([label, value]) => (
        <div key={label} className="closing-summary-card" data-summary={label}>
          <span className="closing-card-label">{label}</span>
          <strong className="closing-summary-value">{value}</strong>
        </div>
      ))}
    </div>
  );
}

/**
 * Bars of the hours, each with its amount above it; with `listDetails` (the payment hours) each hour's
 * amounts per method are listed under the bars, readable without hovering.
 */
function HourChart(props: {
  /**
   * Used twice: `hourChart` turns the rows into bars, and the detail list walks the rows
   * themselves.
   */
  rows: readonly FoodTruckClosingMetric[];
  title?: string;
  /**
   * Without it the columns are rendered as disabled buttons with no click handler, so the same
   * markup serves both the tappable and the plain chart.
   */
  onTap?: (hourLabel: string) => void;
  /**
   * Takes effect only when there is at least one bar; an empty chart shows just the no-data text.
   */
  listDetails?: boolean;
}) {
  // Names the sales chart unless the caller passes a title. The result also goes into
  // `data-title`, which tells the two charts of "Por hora" apart, as they share one test id.
  const title = props.title ?? 'Vendas por hora';
  // Decides everything about the bars: their height, which one is marked as the peak, and the peak
  // text beside the title, where '' leaves the text out. The heights are used unchanged inside a
  // box of `HOUR_CHART_HEIGHT`, so both must stay on the same scale. Each column's tooltip joins
  // label, value and detail, and the trim drops the blank an empty detail would leave at the end.
  const chart = hourChart(props.rows);
  const { onTap } = props;
  return (
    <section className="closing-dash-panel" data-testid="closing-hour-chart" data-title={title}>
      <h3>
        {title}
        {chart.peakText !== '' && <span className="closing-peak"> · {chart.peakText}</span>}
      </h3>
      {chart.bars.length === 0 ? (
        <p className="closing-muted">{NO_DATA}</p>
      ) : (
        <div className="closing-hour-bars" style={{ height: HOUR_CHART_HEIGHT }}>
          {chart.bars.map(({ row, amount, height, peak }, index) => (
            <button
              key={index}
              type="button"
              className="closing-hour-column"
              disabled={!onTap}
              title={`${row.label} ${row.value} ${row.detail}`.trim()}
              onClick={onTap ? () => onTap(row.label) : undefined}
            >
              <span className="closing-hour-amount" data-testid="closing-hour-amount">
                {shortAmount(amount)}
              </span>
              <span
                className={peak ? 'closing-hour-bar peak' : 'closing-hour-bar'}
                data-testid="closing-hour-bar"
                data-height={height}
                style={{ height }}
              />
              <span className="closing-hour-label">{row.label}</span>
            </button>
          ))}
        </div>
      )}
      {props.listDetails && chart.bars.length > 0 && (
        <ul className="closing-hour-details">
          {props.rows.map((row, index) => (
            <li key={index} data-testid="closing-hour-detail">
              <strong>{row.label}</strong> {row.detail}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/**
 * The bar and its legend come from the same segments. `share` becomes the flex growth factor, so
 * it needs no conversion to percent: a segment with share 3 takes up three times as much of the
 * free space as one with share 1. A segment with tone `none` is drawn in the bar but filtered out
 * of the legend.
 */
function PaymentMix({ report }: { report: FoodTruckClosingReport }) {
  // Reads `report.payments`, not the `dashboard` part that feeds the charts and metric lists.
  const segments = paymentStack(report.payments);
  return (
    <section className="closing-dash-panel" data-testid="closing-payment-mix">
      <h3>Formas de pagamento</h3>
      <div className="closing-stack">
        {segments.map((segment, index) => (
          <span
            key={index}
            className={`closing-stack-segment tone-${segment.tone}`}
            data-testid="closing-stack-segment"
            data-tone={segment.tone}
            style={{ flexGrow: segment.share }}
          />
        ))}
      </div>
      <div className="closing-legend">
        {segments
          .filter((segment) => segment.tone !== 'none')
          .map((segment, index) => (
            <span key={index} className={`closing-legend-entry text-tone-${segment.tone}`}>
              {segment.label} {segment.amount}
            </span>
          ))}
      </div>
    </section>
  );
}

/**
 * Draws the rows for both `TopSold` and `MetricSection`, which differ in how they compute the
 * bars. `fill` is a fraction of the track: 0.25 becomes a width of "25%", while `data-fill` keeps
 * 0.25. It is not clamped here, so the functions that build the bars have to keep it between 0 and
 * 1. With `withDetail`, a row whose detail is '' still gets no small text.
 */
function Bars(props: { bars: readonly MetricBar[]; withDetail: boolean }) {
  return (
    <ul className="closing-metric-rows">
      {props.bars.map(({ row, fill }, index) => (
        <li key={index} className="closing-metric-row" data-testid="closing-metric-row">
          <div className="closing-bar-texts">
            <span className="closing-metric-label">
              <span>{row.label}</span>
              {props.withDetail && row.detail !== '' && <small>{row.detail}</small>}
            </span>
            <span>{row.value}</span>
          </div>
          <div className="closing-bar-track">
            <div
              className="closing-bar-fill tone-pix"
              data-testid="closing-metric-fill"
              data-fill={fill}
              style={{ width: `${fill * 100}%` }}
            />
          </div>
        </li>
      ))}
    </ul>
  );
}

/**
 * "Resumo" passes the first three rows and "Itens" the whole list. The bars are computed from the
 * rows received, so in "Resumo" `topSoldBars` knows nothing of the rows cut off. Details are left
 * out in both tabs.
 */
function TopSold({ rows }: { rows: readonly FoodTruckClosingMetric[] }) {
  return (
    <section className="closing-dash-panel" data-testid="closing-top-sold">
      <h3>Mais vendidos</h3>
      {rows.length === 0 ? (
        <p className="closing-muted">{NO_DATA}</p>
      ) : (
        <Bars bars={topSoldBars(rows)} withDetail={false} />
      )}
    </section>
  );
}

/**
 * Serves the three lists of "Itens" that show details. They share one test id, so `data-title` is
 * what distinguishes them. The empty case is handled before `metricBars` is called, which
 * therefore gets at least one row.
 */
function MetricSection(props: { title: string; rows: readonly FoodTruckClosingMetric[] }) {
  return (
    <section className="closing-dash-panel" data-testid="closing-metric-section" data-title={props.title}>
      <h3>{props.title}</h3>
      {props.rows.length === 0 ? (
        <p className="closing-muted">{NO_DATA}</p>
      ) : (
        <Bars bars={metricBars(props.rows)} withDetail />
      )}
    </section>
  );
}
