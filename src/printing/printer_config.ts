/**
 * The operator's printer settings on screen: the printer page and the kitchen text size dialog, both
 * loaded on first use.
 */
import type { FoodTruckAppScreenState } from '../operator_screen/state';
import { KitchenPrintSizeTexts, type KitchenPrintTextSize } from './kitchen_print_text_size';
import { setKitchenPrintTextSize } from './printer_settings';

/**
 * The printer page and the kitchen size dialog on screen, loaded on first use. One object so that tests
 * can put their own in place.
 */
export const PrinterScreens = {
  /** The size tapped in the dialog, or null when it was closed without a choice. */
  async chooseKitchenPrintTextSize(current: KitchenPrintTextSize): Promise<KitchenPrintTextSize | null> {
    return (await import('./kitchen_print_size_dialog')).showKitchenPrintSizeDialog(current);
  },

  /** Shows the printer page over the screen; ends when the operator leaves it. */
  async pushPrinterPage(screen: FoodTruckAppScreenState): Promise<void> {
    const { printerPage } = await import('./printer_page');
    await screen.ui.pushPage(printerPage(screen));
  },
};

/**
 * The dialog of the kitchen text size; a choice is applied and stored, and the status text says it.
 * Closing the dialog otherwise changes nothing.
 */
export async function chooseKitchenPrintTextSize(screen: FoodTruckAppScreenState): Promise<void> {
  const size = await PrinterScreens.chooseKitchenPrintTextSize(screen.kitchenPrintTextSize);
  if (size === null || !screen.mounted) return;
  await setKitchenPrintTextSize(screen, size);
  if (!screen.mounted) return;
  screen.setState(() => {
    screen.statusMessage = KitchenPrintSizeTexts.chosen(size);
  });
}

/** The printer page: the paired printers, the choice of one and the test ticket; ends when it is left. */
export async function openPrinterConfig(screen: FoodTruckAppScreenState): Promise<void> {
  await PrinterScreens.pushPrinterPage(screen);
}
