/**
 * The in-app update steps of the app channel on a phone.
 *
 * - `downloadUpdate` fetches the package into the app's private files under a temporary name,
 *   hashes it here while reading it back in chunks, and keeps it (named after its SHA-256) only when
 *   the SHA-256 is the one asked for; anything else is deleted and the call fails.
 * - `installUpdate` hashes the kept package again and hands it to the system installer only when it
 *   still matches; until the operator allows this app to install packages it opens that setting
 *   and answers "permission_required".
 * - Whether the app may install packages comes from a small native plugin of our own
 *   (`FilamoInstallPermission`, see the README), the one step no published plugin answers.
 */
import { App } from '@capacitor/app';
import { registerPlugin } from '@capacitor/core';
import { PlatformChannelError } from '../channel';
import { base64ToBytes } from '../http';
import {
  downloadFailure,
  MAX_PACKAGE_BYTES,
  normalizeSha256,
  resolvePackageAddress,
  UpdateRefusal,
  type UpdateRefusalText,
} from '../update_package';
import { loadFilesystem } from './file_store';
import { Sha256 } from './sha256';

/** The native contract of the install permission (Android's "install unknown apps" for this app). */
export interface InstallPermissionPlugin {
  /** Whether the system lets this app install packages now. */
  check(): Promise<{ granted: boolean }>;
  /** Opens the system setting where the operator allows it; resolves once the setting is shown. */
  openSettings(): Promise<void>;
}

export const INSTALL_PERMISSION_PLUGIN = 'FilamoInstallPermission';
export const PACKAGE_MIME_TYPE = 'application/vnd.android.package-archive';
export const UPDATES_FOLDER = 'updates';
const DOWNLOAD_PART = `${UPDATES_FOLDER}/download.part`;
/** Bytes read per chunk while hashing; a multiple of 3, so each chunk is whole Base64. */
const HASH_CHUNK_BYTES = 3 * 128 * 1024;

let installPermission: InstallPermissionPlugin | null = null;
function installPermissionPlugin(): InstallPermissionPlugin {
  return (installPermission ??= registerPlugin<InstallPermissionPlugin>(INSTALL_PERMISSION_PLUGIN));
}

function refusal(text: UpdateRefusalText): PlatformChannelError {
  return new PlatformChannelError(text.code, text.message);
}

function packagePath(sha256: string): string {
  return `${UPDATES_FOLDER}/${sha256}.apk`;
}

function expectedSha256(value: unknown): string {
  const sha256 = normalizeSha256(value);
  if (sha256 === null) throw refusal(UpdateRefusal.invalidSha256);
  return sha256;
}

/** The SHA-256 of a file in the app's private files, read in chunks. */
export async function sha256OfFile(path: string): Promise<string> {
  const { Filesystem, Directory } = await loadFilesystem();
  const hash = new Sha256();
  await new Promise<void>((resolve, reject) => {
    let failed = false;
    Filesystem.readFileInChunks(
      { path, directory: Directory.Data, chunkSize: HASH_CHUNK_BYTES },
      (chunk, error) => {
        if (failed) return;
        if (error || !chunk) {
          failed = true;
          reject(
            error instanceof Error ? error : new Error(String(error ?? 'The package could not be read.')),
          );
          return;
        }
        const data = chunk.data;
        if (typeof data !== 'string') {
          failed = true;
          reject(new Error('The package was read in an unexpected form.'));
          return;
        }
        if (data === '') resolve();
        else hash.update(base64ToBytes(data));
      },
    ).catch((error: unknown) => {
      failed = true;
      reject(error);
    });
  });
  return hash.hex();
}

async function removeQuietly(path: string): Promise<void> {
  const { Filesystem, Directory } = await loadFilesystem();
  await Filesystem.deleteFile({ path, directory: Directory.Data }).catch(() => {});
}

async function fileSize(path: string): Promise<number | null> {
  const { Filesystem, Directory } = await loadFilesystem();
  try {
    return (await Filesystem.stat({ path, directory: Directory.Data })).size;
  } catch {
    return null;
  }
}

