/*
 * Exercises the loading of a closing report for a chosen period along both of its paths: online,
 * from the pages of a local server in groups of days, and offline, from orders kept on the device
 * merged with those in the queue. The last tests cover the choice of a period itself, through
 * dialogs that answer as told. They share one screen, rebuilt before each test, whose clock is a
 * variable a test may move. The server's request log is the evidence for which days were read,
 * when and how often, so it must be empty when a test starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FoodTruckAppScreenState } from '../../src/main/operator_screen_features';
import { closingDialogs, type ClosingDialogs } from '../../src/payments/closing_dialogs';
import { FoodTruckClosingPeriod } from '../../src/payments/closing_period';
import { changeClosingPeriod, setFoodTruckClosingPeriod } from '../../src/payments/closing_period_choice';
import { combineClosingReports } from '../../src/payments/closing_report_combination';
import type * as Combination from '../../src/payments/closing_report_combination';
import { loadFoodTruckClosingReport } from '../../src/payments/closing_report_loader';
import { rememberLocalClosingEntry } from '../../src/payments/local_closing_entries';
import { FilamoApiException } from '../../src/server/api/transport';
import { FoodTruckState } from '../../src/server/models/food_truck_state';
import { FoodTruckQueueEntry } from '../../src/server/models/queue_entry';
import { closingPages } from '../../stand-in/routes/closing';
import { useStandIn } from '../support/platform';
import {
  foodTruckSession,
  installStandInScreenPlatform,
  type StandInScreenHarness,
} from '../operator_screen/screen_harness';
import { twoDays } from './support/two_days';

// Start-up becomes a no-op, because the tests count server requests, down to none at all, and
// reads made at start-up would distort those counts.
vi.mock('../../src/operator_screen/bootstrap', () => ({ bootstrap: async () => {} }));
vi.mock('../../src/payments/closing_report_combination', async (importOriginal) => {
  const original = await importOriginal<typeof Combination>();
  // The real function stays behind the spy, so reports are truly combined while a test can still
  // assert that no combining took place.
  return { ...original, combineClosingReports: vi.fn(original.combineClosingReports) };
});

const standIn = useStandIn();
let harness: StandInScreenHarness;
let screen: FoodTruckAppScreenState;

/** Noon of 7 January 2026, the stand-in's seeded day. */
const NOW = new Date(2026, 0, 7, 12, 0);
/** The screen's clock: NOW unless a test moves it. */
let clock = NOW;

beforeEach(async () => {
  const cookie = await foodTruckSession(standIn);
  // Getting the session may itself be logged as requests, so the log is emptied afterwards.
  // Setting the length empties the same array the server holds instead of replacing it.
  standIn.store.requests.length = 0;
  harness = installStandInScreenPlatform(standIn, cookie);
  clock = NOW;
  // The closure reads the variable at each call, so moving the clock later also moves it for this
  // screen.
  screen = harness.create({}, { now: () => clock });
  screen.initState();
  screen.isOnline = true;
  const pages = closingPages(standIn.store);
  pages.maxInFlight = 0;
});

afterEach(() => {
  screen.dispose();
  vi.mocked(combineClosingReports).mockClear();
  const pages = closingPages(standIn.store);
  pages.delayMs = 0;
  pages.failingDates.clear();
  pages.dateDelaysMs.clear();
});

/**
 * A day is read as two pages, closing and dashboard, so counts here are twice the number of days.
 * filter returns a new array, which keeps the sort from reordering the server's log.
 */
const pageReads = () =>
  standIn.store.requests
    .filter((request) => /\/food-truck\/(closing|dashboard)$/.test(request.path))
    .sort((a, b) => a.at - b.at);

