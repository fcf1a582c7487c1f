/**
 * The item page's recipe tab: the lines of the working recipe with their quantity and tags, the note of
 * the last change with its retry, and the recipe-line sheet for a new or a tapped line. A change of an
 * existing item goes to the host at once through `applyRecipe`; a new item keeps it until it is created.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { allKnownIngredients } from '../food_truck_menu/menu_changes';
import type { FoodTruckPhase2EditorState } from './editor_frame_state';
import { Card, Note } from './page_kit';
import { applyRecipe, retryRecipe } from './recipe_changes';
import { openRecipeLineSheet } from './recipe_line_sheet';
import { formatRecipeQuantity, recipeTags, RecipeTexts, type RecipeTag } from './recipe_lines';
import './recipe_pages.css';

type Editor = FoodTruckPhase2EditorState;

/** Opens the recipe-line sheet for the line at `index`, or for a new line (null). */
export function openIngredientSheet(editor: Editor, index: number | null): Promise<void> {
  return openRecipeLineSheet({
    itemName: editor.item?.name ?? null,
    recipe: editor.recipe,
    index,
    known: allKnownIngredients(editor.host),
    apply: (recipe) => applyRecipe(editor, editor.screen, recipe),
  });
}

function Tag({ tag }: { tag: RecipeTag }) {
  return (
    <span
      className="recipe-tag"
      style={{ color: tag.color, background: tag.background }}
      data-testid={`config-recipe-tag-${tag.label}`}
    >
      {tag.label}
    </span>
  );
}

/** The item page's recipe tab. */
export function ItemRecipeTab({ editor }: { editor: Editor }) {
  return (
    <div className="recipe-tab" data-testid="config-recipe-tab">
      {editor.recipeStatus !== null && (
        <Note text={editor.recipeStatus} error={editor.recipeFailed} testId="config-recipe-status" />
      )}
      {editor.recipeFailed && editor.online && (
        <button
          type="button"
          className="recipe-button"
          data-testid="config-recipe-retry"
          onClick={() => void retryRecipe(editor, editor.screen)}
        >
          {RecipeTexts.retry}
        </button>
      )}
      <p className="recipe-hint">{RecipeTexts.hint}</p>
      <Card testId="config-recipe-lines">
        {editor.recipe.length === 0 ? (
          <p className="recipe-empty">{RecipeTexts.empty}</p>
        ) : (
          editor.recipe.map((line, index) => (
            <button
              key={index}
              type="button"
              className="recipe-row"
              data-testid={`config-recipe-line-${index}`}
              onClick={() => void openIngredientSheet(editor, index)}
            >
              <span className="recipe-row-text">
                <strong className="recipe-row-name">{line.name}</strong>
                <span className="recipe-row-tags">
                  <span className="recipe-row-quantity">
                    {RecipeTexts.quantityPrefix + formatRecipeQuantity(line.recipeQuantity)}
                  </span>
                  {recipeTags(line).map((tag) => (
                    <Tag key={tag.label} tag={tag} />
                  ))}
                </span>
              </span>
              <IonIcon icon={chevronForward} className="recipe-chevron" aria-hidden="true" />
            </button>
          ))
        )}
      </Card>
      <button
        type="button"
        className="recipe-button outline"
        data-testid="config-recipe-add"
        onClick={() => void openIngredientSheet(editor, null)}
      >
        {RecipeTexts.add}
      </button>
    </div>
  );
}
