import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { simulatedTerminalFor, type TerminalOutcome } from '../../dev-host/channels/terminal_payment';
import { settingsValues } from '../../stand-in/data/settings';
import { FOOD_TRUCK, SCREEN_TIMEOUT_MS, screenshots, signInToOperatorScreen, until, useApp } from './support';

const app = useApp();
const shot = screenshots('order-wizard');

const PHONE = { width: 412, height: 860 };
const TABLET = { width: 1280, height: 800 };

// Runs after a failed test too, so a dropped server or a slow terminal does not carry over.
afterEach(async () => {
  app.standIn.store.faults = [];
  delete app.host.state.data.cache['pagbank_card_charge_mode'];
  // Back to a quick approval. A test that needs another outcome sets it before the confirm button
  // is pressed.
  simulatedTerminalFor(app.host.state).outcome = { kind: 'approve', delayMs: 300 };
  simulatedTerminalFor(app.host.state).command({ command: 'clear' });
  // A charge left here as running would be shown as unfinished to the next test, as the reload
  // test below relies on.
  delete app.host.state.data.cache['food_truck_card_charges'];
  await app.closePages();
});

/**
 * `^` and `$` keep out longer paths such as `/queue/701/complete`. New requests are added at the
 * end, so `.at(-1)` is the order sent last.
 */
const createdOrders = () => app.standIn.store.requestsTo(/^\/restaurants\/12\/queue$/, 'POST');

/**
 * What the app reads from the host at its start, such as the card charge mode, has to be set
 * before this call. The cash register is likewise opened before the page loads.
 */
async function openSheet(viewport = PHONE): Promise<Page> {
  await app.control('cash-register', { restaurant_id: 12, open: true });
  const page = await app.open({ viewport });
  await signInToOperatorScreen(page, FOOD_TRUCK);
  await page.locator('.status-dot[data-online="true"]').first().waitFor({ timeout: SCREEN_TIMEOUT_MS });
  // Playwright refuses to click a locator that matches several elements; `first` avoids that if
  // the button is drawn more than once.
  await page.getByTestId('foodTruckNewOrderButton').first().click();
  await page.getByTestId('registration-face-wizard').waitFor({ timeout: SCREEN_TIMEOUT_MS });
  return page;
}

/** The customer of a phone: "Venda agora", a phone the stand-in knows (its name is filled in), "Retirar". */
async function customerStep(page: Page, name: string): Promise<void> {
  // Expects an untouched wizard in the phone layout and leaves it on the items step. `name` only
  // goes into the names of the screenshots.
  const wizard = page.getByTestId('registration-face-wizard');
  expect(await wizard.getAttribute('data-layout')).toBe('phone');
  expect(await page.getByTestId('o2-stage').textContent()).toContain('Etapa 1 de 3');
  await page.getByTestId('o2-order-kind-immediate').click();
  // Typed key by key, as an operator would. The name is read only after the found mark, because it
  // is the look-up that fills it in.
  await page.getByTestId('o2-phone').pressSequentially('11955554444');
  await page.getByTestId('o2-customer-found').waitFor({ timeout: SCREEN_TIMEOUT_MS });
  expect(await page.getByTestId('o2-name').inputValue()).toBe('Carlão');
  await shot(page, `${name}-customer`);
  await page.getByTestId('o2-main').click();
  expect(await page.getByTestId('o2-title').textContent()).toBe('Itens');
}

/** A mixed pizza of two flavours through the item sheet, and a soda from the plus button. */
async function itemsStep(page: Page, name: string): Promise<void> {
  await page.getByTestId('o2-category-12').click();
  // The pizza opens a sheet for its choices, while the soda further down is added straight away
  // with quantity 1.
  await page.getByTestId('o2-add-203').click();
  const sheet = page.getByTestId('item-detail-sheet');
  await sheet.waitFor({ timeout: SCREEN_TIMEOUT_MS });
  // The pizza itself is 203; choosing 204 in the second slot is what makes it mixed.
  await sheet.getByTestId('flavor-slot-2').selectOption('204');
  await shot(page, `${name}-pizza`);
  await sheet.getByTestId('item-detail-save').click();
  await sheet.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });
  // The pizza's category is still selected, and the other tests find the soda under category 11.
  // The search has to reach it all the same.
  await page.getByTestId('o2-items-search').fill('refri');
  await page.getByTestId('o2-add-202').click();
  expect(await page.getByTestId('o2-quantity-202').textContent()).toBe('1');
  await shot(page, `${name}-items`);
}

