/*
 * Feeds hand-built queue entries to closingReportFromLocalEntries and compares the report, as
 * formatted text, with the expected amounts. Most cases are rows of one table: entry() builds an
 * order from a few overrides, summary() flattens the report into plain arrays, and a row is
 * compared on just the keys it names. Separate cases look at the zero report, the order rows and
 * the sorting, and the last block calls the label helpers directly. The id counter is the only
 * state that cases share, and no expectation reads it.
 */
import { closingReportFromLocalEntries } from '../../src/payments/local_closing_report';
import { describe, expect, it } from 'vitest';
import { FoodTruckClosingOrderItem, FoodTruckClosingReport } from '../../src/server/models/closing_report';
import {
  customizationLabels,
  flavorLabels,
  localPaymentLabel,
  localStatusLabel,
} from '../../src/payments/local_closing_report';
import { FoodTruckQueueEntry } from '../../src/server/models/queue_entry';
import type { JsonObject } from '../../src/server/values/json';

/**
 * Counts up across the whole file and is not reset between cases, so an expectation must not rely
 * on a particular id or on the code made from it.
 */
let lastId = 0;

/** An order of R$ 30,00 paid by PIX at 18:42 unless told otherwise. */
function entry(fields: {
  total?: number;
  status?: string;
  method?: string;
  /**
   * With no parts and no paid amount in it, the report counts the total minus the discount under
   * the entry's own method.
   */
  payment?: JsonObject;
  items?: JsonObject[];
  /**
   * The report takes the order's time from the HH:MM in this text, so the default lands in the
   * hour "18h". Two digits are needed on both sides: "há 8:05" gives no time.
   */
  joinedLabel?: string;
  /**
   * Replaces the whole order payload, so payment and items have no effect when this is given.
   */
  payload?: JsonObject;
}): FoodTruckQueueEntry {
  lastId += 1;
  return new FoodTruckQueueEntry({
    id: lastId,
    code: `A${lastId}`,
    name: 'Ana',
    status: fields.status ?? 'completed',
    orderTotalCents: fields.total ?? 3000,
    paymentMethod: fields.method ?? 'pix',
    joinedLabel: fields.joinedLabel ?? 'Hoje 18:42',
    orderPayload: fields.payload ?? { payment: fields.payment ?? {}, items: fields.items ?? [] },
  });
}

const part = (method: string, paid: number): JsonObject => ({ method, paid_cents: paid });
/**
 * The subtotal is for the whole line and is not multiplied by the quantity: line(2, 'Burger',
 * 3000) adds 2 items and R$ 30,00 to the sales of Burger.
 */
const line = (quantity: number, name: string, subtotal = 1000): JsonObject => ({
  name,
  quantity,
  subtotal_cents: subtotal,
});

/** What a case looks at: the totals, the payments and the orders' amounts as plain values. */
function summary(report: FoodTruckClosingReport) {
  // Rows become positional arrays, so expectations list the values in the order used here, for
  // example label, amount and count for a payment. Amounts keep the report's own text, which makes
  // the currency format and the handling of fractions of a cent part of each comparison.
  return {
    received: report.received,
    discounts: report.discounts,
    cancelled: report.cancelled,
    expectedCash: report.expectedCash,
    payments: report.payments.map((payment) => [payment.label, payment.amount, payment.count]),
    orders: report.orders.map((order) => [order.statusLabel, order.paid, order.total, order.discount]),
    hours: report.dashboard.salesByHour.map((row) => [row.label, row.detail, row.value]),
    paymentsByHour: report.dashboard.paymentsByHour.map((row) => [row.label, row.detail]),
    combinations: report.dashboard.topCombinations.map((row) => [row.label, row.value]),
    topSold: report.dashboard.topSold.map((row) => [row.label, row.detail, row.value]),
    times: report.orders.map((order) => order.time),
  };
}

