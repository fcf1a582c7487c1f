/**
 * Every value the app keeps on the device, in one place: its key, the store it lives in, how its text
 * is read and written (through `stored_values.ts`), what counts when nothing readable is stored, and the
 * key an older build kept it under. Code that reads or writes a value takes its key and codec from here.
 *
 * The app channel's cache (`NativeAppBridge`):
 *
 * | key                                              | value                                   | nothing readable           |
 * | ------------------------------------------------ | --------------------------------------- | -------------------------- |
 * | `food_truck_state`                               | the food truck's snapshot (JSON)        | the empty snapshot stays   |
 * | `food_truck_pending_actions`                     | the food truck's outbox (engine's list) | kept aside, empty outbox   |
 * | `restaurant_pending_actions_{id}`                | a restaurant's outbox (engine's list)   | kept aside, empty outbox   |
 * | `{outbox key}_accepted`                          | a replay's record of accepted actions   | the list alone counts      |
 * | `{outbox or page key}_added_0`, `_1`, ...        | an action or walk-in stored after its list | the list alone counts   |
 * | `{key}_unreadable`, `_2`, ...                    | a text that could not be read, as it was | (never overwritten)       |
 * | `food_truck_offline_ticket_sequence`             | the last offline ticket number (digits) | -1 (next is OFF0000)       |
 * | `food_truck_offline_ticket_aliases`              | server code to offline code (JSON)      | none known                 |
 * | `restaurant_operator_page_{id}_{view}`           | a restaurant's page of one view (JSON)  | no local base              |
 * | `food_truck_local_ingredients`                   | ingredients made on the device (JSON)   | none                       |
 * | `food_truck_local_closing_entries`               | orders kept for the closing (JSON)      | kept aside, none           |
 * | `food_truck_local_closing_entries_before_opening` | orders an opening set aside, by opening | none set aside            |
 * | `food_truck_card_charges`                        | card charges and their outcome (JSON)   | kept aside, none on record |
 * | `food_truck_live_location_{id}`                  | the live location's status (JSON)       | the default status         |
 * | `kitchen_order_sequence_{id}_{opening}`          | the open register's kitchen counter     | 0                          |
 * | `selected_bluetooth_printer`                     | the chosen printer's address            | none chosen                |
 * | `kitchen_print_text_size`                        | the kitchen ticket's text size          | normal                     |
 * | `selected_pagbank_terminal`                      | the chosen card terminal's address      | none chosen                |
 * | `pagbank_card_charge_mode`                       | the card charge mode                    | the mode's default         |
 * | `pagbank_tap_on_env`                             | "qa" or "production"                    | disabled                   |
 * | `deferred_update_build`                          | the update build put off by the operator | none put off              |
 * | `tavolix_language`                               | the interface language                  | the device's language      |
 * | `server_url`                                     | the server address (the host's own key) | the production server      |
 *
 * Secure storage: `operator_session_v2` (the session record, JSON; an unreadable one is kept aside),
 * `operator_email_v2`, `operator_password_v2` and `pagbank_tap_on_app_key`.
 *
 * Older builds' keys, moved on first read and emptied: `operator_session` (the session record in the
 * plain cache) into `operator_session_v2`, and `pagbank_tap_on_app_key` in the plain cache into secure
 * storage under the same name.
 */
import { FoodTruckState } from '../server/models/food_truck_state';
import { FoodTruckLiveLocationStatus } from '../server/models/live_location_status';
import { FoodTruckIngredient } from '../server/models/menu_item';
import { OperatorPageState } from '../server/models/operator_page';
import { FoodTruckQueueEntry } from '../server/models/queue_entry';
import type { OperatorView } from '../server/operator_kinds';
import { isJsonObject, jsonText } from '../server/values/json';
import {
  jsonObjectList,
  storedJsonObject,
  storedText,
  storedWholeNumber,
  type StoredValue,
} from './stored_values';

