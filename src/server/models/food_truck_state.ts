/*
 * Turns a JSON record of a truck's operation into one frozen object and back. Reading starts in
 * `FoodTruckState.fromJson`, which fills the plain number, text and flag fields in loops over
 * three default tables, reads the lists through their own classes and hands the result to the
 * constructor. The constructor fills gaps from the same tables, freezes the lists and then freezes
 * the object, so a change means building a new state with `copyWith`. Category names, the selected
 * menu's name and the pizza flavours are worked out again on each call from the stored lists, so
 * they cannot fall out of step with them.
 */
import { foodTruckStockLabel } from '../values/labels';
import {
  formatLocalDateTime,
  jsonField,
  jsonText,
  readJsonArray,
  readJsonDateTime,
  readJsonFlag,
  readJsonInt,
  readJsonObjectList,
  readJsonText,
  jsonArrayValue,
  jsonObjectsIn,
  type JsonInput,
  type JsonObject,
} from '../values/json';
import { FoodTruckMenuItem } from './menu_item';
import { FoodTruckPendingOrder, FoodTruckQueueEntry } from './queue_entry';

/** One of the truck's menus. */
export class FoodTruckMenu {
  readonly id: number;
  readonly name: string;

  /**
   * The defaults, id 0 and an empty name, are the values that `FoodTruckState.fromJson` filters
   * out, so a menu built without fields can exist in memory but is dropped when a state record is
   * read.
   */
  constructor(fields: { id?: number; name?: string } = {}) {
    this.id = fields.id ?? 0;
    this.name = fields.name ?? '';
    Object.freeze(this);
  }

  /**
   * Handed over as a bare function to `readJsonObjectList`, so it must name the class and not use
   * `this`. It does not reject a menu with id 0 or a blank name; the state's reader does that.
   */
  static fromJson(json: JsonInput): FoodTruckMenu {
    return new FoodTruckMenu({ id: readJsonInt(json, 'id'), name: readJsonText(json, 'name') });
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name };
  }
}

/**
 * The key types below are derived from this list, so a new number, text or boolean field also
 * needs an entry in its default table before the code compiles, and is then read under its own
 * name. The constructor and `toJson` are written out by hand: the compiler does not notice a field
 * left out of the JSON, and such a field would be lost from the record.
 */
export interface FoodTruckStateFields {
  restaurantId: number;
  restaurantName: string;
  publicOrderPath: string;
  whatsappOrderUrl: string;
  showsOrder: boolean;
  selectedMenuId: number;
  menus: readonly FoodTruckMenu[];
  averageWaitMinutes: number;
  immediateOrdersEnabled: boolean;
  reservationOrdersEnabled: boolean;
  fulfillmentDineInEnabled: boolean;
  fulfillmentTakeAwayEnabled: boolean;
  fulfillmentDeliveryEnabled: boolean;
  deliveryFeeCents: number;
  stockEnabled: boolean;
  blockWhenStockOut: boolean;
  stockLowAlertQty: number;
  callStepEnabled: boolean;
  printDestination: string;
  printTiming: string;
  webOrdersEnabled: boolean;
  whatsappOrdersEnabled: boolean;
  orderEntryMode: string;
  pizzaMixEnabled: boolean;
  pizzaMaxFlavors: number;
  cashRegisterOpen: boolean;
  /**
   * Kept as the text that was received, unlike `cachedAt`, which is parsed into a Date; empty text
   * is the default.
   */
  cashRegisterOpenedAt: string;
  cashRegisterOpeningFloatCents: number;
  menuCategories: readonly string[];
  items: readonly FoodTruckMenuItem[];
  entries: readonly FoodTruckQueueEntry[];
  pendingOrders: readonly FoodTruckPendingOrder[];
  cachedAt: Date | null;
}

/** What `copyWith` may change; the other 25 fields always stay. */
export type FoodTruckStateChanges = {
  /**
   * Null is allowed beside undefined because `copyWith` joins values with `??`, which treats both
   * as "no change".
   */
  [
    K in
      | 'cachedAt'
      | 'cashRegisterOpen'
      | 'cashRegisterOpenedAt'
      | 'cashRegisterOpeningFloatCents'
      | 'entries'
      | 'items'
      | 'menuCategories'
      | 'pendingOrders'
  ]?: FoodTruckStateFields[K] | null;
};

