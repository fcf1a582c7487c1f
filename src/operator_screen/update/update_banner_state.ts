/**
 * The update banner of the operator screen: "Atualização N pronta para instalar." with "Instalar"
 * and "Adiar". At most one is shown; the update flow shows and hides it inside the screen's
 * `setState`, and the screen draws it from `updateBannerBuild`.
 */
import type { FoodTruckAppScreenState } from '../state';

const banners = new WeakMap<FoodTruckAppScreenState, number>();

/** The build the banner offers, or null when no banner is shown. */
export function updateBannerBuild(screen: FoodTruckAppScreenState): number | null {
  return banners.get(screen) ?? null;
}

/** Shows the banner of the build (call inside `setState`). */
export function showUpdateBanner(screen: FoodTruckAppScreenState, build: number): void {
  banners.set(screen, build);
}

/** Hides the banner (call inside `setState`). */
export function hideUpdateBanner(screen: FoodTruckAppScreenState): void {
  banners.delete(screen);
}