describe('closingReportFromLocalEntries', () => {
  it('gives the zero report for no entries and a float of 0', () => {
    // Compares the whole structure, so the lists and the dashboard must match the zero report too,
    // not just the totals.
    expect(closingReportFromLocalEntries([], 0)).toEqual(FoodTruckClosingReport.zero());
  });

  // toMatchObject ignores the keys a row leaves out, but an array that is listed must match in
  // length and order. A row with payments: [] therefore asserts that there is no payment row at
  // all, while a row without that key says nothing about payments.
  it.each([
    {
      case: 'a cancelled order is listed with paid and discount "R$ 0,00" and adds to nothing',
      entries: [
        entry({
          status: 'cancelled',
          payment: { parts: [part('pix', 3000)], discount_cents: 500 },
          items: [line(1, 'Burger')],
        }),
      ],
      expected: {
        received: 'R$ 0,00',
        discounts: 'R$ 0,00',
        cancelled: 'R$ 0,00',
        payments: [],
        orders: [['Cancelado', 'R$ 0,00', 'R$ 30,00', 'R$ 0,00']],
        hours: [],
        combinations: [],
        topSold: [],
      },
    },
    {
      case: 'an uncollected pay-on-delivery order adds 0 and no payment row',
      entries: [entry({ method: 'pay_on_delivery', status: 'waiting' })],
      expected: {
        received: 'R$ 0,00',
        payments: [],
        orders: [['Aguardando', 'R$ 0,00', 'R$ 30,00', 'R$ 0,00']],
      },
    },
    {
      case: 'pending on delivery by its payload flag',
      entries: [entry({ method: 'cash', payment: { pending_on_delivery: true } })],
      expected: { received: 'R$ 0,00', payments: [] },
    },
    {
      case: 'no parts and no paid amount count total minus discount under its own method',
      entries: [entry({ method: 'debit_card', payment: { discount_cents: 500 } })],
      expected: {
        received: 'R$ 25,00',
        discounts: 'R$ 5,00',
        payments: [['débito', 'R$ 25,00', 1]],
        orders: [['Concluído', 'R$ 25,00', 'R$ 30,00', 'R$ 5,00']],
      },
    },
    {
      case: "parts adding up to nothing: the payment's paid amount, counted under the order's own method",
      entries: [entry({ method: 'credit_card', payment: { paid_cents: 1200.9, parts: [part('pix', 0)] } })],
      expected: { received: 'R$ 12,00', payments: [['crédito', 'R$ 12,00', 1]] },
    },
    {
      case: 'a discount above the total is clamped to it',
      entries: [entry({ total: 1000, payment: { discount_cents: 5000 } })],
      expected: {
        received: 'R$ 0,00',
        discounts: 'R$ 10,00',
        payments: [],
        orders: [['Concluído', 'R$ 0,00', 'R$ 10,00', 'R$ 10,00']],
      },
    },
    {
      case: 'parts above the total count the total as received and the full parts per method',
      entries: [
        entry({ total: 1000, method: 'mixed', payment: { parts: [part('cash', 800), part('pix', 700)] } }),
      ],
      float: 2000,
      expected: {
        received: 'R$ 10,00',
        payments: [
          ['Dinheiro', 'R$ 8,00', 1],
          ['PIX', 'R$ 7,00', 1],
        ],
        expectedCash: 'R$ 28,00',
        paymentsByHour: [['18h', 'Dinheiro: R$ 8,00 · PIX: R$ 7,00']],
      },
    },
    {
      case: 'expected cash is the float plus the cash parts only',
      entries: [
        entry({ payment: { parts: [part('cash', 1000), part('credit_card', 2000)] } }),
        entry({ total: 500, method: 'cash' }),
        entry({ total: 700, method: 'pix' }),
      ],
      float: 5000,
      expected: {
        received: 'R$ 42,00',
        expectedCash: 'R$ 65,00',
        payments: [
          ['crédito', 'R$ 20,00', 1],
          ['Dinheiro', 'R$ 15,00', 2],
          ['PIX', 'R$ 7,00', 1],
        ],
      },
    },
    {
      case: 'the lines of an order make one combination, in ascending text order, quantity first',
      entries: [
        entry({ items: [line(2, 'Burger', 3000), line(1, 'Cola', 500)] }),
        entry({ items: [line(1, 'Cola', 500)] }),
        entry({ items: [line(1, 'Cola', 500), line(2, 'Burger', 3000)] }),
      ],
      expected: {
        combinations: [
          ['1x Cola + 2x Burger', '2x'],
          ['1x Cola', '1x'],
        ],
        topSold: [
          ['Burger', '4 item(ns)', 'R$ 60,00'],
          ['Cola', '3 item(ns)', 'R$ 15,00'],
        ],
      },
    },
    {
      case: 'a line quantity of 1500 is shown as 999',
      entries: [entry({ items: [line(1500, 'Pastel')] })],
      expected: { combinations: [['999x Pastel', '1x']], topSold: [['Pastel', '999 item(ns)', 'R$ 10,00']] },
    },
    {
      case: 'a joined label without HH:MM gives "--:--" and the hour "--h", sorted first',
      entries: [
        entry({ joinedLabel: ' 12min ' }),
        entry({ joinedLabel: '09:05' }),
        entry({ joinedLabel: 'há 8:05' }),
      ],
      expected: {
        times: ['--:--', '09:05', '--:--'],
        hours: [
          ['--h', '2 pedido(s)', 'R$ 60,00'],
          ['09h', '1 pedido(s)', 'R$ 30,00'],
        ],
      },
    },
    {
      case: 'a text where a number belongs reads as absent (the paid amount still has its method)',
      entries: [
        entry({
          method: 'cash',
          payment: {
            discount_cents: '500',
            paid_cents: 'muito',
            parts: [{ method: 'cash', paid_cents: '3000' }],
          },
          items: [{ name: 'Burger', quantity: '2', subtotal_cents: '3000' }],
        }),
      ],
      expected: {
        received: 'R$ 30,00',
        discounts: 'R$ 0,00',
        payments: [['Dinheiro', 'R$ 30,00', 1]],
        topSold: [['Burger', '0 item(ns)', 'R$ 0,00']],
      },
    },
    {
      case: 'an entry without a total or without a payload is left out',
      entries: [entry({ total: 0 }), entry({ payload: {} })],
      expected: { orders: [], received: 'R$ 0,00' },
    },
    {
      case: 'payloads of other shapes count as empty payments and no lines',
      entries: [
        entry({ payload: { payment: [1], items: 'Burger' } }),
        entry({ payload: { payment: { parts: {}, discount_cents: 100 }, items: [3, null] } }),
      ],
      expected: {
        received: 'R$ 59,00',
        discounts: 'R$ 1,00',
        payments: [['PIX', 'R$ 59,00', 2]],
        combinations: [],
      },
    },
  ] as {
    case: string;
    /**
     * The table is evaluated while the tests are being collected, so these entries take their ids
     * before any entry made inside a test body.
     */
    entries: FoodTruckQueueEntry[];
    /**
     * Opening cash in cents, 0 when left out. In the row with a float of 5000, the cash part of
     * 1000 and the cash order of 500 are added to it: 5000 + 1000 + 500 = 6500, shown as R$ 65,00.
     */
    float?: number;
    /**
     * Derived from summary(), so a key added there can be used in a row without a second
     * declaration.
     */
    expected: Partial<ReturnType<typeof summary>>;
  }[])('$case', ({ entries, float, expected }) => {
    // Received money and payment rows may differ. With parts of 800 and 700 on a total of 1000,
    // received stops at R$ 10,00, while the rows keep R$ 8,00 and R$ 7,00, and expected cash uses
    // the full cash part: 2000 + 800 = R$ 28,00. Fractions of a cent are dropped: a paid amount of
    // 1200.9 gives R$ 12,00, not R$ 12,01.
    expect(summary(closingReportFromLocalEntries(entries, float ?? 0))).toMatchObject(expected);
  });

  it('writes every order row from its entry, cancelled ones included, in entry order', () => {
    // The entry is written out in full because entry() fixes the customer's name and has no field
    // for an order note.
    const report = closingReportFromLocalEntries(
      [
        new FoodTruckQueueEntry({
          code: 'OFF1234',
          name: '',
          status: 'offline',
          orderTotalCents: 2500,
          orderNote: 'Sem pressa',
          paymentMethod: 'cash',
          joinedLabel: '19:07',
          orderPayload: {
            payment: { parts: [part('cash', 1000), part('pix', 1500), { paid_cents: 0 }] },
            items: [
              {
                name: 'Pizza',
                quantity: 1,
                subtotal_cents: 2500,
                note: '  bem assada ',
                customizations: [{ name: 'Borda', action: 'add', quantity: 2 }],
                pizza_flavors: [
                  { name: 'Calabresa', customizations: [{ name: 'cebola', action: 'remove' }] },
                  { name: 'Queijo' },
                ],
              },
              {},
            ],
          },
        }),
      ],
      0,
    );
    // The paid text is the sum of the parts, 1000 + 1500 + 0 = 2500 cents. The part without a
    // method still counts for the label, as the generic "Pagamento" at its end.
    expect(report.orders[0]).toMatchObject({
      code: 'OFF1234',
      time: '19:07',
      customer: 'Cliente',
      paymentLabel: 'Dinheiro + PIX + Pagamento',
      statusLabel: 'Aguardando sincronização',
      paid: 'R$ 25,00',
      note: 'Sem pressa',
    });
    // The detail text joins the trimmed note, the line's own customisations and then the flavours,
    // separated by a middle dot. Customisations of one flavour stay in brackets behind it, so "sem
    // cebola" applies to Calabresa and not to the whole pizza. The bare object is not dropped: it
    // gives a row with quantity 0 and the name "Item", so the rows still match the payload's lines
    // one to one.
    expect(report.orders[0].items).toEqual([
      new FoodTruckClosingOrderItem(
        1,
        'Pizza',
        'bem assada · + 2x Borda · Calabresa (sem cebola) · Queijo',
        'R$ 25,00',
      ),
      new FoodTruckClosingOrderItem(0, 'Item', '', 'R$ 0,00'),
    ]);
  });

  it('orders payments by money, combinations by count, both stably', () => {
    // Cola comes first with 9 orders and Burger second with 10. Keeping entry order would leave
    // Cola on top, and so would comparing the counts as text, where "9x" ranks above "10x". Only a
    // numeric comparison puts Burger first.
    const entries = [
      ...Array.from({ length: 9 }, () => entry({ items: [line(1, 'Cola')] })),
      ...Array.from({ length: 10 }, () => entry({ items: [line(1, 'Burger')] })),
      entry({ items: [line(1, 'Suco')], method: 'cash', total: 3000 }),
      entry({ items: [line(1, 'Água')], method: 'credit_card', total: 3000 }),
    ];
    const report = closingReportFromLocalEntries(entries, 0);
    // Suco and Água tie at one order each and keep their entry order, although an alphabetical
    // tie-break would put Água first.
    expect(report.dashboard.topCombinations.map((row) => row.label)).toEqual([
      '1x Burger',
      '1x Cola',
      '1x Suco',
      '1x Água',
    ]);
    // PIX leads with 19 orders of R$ 30,00, or R$ 570,00. Cash and credit card tie at R$ 30,00 and
    // stay in the order in which their entries came.
    expect(report.payments.map((payment) => payment.label)).toEqual(['PIX', 'Dinheiro', 'crédito']);
  });
});

