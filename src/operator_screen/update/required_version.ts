/**
 * The required app version and the in-app update, as operations of the operator screen's state.
 *
 * While the operator works the screen keeps asking the server which version it requires and which
 * build it offers. A build that is too old is blocked: the blocking page replaces the whole screen
 * and leads to the download or installs the offered package. A newer build that is only offered is
 * downloaded in the background by the host and proposed in a banner that can be postponed. A
 * mandatory build installs itself once it is downloaded, as far as Android lets the app install.
 *
 * The host downloads the package and checks it against the SHA-256 the server gave; it installs
 * only a downloaded package whose SHA-256 matches. The app never asks for an install without one.
 */
import { INSTALL_PERMISSION_REQUIRED } from '../../device_services/native_app_bridge';
import { CacheKeys, StoredCodecs } from '../../device_services/stored_keys';
import { readStoredValueOr, writeStoredValue } from '../../device_services/stored_values';
import { platform } from '../../platform';
import {
  DEFAULT_DOWNLOAD_PATH,
  requiredRestaurantAppVersion,
  type RestaurantAppVersionRequirement,
} from '../../server/api/login';
import { normalizeUrl } from '../../server/api/transport';
import { isWebAddress } from '../../server/values/web_address';
import { checkOnline } from '../connection';
import type { OperatorScreenCore } from '../screen_core';
import { hideUpdateBanner, showUpdateBanner, updateBannerBuild } from './update_banner_state';
import { restaurantAppMeetsLegacyMinimum } from '../../server/values/version_compare';
import type { ScreenBase, ScreenConnectionSlice, ScreenViewSlice } from '../screen_slices';
import type { AppUpdateSlice } from './update_slice';

/** What this module's functions read and change of the operator screen. */
export type RequiredVersionScreen = ScreenBase &
  Pick<
    ScreenConnectionSlice,
    'serverUrl' | 'offlineMode' | 'sessionCookie' | 'isOnline' | 'appInForeground' | 'sessionExpired'
  > &
  Pick<ScreenViewSlice, 'loading' | 'statusMessage'> &
  AppUpdateSlice &
  Pick<OperatorScreenCore, 'operations' | 'ui'>;

/** An unforced check asks the server at most this often. */
export const APP_VERSION_CHECK_INTERVAL_MS = 300_000;
/** The app channel's cache key of the build whose banner the operator postponed. */
export const DEFERRED_UPDATE_BUILD_KEY = CacheKeys.deferredUpdateBuild;
/** How long the snack bar about the install permission stays. */
export const INSTALL_PERMISSION_SNACK_MS = 4_000;

export const UpdateTexts = {
  mandatoryBuildLabel: (build: number) => `compilação ${build}`,
  bannerReady: (build: number) => `Atualização ${build} pronta para instalar.`,
  install: 'Instalar',
  postpone: 'Adiar',
  permissionTitle: 'Permitir atualização do Filamo',
  permissionMessage:
    'O Android vai pedir autorização para o Filamo Operação instalar a nova versão. ' +
    'Ative a permissão para instalar apps desta fonte e volte ao Filamo para continuar.',
  permissionLater: 'Agora não',
  permissionContinue: 'Continuar',
  permissionSnack: 'Permita instalar por este app. Ao voltar, a instalação continua automaticamente.',
  downloadNotOpened: 'Não foi possível abrir o download da atualização.',
} as const;

const CONTINUE_ROLE = 'continue';

/** The download page of the server when it names none. */
export function defaultAppDownloadUrl(serverUrl: string): string {
  return `${normalizeUrl(serverUrl)}${DEFAULT_DOWNLOAD_PATH}`;
}

function errorText(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return String(error);
}

/** Whether the offer is the one the screen remembers (same build and SHA-256). */
function isRememberedOffer(
  screen: Pick<AppUpdateSlice, 'pendingUpdateBuild' | 'pendingUpdateSha256'>,
  requirement: RestaurantAppVersionRequirement,
) {
  return (
    screen.pendingUpdateBuild === requirement.available_build &&
    screen.pendingUpdateSha256 === requirement.apk_sha256
  );
}

/**
 * Checks the version the server requires. True when the caller may go on loading or syncing, false
 * when the app is blocked (or the screen is gone). Unforced, it asks at most once per 300 s; a check
 * that cannot be made never blocks and still counts for that interval.
 */
export async function ensureRequiredAppVersion(
  screen: RequiredVersionScreen,
  options: { force?: boolean } = {},
): Promise<boolean> {
  if (!screen.isOnline) return true;
  if (screen.appVersionBlocked) return false;
  if (screen.checkingAppVersion) return true;
  const last = screen.lastAppVersionCheckAt;
  if (!options.force && last && screen.now().getTime() - last.getTime() < APP_VERSION_CHECK_INTERVAL_MS) {
    return true;
  }
  screen.checkingAppVersion = true;
  try {
    return await checkRequiredAppVersion(screen);
  } catch {
    return true;
  } finally {
    screen.lastAppVersionCheckAt = screen.now();
    screen.checkingAppVersion = false;
  }
}

