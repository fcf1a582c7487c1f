import { useEffect } from 'react';
import {
  canReturnToQueueSalonWithSystemBack,
  returnToQueueSalonWithSystemBack,
} from '../../restaurant/queue_navigation';
import type { FoodTruckAppScreenState } from '../state';

/** Above the toolkit's own back handling (pages and overlays use higher priorities). */
const BACK_PRIORITY = 5;

interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

/** On the salon views the system back gesture returns to the direct queue; elsewhere it leaves the screen. */
export function SystemBackGuard({ screen }: { screen: FoodTruckAppScreenState }) {
  useEffect(() => {
    const onBack = (event: Event) => {
      (event as CustomEvent<BackButtonEventDetail>).detail.register(BACK_PRIORITY, (processNextHandler) => {
        if (canReturnToQueueSalonWithSystemBack(screen)) returnToQueueSalonWithSystemBack(screen);
        else processNextHandler();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [screen]);
  return null;
}
