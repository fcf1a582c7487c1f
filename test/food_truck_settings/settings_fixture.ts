/*
 * Builds a settings screen for tests without the real operator screen behind it. Its getters read
 * a SettingsValues object on demand, while its operations do no work beyond noting their name in a
 * list. A test makes the values first, passes them to testSettingsScreen, and then either changes
 * the values or looks at the list.
 */
import type { FoodTruckSettingsScreen } from '../../src/food_truck_settings/food_truck_settings_screen';
import type { FoodTruckAppScreenState } from '../../src/main/operator_screen_features';
import type { BluetoothPrinterDevice } from '../../src/printing/bluetooth_printer';
import { KitchenPrintTextSize } from '../../src/printing/kitchen_print_text_size';
import { FoodTruckState } from '../../src/server/models/food_truck_state';
import type { JsonObject } from '../../src/server/values/json';

/** The values a test settings screen answers with; change them and the next call reads the change. */
export interface SettingsValues {
  online: boolean;
  lastSyncError: string | null;
  lastSyncAt: Date | null;
  pendingCount: number;
  foodTruckState: FoodTruckState;
  adminSettings: JsonObject;
  selectedPrinter: BluetoothPrinterDevice | null;
  kitchenPrintTextSize: KitchenPrintTextSize;
}

/**
 * The changes are spread last, so they win over the defaults. The state and the admin settings are
 * created anew on each call, which keeps one test's edits out of the next.
 */
export const settingsValues = (changes: Partial<SettingsValues> = {}): SettingsValues => ({
  online: true,
  lastSyncError: null,
  lastSyncAt: null,
  pendingCount: 0,
  foodTruckState: new FoodTruckState(),
  adminSettings: {},
  selectedPrinter: null,
  kitchenPrintTextSize: KitchenPrintTextSize.normal,
  ...changes,
});

/** A settings screen over `values`, recording the calls of its operations by name. */
export function testSettingsScreen(
  values: SettingsValues,
  host: FoodTruckAppScreenState = {} as FoodTruckAppScreenState,
): { settings: FoodTruckSettingsScreen; calls: string[] } {
  const calls: string[] = [];
  // The outer call fixes the name and records nothing; the name is pushed when the returned
  // operation runs. Its arguments are ignored.
  const call = (name: string) => async () => void calls.push(name);
  // Form loading rejects instead of returning an empty form, so a test that reaches it by accident
  // gets an error.
  const never = async (): Promise<never> => {
    throw new Error('not loaded here');
  };
  const settings: FoodTruckSettingsScreen = {
    isOnline: () => values.online,
    lastSyncError: () => values.lastSyncError,
    lastSyncAt: () => values.lastSyncAt,
    pendingCount: () => values.pendingCount,
    foodTruckState: () => values.foodTruckState,
    adminSettings: () => values.adminSettings,
    selectedPrinter: () => values.selectedPrinter,
    kitchenPrintTextSize: () => values.kitchenPrintTextSize,
    onOpenPendingSyncStatus: call('pendingSync'),
    loadEditableSettingsForm: never,
    loadFoodTruckForm: never,
    saveCompanySettings: call('saveCompany'),
    saveFoodTruckSettings: call('saveFoodTruck'),
    saveOperationType: call('saveOperationType'),
    savePaymentSettings: call('savePayment'),
    onSettingsError: call('settingsError'),
    onOpenClosing: call('closing'),
    onOpenBexo: call('bexo'),
    onLogout: call('logout'),
    host,
  };
  // This is the same array the operations push to, so it goes on growing after the return.
  return { settings, calls };
}
