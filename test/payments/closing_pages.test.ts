import { closingReportFromLocalEntries } from '../../src/payments/local_closing_report';
import { afterEach, describe, expect, it } from 'vitest';
import { paymentGroupKey } from '../../src/server/readers/closing_report_page';
import {
  FoodTruckClosingMetric,
  FoodTruckClosingOrderItem,
  FoodTruckClosingReport,
} from '../../src/server/models/closing_report';
import { loadFoodTruckClosingReport } from '../../src/server/api/closing_endpoints';
import { FoodTruckQueueEntry } from '../../src/server/models/queue_entry';
import { closingDayFromOrders } from '../../stand-in/data/closing_days';
import { queueEntry, type StandInQueueEntry } from '../../stand-in/data/seed';
import { closingPages, setClosingDay } from '../../stand-in/routes/closing';
import { failure, useApiServers } from '../server/api/support';

/*
 * The stand-in's closing and dashboard pages read back over real HTTP: what the panel writes, the app
 * reads.
 */

const api = useApiServers();
const { standIn } = api;

/**
 * Months count from zero, so this is 7 January; the constructor's 1 in the later dates means
 * February.
 */
const JAN_7 = new Date(2026, 0, 7, 15, 30);
const metric = (label: string, detail: string, value: string) =>
  new FoodTruckClosingMetric(label, detail, value);

// Without this, a dropped marker or a login form would fail the tests that follow. The deleted
// date is the one that both added days use; the day of 7 January stays as it is.
afterEach(() => {
  const pages = closingPages(standIn.store);
  pages.withoutMarkerOn.clear();
  pages.loginFormOn.clear();
  pages.days.get(12)?.delete('2026-02-03');
});

describe("the stand-in's pages of a day", () => {
  it('give the order rows, with the lines and note of their detail windows', async () => {
    const report = await loadFoodTruckClosingReport(JAN_7, 12, standIn.url, api.truckCookie);
    expect(
      report.orders.map((order) => [
        order.code,
        order.time,
        order.customer,
        order.paymentLabel,
        order.statusLabel,
      ]),
    ).toEqual([
      ['A001', '18:05', 'Ana Ribeiro', 'PIX', 'Concluído'],
      ['A002', '18:20', 'Carlos Lima', 'Dinheiro', 'Concluído'],
      ['A003', '18:41', 'Bruno Alves', 'Dinheiro', 'Concluído'],
      ['A004', '19:02', 'Daniela', 'Cartão de crédito', 'Concluído'],
      ['A005', '19:10', 'Eduardo', 'PIX', 'Cancelado'],
    ]);
    expect(report.orders[0].items).toEqual([
      new FoodTruckClosingOrderItem(2, 'X-Burger', 'sem cebola', 'R$ 36,00'),
      new FoodTruckClosingOrderItem(1, 'Refrigerante lata', '', 'R$ 6,50'),
    ]);
    expect(report.orders[0].note).toBe('Entregar no balcão');
    // An order without lines reads as an empty list, not as a missing one.
    expect(report.orders[1].items).toEqual([]);
    // The discount explains the gap between the two amounts: 20,00 - 5,00 = 15,00 paid.
    expect(report.orders[2]).toMatchObject({ paid: 'R$ 15,00', total: 'R$ 20,00', discount: 'R$ 5,00' });
  });

  it('give all seven dashboard cards, best sellers recounted from the lines of the orders not cancelled', async () => {
    const { dashboard } = await loadFoodTruckClosingReport(JAN_7, 12, standIn.url, api.truckCookie);
    expect(dashboard.topSold).toEqual([
      metric('X-Burger', '4 item(ns)', 'R$ 74,00'),
      metric('Água', '1 item(ns)', 'R$ 7,00'),
      metric('Refrigerante lata', '1 item(ns)', 'R$ 6,50'),
    ]);
    expect(dashboard.unsold).toEqual(['Suco natural']);
    expect(dashboard.ingredientsAdded).toEqual([metric('Bacon', '', '1x')]);
    expect(dashboard.ingredientsRemoved).toEqual([metric('Cebola', '', '2x')]);
    // Hours add up what was paid: 42,50 by PIX and 30,00 in cash make the 72,50 of 18h. At 19h
    // there were two orders, but A005 is cancelled, so one order and 25,00 remain.
    expect(dashboard.salesByHour).toEqual([
      metric('18h', '3 pedido(s)', 'R$ 72,50'),
      metric('19h', '1 pedido(s)', 'R$ 25,00'),
    ]);
    expect(dashboard.paymentsByHour).toEqual([
      metric('18h', 'PIX R$ 42,50 · Dinheiro R$ 30,00', ''),
      metric('19h', 'Cartão de crédito R$ 25,00', ''),
    ]);
    // The first combination is A001's basket, although that order lists the X-Burger before the
    // drink: the label does not follow the order of the lines.
    expect(dashboard.topCombinations).toEqual([
      metric('1x Refrigerante lata + 2x X-Burger', '', '1x'),
      metric('1x X-Burger', '', '1x'),
    ]);
  });

  // Losing the marker on one of the two pages is enough to fail the whole load, and it must count
  // as a missing report, not as an ended session.
  it.each(['closing', 'dashboard'] as const)('can answer the %s page without its marker', async (which) => {
    closingPages(standIn.store).withoutMarkerOn.add(which);
    expect(await failure(loadFoodTruckClosingReport(JAN_7, 12, standIn.url, api.truckCookie))).toMatchObject({
      sessionExpired: false,
      message: 'O servidor não retornou o relatório do período.',
    });
  });

  it('answer the login form or drop the marker as the options control says', async () => {
    const options = (body: object) =>
      fetch(`${standIn.url}/__stand-in/closing/options`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    expect((await options({ withoutMarkerOn: ['dashboard'] })).ok).toBe(true);
    expect((await failure(loadFoodTruckClosingReport(JAN_7, 12, standIn.url, api.truckCookie))).message).toBe(
      'O servidor não retornou o relatório do período.',
    );
    // The empty list clears the marker option from the step before, so the failure below comes
    // from the login form. The last call leaves withoutMarkerOn out and it stays cleared, which is
    // why the load then succeeds.
    await options({ withoutMarkerOn: [], loginFormOn: ['closing'] });
    expect(
      (await failure(loadFoodTruckClosingReport(JAN_7, 12, standIn.url, api.truckCookie))).sessionExpired,
    ).toBe(true);
    await options({ loginFormOn: [] });
    await expect(loadFoodTruckClosingReport(JAN_7, 12, standIn.url, api.truckCookie)).resolves.toBeDefined();
  });

  it('render a day set through the test control', async () => {
    const response = await fetch(`${standIn.url}/__stand-in/closing/day`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        restaurantId: 12,
        date: '2026-02-03',
        day: {
          openingFloatCents: 2000,
          payments: [{ label: 'Dinheiro', amountCents: 1500, count: 1 }],
          dashboard: { unsold: ['Pastel'] },
        },
      }),
    });
    expect(response.ok).toBe(true);
    const report = await loadFoodTruckClosingReport(new Date(2026, 1, 3), 12, standIn.url, api.truckCookie);
    // Expected cash is the opening float plus the cash taken: 20,00 + 15,00 = 35,00.
    expect([report.received, report.openingFloat, report.expectedCash, report.dashboard.unsold]).toEqual([
      'R$ 15,00',
      'R$ 20,00',
      'R$ 35,00',
      ['Pastel'],
    ]);
  });
});

