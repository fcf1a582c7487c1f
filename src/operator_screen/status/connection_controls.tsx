/** The operator screen's connection controls: whether changes wait to be sent, and whether the server answers. */
import { memo } from 'react';
import { openPendingSyncStatus } from '../pending_sync_dialog';
import {
  accountSyncRunning,
  hasLocalBase,
  serverUsable,
  visiblePendingActionCount,
  type AccountDataScreen,
} from '../screen_values';
import { useScreenSlice } from '../use_screen';
import { StatusDot } from '../../ui/status_dot';
import { SyncStatusIcon } from './sync_status_icon';

/** With nothing waiting a tap reloads the view quietly; otherwise it opens the pending-sync dialog. */
export function connectionControlsTap(screen: AccountDataScreen): void {
  if (visiblePendingActionCount(screen) < 1)
    void screen.operations.loadView(screen.currentView, { quiet: true });
  else void openPendingSyncStatus(screen);
}

export const ConnectionControls = memo(function ConnectionControls({
  screen,
  onStatusTap,
  online,
}: {
  screen: AccountDataScreen;
  /** Makes the connection dot a button (the food truck's sync status message). */
  onStatusTap?: () => void;
  /** What the dot shows instead of whether the server is usable. */
  online?: boolean;
}) {
  const shown = useScreenSlice(screen, (state) => ({
    hasLocalBase: hasLocalBase(state),
    syncing: state.refreshing || accountSyncRunning(state),
    pendingCount: visiblePendingActionCount(state),
    // An expired session cannot use the server even while it answers: the dot says so.
    online: serverUsable(state),
  }));
  return (
    <div className="connection-controls" data-testid="connection-controls">
      <SyncStatusIcon
        hasLocalBase={shown.hasLocalBase}
        syncing={shown.syncing}
        pendingCount={shown.pendingCount}
        onTap={() => connectionControlsTap(screen)}
      />
      {onStatusTap ? (
        <button
          type="button"
          className="connection-status-button"
          data-testid="connection-status-button"
          onClick={onStatusTap}
        >
          <StatusDot online={online ?? shown.online} />
        </button>
      ) : (
        <StatusDot online={online ?? shown.online} />
      )}
    </div>
  );
});
