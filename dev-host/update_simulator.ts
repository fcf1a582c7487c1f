import { createHash } from 'node:crypto';
import type { HttpTransport } from '../src/platform/http';
import { NodeHttpTransport } from '../src/platform/node/node_http';
import {
  DEFAULT_PACKAGE_PATH,
  downloadFailure,
  MAX_PACKAGE_BYTES,
  normalizeSha256,
  resolvePackageAddress,
  UpdateRefusal,
  type UpdateRefusalText,
} from '../src/platform/update_package';
import { HostChannelError, type ChannelHandlers } from './channels/types';

export { DEFAULT_PACKAGE_PATH, MAX_PACKAGE_BYTES };

function refusal(text: UpdateRefusalText): HostChannelError {
  return new HostChannelError(text.code, text.message);
}

export type InstallPermission = 'granted' | 'denied';

export interface UpdateSimulatorOptions {
  /** The build the served app was made with. */
  readonly installedBuild: number;
  /** Whether the host may install packages from the start (an Android user's "install unknown apps"). */
  readonly permission?: InstallPermission;
  readonly transport?: HttpTransport;
}

interface DownloadedPackage {
  readonly url: string;
  readonly sha256: string;
  readonly bytes: Buffer;
}

/** One install the simulated host carried out. */
export interface SimulatedInstall {
  readonly buildCode: number;
  readonly sha256: string;
  readonly url: string;
}

function sha256Hex(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

function expectedSha256(value: unknown): string {
  const text = normalizeSha256(value);
  if (text === null) {
    throw refusal(UpdateRefusal.invalidSha256);
  }
  return text;
}

/** The package's address: the given one (relative to the server when it is a path), else the default path. */
export function packageAddress(downloadUrl: string, serverUrl: string): string {
  const address = resolvePackageAddress(downloadUrl, serverUrl);
  if (address === null) {
    throw refusal(UpdateRefusal.invalidUrl);
  }
  return address;
}

/**
 * The in-app update as an Android host with a package installer plays it: it downloads the package,
 * keeps it only when its SHA-256 equals the one given, and installs only a kept package whose SHA-256
 * equals the one the install names. Until the operator allows installs, an install answers
 * "permission_required"; the simulated operator then grants the permission in the system settings,
 * so the next check finds it allowed (as after returning from that screen). An install replaces the
 * installed build.
 */
export class UpdateSimulator {
  installedBuild: number;
  permission: InstallPermission;
  /** The last package that passed its check, if any. */
  downloaded: DownloadedPackage | null = null;
  readonly installs: SimulatedInstall[] = [];
  private readonly transport: HttpTransport;

  constructor(options: UpdateSimulatorOptions) {
    this.installedBuild = options.installedBuild;
    this.permission = options.permission ?? 'denied';
    this.transport = options.transport ?? new NodeHttpTransport();
  }

  canInstallUpdates(): boolean {
    return this.permission === 'granted';
  }

  installedBuildCode(): number {
    return this.installedBuild;
  }

  /** Completes once the package is downloaded and its SHA-256 equals `sha256`; fails otherwise. */
  async downloadUpdate(args: Record<string, unknown>): Promise<null> {
    const expected = expectedSha256(args.sha256);
    const url = packageAddress(String(args.downloadUrl ?? ''), String(args.serverUrl ?? ''));
    let response;
    try {
      response = await this.transport.request({
        method: 'GET',
        url,
        followRedirects: true,
        timeouts: { connectMs: 14_000, headMs: 14_000, bodyMs: 120_000 },
      });
    } catch (error) {
      throw refusal(downloadFailure({ error }));
    }
    if (response.status !== 200) {
      throw refusal(downloadFailure({ status: response.status }));
    }
    if (response.body.length === 0 || response.body.length > MAX_PACKAGE_BYTES) {
      throw refusal(UpdateRefusal.invalidSize);
    }
    const bytes = Buffer.from(response.body);
    if (sha256Hex(bytes) !== expected) {
      this.downloaded = null;
      throw refusal(UpdateRefusal.checksumMismatch);
    }
    this.downloaded = { url, sha256: expected, bytes };
    return null;
  }

  /** Installs the kept package when its SHA-256 (checked again) equals the given one. */
  installUpdate(args: Record<string, unknown>): string {
    const expected = expectedSha256(args.sha256);
    const buildCode = args.buildCode;
    if (typeof buildCode !== 'number' || !Number.isInteger(buildCode)) {
      throw refusal(UpdateRefusal.invalidBuild);
    }
    const kept = this.downloaded;
    if (!kept || kept.sha256 !== expected || sha256Hex(kept.bytes) !== expected) {
      throw refusal(UpdateRefusal.notVerified);
    }
    if (this.permission !== 'granted') {
      // The host opens the system screen for the permission; the simulated operator allows it there.
      this.permission = 'granted';
      return 'permission_required';
    }
    this.installs.push({ buildCode, sha256: expected, url: kept.url });
    this.installedBuild = buildCode;
    this.downloaded = null;
    return 'installed';
  }

  /** The app channel's four update methods. */
  handlers(): ChannelHandlers {
    return {
      canInstallUpdates: () => this.canInstallUpdates(),
      installedBuildCode: () => this.installedBuildCode(),
      downloadUpdate: (args) => this.downloadUpdate(args),
      installUpdate: (args) => this.installUpdate(args),
    };
  }
}

/** The install permission the dev host starts with: FILAMO_DEV_HOST_INSTALL_PERMISSION=granted allows it. */
export function initialInstallPermission(): InstallPermission {
  return process.env.FILAMO_DEV_HOST_INSTALL_PERMISSION === 'granted' ? 'granted' : 'denied';
}

const simulators = new WeakMap<object, UpdateSimulator>();

/** The simulator of a host (one per host state), created on first use. */
export function updateSimulatorFor(host: object, installedBuild: number): UpdateSimulator {
  let simulator = simulators.get(host);
  if (!simulator) {
    simulator = new UpdateSimulator({ installedBuild, permission: initialInstallPermission() });
    simulators.set(host, simulator);
  }
  return simulator;
}

/** The simulator a host already made (tests look at what it downloaded and installed). */
export function existingUpdateSimulator(host: object): UpdateSimulator | null {
  return simulators.get(host) ?? null;
}
