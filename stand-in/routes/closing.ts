/*
 * Serves a food truck's closing page and sales dashboard as HTML built from one day's figures,
 * kept by restaurant and date. The test controls write those days and the answering options into
 * one state object held by the store, and both page routes read it again on each request. A day is
 * either posted as JSON or computed from the orders the truck keeps. The HTML builders work from
 * their arguments alone and escape the texts they are given, because the page frame inserts a body
 * unchanged.
 */
import { requireRestaurant, restaurantIdParam } from '../auth';
import { loginPage, page } from '../pages';
import type { Ctx, Router } from '../router';
import { escapeHtml } from '../router';
import type { StandInStore } from '../store';
import { foodTruckOperation } from '../data/seed';
import {
  closingDayFromOrders,
  emptyClosingDashboard,
  emptyClosingDay,
  type ClosingDashboardDay,
  type ClosingDay,
  type ClosingOrderRow,
} from '../data/closing_days';

export type { ClosingDay } from '../data/closing_days';

/**
 * The food truck's closing page and sales dashboard of one day, as the web panel renders them
 * ("?date=YYYY-MM-DD"), from the day that tests set (`setClosingDay`, or the control
 * "/__stand-in/closing/day"); a day without data renders both pages with zero totals. A day can be made
 * from a list of orders with `closingDayFromOrders` (data/closing_days.ts).
 *
 * The closing page: a summary (the payment cards, "Total recebido", "Descontos", "Pedidos cancelados",
 * "Troco inicial", "Dinheiro esperado em caixa") and a table of orders: an order with lines has a sixth
 * cell and opens its detail window (`data-food-truck-order-detail-open` naming the id of a
 * `<section data-food-truck-order-detail-modal>` with one `<li>` per line and the note); others are plain
 * rows of five cells. The dashboard page: seven titled cards in the dashboard grid, with metric rows,
 * item names, hour rows and payment-hour rows.
 */
export function closingRoutes(router: Router): void {
  // Both pages share one handler; the name passed picks the HTML and is the key looked up in the
  // option sets.
  router.get(/^\/restaurants\/(\d+)\/food-truck\/closing$/, (ctx) => closingPage(ctx, 'closing'));
  router.get(/^\/restaurants\/(\d+)\/food-truck\/dashboard$/, (ctx) => closingPage(ctx, 'dashboard'));

  // Test controls: the day a restaurant's pages show for a date, e.g.
  // {"restaurantId": 12, "date": "2026-01-07", "day": {...}} (a ClosingDay), and how the pages answer:
  // {"loginFormOn": ["dashboard"], "withoutMarkerOn": ["closing"], "failingDates": {"2026-01-05": 500},
  // "delayMs": 400} (each list replaces the last one; a failing date answers both pages with its status).
  router.post('/__stand-in/closing/day', (ctx) => {
    // Without an id the control writes to restaurant 12, the one that has the seeded day.
    const {
      restaurantId = 12,
      date,
      day,
    } = ctx.json<{ restaurantId?: number; date: string; day: ClosingDay }>();
    // Fields left out of the posted day keep their empty values. The dashboard is merged by itself
    // because the outer spread would replace it whole: a post with only "topSold" still gets the
    // other empty lists.
    setClosingDay(ctx.store, restaurantId, date, {
      ...emptyClosingDay(),
      ...day,
      dashboard: { ...emptyClosingDashboard(), ...day.dashboard },
    });
    ctx.sendJson({ ok: true });
  });
  // The day made from the orders the food truck keeps, joined on that local date (all of them, or those of
  // the codes given), with the register's opening float: {"restaurantId": 12, "date": "2026-01-07",
  // "codes": ["P14", "P15"]}.
  router.post('/__stand-in/closing/day-from-orders', (ctx) => {
    const {
      restaurantId = 12,
      date,
      codes,
    } = ctx.json<{ restaurantId?: number; date: string; codes?: string[] }>();
    // Computed once, at the time of the post: orders that join later do not show until the control
    // is posted again.
    setClosingDay(ctx.store, restaurantId, date, closingDayOfOrders(ctx.store, restaurantId, date, codes));
    ctx.sendJson({ ok: true });
  });
  router.post('/__stand-in/closing/options', (ctx) => {
    const options = ctx.json<{
      loginFormOn?: ClosingPageName[];
      withoutMarkerOn?: ClosingPageName[];
      failingDates?: Record<string, number>;
      delayMs?: number;
    }>();
    // Options left out of the post stay as they were. An empty list or object still counts as
    // given, so {"loginFormOn": []} switches that option off.
    const pages = closingPages(ctx.store);
    if (options.loginFormOn) pages.loginFormOn = new Set(options.loginFormOn);
    if (options.withoutMarkerOn) pages.withoutMarkerOn = new Set(options.withoutMarkerOn);
    if (options.failingDates) pages.failingDates = new Map(Object.entries(options.failingDates));
    // Compared with undefined so that 0 can remove an earlier delay. The value is held within 0 to
    // 10 seconds: 400 stays 400, -5 becomes 0 and 60000 becomes 10000.
    if (options.delayMs !== undefined) pages.delayMs = Math.max(0, Math.min(10_000, options.delayMs));
    ctx.sendJson({ ok: true });
  });
}

