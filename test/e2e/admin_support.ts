/** Steps of the administration's browser tests: its menu, its editor sheets and the status line. */
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { SCREEN_TIMEOUT_MS } from './support';

/** Opens the admin menu and chooses the entry of this title. */
export async function chooseInAdminMenu(page: Page, title: string): Promise<void> {
  await page.getByTestId('admin-menu-button').click();
  const menu = page.getByTestId('admin-menu');
  await menu.waitFor();
  await menu.locator('.admin-menu-item-title', { hasText: new RegExp(`^${title}$`) }).click();
  await menu.waitFor({ state: 'detached' });
}

/** The open editor sheet, once its slide-in has ended. */
export async function openedSheet(page: Page, title: string): Promise<Locator> {
  const sheet = page.getByTestId('admin-editor');
  await sheet.waitFor({ timeout: SCREEN_TIMEOUT_MS });
  expect(await sheet.locator('.admin-editor-title').textContent()).toBe(title);
  await page.waitForTimeout(400);
  return sheet;
}

/** Closes the sheet with one of its buttons and waits until it is gone. */
export async function closeWith(
  page: Page,
  sheet: Locator,
  button: 'admin-editor-save' | 'admin-editor-back',
): Promise<void> {
  await sheet.getByTestId(button).click();
  await page.getByTestId('admin-editor').waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });
}

/** Waits until the status line says this. */
export async function status(page: Page, text: string): Promise<void> {
  await expect
    .poll(() => page.getByTestId('status-message').textContent(), { timeout: SCREEN_TIMEOUT_MS })
    .toBe(text);
}
