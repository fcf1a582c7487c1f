/**
 * Two days of a food truck's counter: yesterday's and today's orders with their hours, methods and
 * amounts, and today's delivery still to be collected.
 */
import { FoodTruckQueueEntry } from '../../../src/server/models/queue_entry';

type Sale = readonly [code: string, time: string, method: string, cents: number];

const yesterdaySales: readonly Sale[] = [
  ['Y1', '12:10', 'pix', 1500],
  ['Y2', '19:05', 'cash', 5000],
  ['Y3', '18:30', 'credit_card', 2000],
];

const todaySales: readonly Sale[] = [
  ['T1', '11:20', 'cash', 1000],
  ['T2', '12:40', 'pix', 1500],
  ['T3', '13:15', 'pix', 4000],
];

let lastId = 0;

function entry([code, time, method, cents]: Sale): FoodTruckQueueEntry {
  lastId += 1;
  return new FoodTruckQueueEntry({
    id: lastId,
    code,
    name: `Cliente ${code}`,
    status: 'completed',
    orderTotalCents: cents,
    paymentMethod: method,
    joinedLabel: time,
    orderPayload: {
      payment: { parts: [{ method, paid_cents: cents }] },
      items: [{ name: 'Pastel', quantity: 1, subtotal_cents: cents }],
    },
  });
}

export const twoDays = {
  yesterday: () => yesterdaySales.map(entry),
  today: () => todaySales.map(entry),
  /** Today's order to be paid on delivery, not collected yet: R$ 25,00. */
  deliveryToCollect: () =>
    new FoodTruckQueueEntry({
      id: 900,
      code: 'T9',
      name: 'Cliente T9',
      status: 'waiting',
      orderTotalCents: 2500,
      paymentMethod: 'pay_on_delivery',
      joinedLabel: '13:50',
      orderPayload: {
        payment: { method: 'pay_on_delivery', pending_on_delivery: true, parts: [] },
        items: [{ name: 'Pastel', quantity: 1, subtotal_cents: 2500 }],
      },
    }),
};
