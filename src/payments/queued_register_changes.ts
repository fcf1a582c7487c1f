/**
 * The register's openings and closings in the food truck's outbox, as its replay sends them: an opening made on
 * the device that the server accepts starts a new shift (the orders it set aside go); one the server refuses is
 * dropped (`dropRefusedCashRegisterAction`), so that it does not hold the orders queued after it.
 */
import { loadServerFoodTruckState } from '../food_truck/food_truck_code_actions';
import { isCashRegisterAction, savePendingActions } from '../food_truck/food_truck_outbox';
import { refreshFromServer } from '../food_truck/food_truck_refresh';
import type { QueuedActionKind } from '../operator_screen/queued_actions';
import type { PaymentsScreen } from './payments_screen';
import { isServerRefusal } from '../server/api/transport';
import type { PendingQueueAction } from '../server/models/pending_action';
import { settleLocalShift } from './local_closing_entries';

/**
 * A queued opening or closing of the register that the server refused (it was already opened or closed
 * elsewhere): sent again it would be refused again and hold every later action back. It is dropped, the
 * server's words go to the status line, the register is read back from the server and the replay goes on.
 * A refused opening started no shift: the orders it set aside come back to the device's closing report.
 * (A server error or a lost connection is no refusal: the change stays queued and is tried again.)
 */
/**
 * An opening refused as "already open" after earlier tries failed: one of them may have opened it (its
 * answer lost on the way back). It did when the server's register is open with this opening's float.
 */
async function earlierTryOpenedIt(screen: PaymentsScreen, action: PendingQueueAction): Promise<boolean> {
  if (action.lastError === '') return false;
  try {
    const state = await loadServerFoodTruckState(screen);
    return (
      state.cashRegisterOpen &&
      String(state.cashRegisterOpeningFloatCents) === (action.fields['opening_float_cents'] ?? '').trim()
    );
  } catch (error) {
    console.debug(`The register could not be read back after a refused opening: ${String(error)}`);
    return false;
  }
}

async function dropRefusedCashRegisterAction(
  screen: PaymentsScreen,
  action: PendingQueueAction,
  message: string,
): Promise<void> {
  if (action.path.endsWith('/open')) {
    const ours = await earlierTryOpenedIt(screen, action);
    await settleLocalShift(screen, screen.foodTruckOutbox.idOf(action), ours);
  }
  screen.foodTruckOutbox.removeWhere((queued) => queued === action);
  await savePendingActions(screen);
  if (!screen.mounted) return;
  screen.setState(() => {
    screen.lastSyncError = null;
    screen.statusMessage = message;
  });
  await refreshFromServer(screen, true);
}

export const queuedRegisterChanges: QueuedActionKind<PaymentsScreen> = {
  name: 'a refused cash-register change',
  matches: isCashRegisterAction,
  async accepted(screen, action, { id }) {
    // An opening made on the device has started a new shift on the server: the orders it set aside go.
    if (action.path.endsWith('/open')) await settleLocalShift(screen, id, true);
  },
  async failed(screen, action, error) {
    if (!isServerRefusal(error)) return null;
    await dropRefusedCashRegisterAction(screen, action, (error as Error).message);
    return 'dropped';
  },
};
