/**
 * The operation-type editor: whether the account starts as a restaurant (waiting list and reservations
 * online) or as a food truck (orders and waiting list, no online reservations). It reads the type from
 * the settings on screen, posts the choice to the server's operation setup, and only once the server
 * accepted it sets the local service mode and online switches.
 */
import { FilamoApi } from '../server/filamo_api';
import { openAdminEditorSheet } from './admin_editor_sheet';
import { OperationSetupTexts, OperationSetupValues, OperationType } from './admin_editor_forms';
import { adminSettingText } from './admin_settings';
import {
  applyAdminSettingsLocally,
  refreshAdminAfterServerWrite,
  reportAdminSettingsFailure,
} from './admin_settings_form';
import type { AdminSettingsFormScreen } from './admin_settings_form';

/** What this module's functions read and change of the operator screen. */
type AdminOperationSetupScreen = AdminSettingsFormScreen;

/**
 * Posts the operation type, then sets the type, its service mode and the online switches locally and
 * refreshes with the type's message. Errors reach the caller.
 */
export async function saveAdminOperationType(screen: AdminOperationSetupScreen, type: string): Promise<void> {
  await FilamoApi.postForm(
    new Map([['operation_type', type]]),
    `/restaurants/${screen.restaurantId}/app/operation-setup`,
    screen.serverUrl,
    screen.sessionCookie,
  );
  const foodTruck = type === OperationType.foodTruck;
  applyAdminSettingsLocally(screen, {
    ...screen.operatorPage.settings,
    operationType: type,
    foodTruckServiceMode: foodTruck ? 'queue_order' : 'queue_only',
    queueOnlineEnabled: true,
    reservationsOnlineEnabled: !foodTruck,
  });
  await refreshAdminAfterServerWrite(
    screen,
    foodTruck ? OperationSetupTexts.foodTruckSaved : OperationSetupTexts.restaurantSaved,
  );
}

/** Chooses the operation type and posts it; reports through the status line and the session-expiry flow. */
export async function editAdminOperationSetup(screen: AdminOperationSetupScreen): Promise<void> {
  const values = new OperationSetupValues(
    adminSettingText(screen, 'operationType', OperationType.restaurant),
  );
  const saved = await openAdminEditorSheet(screen, {
    title: OperationSetupTexts.title,
    subtitle: OperationSetupTexts.subtitle,
    saveLabel: OperationSetupTexts.saveLabel,
    body: { kind: 'operationSetup', values },
  });
  if (!saved || !screen.mounted) return;
  try {
    await saveAdminOperationType(screen, values.type);
  } catch (error) {
    await reportAdminSettingsFailure(screen, error, 'Posting the operation type');
  }
}
