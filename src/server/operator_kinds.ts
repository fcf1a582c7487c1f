/**
 * The kind of account an operator works for, and the operator screen's views.
 * Both are stored by member name (session record, caches).
 */

export const OperatorAppKind = {
  foodTruck: 'foodTruck',
  restaurant: 'restaurant',
} as const;
export type OperatorAppKind = (typeof OperatorAppKind)[keyof typeof OperatorAppKind];

export const operatorAppKinds: readonly OperatorAppKind[] = [
  OperatorAppKind.foodTruck,
  OperatorAppKind.restaurant,
];

/** The stored member name back to the kind; null for anything else. */
export function operatorAppKindFromName(name: string | null | undefined): OperatorAppKind | null {
  return operatorAppKinds.find((kind) => kind === name) ?? null;
}

export const OperatorView = {
  foodTruck: 'foodTruck',
  queueManagement: 'queueManagement',
  queueDirect: 'queueDirect',
  reservations: 'reservations',
  salon: 'salon',
  tableRelease: 'tableRelease',
  admin: 'admin',
} as const;
export type OperatorView = (typeof OperatorView)[keyof typeof OperatorView];

export const operatorViews: readonly OperatorView[] = [
  OperatorView.foodTruck,
  OperatorView.queueManagement,
  OperatorView.queueDirect,
  OperatorView.reservations,
  OperatorView.salon,
  OperatorView.tableRelease,
  OperatorView.admin,
];

/** The stored member name back to the view; null for anything else. */
export function operatorViewFromName(name: string | null | undefined): OperatorView | null {
  return operatorViews.find((view) => view === name) ?? null;
}

const viewLabels: Record<OperatorView, string> = {
  foodTruck: 'Food Truck',
  queueManagement: 'Gerir Fila',
  queueDirect: 'Fila + Salão',
  reservations: 'Reservas',
  salon: 'Salão',
  tableRelease: 'Liberar mesas',
  admin: 'Administração',
};

/** The server page of each view, after "/restaurants/" + id. The salon lives on the direct queue's page. */
const viewPathSuffixes: Record<OperatorView, string> = {
  foodTruck: '/food-truck',
  queueManagement: '/queue-management',
  queueDirect: '/queue-direct',
  reservations: '/reservations',
  salon: '/queue-direct',
  tableRelease: '/table-release',
  admin: '/queue-dashboard',
};

export const OperatorViewLabels = {
  /** The view's name as the operator reads it. */
  label(view: OperatorView): string {
    return viewLabels[view];
  },

  /** The view's server page: its HTML fallback and the "next" target of the form posts made from it. */
  path(view: OperatorView, restaurantId: number): string {
    return `/restaurants/${restaurantId}${viewPathSuffixes[view]}`;
  },
};