describe('a new order through the wizard on a phone', () => {
  it('online: customer, a mixed pizza, review, Pix and cash with change, success', async () => {
    const page = await openSheet();
    // The log may hold orders of earlier tests, so only growth beyond this count means that the
    // new order has arrived.
    const before = createdOrders().length;
    await customerStep(page, 'online');
    await itemsStep(page, 'online');
    await page.getByTestId('o2-see-order').click();
    await page.getByTestId('o2-review').waitFor();
    // The phone typed as 11955554444 is shown with its area code and last four digits only.
    expect(await page.getByTestId('o2-review-customer-line').textContent()).toBe('(11) 9••••-4444 · Retirar');
    const review = await page.getByTestId('o2-review').textContent();
    expect(review).toContain('Pizza Marguerita');
    await shot(page, 'online-review');
    await page.getByTestId('o2-main').click();
    await page.getByTestId('o2-payment').waitFor();
    // Kept now because the payment step is gone by the time its format is checked at the end.
    const total = await page.getByTestId('o2-payment-total').textContent();
    // 20,00 split off in cash and turned into Pix in the parts box, then the rest in cash with change.
    await page.getByTestId('o2-method-cash').click();
    // The digits are read as cents: `2000` is 20,00 here, and `5000` later shows as `R$ 50,00`.
    await page.getByTestId('o2-cash-received').pressSequentially('2000');
    await page.getByTestId('o2-split').click();
    // The choices open in a popover outside the part, so they are looked up on the page and not
    // within `payment-part-0`.
    await page.getByTestId('payment-part-0').locator('ion-select').click();
    await page.locator('ion-popover').getByText('PIX', { exact: true }).click();
    // The popover lies over the step while it closes, so the next click waits until it is gone.
    await page.locator('ion-popover').waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });
    // Pix is picked for the rest just long enough to see its code drawn. Cash is chosen right
    // after and takes its place, which is why the form ends with one Pix part and one cash part.
    await page.getByTestId('o2-method-pix').click();
    await page.getByTestId('o2-pix-box').locator('img').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await shot(page, 'online-pix');
    await page.getByTestId('o2-method-cash').click();
    await page.getByTestId('o2-cash-received').pressSequentially('5000');
    expect(await page.getByTestId('o2-cash-received').inputValue()).toBe('R$ 50,00');
    expect(await page.getByTestId('o2-cash-result').textContent()).toContain('TROCO');
    await shot(page, 'online-cash');
    expect(await page.getByTestId('o2-confirm').textContent()).toMatch(/^Recebi · R\$ /);
    await page.getByTestId('o2-confirm').click();
    await page.getByTestId('o2-success-code').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await shot(page, 'online-success');
    expect(await page.getByTestId('o2-success').textContent()).toContain('Pedido pago');
    // The success face can come before the server has the order, as the test with the server away
    // shows, so the log is polled.
    await until(() => createdOrders().length > before, 'the order on the stand-in');
    // The form is a list of name and value pairs; as a Map its fields can be read by name.
    const form = new Map(createdOrders().at(-1)!.form);
    expect(form.get('food_truck_payment_method')).toBe('mixed');
    const parts = JSON.parse(form.get('food_truck_payment_parts') ?? '[]') as { method: string }[];
    // The sequence counts: the split 20,00 comes first, then the cash for the rest.
    expect(parts.map((part) => part.method)).toEqual(['pix', 'cash']);
    expect(total).toMatch(/^R\$ /);
    expect(app.pageErrors).toEqual([]);
  });
});

