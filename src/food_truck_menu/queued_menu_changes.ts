/**
 * The menu's changes in the food truck's outbox, as its replay sends them: a change of a menu item the server no
 * longer has is dropped (before it is sent, when an earlier try learnt it, or on the server's refusal, then a new
 * replay follows); a create whose earlier try may have reached the server is posted only when the server's menu
 * lacks it; an edit of an item's details is posted over the details as the server has them.
 */
import { FoodTruckSyncTexts } from '../food_truck/food_truck_sync';
import {
  discardObsoleteMenuAvailabilityAction,
  isMissingMenuItemError,
} from '../food_truck/food_truck_outbox';
import type { QueuedActionKind } from '../operator_screen/queued_actions';
import type { FoodTruckMenuScreen } from './food_truck_menu_screen';
import { FilamoApiException } from '../server/api/transport';
import type { PendingQueueAction } from '../server/models/pending_action';
import { menuCreateAlreadyOnServer, menuEditFieldsOverServer } from './menu_replay';

/** Drops a change of a removed menu item (with every one of the same path and code) and says so. */
async function dropChangeOfRemovedItem(
  screen: FoodTruckMenuScreen,
  action: PendingQueueAction,
  clearError: boolean,
): Promise<void> {
  await discardObsoleteMenuAvailabilityAction(screen, action);
  if (!screen.mounted) return;
  screen.setState(() => {
    if (clearError) screen.lastSyncError = null;
    screen.statusMessage = FoodTruckSyncTexts.obsoleteAvailabilityDropped;
  });
}

export const queuedMenuChanges: QueuedActionKind<FoodTruckMenuScreen> = {
  name: 'a dropped menu change',
  matches: (action) => action.path.includes('/food-truck/menu-items'),
  async dropBeforeSend(screen, action) {
    if (!isMissingMenuItemError(action, action.lastError)) return false;
    await dropChangeOfRemovedItem(screen, action, false);
    return true;
  },
  alreadyOnServer: (screen, action) => menuCreateAlreadyOnServer(screen, action),
  postedFields: (screen, action) => menuEditFieldsOverServer(screen, action),
  async failed(screen, action, error) {
    if (!(error instanceof FilamoApiException) || !isMissingMenuItemError(action, error.message)) return null;
    await dropChangeOfRemovedItem(screen, action, true);
    return 'dropped';
  },
};
