import type { ChannelFactory } from './types';
import { HostChannelError } from './types';

function isByteList(value: unknown): value is number[] {
  return Array.isArray(value) && value.every((item) => Number.isInteger(item) && item >= 0 && item <= 255);
}

/**
 * The printer channel's native side as the dev host plays it, over the host's virtual printer: the
 * paired devices, and the jobs sent to one of them (kept with their bytes). A job for an address that
 * is not paired, or bytes that are not a list of byte values, fail as a native side would; so does the
 * listing while the page makes it fail.
 */
export const bluetoothPrinterChannel: ChannelFactory = (state) => ({
  getBondedDevices: () => {
    const failure = state.printer.listingFailure;
    if (failure !== null) throw new HostChannelError('bluetooth_unavailable', failure);
    return state.printer.devices.map((device) => ({ ...device }));
  },
  printEscPos: ({ address, bytes }) => {
    const target = String(address ?? '');
    if (!state.printer.devices.some((device) => device.address === target))
      throw new HostChannelError('not_paired', 'Impressora não pareada.');
    if (!isByteList(bytes)) throw new HostChannelError('bad_bytes', 'Os dados da impressão são inválidos.');
    const next = state.printer.receive(target, Uint8Array.from(bytes), new Date());
    if (next.kind === 'fail') throw new HostChannelError('print_failed', next.message);
    if (next.kind === 'failWithoutMessage') throw new HostChannelError('print_failed', '');
    return next.kind !== 'answerFalse';
  },
});
