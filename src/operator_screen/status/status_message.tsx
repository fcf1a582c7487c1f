import type { FoodTruckAppScreenState } from '../state';

/** The screen's status text under its list, when it has one. */
export function StatusMessage({ screen }: { screen: FoodTruckAppScreenState }) {
  return screen.statusMessage === null ? null : (
    <p className="operator-status" data-testid="status-message">
      <strong>{screen.statusMessage}</strong>
    </p>
  );
}
