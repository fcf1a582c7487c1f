/**
 * What the ingredients list and the new-ingredient page show and read: each known ingredient with the
 * items that use it, and the new ingredient's values as the page's buffer holds them.
 */
import type { NewIngredient } from '../admin/menu_changes';
import type { FoodTruckIngredient, FoodTruckMenuItem } from '../server/models/menu_item';
import { formatCents, parseCurrencyCents } from '../server/values/money';

export const IngredientPageTexts = {
  search: 'Buscar ingrediente',
  unused: 'Ainda não usado',
  invalid: 'Informe nome e preço válido.',
  nameSection: 'Nome',
  nameLabel: 'Nome',
  priceSection: 'Preço quando acrescentar',
  priceLabel: 'R$',
  descriptionSection: 'Descrição',
  descriptionLabel: 'Descrição',
} as const;

/** Where an ingredient is used: the items whose recipe has a line of its id. */
export function ingredientUse(items: readonly FoodTruckMenuItem[], ingredient: FoodTruckIngredient): string {
  const names = items
    .filter((item) => item.ingredients.some((line) => line.id === ingredient.id))
    .map((item) => item.name);
  if (names.length === 0) return IngredientPageTexts.unused;
  if (names.length <= 2) return names.join(', ');
  return `Usado em ${names.length} itens`;
}

export interface IngredientRow {
  readonly ingredient: FoodTruckIngredient;
  readonly use: string;
  /** "+ R$ 2,00", or empty when the ingredient adds nothing to the price. */
  readonly extra: string;
}

/** The rows of the ingredients list: the known ones (in their order) whose name holds the search. */
export function ingredientRows(
  known: readonly FoodTruckIngredient[],
  items: readonly FoodTruckMenuItem[],
  search: string,
): IngredientRow[] {
  const lower = search.toLowerCase();
  return known
    .filter((ingredient) => ingredient.name.toLowerCase().includes(lower))
    .map((ingredient) => ({
      ingredient,
      use: ingredientUse(items, ingredient),
      extra: ingredient.extraPriceCents >= 1 ? `+ ${formatCents(ingredient.extraPriceCents)}` : '',
    }));
}

/** The new-ingredient page's buffer values. */
export interface NewIngredientValues {
  readonly name: string;
  readonly price: string;
  readonly description: string;
}

/** The ingredient the page's values make, or null for a blank name or an unreadable price. */
export function readNewIngredient(values: NewIngredientValues): NewIngredient | null {
  const name = values.name.trim();
  const extraPriceCents = parseCurrencyCents(values.price);
  if (name === '' || extraPriceCents < 0) return null;
  return { name, extraPriceCents, description: values.description.trim() };
}
