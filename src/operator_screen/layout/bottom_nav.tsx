import { IonIcon } from '@ionic/react';
import {
  business,
  cash,
  chatbubbles,
  grid,
  logOut,
  people,
  receipt,
  restaurant,
  settings,
} from 'ionicons/icons';
import { useAppLocalizations } from '../../main/l10n/localizations_scope';
import { OperatorAppKind } from '../../server/operator_kinds';
import type { FoodTruckAppScreenState } from '../state';
import {
  foodTruckNavItems,
  restaurantNavItems,
  type BottomNavIcon,
  type BottomNavItem,
} from './bottom_nav_items';

const icons: Record<BottomNavIcon, string> = {
  orders: receipt,
  cashRegister: cash,
  settings,
  assistant: chatbubbles,
  exit: logOut,
  queueSalon: restaurant,
  queue: people,
  release: grid,
  admin: business,
};

function BottomNavButton({ item }: { item: BottomNavItem }) {
  return (
    <button
      type="button"
      className={item.selected ? 'bottom-nav-item selected' : 'bottom-nav-item'}
      style={item.selected ? { background: item.accentColor } : undefined}
      aria-current={item.selected ? 'page' : undefined}
      data-nav={item.icon}
      onClick={item.onTap}
    >
      <span className="bottom-nav-icon">
        <IonIcon icon={icons[item.icon]} aria-hidden="true" />
        {item.badgeCount > 0 && (
          <span className="bottom-nav-badge" data-testid="bottom-nav-badge">
            {item.badgeCount}
          </span>
        )}
      </span>
      <span className="bottom-nav-label">{item.label}</span>
      {item.subtitle !== undefined && <span className="bottom-nav-subtitle">{item.subtitle}</span>}
    </button>
  );
}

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
