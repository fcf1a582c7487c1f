import { memo } from 'react';
import type { FoodTruckAppScreenState } from '../state';
import { useScreenSlice } from '../use_screen';

/** The screen's status text under its list, when it has one; it redraws only when the text changes. */
export const StatusMessage = memo(function StatusMessage({ screen }: { screen: FoodTruckAppScreenState }) {
  const statusMessage = useScreenSlice(screen, (state) => state.statusMessage);
  return statusMessage === null ? null : (
    <p className="operator-status" data-testid="status-message">
      <strong>{statusMessage}</strong>
    </p>
  );
});
