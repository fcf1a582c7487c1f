/**
 * What the printer page shows and does, over the operator screen's printer fields: the status note, the
 * choice of a paired printer (remembered on the device), the test ticket and the new listing. The page
 * keeps none of these values; it reads them back from the screen at every redraw.
 */
import { StoredCodecs } from '../device_services/stored_keys';
import { writeStoredValue } from '../device_services/stored_values';
import type { PrintingScreen } from './printing_screen';
import type { BluetoothPrinterDevice } from './bluetooth_printer';
import { EscPos, PrintMode } from './esc_pos_commands';
import { EscPosTicket } from './esc_pos_ticket';
import { ticketPrinter, type PrintJobScreen } from './print_seam';
import { printerTextBytes } from './printer_text';
import { PrinterSettingsKeys, refreshPrinterStatus, type PrinterStatusScreen } from './printer_settings';

export const PrinterPageTexts = {
  noPrinter: 'Nenhuma impressora selecionada\nSelecione abaixo para imprimir os pedidos.',
  printerError: (message: string) => `Impressora com erro: ${message}`,
  connected: (name: string) => `Conectada: ${name}\nOs pedidos saem nela.`,
  printTest: 'Imprimir teste',
  found: 'Impressoras encontradas',
  searchAgain: 'Buscar de novo',
  nonePaired: 'Use a impressora integrada SUNMI ou pareie uma impressora Bluetooth e toque em buscar.',
  inUse: 'Em uso',
  notFound: 'Não achou? Pareie a impressora no Bluetooth do aparelho e toque em Buscar de novo.',
  selected: (name: string) => `Impressora selecionada: ${name}`,
  testSent: 'Teste enviado para a impressora.',
} as const;

export type PrinterNoteTone = 'neutral' | 'amber';

/** The note at the top of the page: no printer, the last print's failure, or the printer in use. */
export function printerStatusNote(screen: Pick<PrintingScreen, 'selectedPrinter' | 'printerMessage'>): {
  readonly tone: PrinterNoteTone;
  readonly text: string;
} {
  const printer = screen.selectedPrinter;
  if (!printer) return { tone: 'amber', text: PrinterPageTexts.noPrinter };
  if (screen.printerMessage !== '')
    return { tone: 'amber', text: PrinterPageTexts.printerError(screen.printerMessage) };
  return { tone: 'neutral', text: PrinterPageTexts.connected(printer.name) };
}

/** Whether the row of this device is the printer in use. */
export function isPrinterInUse(
  screen: Pick<PrintingScreen, 'selectedPrinter'>,
  device: BluetoothPrinterDevice,
): boolean {
  return screen.selectedPrinter?.address === device.address;
}

/** The test job: initialise, normal print mode, one line and three line feeds. */
export function printerTestTicket(): EscPosTicket {
  return new EscPosTicket(
    printerTextBytes(
      `${EscPos.init}${EscPos.mode(PrintMode.normal)}Filamo - teste de impressao${EscPos.lineFeed.repeat(3)}`,
    ),
  );
}

/** Lists the paired printers again and keeps or picks the one in use. */
export async function refreshPrinters(screen: PrinterStatusScreen): Promise<void> {
  try {
    await refreshPrinterStatus(screen);
  } catch (error) {
    console.debug('The paired printers could not be listed.', error);
  }
}

/**
 * Makes the device the printer in use and remembers its address on the device; gives the message to
 * show, or null when the screen went meanwhile.
 */
export async function choosePrinter(
  screen: PrinterStatusScreen,
  device: BluetoothPrinterDevice,
): Promise<string | null> {
  screen.setState(() => {
    screen.selectedPrinter = device;
    screen.selectedPrinterAddress = device.address;
  });
  await writeStoredValue(
    screen.appBridge,
    PrinterSettingsKeys.selectedPrinter,
    StoredCodecs.selectedPrinter,
    device.address,
  );
  return screen.mounted ? PrinterPageTexts.selected(device.name) : null;
}

/** Prints the test ticket; gives the message to show: sent, or the failure text of the print. */
export async function printTestTicket(screen: PrintJobScreen): Promise<string> {
  const sent = await screen.ui.presenter(ticketPrinter).printTicket(screen, printerTestTicket());
  return sent ? PrinterPageTexts.testSent : screen.printerMessage;
}
