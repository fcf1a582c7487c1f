/**
 * An editor for the device and account pages' rules without the frame: it keeps the page's buffer
 * (made from the page's seed), and records messages, error texts, resets, redraws and the closing.
 */
import { foodTruckSettingsScreen } from '../../src/admin/settings_screen_host';
import { ConfigDraft } from '../../src/food_truck_settings/config_draft';
import type { FoodTruckSettingsScreen } from '../../src/food_truck_settings/food_truck_settings_screen';
import type { SettingsPageEditor } from '../../src/food_truck_settings/settings_page_editor';
import type { FoodTruckAppScreenState } from '../../src/main/operator_screen_features';

export class RecordingPageEditor implements SettingsPageEditor {
  readonly settings: FoodTruckSettingsScreen;
  draft: ConfigDraft;
  shown = true;
  readonly messages: string[] = [];
  error: string | null = null;
  resets = 0;
  rebuilds = 0;
  left = false;

  constructor(
    host: FoodTruckAppScreenState,
    readonly section: string,
    private readonly seed: () => Record<string, string>,
    readonly standalone = true,
  ) {
    this.settings = foodTruckSettingsScreen(host);
    this.draft = new ConfigDraft(seed());
  }

  message(text: string): void {
    this.messages.push(text);
  }

  setError(text: string | null): void {
    this.error = text;
  }

  resetDraft(): void {
    this.resets++;
    this.draft = new ConfigDraft(this.seed());
  }

  rebuild(): void {
    this.rebuilds++;
  }

  leave(): void {
    this.left = true;
    this.shown = false;
  }
}
