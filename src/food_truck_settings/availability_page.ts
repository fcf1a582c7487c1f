/**
 * The availability page ("Indisponível hoje"): the items grouped by category for the switches that take
 * an item off sale until the register closes, and what a switch and its undo do. The change itself is
 * the host's (`setTemporaryMenuItemAvailability`: posted, or kept on the device when the server cannot
 * be reached); the page reads the item back from the host's state afterwards. It confirms a change, and
 * offers to undo it, only when the host's state now holds the new value: a change the server refused
 * leaves the flag as it was, and the host's status line already carries the server's words.
 */
import { setTemporaryMenuItemAvailability } from '../food_truck_menu/menu_availability';
import type { FoodTruckMenuItem } from '../server/models/menu_item';
import type { FoodTruckState } from '../server/models/food_truck_state';
import type { FoodTruckSettingsScreen } from './food_truck_settings_screen';

export const AvailabilityTexts = {
  registerClosed: 'Abra o caixa do dia antes de alterar o cardápio temporariamente.',
  search: 'Buscar item',
  onSale: 'No cardápio',
  offSale: 'Fora até fechar o caixa',
  withdrawnSuffix: ' saiu do cardápio de hoje.',
  returnedSuffix: ' voltou ao cardápio.',
  undo: 'DESFAZER',
} as const;

/** How long the confirming message stays, in milliseconds. */
export const AVAILABILITY_MESSAGE_MS = 5000;

export interface AvailabilityGroup {
  /** The category exactly as the items carry it (possibly empty). */
  readonly category: string;
  readonly items: readonly FoodTruckMenuItem[];
}

/**
 * The items whose lower-cased name holds the lower-cased search, grouped by their category text: the
 * groups in plain character-code order (no trimming or case folding), the items in the state's order.
 */
export function availabilityGroups(
  state: Pick<FoodTruckState, 'items'>,
  search: string,
): AvailabilityGroup[] {
  const lower = search.toLowerCase();
  const listed = state.items.filter((item) => item.name.toLowerCase().includes(lower));
  const categories = [...new Set(listed.map((item) => item.category))].sort((a, b) =>
    a < b ? -1 : a > b ? 1 : 0,
  );
  return categories.map((category) => ({
    category,
    items: listed.filter((item) => item.category === category),
  }));
}

/** A confirmed change: the message and what its "DESFAZER" puts back. */
export interface AvailabilityChange {
  readonly itemId: number;
  readonly message: string;
  /** The flag the item had before the switch. */
  readonly previouslyUnavailable: boolean;
}

type AvailabilityScreen = Pick<FoodTruckSettingsScreen, 'host' | 'foodTruckState'>;

function itemOf(screen: AvailabilityScreen, id: number): FoodTruckMenuItem | undefined {
  return screen.foodTruckState().items.find((known) => known.id === id);
}

/**
 * A switch of `item` as the page showed it: takes it off sale when it was on sale, brings it back
 * otherwise. Resolves to the change to confirm, or null when the page is gone or the host's state
 * does not hold the new value (the server refused it, the item is gone, the session expired).
 */
export async function switchAvailability(
  screen: AvailabilityScreen,
  item: FoodTruckMenuItem,
  shown: () => boolean,
): Promise<AvailabilityChange | null> {
  const previouslyUnavailable = item.temporarilyUnavailable;
  const unavailable = !previouslyUnavailable;
  await setTemporaryMenuItemAvailability(screen.host, item, unavailable);
  if (!shown()) return null;
  if (itemOf(screen, item.id)?.temporarilyUnavailable !== unavailable) return null;
  const suffix = unavailable ? AvailabilityTexts.withdrawnSuffix : AvailabilityTexts.returnedSuffix;
  return { itemId: item.id, message: item.name + suffix, previouslyUnavailable };
}

/** "DESFAZER": gives the item, when the host still has it, the flag it had before that switch. */
export async function undoAvailabilityChange(
  screen: AvailabilityScreen,
  change: AvailabilityChange,
): Promise<void> {
  const item = itemOf(screen, change.itemId);
  if (!item) return;
  await setTemporaryMenuItemAvailability(screen.host, item, change.previouslyUnavailable);
}
