/**
 * The new-order wizard's frame, customer step and items step, as operations over the sheet's state:
 * the titles and the step counter, the back rules of each mode, the move to the items, the items
 * offered by category or search, the product cards' counts and their quantity changes.
 *
 * Rules kept here:
 * - every step change goes through `o2Refresh` (nothing changes once the sheet is gone);
 * - the cart is never changed here: quantities go to the screen through `onChangeQty` and
 *   `onSaveCartLine`, the item sheet saves through `onSaveCartLine` as well;
 * - a typed quantity is applied only when it is a whole number from 0 to 99 and the sheet still shows;
 * - the ticket reservation is started on the move to the items and never awaited.
 */
import type { FoodTruckMenuItem } from '../../../server/models/menu_item';
import { countedText } from '../../../server/values/labels';
import { formatCents } from '../../../server/values/money';
import type { CartLine } from '../../cart_lines';
import {
  FoodTruckOrderKind,
  FoodTruckOrderKinds,
  FoodTruckServiceModes,
  type FoodTruckRegistrationPanelState,
} from '../registration_panel_state';
import { ensureTicketReservation } from '../registration_payments';
import { wizardSheetsOf } from './wizard_sheet_seams';

type Panel = FoodTruckRegistrationPanelState;

export const WizardTexts = {
  paymentOnlyTitle: (name: string) => `Cobrar pedido de ${name}`,
  editTitle: (code: string) => `Editar pedido · ${code}`,
  tabletNewTitle: 'Novo atendimento',
  stepTitles: ['Novo pedido', 'Itens', 'Revisar pedido', 'Pagamento'] as readonly string[],
  subtitle: (name: string, mode: string, count: number) =>
    `${name} · ${mode} · ${countedText(count, 'item', 'itens')}`,
  stepCounter: (stage: number) => `Etapa ${stage} de 3`,
  chooseOrderKind: 'Escolha Venda agora ou Reserva.',
  nameMissing: 'Informe como o cliente quer ser chamado.',
  orderKindCaption: 'Tipo do pedido',
  phoneCaption: 'Telefone / WhatsApp',
  phoneHint: '(11) 99999-0000',
  changeCountry: 'Alterar país',
  nameCaption: 'Como quer ser chamado',
  nameHint: 'Ex.: Ana',
  pagerCaption: 'Pager',
  pagerHint: 'P12',
  tabletPagerHint: 'Ex.: P12',
  serviceCaption: 'Consumo',
  serviceOnly: (mode: string) => `Consumo · ${mode}`,
  deliveryFee: (cents: number) => `Taxa de entrega: ${formatCents(cents)}`,
  customerFound: 'Cliente encontrado pelo telefone',
  counterName: 'Balcão',
  searchHint: 'Buscar item',
  addNote: '+ obs',
  note: (note: string) => `obs: ${note} · editar`,
  available: (count: number) => `${count} disponíveis`,
  onlyLeft: (count: number) => `só ${count}`,
  removed: (name: string) => `${name} removido`,
  undo: 'DESFAZER',
  quantityTitle: (name: string) => `Quantidade · ${name}`,
  noteTitle: (name: string) => `Observação · ${name}`,
} as const;

/** How long the removal notice stays up when nobody takes or closes it (it is persistent). */
export const REMOVAL_SNACK_BAR_MS = 5_000;

/** Which of the three ways the sheet was opened. */
export type WizardMode = 'new' | 'edit' | 'paymentOnly';

export function wizardMode(panel: Pick<Panel, 'widget'>): WizardMode {
  if (panel.widget.paymentOnly) return 'paymentOnly';
  return panel.widget.existingEntry ? 'edit' : 'new';
}

// ------------------------------------------------------------------ the header

export interface WizardHeader {
  readonly title: string;
  /** A close icon at step 0, a back arrow at the others. */
  readonly closeIcon: boolean;
  /** Name · mode · count, for a new order at steps 1 to 3; empty otherwise. */
  readonly subtitle: string;
  /** The stage of the phone's counter (1 to 3), for a new order on a phone; null otherwise. */
  readonly stage: number | null;
}

