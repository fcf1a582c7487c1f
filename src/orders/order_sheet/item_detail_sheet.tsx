/**
 * The item sheet on screen: the picture, the item's heading, the note, the pizza flavours, the
 * ingredients and the bottom row with the units and "Adicionar ao pedido". It draws its state
 * (`item_detail_sheet_state.ts`) and hands every control to it.
 */
import { useState, useSyncExternalStore, type ReactElement } from 'react';
import { absoluteUrl } from '../../server/api/transport';
import type { FoodTruckIngredient, FoodTruckMenuItem } from '../../server/models/menu_item';
import { formatCents } from '../../server/values/money';
import { BottomSheet, presentSheet } from '../../ui/screen_sheets';
import type { CartLine } from '../cart_lines';
import {
  DONENESS_VALUES,
  FoodTruckItemDetailSheetState,
  type FoodTruckItemDetailSheetProps,
  type IngredientChoices,
} from './item_detail_sheet_state';
import type { FoodTruckRegistrationPanelState } from './registration_panel_state';
import './item_detail_sheet.css';

/**
 * `perItem` starts with a space because the ingredient row joins it straight onto a formatted
 * price. Some wording sits in the components instead ("Sabor 1", "Preparo de"), so a change of
 * text has to look there too.
 */
export const ItemDetailTexts = {
  back: 'Voltar',
  noteLabel: 'Observações do item',
  noteHint: 'Ex.: sem cebola, ponto da carne, cortar ao meio',
  save: 'Adicionar ao pedido',
  remove: 'Retirar',
  add: 'Adicionar',
  freeAddOn: 'Sem adicional',
  perItem: ' no item',
  doneness: 'Ponto da carne',
  chooseDoneness: 'Selecionar ponto',
  flavorsTitle: 'Sabores da pizza',
  flavorsHint: 'O primeiro sabor usa o item escolhido. Os demais são opcionais.',
  noExtraFlavor: 'Sem sabor extra',
  noOtherFlavor:
    "Nenhum outro sabor marcado como pizza no cardápio. Marque 'Item é pizza/sabor' no cadastro do item.",
  flavorPrice:
    'Valor: segue o preço do sabor base, igual ao WEB; adicionais de ingredientes entram no total.',
  lessUnits: 'Diminuir',
  moreUnits: 'Aumentar',
} as const;

/** The add chip's label: "Adicionar" for a free add-on, else "+ " and the price of one unit (its own sign: no icon). */
export function addChipLabel(ingredient: FoodTruckIngredient): string {
  // The test is "below one cent", so zero and negative prices both read "Adicionar", while 350
  // gives "+ " followed by the formatted 350 cents. `IngredientRow` repeats the same test for the
  // chip's icon and the price beside the units. The three must change together, or a priced chip
  // would show two plus signs.
  return ingredient.extraPriceCents < 1
    ? ItemDetailTexts.add
    : `+ ${formatCents(ingredient.extraPriceCents)}`;
}

/**
 * Resolves an item's picture against the server's address, after trimming stray spaces. The empty
 * string is the agreed answer for "no usable address"; `ItemThumb` compares against exactly that
 * value.
 */
function photoAddress(serverUrl: string, imageUrl: string): string {
  try {
    return absoluteUrl(serverUrl, imageUrl.trim());
  } catch {
    // The call happens while `ItemThumb` is rendering, so an exception let through here would
    // break the drawing of the sheet over one bad picture address. The empty result leads to the
    // letter instead.
    return '';
  }
}

/** The item's picture, cropped to fill; the upper-cased first letter of its name ("?") when there is none or it fails. */
export function ItemThumb(props: { item: FoodTruckMenuItem; serverUrl: string; expand?: boolean }) {
  const address = photoAddress(props.serverUrl, props.item.imageUrl);
  // Holds the address that failed, not a yes/no flag. When the item or server changes, the new
  // address differs from the stored one, so its picture is tried without any reset; the same
  // broken address is not tried again while this component stays mounted.
  const [failed, setFailed] = useState<string | null>(null);
  // Spreading the string splits it by code point, so a first character made of two UTF-16 units is
  // not cut in half. " água" gives "Á"; a blank name gives an empty array, and the missing first
  // element falls through to "?".
  const letter = [...props.item.name.trim()][0]?.toUpperCase() ?? '?';
  const showPhoto = address !== '' && failed !== address;
  return (
    <div className={`item-thumb${props.expand ? ' item-thumb-expand' : ''}`} data-testid="item-thumb">
      {showPhoto ? (
        <img src={address} alt={props.item.name} onError={() => setFailed(address)} />
      ) : (
        <span className="item-thumb-letter">{letter}</span>
      )}
    </div>
  );
}

