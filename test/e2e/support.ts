import { resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { startDevHost, type DevHost } from '../../dev-host/host';
import { liveLocation } from '../../stand-in/routes/food_truck_channel';
import { startStandIn, type StandIn } from '../../stand-in/server';
import { E2E_BUNDLE_DIR } from './app_bundle';
import { CHROMIUM_ARGS, findChromium } from './chromium';

export interface Account {
  readonly email: string;
  readonly password: string;
}

/** The seeded restaurant (#31) and food truck (#12) of the stand-in server. */
export const RESTAURANT: Account = { email: 'restaurante@filamo.test', password: 'fila-1234' };
export const FOOD_TRUCK: Account = { email: 'foodtruck@filamo.test', password: 'truck-1234' };

/** How long a browser test waits for a screen or a server answer (room for a loaded machine). */
export const SCREEN_TIMEOUT_MS = 15_000;

/**
 * Signs in through the login screen of the page: waits for the screen and for its server check to have
 * answered, types the account's credentials, taps "sign in" and waits until the attempt ends on the
 * operator screen (or its loading page) or on a login message. When neither shows in time, fails with
 * what the login screen shows and a screenshot's path. Which of the two it was is up to the caller.
 */
export async function signIn(page: Page, account: Account): Promise<void> {
  await page.getByTestId('login-screen').waitFor({ timeout: SCREEN_TIMEOUT_MS });
  await expect
    .poll(() => page.getByTestId('server-state').textContent(), { timeout: SCREEN_TIMEOUT_MS })
    .not.toMatch(/^$|^Verificando|^Checking/);
  await page.locator('[data-testid="email-input"] input').fill(account.email);
  await page.locator('[data-testid="password-input"] input').fill(account.password);
  await page.getByTestId('sign-in').click();
  const ended = page
    .getByTestId('operator-screen')
    .or(page.getByTestId('operator-screen-loading'))
    .or(page.getByTestId('login-message'));
  try {
    await ended.first().waitFor({ timeout: SCREEN_TIMEOUT_MS });
  } catch {
    throw await signInFailure(page, account, 'neither the operator screen nor a login message showed');
  }
}

/** The sheets still in the page (an `ion-modal` element, shown or not): none once every sheet has closed. */
export function sheetsLeft(page: Page): Promise<number> {
  return page.locator('ion-modal').count();
}

/** Signs in and waits for the operator screen's bottom bar; a login message instead fails at once, with it. */
export async function signInToOperatorScreen(page: Page, account: Account): Promise<void> {
  await signIn(page, account);
  const opened = page.getByTestId('bottom-nav');
  const message = page.getByTestId('login-message');
  try {
    await opened.or(message).first().waitFor({ timeout: SCREEN_TIMEOUT_MS });
  } catch {
    throw await signInFailure(page, account, 'the operator screen did not finish opening');
  }
  if (!(await opened.isVisible())) throw await signInFailure(page, account, 'a login message showed');
}

/** The error of a failed sign-in: the login message, the rest of what the screen shows, a screenshot. */
async function signInFailure(page: Page, account: Account, what: string): Promise<Error> {
  const read = (testId: string) =>
    page
      .getByTestId(testId)
      .first()
      .textContent({ timeout: 1_000 })
      .catch(() => null);
  const [message, serverState, button, email, testIds] = await Promise.all([
    read('login-message'),
    read('server-state'),
    read('sign-in'),
    page
      .locator('[data-testid="email-input"] input')
      .inputValue({ timeout: 1_000 })
      .catch(() => null),
    page
      .locator('[data-testid]')
      .evaluateAll((nodes) => nodes.slice(0, 25).map((node) => node.getAttribute('data-testid')))
      .catch(() => []),
  ]);
  const screenshot = resolve(`test-results/e2e/sign-in-${Date.now()}-${process.pid}.png`);
  const saved = await page
    .screenshot({ path: screenshot, fullPage: true })
    .then(() => screenshot)
    .catch(() => '(none)');
  return new Error(
    `Sign-in as ${account.email}: ${what}. Login message: ${JSON.stringify(message)}; ` +
      `server state: ${JSON.stringify(serverState)}; button: ${JSON.stringify(button)}; ` +
      `e-mail field: ${JSON.stringify(email)}; on the page: ${testIds.join(', ')}; screenshot: ${saved}`,
  );
}

/**
 * Opens the app, signs the seeded restaurant in and waits for its waiting list; with `online`, also for
 * the connection check to have found the server (the view changes are allowed from then on).
 */
export async function openWaitingList(app: AppHarness, options: { online?: boolean } = {}): Promise<Page> {
  const page = await app.open();
  await signInToOperatorScreen(page, RESTAURANT);
  await page.getByTestId('waiting-list-workspace').waitFor({ timeout: SCREEN_TIMEOUT_MS });
  if (options.online)
    await page.locator('.status-dot[data-online="true"]').first().waitFor({ timeout: SCREEN_TIMEOUT_MS });
  return page;
}

/** Taps the seat button of the waiting-list card of `code`. */
export function tapSeat(page: Page, code: string): Promise<void> {
  return page
    .locator(`[data-testid="restaurant-queue-card"][data-code="${code}"]`)
    .getByTestId('rq-seat')
    .click();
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
    /** A script run in the page before the app's own. */
    beforeLoad?: string;
  }): Promise<Page>;
  /** Calls a test-only control of the stand-in server. */
  control(path: string, body?: unknown): Promise<unknown>;
  /** Closes the pages opened so far, so that no earlier screen writes the host's cache. */
  closePages(): Promise<void>;
  /** Forgets what the app cached on the host for restaurants (the "restaurant_" keys). */
  clearRestaurantCache(): void;
  /** The uncaught page errors seen since the current test began (a test fails when it ends with one). */
  readonly pageErrors: readonly string[];
}

