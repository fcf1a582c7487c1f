import type { RestaurantAppVersionRequirement } from '../../server/api/login';

/** The required version check and the app update (`required_version.ts`). */
export interface AppUpdateSlice {
  checkingAppVersion: boolean;
  appVersionBlocked: boolean;
  downloadingAppUpdate: boolean;
  appUpdateReady: boolean;
  installingAppUpdate: boolean;
  awaitingInstallPermission: boolean;
  autoInstallLaunchedBuild: number | null;
  pendingUpdateBuild: number | null;
  pendingUpdateSha256: string | null;
  appUpdateError: string | null;
  pendingUpdateRequirement: RestaurantAppVersionRequirement | null;
  requiredAppVersionLabel: string | null;
  requiredAppDownloadUrl: string | null;
  lastAppVersionCheckAt: Date | null;
  /** The build the update banner offers; null while no banner is shown. */
  shownUpdateBannerBuild: number | null;
}
