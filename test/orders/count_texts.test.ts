/*
 * Checks that the Portuguese count labels on the order screens agree in number. A row pairs a
 * function of the count with its expected texts for 1 and 2; functions that need more arguments
 * are wrapped, so one test body can call them all.
 */
import { describe, expect, it } from 'vitest';
import { OrderListTexts } from '../../src/orders/order_list/order_list_model';
import { WizardCheckoutTexts } from '../../src/orders/order_sheet/wizard/wizard_checkout';
import { WizardFooterTexts } from '../../src/orders/order_sheet/wizard/wizard_completion';
import { WizardTexts } from '../../src/orders/order_sheet/wizard/wizard_steps';

describe('counted texts of the order screens', () => {
  // Some texts are handed over without their object, so they must work without this.
  it.each<[string, (count: number) => string, string, string]>([
    [
      'the wizard subtitle',
      (n) => WizardTexts.subtitle('Balcão', 'Retirar', n),
      'Balcão · Retirar · 1 item',
      'Balcão · Retirar · 2 itens',
    ],
    ['the review subtotal', WizardCheckoutTexts.subtotal, 'Subtotal · 1 item', 'Subtotal · 2 itens'],
    ['the payment summary link', WizardCheckoutTexts.seeItems, '1 item · ver', '2 itens · ver'],
    ['the footer order', WizardFooterTexts.currentOrder, 'Pedido atual · 1 item', 'Pedido atual · 2 itens'],
    [
      'the footer link',
      (n) => WizardFooterTexts.seeOrder(n, 600),
      'Ver pedido · 1 item  R$ 6,00',
      'Ver pedido · 2 itens  R$ 6,00',
    ],
    ['the order list count', OrderListTexts.orders, '1 pedido', '2 pedidos'],
  ])('%s says one in the singular and more in the plural', (_text, make, one, two) => {
    expect([make(1), make(2)]).toEqual([one, two]);
    // Zero takes the plural; the \b before the 0 keeps a larger number such as 10 from matching.
    expect(make(0)).toMatch(/\b0 (itens|pedidos)\b/);
  });
});
