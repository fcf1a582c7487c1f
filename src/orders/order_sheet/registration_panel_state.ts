/**
 * The new-order sheet's state: the customer inputs, the order kind and service mode, the payment
 * (method, typed amount, parts, discount, Pix charge), the ticket-code reservation and the wizard's
 * step, for the three ways the sheet is opened (a new order, the edit of a queued order, the payment
 * of an order collected on delivery).
 *
 * The sheet never changes the screen's cart itself: it reads the list it was given and asks the screen
 * to change it through the callbacks of its opening values. What the screen must remember it is told
 * through those callbacks; nothing of the sheet survives its closing.
 *
 * Like the operator screen's state, fields are public, every change goes through one `setState`
 * (one redraw), and after every wait an operation checks `mounted` before it goes on. The payment
 * operations and the completion are in `registration_payments.ts`.
 */
import { newOrderSheetRequestId } from '../../food_truck/food_truck_outbox';
import { FocusNode, TextEditingController } from '../../operator_screen/controllers';
import type { OperatorScreenUi } from '../../operator_screen/screen_ui';
import { StateStore } from '../../operator_screen/state_store';
import { ScreenTimer, systemScreenTimers, type ScreenTimers } from '../../operator_screen/timers';
import { CardChargeLog } from '../../payments/card_charge_log';
import type { PagBankCardChargeMode } from '../../payments/terminal_settings';
import type { FoodTruckState } from '../../server/models/food_truck_state';
import { FoodTruckMenuItem } from '../../server/models/menu_item';
import type { PixPaymentPayload } from '../../server/models/pix_payment_payload';
import type { FoodTruckQueueEntry } from '../../server/models/queue_entry';
import { isJsonObject, jsonField, readJsonText } from '../../server/values/json';
import { formatCents, parseLooseMoneyCents, storedCents } from '../../server/values/money';
import {
  formatPhoneForCountry,
  normalizePhoneForCountry,
  phoneCountryForPhone,
  type PhoneCountry,
} from '../../server/values/phone';
import { formatDisplayName } from '../../server/values/text';
import { CartLine, MAX_LINE_QUANTITY, type SavedCartLine } from '../cart_lines';
import type { CustomerDraft, FoodTruckPaymentPart } from '../customer_draft';
import type { OrderDraftLine } from '../order_draft_line';

/** How the order is handed over, with the text the order form sends. */
export const FoodTruckServiceMode = {
  dineIn: 'dine_in',
  takeAway: 'takeaway',
  delivery: 'delivery',
} as const;
export type FoodTruckServiceMode = (typeof FoodTruckServiceMode)[keyof typeof FoodTruckServiceMode];

const serviceModeLabels: Record<FoodTruckServiceMode, string> = {
  dine_in: 'Comer aqui',
  takeaway: 'Retirar',
  delivery: 'Entrega',
};

export const FoodTruckServiceModes = {
  label(mode: FoodTruckServiceMode): string {
    return serviceModeLabels[mode];
  },

  /**
   * The mode a stored order names: its "fulfillment_type", else its "food_truck_fulfillment_type", read
   * as text ("dine_in"; "takeaway" or "take_away"; "delivery"); null when it names none of them.
   */
  fromOrderPayload(payload: Readonly<Record<string, unknown>>): FoodTruckServiceMode | null {
    const key =
      jsonField(payload, 'fulfillment_type') != null ? 'fulfillment_type' : 'food_truck_fulfillment_type';
    switch (readJsonText(payload, key).trim()) {
      case 'dine_in':
        return FoodTruckServiceMode.dineIn;
      case 'takeaway':
      case 'take_away':
        return FoodTruckServiceMode.takeAway;
      case 'delivery':
        return FoodTruckServiceMode.delivery;
      default:
        return null;
    }
  },
};

/** Sell now or take a reservation. */
export const FoodTruckOrderKind = {
  immediate: 'immediate',
  reservation: 'reservation',
} as const;
export type FoodTruckOrderKind = (typeof FoodTruckOrderKind)[keyof typeof FoodTruckOrderKind];

const orderKindLabels: Record<FoodTruckOrderKind, string> = {
  immediate: 'Venda agora',
  reservation: 'Reserva',
};

export const FoodTruckOrderKinds = {
  label(kind: FoodTruckOrderKind): string {
    return orderKindLabels[kind];
  },
};

/** A category of the items step: the items' `categoryId` and the name of its first item. */
export class FoodTruckMenuCategory {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {
    Object.freeze(this);
  }
}

