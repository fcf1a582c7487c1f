/**
 * A new menu category, posted by the page itself (categories live on the server: never queued). The
 * name is trimmed and refused when a category of the state has it in any letter case; it is posted at
 * the end of the list. Once the server has it, it joins the state on screen and the cache, a quiet
 * refresh starts, and an open item page selects it. A refusal shows the server's words; a post that
 * gets no answer shows `CategoryTexts.unreachable`; either way the field and the state stay.
 */
import { refreshFromServer, saveCachedState } from '../food_truck/food_truck_refresh';
import { FilamoApiException } from '../server/api/transport';
import { FilamoApi } from '../server/filamo_api';
import type { FoodTruckPhase2EditorState } from './editor_frame_state';

export const CategoryTexts = {
  blank: 'Informe o nome da categoria.',
  duplicate: 'Categoria já cadastrada.',
  unreachable: 'Não foi possível cadastrar a categoria agora.',
  created: (name: string) => `Categoria ${name} cadastrada.`,
} as const;

export async function createCategory(editor: FoodTruckPhase2EditorState): Promise<void> {
  const name = editor.newCategoryController.text.trim();
  if (name === '') {
    editor.message(CategoryTexts.blank);
    return;
  }
  const known = editor.state.categories;
  const lower = name.toLowerCase();
  if (known.some((each) => each.toLowerCase() === lower)) {
    editor.message(CategoryTexts.duplicate);
    return;
  }
  const host = editor.host;
  try {
    await FilamoApi.postForm(
      { name, display_order: String(known.length + 1), is_active: '1' },
      `/restaurants/${host.restaurantId}/menu-categories`,
      host.serverUrl,
      host.sessionCookie,
    );
  } catch (error) {
    if (editor.shown)
      editor.message(error instanceof FilamoApiException ? error.message : CategoryTexts.unreachable);
    return;
  }
  if (host.mounted) {
    host.setState(() => {
      host.foodTruckState = host.foodTruckState.copyWith({
        menuCategories: [...host.foodTruckState.menuCategories, name],
      });
    });
    await saveCachedState(host);
    void refreshFromServer(host, true).catch((error: unknown) =>
      console.debug('The refresh after a new category failed.', error),
    );
  }
  if (!editor.shown) return;
  editor.newCategoryController.clear();
  editor.message(CategoryTexts.created(name));
  editor.setState(() => {
    editor.addingCategory = false;
    if (editor.current === 'item' && editor.draft) editor.draft.set('category', name);
  });
}
