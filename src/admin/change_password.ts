/** The operator's password change, opened from the configuration command of a restaurant. */
import { checkOnline } from '../operator_screen/refresh';
import type { FoodTruckAppScreenState } from '../operator_screen/state';

export const ChangePasswordTexts = {
  noSession: 'Entre online para trocar a senha do operador.',
  offline: 'Troca de senha precisa de conexão com o servidor.',
  title: 'Trocar senha',
  cancel: 'Cancelar',
} as const;

const SNACK_BAR_MS = 4_000;

/** Needs a live session; the dialog shows only its title and "Cancelar" for now. */
export async function openChangePasswordDialog(screen: FoodTruckAppScreenState): Promise<void> {
  if (screen.sessionCookie === '' || screen.restaurantId <= 0) {
    if (screen.mounted) screen.ui.showSnackBar(ChangePasswordTexts.noSession, SNACK_BAR_MS);
    return;
  }
  await checkOnline(screen);
  if (!screen.mounted) return;
  if (!screen.isOnline) {
    screen.ui.showSnackBar(ChangePasswordTexts.offline, SNACK_BAR_MS);
    return;
  }
  await screen.ui.showAlert({
    header: ChangePasswordTexts.title,
    message: '',
    buttons: [{ text: ChangePasswordTexts.cancel, role: 'cancel' }],
  });
}