describe('a new order with the server away', () => {
  it('is taken on the device with a provisional code and reaches the stand-in once it is back', async () => {
    const page = await openSheet();
    const before = createdOrders().length;
    // Set after `openSheet`, since signing in needs the server. The pattern drops only paths under
    // restaurant 12.
    app.standIn.store.faults = [{ path: '^/restaurants/12/', kind: 'drop' }];
    await page.getByTestId('o2-sell-without-name').click();
    await page.getByTestId('o2-category-11').click();
    await page.getByTestId('o2-add-202').click();
    // Two sodas at 6,00 make 12,00, so the 20,00 button must give 8,00 of change.
    await page.getByTestId('o2-add-202').click();
    await page.getByTestId('o2-main').click();
    await page.getByTestId('o2-method-cash').click();
    await page.getByTestId('o2-cash-2000').click();
    expect(await page.getByTestId('o2-cash-result').textContent()).toContain('R$ 8,00');
    await shot(page, 'offline-cash');
    await page.getByTestId('o2-confirm').click();
    const code = page.getByTestId('o2-success-code');
    await code.waitFor({ timeout: SCREEN_TIMEOUT_MS });
    expect(await code.textContent()).toMatch(/^OFF/);
    await shot(page, 'offline-success');
    expect(createdOrders().length).toBe(before);
    // Nothing on the page is touched from here on. The app sends the queued order by itself, and
    // the 40 seconds leave time for it to try again.
    app.standIn.store.faults = [];
    await until(() => createdOrders().length > before, 'the queued order on the stand-in', 40_000);
    const form = new Map(createdOrders().at(-1)!.form);
    // A sale without a name goes to the server as `Balcão`.
    expect(form.get('preferred_name')).toBe('Balcão');
    expect(app.pageErrors).toEqual([]);
  });
});

describe('the wizard on a tablet', () => {
  it('takes the customer above the items, pays by Pix, and shows the phone step below 700 wide', async () => {
    const page = await openSheet(TABLET);
    const wizard = page.getByTestId('registration-face-wizard');
    expect(await wizard.getAttribute('data-layout')).toBe('tablet');
    expect(await page.getByTestId('o2-title').textContent()).toBe('Novo atendimento');
    // The tablet shows customer and items together, so there is no stage counter to look for.
    expect(await page.getByTestId('o2-stage').count()).toBe(0);
    await page.getByTestId('o2-customer-strip').waitFor();
    // Choosing a reservation is also what the later wait for `pay_on_delivery` among the payment
    // methods builds on.
    await page.getByTestId('o2-order-kind-reservation').click();
    await page.getByTestId('o2-name').fill('Dora');
    await page.getByTestId('o2-products-grid').waitFor();
    await page.getByTestId('o2-add-201').click();
    const itemSheet = page.getByTestId('item-detail-sheet');
    await itemSheet.waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await itemSheet.getByTestId('item-detail-save').click();
    await itemSheet.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });
    await shot(page, 'tablet-items');
    // The open page is resized, not reopened. At 640 the phone's customer step takes over, and at
    // 1280 the strip returns. Name and item are not entered again, yet payment can be reached, so
    // what was taken must survive both changes.
    await page.setViewportSize({ width: 640, height: 800 });
    await page.getByTestId('o2-client').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    expect(await wizard.getAttribute('data-layout')).toBe('phone');
    await shot(page, 'tablet-narrow-customer');
    await page.setViewportSize(TABLET);
    await page.getByTestId('o2-customer-strip').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await page.getByTestId('o2-main').click();
    await page.getByTestId('o2-payment').waitFor();
    await page.getByTestId('o2-method-pay_on_delivery').waitFor();
    await page.getByTestId('o2-method-pix').click();
    await page.getByTestId('o2-pix-box').locator('img').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await shot(page, 'tablet-payment');
    expect(await page.getByTestId('o2-confirm').textContent()).toMatch(/^Recebi o Pix · R\$ /);
    await page.getByTestId('o2-confirm').click();
    await page.getByTestId('o2-success-code').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await shot(page, 'tablet-success');
    expect(app.pageErrors).toEqual([]);
  });
});

