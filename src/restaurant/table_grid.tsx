/** The floor tables of a restaurant view. */
import type { OperatorTableEntry } from '../server/models/operator_page';

/** For now only the table count. */
export function TableSummary({ tables }: { tables: readonly OperatorTableEntry[] }) {
  return <p className="table-summary">{tables.length}</p>;
}

/** For now each table's number and status, without actions. */
export function TableGrid({ tables }: { tables: readonly OperatorTableEntry[] }) {
  return (
    <div className="table-grid">
      {tables.map((table) => (
        <div key={table.id} className="table-tile" data-status={table.status}>
          <strong>{table.number}</strong>
        </div>
      ))}
    </div>
  );
}
