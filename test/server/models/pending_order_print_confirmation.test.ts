/*
 * Pins how the answer to a print confirmation is read. The entry is required, and its absence is
 * reported as an API error with a message. The page state is optional, and one that cannot be read
 * is treated as missing, so the confirmed order is not lost because of it.
 */
import { describe, expect, it } from 'vitest';
import { FoodTruckPendingOrderPrintConfirmation } from '../../../src/server/models/pending_order_print_confirmation';
import { FilamoApiException } from '../../../src/server/api/transport';

const entry = { id: 9001, code: 'W501', name: 'Ana Ribeiro', orderTotalCents: 4250 };

describe('FoodTruckPendingOrderPrintConfirmation.fromJson', () => {
  it('reads the entry, the state when it is an object and the notification flag', () => {
    const confirmation = FoodTruckPendingOrderPrintConfirmation.fromJson({
      ok: true,
      entry,
      state: { restaurantId: 12, restaurantName: 'Truck do Zé' },
      notificationsSent: true,
    });
    // The answer gives no remoteCode, so the value expected here comes from the entry's code.
    expect(confirmation.entry).toMatchObject({
      id: 9001,
      code: 'W501',
      remoteCode: 'W501',
      name: 'Ana Ribeiro',
    });
    expect(confirmation.state).toMatchObject({ restaurantId: 12, restaurantName: 'Truck do Zé' });
    expect(confirmation.notificationsSent).toBe(true);
  });

  // The flag needs a real true: 'true' and 1 both read as false, as does a missing key. An array
  // does not count as a state object.
  it.each([
    [{ entry, state: [], notificationsSent: 'true' }],
    [{ entry, state: null, notificationsSent: 1 }],
    [{ entry }],
    // An object that does not read (a field of the wrong type) counts as no state: the entry is kept.
    [{ entry, state: { restaurantId: 'doze' } }],
    [{ entry, state: { entries: 'none', pendingOrders: {} } }],
  ])('has no state and no notification for %j', (json) => {
    const confirmation = FoodTruckPendingOrderPrintConfirmation.fromJson(json);
    expect(confirmation.state).toBeNull();
    expect(confirmation.entry.code).toBe('W501');
    expect(confirmation.notificationsSent).toBe(false);
  });

  it.each([[{}], [{ entry: null }], [{ entry: [entry] }], [{ entry: 'W501' }]])(
    'refuses an answer without an entry object: %j',
    (json) => {
      // Caught by hand so that class and fields are checked on the same error. If nothing is
      // thrown, the variable stays undefined and the instance check fails.
      let error: unknown;
      try {
        FoodTruckPendingOrderPrintConfirmation.fromJson(json);
      } catch (e) {
        error = e;
      }
      expect(error).toBeInstanceOf(FilamoApiException);
      // The error must not pass for an expired session, since the answer merely lacks its entry.
      expect(error).toMatchObject({
        sessionExpired: false,
        message: 'O servidor não retornou o pedido confirmado.',
      });
    },
  );
});
