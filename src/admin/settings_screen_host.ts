/**
 * The operator screen's side of the food-truck settings screen: the screen gets callbacks that read
 * and call the operator screen's state when they are called, never values copied when it opened. The
 * loaders and savers make no connection check of their own (the settings editor asks `isOnline`
 * first) and their failures reach the caller unchanged.
 */
import type { FoodTruckSettingsScreen } from '../food_truck_settings/food_truck_settings_screen';
import { logoutToLogin } from '../operator_screen/session_expiry';
import type { AdminScreen } from './admin_screen';
import { FilamoApi } from '../server/filamo_api';
import { saveAdminOperationType } from './admin_operation_setup';
import {
  AdminWriteTexts,
  loadEditableRestaurantSettingsForm,
  presentAdminSettingsError,
  refreshAdminAfterServerWrite,
  saveEditableRestaurantSettingsForm,
} from './admin_settings_form';
import { BexoScreenKind, openBexoPanel } from './bexo_panel';

export const FOOD_TRUCK_SETTINGS_SAVED = 'Configuração do Food Truck atualizada no servidor.';

/** The operation type saved from the settings screen: the same post and local changes as the admin editor. */
export const saveFoodTruckOperationType = saveAdminOperationType;

/** A new settings screen's callbacks, each reading the operator screen's state at the moment it is called. */
export function foodTruckSettingsScreen(host: AdminScreen): FoodTruckSettingsScreen {
  return {
    isOnline: () => host.isOnline && !host.sessionExpired,
    lastSyncError: () => host.lastSyncError,
    lastSyncAt: () => host.lastSyncAt,
    pendingCount: () => host.pendingActions.length,
    foodTruckState: () => host.foodTruckState,
    adminSettings: () => host.operatorPage.settings,
    selectedPrinter: () => host.selectedPrinter,
    kitchenPrintTextSize: () => host.kitchenPrintTextSize,
    // The dialog's code (and its styles) load with its first use.
    onOpenPendingSyncStatus: async () =>
      (await import('../operator_screen/pending_sync_dialog')).openPendingSyncStatus(host),
    loadEditableSettingsForm: () => loadEditableRestaurantSettingsForm(host),
    loadFoodTruckForm: () =>
      FilamoApi.loadFoodTruckSettingsForm(host.restaurantId, host.serverUrl, host.sessionCookie),
    saveCompanySettings: (form, changes) =>
      saveEditableRestaurantSettingsForm(host, form, changes, AdminWriteTexts.companySaved),
    saveFoodTruckSettings: async (form, changes) => {
      await FilamoApi.postForm(
        form.mergedFields(changes),
        `/restaurants/${host.restaurantId}/settings/food-truck`,
        host.serverUrl,
        host.sessionCookie,
      );
      await refreshAdminAfterServerWrite(host, FOOD_TRUCK_SETTINGS_SAVED);
    },
    saveOperationType: (type) => saveFoodTruckOperationType(host, type),
    savePaymentSettings: (form, changes) =>
      saveEditableRestaurantSettingsForm(host, form, changes, AdminWriteTexts.paymentSaved),
    onSettingsError: (error) => presentAdminSettingsError(host, error),
    // Through the screen's services: the closing screen itself opens the settings again.
    onOpenClosing: () => host.services.openFoodTruckClosing(host),
    onOpenBexo: () => openBexoPanel(host, { from: BexoScreenKind.settings }),
    onLogout: () => logoutToLogin(host),
    host,
  };
}