/** A snack bar on the sheet itself, above its content, with an optional action. */
export interface SheetSnackBar {
  readonly message: string;
  readonly actionText: string | null;
  /** Runs once, when the action is tapped; the snack bar goes with it. */
  readonly action: (() => void) | null;
}

/** The values the sheet is opened with, in this order. */
export interface FoodTruckRegistrationPanelProps {
  /** The food truck's snapshot: items on sale, order and service switches, delivery fee, pizza settings. */
  readonly state: FoodTruckState;
  /** Server address and session of the sheet's own requests (lookup, Pix, ticket reservation, pictures). */
  readonly serverUrl: string;
  /** Empty when the operator has no online session. */
  readonly sessionCookie: string;
  readonly restaurantId: number;
  readonly hasPrinter: boolean;
  /** The screen's cart list itself: read here, changed only through the callbacks below. */
  readonly cart: readonly OrderDraftLine[];
  readonly initialPaymentMethod: string;
  readonly initialCashReceivedText: string;
  readonly cardChargeMode: PagBankCardChargeMode;
  readonly initialPhone: string;
  readonly initialName: string;
  readonly initialPager: string;
  readonly initialNote: string;
  /** The queued order being edited or collected; none for a new order. */
  readonly existingEntry: FoodTruckQueueEntry | null;
  /** Cancels the queued order (edit only). */
  readonly onCancelExisting: (() => Promise<boolean>) | null;
  /** The sheet only collects the payment of a pay-on-delivery order. */
  readonly paymentOnly: boolean;
  /** The edited order's payment is still pending on delivery. */
  readonly pendingOnDelivery: boolean;
  /** The amount to collect; when given it replaces the cart total. */
  readonly amountDueCents: number | null;
  /** Saves the order; a non-empty answer is the order's ticket code. */
  readonly onSubmit: (draft: CustomerDraft) => Promise<string | null>;
  readonly onChangeQty: (item: FoodTruckMenuItem, delta: number) => void;
  readonly onSaveCartLine: (line: SavedCartLine) => void;
  readonly onRemoveCartLine: (lineId: string) => void;
  /** The order is abandoned or a new one starts: the screen empties its cart and forgets the last method and amount. */
  readonly onDiscard: () => void;
  readonly onPaymentMethodChanged: (method: string) => void;
  readonly onCashReceivedTextChanged: (text: string) => void;
  readonly onOpenPrinterConfig: () => void;
  /** The screen's ui: it gives the sheets the order sheet opens over itself. */
  readonly ui: Pick<OperatorScreenUi, 'presenter'>;
  /**
   * The screen's cash-register gate, with its refresh, asked before a card part is charged on a terminal
   * (a new order or an edit; a payment collected on delivery has no gate): a register closed on another
   * device meanwhile must stop the completion before the customer is charged, since the submission
   * would then refuse the order.
   */
  readonly ensureCashRegisterOpen?: (() => Promise<boolean>) | null;
  /** The device's record of card charges (the screen's); a sheet without one keeps its charges in memory. */
  readonly cardChargeLog?: CardChargeLog | null;
}

/** What the sheet asks of whatever shows it. */
export interface RegistrationPanelHost {
  /** Closes the sheet. */
  close(): void;
  /** A confirmation dialog; true only for the confirming button. */
  confirm(dialog: LeaveDialog): Promise<boolean>;
  showSnackBar(message: string): void;
}

export interface LeaveDialog {
  readonly title: string;
  readonly message: string;
  readonly keepText: string;
  readonly leaveText: string;
}

export const RegistrationPanelTexts = {
  chooseOrderKind: 'Selecione Venda agora ou Reserva antes do pagamento.',
  nameMissing: 'Informe como o cliente quer ser chamado antes do pagamento.',
  leaveEdit: {
    title: 'Sair sem salvar as alterações?',
    message: 'As alterações deste pedido serão descartadas. O pedido original continuará na fila.',
    keepText: 'Continuar editando',
    leaveText: 'Sair sem salvar',
  },
  leaveNew: {
    title: 'Cancelar pedido em aberto?',
    message:
      'Este pedido ainda não foi terminado. Se cancelar, os itens e o pagamento preenchidos serão descartados.',
    keepText: 'Continuar editando',
    leaveText: 'Cancelar pedido',
  },
  originalItemName: 'Item do pedido',
  originalItemCategory: 'Pedido',
} as const satisfies Record<string, string | LeaveDialog>;

