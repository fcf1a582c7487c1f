// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, screen as view } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { EntryOrderDetailsBody, MovementSheetBody } from '../../../src/orders/order_list/movement_sheet';
import { FoodTruckQueueEntry } from '../../../src/server/models/queue_entry';

// Fixes Ionic to its Material Design mode before the first render, so the mode does not depend on
// the detected platform.
beforeAll(() => setupIonicReact({ mode: 'md' }));
// Removes the rendered sheet after each test; left in the document, its rows would be found by the
// next test's queries.
afterEach(cleanup);

describe('the movement sheet on screen', () => {
  it('shows the title and the figures with no rows when there are no entries', () => {
    render(<MovementSheetBody entries={[]} onOpenEntry={() => {}} />);
    expect(view.getByText('Movimento do dia')).toBeTruthy();
    // textContent joins label and figure without a space, hence "Pedidos0".
    expect(view.getAllByTestId('movement-chip').map((chip) => chip.textContent)).toEqual([
      'Pedidos0',
      'Aguardando0',
      'Chamados0',
      'Entregues0',
      'TotalR$ 0,00',
    ]);
    expect(view.queryAllByTestId('movement-row')).toHaveLength(0);
  });

  it('opens the items of a row with an amount; a row with a total of 0 opens nothing', () => {
    const paid = new FoodTruckQueueEntry({
      id: 1,
      code: 'A01',
      name: 'Ana',
      status: 'waiting',
      orderTotalCents: 2500,
    });
    const free = new FoodTruckQueueEntry({
      id: 2,
      code: 'A02',
      name: 'Bia',
      status: 'called',
      orderTotalCents: 0,
    });
    const opened: FoodTruckQueueEntry[] = [];
    render(<MovementSheetBody entries={[paid, free]} onOpenEntry={(entry) => opened.push(entry)} />);
    const rows = view.getAllByTestId('movement-row');
    expect(rows.map((row) => row.textContent)).toEqual([
      'A01 - AnawaitingR$ 25,00',
      'A02 - BiacalledR$ 0,00',
    ]);
    // The free row is clicked first, so finding just the paid entry shows that this click called
    // nothing.
    fireEvent.click(rows[1]);
    fireEvent.click(rows[0]);
    expect(opened).toEqual([paid]);
  });

  it('shows an order read only: heading, local code, name, items, total', () => {
    const entry = new FoodTruckQueueEntry({
      code: 'OFF0003',
      remoteCode: 'B12',
      name: 'Carla',
      orderTotalCents: 3300,
      orderPayload: { items: [{}, 'x', { quantity: 2, name: 'Suco', subtotal_cents: 1200, note: ' gelo ' }] },
    });
    render(<EntryOrderDetailsBody entry={entry} />);
    expect(view.getByText('Pedido B12')).toBeTruthy();
    expect(view.getByText('Senha local: OFF0003')).toBeTruthy();
    expect(view.getByText('Carla')).toBeTruthy();
    // The text "x" is skipped, the empty object becomes one "Item" at zero, and the note is
    // trimmed and gets its prefix.
    expect(view.getAllByTestId('order-read-only-line').map((line) => line.textContent)).toEqual([
      '1x ItemR$ 0,00',
      '2x SucoR$ 12,00Obs: gelo',
    ]);
    // queryByText returns null for a missing text, where getByText would throw.
    expect(view.queryByText('Sem detalhes do pedido.')).toBeNull();
    // The total is the entry's own 3300 and not the sum of the lines, which is 1200.
    expect(view.getByText('Total: R$ 33,00')).toBeTruthy();
  });
});
