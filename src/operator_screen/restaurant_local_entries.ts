/** The device's marks on restaurant entries that the server does not show yet. */
import type { FoodTruckQueueEntry } from '../server/models/queue_entry';
import type { FoodTruckAppScreenState } from './state';

/** An entry completed or cancelled on this device: its id, code or remote code is marked. */
export function isRestaurantEntryMarkedRemoved(
  screen: Pick<FoodTruckAppScreenState, 'locallyRemovedCodes' | 'locallyRemovedEntryIds'>,
  entry: FoodTruckQueueEntry,
): boolean {
  return (
    screen.locallyRemovedEntryIds.has(entry.id) ||
    screen.locallyRemovedCodes.has(entry.code) ||
    (entry.remoteCode !== '' && screen.locallyRemovedCodes.has(entry.remoteCode))
  );
}