const stageOfStep = [1, 2, 2, 3];

export function wizardHeader(panel: Panel, tablet: boolean): WizardHeader {
  const step = panel.o2Step;
  const mode = wizardMode(panel);
  let title: string;
  if (mode === 'paymentOnly') title = WizardTexts.paymentOnlyTitle(panel.nameController.text);
  else if (mode === 'edit') title = WizardTexts.editTitle(panel.widget.existingEntry?.code ?? '');
  else if (tablet && step <= 1) title = WizardTexts.tabletNewTitle;
  else title = WizardTexts.stepTitles[step] ?? '';
  const isNew = panel.widget.existingEntry === null;
  return {
    title,
    closeIcon: step === 0,
    subtitle:
      isNew && step >= 1 && step <= 3
        ? WizardTexts.subtitle(
            panel.nameController.text,
            FoodTruckServiceModes.label(panel.serviceMode),
            panel.cartCount,
          )
        : '',
    stage: isNew && !tablet ? (stageOfStep[step] ?? null) : null,
  };
}

// ------------------------------------------------------------------ back

type BackMove = number | 'abandon' | 'paymentBack';

const backRules: Record<WizardMode, readonly BackMove[]> = {
  new: ['abandon', 0, 1, 'paymentBack'],
  edit: [2, 2, 'abandon', 2],
  paymentOnly: [2, 2, 'abandon', 'abandon'],
};

/** Where back leads from the current step: a step, or abandoning the sheet. */
export function wizardBackTarget(panel: Panel): number | 'abandon' {
  const move = backRules[wizardMode(panel)][panel.o2Step];
  if (move === undefined) return 'abandon';
  return move === 'paymentBack' ? panel.o2PaymentBackStep : move;
}

/**
 * The header's back and the system back gesture: a step back, or the abandon of the sheet (confirmed
 * when there is something to lose). On the success page it closes the sheet at once, as a tap on it does.
 * Held while the order is being completed: a card charge that runs cannot be left.
 */
export async function o2GoBack(panel: Panel): Promise<void> {
  if (panel.o2Step === 4) {
    closeSuccessPage(panel);
    return;
  }
  if (panel.submitting) return;
  const target = wizardBackTarget(panel);
  if (target === 'abandon') {
    await panel.cancelOpenOrderAndClose();
    return;
  }
  panel.o2Refresh(() => {
    panel.o2Step = target;
  });
}

/** The system back gesture: ignored while an order or a charge is being sent. */
export function o2SystemBack(panel: Panel): void {
  if (panel.submitting) return;
  void o2GoBack(panel);
}

/** The success page goes at once: its timer stops and the sheet closes. */
export function closeSuccessPage(panel: Panel): void {
  panel.o2SuccessTimer?.cancel();
  panel.o2SuccessTimer = null;
  if (panel.mounted) panel.host.close();
}

// ------------------------------------------------------------------ the customer step

/** The first category when none is chosen yet (none when the menu has none). */
function preselectCategory(panel: Panel): void {
  if (panel.selectedCategoryId === null) panel.selectedCategoryId = panel.categories[0]?.id ?? null;
}

/** To the items: an order kind and a name first; the name is not reformatted and the phone is optional. */
export function o2GoItems(panel: Panel): void {
  if (panel.orderKind === null) {
    panel.o2Refresh(() => {
      panel.errorMessage = WizardTexts.chooseOrderKind;
    });
    return;
  }
  if (panel.nameController.text.trim() === '') {
    panel.o2Refresh(() => {
      panel.errorMessage = WizardTexts.nameMissing;
    });
    return;
  }
  panel.clearCustomerFocus();
  panel.o2Refresh(() => {
    preselectCategory(panel);
    panel.errorMessage = '';
    panel.o2Step = 1;
  });
  void ensureTicketReservation(panel);
}

/** "Vender sem nome": the counter's name, a sale now when no kind is chosen, then to the items. */
export function o2SellWithoutName(panel: Panel): void {
  panel.o2Refresh(() => {
    panel.nameController.text = WizardTexts.counterName;
    panel.nameTypedByOperator = true;
    if (panel.orderKind === null) panel.orderKind = FoodTruckOrderKind.immediate;
  });
  o2GoItems(panel);
}

