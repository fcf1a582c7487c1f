/**
 * The service rhythm editor: the average minutes per table, the reservation tolerance, the largest party
 * and the waiting-list rule, posted to the server's operator settings. It opens only once the settings
 * are loaded (the settings tab's "Alterar"); it reports through the status line, never to its caller,
 * and an expired session shows only as that line's text.
 */
import { FilamoApi } from '../server/filamo_api';
import { FilamoApiException } from '../server/api/transport';
import { OperatorView, OperatorViewLabels } from '../server/operator_kinds';
import { openAdminEditorSheet } from './admin_editor_sheet';
import { DEFAULT_SAVE_LABEL, QueueRule, QueueSettingsTexts, QueueSettingsValues } from './admin_editor_forms';
import { adminSettingInt, adminSettingText } from './admin_settings';
import {
  applyAdminSettingsLocally,
  refreshAdminAfterServerWrite,
  setAdminStatus,
} from './admin_settings_form';
import type { AdminSettingsFormScreen } from './admin_settings_form';

/** What this module's functions read and change of the operator screen. */
type AdminQueueSettingsScreen = AdminSettingsFormScreen;

/** A whole number typed with blanks around it, or null ("007" is 7; "1.5" or "" is none). */
export function typedWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number.parseInt(trimmed, 10);
  return Number.isSafeInteger(value) ? value + 0 : null;
}

export interface QueueSettings {
  readonly averageMinutes: number;
  readonly toleranceMinutes: number;
  readonly largestParty: number;
  readonly rule: string;
}

/** The typed settings when the average and the largest party are above 0 and the tolerance 0 or more; else null. */
export function readQueueSettings(values: QueueSettingsValues): QueueSettings | null {
  const averageMinutes = typedWholeNumber(values.average.text);
  const toleranceMinutes = typedWholeNumber(values.tolerance.text);
  const largestParty = typedWholeNumber(values.largest.text);
  if (averageMinutes === null || toleranceMinutes === null || largestParty === null) return null;
  if (averageMinutes <= 0 || toleranceMinutes < 0 || largestParty <= 0) return null;
  return { averageMinutes, toleranceMinutes, largestParty, rule: values.rule };
}

/** Edits the service rhythm and posts it; reports through the status line. */
export async function editAdminQueueSettings(screen: AdminQueueSettingsScreen): Promise<void> {
  const values = new QueueSettingsValues(
    String(adminSettingInt(screen, 'avgTurnMinutes')),
    String(adminSettingInt(screen, 'reservationToleranceMinutes')),
    String(adminSettingInt(screen, 'maxPartySize')),
    adminSettingText(screen, 'queuePreferenceMode', QueueRule.arrivalOrder),
  );
  let settings: QueueSettings | null;
  try {
    const saved = await openAdminEditorSheet(screen, {
      title: QueueSettingsTexts.title,
      subtitle: QueueSettingsTexts.subtitle,
      saveLabel: DEFAULT_SAVE_LABEL,
      body: { kind: 'queueSettings', values },
    });
    if (!saved || !screen.mounted) return;
    settings = readQueueSettings(values);
  } finally {
    values.dispose();
  }
  if (settings === null) {
    setAdminStatus(screen, QueueSettingsTexts.invalid);
    return;
  }
  try {
    await FilamoApi.postForm(
      new Map([
        ['avg_turn_minutes', String(settings.averageMinutes)],
        ['reservation_tolerance_minutes', String(settings.toleranceMinutes)],
        ['max_party_size', String(settings.largestParty)],
        ['queue_preference_mode', settings.rule],
        ['next', OperatorViewLabels.path(OperatorView.admin, screen.restaurantId)],
      ]),
      `/restaurants/${screen.restaurantId}/operator-settings`,
      screen.serverUrl,
      screen.sessionCookie,
    );
    applyAdminSettingsLocally(screen, {
      ...screen.operatorPage.settings,
      avgTurnMinutes: settings.averageMinutes,
      reservationToleranceMinutes: settings.toleranceMinutes,
      maxPartySize: settings.largestParty,
      queuePreferenceMode: settings.rule,
    });
    await refreshAdminAfterServerWrite(screen, QueueSettingsTexts.saved);
  } catch (error) {
    // The session's expiry is reported as its text here, without the renewal dialog.
    if (error instanceof FilamoApiException) setAdminStatus(screen, error.message);
    else console.debug('The service settings could not be posted.', error);
  }
}
