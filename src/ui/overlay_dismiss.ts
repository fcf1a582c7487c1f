/** Closing an overlay drawn in a root of its own with the Escape key or the system back gesture. */
import { useEffect } from 'react';

/** The toolkit's priority of overlays for the system back gesture. */
const OVERLAY_BACK_PRIORITY = 100;

interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

/** While mounted (and `enabled`), Escape and the system back gesture call `dismiss` before anything under it reacts. */
export function useOverlayDismiss(dismiss: () => void, enabled = true): void {
  useEffect(() => {
    if (!enabled) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') dismiss();
    };
    const onBack = (event: Event) => {
      (event as CustomEvent<BackButtonEventDetail>).detail.register(OVERLAY_BACK_PRIORITY, () => dismiss());
    };
    document.addEventListener('keydown', onKey);
    document.addEventListener('ionBackButton', onBack);
    return () => {
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('ionBackButton', onBack);
    };
  }, [dismiss, enabled]);
}
