import { createHash } from 'node:crypto';
import type { HttpTransport } from '../src/platform/http';
import { NodeHttpTransport } from '../src/platform/node/node_http';
import { HostChannelError, type ChannelHandlers } from './channels/types';

/** Where the platform publishes the operator app when the app names no download address. */
export const DEFAULT_PACKAGE_PATH = '/static/downloads/filamo_operacao_v0120.apk';
/** The largest package the simulated host accepts. */
export const MAX_PACKAGE_BYTES = 256 * 1024 * 1024;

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

const sha256Shape = /^[0-9a-f]{64}$/;

function sha256Hex(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

function expectedSha256(value: unknown): string {
  const text = String(value ?? '')
    .trim()
    .toLowerCase();
  if (!sha256Shape.test(text)) {
    throw new HostChannelError('invalid_sha256', 'A atualização não tem um SHA-256 válido para conferir.');
  }
  return text;
}

/** The package's address: the given one (relative to the server when it is a path), else the default path. */
export function packageAddress(downloadUrl: string, serverUrl: string): string {
  const given = downloadUrl.trim();
  let address: URL;
  try {
    address = new URL(given || DEFAULT_PACKAGE_PATH, serverUrl.trim() || undefined);
  } catch {
    throw new HostChannelError('invalid_url', 'Endereço de download da atualização inválido.');
  }
  if (address.protocol !== 'http:' && address.protocol !== 'https:') {
    throw new HostChannelError('invalid_url', 'Endereço de download da atualização inválido.');
  }
  return address.toString();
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
      throw new HostChannelError(
        'download_failed',
        `Não foi possível baixar a atualização: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    if (response.status !== 200) {
      throw new HostChannelError(
        'download_failed',
        `Não foi possível baixar a atualização (HTTP ${response.status}).`,
      );
    }
    if (response.body.length === 0 || response.body.length > MAX_PACKAGE_BYTES) {
      throw new HostChannelError('download_failed', 'O pacote da atualização tem um tamanho inválido.');
    }
    const bytes = Buffer.from(response.body);
    if (sha256Hex(bytes) !== expected) {
      this.downloaded = null;
      throw new HostChannelError(
        'checksum_mismatch',
        'O pacote baixado não confere com o SHA-256 informado. A atualização foi descartada.',
      );
    }
    this.downloaded = { url, sha256: expected, bytes };
    return null;
  }

  /** Installs the kept package when its SHA-256 (checked again) equals the given one. */
  installUpdate(args: Record<string, unknown>): string {
    const expected = expectedSha256(args.sha256);
    const buildCode = args.buildCode;
    if (typeof buildCode !== 'number' || !Number.isInteger(buildCode)) {
      throw new HostChannelError('invalid_build', 'Compilação da atualização inválida.');
    }
    const kept = this.downloaded;
    if (!kept || kept.sha256 !== expected || sha256Hex(kept.bytes) !== expected) {
      throw new HostChannelError(
        'not_verified',
        'Nenhum pacote baixado confere com o SHA-256 informado. Baixe a atualização de novo.',
      );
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
