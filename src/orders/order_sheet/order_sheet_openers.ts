/**
 * The operator screen's ways into the order sheet: a new order, the edit of a queued order, and the
 * choice of the menu the truck sells from.
 *
 * - The sheet reads the screen's cart list itself and changes it only through the callbacks handed to
 *   it here. A new order closed without submitting keeps its cart, method and cash text for the next
 *   opening; only the sheet's discard empties them.
 * - The edit borrows the cart: it fills it with the queued order's lines and, when the edit is not
 *   submitted, gives back the order that was being taken before, line for line, with its method and
 *   cash text.
 * - A new order opens once at a time (`openingRegistrationPanel`); the menu switch holds `refreshing`.
 * - The menu switch lays the device's changes over the new menu's state as every download does: offline
 *   ticket codes, queued menu changes and the orders whose create is still queued.
 */
import { canOperateNow } from '../../operator_screen/screen_values';
import { presenterKey } from '../../operator_screen/screen_ui';
import {
  overlayLocalChanges,
  refreshFromServer,
  saveCachedState,
  type FoodTruckRefreshScreen,
} from '../../food_truck/food_truck_refresh';
import type { ScreenBase, ScreenConnectionSlice, ScreenViewSlice } from '../../operator_screen/screen_slices';
import type { OrdersScreen } from '../orders_screen';
import { noticeKeptApprovals } from '../../payments/card_charge_log';
import { cashRegisterGateOf, ensureCashRegisterOpenForOperation } from '../../payments/cash_register_gate';
import { openFoodTruckClosing } from '../../payments/closing_flow';
import { openPrinterConfig } from '../../printing/printer_config';
import { FilamoApi } from '../../server/filamo_api';
import type { FoodTruckMenu } from '../../server/models/food_truck_state';
import type { FoodTruckQueueEntry } from '../../server/models/queue_entry';
import { cartFromOrderPayload, changeItemQty, removeCartLine, saveCartLine } from '../cart_lines';
import type { CustomerDraft } from '../customer_draft';
import type { OrdersSlice } from '../orders_slice';
import { confirmCancelFoodTruckEntry, orderActionSheets, orderSheetHost } from '../order_list/order_actions';
import { orderSheetSubmit } from './order_submission';
import { paymentAmountText, type FoodTruckRegistrationPanelProps } from './registration_panel_state';
import { phoneForSheet } from '../order_form';

export const OrderSheetOpenerTexts = {
  syncFirst: 'Sincronize os dados online uma vez antes de operar offline.',
  switchMenuTitle: 'Trocar menu?',
  switchMenuMessage: 'O pedido atual será cancelado para carregar os itens do outro menu.',
  switchMenuBack: 'Voltar',
  switchMenuConfirm: 'Trocar menu',
  menuSelected: (name: string) => `Menu selecionado: ${name}`,
  menuSwitchFailed: 'Não foi possível trocar o menu agora.',
} as const;

/** What the choice of the service menu reads and changes of the operator screen. */
type ServiceMenuScreen = FoodTruckRefreshScreen &
  Pick<ScreenConnectionSlice, 'serverUrl' | 'sessionCookie'> &
  Pick<ScreenViewSlice, 'loading' | 'refreshing' | 'statusMessage'> &
  Pick<OrdersSlice, 'cart'> &
  Pick<OrdersScreen, 'ui'>;

/** The service-menu choice, asked of the screen's ui; its view loads on first use, tests give their own. */
const screenServiceMenuSheets = {
  choose: async (
    menus: readonly FoodTruckMenu[],
    selectedMenuId: number,
  ): Promise<FoodTruckMenu | undefined> =>
    (await import('../order_list/order_action_sheets')).showServiceMenuSheet(menus, selectedMenuId),
};

export const serviceMenuSheets = presenterKey<typeof screenServiceMenuSheets>(
  'service menu sheets',
  screenServiceMenuSheets,
);

