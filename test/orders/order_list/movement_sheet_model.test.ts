/*
 * Checks the texts and figures behind the day movement sheet, without rendering it.
 * movementEntries picks the source by app kind, movementChips and movementRows summarise the
 * entries, and entryOrderDetails and orderReadOnlyLine turn a stored order into display texts.
 * Payloads are loose data, so many cases feed values of the wrong type and expect a fallback
 * instead of an error. Money goes in as cents and comes out as text such as "R$ 53,49".
 */
import { describe, expect, it } from 'vitest';
import {
  entryOrderDetails,
  movementChips,
  movementEntries,
  movementRows,
  orderReadOnlyLine,
} from '../../../src/orders/order_list/movement_sheet_model';
import { FoodTruckState } from '../../../src/server/models/food_truck_state';
import { FoodTruckQueueEntry, type FoodTruckQueueEntryFields } from '../../../src/server/models/queue_entry';
import { OperatorAppKind } from '../../../src/server/operator_kinds';

const entry = (fields: Partial<FoodTruckQueueEntryFields>) => new FoodTruckQueueEntry(fields);
const figures = (entries: FoodTruckQueueEntry[]) =>
  movementChips(entries).map((chip) => `${chip.label} ${chip.value}`);

describe('the day movement figures', () => {
  it.each([
    ['no entries', [], ['Pedidos 0', 'Aguardando 0', 'Chamados 0', 'Entregues 0', 'Total R$ 0,00']],
    [
      'one entry of each status, a "ready" one counted only in the orders and the total',
      [
        entry({ status: 'waiting', orderTotalCents: 1000 }),
        entry({ status: 'called', orderTotalCents: 250 }),
        entry({ status: 'completed', orderTotalCents: 4000 }),
        entry({ status: 'ready', orderTotalCents: 99 }),
      ],
      ['Pedidos 4', 'Aguardando 1', 'Chamados 1', 'Entregues 1', 'Total R$ 53,49'],
    ],
    [
      'a "ready" entry alone',
      [entry({ status: 'ready', orderTotalCents: 1500 })],
      ['Pedidos 1', 'Aguardando 0', 'Chamados 0', 'Entregues 0', 'Total R$ 15,00'],
    ],
  ])('%s', (_case, entries, expected) => {
    // 1000 + 250 + 4000 + 99 = 5349 cents. "Ready" has no chip, so the three status figures may
    // add up to less than the orders.
    expect(figures(entries)).toEqual(expected);
  });

  it('lists one row per entry in order; the summary or else the status; only an amount opens the items', () => {
    const rows = movementRows([
      entry({
        code: 'A01',
        name: 'Ana',
        status: 'waiting',
        orderSummary: '2x X-Burger',
        orderTotalCents: 5000,
      }),
      entry({ code: 'A02', name: 'Bia', status: 'called', orderTotalCents: 0 }),
    ]);
    // The second entry has no summary and shows its status; its total of 0 keeps the details
    // closed.
    expect(
      rows.map(({ title, subtitle, amount, opensDetails }) => [title, subtitle, amount, opensDetails]),
    ).toEqual([
      ['A01 - Ana', '2x X-Burger', 'R$ 50,00', true],
      ['A02 - Bia', 'called', 'R$ 0,00', false],
    ]);
  });
});

