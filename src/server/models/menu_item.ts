/*
 * Models a menu item and the ingredients of its recipe as frozen objects that are read from JSON,
 * written back and changed only by copying. An item's reader passes its "ingredients" list to the
 * ingredient reader, which accepts several spellings of a key, while the item's own fields are
 * read under one camel-case name each. Both `toJson` methods write camel-case keys that the
 * matching `fromJson` reads again. To edit an ingredient, copy it, put the copy in a new list and
 * pass that list to the item's `copyWith`.
 */
import {
  firstJsonField,
  jsonBool,
  readFirstJsonDouble,
  readFirstJsonInt,
  readJsonDouble,
  readJsonFlag,
  readJsonInt,
  readJsonObjectList,
  readJsonText,
  type JsonInput,
  type JsonObject,
} from '../values/json';

export interface FoodTruckIngredientFields {
  id: number;
  name: string;
  isRemovable: boolean;
  isOptional: boolean;
  canAdd: boolean;
  askDoneness: boolean;
  isVisible: boolean;
  extraPriceCents: number;
  recipeQuantity: number;
}

/** The keys of an ingredient's fields, in the order they are read: the first that holds a value wins. */
const ID_KEYS = ['ingredient_id', 'id'] as const;
/**
 * In these pairs the snake-case key comes first, so it decides when a record holds both spellings.
 * The camel-case one has to stay, because it is what `toJson` writes.
 */
const REMOVABLE_KEYS = ['is_removable', 'isRemovable'] as const;
const OPTIONAL_KEYS = ['is_optional', 'isOptional'] as const;
/**
 * A record without its own add flag takes the value of "is_optional", so an optional ingredient
 * can then also be added. The camel-case "isOptional" is not a fallback: `toJson` writes "canAdd"
 * itself, so the app's own record does not need one.
 */
const CAN_ADD_KEYS = ['can_add', 'canAdd', 'is_optional'] as const;
const ASK_DONENESS_KEYS = ['ask_doneness', 'askDoneness'] as const;
/**
 * Here the camel-case key is tried first. When none of the three holds a value, the ingredient
 * counts as visible.
 */
const VISIBLE_KEYS = ['isVisible', 'is_visible', 'visible'] as const;
const EXTRA_PRICE_KEYS = ['extra_price_cents', 'extraPriceCents'] as const;
/**
 * "quantity" wins over "recipeQuantity", the name `toJson` uses.
 */
const QUANTITY_KEYS = ['quantity', 'recipeQuantity'] as const;

/** One ingredient of an item's recipe: whether it can be removed or added, its add-on price and quantity. */
export class FoodTruckIngredient implements FoodTruckIngredientFields {
  readonly id: number;
  readonly name: string;
  readonly isRemovable: boolean;
  readonly isOptional: boolean;
  readonly canAdd: boolean;
  readonly askDoneness: boolean;
  readonly isVisible: boolean;
  readonly extraPriceCents: number;
  readonly recipeQuantity: number;

  /**
   * Only null or undefined takes a default, so a quantity of 0 stays 0 and does not become 1. A
   * new ingredient is visible, but cannot be removed or added until a flag says so.
   */
  constructor(fields: Partial<FoodTruckIngredientFields> = {}) {
    this.id = fields.id ?? 0;
    this.name = fields.name ?? '';
    this.isRemovable = fields.isRemovable ?? false;
    this.isOptional = fields.isOptional ?? false;
    this.canAdd = fields.canAdd ?? false;
    this.askDoneness = fields.askDoneness ?? false;
    this.isVisible = fields.isVisible ?? true;
    this.extraPriceCents = fields.extraPriceCents ?? 0;
    this.recipeQuantity = fields.recipeQuantity ?? 1.0;
    Object.freeze(this);
  }

  /** Reads the server's snake-case keys as well as the app's own camel-case record. */
  static fromJson(json: JsonInput): FoodTruckIngredient {
    // The key lists above decide which value is used: with "ingredient_id" 12 and "id" 90, the
    // ingredient gets id 12. This method is passed as a bare function by the item's reader, so it
    // must not rely on `this`.
    return new FoodTruckIngredient({
      id: readFirstJsonInt(json, ID_KEYS),
      name: readJsonText(json, 'name'),
      isRemovable: jsonBool(firstJsonField(json, REMOVABLE_KEYS), false),
      isOptional: jsonBool(firstJsonField(json, OPTIONAL_KEYS), false),
      canAdd: jsonBool(firstJsonField(json, CAN_ADD_KEYS), false),
      askDoneness: jsonBool(firstJsonField(json, ASK_DONENESS_KEYS), false),
      isVisible: jsonBool(firstJsonField(json, VISIBLE_KEYS), true),
      extraPriceCents: readFirstJsonInt(json, EXTRA_PRICE_KEYS),
      recipeQuantity: readFirstJsonDouble(json, QUANTITY_KEYS) ?? 1.0,
    });
  }

