/**
 * The wizard's review and payment steps, as operations over the sheet's state: the review's lines
 * with their options and quantities (removal with undo), the order note, the save of an edit, the
 * move to the payment, the method tiles and the cash box with its shortcuts.
 *
 * Rules kept here:
 * - the cart changes only through `onSaveCartLine` and `onRemoveCartLine`;
 * - an edit without changes closes without posting; one whose total grew, or still to be paid on
 *   delivery, goes to the payment step instead of posting;
 */
import { KitchenCustomizationBlock } from '../../../printing/kitchen_customization_block';
import { countedText } from '../../../server/values/labels';
import { usesFoodTruckWideWorkspace, type ScreenSize } from '../../../server/values/layout';
import { formatCents, parseLooseMoneyCents } from '../../../server/values/money';
import type { CartLine } from '../../cart_lines';
import { centsInputText } from '../payment_overlay_model';
import { FoodTruckOrderKind, type FoodTruckRegistrationPanelState } from '../registration_panel_state';
import { customerDraftOf, loadPixPayment, RegistrationPaymentTexts } from '../registration_payments';
import { REMOVAL_SNACK_BAR_MS, typedQuantity, WizardTexts } from './wizard_steps';
import { wizardSheetsOf } from './wizard_sheet_seams';

export { cancelExistingOrder } from '../existing_order_cancel';

type Panel = FoodTruckRegistrationPanelState;

export const WizardCheckoutTexts = {
  change: 'Alterar',
  pager: (pager: string) => `Pager ${pager}`,
  edit: ' · editar',
  addLineNote: '+ observação do item',
  lineNoteLabel: 'Observação do item',
  saveNote: 'Salvar observação',
  addMore: 'Adicionar mais itens',
  orderNoteLabel: 'Observação do pedido',
  addOrderNote: '+ Observação do pedido',
  subtotal: (count: number) => `Subtotal · ${countedText(count, 'item', 'itens')}`,
  discountRow: 'Desconto (no pagamento)',
  total: 'Total',
  removedUndo: (name: string) => `${name} removido — DESFAZER`,
  cancelExisting: 'Cancelar este pedido',
  currentOrder: 'Pedido atual',
  toPay: 'Total a pagar',
  items: (cents: number) => `Itens ${formatCents(cents)}`,
  discountLine: (cents: number) => `Desconto − ${formatCents(cents)}`,
  seeItems: (count: number) => `${countedText(count, 'item', 'itens')} · ver`,
  discountButton: 'Desconto',
  cardManual: 'Confirme o recebimento no cartão antes de concluir.',
  cardTerminal: 'A cobrança será iniciada no terminal ao confirmar.',
  pixGenerate: 'Gerar QR Pix',
  pixShow: 'Mostre o QR para o cliente',
  pixWait: 'Só toque em Recebi o Pix depois de ver o dinheiro no seu banco.',
  pixCopy: 'Copiar código Pix',
  cashTitle: 'Cliente deu',
  cashHint: 'R$ 0,00',
  exact: 'Exato',
  missing: (cents: number) => `FALTA ${formatCents(cents)}`,
  askMore: 'Peça mais dinheiro ou toque em Dividir',
  change_: 'TROCO',
  giveBack: 'Devolva este valor ao cliente',
} as const;

// ------------------------------------------------------------------ review

/** A line's options in one line: left out, add-ons, doneness, flavours, then its note. */
export function o2ReviewOptions(line: Pick<CartLine, 'customizations' | 'flavors' | 'note'>): string {
  const block = KitchenCustomizationBlock.fromJson(line.customizations);
  const parts: string[] = [
    ...block.removes.map((name) => `Sem ${name}`),
    ...block.adds.map((add) => `+ ${add.name}`),
    ...block.doneness.map((value) => `Ponto: ${value}`),
  ];
  try {
    const flavors: unknown = JSON.parse(line.flavors);
    if (Array.isArray(flavors))
      for (const flavor of flavors) {
        if (flavor === null || typeof flavor !== 'object' || Array.isArray(flavor)) continue;
        const name = (flavor as Record<string, unknown>)['name'];
        const text =
          typeof name === 'string' ? name : name === undefined || name === null ? '' : String(name);
        if (text !== '') parts.push(text);
      }
  } catch {
    // Unreadable flavours are left out; the rest stays.
  }
  const note = line.note.trim();
  if (note !== '') parts.push(note);
  return parts.join(' · ');
}

