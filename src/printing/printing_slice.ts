import type { BluetoothPrinterDevice } from './bluetooth_printer';
import { KitchenPrintTextSize } from './kitchen_print_text_size';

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

/** The printing as a screen starts: no printer chosen, normal-size kitchen tickets. */
export function printingSlice(): PrintingSlice {
  return {
    pairedPrinters: [],
    selectedPrinter: null,
    selectedPrinterAddress: '',
    kitchenPrintTextSize: KitchenPrintTextSize.normal,
    kitchenOrderSequenceKey: '',
    kitchenOrderSequence: 0,
    lastPrintSucceeded: null,
    printerMessage: '',
    dismissedPrinterMessage: null,
  };
}
