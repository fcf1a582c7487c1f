/**
 * The app's own version and how it compares with the version the server requires.
 */

/** The installed app's version as major.minor.patch+build, from the build settings. */
export function builtInAppVersion(): string {
  return `${__FILAMO_APP_VERSION__}+${__FILAMO_APP_BUILD__}`;
}

const versionPattern = /^(\d+)\.(\d+)\.(\d+)\+(\d+)$/;

/** major, minor, patch and build of a "1.0.0+5" text; null when the text is not of that form. */
export function parseAppVersion(text: string): [number, number, number, number] | null {
  const match = versionPattern.exec(text);
  if (!match) return null;
  return [Number(match[1]), Number(match[2]), Number(match[3]), Number(match[4])];
}

/**
 * Whether this build may run against the server's required version. Both texts must read as
 * major.minor.patch+build; otherwise only the exact same text passes. The four numbers are compared
 * in order, and equal versions pass.
 */
export function restaurantAppMeetsLegacyMinimum(
  requiredVersion: string,
  installedVersion: string = builtInAppVersion(),
): boolean {
  const installed = parseAppVersion(installedVersion);
  const required = parseAppVersion(requiredVersion);
  if (!installed || !required) return installedVersion === requiredVersion;
  for (let i = 0; i < 4; i++) {
    if (required[i] < installed[i]) return true;
    if (required[i] > installed[i]) return false;
  }
  return true;
}
