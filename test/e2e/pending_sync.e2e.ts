import { describe, expect, it } from 'vitest';
import { FOOD_TRUCK, signIn, useApp } from './support';

const app = useApp();

interface StoredAction {
  path: string;
  localCode: string;
  lastError: string;
}

/**
 * Parses the cache afresh on each call, so polls see the latest write. A missing key reads as an
 * empty queue, which is why callers index it with optional chaining.
 */
function storedQueue(): StoredAction[] {
  return JSON.parse(app.host.state.data.cache['food_truck_pending_actions'] ?? '[]') as StoredAction[];
}

describe('the pending-sync dialog in the browser', () => {
  it('lists what waits with its errors, and "Tentar novamente" clears every stored error before anything is posted', async () => {
    const order = {
      path: '/restaurants/12/queue',
      fields: {
        entry_source: 'food_truck',
        phone: '5511900001111',
        preferred_name: 'Ana',
        client_request_id: 'ft-12-1-0',
      },
      localCode: 'OFF0012',
      lastError: 'Não foi possível sincronizar agora. Vou tentar automaticamente de novo.',
    };
    const call = {
      path: '/restaurants/12/queue/701/call',
      fields: { next: '/restaurants/12/food-truck', food_truck_order_notice: '1' },
      localCode: '',
      lastError: 'Ainda offline. Verifique a conexão com a internet.',
    };
    // Stored before the page opens, so the app starts with the queue in place. The refusal pattern
    // below ends in $, so it matches the order's path but not the longer path of the call.
    app.host.state.data.cache['food_truck_pending_actions'] = JSON.stringify([order, call]);
    // Until the retry, the server refuses the order, so both actions stay queued with an error.
    await app.control('faults', {
      method: 'POST',
      path: '^/restaurants/12/queue$',
      kind: 'refuse',
      message: 'Limite de pedidos atingido.',
    });

    const page = await app.open();
    await page.getByTestId('login-screen').waitFor();
    await expect.poll(() => page.getByTestId('server-state').textContent()).toContain('Conectado em');
    await signIn(page, FOOD_TRUCK);
    await page.getByTestId('operator-screen').first().waitFor();
    // The order's error changes from its seeded text to the server's message, which proves that a
    // sync attempt has run. The call still shows its seeded error in the dialog.
    await expect
      .poll(() => storedQueue()[0]?.lastError, { timeout: 20_000 })
      .toBe('Limite de pedidos atingido.');

    await page.getByTestId('sync-status').first().click();
    const dialog = page.getByRole('dialog', { name: 'Sincronização' });
    await dialog.waitFor();
    await expect.poll(() => dialog.textContent()).toContain('2 atualização(ões) aguardando envio.');
    await expect(dialog.getByText('Pedido OFF0012').isVisible()).resolves.toBe(true);
    await expect(dialog.getByText('Chamada de cliente').isVisible()).resolves.toBe(true);
    await expect(dialog.getByText('Limite de pedidos atingido.').isVisible()).resolves.toBe(true);
    await expect(
      dialog.getByText('Ainda offline. Verifique a conexão com a internet.').isVisible(),
    ).resolves.toBe(true);

    // The next post is held by the server, so the stored queue can be read while it is on its way.
    await app.control('faults/clear');
    // With no $ at the end, this pattern matches the order and the call alike, so whichever is
    // posted first is held for 3000 ms.
    await app.control('faults', {
      method: 'POST',
      path: '^/restaurants/12/queue',
      kind: 'stall',
      stallMs: 3000,
    });
    // Taken before the click, so that posts refused earlier are filtered out below.
    const clickedAt = Date.now();
    await dialog.getByText('Tentar novamente').click();
    await dialog.waitFor({ state: 'detached' });

    const postedAfterClick = () =>
      app.standIn.store.requests.filter((request) => request.method === 'POST' && request.at >= clickedAt);
    await expect.poll(() => postedAfterClick().length, { timeout: 10_000 }).toBeGreaterThan(0);
    // The order must go out ahead of the call, as it stands in the queue.
    expect(postedAfterClick()[0].path).toBe('/restaurants/12/queue');
    // This read has to fall within the stall. Both actions are still queued and both errors are
    // already empty, including that of the call, which is not the one being posted.
    expect(storedQueue().map((action) => [action.localCode, action.lastError])).toEqual([
      ['OFF0012', ''],
      ['', ''],
    ]);
    await app.control('faults/clear');
  });
});
