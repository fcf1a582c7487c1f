/**
 * The item sheet's state: how the operator shapes one menu item before it enters the order (or
 * reshapes a line already in it): units, kitchen note, ingredients left out, add-ons with their
 * units, the doneness of an ingredient, and for a mixed pizza the extra flavours with their own
 * ingredient choices.
 *
 * Invariants kept here:
 * - Every choice is keyed by ingredient id, never by name or position; a flavour's choices are keyed by
 *   its slot number first, so emptying a slot and choosing another flavour keeps the slot's choices.
 * - The stored texts are read leniently: an entry with an id below 1 or an unknown action is ignored,
 *   and a fault (text that is not JSON, a field of the wrong type) ends the reading with what was read
 *   before it. Saving writes both texts again from this state alone, in the cart's formats: ingredients
 *   in recipe order (hidden ones included), remove, add, doneness; ids the recipe no longer holds are
 *   not written; flavours no longer offered are dropped.
 * - The state lives while the sheet is open; nothing reaches the cart but the save of the sheet.
 */
import type { FoodTruckIngredient, FoodTruckMenuItem } from '../../server/models/menu_item';
import { isJsonObject, readJsonInt, readJsonText } from '../../server/values/json';
import { MAX_LINE_QUANTITY } from '../cart_lines';
import { MAX_ADDON_UNITS } from '../../server/values/line_extras';

/** The doneness values in the order offered; the empty value reads "Selecionar ponto". */
export const DONENESS_VALUES = [
  '',
  'Mal passado',
  'Ao ponto menos',
  'Ao ponto',
  'Ao ponto mais',
  'Bem passado',
] as const;

/** Flavour slots shown for a pizza: the food truck's maximum, kept within these bounds. */
export const MIN_SHOWN_FLAVOR_SLOTS = 2;
export const MAX_SHOWN_FLAVOR_SLOTS = 8;

export interface FoodTruckItemDetailSheetProps {
  /** The item being shaped (for an existing line: the line's item). */
  readonly item: FoodTruckMenuItem;
  /** The server address that makes the item photo's address absolute. */
  readonly serverUrl: string;
  /** The edited line's quantity, else 1. */
  readonly initialQuantity: number;
  /** The edited line's note, else empty. */
  readonly note: string;
  /** The edited line's customisation text, else empty. */
  readonly customizations: string;
  /** The edited line's pizza-flavour text, else empty. */
  readonly flavors: string;
  /** The items that may be chosen as flavours: the truck's pizzas on sale, in menu order. */
  readonly pizzaFlavorItems: readonly FoodTruckMenuItem[];
  readonly pizzaMaxFlavors: number;
  readonly pizzaMixEnabled: boolean;
  /** Run by "Adicionar ao pedido": quantity 1 to 99, the note as typed, and the two texts. */
  readonly onSave: (quantity: number, note: string, customizationsJson: string, flavorsJson: string) => void;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, Math.trunc(value)));
}

/**
 * The choices on one recipe: the item's own, or one flavour slot's. `keepCountOnRemove` is the
 * flavour editor's rule: "Retirar" only leaves the added set, so adding again brings the count back.
 */
export class IngredientChoices {
  readonly removedIds = new Set<number>();
  readonly addedIds = new Set<number>();
  /** Add-on units by ingredient id (absent = 1). */
  readonly addQuantities = new Map<number, number>();
  /** Doneness by ingredient id, as read or chosen (absent = none). */
  readonly doneness = new Map<number, string>();

  constructor(private readonly keepCountOnRemove: boolean) {}

  get isEmpty(): boolean {
    return (
      this.removedIds.size === 0 &&
      this.addedIds.size === 0 &&
      this.addQuantities.size === 0 &&
      this.doneness.size === 0
    );
  }

  /** The units shown for an add-on: its stored count, 1 when absent, within 1 to 99. */
  units(id: number): number {
    return clamp(this.addQuantities.get(id) ?? 1, 1, MAX_ADDON_UNITS);
  }

  /** The doneness the drop-down shows: the trimmed value when it is one of the six, else none. */
  shownDoneness(id: number): string {
    const value = (this.doneness.get(id) ?? '').trim();
    return (DONENESS_VALUES as readonly string[]).includes(value) ? value : '';
  }

  setRemoved(id: number, selected: boolean): void {
    if (!selected) {
      this.removedIds.delete(id);
      return;
    }
    this.removedIds.add(id);
    this.addedIds.delete(id);
    if (!this.keepCountOnRemove) this.addQuantities.delete(id);
  }

  setAdded(id: number, selected: boolean): void {
    if (!selected) {
      this.addedIds.delete(id);
      this.addQuantities.delete(id);
      return;
    }
    const units = this.units(id);
    this.removedIds.delete(id);
    this.addedIds.add(id);
    this.addQuantities.set(id, units);
  }

