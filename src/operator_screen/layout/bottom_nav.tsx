import { memo } from 'react';
import { useAppLocalizations } from '../../ui/l10n/localizations_scope';
import { OperatorAppKind } from '../../server/operator_kinds';
import type { OperatorScreenCore } from '../screen_core';
import { useScreenSlice } from '../use_screen';
import { BottomNavButton } from './bottom_nav_button';
import type { BottomNavItem } from './bottom_nav_item';
import { foodTruckNavItems, restaurantNavItems } from './bottom_nav_items';

/** The bottom navigation's element id: snack bars rise above it instead of covering it. */
export const BOTTOM_NAV_ID = 'operator-bottom-nav';

/** What one item shows, as one line. */
function shownItem(item: BottomNavItem): string {
  return [item.icon, item.label, item.selected, item.badgeCount, item.subtitle ?? '', item.accentColor].join(
    '\t',
  );
}

/** The floating navigation bar of the account's kind; it redraws when what its items show changes. */
export const BottomNav = memo(function BottomNav({ screen }: { screen: OperatorScreenCore }) {
  const l10n = useAppLocalizations();
  const items = (state: OperatorScreenCore) =>
    state.appKind === OperatorAppKind.foodTruck
      ? foodTruckNavItems(state, l10n)
      : restaurantNavItems(state, l10n);
  // What the items show (the features' items read their own fields): it redraws when that changes.
  useScreenSlice(screen, (state) => items(state).map(shownItem).join('\n'), Object.is);
  return (
    <nav id={BOTTOM_NAV_ID} className="bottom-nav" data-testid="bottom-nav">
      {items(screen).map((item) => (
        <BottomNavButton key={item.icon} item={item} />
      ))}
    </nav>
  );
});
