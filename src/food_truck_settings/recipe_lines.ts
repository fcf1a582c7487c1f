/**
 * What the recipe tab and its recipe-line sheet show and read, free of any drawing: the quantity text,
 * the tags of a line, the sheet's working values with its ingredient search, and the reading of those
 * values into a recipe line when the operator applies them.
 */
import { FoodTruckIngredient } from '../server/models/menu_item';
import { formatCents, parseCurrencyCents } from '../server/values/money';

export const RecipeTexts = {
  saved: 'Receita salva',
  onDevice: 'Salvo no aparelho. Envio quando a internet voltar.',
  pending: 'Envio pendente. Tente de novo.',
  invalidLine: 'Confira os dados do ingrediente.',
  empty: 'Nenhum ingrediente na receita.',
  hint: 'O cliente vê no pedido o que pode retirar e acrescentar. Toque num ingrediente para mudar.',
  add: '+ Adicionar ingrediente',
  retry: 'Tentar de novo',
  quantityPrefix: 'Qtd. ',
  sheetNewTitle: 'Adicionar ingrediente',
  newItem: 'Novo item',
  remove: 'Tirar da receita',
  removeQuestion: 'Tirar da receita?',
  keep: 'Não, manter',
  confirmRemove: 'Sim, tirar',
  search: 'Buscar ingrediente',
  nameLabel: 'Nome do ingrediente',
  quantityLabel: 'Quantidade na receita',
  removable: 'Cliente pode retirar',
  removableHint: 'Ex.: sem molho',
  canAdd: 'Cliente pode acrescentar',
  canAddHint: 'Cobra o valor extra abaixo',
  extraLabel: 'Valor do extra',
  doneness: 'Perguntar ponto da carne',
  donenessHint: 'Aparece na hora do pedido',
  visible: 'Mostrar no menu',
  visibleHint: 'Desligado: só a cozinha vê',
  cancel: 'Cancelar',
  apply: 'Aplicar',
} as const;

/** The tab's title: "Receita (" + lines + ")". */
export function recipeTabTitle(recipe: readonly unknown[]): string {
  return `Receita (${recipe.length})`;
}

/**
 * A recipe quantity as the operator reads it: a whole number without decimals ("2"), any other number
 * as the shortest decimal text that reads back as the same number, with "," for "." (1.5 → "1,5").
 */
export function formatRecipeQuantity(quantity: number): string {
  // String() writes the shortest text that reads back the same number, and no decimals for whole ones.
  return String(Object.is(quantity, -0) ? 0 : quantity).replace('.', ',');
}