/** Reads that arrived together (within 60 ms of the first of their wave), as the days they asked for. */
function waves(): string[][] {
  const groups: { start: number; dates: Set<string> }[] = [];
  for (const read of pageReads()) {
    const last = groups[groups.length - 1];
    const date = new URLSearchParams(read.query).get('date') ?? '';
    // The 60 ms run from the first read of the wave, not from the previous one: reads at 0, 40 and
    // 70 make two waves. The set folds the two pages of a day into one date.
    if (last && read.at - last.start < 60) last.dates.add(date);
    else groups.push({ start: read.at, dates: new Set([date]) });
  }
  return groups.map((group) => [...group.dates].sort());
}

async function failureOf(promise: Promise<unknown>): Promise<FilamoApiException> {
  try {
    await promise;
  } catch (error) {
    return error as FilamoApiException;
  }
  // Thrown outside the try, so that a promise that unexpectedly succeeds fails the test instead of
  // being handed back as the expected error.
  throw new Error('it did not fail');
}

describe('the report of a period read from the server', () => {
  it('reads "7 dias" three days at a time, never more than six pages at once, and combines them', async () => {
    // The delay makes the pages of one group overlap, so that the peak is measurable, and keeps
    // the next group beyond the 60 ms window of a wave.
    closingPages(standIn.store).delayMs = 150;
    screen.closingPeriod = FoodTruckClosingPeriod.sevenDays;
    const report = await loadFoodTruckClosingReport(screen);
    // 7 days of 2 pages are 14 reads; groups of 3, 3 and 1 days put at most 3 × 2 = 6 pages in
    // flight.
    expect(pageReads()).toHaveLength(14);
    expect(waves()).toEqual([
      ['2026-01-01', '2026-01-02', '2026-01-03'],
      ['2026-01-04', '2026-01-05', '2026-01-06'],
      ['2026-01-07'],
    ]);
    expect(closingPages(standIn.store).maxInFlight).toBe(6);
    // Six empty days and the seeded one.
    expect(report.received).toBe('R$ 97,50');
    expect(report.orders.map((order) => order.code)).toEqual(['A001', 'A002', 'A003', 'A004', 'A005']);
  });

  it('fails with a day answering 500 and combines nothing', async () => {
    // 5 January lies in the second group, so three days have already been read with success when
    // the load fails, and even those are not combined.
    closingPages(standIn.store).failingDates.set('2026-01-05', 500);
    screen.closingPeriod = FoodTruckClosingPeriod.sevenDays;
    const error = await failureOf(loadFoodTruckClosingReport(screen));
    expect(error).toBeInstanceOf(FilamoApiException);
    expect(error.message).toBe('Servidor retornou erro 500.');
    expect(combineClosingReports).not.toHaveBeenCalled();
    // The group of the failing day ended; the next group was never started.
    expect(pageReads().some((read) => read.query.includes('2026-01-07'))).toBe(false);
  });

  it('waits for the whole group and fails with the first failure in day order', async () => {
    const pages = closingPages(standIn.store);
    // In time the 3rd fails first, in day order the 2nd does. Distinct codes tell which failure is
    // reported: 502 for the 2nd, 500 for the 3rd.
    pages.failingDates.set('2026-01-02', 502);
    pages.dateDelaysMs.set('2026-01-02', 250);
    pages.failingDates.set('2026-01-03', 500);
    screen.closingPeriod = FoodTruckClosingPeriod.sevenDays;
    const started = Date.now();
    const error = await failureOf(loadFoodTruckClosingReport(screen));
    // The 3rd day failed at once; the load still waited for the slow 2nd day, whose failure comes first.
    expect(Date.now() - started).toBeGreaterThanOrEqual(240);
    expect(error.message).toBe('Servidor retornou erro 502.');
    expect(waves()).toEqual([['2026-01-01', '2026-01-02', '2026-01-03']]);
  });

  it('reads one day for "Hoje" and answers its report as it is', async () => {
    const report = await loadFoodTruckClosingReport(screen);
    expect(pageReads().map((read) => read.query)).toEqual(
      expect.arrayContaining(['?date=2026-01-07', '?date=2026-01-07']),
    );
    // arrayContaining is satisfied by a single match for both entries, so the length check is what
    // proves that two pages were read.
    expect(pageReads()).toHaveLength(2);
    expect(report.expectedCash).toBe('R$ 130,00');
  });
});