/**
 * Maps each field to its own name when its type is a number and to `never` otherwise; indexing
 * with all the keys then drops the `never` members and leaves a union of names. With strict null
 * checks, a `number | null` field would match none of these three types and would need its own
 * read in `fromJson`.
 */
type IntKey = {
  [K in keyof FoodTruckStateFields]: FoodTruckStateFields[K] extends number ? K : never;
}[keyof FoodTruckStateFields];
/**
 * The same selection for text fields. `cachedAt` is a Date or null, so it falls outside and is
 * read separately.
 */
type TextKey = {
  [K in keyof FoodTruckStateFields]: FoodTruckStateFields[K] extends string ? K : never;
}[keyof FoodTruckStateFields];
/**
 * The same selection for booleans. The three unions cover 27 fields; the five lists and `cachedAt`
 * make up the rest of the 33.
 */
type FlagKey = {
  [K in keyof FoodTruckStateFields]: FoodTruckStateFields[K] extends boolean ? K : never;
}[keyof FoodTruckStateFields];

/** Whole-number fields and their defaults. */
const INT_DEFAULTS: Record<IntKey, number> = {
  restaurantId: 0,
  selectedMenuId: 0,
  averageWaitMinutes: 0,
  deliveryFeeCents: 0,
  stockLowAlertQty: 5,
  pizzaMaxFlavors: 1,
  cashRegisterOpeningFloatCents: 0,
};

/** Text fields and their defaults. */
const TEXT_DEFAULTS: Record<TextKey, string> = {
  restaurantName: '',
  publicOrderPath: '',
  whatsappOrderUrl: '',
  printDestination: 'app_bluetooth',
  printTiming: 'manual',
  orderEntryMode: 'confirm_first',
  cashRegisterOpenedAt: '',
};

/** Flags and their defaults: true unless JSON false, or true only for JSON true. */
const FLAG_DEFAULTS: Record<FlagKey, boolean> = {
  showsOrder: true,
  immediateOrdersEnabled: true,
  reservationOrdersEnabled: true,
  fulfillmentDineInEnabled: true,
  fulfillmentTakeAwayEnabled: true,
  fulfillmentDeliveryEnabled: false,
  stockEnabled: false,
  blockWhenStockOut: true,
  callStepEnabled: true,
  webOrdersEnabled: false,
  whatsappOrdersEnabled: false,
  pizzaMixEnabled: false,
  cashRegisterOpen: false,
};

/**
 * Gives a list that neither the caller nor the state can change in length or order. Only the list
 * is frozen here, not its elements, which have to protect themselves. A missing list becomes an
 * empty one.
 */
function frozenList<T>(list: readonly T[] | undefined): readonly T[] {
  // A frozen list cannot change: a copy of the state shares it (its cards see the same menu).
  if (list && Object.isFrozen(list)) return list;
  // Copies before freezing: freezing the caller's own array would make a later `push` on it throw,
  // and keeping it unfrozen would let that `push` alter the state.
  return Object.freeze([...(list ?? [])]);
}

/**
 * The immutable snapshot of a food truck's operation: the account, the server's operation switches, the menus and
 * the selected menu's items, the queue, the remote orders waiting to be printed, the cash register and the time the
 * snapshot was cached. Its JSON form is also the device-cache record.
 */
export class FoodTruckState implements FoodTruckStateFields {
  readonly restaurantId: number;
  readonly restaurantName: string;
  readonly publicOrderPath: string;
  readonly whatsappOrderUrl: string;
  readonly showsOrder: boolean;
  /**
   * May name a menu that is not in `menus`, since nothing here checks it; `selectedMenuName` then
   * falls back.
   */
  readonly selectedMenuId: number;
  readonly menus: readonly FoodTruckMenu[];
  readonly averageWaitMinutes: number;
  readonly immediateOrdersEnabled: boolean;
  readonly reservationOrdersEnabled: boolean;
  readonly fulfillmentDineInEnabled: boolean;
  readonly fulfillmentTakeAwayEnabled: boolean;
  readonly fulfillmentDeliveryEnabled: boolean;
  readonly deliveryFeeCents: number;
  readonly stockEnabled: boolean;
  readonly blockWhenStockOut: boolean;
  readonly stockLowAlertQty: number;
  readonly callStepEnabled: boolean;
  readonly printDestination: string;
  readonly printTiming: string;
  readonly webOrdersEnabled: boolean;
  readonly whatsappOrdersEnabled: boolean;
  readonly orderEntryMode: string;
  readonly pizzaMixEnabled: boolean;
  readonly pizzaMaxFlavors: number;
  readonly cashRegisterOpen: boolean;
  readonly cashRegisterOpenedAt: string;
  readonly cashRegisterOpeningFloatCents: number;
  /** The category names the server sends (stored under "categories"). */
  readonly menuCategories: readonly string[];
  readonly items: readonly FoodTruckMenuItem[];
  readonly entries: readonly FoodTruckQueueEntry[];
  readonly pendingOrders: readonly FoodTruckPendingOrder[];
  readonly cachedAt: Date | null;