/**
 * Starts, for one test file, a stand-in server, a dev host serving the built app and pointed at it,
 * and headless Chromium; everything is closed after the file's tests.
 */
export function useApp(): AppHarness {
  const harness = {} as { standIn: StandIn; host: DevHost; browser: Browser; contexts: BrowserContext[] };
  harness.contexts = [];
  const pageErrors: string[] = [];
  beforeAll(async () => {
    harness.standIn = await startStandIn();
    harness.host = await startDevHost({ distDir: E2E_BUNDLE_DIR, serverUrl: harness.standIn.url });
    harness.browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: CHROMIUM_ARGS,
    });
  });
  // An uncaught error in any page fails the test that was running.
  afterEach(() => {
    const seen = pageErrors.splice(0);
    if (seen.length) throw new Error(`Uncaught error in the page:\n${seen.join('\n')}`);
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
    get pageErrors() {
      return pageErrors;
    },
    async open(options = {}) {
      const context = await harness.browser.newContext({
        viewport: options.viewport ?? { width: 412, height: 860 },
        locale: options.locale ?? 'pt-BR',
      });
      harness.contexts.push(context);
      const page = await context.newPage();
      if (options.beforeLoad) await page.addInitScript(options.beforeLoad);
      page.on('pageerror', (error) => pageErrors.push(error.stack ?? `${error.name}: ${error.message}`));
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

/** The food truck's live location on the stand-in, its object itself (changes reach the server's answers). */
export function truckLiveLocation(app: AppHarness) {
  return liveLocation(app.standIn.store, app.standIn.store.accountById(12)!);
}

/** The food truck accepts no nearby orders, with a radius of 500 m and no position; the app cached none. */
export function resetTruckLiveLocation(app: AppHarness): void {
  delete app.host.state.data.cache['food_truck_live_location_12'];
  Object.assign(truckLiveLocation(app), {
    accepting: false,
    radiusMeters: 500,
    latitude: null,
    longitude: null,
    updatedAt: null,
  });
}

/** On the food truck's operator screen: "Config", then the settings row of the section `key`. */
export async function openFoodTruckSettingsRow(page: Page, key: string): Promise<void> {
  await page.locator('[data-testid="bottom-nav"] .bottom-nav-label', { hasText: /^Config$/ }).click();
  const row = page.getByTestId(`config-row-${key}`);
  await row.waitFor({ timeout: SCREEN_TIMEOUT_MS });
  await row.click();
}

/** Waits until the condition holds (checked every 50 ms); fails naming `what` after `limitMs`. */
export async function until(condition: () => boolean, what: string, limitMs = 20_000): Promise<void> {
  const started = Date.now();
  while (!condition()) {
    if (Date.now() - started > limitMs) throw new Error(`Timed out waiting for ${what}.`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Takes named screenshots into the folder FILAMO_E2E_SHOTS names (none when it is unset). */
export function screenshots(prefix: string): (page: Page, name: string) => Promise<void> {
  const folder = process.env.FILAMO_E2E_SHOTS;
  return async (page, name) => {
    if (folder) await page.screenshot({ path: `${folder}/${prefix}-${name}.png` });
  };
}
