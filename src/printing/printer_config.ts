/**
 * The printer page as the order screens and sheets open it: the settings editor's "printer" page, a
 * page of its own over a new settings screen of the operator screen, loaded on first use.
 */
import type { PrintingScreen } from './printing_screen';

/** The printer page on screen. One object so that tests can put their own in place. */
export const PrinterScreens = {
  /** Shows the printer page over the screen; ends when the operator leaves it. */
  async pushPrinterPage(screen: PrintingScreen): Promise<void> {
    await screen.services.openPrinterPage(screen);
  },
};

/** The printer page: the paired printers, the choice of one and the test ticket; ends when it is left. */
export async function openPrinterConfig(screen: PrintingScreen): Promise<void> {
  await PrinterScreens.pushPrinterPage(screen);
}