/**
 * The state behind both pages, one per store: what they show and how they answer. Changes take
 * effect from the next read, without a restart.
 */
export interface ClosingPages {
  /**
   * Days by restaurant id, then by "YYYY-MM-DD".
   */
  days: Map<number, Map<string, ClosingDay>>;
  /** Milliseconds each page waits before answering (to see concurrent reads). */
  delayMs: number;
  /**
   * Page requests being handled now, including those still waiting out their delay.
   */
  inFlight: number;
  /**
   * The highest inFlight reached; closingPage only ever raises it.
   */
  maxInFlight: number;
  /** Pages that answer the login form in place (as the panel does when its session check renders). */
  loginFormOn: Set<'closing' | 'dashboard'>;
  /** Pages rendered without the marker that tells them apart (an older panel, another page). */
  withoutMarkerOn: Set<'closing' | 'dashboard'>;
  /** Days ("YYYY-MM-DD") whose two pages answer with a server error of the given status. */
  failingDates: Map<string, number>;
  /** Days whose pages wait this long instead of `delayMs`. */
  dateDelaysMs: Map<string, number>;
}

type ClosingPageName = 'closing' | 'dashboard';

/**
 * A day whose totals agree with its orders: the payments add up to 9750, the two cash orders make
 * the 3000 of "Dinheiro", and A003 carries the discount of 500. The cancelled A005 counts in
 * cancelledCents and not in the payments. A002 has no lines, so it gives the plain row without a
 * detail window.
 */
const SEED_DAY: ClosingDay = {
  openingFloatCents: 10000,
  discountsCents: 500,
  cancelledCents: 1800,
  payments: [
    { label: 'PIX', amountCents: 4250, count: 1 },
    { label: 'Dinheiro', amountCents: 3000, count: 2 },
    { label: 'Cartão de crédito', amountCents: 2500, count: 1 },
  ],
  orders: [
    {
      code: 'A001',
      time: '18:05',
      customer: 'Ana Ribeiro',
      customerNote: '(11) 98888-1234',
      paymentLabel: 'PIX',
      statusLabel: 'Concluído',
      paidCents: 4250,
      lines: [
        { quantity: 2, name: 'X-Burger', details: 'sem cebola', totalCents: 3600 },
        { quantity: 1, name: 'Refrigerante lata', details: '', totalCents: 650 },
      ],
      note: 'Entregar no balcão',
    },
    {
      code: 'A002',
      time: '18:20',
      customer: 'Carlos Lima',
      paymentLabel: 'Dinheiro',
      statusLabel: 'Concluído',
      paidCents: 1500,
    },
    {
      code: 'A003',
      time: '18:41',
      customer: 'Bruno Alves',
      paymentLabel: 'Dinheiro',
      statusLabel: 'Concluído',
      paidCents: 1500,
      totalCents: 2000,
      discountCents: 500,
      lines: [{ quantity: 1, name: 'X-Burger', details: '+ Bacon', totalCents: 2000 }],
    },
    {
      code: 'A004',
      time: '19:02',
      customer: 'Daniela',
      paymentLabel: 'Cartão de crédito',
      statusLabel: 'Concluído',
      paidCents: 2500,
      lines: [
        { quantity: 1, name: 'X-Burger', details: '', totalCents: 1800 },
        { quantity: 1, name: 'Água', details: '', totalCents: 700 },
      ],
    },
    {
      code: 'A005',
      time: '19:10',
      customer: 'Eduardo',
      paymentLabel: 'PIX',
      statusLabel: 'Cancelado',
      paidCents: 1800,
      lines: [{ quantity: 1, name: 'X-Burger', details: '', totalCents: 1800 }],
    },
  ],
  dashboard: {
    topSold: [
      { name: 'X-Burger', quantity: 4, cents: 7200 },
      { name: 'Refrigerante lata', quantity: 2, cents: 1300 },
    ],
    unsold: ['Suco natural'],
    ingredientsAdded: [{ name: 'Bacon', count: 1 }],
    ingredientsRemoved: [{ name: 'Cebola', count: 2 }],
    salesByHour: [
      { hour: '18h', orders: 3, cents: 7250 },
      { hour: '19h', orders: 1, cents: 2500 },
    ],
    paymentsByHour: [
      {
        hour: '18h',
        amounts: [
          { label: 'PIX', cents: 4250 },
          { label: 'Dinheiro', cents: 3000 },
        ],
      },
      { hour: '19h', amounts: [{ label: 'Cartão de crédito', cents: 2500 }] },
    ],
    topCombinations: [
      { text: '1x Refrigerante lata + 2x X-Burger', count: 1 },
      { text: '1x X-Burger', count: 1 },
    ],
  },
};

