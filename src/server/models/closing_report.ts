import { cleanText } from '../values/text';

/** One row of the sales dashboard: an item, ingredient, combination, hour or payment name with its figures. */
export class FoodTruckClosingMetric {
  constructor(
    readonly label: string,
    readonly detail: string,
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

  static empty(): FoodTruckClosingDashboard {
    return new FoodTruckClosingDashboard([], [], [], [], [], [], []);
  }
}

/** The total of one payment method. */
export class FoodTruckClosingPayment {
  constructor(
    readonly label: string,
    /** Money text. */
    readonly amount: string,
    readonly count: number,
  ) {}
}

/** One line of an order of the report. */
export class FoodTruckClosingOrderItem {
  constructor(
    readonly quantity: number,
    readonly name: string,
    readonly details: string,
    readonly total: string,
  ) {}
}

/** One order of the report; money values are display texts. */
export class FoodTruckClosingOrder {
  constructor(
    readonly code: string,
    readonly time: string,
    readonly customer: string,
    readonly paymentLabel: string,
    readonly statusLabel: string,
    readonly paid: string,
    readonly total: string,
    readonly discount: string,
    readonly items: readonly FoodTruckClosingOrderItem[],
    readonly note: string,
  ) {}
}

const NO_AMOUNT = 'R$ 0,00';

function summaryValue(page: string, label: string): string {
  const found = new RegExp(`${label}</span>\\s*<strong>([^<]+)</strong>`, 'is').exec(page);
  return found ? cleanText(found[1]) : NO_AMOUNT;
}

const paymentCard = /<article class="fl-food-truck-closing-payment-card">(?<body>.*?)<\/article>/gs;

/**
 * A cash-closing report of a period. Money amounts are display texts ("R$ 12,34"), as the server
 * wrote them in reports read from its pages.
 */
export class FoodTruckClosingReport {
  constructor(
    readonly received: string,
    readonly discounts: string,
    readonly cancelled: string,
    readonly openingFloat: string,
    readonly expectedCash: string,
    readonly dashboard: FoodTruckClosingDashboard,
    readonly payments: readonly FoodTruckClosingPayment[],
    readonly orders: readonly FoodTruckClosingOrder[],
  ) {}

  /**
   * The report of one day from the server's closing page and the sales-dashboard page of that day,
   * both already checked to be those pages. Never fails: a missing value is "R$ 0,00".
   *
   * This reader takes the summary values and the payment cards of the closing page; it reads no
   * order rows and no dashboard cards yet, so the report carries no orders and an empty dashboard.
   */
  static fromHtml(closingHtml: string, _dashboardHtml: string): FoodTruckClosingReport {
    const payments: FoodTruckClosingPayment[] = [];
    for (const card of closingHtml.matchAll(paymentCard)) {
      const body = card.groups?.body ?? '';
      const label = cleanText(/<span>([^<]+)<\/span>/.exec(body)?.[1] ?? '');
      const amount = cleanText(/<strong>([^<]+)<\/strong>/.exec(body)?.[1] ?? '');
      const count = Number.parseInt(/(\d+)\s+pedido/.exec(body)?.[1] ?? '0', 10);
      if (label) payments.push(new FoodTruckClosingPayment(label, amount, count));
    }
    return new FoodTruckClosingReport(
      summaryValue(closingHtml, 'Total recebido'),
      summaryValue(closingHtml, 'Descontos'),
      summaryValue(closingHtml, 'Pedidos cancelados'),
      summaryValue(closingHtml, 'Troco inicial'),
      summaryValue(closingHtml, 'Dinheiro esperado em caixa'),
      FoodTruckClosingDashboard.empty(),
      payments,
      [],
    );
  }
}
