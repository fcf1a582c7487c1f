/**
 * The food truck's order list workspace: the header, the filter and search row, the phone's action bar,
 * the status notice, the phone's warnings or the wide shortcuts, then the order list inside a
 * pull-to-refresh (the pending queue's sync), with the stock panel beside it on a tablet; the bottom
 * navigation lies over its bottom edge. The arrangement (phone, wide, tablet) follows the space the workspace is given.
 */
import { IonContent } from '@ionic/react';
import { memo, useRef } from 'react';
import { BottomNav } from '../../operator_screen/layout/bottom_nav';
import type { OrdersScreen } from '../orders_screen';
import { IonRefresher } from '../../ui/ionic/ion_refresher';
import { IonRefresherContent } from '../../ui/ionic/ion_refresher_content';
import { useLaidOutSize } from '../../ui/element_size';
import {
  OrderListFilterRow,
  OrderListHeader,
  OrderListNotice,
  OrderListShortcuts,
  OrderListStockPanel,
  PhoneActionBar,
  PhoneWarnings,
  PlainStatusSnackBar,
} from './order_list_frame';
import { orderListArrangement } from './order_list_model';
import { OrderListView } from './order_list_view';
import './food_truck_workspace.css';

export const FoodTruckWorkspace = memo(function FoodTruckWorkspace({ screen }: { screen: OrdersScreen }) {
  const body = useRef<HTMLDivElement>(null);
  // The workspace's parts are drawn once its size is known, in the arrangement that size gives.
  const size = useLaidOutSize(body);
  const arrangement = size === null ? null : orderListArrangement(size);
  return (
    <>
      <IonContent data-testid="food-truck-workspace" scrollY={false}>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) =>
            void screen.operations.replayPending().finally(() => event.detail.complete())
          }
        >
          <IonRefresherContent />
        </IonRefresher>
        <div
          ref={body}
          className={arrangement ? `o1-workspace ${arrangement}` : 'o1-workspace'}
          data-arrangement={arrangement ?? undefined}
        >
          {size !== null && arrangement !== null && (
            <>
              <OrderListHeader screen={screen} arrangement={arrangement} />
              <OrderListFilterRow screen={screen} arrangement={arrangement} />
              {/* Above the notices, so that a notice that comes and goes never moves a shortcut under a tap. */}
              {arrangement === 'phone' && <PhoneActionBar screen={screen} />}
              <OrderListNotice screen={screen} />
              {arrangement === 'phone' && <PhoneWarnings screen={screen} />}
              {arrangement === 'wide' && <OrderListShortcuts screen={screen} />}
              <div className="o1-list-area">
                <OrderListView
                  screen={screen}
                  arrangement={arrangement}
                  width={size.width}
                  height={size.height}
                />
                {arrangement === 'tablet' && <OrderListStockPanel screen={screen} />}
              </div>
            </>
          )}
        </div>
        <PlainStatusSnackBar screen={screen} />
      </IonContent>
      <BottomNav screen={screen} />
    </>
  );
});
