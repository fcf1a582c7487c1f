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
    const panel = () => fetch(`http://127.0.0.1:${server.port}/`).then((response) => response.text());
    // The page follows the screen's state: the truck's name arrives with the first refresh.
    await expect.poll(panel, { timeout: 20_000 }).toContain('<p>Truck do Zé</p>');
    for (const path of ['/', '/favicon.ico']) {
      const response = await fetch(`http://127.0.0.1:${server.port}${path}`);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
      const html = await response.text();
      expect(html).toContain('<title>Filamo Painel</title>');
      expect(html).toContain('<h1>Chamadas</h1>');
    }
  });
});
