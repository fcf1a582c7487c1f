/**
 * How a component reads the operator screen's state: it subscribes to the slice it shows (a selector
 * over the one store), and redraws only when that slice changes, compared field by field.
 */
import { useCallback, useRef, useSyncExternalStore } from 'react';

/** What the hooks need of the state: its change notification. */
export interface ScreenStore {
  subscribe(listener: () => void): () => void;
  readonly version: number;
}

/** Equal when both are the same value, or objects (or arrays) with the same keys and the same values. */
export function shallowEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  return keysA.every(
    (key) =>
      Object.prototype.hasOwnProperty.call(b, key) &&
      Object.is((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

/**
 * The slice `select` reads of the screen; the component redraws when a change makes `select` give a
 * slice that is not `equal` to the last one.
 */
export function useScreenSlice<S extends ScreenStore, T>(
  screen: S,
  select: (screen: S) => T,
  equal: (a: T, b: T) => boolean = shallowEqual,
): T {
  const last = useRef<{ value: T } | null>(null);
  const subscribe = useCallback((onChange: () => void) => screen.subscribe(onChange), [screen]);
  const snapshot = () => {
    const next = select(screen);
    if (last.current && equal(last.current.value, next)) return last.current.value;
    last.current = { value: next };
    return next;
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Redraws on every change of the screen (for views that read all over the state). */
export function useScreenVersion(screen: ScreenStore): number {
  const subscribe = useCallback((onChange: () => void) => screen.subscribe(onChange), [screen]);
  return useSyncExternalStore(
    subscribe,
    () => screen.version,
    () => screen.version,
  );
}
