/**
 * Small controllers that the operator screen's state owns for its widgets: the heading pulse, the
 * scroll position of the restaurant list, the order search field and its focus. Each lives as long as
 * the state and is released by its dispose.
 */

type Listener = () => void;

class Listeners {
  private readonly set = new Set<Listener>();
  add(listener: Listener): () => void {
    this.set.add(listener);
    return () => void this.set.delete(listener);
  }
  notify(): void {
    for (const listener of [...this.set]) listener();
  }
  clear(): void {
    this.set.clear();
  }
}

/**
 * A repeating animation that runs forward and back. The screen draws it with a CSS animation of the
 * same duration, switched on by a class while the pulse runs; nothing is redrawn per frame.
 */
export class RepeatingPulse {
  private runningNow = false;
  private disposed = false;
  private readonly listeners = new Listeners();

  constructor(readonly durationMs: number) {}

  get running(): boolean {
    return this.runningNow;
  }

  /** Starts repeating forward and back. */
  repeat(): void {
    if (this.disposed || this.runningNow) return;
    this.runningNow = true;
    this.listeners.notify();
  }

  stop(): void {
    if (!this.runningNow) return;
    this.runningNow = false;
    this.listeners.notify();
  }

  addListener(listener: Listener): () => void {
    return this.listeners.add(listener);
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.listeners.clear();
  }
}

/** Something that scrolls: the list element the screen attaches. */
export interface ScrollTarget {
  scrollTop: number;
  /** The content's and the visible height, when the target knows them (a DOM element does). */
  readonly scrollHeight?: number;
  readonly clientHeight?: number;
}

/** The scroll position of a list; the offset is kept while no list is attached. */
export class ScrollController {
  private target: ScrollTarget | null = null;
  private lastOffset = 0;
  private disposed = false;

  get offset(): number {
    return this.target ? this.target.scrollTop : this.lastOffset;
  }

  get hasClients(): boolean {
    return this.target !== null;
  }

  attach(target: ScrollTarget | null): void {
    if (this.disposed) return;
    if (this.target) this.lastOffset = this.target.scrollTop;
    this.target = target;
    if (target && this.lastOffset > 0) target.scrollTop = this.lastOffset;
  }

  /** How far the attached list can scroll; unbounded while it does not tell (or none is attached). */
  get maxScrollExtent(): number {
    const target = this.target;
    if (!target || target.scrollHeight === undefined || target.clientHeight === undefined) return Infinity;
    return Math.max(0, target.scrollHeight - target.clientHeight);
  }

  jumpTo(offset: number): void {
    this.lastOffset = Math.max(0, offset);
    if (this.target) this.target.scrollTop = this.lastOffset;
  }

  dispose(): void {
    this.target = null;
    this.disposed = true;
  }
}

/** The text of an input field, with listeners told of every change. */
export class TextEditingController {
  private value: string;
  private readonly listeners = new Listeners();

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    this.listeners.notify();
  }

  clear(): void {
    this.text = '';
  }

  addListener(listener: Listener): () => void {
    return this.listeners.add(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }
}

/** Something that takes the keyboard focus: the input element the screen attaches. */
export interface FocusTarget {
  focus(): void;
  blur(): void;
}

/** The keyboard focus of one input. */
export class FocusNode {
  private target: FocusTarget | null = null;
  private wanted = false;

  attach(target: FocusTarget | null): void {
    this.target = target;
    if (target && this.wanted) target.focus();
  }

  /** Whether the input was asked to take the focus (and has not let it go since). */
  get hasFocus(): boolean {
    return this.wanted;
  }

  requestFocus(): void {
    this.wanted = true;
    this.target?.focus();
  }

  unfocus(): void {
    this.wanted = false;
    this.target?.blur();
  }

  dispose(): void {
    this.target = null;
    this.wanted = false;
  }
}
