/**
 * The ticket printer chosen on this device, the kitchen text size and the kitchen order counter of the
 * open cash register: loaded into the operator screen's state at start-up.
 */
import { CacheKeys, StoredCodecs } from '../device_services/stored_keys';
import { readStoredValueOr, writeStoredValue } from '../device_services/stored_values';
import type { ScreenBase, ScreenConnectionSlice } from '../operator_screen/screen_slices';
import type { FoodTruckDataSlice } from '../food_truck/food_truck_data_slice';
import { bytesToBase64, encodeUtf8, PlatformChannelError } from '../platform';
import { BluetoothPrinterService, type BluetoothPrinterDevice } from './bluetooth_printer';
import { KitchenPrintTextSizes, type KitchenPrintTextSize } from './kitchen_print_text_size';
import type { PrintingSlice } from './printing_slice';

export const PrinterSettingsKeys = {
  selectedPrinter: CacheKeys.selectedPrinter,
  kitchenPrintTextSize: CacheKeys.kitchenPrintTextSize,
} as const;

export async function loadSelectedPrinter(
  screen: ScreenBase & Pick<PrintingSlice, 'selectedPrinterAddress'>,
): Promise<void> {
  const address = await readStoredValueOr(
    screen.appBridge,
    PrinterSettingsKeys.selectedPrinter,
    StoredCodecs.selectedPrinter,
    '',
  );
  if (!screen.mounted) return;
  screen.selectedPrinterAddress = address;
}

export async function loadKitchenPrintPreference(
  screen: ScreenBase & Pick<PrintingSlice, 'kitchenPrintTextSize'>,
): Promise<void> {
  const stored = await readStoredValueOr(
    screen.appBridge,
    PrinterSettingsKeys.kitchenPrintTextSize,
    StoredCodecs.kitchenPrintTextSize,
    null,
  );
  if (!screen.mounted) return;
  screen.setState(() => {
    screen.kitchenPrintTextSize = KitchenPrintTextSizes.fromStorage(stored);
  });
}

export async function setKitchenPrintTextSize(
  screen: ScreenBase & Pick<PrintingSlice, 'kitchenPrintTextSize'>,
  size: KitchenPrintTextSize,
): Promise<void> {
  screen.setState(() => {
    screen.kitchenPrintTextSize = size;
  });
  await writeStoredValue(
    screen.appBridge,
    PrinterSettingsKeys.kitchenPrintTextSize,
    StoredCodecs.kitchenPrintTextSize,
    KitchenPrintTextSizes.storageValue(size),
  );
}

function base64UrlWithoutPadding(text: string): string {
  return bytesToBase64(encodeUtf8(text)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/**
 * The cache key of the kitchen counter of one opening of the cash register; empty while the register is
 * closed, without a restaurant id or without an opening time.
 */
export function kitchenOrderSequenceStorageKey(
  registerOpen: boolean,
  openedAt: string,
  restaurantId: number,
): string {
  const opening = openedAt.trim();
  if (!registerOpen || restaurantId < 1 || opening === '') return '';
  return CacheKeys.kitchenOrderSequence(restaurantId, base64UrlWithoutPadding(opening));
}

/** What the kitchen counter reads and changes: the open register, the restaurant and the counter. */
export type KitchenSequenceScreen = ScreenBase &
  Pick<FoodTruckDataSlice, 'foodTruckState'> &
  Pick<ScreenConnectionSlice, 'restaurantId'> &
  Pick<PrintingSlice, 'kitchenOrderSequenceKey' | 'kitchenOrderSequence'>;

/** Points the counter at the open register's key; `reset` starts it again at 0, else it is read back. */
export async function loadKitchenOrderSequence(
  screen: KitchenSequenceScreen,
  options: { reset?: boolean } = {},
): Promise<void> {
  const reset = options.reset ?? false;
  const state = screen.foodTruckState;
  const key = kitchenOrderSequenceStorageKey(
    state.cashRegisterOpen,
    state.cashRegisterOpenedAt,
    screen.restaurantId,
  );
  if (!reset && key === screen.kitchenOrderSequenceKey) return;
  screen.kitchenOrderSequenceKey = key;
  screen.kitchenOrderSequence = 0;
  if (key === '') return;
  if (reset) {
    await writeStoredValue(screen.appBridge, key, StoredCodecs.kitchenOrderSequence, 0);
    return;
  }
  const value = await readStoredValueOr(screen.appBridge, key, StoredCodecs.kitchenOrderSequence, 0);
  if (!screen.mounted || screen.kitchenOrderSequenceKey !== key) return;
  screen.kitchenOrderSequence = value;
}

/** The next kitchen order number of the open register, stored before it is returned; 0 without one. */
export async function nextKitchenOrderSequence(screen: KitchenSequenceScreen): Promise<number> {
  await loadKitchenOrderSequence(screen);
  const key = screen.kitchenOrderSequenceKey;
  if (key === '') return 0;
  screen.kitchenOrderSequence += 1;
  const value = screen.kitchenOrderSequence;
  await writeStoredValue(screen.appBridge, key, StoredCodecs.kitchenOrderSequence, value);
  return value;
}

/** What the printer status reads and changes: the paired printers and the chosen one. */
export type PrinterStatusScreen = ScreenBase &
  Pick<PrintingSlice, 'pairedPrinters' | 'selectedPrinter' | 'selectedPrinterAddress'>;

/**
 * Lists the paired printers and chooses the ticket printer: the current one while still paired, else
 * the one with the remembered address, else the only paired device. A channel failure leaves none.
 */
export async function refreshPrinterStatus(screen: PrinterStatusScreen): Promise<void> {
  let devices: BluetoothPrinterDevice[];
  try {
    devices = await BluetoothPrinterService.instance.getBondedDevices();
  } catch (error) {
    if (!(error instanceof PlatformChannelError)) throw error;
    if (!screen.mounted) return;
    screen.setState(() => {
      screen.pairedPrinters.length = 0;
      screen.selectedPrinter = null;
    });
    return;
  }
  if (!screen.mounted) return;
  const current = screen.selectedPrinter;
  const wanted = current?.address ?? screen.selectedPrinterAddress;
  const chosen =
    (current ? devices.find((device) => device.address === current.address) : undefined) ??
    (wanted !== '' ? devices.find((device) => device.address === wanted) : undefined) ??
    (devices.length === 1 ? devices[0] : null);
  screen.setState(() => {
    screen.pairedPrinters.splice(0, screen.pairedPrinters.length, ...devices);
    screen.selectedPrinter = chosen;
    screen.selectedPrinterAddress = chosen?.address ?? '';
  });
}

/** Whether the chosen printer is a portable one (its address holds ":"). */
export function portableBluetoothPrint(screen: Pick<PrintingSlice, 'selectedPrinter'>): boolean {
  return screen.selectedPrinter?.address.includes(':') ?? false;
}
