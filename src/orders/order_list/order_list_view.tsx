/**
 * The order list: the online orders first, then the listed entries, drawn as they scroll into view
 * (`WindowedList`). A list on a phone and on a narrow wide screen; a grid of 2 or 3 columns of equal tiles
 * on a tablet and on a wide screen with 900 for the list.
 */
import { memo, useCallback, useMemo } from 'react';
import type { OrdersScreen } from '../orders_screen';
import { shallowEqual, useScreenSlice } from '../../operator_screen/use_screen';
import type { FoodTruckPendingOrder, FoodTruckQueueEntry } from '../../server/models/queue_entry';
import { WindowedList } from '../../ui/windowed_list';
import { EntryCard, PendingOrderCard, type CardForm } from './order_cards';
import { OrderListTexts, orderListForm, orderListWidth, type OrderListArrangement } from './order_list_model';
import { sameRecords } from './record_equality';
import { useListedOrders } from './use_listed_orders';

type ListItem =
  | { readonly kind: 'entry'; readonly key: string; readonly entry: FoodTruckQueueEntry }
  | { readonly kind: 'pending'; readonly key: string; readonly order: FoodTruckPendingOrder };

type GridRow = { readonly key: string; readonly items: readonly ListItem[] };

const ITEM_GAP = 8;
/** The heights cards are given until drawn (as they draw with one line of text each): close guesses keep the scrolling steady. */
const PENDING_ESTIMATE = 195;
const ENTRY_ESTIMATE: Readonly<Record<CardForm, number>> = { phone: 66, wide: 142, grid: 0 };
/** The most cards a frame draws anew (a grid row's cards drawn together): a quick fling keeps its frames short. */
const CARDS_PER_FRAME = 3;
/** Room under the last card for the bottom navigation laid over the list. */
const BOTTOM_CLEARANCE = 76;

/** The fields every card reads besides its order: the menu and two switches of the state, not the whole state. */
function cardFields(screen: OrdersScreen) {
  return {
    items: screen.foodTruckState.items,
    registerOpen: screen.foodTruckState.cashRegisterOpen,
    callStepEnabled: screen.foodTruckState.callStepEnabled,
    // The set changes in place: its members, as one text, tell a change.
    calledCodes: [...screen.locallyCalledCodes].join('\n'),
    online: screen.isOnline && !screen.offlineMode,
    expanded: screen.expandedOrderCode,
  };
}

/** The same fields, the menu compared by value (a refresh reads it anew): the cards keep their drawing. */
function sameCardFields(a: ReturnType<typeof cardFields>, b: ReturnType<typeof cardFields>): boolean {
  return shallowEqual({ ...a, items: null }, { ...b, items: null }) && sameRecords(a.items, b.items);
}

function isCalledLocally(codes: ReadonlySet<string>, entry: FoodTruckQueueEntry): boolean {
  return codes.has(entry.code) || (entry.remoteCode !== '' && codes.has(entry.remoteCode));
}

export const OrderListView = memo(function OrderListView(props: {
  screen: OrdersScreen;
  arrangement: OrderListArrangement;
  /** The workspace's width and height. */
  width: number;
  height: number;
}) {
  const { screen, arrangement } = props;
  const listed = useListedOrders(screen);
  const fields = useScreenSlice(screen, cardFields, sameCardFields);
  const calledCodes = useMemo(
    () => new Set(fields.calledCodes === '' ? [] : fields.calledCodes.split('\n')),
    [fields.calledCodes],
  );
  const listWidth = orderListWidth(arrangement, props.width);
  const form = orderListForm(arrangement, listWidth, props.height);
  const cardForm: CardForm = form.grid ? 'grid' : arrangement === 'phone' ? 'phone' : 'wide';

  const items = useMemo<ListItem[]>(
    () => [
      ...listed.onlineOrders.map((order) => ({
        kind: 'pending' as const,
        key: `o1-pending-${order.ticketCode}-${order.id}`,
        order,
      })),
      ...listed.entries.map((entry) => ({
        kind: 'entry' as const,
        key: `o1-order-${entry.code}-${entry.id}`,
        entry,
      })),
    ],
    [listed],
  );

  const renderItem = (item: ListItem) => {
    if (item.kind === 'pending') {
      return (
        <PendingOrderCard
          screen={screen}
          order={item.order}
          items={fields.items}
          grid={form.grid}
          width={form.grid ? listWidth / form.columns : listWidth}
        />
      );
    }
    const entry = item.entry;
    const called = entry.status === 'called' || isCalledLocally(calledCodes, entry);
    return (
      <EntryCard
        screen={screen}
        entry={entry}
        items={fields.items}
        registerOpen={fields.registerOpen}
        callStepEnabled={fields.callStepEnabled}
        called={called}
        // Only a called card reads the connection (its "Avisar de novo"): the others keep their drawing.
        online={called ? fields.online : true}
        expanded={cardForm === 'phone' && fields.expanded === entry.code}
        form={cardForm}
      />
    );
  };

  const empty = (
    <div className="o1-empty" data-testid="o1-empty">
      {OrderListTexts.empty}
    </div>
  );
  const listKey =
    arrangement === 'phone' ? 'o1-phone-list' : form.grid ? 'o1-landscape-grid' : 'o1-tablet-list';

  // A list row holds one card, a grid row a tile per column.
  const rows = useMemo<GridRow[]>(() => {
    const grouped: GridRow[] = [];
    for (let index = 0; index < items.length; index += form.columns) {
      const slice = items.slice(index, index + form.columns);
      grouped.push({ key: slice.map((item) => item.key).join('|'), items: slice });
    }
    return grouped;
  }, [items, form.columns]);

  const tileHeight = form.tileHeight;
  const grid = form.grid;
  const estimateRow = useCallback(
    (row: GridRow) =>
      grid ? tileHeight : row.items[0]?.kind === 'pending' ? PENDING_ESTIMATE : ENTRY_ESTIMATE[cardForm],
    [grid, tileHeight, cardForm],
  );
  const keyOfRow = useCallback((row: GridRow) => row.key, []);

  return (
    <WindowedList
      items={rows}
      keyOf={keyOfRow}
      estimate={estimateRow}
      gap={ITEM_GAP}
      bottomPadding={BOTTOM_CLEARANCE}
      className={grid ? 'ion-content-scroll-host o1-list grid' : 'ion-content-scroll-host o1-list'}
      testId={listKey}
      empty={empty}
      rowsPerFrame={Math.max(1, Math.floor(CARDS_PER_FRAME / form.columns))}
      renderRow={(row) =>
        grid ? (
          <div
            className="o1-grid-row"
            style={{ gridTemplateColumns: `repeat(${form.columns}, minmax(0, 1fr))`, height: tileHeight }}
          >
            {row.items.map((item) => (
              <div key={item.key} className="o1-tile">
                {renderItem(item)}
              </div>
            ))}
          </div>
        ) : (
          row.items.map((item) => <div key={item.key}>{renderItem(item)}</div>)
        )
      }
    />
  );
});
