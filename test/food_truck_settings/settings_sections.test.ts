/*
 * Checks the rows of the settings list and the sync chip without rendering them. A case starts
 * from the fixture's default values, changes a few, and wraps the resulting screen with the texts
 * and language that a row's subtitle function reads. rowLook takes a finished subtitle and the
 * same context and decides how the row appears, while syncChip works from the screen alone. The
 * wide list and the phone cells are separate tables with subtitles of their own, so the same key
 * can read differently in each.
 */
import { describe, expect, it } from 'vitest';
import {
  phoneCompactCells,
  rowLook,
  syncChip,
  wideSettingsGroups,
  type SectionContext,
} from '../../src/food_truck_settings/settings_sections';
import { AppLocalizationsPtBr } from '../../src/ui/l10n/app_localizations';
import { BluetoothPrinterDevice } from '../../src/printing/bluetooth_printer';
import { KitchenPrintTextSize } from '../../src/printing/kitchen_print_text_size';
import { FoodTruckState } from '../../src/server/models/food_truck_state';
import { FoodTruckMenuItem } from '../../src/server/models/menu_item';
import { settingsValues, testSettingsScreen, type SettingsValues } from './settings_fixture';

/**
 * Every call builds a new screen, so cases can't affect each other. The language is fixed because
 * the expected subtitles are Portuguese.
 */
function context(changes: Partial<SettingsValues>): SectionContext {
  return {
    screen: testSettingsScreen(settingsValues(changes)).settings,
    l10n: new AppLocalizationsPtBr(),
    language: 'portugueseBrazil',
  };
}

/**
 * The groups are flattened so that a row can be found by its key alone, whichever heading it
 * stands under.
 */
const rows = wideSettingsGroups.flatMap((group) => group.sections);
const wideSubtitle = (key: string, changes: Partial<SettingsValues>) =>
  rows.find((row) => row.key === key)!.subtitle(context(changes));
/**
 * A phone cell may have no subtitle function, as with 'password'. The optional call then gives
 * undefined, which becomes null so that the table can state it. An unknown key throws instead of
 * passing as null.
 */
const cellSubtitle = (key: string, changes: Partial<SettingsValues>) =>
  phoneCompactCells
    .flat()
    .find((cell) => cell.key === key)!
    .subtitle?.(context(changes)) ?? null;

/**
 * An available item is always in the list, so a subtitle that counted all items would be wrong:
 * unavailable(2) holds three items and must read "2 itens". The generated ids run from 1 to count,
 * so counts below 9 don't collide with the id of that item.
 */
const unavailable = (count: number) =>
  new FoodTruckState({
    items: [
      new FoodTruckMenuItem({ id: 9, name: 'Suco' }),
      ...Array.from(
        { length: count },
        (_, i) => new FoodTruckMenuItem({ id: i + 1, name: `X${i}`, temporarilyUnavailable: true }),
      ),
    ],
  });
const printer = (address: string) => new BluetoothPrinterDevice('P', address, true);

