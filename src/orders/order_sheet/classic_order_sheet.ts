/**
 * The classic face of the new-order sheet, for a food truck that only queues its customers (its menu
 * takes no orders): what its order summary shows and the opening of its payment overlay. Functions over
 * the sheet's state; the face itself
 * (`classic_order_layout.tsx`) only draws them.
 */
import { formatCents } from '../../server/values/money';
import type { CartLine } from '../cart_lines';
import type { FoodTruckRegistrationPanelState } from './registration_panel_state';
import { ensureTicketReservation } from './registration_payments';

type Panel = FoodTruckRegistrationPanelState;

export const ClassicOrderSheetTexts = {
  queueOnlyTitle: 'Este Food Truck está em modo apenas fila',
  queueOnlyMessage: 'Para montar pedido junto com o atendimento, altere a configuração no WEB.',
  addToQueue: 'Adicionar à fila',
  adding: 'Adicionando...',
  summaryTitle: 'Pedido atual',
  itemCount: (count: number) => `${count} item(ns) no atendimento`,
  noItems: 'Nenhum item no pedido',
  addItemsHint: 'Adicione itens do cardápio.',
  removeItem: 'Remover item',
  total: 'Total',
  payment: 'Pagamento',
  cancelExisting: 'Cancelar este pedido',
  backToOrders: 'Voltar aos pedidos',
} as const;

/** One cart line of the summary: "2x", the item's name, the line total. */
export interface ClassicSummaryLine {
  readonly line: CartLine;
  readonly quantity: string;
  readonly name: string;
  readonly total: string;
}

export interface ClassicOrderSummary {
  readonly countText: string;
  readonly lines: readonly ClassicSummaryLine[];
  readonly total: string;
  /** "Pagamento" is offered only while the cart holds a unit. */
  readonly paymentEnabled: boolean;
}

export function classicOrderSummary(
  panel: Pick<Panel, 'cartCount' | 'cartLines' | 'cartTotalCents'>,
): ClassicOrderSummary {
  const count = panel.cartCount;
  return {
    countText: count === 0 ? ClassicOrderSheetTexts.noItems : ClassicOrderSheetTexts.itemCount(count),
    lines: panel.cartLines.map((line) => ({
      line,
      quantity: `${line.quantity}x`,
      name: line.item.name,
      total: formatCents(line.totalCents),
    })),
    total: formatCents(panel.cartTotalCents),
    paymentEnabled: count > 0,
  };
}

/**
 * "Pagamento": once the customer check passes, the overlay opens with what remains to pay in the amount
 * input, and (outside a payment on delivery) the ticket code is reserved in the background.
 */
export async function openPaymentIfReady(panel: Panel): Promise<void> {
  if (!panel.validateCustomerBeforePayment()) return;
  panel.clearCustomerFocus();
  if (!panel.mounted) return;
  panel.setState(() => {
    panel.paymentOpen = true;
    panel.fillCurrentPaymentAmount(panel.remainingPaymentCents);
  });
  if (!panel.widget.paymentOnly) void ensureTicketReservation(panel);
}
