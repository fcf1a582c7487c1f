/**
 * What the food truck's order list shows, computed from the screen's fields: the arrangement for the
 * space given, the visible entries with the search, each filter's members and count, and every value of
 * an order card (state and colours, labels, lateness, main and secondary actions, disabled reasons).
 * Plain functions, tested in Node; the workspace's components only draw them.
 */
import type { FoodTruckState } from '../../server/models/food_truck_state';
import type { FoodTruckPendingOrder, FoodTruckQueueEntry } from '../../server/models/queue_entry';
import { orderServiceLabel } from '../../server/models/order_lines';
import { jsonField } from '../../server/values/json';
import { countedText, foodTruckPaymentLabel } from '../../server/values/labels';

export { orderServiceLabel };
import { usesFoodTruckWideWorkspace, type ScreenSize } from '../../server/values/layout';
import { compactQueueWaitLabel } from '../../server/values/text';
import { cartLinesFromOrderPayload, type CartLine } from '../cart_lines';

// ---------------------------------------------------------------- arrangement

export type OrderListArrangement = 'phone' | 'wide' | 'tablet';

/** Phone below 700 wide; tablet from 900 wide in landscape; wide otherwise. */
export function orderListArrangement(size: ScreenSize): OrderListArrangement {
  if (!usesFoodTruckWideWorkspace(size)) return 'phone';
  return size.width >= 900 && size.width > size.height ? 'tablet' : 'wide';
}

/** The width the list gets: the stock panel and its gap leave the tablet's. */
export function orderListWidth(arrangement: OrderListArrangement, width: number): number {
  return arrangement === 'tablet' ? width - 250 : width - 20;
}

export interface OrderListForm {
  readonly grid: boolean;
  /** Grid columns (1 for a list). */
  readonly columns: number;
  /** The height of every grid tile (0 for a list). */
  readonly tileHeight: number;
}

/** A list on a phone and a narrow wide screen; a grid on a tablet and a wide screen with 900 for the list. */
export function orderListForm(
  arrangement: OrderListArrangement,
  listWidth: number,
  screenHeight: number,
): OrderListForm {
  if (arrangement === 'phone' || (arrangement === 'wide' && listWidth < 900)) {
    return { grid: false, columns: 1, tileHeight: 0 };
  }
  return {
    grid: true,
    columns: listWidth >= 900 ? 3 : 2,
    tileHeight: Math.min(220, Math.max(180, (screenHeight - 236) / 3)),
  };
}

// ---------------------------------------------------------------- entries, search and filters

export const OrderListTexts = {
  empty: 'Pedidos sob controle neste momento.',
  newOrder: 'Novo pedido',
  orders: (count: number) => countedText(count, 'pedido', 'pedidos'),
  searchHintPhone: 'Buscar pedido',
  searchHintWide: 'Buscar nome, código ou pager',
  closeSearch: 'Fechar busca',
  registerOpen: 'Caixa aberto',
  registerClosed: 'Caixa fechado',
  printerOk: 'Impressora ok',
  printerError: 'Impressora com erro',
  choosePrinter: 'Escolha a impressora',
  online: 'Online',
  offline: 'Sem internet',
  stock: 'Estoque',
  sellQr: 'QR para vender',
  deliveryQr: 'Ler QR para entregar',
  readQr: 'Ler QR',
  movement: 'Movimento do dia',
  stockTitle: 'Estoque do dia',
  stockAdjust: 'Ajustar',
  seeClosing: 'Ver fechamento',
  seeDashboard: 'Ver dashboard de vendas',
  closeNotice: 'Fechar aviso',
  sync: 'Sincronizar',
} as const;

export const OrderListFilters = [
  { key: 'all', label: 'Todos' },
  { key: 'print', label: 'Para imprimir' },
  { key: 'waiting', label: 'Aguardando' },
  { key: 'called', label: 'Chamados' },
  { key: 'collect', label: 'Cobrar' },
] as const;

export type OrderListFilter = (typeof OrderListFilters)[number]['key'];

