/**
 * The state of the device and catalogue editor: one page at a time of the food truck's settings that
 * the server does not hold (catalogue, device and account pages). It is plain TypeScript: the frame's
 * component (`editor_frame.tsx`) draws it and redraws on its notifications, and tests drive it in Node.
 *
 * How a page plugs in:
 * 1. its entry in the page table (`editor_pages.ts`): title, subtitle, footer button, save action, the
 *    loads started when the section is first shown, and the buffer seed;
 * 2. its body component in `editor_page_bodies.tsx`, which draws from this state with the page kit
 *    (`page_kit.tsx`) and changes it through its operations (`set`, `message`, `openLevel`, ...);
 * 3. its fields, when it needs some, on this class.
 * A key whose entry has no save action shows no footer; a key without a body shows the frame's empty page.
 *
 * Every buffer that is replaced is disposed after the next drawn frame, never at once. After each
 * awaited step an action goes on only while the page is still shown (`shown`); what the operator
 * screen has already done stands either way. `saving` is the only guard: it keeps a second save away.
 */
import type { SnackBarAction } from '../operator_screen/screen_ui';
import type { SettingsHostScreen } from './food_truck_settings_screen';
import { TextEditingController } from '../operator_screen/controllers';
import { FilamoApiException } from '../server/api/transport';
import type { FoodTruckState } from '../server/models/food_truck_state';
import type { FoodTruckIngredient, FoodTruckMenuItem } from '../server/models/menu_item';
import { ConfigDraft, replaceConfigDraft, type AfterNextFrame } from './config_draft';
import type { FoodTruckSettingsScreen } from './food_truck_settings_screen';
import type { RecipeEditor } from './recipe_changes';
import type { SettingsPageEditor } from './settings_page_editor';
import { editorPage, isActionPage, type EditorPageEntry } from './editor_pages';
import { discardMessage, EditorFrameTexts } from './editor_texts';

/** What the editor asks of the place that shows it. */
export interface EditorFrameEnvironment {
  /** Runs after the next drawn frame (the replaced buffers are disposed then). */
  readonly afterNextFrame: AfterNextFrame;
  /** Closes a standalone editor's page. */
  readonly closePage: () => void;
  /** Pushes the page of a sub-level of a standalone editor; resolves when it has closed. */
  readonly pushLevel: (key: string, item: FoodTruckMenuItem | null) => Promise<void>;
}

export interface EditorMessageOptions {
  readonly durationMs?: number;
  /** A button on the bar ("DESFAZER"): tapping it closes the bar and runs the action. */
  readonly action?: SnackBarAction;
}

export const DEFAULT_MESSAGE_MS = 3000;

export class FoodTruckPhase2EditorState implements SettingsPageEditor, RecipeEditor {
  section: string;
  readonly screen: FoodTruckSettingsScreen;
  readonly standalone: boolean;

  draft: ConfigDraft = new ConfigDraft({});
  search = '';
  categoryFilter: string = EditorFrameTexts.all;
  level: string | null = null;
  item: FoodTruckMenuItem | null;
  itemTab = 0;
  saving = false;
  leaving = false;
  error: string | null = null;
  recipeStatus: string | null = null;
  recipeFailed = false;
  qrTab = 'site';
  fallbackSiteUrl = '';
  fallbackWhatsappUrl = '';
  recipe: readonly FoodTruckIngredient[] = [];
  addingCategory = false;
  readonly newCategoryController = new TextEditingController();

  /** True from the first showing until the editor goes away. */
  shown = false;
  private versionNow = 0;
  private readonly listeners = new Set<() => void>();
  private started = false;

  constructor(
    props: {
      section: string;
      screen: FoodTruckSettingsScreen;
      standalone: boolean;
      item?: FoodTruckMenuItem | null;
    },
    readonly environment: EditorFrameEnvironment,
  ) {
    this.section = props.section;
    this.screen = props.screen;
    this.standalone = props.standalone;
    this.item = props.item ?? null;
    this.resetDraft();
  }

  // ---- the store the component reads