/**
 * Holds no number of its own: it draws `value` and reports only a step of 1 or -1, leaving the
 * owner to apply it and redraw. The lower bound is fixed at 1, the upper one exists only when
 * `max` is given. With `max` 99, the minus button is disabled at 1 and the plus button at 99.
 */
function Stepper(props: { value: number; testId: string; onStep: (delta: 1 | -1) => void; max?: number }) {
  return (
    <span className="item-stepper" data-testid={props.testId}>
      <button
        type="button"
        aria-label={ItemDetailTexts.lessUnits}
        disabled={props.value <= 1}
        onClick={() => props.onStep(-1)}
      >
        −
      </button>
      <span className="item-stepper-value">{props.value}</span>
      <button
        type="button"
        aria-label={ItemDetailTexts.moreUnits}
        disabled={props.max !== undefined && props.value >= props.max}
        onClick={() => props.onStep(1)}
      >
        +
      </button>
    </span>
  );
}

/**
 * Keeps no selection itself. `onToggle` carries no value, so the caller works out the opposite of
 * the state it last drew.
 */
function Chip(props: { label: string; selected: boolean; icon?: string; onToggle: () => void }) {
  return (
    <button
      type="button"
      className={`item-chip${props.selected ? ' selected' : ''}`}
      aria-pressed={props.selected}
      onClick={props.onToggle}
    >
      {props.icon && <span className="item-chip-icon">{props.icon}</span>}
      {props.label}
    </button>
  );
}

/** One ingredient's controls, against the item's choices (slot 0) or a flavour slot's. */
function IngredientRow(props: {
  sheet: FoodTruckItemDetailSheetState;
  slot: number;
  /**
   * Undefined when `flavorChoices` has no entry for the slot. The row then draws the defaults:
   * nothing removed, nothing added, one unit and no doneness chosen. Edits never go through this
   * prop; they go to `sheet.change`, which hands the callback the choices to modify for that slot.
   */
  choices: IngredientChoices | undefined;
  ingredient: FoodTruckIngredient;
}) {
  const { sheet, slot, ingredient } = props;
  const id = ingredient.id;
  // Each chip sends the target state (`!removed`, `!added`), not a "flip" request, so the value
  // drawn here decides what a click asks for.
  const removed = props.choices?.removedIds.has(id) ?? false;
  const added = props.choices?.addedIds.has(id) ?? false;
  // Units of the add-on within one item, separate from the quantity at the bottom of the sheet.
  // Three units at 250 cents show 750 cents "no item", whatever that quantity is.
  const units = props.choices?.units(id) ?? 1;
  // Rows of the item itself carry icons and a price beside the units; flavour rows show neither.
  // Even in slot 0 the plus icon is limited to free add-ons, since a priced label already begins
  // with "+".
  const withIcons = slot === 0;
  return (
    <div className="item-ingredient" data-testid={`ingredient-${slot}-${id}`}>
      <div className="item-ingredient-main">
        <span className="item-ingredient-name">{ingredient.name}</span>
        {ingredient.isRemovable && (
          <Chip
            label={ItemDetailTexts.remove}
            icon={withIcons ? '−' : undefined}
            selected={removed}
            onToggle={() => sheet.change(slot, (choices) => choices.setRemoved(id, !removed))}
          />
        )}
        {ingredient.canAdd && (
          <Chip
            label={addChipLabel(ingredient)}
            icon={withIcons && ingredient.extraPriceCents < 1 ? '+' : undefined}
            selected={added}
            onToggle={() => sheet.change(slot, (choices) => choices.setAdded(id, !added))}
          />
        )}
      </div>
      {ingredient.canAdd && added && (
        <div className="item-ingredient-units">
          <Stepper
            value={units}
            max={99}
            testId={`units-${slot}-${id}`}
            onStep={(delta) => sheet.change(slot, (choices) => choices.stepUnits(id, delta))}
          />
          {slot === 0 && (
            <span className="item-ingredient-price">
              {ingredient.extraPriceCents < 1
                ? ItemDetailTexts.freeAddOn
                : `${formatCents(units * ingredient.extraPriceCents)}${ItemDetailTexts.perItem}`}
            </span>
          )}
        </div>
      )}
      {ingredient.askDoneness && (
        <label className="item-doneness">
          <span className="item-field-label">{ItemDetailTexts.doneness}</span>
          <select
            data-testid={`doneness-${slot}-${id}`}
            value={props.choices?.shownDoneness(id) ?? ''}
            onChange={(event) =>
              sheet.change(slot, (choices) => choices.chooseDoneness(id, event.target.value))
            }
          >
            {DONENESS_VALUES.map((value) => (
              <option key={value} value={value}>
                {value === '' ? ItemDetailTexts.chooseDoneness : value}
              </option>
            ))}
          </select>
        </label>
      )}
    </div>
  );
}

