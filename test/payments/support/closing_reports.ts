/** Small closing reports for the screen's tests. */
import {
  FoodTruckClosingDashboard,
  FoodTruckClosingOrder,
  FoodTruckClosingOrderItem,
  FoodTruckClosingReport,
  type FoodTruckClosingPayment,
} from '../../../src/server/models/closing_report';

/**
 * Amounts are ready-made text and nothing is calculated: each item costs R$ 1,00 whatever its
 * quantity, and paid does not follow from the items.
 */
export function order(
  fields: {
    code?: string;
    statusLabel?: string;
    paymentLabel?: string;
    paid?: string;
    discount?: string;
    items?: [number, string][];
  } = {},
): FoodTruckClosingOrder {
  return new FoodTruckClosingOrder(
    fields.code ?? 'A1',
    '18:00',
    'Cliente',
    fields.paymentLabel ?? 'PIX',
    fields.statusLabel ?? 'Concluído',
    fields.paid ?? 'R$ 10,00',
    '',
    fields.discount ?? '',
    (fields.items ?? []).map(
      ([quantity, name]) => new FoodTruckClosingOrderItem(quantity, name, '', 'R$ 1,00'),
    ),
    '',
  );
}

/**
 * The totals are not summed from the payments and orders passed in, so a test must set each figure
 * it wants to see. Discounts, cancelled money and the remaining fixed amount stay at R$ 0,00.
 */
export function report(
  fields: {
    received?: string;
    expectedCash?: string;
    payments?: FoodTruckClosingPayment[];
    orders?: FoodTruckClosingOrder[];
    dashboard?: FoodTruckClosingDashboard;
  } = {},
): FoodTruckClosingReport {
  return new FoodTruckClosingReport(
    fields.received ?? 'R$ 0,00',
    'R$ 0,00',
    'R$ 0,00',
    'R$ 0,00',
    fields.expectedCash ?? 'R$ 0,00',
    fields.dashboard ?? FoodTruckClosingDashboard.empty(),
    fields.payments ?? [],
    fields.orders ?? [],
  );
}
