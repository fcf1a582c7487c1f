/**
 * The salon view's two workspaces. Without a party being seated: the table summary, "Ocupar todas as
 * mesas livres" and the tables by area, whose tiles occupy a free table or release an occupied one. While
 * a party is being seated: the seating panel with the party's needs and the selectable floor grid.
 * Each follows its own slice of the screen's state, so a change of what it does not show leaves it undrawn.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { memo } from 'react';
import { exitOutline, pawOutline, receiptOutline, sparklesOutline } from 'ionicons/icons';
import { openOnlineOperatorView } from '../data/restaurant_views';
import type { RestaurantScreen } from '../restaurant_screen';
import { useScreenSlice } from '../../operator_screen/use_screen';
import type { OperatorTableEntry } from '../../server/models/operator_page';
import type { FoodTruckQueueEntry } from '../../server/models/queue_entry';
import { OperatorView } from '../../server/operator_kinds';
import { isRestaurantCallAwaiting } from '../waiting_list/entry_actions';
import { QueueSalonHeader, waitingListCounts } from '../waiting_list/workspaces';
import {
  confirmSelectedTables,
  seatingContext,
  seatingMainButton,
  seatingSelection,
  SeatingTexts,
  toggleSeatTable,
} from './seating';
import { openSeatingMovementSheet } from './seating_seams';
import { confirmOccupyAllTables, DirectOccupationTexts } from './table_commands';
import {
  countTables,
  cssColor,
  groupTablesByArea,
  operatorAreaAccentColor,
  tableCountLabel,
  TableStatus,
  tableStatusLook,
} from './table_look';
import { TablesByArea, TableSummary } from './table_tiles';
import './salon.css';
import type { ScreenViewSlice } from '../../operator_screen/screen_slices';
import type { RestaurantSlice } from '../restaurant_slice';

/** What this module's functions read and change of the operator screen. */
type SalonWorkspacesScreen = Pick<ScreenViewSlice, 'currentView'> &
  Pick<RestaurantSlice, 'operatorPage' | 'queuedCallCodes' | 'seatingEntry' | 'selectedSeatTableIds'>;

type Props = { screen: RestaurantScreen };

/** What both salon workspaces show: the view, the page's tables and the header's two counts. */
function salonSlice(screen: SalonWorkspacesScreen) {
  const counts = waitingListCounts(screen.operatorPage);
  return {
    view: screen.currentView,
    tables: screen.operatorPage.tables,
    entryCount: counts.entries,
    priorityCount: counts.priority,
  };
}

function SalonHeader({ screen, slice }: Props & { slice: ReturnType<typeof salonSlice> }) {
  return (
    <QueueSalonHeader
      screen={screen}
      priorityCount={slice.priorityCount}
      entryCount={slice.entryCount}
      tablesCurrent
    />
  );
}

/** The salon view while no party is being seated. */
export const SalonTablesWorkspace = memo(function SalonTablesWorkspace({ screen }: Props) {
  const slice = useScreenSlice(screen, salonSlice);
  const { tables, view } = slice;
  const anyFree = tables.some((table) => table.status === TableStatus.free);
  return (
    <section className="salon-workspace" data-testid="salon-workspace">
      <SalonHeader screen={screen} slice={slice} />
      <div className="salon-panel">
        <TableSummary screen={screen} view={view} tables={tables} />
        <IonButton
          expand="block"
          className="salon-wide-button"
          data-testid="occupy-all-tables"
          disabled={!anyFree}
          onClick={() => void confirmOccupyAllTables(screen)}
        >
          <IonIcon slot="start" icon={exitOutline} aria-hidden="true" />
          {DirectOccupationTexts.occupyAllButton}
        </IonButton>
      </div>
      <TablesByArea screen={screen} view={view} tables={tables} />
    </section>
  );
});

/** A small box with a pets icon: the party brings a pet. */
export function SeatPetBadge() {
  return (
    <span className="salon-seat-pet-badge" data-testid="seat-pet-badge" title="PET">
      <IonIcon icon={pawOutline} aria-hidden="true" />
    </span>
  );
}

/** One line of the seating context: label + ": " + value, in a pale box of full width. */
export function SeatInfo({ line }: { line: string }) {
  return <div className="salon-seat-info">{line}</div>;
}

function SeatingContextBox(props: {
  entry: FoodTruckQueueEntry;
  chosen: readonly OperatorTableEntry[];
  seats: number;
  party: number;
}) {
  const context = seatingContext(props.entry, props.chosen, props.seats, props.party);
  return (
    <div className="salon-seating-context" data-testid="seating-context">
      <div className="salon-seat-row">
        <SeatInfo line={context.pax} />
        <SeatInfo line={context.pager} />
      </div>
      <div className="salon-seat-row">
        <SeatInfo line={context.area} />
        {context.showPetBadge && <SeatPetBadge />}
      </div>
      <SeatInfo line={context.tables} />
    </div>
  );
}

