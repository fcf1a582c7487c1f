/*
 * Exercises the order wizard from customer step to success page by calling its step, checkout,
 * completion and discount functions directly on a panel and reading back the panel's fields. Each
 * test opens a panel through a helper that registers it, so the shared teardown can stop its timer
 * and dispose it. Before each test a new memory platform and a new recording ui are installed, and
 * the ui's item and quantity sheets are replaced by stubs. Where the cart must change, a second
 * helper feeds the panel's cart callbacks into an array that the test can inspect. Steps are
 * numbered 0 customer, 1 items, 2 review, 3 payment and 4 success, and many tests set the step
 * directly instead of walking to it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FoodTruckPaymentPart } from '../../../../src/orders/customer_draft';
import { OrderDraftLine } from '../../../../src/orders/order_draft_line';
import { FoodTruckOrderKind } from '../../../../src/orders/order_sheet/registration_panel_state';
import { complete } from '../../../../src/orders/order_sheet/registration_payments';
import {
  applyDiscount,
  canApplyDiscount,
  discountAmountCents,
  roundingDiscountCents,
} from '../../../../src/orders/order_sheet/wizard/wizard_discount';
import {
  cashShortcuts,
  o2ChooseMethod,
  o2GoPayment,
  o2MaskedPhone,
  o2ReviewOptions,
  o2SaveEdit,
  o2SetLineQuantity,
  reviewCustomerLine,
} from '../../../../src/orders/order_sheet/wizard/wizard_checkout';
import {
  confirmEnabled,
  confirmLabel,
  o2NewOrder,
  wizardFooterKind,
} from '../../../../src/orders/order_sheet/wizard/wizard_completion';
import { wizardSheets } from '../../../../src/orders/order_sheet/wizard/wizard_sheet_seams';
import { recordingUi, type RecordingUi } from '../../../operator_screen/screen_harness';
import {
  categoryChips,
  changeItemSearch,
  o2AddItem,
  o2Decrement,
  o2EditQuantity,
  o2GoBack,
  o2GoItems,
  o2SellWithoutName,
  o2SystemBack,
  productCard,
  typedQuantity,
  visibleItems,
  wizardHeader,
} from '../../../../src/orders/order_sheet/wizard/wizard_steps';
import { installPlatform } from '../../../../src/platform';
import { FilamoApi } from '../../../../src/server/filamo_api';
import { createMemoryPlatform } from '../../../../src/platform/memory';
import { NodeHttpTransport } from '../../../../src/platform/node/node_http';
import { PagBankCardChargeMode } from '../../../../src/payments/terminal_settings';
import { FoodTruckIngredient, FoodTruckMenuItem } from '../../../../src/server/models/menu_item';
import { FoodTruckQueueEntry } from '../../../../src/server/models/queue_entry';
import { burger, line, openPanel, soda, truckStateWith, typeAmount } from '../registration_panel';

const phone = { width: 412, height: 860 };
const tablet = { width: 1280, height: 800 };

/**
 * Panels opened by the running test, with their hosts and recorded submissions. Teardown empties
 * this list, so a panel opened without the helper below would not be disposed by it.
 */
const opened: Array<ReturnType<typeof openPanel>> = [];
/** The ui of the screen the sheets are opened from: it gives the test's item and quantity sheets. */
let ui: RecordingUi;
/**
 * The shared ui is read at call time, so a panel gets the one made for the current test. The props
 * are spread after it, which lets a test pass its own ui.
 */
function open(...[props = {}, ...rest]: Parameters<typeof openPanel>) {
  const result = openPanel({ ui, ...props }, ...rest);
  opened.push(result);
  return result;
}

/**
 * One entry for each item sheet opened: the item name alone for a new item, or the name, a space
 * and the line id when an existing cart line is edited.
 */
const itemSheets: string[] = [];
/**
 * What the stubbed quantity sheet answers. It is not reset between tests, so a test that opens
 * that sheet has to set it first; null is the answer that carries no text.
 */
let typedAnswer: string | null = null;

beforeEach(() => {
  // Reinstalled for each test because a test may install a platform of its own, and that one must
  // not carry over.
  installPlatform(createMemoryPlatform(new NodeHttpTransport()));
  itemSheets.length = 0;
  ui = recordingUi();
  const sheets = ui.watch(wizardSheets);
  // The stub only records the call and changes no cart, so an item that goes to the sheet leaves
  // the lines as they were.
  sheets.openItem = async (_panel, item, cartLine) => {
    itemSheets.push(`${item.name}${cartLine ? ` ${cartLine.lineId}` : ''}`);
  };
  sheets.editQuantity = async () => typedAnswer;
});

