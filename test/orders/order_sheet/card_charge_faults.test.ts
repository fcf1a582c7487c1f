/**
 * Seeded fault rounds of card charges against the stand-in: a terminal that approves, declines, answers
 * late, never, or is asked twice; the register closed on another device during a charge; the order's
 * post dropped after the server saved it; back presses while a charge runs; the screen disposed and
 * started again (in the same process, and as a new process over the same device cache). The operator
 * settles what the terminal shows. At the end every approved charge is in exactly one order part on
 * the server, no order part is paid by card without an approved charge, and no order part was charged
 * twice. Replay a round with FILAMO_SEED.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FoodTruckPaymentPart } from '../../../src/orders/customer_draft';
import { orderActionSheets } from '../../../src/orders/order_list/order_actions';
import { openRegistrationPanel } from '../../../src/orders/order_sheet/order_sheet_openers';
import {
  FoodTruckRegistrationPanelState,
  type RegistrationPanelHost,
} from '../../../src/orders/order_sheet/registration_panel_state';
import {
  complete,
  settleCardCharge,
  takeApprovedCharge,
} from '../../../src/orders/order_sheet/registration_payments';
import { changeQty, o2GoBack } from '../../../src/orders/order_sheet/wizard/wizard_steps';
import { refreshFromServer } from '../../../src/food_truck/food_truck_refresh';
import { syncPendingActions } from '../../../src/food_truck/food_truck_sync';
import type { FoodTruckAppScreenState } from '../../../src/main/operator_screen_features';
import { PagBankCardChargeMode } from '../../../src/payments/terminal_settings';
import { TerminalPaymentService } from '../../../src/payments/terminal_payment';
import { ChannelName } from '../../../src/platform';
import { ticketPrinter } from '../../../src/printing/print_seam';
import { foodTruckOperation } from '../../../stand-in/data/seed';
import { useStandIn } from '../../support/platform';
import { seededRandom } from '../../support/random';
import {
  control,
  DeviceCache,
  installDevice,
  openFoodTruckScreen,
  recordingUi,
  settled,
  signInFoodTruck,
  type RecordingUi,
  type Session,
  watchPresenter,
} from '../../operator_screen/screen_harness';

const standIn = useStandIn();
const TIMEOUT_MS = 40;
const LATE_MS = 90;

/** "never": the terminal charged nothing and its answer never comes; "lost": it approved and the answer never comes. */
type Behaviour = 'approve' | 'decline' | 'late' | 'never' | 'lost';

/** The card terminal as money moves on it: one charge per request id, its first approval returned again. */
class Terminal {
  /** The approved charges, by request id: the money taken from customers. */
  readonly approvals = new Map<string, { code: string; amountCents: number }>();
  readonly running = new Map<string, Promise<unknown>>();
  next: Behaviour = 'approve';
  /** Runs while the charge is on the terminal (a fault of the round). */
  during: (() => Promise<void>) | null = null;
  /** The app's process; the answers of an ended process's charges never reach the app. */
  process = 0;
  private codes = 0;

  answer(args: Readonly<Record<string, unknown>> | null | undefined): Promise<unknown> {
    const requestId = String(args?.['requestId']);
    const approved = this.approvals.get(requestId);
    if (approved) return Promise.resolve({ transactionCode: approved.code });
    const joined = this.running.get(requestId);
    if (joined) return joined;
    const behaviour = this.next;
    const during = this.during;
    const process = this.process;
    this.during = null;
    const charge = (async () => {
      await during?.();
      if (behaviour === 'never') {
        this.running.delete(requestId);
        return new Promise(() => {});
      }
      if (behaviour === 'late') await new Promise((resolve) => setTimeout(resolve, LATE_MS));
      if (behaviour === 'decline') {
        this.running.delete(requestId);
        throw Object.assign(new Error('Cartão recusado.'), { name: 'DeclineError' });
      }
      const code = `T${++this.codes}`;
      this.approvals.set(requestId, { code, amountCents: Number(args?.['amountCents']) });
      this.running.delete(requestId);
      if (behaviour === 'lost' || process !== this.process) return new Promise(() => {});
      return { transactionCode: code, cardBrand: 'VISA', paymentMethod: 'CREDIT' };
    })();
    this.running.set(requestId, charge);
    return charge;
  }

  /** What the terminal's screen shows of a charge. */
  shows(requestId: string): boolean {
    return this.approvals.has(requestId);
  }
}

class SheetHost implements RegistrationPanelHost {
  closed: () => void = () => {};
  close() {
    this.closed();
  }
  async confirm() {
    return true;
  }
  showSnackBar() {}
}

