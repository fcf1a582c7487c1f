/*
 * Checks the flows that lead from the operator screen into the order sheet and the menu selector,
 * up to the state they leave behind. A seeded screen talks to a local server double, while spies
 * replace the sheet, the selector and the ticket printing. `recordSheets` plays the operator: its
 * answer runs while the sheet counts as open, and the opener goes on once that settles. The tests
 * then compare the screen's cart, remembered payment choices, status message and flags. Spies and
 * faults must therefore be in place before an opener is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomerDraft } from '../../../src/orders/customer_draft';
import { orderActionSheets } from '../../../src/orders/order_list/order_actions';
import { OrderDraftLine } from '../../../src/orders/order_draft_line';
import {
  OrderSheetOpenerTexts,
  serviceMenuSheets,
  changeServiceMenu,
  openEditEntryPanel,
  openRegistrationPanel,
  openServiceMenuSelector,
} from '../../../src/orders/order_sheet/order_sheet_openers';
import type { FoodTruckRegistrationPanelProps } from '../../../src/orders/order_sheet/registration_panel_state';
import type { FoodTruckAppScreenState } from '../../../src/main/operator_screen_features';
import { CashRegisterGateTexts } from '../../../src/payments/cash_register_gate';
import { cashRegisterDialogs } from '../../../src/payments/cash_register_dialogs';
import { ticketPrinter } from '../../../src/printing/print_seam';
import { FoodTruckMenu, FoodTruckState } from '../../../src/server/models/food_truck_state';
import type { FoodTruckQueueEntry } from '../../../src/server/models/queue_entry';
import { useStandIn } from '../../support/platform';
import {
  openSeededFoodTruckScreen,
  recordingUi,
  settled,
  takeOfflineOrder,
  type RecordingUi,
  watchPresenter,
} from '../../operator_screen/screen_harness';

const standIn = useStandIn();
let screen: FoodTruckAppScreenState;
let recorded: RecordingUi;

// Screen and recorder are built anew for each test, because the openers change the cart, the
// drafts and the state in place. Printing is answered with true, so a submitted order doesn't
// depend on a printer.
beforeEach(async () => {
  recorded = recordingUi();
  screen = await openSeededFoodTruckScreen(standIn, recorded.ui);
  vi.spyOn(watchPresenter(screen, ticketPrinter), 'printTickets').mockResolvedValue(true);
});
// The screen is disposed of before the spies are restored, so nothing it does on the way out
// reaches the real presenters.
afterEach(() => {
  screen.dispose();
  vi.restoreAllMocks();
});

/** Records each sheet; `answer` runs while it is open, as the operator would. */
function recordSheets(answer: (props: FoodTruckRegistrationPanelProps) => Promise<void> = async () => {}) {
  // Method, cash text and cart are copied at the moment of opening. The cart in `props` is the
  // screen's live array, which may be refilled once the sheet closes, so reading it afterwards
  // would show the wrong lines.
  const opened: { props: FoodTruckRegistrationPanelProps; method: string; cash: string; cart: string[] }[] =
    [];
  vi.spyOn(watchPresenter(screen, orderActionSheets), 'showOrderSheet').mockImplementation(async (props) => {
    opened.push({
      props,
      method: props.initialPaymentMethod,
      cash: props.initialCashReceivedText,
      cart: props.cart.map((line) => `${line.itemId}x${line.quantity}`),
    });
    // The opener waits for this, so whatever `answer` does happens before the code that follows
    // the closing of the sheet.
    await answer(props);
  });
  return opened;
}

/**
 * Empties the array in place instead of assigning a new one, so that holders of `screen.cart` keep
 * seeing the same cart. Ids and notes are numbered, which makes the lines distinguishable.
 */
function fillCart(...lines: [itemId: number, quantity: number][]): void {
  screen.cart.splice(0, screen.cart.length);
  lines.forEach(([itemId, quantity], i) =>
    screen.cart.push(new OrderDraftLine(`kept${i}`, itemId, quantity, `note ${i}`, '', '')),
  );
}

/**
 * Goes through JSON, so `changes` uses the keys of the stored form. The current state is left as
 * it is; the caller has to assign the result.
 */
function stateWith(changes: Record<string, unknown>): FoodTruckState {
  return FoodTruckState.fromJson({ ...screen.foodTruckState.toJson(), ...changes });
}

/**
 * Looked up on each call, because the state object is replaced during a test. The assertion relies
 * on the seed holding entry 701.
 */