afterEach(() => {
  // Taking the panels out with splice leaves the list empty for the next test even if a dispose
  // throws. The timer is cancelled before its panel is disposed, so it cannot fire on a disposed
  // one.
  for (const each of opened.splice(0)) {
    each.panel.o2SuccessTimer?.cancel();
    each.panel.dispose();
  }
});

/** A sheet whose cart the screen changes as the screen's callbacks would. */
function openWithCart(props: Parameters<typeof openPanel>[0] = {}, cart = [line(burger), line(soda)]) {
  // Copied so that the caller's array stays untouched. The callbacks below change this copy in
  // place, and it is both the panel's cart and the array returned to the test, so it must not be
  // reassigned.
  const lines = [...cart];
  const result = open({
    cart: lines,
    onChangeQty: (item, delta) => {
      // Only a line without a note matches. An item whose sole line has a note is treated as
      // absent, so adding a unit makes a separate line and taking one away changes nothing.
      const index = lines.findIndex((each) => each.itemId === item.id && each.note === '');
      // The result is held between 0 and 99, and an absent line counts as 0. For a burger at 1, a
      // delta of -1 gives 0 and the line is removed below, while +2 gives 3.
      const quantity = Math.min(99, Math.max(0, (lines[index]?.quantity ?? 0) + delta));
      if (index < 0) {
        if (quantity > 0) lines.push(new OrderDraftLine(`new-${item.id}`, item.id, quantity, '', '', ''));
      } else if (quantity === 0) lines.splice(index, 1);
      else lines[index] = new OrderDraftLine(lines[index].lineId, item.id, quantity, '', '', '');
    },
    // Removes by line id, so it also reaches lines with a note, which the quantity callback above
    // passes over.
    onRemoveCartLine: (lineId) => {
      const index = lines.findIndex((each) => each.lineId === lineId);
      if (index >= 0) lines.splice(index, 1);
    },
    // A known line id is replaced where it stands; an unknown one is appended and keeps its id,
    // which is how an undone removal returns as the same line. A line without an id gets one built
    // from the current cart length.
    onSaveCartLine: (saved) => {
      const index = lines.findIndex((each) => each.lineId === saved.lineId);
      const next = new OrderDraftLine(
        saved.lineId ?? `saved-${lines.length}`,
        saved.item.id,
        saved.quantity,
        saved.note,
        saved.customizations,
        saved.flavors,
      );
      if (index >= 0) lines[index] = next;
      else lines.push(next);
    },
    ...props,
  });
  return { ...result, lines };
}

/**
 * The default total of 3100 cents equals that of the default cart, so an edit opened with this
 * entry counts as unchanged until a test alters something.
 */
const queued = (fields: Partial<ConstructorParameters<typeof FoodTruckQueueEntry>[0]> = {}) =>
  new FoodTruckQueueEntry({ id: 7, code: 'A12', name: 'Ana', orderTotalCents: 3100, ...fields });

