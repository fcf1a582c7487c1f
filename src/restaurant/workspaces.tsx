/**
 * The bodies of a restaurant's views. For now each shows its view's label with the connection
 * controls (the queue and salon views carry them in their header) and the page's entries by code and name.
 */
import { ConnectionControls } from '../operator_screen/status/connection_controls';
import { TinyLabel } from '../operator_screen/layout/tiny_label';
import type { FoodTruckAppScreenState } from '../operator_screen/state';
import { OperatorViewLabels } from '../server/operator_kinds';
import { usesQueueSalonHeader } from './queue_navigation';

export { QueueManagementWorkspace, QueueSalonQueueWorkspace } from './waiting_list/workspaces';
export { SalonTablesWorkspace, SeatingWorkspace } from './salon/salon_workspaces';

type Props = { screen: FoodTruckAppScreenState };

function QueueSalonHeader({ screen }: Props) {
  return (
    <div className="queue-salon-header">
      <strong>{OperatorViewLabels.label(screen.currentView)}</strong>
      {usesQueueSalonHeader(screen) && <ConnectionControls screen={screen} />}
    </div>
  );
}

function EntryRows({ screen }: Props) {
  return (
    <ul className="workspace-entries">
      {screen.operatorPage.entries.map((entry) => (
        <li key={`${entry.id}-${entry.code}`}>
          <strong>{entry.code}</strong> {entry.name}
        </li>
      ))}
    </ul>
  );
}

function PlaceholderWorkspace({ screen, caption }: Props & { caption: string }) {
  return (
    <section className="restaurant-workspace" data-view={screen.currentView}>
      <QueueSalonHeader screen={screen} />
      <TinyLabel text={caption} />
      <EntryRows screen={screen} />
    </section>
  );
}

export function ReservationsWorkspace({ screen }: Props) {
  return <PlaceholderWorkspace screen={screen} caption="RESERVAS" />;
}
