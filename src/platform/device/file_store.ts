/**
 * A key-value store of texts in the app's private files, one file per key, for the app channel's
 * cache and the server address the host keeps.
 *
 * - A value is written whole to a temporary file beside its file and then renamed over it, so a
 *   write that fails or is cut short (the app killed, the disk full) leaves the previous value readable.
 * - Writes of one key run one at a time in the order they were asked, so the last write wins.
 * - File names come from the key's UTF-8 bytes in hex (a long key: its SHA-256), so no key can name
 *   a path outside the store's folder.
 * - Values of any size are kept whole (the cached food-truck state passes 1 MB).
 */
import type * as FilesystemPlugin from '@capacitor/filesystem';
import { sha256Hex } from './sha256';

type FilesystemModule = typeof FilesystemPlugin;

/** Loads the filesystem plugin on first use, keeping it out of the start-up chunk. */
export const loadFilesystem = (): Promise<FilesystemModule> => import('@capacitor/filesystem');

const MAX_HEX_NAME = 160;

function hexOf(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += byte.toString(16).padStart(2, '0');
  return text;
}

/** The file name of a key: "k" + its UTF-8 bytes in hex, or "h" + their SHA-256 for a long key. */
export function fileNameForKey(key: string): string {
  const bytes = new TextEncoder().encode(key);
  const hex = hexOf(bytes);
  return hex.length <= MAX_HEX_NAME ? `k${hex}` : `h${sha256Hex(bytes)}`;
}

async function asText(data: string | Blob): Promise<string> {
  return typeof data === 'string' ? data : data.text();
}

export class FileKeyValueStore {
  private readonly writes = new Map<string, Promise<void>>();

  constructor(
    /** The store's folder inside the app's private files. */
    readonly folder: string,
    private readonly filesystem: () => Promise<FilesystemModule> = loadFilesystem,
  ) {}

  private pathOf(key: string): string {
    return `${this.folder}/${fileNameForKey(key)}`;
  }

  /** The text stored under the key, or null when nothing is. */
  async get(key: string): Promise<string | null> {
    const { Filesystem, Directory, Encoding } = await this.filesystem();
    const path = this.pathOf(key);
    try {
      const { data } = await Filesystem.readFile({
        path,
        directory: Directory.Data,
        encoding: Encoding.UTF8,
      });
      return await asText(data);
    } catch (error) {
      // Nothing stored when the file is not there; a file that is there but cannot be read is an error.
      const exists = await Filesystem.stat({ path, directory: Directory.Data }).then(
        () => true,
        () => false,
      );
      if (exists) throw error;
      return null;
    }
  }

  /** Stores the text under the key; when this fails the previous value stays readable. */
  set(key: string, value: string): Promise<void> {
    const previous = this.writes.get(key) ?? Promise.resolve();
    const next = previous.catch(() => {}).then(() => this.write(key, value));
    this.writes.set(key, next);
    void next
      .catch(() => {})
      .then(() => {
        if (this.writes.get(key) === next) this.writes.delete(key);
      });
    return next;
  }

  private async write(key: string, value: string): Promise<void> {
    const { Filesystem, Directory, Encoding } = await this.filesystem();
    const path = this.pathOf(key);
    const temporary = `${path}.tmp`;
    await Filesystem.writeFile({
      path: temporary,
      data: value,
      directory: Directory.Data,
      encoding: Encoding.UTF8,
      recursive: true,
    });
    await Filesystem.rename({
      from: temporary,
      to: path,
      directory: Directory.Data,
      toDirectory: Directory.Data,
    });
  }
}
