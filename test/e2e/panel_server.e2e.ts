/*
 * Drives the app in a browser and checks the HTTP server that the host binds for it on 127.0.0.1.
 * A food truck sign-in leads to one entry in the host's loopbacks map, and the port read from that
 * entry is then fetched directly from the test process. Both tests share one app and host, so the
 * second closes the pages left by the first before it counts servers again.
 */
import { describe, expect, it } from 'vitest';
import { FOOD_TRUCK, signIn, useApp } from './support';

const app = useApp();

describe('the local panel server in the browser host', () => {
  it("is bound by the host once a food truck's operator screen opens, and serves the panel page", async () => {
    const page = await app.open();
    await page.getByTestId('login-screen').waitFor();
    await expect.poll(() => page.getByTestId('server-state').textContent()).toContain('Conectado em');
    await signIn(page, FOOD_TRUCK);

    await expect.poll(() => app.host.loopbacks.size, { timeout: 20_000 }).toBe(1);
    const [server] = [...app.host.loopbacks.values()];
    // Fetches anew on each poll, because the first answers may predate the truck's name.
    const panel = () => fetch(`http://127.0.0.1:${server.port}/`).then((response) => response.text());
    // The page follows the screen's state: the truck's name arrives with the first refresh.
    await expect.poll(panel, { timeout: 20_000 }).toContain('<p>Truck do Zé</p>');
    // The icon path must answer with the same HTML page and status 200, not a 404.
    for (const path of ['/', '/favicon.ico']) {
      const response = await fetch(`http://127.0.0.1:${server.port}${path}`);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
      const html = await response.text();
      expect(html).toContain('<title>Filamo Painel</title>');
      expect(html).toContain('<h1>Chamadas</h1>');
    }
  });

  it('is bound again by a reloaded page, and the server the page bound before it is closed', async () => {
    // Without this wait, the server from the test above could satisfy the later check for a size
    // of 1.
    await app.closePages();
    await expect.poll(() => app.host.loopbacks.size).toBe(0);
    const page = await app.open();
    await signIn(page, FOOD_TRUCK);
    await expect.poll(() => app.host.loopbacks.size, { timeout: 20_000 }).toBe(1);
    const [before] = [...app.host.loopbacks.values()];
    // A refused connection becomes false instead of a rejection, so a poll can wait for the port
    // to close.
    const answers = (port: number) =>
      fetch(`http://127.0.0.1:${port}/`).then(
        () => true,
        () => false,
      );
    expect(await answers(before.port)).toBe(true);

    await page.reload();
    // Waiting for the old port to go silent before signing in keeps the old server from being
    // taken for the new one.
    await expect.poll(() => answers(before.port), { timeout: 10_000 }).toBe(false);
    await signIn(page, FOOD_TRUCK);
    await expect.poll(() => app.host.loopbacks.size, { timeout: 20_000 }).toBe(1);
    const [after] = [...app.host.loopbacks.values()];
    expect(after.port).not.toBe(before.port);
    expect(await answers(after.port)).toBe(true);
  });
});
