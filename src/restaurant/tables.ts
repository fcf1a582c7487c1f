/** The floor tables a view shows. */
import type { OperatorPageState, OperatorTableEntry } from '../server/models/operator_page';
import { sortOperatorTables } from '../server/models/tables';
import { OperatorView } from '../server/operator_kinds';

/** The release view shows the occupied tables, the other views all of them; always in table order. */
export function visibleTables(screen: {
  readonly currentView: OperatorView;
  readonly operatorPage: Pick<OperatorPageState, 'tables'>;
}): OperatorTableEntry[] {
  const tables = screen.operatorPage.tables;
  return sortOperatorTables(
    screen.currentView === OperatorView.tableRelease
      ? tables.filter((table) => table.status === 'occupied')
      : tables,
  );
}
