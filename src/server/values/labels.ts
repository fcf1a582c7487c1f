/** Display labels of payment methods and stock quantities. */

const paymentLabels: Readonly<Record<string, string>> = {
  credit_card: 'Cartão de crédito',
  debit_card: 'Cartão de débito',
  cash: 'Dinheiro',
  pix: 'PIX',
  pay_on_delivery: 'Cobrar na entrega',
  mixed: 'Pagamento dividido',
};

/** A count with its noun, singular for exactly one: "1 item", "0 itens", "3 pedidos". */
export function countedText(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}

/** The label of a payment method key; "Pagamento" for an unknown key. */
export function foodTruckPaymentLabel(method: string): string {
  return Object.hasOwn(paymentLabels, method) ? paymentLabels[method] : 'Pagamento';
}

/**
 * The stock of an item as shown: "Sem limite" without stock control or count, a whole number as
 * such (5.0 → "5"), otherwise at most two decimals without trailing zeros (2.25, 2.5, 2.001 → "2").
 */
export function foodTruckStockLabel(quantity: number | null | undefined, stockControl: boolean): string {
  if (!stockControl || quantity === null || quantity === undefined || !Number.isFinite(quantity))
    return 'Sem limite';
  if (quantity === Math.round(quantity)) return BigInt(quantity).toString();
  return quantity.toFixed(2).replace(/0+$/, '').replace(/\.$/, '');
}
