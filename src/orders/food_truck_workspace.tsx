/**
 * The body of the food-truck view. For now an empty order list with the status text, its own
 * pull-to-refresh (the pending queue's sync) and the bottom navigation.
 */
import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import { syncPendingActions } from '../operator_screen/food_truck_sync';
import { BottomNav } from '../operator_screen/layout/bottom_nav';
import type { FoodTruckAppScreenState } from '../operator_screen/state';
import { ConnectionControls } from '../operator_screen/status/connection_controls';
import { StatusMessage } from '../operator_screen/status/status_message';

export function FoodTruckWorkspace({ screen }: { screen: FoodTruckAppScreenState }) {
  return (
    <>
      <IonContent data-testid="food-truck-workspace">
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) => void syncPendingActions(screen).finally(() => event.detail.complete())}
        >
          <IonRefresherContent />
        </IonRefresher>
        <div className="operator-list">
          <div className="food-truck-header">
            <strong>{screen.foodTruckState.restaurantName}</strong>
            <ConnectionControls screen={screen} />
          </div>
          <StatusMessage screen={screen} />
        </div>
      </IonContent>
      <BottomNav screen={screen} />
    </>
  );
}
