// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, screen as dom, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  openPendingSyncStatus,
  pendingActionLabel,
  PendingSyncDialog,
  pendingSyncDialogModel,
  retryPendingSyncs,
} from '../../src/operator_screen/pending_sync_dialog';
import type { FoodTruckAppScreenState } from '../../src/main/operator_screen_features';
import { PendingQueueAction } from '../../src/server/models/pending_action';
import { OperatorAppKind } from '../../src/server/operator_kinds';
import { settle, installScreenPlatform, type ScreenHarness } from './screen_harness';

// Ionic components read their mode from this set-up, so it has to run before the first render.
// Fixing `md` keeps the drawn markup the same on whatever platform the tests run.
beforeAll(() => setupIonicReact({ mode: 'md' }));

/**
 * The two fixtures cover both ways to a label. This one has a local code and reads "Pedido
 * OFF0012"; `call` below has none, so its label comes from the end of its path, "Chamada de
 * cliente".
 */
const order = new PendingQueueAction({
  path: '/restaurants/12/queue',
  fields: { a: '1' },
  localCode: 'OFF0012',
});
const call = new PendingQueueAction({ path: '/restaurants/12/queue/701/call', fields: { next: '/x' } });

let harness: ScreenHarness;
let screen: FoodTruckAppScreenState;

// Every test gets its own platform and screen. The wait after `initState` gives the start-up work
// its turn before a test fills the queue or counts requests.
beforeEach(async () => {
  harness = installScreenPlatform();
  screen = harness.create();
  screen.initState();
  await settle();
});

// `cleanup` unmounts only what `render` mounted. The dialogs of `openPendingSyncStatus` are opened
// without it, so the body is emptied by hand, or a dialog left by one test could be found by the
// next.
afterEach(() => {
  screen.dispose();
  cleanup();
  document.body.innerHTML = '';
});

describe('pendingActionLabel', () => {
  // A local code wins over the path: "A7" on a `/call` path is still "Pedido A7". Without a code
  // the end of the path decides, a query such as `?x=1` does not count, and a path of no known
  // kind gets the general "Atualização pendente".
  it.each([
    [{ localCode: 'OFF0012', path: '/restaurants/12/queue' }, 'Pedido OFF0012'],
    [{ localCode: 'A7', path: '/restaurants/31/queue/5/call' }, 'Pedido A7'],
    [{ localCode: '', path: '/restaurants/12/food-truck/cash-register/open' }, 'Abertura de caixa'],
    [{ localCode: '', path: '/restaurants/12/food-truck/cash-register/close?x=1' }, 'Fechamento de caixa'],
    [{ localCode: '', path: '/restaurants/12/queue/9/call' }, 'Chamada de cliente'],
    [{ localCode: '', path: '/restaurants/12/queue/9/complete' }, 'Entrega de pedido'],
    [{ localCode: '', path: '/restaurants/12/queue/9/cancel' }, 'Cancelamento de pedido'],
    [{ localCode: '', path: '/restaurants/12/food-truck/menu-items/3' }, 'Atualização pendente'],
  ])('labels %j as %s', (action, label) => {
    expect(pendingActionLabel(action)).toBe(label);
  });
});

describe('pendingSyncDialogModel', () => {
  // The cases fix who shows an error. The box carries the screen's last error only while no action
  // has an error of its own; once an action has one, its row tells it and the box stays null. The
  // hint needs a queue that is not empty and no error in either place. The retry depends on the
  // queue alone.
  it.each([
    {
      name: 'an empty queue still shows the last error',
      actions: [],
      lastSyncError: 'Ainda offline.',
      model: { countLine: 'Não há atualizações pendentes.', errorBox: 'Ainda offline.', showHint: false },
      retry: false,
    },
    {
      name: 'two waiting actions show the hint',
      actions: [order, call],
      lastSyncError: null,
      model: { countLine: '2 atualização(ões) aguardando envio.', errorBox: null, showHint: true },
      retry: true,
    },
    {
      name: "an action's own error hides the box and the hint",
      actions: [order, call.copyWith({ lastError: 'Pedido não encontrado.' })],
      lastSyncError: 'Pedido não encontrado.',
      model: { countLine: '2 atualização(ões) aguardando envio.', errorBox: null, showHint: false },
      retry: true,
    },
    {
      name: 'a blank last error counts as none',
      actions: [call],
      lastSyncError: '  ',
      model: { countLine: '1 atualização(ões) aguardando envio.', errorBox: null, showHint: true },
      retry: true,
    },
  ])('$name', ({ actions, lastSyncError, model, retry }) => {
    // The actions are pushed into the screen's own list. `copyWith` leaves the shared `call`
    // without an error, which the last case counts on when it expects the hint.
    screen.pendingActions.push(...actions);
    screen.lastSyncError = lastSyncError;
    const built = pendingSyncDialogModel(screen);
    // `toMatchObject` compares only the fields named here, so the rows need the check of their own
    // below. No sync runs in these cases, hence the retry is enabled in each model, even where it
    // is not shown.
    expect(built).toMatchObject({ ...model, showRetry: retry, retryDisabled: false });
    expect(built.rows.map((row) => [row.label, row.subtitle, row.hasError])).toEqual(
      actions.map((action) => [
        pendingActionLabel(action),
        action.lastError || 'Aguardando nova tentativa de envio.',
        action.lastError !== '',
      ]),
    );
  });

  // Both queues are filled on purpose: `order` sits in the food truck's list and must not appear.
  // Only `restaurantPendingActions` and its own syncing flag count for a restaurant's screen.
  it("lists a restaurant's own queue and disables the retry while its sync runs", () => {
    const restaurant = harness.create({ appKind: OperatorAppKind.restaurant, restaurantId: 31 });
    restaurant.initState();
    restaurant.pendingActions.push(order);
    restaurant.restaurantPendingActions.push(call);
    restaurant.syncingRestaurantPendingActions = true;
    const built = pendingSyncDialogModel(restaurant);
    expect(built.rows.map((row) => row.label)).toEqual(['Chamada de cliente']);
    expect(built.retryDisabled).toBe(true);
    // `afterEach` knows only the shared `screen`, so a screen created inside a test must be
    // disposed there.
    restaurant.dispose();
  });
});

