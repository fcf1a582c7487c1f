// The figures of `npm run bench -- screen_render`: what one status-text change redraws with 2,000 orders
// in the state, and how long the update takes.
import { it } from 'vitest';
import { installRenderCounter } from '../../../test/support/render_count';

const counter = installRenderCounter();
const { setupIonicReact } = await import('@ionic/react');
const { act } = await import('@testing-library/react');
const { drawnFoodTruck } = await import('../../../test/operator_screen/drawn_food_truck');

const ORDERS = 2_000;
const UPDATES = 200;

it('prints the render figures', async () => {
  setupIonicReact({ mode: 'md' });
  const screen = await drawnFoodTruck(ORDERS);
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