export interface WizardChoice<T> {
  readonly value: T;
  readonly label: string;
  readonly selected: boolean;
}

/** The order-kind buttons, only when more than one kind is offered. */
export function orderKindChoices(panel: Panel): WizardChoice<FoodTruckOrderKind>[] {
  const kinds = panel.availableOrderKinds;
  if (kinds.length < 2) return [];
  return kinds.map((kind) => ({
    value: kind,
    label: FoodTruckOrderKinds.label(kind),
    selected: panel.orderKind === kind,
  }));
}

/** A kind chosen; a sale now cannot be paid on delivery, so that method becomes Pix. */
export function chooseOrderKind(panel: Panel, kind: FoodTruckOrderKind): void {
  panel.o2Refresh(() => {
    panel.orderKind = kind;
    if (kind === FoodTruckOrderKind.immediate && panel.paymentMethod === 'pay_on_delivery')
      panel.paymentMethod = 'pix';
  });
}

/** The service-mode buttons, only when more than one mode is offered. */
export function serviceModeChoices(panel: Panel) {
  const modes = panel.availableServiceModes;
  if (modes.length < 2) return [];
  return modes.map((mode) => ({
    value: mode,
    label: FoodTruckServiceModes.label(mode),
    selected: panel.serviceMode === mode,
  }));
}

/** The delivery fee line: for delivery with a fee; empty otherwise. */
export function deliveryFeeLine(panel: Panel): string {
  const fee = panel.widget.state.deliveryFeeCents;
  return panel.serviceMode === 'delivery' && fee > 0 ? WizardTexts.deliveryFee(fee) : '';
}

// ------------------------------------------------------------------ the items step

function searchText(panel: Panel): string {
  return panel.itemSearchController.text.trim().toLowerCase();
}

/** The items offered: on sale, and matching the search across categories, else in the chosen category. */
export function visibleItems(panel: Panel): FoodTruckMenuItem[] {
  const search = searchText(panel);
  return panel.widget.state.items.filter((item) => {
    if (item.temporarilyUnavailable || !item.availableForSale) return false;
    if (search !== '')
      return `${item.name} ${item.description} ${item.category}`.toLowerCase().includes(search);
    return item.categoryId === panel.selectedCategoryId;
  });
}

/** The items step is shown: the first category is preselected on the first visit. */
export function o2ShowItems(panel: Panel): void {
  if (panel.selectedCategoryId !== null || panel.categories.length === 0) return;
  panel.o2Refresh(() => preselectCategory(panel));
}

export interface CategoryChip {
  readonly id: number;
  readonly name: string;
  readonly selected: boolean;
}

export function categoryChips(panel: Panel): CategoryChip[] {
  const searching = panel.itemSearchController.text !== '';
  return panel.categories.map((category) => ({
    id: category.id,
    name: category.name,
    selected: !searching && category.id === panel.selectedCategoryId,
  }));
}

/** A chip chosen: its category, and the search emptied, in one redraw. */
export function chooseCategory(panel: Panel, id: number): void {
  panel.o2Refresh(() => {
    panel.selectedCategoryId = id;
    panel.itemSearchController.text = '';
  });
}

export function changeItemSearch(panel: Panel, text: string): void {
  panel.o2Refresh(() => {
    panel.itemSearchController.text = text;
  });
}

/** The item's count: every cart line of it, whatever its note or options. */
export function itemCount(panel: Pick<Panel, 'widget'>, item: Pick<FoodTruckMenuItem, 'id'>): number {
  return panel.widget.cart.reduce((sum, line) => (line.itemId === item.id ? sum + line.quantity : sum), 0);
}

function lastLineOf(panel: Pick<Panel, 'widget'>, item: Pick<FoodTruckMenuItem, 'id'>) {
  const lines = panel.widget.cart.filter((line) => line.itemId === item.id);
  return lines[lines.length - 1] ?? null;
}