/** The largest amount the sheet computes with (2^31 cents). */
export const MAX_PAYMENT_CENTS = 2147483648;

export function clampCents(value: number, low = 0, high = MAX_PAYMENT_CENTS): number {
  return Math.min(high, Math.max(low, value));
}

/** The amount as the amount input shows it: the formatted amount without "R$ " (1234 gives 12,34). */
export function paymentAmountText(cents: number): string {
  return formatCents(cents).replace('R$ ', '');
}

function storedNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** A stored amount held as a JSON number; null for another type and beyond what an order holds. */
function storedAmount(value: unknown): number | null {
  return typeof value === 'number' ? storedCents(value) : null;
}

export interface RegistrationPanelOptions {
  readonly host: RegistrationPanelHost;
  readonly timers?: ScreenTimers;
  readonly now?: () => Date;
}

export class FoodTruckRegistrationPanelState extends StateStore {
  readonly widget: FoodTruckRegistrationPanelProps;
  readonly host: RegistrationPanelHost;
  readonly timers: ScreenTimers;
  private readonly clock: () => Date;

  readonly phoneController = new TextEditingController();
  readonly nameController = new TextEditingController();
  readonly pagerController = new TextEditingController();
  readonly noteController = new TextEditingController();
  /** The amount of the payment being entered (for cash, the cash handed over); mirrors `cashReceivedText`. */
  readonly cashReceivedController = new TextEditingController();
  readonly itemSearchController = new TextEditingController();
  readonly phoneFocusNode = new FocusNode();
  readonly nameFocusNode = new FocusNode();
  /** Set by `initState`. */
  selectedPhoneCountry!: PhoneCountry;
  serviceMode: FoodTruckServiceMode = FoodTruckServiceMode.takeAway;
  orderKind: FoodTruckOrderKind | null = null;
  selectedCategoryId: number | null = null;
  /** "credit_card", "debit_card", "pix", "cash" or "pay_on_delivery"; set by `initState`. */
  paymentMethod = '';
  cashReceivedText = '';
  paymentOpen = false;
  /** The completion runs: the main buttons read "Enviando..." and the wizard ignores the back gesture. */
  submitting = false;
  cancellingExistingOrder = false;
  /** Wizard step: 0 customer, 1 items, 2 review, 3 payment, 4 success. */
  o2Step = 0;
  o2EditingOrderNote = false;
  o2EditingLineId: string | null = null;
  o2LineNoteDraft = '';
  o2PaymentBackStep = 1;
  o2SuccessCode = '';
  o2SuccessTotalCents = 0;
  o2SuccessTimer: ScreenTimer | null = null;
  loadingPix = false;
  pixPayment: PixPaymentPayload | null = null;
  /** Shown in the Pix box: a failed Pix request or a failed ticket reservation. */
  paymentNotice = '';
  /** Changed in place. */
  readonly paymentParts: FoodTruckPaymentPart[] = [];
  cardChargeFailed = false;
  discountCents = 0;
  phoneLookupTimer: ScreenTimer | null = null;
  lastLookedUpPhone = '';
  customerLookupMessage = '';
  /** The snack bar the sheet shows over its content; none when null. */
  sheetSnackBar: SheetSnackBar | null = null;
  private sheetSnackBarTimer: ScreenTimer | null = null;
  /** The sheet's message line: refusals, terminal progress and failures. */
  errorMessage = '';
  customerFound = false;
  nameTypedByOperator = false;
  /** "ft-" + restaurant id + "-" + microseconds since the epoch: this order on the server. */
  clientRequestId = '';
  reservedTicketCode = '';
  editFingerprintAtOpen = '';
  ticketReservationFuture: Promise<void> | null = null;

  /** The card charges of the device: each written before the terminal is called, with its outcome. */
  readonly cardCharges: CardChargeLog;

  constructor(widget: FoodTruckRegistrationPanelProps, options: RegistrationPanelOptions) {
    super();
    // While the order is being completed (a card charge runs) its cart cannot change.
    const held =
      <A extends unknown[]>(change: (...args: A) => void) =>
      (...args: A) => {
        if (!this.submitting) change(...args);
      };
    this.widget = {
      ...widget,
      onChangeQty: held(widget.onChangeQty),
      onSaveCartLine: held(widget.onSaveCartLine),
      onRemoveCartLine: held(widget.onRemoveCartLine),
    };
    this.cardCharges = widget.cardChargeLog ?? new CardChargeLog(null);
    this.host = options.host;
    this.timers = options.timers ?? systemScreenTimers;
    this.clock = options.now ?? (() => new Date());
  }

