/**
 * The operator's password change: a dialog with the current password, the new one and its
 * confirmation. The server gets the change; once it has accepted it, the password kept for the
 * device-lock re-entry follows. The dialog is asked of the screen's ui (`changePasswordDialog`); the one
 * on screen is loaded on first use, and tests give the ui theirs.
 */
import { SecureOperatorStore } from '../device_services/secure_operator_store';
import { checkOnline } from '../operator_screen/connection';
import { handleSessionExpired } from '../operator_screen/session_expiry';
import type { AdminScreen } from './admin_screen';
import { loadedOnFirstCall, presenterKey, presenterLoaded } from '../operator_screen/screen_ui';
import { FilamoApi } from '../server/filamo_api';
import { FilamoApiException } from '../server/api/transport';
import { ChangePasswordTexts } from './change_password_texts';

export { ChangePasswordTexts };

const SNACK_BAR_MS = 4_000;
export const MIN_NEW_PASSWORD_LENGTH = 6;

/** The first check the three texts (as typed) fail, in the order blank, length, confirmation; else null. */
export function passwordChangeError(current: string, next: string, confirmation: string): string | null {
  if ([current, next, confirmation].some((text) => text.trim() === '')) return ChangePasswordTexts.blank;
  if (next.length < MIN_NEW_PASSWORD_LENGTH) return ChangePasswordTexts.tooShort;
  if (confirmation !== next) return ChangePasswordTexts.mismatch;
  return null;
}

export type ChangePasswordField = 'currentPassword' | 'newPassword' | 'confirmation';

/** What the open dialog holds: the three inputs, the saving flag and the error text. */
export interface ChangePasswordValues {
  readonly currentPassword: string;
  readonly newPassword: string;
  readonly confirmation: string;
  readonly saving: boolean;
  readonly error: string | null;
}

const emptyValues: ChangePasswordValues = {
  currentPassword: '',
  newPassword: '',
  confirmation: '',
  saving: false,
  error: null,
};

/** The open dialog's form; the dialog draws `values` and reports edits, "Salvar" and its closing. */
export class ChangePasswordForm {
  private current: ChangePasswordValues = emptyValues;
  private readonly listeners = new Set<() => void>();
  private closeDialog: () => void = () => {};
  private shown = true;

  constructor(private readonly screen: AdminScreen) {}

  get values(): ChangePasswordValues {
    return this.current;
  }

  /** Whether the dialog is still on screen. */
  get isShown(): boolean {
    return this.shown;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): ChangePasswordValues => this.current;

  /** The dialog gives the form its way to close it. */
  bindClose(close: () => void): void {
    this.closeDialog = close;
  }

  edit(field: ChangePasswordField, text: string): void {
    if (!this.shown) return;
    this.update({ [field]: text });
  }

  /** The dialog has closed (by the form, a tap outside or the back gesture): the inputs go. */
  closed(): void {
    if (!this.shown) return;
    this.shown = false;
    this.current = emptyValues;
    this.listeners.clear();
  }

  /** "Salvar" (or the submit key on the confirmation). Completes when the save has ended. */
  async save(): Promise<void> {
    if (!this.shown || this.current.saving) return;
    const { currentPassword, newPassword, confirmation } = this.current;
    const error = passwordChangeError(currentPassword, newPassword, confirmation);
    if (error !== null) {
      this.update({ error });
      return;
    }
    this.update({ saving: true, error: null });
    const screen = this.screen;
    try {
      await FilamoApi.changeOperatorPassword(
        currentPassword,
        newPassword,
        screen.restaurantId,
        screen.serverUrl,
        screen.sessionCookie,
      );
      await SecureOperatorStore.updateSavedPassword(newPassword);
      if (!screen.mounted || !this.shown) return;
      this.close();
      screen.ui.showSnackBar(ChangePasswordTexts.saved, SNACK_BAR_MS);
    } catch (failure) {
      if (failure instanceof FilamoApiException && failure.sessionExpired) {
        if (this.shown) this.close();
        if (screen.mounted) await handleSessionExpired(screen);
        return;
      }
      if (!this.shown) return;
      const message = failure instanceof FilamoApiException ? failure.message : ChangePasswordTexts.failed;
      this.update({ saving: false, error: message });
    }
  }

  private close(): void {
    this.closeDialog();
    this.closed();
  }

  private update(change: Partial<ChangePasswordValues>): void {
    this.current = { ...this.current, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}

export interface ChangePasswordDialog {
  /** Shows the dialog for the form; completes once it has closed. */
  show(form: ChangePasswordForm): Promise<void>;
}

export const changePasswordDialog = presenterKey<ChangePasswordDialog>(
  'change password dialog',
  loadedOnFirstCall(
    async () => ({ show: (await import('./change_password_dialog')).showChangePasswordDialog }),
    { show: true },
  ),
);

/**
 * Needs a live session and a reachable server; completes when the dialog has closed (or at once when
 * it cannot open). Reports through snack bars and inside the dialog.
 */
export async function openChangePasswordDialog(screen: AdminScreen): Promise<void> {
  if (screen.sessionCookie === '' || screen.restaurantId <= 0) {
    if (screen.mounted) screen.ui.showSnackBar(ChangePasswordTexts.noSession, SNACK_BAR_MS);
    return;
  }
  await checkOnline(screen);
  if (!screen.mounted) return;
  if (!screen.isOnline) {
    screen.ui.showSnackBar(ChangePasswordTexts.offline, SNACK_BAR_MS);
    return;
  }
  const dialog = screen.ui.presenter(changePasswordDialog);
  await presenterLoaded(dialog);
  if (!screen.mounted) return;
  const form = new ChangePasswordForm(screen);
  try {
    await dialog.show(form);
  } finally {
    form.closed();
  }
}
