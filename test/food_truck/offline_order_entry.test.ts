/*
 * Checks how a cart and a customer draft become the queue entry a device shows for an order taken
 * offline. Each test passes a small screen stub, a code, a draft, cart lines and a total to
 * buildOfflineEntry, then inspects the entry's fields and its order payload. The stub supplies a
 * frozen clock and a fallback payment method, which makes ids and payloads repeatable. The last
 * test sends an entry through JSON and back, as the cached copy must keep the same payload.
 */
import { describe, expect, it } from 'vitest';
import { CartLine } from '../../src/orders/cart_lines';
import { CustomerDraft, FoodTruckPaymentPart } from '../../src/orders/customer_draft';
import { buildOfflineEntry } from '../../src/food_truck/offline_order_entry';
import { FoodTruckMenuItem } from '../../src/server/models/menu_item';
import { FoodTruckQueueEntry } from '../../src/server/models/queue_entry';

/**
 * Month 0 is January. The milliseconds matter because the default id is the negated timestamp,
 * here -1767789015123.
 */
const NOW = new Date(Date.UTC(2026, 0, 7, 12, 30, 15, 123));
const screen = { draftPaymentMethod: 'pix', now: () => NOW };

const burger = new FoodTruckMenuItem({ id: 201, name: 'X-Burger', category: 'Lanches', priceCents: 1500 });
const soda = new FoodTruckMenuItem({ id: 202, name: 'Refrigerante', category: 'Bebidas', priceCents: 600 });

/**
 * Cart lines carry customisations as JSON text, while the payload is expected to hold the decoded
 * list.
 */
const bacon = JSON.stringify([{ action: 'add', name: 'Bacon', quantity: 1, unit_price_cents: 300 }]);

/**
 * The line id comes from the item alone, so two lines of the same item share one, such as l202 for
 * both sodas in a later test.
 */
function line(
  item: FoodTruckMenuItem,
  quantity: number,
  extra: Partial<Record<'note' | 'customizations' | 'flavors', string>> = {},
) {
  return new CartLine(
    item,
    `l${item.id}`,
    quantity,
    extra.note ?? '',
    extra.customizations ?? '',
    extra.flavors ?? '',
  );
}