  now(): Date {
    return this.clock();
  }

  /** A one-shot timer on the sheet's timers. */
  startTimer(delayMs: number, callback: () => void): ScreenTimer {
    return ScreenTimer.oneShot(this.timers, delayMs, callback);
  }

  /**
   * Shows a snack bar on the sheet for `durationMs` (replacing the one shown); one with an action stays
   * until its action is taken, it is closed or the next one replaces it.
   */
  showSheetSnackBar(
    message: string,
    options: { durationMs: number; actionText?: string; action?: () => void; persistent?: boolean },
  ): void {
    if (!this.mounted) return;
    this.sheetSnackBarTimer?.cancel();
    this.sheetSnackBarTimer = null;
    const shown: SheetSnackBar = {
      message,
      actionText: options.actionText ?? null,
      action: options.action ?? null,
    };
    this.setState(() => {
      this.sheetSnackBar = shown;
    });
    if (options.persistent) return;
    this.sheetSnackBarTimer = this.startTimer(options.durationMs, () => this.closeSheetSnackBar(shown));
  }

  /** Closes the snack bar (only `shown` when given); its action is not run. */
  closeSheetSnackBar(shown?: SheetSnackBar): void {
    if (!this.sheetSnackBar || (shown && this.sheetSnackBar !== shown)) return;
    this.sheetSnackBarTimer?.cancel();
    this.sheetSnackBarTimer = null;
    this.setState(() => {
      this.sheetSnackBar = null;
    });
  }

  /** The snack bar's action: closes it, then runs the action. */
  runSheetSnackBarAction(): void {
    const shown = this.sheetSnackBar;
    if (!shown?.action) return;
    this.closeSheetSnackBar(shown);
    shown.action();
  }

  /** A new client request id on the order outbox's clock. */
  makeClientRequestId(): string {
    return newOrderSheetRequestId(this.widget.restaurantId, this);
  }

  /** The opening. */
  initState(): void {
    if (!this.beginShowing()) return;
    const widget = this.widget;
    const entry = widget.existingEntry;
    this.clientRequestId = this.makeClientRequestId();
    this.paymentMethod = widget.initialPaymentMethod;
    this.cashReceivedText = widget.initialCashReceivedText;
    this.cashReceivedController.text = widget.initialCashReceivedText;
    this.selectedPhoneCountry = phoneCountryForPhone(widget.initialPhone);
    this.phoneController.text = formatPhoneForCountry(widget.initialPhone, this.selectedPhoneCountry);
    this.nameController.text = widget.initialName;
    this.pagerController.text = widget.initialPager;
    this.noteController.text = widget.initialNote;
    this.nameTypedByOperator = widget.initialName.trim() !== '';
    const kinds = this.availableOrderKinds;
    if (kinds.length === 1) this.orderKind = kinds[0];
    // An edited order keeps the mode it was taken with, offered or not (its delivery fee included).
    const storedMode = entry ? FoodTruckServiceModes.fromOrderPayload(entry.orderPayload) : null;
    if (storedMode) this.serviceMode = storedMode;
    else {
      const modes = this.availableServiceModes;
      if (!modes.includes(this.serviceMode) && modes.length > 0) this.serviceMode = modes[0];
    }
    if (widget.paymentOnly || widget.pendingOnDelivery) {
      this.paymentOpen = true;
      this.fillCurrentPaymentAmount(this.remainingPaymentCents);
    }
    if (!entry) return;
    this.o2Step = widget.paymentOnly ? 3 : 2;
    this.orderKind = entry.isPaymentPendingOnDelivery
      ? FoodTruckOrderKind.reservation
      : (this.orderKind ?? FoodTruckOrderKind.immediate);
    if (widget.paymentOnly) this.paymentMethod = 'cash';
    this.editFingerprintAtOpen = this.editFingerprint();
  }

  dispose(): void {
    if (this.isDisposed) return;
    this.o2SuccessTimer?.cancel();
    this.phoneLookupTimer?.cancel();
    this.sheetSnackBarTimer?.cancel();
    for (const input of [
      this.phoneController,
      this.nameController,
      this.pagerController,
      this.noteController,
      this.cashReceivedController,
      this.itemSearchController,
    ])
      input.dispose();
    this.phoneFocusNode.dispose();
    this.nameFocusNode.dispose();
    this.endShowing();
  }

  // ------------------------------------------------------------------ derived values

