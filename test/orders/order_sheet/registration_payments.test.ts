/*
 * Checks the path from payment parts to a submitted order: splitting and freezing parts,
 * completing, charging cards on a terminal, reserving a ticket and loading Pix. Most tests open a
 * panel, add parts or type an amount, await complete, then compare the submitted drafts with the
 * calls the terminal channel recorded. The channel gives scripted answers, while the server calls
 * go to the shared standIn, whose state is prepared before each test. The charge log links the
 * later tests: it keeps approvals and unanswered charges, so that a retry, a new split or another
 * sheet does not charge the same payment twice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FoodTruckPaymentPart } from '../../../src/orders/customer_draft';
import {
  addCurrentPayment,
  addPaymentPart,
  complete,
  currentCashChangeCents,
  ensureTicketReservation,
  loadPixPayment,
  paymentPartRows,
  rebalancePaymentParts,
  removePaymentPart,
  RegistrationPaymentTexts,
  settleCardCharge,
  takeApprovedCharge,
  updatePaymentPartMethod,
} from '../../../src/orders/order_sheet/registration_payments';
import { applyDiscount } from '../../../src/orders/order_sheet/wizard/wizard_discount';
import { changeQty, o2GoBack, o2SystemBack } from '../../../src/orders/order_sheet/wizard/wizard_steps';
import { CardChargeLog, CardChargeTexts } from '../../../src/payments/card_charge_log';
import { TerminalPaymentService } from '../../../src/payments/terminal_payment';
import {
  FoodTruckServiceMode,
  type FoodTruckRegistrationPanelState,
} from '../../../src/orders/order_sheet/registration_panel_state';
import type { FoodTruckAppScreenState } from '../../../src/main/operator_screen_features';
import { CashRegisterGateTexts, cashRegisterGateOf } from '../../../src/payments/cash_register_gate';
import { PagBankCardChargeMode } from '../../../src/payments/terminal_settings';
import { ChannelName, PlatformChannelError } from '../../../src/platform';
import type { RecordingChannel } from '../../../src/platform/memory';
import { FilamoApi } from '../../../src/server/filamo_api';
import { FoodTruckQueueEntry } from '../../../src/server/models/queue_entry';
import { settingsValues } from '../../../stand-in/data/settings';
import { useStandIn } from '../../support/platform';
import {
  control,
  foodTruckSession,
  installStandInScreenPlatform,
} from '../../operator_screen/screen_harness';
import { burger, line, openPanel, soda, typeAmount } from './registration_panel';

// Vitest hoists these mocks above the imports, so the operator screen created in the register gate
// test starts neither its real bootstrap nor a sync of pending actions.
vi.mock('../../../src/operator_screen/bootstrap', () => ({ bootstrap: async () => {} }));
vi.mock('../../../src/food_truck/food_truck_sync', () => ({
  syncPendingActions: vi.fn(async () => {}),
}));

const standIn = useStandIn();
let cookie = '';
/**
 * The channel of the platform installed last. A test that installs a platform again has to fetch
 * the channel again, or it would script and inspect one that is no longer in use.
 */
let terminal: RecordingChannel;

beforeEach(async () => {
  cookie = await foodTruckSession(standIn);
  const harness = installStandInScreenPlatform(standIn, cookie);
  terminal = harness.platform.channels.get(ChannelName.terminalPayment)!;
  standIn.store.faults = [];
  // Emptied after the session is set up, so request counts cover the test's own traffic. Faults
  // are cleared too, as one left unused would hit the next test.
  standIn.store.requests.length = 0;
  // The register state lives in the shared server, and one test below closes it, so each test
  // starts with it open.
  await control(standIn, 'cash-register', { restaurant_id: 12, open: true });
});

const amounts = (panel: FoodTruckRegistrationPanelState) => panel.paymentParts.map((part) => part.paidCents);

/**
 * Adds parts directly, without rebalancing or charging. A cash part gets exactly its own amount as
 * cash received, so it yields no change.
 */
function withParts(panel: FoodTruckRegistrationPanelState, ...parts: [string, number][]): void {
  for (const [method, paid] of parts)
    panel.paymentParts.push(
      new FoodTruckPaymentPart({ method, paidCents: paid, cashReceivedCents: method === 'cash' ? paid : 0 }),
    );
}