const entry701 = () => screen.foodTruckState.entries.find((each) => each.id === 701)!;

describe('the new order', () => {
  it('two quick calls open one sheet; the flag holds while it is open', async () => {
    // Does nothing until the sheet opens; the promise then puts its resolver here, and the test
    // decides when the sheet closes.
    let close = () => {};
    const opened = recordSheets(() => new Promise<void>((resolve) => (close = resolve)));
    const first = openRegistrationPanel(screen);
    const second = openRegistrationPanel(screen);
    // The second call has to return while the first is still under way; if it waited for the open
    // sheet, this line would hang until the timeout.
    await second;
    // The first call reaches the sheet only after some asynchronous steps, hence the wait. The
    // flag is checked before `close` runs, since it falls back to false afterwards.
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    expect(screen.openingRegistrationPanel).toBe(true);
    close();
    await first;
    expect(opened).toHaveLength(1);
    expect(screen.openingRegistrationPanel).toBe(false);
  });

  it('offline without a local base asks for one sync and opens nothing', async () => {
    const opened = recordSheets();
    screen.isOnline = false;
    // Without `cachedAt` there is no local base to sell from while offline. The next test differs
    // only in having that time set, and there the sheet opens.
    screen.foodTruckState = stateWith({ cachedAt: null });
    await openRegistrationPanel(screen);
    expect(screen.statusMessage).toBe(OrderSheetOpenerTexts.syncFirst);
    expect(opened).toHaveLength(0);
    // The flag must be released on this early exit too, or later calls would be turned away as if
    // a sheet were still opening.
    expect(screen.openingRegistrationPanel).toBe(false);
  });

  it('offline with a local base opens the sheet', async () => {
    const opened = recordSheets();
    screen.isOnline = false;
    screen.foodTruckState = stateWith({ cachedAt: new Date().toISOString() });
    await openRegistrationPanel(screen);
    expect(opened).toHaveLength(1);
  });

  it('with the register closed opens the closing instead', async () => {
    const opened = recordSheets();
    // With the register closed the closing flow starts with its opening dialog; "Voltar" leaves it.
    const openingDialogs: string[] = [];
    recorded.give(cashRegisterDialogs, {
      // Undefined is the answer of an operator who leaves the dialog, so the register stays closed
      // and the flow ends without a page or a sheet.
      askOpening: async (dialog) => {
        openingDialogs.push(dialog.title);
        return undefined;
      },
      showHourProducts: async () => {},
      showOrderDetails: async () => {},
    });
    screen.foodTruckState = screen.foodTruckState.copyWith({ cashRegisterOpen: false });
    await openRegistrationPanel(screen);
    expect(opened).toHaveLength(0);
    expect(openingDialogs).toEqual(['Abrir caixa do dia']);
    expect(recorded.pushedPages).toBe(0);
    expect(screen.statusMessage).toBe(CashRegisterGateTexts.closed);
    expect(screen.openingRegistrationPanel).toBe(false);
  });

  it('hands the sheet the screen cart, the remembered choices, the gate and the submission; a sale is followed by a refresh', async () => {
    fillCart([201, 2]);
    screen.draftPaymentMethod = 'cash';
    screen.draftCashReceivedText = '50,00';
    let code: string | null = null;
    // The submission runs while the sheet is open, as in real use, and its code is kept for the
    // check after closing.
    const opened = recordSheets(async (props) => {
      code = await props.onSubmit(
        new CustomerDraft({
          name: 'Ana',
          paymentMethod: 'pix',
          serviceMode: 'takeaway',
          orderKind: 'immediate',
        }),
      );
    });
    await openRegistrationPanel(screen);
    const [sheet] = opened;
    // Compared by identity: the sheet must work on the screen's own array, or its edits wouldn't
    // reach the cart that is kept after closing.
    expect(sheet!.props.cart).toBe(screen.cart);
    expect(sheet!.method).toBe('cash');
    expect(sheet!.cash).toBe('50,00');
    expect(sheet!.props.existingEntry).toBeNull();
    expect(await sheet!.props.ensureCashRegisterOpen!()).toBe(true);
    expect(code).toMatch(/\S/);
    // The refresh after a sale isn't awaited by the opener, so the request is looked for only once
    // the screen has come to rest.
    await settled(screen);
    expect(standIn.store.requestsTo(/^\/restaurants\/12\/food-truck\/state$/, 'GET').length).toBeGreaterThan(
      0,
    );
    expect(screen.openingRegistrationPanel).toBe(false);
  });

  // Leaving the sheet and discarding the order are different things: leaving keeps what was typed
  // for next time, while `onDiscard` empties the cart and puts the method back to "pix" and the
  // cash text to "".
  it('closed without submitting keeps the cart, method and cash text; the discard empties them', async () => {
    fillCart([201, 1]);
    const opened = recordSheets(async (props) => {
      props.onPaymentMethodChanged('credit_card');
      props.onCashReceivedTextChanged('12,00');
    });
    await openRegistrationPanel(screen);
    expect(screen.cart.map((line) => line.itemId)).toEqual([201]);
    expect([screen.draftPaymentMethod, screen.draftCashReceivedText]).toEqual(['credit_card', '12,00']);
    opened[0]!.props.onDiscard();
    expect(screen.cart).toHaveLength(0);
    expect([screen.draftPaymentMethod, screen.draftCashReceivedText]).toEqual(['pix', '']);
  });
});

