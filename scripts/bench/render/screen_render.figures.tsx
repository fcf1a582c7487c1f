// The figures of `npm run bench -- screen_render`: what one status-text change redraws with 2,000 orders
// in the state, and how long the update takes; the same on a restaurant's salon of 200 tables, and what one
// table changed elsewhere redraws there; and what one "Chamar" redraws and writes to the cache.
import { it } from 'vitest';
import { installRenderCounter } from '../../../test/support/render_count';

/**
 * The counter is installed before the modules below are loaded, which is why they come through
 * `await import`. Static imports are evaluated before any statement of the file, so React would
 * already be loaded when this call ran.
 */
const counter = installRenderCounter();
const { setupIonicReact } = await import('@ionic/react');
const { act } = await import('@testing-library/react');
const { drawnFoodTruck, drawnRestaurant } = await import('../../../test/operator_screen/drawn_screen');
const { OperatorTableEntry } = await import('../../../src/server/models/operator_page');
const { OperatorView } = await import('../../../src/server/operator_kinds');
const { postEntryAction } = await import('../../../src/food_truck/entry_actions');
const { installScreenPlatform, until } = await import('../../../test/operator_screen/screen_harness');

const ORDERS = 2_000;
const UPDATES = 200;
const TABLES = 200;

/** The time of one update, over `UPDATES` of them. */
function timePerUpdate(update: (n: number) => void): number {
  // `act` flushes the renders and effects of each update before the next one starts, so the result
  // is a mean that includes React's work and not only the state change.
  const started = performance.now();
  for (let n = 0; n < UPDATES; n++) act(() => update(n));
  return (performance.now() - started) / UPDATES;
}

/** The components `update` redraws, counted, their names once each with how many. */
function redrawn(update: () => void): string {
  counter.reset();
  act(update);
  // Names keep the order of their first render: A, B, A gives "A ×2, B" after a total of 3.
  const counts = new Map<string, number>();
  for (const name of counter.rendered) counts.set(name, (counts.get(name) ?? 0) + 1);
  const names = [...counts].map(([name, count]) => (count > 1 ? `${name} ×${count}` : name)).join(', ');
  return `${counter.rendered.length} component(s) redrawn (${names})`;
}

it('prints the render figures', async () => {
  setupIonicReact({ mode: 'md' });
  const screen = await drawnFoodTruck(ORDERS);
  // Drops the renders of the first drawing, so that only the status change below is counted.
  counter.reset();
  act(() => screen.setState(() => (screen.statusMessage = 'Pedido salvo.')));
  // Copied here because the timing loop below renders 200 more times.
  const rendered = [...counter.rendered];
  const started = performance.now();
  // The text carries n so that every update really changes the message.
  for (let n = 0; n < UPDATES; n++)
    act(() => screen.setState(() => (screen.statusMessage = `Pedido ${n} salvo.`)));
  const perUpdate = (performance.now() - started) / UPDATES;
  console.log(
    `FIGURE status-text change with ${ORDERS} orders in the state: ${rendered.length} component(s) redrawn ` +
      `(${rendered.join(', ')}); one update: ${perUpdate.toFixed(3)} ms`,
  );
  screen.dispose();
});