  get version(): number {
    return this.versionNow;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** Applies a change and redraws once (nothing is drawn once the editor has gone away). */
  setState(change: () => void = () => {}): void {
    change();
    if (!this.shown) return;
    this.versionNow++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Redraws the page while it is shown; the change callback of every text field's controller. */
  readonly notify = (): void => this.setState();

  /** The same as `setState`, under the name the recipe tab uses. */
  update(change: () => void): void {
    this.setState(change);
  }

  rebuild(): void {
    this.setState();
  }

  setError(text: string | null): void {
    this.setState(() => (this.error = text));
  }

  /** Closes a standalone editor's page, letting its closing through. */
  leave(): void {
    this.closeStandalone();
  }

  // ---- derived values

  /** The page key: the sub-level when one is open, else the section. */
  get current(): string {
    return this.level ?? this.section;
  }

  get settings(): FoodTruckSettingsScreen {
    return this.screen;
  }

  get host(): SettingsHostScreen {
    return this.screen.host;
  }

  get online(): boolean {
    return this.screen.isOnline();
  }

  get state(): FoodTruckState {
    return this.screen.foodTruckState();
  }

  /** Embedded in the settings screen (not a page of its own). */
  get wide(): boolean {
    return !this.standalone;
  }

  get page(): EditorPageEntry | undefined {
    return editorPage(this.current);
  }

  get title(): string {
    return this.page?.title(this) ?? 'Configuração';
  }

  get subtitle(): string {
    return this.page?.subtitle?.(this) ?? '';
  }

  get dirtyCount(): number {
    return this.draft.dirtyCount;
  }

  get usesFooter(): boolean {
    const key = this.current;
    if (key === 'item' && this.itemTab === 1 && this.item) return false;
    return this.page?.save !== undefined;
  }

  /** The footer's main button is enabled. */
  get canSave(): boolean {
    if (this.saving) return false;
    return isActionPage(this.current) || (this.current === 'item' && !this.item) || this.dirtyCount > 0;
  }

  get canUndo(): boolean {
    return this.dirtyCount > 0 && !this.saving;
  }

  // ---- life

  /** The first showing (the buffer was made with the state): the section's loads, not awaited. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.shown = true;
    this.startLoads();
  }

  /** A new section for the same editor (an equal one changes nothing). */
  changeSection(section: string): void {
    if (section === this.section) return;
    this.setState(() => {
      this.section = section;
      this.search = '';
      this.categoryFilter = EditorFrameTexts.all;
      this.level = null;
      this.item = null;
      this.error = null;
      this.recipeStatus = null;
      this.resetDraft();
    });
    this.startLoads();
  }

  private startLoads(): void {
    const load = editorPage(this.section)?.onShown;
    if (load) void load(this);
  }

  /** The editor goes away: its buffer and the category field are released. */
  dispose(): void {
    this.shown = false;
    this.draft.dispose();
    this.newCategoryController.dispose();
    this.listeners.clear();
  }

  // ---- the buffer

  /** A new buffer of the page's seed (and, for an item, the working recipe); run inside a redraw. */
  resetDraft(): void {
    const key = this.current;
    this.replaceDraft(new ConfigDraft(editorPage(key)?.seed?.(this) ?? {}));
    if (key === 'item') this.recipe = [...(this.item?.ingredients ?? [])];
  }

  /** Hands the new buffer over at once and disposes the old one after the next frame. */
  replaceDraft(next: ConfigDraft): void {
    this.draft = replaceConfigDraft(this.draft, next, this.environment.afterNextFrame);
  }

  disposeDraftLater(buffer: ConfigDraft | null): void {
    if (buffer) this.environment.afterNextFrame(() => buffer.dispose());
  }

  /** Writes a value into the buffer and redraws. */
  set(key: string, value: string): void {
    this.setState(() => this.draft.set(key, value));
  }

  undo(): void {
    this.draft.undo(this.notify);
  }

  /** A message bar at the bottom, replacing the one shown, for 3 seconds unless told. */
  message(text: string, options: EditorMessageOptions = {}): void {
    this.host.ui.showSnackBar(text, options.durationMs ?? DEFAULT_MESSAGE_MS, options.action);
  }

  // ---- levels, discard and back

  /** True when the page may drop its changes: at once without any, else the operator's answer. */
  async confirmDiscard(): Promise<boolean> {
    const count = this.dirtyCount;
    if (count === 0) return true;
    const answer = await this.host.ui.showAlert({
      header: EditorFrameTexts.discardTitle,
      message: discardMessage(count),
      buttons: [
        { text: EditorFrameTexts.keepEditing, role: 'cancel' },
        { text: EditorFrameTexts.discard, role: 'discard', filled: true },
      ],
    });
    return answer === 'discard';
  }

  /** Opens "item" (an item, or none for a new one) or "ingredient": pushed standalone, in place embedded. */
  async openLevel(key: string, options: { item?: FoodTruckMenuItem | null } = {}): Promise<void> {
    const item = options.item ?? null;
    if (this.standalone) {
      await this.environment.pushLevel(key, item);
      if (this.shown) this.setState();
      return;
    }
    this.setState(() => {
      this.level = key;
      this.item = item;
      this.itemTab = 0;
      this.resetDraft();
    });
  }

  /** Leaves the sub-level in place (embedded), or closes the standalone page. */
  private leaveLevel(): void {
    this.setState(() => {
      this.level = null;
      this.item = null;
      this.resetDraft();
    });
  }

  private closeStandalone(): void {
    this.setState(() => (this.leaving = true));
    this.environment.closePage();
  }

  async back(): Promise<void> {
    if (!(await this.confirmDiscard()) || !this.shown) return;
    if (!this.standalone && this.level !== null) {
      this.leaveLevel();
      return;
    }
    this.closeStandalone();
  }

  /** After a creation: an empty buffer, then the page closes (standalone) or the list shows again. */
  finishCreation(): void {
    this.setState(() => {
      this.replaceDraft(new ConfigDraft({}));
      if (this.standalone) this.leaving = true;
    });
    if (this.standalone) {
      this.environment.closePage();
      return;
    }
    this.leaveLevel();
  }

  // ---- saving

  /** The footer's main button: one save at a time; a failure is shown as a message. */
  async save(): Promise<void> {
    if (this.saving) return;
    this.setState(() => {
      this.saving = true;
      this.error = null;
    });
    try {
      await this.page?.save?.(this);
    } catch (error) {
      if (this.shown) this.message(errorText(error));
    } finally {
      if (this.shown) this.setState(() => (this.saving = false));
    }
  }
}

/** The text of a failure as the operator reads it. */
export function errorText(error: unknown): string {
  if (error instanceof FilamoApiException) return error.message;
  if (error instanceof Error && error.message) return error.message;
  return String(error);
}
