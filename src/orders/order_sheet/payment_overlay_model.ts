/**
 * What the payment overlay of the classic layout (and the collection of a payment on delivery) shows and
 * does: its methods, the amount box with the change, the Pix box, the main buttons with their enable
 * rules, and the amount input that takes cash as cents. The overlay keeps no state of its own: it is
 * drawn from the sheet's state and changes it only through these operations and the payment operations
 * of `registration_payments.ts`.
 */
import { platform } from '../../platform';
import type { PixPaymentPayload } from '../../server/models/pix_payment_payload';
import { formatCents } from '../../server/values/money';
import { addCurrentPayment, complete, currentCashChangeCents, loadPixPayment } from './registration_payments';
import {
  FoodTruckOrderKind,
  MAX_PAYMENT_CENTS,
  type FoodTruckRegistrationPanelState,
} from './registration_panel_state';

type Panel = FoodTruckRegistrationPanelState;

export const PaymentOverlayTexts = {
  captionPaymentOnly: 'ENTREGA',
  captionCheckout: 'CHECKOUT',
  titlePaymentOnly: 'Receber pagamento',
  titleCheckout: 'Pagamento',
  back: 'Voltar',
  orderValue: 'Valor do pedido',
  summary: (paid: number, discount: number, remaining: number) =>
    `Pago: ${formatCents(paid)}  •  Desconto: ${formatCents(discount)}  •  Falta: ${formatCents(remaining)}`,
  methodsTitle: 'Método de pagamento',
  payOnDeliveryNotice: 'Cobrar no momento da entrega. A cozinha recebera este aviso no pedido.',
  amountCaption: 'Valor deste pagamento',
  amountLabelCash: 'Digite o valor recebido',
  amountLabel: 'Digite o valor',
  remaining: (cents: number) => `Falta pagar: ${formatCents(cents)}`,
  change: 'Troco',
  cashMissing: (cents: number) =>
    `Falta ${formatCents(cents)}. Adicione outra forma de pagamento ou informe o valor restante.`,
  pixTitle: 'PIX para o cliente',
  pixHint: 'Gere o QR PIX para o cliente pagar pelo celular.',
  pixGenerate: 'Gerar QR PIX',
  pixValue: (cents: number) => `Valor: ${formatCents(cents)}`,
  pixCopy: 'Copiar código PIX',
  pixCopied: 'Código PIX copiado.',
  pixCopyFailed: 'Não foi possível copiar o código PIX.',
  noteLabel: 'Observação do pedido',
  split: 'Adicionar / dividir',
  sending: 'Enviando...',
  confirmOnDelivery: 'Confirmar para entrega',
  completePayment: 'Concluir pagamento',
  backToOrder: 'Voltar ao pedido',
  cancelOrder: 'Cancelar pedido',
  notReady: 'Adicione pagamentos ou conclua registrando o saldo como desconto.',
} as const;

/** How long "Código PIX copiado." shows. */
export const PIX_COPIED_SNACK_BAR_MS = 4_000;

export interface PaymentOverlayMethod {
  readonly method: string;
  readonly label: string;
}

const overlayMethods: readonly PaymentOverlayMethod[] = [
  { method: 'credit_card', label: 'Crédito' },
  { method: 'pix', label: 'Pix' },
  { method: 'cash', label: 'Dinheiro' },
  { method: 'debit_card', label: 'Débito' },
];

const payOnDeliveryTile: PaymentOverlayMethod = {
  method: 'pay_on_delivery',
  label: 'Na entrega',
};

/** The overlay's tiles: the four methods, and "Na entrega" for a reservation outside payment-only mode. */
export function paymentOverlayMethods(
  panel: Pick<Panel, 'widget' | 'orderKind'>,
): readonly PaymentOverlayMethod[] {
  return !panel.widget.paymentOnly && panel.orderKind === FoodTruckOrderKind.reservation
    ? [...overlayMethods, payOnDeliveryTile]
    : overlayMethods;
}

/**
 * The text an amount input shows for what was typed: only its digits count, read as cents and shown
 * formatted ("5", "50", "500", "5000" show R$ 0,05 … R$ 50,00); no digit gives an empty input. The
 * amount never passes the largest the sheet computes with, so the text is always an amount.
 */
export function centsInputText(typed: string): string {
  const digits = typed.replace(/\D/g, '').replace(/^0+(?=\d)/, '');
  if (digits === '') return '';
  const cents = digits.length > 10 ? MAX_PAYMENT_CENTS : Math.min(Number(digits), MAX_PAYMENT_CENTS);
  return formatCents(cents);
}

/** A tile chosen: the method, no Pix charge, the amount input refilled (emptied for pay on delivery), the screen told. */
export function choosePaymentOverlayMethod(panel: Panel, method: string): void {
  if (panel.submitting) return;
  panel.setState(() => {
    panel.paymentMethod = method;
    panel.pixPayment = null;
    panel.paymentNotice = '';
    if (method === 'pay_on_delivery') {
      panel.cashReceivedText = '';
      panel.cashReceivedController.text = '';
    } else panel.fillCurrentPaymentAmount(panel.remainingPaymentCents);
  });
  panel.widget.onPaymentMethodChanged(method);
  panel.widget.onCashReceivedTextChanged(panel.cashReceivedText);
  if (method === 'pix') void loadPixPayment(panel);
}

