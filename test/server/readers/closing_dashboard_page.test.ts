/*
 * Checks how the sales dashboard is read from page HTML and how its best-seller list is then
 * recounted from the day's orders. The first group parses saved pages or a short inline one and
 * compares whole dashboards or single lists. The second group takes a parsed dashboard as the
 * server's version and passes it with hand-built orders to `withSoldItemsFromOrders`, which
 * replaces that one list or hands the same object back.
 */
import {
  closingDashboardFromHtml,
  withSoldItemsFromOrders,
} from '../../../src/server/readers/closing_dashboard_page';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  FoodTruckClosingDashboard,
  FoodTruckClosingMetric,
  FoodTruckClosingOrder,
  FoodTruckClosingOrderItem,
} from '../../../src/server/models/closing_report';

/**
 * The path is resolved from this module's own URL, so the tests do not depend on the directory
 * they are started from.
 */
const fixture = (name: string) =>
  readFileSync(new URL(`../../fixtures/payments/${name}.html`, import.meta.url), 'utf8');
const metric = (label: string, detail: string, value: string) =>
  new FoodTruckClosingMetric(label, detail, value);

describe('closingDashboardFromHtml', () => {
  it('reads the seven cards of the dashboard grid, ignoring cards outside it and untitled ones', () => {
    expect(closingDashboardFromHtml(fixture('dashboard_day'))).toEqual(
      new FoodTruckClosingDashboard(
        [metric('X-Burger', '4 item(ns)', 'R$ 72,00'), metric('Suco', '', 'R$ 8,00')],
        ['Pastel', 'Água & gás'],
        [metric('Bacon', '', '3x')],
        [metric('Cebola', 'em 2 pedidos', '2x')],
        // An hour row without any span is dropped; one with an empty span keeps its empty label.
        [metric('18h', '3 pedido(s)', 'R$ 50,00'), metric('', '1 pedido(s)', 'R$ 5,00')],
        // An empty span adds nothing to the detail; a row without an hour is dropped.
        [metric('18h', 'Pix R$ 10,00', ''), metric('19h', 'PIX R$ 5,00 · Dinheiro R$ 2,00', '')],
        [metric('1x Cola + 2x Burger', '', '5x')],
      ),
    );
  });

  it('reads a page without the grid card by card; rows without their bar yield nothing; a later card wins', () => {
    const dashboard = closingDashboardFromHtml(fixture('dashboard_no_grid'));
    expect(dashboard.topSold).toEqual([]);
    expect(dashboard.unsold).toEqual(['Tapioca']);
    expect(dashboard.salesByHour).toEqual([metric('12h', '2 pedido(s)', 'R$ 20,00')]);
  });

  it('gives the empty dashboard for a page without cards', () => {
    expect(closingDashboardFromHtml('<main class="fl-food-truck-sales-dashboard"></main>')).toEqual(
      FoodTruckClosingDashboard.empty(),
    );
  });
});

/**
 * Only the status and the lines vary. The order's own amount stays at R$ 1,00, so a sum such as R$
 * 25,00 can come only from the lines.
 */
function order(statusLabel: string, items: [number, string, string][]): FoodTruckClosingOrder {
  return new FoodTruckClosingOrder(
    'A1',
    '18:00',
    'Cliente',
    'PIX',
    statusLabel,
    'R$ 1,00',
    '',
    '',
    items.map(([quantity, name, total]) => new FoodTruckClosingOrderItem(quantity, name, '', total)),
    '',
  );
}

describe('withSoldItemsFromOrders', () => {
  const server = closingDashboardFromHtml(fixture('dashboard_day'));

  it('recounts the best sellers from the orders that were not cancelled, by quantity then money', () => {
    // Cola is added up across two orders: 2 + 3 = 5 items and R$ 10,00 + R$ 15,00 = R$ 25,00.
    // Pastel would lead with 18 items, but both its orders are cancelled, one of them recognised
    // by a word inside a longer status.
    const dashboard = withSoldItemsFromOrders(server, [
      order('Concluído', [
        [2, 'Cola', 'R$ 10,00'],
        [3, 'Burger', 'R$ 45,00'],
      ]),
      order('Cancelado', [[9, 'Pastel', 'R$ 90,00']]),
      order('Pedido cancelado pelo cliente', [[9, 'Pastel', 'R$ 90,00']]),
      order('Aguardando', [
        [3, 'Cola', 'R$ 15,00'],
        [5, 'Suco', 'R$ 40,00'],
        [1, 'Água', 'R$ 3,00'],
        [1, 'Pão', 'R$ 3,00'],
      ]),
    ]);
    // Equal quantities by money, largest first; equal figures keep the order first seen.
    expect(dashboard.topSold).toEqual([
      metric('Suco', '5 item(ns)', 'R$ 40,00'),
      metric('Cola', '5 item(ns)', 'R$ 25,00'),
      metric('Burger', '3 item(ns)', 'R$ 45,00'),
      metric('Água', '1 item(ns)', 'R$ 3,00'),
      metric('Pão', '1 item(ns)', 'R$ 3,00'),
    ]);
    // With the server's list put back, the rest must equal the original, which shows that the
    // recount touches nothing but `topSold`.
    expect({ ...dashboard, topSold: server.topSold }).toEqual(server);
  });

  it.each([
    ['no orders', []],
    ['orders without lines', [order('Concluído', [])]],
    ['lines only in cancelled orders', [order('cancelado', [[1, 'Burger', 'R$ 9,00']])]],
  ])('keeps the server list for %s', (_case, orders) => {
    // `toBe` asks for the same object, not an equal copy. Without a countable line the server's
    // list stands instead of being replaced by an empty one; the lower-case 'cancelado' counts as
    // cancelled too.
    expect(withSoldItemsFromOrders(server, orders)).toBe(server);
  });
});