describe('the edit of a queued order', () => {
  // Gives entry 701 two known items, so the cart filled from it can be told from the one the
  // operator had before. Only payload items and payment change.
  const withPayment = (changes: Partial<Pick<FoodTruckQueueEntry, 'paymentMethod' | 'cashReceivedCents'>>) =>
    entry701().copyWith({
      ...changes,
      orderPayload: {
        ...entry701().orderPayload,
        items: [
          { item_id: 201, quantity: 1 },
          { item_id: 202, quantity: 3 },
        ],
      } as FoodTruckQueueEntry['orderPayload'],
    });

  it('closed unsaved gives back the earlier cart line for line, with its method and cash text', async () => {
    fillCart([203, 2], [202, 1]);
    // Copies the list but shares its lines. The edit swaps the contents of the cart, so a plain
    // reference would compare the array with itself and prove nothing.
    const before = [...screen.cart];
    screen.draftPaymentMethod = 'debit_card';
    screen.draftCashReceivedText = '7,50';
    const opened = recordSheets(async (props) => {
      props.onPaymentMethodChanged('pix');
    });
    await openEditEntryPanel(screen, withPayment({ paymentMethod: 'cash', cashReceivedCents: 5000 }));
    // During the edit the cart holds the order's items; after it the earlier lines are back. The
    // switch to "pix" made in the sheet must not leak into the new order's remembered method
    // either.
    expect(opened[0]!.cart).toEqual(['201x1', '202x3']);
    expect(opened[0]!.props.existingEntry?.id).toBe(701);
    expect(opened[0]!.props.onCancelExisting).toBeTypeOf('function');
    expect(screen.cart).toEqual(before);
    expect([screen.draftPaymentMethod, screen.draftCashReceivedText]).toEqual(['debit_card', '7,50']);
  });

  // The stored payment is turned into what the form can show: pending on delivery becomes "cash",
  // and an empty method becomes "pix". Cents become a decimal text, 1234 giving "12,34", while 0
  // gives an empty field instead of "0,00".
  it.each([
    [
      'pending on delivery opens with cash',
      { paymentMethod: 'pay_on_delivery', cashReceivedCents: 0 },
      'cash',
      '',
    ],
    [
      '1234 cents received opens as 12,34',
      { paymentMethod: 'cash', cashReceivedCents: 1234 },
      'cash',
      '12,34',
    ],
    ['no stored method opens with pix', { paymentMethod: '', cashReceivedCents: 0 }, 'pix', ''],
  ])('%s', async (_case, payment, method, cash) => {
    const opened = recordSheets();
    await openEditEntryPanel(screen, withPayment(payment));
    expect([opened[0]!.method, opened[0]!.cash]).toEqual([method, cash]);
  });

  // Eleven zeros are what an order without a phone stores. Showing them would put a false number
  // into the field, so it opens empty; a real number passes unchanged.
  it.each([
    ['the eleven zeros of an order taken without a phone', '00000000000', ''],
    ['a real phone', '5511977776666', '5511977776666'],
  ])('opens with %s as the phone %j', async (_case, stored, shown) => {
    const opened = recordSheets();
    await openEditEntryPanel(screen, withPayment({ paymentMethod: 'pix' }).copyWith({ phone: stored }));
    expect(opened[0]!.props.initialPhone).toBe(shown);
  });

  it('does nothing with the register closed', async () => {
    const opened = recordSheets();
    foodTruckOperationRegister(false);
    await openEditEntryPanel(screen, entry701());
    expect(opened).toHaveLength(0);
    expect(screen.statusMessage).toBe(CashRegisterGateTexts.closed);
  });
});