  /**
   * Uses `??` and not `||`, so false, 0 and empty text given by the caller are kept and only null
   * or undefined takes the default. For example, `stockLowAlertQty: 0` stays 0, while leaving it
   * out gives 5. Values are not checked for range.
   */
  constructor(fields: Partial<FoodTruckStateFields> = {}) {
    this.restaurantId = fields.restaurantId ?? INT_DEFAULTS.restaurantId;
    this.restaurantName = fields.restaurantName ?? TEXT_DEFAULTS.restaurantName;
    this.publicOrderPath = fields.publicOrderPath ?? TEXT_DEFAULTS.publicOrderPath;
    this.whatsappOrderUrl = fields.whatsappOrderUrl ?? TEXT_DEFAULTS.whatsappOrderUrl;
    this.showsOrder = fields.showsOrder ?? FLAG_DEFAULTS.showsOrder;
    this.selectedMenuId = fields.selectedMenuId ?? INT_DEFAULTS.selectedMenuId;
    this.menus = frozenList(fields.menus);
    this.averageWaitMinutes = fields.averageWaitMinutes ?? INT_DEFAULTS.averageWaitMinutes;
    this.immediateOrdersEnabled = fields.immediateOrdersEnabled ?? FLAG_DEFAULTS.immediateOrdersEnabled;
    this.reservationOrdersEnabled = fields.reservationOrdersEnabled ?? FLAG_DEFAULTS.reservationOrdersEnabled;
    this.fulfillmentDineInEnabled = fields.fulfillmentDineInEnabled ?? FLAG_DEFAULTS.fulfillmentDineInEnabled;
    this.fulfillmentTakeAwayEnabled =
      fields.fulfillmentTakeAwayEnabled ?? FLAG_DEFAULTS.fulfillmentTakeAwayEnabled;
    this.fulfillmentDeliveryEnabled =
      fields.fulfillmentDeliveryEnabled ?? FLAG_DEFAULTS.fulfillmentDeliveryEnabled;
    this.deliveryFeeCents = fields.deliveryFeeCents ?? INT_DEFAULTS.deliveryFeeCents;
    this.stockEnabled = fields.stockEnabled ?? FLAG_DEFAULTS.stockEnabled;
    this.blockWhenStockOut = fields.blockWhenStockOut ?? FLAG_DEFAULTS.blockWhenStockOut;
    this.stockLowAlertQty = fields.stockLowAlertQty ?? INT_DEFAULTS.stockLowAlertQty;
    this.callStepEnabled = fields.callStepEnabled ?? FLAG_DEFAULTS.callStepEnabled;
    this.printDestination = fields.printDestination ?? TEXT_DEFAULTS.printDestination;
    this.printTiming = fields.printTiming ?? TEXT_DEFAULTS.printTiming;
    this.webOrdersEnabled = fields.webOrdersEnabled ?? FLAG_DEFAULTS.webOrdersEnabled;
    this.whatsappOrdersEnabled = fields.whatsappOrdersEnabled ?? FLAG_DEFAULTS.whatsappOrdersEnabled;
    this.orderEntryMode = fields.orderEntryMode ?? TEXT_DEFAULTS.orderEntryMode;
    this.pizzaMixEnabled = fields.pizzaMixEnabled ?? FLAG_DEFAULTS.pizzaMixEnabled;
    this.pizzaMaxFlavors = fields.pizzaMaxFlavors ?? INT_DEFAULTS.pizzaMaxFlavors;
    this.cashRegisterOpen = fields.cashRegisterOpen ?? FLAG_DEFAULTS.cashRegisterOpen;
    this.cashRegisterOpenedAt = fields.cashRegisterOpenedAt ?? TEXT_DEFAULTS.cashRegisterOpenedAt;
    this.cashRegisterOpeningFloatCents =
      fields.cashRegisterOpeningFloatCents ?? INT_DEFAULTS.cashRegisterOpeningFloatCents;
    this.menuCategories = frozenList(fields.menuCategories);
    this.items = frozenList(fields.items);
    this.entries = frozenList(fields.entries);
    this.pendingOrders = frozenList(fields.pendingOrders);
    // Freezing an object does not stop `setTime` on a Date it holds, so the state takes its own
    // copy; otherwise a caller that changes its Date later would change the snapshot too.
    this.cachedAt = fields.cachedAt ? new Date(fields.cachedAt.getTime()) : null;
    // Must stay last: module code runs in strict mode, where assigning to a field of a frozen
    // object throws.
    Object.freeze(this);
  }

