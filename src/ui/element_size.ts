/** The size an element is given, followed as it changes (a turned device, a resized window). */
import { startTransition, useLayoutEffect, useState, type RefObject } from 'react';
import type { ScreenSize } from '../server/values/layout';

const sameSize = (a: ScreenSize, b: ScreenSize) => a.width === b.width && a.height === b.height;

/**
 * Reports the element's content size, at once or in the next frame, then at every change of it; gives the
 * function that stops following it.
 */
function followSize(element: HTMLElement, report: (size: ScreenSize) => void, atOnce: boolean): () => void {
  const measure = () => report({ width: element.clientWidth, height: element.clientHeight });
  let frame = 0;
  if (atOnce) measure();
  else frame = requestAnimationFrame(measure);
  const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
  observer?.observe(element);
  return () => {
    if (frame !== 0) cancelAnimationFrame(frame);
    observer?.disconnect();
  };
}

/** The element's content size; zero until it has been laid out. */
export function useElementSize(ref: RefObject<HTMLElement | null>): ScreenSize {
  const [size, setSize] = useState<ScreenSize>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    return followSize(element, (next) => setSize((last) => (sameSize(last, next) ? last : next)), true);
  }, [ref]);
  return size;
}

/**
 * The element's content size once the browser has laid it out, null before. The first size is read in the
 * next frame, with that frame's layout (never a layout forced while the element is put on the page), and
 * each size is drawn as a transition, between frames: what depends on the size is drawn once, for the right
 * size, in tasks of its own.
 */
export function useLaidOutSize(ref: RefObject<HTMLElement | null>): ScreenSize | null {
  const [size, setSize] = useState<ScreenSize | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    return followSize(
      element,
      (next) => startTransition(() => setSize((last) => (last && sameSize(last, next) ? last : next))),
      false,
    );
  }, [ref]);
  return size;
}
