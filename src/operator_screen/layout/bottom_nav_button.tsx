/** One entry of a floating bottom bar: its icon (with a red badge above 0), label and subtitle. */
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
import type { BottomNavIcon, BottomNavItem } from './bottom_nav_items';

/**
 * Draws one bottom-bar entry as a button, holding no state: the highlight, badge and subtitle come
 * from the item, and a tap runs its `onTap`. The record must cover the whole `BottomNavIcon`
 * union, so a name added there without a glyph here fails to compile.
 */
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

export function BottomNavButton({ item }: { item: BottomNavItem }) {
  // The accent colour is set inline only while selected. A `badgeCount` of 3 shows "3", and 0
  // shows no badge.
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
