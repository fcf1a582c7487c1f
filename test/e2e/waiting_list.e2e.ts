import type { Locator, Page } from 'playwright-core';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { restaurantOperation, type StandInQueueEntry } from '../../stand-in/data/seed';
import { settingsValues } from '../../stand-in/data/settings';
import { SEED_ACCOUNTS } from '../../stand-in/store';
import { OperatorPageState } from '../../src/server/models/operator_page';
import { PendingQueueAction } from '../../src/server/models/pending_action';
import { FoodTruckQueueEntry } from '../../src/server/models/queue_entry';
import { OperatorView } from '../../src/server/operator_kinds';
import { openWaitingList, sheetsLeft, useApp } from './support';

const app = useApp();

/** Where screenshots go when FILAMO_E2E_SHOTS names a folder. */
const SHOTS = process.env.FILAMO_E2E_SHOTS;

async function shot(page: Page, name: string) {
  // Returning here also skips the wait below, so an ordinary run loses no time to screenshots.
  if (!SHOTS) return;
  // Sheets and dialogs slide in first.
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/waiting-list-${name}.png` });
}

/**
 * A copy of the queue as seeded, taken once; tests change the live entries but must leave this one
 * alone.
 */
let seededEntries: StandInQueueEntry[];

function operation() {
  // Gives the store's own object, not a copy: tests write to its entries to set up a case and read
  // them to see what the server did.
  return restaurantOperation(app.standIn.store, 31);
}

function settings() {
  return settingsValues(
    app.standIn.store,
    SEED_ACCOUNTS.find((account) => account.restaurantId === 31)!,
  );
}

beforeAll(() => {
  seededEntries = structuredClone(operation().entries);
});

beforeEach(async () => {
  // Replaces the contents within the same array, so that whoever holds the array sees the reset.
  // The snapshot is cloned again each time; otherwise a test that sets `maria.phone` would change
  // the seed for the tests after it.
  operation().entries.splice(0, operation().entries.length, ...structuredClone(seededEntries));
  // Undoes the lower limit that the test of refused parties sets; the setting is held as text.
  settings()['max_party_size'] = '12';
  await app.control('faults/clear');
  app.clearRestaurantCache();
});

// A page left open would go on refreshing and could write the cache again after the next test has
// cleared it.
afterEach(() => app.closePages());

function card(page: Page, code: string): Locator {
  return page.locator(`[data-testid="restaurant-queue-card"][data-code="${code}"]`);
}

/**
 * Lists the codes in page order, so comparing with `toEqual` checks the order of the cards as well
 * as their presence.
 */
function cardCodes(page: Page): Promise<(string | null)[]> {
  return page
    .getByTestId('restaurant-queue-card')
    .evaluateAll((cards) => cards.map((shown) => shown.getAttribute('data-code')));
}

async function openWalkInEditor(page: Page): Promise<Locator> {
  await page.getByTestId('queue-add').click();
  const editor = page.getByTestId('entry-editor');
  await editor.waitFor();
  return editor;
}

/**
 * Counts over the server's log, so callers take a number first and compare the difference.
 */
function lookups(): number {
  return app.standIn.store.requestsTo(/\/queue\/customer-lookup$/, 'GET').length;
}

/**
 * The pattern is anchored at both ends: a post to `/restaurants/31/queue/501/call` is not counted
 * as a create.
 */
function creates() {
  return app.standIn.store.requestsTo(/^\/restaurants\/31\/queue$/, 'POST');
}

describe('the waiting list in a real browser', () => {
  it('counts three entries, one of them priority, and shows each card by its state', async () => {
    const page = await openWaitingList(app);
    // Polled because the workspace can show before its cards; the plain reads after it rely on the
    // list being complete.
    await expect.poll(() => cardCodes(page)).toEqual(['A00001', 'A00002', 'E00003']);
    expect(await page.getByTestId('queue-filter').locator('option').allTextContents()).toEqual(['Todos (3)']);
    expect(await page.getByTestId('queue-tab-count').textContent()).toBe('3');
    expect(await page.getByTestId('queue-tab-extra').textContent()).toBe('1');
    // João is priority, called and heading in: the called look, pulsing.
    expect(await card(page, 'A00002').getAttribute('data-look')).toBe('called');
    expect(await card(page, 'A00002').getAttribute('data-heading-now')).toBe('true');
    // The computed style shows that the stylesheet really applies the animation, which the data
    // attribute alone would not.
    expect(await card(page, 'A00002').evaluate((shown) => getComputedStyle(shown).animationName)).toBe(
      'rq-heading-now-pulse',
    );
    // `textContent` joins neighbouring elements without a space, so "P: 4" and "VARANDA" run
    // together; the other joined texts in these tests come about the same way.
    expect(await card(page, 'A00001').locator('[data-testid="rq-details"]').textContent()).toBe(
      'P: 4VARANDA',
    );
    await shot(page, 'cards');
  });

  it('shows the empty state of each view', async () => {
    // Emptied before the app opens, so that the first list it loads has no entries.
    operation().entries.length = 0;
    const page = await openWaitingList(app);
    await expect
      .poll(() => page.getByTestId('waiting-list-empty').textContent())
      .toBe('Ninguém na fila agoraQuando houver cliente aguardando ou chamado, ele aparece nesta lateral.');
    // Moves from the view the app opens on to the one behind "Fila", whose empty state has its own
    // wording.
    await page.locator('[data-testid="bottom-nav"] .bottom-nav-label', { hasText: /^Fila$/ }).click();
    await expect
      .poll(() => page.getByTestId('waiting-list-empty').textContent())
      .toBe('Fila sob controle neste momentoNenhum cliente aguardando agora.');
    expect(await page.getByTestId('tables-tab').count()).toBe(0);
  });

  it('card looks: a local call, a failed call, heading in only when called', async () => {
    // These are the live server entries, with the second skipped; changing them before the page
    // opens makes the first load carry the new state.
    const [maria, , bia] = operation().entries;
    maria.customerHeadingNow = true;
    bia.status = 'sync_error';
    // The server takes its time with Maria's call: the card turns called on the device's mark alone.
    await app.control('faults', {
      method: 'POST',
      path: '^/restaurants/31/queue/501/call$',
      kind: 'stall',
      stallMs: 8_000,
    });
    const page = await openWaitingList(app);
    // Maria is marked as heading in but still waiting, so neither the called look nor the heading
    // mark may show yet.
    await expect.poll(() => card(page, 'A00001').getAttribute('data-look')).toBe('plain');
    expect(await card(page, 'A00001').getAttribute('data-heading-now')).toBeNull();
    expect(await card(page, 'E00003').getAttribute('data-look')).toBe('callFailed');
    expect(await card(page, 'E00003').textContent()).toContain(
      'Não foi possível chamar. Toque para tentar novamente.',
    );

    await card(page, 'A00001').getByTestId('rq-call').click();
    await expect.poll(() => card(page, 'A00001').getAttribute('data-look')).toBe('called');
    expect(await card(page, 'A00001').getAttribute('data-heading-now')).toBe('true');
    // The proof that the card ran ahead of the server: the call is stalled for 8 seconds, so the
    // stored status is still the old one. This read has to happen within that time.
    expect(maria.status).toBe('waiting');
    expect(await page.getByTestId('status-message').textContent()).toBe(
      'Cliente chamado. Confirmando com o servidor...',
    );
    // Checks the buttons' order too, and that a called customer is offered "Reenviar aviso", a
    // repeat of the notice.
    expect(
      await card(page, 'A00001')
        .locator('button')
        .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('title'))),
    ).toEqual(['Sentar cliente', 'Reenviar aviso', 'QR Code da fila', 'Editar cliente', 'Cancelar']);
    await shot(page, 'card-looks');
  });

  it('with a cached page and a slow server, only the walk-in of this device acts (but for its QR code)', async () => {
    const maria = new FoodTruckQueueEntry({
      id: 501,
      code: 'A00001',
      name: 'Maria Souza',
      partySize: '4',
      joinedLabel: '12min',
    });
    const lucas = new FoodTruckQueueEntry({
      id: -1,
      code: 'LOCAL1234561',
      name: 'Lucas Pereira',
      partySize: '4',
      joinedLabel: 'agora',
      isOfflineLocal: true,
      sourceLabel: 'Presencial',
    });
    // Holds one server entry and one made on this device, so that the same screen shows both kinds
    // of card side by side.
    const cached = new OperatorPageState({
      restaurantId: 31,
      view: OperatorView.queueDirect,
      entries: [maria, lucas],
    });
    // The key carries the restaurant and the view, and must be written before the app opens. Its
    // "restaurant_" prefix lets `clearRestaurantCache` remove it before the next test.
    app.host.state.data.cache['restaurant_operator_page_31_queueDirect'] = JSON.stringify(cached.toJson());
    // The walk-in's create is still queued on the device (and the server is slow to take it too).
    const create = new PendingQueueAction({
      path: '/restaurants/31/queue',
      fields: { preferred_name: 'Lucas Pereira', full_name: 'Lucas Pereira', party_size: '4' },
      localCode: 'LOCAL1234561',
    });
    app.host.state.data.cache['restaurant_pending_actions_31'] = JSON.stringify([create.toJson()]);
    await app.control('faults', {
      method: 'POST',
      path: '^/restaurants/31/queue$',
      kind: 'stall',
      stallMs: 8_000,
    });
    // Together with the stalled read below, this keeps fresh server data away, so the cards on
    // screen are the cached ones. What follows has to be done before the 8 seconds run out.
    await app.control('faults', { path: '^/restaurants/31/operator-state$', kind: 'status', status: 500 });
    await app.control('faults', {
      method: 'GET',
      path: '^/restaurants/31/queue-direct$',
      kind: 'stall',
      stallMs: 8_000,
    });
    const page = await openWaitingList(app);
    await expect.poll(() => cardCodes(page)).toEqual(['A00001', 'LOCAL1234561']);
    expect(await card(page, 'A00001').textContent()).toContain('Confirmando fila...');
    expect(await card(page, 'LOCAL1234561').textContent()).not.toContain('Confirmando fila...');
    await shot(page, 'confirming');

    // Buttons without a working action look the same and do nothing when tapped.
    await card(page, 'A00001').getByTestId('rq-call').click({ force: true });
    // `force` skips Playwright's checks that the button can be clicked; without it, a tap on a
    // disabled button would wait until it timed out instead of showing that nothing happens.
    await card(page, 'A00001').getByTestId('rq-edit').click({ force: true });
    await card(page, 'LOCAL1234561').getByTestId('rq-qr').click({ force: true });
    // Gives a wrongly opened sheet time to appear; the counts below do not wait and would
    // otherwise pass too early.
    await page.waitForTimeout(400);
    expect(await card(page, 'A00001').getAttribute('data-look')).toBe('plain');
    expect(await page.getByTestId('entry-editor').count()).toBe(0);
    expect(await page.getByTestId('ticket-sheet').count()).toBe(0);
    // No `force` this time: the button of the device's own walk-in must be truly clickable.
    await card(page, 'LOCAL1234561').getByTestId('rq-call').click();
    await expect.poll(() => card(page, 'LOCAL1234561').getAttribute('data-look')).toBe('called');
  });

  it('keeps the server\'s reason for a refused walk-in on later refreshes, without "other updates" sent', async () => {
    const page = await openWaitingList(app, { online: true });
    // Lets the first load finish before the fault is set and the creates are counted.
    await expect.poll(() => cardCodes(page)).toHaveLength(3);
    await app.control('faults', {
      method: 'POST',
      path: '^/restaurants/31/queue$',
      kind: 'refuse',
      message: 'Informe o telefone do cliente.',
    });
    const createsBefore = creates().length;
    const editor = await openWalkInEditor(page);
    await editor.getByTestId('entry-name').fill('Rita Alves');
    await editor.getByTestId('entry-party-size').fill('2');
    await editor.getByTestId('entry-save').click();
    await editor.waitFor({ state: 'detached' });
    const status = () => page.getByTestId('status-message').textContent();
    await expect.poll(status).toBe('Informe o telefone do cliente.');
    // The live queue view refreshes every 5 s and replays the queue each time: the held-back walk-in
    // alone never turns into "other updates were sent".
    const refreshes = () => app.standIn.store.requestsTo(/operator-state$/, 'GET').length;
    const before = refreshes();
    // Asks for two further refreshes, not one, as the first may already have been under way: from
    // 3 requests the count must reach 5. At one every 5 seconds that fits into the 20 seconds
    // allowed.
    await expect.poll(refreshes, { timeout: 20_000 }).toBeGreaterThan(before + 1);
    expect(await status()).toBe('Informe o telefone do cliente.');
    // Posted once: the later runs hold the refused walk-in back.
    expect(creates().length - createsBefore).toBe(1);
  });

  it('adds a walk-in offline, shows it at once, and gives it its official code once online', async () => {
    const page = await openWaitingList(app);
    await expect.poll(() => cardCodes(page)).toHaveLength(3);
    // Set only after the three cards are in, since the app needs the server to sign in and load
    // the list. With no method given, the fault is not tied to reads or writes.
    await app.control('faults', { path: '.*', kind: 'drop' });

    const editor = await openWalkInEditor(page);
    await shot(page, 'editor');
    await editor.getByTestId('entry-name').fill('lucas   PEREIRA');
    await editor.getByTestId('entry-party-size').fill('4');
    await editor.getByTestId('entry-save').click();
    await page.getByTestId('entry-editor').waitFor({ state: 'detached' });
    // The editor's content can leave the page before the modal around it, so the modal's own
    // removal is checked as well.
    await expect.poll(() => sheetsLeft(page)).toBe(0);

    const local = page.locator('[data-testid="restaurant-queue-card"][data-code^="LOCAL"]');
    await local.waitFor();
    // The name was typed as "lucas   PEREIRA": the extra spaces are collapsed and the capitals set
    // right on the device, with no server to do it.
    expect(await local.locator('.rq-name').textContent()).toBe('Lucas Pereira');
    expect(await local.getByTestId('rq-details').textContent()).toBe('P: 4TODOS');
    expect(await local.getByTestId('rq-wait').textContent()).toBe('agora');
    const localCode = (await local.getAttribute('data-code'))!;
    // The shape is "LOCAL", six digits and a closing 1, as in LOCAL1234561.
    expect(localCode).toMatch(/^LOCAL\d{6}1$/);
    await shot(page, 'walk-in-local');

    await app.control('faults/clear');
    // Looked up by name because the code is what the server decides. It is undefined until the
    // create arrives, which makes the match fail and the poll try again.
    const official = () => operation().entries.find((entry) => entry.name === 'Lucas Pereira')?.code;
    await expect.poll(official, { timeout: 40_000 }).toMatch(/^[A-F0-9]{6}$/);
    await expect.poll(() => cardCodes(page), { timeout: 20_000 }).toContain(official());
    // The official card must replace the local one; with both present the customer would stand in
    // the list twice.
    expect(await cardCodes(page)).not.toContain(localCode);

    const accepted = creates().at(-1)!;
    // The form is a list of pairs, so this pins the order of the fields as well as their names.
    expect(accepted.form.map(([key]) => key)).toEqual([
      'phone',
      'preferred_name',
      'full_name',
      'party_size',
      'pager',
      'entry_source',
      'sms_opt_in',
      'client_request_id',
      'next',
    ]);
    const form = Object.fromEntries(accepted.form);
    // The request id ends in the local code, which ties the create on the server to the card first
    // shown on the device: "mobile-", 16 digits, then for instance "-LOCAL1234561".
    expect(form['client_request_id']).toMatch(new RegExp(`^mobile-\\d{16}-${localCode}$`));
    expect([form['preferred_name'], form['party_size'], form['entry_source'], form['sms_opt_in']]).toEqual([
      'Lucas Pereira',
      '4',
      'attendant',
      '1',
    ]);
    await shot(page, 'walk-in-official');
  });

  it('looks the customer up once for 11 digits typed without pause, never for 9', async () => {
    const page = await openWaitingList(app);
    const editor = await openWalkInEditor(page);
    const phone = editor.getByTestId('entry-phone');
    const before = lookups();
    // Sends real key presses 40 ms apart, about 0.4 seconds in all, so that the field passes
    // through each shorter number on the way to 11 digits.
    await phone.pressSequentially('11987654321', { delay: 40 });
    expect(await phone.inputValue()).toBe('(11) 98765-4321');
    await expect.poll(() => editor.getByTestId('entry-name').inputValue()).toBe('Mari');
    // The name is already filled in here; the pause leaves room for a surplus second lookup to
    // reach the server before counting.
    await page.waitForTimeout(700);
    expect(lookups() - before).toBe(1);
    expect(await editor.getByTestId('entry-priority').isChecked()).toBe(true);
    expect(await editor.getByTestId('entry-priority-reason').inputValue()).toBe('Gestante');
    await shot(page, 'editor-found');

    await phone.fill('');
    await phone.pressSequentially('119876543', { delay: 40 });
    await page.waitForTimeout(900);
    // Still measured from the first count, so the 1 is the earlier lookup and the nine digits have
    // added none.
    expect(lookups() - before).toBe(1);
  });

  it('refuses a blank name and a party of none or over the limit', async () => {
    // Must come before the page opens. With 10 instead of the usual 12, a party of 12 goes from
    // just allowed to refused.
    settings()['max_party_size'] = '10';
    const createsBefore = creates().length;
    const page = await openWaitingList(app);
    const editor = await openWalkInEditor(page);
    // Waits until the limit has reached the editor; saving sooner could check the party against
    // another value.
    await expect.poll(() => editor.textContent()).toContain('Limite do restaurante: 10 pessoas');
    // `allTextContents` returns an empty list at once when there is no error, giving null;
    // `textContent` would wait for the missing element instead.
    const errorText = async (testId: string) =>
      (await editor.getByTestId(testId).allTextContents())[0] ?? null;
    const errors = async () => [
      await errorText('entry-name-error'),
      await errorText('entry-party-size-error'),
    ];
    // The rounds share one open editor, so they also check that errors go away: the name error of
    // the first round must be null in the second, once "Ana" is filled in.
    for (const [name, party, expected] of [
      ['', '', ['Informe como o cliente quer ser chamado.', 'Informe ao menos uma pessoa.']],
      ['Ana', '0', [null, 'Informe ao menos uma pessoa.']],
      ['Ana', '12', [null, 'O limite do restaurante é 10 pessoas.']],
    ] as const) {
      await editor.getByTestId('entry-name').fill(name);
      await editor.getByTestId('entry-party-size').fill(party);
      await editor.getByTestId('entry-save').click();
      await expect.poll(errors, { timeout: 2_000 }).toEqual(expected);
    }
    await shot(page, 'editor-errors');
    // A refused form is stopped on the device: no create reaches the server in any of the three
    // rounds.
    expect(creates()).toHaveLength(createsBefore);
  });

  it('edits only the pager of a Portuguese customer and keeps the phone', async () => {
    const maria = operation().entries[0];
    // Country code 351 followed by 912345678; the editor has to split the two apart and, on
    // saving, put them together again.
    maria.phone = '351912345678';
    const page = await openWaitingList(app);
    await expect.poll(() => cardCodes(page)).toContain('A00001');
    await card(page, 'A00001').getByTestId('rq-edit').click();
    const editor = page.getByTestId('entry-editor');
    await editor.waitFor();
    expect(await editor.getByTestId('entry-country').inputValue()).toBe('351');
    expect(await editor.getByTestId('entry-phone').inputValue()).toBe('912345678');
    await editor.getByTestId('entry-pager').fill('9');
    await editor.getByTestId('entry-save').click();
    await expect
      .poll(() => page.getByTestId('status-message').textContent())
      .toBe('Dados do cliente atualizados.');
    // `maria` is the server's own entry, so this reads what the save stored: the pager is new and
    // the phone still has its country code.
    expect([maria.phone, maria.pager]).toEqual(['351912345678', '9']);
    await expect.poll(() => sheetsLeft(page)).toBe(0);

    // Closed with Escape, twice: no sheet stays behind, and no error reaches the page.
    for (let round = 0; round < 2; round++) {
      await card(page, 'A00001').getByTestId('rq-edit').click();
      await page.getByTestId('entry-editor').waitFor();
      await page.keyboard.press('Escape');
      await page.getByTestId('entry-editor').waitFor({ state: 'detached' });
      await expect.poll(() => sheetsLeft(page)).toBe(0);
    }
  });

  it('shows the ticket QR code of a server entry and cancels only after the confirmation', async () => {
    const page = await openWaitingList(app);
    await expect.poll(() => cardCodes(page)).toContain('A00001');
    await card(page, 'A00001').getByTestId('rq-qr').click();
    const sheet = page.getByTestId('ticket-sheet');
    await sheet.waitFor();
    expect(await sheet.locator('.ticket-sheet-title').textContent()).toBe('QR Code A00001');
    expect(await sheet.getByTestId('ticket-link').textContent()).toBe(`${app.standIn.url}/s/A00001`);
    // An image's `naturalWidth` stays 0 until it has loaded and could be decoded, so this tells a
    // drawn QR code from a broken image.
    await expect
      .poll(() => sheet.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await shot(page, 'ticket-sheet');
    await sheet.getByTestId('ticket-back').click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => sheetsLeft(page)).toBe(0);

    await card(page, 'A00001').getByTestId('rq-cancel').click();
    const dialog = page.locator('ion-alert');
    await dialog.waitFor();
    expect(await dialog.locator('.alert-title').textContent()).toBe('Cancelar senha?');
    await shot(page, 'cancel-confirmation');
    await dialog.getByRole('button', { name: 'Voltar' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Backing out of the dialog must leave the card in the list; the second round below takes the
    // other button.
    expect(await cardCodes(page)).toContain('A00001');

    await card(page, 'A00001').getByTestId('rq-cancel').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Cancelar senha' }).click();
    await expect.poll(() => cardCodes(page)).not.toContain('A00001');
    // The card goes first and the server follows, hence the longer wait. The entry keeps its place
    // in the server's list and only its status changes, so index 0 is still the same customer.
    await expect.poll(() => operation().entries[0].status, { timeout: 15_000 }).toBe('cancelled');
  });
});