describe('PendingSyncDialog', () => {
  it('draws the rows, and no retry for an empty queue', () => {
    // One row waits and one has failed, so both subtitles are drawn at once: the waiting text for
    // the first, the stored error with the `has-error` class for the second.
    screen.pendingActions.push(order, call.copyWith({ lastError: 'Sem conexão.' }));
    const { rerender } = render(
      <PendingSyncDialog model={pendingSyncDialogModel(screen)} onRetry={() => {}} onClose={() => {}} />,
    );
    expect(dom.getByText('Sincronização')).toBeTruthy();
    expect(dom.getByText('Pedido OFF0012')).toBeTruthy();
    expect(dom.getByText('Aguardando nova tentativa de envio.')).toBeTruthy();
    expect(dom.getByText('Sem conexão.').className).toContain('has-error');
    expect(dom.getByText('Tentar novamente')).toBeTruthy();

    // The list is emptied in place and the model is built again for the rerender, because the
    // dialog draws the model it is handed. The close button has to remain when the retry goes.
    screen.pendingActions.length = 0;
    rerender(
      <PendingSyncDialog model={pendingSyncDialogModel(screen)} onRetry={() => {}} onClose={() => {}} />,
    );
    expect(dom.getByText('Não há atualizações pendentes.')).toBeTruthy();
    expect(dom.queryByText('Tentar novamente')).toBeNull();
    expect(dom.getByText('Fechar')).toBeTruthy();
  });
});

describe('the notes of what was set aside or dropped', () => {
  it('are drawn as lines of their own, also with an empty queue', () => {
    // The queue stays empty here, so the notes have to be drawn independently of the rows, next to
    // the line that says nothing is pending.
    screen.syncNotes.push(
      'Fechamento de caixa guardada neste aparelho descartada.',
      'Texto guardado em "x".',
    );
    render(
      <PendingSyncDialog model={pendingSyncDialogModel(screen)} onRetry={() => {}} onClose={() => {}} />,
    );
    expect(dom.getByText('Não há atualizações pendentes.')).toBeTruthy();
    expect(dom.getByText('Fechamento de caixa guardada neste aparelho descartada.')).toBeTruthy();
    expect(dom.getByText('Texto guardado em "x".')).toBeTruthy();
  });
});