/**
 * Gives the state, with its starting values for a store that has none yet. Controls and pages meet
 * only through this object, so they depend on the store returning the same one for this key.
 */
export function closingPages(store: StandInStore): ClosingPages {
  // Both dates share the one SEED_DAY object. Replace a day through setClosingDay instead of
  // changing it in place, or the other date changes too.
  return store.table('food_truck_closing', () => ({
    // The seeded day is shown on 7 January 2026 and on the day the stand-in started.
    days: new Map([
      [
        12,
        new Map([
          ['2026-01-07', SEED_DAY],
          [localDayText(new Date()), SEED_DAY],
        ]),
      ],
    ]),
    delayMs: 0,
    inFlight: 0,
    maxInFlight: 0,
    loginFormOn: new Set<ClosingPageName>(),
    withoutMarkerOn: new Set<ClosingPageName>(),
    failingDates: new Map<string, number>(),
    dateDelaysMs: new Map<string, number>(),
  }));
}

/**
 * Uses the local calendar, not UTC: at UTC-3 an order joined at 22:30 on 7 January is already 8
 * January in UTC and would land on the wrong day.
 */
function localDateText(at: number): string {
  const date = new Date(at);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The closing day of the orders a food truck keeps for a local date (optionally only those of some codes). */
export function closingDayOfOrders(
  store: StandInStore,
  restaurantId: number,
  date: string,
  codes?: readonly string[],
): ClosingDay {
  // Without codes every order of the date is taken; an empty list of codes selects none. The
  // status is not looked at here, so cancelled orders are passed on as well.
  const operation = foodTruckOperation(store, restaurantId);
  const orders = operation.entries.filter(
    (entry) => localDateText(entry.joinedAt) === date && (!codes || codes.includes(entry.code)),
  );
  // The float is the one the register holds now, even when the date asked for is an earlier day.
  return closingDayFromOrders(
    orders,
    operation.cashRegister.openingFloatCents,
    operation.items.map((item) => item.name),
  );
}

/**
 * Replaces the whole day for that date and keeps the object it is given, not a copy. The id must
 * be a number, since a Map does not treat "12" and 12 as the same key.
 */
export function setClosingDay(
  store: StandInStore,
  restaurantId: number,
  date: string,
  day: ClosingDay,
): void {
  const pages = closingPages(store);
  // The first day set for a restaurant creates its map, which the non-null assertion below relies
  // on.
  if (!pages.days.has(restaurantId)) pages.days.set(restaurantId, new Map());
  pages.days.get(restaurantId)!.set(date, day);
}

/**
 * Local date in the same "YYYY-MM-DD" form as the "date" query, because the text is used as a
 * lookup key.
 */
function localDayText(date: Date): string {
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}-${month}-${day}`;
}

/**
 * Formats whole cents as reais, with dots between thousands and a decimal comma: 123456 gives 1234
 * and 56, so "R$ 1.234,56". The sign is taken off first because floor and remainder would break a
 * negative amount: -50 must give "-R$ 0,50", while Math.floor(-0.5) is -1.
 */
function brl(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  const reais = String(Math.floor(abs / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${sign}R$ ${reais},${String(abs % 100).padStart(2, '0')}`;
}