describe('the read-only order details', () => {
  it.each([
    ['an offline code the server replaced', 'OFF0007', 'B12', 'Pedido B12', 'Senha local: OFF0007'],
    ['an offline code not sent yet', 'OFF0007', ' ', 'Pedido OFF0007', ''],
    ['a server code', 'A12', 'A12', 'Pedido A12', ''],
    ['a code that is not offline, other remote code', 'A12', 'B7', 'Pedido B7', ''],
  ])('heads %s', (_case, code, remoteCode, heading, localCode) => {
    const details = entryOrderDetails(entry({ code, remoteCode, name: 'Ana' }));
    // A blank remote code counts as none, so the local code stays in the heading. The extra local
    // line appears when an offline code has been replaced; A12 with B7 gets none.
    expect([details.heading, details.localCode, details.name]).toEqual([heading, localCode, 'Ana']);
  });

  it.each([
    ['an empty items list', { items: [] }, 0, 'Sem detalhes do pedido.'],
    ['no items list', {}, 0, 'Sem detalhes do pedido.'],
    ['items that are not a list', { items: 'x' }, 0, 'Sem detalhes do pedido.'],
    ['a list of non-objects only', { items: [1, 'two', null, [3]] }, 0, ''],
    ['objects among other values', { items: [7, { name: 'Suco' }, 'x', { name: 'Bolo' }] }, 2, ''],
  ])('%s', (_case, payload, lines, emptyText) => {
    const details = entryOrderDetails(entry({ orderPayload: payload, orderTotalCents: 1234 }));
    expect(details.lines).toHaveLength(lines);
    // The empty text depends on the list itself, not on the lines made from it: [1, 'two', null,
    // [3]] gives no lines and no text either.
    expect(details.emptyText).toBe(emptyText);
    // The total comes from the entry, whatever the payload holds.
    expect(details.total).toBe('Total: R$ 12,34');
  });

  it.each([
    ['without quantity and name', {}, { title: '1x Item', subtotal: 'R$ 0,00' }],
    [
      'with its fields',
      { quantity: 2.9, name: 'X-Burger', subtotal_cents: 5000 },
      { title: '2x X-Burger', subtotal: 'R$ 50,00' },
    ],
    [
      'with numbers written as text',
      { quantity: '3', name: 'Suco', subtotal_cents: '900' },
      { title: '3x Suco', subtotal: 'R$ 9,00' },
    ],
    ['with a quantity that is no number', { quantity: 'três', name: 'Suco' }, { title: '1x Suco' }],
  ])('shows an item %s', (_case, item, expected) => {
    // toMatchObject compares just the named fields, so a case lists what it is about. A quantity
    // of 2.9 is cut to 2, and one that is no number counts as 1.
    expect(orderReadOnlyLine(item)).toMatchObject(expected);
  });

  it('describes flavours, customisations and a trimmed note, and leaves empty ones out', () => {
    const line = orderReadOnlyLine({
      quantity: 1,
      name: 'Pizza',
      subtotal_cents: 4500,
      pizza_flavors: [
        { name: 'Calabresa', customizations: [{ action: 'remove', name: 'Cebola' }] },
        { name: 'Marguerita' },
      ],
      customizations: [{ action: 'add', name: 'Bacon', quantity: 2 }],
      note: '  sem pressa  ',
    });
    // A flavour carries its own changes in brackets, while the line's customisations stand in a
    // field of their own.
    expect(line).toEqual({
      title: '1x Pizza',
      subtotal: 'R$ 45,00',
      flavors: 'Sabores: Calabresa (Sem Cebola) + Marguerita',
      customizations: 'Com Bacon x2',
      note: 'Obs: sem pressa',
    });
    expect(
      orderReadOnlyLine({ name: 'Suco', note: '   ', customizations: [], pizza_flavors: 'x' }),
    ).toMatchObject({
      flavors: '',
      customizations: '',
      note: '',
    });
  });
});

describe('the entries the movement sheet summarises', () => {
  const order = entry({ code: 'P1', status: 'waiting', orderTotalCents: 1200 });
  const party = entry({ code: 'A01', status: 'called' });
  // Both sources are filled for either app kind, with different entries, so reading the wrong one
  // would fail.
  const shown = (appKind: OperatorAppKind) =>
    movementEntries({
      appKind,
      foodTruckState: new FoodTruckState({ entries: [order] }),
      operatorPage: { entries: [party] },
    });

  it.each([
    ['a food truck: its orders', OperatorAppKind.foodTruck, [order]],
    ['a restaurant: the entries of the page on screen', OperatorAppKind.restaurant, [party]],
  ])('%s', (_case, appKind, expected) => {
    expect(shown(appKind)).toEqual(expected);
  });
});
