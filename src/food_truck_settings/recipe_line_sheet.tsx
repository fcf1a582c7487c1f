/**
 * The recipe-line sheet of the item page's recipe tab: adds a line (a known ingredient from the search,
 * or a new one by name), edits one (its name stays) or takes it out of the recipe after a second sheet
 * asks. It keeps its own working values while open; "Aplicar" and the removal hand the new recipe to
 * `apply` and close the sheet when it is done, or show the failure's text and stay open.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { add as addIcon } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import type { FoodTruckIngredient } from '../server/models/menu_item';
import { BottomSheet, presentSheet, type SheetHandle } from '../ui/screen_sheets';
import {
  createRowText,
  pickCreateRow,
  pickKnownIngredient,
  readRecipeLine,
  recipeLineValues,
  recipeWithLine,
  recipeWithoutLine,
  RecipeTexts,
  searchKnownIngredients,
  showsIngredientSearch,
  type RecipeLineValues,
} from './recipe_lines';
import './recipe_pages.css';

/**
 * The contract between the sheet and its opener. The sheet treats both lists as read-only and
 * hands `apply` a freshly built array, so closing with "Cancelar" leaves the recipe as it was.
 * `apply` must reject when the change did not go through, because a resolved promise closes the
 * sheet.
 */
export interface RecipeLineSheetProps {
  /** The item's name; null on a new item. */
  readonly itemName: string | null;
  /**
   * The recipe that `index` counts into; both must come from the same moment. Lines are addressed
   * by place rather than by id, since every ingredient created by name gets id 0 and two such
   * lines would be indistinguishable.
   */
  readonly recipe: readonly FoodTruckIngredient[];
  /** The line edited (its place in the recipe), or null for a new line. */
  readonly index: number | null;
  /** The known ingredients, taken once when the sheet opens. */
  readonly known: readonly FoodTruckIngredient[];
  /** Makes the list the item's recipe; a failure's text shows in the sheet. */
  readonly apply: (recipe: FoodTruckIngredient[]) => Promise<void>;
}

/**
 * Anything can be thrown, so a value that is not an Error is turned into text as it is. An Error
 * without a message falls back to its string form: `new Error('')` shows as "Error" instead of an
 * empty alert.
 */
function failureText(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : String(error);
}

/** Opens the sheet for the line at `index` (null: a new line); resolves once it has closed. */
export async function openRecipeLineSheet(props: RecipeLineSheetProps): Promise<void> {
  // The sheet has no result of its own: a changed recipe leaves only through `apply`, so the
  // caller cannot tell a cancel from an applied change by this promise.
  await presentSheet<void>((handle) => <RecipeLineSheet handle={handle} {...props} />);
}

/** Asks "Tirar da receita?"; true only for "Sim, tirar". */
async function confirmRemoval(): Promise<boolean> {
  const answer = await presentSheet<boolean>((handle) => (
    <BottomSheet handle={handle} className="recipe-sheet" testId="recipe-remove-sheet">
      {(close) => (
        <div className="recipe-remove">
          <h2 className="recipe-sheet-title">{RecipeTexts.removeQuestion}</h2>
          <div className="recipe-sheet-actions">
            <IonButton data-testid="recipe-remove-keep" onClick={() => close(false)}>
              {RecipeTexts.keep}
            </IonButton>
            <IonButton
              fill="outline"
              color="danger"
              data-testid="recipe-remove-confirm"
              onClick={() => close(true)}
            >
              {RecipeTexts.confirmRemove}
            </IonButton>
          </div>
        </div>
      )}
    </BottomSheet>
  ));
  // Closing the question without pressing a button need not yield a boolean, so everything except
  // an explicit true keeps the line.
  return answer === true;
}

/**
 * Unlike the page kit's switch of the same name, which writes "1" or "0" into the editor's buffer,
 * this one reports a boolean to its caller and has no link to the editor.
 */
function SwitchRow(props: {
  title: string;
  hint: string;
  checked: boolean;
  testId: string;
  onChange: (checked: boolean) => void;
}) {
  return (
    <label className="recipe-switch">
      <span className="recipe-switch-text">
        <span className="recipe-switch-title">{props.title}</span>
        <span className="recipe-switch-hint">{props.hint}</span>
      </span>
      <input
        type="checkbox"
        role="switch"
        checked={props.checked}
        data-testid={props.testId}
        onChange={(event) => props.onChange(event.target.checked)}
      />
    </label>
  );
}

