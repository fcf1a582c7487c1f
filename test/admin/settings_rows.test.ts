// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { foodTruckSettingsRows } from '../../src/admin/settings_host';
import type { FoodTruckAppScreenState } from '../../src/operator_screen/state';
import { BluetoothPrinterDevice } from '../../src/printing/bluetooth_printer';
import { KitchenPrintTextSize } from '../../src/printing/kitchen_print_text_size';
import { startOfflineScreen } from '../operator_screen/support';

let screen: FoodTruckAppScreenState;
// Each test gets its own screen, since the tests assign to its fields; the parentheses make this
// an assignment to the outer variable instead of a block.
beforeEach(() => ({ screen } = startOfflineScreen()));
afterEach(() => screen.dispose());

/**
 * The assertion means that a renamed key fails as soon as the row is used.
 */
const row = (key: string) => foodTruckSettingsRows.find((each) => each.key === key)!;

describe('the settings rows of this device', () => {
  // The address alone decides the wording: the built-in printer is also held as a
  // BluetoothPrinterDevice, so it must be told apart before the general Bluetooth text applies.
  it.each([
    [null, 'Nenhuma selecionada'],
    ['PAGBANK_INTERNAL', 'Integrada · PagBank'],
    ['00:11:22:33:44:55', 'Conectada · Bluetooth'],
  ])('"Impressora" with the printer at %j reads %j', (address, subtitle) => {
    screen.selectedPrinter = address === null ? null : new BluetoothPrinterDevice('P', address, true);
    expect([row('printer').title, row('printer').subtitle(screen)]).toEqual(['Impressora', subtitle]);
  });

  it.each([
    [KitchenPrintTextSize.compact, 'Cozinha: pequena (reduzida)'],
    [KitchenPrintTextSize.normal, 'Cozinha: normal'],
    [KitchenPrintTextSize.large, 'Cozinha: grande'],
  ])('"Tamanho da letra" with the size %s reads %j', (size, subtitle) => {
    // The subtitle is a function of the screen, so setting the field before the call is enough.
    screen.kitchenPrintTextSize = size;
    expect([row('printSize').title, row('printSize').subtitle(screen)]).toEqual([
      'Tamanho da letra',
      subtitle,
    ]);
  });
});
