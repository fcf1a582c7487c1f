/** An expired session and the plain way back to the login screen. */
import { SecureOperatorStore } from '../device_services/secure_operator_store';
import { stopPersistingOperatorView } from './operator_view_persistence';
import type { AccountDataScreen } from './screen_values';
import type { ScreenBase, ScreenConnectionSlice, ScreenViewSlice } from './screen_slices';

/** What this module's functions read and change of the operator screen. */
export type SessionExpiryScreen = ScreenBase &
  Pick<
    ScreenConnectionSlice,
    'offlineMode' | 'sessionExpiryDialogOpen' | 'sessionExpired' | 'sessionRecordClosed'
  > &
  Pick<ScreenViewSlice, 'loading' | 'refreshing' | 'statusMessage'> &
  Pick<AccountDataScreen, 'pendingActions' | 'foodTruckOutbox' | 'syncingPendingActions'> &
  Pick<AccountDataScreen, 'syncingRestaurantPendingActions'> &
  Pick<AccountDataScreen, 'ui'>;

export const SessionExpiryTexts = {
  status: 'A sessão precisa ser renovada. A base local e as pendências foram preservadas.',
  title: 'Renovar sessão',
  noPending: 'A conexão com sua conta precisa ser renovada. A operação local continua disponível.',
  continueOffline: 'Continuar offline',
  signInAgain: 'Entrar novamente',
} as const;

export function sessionExpiryMessage(pendingCount: number): string {
  return pendingCount >= 1
    ? `Existem ${pendingCount} pendência(s) salvas no aparelho. A operação local continua disponível até você entrar novamente.`
    : SessionExpiryTexts.noPending;
}

/**
 * Keeps all local work, stops the screen's server traffic, switches to offline mode and asks whether
 * to work offline or sign in again. One handling at a time; later reports during it are dropped.
 */
export async function handleSessionExpired(screen: SessionExpiryScreen): Promise<void> {
  if (screen.sessionExpiryDialogOpen) return;
  screen.sessionExpiryDialogOpen = true;
  try {
    await screen.foodTruckOutbox.save();
    if (!screen.mounted) return;
    screen.setState(() => {
      screen.loading = false;
      screen.refreshing = false;
      screen.syncingPendingActions = false;
      screen.syncingRestaurantPendingActions = false;
      screen.sessionExpired = true;
      screen.offlineMode = true;
      screen.statusMessage = SessionExpiryTexts.status;
    });
    const answer = await screen.ui.showAlert({
      header: SessionExpiryTexts.title,
      message: sessionExpiryMessage(screen.pendingActions.length),
      dismissable: false,
      buttons: [
        { text: SessionExpiryTexts.continueOffline, role: 'offline' },
        { text: SessionExpiryTexts.signInAgain, role: 'login', filled: true },
      ],
    });
    if (answer !== 'login' || !screen.mounted) return;
    await SecureOperatorStore.clearSessionCookie();
    if (screen.mounted) screen.ui.replaceWithLogin();
  } finally {
    screen.sessionExpiryDialogOpen = false;
  }
}

/** "Sair": the saved session loses its cookie (queues, caches and credentials stay) and the login opens. */
export async function logoutToLogin(screen: SessionExpiryScreen): Promise<void> {
  // No view save may put the cookie back once it is cleared.
  stopPersistingOperatorView(screen);
  await SecureOperatorStore.clearSessionCookie();
  if (screen.mounted) screen.ui.replaceWithLogin();
}