describe('buildOfflineEntry', () => {
  it('writes the golden payload of a split payment, keys in order', () => {
    const draft = new CustomerDraft({
      phone: '5511988887777',
      name: 'Ana',
      pager: '7',
      note: 'Sem pressa',
      paymentMethod: 'pix',
      paymentParts: [
        new FoodTruckPaymentPart({ method: 'pix', paidCents: 2000 }),
        new FoodTruckPaymentPart({ method: 'cash', paidCents: 1500, cashReceivedCents: 2000 }),
      ],
    });
    // The expected subtotal is 2 × 1500 + 300 = 3300: the bacon enters once for the line, while
    // unit_total_cents shows one unit with it, 1800. The spaces around the note must be trimmed.
    const lines = [line(burger, 2, { customizations: bacon, note: '  bem passado ' })];
    const entry = buildOfflineEntry(screen, 'OFF0012', draft, lines, 3300);

    // Comparing strings makes key order count, which toEqual would ignore. Two parts with
    // different methods give 'mixed', and the cash part's 2000 received is repeated at payment
    // level.
    expect(JSON.stringify(entry.orderPayload)).toBe(
      JSON.stringify({
        source: 'food_truck_queue',
        items: [
          {
            item_id: 201,
            name: 'X-Burger',
            category_name: 'Lanches',
            quantity: 2,
            unit_price_cents: 1500,
            unit_extra_cents: 300,
            unit_total_cents: 1800,
            subtotal_cents: 3300,
            note: 'bem passado',
            customizations: [{ action: 'add', name: 'Bacon', quantity: 1, unit_price_cents: 300 }],
            pizza_flavors: [],
          },
        ],
        total_cents: 3300,
        note: 'Sem pressa',
        payment: {
          method: 'mixed',
          parts: [
            { method: 'pix', paid_cents: 2000 },
            { method: 'cash', paid_cents: 1500, cash_received_cents: 2000 },
          ],
          cash_received_cents: 2000,
        },
        offline_pending: true,
      }),
    );
    expect(entry).toMatchObject({
      id: -NOW.getTime(),
      code: 'OFF0012',
      remoteCode: '',
      name: 'Ana',
      phone: '5511988887777',
      pager: '7',
      status: 'offline',
      orderTotalCents: 3300,
      orderSummary: '2 item(ns)',
      paymentMethod: 'mixed',
      cashReceivedCents: 2000,
      orderNote: 'Sem pressa',
      joinedLabel: 'offline',
      isOfflineLocal: true,
      isPriority: false,
    });
    expect(entry.compatibleTableIds.size).toBe(0);
  });

  // The rows show the precedence: a single part's method beats the draft's, and the screen's 'pix'
  // applies when the draft's is empty. In the last row credit_card wins over the draft's pix. The
  // final column lists the keys expected besides method and parts.
  it.each([
    [
      'pay on delivery',
      { paymentMethod: 'pay_on_delivery' },
      'pay_on_delivery',
      { pending_on_delivery: true },
    ],
    [
      'the draft method',
      { paymentMethod: 'debit_card', discountCents: 250 },
      'debit_card',
      { discount_cents: 250 },
    ],
    ['the screen method when the draft has none', { paymentMethod: '' }, 'pix', {}],
    [
      'the only part',
      {
        paymentMethod: 'pix',
        paymentParts: [new FoodTruckPaymentPart({ method: 'credit_card', paidCents: 600 })],
      },
      'credit_card',
      {},
    ],
  ])('resolves the method from %s', (_case, fields, method, extraKeys) => {
    const entry = buildOfflineEntry(screen, 'OFF0001', new CustomerDraft(fields), [line(soda, 1)], 600);
    const payment = entry.orderPayload['payment'] as Record<string, unknown>;
    expect(entry.paymentMethod).toBe(method);
    expect(entry.cashReceivedCents).toBe(0);
    const parts = (fields as { paymentParts?: FoodTruckPaymentPart[] }).paymentParts ?? [];
    // parts must be present even when empty, and toStrictEqual also rejects extra keys set to
    // undefined, so an unused discount or cash key has to be absent.
    expect(payment).toStrictEqual({ method, parts: parts.map((part) => part.toJson()), ...extraKeys });
  });

  it('keeps blank notes out, decodes unreadable customisations as empty lists and counts units', () => {
    // Covers two kinds of unusable text: 'not json' fails to parse, while '{"a":1}' parses but is
    // no list. Both must end as [].
    const lines = [
      line(soda, 1, { note: '   ', customizations: 'not json' }),
      line(soda, 2, { flavors: '{"a":1}' }),
      line(burger, 3, { customizations: '[]' }),
    ];
    const entry = buildOfflineEntry(screen, 'OFF0002', new CustomerDraft(), lines, 0);
    const items = entry.orderPayload['items'] as Record<string, unknown>[];
    // The in operator checks for the key itself, so a note stored as an empty string would fail.
    expect(items.map((item) => 'note' in item)).toEqual([false, false, false]);
    expect(items.map((item) => [item['customizations'], item['pizza_flavors']])).toEqual([
      [[], []],
      [[], []],
      [[], []],
    ]);
    // Units are counted, not lines: 1 + 2 + 3 = 6 from three lines.
    expect(entry.orderSummary).toBe('6 item(ns)');
  });

  it('takes a given id and status, and a negative id from the clock otherwise', () => {
    const given = buildOfflineEntry(screen, 'OFF0003', new CustomerDraft(), [], 0, {
      id: -42,
      status: 'completed',
    });
    expect([given.id, given.status]).toEqual([-42, 'completed']);
    const first = buildOfflineEntry(screen, 'OFF0004', new CustomerDraft(), [], 0);
    const second = buildOfflineEntry(screen, 'OFF0005', new CustomerDraft(), [], 0);
    expect(first.id).toBeLessThan(0);
    // Under the frozen clock both entries get the same id, so entries built in the same
    // millisecond differ by code and not by id.
    expect(second.id).toBe(first.id);
  });

  it('survives the round trip through the cached entry JSON', () => {
    // The total passed below fits this draft: 1500 + 300 for bacon - 100 discount = 1700.
    const draft = new CustomerDraft({ name: 'Rui', paymentMethod: 'cash', discountCents: 100 });
    const entry = buildOfflineEntry(
      screen,
      'OFF0006',
      draft,
      [line(burger, 1, { customizations: bacon })],
      1700,
    );
    const read = FoodTruckQueueEntry.fromJson(JSON.parse(JSON.stringify(entry.toJson())));
    expect(read.orderPayload).toEqual(entry.orderPayload);
    expect(read.isOfflineLocal).toBe(true);
  });
});