/**
 * Edits the item's own ingredients, so its rows are bound to slot 0 and `sheet.choices`. Hidden
 * ingredients are filtered out before numbering, and the index in the key keeps keys distinct if
 * an ingredient id occurs twice.
 */
function IngredientsEditor({ sheet }: { sheet: FoodTruckItemDetailSheetState }) {
  return (
    <div className="item-box item-ingredients" data-testid="ingredients-editor">
      {sheet.item.ingredients
        .filter((ingredient) => ingredient.isVisible)
        .map((ingredient, index) => (
          <IngredientRow
            key={`${ingredient.id}-${index}`}
            sheet={sheet}
            slot={0}
            choices={sheet.choices}
            ingredient={ingredient}
          />
        ))}
    </div>
  );
}

/**
 * Reuses the ingredient rows for an extra flavour, bound to that slot's entry in `flavorChoices`.
 * The same ingredient id can therefore be removed in one flavour and kept in another, because the
 * slot number separates them.
 */
function FlavorCustomizationEditor(props: {
  sheet: FoodTruckItemDetailSheetState;
  slot: number;
  flavor: FoodTruckMenuItem;
}) {
  const visible = props.flavor.ingredients.filter((ingredient) => ingredient.isVisible);
  // Without this exit, a flavour with no visible ingredients would show a titled but empty
  // preparation box.
  if (visible.length === 0) return null;
  return (
    <div className="item-box item-flavor-preparation" data-testid={`flavor-editor-${props.slot}`}>
      <strong>Preparo de {props.flavor.name}</strong>
      {visible.map((ingredient, index) => (
        <IngredientRow
          key={`${ingredient.id}-${index}`}
          sheet={props.sheet}
          slot={props.slot}
          choices={props.sheet.flavorChoices.get(props.slot)}
          ingredient={ingredient}
        />
      ))}
    </div>
  );
}

function PizzaFlavorEditor({ sheet }: { sheet: FoodTruckItemDetailSheetState }) {
  // Slots count from 1: three shown slots give 1, 2 and 3. Number 0 is not a flavour slot, as the
  // ingredient rows use it for the item's own choices.
  const slots = Array.from({ length: sheet.shownFlavorSlots }, (_, index) => index + 1);
  return (
    <div className="item-box item-flavors" data-testid="flavor-editor">
      <strong>{ItemDetailTexts.flavorsTitle}</strong>
      <p>{ItemDetailTexts.flavorsHint}</p>
      {slots.map((slot) => {
        // The first flavour is the opened item, shown in a disabled select with a single option.
        // It has no preparation editor here because its ingredients are edited through slot 0 in
        // `IngredientsEditor`.
        if (slot === 1) {
          return (
            <label key={slot} className="item-flavor-slot">
              <span className="item-field-label">Sabor 1</span>
              <select data-testid="flavor-slot-1" value={sheet.item.id} disabled>
                <option value={sheet.item.id}>{sheet.item.name}</option>
              </select>
            </label>
          );
        }
        // An empty slot is drawn as value 0, the "Sem sabor extra" option. The select yields text,
        // so the choice is turned back into a number, and picking that option passes 0 to
        // `chooseFlavor`. An item with id 0 could not be told apart from no flavour.
        const flavor = sheet.slotFlavor(slot);
        return (
          <div key={slot} className="item-flavor-slot">
            <label>
              <span className="item-field-label">Sabor {slot} opcional</span>
              <select
                data-testid={`flavor-slot-${slot}`}
                value={flavor?.id ?? 0}
                onChange={(event) => sheet.chooseFlavor(slot, Number(event.target.value))}
              >
                <option value={0}>{ItemDetailTexts.noExtraFlavor}</option>
                {sheet.flavorChoiceItems.map((choice, index) => (
                  <option key={`${choice.id}-${index}`} value={choice.id}>
                    {choice.name}
                  </option>
                ))}
              </select>
            </label>
            {flavor && <FlavorCustomizationEditor sheet={sheet} slot={slot} flavor={flavor} />}
          </div>
        );
      })}
      {sheet.warnsNoOtherFlavor && <p className="item-warning">{ItemDetailTexts.noOtherFlavor}</p>}
      <p className="item-flavor-price">{ItemDetailTexts.flavorPrice}</p>
    </div>
  );
}

