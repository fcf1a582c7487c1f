/**
 * The tables offered by the reservation editor, grouped by area: one white box per area name (tables
 * without one under "Mesas no salao"), in the order of each group's first table, the tables as given,
 * four tiles a row. A tap chooses or unchooses the table.
 */
import type { OperatorTableEntry } from '../../server/models/operator_page';
import { cssColor, groupTablesByArea, NO_AREA_GROUP, operatorAreaAccentColor } from '../salon/table_look';
import { ReservationEditorTexts } from './reservation_texts';
import './reservations.css';

const t = ReservationEditorTexts;

export interface ReservationTableGroup {
  readonly title: string;
  readonly tables: readonly OperatorTableEntry[];
}

/** The groups of the editor: by area name, tables in the given order, "Mesas no salao" for no area. */
export function reservationTableGroups(tables: readonly OperatorTableEntry[]): ReservationTableGroup[] {
  return groupTablesByArea([...tables], { sortWithin: false }).map((group) => ({
    title: group.tables[0]?.areaName === '' && group.title === NO_AREA_GROUP ? t.noAreaGroup : group.title,
    tables: group.tables,
  }));
}

function ReservationTableTile(props: { table: OperatorTableEntry; chosen: boolean; onTap(): void }) {
  const { table, chosen } = props;
  return (
    <button
      type="button"
      className={chosen ? 'reservation-table-tile chosen' : 'reservation-table-tile'}
      data-testid="reservation-table-tile"
      data-table-id={table.id}
      aria-pressed={chosen}
      onClick={props.onTap}
    >
      <span className="reservation-table-number">{table.number}</span>
      <span className="reservation-table-word">{chosen ? t.chosenTile : t.freeTile}</span>
      <span className="reservation-table-capacity">{table.capacity}</span>
    </button>
  );
}

/** The grouped tiles; a tap toggles the table in the chosen set, then `onChange` runs. */
export function ReservationTablesByArea(props: {
  tables: readonly OperatorTableEntry[];
  chosenIds: readonly number[];
  onToggle(tableId: number): void;
  onChange?(): void;
}) {
  return (
    <div className="reservation-table-groups">
      {reservationTableGroups(props.tables).map((group) => {
        const first = group.tables[0];
        const accent = cssColor(operatorAreaAccentColor(first?.areaId ?? '', first?.areaName ?? ''));
        return (
          <section
            className="reservation-table-group"
            data-testid="reservation-table-group"
            key={group.title}
            style={{ borderLeftColor: accent }}
          >
            <strong className="reservation-table-group-title">{group.title}</strong>
            <span className="reservation-table-group-count">{t.groupCount(group.tables.length)}</span>
            <div className="reservation-table-grid">
              {group.tables.map((table) => (
                <ReservationTableTile
                  key={table.id}
                  table={table}
                  chosen={props.chosenIds.includes(table.id)}
                  onTap={() => {
                    props.onToggle(table.id);
                    props.onChange?.();
                  }}
                />
              ))}
            </div>
          </section>
        );
      })}
    </div>
  );
}
