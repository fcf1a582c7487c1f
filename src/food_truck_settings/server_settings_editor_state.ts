/**
 * The editor of one server-held settings section (operation, company, payment, operation type): it
 * reads the server's settings page through the settings screen's callbacks, edits the section's values
 * in a `ConfigDraft`, validates, posts the changed section through the screen's save callbacks and
 * reads the page again. Nothing is cached or queued: these sections work online only.
 *
 * Rules kept here:
 * - Every load takes a new number; only the newest load sets the page and the buffer, so a slow earlier
 *   read never overwrites a later one.
 * - After every await nothing is touched once the editor is no longer shown.
 * - A failed save keeps the edits; a successful one loads the section again, so the footer falls to no
 *   changes.
 * - Leaving with unsaved edits asks first; discarding posts nothing.
 */
import { validateFoodTruckOperationValues } from '../admin/operation_settings_values';
import type { OperatorScreenUi } from '../operator_screen/screen_ui';
import { FilamoApiException } from '../server/api/transport';
import type { RestaurantSettingsForm } from '../server/readers/settings_form';
import { ConfigDraft, replaceConfigDraft, type AfterNextFrame } from './config_draft';
import type { FoodTruckSettingsScreen } from './food_truck_settings_screen';
import {
  companySaveFields,
  discardMessage,
  operationTabForMessage,
  paymentSaveFields,
  serverSectionValues,
  ServerSection,
  ServerSettingsTexts,
} from './server_settings_values';
import { buildFoodTruckOperationFields } from '../admin/operation_settings_values';

export type ServerSettingsScreen = Pick<
  FoodTruckSettingsScreen,
  | 'isOnline'
  | 'adminSettings'
  | 'loadFoodTruckForm'
  | 'loadEditableSettingsForm'
  | 'saveFoodTruckSettings'
  | 'saveCompanySettings'
  | 'savePaymentSettings'
  | 'saveOperationType'
  | 'onSettingsError'
>;

export interface ServerSettingsEditorOptions {
  readonly section: ServerSection;
  readonly screen: ServerSettingsScreen;
  /** A page of its own on a phone (tabs of the operation section, the tab jump on validation). */
  readonly standalone: boolean;
  /** Dialogs and snack bars. */
  readonly ui: Pick<OperatorScreenUi, 'showAlert' | 'showSnackBar'>;
  /** Redraws the editor (only called while it is shown). */
  readonly redraw: () => void;
  readonly afterNextFrame: AfterNextFrame;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export class ServerSettingsEditorState {
  form: RestaurantSettingsForm | null = null;
  draft: ConfigDraft | null = null;
  loading = true;
  saving = false;
  /** Set just before a standalone page closes itself: the system back gesture is let through. */
  leaving = false;
  error: string | null = null;
  /** The open tab of the operation section on a phone page and of the company section. */
  tab = 0;
  loadGeneration = 0;
  private shownNow = true;

  constructor(readonly options: ServerSettingsEditorOptions) {}

  get section(): ServerSection {
    return this.options.section;
  }

  get shown(): boolean {
    return this.shownNow;
  }

  /** The change callback of the buffer's controllers and of `undo`. */
  readonly notify = (): void => {
    if (this.shownNow) this.options.redraw();
  };

  /** Replaces the snack bar shown by one with the text. */
  message(text: string): void {
    this.options.ui.showSnackBar(text);
  }

  /** The number of unsaved changes (0 without a buffer). */
  get dirtyCount(): number {
    return this.draft?.dirtyCount ?? 0;
  }

  /** "Desfazer" and "Salvar" may be used. */
  get canSave(): boolean {
    return this.dirtyCount > 0 && !this.saving;
  }

  setTab(index: number): void {
    this.tab = index;
    this.notify();
  }

  /** Stores a value and redraws, so dependent controls follow at once. */
  set(key: string, value: string): void {
    this.draft?.set(key, value);
    this.notify();
  }

  undo(): void {
    this.draft?.undo(this.notify);
  }

  private readPage(): Promise<RestaurantSettingsForm> {
    const { screen } = this.options;
    return this.section === ServerSection.operation
      ? screen.loadFoodTruckForm()
      : screen.loadEditableSettingsForm();
  }

  async load(): Promise<void> {
    const generation = ++this.loadGeneration;
    const latest = () => this.shownNow && generation === this.loadGeneration;
    this.loading = true;
    this.error = null;
    this.notify();
    const { screen } = this.options;
    if (!screen.isOnline()) {
      this.loading = false;
      this.error = ServerSettingsTexts.offline;
      this.notify();
      return;
    }
    try {
      const form = await this.readPage();
      const values = serverSectionValues(this.section, form, screen.adminSettings());
      if (!latest()) return;
      this.form = form;
      this.draft = replaceConfigDraft(this.draft, new ConfigDraft(values), this.options.afterNextFrame);
      this.loading = false;
      this.notify();
    } catch (error) {
      if (!latest()) return;
      if (error instanceof FilamoApiException) {
        await screen.onSettingsError(error);
        if (!this.shownNow) return;
      }
      // A later load started while the host presented the refusal shows its own outcome.
      if (generation !== this.loadGeneration) return;
      this.loading = false;
      this.error = errorText(error);
      this.notify();
    }
  }

  /** Posts the section (the footer's "Salvar"). */
  async save(): Promise<void> {
    const { draft, form } = this;
    if (!draft || !form || draft.dirtyCount === 0 || this.saving) return;
    const values = draft.values;
    if (this.section === ServerSection.operation) {
      const problem = validateFoodTruckOperationValues(values);
      if (problem !== null) {
        if (this.options.standalone) this.setTab(operationTabForMessage(problem));
        this.message(problem);
        return;
      }
    }
    this.saving = true;
    this.notify();
    const { screen } = this.options;
    try {
      switch (this.section) {
        case ServerSection.operation:
          await screen.saveFoodTruckSettings(form, buildFoodTruckOperationFields(form, values));
          break;
        case ServerSection.company:
          await screen.saveCompanySettings(form, companySaveFields(values));
          break;
        case ServerSection.operationType:
          await screen.saveOperationType(values.get('operation_type') ?? '');
          break;
        case ServerSection.payment:
          await screen.savePaymentSettings(form, paymentSaveFields(values));
          break;
      }
      if (this.shownNow) await this.load();
    } catch (error) {
      if (error instanceof FilamoApiException) {
        await screen.onSettingsError(error);
        if (this.shownNow) this.message(error.message);
      } else if (this.shownNow) {
        this.message(errorText(error));
      }
    } finally {
      if (this.shownNow) {
        this.saving = false;
        this.notify();
      }
    }
  }

  /** May the editor be left now? Asks the operator when there are unsaved changes. */
  async confirmDiscard(): Promise<boolean> {
    const count = this.dirtyCount;
    if (count === 0) return true;
    const answer = await this.options.ui.showAlert({
      header: ServerSettingsTexts.discardTitle,
      message: discardMessage(count),
      buttons: [
        { text: ServerSettingsTexts.keepEditing, role: 'cancel' },
        { text: ServerSettingsTexts.discard, role: 'discard', filled: true },
      ],
    });
    return answer === 'discard';
  }

  /** The standalone page's back: asks first, then lets the back gesture through and closes after the next frame. */
  async back(close: () => void): Promise<void> {
    if (!(await this.confirmDiscard()) || !this.shownNow) return;
    this.leaving = true;
    this.notify();
    this.options.afterNextFrame(close);
  }

  /** The editor is gone: nothing it awaits touches it any more, and its buffer is released. */
  dispose(): void {
    this.shownNow = false;
    this.draft?.dispose();
  }
}