/** A typed decimal number ("," or "." as the mark); null when the text is not one. */
export function readRecipeQuantity(typed: string): number | null {
  const text = typed.replace(/,/g, '.').trim();
  // Plain decimals only: no hexadecimal, binary or "Infinity" as `Number` would also take.
  if (!/^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

export interface RecipeTag {
  readonly label: string;
  readonly color: string;
  readonly background: string;
}

/** The tags of a recipe line, in the order the row shows them. */
export function recipeTags(line: FoodTruckIngredient): RecipeTag[] {
  const tags: RecipeTag[] = [];
  if (line.isRemovable) tags.push({ label: 'Retira', color: '#3F6476', background: '#E9F2F5' });
  if (line.canAdd)
    tags.push({
      label: `+ Extra ${formatCents(line.extraPriceCents)}`,
      color: '#005E54',
      background: '#E4F3EA',
    });
  if (line.askDoneness) tags.push({ label: 'Ponto', color: '#624387', background: '#F0EAF7' });
  if (!line.isVisible) tags.push({ label: 'Oculto no menu', color: '#6B4300', background: '#FFF1D8' });
  return tags;
}

/** The working values of the recipe-line sheet while it is open. */
export interface RecipeLineValues {
  /** The edited line, or the known ingredient picked from the search; null for none. */
  readonly chosen: FoodTruckIngredient | null;
  /** True when the sheet edits a line already in the recipe (its name cannot change). */
  readonly existing: boolean;
  readonly name: string;
  readonly quantity: string;
  readonly extra: string;
  readonly removable: boolean;
  readonly canAdd: boolean;
  readonly doneness: boolean;
  readonly visible: boolean;
  readonly query: string;
  readonly createMode: boolean;
  readonly error: string | null;
}

/** The extra price as pt-BR writes it in the field: two decimals after a comma (250 → "2,50"). */
function extraText(cents: number): string {
  return (cents / 100).toFixed(2).replace('.', ',');
}

/** The sheet's values when it opens for `line`, or for a new line when it is null. */
export function recipeLineValues(line: FoodTruckIngredient | null): RecipeLineValues {
  return {
    chosen: line,
    existing: line !== null,
    name: line?.name ?? '',
    quantity: formatRecipeQuantity(line?.recipeQuantity ?? 1),
    extra: line ? extraText(line.extraPriceCents) : '',
    removable: line?.isRemovable ?? true,
    canAdd: line?.canAdd ?? false,
    doneness: line?.askDoneness ?? false,
    visible: line?.isVisible ?? true,
    query: '',
    createMode: false,
    error: null,
  };
}

export interface IngredientSearch {
  /** The known ingredients whose lower-cased name holds the lower-cased query (all for an empty one). */
  readonly rows: readonly FoodTruckIngredient[];
  /** The name the create row offers (the trimmed query), or null when the row is not offered. */
  readonly createName: string | null;
}

/** The search list of a new line's sheet. */
export function searchKnownIngredients(
  known: readonly FoodTruckIngredient[],
  query: string,
): IngredientSearch {
  const lower = query.toLowerCase();
  const rows = known.filter((ingredient) => ingredient.name.toLowerCase().includes(lower));
  const trimmed = query.trim();
  const trimmedLower = trimmed.toLowerCase();
  const offered =
    trimmed !== '' && !known.some((ingredient) => ingredient.name.toLowerCase().includes(trimmedLower));
  return { rows, createName: offered ? trimmed : null };
}

/** The create row's text: "Criar" and the name between double quotes. */
export function createRowText(name: string): string {
  return `Criar "${name}"`;
}

/** Whether the sheet shows the search (a new line, known ingredients, not creating). */
export function showsIngredientSearch(values: RecipeLineValues, known: readonly unknown[]): boolean {
  return !values.existing && known.length > 0 && !values.createMode;
}

/** A known ingredient picked from the search: its name and extra price; the switches and quantity stay. */
export function pickKnownIngredient(
  values: RecipeLineValues,
  ingredient: FoodTruckIngredient,
): RecipeLineValues {
  return {
    ...values,
    chosen: ingredient,
    name: ingredient.name,
    extra: extraText(ingredient.extraPriceCents),
  };
}

/** The create row: no chosen ingredient, the trimmed query as the name, and the name field shown. */
export function pickCreateRow(values: RecipeLineValues): RecipeLineValues {
  return { ...values, chosen: null, name: values.query.trim(), createMode: true };
}

/** The line the sheet's values make, or null when they cannot make one (the sheet shows the error). */
export function readRecipeLine(values: RecipeLineValues): FoodTruckIngredient | null {
  const quantity = readRecipeQuantity(values.quantity);
  const extra = values.canAdd ? parseCurrencyCents(values.extra.trim() === '' ? '0' : values.extra) : 0;
  const name = values.name.trim();
  if (name === '' || quantity === null || !(quantity > 0) || extra < 0) return null;
  return new FoodTruckIngredient({
    id: values.chosen?.id ?? 0,
    name,
    isRemovable: values.removable,
    isOptional: values.canAdd,
    canAdd: values.canAdd,
    askDoneness: values.doneness,
    isVisible: values.visible,
    extraPriceCents: extra,
    recipeQuantity: quantity,
  });
}

/** The recipe with the line at `index` replaced by `line`, or with `line` added at the end (index null). */
export function recipeWithLine(
  recipe: readonly FoodTruckIngredient[],
  index: number | null,
  line: FoodTruckIngredient,
): FoodTruckIngredient[] {
  if (index === null) return [...recipe, line];
  return recipe.map((known, at) => (at === index ? line : known));
}

/** The recipe without the line at `index`. */
export function recipeWithoutLine(
  recipe: readonly FoodTruckIngredient[],
  index: number,
): FoodTruckIngredient[] {
  return recipe.filter((_line, at) => at !== index);
}