/** The sheet's values shared by a new order and an edit. */
function orderSheetProps(
  screen: OrdersScreen,
  onSubmit: (draft: CustomerDraft) => Promise<string | null>,
  entry: FoodTruckQueueEntry | null,
): FoodTruckRegistrationPanelProps {
  return {
    state: screen.foodTruckState,
    serverUrl: screen.serverUrl,
    sessionCookie: screen.sessionCookie,
    restaurantId: screen.restaurantId,
    hasPrinter: screen.selectedPrinter !== null,
    cart: screen.cart,
    initialPaymentMethod: screen.draftPaymentMethod,
    initialCashReceivedText: screen.draftCashReceivedText,
    cardChargeMode: screen.pagBankCardChargeMode,
    initialPhone: entry ? phoneForSheet(entry.phone) : '',
    initialName: entry?.name ?? '',
    initialPager: entry?.pager ?? '',
    initialNote: entry?.orderNote ?? '',
    existingEntry: entry,
    onCancelExisting: entry ? () => confirmCancelFoodTruckEntry(screen, entry) : null,
    paymentOnly: false,
    pendingOnDelivery: entry?.isPaymentPendingOnDelivery ?? false,
    amountDueCents: null,
    onSubmit,
    onChangeQty: (item, delta) => changeItemQty(screen, item, delta),
    onSaveCartLine: (line) => saveCartLine(screen, line),
    onRemoveCartLine: (lineId) => removeCartLine(screen, lineId),
    onDiscard: () =>
      screen.setState(() => {
        screen.cart.splice(0, screen.cart.length);
        screen.draftPaymentMethod = 'pix';
        screen.draftCashReceivedText = '';
      }),
    onPaymentMethodChanged: (method) =>
      screen.setState(() => {
        screen.draftPaymentMethod = method;
      }),
    onCashReceivedTextChanged: (text) =>
      screen.setState(() => {
        screen.draftCashReceivedText = text;
      }),
    onOpenPrinterConfig: () => void openPrinterConfig(screen),
    ui: screen.ui,
    ensureCashRegisterOpen: cashRegisterGateOf(screen),
    cardChargeLog: screen.cardCharges,
  };
}

function endOpening(screen: ScreenBase & Pick<OrdersSlice, 'openingRegistrationPanel'>): void {
  screen.openingRegistrationPanel = false;
  if (screen.mounted) screen.setState();
}

/**
 * Opens the sheet for a new order; a second call while it opens or is open does nothing. Offline
 * without a local base it asks for one sync; with the register closed it opens the closing screen
 * (which offers to open the register) instead. A submitted order is followed by a quiet refresh.
 */
export async function openRegistrationPanel(screen: OrdersScreen): Promise<void> {
  if (screen.openingRegistrationPanel) return;
  screen.setState(() => {
    screen.openingRegistrationPanel = true;
  });
  try {
    if (!canOperateNow(screen)) {
      screen.setState(() => {
        screen.statusMessage = OrderSheetOpenerTexts.syncFirst;
      });
      endOpening(screen);
      return;
    }
    if (!(await ensureCashRegisterOpenForOperation(screen, { refreshBeforeCheck: false }))) {
      if (screen.mounted) await openFoodTruckClosing(screen);
      endOpening(screen);
      return;
    }
    if (!screen.mounted) {
      screen.openingRegistrationPanel = false;
      return;
    }
    let submitted = false;
    const submit = orderSheetSubmit(screen);
    const props = orderSheetProps(
      screen,
      async (draft) => {
        const code = await submit(draft);
        if (code !== null && code !== '') submitted = true;
        return code;
      },
      null,
    );
    await screen.ui.presenter(orderActionSheets).showOrderSheet(props, orderSheetHost(screen));
    if (!screen.mounted) {
      screen.openingRegistrationPanel = false;
      return;
    }
    noticeKeptApprovals(screen);
    if (submitted) await refreshFromServer(screen, true);
    endOpening(screen);
  } catch (error) {
    endOpening(screen);
    throw error;
  }
}

/** The payment method an edit opens with: cash for an order to be paid on delivery, else its own, else Pix. */
export function editPaymentMethod(entry: FoodTruckQueueEntry): string {
  if (entry.isPaymentPendingOnDelivery) return 'cash';
  return entry.paymentMethod !== '' ? entry.paymentMethod : 'pix';
}

