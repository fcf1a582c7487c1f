/**
 * The stock of the food truck's products: which items are listed, how each shows, the sheet's reading
 * of the typed totals and the post of the new totals. The server keeps the balance centrally: totals
 * are changed only online, nothing is queued, and the screen shows what the last refresh brought.
 */
import { FilamoApiException } from '../server/api/transport';
import { FilamoApi } from '../server/filamo_api';
import type { FoodTruckState } from '../server/models/food_truck_state';
import type { FoodTruckMenuItem } from '../server/models/menu_item';
import { OperatorViewLabels } from '../server/operator_kinds';
import { foodTruckStockLabel } from '../server/values/labels';
import { refreshCurrentView, type RestaurantViewsScreen } from '../restaurant/data/restaurant_views';
import type { FoodTruckDataSlice } from '../food_truck/food_truck_data_slice';
import { handleSessionExpired } from '../operator_screen/session_expiry';

export const StockTexts = {
  edit: 'Editar estoque',
  empty: 'Nenhum produto com saldo no momento.',
  low: 'Estoque baixo',
  available: 'Disponível',
  sheetTitle: 'Estoque dos produtos',
  sheetSubtitle: 'Somente produtos com saldo para venda',
  close: 'Fechar estoque',
  back: 'Voltar ao estoque',
  editNote: 'Altere o estoque cadastrado. O saldo disponível preserva as vendas já feitas.',
  fieldLabel: 'Estoque total',
  save: 'Salvar estoque',
  saving: 'Salvando...',
  invalidValue: 'Informe zero, um valor positivo ou deixe em branco para Sem limite.',
  saveFailed: 'Não foi possível atualizar o estoque. Tente novamente.',
  needsServer: 'Conecte-se ao servidor para atualizar o estoque. O saldo é controlado centralmente.',
  updated: 'Estoque atualizado.',
  disabledTitle: 'Controle de estoque desativado',
  disabledMessage:
    'Ative o controle de estoque nas configurações do Food Truck para consultar e editar o saldo dos produtos.',
  disabledOk: 'Entendi',
} as const;

/** The colours that carry meaning: amber for a low item, green otherwise. */
export const StockColors = { low: '#A25A00', sheet: '#087C5B' } as const;

/** The items with a stock count above 0, in the menu's order (items without a limit or at 0 are not listed). */
export function itemsWithStock(state: FoodTruckState): FoodTruckMenuItem[] {
  return state.items.filter((item) => item.stockQty !== null && item.stockQty > 0);
}

export function isStockLow(state: FoodTruckState, item: FoodTruckMenuItem): boolean {
  return state.stockEnabled && item.stockLow;
}

/** The text an item's entry field starts with: its registered total, else its balance. */
export function stockFieldText(item: FoodTruckMenuItem): string {
  return foodTruckStockLabel(item.stockTargetQty ?? item.stockQty, true);
}

/** The sheet's line under an item: "Disponível" or "Estoque baixo", after the category and " - ". */
export function stockSheetSubtitle(state: FoodTruckState, item: FoodTruckMenuItem): string {
  const word = isStockLow(state, item) ? StockTexts.low : StockTexts.available;
  return item.category !== '' ? `${item.category} - ${word}` : word;
}

/** New totals by item id: a number of 0 or more, or null for no limit. */
export type StockTotals = Map<number, number | null>;

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * Reads the typed totals of the listed items that have a field, in the list's order: a blank field is
 * no limit, "," is a decimal point; a text that is no number, or a negative one, refuses the whole save.
 */
export function readStockTotals(
  listed: readonly FoodTruckMenuItem[],
  texts: ReadonlyMap<number, string>,
): { totals: StockTotals } | { error: string } {
  const totals: StockTotals = new Map();
  for (const item of listed) {
    const typed = texts.get(item.id);
    if (typed === undefined) continue;
    const text = typed.trim().replace(/,/g, '.');
    if (text === '') {
      totals.set(item.id, null);
      continue;
    }
    const value = DECIMAL.test(text) ? Number(text) : Number.NaN;
    if (!Number.isFinite(value) || value < 0) return { error: StockTexts.invalidValue };
    totals.set(item.id, value + 0);
  }
  return { totals };
}

/**
 * Posts the new totals ("next" first, then "stock_qty_" + id: "" for no limit, else the stock text)
 * and reloads the state quietly. With stock control off nothing is sent. Offline, in offline mode or
 * without a session it fails with `StockTexts.needsServer`; an expired session is handed over first.
 */
export async function saveFoodTruckStocks(
  screen: RestaurantViewsScreen & Pick<FoodTruckDataSlice, 'foodTruckState'>,
  totals: StockTotals,
): Promise<void> {
  if (!screen.foodTruckState.stockEnabled) return;
  if (!screen.isOnline || screen.offlineMode || screen.sessionCookie === '') {
    throw new FilamoApiException(StockTexts.needsServer);
  }
  const form: Record<string, string> = {
    next: OperatorViewLabels.path(screen.currentView, screen.restaurantId),
  };
  for (const [id, total] of totals)
    form[`stock_qty_${id}`] = total === null ? '' : foodTruckStockLabel(total, true);
  try {
    await FilamoApi.postForm(
      form,
      `/restaurants/${screen.restaurantId}/food-truck/stock`,
      screen.serverUrl,
      screen.sessionCookie,
    );
    await refreshCurrentView(screen, { quiet: true });
  } catch (error) {
    if (error instanceof FilamoApiException && error.sessionExpired) await handleSessionExpired(screen);
    throw error;
  }
  if (!screen.mounted) return;
  screen.setState(() => (screen.statusMessage = StockTexts.updated));
}
