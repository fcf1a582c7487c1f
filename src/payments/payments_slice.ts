import type { BluetoothPrinterDevice } from '../printing/bluetooth_printer';
import type { FoodTruckQueueEntry } from '../server/models/queue_entry';
import type { DateRange, FoodTruckClosingPeriod } from './closing_period';
import type { CardChargeLog } from './card_charge_log';
import type { PagBankCardChargeMode } from './terminal_settings';

/** The payments' fields on the operator screen: the closing (its local entries and period) and the card terminal's settings. */
export interface PaymentsSlice {
  readonly localClosingEntries: FoodTruckQueueEntry[];
  readonly pagBankTerminals: BluetoothPrinterDevice[];
  selectedPagBankTerminal: BluetoothPrinterDevice | null;
  selectedPagBankTerminalAddress: string;
  pagBankCardChargeMode: PagBankCardChargeMode;
  pagBankTapOnAppKey: string;
  pagBankTapOnEnv: string;
  /** The device's card charges, each recorded before the terminal is called. */
  readonly cardCharges: CardChargeLog;
  closingOpen: boolean;
  closingPeriod: FoodTruckClosingPeriod;
  closingDate: Date;
  closingRange: DateRange | null;
}
