/**
 * The cash-closing report and its sales dashboard: immutable display records and the two readers of
 * their texts (`FoodTruckClosingReport.moneyCents`, `FoodTruckClosingDashboard.firstNumber`). A report is
 * built in three ways, each in its own module:
 *
 * - read from the server's closing and dashboard pages of one day: `closingReportFromHtml`
 *   (server/readers/closing_report_page.ts) with `closingDashboardFromHtml` and `withSoldItemsFromOrders`
 *   (server/readers/closing_dashboard_page.ts);
 * - built on the device from the orders it keeps: `closingReportFromLocalEntries`
 *   (payments/local_closing_report.ts);
 * - combined from the reports of several days: `combineClosingReports` and `combineClosingDashboards`
 *   (payments/closing_report_combination.ts).
 *
 * Money amounts are held as display texts: written with `formatCents` by this app ("R$ 1234,50"), as the
 * server wrote them in reports read from its pages ("R$ 1.234,50"). Sums and sorts read them back only
 * through `moneyCents` and counts only through `firstNumber`.
 */
/** One row of the sales dashboard: an item, ingredient, combination, hour or payment name with its figures. */
export class FoodTruckClosingMetric {
  constructor(
    readonly label: string,
    /** Secondary text: a quantity or an order count; may be empty. */
    readonly detail: string,
    /** A money text, a count followed by "x", or empty. */
    readonly value: string,
  ) {}
}

/** The sales dashboard of a period. */
export class FoodTruckClosingDashboard {
  constructor(
    readonly topSold: readonly FoodTruckClosingMetric[],
    readonly unsold: readonly string[],
    readonly ingredientsAdded: readonly FoodTruckClosingMetric[],
    readonly ingredientsRemoved: readonly FoodTruckClosingMetric[],
    readonly salesByHour: readonly FoodTruckClosingMetric[],
    readonly paymentsByHour: readonly FoodTruckClosingMetric[],
    readonly topCombinations: readonly FoodTruckClosingMetric[],
  ) {}

  /** Seven empty lists. */
  static empty(): FoodTruckClosingDashboard {
    return new FoodTruckClosingDashboard([], [], [], [], [], [], []);
  }

  /** The first run of decimal digits read as a whole number; 0 without a digit ("12 pedidos" → 12, "3x" → 3). */
  static firstNumber(text: string): number {
    const digits = /\d+/.exec(text);
    return digits ? Number(digits[0]) : 0;
  }
}

/** The total of one payment method. */
export class FoodTruckClosingPayment {
  constructor(
    readonly label: string,
    /** Money text. */
    readonly amount: string,
    /** Number of orders or payments that make it up. */
    readonly count: number,
  ) {}
}

/** One line of an order of the report. */
export class FoodTruckClosingOrderItem {
  constructor(
    readonly quantity: number,
    readonly name: string,
    /** Note, add-ons, removals, doneness and flavours as one text; may be empty. */
    readonly details: string,
    /** Money text of the line. */
    readonly total: string,
  ) {}
}

/** One order of the report; money values are display texts. */
export class FoodTruckClosingOrder {
  constructor(
    readonly code: string,
    /** "HH:MM" when known; "--:--" for a device-built order without a time. */
    readonly time: string,
    readonly customer: string,
    /** Payment method name(s), several joined by " + ". */
    readonly paymentLabel: string,
    readonly statusLabel: string,
    readonly paid: string,
    /** The total before discount; may be empty. */
    readonly total: string,
    /** The discount given; may be empty. */
    readonly discount: string,
    readonly items: readonly FoodTruckClosingOrderItem[],
    readonly note: string,
  ) {}

  /** A copy with the given money texts replaced. */
  withAmounts(amounts: { paid: string; total: string; discount: string }): FoodTruckClosingOrder {
    return new FoodTruckClosingOrder(
      this.code,
      this.time,
      this.customer,
      this.paymentLabel,
      this.statusLabel,
      amounts.paid,
      amounts.total,
      amounts.discount,
      this.items,
      this.note,
    );
  }
}

export const NO_AMOUNT = 'R$ 0,00';

/** Ascending text order (by UTF-16 code units, as a plain comparison of texts gives it). */
export function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * A cash-closing report of a period: money totals, the totals per payment method, every order with its
 * lines, and the sales dashboard.
 */
export class FoodTruckClosingReport {
  constructor(
    readonly received: string,
    readonly discounts: string,
    readonly cancelled: string,
    readonly openingFloat: string,
    /** Cash that should be in the drawer: the float plus the cash received. */
    readonly expectedCash: string,
    readonly dashboard: FoodTruckClosingDashboard,
    readonly payments: readonly FoodTruckClosingPayment[],
    readonly orders: readonly FoodTruckClosingOrder[],
  ) {}

  /** Every amount "R$ 0,00", the empty dashboard, no payments, no orders. */
  static zero(): FoodTruckClosingReport {
    return new FoodTruckClosingReport(
      NO_AMOUNT,
      NO_AMOUNT,
      NO_AMOUNT,
      NO_AMOUNT,
      NO_AMOUNT,
      FoodTruckClosingDashboard.empty(),
      [],
      [],
    );
  }

  /**
   * A money text read back as cents: every character but the decimal digits dropped, the rest read as one
   * whole number; 0 without a digit. So a minus sign is dropped ("-R$ 5,00" → 500) and every digit counts as
   * cents ("R$ 12" → 12): the server's texts always carry two cents digits.
   */
  static moneyCents(text: string): number {
    const digits = text.replace(/\D+/g, '');
    return digits === '' ? 0 : Number(digits);
  }
}
