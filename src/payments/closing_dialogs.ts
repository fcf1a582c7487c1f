/**
 * What choosing a closing period asks of the screen: a day picker, a range picker and the notice that a
 * range is too long. The operations ask the screen's ui for them (`screen.ui.presenter(closingDialogs)`);
 * the screen's own are loaded on first use, and tests give the ui theirs.
 */
import { loadedOnFirstCall, presenterKey } from '../operator_screen/screen_ui';
import type { DateRange } from './closing_period';

export interface ClosingDayPicker {
  readonly first: Date;
  readonly last: Date;
  readonly initial: Date;
}

export interface ClosingRangePicker {
  readonly helpText: string;
  readonly first: Date;
  readonly last: Date;
  /** The range shown at first; none when nothing was chosen before. */
  readonly initial: DateRange | null;
}

export interface ClosingDialogs {
  /** The picked day; null when the picker was cancelled. */
  pickDay(picker: ClosingDayPicker): Promise<Date | null>;
  /** The picked range (start not after end); null when the picker was cancelled. */
  pickRange(picker: ClosingRangePicker): Promise<DateRange | null>;
  /** Tells the operator that the range is longer than allowed; resolves when the notice is closed. */
  showRangeTooLong(): Promise<void>;
}

export const closingDialogs = presenterKey<ClosingDialogs>(
  'closing dialogs',
  loadedOnFirstCall(async () => (await import('./closing_dialog_views')).screenClosingDialogs, {
    pickDay: true,
    pickRange: true,
    showRangeTooLong: true,
  }),
);
