import { ChannelName } from '../../src/platform/channel';
import type { HostState } from '../state';
import { appChannel } from './app';
import { bluetoothPrinterChannel } from './bluetooth_printer';
import { terminalPaymentChannel } from './terminal_payment';
import type { ChannelFactory, ChannelHandlers } from './types';

/**
 * The simulated native side of each method channel. A channel's module is added here
 * when the feature that owns the channel lands; a channel without one answers every
 * call as "not implemented", like a host without the plugin.
 */
const factories: Record<string, ChannelFactory> = {
  [ChannelName.app]: appChannel,
  [ChannelName.terminalPayment]: terminalPaymentChannel,
  [ChannelName.bluetoothPrinter]: bluetoothPrinterChannel,
};

export function createChannelHandlers(state: HostState): Map<string, ChannelHandlers> {
  const handlers = new Map<string, ChannelHandlers>();
  for (const [name, factory] of Object.entries(factories)) handlers.set(name, factory(state));
  return handlers;
}