async function checkRequiredAppVersion(screen: RequiredVersionScreen): Promise<boolean> {
  const requirement = await requiredRestaurantAppVersion(screen.serverUrl);
  if (!restaurantAppMeetsLegacyMinimum(requirement.required_version)) {
    if (!screen.mounted) return false;
    screen.setState(() => {
      screen.pendingUpdateBuild = null;
      screen.pendingUpdateRequirement = null;
      screen.appVersionBlocked = true;
      screen.requiredAppVersionLabel = requirement.required_version;
      screen.requiredAppDownloadUrl = requirement.download_url;
      screen.loading = false;
    });
    void openRequiredAppDownload(screen);
    return false;
  }
  if (requirement.available_build >= 1) {
    const installedBuild = await screen.appBridge.installedBuildCode();
    if (requirement.available_build > installedBuild && requirement.apk_sha256 !== '') {
      return offerUpdate(screen, requirement, installedBuild);
    }
  }
  if (screen.pendingUpdateBuild !== null) {
    screen.setState(() => {
      screen.pendingUpdateBuild = null;
      screen.pendingUpdateSha256 = null;
      screen.pendingUpdateRequirement = null;
      screen.appUpdateReady = false;
      hideUpdateBanner(screen);
    });
  }
  return true;
}

/** Remembers a newer build, blocks when it is mandatory, and starts its download. */
function offerUpdate(
  screen: RequiredVersionScreen,
  requirement: RestaurantAppVersionRequirement,
  installedBuild: number,
): boolean {
  const mandatory =
    installedBuild < requirement.minimum_build ||
    (requirement.minimum_build === 0 && requirement.update_mandatory);
  screen.setState(() => {
    if (!isRememberedOffer(screen, requirement)) {
      screen.appUpdateReady = false;
      screen.autoInstallLaunchedBuild = null;
      screen.awaitingInstallPermission = false;
    }
    screen.pendingUpdateBuild = requirement.available_build;
    screen.pendingUpdateSha256 = requirement.apk_sha256;
    screen.pendingUpdateRequirement = requirement;
    screen.requiredAppDownloadUrl = requirement.download_url;
  });
  if (mandatory) {
    if (!screen.mounted) return false;
    screen.setState(() => {
      screen.appVersionBlocked = true;
      screen.requiredAppVersionLabel = UpdateTexts.mandatoryBuildLabel(requirement.available_build);
      hideUpdateBanner(screen);
    });
    if (screen.appUpdateReady) void launchMandatoryAppInstaller(screen);
  }
  void prepareAppUpdate(screen, requirement);
  return !mandatory;
}

/**
 * Downloads the offered package through the host, which checks it against the offer's SHA-256.
 * A download overtaken by a newer offer is not marked ready; the newer one is downloaded after it.
 */
export async function prepareAppUpdate(
  screen: RequiredVersionScreen,
  requirement: RestaurantAppVersionRequirement,
): Promise<void> {
  if (screen.downloadingAppUpdate || screen.appUpdateReady) return;
  screen.setState(() => {
    screen.downloadingAppUpdate = true;
    screen.appUpdateError = null;
  });
  try {
    await screen.appBridge.downloadUpdate(requirement.download_url, screen.serverUrl, requirement.apk_sha256);
    if (!screen.mounted || !isRememberedOffer(screen, requirement)) return;
    screen.setState(() => {
      screen.appUpdateReady = true;
    });
    if (screen.appVersionBlocked) {
      void launchMandatoryAppInstaller(screen);
      return;
    }
    const deferred = await readStoredValueOr(
      screen.appBridge,
      DEFERRED_UPDATE_BUILD_KEY,
      StoredCodecs.deferredUpdateBuild,
      null,
    );
    if (deferred !== String(requirement.available_build) && screen.mounted) {
      screen.setState(() => {
        hideUpdateBanner(screen);
        showUpdateBanner(screen, requirement.available_build);
      });
    }
  } catch (error) {
    screen.setState(() => {
      screen.appUpdateError = errorText(error);
    });
  } finally {
    screen.downloadingAppUpdate = false;
    screen.setState();
    const newer = screen.pendingUpdateRequirement;
    if (
      screen.mounted &&
      newer &&
      (newer.available_build !== requirement.available_build || newer.apk_sha256 !== requirement.apk_sha256)
    ) {
      void prepareAppUpdate(screen, newer);
    }
  }
}

