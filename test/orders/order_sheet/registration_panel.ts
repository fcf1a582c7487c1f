/**
 * A new-order sheet for tests: a small menu, the opening values of a new order with their callbacks
 * recorded, and a host that records closings, dialogs and snack bars.
 */
import type { CustomerDraft } from '../../../src/orders/customer_draft';
import { OrderDraftLine } from '../../../src/orders/order_draft_line';
import {
  FoodTruckRegistrationPanelState,
  type FoodTruckRegistrationPanelProps,
  type LeaveDialog,
  type RegistrationPanelHost,
} from '../../../src/orders/order_sheet/registration_panel_state';
import { detachedScreenUi } from '../../../src/operator_screen/screen_ui';
import type { ScreenTimers } from '../../../src/operator_screen/timers';
import { PagBankCardChargeMode } from '../../../src/payments/terminal_settings';
import { FoodTruckState, type FoodTruckStateFields } from '../../../src/server/models/food_truck_state';
import { FoodTruckMenuItem } from '../../../src/server/models/menu_item';

/**
 * The burger at 2500 and the soda at 600 make the default cart of 3100 that most expected amounts
 * in the tests start from.
 */
export const burger = new FoodTruckMenuItem({
  id: 201,
  name: 'X-Burger',
  category: 'Lanches',
  categoryId: 3,
  priceCents: 2500,
  availableForSale: true,
});
export const soda = new FoodTruckMenuItem({
  id: 202,
  name: 'Refrigerante',
  category: 'Bebidas',
  categoryId: 4,
  priceCents: 600,
  availableForSale: true,
});

/**
 * Only immediate orders are enabled, so a new order needs no choice of kind. Take-away and
 * delivery are both on, and the fee of 700 turns the default 3100 into 3800 once the mode is
 * delivery.
 */
const truckFields: Partial<FoodTruckStateFields> = {
  restaurantId: 12,
  showsOrder: true,
  immediateOrdersEnabled: true,
  reservationOrdersEnabled: false,
  fulfillmentDineInEnabled: false,
  fulfillmentTakeAwayEnabled: true,
  fulfillmentDeliveryEnabled: true,
  deliveryFeeCents: 700,
  cashRegisterOpen: true,
  items: [burger, soda],
};

export const truckState = new FoodTruckState(truckFields);

/** The fixture's state with some switches changed. */
export const truckStateWith = (changes: Partial<FoodTruckStateFields>) =>
  new FoodTruckState({ ...truckFields, ...changes });

/**
 * Asks only for an id, so a line can also name an item that is not on the menu, such as 999. The
 * default line id follows the item, as in "line-201"; two lines of one item need explicit ids.
 */
export const line = (item: Pick<FoodTruckMenuItem, 'id'>, quantity = 1, id = `line-${item.id}`) =>
  new OrderDraftLine(id, item.id, quantity, '', '', '');

export class RecordingHost implements RegistrationPanelHost {
  closed = 0;
  readonly dialogs: LeaveDialog[] = [];
  readonly snackBars: string[] = [];
  /**
   * What confirm answers. False means the operator stays on the sheet; a test sets it to true
   * before leaving to confirm the dialog.
   */
  answer = false;
  close() {
    this.closed++;
  }
  async confirm(dialog: LeaveDialog) {
    this.dialogs.push(dialog);
    return this.answer;
  }
  showSnackBar(message: string) {
    this.snackBars.push(message);
  }
}

/** Timers that run every delay at once (the success timer is cancelled by the tests that need it). */
export const quickTimers: ScreenTimers = {
  // Delays of up to 1000 ms run on the next timer turn; longer ones are stretched to a minute, so
  // they do not fire while a test is still looking at the sheet.
  setTimeout: (callback, delayMs) => setTimeout(callback, delayMs > 1000 ? 60_000 : 0),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  // Intervals are never started, so nothing that depends on a repeated tick happens in these
  // tests.
  setInterval: () => null,
  clearInterval: () => {},
};

export interface OpenedPanel {
  readonly panel: FoodTruckRegistrationPanelState;
  readonly host: RecordingHost;
  readonly submitted: CustomerDraft[];
  readonly told: string[];
  discarded: number;
}

/**
 * Builds the panel state without rendering it. The submit answer stands for the screen's reply to
 * a draft: a code accepts the order, while tests pass an empty text, null or a thrown error for a
 * refusal.
 */
export function openPanel(
  props: Partial<FoodTruckRegistrationPanelProps> = {},
  submitAnswer: (draft: CustomerDraft) => Promise<string | null> = async () => 'A001',
  timers: ScreenTimers = quickTimers,
): OpenedPanel {
  const host = new RecordingHost();
  // The cast allows the record to exist before its panel does: the callbacks below write to it,
  // and the panel is assigned only after the widget is complete.
  const opened = {
    host,
    submitted: [] as CustomerDraft[],
    told: [] as string[],
    discarded: 0,
  } as OpenedPanel & {
    panel: FoodTruckRegistrationPanelState;
  };
  const widget: FoodTruckRegistrationPanelProps = {
    state: truckState,
    serverUrl: 'http://127.0.0.1:9',
    sessionCookie: '',
    restaurantId: 12,
    hasPrinter: false,
    cart: [line(burger), line(soda)],
    initialPaymentMethod: 'cash',
    initialCashReceivedText: '',
    cardChargeMode: PagBankCardChargeMode.manual,
    initialPhone: '',
    initialName: 'Ana',
    initialPager: '',
    initialNote: '',
    existingEntry: null,
    onCancelExisting: null,
    paymentOnly: false,
    pendingOnDelivery: false,
    amountDueCents: null,
    onSubmit: async (draft) => {
      // Recorded before the answer is awaited, so a draft counts as submitted even when the answer
      // refuses it or throws.
      opened.submitted.push(draft);
      return submitAnswer(draft);
    },
    onChangeQty: () => {},
    onSaveCartLine: () => {},
    onRemoveCartLine: () => {},
    onDiscard: () => {
      opened.discarded++;
    },
    onPaymentMethodChanged: (method) => opened.told.push(`method ${method}`),
    onCashReceivedTextChanged: (text) => opened.told.push(`amount ${text}`),
    onOpenPrinterConfig: () => {},
    ui: detachedScreenUi,
    ...props,
  };
  opened.panel = new FoodTruckRegistrationPanelState(widget, { host, timers });
  // Called by hand because no component mounts this state; the opening step, mode and amount that
  // tests read are expected after it.
  opened.panel.initState();
  return opened;
}

/** Types an amount into the amount input, as the operator does. */
export function typeAmount(panel: FoodTruckRegistrationPanelState, text: string): void {
  // Sets the value and the input's text together so they agree. It does not itself call the amount
  // callback, so typing leaves no entry in told.
  panel.setState(() => {
    panel.cashReceivedText = text;
    panel.cashReceivedController.text = text;
  });
}
