/**
 * The operator screen's start-up: the account kind's operations load its device caches one after the
 * other without blocking the first frame, then take the first online step (`food_truck_bootstrap.ts`,
 * `restaurant_bootstrap.ts`).
 */
import type { CacheLoader } from './screen_features';
import type { OperatorScreenCore } from './screen_core';
export const BootstrapTexts = {
  foodTruckNoBase: 'Offline: conecte-se uma vez para baixar os dados.',
  foodTruckLocalBase: 'Offline: usando a última base local baixada.',
  restaurantNoBase: 'Conecte-se uma vez para baixar os dados da operação.',
  restaurantLocalBase: 'Offline: exibindo a última base local da operação.',
} as const;

export function pendingSyncStatusText(count: number): string {
  return `${count} atualização(ões) aguardando sincronização.`;
}

/**
 * Runs one loader. A loader that fails (the host refused the read, say) leaves its fields at their
 * values, and the start-up goes on with the next one. False once the screen is gone.
 */
export async function runLoader<S extends OperatorScreenCore>(
  screen: S,
  loader: CacheLoader<S>,
): Promise<boolean> {
  try {
    await loader(screen);
  } catch (error) {
    console.debug('Operator screen start-up: a cache loader failed.', error);
  }
  return screen.mounted;
}

/** Loads the caches of the account's kind and decides the first online step. */
export async function bootstrap(screen: Pick<OperatorScreenCore, 'operations'>): Promise<void> {
  await screen.operations.bootstrap();
}
