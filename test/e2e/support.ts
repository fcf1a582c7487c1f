import { resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import { startDevHost, type DevHost } from '../../dev-host/host';
import { startStandIn, type StandIn } from '../../stand-in/server';
import { CHROMIUM_ARGS, findChromium } from './chromium';

export interface Account {
  readonly email: string;
  readonly password: string;
}

/** The seeded restaurant (#31) and food truck (#12) of the stand-in server. */
export const RESTAURANT: Account = { email: 'restaurante@filamo.test', password: 'fila-1234' };
export const FOOD_TRUCK: Account = { email: 'foodtruck@filamo.test', password: 'truck-1234' };

/**
 * Signs in through the login screen of the page: waits for the screen and for its server check to have
 * answered, types the account's credentials and taps "sign in". What opens next is up to the caller to wait for.
 */
export async function signIn(page: Page, account: Account): Promise<void> {
  await page.getByTestId('login-screen').waitFor();
  await expect.poll(() => page.getByTestId('server-state').textContent(), { timeout: 15_000 }).not.toBe('');
  await page.locator('[data-testid="email-input"] input').fill(account.email);
  await page.locator('[data-testid="password-input"] input').fill(account.password);
  await page.getByTestId('sign-in').click();
}

/**
 * Opens the app, signs the seeded restaurant in and waits for its waiting list; with `online`, also for
 * the connection check to have found the server (the view changes are allowed from then on).
 */
export async function openWaitingList(app: AppHarness, options: { online?: boolean } = {}): Promise<Page> {
  const page = await app.open();
  await signIn(page, RESTAURANT);
  await page.getByTestId('waiting-list-workspace').waitFor({ timeout: 15_000 });
  if (options.online)
    await page.locator('.status-dot[data-online="true"]').first().waitFor({ timeout: 15_000 });
  return page;
}

export interface AppHarness {
  readonly standIn: StandIn;
  readonly host: DevHost;
  readonly browser: Browser;
  /** A new browser context and page on the app (phone-sized unless a viewport is given). */
  open(options?: {
    viewport?: { width: number; height: number };
    locale?: string;
    path?: string;
  }): Promise<Page>;
  /** Calls a test-only control of the stand-in server. */
  control(path: string, body?: unknown): Promise<unknown>;
  /** Closes the pages opened so far, so that no earlier screen writes the host's cache. */
  closePages(): Promise<void>;
  /** Forgets what the app cached on the host for restaurants (the "restaurant_" keys). */
  clearRestaurantCache(): void;
}

/**
 * Starts, for one test file, a stand-in server, a dev host serving the built app and pointed at it,
 * and headless Chromium; everything is closed after the file's tests.
 */
export function useApp(): AppHarness {
  const harness = {} as { standIn: StandIn; host: DevHost; browser: Browser; contexts: BrowserContext[] };
  harness.contexts = [];
  beforeAll(async () => {
    harness.standIn = await startStandIn();
    harness.host = await startDevHost({ distDir: resolve('dist'), serverUrl: harness.standIn.url });
    harness.browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: CHROMIUM_ARGS,
    });
  });
  afterAll(async () => {
    for (const context of harness.contexts) await context.close().catch(() => {});
    await harness.browser?.close();
    await harness.host?.close();
    await harness.standIn?.close();
  });
  return {
    get standIn() {
      return harness.standIn;
    },
    get host() {
      return harness.host;
    },
    get browser() {
      return harness.browser;
    },
    async open(options = {}) {
      const context = await harness.browser.newContext({
        viewport: options.viewport ?? { width: 412, height: 860 },
        locale: options.locale ?? 'pt-BR',
      });
      harness.contexts.push(context);
      const page = await context.newPage();
      await page.goto(`${harness.host.url}${options.path ?? '/'}`);
      return page;
    },
    async control(path, body = {}) {
      const response = await fetch(`${harness.standIn.url}/__stand-in/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      return response.json();
    },
    async closePages() {
      for (const context of harness.contexts.splice(0)) await context.close();
    },
    clearRestaurantCache() {
      const cache = harness.host.state.data.cache;
      for (const key of Object.keys(cache)) if (key.startsWith('restaurant_')) delete cache[key];
    },
  };
}
