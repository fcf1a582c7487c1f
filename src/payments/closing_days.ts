/**
 * The days a closing period covers, and its title.
 *
 * Days are calendar days of the device's zone. Stepping from one day to the next goes by the local year,
 * month and day (never by adding 24 hours to a midnight), and a count of days is the difference of two
 * calendar dates: a day with a summer-time change is 23 or 25 hours long, and adding hours would repeat or
 * skip a day there.
 */
import { FoodTruckClosingPeriod, type DateRange } from './closing_period';

/** The longest range of days a period may cover. */
export const MAX_CLOSING_DAYS = 31;

export const CLOSING_RANGE_TOO_LONG = 'O período máximo é 31 dias.';

/** A period longer than the days allowed: names the argument and carries the count of days. */
export class ClosingRangeError extends Error {
  readonly argumentName = 'selectedRange';
  constructor(readonly days: number) {
    super(CLOSING_RANGE_TOO_LONG);
    this.name = 'ClosingRangeError';
  }
}

/** The local midnight of the moment's day. */
export function calendarDate(moment: Date): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
}

/** The local midnight `days` calendar days after (or, negative, before) the moment's day. */
export function addCalendarDays(moment: Date, days: number): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate() + days);
}

const MS_PER_DAY = 86_400_000;

/** A calendar day as a whole number of days, whatever the zone's offset on that day. */
function dayNumber(moment: Date): number {
  return Math.round(Date.UTC(moment.getFullYear(), moment.getMonth(), moment.getDate()) / MS_PER_DAY);
}

/** The calendar days from the day of `from` to the day of `to`, both counted. */
export function inclusiveCalendarDays(from: Date, to: Date): number {
  return dayNumber(to) - dayNumber(from) + 1;
}

/** The calendar dates of a period, oldest first. Throws `ClosingRangeError` for a range over 31 days. */
export function foodTruckClosingDatesForPeriod(
  period: FoodTruckClosingPeriod,
  selectedDay: Date,
  selectedRange: DateRange | null,
  now: Date,
): Date[] {
  if (period === FoodTruckClosingPeriod.range) {
    const range = selectedRange ?? { start: selectedDay, end: selectedDay };
    const start = calendarDate(range.start);
    const count = inclusiveCalendarDays(start, range.end);
    if (count > MAX_CLOSING_DAYS) throw new ClosingRangeError(count);
    return Array.from({ length: count }, (_, index) => addCalendarDays(start, index));
  }
  const base =
    period === FoodTruckClosingPeriod.yesterday
      ? addCalendarDays(now, -1)
      : period === FoodTruckClosingPeriod.day
        ? calendarDate(selectedDay)
        : calendarDate(now);
  const count =
    period === FoodTruckClosingPeriod.sevenDays ? 7 : period === FoodTruckClosingPeriod.thirtyDays ? 30 : 1;
  return Array.from({ length: count }, (_, index) => addCalendarDays(base, index - (count - 1)));
}

/** DD/MM/YYYY. */
export function formatDateOnly(date: Date): string {
  const day = String(date.getDate()).padStart(2, '0');
  const month = String(date.getMonth() + 1).padStart(2, '0');
  return `${day}/${month}/${String(date.getFullYear()).padStart(4, '0')}`;
}

/** One day's date, or the first and the last joined by " a ". */
export function closingDatesTitle(dates: readonly Date[]): string {
  if (dates.length === 0) return '';
  const first = formatDateOnly(dates[0]);
  return dates.length === 1 ? first : `${first} a ${formatDateOnly(dates[dates.length - 1])}`;
}
