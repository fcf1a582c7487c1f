/**
 * The edit buffer of every settings page: the values as loaded beside the values being edited, all
 * flat texts keyed by the server's form field names (switches "1"/"0", choices their stored value,
 * numbers and texts as typed). It counts the unsaved changes by comparing values, undoes every edit at
 * once and owns the text controllers of the page's fields, whose every notification writes the text
 * straight into the buffer. Nothing here is saved by itself: the page reads the values when it posts.
 *
 * A page that reloads makes a new buffer and disposes the old one only after the next frame
 * (`replaceConfigDraft`), so that no field of the old frame still holds a disposed controller.
 */
import { TextEditingController } from '../operator_screen/controllers';

type ChangeCallback = () => void;

export class ConfigDraft {
  /** The values the buffer was made from; never changed. */
  readonly loaded: ReadonlyMap<string, string>;
  /** The current values, in the order of the map the buffer was made from. */
  readonly values: Map<string, string>;
  /** One controller per key a text field asked for, in the order they were made. */
  readonly controllers = new Map<string, TextEditingController>();
  private readonly detach: (() => void)[] = [];
  private disposedNow = false;

  constructor(initial: ReadonlyMap<string, string> | Readonly<Record<string, string>>) {
    const entries = initial instanceof Map ? [...initial.entries()] : Object.entries(initial);
    this.loaded = new Map(entries);
    this.values = new Map(entries);
  }

  get disposed(): boolean {
    return this.disposedNow;
  }

  /** The key's current value, "" when the buffer has none. */
  get(key: string): string {
    return this.values.get(key) ?? '';
  }

  /** Stores a value (adding the key when missing); tells nobody — the caller redraws. */
  set(key: string, value: string): void {
    this.values.set(key, value);
  }

  /** A switch is on only when its value is exactly "1". */
  on(key: string): boolean {
    return this.get(key) === '1';
  }

  /**
   * The key's text controller. The first request makes it with the key's current value and a listener
   * that, on every notification, writes the text into the values and calls this request's callback;
   * later requests get the same controller and their callback is ignored.
   */
  controller(key: string, onChange: ChangeCallback): TextEditingController {
    const existing = this.controllers.get(key);
    if (existing) return existing;
    const controller = new TextEditingController(this.get(key));
    this.detach.push(
      controller.addListener(() => {
        this.values.set(key, controller.text);
        onChange();
      }),
    );
    this.controllers.set(key, controller);
    return controller;
  }

  /** How many keys differ from their loaded value (a key that was not loaded counts as differing). */
  get dirtyCount(): number {
    let count = 0;
    for (const [key, value] of this.values) {
      if (!this.loaded.has(key) || this.loaded.get(key) !== value) count++;
    }
    return count;
  }

  /** Brings every loaded value back, sets each controller's text to it ("" when not loaded), calls back once. */
  undo(onChange: ChangeCallback): void {
    this.values.clear();
    for (const [key, value] of this.loaded) this.values.set(key, value);
    for (const [key, controller] of this.controllers) controller.text = this.loaded.get(key) ?? '';
    onChange();
  }

  /** Releases every controller; the maps stay readable. */
  dispose(): void {
    if (this.disposedNow) return;
    this.disposedNow = true;
    for (const detach of this.detach) detach();
    for (const controller of this.controllers.values()) controller.dispose();
  }
}

/** Schedules work after the next drawn frame. */
export type AfterNextFrame = (run: () => void) => void;

/** After the next drawn frame (after a 0 ms timer where nothing draws frames). */
export const afterNextFrame: AfterNextFrame = (run) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
};

/**
 * Swaps a page's buffer: the new one is handed over at once (the caller redraws), the old one is
 * disposed only after the next frame.
 */
export function replaceConfigDraft(
  old: ConfigDraft | null,
  next: ConfigDraft,
  afterNextFrame: AfterNextFrame,
): ConfigDraft {
  if (old && old !== next) afterNextFrame(() => old.dispose());
  return next;
}
