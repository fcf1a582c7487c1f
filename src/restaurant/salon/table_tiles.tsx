/**
 * The salon's floor tables on screen: the summary with its four counters, the grid of tiles, the tables
 * grouped by area, and one tile with its status word, colours, capacity badge and the foot badge that names
 * its tap action. They draw the tables and the view they are given (the workspaces follow the screen's
 * slice); a tile whose table and view are unchanged is not drawn again.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { memo } from 'react';
import { sparklesOutline } from 'ionicons/icons';
import { TinyLabel } from '../../operator_screen/layout/tiny_label';
import type { RestaurantScreen } from '../restaurant_screen';
import type { OperatorTableEntry } from '../../server/models/operator_page';
import { OperatorView } from '../../server/operator_kinds';
import { confirmDirectTableOccupancy, confirmReleaseAllTables, confirmReleaseTable } from './table_commands';
import {
  BRAND_GREEN,
  countTables,
  cssColor,
  groupTablesByArea,
  operatorAreaAccentColor,
  tableCountLabel,
  tableFootBadge,
  tableStatusLook,
  tableTapAction,
} from './table_look';
import './salon.css';

/** The tiles' taps act on the screen; what they show is the view and the tables given. */
type ScreenProps = { screen: RestaurantScreen; view: OperatorView };
type TablesProps = ScreenProps & { tables: readonly OperatorTableEntry[] };

export const TableSummaryTexts = {
  releaseTitle: 'Liberar mesas',
  releaseHint: 'Toque em uma mesa ocupada para liberar.',
  caption: 'MESAS POR AMBIENTE',
  free: 'Livres',
  occupied: 'Ocupadas',
  reserved: 'Reservadas',
  blocked: 'Bloqueadas',
  releaseAll: 'Liberar todas as mesas ocupadas',
} as const;

/** A value shown large above its label, in a pale box. */
export function MetricPill({ label, value }: { label: string; value: string }) {
  return (
    <div className="salon-metric-pill" data-testid="metric-pill" data-label={label}>
      <span className="salon-metric-value">{value}</span>
      <span className="salon-metric-label">{label}</span>
    </div>
  );
}

/** The heading, the four counters over the given tables and, in the release view, "release all". */
export function TableSummary({ screen, view, tables }: TablesProps) {
  const counts = countTables(tables);
  const releaseView = view === OperatorView.tableRelease;
  return (
    <div className="salon-table-summary" data-testid="table-summary">
      {releaseView ? (
        <div className="salon-summary-heading">
          <strong>{TableSummaryTexts.releaseTitle}</strong>
          <span>{TableSummaryTexts.releaseHint}</span>
        </div>
      ) : (
        <TinyLabel text={TableSummaryTexts.caption} />
      )}
      <div className="salon-metric-row">
        <MetricPill label={TableSummaryTexts.free} value={String(counts.free)} />
        <MetricPill label={TableSummaryTexts.occupied} value={String(counts.occupied)} />
        <MetricPill label={TableSummaryTexts.reserved} value={String(counts.reserved)} />
        <MetricPill label={TableSummaryTexts.blocked} value={String(counts.blocked)} />
      </div>
      {releaseView && counts.occupied > 0 && (
        <IonButton
          expand="block"
          className="salon-wide-button"
          data-testid="release-all-tables"
          onClick={() => void confirmReleaseAllTables(screen)}
        >
          <IonIcon slot="start" icon={sparklesOutline} aria-hidden="true" />
          {TableSummaryTexts.releaseAll}
        </IonButton>
      )}
    </div>
  );
}

/** One tile: the number and status word in the status colours, the area's accent as the border. */
export const TableTile = memo(function TableTile({
  screen,
  view,
  table,
}: ScreenProps & { table: OperatorTableEntry }) {
  const look = tableStatusLook(table.status);
  const action = tableTapAction(table, view);
  const foot = tableFootBadge(table, view);
  const onTap =
    action === 'release'
      ? () => void confirmReleaseTable(screen, table)
      : action === 'occupy'
        ? () => void confirmDirectTableOccupancy(screen, table)
        : undefined;
  const Tag = onTap ? 'button' : 'div';
  return (
    <Tag
      type={onTap ? 'button' : undefined}
      className={foot ? 'salon-table-tile has-foot' : 'salon-table-tile'}
      data-testid="table-tile"
      data-table-id={table.id}
      data-status={table.status}
      aria-label={`Mesa ${table.number}, ${look.word}`}
      style={{
        background: cssColor(look.background),
        color: cssColor(look.foreground),
        borderColor: cssColor(operatorAreaAccentColor(table.areaId, table.areaName)),
      }}
      onClick={onTap}
    >
      {/* The number and the capacity badge share the head row while both fit; a long name pushes the
          badge onto a row of its own above it, so neither ever covers the other. */}
      <span className="salon-tile-head">
        <span className="salon-table-number">{table.number}</span>
        {table.capacity > 0 && (
          <span
            className="salon-capacity-badge"
            data-testid="capacity-badge"
            style={{ background: cssColor(look.capacityBadge) }}
          >
            {table.capacity}
          </span>
        )}
      </span>
      <span className="salon-table-word">{look.word}</span>
      {foot && (
        <span
          className="salon-foot-badge"
          data-testid="foot-badge"
          style={{ background: cssColor(BRAND_GREEN) }}
        >
          {foot}
        </span>
      )}
    </Tag>
  );
});

/**
 * One grid of tiles in the given order: 5 columns, growing with its rows inside the scrolling page (fewer
 * columns only when an enlarged text would not fit five tiles across).
 */
export function TableGrid({ screen, view, tables }: TablesProps) {
  return (
    <div className="salon-table-grid" data-testid="table-grid">
      {tables.map((table) => (
        <TableTile key={table.id} screen={screen} view={view} table={table} />
      ))}
    </div>
  );
}

/** One white card per floor area, in the order of each area's first table; tables in table order within. */
export function TablesByArea({ screen, view, tables }: TablesProps) {
  return (
    <>
      {groupTablesByArea(tables, { sortWithin: true }).map((group) => (
        <section className="salon-area-card" data-testid="area-card" key={group.title}>
          <strong className="salon-area-title">{group.title}</strong>
          <span className="salon-area-count">{tableCountLabel(group.tables.length)}</span>
          <TableGrid screen={screen} view={view} tables={group.tables} />
        </section>
      ))}
    </>
  );
}