/** The amount input changed: typed as cents; a Pix charge of another amount goes; the screen is told. */
export function changePaymentAmountText(panel: Panel, typed: string): void {
  if (panel.submitting) return;
  const text = centsInputText(typed);
  panel.setState(() => {
    panel.cashReceivedText = text;
    panel.cashReceivedController.text = text;
    if (panel.paymentMethod === 'pix') {
      panel.pixPayment = null;
      panel.paymentNotice = '';
    }
  });
  panel.widget.onCashReceivedTextChanged(text);
}

export interface PaymentAmountBox {
  readonly label: string;
  readonly remainingText: string;
  /** For cash: the change of the typed amount; null for the other methods. */
  readonly changeText: string | null;
  /** The typed amount covers what remains (the other methods always show the covering look). */
  readonly covers: boolean;
  /** For cash that does not cover: the red line; empty otherwise. */
  readonly missingLine: string;
}

/** The amount box of the current method. */
export function paymentAmountBox(panel: Panel): PaymentAmountBox {
  const cash = panel.paymentMethod === 'cash';
  const remaining = panel.remainingPaymentCents;
  const typed = panel.currentPaymentAmountCents;
  const covers = typed >= remaining;
  return {
    label: cash ? PaymentOverlayTexts.amountLabelCash : PaymentOverlayTexts.amountLabel,
    remainingText: PaymentOverlayTexts.remaining(remaining),
    changeText: cash ? formatCents(currentCashChangeCents(panel)) : null,
    covers: cash ? covers : true,
    missingLine: cash && !covers ? PaymentOverlayTexts.cashMissing(remaining - typed) : '',
  };
}

export interface PaymentOverlayButtons {
  readonly splitEnabled: boolean;
  /** The split button shows the QR icon (Pix without a charge on show) instead of the add-card icon. */
  readonly splitShowsQr: boolean;
  readonly mainLabel: string;
  readonly mainEnabled: boolean;
  /** "Voltar ao pedido" in payment-only mode, else "Cancelar pedido". */
  readonly leaveLabel: string;
  readonly leaveEnabled: boolean;
  /** The red hint under the buttons; empty when none. */
  readonly hint: string;
}

/** The overlay's buttons, their labels and when they act. */
export function paymentOverlayButtons(panel: Panel): PaymentOverlayButtons {
  const onDelivery = panel.payOnDelivery;
  const notReady =
    panel.nameController.text.trim() === '' || panel.cartCount < 1 || panel.remainingPaymentCents > 0;
  return {
    splitEnabled: !onDelivery && panel.cartTotalCents >= 1,
    splitShowsQr: panel.paymentMethod === 'pix' && panel.pixPayment === null,
    mainLabel: panel.submitting
      ? PaymentOverlayTexts.sending
      : onDelivery
        ? PaymentOverlayTexts.confirmOnDelivery
        : PaymentOverlayTexts.completePayment,
    mainEnabled: !panel.submitting && panel.cartCount > 0,
    leaveLabel: panel.widget.paymentOnly ? PaymentOverlayTexts.backToOrder : PaymentOverlayTexts.cancelOrder,
    leaveEnabled: !panel.submitting,
    hint: !onDelivery && notReady ? PaymentOverlayTexts.notReady : '',
  };
}

/** The header's back: the whole sheet closes in payment-only mode; otherwise the classic layout shows again. */
export function paymentOverlayBack(panel: Panel): void {
  if (panel.submitting) return;
  if (panel.widget.paymentOnly) {
    panel.host.close();
    return;
  }
  panel.setState(() => {
    panel.paymentOpen = false;
  });
}

/** The red outlined button: back to the order list (payment-only, without asking) or the order's cancel. */
export function paymentOverlayLeave(panel: Panel): Promise<void> {
  if (panel.submitting) return Promise.resolve();
  if (panel.widget.paymentOnly) {
    panel.host.close();
    return Promise.resolve();
  }
  return panel.cancelOpenOrderAndClose();
}

export const paymentOverlayActions = {
  split: (panel: Panel) => addCurrentPayment(panel),
  complete: (panel: Panel) => complete(panel),
  generatePix: (panel: Panel) => loadPixPayment(panel),
};

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/**
 * The Pix QR as an image address: its base64 PNG (blanks dropped) as a data address; null when the text
 * is not base64, so nothing but a PNG's bytes ever reaches the image.
 */
export function pixQrImageSource(payload: Pick<PixPaymentPayload, 'qrPngBase64'>): string | null {
  const base64 = payload.qrPngBase64.replace(/\s/g, '');
  if (base64 === '' || base64.length % 4 !== 0 || !BASE64.test(base64)) return null;
  return `data:image/png;base64,${base64}`;
}

/**
 * Copies the Pix charge's copy-and-paste code through the platform clipboard; while the sheet shows,
 * "Código PIX copiado." for 4 s once the copy is done (a failed copy says so instead).
 */
export async function copyPixCode(panel: Panel): Promise<void> {
  const payload = panel.pixPayment;
  if (!payload) return;
  let copied = true;
  try {
    await platform().clipboard.writeText(payload.pixCopyPaste);
  } catch {
    copied = false;
  }
  if (!panel.mounted) return;
  panel.showSheetSnackBar(copied ? PaymentOverlayTexts.pixCopied : PaymentOverlayTexts.pixCopyFailed, {
    durationMs: PIX_COPIED_SNACK_BAR_MS,
  });
}
