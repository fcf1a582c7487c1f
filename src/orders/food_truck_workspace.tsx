/**
 * The body of the food-truck view. For now an empty order list with the status text, its own
 * pull-to-refresh (the pending queue's sync) and the bottom navigation; on a wide layout the stock
 * pane stands in a column at the right.
 */
import { IonContent } from '@ionic/react';
import { IonRefresher } from '../ui/ionic/ion_refresher';
import { IonRefresherContent } from '../ui/ionic/ion_refresher_content';
import { memo, useRef } from 'react';
import { WideStockPane } from '../admin/wide_stock_pane';
import { openFoodTruckStock } from '../admin/stock_sheet';
import { syncPendingActions } from '../operator_screen/food_truck_sync';
import { BottomNav } from '../operator_screen/layout/bottom_nav';
import type { FoodTruckAppScreenState } from '../operator_screen/state';
import { ConnectionControls } from '../operator_screen/status/connection_controls';
import { StatusMessage } from '../operator_screen/status/status_message';
import { useScreenSlice } from '../operator_screen/use_screen';
import { usesFoodTruckWideWorkspace } from '../server/values/layout';
import { useElementSize } from '../ui/element_size';
import './food_truck_workspace.css';

/** Redraws when the food-truck state changes (the status text, connection and navigation follow their own slices). */
export const FoodTruckWorkspace = memo(function FoodTruckWorkspace({
  screen,
}: {
  screen: FoodTruckAppScreenState;
}) {
  const foodTruckState = useScreenSlice(screen, (state) => state.foodTruckState);
  const body = useRef<HTMLDivElement>(null);
  const wide = usesFoodTruckWideWorkspace(useElementSize(body));
  return (
    <>
      <IonContent data-testid="food-truck-workspace">
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) => void syncPendingActions(screen).finally(() => event.detail.complete())}
        >
          <IonRefresherContent />
        </IonRefresher>
        <div ref={body} className={wide ? 'food-truck-workspace-body wide' : 'food-truck-workspace-body'}>
          <div className="operator-list">
            <div className="food-truck-header">
              <strong>{foodTruckState.restaurantName}</strong>
              <ConnectionControls screen={screen} />
            </div>
            <StatusMessage screen={screen} />
          </div>
          {wide && (
            <aside className="food-truck-stock-column">
              <WideStockPane state={foodTruckState} onEdit={() => void openFoodTruckStock(screen)} />
            </aside>
          )}
        </div>
      </IonContent>
      <BottomNav screen={screen} />
    </>
  );
});