describe('labels of the device-built report', () => {
  // A status with no translation, such as "ready", is shown as it stands, so an unknown status
  // stays visible to the operator.
  it.each([
    ['waiting', 'Aguardando'],
    ['called', 'Chamado'],
    ['completed', 'Concluído'],
    ['cancelled', 'Cancelado'],
    ['offline', 'Aguardando sincronização'],
    ['ready', 'ready'],
    ['', 'Pedido'],
  ])('status %j is %j', (status, label) => {
    expect(localStatusLabel(status)).toBe(label);
  });

  // The parts win over the order's method: "pix" with a single cash part reads "Dinheiro". A lone
  // part without a method takes the order's method, and repeated labels are merged, so cash, PIX
  // and cash read "Dinheiro + PIX". The wording differs from the payment rows of the report, where
  // a debit card is just "débito".
  it.each([
    ['pix', [], 'PIX'],
    ['pix', [{ method: 'cash' }], 'Dinheiro'],
    ['debit_card', [{ paid_cents: 5 }], 'Cartão de débito'],
    ['mixed', [{ method: 'cash' }, { method: 'pix' }, { method: 'cash' }], 'Dinheiro + PIX'],
    ['mixed', [{ method: 'voucher' }, {}], 'Pagamento'],
  ])('payment %j with parts %j is %j', (method, parts, label) => {
    expect(localPaymentLabel(method, parts)).toBe(label);
  });

  it('writes add-ons, removals and doneness, skipping what has no name, value or known action', () => {
    // A quantity is written from 2 upwards, after its fraction is cut: 3 gives "+ 3x Queijo",
    // while 1.7 becomes 1 and gives "+ Ovo". Rounding instead would give 2x. The plain text
    // "Molho" is skipped like the unknown action, and the remaining labels keep their order in the
    // input.
    expect(
      customizationLabels([
        { name: 'Bacon', action: 'add' },
        { name: 'Queijo', action: 'add', quantity: 3 },
        { name: 'Ovo', action: 'add', quantity: 1.7 },
        { name: ' cebola ', action: 'remove' },
        { name: 'Ponto', action: 'doneness', value: ' mal passado ' },
        { name: 'Ponto', action: 'doneness', value: ' ' },
        { name: ' ', action: 'remove' },
        { name: 'Sal', action: 'swap' },
        'Molho',
      ]),
    ).toEqual(['+ Bacon', '+ 3x Queijo', '+ Ovo', 'sem cebola', 'Ponto: mal passado']);
    // One customisation outside a list counts as none; it is not treated as a list of one.
    expect(customizationLabels({ name: 'Bacon', action: 'add' })).toEqual([]);
  });

  it('writes each flavour with its own customisations, dropping blank ones', () => {
    // Customisations inside a flavour use the same wording as customizationLabels and are joined
    // by commas in the order given. The brackets appear just for a flavour that has some, so
    // Mussarela stands alone. The number 7 is skipped without disturbing its neighbours.
    expect(
      flavorLabels([
        {
          name: 'Calabresa',
          customizations: [
            { name: 'cebola', action: 'remove' },
            { name: 'Bacon', action: 'add' },
          ],
        },
        { name: ' Mussarela ' },
        { name: ' ' },
        7,
      ]),
    ).toEqual(['Calabresa (sem cebola, + Bacon)', 'Mussarela']);
    // A line whose flavours are null gives an empty list instead of an error, so callers need no
    // check of their own.
    expect(flavorLabels(null)).toEqual([]);
  });
});