  stepUnits(id: number, delta: 1 | -1): void {
    const units = this.units(id);
    if (delta > 0) {
      this.removedIds.delete(id);
      this.addedIds.add(id);
      this.addQuantities.set(id, Math.min(MAX_ADDON_UNITS, units + 1));
    } else {
      this.addQuantities.set(id, Math.max(1, units - 1));
    }
  }

  chooseDoneness(id: number, value: string): void {
    const trimmed = value.trim();
    if (trimmed === '') this.doneness.delete(id);
    else this.doneness.set(id, trimmed);
  }

  /**
   * Reads a stored list of customisation objects (elements that are not objects are skipped). A field
   * of the wrong type ends the reading; what was read before it stays.
   */
  read(list: unknown): void {
    if (!Array.isArray(list)) return;
    try {
      for (const entry of list) {
        if (!isJsonObject(entry)) continue;
        const id = readJsonInt(entry, 'ingredient_id', 0);
        if (id < 1) continue;
        switch (readJsonText(entry, 'action', '')) {
          case 'remove':
            this.removedIds.add(id);
            break;
          case 'add':
            this.addedIds.add(id);
            this.addQuantities.set(id, clamp(readJsonInt(entry, 'quantity', 1), 1, MAX_ADDON_UNITS));
            break;
          case 'doneness':
            this.doneness.set(id, readJsonText(entry, 'value', ''));
            break;
          default:
            break;
        }
      }
    } catch {
      // Unreadable from here on: the choices read so far stay.
    }
  }

  /** The customisation objects of these choices over a recipe, in recipe order; ids not in it are not written. */
  build(ingredients: readonly FoodTruckIngredient[]): Record<string, unknown>[] {
    const objects: Record<string, unknown>[] = [];
    for (const ingredient of ingredients) {
      const id = ingredient.id;
      if (this.removedIds.has(id)) {
        objects.push({ action: 'remove', ingredient_id: id, name: ingredient.name });
      }
      if (this.addedIds.has(id)) {
        const quantity = this.units(id);
        const add: Record<string, unknown> = {
          action: 'add',
          ingredient_id: id,
          name: ingredient.name,
          quantity,
        };
        if (ingredient.extraPriceCents > 0) {
          add['unit_price_cents'] = ingredient.extraPriceCents;
          add['subtotal_cents'] = quantity * ingredient.extraPriceCents;
        }
        objects.push(add);
      }
      const doneness = (this.doneness.get(id) ?? '').trim();
      if (doneness !== '') {
        objects.push({ action: 'doneness', ingredient_id: id, name: ingredient.name, value: doneness });
      }
    }
    return objects;
  }
}

/** A stored text decoded as JSON; null when empty or unreadable. */
function decodeStored(text: string): unknown {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  try {
    return JSON.parse(trimmed) as unknown;
  } catch {
    return null;
  }
}

export class FoodTruckItemDetailSheetState {
  readonly widget: FoodTruckItemDetailSheetProps;
  /** The line's own choices. */
  readonly choices = new IngredientChoices(false);
  /** Flavour slot (1 to N) to the chosen item id; slot 1 is always the sheet's own item. */
  readonly flavorSlots = new Map<number, number>();
  /** Per flavour slot: its ingredient choices, created on first write. */
  readonly flavorChoices = new Map<number, IngredientChoices>();
  /** Units of the line, 1 to 99. */
  quantity: number;
  /** The note being typed. */
  note: string;

  private readonly listeners = new Set<() => void>();
  private changes = 0;
  private saved = false;

  constructor(widget: FoodTruckItemDetailSheetProps) {
    this.widget = widget;
    this.quantity = clamp(
      Number.isFinite(widget.initialQuantity) ? widget.initialQuantity : 1,
      1,
      MAX_LINE_QUANTITY,
    );
    this.note = widget.note;
    this.loadInitialCustomizations();
    this.loadInitialFlavors();
  }

  get item(): FoodTruckMenuItem {
    return this.widget.item;
  }

