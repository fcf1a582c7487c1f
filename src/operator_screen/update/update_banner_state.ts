/**
 * The update banner of the operator screen: "Atualização N pronta para instalar." with "Instalar"
 * and "Adiar". At most one is shown; the update flow shows and hides it inside the screen's
 * `setState`, and the screen draws it from `updateBannerBuild`.
 */
import type { AppUpdateSlice } from './update_slice';

type BannerScreen = Pick<AppUpdateSlice, 'shownUpdateBannerBuild'>;

/** The build the banner offers, or null when no banner is shown. */
export function updateBannerBuild(screen: BannerScreen): number | null {
  return screen.shownUpdateBannerBuild;
}

/** Shows the banner of the build (call inside `setState`). */
export function showUpdateBanner(screen: BannerScreen, build: number): void {
  screen.shownUpdateBannerBuild = build;
}

/** Hides the banner (call inside `setState`). */
export function hideUpdateBanner(screen: BannerScreen): void {
  screen.shownUpdateBannerBuild = null;
}