/**
 * Local time on the day under test, in epoch milliseconds. The device's label is read back with
 * local hours, so the two fit in whatever zone the tests run.
 */
const at = (hours: number, minutes: number) => new Date(2026, 1, 3, hours, minutes).getTime();

/**
 * The common form from which both sides are made, with amounts in whole cents. A missing status
 * means completed and missing items an empty list; the payment is handed on unchanged, so it has
 * to be in the payload's own form.
 */
interface Order {
  code: string;
  status?: string;
  total: number;
  joinedAt: number;
  payment: Record<string, unknown>;
  items?: Record<string, unknown>[];
}

/**
 * The cases differ in how the paid amount is found. P14 splits its payment, and of the 5000 handed
 * over in cash 2000 count. P15 names no paid amount, so it is 2000 - 300 = 1700. P16 is cancelled
 * and P17 still unpaid at delivery, so neither adds to what was received.
 */
const ORDERS: Order[] = [
  {
    code: 'P14',
    total: 4500,
    joinedAt: at(11, 5),
    payment: {
      method: 'mixed',
      parts: [
        { method: 'cash', paid_cents: 2000, cash_received_cents: 5000 },
        { method: 'pix', paid_cents: 2500 },
      ],
    },
    items: [
      {
        name: 'X-Burger',
        quantity: 2,
        subtotal_cents: 3600,
        customizations: [{ name: 'Cebola', action: 'remove' }],
      },
      { name: 'Suco', quantity: 1, subtotal_cents: 900, note: 'sem gelo' },
    ],
  },
  {
    code: 'P15',
    total: 2000,
    joinedAt: at(11, 40),
    payment: { method: 'credit_card', discount_cents: 300 },
    items: [{ name: 'Pastel', quantity: 2, subtotal_cents: 2000 }],
  },
  {
    code: 'P16',
    total: 1800,
    joinedAt: at(12, 10),
    status: 'cancelled',
    payment: { method: 'pix', parts: [{ method: 'pix', paid_cents: 1800 }] },
  },
  {
    code: 'P17',
    total: 1200,
    joinedAt: at(12, 15),
    payment: { method: 'pay_on_delivery', pending_on_delivery: true },
  },
  {
    code: 'P18',
    total: 900,
    joinedAt: at(12, 50),
    payment: { method: 'cash', paid_cents: 900 },
    items: [{ name: 'Suco', quantity: 1, subtotal_cents: 900 }],
  },
  {
    code: 'P19',
    total: 2500,
    joinedAt: at(13, 2),
    payment: { method: 'debit_card', parts: [{ method: 'debit_card', paid_cents: 2500 }] },
  },
];