describe('the wizard frame', () => {
  // Each pair is the expected target followed by the step that back is pressed on. A number is the
  // step to land on, "abandon" means the host closes, and "back step" means the step stored in
  // o2PaymentBackStep.
  it.each([
    [
      'new order',
      {},
      [
        ['abandon', 0],
        [0, 1],
        [1, 2],
        ['back step', 3],
      ],
    ],
    [
      'edit',
      { existingEntry: queued() },
      [
        [2, 0],
        [2, 1],
        ['abandon', 2],
        [2, 3],
      ],
    ],
    [
      'payment-only',
      { existingEntry: queued(), paymentOnly: true },
      [
        [2, 0],
        [2, 1],
        ['abandon', 2],
        ['abandon', 3],
      ],
    ],
  ] as const)('back in a %s', async (_mode, props, rules) => {
    // Every rule gets a panel of its own, since a closed host or a changed step would spoil the
    // next one. The step in the assertion messages tells which rule of the loop failed.
    for (const [target, step] of rules) {
      const { panel, host } = open(props);
      host.answer = true;
      panel.setState(() => {
        panel.o2Step = step;
        // The stored back step is 0 in all modes, so the edit rule from payment to step 2 shows
        // that an edit does not follow it, while a new order does.
        panel.o2PaymentBackStep = 0;
      });
      await o2GoBack(panel);
      if (target === 'abandon') expect(host.closed, `step ${step}`).toBe(1);
      else {
        expect(host.closed, `step ${step}`).toBe(0);
        expect(panel.o2Step, `step ${step}`).toBe(target === 'back step' ? 0 : target);
      }
    }
  });

  // Stages are not steps: items and review both count as stage 2, so the four steps before success
  // make three stages.
  it.each([
    [0, 'Novo pedido', 1],
    [1, 'Itens', 2],
    [2, 'Revisar pedido', 2],
    [3, 'Pagamento', 3],
  ])('a phone at step %i shows "%s" and "Etapa %i de 3"', (step, title, stage) => {
    const { panel } = open();
    panel.setState(() => (panel.o2Step = step));
    expect(wizardHeader(panel, false)).toMatchObject({ title, stage, closeIcon: step === 0 });
    // The tablet header has no stage. Steps 0 and 1 share one title there, and the subtitle with
    // name, mode and item count appears from step 1 on.
    const onTablet = wizardHeader(panel, true);
    expect(onTablet.stage).toBeNull();
    expect(onTablet.title).toBe(step <= 1 ? 'Novo atendimento' : title);
    expect(onTablet.subtitle).toBe(step === 0 ? '' : 'Ana · Retirar · 2 itens');
  });

  it('titles an edit and a collection and counts no steps for them', () => {
    expect(wizardHeader(open({ existingEntry: queued() }).panel, false)).toMatchObject({
      title: 'Editar pedido · A12',
      stage: null,
      subtitle: '',
    });
    expect(
      wizardHeader(open({ existingEntry: queued(), paymentOnly: true, initialName: 'Bia' }).panel, false),
    ).toMatchObject({ title: 'Cobrar pedido de Bia', stage: null });
  });

  // With both kinds switched off in the truck state no kind is preselected, so the first call
  // stops at the error and stays on step 0. Selling without a name fills in both the name and the
  // kind itself, then clears that error.
  it('with no order kind refuses "Escolher itens →", while "Vender sem nome" sells now as Balcão', () => {
    const { panel } = open({
      state: truckStateWith({ immediateOrdersEnabled: false, reservationOrdersEnabled: false }),
    });
    o2GoItems(panel);
    expect(panel.errorMessage).toBe('Escolha Venda agora ou Reserva.');
    expect(panel.o2Step).toBe(0);
    o2SellWithoutName(panel);
    expect(panel.nameController.text).toBe('Balcão');
    expect(panel.orderKind).toBe(FoodTruckOrderKind.immediate);
    expect(panel.o2Step).toBe(1);
    expect(panel.errorMessage).toBe('');
  });

  // A name of spaces counts as blank. An accepted name keeps its lower case and trailing space at
  // this point, so any tidying must not happen on the way to the items.
  it('refuses a blank name, passes a name unformatted and preselects the first category', () => {
    const { panel } = open({ initialName: '  ' });
    o2GoItems(panel);
    expect(panel.errorMessage).toBe('Informe como o cliente quer ser chamado.');
    panel.setState(() => (panel.nameController.text = 'ana maria '));
    o2GoItems(panel);
    expect(panel.nameController.text).toBe('ana maria ');
    expect(panel.selectedCategoryId).toBe(burger.categoryId);
  });

  it('ignores the system back while sending and goes back otherwise', async () => {
    const { panel } = open();
    panel.setState(() => {
      panel.o2Step = 2;
      panel.submitting = true;
    });
    o2SystemBack(panel);
    // Gives pending promise callbacks a turn before the step is read. While sending, this would
    // also reveal a step change that came late instead of at once.
    await Promise.resolve();
    expect(panel.o2Step).toBe(2);
    panel.setState(() => (panel.submitting = false));
    o2SystemBack(panel);
    await Promise.resolve();
    expect(panel.o2Step).toBe(1);
  });

  it('closes the success page at once on back', async () => {
    const { panel, host } = open();
    await complete(panel);
    typeAmount(panel, '31,00');
    await complete(panel);
    expect(panel.o2Step).toBe(4);
    await o2GoBack(panel);
    expect(host.closed).toBe(1);
    // Back must also end the success timer, otherwise it could still fire after the host has
    // closed.
    expect(panel.o2SuccessTimer?.isActive ?? false).toBe(false);
  });
});

/**
 * Has no ingredients, so the pizza flag alone must be what sends it to the item sheet.
 */
const pizza = new FoodTruckMenuItem({
  id: 301,
  name: 'Pizza',
  category: 'Pizzas',
  categoryId: 5,
  priceCents: 5000,
  isPizza: true,
  availableForSale: true,
});
/**
 * Covers several rules at once: it is hidden yet must be offered, its removable ingredient forces
 * the item sheet, and its fractional stock of 3.7 must be shown as 3.
 */
const salad = new FoodTruckMenuItem({
  id: 302,
  name: 'Salada verde',
  description: 'alface',
  category: 'Lanches',
  categoryId: 3,
  priceCents: 1800,
  availableForSale: true,
  isVisible: false,
  ingredients: [new FoodTruckIngredient({ id: 1, name: 'Alface', isRemovable: true })],
  stockQty: 3.7,
  stockLow: true,
});
/**
 * For sale but temporarily unavailable, so only the second flag can exclude it; the next item is
 * the reverse case. Both share the salad's category and a name starting with "Salada", so neither
 * the category nor the search would leave them out.
 */