/** The sheet's body; `close` leaves without saving, "Adicionar ao pedido" saves once and then closes. */
export function FoodTruckItemDetailSheet(props: FoodTruckItemDetailSheetProps & { close: () => void }) {
  // The initialiser runs at mount, so quantity, note and choices start from the first props and
  // survive redraws. Later changes to those props do not reach this state; showing another item or
  // line needs a fresh mount.
  const [sheet] = useState(() => new FoodTruckItemDetailSheetState(props));
  // The state object is changed in place and keeps its identity, so React compares `version`
  // instead. A change that notifies subscribers without a new version would not redraw the sheet.
  useSyncExternalStore(
    (onChange) => sheet.subscribe(onChange),
    () => sheet.version,
  );
  const item = sheet.item;
  return (
    <div className="item-detail-sheet" data-testid="item-detail-sheet">
      <div className="item-detail-picture">
        <ItemThumb item={item} serverUrl={props.serverUrl} expand />
        <button
          type="button"
          className="item-detail-back"
          aria-label={ItemDetailTexts.back}
          data-testid="item-detail-back"
          onClick={props.close}
        >
          ←
        </button>
      </div>
      <div className="item-detail-heading">
        <small>{item.category.toUpperCase()}</small>
        <h2>{item.name}</h2>
        {item.description !== '' && <p>{item.description}</p>}
        <span className="item-price-chip">{formatCents(item.priceCents)}</span>
      </div>
      <div className="item-detail-scroll">
        <label className="item-note">
          <span className="item-field-label">{ItemDetailTexts.noteLabel}</span>
          <textarea
            data-testid="item-note"
            rows={2}
            placeholder={ItemDetailTexts.noteHint}
            value={sheet.note}
            onChange={(event) => sheet.setNote(event.target.value)}
          />
        </label>
        {sheet.showsFlavorEditor && <PizzaFlavorEditor sheet={sheet} />}
        {item.hasIngredients && <IngredientsEditor sheet={sheet} />}
      </div>
      <div className="item-detail-bottom">
        <Stepper
          value={sheet.quantity}
          max={99}
          testId="item-quantity"
          onStep={(delta) => sheet.changeQuantity(delta)}
        />
        <button
          type="button"
          className="item-detail-save"
          data-testid="item-detail-save"
          onClick={() => {
            // The sheet closes only when `save` returns true; otherwise it stays open with its
            // entries intact.
            if (sheet.save()) props.close();
          }}
        >
          {ItemDetailTexts.save} →
        </button>
      </div>
    </div>
  );
}

/** Shows a sheet's content and resolves when it has closed; the screen's bottom sheets by default. */
export type ItemSheetPresenter = (content: (close: () => void) => ReactElement) => Promise<unknown>;

/**
 * The inner arrow function calls `close` without arguments. The back button passes its `close`
 * prop directly as a click handler, so without this wrapper the click event would be forwarded to
 * the bottom sheet's `close`.
 */
const presentItemSheet: ItemSheetPresenter = (content) =>
  presentSheet((handle) => (
    <BottomSheet handle={handle} fullHeight className="item-detail-modal" testId="item-detail-modal">
      {(close) => content(() => close())}
    </BottomSheet>
  ));

/**
 * Opens the item sheet for a new line of the item, or on an existing cart line. Its save goes to the
 * new-order sheet's `onSaveCartLine` (the line's id, none for a new line) and redraws that sheet.
 */
export async function openItemDetail(
  panel: FoodTruckRegistrationPanelState,
  item: FoodTruckMenuItem,
  line: CartLine | null = null,
  present: ItemSheetPresenter = presentItemSheet,
): Promise<void> {
  // Releases the customer inputs' focus before the item sheet covers them.
  panel.clearCustomerFocus();
  // Read once at opening: the flavour list and pizza settings stay as they were then, even if the
  // widget's state is replaced while the sheet is up. The save callback, by contrast, reads
  // `panel.widget` at the moment of saving.
  const state = panel.widget.state;
  // A new line starts with one unit and empty texts. The wait ends when the sheet closes, saved or
  // not, and the caller is not told which.
  await present((close) => (
    <FoodTruckItemDetailSheet
      item={item}
      serverUrl={panel.widget.serverUrl}
      initialQuantity={line?.quantity ?? 1}
      note={line?.note ?? ''}
      customizations={line?.customizations ?? ''}
      flavors={line?.flavors ?? ''}
      pizzaFlavorItems={state.pizzaFlavorItems}
      pizzaMaxFlavors={state.pizzaMaxFlavors}
      pizzaMixEnabled={state.pizzaMixEnabled}
      onSave={(quantity, note, customizations, flavors) => {
        panel.widget.onSaveCartLine({
          lineId: line?.lineId ?? null,
          item,
          quantity,
          note,
          customizations,
          flavors,
        });
        // Called without an updater because the cart was changed through the widget's handler, not
        // in this panel's fields. It has to follow `onSaveCartLine`, so that the redraw comes
        // after the handler has been given the line.
        panel.setState();
      }}
      close={close}
    />
  ));
}
