/** The texts of the order actions and their sheets. */
export const OrderActionTexts = {
  deliverTitle: (name: string) => `Entregar pedido de ${name}?`,
  deliverButton: 'Entregar pedido',
  back: 'Voltar',
  // Shown after the "complete" action has been awaited, and only if the screen is still mounted.
  delivered: (name: string) => `${name} entregue`,
  linesMissing: 'Não foi possível recuperar os itens deste pedido para receber o pagamento.',
  paymentRecorded: 'Pagamento registrado. Concluindo entrega...',
  recallNeedsConnection: 'Avisar novamente exige conexão com a internet.',
  recallSending: 'Reenviando aviso ao cliente...',
  recallSent: 'Aviso reenviado ao cliente.',
  recallFailed: 'Não foi possível avisar o cliente novamente. Confira a conexão e tente novamente.',
  cancelTitle: (name: string) => `Cancelar o pedido de ${name}?`,
  // `refund` is an amount already formatted as money, not cents. `cancelSummary` calls this only
  // for a refund above 0; otherwise the notice stays empty and the sheet omits it.
  refundNotice: (label: string, refund: string) => `Pago no ${label}: devolva ${refund} ao cliente`,
  keepOrder: 'Não, manter o pedido',
  cancelOrder: 'Sim, cancelar pedido',
} as const;
