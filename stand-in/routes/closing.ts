import { requireRestaurant, restaurantIdParam } from '../auth';
import { loginPage, page } from '../pages';
import type { Ctx, Router } from '../router';
import { escapeHtml } from '../router';
import type { StandInStore } from '../store';

/**
 * The food truck's closing page and sales dashboard of one day, as the web panel renders them
 * ("?date=YYYY-MM-DD"). A day without data renders both pages with zero totals.
 */
export function closingRoutes(router: Router): void {
  router.get(/^\/restaurants\/(\d+)\/food-truck\/closing$/, (ctx) => closingPage(ctx, 'closing'));
  router.get(/^\/restaurants\/(\d+)\/food-truck\/dashboard$/, (ctx) => closingPage(ctx, 'dashboard'));
}

export interface ClosingPayment {
  label: string;
  amountCents: number;
  count: number;
}

export interface ClosingOrderRow {
  code: string;
  time: string;
  customer: string;
  paymentLabel: string;
  statusLabel: string;
  paidCents: number;
  totalCents?: number;
  discountCents?: number;
}

export interface ClosingDay {
  openingFloatCents: number;
  discountsCents: number;
  cancelledCents: number;
  payments: ClosingPayment[];
  orders: ClosingOrderRow[];
  /** Best sellers of the dashboard: name, quantity, money. */
  topSold: { name: string; quantity: number; cents: number }[];
  unsold: string[];
}

export interface ClosingPages {
  days: Map<number, Map<string, ClosingDay>>;
  /** Milliseconds each page waits before answering (to see concurrent reads). */
  delayMs: number;
  inFlight: number;
  maxInFlight: number;
  /** Pages that answer the login form in place (as the panel does when its session check renders). */
  loginFormOn: Set<'closing' | 'dashboard'>;
}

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
      paymentLabel: 'PIX',
      statusLabel: 'Concluído',
      paidCents: 4250,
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
    },
    {
      code: 'A004',
      time: '19:02',
      customer: 'Daniela',
      paymentLabel: 'Cartão de crédito',
      statusLabel: 'Concluído',
      paidCents: 2500,
    },
    {
      code: 'A005',
      time: '19:10',
      customer: 'Eduardo',
      paymentLabel: 'PIX',
      statusLabel: 'Cancelado',
      paidCents: 1800,
    },
  ],
  topSold: [
    { name: 'X-Burger', quantity: 4, cents: 7200 },
    { name: 'Refrigerante lata', quantity: 2, cents: 1300 },
  ],
  unsold: ['Suco natural'],
};

export function closingPages(store: StandInStore): ClosingPages {
  return store.table('food_truck_closing', () => ({
    days: new Map([[12, new Map([['2026-01-07', SEED_DAY]])]]),
    delayMs: 0,
    inFlight: 0,
    maxInFlight: 0,
    loginFormOn: new Set<'closing' | 'dashboard'>(),
  }));
}

export function setClosingDay(
  store: StandInStore,
  restaurantId: number,
  date: string,
  day: ClosingDay,
): void {
  const pages = closingPages(store);
  if (!pages.days.has(restaurantId)) pages.days.set(restaurantId, new Map());
  pages.days.get(restaurantId)!.set(date, day);
}

const EMPTY_DAY: ClosingDay = {
  openingFloatCents: 0,
  discountsCents: 0,
  cancelledCents: 0,
  payments: [],
  orders: [],
  topSold: [],
  unsold: [],
};

function brl(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  const reais = String(Math.floor(abs / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${sign}R$ ${reais},${String(abs % 100).padStart(2, '0')}`;
}

async function closingPage(ctx: Ctx, which: 'closing' | 'dashboard'): Promise<void> {
  const pages = closingPages(ctx.store);
  pages.inFlight += 1;
  pages.maxInFlight = Math.max(pages.maxInFlight, pages.inFlight);
  try {
    if (pages.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, pages.delayMs));
    const account = requireRestaurant(ctx, restaurantIdParam(ctx), 'page');
    if (!account) return;
    if (pages.loginFormOn.has(which)) {
      ctx.html(loginPage());
      return;
    }
    const date = ctx.query.get('date') ?? '';
    if (!/^\d{4}-\d{2}-\d{2}$/.test(date) || Number.isNaN(Date.parse(`${date}T00:00:00Z`))) {
      ctx.html(page('Data inválida', '<h1>Data inválida</h1>'), 400);
      return;
    }
    const day = pages.days.get(account.restaurantId)?.get(date) ?? EMPTY_DAY;
    ctx.html(
      which === 'closing' ? closingHtml(account.name, date, day) : dashboardHtml(account.name, date, day),
    );
  } finally {
    pages.inFlight -= 1;
  }
}

function closingHtml(name: string, date: string, day: ClosingDay): string {
  const received = day.payments.reduce((sum, payment) => sum + payment.amountCents, 0);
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
  const summaryItem = (label: string, cents: number) =>
    `<div class="fl-food-truck-closing-summary-item"><span>${label}</span>\n        <strong>${brl(cents)}</strong></div>`;
  const rows = day.orders
    .map((order) => {
      const spans = [
        order.totalCents !== undefined ? `<span>Total ${brl(order.totalCents)}</span>` : '',
        order.discountCents !== undefined ? `<span>Desconto ${brl(order.discountCents)}</span>` : '',
      ].join('');
      return `<tr><td><strong>${escapeHtml(order.code)}</strong><span>${escapeHtml(order.time)}</span></td><td>${escapeHtml(
        order.customer,
      )}</td><td>${escapeHtml(order.paymentLabel)}</td><td>${escapeHtml(order.statusLabel)}</td><td><strong>${brl(
        order.paidCents,
      )}</strong>${spans}</td></tr>`;
    })
    .join('\n        ');
  return page(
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
    <thead><tr><th>Senha</th><th>Cliente</th><th>Pagamento</th><th>Status</th><th>Valor</th></tr></thead>
    <tbody>
        ${rows}
    </tbody>
  </table>
</main>`,
  );
}

function dashboardHtml(name: string, date: string, day: ClosingDay): string {
  const topSold = day.topSold
    .map(
      (item) =>
        `<div class="fl-food-truck-dashboard-row"><strong>${escapeHtml(item.name)}</strong><span>${item.quantity} item(ns)</span><b>${brl(
          item.cents,
        )}</b><i style="width: 100%"></i></div>`,
    )
    .join('\n        ');
  const unsold = day.unsold.map((item) => `<span>${escapeHtml(item)}</span>`).join('');
  return page(
    `Dashboard ${date} - ${name}`,
    `<main class="fl-food-truck-sales-dashboard">
  <h1>Dashboard de vendas</h1>
  <p class="fl-muted">${escapeHtml(date)}</p>
  <section>
    <div class="fl-food-truck-dashboard-grid">
      <article><h4>Mais vendidos</h4>
        ${topSold}
      </article>
      <article><h4>Não venderam</h4>${unsold}</article>
    </div>
  </section>
</main>`,
  );
}
