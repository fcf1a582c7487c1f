/**
 * The ingredients list ("ingredients"), every ingredient known on the device with the items that use
 * it, and the new-ingredient page ("ingredient"), whose footer save is the frame's.
 */
import { allKnownIngredients } from '../food_truck_menu/menu_changes';
import type { FoodTruckPhase2EditorState } from './editor_frame_state';
import { IngredientPageTexts, ingredientRows } from './ingredient_pages';
import { Card, Input, SearchField, Section } from './page_kit';
import './recipe_pages.css';

type Editor = FoodTruckPhase2EditorState;

/** The ingredients list ("ingredients"): every known ingredient and where it is used. */
export function IngredientsList({ editor }: { editor: Editor }) {
  const rows = ingredientRows(allKnownIngredients(editor.host), editor.state.items, editor.search);
  return (
    <div className="recipe-page" data-testid="config-ingredients">
      <SearchField editor={editor} hint={IngredientPageTexts.search} testId="config-ingredients-search" />
      <Card testId="config-ingredients-card">
        {rows.map((row, at) => (
          <div
            key={`${row.ingredient.id}-${at}`}
            className="recipe-row static"
            data-testid="config-ingredient-row"
          >
            <span className="recipe-row-text">
              <strong className="recipe-row-name">{row.ingredient.name}</strong>
              <span className="recipe-row-use">{row.use}</span>
            </span>
            {row.extra !== '' && <span className="recipe-row-extra">{row.extra}</span>}
          </div>
        ))}
      </Card>
    </div>
  );
}

/** The new-ingredient page ("ingredient"); the frame's footer creates it. */
export function NewIngredientPage({ editor }: { editor: Editor }) {
  const t = IngredientPageTexts;
  return (
    <div className="recipe-page" data-testid="config-new-ingredient">
      <Section label={t.nameSection} />
      <Input editor={editor} field="name" label={t.nameLabel} />
      <Section label={t.priceSection} />
      <Input editor={editor} field="price" label={t.priceLabel} keyboard="decimal" />
      <Section label={t.descriptionSection} />
      <Input editor={editor} field="description" label={t.descriptionLabel} maxLines={3} />
    </div>
  );
}
