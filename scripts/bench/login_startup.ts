/*
 * Compares the start-up of the real login screen with that of a minimal Ionic app in the same
 * browser. Both bundles are built first, then each is served by a development host and loaded
 * repeatedly under the same CPU slowdown. A script placed in the page notes the moment the shared
 * test id appears, and the two medians are printed with their ratio.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { startDevHost } from '../../dev-host/host';
import { startStandIn } from '../../stand-in/server';
import { buildE2eBundle, E2E_BUNDLE_DIR } from '../../test/e2e/app_bundle';
import { CHROMIUM_ARGS, findChromium } from '../../test/e2e/chromium';

/**
 * The login screen ready (its page in the document) after the page is opened, in Debian's Chromium with
 * the CPU slowed 4×, beside its floor: a blank Ionic app built the same way, whose one page carries the
 * same test id. Median of several loads, each in a fresh context.
 */
const RUNS = 7;
const CPU_SLOWDOWN = 4;
/**
 * The ratio is login time over floor time: 390 ms against a floor of 300 ms would be exactly 1.3.
 */
const GOAL_RATIO = 1.3;
const BLANK_SOURCE = resolve('test-results/bench-blank-app');
const BLANK_DIST = resolve('test-results/bench-blank-app-dist');

const blankHtml = `<!doctype html>
<html lang="pt-BR">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Blank</title>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="./main.tsx"></script>
  </body>
</html>
`;

/**
 * The test id must stay the same as the real login page's, because the one watch script looks for
 * it in both apps.
 */
const blankMain = `import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';

setupIonicReact({ mode: 'md' });
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonPage data-testid="login-screen">
      <IonContent>Filamo</IonContent>
    </IonPage>
  </IonApp>,
);
`;

async function buildBlankApp(): Promise<void> {
  mkdirSync(BLANK_SOURCE, { recursive: true });
  writeFileSync(join(BLANK_SOURCE, 'index.html'), blankHtml);
  writeFileSync(join(BLANK_SOURCE, 'main.tsx'), blankMain);
  // Ignoring config files keeps the project's own Vite settings out of the floor. The output
  // folder lies outside the root, where Vite does not empty it unless told to, so emptyOutDir is
  // set to keep old bundles from piling up.
  await build({
    root: BLANK_SOURCE,
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: BLANK_DIST, emptyOutDir: true, target: 'es2022' },
  });
}

/** Records when the login page first is in the document (in the page's own clock). */
const WATCH = `
  window.__ready = 0;
  new MutationObserver((_, observer) => {
    if (window.__ready === 0 && document.querySelector('[data-testid="login-screen"]')) {
      window.__ready = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
`;

/**
 * Returns the median over fresh loads, each with its own host and browser context, so browser
 * storage and cached files do not carry over from one load to the next.
 */
async function readyMs(browser: Browser, distDir: string, serverUrl: string): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const host = await startDevHost({ distDir, serverUrl });
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'pt-BR' });
    try {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      // The slowdown and the watch script must both be in place before goto: the first so that the
      // whole load is slowed, the second so that the observer exists before the page's own scripts
      // run.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.addInitScript(WATCH);
      await page.goto(host.url);
      await page.waitForFunction('window.__ready > 0', undefined, { timeout: 60_000 });
      // The value was recorded inside the page, counted from the start of its navigation, so the
      // delay of polling for it from here is not included.
      times.push((await page.evaluate('window.__ready')) as number);
    } finally {
      await context.close();
      await host.close();
    }
  }
  times.sort((a, b) => a - b);
  // With 7 runs this is index 3, the middle value.
  return times[Math.floor(times.length / 2)];
}

export async function run(): Promise<void> {
  buildE2eBundle();
  await buildBlankApp();
  const standIn = await startStandIn();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  try {
    // Both apps are measured one after the other in the same browser process, so they share its
    // launch arguments and the machine's conditions.
    const floor = await readyMs(browser, BLANK_DIST, standIn.url);
    const login = await readyMs(browser, E2E_BUNDLE_DIR, standIn.url);
    console.log(
      `login screen ready at ${CPU_SLOWDOWN}× CPU: ${login.toFixed(0)} ms (floor, a blank Ionic app: ` +
        `${floor.toFixed(0)} ms; ${(login / floor).toFixed(2)}×, goal ≤ ${GOAL_RATIO}×; median of ${RUNS})`,
    );
  } finally {
    await browser.close();
    await standIn.close();
  }
}
