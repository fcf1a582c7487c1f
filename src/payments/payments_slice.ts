import type { FoodTruckQueueEntry } from '../server/models/queue_entry';
import type { PagBankCardChargeMode } from './terminal_settings';

/** The payments' fields on the operator screen: the closing's local entries and the card terminal's settings. */
export interface PaymentsSlice {
  readonly localClosingEntries: FoodTruckQueueEntry[];
  selectedPagBankTerminalAddress: string;
  pagBankCardChargeMode: PagBankCardChargeMode;
  pagBankTapOnAppKey: string;
  pagBankTapOnEnv: string;
}
