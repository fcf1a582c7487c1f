/** The items of the floating bottom navigation of both account kinds. */
import { localizedText, type AppLocalizations } from '../../ui/l10n/app_localizations';
import { OperatorAppKind, OperatorView } from '../../server/operator_kinds';
import { openConfig } from '../configuration';
import { logoutToLogin } from '../session_expiry';
import { NavigationOrder, type NavigationEntry } from '../screen_features';
import { withFeatureSlices, type OperatorScreenCore } from '../screen_core';
import { navItem, type BottomNavItem } from './bottom_nav_item';

export { BRAND_GREEN, navItem, type BottomNavIcon, type BottomNavItem } from './bottom_nav_item';
/**
 * Builds the navigation items of each account kind by handing the core's entries, the screen and
 * the texts to the feature registry. `BottomNav` calls these builders both to detect changes and
 * to render, so a `build` must stay free of side effects; actions belong in the `onTap` closures.
 */
export const BEXO_SUBTITLE = 'Tire dúvidas';
export const EXIT_SUBTITLE = '1.0.0+5.120';

/**
 * Both account kinds share this entry and differ only in `order`. The feature slices are joined to
 * the screen inside the tap handler, not while the item is built.
 */
const exitEntry = (order: number): NavigationEntry => ({
  order,
  build: (screen, l10n) =>
    navItem(
      'exit',
      localizedText(l10n, { pt: 'Sair', es: 'Salir', en: 'Sign out' }),
      () => void logoutToLogin(withFeatureSlices(screen)),
      {
        subtitle: EXIT_SUBTITLE,
      },
    ),
});

/** The core's own items; the features add theirs (`ScreenFeature.navigation`). */
const coreNavigation: Record<OperatorAppKind, readonly NavigationEntry[]> = {
  [OperatorAppKind.foodTruck]: [
    {
      order: NavigationOrder.foodTruck.orders,
      // `selected` is fixed to true, so this entry stays highlighted whatever view is open.
      build: (screen, l10n) =>
        navItem(
          'orders',
          localizedText(l10n, { pt: 'Pedidos', es: 'Pedido', en: 'Order' }),
          () => screen.operations.openView(OperatorView.foodTruck),
          { selected: true },
        ),
    },
    {
      order: NavigationOrder.foodTruck.settings,
      build: (screen, l10n) =>
        navItem(
          'settings',
          localizedText(l10n, { pt: 'Config', es: 'Configuración', en: 'Settings' }),
          () => void openConfig(screen),
        ),
    },
    exitEntry(NavigationOrder.foodTruck.exit),
  ],
  [OperatorAppKind.restaurant]: [exitEntry(NavigationOrder.restaurant.exit)],
};

export function foodTruckNavItems(screen: OperatorScreenCore, l10n: AppLocalizations): BottomNavItem[] {
  return screen.features.navigation(OperatorAppKind.foodTruck, coreNavigation.foodTruck, screen, l10n);
}

/**
 * The core supplies only the exit entry here; a restaurant's other items have to come from
 * features. `BottomNav` keys buttons by `icon`, so two items in one bar must not share an icon
 * name.
 */
export function restaurantNavItems(screen: OperatorScreenCore, l10n: AppLocalizations): BottomNavItem[] {
  return screen.features.navigation(OperatorAppKind.restaurant, coreNavigation.restaurant, screen, l10n);
}
