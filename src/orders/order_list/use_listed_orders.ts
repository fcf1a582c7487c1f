/**
 * The listed orders as a component draws them. A new state, search or filter is read into the list in a
 * render of its own that yields to the frames: the change itself (the typed letter, the refresh's answer)
 * is taken and shown at once, and the orders, thousands of them, are sorted and filtered just after.
 */
import { useDeferredValue, useMemo } from 'react';
import { useScreenSlice } from '../../operator_screen/use_screen';
import type { OrdersScreen } from '../orders_screen';
import { listedOrders, type ListedOrders } from './order_list_model';

/** The orders of the screen's state under its search, through `filter` (the chosen filter when absent). */
export function useListedOrders(screen: OrdersScreen, filter?: string): ListedOrders {
  const source = useScreenSlice(screen, (state) => ({
    state: state.foodTruckState,
    searchText: state.searchText,
    filter: filter ?? state.queueFilter,
  }));
  const shown = useDeferredValue(source);
  return useMemo(() => listedOrders(shown.state, shown.searchText, shown.filter), [shown]);
}