const payload = { items: [], payment: { method: 'cash' } };
/**
 * By default an order the report counts: completed, with a payload and a total above 0. A test
 * gives just the fields it wants to differ.
 */
const entry = (fields: Partial<ConstructorParameters<typeof FoodTruckQueueEntry>[0]>) =>
  new FoodTruckQueueEntry({
    status: 'completed',
    paymentMethod: 'cash',
    orderPayload: payload,
    orderTotalCents: 1000,
    ...fields,
  });

describe('the report built on the device', () => {
  beforeEach(() => {
    screen.isOnline = false;
  });

  it('counts an order kept and still in the queue once, in the queue version, at the kept place', async () => {
    screen.localClosingEntries.push(
      entry({ id: 1, code: 'K1', name: 'Primeira', orderTotalCents: 1000 }),
      entry({ id: 2, code: 'K2', name: 'Antiga', orderTotalCents: 1500 }),
      entry({ id: 3, code: '', name: 'Sem código', orderTotalCents: 700 }),
    );
    // K2 is matched by code although its ids differ (2 and 20); the order without a code is
    // matched by its id 3. The queue supplies the content and the kept list the position, so Q9,
    // known only to the queue, goes last although the queue has it first.
    screen.foodTruckState = new FoodTruckState({
      cashRegisterOpeningFloatCents: 5000,
      entries: [
        entry({ id: 9, code: 'Q9', name: 'Nova', orderTotalCents: 400 }),
        entry({ id: 20, code: 'K2', name: 'Atualizada', orderTotalCents: 2500 }),
        entry({ id: 3, code: '', name: 'Sem código atualizada', orderTotalCents: 800 }),
      ],
    });
    const report = await loadFoodTruckClosingReport(screen);
    expect(report.orders.map((order) => [order.code, order.customer, order.paid])).toEqual([
      ['K1', 'Primeira', 'R$ 10,00'],
      ['K2', 'Atualizada', 'R$ 25,00'],
      ['', 'Sem código atualizada', 'R$ 8,00'],
      ['Q9', 'Nova', 'R$ 4,00'],
    ]);
    // 10 + 25 + 8 + 4 = 47: the older totals of K2 (15) and of the order without a code (7) are
    // left out.
    expect(report.received).toBe('R$ 47,00');
    expect(report.openingFloat).toBe('R$ 50,00');
    expect(standIn.store.requests).toHaveLength(0);
  });

  it.each([
    ['a total of 0', { orderTotalCents: 0 }],
    ['no payload', { orderPayload: {} }],
  ])('leaves out an entry with %s', async (_name, fields) => {
    screen.localClosingEntries.push(entry({ id: 1, code: 'K1', ...fields }));
    screen.foodTruckState = new FoodTruckState({ entries: [entry({ id: 2, code: 'Q2', ...fields })] });
    const report = await loadFoodTruckClosingReport(screen);
    expect(report.orders).toEqual([]);
    expect(report.received).toBe('R$ 0,00');
  });

  /** Keeps the orders as the device does when they are taken at that moment. */
  function keep(entries: readonly FoodTruckQueueEntry[], at: Date) {
    // The clock is moved only around these calls and put back, because the periods of the report
    // are reckoned from NOW.
    clock = at;
    for (const kept of entries) rememberLocalClosingEntry(screen, kept);
    clock = NOW;
  }

  function keepTwoDays() {
    keep(twoDays.yesterday(), new Date(2026, 0, 6, 19, 30));
    keep(twoDays.today(), new Date(2026, 0, 7, 11, 30));
  }

  // The numbers are days of January 2026. Both ends of a range count, so 1 to 6 includes
  // yesterday's orders, and '7 dias' lists yesterday before today and sums 85 + 65 = 150.
  it.each([
    ['Hoje', FoodTruckClosingPeriod.today, null, ['T1', 'T2', 'T3'], 'R$ 65,00'],
    ['Ontem', FoodTruckClosingPeriod.yesterday, null, ['Y1', 'Y2', 'Y3'], 'R$ 85,00'],
    ['7 dias', FoodTruckClosingPeriod.sevenDays, null, ['Y1', 'Y2', 'Y3', 'T1', 'T2', 'T3'], 'R$ 150,00'],
    ['1 to 6 January', FoodTruckClosingPeriod.range, [1, 6], ['Y1', 'Y2', 'Y3'], 'R$ 85,00'],
  ] as const)('covers the kept orders of the days of %s', async (_name, period, range, codes, received) => {
    keepTwoDays();
    screen.closingPeriod = period;
    screen.closingRange = range && { start: new Date(2026, 0, range[0]), end: new Date(2026, 0, range[1]) };
    const report = await loadFoodTruckClosingReport(screen);
    expect(report.orders.map((order) => order.code)).toEqual(codes);
    expect(report.received).toBe(received);
  });

  // Being in the queue today does not move the order to today; the day it was kept decides the
  // period, while the queue only updates the content, here the customer.
  it('counts an order kept yesterday and still in the queue on yesterday, in the queue version', async () => {
    keepTwoDays();
    const [first] = twoDays.yesterday();
    screen.foodTruckState = new FoodTruckState({ entries: [first.copyWith({ code: 'Y1', name: 'Nova' })] });
    screen.closingPeriod = FoodTruckClosingPeriod.yesterday;
    const report = await loadFoodTruckClosingReport(screen);
    expect(report.orders.map((order) => [order.code, order.customer])).toEqual([
      ['Y1', 'Nova'],
      ['Y2', 'Cliente Y2'],
      ['Y3', 'Cliente Y3'],
    ]);
  });

  // A period without kept orders is an error with its own message, not a report of zeros; such
  // zeros could not be told from a day without sales.
  it.each([
    ['a day before the kept orders', () => keepTwoDays(), new Date(2026, 0, 5)],
    ['yesterday with nothing kept before today', () => keep(twoDays.today(), NOW), new Date(2026, 0, 6)],
  ])('says that the device holds no orders for %s', async (_name, kept, day) => {
    kept();
    screen.closingPeriod = FoodTruckClosingPeriod.day;
    screen.closingDate = day;
    await expect(loadFoodTruckClosingReport(screen)).rejects.toThrow(
      'Este aparelho não tem pedidos guardados desse período.',
    );
  });
});

