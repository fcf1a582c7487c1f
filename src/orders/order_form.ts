/**
 * The order form the server takes for a food-truck order (a create, or the edit of a queued order), as
 * an ordered map of field names to texts, and the order's total.
 *
 * The cart is sent one unit per line: a line of n units becomes n lines of one unit, and its add-on
 * units (counted once for the whole line) are shared out among them, the first units taking one more
 * when they do not divide evenly. So the units together carry exactly the line's add-ons, and the server
 * prices each unit from its own share.
 */
import type { OrdersScreen } from './orders_screen';
import { offlineCashReceivedCents, offlinePaymentMethod } from '../food_truck/offline_order_entry';
import type { FoodTruckMenuItem } from '../server/models/menu_item';
import { isJsonObject, jsonListOrEmpty, readJsonText } from '../server/values/json';
import { cartTotalCents } from './cart_lines';
import type { CustomerDraft } from './customer_draft';
import {
  customizationsUnitExtraCents,
  flavorsUnitExtraCents,
  MAX_ADDON_UNITS,
} from '../server/values/line_extras';
import { OrderDraftLine } from './order_draft_line';
import { FoodTruckServiceMode } from './order_sheet/registration_panel_state';

/** The phone sent for an order taken without one. */
export const BLANK_ORDER_PHONE = '00000000000';

type OrderForm = Record<string, string>;
type FormScreen = Pick<OrdersScreen, 'restaurantId' | 'foodTruckState' | 'cart' | 'draftPaymentMethod'>;

/** The phone as the server takes it: trimmed, or eleven zeros when blank. */
export function phoneForBackend(phone: string): string {
  const trimmed = phone.trim();
  return trimmed === '' ? BLANK_ORDER_PHONE : trimmed;
}

/** The phone a sheet opens with for a stored order: none for the eleven zeros of an order taken without one. */
export function phoneForSheet(stored: string): string {
  return stored.trim() === BLANK_ORDER_PHONE ? '' : stored;
}

