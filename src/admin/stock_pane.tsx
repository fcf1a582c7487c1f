/**
 * The stock pane of the wide food-truck workspace: how much of each listed product is left for sale,
 * with a button that opens the stock sheet. A workspace places it in a column of its own and may put
 * its own shortcuts under the rows (`children`).
 */
import { IonButton, IonIcon } from '@ionic/react';
import { cubeOutline, pencilOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { FoodTruckState } from '../server/models/food_truck_state';
import { isStockLow, itemsWithStock, StockColors, StockTexts } from './stock';
import './stock.css';

/**
 * Used as both the `data-key` and the test id of the section, so changing it changes both lookups.
 */
export const FOOD_TRUCK_WIDE_STOCK_PANEL_KEY = 'food-truck-wide-stock-panel';

/**
 * Holds no state: quantities change on screen when the parent renders it with new data, and the
 * pencil button only calls `onEdit`, leaving the caller to open the sheet. `children` sit outside
 * the choice between rows and empty text, so the shortcuts show even when no product is listed.
 */
export function FoodTruckStockPane(props: { state: FoodTruckState; onEdit(): void; children?: ReactNode }) {
  const { state } = props;
  // This one result decides both the rows with their order and whether the empty text replaces the
  // list. With three items there are three rows, each keyed by `item.id`, so ids must be distinct
  // within the result for React to match rows between renders.
  const listed = itemsWithStock(state);
  return (
    <section
      className="stock-pane"
      data-key={FOOD_TRUCK_WIDE_STOCK_PANEL_KEY}
      data-testid={FOOD_TRUCK_WIDE_STOCK_PANEL_KEY}
      aria-label={StockTexts.paneTitle}
    >
      <header className="stock-pane-header">
        <IonIcon icon={cubeOutline} className="stock-pane-icon" aria-hidden="true" />
        <div className="stock-heading">
          <strong>{StockTexts.paneTitle}</strong>
          <span>{StockTexts.paneSubtitle}</span>
        </div>
        <IonButton
          fill="clear"
          size="small"
          title={StockTexts.edit}
          aria-label={StockTexts.edit}
          data-testid="stock-pane-edit"
          onClick={props.onEdit}
        >
          <IonIcon slot="icon-only" icon={pencilOutline} />
        </IonButton>
      </header>
      <div className="stock-divider" />
      {listed.length === 0 ? (
        <p className="stock-empty">{StockTexts.empty}</p>
      ) : (
        <ul className="stock-rows">
          {listed.map((item) => {
            // Worked out once per row and used twice: a low item shows the low-stock text in place
            // of its category, and its quantity takes the same warning colour. Keeping one value
            // stops the text and the colour from disagreeing.
            const low = isStockLow(state, item);
            return (
              <li key={item.id} className="stock-row" data-testid={`stock-pane-row-${item.id}`}>
                <span className="stock-row-text">
                  <strong className="stock-row-name">{item.name}</strong>
                  {low ? (
                    <span className="stock-row-low" style={{ color: StockColors.low }}>
                      {StockTexts.low}
                    </span>
                  ) : (
                    <span className="stock-row-category">{item.category}</span>
                  )}
                </span>
                <span
                  className="stock-row-quantity"
                  data-testid={`stock-pane-quantity-${item.id}`}
                  style={{ color: low ? StockColors.low : StockColors.pane }}
                >
                  {state.stockLabel(item)}
                </span>
              </li>
            );
          })}
        </ul>
      )}
      {props.children}
    </section>
  );
}
