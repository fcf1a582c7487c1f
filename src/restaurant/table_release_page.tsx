/**
 * The table-release view: its header, its action bar and the card of occupied tables, each following its own
 * slice of the screen's state.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { list, receipt, sync } from 'ionicons/icons';
import { memo } from 'react';
import type { AdminWorkspaceTab } from '../admin/admin_tabs';
import { currentQueueCount } from './queue_navigation';
import { TableGrid, TableSummary } from './table_grid';
import { visibleTables } from './tables';
import { OperatorView, OperatorViewLabels } from '../server/operator_kinds';
import { openOnlineOperatorView, refreshCurrentView } from './data/restaurant_views';
import { currentOperationTitle } from '../operator_screen/screen_values';
import type { RestaurantScreen } from './restaurant_screen';
import { useScreenSlice } from '../operator_screen/use_screen';
import type { ScreenBase, ScreenConnectionSlice, ScreenViewSlice } from '../operator_screen/screen_slices';
import type { FoodTruckDataSlice } from '../food_truck/food_truck_data_slice';
import type { RestaurantSlice } from './restaurant_slice';
import type { AppUpdateSlice } from '../operator_screen/update/update_slice';
import type { AdminSlice } from '../admin/admin_slice';

/** What this module's functions read and change of the operator screen. */
type TableReleasePageScreen = ScreenBase &
  ScreenConnectionSlice &
  Pick<ScreenViewSlice, 'currentView' | 'loading' | 'refreshing' | 'statusMessage' | 'lastServerError'> &
  Pick<
    FoodTruckDataSlice,
    'foodTruckState' | 'pendingActions' | 'foodTruckOutbox' | 'syncingPendingActions'
  > &
  AppUpdateSlice &
  RestaurantSlice &
  Pick<AdminSlice, 'adminMovementDate' | 'adminMovementPeriod'> &
  Pick<RestaurantScreen, 'operations' | 'features' | 'operatorPageCachedAt' | 'ui' | 'widget'>;

/**
 * The whole screen is passed down because the refresh, the view change and the tiles' taps act on
 * it, while the slice functions below accept the narrower type that names what they may read.
 */
type Props = { screen: RestaurantScreen };

export const NOTHING_PENDING_TEXT = 'Nada pendente nesta área.';

/**
 * Pairs the view with its queue count, so the header takes its label and its number from the same
 * reading of the screen.
 */
function headerSlice(screen: TableReleasePageScreen) {
  return { view: screen.currentView, count: currentQueueCount(screen) };
}

export const MobileQueueHeader = memo(function MobileQueueHeader({ screen }: Props) {
  const { view, count } = useScreenSlice(screen, headerSlice);
  return (
    <div className="mobile-queue-header">
      <span className="mobile-queue-pill">
        <IonIcon icon={list} aria-hidden="true" />
        <span>{OperatorViewLabels.label(view)}</span>
        <span className="count-badge" data-testid="queue-count">
          {count}
        </span>
      </span>
    </div>
  );
});

/**
 * Follows `refreshing` alone: "Atualizar" is disabled while it is true, so a second tap cannot
 * start another refresh from here, and "Movimento" stays usable meanwhile.
 */
export const OperatorActionBar = memo(function OperatorActionBar({ screen }: Props) {
  const refreshing = useScreenSlice(screen, (shown) => shown.refreshing);
  return (
    <div className="operator-action-bar">
      <IonButton
        fill="solid"
        color="light"
        disabled={refreshing}
        onClick={() => void refreshCurrentView(screen)}
      >
        <IonIcon slot="start" icon={sync} aria-hidden="true" />
        Atualizar
      </IonButton>
      <IonButton
        fill="solid"
        color="light"
        onClick={() => {
          // The tab is set before the admin view is opened, so `adminTab` already holds the
          // movement tab when the view changes. `satisfies` checks the literal against a type-only
          // import, which leaves no import of the admin folder at run time.
          screen.setState(() => {
            // The administration's movement tab, named by its type (the admin folder imports this one).
            screen.adminTab = 'movement' satisfies AdminWorkspaceTab;
          });
          openOnlineOperatorView(screen, OperatorView.admin);
        }}
      >
        <IonIcon slot="start" icon={receipt} aria-hidden="true" />
        Movimento
      </IonButton>
    </div>
  );
});

/**
 * Hands over the page's own `tables` array unfiltered. Filtering here would build a new array at
 * each reading in the release view, and the summary needs the full list anyway.
 */
function pageSlice(screen: TableReleasePageScreen) {
  return {
    view: screen.currentView,
    title: currentOperationTitle(screen),
    count: currentQueueCount(screen),
    tables: screen.operatorPage.tables,
  };
}

/**
 * Works with two lists: `all` feeds the counters, the visible tables feed the grid. With 12 tables
 * of which 3 are occupied, the release view draws 3 tiles while the counters cover all 12. With
 * none occupied, the text replaces the counters as well as the grid.
 */
export const OperatorPage = memo(function OperatorPage({ screen }: Props) {
  const { view, title, count, tables: all } = useScreenSlice(screen, pageSlice);
  // Built from the slice's values instead of the screen, so the filter uses the same view and
  // tables as the rest of this drawing.
  const tables = visibleTables({ currentView: view, operatorPage: { tables: all } });
  return (
    <section className="operator-page-card">
      <div className="operator-page-title">
        <strong>{title}</strong>
        <span className="count-badge">{count}</span>
      </div>
      {tables.length === 0 ? (
        <p>{NOTHING_PENDING_TEXT}</p>
      ) : (
        <>
          <TableSummary screen={screen} view={view} tables={all} />
          <TableGrid screen={screen} view={view} tables={tables} />
        </>
      )}
    </section>
  );
});

/** The table-release view; its parts follow their own slices. */
export function TableReleaseWorkspace({ screen }: Props) {
  // Reads no state itself. Each part is memoised and gets only `screen`, so redrawing this parent
  // with the same screen object does not redraw them.
  return (
    <>
      <MobileQueueHeader screen={screen} />
      <OperatorActionBar screen={screen} />
      <OperatorPage screen={screen} />
    </>
  );
}
