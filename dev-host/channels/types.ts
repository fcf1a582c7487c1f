import type { HostState } from '../state';

/** The native side of one method channel: method name → answer (a JSON value, or a promise of one). */
export type ChannelHandlers = Record<string, (args: Record<string, unknown>) => unknown>;

/** Raised by a handler to answer like a native PlatformException: a code, a message and details (any JSON value). */
export class HostChannelError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
  }
}

export type ChannelFactory = (state: HostState) => ChannelHandlers;
