/**
 * The wizard's footer (which buttons each step and mode shows, their labels and when they act), the
 * success page and the start of the next order in the same sheet.
 *
 * Rules kept here:
 * - the confirm button runs `complete`, which never submits twice (`submitting`, then the success timer);
 * - nothing left to pay with no part added (a discount of the whole amount) leaves it disabled;
 * - "Novo pedido" starts over at the customer step with Pix, an empty cart and a new client request id.
 */
import { PagBankCardChargeMode } from '../../../payments/terminal_settings';
import { countedText } from '../../../server/values/labels';
import { formatCents } from '../../../server/values/money';
import type { FoodTruckRegistrationPanelState } from '../registration_panel_state';
import { clearCustomerInputs, isCardMethod } from '../registration_payments';

type Panel = FoodTruckRegistrationPanelState;

export const WizardFooterTexts = {
  sellWithoutName: 'Vender sem nome',
  chooseItems: 'Escolher itens →',
  backToOrder: 'Voltar ao pedido →',
  currentOrder: (count: number) => `Pedido atual · ${countedText(count, 'item', 'itens')}`,
  toPayment: 'Pagamento →',
  seeOrder: (count: number, cents: number) =>
    `Ver pedido · ${countedText(count, 'item', 'itens')}  ${formatCents(cents)}`,
  pay: 'Pagar →',
  goToPayment: 'Ir para pagamento →',
  saveChanges: 'Salvar alterações',
  split: 'Dividir',
  sending: 'Enviando...',
  missing: (cents: number) => `Falta ${formatCents(cents)}`,
  onDelivery: 'Enviar pedido · paga na entrega',
  confirmPayment: 'Confirmar pagamento · ',
  pixReceived: 'Recebi o Pix · ',
  cashReceived: 'Recebi · ',
  cardReceived: 'Recebi no cartão · ',
  chargeTerminal: 'Cobrar no terminal · ',
  orderSent: 'Pedido enviado',
  orderPaid: 'Pedido pago',
  newOrder: 'Novo pedido',
  returning: 'Volta para a lista de pedidos em 5 s',
} as const;

/** The order's total after the discount, the shortfall of the typed amount, and the amount the confirm names. */
export function footerAmounts(panel: Panel) {
  const total = panel.paymentDueBaseCents - panel.discountCents;
  const shortfall = Math.max(0, panel.remainingPaymentCents - panel.currentPaymentContributionCents);
  const unchargedCards = panel.paymentParts
    .filter((part) => isCardMethod(part.method) && part.tapOnTransactionCode === '')
    .reduce((sum, part) => sum + part.paidCents, 0);
  let confirm: number;
  if (unchargedCards > 0) confirm = unchargedCards;
  else if (panel.paymentParts.length === 0) confirm = total;
  else if (isCardMethod(panel.paymentMethod)) confirm = panel.currentPaymentContributionCents;
  else confirm = panel.remainingPaymentCents;
  return { total, shortfall, confirm };
}

/** The confirm button's label. */
export function confirmLabel(panel: Panel): string {
  const { shortfall, confirm } = footerAmounts(panel);
  if (panel.submitting) return WizardFooterTexts.sending;
  if (shortfall > 0 && !panel.payOnDelivery) return WizardFooterTexts.missing(shortfall);
  if (panel.payOnDelivery) return WizardFooterTexts.onDelivery;
  let prefix: string;
  if (panel.widget.paymentOnly) prefix = WizardFooterTexts.confirmPayment;
  else if (panel.paymentMethod === 'pix') prefix = WizardFooterTexts.pixReceived;
  else if (panel.paymentMethod === 'cash') prefix = WizardFooterTexts.cashReceived;
  else
    prefix =
      panel.widget.cardChargeMode === PagBankCardChargeMode.manual
        ? WizardFooterTexts.cardReceived
        : WizardFooterTexts.chargeTerminal;
  return prefix + formatCents(confirm);
}

/** Whether the confirm button acts. */
export function confirmEnabled(panel: Panel): boolean {
  if (panel.payOnDelivery) return true;
  if (panel.cartCount < 1) return false;
  const remaining = panel.remainingPaymentCents;
  if (remaining === 0 && panel.paymentParts.length > 0) return !panel.submitting;
  if (remaining >= 1 && footerAmounts(panel).shortfall === 0) return !panel.submitting;
  return false;
}

/** "Dividir": unless paid on delivery or nothing typed contributes. */
export function splitEnabled(panel: Panel): boolean {
  return !panel.payOnDelivery && panel.currentPaymentContributionCents >= 1;
}

export type WizardFooterKind =
  'customer' | 'backToOrder' | 'tabletSummary' | 'items' | 'review' | 'saveEdit' | 'payment';

/** Which footer the step shows in the mode and layout. */
export function wizardFooterKind(panel: Panel, tablet: boolean): WizardFooterKind | null {
  const isNew = panel.widget.existingEntry === null;
  switch (panel.o2Step) {
    case 0:
      if (tablet) return 'tabletSummary';
      return isNew ? 'customer' : 'backToOrder';
    case 1:
      return isNew ? 'items' : 'backToOrder';
    case 2:
      return isNew ? 'review' : 'saveEdit';
    case 3:
      return 'payment';
    default:
      return null;
  }
}

/** The success page's heading. */
export function successTitle(panel: Panel): string {
  return panel.payOnDelivery ? WizardFooterTexts.orderSent : WizardFooterTexts.orderPaid;
}

/** "Novo pedido": the screen forgets the order, and the sheet starts over at the customer step. */
export function o2NewOrder(panel: Panel): void {
  panel.o2SuccessTimer?.cancel();
  panel.o2SuccessTimer = null;
  panel.widget.onDiscard();
  panel.o2Refresh(() => {
    panel.o2Step = 0;
    panel.o2SuccessCode = '';
    panel.o2SuccessTotalCents = 0;
    clearCustomerInputs(panel);
    panel.o2EditingOrderNote = false;
    panel.o2EditingLineId = null;
    panel.o2LineNoteDraft = '';
    panel.cashReceivedText = '';
    panel.cashReceivedController.text = '';
    panel.paymentMethod = 'pix';
    panel.paymentParts.splice(0, panel.paymentParts.length);
    panel.discountCents = 0;
    panel.pixPayment = null;
    panel.paymentNotice = '';
    panel.errorMessage = '';
    panel.cardChargeFailed = false;
    panel.selectedCategoryId = null;
    panel.itemSearchController.text = '';
    panel.clientRequestId = panel.makeClientRequestId();
    panel.reservedTicketCode = '';
    const kinds = panel.availableOrderKinds;
    panel.orderKind = kinds.length === 1 ? kinds[0] : null;
  });
}