/** A selectable tile: chosen, suggested (pulsing "SUGESTÃO") or plain; a blocked table is faded and inert. */
export const SeatingTableTile = memo(function SeatingTableTile(
  props: Props & { table: OperatorTableEntry; entry: FoodTruckQueueEntry; chosen: boolean },
) {
  const { screen, table, entry, chosen } = props;
  const blocked = table.status === TableStatus.blocked;
  const suggested = entry.compatibleTableIds.has(table.id) && !blocked;
  const occupied = table.status === TableStatus.occupied;
  const look = tableStatusLook(table.status);
  const text = chosen ? 0xffffffff : occupied ? 0xff2563eb : 0xff00796b;
  const Tag = blocked ? 'div' : 'button';
  return (
    <Tag
      type={blocked ? undefined : 'button'}
      className={['salon-seat-tile', chosen ? 'chosen' : '', suggested ? 'has-foot' : '']
        .filter(Boolean)
        .join(' ')}
      data-testid="seat-tile"
      data-table-id={table.id}
      data-status={table.status}
      data-chosen={chosen ? 'true' : 'false'}
      aria-pressed={blocked ? undefined : chosen}
      aria-label={`Mesa ${table.number}, ${look.word}`}
      style={{
        background: cssColor(chosen ? 0xff09886f : occupied ? 0xffeaf2ff : 0xffffeff5),
        borderColor: cssColor(chosen ? 0xff08715e : operatorAreaAccentColor(table.areaId, table.areaName)),
        borderWidth: chosen ? 3 : 2,
        color: cssColor(text),
        opacity: blocked ? 0.45 : 1,
      }}
      onClick={blocked ? undefined : () => toggleSeatTable(screen, table)}
    >
      <span className="salon-tile-head">
        <span className="salon-seat-number">{table.number}</span>
        <span className="salon-seat-capacity" style={{ background: cssColor(look.capacityBadge) }}>
          {table.capacity}
        </span>
      </span>
      <span className="salon-seat-word">{look.word}</span>
      {suggested && (
        <span className="salon-seat-suggestion" data-testid="seat-suggestion">
          {SeatingTexts.suggestion}
        </span>
      )}
    </Tag>
  );
});

/** What the seating workspace shows: the salon's slice, the party, the chosen tables and its call's wait. */
function seatingSlice(screen: SalonWorkspacesScreen) {
  const entry = screen.seatingEntry;
  return {
    ...salonSlice(screen),
    entry,
    // The sets change in place: their members tell a change, not the sets themselves.
    chosenIds: [...screen.selectedSeatTableIds].join(','),
    callAwaiting: entry !== null && isRestaurantCallAwaiting(screen, entry),
  };
}

/** The salon view while a party is being seated. */
export const SeatingWorkspace = memo(function SeatingWorkspace({ screen }: Props) {
  const slice = useScreenSlice(screen, seatingSlice);
  const { entry, tables } = slice;
  if (!entry) return null;
  const selection = seatingSelection(screen, entry);
  const counts = countTables(tables);
  const main = seatingMainButton(selection);
  return (
    <section className="salon-workspace seating" data-testid="seating-workspace">
      <SalonHeader screen={screen} slice={slice} />
      <div className="salon-panel">
        <div className="salon-seat-actions">
          {/* "Ocupar mesas" has no action while a party is being seated. */}
          <IonButton fill="outline" data-testid="seating-occupy-tables">
            <IonIcon slot="start" icon={exitOutline} aria-hidden="true" />
            {SeatingTexts.occupyTables}
          </IonButton>
          <IonButton
            fill="outline"
            data-testid="seating-release-tables"
            onClick={() => openOnlineOperatorView(screen, OperatorView.tableRelease)}
          >
            <IonIcon slot="start" icon={sparklesOutline} aria-hidden="true" />
            {SeatingTexts.releaseTables}
          </IonButton>
        </div>
        <IonButton
          fill="clear"
          className="salon-text-button"
          data-testid="seating-movement"
          onClick={() => void openSeatingMovementSheet(screen)}
        >
          <IonIcon slot="start" icon={receiptOutline} aria-hidden="true" />
          {SeatingTexts.dayMovement}
        </IonButton>
        <p className="salon-floor-line" data-testid="salon-floor-line">
          {SeatingTexts.salonLine(counts.free, counts.occupied)}
        </p>
        <SeatingContextBox
          entry={entry}
          chosen={selection.chosen}
          seats={selection.seats}
          party={selection.party}
        />
        {counts.free === 0 && (
          <div className="salon-no-free-notice" data-testid="no-free-table">
            {SeatingTexts.noFreeTable}
          </div>
        )}
        <IonButton
          expand="block"
          className="salon-wide-button"
          data-testid="seat-selected"
          disabled={!main.enabled}
          onClick={() => void confirmSelectedTables(screen, entry, selection.chosen)}
        >
          {main.text}
        </IonButton>
      </div>
      {groupTablesByArea(tables, { sortWithin: false }).map((group) => (
        <section className="salon-area-card" data-testid="area-card" key={group.title}>
          <strong className="salon-area-title">{group.title}</strong>
          <span className="salon-area-count">{tableCountLabel(group.tables.length)}</span>
          <div className="salon-seat-grid">
            {group.tables.map((table) => (
              <SeatingTableTile
                key={table.id}
                screen={screen}
                table={table}
                entry={entry}
                chosen={screen.selectedSeatTableIds.has(table.id)}
              />
            ))}
          </div>
        </section>
      ))}
    </section>
  );
});
