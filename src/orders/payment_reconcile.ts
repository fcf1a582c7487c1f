/**
 * A queued food-truck order is made consistent with its local entry just before the sync posts it:
 * it is marked as taken local first, and its discount is whatever the payment parts leave unpaid.
 * A queued edit that carries card parts is first looked up on the server: when the server's order
 * already holds its terminal codes (the edit was saved and only its answer was lost), it is not
 * posted again.
 */
import type { ScreenConnectionSlice } from '../operator_screen/screen_slices';
import type { FoodTruckDataSlice } from '../food_truck/food_truck_data_slice';
import { loadServerFoodTruckState } from '../food_truck/food_truck_code_actions';
import type { PendingQueueAction } from '../server/models/pending_action';
import type { FoodTruckQueueEntry } from '../server/models/queue_entry';
import { isJsonObject, jsonListOrEmpty } from '../server/values/json';

const MAX_PAID_CENTS = 2147483648;

function paidCents(value: unknown): number {
  let cents = 0;
  if (typeof value === 'number' && Number.isFinite(value)) cents = Math.trunc(value);
  else if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value))
    cents = Number.parseInt(value.trim(), 10);
  return Math.min(MAX_PAID_CENTS, Math.max(0, cents));
}

function storedWholeNumber(text: string | undefined): number | null {
  if (text === undefined || !/^\s*[+-]?\d+\s*$/.test(text)) return null;
  return Number.parseInt(text.trim(), 10);
}

/**
 * The action itself when nothing changes, else a copy with new fields: "food_truck_local_first" = "1" for
 * every food-truck order, and, for an entry not paid on delivery whose parts pay no more than its total,
 * "food_truck_discount_cents" = total − paid. Never fails: unreadable parts leave the discount as it is.
 */
export function reconcilePendingOrderPayment(
  action: PendingQueueAction,
  entry: FoodTruckQueueEntry | null | undefined,
): PendingQueueAction {
  if (action.fields['entry_source'] !== 'food_truck') return action;
  let current = action;
  if (current.fields['food_truck_local_first'] !== '1') {
    current = current.copyWith({ fields: { ...current.fields, food_truck_local_first: '1' } });
  }
  if (!entry || entry.isPaymentPendingOnDelivery) return current;
  const partsText = current.fields['food_truck_payment_parts'];
  if (partsText === undefined || partsText.trim() === '') return current;
  try {
    const parts: unknown = JSON.parse(partsText);
    if (!Array.isArray(parts)) return current;
    let paid = 0;
    for (const part of parts) if (isJsonObject(part)) paid += paidCents(part['paid_cents']);
    const total = entry.orderTotalCents;
    if (total < paid) return current;
    const discount = total - paid;
    if (storedWholeNumber(current.fields['food_truck_discount_cents']) === discount) return current;
    return current.copyWith({
      fields: { ...current.fields, food_truck_discount_cents: String(discount), food_truck_local_first: '1' },
    });
  } catch {
    return current;
  }
}

/** The terminal transaction codes of a payment parts JSON text (or list). */
function transactionCodesOf(parts: unknown): string[] {
  const list = typeof parts === 'string' ? jsonListOrEmpty(parts) : parts;
  if (!Array.isArray(list)) return [];
  return list
    .filter(isJsonObject)
    .map((part) => part['tap_on_transaction_code'])
    .filter((code): code is string => typeof code === 'string' && code.trim() !== '');
}

/** Whether the server's order already holds every card part of the queued edit (asked of the server). */
export async function queuedEditAlreadySaved(
  screen: Pick<FoodTruckDataSlice, 'foodTruckState'> &
    Pick<ScreenConnectionSlice, 'restaurantId' | 'serverUrl' | 'sessionCookie'>,
  action: PendingQueueAction,
): Promise<boolean> {
  const edited = action.editedEntryId;
  const codes = edited === null ? [] : transactionCodesOf(action.fields['food_truck_payment_parts']);
  if (edited === null || codes.length === 0) return false;
  const state = await loadServerFoodTruckState(screen);
  const order = state.entries.find((entry) => entry.id === edited);
  const payment = order?.orderPayload['payment'];
  if (!isJsonObject(payment)) return false;
  const held = new Set(transactionCodesOf(payment['parts']));
  return codes.every((code) => held.has(code));
}
