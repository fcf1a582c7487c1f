import type { BluetoothPrinterDevice } from '../printing/bluetooth_printer';
import type { FoodTruckQueueEntry } from '../server/models/queue_entry';
import { FoodTruckClosingPeriod, type DateRange } from './closing_period';
import { CardChargeLog } from './card_charge_log';
import { PagBankCardChargeMode } from './terminal_settings';
import type { ScreenBase } from '../operator_screen/screen_slices';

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

/**
 * The payments as a screen starts: no terminal chosen, charges entered by hand, today's closing; the card
 * charges are the device's record (one per device cache, shared by the screens of the process).
 */
export function paymentsSlice(core: Pick<ScreenBase, 'appBridge' | 'now'>): PaymentsSlice {
  return {
    localClosingEntries: [],
    pagBankTerminals: [],
    selectedPagBankTerminal: null,
    selectedPagBankTerminalAddress: '',
    pagBankCardChargeMode: PagBankCardChargeMode.manual,
    pagBankTapOnAppKey: '',
    pagBankTapOnEnv: 'disabled',
    get cardCharges(): CardChargeLog {
      return CardChargeLog.of(core.appBridge);
    },
    closingOpen: false,
    closingPeriod: FoodTruckClosingPeriod.today,
    closingDate: core.now(),
    closingRange: null,
  };
}