/** "(11) 9••••-0000" from the phone's last 11 digits; empty below 10 digits. */
export function o2MaskedPhone(text: string): string {
  let digits = text.replace(/\D/g, '');
  if (digits.length < 10) return '';
  if (digits.length > 11) digits = digits.slice(-11);
  return `(${digits.slice(0, 2)}) ${digits[2]}••••-${digits.slice(-4)}`;
}

/** The customer card's second line: the masked phone, the service mode and the pager. */
export function reviewCustomerLine(panel: Panel, modeLabel: string): string {
  const pager = panel.pagerController.text.trim();
  return [
    o2MaskedPhone(panel.phoneController.text),
    modeLabel,
    pager === '' ? '' : WizardCheckoutTexts.pager(pager),
  ]
    .filter((part) => part !== '')
    .join(' · ');
}

/** Saves a line with a quantity and, when given, a note; everything else as it was. */
export function o2SaveLine(panel: Panel, line: CartLine, quantity: number, note?: string): void {
  panel.widget.onSaveCartLine({
    lineId: line.lineId,
    item: line.item,
    quantity,
    note: note ?? line.note,
    customizations: line.customizations,
    flavors: line.flavors,
  });
}

/** A line's new quantity; 0 or less removes it, with the notice that puts it back. */
export function o2SetLineQuantity(panel: Panel, line: CartLine, quantity: number): void {
  if (quantity > 0) {
    o2SaveLine(panel, line, quantity);
    panel.o2Refresh(() => {});
    return;
  }
  panel.widget.onRemoveCartLine(line.lineId);
  panel.o2Refresh(() => {
    if (panel.cartCount === 0) panel.o2Step = 1;
  });
  panel.showSheetSnackBar(WizardCheckoutTexts.removedUndo(line.item.name), {
    durationMs: REMOVAL_SNACK_BAR_MS,
    persistent: true,
    actionText: WizardTexts.undo,
    action: () => {
      o2SaveLine(panel, line, line.quantity);
      panel.o2Refresh(() => {});
    },
  });
}

/** The review's quantity sheet: a typed 0..99 becomes the line's quantity. */
export async function o2EditLineQuantity(panel: Panel, line: CartLine): Promise<void> {
  const typed = await wizardSheetsOf(panel).editQuantity(
    WizardTexts.quantityTitle(line.item.name),
    line.quantity,
  );
  const quantity = typedQuantity(typed);
  if (!panel.mounted || quantity === null) return;
  o2SetLineQuantity(panel, line, quantity);
}

/** Opens the inline note input of a line (closing another one unsaved). */
export function o2EditLineNote(panel: Panel, line: CartLine): void {
  panel.o2Refresh(() => {
    panel.o2EditingLineId = line.lineId;
    panel.o2LineNoteDraft = line.note;
  });
}

/** Saves the inline note and closes its input. */
export function o2SaveLineNote(panel: Panel, line: CartLine): void {
  o2SaveLine(panel, line, line.quantity, panel.o2LineNoteDraft.trim());
  panel.o2Refresh(() => {
    panel.o2EditingLineId = null;
  });
}

/** "Salvar alterações" of an edit. */
export async function o2SaveEdit(panel: Panel, size: ScreenSize): Promise<void> {
  const widget = panel.widget;
  const entry = widget.existingEntry;
  if (!entry || panel.submitting) return;
  if (!panel.validateCustomerBeforePayment() || panel.cartCount < 1) return;
  if (entry.isPaymentPendingOnDelivery || panel.cartTotalCents > entry.orderTotalCents) {
    o2GoPayment(panel, true, size);
    return;
  }
  if (!panel.hasEditChanges) {
    panel.host.close();
    return;
  }
  panel.setState(() => {
    panel.submitting = true;
  });
  const draft = customerDraftOf(panel, []);
  let result: string | null;
  try {
    result = await widget.onSubmit(draft);
  } catch {
    if (panel.mounted)
      panel.setState(() => {
        panel.submitting = false;
        panel.errorMessage = RegistrationPaymentTexts.submitFailed;
      });
    return;
  }
  if (!panel.mounted) return;
  panel.setState(() => {
    panel.submitting = false;
  });
  if (result === null) return;
  panel.host.close();
  panel.host.showSnackBar(RegistrationPaymentTexts.orderUpdated(draft.name));
}

// ------------------------------------------------------------------ payment