  get normalizedCustomerPhone(): string {
    return normalizePhoneForCountry(this.phoneController.text, this.selectedPhoneCountry.dialCode);
  }

  get availableServiceModes(): FoodTruckServiceMode[] {
    const state = this.widget.state;
    const modes: FoodTruckServiceMode[] = [];
    if (state.fulfillmentDineInEnabled) modes.push(FoodTruckServiceMode.dineIn);
    if (state.fulfillmentTakeAwayEnabled) modes.push(FoodTruckServiceMode.takeAway);
    if (state.fulfillmentDeliveryEnabled) modes.push(FoodTruckServiceMode.delivery);
    return modes;
  }

  get availableOrderKinds(): FoodTruckOrderKind[] {
    const state = this.widget.state;
    const kinds: FoodTruckOrderKind[] = [];
    if (state.immediateOrdersEnabled) kinds.push(FoodTruckOrderKind.immediate);
    if (state.reservationOrdersEnabled) kinds.push(FoodTruckOrderKind.reservation);
    return kinds;
  }

  /** The cart's lines with their items: the menu's, else the edited order's own; lines without an item or units are left out. */
  get cartLines(): CartLine[] {
    const lines: CartLine[] = [];
    for (const line of this.widget.cart) {
      const item =
        this.widget.state.items.find((each) => each.id === line.itemId) ??
        this.originalOrderItem(line.itemId);
      if (!item || line.quantity < 1) continue;
      lines.push(
        new CartLine(item, line.lineId, line.quantity, line.note, line.customizations, line.flavors),
      );
    }
    return lines;
  }

  get cartCount(): number {
    return this.widget.cart.reduce((sum, line) => sum + line.quantity, 0);
  }

  /** The amount due when given, else the lines' total; the delivery fee for delivery, never when only collecting. */
  get cartTotalCents(): number {
    const widget = this.widget;
    let total = widget.amountDueCents ?? this.cartLines.reduce((sum, line) => sum + line.totalCents, 0);
    if (!widget.paymentOnly && this.serviceMode === FoodTruckServiceMode.delivery)
      total += widget.state.deliveryFeeCents;
    return total;
  }

  /** The order's payment is still due on delivery: the opener says so, or the edited entry does. */
  get editPendingOnDelivery(): boolean {
    return this.widget.pendingOnDelivery || (this.widget.existingEntry?.isPaymentPendingOnDelivery ?? false);
  }

  /** An edit of a paid order asks only the increase; everything else asks the whole total. */
  get paymentDueBaseCents(): number {
    const entry = this.widget.existingEntry;
    if (entry && !this.widget.paymentOnly && !this.editPendingOnDelivery)
      return Math.max(0, this.cartTotalCents - entry.orderTotalCents);
    return this.cartTotalCents;
  }

  get paidCents(): number {
    return this.paymentParts.reduce((sum, part) => sum + part.paidCents, 0);
  }

  get remainingPaymentCents(): number {
    return clampCents(this.paymentDueBaseCents - this.paidCents - this.discountCents);
  }

  /** The typed amount; text that cannot be read counts as 0. */
  get currentPaymentAmountCents(): number {
    return parseLooseMoneyCents(this.cashReceivedText);
  }

  get currentPaymentContributionCents(): number {
    return clampCents(this.currentPaymentAmountCents, 0, this.remainingPaymentCents);
  }

  get payOnDelivery(): boolean {
    return this.paymentMethod === 'pay_on_delivery';
  }

  /** One category per distinct id of the items on sale, in order of first appearance. */
  get categories(): FoodTruckMenuCategory[] {
    const seen = new Map<number, FoodTruckMenuCategory>();
    for (const item of this.widget.state.items) {
      if (item.temporarilyUnavailable || !item.availableForSale || seen.has(item.categoryId)) continue;
      seen.set(item.categoryId, new FoodTruckMenuCategory(item.categoryId, item.category));
    }
    return [...seen.values()];
  }

  get hasEditChanges(): boolean {
    return this.widget.existingEntry !== null && this.editFingerprint() !== this.editFingerprintAtOpen;
  }

  // ------------------------------------------------------------------ operations

