import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { FOOD_TRUCK, SCREEN_TIMEOUT_MS, sheetsLeft, signInToOperatorScreen, useApp } from './support';

const app = useApp();

async function shot(page: Page, name: string) {
  await page.screenshot({ path: `test-results/e2e/order-list-${name}.png` });
}

/**
 * One size for each arrangement the tests name. `WIDE` and `TABLET` are the same screen turned, so
 * the pair also tells portrait from landscape.
 */
const PHONE = { width: 412, height: 860 };
const WIDE = { width: 800, height: 1280 };
const TABLET = { width: 1280, height: 800 };

/** The seeded truck as seeded (P12 Bruno, P13 Lia), the request log emptied, the host's printer and camera cleared. */
async function freshTruck(): Promise<void> {
  await app.closePages();
  // `delete` on a Map without the key does nothing, so a run in which truck 12 has no entry yet
  // needs no special case.
  app.standIn.store.table('operation.foodTrucks', () => new Map<number, unknown>()).delete(12);
  app.standIn.store.faults = [];
  app.host.state.printer.reset();
  app.host.state.camera.command({ command: 'clear' });
  // Keys without the `food_truck_` prefix stay. `Object.keys` returns a finished list, so deleting
  // inside the loop skips no key. The `food_truck_state` that the offline test edits goes here
  // too.
  for (const key of Object.keys(app.host.state.data.cache)) {
    if (key.startsWith('food_truck_')) delete app.host.state.data.cache[key];
  }
}

/** Records every arrangement the workspace is drawn in, in `window.arrangementsDrawn`. */
const WATCH_ARRANGEMENTS = `
  window.arrangementsDrawn = [];
  new MutationObserver((records) => {
    for (const record of records) {
      const elements = record.type === 'attributes' ? [record.target] : [...record.addedNodes];
      for (const element of elements) {
        if (!(element instanceof Element)) continue;
        for (const workspace of [element, ...element.querySelectorAll('.o1-workspace')]) {
          const arrangement = workspace.getAttribute('data-arrangement');
          if (workspace.classList.contains('o1-workspace') && arrangement) window.arrangementsDrawn.push(arrangement);
        }
      }
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-arrangement'] });
`;

/**
 * The watcher goes in through `beforeLoad`, since an observer added once the workspace is drawn
 * would miss the first arrangement. The page returned is signed in, online and showing P12; orders
 * a test needs from the first load must be added before this call.
 */
async function openOrderList(viewport: { width: number; height: number }): Promise<Page> {
  const page = await app.open({ viewport, beforeLoad: WATCH_ARRANGEMENTS });
  await signInToOperatorScreen(page, FOOD_TRUCK);
  // The timeout alone would say only that P12 did not come, so the screen is photographed before
  // the error is passed on. The time in the name keeps one failure's picture from overwriting
  // another's.
  try {
    await page.getByTestId('o1-order-P12').waitFor({ timeout: SCREEN_TIMEOUT_MS });
  } catch (error) {
    await shot(page, `not-opened-${Date.now()}`);
    throw error;
  }
  // A drawn card does not prove a connection, as the offline test shows cards with the server
  // away. Waiting for the dot also puts the sign-in behind us before the log is emptied.
  await page.locator('.status-dot[data-online="true"]').first().waitFor({ timeout: SCREEN_TIMEOUT_MS });
  // Emptied in place instead of replaced, so the store keeps writing to the same array.
  app.standIn.store.requests.length = 0;
  return page;
}

/**
 * Reads the log at the moment of the call. Where the request may still be on its way, the call
 * belongs inside `expect.poll`.
 */
const posts = (pattern: RegExp) => app.standIn.store.requestsTo(pattern, 'POST').length;

/** The decoded jobs on the dev host's printer page, newest first. */
async function printedJobs(page: Page): Promise<string[]> {
  // A tab of its own leaves the list page as it was, and each call loads the printer page afresh.
  // `allTextContents` does not wait for a job to appear, so callers first wait for a sign on the
  // list that printing is done.
  const hostPage = await page.context().newPage();
  await hostPage.goto(app.host.printerPageUrl);
  const jobs = await hostPage.locator('article.job').allTextContents();
  await hostPage.close();
  return jobs;
}

