/**
 * The tablet workspace's stock panel: the title with "Ajustar", the items that still have stock for sale
 * with their balance (in red when running low while stock control is on), then the shortcuts the
 * workspace puts under the rows.
 */
import type { ReactNode } from 'react';
import { itemsWithStock, isStockLow } from '../../food_truck_menu/stock';
import type { FoodTruckState } from '../../server/models/food_truck_state';
import { OrderListTexts } from './order_list_model';

export const FOOD_TRUCK_STOCK_PANEL_KEY = 'food-truck-wide-stock-panel';

export const StockPanelColors = { low: '#C83205', plain: '#17322D' } as const;

export function StockPanel(props: { state: FoodTruckState; onAdjust(): void; children?: ReactNode }) {
  const { state } = props;
  const listed = itemsWithStock(state);
  return (
    <aside
      className="o1-stock-panel"
      data-key={FOOD_TRUCK_STOCK_PANEL_KEY}
      data-testid={FOOD_TRUCK_STOCK_PANEL_KEY}
      aria-label={OrderListTexts.stockTitle}
    >
      <header className="o1-stock-header">
        <strong>{OrderListTexts.stockTitle}</strong>
        <button
          type="button"
          className="o1-stock-adjust"
          data-testid="o1-stock-adjust"
          onClick={props.onAdjust}
        >
          {OrderListTexts.stockAdjust}
        </button>
      </header>
      <ul className="o1-stock-rows" data-testid="o1-stock-rows">
        {listed.map((item) => (
          <li key={item.id} className="o1-stock-row" data-testid={`o1-stock-row-${item.id}`}>
            <span className="o1-stock-name">{item.name}</span>
            <strong
              className="o1-stock-quantity"
              data-testid={`o1-stock-quantity-${item.id}`}
              style={{ color: isStockLow(state, item) ? StockPanelColors.low : StockPanelColors.plain }}
            >
              {state.stockLabel(item)}
            </strong>
          </li>
        ))}
      </ul>
      {props.children}
    </aside>
  );
}
