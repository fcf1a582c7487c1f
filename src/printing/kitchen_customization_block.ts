/**
 * One order line's customisations as the kitchen reads them: the add-ons with their units, the
 * ingredients left out and the doneness texts. The kitchen copy prints them (removals, add-ons,
 * doneness); the order review lists them too.
 */
import { isJsonObject, readJsonText } from '../server/values/json';

export interface KitchenAddLine {
  readonly name: string;
  /** 1 to 99. */
  readonly quantity: number;
}

class UnreadableBlock extends Error {}

function unitsOf(object: Record<string, unknown>): number {
  const value = Object.hasOwn(object, 'quantity') ? object['quantity'] : undefined;
  if (value === undefined || value === null) return 1;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new UnreadableBlock('quantity');
  return Math.min(99, Math.max(1, Math.trunc(value)));
}

export class KitchenCustomizationBlock {
  static readonly empty = new KitchenCustomizationBlock([], [], []);

  constructor(
    readonly adds: readonly KitchenAddLine[],
    /** Names of the ingredients left out. */
    readonly removes: readonly string[],
    readonly doneness: readonly string[],
  ) {
    Object.freeze(this);
  }

  get isEmpty(): boolean {
    return this.adds.length === 0 && this.removes.length === 0 && this.doneness.length === 0;
  }

  /**
   * Reads a customisation text. Objects without a name and unknown actions are skipped; a doneness
   * without a value reads as the ingredient's name. An unreadable text, or an add-on whose units are not
   * a number, gives the empty block.
   */
  static fromJson(text: string): KitchenCustomizationBlock {
    const trimmed = text.trim();
    if (trimmed === '' || trimmed === '[]') return KitchenCustomizationBlock.empty;
    try {
      const list: unknown = JSON.parse(trimmed);
      if (!Array.isArray(list)) return KitchenCustomizationBlock.empty;
      const adds: KitchenAddLine[] = [];
      const removes: string[] = [];
      const doneness: string[] = [];
      for (const element of list) {
        if (!isJsonObject(element)) continue;
        const name = readJsonText(element, 'name');
        if (name.trim() === '') continue;
        const action = readJsonText(element, 'action');
        if (action === 'add') adds.push(Object.freeze({ name, quantity: unitsOf(element) }));
        else if (action === 'remove') removes.push(name);
        else if (action === 'doneness') doneness.push(readJsonText(element, 'value').trim() || name);
      }
      return new KitchenCustomizationBlock(adds, removes, doneness);
    } catch {
      return KitchenCustomizationBlock.empty;
    }
  }
}