/** The cash text an edit opens with: the stored cash received as typed amounts show it (1234 gives "12,34"). */
export function editCashReceivedText(entry: FoodTruckQueueEntry): string {
  return entry.cashReceivedCents < 1 ? '' : paymentAmountText(entry.cashReceivedCents);
}

/**
 * Opens the sheet over a queued order's lines. Closing it without saving gives back the order that was
 * being taken before, with its method and cash text.
 */
export async function openEditEntryPanel(screen: OrdersScreen, entry: FoodTruckQueueEntry): Promise<void> {
  if (!(await ensureCashRegisterOpenForOperation(screen)) || !screen.mounted) return;
  const keptLines = [...screen.cart];
  const keptMethod = screen.draftPaymentMethod;
  const keptCashText = screen.draftCashReceivedText;
  screen.setState(() => {
    screen.cart.splice(0, screen.cart.length, ...cartFromOrderPayload(screen, entry.orderPayload));
    screen.draftPaymentMethod = editPaymentMethod(entry);
    screen.draftCashReceivedText = editCashReceivedText(entry);
  });
  let submitted = false;
  const submit = orderSheetSubmit(screen, entry);
  const props = orderSheetProps(
    screen,
    async (draft) => {
      const code = await submit(draft);
      if (code !== null) submitted = true;
      return code;
    },
    entry,
  );
  await screen.ui.presenter(orderActionSheets).showOrderSheet(props, orderSheetHost(screen));
  if (!screen.mounted) return;
  if (submitted) {
    screen.setState();
    return;
  }
  screen.setState(() => {
    screen.cart.splice(0, screen.cart.length, ...keptLines);
    screen.draftPaymentMethod = keptMethod;
    screen.draftCashReceivedText = keptCashText;
  });
}

/** The choice of the menu the truck sells from: only with more than one menu and while no refresh runs. */
export async function openServiceMenuSelector(screen: ServiceMenuScreen): Promise<void> {
  const state = screen.foodTruckState;
  if (state.menus.length <= 1 || screen.refreshing) return;
  const menu = await screen.ui.presenter(serviceMenuSheets).choose(state.menus, state.selectedMenuId);
  if (menu === undefined || !screen.mounted) return;
  await changeServiceMenu(screen, menu);
}

/**
 * Loads another menu's state. A cart in progress is dropped only after the operator agreed; a failed
 * load keeps the menu loaded before (and the dropped cart stays dropped).
 */
export async function changeServiceMenu(screen: ServiceMenuScreen, menu: FoodTruckMenu): Promise<void> {
  if (menu.id < 1 || menu.id === screen.foodTruckState.selectedMenuId || screen.refreshing) return;
  if (screen.cart.length > 0) {
    const answer = await screen.ui.showAlert({
      header: OrderSheetOpenerTexts.switchMenuTitle,
      message: OrderSheetOpenerTexts.switchMenuMessage,
      buttons: [
        { text: OrderSheetOpenerTexts.switchMenuBack, role: 'cancel' },
        { text: OrderSheetOpenerTexts.switchMenuConfirm, role: 'confirm', filled: true },
      ],
    });
    if (answer !== 'confirm' || !screen.mounted) return;
    screen.setState(() => {
      screen.cart.splice(0, screen.cart.length);
    });
  }
  screen.setState(() => {
    screen.refreshing = true;
    screen.statusMessage = null;
  });
  try {
    const loaded = await FilamoApi.loadFoodTruckState(
      menu.id,
      screen.restaurantId,
      screen.serverUrl,
      screen.sessionCookie,
    );
    // Laid over like every download (not only the offline codes): the orders whose create is still queued
    // are on screen only, and a state without them would drop them from the list for good.
    const state = overlayLocalChanges(screen, loaded);
    if (!screen.mounted) return;
    screen.setState(() => {
      screen.foodTruckState = state;
      screen.loading = false;
      screen.refreshing = false;
      screen.statusMessage = OrderSheetOpenerTexts.menuSelected(state.selectedMenuName);
    });
    await saveCachedState(screen);
  } catch {
    if (!screen.mounted) return;
    screen.setState(() => {
      screen.refreshing = false;
      screen.statusMessage = OrderSheetOpenerTexts.menuSwitchFailed;
    });
  }
}