it('prints the salon figures', async () => {
  setupIonicReact({ mode: 'md' });
  // Tables at index 0, 3, 6 and so on start occupied, 67 of the 200, and each of the four areas
  // gets 50 tables.
  const tables = Array.from(
    { length: TABLES },
    (_, n) =>
      new OperatorTableEntry({
        id: n + 1,
        number: String(n + 1),
        capacity: 4,
        areaId: String(n % 4),
        areaName: `Ambiente ${n % 4}`,
        status: n % 3 === 0 ? 'occupied' : 'free',
      }),
  );
  const screen = await drawnRestaurant(10, {
    view: OperatorView.salon,
    tables,
    drawnTestId: 'salon-workspace',
  });
  const status = redrawn(() => screen.setState(() => (screen.statusMessage = 'Mesa liberada.')));
  const statusTime = timePerUpdate((n) =>
    screen.setState(() => (screen.statusMessage = `Mesa ${n} liberada.`)),
  );
  // Replaces one table with a copy of the opposite status and passes the others on as the same
  // objects, so a component that compares its table by identity can skip them. The modulo keeps n
  // inside the list.
  const flip = (n: number) =>
    screen.setState(() => {
      const changed = screen.operatorPage.tables.map((table, i) =>
        i === n % TABLES
          ? new OperatorTableEntry({ ...table, status: table.status === 'free' ? 'occupied' : 'free' })
          : table,
      );
      screen.operatorPage = screen.operatorPage.copyWith({ tables: changed });
    });
  // Index 1 is table 2, which starts free, so this flip makes it occupied. The timed flips after
  // it run over n = 0 to 199 and touch each table once, turning table 2 free again.
  const table = redrawn(() => flip(1));
  const tableTime = timePerUpdate(flip);
  console.log(
    `FIGURE salon of ${TABLES} tables, status-text change: ${status}; one update: ${statusTime.toFixed(3)} ms`,
  );
  console.log(
    `FIGURE salon of ${TABLES} tables, one table changed: ${table}; one update: ${tableTime.toFixed(3)} ms`,
  );
  screen.dispose();
});

it('prints the figures of one "Chamar"', async () => {
  setupIonicReact({ mode: 'md' });
  const screen = await drawnFoodTruck(ORDERS);
  const called = screen.foodTruckState.entries[1];
  // The state the server will answer with is prepared before the call; the entry is found by
  // identity, so exactly the object passed to the action below comes back as called.
  const answered = screen.foodTruckState.copyWith({
    entries: screen.foodTruckState.entries.map((entry) =>
      entry === called ? entry.copyWith({ status: 'called' }) : entry,
    ),
  });
  // The server from here on: it accepts the call and then answers the state with the order called.
  const device = installScreenPlatform();
  // A POST is answered with a redirect, the state path with the prepared state, and everything
  // else with 404.
  device.server.handler = (request) => {
    const path = new URL(request.url).pathname;
    const answer = (status: number, body: string, headers: [string, string][] = []) => ({
      status,
      headers,
      body: new TextEncoder().encode(body),
      url: request.url,
    });
    if (request.method === 'POST') return answer(302, '', [['location', '/restaurants/12/food-truck']]);
    if (path.endsWith('/food-truck/state'))
      return answer(200, JSON.stringify({ ok: true, state: answered.toJson() }), [
        ['content-type', 'application/json'],
      ]);
    return answer(404, '');
  };
  // The screen goes online only once the handler above is in place, so requests that this sets off
  // find their answers.
  act(() =>
    screen.setState(() => {
      screen.isOnline = true;
      screen.offlineMode = false;
    }),
  );
  // Counted in the document before the action, since the cards drawn can be fewer than the orders
  // in the state.
  const drawn = document.querySelectorAll('[data-testid^="o1-order-"]').length;
  counter.reset();
  await act(async () => {
    await postEntryAction(screen, called, 'call');
    // The confirmation is awaited first: `refreshing` can still be false before the refresh has
    // begun, and waiting for it alone could end too early. The pause after both lets late renders
    // and cache writes enter the figures.
    await until(() => screen.statusMessage === 'Cliente chamado no servidor.', 'the confirmation');
    await until(() => !screen.refreshing, 'the refresh');
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
  const cards = counter.rendered.filter((name) => name === 'EntryCard').length;
  const writes = device.appChannel.calls.filter(
    (call) => call.method === 'setCacheValue' && call.args?.['key'] === 'food_truck_state',
  );
  // Lengths are in UTF-16 units, so the printed MiB counts characters: 1,048,576 of them show as
  // 1.00. The floor is measured the same way, which keeps the two comparable.
  const chars = writes.reduce((sum, call) => sum + String(call.args?.['value']).length, 0);
  console.log(
    `FIGURE one "Chamar" with ${ORDERS} orders: ${cards} card render(s) for ${drawn} drawn cards ` +
      `(floor: 1, the card called); the state written to the cache ${writes.length} time(s), ` +
      `${(chars / 1024 / 1024).toFixed(2)} MiB (floor: once, ${(
        JSON.stringify(answered.toJson()).length /
        1024 /
        1024
      ).toFixed(2)} MiB)`,
  );
  screen.dispose();
});
