/**
 * The closing report of the operator screen's current period.
 *
 * Online it reads the closing and dashboard pages of every day of the period, three days at a time (two
 * page reads per day, so never more than six reads in flight), and combines the day reports. A group ends
 * only when every read of it has ended; then the first failure in day order, if any, fails the load and
 * nothing is combined. Without the server the report is built on the device from the kept orders and the
 * queue's orders of the period's days: an order's day is that of the moment it was first kept (one not
 * kept, or kept without that record, is today's). A period that ends before the first day the device
 * holds orders of fails with `ClosingPeriodNotKept`.
 */
import { FilamoApi } from '../server/filamo_api';
import type { FoodTruckClosingReport } from '../server/models/closing_report';
import type { FoodTruckQueueEntry } from '../server/models/queue_entry';
import { calendarDate, foodTruckClosingDatesForPeriod } from './closing_days';
import { ClosingPeriodNotKept } from './closing_period';
import { combineClosingReports } from './closing_report_combination';
import { keptAt } from './local_closing_entries';
import { closingReportFromLocalEntries } from './local_closing_report';
import type { ScreenBase, ScreenConnectionSlice } from '../operator_screen/screen_slices';
import type { FoodTruckDataSlice } from '../food_truck/food_truck_data_slice';
import type { PaymentsSlice } from './payments_slice';

/** What this module's functions read and change of the operator screen. */
export type ClosingReportLoaderScreen = ScreenBase &
  Pick<ScreenConnectionSlice, 'serverUrl' | 'restaurantId' | 'sessionCookie' | 'isOnline'> &
  Pick<FoodTruckDataSlice, 'foodTruckState'> &
  Pick<PaymentsSlice, 'localClosingEntries' | 'closingPeriod' | 'closingDate' | 'closingRange'>;

/** Days read at once. */
export const CLOSING_DAYS_PER_GROUP = 3;

/** The days of the screen's current period, oldest first. */
export function foodTruckClosingDates(screen: ClosingReportLoaderScreen): Date[] {
  return foodTruckClosingDatesForPeriod(
    screen.closingPeriod,
    screen.closingDate,
    screen.closingRange,
    screen.now(),
  );
}

export async function loadFoodTruckClosingReport(
  screen: ClosingReportLoaderScreen,
): Promise<FoodTruckClosingReport> {
  const days = foodTruckClosingDates(screen);
  if (!(screen.isOnline && screen.sessionCookie !== '' && screen.restaurantId >= 1)) {
    return localClosingReport(screen, days);
  }
  const { restaurantId, serverUrl, sessionCookie } = screen;
  const reports: FoodTruckClosingReport[] = [];
  for (let first = 0; first < days.length; first += CLOSING_DAYS_PER_GROUP) {
    const group = days.slice(first, first + CLOSING_DAYS_PER_GROUP);
    const results = await Promise.allSettled(
      group.map((day) => FilamoApi.loadFoodTruckClosingReport(day, restaurantId, serverUrl, sessionCookie)),
    );
    for (const result of results) {
      if (result.status === 'rejected') throw result.reason;
      reports.push(result.value);
    }
  }
  return combineClosingReports(reports);
}

/** An order for the device's report, with the day it belongs to (the local midnight, as a time). */
export interface LocalClosingOrder {
  readonly entry: FoodTruckQueueEntry;
  readonly day: number;
}

/**
 * The kept orders, then the queue's, each with a total and a payload; keyed by code (the id when the code
 * is empty), a later one replacing an earlier in the earlier one's place and keeping its day. An order's
 * day is that of the moment it was first kept; without one, `today`.
 */
export function localClosingOrders(
  kept: readonly FoodTruckQueueEntry[],
  queue: readonly FoodTruckQueueEntry[],
  today: Date,
): LocalClosingOrder[] {
  const byKey = new Map<string, LocalClosingOrder>();
  for (const entry of [...kept, ...queue]) {
    if (entry.orderTotalCents <= 0 || Object.keys(entry.orderPayload).length === 0) continue;
    const key = entry.code !== '' ? entry.code : String(entry.id);
    const at = keptAt(entry);
    const day = byKey.get(key)?.day ?? calendarDate(at === null ? today : new Date(at)).getTime();
    byKey.set(key, { entry, day });
  }
  return [...byKey.values()];
}

function localClosingReport(
  screen: ClosingReportLoaderScreen,
  days: readonly Date[],
): FoodTruckClosingReport {
  const today = screen.now();
  const orders = localClosingOrders(screen.localClosingEntries, screen.foodTruckState.entries, today);
  const firstHeld = orders.reduce(
    (first, order) => Math.min(first, order.day),
    calendarDate(today).getTime(),
  );
  const wanted = new Set(days.map((day) => day.getTime()));
  if (days.length > 0 && days[days.length - 1].getTime() < firstHeld) throw new ClosingPeriodNotKept();
  return closingReportFromLocalEntries(
    orders.filter((order) => wanted.has(order.day)).map((order) => order.entry),
    screen.foodTruckState.cashRegisterOpeningFloatCents,
  );
}
