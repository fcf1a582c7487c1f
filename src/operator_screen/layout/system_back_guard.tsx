import { useCallback, useEffect } from 'react';
import {
  canReturnToQueueSalonWithSystemBack,
  returnToQueueSalonWithSystemBack,
} from '../../restaurant/queue_navigation';
import type { OperatorScreenCore } from '../screen_core';
import type { FoodTruckDataSlice } from '../../food_truck/food_truck_data_slice';
import type { RestaurantSlice } from '../../restaurant/restaurant_slice';
import type { AdminSlice } from '../../admin/admin_slice';

/** The operator screen with the slices this module works on. */
type FoodTruckAppScreenState = OperatorScreenCore & FoodTruckDataSlice & RestaurantSlice & AdminSlice;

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

/** On the salon views the system back gesture returns to the direct queue; elsewhere it leaves the screen. */
export function SystemBackGuard({ screen }: { screen: FoodTruckAppScreenState }) {
  const onBack = useCallback(
    (processNextHandler: () => void) => {
      if (canReturnToQueueSalonWithSystemBack(screen)) returnToQueueSalonWithSystemBack(screen);
      else processNextHandler();
    },
    [screen],
  );
  useSystemBack(BACK_PRIORITY, onBack);
  return null;
}
