/**
 * What the administration asks of the screen: the slide-in admin menu, the language list and the day
 * picker of the movement figures. The operations ask the screen's ui for them
 * (`screen.ui.presenter(adminDialogs)`); the screen's own are loaded on first use, and tests give the ui
 * theirs.
 */
import { loadedOnFirstCall, presenterKey } from '../operator_screen/screen_ui';
import type { AppLocalizations } from '../ui/l10n/app_localizations';
import type { RestaurantAppLanguage } from '../ui/l10n/restaurant_locale';
import type { AdminMenuAction } from './admin_tabs';

/** One row of the admin menu. */
export interface AdminMenuEntry {
  readonly action: AdminMenuAction;
  readonly title: string;
  readonly subtitle: string;
}

export interface AdminDayPicker {
  readonly helpText: string;
  readonly first: Date;
  readonly last: Date;
  readonly initial: Date;
}

export interface AdminDialogs {
  /** The entry the menu was closed with; null when it was closed without one. */
  chooseMenuEntry(entries: readonly AdminMenuEntry[]): Promise<AdminMenuAction | null>;
  /** The language chosen in the language list; null when it was closed without a choice. */
  chooseLanguage(
    current: RestaurantAppLanguage,
    l10n: AppLocalizations,
  ): Promise<RestaurantAppLanguage | null>;
  /** The picked day (at local midnight); null when the picker was cancelled. */
  pickDay(picker: AdminDayPicker): Promise<Date | null>;
}

export const adminDialogs = presenterKey<AdminDialogs>(
  'admin dialogs',
  loadedOnFirstCall(async () => (await import('./admin_dialog_views')).screenAdminDialogs, {
    chooseMenuEntry: true,
    chooseLanguage: true,
    pickDay: true,
  }),
);
