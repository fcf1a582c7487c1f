/**
 * Fakes of the Capacitor plugins the phone's platform uses, registered under the plugins' own names
 * (as their JavaScript interface finds them). Import this module before anything that imports the
 * plugins: the first registration of a name is the one every later import gets.
 *
 * The filesystem keeps bytes by path, as the app's private files, and can be told to fail a write
 * part-way (the temporary file left half written) or a rename; the file transfer downloads over real
 * HTTP into it.
 */
import { registerPlugin } from '@capacitor/core';
import { base64ToBytes, bytesToBase64 } from '../../../src/platform/http';
import { NodeHttpTransport } from '../../../src/platform/node/node_http';

const FILES_URI = 'file:///data/user/0/br.com.filamo.operacao/files/';

interface PathOptions {
  path: string;
  directory?: string;
}

function notFound(path: string): Error {
  return Object.assign(new Error(`File does not exist: ${path}`), { code: 'OS-PLUG-FILE-0008' });
}

function pathFromUri(uri: string): string {
  if (!uri.startsWith(FILES_URI)) throw new Error(`Not a path of the app's files: ${uri}`);
  return uri.slice(FILES_URI.length);
}

export class FakeFilesystem {
  readonly files = new Map<string, Uint8Array>();
  readonly calls: string[] = [];
  /** The next write of a path matching this stops after half its bytes and fails. */
  cutNextWrite: RegExp | null = null;
  /** Every rename fails while set. */
  failRenames = false;
  /** Reads of these paths fail although the file is there (an unreadable file). */
  unreadable = new Set<string>();

  private key(options: PathOptions): string {
    if (options.directory !== 'DATA')
      throw new Error(`Only the app's private files are used, not ${options.directory}`);
    return options.path.replace(/^\/+/, '');
  }

  text(path: string): string | null {
    const bytes = this.files.get(path);
    return bytes ? new TextDecoder().decode(bytes) : null;
  }

  async writeFile(options: PathOptions & { data: string; encoding?: string; recursive?: boolean }) {
    const path = this.key(options);
    this.calls.push(`writeFile ${path}`);
    const bytes =
      options.encoding === 'utf8' ? new TextEncoder().encode(options.data) : base64ToBytes(options.data);
    if (this.cutNextWrite?.test(path)) {
      this.cutNextWrite = null;
      this.files.set(path, bytes.slice(0, Math.floor(bytes.length / 2)));
      throw Object.assign(new Error('No space left on device'), { code: 'OS-PLUG-FILE-0013' });
    }
    this.files.set(path, bytes);
    return { uri: FILES_URI + path };
  }

  async readFile(options: PathOptions & { encoding?: string }) {
    const path = this.key(options);
    this.calls.push(`readFile ${path}`);
    const bytes = this.files.get(path);
    if (!bytes) throw notFound(path);
    if (this.unreadable.has(path)) throw new Error(`Permission denied: ${path}`);
    return { data: options.encoding === 'utf8' ? new TextDecoder().decode(bytes) : bytesToBase64(bytes) };
  }

  async readFileInChunks(
    options: PathOptions & { chunkSize: number },
    callback: (chunk: { data: string } | null, error?: unknown) => void,
  ) {
    const path = this.key(options);
    this.calls.push(`readFileInChunks ${path}`);
    const bytes = this.files.get(path);
    setTimeout(() => {
      if (!bytes) return callback(null, notFound(path));
      for (let offset = 0; offset < bytes.length; offset += options.chunkSize)
        callback({ data: bytesToBase64(bytes.subarray(offset, offset + options.chunkSize)) });
      callback({ data: '' });
    });
    return 'chunks-1';
  }

  async stat(options: PathOptions) {
    const path = this.key(options);
    const bytes = this.files.get(path);
    if (bytes) return { type: 'file', size: bytes.length, mtime: 0, uri: FILES_URI + path };
    if ([...this.files.keys()].some((name) => name.startsWith(`${path}/`)))
      return { type: 'directory', size: 0, mtime: 0, uri: FILES_URI + path };
    throw notFound(path);
  }

  async rename(options: { from: string; to: string; directory?: string; toDirectory?: string }) {
    const from = this.key({ path: options.from, directory: options.directory });
    const to = this.key({ path: options.to, directory: options.toDirectory });
    this.calls.push(`rename ${from} ${to}`);
    if (this.failRenames) throw new Error('Rename failed');
    const bytes = this.files.get(from);
    if (!bytes) throw notFound(from);
    this.files.delete(from);
    this.files.set(to, bytes);
  }

  async deleteFile(options: PathOptions) {
    const path = this.key(options);
    this.calls.push(`deleteFile ${path}`);
    if (!this.files.delete(path)) throw notFound(path);
  }

  async mkdir(_options: PathOptions & { recursive?: boolean }) {}

  async readdir(options: PathOptions) {
    const folder = `${this.key(options)}/`;
    const names = [...this.files.keys()]
      .filter((path) => path.startsWith(folder) && !path.slice(folder.length).includes('/'))
      .map((path) => path.slice(folder.length));
    return {
      files: names.map((name) => ({ name, type: 'file', size: 0, mtime: 0, uri: FILES_URI + folder + name })),
    };
  }

  async getUri(options: PathOptions) {
    return { uri: FILES_URI + this.key(options) };
  }
}