const gone = new FoodTruckMenuItem({
  id: 303,
  name: 'Salada fria',
  categoryId: 3,
  temporarilyUnavailable: true,
  availableForSale: true,
});
const notForSale = new FoodTruckMenuItem({
  id: 304,
  name: 'Salada velha',
  categoryId: 3,
  availableForSale: false,
});
const menu = truckStateWith({ items: [burger, soda, pizza, salad, gone, notForSale], stockEnabled: true });

describe('the items step', () => {
  it('offers the chosen category, hidden items too, never unavailable or unsold ones; a search spans categories', () => {
    const { panel } = open({ state: menu });
    o2GoItems(panel);
    expect(visibleItems(panel).map((item) => item.id)).toEqual([burger.id, salad.id]);
    // Search text is trimmed and compared without regard to case. While it is active no category
    // chip is selected, because results may come from any category.
    changeItemSearch(panel, ' SALADA ');
    expect(visibleItems(panel).map((item) => item.id)).toEqual([salad.id]);
    expect(categoryChips(panel).some((chip) => chip.selected)).toBe(false);
    // A single letter reaches the soda in another category and leaves out the pizza, whose name
    // has no "e".
    changeItemSearch(panel, 'e');
    expect(visibleItems(panel).map((item) => item.id)).toEqual([burger.id, soda.id, salad.id]);
    // Spaces alone do not filter, so the preselected category's list returns, yet the chips stay
    // unselected while the field still holds text.
    changeItemSearch(panel, '   ');
    expect(visibleItems(panel).map((item) => item.id)).toEqual([burger.id, salad.id]);
    expect(categoryChips(panel).some((chip) => chip.selected)).toBe(false);
  });

  // The cart starts empty, so the single soda line at the end proves that the two sheet items
  // added no unit of their own.
  it('opens the item sheet for a pizza or an item with ingredients, else adds a unit', async () => {
    const { panel, lines } = openWithCart({ state: menu }, []);
    await o2AddItem(panel, pizza);
    await o2AddItem(panel, salad);
    await o2AddItem(panel, soda);
    expect(itemSheets).toEqual(['Pizza', 'Salada verde']);
    expect(lines.map((each) => [each.itemId, each.quantity])).toEqual([[soda.id, 1]]);
  });

  it('shows the stock lines by width and the low-stock line on any width', () => {
    // The last argument of productCard is the width: only the wide card carries the description
    // and the available count. The low-stock text is there in both, and rounds 3.7 down to 3.
    const { panel } = open({ state: menu });
    expect(productCard(panel, salad, true)).toMatchObject({
      description: 'alface',
      available: '3 disponíveis',
      onlyLeft: 'só 3',
    });
    expect(productCard(panel, salad, false)).toMatchObject({
      description: '',
      available: '',
      onlyLeft: 'só 3',
      noteButton: null,
    });
  });

  // The cart starts with one burger and one soda. A valid number replaces the quantity, so 3 gives
  // 3 and not 4, and 0 removes the line. The cart callback would clamp 100 to 99, so a burger
  // still at 1 shows that the entry is refused before it gets there.
  it.each([
    ['0', [[soda.id, 1]]],
    [
      '3',
      [
        [burger.id, 3],
        [soda.id, 1],
      ],
    ],
    [
      '100',
      [
        [burger.id, 1],
        [soda.id, 1],
      ],
    ],
    [
      '-1',
      [
        [burger.id, 1],
        [soda.id, 1],
      ],
    ],
    [
      'abc',
      [
        [burger.id, 1],
        [soda.id, 1],
      ],
    ],
    [
      null,
      [
        [burger.id, 1],
        [soda.id, 1],
      ],
    ],
  ])('a typed quantity of %j gives the cart %j', async (typed, cart) => {
    typedAnswer = typed;
    const { panel, lines } = openWithCart();
    await o2EditQuantity(panel, burger, 1);
    expect(lines.map((each) => [each.itemId, each.quantity])).toEqual(cart);
  });

  // Accepts whole numbers up to 99 with spaces around them. Fractions and empty text give null,
  // not 0, because 0 is a real answer that removes the line.
  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['99', 99],
    ['1.5', null],
    ['', null],
  ])('reads %j as the quantity %j', (text, quantity) => {
    expect(typedQuantity(text)).toBe(quantity);
  });

  it('minus at 1 says "X removido" and DESFAZER adds the unit back', () => {
    const { panel, lines } = openWithCart();
    o2Decrement(panel, burger, 1);
    expect(lines.map((each) => each.itemId)).toEqual([soda.id]);
    expect(panel.sheetSnackBar).toMatchObject({ message: 'X-Burger removido', actionText: 'DESFAZER' });
    panel.runSheetSnackBarAction();
    // The undo adds a unit instead of restoring the old line, so the burger comes back as a new
    // line behind the soda.
    expect(lines.map((each) => [each.itemId, each.quantity])).toEqual([
      [soda.id, 1],
      [burger.id, 1],
    ]);
    expect(panel.sheetSnackBar).toBeNull();
  });
});

