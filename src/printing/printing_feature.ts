/** What the printing adds to the operator screen. */
import { StartupOrder, type ScreenFeature } from '../operator_screen/screen_features';
import {
  loadKitchenOrderSequence,
  loadKitchenPrintPreference,
  loadSelectedPrinter,
  refreshPrinterStatus,
} from './printer_settings';
import type { PrintingScreen } from './printing_screen';
import { printingSlice } from './printing_slice';

/**
 * `loadSelectedPrinter` restores only an address; `refreshPrinterStatus` later matches it to a
 * paired device. The sequence load passes no options, so the stored count is read back, not reset.
 */
export const printingFeature: ScreenFeature<PrintingScreen> = {
  name: 'printing',
  slices: [printingSlice],
  foodTruckStartup: [
    { order: StartupOrder.printer, load: loadSelectedPrinter },
    { order: StartupOrder.kitchenTextSize, load: loadKitchenPrintPreference },
    { order: StartupOrder.kitchenSequence, load: (screen) => loadKitchenOrderSequence(screen) },
  ],
  // Not awaited, so a slow listing holds nothing up; the catch takes errors other than channel
  // failures, which `refreshPrinterStatus` rethrows.
  foodTruckStarted(screen) {
    void refreshPrinterStatus(screen).catch((error: unknown) => {
      console.debug('Operator screen start-up: the printer list failed.', error);
    });
  },
};
