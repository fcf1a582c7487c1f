/*
 * Checks that the text stored for an operator page is exactly the JSON of its record, and that
 * storing a changed page encodes just the entries that are new. The pages come from one builder
 * whose title and customer name hold quotes, the title even a piece of JSON, so text joined from
 * parts would show a bad escape or a wrong split. A spy on the entry's toJson does the counting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { operatorPageCacheText } from '../../../src/restaurant/data/operator_page_cache';
import {
  OperatorArea,
  OperatorPageState,
  OperatorTableEntry,
} from '../../../src/server/models/operator_page';
import { FoodTruckQueueEntry } from '../../../src/server/models/queue_entry';
import { OperatorView } from '../../../src/server/operator_kinds';
import { localEntry } from '../../operator_screen/screen_harness';

const entries = [
  localEntry('LOCAL1', -1, { name: 'Ana "Aninha" Lima' }),
  new FoodTruckQueueEntry({ id: 7, code: 'B7', name: 'Caio', status: 'called', partySize: '3' }),
];

/**
 * The overrides are spread last, so a test replaces a whole field, such as the entries, and keeps
 * the rest.
 */
function page(fields: Partial<ConstructorParameters<typeof OperatorPageState>[0]> = {}) {
  return new OperatorPageState({
    restaurantId: 31,
    view: OperatorView.queueDirect,
    title: 'Fila "entries":[]',
    entries,
    tables: [new OperatorTableEntry({ id: 1, number: '1', capacity: 4 })],
    areas: [new OperatorArea({ id: '2', name: 'Varanda' })],
    cachedAt: new Date(2026, 4, 3, 12, 30),
    ...fields,
  });
}

afterEach(() => {
  // The spy sits on the shared prototype and would go on counting in later tests.
  vi.restoreAllMocks();
});

describe("a restaurant page's stored text", () => {
  it.each([
    ['a page with entries', page()],
    ['a page without entries', page({ entries: [] })],
    ['an empty page', new OperatorPageState({ view: OperatorView.salon, cachedAt: new Date(2026, 0, 1) })],
  ])('%s is its JSON record', (_, shown) => {
    expect(operatorPageCacheText(shown)).toBe(JSON.stringify(shown.toJson()));
  });

  it('encodes an entry once: a page written again with one more entry encodes only that one', () => {
    const encode = vi.spyOn(FoodTruckQueueEntry.prototype, 'toJson');
    const first = page({ entries: [localEntry('LOCAL3', -3), localEntry('LOCAL4', -4)] });
    operatorPageCacheText(first);
    expect(encode).toHaveBeenCalledTimes(2);
    const added = first.copyWith({ entries: [...first.entries, localEntry('LOCAL5', -5)] });
    const text = operatorPageCacheText(added);
    // Two encodings from the first write plus one for LOCAL5; encoding the whole page again would
    // make it five.
    expect(encode).toHaveBeenCalledTimes(3);
    expect(JSON.parse(text)).toEqual(JSON.parse(JSON.stringify(added.toJson())));
  });
});