describe('the review step', () => {
  // Country code 55 and punctuation are dropped, then only the area code, a 9 and the last four
  // digits remain visible. Ten digits are still masked, but nine have no area code and give an
  // empty text, so an incomplete number is not shown.
  it.each([
    ['+55 (11) 98765-0000', '(11) 9••••-0000'],
    ['5511987650000', '(11) 9••••-0000'],
    ['1198765000', '(11) 9••••-5000'],
    ['987650000', ''],
  ])('masks %j as %j', (text, masked) => {
    expect(o2MaskedPhone(text)).toBe(masked);
  });

  it('joins the masked phone, the mode and the pager on the customer card', () => {
    const { panel } = open();
    panel.setState(() => {
      panel.phoneController.text = '(11) 98765-0000';
      panel.pagerController.text = ' P12 ';
    });
    expect(reviewCustomerLine(panel, 'Retirar')).toBe('(11) 9••••-0000 · Retirar · Pager P12');
  });

  // The add-on's quantity of 2 is not printed, flavours without a name are skipped and the note is
  // trimmed.
  it('describes a line: left out, add-ons, doneness, flavours and the note', () => {
    expect(
      o2ReviewOptions({
        customizations:
          '[{"name":"Cebola","action":"remove"},{"name":"Bacon","action":"add","quantity":2},{"name":"Carne","action":"doneness","value":"Mal passada"}]',
        flavors: '[{"name":"Calabresa"},{"name":""},{"id":4}]',
        note: ' bem quente ',
      }),
    ).toBe('Sem Cebola · + Bacon · Ponto: Mal passada · Calabresa · bem quente');
    // Flavours that are not valid JSON count as none, so a damaged line still renders instead of
    // throwing.
    expect(o2ReviewOptions({ customizations: '', flavors: '{bad', note: '' })).toBe('');
  });

  it('removing the last line goes back to the items, and undo restores it', () => {
    // The note matters here: the quantity callback ignores lines with a note, so the removal has
    // to go by line id. The undo likewise has to save the whole line, or the id, the quantity of 2
    // and the note would not all return.
    const { panel, lines } = openWithCart({}, [new OrderDraftLine('l1', burger.id, 2, 'sem sal', '', '')]);
    panel.setState(() => (panel.o2Step = 2));
    o2SetLineQuantity(panel, panel.cartLines[0], 0);
    expect(lines).toEqual([]);
    expect(panel.o2Step).toBe(1);
    expect(panel.sheetSnackBar?.message).toBe('X-Burger removido — DESFAZER');
    panel.runSheetSnackBarAction();
    expect(lines.map((each) => [each.lineId, each.quantity, each.note])).toEqual([['l1', 2, 'sem sal']]);
  });

  // The outcome is either "closed" or the step reached. The cart is worth 3100 cents, so an entry
  // of 2000 leaves 1100 to collect and has to pass through payment, while an equal total with
  // nothing changed just closes.
  it.each([
    ['without changes closes without saving', queued(), [], 'closed'],
    ['of a grown total goes to the payment', queued({ orderTotalCents: 2000 }), [], 3],
    ['pending on delivery goes to the payment', queued({ paymentMethod: 'pay_on_delivery' }), [], 3],
  ])('"Salvar alterações" %s', async (_case, entry, _unused, outcome) => {
    const { panel, host, submitted } = open({
      existingEntry: entry,
      pendingOnDelivery: entry.isPaymentPendingOnDelivery,
    });
    await o2SaveEdit(panel, phone);
    expect(submitted).toEqual([]);
    if (outcome === 'closed') expect(host.closed).toBe(1);
    else {
      expect(host.closed).toBe(0);
      expect(panel.o2Step).toBe(outcome);
      // Back from this payment must return to the review, from which the save was started.
      expect(panel.o2PaymentBackStep).toBe(2);
    }
  });

  it('"Salvar alterações" with a change saves it without parts and says so', async () => {
    const { panel, host, submitted } = open({ existingEntry: queued() });
    // Only the note changes and the total stays at 3100, so there is nothing to collect and the
    // draft goes out without payment parts.
    panel.setState(() => (panel.noteController.text = 'sem gelo'));
    await o2SaveEdit(panel, phone);
    expect(submitted.map((draft) => [draft.note, draft.paymentParts.length])).toEqual([['sem gelo', 0]]);
    expect(host.closed).toBe(1);
    expect(host.snackBars).toEqual(['Pedido de Ana atualizado']);
  });
});

