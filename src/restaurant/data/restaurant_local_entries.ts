/**
 * The device's marks on restaurant entries that the server does not show yet: the local code that
 * gives way to the server's code, the entries completed or cancelled here that stay hidden until the
 * server drops them, and the edit of a customer who exists only on the device.
 */
import type { FormFields } from '../../server/models/pending_action';
import type { OperatorPageState } from '../../server/models/operator_page';
import type { FoodTruckQueueEntry } from '../../server/models/queue_entry';
import { saveRestaurantPendingActions } from './restaurant_outbox';
import { saveCachedOperatorPage } from './operator_page_cache';
import type { RestaurantScreen } from '../restaurant_screen';
import type { ScreenBase, ScreenConnectionSlice, ScreenViewSlice } from '../../operator_screen/screen_slices';
import type { RestaurantSlice } from '../restaurant_slice';

/** What this module's functions read and change of the operator screen. */
type RestaurantLocalEntriesScreen = ScreenBase &
  Pick<ScreenConnectionSlice, 'restaurantId'> &
  Pick<ScreenViewSlice, 'statusMessage'> &
  Pick<
    RestaurantSlice,
    | 'operatorPage'
    | 'restaurantPendingActions'
    | 'restaurantOutbox'
    | 'locallyCalledCodes'
    | 'locallyRemovedCodes'
    | 'locallyRemovedEntryIds'
    | 'operatorPageCacheBehind'
  > &
  Pick<RestaurantScreen, 'operations'>;

export const RestaurantLocalEntryTexts = {
  saved: 'Alterações salvas no aparelho. Vou sincronizar automaticamente.',
  noPendingCreate: 'Não encontrei a pendência local deste cliente.',
} as const;

/** The create fields that an edit replaces as a whole: a switch or reason no longer sent is cleared. */
const EDITED_SWITCH_FIELDS = ['is_priority', 'requires_pet_area', 'priority_reason', 'preferred_area_id'];

/** An entry completed or cancelled on this device: its id, code or remote code is marked. */
export function isRestaurantEntryMarkedRemoved(
  screen: Pick<RestaurantScreen, 'locallyRemovedCodes' | 'locallyRemovedEntryIds'>,
  entry: FoodTruckQueueEntry,
): boolean {
  return (
    screen.locallyRemovedEntryIds.has(entry.id) ||
    screen.locallyRemovedCodes.has(entry.code) ||
    (entry.remoteCode !== '' && screen.locallyRemovedCodes.has(entry.remoteCode))
  );
}

/**
 * The server created the entry known here by its local code: the server's code takes its place. The
 * page is then cached; during a replay, once the replay ends (a page cached before keeps the walk-in
 * only while its create is queued, so nothing stale comes back in between).
 */
export function replaceRestaurantLocalEntryCode(
  screen: RestaurantLocalEntriesScreen,
  localCode: string,
  serverCode: string,
): void {
  if (localCode === '' || serverCode === '' || !screen.mounted) return;
  screen.setState(() => {
    for (const codes of [screen.locallyCalledCodes, screen.locallyRemovedCodes]) {
      if (codes.delete(localCode)) codes.add(serverCode);
    }
    screen.operatorPage = screen.operatorPage.copyWith({
      entries: screen.operatorPage.entries.map((entry) =>
        entry.code === localCode ? entry.copyWith({ code: serverCode, remoteCode: serverCode }) : entry,
      ),
    });
  });
  // A replay writes the page once, when it ends, rather than once per accepted walk-in.
  if (screen.restaurantOutbox.replayUnderWay) {
    screen.operatorPageCacheBehind = true;
    return;
  }
  void saveCachedOperatorPage(screen, screen.operatorPage).catch((error: unknown) => {
    console.debug('The restaurant page could not be cached.', error);
  });
}

/** Forgets the removal marks of entries that the server's page no longer lists. */
export function confirmRestaurantRemovedEntries(
  screen: RestaurantLocalEntriesScreen,
  page: OperatorPageState,
): void {
  const ids = new Set(page.entries.map((entry) => entry.id));
  const codes = new Set(page.entries.flatMap((entry) => [entry.code, entry.remoteCode]));
  for (const id of [...screen.locallyRemovedEntryIds])
    if (!ids.has(id)) screen.locallyRemovedEntryIds.delete(id);
  for (const code of [...screen.locallyRemovedCodes])
    if (!codes.has(code)) screen.locallyRemovedCodes.delete(code);
}

/** The create's fields with the edit's: the edited switches go first, the create's other fields stay. */
export function mergeRestaurantLocalCreateFields(
  createFields: FormFields,
  newFields: FormFields,
): Record<string, string> {
  const merged: Record<string, string> = {};
  for (const [key, value] of Object.entries(createFields)) {
    if (!EDITED_SWITCH_FIELDS.includes(key)) merged[key] = value;
  }
  return Object.assign(merged, newFields);
}

/**
 * The attendant's edit of a customer who exists only on the device: the queued create is rewritten
 * (and tried again, an earlier refusal forgotten) and the entry on screen shows the new data.
 */
export async function updateLocalRestaurantEntry(
  screen: RestaurantLocalEntriesScreen,
  entry: FoodTruckQueueEntry,
  fields: FormFields,
): Promise<void> {
  const queue = screen.restaurantPendingActions;
  const index = queue.findIndex(
    (action) =>
      action.localCode === entry.code || (entry.remoteCode !== '' && action.localCode === entry.remoteCode),
  );
  if (index < 0) {
    screen.setState(() => {
      screen.statusMessage = RestaurantLocalEntryTexts.noPendingCreate;
    });
    return;
  }
  queue[index] = queue[index].copyWith({
    fields: mergeRestaurantLocalCreateFields(queue[index].fields, fields),
    clearLastError: true,
  });
  const areaId = fields['preferred_area_id'] ?? '';
  const areaName = screen.operatorPage.areas.find((area) => area.id === areaId)?.name ?? '';
  screen.setState(() => {
    screen.operatorPage = screen.operatorPage.copyWith({
      entries: screen.operatorPage.entries.map((shown) =>
        shown.id !== entry.id
          ? shown
          : shown.copyWith({
              name: fields['preferred_name'],
              phone: fields['phone'],
              partySize: fields['party_size'],
              pager: fields['pager'] ?? '',
              isPriority: fields['is_priority'] === '1',
              requiresPetArea: fields['requires_pet_area'] === '1',
              priorityReason: fields['priority_reason'] ?? '',
              preferredAreaId: areaId,
              preferredArea: areaName,
            }),
      ),
    });
    screen.statusMessage = RestaurantLocalEntryTexts.saved;
  });
  await saveCachedOperatorPage(screen, screen.operatorPage);
  await saveRestaurantPendingActions(screen);
  void screen.operations.replayPending({ checkOnlineFirst: false });
}
