/** Values that the operator screen derives from its state's fields. */
import { OperatorViewLabels, OperatorAppKind, OperatorView } from '../server/operator_kinds';
import type { FoodTruckState } from '../server/models/food_truck_state';
import type { OperatorPageState } from '../server/models/operator_page';
import type { PendingQueueAction } from '../server/models/pending_action';
import type { Outbox } from './outbox';
import type { OperatorScreenCore } from './screen_core';

/**
 * The account kinds' fields the core's status values read, as the kinds' slices hold them (the core
 * describes them here instead of importing the kinds' slices).
 */
export interface AccountDataFields {
  readonly foodTruckState: FoodTruckState;
  readonly pendingActions: PendingQueueAction[];
  syncingPendingActions: boolean;
  readonly foodTruckOutbox: Outbox;
  lastSyncError: string | null;
  readonly syncNotes: string[];
  readonly operatorPage: OperatorPageState;
  readonly operatorPageCachedAt: Date | null;
  readonly restaurantPendingActions: PendingQueueAction[];
  syncingRestaurantPendingActions: boolean;
  readonly restaurantOutbox: Outbox;
}

/** The core with the account kinds' data its status values read. */
export type AccountDataScreen = OperatorScreenCore & AccountDataFields;

type Screen = Pick<
  AccountDataScreen,
  | 'appKind'
  | 'currentView'
  | 'pendingActions'
  | 'restaurantPendingActions'
  | 'syncingPendingActions'
  | 'syncingRestaurantPendingActions'
>;

/** The two views of the waiting list. */
export function isQueueView(view: OperatorView): boolean {
  return view === OperatorView.queueDirect || view === OperatorView.queueManagement;
}

/** The food-truck view of a food truck, the waiting-list views of a restaurant. */
export function isLiveQueueView(screen: Pick<Screen, 'appKind' | 'currentView'>): boolean {
  return screen.appKind === OperatorAppKind.foodTruck
    ? screen.currentView === OperatorView.foodTruck
    : isQueueView(screen.currentView);
}

/** The pending queue of the account's kind (the list itself, not a copy). */
export function visiblePendingActions(screen: Screen): PendingQueueAction[] {
  return screen.appKind === OperatorAppKind.restaurant
    ? screen.restaurantPendingActions
    : screen.pendingActions;
}

/** The outbox of the account's kind. */
export function accountOutbox(
  screen: Pick<AccountDataScreen, 'appKind' | 'foodTruckOutbox' | 'restaurantOutbox'>,
): Outbox {
  return screen.appKind === OperatorAppKind.restaurant ? screen.restaurantOutbox : screen.foodTruckOutbox;
}

/** Whether the replay of the account's queue runs. */
export function accountSyncRunning(screen: Screen): boolean {
  return screen.appKind === OperatorAppKind.restaurant
    ? screen.syncingRestaurantPendingActions
    : screen.syncingPendingActions;
}

/** The waiting work shown to the operator; a restaurant replay that has emptied its queue still counts 1. */
export function visiblePendingActionCount(screen: Screen): number {
  const count = visiblePendingActions(screen).length;
  if (screen.appKind === OperatorAppKind.restaurant && count === 0 && screen.syncingRestaurantPendingActions)
    return 1;
  return count;
}

/** A local base exists: the page on screen (restaurant) or the food-truck snapshot has been cached. */
export function hasLocalBase(screen: Pick<AccountDataScreen, 'appKind' | 'operatorPage' | 'foodTruckState'>) {
  return screen.appKind === OperatorAppKind.restaurant
    ? screen.operatorPage.cachedAt !== null
    : screen.foodTruckState.cachedAt !== null;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "14:05" for a time of the given day, "03/02 14:05" for one of another day. */
export function cachedTimeLabel(at: Date, now: Date): string {
  const time = `${two(at.getHours())}:${two(at.getMinutes())}`;
  const sameDay =
    at.getFullYear() === now.getFullYear() &&
    at.getMonth() === now.getMonth() &&
    at.getDate() === now.getDate();
  return sameDay ? time : `${two(at.getDate())}/${two(at.getMonth() + 1)} ${time}`;
}

export const CachedPageTexts = {
  notice: (time: string) => `Dados salvos no aparelho às ${time}: o servidor não atualizou esta tela.`,
} as const;

/**
 * The notice over a restaurant view whose page came from the device's cache and no live page has
 * replaced (the live load failed, the session expired, or the server is away); null while a load
 * runs or once a live page is on screen.
 */
export function cachedPageNotice(
  screen: Pick<AccountDataScreen, 'appKind' | 'operatorPageCachedAt' | 'refreshing' | 'now'>,
): string | null {
  if (screen.appKind !== OperatorAppKind.restaurant || screen.operatorPageCachedAt === null) return null;
  if (screen.refreshing) return null;
  return CachedPageTexts.notice(cachedTimeLabel(screen.operatorPageCachedAt, screen.now()));
}

/** The server can be used now: it answers and the session has not expired. */
export function serverUsable(screen: Pick<AccountDataScreen, 'isOnline' | 'sessionExpired'>): boolean {
  return screen.isOnline && !screen.sessionExpired;
}

/** The server answers or a local food-truck base exists. */
export function canOperateNow(screen: Pick<AccountDataScreen, 'isOnline' | 'foodTruckState'>): boolean {
  return screen.isOnline || screen.foodTruckState.cachedAt !== null;
}

/** The title of the page on screen, else the view's label. */
export function currentOperationTitle(screen: Pick<AccountDataScreen, 'operatorPage' | 'currentView'>) {
  const title = screen.operatorPage.title;
  return title !== '' ? title : OperatorViewLabels.label(screen.currentView);
}