describe('the order list workspace', () => {
  it.each([
    { name: 'phone', viewport: PHONE, list: 'o1-phone-list' },
    { name: 'wide', viewport: WIDE, list: 'o1-tablet-list' },
    { name: 'tablet', viewport: TABLET, list: 'o1-landscape-grid' },
  ])(
    'at $viewport.width × $viewport.height gives the $name arrangement',
    async ({ name, viewport, list }) => {
      await freshTruck();
      await app.control('food-truck/pending-orders', { restaurant_id: 12, customer_name: 'Marina (site)' });
      const page = await openOrderList(viewport);
      expect(await page.locator('.o1-workspace').getAttribute('data-arrangement')).toBe(name);
      // The workspace is drawn once its size is known: never in another arrangement first.
      expect(await page.evaluate('window.arrangementsDrawn')).toEqual([name]);
      await page.getByTestId(list).waitFor({ timeout: SCREEN_TIMEOUT_MS });
      // The stock panel belongs to the tablet arrangement alone, and the delivery QR button to the
      // other two. On the tablet the QR test further down uses `o1-read-qr` instead.
      expect(await page.getByTestId('food-truck-wide-stock-panel').count()).toBe(name === 'tablet' ? 1 : 0);
      expect(await page.getByTestId('o1-delivery-qr').count()).toBe(name === 'tablet' ? 0 : 1);
      expect(await page.getByTestId('o1-filter-all').textContent()).toBe('Todos 3');
      if (name === 'wide') expect(await page.getByTestId('o1-count').textContent()).toBe('3 pedidos');
      await shot(page, name);
      expect(app.pageErrors).toEqual([]);
    },
  );

  it('scrolls a long list to its last card, drawing only the cards near the screen', async () => {
    await freshTruck();
    // These come on top of the seeded orders, and the last of them has the code B300.
    await app.control('food-truck/open-orders', { restaurant_id: 12, count: 300 });
    const page = await openOrderList(PHONE);
    const list = page.getByTestId('o1-phone-list');
    // More than 300 orders are in the list, so a bound of 40 leaves room for cards just off the
    // screen but fails if the whole list is drawn.
    expect(await page.locator('[data-testid^="o1-order-"]').count()).toBeLessThan(40);
    // The wheel acts on whatever lies under the mouse, so the pointer must be over the list first.
    await list.hover();
    // A card that is not drawn cannot be scrolled to by its id, so the list is wheeled down until
    // B300 exists. If it never comes, the loop ends after 80 steps, at most 320,000 pixels, and
    // the wait below fails the test.
    for (let step = 0; step < 80 && (await page.getByTestId('o1-order-B300').count()) === 0; step++) {
      await page.mouse.wheel(0, 4_000);
      await page.waitForTimeout(50);
    }
    await page.getByTestId('o1-order-B300').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    // P12 was drawn when the list opened, so its absence shows that cards left behind are taken
    // out again.
    expect(await page.getByTestId('o1-order-P12').count()).toBe(0);
    expect(await page.locator('[data-testid^="o1-order-"]').count()).toBeLessThan(40);
    await shot(page, 'scrolled-to-end');
    expect(app.pageErrors).toEqual([]);
  });

  it('calls once on a double tap, delivers through the sheet, and opens one order sheet on a double tap', async () => {
    await freshTruck();
    const page = await openOrderList(PHONE);
    // The two clicks follow each other closely, so the second can land before the first call is
    // answered. It must not lead to a second POST.
    await page.getByTestId('o1-main-P12').dblclick();
    await page.getByText('Bruno chamado').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    // 701 is the queue number of P12, as 702 is that of P13 in the QR test.
    await expect.poll(() => posts(/\/queue\/701\/call$/), { timeout: SCREEN_TIMEOUT_MS }).toBe(1);
    // The button keeps its id when its task changes from calling to delivering, so the next click
    // on `o1-main-P12` opens the delivery sheet.
    await expect.poll(() => page.getByTestId('o1-main-P12').textContent()).toBe('Entregar');
    expect(await page.getByTestId('o1-order-P12').getAttribute('data-state')).toBe('called');
    await shot(page, 'called');

    await page.getByTestId('o1-main-P12').click();
    await page.getByTestId('deliver-confirm').click();
    await page.getByTestId('o1-order-P12').waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });
    await expect.poll(() => posts(/\/queue\/701\/complete$/), { timeout: SCREEN_TIMEOUT_MS }).toBe(1);
    // The delivery sheet must be gone first, or it would be counted with the order sheet below and
    // make 2.
    await expect.poll(() => sheetsLeft(page)).toBe(0);

    await page.getByTestId('foodTruckNewOrderButton').dblclick();
    await page.getByTestId('registration-panel').first().waitFor({ timeout: SCREEN_TIMEOUT_MS });
    // A second panel opened by the second tap could come slightly later than the first, so the
    // count waits half a second.
    await page.waitForTimeout(500);
    expect(await page.getByTestId('registration-panel').count()).toBe(1);
    expect(await sheetsLeft(page)).toBe(1);
    await shot(page, 'new-order');
    expect(app.pageErrors).toEqual([]);
  });

  it('reprints an order and prints a web order, which becomes a card', async () => {
    await freshTruck();
    const { order } = (await app.control('food-truck/pending-orders', {
      restaurant_id: 12,
      customer_name: 'Marina',
      customer_phone: '5511912345678',
      items: [{ item_id: 202, name: 'Refrigerante lata', quantity: 3, unit_price_cents: 600 }],
    })) as { order: { ticketCode: string } };
    const page = await openOrderList(WIDE);
    await page.getByTestId('o1-print-P13').click();
    await page.getByText('Lia: pedido impresso').waitFor({ timeout: SCREEN_TIMEOUT_MS });
    const reprint = await printedJobs(page);
    // The exact count holds because `freshTruck` reset the printer: 1 job after the reprint, 2
    // after the web order.
    expect(reprint).toHaveLength(1);
    expect(reprint[0]).toMatch(/Pizza Calabresa/i);
    // Lia eats here: the kitchen banner and her copy say so, never "RETIRAR".
    expect(reprint[0]).toContain('COMER AQUI');
    expect(reprint[0]).toMatch(/Lia - Comer aqui - \d\d:\d\d/);
    expect(reprint[0]).not.toMatch(/RETIRAR/i);

    const pending = page.getByTestId(`o1-pending-${order.ticketCode}`);
    // `1 item` counts lines, not units: the order has 3 cans on one line.
    expect(await pending.textContent()).toContain(`Pedido ${order.ticketCode} · 1 item`);
    // Printing moves the order from `o1-pending-` to `o1-order-` under the same code. The card is
    // awaited first, and the gone entry and the confirmation are checked after it.
    await page.getByTestId(`o1-print-pending-${order.ticketCode}`).click();
    await page.getByTestId(`o1-order-${order.ticketCode}`).waitFor({ timeout: SCREEN_TIMEOUT_MS });
    expect(await pending.count()).toBe(0);
    expect(posts(/\/pending-orders\/\d+\/print-confirmed$/)).toBe(1);
    const jobs = await printedJobs(page);
    // With the newest first, `jobs[0]` is the web order and Lia's reprint has moved to `jobs[1]`.
    expect(jobs).toHaveLength(2);
    // The kitchen copy alone: the truck's banner, the code and the line (a large print wraps it).
    expect(jobs[0]).toMatch(/RETIRAR/);
    expect(jobs[0]).toContain(order.ticketCode);
    expect(jobs[0]).toMatch(/3x REFRIGERANTE\s*LATA/);
    expect(jobs[0]).toContain('VIA DA COZINHA');
    await shot(page, 'web-order-printed');
    expect(app.pageErrors).toEqual([]);
  });

  // Only the stock button changes its id with the arrangement; the other three buttons are found
  // by the same id at each size.
  it.each([
    { name: 'phone', viewport: PHONE, stock: 'o1-stock' },
    { name: 'wide', viewport: WIDE, stock: 'o1-stock' },
    { name: 'tablet', viewport: TABLET, stock: 'o1-stock-adjust' },
  ])(
    'reaches ($name) the stock sheet, the order QR panel, the menu selector and the day movement',
    async ({ name, viewport, stock }) => {
      await freshTruck();
      const page = await openOrderList(viewport);
      const opens = async (button: string, sheet: string) => {
        await page.getByTestId(button).click();
        await page.getByTestId(sheet).waitFor({ timeout: SCREEN_TIMEOUT_MS });
      };
      // Waits until no sheet is left, since one still closing could cover the button that is
      // clicked next.
      const closes = async () => {
        await page.keyboard.press('Escape');
        await expect.poll(() => sheetsLeft(page), { timeout: SCREEN_TIMEOUT_MS }).toBe(0);
      };
      await opens(stock, 'food-truck-stock-sheet');
      await closes();
      await opens('o1-sell-qr', 'order-qr-sheet');
      await closes();
      await opens('o1-menu', 'service-menu-sheet');
      await closes();
      await opens('o1-movement', 'movement-sheet');
      // A chip has its label in the first child and its number in the last. Joined with a space
      // they read `Pedidos 2`, for P12 and P13.
      const chips = await page
        .getByTestId('movement-chip')
        .evaluateAll((shown) =>
          shown.map((chip) => `${chip.firstElementChild?.textContent} ${chip.lastElementChild?.textContent}`),
        );
      expect(chips[0]).toBe('Pedidos 2');
      expect(await page.getByTestId('movement-row').allTextContents()).toEqual([
        expect.stringMatching(/^P12 - Bruno/),
        expect.stringMatching(/^P13 - Lia/),
      ]);
      await shot(page, `movement-${name}`);
      await closes();
      expect(app.pageErrors).toEqual([]);
    },
  );

  it.each([
    { name: 'phone', viewport: PHONE, button: 'o1-delivery-qr' },
    { name: 'wide', viewport: WIDE, button: 'o1-delivery-qr' },
    { name: 'tablet', viewport: TABLET, button: 'o1-read-qr' },
  ])(
    'delivers by the customer QR ($name) and refuses the code of a delivered order',
    async ({ name, viewport, button }) => {
      await freshTruck();
      const page = await openOrderList(viewport);
      // The link ends in the ticket code, so the app has to get from this address to the card of
      // P13.
      const link = `${app.standIn.url}/s/P13`;
      app.host.state.camera.command({ command: 'set', text: link });
      await page.getByTestId(button).click();
      await page.getByTestId('o1-order-P13').waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });
      expect(posts(/\/queue\/702\/complete$/)).toBe(1);
      await expect.poll(() => sheetsLeft(page), { timeout: SCREEN_TIMEOUT_MS }).toBe(0);

      // The same link is scanned again with P13 already completed. The count staying at 1 shows
      // that the refusal came without another POST.
      app.host.state.camera.command({ command: 'set', text: link });
      await page.getByTestId(button).click();
      await page
        .getByText('Não encontrei um pedido ativo para este QR Code. Atualize a fila e tente novamente.')
        .waitFor({ timeout: SCREEN_TIMEOUT_MS });
      expect(posts(/\/queue\/702\/complete$/)).toBe(1);
      await shot(page, `qr-refused-${name}`);
      expect(app.pageErrors).toEqual([]);
    },
  );

  it('offline: the QR of an order made offline waits for the sync, and the sync status offers "Sincronizar"', async () => {
    await freshTruck();
    const page = await openOrderList(PHONE);
    // The order as the device keeps it after taking it without a connection.
    const cached = JSON.parse(app.host.state.data.cache['food_truck_state']!) as { entries: unknown[] };
    cached.entries.push({
      id: -1,
      code: 'OFF0001',
      name: 'Sem Rede',
      status: 'offline',
      isOfflineLocal: true,
      orderTotalCents: 2500,
      orderPayload: {
        items: [{ item_id: 201, name: 'X-Burger "da casa"', quantity: 1, unit_price_cents: 2500 }],
      },
      paymentMethod: 'cash',
      joinedLabel: 'offline',
    });
    // The order of steps matters: the edited list is stored, then the server is cut off, then the
    // page reloads. The restarted app can only get OFF0001 from this cache.
    app.host.state.data.cache['food_truck_state'] = JSON.stringify(cached);
    await app.control('faults', { path: '.*', kind: 'drop' });
    await page.reload();
    // Has a limit of its own, 20 seconds, because the app first has to start with the server not
    // answering.
    await page.getByTestId('work-offline').click({ timeout: 20_000 });
    await page.getByTestId('o1-order-OFF0001').waitFor({ timeout: SCREEN_TIMEOUT_MS });

    // A tap on the left part opens the card, which brings the customer QR button within reach.
    await page.locator('[data-testid="o1-order-OFF0001"] .o1-phone-left').click();
    await shot(page, 'offline-expanded');
    // A disabled card button is aria-disabled yet answers a tap: the click does not wait for it to be enabled.
    await page.getByTestId('o1-customerQr-OFF0001').click({ force: true });
    await page.getByText('O QR estará disponível após sincronizar.').waitFor({ timeout: SCREEN_TIMEOUT_MS });

    await page.getByTestId('connection-status-button').click();
    await page
      .getByText('Sem internet. Os dados locais continuam disponíveis.')
      .waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await page.getByRole('button', { name: 'Sincronizar' }).waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await shot(page, 'offline');
    app.standIn.store.faults = [];
    expect(app.pageErrors).toEqual([]);
  });
});
