import { chromium, type Browser, type Page } from 'playwright-core';
import { startDevHost } from '../../dev-host/host';
import { startStandIn } from '../../stand-in/server';
import { buildE2eBundle, E2E_BUNDLE_DIR } from '../../test/e2e/app_bundle';
import { CHROMIUM_ARGS, findChromium } from '../../test/e2e/chromium';
import { signInFoodTruck } from '../../test/operator_screen/screen_harness';
import { installTestPlatform } from '../../test/support/platform';

/**
 * The food truck's order list with 2,000 open orders from the stand-in, in Debian's Chromium on the
 * production bundle: the time from "Entrar" to the first card, and the longest main-thread task while
 * scrolling to the end of the list and while typing a search (goal: none over 50 ms). Run on a phone
 * (412 × 860) and a tablet (1280 × 800), with the CPU slowed 4× (a phone's). Then a second sign-in on the
 * same device, whose start-up reads the state the first one stored.
 *
 * The floor, in the same browser at the same size and speed: a plain page (no framework) that reads the
 * same state answer with one `JSON.parse` and draws a screenful of plain rows on a tap, then scrolls a
 * windowed list of as many plain rows the same way.
 */
const ORDERS = 2_000;
const CPU_SLOWDOWN = 4;
const TIMEOUT_MS = 60_000;

/** Long tasks (over 50 ms, as the browser reports them) and the longest gap between frames. */
const WATCH = `
  window.__bench = { longTasks: [], lastFrame: 0, longestFrame: 0 };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__bench.longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  const tick = (now) => {
    const bench = window.__bench;
    if (bench.lastFrame > 0) bench.longestFrame = Math.max(bench.longestFrame, now - bench.lastFrame);
    bench.lastFrame = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
`;

interface Watched {
  longestTask: number;
  longTasks: number;
  longestFrame: number;
}

