/**
 * The gate of order taking: a food truck sells only while its cash register is open. Asked before an
 * order is submitted, opened for editing or charged on a card terminal, and (without the refresh) before
 * the new-order sheet opens.
 */
import type { PaymentsScreen } from './payments_screen';
import type { ScreenBase, ScreenConnectionSlice, ScreenViewSlice } from '../operator_screen/screen_slices';
import type { FoodTruckDataSlice } from '../food_truck/food_truck_data_slice';

/** What this module's functions read and change of the operator screen. */
type CashRegisterGateScreen = ScreenBase &
  Pick<ScreenConnectionSlice, 'restaurantId' | 'sessionCookie' | 'isOnline'> &
  Pick<ScreenViewSlice, 'statusMessage'> &
  Pick<FoodTruckDataSlice, 'foodTruckState'> &
  Pick<PaymentsScreen, 'operations'>;

export const CashRegisterGateTexts = {
  closed: 'Abra o caixa para começar a receber pedidos.',
} as const;

/**
 * True when the register is open. Online, with a session, it first refreshes quietly so that a register
 * closed on another device is seen; a closed register sets the status text. False once the screen is gone.
 */
export async function ensureCashRegisterOpenForOperation(
  screen: CashRegisterGateScreen,
  options: { refreshBeforeCheck?: boolean } = {},
): Promise<boolean> {
  const refreshBeforeCheck = options.refreshBeforeCheck ?? true;
  if (refreshBeforeCheck && screen.isOnline && screen.sessionCookie !== '' && screen.restaurantId >= 1) {
    await screen.operations.refreshAccountState(true);
  }
  if (!screen.mounted) return false;
  if (screen.foodTruckState.cashRegisterOpen) return true;
  screen.setState(() => {
    screen.statusMessage = CashRegisterGateTexts.closed;
  });
  return false;
}

/**
 * The gate as the new-order sheet's openers hand it over (`ensureCashRegisterOpen` of its opening
 * values), with the refresh, as the submission will ask it.
 */
export function cashRegisterGateOf(screen: CashRegisterGateScreen): () => Promise<boolean> {
  return () => ensureCashRegisterOpenForOperation(screen);
}