describe('card parts with the device charging Tap On', () => {
  /** A sale of one soda to be paid by credit card, up to the confirm button. */
  async function sellSodaByCard(page: Page): Promise<void> {
    await page.getByTestId('o2-sell-without-name').click();
    await page.getByTestId('o2-category-11').click();
    await page.getByTestId('o2-add-202').click();
    await page.getByTestId('o2-main').click();
    await page.getByTestId('o2-method-credit_card').click();
  }
  const terminal = () => simulatedTerminalFor(app.host.state);
  /** The device charging Tap On, the terminal doing `outcome` next, and a soda sold by card up to the confirm button. */
  async function cardSale(outcome: TerminalOutcome): Promise<Page> {
    // The mode and the outcome are in place before the app starts, and `afterEach` undoes both.
    // The confirm button is left to the test, which can still take counts before the charge
    // begins.
    app.host.state.data.cache['pagbank_card_charge_mode'] = 'tap_on';
    terminal().outcome = outcome;
    const page = await openSheet();
    await sellSodaByCard(page);
    return page;
  }
  // Counts from zero, with no earlier count to subtract, so it depends on the `clear` command sent
  // to the terminal after each test.
  const charges = () => terminal().requests.filter((request) => request.method === 'startPayment');

  it('an approved charge is submitted with its transaction code', async () => {
    const page = await cardSale({ kind: 'approve', delayMs: 200, transactionCode: 'TAP-777' });
    const before = createdOrders().length;
    expect(await page.getByTestId('o2-card-box').textContent()).toBe(
      'A cobrança será iniciada no terminal ao confirmar.',
    );
    expect(await page.getByTestId('o2-confirm').textContent()).toBe('Cobrar no terminal · R$ 6,00');
    await shot(page, 'tap-on-approved');
    await page.getByTestId('o2-confirm').click();
    await page.getByTestId('o2-success-code').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await until(() => createdOrders().length > before, 'the order on the stand-in');
    const form = new Map(createdOrders().at(-1)!.form);
    const parts = JSON.parse(form.get('food_truck_payment_parts') ?? '[]') as Record<string, unknown>[];
    // 600 cents is the one soda. `TAP-777` is the code given to the terminal above, so finding it
    // here shows that the terminal's answer travelled through the app into the form.
    expect(parts).toEqual([
      expect.objectContaining({ method: 'credit_card', paid_cents: 600, tap_on_transaction_code: 'TAP-777' }),
    ]);
    expect(app.pageErrors).toEqual([]);
  });

  it('a declined charge leaves the order unpaid and unsent, with the refusal on the sheet', async () => {
    const page = await cardSale({ kind: 'decline', message: 'Cartão recusado' });
    const before = createdOrders().length;
    await page.getByTestId('o2-confirm').click();
    await page
      .getByTestId('o2-payment-error')
      .getByText('Cartão recusado')
      .waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await shot(page, 'tap-on-declined');
    expect(await page.getByTestId('o2-success-code').count()).toBe(0);
    // A request that must not come cannot be waited for, so half a second is left for it to turn
    // up before the count is compared.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(createdOrders()).toHaveLength(before);
    expect(app.pageErrors).toEqual([]);
  });

  it('a charge in progress cannot be left by the header back', async () => {
    // The terminal answers after 2 seconds, which is the time in which the back clicks have to
    // fall.
    const page = await cardSale({ kind: 'late', seconds: 2 });
    await page.getByTestId('o2-confirm').click();
    // Clicking back before the charge has reached the terminal would test an ordinary step back
    // instead.
    await until(() => charges().length > 0, 'the charge on the terminal');
    // Three steps back would lead well out of the payment step if any were allowed. The unchanged
    // title and the sheet still being there show that none was.
    for (let n = 0; n < 3; n++) await page.getByTestId('o2-back').click();
    expect(await page.getByTestId('o2-title').textContent()).toBe('Pagamento');
    expect(await page.getByTestId('order-sheet').count()).toBe(1);
    await page.getByTestId('o2-success-code').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    expect(charges()).toHaveLength(1);
    expect(app.pageErrors).toEqual([]);
  });

  it('an app reloaded mid-charge shows the unfinished charge, charges nothing until it is settled, and never charges it again', async () => {
    // With 30 seconds to go, the reload surely falls while the charge is still running.
    const page = await cardSale({ kind: 'late', seconds: 30 });
    await page.getByTestId('o2-confirm').click();
    await until(() => charges().length > 0, 'the charge on the terminal');
    // The charge is stored in the host's cache before its answer is known. It therefore outlives
    // the page, and the restarted app can find it.
    expect(app.host.state.data.cache['food_truck_card_charges']).toContain('"outcome":"running"');
    await page.reload();
    await signInToOperatorScreen(page, FOOD_TRUCK);
    // From here a new charge would be approved at once, so a mistaken second one would go through
    // and show up in `charges()`.
    terminal().outcome = { kind: 'approve', delayMs: 100 };
    await page.getByTestId('foodTruckNewOrderButton').first().click();
    await page.getByTestId('registration-face-wizard').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await sellSodaByCard(page);
    const unknown = page.getByTestId('card-charge-unknown');
    await unknown.waitFor({ timeout: SCREEN_TIMEOUT_MS });
    expect(await unknown.textContent()).toContain('R$ 6,00 · pagamento 1 · Balcão');
    await shot(page, 'tap-on-unfinished-charge');
    await page.getByTestId('o2-confirm').click();
    await page
      .getByTestId('o2-payment-error')
      .getByText('Há um pagamento sem resposta da maquininha.', { exact: false })
      .waitFor({ timeout: SCREEN_TIMEOUT_MS });
    // Still the charge from before the reload: confirming brought up the refusal and sent nothing
    // to the terminal.
    expect(charges()).toHaveLength(1);
    // The app received no transaction code for this charge, so the part settled by hand carries
    // the request's own id in that field.
    const requestId = charges()[0].requestId;
    // The terminal shows the charge approved: the part is paid by it, and nothing is charged again.
    await unknown.getByTestId('card-charge-approved').click();
    await unknown.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });
    // Counted after the charge is settled and before confirming, so the growth below comes from
    // this order.
    const before = createdOrders().length;
    await page.getByTestId('o2-confirm').click();
    await page.getByTestId('o2-success-code').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await until(() => createdOrders().length > before, 'the order on the stand-in');
    const form = new Map(createdOrders().at(-1)!.form);
    expect(JSON.parse(form.get('food_truck_payment_parts') ?? '[]')).toEqual([
      expect.objectContaining({ method: 'credit_card', paid_cents: 600, tap_on_transaction_code: requestId }),
    ]);
    expect(charges()).toHaveLength(1);
    expect(app.pageErrors).toEqual([]);
  });
});

