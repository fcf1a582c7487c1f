/**
 * Prints, as JSON, the days and titles of a fixed set of closing periods, computed in the zone of the
 * process (TZ). Run by closing_days.test.ts once per zone.
 */
import {
  closingDatesTitle,
  foodTruckClosingDatesForPeriod,
  formatDateOnly,
  inclusiveCalendarDays,
} from '../../../src/payments/closing_days';
import { FoodTruckClosingPeriod, type DateRange } from '../../../src/payments/closing_period';

/**
 * Takes months from 1 to 12 and defaults to noon. The bare Date constructors below count months
 * from 0, so their 9 is October.
 */
const at = (year: number, month: number, day: number, hour = 12, minute = 0) =>
  new Date(year, month - 1, day, hour, minute);

interface Case {
  readonly name: string;
  readonly period: FoodTruckClosingPeriod;
  /**
   * Passed as the current time, so the output does not depend on when the probe runs.
   */
  readonly now: Date;
  /**
   * When left out, now is passed as the chosen day.
   */
  readonly day?: Date;
  readonly range?: DateRange | null;
}

/**
 * Many of these spans cross a date on which some zone changes its clocks, and several moments lie
 * close to midnight. Stepping by a fixed 24 hours could skip or repeat a date there.
 */
const cases: Case[] = [
  { name: 'today', period: 'today', now: at(2025, 3, 7) },
  { name: 'seven days on 3 March', period: 'sevenDays', now: at(2025, 3, 3) },
  { name: 'yesterday on 31 March at 00:30', period: 'yesterday', now: at(2025, 3, 31, 0, 30) },
  { name: 'yesterday on 31 March at noon', period: 'yesterday', now: at(2025, 3, 31) },
  { name: 'seven days ending 1 April', period: 'sevenDays', now: at(2025, 4, 1, 0, 10) },
  {
    name: 'range 24 to 28 October',
    period: 'range',
    now: at(2025, 11, 1),
    day: at(2025, 10, 28),
    range: { start: new Date(2025, 9, 24), end: new Date(2025, 9, 28) },
  },
  { name: 'seven days ending 10 September', period: 'sevenDays', now: at(2025, 9, 10, 0, 5) },
  { name: 'thirty days ending 5 April', period: 'thirtyDays', now: at(2025, 4, 5, 23, 50) },
  { name: 'range without a range', period: 'range', now: at(2025, 6, 1), day: at(2025, 5, 20, 18) },
  { name: 'chosen day', period: 'day', now: at(2025, 6, 1), day: at(2025, 3, 30, 23, 30) },
];

/**
 * Keyed by name, so two cases with the same name would leave just the later one.
 */
const periods = Object.fromEntries(
  cases.map((probe) => {
    const dates = foodTruckClosingDatesForPeriod(
      FoodTruckClosingPeriod[probe.period],
      probe.day ?? probe.now,
      probe.range ?? null,
      probe.now,
    );
    return [probe.name, { dates: dates.map(formatDateOnly), title: closingDatesTitle(dates) }];
  }),
);

/**
 * Times of day differ on purpose: 24 October 23:00 to 28 October 00:00 is about 73 hours, yet it
 * touches five dates.
 */
const counts = {
  '29 to 31 March': inclusiveCalendarDays(new Date(2025, 2, 29), new Date(2025, 2, 31, 23, 59)),
  '24 to 28 October': inclusiveCalendarDays(new Date(2025, 9, 24, 23), new Date(2025, 9, 28)),
  '5 to 8 September': inclusiveCalendarDays(new Date(2025, 8, 5), new Date(2025, 8, 8)),
  '1 March to 31 March': inclusiveCalendarDays(new Date(2025, 2, 1), new Date(2025, 2, 31)),
};

// The zone and both offsets let the reader confirm that TZ took effect.
process.stdout.write(
  JSON.stringify({
    zone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    januaryOffset: new Date(2025, 0, 15).getTimezoneOffset(),
    julyOffset: new Date(2025, 6, 15).getTimezoneOffset(),
    periods,
    counts,
  }),
);