describe('payment parts', () => {
  it('spreads 10,00 over three parts as 3,34 + 3,33 + 3,33, and two after a removal as 5,00 each', () => {
    // The amount due is given as 1000, so the cart's 2500 does not matter here. The starting 100s
    // are arbitrary, since rebalancing replaces them.
    const { panel } = openPanel({ amountDueCents: 1000, cart: [line(burger)] });
    withParts(panel, ['cash', 100], ['pix', 100], ['credit_card', 100]);
    rebalancePaymentParts(panel);
    // 1000 / 3 is 333 with 1 cent over, and that cent goes to the first part so the sum stays
    // exactly 1000. The cash received follows the new amount of its part.
    expect(amounts(panel)).toEqual([334, 333, 333]);
    expect(panel.paymentParts[0].cashReceivedCents).toBe(334);
    // Removing a part rebalances by itself: the remaining two share 1000 as 500 each, in their
    // former order.
    removePaymentPart(panel, 1);
    expect(amounts(panel)).toEqual([500, 500]);
    expect(panel.paymentParts.map((part) => part.method)).toEqual(['cash', 'credit_card']);
  });

  it('freezes a charged part and stops rebalancing once one is charged', () => {
    const { panel } = openPanel({ amountDueCents: 1000, cart: [line(burger)] });
    withParts(panel, ['cash', 400]);
    panel.paymentParts.push(
      new FoodTruckPaymentPart({ method: 'credit_card', paidCents: 600, tapOnTransactionCode: 'TX1' }),
    );
    // Index 1 is the charged part, so neither the removal nor the method change takes effect. The
    // discount then lowers the amount due to 900, but with money already taken on a card even the
    // uncharged 400 is left alone.
    removePaymentPart(panel, 1);
    updatePaymentPartMethod(panel, 1, 'pix');
    panel.discountCents = 100;
    rebalancePaymentParts(panel);
    expect(panel.paymentParts.map((part) => [part.method, part.paidCents])).toEqual([
      ['cash', 400],
      ['credit_card', 600],
    ]);
    expect(paymentPartRows(panel).map((row) => row.charged)).toEqual([false, true]);
    // An uncharged part can still change its method. The cash received disappears from its JSON,
    // as it has no meaning for a card.
    updatePaymentPartMethod(panel, 0, 'debit_card');
    expect(panel.paymentParts[0].toJson()).toEqual({ method: 'debit_card', paid_cents: 400 });
  });

  it('keeps the cash handed over: 12,00 paid with 20,00 gives its part, its JSON and its change', () => {
    const { panel } = openPanel({ amountDueCents: 1200, cart: [line(burger)] });
    typeAmount(panel, '20,00');
    // 2000 handed over for 1200 due leaves 800 of change. The part keeps both figures: the paid
    // amount stops at what was due, and the cash received records the note.
    expect(currentCashChangeCents(panel)).toBe(800);
    addCurrentPayment(panel);
    const part = panel.paymentParts[0];
    expect([part.paidCents, part.cashReceivedCents]).toEqual([1200, 2000]);
    expect(part.toJson()).toEqual({ method: 'cash', paid_cents: 1200, cash_received_cents: 2000 });
    expect(paymentPartRows(panel)[0]).toMatchObject({
      label: 'Forma 1',
      amountText: 'R$ 12,00',
      changeText: 'Troco: R$ 8,00',
    });
    // Nothing remains, so the cash handed over stays in the input.
    expect(panel.cashReceivedText).toBe('20,00');
  });

  it('makes a typed amount above the rest a part of exactly the rest, and refills what remains', () => {
    const { panel, told } = openPanel();
    panel.paymentMethod = 'pix';
    withParts(panel, ['cash', 1000]);
    typeAmount(panel, '50,00');
    // 3100 - 1000 leaves 2100, so the 5000 is cut to that. Pix has no change to give, and its JSON
    // has no cash received.
    addPaymentPart(panel, 5000);
    expect(amounts(panel)).toEqual([1000, 2100]);
    expect(panel.paymentParts[1].toJson()).toEqual({ method: 'pix', paid_cents: 2100 });
    expect(told.at(-1)).toBe('amount 50,00');
    typeAmount(panel, '5,00');
    // Taking the part out directly leaves 2100 open again. Adding the typed 500 then leaves 1600,
    // which is filled into the input for the next part.
    panel.paymentParts.splice(1, 1);
    addCurrentPayment(panel);
    expect(amounts(panel)).toEqual([1000, 500]);
    expect(panel.cashReceivedText).toBe('16,00');
  });

  it('copies a part with new values, and clears the terminal texts on request', () => {
    const charged = new FoodTruckPaymentPart({
      method: 'credit_card',
      paidCents: 900,
      tapOnTransactionCode: 'TX',
      tapOnCardBrand: 'VISA',
      tapOnPaymentMethod: 'CREDIT',
      tapOnTransactionDateTime: '2026-12-26T10:00:00',
    });
    expect(charged.copyWith({ paidCents: 1000 })).toMatchObject({ paidCents: 1000, tapOnCardBrand: 'VISA' });
    // clearTapOn wins over a transaction code given in the same call, so the copy is an uncharged
    // part whose JSON has no terminal fields.
    expect(charged.copyWith({ tapOnTransactionCode: 'X', clearTapOn: true }).toJson()).toEqual({
      method: 'credit_card',
      paid_cents: 900,
    });
  });
});

describe('the completion', () => {
  it('needs the typed amount to cover the rest, then makes it the first part and submits', async () => {
    const { panel, submitted, told } = openPanel();
    // 2000 against 3100 leaves 1100 missing, so nothing is submitted. The 4000 typed next covers
    // it, and the part records 3100 paid and 4000 received.
    typeAmount(panel, '20,00');
    await complete(panel);
    expect(panel.errorMessage).toBe(RegistrationPaymentTexts.missing(1100));
    typeAmount(panel, '40,00');
    await complete(panel);
    expect(submitted).toHaveLength(1);
    expect(submitted[0].paymentParts.map((part) => part.toJson())).toEqual([
      { method: 'cash', paid_cents: 3100, cash_received_cents: 4000 },
    ]);
    // The refused 20,00 was not reported to the screen; the accepted 40,00 was, together with its
    // method.
    expect(told).toEqual(['amount ', 'method cash', 'amount 40,00']);
    // Step 4 is the success view, with the code that the submission returned and the amount of the
    // order.
    expect([panel.o2Step, panel.o2SuccessCode, panel.o2SuccessTotalCents]).toEqual([4, 'A001', 3100]);
    // A completed order is not submitted again while the success shows.
    await complete(panel);
    expect(submitted).toHaveLength(1);
    panel.dispose();
  });

  it('with parts added takes a typed amount that covers the rest as the last part, and refuses less', async () => {
    const { panel, submitted } = openPanel();
    // The 1000 in Pix leaves 2100 open. Typing 2000 is 100 short; typing 5000 becomes a last cash
    // part of 2100 that keeps the 5000 received.
    withParts(panel, ['pix', 1000]);
    typeAmount(panel, '20,00');
    await complete(panel);
    expect(panel.errorMessage).toBe(RegistrationPaymentTexts.missing(100));
    expect(submitted).toEqual([]);
    typeAmount(panel, '50,00');
    await complete(panel);
    expect(submitted.map((draft) => draft.paymentParts.map((part) => part.toJson()))).toEqual([
      [
        { method: 'pix', paid_cents: 1000 },
        { method: 'cash', paid_cents: 2100, cash_received_cents: 5000 },
      ],
    ]);
    // Stops the timer that the success view started, so that it does not stay pending after the
    // test.
    panel.o2SuccessTimer?.cancel();
  });

  it('closes an edit once saved, saying so', async () => {
    const entry = new FoodTruckQueueEntry({
      id: 9,
      code: 'A12',
      orderTotalCents: 3100,
      paymentMethod: 'cash',
    });
    const { panel, host } = openPanel({ existingEntry: entry, initialName: 'Ana Paula' });
    // The entry already covers 3100, so the edit owes nothing and completes without a typed
    // amount. It closes at once, where a new order stays open to show its code.
    await complete(panel);
    expect(host.closed).toBe(1);
    expect(host.snackBars).toEqual(['Pedido de Ana Paula atualizado']);
  });

  it('keeps everything when the submission fails or the screen refuses', async () => {
    const failing = openPanel({}, async () => {
      throw new Error('disk full');
    });
    typeAmount(failing.panel, '31,00');
    await complete(failing.panel);
    // A thrown error releases the submitting flag, so the operator can try again, and shows a
    // general text instead of "disk full".
    expect([failing.panel.submitting, failing.panel.errorMessage]).toEqual([
      false,
      RegistrationPaymentTexts.submitFailed,
    ]);
    // An empty code is a refusal by the screen: the sheet stays open at its step and can be
    // submitted again.
    const refused = openPanel({}, async () => '');
    typeAmount(refused.panel, '31,00');
    await complete(refused.panel);
    expect([refused.panel.submitting, refused.panel.o2Step, refused.host.closed]).toEqual([false, 0, 0]);
  });
});