describe('openPendingSyncStatus', () => {
  it('keeps the retry disabled when opened during a sync, and closes on "Fechar"', async () => {
    screen.pendingActions.push(call);
    screen.syncingPendingActions = true;
    // The promise resolves when the dialog closes. It is kept and awaited only after the click on
    // "Fechar"; awaiting it here would wait for a close that nobody has asked for.
    const closed = openPendingSyncStatus(screen);
    // The button is looked up while the sync runs and checked again after the flag drops.
    // `closest` is needed since the text match may be an element inside the button, while
    // `disabled` is set on the button.
    const retry = (await dom.findByText('Tentar novamente')).closest('ion-button')!;
    screen.setState(() => (screen.syncingPendingActions = false));
    await settle(5);
    expect(retry.getAttribute('disabled')).not.toBeNull();

    fireEvent.click(dom.getByText('Fechar').closest('ion-button')!);
    await closed;
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it.each([
    [
      'the system back gesture',
      () =>
        document.dispatchEvent(
          new CustomEvent('ionBackButton', {
            detail: {
              // Stands in for Ionic's back-button event, in which each listener registers a
              // handler with a priority. Here a handler runs as soon as it is registered, with a
              // `next` that does nothing.
              register: (_priority: number, handler: (next: () => void) => void) => handler(() => {}),
            },
          }),
        ),
    ],
    ['a tap outside', () => fireEvent.click(dom.getByTestId('screen-dialog-backdrop'))],
  ])('closes on %s without a sync', async (_how, dismiss) => {
    screen.pendingActions.push(call);
    const closed = openPendingSyncStatus(screen);
    await dom.findByText('Chamada de cliente');
    // Counted once the dialog is drawn, so that requests made at start-up do not matter: closing
    // must add none.
    const requests = harness.server.requests.length;
    // The dialog listens for the back gesture from an effect that may run after its text is drawn.
    await waitFor(() => {
      // `waitFor` repeats its callback as long as it throws. Each pass that still finds the dialog
      // dismisses it and throws; the pass that finds it gone returns without dismissing again.
      if (!document.querySelector('[role="dialog"]')) return;
      dismiss();
      throw new Error('still open');
    });
    await closed;
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(harness.server.requests).toHaveLength(requests);
  });

  it('"Tentar novamente" closes the dialog, clears every stored error, then syncs', async () => {
    screen.pendingActions.push(
      order.copyWith({ lastError: 'Não foi possível sincronizar agora.' }),
      call.copyWith({ lastError: 'Ainda offline.' }),
    );
    screen.lastSyncError = 'Ainda offline.';
    // The handler copies the stored queue at the moment of the first POST, and the length check
    // keeps later POSTs from adding to it. That proves the order: the cleared errors are already
    // saved when sending begins, not just cleared in memory.
    const storedAtFirstPost: unknown[] = [];
    harness.server.handler = (request) => {
      if (request.method === 'POST' && storedAtFirstPost.length === 0)
        storedAtFirstPost.push(...JSON.parse(harness.cache.get('food_truck_pending_actions') ?? '[]'));
      return {
        status: 302,
        headers: [['location', '/restaurants/12/food-truck']],
        body: new Uint8Array(),
        url: '',
      };
    };

    const closed = openPendingSyncStatus(screen);
    fireEvent.click((await dom.findByText('Tentar novamente')).closest('ion-button')!);
    await closed;
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    await waitFor(() => expect(storedAtFirstPost).toHaveLength(2));

    expect(storedAtFirstPost.map((action) => (action as { lastError: string }).lastError)).toEqual(['', '']);
    // The end of the run is awaited before its result is read. The last check asks only that the
    // old error is gone, as the run may have left a message of its own.
    await waitFor(() => expect(screen.syncingPendingActions).toBe(false));
    expect(screen.lastSyncError).not.toBe('Ainda offline.');
  });
});

describe('retryPendingSyncs', () => {
  it("clears and saves a restaurant's own queue before its sync", async () => {
    const restaurant = harness.create({ appKind: OperatorAppKind.restaurant, restaurantId: 31 });
    restaurant.initState();
    await settle();
    restaurant.restaurantPendingActions.push(call.copyWith({ lastError: 'Chame o cliente antes.' }));
    restaurant.lastSyncError = 'Chame o cliente antes.';
    // With the server offline nothing can be delivered, so the action is still stored after the
    // retry and its error can be read back. The length check below makes sure that there is a
    // first action to look at.
    harness.server.online = false;

    await retryPendingSyncs(restaurant);

    const stored = JSON.parse(harness.cache.get('restaurant_pending_actions_31') ?? '[]') as {
      lastError: string;
    }[];
    expect(stored.length).toBeGreaterThan(0);
    expect(stored[0].lastError).not.toBe('Chame o cliente antes.');
    restaurant.dispose();
  });

  it.each([OperatorAppKind.foodTruck, OperatorAppKind.restaurant])(
    'after "Continuar offline" (%s) says that the session must be renewed, and sends nothing',
    async (appKind) => {
      const expired = harness.create({
        appKind,
        restaurantId: appKind === OperatorAppKind.restaurant ? 31 : 12,
      });
      expired.initState();
      await settle();
      // Each account kind has its own queue, and the refusal to send must hold for both. The
      // restaurant uses id 31, the food truck id 12.
      const queue =
        appKind === OperatorAppKind.restaurant ? expired.restaurantPendingActions : expired.pendingActions;
      queue.push(call.copyWith({ lastError: 'Ainda offline.' }));
      // The session expires only after the start-up has settled, and the request count is taken
      // after that, so one request more could come only from the retry.
      expired.setState(() => (expired.sessionExpired = true));
      const posts = harness.server.requests.length;

      await retryPendingSyncs(expired);

      const text = 'A sessão precisa ser renovada: entre novamente para enviar as pendências.';
      // The same sentence has to reach three places: the status line, the last sync error and a
      // snack bar.
      expect(expired.statusMessage).toBe(text);
      expect(expired.lastSyncError).toBe(text);
      expect(harness.ui.snackBars).toContain(text);
      expect(harness.server.requests.length).toBe(posts);
      // What the actions last met stays with them: nothing was tried.
      expect(queue[0].lastError).toBe('Ainda offline.');
      expired.dispose();
    },
  );
});