const FINISHED_STATUSES = new Set(['completed', 'cancelled']);

function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}

/**
 * The open entries in their order, narrowed by the search: the query (trimmed, lower case) is matched as
 * plain text against the name, the codes and the pager; a query holding digits also keeps every entry
 * whose phone digits contain them.
 */
export function visibleFoodTruckEntries(
  entries: readonly FoodTruckQueueEntry[],
  searchText: string,
): FoodTruckQueueEntry[] {
  const open = entries.filter((entry) => !FINISHED_STATUSES.has(entry.status));
  const query = searchText.trim().toLowerCase();
  if (query === '') return open;
  const queryDigits = digitsOf(query);
  return open.filter(
    (entry) =>
      entry.name.toLowerCase().includes(query) ||
      `${entry.code} ${entry.remoteCode}`.toLowerCase().includes(query) ||
      entry.pager.toLowerCase().includes(query) ||
      (queryDigits !== '' && digitsOf(entry.phone).includes(queryDigits)),
  );
}

/** Whether a visible entry is listed under the filter (the filters read the server's status only). */
export function entryPassesFilter(entry: FoodTruckQueueEntry, filter: string): boolean {
  const collect = entry.isPaymentPendingOnDelivery;
  switch (filter) {
    case 'all':
      return true;
    case 'waiting':
      return entry.status !== 'called' && !collect;
    case 'called':
      return entry.status === 'called' && !collect;
    case 'collect':
      return collect;
    default:
      return false;
  }
}

/** Online orders are listed under "Todos" and "Para imprimir" only, whatever the search. */
export function filterListsOnlineOrders(filter: string): boolean {
  return filter === 'all' || filter === 'print';
}

export type OrderListCounts = Readonly<Record<OrderListFilter, number>>;

/** Each chip's count over the visible entries (online orders count under "Todos" and "Para imprimir"). */
export function orderListCounts(
  visible: readonly FoodTruckQueueEntry[],
  onlineOrders: number,
): OrderListCounts {
  let waiting = 0;
  let called = 0;
  let collect = 0;
  for (const entry of visible) {
    if (entry.isPaymentPendingOnDelivery) collect++;
    else if (entry.status === 'called') called++;
    else waiting++;
  }
  return { all: visible.length + onlineOrders, print: onlineOrders, waiting, called, collect };
}

export interface ListedOrders {
  readonly entries: readonly FoodTruckQueueEntry[];
  readonly onlineOrders: readonly FoodTruckPendingOrder[];
  readonly counts: OrderListCounts;
  /** The header's count: visible entries plus every online order. */
  readonly headerCount: number;
}

/** The last search over each state (the header, the chips and the list read the same one). */
const searches = new WeakMap<FoodTruckState, Map<string, ListedOrders>>();

/** What the list shows for the state, the search and the filter (computed once per state, search and filter). */
export function listedOrders(state: FoodTruckState, searchText: string, filter: string): ListedOrders {
  let byKey = searches.get(state);
  if (!byKey) {
    byKey = new Map();
    searches.set(state, byKey);
  }
  const key = `${filter}\u0000${searchText}`;
  const known = byKey.get(key);
  if (known) return known;
  if (byKey.size > 16) byKey.clear();
  const visible = visibleFoodTruckEntries(state.entries, searchText);
  const online = state.pendingOrders;
  const listed: ListedOrders = {
    entries: visible.filter((entry) => entryPassesFilter(entry, filter)),
    onlineOrders: filterListsOnlineOrders(filter) ? online : [],
    counts: orderListCounts(visible, online.length),
    headerCount: visible.length + online.length,
  };
  byKey.set(key, listed);
  return listed;
}

// ---------------------------------------------------------------- cards

