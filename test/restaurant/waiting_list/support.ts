import { createOperatorScreenState } from '../../../src/main/operator_screen_features';
import { expect, vi } from 'vitest';
import type { FoodTruckAppScreenState } from '../../../src/operator_screen/state';
import { OperatorArea, OperatorPageState } from '../../../src/server/models/operator_page';
import { FoodTruckQueueEntry, type FoodTruckQueueEntryFields } from '../../../src/server/models/queue_entry';
import { OperatorAppKind, OperatorView } from '../../../src/server/operator_kinds';
import {
  foodTruckLogin,
  installScreenPlatform,
  stillTimers,
  type ScreenHarness,
} from '../../operator_screen/support';

export const RESTAURANT_ID = 31;

export const restaurantLogin = {
  appKind: OperatorAppKind.restaurant,
  restaurantId: RESTAURANT_ID,
  operatorName: 'restaurante@filamo.test',
} as const;

export function serverEntry(fields: Partial<FoodTruckQueueEntryFields> = {}): FoodTruckQueueEntry {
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

/**
 * A restaurant screen whose start-up has ended offline (the fake server is down), showing the page:
 * the tests then change its fields as the features do.
 */
export async function startedRestaurantScreen(
  harness: ScreenHarness,
  page: OperatorPageState,
  options: { confirmed?: boolean; now?: () => Date } = {},
): Promise<FoodTruckAppScreenState> {
  harness.server.online = false;
  const screen = options.now
    ? createOperatorScreenState(
        { ...foodTruckLogin, ...restaurantLogin },
        { ui: harness.ui, timers: stillTimers, now: options.now },
      )
    : harness.create(restaurantLogin);
  screen.initState();
  await vi.waitFor(() => expect(screen.loading).toBe(false));
  screen.setState(() => {
    screen.operatorPage = page;
    screen.currentView = OperatorView.queueDirect;
    screen.restaurantQueueConfirmed = options.confirmed ?? true;
    screen.statusMessage = null;
  });
  return screen;
}

export { installScreenPlatform, type ScreenHarness };