/** To the payment step (from the review, or the items' "Pagar →" / the tablet's "Pagamento →"). */
export function o2GoPayment(panel: Panel, fromReview: boolean, size: ScreenSize): void {
  const tablet = usesFoodTruckWideWorkspace(size);
  if (tablet && panel.nameController.text.trim() === '')
    panel.o2Refresh(() => {
      panel.nameController.text = WizardTexts.counterName;
    });
  if (panel.orderKind === null) {
    panel.o2Refresh(() => {
      panel.errorMessage = WizardTexts.chooseOrderKind;
    });
    return;
  }
  if (panel.cartCount === 0) return;
  if (!panel.validateCustomerBeforePayment()) return;
  panel.o2Refresh(() => {
    panel.o2PaymentBackStep = fromReview ? 2 : tablet ? 0 : 1;
    panel.o2Step = 3;
    if (panel.paymentMethod === 'cash' && !panel.widget.existingEntry) {
      panel.cashReceivedText = '';
      panel.cashReceivedController.text = '';
    } else panel.fillCurrentPaymentAmount(panel.remainingPaymentCents);
  });
  if (panel.paymentMethod === 'pix') void loadPixPayment(panel);
}

export interface WizardMethodTile {
  readonly method: string;
  readonly label: string;
  readonly selected: boolean;
}

const wizardMethods = [
  { method: 'pix', label: 'Pix' },
  { method: 'credit_card', label: 'Crédito' },
  { method: 'debit_card', label: 'Débito' },
  { method: 'cash', label: 'Dinheiro' },
] as const;

/** The method tiles; "Paga na entrega" only for a reservation outside payment-only mode. */
export function wizardMethodTiles(panel: Panel): WizardMethodTile[] {
  const tiles: { method: string; label: string }[] = [...wizardMethods];
  if (panel.orderKind === FoodTruckOrderKind.reservation && !panel.widget.paymentOnly)
    tiles.push({ method: 'pay_on_delivery', label: 'Paga na entrega' });
  return tiles.map((tile) => ({ ...tile, selected: tile.method === panel.paymentMethod }));
}

/**
 * A tile tapped (the chosen one too): after a failed card charge a switch drops a single uncharged
 * part; the amount input is emptied for cash and pay on delivery, else holds what remains.
 */
export function o2ChooseMethod(panel: Panel, method: string): void {
  panel.o2Refresh(() => {
    const parts = panel.paymentParts;
    if (
      method !== panel.paymentMethod &&
      panel.cardChargeFailed &&
      parts.length === 1 &&
      parts[0].tapOnTransactionCode === ''
    ) {
      parts.splice(0, parts.length);
      panel.cardChargeFailed = false;
    }
    panel.paymentMethod = method;
    panel.pixPayment = null;
    panel.paymentNotice = '';
    panel.errorMessage = '';
    if (method === 'cash' || method === 'pay_on_delivery') {
      panel.cashReceivedText = '';
      panel.cashReceivedController.text = '';
    } else panel.fillCurrentPaymentAmount(panel.remainingPaymentCents);
  });
  panel.widget.onPaymentMethodChanged(method);
  if (method === 'pix') void loadPixPayment(panel);
}

/** The next multiple of each bill strictly above the amount, without repeats, ascending, three at most. */
export function cashShortcuts(remainingCents: number): number[] {
  const values = new Set<number>();
  for (const bill of [1000, 2000, 5000, 10000]) values.add(bill * (Math.floor(remainingCents / bill) + 1));
  return [...values].sort((a, b) => a - b).slice(0, 3);
}

/** A shortcut: the amount input shows it (without "R$ ") and the screen is told. */
export function o2CashShortcut(panel: Panel, cents: number): void {
  panel.o2Refresh(() => panel.fillCurrentPaymentAmount(cents));
  panel.widget.onCashReceivedTextChanged(panel.cashReceivedText);
}

/** The cash typed (as cents, shown formatted). */
export function o2ChangeCashReceived(panel: Panel, typed: string): void {
  const text = centsInputText(typed);
  panel.o2Refresh(() => {
    panel.cashReceivedText = text;
    panel.cashReceivedController.text = text;
  });
  panel.widget.onCashReceivedTextChanged(text);
}

export interface CashResult {
  /** What is missing (above 0), else the change. */
  readonly missingCents: number;
  readonly changeCents: number;
}

export function cashResult(panel: Panel): CashResult {
  const remaining = panel.remainingPaymentCents;
  const received = parseLooseMoneyCents(panel.cashReceivedText);
  return remaining - received > 0
    ? { missingCents: remaining - received, changeCents: 0 }
    : { missingCents: 0, changeCents: received - remaining };
}

export function cardBoxText(panel: Panel): string {
  return panel.widget.cardChargeMode === 'manual'
    ? WizardCheckoutTexts.cardManual
    : WizardCheckoutTexts.cardTerminal;
}