export const OrderCardTexts = {
  collect: 'Cobrar',
  deliver: 'Entregar',
  call: 'Chamar',
  called: (name: string) => `${name} chamado`,
  badgeCollect: 'Cobrar',
  badgeCalled: 'Chamado',
  badgeWaiting: 'Aguardando',
  leftToPay: 'Falta pagar',
  paid: (label: string) => `${label} pago`,
  customerQr: 'QR do cliente',
  recall: 'Avisar de novo',
  edit: 'Editar',
  print: 'Imprimir',
  printOrder: 'Imprimir pedido',
  registerClosed: 'Abra o caixa para operar este pedido.',
  qrAfterSync: 'O QR estará disponível após sincronizar.',
  recallNeedsInternet: 'Avisar de novo exige internet.',
  editNeedsRegister: 'Abra o caixa para editar este pedido.',
  notPrintable: 'Este pedido ainda não pode ser impresso.',
  webTagGrid: 'Web · imprimir',
  webTagList: 'Pedido web · imprimir',
  printFirstForQr: 'Imprima o pedido para liberar o QR do cliente.',
  printFirstForEdit: 'Imprima o pedido antes de editar.',
} as const;

/** "item" for one, "itens" otherwise (0 too). */
export function unitsWord(count: number): string {
  return count === 1 ? 'item' : 'itens';
}

export type OrderCardState = 'collect' | 'called' | 'waiting';

/** The accent and background of each card state. */
export const OrderCardColors: Readonly<
  Record<OrderCardState, { accent: string; background: string; badge: string }>
> = {
  collect: { accent: '#8B194E', background: '#FFF0F7', badge: '#8B194E' },
  called: { accent: '#C83205', background: '#FFF3EF', badge: '#C83205' },
  waiting: { accent: '#005E54', background: '#F4FCF8', badge: '#087C5B' },
};

export type OrderMainAction = 'collect' | 'deliver' | 'call';

export type OrderSecondaryAction = 'customerQr' | 'recall' | 'edit' | 'print';

export interface OrderSecondaryButton {
  readonly action: OrderSecondaryAction;
  readonly label: string;
  readonly enabled: boolean;
  /** What a tap on the disabled button says. */
  readonly disabledMessage: string;
}

/** What a card reads of the food truck's state: the menu (its lines' items) and two switches. */
export type OrderCardStateFields = Pick<FoodTruckState, 'items' | 'cashRegisterOpen' | 'callStepEnabled'>;

/** The screen's fields a card reads besides its entry. */
export interface OrderCardContext {
  readonly state: OrderCardStateFields;
  readonly locallyCalledCodes: ReadonlySet<string>;
  readonly online: boolean;
}

export interface OrderCardModel {
  readonly entry: FoodTruckQueueEntry;
  readonly called: boolean;
  readonly collect: boolean;
  readonly state: OrderCardState;
  readonly lines: readonly CartLine[];
  readonly units: number;
  readonly shownCode: string;
  readonly serviceLabel: string;
  readonly paymentText: string;
  readonly waitLabel: string;
  readonly late: boolean;
  readonly printable: boolean;
  readonly offlineLocal: boolean;
  readonly registerOpen: boolean;
  readonly mainAction: OrderMainAction;
  readonly mainLabel: string;
  readonly secondary: readonly OrderSecondaryButton[];
  /** Each line as quantity + "× " + name, joined with " · ". */
  readonly itemsLine: string;
}

/**
 * The compact waiting time; an order not called whose label's first number is above 30 is late, and the
 * first "há " becomes "Atrasado ".
 */
export function orderWaitLabel(joinedLabel: string, called: boolean): { label: string; late: boolean } {
  const label = compactQueueWaitLabel(joinedLabel);
  const digits = /\d+/.exec(joinedLabel)?.[0];
  const late = !called && digits !== undefined && BigInt(digits) > 30n && label.includes('há ');
  return { label: late ? label.replace('há ', 'Atrasado ') : label, late };
}

/** Each line as quantity + "× " + the item's name, joined with " · ". */
export function orderItemsLine(lines: readonly CartLine[]): string {
  return lines.map((line) => `${line.quantity}× ${line.item.name}`).join(' · ');
}