  /**
   * Each key written here also appears in the reader's key lists, apart from "name", which is read
   * directly. A key renamed here must be added there too, or the value falls back to its default
   * on the next read.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      isRemovable: this.isRemovable,
      isOptional: this.isOptional,
      canAdd: this.canAdd,
      askDoneness: this.askDoneness,
      isVisible: this.isVisible,
      extraPriceCents: this.extraPriceCents,
      recipeQuantity: this.recipeQuantity,
    };
  }

  /** The ingredient editor changes only the four customer flags. */
  copyWith(changes: {
    canAdd?: boolean | null;
    isOptional?: boolean | null;
    isRemovable?: boolean | null;
    isVisible?: boolean | null;
  }): FoodTruckIngredient {
    // Each flag is set on its own: turning `isOptional` on does not turn `canAdd` on, although
    // reading a record may derive one from the other. False is a real change; null keeps the old
    // value.
    return new FoodTruckIngredient({
      ...this,
      canAdd: changes.canAdd ?? this.canAdd,
      isOptional: changes.isOptional ?? this.isOptional,
      isRemovable: changes.isRemovable ?? this.isRemovable,
      isVisible: changes.isVisible ?? this.isVisible,
    });
  }
}

export interface FoodTruckMenuItemFields {
  id: number;
  name: string;
  category: string;
  categoryId: number;
  description: string;
  priceCents: number;
  imageUrl: string;
  isPizza: boolean;
  askDoneness: boolean;
  itemCode: string;
  stationId: number;
  stationName: string;
  displayOrder: number;
  isVisible: boolean;
  ingredients: readonly FoodTruckIngredient[];
  temporarilyUnavailable: boolean;
  /**
   * Null and 0 differ: null means nothing is counted, 0 is a count that has reached zero. Test for
   * null, not for a falsy value.
   */
  stockQty: number | null;
  stockTargetQty: number | null;
  /**
   * This state and the three flags after it are taken as given. Nothing here derives them from
   * `stockQty`, so a different quantity does not update them.
   */
  stockState: string;
  stockLow: boolean;
  stockBlocked: boolean;
  availableForSale: boolean;
}

/** The fields an item editor may change with `copyWith`; the id, station name and stock fields stay. */
export type FoodTruckMenuItemChanges = {
  /**
   * Null is accepted for each field and means the same as leaving it out, so it cannot be used to
   * clear a value; give empty text, 0 or an empty list instead.
   */
  [
    K in
      | 'askDoneness'
      | 'category'
      | 'categoryId'
      | 'description'
      | 'displayOrder'
      | 'imageUrl'
      | 'ingredients'
      | 'isPizza'
      | 'isVisible'
      | 'itemCode'
      | 'name'
      | 'priceCents'
      | 'stationId'
      | 'temporarilyUnavailable'
  ]?: FoodTruckMenuItemFields[K] | null;
};

/** One item of the selected menu: price, grouping, preparation, sale state, stock and ingredients. */
export class FoodTruckMenuItem implements FoodTruckMenuItemFields {
  readonly id: number;
  readonly name: string;
  readonly category: string;
  readonly categoryId: number;
  readonly description: string;
  readonly priceCents: number;
  /** Full, or relative to the server. */
  readonly imageUrl: string;
  readonly isPizza: boolean;
  readonly askDoneness: boolean;
  readonly itemCode: string;
  readonly stationId: number;
  readonly stationName: string;
  readonly displayOrder: number;
  readonly isVisible: boolean;
  readonly ingredients: readonly FoodTruckIngredient[];
  readonly temporarilyUnavailable: boolean;
  /** Null: the item has no stock count. */
  readonly stockQty: number | null;
  readonly stockTargetQty: number | null;
  readonly stockState: string;
  readonly stockLow: boolean;
  readonly stockBlocked: boolean;
  readonly availableForSale: boolean;

  /**
   * Called with no fields, it gives an item that is visible, available for sale and without a
   * stock count. The defaults for `displayOrder`, `isVisible`, `stockState` and `availableForSale`
   * are repeated in `fromJson`, so change both places together.
   */
  constructor(fields: Partial<FoodTruckMenuItemFields> = {}) {
    this.id = fields.id ?? 0;
    this.name = fields.name ?? '';
    this.category = fields.category ?? '';
    this.categoryId = fields.categoryId ?? 0;
    this.description = fields.description ?? '';
    this.priceCents = fields.priceCents ?? 0;
    this.imageUrl = fields.imageUrl ?? '';
    this.isPizza = fields.isPizza ?? false;
    this.askDoneness = fields.askDoneness ?? false;
    this.itemCode = fields.itemCode ?? '';
    this.stationId = fields.stationId ?? 0;
    this.stationName = fields.stationName ?? '';
    this.displayOrder = fields.displayOrder ?? 1;
    this.isVisible = fields.isVisible ?? true;
    // The list is copied even when it is already frozen, so each copy of an item has its own
    // array. The ingredients inside are shared, which does no harm because they are frozen too.
    this.ingredients = Object.freeze([...(fields.ingredients ?? [])]);
    this.temporarilyUnavailable = fields.temporarilyUnavailable ?? false;
    // `??` keeps a quantity of 0; with `||` a sold-out item would turn into one without a stock
    // count.
    this.stockQty = fields.stockQty ?? null;
    this.stockTargetQty = fields.stockTargetQty ?? null;
    this.stockState = fields.stockState ?? 'unlimited';
    this.stockLow = fields.stockLow ?? false;
    this.stockBlocked = fields.stockBlocked ?? false;
    this.availableForSale = fields.availableForSale ?? true;
    // Last step, since no field can be assigned after it.
    Object.freeze(this);
  }

