import type { FoodTruckAppScreenState } from '../operator_screen/state';

export const BexoScreenKind = {
  orders: 'orders',
  closing: 'closing',
  settings: 'settings',
} as const;
export type BexoScreenKind = (typeof BexoScreenKind)[keyof typeof BexoScreenKind];

/** Opens nothing yet: the assistant panel is not there. */
export async function openBexoPanel(
  _screen: FoodTruckAppScreenState,
  _options: { from?: BexoScreenKind } = {},
): Promise<void> {}
