/*
 * Tests what the printer settings keep between runs and how they are read back: the kitchen text
 * size, the order counter of a register opening, and the choice of the printer. Stored values and
 * device lists are put in through the harness's cache and Bluetooth channel, then a load or
 * refresh function is called and the screen's fields are checked. The counter depends on the
 * screen's current register state, so that state is set before counting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChannelName, PlatformChannelError } from '../../src/platform';
import type { FoodTruckAppScreenState } from '../../src/main/operator_screen_features';
import { BluetoothPrinterDevice } from '../../src/printing/bluetooth_printer';
import { KitchenPrintTextSize, KitchenPrintTextSizes } from '../../src/printing/kitchen_print_text_size';
import {
  kitchenOrderSequenceStorageKey,
  loadKitchenOrderSequence,
  loadKitchenPrintPreference,
  nextKitchenOrderSequence,
  portableBluetoothPrint,
  refreshPrinterStatus,
} from '../../src/printing/printer_settings';
import { FoodTruckState } from '../../src/server/models/food_truck_state';
import { startOfflineScreen, type ScreenHarness } from '../operator_screen/screen_harness';

let harness: ScreenHarness;
let screen: FoodTruckAppScreenState;

beforeEach(() => {
  ({ harness, screen } = startOfflineScreen());
});

afterEach(() => screen.dispose());

/**
 * Replaces the channel's device list. The parameter is unknown so that malformed entries can be
 * passed, and an Error is thrown instead of returned, which plays a channel failure.
 */
function bonded(devices: unknown) {
  harness.platform.channels.get(ChannelName.bluetoothPrinter)!.answer('getBondedDevices', () => {
    if (devices instanceof Error) throw devices;
    return devices;
  });
}

describe('the kitchen text size', () => {
  // Stored words are trimmed and compared without regard to case, as " COMPACT " shows. The words
  // do not match the sizes by name: "xlarge" loads as large, but "large" loads as normal.
  it.each([
    ['small', KitchenPrintTextSize.compact],
    [' COMPACT ', KitchenPrintTextSize.compact],
    ['xlarge', KitchenPrintTextSize.large],
    ['large', KitchenPrintTextSize.normal],
    ['normal', KitchenPrintTextSize.normal],
    [null, KitchenPrintTextSize.normal],
  ])('the stored %j loads as %s', async (stored, size) => {
    if (stored !== null) harness.cache.set('kitchen_print_text_size', stored);
    await loadKitchenPrintPreference(screen);
    expect(screen.kitchenPrintTextSize).toBe(size);
    // Saving and loading must give the same size back. Because "large" loads as normal, the large
    // size cannot be stored under that word.
    expect(KitchenPrintTextSizes.fromStorage(KitchenPrintTextSizes.storageValue(size))).toBe(size);
  });
});

describe('the kitchen order counter', () => {
  const openedAt = '2026-01-07 08:00:00 é';
  // The accented letter takes two bytes in UTF-8, so the time is 20 + 2 = 22 bytes long. Plain
  // Base64 would pad that with "=="; base64url adds no padding, so the expected key checks both
  // the encoding and the missing padding.
  const key = `kitchen_order_sequence_12_${Buffer.from(openedAt).toString('base64url')}`;

  // The first row shows that blanks around the opening time do not change the key. Each other row
  // breaks one condition, an open register, a time that is not blank or a restaurant id other than
  // 0, and gets no counter key.
  it.each([
    [true, ` ${openedAt} `, 12, key],
    [false, openedAt, 12, ''],
    [true, '  ', 12, ''],
    [true, openedAt, 0, ''],
  ])('register open %s, opened %j, restaurant %i: key %j', (open, time, id, expected) => {
    expect(kitchenOrderSequenceStorageKey(open, time, id)).toBe(expected);
  });

  it('counts on from the stored number of the same opening and restarts with a new one', async () => {
    screen.foodTruckState = new FoodTruckState({ cashRegisterOpen: true, cashRegisterOpenedAt: openedAt });
    harness.cache.set(key, '2');
    await loadKitchenOrderSequence(screen);
    expect(screen.kitchenOrderSequence).toBe(2);
    expect(await nextKitchenOrderSequence(screen)).toBe(3);
    expect(harness.cache.get(key)).toBe('3');

    screen.foodTruckState = new FoodTruckState({ cashRegisterOpen: true, cashRegisterOpenedAt: 'later' });
    // "later" is no valid time but still counts as a new opening: the text only has to differ, as
    // it is not read as a date here.
    expect(await nextKitchenOrderSequence(screen)).toBe(1);
    screen.foodTruckState = new FoodTruckState({ cashRegisterOpen: false });
    // With the register closed there is no opening to count in, so the result is 0, a number that
    // an open register does not hand out in these tests.
    expect(await nextKitchenOrderSequence(screen)).toBe(0);
  });
});

describe('the ticket printer', () => {
  const device = (name: unknown, address: unknown, printerCandidate?: unknown) => ({
    name,
    address,
    printerCandidate,
  });

  it('lists only candidates with an address and names a nameless one', async () => {
    // One device passes, with its address trimmed and a default name. The others fall out for the
    // flag false, for a blank address and for not being a map; a bad entry does not spoil the rest
    // of the list.
    bonded([
      device('', ' 00:11:22:33:44:55 '),
      device('Tag', 'AA', false),
      device('Blank', ' '),
      'not a map',
    ]);
    await refreshPrinterStatus(screen);
    expect(screen.pairedPrinters).toEqual([
      new BluetoothPrinterDevice('Impressora Bluetooth', '00:11:22:33:44:55', true),
    ]);
    expect(screen.selectedPrinter?.address).toBe('00:11:22:33:44:55');
    expect(portableBluetoothPrint(screen)).toBe(true);
  });

  // A single paired device wins even over a remembered address that is gone, and the remembered
  // address is then rewritten from GONE to A. With several devices, only a matching address
  // decides.
  it.each([
    ['the remembered address among several', 'B', [device('a', 'A'), device('b', 'B')], 'B'],
    ['none when several are paired and none remembered', '', [device('a', 'A'), device('b', 'B')], null],
    ['the only paired device in place of a gone one', 'GONE', [device('a', 'A')], 'A'],
  ])('chooses %s', async (_case, remembered, devices, chosen) => {
    screen.selectedPrinterAddress = remembered;
    bonded(devices);
    await refreshPrinterStatus(screen);
    expect(screen.selectedPrinter?.address ?? null).toBe(chosen);
    expect(screen.selectedPrinterAddress).toBe(chosen ?? '');
  });

  it('keeps the current printer while it is still paired, and has none after a channel failure', async () => {
    bonded([device('a', 'A'), device('b', 'B')]);
    // No address is remembered here, only the printer object is set. Two devices are paired, so
    // keeping b shows that the current selection counts by itself.
    screen.selectedPrinter = new BluetoothPrinterDevice('b', 'B', true);
    await refreshPrinterStatus(screen);
    expect(screen.selectedPrinter?.name).toBe('b');

    bonded(new PlatformChannelError('bluetooth_off', 'Bluetooth desligado'));
    await refreshPrinterStatus(screen);
    expect(screen.pairedPrinters).toEqual([]);
    // A failed listing drops the selection too, so no printer stays selected that the latest
    // listing did not confirm.
    expect(screen.selectedPrinter).toBeNull();
  });
});
