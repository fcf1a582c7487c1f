/**
 * The restaurant's outbox: the waiting-list posts kept on the device, per restaurant, until the server
 * has accepted them, in their replay order (a call is always sent before a seat, table swap or
 * completion of the same entry). Its replay is `restaurant_sync.ts`.
 */
import { CacheKeys } from '../../device_services/stored_keys';
import type { PendingQueueAction } from '../../server/models/pending_action';
import type { OutboxMaker } from '../../operator_screen/account_operations';
import type { Outbox } from '../../operator_screen/outbox';
import type { RestaurantScreen } from '../restaurant_screen';
import type { ScreenBase, ScreenConnectionSlice } from '../../operator_screen/screen_slices';
import type { RestaurantSlice } from '../restaurant_slice';

/** What this module's functions read and change of the operator screen. */
type RestaurantOutboxScreen = ScreenBase &
  Pick<ScreenConnectionSlice, 'restaurantId'> &
  Pick<RestaurantSlice, 'restaurantOutbox' | 'queuedCallCodes'>;

/** The restaurant's outbox on a screen: `restaurantPendingActions` under the restaurant's key. */
export function restaurantOutbox(
  screen: Pick<RestaurantScreen, 'restaurantId' | 'restaurantPendingActions'>,
  make: OutboxMaker,
): Outbox {
  return make({
    label: 'restaurant outbox',
    actions: screen.restaurantPendingActions,
    key: () => restaurantPendingActionsCacheKey(screen),
  });
}

export function restaurantPendingActionsCacheKey(screen: Pick<RestaurantScreen, 'restaurantId'>): string {
  return CacheKeys.restaurantOutbox(screen.restaurantId);
}

/** The entry id in an action's path ("/queue/5/seat" gives "5"); empty for a create. */
export function restaurantPendingEntryId(action: Pick<PendingQueueAction, 'path'>): string {
  return /\/queue\/(\d+)\//.exec(action.path)?.[1] ?? '';
}

/** A call of an entry. */
export function isRestaurantCallAction(action: Pick<PendingQueueAction, 'path'>): boolean {
  return action.path.endsWith('/call');
}

/** A new entry. */
export function isRestaurantCreateAction(action: Pick<PendingQueueAction, 'path'>): boolean {
  return action.path.endsWith('/queue');
}

export function isRestaurantCompletionAction(action: Pick<PendingQueueAction, 'path'>): boolean {
  return action.path.endsWith('/complete');
}

export function isRestaurantSeatAction(action: Pick<PendingQueueAction, 'path'>): boolean {
  return action.path.endsWith('/seat') || action.path.endsWith('/swap-table');
}

const VALIDATION_PHRASES = ['chame o cliente', 'só clientes chamados', 'so clientes chamados'];
const DEFERRED_PHRASES = [
  'já existe',
  'ja existe',
  'informe',
  'limite',
  'só é possível',
  'so e possivel',
  'escolha',
  'telefone',
  'pager',
  'mesa ocupada',
  'mesa reservada',
  'mesa bloqueada',
  'não encontramos essa senha',
  'nao encontramos essa senha',
];

/** The server wants the customer called first. */
export function isRestaurantActionValidationError(message: string): boolean {
  const lower = message.toLowerCase();
  return VALIDATION_PHRASES.some((phrase) => lower.includes(phrase));
}

/** A refusal after which the action must wait: only the later actions of its entry are held back. */
export function isRestaurantActionDeferredError(message: string): boolean {
  const lower = message.toLowerCase();
  return (
    isRestaurantActionValidationError(message) || DEFERRED_PHRASES.some((phrase) => lower.includes(phrase))
  );
}

/** The ticket already active for the phone, named in a "senha ativa" refusal; empty when none. */
export function existingQueueCodeFromDuplicatePhoneError(message: string): string {
  if (!message.toLowerCase().includes('senha ativa')) return '';
  return /\b[A-F0-9]{6}\b/.exec(message.toUpperCase())?.[0] ?? '';
}

/** The replay order: a call moves in front of an earlier seat, table swap or completion of the same entry. */
export function orderRestaurantPendingActions(actions: readonly PendingQueueAction[]): PendingQueueAction[] {
  const ordered = [...actions];
  for (let i = 0; i < ordered.length; i++) {
    const action = ordered[i];
    const entryId = restaurantPendingEntryId(action);
    if (!isRestaurantCallAction(action) || entryId === '') continue;
    const j = ordered.findIndex(
      (other) =>
        (isRestaurantSeatAction(other) || isRestaurantCompletionAction(other)) &&
        restaurantPendingEntryId(other) === entryId,
    );
    if (j >= 0 && j < i) {
      ordered.splice(i, 1);
      ordered.splice(j, 0, action);
    }
  }
  return ordered;
}

/**
 * Reads the restaurant's queue in replay order and the codes whose call still waits in it. A stored
 * text that cannot be read is kept under a backup key (the pending-sync dialog names it).
 */
export async function loadRestaurantPendingActions(screen: RestaurantOutboxScreen): Promise<void> {
  if (screen.restaurantId <= 0) return;
  const loaded = await screen.restaurantOutbox.load();
  if (!screen.mounted) return;
  if (!loaded) {
    if (screen.restaurantOutbox.backupKey) screen.setState();
    return;
  }
  const actions = orderRestaurantPendingActions(loaded);
  screen.setState(() => {
    screen.restaurantOutbox.show(actions);
    screen.queuedCallCodes.clear();
    for (const action of actions) {
      if (isRestaurantCallAction(action) && action.localCode !== '')
        screen.queuedCallCodes.add(action.localCode);
    }
  });
}

/**
 * Writes the whole queue. A screen that has been disposed writes nothing: its list is no longer the
 * device's queue, and a late write of it (a run still waiting for a post after "Sair") would overwrite
 * the queue of the screen that replaced it, bringing back actions that screen has sent.
 */
export async function saveRestaurantPendingActions(
  screen: Pick<RestaurantScreen, 'restaurantOutbox'>,
): Promise<void> {
  await screen.restaurantOutbox.save();
}
