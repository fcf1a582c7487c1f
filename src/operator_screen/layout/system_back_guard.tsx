import { useCallback, useEffect } from 'react';
import type { OperatorScreenCore } from '../screen_core';

/** Above the toolkit's own back handling (pages and overlays use higher priorities). */
const BACK_PRIORITY = 5;

/**
 * A full-height sheet that handles the back itself (the order sheet's wizard): above the page stack
 * (10), below the overlays drawn over it (100: its own dialogs and small sheets go first).
 */
export const SHEET_BACK_PRIORITY = 50;

interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

/**
 * While mounted, the system back gesture calls `onBack` at the priority given (the handler chosen is
 * the highest-priority one registered for that gesture); `onBack` may hand it on with `processNextHandler`.
 */
export function useSystemBack(priority: number, onBack: (processNextHandler: () => void) => void): void {
  useEffect(() => {
    const listener = (event: Event) => {
      (event as CustomEvent<BackButtonEventDetail>).detail.register(priority, onBack);
    };
    document.addEventListener('ionBackButton', listener);
    return () => document.removeEventListener('ionBackButton', listener);
  }, [priority, onBack]);
}

/** The system back gesture goes to the account kind first (a restaurant's salon views return to its queue); else it leaves the screen. */
export function SystemBackGuard({ screen }: { screen: OperatorScreenCore }) {
  const onBack = useCallback(
    (processNextHandler: () => void) => {
      if (!screen.operations.systemBack()) processNextHandler();
    },
    [screen],
  );
  useSystemBack(BACK_PRIORITY, onBack);
  return null;
}
