/**
 * The two catalogue saves of the editor's footer: an item (new or changed) and a new ingredient. Both
 * go through the operator screen's menu operations, which change the state on screen at once and queue
 * the posts; a failure (an edit of an item whose create is being sent) reaches the save dispatch, which
 * shows it while the buffer keeps the edits.
 */
import {
  createIngredientLocally,
  createMenuItemLocally,
  DEFAULT_MENU_CATEGORY,
  setMenuItemDetails,
} from '../food_truck_menu/menu_changes';
import { integerField } from '../food_truck_menu/menu_fields';
import { parseCurrencyCents } from '../server/values/money';
import type { FoodTruckPhase2EditorState } from './editor_frame_state';
import { EditorFrameTexts } from './editor_texts';

type Editor = FoodTruckPhase2EditorState;

/** The name trimmed and the price in cents (empty reads 0), or null when either is not valid. */
function nameAndPrice(editor: Editor): { name: string; priceCents: number } | null {
  const name = editor.draft?.get('name').trim() ?? '';
  const priceCents = parseCurrencyCents(editor.draft?.get('price') ?? '');
  return name === '' || priceCents < 0 ? null : { name, priceCents };
}

export async function saveItem(editor: Editor): Promise<void> {
  const draft = editor.draft;
  const valid = nameAndPrice(editor);
  if (!draft || !valid) {
    editor.setState(() => (editor.error = EditorFrameTexts.invalidItem));
    return;
  }
  const typedCategory = draft.get('category');
  const values = {
    ...valid,
    categoryName: typedCategory === '' ? DEFAULT_MENU_CATEGORY : typedCategory,
    description: draft.get('description').trim(),
    itemCode: draft.get('item_code').trim(),
    isPizza: draft.on('is_pizza'),
    askDoneness: draft.on('ask_doneness'),
    isVisible: draft.on('is_visible'),
  };
  const order = integerField(draft.get('display_order'));
  const item = editor.item;
  if (!item) {
    await createMenuItemLocally(editor.host, {
      ...values,
      ingredients: [...editor.recipe],
      displayOrder: order ?? 1,
    });
    if (editor.shown) editor.finishCreation();
    return;
  }
  await setMenuItemDetails(editor.host, item, {
    ...values,
    imageUrl: draft.get('image_url'),
    displayOrder: order ?? item.displayOrder,
  });
  if (!editor.shown) return;
  editor.setState(() => {
    editor.item = editor.state.items.find((known) => known.id === item.id) ?? editor.item;
    editor.resetDraft();
  });
}

export async function saveIngredient(editor: Editor): Promise<void> {
  const valid = nameAndPrice(editor);
  if (!valid) {
    editor.message(EditorFrameTexts.invalidItem);
    return;
  }
  await createIngredientLocally(editor.host, {
    name: valid.name,
    extraPriceCents: valid.priceCents,
    description: editor.draft?.get('description').trim() ?? '',
  });
  if (editor.shown) editor.finishCreation();
}