describe('card charges on the terminal', () => {
  const available = () => terminal.answer('availability', () => ({ enabled: true }));
  // Numbers the approvals TX1, TX2 and so on, so each call to the terminal gets its own code.
  const approveAll = () => {
    let n = 0;
    terminal.answer('startPayment', () => ({
      transactionCode: `TX${++n}`,
      cardBrand: 'VISA',
      paymentMethod: 'CREDIT',
    }));
  };
  const requestIds = () => terminal.callsOf('startPayment').map((call) => call.args?.['requestId']);

  // Unavailable Tap On does not block the order: the card part goes out without a transaction
  // code. With SmartPOS, tested next, the same answer stops the completion.
  it('with Tap On unavailable, submits the order with the part uncharged', async () => {
    terminal.answer('availability', () => ({ enabled: false, message: 'NFC desligado.' }));
    const { panel, submitted } = openPanel({
      cardChargeMode: PagBankCardChargeMode.tapOn,
      initialPaymentMethod: 'credit_card',
    });
    typeAmount(panel, '31,00');
    await complete(panel);
    expect(submitted).toHaveLength(1);
    expect(submitted[0].paymentParts[0].tapOnTransactionCode).toBe('');
    expect(terminal.callsOf('startPayment')).toEqual([]);
    panel.dispose();
  });

  it.each([
    [
      'unavailable',
      () => terminal.answer('availability', () => ({ enabled: false, message: 'Maquininha desligada.' })),
      'Maquininha desligada.',
    ],
    [
      'declined',
      () => {
        // startPayment is reached only after an availability check that says yes, so a decline
        // needs both answers scripted.
        available();
        terminal.answer('startPayment', () => {
          throw new PlatformChannelError('DECLINED', 'Cartão recusado.');
        });
      },
      'Cartão recusado.',
    ],
  ])('with SmartPOS %s, stops and drops the automatic part', async (_case, arrange, message) => {
    arrange();
    const { panel, submitted, host } = openPanel({
      cardChargeMode: PagBankCardChargeMode.smartPos,
      initialPaymentMethod: 'debit_card',
    });
    typeAmount(panel, '31,00');
    await complete(panel);
    expect(submitted).toEqual([]);
    // The completion made this part from the typed amount, so a failed charge takes it out again.
    // The typed 31,00 remains, and the next attempt starts from the same input.
    expect(panel.paymentParts).toEqual([]);
    expect([panel.submitting, panel.cardChargeFailed, panel.errorMessage, panel.cashReceivedText]).toEqual([
      false,
      true,
      message,
      '31,00',
    ]);
    expect(host.snackBars).toEqual([message]);
  });

  it('keeps the parts the operator added, and the typed amount, when a charge stops the completion', async () => {
    terminal.answer('availability', () => ({ enabled: false, message: 'Maquininha desligada.' }));
    const { panel } = openPanel({ cardChargeMode: PagBankCardChargeMode.smartPos });
    // This part was in the list before the completion began, so it survives the failed charge,
    // unlike one made from the typed amount. The 7,00 is not needed, as 3100 is already covered,
    // and stays as typed.
    withParts(panel, ['credit_card', 3100]);
    typeAmount(panel, '7,00');
    await complete(panel);
    expect(amounts(panel)).toEqual([3100]);
    expect([panel.cashReceivedText, panel.cardChargeFailed]).toEqual(['7,00', true]);
  });

  // The id of a charge ends in the position of its part for a new order. For an edit it combines
  // the entry's id and code, the position and the last segment of the client request id, as in
  // order-7-A12-1-... for the second part.
  it.each([
    ['a new order', null, (panel: FoodTruckRegistrationPanelState) => `${panel.clientRequestId}-1`],
    [
      'an edit',
      new FoodTruckQueueEntry({ id: 7, code: 'A12', orderTotalCents: 0, paymentMethod: 'cash' }),
      (panel: FoodTruckRegistrationPanelState) => `order-7-A12-1-${panel.clientRequestId.split('-').pop()}`,
    ],
  ])(
    'for %s charges again only the uncharged parts, with the same request ids',
    async (_case, entry, secondId) => {
      available();
      let calls = 0;
      terminal.answer('startPayment', () => {
        calls++;
        // The first part is approved and the second declined, which leaves the order half charged.
        // The third call is the retry of the second part.
        if (calls === 2) throw new PlatformChannelError('DECLINED', 'Saldo insuficiente.');
        return { transactionCode: `TX${calls}` };
      });
      const { panel, submitted } = openPanel({
        cardChargeMode: PagBankCardChargeMode.stoneSmartPos,
        existingEntry: entry,
        restaurantId: entry ? 7 : 12,
      });
      // Two halves of 1550 cover the full 3100; the edited entry has a total of 0, so its whole
      // cart is due as well.
      withParts(panel, ['credit_card', 1550], ['debit_card', 1550]);
      await complete(panel);
      expect(submitted).toEqual([]);
      expect(panel.paymentParts.map((part) => part.tapOnTransactionCode)).toEqual(['TX1', '']);
      await complete(panel);
      expect(submitted).toHaveLength(1);
      // Three calls in all: the approved part is not asked again, and the declined one repeats its
      // id, so both attempts count as the same charge.
      expect(requestIds()).toEqual([
        entry ? `order-7-A12-0-${panel.clientRequestId.split('-').pop()}` : `${panel.clientRequestId}-0`,
        secondId(panel),
        secondId(panel),
      ]);
      expect(panel.clientRequestId).toMatch(new RegExp(`^ft-${entry ? 7 : 12}-\\d{16,}$`));
      panel.dispose();
    },
  );

  // The error details are appended only for PagBank SmartPOS, and only when they are a text that
  // looks like a code once trimmed. Free text, objects and the Stone terminal leave the message as
  // it came.
  it.each([
    [PagBankCardChargeMode.smartPos, 'ABC_123', 'Transação negada. (código PagBank: ABC_123)'],
    [PagBankCardChargeMode.smartPos, '  ABC_123 ', 'Transação negada. (código PagBank: ABC_123)'],
    [PagBankCardChargeMode.smartPos, 'not a code!', 'Transação negada.'],
    [PagBankCardChargeMode.smartPos, { code: 'ABC' }, 'Transação negada.'],
    [PagBankCardChargeMode.stoneSmartPos, 'ABC_123', 'Transação negada.'],
  ])('for %s a decline with details %j reads %j', async (mode, details, text) => {
    available();
    terminal.answer('startPayment', () => {
      throw new PlatformChannelError('DECLINED', 'Transação negada.', details);
    });
    const { panel } = openPanel({ cardChargeMode: mode, initialPaymentMethod: 'credit_card' });
    typeAmount(panel, '31,00');
    await complete(panel);
    expect(panel.errorMessage).toBe(text);
  });

  it('names the terminal in the text of a refusal without a message or of another failure', async () => {
    available();
    terminal.answer('startPayment', () => {
      // A plain error has no message meant for the operator, so the sheet builds its own text with
      // the terminal's name and "boom" is not shown.
      throw new Error('boom');
    });
    const { panel } = openPanel({
      cardChargeMode: PagBankCardChargeMode.smartPos,
      initialPaymentMethod: 'credit_card',
    });
    typeAmount(panel, '31,00');
    await complete(panel);
    expect(panel.errorMessage).toBe('Não foi possível concluir o pagamento em SmartPOS PagBank.');
  });

  // An approval counts only with a transaction code that is a text and not blank. Turning an
  // object or a list into a string would pass for a code, so those answers are recorded as
  // declined.
  it.each([
    [PagBankCardChargeMode.smartPos, 'no code', { cardBrand: 'VISA' }, 'SmartPOS PagBank'],
    [PagBankCardChargeMode.stoneSmartPos, 'a blank code', { transactionCode: '  ' }, 'SmartPOS Stone'],
    [PagBankCardChargeMode.stoneSmartPos, 'a {} code', { transactionCode: {} }, 'SmartPOS Stone'],
    [PagBankCardChargeMode.tapOn, 'a list as code', { transactionCode: ['X'] }, 'PagBank Tap On'],
  ])(
    'with %s, an answer with %s leaves the part unpaid and submits nothing',
    async (mode, _c, answer, label) => {
      available();
      terminal.answer('startPayment', () => answer);
      const { panel, submitted } = openPanel({ cardChargeMode: mode, initialPaymentMethod: 'credit_card' });
      typeAmount(panel, '31,00');
      await complete(panel);
      expect(submitted).toEqual([]);
      expect([panel.submitting, panel.cardChargeFailed, panel.errorMessage]).toEqual([
        false,
        true,
        `Não foi possível concluir o pagamento em ${label}.`,
      ]);
      expect(panel.cardCharges.records.map((record) => record.outcome)).toEqual(['declined']);
    },
  );

  it.each([
    ['a decline', () => new PlatformChannelError('DECLINED', 'Cartão recusado.'), 'Cartão recusado.'],
    [
      'a refusal without a message',
      () => new PlatformChannelError('DECLINED', ''),
      'Não foi possível concluir o pagamento em PagBank Tap On.',
    ],
  ])(
    'with Tap On, %s leaves that part unpaid: the other parts are charged, the order is not submitted',
    async (_c, refusal, text) => {
      available();
      let calls = 0;
      // Only the first call is refused. Tap On goes on to the next part all the same, so the 600
      // is charged while the 2500 stays open.
      terminal.answer('startPayment', () => {
        if (++calls === 1) throw refusal();
        return { transactionCode: 'TX2' };
      });
      const { panel, submitted } = openPanel({ cardChargeMode: PagBankCardChargeMode.tapOn });
      withParts(panel, ['credit_card', 2500], ['debit_card', 600]);
      await complete(panel);
      expect(submitted).toEqual([]);
      expect(panel.paymentParts.map((part) => part.tapOnTransactionCode)).toEqual(['', 'TX2']);
      expect([panel.submitting, panel.errorMessage]).toEqual([false, text]);
      // Charged again, the open part completes the order with both codes.
      await complete(panel);
      // The reopened first part gets its code from the third call, which also answers TX2; the
      // second part keeps the code it already had.
      expect(submitted[0].paymentParts.map((part) => part.tapOnTransactionCode)).toEqual(['TX2', 'TX2']);
      // Position 0, position 1, then position 0 again: the retry touches only the open part and
      // reuses its id.
      expect(requestIds()).toEqual([
        `${panel.clientRequestId}-0`,
        `${panel.clientRequestId}-1`,
        `${panel.clientRequestId}-0`,
      ]);
      panel.dispose();
    },
  );

  it('puts the progress events in the message line, and records the terminal texts on the part', async () => {
    available();
    const seen: string[] = [];
    terminal.answer('startPayment', async () => {
      // The event is delivered while the charge is still unanswered, and the message line is read
      // at that moment, because later steps may replace the text.
      await terminal.deliver('paymentEvent', 'Aproxime o cartão');
      seen.push(panel.errorMessage);
      return {
        transactionCode: ' TX9 ',
        cardBrand: 'ELO',
        paymentMethod: 'DEBIT',
        transactionDateTime: '2026-12-26T12:00:00',
      };
    });
    const { panel, submitted } = openPanel({
      cardChargeMode: PagBankCardChargeMode.tapOn,
      initialPaymentMethod: 'debit_card',
    });
    typeAmount(panel, '31,00');
    await complete(panel);
    expect(seen).toEqual(['Aproxime o cartão']);
    // The transaction code is trimmed from " TX9 ", and the brand, method and time of the terminal
    // end up in the JSON of the submitted part.
    expect(submitted[0].paymentParts[0].toJson()).toEqual({
      method: 'debit_card',
      paid_cents: 3100,
      tap_on_transaction_code: 'TX9',
      tap_on_card_brand: 'ELO',
      tap_on_payment_method: 'DEBIT',
      tap_on_transaction_datetime: '2026-12-26T12:00:00',
    });
    panel.dispose();
  });

  it.each([[PagBankCardChargeMode.bluetooth], [PagBankCardChargeMode.manual]])(
    'with %s sends nothing to a terminal',
    async (mode) => {
      approveAll();
      const { panel, submitted } = openPanel({ cardChargeMode: mode, initialPaymentMethod: 'credit_card' });
      typeAmount(panel, '31,00');
      await complete(panel);
      // Approvals are scripted, yet the list of calls stays empty: in these modes not even the
      // availability is asked.
      expect(terminal.calls).toEqual([]);
      expect(submitted).toHaveLength(1);
      panel.dispose();
    },
  );
});