/**
 * The value is the raw typed text, so a half-typed number such as "1," stays as it is; numbers are
 * read only on "Aplicar". The prefix is drawn beside the input and never becomes part of the
 * value.
 */
function TextField(props: {
  label: string;
  value: string;
  testId: string;
  inputMode?: 'decimal' | 'text';
  prefix?: string;
  onChange: (text: string) => void;
}) {
  return (
    <label className="recipe-field">
      <span className="recipe-field-label">{props.label}</span>
      <span className="recipe-field-box">
        {props.prefix ? <span className="recipe-field-prefix">{props.prefix}</span> : null}
        <input
          value={props.value}
          inputMode={props.inputMode ?? 'text'}
          data-testid={props.testId}
          onChange={(event) => props.onChange(event.target.value)}
        />
      </span>
    </label>
  );
}

/**
 * Adapts the sheet to the form: `close` is called without a value, and the removal question is
 * passed in, so the form itself opens no other sheet.
 */
function RecipeLineSheet(props: RecipeLineSheetProps & { handle: SheetHandle }): ReactElement {
  return (
    <BottomSheet handle={props.handle} className="recipe-sheet" testId="recipe-line-sheet">
      {(close) => <RecipeLineForm {...props} close={() => close()} confirmRemoval={confirmRemoval} />}
    </BottomSheet>
  );
}