export interface ProductCard {
  readonly count: number;
  /** "+ obs" or "obs: … · editar", only with a count; null otherwise. */
  readonly noteButton: string | null;
  /** Only on a wide screen: the description (when there is one) and the stock line. */
  readonly description: string;
  readonly available: string;
  /** "só N" in red for low stock; empty otherwise. */
  readonly onlyLeft: string;
  readonly price: string;
}

/** What an item's card shows; `wide` is the device's screen being at least 700 wide. */
export function productCard(panel: Panel, item: FoodTruckMenuItem, wide: boolean): ProductCard {
  const count = itemCount(panel, item);
  const last = lastLineOf(panel, item);
  const note = last?.note.trim() ?? '';
  const stock = item.stockQty;
  const hasStock = stock !== null && stock > 0;
  return {
    count,
    noteButton: count >= 1 ? (note === '' ? WizardTexts.addNote : WizardTexts.note(note)) : null,
    description: wide ? item.description : '',
    available: wide && hasStock ? WizardTexts.available(Math.trunc(stock)) : '',
    onlyLeft:
      hasStock && panel.widget.state.stockEnabled && item.stockLow
        ? WizardTexts.onlyLeft(Math.trunc(stock))
        : '',
    price: formatCents(item.priceCents),
  };
}

/** A quantity change asked of the screen, then a redraw. */
export function changeQty(panel: Panel, item: FoodTruckMenuItem, delta: number): void {
  panel.clearCustomerFocus();
  panel.widget.onChangeQty(item, delta);
  panel.o2Refresh(() => {});
}

/** The add action: the item sheet for a pizza or an item with ingredients, else one unit more. */
export function o2AddItem(panel: Panel, item: FoodTruckMenuItem): Promise<void> {
  if (item.hasIngredients || item.isPizza) return wizardSheetsOf(panel).openItem(panel, item, null);
  changeQty(panel, item, 1);
  return Promise.resolve();
}

/** One less; at a count of 1 the removal notice offers to undo it. */
export function o2Decrement(panel: Panel, item: FoodTruckMenuItem, count: number): void {
  changeQty(panel, item, -1);
  if (count !== 1) return;
  panel.showSheetSnackBar(WizardTexts.removed(item.name), {
    durationMs: REMOVAL_SNACK_BAR_MS,
    persistent: true,
    actionText: WizardTexts.undo,
    action: () => changeQty(panel, item, 1),
  });
}

/** A whole number from 0 to 99 read from typed text; null for anything else. */
export function typedQuantity(text: string | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return value >= 0 && value <= 99 ? value : null;
}

/** The quantity sheet of a card: a typed 0..99 changes the item by the difference. */
export async function o2EditQuantity(panel: Panel, item: FoodTruckMenuItem, count: number): Promise<void> {
  const typed = await wizardSheetsOf(panel).editQuantity(WizardTexts.quantityTitle(item.name), count);
  const quantity = typedQuantity(typed);
  if (!panel.mounted || quantity === null) return;
  panel.clearCustomerFocus();
  changeQty(panel, item, quantity - count);
}

/** The note of the item's last cart line, edited in a sheet; an empty text clears it. */
export async function o2EditItemNote(panel: Panel, item: FoodTruckMenuItem): Promise<void> {
  const last = lastLineOf(panel, item);
  if (!last) return;
  const note = await wizardSheetsOf(panel).editNote(WizardTexts.noteTitle(item.name), last.note);
  if (note === undefined || !panel.mounted) return;
  panel.widget.onSaveCartLine({
    lineId: last.lineId,
    item,
    quantity: last.quantity,
    note: note.trim(),
    customizations: last.customizations,
    flavors: last.flavors,
  });
  panel.o2Refresh(() => {});
}

/** "2× X-Burger · 1× Refri": the first lines of the cart for the tablet's footer. */
export function firstLinesSummary(lines: readonly CartLine[], count = 2): string {
  return lines
    .slice(0, count)
    .map((line) => `${line.quantity}× ${line.item.name}`)
    .join(' · ');
}
