import type { Locator, Page } from 'playwright-core';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { restaurantOperation, type StandInQueueEntry, type StandInTable } from '../../stand-in/data/seed';
import { openWaitingList, RESTAURANT, signInToOperatorScreen, tapSeat, useApp } from './support';

const app = useApp();

/** Where screenshots go when FILAMO_E2E_SHOTS names a folder. */
const SHOTS = process.env.FILAMO_E2E_SHOTS;

async function shot(page: Page, name: string) {
  // Without the variable this does nothing, so tests can call it freely. The tile layout test
  // calls page.screenshot itself, so its pictures are taken either way.
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/salon-${name}.png`, fullPage: true });
}

/**
 * Reference copies, which must never be handed to the store themselves: a test writing to a table
 * would then spoil the seed for the tests after it.
 */
let seededEntries: StandInQueueEntry[];
let seededTables: StandInTable[];

/**
 * Looked up at each call, so app.standIn is read only once a hook or a test runs, not while the
 * module loads.
 */
function operation() {
  return restaurantOperation(app.standIn.store, 31);
}

beforeAll(() => {
  // The copy has to be deep, because tests write into the table objects (status, number) and a
  // copied array alone would share those objects.
  seededEntries = structuredClone(operation().entries);
  seededTables = structuredClone(operation().tables);
});

beforeEach(async () => {
  // Splicing keeps the store's own array and swaps only its contents, so code that holds the array
  // sees the restored entries. The reference is cloned again because the same copy must serve
  // every later test.
  operation().entries.splice(0, operation().entries.length, ...structuredClone(seededEntries));
  operation().tables.splice(0, operation().tables.length, ...structuredClone(seededTables));
  // The release test ends with a refusal of "free all" still set, which would otherwise reach the
  // next test.
  await app.control('faults/clear');
  // Tests read the first matching POST and count matches, so a request left from an earlier test
  // would be taken for their own.
  app.standIn.store.requests.length = 0;
  app.clearRestaurantCache();
});

function tile(page: Page, id: number): Locator {
  // Playwright's click and evaluate fail when a locator matches several elements, so a table id
  // may appear on only one element of the current screen.
  return page.locator(`[data-table-id="${id}"]`);
}

function tileIds(page: Page, testId: string): Promise<(string | null)[]> {
  // Ids come in document order, so comparing them checks the order of the tiles too. This reads
  // once without waiting and gives an empty list when there are no tiles, hence the polling in
  // callers that expect a change.
  return page
    .getByTestId(testId)
    .evaluateAll((tiles) => tiles.map((shown) => shown.getAttribute('data-table-id')));
}

function metrics(page: Page): Promise<string[]> {
  // The label comes from an attribute and the count from the pill's first child node, which gives
  // texts like "Livres 1".
  return page
    .getByTestId('metric-pill')
    .evaluateAll((pills) =>
      pills.map((pill) => `${pill.getAttribute('data-label')} ${pill.firstChild?.textContent}`),
    );
}

function statusText(page: Page) {
  // Waits for the element to exist but not for a particular text, so an expected message has to be
  // polled for.
  return page.getByTestId('status-message').textContent();
}

function postsTo(pattern: RegExp) {
  return app.standIn.store.requestsTo(pattern, 'POST');
}

async function openNav(page: Page, label: string) {
  // The anchors keep "Fila" from also matching "Fila+Salão". The label enters the pattern as it
  // is, so pass only labels without regular expression characters.
  await page
    .locator('[data-testid="bottom-nav"] .bottom-nav-label', { hasText: new RegExp(`^${label}$`) })
    .click();
}

async function openSalon(page: Page) {
  await page.getByTestId('tables-tab').click();
  await page.getByTestId('salon-workspace').waitFor({ timeout: 15_000 });
  // Five is the number of seeded tables. Waiting for all of them keeps a later measurement from
  // running on a half-drawn salon.
  await expect.poll(() => tileIds(page, 'table-tile')).toHaveLength(5);
}

/** Makes the page's text scale (its root font size against the standard 16 px) the given factor. */
const textScale = (factor: number) => `
  document.addEventListener('DOMContentLoaded', () => {
    const style = document.createElement('style');
    style.textContent = 'html { font-size: ${16 * factor}px !important; }';
    document.head.append(style);
  });
`;

/**
 * Measured in the page and sent back to Node, so the boxes are plain copies with DOMRect's fields,
 * all in viewport coordinates.
 */
interface TileParts {
  id: string | null;
  tile: DOMRect;
  parts: { name: string; box: DOMRect; cut: boolean }[];
}

/** Every tile's box and the boxes of its number, status word and badges, each noted when its text is cut. */
function tileParts(page: Page): Promise<TileParts[]> {
  return page.getByTestId('table-tile').evaluateAll((tiles) =>
    tiles.map((shown) => ({
      id: shown.getAttribute('data-table-id'),
      tile: shown.getBoundingClientRect().toJSON() as DOMRect,
      parts: [
        ['number', '.salon-table-number'],
        ['word', '.salon-table-word'],
        ['capacity', '[data-testid="capacity-badge"]'],
        ['foot', '[data-testid="foot-badge"]'],
      ].flatMap(([name, selector]) => {
        const part = shown.querySelector<HTMLElement>(selector);
        // A tile without this part adds nothing to the list, as flatMap drops the empty array; a
        // missing badge is therefore not reported as a fault.
        if (!part) return [];
        // One pixel of overflow is tolerated, since the scroll and client sizes are whole numbers:
        // a scroll width of 41 in a client width of 40 passes, 42 counts as cut.
        return [
          {
            name,
            box: part.getBoundingClientRect().toJSON() as DOMRect,
            cut: part.scrollWidth > part.clientWidth + 1 || part.scrollHeight > part.clientHeight + 1,
          },
        ];
      }),
    })),
  );
}

function intersects(a: DOMRect, b: DOMRect): boolean {
  // The boxes must overlap by more than half a pixel on both axes. With a.right at 50.4 and b.left
  // at 50, the test is 50 < 49.9, so the two only touch.
  return a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;
}

function inside(inner: DOMRect, outer: DOMRect): boolean {
  // Each edge may stick out by up to half a pixel: against an outer right edge of 100, 100.5 is
  // still inside and 100.6 is not.
  return (
    inner.left >= outer.left - 0.5 &&
    inner.right <= outer.right + 0.5 &&
    inner.top >= outer.top - 0.5 &&
    inner.bottom <= outer.bottom + 0.5
  );
}

/** What overlaps, sticks out of its tile or is cut, per tile: empty when the tiles are laid out cleanly. */
async function tileLayoutFaults(page: Page): Promise<string[]> {
  // Messages are collected instead of stopping at the first fault, so a failed comparison with []
  // lists them all. A page without tiles also gives an empty list, so callers must wait for the
  // tiles first.
  const faults: string[] = [];
  for (const { id, tile: box, parts } of await tileParts(page)) {
    for (const part of parts) {
      if (!inside(part.box, box)) faults.push(`table ${id}: ${part.name} sticks out of the tile`);
      if (part.cut) faults.push(`table ${id}: ${part.name} is cut`);
    }
    // Starting j after i compares each pair once and no part with itself; four parts make six
    // pairs.
    for (let i = 0; i < parts.length; i++)
      for (let j = i + 1; j < parts.length; j++)
        if (intersects(parts[i].box, parts[j].box))
          faults.push(`table ${id}: ${parts[i].name} overlaps ${parts[j].name}`);
  }
  return faults;
}

describe('the salon in a real browser', () => {
  it.each([1, 1.3])(
    'lays out name, status word and badges of every tile apart at 360 px wide, text scale %s',
    async (scale) => {
      // This makes table 101 appear in the release view beside 102, so two tiles are measured
      // there. Both changes must come before the page is opened.
      operation().tables[0].status = 'occupied';
      operation().tables[4].number = 'Varanda 12';
      const page = await app.open({ viewport: { width: 360, height: 780 }, beforeLoad: textScale(scale) });
      await signInToOperatorScreen(page, RESTAURANT);
      await page.getByTestId('waiting-list-workspace').waitFor({ timeout: 15_000 });
      await openSalon(page);
      // Proves that the scale took effect: 1.3 gives 20.8px. Otherwise the second run would
      // silently repeat the first.
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
        `${16 * scale}px`,
      );
      // Taken before the layout check, so the picture exists when that check fails.
      await page.screenshot({ path: `test-results/e2e/salon-tiles-360-scale-${scale}.png`, fullPage: true });
      expect(await tileLayoutFaults(page)).toEqual([]);

      await openNav(page, 'Liberar');
      // Both views use the same tile test id, so waiting for exactly these two ids shows that the
      // salon's five tiles are gone before measuring.
      await expect.poll(() => tileIds(page, 'table-tile')).toEqual(['101', '102']);
      expect(await tileLayoutFaults(page)).toEqual([]);
      await page.screenshot({
        path: `test-results/e2e/release-tiles-360-scale-${scale}.png`,
        fullPage: true,
      });
    },
  );

  it('release view: counters over all tables, the grid of the occupied ones, release one', async () => {
    operation().tables[0].status = 'occupied';
    const page = await openWaitingList(app, { online: true });
    await openNav(page, 'Liberar');
    await page.getByTestId('table-summary').waitFor({ timeout: 15_000 });
    await expect.poll(() => tileIds(page, 'table-tile')).toEqual(['101', '102']);
    // The counts add up to 1 + 2 + 1 + 1 = 5, all the tables, while the grid holds only the two
    // occupied ones.
    expect(await metrics(page)).toEqual(['Livres 1', 'Ocupadas 2', 'Reservadas 1', 'Bloqueadas 1']);
    expect(await page.getByTestId('release-all-tables').isVisible()).toBe(true);
    expect(await tile(page, 102).getByTestId('foot-badge').textContent()).toBe('LIBERAR');
    await shot(page, 'release');

    await tile(page, 102).click();
    const dialog = page.getByTestId('salon-confirm-dialog');
    await dialog.waitFor();
    expect(await dialog.locator('.screen-dialog-title').textContent()).toBe('Liberar mesa 2?');
    await shot(page, 'release-dialog');
    await dialog.getByTestId('dialog-confirm').click();
    await expect.poll(() => tileIds(page, 'table-tile')).toEqual(['101']);
    await expect.poll(() => statusText(page)).toBe('Mesa 2 liberada.');
    const [post] = postsTo(/\/tables\/102\/free$/);
    // The form is a list of name and value pairs, so this also checks that nothing besides "next"
    // is sent.
    expect(post.form).toEqual([['next', '/restaurants/31/table-release']]);

    // One occupied table left: "release all" is still offered, and over a refusal shows the server's word.
    await app.control('faults', { path: '/tables/free-all$', kind: 'refuse', message: 'Feche as comandas.' });
    await page.getByTestId('release-all-tables').click();
    await page.getByTestId('salon-confirm-dialog').getByTestId('dialog-confirm').click();
    await expect.poll(() => statusText(page)).toBe('Feche as comandas.');
  });

  it('salon: tables by area with their colours; a free table is occupied for the typed party', async () => {
    const page = await openWaitingList(app, { online: true });
    await openSalon(page);
    expect(await page.locator('[data-testid="area-card"] .salon-area-title').allTextContents()).toEqual([
      'Salão principal',
      'Área Pet',
      'Varanda',
    ]);
    // The order is the document's, not the numeric one: 103 comes after 105.
    expect(await tileIds(page, 'table-tile')).toEqual(['101', '102', '104', '105', '103']);
    expect(await tile(page, 101).evaluate((shown) => getComputedStyle(shown).borderTopColor)).toBe(
      'rgb(192, 38, 211)',
    );
    expect(await tile(page, 101).getByTestId('foot-badge').textContent()).toBe('OCUPAR');
    await shot(page, 'tables');

    await tile(page, 101).click();
    const dialog = page.getByTestId('salon-number-dialog');
    await dialog.waitFor();
    const field = dialog.getByTestId('dialog-number');
    expect(await field.inputValue()).toBe('2');
    expect(await field.evaluate((input) => input === document.activeElement)).toBe(true);
    await field.fill('0');
    await dialog.getByTestId('dialog-confirm').click();
    // A party of 0 is refused and the dialog stays open, so the same field can be filled again.
    expect(await dialog.isVisible()).toBe(true);
    await field.fill('3');
    await shot(page, 'occupy-dialog');
    await dialog.getByTestId('dialog-confirm').click();
    await expect.poll(() => statusText(page)).toBe('Mesa 1 ocupada.');
    // Reading the first post also shows that the refused 0 sent nothing, since that request would
    // stand here with a party size of 0.
    expect(postsTo(/\/queue\/direct-seat$/)[0].form).toEqual([
      ['next', '/restaurants/31/queue-direct'],
      ['full_name', ''],
      ['phone', ''],
      ['party_size', '3'],
      ['preferred_area_id', '1'],
      ['table_id', '101'],
    ]);
    expect(await tile(page, 101).getAttribute('data-status')).toBe('occupied');
  });

  it('seating: suggestions pulse, an occupied choice swaps the table, the seat reaches the server', async () => {
    const page = await openWaitingList(app, { online: true });
    await tapSeat(page, 'A00002');
    await page.getByTestId('seating-workspace').waitFor({ timeout: 15_000 });
    await expect.poll(() => statusText(page)).toBe('Selecione uma mesa livre para sentar João Lima.');
    const suggested = await page
      .getByTestId('seat-suggestion')
      .evaluateAll((pills) =>
        pills.map((pill) => pill.closest('[data-table-id]')!.getAttribute('data-table-id')),
      );
    expect(suggested).toEqual(['101', '105']);
    expect(
      await page
        .getByTestId('seat-suggestion')
        .first()
        .evaluate((pill) => getComputedStyle(pill).animationName),
    ).toBe('salon-suggestion-pulse');
    expect(await tile(page, 104).evaluate((shown) => getComputedStyle(shown).opacity)).toBe('0.45');
    await shot(page, 'seating');

    // Table 104 is dimmed and tapping it must choose nothing: the text below names only tables 1
    // and 2. They are tapped as 2, then 1, yet listed in table order.
    await tile(page, 104).click();
    await tile(page, 102).click();
    await tile(page, 101).click();
    await expect
      .poll(() => page.getByTestId('seating-context').textContent())
      .toContain('MESAS: 1 + 2 · 6 lugar(es)');
    await shot(page, 'seating-chosen');
    await page.getByTestId('seat-selected').click();
    const dialog = page.getByTestId('seating-confirm-dialog');
    await dialog.waitFor();
    expect(await dialog.getByTestId('seat-attention').textContent()).toContain(
      'A mesa 2 está ocupada e será liberada antes de sentar este cliente.',
    );
    await shot(page, 'seating-confirm');
    await dialog.getByTestId('dialog-confirm').click();
    await page.getByTestId('waiting-list-workspace').waitFor();
    await expect.poll(() => postsTo(/\/queue\/502\/swap-table$/).length, { timeout: 15_000 }).toBe(1);
    // One table_id pair is sent per chosen table. The repeated name is why forms are compared as
    // pairs and not as an object.
    expect(postsTo(/\/queue\/502\/swap-table$/)[0].form).toEqual([
      ['next', '/restaurants/31/queue-direct'],
      ['table_id', '101'],
      ['table_id', '102'],
    ]);
    await expect.poll(() => page.locator('[data-code="A00002"]').count()).toBe(0);
  });

  it('seating waits for a party that is not called, and "Gerir Fila" completes instead', async () => {
    const page = await openWaitingList(app, { online: true });
    await openNav(page, 'Fila');
    // The workspace's test id alone would already match the view being left; data-view makes sure
    // the tap happens in queue management.
    await page.locator('[data-testid="waiting-list-workspace"][data-view="queueManagement"]').waitFor();
    await tapSeat(page, 'A00002');
    await expect.poll(() => postsTo(/\/queue\/502\/complete$/).length, { timeout: 15_000 }).toBe(1);
    // Checked only after the POST has arrived. The count does not wait, so a zero read earlier
    // would prove nothing.
    expect(await page.getByTestId('seating-workspace').count()).toBe(0);
  });
});