describe('the settings list', () => {
  it('lists the sixteen sections in their groups', () => {
    // The comparison covers order as well as content, so moving a row within its group or to
    // another one fails here.
    expect(wideSettingsGroups.map((group) => [group.heading, group.sections.map((row) => row.key)])).toEqual([
      ['CARDÁPIO', ['menu', 'categories', 'ingredients', 'availability']],
      ['NEGÓCIO', ['company', 'operationType', 'operation', 'whatsapp', 'qr']],
      ['PAGAMENTOS', ['payment', 'pagbank']],
      ['ESTE APARELHO', ['printer', 'printSize', 'language']],
      ['CONTA', ['password', 'training']],
    ]);
    expect(phoneCompactCells.map((line) => line.map((cell) => cell.key))).toEqual([
      ['printer', 'printSize'],
      ['password', 'training'],
      ['language'],
    ]);
  });

  // The columns are the key, a name for the case, the changed values and the subtitle. The company
  // row needs both name and document: ' Zé ' with '12.345' gives 'Zé · 12.345', while a blank name
  // or an absent document falls back to the general text. For the printer the address decides,
  // with 'PAGBANK_INTERNAL' read as the built-in one.
  it.each<[string, string, Partial<SettingsValues>, string]>([
    ['categories', 'none', {}, 'Grupos do cardápio'],
    [
      'categories',
      'one',
      { foodTruckState: new FoodTruckState({ menuCategories: ['Lanches'] }) },
      '1 categorias',
    ],
    ['availability', 'none out', { foodTruckState: unavailable(0) }, 'Nenhum item fora'],
    ['availability', 'one out', { foodTruckState: unavailable(1) }, '1 item fora até fechar o caixa'],
    ['availability', 'two out', { foodTruckState: unavailable(2) }, '2 itens fora até fechar o caixa'],
    [
      'company',
      'both',
      { adminSettings: { restaurantName: ' Zé ', taxDocumentValue: '12.345' } },
      'Zé · 12.345',
    ],
    [
      'company',
      'blank name',
      { adminSettings: { restaurantName: ' ', taxDocumentValue: '12.345' } },
      'Nome, documento e Pix',
    ],
    ['company', 'no document', { adminSettings: { restaurantName: 'Zé' } }, 'Nome, documento e Pix'],
    ['operationType', 'restaurant', { adminSettings: { operationType: 'restaurant' } }, 'Fila / restaurante'],
    ['operationType', 'missing', {}, 'Food Truck'],
    [
      'payment',
      'mercadopago',
      { adminSettings: { foodTruckPaymentProvider: 'mercadopago' } },
      'Mercado Pago',
    ],
    ['payment', 'pagbank', { adminSettings: { foodTruckPaymentProvider: 'pagbank' } }, 'PagBank'],
    ['payment', 'pagseguro', { adminSettings: { foodTruckPaymentProvider: 'pagseguro' } }, 'PagBank'],
    ['payment', 'missing', {}, 'Gateway e chaves'],
    ['printer', 'none', {}, 'Nenhuma selecionada'],
    ['printer', 'built in', { selectedPrinter: printer('PAGBANK_INTERNAL') }, 'Integrada · PagBank'],
    ['printer', 'bluetooth', { selectedPrinter: printer('00:11:22:33:44:55') }, 'Conectada · Bluetooth'],
    [
      'printSize',
      'compact',
      { kitchenPrintTextSize: KitchenPrintTextSize.compact },
      'Cozinha: pequena (reduzida)',
    ],
    ['printSize', 'normal', {}, 'Cozinha: normal'],
    ['printSize', 'large', { kitchenPrintTextSize: KitchenPrintTextSize.large }, 'Cozinha: grande'],
    ['language', 'Portuguese', {}, 'Português (Brasil)'],
  ])('row %s (%s) reads %j', (key, _case, changes, subtitle) => {
    expect(wideSubtitle(key, changes)).toBe(subtitle);
  });

  // The phone texts are shorter than the wide ones: the built-in printer reads 'Conectada' here
  // and 'Integrada · PagBank' in the wide list, and the print size loses its 'Cozinha:' prefix.
  it.each<[string, Partial<SettingsValues>, string | null]>([
    ['printer', {}, 'Nenhuma'],
    ['printer', { selectedPrinter: printer('PAGBANK_INTERNAL') }, 'Conectada'],
    ['printSize', { kitchenPrintTextSize: KitchenPrintTextSize.compact }, 'Pequena (reduzida)'],
    ['password', {}, null],
    ['training', {}, null],
    ['language', {}, 'Português (Brasil)'],
  ])('phone cell %s reads %j', (key, changes, subtitle) => {
    expect(cellSubtitle(key, changes)).toBe(subtitle);
  });

  // Every case passes 's' as the finished subtitle, so getting 's' back means rowLook left it
  // alone. Offline, the company, password and training rows swap it for the internet notice and
  // are dimmed; the menu and availability rows are not. The alert depends on items being out and
  // also shows offline.
  it.each<[string, boolean, Partial<SettingsValues>, { subtitle: string; dimmed: boolean; alert: boolean }]>([
    ['company', false, {}, { subtitle: 'Precisa de internet', dimmed: true, alert: false }],
    ['password', false, {}, { subtitle: 'Precisa de internet', dimmed: true, alert: false }],
    ['training', false, {}, { subtitle: 'Precisa de internet', dimmed: true, alert: false }],
    ['menu', false, {}, { subtitle: 's', dimmed: false, alert: false }],
    [
      'availability',
      false,
      { foodTruckState: unavailable(2) },
      { subtitle: 's', dimmed: false, alert: true },
    ],
    [
      'availability',
      true,
      { foodTruckState: unavailable(0) },
      { subtitle: 's', dimmed: false, alert: false },
    ],
    ['company', true, {}, { subtitle: 's', dimmed: false, alert: false }],
  ])('row %s online=%s looks %j', (key, online, changes, look) => {
    // `online` is spread last so that the table's column decides, whatever the changes hold.
    expect(rowLook(key, 's', context({ ...changes, online }))).toEqual(look);
  });
});

describe('the sync chip', () => {
  // Built in local time with a zero-based month, so the chip shows 18:05 wherever the test runs.
  const at = new Date(2026, 11, 26, 18, 5);
  // The cases fix the order of precedence: offline, then an error, then pending actions, then
  // synced. The first has all three troubles at once and still reads 'Sem internet'. An error of
  // spaces counts as none, so one pending action shows through. The boolean picks the wide or the
  // phone wording, which differ once a sync time is known.
  it.each<[string, Partial<SettingsValues>, boolean, string, string]>([
    [
      'offline wins over everything',
      { online: false, lastSyncError: 'x', pendingCount: 2 },
      true,
      'Sem internet',
      '#8A9A95',
    ],
    [
      'an error wins over pending',
      { lastSyncError: 'falhou', pendingCount: 2 },
      true,
      'Erro ao sincronizar',
      '#A3261B',
    ],
    ['a blank error does not count', { lastSyncError: '  ', pendingCount: 1 }, true, '1 pendente', '#E3A22B'],
    ['two pending', { pendingCount: 2 }, false, '2 pendentes', '#E3A22B'],
    ['never synced', {}, true, 'Sincronizado', '#18A06F'],
    ['synced, wide', { lastSyncAt: at }, true, 'Tudo sincronizado · 18:05', '#18A06F'],
    ['synced, phone', { lastSyncAt: at }, false, 'Sincronizado 18:05', '#18A06F'],
  ])('%s', (_name, changes, wide, text, color) => {
    expect(syncChip(testSettingsScreen(settingsValues(changes)).settings, wide)).toEqual({ text, color });
  });
});
