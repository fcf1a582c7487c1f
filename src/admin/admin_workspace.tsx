import { OperatorViewLabels } from '../server/operator_kinds';
import type { FoodTruckAppScreenState } from '../operator_screen/state';

/** For now only the view's label. */
export function AdminWorkspace({ screen }: { screen: FoodTruckAppScreenState }) {
  return (
    <section className="restaurant-workspace" data-view={screen.currentView}>
      <strong>{OperatorViewLabels.label(screen.currentView)}</strong>
    </section>
  );
}
