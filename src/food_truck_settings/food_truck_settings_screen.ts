/**
 * What the settings screen is given: the operator screen's values and operations as callbacks that
 * read the operator screen's state when they are called (never a copy taken when the screen opened),
 * plus the state itself for the device and catalogue pages. The screen keeps no settings of its own.
 */
import type { AdminSlice } from '../admin/admin_slice';
import type { FoodTruckDataSlice } from '../food_truck/food_truck_data_slice';
import type { OperatorScreenCore } from '../operator_screen/screen_core';
import type { OrderListSlice } from '../orders/order_list/order_list_slice';
import type { OrdersSlice } from '../orders/orders_slice';
import type { PaymentsSlice } from '../payments/payments_slice';
import type { PrintingSlice } from '../printing/printing_slice';
import type { RestaurantSlice } from '../restaurant/restaurant_slice';
import type { KitchenPrintTextSize } from '../printing/kitchen_print_text_size';
import type { BluetoothPrinterDevice } from '../printing/bluetooth_printer';
import type { FilamoApiException } from '../server/api/transport';
import type { FoodTruckState } from '../server/models/food_truck_state';
import type { RestaurantSettingsForm, SettingsChanges } from '../server/readers/settings_form';
import type { JsonObject } from '../server/values/json';

/** The operator screen as the settings' device and catalogue pages work on it: the core and the slices they use. */
export type SettingsHostScreen = OperatorScreenCore &
  FoodTruckDataSlice &
  OrdersSlice &
  OrderListSlice &
  PaymentsSlice &
  PrintingSlice &
  AdminSlice &
  RestaurantSlice;

export interface FoodTruckSettingsScreen {
  /** Online and the session has not expired: gates the server-held sections. */
  readonly isOnline: () => boolean;
  readonly lastSyncError: () => string | null;
  readonly lastSyncAt: () => Date | null;
  readonly pendingCount: () => number;
  readonly foodTruckState: () => FoodTruckState;
  readonly adminSettings: () => Readonly<JsonObject>;
  readonly selectedPrinter: () => BluetoothPrinterDevice | null;
  readonly kitchenPrintTextSize: () => KitchenPrintTextSize;
  readonly onOpenPendingSyncStatus: () => Promise<void>;
  readonly loadEditableSettingsForm: () => Promise<RestaurantSettingsForm>;
  readonly loadFoodTruckForm: () => Promise<RestaurantSettingsForm>;
  readonly saveCompanySettings: (form: RestaurantSettingsForm, changes: SettingsChanges) => Promise<void>;
  readonly saveFoodTruckSettings: (form: RestaurantSettingsForm, changes: SettingsChanges) => Promise<void>;
  readonly saveOperationType: (type: string) => Promise<void>;
  readonly savePaymentSettings: (form: RestaurantSettingsForm, changes: SettingsChanges) => Promise<void>;
  readonly onSettingsError: (error: FilamoApiException) => Promise<void>;
  readonly onOpenClosing: () => Promise<void>;
  readonly onOpenBexo: () => Promise<void>;
  readonly onLogout: () => Promise<void>;
  /** The operator screen's state, for the device and catalogue pages. */
  readonly host: SettingsHostScreen;
}
