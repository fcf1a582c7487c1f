import type { BluetoothPrinterDevice } from './bluetooth_printer';
import type { KitchenPrintTextSize } from './kitchen_print_text_size';

/** The printing's fields on the operator screen: the printers, the chosen one, the kitchen tickets' size and counter. */
export interface PrintingSlice {
  readonly pairedPrinters: BluetoothPrinterDevice[];
  selectedPrinter: BluetoothPrinterDevice | null;
  selectedPrinterAddress: string;
  kitchenPrintTextSize: KitchenPrintTextSize;
  kitchenOrderSequenceKey: string;
  kitchenOrderSequence: number;
  lastPrintSucceeded: boolean | null;
  printerMessage: string;
  dismissedPrinterMessage: string | null;
}