describe('the payment step', () => {
  // Shortcuts rise and are strictly above the remainder, since "Exato" already covers the exact
  // sum: 2000 starts at 3000. There can be fewer than three, as 9500 offers just 10000.
  it.each([
    [3500, [4000, 5000, 10000]],
    [4500, [5000, 6000, 10000]],
    [2000, [3000, 4000, 5000]],
    [9500, [10000]],
    [0, [1000, 2000, 5000]],
  ])('the cash shortcuts after "Exato" for %i cents are %j', (remaining, shortcuts) => {
    expect(cashShortcuts(remaining)).toEqual(shortcuts);
  });

  // Percentages round to the nearest cent with halves up: 10 % of 1999 is 199.9 and gives 200, 5 %
  // of 1990 is 99.5 and gives 100. A negative, non-numeric or infinite percentage gives 0, whereas
  // an amount loses its minus sign, so "-5,00" gives 500.
  it.each([
    ['percent', '10', 1999, 200],
    ['percent', '5', 1990, 100],
    ['percent', '12,5', 1000, 125],
    ['percent', '-10', 1999, 0],
    ['percent', 'dez', 1999, 0],
    ['percent', 'Infinity', 1999, 0],
    ['amount', '-5,00', 1999, 500],
    ['amount', '7,50', 1999, 750],
  ] as const)('a %s discount typed %j on %i is %i', (mode, typed, due, amount) => {
    expect(discountAmountCents(mode, typed, due)).toBe(amount);
  });

  // The rounding discount is the part above the whole real, so 4590 becomes 4500 and an already
  // round sum gets none.
  it.each([
    [4590, 90],
    [4500, 0],
  ])('"Arredondar" on %i gives %i', (due, amount) => {
    expect(roundingDiscountCents(due)).toBe(amount);
  });

  it('refuses a discount above the amount due (above 100 %) and a negative one', () => {
    const { panel } = open();
    // 101 % of 3100 is 3131 cents, more than is due. The percentage itself is not capped; the
    // comparison with the amount due is what rejects it.
    expect(canApplyDiscount(discountAmountCents('percent', '101', 3100), 3100)).toBe(false);
    expect(applyDiscount(panel, 3101)).toBe(false);
    expect(applyDiscount(panel, -100)).toBe(false);
    // A refused discount must leave the stored one untouched, not just return false.
    expect(panel.discountCents).toBe(0);
    expect(applyDiscount(panel, 100)).toBe(true);
    expect(panel.remainingPaymentCents).toBe(3000);
  });

  it('after a failed card charge a switch of method drops a single uncharged part', () => {
    const { panel } = open({ initialPaymentMethod: 'credit_card' });
    panel.setState(() => {
      panel.paymentParts.push(new FoodTruckPaymentPart({ method: 'credit_card', paidCents: 3100 }));
      panel.cardChargeFailed = true;
    });
    // Choosing the method already selected is no switch, so the part is kept for another try at
    // the charge.
    o2ChooseMethod(panel, 'credit_card');
    expect(panel.paymentParts).toHaveLength(1);
    o2ChooseMethod(panel, 'cash');
    expect(panel.paymentParts).toHaveLength(0);
    expect(panel.cardChargeFailed).toBe(false);
    expect(panel.cashReceivedText).toBe('');
    // The failure flag is now cleared, so this part counts as a deliberate split and survives the
    // switch. The amount field then offers what is left: 3100 - 1000 = 2100.
    panel.setState(() => {
      panel.paymentParts.push(new FoodTruckPaymentPart({ method: 'cash', paidCents: 1000 }));
    });
    o2ChooseMethod(panel, 'debit_card');
    expect(panel.paymentParts).toHaveLength(1);
    expect(panel.cashReceivedText).toBe('21,00');
  });

  it('enters from the review with cash emptied for a new order, the remaining amount otherwise', () => {
    const { panel } = open({ initialPaymentMethod: 'cash', initialCashReceivedText: '50,00' });
    // The prefilled "50,00" must go, because for cash the operator types what the customer hands
    // over. The second argument also decides the stored back step: true gives 2, false gives 0.
    o2GoPayment(panel, true, phone);
    expect([panel.o2Step, panel.o2PaymentBackStep, panel.cashReceivedText]).toEqual([3, 2, '']);
    // A method other than cash starts with the full remainder already filled in, and an empty name
    // becomes the counter name, since this entry skips the customer step's name check.
    const card = open({ initialPaymentMethod: 'credit_card', initialName: '' }).panel;
    o2GoPayment(card, false, tablet);
    expect([card.o2Step, card.o2PaymentBackStep, card.cashReceivedText, card.nameController.text]).toEqual([
      3,
      0,
      '31,00',
      'Balcão',
    ]);
  });
});