/**
 * The id is the number in the code, 14 for P14, so a code must be one character followed by
 * digits, and its number must not repeat.
 */
function standInOrder(order: Order): StandInQueueEntry {
  return queueEntry({
    id: Number(order.code.slice(1)),
    code: order.code,
    name: 'Cliente balcão',
    status: order.status ?? 'completed',
    joinedAt: order.joinedAt,
    orderTotalCents: order.total,
    orderPayload: { payment: order.payment, items: order.items ?? [] },
  });
}

/**
 * The device's entry carries its time as a text label, so 11:05 has to be written with two digits
 * for hour and minute. The cast switches off type checking of the payload: a wrong field name
 * would show up in the totals and not at compile time.
 */
function deviceOrder(order: Order): FoodTruckQueueEntry {
  const time = new Date(order.joinedAt);
  return new FoodTruckQueueEntry({
    code: order.code,
    name: 'Cliente balcão',
    status: order.status ?? 'completed',
    orderTotalCents: order.total,
    paymentMethod: String(order.payment.method),
    joinedLabel: `${String(time.getHours()).padStart(2, '0')}:${String(time.getMinutes()).padStart(2, '0')}`,
    orderPayload: { payment: order.payment, items: order.items ?? [] } as never,
  });
}

/** Cents per payment method key. */
function byMethod(report: FoodTruckClosingReport): Record<string, number> {
  // Rows are keyed by payment method, so the comparison depends neither on their order nor on the
  // wording of the labels. Two rows with the same key would leave just the later one.
  return Object.fromEntries(
    report.payments.map((payment) => [
      paymentGroupKey(payment.label),
      FoodTruckClosingReport.moneyCents(payment.amount),
    ]),
  );
}

describe('a day of orders, read from the pages and built on the device', () => {
  it('agrees on received, the totals per method and the expected cash', async () => {
    // The 10000 is the opening float and must equal the one given to the device's report below, or
    // the expected cash would differ. The names are products that may turn out unsold: Suco was
    // sold, so Tapioca is left.
    setClosingDay(
      standIn.store,
      12,
      '2026-02-03',
      closingDayFromOrders(ORDERS.map(standInOrder), 10000, ['Suco', 'Tapioca']),
    );
    const served = await loadFoodTruckClosingReport(new Date(2026, 1, 3), 12, standIn.url, api.truckCookie);
    const device = closingReportFromLocalEntries(ORDERS.map(deviceOrder), 10000);

    const { moneyCents } = FoodTruckClosingReport;
    expect(moneyCents(served.received)).toBe(moneyCents(device.received));
    // P14, P15 after its discount, P18 and P19 make 9600. The fixed sum keeps the two sides from
    // passing by sharing the same mistake.
    expect(moneyCents(served.received)).toBe(4500 + 1700 + 900 + 2500);
    expect(byMethod(served)).toEqual(byMethod(device));
    // Cash is 2000 from P14 and 900 from P18. The mixed order is divided among its parts, so there
    // is no key for mixed.
    expect(byMethod(device)).toEqual({ cash: 2900, pix: 2500, credit_card: 1700, debit_card: 2500 });
    expect(moneyCents(served.expectedCash)).toBe(moneyCents(device.expectedCash));
    expect(moneyCents(served.discounts)).toBe(moneyCents(device.discounts));
    // Compared as lists, so both sides must also give the orders in the same sequence.
    expect(served.orders.map((order) => [order.code, order.paid])).toEqual(
      device.orders.map((order) => [order.code, order.paid]),
    );
    expect(served.orders.map((order) => order.items)).toEqual(device.orders.map((order) => order.items));
    // These three sold two units apiece, Suco through P14 and P18, so their amounts settle the
    // order: 3600, 2000 and 1800.
    expect(served.dashboard.topSold.map((row) => row.label)).toEqual(['X-Burger', 'Pastel', 'Suco']);
    expect(served.dashboard.unsold).toEqual(['Tapioca']);
    expect(served.dashboard.salesByHour.map((row) => [row.label, row.value])).toEqual(
      device.dashboard.salesByHour.map((row) => [row.label, row.value]),
    );
  });
});
