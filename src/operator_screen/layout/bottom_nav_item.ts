/** One entry of a floating bottom bar, and how the brand's green entries are made. */
export const BRAND_GREEN = '#008B73';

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

/** A navigation item in the brand's green. */
export function navItem(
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
