/**
 * Method channels to the host's native side. The channel names are fixed; what each
 * method takes and answers is defined by the code that owns the channel
 * (one gateway per channel, see NativeAppBridge and its kin).
 */

export const ChannelName = {
  app: 'filamo_ops/app',
  bluetoothPrinter: 'filamo_ops/bluetooth_printer',
  terminalPayment: 'filamo_ops/terminal_payment',
} as const;
export type ChannelName = (typeof ChannelName)[keyof typeof ChannelName];

export type ChannelArgs = Record<string, unknown> | null | undefined;

/** A call that the native side makes into the app (for example the terminal's "paymentEvent"). */
export interface MethodCall {
  method: string;
  args: unknown;
}

export type MethodCallHandler = (call: MethodCall) => unknown | Promise<unknown>;

/** The native side refused or failed a call. */
export class PlatformChannelError extends Error {
  readonly code: string;
  readonly details: unknown;
  constructor(code: string, message: string, details?: unknown) {
    super(message);
    this.name = 'PlatformChannelError';
    this.code = code;
    this.details = details;
  }
}

/** The native side has no such method. */
export class MissingPluginError extends PlatformChannelError {
  constructor(channel: string, method: string) {
    super('unimplemented', `No implementation for ${method} on channel ${channel}`);
    this.name = 'MissingPluginError';
  }
}

export interface MethodChannel {
  readonly name: ChannelName;
  /** Calls a native method; the answer is whatever JSON value the native side returns (null when none). */
  invokeMethod<T = unknown>(method: string, args?: ChannelArgs): Promise<T | null>;
  /** Receives the calls that the native side makes into the app; null removes the handler. */
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}

/** The Capacitor plugin name under which a channel's native side registers. */
export function pluginNameForChannel(name: ChannelName): string {
  // "filamo_ops/bluetooth_printer" → "FilamoOpsBluetoothPrinter"
  return name
    .split(/[/_]/)
    .filter(Boolean)
    .map((word) => word[0].toUpperCase() + word.slice(1))
    .join('');
}

/**
 * Which addresses the app channel's "openUrl" opens, and where: web addresses in the browser, the
 * chat, phone and e-mail links in the app that handles them; any other scheme is refused.
 */
export type OpenUrlTarget = 'browser' | 'app';

const targets: Readonly<Record<string, OpenUrlTarget>> = {
  http: 'browser',
  https: 'browser',
  whatsapp: 'app',
  tel: 'app',
  mailto: 'app',
};

/** Where the trimmed address opens, or null when its scheme is not one the app opens. */
export function openUrlTarget(url: string): OpenUrlTarget | null {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim())?.[1]?.toLowerCase();
  return (scheme && Object.hasOwn(targets, scheme) && targets[scheme]) || null;
}

export const INVALID_URL_MESSAGE = 'Endereço inválido para abrir.';