/** The sheet's contents; `close` closes the sheet, `confirmRemoval` asks before a line is taken out. */
export function RecipeLineForm(
  props: RecipeLineSheetProps & { close: () => void; confirmRemoval: () => Promise<boolean> },
): ReactElement {
  const { recipe, index, known, apply, close } = props;
  // A number must lie inside the recipe. Null is what marks a new line for `recipeLineValues`; an
  // undefined entry would count as an existing line.
  const line = index === null ? null : recipe[index];
  // The initializer runs only on the first render, so later redraws do not overwrite what was
  // typed. A line with quantity 1.5 and 250 cents opens as "1,5" and "2,50"; a new line opens with
  // quantity "1".
  const [values, setValues] = useState<RecipeLineValues>(() => recipeLineValues(line));
  const [busy, setBusy] = useState(false);
  // A ref rather than state, because code resuming after an await must see the current value and
  // not the one its render captured.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount: React's Strict Mode runs the cleanup and then the effect once more
    // in development, which would otherwise leave this false on an open sheet.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Merges into the latest values rather than those of this render, so an error arriving after an
  // await does not undo typing done meanwhile.
  const change = (changes: Partial<RecipeLineValues>) => setValues((now) => ({ ...now, ...changes }));

  // The shared path of applying and removing. Busy disables those two buttons but not "Cancelar",
  // so the sheet can disappear while `apply` is still running; each later step therefore checks
  // `shown` first. A rejection ends as text in the sheet, with the typed values kept for another
  // attempt.
  const run = async (next: FoodTruckIngredient[]) => {
    setBusy(true);
    try {
      await apply(next);
      if (shown.current) close();
    } catch (error) {
      if (shown.current) change({ error: failureText(error) });
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  // Derived on each render, so it follows the query. With only "Queijo" known, "quei" gives one
  // row and no create row, while "Ovo" gives no rows and offers to create "Ovo".
  const search = searchKnownIngredients(known, values.query);
  // Follows the edited or picked ingredient. Choosing the create row clears `chosen`, which brings
  // the general title back, and a typed name does not appear here.
  const title = values.chosen?.name ?? RecipeTexts.sheetNewTitle;
  return (
    <div className="recipe-sheet-frame">
      <header className="recipe-sheet-header">
        <span className="recipe-sheet-heading">
          <h2 className="recipe-sheet-title">{title}</h2>
          <span className="recipe-sheet-subtitle">na {props.itemName ?? RecipeTexts.newItem}</span>
        </span>
        {index !== null ? (
          <IonButton
            fill="clear"
            color="danger"
            disabled={busy}
            data-testid="recipe-line-remove"
            onClick={async () => {
              // The sheet may have closed while the question was open, so `shown` is checked after
              // the answer and before anything is sent.
              if (!(await props.confirmRemoval()) || !shown.current) return;
              // Removal starts from the recipe as opened and ignores unsaved edits in the fields.
              await run(recipeWithoutLine(recipe, index));
            }}
          >
            {RecipeTexts.remove}
          </IonButton>
        ) : null}
      </header>
      <div className="recipe-sheet-body">
        {index === null && showsIngredientSearch(values, known) ? (
          <>
            <TextField
              label={RecipeTexts.search}
              value={values.query}
              testId="recipe-line-search"
              onChange={(query) => change({ query })}
            />
            <ul className="recipe-search-list" data-testid="recipe-line-search-list">
              {search.rows.map((ingredient, at) => (
                <li key={`${ingredient.id}-${at}`}>
                  <button
                    type="button"
                    className={
                      values.chosen === ingredient ? 'recipe-search-row chosen' : 'recipe-search-row'
                    }
                    data-testid={`recipe-known-${ingredient.id}`}
                    onClick={() => setValues((now) => pickKnownIngredient(now, ingredient))}
                  >
                    {ingredient.name}
                  </button>
                </li>
              ))}
              {search.createName !== null ? (
                <li>
                  <button
                    type="button"
                    className="recipe-search-row create"
                    data-testid="config-create-searched-ingredient"
                    onClick={() => setValues((now) => pickCreateRow(now))}
                  >
                    <IonIcon icon={addIcon} aria-hidden="true" />
                    <span>{createRowText(search.createName)}</span>
                  </button>
                </li>
              ) : null}
            </ul>
          </>
        ) : index === null ? (
          <TextField
            label={RecipeTexts.nameLabel}
            value={values.name}
            testId="recipe-line-name"
            onChange={(name) => change({ name })}
          />
        ) : null}
        <TextField
          label={RecipeTexts.quantityLabel}
          value={values.quantity}
          inputMode="decimal"
          testId="recipe-line-quantity"
          onChange={(quantity) => change({ quantity })}
        />
        <SwitchRow
          title={RecipeTexts.removable}
          hint={RecipeTexts.removableHint}
          checked={values.removable}
          testId="recipe-line-removable"
          onChange={(removable) => change({ removable })}
        />
        <SwitchRow
          title={RecipeTexts.canAdd}
          hint={RecipeTexts.canAddHint}
          checked={values.canAdd}
          testId="recipe-line-can-add"
          onChange={(canAdd) => change({ canAdd })}
        />
        {values.canAdd ? (
          <TextField
            label={RecipeTexts.extraLabel}
            value={values.extra}
            prefix="R$ "
            inputMode="decimal"
            testId="recipe-line-extra"
            onChange={(extra) => change({ extra })}
          />
        ) : null}
        <SwitchRow
          title={RecipeTexts.doneness}
          hint={RecipeTexts.donenessHint}
          checked={values.doneness}
          testId="recipe-line-doneness"
          onChange={(doneness) => change({ doneness })}
        />
        <SwitchRow
          title={RecipeTexts.visible}
          hint={RecipeTexts.visibleHint}
          checked={values.visible}
          testId="recipe-line-visible"
          onChange={(visible) => change({ visible })}
        />
        {values.error !== null ? (
          <p className="recipe-sheet-error" role="alert" data-testid="recipe-line-error">
            {values.error}
          </p>
        ) : null}
      </div>
      <footer className="recipe-sheet-actions">
        <IonButton fill="outline" data-testid="recipe-line-cancel" onClick={() => close()}>
          {RecipeTexts.cancel}
        </IonButton>
        <IonButton
          disabled={busy}
          data-testid="recipe-line-apply"
          onClick={() => {
            // With "acrescentar" off the extra is 0 whatever its hidden field holds; with it on, a
            // blank extra is read as "0". A quantity of "1,5" becomes 1.5, while "0", "abc" or a
            // blank name gives null.
            const made = readRecipeLine(values);
            if (!made) {
              change({ error: RecipeTexts.invalidLine });
              return;
            }
            // A null index appends the line, and a number replaces the line at that place, keeping
            // the order. The promise can be dropped because `run` handles the failure of `apply`
            // itself.
            void run(recipeWithLine(recipe, index, made));
          }}
        >
          {RecipeTexts.apply}
        </IonButton>
      </footer>
    </div>
  );
}
