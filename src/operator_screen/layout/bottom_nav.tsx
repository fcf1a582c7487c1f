import { useAppLocalizations } from '../../main/l10n/localizations_scope';
import { OperatorAppKind } from '../../server/operator_kinds';
import type { FoodTruckAppScreenState } from '../state';
import { BottomNavButton } from './bottom_nav_button';
import { foodTruckNavItems, restaurantNavItems } from './bottom_nav_items';

/** The floating navigation bar of the account's kind. */
export function BottomNav({ screen }: { screen: FoodTruckAppScreenState }) {
  const l10n = useAppLocalizations();
  const items =
    screen.appKind === OperatorAppKind.foodTruck
      ? foodTruckNavItems(screen, l10n)
      : restaurantNavItems(screen, l10n);
  return (
    <nav className="bottom-nav" data-testid="bottom-nav">
      {items.map((item) => (
        <BottomNavButton key={item.icon} item={item} />
      ))}
    </nav>
  );
}
