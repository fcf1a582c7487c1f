/**
 * The printer page as the order screens and sheets open it: the settings editor's "printer" page, a
 * page of its own over a new settings screen of the operator screen, loaded on first use.
 */
import { presenterKey } from '../operator_screen/screen_ui';
import type { PrintingScreen } from './printing_screen';

/** The printer page on screen, asked of the screen's ui so that tests can give their own. */
export interface PrinterScreens {
  /** Shows the printer page over the screen; ends when the operator leaves it. */
  pushPrinterPage(screen: PrintingScreen): Promise<void>;
}

export const printerScreens = presenterKey<PrinterScreens>('printer screens', {
  async pushPrinterPage(screen) {
    await screen.services.openPrinterPage(screen);
  },
});

/** The printer page: the paired printers, the choice of one and the test ticket; ends when it is left. */
export async function openPrinterConfig(screen: PrintingScreen): Promise<void> {
  await screen.ui.presenter(printerScreens).pushPrinterPage(screen);
}