describe('against the stand-in', () => {
  // Points the sheet at the running server with a valid session; panels opened without this keep
  // the fixture's local address and an empty cookie.
  const online = (props: Parameters<typeof openPanel>[0] = {}) =>
    openPanel({ serverUrl: standIn.url, sessionCookie: cookie, ...props });
  const reservations = () =>
    standIn.store.requests.filter(
      (request) => request.path === '/restaurants/12/food-truck/ticket-reservation',
    );

  it('sends one reservation for two triggers and the completion, and submits its code', async () => {
    const { panel, submitted } = online();
    // Neither trigger is awaited, so both are still under way when the completion needs a code.
    // The three must share one request, or the order would use up several ticket numbers.
    const first = ensureTicketReservation(panel);
    const second = ensureTicketReservation(panel);
    typeAmount(panel, '31,00');
    await complete(panel);
    await Promise.all([first, second]);
    expect(reservations()).toHaveLength(1);
    expect(submitted[0].reservedTicketCode).toMatch(/^A\d{3}$/);
    // The draft also has the sheet's own client request id, the same one from which the ids of its
    // charges are built.
    expect(submitted[0].clientRequestId).toBe(panel.clientRequestId);
    panel.dispose();
  });

  it.each([
    ['refused', { kind: 'refuse', message: 'Recusado.' }, RegistrationPaymentTexts.reservationOffline],
    ['dropped', { kind: 'drop' }, RegistrationPaymentTexts.reservationOffline],
    ['answered with the login', { kind: 'expire' }, RegistrationPaymentTexts.reservationExpired],
  ])('a %s reservation leaves its text, and the order still completes', async (_case, fault, text) => {
    // The fault applies once and only to the reservation path. The reservation is a convenience:
    // losing it leaves a notice and an empty code in the draft, but does not hold back the order.
    standIn.store.faults = [
      { path: '^/restaurants/12/food-truck/ticket-reservation$', times: 1, ...fault } as never,
    ];
    const { panel, submitted } = online();
    typeAmount(panel, '31,00');
    await complete(panel);
    expect(panel.paymentNotice).toBe(text);
    expect(submitted).toHaveLength(1);
    expect(submitted[0].reservedTicketCode).toBe('');
    panel.dispose();
  });

  it("asks Pix for the typed contribution, else for the rest; a refusal shows the server's text", async () => {
    const { panel } = online();
    // A typed 10,00 asks for 1000; with the input cleared, the whole remaining 3100 is asked for.
    typeAmount(panel, '10,00');
    await loadPixPayment(panel);
    expect(panel.pixPayment?.amountCents).toBe(1000);
    typeAmount(panel, '');
    await loadPixPayment(panel);
    expect(panel.pixPayment?.amountCents).toBe(3100);
    expect(panel.loadingPix).toBe(false);
    const account = standIn.store.accounts.find((each) => each.restaurantId === 12)!;
    // Changes the setting on the server, not on the sheet, so the refusal text has to come back
    // through the request.
    settingsValues(standIn.store, account).pix_key = '';
    await loadPixPayment(panel);
    expect(panel.paymentNotice).toBe('Chave PIX não configurada para este restaurante.');
    // The account is shared by the tests of this file, so its key is put back for those that
    // follow.
    settingsValues(standIn.store, account).pix_key = account.email;
  });
});