/** Whether the element's text fits its box (no ellipsis). */
function fitsItsBox(locator: Locator): Promise<boolean> {
  // Text that is cut off has a `scrollWidth` larger than the `clientWidth`. Both are rounded to
  // whole pixels, so a difference of 1 still counts as fitting.
  return locator.evaluate((element) => element.scrollWidth <= element.clientWidth + 1);
}

describe('the payment step on a phone of 390', () => {
  const NARROW = { width: 390, height: 844 };

  // Leaves one soda of 6,00 to pay with the given method selected, and the confirm button not yet
  // pressed.
  async function toPayment(page: Page, method: string): Promise<void> {
    await page.getByTestId('o2-sell-without-name').click();
    await page.getByTestId('o2-category-11').click();
    await page.getByTestId('o2-add-202').click();
    await page.getByTestId('o2-main').click();
    await page.getByTestId(`o2-method-${method}`).click();
  }

  it('lets the change of a large cash amount be scrolled above the footer', async () => {
    const page = await openSheet(NARROW);
    await toPayment(page, 'cash');
    // Cleared first so that only the digits typed next make up the amount.
    await page.getByTestId('o2-cash-received').fill('');
    await page.getByTestId('o2-cash-received').pressSequentially('10000');
    const change = page.getByTestId('o2-cash-result');
    // 100,00 received for 6,00 leaves 94,00.
    expect(await change.textContent()).toContain('R$ 94,00');
    await change.scrollIntoViewIfNeeded();
    await shot(page, 'cash-change-390');
    const footer = (await page.getByTestId('o2-footer').boundingBox())!;
    const box = (await change.boundingBox())!;
    // `y` grows downwards, so the lower edge of the change, `y + height`, may not pass the top of
    // the footer. Half a pixel is allowed for fractional positions.
    expect(box.y + box.height).toBeLessThanOrEqual(footer.y + 0.5);
  });

  it('shows "Código PIX copiado." above the footer, off the confirm button', async () => {
    const page = await openSheet(NARROW);
    // Granted before the copy button is pressed, since the message awaited below confirms a
    // successful copy.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await toPayment(page, 'pix');
    await page.getByTestId('o2-pix-box').locator('img').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await page.getByTestId('o2-pix-copy').click();
    const snackBar = page.getByTestId('registration-snack-bar');
    await snackBar.getByText('Código PIX copiado.').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await shot(page, 'pix-copied-390');
    // Measured while the message is still showing: `boundingBox` gives null for an element that is
    // no longer visible.
    const toastBox = (await snackBar.boundingBox())!;
    const footer = (await page.getByTestId('o2-footer').boundingBox())!;
    expect(toastBox.y + toastBox.height).toBeLessThanOrEqual(footer.y + 0.5);
  });
});

