import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { VirtualPrinter } from './printer/virtual_printer';
import { VirtualCamera } from './virtual_camera';

/**
 * What the simulated Android host keeps: the app channel's cache and server address, secure
 * storage, and what the simulated devices recorded. Kept in the host process (the cache and
 * server address also on disk when a file is given) — never in the page's own storage.
 */
export interface HostData {
  cache: Record<string, string>;
  serverUrl: string | null;
  secure: Record<string, string>;
}

export class HostState {
  data: HostData;
  /** Notifications for the page (native-to-app method calls), drained by /__host/events. */
  readonly listeners = new Set<(event: { channel: string; method: string; args: unknown }) => void>();
  /** The paired Bluetooth devices and the jobs the app printed (memory only). */
  readonly printer = new VirtualPrinter();
  /** The text the next QR scan reads (memory only). */
  readonly camera = new VirtualCamera();

  constructor(
    readonly defaultServerUrl: string,
    private readonly file: string | null = null,
  ) {
    this.data = { cache: {}, serverUrl: null, secure: {} };
    if (file) {
      try {
        const saved = JSON.parse(readFileSync(file, 'utf8')) as Partial<HostData>;
        this.data = { ...this.data, cache: saved.cache ?? {}, serverUrl: saved.serverUrl ?? null };
      } catch {
        // No saved host data yet.
      }
    }
  }

  save(): void {
    if (!this.file) return;
    mkdirSync(dirname(this.file), { recursive: true });
    // Secure values stay in memory only: they never reach the disk in the clear.
    const { secure: _secure, ...rest } = this.data;
    writeFileSync(this.file, JSON.stringify(rest), { mode: 0o600 });
  }

  /** Delivers a call from the simulated native side to the page. */
  emit(channel: string, method: string, args: unknown): void {
    for (const listener of this.listeners) listener({ channel, method, args });
  }
}
