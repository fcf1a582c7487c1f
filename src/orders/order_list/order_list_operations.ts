/**
 * What the order list's controls do: the filter, the search, a phone card's expansion, the sync status
 * message, and the cards' actions. A card's main action and a web order's print run once at a time
 * (`orderListRunOnce`); a disabled button answers with its reason in the 2-second snack bar.
 */
import { platform } from '../../platform';
import { postEntryAction } from '../../food_truck/entry_actions';
import { visiblePendingActionCount } from '../../operator_screen/screen_values';
import type { OrdersScreen } from '../orders_screen';
import { ticketPrinter } from '../../printing/print_seam';
import type { FoodTruckPendingOrder } from '../../server/models/queue_entry';
import { confirmDeliverEntry, openDeliveryPayment, recallFoodTruckEntry } from './order_actions';
import { orderListFeedback, orderListRunOnce } from './order_list_actions';
import {
  OrderCardTexts,
  OrderListTexts,
  type OrderCardModel,
  type OrderSecondaryButton,
} from './order_list_model';
import { PLAIN_STATUS_MS, foodTruckSyncStatusMessage, syncStatusOffersSync } from './order_list_notice';
import { openEditEntryPanel } from '../order_sheet/order_sheet_openers';
import { printPendingWhatsAppOrder } from './pending_web_orders';
import { openTicketOnline } from './ticket_sheet';

/** Chooses the filter (the chosen one too). */
export function selectQueueFilter(screen: OrdersScreen, key: string): void {
  screen.setState(() => {
    screen.queueFilter = key;
  });
}

export function setSearchVisible(screen: OrdersScreen, visible: boolean): void {
  screen.setState(() => {
    screen.searchVisible = visible;
  });
}

/** Every keystroke: the list and the counts follow. */
export function setSearchText(screen: OrdersScreen, text: string): void {
  if (text === screen.searchText) return;
  screen.setState(() => {
    screen.searchText = text;
  });
}

/** Expands a phone card, or collapses it when it is the one expanded. */
export function toggleOrder(screen: OrdersScreen, code: string): void {
  screen.setState(() => {
    screen.expandedOrderCode = screen.expandedOrderCode === code ? null : code;
  });
}

/** The connection chip: where the sync stands, with "Sincronizar" when offline or with work waiting. */
export function openSyncStatus(screen: OrdersScreen): void {
  const pending = visiblePendingActionCount(screen);
  const syncing = screen.syncingPendingActions || screen.syncingRestaurantPendingActions || screen.refreshing;
  const text = foodTruckSyncStatusMessage(screen.offlineMode, screen.isOnline, pending, syncing);
  if (syncStatusOffersSync(screen, pending)) {
    screen.ui.showSnackBar(text, undefined, {
      text: OrderListTexts.sync,
      run: () => void screen.operations.replayPending(),
    });
    return;
  }
  screen.ui.showSnackBar(text, PLAIN_STATUS_MS);
}

/**
 * A card's main button. Disabled (register closed) it only says why; otherwise the action is chosen again
 * from the card as drawn and the current call step, and runs once under the entry's code.
 */
export function runMainAction(screen: OrdersScreen, card: OrderCardModel): Promise<void> {
  if (!card.registerOpen) {
    orderListFeedback(screen, OrderCardTexts.registerClosed);
    return Promise.resolve();
  }
  const entry = card.entry;
  return orderListRunOnce(screen, entry.code, async () => {
    if (card.state === 'collect') return openDeliveryPayment(screen, entry);
    if (card.state === 'called' || !screen.foodTruckState.callStepEnabled)
      return confirmDeliverEntry(screen, entry);
    await postEntryAction(screen, entry, 'call');
    if (!screen.mounted) return;
    void platform()
      .haptics.impact('medium')
      .catch(() => {});
    orderListFeedback(screen, OrderCardTexts.called(entry.name));
  });
}

/** One of a card's three secondary buttons. */
export async function runSecondaryAction(
  screen: OrdersScreen,
  card: OrderCardModel,
  button: OrderSecondaryButton,
): Promise<void> {
  if (!button.enabled) {
    orderListFeedback(screen, button.disabledMessage);
    return;
  }
  switch (button.action) {
    case 'customerQr':
      return openTicketOnline(screen, card.entry);
    case 'recall':
      return recallFoodTruckEntry(screen, card.entry);
    case 'edit':
      return openEditEntryPanel(screen, card.entry);
    case 'print':
      return screen.ui.presenter(ticketPrinter).reprintEntryTickets(screen, card.entry);
  }
}

/** "Imprimir pedido" of a web order: always enabled, once at a time per ticket code. */
export function printOnlineOrder(screen: OrdersScreen, order: FoodTruckPendingOrder): Promise<void> {
  return orderListRunOnce(screen, `pending-${order.ticketCode}`, () =>
    printPendingWhatsAppOrder(screen, order),
  );
}
