/**
 * The stock pane of the wide food-truck workspace (`WideStockPane`): how much of each listed product is left for sale,
 * with a button that opens the stock sheet. A workspace places it in a column of its own and may put
 * its own shortcuts under the rows (`children`).
 */
import { IonIcon } from '@ionic/react';
import { cubeOutline, pencilOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { FoodTruckState } from '../server/models/food_truck_state';
import { isStockLow, itemsWithStock, StockColors, StockTexts } from './stock';
import { StockIconButton, StockQuantity, StockRow } from './stock_rows';
import './stock.css';

/**
 * Marks the section twice, as `data-key` and as test id; code that finds the pane by either
 * depends on this exact text.
 */
export const FOOD_TRUCK_WIDE_STOCK_PANEL_KEY = 'food-truck-wide-stock-panel';

/**
 * Lays out the header, the rows and the caller's `children`, leaving the markup of a row, its
 * quantity and the edit button to the shared stock components. Nothing is remembered between
 * renders, so the parent must pass a new `state` for new quantities to appear. The edit button
 * hands the click straight to `onEdit`.
 */
export function WideStockPane(props: { state: FoodTruckState; onEdit(): void; children?: ReactNode }) {
  const { state } = props;
  // An empty result swaps the whole list for the empty text, while `children` still follow below.
  // Otherwise each item becomes one StockRow, in the order returned here, with its id as React key
  // and as the end of both test ids: an item with id 7 gives `stock-pane-row-7` and
  // `stock-pane-quantity-7`.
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
        <StockIconButton
          size="small"
          label={StockTexts.edit}
          icon={pencilOutline}
          testId="stock-pane-edit"
          onClick={props.onEdit}
        />
      </header>
      <div className="stock-divider" />
      {listed.length === 0 ? (
        <p className="stock-empty">{StockTexts.empty}</p>
      ) : (
        <ul className="stock-rows">
          {listed.map((item) => {
            // Feeds both slots of the row: `detail` gets the low-stock text or the category, and
            // `end` gets the quantity in the matching colour. Because a low item loses its
            // category line, the category cannot be relied on to be present in every row.
            const low = isStockLow(state, item);
            return (
              <StockRow
                key={item.id}
                testId={`stock-pane-row-${item.id}`}
                name={item.name}
                detail={
                  low ? (
                    <span className="stock-row-low" style={{ color: StockColors.low }}>
                      {StockTexts.low}
                    </span>
                  ) : (
                    <span className="stock-row-category">{item.category}</span>
                  )
                }
                end={
                  <StockQuantity
                    testId={`stock-pane-quantity-${item.id}`}
                    text={state.stockLabel(item)}
                    color={low ? StockColors.low : StockColors.pane}
                  />
                }
              />
            );
          })}
        </ul>
      )}
      {props.children}
    </section>
  );
}
