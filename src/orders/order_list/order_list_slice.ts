/** The food truck's order list on the operator screen: its filter, search, expanded card and running actions. */
export interface OrderListSlice {
  /** "all", "print", "waiting", "called" or "collect". */
  queueFilter: string;
  /** The phone shows the search field instead of its search button. */
  searchVisible: boolean;
  /** The search text as typed. */
  searchText: string;
  /** The `code` of the one phone card shown expanded. */
  expandedOrderCode: string | null;
  /** Keys of the card actions running now (see `orderListRunOnce`). */
  readonly runOnceKeys: Set<string>;
  /** The plain status text already handed to the floating snack bar. */
  lastSnackBarStatus: string | null;
}

/** The order list as a screen starts: every order, no search, no card expanded. */
export function orderListSlice(): OrderListSlice {
  return {
    queueFilter: 'all',
    searchVisible: false,
    searchText: '',
    expandedOrderCode: null,
    runOnceKeys: new Set<string>(),
    lastSnackBarStatus: null,
  };
}
