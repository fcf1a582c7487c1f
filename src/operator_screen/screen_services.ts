/**
 * The operations that features call in one another, handed to the screen's state as one typed object
 * (`screen.services`) by the app's composition (`src/main/operator_screen_features.ts`); tests hand
 * theirs. A service not given keeps its default here.
 */
import type { FoodTruckQueueEntry } from '../server/models/queue_entry';
import type { OperatorScreenCore } from './screen_core';

export interface ScreenServices {
  /**
   * The seat button of a called party's waiting-list card (the salon's seating); null leaves the card
   * its own default (in "Gerir Fila" it completes the entry).
   */
  readonly startRestaurantSeating:
    ((screen: OperatorScreenCore, entry: FoodTruckQueueEntry) => Promise<void>) | null;
  /** "Movimento do dia" of the seating panel: the day's movement sheet (resolves once it has closed). */
  openMovementSheet(screen: OperatorScreenCore): Promise<void>;
  /**
   * The cash closing (with the register closed, first its opening), as the bottom bar opens it; with
   * `dashboardOnly` the sales dashboard.
   */
  openFoodTruckClosing(screen: OperatorScreenCore, options?: { dashboardOnly?: boolean }): Promise<void>;
  /** The food truck's settings screen, pushed over the operator screen (resolves once it is pushed). */
  openSettingsScreen(screen: OperatorScreenCore): Promise<void>;
  /** A restaurant's configuration: the operator's password change. */
  openChangePassword(screen: OperatorScreenCore): Promise<void>;
  /** The settings editor's printer page on its own, as the order screens open it; ends when it is left. */
  openPrinterPage(screen: OperatorScreenCore): Promise<void>;
}

const defaults: ScreenServices = {
  startRestaurantSeating: null,
  async openMovementSheet() {},
  async openFoodTruckClosing() {},
  async openSettingsScreen() {},
  async openChangePassword() {},
  async openPrinterPage() {},
};

export function screenServices(given: Partial<ScreenServices> = {}): ScreenServices {
  return { ...defaults, ...given };
}