  /** An item the menu no longer holds, rebuilt from the edited order's stored line of that id. */
  originalOrderItem(itemId: number): FoodTruckMenuItem | null {
    const items = this.widget.existingEntry
      ? jsonField(this.widget.existingEntry.orderPayload, 'items')
      : null;
    if (!Array.isArray(items)) return null;
    const stored = items.find(
      (each): each is Record<string, unknown> =>
        isJsonObject(each) &&
        storedNumber(each['item_id']) !== null &&
        Math.trunc(storedNumber(each['item_id'])!) === itemId,
    );
    if (!stored) return null;
    let priceCents = 0;
    const unitPrice = storedAmount(stored['unit_price_cents']);
    const lineTotal = storedAmount(stored['line_total_cents']) ?? storedAmount(stored['total_price_cents']);
    if (unitPrice !== null) priceCents = Math.trunc(unitPrice);
    else if (lineTotal !== null) {
      const quantity = Math.min(
        MAX_LINE_QUANTITY,
        Math.max(1, Math.trunc(storedNumber(stored['quantity']) ?? 1)),
      );
      priceCents = Math.trunc(Math.trunc(lineTotal) / quantity);
    }
    // The other fields keep the model's defaults: no description, picture, code, station or ingredients.
    return new FoodTruckMenuItem({
      id: itemId,
      name: readJsonText(stored, 'name', RegistrationPanelTexts.originalItemName),
      category: readJsonText(stored, 'category_name', RegistrationPanelTexts.originalItemCategory),
      priceCents,
      isPizza: Array.isArray(stored['pizza_flavors']),
      isVisible: false,
      availableForSale: false,
    });
  }

  /** The amount input shows the amount (the screen is not told). */
  fillCurrentPaymentAmount(cents: number): void {
    const text = paymentAmountText(cents);
    this.cashReceivedText = text;
    this.cashReceivedController.text = text;
  }

  /** The JSON text that tells whether an edit changed anything. */
  editFingerprint(): string {
    return JSON.stringify({
      phone: this.normalizedCustomerPhone,
      name: this.nameController.text.trim(),
      pager: this.pagerController.text.trim(),
      note: this.noteController.text.trim(),
      payment_method: this.paymentMethod,
      cash_received: this.cashReceivedText.trim(),
      payment_parts: this.paymentParts.map((part) => part.toJson()),
      discount_cents: this.discountCents,
      service_mode: this.serviceMode,
      order_kind: this.orderKind ?? '',
      cart: this.widget.cart.map((line) => ({
        item_id: line.itemId,
        quantity: line.quantity,
        note: line.note,
        customizations: line.customizations,
        flavors: line.flavors,
      })),
    });
  }

  /** The customer is ready for the payment: an order kind with the wizard, and a name (rewritten to its display form). */
  validateCustomerBeforePayment(): boolean {
    if (this.widget.state.showsOrder && this.orderKind === null) {
      this.setState(() => {
        this.errorMessage = RegistrationPanelTexts.chooseOrderKind;
      });
      return false;
    }
    const name = formatDisplayName(this.nameController.text);
    if (name === '') {
      this.setState(() => {
        this.errorMessage = RegistrationPanelTexts.nameMissing;
      });
      this.nameFocusNode.requestFocus();
      return false;
    }
    this.setState(() => {
      this.errorMessage = '';
      this.nameController.text = name;
    });
    return true;
  }

  /** Leaves without saving: at once for an unchanged edit, else after the operator confirms. */
  async cancelOpenOrderAndClose(): Promise<void> {
    if (this.submitting) return;
    const entry = this.widget.existingEntry;
    if (entry && !this.hasEditChanges) {
      this.host.close();
      return;
    }
    const confirmed = await this.confirmCancelOpenOrder(entry !== null);
    if (!confirmed || !this.mounted) return;
    this.widget.onDiscard();
    this.setState(() => {
      this.paymentOpen = false;
      this.cashReceivedText = '';
      this.cashReceivedController.text = '';
    });
    this.host.close();
  }

  /** True at once for a new order with an empty cart; else the operator's answer to the leave dialog. */
  async confirmCancelOpenOrder(isEdit: boolean): Promise<boolean> {
    if (!isEdit && this.cartCount < 1) return true;
    const dialog = isEdit ? RegistrationPanelTexts.leaveEdit : RegistrationPanelTexts.leaveNew;
    return (await this.host.confirm(dialog)) === true;
  }

  clearCustomerFocus(): void {
    if (!this.phoneFocusNode.hasFocus && !this.nameFocusNode.hasFocus) return;
    this.phoneFocusNode.unfocus();
    this.nameFocusNode.unfocus();
  }

  /** A change of the wizard, applied only while the sheet is shown and no completion (card charge) runs. */
  o2Refresh(change: () => void): void {
    if (!this.mounted || this.submitting) return;
    this.setState(change);
  }
}