let session: Session;
let cache: DeviceCache;
let screen: FoodTruckAppScreenState;
/** The ui of every screen a test opens (a restarted screen keeps the test's presenters). */
let ui: RecordingUi;
let terminal: Terminal;
let opened: FoodTruckRegistrationPanelState | null = null;

function installTerminal(): void {
  const device = installDevice(cache);
  const channel = device.channels.get(ChannelName.terminalPayment)!;
  channel.answer('availability', () => ({ enabled: true }));
  channel.answer('startPayment', (args) => terminal.answer(args));
}

async function startScreen(): Promise<void> {
  screen = await openFoodTruckScreen(session, true, { ui });
  screen.pagBankCardChargeMode = PagBankCardChargeMode.smartPos;
}

/** Opens the new-order sheet as the order list does, with the screen's own values and submission. */
async function openSheet(): Promise<FoodTruckRegistrationPanelState> {
  opened = null;
  void openRegistrationPanel(screen);
  await vi.waitFor(() =>
    expect(
      opened,
      `the sheet opens (${screen.statusMessage}; register ${screen.foodTruckState.cashRegisterOpen}; offline ${screen.offlineMode}; opening ${screen.openingRegistrationPanel})`,
    ).not.toBeNull(),
  );
  return opened!;
}

const register = (open: boolean) => control(standIn, 'cash-register', { restaurant_id: 12, open });
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

beforeEach(async () => {
  standIn.store.faults = [];
  await register(true);
  cache = new DeviceCache();
  terminal = new Terminal();
  installTerminal();
  session = await signInFoodTruck(standIn.url);
  ui = recordingUi();
  await startScreen();
  TerminalPaymentService.instance.answerTimeoutMs = TIMEOUT_MS;
  vi.spyOn(watchPresenter(screen, ticketPrinter), 'printTickets').mockResolvedValue(true);
  vi.spyOn(watchPresenter(screen, orderActionSheets), 'showOrderSheet').mockImplementation(
    (props, host) =>
      new Promise<void>((resolve) => {
        const sheetHost = new SheetHost();
        const panel = new FoodTruckRegistrationPanelState(props, { host: sheetHost });
        sheetHost.closed = () => {
          panel.dispose();
          resolve();
        };
        host.close = () => sheetHost.close();
        panel.initState();
        opened = panel;
      }),
  );
});

afterEach(() => {
  screen.dispose();
  TerminalPaymentService.instance.answerTimeoutMs = 120_000;
  vi.restoreAllMocks();
});

/** Fills a sheet with an order of burgers and its card (and cash) parts covering the total. */
function takeOrder(panel: FoodTruckRegistrationPanelState, next: () => number, round: number): void {
  panel.nameController.text = `Cliente ${round}`;
  panel.orderKind = 'immediate';
  const burger = screen.foodTruckState.items.find((item) => item.id === 201)!;
  for (let n = 1 + Math.floor(next() * 2); n > 0; n--) changeQty(panel, burger, 1);
  const total = panel.cartTotalCents;
  const split = next();
  const parts: [string, number][] =
    split < 0.4
      ? [['credit_card', total]]
      : split < 0.7
        ? [
            ['credit_card', total - 1000],
            ['debit_card', 1000],
          ]
        : [
            ['debit_card', total - 500],
            ['cash', 500],
          ];
  panel.setState(() => {
    for (const [method, paid] of parts)
      panel.paymentParts.push(
        new FoodTruckPaymentPart({
          method,
          paidCents: paid,
          cashReceivedCents: method === 'cash' ? paid : 0,
        }),
      );
  });
}

/** The operator looks at the terminal and says what it shows of every charge the app does not know. */
async function settleWhatTheTerminalShows(panel: FoodTruckRegistrationPanelState): Promise<void> {
  for (const record of panel.cardCharges.unsettled())
    await settleCardCharge(panel, record.requestId, terminal.shows(record.requestId));
}

/** Completes the sheet's order as an operator would, whatever happens on the way. */
async function finishOrder(panel: FoodTruckRegistrationPanelState): Promise<void> {
  for (let attempt = 0; attempt < 12 && panel.mounted && panel.o2Step !== 4; attempt++) {
    await wait(LATE_MS + 20);
    await settleWhatTheTerminalShows(panel);
    for (const record of panel.cardCharges.unclaimedApprovals()) takeApprovedCharge(panel, record.requestId);
    await register(true);
    terminal.next = 'approve';
    await complete(panel);
  }
  expect(panel.o2Step, `the order completes (${panel.errorMessage}; ${screen.statusMessage})`).toBe(4);
  panel.host.close();
  await settled(screen);
}

