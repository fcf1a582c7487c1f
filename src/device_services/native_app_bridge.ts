/**
 * The single gateway to the app channel "filamo_ops/app": the host's key-value cache, the server
 * address the host keeps, opening an address in another app, picking a photo and the four steps of
 * an in-app update. No other code calls that channel.
 *
 * The operations catch nothing: a call the host refuses, or that no native code answers, fails with
 * that error and the caller decides what follows. The only defaults applied here are those for a
 * null answer (false, 0, "unknown") and the photo's name and MIME type.
 */
import { base64ToBytes, ChannelName, platform, type MethodChannel } from '../platform';

/** An answer of the host that is not of the type the operation expects. */
export class NativeAppAnswerError extends Error {
  constructor(method: string, expected: string, value: unknown) {
    super(`The host answered ${method} with ${describe(value)} where ${expected} was expected.`);
    this.name = 'NativeAppAnswerError';
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}

export const DEFAULT_PICKED_IMAGE_NAME = 'produto.jpg';
export const DEFAULT_PICKED_IMAGE_MIME_TYPE = 'image/jpeg';

/** A photo picked on the device. */
export class PickedAppImage {
  constructor(
    readonly name: string,
    readonly mimeType: string,
    readonly bytes: Uint8Array,
  ) {
    Object.freeze(this);
  }
}

const base64Shape = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Standard Base64 with padding (line breaks of wrapped output are allowed); anything else is an error. */
function decodeStandardBase64(text: string): Uint8Array {
  const compact = text.replace(/[\r\n\t ]/g, '');
  if (!base64Shape.test(compact)) throw new SyntaxError('The picked photo is not valid Base64.');
  return base64ToBytes(compact);
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class NativeAppBridge {
  private static shared: NativeAppBridge | null = null;

  /** The one bridge of the process, created at its first use. */
  static get instance(): NativeAppBridge {
    return (NativeAppBridge.shared ??= new NativeAppBridge());
  }

  private constructor() {}

  private get channel(): MethodChannel {
    return platform().channel(ChannelName.app);
  }

  private async text(method: string, args?: Record<string, unknown>): Promise<string | null> {
    const value = await this.channel.invokeMethod(method, args);
    if (value === null || value === undefined) return null;
    if (typeof value !== 'string') throw new NativeAppAnswerError(method, 'a text', value);
    return value;
  }

  /** The text stored under the key, or null when nothing is stored. */
  getCacheValue(key: string): Promise<string | null> {
    return this.text('getCacheValue', { key });
  }

  async setCacheValue(key: string, value: string): Promise<void> {
    await this.channel.invokeMethod('setCacheValue', { key, value });
  }

  /** The server address the host keeps, or null. */
  getServerUrl(): Promise<string | null> {
    return this.text('getServerUrl');
  }

  async setServerUrl(url: string): Promise<void> {
    await this.channel.invokeMethod('setServerUrl', { value: url });
  }

  /** Opens the address in the app that handles it (the browser, a chat app). */
  async openUrl(url: string): Promise<void> {
    await this.channel.invokeMethod('openUrl', { url });
  }

  /** Asks the operator for a photo; null when none was picked. */
  async pickImage(): Promise<PickedAppImage | null> {
    const answer = await this.channel.invokeMethod('pickImage');
    if (answer === null || answer === undefined) return null;
    if (!isMap(answer)) throw new NativeAppAnswerError('pickImage', 'a map', answer);
    const base64 = answer.base64 === null || answer.base64 === undefined ? '' : textOf(answer.base64);
    if (base64 === '') return null;
    const name = answer.name === null || answer.name === undefined ? '' : textOf(answer.name);
    const mimeType = answer.mimeType === null || answer.mimeType === undefined ? '' : textOf(answer.mimeType);
    return new PickedAppImage(
      name.trim() === '' ? DEFAULT_PICKED_IMAGE_NAME : name,
      mimeType.trim() === '' ? DEFAULT_PICKED_IMAGE_MIME_TYPE : mimeType,
      decodeStandardBase64(base64),
    );
  }

  /** Whether the host may install packages now. */
  async canInstallUpdates(): Promise<boolean> {
    const value = await this.channel.invokeMethod('canInstallUpdates');
    if (value === null || value === undefined) return false;
    if (typeof value !== 'boolean') throw new NativeAppAnswerError('canInstallUpdates', 'a boolean', value);
    return value;
  }

  /** The build number of the installed app. */
  async installedBuildCode(): Promise<number> {
    const value = await this.channel.invokeMethod('installedBuildCode');
    if (value === null || value === undefined) return 0;
    if (typeof value !== 'number' || !Number.isInteger(value))
      throw new NativeAppAnswerError('installedBuildCode', 'an integer', value);
    return value;
  }

  /** Completes once the host has downloaded the package and found its SHA-256 equal to `sha256`. */
  async downloadUpdate(downloadUrl: string, serverUrl: string, sha256: string): Promise<void> {
    await this.channel.invokeMethod('downloadUpdate', { serverUrl, downloadUrl, sha256 });
  }

  /** The host's status text; "permission_required" means the operator must allow installs first. */
  async installUpdate(buildCode: number, sha256: string): Promise<string> {
    if (!Number.isInteger(buildCode)) throw new RangeError('The build code must be an integer.');
    return (await this.text('installUpdate', { buildCode, sha256 })) ?? 'unknown';
  }
}

/** The status text of `installUpdate` that asks for the permission to install packages. */
export const INSTALL_PERMISSION_REQUIRED = 'permission_required';
