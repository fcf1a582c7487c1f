/**
 * The order list's two shared helpers: the short feedback after a card's action, and the guard that runs
 * a card's action once at a time (a second tap while it runs does nothing).
 */
import type { ScreenBase } from '../../operator_screen/screen_slices';
import type { OperatorScreenUi } from '../../operator_screen/screen_ui';
import type { OrderListSlice } from './order_list_slice';

/** How long the list's feedback snack bar stays. */
export const ORDER_LIST_FEEDBACK_MS = 2_000;

/** The message in the 2-second snack bar (it replaces the one shown), while the screen is shown. */
export function orderListFeedback(
  screen: Pick<ScreenBase, 'mounted'> & { readonly ui: OperatorScreenUi },
  message: string,
): void {
  if (!screen.mounted) return;
  screen.ui.showSnackBar(message, ORDER_LIST_FEEDBACK_MS);
}

/**
 * Runs the action unless one under the same key runs: the key is held exactly while the action runs and
 * freed when it ends or fails (a failure passes on to the caller).
 */
export async function orderListRunOnce(
  screen: Pick<OrderListSlice, 'runOnceKeys'>,
  key: string,
  action: () => Promise<void>,
): Promise<void> {
  if (screen.runOnceKeys.has(key)) return;
  screen.runOnceKeys.add(key);
  try {
    await action();
  } finally {
    screen.runOnceKeys.delete(key);
  }
}
