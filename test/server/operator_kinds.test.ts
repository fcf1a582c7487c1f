/*
 * Fixes the label, path and stored name of each operator view, and the stored names of the account
 * kinds.
 */
import { describe, expect, it } from 'vitest';
import {
  OperatorAppKind,
  OperatorView,
  OperatorViewLabels,
  operatorAppKindFromName,
  operatorViewFromName,
  operatorViews,
} from '../../src/server/operator_kinds';

describe('operator views', () => {
  // Two views, `queueDirect` and `salon`, share one path, so a path alone does not tell which view
  // was meant.
  it.each([
    ['foodTruck', 'Food Truck', '/restaurants/12/food-truck'],
    ['queueManagement', 'Gerir Fila', '/restaurants/12/queue-management'],
    ['queueDirect', 'Fila + Salão', '/restaurants/12/queue-direct'],
    ['reservations', 'Reservas', '/restaurants/12/reservations'],
    ['salon', 'Salão', '/restaurants/12/queue-direct'],
    ['tableRelease', 'Liberar mesas', '/restaurants/12/table-release'],
    ['admin', 'Administração', '/restaurants/12/queue-dashboard'],
  ] as const)('%s reads %j and lives at %j', (view, label, path) => {
    expect(OperatorViewLabels.label(OperatorView[view])).toBe(label);
    expect(OperatorViewLabels.path(OperatorView[view], 12)).toBe(path);
  });

  it('keeps the views in order and stores them by member name', () => {
    // A view added to `OperatorView` but left out of `operatorViews`, or put in another place,
    // fails here.
    expect(operatorViews).toEqual(Object.keys(OperatorView));
    expect(operatorViews.map((view) => operatorViewFromName(view))).toEqual(operatorViews);
    // Names are matched exactly as the member is written. The underscore spelling gives null, not
    // an error, so callers have to handle null.
    expect(operatorViewFromName('queue_direct')).toBeNull();
  });

  it('stores the account kinds by member name', () => {
    expect(Object.values(OperatorAppKind)).toEqual(['foodTruck', 'restaurant']);
    expect(operatorAppKindFromName('foodTruck')).toBe('foodTruck');
    expect(operatorAppKindFromName('food_truck')).toBeNull();
    expect(operatorAppKindFromName(null)).toBeNull();
  });
});