  /**
   * Reads the server's state record or the cache record. Raises `JsonFieldTypeError` when a number field holds
   * another JSON type or a list field is not an array (also inside an item, entry, pending order or menu).
   */
  static fromJson(json: JsonInput): FoodTruckState {
    // A writable holder for the loops below, needed because the state itself is frozen as soon as
    // it is built.
    const fields: Partial<FoodTruckStateFields> = {};
    // The field name doubles as the JSON key, so renaming a field in the tables also changes the
    // key that is read, and records already written under the old name no longer supply it.
    for (const key of Object.keys(INT_DEFAULTS) as IntKey[])
      fields[key] = readJsonInt(json, key, INT_DEFAULTS[key]);
    for (const key of Object.keys(TEXT_DEFAULTS) as TextKey[]) {
      fields[key] = readJsonText(json, key, TEXT_DEFAULTS[key]);
    }
    for (const key of Object.keys(FLAG_DEFAULTS) as FlagKey[]) {
      fields[key] = readJsonFlag(json, key, FLAG_DEFAULTS[key]);
    }
    // The camel-case key, which `toJson` writes, is tried first. An empty list there still wins
    // over "pending_orders", because `??` only passes over null and undefined.
    const pendingValue = jsonField(json, 'pendingOrders') ?? jsonField(json, 'pending_orders');
    // Menus need a positive id and a name that is not blank: `{ id: 0, name: 'Lunch' }` and `{ id:
    // 3, name: ' ' }` are both dropped. A kept menu's name is not trimmed, whereas category names
    // are trimmed before the empty ones are removed. Repeated category names stay.
    return new FoodTruckState({
      ...fields,
      menus: readJsonObjectList(json, 'menus', FoodTruckMenu.fromJson).filter(
        (menu) => menu.id > 0 && menu.name.trim() !== '',
      ),
      menuCategories: readJsonArray(json, 'categories')
        .map((value) => jsonText(value).trim())
        .filter((name) => name !== ''),
      items: readJsonObjectList(json, 'items', FoodTruckMenuItem.fromJson),
      entries: readJsonObjectList(json, 'entries', FoodTruckQueueEntry.fromJson),
      pendingOrders: jsonObjectsIn(jsonArrayValue(pendingValue, 'pendingOrders')).map(
        FoodTruckPendingOrder.fromJson,
      ),
      cachedAt: readJsonDateTime(json, 'cachedAt'),
    });
  }

  /** The 33 keys in field order; "cachedAt" as local ISO-8601 text without a zone, or null. */
  toJson(): JsonObject {
    // Stores `menuCategories` and not the merged `categories` getter under "categories"; writing
    // the merged list would turn the items' categories into server categories on the next read.
    // The lists are new arrays, so changing the result does not touch the frozen state.
    return {
      restaurantId: this.restaurantId,
      restaurantName: this.restaurantName,
      publicOrderPath: this.publicOrderPath,
      whatsappOrderUrl: this.whatsappOrderUrl,
      showsOrder: this.showsOrder,
      selectedMenuId: this.selectedMenuId,
      menus: this.menus.map((menu) => menu.toJson()),
      averageWaitMinutes: this.averageWaitMinutes,
      immediateOrdersEnabled: this.immediateOrdersEnabled,
      reservationOrdersEnabled: this.reservationOrdersEnabled,
      fulfillmentDineInEnabled: this.fulfillmentDineInEnabled,
      fulfillmentTakeAwayEnabled: this.fulfillmentTakeAwayEnabled,
      fulfillmentDeliveryEnabled: this.fulfillmentDeliveryEnabled,
      deliveryFeeCents: this.deliveryFeeCents,
      stockEnabled: this.stockEnabled,
      blockWhenStockOut: this.blockWhenStockOut,
      stockLowAlertQty: this.stockLowAlertQty,
      callStepEnabled: this.callStepEnabled,
      printDestination: this.printDestination,
      printTiming: this.printTiming,
      webOrdersEnabled: this.webOrdersEnabled,
      whatsappOrdersEnabled: this.whatsappOrdersEnabled,
      orderEntryMode: this.orderEntryMode,
      pizzaMixEnabled: this.pizzaMixEnabled,
      pizzaMaxFlavors: this.pizzaMaxFlavors,
      cashRegisterOpen: this.cashRegisterOpen,
      cashRegisterOpenedAt: this.cashRegisterOpenedAt,
      cashRegisterOpeningFloatCents: this.cashRegisterOpeningFloatCents,
      categories: [...this.menuCategories],
      items: this.items.map((item) => item.toJson()),
      entries: this.entries.map((entry) => entry.toJson()),
      pendingOrders: this.pendingOrders.map((order) => order.toJson()),
      cachedAt: this.cachedAt ? formatLocalDateTime(this.cachedAt) : null,
    };
  }