function listOf(text: string): unknown[] {
  try {
    const trimmed = text.trim();
    if (trimmed === '') return [];
    const value: unknown = JSON.parse(trimmed);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

/** The objects of a customisation list that unit `u` of `n` carries. */
function customizationObjectsForUnit(
  list: readonly unknown[],
  n: number,
  u: number,
): Record<string, unknown>[] {
  const kept: Record<string, unknown>[] = [];
  for (const element of list) {
    if (!isJsonObject(element)) continue;
    if (readJsonText(element, 'action') !== 'add') {
      kept.push({ ...element });
      continue;
    }
    const quantity = element['quantity'];
    if (quantity !== undefined && (typeof quantity !== 'number' || !Number.isFinite(quantity))) {
      // A count that cannot be read cannot be shared out: it goes once, unchanged, on the first unit.
      if (u === 0) kept.push({ ...element });
      continue;
    }
    const count = Math.min(MAX_ADDON_UNITS, Math.max(1, quantity === undefined ? 1 : Math.trunc(quantity)));
    const share = Math.trunc(count / n) + (u < count % n ? 1 : 0);
    if (share === 0) continue;
    const copy: Record<string, unknown> = { ...element, quantity: share };
    const price = element['unit_price_cents'];
    if (typeof price === 'number' && Number.isFinite(price))
      copy['subtotal_cents'] = Math.trunc(share * price);
    kept.push(copy);
  }
  return kept;
}

/** The customisation text of unit `u` of a line of `n` units: its share of the add-ons, every other change whole. */
export function customizationsForSingleSubmittedItem(text: string, n: number, u: number): string {
  const kept = customizationObjectsForUnit(listOf(text), n, u);
  return kept.length === 0 ? '' : JSON.stringify(kept);
}

/** The flavour text of unit `u` of `n`: every flavour, each with its own add-ons shared out like the line's. */
export function flavorsForSingleSubmittedItem(text: string, n: number, u: number): string {
  const flavors = listOf(text);
  if (flavors.length === 0) return '';
  const copied = flavors.map((flavor) => {
    if (!isJsonObject(flavor) || !Array.isArray(flavor['customizations'])) return flavor;
    return { ...flavor, customizations: customizationObjectsForUnit(flavor['customizations'], n, u) };
  });
  return JSON.stringify(copied);
}

/** The unit lines of one cart line: the line itself up to one unit, else one line of one unit per unit. */
export function expandOrderDraftLineForSubmission(line: OrderDraftLine): OrderDraftLine[] {
  const n = line.quantity;
  if (n <= 1) return [line];
  return Array.from(
    { length: n },
    (_, u) =>
      new OrderDraftLine(
        `${line.lineId}_${u}`,
        line.itemId,
        1,
        line.note,
        customizationsForSingleSubmittedItem(line.customizations, n, u),
        flavorsForSingleSubmittedItem(line.flavors, n, u),
      ),
  );
}

/** What the server keeps of a unit's menu item, so that it can price and name it if the menu changes. */
export function unitSnapshot(item: FoodTruckMenuItem, unit: OrderDraftLine): string {
  return JSON.stringify({
    item_id: item.id,
    name: item.name,
    category_name: item.category,
    unit_price_cents: item.priceCents,
    unit_extra_cents: customizationsUnitExtraCents(unit.customizations) + flavorsUnitExtraCents(unit.flavors),
    note: unit.note,
    customizations: jsonListOrEmpty(unit.customizations),
    pizza_flavors: jsonListOrEmpty(unit.flavors),
  });
}

/**
 * The order form of the cart and the draft, without the two fields only a new order carries (its request
 * id and reserved code): customer, payment, kind, service mode, then the unit lines.
 */
export function buildOrderFields(screen: FormScreen, draft: CustomerDraft): OrderForm {
  const state = screen.foodTruckState;
  const fields: OrderForm = {
    entry_source: 'food_truck',
    next: `/restaurants/${screen.restaurantId}/food-truck`,
    phone: phoneForBackend(draft.phone),
    preferred_name: draft.name,
    full_name: draft.name,
    party_size: '1',
    pager: draft.pager,
    sms_opt_in: '1',
    push_opt_in: '',
    app_platform: 'android',
    food_truck_local_first: '1',
    food_truck_menu_id: String(state.selectedMenuId ?? 0),
    food_truck_payment_method: offlinePaymentMethod(draft, screen.draftPaymentMethod),
    food_truck_cash_received_cents: String(offlineCashReceivedCents(draft)),
    food_truck_discount_cents: String(draft.discountCents),
    food_truck_payment_parts: JSON.stringify(draft.paymentParts.map((part) => part.toJson())),
    food_truck_order_note: draft.note,
    food_truck_order_kind: draft.orderKind,
    food_truck_fulfillment_type: draft.serviceMode,
  };
  const units = screen.cart.flatMap(expandOrderDraftLineForSubmission);
  fields['food_truck_line_count'] = String(units.length);
  units.forEach((unit, i) => {
    fields[`food_truck_line_item_id_${i}`] = String(unit.itemId);
    fields[`food_truck_line_qty_${i}`] = String(unit.quantity);
    fields[`food_truck_line_note_${i}`] = unit.note;
    fields[`food_truck_line_flavors_${i}`] = unit.flavors;
    fields[`food_truck_line_customizations_${i}`] = unit.customizations;
    const item = state.items.find((each) => each.id === unit.itemId);
    if (item) fields[`food_truck_line_snapshot_${i}`] = unitSnapshot(item, unit);
  });
  return fields;
}

/**
 * The order's total before its discount: the cart's lines, plus the delivery fee of a delivery order
 * (what the sheet charged, what the tickets print and the courier collects).
 */
export function orderTotalCents(
  screen: Pick<OrdersScreen, 'cart' | 'foodTruckState'>,
  draft: Pick<CustomerDraft, 'serviceMode'>,
): number {
  const fee =
    draft.serviceMode === FoodTruckServiceMode.delivery ? screen.foodTruckState.deliveryFeeCents : 0;
  return cartTotalCents(screen) + Math.max(0, fee);
}
