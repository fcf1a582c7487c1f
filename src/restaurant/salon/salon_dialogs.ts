/**
 * The dialogs of the salon commands: a yes-or-no question, a dialog with one number field, and the
 * seating confirmation. The commands ask the screen's ui for them (`screen.ui.presenter(salonDialogs)`);
 * the screen's dialogs are loaded on first use, and tests give the ui their own.
 */
import { loadedOnFirstCall, presenterKey } from '../../operator_screen/screen_ui';
import { clampDialogTextScale, MAX_DIALOG_TEXT_SCALE } from '../../ui/dialog_text_scale';

export { clampDialogTextScale, MAX_DIALOG_TEXT_SCALE };

export interface ConfirmDialog {
  readonly title: string;
  readonly message: string;
  readonly cancelText: string;
  readonly confirmText: string;
  /** Limit the dialog's text scale (see `clampDialogTextScale`). */
  readonly clampText: boolean;
  /** The confirmation cannot be undone: its button is drawn filled in the danger red. */
  readonly destructive?: boolean;
}

export interface NumberFieldDialog {
  readonly title: string;
  /** A line above the field. */
  readonly message?: string;
  readonly label: string;
  /** A line under the field. */
  readonly hint?: string;
  readonly initialText: string;
  /** Whether the field takes the focus when the dialog opens. */
  readonly autofocus: boolean;
  readonly cancelText: string;
  readonly confirmText: string;
  readonly clampText: boolean;
  /** Whether the confirm button may close the dialog with this text; when false the dialog stays open. */
  readonly accepts: (text: string) => boolean;
}

export interface SeatingConfirmation {
  readonly entryName: string;
  /** "Mesa 4 + 5" */
  readonly tablesLine: string;
  /** "1 pessoa", "4 pessoas" */
  readonly partyLine: string;
  /** The attention box's paragraphs (the shortfall, then the warnings in one); empty for none. */
  readonly attention: readonly string[];
}

export interface SalonDialogs {
  /** True only for the confirm button; the other button and dismissing are no. */
  confirm(dialog: ConfirmDialog): Promise<boolean>;
  /** The field's text when the confirm button closed the dialog; null for the other button or dismissing. */
  askNumber(dialog: NumberFieldDialog): Promise<string | null>;
  /** "Sentar" is yes; "Voltar" and dismissing are no. */
  confirmSeating(confirmation: SeatingConfirmation): Promise<boolean>;
}

export const salonDialogs = presenterKey<SalonDialogs>(
  'salon dialogs',
  loadedOnFirstCall(async () => (await import('./salon_dialog_views')).screenSalonDialogs, {
    confirm: true,
    askNumber: true,
    confirmSeating: true,
  }),
);
