import { resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { startDevHost, type DevHost } from '../../dev-host/host';
import { startStandIn, type StandIn } from '../../stand-in/server';
import { CHROMIUM_ARGS, findChromium } from './chromium';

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
  };
}