async function round(seed: number, index: number): Promise<void> {
  const next = seededRandom(seed * 1000 + index);
  const pick = <T>(values: readonly T[]) => values[Math.floor(next() * values.length)];
  terminal.next = pick<Behaviour>(['approve', 'approve', 'decline', 'late', 'never', 'lost']);
  const closeRegister = next() < 0.2;
  const dropCreate = next() < 0.3;
  const pressBack = next() < 0.4;
  const restart = pick(['none', 'none', 'screen', 'process'] as const);
  if (closeRegister) terminal.during = () => register(false).then(() => {});
  if (dropCreate)
    standIn.store.faults.push({
      method: 'POST',
      path: '^/restaurants/12/queue$',
      kind: 'stall-after-commit',
      stallMs: 10,
      times: 1,
    });
  await refreshFromServer(screen, true);
  // The order the customer asks for; taken again the same after a restart.
  const order = () => seededRandom(seed * 7919 + index);
  let panel = await openSheet();
  takeOrder(panel, order(), index);
  const completing = complete(panel);
  if (pressBack) for (let n = 0; n < 3; n++) void o2GoBack(panel);
  await wait(5);
  if (restart !== 'none' && panel.submitting) {
    // The sheet and the screen go while the charge runs; a new process finds only the device cache.
    panel.dispose();
    screen.dispose();
    if (restart === 'process') {
      terminal.process++;
      installTerminal();
    }
    await startScreen();
    await register(true);
    await settled(screen);
    await refreshFromServer(screen, true);
    panel = await openSheet();
    takeOrder(panel, order(), index);
  } else await completing;
  await finishOrder(panel);
  terminal.during = null;
}

/** Every approval in exactly one order part, no card part without an approval, no order part charged twice. */
function counts() {
  const parts = foodTruckOperation(standIn.store, 12)
    .entries.filter((entry) => entry.status !== 'cancelled')
    .flatMap((entry) => {
      const payment = entry.orderPayload['payment'] as { parts?: Record<string, unknown>[] } | undefined;
      return (payment?.parts ?? []).filter(
        (part) => part['method'] === 'credit_card' || part['method'] === 'debit_card',
      );
    });
  const codeOf = (part: Record<string, unknown>) => String(part['tap_on_transaction_code'] ?? '');
  const approvals = [...terminal.approvals];
  const inOrders = (requestId: string, code: string) =>
    parts.filter((part) => codeOf(part) === code || codeOf(part) === requestId).length;
  const known = new Set(approvals.flatMap(([requestId, { code }]) => [requestId, code]));
  const orderParts = new Map<string, number>();
  for (const [requestId] of approvals) {
    const part = requestId.split('-').slice(0, 4).join('-');
    orderParts.set(part, (orderParts.get(part) ?? 0) + 1);
  }
  return {
    approved: approvals.length,
    inExactlyOneOrderPart: approvals.filter(([requestId, { code }]) => inOrders(requestId, code) === 1)
      .length,
    paidWithoutCharge: parts.filter((part) => codeOf(part) === '' || !known.has(codeOf(part))).length,
    chargedTwice: [...orderParts.values()].filter((count) => count > 1).length,
  };
}

describe('card charges under faults', () => {
  const seed = Number(process.env.FILAMO_SEED ?? Date.now() % 100_000);

  it(`keep every approval in one order part and charge no part twice (seed ${seed})`, async () => {
    const rounds = 14;
    for (let index = 0; index < rounds; index++) await round(seed, index);
    await register(true);
    for (let n = 0; n < 5 && screen.pendingActions.length > 0; n++) {
      await syncPendingActions(screen, { checkOnlineFirst: false });
      await settled(screen);
    }
    const result = counts();
    console.log(
      `card charge rounds (seed ${seed}, ${rounds} rounds): ${result.approved} approved charges, ` +
        `${result.inExactlyOneOrderPart} in exactly one order part, ` +
        `${result.paidWithoutCharge} order parts paid by card without an approved charge, ` +
        `${result.chargedTwice} order parts charged twice`,
    );
    expect(screen.pendingActions).toEqual([]);
    expect(screen.cardCharges.unsettled()).toEqual([]);
    expect(result).toEqual({
      approved: result.approved,
      inExactlyOneOrderPart: result.approved,
      paidWithoutCharge: 0,
      chargedTwice: 0,
    });
    expect(result.approved).toBeGreaterThanOrEqual(rounds);
  }, 120_000);
});
