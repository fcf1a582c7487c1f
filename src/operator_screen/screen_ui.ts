/**
 * What the operator screen's state asks of the screen that shows it: page navigation, dialogs and
 * snack bars. The React screen provides it; tests record it.
 */
import type { ReactElement } from 'react';

export interface ScreenAlertButton {
  readonly text: string;
  /** What `showAlert` resolves with when this button closes the dialog. */
  readonly role: string;
  /** A filled button (the dialog's main choice) instead of a text button. */
  readonly filled?: boolean;
}

export interface ScreenAlert {
  readonly header: string;
  readonly message: string;
  readonly buttons: readonly ScreenAlertButton[];
  /** Whether a tap outside closes the dialog (default true). */
  readonly dismissable?: boolean;
}

/** A snack bar's button: tapping it closes the bar and runs `run`. */
export interface SnackBarAction {
  readonly text: string;
  readonly run: () => void;
}

export interface OperatorScreenUi {
  /** Replaces the operator screen by a new login screen; the operator screen is disposed. */
  replaceWithLogin(): void;
  /** Shows a full page over the screen; resolves when it is closed, with what it closed with. */
  pushPage(page: ReactElement): Promise<unknown>;
  /** A modal dialog; resolves with the role of the button that closed it, undefined when dismissed. */
  showAlert(alert: ScreenAlert): Promise<string | undefined>;
  /**
   * A short message at the bottom of the screen, replacing the one shown; with an action and no duration
   * it stays until used or replaced.
   */
  showSnackBar(message: string, durationMs?: number, action?: SnackBarAction): void;
}

/** A screen that shows nothing (a state created without a screen). */
export const detachedScreenUi: OperatorScreenUi = {
  replaceWithLogin: () => {},
  pushPage: async () => undefined,
  showAlert: async () => undefined,
  showSnackBar: () => {},
};
