/*
 * Checks what the operator screen keeps on the device: card-terminal settings, the choice of a
 * paired terminal, local closing entries, ingredients and the live location. The functions under
 * test take the screen and change its fields, while the harness stands in for the platform behind
 * it. Cases seed the harness cache or the Bluetooth channel, run a load or refresh, then look at
 * the screen and at what was stored. Each case gets its own screen, disposed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadLocalStandaloneIngredients } from '../../src/food_truck_menu/local_ingredients';
import type { FoodTruckAppScreenState } from '../../src/main/operator_screen_features';
import {
  loadCachedLiveLocation,
  saveCachedLiveLocation,
} from '../../src/orders/qr_and_location/live_location_cache';
import { loadLocalClosingEntries, rememberLocalClosingEntry } from '../../src/payments/local_closing_entries';
import { ChannelName, PlatformChannelError } from '../../src/platform';
import { BluetoothPrinterDevice } from '../../src/printing/bluetooth_printer';
import {
  isLikelyPagBankTerminal,
  refreshPagBankTerminals,
  loadPagBankTapOnConfig,
  normalizePagBankTapOnEnv,
  PagBankCardChargeMode,
  pagBankCardChargeModes,
  savePagBankTapOnConfig,
} from '../../src/payments/terminal_settings';
import { FoodTruckQueueEntry } from '../../src/server/models/queue_entry';
import { startOfflineScreen, type ScreenHarness } from '../operator_screen/screen_harness';

let harness: ScreenHarness;
let screen: FoodTruckAppScreenState;

beforeEach(() => {
  // The parentheses are required: a statement starting with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ harness, screen } = startOfflineScreen());
});

afterEach(() => screen.dispose());

describe('the card-terminal settings', () => {
  // Stored text is trimmed and matched without regard to case. An unknown or absent value falls
  // back to manual.
  it.each([
    [' SMARTPOS ', PagBankCardChargeMode.smartPos],
    ['stone_smartpos', PagBankCardChargeMode.stoneSmartPos],
    ['tapon', PagBankCardChargeMode.tapOn],
    ['pagbank_bluetooth', PagBankCardChargeMode.bluetooth],
    ['something', PagBankCardChargeMode.manual],
    [null, PagBankCardChargeMode.manual],
  ])('the stored mode %j loads as %s', async (stored, mode) => {
    if (stored !== null) harness.cache.set('pagbank_card_charge_mode', stored);
    await loadPagBankTapOnConfig(screen);
    expect(screen.pagBankCardChargeMode).toBe(mode);
  });

  it.each(pagBankCardChargeModes)(
    'the mode %s saved on the card-terminal page is read back',
    async (mode) => {
      await savePagBankTapOnConfig(screen, '', 'disabled', mode);
      // Changing the field between save and load makes the final check depend on the stored value,
      // not on what the field held after saving.
      screen.pagBankCardChargeMode = PagBankCardChargeMode.tapOn;
      await loadPagBankTapOnConfig(screen);
      expect(screen.pagBankCardChargeMode).toBe(mode);
    },
  );

  // After trimming and lowercasing, the name must match in full: "prod" is no short form of
  // "production" and gives "disabled".
  it.each([
    [' QA ', 'qa'],
    ['production', 'production'],
    ['prod', 'disabled'],
    [null, 'disabled'],
  ])('the environment %j is %s', (text, env) => {
    expect(normalizePagBankTapOnEnv(text)).toBe(env);
  });

  it('saves mode and environment in the cache and the tap-on key in secure storage, and says so', async () => {
    await savePagBankTapOnConfig(screen, ' key-1 ', 'QA', PagBankCardChargeMode.bluetooth);
    const writes = harness.appChannel
      .callsOf('setCacheValue')
      .map((call) => [call.args?.key, call.args?.value]);
    // Comparing the whole list of cache writes also proves that the tap-on key was not written
    // there.
    expect(writes).toEqual([
      ['pagbank_card_charge_mode', 'bluetooth'],
      ['pagbank_tap_on_env', 'qa'],
    ]);
    expect(harness.platform.secureStorage.values.get('pagbank_tap_on_app_key')).toBe('key-1');
    expect(screen.statusMessage).toBe('Cartão configurado para maquininha bluetooth/manual.');
    // Blanked so that the load has to fetch the key from secure storage, where it was stored
    // without its surrounding spaces.
    screen.pagBankTapOnAppKey = '';
    await loadPagBankTapOnConfig(screen);
    expect(screen.pagBankTapOnAppKey).toBe('key-1');
  });

  it('moves a tap-on key left in the plain cache into secure storage and wipes it from the cache', async () => {
    harness.cache.set('pagbank_tap_on_app_key', 'old-key');
    await loadPagBankTapOnConfig(screen);
    expect(screen.pagBankTapOnAppKey).toBe('old-key');
    expect(harness.platform.secureStorage.values.get('pagbank_tap_on_app_key')).toBe('old-key');
    // Accepts both a removed entry and one overwritten with an empty string.
    expect(harness.cache.get('pagbank_tap_on_app_key') ?? '').toBe('');
  });
});

describe('the paired PagBank terminals', () => {
  const paired = (name: string, address: string, printerCandidate = true) => ({
    name,
    address,
    printerCandidate,
  });
  // Sets the answer of the channel that lists paired devices. An Error is thrown from the handler
  // instead of returned, which lets one case switch from success to failure.
  function bonded(devices: unknown) {
    harness.platform.channels.get(ChannelName.bluetoothPrinter)!.answer('getBondedDevices', () => {
      if (devices instanceof Error) throw devices;
      return devices;
    });
  }

  // Case does not matter, but the brand word must be unbroken: "Pag Bank" with a space is not
  // recognised.
  it.each([
    ['MODERNINHA PRO 2', true],
    ['moderninha smart', true],
    ['Minizinha Chip 3', true],
    ['PagBank A930', true],
    ['PAGSEGURO P2', true],
    ['PlugPag device', true],
    ['Impressora virtual', false],
    ['Stone Ton', false],
    ['Pag Bank', false],
  ])('%j looks like a PagBank terminal: %s', (name, likely) => {
    expect(isLikelyPagBankTerminal(new BluetoothPrinterDevice(name, 'AA', true))).toBe(likely);
  });

  // T0 has a matching name but is dropped for its printerCandidate flag, and P1 is dropped for its
  // name. T2 stays before T1 because the paired order is not sorted.
  it('lists the terminals among the paired devices in their order, without the printers and the non-candidates', async () => {
    bonded([
      paired('MODERNINHA PRO 2', 'T2'),
      paired('Impressora virtual', 'P1'),
      paired('Moderninha Pro', 'T0', false),
      paired('Minizinha', 'T1'),
    ]);
    await refreshPagBankTerminals(screen);
    expect(screen.pagBankTerminals.map((device) => device.address)).toEqual(['T2', 'T1']);
  });

  // A terminal in use takes precedence, and if it is no longer paired the choice becomes null
  // without falling back to the remembered T1. The refresh leaves the remembered address and the
  // status message alone in every row.
  it.each([
    ['the remembered address, still paired', null, 'T1', 'T1'],
    ['the remembered address, no longer paired', null, 'GONE', null],
    ['the terminal in use over the remembered address', 'T2', 'T1', 'T2'],
    ['the terminal in use, no longer paired', 'GONE', 'T1', null],
    ['no address', null, '', null],
  ])('chooses by %s', async (_case, inUse, remembered, chosen) => {
    bonded([paired('Minizinha', 'T1'), paired('Moderninha', 'T2')]);
    // The name "x" matches no paired device, so the terminal in use can only be found again by its
    // address.
    screen.selectedPagBankTerminal = inUse === null ? null : new BluetoothPrinterDevice('x', inUse, true);
    screen.selectedPagBankTerminalAddress = remembered;
    const status = screen.statusMessage;
    await refreshPagBankTerminals(screen);
    expect(screen.selectedPagBankTerminal?.address ?? null).toBe(chosen);
    expect(screen.selectedPagBankTerminalAddress).toBe(remembered);
    expect(screen.statusMessage).toBe(status);
  });

  it('empties the list and the choice on a platform error, and lets other failures through', async () => {
    bonded([paired('Minizinha', 'T1')]);
    screen.selectedPagBankTerminalAddress = 'T1';
    await refreshPagBankTerminals(screen);
    expect(screen.selectedPagBankTerminal?.address).toBe('T1');
    bonded(new PlatformChannelError('bluetooth_off', 'Bluetooth desligado'));
    await refreshPagBankTerminals(screen);
    expect(screen.pagBankTerminals).toEqual([]);
    expect(screen.selectedPagBankTerminal).toBeNull();
    // The remembered address survives the failure, so a later refresh can choose the terminal
    // again once it is listed.
    expect(screen.selectedPagBankTerminalAddress).toBe('T1');
    bonded(new TypeError('broken'));
    await expect(refreshPagBankTerminals(screen)).rejects.toThrow('broken');
  });

  // The refresh is already waiting for its answer when the screen is disposed, so the check for a
  // disposed screen has to come after the wait.
  it('changes nothing once the screen has gone', async () => {
    bonded([paired('Minizinha', 'T1')]);
    const refresh = refreshPagBankTerminals(screen);
    screen.dispose();
    await refresh;
    expect(screen.pagBankTerminals).toEqual([]);
  });
});

describe('the local lists kept in the device cache', () => {
  const order = (id: number, code: string, total: number) =>
    new FoodTruckQueueEntry({ id, code, orderTotalCents: total, orderPayload: { items: [] } });

  // The bare 7 sits between two valid orders to show that one bad element does not cost the rest
  // of the list.
  it('reads back the kept orders and skips what is not an object', async () => {
    harness.cache.set(
      'food_truck_local_closing_entries',
      JSON.stringify([order(1, 'A1', 500).toJson(), 7, order(2, 'A2', 900).toJson()]),
    );
    await loadLocalClosingEntries(screen);
    expect(screen.localClosingEntries.map((entry) => entry.code)).toEqual(['A1', 'A2']);
  });

  // The third call has the id of the first and replaces it, so the total goes from 500 to 700
  // without a second entry.
  it('remembers an order once, in place, and ignores one without a total', async () => {
    rememberLocalClosingEntry(screen, order(1, 'A1', 500));
    rememberLocalClosingEntry(screen, order(2, 'A2', 0));
    rememberLocalClosingEntry(screen, order(1, 'A1', 700));
    expect(screen.localClosingEntries.map((entry) => entry.orderTotalCents)).toEqual([700]);
    // The cache write is not awaited by the caller; giving up one microtask turn lets it reach the
    // harness cache.
    await Promise.resolve();
    expect(JSON.parse(harness.cache.get('food_truck_local_closing_entries')!)).toHaveLength(1);
  });

  // Covers text that does not parse, JSON that is not an array, and an array with nothing in it.
  it.each([['not json'], ['{"a":1}'], ['[]']])(
    'a cached ingredient list %j leaves the list as it is',
    async (text) => {
      harness.cache.set('food_truck_local_ingredients', text);
      await loadLocalStandaloneIngredients(screen);
      expect(screen.localStandaloneIngredients).toEqual([]);
    },
  );

  // "[1]" parses but is not an object. Comparing with toBe shows that the status object itself was
  // not replaced.
  it.each([['not json'], ['[1]']])('a cached live location %j is ignored', async (text) => {
    harness.cache.set('food_truck_live_location_12', text);
    const before = screen.liveLocationStatus;
    await loadCachedLiveLocation(screen);
    expect(screen.liveLocationStatus).toBe(before);
  });

  it('reads back the live location it saved, under the restaurant key', async () => {
    screen.liveLocationStatus = screen.liveLocationStatus.copyWith({
      sync_error: 'x',
      acceptingWhatsappOrders: true,
    });
    await saveCachedLiveLocation(screen);
    // Both fields are reversed after saving, so the load has to restore each of them, the sync
    // error included.
    screen.liveLocationStatus = screen.liveLocationStatus.copyWith({
      sync_error: '',
      acceptingWhatsappOrders: false,
    });
    await loadCachedLiveLocation(screen);
    expect(screen.liveLocationStatus.acceptingWhatsappOrders).toBe(true);
    expect(screen.liveLocationStatus.sync_error).toBe('x');
  });
});