/**
 * Answers either page. The order of the checks decides which option wins: delay, account, login
 * form, date, failing date, then the day itself.
 */
async function closingPage(ctx: Ctx, which: 'closing' | 'dashboard'): Promise<void> {
  const pages = closingPages(ctx.store);
  // Counted before the wait, so requests that overlap during the delay are seen together: two at
  // once bring maxInFlight to 2.
  pages.inFlight += 1;
  pages.maxInFlight = Math.max(pages.maxInFlight, pages.inFlight);
  try {
    // A delay set for the date wins over the general one, even when it is 0, since ?? falls back
    // only when there is no entry.
    const delayMs = pages.dateDelaysMs.get(ctx.query.get('date') ?? '') ?? pages.delayMs;
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
    // Nothing is sent here when there is no account, so this relies on requireRestaurant having
    // answered already.
    const account = requireRestaurant(ctx, restaurantIdParam(ctx), 'page');
    if (!account) return;
    // Comes before the date checks, so a signed-in request gets the login form whatever its date,
    // even a failing one.
    if (pages.loginFormOn.has(which)) {
      ctx.html(loginPage());
      return;
    }
    const date = ctx.query.get('date') ?? '';
    // The pattern checks the shape and the parse checks the values: "2026-13-01" fits the pattern
    // but has no valid month. A missing date is read as empty text and gets the same 400.
    if (!/^\d{4}-\d{2}-\d{2}$/.test(date) || Number.isNaN(Date.parse(`${date}T00:00:00Z`))) {
      ctx.html(page('Data inválida', '<h1>Data inválida</h1>'), 400);
      return;
    }
    // Looked up only for a well-formed date; the configured number becomes the status of the
    // answer.
    const failing = pages.failingDates.get(date);
    if (failing !== undefined) {
      ctx.html(page('Erro', '<h1>Erro interno</h1>'), failing);
      return;
    }
    // An unknown restaurant and a date without data both end in the empty day, so the page shows
    // zeros instead of an error.
    const day = pages.days.get(account.restaurantId)?.get(date) ?? emptyClosingDay();
    ctx.html(
      which === 'closing'
        ? closingHtml(account.name, date, day, !pages.withoutMarkerOn.has('closing'))
        : dashboardHtml(account.name, date, day.dashboard, !pages.withoutMarkerOn.has('dashboard')),
    );
  } finally {
    // In finally, so the early returns and a thrown error also lower the count; otherwise later
    // peaks would read too high.
    pages.inFlight -= 1;
  }
}

/**
 * A missing or empty note adds no span, leaving the customer's name alone in the cell.
 */
function customerCell(order: ClosingOrderRow): string {
  const note = order.customerNote ? `<span class="fl-muted">${escapeHtml(order.customerNote)}</span>` : '';
  return `<td>${escapeHtml(order.customer)}${note}</td>`;
}

/**
 * Total and discount are tested against undefined, so an amount of 0 is still printed. Order A003
 * shows "R$ 15,00" paid, then "Total R$ 20,00" and "Desconto R$ 5,00".
 */
function amountCell(order: ClosingOrderRow): string {
  const spans = [
    order.totalCents !== undefined ? `<span>Total ${brl(order.totalCents)}</span>` : '',
    order.discountCents !== undefined ? `<span>Desconto ${brl(order.discountCents)}</span>` : '',
  ].join('');
  return `<td><strong>${brl(order.paidCents)}</strong>${spans}</td>`;
}

/**
 * Links a row to its detail window, so both must pass the order's index in the same list. The
 * index starts at 0 and the id at 1.
 */
function detailWindowId(index: number): string {
  return `fl-order-detail-${index + 1}`;
}

function orderRow(order: ClosingOrderRow, index: number): string {
  const cells = [
    `<td><strong>${escapeHtml(order.code)}</strong><span>${escapeHtml(order.time)}</span></td>`,
    customerCell(order),
    `<td>${escapeHtml(order.paymentLabel)}</td>`,
    `<td>${escapeHtml(order.statusLabel)}</td>`,
    amountCell(order),
  ];
  // Only missing lines make a plain row; an empty list still gets the button and a window without
  // items.
  if (order.lines === undefined) return `<tr>${cells.join('')}</tr>`;
  const id = detailWindowId(index);
  return `<tr class="fl-food-truck-order-row" data-food-truck-order-detail-open="${id}">${cells.join(
    '',
  )}<td><button type="button" class="fl-button-link">Ver itens</button></td></tr>`;
}

