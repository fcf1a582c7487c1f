/*
 * Opens the day's movement sheet from a seated table's panel in the salon and compares its summary
 * with its own rows. The hook clears injected faults and the restaurant cache first, so the
 * entries don't come from an earlier run. Closing the sheet must lead back to the seating panel
 * beneath it.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { openWaitingList, tapSeat, useApp } from './support';

const app = useApp();

beforeEach(async () => {
  await app.control('faults/clear');
  app.clearRestaurantCache();
});

/**
 * Joins the first and last child of each chip with a space, giving texts such as "Pedidos 4".
 */
function chips(page: Page): Promise<string[]> {
  return page
    .getByTestId('movement-chip')
    .evaluateAll((shown) =>
      shown.map((chip) => `${chip.firstElementChild?.textContent} ${chip.lastElementChild?.textContent}`),
    );
}

describe('the day movement sheet in a real browser', () => {
  it("opens from the salon seating panel and summarises the entries of the restaurant's page", async () => {
    const page = await openWaitingList(app, { online: true });
    await tapSeat(page, 'A00002');
    await page.getByTestId('seating-workspace').waitFor({ timeout: 15_000 });
    await page.getByTestId('seating-movement').click();
    const sheet = page.getByTestId('movement-sheet');
    await sheet.waitFor({ timeout: 15_000 });
    expect(await sheet.getByText('Movimento do dia').count()).toBe(1);
    const rows = await page.getByTestId('movement-row').allTextContents();
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.some((row) => row.startsWith('A00002 - '))).toBe(true);
    // The first chip must count exactly the rows listed: four rows require "Pedidos 4".
    expect((await chips(page))[0]).toBe(`Pedidos ${rows.length}`);
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/e2e/movement-sheet-salon.png' });
    await page.keyboard.press('Escape');
    // Escape has to close the sheet alone, so the panel under it is checked next.
    await expect.poll(() => page.getByTestId('movement-sheet').count()).toBe(0);
    expect(await page.getByTestId('seating-workspace').isVisible()).toBe(true);
  });
});
