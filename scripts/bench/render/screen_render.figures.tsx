// The figures of `npm run bench -- screen_render`: what one status-text change redraws with 2,000 orders
// in the state, and how long the update takes.
import { expect, it, vi } from 'vitest';
import { installRenderCounter } from '../../../test/support/render_count';

const counter = installRenderCounter();
const { setupIonicReact } = await import('@ionic/react');
const { act, render } = await import('@testing-library/react');
const { RootNavigator } = await import('../../../src/main/navigation');
const { OperatorScreenLayout } = await import('../../../src/operator_screen/layout/operator_screen_layout');
const { FoodTruckState } = await import('../../../src/server/models/food_truck_state');
const { FoodTruckQueueEntry } = await import('../../../src/server/models/queue_entry');
const { createOperatorScreenState } = await import('../../../src/main/operator_screen_features');
const { foodTruckLogin, startOfflineScreen, stillTimers } =
  await import('../../../test/operator_screen/support');

const ORDERS = 2_000;
const UPDATES = 200;

it('prints the render figures', async () => {
  setupIonicReact({ mode: 'md' });
  const { harness } = startOfflineScreen();
  const screen = createOperatorScreenState(foodTruckLogin, { ui: harness.ui, timers: stillTimers });
  screen.initState();
  const entries = Array.from(
    { length: ORDERS },
    (_, n) => new FoodTruckQueueEntry({ id: n + 1, code: `P${n}`, name: `Cliente ${n}`, status: 'waiting' }),
  );
  render(<RootNavigator home={<OperatorScreenLayout screen={screen} pulsing={false} />} />);
  await act(async () => {
    screen.setState(() => {
      screen.loading = false;
      screen.foodTruckState = new FoodTruckState({ restaurantId: 12, restaurantName: 'Truck', entries });
    });
  });
  // The workspace is a lazy chunk: wait until it is drawn.
  await vi.waitFor(
    () => expect(document.querySelector('[data-testid="food-truck-workspace"]')).not.toBeNull(),
    {
      timeout: 10_000,
    },
  );
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 100));
  });
  counter.reset();
  act(() => screen.setState(() => (screen.statusMessage = 'Pedido salvo.')));
  const rendered = [...counter.rendered];
  const started = performance.now();
  for (let n = 0; n < UPDATES; n++)
    act(() => screen.setState(() => (screen.statusMessage = `Pedido ${n} salvo.`)));
  const perUpdate = (performance.now() - started) / UPDATES;
  console.log(
    `FIGURE status-text change with ${ORDERS} orders in the state: ${rendered.length} component(s) redrawn ` +
      `(${rendered.join(', ')}); one update: ${perUpdate.toFixed(3)} ms`,
  );
  screen.dispose();
});