function detailWindow(order: ClosingOrderRow, index: number): string {
  // Returns empty text instead of being filtered out beforehand, so the remaining orders keep the
  // index that their rows use. closingHtml drops the empty texts after the mapping.
  if (order.lines === undefined) return '';
  const lines = order.lines
    .map(
      (line) =>
        `<li><span>${line.quantity}x</span><strong>${escapeHtml(line.name)}</strong>${
          line.details ? `<small>${escapeHtml(line.details)}</small>` : ''
        }<b>${brl(line.totalCents)}</b></li>`,
    )
    .join('\n        ');
  // Brings its own leading line break, so an order without a note leaves no blank line in the
  // window.
  const note = order.note
    ? `\n      <div class="fl-food-truck-order-detail-note"><strong>Observação</strong><span>${escapeHtml(
        order.note,
      )}</span></div>`
    : '';
  return `<section id="${detailWindowId(index)}" class="fl-food-truck-order-detail" data-food-truck-order-detail-modal hidden>
      <h3>Pedido ${escapeHtml(order.code)}</h3>
      <ul>
        ${lines}
      </ul>${note}
    </section>`;
}

/**
 * Renders the closing page. The totals come from the day's payments and its own fields, not from
 * the order rows, so the caller must keep the two in agreement.
 */
export function closingHtml(name: string, date: string, day: ClosingDay, withMarker: boolean): string {
  const received = day.payments.reduce((sum, payment) => sum + payment.amountCents, 0);
  // Cash is recognised by the exact label "Dinheiro"; a payment under another label is left out of
  // the expected cash. The seeded day gives 10000 + 3000, shown as "R$ 130,00".
  const cash = day.payments
    .filter((payment) => payment.label === 'Dinheiro')
    .reduce((sum, p) => sum + p.amountCents, 0);
  const cards = day.payments
    .map(
      (payment) =>
        `<article class="fl-food-truck-closing-payment-card"><span>${escapeHtml(payment.label)}</span><strong>${brl(
          payment.amountCents,
        )}</strong><small>${payment.count} pedido${payment.count === 1 ? '' : 's'}</small></article>`,
    )
    .join('\n      ');
  // The label goes in unescaped, so pass only fixed texts.
  const summaryItem = (label: string, cents: number) =>
    `<div class="fl-food-truck-closing-summary-item"><span>${label}</span>\n        <strong>${brl(cents)}</strong></div>`;
  // The name stays raw in the title because page() escapes it; escaping it here too would show the
  // entities as text.
  const html = page(
    `Fechamento ${date} - ${name}`,
    `<main class="fl-food-truck-closing">
  <h1>Fechamento de caixa</h1>
  <p class="fl-muted">${escapeHtml(date)}</p>
  <section class="fl-food-truck-closing-summary">
    <div class="fl-food-truck-closing-payments">
      ${cards}
    </div>
    ${summaryItem('Total recebido', received)}
    ${summaryItem('Descontos', day.discountsCents)}
    ${summaryItem('Pedidos cancelados', day.cancelledCents)}
    ${summaryItem('Troco inicial', day.openingFloatCents)}
    ${summaryItem('Dinheiro esperado em caixa', day.openingFloatCents + cash)}
  </section>
  <table class="fl-table">
    <thead><tr><th>Senha</th><th>Cliente</th><th>Pagamento</th><th>Status</th><th>Valor</th><th></th></tr></thead>
    <tbody>
        ${day.orders.map(orderRow).join('\n        ')}
    </tbody>
  </table>
  <div class="fl-food-truck-order-details">
    ${day.orders.map(detailWindow).filter(Boolean).join('\n    ')}
  </div>
</main>`,
  );
  // The summary's class is the marker. Replacing every occurrence also renames the classes that
  // start with it, such as the "-item" ones, so no trace of the marker stays in the markup.
  return withMarker ? html : html.replaceAll('fl-food-truck-closing-summary', 'fl-food-truck-closing-totals');
}

/**
 * Escapes its three texts itself, so callers pass them raw; an empty detail leaves its span out.
 */
function metricRow(label: string, detail: string, value: string, widthPercent: number): string {
  return `<div class="fl-food-truck-dashboard-row"><strong>${escapeHtml(label)}</strong>${
    detail ? `<span>${escapeHtml(detail)}</span>` : ''
  }<b>${escapeHtml(value)}</b><i style="width: ${widthPercent}%"></i></div>`;
}

