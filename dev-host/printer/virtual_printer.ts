/**
 * The Bluetooth devices paired with the dev host and the printer that receives the app's jobs: every
 * job is kept (address, bytes, time, outcome) so that the host's printer page and the tests can read
 * the tickets back. The page can pair and unpair devices (a second printer, a terminal's built-in
 * printer, a PagBank card terminal), make the next print fail, and make the listing fail.
 */

/** One paired device as the channel lists it. */
export interface PairedDevice {
  readonly name: string;
  readonly address: string;
  readonly connected: boolean;
  readonly printerCandidate: boolean;
}

/** How the next print ends: printed, failed with a message, failed without one, or answered false. */
export type NextPrint =
  | { readonly kind: 'print' }
  | { readonly kind: 'fail'; readonly message: string }
  | { readonly kind: 'failWithoutMessage' }
  | { readonly kind: 'answerFalse' };

export interface PrintJob {
  readonly id: number;
  readonly address: string;
  readonly bytes: Uint8Array;
  /** When the host received it (ISO 8601). */
  readonly at: string;
  /** "printed", "answered false", or "failed: " + the text the app was given. */
  readonly outcome: string;
}

/** The address of a terminal's built-in printer (no ":": the kitchen copy's non-portable sizes). */
export const INTERNAL_PRINTER_ADDRESS = 'PAGBANK_INTERNAL';

export function defaultPairedDevices(): PairedDevice[] {
  return [
    { name: 'Impressora virtual', address: '00:11:22:33:44:55', connected: true, printerCandidate: true },
    { name: 'Moderninha Pro', address: '5C:F8:21:3A:00:01', connected: false, printerCandidate: false },
  ];
}

/** A PagBank card terminal paired over Bluetooth that the channel lists (its name tells it apart). */
export const PAGBANK_TERMINAL: PairedDevice = {
  name: 'MODERNINHA PRO 2',
  address: '5C:F8:21:3A:00:02',
  connected: true,
  printerCandidate: true,
};

/** Jobs kept at most; the oldest go first. */
const MAX_JOBS = 200;

export class VirtualPrinter {
  devices: PairedDevice[] = defaultPairedDevices();
  readonly jobs: PrintJob[] = [];
  nextPrint: NextPrint = { kind: 'print' };
  /** While set, listing the paired devices fails with this message. */
  listingFailure: string | null = null;
  private nextJobId = 1;
  private addedPrinters = 0;
  /** Called after every change (a job, a device, the next print's outcome). */
  onChange: () => void = () => {};

  /** Pairs one more Bluetooth printer, with an address of its own. */
  addPrinter(): PairedDevice {
    this.addedPrinters += 1;
    const n = this.addedPrinters;
    const device = {
      name: `Impressora ${n + 1}`,
      address: `00:11:22:33:45:${n.toString(16).toUpperCase().padStart(2, '0')}`,
      connected: true,
      printerCandidate: true,
    };
    this.devices.push(device);
    this.onChange();
    return device;
  }

  /** Pairs the terminal's built-in printer (once). */
  addInternalPrinter(): PairedDevice {
    const known = this.devices.find((device) => device.address === INTERNAL_PRINTER_ADDRESS);
    if (known) return known;
    const device = {
      name: 'Impressora integrada',
      address: INTERNAL_PRINTER_ADDRESS,
      connected: true,
      printerCandidate: true,
    };
    this.devices.push(device);
    this.onChange();
    return device;
  }

  /** Pairs the PagBank card terminal (once). */
  addPagBankTerminal(): PairedDevice {
    const known = this.devices.find((device) => device.address === PAGBANK_TERMINAL.address);
    if (known) return known;
    const device = { ...PAGBANK_TERMINAL };
    this.devices.push(device);
    this.onChange();
    return device;
  }

  /** Makes every listing fail with the message (null: the listing works again). */
  setListingFailure(message: string | null): void {
    this.listingFailure = message;
    this.onChange();
  }

  removeDevice(address: string): void {
    this.devices = this.devices.filter((device) => device.address !== address);
    this.onChange();
  }

  setNextPrint(next: NextPrint): void {
    this.nextPrint = next;
    this.onChange();
  }

  clearJobs(): void {
    this.jobs.length = 0;
    this.onChange();
  }

  /** Back to the default devices, no jobs, a next print that prints and a listing that works. */
  reset(): void {
    this.devices = defaultPairedDevices();
    this.jobs.length = 0;
    this.nextPrint = { kind: 'print' };
    this.listingFailure = null;
    this.addedPrinters = 0;
    this.onChange();
  }

  /** The jobs, newest first. */
  newestFirst(): PrintJob[] {
    return [...this.jobs].reverse();
  }

  /**
   * Takes one job for the device at the address: keeps it with its outcome and gives that outcome
   * (the next print's setting is used once).
   */
  receive(address: string, bytes: Uint8Array, at: Date): NextPrint {
    const next = this.nextPrint;
    this.nextPrint = { kind: 'print' };
    const outcome =
      next.kind === 'print'
        ? 'printed'
        : next.kind === 'answerFalse'
          ? 'answered false'
          : `failed: ${next.kind === 'fail' ? next.message : '(no message)'}`;
    this.jobs.push({ id: this.nextJobId++, address, bytes, at: at.toISOString(), outcome });
    if (this.jobs.length > MAX_JOBS) this.jobs.splice(0, this.jobs.length - MAX_JOBS);
    this.onChange();
    return next;
  }
}