describe('the register gate before a card charge', () => {
  let screen: FoodTruckAppScreenState;
  afterEach(() => screen?.dispose());

  it('stops before any charge when the register was closed on another device after the sheet opened', async () => {
    // Installing again replaces the platform from beforeEach, and so the terminal variable has to
    // point to the new channel.
    const harness = installStandInScreenPlatform(standIn, cookie);
    terminal = harness.platform.channels.get(ChannelName.terminalPayment)!;
    terminal
      .answer('availability', () => ({ enabled: true }))
      .answer('startPayment', () => ({ transactionCode: 'TX' }));
    screen = harness.create();
    screen.initState();
    screen.isOnline = true;
    // Loaded while the register is still open, which leaves the screen with a state that is soon
    // out of date. Trusting that state alone would let the charge through.
    screen.foodTruckState = await FilamoApi.loadFoodTruckState(null, 12, standIn.url, cookie);
    expect(screen.foodTruckState.cashRegisterOpen).toBe(true);
    const { panel, submitted } = openPanel({
      serverUrl: standIn.url,
      sessionCookie: cookie,
      cardChargeMode: PagBankCardChargeMode.smartPos,
      initialPaymentMethod: 'credit_card',
      ensureCashRegisterOpen: cashRegisterGateOf(screen),
    });
    // Closed on the server only; neither the screen nor the sheet is told.
    await control(standIn, 'cash-register', { restaurant_id: 12, open: false });
    typeAmount(panel, '31,00');
    await complete(panel);
    expect(terminal.calls).toEqual([]);
    expect(submitted).toEqual([]);
    // The gate runs before the terminal is contacted. As with a failed charge, the automatic part
    // is dropped and the sheet is released.
    expect([panel.submitting, panel.errorMessage, panel.paymentParts.length]).toEqual([
      false,
      CashRegisterGateTexts.closed,
      0,
    ]);
    await control(standIn, 'cash-register', { restaurant_id: 12, open: true });
    // The amount is not typed again: it survived the refusal, so reopening the register is enough
    // for the same sheet to charge and submit once.
    await complete(panel);
    expect(terminal.callsOf('startPayment')).toHaveLength(1);
    expect(submitted).toHaveLength(1);
    panel.dispose();
  });

  it('is not asked for a payment collected on delivery, nor without a card part', async () => {
    // The gate would refuse if asked, so both submissions going through shows that it was not
    // consulted.
    const gate = vi.fn(async () => false);
    terminal
      .answer('availability', () => ({ enabled: true }))
      .answer('startPayment', () => ({ transactionCode: 'TX' }));
    const entry = new FoodTruckQueueEntry({
      id: 5,
      code: 'A20',
      orderTotalCents: 3100,
      paymentMethod: 'pay_on_delivery',
    });
    const collect = openPanel({
      existingEntry: entry,
      paymentOnly: true,
      amountDueCents: 3100,
      cardChargeMode: PagBankCardChargeMode.smartPos,
      ensureCashRegisterOpen: gate,
    });
    // Set after opening, because payment only starts with cash. The amount due is already in the
    // input, so nothing has to be typed.
    collect.panel.paymentMethod = 'credit_card';
    await complete(collect.panel);
    const cash = openPanel({ cardChargeMode: PagBankCardChargeMode.smartPos, ensureCashRegisterOpen: gate });
    typeAmount(cash.panel, '31,00');
    await complete(cash.panel);
    expect(gate).not.toHaveBeenCalled();
    expect([collect.submitted.length, cash.submitted.length]).toEqual([1, 1]);
    collect.panel.dispose();
    cash.panel.dispose();
  });
});