describe('the footer', () => {
  // Jumps straight to step 3 without o2GoPayment, so that function's changes to the amount, name
  // and back step do not happen and each test types its own amount.
  const atPayment = (props: Parameters<typeof openPanel>[0] = {}) => {
    const result = open(props);
    result.panel.setState(() => (result.panel.o2Step = 3));
    return result;
  };

  // The order is worth 3100 cents. Short cash shows the gap, 31,00 - 30,00 = 1,00, and disables
  // the button; with 50,00 the label names the 31,00 due, not the cash received. Bluetooth and tap
  // on share one label, as both charge on the terminal.
  it.each([
    ['cash short', { initialPaymentMethod: 'cash' }, '30,00', 'Falta R$ 1,00', false],
    ['cash covering', { initialPaymentMethod: 'cash' }, '50,00', 'Recebi · R$ 31,00', true],
    ['Pix', { initialPaymentMethod: 'pix' }, '31,00', 'Recebi o Pix · R$ 31,00', true],
    ['card, manual', { initialPaymentMethod: 'credit_card' }, '31,00', 'Recebi no cartão · R$ 31,00', true],
    [
      'card, bluetooth',
      { initialPaymentMethod: 'debit_card', cardChargeMode: PagBankCardChargeMode.bluetooth },
      '31,00',
      'Cobrar no terminal · R$ 31,00',
      true,
    ],
    [
      'card, tap on',
      { initialPaymentMethod: 'credit_card', cardChargeMode: PagBankCardChargeMode.tapOn },
      '31,00',
      'Cobrar no terminal · R$ 31,00',
      true,
    ],
    [
      'payment only',
      { initialPaymentMethod: 'cash', paymentOnly: true, existingEntry: queued(), amountDueCents: 3100 },
      '31,00',
      'Confirmar pagamento · R$ 31,00',
      true,
    ],
  ] as const)('%s reads %j', (_case, props, typed, label, enabled) => {
    const { panel } = atPayment(props);
    typeAmount(panel, typed);
    expect(confirmLabel(panel)).toBe(label);
    expect(confirmEnabled(panel)).toBe(enabled);
  });

  it('pay on delivery reads "Enviar pedido · paga na entrega" and stays enabled while sending', () => {
    const { panel } = atPayment({ initialPaymentMethod: 'pay_on_delivery' });
    // An amount below the total must not matter here: nothing is collected now, so it neither
    // disables the button nor shows in the label.
    typeAmount(panel, '10,00');
    panel.setState(() => (panel.submitting = true));
    expect(confirmEnabled(panel)).toBe(true);
    panel.setState(() => (panel.submitting = false));
    expect(confirmLabel(panel)).toBe('Enviar pedido · paga na entrega');
  });

  it('names the sum of two uncharged card parts', () => {
    const { panel } = atPayment({ initialPaymentMethod: 'pix' });
    // The part with a transaction code is already charged and stays out of the sum: 1000 + 800 =
    // 1800. The three parts together take 2300 of 3100, which leaves the 8,00 typed next.
    panel.setState(() =>
      panel.paymentParts.push(
        new FoodTruckPaymentPart({ method: 'credit_card', paidCents: 1000 }),
        new FoodTruckPaymentPart({ method: 'debit_card', paidCents: 800 }),
        new FoodTruckPaymentPart({ method: 'credit_card', paidCents: 500, tapOnTransactionCode: 'TX1' }),
      ),
    );
    typeAmount(panel, '8,00');
    expect(confirmLabel(panel)).toBe('Recebi o Pix · R$ 18,00');
  });

  // A remainder of zero is not enough: a discount of the full 3100 leaves nothing due but also no
  // payment part, and the button stays disabled. An added part or typed cash that covers the rest
  // enables it.
  it.each([
    ['an empty cart', { cart: [] }, () => {}, false],
    [
      'a whole discount with no part',
      {},
      (p: ReturnType<typeof open>['panel']) => applyDiscount(p, 3100),
      false,
    ],
    [
      'parts covering it',
      {},
      (p: ReturnType<typeof open>['panel']) =>
        p.paymentParts.push(new FoodTruckPaymentPart({ method: 'pix', paidCents: 3100 })),
      true,
    ],
    [
      'typed cash covering the rest',
      {},
      (p: ReturnType<typeof open>['panel']) => typeAmount(p, '40,00'),
      true,
    ],
    ['typed cash below the rest', {}, (p: ReturnType<typeof open>['panel']) => typeAmount(p, '10,00'), false],
  ])('the confirm button with %s', (_case, props, change, enabled) => {
    const { panel } = atPayment(props);
    panel.setState(() => change(panel));
    expect(confirmEnabled(panel)).toBe(enabled);
  });

  // Width matters at step 0 of a new order, where the tablet shows a summary. An edit offers the
  // way back to the order on steps 0 and 1, and step 4 has no footer.
  it.each([
    [0, false, 'new', 'customer'],
    [0, true, 'new', 'tabletSummary'],
    [0, false, 'edit', 'backToOrder'],
    [1, false, 'new', 'items'],
    [1, true, 'edit', 'backToOrder'],
    [2, false, 'new', 'review'],
    [2, false, 'edit', 'saveEdit'],
    [3, true, 'edit', 'payment'],
    [4, false, 'new', null],
  ] as const)('step %i (tablet %s, %s) shows the %s footer', (step, onTablet, mode, kind) => {
    const { panel } = open(mode === 'edit' ? { existingEntry: queued() } : {});
    panel.setState(() => (panel.o2Step = step));
    expect(wizardFooterKind(panel, onTablet)).toBe(kind);
  });

  it('makes one submission of two quick taps', async () => {
    const { panel, submitted } = atPayment({ initialPaymentMethod: 'pix' });
    typeAmount(panel, '31,00');
    // Both calls start before either is awaited, so the second arrives while the first is still in
    // progress and must be dropped.
    await Promise.all([complete(panel), complete(panel)]);
    expect(submitted).toHaveLength(1);
    expect(panel.o2Step).toBe(4);
  });

  it('"Novo pedido" starts at the customer step with Pix, an empty cart and a new request id', async () => {
    // Only Date is faked; real timers are kept so that the polling at the end of the test can
    // still run.
    vi.useFakeTimers({ toFake: ['Date'] });
    const pulses: string[] = [];
    // Installed before the panel is opened, replacing the platform from the setup, so that haptic
    // pulses are recorded.
    installPlatform(
      createMemoryPlatform(new NodeHttpTransport(), {
        haptics: { selection: async () => {}, impact: async (style) => void pulses.push(style ?? '') },
      }),
    );
    const reserved: string[] = [];
    // Answers without a request to the server and notes the request id of each reservation, in
    // order.
    vi.spyOn(FilamoApi, 'reserveFoodTruckTicketCode').mockImplementation(async (requestId) => {
      reserved.push(requestId);
      return { ticket_code: `R${reserved.length}` } as Awaited<
        ReturnType<typeof FilamoApi.reserveFoodTruckTicketCode>
      >;
    });
    try {
      const { panel } = open({
        initialPaymentMethod: 'cash',
        initialPhone: '5511987650000',
        sessionCookie: 'session=1',
      });
      const discarded = opened.at(-1)!;
      typeAmount(panel, '31,00');
      await complete(panel);
      expect(panel.o2Step).toBe(4);
      const first = panel.clientRequestId;
      // A faked clock stands still, so it is moved on by 5 ms; an id taken from the time would
      // otherwise come out the same for both orders.
      vi.setSystemTime(Date.now() + 5);
      o2NewOrder(panel);
      expect(discarded.discarded).toBe(1);
      expect(panel.o2SuccessTimer?.isActive ?? false).toBe(false);
      expect({
        step: panel.o2Step,
        method: panel.paymentMethod,
        name: panel.nameController.text,
        phone: panel.phoneController.text,
        parts: panel.paymentParts.length,
        code: panel.o2SuccessCode,
        orderKind: panel.orderKind,
      }).toEqual({
        step: 0,
        method: 'pix',
        name: '',
        phone: '',
        parts: 0,
        code: '',
        orderKind: FoodTruckOrderKind.immediate,
      });
      expect(panel.clientRequestId).toMatch(/^ft-12-\d+$/);
      expect(panel.clientRequestId).not.toBe(first);
      expect(pulses).toEqual(['medium']);
      // The next order's reservation carries the new id.
      o2SellWithoutName(panel);
      // The reservation runs asynchronously, so the list is polled. Comparing it whole also proves
      // that each of the two ids was reserved exactly once.
      await vi.waitFor(() => expect(reserved).toEqual([first, panel.clientRequestId]));
    } finally {
      // Restored in finally so that a failed expectation cannot leave the faked clock or the
      // replaced API method to later tests.
      vi.useRealTimers();
      vi.restoreAllMocks();
    }
  });
});