  /**
   * Counts hidden ingredients too: an item whose only ingredient has `isVisible` false still gives
   * true.
   */
  get hasIngredients(): boolean {
    return this.ingredients.length > 0;
  }

  /** Raises `JsonFieldTypeError` when a number field or "ingredients" holds another JSON type. */
  static fromJson(json: JsonInput): FoodTruckMenuItem {
    // Unlike the ingredient reader, this one knows only the camel-case keys. Both stock quantities
    // are read as doubles, so they may be fractions, and null remains possible for them.
    return new FoodTruckMenuItem({
      id: readJsonInt(json, 'id'),
      name: readJsonText(json, 'name'),
      category: readJsonText(json, 'category'),
      categoryId: readJsonInt(json, 'categoryId'),
      description: readJsonText(json, 'description'),
      priceCents: readJsonInt(json, 'priceCents'),
      imageUrl: readJsonText(json, 'imageUrl'),
      isPizza: readJsonFlag(json, 'isPizza', false),
      askDoneness: readJsonFlag(json, 'askDoneness', false),
      itemCode: readJsonText(json, 'itemCode'),
      stationId: readJsonInt(json, 'stationId'),
      stationName: readJsonText(json, 'stationName'),
      displayOrder: readJsonInt(json, 'displayOrder', 1),
      isVisible: readJsonFlag(json, 'isVisible', true),
      ingredients: readJsonObjectList(json, 'ingredients', FoodTruckIngredient.fromJson),
      temporarilyUnavailable: readJsonFlag(json, 'temporarilyUnavailable', false),
      stockQty: readJsonDouble(json, 'stockQty'),
      stockTargetQty: readJsonDouble(json, 'stockTargetQty'),
      stockState: readJsonText(json, 'stockState', 'unlimited'),
      stockLow: readJsonFlag(json, 'stockLow', false),
      stockBlocked: readJsonFlag(json, 'stockBlocked', false),
      availableForSale: readJsonFlag(json, 'availableForSale', true),
    });
  }

  /** The record, with "ingredients" last. */
  toJson(): JsonObject {
    // The stock quantities are written as null when there is no count, so the difference from 0
    // survives in the record. Ingredients go through their own `toJson`, as plain objects and not
    // as class instances.
    return {
      id: this.id,
      name: this.name,
      category: this.category,
      categoryId: this.categoryId,
      description: this.description,
      priceCents: this.priceCents,
      imageUrl: this.imageUrl,
      isPizza: this.isPizza,
      askDoneness: this.askDoneness,
      itemCode: this.itemCode,
      stationId: this.stationId,
      stationName: this.stationName,
      displayOrder: this.displayOrder,
      isVisible: this.isVisible,
      temporarilyUnavailable: this.temporarilyUnavailable,
      stockQty: this.stockQty,
      stockTargetQty: this.stockTargetQty,
      stockState: this.stockState,
      stockLow: this.stockLow,
      stockBlocked: this.stockBlocked,
      availableForSale: this.availableForSale,
      ingredients: this.ingredients.map((ingredient) => ingredient.toJson()),
    };
  }

  copyWith(changes: FoodTruckMenuItemChanges): FoodTruckMenuItem {
    // With a price of 1250, `{ priceCents: 0 }` gives 0 and `{ priceCents: null }` keeps 1250. A
    // given ingredient list replaces the whole old one, so an empty list removes them all. Related
    // fields are not kept in step: a new `categoryId` leaves `category` alone unless both are
    // passed.
    return new FoodTruckMenuItem({
      ...this,
      askDoneness: changes.askDoneness ?? this.askDoneness,
      category: changes.category ?? this.category,
      categoryId: changes.categoryId ?? this.categoryId,
      description: changes.description ?? this.description,
      displayOrder: changes.displayOrder ?? this.displayOrder,
      imageUrl: changes.imageUrl ?? this.imageUrl,
      ingredients: changes.ingredients ?? this.ingredients,
      isPizza: changes.isPizza ?? this.isPizza,
      isVisible: changes.isVisible ?? this.isVisible,
      itemCode: changes.itemCode ?? this.itemCode,
      name: changes.name ?? this.name,
      priceCents: changes.priceCents ?? this.priceCents,
      stationId: changes.stationId ?? this.stationId,
      temporarilyUnavailable: changes.temporarilyUnavailable ?? this.temporarilyUnavailable,
    });
  }
}