describe('an edit of a delivery order', () => {
  it('opens in "Entrega" with the stand-in\'s delivery fee in its total', async () => {
    const account = standIn.store.accounts.find((each) => each.restaurantId === 12)!;
    const settings = settingsValues(standIn.store, account);
    // The settings are changed before the state is loaded, so the fee makes the full trip from the
    // text "7,00" to 700 cents.
    Object.assign(settings, {
      food_truck_fulfillment_delivery_enabled: '1',
      food_truck_delivery_fee: '7,00',
    });
    const state = await FilamoApi.loadFoodTruckState(null, 12, standIn.url, cookie);
    expect(state.deliveryFeeCents).toBe(700);
    const entry = new FoodTruckQueueEntry({
      id: 50,
      code: 'A30',
      orderTotalCents: 3800,
      paymentMethod: 'cash',
      orderPayload: { food_truck_fulfillment_type: 'delivery', total_cents: 3800 },
    });
    // The server's menu is replaced by the fixture's two items, since the cart lines refer to
    // their ids. The total is then 2500 + 600 + 700 = 3800, equal to the stored order, so nothing
    // is due.
    const { panel } = openPanel({
      state: state.copyWith({ items: [burger, soda] }),
      existingEntry: entry,
      cart: [line(burger), line(soda)],
    });
    expect(panel.serviceMode).toBe(FoodTruckServiceMode.delivery);
    expect(panel.cartTotalCents).toBe(3800);
    expect(panel.paymentDueBaseCents).toBe(0);
  });
});

