/**
 * What the ingredients list and the new-ingredient page show: each known ingredient with the items that
 * use it, and the texts of both pages (the new ingredient's save is the frame's `saveIngredient`).
 */
import type { FoodTruckIngredient, FoodTruckMenuItem } from '../server/models/menu_item';
import { formatCents } from '../server/values/money';

export const IngredientPageTexts = {
  search: 'Buscar ingrediente',
  unused: 'Ainda não usado',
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