/** Deletes every kept package but `keep`. */
async function removeOtherPackages(keep: string): Promise<void> {
  const { Filesystem, Directory } = await loadFilesystem();
  const listing = await Filesystem.readdir({ path: UPDATES_FOLDER, directory: Directory.Data }).catch(
    () => null,
  );
  for (const file of listing?.files ?? []) {
    const path = `${UPDATES_FOLDER}/${file.name}`;
    if (path !== keep && path !== DOWNLOAD_PART) await removeQuietly(path);
  }
}

export async function canInstallUpdates(): Promise<boolean> {
  return (await installPermissionPlugin().check()).granted === true;
}

/** The build number of the installed app (its Android version code), or null when it is not a number. */
export async function installedBuildCode(): Promise<number | null> {
  const build = Number.parseInt(String((await App.getInfo()).build ?? '').trim(), 10);
  return Number.isInteger(build) && build >= 0 ? build : null;
}

/** Completes once the package is kept and its SHA-256 equals `sha256`; fails otherwise. */
export async function downloadUpdate(args: Record<string, unknown>): Promise<null> {
  const expected = expectedSha256(args.sha256);
  const url = resolvePackageAddress(String(args.downloadUrl ?? ''), String(args.serverUrl ?? ''));
  if (url === null) throw refusal(UpdateRefusal.invalidUrl);
  const { Filesystem, Directory } = await loadFilesystem();
  await Filesystem.mkdir({ path: UPDATES_FOLDER, directory: Directory.Data, recursive: true }).catch(
    () => {},
  );
  await removeQuietly(DOWNLOAD_PART);
  const { uri } = await Filesystem.getUri({ path: DOWNLOAD_PART, directory: Directory.Data });
  const { FileTransfer } = await import('@capacitor/file-transfer');
  try {
    await FileTransfer.downloadFile({ url, path: uri, connectTimeout: 14_000, readTimeout: 120_000 });
  } catch (error) {
    await removeQuietly(DOWNLOAD_PART);
    const failure = (error ?? {}) as {
      httpStatus?: number;
      message?: string;
      data?: { httpStatus?: number };
    };
    const httpStatus = failure.httpStatus ?? failure.data?.httpStatus;
    const message = failure.message;
    throw refusal(
      typeof httpStatus === 'number' && httpStatus > 0
        ? downloadFailure({ status: httpStatus })
        : downloadFailure({ error: new Error(message ?? String(error)) }),
    );
  }
  try {
    const size = await fileSize(DOWNLOAD_PART);
    if (size === null || size === 0 || size > MAX_PACKAGE_BYTES) throw refusal(UpdateRefusal.invalidSize);
    if ((await sha256OfFile(DOWNLOAD_PART)) !== expected) throw refusal(UpdateRefusal.checksumMismatch);
    const kept = packagePath(expected);
    await removeQuietly(kept);
    await Filesystem.rename({
      from: DOWNLOAD_PART,
      to: kept,
      directory: Directory.Data,
      toDirectory: Directory.Data,
    });
    await removeOtherPackages(kept);
    return null;
  } catch (error) {
    await removeQuietly(DOWNLOAD_PART);
    throw error;
  }
}

/** Opens the system installer on the kept package when its SHA-256, read again, equals `sha256`. */
export async function installUpdate(args: Record<string, unknown>): Promise<string> {
  const expected = expectedSha256(args.sha256);
  const buildCode = args.buildCode;
  if (typeof buildCode !== 'number' || !Number.isInteger(buildCode))
    throw refusal(UpdateRefusal.invalidBuild);
  const kept = packagePath(expected);
  if ((await fileSize(kept)) === null) throw refusal(UpdateRefusal.notVerified);
  if ((await sha256OfFile(kept)) !== expected) {
    await removeQuietly(kept);
    throw refusal(UpdateRefusal.notVerified);
  }
  const permission = installPermissionPlugin();
  if (!(await permission.check()).granted) {
    await permission.openSettings();
    return 'permission_required';
  }
  const { Filesystem, Directory } = await loadFilesystem();
  const { uri } = await Filesystem.getUri({ path: kept, directory: Directory.Data });
  const { FileOpener } = await import('@capacitor-community/file-opener');
  await FileOpener.open({ filePath: uri, contentType: PACKAGE_MIME_TYPE, openWithDefault: true });
  return 'installer_opened';
}