export function orderCardModel(entry: FoodTruckQueueEntry, context: OrderCardContext): OrderCardModel {
  const called =
    entry.status === 'called' ||
    context.locallyCalledCodes.has(entry.code) ||
    (entry.remoteCode !== '' && context.locallyCalledCodes.has(entry.remoteCode));
  const collect = entry.isPaymentPendingOnDelivery;
  const state: OrderCardState = collect ? 'collect' : called ? 'called' : 'waiting';
  const lines = cartLinesFromOrderPayload({ foodTruckState: context.state }, entry.orderPayload);
  const units = lines.reduce((sum, line) => sum + line.quantity, 0);
  const wait = orderWaitLabel(entry.joinedLabel, called);
  const printable = entry.orderTotalCents >= 1 || Array.isArray(jsonField(entry.orderPayload, 'items'));
  const offlineLocal = entry.isOfflineLocal || entry.status === 'offline';
  const registerOpen = context.state.cashRegisterOpen;
  const mainAction: OrderMainAction =
    state === 'collect'
      ? 'collect'
      : state === 'called' || !context.state.callStepEnabled
        ? 'deliver'
        : 'call';
  const first: OrderSecondaryButton = called
    ? {
        action: 'recall',
        label: OrderCardTexts.recall,
        enabled: context.online && !offlineLocal,
        disabledMessage: OrderCardTexts.recallNeedsInternet,
      }
    : {
        action: 'customerQr',
        label: OrderCardTexts.customerQr,
        enabled: !offlineLocal,
        disabledMessage: OrderCardTexts.qrAfterSync,
      };
  return {
    entry,
    called,
    collect,
    state,
    lines,
    units,
    shownCode: entry.remoteCode !== '' ? entry.remoteCode : entry.code,
    serviceLabel: orderServiceLabel(entry.orderPayload),
    paymentText: collect
      ? OrderCardTexts.leftToPay
      : OrderCardTexts.paid(foodTruckPaymentLabel(entry.paymentMethod)),
    waitLabel: wait.label,
    late: wait.late,
    printable,
    offlineLocal,
    registerOpen,
    mainAction,
    mainLabel:
      mainAction === 'collect'
        ? OrderCardTexts.collect
        : mainAction === 'call'
          ? OrderCardTexts.call
          : OrderCardTexts.deliver,
    secondary: [
      first,
      {
        action: 'edit',
        label: OrderCardTexts.edit,
        enabled: registerOpen,
        disabledMessage: OrderCardTexts.editNeedsRegister,
      },
      {
        action: 'print',
        label: OrderCardTexts.print,
        enabled: registerOpen && printable,
        disabledMessage: OrderCardTexts.notPrintable,
      },
    ],
    itemsLine: orderItemsLine(lines),
  };
}

/** "Pedido " + code, the service, the pager and (on a grid card) the units, joined with " · ". */
export function orderDetailsLine(card: OrderCardModel, grid: boolean): string {
  const parts = [`Pedido ${card.shownCode}`];
  if (card.serviceLabel !== '') parts.push(card.serviceLabel);
  if (card.entry.pager !== '') parts.push(`Pager ${card.entry.pager}`);
  if (grid) parts.push(`${card.units} ${unitsWord(card.units)}`);
  return parts.join(' · ');
}

export interface PendingOrderCardModel {
  readonly order: FoodTruckPendingOrder;
  readonly lines: readonly CartLine[];
  /** "Pedido " + ticket code + " · " + the number of lines (not units) + "item"/"itens". */
  readonly detailsLine: string;
  readonly itemsLine: string;
}

export function pendingOrderCardModel(
  order: FoodTruckPendingOrder,
  state: Pick<FoodTruckState, 'items'>,
): PendingOrderCardModel {
  const lines = cartLinesFromOrderPayload({ foodTruckState: state }, order.orderPayload);
  return {
    order,
    lines,
    detailsLine: `Pedido ${order.ticketCode} · ${lines.length} ${unitsWord(lines.length)}`,
    itemsLine: orderItemsLine(lines),
  };
}