describe('a call to the terminal that breaks on the way', () => {
  it('leaves its charge unknown, not declined: the same part is asked again under the same id', async () => {
    terminal.answer('availability', () => ({ enabled: true }));
    let calls = 0;
    terminal.answer('startPayment', () => {
      // A TypeError is not an answer from the terminal, unlike a PlatformChannelError with
      // DECLINED. The money may or may not have been taken, so the charge is logged as unknown.
      if (++calls === 1) throw new TypeError('Failed to fetch');
      return { transactionCode: 'TX1' };
    });
    const { panel, submitted } = openPanel({ cardChargeMode: PagBankCardChargeMode.tapOn });
    withParts(panel, ['credit_card', 3100]);
    await complete(panel);
    expect(submitted).toEqual([]);
    expect(panel.errorMessage).toBe('Não foi possível concluir o pagamento em PagBank Tap On.');
    expect(panel.cardCharges.unsettled().map((record) => record.outcome)).toEqual(['unknown']);
    await complete(panel);
    expect(submitted[0].paymentParts[0].tapOnTransactionCode).toBe('TX1');
    const ids = terminal.callsOf('startPayment').map((call) => call.args?.['requestId']);
    // Both calls use one id, so the second asks about the same charge instead of starting another.
    // This is why an unknown charge of an unchanged part may be sent again.
    expect(new Set(ids).size).toBe(1);
    panel.dispose();
  });
});

describe('a charge the terminal does not answer in time', () => {
  const available = () => terminal.answer('availability', () => ({ enabled: true }));
  // The timeout belongs to a shared service instance, so a shortened value would carry over into
  // later tests.
  afterEach(() => {
    TerminalPaymentService.instance.answerTimeoutMs = 120_000;
  });

  // Leaves each startPayment open and hands back the resolvers, so a test can give the answer
  // after the sheet has stopped waiting.
  function hangingTerminal() {
    const pending: ((answer: unknown) => void)[] = [];
    terminal.answer('startPayment', () => new Promise((resolve) => pending.push(resolve)));
    return pending;
  }

  it('leaves the part unknown, holds every other charge, and is settled by the operator or by the late answer', async () => {
    available();
    TerminalPaymentService.instance.answerTimeoutMs = 20;
    const pending = hangingTerminal();
    const { panel, submitted } = openPanel({ cardChargeMode: PagBankCardChargeMode.smartPos });
    withParts(panel, ['credit_card', 3100]);
    await complete(panel);
    expect(submitted).toEqual([]);
    // The text counts payments from 1, while the log keeps the position from 0.
    expect(panel.errorMessage).toBe(
      'SmartPOS PagBank não respondeu o pagamento 1. Confira na maquininha se ele foi aprovado.',
    );
    const [unknown] = panel.cardCharges.unsettled();
    expect(unknown).toMatchObject({ amountCents: 3100, outcome: 'unknown', position: 0 });
    // Re-split to another amount: a new charge, refused while the first is unknown.
    panel.paymentParts.splice(0, 1);
    // The split still adds up to 3100, but the card part is now 1100 and no longer matches the
    // unknown 3100. Charging it could take money twice, so the completion stops before reaching
    // the terminal.
    withParts(panel, ['credit_card', 1100], ['cash', 2000]);
    await complete(panel);
    expect([submitted.length, panel.errorMessage]).toEqual([0, CardChargeTexts.settleFirst]);
    expect(terminal.callsOf('startPayment')).toHaveLength(1);
    // The answer comes late: recorded and shown, though the sheet's part changed.
    pending[0]({ transactionCode: 'LATE1' });
    // The late answer is handled asynchronously, so the log is polled until it shows. The record
    // is found by its request id, as the part that started it is gone.
    await vi.waitFor(() => expect(panel.cardCharges.find(unknown.requestId)?.outcome).toBe('approved'));
    expect(panel.errorMessage).toBe('Pagamento 1 aprovado em SmartPOS PagBank.');
    // No part on the sheet holds this approval any more, so it stays unclaimed and can still be
    // used for an order.
    expect(panel.cardCharges.unclaimedApprovals()).toHaveLength(1);
    panel.dispose();
  });

  // The columns are the operator's decision, the codes on the part afterwards, and the number of
  // startPayment calls once the order is complete.
  it.each([
    [true, ['REQ'], 1],
    [false, [''], 2],
  ])(
    'settled approved=%s by the operator: the part is paid with the request id, or open and charged anew',
    async (approved, codes, charges) => {
      available();
      TerminalPaymentService.instance.answerTimeoutMs = 20;
      hangingTerminal();
      const { panel, submitted } = openPanel({ cardChargeMode: PagBankCardChargeMode.smartPos });
      withParts(panel, ['credit_card', 3100]);
      await complete(panel);
      const [unknown] = panel.cardCharges.unsettled();
      // An approval by the operator comes without a code from the terminal, so the request id
      // takes its place and marks the part as charged. "Not charged" leaves the code empty and the
      // part open.
      await settleCardCharge(panel, unknown.requestId, approved);
      expect(
        panel.paymentParts.map((part) =>
          part.tapOnTransactionCode === unknown.requestId ? 'REQ' : part.tapOnTransactionCode,
        ),
      ).toEqual(codes);
      // Replaces the hanging answer for the next completion. After an approval it goes unused, so
      // the count stays at 1; otherwise the open part is charged in a second call.
      terminal.answer('startPayment', () => ({ transactionCode: 'TX2' }));
      await complete(panel);
      expect(submitted).toHaveLength(1);
      expect(terminal.callsOf('startPayment')).toHaveLength(charges);
      // The new charge of the same part and amount, after a "not charged", keeps the request id.
      expect(new Set(terminal.callsOf('startPayment').map((call) => call.args?.['requestId'])).size).toBe(1);
      expect(panel.cardCharges.unclaimedApprovals()).toEqual([]);
      panel.dispose();
    },
  );
});