/** Dialogs that answer as told and record what they were asked. */
class FakeClosingDialogs implements ClosingDialogs {
  day: Date | null = null;
  range: { start: Date; end: Date } | null = null;
  /**
   * Both pickers record here, so comparing the whole list also shows that no further dialog was
   * opened.
   */
  readonly asked: unknown[] = [];
  tooLong = 0;
  async pickDay(picker: Parameters<ClosingDialogs['pickDay']>[0]) {
    this.asked.push(picker);
    return this.day;
  }
  async pickRange(picker: Parameters<ClosingDialogs['pickRange']>[0]) {
    this.asked.push(picker);
    return this.range;
  }
  async showRangeTooLong() {
    this.tooLong++;
  }
}

describe('choosing a period', () => {
  let dialogs: FakeClosingDialogs;
  beforeEach(() => {
    dialogs = new FakeClosingDialogs();
    harness.ui.give(closingDialogs, dialogs);
    screen.isOnline = false;
  });

  const fields = () => [screen.closingPeriod, screen.closingDate, screen.closingRange];
  const apply = (change: () => void) => change();

  it('asks for a day from 1 January 2024 to a day after now', async () => {
    dialogs.day = new Date(2025, 11, 24);
    expect(await setFoodTruckClosingPeriod(screen, FoodTruckClosingPeriod.day, apply)).toBe(true);
    expect(dialogs.asked).toEqual([
      { first: new Date(2024, 0, 1), initial: NOW, last: new Date(NOW.getTime() + 24 * 3600 * 1000) },
    ]);
    expect(fields()).toEqual([FoodTruckClosingPeriod.day, new Date(2025, 11, 24), null]);
  });

  it('asks for a range with its help text and keeps its days', async () => {
    dialogs.range = { start: new Date(2025, 11, 1, 9), end: new Date(2025, 11, 31, 18) };
    expect(await setFoodTruckClosingPeriod(screen, FoodTruckClosingPeriod.range, apply)).toBe(true);
    expect(dialogs.asked).toEqual([
      { helpText: 'Selecionar período do dashboard', first: new Date(2024, 0, 1), last: NOW, initial: null },
    ]);
    // The range is cut to whole days, while closingDate keeps the picked end with its 18:00.
    expect(fields()).toEqual([
      FoodTruckClosingPeriod.range,
      new Date(2025, 11, 31, 18),
      { start: new Date(2025, 11, 1), end: new Date(2025, 11, 31) },
    ]);
    expect(dialogs.tooLong).toBe(0);
  });

  it('refuses a range of 32 days with the notice and keeps the old period', async () => {
    const before = fields();
    // Both ends count: 31 days of December and 1 January make 32. The range of 31 days in the test
    // above is accepted, so the limit lies between the two.
    dialogs.range = { start: new Date(2025, 11, 1), end: new Date(2026, 0, 1) };
    expect(await setFoodTruckClosingPeriod(screen, FoodTruckClosingPeriod.range, apply)).toBe(false);
    expect(dialogs.tooLong).toBe(1);
    expect(fields()).toEqual(before);
  });

  it.each([FoodTruckClosingPeriod.day, FoodTruckClosingPeriod.range])(
    'keeps the period when the %s picker is cancelled, and the screen receives null',
    async (period) => {
      const before = fields();
      expect(await changeClosingPeriod(screen, period)).toBeNull();
      expect(fields()).toEqual(before);
    },
  );

  it('sets the other periods at once, with the current time and no range', async () => {
    // An old range and an old date are set first, so that the test notices if either survives the
    // change.
    screen.closingRange = { start: new Date(2025, 0, 1), end: new Date(2025, 0, 2) };
    screen.closingDate = new Date(2025, 0, 2);
    await setFoodTruckClosingPeriod(screen, FoodTruckClosingPeriod.sevenDays, apply);
    expect(fields()).toEqual([FoodTruckClosingPeriod.sevenDays, NOW, null]);
    expect(dialogs.asked).toEqual([]);
  });

  it('puts the previous period back when the load after "Ontem" fails', async () => {
    screen.isOnline = true;
    closingPages(standIn.store).failingDates.set('2026-01-06', 500);
    screen.closingPeriod = FoodTruckClosingPeriod.day;
    // The starting period carries a date of its own, so putting back only the period and not the
    // date would be noticed.
    screen.closingDate = new Date(2026, 0, 3);
    const before = fields();
    const error = await failureOf(changeClosingPeriod(screen, FoodTruckClosingPeriod.yesterday));
    expect(error.message).toBe('Servidor retornou erro 500.');
    expect(fields()).toEqual(before);
  });

  it('answers the new period report when the load succeeds', async () => {
    screen.isOnline = true;
    const report = await changeClosingPeriod(screen, FoodTruckClosingPeriod.yesterday);
    expect(report?.received).toBe('R$ 0,00');
    expect(screen.closingPeriod).toBe(FoodTruckClosingPeriod.yesterday);
    expect(pageReads().map((read) => read.query)).toEqual(['?date=2026-01-06', '?date=2026-01-06']);
  });
});
