/**
 * The two app-channel methods that the host process cannot carry out for a browser page, done in
 * the page itself: "openUrl" opens a new browser tab and "pickImage" opens the browser's file
 * chooser. Every other method goes to the host.
 */
import type { ChannelArgs, ChannelName, MethodCallHandler, MethodChannel } from '../channel';
import { INVALID_URL_MESSAGE, openUrlTarget, PlatformChannelError } from '../channel';
import { bytesToBase64 } from '../http';

/** A picked file as the page reads it. */
export interface PageFile {
  readonly name: string;
  readonly type: string;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export interface PageSideServices {
  /** Opens the address in a new tab. */
  openWindow(url: string): void;
  /** Shows the file chooser for images; the chosen file, or null when cancelled. */
  chooseImageFile(): Promise<PageFile | null>;
}

function openInNewTab(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer');
}

function chooseWithFileInput(): Promise<PageFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    let settled = false;
    const finish = (file: PageFile | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

export const browserPageServices: PageSideServices = {
  openWindow: openInNewTab,
  chooseImageFile: chooseWithFileInput,
};

/** The app channel of a browser page: "openUrl" and "pickImage" here, the rest through `host`. */
export class PageSideAppChannel implements MethodChannel {
  readonly name: ChannelName;

  constructor(
    private readonly host: MethodChannel,
    private readonly services: PageSideServices = browserPageServices,
  ) {
    this.name = host.name;
  }

  async invokeMethod<T = unknown>(method: string, args?: ChannelArgs): Promise<T | null> {
    switch (method) {
      case 'openUrl':
        this.openUrl(String(args?.url ?? ''));
        return null;
      case 'pickImage':
        return (await this.pickImage()) as T | null;
      default:
        return this.host.invokeMethod<T>(method, args);
    }
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.host.setMethodCallHandler(handler);
  }

  private openUrl(url: string): void {
    const address = url.trim();
    if (openUrlTarget(address) === null) throw new PlatformChannelError('invalid_url', INVALID_URL_MESSAGE);
    this.services.openWindow(address);
  }

  private async pickImage(): Promise<Record<string, string> | null> {
    const file = await this.services.chooseImageFile();
    if (!file) return null;
    const bytes = new Uint8Array(await file.arrayBuffer());
    if (bytes.length === 0) return null;
    return { base64: bytesToBase64(bytes), name: file.name, mimeType: file.type };
  }
}
