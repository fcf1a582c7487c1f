/*
 * Builds the queue entries, areas and page state that the waiting-list tests start from. Each
 * builder fills in a complete, ordinary case, and the caller passes only the fields its test is
 * about.
 */
import { OperatorArea, OperatorPageState } from '../../../src/server/models/operator_page';
import { FoodTruckQueueEntry, type FoodTruckQueueEntryFields } from '../../../src/server/models/queue_entry';
import { OperatorView } from '../../../src/server/operator_kinds';
import { RESTAURANT_ID } from '../../operator_screen/screen_harness';

export function serverEntry(fields: Partial<FoodTruckQueueEntryFields> = {}): FoodTruckQueueEntry {
  // `fields` is spread last, so a caller's value replaces the default, even when it is an empty
  // string.
  return new FoodTruckQueueEntry({
    id: 501,
    code: 'A01',
    name: 'Maria Souza',
    status: 'waiting',
    partySize: '4',
    joinedLabel: '12min',
    ...fields,
  });
}

/** A walk-in added on this device, not yet created on the server. */
export function localEntry(fields: Partial<FoodTruckQueueEntryFields> = {}): FoodTruckQueueEntry {
  return new FoodTruckQueueEntry({
    id: -1,
    code: 'LOCAL1234561',
    name: 'Lucas Pereira',
    status: 'waiting',
    partySize: '4',
    joinedLabel: 'agora',
    isOfflineLocal: true,
    sourceLabel: 'Presencial',
    ...fields,
  });
}

export const areas = [
  new OperatorArea({ id: '1', name: 'Salão principal' }),
  new OperatorArea({ id: '2', name: 'Varanda', isOutdoor: true }),
  new OperatorArea({ id: '3', name: 'Área Pet', isPetArea: true, isOutdoor: true }),
];

/**
 * `extra` is spread last too: passing `areas: []` removes the default areas, among them the only
 * pet area, and `maxPartySize` can be added the same way.
 */
export function directPage(
  entries: FoodTruckQueueEntry[],
  extra: Partial<ConstructorParameters<typeof OperatorPageState>[0]> = {},
) {
  return new OperatorPageState({
    restaurantId: RESTAURANT_ID,
    view: OperatorView.queueDirect,
    entries,
    areas,
    cachedAt: new Date(2026, 0, 7, 9, 0, 0),
    ...extra,
  });
}