/**
 * Sets the register flag locally and adds a dropped connection for paths under the food truck, so
 * that an answer with the server's own register state can't overwrite the flag during the test.
 */
function foodTruckOperationRegister(open: boolean): void {
  screen.foodTruckState = screen.foodTruckState.copyWith({ cashRegisterOpen: open });
  standIn.store.faults.push({ path: '^/restaurants/12/food-truck', kind: 'drop' });
}

describe('the service menu', () => {
  // Two separate reasons not to ask: with one menu there is nothing to choose, and during a
  // refresh a second load would compete with the one running.
  it.each([
    ['a single menu', () => (screen.foodTruckState = stateWith({ menus: [{ id: 1, name: 'Almoço' }] }))],
    ['a refresh running', () => (screen.refreshing = true)],
  ])('with %s the selector does nothing', async (_case, setUp) => {
    const choose = vi.spyOn(watchPresenter(screen, serviceMenuSheets), 'choose');
    setUp();
    await openServiceMenuSelector(screen);
    expect(choose).not.toHaveBeenCalled();
  });

  it('a chosen menu is loaded and named', async () => {
    vi.spyOn(watchPresenter(screen, serviceMenuSheets), 'choose').mockResolvedValue(
      new FoodTruckMenu({ id: 2, name: 'Noite' }),
    );
    await openServiceMenuSelector(screen);
    // The new state comes from the load, so the chosen id shows that the menu was really fetched.
    // `refreshing` has to be released afterwards, or the selector would stay shut.
    expect(screen.foodTruckState.selectedMenuId).toBe(2);
    expect(screen.statusMessage).toBe('Menu selecionado: Noite');
    expect(screen.refreshing).toBe(false);
  });

  // Menu 1 is the seeded selection, so the change must stop before any request is sent.
  it('the menu already selected changes nothing', async () => {
    await changeServiceMenu(screen, new FoodTruckMenu({ id: 1, name: 'Almoço' }));
    expect(standIn.store.requests).toHaveLength(0);
  });

  // The cart's lines belong to the old menu, so the operator is asked before it is lost. After
  // "Voltar" neither half of the switch may have happened.
  it('with a cart, "Voltar" keeps both the menu and the cart', async () => {
    fillCart([201, 1]);
    recorded.alertAnswer = 'cancel';
    await changeServiceMenu(screen, new FoodTruckMenu({ id: 2, name: 'Noite' }));
    expect(recorded.alerts.map((alert) => [alert.header, alert.message])).toEqual([
      [OrderSheetOpenerTexts.switchMenuTitle, OrderSheetOpenerTexts.switchMenuMessage],
    ]);
    expect(screen.foodTruckState.selectedMenuId).toBe(1);
    expect(screen.cart).toHaveLength(1);
  });

  // The cart is emptied on confirmation and isn't put back when the load fails. The state is
  // compared by identity, which shows that the old menu was left alone and not rebuilt.
  it('a failed load after "Trocar menu" keeps the old menu, leaves the cart empty and says so', async () => {
    fillCart([201, 1]);
    recorded.alertAnswer = 'confirm';
    const before = screen.foodTruckState;
    standIn.store.faults.push({ path: '^/restaurants/12/food-truck', kind: 'drop' });
    await changeServiceMenu(screen, new FoodTruckMenu({ id: 2, name: 'Noite' }));
    expect(screen.foodTruckState).toBe(before);
    expect(screen.cart).toHaveLength(0);
    expect(screen.statusMessage).toBe(OrderSheetOpenerTexts.menuSwitchFailed);
    expect(screen.refreshing).toBe(false);
  });

  // The order is taken offline, so its create is still waiting when the new menu loads. The loaded
  // state can't be relied on to contain it, and replacing the entries outright would make it
  // vanish from the screen.
  it('keeps the orders made on the device whose create is still queued', async () => {
    screen.isOnline = false;
    const taken = await takeOfflineOrder(screen, { name: 'Rita', phone: '' });
    screen.isOnline = true;
    await changeServiceMenu(screen, new FoodTruckMenu({ id: 2, name: 'Noite' }));
    expect(screen.foodTruckState.selectedMenuId).toBe(2);
    expect(screen.foodTruckState.entries.map((each) => each.code)).toContain(taken.code);
  });
});