/**
 * Bar size as a whole percentage of the largest value: 2 of 4 gives 50. A largest value of 0 gives
 * 0, which avoids a division by zero.
 */
function share(part: number, largest: number): number {
  return largest > 0 ? Math.round((part * 100) / largest) : 0;
}

/**
 * Rows are finished HTML and must be escaped by the caller; with no rows the card shows the empty
 * text instead.
 */
function card(
  title: string,
  rows: string[],
  empty = '<p class="fl-muted">Sem dados no período.</p>',
): string {
  return `<article class="fl-food-truck-dashboard-card"><h4>${escapeHtml(title)}</h4>
        ${rows.length > 0 ? rows.join('\n        ') : empty}
      </article>`;
}

/**
 * Renders the dashboard's cards in a fixed order. Bars are scaled within their own card, so
 * lengths in different cards cannot be compared.
 */
export function dashboardHtml(
  name: string,
  date: string,
  dashboard: ClosingDashboardDay,
  withMarker: boolean,
): string {
  // The leading 0 matters for an empty list, where Math.max alone would give -Infinity.
  const most = (values: number[]) => Math.max(0, ...values);
  // Bars follow the quantity sold, not the money shown beside it: in the seeded day 4 items give
  // 100% and 2 give 50%.
  const topSoldMost = most(dashboard.topSold.map((item) => item.quantity));
  // Finds the largest count on each call, so added and removed ingredients have separate scales.
  const countRows = (rows: { name: string; count: number }[]) => {
    const largest = most(rows.map((row) => row.count));
    return rows.map((row) => metricRow(row.name, '', `${row.count}x`, share(row.count, largest)));
  };
  // Hours are scaled by money, not by number of orders: 2500 against 7250 gives a bar of 34%.
  const hourMost = most(dashboard.salesByHour.map((hour) => hour.cents));
  const combinationMost = most(dashboard.topCombinations.map((row) => row.count));
  // The unsold items share a single row of tags; with none, the list stays empty so that the card
  // falls back to its empty text.
  const cards = [
    card(
      'Mais vendidos',
      dashboard.topSold.map((item) =>
        metricRow(item.name, `${item.quantity} item(ns)`, brl(item.cents), share(item.quantity, topSoldMost)),
      ),
    ),
    card(
      'Não venderam',
      dashboard.unsold.length > 0
        ? [
            `<div class="fl-food-truck-dashboard-tags">${dashboard.unsold.map((item) => `<span>${escapeHtml(item)}</span>`).join('')}</div>`,
          ]
        : [],
    ),
    card('Ingredientes acrescentados', countRows(dashboard.ingredientsAdded)),
    card('Ingredientes retirados', countRows(dashboard.ingredientsRemoved)),
    card(
      'Venda por hora',
      dashboard.salesByHour.map(
        (hour) =>
          `<div class="fl-food-truck-hour-row"><span>${escapeHtml(hour.hour)}</span><i style="height: ${share(
            hour.cents,
            hourMost,
          )}%"></i><strong>${brl(hour.cents)}</strong><small>${hour.orders} pedido(s)</small></div>`,
      ),
    ),
    card(
      'Pagamento por hora',
      dashboard.paymentsByHour.map(
        (hour) =>
          `<div class="fl-food-truck-payment-hour-row"><strong>${escapeHtml(hour.hour)}</strong><div>${hour.amounts
            .map((amount) => `<span>${escapeHtml(amount.label)} ${brl(amount.cents)}</span>`)
            .join('')}</div></div>`,
      ),
    ),
    card(
      'Combinações mais feitas',
      dashboard.topCombinations.map((row) =>
        metricRow(row.text, '', `${row.count}x`, share(row.count, combinationMost)),
      ),
    ),
  ];
  // Here the marker is the class of the main element; the content is the same with or without it.
  const mainClass = withMarker ? 'fl-food-truck-sales-dashboard' : 'fl-food-truck-sales';
  return page(
    `Dashboard ${date} - ${name}`,
    `<main class="${mainClass}">
  <h1>Dashboard de vendas</h1>
  <p class="fl-muted">${escapeHtml(date)}</p>
  <section class="fl-food-truck-dashboard">
    <div class="fl-food-truck-dashboard-grid">
      ${cards.join('\n      ')}
    </div>
  </section>
</main>`,
  );
}