  /** Grows by one with every change; the sheet redraws when it changes. */
  get version(): number {
    return this.changes;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** Applies the change and redraws once. */
  setState(change: () => void): void {
    change();
    this.changes++;
    for (const listener of [...this.listeners]) listener();
  }

  // ------------------------------------------------------------------ reading

  loadInitialCustomizations(): void {
    this.choices.read(decodeStored(this.widget.customizations));
  }

  /** Only for a pizza: the stored flavours fill slots from 1; the first one's choices stay on the item itself. */
  loadInitialFlavors(): void {
    const item = this.widget.item;
    if (!item.isPizza) return;
    this.flavorSlots.set(1, item.id);
    const list = decodeStored(this.widget.flavors);
    if (Array.isArray(list)) {
      let slot = 0;
      try {
        for (const entry of list) {
          if (!isJsonObject(entry)) continue;
          const itemId = readJsonInt(entry, 'item_id', 0);
          if (itemId < 1) continue;
          if (slot + 1 > this.widget.pizzaMaxFlavors) break;
          slot++;
          this.flavorSlots.set(slot, itemId);
          this.loadFlavorCustomizations(slot, entry['customizations']);
        }
      } catch {
        // Unreadable from here on: the slots read so far stay.
      }
    }
    this.flavorSlots.set(1, item.id);
  }

  loadFlavorCustomizations(slot: number, list: unknown): void {
    if (!Array.isArray(list)) return;
    this.slotChoices(slot).read(list);
  }

  /** The slot's choices, created on first use. */
  slotChoices(slot: number): IngredientChoices {
    let choices = this.flavorChoices.get(slot);
    if (!choices) {
      choices = new IngredientChoices(true);
      this.flavorChoices.set(slot, choices);
    }
    return choices;
  }

  // ------------------------------------------------------------------ what the sheet shows

  /** The flavour editor applies: a pizza, mixing allowed, more than one flavour. */
  get showsFlavorEditor(): boolean {
    return this.widget.item.isPizza && this.widget.pizzaMixEnabled && this.widget.pizzaMaxFlavors > 1;
  }

  get shownFlavorSlots(): number {
    return Math.min(
      MAX_SHOWN_FLAVOR_SLOTS,
      Math.max(MIN_SHOWN_FLAVOR_SLOTS, Math.trunc(this.widget.pizzaMaxFlavors)),
    );
  }

  /** The flavours offered: the truck's pizzas, or the item alone when there is none. */
  get flavorChoiceItems(): readonly FoodTruckMenuItem[] {
    return this.widget.pizzaFlavorItems.length > 0 ? this.widget.pizzaFlavorItems : [this.widget.item];
  }

  /** No other flavour is offered than the item itself. */
  get warnsNoOtherFlavor(): boolean {
    const choices = this.flavorChoiceItems;
    return choices.length === 1 && choices[0].id === this.widget.item.id;
  }

  /** The offered flavour shown in a slot from 2 on; none when empty or no longer offered. */
  slotFlavor(slot: number): FoodTruckMenuItem | null {
    const id = this.flavorSlots.get(slot) ?? 0;
    if (id <= 0) return null;
    return this.flavorChoiceItems.find((choice) => choice.id === id) ?? null;
  }

  // ------------------------------------------------------------------ controls

  changeQuantity(delta: 1 | -1): void {
    this.setState(() => {
      this.quantity = clamp(this.quantity + delta, 1, MAX_LINE_QUANTITY);
    });
  }

  setNote(text: string): void {
    this.setState(() => {
      this.note = text;
    });
  }

  /** A change of the item's choices (slot 0) or of a flavour slot's. */
  change(slot: number, edit: (choices: IngredientChoices) => void): void {
    this.setState(() => edit(slot === 0 ? this.choices : this.slotChoices(slot)));
  }

  /** Chooses a slot's flavour (from 2 on); an id of 0 or below empties it; the slot's choices stay. */
  chooseFlavor(slot: number, itemId: number): void {
    if (slot < 2) return;
    this.setState(() => {
      if (itemId > 0) this.flavorSlots.set(slot, itemId);
      else this.flavorSlots.delete(slot);
    });
  }

  // ------------------------------------------------------------------ saving

  buildCustomizationsJson(): string {
    const objects = this.choices.build(this.widget.item.ingredients);
    return objects.length === 0 ? '' : JSON.stringify(objects);
  }

  buildFlavorCustomizations(slot: number, flavor: FoodTruckMenuItem): Record<string, unknown>[] {
    return this.flavorChoices.get(slot)?.build(flavor.ingredients) ?? [];
  }

  /** Slots 1 to the truck's maximum (not the shown count): the item itself first, then each offered flavour. */
  buildFlavorsJson(): string {
    if (!this.showsFlavorEditor) return '';
    const item = this.widget.item;
    const objects: Record<string, unknown>[] = [];
    // Only the slots that hold a flavour, in slot order: the truck's maximum is the server's number.
    const slots = [...new Set([1, ...this.flavorSlots.keys()])]
      .filter((slot) => slot >= 1 && slot <= this.widget.pizzaMaxFlavors)
      .sort((a, b) => a - b);
    for (const slot of slots) {
      const id = slot === 1 ? item.id : (this.flavorSlots.get(slot) ?? 0);
      if (id <= 0) continue;
      const flavor = slot === 1 ? item : this.widget.pizzaFlavorItems.find((each) => each.id === id);
      if (!flavor) continue;
      const object: Record<string, unknown> = { item_id: flavor.id, name: flavor.name };
      const customizations = this.buildFlavorCustomizations(slot, flavor);
      if (customizations.length > 0) object['customizations'] = customizations;
      objects.push(object);
    }
    return objects.length === 0 ? '' : JSON.stringify(objects);
  }

  /** "Adicionar ao pedido": hands the line over, once; later calls do nothing. */
  save(): boolean {
    if (this.saved) return false;
    this.saved = true;
    this.widget.onSave(this.quantity, this.note, this.buildCustomizationsJson(), this.buildFlavorsJson());
    return true;
  }
}