describe('the card terminal of the dev host', () => {
  it("shows the terminal's progress texts in the wizard while it charges", async () => {
    app.host.state.data.cache['pagbank_card_charge_mode'] = 'tap_on';
    // Four seconds of charging leave time to see both progress texts, one after the other, before
    // the success face replaces them.
    simulatedTerminalFor(app.host.state).outcome = { kind: 'approve', delayMs: 4000 };
    const page = await openSheet();
    await page.getByTestId('o2-sell-without-name').click();
    await page.getByTestId('o2-category-11').click();
    await page.getByTestId('o2-add-202').click();
    await page.getByTestId('o2-main').click();
    await page.getByTestId('o2-method-credit_card').click();
    await page.getByTestId('o2-confirm').click();
    // Progress appears in the same box as refusals, so only the text tells them apart; the box
    // being there does not mean that the charge failed.
    const progress = page.getByTestId('o2-payment-error');
    await page
      .getByTestId('o2-payment-error')
      .getByText('Aproxime, insira ou passe o cartão.')
      .waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await shot(page, 'terminal-progress');
    await progress.getByText('Processando pagamento...').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await page.getByTestId('o2-success-code').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    expect(app.pageErrors).toEqual([]);
  });
});

describe('orders taken in the wizard, on the list', () => {
  it('a reservation paid on delivery prints, shows in the list and is collected through the payment-only face', async () => {
    // The app must have a printer chosen before it starts, as the tickets of this order are
    // awaited on the host's printer.
    app.host.state.data.cache['selected_bluetooth_printer'] = '00:11:22:33:44:55';
    // Jobs of earlier tests may still be on the printer, so the wait below looks for growth and
    // not for a fixed number.
    const jobsBefore = app.host.state.printer.jobs.length;
    const page = await openSheet();
    await page.getByTestId('o2-order-kind-reservation').click();
    await page.getByTestId('o2-name').fill('Edu');
    await page.getByTestId('o2-main').click();
    await page.getByTestId('o2-category-11').click();
    await page.getByTestId('o2-add-202').click();
    await page.getByTestId('o2-main').click();
    await page.getByTestId('o2-method-pay_on_delivery').click();
    expect(await page.getByTestId('o2-confirm').textContent()).toBe('Enviar pedido · paga na entrega');
    await page.getByTestId('o2-confirm').click();
    // `textContent` waits until the element is there, so the code needs no wait of its own. It is
    // needed to find the order's card later.
    const code = (await page
      .getByTestId('o2-success-code')
      .textContent({ timeout: SCREEN_TIMEOUT_MS }))!.trim();
    expect(await page.getByTestId('o2-success').textContent()).toContain('Pedido enviado');
    // A tap on the success face itself closes the sheet and brings the list back.
    await page.getByTestId('o2-success').click();
    await page.getByTestId('order-sheet').waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });
    const card = page.getByTestId(`o1-order-${code}`);
    await card.waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await until(() => app.host.state.printer.jobs.length > jobsBefore, 'the tickets on the printer');
    const printerPage = await app.open({
      path: '/__devices/printer',
      viewport: { width: 900, height: 1400 },
    });
    await printerPage.locator('article.job').first().waitFor({ timeout: SCREEN_TIMEOUT_MS });
    expect(await printerPage.locator('article.job').first().textContent()).toMatch(/edu/i);
    await shot(printerPage, 'reservation-tickets');
    await shot(page, 'reservation-in-list');

    // The printer page was opened last and lies in front. The list comes forward again before work
    // on it goes on.
    await page.bringToFront();
    // For an order still unpaid, the card's main button opens the wizard at the payment, with the
    // customer's name in the title.
    await card.getByTestId(`o1-main-${code}`).click();
    const face = page.getByTestId('registration-face-wizard');
    await face.waitFor({ timeout: SCREEN_TIMEOUT_MS });
    expect(await page.getByTestId('o2-title').textContent()).toBe('Cobrar pedido de Edu');
    await page.getByTestId('o2-cash-received').fill('');
    await page.getByTestId('o2-cash-received').pressSequentially('1000');
    // 10,00 received for the soda of 6,00 gives 4,00 of change.
    expect(await page.getByTestId('o2-cash-result').textContent()).toContain('R$ 4,00');
    await shot(page, 'collect-on-delivery');
    expect(await page.getByTestId('o2-confirm').textContent()).toBe('Confirmar pagamento · R$ 6,00');
    // The amount is read whole on a narrow phone too.
    await page.setViewportSize({ width: 360, height: 780 });
    expect(await fitsItsBox(page.locator('[data-testid="o2-confirm"] span'))).toBe(true);
    await shot(page, 'collect-on-delivery-360');
    const completes = () => app.standIn.store.requestsTo(/\/queue\/\d+\/complete$/, 'POST').length;
    const before = completes();
    await page.getByTestId('o2-confirm').click();
    await until(() => completes() > before, 'the settlement on the stand-in');
    expect(app.pageErrors).toEqual([]);
  });

  it('an order edited from its card: no change posts nothing, a new note reaches the stand-in', async () => {
    // A reservation stays in the list (a sale now is completed on the spot).
    app.host.state.data.cache['selected_bluetooth_printer'] = '00:11:22:33:44:55';
    const page = await openSheet();
    await page.getByTestId('o2-order-kind-reservation').click();
    await page.getByTestId('o2-name').fill('Gil');
    await page.getByTestId('o2-main').click();
    await page.getByTestId('o2-category-11').click();
    await page.getByTestId('o2-add-202').click();
    await page.getByTestId('o2-main').click();
    await page.getByTestId('o2-method-pix').click();
    await page.getByTestId('o2-confirm').click();
    const code = (await page
      .getByTestId('o2-success-code')
      .textContent({ timeout: SCREEN_TIMEOUT_MS }))!.trim();
    await page.getByTestId('o2-success').click();
    await page.getByTestId('order-sheet').waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });
    const card = page.getByTestId(`o1-order-${code}`);
    await card.waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await until(() => !/^OFF/.test(code) || createdOrders().length > 0, 'the order on the stand-in');
    const edits = () => app.standIn.store.requestsTo(/\/queue\/\d+\/edit$/, 'POST').length;
    const before = edits();

    // The card's secondary actions show once it is opened.
    await card.click();
    await shot(page, 'edit-card');
    await card.getByTestId(`o1-edit-${code}`).click();
    // Editing starts on the review, not on the customer step, so `o2-main` is at once the button
    // that saves.
    await page.getByTestId('o2-review').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    expect(await page.getByTestId('o2-title').textContent()).toBe(`Editar pedido · ${code}`);
    await page.getByTestId('o2-cancel-existing').waitFor();
    await page.getByTestId('o2-main').click();
    await page.getByTestId('order-sheet').waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });
    // Compared after the sheet has closed, so saving an unchanged order has run its course without
    // an edit being posted.
    expect(edits()).toBe(before);

    // The card may or may not still be open after the first edit. It is tapped only if the edit
    // button is missing, since a tap on an open card could close it.
    if ((await card.getByTestId(`o1-edit-${code}`).count()) === 0) await card.click();
    await card.getByTestId(`o1-edit-${code}`).click();
    await page.getByTestId('o2-order-note-open').click();
    await page.getByTestId('o2-order-note-input').fill('Sem gelo');
    await shot(page, 'edit-review');
    await page.getByTestId('o2-main').click();
    await until(() => edits() > before, 'the edit on the stand-in');
    // The last edit in the log is the one just saved, and its form must carry the note as typed.
    const form = new Map(app.standIn.store.requestsTo(/\/queue\/\d+\/edit$/, 'POST').at(-1)!.form);
    expect(form.get('food_truck_order_note')).toBe('Sem gelo');
    expect(app.pageErrors).toEqual([]);
  });
});