// The page's scripts are given as text: the runner's transpiler would add helpers the page does not have.
async function resetWatch(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    window.__bench.longTasks = [];
    window.__bench.lastFrame = 0;
    window.__bench.longestFrame = 0;
  })()`);
}

async function readWatch(page: Page): Promise<Watched> {
  return page.evaluate(`(() => {
    const bench = window.__bench;
    return {
      longestTask: bench.longTasks.length === 0 ? 0 : Math.max(...bench.longTasks),
      longTasks: bench.longTasks.length,
      longestFrame: bench.longestFrame,
    };
  })()`);
}

const SCROLL_TO_END = `(async () => {
  const element = document.querySelector('.o1-list');
  const frame = () => new Promise((done) => requestAnimationFrame(done));
  let steps = 0;
  while (element.scrollTop + element.clientHeight < element.scrollHeight - 2 && steps < 5000) {
    element.scrollTop += 600;
    steps++;
    await frame();
  }
  return { steps, height: element.scrollHeight };
})()`;

function describeWatch(watched: Watched): string {
  const tasks =
    watched.longTasks === 0
      ? 'no task over 50 ms'
      : `${watched.longTasks} task(s) over 50 ms, the longest ${watched.longestTask.toFixed(0)} ms`;
  return `${tasks}; longest frame ${watched.longestFrame.toFixed(0)} ms at ${CPU_SLOWDOWN}× CPU (goal: none over 50 ms)`;
}

/** Signs in on a fresh page at 4× CPU: the time to the first card, the cards drawn, and the watch of that time. */
async function signIn(
  page: Page,
  url: string,
): Promise<{ firstCard: number; drawn: number; watched: Watched }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(WATCH);
  await page.goto(url);
  await page.getByTestId('login-screen').waitFor({ timeout: TIMEOUT_MS });
  await page.waitForFunction(
    `(() => {
      const text = document.querySelector('[data-testid="server-state"]')?.textContent ?? '';
      return text !== '' && !/^Verificando|^Checking/.test(text);
    })()`,
    undefined,
    { timeout: TIMEOUT_MS },
  );
  await page.locator('[data-testid="email-input"] input').fill('foodtruck@filamo.test');
  await page.locator('[data-testid="password-input"] input').fill('truck-1234');
  await resetWatch(page);
  const started = Date.now();
  await page.getByTestId('sign-in').click();
  await page.locator('[data-testid^="o1-order-"]').first().waitFor({ timeout: TIMEOUT_MS });
  const firstCard = Date.now() - started;
  const drawn = await page.locator('[data-testid^="o1-order-"]').count();
  await page.waitForTimeout(1_000);
  return { firstCard, drawn, watched: await readWatch(page) };
}

async function measure(page: Page, url: string, label: string): Promise<void> {
  const { firstCard, drawn, watched: signingIn } = await signIn(page, url);

  await resetWatch(page);
  const scrolled = (await page.evaluate(SCROLL_TO_END)) as { steps: number; height: number };
  await page.waitForTimeout(300);
  const scrolling = await readWatch(page);

  await page.evaluate(`document.querySelector('.o1-list').scrollTop = 0`);
  await page.waitForTimeout(300);
  await resetWatch(page);
  await page.getByTestId('o1-search-button').or(page.getByTestId('o1-search')).first().click();
  await page.getByTestId('o1-search').pressSequentially('ana 12', { delay: 120 });
  await page.waitForTimeout(300);
  const typing = await readWatch(page);
  const found = await page.getByTestId('o1-filter-all').textContent();

  console.log(`${label}: first card ${firstCard} ms after "Entrar" (${drawn} of ${ORDERS + 2} cards drawn)`);
  console.log(`${label}: from "Entrar" to the first card and the second after: ${describeWatch(signingIn)}`);
  console.log(
    `${label}: scrolling to the end (${scrolled.steps} steps, ${scrolled.height} px): ${describeWatch(scrolling)}`,
  );
  console.log(`${label}: typing "ana 12" (${found}): ${describeWatch(typing)}`);
}

/** The floor's page: `answer` is the state answer's text. */
const floorPage = (answer: string) => `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><style>
  body { margin: 0; font-family: sans-serif; }
  .o1-list { position: absolute; inset: 0; overflow-y: auto; }
  .row { position: absolute; left: 8px; right: 8px; height: 66px; box-sizing: border-box; display: flex;
    align-items: center; gap: 8px; padding: 4px 8px; border: 1px solid #9ab; border-radius: 16px; }
  .row div { flex: 1; min-width: 0; } .row b, .row span { display: block; white-space: nowrap; overflow: hidden; }
  .row button { width: 118px; height: 56px; border: none; border-radius: 12px; }
</style></head><body>
<button id="sign-in">Entrar</button>
<script id="answer" type="application/json">${answer.replaceAll('<', '\\u003c')}</script>
<script>
  const ROW = 74;
  document.getElementById('sign-in').onclick = () => {
    const entries = JSON.parse(document.getElementById('answer').textContent).state.entries;
    const list = document.createElement('div');
    list.className = 'o1-list';
    const content = document.createElement('div');
    content.style.cssText = 'position: relative; height: ' + entries.length * ROW + 'px';
    list.appendChild(content);
    const drawn = new Map();
    const draw = () => {
      const first = Math.max(0, Math.floor((list.scrollTop - 480) / ROW));
      const last = Math.min(entries.length - 1, Math.floor((list.scrollTop + list.clientHeight + 480) / ROW));
      for (const [index, row] of drawn) if (index < first || index > last) { row.remove(); drawn.delete(index); }
      for (let index = first; index <= last; index++) {
        if (drawn.has(index)) continue;
        const entry = entries[index];
        const row = document.createElement('article');
        row.className = 'row';
        row.dataset.testid = 'floor-row';
        row.style.top = index * ROW + 'px';
        const text = document.createElement('div');
        const name = document.createElement('b');
        name.textContent = entry.name;
        const line = document.createElement('span');
        line.textContent = entry.code + ' · ' + entry.status;
        text.append(name, line);
        const button = document.createElement('button');
        button.textContent = 'Chamar';
        row.append(text, button);
        content.appendChild(row);
        drawn.set(index, row);
      }
    };
    list.addEventListener('scroll', () => requestAnimationFrame(draw));
    document.body.replaceChildren(list);
    draw();
  };
</script></body></html>`;

/** The floor's figures at one size: a tap that reads the answer and draws, then the scrolling. */
async function measureFloor(browser: Browser, answer: string, viewport: { width: number; height: number }) {
  const context = await browser.newContext({ viewport, locale: 'pt-BR' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.setContent(floorPage(answer));
    await page.evaluate(WATCH);
    await page.waitForTimeout(300);
    await resetWatch(page);
    await page.locator('#sign-in').click();
    await page.locator('[data-testid="floor-row"]').first().waitFor({ timeout: TIMEOUT_MS });
    await page.waitForTimeout(1_000);
    const signingIn = await readWatch(page);
    await resetWatch(page);
    await page.evaluate(SCROLL_TO_END);
    await page.waitForTimeout(300);
    return { signingIn, scrolling: await readWatch(page) };
  } finally {
    await context.close();
  }
}

/** The longest task of a watch, for the floor's line. */
const longest = (watched: Watched) =>
  `${watched.longestTask.toFixed(0)} ms (${watched.longTasks} over 50 ms)`;

export async function run(): Promise<void> {
  buildE2eBundle();
  const standIn = await startStandIn();
  const response = await fetch(`${standIn.url}/__stand-in/food-truck/open-orders`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ restaurant_id: 12, count: ORDERS }),
  });
  if (!response.ok) throw new Error(`the open orders could not be seeded: ${response.status}`);
  installTestPlatform();
  const session = await signInFoodTruck(standIn.url);
  const answer = await (
    await fetch(`${standIn.url}/restaurants/12/food-truck/state`, {
      headers: { cookie: session.sessionCookie },
    })
  ).text();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  const sizes = [
    { label: 'phone 412 × 860', viewport: { width: 412, height: 860 } },
    { label: 'tablet 1280 × 800', viewport: { width: 1280, height: 800 } },
  ];
  try {
    for (const { label, viewport } of sizes) {
      // A fresh host per size: no cached state from the run before.
      const host = await startDevHost({ distDir: E2E_BUNDLE_DIR, serverUrl: standIn.url });
      const context = await browser.newContext({ viewport, locale: 'pt-BR' });
      try {
        await measure(await context.newPage(), host.url, label);
        // A second sign-in on the same device: the start-up reads the state the first one stored.
        const again = await browser.newContext({ viewport, locale: 'pt-BR' });
        try {
          const second = await signIn(await again.newPage(), host.url);
          console.log(
            `${label}: signing in again, the state stored by the first read from the cache: first card ` +
              `${second.firstCard} ms after "Entrar"; ${describeWatch(second.watched)}`,
          );
        } finally {
          await again.close();
        }
        const floor = await measureFloor(browser, answer, viewport);
        console.log(
          `${label}: floor (a plain page reading the same answer, ${(answer.length / 1024 / 1024).toFixed(2)} MiB, ` +
            `and drawing plain rows): longest task from the tap to the first row ${longest(floor.signingIn)}, ` +
            `while scrolling ${longest(floor.scrolling)}`,
        );
      } finally {
        await context.close();
        await host.close();
      }
    }
  } finally {
    await browser.close();
    await standIn.close();
  }
}
