import { memo } from 'react';
import { useAppLocalizations } from '../../ui/l10n/localizations_scope';
import { OperatorAppKind } from '../../server/operator_kinds';
import type { FoodTruckAppScreenState } from '../state';
import { useScreenSlice } from '../use_screen';
import { BottomNavButton } from './bottom_nav_button';
import { foodTruckNavItems, restaurantNavItems } from './bottom_nav_items';

/** The bottom navigation's element id: snack bars rise above it instead of covering it. */
export const BOTTOM_NAV_ID = 'operator-bottom-nav';

/** The floating navigation bar of the account's kind; it redraws when what its items show changes. */
export const BottomNav = memo(function BottomNav({ screen }: { screen: FoodTruckAppScreenState }) {
  const l10n = useAppLocalizations();
  // What the items show: the kind, the view, the badge and the seating.
  useScreenSlice(screen, (state) => ({
    appKind: state.appKind,
    view: state.currentView,
    badge: state.queueBadgeCount,
    seating: state.seatingEntry,
  }));
  const items =
    screen.appKind === OperatorAppKind.foodTruck
      ? foodTruckNavItems(screen, l10n)
      : restaurantNavItems(screen, l10n);
  return (
    <nav id={BOTTOM_NAV_ID} className="bottom-nav" data-testid="bottom-nav">
      {items.map((item) => (
        <BottomNavButton key={item.icon} item={item} />
      ))}
    </nav>
  );
});
