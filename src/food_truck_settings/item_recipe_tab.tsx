/** The item page's recipe tab: the frame's empty page until the recipe editor draws it. */
import type { FoodTruckPhase2EditorState } from './editor_frame_state';
import { EmptyPage } from './page_kit';

export function ItemRecipeTab(_props: { editor: FoodTruckPhase2EditorState }) {
  return <EmptyPage />;
}