export class FakeFileTransfer {
  readonly downloads: string[] = [];
  private readonly http = new NodeHttpTransport();
  constructor(private readonly filesystem: FakeFilesystem) {}

  async downloadFile(options: { url: string; path: string }) {
    this.downloads.push(options.url);
    const response = await this.http.request({
      method: 'GET',
      url: options.url,
      followRedirects: true,
      timeouts: { connectMs: 5000, headMs: 5000, bodyMs: 5000 },
    });
    if (response.status < 200 || response.status >= 300)
      throw Object.assign(new Error(`HTTP error: ${response.status}`), {
        code: 'OS-PLUG-FLTR-0010',
        data: { httpStatus: response.status },
      });
    this.filesystem.files.set(pathFromUri(options.path), response.body);
    return { path: options.path };
  }
}

export class FakeFileOpener {
  readonly opened: { filePath: string; contentType?: string; bytes: Uint8Array | undefined }[] = [];
  constructor(private readonly filesystem: FakeFilesystem) {}
  async open(options: { filePath: string; contentType?: string }) {
    this.opened.push({ ...options, bytes: this.filesystem.files.get(pathFromUri(options.filePath)) });
  }
}

export class FakeInstallPermission {
  granted = false;
  settingsOpened = 0;
  async check() {
    return { granted: this.granted };
  }
  async openSettings() {
    this.settingsOpened++;
  }
}

export class FakeCamera {
  readonly requests: Record<string, unknown>[] = [];
  /** The next answer: a photo, or an error to reject with. */
  next: { base64String?: string; format: string } | Error = new Error('User cancelled photos app');
  async getPhoto(options: Record<string, unknown>) {
    this.requests.push(options);
    const next = this.next;
    if (next instanceof Error) throw next;
    return { ...next, saved: false };
  }
}

export class FakeBrowser {
  readonly opened: string[] = [];
  /** While set, every opening fails as the plugin does without a browser. */
  failing = false;
  async open(options: { url: string }) {
    if (this.failing) throw new Error('No Activity found to handle Intent');
    this.opened.push(options.url);
  }
}

export class FakeAppLauncher {
  readonly opened: string[] = [];
  completed = true;
  async openUrl(options: { url: string }) {
    this.opened.push(options.url);
    return { completed: this.completed };
  }
}

export class FakeApp {
  build = '5';
  async getInfo() {
    return { name: 'Filamo Operação', id: 'br.com.filamo.operacao', build: this.build, version: '1.0.0' };
  }
  async addListener() {
    return { remove: async () => {} };
  }
}

/** A channel plugin of our own native contract: `invoke({ method, args })` answering `{ value }`. */
export class FakeChannelPlugin {
  readonly calls: { method: string; args: Record<string, unknown> }[] = [];
  /** Methods that reject, with the error the native side rejects with (code, message, data). */
  readonly refusals = new Map<string, Error>();
  constructor(private readonly answers: Record<string, unknown>) {}
  async invoke(options: { method: string; args: Record<string, unknown> }) {
    this.calls.push(options);
    const refusal = this.refusals.get(options.method);
    if (refusal) throw refusal;
    if (!Object.hasOwn(this.answers, options.method))
      throw Object.assign(new Error(`No ${options.method}`), { code: 'UNIMPLEMENTED' });
    return { value: this.answers[options.method] };
  }
  async addListener() {
    return { remove: async () => {} };
  }
}

/** The loopback panel server's native contract, without a socket. */
export class FakeLoopbackServer {
  readonly pages = new Map<string, { status: number; contentType: string; body: string }>();
  async bind(options: { page: { status: number; contentType: string; body: string } }) {
    const id = `server-${this.pages.size + 1}`;
    this.pages.set(id, options.page);
    return { id, port: 41000 + this.pages.size };
  }
  async update(options: { id: string; page: { status: number; contentType: string; body: string } }) {
    this.pages.set(options.id, options.page);
  }
  async close(options: { id: string }) {
    this.pages.delete(options.id);
  }
}

export const filesystem = new FakeFilesystem();
export const fileTransfer = new FakeFileTransfer(filesystem);
export const fileOpener = new FakeFileOpener(filesystem);
export const installPermission = new FakeInstallPermission();
export const camera = new FakeCamera();
export const browser = new FakeBrowser();
export const appLauncher = new FakeAppLauncher();
export const app = new FakeApp();
export const printerPlugin = new FakeChannelPlugin({ getBondedDevices: [] });
export const terminalPlugin = new FakeChannelPlugin({ availability: { enabled: true } });
export const loopbackServer = new FakeLoopbackServer();

const fakes: Record<string, object> = {
  Filesystem: filesystem,
  FileTransfer: fileTransfer,
  FileOpener: fileOpener,
  FilamoInstallPermission: installPermission,
  Camera: camera,
  Browser: browser,
  AppLauncher: appLauncher,
  App: app,
  FilamoOpsBluetoothPrinter: printerPlugin,
  FilamoOpsTerminalPayment: terminalPlugin,
  FilamoLoopbackServer: loopbackServer,
  TextZoom: { set: async () => {} },
};
for (const [name, fake] of Object.entries(fakes)) registerPlugin(name, { web: fake, android: fake });

// Each plugin's own module registers its name again when it loads and is handed the fake; the
// warning Capacitor prints for that is expected here.
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].includes('already registered. Cannot register plugins twice'))
    return;
  warn(...args);
};
