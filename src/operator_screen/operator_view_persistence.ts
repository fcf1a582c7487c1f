/** The view saved into the session record, so that a device-lock re-entry reopens it. */
import { SavedOperatorSession, SecureOperatorStore } from '../device_services/secure_operator_store';
import type { OperatorView } from '../server/operator_kinds';
import type { OperatorScreenCore } from './screen_core';
import type { ScreenBase, ScreenConnectionSlice } from './screen_slices';

/** What this module's functions read and change of the operator screen. */
type OperatorViewPersistenceScreen = ScreenBase &
  Pick<
    ScreenConnectionSlice,
    'serverUrl' | 'restaurantId' | 'sessionCookie' | 'appKind' | 'sessionExpired' | 'sessionRecordClosed'
  > &
  Pick<OperatorScreenCore, 'widget'>;

/**
 * Stops the view's saves into the session record; "Sair" calls it before it clears the cookie, so
 * that no later page load writes the cookie back. Saves started earlier are written first, because
 * the secure store writes the record one save after the other.
 */
export function stopPersistingOperatorView(screen: Pick<ScreenConnectionSlice, 'sessionRecordClosed'>): void {
  screen.sessionRecordClosed = true;
}

/** Saves the session with the view as its last view, so that a device-lock re-entry reopens it. */
export async function persistOperatorView(
  screen: OperatorViewPersistenceScreen,
  view: OperatorView,
): Promise<void> {
  if (screen.sessionCookie === '' || screen.restaurantId <= 0) return;
  if (screen.sessionExpired || screen.isDisposed || screen.sessionRecordClosed) return;
  await SecureOperatorStore.saveSession(
    new SavedOperatorSession({
      serverUrl: screen.serverUrl,
      operatorName: screen.widget.operatorName,
      sessionCookie: screen.sessionCookie,
      restaurantId: screen.restaurantId,
      appKind: screen.appKind,
      lastView: view,
    }),
  );
}
