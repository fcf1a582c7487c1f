/** The items of the floating bottom navigation of both account kinds. */
import { openAdminMenu } from '../../admin/admin_menu';
import { openBexoPanel } from '../../admin/bexo_panel';
import { localizedText, type AppLocalizations } from '../../main/l10n/app_localizations';
import { openFoodTruckClosing } from '../../payments/closing_flow';
import { OperatorView } from '../../server/operator_kinds';
import { openConfig } from '../configuration';
import { openOnlineOperatorView } from '../restaurant_views';
import { logoutToLogin } from '../session_expiry';
import type { FoodTruckAppScreenState } from '../state';

export const BRAND_GREEN = '#008B73';
export const BEXO_SUBTITLE = 'Tire dúvidas';
export const EXIT_SUBTITLE = '1.0.0+5.120';

export type BottomNavIcon =
  | 'orders'
  | 'cashRegister'
  | 'settings'
  | 'assistant'
  | 'exit'
  | 'queueSalon'
  | 'queue'
  | 'release'
  | 'admin';

export interface BottomNavItem {
  readonly icon: BottomNavIcon;
  readonly label: string;
  readonly onTap: () => void;
  readonly selected: boolean;
  readonly badgeCount: number;
  readonly subtitle?: string;
  readonly accentColor: string;
}

function item(
  icon: BottomNavIcon,
  label: string,
  onTap: () => void,
  options: { selected?: boolean; badgeCount?: number; subtitle?: string } = {},
): BottomNavItem {
  return {
    icon,
    label,
    onTap,
    selected: options.selected ?? false,
    badgeCount: options.badgeCount ?? 0,
    subtitle: options.subtitle,
    accentColor: BRAND_GREEN,
  };
}

function exitItem(screen: FoodTruckAppScreenState, l10n: AppLocalizations): BottomNavItem {
  return item(
    'exit',
    localizedText(l10n, { pt: 'Sair', es: 'Salir', en: 'Sign out' }),
    () => void logoutToLogin(screen),
    { subtitle: EXIT_SUBTITLE },
  );
}

export function foodTruckNavItems(screen: FoodTruckAppScreenState, l10n: AppLocalizations): BottomNavItem[] {
  return [
    item(
      'orders',
      localizedText(l10n, { pt: 'Pedidos', es: 'Pedido', en: 'Order' }),
      () => openOnlineOperatorView(screen, OperatorView.foodTruck),
      { selected: true },
    ),
    item(
      'cashRegister',
      localizedText(l10n, { pt: 'Fechar caixa', es: 'Cerrar caja', en: 'Close cash register' }),
      () => void openFoodTruckClosing(screen),
    ),
    item(
      'settings',
      localizedText(l10n, { pt: 'Config', es: 'Configuración', en: 'Settings' }),
      () => void openConfig(screen),
    ),
    item('assistant', 'Bexo', () => void openBexoPanel(screen), { subtitle: BEXO_SUBTITLE }),
    exitItem(screen, l10n),
  ];
}

export function restaurantNavItems(screen: FoodTruckAppScreenState, l10n: AppLocalizations): BottomNavItem[] {
  const view = screen.currentView;
  const badge = screen.queueBadgeCount;
  return [
    item('queueSalon', 'Fila+Salão', () => openOnlineOperatorView(screen, OperatorView.queueDirect), {
      selected:
        view === OperatorView.queueDirect || (view === OperatorView.salon && screen.seatingEntry !== null),
      badgeCount: badge,
    }),
    item('queue', 'Fila', () => openOnlineOperatorView(screen, OperatorView.queueManagement), {
      selected: view === OperatorView.queueManagement,
      badgeCount: badge,
    }),
    item('release', 'Liberar', () => openOnlineOperatorView(screen, OperatorView.tableRelease), {
      selected: view === OperatorView.tableRelease,
    }),
    item('admin', 'Admin', () => void openAdminMenu(screen), { selected: view === OperatorView.admin }),
    item('assistant', 'Bexo', () => void openBexoPanel(screen), { subtitle: BEXO_SUBTITLE }),
    exitItem(screen, l10n),
  ];
}
