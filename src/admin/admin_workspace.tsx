/**
 * The admin view's body: a title row with the menu button above the open tab. The tabs read the admin
 * page on screen: the movement figures, the tables and areas with their editors, the settings with
 * their editors and the queue QR poster.
 */
import { IonButton, IonIcon, IonLabel } from '@ionic/react';
import { IonChip } from '../ui/ionic/ion_chip';
import {
  businessOutline,
  calendarClearOutline,
  callOutline,
  cardOutline,
  checkmarkDoneOutline,
  documentTextOutline,
  enterOutline,
  flaskOutline,
  hourglassOutline,
  idCardOutline,
  keyOutline,
  listOutline,
  menuOutline,
  peopleOutline,
  pieChartOutline,
  pricetagOutline,
  refreshOutline,
  squareOutline,
  storefrontOutline,
  timeOutline,
  timerOutline,
  walletOutline,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { loadOperatorPage } from '../restaurant/data/restaurant_views';
import type { AdminScreen } from './admin_screen';
import { useScreenSlice } from '../operator_screen/use_screen';
import { generateQueueJoinPdf } from '../restaurant/salon/queue_poster';
import { OperatorView } from '../server/operator_kinds';
import { openAdminMenu } from './admin_menu';
import {
  adminMovementBuckets,
  adminMovementChips,
  adminMovementDateLabel,
  adminMovementFigures,
  adminMovementMetrics,
  AdminMovementTexts,
  adminTurnoverLine,
  changeAdminMovementPeriod,
  pickAdminMovementDate,
  type AdminMetricTile,
  type AdminMovementFigures,
} from './admin_movement';
import { editAdminCompanySettings } from './admin_company_settings';
import { editAdminOperationSetup } from './admin_operation_setup';
import { editAdminPaymentSettings } from './admin_payment_settings';
import { editAdminQueueSettings } from './admin_queue_settings';
import { adminRestaurantName, adminSettingsLoaded, queueJoinAddress } from './admin_settings';
import {
  adminCompanyTiles,
  adminPaymentTiles,
  adminRhythmTiles,
  AdminSettingsTexts,
} from './admin_settings_panels';
import { AdminPanel } from './admin_panel';
import { AdminAreas, AdminTables } from './admin_table_tabs';
import { AdminWorkspaceTab } from './admin_tabs';
import './admin.css';
import type { ScreenConnectionSlice, ScreenViewSlice } from '../operator_screen/screen_slices';
import type { RestaurantSlice } from '../restaurant/restaurant_slice';
import type { AdminSlice } from './admin_slice';

/** What this module's functions read and change of the operator screen. */
type AdminWorkspaceScreen = Pick<ScreenConnectionSlice, 'serverUrl'> &
  Pick<ScreenViewSlice, 'currentView'> &
  Pick<RestaurantSlice, 'operatorPage'> &
  AdminSlice;

/**
 * The live screen object, handed down whole. `AdminWorkspace` takes the slice of it that it shows,
 * and the tabs below read their fields straight from `screen` while they render, then pass it on
 * to the actions behind their buttons.
 */
type Props = { screen: AdminScreen };

/**
 * Wording of the title row and of the queue QR tab. The movement and settings tabs take theirs
 * from `AdminMovementTexts` and `AdminSettingsTexts`, so a text missing here is to be looked for
 * there.
 */
export const AdminWorkspaceTexts = {
  title: 'Administração',
  menuTooltip: 'Abrir menu administrativo',
  queueQrTitle: 'QR para entrar na fila',
  queueQrNote: 'Imprima e coloque na entrada para o cliente entrar sozinho pelo celular.',
  posterPanel: 'Material para a parede',
  generatePdf: 'Gerar PDF para impressão',
  noJoinCode: 'A fila pública ainda não possui um código configurado.',
} as const;
const t = AdminWorkspaceTexts;

/**
 * The record is keyed by the tile's icon type, so an icon name added to that type needs an entry
 * here before the module compiles. Two names may share one drawing, as `people` and `party` do;
 * they stay separate so that either can change without the other.
 */
const metricIcons: Readonly<Record<AdminMetricTile['icon'], string>> = {
  entries: enterOutline,
  wait: hourglassOutline,
  seated: checkmarkDoneOutline,
  occupancy: pieChartOutline,
  free: squareOutline,
  people: peopleOutline,
  operation: storefrontOutline,
  turn: timeOutline,
  tolerance: timerOutline,
  party: peopleOutline,
  rule: listOutline,
  name: businessOutline,
  category: pricetagOutline,
  contact: callOutline,
  document: idCardOutline,
  provider: cardOutline,
  environment: flaskOutline,
  payment: walletOutline,
  token: keyOutline,
};

/** A tile with a thin border: the icon, then the value large and bold over the label. */
export function AdminMetric({ metric }: { metric: AdminMetricTile }) {
  // Value and label are drawn exactly as the tile carries them, so any formatting has to be done
  // by the function that builds the tile. The icon is hidden from screen readers because the label
  // already names the figure, and `data-label` lets a tile be found by that same label.
  return (
    <div className="admin-metric" data-testid="admin-metric" data-label={metric.label}>
      <IonIcon className="admin-metric-icon" icon={metricIcons[metric.icon]} aria-hidden="true" />
      <strong className="admin-metric-value">{metric.value}</strong>
      <span className="admin-metric-label">{metric.label}</span>
    </div>
  );
}

/**
 * The movement tab gets its data by two routes: `figures` is computed by the caller, while the
 * bars are computed here from the dashboard on screen. A caller must therefore pass figures made
 * from that same dashboard, as `AdminWorkspace` does, or the tiles and the bars would describe
 * different loads.
 */
export function AdminMovement({ screen, figures }: Props & { figures: AdminMovementFigures }) {
  // Each bucket's `fill` is a fraction of the track and becomes the bar's width in percent: 0.25
  // gives 25%, and 1 fills the track. The list is keyed by index and label together, so two
  // buckets with the same label do not clash. An empty list shows the `noBuckets` text inside the
  // panel instead of leaving it blank.
  const buckets = adminMovementBuckets(screen.operatorPage.dashboard);
  // The metric tiles are keyed by their label, so the labels `adminMovementMetrics` returns have
  // to differ from one another. The date and period handlers are asynchronous; `void` marks that
  // the click does not wait for them.
  return (
    <div className="admin-tab" data-testid="admin-movement">
      <div className="admin-tab-heading">
        <h2 className="admin-tab-title">{AdminMovementTexts.title}</h2>
        <IonButton
          fill="outline"
          size="small"
          data-testid="admin-movement-date"
          onClick={() => void pickAdminMovementDate(screen)}
        >
          <IonIcon slot="start" icon={calendarClearOutline} aria-hidden="true" />
          <span>{adminMovementDateLabel(screen)}</span>
        </IonButton>
      </div>
      <p className="admin-note">{AdminMovementTexts.note}</p>
      <div className="admin-chips">
        {adminMovementChips.map((chip) => {
          // The selection is read from the screen and not kept in the chip. A tap only calls
          // `changeAdminMovementPeriod`, and the highlight moves once the screen's period has
          // changed and the view is drawn again.
          const selected = screen.adminMovementPeriod === chip.period;
          // One flag sets the class, the outline and `aria-pressed`, so the look and what a screen
          // reader announces cannot disagree. The chip of the current period has the `selected`
          // class, no outline and is pressed; the others have the reverse.
          return (
            <IonChip
              key={chip.period}
              className={selected ? 'admin-chip selected' : 'admin-chip'}
              outline={!selected}
              aria-pressed={selected}
              data-testid="admin-period-chip"
              data-period={chip.period}
              onClick={() => void changeAdminMovementPeriod(screen, chip.period)}
            >
              <IonLabel>
                <span>{chip.label}</span>
              </IonLabel>
            </IonChip>
          );
        })}
      </div>
      <div className="admin-metric-grid">
        {adminMovementMetrics(figures).map((metric) => (
          <AdminMetric key={metric.label} metric={metric} />
        ))}
      </div>
      <AdminPanel title={AdminMovementTexts.bucketsTitle} testId="admin-buckets">
        {buckets.length === 0 ? (
          <span className="admin-muted">{AdminMovementTexts.noBuckets}</span>
        ) : (
          buckets.map((bucket, index) => (
            <div className="admin-bucket" data-testid="admin-bucket" key={`${index}-${bucket.label}`}>
              <span className="admin-bucket-label">{bucket.label}</span>
              <span className="admin-bucket-track">
                <span
                  className="admin-bucket-bar"
                  data-fill={bucket.fill}
                  style={{ width: `${bucket.fill * 100}%` }}
                />
              </span>
              <span className="admin-bucket-value">{bucket.value}</span>
            </div>
          ))
        )}
      </AdminPanel>
      <AdminPanel title={AdminMovementTexts.turnoverTitle} testId="admin-turnover">
        <span>{adminTurnoverLine(figures.tableTurnover)}</span>
      </AdminPanel>
    </div>
  );
}

/**
 * The queue poster tab. The address printed on the panel and the one given to
 * `generateQueueJoinPdf` are the same constant, so the text on screen and the generated poster
 * agree for a given render.
 */
export function AdminQueueQr({ screen }: Props) {
  // Null means there is no address to join by. The tab then shows the missing-code text in place
  // of both the address and the PDF button, so a poster cannot be generated without an address.
  // The restaurant's name is shown in both cases.
  const address = queueJoinAddress(screen);
  return (
    <div className="admin-tab" data-testid="admin-queue-qr">
      <h2 className="admin-tab-title">{t.queueQrTitle}</h2>
      <p className="admin-note">{t.queueQrNote}</p>
      <AdminPanel title={t.posterPanel}>
        <strong className="admin-restaurant-name" data-testid="admin-restaurant-name">
          {adminRestaurantName(screen)}
        </strong>
        {address !== null ? (
          <>
            <span className="admin-join-address" data-testid="queue-join-address">
              {address}
            </span>
            <IonButton
              className="admin-main-button"
              data-testid="generate-queue-pdf"
              onClick={() => void generateQueueJoinPdf(screen, address)}
            >
              <IonIcon slot="start" icon={documentTextOutline} aria-hidden="true" />
              {t.generatePdf}
            </IonButton>
          </>
        ) : (
          <span className="admin-error-text" data-testid="queue-join-missing">
            {t.noJoinCode}
          </span>
        )}
      </AdminPanel>
    </div>
  );
}

/**
 * Tiles of one settings panel, keyed by label: two tiles with the same label in one list would
 * give React duplicate keys.
 */
function AdminTiles({ tiles }: { tiles: readonly AdminMetricTile[] }) {
  return (
    <div className="admin-tiles">
      {tiles.map((tile) => (
        <AdminMetric key={tile.label} metric={tile} />
      ))}
    </div>
  );
}

/** A settings panel: its tiles and the button of its editor once the settings are loaded, else its hint. */
function SettingsPanel(props: {
  title: string;
  /**
   * Goes on the panel itself, so the panel can be found under the same id whether it shows its
   * tiles or its hint.
   */
  testId: string;
  /**
   * Null, not an empty array, is what selects the hint. An empty array counts as loaded and would
   * draw the editor's button with no tiles above it.
   */
  tiles: readonly AdminMetricTile[] | null;
  /**
   * Takes the place of the tiles and the button together, so the panel's editor cannot be opened
   * while its tiles are null.
   */
  hint: ReactNode;
  button: string;
  buttonTestId: string;
  /**
   * Passed directly as the click handler. Callers wrap their asynchronous editor in a function
   * that discards the promise, which keeps this signature plain.
   */
  edit(): void;
}) {
  return (
    <AdminPanel title={props.title} testId={props.testId}>
      {props.tiles ? (
        <>
          <AdminTiles tiles={props.tiles} />
          <IonButton
            fill="outline"
            className="admin-main-button"
            data-testid={props.buttonTestId}
            onClick={props.edit}
          >
            {props.button}
          </IonButton>
        </>
      ) : (
        props.hint
      )}
    </AdminPanel>
  );
}

/** The settings tab: the service rhythm, the company data and the online payment, each with its editor. */
export function AdminSettings({ screen }: Props) {
  const s = AdminSettingsTexts;
  // One reading decides the whole tab: the `data-loaded` mark, the edit button, the first panel's
  // title and the tiles of all three panels. The tile builders are called only when it is true, so
  // a new builder should sit behind the same check.
  const loaded = adminSettingsLoaded(screen);
  // The refresh button stays enabled while the settings are not loaded, since it is the tab's own
  // way to fetch them; it requests the admin page with `quiet` and `force`. Without settings the
  // first panel changes its title and shows its hint as an error, while the other two show muted
  // hints, so the warning stands out once instead of three times.
  return (
    <div className="admin-tab" data-testid="admin-settings" data-loaded={loaded}>
      <div className="admin-tab-heading">
        <h2 className="admin-tab-title">{s.title}</h2>
        <span className="admin-tab-actions">
          <IonButton
            fill="clear"
            size="small"
            title={s.refreshTooltip}
            aria-label={s.refreshTooltip}
            data-testid="admin-settings-refresh"
            onClick={() => void loadOperatorPage(screen, OperatorView.admin, { quiet: true, force: true })}
          >
            <IonIcon slot="icon-only" icon={refreshOutline} />
          </IonButton>
          <IonButton
            size="small"
            disabled={!loaded}
            data-testid="admin-settings-edit"
            onClick={() => void editAdminQueueSettings(screen)}
          >
            {s.edit}
          </IonButton>
        </span>
      </div>
      <p className="admin-note">{s.note}</p>
      <SettingsPanel
        title={loaded ? s.rhythmPanel : s.notLoadedPanel}
        testId="admin-settings-rhythm"
        tiles={loaded ? adminRhythmTiles(screen) : null}
        hint={<span className="admin-error-text">{s.notLoadedWarning}</span>}
        button={s.operationButton}
        buttonTestId="admin-settings-operation"
        edit={() => void editAdminOperationSetup(screen)}
      />
      <SettingsPanel
        title={s.companyPanel}
        testId="admin-settings-company"
        tiles={loaded ? adminCompanyTiles(screen) : null}
        hint={<span className="admin-muted">{s.companyNotLoaded}</span>}
        button={s.companyButton}
        buttonTestId="admin-settings-company-edit"
        edit={() => void editAdminCompanySettings(screen)}
      />
      <SettingsPanel
        title={s.paymentPanel}
        testId="admin-settings-payment"
        tiles={loaded ? adminPaymentTiles(screen) : null}
        hint={<span className="admin-muted">{s.paymentNotLoaded}</span>}
        button={s.paymentButton}
        buttonTestId="admin-settings-payment-edit"
        edit={() => void editAdminPaymentSettings(screen)}
      />
    </div>
  );
}

/**
 * Picks the component of the open tab. There is no default case: a value added to
 * `AdminWorkspaceTab` needs its own case here, or the function ends without an element to draw.
 * `figures` is needed by the movement tab alone.
 */
function AdminTabBody({ screen, figures }: Props & { figures: AdminMovementFigures }) {
  // Each case returns a different component, so changing tabs unmounts the old one and drops its
  // local React state. Whatever must survive a change of tab belongs on the screen, as the
  // movement period does.
  switch (screen.adminTab) {
    case AdminWorkspaceTab.movement:
      return <AdminMovement screen={screen} figures={figures} />;
    case AdminWorkspaceTab.tables:
      return <AdminTables screen={screen} />;
    case AdminWorkspaceTab.areas:
      return <AdminAreas screen={screen} />;
    case AdminWorkspaceTab.settings:
      return <AdminSettings screen={screen} />;
    case AdminWorkspaceTab.queueQr:
      return <AdminQueueQr screen={screen} />;
  }
}

/** What the admin view shows: the page, the open tab, the movement's day and period, the server's address. */
function adminSlice(screen: AdminWorkspaceScreen) {
  // The period and the date are not read back from this result; the movement tab takes them from
  // `screen`. They are listed so that a change in them counts as a change of what is shown. A
  // screen field that a tab starts to draw belongs here too, or the tab may keep showing its old
  // value.
  return {
    page: screen.operatorPage,
    view: screen.currentView,
    tab: screen.adminTab,
    movementDate: screen.adminMovementDate,
    movementPeriod: screen.adminMovementPeriod,
    serverUrl: screen.serverUrl,
  };
}

/**
 * The admin view's body: the title row, then the open tab. The menu button stands before the title, on the
 * side the menu slides in from (the connection controls keep the other corner).
 */
export function AdminWorkspace({ screen }: Props) {
  // The title row and the choice of figures use this slice, whereas the tabs and the menu receive
  // `screen` itself, because they also act on it.
  const shown = useScreenSlice(screen, adminSlice);
  // Computed on every render, whichever tab is open, so `adminMovementFigures` has to accept the
  // dashboard of any page that can be on screen here, not just one loaded for the movement tab.
  const figures = adminMovementFigures(shown.page.dashboard);
  return (
    <section
      className="restaurant-workspace admin-workspace"
      data-testid="admin-workspace"
      data-view={shown.view}
      data-tab={shown.tab}
    >
      <div className="admin-title-row">
        <IonButton
          className="admin-menu-button"
          fill="solid"
          title={t.menuTooltip}
          aria-label={t.menuTooltip}
          data-testid="admin-menu-button"
          onClick={() => void openAdminMenu(screen)}
        >
          <IonIcon slot="icon-only" icon={menuOutline} />
        </IonButton>
        <h1 className="admin-title">{t.title}</h1>
      </div>
      <AdminTabBody screen={screen} figures={figures} />
    </section>
  );
}
