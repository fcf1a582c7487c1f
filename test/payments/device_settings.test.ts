import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadLocalStandaloneIngredients } from '../../src/admin/local_ingredients';
import type { FoodTruckAppScreenState } from '../../src/operator_screen/state';
import { loadCachedLiveLocation, saveCachedLiveLocation } from '../../src/orders/live_location_cache';
import { loadLocalClosingEntries, rememberLocalClosingEntry } from '../../src/payments/local_closing_entries';
import {
  loadPagBankTapOnConfig,
  normalizePagBankTapOnEnv,
  PagBankCardChargeMode,
  savePagBankTapOnConfig,
} from '../../src/payments/terminal_settings';
import { FoodTruckQueueEntry } from '../../src/server/models/queue_entry';
import { startOfflineScreen, type ScreenHarness } from '../operator_screen/support';

let harness: ScreenHarness;
let screen: FoodTruckAppScreenState;

beforeEach(() => {
  ({ harness, screen } = startOfflineScreen());
});

afterEach(() => screen.dispose());

describe('the card-terminal settings', () => {
  it.each([
    [' SMARTPOS ', PagBankCardChargeMode.manual],
    ['stone_smartpos', PagBankCardChargeMode.manual],
    ['tapon', PagBankCardChargeMode.tapOn],
    ['pagbank_bluetooth', PagBankCardChargeMode.bluetooth],
    ['something', PagBankCardChargeMode.manual],
    [null, PagBankCardChargeMode.manual],
  ])('the stored mode %j loads as %s', async (stored, mode) => {
    if (stored !== null) harness.cache.set('pagbank_card_charge_mode', stored);
    await loadPagBankTapOnConfig(screen);
    expect(screen.pagBankCardChargeMode).toBe(mode);
  });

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
    expect(writes).toEqual([
      ['pagbank_card_charge_mode', 'bluetooth'],
      ['pagbank_tap_on_env', 'qa'],
    ]);
    expect(harness.platform.secureStorage.values.get('pagbank_tap_on_app_key')).toBe('key-1');
    expect(screen.statusMessage).toBe('Cartão configurado para maquininha bluetooth/manual.');
    screen.pagBankTapOnAppKey = '';
    await loadPagBankTapOnConfig(screen);
    expect(screen.pagBankTapOnAppKey).toBe('key-1');
  });

  it('moves a tap-on key left in the plain cache into secure storage and wipes it from the cache', async () => {
    harness.cache.set('pagbank_tap_on_app_key', 'old-key');
    await loadPagBankTapOnConfig(screen);
    expect(screen.pagBankTapOnAppKey).toBe('old-key');
    expect(harness.platform.secureStorage.values.get('pagbank_tap_on_app_key')).toBe('old-key');
    expect(harness.cache.get('pagbank_tap_on_app_key') ?? '').toBe('');
  });
});

describe('the local lists kept in the device cache', () => {
  const order = (id: number, code: string, total: number) =>
    new FoodTruckQueueEntry({ id, code, orderTotalCents: total, orderPayload: { items: [] } });

  it('reads back the kept orders and skips what is not an object', async () => {
    harness.cache.set(
      'food_truck_local_closing_entries',
      JSON.stringify([order(1, 'A1', 500).toJson(), 7, order(2, 'A2', 900).toJson()]),
    );
    await loadLocalClosingEntries(screen);
    expect(screen.localClosingEntries.map((entry) => entry.code)).toEqual(['A1', 'A2']);
  });

  it('remembers an order once, in place, and ignores one without a total', async () => {
    rememberLocalClosingEntry(screen, order(1, 'A1', 500));
    rememberLocalClosingEntry(screen, order(2, 'A2', 0));
    rememberLocalClosingEntry(screen, order(1, 'A1', 700));
    expect(screen.localClosingEntries.map((entry) => entry.orderTotalCents)).toEqual([700]);
    await Promise.resolve();
    expect(JSON.parse(harness.cache.get('food_truck_local_closing_entries')!)).toHaveLength(1);
  });

  it.each([['not json'], ['{"a":1}'], ['[]']])(
    'a cached ingredient list %j leaves the list as it is',
    async (text) => {
      harness.cache.set('food_truck_local_ingredients', text);
      await loadLocalStandaloneIngredients(screen);
      expect(screen.localStandaloneIngredients).toEqual([]);
    },
  );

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
    screen.liveLocationStatus = screen.liveLocationStatus.copyWith({
      sync_error: '',
      acceptingWhatsappOrders: false,
    });
    await loadCachedLiveLocation(screen);
    expect(screen.liveLocationStatus.acceptingWhatsappOrders).toBe(true);
    expect(screen.liveLocationStatus.sync_error).toBe('x');
  });
});
