import { performance } from 'node:perf_hooks';
import { TICKET_WEB_ADDRESS } from '../../build-settings';
import { EscPosTicket, prepareOrderPrintTickets } from '../../src/printing/esc_pos_ticket';
import { KitchenPrintTextSize } from '../../src/printing/kitchen_print_text_size';
import { fortyLineOrder, order, ticketTime } from '../../test/printing/ticket_order';

const JOBS = 2000;
const GOAL_MS = 1;

/** The usual job of one order: kitchen copy, cut, customer copy with its QR symbol. */
function copies(lines: ReturnType<typeof fortyLineOrder>, totalCents: number): [EscPosTicket, EscPosTicket] {
  const kitchen = EscPosTicket.fromKitchenOrder({
    payOnDelivery: false,
    code: order.code,
    customerName: order.customerName,
    lines,
    kitchenSequence: order.kitchenSequence,
    orderNote: order.note,
    portable: false,
    textSize: KitchenPrintTextSize.normal,
    totalCents,
    serviceMode: order.serviceMode,
    withCustomerCopy: true,
    now: ticketTime,
  });
  const customer = EscPosTicket.fromCustomerQueue({
    payOnDelivery: false,
    code: order.code,
    customerName: order.customerName,
    ticketUrl: order.ticketUrl,
    lines,
    paymentMethod: 'pix',
    restaurantName: order.restaurantName,
    totalCents,
    serviceMode: order.serviceMode,
    now: ticketTime,
  });
  return [kitchen, customer];
}

function job(lines: ReturnType<typeof fortyLineOrder>, totalCents: number): EscPosTicket {
  const [kitchen, customer] = copies(lines, totalCents);
  return prepareOrderPrintTickets(customer, kitchen)[0];
}

/** Both copies of a 40-line order with customisations and flavours in one job (goal < 1 ms per job). */
export async function run(): Promise<void> {
  // The app's build defines the web address; a script run outside it takes the same build setting.
  Object.assign(globalThis, { __FILAMO_TICKET_WEB_ADDRESS__: TICKET_WEB_ADDRESS });
  const lines = fortyLineOrder();
  const totalCents = lines.reduce((sum, line) => sum + line.totalCents, 0);
  let bytes = 0;
  for (let n = 0; n < JOBS / 4; n++) bytes = job(lines, totalCents).bytes.length; // warm-up
  const started = performance.now();
  for (let n = 0; n < JOBS; n++) bytes = job(lines, totalCents).bytes.length;
  const perJob = (performance.now() - started) / JOBS;
  const [kitchen, customer] = copies(lines, totalCents);
  console.log(
    `40-line order with customisations and flavours: kitchen copy ${kitchen.bytes.length} bytes, ` +
      `customer copy ${customer.bytes.length} bytes, one job ${bytes} bytes; ` +
      `${perJob.toFixed(3)} ms per job (goal < ${GOAL_MS} ms)`,
  );
}
