import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelName, platform } from '../../../src/platform';
import type { TestPlatform } from '../../../src/platform/memory';
import type { SnackBarAction } from '../../../src/operator_screen/screen_ui';
import type { FoodTruckAppScreenState } from '../../../src/main/operator_screen_features';
import { orderListRunOnce } from '../../../src/orders/order_list/order_list_actions';
import { orderCardModel, type OrderCardModel } from '../../../src/orders/order_list/order_list_model';
import {
  openSyncStatus,
  printOnlineOrder,
  runMainAction,
  runSecondaryAction,
  selectQueueFilter,
  setSearchText,
  toggleOrder,
} from '../../../src/orders/order_list/order_list_operations';
import { FoodTruckPendingOrder } from '../../../src/server/models/queue_entry';
import { useStandIn } from '../../support/platform';
import { RecordingUi, openSeededFoodTruckScreen, settled, until } from '../../operator_screen/screen_harness';

/** Also keeps each snack bar's duration and action. */
class SnackBarUi extends RecordingUi {
  readonly shown: { message: string; durationMs?: number; action?: SnackBarAction }[] = [];
  /**
   * The base class gets the message alone, so its snackBars list stays a plain list of texts while
   * shown holds the full arguments.
   */
  override showSnackBar(message: string, durationMs?: number, action?: SnackBarAction) {
    super.showSnackBar(message);
    this.shown.push({ message, durationMs, action });
  }
}

const standIn = useStandIn();
let screen: FoodTruckAppScreenState;
let ui: SnackBarUi;

beforeEach(async () => {
  ui = new SnackBarUi();
  screen = await openSeededFoodTruckScreen(standIn, ui);
  const printer = (platform() as TestPlatform).channels.get(ChannelName.bluetoothPrinter)!;
  // One paired candidate and a print that answers true give the web order's print a working
  // printer to reach its confirmation.
  printer.answer('getBondedDevices', () => [
    { name: 'MPT-II', address: '00:11:22:33:44:55', printerCandidate: true },
  ]);
  printer.answer('printEscPos', () => true);
});
afterEach(() => {
  screen.dispose();
  vi.restoreAllMocks();
});

/**
 * The card is built from the state at the time of the call, so a test that closes the register
 * does so before asking for a card.
 */
const cardOf = (code: string): OrderCardModel => {
  const entry = screen.foodTruckState.entries.find((each) => each.code === code)!;
  return orderCardModel(entry, {
    state: screen.foodTruckState,
    locallyCalledCodes: screen.locallyCalledCodes,
    online: true,
  });
};
const posts = (pattern: RegExp) => standIn.store.requestsTo(pattern, 'POST').length;

function closeRegister(): void {
  // Only the screen's copy of the state changes. Nothing is posted, so the request log still shows
  // just what the buttons send.
  screen.setState(() => {
    screen.foodTruckState = screen.foodTruckState.copyWith({ cashRegisterOpen: false });
  });
}

describe("the cards' actions", () => {
  it('two quick taps on "Chamar" send one call, and the message reads the name + " chamado"', async () => {
    const card = cardOf('P12');
    expect(card.mainLabel).toBe('Chamar');
    // Both taps start before either is awaited, so the second arrives while the first still holds
    // its key.
    await Promise.all([runMainAction(screen, card), runMainAction(screen, card)]);
    // The call is posted in the background: wait for it to reach the server and for its refresh to end.
    await until(() => posts(/\/queue\/701\/call$/) > 0, 'the call to reach the server');
    await settled(screen);
    // The wait above ends at the first call; counting again after the screen has settled would
    // also catch a late second one.
    expect(posts(/\/queue\/701\/call$/)).toBe(1);
    expect(ui.snackBars).toEqual(['Bruno chamado']);
    expect(ui.shown[0]!.durationMs).toBe(2_000);
    expect(screen.runOnceKeys.size).toBe(0);
  });

  it('with the register closed, every button answers with its reason and nothing is sent', async () => {
    closeRegister();
    const card = cardOf('P12');
    await runMainAction(screen, card);
    // The first secondary button is left out; the main button and the remaining ones give the
    // three texts below, in that order.
    for (const button of card.secondary.slice(1)) await runSecondaryAction(screen, card, button);
    expect(ui.snackBars).toEqual([
      'Abra o caixa para operar este pedido.',
      'Abra o caixa para editar este pedido.',
      'Este pedido ainda não pode ser impresso.',
    ]);
    expect(standIn.store.requests.filter((request) => request.method === 'POST')).toEqual([]);
  });

  it("with the register closed, the web order's print still prints and confirms", async () => {
    const { placePendingOrder } = await import('../../../stand-in/routes/food_truck_channel');
    // The order goes straight into the store and the test asks for no refresh, so its entry on
    // screen at the end shows that the confirmation was applied.
    const placed = placePendingOrder(standIn.store, 12, { customer_name: 'Marina' });
    closeRegister();
    const order = FoodTruckPendingOrder.fromJson(placed as unknown as Record<string, never>);
    await printOnlineOrder(screen, order);
    expect(posts(/\/print-confirmed$/)).toBe(1);
    expect(screen.foodTruckState.entries.some((entry) => entry.code === order.ticketCode)).toBe(true);
  });

  it('a failing action passes its failure on and frees its key, so the next tap runs it again', async () => {
    const ran: string[] = [];
    await expect(
      orderListRunOnce(screen, 'P12', async () => {
        ran.push('first');
        throw new Error('lost');
      }),
    ).rejects.toThrow('lost');
    // If the failed run had kept its key, this call would be skipped and ran would hold only
    // "first".
    await orderListRunOnce(screen, 'P12', async () => void ran.push('second'));
    expect(ran).toEqual(['first', 'second']);
    expect(screen.runOnceKeys.size).toBe(0);
  });
});

describe('the controls', () => {
  it('the filter, the search and a phone card expansion change their fields', () => {
    selectQueueFilter(screen, 'collect');
    setSearchText(screen, 'lia');
    toggleOrder(screen, 'P12');
    // One field holds the expanded code, so opening P13 replaces P12; toggling the open card again
    // sets the field to null.
    toggleOrder(screen, 'P13');
    expect([screen.queueFilter, screen.searchText, screen.expandedOrderCode]).toEqual([
      'collect',
      'lia',
      'P13',
    ]);
    toggleOrder(screen, 'P13');
    expect(screen.expandedOrderCode).toBeNull();
  });

  it('online with nothing waiting, the sync status closes after 3 s without an action', () => {
    openSyncStatus(screen);
    expect(ui.shown).toEqual([{ message: 'Dados sincronizados.', durationMs: 3_000, action: undefined }]);
  });

  it('offline, the sync status offers "Sincronizar", which replays the queue', async () => {
    // Only the screen's flag goes offline. The server stays reachable, so the action's requests
    // can still arrive.
    screen.setState(() => (screen.isOnline = false));
    openSyncStatus(screen);
    const [shown] = ui.shown;
    expect(shown!.message).toBe('Sem internet. Os dados locais continuam disponíveis.');
    expect(shown!.action!.text).toBe('Sincronizar');
    // Emptied here so that the count below covers only requests made once the action runs.
    standIn.store.requests.length = 0;
    shown!.action!.run();
    await settled(screen);
    expect(standIn.store.requests.length).toBeGreaterThan(0);
  });
});
