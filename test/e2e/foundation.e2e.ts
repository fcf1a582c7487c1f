/*
 * Checks the ground the other browser tests stand on: the app starts from the expected React
 * production bundle, and the dev host delivers it compressed. The remaining tests cover the host's
 * own endpoints, namely the HTTP relay, the refusal of foreign calls and the answer to a malformed
 * path. Some requests are made inside the page through evaluate and others directly from the test
 * process, depending on whose view matters.
 */
import { describe, expect, it } from 'vitest';
import { E2E_BUNDLE_DIR } from './app_bundle';
import { useApp } from './support';

/** Stands in for React's developer tools in the page and notes each renderer's build type. */
const REPORT_REACT_BUILD = `
  window.reactBundleTypes = [];
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    renderers: new Map(),
    supportsFiber: true,
    isDisabled: false,
    inject(renderer) { window.reactBundleTypes.push(renderer.bundleType); return window.reactBundleTypes.length; },
    onScheduleFiberRoot() {},
    onCommitFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
`;

const app = useApp();

describe('the app in a real browser', () => {
  it('starts and shows its root view', async () => {
    const page = await app.open();
    await expect.poll(() => page.title()).toContain('Filamo');
    await page.waitForSelector('ion-app');
  });

  it("runs React's production build, from the browser tests' own bundle folder", async () => {
    expect(app.host.distDir).toBe(E2E_BUNDLE_DIR);
    // The hook has to exist before the app's scripts run, because React looks for it while
    // loading; added later, the list would stay empty.
    const page = await app.open({ path: '/', beforeLoad: REPORT_REACT_BUILD });
    await page.waitForSelector('ion-app');
    // React hands every renderer to the developer tools' hook: bundleType 0 is the production build.
    expect(
      await page.evaluate(() => (window as unknown as { reactBundleTypes: number[] }).reactBundleTypes),
    ).toEqual([0]);
  });

  it('gets the app compressed from the dev host', async () => {
    const page = await app.open();
    await page.waitForSelector('ion-app');
    const scripts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith('.js'))
        .map((entry) => {
          // encodedBodySize is the size as transferred and decodedBodySize the size after
          // decompression, so their ratio shows whether compression was applied.
          const timing = entry as PerformanceResourceTiming;
          return { encoded: timing.encodedBodySize, decoded: timing.decodedBodySize };
        }),
    );
    // A chunk of a few hundred bytes (one icon, one small helper) gains little from compression.
    const sizeable = scripts.filter((script) => script.decoded > 1024);
    // Without this the loop below would pass on an empty list. Each remaining script must arrive
    // in under 60% of its size: 10,000 bytes in fewer than 6,000.
    expect(sizeable.length).toBeGreaterThan(0);
    for (const script of sizeable) expect(script.encoded).toBeLessThan(script.decoded * 0.6);
  });

  it("sees a redirect and its cookies through the host's HTTP relay", async () => {
    const page = await app.open();
    await page.waitForSelector('ion-app');
    // This function runs in the page and cannot see the test's variables, so the server's address
    // is handed over as an argument.
    const answer = await page.evaluate(async (server) => {
      // A page's own fetch follows redirects and hides Set-Cookie. The relay returns status and
      // headers as JSON instead, with headers as pairs so that two set-cookie entries can both be
      // kept.
      const response = await fetch('/__host/http', {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-filamo-host': '1' },
        body: JSON.stringify({
          method: 'POST',
          url: `${server}/login`,
          headers: [['content-type', 'application/x-www-form-urlencoded; charset=utf-8']],
          bodyBase64: btoa('email=foodtruck%40filamo.test&password=truck-1234'),
          timeouts: { connectMs: 5000, headMs: 5000, bodyMs: 5000 },
        }),
      });
      return (await response.json()) as { status: number; headers: [string, string][] };
    }, app.standIn.url);
    expect(answer.status).toBe(302);
    expect(answer.headers).toContainEqual(['location', '/restaurants/12/food-truck']);
    expect(
      answer.headers.filter(([name]) => name === 'set-cookie').map(([, value]) => value.split('=')[0]),
    ).toEqual(['filamo_session', 'filamo_locale']);
  });

  it('refuses host calls that do not come from its own page', async () => {
    // Sent from the test process, since a browser does not let a script choose the origin header.
    // This call has the x-filamo-host header but a foreign origin; the next lacks the header, and
    // either is enough for a 403.
    const response = await fetch(`${app.host.url}/__host/secure/get`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-filamo-host': '1', origin: 'http://evil.example' },
      body: JSON.stringify({ key: 'x' }),
    });
    expect(response.status).toBe(403);
    const withoutHeader = await fetch(`${app.host.url}/__host/secure/get`, { method: 'POST', body: '{}' });
    expect(withoutHeader.status).toBe(403);
  });

  it('answers a path that does not decode with 400, and goes on serving the app', async () => {
    const page = await app.open();
    await page.getByTestId('login-screen').waitFor();
    // Any web page could ask for it (an image's address, say).
    const answer = await page.goto(`${app.host.url}/%ff`);
    expect(answer?.status()).toBe(400);
    // Loading the app again shows that the failed decoding did not bring the host down.
    await page.goto(app.host.url);
    await page.getByTestId('login-screen').waitFor();
  });
});
