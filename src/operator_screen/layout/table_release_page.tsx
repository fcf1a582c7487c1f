/** The table-release view: its header, its action bar and the card of occupied tables. */
import { IonButton, IonIcon } from '@ionic/react';
import { list, receipt, sync } from 'ionicons/icons';
import { AdminWorkspaceTab } from '../../admin/admin_tabs';
import { currentQueueCount } from '../../restaurant/queue_navigation';
import { TableGrid, TableSummary } from '../../restaurant/table_grid';
import { visibleTables } from '../../restaurant/tables';
import { OperatorView, OperatorViewLabels } from '../../server/operator_kinds';
import { openOnlineOperatorView, refreshCurrentView } from '../restaurant_views';
import { currentOperationTitle } from '../screen_values';
import type { FoodTruckAppScreenState } from '../state';

type Props = { screen: FoodTruckAppScreenState };

export const NOTHING_PENDING_TEXT = 'Nada pendente nesta área.';

/**
 * The badge takes its number from `currentQueueCount`, as the one in `OperatorPage` does, so the
 * two agree when drawn from the same screen state.
 */
export function MobileQueueHeader({ screen }: Props) {
  return (
    <div className="mobile-queue-header">
      <span className="mobile-queue-pill">
        <IonIcon icon={list} aria-hidden="true" />
        <span>{OperatorViewLabels.label(screen.currentView)}</span>
        <span className="count-badge" data-testid="queue-count">
          {currentQueueCount(screen)}
        </span>
      </span>
    </div>
  );
}

/**
 * "Atualizar" is disabled while `screen.refreshing` is true, so a second tap cannot start another
 * refresh meanwhile; "Movimento" stays usable. The refresh promise is not awaited here, so its
 * result reaches the bar only through the screen's state.
 */
export function OperatorActionBar({ screen }: Props) {
  return (
    <div className="operator-action-bar">
      <IonButton
        fill="solid"
        color="light"
        disabled={screen.refreshing}
        onClick={() => void refreshCurrentView(screen)}
      >
        <IonIcon slot="start" icon={sync} aria-hidden="true" />
        Atualizar
      </IonButton>
      <IonButton
        fill="solid"
        color="light"
        onClick={() => {
          // The tab is chosen before the admin view is opened, so that view finds `movement`
          // already selected instead of the tab used last.
          screen.setState(() => {
            screen.adminTab = AdminWorkspaceTab.movement;
          });
          openOnlineOperatorView(screen, OperatorView.admin);
        }}
      >
        <IonIcon slot="start" icon={receipt} aria-hidden="true" />
        Movimento
      </IonButton>
    </div>
  );
}

/**
 * The list from `visibleTables` decides between the notice and the cards, and fills the grid,
 * while the summary gets all of `operatorPage.tables`. With five tables on the page and none
 * visible, only the notice shows and the summary is left out too.
 */
export function OperatorPage({ screen }: Props) {
  const tables = visibleTables(screen);
  return (
    <section className="operator-page-card">
      <div className="operator-page-title">
        <strong>{currentOperationTitle(screen)}</strong>
        <span className="count-badge">{currentQueueCount(screen)}</span>
      </div>
      {tables.length === 0 ? (
        <p>{NOTHING_PENDING_TEXT}</p>
      ) : (
        <>
          <TableSummary screen={screen} tables={screen.operatorPage.tables} />
          <TableGrid screen={screen} tables={tables} />
        </>
      )}
    </section>
  );
}