  /** A value not given (or null) keeps the old one, so `cachedAt` can be set but not removed. */
  copyWith(changes: FoodTruckStateChanges): FoodTruckState {
    // The spread copies the stored fields but not the getters, which live on the prototype. False,
    // 0, empty text and empty lists do count as changes: `{ cashRegisterOpen: false }` closes the
    // register but leaves the opening time and float as they were unless they are given too. Lists
    // that stay are shared with the old state, as they are already frozen.
    return new FoodTruckState({
      ...this,
      cachedAt: changes.cachedAt ?? this.cachedAt,
      cashRegisterOpen: changes.cashRegisterOpen ?? this.cashRegisterOpen,
      cashRegisterOpenedAt: changes.cashRegisterOpenedAt ?? this.cashRegisterOpenedAt,
      cashRegisterOpeningFloatCents:
        changes.cashRegisterOpeningFloatCents ?? this.cashRegisterOpeningFloatCents,
      entries: changes.entries ?? this.entries,
      items: changes.items ?? this.items,
      menuCategories: changes.menuCategories ?? this.menuCategories,
      pendingOrders: changes.pendingOrders ?? this.pendingOrders,
    });
  }

  /**
   * The server's categories followed by the items' categories not yet listed (ignoring case), sorted by their
   * lower-cased text.
   */
  get categories(): string[] {
    // A copy is needed because the stored list is frozen, and both `push` and `sort` would throw
    // on it. With server categories "Drinks" and items in "drinks " and "Burgers", the first item
    // matches after trimming and the result is "Burgers", "Drinks".
    const names = [...this.menuCategories];
    for (const item of this.items) {
      const category = item.category.trim();
      if (!category) continue;
      const lower = category.toLowerCase();
      // Names added by earlier items are compared too, so the first spelling wins: "Tacos"
      // followed by "TACOS" gives only "Tacos". Repeats within the server's own list are not
      // removed.
      if (names.some((name) => name.toLowerCase() === lower)) continue;
      names.push(category);
    }
    return names.sort((a, b) => compareCodeUnits(a.toLowerCase(), b.toLowerCase()));
  }

  /** The selected menu's name, else the first menu's, else "Menu". */
  get selectedMenuName(): string {
    // With menus 3 and 5 and a selected id of 7, this gives the name of menu 3; `selectedMenuId`
    // itself stays 7.
    const selected = this.menus.find((menu) => menu.id === this.selectedMenuId) ?? this.menus[0];
    return selected ? selected.name : 'Menu';
  }

  /** The pizzas that can be chosen as flavours now, in menu order. */
  get pizzaFlavorItems(): FoodTruckMenuItem[] {
    // Only these two flags decide; visibility and the stock fields are not consulted.
    return this.items.filter((item) => item.isPizza && !item.temporarilyUnavailable);
  }

  /**
   * The item knows its quantity, which may be null, but whether stock is in use is a setting of
   * the whole truck, so the label needs both.
   */
  stockLabel(item: FoodTruckMenuItem): string {
    return foodTruckStockLabel(item.stockQty, this.stockEnabled);
  }
}

/**
 * Compares UTF-16 code units and not by language rules, so the order does not depend on the
 * device's locale. Accented letters come after "z": "zumo" sorts before "água".
 */
function compareCodeUnits(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}
