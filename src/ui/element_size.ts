/** The size an element is given, followed as it changes (a turned device, a resized window). */
import { startTransition, useLayoutEffect, useState, type RefObject } from 'react';
import type { ScreenSize } from '../server/values/layout';

/** The element's content size; zero until it has been laid out. */
export function useElementSize(ref: RefObject<HTMLElement | null>): ScreenSize {
  const [size, setSize] = useState<ScreenSize>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const width = element.clientWidth;
      const height = element.clientHeight;
      setSize((last) => (last.width === width && last.height === height ? last : { width, height }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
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
    const measure = () => {
      const width = element.clientWidth;
      const height = element.clientHeight;
      startTransition(() =>
        setSize((last) =>
          last && last.width === width && last.height === height ? last : { width, height },
        ),
      );
    };
    const frame = requestAnimationFrame(measure);
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(element);
    return () => {
      cancelAnimationFrame(frame);
      observer?.disconnect();
    };
  }, [ref]);
  return size;
}
