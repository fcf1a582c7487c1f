/**
 * The app channel "filamo_ops/app" on a phone, answered here in TypeScript over published Capacitor
 * plugins instead of a native plugin of its own. Method names, arguments and answers are those
 * NativeAppBridge sends and reads:
 *
 * | method | answered by |
 * |---|---|
 * | getCacheValue / setCacheValue | one file per key in the app's private files (`FileKeyValueStore`) |
 * | getServerUrl / setServerUrl | the same kind of store, in a folder of its own |
 * | openUrl | @capacitor/browser for http(s); @capacitor/app-launcher for whatsapp, tel and mailto |
 * | pickImage | @capacitor/camera from the photo library, as { base64, name, mimeType } |
 * | canInstallUpdates, installedBuildCode, downloadUpdate, installUpdate | `app_update.ts` |
 *
 * Plugins load on first use, so none of them weighs on start-up. A plugin's refusal reaches the
 * caller as a PlatformChannelError with the plugin's code and message.
 */
import {
  INVALID_URL_MESSAGE,
  MissingPluginError,
  openUrlTarget,
  PlatformChannelError,
  type ChannelArgs,
  type ChannelName,
  type MethodCallHandler,
  type MethodChannel,
} from '../channel';
import { canInstallUpdates, downloadUpdate, installedBuildCode, installUpdate } from './app_update';
import { FileKeyValueStore } from './file_store';

export const CACHE_FOLDER = 'filamo_cache';
export const HOST_SETTINGS_FOLDER = 'filamo_host';
const SERVER_URL_KEY = 'server_url';

/** Neither the photo library nor the operator gave a photo. */
const noPhoto = /cancel|no image picked/i;

/** The photo's format as the camera names it → file extension and MIME type. */
function photoType(format: string): { extension: string; mimeType: string } {
  const name = format.trim().toLowerCase();
  if (name === '' || name === 'jpg' || name === 'jpeg') return { extension: 'jpg', mimeType: 'image/jpeg' };
  return { extension: name, mimeType: `image/${name}` };
}

export async function openUrl(url: string): Promise<void> {
  const address = url.trim();
  const target = openUrlTarget(address);
  if (target === null) throw new PlatformChannelError('invalid_url', INVALID_URL_MESSAGE);
  if (target === 'browser') {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url: address });
    return;
  }
  const { AppLauncher } = await import('@capacitor/app-launcher');
  const { completed } = await AppLauncher.openUrl({ url: address });
  if (!completed) throw new PlatformChannelError('no_app', 'Nenhum app deste aparelho abre este endereço.');
}

/** A photo from the library as { base64, name, mimeType }, or null when none was chosen. */
export async function pickImage(): Promise<Record<string, string> | null> {
  const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
  let photo;
  try {
    photo = await Camera.getPhoto({
      source: CameraSource.Photos,
      resultType: CameraResultType.Base64,
      quality: 85,
      width: 1600,
      correctOrientation: true,
    });
  } catch (error) {
    if (noPhoto.test(error instanceof Error ? error.message : String(error))) return null;
    throw error;
  }
  const base64 = photo.base64String ?? '';
  if (base64 === '') return null;
  const { extension, mimeType } = photoType(photo.format ?? '');
  return { base64, name: `produto.${extension}`, mimeType };
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

function asChannelError(error: unknown, channel: string, method: string): PlatformChannelError {
  if (error instanceof PlatformChannelError) return error;
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (code === 'UNIMPLEMENTED') return new MissingPluginError(channel, method);
  return new PlatformChannelError(
    typeof code === 'string' && code !== '' ? code : 'error',
    typeof message === 'string' ? message : String(error),
    error,
  );
}

export class DeviceAppChannel implements MethodChannel {
  readonly cache: FileKeyValueStore;
  readonly hostSettings: FileKeyValueStore;

  constructor(
    readonly name: ChannelName,
    stores: { cache?: FileKeyValueStore; hostSettings?: FileKeyValueStore } = {},
  ) {
    this.cache = stores.cache ?? new FileKeyValueStore(CACHE_FOLDER);
    this.hostSettings = stores.hostSettings ?? new FileKeyValueStore(HOST_SETTINGS_FOLDER);
  }

  async invokeMethod<T = unknown>(method: string, args?: ChannelArgs): Promise<T | null> {
    const given = args ?? {};
    try {
      return ((await this.answer(method, given)) ?? null) as T | null;
    } catch (error) {
      throw asChannelError(error, this.name, method);
    }
  }

  private async answer(method: string, args: Record<string, unknown>): Promise<unknown> {
    switch (method) {
      case 'getCacheValue':
        return this.cache.get(text(args.key));
      case 'setCacheValue':
        await this.cache.set(text(args.key), text(args.value));
        return null;
      case 'getServerUrl':
        return this.hostSettings.get(SERVER_URL_KEY);
      case 'setServerUrl':
        await this.hostSettings.set(SERVER_URL_KEY, text(args.value));
        return null;
      case 'openUrl':
        await openUrl(text(args.url));
        return null;
      case 'pickImage':
        return pickImage();
      case 'canInstallUpdates':
        return canInstallUpdates();
      case 'installedBuildCode':
        return installedBuildCode();
      case 'downloadUpdate':
        return downloadUpdate(args);
      case 'installUpdate':
        return installUpdate(args);
      default:
        throw new MissingPluginError(this.name, method);
    }
  }

  /** The native side of this channel never calls into the app. */
  setMethodCallHandler(_handler: MethodCallHandler | null): void {}
}
