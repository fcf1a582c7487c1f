/** The confirmation before a ticket is cancelled; the same for both account kinds. */
import type { RestaurantScreen } from '../restaurant_screen';
import type { FoodTruckQueueEntry } from '../../server/models/queue_entry';
import { CancelEntryTexts } from './queue_card_model';
import { waitingListSeams } from './waiting_list_seams';

/** The role of the red "Cancelar senha" button (drawn filled red through its role class). */
export const CANCEL_TICKET_ROLE = 'destructive';

/** Asks "Cancelar senha?"; only "Cancelar senha" cancels ("Voltar" or dismissing the dialog is a no). */
export async function confirmCancelEntry(
  screen: RestaurantScreen,
  entry: FoodTruckQueueEntry,
): Promise<void> {
  const answer = await screen.ui.showAlert({
    header: CancelEntryTexts.title,
    message: CancelEntryTexts.message(entry.name),
    buttons: [
      { text: CancelEntryTexts.back, role: 'cancel' },
      { text: CancelEntryTexts.confirm, role: CANCEL_TICKET_ROLE, filled: true },
    ],
  });
  if (answer !== CANCEL_TICKET_ROLE || !screen.mounted) return;
  await screen.ui.presenter(waitingListSeams).postEntryAction(screen, entry, 'cancel');
}
