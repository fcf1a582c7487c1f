/**
 * The two waiting-list views of a restaurant: "Fila + Salão" (the view a restaurant opens on) and
 * "Gerir Fila". Both show the page's entries as queue cards, in page order, under the queue/salon
 * header and a filter bar with the add button that opens the walk-in editor.
 */
import { IonIcon } from '@ionic/react';
import { memo } from 'react';
import { accessibility, add, gridOutline, listOutline } from 'ionicons/icons';
import { TinyLabel } from '../../operator_screen/layout/tiny_label';
import { openOnlineOperatorView } from '../data/restaurant_views';
import type { RestaurantScreen } from '../restaurant_screen';
import { useScreenSlice } from '../../operator_screen/use_screen';
import { ConnectionControls } from '../../operator_screen/status/connection_controls';
import type { OperatorPageState } from '../../server/models/operator_page';
import { OperatorView } from '../../server/operator_kinds';
import { QueueSalonTab } from '../salon/queue_salon_tab';
import { openAttendantQueuePanel } from './entry_editor_sheet';
import { QueueCard, SimpleQueueCard } from './queue_card';
import './waiting_list.css';
import type { RestaurantSlice } from '../restaurant_slice';

/** What this module's functions read and change of the operator screen. */
type WorkspacesScreen = Pick<
  RestaurantSlice,
  'operatorPage' | 'restaurantQueueConfirmed' | 'locallyCalledCodes'
>;

type Props = { screen: RestaurantScreen };

export const WaitingListTexts = {
  queueTab: 'Fila',
  tablesTab: 'Mesas',
  filterCaption: 'FILTRO',
  filterAll: (count: number) => `Todos (${count})`,
  add: 'Cadastro presencial',
  emptyDirectTitle: 'Ninguém na fila agora',
  emptyDirectLine: 'Quando houver cliente aguardando ou chamado, ele aparece nesta lateral.',
  emptyManagementTitle: 'Fila sob controle neste momento',
  emptyManagementLine: 'Nenhum cliente aguardando agora.',
} as const;

/** The header's two counts, over every entry of the page whatever its status. */
export function waitingListCounts(page: Pick<OperatorPageState, 'entries'>): {
  entries: number;
  priority: number;
} {
  return {
    entries: page.entries.length,
    priority: page.entries.filter((entry) => entry.isPriority).length,
  };
}

/**
 * The white bar over the queue and salon views: the "Fila" tab with the entry and priority counts,
 * the "Mesas" tab when `showTables`, and the connection controls. Drawn again only when its counts or tabs
 * change.
 */
export const QueueSalonHeader = memo(function QueueSalonHeader(props: {
  screen: RestaurantScreen;
  priorityCount: number;
  entryCount: number;
  tablesCurrent: boolean;
  showTables?: boolean;
}) {
  const { screen, tablesCurrent } = props;
  const showTables = props.showTables ?? true;
  return (
    <div className="queue-salon-header" data-testid="queue-salon-header">
      <QueueSalonTab
        icon={listOutline}
        label={WaitingListTexts.queueTab}
        current={!tablesCurrent}
        count={props.entryCount}
        extraCount={props.priorityCount}
        extraIcon={accessibility}
        testId="queue-tab"
        onTap={tablesCurrent ? () => openOnlineOperatorView(screen, OperatorView.queueDirect) : null}
      />
      {showTables && (
        <QueueSalonTab
          icon={gridOutline}
          label={WaitingListTexts.tablesTab}
          current={tablesCurrent}
          testId="tables-tab"
          onTap={tablesCurrent ? null : () => openOnlineOperatorView(screen, OperatorView.salon)}
        />
      )}
      <ConnectionControls screen={screen} />
    </div>
  );
});

function FilterBar({ screen, count }: Props & { count: number }) {
  return (
    <div className="queue-filter">
      <TinyLabel text={WaitingListTexts.filterCaption} />
      <div className="queue-filter-row">
        {/* The list is never filtered: the menu's one item changes nothing. */}
        <select className="queue-filter-select" data-testid="queue-filter" value="all" onChange={() => {}}>
          <option value="all">{WaitingListTexts.filterAll(count)}</option>
        </select>
        <button
          type="button"
          className="queue-add"
          title={WaitingListTexts.add}
          aria-label={WaitingListTexts.add}
          data-testid="queue-add"
          onClick={() => void openAttendantQueuePanel(screen)}
        >
          <IonIcon icon={add} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}

/** What the waiting-list views show: the page's entries and what the cards lay over them. */
function waitingListSlice(screen: WorkspacesScreen) {
  return {
    page: screen.operatorPage,
    confirmed: screen.restaurantQueueConfirmed,
    // The set changes in place: its members tell a change, not the set itself.
    calledCodes: [...screen.locallyCalledCodes].join('\n'),
  };
}

function Workspace(props: Props & { management: boolean }) {
  const { screen, management } = props;
  const { page } = useScreenSlice(screen, waitingListSlice);
  const counts = waitingListCounts(page);
  const Card = management ? SimpleQueueCard : QueueCard;
  return (
    <section
      className="waiting-list-workspace"
      data-testid="waiting-list-workspace"
      data-view={management ? OperatorView.queueManagement : OperatorView.queueDirect}
    >
      <QueueSalonHeader
        screen={screen}
        priorityCount={counts.priority}
        entryCount={counts.entries}
        tablesCurrent={false}
        showTables={!management}
      />
      <FilterBar screen={screen} count={page.entries.length} />
      <div className="waiting-list-panel" data-testid="waiting-list-panel">
        {page.entries.length === 0 ? (
          <div className="waiting-list-empty" data-testid="waiting-list-empty">
            <strong>
              {management ? WaitingListTexts.emptyManagementTitle : WaitingListTexts.emptyDirectTitle}
            </strong>
            <span>
              {management ? WaitingListTexts.emptyManagementLine : WaitingListTexts.emptyDirectLine}
            </span>
          </div>
        ) : (
          page.entries.map((entry) => (
            <Card key={`${entry.id}:${entry.code}`} screen={screen} entry={entry} />
          ))
        )}
      </div>
    </section>
  );
}

/** "Fila + Salão". */
export function QueueSalonQueueWorkspace({ screen }: Props) {
  return <Workspace screen={screen} management={false} />;
}

/** "Gerir Fila": no "Mesas" tab. */
export function QueueManagementWorkspace({ screen }: Props) {
  return <Workspace screen={screen} management />;
}