describe('request ids name one charge', () => {
  const entry = new FoodTruckQueueEntry({ id: 7, code: 'A12', orderTotalCents: 0, paymentMethod: 'cash' });
  const sent = () => terminal.callsOf('startPayment').map((call) => call.args?.['requestId']);

  it('gives two edits of one order, and a part re-split to another amount, ids of their own', async () => {
    terminal.answer('availability', () => ({ enabled: true }));
    let n = 0;
    terminal.answer('startPayment', () => {
      if (++n === 1) throw new PlatformChannelError('DECLINED', 'Saldo insuficiente.');
      return { transactionCode: `TX${n}` };
    });
    // One log for both sheets, so the second edit knows which charges the first one sent.
    const log = new CardChargeLog(null);
    const edit = () =>
      openPanel({
        cardChargeMode: PagBankCardChargeMode.stoneSmartPos,
        existingEntry: entry,
        restaurantId: 7,
        cardChargeLog: log,
      });
    const first = edit();
    withParts(first.panel, ['credit_card', 600], ['cash', 2500]);
    await complete(first.panel);
    first.panel.paymentParts.splice(0, 2);
    // The card part keeps position 0 but changes from 600 to 500. That is another charge, so it
    // must not reuse the id of the declined one.
    withParts(first.panel, ['credit_card', 500], ['cash', 2600]);
    await complete(first.panel);
    // Separates the two sheets in time, as the last segment of their client request ids has to
    // differ.
    await new Promise((resolve) => setTimeout(resolve, 2));
    const second = edit();
    withParts(second.panel, ['credit_card', 600], ['cash', 2500]);
    await complete(second.panel);
    const ids = sent();
    expect(new Set(ids).size).toBe(3);
    expect(ids.every((id) => String(id).startsWith('order-7-A12-0-'))).toBe(true);
    // Within one sheet, a second charge at the same position gets the first id with "-2" added.
    // The other sheet's id differs in its own last segment, which makes three distinct ids.
    expect(ids[1]).toBe(`${ids[0]}-2`);
  });
});

describe('while a charge runs the order is held', () => {
  it('ignores the header back, the cart, the discount and the parts until the terminal answers', async () => {
    terminal.answer('availability', () => ({ enabled: true }));
    let answer: (value: unknown) => void = () => {};
    // Keeps the charge open until the test calls answer, so everything in between happens while
    // the terminal is busy.
    terminal.answer('startPayment', () => new Promise((resolve) => (answer = resolve)));
    const changes: string[] = [];
    const { panel, submitted } = openPanel({
      cardChargeMode: PagBankCardChargeMode.tapOn,
      onChangeQty: (item) => changes.push(`qty ${item.id}`),
      onRemoveCartLine: (id) => changes.push(`remove ${id}`),
    });
    panel.o2Step = 3;
    withParts(panel, ['credit_card', 3100]);
    // Not awaited, because it cannot finish before the terminal answers. The wait on the next line
    // makes sure the charge has really been sent before the controls are tried.
    const completing = complete(panel);
    await vi.waitFor(() => expect(terminal.callsOf('startPayment')).toHaveLength(1));
    await o2GoBack(panel);
    o2SystemBack(panel);
    changeQty(panel, soda, 1);
    // Calls the handler through the panel's widget, not the function passed in. The empty list of
    // changes shows that the call is held back while the charge runs.
    panel.widget.onRemoveCartLine('line-201');
    // A discount now would lower the amount due below what the terminal is charging, so it is
    // refused with false.
    expect(applyDiscount(panel, 600)).toBe(false);
    removePaymentPart(panel, 0);
    await panel.cancelOpenOrderAndClose();
    // Step, cart, discount and parts are as they were when the charge began, so the approval still
    // fits the order that is submitted.
    expect([panel.o2Step, changes, panel.discountCents, panel.paymentParts.length]).toEqual([3, [], 0, 1]);
    answer({ transactionCode: 'TX1' });
    await completing;
    expect(submitted[0].paymentParts[0].tapOnTransactionCode).toBe('TX1');
    expect(submitted[0].discountCents).toBe(0);
    panel.dispose();
  });
});

describe('an approved charge survives a refusal of its order', () => {
  it.each([
    ['the register closed on another device', async () => null],
    [
      'a failed submission',
      async () => {
        throw new Error('offline');
      },
    ],
  ])(
    'after %s the approval stays on the device and the next sheet takes it without charging',
    async (_case, refuse) => {
      terminal.answer('availability', () => ({ enabled: true }));
      terminal.answer('startPayment', () => ({ transactionCode: 'TX1' }));
      // The log outlives the first sheet; it is the only thing the two sheets share.
      const log = new CardChargeLog(null);
      const first = openPanel(
        {
          cardChargeMode: PagBankCardChargeMode.smartPos,
          initialPaymentMethod: 'credit_card',
          cardChargeLog: log,
        },
        refuse,
      );
      typeAmount(first.panel, '31,00');
      await complete(first.panel);
      expect(first.panel.errorMessage).toContain(RegistrationPaymentTexts.approvalKept);
      // A charged part stays on the sheet when its order is refused, unlike the automatic part of
      // a failed charge, because the money has been taken.
      expect(first.panel.paymentParts.map((part) => part.tapOnTransactionCode)).toEqual(['TX1']);
      first.panel.dispose();
      const [kept] = log.unclaimedApprovals();
      expect(kept).toMatchObject({ amountCents: 3100, transactionCode: 'TX1' });

      const second = openPanel({
        cardChargeMode: PagBankCardChargeMode.smartPos,
        initialPaymentMethod: 'credit_card',
        cardChargeLog: log,
      });
      // Puts the logged approval on the new sheet as a paid part of 3100. That covers the order,
      // so it completes with no typed amount.
      takeApprovedCharge(second.panel, kept.requestId);
      await complete(second.panel);
      expect(second.submitted[0].paymentParts.map((part) => part.tapOnTransactionCode)).toEqual(['TX1']);
      // Still the one call made by the first sheet. The submission then claims the approval, so no
      // later sheet is offered it again.
      expect(terminal.callsOf('startPayment')).toHaveLength(1);
      expect(log.unclaimedApprovals()).toEqual([]);
      second.panel.dispose();
    },
  );
});
