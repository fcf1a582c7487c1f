/**
 * The operator screen's closing period: its days and title, the choice of a period (with the day and
 * range pickers) and the closing screen's period change, which loads the new period's report and puts the
 * old period back when that load fails.
 */
import type { FoodTruckClosingReport } from '../server/models/closing_report';
import { calendarDate, closingDatesTitle, inclusiveCalendarDays, MAX_CLOSING_DAYS } from './closing_days';
import type { PresentingScreen } from '../operator_screen/screen_ui';
import { closingDialogs } from './closing_dialogs';
import { FoodTruckClosingPeriod, type DateRange } from './closing_period';
import { foodTruckClosingDates, loadFoodTruckClosingReport } from './closing_report_loader';
import type { ClosingReportLoaderScreen } from './closing_report_loader';

/** What this module's functions read and change of the operator screen. */
type ClosingPeriodChoiceScreen = ClosingReportLoaderScreen & PresentingScreen;

export const CLOSING_RANGE_HELP_TEXT = 'Selecionar período do dashboard';

/** The first day the pickers offer. */
export const FIRST_CLOSING_DAY = new Date(2024, 0, 1);

const DAY_PICKER_LEAD_MS = 24 * 60 * 60 * 1000;

export function foodTruckClosingPeriodTitle(screen: ClosingPeriodChoiceScreen): string {
  return closingDatesTitle(foodTruckClosingDates(screen));
}

/** Whether the days of the screen's current period hold today. */
export function foodTruckClosingPeriodIncludesToday(screen: ClosingPeriodChoiceScreen): boolean {
  const today = calendarDate(screen.now()).getTime();
  return foodTruckClosingDates(screen).some((day) => day.getTime() === today);
}

/** What a period choice sets. */
export interface ClosingPeriodChange {
  readonly period: FoodTruckClosingPeriod;
  readonly date: Date;
  readonly range: DateRange | null;
}

/** Runs a change of the three fields (the caller decides whether the screen redraws). */
export type ClosingPeriodApplier = (apply: () => void) => void;

/**
 * Asks for the day or the range when the period needs one and hands the change to the applier. False
 * when the choice was cancelled, refused (a range over 31 days) or the screen went meanwhile.
 */
export async function setFoodTruckClosingPeriod(
  screen: ClosingPeriodChoiceScreen,
  period: FoodTruckClosingPeriod,
  applier: ClosingPeriodApplier,
): Promise<boolean> {
  let change: ClosingPeriodChange;
  if (period === FoodTruckClosingPeriod.day) {
    const dialogs = screen.ui.presenter(closingDialogs);
    const picked = await dialogs.pickDay({
      first: FIRST_CLOSING_DAY,
      initial: screen.closingDate,
      last: new Date(screen.now().getTime() + DAY_PICKER_LEAD_MS),
    });
    if (!picked || !screen.mounted) return false;
    change = { period, date: picked, range: null };
  } else if (period === FoodTruckClosingPeriod.range) {
    const dialogs = screen.ui.presenter(closingDialogs);
    const picked = await dialogs.pickRange({
      helpText: CLOSING_RANGE_HELP_TEXT,
      first: FIRST_CLOSING_DAY,
      last: screen.now(),
      initial: screen.closingRange,
    });
    if (!picked || !screen.mounted) return false;
    if (inclusiveCalendarDays(picked.start, picked.end) > MAX_CLOSING_DAYS) {
      await dialogs.showRangeTooLong();
      return false;
    }
    change = {
      period,
      date: picked.end,
      range: { start: calendarDate(picked.start), end: calendarDate(picked.end) },
    };
  } else {
    change = { period, date: screen.now(), range: null };
  }
  applier(() => {
    screen.closingPeriod = change.period;
    screen.closingDate = change.date;
    screen.closingRange = change.range;
  });
  return true;
}

/**
 * The closing screen's period change: the new period's report, null when the choice was cancelled. A
 * failed load puts the previous period back and reaches the caller.
 */
export async function changeClosingPeriod(
  screen: ClosingPeriodChoiceScreen,
  period: FoodTruckClosingPeriod,
): Promise<FoodTruckClosingReport | null> {
  const before = { period: screen.closingPeriod, date: screen.closingDate, range: screen.closingRange };
  // The operator screen behind the closing screen needs no redraw for it.
  if (!(await setFoodTruckClosingPeriod(screen, period, (apply) => apply()))) return null;
  try {
    return await loadFoodTruckClosingReport(screen);
  } catch (error) {
    screen.closingPeriod = before.period;
    screen.closingDate = before.date;
    screen.closingRange = before.range;
    throw error;
  }
}
