/** Whether the server answers now: the reachability check that every operation calls. */
import { pingRestaurantServer } from '../server/api/login';
import type { OperatorScreenCore } from './screen_core';
import type { ScreenBase, ScreenConnectionSlice } from './screen_slices';

/** What this module's functions read and change of the operator screen. */
export type ConnectionScreen = ScreenBase &
  Pick<ScreenConnectionSlice, 'serverUrl' | 'offlineMode' | 'sessionCookie' | 'isOnline' | 'sessionExpired'> &
  Pick<OperatorScreenCore, 'operations'>;

/**
 * Whether the server answers now. A reachable server ends offline mode when a live session exists (an
 * offline entry without a cookie, or a screen whose session has expired, stays offline) and starts the
 * replay of the account's non-empty outbox, unless a refresh or a replay already runs or the session has
 * expired.
 */
export async function checkOnline(screen: ConnectionScreen): Promise<void> {
  const reachable = await pingRestaurantServer(screen.serverUrl);
  if (!screen.mounted) return;
  screen.setState(() => {
    screen.isOnline = reachable;
    // An expired session's cookie is still held but no longer accepted: the screen stays offline.
    if (reachable && screen.offlineMode && screen.sessionCookie !== '' && !screen.sessionExpired) {
      screen.offlineMode = false;
    }
  });
  if (!reachable || screen.sessionExpired) return;
  screen.operations.replayWhenReachable();
}