describe('the collection on delivery of a queue-only truck', () => {
  afterEach(() => {
    const account = app.standIn.store.accounts.find((each) => each.restaurantId === 12)!;
    settingsValues(app.standIn.store, account).food_truck_service_mode = 'queue_order';
  });

  it('shows the payment overlay: change, the missing line, the Pix copy, and settles', async () => {
    const page = await openSheet();
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    // The order is taken while the truck still works in its usual mode; the change to queue-only
    // comes after it is on the list.
    await page.getByTestId('o2-order-kind-reservation').click();
    await page.getByTestId('o2-name').fill('Gil');
    await page.getByTestId('o2-main').click();
    await page.getByTestId('o2-category-11').click();
    await page.getByTestId('o2-add-202').click();
    await page.getByTestId('o2-category-10').click();
    // The soda of 6,00 and this item of 25,00 make 31,00, the sum behind the missing amount and
    // the change further down.
    await page.getByTestId('o2-add-201').click();
    await page.getByTestId('item-detail-save').click();
    await page.getByTestId('item-detail-sheet').waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });
    await page.getByTestId('o2-main').click();
    await page.getByTestId('o2-method-pay_on_delivery').click();
    await page.getByTestId('o2-confirm').click();
    const code = (await page
      .getByTestId('o2-success-code')
      .textContent({ timeout: SCREEN_TIMEOUT_MS }))!.trim();
    await page.getByTestId('o2-success').click();
    await page.getByTestId(`o1-order-${code}`).waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await until(
      () => createdOrders().some((request) => new Map(request.form).get('preferred_name') === 'Gil'),
      'the order on the stand-in',
    );

    const account = app.standIn.store.accounts.find((each) => each.restaurantId === 12)!;
    // Must be changed before the reload, because the app learns the mode when it signs in.
    settingsValues(app.standIn.store, account).food_truck_service_mode = 'queue_only';
    // Signed in again, the app reads the truck as queue-only.
    await page.reload();
    await signInToOperatorScreen(page, FOOD_TRUCK);
    const card = page.getByTestId(`o1-order-${code}`);
    await card.waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await card.getByTestId(`o1-main-${code}`).click();
    const overlay = page.getByTestId('payment-overlay');
    await overlay.waitFor({ timeout: SCREEN_TIMEOUT_MS });
    expect(await page.getByTestId('registration-face-payment-only').locator('h2').first().textContent()).toBe(
      'Cobrança na entrega',
    );
    // Payment on delivery is what is being collected here, so it may not be offered again as a
    // method.
    expect(await overlay.getByTestId('payment-method-pay_on_delivery').count()).toBe(0);
    expect(await overlay.getByTestId('payment-overlay-note').count()).toBe(0);
    const amount = overlay.getByTestId('food-truck-payment-amount');
    await amount.fill('');
    await amount.pressSequentially('2000');
    // 31,00 less the 20,00 typed leaves 11,00 to pay.
    expect(await overlay.getByTestId('payment-missing').textContent()).toBe(
      'Falta R$ 11,00. Adicione outra forma de pagamento ou informe o valor restante.',
    );
    await shot(page, 'overlay-missing');
    await overlay.getByTestId('payment-method-pix').click();
    await overlay.getByTestId('pix-copy').click();
    await page.getByTestId('registration-snack-bar').getByText('Código PIX copiado.').waitFor();
    // Read through the page's clipboard, so this checks that the code was really copied and not
    // just that the message came up.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^000201/);
    await shot(page, 'overlay-pix');
    // Back to cash with a new amount: 50,00 for 31,00 gives 19,00, and the line for the missing
    // rest makes way for the change.
    await overlay.getByTestId('payment-method-cash').click();
    await amount.fill('');
    await amount.pressSequentially('5000');
    expect(await overlay.getByTestId('payment-change').textContent()).toBe('R$ 19,00');
    await shot(page, 'overlay-change');
    const completes = () => app.standIn.store.requestsTo(/\/queue\/\d+\/complete$/, 'POST').length;
    const before = completes();
    await overlay.getByTestId('payment-overlay-main').click();
    await until(() => completes() > before, 'the settlement on the stand-in');
    expect(app.pageErrors).toEqual([]);
  });
});

describe('the system back in the wizard', () => {
  it('steps back, and at the customer step with nothing taken closes the sheet', async () => {
    const page = await openSheet();
    // Sends the page the event it listens to for the system back, since a desktop browser has no
    // such key. The function runs inside the page, where `document` exists.
    const back = () => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await page.getByTestId('o2-sell-without-name').click();
    await page.getByTestId('o2-items-search').waitFor();
    // Goes from the items to the customer step and leaves the sheet open. Only the second one,
    // with no item added, closes it.
    await back();
    await page.getByTestId('o2-client').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    expect(await page.getByTestId('order-sheet').count()).toBe(1);
    await back();
    await page.getByTestId('order-sheet').waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });
    // The list's button being there again shows that the back closed the sheet and did not leave
    // the list itself.
    await page.getByTestId('foodTruckNewOrderButton').first().waitFor();
    expect(app.pageErrors).toEqual([]);
  });
});
