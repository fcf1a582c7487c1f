/**
 * What the account pages of the settings editor show and do: the operator's password change (the typed
 * values checked first, then the session and the connection; once the server accepted the change, the
 * password kept for the device-lock re-entry follows) and the way out to the platform's training page.
 */
import { ChangePasswordTexts, passwordChangeError } from '../admin/change_password';
import { SecureOperatorStore } from '../device_services/secure_operator_store';
import { handleSessionExpired } from '../operator_screen/session_expiry';
import type { SettingsHostScreen } from './food_truck_settings_screen';
import { platform } from '../platform';
import { FilamoApiException, normalizeUrl } from '../server/api/transport';
import { FilamoApi } from '../server/filamo_api';
import { reseed } from './device_pages';
import type { SettingsPageEditor } from './settings_page_editor';

export const PasswordPageTexts = {
  current: ChangePasswordTexts.currentPassword,
  next: ChangePasswordTexts.newPassword,
  nextHint: 'Pelo menos 6 caracteres.',
  confirm: ChangePasswordTexts.confirmation,
  offline: ChangePasswordTexts.offline,
  noSession: ChangePasswordTexts.noSession,
  saved: ChangePasswordTexts.saved,
  failed: ChangePasswordTexts.failed,
} as const;

/** The buffer of the password page: the three fields, empty. */
export function passwordSeed(): Record<string, string> {
  return { current: '', next: '', confirm: '' };
}

type SessionValues = Pick<SettingsHostScreen, 'sessionCookie' | 'restaurantId'>;

function hasSession(host: SessionValues): boolean {
  return host.sessionCookie !== '' && host.restaurantId > 0;
}

/** The amber note at the top of the password page: no session, offline, or none. */
export function passwordPageNotice(host: SessionValues, online: boolean): string | null {
  if (!hasSession(host)) return PasswordPageTexts.noSession;
  return online ? null : PasswordPageTexts.offline;
}

/**
 * "Trocar senha". The first check that fails is the page's error: the typed values (blank, length,
 * confirmation), then the session, then the connection. A success says so and closes a page of its
 * own, or empties the fields beside the list.
 */
export async function savePassword(editor: SettingsPageEditor): Promise<void> {
  const { settings, draft } = editor;
  const host = settings.host;
  const current = draft.get('current');
  const next = draft.get('next');
  const confirm = draft.get('confirm');
  const error =
    passwordChangeError(current, next, confirm) ??
    (!hasSession(host) ? PasswordPageTexts.noSession : null) ??
    (!settings.isOnline() ? PasswordPageTexts.offline : null);
  if (error !== null) {
    editor.setError(error);
    return;
  }
  try {
    await FilamoApi.changeOperatorPassword(
      current,
      next,
      host.restaurantId,
      host.serverUrl,
      host.sessionCookie,
    );
    await SecureOperatorStore.updateSavedPassword(next);
  } catch (failure) {
    if (failure instanceof FilamoApiException && failure.sessionExpired) {
      await handleSessionExpired(host);
      return;
    }
    if (!editor.shown) return;
    editor.setError(failure instanceof FilamoApiException ? failure.message : PasswordPageTexts.failed);
    return;
  }
  if (!editor.shown) return;
  editor.message(PasswordPageTexts.saved);
  if (editor.standalone) editor.leave();
  else reseed(editor);
}

export const TrainingPageTexts = {
  intro:
    'Você vai sair do app e abrir a página web do Filamo. Lá ficam as explicações, treinamentos e o chat para tirar dúvidas sobre o sistema.',
  offline: 'Treinamentos precisam de internet para abrir na web.',
  noRestaurant: 'Não foi possível identificar o restaurante para abrir o treinamento.',
  notOpened: 'Não foi possível abrir os treinamentos agora.',
} as const;

/** The platform's training page of the restaurant. */
export function trainingUrl(serverUrl: string, restaurantId: number): string {
  return `${normalizeUrl(serverUrl)}/restaurants/${restaurantId}/training`;
}

/** The amber notes of the training page, in order: offline, no restaurant. */
export function trainingPageNotices(
  host: Pick<SettingsHostScreen, 'restaurantId'>,
  online: boolean,
): string[] {
  return [
    ...(online ? [] : [TrainingPageTexts.offline]),
    ...(host.restaurantId < 1 ? [TrainingPageTexts.noRestaurant] : []),
  ];
}

/** "Ir para a web": the training page in the system browser; a message when it cannot be opened. */
export async function openTraining(editor: SettingsPageEditor): Promise<void> {
  const host = editor.settings.host;
  if (!editor.settings.isOnline()) {
    editor.message(TrainingPageTexts.offline);
    return;
  }
  if (host.restaurantId <= 0) {
    editor.message(TrainingPageTexts.noRestaurant);
    return;
  }
  let opened: boolean;
  try {
    opened = await platform().browser.open(trainingUrl(host.serverUrl, host.restaurantId));
  } catch (error) {
    console.debug('The training page could not be opened.', error);
    opened = false;
  }
  if (!opened && editor.shown) editor.message(TrainingPageTexts.notOpened);
}