/** The keys of the app channel's cache. */
export const CacheKeys = {
  foodTruckState: 'food_truck_state',
  foodTruckOutbox: 'food_truck_pending_actions',
  restaurantOutbox: (restaurantId: number) => `restaurant_pending_actions_${restaurantId}`,
  offlineTicketSequence: 'food_truck_offline_ticket_sequence',
  offlineTicketAliases: 'food_truck_offline_ticket_aliases',
  operatorPage: (restaurantId: number, view: OperatorView) =>
    `restaurant_operator_page_${restaurantId}_${view}`,
  localIngredients: 'food_truck_local_ingredients',
  localClosingEntries: 'food_truck_local_closing_entries',
  setAsideClosingEntries: 'food_truck_local_closing_entries_before_opening',
  /** The card charges on their way or settled, as the card charge log keeps them (its own records). */
  cardCharges: 'food_truck_card_charges',
  liveLocation: (restaurantId: number) => `food_truck_live_location_${restaurantId}`,
  /** `opening` is the register's opening time, already in its key form. */
  kitchenOrderSequence: (restaurantId: number, opening: string) =>
    `kitchen_order_sequence_${restaurantId}_${opening}`,
  selectedPrinter: 'selected_bluetooth_printer',
  kitchenPrintTextSize: 'kitchen_print_text_size',
  selectedTerminal: 'selected_pagbank_terminal',
  chargeMode: 'pagbank_card_charge_mode',
  tapOnEnv: 'pagbank_tap_on_env',
  deferredUpdateBuild: 'deferred_update_build',
  language: 'tavolix_language',
  /** Older builds: the session record, now in secure storage. */
  legacySession: 'operator_session',
  /** Older builds: the tap-on app key, now in secure storage. */
  legacyTapOnAppKey: 'pagbank_tap_on_app_key',
} as const;

/** The keys of secure storage. */
export const SecureKeys = {
  session: 'operator_session_v2',
  email: 'operator_email_v2',
  password: 'operator_password_v2',
  tapOnAppKey: 'pagbank_tap_on_app_key',
} as const;

/** How each value's text is read and written. */
export const StoredCodecs = {
  foodTruckState: storedJsonObject('food-truck state', (json) => FoodTruckState.fromJson(json)),
  offlineTicketSequence: storedWholeNumber('offline ticket number'),
  offlineTicketAliases: {
    label: 'offline ticket codes',
    decode: (json) =>
      isJsonObject(json)
        ? Object.entries(json).map(([key, value]): [string, string] => [key, jsonText(value)])
        : null,
    encode: (aliases) => JSON.stringify(Object.fromEntries(aliases)),
  } satisfies StoredValue<[string, string][]>,
  operatorPage: (view: OperatorView) =>
    storedJsonObject('cached restaurant page', (json) => OperatorPageState.fromJson(json, view)),
  localIngredients: jsonObjectList(
    'local ingredients',
    (json) => FoodTruckIngredient.fromJson(json),
    (ingredient: FoodTruckIngredient) => ingredient.toJson(),
  ),
  localClosingEntries: jsonObjectList(
    'local closing entries',
    (json) => FoodTruckQueueEntry.fromJson(json),
    (entry: FoodTruckQueueEntry) => entry.toJson(),
    { keepUnreadable: true },
  ),
  setAsideClosingEntries: {
    label: 'orders set aside by an opening',
    decode: (json) =>
      typeof json === 'object' && json !== null && !Array.isArray(json)
        ? new Map(
            Object.entries(json as Record<string, unknown>).map(([id, list]) => [
              id,
              Array.isArray(list) ? list : [],
            ]),
          )
        : null,
    encode: (shifts) => JSON.stringify(Object.fromEntries(shifts)),
  } satisfies StoredValue<Map<string, unknown[]>>,
  liveLocation: storedJsonObject('live location', (json) => FoodTruckLiveLocationStatus.fromJson(json)),
  kitchenOrderSequence: storedWholeNumber('kitchen order number'),
  selectedPrinter: storedText('chosen printer'),
  kitchenPrintTextSize: storedText('kitchen text size'),
  selectedTerminal: storedText('chosen card terminal'),
  chargeMode: storedText('card charge mode'),
  tapOnEnv: storedText('tap-on environment'),
  tapOnAppKey: storedText('tap-on app key'),
  deferredUpdateBuild: storedText('deferred update build'),
  language: storedText('interface language'),
} as const;
