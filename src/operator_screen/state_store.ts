/**
 * The change plumbing of a screen's or a sheet's state: public fields are changed inside one `setState`,
 * which notifies the subscribers once; the state is shown from `beginShowing` until `endShowing`, and
 * changes made outside that time are dropped.
 */
export abstract class StateStore {
  private readonly listeners = new Set<() => void>();
  private changes = 0;
  private isMounted = false;
  private disposed = false;

  /** True from `initState` until `dispose`: an operation resuming after an await stops when it is false. */
  get mounted(): boolean {
    return this.isMounted;
  }

  /** Whether `dispose` has run: a disposed state is never shown again. */
  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Grows by one with every change; whatever shows the state redraws when it changes. */
  get version(): number {
    return this.changes;
  }

  /** Applies the change and notifies once. Changes made before the start or after `dispose` are dropped. */
  setState(change: () => void = () => {}): void {
    if (!this.isMounted) return;
    change();
    this.changes++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Calls the listener after every `setState`; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** Marks the state shown; false when it already is or was disposed (the start then does nothing). */
  protected beginShowing(): boolean {
    if (this.isMounted || this.disposed) return false;
    this.isMounted = true;
    return true;
  }

  /** Marks the state gone for good and forgets its subscribers. */
  protected endShowing(): void {
    this.isMounted = false;
    this.disposed = true;
    this.listeners.clear();
  }
}
