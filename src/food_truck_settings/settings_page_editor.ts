/**
 * What a device or account page of the settings editor asks of the editor it is drawn in: the
 * settings screen (and through it the operator screen's state), the page's edit buffer, whether the
 * page is still shown, its messages, its error text, the buffer reset and the closing of a page of its
 * own. The pages keep none of the operation's values: they read them from the host at every drawing.
 */
import type { ConfigDraft } from './config_draft';
import type { FoodTruckSettingsScreen } from './food_truck_settings_screen';

export interface SettingsPageEditor {
  readonly settings: FoodTruckSettingsScreen;
  /** The key of the page shown now. */
  readonly section: string;
  /** The page's edit buffer as it is now (the reset replaces it). */
  readonly draft: ConfigDraft;
  /** A page of its own (a phone), rather than the wide screen's detail pane. */
  readonly standalone: boolean;
  /** Whether the page is still shown; every step after a wait checks it. */
  readonly shown: boolean;
  /** A 3-second message at the bottom, in place of the one on screen. */
  message(text: string): void;
  /** Sets (or clears) the page's error text and redraws. */
  setError(text: string | null): void;
  /** A new buffer from the page's seeds (the caller redraws). */
  resetDraft(): void;
  /** Draws the page again with the host's values. */
  rebuild(): void;
  /** Closes a page of its own (after letting its closing through). */
  leave(): void;
}

/** The links read from the server's QR page, kept by the editor for its whole life. */
export interface QrFallbackLinks {
  site: string;
  whatsapp: string;
}
