/**
 * The printer channel "filamo_ops/bluetooth_printer": the paired Bluetooth devices and the ESC/POS
 * bytes sent to one of them. No other code calls that channel.
 */
import { ChannelName, platform } from '../platform';

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** A paired Bluetooth device as the channel lists it: a printer or a card terminal. */
export class BluetoothPrinterDevice {
  constructor(
    readonly name: string,
    readonly address: string,
    readonly printerCandidate: boolean,
  ) {
    Object.freeze(this);
  }

  /** One entry of the channel's list: a blank name reads "Impressora Bluetooth". */
  static fromMap(map: Readonly<Record<string, unknown>>): BluetoothPrinterDevice {
    const name = textOf(map.name).trim();
    return new BluetoothPrinterDevice(
      name === '' ? 'Impressora Bluetooth' : name,
      textOf(map.address).trim(),
      map.printerCandidate !== false,
    );
  }
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class BluetoothPrinterService {
  private static shared: BluetoothPrinterService | null = null;

  static get instance(): BluetoothPrinterService {
    return (BluetoothPrinterService.shared ??= new BluetoothPrinterService());
  }

  private constructor() {}

  /** The paired devices with an address that the native side does not mark as no printer. */
  async getBondedDevices(): Promise<BluetoothPrinterDevice[]> {
    const answer = await platform().channel(ChannelName.bluetoothPrinter).invokeMethod('getBondedDevices');
    const list = Array.isArray(answer) ? answer : [];
    return list
      .filter(isMap)
      .map((entry) => BluetoothPrinterDevice.fromMap(entry))
      .filter((device) => device.address !== '' && device.printerCandidate);
  }

  /**
   * Hands the job to the device; false when the native side answers false (it did not print). Channel
   * errors pass to the caller.
   */
  async printEscPos(bytes: Uint8Array, device: BluetoothPrinterDevice): Promise<boolean> {
    const answer = await platform()
      .channel(ChannelName.bluetoothPrinter)
      .invokeMethod('printEscPos', { address: device.address, bytes: Array.from(bytes) });
    return answer !== false;
  }
}
