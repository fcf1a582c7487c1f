/*
 * Checks which calendar days a closing period covers and how its title reads, in three time zones,
 * and then the length limit of a chosen range. A child process per zone computes the whole set of
 * periods and prints it as JSON, and the zone tests look up their entry by name. The range tests
 * call the code directly with local dates.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import {
  calendarDate,
  CLOSING_RANGE_TOO_LONG,
  ClosingRangeError,
  foodTruckClosingDatesForPeriod,
  formatDateOnly,
} from '../../src/payments/closing_days';
import { FoodTruckClosingPeriod } from '../../src/payments/closing_period';

const run = promisify(execFile);

/** The zones the day rules are held in: one without summer time, two with it (north and south). */
const zones = ['America/Sao_Paulo', 'Europe/Lisbon', 'America/Santiago'] as const;

interface Probe {
  zone: string;
  januaryOffset: number;
  julyOffset: number;
  periods: Record<string, { dates: string[]; title: string }>;
  counts: Record<string, number>;
}

/** The probe's periods, computed in a process of its own running in the zone. */
async function probeIn(zone: string): Promise<Probe> {
  // TZ goes into the child's environment so that its dates are in the wanted zone from the start.
  // The script paths are relative, so the tests must run from the project's root, and the probe
  // may print nothing but its JSON.
  const { stdout } = await run(
    process.execPath,
    ['node_modules/tsx/dist/cli.mjs', 'test/payments/support/closing_days_probe.ts'],
    { env: { ...process.env, TZ: zone } },
  );
  return JSON.parse(stdout) as Probe;
}

/**
 * With 24, 28 and '10' the length is 28 - 24 + 1 = 5, from 24/10/2025 to 28/10/2025. The run must
 * stay within one month.
 */
const days = (first: number, last: number, month: string) =>
  Array.from(
    { length: last - first + 1 },
    (_, index) => `${String(first + index).padStart(2, '0')}/${month}/2025`,
  );

describe.each(zones)('the days of a period in %s', (zone) => {
  let probe: Probe;
  // Keeps the answer, so later tests of the zone start no new process; after a failed probe the
  // next test tries again.
  const load = async () => (probe ??= await probeIn(zone));

  it('runs in that zone', async () => {
    expect((await load()).zone).toBe(zone);
  });

  // The names are keys into the probe's answer and must match it exactly. Several dates lie near
  // clock changes: in Lisbon 30 March 2025 has 23 hours, so 24 hours before 31 March 00:30 is 29
  // March 23:30, not yesterday.
  it.each([
    ['today', ['07/03/2025'], '07/03/2025'],
    [
      'seven days on 3 March',
      ['25/02/2025', '26/02/2025', '27/02/2025', '28/02/2025', ...days(1, 3, '03')],
      '25/02/2025 a 03/03/2025',
    ],
    ['yesterday on 31 March at 00:30', ['30/03/2025'], '30/03/2025'],
    ['yesterday on 31 March at noon', ['30/03/2025'], '30/03/2025'],
    ['seven days ending 1 April', [...days(26, 31, '03'), '01/04/2025'], '26/03/2025 a 01/04/2025'],
    ['range 24 to 28 October', days(24, 28, '10'), '24/10/2025 a 28/10/2025'],
    ['seven days ending 10 September', days(4, 10, '09'), '04/09/2025 a 10/09/2025'],
    ['thirty days ending 5 April', [...days(7, 31, '03'), ...days(1, 5, '04')], '07/03/2025 a 05/04/2025'],
    ['range without a range', ['20/05/2025'], '20/05/2025'],
    ['chosen day', ['30/03/2025'], '30/03/2025'],
  ])('%s', async (name, dates, title) => {
    expect((await load()).periods[name]).toEqual({ dates, title });
  });

  // Lisbon's midnights of 29 and 31 March lie 47 hours apart: dividing by 24 and rounding down
  // would count 2 days instead of 3.
  it('counts calendar days, both ends included', async () => {
    expect((await load()).counts).toEqual({
      '29 to 31 March': 3,
      '24 to 28 October': 5,
      '5 to 8 September': 4,
      '1 March to 31 March': 31,
    });
  });
});

describe('a range of days', () => {
  const now = new Date(2025, 5, 30, 12);

  it('of 31 days is accepted', () => {
    const dates = foodTruckClosingDatesForPeriod(
      FoodTruckClosingPeriod.range,
      now,
      { start: new Date(2025, 0, 1), end: new Date(2025, 0, 31) },
      now,
    );
    expect(dates.map(formatDateOnly)).toHaveLength(31);
    expect(new Set(dates.map(formatDateOnly)).size).toBe(31);
  });

  // 1 January to 1 February makes 31 + 1 = 32 days, one more than the longest range accepted. If
  // nothing is thrown, the variable stays undefined and the class check fails.
  it('of 32 days is refused with the count', () => {
    let thrown: unknown;
    try {
      foodTruckClosingDatesForPeriod(
        FoodTruckClosingPeriod.range,
        now,
        { start: new Date(2025, 0, 1), end: new Date(2025, 1, 1) },
        now,
      );
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(ClosingRangeError);
    expect(thrown).toMatchObject({
      message: CLOSING_RANGE_TOO_LONG,
      argumentName: 'selectedRange',
      days: 32,
    });
  });

  it('starts at the local midnight of its first day', () => {
    const [first] = foodTruckClosingDatesForPeriod(
      FoodTruckClosingPeriod.range,
      now,
      { start: new Date(2025, 2, 4, 15, 20), end: new Date(2025, 2, 5) },
      now,
    );
    expect(first).toEqual(calendarDate(new Date(2025, 2, 4)));
  });
});