/** Installs the downloaded package (also the banner's "Instalar"). */
export async function installAppUpdate(screen: RequiredVersionScreen): Promise<void> {
  if (
    screen.pendingUpdateBuild === null ||
    !screen.pendingUpdateSha256 ||
    !screen.appUpdateReady ||
    screen.installingAppUpdate
  ) {
    return;
  }
  screen.setState(() => {
    screen.installingAppUpdate = true;
    screen.appUpdateError = null;
  });
  try {
    if (!(await screen.appBridge.canInstallUpdates())) {
      if (!screen.mounted) return;
      const choice = await screen.ui.showAlert({
        header: UpdateTexts.permissionTitle,
        message: UpdateTexts.permissionMessage,
        buttons: [
          { text: UpdateTexts.permissionLater, role: 'cancel' },
          { text: UpdateTexts.permissionContinue, role: CONTINUE_ROLE, filled: true },
        ],
      });
      if (choice !== CONTINUE_ROLE || !screen.mounted) return;
    }
    const build = screen.pendingUpdateBuild;
    const sha256 = screen.pendingUpdateSha256;
    if (build === null || !sha256) return;
    const status = await screen.appBridge.installUpdate(build, sha256);
    if (!screen.mounted) return;
    if (status === INSTALL_PERMISSION_REQUIRED) {
      screen.setState(() => {
        screen.awaitingInstallPermission = true;
      });
      screen.ui.showSnackBar(UpdateTexts.permissionSnack, INSTALL_PERMISSION_SNACK_MS);
    } else {
      screen.setState(() => {
        screen.awaitingInstallPermission = false;
      });
    }
  } catch (error) {
    screen.setState(() => {
      screen.appUpdateError = errorText(error);
    });
  } finally {
    screen.installingAppUpdate = false;
    screen.setState();
  }
}

/** The banner's "Adiar": remembers the build so that its banner is not shown again, and hides it. */
export async function postponeAppUpdate(
  screen: ScreenBase & Pick<AppUpdateSlice, 'shownUpdateBannerBuild'>,
): Promise<void> {
  const build = updateBannerBuild(screen);
  if (build === null) return;
  screen.setState(() => hideUpdateBanner(screen));
  try {
    await writeStoredValue(
      screen.appBridge,
      DEFERRED_UPDATE_BUILD_KEY,
      StoredCodecs.deferredUpdateBuild,
      String(build),
    );
  } catch {
    // The banner comes back with the next download of this build.
  }
}

/** Starts the install of a mandatory build by itself, at most once per build. */
export async function launchMandatoryAppInstaller(screen: RequiredVersionScreen): Promise<void> {
  const build = screen.pendingUpdateBuild;
  if (
    build === null ||
    !screen.appVersionBlocked ||
    !screen.appUpdateReady ||
    !screen.appInForeground ||
    screen.installingAppUpdate ||
    screen.autoInstallLaunchedBuild === build
  ) {
    return;
  }
  screen.setState(() => {
    screen.autoInstallLaunchedBuild = build;
  });
  await installAppUpdate(screen);
}

/** Back in the foreground: goes on with an install that waited for the permission. */
export async function resumeAppInstallAfterPermission(screen: RequiredVersionScreen): Promise<void> {
  if (!screen.appUpdateReady || !screen.appInForeground || screen.installingAppUpdate) return;
  if (screen.awaitingInstallPermission) {
    let allowed: boolean;
    try {
      allowed = await screen.appBridge.canInstallUpdates();
    } catch {
      return;
    }
    if (!screen.mounted || !allowed) return;
    screen.setState(() => {
      screen.awaitingInstallPermission = false;
    });
    await installAppUpdate(screen);
    return;
  }
  if (screen.appVersionBlocked) await launchMandatoryAppInstaller(screen);
}

/**
 * The blocking page's main button: opens the download in the system browser when nothing is
 * offered, installs a downloaded package, or starts the download of the remembered offer.
 */
export async function openRequiredAppDownload(screen: RequiredVersionScreen): Promise<void> {
  if (screen.pendingUpdateBuild === null) {
    const typed = (screen.requiredAppDownloadUrl ?? '').trim();
    const address = typed || defaultAppDownloadUrl(screen.serverUrl);
    try {
      // Only a web address goes to the browser: the text comes from the server.
      if (!isWebAddress(address)) throw new Error('Not a web address.');
      if (!(await platform().browser.open(address))) throw new Error('No page opened.');
    } catch {
      if (screen.mounted) {
        screen.setState(() => {
          screen.statusMessage = UpdateTexts.downloadNotOpened;
        });
      }
    }
    return;
  }
  if (screen.appUpdateReady) {
    await installAppUpdate(screen);
    return;
  }
  const offer = screen.pendingUpdateRequirement;
  if (!screen.downloadingAppUpdate && offer) await prepareAppUpdate(screen, offer);
}

/**
 * The blocking page's "Já instalei, verificar": checks the connection, shows the operator screen
 * again and checks the version, forced (which blocks again if the server still requires more).
 */
export async function retryRequiredAppVersion(screen: RequiredVersionScreen): Promise<boolean> {
  await checkOnline(screen);
  if (!screen.mounted) return false;
  screen.setState(() => {
    screen.appVersionBlocked = false;
    screen.requiredAppVersionLabel = null;
    screen.requiredAppDownloadUrl = null;
  });
  return ensureRequiredAppVersion(screen, { force: true });
}
